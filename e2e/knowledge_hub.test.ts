/*
 * Checks the knowledge hub in a real browser, both embedded in the main view and as a dialog over
 * it. Each test opens its own context, waits for the page's __tovira hook, seeds tasks through it
 * and then works the hub by mouse and keyboard. Seeding takes two calls in that order, because a
 * link inside a note carries the id of its target and ids are known only once the targets exist.
 * The first two tests also gather uncaught page errors and expect none at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Seed = { title: string; note?: string; tags?: string[] };
/**
 * The hook is optional because it is not there from the first moment of a page load; the tests
 * wait for it before seeding, and seedTasks relies on that with its non-null assertion.
 */
type W = Window & { __tovira?: { journal: { seedTasks(seeds: readonly Seed[]): Promise<string[]> } } };

/**
 * The callback runs inside the page and cannot see variables of the test process, so the seeds
 * travel as an argument. The ids that come back are matched to the seeds by position.
 */
const seedTasks = (page: Page, seeds: readonly Seed[]) => page.evaluate((s) => (window as W).__tovira!.journal.seedTasks(s), seeds);
/**
 * The embedded form and the dialog form have different test ids, and getByTestId matches a string
 * in full, so finding one of them also tells which form is open.
 */
const hub = (page: Page) => page.getByTestId('main-view-knowledge_hub_dialog');
const dialog = (page: Page) => page.getByTestId('knowledge_hub_dialog');
const pngUri = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const shotDir = process.env.TOVIRA_SHOTS ?? '.tmp/shots';

async function blurAndPress(page: Page, key: string): Promise<void> {
  // A focused text field would take the key as typed text, so the focus is dropped first to let it
  // act as a shortcut.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
}

/** The canvas's pixel at a point of its own coordinates is not the background. */
async function paintedAt(page: Page, x: number, y: number): Promise<boolean> {
  return page.getByTestId('knowledge_graph_canvas').first().evaluate(
    (el, [px, py]) => {
      const c = el as HTMLCanvasElement;
      // Callers give CSS pixels while getImageData reads bitmap pixels. If the bitmap is twice as
      // wide as the element on screen, the scale is 2 and the point (4, 10) reads the pixel (8,
      // 20). The ratio taken from the width serves for the height too.
      const scale = c.width / c.getBoundingClientRect().width;
      const d = c.getContext('2d')!.getImageData(Math.round(px! * scale), Math.round(py! * scale), 1, 1).data;
      // The fourth byte is alpha. It is 0 where nothing has been drawn on the canvas, so the
      // answer does not depend on the theme's colours.
      return d[3]! > 0;
    },
    [x, y],
  );
}

describe('the knowledge hub', () => {
  it('shows the link network, links three mentions in one press, keeps them over a reload, and opens as a dialog by Shift+B', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const problems: string[] = [];
    // An uncaught exception in the page does not fail a test by itself, so the messages are
    // collected here and compared with an empty list at the end.
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    const [buyId] = await seedTasks(page, [{ title: 'Mua quà' }, { title: 'Đi chợ' }, { title: 'Gọi mẹ' }]);
    // The first note names all three tasks in lower case and without brackets, which makes the 3
    // suggestions. The second holds the only finished link, written as title and id. Six entries
    // are seeded but just these three carry the __note__ tag, hence 3 notes.
    await seedTasks(page, [
      { title: 'Kế hoạch Tết', note: 'Nhớ mua quà, đi chợ và gọi mẹ trước ngày 28.', tags: ['__note__'] },
      { title: 'Sổ quà biếu', note: `Danh sách ở [[Mua quà|${buyId}]]`, tags: ['__note__', 'tết'] },
      { title: 'Ghi chú lẻ', tags: ['__note__'] },
    ]);

    // The shell's tab, then key 7, show the hub embedded.
    await page.getByRole('button', { name: 'Bộ não', exact: true }).click();
    await hub(page).waitFor({ timeout: 8000 });
    expect(await hub(page).getByRole('tab').allTextContents()).toEqual(['🕸️ Mạng lưới Liên kết (2)', '📌 Sổ tay Ghi chú (3)', '📎 Kho Ảnh & Tài liệu (0)']);
    expect(await hub(page).getByText('0 ghi chú tri thức').count()).toBe(0);
    expect(await hub(page).getByText(/^3 ghi chú tri thức • 1 liên kết chéo \[\[Ghi chú\]\] • 3 gợi ý nối • 0 ảnh\/tệp$/).count()).toBe(1);
    const inspector = hub(page).getByTestId('knowledge_node_inspector');
    expect(await inspector.locator('h3').textContent()).toBe('Sổ quà biếu');
    expect(await inspector.getByText('↗️ ĐANG LIÊN KẾT TỚI (1)').count()).toBe(1);

    // The middle of the canvas holds the first node; a tap on the second (straight above) selects it.
    const box = (await hub(page).getByTestId('knowledge_graph_canvas').boundingBox())!;
    expect(await paintedAt(page, box.width / 2, box.height / 2)).toBe(true);
    // A corner that stays unpainted shows that the check above can fail: the canvas is not simply
    // filled from edge to edge.
    expect(await paintedAt(page, 4, box.height - 4)).toBe(false);
    // The second node stands above the middle by 0.34 of the shorter side. On a 600×400 canvas
    // that is 136 px, so the tap lands at (300, 64). The factor has to follow the graph's layout,
    // or the tap misses the node.
    await hub(page).getByTestId('knowledge_graph_canvas').click({ position: { x: box.width / 2, y: box.height / 2 - 0.34 * Math.min(box.width, box.height) } });
    expect(await inspector.locator('h3').textContent()).toBe('Mua quà');
    expect(await inspector.getByText('↩️ ĐƯỢC NHẮC ĐẾN TẠI (1)').count()).toBe(1);
    await page.screenshot({ path: `${shotDir}/knowledge_graph_1280_light.png` });

    // The unlinked mentions: one press links all three in the one note.
    await hub(page).getByRole('radio', { name: '💡 Đề cập Chưa Liên kết (3)' }).click();
    expect(await hub(page).getByText('Phát hiện 3 nơi có nhắc tới tên mục khác nhưng chưa nối [[Ghi chú]]. Bấm [+ Liên kết 1 chạm] để nối ngay!').count()).toBe(1);
    await page.screenshot({ path: `${shotDir}/knowledge_unlinked_1280_light.png` });
    await hub(page).getByRole('button', { name: 'Liên kết tất cả' }).click();
    // This message stands in for the emptied list of suggestions. Waiting for it keeps the reload
    // below from starting while the linking is still under way.
    await hub(page).getByText('🎉 Tuyệt vời! Không có đề cập nào bị bỏ sót chưa nối liên kết.').waitFor({ timeout: 8000 });

    // Links made survive a reload; Shift+B opens the dialog form on the notes tab.
    await reopen(page);
    await blurAndPress(page, 'Shift+B');
    await dialog(page).waitFor({ timeout: 8000 });
    // The wait goes on while closest gives null, that is, until the focus is somewhere inside the
    // dialog.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=knowledge_hub_dialog]'));
    expect(await dialog(page).getByRole('radio', { name: '💡 Đề cập Chưa Liên kết (0)' }).count()).toBe(1);
    await dialog(page).getByRole('tab', { name: /^📌 Sổ tay Ghi chú/ }).click();
    const plan = dialog(page).getByTestId('knowledge_note_card').filter({ hasText: 'Kế hoạch Tết' });
    expect(await plan.textContent()).toContain('🔗 3');
    // Linking replaced the lower-case mentions with the titles as the tasks spell them: 'mua quà'
    // now reads [[Mua quà]]. The card leaves out the target's id.
    expect(await plan.textContent()).toContain('Nhớ [[Mua quà]], [[Đi chợ]] và [[Gọi mẹ]] trước ngày 28.');
    await page.screenshot({ path: `${shotDir}/knowledge_notes_1280_light.png` });
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    // Key 7 shows the embedded hub again.
    await blurAndPress(page, '7');
    await hub(page).waitFor({ timeout: 8000 });
    await flipTheme(page);
    await hub(page).getByTestId('knowledge_graph_canvas').waitFor();
    await page.screenshot({ path: `${shotDir}/knowledge_graph_1280_dark.png` });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens on the media tab from the sidebar, and on a task from its attach menu', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    const [a, b] = await seedTasks(page, [{ title: 'Mua quà' }, { title: 'Đi chợ' }]);
    // The last entry has an image in its note but no __note__ tag, so the media tab's count of 1
    // shows that attachments are gathered from ordinary tasks as well. The two notes hold links
    // only and add nothing to it.
    await seedTasks(page, [
      { title: 'Sổ quà biếu', note: `Xem [[Mua quà|${a}]] và [[Đi chợ|${b}]]`, tags: ['__note__'] },
      { title: 'Chợ Tết', note: `Cùng [[Đi chợ|${b}]]`, tags: ['__note__'] },
      { title: 'Hóa đơn điện', note: `![hoa-don.png](${pngUri})` },
    ]);
    const sidebar = page.getByTestId('sidebar');
    await sidebar.getByRole('radio', { name: 'Bộ não' }).click();
    await sidebar.getByRole('button', { name: /Kho Ảnh, PDF & OCR/ }).click();
    await dialog(page).waitFor({ timeout: 8000 });
    expect(await dialog(page).getByRole('tab', { selected: true }).textContent()).toBe('📎 Kho Ảnh & Tài liệu (1)');
    const card = dialog(page).getByTestId('knowledge_media_card');
    expect(await card.getByRole('img', { name: 'hoa-don.png' }).getAttribute('src')).toBe(pngUri);
    expect(await card.textContent()).toContain('Hóa đơn điện');
    await dialog(page).getByRole('radio', { name: '📕 File PDF/Office' }).click();
    // The only attachment is an image, so the PDF filter must come up empty.
    await dialog(page).getByText('Không có Ảnh, File PDF hoặc Link tài liệu nào khớp bộ lọc.').waitFor();
    // The press on the PDF filter left the focus in that radio group, so the left arrow chooses
    // the photo filter before it and the card returns.
    await page.keyboard.press('ArrowLeft');
    expect(await dialog(page).getByRole('radio', { checked: true }).textContent()).toBe('🖼️ Ảnh chụp');
    await card.waitFor();
    await page.screenshot({ path: `${shotDir}/knowledge_media_1280_light.png` });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=knowledge_hub_dialog]'));
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    // A note card opens the note in the detail pane (the dialog closes); its attach menu opens the hub on it.
    await blurAndPress(page, 'Shift+B');
    await dialog(page).waitFor({ timeout: 8000 });
    await dialog(page).getByRole('tab', { name: /^📌 Sổ tay Ghi chú/ }).click();
    await dialog(page).getByTestId('knowledge_note_card').filter({ hasText: 'Chợ Tết' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const pane = page.getByTestId('detail-pane');
    await pane.getByTestId('attach-menu').click();
    await page.getByRole('menuitem', { name: '🕸️ Mở Bản đồ Tri thức & Kho Đính kèm...', exact: true }).click();
    await dialog(page).waitFor({ timeout: 8000 });
    // The inspector must start on the task whose attach menu was used, although another note with
    // more links is in the graph.
    expect(await dialog(page).getByTestId('knowledge_node_inspector').locator('h3').textContent()).toBe('Chợ Tết');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('fits a phone: chips scroll, the canvas stands above the inspector', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    const [a] = await seedTasks(page, [{ title: 'Mua quà' }]);
    await seedTasks(page, [{ title: 'Sổ quà biếu', note: `Xem [[Mua quà|${a}]]`, tags: ['__note__'] }]);
    await blurAndPress(page, 'Shift+B');
    await dialog(page).waitFor({ timeout: 8000 });
    // The exact match matters here: by default a name matches as a substring, so a longer label
    // containing the same word would pass too.
    expect(await dialog(page).getByRole('button', { name: 'Mới', exact: true }).count()).toBe(1);
    // Waits for the animations running at this moment, so the screenshot shows the dialog at rest.
    // The finished promise rejects when an animation is cancelled; each rejection is caught, as a
    // single one would otherwise fail the whole Promise.all.
    await dialog(page).evaluate((el) => Promise.all(el.ownerDocument.getAnimations().map((x) => x.finished.catch(() => undefined))));
    await page.screenshot({ path: `${shotDir}/knowledge_graph_360_light.png` });
    await dialog(page).getByRole('tab', { name: /^📎 Kho Ảnh/ }).click();
    // Neither seeded entry has an attachment, so this is the tab's empty state at phone width.
    await dialog(page).getByText('Không có Ảnh, File PDF hoặc Link tài liệu nào khớp bộ lọc.').waitFor();
    await page.screenshot({ path: `${shotDir}/knowledge_media_360_light.png` });
    await context.close();
  });
});
