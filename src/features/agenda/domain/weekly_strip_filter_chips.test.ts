/*
 * Checks the wording, order and presence of what the week card's filter controls offer. Most
 * banner and scope bar cases feed partial inputs through `snapshot`, so they depend on the agenda
 * pipeline too, while the breadcrumb, archive box and menu cases call their functions with plain
 * values. Expected texts are compared literally, mostly in Vietnamese, so a changed label or a
 * moved chip fails here.
 */
import { describe, expect, it } from 'vitest';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { LifeGoalModel } from '../../goals/domain/life_goal_model';
import { computeArchivedListIds } from '../../tasks/state/derived_task_views';
import { snapshot, task } from './testing/agenda_world';
import {
  archivedListsBoxModel,
  buildListBreadcrumb,
  cardMenuEntries,
  filterBannerModel,
  lunarModeOfMenuKey,
  scopeBarChips,
} from './weekly_strip_filter_chips';

/**
 * The name defaults to the id, so a case that sets no name expects the id as text, as `lone` does
 * in the breadcrumb test.
 */
const list = (id: string, extra: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) => new TodoListModel({ id, name: id, updatedAtMs: 1, ...extra });
const lan = new ContactPersonModel({ id: 'c1', displayName: 'Lan', avatarEmoji: '👩', updatedAtMs: 1 });
const goal = LifeGoalModel.fromJson({ id: 'g1', title: 'Sức khỏe', icon_emoji: '💪', updated_at_ms: 1 });
const filter = new CustomSmartFilterModel({ id: 'f1', name: 'Gấp', emoji: '🔥', minPriorityLevel: 3 });

describe('the filter banner', () => {
  it('names the first filter that applies, in the fixed precedence', () => {
    const lists = [list('work', { name: 'Công việc' })];
    // Each row holds a case name, the input overrides, then the expected icon and title. Without
    // tasks the counts read (0); the pinned row brings one task with a `sortOrder` of -100 and
    // reads (1). The custom filter row expects `note`, since the icon choice has no branch for
    // such a filter.
    const cases: [string, Parameters<typeof snapshot>[0], string, string][] = [
      ['person over goal', { person: lan, goal }, 'person', '👩 Liên quan: Lan (0)'],
      ['goal', { goal }, 'goal', '💪 Mục tiêu: Sức khỏe (0)'],
      ['custom filter', { customFilter: filter }, 'note', '🔥 Bộ lọc: Gấp (🔥 Ưu tiên Cao)'],
      ['list', { selectedListId: 'work', lists }, 'tree', 'Công việc'],
      ['pinned', { quickFilter: 'pinned', tasks: [task({ sortOrder: -100, due: 12 })] }, 'pin', 'Đã ghim quan trọng (1)'],
      ['archive', { quickFilter: 'archived' }, 'archive', '🗄️ Kho lưu trữ PARA (0)'],
      ['notebook', { quickFilter: 'noDate' }, 'note', '📌 Sổ tay Thông tin & Không ngày'],
    ];
    for (const [name, overrides, icon, title] of cases) {
      const model = filterBannerModel(snapshot(overrides));
      // The case name sits in both arrays so that a failure shows which row of the table broke.
      expect([name, model.icon, model.title]).toEqual([name, icon, title]);
    }
  });

  it('gives every set record filter its open and clear buttons, the person first', () => {
    const model = filterBannerModel(snapshot({ person: lan, goal }));
    expect(model.buttons.map((b) => [b.kind, b.id, b.openLabel, b.clearTip])).toEqual([
      ['person', 'c1', 'Hồ sơ 360°', 'Bỏ lọc theo người này'],
      ['goal', 'g1', 'La bàn Mục tiêu', 'Bỏ lọc theo mục tiêu này'],
    ]);
  });

  it('builds the breadcrumb through the parents, and names each list of a loop once', () => {
    const chain = [list('a', { name: 'Nhà' }), list('b', { name: 'Sửa', parentListId: 'a' }), list('c', { name: 'Bếp', parentListId: 'b' })];
    const loop = [list('x', { name: 'X', parentListId: 'z' }), list('y', { name: 'Y', parentListId: 'x' }), list('z', { name: 'Z', parentListId: 'y' })];
    const byId = (ls: TodoListModel[]) => new Map(ls.map((l) => [l.id, l]));
    expect(buildListBreadcrumb(chain[2]!, byId(chain))).toBe('Nhà ▸ Sửa ▸ Bếp');
    // From `x` the walk goes to its parent `z`, then to `y`, whose parent `x` has been seen, so it
    // ends with Y ▸ Z ▸ X. The next case has a parent id that the map lacks, which leaves the
    // list's own name alone.
    expect(buildListBreadcrumb(loop[0]!, byId(loop))).toBe('Y ▸ Z ▸ X');
    expect(buildListBreadcrumb(list('lone', { parentListId: 'gone' }), byId(chain))).toBe('lone');
  });
});

describe('the archived lists box', () => {
  it('lists every archived list in list order, with a restore button only on one archived itself', () => {
    const lists = [
      list('p', { name: 'Dự án cũ', isProject: true, isArchived: true }),
      list('live', { name: 'Đang làm' }),
      list('child', { name: 'Con', parentListId: 'p' }),
    ];
    // `child` is not flagged itself but counts as archived through its parent `p`, which gives two
    // chips and a single restore button. `live` stays out of both the count and the chips.
    const box = archivedListsBoxModel(lists, computeArchivedListIds(lists), false)!;
    expect(box.heading).toBe('🗄️ Dự án & Thư mục đã lưu trữ (2) — chạm để xem hoặc bấm ↩️ để khôi phục:');
    expect(box.chips.map((c) => [c.text, c.restorable])).toEqual([
      ['🚀 Dự án cũ', true],
      ['📁 Con', false],
    ]);
    expect(archivedListsBoxModel([list('live')], new Set(), false)).toBeNull();
  });
});

describe('the scope bar', () => {
  const family = [list('home', { name: 'Nhà' }), list('kitchen', { name: 'Bếp', parentListId: 'home' })];
  // Six tasks land in each list, so the count of 12 expected below holds only while the child list
  // is included, which `inputs` does by default.
  const undated = Array.from({ length: 12 }, (_, i) => task({ listId: i % 2 ? 'kitchen' : 'home' }));
  const texts = (overrides: Parameters<typeof snapshot>[0], extra: { vaultUnlocked?: boolean; backlog?: boolean; encrypted?: boolean } = {}) => {
    const s = snapshot(overrides);
    // The sealed task joins only the `tasks` argument, after the snapshot is computed. It can
    // therefore bring in the vault chip without changing any count or view taken from the
    // snapshot.
    const tasks = extra.encrypted ? [...s.inputs.tasks, task({ isEncrypted: true })] : s.inputs.tasks;
    return scopeBarChips({ snapshot: s, tasks, vaultUnlocked: extra.vaultUnlocked ?? false, showProjectBacklog: extra.backlog ?? false }).map((c) => c.text);
  };

  it('shows the list toggles with their counts, in order', () => {
    expect(texts({ selectedListId: 'home', lists: family, tasks: undated })).toEqual([
      '📂 Toàn bộ danh mục (12)',
      '🌳 Gộp cả danh mục con',
      '+ 📌 Mục thông tin',
      '+ 📍 Lưu Địa điểm',
      '+ 📁 Danh mục con',
      '🔗 Chia sẻ / Nhập',
    ]);
    // Filtered by day: no banner, so the scope label leads; one list only: no child toggle.
    expect(texts({ selectedListId: 'home', lists: family, tasks: undated, viewAllItems: false, includeChildLists: false })).toEqual([
      'Nhà',
      '📅 Đang lọc theo ngày (Bấm xem cả danh mục)',
      '📁 Chỉ danh mục này',
      '+ 📌 Mục thông tin',
      '+ 📍 Lưu Địa điểm',
      '+ 📁 Danh mục con',
      '🔗 Chia sẻ / Nhập',
    ]);
  });

  it('offers the backlog in the notebook, the vault where items are sealed, and the filter tools', () => {
    // No list is selected here, so the view toggle and the child list button are absent, while the
    // backlog toggle, which needs exactly that, appears.
    expect(texts({ quickFilter: 'noDate' }, { encrypted: true })).toEqual([
      '+ 📌 Mục thông tin',
      '+ 📍 Lưu Địa điểm',
      '🔒 Mở khóa mục mật',
      '🚀 Hiện Backlog Dự án',
      '🔗 Chia sẻ / Nhập',
    ]);
    expect(texts({ quickFilter: 'noDate' }, { encrypted: true, vaultUnlocked: true, backlog: true })).toContain('🔓 Khóa ẩn mục mật');
    expect(texts({ quickFilter: 'noDate' }, { backlog: true })).toContain('🚀 Đang hiện cả Backlog Dự án');
    expect(texts({ customFilter: filter }).slice(-2)).toEqual(['✏️ Sửa bộ lọc', '× Thoát lọc']);
    // With the default inputs there is no list, no custom filter and the quick filter is `all`, so
    // the bar does not stand and not even the add and share chips appear.
    expect(texts({})).toEqual([]);
  });
});

describe('the card menu', () => {
  const keys = (compact: boolean) =>
    cardMenuEntries({ isEn: false, compact, batchMode: false, showCompleted: true, lunarMode: 'hidden' }).map((e) => (e.kind === 'divider' ? '—' : e.key));

  it('gains the three header actions and a divider on a compact card', () => {
    // Five entries are enough to cover what a compact card adds: four of them and the divider
    // follow or include the focus entry that both cards start with.
    expect(keys(true).slice(0, 5)).toEqual(['zen_focus', 'toggle_batch', 'quick_add_note', 'quick_add_place', '—']);
    expect(keys(false)).toEqual(['zen_focus', 'open_review', 'open_external_calendar', 'open_onboarding', '—', 'toggle_completed', '—', 'milestonesOnly', 'allDays', 'hidden', '—', 'open_settings']);
  });

  it('checks the shown state, and maps an unknown lunar key to the milestones', () => {
    // Testing against `undefined` keeps the entries that are present but unchecked; a truthiness
    // test would drop them and leave only the hidden lunar mode.
    const checked = cardMenuEntries({ isEn: true, compact: false, batchMode: false, showCompleted: false, lunarMode: 'hidden' }).flatMap((e) =>
      e.kind === 'item' && e.checked !== undefined ? [[e.label, e.checked]] : [],
    );
    expect(checked).toEqual([
      ['Show Completed Tasks', false],
      ['Lunar: 1st, Full Moon & Holidays', false],
      ['Lunar: Show all 7 days', false],
      ['Hide Lunar dates', true],
    ]);
    expect(['hidden', 'allDays', 'whatever'].map(lunarModeOfMenuKey)).toEqual(['hidden', 'allDays', 'milestonesOnly']);
  });
});
