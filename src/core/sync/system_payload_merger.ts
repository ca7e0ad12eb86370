import { isJsonObject, jsonEquals, type JsonObject, type JsonValue } from './json_values';

/**
 * How a pulled module document merges into the device's copy: the newer document whole; a list
 * of items matched by the first non-empty key field (`id` unless given), each the newer item;
 * habits, matched by id and merged day by day; focus statistics, the larger counts per day; or a
 * set of texts, the union.
 */
export type PayloadMergeRule =
  | { readonly kind: 'newerDocument' }
  | { readonly kind: 'itemList'; readonly keyFields?: readonly string[] }
  | { readonly kind: 'habitList' }
  | { readonly kind: 'focusDays' }
  | { readonly kind: 'textSet' };

const idKey = ['id'] as const;

/**
 * While `SystemPayloadMerger.decodingEachTextOnce` runs: each document text decoded so far. The
 * merge only reads decoded documents (every result it builds is a new object), so one decoding
 * can serve every merge that meets the same text.
 */
let sharedDecodes: Map<string, JsonValue | undefined> | null = null;

/** The merge every payload commit uses, a pure function of its inputs; its rule comes from the document's id. */
export type PayloadMerge = (
  localJson: string,
  localUpdatedAtMs: number,
  incomingJson: string,
  incomingUpdatedAtMs: number,
  payloadId: string,
) => string;

/**
 * Merges a pulled module document into the device's copy of it, item by item where the module
 * keeps a list, so that two devices that each added something both keep both.
 *
 * When the merged content equals the pulled content apart from order (same items, same set, same
 * days), the pulled text itself is answered: otherwise each device would find the merge "new",
 * mark the row dirty and push it back, and the two would trade the same document for ever.
 */
export class SystemPayloadMerger {
  private constructor() {}

  /** Never throws: documents it cannot read resolve to the newer of the two texts. */
  static merge(localJson: string, localUpdatedAtMs: number, incomingJson: string, incomingUpdatedAtMs: number, rule: PayloadMergeRule): string {
    if (localJson === '') return incomingJson !== '' ? incomingJson : localJson;
    if (localJson === incomingJson) return incomingJson;
    if (incomingJson === '') return localJson;
    const newerText = incomingUpdatedAtMs < localUpdatedAtMs ? localJson : incomingJson;
    const local = decode(localJson);
    const incoming = decode(incomingJson);
    if (local === undefined || incoming === undefined || local === null || incoming === null) return newerText;
    try {
      return mergeDecoded(local, localUpdatedAtMs, incoming, incomingUpdatedAtMs, rule, localJson, incomingJson);
    } catch {
      return newerText;
    }
  }

  /**
   * Runs `run` with each document text decoded at most once by the merges inside it. A pulled
   * page often brings one document several times, and a merge's result is the local text of the
   * next merge of that document. Results are the same as without; the decodings are dropped
   * when `run` returns, so `run` must not be asynchronous.
   */
  static decodingEachTextOnce<T>(run: () => T): T {
    if (sharedDecodes !== null) return run();
    sharedDecodes = new Map();
    try {
      return run();
    } finally {
      sharedDecodes = null;
    }
  }

  /** A lenient integer: integers, truncated numbers, whole decimal texts; anything else none. */
  static asInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
    return null;
  }

  /** The item's key for its document: the first non-empty key field as trimmed text, empty when none. */
  static extractItemKey(fields: readonly string[], item: JsonObject): string {
    for (const field of fields) {
      const key = keyText(item[field]);
      if (key !== '') return key;
    }
    return '';
  }

  /** One habit present on both sides: the newer habit as base, day logs and done dates merged. */
  static mergeSingleHabit(local: JsonObject, localRowMs: number, incoming: JsonObject, incomingRowMs: number): JsonObject {
    const localTime = SystemPayloadMerger.asInt(local.updated_at_ms) ?? localRowMs;
    const incomingTime = SystemPayloadMerger.asInt(incoming.updated_at_ms) ?? incomingRowMs;
    const incomingIsBase = incomingTime > localTime || (incomingTime === localTime && incomingRowMs >= localRowMs);
    const result: JsonObject = { ...(incomingIsBase ? incoming : local) };
    let logs: JsonObject | undefined;
    if (isJsonObject(local.day_logs) || isJsonObject(incoming.day_logs)) {
      logs = {};
      for (const [day, log] of objectEntries(local.day_logs)) if (isJsonObject(log)) logs[day] = log;
      for (const [day, log] of objectEntries(incoming.day_logs)) {
        if (!isJsonObject(log)) continue;
        const known = logs[day];
        const knownU = isJsonObject(known) ? (SystemPayloadMerger.asInt(known.u) ?? 0) : null;
        if (knownU !== null && knownU > (SystemPayloadMerger.asInt(log.u) ?? 0)) continue;
        logs[day] = log;
      }
      result.day_logs = logs;
    }
    if (Array.isArray(local.completed_dates) || Array.isArray(incoming.completed_dates)) {
      const dates = new Set<string>();
      for (const side of [local.completed_dates, incoming.completed_dates]) {
        if (Array.isArray(side)) for (const d of side) dates.add(keyText(d, false));
      }
      const undone = (day: string) => {
        const log = logs?.[day];
        if (!isJsonObject(log)) return false;
        const status = log.s ?? log.status;
        return status !== undefined && status !== null && keyText(status, false) === 'none';
      };
      result.completed_dates = [...dates].filter((d) => !undone(d)).sort();
    }
    return result;
  }
}

function decode(text: string): JsonValue | undefined {
  if (sharedDecodes === null) return decodeText(text);
  const known = sharedDecodes.get(text);
  if (known !== undefined || sharedDecodes.has(text)) return known;
  const value = decodeText(text);
  sharedDecodes.set(text, value);
  return value;
}

function decodeText(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

function keyText(value: JsonValue | undefined, trim = true): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return trim ? text.trim() : text;
}

function objectEntries(value: JsonValue | undefined): Array<[string, JsonValue]> {
  return isJsonObject(value) ? Object.entries(value) : [];
}

function mergeDecoded(
  local: JsonValue,
  localRowMs: number,
  incoming: JsonValue,
  incomingRowMs: number,
  rule: PayloadMergeRule,
  localJson: string,
  incomingJson: string,
): string {
  if (rule.kind === 'focusDays' && isJsonObject(local) && isJsonObject(incoming)) {
    const merged = mergePomodoroDays(local, incoming);
    return jsonEquals(merged, incoming) ? incomingJson : JSON.stringify(merged);
  }
  if (rule.kind === 'textSet' && Array.isArray(local) && Array.isArray(incoming)) {
    const merged = unionOfTexts(local, incoming);
    return sameTextSet(merged, incoming) ? incomingJson : JSON.stringify(merged);
  }
  if ((rule.kind === 'itemList' || rule.kind === 'habitList') && Array.isArray(local) && Array.isArray(incoming)) {
    const keyFields = (rule.kind === 'itemList' ? rule.keyFields : undefined) ?? idKey;
    const habits = rule.kind === 'habitList';
    const merged = mergeItemLists(local, localRowMs, incoming, incomingRowMs, keyFields, habits);
    return sameItems(merged, incoming, keyFields) ? incomingJson : JSON.stringify(merged);
  }
  const documentTime = (doc: JsonValue, rowMs: number) =>
    (isJsonObject(doc) ? SystemPayloadMerger.asInt(doc.updated_at_ms) : null) ?? rowMs;
  return documentTime(incoming, incomingRowMs) < documentTime(local, localRowMs) ? localJson : incomingJson;
}

/** Per day the larger session and minute counts; a day only one side has is kept as it is. */
function mergePomodoroDays(local: JsonObject, incoming: JsonObject): JsonObject {
  const result: JsonObject = { ...local };
  const count = (day: JsonObject, field: string) => SystemPayloadMerger.asInt(day[field]) ?? 0;
  for (const [day, value] of Object.entries(incoming)) {
    if (!isJsonObject(value)) continue;
    const mine = local[day];
    result[day] = isJsonObject(mine)
      ? {
          sessions: Math.max(count(mine, 'sessions'), count(value, 'sessions')),
          minutes: Math.max(count(mine, 'minutes'), count(value, 'minutes')),
        }
      : { ...value };
  }
  return result;
}

/** Trimmed non-empty texts of both sides, each once, local first. */
function unionOfTexts(local: JsonValue[], incoming: JsonValue[]): string[] {
  const seen = new Set<string>();
  for (const element of [...local, ...incoming]) {
    const text = keyText(element);
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

function sameTextSet(merged: readonly string[], incoming: readonly JsonValue[]): boolean {
  if (merged.length !== incoming.length) return false;
  const set = new Set(merged);
  return new Set(incoming).size === incoming.length && incoming.every((v) => typeof v === 'string' && set.has(v));
}

function mergeItemLists(
  local: JsonValue[],
  localRowMs: number,
  incoming: JsonValue[],
  incomingRowMs: number,
  keyFields: readonly string[],
  habits: boolean,
): JsonObject[] {
  // A Map keeps first-insertion order, and replacing a value keeps its position.
  const items = new Map<string, JsonObject>();
  for (const element of local) {
    if (!isJsonObject(element)) continue;
    const key = SystemPayloadMerger.extractItemKey(keyFields, element);
    if (key !== '') items.set(key, element);
  }
  const itemTime = (item: JsonObject, rowMs: number) =>
    SystemPayloadMerger.asInt(item.updated_at_ms) ?? SystemPayloadMerger.asInt(item.created_at_ms) ?? rowMs;
  for (const element of incoming) {
    if (!isJsonObject(element)) continue;
    const key = SystemPayloadMerger.extractItemKey(keyFields, element);
    if (key === '') continue;
    const known = items.get(key);
    if (known === undefined) {
      items.set(key, element);
    } else if (habits) {
      items.set(key, SystemPayloadMerger.mergeSingleHabit(known, localRowMs, element, incomingRowMs));
    } else {
      const knownTime = itemTime(known, localRowMs);
      const incomingTime = itemTime(element, incomingRowMs);
      const knownStays = knownTime > incomingTime || (knownTime === incomingTime && incomingRowMs < localRowMs);
      if (!knownStays) items.set(key, element);
    }
  }
  return [...items.values()];
}

/** Whether the pulled list already holds exactly the merged items, in whatever order. */
function sameItems(merged: readonly JsonObject[], incoming: readonly JsonValue[], keyFields: readonly string[]): boolean {
  if (merged.length !== incoming.length) return false;
  const byKey = new Map<string, JsonObject>();
  for (const element of incoming) {
    if (!isJsonObject(element)) return false;
    const key = SystemPayloadMerger.extractItemKey(keyFields, element);
    if (key === '' || byKey.has(key)) return false;
    byKey.set(key, element);
  }
  return merged.every((item) => jsonEquals(item, byKey.get(SystemPayloadMerger.extractItemKey(keyFields, item))));
}
