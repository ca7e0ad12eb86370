/*
 * Drives one `KnowledgeGraphIndexer` through random runs of edits and compares its model after
 * each step with a whole build of the same inputs. The generators produce seeds and edits as plain
 * data; `makeTask` and `applied` turn them into input records, copying what they change so that
 * earlier inputs stay intact. That matters because each step also looks back at the model before
 * it: its backlinks must be unchanged and its lookup must have stopped answering. Times and some
 * names come from one shared counter, so a changed record differs from the one it replaces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TaskItemModel, TodoListModel } from '../../tasks/domain/task_models';
import { KnowledgeGraphIndexer } from './knowledge_graph_incremental';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache, type KnowledgeGraphIndexModel, type KnowledgeGraphInputs, type KnowledgeJournalEntry } from './knowledge_graph_model';

// A small world where titles collide (in case and blanks too), links go by id, by title, to
// missing tasks, to journal days, lists and people, and notes mention titles in plain text.
const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', '__sys_x'];
const titles = ['Kế hoạch Tết', 'kế hoạch tết ', 'Mua quà', 'Đi chợ sớm', 'Sổ', ''];
/**
 * An empty title is replaced by X or Y, so these links always carry a text. The id ' b ' has
 * blanks around a real id, and the last choices are broken markers and arbitrary short strings: an
 * index that throws on one of them fails the property.
 */
const notePart = fc.oneof(
  fc.tuple(fc.constantFrom(...titles), fc.constantFrom(...ids, 'missing', ' b ')).map(([t, id]) => `[[${t || 'X'}|${id}]]`),
  fc.constantFrom(...titles).map((t) => `[[${t || 'Y'}]]`),
  fc.constantFrom('[[Nhật ký|journal:2026-01-02]]', '[[Nhật ký|journal:]]', '[[Danh sách|list:l1]]', '[[Lan|person:c1]]', '[[Ai|person:zz]]', '[[Xe|asset:s1]]', '[[Đích|goal:g1]]'),
  fc.constantFrom(...titles).map((t) => `nhắc ${t.toUpperCase()} ở đây`),
  fc.constantFrom('ghi chú', '', '\n', '![ảnh](data:image/png;base64,iVBORw0KGgo=)', '![📎 a.pdf|12](https://x.vn/v1/files/1)', '[📍 Nhà](geo:10,106)', '[[', ']]', '[[|]]', 'data:;base64,'),
  fc.string({ maxLength: 12 }),
);
const note = fc.array(notePart, { maxLength: 5 }).map((parts) => parts.join(' '));
/**
 * Ids are drawn independently, so two seeds may share one. `child` makes 'a' the parent whether or
 * not such a task exists, and task 'a' can even become its own parent.
 */
const task = fc.record({
  id: fc.constantFrom(...ids),
  title: fc.constantFrom(...titles),
  note,
  encrypted: fc.boolean(),
  child: fc.boolean(),
  tags: fc.subarray(['__note__', '__p:c1', '__p:zz', '__a:s1', '__goal:g1']),
  inList: fc.boolean(),
});
const journalEntry = fc.record({ dateIso: fc.constantFrom('2026-01-01', '2026-01-02'), text: note, mood: fc.constantFrom(null, 'calm') });
type Seed<A> = A extends fc.Arbitrary<infer T> ? T : never;
type TaskSeed = Seed<typeof task>;
type JournalSeed = Seed<typeof journalEntry>;

/**
 * `at` and `to` are unbounded numbers, because the length of the list is not known when the edits
 * are generated. `applied` brings them into range with a remainder.
 */
type Edit =
  | { readonly kind: 'add'; readonly at: number; readonly task: TaskSeed }
  | { readonly kind: 'note' | 'retitle' | 'delete' | 'softDelete' | 'move'; readonly at: number; readonly to: number; readonly text: string }
  | { readonly kind: 'journal'; readonly entries: readonly JournalSeed[] }
  | { readonly kind: 'lock' | 'people' | 'goals' | 'names' }
  | { readonly kind: 'lists'; readonly name: string | null };
/**
 * The weights add up to 15, so a note edit comes about 4 times in 15, while delete, softDelete and
 * move share 2 in 15.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add' as const), at: fc.nat(), task }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('note' as const), at: fc.nat(), to: fc.nat(), text: note }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('retitle' as const), at: fc.nat(), to: fc.nat(), text: fc.constantFrom(...titles) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('delete' as const, 'softDelete' as const, 'move' as const), at: fc.nat(), to: fc.nat(), text: fc.constant('') }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('journal' as const), entries: fc.array(journalEntry, { maxLength: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom('lock' as const, 'people' as const, 'goals' as const, 'names' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('lists' as const), name: fc.constantFrom(null, 'Việc nhà', 'Nhà') }) },
);

/**
 * Never reset between runs, so the absolute times depend on what ran before. Both builds of a step
 * read the same inputs, so this does not affect the comparison.
 */
let clock = 1;
function makeTask(t: TaskSeed): TaskItemModel {
  return new TaskItemModel({
    id: t.id,
    title: t.title,
    noteMarkdown: t.note,
    isEncrypted: t.encrypted,
    parentId: t.child ? 'a' : null,
    tags: t.tags,
    listId: t.inList ? 'l1' : null,
    updatedAtMs: clock++,
  });
}

/** One edit applied as the task controller would: a new list, changed tasks as new records. */
function applied(inputs: KnowledgeGraphInputs, e: Edit): KnowledgeGraphInputs {
  // Edits go to a copy: the previous step's list is still needed to ask the older model for its
  // lookup.
  const tasks = inputs.tasks.slice();
  // With 3 tasks, `at` 7 picks index 1. An empty list gives 0, since a remainder by zero would be
  // NaN.
  const at = tasks.length === 0 ? 0 : ('at' in e ? e.at : 0) % tasks.length;
  switch (e.kind) {
    case 'add':
      // Ids stay unique but for a rare clash, which the index must survive too.
      if (tasks.some((t) => t.id === e.task.id) && e.at % 5 !== 0) return inputs;
      // The extra place allows adding at the end: with 3 tasks, `at` 7 gives 7 % 4 = 3.
      tasks.splice(e.at % (tasks.length + 1), 0, makeTask(e.task));
      return { ...inputs, tasks };
    // Up to three entries fall on two dates; the later entry of a date wins in the map.
    case 'journal':
      return {
        ...inputs,
        journal: new Map<string, KnowledgeJournalEntry>(e.entries.map((j) => [j.dateIso, { dateIso: j.dateIso, mood: j.mood, highlight: '', contentMarkdown: j.text }])),
      };
    case 'lock':
      return { ...inputs, vaultLocked: !inputs.vaultLocked };
    case 'lists':
      return { ...inputs, lists: e.name === null ? [] : [new TodoListModel({ id: 'l1', name: e.name, updatedAtMs: 1 })] };
    case 'people':
      // 'c1' comes and goes on alternate edits, so links to that person switch between known and
      // unknown.
      return { ...inputs, contactIds: new Set(inputs.contactIds.has('c1') ? ['zz'] : ['c1', 'zz']) };
    case 'names':
      // The ids stay 'c1' and 's1' while the counter changes the names, so only the labels are
      // new.
      return {
        ...inputs,
        contacts: new Map([['c1', { id: 'c1', displayName: `Lan ${clock++}`, avatarEmoji: '🙂', circleLabel: 'Ruột thịt' }]]),
        assets: [{ id: 's1', name: `Xe ${clock++}`, iconEmoji: '🚗', categoryLabel: 'Xe cộ', placeTaskId: null, updatedAtMs: clock, deletedAtMs: null, attachments: [{ name: 'giấy', kind: 'file', dataUriOrUrl: 'https://x.vn/a.pdf', mimeType: 'application/pdf', sizeBytes: 10, addedAtMs: 0 }] }],
      };
    case 'goals':
      return { ...inputs, goalIds: new Set(inputs.goalIds.size === 0 ? ['g1'] : []), assetIds: new Set(inputs.assetIds.size === 0 ? ['s1'] : []) };
  }
  // The remaining kinds need a task to act on; on an empty list the inputs come back unchanged.
  if (tasks.length === 0) return inputs;
  const t = tasks[at]!;
  switch (e.kind) {
    case 'note':
      tasks[at] = t.copyWith({ noteMarkdown: e.text, updatedAtMs: clock++ });
      break;
    case 'retitle':
      tasks[at] = t.copyWith({ title: e.text, updatedAtMs: clock++ });
      break;
    case 'delete':
      tasks.splice(at, 1);
      break;
    case 'softDelete':
      // A second soft delete of the same task restores it.
      tasks[at] = t.copyWith({ deletedAtMs: t.deletedAtMs === null ? clock++ : null, updatedAtMs: clock++ });
      break;
    case 'move':
      tasks.splice(at, 1);
      // The same record goes back in with its old time, so the order of the list is all that can
      // tell the index of a move.
      tasks.splice(e.to % (tasks.length + 1), 0, t);
      break;
  }
  return { ...inputs, tasks };
}

function sameIndex(got: KnowledgeGraphIndexModel, want: KnowledgeGraphIndexModel): void {
  expect(got.edges).toEqual(want.edges);
  expect(got.nodes).toEqual(want.nodes);
  expect(got.hubs).toEqual(want.hubs);
  expect(got.orphanNotes).toEqual(want.orphanNotes);
  expect(got.attachments).toEqual(want.attachments);
  expect(got.totalWikiLinks).toBe(want.totalWikiLinks);
  // The kept index holds its backlinks in a map of its own kind: compared by entries.
  expect(new Map(got.backlinksByTaskId)).toEqual(new Map(want.backlinksByTaskId));
  expect(new Map(got.backlinksByJournalDate)).toEqual(new Map(want.backlinksByJournalDate));
  expect(got.unlinkedMentions).toEqual(want.unlinkedMentions);
}

describe('the index kept up to date', () => {
  it('answers after any run of edits what a whole build of the same inputs answers', () => {
    fc.assert(
      fc.property(fc.array(task, { maxLength: 6 }), fc.array(edit, { minLength: 1, maxLength: 25 }), (seed, edits) => {
        // The indexer and its cache live through the whole run, so each update builds on what the
        // earlier ones left.
        const indexer = new KnowledgeGraphIndexer(new TaskGraphMemoCache());
        // Keeps the first seed of each id, so a run starts without clashes and only an 'add' can
        // bring one in.
        const unique = seed.filter((t, i) => seed.findIndex((o) => o.id === t.id) === i);
        let inputs: KnowledgeGraphInputs = {
          tasks: unique.map(makeTask),
          lists: [],
          journal: new Map(),
          contactIds: new Set(['c1']),
          assetIds: new Set(),
          goalIds: new Set(),
          vaultLocked: true,
        };
        type Seen = ReadonlyMap<string, readonly unknown[]>;
        let previous: { model: KnowledgeGraphIndexModel; tasks: readonly TaskItemModel[]; backlinks: Seen; days: Seen } | null = null;
        // The leading null checks the first build before any edit is applied.
        for (const e of [null, ...edits]) {
          if (e !== null) inputs = applied(inputs, e);
          const got = indexer.update(inputs);
          // The same inputs again give the same model (two live tasks of one id aside: those rebuild).
          const liveIds = inputs.tasks.filter((t) => t.deletedAtMs === null).map((t) => t.id);
          // The spread makes a new outer object with the same fields, so the indexer has to
          // recognise unchanged inputs by their fields.
          if (new Set(liveIds).size === liveIds.length) expect(indexer.update({ ...inputs })).toBe(got);
          sameIndex(got, buildKnowledgeGraphIndex(inputs, new TaskGraphMemoCache()));
          // Its lookup answers as the chips' own scan of the list would, and only while current.
          const lookup = got.lookupFor(inputs.tasks);
          if (lookup !== null) {
            const live = inputs.tasks.filter((t) => t.deletedAtMs === null);
            // `toBe` asks for the very same record: the first live one in list order when an id is
            // repeated, or undefined when none is live.
            for (const id of ids) expect(lookup.byId(id)).toBe(live.find((t) => t.id === id));
            for (const title of titles) {
              const key = title.trim().toLowerCase();
              expect(lookup.byTitle(key)).toBe(live.find((t) => t.title.trim().toLowerCase() === key));
            }
          }
          if (previous !== null && previous.model !== got) {
            // Asked with its own task list, the older model must still answer null once a newer
            // one exists.
            expect(previous.model.lookupFor(previous.tasks)).toBeNull();
            // An earlier index keeps the backlinks it was made with.
            expect(new Map(previous.model.backlinksByTaskId)).toEqual(previous.backlinks);
            expect(new Map(previous.model.backlinksByJournalDate)).toEqual(previous.days);
          }
          // The backlinks are copied now; holding the model's own maps would compare them with
          // themselves at the next step.
          previous = { model: got, tasks: inputs.tasks, backlinks: new Map(got.backlinksByTaskId), days: new Map(got.backlinksByJournalDate) };
        }
      }),
      { numRuns: 400 },
    );
  });
});
