import { removeEmbeddedDataUris } from '../../../core/text/embedded_data_stripping';
import { isNoteItem, TaskWikiLinkInfo, type TaskAttachmentItem, type TaskItemModel, type TodoListModel } from '../../tasks/domain/task_models';
import { SnippetSource } from '../../tasks/domain/task_wiki_link_info';
import { allAttachments } from '../../tasks/domain/task_note_tokens';
import {
  buildGraphParts,
  type KnowledgeAssetRecord,
  type KnowledgeContactRecord,
  type KnowledgeGoalRecord,
  type KnowledgeGraphEdge,
  type KnowledgeGraphNode,
  type KnowledgeGraphParts,
  type KnowledgeHubRecord,
  type UnifiedAttachmentRecord,
  emptyGraphParts,
} from './knowledge_graph_parts';
import { moodEmoji, moodLabel } from '../../journal/domain/journal_moods';

/** The journal entry fields the index reads. */
export interface KnowledgeJournalEntry {
  readonly dateIso: string;
  readonly mood: string | null;
  readonly highlight: string;
  readonly contentMarkdown: string;
}

/** One link that points somewhere: from a task's note or from a journal entry. */
export interface KnowledgeBacklinkEntry {
  readonly sourceTask: TaskItemModel | null;
  readonly sourceJournal: KnowledgeJournalEntry | null;
  readonly title: string;
  readonly icon: string;
  readonly subtitle: string;
  readonly snippet: string;
}

/** A note that names another task's title in plain text without linking it. */
export interface KnowledgeUnlinkedMention {
  readonly sourceTask: TaskItemModel;
  readonly sourceTitle: string;
  readonly icon: string;
  readonly targetTaskId: string;
  readonly targetTitle: string;
  readonly snippet: string;
}

/** What the index reads of everything that can be linked. */
export interface KnowledgeGraphInputs {
  readonly tasks: readonly TaskItemModel[];
  readonly lists: readonly TodoListModel[];
  readonly journal: ReadonlyMap<string, KnowledgeJournalEntry>;
  readonly contactIds: ReadonlySet<string>;
  readonly assetIds: ReadonlySet<string>;
  readonly goalIds: ReadonlySet<string>;
  /** The vault holds no key: encrypted tasks are locked. */
  readonly vaultLocked: boolean;
  /** What the graph's nodes show of the linked records, and the assets' attachments. */
  readonly contacts?: ReadonlyMap<string, KnowledgeContactRecord>;
  readonly assets?: readonly KnowledgeAssetRecord[];
  readonly goals?: ReadonlyMap<string, KnowledgeGoalRecord>;
}

// ---- The per-task memo --------------------------------------------------------------------------

/** What one note holds, kept while the task's update time, note and lock stay the same. */
export interface TaskGraphMemoEntry {
  readonly updatedAtMs: number;
  readonly locked: boolean;
  readonly note: string;
  readonly links: readonly TaskWikiLinkInfo[];
  readonly linkedIds: ReadonlySet<string>;
  readonly linkedTitles: ReadonlySet<string>;
  readonly cleanNote: string;
  readonly searchText: string;
  /** Context snippets already cut from `cleanNote`, by the text they surround. */
  readonly snippets: Map<string, string>;
  /** The note's attachments (read from the note as written) when it holds "![". */
  readonly attachments: readonly TaskAttachmentItem[];
  /** The note holds a place token. */
  readonly hasLocation: boolean;
}

// Each note's snippet copies, made on its first snippet and kept while its memo is.
const snippetSources = new WeakMap<TaskGraphMemoEntry, SnippetSource>();

/** The snippet around `mention` in the memo's note, cut once per note and mention. */
export function snippetOf(memo: TaskGraphMemoEntry, mention: string): string {
  let snippet = memo.snippets.get(mention);
  if (snippet === undefined) {
    if (memo.cleanNote === '' || mention === '') snippet = '';
    else {
      let source = snippetSources.get(memo);
      if (source === undefined) {
        source = new SnippetSource(memo.cleanNote);
        snippetSources.set(memo, source);
      }
      snippet = source.snippet(mention);
    }
    memo.snippets.set(mention, snippet);
  }
  return snippet;
}

/**
 * A backlink whose snippet is cut when first read: most backlinks of a build are never shown,
 * and cutting each one's snippet was most of a cold build's work.
 */
export function backlinkEntry(fields: Omit<KnowledgeBacklinkEntry, 'snippet'>, cut: () => string): KnowledgeBacklinkEntry {
  let snippet: string | null = null;
  return {
    ...fields,
    get snippet() {
      return (snippet ??= cut());
    },
  };
}

/** A journal entry's text made ready for its snippets, once for all its links. */
export function journalSnippetSource(entry: KnowledgeJournalEntry): SnippetSource {
  return new SnippetSource(`${entry.highlight}\n${entry.contentMarkdown}`);
}

// Title keys are kept per task record: records are replaced, never changed, on an edit.
const titleKeys = new WeakMap<TaskItemModel, string>();
export function titleKey(task: TaskItemModel): string {
  let key = titleKeys.get(task);
  if (key === undefined) {
    key = task.title.trim().toLowerCase();
    titleKeys.set(task, key);
  }
  return key;
}

const memoLimit = 15000;
const searchTextLimit = 4000;
const noLinks: readonly TaskWikiLinkInfo[] = Object.freeze([]);
const noIds: ReadonlySet<string> = new Set();
const noAttachments: readonly TaskAttachmentItem[] = Object.freeze([]);

/**
 * The memo of every note read, emptied whole when it outgrows its bound. The bound is 15,000
 * entries or twice the tasks of the list being indexed, whichever is larger: a fixed bound below
 * the number of tasks would empty the memo on every build and read every note again each time.
 */
export class TaskGraphMemoCache {
  private readonly entries = new Map<string, TaskGraphMemoEntry>();

  get size(): number {
    return this.entries.size;
  }

  memoOf(task: TaskItemModel, locked: boolean, taskCount = 0): TaskGraphMemoEntry {
    const known = this.entries.get(task.id);
    if (known && known.updatedAtMs === task.updatedAtMs && known.locked === locked && known.note === task.noteMarkdown) return known;
    const entry = buildMemo(task, locked);
    if (this.entries.size > Math.max(memoLimit, 2 * taskCount)) this.entries.clear();
    this.entries.set(task.id, entry);
    return entry;
  }
}

function buildMemo(task: TaskItemModel, locked: boolean): TaskGraphMemoEntry {
  const note = task.noteMarkdown;
  if (locked || note === '') {
    return { updatedAtMs: task.updatedAtMs, locked, note, links: noLinks, linkedIds: noIds, linkedTitles: noIds, cleanNote: '', searchText: '', snippets: new Map(), attachments: noAttachments, hasLocation: false };
  }
  const cleanNote = removeEmbeddedDataUris(note);
  const links = cleanNote.includes('[[') ? TaskWikiLinkInfo.extractFromMarkdown(cleanNote) : noLinks;
  const linkedIds = new Set<string>();
  const linkedTitles = new Set<string>();
  for (const link of links) {
    const id = link.cleanTargetId;
    if (id !== null) linkedIds.add(id);
    linkedTitles.add(link.title.trim().toLowerCase());
  }
  const searchText = (cleanNote.length <= searchTextLimit ? cleanNote : cleanNote.slice(0, searchTextLimit)).toLowerCase();
  const attachments = note.includes('![') ? allAttachments(task) : noAttachments;
  return { updatedAtMs: task.updatedAtMs, locked, note, links, linkedIds, linkedTitles, cleanNote, searchText, snippets: new Map(), attachments, hasLocation: note.includes('](geo:') };
}

// ---- The index ----------------------------------------------------------------------------------

const noBacklinks: readonly KnowledgeBacklinkEntry[] = Object.freeze([]);
const mentionsPerTask = 8;
const mentionLimit = 60;
const candidateLimit = 100;
const sourceLimit = 600;

/**
 * The live tasks by id and by trimmed lower-case title (the first of a title wins), as the
 * editor's link chips read them.
 */
export interface LiveTaskLookup {
  byId(id: string): TaskItemModel | undefined;
  byTitle(key: string): TaskItemModel | undefined;
}

/**
 * The derived link index: who links to each task and journal day, the graph of every link with
 * its hubs and orphan notes, the unlinked mentions and the attachment library. The graph and the
 * mentions are worked out when first read, once per index.
 */
export class KnowledgeGraphIndexModel {
  private mentions: readonly KnowledgeUnlinkedMention[] | (() => readonly KnowledgeUnlinkedMention[]);
  private graph: KnowledgeGraphParts | (() => KnowledgeGraphParts);

  constructor(
    readonly backlinksByTaskId: ReadonlyMap<string, readonly KnowledgeBacklinkEntry[]>,
    readonly backlinksByJournalDate: ReadonlyMap<string, readonly KnowledgeBacklinkEntry[]>,
    /** The graph, or how to build it when first asked for. */
    graph: KnowledgeGraphParts | (() => KnowledgeGraphParts),
    /** The mentions, or how to find them when first asked for. */
    mentions: readonly KnowledgeUnlinkedMention[] | (() => readonly KnowledgeUnlinkedMention[]),
    readonly totalWikiLinks: number,
    /** The task list the index was built from, with its lookup when the index keeps one. */
    private readonly source: { readonly tasks: readonly TaskItemModel[]; readonly lookup: LiveTaskLookup; readonly isCurrent: () => boolean } | null = null,
  ) {
    this.mentions = mentions;
    this.graph = graph;
  }

  static readonly empty = new KnowledgeGraphIndexModel(new Map(), new Map(), emptyGraphParts, [], 0);

  private get parts(): KnowledgeGraphParts {
    if (typeof this.graph === 'function') this.graph = this.graph();
    return this.graph;
  }

  /** Every linked item, highest total degree first. */
  get nodes(): readonly KnowledgeGraphNode[] {
    return this.parts.nodes;
  }

  /** Every distinct edge, in the order made. */
  get edges(): readonly KnowledgeGraphEdge[] {
    return this.parts.edges;
  }

  /** One per task node, highest total degree first. */
  get hubs(): readonly KnowledgeHubRecord[] {
    return this.parts.hubs;
  }

  /** Root note items that no edge touches, in task-list order. */
  get orphanNotes(): readonly TaskItemModel[] {
    return this.parts.orphanNotes;
  }

  /** Every attachment row, newest first. */
  get attachments(): readonly UnifiedAttachmentRecord[] {
    return this.parts.attachments;
  }

  /** At most 60 mentions; searched for when first read, once per index. */
  get unlinkedMentions(): readonly KnowledgeUnlinkedMention[] {
    if (typeof this.mentions === 'function') this.mentions = this.mentions();
    return this.mentions;
  }

  backlinksForTask(taskId: string): readonly KnowledgeBacklinkEntry[] {
    return this.backlinksByTaskId.get(taskId) ?? noBacklinks;
  }

  backlinksForJournal(day: string): readonly KnowledgeBacklinkEntry[] {
    return this.backlinksByJournalDate.get(day) ?? noBacklinks;
  }

  unlinkedMentionsForTask(taskId: string): readonly KnowledgeUnlinkedMention[] {
    const out: KnowledgeUnlinkedMention[] = [];
    for (const m of this.unlinkedMentions) {
      if (m.targetTaskId !== taskId) continue;
      out.push(m);
      if (out.length >= mentionsPerTask) break;
    }
    return out;
  }

  /**
   * The index's own lookup of live tasks, when it was built from exactly `tasks` and is still the
   * latest index (its maps move on with the next one); else null.
   */
  lookupFor(tasks: readonly TaskItemModel[]): LiveTaskLookup | null {
    return this.source !== null && this.source.tasks === tasks && this.source.isCurrent() ? this.source.lookup : null;
  }
}

export function statusIcon(task: TaskItemModel): string {
  return isNoteItem(task) ? '📌' : task.isCompleted ? '✅' : '⭕';
}

export function categoryLabelForTask(task: TaskItemModel, listNames: ReadonlyMap<string, string>): string {
  const name = task.listId === null ? undefined : listNames.get(task.listId);
  return name ?? (isNoteItem(task) ? 'Sổ tay thông tin' : 'Hộp thư đến');
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The live tasks with their memos, the list names and the link resolver every build starts from. */
function scanGraphTasks(input: KnowledgeGraphInputs, memo: TaskGraphMemoCache) {
  const listNames = new Map<string, string>();
  for (const list of input.lists) listNames.set(list.id, list.name);
  const kept: TaskItemModel[] = [];
  const memos: TaskGraphMemoEntry[] = [];
  const byId = new Map<string, TaskItemModel>();
  const byTitle = new Map<string, TaskItemModel>();
  for (const task of input.tasks) {
    if (task.deletedAtMs !== null || task.id.startsWith('__sys_')) continue;
    kept.push(task);
    memos.push(memo.memoOf(task, task.isEncrypted && input.vaultLocked, input.tasks.length));
    byId.set(task.id, task);
    const key = titleKey(task);
    if (key !== '' && !byTitle.has(key)) byTitle.set(key, task);
  }
  const resolve = (link: TaskWikiLinkInfo): TaskItemModel | undefined => {
    const id = link.cleanTargetId;
    return (id === null ? undefined : byId.get(id)) ?? byTitle.get(link.title.trim().toLowerCase());
  };
  return { listNames, kept, memos, resolve };
}

/**
 * Builds the whole index in one pass; only `memo` is kept between builds. The app keeps its index
 * up to date with `KnowledgeGraphIndexer`, which must answer what this answers.
 */
export function buildKnowledgeGraphIndex(input: KnowledgeGraphInputs, memo: TaskGraphMemoCache): KnowledgeGraphIndexModel {
  const { listNames, kept, memos, resolve } = scanGraphTasks(input, memo);

  const backlinks = new Map<string, KnowledgeBacklinkEntry[]>();
  const journalBacklinks = new Map<string, KnowledgeBacklinkEntry[]>();
  let totalWikiLinks = 0;

  const backlinkFrom = (task: TaskItemModel, m: TaskGraphMemoEntry, link: TaskWikiLinkInfo): KnowledgeBacklinkEntry =>
    backlinkEntry(
      { sourceTask: task, sourceJournal: null, title: task.title, icon: statusIcon(task), subtitle: categoryLabelForTask(task, listNames) },
      () => snippetOf(m, link.rawToken),
    );
  for (let i = 0; i < kept.length; i++) {
    const task = kept[i]!;
    const m = memos[i]!;
    if (m.locked || m.links.length === 0) continue;
    for (const link of m.links) {
      totalWikiLinks++;
      const clean = link.cleanTargetId;
      if (link.targetKind === 'taskOrNote') {
        const found = resolve(link);
        if (found && found.id !== task.id) pushTo(backlinks, found.id, backlinkFrom(task, m, link));
      } else if (link.targetKind === 'journal' && clean !== null) {
        pushTo(journalBacklinks, clean, backlinkFrom(task, m, link));
      }
    }
  }

  for (const entry of input.journal.values()) {
    if (entry.highlight.trim() === '' && entry.contentMarkdown.trim() === '') continue;
    let source: SnippetSource | null = null;
    for (const link of journalEntryLinks(entry)) {
      totalWikiLinks++;
      if (link.targetKind !== 'taskOrNote') continue;
      const found = resolve(link);
      if (!found) continue;
      pushTo(backlinks, found.id, {
        sourceTask: null,
        sourceJournal: entry,
        title: `Nhật ký ${entry.dateIso}`,
        icon: '📔',
        subtitle: `${moodEmoji(entry.mood)} ${moodLabel(entry.mood)}`,
        snippet: (source ??= journalSnippetSource(entry)).snippet(link.rawToken),
      });
    }
  }

  const graph = () => graphPartsOf(input, kept, memos, resolve, backlinks, listNames);
  return new KnowledgeGraphIndexModel(backlinks, journalBacklinks, graph, findUnlinkedMentions(kept, memos), totalWikiLinks);
}

const journalLinkCache = new WeakMap<KnowledgeJournalEntry, readonly TaskWikiLinkInfo[]>();
/** The wiki links of a journal entry's highlight and notes, read once per entry record. */
export function journalEntryLinks(entry: KnowledgeJournalEntry): readonly TaskWikiLinkInfo[] {
  let links = journalLinkCache.get(entry);
  if (links === undefined) {
    links = TaskWikiLinkInfo.extractFromMarkdown(`${entry.highlight}\n${entry.contentMarkdown}`);
    journalLinkCache.set(entry, links);
  }
  return links;
}

const noContacts: ReadonlyMap<string, KnowledgeContactRecord> = new Map();
const noGoals: ReadonlyMap<string, KnowledgeGoalRecord> = new Map();

function graphPartsOf(
  input: KnowledgeGraphInputs,
  kept: readonly TaskItemModel[],
  memos: readonly TaskGraphMemoEntry[],
  resolve: (link: TaskWikiLinkInfo) => TaskItemModel | undefined,
  backlinks: ReadonlyMap<string, readonly KnowledgeBacklinkEntry[]>,
  listNames: ReadonlyMap<string, string>,
): KnowledgeGraphParts {
  return buildGraphParts({
    kept,
    readings: memos,
    listNames,
    journal: input.journal,
    journalLinks: journalEntryLinks,
    contactIds: input.contactIds,
    assetIds: input.assetIds,
    goalIds: input.goalIds,
    contacts: input.contacts ?? noContacts,
    assets: input.assets ?? [],
    goals: input.goals ?? noGoals,
    resolve,
    backlinkCount: (id) => backlinks.get(id)?.length ?? 0,
    statusIcon,
    categoryLabel: (task) => categoryLabelForTask(task, listNames),
  });
}

/**
 * The graph of the inputs, read afresh from the task list (with the memo warm): what the whole
 * build gives, for an index kept up to date by other means.
 */
export function graphPartsOfInputs(input: KnowledgeGraphInputs, memo: TaskGraphMemoCache, backlinks: ReadonlyMap<string, readonly KnowledgeBacklinkEntry[]>): KnowledgeGraphParts {
  const { listNames, kept, memos, resolve } = scanGraphTasks(input, memo);
  return graphPartsOf(input, kept, memos, resolve, backlinks, listNames);
}

function findUnlinkedMentions(kept: readonly TaskItemModel[], memos: readonly TaskGraphMemoEntry[]): KnowledgeUnlinkedMention[] {
  return searchUnlinkedMentions(
    kept,
    (_task, i) => memos[i]!,
    (_task, i) => memos[i]!.locked,
  );
}

/** Per note read: which candidates (by place) its text names, for the candidate list it was read against. */
const mentionHits = new WeakMap<TaskGraphMemoEntry, { readonly candidates: string; readonly hits: readonly number[] }>();

/**
 * The unlinked mentions over `kept` (kept tasks in list order); `memoAt` gives a task's memo and
 * `lockedAt` whether it is locked, so a caller may read memos only as far as the search goes.
 * With `reuse`, what each note names is kept with its memo and read again only when the note
 * or the candidate titles changed: the same mentions, without searching unchanged notes anew.
 */
export function searchUnlinkedMentions(
  kept: Iterable<TaskItemModel>,
  memoAt: (task: TaskItemModel, i: number) => TaskGraphMemoEntry,
  lockedAt: (task: TaskItemModel, i: number) => boolean,
  reuse = false,
): KnowledgeUnlinkedMention[] {
  const candidates: { readonly lowerTitle: string; readonly title: string; readonly task: TaskItemModel }[] = [];
  let i = 0;
  for (const task of kept) {
    if (candidates.length >= candidateLimit) break;
    if (task.parentId === null && !lockedAt(task, i)) {
      const title = task.title.trim();
      if (title.length >= 5 && title.length <= 65) candidates.push({ lowerTitle: title.toLowerCase(), title, task });
    }
    i++;
  }
  const mentions: KnowledgeUnlinkedMention[] = [];
  if (candidates.length === 0) return mentions;
  const candidateKey = reuse ? candidates.map((c) => `${c.task.id}\u0001${c.lowerTitle}`).join('\u0002') : '';
  const mention = (source: TaskItemModel, m: TaskGraphMemoEntry, c: (typeof candidates)[number]): KnowledgeUnlinkedMention => ({
    sourceTask: source,
    sourceTitle: source.title,
    icon: isNoteItem(source) ? '📌' : '✅',
    targetTaskId: c.task.id,
    targetTitle: c.title,
    snippet: snippetOf(m, c.title),
  });
  let counted = 0;
  i = 0;
  for (const source of kept) {
    const m = memoAt(source, i++);
    if (m.locked || m.searchText.length < 5) continue;
    if (++counted > sourceLimit) break;
    if (reuse) {
      let known = mentionHits.get(m);
      if (known === undefined || known.candidates !== candidateKey) {
        const hits: number[] = [];
        candidates.forEach((c, j) => {
          if (!m.linkedIds.has(c.task.id) && !m.linkedTitles.has(c.lowerTitle) && m.searchText.includes(c.lowerTitle)) hits.push(j);
        });
        known = { candidates: candidateKey, hits };
        mentionHits.set(m, known);
      }
      for (const j of known.hits) {
        const c = candidates[j]!;
        if (c.task === source) continue;
        mentions.push(mention(source, m, c));
        if (mentions.length >= mentionLimit) return mentions;
      }
      continue;
    }
    for (const c of candidates) {
      if (c.task === source || m.linkedIds.has(c.task.id) || m.linkedTitles.has(c.lowerTitle) || !m.searchText.includes(c.lowerTitle)) continue;
      mentions.push(mention(source, m, c));
      if (mentions.length >= mentionLimit) return mentions;
    }
  }
  return mentions;
}

// ---- Turning a mention into a link --------------------------------------------------------------

const tokenPattern = /!?\[[^\]\n]*\]\([^)\n]*\)|\[\[[^\]\n]*\]\]/g;

/**
 * The note with the first plain mention of the title made a link (compared without regard to
 * case, taken literally). Mentions inside tokens (a link's title, an image caption, a file name)
 * are passed over, so no token is broken; with no plain mention the link goes on a new line.
 */
export function noteWithMentionLinked(note: string, targetTitle: string, targetTaskId: string): string {
  const token = TaskWikiLinkInfo.formatToken(targetTaskId, targetTitle);
  const lower = note.toLowerCase();
  const needle = targetTitle.toLowerCase();
  // Lower-casing keeps the length for the letters of titles; where it would not, search the note
  // as written rather than cut at wrong places.
  const sameLength = lower.length === note.length;
  const haystack = sameLength ? lower : note;
  const wanted = sameLength ? needle : targetTitle;
  if (wanted !== '') {
    const tokens: [number, number][] = [];
    for (const t of note.matchAll(tokenPattern)) tokens.push([t.index, t.index + t[0].length]);
    let at = haystack.indexOf(wanted);
    while (at >= 0) {
      const end = at + wanted.length;
      const inside = tokens.some(([s, e]) => at < e && end > s);
      if (!inside) return note.slice(0, at) + token + note.slice(end);
      at = haystack.indexOf(wanted, at + 1);
    }
  }
  const head = note.trimEnd();
  return head === '' ? token : `${head}\n${token}`;
}
