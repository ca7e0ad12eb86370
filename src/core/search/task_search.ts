import { stripEmbeddedDataUris } from '../text/embedded_data_stripping';
import { foldVietnameseDiacritics } from '../text/text_folding';
import { extractSnippet, foldedTokens } from './flexible_match';

/** What search reads of a task; the task record satisfies it. */
export interface SearchableTask {
  readonly id: string;
  readonly listId: string | null;
  readonly parentId: string | null;
  readonly title: string;
  readonly noteMarkdown: string;
  readonly isEncrypted: boolean;
  readonly isCompleted: boolean;
  readonly tags: readonly string[];
  readonly sortOrder: number;
  readonly updatedAtMs: number;
  readonly deletedAtMs: number | null;
}

/** What search reads of a list; the list record satisfies it. */
export interface SearchableList {
  readonly id: string;
  readonly name: string;
  readonly projectCode: string | null;
}

/** What search learns of a task from its tags, read by the task area's own rules. */
export interface TaskSearchFacts<T extends SearchableTask> {
  /** The ids of the people the task is linked to. */
  personIdsOf(task: T): readonly string[];
  /** Whether the task is an information item. */
  isNoteItem(task: T): boolean;
}

export interface RankedTaskSearchResult<T extends SearchableTask = SearchableTask> {
  readonly task: T;
  readonly score: number;
  /** 1 for a task without ancestors. */
  readonly depth: number;
  readonly breadcrumb: string;
  readonly snippet: string | null;
}

/** The prepared texts of one task, kept until the task changes. */
export interface CachedTaskSearchDoc {
  readonly updatedAtMs: number;
  readonly title: string;
  readonly titleLower: string;
  readonly titleFold: string;
  readonly noteClean: string;
  readonly noteLower: string;
  readonly noteFold: string;
  readonly tagsLower: string;
  readonly tagsFold: string;
}

const SYSTEM_ID_PREFIX = '__sys_';
const VAULT_NOTE_TAG = '__vault_note__';
const EMPTY_QUERY_COUNT = 20;
const CACHE_FLOOR = 15_000;
const MAX_ANCESTOR_TITLES = 8;
const ANCESTOR_TITLE_LENGTH = 34;
const SEPARATOR = ' › ';

const docCache = new Map<string, CachedTaskSearchDoc>();
let docBuilds = 0;

/** How many documents the cache holds and how many were prepared since the process began. */
export function searchDocumentCacheStats(): { readonly size: number; readonly builds: number } {
  return { size: docCache.size, builds: docBuilds };
}

/** Empties the document cache (a test's fresh start). */
export function clearSearchDocumentCache(): void {
  docCache.clear();
}

/**
 * The prepared texts of a task, folded again only when its update time or title changed. The
 * cache is emptied whole when it grows past the larger of 15,000 entries and twice the tasks
 * being searched, so a large task base is not refolded on every keystroke.
 */
export function getOrBuildSearchDoc(task: SearchableTask, searchedCount = 0): CachedTaskSearchDoc {
  const cached = docCache.get(task.id);
  if (cached !== undefined && cached.updatedAtMs === task.updatedAtMs && cached.title === task.title) return cached;
  const doc = buildDoc(task);
  if (docCache.size > Math.max(CACHE_FLOOR, searchedCount * 2)) docCache.clear();
  docCache.set(task.id, doc);
  return doc;
}

function buildDoc(task: SearchableTask): CachedTaskSearchDoc {
  docBuilds += 1;
  const noteClean = stripEmbeddedDataUris(task.noteMarkdown);
  const tagsLower = task.tags
    .filter((tag) => !tag.startsWith('__'))
    .join(' ')
    .toLowerCase();
  return {
    updatedAtMs: task.updatedAtMs,
    title: task.title,
    titleLower: task.title.toLowerCase().trim(),
    titleFold: foldVietnameseDiacritics(task.title),
    noteClean,
    noteLower: noteClean.toLowerCase(),
    noteFold: foldVietnameseDiacritics(noteClean),
    tagsLower,
    tagsFold: foldVietnameseDiacritics(tagsLower),
  };
}

/**
 * Where a task sits: its list (with the project code in brackets) and its ancestors' titles, top
 * first; the depth counts the task itself. A loop of parent ids ends at the first repeat.
 */
export function buildHierarchyBreadcrumb<T extends SearchableTask>(
  lists: ReadonlyMap<string, SearchableList>,
  task: T,
  tasksById: ReadonlyMap<string, T>,
  isNoteItem: (task: T) => boolean = (t) => defaultFacts.isNoteItem(t),
): { readonly breadcrumb: string; readonly depth: number } {
  const root = rootLabel(lists, task, isNoteItem);
  const titles: string[] = [];
  const visited = new Set<string>([task.id]);
  let parentId = task.parentId;
  while (parentId !== null && parentId !== '' && !visited.has(parentId) && titles.length < MAX_ANCESTOR_TITLES) {
    visited.add(parentId);
    const parent = tasksById.get(parentId);
    if (parent === undefined) break;
    const title = parent.title.trim();
    if (title !== '') titles.push(title.length > ANCESTOR_TITLE_LENGTH ? `${title.slice(0, ANCESTOR_TITLE_LENGTH)}…` : title);
    parentId = parent.parentId;
  }
  if (titles.length === 0) return { breadcrumb: root, depth: 1 };
  return { breadcrumb: [root, ...titles.reverse()].join(SEPARATOR), depth: titles.length + 1 };
}

/** A list's name as search shows it: "[CODE] Name" unless the name already holds the code. */
export function listLabelWithCode(list: SearchableList): string {
  const code = list.projectCode ?? '';
  if (code === '' || list.name.includes(`[${code}]`)) return list.name;
  return `[${code}] ${list.name}`;
}

function rootLabel<T extends SearchableTask>(lists: ReadonlyMap<string, SearchableList>, task: T, isNoteItem: (task: T) => boolean): string {
  const list = task.listId === null ? undefined : lists.get(task.listId);
  if (list !== undefined) return listLabelWithCode(list);
  return isNoteItem(task) ? 'Sổ tay thông tin' : 'Hộp thư đến';
}

const PERSON_TAG_PREFIX = '__p:';
const defaultFacts: TaskSearchFacts<SearchableTask> = {
  personIdsOf: (task) => task.tags.filter((tag) => tag.startsWith(PERSON_TAG_PREFIX)).map((tag) => tag.slice(PERSON_TAG_PREFIX.length).split(':')[0] ?? ''),
  isNoteItem: (task) => task.tags.includes('__note__') || task.tags.includes('__note_item__'),
};

interface RankContext<T extends SearchableTask> {
  readonly lists: ReadonlyMap<string, SearchableList>;
  readonly byId: ReadonlyMap<string, T>;
  readonly facts: TaskSearchFacts<T>;
  readonly crumbs: Map<string, { readonly breadcrumb: string; readonly depth: number; fold?: string }>;
}

// What depends on the task list alone (the live tasks by id, the candidates of each vault state)
// and on it with the lists (the breadcrumbs): kept while the same task list and list map are searched.
interface TaskListMemo {
  readonly tasks: readonly SearchableTask[];
  readonly lists: ReadonlyMap<string, SearchableList>;
  readonly byId: ReadonlyMap<string, SearchableTask>;
  readonly candidates: { open?: readonly SearchableTask[]; withVault?: readonly SearchableTask[] };
  readonly crumbs: RankContext<SearchableTask>['crumbs'];
}
let listMemo: TaskListMemo | null = null;

function memoFor<T extends SearchableTask>(tasks: readonly T[], lists: ReadonlyMap<string, SearchableList>, includeVault: boolean) {
  if (listMemo === null || listMemo.tasks !== tasks) {
    const byId = new Map<string, T>();
    for (const task of tasks) if (task.deletedAtMs === null && !task.id.startsWith(SYSTEM_ID_PREFIX)) byId.set(task.id, task);
    listMemo = { tasks, lists, byId, candidates: {}, crumbs: new Map() };
  } else if (listMemo.lists !== lists) listMemo = { ...listMemo, lists, crumbs: new Map() };
  const memo = listMemo;
  const byId = memo.byId as ReadonlyMap<string, T>;
  const key = includeVault ? 'withVault' : 'open';
  const candidates = (memo.candidates[key] ??= [...byId.values()].filter((task) => includeVault || (!task.isEncrypted && !task.tags.includes(VAULT_NOTE_TAG)))) as readonly T[];
  return { byId, candidates, crumbs: memo.crumbs };
}

function crumbOf<T extends SearchableTask>(context: RankContext<T>, task: T) {
  let crumb = context.crumbs.get(task.id);
  if (crumb === undefined) {
    crumb = { ...buildHierarchyBreadcrumb(context.lists, task, context.byId, (t) => context.facts.isNoteItem(t)) };
    context.crumbs.set(task.id, crumb);
  }
  return crumb;
}

function crumbFoldOf<T extends SearchableTask>(context: RankContext<T>, task: T): string {
  const crumb = crumbOf(context, task);
  return (crumb.fold ??= foldVietnameseDiacritics(crumb.breadcrumb));
}

/**
 * The tasks, sub-tasks and information items that match the query, best first: exact titles,
 * then title beginnings and parts, then tags and linked people, then the note. "#word" searches
 * the tags. Vault items take part only when `includeVault` is set (they always serve as
 * ancestors). An empty query answers the first 20 open items as given, whatever the limit.
 */
export function searchAndRankTasks<T extends SearchableTask>(
  tasks: readonly T[],
  contactNames: ReadonlyMap<string, string>,
  limit: number,
  lists: ReadonlyMap<string, SearchableList>,
  query: string,
  includeVault: boolean,
  facts: TaskSearchFacts<T> = defaultFacts,
): RankedTaskSearchResult<T>[] {
  const { byId, candidates, crumbs } = memoFor(tasks, lists, includeVault);
  const context: RankContext<T> = { lists, byId, facts, crumbs };
  let trimmed = query.trim();
  if (trimmed === '') return firstOpen(context, candidates);

  const tagMode = trimmed.startsWith('#') && trimmed.length >= 2;
  if (tagMode) trimmed = trimmed.slice(1).trim();
  const lower = trimmed.toLowerCase();
  const folded = foldVietnameseDiacritics(trimmed);
  const tokens = foldedTokens(folded);
  const plainQuery = lower === folded;
  const scored: { task: T; score: number; depth: number; breadcrumb: string; doc: CachedTaskSearchDoc; snippetWanted: boolean }[] = [];

  for (const task of candidates) {
    const doc = getOrBuildSearchDoc(task, tasks.length);
    if (tagMode) {
      if (doc.tagsLower.includes(lower) || doc.tagsFold.includes(folded)) {
        const crumb = crumbOf(context, task);
        scored.push({ task, score: task.isCompleted ? 700 : 740, depth: crumb.depth, breadcrumb: crumb.breadcrumb, doc, snippetWanted: false });
      }
      continue;
    }
    let score = titleScore(doc, lower, folded, tokens);
    let wantSnippet = false;
    let inFold: boolean | undefined;
    if (folded !== '') {
      if (doc.tagsFold !== '' && doc.tagsFold.includes(folded)) score = score === 0 ? 410 : score + 90;
      const people = peopleText(task, contactNames, facts);
      if (people !== '' && people.includes(folded)) score = score === 0 ? 390 : score + 80;
      if (score === 0) {
        // A query that folding leaves as it is occurs in the note only where it occurs in the
        // folded note: one scan of the note answers both rules for most tasks.
        inFold = doc.noteFold.includes(folded);
        if ((plainQuery ? inFold : true) && doc.noteLower.includes(lower)) [score, wantSnippet] = [320, true];
        else if (inFold) [score, wantSnippet] = [280, true];
        else if (tokens.length > 0) {
          // No token holds a space, so none can span two of the joined texts: each is tested
          // apart. A lone token is the folded query, already missing from all but the breadcrumb.
          const found = (token: string) =>
            tokens.length === 1
              ? crumbFoldOf(context, task).includes(token)
              : doc.titleFold.includes(token) || doc.tagsFold.includes(token) || people.includes(token) || doc.noteFold.includes(token) || crumbFoldOf(context, task).includes(token);
          if (tokens.every(found)) [score, wantSnippet] = doc.titleFold.includes(tokens[0]!) ? [350, false] : [220, true];
        }
      }
    } else if (score === 0 && doc.noteLower.includes(lower)) {
      [score, wantSnippet] = [320, true];
    }
    if (score === 0) continue;
    const crumb = crumbOf(context, task);
    if (task.sortOrder < 0) score += 35;
    if (!task.isCompleted) score += 25;
    if (crumb.depth === 1) score += 10;
    scored.push({ task, score, depth: crumb.depth, breadcrumb: crumb.breadcrumb, doc, snippetWanted: wantSnippet || (folded !== '' && (inFold ?? doc.noteFold.includes(folded))) });
  }
  scored.sort((a, b) => b.score - a.score || b.task.updatedAtMs - a.task.updatedAtMs);
  // Excerpts are cut for the hits answered only: a common word can make most tasks hits.
  const kept = scored.length > limit ? scored.slice(0, Math.max(0, limit)) : scored;
  return kept.map(({ task, score, depth, breadcrumb, doc, snippetWanted }) => ({ task, score, depth, breadcrumb, snippet: snippetWanted ? extractSnippet(doc.noteClean, trimmed) : null }));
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
  if (doc.titleLower === lower) return 1200;
  if (useFold && doc.titleFold === folded) return 1100;
  if (doc.titleLower.startsWith(lower)) return 850;
  if (useFold && doc.titleFold.startsWith(folded)) return 780;
  if (doc.titleLower.includes(lower)) return 620;
  if (useFold && doc.titleFold.includes(folded)) return 560;
  if (tokens.length >= 2 && tokens.every((token) => doc.titleFold.includes(token))) return 480;
  return 0;
}

function peopleText<T extends SearchableTask>(task: T, contactNames: ReadonlyMap<string, string>, facts: TaskSearchFacts<T>): string {
  if (contactNames.size === 0) return '';
  const ids = facts.personIdsOf(task);
  if (ids.length === 0) return '';
  const names: string[] = [];
  for (const id of ids) {
    const name = contactNames.get(id);
    if (name !== undefined && name !== '') names.push(name);
  }
  return names.length === 0 ? '' : foldVietnameseDiacritics(names.join(' '));
}
