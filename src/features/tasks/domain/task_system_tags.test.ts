/*
 * Checks the system tags, plain strings in a task's tag list that carry its links to people,
 * assets, places and goals, its money facts, dates and markers. Readers parse the tags leniently
 * and skip what they cannot read. The with and without functions are judged by the tag list of the
 * task they return, so the cases pin down which old tags go, where the new one lands and which
 * unrelated tags stay. Tag texts are compared literally because they are also the stored form.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import {
  PlacePersonRelation,
  TaskAssetRole,
  TaskFinanceMeta,
  TaskGoalLink,
  TaskItemModel,
  TaskPersonRole,
  assetLinks,
  endDate,
  financeMeta,
  hasAsset,
  hasLocation,
  hasPerson,
  isMultiDay,
  isNoteItem,
  multiDayRangeLabel,
  occursOnSolarDay,
  personLinks,
  placePersonLinks,
  preReminderLabel,
  preReminderMinutes,
  projectBudgetVnd,
  recurrenceHistoryIsoDates,
  roleForPerson,
  visibleTags,
  withAddedRecurrenceDate,
  withArchived,
  withAssetLink,
  withEndDate,
  withFinanceMeta,
  withGoalLink,
  withNoteMode,
  withoutAssetLink,
  withoutPersonLink,
  withPersonLink,
  withPlacePersonLink,
  withPreReminderMinutes,
} from './task_models';

/**
 * The extra fields are spread last, so a case can add a due date or override a default. Without
 * them the task has no due date, which matters for the end date readers.
 */
const task = (tags: string[], extra: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id: 't1', title: 'Việc', updatedAtMs: 1, tags, ...extra });

describe('link tags', () => {
  it.each([
    ['__p:abc', 'abc', TaskPersonRole.withPerson],
    ['__p: abc : waiting ', 'abc', TaskPersonRole.waitingFor],
    ['__p:abc:delegated:x', 'abc', TaskPersonRole.withPerson],
    ['__p:abc:Waiting', 'abc', TaskPersonRole.withPerson],
  ])('%j reads as person %s', (tag, id, role) => {
    // Everything after the first colon following the id is the code. "delegated:x" is therefore an
    // unknown code and falls back to the default role, as does "Waiting", because case counts.
    expect(personLinks(task([tag]))).toEqual([expect.objectContaining({ personId: id, role })]);
  });

  // The colon is part of the prefix, so "__px:abc" does not match it. A tag with a role but no id
  // is dropped too.
  it.each(['__p::waiting', '__p:', '__p:  ', '__px:abc', 'p:abc'])('%j reads as nothing', (tag) => {
    expect(personLinks(task([tag]))).toEqual([]);
  });

  it('keeps the first link of a person and replaces all of them on write, at the end', () => {
    const t = task(['__p:abc:with', 'x', '__p:abc:delegated', '__p:zz:waiting']);
    // Reading keeps the first role stored for abc and ignores the later "delegated".
    expect(personLinks(t).map((l) => [l.personId, l.role.name])).toEqual([
      ['abc', 'withPerson'],
      ['zz', 'waitingFor'],
    ]);
    const changed = withPersonLink(t, ' abc ', TaskPersonRole.delegated);
    // Both old tags of abc are removed before the new one is appended, otherwise the older role
    // would still win on reading. The id is trimmed first.
    expect(changed.tags).toEqual(['x', '__p:zz:waiting', '__p:abc:delegated']);
    expect(roleForPerson(changed, 'abc')).toBe(TaskPersonRole.delegated);
    // A blank id gives back the same task object, not a copy.
    expect(withPersonLink(t, '  ', TaskPersonRole.delegated)).toBe(t);
  });

  it('keeps one relation of a person to a place and drops it with the person', () => {
    const t = task(['__place_p:abc:home', '__place_p:abc:work', '__p:abc', '__a:abc:repair']);
    // Reading does not merge two relations of one person; they are reduced to one when a relation
    // is written.
    expect(placePersonLinks(t).map((l) => l.relation)).toEqual([PlacePersonRelation.home, PlacePersonRelation.work]);
    expect(withPlacePersonLink(t, 'abc', PlacePersonRelation.visited).tags).toEqual(['__p:abc', '__a:abc:repair', '__place_p:abc:visited']);
    // Removing a person clears the plain link and the place relations together, but leaves the
    // asset that happens to have the same id. The next check shows the reverse for assets.
    expect(withoutPersonLink(t, 'abc').tags).toEqual(['__a:abc:repair']);
    expect(withoutAssetLink(t, 'abc').tags).toEqual(['__place_p:abc:home', '__place_p:abc:work', '__p:abc']);
  });

  it('answers person and asset questions by the exact id', () => {
    const t = task(['__place_p:p1:home', '__a:a1:lending']);
    // A place relation alone is enough to count as having the person; there is no "__p:" tag here.
    expect(hasPerson(t, 'p1')).toBe(true);
    // The asked id is compared as given, without trimming, unlike the ids passed to the writers.
    expect(hasPerson(t, ' p1')).toBe(false);
    expect(hasPerson(t, '')).toBe(false);
    expect(hasAsset(t, 'a1')).toBe(true);
    expect(assetLinks(withAssetLink(t, 'a2', TaskAssetRole.document)).map((l) => l.toSystemTag())).toEqual([
      '__a:a1:lending',
      '__a:a2:document',
    ]);
  });

  it('reads the goal and key result, and writes only the goal', () => {
    // The trailing colon leaves an empty key result, which the constructor turns into null.
    expect(TaskGoalLink.tryParseTag('__goal:g1:')).toEqual(new TaskGoalLink('g1', null));
    // Pieces after the key result are ignored, whereas in a person tag they would become part of
    // the code.
    expect(TaskGoalLink.tryParseTag('__goal:g1:kr2:x')).toEqual(new TaskGoalLink('g1', 'kr2'));
    expect(TaskGoalLink.tryParseTag('__goal: :kr')).toBeNull();
    expect(new TaskGoalLink('g1', ' kr ').toSystemTag()).toBe('__goal:g1:kr');
    const t = task(['__goal:old:kr', 'a']);
    // The old goal goes together with its key result, since that belonged to the old goal. A blank
    // goal id, as below, just clears the link.
    expect(withGoalLink(t, ' g2 ').tags).toEqual(['a', '__goal:g2']);
    expect(withGoalLink(t, ' ').tags).toEqual(['a']);
  });
});

describe('money tags', () => {
  it.each([
    ['__tx:gift_out:500000', FinanceTxKind.giftGiven, 500000, false, FinanceOccasion.wedding],
    ['__tx:loan_out:2000000:1', FinanceTxKind.loanGiven, 2000000, true, FinanceOccasion.loanSettlement],
    ['__tx:foo:100:0:bar', FinanceTxKind.expense, 100, false, FinanceOccasion.general],
    ['__tx: inc :700: 1 :utility_bill', FinanceTxKind.income, 700, true, FinanceOccasion.utilityBill],
    ['__tx:Inc:700', FinanceTxKind.expense, 700, false, FinanceOccasion.general],
  ])('%j reads as its facts', (tag, kind, amount, settled, occasion) => {
    // Kind and occasion codes are trimmed but case-sensitive, so "Inc" reads as an expense. When
    // no occasion is given, a gift defaults to a wedding, a loan to its settlement and the rest to
    // general. A missing settled piece means not settled.
    expect(TaskFinanceMeta.tryParseTag(tag)).toEqual(new TaskFinanceMeta(kind, amount, settled, occasion));
  });

  // An amount that is no whole number counts as 0 and fails the same range check as a real 0 or a
  // figure above the cap. A damaged tag thus yields no money facts rather than a wrong sum.
  it.each(['__tx:inc:0', '__tx:inc', '__tx:inc:-5', '__tx:inc:1.5', '__tx:inc:abc', '__tx:inc:99999999999999999999', '__tx:'])(
    '%j reads as nothing',
    (tag) => expect(TaskFinanceMeta.tryParseTag(tag)).toBeNull(),
  );

  it('shows the first parsable tag and writes exactly one', () => {
    const t = task(['__tx:inc:0', '__tx:inc:5000', '__tx:exp:7000']);
    // The first tag has amount 0 and cannot be read, so the reader moves on to 5000 and never
    // reaches 7000.
    expect(financeMeta(t)?.amountVnd).toBe(5000);
    const meta = new TaskFinanceMeta(FinanceTxKind.expense, 9000, false, FinanceOccasion.general);
    expect(withFinanceMeta(t, meta).tags).toEqual(['__tx:exp:9000:0:general']);
    // An amount that could not be read back is not written, but the old money tags are removed all
    // the same. The next line shows this for a figure above the cap.
    expect(withFinanceMeta(t, new TaskFinanceMeta(FinanceTxKind.expense, 0, false, FinanceOccasion.general)).tags).toEqual([]);
    expect(withFinanceMeta(t, new TaskFinanceMeta(FinanceTxKind.expense, 2 ** 60, false, FinanceOccasion.general)).tags).toEqual([]);
  });

  it.each([
    [FinanceTxKind.expense, false, '-50k'],
    [FinanceTxKind.income, false, '+50k'],
    [FinanceTxKind.giftGiven, false, '🕯️ Đi mừng 50k'],
    [FinanceTxKind.giftReceived, false, '🎁 Nhận mừng 50k'],
    [FinanceTxKind.loanGiven, false, '↗ Cho vay 50k'],
    [FinanceTxKind.loanGiven, true, '✓ Đã thu 50k'],
    [FinanceTxKind.loanTaken, false, '↙ Vay 50k'],
    [FinanceTxKind.loanTaken, true, '✓ Đã trả 50k'],
  ])('the %s badge (settled %s) reads %j', (kind, settled, label) => {
    // The occasion is a funeral in each row, yet its emoji appears only for a gift given. Being
    // settled changes the wording of the two loan kinds alone.
    expect(new TaskFinanceMeta(kind, 50_000, settled, FinanceOccasion.funeral).compactBadgeLabel).toBe(label);
  });
});

describe('dates and markers', () => {
  const due = makeLocalDate(2025, 3, 5);

  it('reads every history tag, keeps only ten-character dates, newest first', () => {
    // Dates from both tags are merged, the repeated one is kept once, and "bad" fails the length
    // check.
    expect(recurrenceHistoryIsoDates(task(['__rh:2024-05-03, 2024-05-02,bad,2024-05-03', '__rh:2024-06-01']))).toEqual([
      '2024-06-01',
      '2024-05-03',
      '2024-05-02',
    ]);
  });

  it('keeps an added older date and drops the oldest stored one', () => {
    const stored = Array.from({ length: 24 }, (_, i) => `2025-01-${String(i + 1).padStart(2, '0')}`);
    // The added date is older than all 24 stored ones. Keeping simply the newest 24 would discard
    // it at once, so the oldest stored date, 2025-01-01, makes room instead.
    const added = withAddedRecurrenceDate(task(['a', `__rh:${stored.join(',')}`]), '2024-05-01');
    const history = recurrenceHistoryIsoDates(added);
    expect(history).toHaveLength(24);
    expect(history).toContain('2024-05-01');
    expect(history).not.toContain('2025-01-01');
    expect(added.tags[0]).toBe('a');
  });

  it('reads an end equal to the due day but writes none for it', () => {
    const t = task(['__end:bad', '__end:2025-03-01', '__end:2025-03-05'], { dueDate: due });
    // The unreadable end and the one before the due day are passed over until a usable one is
    // found.
    expect(endDate(t)).toEqual(due);
    expect(isMultiDay(t)).toBe(false);
    // An end on the due day adds nothing, so writing it clears the existing end tags, unreadable
    // ones included.
    expect(withEndDate(t, due).tags).toEqual([]);
    // Without a due date there is no span to close, and the stored end is ignored.
    expect(endDate(task(['__end:2025-03-08']))).toBeNull();
  });

  it('spans the days from the due day to the end', () => {
    const t = withEndDate(task([], { dueDate: due }), makeLocalDate(2025, 3, 8));
    expect(t.tags).toEqual(['__end:2025-03-08']);
    expect(multiDayRangeLabel(t)).toBe('05/03 → 08/03');
    // Both ends are included, and the hour of the asked moment (15:00) plays no part. The Date
    // constructor counts months from zero, so 2 is March here, while makeLocalDate takes 3.
    expect([4, 5, 7, 8, 9].map((d) => occursOnSolarDay(t, new Date(2025, 2, d, 15)))).toEqual([false, true, true, true, false]);
  });

  // Tags with no number or with 0 are skipped in favour of the next one. Whole hours and days get
  // their own wording: 60 minutes is one hour, 1440 is 24 × 60.
  it.each([
    [[], 'Đúng giờ'],
    [['__pre_remind:45'], 'Trước 45p'],
    [['__pre_remind:x', '__pre_remind:0', '__pre_remind:60'], 'Trước 1 giờ'],
    [['__pre_remind:1440'], 'Trước 1 ngày'],
  ])('pre-reminder %j reads %j', (tags, label) => {
    expect(preReminderLabel(task(tags))).toBe(label);
  });

  it('drops the pre-reminder in both note directions and clears the schedule when becoming a note', () => {
    const t = task(['__pre_remind:15', '__end:2025-03-08', '__note_item__', 'x'], {
      dueDate: due,
      isCompleted: true,
      completedAtMs: 5,
      recurrenceRule: 'FREQ=DAILY',
      isConstantAlert: true,
    });
    const plain = withNoteMode(t, false);
    // Leaving note mode removes the "__note_item__" marker and the reminder, but the due date and
    // end stay.
    expect(plain.tags).toEqual(['__end:2025-03-08', 'x']);
    expect(plain.dueDate).toEqual(due);
    const note = withNoteMode(t, true);
    // Becoming a note also drops the end tag, and the marker is written in the "__note__" form
    // whichever one was there before.
    expect(note.tags).toEqual(['x', '__note__']);
    expect(isNoteItem(note)).toBe(true);
    expect([note.dueDate, note.completedAtMs, note.recurrenceRule, note.isCompleted, note.isConstantAlert]).toEqual([
      null,
      null,
      null,
      false,
      false,
    ]);
    expect(preReminderMinutes(withPreReminderMinutes(plain, 30))).toBe(30);
  });

  it('hides system tags, reads the budget and the place marker', () => {
    const t = task(['__budget:abc', '__budget: 5000000 ', 'học', '__place__', '_một']);
    // Two leading underscores mark the hidden tags here; "_một" has one and remains visible.
    expect(visibleTags(t)).toEqual(['học', '_một']);
    expect(projectBudgetVnd(t)).toBe(5_000_000);
    expect(hasLocation(t)).toBe(true);
    // A place token in the note counts as a location even without the marker tag.
    expect(hasLocation(task([], { noteMarkdown: 'x ![📍 Nhà](geo:10.5,106.7)' }))).toBe(true);
    // Archiving twice must not pile up a second marker.
    expect(withArchived(withArchived(t, true), true).tags.filter((x) => x === '__archived__')).toHaveLength(1);
  });

  it('memoises the list readers per task object', () => {
    const t = task(['__p:a', '__p:b']);
    expect(personLinks(t)).toBe(personLinks(t));
    // The kept list belongs to the task object, so even a copy without changes builds its own.
    expect(personLinks(t.copyWith({}))).not.toBe(personLinks(t));
  });
});
