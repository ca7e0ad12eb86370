import { defineHolder } from '../../../core/state/container';

/** The short click a completion makes when the user wants it; never fails its caller. */
export interface CompletionSound {
  playClick(): void;
}

/**
 * Silent until a screen installs a sound (a process without audio, the tests). A recording
 * stand-in in tests can count the clicks.
 */
export const completionSoundHolder = defineHolder<CompletionSound>('completionSound', () => ({ playClick() {} }));
