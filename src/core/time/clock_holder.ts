import { defineHolder } from '../state/container';
import { systemClock, type Clock } from './clock';

/** The clock of a container: the system's in the app, a `FixedClock` in tests that override it. */
export const clockHolder = defineHolder<Clock>('clock', () => systemClock);
