import type { SpeechInput } from '../../../core/device/speech/speech_input';
import { composedText } from './smart_input_preview';

/** What a dictation into the bar reads and changes while it runs. */
export interface DictationTarget {
  /** The field's trimmed text when the dictation started: what the heard text follows. */
  readonly prefix: string;
  /** False once the bar is gone: whatever arrives then is dropped. */
  readonly isShown: () => boolean;
  readonly currentText: () => string;
  /** The field takes the text with the caret at its end; `focus` gives the bar the focus. */
  readonly replaceText: (text: string, focus: boolean) => void;
  /** Nothing was heard and nothing typed meanwhile: the microphone hint. */
  readonly showNothingHeard: () => void;
}

/**
 * One dictation: every text heard, partial or final, replaces the field with the prefix and the
 * text. It never submits: the user confirms what was heard. With nothing heard the hint shows,
 * unless the user typed meanwhile.
 */
export async function dictateInto(speech: SpeechInput, target: DictationTarget): Promise<void> {
  const joined = (heard: string) => (target.prefix === '' ? heard : `${target.prefix} ${heard}`);
  const answer = await speech.startVietnameseSpeechInput({
    onPartial: (heard) => {
      if (target.isShown()) target.replaceText(joined(heard), false);
    },
  });
  if (!target.isShown()) return;
  const heard = answer?.trim() ?? '';
  if (heard !== '') target.replaceText(joined(heard), true);
  else if (composedText(target.currentText()).trim() === target.prefix) target.showNothingHeard();
}
