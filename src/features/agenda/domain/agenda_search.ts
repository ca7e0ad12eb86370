import { memoPerTask } from '../../tasks/domain/per_task_memo';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { visibleTags } from '../../tasks/domain/task_system_tags';

/*
 * The agenda's search: letter case is ignored, diacritics are not ("hop" does not find "họp").
 * Texts are compared in their composed form, so a title typed with combining marks still
 * matches. The lower-cased forms are kept on each task value (tasks are immutable), so a
 * keystroke only scans; the bodies of inline data addresses (photos inside notes, often
 * megabytes) are left out before lower-casing.
 *
 * A needle found in no task would still read every note in full, about 30 MB over 30,000
 * tasks with 1 KB notes. So each task also keeps a small bit set of the adjacent character
 * pairs (and the single characters) of its lower-cased texts: a needle with a pair the set
 * lacks cannot be inside any of them, and the task is passed over without a scan. The set only
 * ever answers "maybe" or "no", so the results are those of the plain scan.
 */

interface SearchForms {
  readonly title: string;
  readonly note: string;
  readonly tags: readonly string[];
  /** Bits of the character pairs and single characters of the texts above; null for short texts. */
  readonly pairs: Int32Array | null;
  /** 32 less the base-2 logarithm of the set's size in bits. */
  readonly shift: number;
}

const dataBody = /data:[^\s)"'\]]*/gi;

const fold = (text: string) => text.normalize('NFC').toLowerCase();

/** Texts this short are scanned at once: a scan costs no more than the check. */
const shortestWithPairs = 24;
const largestSetBits = 4096;
const largestShift = 32 - Math.log2(largestSetBits);
/**
 * Each pair or character sets two bits and gets about eight bits of the set: a pair the texts
 * lack finds both of its bits set about one time in twenty.
 */
const bitsPerEntry = 8;

/** A pair of code units as one number; a single character is the pair of 0xFFFF (no code unit) and it. */
const pairOf = (a: number, b: number) => (a << 16) | b;
const single = (c: number) => pairOf(0xffff, c);

/** The two bits of a pair, each the top bits of a product with an odd constant: in a set of 2^(32 − shift) bits, `hashN(pair) >>> shift`. */
const hash1 = (pair: number) => Math.imul(pair, 0x9e3779b1);
const hash2 = (pair: number) => Math.imul(pair, 0x85ebca6b);

/** The full-size set of one task's texts, reused between tasks. */
const scratch = new Int32Array(largestSetBits / 32);

function mark(pair: number): void {
  let bit = hash1(pair) >>> largestShift;
  scratch[bit >>> 5]! |= 1 << (bit & 31);
  bit = hash2(pair) >>> largestShift;
  scratch[bit >>> 5]! |= 1 << (bit & 31);
}

/**
 * Which characters below U+2000 (Vietnamese letters included) are already marked in the set
 * being built: the set's serial number where they are. Texts repeat few characters many times.
 */
const markedIn = new Uint32Array(0x2000);
let building = 0;

function markPairs(text: string): void {
  let previous = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x2000 || markedIn[c] !== building) {
      mark(single(c));
      if (c < 0x2000) markedIn[c] = building;
    }
    if (previous >= 0) mark(pairOf(previous, c));
    previous = c;
  }
}

function popCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/**
 * The pair set of the texts, sized to what they hold: built at full size, then folded down, as
 * a bit in a set half the size is the full-size bit shifted right by one.
 */
function pairSetOf(texts: readonly string[]): { pairs: Int32Array; shift: number } {
  scratch.fill(0);
  building = (building + 1) >>> 0 || 1;
  if (building === 1) markedIn.fill(0);
  for (const text of texts) markPairs(text);
  let setBits = 0;
  for (let w = 0; w < scratch.length; w++) setBits += popCount(scratch[w]!);
  // About two set bits an entry while the full-size set is sparse.
  let bits = 64;
  while (bits < largestSetBits && bits < (setBits / 2) * bitsPerEntry) bits *= 2;
  const drop = Math.log2(largestSetBits / bits);
  const pairs = new Int32Array(bits / 32);
  for (let w = 0; w < scratch.length; w++) {
    let word = scratch[w]!;
    while (word !== 0) {
      const low = word & -word;
      const bit = ((w << 5) | (31 - Math.clz32(low))) >>> drop;
      pairs[bit >>> 5]! |= 1 << (bit & 31);
      word ^= low;
    }
  }
  return { pairs, shift: largestShift + drop };
}

const formsOf = memoPerTask((task): SearchForms => {
  const note = fold(task.noteMarkdown.includes('data:') ? task.noteMarkdown.replace(dataBody, 'data:') : task.noteMarkdown);
  const title = fold(task.title);
  const tags = visibleTags(task).map(fold);
  let length = title.length + note.length;
  for (const tag of tags) length += tag.length;
  if (length < shortestWithPairs) return { title, note, tags, pairs: null, shift: 0 };
  return { title, note, tags, ...pairSetOf([title, note, ...tags]) };
});

/** The search text as it is compared: trimmed, composed and lower-cased. */
export function searchNeedle(text: string): string {
  return fold(text.trim());
}

/** The two bits' hashes of each of a needle's pairs (of its one character for a needle of one), each pair once. */
function needleKeys(needle: string): Int32Array {
  const pairs = new Set<number>();
  if (needle.length === 1) pairs.add(single(needle.charCodeAt(0)));
  for (let i = 1; i < needle.length; i++) pairs.add(pairOf(needle.charCodeAt(i - 1), needle.charCodeAt(i)));
  const keys = new Int32Array(pairs.size * 2);
  let k = 0;
  for (const pair of pairs) {
    keys[k++] = hash1(pair);
    keys[k++] = hash2(pair);
  }
  return keys;
}

function scan(forms: SearchForms, needle: string): boolean {
  return forms.title.includes(needle) || forms.note.includes(needle) || forms.tags.some((t) => t.includes(needle));
}

/**
 * Whether the title, the note or a visible tag contains the needle (from `searchNeedle`), by
 * reading them: the rule `searchPool` keeps to while it passes over most tasks unread.
 */
export function searchHit(task: TaskItemModel, needle: string): boolean {
  return scan(formsOf(task), needle);
}

/**
 * Makes the kept forms of `tasks[start]` up to (not including) `end` ahead of the first
 * keystroke, so a search opened over many tasks can be made ready in small slices of idle time.
 */
export function prepareSearchForms(tasks: readonly TaskItemModel[], start: number, end: number): void {
  for (let i = start; i < end && i < tasks.length; i++) formsOf(tasks[i]!);
}

function setMayHold(bits: Int32Array, at: number, shift: number, keys: Int32Array): boolean {
  for (let k = 0; k < keys.length; k++) {
    const bit = keys[k]! >>> shift;
    if ((bits[at + (bit >>> 5)]! & (1 << (bit & 31))) === 0) return false;
  }
  return true;
}

/**
 * A list of tasks made ready for keystrokes: their pair sets side by side in one array and
 * their lower-cased texts in arrays of their own, so a keystroke reads them in a row rather
 * than going through each task value. Made once per list from what is kept per task.
 */
export interface SearchPool {
  readonly tasks: readonly TaskItemModel[];
  readonly forms: readonly SearchForms[];
  /** Where each task's set starts in `bits`. */
  readonly starts: Int32Array;
  /** Each task's set shift; 0 for a task without a set. */
  readonly shifts: Uint8Array;
  readonly bits: Int32Array;
}

export function makeSearchPool(tasks: readonly TaskItemModel[]): SearchPool {
  const forms = tasks.map(formsOf);
  const starts = new Int32Array(tasks.length);
  const shifts = new Uint8Array(tasks.length);
  let words = 0;
  for (let i = 0; i < forms.length; i++) {
    const { pairs, shift } = forms[i]!;
    starts[i] = words;
    shifts[i] = shift;
    if (pairs !== null) words += pairs.length;
  }
  const bits = new Int32Array(words);
  for (let i = 0; i < forms.length; i++) {
    const pairs = forms[i]!.pairs;
    if (pairs !== null) bits.set(pairs, starts[i]);
  }
  return { tasks, forms, starts, shifts, bits };
}

/**
 * The positions in the pool of the tasks the needle (from `searchNeedle`) hits, in pool order:
 * among all of them, or among `within` (positions in the pool, in order) only.
 */
export function searchPool(pool: SearchPool, needle: string, within?: Int32Array): Int32Array {
  const { forms, starts, shifts, bits } = pool;
  const keys = needleKeys(needle);
  const count = within ? within.length : forms.length;
  const hits = new Int32Array(count);
  let found = 0;
  for (let j = 0; j < count; j++) {
    const i = within ? within[j]! : j;
    const shift = shifts[i]!;
    if (shift !== 0 && !setMayHold(bits, starts[i]!, shift, keys)) continue;
    if (scan(forms[i]!, needle)) hits[found++] = i;
  }
  return hits.slice(0, found);
}
