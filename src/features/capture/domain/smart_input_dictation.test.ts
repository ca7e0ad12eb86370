/*
 * Runs dictateInto against a recorded native host and a fake field, and checks the ordered log of
 * what the field was told to do. The field keeps its own text, so the final check for typing sees
 * what earlier partials or the user left there.
 */
import { describe, expect, it } from 'vitest';
import { SpeechInput } from '../../../core/device/speech/speech_input';
import { RecordingNativeHost } from '../../../core/device/host/recording_native_host';
import { dictateInto } from './smart_input_dictation';

/** A bar's field as the dictation sees it, recording what it is given. */
function field(prefix: string, options: { typedMeanwhile?: string; shown?: boolean } = {}) {
  const log: string[] = [];
  // Text that differs from the prefix stands for typing during the dictation, which is what
  // suppresses the hint.
  let text = options.typedMeanwhile ?? prefix;
  return {
    log,
    target: {
      prefix,
      isShown: () => options.shown ?? true,
      currentText: () => text,
      replaceText: (next: string, focus: boolean) => {
        text = next;
        log.push(`${focus ? 'final' : 'partial'}: ${next}`);
      },
      showNothingHeard: () => log.push('hint'),
    },
  };
}

describe('dictating into the bar', () => {
  // One host answer is expected twice, first as a partial without focus, then as the final text
  // with focus. In the typing row "Mua rau" no longer equals the prefix "Mua", so the log stays
  // empty.
  it.each<[string, unknown, { typedMeanwhile?: string; shown?: boolean }, string[]]>([
    ['after the typed prefix, partial then final', '  sữa lúc 17h ', {}, ['partial: Mua sữa lúc 17h', 'final: Mua sữa lúc 17h']],
    ['nothing heard: the hint', '', {}, ['hint']],
    ['no answer at all: the hint', null, {}, ['hint']],
    ['nothing heard after the user typed: no hint', null, { typedMeanwhile: 'Mua rau' }, []],
    ['the bar gone meanwhile: dropped', 'sữa', { shown: false }, []],
  ])('%s', async (_what, answer, options, expected) => {
    const host = new RecordingNativeHost().answer('startSpeechInput', answer);
    const f = field('Mua', options);
    await dictateInto(new SpeechInput(host), f.target);
    expect(f.log).toEqual(expected);
    expect(host.callsOf('startSpeechInput')).toHaveLength(1);
  });

  it('a host without speech answers nothing heard, and an empty prefix takes the text alone', async () => {
    const f = field('');
    await dictateInto(new SpeechInput(new RecordingNativeHost()), f.target);
    expect(f.log).toEqual(['hint']);
    const g = field('');
    // With an empty prefix no joining blank is put before the heard text.
    await dictateInto(new SpeechInput(new RecordingNativeHost().answer('startSpeechInput', 'gọi mẹ')), g.target);
    expect(g.log).toEqual(['partial: gọi mẹ', 'final: gọi mẹ']);
  });
});
