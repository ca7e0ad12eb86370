import { defineHolder } from '../../state/container';
import { asText, callHost, nativeHostHolder } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';

/** Text read out of an image by the host (a browser reads the QR codes it holds). */
export class TextRecognition {
  constructor(private readonly channel: MethodChannel = noNativeHostChannel) {}

  /** The image's text, trimmed, or null. */
  recognizeImageText(dataUri: string): Promise<string | null> {
    return callHost(this.channel, 'recognizeImageText', { dataUri }, (a) => asText(a)?.trim() || null, null);
  }
}

export const textRecognitionHolder = defineHolder('textRecognition', (c) => new TextRecognition(c.read(nativeHostHolder)));
