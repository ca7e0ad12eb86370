/*
 * Exercises the knowledge graph index against a full task world: tasks are started or edited
 * through the controller, and the index is then read back from the same container. Covered are
 * backlinks, edges, unlinked mentions and attachments, along with the link chips that borrow the
 * index's lookup. Two further tests call the note rewrite and the memo cache directly, without
 * going through the index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { deleteTask } from '../../tasks/operations/task_trash_operations';
import { richWikiLinks } from '../../tasks/domain/task_models';
import { outgoingLinkChips } from '../../detail_editor/domain/wiki_link_rules';
import { dailyJournalProvider } from '../../journal/state/daily_journal_notifier';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { knowledgeGraphIndexProvider } from './knowledge_graph_index';
import { convertUnlinkedMentionToWikiLink } from '../operations/convert_unlinked_mention';
import { noteWithMentionLinked, TaskGraphMemoCache } from '../domain/knowledge_graph_model';

let w: ControllerWorld;
// A new world per test, disposed afterwards, keeps tasks and journal entries from leaking into the
// next one.
beforeEach(async () => {
  w = await controllerWorld();
});
afterEach(() => w.dispose());

/**
 * A function rather than a value, so each assertion reads the state as it is after the latest
 * edit.
 */
const index = () => w.container.read(knowledgeGraphIndexProvider).state;

describe('backlinks', () => {
  it('gathers links from task notes and journal entries, by id or else by title, never to the note itself', async () => {
    // Target and twin differ only in letter case, so a link by title could mean either; the
    // assertions below expect it to go to target alone.
    const target = aTask({ title: 'Kế hoạch Tết' });
    const twin = aTask({ title: 'kế hoạch tết' });
    const byId = aTask({ title: 'Họp nhóm', noteMarkdown: `Xem [[Kế hoạch|${target.id}]] rồi [[Kế hoạch|${target.id}]]` });
    // The first link has odd spacing and case and must still match. The second names the note
    // itself, so it counts as a written link but gives no backlink.
    const byTitle = aTask({ title: 'Chợ', noteMarkdown: '[[  KẾ HOẠCH TẾT ]] và [[Chợ]]', tags: ['__note__'] });
    // A deleted task: its link must appear neither in the backlinks nor in the total.
    const stale = aTask({ title: 'Cũ', noteMarkdown: `[[Kế hoạch Tết|gone-id]]`, deletedAtMs: 5 });
    const controller = await w.start(target, twin, byId, byTitle, stale);
    await w.container.read(dailyJournalProvider).saveJournalEntry({ notes: `Hôm nay bàn [[Kế hoạch Tết|${target.id}]] [[An|person:x]]`, day: new Date(2026, 0, 2), highlight: 'Vui', mood: 'calm' });

    const entries = index().backlinksForTask(target.id);
    expect(entries.map((e) => [e.title, e.icon, e.subtitle])).toEqual([
      ['Họp nhóm', '⭕', 'Hộp thư đến'],
      ['Họp nhóm', '⭕', 'Hộp thư đến'],
      // No list is stored here, so a note falls in the notebook.
      ['Chợ', '📌', 'Sổ tay thông tin'],
      ['Nhật ký 2026-01-02', '📔', '😌 Bình yên'],
    ]);
    // The snippet shows links by title only, with the id after the bar removed.
    expect(entries[0]!.snippet).toBe('Xem [[Kế hoạch]] rồi [[Kế hoạch]]');
    expect(index().backlinksForTask(twin.id)).toEqual([]);
    expect(index().backlinksForTask(byTitle.id)).toEqual([]);
    // Two links each from byId, byTitle and the journal entry make 6; the self link and the one to
    // a missing person are included.
    expect(index().totalWikiLinks).toBe(6);
    // Two links held twice make one edge; the journal's link to a missing person adds none.
    expect(index().edges).toHaveLength(3);

    // The index follows the task list.
    await updateTask(controller, controller.taskById(byId.id)!.copyWith({ noteMarkdown: 'không còn liên kết' }));
    expect(index().backlinksForTask(target.id).map((e) => e.title)).toEqual(['Chợ', 'Nhật ký 2026-01-02']);
  });

  it('indexes links to journal days whether or not the day has an entry', async () => {
    // No journal entry is saved for this day, yet the link must be found under its date.
    const t = aTask({ title: 'Đi chơi', noteMarkdown: '[[📓 Nhật ký 16/12/2026|journal:2026-12-16]]' });
    await w.start(t);
    expect(index().backlinksForJournal('2026-12-16').map((e) => e.title)).toEqual(['Đi chơi']);
  });
});

describe('the index after edits', () => {
  it('moves title links to the task that now holds the title, drops a deleted task, and lends the chips its lookup', async () => {
    const first = aTask({ title: 'Báo cáo' });
    const second = aTask({ title: 'Ý tưởng' });
    // One link by title and one by id, so the renames below can move the first while the second
    // stays put.
    const source = aTask({ title: 'Nguồn', noteMarkdown: `[[Báo cáo]] và [[Ý tưởng|${second.id}]]` });
    const controller = await w.start(first, second, source);
    expect(index().backlinksForTask(first.id).map((e) => e.title)).toEqual(['Nguồn']);

    // Renamed, the first task lets go of the title link; the second takes it as well.
    await updateTask(controller, controller.taskById(second.id)!.copyWith({ title: 'báo cáo ' }));
    await updateTask(controller, controller.taskById(first.id)!.copyWith({ title: 'Khác' }));
    expect(index().backlinksForTask(first.id)).toEqual([]);
    // Listed twice because both links in the source now lead to the second task: one by its new
    // title, one by id. They still make a single edge.
    expect(index().backlinksForTask(second.id).map((e) => e.title)).toEqual(['Nguồn', 'Nguồn']);
    expect(index().edges).toHaveLength(1);

    // Resolves the source's links with the lookup borrowed from the index and gives the id each
    // one lands on, or null when it lands nowhere.
    const chips = (tasks: readonly (typeof first)[]) => outgoingLinkChips(richWikiLinks(controller.taskById(source.id)!), tasks, index().lookupFor(tasks)).map((c) => c.resolved?.id ?? null);
    expect(index().lookupFor(controller.tasks)).not.toBeNull();
    expect(chips(controller.tasks)).toEqual([second.id, second.id]);

    await deleteTask(controller, second.id);
    expect(index().backlinksForTask(second.id)).toEqual([]);
    expect(index().edges).toHaveLength(0);
    // The total counts links as written, so both remain although neither has a target any more.
    expect(index().totalWikiLinks).toBe(2);
    expect(chips(controller.tasks)).toEqual([null, null]);
  });
});

describe('unlinked mentions', () => {
  it('finds plain mentions of titles of 5 to 65 characters, at most 8 per target, skipping linked ones', async () => {
    // Six characters, just long enough to be searched for; the three of the title below are too
    // few.
    const target = aTask({ title: 'Sổ tay' });
    const short = aTask({ title: 'Mèo' });
    // Ten sources exceed the limit of 8. The title runs straight into further letters here and is
    // still expected to count as a mention.
    const sources = Array.from({ length: 10 }, (_, i) => aTask({ title: `Nguồn ${i}`, noteMarkdown: `Ghi trong sổ tayấy và mèo ${i}` }));
    // This note and the next mention the title in plain text too, but already link to the target,
    // by id and by title, so neither may be listed.
    const linked = aTask({ title: 'Đã nối', noteMarkdown: `sổ tay [[Sổ tay|${target.id}]]` });
    const byTitle = aTask({ title: 'Nối tên', noteMarkdown: 'sổ tay [[SỔ TAY]]' });
    await w.start(target, short, linked, byTitle, ...sources);
    const mentions = index().unlinkedMentionsForTask(target.id);
    expect(mentions.map((m) => m.sourceTitle)).toEqual(sources.slice(0, 8).map((s) => s.title));
    expect(mentions[0]).toMatchObject({ icon: '✅', targetTitle: 'Sổ tay', snippet: 'Ghi trong sổ tayấy và mèo 0' });
    expect(index().unlinkedMentionsForTask(short.id)).toEqual([]);
  });

  it('turns one mention into a link in the source note, which then leaves the list', async () => {
    // Brackets and a star have a meaning in regular expressions, so this title checks that it is
    // matched literally.
    const target = aTask({ title: 'Sổ tay (A*)' });
    // Three places could match: an image's alt text, which must stay untouched, and two plain
    // mentions, of which only the first is to be converted.
    const source = aTask({ title: 'Ghi', noteMarkdown: '![sổ tay (a*)](data:image/png;base64,AAAA)\nXem SỔ TAY (A*) và sổ tay (a*)' });
    const controller = await w.start(target, source);
    const [mention] = index().unlinkedMentionsForTask(target.id);
    expect(await convertUnlinkedMentionToWikiLink(w.container, mention!)).toBe(true);
    const note = (await w.storedTask(source.id)).noteMarkdown;
    // The link takes the target's own spelling, not the capitals found in the note.
    expect(note).toBe(`![sổ tay (a*)](data:image/png;base64,AAAA)\nXem [[Sổ tay (A*)|${target.id}]] và sổ tay (a*)`);
    expect(controller.taskById(source.id)!.noteMarkdown).toBe(note);
    // A plain mention is still in the text, but the source now links to the target and so drops
    // out of the list.
    expect(index().unlinkedMentionsForTask(target.id)).toEqual([]);
    expect(index().backlinksForTask(target.id).map((e) => e.title)).toEqual(['Ghi']);
  });
});

describe('the note rewrite and the memo', () => {
  // In order: an empty note becomes just the link; a note without the title gets it on a new last
  // line, with trailing blank lines reduced to one break; an existing link is passed over in
  // favour of the plain mention after it.
  it.each([
    ['', '[[Tên dài|t1]]'],
    ['không có\n\n', 'không có\n[[Tên dài|t1]]'],
    ['[[Tên dài]] rồi tên dài', '[[Tên dài]] rồi [[Tên dài|t1]]'],
  ])('%j becomes %j', (note, expected) => {
    expect(noteWithMentionLinked(note, 'Tên dài', 't1')).toBe(expected);
  });

  it('reads a note again only when its time, note or lock changed, and empties itself past its bound', () => {
    const memo = new TaskGraphMemoCache();
    const t = aTask({ noteMarkdown: '[[A|1]]' });
    const first = memo.memoOf(t, false);
    // The check is for identity: a copy with nothing changed must return the same memo object, not
    // an equal one.
    expect(memo.memoOf(t.copyWith({}), false)).toBe(first);
    // Passing true for the lock yields no links, even though the note contains one.
    expect(memo.memoOf(t, true).links).toEqual([]);
    expect(memo.memoOf(t.copyWith({ noteMarkdown: '[[B|2]]' }), false).links.map((l) => l.title)).toEqual(['B']);
    for (let i = 0; i < 15000; i++) memo.memoOf(aTask(), false);
    // The 15000 new tasks plus t. The repeated calls for t added no entries of their own.
    expect(memo.size).toBe(15001);
    memo.memoOf(aTask(), false);
    // Past the bound the next call clears everything first and then stores its own task, which
    // leaves one entry.
    expect(memo.size).toBe(1);
  });
});

describe('the attachment library', () => {
  it('holds the attachments of the assets store, labelled with the asset and its category', async () => {
    // The second source of attachments: an image embedded in a task's note, expected after the
    // asset's file and not marked as a document.
    await w.start(aTask({ title: 'Hóa đơn', noteMarkdown: '![ảnh](data:image/png;base64,iVBORw0KGgo=)' }));
    const assets = w.container.read(assetsProvider);
    await assets.importAssetsFromBackup(
      [{ id: 'may-giat', name: 'Máy giặt', category: 'vehicle', attachments: [{ id: 'p', name: 'bảo hành.pdf', data_uri_or_url: '/v1/files/abcdef12', mime_type: 'application/pdf', size_bytes: 2048, added_at_ms: 9e12 }], updated_at_ms: 5 }],
      false,
    );
    const rows = index().attachments;
    expect(rows.map((r) => [r.name, r.ownerTitle, r.dataUriOrUrl, r.isDocumentFile])).toEqual([
      ['bảo hành.pdf', expect.stringContaining('Máy giặt'), '/v1/files/abcdef12', true],
      ['ảnh', 'Hóa đơn', 'data:image/png;base64,iVBORw0KGgo=', false],
    ]);
    // The label is read from the store, so the test does not depend on the category's wording.
    expect(rows[0]!.ownerSubtitle).toBe(`📦 Tài sản • ${assets.state[0]!.category.label}`);
    expect(rows[0]!.asset?.id).toBe('may-giat');
  });
});
