import { defineHolder } from '../../state/container';
import { asText, callHost, nativeHostHolder, notifyHost } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';

/** Dictation in Vietnamese by the host's recogniser. */
export class SpeechInput {
  constructor(private readonly channel: MethodChannel = noNativeHostChannel) {}

  /** The final recognised text, or null when nothing was recognised or it failed. */
  async startVietnameseSpeechInput(options: { onPartial?: (text: string) => void } = {}): Promise<string | null> {
    const text = await callHost(this.channel, 'startSpeechInput', null, (a) => asText(a)?.trim() || null, null);
    if (text && options.onPartial) options.onPartial(text);
    return text;
  }

  stopVietnameseSpeechInput(): Promise<void> {
    return notifyHost(this.channel, 'stopSpeechInput');
  }
}

export const speechInputHolder = defineHolder('speechInput', (c) => new SpeechInput(c.read(nativeHostHolder)));
