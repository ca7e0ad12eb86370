/*
 * Wraps the callback-style speech recognition of the browser in a promise. Each call to listen
 * creates a fresh recognition, collects text in its result handler and settles when the end event
 * arrives. The active field is shared between listen and stop, and marks the recognition that stop
 * will end.
 */
import { MissingPluginError } from '../host/method_channel';

interface SpeechRecognitionLike {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type SpeechRecognitionCtor = new () => SpeechRecognitionLike;

function speechRecognitionCtor(): SpeechRecognitionCtor | null {
  const w = window as unknown as { SpeechRecognition?: SpeechRecognitionCtor; webkitSpeechRecognition?: SpeechRecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** Dictation by the browser's Web Speech API, in Vietnamese; one recognition runs at a time. */
export class BrowserSpeechRecognition {
  private active: SpeechRecognitionLike | null = null;

  /** The heard text once the recognition ends, or null; fails as unhandled without the API. */
  listen(): Promise<string | null> {
    const Recognition = speechRecognitionCtor();
    if (!Recognition) return Promise.reject(new MissingPluginError('startSpeechInput'));
    // Stopping is asynchronous: the earlier recognition still gets its own end event later, which
    // settles the earlier promise with whatever it heard.
    this.active?.stop();
    return new Promise((resolve) => {
      const recognition = new Recognition();
      recognition.lang = 'vi-VN';
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      let text: string | null = null;
      recognition.onresult = (event) => {
        // Joins the first alternative of each result with spaces; a further event replaces the
        // text instead of adding to it.
        text = Array.from(event.results, (r) => r[0]?.transcript ?? '').join(' ');
      };
      // Nothing settles here because the end event also follows an error; the promise then
      // resolves with the text so far, or null.
      recognition.onerror = () => undefined;
      recognition.onend = () => {
        // A replaced recognition may end after its successor has started, and must not clear the
        // successor.
        if (this.active === recognition) this.active = null;
        resolve(text);
      };
      this.active = recognition;
      try {
        // When start throws, no end event will come, so the catch has to settle the promise
        // itself.
        recognition.start();
      } catch {
        this.active = null;
        resolve(null);
      }
    });
  }

  stop(): void {
    this.active?.stop();
  }
}
