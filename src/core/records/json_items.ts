import { asInt } from './lenient_values';

/** One item of a module document in its JSON form. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The elements of a list that are JSON objects, in order; every other element is left out. */
export function objectElements(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap);
}

/**
 * An item kept as the JSON it was read from, until its subsystem's own record replaces it: its
 * id and update time are read from the JSON, and `toJson` answers that JSON unchanged. A record
 * that reads a few typed fields of its JSON before its full form arrives extends it.
 */
export class JsonItem {
  readonly id: string;
  readonly updatedAtMs: number;

  protected constructor(private readonly json: JsonMap) {
    this.id = typeof json.id === 'string' ? json.id.trim() : '';
    this.updatedAtMs = asInt(json.updated_at_ms);
  }

  /** The item of one JSON object, or null when it has no id. */
  static read(json: JsonMap): JsonItem | null {
    const item = new JsonItem(json);
    return item.id === '' ? null : item;
  }

  /** The items of the list's objects that have an id, in order. */
  static readAll(list: readonly unknown[]): JsonItem[] {
    return objectElements(list).flatMap((json) => JsonItem.read(json) ?? []);
  }

  flag(key: string): boolean {
    return this.json[key] === true || this.json[key] === 1;
  }

  toJson(): JsonMap {
    return this.json;
  }
}

/**
 * Joins items by id: each present item stays in its place unless an incoming item of its id
 * `wins` over it, incoming items of new ids follow in their order. A later incoming item of an
 * id already taken in is weighed against that one.
 */
export function mergeById<T extends { readonly id: string }>(
  present: readonly T[],
  incoming: readonly T[],
  wins: (present: T, incoming: T) => boolean,
): T[] {
  const table = new Map<string, T>();
  for (const item of present) table.set(item.id, item);
  for (const item of incoming) {
    const known = table.get(item.id);
    if (!known || wins(known, item)) table.set(item.id, item);
  }
  return [...table.values()];
}

/** The usual rule of a backup import: the backup's item wins when it is at least as new. */
export function atLeastAsNew(present: { readonly updatedAtMs: number }, incoming: { readonly updatedAtMs: number }): boolean {
  return incoming.updatedAtMs >= present.updatedAtMs;
}
