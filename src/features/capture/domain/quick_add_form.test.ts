/*
 * Exercises the quick-add form as plain values, with no dialog drawn and nothing saved. A case
 * opens a form, passes it through edits that each return a new state, and then reads a label, chip
 * list, menu or save plan from the result. Much of what is checked is precedence: explicit choices
 * beat what the parser read in the sentence, and note or place mode beats both for dates. Title
 * text has to go through the `typed` helper, because the parsed sentence is stored beside the text
 * and is not recomputed when it is read. The clock and the day are fixed, so relative words such
 * as "ngày mai" resolve the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { buildFixedLists } from '../../tasks/domain/fixed_lists';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import {
  applyPickedTime,
  applyPresetAnswer,
  applySchedule,
  batchBox,
  chooseMode,
  effectiveNullableDate,
  formatRelativeDateLabel,
  listMenuEntries,
  moreMenuEntries,
  openQuickAddForm,
  planQuickAddSave,
  presetDialogInput,
  previewChips,
  priorityInForce,
  scheduleSheetInput,
  textWithTagMarker,
  togglePlaceMode,
  withTitleText,
  type QuickAddContext,
  type QuickAddFormState,
  type QuickAddOpening,
} from './quick_add_form';
import { clearedScheduleSelection } from './task_schedule_selection';

// Sunday 15 June 2025, 09:00 local.
const clock = new FixedClock(makeLocalDate(2025, 6, 15).getTime() + 9 * 3_600_000);
/**
 * Local midnight of the clock's own day. Labels take the day as an argument while the parser takes
 * the clock, so the two must name the same day or "Ngày mai" in a sentence and on the pill would
 * differ.
 */
const today = makeLocalDate(2025, 6, 15);
/**
 * A neutral sidebar: this filter does not force an information note, and without a list the form
 * falls back to the inbox unless the opener names one.
 */
const anyContext: QuickAddContext = { smartFilterMode: 'all', selectedListId: null };
/**
 * The opening is spread after the default day, so a case can replace the day as well as add
 * fields.
 */
const form = (opening: Partial<QuickAddOpening> = {}, context = anyContext) => openQuickAddForm({ date: today, ...opening }, context, clock);
/**
 * Spreading a new `text` into the state would leave `parsed` describing the old sentence, and the
 * date, time, rule, priority and tags in force would follow that old reading.
 */
const typed = (s: QuickAddFormState, text: string) => withTitleText(s, text, clock);
const label = (s: QuickAddFormState) => formatRelativeDateLabel(s, today);
const moreLabels = (s: QuickAddFormState) => moreMenuEntries(s, { withVoice: false }).map((e) => e.label);

describe('opening', () => {
  // The expected objects are partial, so each row pins just the fields its rule decides. The two
  // rows with a title show that a title switches off both sidebar defaults: under the no-date
  // filter the form stays a task, and the sidebar's work list gives way to the inbox.
  it.each([
    ['note opener', { initialIsNoteItem: true }, anyContext, { isNoteItem: true, clearDate: true, selectedListId: 'list-inbox' }],
    ['no-date filter', {}, { smartFilterMode: 'noDate' as const, selectedListId: null }, { isNoteItem: true, clearDate: true }],
    ['no-date filter with a title', { initialTitle: '  Gọi mẹ ' }, { smartFilterMode: 'noDate' as const, selectedListId: null }, { isNoteItem: false, text: 'Gọi mẹ' }],
    ['sidebar list', {}, { smartFilterMode: 'all' as const, selectedListId: 'list-work' }, { selectedListId: 'list-work' }],
    ['sidebar list with a title', { initialTitle: 'x' }, { smartFilterMode: 'all' as const, selectedListId: 'list-work' }, { selectedListId: 'list-inbox' }],
    ['opener list over sidebar', { initialListId: 'list-family' }, { smartFilterMode: 'all' as const, selectedListId: 'list-work' }, { selectedListId: 'list-family' }],
    ['clear date', { initialClearDate: true }, anyContext, { isNoteItem: false, clearDate: true }],
    ['priority', { initialPriority: TaskPriority.high }, anyContext, { priority: TaskPriority.high }],
  ])('%s', (_, opening, context, expected) => {
    expect(form(opening, context)).toMatchObject(expected);
  });

  it('an information opener shows "📌 Không ngày"; the task chip brings back the dialog day', () => {
    const s = form({ initialIsNoteItem: true });
    expect(label(s)).toBe('📌 Không ngày');
    // Information mode hides the day without erasing it: `selectedDate` stays at the opener's day,
    // so clearing the note and no-date flags is enough to show it again.
    expect(label(chooseMode(s, 'task'))).toBe('Hôm nay');
  });
});

describe('the date pill', () => {
  // Days more than one away from the fixed Sunday use the weekday table, which starts at Monday. 5
  // March 2025 is a Wednesday, ISO weekday 3, so index 2 gives "T4"; 22 June is a Sunday, ISO
  // weekday 7, so index 6 gives "CN".
  it.each([
    [today, null, 'Hôm nay'],
    [makeLocalDate(2025, 6, 16), null, 'Ngày mai'],
    [makeLocalDate(2025, 6, 14), new TaskTime(9, 30), 'Hôm qua 09:30'],
    [makeLocalDate(2025, 3, 5), null, 'T4, 05/03'],
    [makeLocalDate(2025, 6, 22), new TaskTime(7, 5), 'CN, 22/06 07:05'],
  ])('%s %s reads "%s"', (date, time, text) => {
    const s = form({ date });
    expect(label(time ? applyPickedTime(s, time) : s)).toBe(text);
  });

  it('follows a date in the sentence until the sheet picks one, reads "Không ngày" once cleared and "📍 Địa điểm" in place mode', () => {
    let s = typed(form(), 'Họp nhóm ngày mai lúc 9h');
    expect(label(s)).toBe('Ngày mai 09:00');
    // The cleared selection supplies the remaining fields, but its flag must be turned off:
    // `applySchedule` returns early on a cleared answer and would ignore the date. A real date
    // also sets `dateChosen`, which is why the next sentence's date no longer counts.
    s = applySchedule(s, { ...clearedScheduleSelection, cleared: false, date: makeLocalDate(2025, 6, 20) });
    s = typed(s, 'Họp nhóm thứ 2 tuần sau');
    expect(effectiveNullableDate(s)).toEqual(makeLocalDate(2025, 6, 20));
    // The result is not assigned back, so the place-mode check below still starts from the dated
    // form. The label has no pin here because clearing a schedule does not turn a task into an
    // information note.
    expect(label(applySchedule(s, clearedScheduleSelection))).toBe('Không ngày');
    expect(label(togglePlaceMode(s))).toBe('📍 Địa điểm');
  });

  it('a schedule picked in place mode makes a dated task that keeps the place mode', () => {
    const s = applySchedule(togglePlaceMode(form()), { ...clearedScheduleSelection, cleared: false, date: makeLocalDate(2025, 6, 20) });
    // Switching place mode on had set both the note and the no-date flags. The dated answer resets
    // those two and leaves `isPlaceMode` alone, and the pill tests place mode before it looks at
    // any date.
    expect(s).toMatchObject({ isPlaceMode: true, isNoteItem: false, clearDate: false });
    expect(label(s)).toBe('📍 Địa điểm');
    const plan = planQuickAddSave(typed(s, 'Kho hàng'), clock);
    // If the plan were of another kind the expression would be `false` and the matcher would fail,
    // so this checks the kind as well as narrowing the type. The place tag comes from the mode
    // alone, since both place fields are blank.
    expect(plan.kind === 'single' && plan.single.options).toMatchObject({ allowNoDate: false, isNoteItem: false, extraTags: ['__place__'] });
  });
});

describe('preview chips and the batch box', () => {
  const an = new ContactPersonModel({ id: 'c-an', displayName: 'An', updatedAtMs: 1 });
  it('shows money, people, recurrence, duration, lunar date, alert and tags in that order', () => {
    let s = typed(form(), 'Giỗ ông nội 10/3 âm lịch với @An mua quà 500k #gia_dinh');
    s = { ...s, durationMinutes: 45, isConstantAlert: true, extraTags: ['quan_trong'] };
    // The answer carries CAL=LUNAR, so it also turns on the lunar switch. The lunar chip does not
    // copy the rule's day and month: it converts the solar day in force back to a lunar date.
    s = applyPresetAnswer(s, 'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE');
    const chips = previewChips(s, [an], today);
    expect(chips.map((c) => c.kind)).toEqual(['money', 'person', 'recurrence', 'duration', 'lunar', 'constantAlert', 'tag', 'tag']);
    // The money chip's text is skipped, as its wording belongs to the finance record. An has no
    // "(Mới)" because the contact matches, and hand-picked tags precede those read from the
    // sentence.
    expect(chips.slice(1).map((c) => c.text)).toEqual(['👤 An', '🔁 Âm lịch (10/3)', '⏱ 45p', '🌙 Âm lịch: 10/03 ÂL', '🔔 Nhắc dai dẳng', '#quan_trong', '#gia_dinh']);
  });

  it('a dismissed person leaves the preview until the title is blanked', () => {
    let s = typed(form(), 'Gặp @Bình');
    const chip = previewChips(s, [], today).find((c) => c.kind === 'person');
    expect(chip?.text).toBe('👤 Bình (Mới)');
    // Dismissals are kept by normalized name rather than by position, so further typing around the
    // mention does not bring it back. The kind test is there for the type, as just person chips
    // have a `norm`.
    s = { ...s, ignoredPersonNorms: new Set([chip!.kind === 'person' ? chip!.norm : '']) };
    expect(previewChips(typed(s, 'Gặp @Bình chiều'), [], today).some((c) => c.kind === 'person')).toBe(false);
    expect(typed(s, '  ').ignoredPersonNorms.size).toBe(0);
  });

  it('shows the batch box for a paragraph of several actions, in task mode only', () => {
    const s = typed(form(), 'Gọi điện cho mẹ lúc 8h, sau đó đi chợ mua rau, tiếp theo là nấu cơm lúc 11h');
    const box = batchBox(s, clock);
    expect(box?.header).toBe('🎙️ Tách tự động 3 công việc:');
    expect(box?.button).toBe('⚡ Tạo cả 3 việc');
    expect(box?.lines[0]).toMatch(/^1\. \[08:00\] /);
    // Note mode is refused before the text is split. The single-clause sentence on the next line
    // is refused after segmenting, before any clause is parsed.
    expect(batchBox(chooseMode(s, 'note'), clock)).toBeNull();
    expect(batchBox(typed(form(), 'Mua sữa'), clock)).toBeNull();
  });
});

describe('menus', () => {
  it('indents the list tree and names the inbox when no lists are loaded', () => {
    const lists = [...buildFixedLists(1), new TodoListModel({ id: 'l-sub', name: 'Dự án A', parentListId: 'list-work', updatedAtMs: 1 })];
    const entries = listMenuEntries(lists);
    // Depth 1 gives one run of three spaces and then the arrow. The folder sign is the last
    // choice, after the inbox icon, the home icon and the vault flag.
    expect(entries.find((e) => e.id === 'l-sub')?.label).toBe('   ↳ 📁  Dự án A');
    expect(entries[0]!.label).toBe('📥  Hộp thư đến');
    expect(entries.find((e) => e.id === 'list-vault')?.label).toMatch(/^🔒  /);
    expect(listMenuEntries([])).toEqual([{ id: 'list-inbox', label: '📥  Hộp thư đến' }]);
  });

  it('offers "✖️  Xóa giờ đã chọn" only for a time picked in the dialog', () => {
    const parsedTime = typed(form(), 'Họp lúc 9h');
    // The sentence's 9h is in force but lives in `parsed`, while the menu entry depends on
    // `explicitTime`. There is no picked time to remove until the picker sets one.
    expect(moreLabels(parsedTime)).not.toContain('✖️  Xóa giờ đã chọn');
    const picked = applyPickedTime(parsedTime, new TaskTime(7, 30));
    expect(moreLabels(picked)).toEqual(['🔁  Lặp lại công việc...', '⏰  Đặt giờ nhắc cụ thể', '✖️  Xóa giờ đã chọn', '🌙  Tính theo Âm lịch VN (TẮT)', '🔔  Nhắc dai dẳng (TẮT)']);
    // With the early part stripped, INTERVAL=2 remains, so a rule is still in force. It yields no
    // readable label, and the menu falls back to "Đang bật" instead of looking switched off.
    expect(moreLabels({ ...picked, explicitRecurrenceRule: 'INTERVAL=2;EARLY=1D1700' })[0]).toBe('🔁  Lặp lại: Đang bật');
    // An early reminder alone is no recurrence: no rule in the menu, and no recurrence chip.
    expect(moreLabels({ ...picked, explicitRecurrenceRule: 'EARLY=1D1700' })[0]).toBe('🔁  Lặp lại công việc...');
    expect(previewChips({ ...picked, explicitRecurrenceRule: 'EARLY=1D1700' }, [], today).some((c) => c.kind === 'recurrence')).toBe(false);
    expect(moreLabels({ ...picked, explicitRecurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' })[0]).toBe('🔁  Lặp lại: Hàng ngày');
  });

  it('the priority in force is the chosen one, else the sentence', () => {
    const s = typed(form(), 'Nộp thuế gấp');
    expect(priorityInForce(s)).toBe(TaskPriority.high);
    // `none` stands for "not chosen", so the form's own priority wins as soon as it is anything
    // else, even when it is lower than the one in the sentence.
    expect(priorityInForce({ ...s, priority: TaskPriority.low })).toBe(TaskPriority.low);
  });

  it('"Gõ #tag mới" appends a marker to type after', () => {
    expect([textWithTagMarker(''), textWithTagMarker('Mua sữa'), textWithTagMarker('Mua sữa ')]).toEqual(['#', 'Mua sữa #', 'Mua sữa #']);
  });
});

describe('the early reminder rides through the presets', () => {
  const early = applySchedule(form(), { date: today, time: null, durationMinutes: null, recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=1D1700', isLunar: false, isConstantAlert: false, cleared: false });
  it.each([
    ['FREQ=WEEKLY;INTERVAL=1;BYDAY=SU;FROM=DUE', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=SU;FROM=DUE;EARLY=1D1700'],
    ['', 'EARLY=1D1700'],
  ])('answer %j keeps it: %s', (answer, rule) => {
    // The preset dialog never sees the early reminder, so its answer cannot contain it.
    // `applyPresetAnswer` has to take it from the rule in force and join it on again; an empty
    // answer, meaning no recurrence, therefore still leaves EARLY=1D1700.
    expect(presetDialogInput(early, today)).toEqual({ date: today, rule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' });
    expect(applyPresetAnswer(early, answer).explicitRecurrenceRule).toBe(rule);
  });
  it('a dismissed preset dialog changes nothing; a lunar answer turns the lunar switch on', () => {
    // Compares identity: a dismissal hands back the very same state object, not an equal copy.
    expect(applyPresetAnswer(early, null)).toBe(early);
    expect(applyPresetAnswer(early, 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1,15;FROM=DUE').isLunar).toBe(true);
    // Two answers in a row: the first removes the recurrence and leaves the reminder alone as the
    // rule, and the second must still find it there and append it.
    expect(applyPresetAnswer(applyPresetAnswer(early, ''), 'FREQ=DAILY;INTERVAL=1;FROM=DUE').explicitRecurrenceRule).toBe('FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=1D1700');
  });
  it('the schedule sheet opens with what is in force', () => {
    const s = typed(form({ date: makeLocalDate(2025, 6, 10) }), 'Giỗ ông nội 10/3 âm lịch lúc 7h');
    // The opener's 10 June was not chosen in the sheet, so the sentence's date wins. The duration
    // comes from the form's own field alone and is not looked up in the sentence.
    expect(scheduleSheetInput(s)).toMatchObject({ date: s.parsed!.date, time: new TaskTime(7, 0), isLunar: true, durationMinutes: null });
    // An undated form has no day in force, yet the sheet needs one to open on, so it falls back to
    // the stored 10 June. The sentence's time and lunar flag are dropped in this mode.
    expect(scheduleSheetInput(chooseMode(s, 'note'))).toMatchObject({ date: makeLocalDate(2025, 6, 10), time: null, isLunar: false });
  });
});

describe('the save plan', () => {
  // The split happens at the first colon and needs text on both sides, no existing note and no
  // "http" in the title. Each later row breaks one of these conditions and keeps its title whole.
  it.each([
    ['Wifi: abc123', null, 'Wifi', 'abc123'],
    ['Link: https://x.vn/a', null, 'Link: https://x.vn/a', ''],
    ['Wifi: abc123', 'mật khẩu cũ', 'Wifi: abc123', 'mật khẩu cũ'],
    [': abc', null, ': abc', ''],
  ])('an information item "%s" (note %j) saves "%s" with note "%s"', (text, initialNote, title, note) => {
    const plan = planQuickAddSave(typed(form({ initialIsNoteItem: true, initialNote }), text), clock);
    expect(plan.kind).toBe('single');
    // Narrows the type for the lines below. It cannot hide a wrong kind, because the expectation
    // above has already thrown in that case.
    if (plan.kind !== 'single') return;
    expect(plan.single.title).toBe(title);
    expect(plan.single.noteParts).toBe(note);
    expect(plan.single.options).toMatchObject({ isNoteItem: true, allowNoDate: true, detectSpokenNames: false });
  });

  it('a blank title with nothing else saves nothing; a photo alone saves under its name with a clean token', () => {
    expect(planQuickAddSave(typed(form(), '   '), clock)).toEqual({ kind: 'nothing' });
    const photo = { ...form(), photos: [{ name: 'ảnh [1]\nmới', dataUri: 'data:image/png;base64,AAAA' }, { name: 'x', dataUri: 'data:image/png;base64,A)[a](b' }] };
    const plan = planQuickAddSave(photo, clock);
    // The title takes the first photo's name raw, brackets and line break included, while the
    // token's alt text has them cleaned. The second photo's data is not plain base64, so it yields
    // no token and adds nothing to the note.
    expect(plan.kind === 'single' && [plan.single.title, plan.single.noteParts]).toEqual(['Ảnh đính kèm (ảnh [1]\nmới)', '![ảnh 1 mới](data:image/png;base64,AAAA)']);
  });

  it('passes every explicit choice to one capture', () => {
    let s = typed(form({ initialListId: 'list-work' }), 'Họp nhóm');
    s = applySchedule(s, { date: makeLocalDate(2025, 6, 20), time: new TaskTime(7, 30), durationMinutes: 45, recurrenceRule: 'EARLY=1D1700', isLunar: true, isConstantAlert: true, cleared: false });
    s = { ...s, priority: TaskPriority.medium, extraTags: ['cong_viec'] };
    const plan = planQuickAddSave(s, clock);
    // The whole options object is compared, so a changed default shows up here too. The chosen day
    // appears twice because `dateChosen` copies `selectedDate` into `explicitDate`; without a
    // sheet choice that field would be null.
    expect(plan.kind === 'single' && plan.single.options).toEqual({
      fallbackDate: makeLocalDate(2025, 6, 20),
      explicitDate: makeLocalDate(2025, 6, 20),
      allowNoDate: false,
      isNoteItem: false,
      explicitTime: new TaskTime(7, 30),
      durationMinutes: 45,
      explicitRecurrenceRule: 'EARLY=1D1700',
      explicitPriority: TaskPriority.medium,
      listId: 'list-work',
      extraTags: ['cong_viec'],
      explicitLunar: true,
      isConstantAlert: true,
      detectSpokenNames: true,
      ignoredPersonNorms: new Set(),
    });
  });

  it('splits a paragraph into a batch, unless a note part makes it one item', () => {
    const text = 'Gọi điện cho mẹ lúc 8h, sau đó đi chợ mua rau, tiếp theo là nấu cơm lúc 11h';
    const plan = planQuickAddSave(applyPickedTime(typed(form(), text), new TaskTime(6, 0)), clock);
    expect(plan.kind).toBe('batch');
    expect(plan.kind === 'batch' && plan.fallback.title).toBe(text);
    const withPlace = { ...typed(form(), text), placeInput: '10.77, 106.70' };
    // The place becomes a note token, and a plan with any note part skips the splitter, since that
    // note belongs to one item and could not be shared out among several.
    expect(planQuickAddSave(withPlace, clock).kind).toBe('single');
  });

  it('one clause with a spoken duration takes it, unless the sheet chose one', () => {
    const s = typed(form(), 'Chạy bộ 30 phút lúc 6h');
    const plan = planQuickAddSave(s, clock);
    // The clause's text replaces the title, so "30 phút" moves out of the words and into the
    // duration. With 60 already chosen this branch is skipped, and the title keeps its words as
    // typed.
    expect(plan.kind === 'single' && [plan.single.title, plan.single.options.durationMinutes]).toEqual(['Chạy bộ lúc 6h', 30]);
    const chosen = planQuickAddSave({ ...s, durationMinutes: 60 }, clock);
    expect(chosen.kind === 'single' && [chosen.single.title, chosen.single.options.durationMinutes]).toEqual(['Chạy bộ 30 phút lúc 6h', 60]);
  });
});
