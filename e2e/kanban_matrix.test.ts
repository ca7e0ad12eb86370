import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w48';
mkdirSync(shots, { recursive: true });

/** Quick add from whichever "Thêm việc" the view offers (the week view's or the board's). */
async function capture(page: Page, opener: Locator, sentence: string, asNote = false): Promise<void> {
  await opener.click();
  const dialog = page.getByTestId('quick-add-dialog');
  await dialog.getByTestId('quick-add-input').fill(sentence);
  if (asNote) await dialog.getByRole('radio', { name: '📌 Mục Thông tin' }).click();
  await dialog.getByRole('button', { name: 'Lưu' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Captures a task dated yesterday by picking yesterday in the week strip, then goes back to today. */
async function captureYesterday(page: Page, sentence: string): Promise<void> {
  const days = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() - 1);
    const key = (x: Date) => `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}`;
    return { yesterday: key(d), today: key(new Date()), monday: new Date().getDay() === 1 };
  });
  await page.getByRole('button', { name: '7 Ngày', exact: true }).click();
  if (days.monday) await page.getByRole('button', { name: 'Tuần trước' }).click();
  await page.locator(`[data-day="${days.yesterday}"]`).click();
  await capture(page, page.getByTestId('home-main').getByRole('button', { name: 'Thêm việc vào ngày đang chọn' }).first(), sentence);
  if (days.monday) await page.getByRole('button', { name: 'Tuần sau' }).click();
  await page.locator(`[data-day="${days.today}"]`).click();
}

async function closePane(page: Page): Promise<void> {
  await page.getByTestId('detail-pane').getByRole('button', { name: 'Đóng' }).click();
  await page.getByTestId('detail-pane').waitFor({ state: 'detached' });
}

const center = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/**
 * A real long press with the mouse: down, rest `holdMs`, move to the target in steps; `check`
 * runs while hovering, then the button is released (or Escape pressed first).
 */
async function mouseDrag(
  page: Page,
  from: Locator,
  to: Locator,
  holdMs: number,
  opts: { check?: (pointer: { x: number; y: number }, grab: { x: number; y: number }) => Promise<void>; escape?: boolean } = {},
) {
  await from.scrollIntoViewIfNeeded();
  const a = await center(from);
  const box = (await from.boundingBox())!;
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  // Lifted: the copy follows the pointer (waiting for it keeps a slow machine from moving too early).
  await page.getByTestId('drag-feedback').waitFor();
  const b = await center(to);
  await page.mouse.move(b.x, b.y + 8, { steps: 12 });
  await opts.check?.({ x: b.x, y: b.y + 8 }, { x: a.x - box.x, y: a.y - box.y });
  if (opts.escape) await page.keyboard.press('Escape');
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
async function touchDrag(page: Page, from: Locator, to: Locator, holdMs: number) {
  const cdp = await page.context().newCDPSession(page);
  const a = await center(from);
  const b = await center(to);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', a);
  await page.waitForTimeout(holdMs);
  await page.getByTestId('drag-feedback').waitFor();
  for (let i = 1; i <= 12; i++) await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / 12, y: a.y + ((b.y - a.y) * i) / 12 });
  await touch('touchEnd', null);
  await cdp.detach();
}

// The page's clock starts at a fixed morning, so the dates below are known (10 March 2026 is a Tuesday).
const startOfTest = '2026-03-10T08:00:00+07:00';

/** Resizes the window until the measured element is exactly `width` wide (the sidebar's width is not ours to know). */
async function fitWidth(page: Page, element: Locator, width: number, height = 800): Promise<void> {
  let viewport = page.viewportSize()!.width;
  for (let i = 0; i < 6; i++) {
    const now = (await element.boundingBox())!.width;
    if (Math.round(now) === width) return;
    viewport += Math.round(width - now);
    await page.setViewportSize({ width: viewport, height });
    await page.waitForTimeout(120);
  }
  expect(Math.round((await element.boundingBox())!.width)).toBe(width);
}

describe('the Kanban board', () => {
  it('reschedules, reopens and completes by long-press drags, keeps the results over a reload, and lays out by width', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 }, hasTouch: true });
    await context.clock.install({ time: startOfTest });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    await page.getByRole('button', { name: 'Kanban', exact: true }).click();
    const board = page.getByTestId('main-view-kanban_board_card');
    const addOnBoard = board.getByRole('button', { name: 'Thêm việc' });
    await capture(page, addOnBoard, 'Nộp báo cáo lúc 9h');
    await capture(page, addOnBoard, 'Ý tưởng quà tặng', true);
    await capture(page, addOnBoard, 'Mua sữa');
    await capture(page, addOnBoard, 'Đã gọi điện');
    await capture(page, addOnBoard, 'Họp nhóm lúc 15h #việc #dự-án !cao');
    // A day later, the report is overdue.
    await page.waitForTimeout(300);
    await context.clock.setSystemTime('2026-03-11T08:00:00+07:00');
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await page.getByRole('button', { name: 'Kanban', exact: true }).click();

    const col = (key: string) => page.getByTestId(`kanban-column-${key}`);
    const card = (title: string) => board.locator(`[data-task-title="${title}"]`);
    const inColumn = (key: string, title: string) => col(key).locator(`[data-task-title="${title}"]`);
    await inColumn('today', 'Nộp báo cáo').waitFor();
    await inColumn('upcoming', 'Ý tưởng quà tặng').waitFor();
    // Overdue: red, with its time.
    const due = inColumn('today', 'Nộp báo cáo').getByTestId('kanban-due');
    expect(await due.textContent()).toBe('10/03 09:00');
    expect(await due.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');

    // Upcoming's own add button dates the capture tomorrow.
    await capture(page, col('upcoming').getByRole('button', { name: 'Thêm vào 📅 Sắp tới & Kế hoạch' }), 'Đọc sách');
    expect(await inColumn('upcoming', 'Đọc sách').getByTestId('kanban-due').textContent()).toBe('12/03');

    // The check box completes; the card moves to Done.
    await card('Đã gọi điện').getByRole('checkbox').click();
    await inColumn('done', 'Đã gọi điện').waitFor();

    // A press released before 140 ms is a tap: it opens the task and drags nothing.
    const title = card('Mua sữa').getByRole('button', { name: 'Mua sữa', exact: true });
    const p = await center(title);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.waitForTimeout(40);
    await page.mouse.up();
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Mua sữa' }).waitFor();
    expect(await page.getByTestId('drag-feedback').count()).toBe(0);

    // Overdue → Upcoming: due tomorrow, keeping 09:00. The feedback follows at the grab offset.
    await mouseDrag(page, card('Nộp báo cáo'), col('upcoming'), 200, {
      check: async (pointer, grab) => {
        expect(await card('Nộp báo cáo').getAttribute('data-dragging')).toBe('true');
        expect(await card('Nộp báo cáo').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.35');
        expect(await col('upcoming').getAttribute('data-drop-over')).toBe('true');
        const copy = (await page.getByTestId('drag-feedback').boundingBox())!;
        expect(Math.abs(copy.x - (pointer.x - grab.x))).toBeLessThanOrEqual(1);
        expect(Math.abs(copy.y - (pointer.y - grab.y))).toBeLessThanOrEqual(1);
        expect(Math.round(copy.width)).toBe(240);
        await page.screenshot({ path: `${shots}/kanban-dragging-1280.png` });
      },
    });
    await inColumn('upcoming', 'Nộp báo cáo').waitFor();
    expect(await inColumn('upcoming', 'Nộp báo cáo').getByTestId('kanban-due').textContent()).toBe('12/03 09:00');
    // The drop did not also open the card.
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Mua sữa' }).waitFor();
    await closePane(page);

    // Undated: refused by Upcoming (no highlight there), taken by Today as due today.
    await mouseDrag(page, card('Ý tưởng quà tặng'), col('upcoming'), 200, {
      check: async () => expect(await col('upcoming').getAttribute('data-drop-over')).toBeNull(),
    });
    await mouseDrag(page, card('Ý tưởng quà tặng'), col('today'), 200);
    await inColumn('today', 'Ý tưởng quà tặng').waitFor();
    expect(await inColumn('today', 'Ý tưởng quà tặng').getByTestId('kanban-due').textContent()).toBe('11/03');

    // Completed → Today: open and due today. Open → Done: completed. Escape puts a drag back.
    await mouseDrag(page, card('Đã gọi điện'), col('today'), 200);
    await inColumn('today', 'Đã gọi điện').waitFor();
    expect(await inColumn('today', 'Đã gọi điện').getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await mouseDrag(page, card('Mua sữa'), col('done'), 200, { escape: true });
    await page.waitForTimeout(200);
    expect(await inColumn('today', 'Mua sữa').count()).toBe(1);
    await mouseDrag(page, card('Mua sữa'), col('done'), 200);
    await inColumn('done', 'Mua sữa').waitFor();
    expect(await col('done').getByTestId('kanban-count').textContent()).toBe('1');

    // Keyboard: Tab reaches the cards, Enter opens, Space on the check box completes.
    await card('Đã gọi điện').getByRole('button', { name: 'Đã gọi điện', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Đã gọi điện' }).waitFor();
    await closePane(page);
    await card('Ý tưởng quà tặng').getByRole('checkbox').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Hoàn thành: Ý tưởng quà tặng');
    await page.keyboard.press('Space');
    await inColumn('done', 'Ý tưởng quà tặng').waitFor();
    await mouseDrag(page, card('Ý tưởng quà tặng'), col('today'), 200);
    await inColumn('today', 'Ý tưởng quà tặng').waitFor();
    // Alt + arrows move a focused card a column on, with the drop's writes: Done → Upcoming reopens
    // and dates it tomorrow, Upcoming → Today dates it today; Today has no column to its left.
    const mua = () => card('Mua sữa').getByRole('button', { name: 'Mua sữa', exact: true });
    // A card that has just moved is drawn again in its new column: the keys wait until the new
    // one holds the focus (Alt+← on the page itself would go back in the history).
    const focusMua = async () => {
      // The last move's write lands first: the card it re-sorts would lose a focus given earlier.
      await page.evaluate(() => (window as unknown as { __tovira: { writeJournal: { whenSaved(): Promise<void> } } }).__tovira.writeJournal.whenSaved());
      await mua().focus();
      await page.waitForFunction(() => !!document.activeElement?.closest('[data-task-title="Mua sữa"]'));
    };
    await focusMua();
    await page.keyboard.press('Alt+ArrowLeft');
    await inColumn('upcoming', 'Mua sữa').waitFor();
    expect(await inColumn('upcoming', 'Mua sữa').getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(await inColumn('upcoming', 'Mua sữa').getByTestId('kanban-due').textContent()).toBe('12/03');
    await focusMua();
    await page.keyboard.press('Alt+ArrowLeft');
    await inColumn('today', 'Mua sữa').waitFor();
    expect(await inColumn('today', 'Mua sữa').getByTestId('kanban-due').textContent()).toBe('11/03');
    await focusMua();
    await page.keyboard.press('Alt+ArrowLeft');
    await page.keyboard.press('Alt+ArrowRight');
    await inColumn('upcoming', 'Mua sữa').waitFor();
    await focusMua();
    await page.keyboard.press('Alt+ArrowRight');
    await inColumn('done', 'Mua sữa').waitFor();

    await page.screenshot({ path: `${shots}/kanban-light-1280.png` });
    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/kanban-dark-1280.png` });

    await page.waitForTimeout(300);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await page.getByRole('button', { name: 'Kanban', exact: true }).click();
    await inColumn('upcoming', 'Nộp báo cáo').waitFor();
    expect(await inColumn('upcoming', 'Nộp báo cáo').getByTestId('kanban-due').textContent()).toBe('12/03 09:00');
    await inColumn('today', 'Ý tưởng quà tặng').waitFor();
    await inColumn('today', 'Đã gọi điện').waitFor();
    await inColumn('done', 'Mua sữa').waitFor();

    // Columns side by side from 660 px of width, stacked 280 high below.
    const columns = page.getByTestId('kanban-columns');
    await page.keyboard.press('Escape');
    await fitWidth(page, columns, 660);
    expect(await columns.getAttribute('data-layout')).toBe('row');
    await fitWidth(page, columns, 659);
    expect(await columns.getAttribute('data-layout')).toBe('stack');
    expect(Math.round((await col('today').boundingBox())!.height)).toBe(280);

    // Narrow, with a finger: Upcoming → Today.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/kanban-dark-360.png` });
    await touchDrag(page, card('Nộp báo cáo'), col('today'), 220);
    await inColumn('today', 'Nộp báo cáo').waitFor();
    expect(await inColumn('today', 'Nộp báo cáo').getByTestId('kanban-due').textContent()).toBe('11/03 09:00');
    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/kanban-light-360.png` });

    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the Eisenhower matrix', () => {
  it('changes priority by long-press drags, filters to today, toggles completed tasks and lays out by size', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    await context.clock.install({ time: startOfTest });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    await captureYesterday(page, 'Trả hồ sơ !cao');
    await page.getByRole('button', { name: 'Ma trận', exact: true }).click();
    const matrix = page.getByTestId('main-view-eisenhower_matrix_card');
    const q = (key: string) => page.getByTestId(`matrix-quadrant-${key}`);
    const row = (title: string) => matrix.locator(`[data-task-title="${title}"]`);
    const inQ = (key: string, title: string) => q(key).locator(`[data-task-title="${title}"]`);
    // The quadrant's own add button: the new task takes its priority.
    await capture(page, q('I').getByRole('button', { name: 'Thêm vào I. Khẩn cấp & Quan trọng' }), 'Gọi khách hàng');
    await capture(page, q('IV').getByRole('button', { name: 'Thêm vào IV. Việc khác • Để sau' }), 'Ghi chú ý tưởng', true);
    await capture(page, q('III').getByRole('button', { name: 'Thêm vào III. Khẩn cấp • Xử lý nhanh' }), 'Dọn kho');
    await inQ('I', 'Gọi khách hàng').waitFor();
    await inQ('I', 'Trả hồ sơ').waitFor();
    await inQ('III', 'Dọn kho').waitFor();
    // A person mentioned at capture shows as the row's person badge.
    await capture(page, q('II').getByRole('button', { name: 'Thêm vào II. Quan trọng • Lên lịch' }), 'Gọi điện cho @Lan');
    await q('II').getByText('👤 Lan').waitFor();

    // A high task is refused by quadrant I (no highlight) and becomes priority none on IV.
    await mouseDrag(page, row('Gọi khách hàng'), q('I'), 260, {
      check: async () => {
        expect(await q('I').getAttribute('data-drop-over')).toBeNull();
        expect(await row('Gọi khách hàng').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.35');
      },
    });
    await page.waitForTimeout(150);
    expect(await inQ('I', 'Gọi khách hàng').count()).toBe(1);
    await mouseDrag(page, row('Gọi khách hàng'), q('IV'), 260, {
      check: async () => {
        expect(await q('IV').getAttribute('data-drop-over')).toBe('true');
        await page.screenshot({ path: `${shots}/matrix-dragging-1280.png` });
      },
    });
    await inQ('IV', 'Gọi khách hàng').waitFor();
    // The undated note becomes high.
    await mouseDrag(page, row('Ghi chú ý tưởng'), q('I'), 260);
    await inQ('I', 'Ghi chú ý tưởng').waitFor();
    // A press shorter than 180 ms opens the task.
    const t = await center(row('Dọn kho').getByRole('button', { name: 'Dọn kho', exact: true }));
    await page.mouse.move(t.x, t.y);
    await page.mouse.down();
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Dọn kho' }).waitFor();
    await closePane(page);

    // Today only: the undated high one leaves I; yesterday's stays with a red pill.
    await matrix.getByRole('checkbox', { name: 'Tất cả các ngày' }).click();
    await matrix.getByRole('checkbox', { name: 'Chỉ Hôm nay & Quá hạn' }).waitFor();
    await waitUntil(async () => (await inQ('I', 'Ghi chú ý tưởng').count()) === 0, 'the undated task to leave');
    const pill = inQ('I', 'Trả hồ sơ').getByTestId('matrix-due');
    expect(await pill.textContent()).toBe('09/03');
    expect(await pill.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
    await matrix.getByRole('checkbox', { name: 'Chỉ Hôm nay & Quá hạn' }).click();
    await inQ('I', 'Ghi chú ý tưởng').waitFor();

    // Completed tasks: counted out of the pill, hidden and shown by the eye.
    await inQ('III', 'Dọn kho').getByRole('checkbox').focus();
    await page.keyboard.press('Space');
    await waitUntil(async () => (await inQ('III', 'Dọn kho').getByRole('checkbox').getAttribute('aria-checked')) === 'true', 'the row to complete');
    expect(await q('III').getByTestId('matrix-count').textContent()).toBe('0');
    await matrix.getByRole('button', { name: 'Ẩn công việc đã hoàn thành' }).click();
    await waitUntil(async () => (await inQ('III', 'Dọn kho').count()) === 0, 'the completed row to hide');
    await matrix.getByRole('button', { name: 'Hiện công việc đã hoàn thành' }).click();
    await inQ('III', 'Dọn kho').waitFor();

    await page.screenshot({ path: `${shots}/matrix-light-1280.png` });
    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/matrix-dark-1280.png` });

    await page.waitForTimeout(300);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await page.getByRole('button', { name: 'Ma trận', exact: true }).click();
    await inQ('IV', 'Gọi khách hàng').waitFor();
    await inQ('I', 'Ghi chú ý tưởng').waitFor();
    expect(await inQ('III', 'Dọn kho').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');

    // The grid needs 620 × 380 for the quadrants; at 700 × 350 they are a list of 230 px panes.
    const area = page.getByTestId('matrix-quadrants');
    const fitArea = async (w: number, h: number) => {
      let vw = page.viewportSize()!.width;
      let vh = page.viewportSize()!.height;
      for (let i = 0; i < 8; i++) {
        const b = (await area.boundingBox())!;
        if (Math.round(b.width) === w && Math.round(b.height) === h) return;
        vw += Math.round(w - b.width);
        vh += Math.round(h - b.height);
        await page.setViewportSize({ width: vw, height: vh });
        await page.waitForTimeout(120);
      }
    };
    await fitArea(700, 350);
    expect(await area.getAttribute('data-area')).toBe('700x350');
    expect(await area.getAttribute('data-layout')).toBe('list');
    expect(Math.round((await q('I').boundingBox())!.height)).toBe(230);
    await fitArea(620, 380);
    expect(await area.getAttribute('data-area')).toBe('620x380');
    expect(await area.getAttribute('data-layout')).toBe('grid');

    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/matrix-dark-360.png` });
    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/matrix-light-360.png` });

    expect(problems).toEqual([]);
    await context.close();
  });
});
