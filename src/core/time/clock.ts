import { defineHolder } from '../state/container';

/**
 * The source of "now". Code that needs the time or today's date takes a `Clock` instead of
 * calling `Date.now()`, so tests can fix the moment. The local zone is the process's own (the
 * TZ variable in Node, the device's zone in the browser).
 */
export interface Clock {
  nowMs(): number;
  now(): Date;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  now: () => new Date(),
};

/** A clock that stands still until moved; for tests and replays. */
export class FixedClock implements Clock {
  constructor(private ms: number) {}

  static at(isoOrDate: string | Date): FixedClock {
    return new FixedClock(new Date(isoOrDate).getTime());
  }

  nowMs(): number {
    return this.ms;
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(ms: number): void {
    this.ms = ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

/** The clock of a container; tests override it with a `FixedClock`. */
export const clockHolder = defineHolder<Clock>('clock', () => systemClock);
