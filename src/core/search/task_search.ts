// Tasks ranked against a query, with what one task list and its lists keep between keystrokes.
import { foldUnitByUnit, foldVietnameseDiacritics, markupOrFoldedWordPattern } from '../text/text_folding';
import { foldedTokens } from './flexible_match';
import { ANCESTOR_TITLE_LENGTH, buildHierarchyBreadcrumb, MAX_ANCESTOR_TITLES, rootLabel, SEPARATOR } from './task_breadcrumb';
import { docOf, forgetSearchDocuments, type CachedTaskSearchDoc, type TaskSearchDoc } from './task_search_doc';
import { defaultTaskSearchFacts, type SearchableList, type SearchableTask, type TaskSearchFacts } from './searchable_task';

export interface RankedTaskSearchResult<T extends SearchableTask = SearchableTask> {
  readonly task: T;
  readonly score: number;
  /** 1 for a task without ancestors. */
  readonly depth: number;
  readonly breadcrumb: string;
  readonly snippet: string | null;
}

const SYSTEM_ID_PREFIX = '__sys_';
const VAULT_NOTE_TAG = '__vault_note__';
const EMPTY_QUERY_COUNT = 20;

/** Empties the document cache and what was kept of the last task list searched (a test's fresh start). */
export function clearSearchDocumentCache(): void {
  forgetSearchDocuments();
  listMemo = null;
}

interface RankContext<T extends SearchableTask> {
  readonly lists: ReadonlyMap<string, SearchableList>;
  readonly byId: ReadonlyMap<string, T>;
  readonly facts: TaskSearchFacts<T>;
  readonly crumbs: Map<string, { readonly breadcrumb: string; readonly depth: number; fold?: string }>;
  readonly crumbPieces: CrumbPieceFolds;
  readonly contactNames: ReadonlyMap<string, string>;
  readonly set: CandidateSet;
}

/**
 * The tasks one vault state searches, with what was prepared for each, by position: a search
 * reads every candidate, and arrays are read faster than maps keyed by id.
 */
interface CandidateSet {
  readonly tasks: readonly SearchableTask[];
  readonly docs: (TaskSearchDoc | undefined)[];
  /** 0 until known. */
  readonly depths: Uint8Array;
  /** What the pinned, open and root bonuses add to a hit; 255 until known. */
  readonly bonuses: Uint8Array;
  people: { readonly names: ReadonlyMap<string, string>; readonly facts: unknown; readonly texts: (string | undefined)[] } | null;
  /** The folded breadcrumbs, for the lists they were made with. */
  crumbFolds: { readonly lists: ReadonlyMap<string, SearchableList>; readonly folds: (string | undefined)[] } | null;
}

// What depends on the task list alone (the live tasks by id, the candidates of each vault state
// and what was prepared for them) and on it with the lists (the breadcrumbs): kept while the same
// task list and list map are searched.
interface TaskListMemo {
  readonly tasks: readonly SearchableTask[];
  readonly lists: ReadonlyMap<string, SearchableList>;
  readonly byId: ReadonlyMap<string, SearchableTask>;
  readonly sets: { open?: CandidateSet; withVault?: CandidateSet };
  readonly crumbs: RankContext<SearchableTask>['crumbs'];
  readonly crumbPieces: CrumbPieceFolds;
}
let listMemo: TaskListMemo | null = null;

function contextFor<T extends SearchableTask>(tasks: readonly T[], lists: ReadonlyMap<string, SearchableList>, includeVault: boolean, contactNames: ReadonlyMap<string, string>, facts: TaskSearchFacts<T>): RankContext<T> {
  if (listMemo === null || listMemo.tasks !== tasks) {
    const byId = new Map<string, T>();
    for (const task of tasks) if (task.deletedAtMs === null && !task.id.startsWith(SYSTEM_ID_PREFIX)) byId.set(task.id, task);
    listMemo = { tasks, lists, byId, sets: {}, crumbs: new Map(), crumbPieces: { titles: new Map(), roots: new Map(), unlisted: [] } };
  } else if (listMemo.lists !== lists) listMemo = { ...listMemo, lists, crumbs: new Map(), crumbPieces: { titles: listMemo.crumbPieces.titles, roots: new Map(), unlisted: [] } };
  const memo = listMemo;
  const byId = memo.byId as ReadonlyMap<string, T>;
  const key = includeVault ? 'withVault' : 'open';
  let set = memo.sets[key];
  if (set === undefined) {
    const candidates = [...byId.values()].filter((task) => includeVault || (!task.isEncrypted && !task.tags.includes(VAULT_NOTE_TAG)));
    set = memo.sets[key] = { tasks: candidates, docs: new Array<TaskSearchDoc | undefined>(candidates.length), depths: new Uint8Array(candidates.length), bonuses: new Uint8Array(candidates.length).fill(UNKNOWN_BONUS), people: null, crumbFolds: null };
  }
  if (set.people === null || set.people.names !== contactNames || set.people.facts !== facts) set.people = { names: contactNames, facts, texts: new Array<string | undefined>(set.tasks.length) };
  if (set.crumbFolds === null || set.crumbFolds.lists !== lists) set.crumbFolds = { lists, folds: new Array<string | undefined>(set.tasks.length) };
  return { lists, byId, facts, crumbs: memo.crumbs, crumbPieces: memo.crumbPieces, contactNames, set };
}

function crumbOf<T extends SearchableTask>(context: RankContext<T>, task: T) {
  let crumb = context.crumbs.get(task.id);
  if (crumb === undefined) {
    crumb = { ...buildHierarchyBreadcrumb(context.lists, task, context.byId, (t) => context.facts.isNoteItem(t)) };
    context.crumbs.set(task.id, crumb);
  }
  return crumb;
}

/**
 * The folded pieces breadcrumbs are made of, null for one whose fold depends on its neighbours:
 * ancestors' shortened titles by task id, list labels by list id, and the two labels of a task
 * without a list (by whether it is an information item).
 */
interface CrumbPieceFolds {
  readonly titles: Map<string, string | null>;
  readonly roots: Map<string, string | null>;
  readonly unlisted: (string | null | undefined)[];
}

/**
 * A text that holds a word (a piece of the folded query, without spaces) exactly where the folded
 * breadcrumb of the candidate at `index` does: the folded breadcrumb itself, or its pieces folded
 * apart and joined. The separator has a space on each side, so no word spans two pieces, and a
 * piece that folds unit by unit folds the same alone as in the breadcrumb; the pieces are shared
 * by many tasks, which spares making and folding a breadcrumb for every task a query reads.
 */
function crumbFoldOf<T extends SearchableTask>(context: RankContext<T>, index: number): string {
  const folds = context.set.crumbFolds!.folds;
  let fold = folds[index];
  if (fold === undefined) {
    const task = context.set.tasks[index] as T;
    const made = context.crumbs.get(task.id);
    fold = (made === undefined ? crumbFoldFromPieces(context, task) : null) ?? foldedCrumb(crumbOf(context, task));
    folds[index] = fold;
  }
  return fold;
}

function foldedCrumb(crumb: { readonly breadcrumb: string; fold?: string }): string {
  return (crumb.fold ??= foldVietnameseDiacritics(crumb.breadcrumb));
}

/** The pieces of `buildHierarchyBreadcrumb` folded and joined; null when one of them folds with its neighbours. */
function crumbFoldFromPieces<T extends SearchableTask>(context: RankContext<T>, task: T): string | null {
  const pieces = context.crumbPieces;
  const listId = task.listId !== null && context.lists.get(task.listId) !== undefined ? task.listId : null;
  const unlisted = listId === null ? (context.facts.isNoteItem(task) ? 1 : 0) : -1;
  let root = listId === null ? pieces.unlisted[unlisted] : pieces.roots.get(listId);
  if (root === undefined) {
    root = foldUnitByUnit(rootLabel(context.lists, task, (t) => context.facts.isNoteItem(t)));
    if (listId === null) pieces.unlisted[unlisted] = root;
    else pieces.roots.set(listId, root);
  }
  if (root === null) return null;
  let ancestors = '';
  let count = 0;
  const visited = new Set<string>([task.id]);
  let parentId = task.parentId;
  while (parentId !== null && parentId !== '' && !visited.has(parentId) && count < MAX_ANCESTOR_TITLES) {
    visited.add(parentId);
    const parent = context.byId.get(parentId);
    if (parent === undefined) break;
    let piece = pieces.titles.get(parentId);
    if (piece === undefined) {
      const title = parent.title.trim();
      piece = title === '' ? '' : foldUnitByUnit(title.length > ANCESTOR_TITLE_LENGTH ? `${title.slice(0, ANCESTOR_TITLE_LENGTH)}…` : title);
      pieces.titles.set(parentId, piece);
    }
    if (piece === null) return null;
    // An empty title is left out of the breadcrumb, as there.
    if (parent.title.trim() !== '') {
      ancestors = count === 0 ? piece : `${piece}${SEPARATOR}${ancestors}`;
      count += 1;
    }
    parentId = parent.parentId;
  }
  return count === 0 ? root : `${root}${SEPARATOR}${ancestors}`;
}

/** The depth `buildHierarchyBreadcrumb` gives the candidate at `index`, without building the breadcrumb. */
function depthOf<T extends SearchableTask>(context: RankContext<T>, index: number): number {
  const known = context.set.depths[index]!;
  if (known !== 0) return known;
  const task = context.set.tasks[index]!;
  let depth = 1;
  const visited = new Set<string>([task.id]);
  let parentId = task.parentId;
  while (parentId !== null && parentId !== '' && !visited.has(parentId) && depth <= MAX_ANCESTOR_TITLES) {
    visited.add(parentId);
    const parent = context.byId.get(parentId);
    if (parent === undefined) break;
    if (parent.title.trim() !== '') depth += 1;
    parentId = parent.parentId;
  }
  context.set.depths[index] = depth;
  return depth;
}

/** The best a task can score from its note and the words spread over its texts. */
const BEST_NOTE_SCORE = 350;
const TYPED_NOTE_SCORE = 320;

/**
 * The tasks, sub-tasks and information items that match the query, best first: exact titles,
 * then title beginnings and parts, then tags and linked people, then the note. "#word" searches
 * the tags. Vault items take part only when `includeVault` is set (they always serve as
 * ancestors). An empty query answers the first 20 open items as given, whatever the limit.
 *
 * Titles, tags and people are scored for every task; a task they leave at zero can score at most
 * 350 and its bonuses from its note, so its note is read only when that could still place it
 * among the hits kept. Breadcrumbs and excerpts are made for the kept hits only.
 */
export function searchAndRankTasks<T extends SearchableTask>(
  tasks: readonly T[],
  contactNames: ReadonlyMap<string, string>,
  limit: number,
  lists: ReadonlyMap<string, SearchableList>,
  query: string,
  includeVault: boolean,
  facts: TaskSearchFacts<T> = defaultTaskSearchFacts,
): RankedTaskSearchResult<T>[] {
  const context = contextFor(tasks, lists, includeVault, contactNames, facts);
  const candidates = context.set.tasks as readonly T[];
  const docs = context.set.docs;
  let trimmed = query.trim();
  if (trimmed === '') return firstOpen(context, candidates);

  const tagMode = trimmed.startsWith('#') && trimmed.length >= 2;
  if (tagMode) trimmed = trimmed.slice(1).trim();
  const lower = trimmed.toLowerCase();
  const folded = foldVietnameseDiacritics(trimmed);
  const tokens = foldedTokens(folded);
  const keep = keptCount(limit);
  const hits = hitBuffers(candidates.length);
  let hitCount = 0;
  const histogram = new ScoreHistogram();
  const deferred = hits.deferred;
  let deferredCount = 0;
  const addHit = (index: number, score: number, snippet: number) => {
    hits.index[hitCount] = index;
    hits.score[hitCount] = score;
    hits.snippet[hitCount] = snippet;
    hitCount += 1;
    histogram.add(score);
  };

  for (let index = 0; index < candidates.length; index++) {
    const task = candidates[index]!;
    const doc = (docs[index] ??= docOf(task, tasks.length));
    if (tagMode) {
      if (doc.tagsLower.includes(lower) || doc.tagsFold.includes(folded)) addHit(index, task.isCompleted ? 700 : 740, SNIPPET_NO);
      continue;
    }
    let score = titleScore(doc, lower, folded, tokens);
    if (folded !== '') {
      if (doc.tagsFold !== '' && doc.tagsFold.includes(folded)) score = score === 0 ? 410 : score + 90;
      const people = peopleText(context, index);
      if (people !== '' && people.includes(folded)) score = score === 0 ? 390 : score + 80;
    }
    if (score === 0) deferred[deferredCount++] = index;
    else addHit(index, score + bonus(context, index), SNIPPET_UNKNOWN);
  }

  // The score the last kept hit has at least (it only rises as hits are added): a task whose
  // rules cannot reach it is not read further.
  let floor = histogram.scoreAtRank(keep);
  const patterns: (RegExp | null | undefined)[] = [];
  for (let d = 0; d < deferredCount; d++) {
    const index = deferred[d]!;
    const taskBonus = bonus(context, index);
    if (BEST_NOTE_SCORE + taskBonus < floor) continue;
    const doc = docs[index]!;
    let score = 0;
    let snippetWanted = false;
    if (folded !== '') {
      const wordsScore = doc.titleFold.includes(tokens[0]!) ? BEST_NOTE_SCORE : 220;
      if (Math.max(TYPED_NOTE_SCORE, wordsScore) + taskBonus < floor) continue;
      // A word missing from the task's short texts must be in its note, and the query is in the
      // note only where each of its words is: when that word is not, neither rule can match.
      const firstMissing = firstWordMissingOutsideNote(context, index, doc, tokens, 0);
      if (firstMissing < tokens.length && !doc.noteFoldHolds(tokens[firstMissing]!, (patterns[firstMissing] ??= markupOrFoldedWordPattern(tokens[firstMissing]!)))) continue;
      if (doc.noteFold.includes(folded)) {
        // The query as typed occurs in the note only where its folded form occurs in the folded note.
        if (TYPED_NOTE_SCORE + taskBonus < floor) continue;
        score = doc.noteLower.includes(lower) ? TYPED_NOTE_SCORE : 280;
        snippetWanted = true;
      } else if (wordsScore + taskBonus >= floor && restOfWordsFound(context, index, doc, tokens, firstMissing)) {
        [score, snippetWanted] = [wordsScore, wordsScore !== BEST_NOTE_SCORE];
      }
    } else if (doc.noteLower.includes(lower)) {
      [score, snippetWanted] = [TYPED_NOTE_SCORE, true];
    }
    if (score === 0) continue;
    addHit(index, score + taskBonus, snippetWanted ? SNIPPET_YES : SNIPPET_NO);
    if (hitCount >= keep && (hitCount === keep || hitCount % 32 === 0)) floor = histogram.scoreAtRank(keep);
  }

  const last = histogram.scoreAtRank(keep);
  const kept: { readonly index: number; readonly score: number; readonly snippet: number; readonly updatedAtMs: number }[] = [];
  for (let h = 0; h < hitCount; h++) {
    const score = hits.score[h]!;
    if (score < last) continue;
    const index = hits.index[h]!;
    kept.push({ index, score, snippet: hits.snippet[h]!, updatedAtMs: candidates[index]!.updatedAtMs });
  }
  kept.sort((a, b) => b.score - a.score || b.updatedAtMs - a.updatedAtMs || a.index - b.index);
  if (kept.length > keep) kept.length = keep;
  // Excerpts are cut for the hits answered only: a common word can make most tasks hits.
  return kept.map(({ index, score, snippet }) => {
    const task = candidates[index]!;
    const doc = docs[index]!;
    const crumb = crumbOf(context, task);
    const wanted = snippet === SNIPPET_UNKNOWN ? folded !== '' && doc.noteFold.includes(folded) : snippet === SNIPPET_YES;
    return { task, score, depth: crumb.depth, breadcrumb: crumb.breadcrumb, snippet: wanted ? doc.snippetFor(trimmed) : null };
  });
}

const SNIPPET_NO = 0;
const SNIPPET_YES = 1;
/** Not known until a kept hit asks: only its note is read for it. */
const SNIPPET_UNKNOWN = 2;

// The hits of one search as parallel arrays, reused: a common word makes most tasks hits, and an
// object for each would be garbage at the next keystroke.
// The candidates left for their notes are kept the same way.
let hitArrays = { index: new Int32Array(0), score: new Int16Array(0), snippet: new Uint8Array(0), deferred: new Int32Array(0) };

function hitBuffers(count: number): typeof hitArrays {
  if (hitArrays.index.length < count) hitArrays = { index: new Int32Array(count), score: new Int16Array(count), snippet: new Uint8Array(count), deferred: new Int32Array(count) };
  return hitArrays;
}

// No token holds a space, so none can span two of the joined texts (title, tags, people,
// breadcrumb and note): each is tested apart. A task is scored here only when the folded query is
// missing from its title, tags and people, so a lone token can only be in the breadcrumb.

/** The position of the first token from `from` on that the task's title, tags, people and breadcrumb lack; the count when none. */
function firstWordMissingOutsideNote<T extends SearchableTask>(context: RankContext<T>, index: number, doc: TaskSearchDoc, tokens: readonly string[], from: number): number {
  const people = tokens.length === 1 ? '' : peopleText(context, index);
  for (let t = from; t < tokens.length; t++) {
    const token = tokens[t]!;
    if (tokens.length > 1 && (doc.titleFold.includes(token) || doc.tagsFold.includes(token) || people.includes(token))) continue;
    if (crumbFoldOf(context, index).includes(token)) continue;
    return t;
  }
  return tokens.length;
}

/** Whether every token is somewhere in the task, the one at `missing` being known to be in the note. */
function restOfWordsFound<T extends SearchableTask>(context: RankContext<T>, index: number, doc: TaskSearchDoc, tokens: readonly string[], missing: number): boolean {
  if (missing >= tokens.length) return true;
  // A lone token is the folded query itself, just found missing from the note.
  if (tokens.length === 1) return false;
  for (let t = missing + 1; t < tokens.length; t++) {
    t = firstWordMissingOutsideNote(context, index, doc, tokens, t);
    if (t < tokens.length && !doc.noteFold.includes(tokens[t]!)) return false;
  }
  return true;
}

/** How many hits a limit keeps, as `slice(0, limit)` reads it. */
function keptCount(limit: number): number {
  if (Number.isNaN(limit) || limit <= 0) return 0;
  return limit === Infinity ? Infinity : Math.trunc(limit);
}

const UNKNOWN_BONUS = 255;

function bonus<T extends SearchableTask>(context: RankContext<T>, index: number): number {
  const known = context.set.bonuses[index]!;
  if (known !== UNKNOWN_BONUS) return known;
  const task = context.set.tasks[index]!;
  const value = (task.sortOrder < 0 ? 35 : 0) + (task.isCompleted ? 0 : 25) + (depthOf(context, index) === 1 ? 10 : 0);
  context.set.bonuses[index] = value;
  return value;
}

/** The hits' scores by value (whole numbers below 2,048), to find the score of the n-th best. */
class ScoreHistogram {
  private readonly counts = new Int32Array(2048);
  private total = 0;
  private best = 0;

  add(score: number): void {
    this.counts[score] = this.counts[score]! + 1;
    this.total += 1;
    if (score > this.best) this.best = score;
  }

  /** The score of the n-th best hit; -Infinity when there are fewer than n hits, Infinity for none. */
  scoreAtRank(n: number): number {
    if (n === 0) return Infinity;
    if (this.total < n) return -Infinity;
    let seen = 0;
    for (let score = this.best; score >= 0; score--) {
      seen += this.counts[score]!;
      if (seen >= n) return score;
    }
    return -Infinity;
  }
}

function firstOpen<T extends SearchableTask>(context: RankContext<T>, candidates: readonly T[]): RankedTaskSearchResult<T>[] {
  const out: RankedTaskSearchResult<T>[] = [];
  for (const task of candidates) {
    if (out.length >= EMPTY_QUERY_COUNT) break;
    if (task.isCompleted) continue;
    const crumb = crumbOf(context, task);
    out.push({ task, score: task.sortOrder < 0 ? 100 : 50, depth: crumb.depth, breadcrumb: crumb.breadcrumb, snippet: null });
  }
  return out;
}

function titleScore(doc: CachedTaskSearchDoc, lower: string, folded: string, tokens: readonly string[]): number {
  const useFold = folded !== '';
  // The query as typed is in the title only where its folded form is in the folded title, so for
  // most titles one test settles every rule but the last.
  if (useFold ? !doc.titleFold.includes(folded) : !doc.titleLower.includes(lower)) return useFold ? wordsScore(doc, tokens) : 0;
  if (doc.titleLower === lower) return 1200;
  if (useFold && doc.titleFold === folded) return 1100;
  if (doc.titleLower.startsWith(lower)) return 850;
  if (useFold && doc.titleFold.startsWith(folded)) return 780;
  if (doc.titleLower.includes(lower)) return 620;
  if (useFold && doc.titleFold.includes(folded)) return 560;
  return wordsScore(doc, tokens);
}

function wordsScore(doc: CachedTaskSearchDoc, tokens: readonly string[]): number {
  if (tokens.length < 2) return 0;
  for (const token of tokens) if (!doc.titleFold.includes(token)) return 0;
  return 480;
}

/** The linked people's names of the candidate at `index`, folded; kept while the same names are searched. */
function peopleText<T extends SearchableTask>(context: RankContext<T>, index: number): string {
  if (context.contactNames.size === 0) return '';
  const texts = context.set.people!.texts;
  let text = texts[index];
  if (text !== undefined) return text;
  text = '';
  const ids = context.facts.personIdsOf(context.set.tasks[index] as T);
  if (ids.length > 0) {
    const names: string[] = [];
    for (const id of ids) {
      const name = context.contactNames.get(id);
      if (name !== undefined && name !== '') names.push(name);
    }
    if (names.length > 0) text = foldVietnameseDiacritics(names.join(' '));
  }
  texts[index] = text;
  return text;
}
