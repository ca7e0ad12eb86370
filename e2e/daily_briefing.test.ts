/*
 * Walks the daily briefing dialog through a working day in a real browser: checking in habits,
 * ticking tasks, pulling overdue work to today, pushing unfinished work to tomorrow, and handing
 * over to other screens. Each test asks for a context of its own. Inside a test the steps build on
 * each other, and the progress numbers add up only in that order. The last test opens the dialog
 * at four window sizes around its two layout limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, testNow } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture, openFresh, reopen } from './support/home';

const shots = '/tmp/shots-briefing';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const briefing = (page: Page) => page.getByTestId('daily_briefing_dialog');
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day as the dialog prints it, such as 05/03/2026; getMonth counts from 0, hence the
 * added 1.
 */
const solar = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

async function focused(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
}

/**
 * Returns only once the focus is inside the briefing, so a following Escape goes to the dialog and
 * not to the page behind it.
 */
async function openByKey(page: Page): Promise<void> {
  await page.keyboard.press('b');
  await focused(page, 'daily_briefing_dialog');
}

/**
 * Reads the line once and does not retry, so a caller must first wait for whatever changes the
 * numbers.
 */
const progress = (page: Page) => briefing(page).getByTestId('briefing-progress').textContent();

/**
 * The pattern is anchored at both ends, so day 1 does not also pick 11 or 21. If the same number
 * shows twice, the first one is clicked.
 */
async function selectStripDay(page: Page, day: number): Promise<void> {
  await page.getByTestId('day-number').filter({ hasText: new RegExp(`^${day}$`) }).first().click();
}

describe('the daily briefing', () => {
  it('sums up the day, ticks work, moves overdue and unfinished work, and opens its neighbours', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    const now = testNow();
    // The Date constructor rolls over month ends: on the 1st, day 0 becomes the last day of the
    // month before. The line below relies on the same rule at the other end.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);

    // One task left from yesterday, two for today (one with markup in its title).
    await selectStripDay(page, yesterday.getDate());
    await capture(page, 'Nộp tờ khai');
    // A captured task lands on the selected day, so today must be selected again before the next
    // two; otherwise they would count as overdue too.
    await selectStripDay(page, now.getDate());
    await capture(page, 'Viết <b>kế hoạch</b>');
    await capture(page, 'Gọi khách hàng');

    await openByKey(page);
    const dialog = briefing(page);
    expect(await dialog.getByTestId('briefing-title').textContent()).toBe('Tóm tắt Ngày mới & La Bàn Phong Thủy');
    expect(await dialog.getByTestId('briefing-nav-row').count()).toBe(0);
    expect(await dialog.getByTestId('briefing-solar').textContent()).toBe(`Dương lịch: ${solar(now)} • Chuỗi Streak: 🔥 0 ngày`);
    expect(await progress(page)).toBe('Tiến độ Hôm nay: Hoàn thành 0/2 việc (0%)');
    expect(await dialog.getByTestId('briefing-overdue').textContent()).toContain('Có 1 công việc quá hạn từ những ngày trước');
    const rows = dialog.getByTestId('briefing-task-row');
    expect(await rows.allTextContents()).toEqual(['Viết <b>kế hoạch</b>', 'Gọi khách hàng']);
    // The title's markup must show as letters, so no bold element may exist inside the rows.
    expect(await rows.locator('b').count()).toBe(0);
    expect(await dialog.getByTestId('briefing-lunar').textContent()).toContain('✨ 6 Khung Giờ Hoàng Đạo trong ngày:');
    const habitChips = dialog.getByTestId('briefing-habit-chip');
    const firstHabit = habitChips.first();
    // The number of habits is read from the page and not fixed here; the test only needs the
    // checked count to go from 0 to 1 out of that total.
    const habitCount = await habitChips.count();
    expect(await dialog.getByTestId('briefing-habits').textContent()).toContain(`Điểm danh Thói quen (0/${habitCount}):`);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/briefing-light-wide.png` });

    // A tap checks a habit in; a long press opens its day log over the briefing.
    await firstHabit.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="briefing-habit-chip"]')?.getAttribute('aria-checked') === 'true');
    expect(await dialog.getByTestId('briefing-habits').textContent()).toContain(`Điểm danh Thói quen (1/${habitCount}):`);
    // A right click stands for the long press on a desktop browser. The briefing has to stay open
    // underneath, which the visibility check below confirms.
    await firstHabit.click({ button: 'right' });
    await focused(page, 'habit_day_log_dialog');
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('habit_day_log_dialog').waitFor({ state: 'detached' });

    // Ticking a row completes the task; the row leaves.
    await rows.filter({ hasText: 'Gọi khách hàng' }).click();
    // One of two tasks is done, 1/2 = 50%. The row list is read after this wait because the tick
    // takes effect only some time after the click.
    await page.waitForFunction(() => document.querySelector('[data-testid="briefing-progress"]')?.textContent?.includes('1/2 việc (50%)'));
    expect(await rows.allTextContents()).toEqual(['Viết <b>kế hoạch</b>']);

    // Tomorrow: a lookup, the overdue banner stays, and moving it puts the task on today.
    await dialog.getByRole('button', { name: 'Ngày tiếp theo' }).click();
    expect(await dialog.getByTestId('briefing-title').textContent()).toBe('Tra cứu Ngày Âm-Dương & Phong Thủy');
    expect(await dialog.getByTestId('briefing-solar').textContent()).toContain(solar(tomorrow));
    await dialog.getByRole('button', { name: 'Dời hết về Hôm nay' }).click();
    // This wait also matters for the next click. Button names match by part of their text, so
    // while the banner's "Dời hết về Hôm nay" is present, "Hôm nay" would fit two buttons and
    // Playwright would refuse the click.
    await dialog.getByTestId('briefing-overdue').waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Hôm nay' }).click();
    // The overdue task has joined today's two, and the finished one still counts although its row
    // is gone: 1/3 is 33.3%, shown as 33%.
    expect(await progress(page)).toBe('Tiến độ Hôm nay: Hoàn thành 1/3 việc (33%)');
    // The button back to today exists only while another day is shown.
    expect(await dialog.getByRole('button', { name: 'Hôm nay' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Ngày hôm trước' }).click();
    expect(await dialog.getByTestId('briefing-solar').textContent()).toContain(solar(yesterday));
    await dialog.getByRole('button', { name: 'Hôm nay' }).click();

    // The habit centre opens over the briefing; the journal replaces it.
    await dialog.getByRole('button', { name: 'Mở Trung tâm (H) ›' }).click();
    await focused(page, 'habit_tracker_dialog');
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('habit_tracker_dialog').waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: '📔 Mở Nhật ký Ngày & Sổ tay Cảm xúc' }).click();
    await page.getByTestId('daily_journal_dialog').waitFor();
    // Unlike the habit screens, which lie on top of the briefing, the journal takes its place, so
    // the briefing must leave the page.
    await dialog.waitFor({ state: 'detached' });
    await focused(page, 'daily_journal_dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('daily_journal_dialog').waitFor({ state: 'detached' });

    // The selected day's line opens that day; unfinished work moves to tomorrow and the dialog closes.
    await page.getByTestId('selected-day-line').click();
    await focused(page, 'daily_briefing_dialog');
    // Two tasks are open at this point, the one with markup and the one moved from yesterday. The
    // finished call task stays behind, so the message below says 2.
    await dialog.getByRole('button', { name: 'Dời việc chưa xong sang Ngày mai' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('🌙 Đã dời 2 công việc chưa xong sang Ngày mai!').waitFor();

    // After a reload the day is done; tomorrow holds the two moved tasks.
    await reopen(page);
    await openByKey(page);
    // With both open tasks gone, only the finished one is left for today: 1/1 = 100%.
    expect(await progress(page)).toBe('Tiến độ Hôm nay: Hoàn thành 1/1 việc (100%)');
    await dialog.getByText('🎉 Tuyệt vời! Bạn đã hoàn thành trọn vẹn công việc hôm nay.').waitFor();
    await dialog.getByRole('button', { name: 'Ngày tiếp theo' }).click();
    // Sorting both sides the same way keeps the check on which tasks moved and leaves their order
    // on the new day open.
    expect((await dialog.getByTestId('briefing-task-row').allTextContents()).sort()).toEqual(['Nộp tờ khai', 'Viết <b>kế hoạch</b>']);
    // Tomorrow's work is not today's: postponing from that day moves nothing and says so.
    await dialog.getByRole('button', { name: 'Dời việc chưa xong sang Ngày mai' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('🌙 Đã dời 0 công việc chưa xong sang Ngày mai!').waitFor();

    // Narrow and dark: the day navigation moves into the body.
    await flipTheme(page);
    // At 360 wide the dialog gets at most 360 - 32 = 328 px, well below the 460 where the arrows
    // move out of the header.
    await page.setViewportSize({ width: 360, height: 740 });
    await openByKey(page);
    expect(await dialog.getByTestId('briefing-nav-row').getByTestId('briefing-nav').count()).toBe(1);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/briefing-dark-narrow.png` });
    await dialog.getByRole('button', { name: 'Sẵn sàng' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('lists the people, assets and focus goal and hands over to their screens', async () => {
    // Describes just the seeding hooks used in this test. Types vanish before the callbacks are
    // sent to the browser, so they can be used inside evaluate, while local values such as page
    // cannot.
    type Hooks = {
      contacts: { seedContacts(c: readonly Record<string, unknown>[]): Promise<void> };
      weekFilters: { seedAssets(a: readonly Record<string, unknown>[]): Promise<void> };
      linkPanels: { seedDeviceCopies(seed: { goals?: readonly Record<string, unknown>[] }): Promise<void> };
    };
    type W = Window & { __tovira?: Hooks };
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    // The hooks object appears some time after the page loads; calling it earlier would fail on
    // undefined.
    await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
    await page.evaluate(async () => {
      const hooks = (window as unknown as W).__tovira!;
      // Forty days back in milliseconds. With a contact rhythm of 21 days, all seven people are
      // overdue, and the chip prints the 40 days.
      const long = Date.now() - 40 * 86_400_000;
      const names = ['An <i>x</i>', 'Bình', 'Chi', 'Dũng', 'Giang', 'Hà', 'Khoa'];
      await hooks.contacts.seedContacts(names.map((n, i) => ({ id: `p${i}`, display_name: n, circle: 'core', keep_in_touch_days: 21, last_interaction_at_ms: long, updated_at_ms: 1 })));
      await hooks.weekFilters.seedAssets([{ id: 'car', name: 'Ô tô', category: 'vehicle', status: 'in_repair', maintenance_cycle_days: 0, updated_at_ms: 1 }]);
      await hooks.linkPanels.seedDeviceCopies({ goals: [{ id: 'g1', title: 'Thăng chức <b>trưởng nhóm</b>', icon_emoji: '🏆', area: 'career', timeframe: 'full_year', target_year: new Date().getFullYear(), updated_at_ms: 1 }] });
    });

    // The header's sun button opens today's briefing.
    await page.getByRole('button', { name: 'Tóm tắt Ngày' }).first().click();
    await focused(page, 'daily_briefing_dialog');
    const dialog = briefing(page);
    const people = dialog.getByTestId('briefing-people');
    expect(await people.textContent()).toContain('🤝 Mối quan hệ cần giữ ấm (7 người):');
    const personChips = dialog.getByTestId('briefing-person-chip');
    // The heading counts all seven people, while the card shows no more than five chips.
    expect(await personChips.count()).toBe(5);
    expect(await personChips.allTextContents()).toContain('👤 An <i>x</i> (40 ngày)');
    expect(await dialog.getByTestId('briefing-assets').textContent()).toContain('🛠️ Tài sản & Phương tiện cần chú ý (1 mục):');
    const goal = dialog.getByTestId('briefing-goal');
    expect(await goal.textContent()).toContain('🌟 Mục tiêu Trọng tâm (');
    expect(await goal.textContent()).toContain('Thăng chức <b>trưởng nhóm</b>');
    expect(await dialog.locator('b, i').count()).toBe(0);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/briefing-cards-light-wide.png`, fullPage: false });

    // Runs one hand-over and returns to the starting point: click, briefing gone, next screen
    // open, Escape, briefing open again. The click comes in as a function so that it runs against
    // the freshly opened dialog. Passing null means the next screen is recognised only by its
    // dialog role.
    const handsOver = async (click: () => Promise<void>, next: string | null) => {
      await click();
      await dialog.waitFor({ state: 'detached' });
      if (next) {
        await focused(page, next);
        await page.keyboard.press('Escape');
        await page.getByTestId(next).waitFor({ state: 'detached' });
      } else {
        // This works only because the briefing has already left the page; before that, the first
        // dialog found would be the briefing itself.
        await page.getByRole('dialog').first().waitFor();
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').first().waitFor({ state: 'detached' });
      }
      await openByKey(page);
    };
    await handsOver(() => personChips.first().click(), 'person_360_detail_sheet');
    await handsOver(() => dialog.getByRole('button', { name: 'Mở CRM 360°' }).click(), 'people_crm_dialog');
    await handsOver(() => dialog.getByTestId('briefing-asset-chip').first().click(), 'asset_360_detail_sheet');
    await handsOver(() => dialog.getByRole('button', { name: 'Mở Tài sản 360°' }).click(), 'assets_inventory_dialog');
    await handsOver(() => goal.getByRole('button', { name: '🧭 Mở La bàn OKRs' }).click(), null);
    // The last hand-over has opened the briefing once more, so it still has to be closed here.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  // The limits apply to the dialog, not the window, so the margins come off first. A window 491
  // wide leaves 491 - 32 = 459 and moves the arrows; 492 leaves 460 and keeps them in the header.
  // A window 459 high leaves 459 - 40 = 419 and hides the solar line; 460 leaves 420 and shows it.
  it('moves the day arrows into the body below 460 wide and hides the solar line below 420 high', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The dialog keeps 16 px each side and 20 px above and below.
    const cases: [number, number, boolean, boolean][] = [
      [491, 800, true, true],
      [492, 800, false, true],
      [800, 459, false, false],
      [800, 460, false, true],
    ];
    // Results are collected and compared in one go, so a failure shows all four sizes together and
    // not just the first wrong one.
    const seen: [number, number, boolean, boolean][] = [];
    for (const [width, height] of cases) {
      await page.setViewportSize({ width, height });
      await openByKey(page);
      const dialog = briefing(page);
      const box = await dialog.boundingBox();
      seen.push([width, height, (await dialog.getByTestId('briefing-nav-row').count()) === 1, (await dialog.getByTestId('briefing-solar').count()) === 1]);
      // One extra pixel allows for fractional sizes in the measured box.
      expect(box!.width).toBeLessThanOrEqual(width - 32 + 1);
      // The dialog is closed between sizes so that each case opens it afresh at its own window
      // size.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
    expect(seen).toEqual(cases);
    await context.close();
  });
});

