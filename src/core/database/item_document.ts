/*
 * The list documents of the module stores as text: reading one element by element (an element
 * this build cannot read is kept as it was stored), writing one back, and joining several copies.
 */

/**
 * An element of a stored list document that this build cannot read: another build's form, a
 * damaged record. It is written back exactly as it was stored, so no save of this build loses it.
 */
export interface KeptElement {
  /** The element's text as it stands in the stored document. */
  readonly text: string;
  /** Its `id` when it is an object with a text id (a newer item of that id replaces it), else null. */
  readonly id: string | null;
  /** Its `updated_at_ms` when that is a number, else 0. */
  readonly updatedAtMs: number;
}

/** What a stored list document held: the items it could read, and whether it was readable at all. */
export interface ItemDocument<T> {
  readonly items: T[];
  /** The elements the reader could not use, in stored order, each kept as its stored text. */
  readonly kept: KeptElement[];
  /**
   * True when text was stored but is not a JSON array. Such a document is left as it is until the
   * user changes the store: it may be a newer build's format, and rewriting it would lose it.
   */
  readonly unreadable: boolean;
}

/**
 * The text of each element of a JSON array text, trimmed, in order. The text must already be
 * known to parse as an array.
 */
export function jsonArrayElementTexts(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') {
      if (depth === 0) start = i + 1;
      depth++;
    } else if (ch === ']' || ch === '}') {
      depth--;
      if (depth === 0) {
        const last = text.slice(start, i).trim();
        if (last !== '' || out.length > 0) out.push(last);
      }
    } else if (ch === ',' && depth === 1) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return out;
}

function keptElement(text: string, value: unknown): KeptElement {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { text, id: null, updatedAtMs: 0 };
  const json = value as Record<string, unknown>;
  const id = typeof json.id === 'string' && json.id.trim() !== '' ? json.id.trim() : null;
  const stamp = json.updated_at_ms;
  return { text, id, updatedAtMs: typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : 0 };
}

/**
 * Reads a stored JSON array element by element. An element that is not an object, or that
 * `read` rejects (throws or answers null), is kept aside as its stored text (see `KeptElement`),
 * so one element from another build, device or backup neither empties the store nor is lost.
 */
export function readItemDocument<T>(text: string | null, read: (json: Record<string, unknown>) => T | null): ItemDocument<T> {
  if (!text) return { items: [], kept: [], unreadable: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: [], kept: [], unreadable: true };
  }
  if (!Array.isArray(decoded)) return { items: [], kept: [], unreadable: true };
  const texts = jsonArrayElementTexts(text);
  const items: T[] = [];
  const kept: KeptElement[] = [];
  decoded.forEach((element: unknown, i) => {
    let item: T | null = null;
    if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
      try {
        item = read(element as Record<string, unknown>);
      } catch {
        item = null;
      }
    }
    if (item !== null) items.push(item);
    else kept.push(keptElement(texts[i] ?? JSON.stringify(element), element));
  });
  return { items, kept, unreadable: false };
}

/** The stored text of a list document: the items in their stored form, then the kept elements as they were. */
export function itemDocumentText(items: readonly { toJson(): object }[], kept: readonly KeptElement[] = []): string {
  if (kept.length === 0) return JSON.stringify(items.map((t) => t.toJson()));
  return `[${[...items.map((t) => JSON.stringify(t.toJson())), ...kept.map((k) => k.text)].join(',')}]`;
}

/** Makes two items of one id one: `earlier` from a source weighed before `later`'s. */
export type ItemMerge<T> = (earlier: T, later: T) => T;

/** The later item, unless the earlier one is strictly newer. */
export function newerItem<T extends { readonly updatedAtMs: number }>(earlier: T, later: T): T {
  return earlier.updatedAtMs > later.updatedAtMs ? earlier : later;
}

/**
 * Joins the sources of one list document, each later source weighed against what the earlier
 * ones left: the synced copy, the device copy, then what this run holds in memory. Order is the
 * first source's, ids new to it follow. For an id in several, the later source wins unless the
 * earlier entry is strictly newer. A kept element takes part under its id, so an item this build
 * can read and a newer form of it that it cannot do not both stay; a kept element without an id
 * is one entry per distinct text.
 */
export function mergeItemSources<T extends { readonly id: string; readonly updatedAtMs: number }>(
  sources: readonly { readonly items: readonly T[]; readonly kept: readonly KeptElement[] }[],
  /** Two items of one id made one, the earlier source's first; by default the rule above. */
  mergeItems: ItemMerge<T> = newerItem,
): { items: T[]; kept: KeptElement[] } {
  type Entry = { readonly item: T } | { readonly element: KeptElement };
  const stamp = (e: Entry) => ('item' in e ? e.item.updatedAtMs : e.element.updatedAtMs);
  const table = new Map<string, Entry>();
  const put = (key: string, entry: Entry) => {
    const known = table.get(key);
    if (known && 'item' in known && 'item' in entry) table.set(key, { item: mergeItems(known.item, entry.item) });
    else if (!known || stamp(known) <= stamp(entry)) table.set(key, entry);
  };
  for (const source of sources) {
    for (const item of source.items) put(`i:${item.id}`, { item });
    for (const element of source.kept) put(element.id === null ? `t:${element.text}` : `i:${element.id}`, { element });
  }
  const items: T[] = [];
  const kept: KeptElement[] = [];
  for (const entry of table.values()) {
    if ('item' in entry) items.push(entry.item);
    else kept.push(entry.element);
  }
  return { items, kept };
}
