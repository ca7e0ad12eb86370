/*
 * Tests the palette at three levels: rows read from filled stores, actions run against a
 * container, and row building from hand-made sources. The store tests share `world`, which fills a
 * repository and the other stores before any row is read. The action tests swap the screens for a
 * recorder and compare its calls or the changed state. The last group skips containers and calls
 * `buildPaletteEntries` directly, so its limits can be checked with exact numbers and a fixed
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../../core/state/container';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../goals/state/life_goals_notifier';
import { dailyJournalProvider } from '../../journal/state/daily_journal_notifier';
import { GoalHealthStatus, LifeGoalModel } from '../../goals/domain/life_goal_model';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { GoalTimeframe } from '../../goals/domain/goal_timeframe';
import { UnifiedAttachmentRecord } from '../../knowledge/domain/knowledge_graph_parts';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { quickScratchpadProvider } from '../../capture/state/quick_scratchpad_notifier';
import { isLightThemeProvider } from '../../settings/state/theme_mode_notifier';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import { aTask, repositoryWorld } from '../../tasks/data/testing/repository_world';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskTime } from '../../../core/time/task_time';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import {
  activeDetailTaskIdProvider,
  selectedDateProvider,
  selectedListIdProvider,
} from '../../tasks/state/task_selection_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import type { PaletteAction } from '../domain/palette_action';
import { paletteCommands } from '../domain/palette_commands';
import { buildPaletteEntries, sections, type PaletteSources } from '../domain/palette_rows';
import { paletteEntriesHolder, runPaletteAction, type PaletteEntries } from './palette_entries';
import { paletteRows } from './palette_sources';

/**
 * Tests that open a repository push its `close` here. The hook below empties the list after each
 * test, newest first, and also runs when an assertion failed. Each closer is popped before it is
 * awaited, so a rejected close is not tried again.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * Builds the shared fixture: records that should appear beside near matches that should not. The
 * expected rows below depend on these titles, flags and tags, so a new record containing "logo" or
 * a new pinned one can change several tests.
 */
async function world() {
  const w = await repositoryWorld();
  closers.push(w.close);
  const now = w.clock.now();
  // Each list covers one case: `web` gets its code put in front, `coded` already has the code in
  // its name and must not get it twice, `vault` stays hidden while the vault is locked, and
  // `__sys_x` must stay out although its name matches "website".
  await w.repo.upsertLists([
    new TodoListModel({ id: 'web', name: 'Website', projectCode: 'WEB', isProject: true, colorHex: '#5B7CFA', updatedAtMs: 1 }),
    new TodoListModel({ id: 'coded', name: 'Nhà [NHA]', projectCode: 'NHA', updatedAtMs: 1 }),
    new TodoListModel({ id: 'vault', name: 'Két bí mật', isVaultE2ee: true, updatedAtMs: 1 }),
    new TodoListModel({ id: '__sys_x', name: 'Website hệ thống', updatedAtMs: 1 }),
  ]);
  // The tasks give one nested child with a due time, tags and a note, one task marked as a note by
  // its tag, one completed and one encrypted. All but `root` have "Logo" in the title, so a single
  // query tells them apart.
  await w.repo.upsertTasks([
    aTask({ id: 'root', title: 'Thiết kế trang', listId: 'web', updatedAtMs: 10 }),
    aTask({ id: 'child', title: 'Logo mới', listId: 'web', parentId: 'root', dueDate: new Date(2025, 2, 5), dueTime: new TaskTime(9, 5), tags: ['a', 'b', '__x'], noteMarkdown: 'vẽ logo màu xanh', updatedAtMs: 11 }),
    aTask({ id: 'note', title: 'Logo ghi chú', listId: null, tags: ['__note__'], updatedAtMs: 12 }),
    aTask({ id: 'done', title: 'Logo cũ', isCompleted: true, updatedAtMs: 13 }),
    aTask({ id: 'secret', title: 'Logo két', isEncrypted: true, updatedAtMs: 14 }),
  ]);
  const { container } = moduleStoreContainer(w);
  // Both loads must finish before rows are read: a source that is still loading counts as empty,
  // and the tests would see no tasks or lists instead of failing clearly.
  await container.read(tasksControllerProvider).firstLoad;
  await container.read(todoListsProvider).future;
  await container.read(contactsProvider).importContactsFromBackup(
    [
      { id: 'p1', display_name: 'Lan Anh', title_org: 'Kế toán', context_bio: 'thích trà', circle: 'inner', is_pinned: true, updated_at_ms: 1 },
      { id: 'p2', display_name: 'Tuấn', updated_at_ms: 1 },
    ],
    true,
  );
  await container.read(assetsProvider).importAssetsFromBackup(
    [
      { id: 'car', name: 'Xe Vios', code_or_serial: '30A-123', category: 'vehicle', is_pinned: true, updated_at_ms: 1 },
      { id: 'tv', name: 'Tivi', category: 'electronics', status: 'needs_attention', updated_at_ms: 1 },
      { id: 'fan', name: 'Quạt', category: 'property_home', status: 'archived', updated_at_ms: 1 },
    ],
    true,
  );
  await container.read(lifeGoalsProvider).importGoalsFromBackup(
    [
      { id: 'g1', title: 'Chạy bộ', area: 'health', is_pinned: true, icon_emoji: '🏃', target_year: now.getFullYear(), updated_at_ms: 1 },
      { id: 'g2', title: 'Tiết kiệm', area: 'finance', target_year: now.getFullYear(), updated_at_ms: 1 },
    ],
    true,
  );
  // The journal entry is keyed by the test clock's day, and its highlight holds the word "Logo",
  // which is what lets the query find it.
  await container.read(dailyJournalProvider).importJournalsFromBackup([{ date_iso: formatIsoDate(now), highlight: 'Gặp Logo team', content_markdown: 'x', updated_at_ms: 1 }], true);
  await container.read(quickScratchpadProvider).saveImmediate('mã OTP 1234 cho logo');
  return { container, now };
}

const titles = (rows: readonly { title: string }[]) => rows.map((r) => r.title);
const of = (rows: readonly { section: string; title: string }[], section: string) => titles(rows.filter((r) => r.section === section));

describe('the palette rows over the stores', () => {
  it('lists the commands and the pinned or due items for an empty field, and nothing else', async () => {
    const { container } = await world();
    const rows = paletteRows(container, '  ');
    // Relies on there being exactly 36 commands, all ahead of the records. Adding or removing a
    // command means changing both slices here as well as the effects list further down.
    expect(rows.slice(0, 36).every((r) => r.section === 'LỆNH NHANH')).toBe(true);
    // The goal, contact and car are pinned; the television is not, and appears because it needs
    // attention. The unpinned goal and contact, the archived fan, the scratchpad and the journal
    // stay out for a blank query.
    expect(rows.slice(36).map((r) => [r.section, r.title])).toEqual([
      [sections.goals, '🏃 Chạy bộ (0%)'],
      [sections.people, '👤 Lan Anh • Kế toán'],
      [sections.assets, '🚗 Xe Vios • 30A-123'],
      [sections.assets, '💻 Tivi'],
    ]);
    expect(rows.find((r) => r.title.includes('Lan Anh'))?.subtitle).toBe('Ruột thịt • 🧠 thích trà');
  });

  it('finds every kind of record, without tone marks, with tasks in their place in the tree', async () => {
    const { container } = await world();
    const rows = paletteRows(container, 'logo');
    // The journal title is matched by pattern because its date comes from the clock. The imported
    // entry sets no mood, so the one shown is the default.
    expect(of(rows, sections.notebook)).toEqual(['📝 Sổ Nháp Nhanh Toàn Cục (Quick Scratchpad)', expect.stringMatching(/^📔 Nhật ký \d\d\/\d\d\/\d{4} • 😊 Vui vẻ$/)]);
    const child = rows.find((r) => r.title === 'Logo mới')!;
    // The child sits one level below `root`, which gives level 2 and a path of list, then parent.
    // Month index 2 prints as 03, the time is padded to 09:05, and the tag starting with two
    // underscores is dropped.
    expect(child).toMatchObject({ section: sections.tasks, badge: 'Tầng 2', subtitle: '📁 [WEB] Website › Thiết kế trang • 05/03 09:05 • #a #b • 📝 vẽ logo màu xanh', icon: 'emptyCircle' });
    expect(rows.find((r) => r.title === 'Logo ghi chú')).toMatchObject({ section: sections.notes, badge: 'Mở ghi chú', subtitle: '📁 Sổ tay thông tin • Sổ tay tri thức', icon: 'pushPin' });
    expect(rows.find((r) => r.title === 'Logo cũ')).toMatchObject({ subtitle: '📁 Hộp thư đến • Đã xong', badge: 'Mở chi tiết', icon: 'checkCircle' });
    // The encrypted task matches by title, but nothing in this world unlocks the vault, so it must
    // not be listed.
    expect(titles(rows)).not.toContain('Logo két');
    expect(of(paletteRows(container, 'website'), sections.lists)).toEqual(['[WEB] Website']);
    expect(of(paletteRows(container, 'nha'), sections.lists)).toEqual(['Nhà [NHA]']);
    expect(of(paletteRows(container, 'két'), sections.lists)).toEqual([]);
    expect(of(paletteRows(container, 'tuan'), sections.people)).toEqual([expect.stringMatching(/ Tuấn$/)]);
  });

  it('lists every contact for a lone "@" while the other groups search the "@"', async () => {
    const { container } = await world();
    const rows = paletteRows(container, '@');
    // A lone "@" lifts the text filter for contacts, so the unpinned one is listed too. Tasks
    // still search for the character itself, and none contains it.
    expect(of(rows, sections.people)).toHaveLength(2);
    expect(rows.filter((r) => r.section === sections.tasks)).toEqual([]);
  });

  it('keeps the rows while nothing changed, and builds them again after a change', async () => {
    const { container } = await world();
    const first = paletteRows(container, 'logo');
    // `toBe` compares identity: the second call must return the very same array, not an equal one.
    // The commit that follows changes the tasks' state, which makes the stored key differ and
    // forces a rebuild.
    expect(paletteRows(container, 'logo')).toBe(first);
    await container.read(tasksControllerProvider).commit({ form: 'optimistic', tasks: [aTask({ id: 'new', title: 'Logo thêm', updatedAtMs: 99 })] });
    expect(titles(paletteRows(container, 'logo'))).toContain('Logo thêm');
  });
});

/** Entries that record each call. */
function recorder() {
  const calls: Array<[string, ...unknown[]]> = [];
  // The target is empty, so any property read yields a function that records its name and
  // arguments and then resolves. New members of `PaletteEntries` need no change here. Do not await
  // the proxy itself: its `then` would also be a recording function, and the await would not
  // settle.
  const entries = new Proxy({} as PaletteEntries, {
    get: (_t, name: string) => (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    },
  });
  return { calls, entries };
}

describe('running a row', () => {
  it('opens each command with its arguments, or changes the view and theme', async () => {
    const { calls, entries } = recorder();
    const w = await repositoryWorld();
    closers.push(w.close);
    const container = moduleStoreContainer(w).container.override(paletteEntriesHolder, entries);
    const day = new Date(2026, 4, 20);
    container.read(selectedDateProvider).set(day);
    const commands = paletteCommands('h');
    const effects: unknown[] = [];
    // Runs the commands in their listed order against one container, so state set by one carries
    // over to the next.
    for (const [i, command] of commands.entries()) {
      // The quick-add is command 9 and has already run with no list selected. Choosing the list at
      // step 10 leaves that result at null and prepares the second quick-add after the loop.
      if (i === 10) container.read(selectedListIdProvider).set('list-9');
      const before = container.read(isLightThemeProvider).state;
      await runPaletteAction(container, command.action, 1280);
      // Picks one effect per command: the recorded calls if there are any, else the calendar mode
      // for a view command, else whether the theme flipped. `splice(0)` also empties the recorder,
      // so calls do not leak into the next step.
      effects.push(calls.length > 0 ? calls.splice(0) : command.action.kind === 'view' ? container.read(mainCalendarModeProvider).state : container.read(isLightThemeProvider).state !== before);
    }
    const tool = (name: string, ...args: unknown[]) => [['openTool', { kind: 'tool', tool: name, args }]];
    // The order must match `paletteCommands`, since results are compared by position. The closing
    // `true` is the theme command, which opens nothing and reports that the light theme state
    // changed.
    expect(effects).toEqual([
      tool('zenFocus'),
      'knowledgeBrain',
      tool('workspacePresets'),
      tool('cheatSheet'),
      [['openKnowledgeHub', { initialTab: 0, initialFocusTaskId: null }]],
      [['openKnowledgeHub', { initialTab: 1, initialFocusTaskId: null }]],
      [['openGoalsCompass', null]],
      tool('externalCalendars'),
      tool('aiImport', null),
      [['openQuickAdd', day, { initialListId: null }]],
      tool('journal', day),
      [['openUpcoming7DaysAgenda']],
      [['openPeopleDirectory']],
      tool('assets'),
      tool('finance', 'overview'),
      tool('finance', 'gifts'),
      tool('finance', 'loans'),
      [['openBusinessCardScanner', { autoStartCamera: false }]],
      tool('briefing', null),
      tool('countdowns'),
      'projectHub',
      'kanbanBoard',
      'dayTimeline',
      'monthlyLunar',
      'eisenhowerMatrix',
      tool('pomodoroZen'),
      tool('habits'),
      tool('habitEditor', null),
      [['openTaskTemplates']],
      [['openBackupExport']],
      [['openCloudSync', { initialRegisterMode: false }]],
      tool('review'),
      tool('scratchpad'),
      tool('stats'),
      tool('personalization'),
      true,
    ]);
    // The selected list reached the quick-add once one was chosen.
    await runPaletteAction(container, commands[9]!.action, 1280);
    expect(calls.splice(0)).toEqual([['openQuickAdd', day, { initialListId: 'list-9' }]]);
  });

  it('moves the day and its week, selects lists, and opens a task in the pane or the sheet', async () => {
    const { calls, entries } = recorder();
    // A bare container is enough, because these actions touch selections, the calendar mode and
    // the recorded entries, and need no repository.
    const container = new Container().override(paletteEntriesHolder, entries);
    const run = (action: PaletteAction, width = 1280) => runPaletteAction(container, action, width);
    await run({ kind: 'date', solarDate: new Date(2027, 8, 15) });
    // 15 September 2027 is a Wednesday, so the week must start on Monday the 13th. Month index 8
    // is September.
    expect([container.read(selectedDateProvider).state, container.read(weekStartMondayProvider).state]).toEqual([new Date(2027, 8, 15), new Date(2027, 8, 13)]);
    // Picking a date leaves the calendar mode at its starting value, which also gives the list
    // checks below a known mode to compare with.
    expect(container.read(mainCalendarModeProvider).state).toBe('weekly7Days');
    await run({ kind: 'list', listId: 'folder', isProject: false });
    expect([container.read(selectedListIdProvider).state, container.read(mainCalendarModeProvider).state]).toEqual(['folder', 'weekly7Days']);
    await run({ kind: 'list', listId: 'web', isProject: true });
    expect(container.read(mainCalendarModeProvider).state).toBe('projectHub');
    // Exactly 1080 counts as wide enough for the pane, so the task is selected and no sheet is
    // recorded. At 1000 the same action both selects and opens the sheet.
    await run({ kind: 'task', taskId: 't1' }, 1080);
    expect([container.read(activeDetailTaskIdProvider).state, calls.splice(0)]).toEqual(['t1', []]);
    await run({ kind: 'task', taskId: 't2' }, 1000);
    expect([container.read(activeDetailTaskIdProvider).state, calls.splice(0)]).toEqual(['t2', [['openTaskDetailSheet', 't2']]]);
    await run({ kind: 'knowledgeHub', initialTab: 1, initialFocusTaskId: 't3' });
    expect([container.read(activeDetailTaskIdProvider).state, calls.splice(0)]).toEqual(['t3', [['openKnowledgeHub', { initialTab: 1, initialFocusTaskId: 't3' }]]]);
  });
});

describe('the caps and headers', () => {
  // Every source is empty and the vault locked, so a test spreads in just the group it studies and
  // any row it gets comes from that group.
  const base: PaletteSources = { commands: [], lists: [], tasks: [], vaultUnlocked: false, goals: [], contacts: [], assets: [], scratchpad: '', journal: new Map(), attachments: [] };
  const now = new Date(2026, 4, 20, 9);

  it('shows the 8 newest journal days and the first 10 attachments', () => {
    // The days run from 10 to 21 January, inserted oldest first. The expected titles count down
    // from 21 to 14, so the builder has to sort by date and not keep the map's order.
    const journal = new Map(Array.from({ length: 12 }, (_, i) => { const iso = `2026-01-${String(i + 10)}`; return [iso, { dateIso: iso, mood: 'calm', highlight: '', contentMarkdown: 'đi chợ', updatedAtMs: 1 }] as const; }));
    const attachments = Array.from({ length: 14 }, (_, i) => new UnifiedAttachmentRecord(`chợ ${i}.pdf`, 'file', 'data:application/pdf;base64,QQ==', 'application/pdf', 2048, '', null, null, 'Việc', '', false, false, i));
    const rows = buildPaletteEntries({ ...base, journal, attachments }, 'cho', now);
    expect(of(rows, sections.notebook)).toEqual(Array.from({ length: 8 }, (_, i) => `📔 Nhật ký ${21 - i}/01/2026 • 😌 Bình yên`));
    expect(rows.filter((r) => r.section === sections.notebook)[0]!.subtitle).toBe('đi chợ');
    const files = rows.filter((r) => r.section === sections.attachments);
    // Dropping the first word removes the icon and leaves the file name. Of 14 files, numbers 0 to
    // 9 remain in the order given, and 2048 bytes print as 2.0 KB.
    expect(files.map((r) => r.title.split(' ').slice(1).join(' '))).toEqual(Array.from({ length: 10 }, (_, i) => `chợ ${i}.pdf`));
    expect(files[0]!.subtitle).toBe('Tệp giấy tờ (2.0 KB) • Thuộc mục: "Việc"');
  });

  it('shows a goal with its progress rounded half away from zero, its area, timeframe and health', () => {
    const goal = new LifeGoalModel({ id: 'g', title: 'Chạy bộ', area: LifeAreaCategory.healthVitality, targetYear: 2026, timeframe: GoalTimeframe.fullYear, iconEmoji: '🏃', updatedAtMs: 1 });
    // The cast supplies just the three fields this row needs. If the builder starts reading
    // another field of a resolved goal, it will be undefined here until added.
    const resolved = { goal, goalProgress: 0.125, healthStatus: GoalHealthStatus.needsPush } as unknown as PaletteSources['goals'][number];
    const [row] = buildPaletteEntries({ ...base, goals: [resolved] }, 'chay', now);
    // 0.125 is exact in binary, so the percentage is a true tie at 12.5. It must give 13, where
    // rounding half to even would give 12.
    expect(row).toMatchObject({ title: '🏃 Chạy bộ (13%)', subtitle: '🌿 Sức khỏe • Năm 2026 • 🟡 Cần tăng tốc', badge: 'Mục tiêu OKR', action: { kind: 'goal', goalId: 'g' } });
  });

  it('lists at most 45 tasks, stops the group at 65 rows, and repeats headers where notes and tasks alternate', () => {
    // Odd numbers carry the note tag, and falling update times put the tasks in the order 0, 1, 2
    // and so on, so tasks and notes alternate. The limit of 45 covers both kinds together.
    const tasks = Array.from({ length: 60 }, (_, i) => new TaskItemModel({ id: `t${i}`, title: `Mua ${i}`, tags: i % 2 ? ['__note__'] : [], updatedAtMs: 100 - i }));
    expect(buildPaletteEntries({ ...base, tasks }, 'mua', now)).toHaveLength(45);
    const lists = Array.from({ length: 25 }, (_, i) => new TodoListModel({ id: `l${i}`, name: `Mua sắm ${i}`, updatedAtMs: 1 }));
    const rows = buildPaletteEntries({ ...base, tasks, lists }, 'mua', now);
    // The 25 matching lists and 45 capped tasks would make 70 rows, so the group limit cuts the
    // last 5.
    expect(rows.length).toBe(65);
    // Keeps a section name wherever it differs from the row before, which is where a header would
    // appear. The slice skips the first header, and the sections then alternate because rows keep
    // their ranking and are not regrouped by kind.
    const headers = rows.filter((r, i) => i === 0 || rows[i - 1]!.section !== r.section).map((r) => r.section);
    expect(headers.slice(1, 5)).toEqual([sections.tasks, sections.notes, sections.tasks, sections.notes]);
  });
});
