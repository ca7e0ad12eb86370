/*
 * The sounds a browser build makes, all generated with Web Audio (no files, no network): the
 * focus timer's ambient noise, its end-of-period chime and the completion click. A browser lets
 * audio start only after a user gesture, so the context is resumed on the first one. Nothing here
 * ever throws: without audio the app works the same, silently.
 */

/** The ambient modes the host knows; any other text is silence. */
export const ambientSoundModes = ['off', 'rain', 'waves', 'stream'] as const;
export type AmbientSoundMode = (typeof ambientSoundModes)[number];

export function ambientModeOf(mode: unknown): AmbientSoundMode {
  return (ambientSoundModes as readonly unknown[]).includes(mode) ? (mode as AmbientSoundMode) : 'off';
}

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | null {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

interface PlayingAmbient {
  readonly mode: AmbientSoundMode;
  readonly output: GainNode;
  readonly sources: readonly AudioScheduledSourceNode[];
}

/** How each mode shapes the noise: its filter and a slow swell of the loudness. */
const ambientShapes: Record<Exclude<AmbientSoundMode, 'off'>, { filter: BiquadFilterType; frequency: number; q: number; level: number; swellHz: number; swellDepth: number }> = {
  rain: { filter: 'highpass', frequency: 900, q: 0.5, level: 0.09, swellHz: 0.07, swellDepth: 0.015 },
  waves: { filter: 'lowpass', frequency: 420, q: 0.7, level: 0.22, swellHz: 0.11, swellDepth: 0.18 },
  stream: { filter: 'bandpass', frequency: 1600, q: 0.9, level: 0.12, swellHz: 2.3, swellDepth: 0.03 },
};

export class BrowserSounds {
  private context: AudioContext | null = null;
  private noise: AudioBuffer | null = null;
  private ambient: PlayingAmbient | null = null;

  /** Resumes the audio on the first gestures on `target` (the page's window). */
  constructor(target: Pick<EventTarget, 'addEventListener'> | null = typeof window === 'undefined' ? null : window) {
    const resume = () => this.resume();
    try {
      for (const type of ['pointerdown', 'keydown', 'touchend']) target?.addEventListener(type, resume, { capture: true, passive: true });
    } catch {
      // Without gestures to listen to, each sound still tries to resume the context itself.
    }
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor = audioContextCtor();
    if (!Ctor) return null;
    try {
      this.context = new Ctor();
    } catch {
      return null;
    }
    return this.context;
  }

  private resume(): void {
    try {
      const context = this.audio();
      if (context?.state === 'suspended') void context.resume().catch(() => undefined);
    } catch {
      // Audio stays off.
    }
  }

  /** Two seconds of white noise, looped under every ambient mode. */
  private noiseBuffer(context: AudioContext): AudioBuffer {
    if (this.noise) return this.noise;
    const buffer = context.createBuffer(1, context.sampleRate * 2, context.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i++) samples[i] = Math.random() * 2 - 1;
    this.noise = buffer;
    return buffer;
  }

  /** Plays `mode` in place of the ambient sound that plays; "off" and unknown modes stop it. */
  setAmbient(mode: unknown): void {
    const wanted = ambientModeOf(mode);
    try {
      if (this.ambient?.mode === wanted) return;
      this.stopAmbient();
      if (wanted === 'off') return;
      const context = this.audio();
      if (!context) return;
      this.resume();
      const shape = ambientShapes[wanted];
      const source = context.createBufferSource();
      source.buffer = this.noiseBuffer(context);
      source.loop = true;
      const filter = context.createBiquadFilter();
      filter.type = shape.filter;
      filter.frequency.value = shape.frequency;
      filter.Q.value = shape.q;
      const output = context.createGain();
      output.gain.value = shape.level;
      const swell = context.createOscillator();
      swell.frequency.value = shape.swellHz;
      const depth = context.createGain();
      depth.gain.value = shape.swellDepth;
      swell.connect(depth).connect(output.gain);
      source.connect(filter).connect(output).connect(context.destination);
      source.start();
      swell.start();
      this.ambient = { mode: wanted, output, sources: [source, swell] };
    } catch {
      this.ambient = null;
    }
  }

  private stopAmbient(): void {
    const playing = this.ambient;
    this.ambient = null;
    if (!playing) return;
    try {
      for (const source of playing.sources) source.stop();
      playing.output.disconnect();
    } catch {
      // Already stopped.
    }
  }

  /** A tone of `frequency` that rises at once and fades over `seconds`. */
  private tone(frequency: number, seconds: number, level: number, delay = 0): void {
    const context = this.audio();
    if (!context) return;
    this.resume();
    const start = context.currentTime + delay;
    const oscillator = context.createOscillator();
    oscillator.frequency.value = frequency;
    const gain = context.createGain();
    gain.gain.setValueAtTime(level, start);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + seconds);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + seconds + 0.02);
  }

  /** The completion click: under 30 ms. */
  playClick(): void {
    try {
      this.tone(1800, 0.025, 0.12);
    } catch {
      // Silent.
    }
  }

  /** The chime at the end of a focus period or a break. */
  playAlert(): void {
    try {
      this.tone(880, 0.9, 0.25);
      this.tone(1318.5, 1.1, 0.18, 0.18);
    } catch {
      // Silent.
    }
  }
}

let pageSounds: BrowserSounds | null = null;

/** The page's one sound engine, made at its first use. */
export function browserSounds(): BrowserSounds {
  pageSounds ??= new BrowserSounds();
  return pageSounds;
}
