/**
 * Finds note tokens in time linear in the note, with the same matches as their patterns.
 *
 * A global search with one of the token patterns retries at every opener ("![", "[["), and each
 * retry scans the bracket text up to the next "]" again; a note with thousands of openers before
 * one "]" (pasted code, a corrupted import) would take minutes on every row build. The head of a
 * token cannot hold a "]", so every opener before a given "]" shares that "]" and what follows
 * it. The scanner settles the shared part once per "]", rejects an opener with cheap exact
 * checks, and lets the pattern itself (sticky, at one position) decide and fill the groups.
 */

/** First position of a needle at or after a position, remembered while positions only grow. */
class ForwardFinder {
  private from = -1;
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  next(position: number): number {
    if (this.from < 0 || position < this.from || (this.at >= 0 && this.at < position)) {
      this.at = this.text.indexOf(this.needle, position);
    }
    this.from = position;
    return this.at;
  }
}

const isWhitespaceOrClose = (code: number) =>
  code === 0x29 ||
  code === 0x20 ||
  (code >= 0x09 && code <= 0x0d) ||
  (code >= 0x80 && /\s/.test(String.fromCharCode(code)));

/** The end of a run of characters other than white space and ")", remembered likewise. */
class RunEndFinder {
  private start = -1;
  private end = -1;

  constructor(private readonly text: string) {}

  next(position: number): number {
    if (this.start < 0 || position < this.start || position > this.end) {
      let i = position;
      while (i < this.text.length && !isWhitespaceOrClose(this.text.charCodeAt(i))) i++;
      this.end = i;
    }
    this.start = position;
    return this.end;
  }
}

/** The shared finders of one note. */
export class ScanContext {
  readonly closeBracket: ForwardFinder;
  readonly pipe: ForwardFinder;
  readonly cloudPath: ForwardFinder;
  readonly runEnd: RunEndFinder;
  private pipePositions: number[] | null = null;

  constructor(readonly text: string) {
    this.closeBracket = new ForwardFinder(text, ']');
    this.pipe = new ForwardFinder(text, '|');
    this.cloudPath = new ForwardFinder(text, '/v1/files/');
    this.runEnd = new RunEndFinder(text);
  }

  /** Whether fewer than `limit` pipes stand in [from, to). */
  pipesBelow(from: number, to: number, limit: number): boolean {
    this.pipePositions ??= pipePositionsOf(this.text);
    const list = this.pipePositions;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]! < from) lo = mid + 1;
      else hi = mid;
    }
    const nth = list[lo + limit - 1];
    return nth === undefined || nth >= to;
  }

  /**
   * Whether a "(" address ")" with an address of non-blank characters can start at `start`:
   * the run must end at a ")". Exact for the address forms, and settled once per run.
   */
  closedRunAt(start: number, minimumLength: number): boolean {
    const end = this.runEnd.next(start);
    return end - start >= minimumLength && this.text.charCodeAt(end) === 0x29;
  }

  /** Whether a cloud file address can start at `start`: a closed run holding "/v1/files/". */
  cloudAddressAt(start: number): boolean {
    if (!this.text.startsWith('http', start) || !this.closedRunAt(start, 1)) return false;
    const path = this.cloudPath.next(start);
    return path >= 0 && path < this.runEnd.next(start);
  }
}

function pipePositionsOf(text: string): number[] {
  const out: number[] = [];
  for (let i = text.indexOf('|'); i >= 0; i = text.indexOf('|', i + 1)) out.push(i);
  return out;
}

export interface NoteTokenShape {
  /** The literal every token of the shape begins with; it holds no "]". */
  readonly opener: string;
  /** The whole pattern, sticky. */
  readonly pattern: RegExp;
  /** The pattern's part from the "]" on, sticky. */
  readonly tail: RegExp;
  /**
   * Whether the bracket text from `p` (the opener) to `q` (the first "]" after it) can be the
   * token's head. Must hold for every real match, so a false answer never loses one.
   */
  headMayMatch(ctx: ScanContext, p: number, q: number): boolean;
  /** Cheap condition that the tail at `q` must meet (saves running the tail pattern). */
  tailMayMatch(ctx: ScanContext, q: number): boolean;
}

/** Every match of the shape's pattern, left to right, as a global search would find them. */
export function scanNoteTokens(text: string, shape: NoteTokenShape, limit = Infinity): RegExpExecArray[] {
  const ctx = new ScanContext(text);
  const found: RegExpExecArray[] = [];
  const { opener, pattern, tail } = shape;
  let tailAt = -1;
  let tailOk = false;
  let pos = 0;
  for (;;) {
    const p = text.indexOf(opener, pos);
    if (p < 0) break;
    const q = ctx.closeBracket.next(p + opener.length);
    if (q < 0) break;
    if (!shape.headMayMatch(ctx, p, q)) {
      pos = p + 1;
      continue;
    }
    if (tailAt !== q) {
      tailAt = q;
      tail.lastIndex = q;
      tailOk = shape.tailMayMatch(ctx, q) && tail.test(text);
    }
    if (!tailOk) {
      // Every opener before this "]" shares its tail, so none of them starts a token.
      pos = q + 1;
      continue;
    }
    pattern.lastIndex = p;
    const m = pattern.exec(text);
    if (m === null) {
      pos = p + 1;
      continue;
    }
    found.push(m);
    if (found.length >= limit) break;
    pos = p + Math.max(1, m[0].length);
  }
  return found;
}

/** Where one shape's own search stands during a scan of several shapes. */
interface ShapeSearch {
  readonly shape: NoteTokenShape;
  readonly found: RegExpExecArray[];
  /** The search goes on from here; openers before it are inside a match or settled. */
  pos: number;
  done: boolean;
  tailAt: number;
  tailOk: boolean;
}

/**
 * Every match of each shape, as a global search with each shape's own pattern would find them
 * (a match of one shape never hides one of another), in one pass over the text. The openers are
 * visited once, in order, whatever their number; `roots` are the two-character beginnings every
 * opener of the shapes has. Each shape keeps its own place, tail verdict and matches.
 */
export function scanNoteTokenShapes(text: string, shapes: readonly NoteTokenShape[], roots: readonly string[]): RegExpExecArray[][] {
  const ctx = new ScanContext(text);
  const searches: ShapeSearch[] = shapes.map((shape) => ({ shape, found: [], pos: 0, done: false, tailAt: -1, tailOk: false }));
  const nextRoot = roots.map((root) => text.indexOf(root));
  let open = shapes.length;
  for (;;) {
    let r = -1;
    for (let i = 0; i < roots.length; i++) {
      const at = nextRoot[i]!;
      if (at >= 0 && (r < 0 || at < nextRoot[r]!)) r = i;
    }
    if (r < 0 || open === 0) break;
    const p = nextRoot[r]!;
    nextRoot[r] = text.indexOf(roots[r]!, p + 1);
    for (const search of searches) {
      if (search.done || p < search.pos || !text.startsWith(search.shape.opener, p)) continue;
      if (!step(ctx, search, p)) open--;
    }
  }
  return searches.map((s) => s.found);
}

/** One turn of `scanNoteTokens` for a shape at its opener `p`; false once the shape is done. */
function step(ctx: ScanContext, search: ShapeSearch, p: number): boolean {
  const { shape } = search;
  const text = ctx.text;
  const q = ctx.closeBracket.next(p + shape.opener.length);
  if (q < 0) {
    search.done = true;
    return false;
  }
  if (!shape.headMayMatch(ctx, p, q)) {
    search.pos = p + 1;
    return true;
  }
  if (search.tailAt !== q) {
    search.tailAt = q;
    shape.tail.lastIndex = q;
    search.tailOk = shape.tailMayMatch(ctx, q) && shape.tail.test(text);
  }
  if (!search.tailOk) {
    search.pos = q + 1;
    return true;
  }
  shape.pattern.lastIndex = p;
  const m = shape.pattern.exec(text);
  if (m === null) {
    search.pos = p + 1;
    return true;
  }
  search.found.push(m);
  search.pos = p + Math.max(1, m[0].length);
  return true;
}
