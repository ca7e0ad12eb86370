/*
 * Checks that the sound engine maps unknown modes to silence and never lets an audio failure reach
 * its caller. The second test replaces the global AudioContext with a stub whose members reject or
 * throw, then drives the public methods through it.
 */
import { describe, expect, it } from 'vitest';
import { ambientModeOf, BrowserSounds } from './browser_sounds';

describe('the generated sounds of a browser build', () => {
  it('reads unknown modes as silence', () => {
    expect(['off', 'rain', 'waves', 'stream', 'thunder', null, 3].map(ambientModeOf)).toEqual(['off', 'rain', 'waves', 'stream', 'off', 'off', 'off']);
  });

  it('never throws without audio, nor when the audio context fails at every step', () => {
    const g = globalThis as { AudioContext?: unknown };
    const quiet = new BrowserSounds(null);
    for (const mode of ['rain', 'waves', 'off', 'nonsense']) expect(() => quiet.setAmbient(mode)).not.toThrow();
    expect(() => (quiet.playClick(), quiet.playAlert())).not.toThrow();
    // The engine looks the constructor up when it first needs audio, so the stub has to be on
    // globalThis before the calls below.
    g.AudioContext = class {
      state = 'suspended';
      resume() {
        return Promise.reject(new Error('not allowed'));
      }
      get currentTime(): number {
        // Reading the time is how a tone fails here: playClick and playAlert reach it after
        // resuming and must swallow the error.
        throw new Error('closed');
      }
      createBuffer() {
        throw new Error('closed');
      }
    };
    try {
      const failing = new BrowserSounds({ addEventListener: () => { throw new Error('no events'); } });
      for (const mode of ['stream', 'waves', 'off']) expect(() => failing.setAmbient(mode)).not.toThrow();
      expect(() => (failing.playClick(), failing.playAlert())).not.toThrow();
    } finally {
      // Removed even when an expectation fails, so the stub does not leak into later tests.
      delete g.AudioContext;
    }
  });
});
