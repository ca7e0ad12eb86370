/*
 * Runs the project hub in a browser: lists become projects, tasks move between phases and in and
 * out of sub-tasks, and dialogs, copied text and long presses are checked. Test data is seeded
 * with `call`, which reaches hooks inside the page, while the behaviour under test is driven by
 * mouse, touch and keyboard and read back with `find`. Titles carry the phase: a `[GĐ2]` prefix
 * places a task in phase 2, so a move changes the title and later locators must use the new one.
 * Steps within a test build on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w47';
// Runs when the module loads, before any test; `recursive` makes an existing folder no error.
mkdirSync(shots, { recursive: true });

// 10 March 2026, a Tuesday morning in Hà Nội.
const startOfTest = '2026-03-10T08:00:00+07:00';

/**
 * Written by hand and not checked against the page. Note the mixed references: `listId` is an id
 * returned by `addList`, while `parent` of `addTask` is the title of a task that already exists.
 */
type Hub = {
  addList(name: string, o?: { isProject?: boolean; colorHex?: string; iconName?: string; parentListId?: string | null }): Promise<string>;
  addTask(listId: string, title: string, o?: { due?: string; time?: string; done?: boolean; parent?: string; sortOrder?: number }): Promise<string>;
  selectSidebarList(id: string | null): void;
  find(title: string): { id: string; title: string; parentId: string | null; listId: string | null; due: string | null; time: string | null; isCompleted: boolean } | null;
  titles(): string[];
};

/** Calls a seed hook of the test build in the page. */
function call<K extends keyof Hub>(page: Page, method: K, ...args: Parameters<Hub[K]>): Promise<Awaited<ReturnType<Hub[K]>>> {
  // `evaluate` passes a single argument into the page, so the method name and its arguments travel
  // as a pair. Arguments and result are serialised on the way and must therefore be plain data.
  return page.evaluate(
    ([m, a]) => {
      const hooks = (window as unknown as { __tovira: { projectHub: Record<string, (...x: unknown[]) => unknown> } }).__tovira.projectHub;
      return hooks[m]!(...a) as Awaited<ReturnType<Hub[K]>>;
    },
    [method, args] as const,
  );
}

async function reloadToHub(page: Page): Promise<void> {
  // Gives the last change time to be stored before the page goes away.
  await page.waitForTimeout(300);
  await page.reload();
  await page.getByTestId('home-main').waitFor();
  // The welcome may show again until it is finished.
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // `isVisible` looks once and does not wait, so a welcome that is absent costs no time here.
  if (await welcome.isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
  // The reload does not have to come back to the hub, so it is opened again from the navigation.
  await page.getByRole('button', { name: 'Dự án', exact: true }).first().click();
  await page.getByTestId('main-view-project_hub_card').waitFor();
}

/**
 * The box is measured against the visible window and is null for an element that is not displayed.
 * Callers must therefore make sure the element is shown and scrolled into view.
 */
const center = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/**
 * A drag by a tile's or row's handle with the mouse: press, move (the handle lifts on the first
 * move), travel to `to` at `share` of its height, run `check` while hovering, release.
 */
async function handleDrag(page: Page, handle: Locator, to: Locator, opts: { share?: number; check?: () => Promise<void>; escape?: boolean } = {}) {
  await handle.scrollIntoViewIfNeeded();
  const a = await center(handle);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // A short move in three steps makes the handle lift; the floating copy awaited next proves that
  // a drag really began before the long move starts.
  await page.mouse.move(a.x + 4, a.y + 12, { steps: 3 });
  await page.getByTestId('drag-feedback').waitFor();
  // Measured only after the lift, so that any shift of the layout caused by it is already
  // included.
  const box = (await to.boundingBox())!;
  // For a target that starts at 200 and is 60 high, a share of 0.1 aims at 206, near the top edge,
  // and the default of 0.5 aims at 230, the middle. On a tile the two mean different things:
  // insert before it, or become its sub-task.
  const y = box.y + box.height * (opts.share ?? 0.5);
  // Moving in steps sends the page a series of pointer events, as a hand would, instead of one
  // jump.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 12 });
  // Runs with the button still held. A check may move the mouse, but it must bring it back,
  // because the release happens wherever the pointer then is.
  await opts.check?.();
  if (opts.escape) await page.keyboard.press('Escape');
  // Also needed after Escape, since the simulated button would otherwise stay down for the next
  // action.
  await page.mouse.up();
}

/** Holds the mouse on `target` for well over the half second of a long press; `dialog` opens, and Escape closes it. */
async function holdOpens(page: Page, target: Locator, dialog: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await dialog.waitFor();
  // Checks once per frame until the focus is inside the dialog. Without this, the Escape below
  // could go to an element outside and leave the dialog open.
  await dialog.evaluate((el) => new Promise<void>((done) => {
    const check = () => (el.contains(document.activeElement) ? done() : requestAnimationFrame(check));
    check();
  }));
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

describe('the project hub', () => {
  it('turns a list into a project, drags between phases, into and out of sub-tasks, edits phases, and keeps it all over a reload', async () => {
    // The time zone matches the +07:00 of `startOfTest`; in another zone the page could count a
    // different calendar day.
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    // Installed before the page exists, so the app starts with this date. The clock runs on from
    // there.
    await context.clock.install({ time: startOfTest });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    // Both lists are created as plain lists, because the empty view appears only while there is no
    // project.
    await call(page, 'addList', 'Nhà mới', { isProject: false, colorHex: '#A855F7' });
    await call(page, 'addList', 'Đọc sách', { isProject: false, iconName: 'book' });
    await page.getByRole('button', { name: 'Dự án', exact: true }).first().click();
    const card = page.getByTestId('main-view-project_hub_card');

    // No project yet: the empty view offers the lists as one-tap projects.
    await card.getByTestId('hub-empty').waitFor();
    await card.getByText('HOẶC CHUYỂN 1 DANH MỤC HIỆN CÓ THÀNH DỰ ÁN (1 CHẠM):').waitFor();
    expect(await card.getByText('Chưa có Dự án nào trong Khu Quản Lý Dự Án').count()).toBe(1);
    // The pause is for the picture; the checks do not depend on it.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-empty-light-1280.png` });
    await card.getByRole('button', { name: 'Nhà mới' }).click();
    const workspace = card.getByTestId('hub-workspace');
    await workspace.waitFor();
    // A list turned into a project starts with four phases.
    expect(await workspace.getAttribute('data-phase-count')).toBe('4');

    // The id was not kept when the list was created, so it is cut out of the chip's test id. Parts
    // inside a chip share the prefix, such as `hub-project-percent`, but a parent comes before its
    // children in document order, so the first match is the chip.
    const listId = (await card.locator('[data-testid^="hub-project-"]').first().getAttribute('data-testid'))!.replace('hub-project-', '');
    await call(page, 'addTask', listId, '[GĐ1] Khảo sát mặt bằng');
    await call(page, 'addTask', listId, '[GĐ2] Thiết kế nội thất', { due: '2026-03-12' });
    await call(page, 'addTask', listId, '[GĐ2] Thi công phần thô');
    // The parent is found by its title, so it has to be added before its sub-tasks.
    await call(page, 'addTask', listId, 'Đổ móng', { parent: '[GĐ2] Thi công phần thô', sortOrder: 1 });
    await call(page, 'addTask', listId, 'Xây tường', { parent: '[GĐ2] Thi công phần thô', sortOrder: 2 });
    // Without a phase tag, this one starts in the backlog.
    await call(page, 'addTask', listId, 'Mua vật liệu');

    const section = (key: string) => workspace.getByTestId(`hub-section-${key}`);
    // Matches the whole title including its tag. After a move between phases the old title finds
    // nothing, and that is how the test notices the move.
    const tile = (title: string) => workspace.locator(`[data-testid^="hub-tile-"][data-task-title="${title}"]`);
    const row = (title: string) => workspace.locator(`[data-testid^="hub-subtask-"][data-task-title="${title}"]`);
    await tile('[GĐ2] Thiết kế nội thất').waitFor();
    // Two and not four: sub-tasks are not counted in a phase.
    expect(await section('gd2').getByTestId('hub-section-count').textContent()).toBe('2');

    // Phase 2 → phase 3: refused over its own section, then retitled with [GĐ3], keeping its day.
    // The first-weeks hint bar above the view moves the sections down; hidden, the page keeps its room.
    const hideHint = page.getByRole('button', { name: 'Ẩn thanh gợi ý' });
    if (await hideHint.isVisible()) {
      await hideHint.click();
      await page.getByTestId('onboarding_journey_banner').waitFor({ state: 'detached' });
    }
    await handleDrag(page, tile('[GĐ2] Thiết kế nội thất').getByTestId('hub-handle'), section('gd3').getByTestId('hub-section-head'), {
      check: async () => {
        expect(await section('gd3').getAttribute('data-drop-over')).toBe('true');
        // The hint names the task without its tag and gives the tag of the phase it would move to.
        expect(await section('gd3').getByTestId('hub-section-hint').textContent()).toBe(
          'Thả vào đây để chuyển "Thiết kế nội thất" sang 🧪 Giai đoạn 3 — Kiểm thử & Tổng duyệt ([GĐ3])',
        );
        // The tile being dragged stays in its place, faded, while the copy follows the pointer.
        expect(await tile('[GĐ2] Thiết kế nội thất').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.35');
        await page.screenshot({ path: `${shots}/hub-dragging-light-1280.png` });
        const head = await center(section('gd2').getByTestId('hub-section-head'));
        // Back over the section the task came from, which must not offer itself as a target.
        await page.mouse.move(head.x, head.y, { steps: 4 });
        expect(await section('gd2').getAttribute('data-drop-over')).toBeNull();
        // Returns to phase 3, because the button is released right after this check and the drop
        // has to land there.
        const back = await center(section('gd3').getByTestId('hub-section-head'));
        await page.mouse.move(back.x, back.y, { steps: 4 });
      },
    });
    await tile('[GĐ3] Thiết kế nội thất').waitFor();
    // The tag in the title has changed, but the due day must be the one it was seeded with.
    expect(await call(page, 'find', '[GĐ3] Thiết kế nội thất')).toMatchObject({ due: '2026-03-12', parentId: null });

    // Escape puts a drag back: nothing moves.
    await handleDrag(page, tile('Mua vật liệu').getByTestId('hub-handle'), section('gd4').getByTestId('hub-section-head'), { escape: true });
    // There is nothing to wait for when nothing should happen, so a short pause gives a wrong move
    // the time to show.
    await page.waitForTimeout(200);
    expect((await call(page, 'find', 'Mua vật liệu'))?.title).toBe('Mua vật liệu');
    expect(await page.getByTestId('drag-feedback').count()).toBe(0);

    // A task dropped at the middle of another tile becomes its sub-task, and the tile opens.
    await handleDrag(page, tile('Mua vật liệu').getByTestId('hub-handle'), tile('[GĐ1] Khảo sát mặt bằng'), {
      share: 0.5,
      check: async () => {
        // At half the height the tile announces that it will take the task in as a sub-task,
        // before the button is released.
        expect(await tile('[GĐ1] Khảo sát mặt bằng').getAttribute('data-zone')).toBe('makeSubtask');
        await tile('[GĐ1] Khảo sát mặt bằng').getByText('↳ Thả vào đây để nhận làm bước con của "Khảo sát mặt bằng"').waitFor();
      },
    });
    await row('Mua vật liệu').waitFor();
    // Nothing stays highlighted once a drop is done.
    expect(await workspace.locator('[data-zone], [data-drop-over], [data-place]').count()).toBe(0);
    const parentOfMua = (await call(page, 'find', 'Mua vật liệu'))?.parentId;
    // Compared by id, since a parent may be renamed at any time.
    expect(parentOfMua).toBe((await call(page, 'find', '[GĐ1] Khảo sát mặt bằng'))?.id);

    // A sub-task dropped on the backlog becomes an undated top-level task.
    await tile('[GĐ2] Thi công phần thô').getByTestId('hub-subtask-chip').click();
    await row('Đổ móng').waitFor();
    expect(await tile('[GĐ2] Thi công phần thô').getByTestId('hub-subtask-chip').textContent()).toBe('0/2 bước');
    await handleDrag(page, row('Đổ móng').getByTestId('hub-subtask-handle'), section('backlog').getByTestId('hub-section-head'), {
      check: async () =>
        expect(await section('backlog').getByTestId('hub-section-hint').textContent()).toBe(
          'Thả vào đây để tách "Đổ móng" thành hạng mục lớn thuộc 📦 Kho Backlog Chung & Tài liệu Dự án',
        ),
    });
    await section('backlog').locator('[data-task-title="Đổ móng"]').waitFor();
    expect(await call(page, 'find', 'Đổ móng')).toMatchObject({ parentId: null, due: null, listId });

    // The phase title editor starts in its field and saves.
    await section('gd1').getByRole('button', { name: 'Đổi tên tiêu đề giai đoạn' }).click();
    const titleDialog = page.getByTestId('hub-phase-title-dialog');
    await titleDialog.getByText('Mẹo: Các công việc thuộc giai đoạn này được gắn mã [GĐ1] để tự động phân nhóm và đồng bộ đa thiết bị.').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('hub-phase-title-dialog-field');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-phase-title-light-1280.png` });
    // Selects the text in the focused field, so that the typing replaces the old title instead of
    // adding to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('📐 Khảo sát & Giấy phép');
    await titleDialog.getByRole('button', { name: 'Lưu tiêu đề' }).click();
    // The section is still found under `gd1`: its title changes, while its key and the tag on its
    // tasks stay as they were.
    await waitUntil(async () => (await section('gd1').getByTestId('hub-section-title').textContent()) === '📐 Khảo sát & Giấy phép', 'the new phase title');

    // "+ Giai đoạn" proposes phase 5; Escape adds nothing, Enter adds it.
    await workspace.getByRole('button', { name: '+ Giai đoạn' }).click();
    const addPhase = page.getByTestId('hub-add-phase-dialog');
    await addPhase.getByText('Thêm Giai đoạn 5 ([GĐ5])').waitFor();
    expect(await addPhase.getByTestId('hub-add-phase-dialog-field').inputValue()).toBe('🌟 Giai đoạn 5 — Mở rộng & Vận hành ([GĐ5])');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-add-phase-light-1280.png` });
    await page.keyboard.press('Escape');
    await addPhase.waitFor({ state: 'detached' });
    expect(await workspace.getAttribute('data-phase-count')).toBe('4');
    await workspace.getByRole('button', { name: '+ Giai đoạn' }).click();
    // Enter accepts the proposed title without any typing.
    await page.keyboard.press('Enter');
    await section('gd5').waitFor();
    expect(await workspace.getAttribute('data-phase-count')).toBe('5');
    // An empty phase above 4 can be removed from its title editor; Escape keeps it.
    await section('gd5').getByRole('button', { name: 'Đổi tên tiêu đề giai đoạn' }).click();
    await titleDialog.getByRole('button', { name: 'Xóa giai đoạn' }).waitFor();
    await page.keyboard.press('Escape');
    await titleDialog.waitFor({ state: 'detached' });
    expect(await workspace.getAttribute('data-phase-count')).toBe('5');

    // The move dialog: a sub-task out as a task of phase 2.
    await row('Xây tường').getByRole('button', { name: 'Chuyển bước con này sang việc lớn khác hoặc tách thành việc lớn độc lập' }).click();
    const moveDialog = page.getByTestId('hub-move-subtask-dialog');
    await moveDialog.getByText('1. Chuyển sang một công việc lớn khác:').waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-move-light-1280.png` });
    await moveDialog.getByRole('button', { name: 'Tách sang [GĐ2]' }).click();
    // Taken out as a task of its own, the sub-task receives the phase's tag in front of its title.
    await section('gd2').locator('[data-task-title="[GĐ2] Xây tường"]').waitFor();

    // The rename dialog on a sub-task row.
    await row('Mua vật liệu').getByRole('button', { name: 'Sửa tên bước con' }).click();
    const rename = page.getByTestId('hub-rename-subtask-dialog');
    await rename.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('hub-rename-subtask-dialog-field');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-rename-light-1280.png` });
    // The spaces around the new name must not be saved; the row is expected as "Mua gạch".
    await rename.getByTestId('hub-rename-subtask-dialog-field').fill('  Mua gạch  ');
    await rename.getByRole('button', { name: 'Lưu' }).click();
    await row('Mua gạch').waitFor();

    // The phase menu follows the arrow keys; its last entry opens the convert dialog.
    await tile('[GĐ3] Thiết kế nội thất').getByRole('button', { name: 'Chuyển sang Giai đoạn khác hoặc gộp làm bước con' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The phase the task is in at the moment is the entry that is ticked.
    expect(await menu.getByRole('menuitemcheckbox', { checked: true }).textContent()).toContain('Giai đoạn 3');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-menu-light-1280.png` });
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    const convert = page.getByTestId('hub-convert-dialog');
    await convert.getByText('Chuyển "Thiết kế nội thất" làm bước con của:').waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-convert-light-1280.png` });
    await convert.getByRole('button', { name: '[GĐ2] Thi công phần thô' }).click();
    // As a sub-task it belongs to its parent's phase, so the tag is dropped from its title.
    await row('Thiết kế nội thất').waitFor();
    expect(await workspace.locator('[data-zone], [data-drop-over], [data-place]').count()).toBe(0);

    await page.screenshot({ path: `${shots}/hub-five-phases-light-1280.png` });
    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/hub-five-phases-dark-1280.png` });

    await reloadToHub(page);
    await section('gd5').waitFor();
    expect(await section('gd1').getByTestId('hub-section-title').textContent()).toBe('📐 Khảo sát & Giấy phép');
    const titles = await call(page, 'titles');
    // `arrayContaining` allows any order and further titles, so tasks not named here do not
    // matter.
    expect(titles).toEqual(expect.arrayContaining(['Đổ móng', '[GĐ2] Xây tường', 'Mua gạch', 'Thiết kế nội thất', '[GĐ1] Khảo sát mặt bằng']));
    expect((await call(page, 'find', 'Thiết kế nội thất'))?.parentId).toBe((await call(page, 'find', '[GĐ2] Thi công phần thô'))?.id);

    // Narrow, dark: the tile's badges and actions wrap under the title.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/hub-five-phases-dark-360.png` });
    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/hub-five-phases-light-360.png` });

    expect(problems).toEqual([]);
    await context.close();
  });

  it('follows the sidebar, shows progress, lays out its actions by width, prompts for sub-tasks and days, and drags with a finger', async () => {
    // Without `hasTouch` the page would not be set up for touch, which the finger drag near the
    // end needs.
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 }, hasTouch: true });
    await context.clock.install({ time: startOfTest });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    // `isProject` is not passed here, yet the chips awaited below exist only for projects, so the
    // hook has to create projects by default.
    const a = await call(page, 'addList', 'Ra mắt App', { colorHex: '#0D9488' });
    const b = await call(page, 'addList', 'Website', { colorHex: '#EC4899' });
    await call(page, 'addTask', a, '[GĐ1] Nghiên cứu', { done: true });
    // The day before the fixed start date, so this task is overdue from the outset.
    await call(page, 'addTask', a, '[GĐ2] Lập trình', { due: '2026-03-09', time: '09:00' });
    await call(page, 'addTask', a, 'Viết tài liệu');
    await call(page, 'addTask', a, 'Kiểm tra mã', { parent: '[GĐ2] Lập trình' });
    await call(page, 'addTask', b, 'Trang chủ');
    // Key 6 opens the projects view.
    await page.keyboard.press('6');
    const card = page.getByTestId('main-view-project_hub_card');
    const chip = (id: string) => card.getByTestId(`hub-project-${id}`);
    await chip(a).waitFor();
    // 1 of 4 (three roots and one sub-task) is done.
    expect(await chip(a).getByTestId('hub-project-percent').textContent()).toBe('25%');
    // A project countdown is the deadline of every chip: 20 March is 10 days away.
    await page.evaluate(() =>
      (window as unknown as { __tovira: { countdowns: { addCountdown(c: object): Promise<string> } } }).__tovira.countdowns.addCountdown({
        title: 'Hạn bàn giao',
        emoji: '⏳',
        targetDay: 20,
        targetMonth: 3,
        isLunar: false,
        repeatYearly: false,
        category: 'du_an',
      }),
    );
    await waitUntil(async () => (await chip(b).getByTestId('hub-project-deadline').count()) === 1, 'the deadline');
    expect(await chip(a).getByTestId('hub-project-deadline').textContent()).toBe('⏳10d');

    // The hub's own choice, then the sidebar's project wins, then a plain list brings the hub's choice back.
    await chip(b).getByRole('button', { pressed: false }).click();
    await chip(a).getByRole('button', { pressed: false }).click();
    expect(await chip(a).getAttribute('data-selected')).toBe('true');
    // The row's button is found by a part of its class name, so renaming that style in the sidebar
    // breaks this locator.
    const projectRow = page
      .getByTestId('sidebar')
      .getByTestId('sidebar_sec_projects')
      .locator('[data-testid^="sidebar-project-"]')
      .filter({ hasText: 'Website' })
      .locator('button[class*="rowMain"]');
    await projectRow.click();
    await waitUntil(async () => (await chip(b).getAttribute('data-selected')) === 'true', 'the sidebar project to show');
    await card.locator('[data-task-title="Trang chủ"]').waitFor();
    // A plain list chosen while the hub stays (a folder tap in the sidebar opens the week view).
    await call(page, 'selectSidebarList', 'list-inbox');
    await waitUntil(async () => (await chip(a).getAttribute('data-selected')) === 'true', 'the hub choice to come back');

    const workspace = card.getByTestId('hub-workspace');
    const tile = (title: string) => workspace.locator(`[data-testid^="hub-tile-"][data-task-title="${title}"]`);
    const section = (key: string) => workspace.getByTestId(`hub-section-${key}`);
    // The overdue task shows its day in red.
    const due = tile('[GĐ2] Lập trình').getByTestId('hub-due');
    expect(await due.textContent()).toBe('09/03');
    // Written as a fixed colour for the light theme, which is the one in use at this point.
    expect(await due.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');

    // The phase 3 add button opens quick add on this project with the tag typed in.
    await section('gd3').getByRole('button', { name: /^Thêm vào .*GĐ3/ }).click();
    const quick = page.getByTestId('quick-add-dialog');
    expect((await quick.getByTestId('quick-add-input').inputValue()).trim()).toBe('[GĐ3]');
    await quick.getByTestId('quick-add-input').press('End');
    // Typed key by key behind the tag; `fill` would replace the text that the dialog had put in.
    await quick.getByTestId('quick-add-input').pressSequentially(' Kiểm thử');
    await quick.getByRole('button', { name: 'Lưu' }).click();
    await quick.waitFor({ state: 'detached' });
    await section('gd3').locator('[data-testid^="hub-tile-"]').first().waitFor();
    // The title is read from the new tile and not assumed, as quick add may change what was typed.
    const added = await section('gd3').locator('[data-testid^="hub-tile-"]').first().getAttribute('data-task-title');
    expect(await call(page, 'find', added!)).toMatchObject({ due: null, listId: a });

    // Adding a sub-task: cancelling keeps the tile closed, adding opens it.
    await tile('Viết tài liệu').getByRole('button', { name: 'Thêm bước con (Subtask)' }).click();
    const addSub = page.getByTestId('hub-add-subtask-dialog');
    await addSub.getByText('Thêm bước con cho "Viết tài liệu"').waitFor();
    await page.keyboard.press('Escape');
    await addSub.waitFor({ state: 'detached' });
    // A task without sub-tasks shows no chip, so a count of 0 also proves that cancelling added
    // nothing.
    expect(await tile('Viết tài liệu').getByTestId('hub-subtask-chip').count()).toBe(0);
    await tile('Viết tài liệu').getByRole('button', { name: 'Thêm bước con (Subtask)' }).click();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-add-subtask-light-1280.png` });
    // Goes to the focused element, so the dialog must have placed the focus in its field by
    // itself.
    await page.keyboard.type('Mục lục');
    await page.keyboard.press('Enter');
    await workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Mục lục"]').waitFor();
    expect(await tile('Viết tài liệu').getByTestId('hub-subtask-chip').textContent()).toBe('0/1 bước');

    // A tap on a handle is no drag: the sub-task stays where it is.
    const mucLuc = workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Mục lục"]');
    // Press and release without movement in between; the drag must not start from that.
    await mucLuc.getByTestId('hub-subtask-handle').click();
    await page.waitForTimeout(200);
    expect((await call(page, 'find', 'Mục lục'))?.parentId).toBe((await call(page, 'find', 'Viết tài liệu'))?.id);

    // Dropped on the upper part of a phase 2 tile: the task joins phase 2 before it.
    await handleDrag(page, tile('Viết tài liệu').getByTestId('hub-handle'), tile('[GĐ2] Lập trình'), {
      share: 0.1,
      check: async () => expect(await tile('[GĐ2] Lập trình').getAttribute('data-zone')).toBe('above'),
    });
    await section('gd2').locator('[data-task-title="[GĐ2] Viết tài liệu"]').waitFor();
    const gd2Order = await section('gd2').locator('[data-testid^="hub-tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-task-title')));
    // The tag was added and the order set by the same drop: the upper part of the tile means
    // before it.
    expect(gd2Order).toEqual(['[GĐ2] Viết tài liệu', '[GĐ2] Lập trình']);

    // The date picker starts on the due day and keeps 09:00.
    await tile('[GĐ2] Lập trình').getByRole('button', { name: 'Chọn ngày thực thi trên lịch' }).click();
    const dateDialog = page.getByTestId('hub-date-dialog');
    expect(await dateDialog.getByTestId('hub-date-field').inputValue()).toBe('2026-03-09');
    expect(await dateDialog.getByTestId('hub-date-field').getAttribute('min')).toBe('2020-01-01');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/hub-date-light-1280.png` });
    // A date field takes its value as year-month-day, whatever form the locale shows to the user.
    await dateDialog.getByTestId('hub-date-field').fill('2026-03-20');
    await dateDialog.getByRole('button', { name: 'Chọn', exact: true }).click();
    await waitUntil(async () => ((await call(page, 'find', '[GĐ2] Lập trình'))?.due) === '2026-03-20', 'the new day');
    // Choosing another day must leave the time of the task alone.
    expect((await call(page, 'find', '[GĐ2] Lập trình'))?.time).toBe('09:00');

    // A task dropped on "done" keeps its tag and is completed; the copy action fills the clipboard.
    await handleDrag(page, tile('[GĐ2] Lập trình').getByTestId('hub-handle'), section('done').getByTestId('hub-section-head'));
    await section('done').locator('[data-task-title="[GĐ2] Lập trình"]').waitFor();
    // Two are done: "Nghiên cứu", seeded as finished, and "Lập trình", just dropped here. Its
    // `[GĐ2]` tag stays, so being done does not depend on the title.
    expect(await section('done').getByTestId('hub-section-title').textContent()).toBe('✅ Đã hoàn thành (2)');
    await card.getByRole('button', { name: 'Copy cho AI' }).click();
    await page.getByText('📋 Đã chép ngữ cảnh "Ra mắt App"! Dán vào ChatGPT / Gemini / Claude để làm tiếp ngay.').waitFor();
    const prompt = await page.evaluate(() => navigator.clipboard.readText());
    const lines = prompt.split('\n');
    expect(lines[0]).toMatch(/^# 🚀 NGỮ CẢNH DỰ ÁN TOVIRA: \[[A-Z0-9-]+\] Ra mắt App$/);
    // Six items by now: "Nghiên cứu", "Lập trình", "Viết tài liệu", the task added to phase 3, and
    // the sub-tasks "Kiểm tra mã" and "Mục lục". Two of them are done, which gives 33 percent.
    expect(lines.slice(1, 4)).toEqual([
      '- **Ngày hôm nay:** 2026-03-10',
      '- **Tiến độ thực tế:** 33% (2/6 hạng mục hoàn thành)',
      '- **Cột mốc đếm ngược:** ⏳ Hạn bàn giao (còn 10 ngày)',
    ]);
    expect(lines).toContain('- **#1** [x] [GĐ1] Nghiên cứu | 📦 Kho Backlog');
    expect(lines).toContain('## 📋 Cây Công Việc Hiện Tại (kèm mã tham chiếu #ref)');
    // Picks the indented lines numbered as first sub-task, such as `#2.1`, and cuts everything up
    // to the last bracket, leaving the title. Sorting makes the check independent of the order of
    // the parents.
    expect(lines.filter((l) => /^ {2}- \*\*#\d\.1\*\* \[[ x]\] /.test(l)).map((l) => l.replace(/^.*\] /, '')).sort()).toEqual(['Kiểm tra mã', 'Mục lục']);
    expect(prompt.endsWith('    { "op": "schedule", "target": "#2", "due_date": "2026-03-10", "priority": 3 }\n  ]\n}\n```')).toBe(true);

    // Tab walks from the chips to the workspace's buttons.
    await chip(a).getByRole('button', { pressed: true }).focus();
    await page.keyboard.press('Tab');
    // A single Tab has to leave the chips and land on the first button of the workspace.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Sửa dự án');

    // The actions by the window's width.
    const labels = async () => (await card.locator('[class*="actions"] button').allTextContents()).map((t) => t.trim());
    await page.setViewportSize({ width: 600, height: 800 });
    await waitUntil(async () => (await labels()).join('|') === 'Copy cho AI|Đồng bộ AI|Dự án', 'the wide labels');
    await page.setViewportSize({ width: 500, height: 800 });
    await waitUntil(async () => (await labels()).join('|') === 'Copy|AI|Dự án', 'the short labels');
    await page.setViewportSize({ width: 400, height: 800 });
    await waitUntil(async () => (await labels()).join('|') === '||', 'icons only');

    // On a phone, with a finger: a sub-task dragged out to the backlog.
    await page.setViewportSize({ width: 360, height: 740 });
    // The done view holds only the completed work; back to all.
    await workspace.getByRole('button', { name: /^✅ Xong/ }).click();
    // Counts the sections, so it also fails if an empty phase is still shown beside the finished
    // work.
    await waitUntil(async () => (await workspace.locator('section[data-testid^="hub-section-"]').count()) === 1, 'the done view');
    await workspace.getByRole('button', { name: /^Tất cả/ }).click();
    const subHandle = workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Mục lục"]').getByTestId('hub-subtask-handle');
    await subHandle.scrollIntoViewIfNeeded();
    // Playwright's own touchscreen can tap but not drag, so the touches are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const from = await center(subHandle);
    // Both points are measured after the scrolling and are used as they are, so nothing may move
    // the page before the touch begins.
    const to = await center(section('gd1').getByTestId('hub-section-head'));
    // The protocol wants at least one point for a start or a move and an empty list for the end,
    // which is why `touchEnd` is given null.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number } | null) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
    await touch('touchStart', from);
    // Twelve equal steps, the last exactly on the target: from 600 up to 240 each one moves 30
    // pixels.
    for (let i = 1; i <= 12; i++) await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 });
    await touch('touchEnd', null);
    await cdp.detach();
    // A null parent is different from undefined here: while no task has the new title, `find`
    // gives null and the chain yields undefined, so the wait goes on until the task exists and has
    // no parent.
    await waitUntil(async () => ((await call(page, 'find', '[GĐ1] Mục lục'))?.parentId) === null, 'the finger drop to lift the sub-task into phase 1');

    await page.screenshot({ path: `${shots}/hub-narrow-light-360.png` });
    await flipTheme(page);
    await page.waitForTimeout(300);
    // Every dialog, dark, on the phone and on the desktop.
    const picture = async (name: string, open: () => Promise<void>, keep = false) => {
      await open();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/hub-${name}.png` });
      if (!keep) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(150);
      }
    };
    // Called once for each width on the same data, so the second run has to cope with what the
    // first one left behind.
    const dialogs = async (suffix: string) => {
      const ws = page.getByTestId('hub-workspace');
      const t = tile('[GĐ2] Viết tài liệu');
      await picture(`add-phase-${suffix}`, () => ws.getByRole('button', { name: '+ Giai đoạn' }).click());
      await picture(`phase-title-${suffix}`, () => section('gd1').getByRole('button', { name: 'Đổi tên tiêu đề giai đoạn' }).click());
      await picture(`date-${suffix}`, () => t.getByRole('button', { name: 'Chọn ngày thực thi trên lịch' }).click());
      await picture(`convert-${suffix}`, async () => {
        await t.getByRole('button', { name: 'Chuyển sang Giai đoạn khác hoặc gộp làm bước con' }).click();
        await page.getByRole('menu').waitFor();
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
      });
      // Kept open, because the next lines either type a sub-task into it or dismiss it.
      await picture(`add-subtask-${suffix}`, () => t.getByRole('button', { name: 'Thêm bước con (Subtask)' }).click(), true);
      // The move and rename dialogs need a sub-task to open from. The first run adds it; the
      // second finds it and closes the dialog, so there is no duplicate to make the row locator
      // ambiguous.
      if ((await call(page, 'find', 'Ảnh chụp')) === null) {
        await page.keyboard.type('Ảnh chụp');
        await page.keyboard.press('Enter');
      } else await page.keyboard.press('Escape');
      const photo = workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Ảnh chụp"]');
      await photo.waitFor();
      await picture(`move-${suffix}`, () => photo.getByRole('button', { name: 'Chuyển bước con này sang việc lớn khác hoặc tách thành việc lớn độc lập' }).click());
      await picture(`rename-${suffix}`, () => photo.getByRole('button', { name: 'Sửa tên bước con' }).click());
    };
    await dialogs('dark-360');
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialogs('dark-1280');

    await reloadToHub(page);
    // Completion and the newly chosen day must both have been stored, not just shown.
    expect(await call(page, 'find', '[GĐ2] Lập trình')).toMatchObject({ isCompleted: true, due: '2026-03-20' });
    expect(await call(page, 'find', '[GĐ1] Mục lục')).toMatchObject({ parentId: null });

    expect(problems).toEqual([]);
    await context.close();
  });

  it('a long press renames a phase or a sub-task, a right click does not, and the keyboard still folds and ticks afterwards', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    const listId = await call(page, 'addList', 'Nhà mới', { isProject: true });
    await call(page, 'addTask', listId, '[GĐ1] Khảo sát mặt bằng');
    await call(page, 'addTask', listId, 'Đo đạc', { parent: '[GĐ1] Khảo sát mặt bằng', sortOrder: 1 });
    await page.getByRole('button', { name: 'Dự án', exact: true }).first().click();
    const workspace = page.getByTestId('main-view-project_hub_card').getByTestId('hub-workspace');
    await workspace.waitFor();
    const hideHint = page.getByRole('button', { name: 'Ẩn thanh gợi ý' });
    if (await hideHint.isVisible()) {
      await hideHint.click();
      await page.getByTestId('onboarding_journey_banner').waitFor({ state: 'detached' });
    }
    const head = workspace.getByTestId('hub-section-gd1').getByTestId('hub-section-head');
    const chip = workspace.getByTestId('hub-subtask-chip');
    // The chip toggles, so clicking it when the list is already open would hide the row needed
    // below.
    if ((await chip.getAttribute('aria-expanded')) !== 'true') await chip.click();
    await workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Đo đạc"]').waitFor();
    // Fixes the starting point: the checks on folding below mean something only if the phase is
    // open now.
    expect(await head.getAttribute('aria-expanded')).toBe('true');

    // Held, the phase head opens its title editor and stays unfolded.
    const titleDialog = page.getByTestId('hub-phase-title-dialog');
    await holdOpens(page, head, titleDialog);
    // Letting go after a hold also produces a click; if that one counted, the phase would have
    // folded.
    expect(await head.getAttribute('aria-expanded')).toBe('true');
    // The keyboard's press right after it folds the phase: it is no click that ends a long press.
    await head.focus();
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await head.getAttribute('aria-expanded')) === 'false', 'the phase to fold from the keyboard');
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await head.getAttribute('aria-expanded')) === 'true', 'the phase to unfold');
    // A right click keeps the browser's menu away and opens nothing.
    await head.click({ button: 'right' });
    // Longer than the half second of a long press, so a hold started by the right button would
    // have opened the dialog by now.
    await page.waitForTimeout(700);
    expect(await titleDialog.count()).toBe(0);

    // The same on a sub-task's title: held, it renames; afterwards the keyboard ticks it off.
    const row = workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Đo đạc"]');
    const title = row.getByRole('button', { name: 'Đo đạc', exact: true });
    await holdOpens(page, title, page.getByTestId('hub-rename-subtask-dialog'));
    const mark = row.getByRole('checkbox', { name: 'Hoàn thành: Đo đạc' });
    // Still open after the hold: the click that ends it must not have ticked the sub-task off.
    expect(await mark.getAttribute('aria-checked')).toBe('false');
    await title.focus();
    // A key press straight after a long press has to work the first time; if the hold still
    // suppressed the next click, this one would be lost.
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await mark.getAttribute('aria-checked')) === 'true', 'the sub-task ticked off from the keyboard');
    await context.close();
  });
});
