/*
 * Drives the home screen through a real browser in two long tests, each in a browser context of
 * its own. The first resizes the window and switches views, comparing the layout the page reports
 * with the expected one. The second is a single journey under a fixed clock: the tasks captured
 * early are completed, moved, reloaded and opened later, so its steps cannot be reordered or run
 * alone. Uncaught page errors gathered on that journey fail it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, testNow } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';
import { openFresh, capture } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * A locator is looked up anew at each use, so it can be built before the row exists and still
 * works after a redraw. The title goes into the selector unescaped and must not hold a double
 * quote.
 */
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();

describe('the home shell', () => {
  it('lays out narrow, medium and wide, sizes the pane, and switches the seven views in both languages', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    const layout = () => page.getByTestId('home-shell').getAttribute('data-layout');
    // Counts first, because boundingBox would wait for a pane that is not there. No pane reads as
    // width 0.
    const pane = async () => (await page.getByTestId('detail-pane').count()) ? (await page.getByTestId('detail-pane').boundingBox())!.width : 0;
    // The widths sit on both sides of each breakpoint: 639 is still narrow and 640 medium, 1079
    // still medium and 1080 wide, so a comparison off by one pixel fails.
    for (const [w, expected] of [[639, 'narrow'], [640, 'medium'], [1079, 'medium'], [1080, 'wide']] as const) {
      await page.setViewportSize({ width: w, height: 800 });
      // The layout follows the resize with a delay, hence the wait. The expected value is passed
      // in because the function runs inside the page and cannot see this scope.
      await page.waitForFunction((e) => document.querySelector('[data-testid="home-shell"]')?.getAttribute('data-layout') === e, expected);
      expect(await layout()).toBe(expected);
    }
    for (const [w, p] of [[1100, 360], [1400, 420], [1600, 460]] as const) {
      await page.setViewportSize({ width: w, height: 800 });
      await page.waitForTimeout(100);
      expect(Math.round(await pane())).toBe(p);
    }
    await page.setViewportSize({ width: 1200, height: 800 });
    const labels = ['7 Ngày', '24 Giờ', 'Tháng', 'Ma trận', 'Kanban', 'Dự án', 'Bộ não'];
    for (const label of labels) {
      // Without the exact match a short label such as "Tháng" would also fit any longer button
      // name containing it.
      await page.getByRole('button', { name: label, exact: true }).click();
      expect(await page.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')).toBe('true');
    }
    // The loop above ended on the last view, so the matrix is chosen again before checking that it
    // shows no detail pane.
    await page.getByRole('button', { name: 'Ma trận', exact: true }).click();
    expect(await page.getByTestId('detail-pane').count()).toBe(0);
    await switchLanguage(page);
    // "Kanban" reads the same in both languages; the other six labels show that the switch took
    // effect.
    for (const label of ['7 Days', '24h', 'Month', 'Matrix', 'Kanban', 'Projects', 'Brain']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    // Narrow: the mode menu lists the long titles.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('button', { name: 'Switch Calendar / Project View' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Solar & Lunar Month Calendar' }).or(page.getByRole('menuitem', { name: 'Solar & Lunar Month Calendar' })).click();
    expect(await page.getByTestId('home-main').getAttribute('data-mode')).toBe('monthlyLunar');
    // "Today" also leaves the month view: the mode goes from monthlyLunar back to weekly7Days.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    expect(await page.getByTestId('home-main').getAttribute('data-mode')).toBe('weekly7Days');
    // Holding "+" with no speech opens quick add.
    const plus = page.getByRole('button', { name: 'Tap: Quick Add • Hold: Voice Capture 🎙️' });
    const box = (await plus.boundingBox())!;
    // Raw mouse events keep the button pressed for 700 ms, which an ordinary click would not do.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('quick-add-dialog').waitFor();
    await context.close();
  });

  it('walks the capture road: tree, overdue, completion, move, reload, pane and sheet', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // The listener is attached before the app opens, so errors thrown while it loads count too.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    // The morning of today: "lúc 15h" is then still ahead (a time already past goes to tomorrow,
    // which on a Sunday is in the next week), and no step crosses midnight.
    const morning = testNow();
    morning.setHours(9, 0, 0, 0);
    // Only the date is pinned; timers go on running, so the app's delays still elapse. It has to
    // precede openFresh, or the app would start on the real time.
    await page.clock.setFixedTime(morning);
    await openFresh(page);

    // The time and the tag are taken out of the sentence: the row is found under the bare title
    // "Họp nhóm" and shows 15:00.
    await capture(page, 'Họp nhóm lúc 15h #việc');
    await row(page, 'Họp nhóm').waitFor();
    expect(await row(page, 'Họp nhóm').textContent()).toContain('15:00');

    await row(page, 'Họp nhóm').hover();
    await row(page, 'Họp nhóm').getByRole('button', { name: 'Thêm mục con cấp dưới' }).click();
    await page.getByTestId('quick-capture-dialog').getByTestId('capture-title').fill('Chuẩn bị tài liệu');
    await page.keyboard.press('Enter');
    await row(page, 'Chuẩn bị tài liệu').waitFor();
    // The parent counts its direct progress: none done out of one sub-item.
    expect(await row(page, 'Họp nhóm').textContent()).toContain('0/1');

    await capture(page, 'Ý tưởng quà tặng', { asNote: true });

    // An overdue task: captured on yesterday, picked in the week strip.
    const yesterday = await page.evaluate(() => {
      // Computed in the page to use its pinned clock. setDate rolls over month ends, so 1 March
      // gives the last day of February. The key has no leading zeros, as in 2026-3-9, and must
      // equal the data-day attribute.
      const d = new Date();
      d.setDate(d.getDate() - 1);
      const key = (x: Date) => `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}`;
      return { key: key(d), today: key(new Date()), monday: new Date().getDay() === 1 };
    });
    // The strip's week starts on Monday, so on a Monday yesterday lies one week back. The strip is
    // moved forward again below before today is clicked.
    if (yesterday.monday) await page.getByRole('button', { name: 'Tuần trước' }).click();
    await page.locator(`[data-day="${yesterday.key}"]`).click();
    await capture(page, 'Nộp báo cáo');
    if (yesterday.monday) await page.getByRole('button', { name: 'Tuần sau' }).click();
    await page.locator(`[data-day="${yesterday.today}"]`).click();
    await page.getByText('Quá hạn (1)').waitFor();

    // Completes the parent only; its sub-item must still be listed after the reload below.
    await row(page, 'Họp nhóm').getByRole('checkbox').click();
    await page.getByText('Đã hoàn thành (1)').waitFor();

    await page.screenshot({ path: '.test-results/home-tree-light-wide.png' });
    await page.getByRole('button', { name: 'Dời hết sang Hôm nay' }).click();
    await page.getByText('Đã dời 1 công việc quá hạn sang Hôm nay.').waitFor();
    // count() does not wait, so this check relies on the message above having appeared first.
    expect(await page.getByText('Quá hạn (1)').count()).toBe(0);
    await row(page, 'Nộp báo cáo').waitFor();

    // Leaves time for the last changes to be stored. The reload then rebuilds the screen from what
    // was kept, and the waits after it cover the move, the completion and the sub-item.
    await page.waitForTimeout(300);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await row(page, 'Nộp báo cáo').waitFor();
    await page.getByText('Đã hoàn thành (1)').waitFor();
    await row(page, 'Chuẩn bị tài liệu').waitFor();

    await row(page, 'Nộp báo cáo').getByRole('button', { name: 'Nộp báo cáo' }).click();
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Nộp báo cáo' }).waitFor();

    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.test-results/home-tree-dark-wide.png' });

    // At 360 px the same click on the title opens a sheet instead of the side pane.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: '.test-results/home-tree-dark-narrow.png' });
    await row(page, 'Nộp báo cáo').getByRole('button', { name: 'Nộp báo cáo' }).click();
    const sheet = page.getByTestId('detail-sheet');
    await sheet.getByRole('heading', { name: 'Nộp báo cáo' }).waitFor();
    await page.screenshot({ path: '.test-results/home-sheet-dark-narrow.png' });
    await page.keyboard.press('Escape');
    // The sheet must be gone before the theme is flipped, or it could still cover the page.
    await sheet.waitFor({ state: 'detached' });
    // The second flip returns to the light theme for the last picture.
    await flipTheme(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.test-results/home-tree-light-narrow.png' });
    expect(problems).toEqual([]);
    await context.close();
  });
});
