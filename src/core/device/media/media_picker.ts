import { defineHolder } from '../../state/container';
import { asMap, asText, callHost, nativeHostHolder, optNumber, optText, platformFallback } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';
import { headlessPlatformServices, platformServicesHolder, type PlatformServices } from '../platform/platform_services';

export interface ImageAttachment {
  /** Always begins "data:image/". */
  readonly dataUri: string;
  readonly name: string;
  /** Where the photo was taken, when known. */
  readonly lat?: number;
  readonly lng?: number;
}

function readImage(answer: unknown, defaultName: string): ImageAttachment | null {
  const map = asMap(answer);
  if (!map) return null;
  const dataUri = optText(map, 'dataUri') ?? '';
  const name = optText(map, 'name') ?? defaultName;
  const lat = optNumber(map, 'lat');
  const lng = optNumber(map, 'lng');
  if (!dataUri.startsWith('data:image/')) return null;
  return { dataUri, name, ...(lat !== undefined ? { lat } : {}), ...(lng !== undefined ? { lng } : {}) };
}

const CLIPBOARD_IMAGE = /^data:image\/[a-zA-Z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/;

/** Photos from the camera, the gallery and the clipboard. */
export class MediaPicker {
  constructor(
    private readonly channel: MethodChannel = noNativeHostChannel,
    private readonly platform: PlatformServices = headlessPlatformServices,
  ) {}

  captureCameraImageAttachment(options: { cardMode?: boolean } = {}): Promise<ImageAttachment | null> {
    return callHost(
      this.channel,
      'captureCameraImage',
      { cardMode: options.cardMode ?? false },
      (a) => readImage(a, 'Ảnh chụp thực địa'),
      null,
    );
  }

  /** A picked image with its place; only when that call fails, a plain picked image. */
  async pickImageAttachment(): Promise<ImageAttachment | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('pickImageWithMeta', null);
    } catch {
      return callHost(
        this.channel,
        'pickImageDataUri',
        null,
        (a) => {
          const dataUri = asText(a);
          return dataUri?.startsWith('data:image/') ? { dataUri, name: 'Ảnh đính kèm' } : null;
        },
        null,
      );
    }
    try {
      return readImage(answer, 'Ảnh đính kèm');
    } catch {
      return null;
    }
  }

  /**
   * An image of the clipboard: an image data URI held as plain text, else an image item (a
   * screenshot, a copied picture). Only a plain base64 image data URI is answered: anything after
   * it could carry text into the note it is written to.
   */
  pasteClipboardImageAttachment(): Promise<ImageAttachment | null> {
    return platformFallback(async () => {
      const text = (await this.platform.readClipboardText())?.trim() ?? '';
      const image = CLIPBOARD_IMAGE.test(text) ? text : ((await this.platform.readClipboardImageDataUri?.())?.trim() ?? '');
      return CLIPBOARD_IMAGE.test(image) ? { dataUri: image.replace(/\s+/g, ''), name: 'Ảnh dán từ bộ nhớ tạm' } : null;
    }, null);
  }
}

export const mediaPickerHolder = defineHolder('mediaPicker', (c) => new MediaPicker(c.read(nativeHostHolder), c.read(platformServicesHolder)));
