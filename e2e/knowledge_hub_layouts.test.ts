/*
 * Checks the hub at several window sizes and through several kinds of input: taps on the canvas, a
 * low window, the image zoom view and the keyboard alone. It covers both forms, the dialog and the
 * one embedded in the main view, which react differently to the same double tap. Each test takes
 * its own browser context and seeds its own data through the page's hooks, so none depends on
 * another. Key presses that follow the opening of a dialog wait until the focus is inside it,
 * because a key goes to whatever holds the focus at that moment.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Seed = { title: string; note?: string; tags?: string[] };
type Hooks = {
  journal: { seedTasks(seeds: readonly Seed[]): Promise<string[]> };
  attachments: { scriptTextRecognition(text: string | null): void };
};
/**
 * The ids are expected in the order of the seeds: seedBigNetwork pairs them with its titles by
 * index.
 */
const seedTasks = (page: Page, seeds: readonly Seed[]) => page.evaluate((s) => (window as unknown as { __tovira: Hooks }).__tovira.journal.seedTasks(s), seeds);
/**
 * Fixes the text that recognition will yield, so it has to run before the OCR button is pressed.
 */
const scriptTextRecognition = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.attachments.scriptTextRecognition(t), text);
const embedded = (page: Page) => page.getByTestId('main-view-knowledge_hub_dialog');
const dialog = (page: Page) => page.getByTestId('knowledge_hub_dialog');
const shotDir = process.env.TOVIRA_SHOTS ?? '.tmp/shots';

async function blurAndPress(page: Page, key: string): Promise<void> {
  // A focused field would take the key as typed text instead of leaving it to the page's
  // shortcuts.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
}

async function openDialog(page: Page): Promise<Locator> {
  await blurAndPress(page, 'Shift+B');
  await dialog(page).waitFor({ timeout: 8000 });
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=knowledge_hub_dialog]'));
  return dialog(page);
}

/** The canvas's pixel at a point of its own coordinates is painted. */
async function paintedAt(canvas: Locator, x: number, y: number): Promise<boolean> {
  return canvas.evaluate(
    (el, [px, py]) => {
      const c = el as HTMLCanvasElement;
      // Canvas pixels per CSS pixel. At a device scale of 2 this is 2, so a point at x = 300 is
      // read from column 600.
      const scale = c.width / c.getBoundingClientRect().width;
      // Index 3 is the alpha byte of the RGBA pixel, which is 0 where nothing was drawn. If the
      // canvas ever got a background fill, this would be true everywhere and prove nothing.
      return c.getContext('2d')!.getImageData(Math.round(px! * scale), Math.round(py! * scale), 1, 1).data[3]! > 0;
    },
    [x, y],
  );
}

/** A note linking 32 tasks: 33 nodes, of which the canvas draws 28. */
async function seedBigNetwork(page: Page): Promise<void> {
  const titles = Array.from({ length: 32 }, (_, i) => `Việc ${i + 1}`);
  // The tasks are seeded before the note, since its links need their ids.
  const ids = await seedTasks(page, titles.map((title) => ({ title })));
  // The links are joined in title order, and the first test counts on "Việc 1" being the first
  // node of the inner ring.
  await seedTasks(page, [{ title: 'Sổ tổng', note: ids.map((id, i) => `[[${titles[i]}|${id}]]`).join(' '), tags: ['__note__'] }]);
}

/**
 * Leaves 120 ms between key down and key up, where a plain press sends them back to back. A
 * handler that acts while the arrow is held gets time to run.
 */
async function holdKey(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(120);
  await page.keyboard.up(key);
}

describe('the knowledge hub at its sizes', () => {
  it('draws 28 of 33 nodes in rings, and a double tap at 1000 wide opens the note in the sheet (embedded) or only as the detail task (dialog)', async () => {
    // With a scale factor of 1, CSS pixels and canvas pixels would be the same and a mistake in
    // scaling would go unseen.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1000, height: 800 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    await seedBigNetwork(page);

    await page.getByRole('button', { name: 'Bộ não', exact: true }).click();
    const hub = embedded(page);
    await hub.waitFor({ timeout: 8000 });
    // The tab counts all 33 nodes, the note and its 32 tasks, while the canvas label below counts
    // just the 28 that are drawn.
    expect(await hub.getByRole('tab', { name: /^🕸️ Mạng lưới Liên kết/ }).textContent()).toBe('🕸️ Mạng lưới Liên kết (33)');
    const canvas = hub.getByTestId('knowledge_graph_canvas');
    expect(await canvas.getAttribute('aria-label')).toBe('Sơ đồ 28 nút liên kết');
    // At devicePixelRatio 2 the canvas holds twice the pixels of its box.
    const box = (await canvas.boundingBox())!;
    expect(await canvas.evaluate((c) => (c as HTMLCanvasElement).width)).toBe(Math.round(box.width * 2));
    // The centre, the first inner node (straight above at 0.25 s) and the first outer one (upper right at 0.41 s).
    const s = Math.min(box.width, box.height);
    // The rings scale with the shorter side. In a box of 600 by 500, s is 500 and the centre is at
    // (300, 250); the first inner node then lies 125 higher, at (300, 125).
    const [cx, cy] = [box.width / 2, box.height / 2];
    expect(await paintedAt(canvas, cx, cy)).toBe(true);
    expect(await paintedAt(canvas, cx, cy - 0.25 * s)).toBe(true);
    // Canvas y grows downward, so minus means up. SQRT1_2 splits the radius of 0.41 s evenly
    // between both axes, about 0.29 s each, which is the 45 degree direction.
    expect(await paintedAt(canvas, cx + 0.41 * s * Math.SQRT1_2, cy - 0.41 * s * Math.SQRT1_2)).toBe(true);
    expect(await hub.getByTestId('knowledge_node_inspector').locator('h3').textContent()).toBe('Sổ tổng');

    // A single tap on the first inner node selects it; a double tap on the centre opens the note.
    await canvas.click({ position: { x: cx, y: cy - 0.25 * s } });
    expect(await hub.getByTestId('knowledge_node_inspector').locator('h3').textContent()).toBe('Việc 1');
    // A single tap only selects. This also shows that the sheet found below comes from the double
    // tap.
    expect(await page.getByTestId('detail-sheet-pane').count()).toBe(0);
    await canvas.dblclick({ position: { x: cx, y: cy } });
    const sheet = page.getByTestId('detail-sheet-pane');
    await sheet.waitFor({ timeout: 8000 });
    expect(await sheet.getByText('Sổ tổng').count()).toBeGreaterThan(0);
    // The embedded hub stays in place under the sheet, while the dialog form further down goes
    // away.
    await expect.poll(() => hub.count(), { timeout: 15_000 }).toBe(1);
    await page.locator('[data-testid=detail-sheet][data-state=open]').waitFor();
    // The sheet holds the focus, so Escape and Tab act on it rather than on the page.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=detail-sheet]'));
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the dialog part starts, since that part expects to find no
    // sheet at all.
    await sheet.waitFor({ state: 'detached' });

    // The dialog form at the same width closes and opens no sheet.
    const d = await openDialog(page);
    const dialogCanvas = d.getByTestId('knowledge_graph_canvas');
    const dbox = (await dialogCanvas.boundingBox())!;
    await dialogCanvas.dblclick({ position: { x: dbox.width / 2, y: dbox.height / 2 } });
    await d.waitFor({ state: 'detached' });
    expect(await page.getByTestId('detail-sheet-pane').count()).toBe(0);
    // The note became the detail task: its card is marked when the hub opens again.
    const again = await openDialog(page);
    await again.getByRole('tab', { name: /^📌 Sổ tay Ghi chú/ }).click();
    expect(await again.getByTestId('knowledge_note_card').filter({ hasText: 'Sổ tổng' }).getAttribute('aria-current')).toBe('true');
    expect(await page.getByTestId('detail-sheet-pane').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('below 480 high hides the statistics line and scrolls a body of 420', async () => {
    // The height of 460 lies just under the limit of 480, and the width is a full 1280, so the low
    // height alone accounts for the changed layout.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 460 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    await seedBigNetwork(page);
    const d = await openDialog(page);
    const hub = d.getByTestId('knowledge_hub_screen');
    // The count of 0 below does not retry and would hold on an undrawn hub too, so the canvas must
    // be there first.
    await hub.getByTestId('knowledge_graph_canvas').waitFor();
    expect(await hub.getByText(/ghi chú tri thức •/).count()).toBe(0);
    const sizes = await hub.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, overflow: getComputedStyle(el).overflowY }));
    expect(sizes.client).toBeLessThan(480);
    // More content than visible height, together with overflow auto, means that the hub screen
    // itself is what scrolls.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.overflow).toBe('auto');
    // offsetHeight is the layout height and ignores transforms, so a dialog that is still scaling
    // in cannot distort the 420.
    expect(await hub.getByTestId('knowledge_hub_body').evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(420);
    await page.screenshot({ path: `${shotDir}/knowledge_short_1280x460_light.png` });
    await context.close();
  });

  it('opens an image in the zoom view, saves it from there, and closes it before reading its text', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    // Drawing the picture in the page spares a fixture file and leaves its exact data URL at hand,
    // which the zoomed image must carry as its source.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 120;
      c.height = 80;
      const g = c.getContext('2d')!;
      g.fillStyle = '#d97706';
      g.fillRect(0, 0, 120, 80);
      return c.toDataURL('image/png');
    });
    // This task has no __note__ tag, so the media tab has to gather pictures from ordinary tasks
    // as well.
    await seedTasks(page, [{ title: 'Biên lai', note: `![biên lai.png](${png})` }]);
    await scriptTextRecognition(page, 'Tổng cộng 250.000đ');
    const d = await openDialog(page);
    await d.getByRole('tab', { name: /^📎 Kho Ảnh/ }).click();
    await d.getByRole('button', { name: 'Xem ảnh biên lai.png' }).click();
    const zoom = page.getByTestId('image-zoom-dialog');
    await zoom.waitFor();
    const stage = zoom.getByTestId('zoom-stage');
    expect([await stage.getAttribute('data-min-scale'), await stage.getAttribute('data-max-scale')]).toEqual(['0.6', '4.5']);
    await zoom.getByRole('button', { name: 'Phóng to' }).click();
    // One step of "Phóng to" leads to 1.25, well inside the limits of 0.6 and 4.5 read above.
    expect(await stage.getAttribute('data-scale')).toBe('1.25');
    expect(await zoom.getByRole('img', { name: 'biên lai.png' }).getAttribute('src')).toBe(png);
    // Saving keeps the view open and says where the picture went.
    const [download] = await Promise.all([page.waitForEvent('download'), zoom.getByRole('button', { name: '⬇️ Tải ảnh về máy' }).click()]);
    // The file is named after the image's label in the note's text.
    expect(download.suggestedFilename()).toBe('biên lai.png');
    await page.getByText('✅ Đã tải ảnh về máy: biên lai.png', { exact: true }).waitFor();
    expect(await zoom.count()).toBe(1);
    await zoom.getByRole('button', { name: '🔍 Quét chữ (OCR)' }).click();
    const ocr = page.getByTestId('image-ocr-dialog');
    await ocr.waitFor();
    // This count does not retry: the zoom view must already be gone by the time the OCR dialog
    // shows.
    expect(await zoom.count()).toBe(0);
    await ocr.getByLabel('Văn bản trích xuất từ ảnh').waitFor();
    // The field can appear before the recognised text is in it, so its value is polled rather than
    // read once.
    await expect.poll(() => ocr.getByLabel('Văn bản trích xuất từ ảnh').inputValue(), { timeout: 15_000 }).toBe('Tổng cộng 250.000đ');
    await context.close();
  });

  it('walks by keyboard: tab chips by arrows, cards by Tab and Enter, Escape closes the preview and the hub and gives the focus back', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await seedTasks(page, [
      { title: 'Ghi chú A', note: 'Một', tags: ['__note__'] },
      { title: 'Ghi chú B', note: 'Hai', tags: ['__note__'] },
      { title: 'Ghi chú C', note: `Ba ![ảnh C.png](${png})`, tags: ['__note__'] },
    ]);
    const sidebar = page.getByTestId('sidebar');
    await sidebar.getByRole('radio', { name: 'Bộ não' }).click();
    // Kept until the end of the walk: closing the hub must give the focus back to this very
    // element.
    const opener = sidebar.getByRole('button', { name: /Kho Ảnh, PDF & OCR/ });
    // The hub is opened by Enter on a focused entry, not by Shift+B after a blur, so that there is
    // an element for the focus to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const d = dialog(page);
    await d.waitFor({ timeout: 8000 });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=knowledge_hub_dialog]'));

    // The selected tab chip is the tab row's one stop; the arrows move between the tabs.
    await d.getByRole('tab', { selected: true }).focus();
    // This sidebar entry opens the hub at the media tab; one step to the left is the notes tab,
    // whose 3 counts the seeded notes.
    await holdKey(page, 'ArrowLeft');
    await expect.poll(() => d.getByRole('tab', { selected: true }).textContent(), { timeout: 15_000 }).toBe('📌 Sổ tay Ghi chú (3)');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('📌 Sổ tay Ghi chú (3)');

    // Tab passes the search field to the cards, one after another; Enter on one opens it.
    const focusedCard = () => page.evaluate(() => document.activeElement?.closest('[data-testid=knowledge_note_card]')?.querySelector('strong')?.textContent ?? null);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Tìm trong Bộ não');
    await page.keyboard.press('Tab');
    const first = await focusedCard();
    await page.keyboard.press('Tab');
    const second = await focusedCard();
    // With the focus outside a card the title is null and the optional call gives undefined, so
    // the check fails without throwing. The order of the cards is left open: two different notes
    // are enough.
    expect([first, second].every((t) => t?.startsWith('Ghi chú '))).toBe(true);
    expect(first).not.toBe(second);

    // The media tab: Enter on an image opens the preview, Escape closes it and the focus comes back.
    await d.getByRole('tab', { name: /^📎 Kho Ảnh/ }).click();
    // The doubled word is correct: the label is "Xem ảnh " followed by the file name "ảnh C.png".
    const image = d.getByRole('button', { name: 'Xem ảnh ảnh C.png' });
    await image.focus();
    await page.keyboard.press('Enter');
    const zoom = page.getByTestId('image-zoom-dialog');
    await zoom.waitFor();
    // Two dialogs are stacked here. Escape pressed before the focus has reached the upper one
    // could close the hub instead.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=image-zoom-dialog]'));
    await page.keyboard.press('Escape');
    await zoom.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), { timeout: 15_000 }).toBe('Xem ảnh ảnh C.png');
    // One Escape closes one layer: the preview is gone, the hub is still open.
    expect(await d.count()).toBe(1);

    // Escape closes the hub; the focus returns to the sidebar entry that opened it.
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
    // The focus may come back a moment after the dialog has left the DOM, so this is polled.
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { timeout: 15_000 }).toBe(true);

    // Enter on a note card opens the note (the dialog closes first).
    await page.keyboard.press('Enter');
    // That Enter works only because the focus is back on the sidebar entry, so the hub's second
    // opening also confirms the return.
    await d.waitFor({ timeout: 8000 });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=knowledge_hub_dialog]'));
    await d.getByRole('tab', { name: /^📌 Sổ tay Ghi chú/ }).click();
    await d.getByTestId('knowledge_note_card').filter({ hasText: 'Ghi chú B' }).focus();
    await page.keyboard.press('Enter');
    await d.waitFor({ state: 'detached' });
    // At 1280 wide the note shows in the detail pane; the sheet in the first test belongs to a
    // window 1000 wide.
    await page.getByTestId('detail-pane').getByText('Ghi chú B').first().waitFor();
    await context.close();
  });

  it('walks the link lists by keyboard: Tab reaches each row\'s buttons, Enter runs them', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    await seedBigNetwork(page);
    await seedTasks(page, [{ title: 'Gọi mẹ' }]);
    // The note says "gọi mẹ" in lower case while the task is "Gọi mẹ", so finding the mention must
    // ignore case. Neither note has a link at the start; linking the mention takes "Nháp" off the
    // orphans and leaves one.
    await seedTasks(page, [
      { title: 'Nháp', note: 'Nhớ gọi mẹ trước Tết', tags: ['__note__'] },
      { title: 'Ý tưởng lẻ', tags: ['__note__'] },
    ]);
    const d = await openDialog(page);
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);
    // The list is drawn once its box has a size: Tab only after its first button is there.
    const tabFrom = async (chip: Locator, button: string) => {
      await chip.click();
      await d.getByRole('button', { name: button, exact: true }).first().waitFor();
      // The focus is set explicitly after the wait, so that Tab starts from the chip whatever the
      // click and the redraw did to it.
      await chip.focus();
      await page.keyboard.press('Tab');
    };

    // Hubs: the row's own button (show it in the graph), then its "Mở mục", then the next row.
    await tabFrom(d.getByRole('radio', { name: /^🔥 Trạm Tri thức/ }), 'Mở mục');
    // "Sổ tổng" has 32 links and each of its tasks has one, so it heads the list.
    expect(await focused()).toContain('Sổ tổng');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Mở mục');
    await page.keyboard.press('Tab');
    expect(await focused()).toContain('Việc 1');
    await page.keyboard.press('Enter');
    // Enter on a row's own button leaves the list for the graph, with that row's node selected.
    await d.getByRole('radio', { name: /^🕸️ Sơ đồ Mạng lưới 2D/, checked: true }).waitFor();
    expect(await d.getByTestId('knowledge_node_inspector').locator('h3').textContent()).toBe('Việc 1');

    // Unlinked mentions: past "Liên kết tất cả" to the row's "Liên kết 1 chạm", which links it.
    await tabFrom(d.getByRole('radio', { name: '💡 Đề cập Chưa Liên kết (1)' }), 'Liên kết 1 chạm');
    expect(await focused()).toBe('Liên kết tất cả');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Liên kết 1 chạm');
    await page.keyboard.press('Enter');
    // It was the only mention, so once it is linked this message takes the place of the list.
    await d.getByText('🎉 Tuyệt vời! Không có đề cập nào bị bỏ sót chưa nối liên kết.').waitFor({ timeout: 8000 });

    // Orphans: the linked note has left the list; the row's button opens the one left.
    await tabFrom(d.getByRole('radio', { name: '🏝️ Ghi chú Rời rạc (1)' }), 'Mở & Liên kết');
    expect(await focused()).toBe('Mở & Liên kết');
    await page.keyboard.press('Enter');
    await d.waitFor({ state: 'detached' });
    await page.getByTestId('detail-pane').getByText('Ý tưởng lẻ').first().waitFor();
    await context.close();
  });
});
