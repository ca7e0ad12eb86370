import { describeKind } from './lenient_values';

/*
 * Typed readers of one key of a module record's JSON object. Absent and null read as null; a
 * value of another kind is a `TypeError`, so the store can skip that one element rather than
 * guess (the module records are strict where the task rows are lenient).
 */

export function jsonTextOrNull(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null, not ${describeKind(value)}.`);
  return value;
}

/** A number truncated to an integer. NaN and infinities cannot come from JSON text; they read as null. */
export function jsonIntOrNull(json: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number or null, not ${describeKind(value)}.`);
  return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

export function jsonBooleanOrNull(json: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean or null, not ${describeKind(value)}.`);
  return value;
}
