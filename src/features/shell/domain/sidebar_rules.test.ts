/*
 * Pins the sidebar's rules by calling its domain functions with literal inputs and comparing the
 * returned values, without rendering anything. The cases run from drop zones and pane sizing
 * through the cloud row and smart entries to the section blocks and their cards. Small builders
 * supply a complete base input, and each case overrides just the fields it is about. Hours,
 * pointer offsets and window sizes go in as arguments, so the boundary values can be tested
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { acceptsRootFolderDrop, autoHideAction, droppedPosition, isCompactPane, rowDropPosition, rowStartInset, sectionDropPosition } from './sidebar_drop_rules';
import { cloudHostLabel } from '../../sync/domain/cloud_host_label';
import { cloudRowModel } from './sidebar_cloud_row';
import { builtSections, goalChipPercent, goalChipTooltip, goalsHubCard, habitHubCard, hubCardWidth, isSectionVisibleInAxis, sectionTitle, utilityChipsFor } from './sidebar_sections';
import { customFilterCount, isQuickFilterHighlighted, smartEntriesFor, type SidebarSelection } from './sidebar_smart_entries';
import { emptySidebarStats } from './sidebar_stats';
import { UserPersonalizationSettingsModel } from '../../settings/domain/user_personalization_settings_model';
import { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import { aTask } from '../../tasks/data/testing/repository_world';
import { sidebarWorkspaceAxes } from '../../settings/domain/sidebar_workspace_axis';

describe('drop positions', () => {
  it('splits a nesting row 28/44/28, a flat row in halves, and puts everything after the inbox', () => {
    const folder = { targetId: 'f', allowInside: true };
    // On a 40 px row the edges fall at 11.2 and 28.8: 11 gives 0.275 and is before, 28 gives 0.7
    // and is still inside, 29 gives 0.725 and is after. The offsets -5 and 99 lie outside the row
    // and are clamped to 0 and 1 first.
    const cases: Array<[number, string]> = [[0, 'before'], [11, 'before'], [12, 'inside'], [28, 'inside'], [29, 'after'], [40, 'after'], [-5, 'before'], [99, 'after']];
    for (const [y, expected] of cases) expect(rowDropPosition(y, 40, folder), `y=${y}`).toBe(expected);
    // 0.28 and 0.72 themselves are inside.
    expect(rowDropPosition(28, 100, folder)).toBe('inside');
    // Both edge comparisons are strict, so a ratio equal to an edge falls through to inside.
    expect(rowDropPosition(72, 100, folder)).toBe('inside');
    expect(rowDropPosition(19.9, 40, { targetId: 'p', allowInside: false })).toBe('before');
    // The flat row has no middle zone: 19.9 / 40 is 0.4975 and goes before, while exactly 0.5
    // already counts as after.
    expect(rowDropPosition(20, 40, { targetId: 'p', allowInside: false })).toBe('after');
    // The inbox check returns before the ratio is computed, so even y = 0 gives after. The literal
    // id has to equal `inboxListId` for this to hold.
    for (const y of [0, 5, 20, 39]) expect(rowDropPosition(y, 40, { targetId: 'list-inbox', allowInside: false })).toBe('after');
  });

  it('measures a section over the whole frame and sends an unrecorded drop after', () => {
    // A long open section: the pointer 300 px into a 700 px frame is still its upper half.
    expect(sectionDropPosition(300, 700)).toBe('before');
    // The exact midpoint, 700 / 2 = 350, belongs to the lower half because the comparison is
    // strict.
    expect(sectionDropPosition(350, 700)).toBe('after');
    expect(droppedPosition(null)).toBe('after');
    expect(droppedPosition('before')).toBe('before');
  });

  it('takes only child folders onto the folder header, and caps the indent at six levels', () => {
    expect(acceptsRootFolderDrop({ id: 'a', parentListId: 'b' })).toBe(true);
    expect(acceptsRootFolderDrop({ id: 'a', parentListId: null })).toBe(false);
    // The inbox is refused by its id even when it carries a parent, so having a parent is not
    // enough.
    expect(acceptsRootFolderDrop({ id: 'list-inbox', parentListId: 'x' })).toBe(false);
    // Worked out: 0 × 14 + 10 = 10, 2 × 14 + 4 = 32, 6 × 14 + 10 = 94. Depth 9 is cut to 6 and
    // gives 94 again.
    expect([rowStartInset(0, false), rowStartInset(2, true), rowStartInset(6, false), rowStartInset(9, false)]).toEqual([10, 32, 94, 94]);
  });
});

describe('hiding after a choice and the compact pane', () => {
  // The drawer row wins before any size is read. 690 by 580 sits on both inclusive limits and
  // keeps the column; 800 by 400 fails on its shorter side, and 689 by 900 fails on width alone.
  it.each([
    [{ inOpenDrawer: true, width: 1280, height: 800 }, 'closeDrawer'],
    [{ inOpenDrawer: false, width: 1280, height: 800 }, 'none'],
    [{ inOpenDrawer: false, width: 690, height: 580 }, 'none'],
    [{ inOpenDrawer: false, width: 800, height: 400 }, 'collapse'],
    [{ inOpenDrawer: false, width: 689, height: 900 }, 'collapse'],
  ] as const)('%o → %s', (input, expected) => expect(autoHideAction(input)).toBe(expected));

  it('is compact below 360 of a finite height only', () => {
    expect([isCompactPane(359), isCompactPane(360), isCompactPane(Infinity)]).toEqual([true, false, false]);
  });
});

describe('the cloud row', () => {
  // Flattens the model to a tuple so one comparison covers all five fields. It leaves out the
  // fifth argument of `cloudRowModel`, which the `offline` helper below passes as false.
  const row = (account: Parameters<typeof cloudRowModel>[0], pending: number, isEn = false) => {
    const m = cloudRowModel(account, pending, 'api.tovira.vn', isEn);
    return [m.mark, m.firstLine, m.secondLine, m.secondTone, m.showSyncButton];
  };
  it('shows its six states', () => {
    const signedIn = { email: 'an@x.vn', isSyncing: false, lastError: null };
    // While a sync runs, the three pending changes are not mentioned and the sync button is
    // hidden.
    expect(row({ ...signedIn, isSyncing: true }, 3)).toEqual(['progress', 'Đang tự động đồng bộ...', null, 'plain', false]);
    expect(row({ ...signedIn, lastError: 'x' }, 0)).toEqual(['warning', 'an@x.vn', '⚠️ Chạm làm mới đồng bộ', 'warning', true]);
    expect(row(signedIn, 0)).toEqual(['cloudDone', 'an@x.vn', 'Đã đồng bộ tự động', 'plain', true]);
    expect(row(signedIn, 3)).toEqual(['cloudDone', 'an@x.vn', 'Đang đẩy: 3...', 'plain', true]);
    const offline = (pending: number, isEn = false) => cloudRowModel(signedIn, pending, 'api.tovira.vn', isEn, false).secondLine;
    // Being offline changes the text only when something is waiting; with nothing pending it reads
    // the same as the online row.
    expect([offline(1), offline(1, true), offline(0)]).toEqual(['Chờ có mạng: 1', 'Waiting for network: 1', 'Đã đồng bộ tự động']);
    expect(row(null, 0)).toEqual(['cloudUpload', 'Đồng bộ: api.tovira.vn', 'Chờ: 0', 'plain', false]);
    // An empty email gets the host line and no sync button, just as a null account does, but the
    // error still turns the mark and tone to warning.
    expect(row({ email: '', isSyncing: false, lastError: 'down' }, 2, true)).toEqual(['warning', 'Cloud Sync: api.tovira.vn', 'Pending: 2', 'warning', false]);
    expect([cloudHostLabel('https://api.tovira.vn/v1', false), cloudHostLabel('', true)]).toEqual(['api.tovira.vn', 'no server set']);
  });
});

/**
 * The overrides are spread last, so a case names only the fields that differ from a selection with
 * no contextual filter.
 */
const selection = (fields: Partial<SidebarSelection> = {}): SidebarSelection => ({
  mainMode: 'weekly7Days',
  smartFilterMode: 'all',
  customFilterId: null,
  listId: null,
  tag: null,
  personId: null,
  assetId: null,
  goalId: null,
  ...fields,
});

describe('smart entries', () => {
  const keys = (axis: 'execute' | 'brain', stats = emptySidebarStats, sel = selection()) => smartEntriesFor(axis, stats, sel, [], { edges: 0, attachments: 0 }, false).map((e) => e.key);

  it('shows Pinned and Archive by their rules in each workspace', () => {
    expect(keys('execute')).toEqual(['today', 'next7Days', 'all']);
    // Pinned has a count of zero here and appears because it is the selected mode; in the next
    // case it appears because of its count.
    expect(keys('execute', emptySidebarStats, selection({ smartFilterMode: 'pinned' }))).toEqual(['today', 'next7Days', 'all', 'pinned']);
    expect(keys('execute', { ...emptySidebarStats, archived: 1, pinned: 2 })).toEqual(['today', 'next7Days', 'all', 'pinned', 'archive']);
    // Selecting the pinned mode does not bring the entry into the brain workspace while nothing is
    // pinned.
    expect(keys('brain', emptySidebarStats, selection({ smartFilterMode: 'pinned' }))).toEqual(['linkGraph', 'infoNotes', 'files', 'scratchpad', 'brainArchive']);
    expect(smartEntriesFor('lifeOs', emptySidebarStats, selection(), [], { edges: 0, attachments: 0 }, true)).toEqual([]);
  });

  it('highlights by rule H: no contextual filter, outside the hub and the brain view, the own mode', () => {
    expect(isQuickFilterHighlighted(selection({ smartFilterMode: 'today' }), 'today')).toBe(true);
    expect(isQuickFilterHighlighted(selection({ smartFilterMode: 'today', tag: 'x' }), 'today')).toBe(false);
    expect(isQuickFilterHighlighted(selection({ smartFilterMode: 'today', mainMode: 'projectHub' }), 'today')).toBe(false);
    const brain = smartEntriesFor('brain', { ...emptySidebarStats, pinned: 1 }, selection({ smartFilterMode: 'pinned', listId: 'l', mainMode: 'monthlyLunar' }), [], { edges: 4, attachments: 2 }, true);
    // Pinned items ignore the other filters; the graph is lit only in the brain view.
    expect(brain.filter((e) => e.isSelected).map((e) => e.key)).toEqual(['pinnedItems']);
    expect(brain.map((e) => [e.label, e.count]).slice(0, 3)).toEqual([['Cross-Link Graph', 4], ['Info Notes', 0], ['Files, PDF & OCR', 2]]);
  });

  it('counts a custom filter whose list was deleted with a scope of that id alone', () => {
    const filter = new CustomSmartFilterModel({ id: 'f', name: 'F', listId: 'gone', updatedAtMs: 1 });
    const roots = [aTask({ listId: 'gone' }), aTask({ listId: 'list-inbox' }), aTask({ listId: 'gone', isCompleted: true })];
    // The deleted list is absent from the lists passed in, yet its open task still matches by id.
    // The inbox task is out of scope and the third is completed, leaving 1; dropping the scope
    // would let the inbox task in as well.
    expect(customFilterCount(filter, roots, new Date(2025, 0, 1), [{ id: 'list-inbox', parentListId: null }], true)).toBe(1);
  });
});

describe('section blocks', () => {
  const all = UserPersonalizationSettingsModel.defaults.copyWith({
    showSidebarGoals: true,
    showSidebarContacts: true,
    showSidebarAssets: true,
    showSidebarJournal: true,
    showSidebarWebClipper: true,
    showSidebarReview: true,
  });
  const data = { projects: 2, goalEntries: 1, contacts: 1, assets: 1, tags: 3 };
  // Differs from the order of the visibility table, so the expected arrays also prove that the
  // user's order is kept.
  const order = ['tags', 'utilities', 'people', 'assets', 'goals', 'life_os', 'projects', 'categories'];

  it('admits by workspace and drops empty sections, whatever the settings enable', () => {
    expect(builtSections(order, 'brain', all, data)).toEqual(['tags', 'utilities', 'categories']);
    expect(builtSections(order, 'execute', all, { ...data, projects: 0, goalEntries: 0 })).toEqual(['utilities', 'categories']);
    // With no contacts the people section goes, but `life_os` stays because its condition reads
    // settings and not these counts.
    expect(builtSections(order, 'lifeOs', all, { ...data, contacts: 0 })).toEqual(['utilities', 'assets', 'goals', 'life_os']);
    expect(builtSections(order, 'brain', all, { ...data, tags: 0 })).toEqual(['utilities', 'categories']);
    expect(sidebarWorkspaceAxes.filter((a) => isSectionVisibleInAxis('unknown', a))).toEqual([]);
  });

  it('titles sections with the size of the whole list they draw from', () => {
    const counts = { projects: 2, goals: 1, contacts: 12, assets: 4, tags: 3 };
    expect(sectionTitle('assets', 'lifeOs', counts, false)).toBe('TÀI SẢN & BẢO DƯỠNG (4)');
    expect(sectionTitle('projects', 'execute', counts, true)).toBe('PROJECTS (2)');
    expect(sectionTitle('utilities', 'brain', counts, true)).toBe('BRAIN TOOLS');
    // Countdowns is not set in `all`, so this result relies on the defaults having it on. Web
    // Clipper is enabled but belongs to the brain workspace.
    expect(utilityChipsFor('lifeOs', all, true).map((c) => c.label)).toEqual(['Countdowns', 'Journal', 'Review']);
  });

  it('clamps the goal chip percent but not the goals card, and sizes hub cards in 96..220', () => {
    // Rounding comes before clamping: 1.3 becomes 130 and then 100, -0.2 becomes -20 and then 0,
    // and 42.5 rounds up to 43.
    expect([goalChipPercent(1.3), goalChipPercent(-0.2), goalChipPercent(0.425)]).toEqual([100, 0, 43]);
    expect(goalChipTooltip('Title', 42, true)).toBe('Filter tasks for "Title" (42%) • Hold for OKR details');
    expect(goalsHubCard(2, 1.3, 0, true).subtitle).toBe('2 goals • 130%');
    // Each card gets half of what remains after a gap of 6: 47 is raised to 96, 105 fits, and 297
    // is cut to 220.
    expect([hubCardWidth(100), hubCardWidth(216), hubCardWidth(600)]).toEqual([96, 105, 220]);
  });

  it('calls for habits from 20:00 while some stay open', () => {
    const card = (f: Partial<Parameters<typeof habitHubCard>[0]>, hour = 12) =>
      habitHubCard({ activeHabits: 0, scheduledToday: 0, completedToday: 0, bestCurrentStreak: 0, ...f }, hour, true);
    // Zero completed of zero scheduled must not pass for a finished day: the accent needs
    // something scheduled, and 0 < 0 keeps the highlight off even at 21:00.
    expect(card({}, 21)).toMatchObject({ subtitle: 'Streaks & Heatmap', accent: 'accentBlue', isHighlighted: false });
    expect(card({ activeHabits: 3, bestCurrentStreak: 5 }).subtitle).toBe('3 habits • 🔥5');
    const open = { activeHabits: 4, scheduledToday: 4, completedToday: 2, bestCurrentStreak: 1 };
    expect([card(open, 19).isHighlighted, card(open, 20).isHighlighted]).toEqual([false, true]);
    expect(card(open, 20).subtitle).toBe('2/4 today • 🔥1');
    // With 4 of 4 done nothing is open, so the late hour no longer highlights the card and the
    // accent changes instead.
    expect(card({ ...open, completedToday: 4 }, 22)).toMatchObject({ accent: 'vaultEmerald', isHighlighted: false });
  });
});
