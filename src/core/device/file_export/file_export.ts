import { defineHolder } from '../../state/container';
import { asText, callHost, nativeHostHolder, platformFallback } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';
import { headlessPlatformServices, platformServicesHolder, type PlatformServices } from '../platform/platform_services';

/** Files the application saves where the user finds them: images to the gallery, export files. */
export class FileExport {
  constructor(
    private readonly channel: MethodChannel = noNativeHostChannel,
    private readonly platform: PlatformServices = headlessPlatformServices,
  ) {}

  /** Saves an image to the gallery; the saved path, else the platform's file saver's, else null. */
  async saveImageToDevice(dataUri: string, fileName: string, options: { mimeType?: string } = {}): Promise<string | null> {
    const uri = dataUri.trim();
    if (!uri) return null;
    const mimeType = options.mimeType ?? '';
    const saved = await callHost(
      this.channel,
      'saveImageToGallery',
      { dataUri: uri, fileName, mimeType },
      (a) => asText(a)?.trim() || null,
      null,
    );
    if (saved) return saved;
    return platformFallback(() => this.platform.saveDataUriToDeviceFile(fileName, uri, mimeType), null);
  }

  /** Saves an export file; the saved path, else the platform's downloads writer's, else null. */
  async saveExportBytesFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string | null> {
    if (bytes.length === 0) return null;
    const saved = await callHost(
      this.channel,
      'saveExportFile',
      { fileName, mimeType, bytes },
      (a) => asText(a)?.trim() || null,
      null,
    );
    if (saved) return saved;
    return platformFallback(() => this.platform.writeLocalDownloadsFile(fileName, bytes), null);
  }
}

export const fileExportHolder = defineHolder('fileExport', (c) => new FileExport(c.read(nativeHostHolder), c.read(platformServicesHolder)));
