import { assetLinks, goalLink, personLinks, TaskWikiLinkInfo, type TaskItemModel } from '../../tasks/domain/task_models';
import type { SnippetSource } from '../../tasks/domain/task_wiki_link_info';
import { BucketedMap } from './bucketed_map';
import { moodEmoji, moodLabel } from '../../journal/domain/journal_moods';
import {
  buildKnowledgeGraphIndex,
  categoryLabelForTask,
  graphPartsOfInputs,
  journalEntryLinks,
  KnowledgeGraphIndexModel,
  searchUnlinkedMentions,
  snippetOf,
  backlinkEntry,
  journalSnippetSource,
  statusIcon,
  titleKey,
  type KnowledgeBacklinkEntry,
  type KnowledgeGraphInputs,
  type LiveTaskLookup,
  type TaskGraphMemoCache,
} from './knowledge_graph_model';

/** What one source (a task's note, or the journal as a whole) put into the index. */
interface Contribution {
  /** The task ids it gave a backlink, one per entry. */
  readonly targets: readonly string[];
  /** The journal days it gave a backlink, one per entry. */
  readonly days: readonly string[];
  /** Its distinct edges: every edge starts at the source's own node, so no two sources share one. */
  readonly edges: number;
  readonly links: number;
  /**
   * What it read besides its own record: "i:" + a task id and "t:" + a title key its links
   * resolve by, "p:", "a:", "g:" + the person, asset or goal its links name, "l:" + a list.
   */
  readonly keys: readonly string[];
}

/** The journal's entries count as one source, after every task. Task ids never hold a NUL. */
const journalSource = '\u0000journal';
const noEntries: readonly KnowledgeBacklinkEntry[] = Object.freeze([]);


const isKept = (task: TaskItemModel) => task.deletedAtMs === null && !task.id.startsWith('__sys_');

/** The kept tasks of a list, walked afresh each time (the mention search walks them twice). */
function keptTasks(tasks: readonly TaskItemModel[]): Iterable<TaskItemModel> {
  return {
    *[Symbol.iterator]() {
      for (const task of tasks) if (isKept(task)) yield task;
    },
  };
}

type BacklinkTable = BucketedMap<readonly KnowledgeBacklinkEntry[]>;
const noBacklinkTable: BacklinkTable = BucketedMap.of([]);

/**
 * The link index kept up to date from one task list to the next. Task records are replaced,
 * never changed, so the lists are compared by record: the tasks between the common head and the
 * common tail are the changed ones. Only their links are taken out and put back, together with
 * the notes whose links now lead elsewhere (a task of that id or of that title came or went, a
 * person, asset, goal or list came or went, a list was renamed). Locking or unlocking the vault
 * reads the encrypted notes again; a change of the journal reads the journal again. Unlinked
 * mentions are searched for when first asked for. The answer is always what
 * `buildKnowledgeGraphIndex` gives for the same inputs.
 */
export class KnowledgeGraphIndexer {
  private inputs: KnowledgeGraphInputs | null = null;
  private listNames = new Map<string, string>();
  /** The kept tasks by id, and each one's place in the task list. */
  private kept = new Map<string, TaskItemModel>();
  private place = new Map<string, number>();
  /** By title key: the ids of the kept tasks of that title, and the first of them in list order. */
  private titleHolders = new StringSets();
  private firstOfTitle = new Map<string, string>();
  private contributions = new Map<string, Contribution>();
  /** By key read ("i:" id, "t:" title key, "p:", "a:", "g:", "l:" id): the sources that read it. */
  private readers = new StringSets();
  private backlinks = noBacklinkTable;
  private journalBacklinks = noBacklinkTable;
  private links = 0;
  /** Live tasks the index leaves out ("__sys_" ids): the chips' lookup then differs. */
  private systemTasks = 0;
  private version = 0;
  private model = KnowledgeGraphIndexModel.empty;

  constructor(private readonly memo: TaskGraphMemoCache) {}

  update(input: KnowledgeGraphInputs): KnowledgeGraphIndexModel {
    const before = this.inputs;
    if (before === null) return this.rebuild(input);
    // What the rest of the inputs changed: links to those people, assets, goals and lists, and
    // the entries of tasks in those lists, lead elsewhere or read otherwise now.
    const changedKeys: string[] = [];
    const dirty: string[] = [];
    if (before.lists !== input.lists) {
      const names = new Map(input.lists.map((l) => [l.id, l.name]));
      for (const [id, name] of names) if (this.listNames.get(id) !== name) changedKeys.push(`l:${id}`);
      for (const id of this.listNames.keys()) if (!names.has(id)) changedKeys.push(`l:${id}`);
      this.listNames = names;
    }
    changedIds('p:', before.contactIds, input.contactIds, changedKeys);
    changedIds('a:', before.assetIds, input.assetIds, changedKeys);
    changedIds('g:', before.goalIds, input.goalIds, changedKeys);
    // Locked or unlocked, an encrypted task's note is read again.
    if (before.vaultLocked !== input.vaultLocked) for (const task of this.kept.values()) if (task.isEncrypted) dirty.push(task.id);
    if (before.tasks === input.tasks && before.journal === input.journal && changedKeys.length === 0 && dirty.length === 0) {
      // The linked records' names and the assets' attachments show in the graph alone.
      if (before.contacts !== input.contacts || before.assets !== input.assets || before.goals !== input.goals) return this.published(input);
      this.inputs = input;
      return this.model;
    }
    return this.apply(before.tasks, input, before.journal !== input.journal, changedKeys, dirty);
  }

  private clear(input: KnowledgeGraphInputs): void {
    this.listNames = new Map(input.lists.map((l) => [l.id, l.name]));
    this.kept = new Map();
    this.place = new Map();
    this.titleHolders = new StringSets();
    this.firstOfTitle = new Map();
    this.contributions = new Map();
    this.readers = new StringSets();
    this.backlinks = noBacklinkTable;
    this.journalBacklinks = noBacklinkTable;
    this.links = 0;
    this.systemTasks = 0;
  }

  /** Two kept tasks of one id: the whole build answers, and the next change starts afresh. */
  private fallBack(input: KnowledgeGraphInputs): KnowledgeGraphIndexModel {
    this.inputs = null;
    this.version++;
    this.model = buildKnowledgeGraphIndex(input, this.memo);
    return this.model;
  }

  private apply(
    beforeTasks: readonly TaskItemModel[],
    input: KnowledgeGraphInputs,
    journalChanged: boolean,
    changedKeys: string[],
    alsoDirty: readonly string[],
  ): KnowledgeGraphIndexModel {
    const after = input.tasks;
    let start = 0;
    const shorter = Math.min(beforeTasks.length, after.length);
    while (start < shorter && beforeTasks[start] === after[start]) start++;
    let endBefore = beforeTasks.length;
    let endAfter = after.length;
    while (endBefore > start && endAfter > start && beforeTasks[endBefore - 1] === after[endAfter - 1]) {
      endBefore--;
      endAfter--;
    }

    // The tasks that went and came, and the titles they held.
    const dirty = new Set<string>(alsoDirty);
    const gone = new Set<string>();
    const titles = new Set<string>();
    for (let i = start; i < endBefore; i++) {
      const task = beforeTasks[i]!;
      if (task.deletedAtMs !== null) continue;
      if (!isKept(task)) {
        this.systemTasks--;
        continue;
      }
      if (this.kept.get(task.id) !== task) return this.fallBack(input);
      this.kept.delete(task.id);
      this.place.delete(task.id);
      dirty.add(task.id);
      gone.add(task.id);
      const key = titleKey(task);
      if (key !== '') {
        this.titleHolders.delete(key, task.id);
        titles.add(key);
      }
    }
    if (endAfter !== endBefore) {
      for (let i = endAfter; i < after.length; i++) if (isKept(after[i]!)) this.place.set(after[i]!.id, i);
    }
    const came = new Set<string>();
    for (let i = start; i < endAfter; i++) {
      const task = after[i]!;
      if (task.deletedAtMs !== null) continue;
      if (!isKept(task)) {
        this.systemTasks++;
        continue;
      }
      if (this.kept.has(task.id)) return this.fallBack(input);
      this.kept.set(task.id, task);
      this.place.set(task.id, i);
      dirty.add(task.id);
      came.add(task.id);
      const key = titleKey(task);
      if (key !== '') {
        this.titleHolders.add(key, task.id);
        titles.add(key);
      }
    }

    // Links that may now resolve elsewhere: to an id that came or went, or to a title whose
    // first task is another one now.
    for (const id of gone) if (!came.has(id)) changedKeys.push(`i:${id}`);
    for (const id of came) if (!gone.has(id)) changedKeys.push(`i:${id}`);
    for (const key of titles) {
      let first: string | undefined;
      let firstPlace = Infinity;
      for (const id of this.titleHolders.of(key)) {
        const at = this.place.get(id)!;
        if (at < firstPlace) {
          firstPlace = at;
          first = id;
        }
      }
      // A link resolves to a task id: only another first task changes where it leads.
      if (first === this.firstOfTitle.get(key)) continue;
      if (first === undefined) this.firstOfTitle.delete(key);
      else this.firstOfTitle.set(key, first);
      changedKeys.push(`t:${key}`);
    }
    for (const key of changedKeys) for (const source of this.readers.of(key)) dirty.add(source);
    if (journalChanged) dirty.add(journalSource);

    // Out with what the dirty sources gave...
    const touched = new Set<string>();
    const touchedDays = new Set<string>();
    for (const source of dirty) {
      const old = this.contributions.get(source);
      if (!old) continue;
      for (const id of old.targets) touched.add(id);
      for (const day of old.days) touchedDays.add(day);
      this.links -= old.links;
      for (const key of old.keys) this.readers.delete(key, source);
      this.contributions.delete(source);
    }

    // ...and in with what they give now.
    const fresh = new Map<string, KnowledgeBacklinkEntry[]>();
    const freshDays = new Map<string, KnowledgeBacklinkEntry[]>();
    for (const source of dirty) {
      if (source === journalSource) this.readJournal(input, fresh);
      else {
        const task = this.kept.get(source);
        if (task) this.readTask(task, input, after.length, fresh, freshDays);
      }
    }
    for (const id of fresh.keys()) touched.add(id);
    for (const day of freshDays.keys()) touchedDays.add(day);
    if (touched.size > 0) this.backlinks = this.merged(this.backlinks, touched, fresh, dirty);
    if (touchedDays.size > 0) this.journalBacklinks = this.merged(this.journalBacklinks, touchedDays, freshDays, dirty);

    return this.published(input);
  }

  /** The index made from nothing: every kept task read in list order, then the journal. */
  private rebuild(input: KnowledgeGraphInputs): KnowledgeGraphIndexModel {
    this.clear(input);
    const tasks = input.tasks;
    for (let i = 0; i < tasks.length; i++) {
      const task = tasks[i]!;
      if (task.deletedAtMs !== null) continue;
      if (!isKept(task)) {
        this.systemTasks++;
        continue;
      }
      if (this.kept.has(task.id)) return this.fallBack(input);
      this.kept.set(task.id, task);
      this.place.set(task.id, i);
      const key = titleKey(task);
      if (key === '') continue;
      if (!this.firstOfTitle.has(key)) this.firstOfTitle.set(key, task.id);
      this.titleHolders.add(key, task.id);
    }
    // Read in list order, each target's entries come out in their order already.
    const fresh = new Map<string, KnowledgeBacklinkEntry[]>();
    const freshDays = new Map<string, KnowledgeBacklinkEntry[]>();
    for (const task of this.kept.values()) this.readTask(task, input, tasks.length, fresh, freshDays);
    this.readJournal(input, fresh);
    this.backlinks = BucketedMap.of(fresh);
    this.journalBacklinks = BucketedMap.of(freshDays);
    return this.published(input);
  }

  private published(input: KnowledgeGraphInputs): KnowledgeGraphIndexModel {
    const after = input.tasks;
    this.inputs = input;
    const version = ++this.version;
    const locked = input.vaultLocked;
    const memo = this.memo;
    const lookup = this.systemTasks === 0 ? this.lookup(after) : null;
    const backlinks = this.backlinks;
    this.model = new KnowledgeGraphIndexModel(
      backlinks,
      this.journalBacklinks,
      () => graphPartsOfInputs(input, memo, backlinks),
      () =>
        searchUnlinkedMentions(
          keptTasks(after),
          (task) => memo.memoOf(task, task.isEncrypted && locked, after.length),
          (task) => task.isEncrypted && locked,
          true,
        ),
      this.links,
      lookup === null ? null : { tasks: after, lookup, isCurrent: () => version === this.version },
    );
    return this.model;
  }

  private resolve(link: TaskWikiLinkInfo, keys: Set<string>): TaskItemModel | undefined {
    const id = link.cleanTargetId;
    if (id !== null) {
      keys.add(`i:${id}`);
      const found = this.kept.get(id);
      if (found) return found;
    }
    const key = link.title.trim().toLowerCase();
    if (key === '') return undefined;
    keys.add(`t:${key}`);
    const first = this.firstOfTitle.get(key);
    return first === undefined ? undefined : this.kept.get(first);
  }

  private readTask(
    task: TaskItemModel,
    input: KnowledgeGraphInputs,
    taskCount: number,
    fresh: Map<string, KnowledgeBacklinkEntry[]>,
    freshDays: Map<string, KnowledgeBacklinkEntry[]>,
  ): void {
    const m = this.memo.memoOf(task, task.isEncrypted && input.vaultLocked, taskCount);
    const hasLinks = !m.locked && m.links.length > 0;
    if (!hasLinks && task.tags.length === 0) return;
    // Every edge starts at this task's node: the set holds only where they lead.
    const edges = new Set<string>();
    const keys = new Set<string>();
    const targets: string[] = [];
    const days: string[] = [];
    // A list, person, asset or goal the task names: its key always, so the task is read again once
    // that node comes or goes, and its edge while the node exists.
    const reach = (key: string, id: string, known: { has(id: string): boolean }, edge: string): void => {
      keys.add(`${key}:${id}`);
      if (known.has(id)) edges.add(edge);
    };
    const entry = (link: TaskWikiLinkInfo): KnowledgeBacklinkEntry =>
      backlinkEntry(
        { sourceTask: task, sourceJournal: null, title: task.title, icon: statusIcon(task), subtitle: categoryLabelForTask(task, this.listNames) },
        () => snippetOf(m, link.rawToken),
      );
    if (hasLinks) {
      for (const link of m.links) {
        const clean = link.cleanTargetId;
        switch (link.targetKind) {
          case 'taskOrNote': {
            const found = this.resolve(link, keys);
            if (found && found.id !== task.id) {
              pushTo(fresh, found.id, entry(link));
              targets.push(found.id);
              edges.add(`task:${found.id}:wikilink`);
            }
            break;
          }
          case 'journal':
            if (clean !== null) {
              pushTo(freshDays, clean, entry(link));
              days.push(clean);
              edges.add(`journal:${clean}:wikilink`);
            }
            break;
          case 'projectList':
            if (clean !== null) reach('l', clean, this.listNames, `list:${clean}:wikilink`);
            break;
          case 'person':
            if (clean !== null) reach('p', clean, input.contactIds, `person:${clean}:person`);
            break;
          case 'asset':
            if (clean !== null) reach('a', clean, input.assetIds, `asset:${clean}:asset`);
            break;
          case 'goal':
            if (clean !== null) reach('g', clean, input.goalIds, `goal:${clean}:goal`);
            break;
        }
      }
    }
    if (task.tags.length > 0) {
      for (const p of personLinks(task)) reach('p', p.personId, input.contactIds, `person:${p.personId}:person`);
      for (const a of assetLinks(task)) reach('a', a.assetId, input.assetIds, `asset:${a.assetId}:asset`);
      const goal = goalLink(task);
      if (goal) reach('g', goal.goalId, input.goalIds, `goal:${goal.goalId}:goal`);
    }
    // The entries' second line names the task's list.
    if ((targets.length > 0 || days.length > 0) && task.listId !== null) keys.add(`l:${task.listId}`);
    this.record(task.id, { targets, days, edges: edges.size, links: hasLinks ? m.links.length : 0, keys: [...keys] });
  }

  private readJournal(input: KnowledgeGraphInputs, fresh: Map<string, KnowledgeBacklinkEntry[]>): void {
    const edges = new Set<string>();
    const keys = new Set<string>();
    const targets: string[] = [];
    let links = 0;
    for (const entry of input.journal.values()) {
      if (entry.highlight.trim() === '' && entry.contentMarkdown.trim() === '') continue;
      let source: SnippetSource | null = null;
      for (const link of journalEntryLinks(entry)) {
        links++;
        if (link.targetKind !== 'taskOrNote') continue;
        const found = this.resolve(link, keys);
        if (!found) continue;
        pushTo(fresh, found.id, {
          sourceTask: null,
          sourceJournal: entry,
          title: `Nhật ký ${entry.dateIso}`,
          icon: '📔',
          subtitle: `${moodEmoji(entry.mood)} ${moodLabel(entry.mood)}`,
          snippet: (source ??= journalSnippetSource(entry)).snippet(link.rawToken),
        });
        targets.push(found.id);
        edges.add(`journal:${entry.dateIso}->task:${found.id}`);
      }
    }
    this.record(journalSource, { targets, days: [], edges: edges.size, links, keys: [...keys] });
  }

  private record(source: string, c: Contribution): void {
    if (c.targets.length === 0 && c.days.length === 0 && c.edges === 0 && c.links === 0 && c.keys.length === 0) return;
    this.contributions.set(source, c);
    this.links += c.links;
    for (const key of c.keys) this.readers.add(key, source);
  }

  /** Where an entry stands: tasks in list order, then the journal's. */
  private rank(entry: KnowledgeBacklinkEntry): number {
    return entry.sourceTask === null ? Infinity : this.place.get(entry.sourceTask.id)!;
  }

  /**
   * `map` where each touched key keeps the entries of clean sources, in their order, with the
   * fresh ones put in at their sources' places. Only the touched keys are written, into a new
   * map that shares the rest: earlier indexes keep their own maps.
   */
  private merged(
    map: BacklinkTable,
    touched: ReadonlySet<string>,
    fresh: ReadonlyMap<string, readonly KnowledgeBacklinkEntry[]>,
    dirty: ReadonlySet<string>,
  ): BacklinkTable {
    const next = new Map<string, readonly KnowledgeBacklinkEntry[] | undefined>();
    for (const key of touched) {
      const kept = (map.get(key) ?? noEntries).filter((e) => !dirty.has(e.sourceTask === null ? journalSource : e.sourceTask.id));
      const added = fresh.get(key);
      let list: readonly KnowledgeBacklinkEntry[] = kept;
      if (added !== undefined) {
        const ranked = added.map((entry) => ({ entry, rank: this.rank(entry) })).sort((a, b) => a.rank - b.rank);
        const out: KnowledgeBacklinkEntry[] = [];
        let k = 0;
        for (const { entry, rank } of ranked) {
          while (k < kept.length && this.rank(kept[k]!) <= rank) out.push(kept[k++]!);
          out.push(entry);
        }
        while (k < kept.length) out.push(kept[k++]!);
        list = out;
      }
      next.set(key, list.length === 0 ? undefined : list);
    }
    return map.with(next);
  }

  /** The live tasks by id and by title, read from the index's own maps. */
  private lookup(tasks: readonly TaskItemModel[]): LiveTaskLookup {
    const kept = this.kept;
    const firstOfTitle = this.firstOfTitle;
    return {
      byId: (id) => kept.get(id),
      byTitle: (key) => {
        if (key !== '') {
          const first = firstOfTitle.get(key);
          return first === undefined ? undefined : kept.get(first);
        }
        return tasks.find((t) => t.deletedAtMs === null && t.title.trim() === '');
      },
    };
  }
}

/** Sets of texts by key; a lone member, as most keys have, is held without a set. */
class StringSets {
  private readonly map = new Map<string, string | Set<string>>();

  add(key: string, value: string): void {
    const held = this.map.get(key);
    if (held === undefined) this.map.set(key, value);
    else if (typeof held !== 'string') held.add(value);
    else if (held !== value) this.map.set(key, new Set([held, value]));
  }

  delete(key: string, value: string): void {
    const held = this.map.get(key);
    if (held === undefined) return;
    if (typeof held === 'string') {
      if (held === value) this.map.delete(key);
    } else if (held.delete(value) && held.size === 1) {
      this.map.set(key, held.values().next().value!);
    }
  }

  of(key: string): Iterable<string> {
    const held = this.map.get(key);
    return held === undefined ? noTexts : typeof held === 'string' ? [held] : held;
  }
}
const noTexts: readonly string[] = Object.freeze([]);

/** The ids in one set and not the other, as resolution keys. */
function changedIds(prefix: string, before: ReadonlySet<string>, after: ReadonlySet<string>, out: string[]): void {
  if (before === after) return;
  for (const id of after) if (!before.has(id)) out.push(prefix + id);
  for (const id of before) if (!after.has(id)) out.push(prefix + id);
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
