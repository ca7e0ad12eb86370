import { downloadBlob, openExternalLink } from '../../files/browser_downloads';
import { printed } from '../../records/lenient_values';
import { pickBrowserContacts } from '../contacts/browser_contact_picker';
import { pickBrowserBackup, pickBrowserDocument } from '../documents/browser_document_pick';
import { launchActionOfAddress } from '../launch_actions/browser_launch_address';
import { openBrowserAttachment } from '../links/browser_attachment_viewer';
import { decodeDataUri, openableExternalUrl } from '../links/safe_links';
import { browserPosition } from '../location/browser_position';
import { pickBrowserImage } from '../media/browser_image_pick';
import { cleanExportFileName } from '../platform/platform_services';
import { browserSounds, type BrowserSounds } from '../sounds/browser_sounds';
import { BrowserSpeechRecognition } from '../speech/browser_speech_recognition';
import { readQrCodeText } from '../text_recognition/browser_qr_reader';
import type { QueuedTextReader } from '../text_recognition/text_reader';
import { MissingPluginError, PlatformChannelError, type MethodCallHandler, type MethodChannel } from './method_channel';

/*
 * The native host of a browser build. What a browser can do (position, clipboard, file pickers,
 * downloads, links, speech, generated sounds and the contact picker where present) it does; widgets have nothing to
 * draw; text recognition reads a QR code first, else the printed text; what it cannot (an insert-contact screen) fails or
 * answers false, so the ports' fallbacks apply. Each service's browser side lives beside its port;
 * this host only routes the calls.
 */

type Args = Record<string, unknown> | null | undefined;

interface LaunchQueueLike {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

export class BrowserNativeHost implements MethodChannel {
  private readonly speech = new BrowserSpeechRecognition();
  /** The address the page was opened with, answered once as the launch action. */
  private launchAddress: string | null;
  private handler: MethodCallHandler | null = null;
  private readonly sounds: () => BrowserSounds;
  private readonly textReader: () => Promise<QueuedTextReader>;

  /** `textReader` gives the page's text reader; by default its code is fetched on the first recognition. */
  constructor(options: { launchAddress?: string | null; sounds?: BrowserSounds; textReader?: () => Promise<QueuedTextReader> } = {}) {
    const own = options.sounds;
    this.sounds = own ? () => own : browserSounds;
    this.textReader = options.textReader ?? (() => import('../text_recognition/browser_text_reader').then((m) => m.browserTextReader()));
    this.launchAddress = options.launchAddress !== undefined ? options.launchAddress : typeof location === 'undefined' ? null : location.href;
    const opened = this.launchAddress;
    // An installed app opened again by a link or a shortcut hands that address to the running
    // page: it arrives as a live deep link. The queue first replays the page's own opening,
    // answered already as the launch action; the same address later is a new tap.
    const queue = typeof window === 'undefined' ? undefined : (window as unknown as { launchQueue?: LaunchQueueLike }).launchQueue;
    let openingReplayed = false;
    queue?.setConsumer((params) => {
      if (!params.targetURL) return;
      if (!openingReplayed && params.targetURL === opened) {
        openingReplayed = true;
        return;
      }
      const link = launchActionOfAddress(params.targetURL);
      if (link) void this.deliver('onWidgetDeepLink', link).catch(() => undefined);
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Delivers a call from the host side, as a home-screen widget tap would. */
  deliver(method: string, args?: unknown): Promise<unknown> {
    return this.handler ? this.handler(method, args) : Promise.resolve(null);
  }

  async invokeMethod(method: string, rawArgs?: unknown): Promise<unknown> {
    const args = (rawArgs ?? null) as Args;
    switch (method) {
      case 'refreshWidgets':
      case 'setAppLanguage':
      case 'setLunarMode':
        return null;
      case 'setAmbientSound':
        this.sounds().setAmbient(args?.mode);
        return null;
      case 'playAlertSound':
        this.sounds().playAlert();
        return null;
      case 'consumeLaunchAction': {
        const address = this.launchAddress;
        this.launchAddress = null;
        return address === null ? null : launchActionOfAddress(address);
      }
      case 'hasContactsPermission':
        return false;
      case 'readDeviceContacts':
        return pickBrowserContacts();
      case 'insertOrEditDeviceContact':
        // No browser can open an insert-contact screen: the contacts port saves a vCard file instead.
        return false;
      case 'recognizeImageText': {
        // A code holds the whole card exactly; the printed text is read only when there is none.
        const dataUri = printed(args?.dataUri ?? '');
        return (await readQrCodeText(dataUri)) ?? (await this.textReader()).read(dataUri);
      }
      case 'startSpeechInput':
        return this.speech.listen();
      case 'stopSpeechInput':
        this.speech.stop();
        return null;
      case 'getCurrentGpsLocation':
        return browserPosition();
      case 'captureCameraImage':
        return pickBrowserImage('environment');
      case 'pickImageWithMeta':
        return pickBrowserImage();
      case 'pickImageDataUri': {
        const image = await pickBrowserImage();
        return image?.dataUri ?? null;
      }
      case 'pickDocumentFile':
        return pickBrowserDocument();
      case 'pickJsonBackupFile':
        return pickBrowserBackup();
      case 'openExternalUrl': {
        const url = openableExternalUrl(printed(args?.url ?? ''));
        return url ? openExternalLink(url) : false;
      }
      case 'openDocumentAttachment':
        return openBrowserAttachment(printed(args?.dataUri ?? ''), printed(args?.fileName ?? ''), printed(args?.mimeType ?? ''));
      case 'saveImageToGallery': {
        const decoded = decodeDataUri(printed(args?.dataUri ?? ''));
        if (!decoded) return null;
        const name = cleanExportFileName(printed(args?.fileName ?? ''));
        downloadBlob(new Blob([decoded.bytes], { type: decoded.mimeType }), name);
        return name;
      }
      case 'saveExportFile': {
        const bytes = args?.bytes;
        if (!(bytes instanceof Uint8Array)) throw new PlatformChannelError('BAD_ARGS', 'bytes missing');
        const name = cleanExportFileName(printed(args?.fileName ?? ''));
        downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: printed(args?.mimeType ?? '') }), name);
        return name;
      }
      default:
        // Anything else a browser cannot offer.
        throw new MissingPluginError(method);
    }
  }
}
