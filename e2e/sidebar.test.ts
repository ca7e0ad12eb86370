/*
 * Drives the sidebar through three scenarios in a launched browser: folder and section editing on
 * a wide window, workspace switching and the tools menu, and the drawer on a phone-sized window.
 * The helpers at the top find rows by test id and button text, and the checks read state back from
 * the page's own attributes, such as `data-mode`, `data-depth` and `data-selected`. Each test
 * opens its own context and closes it as its last step, while the browser is shared through the
 * hooks. The first test is one long chain: every drag starts from the folder order the step before
 * it left, so its steps cannot be swapped or removed singly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh } from './support/home';

// One browser serves the whole file. Launching it per test would only cost time, since each test
// asks for a context of its own.
beforeAll(launchBrowser);
afterAll(closeBrowser);

const sidebar = (page: Page) => page.getByTestId('sidebar');
/**
 * Playwright matches a `hasText` string as a case-insensitive substring, so 'Két sắt' is enough to
 * find "Két sắt riêng tư (E2EE)". The text is looked for in the row's main button alone, not in
 * its tools. When several rows match, `first()` takes the topmost, so a new folder name in these
 * tests should not be contained in the name of a row above it.
 */
const folderRow = (page: Page, name: string) => sidebar(page).locator('[data-testid^="sidebar-folder-"]').filter({ has: page.locator('button[class*="rowMain"]', { hasText: name }) }).first();
/** The row's own button (its label and count), beside its handle and tools. */
const rowButton = (row: Locator) => row.locator('button[class*="rowMain"]');
/** The folder names in the tree, top to bottom. */
const folderOrder = (page: Page) =>
  sidebar(page)
    .locator('[data-testid^="sidebar-folder-"] button[class*="rowMain"]')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\d+$/, '').trim()));

/**
 * Shared by folders, sub-folders and projects, whose dialogs differ here only in the switch. The
 * caller must already have clicked the button that opens the editor. Enter in the name field
 * submits, and the final wait for the dialog to detach keeps it from covering the sidebar when the
 * next click or drag begins.
 */
async function saveListInEditor(page: Page, name: string, asProject = false): Promise<void> {
  const dialog = page.getByTestId('list-editor-dialog');
  await dialog.waitFor();
  if (asProject) await dialog.getByRole('switch', { name: /Quản lý như một Dự án/ }).click();
  await dialog.getByRole('textbox').first().fill(name);
  await dialog.getByRole('textbox').first().press('Enter');
  await dialog.waitFor({ state: 'detached' });
}

/** Drags from the centre of `handle` to a point of `target` given as a share of its height. */
async function dragTo(page: Page, handle: Locator, target: Locator, share: number): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, so the handle has to be on
  // screen before a drag starts.
  const from = (await handle.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short first move of 8 px with the button held lets the drag begin. The target is measured
  // only after it, so its box includes any shift of the layout the drag has caused by then.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 8, { steps: 3 });
  const to = (await target.boundingBox())!;
  // For a row 40 px high whose top is at y = 200, a share of 0.1 aims at y = 204, 0.5 at 220 and
  // 0.9 at 236. The eight steps send intermediate move events instead of one jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height * share, { steps: 8 });
  // One more pixel sideways sends further move events at the final height, so the page has seen
  // the pointer at the drop point before the button is released.
  await page.mouse.move(to.x + to.width / 2 + 1, to.y + to.height * share, { steps: 2 });
  await page.mouse.up();
}

/**
 * Waits for the element but not for a particular value: it reads `data-mode` once, so the view
 * must have changed by the time a caller compares it.
 */
const mode = (page: Page) => page.getByTestId('home-main').getAttribute('data-mode');

describe('the sidebar', () => {
  it('makes folders and sub-folders, opens them from any view, drags them around, and keeps it all over a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Uncaught exceptions in the page do not fail a test by themselves. They are gathered here and
    // compared with an empty list once the drags and the section changes are done.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    await sidebar(page).getByRole('button', { name: 'Thêm danh mục mới (hoặc danh mục con)' }).click();
    await saveListInEditor(page, 'Học tập');
    await folderRow(page, 'Học tập').waitFor();
    // A folder tap from the timeline shows the week view with the folder chosen.
    await page.getByRole('button', { name: '24 Giờ', exact: true }).click();
    await rowButton(folderRow(page, 'Học tập')).click();
    expect(await mode(page)).toBe('weekly7Days');
    expect(await folderRow(page, 'Học tập').getAttribute('data-selected')).toBe('true');
    // The sub-folder button sits in the parent's own row, and that is what makes the new folder a
    // child of 'Học tập'.
    await folderRow(page, 'Học tập').getByRole('button', { name: 'Tạo danh mục con bên trong danh mục này' }).click();
    await saveListInEditor(page, 'Tiếng Anh');
    await folderRow(page, 'Tiếng Anh').waitFor();
    // Four rows are there before the test adds any. The child is listed directly below its parent,
    // which is also the end of the list.
    expect(await folderOrder(page)).toEqual(['Hộp thư đến', 'Công việc', 'Gia đình & Lịch Âm', 'Két sắt riêng tư (E2EE)', 'Học tập', 'Tiếng Anh']);
    // Depth counts from 0 at the top level, so '1' means one level down.
    expect(await folderRow(page, 'Tiếng Anh').getAttribute('data-depth')).toBe('1');

    // The child folder onto the header: to the top level, last.
    const header = sidebar(page).getByTestId('sidebar_sec_categories').getByRole('button', { name: 'DANH MỤC', exact: true });
    await dragTo(page, folderRow(page, 'Tiếng Anh').getByTestId('sidebar-row-handle'), header, 0.5);
    // Depth is the only sign that this drop worked: 'Tiếng Anh' was the last row as a child and is
    // the last row again at the top level, so the order below reads the same before and after.
    await expect.poll(() => folderRow(page, 'Tiếng Anh').getAttribute('data-depth')).toBe('0');
    expect(await folderOrder(page)).toEqual(['Hộp thư đến', 'Công việc', 'Gia đình & Lịch Âm', 'Két sắt riêng tư (E2EE)', 'Học tập', 'Tiếng Anh']);
    // Before another folder (its top 28 %), inside one (the middle), after one (the bottom).
    await dragTo(page, folderRow(page, 'Tiếng Anh').getByTestId('sidebar-row-handle'), folderRow(page, 'Công việc'), 0.1);
    await expect.poll(() => folderOrder(page)).toEqual(['Hộp thư đến', 'Tiếng Anh', 'Công việc', 'Gia đình & Lịch Âm', 'Két sắt riêng tư (E2EE)', 'Học tập']);
    await dragTo(page, folderRow(page, 'Tiếng Anh').getByTestId('sidebar-row-handle'), folderRow(page, 'Học tập'), 0.5);
    // The order alone would look the same had the folder landed after 'Học tập' instead of inside
    // it. The next drag settles that.
    await expect.poll(() => folderOrder(page)).toEqual(['Hộp thư đến', 'Công việc', 'Gia đình & Lịch Âm', 'Két sắt riêng tư (E2EE)', 'Học tập', 'Tiếng Anh']);
    await dragTo(page, folderRow(page, 'Học tập').getByTestId('sidebar-row-handle'), folderRow(page, 'Công việc'), 0.9);
    // Only 'Học tập' was dragged, yet 'Tiếng Anh' comes along and stays right below it, as a child
    // does with its parent.
    await expect.poll(() => folderOrder(page)).toEqual(['Hộp thư đến', 'Công việc', 'Học tập', 'Tiếng Anh', 'Gia đình & Lịch Âm', 'Két sắt riêng tư (E2EE)']);
    // The inbox row has no handle; a folder dropped on its top lands right after it.
    expect(await folderRow(page, 'Hộp thư đến').getByTestId('sidebar-row-handle').count()).toBe(0);
    await dragTo(page, folderRow(page, 'Gia đình').getByTestId('sidebar-row-handle'), folderRow(page, 'Hộp thư đến'), 0.05);
    await expect.poll(() => folderOrder(page)).toEqual(['Hộp thư đến', 'Gia đình & Lịch Âm', 'Công việc', 'Học tập', 'Tiếng Anh', 'Két sắt riêng tư (E2EE)']);

    // A project: the hub on a tap; dropped onto the inbox it is refused.
    await sidebar(page).getByRole('button', { name: 'Thêm danh mục mới (hoặc danh mục con)' }).click();
    await saveListInEditor(page, 'Ra mắt sách', true);
    const projects = sidebar(page).getByTestId('sidebar_sec_projects');
    // A click needs exactly one match, so this relies on the project just made being the only one
    // in the section. The same holds for the handle dragged below.
    await rowButton(projects.locator('[data-testid^="sidebar-project-"]')).click();
    expect(await mode(page)).toBe('projectHub');
    const before = await folderOrder(page);
    await dragTo(page, projects.getByTestId('sidebar-row-handle'), folderRow(page, 'Hộp thư đến'), 0.5);
    // A refused drop changes nothing that could be waited for, and a poll would pass at once on
    // the unchanged order. The fixed pause gives a wrong move time to appear.
    await page.waitForTimeout(300);
    expect(await folderOrder(page)).toEqual(before);
    expect(await rowButton(projects.locator('[data-testid^="sidebar-project-"]')).count()).toBe(1);

    // A locked vault folder asks for the PIN; a cancel changes nothing.
    await rowButton(folderRow(page, 'Công việc')).click();
    // A view and a folder that the vault click would replace are chosen first, so that the two
    // checks after the cancel have something to lose.
    await page.getByRole('button', { name: 'Ma trận', exact: true }).click();
    await rowButton(folderRow(page, 'Két sắt')).click();
    await page.getByTestId('vault-pin-dialog').waitFor();
    await page.getByTestId('vault-pin-dialog').getByRole('button', { name: 'Hủy' }).click();
    await page.getByTestId('vault-pin-dialog').waitFor({ state: 'detached' });
    expect(await mode(page)).toBe('eisenhowerMatrix');
    expect(await folderRow(page, 'Công việc').getAttribute('data-selected')).toBe('true');

    // Sections: the tools block dragged above the folders, then the folders collapsed.
    const sectionKeys = () => sidebar(page).locator('section[data-testid^="sidebar_sec_"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(await sectionKeys()).toEqual(['sidebar_sec_categories', 'sidebar_sec_projects', 'sidebar_sec_utilities']);
    await dragTo(page, sidebar(page).getByTestId('sidebar_sec_utilities').getByTestId('sidebar-section-handle'), sidebar(page).getByTestId('sidebar_sec_categories'), 0.1);
    await expect.poll(sectionKeys).toEqual(['sidebar_sec_utilities', 'sidebar_sec_categories', 'sidebar_sec_projects']);
    await sidebar(page).getByRole('button', { name: 'DANH MỤC', exact: true }).click();
    // Collapsing takes the rows out of the document instead of hiding them, hence the wait for
    // `detached`.
    await folderRow(page, 'Công việc').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);

    // Nothing on screen tells when the last change has been stored, so a fixed pause comes before
    // the reload.
    await page.waitForTimeout(400);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    // Still no tasks: the welcome shows again.
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(sectionKeys).toEqual(['sidebar_sec_utilities', 'sidebar_sec_categories', 'sidebar_sec_projects']);
    expect(await sidebar(page).getByRole('button', { name: 'DANH MỤC', exact: true }).getAttribute('aria-expanded')).toBe('false');
    // The collapsed state has survived, so the section must be opened before there are any folder
    // rows to compare.
    await sidebar(page).getByRole('button', { name: 'DANH MỤC', exact: true }).click();
    await expect.poll(() => folderOrder(page)).toEqual(['Hộp thư đến', 'Gia đình & Lịch Âm', 'Công việc', 'Học tập', 'Tiếng Anh', 'Két sắt riêng tư (E2EE)']);
    // The chevron by keyboard: the children go, and come back.
    await sidebar(page).getByRole('button', { name: 'Thu gọn thư mục con của "Học tập"' }).focus();
    await page.keyboard.press('Enter');
    await folderRow(page, 'Tiếng Anh').waitFor({ state: 'detached' });
    // The chevron's label switches between collapse and expand, so this button can be found only
    // once the children are folded away.
    await sidebar(page).getByRole('button', { name: 'Mở rộng thư mục con của "Học tập"' }).press('Enter');
    await folderRow(page, 'Tiếng Anh').waitFor();
    await context.close();
  });

  it('switches workspaces, opens the tools menu upward, and drops the lunar line, switcher and footer on a short pane', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    const entries = () => sidebar(page).locator('[data-testid^="sidebar-entry-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(await entries()).toEqual(['sidebar-entry-today', 'sidebar-entry-next7Days', 'sidebar-entry-all']);
    await sidebar(page).getByRole('radio', { name: 'Bộ não' }).click();
    expect(await entries()).toEqual(['sidebar-entry-linkGraph', 'sidebar-entry-infoNotes', 'sidebar-entry-files', 'sidebar-entry-scratchpad', 'sidebar-entry-brainArchive']);
    await sidebar(page).getByRole('button', { name: /Mạng lưới Liên kết/ }).click();
    expect(await mode(page)).toBe('knowledgeBrain');
    await sidebar(page).getByRole('radio', { name: '360°' }).click();
    // The 360° workspace has no entries of this kind. An empty list alone could also mean an
    // undrawn pane, so its heading is awaited next.
    expect(await entries()).toEqual([]);
    await sidebar(page).getByText('KHÔNG GIAN 360° (LIFE OS)').waitFor();
    await sidebar(page).getByRole('radio', { name: 'Thực thi' }).click();

    // A section title takes Enter from the keyboard, and Tab leads on to the rows.
    const folders = sidebar(page).getByRole('button', { name: 'DANH MỤC', exact: true });
    await folders.focus();
    await page.keyboard.press('Enter');
    expect(await folders.getAttribute('aria-expanded')).toBe('false');
    // The second Enter opens the section again, which the Tab steps below need: a collapsed
    // section has no rows to reach.
    await page.keyboard.press('Enter');
    expect(await folders.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Three Tabs from the section title lead to the inbox row's button, and Enter there selects
    // the folder.
    expect(await sidebar(page).getByTestId('sidebar-folder-list-inbox').getAttribute('data-selected')).toBe('true');

    const tools = sidebar(page).getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' });
    // Taken before the menu opens, as the edge the menu has to stay above.
    const toolsTop = (await tools.boundingBox())!.y;
    await tools.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    // The menu's lower edge may reach the button's top, with 1 px allowed for fractional layout.
    // With the button at y = 700, a menu at 400 that is 300 high ends at 700 and passes; one
    // ending at 702 fails.
    expect(box.y + box.height).toBeLessThanOrEqual(toolsTop + 1);
    expect(await menu.getByRole('menuitem').count()).toBe(9);
    expect(await menu.getByRole('separator').count()).toBe(2);
    await page.keyboard.press('Escape');
    // Escape has to give the focus back to the button that opened the menu, or a keyboard user
    // would lose their place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt');
    await tools.click();
    await page.getByRole('menuitem', { name: 'Thùng rác (0)' }).click();
    await page.getByTestId('trash-dialog').waitFor();
    await page.keyboard.press('Escape');

    await page.setViewportSize({ width: 1280, height: 350 });
    // The compact flag is awaited first because `count()` does not wait and would read the old
    // layout. The width stays at 1280, so the height alone causes the change.
    await page.waitForFunction(() => document.querySelector('[data-testid="sidebar"]')?.hasAttribute('data-compact'));
    for (const gone of [sidebar(page).getByText(/^Âm lịch:/), sidebar(page).getByRole('radiogroup'), sidebar(page).getByTestId('sidebar-cloud-row')]) expect(await gone.count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await sidebar(page).getByTestId('sidebar-cloud-row').waitFor();
    await context.close();
  });

  it('opens from the app bar on a phone and closes after a choice; entries take Tab and Enter', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.getByRole('button', { name: 'Mở thanh bên' }).click();
    const drawer = page.getByTestId('sidebar-drawer');
    await drawer.waitFor();
    await drawer.getByRole('button', { name: /7 ngày tới/ }).click();
    await drawer.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Mở thanh bên' }).click();
    // Focus starts on the first entry, so two Tabs pass the seven-day entry and stop on the third.
    await drawer.getByRole('button', { name: /Hôm nay/ }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await drawer.waitFor({ state: 'detached' });
    // The third entry, reached by Tab: "Tất cả".
    await page.getByRole('button', { name: 'Mở thanh bên' }).click();
    expect(await drawer.getByTestId('sidebar-entry-all').getAttribute('data-selected')).toBe('true');
    // A dialog opened from the drawer takes the keyboard; cancelling it leaves the drawer as it was.
    await rowButton(drawer.locator('[data-testid^="sidebar-folder-"]').filter({ hasText: 'Két sắt' })).click();
    const pin = page.getByTestId('vault-pin-dialog');
    await pin.waitFor();
    await pin.getByRole('textbox').first().fill('1234');
    expect(await pin.getByRole('textbox').first().inputValue()).toBe('1234');
    await pin.getByRole('button', { name: 'Hủy' }).click();
    await pin.waitFor({ state: 'detached' });
    expect(await drawer.getByTestId('sidebar-entry-all').getAttribute('data-selected')).toBe('true');
    await context.close();
  });
});
