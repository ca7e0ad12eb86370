/*
 * Builds a fresh set of device ports on each call, all over the same channel, so one channel
 * passed in receives what any of them sends. The platform reaches only file export, media and
 * links, and the exchanges only documents and location. With no arguments the ports run without a
 * native host, on the headless platform and with no exchanges; the empty object type-checks
 * because every member of both exchange types is optional.
 */
import { DeviceContacts } from '../core/device/contacts/device_contacts';
import { DocumentPicker, type DocumentReading } from '../core/device/documents/document_picker';
import { FileExport } from '../core/device/file_export/file_export';
import { HomeWidgets } from '../core/device/home_widgets/home_widgets';
import { noNativeHostChannel, type MethodChannel } from '../core/device/host/method_channel';
import { LaunchActions } from '../core/device/launch_actions/launch_actions';
import { ExternalLinks } from '../core/device/links/external_links';
import { DeviceLocation, type GeocodingExchanges } from '../core/device/location/device_location';
import { MediaPicker } from '../core/device/media/media_picker';
import { headlessPlatformServices, type PlatformServices } from '../core/device/platform/platform_services';
import { FocusSounds } from '../core/device/sounds/focus_sounds';
import { SpeechInput } from '../core/device/speech/speech_input';
import { TextRecognition } from '../core/device/text_recognition/text_recognition';

/** Every device port over one host and one platform, as the composition root binds them. */
export function devicePortsOver(
  channel: MethodChannel = noNativeHostChannel,
  platform: PlatformServices = headlessPlatformServices,
  exchanges: GeocodingExchanges & DocumentReading = {},
) {
  // Built ahead of the others because the contacts port takes it too, so `files` and `contacts`
  // share one instance.
  const files = new FileExport(channel, platform);
  return {
    widgets: new HomeWidgets(channel),
    sounds: new FocusSounds(channel),
    launch: new LaunchActions(channel),
    speech: new SpeechInput(channel),
    recognition: new TextRecognition(channel),
    media: new MediaPicker(channel, platform),
    documents: new DocumentPicker(channel, exchanges),
    files,
    links: new ExternalLinks(channel, platform),
    contacts: new DeviceContacts(channel, files),
    location: new DeviceLocation(channel, exchanges),
  };
}
