import { defineHolder } from '../../state/container';
import { noNativeHostChannel, type MethodChannel } from './method_channel';

/**
 * How every device port talks to the native host: one channel call, its answer checked and
 * normalised, and no error let out. A failed, refused or unanswered call ends in the fallback the
 * port names (null, false, nothing or the platform's own way).
 */
export type HostAnswerMap = Readonly<Record<string, unknown>>;

/** Thrown inside a port when an answer has the wrong shape; the call then counts as failed. */
export class AnswerShapeError extends Error {}

export function asMap(value: unknown): HostAnswerMap | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw new AnswerShapeError('expected a map');
  }
  return value as HostAnswerMap;
}

export function isPlainMap(value: unknown): value is HostAnswerMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export function optText(map: HostAnswerMap | null, key: string): string | undefined {
  const value = map?.[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new AnswerShapeError(`${key}: expected a text`);
  return value;
}

export function optNumber(map: HostAnswerMap | null, key: string): number | undefined {
  const value = map?.[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw new AnswerShapeError(`${key}: expected a number`);
  return value;
}

export function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AnswerShapeError('expected a text');
  return value;
}

/** Calls the host; any failure (no handler, an error, a wrong answer) becomes `fallback`. */
export async function callHost<T>(channel: MethodChannel, method: string, args: unknown, read: (answer: unknown) => T, fallback: T): Promise<T> {
  try {
    return read(await channel.invokeMethod(method, args));
  } catch {
    return fallback;
  }
}

/** Tells the host something; whether it listened is its business. */
export async function notifyHost(channel: MethodChannel, method: string, args?: unknown): Promise<void> {
  await callHost(channel, method, args ?? null, () => undefined, undefined);
}

/** Asks the platform when the host could not help; the platform's failure becomes `otherwise`. */
export async function platformFallback<T>(run: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await run();
  } catch {
    return otherwise;
  }
}

/**
 * The native host of a container, shared by every device port. Without a host installed every
 * call fails as unhandled, as in a build without a native side; the composition root binds the
 * platform's host.
 */
export const nativeHostHolder = defineHolder<MethodChannel>('nativeHost', () => noNativeHostChannel);
