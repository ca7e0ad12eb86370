/*
 * Checks how `buildPerson360Data` gathers what concerns one person from contacts, tasks and
 * assets. Links come from "__p:" and "__place_p:" tags or from a mention in the text, and each
 * case builds small tasks and compares ids or totals. The main rule is that the with, waiting,
 * delegated, done and notes lists never share a task, while places, documents and money may repeat
 * one from them. The last test tries that rule on random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AssetAttachmentModel } from '../../assets/domain/asset_attachment_model';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { ContactPersonModel } from './contact_person_model';
import { buildPerson360Data } from './person_360_data';
import { doesTaskMatchPersonFilter } from './person_task_filter';

const lan = new ContactPersonModel({ id: 'lan', displayName: 'Lan', fullName: 'Trần Thị Lan', updatedAtMs: 1 });
/**
 * The title equals the id and the update time is 10 unless `fields`, spread last, replaces them.
 * Tests on order therefore set their own times.
 */
const t = (id: string, tags: string[] = [], fields: Parameters<typeof aTask>[0] = {}) => aTask({ id, title: id, tags, updatedAtMs: 10, ...fields });
/**
 * The assertion holds as long as the contacts passed in include a live one with the id "lan"; the
 * null answers are tested by direct calls.
 */
const data = (tasks: TaskItemModel[], contacts = [lan], assets: AssetItemModel[] = []) => buildPerson360Data('lan', contacts, tasks, assets)!;
const ids = (tasks: readonly TaskItemModel[]) => tasks.map((x) => x.id);

describe('the 360 data of a person', () => {
  it('answers none for an unknown or deleted contact', () => {
    expect(buildPerson360Data('nobody', [lan], [], [])).toBeNull();
    expect(buildPerson360Data('lan', [lan.asDeleted(5)], [], [])).toBeNull();
  });

  it('puts each top-level item in one category and lets places, documents and money overlap', () => {
    // Several rows set two rules against each other: "note" carries a delegated link but belongs
    // to the notes, and "wait-done" goes to done rather than waiting. An encrypted item counts
    // through its link tag ("secret-linked") but not through a mention alone ("secret-mention").
    // The sub-task, the deleted task and the one linked to somebody else appear in no list.
    const d = data([
      t('wait', ['__p:lan:waiting']),
      t('wait-done', ['__p:lan:waiting'], { isCompleted: true, completedAtMs: 50 }),
      t('delegated', ['__p:lan:delegated']),
      t('with', ['__p:lan:with']),
      t('note', ['__p:lan:delegated', '__note__'], { updatedAtMs: 20 }),
      t('legacy-note', ['__note_item__'], { noteMarkdown: 'họp với @Lan', updatedAtMs: 30 }),
      t('mention', [], { noteMarkdown: 'gửi @lan bản nháp' }),
      t('secret-mention', [], { noteMarkdown: 'gửi @lan', isEncrypted: true }),
      t('secret-linked', ['__p:lan:waiting'], { isEncrypted: true }),
      t('sub', ['__p:lan:with'], { parentId: 'with' }),
      t('gone', ['__p:lan:with'], { deletedAtMs: 3 }),
      t('other', ['__p:minh:with']),
      t('place-mention', ['__place__'], { title: 'Quán cà phê @Lan' }),
      t('place-linked', ['__place_p:lan:home']),
      t('files', ['__p:lan:with'], { noteMarkdown: '![📎 Báo giá.pdf|3](data:application/pdf;base64,AAAA)', updatedAtMs: 40 }),
    ]);
    // Notes come newest first, 30 before 20. A mention without a role tag lands in `with`, and so
    // do both places, which are listed again under `places`: a mere mention reads as visited, a
    // tag gives its own relation. "files" is likewise both a with task and a document.
    expect({
      waiting: ids(d.waitingTasks),
      with: ids(d.withTasks),
      delegated: ids(d.delegatedTasks),
      done: ids(d.doneTasks),
      notes: ids(d.linkedNotes),
      documents: ids(d.documentTasks),
      places: d.placeEntries.map((p) => [p.item.id, p.relation.name]),
    }).toEqual({
      waiting: ['wait', 'secret-linked'],
      with: ['with', 'mention', 'place-mention', 'place-linked', 'files'],
      delegated: ['delegated'],
      done: ['wait-done'],
      notes: ['legacy-note', 'note'],
      documents: ['files'],
      places: [
        ['place-mention', 'visited'],
        ['place-linked', 'home'],
      ],
    });
    // The filter of the main views looks at sub-tasks and encrypted items on their own.
    expect(doesTaskMatchPersonFilter(t('sub', ['__p:lan:with'], { parentId: 'x' }), lan)).toBe(true);
  });

  it('orders done items, notes and money newest first with the update time standing in', () => {
    // "done-by-update" has no completion time, so its update time 150 places it between 200 and
    // 100. Months in `Date` count from zero: the undated payment, updated on 1 April, falls
    // between the ones due on 1 March and 1 May.
    const d = data([
      t('done-old', ['__p:lan'], { isCompleted: true, completedAtMs: 100 }),
      t('done-by-update', ['__p:lan'], { isCompleted: true, updatedAtMs: 150 }),
      t('done-new', ['__p:lan'], { isCompleted: true, completedAtMs: 200 }),
      t('pay-march', ['__p:lan', '__tx:exp:1000'], { dueDate: new Date(2026, 2, 1) }),
      t('pay-undated', ['__p:lan', '__tx:exp:1000'], { updatedAtMs: new Date(2026, 3, 1).getTime() }),
      t('pay-may', ['__p:lan', '__tx:exp:1000'], { dueDate: new Date(2026, 4, 1) }),
    ]);
    expect(ids(d.doneTasks)).toEqual(['done-new', 'done-by-update', 'done-old']);
    expect(d.financeEntries.map((e) => e.item.id)).toEqual(['pay-may', 'pay-undated', 'pay-march']);
  });

  // Each tag becomes one task, so two gifts received read as two occasions totalling 1,500,000.
  // The suggested range starts at the total, and its upper end fits 1.2 times that: 1,800,000 in
  // the first row. For 125,000 this gives 150,000, half way between two hundred-thousands, shown
  // as 200k. When both sides gave, the sentence compares the totals, as in 500k less 300k leaving
  // 200k. Expenses and loans alone give no sentence.
  it.each([
    ['received twice, none given', ['gift_in:500000', 'gift_in:1000000'], 'Họ từng mừng/tặng bạn 1.500.000đ (2 dịp) • Gợi ý đáp lễ: 1,5tr – 1,8tr'],
    ['a suggestion that rounds a half up', ['gift_in:125000'], 'Họ từng mừng/tặng bạn 125.000đ (1 dịp) • Gợi ý đáp lễ: 125k – 200k'],
    ['balanced', ['gift_in:1000000', 'gift_out:1000000'], 'Cán cân mừng & đáp lễ cân bằng (1tr qua lại)'],
    ['they gave more', ['gift_out:300000', 'gift_in:500000'], 'Họ đã mừng bạn 500k, bạn đã đi mừng 300k (Họ đang mừng nhiều hơn 200k)'],
    ['the user gave more', ['gift_in:200000', 'gift_out:300000'], 'Bạn đã đi mừng 300k, họ đã mừng bạn 200k'],
    ['only given', ['gift_out:300000'], 'Bạn đã mừng/biếu người này tổng cộng 300.000đ (1 dịp)'],
    ['no gifts', ['exp:300000', 'loan_out:50000'], null],
  ])('gift sentence: %s', (_, tags, sentence) => {
    const d = data(tags.map((tag, i) => t(`g${i}`, ['__p:lan', `__tx:${tag}`])));
    expect(d.smartReciprocityHint).toBe(sentence);
  });

  it('counts open loans only, gifts whatever their state, and the documents with the own attachments', () => {
    const attachment = (id: string) => new AssetAttachmentModel({ id, name: id, kind: 'link', dataUriOrUrl: 'https://vidu.vn', mimeType: 'text/uri-list', sizeBytes: 0, addedAtMs: 1 });
    const file = '![📎 a.pdf|3](data:application/pdf;base64,AAAA)';
    // Of the three loans given, only the 700,000 one is open: the second ends in the settled mark
    // 1 and the third is a completed task. The completed gift still counts in full.
    const d = data(
      [
        t('lent', ['__p:lan', '__tx:loan_out:700000:0']),
        t('lent-settled', ['__p:lan', '__tx:loan_out:100000:1']),
        t('lent-done', ['__p:lan', '__tx:loan_out:200000:0'], { isCompleted: true }),
        t('borrowed', ['__p:lan', '__tx:loan_in:90000:0']),
        t('gift-done', ['__p:lan', '__tx:gift_out:500000:1'], { isCompleted: true }),
        ...['d1', 'd2', 'd3'].map((id) => t(id, ['__p:lan'], { noteMarkdown: file })),
        t('d-secret', ['__p:lan'], { noteMarkdown: file, isEncrypted: true }),
      ],
      [lan.copyWith({ attachments: [attachment('a1'), attachment('a2')] })],
    );
    // The finance list holds all five money tasks, settled and completed ones too, although the
    // loan totals leave those out.
    expect([d.loanReceivable, d.loanPayable, d.giftGivenTotal, d.giftGivenCount, d.financeEntries.length]).toEqual([700000, 90000, 500000, 1, 5]);
    // Three tasks with a file plus the contact's two own attachments make five; the encrypted
    // task's file is not counted.
    expect(d.totalDocumentsCount).toBe(5);
  });

  it('lists the live assets the person holds or looks after, in store order', () => {
    const asset = (id: string, json: Record<string, unknown>) => AssetItemModel.fromJson({ id, name: id, maintenance_cycle_days: 0, updated_at_ms: 1, ...json });
    // "car" names the same person as holder and provider and so belongs to both lists, while the
    // deleted "old" belongs to neither.
    const d = data([], [lan], [
      asset('car', { holder_contact_id: 'lan', provider_contact_id: 'lan' }),
      asset('bike', { holder_contact_id: 'lan' }),
      asset('old', { holder_contact_id: 'lan', deleted_at_ms: 5 }),
      asset('tv', { provider_contact_id: 'lan' }),
    ]);
    expect([d.heldAssets.map((a) => a.id), d.providedAssets.map((a) => a.id)]).toEqual([['car', 'bike'], ['car', 'tv']]);
  });

  it('never throws on random tasks and contacts, and puts each task in at most one category', () => {
    // The pieces mix valid tags, a loan whose amount is no number, and halves of mentions that
    // become whole when joined, such as "@" followed by "Lan". As a tag, each piece stands alone.
    const word = fc.constantFrom('@', '[[', 'Lan', 'lân', ' ', '\n', '__p:lan', '__p:lan:waiting', '__note__', '__place__', '__tx:gift_in:5000', '__tx:loan_out:x', '__place_p:lan:work', 'x');
    const text = fc.array(word, { maxLength: 6 }).map((p) => p.join(''));
    const task = fc
      .record({
        id: fc.uuid(),
        title: text,
        noteMarkdown: text,
        tags: fc.array(word, { maxLength: 4 }),
        isCompleted: fc.boolean(),
        isEncrypted: fc.boolean(),
        parentId: fc.option(fc.constant('p'), { nil: null }),
        deletedAtMs: fc.option(fc.constant(1), { nil: null }),
        completedAtMs: fc.option(fc.integer({ min: 0, max: 1e12 }), { nil: null }),
        updatedAtMs: fc.integer({ min: 0, max: 1e12 }),
      })
      .map((f) => new TaskItemModel(f));
    // The id stays "lan" so that the generated link tags can point at this contact; the names may
    // come out empty or blank.
    const contact = fc.record({ displayName: text, fullName: text }).map((f) => new ContactPersonModel({ id: 'lan', ...f, updatedAtMs: 1 }));
    fc.assert(
      fc.property(fc.array(task, { maxLength: 12 }), contact, (tasks, c) => {
        const d = buildPerson360Data('lan', [c], tasks, [])!;
        // Places, documents, money and assets are left out because they may overlap these five
        // lists by design.
        const placed = [d.withTasks, d.waitingTasks, d.delegatedTasks, d.doneTasks, d.linkedNotes].flatMap(ids);
        // A task placed twice would make the set smaller than the list. The ids are random UUIDs,
        // so a repeat points to double placement and not to two tasks sharing an id.
        expect(new Set(placed).size).toBe(placed.length);
      }),
    );
  });
});
