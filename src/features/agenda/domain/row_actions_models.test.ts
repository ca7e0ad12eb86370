/*
 * Checks the plain-data models behind a row's actions and badges: range selection, the reorder
 * plan, person, asset and project badges, the batch and focus bars, and the action sheet with its
 * swipe labels. Each block builds small tasks and records in memory, calls the model function
 * directly and compares the returned values, so no screen is rendered. Texts are compared in full,
 * so a wording change in a model needs the same change here.
 */
import { describe, expect, it } from 'vitest';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { PlacePersonRelation, TaskAssetRole, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { withAssetLink, withPersonLink, withPlacePersonLink } from '../../tasks/domain/task_system_tags';
import { PlacePersonLink } from '../../tasks/domain/task_system_tag_records';
import type { ProjectCodeBadgeInfo } from '../../tasks/domain/project_codes';
import { rangeAnchor, rangeSelect, toggleSelect } from './row_selection';
import { reorderPlan } from './task_reorder_plan';
import { assetBadges, personBadges } from './inline_badge_models';
import { projectBadgeModel, projectCodePillLook } from '../../tasks/domain/project_code_badges';
import { batchSelectionBarModel } from './batch_selection_bar_model';
import { focusBarModel } from './pomodoro_focus_bar_model';
import { rowActionEntries, swipePanels } from './row_action_sheet_model';
import type { OrderedIds } from './task_tree_rows';
import { task } from './testing/agenda_world';

/**
 * Builds the id list and its index map from the same arguments so that the two cannot disagree:
 * order('a', 'a1') gives a → 0 and a1 → 1. The ids should be distinct, as a repeated one would
 * keep only its last index.
 */
const order = (...ids: string[]): OrderedIds => ({ ids, indexById: new Map(ids.map((id, i) => [id, i])) });

describe('Shift-click ranges over the on-screen order', () => {
  // Roots with their sub-tasks in drawing order: a, a1 (child of a), b, c, c1, d.
  const ordered = order('a', 'a1', 'b', 'c', 'c1', 'd');

  // Each step feeds the previous result back in, as successive clicks would, so the anchor and the
  // growing selection are tested together.
  it('selects the target alone with no anchor, then the inclusive range, then extends from the same first anchor', () => {
    const first = rangeSelect(ordered, null, 'b', new Set());
    expect([...first.selected]).toEqual(['b']);
    expect(first.anchorId).toBe('b');
    const second = rangeSelect(ordered, first.anchorId, 'c1', first.selected);
    // From b at index 2 to c1 at index 4, both ends included. The result is sorted first because
    // the order inside the set is not part of what is promised.
    expect([...second.selected].sort()).toEqual(['b', 'c', 'c1']);
    expect(second.anchorId).toBe('b');
    // Upwards from the same anchor: a and its sub-task join; what was selected stays.
    const third = rangeSelect(ordered, second.anchorId, 'a', second.selected);
    expect([...third.selected].sort()).toEqual(['a', 'a1', 'b', 'c', 'c1']);
    expect(third.anchorId).toBe('b');
  });

  // Either end missing from the order leaves no range to measure, so both cases fall back to the
  // target. In the first, the target gets selected although the order does not know it.
  it.each([
    ['a target outside the order', 'b', 'gone'],
    ['an anchor outside the order', 'gone', 'c'],
  ])('%s selects the target only and makes it the anchor', (_, anchor, target) => {
    // The d selected beforehand shows that the fallback adds to the selection and does not replace
    // it.
    const r = rangeSelect(ordered, anchor, target, new Set(['d']));
    expect([...r.selected].sort()).toEqual(['d', target].sort());
    expect(r.anchorId).toBe(target);
  });

  it('a click on the anchor itself selects just it; the input set is never changed', () => {
    const before = new Set<string>();
    expect([...rangeSelect(ordered, 'c', 'c', before).selected]).toEqual(['c']);
    // The set passed in is still empty after the call, so the result must be a new set; callers
    // can keep the old one for comparison.
    expect(before.size).toBe(0);
  });

  // The arguments stand in order of priority: anchor, focused row, open row. The first that is not
  // null wins, so x beats f and o.
  it('falls back from the anchor to the focused row, then to the open one; a batch tap toggles and anchors', () => {
    expect(rangeAnchor(null, 'f', 'o')).toBe('f');
    expect(rangeAnchor(null, null, 'o')).toBe('o');
    expect(rangeAnchor('x', 'f', 'o')).toBe('x');
    const on = toggleSelect(new Set(['a']), 'b');
    expect([...on.selected].sort()).toEqual(['a', 'b']);
    expect(on.anchorId).toBe('b');
    // A second toggle takes a row out again: a leaves the selection of a and b, and b stays.
    expect([...toggleSelect(on.selected, 'a').selected]).toEqual(['b']);
  });
});

describe('the reorder plan of a drop', () => {
  const open = ['p', 'q', 'r', 's'];
  const done = ['x', 'y'];
  // The target index counts after the moved row is taken out. For 0 → 2, removing p leaves q, r,
  // s, and inserting at 2 gives q, r, p, s; for 1 → 3, q lands behind p, r, s at the very end.
  it.each([
    [0, 2, ['q', 'r', 'p', 's', 'x', 'y']],
    [3, 0, ['s', 'p', 'q', 'r', 'x', 'y']],
    [1, 3, ['p', 'r', 's', 'q', 'x', 'y']],
  ])('moves %i to %i and keeps the completed roots after the open ones', (from, to, expected) => {
    expect(reorderPlan(open, done, from, to)).toEqual(expected);
  });

  // With four open rows the valid indexes are 0 to 3, so 4 is already outside, even though
  // completed roots follow there. A fraction is refused as well.
  it.each([
    [2, 2],
    [-1, 1],
    [1, 4],
    [0.5, 1],
  ])('plans nothing for %d → %d (in place or outside the open rows)', (from, to) => {
    // Null, not an unchanged list, lets a caller tell that there is nothing to save.
    expect(reorderPlan(open, done, from, to)).toBeNull();
  });
});

const contact = (id: string, displayName: string, extra: { contextBio?: string; titleOrg?: string } = {}) =>
  new ContactPersonModel({ id, displayName, updatedAtMs: 1, ...extra });
/**
 * Goes through fromJson with stored key names because assetBadges reads the emoji, colour and code
 * back out of toJson under those same keys.
 */
const asset = (json: Record<string, unknown>) => AssetItemModel.fromJson({ updated_at_ms: 1, ...json });

describe('person and asset badges', () => {
  // One contact for each tooltip branch: An has both a bio and an organisation, Bình only an
  // organisation, Chi neither. The padding spaces check that both texts are trimmed.
  const people = [contact('an', 'An', { contextBio: '  thích trà  ', titleOrg: 'Công ty A' }), contact('binh', 'Bình', { titleOrg: ' Kỹ sư ' }), contact('chi', 'Chi')];
  const car = asset({ id: 'car', name: 'Xe máy', icon_emoji: '🛵', color_hex: '#12ab34', code_or_serial: '59X1' });
  // The empty emoji and the unreadable colour force both fallbacks: the role's emoji and the
  // emerald palette.
  const tv = asset({ id: 'tv', name: 'Tivi', icon_emoji: '', color_hex: 'nope' });
  const assets = [car, tv];

  it('draws maxVisible people and counts the rest, with each role’s emoji, prefix, colour and tooltip', () => {
    let t = withPersonLink(task({ title: 'Họp' }), 'an', TaskPersonRole.waitingFor);
    t = withPersonLink(t, 'binh', TaskPersonRole.delegated);
    t = withPersonLink(t, 'chi', TaskPersonRole.withPerson);
    const { people: group, assets: none } = personBadges(t, people, assets, 2);
    // The assets are passed in, but the task links to none of them, so that group is null and not
    // an empty list.
    expect(none).toBeNull();
    expect(group!.badges.map((b) => b.text)).toEqual(['⏳ Chờ An', '📤 Giao Bình']);
    // Three linked people with a limit of 2 leave 3 - 2 = 1 hidden, which is Chi.
    expect(group!.more).toBe('+1👤');
    expect(group!.badges.map((b) => b.tone)).toEqual([{ palette: 'lunarGold' }, { palette: 'vaultEmerald' }]);
    // An's organisation is left out because a bio takes precedence over it.
    expect(group!.badges[0]!.tooltip).toBe('Đang chờ phản hồi: An\n💡 thích trà\n(Bấm mở Hồ sơ 360° & Bí kíp giao tiếp)');
    expect(group!.badges[1]!.tooltip).toBe('Đã giao / Nhờ vả: Bình (Kỹ sư)\n(Bấm mở Hồ sơ 360° & Bí kíp giao tiếp)');
    // With a limit of 5 the hidden count is 3 - 5 = -2, and only a count above zero produces the
    // "+n" text.
    expect(personBadges(t, people, assets, 5).people!.more).toBeNull();
  });

  it('shows one place badge per person, the first relation in tag order, and none beside a role badge', () => {
    // Stored data may hold two relations of one person (the editor keeps one, a sync or an import may not).
    let t = task({ tags: [new PlacePersonLink('binh', PlacePersonRelation.home).toSystemTag(), new PlacePersonLink('binh', PlacePersonRelation.work).toSystemTag()] });
    t = withPlacePersonLink(t, 'an', PlacePersonRelation.favorite);
    // An now has a place link and a role link. Role links are handled first and mark An as shown,
    // so the favourite relation adds no second badge.
    t = withPersonLink(t, 'an', TaskPersonRole.withPerson);
    const group = personBadges(t, people, [], 5).people!;
    // Bình's home tag stands before the work tag, so home supplies the badge and work is skipped
    // as already shown.
    expect(group.badges.map((b) => b.text)).toEqual(['👤 An', '🏠 Bình']);
    expect(group.badges[1]!.tooltip).toBe('Nhà riêng / Quê quán: Bình\n(Bấm mở Hồ sơ 360° & Bí kíp giao tiếp)');
    expect(group.badges[1]!.tone).toEqual({ palette: 'vaultEmerald' });
  });

  it('follows the people with one asset and "+1📦"; a deleted contact leaves the assets at the caller’s limit', () => {
    let t = withAssetLink(withAssetLink(task(), 'car', TaskAssetRole.maintenance), 'tv', TaskAssetRole.repair);
    const withPerson = personBadges(withPersonLink(t, 'an', TaskPersonRole.withPerson), people, assets, 2);
    expect(withPerson.people!.badges.map((b) => b.text)).toEqual(['👤 An']);
    // The caller allows 2, but once a person is drawn the assets get a limit of 1, which leaves 2
    // - 1 = 1 for the "+1📦".
    expect(withPerson.assets!.badges.map((b) => b.text)).toEqual(['🛵 Xe máy']);
    expect(withPerson.assets!.more).toBe('+1📦');
    // No contact has this id, so the link yields no badge. The people group must then be null, as
    // if the task had no person links, and the assets get the full limit of 2 back.
    t = withPersonLink(t, 'deleted', TaskPersonRole.withPerson);
    const orphan = personBadges(t, people, assets, 2);
    expect(orphan.people).toBeNull();
    // Tivi has no stored emoji, so 🚨 comes from its repair role, while Xe máy keeps its own 🛵.
    expect(orphan.assets!.badges.map((b) => b.text)).toEqual(['🛵 Xe máy', '🚨 Tivi']);
    expect(orphan.assets!.more).toBeNull();
  });

  it('reads each asset’s colour, falling back to emerald, and puts its code in the tooltip', () => {
    const t = withAssetLink(withAssetLink(task(), 'car', TaskAssetRole.renewal), 'tv', TaskAssetRole.document);
    const group = assetBadges(t, assets, 2)!;
    // The stored '#12ab34' comes back in capitals, and 'nope' cannot be read as a colour, so it
    // turns emerald.
    expect(group.badges.map((b) => b.tone)).toEqual([{ hex: '#12AB34' }, { palette: 'vaultEmerald' }]);
    expect(group.badges.map((b) => b.tooltip)).toEqual([
      'Gia hạn / Đăng kiểm / Đóng phí: Xe máy (59X1)\n(Bấm mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng)',
      'Hồ sơ / Hóa đơn / Bảo hành / HDSD: Tivi\n(Bấm mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng)',
    ]);
    // Links without a single loaded asset give null, so the caller has no empty group to handle.
    expect(assetBadges(t, [], 2)).toBeNull();
  });

  it('shows nothing for a task without links', () => {
    expect(personBadges(task(), people, assets, 2)).toEqual({ people: null, assets: null });
  });
});

describe('the project badge', () => {
  const badge = (listId: string, isEffective: boolean): ProjectCodeBadgeInfo => ({ listId, code: 'ABC', listName: 'Nhà mới', colorHex: '#123456', isEffective });
  // Keyed by list id, so a task gets its badge through the list it is in or, failing that, through
  // an ancestor's list.
  const badges = new Map([['list-p', badge('list-p', true)]]);
  // A chain of sub-tasks in lists without a badge, under a root in the project's list.
  const chain = Array.from({ length: 10 }, (_, i) => task({ id: `n${i}`, listId: i === 0 ? 'list-p' : 'list-inbox', parentId: i === 0 ? null : `n${i - 1}` }));
  // The search climbs from parentId to parentId through this map, so each ancestor has to be in it
  // to be found.
  const byId = new Map(chain.map((t) => [t.id, t]));

  it('is found eight ancestors up, never nine', () => {
    // From n8 it takes eight steps up to reach n0, the only task in list-p; n9 needs nine and gets
    // nothing. The pair pins the limit from both sides.
    expect(projectBadgeModel(chain[8]!, badges, byId, null)?.badge.listId).toBe('list-p');
    expect(projectBadgeModel(chain[9]!, badges, byId, null)).toBeNull();
  });

  it('is hidden for its own list, tells project from list in the tooltip and fades when completed', () => {
    // The last argument names the badge's own list, where the badge would say nothing new; null
    // leaves it visible.
    expect(projectBadgeModel(chain[0]!, badges, byId, 'list-p')).toBeNull();
    expect(projectBadgeModel(chain[0]!, badges, byId, null)!.tooltip).toBe('Dự án: Nhà mới [ABC] — Chạm để mở');
    // The same list and names with isEffective off: only the first word of the tooltip changes,
    // from project to list.
    const folder = new Map([['list-p', badge('list-p', false)]]);
    expect(projectBadgeModel(chain[0]!, folder, byId, null)!.tooltip).toBe('Danh mục: Nhà mới [ABC] — Chạm để mở');
    expect(projectBadgeModel(task({ listId: 'list-p', isCompleted: true }), badges, byId, null)!.muted).toBe(true);
    expect(projectBadgeModel(chain[0]!, new Map(), byId, null)).toBeNull();
  });

  it('draws the pill by its sizes, muted at 62 %', () => {
    // toEqual compares these numbers exactly, so a share that is computed and drifts by a rounding
    // error would fail. The second call turns both flags on together and expects smaller sizes and
    // weaker shares.
    expect(projectCodePillLook('ABC', false, false)).toEqual({ text: '[ABC]', fontSize: 10.5, paddingX: 5.5, paddingY: 1.5, textShare: 1, fillShare: 0.15, borderShare: 0.45 });
    expect(projectCodePillLook('ABC', true, true)).toEqual({ text: '[ABC]', fontSize: 9.5, paddingX: 4.5, paddingY: 1, textShare: 0.62, fillShare: 0.08, borderShare: 0.24 });
  });
});

describe('bar labels', () => {
  // Columns are selected, selectable, button text, clears and enabled. With 0 of 0 the counts are
  // equal, yet nothing can be cleared, so the button still offers to select. With 6 of 5 the
  // counts differ, so it does too: the test is equality, not "at least".
  it.each([
    [0, 5, 'Chọn hết (5)', false, false],
    [2, 5, 'Chọn hết (5)', false, true],
    [5, 5, 'Bỏ chọn', true, true],
    [0, 0, 'Chọn hết (0)', false, false],
    [6, 5, 'Chọn hết (5)', false, true],
  ])('batch bar with %i of %i selectable', (selected, selectable, text, clears, enabled) => {
    const m = batchSelectionBarModel(selected, selectable);
    expect(m.countText).toBe(`Đã chọn ${selected} việc`);
    expect(m.selectAll).toEqual({ text, clears });
    expect(m.actionsEnabled).toBe(enabled);
  });

  // A running focus period that the cases copy and override one field at a time; its 125 seconds
  // read 02:05, that is 2 × 60 + 5.
  const timer = { activeTaskTitle: 'Viết báo cáo', isBreakMode: false, isRunning: true, remainingSeconds: 125 };
  it.each([
    ['focus on a task', timer, false, 'Viết báo cáo'],
    ['focus with no task', { ...timer, activeTaskTitle: null }, false, 'Đang tập trung Pomodoro'],
    ['focus with no task, English', { ...timer, activeTaskTitle: null }, true, 'Pomodoro Focus'],
    ['a long break still reads five minutes', { ...timer, isBreakMode: true, remainingSeconds: 900 }, false, 'Nghỉ giải lao (5 phút)'],
    ['a break, English', { ...timer, isBreakMode: true }, true, 'Short Break (5 min)'],
  ])('focus bar label: %s', (_, state, isEn, label) => {
    expect(focusBarModel(state, 500, isEn).label).toBe(label);
  });

  it('focus bar: time, pause or play, and no expand button below 360 px', () => {
    // 360 and 359.5 sit on either side of the compact limit, so an off-by-one in the comparison
    // would show.
    const wide = focusBarModel(timer, 360, false);
    expect([wide.time, wide.compact, wide.showExpand, wide.pause.icon, wide.pause.tooltip]).toEqual(['02:05', false, true, 'pause', 'Tạm dừng']);
    const narrow = focusBarModel({ ...timer, isRunning: false }, 359.5, true);
    expect([narrow.compact, narrow.showExpand, narrow.pause.icon, narrow.pause.tooltip]).toEqual([true, false, 'play', 'Resume']);
  });
});

describe('the row action sheet and swipe panels', () => {
  it('lists nine entries for a task and hides "tomorrow" and the focus entry for a note', () => {
    // The whole key list is compared, so the order of the entries is fixed along with their
    // presence.
    expect(rowActionEntries(task()).map((e) => e.key)).toEqual(['add_child', 'toggle_vault', 'toggle_note_mode', 'pin', 'person_link', 'duplicate', 'tomorrow', 'pomodoro', 'delete']);
    expect(rowActionEntries(task({ note: true })).map((e) => e.key)).toEqual(['add_child', 'toggle_vault', 'toggle_note_mode', 'pin', 'person_link', 'duplicate', 'delete']);
  });

  it('words the vault, kind and pin entries by the task’s state', () => {
    // Takes positions 1 to 3: vault, kind and pin. An entry inserted ahead of them in
    // rowActionEntries would shift this window.
    const texts = (t: Parameters<typeof rowActionEntries>[0]) => rowActionEntries(t).slice(1, 4).map((e) => e.text);
    expect(texts(task())).toEqual(['🔒 Bảo mật nội dung bằng PIN Két sắt (E2EE)', 'Chuyển thành 📌 Mục Thông tin (Không ngày)', 'Ghim lên đầu danh sách (Pin to Top)']);
    // The tag is written out, not imported, so changing the stored marker would fail here. The
    // order of -100 is what makes the note pinned.
    expect(texts(task({ note: true, tags: ['__vault_note__'], sortOrder: -100 }))).toEqual([
      '🔓 Gỡ bảo mật PIN Két sắt cho mục này',
      'Chuyển thành ☑️ Công việc (Task có ô tích)',
      'Bỏ ghim khỏi đầu danh sách',
    ]);
  });

  // The title uses the case's index (%#) because a whole task object would be unreadable there.
  // The rows cover both branches: completion decides the label for tasks, the sign of sortOrder
  // for notes.
  it.each([
    [task(), false, 'Hoàn thành'],
    [task({ isCompleted: true }), false, 'Mở lại việc'],
    [task({ isCompleted: true }), true, 'Reopen task'],
    [task({ note: true }), false, 'Ghim mục thông tin'],
    [task({ note: true, sortOrder: -100 }), true, 'Unpin note'],
  ])('the right panel follows the task (%#)', (t, isEn, label) => {
    expect(swipePanels(t, isEn).right.label).toBe(label);
  });
});
