/*
 * Drives the home page through its header menu, due alert banner, phone bar, sidebar scratchpad
 * card and countdown sharing. The tests share one browser, but each opens its own context and
 * starts with openWithTask, which puts the welcome away and stores a task. From there they mix
 * clicks and keys with calls on window.__tovira, which plant state or read back what a click has
 * stored. Inside a test the steps build on one another: theme, language, viewport and tasks carry
 * over to the next step, so moving one changes what later expectations see.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, browserToday, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openHeaderMenu } from './support/header_menu';

/**
 * A null here stands for no result. The tests read it through `?.`, so a missing task gives
 * undefined and fails the comparison with true, false or a time instead of throwing.
 */
type Found = { dueDate: string | null; dueTime: string | null; isCompleted: boolean } | null;
/**
 * The hook is optional because the page may not have set it yet. openWithTask waits for it, and
 * the `!` in later calls relies on that wait.
 */
type W = Window & { __tovira?: { tasks: { captureMany(s: string[]): Promise<number>; find(t: string): Found; raiseDueAlert(t: string): boolean } } };

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * The pictures are for looking at: no expectation reads them back.
 */
const shots = '/tmp/shots-home-tools';

/**
 * Leaves the page with no welcome in the way and one stored task. The default sentence becomes a
 * task titled "Gọi mẹ" due at 09:00, which the banner test relies on. The last step awaits
 * captureMany, so a caller can look the task up at once.
 */
async function openWithTask(page: Page, sentence = 'Gọi mẹ lúc 9h hôm nay'): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  // Escape must follow the wait: pressed before the dialog exists, it would close nothing and the
  // welcome would cover the page later.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
  // With a task stored, the first-run welcome stays away after reloads and theme flips.
  await page.evaluate((s) => (window as W).__tovira!.tasks.captureMany([s]), sentence);
}

/**
 * Reads the items present at this moment without waiting, so the menu must already be open. Text
 * content joins a label and its key-cap with no gap: "Chuyển sang Giao diện Tối" with the cap D
 * reads "Chuyển sang Giao diện TốiD".
 */
const menuItems = (page: Page) =>
  page.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
/**
 * A root element without data-theme counts as light.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme ?? 'light');

describe('the header menu', () => {
  it('shows key-caps wide, starts with the briefing narrow, and its language and theme choices act at once and last', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openWithTask(page);
    await openHeaderMenu(page);
    // Pins the whole list and its order, so adding, dropping or moving an item fails here. The
    // positions matter again below, where the language row is read at index 4 and the theme row at
    // index 5.
    expect(await menuItems(page)).toEqual([
      // J and S move and act on the rows' focus: the menu shows the Shift form that opens the tool.
      'Nhật ký Ngày & Cảm xúcShift+J',
      'Hiệu suất (0 ngày • 0%)Shift+S',
      'Tổng kết Tuần / Tháng',
      'Ô Nháp nhanh (Scratchpad)',
      '🇬🇧 Switch to EnglishVI',
      'Chuyển sang Giao diện TốiD',
      'Hành trình 14 Ngày Làm chủ Tovira',
      'Bảng Mẹo Tốc độ & Phím tắt?',
      'Cài đặt & Cá nhân hóa',
    ]);
    await page.screenshot({ path: `${shots}/menu-wide-light.png` });
    // A name given as a string matches part of the accessible name, so the key-cap after the label
    // does not get in the way.
    await page.getByRole('menuitem', { name: 'Chuyển sang Giao diện Tối' }).click();
    await expect.poll(() => theme(page)).toBe('dark');
    await openHeaderMenu(page);
    await page.screenshot({ path: `${shots}/menu-wide-dark.png` });
    await page.getByRole('menuitem', { name: '🇬🇧 Switch to English' }).click();
    await page.getByRole('button', { name: 'Kanban', exact: true }).waitFor();
    // The reload throws away what the page held in memory. Dark theme and English labels after it
    // show that both choices were stored.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    expect(await theme(page)).toBe('dark');
    await openHeaderMenu(page);
    // The row offers the other language while its tag names the current one: VI beside "Switch to
    // English" before, EN beside the Vietnamese offer now.
    expect((await menuItems(page))[4]).toBe('🇻🇳 Chuyển sang Tiếng ViệtEN');
    expect((await menuItems(page))[5]).toBe('Switch to Light ModeD');
    await page.keyboard.press('Escape');

    // The page is still dark and in English, hence the English labels expected in the narrow menu.
    await page.setViewportSize({ width: 360, height: 740 });
    await openHeaderMenu(page);
    const narrow = await menuItems(page);
    expect(narrow[0]).toBe('Daily Briefing & Auspicious Hours');
    // A key-cap is recognised by how the joined text ends. "Daily Briefing & Auspicious Hours"
    // ends in a small s and does not match; the language row matches through its EN, which is a
    // language tag and not a key.
    expect(narrow.filter((label) => /(J|S|D|\?|EN|VI)$/.test(label) && !label.startsWith('Switch to Light'))).toEqual(['🇻🇳 Chuyển sang Tiếng ViệtEN']);
    await page.screenshot({ path: `${shots}/menu-narrow-dark.png` });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    // count() does not wait, so the menu has to be gone by the time the Escape press returns.
    expect(await page.getByRole('menu').count()).toBe(0);
    await context.close();
  });
});

describe('the due alert banner', () => {
  // One task serves each button: "Gọi mẹ" is completed, "Nộp thuế" snoozed and "Tưới cây"
  // dismissed, the last after the viewport has shrunk.
  it('completes, snoozes and dismisses, on one row wide and two on a phone', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openWithTask(page);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Nộp thuế lúc 10h hôm nay', 'Tưới cây lúc 11h hôm nay']));
    const banner = page.getByTestId('due-alert-banner');
    // Raises the alert by title on demand, so the test does not wait for the due time to come
    // round.
    const raise = (title: string) => page.evaluate((t) => (window as W).__tovira!.tasks.raiseDueAlert(t), title);

    expect(await raise('Gọi mẹ')).toBe(true);
    await banner.waitFor();
    expect(await banner.getAttribute('data-rows')).toBe('1');
    expect(await banner.getByText('⏰ Đến giờ hẹn: Gọi mẹ').count()).toBe(1);
    expect(await banner.getByText('Lịch hẹn lúc 09:00 hôm nay').count()).toBe(1);
    await page.screenshot({ path: `${shots}/banner-wide-light.png` });
    await banner.getByRole('button', { name: 'Xong' }).click();
    await banner.waitFor({ state: 'detached' });
    // The banner leaving the page does not prove that the completion is stored yet, so the task is
    // polled.
    await expect.poll(async () => (await page.evaluate(() => (window as W).__tovira!.tasks.find('Gọi mẹ')))?.isCompleted).toBe(true);

    await raise('Nộp thuế');
    expect((await page.evaluate(() => (window as W).__tovira!.tasks.find('Nộp thuế')))?.dueTime).toBe('10:00');
    // Gives the local time 15 minutes after ms, padded like dueTime. The snooze counts from the
    // click and not from the old due time: clicked at 14:07, the 10:00 task moves to 14:22, not
    // 10:15. Date carries past midnight, so 23:50 gives 00:05.
    const hhmm = (ms: number) => {
      const d = new Date(ms + 15 * 60_000);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    // Asks the page for its time, since the snooze is reckoned there and the test process may run
    // on another clock.
    const pageNow = () => page.evaluate(() => Date.now());
    // Taken before the click and paired with a second reading after it. If the click starts at
    // 14:07:59 and lands at 14:08, both 14:22 and 14:23 are accepted.
    const clicked = await pageNow();
    await banner.getByRole('button', { name: '+15p' }).click();
    await banner.waitFor({ state: 'detached' });
    const moved = await page.evaluate(() => (window as W).__tovira!.tasks.find('Nộp thuế'));
    // The page and the test share one zone; a minute may turn while the click lands.
    expect([hhmm(clicked), hhmm(await pageNow())]).toContain(moved?.dueTime);

    await page.setViewportSize({ width: 360, height: 740 });
    await raise('Tưới cây');
    await banner.waitFor();
    expect(await banner.getAttribute('data-rows')).toBe('2');
    await page.screenshot({ path: `${shots}/banner-narrow-light.png` });
    await banner.getByRole('button', { name: 'Đóng thông báo' }).click();
    await banner.waitFor({ state: 'detached' });
    // Dismissing closes the banner but leaves the task open. The strict false also fails if the
    // task has vanished.
    expect((await page.evaluate(() => (window as W).__tovira!.tasks.find('Tưới cây')))?.isCompleted).toBe(false);
    await context.close();
  });
});

describe('the phone bar', () => {
  it('opens the nine life-area tiles; each closes the sheet and opens its dialog; the habit badge opens the habits', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openWithTask(page);
    const sheet = page.getByTestId('mobile-life-os-sheet');
    await page.getByRole('navigation', { name: 'Thanh dưới' }).getByRole('button', { name: '360°' }).click();
    await sheet.waitFor();
    expect(await sheet.getByText('🧭 Không gian Nhịp sống 360° & Tiện ích nhanh').count()).toBe(1);
    expect(await sheet.getByRole('button').count()).toBe(9);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/life-sheet-light.png` });
    for (let i = 0; i < 9; i++) {
      // The first pass finds the sheet still open from the steps above; later passes must reopen
      // it, because the tile before closed it.
      if (!(await sheet.isVisible())) {
        await page.getByRole('navigation', { name: 'Thanh dưới' }).getByRole('button', { name: '360°' }).click();
        await sheet.waitFor();
      }
      // Tiles are taken by position, so their labels and order may change without touching this
      // loop.
      await sheet.getByRole('button').nth(i).click();
      // Once the sheet is detached, it cannot be what the dialog lookup below finds.
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('dialog').first().waitFor();
      await page.keyboard.press('Escape');
      // A dialog left open would satisfy the next tile's wait, so the count must reach zero first.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
    await page.getByTestId('habit-quick-badge').click();
    await page.getByTestId('habit_tracker_dialog').waitFor();
    await context.close();
  });
});

describe('the sidebar scratchpad card', () => {
  it('keeps what is typed over a reload, and turns it into a task', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openWithTask(page);
    // No settings screen yet: the card's setting is switched on as that screen will.
    await page.evaluate(() =>
      (window as unknown as { __tovira: { weekStrip: { updateSettings(f: object): Promise<void> } } }).__tovira.weekStrip.updateSettings({ showSidebarScratchpad: true }),
    );
    const card = page.getByTestId('sidebar-scratchpad-card');
    await card.getByRole('button', { name: '📝 Nháp nhanh (Phím M)' }).click();
    const field = card.getByTestId('scratchpad-card-field');
    await field.fill('Mua quà sinh nhật\nhoa và bánh');
    // fill() returns once the text is in the field, not once it is stored; the pause leaves time
    // for saving before the reload.
    await page.waitForTimeout(600);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    // Polled because the field can appear before its stored text. The card is not clicked open
    // again, so it must also come back open.
    await expect.poll(() => page.getByTestId('scratchpad-card-field').inputValue()).toBe('Mua quà sinh nhật\nhoa và bánh');
    await page.getByTestId('sidebar-scratchpad-card').getByRole('button', { name: '+ Thành Việc' }).click();
    // The first line alone becomes the title; "hoa và bánh" is not part of it.
    await page.getByText('☑️ Đã tạo Công việc "Mua quà sinh nhật" từ Ô Nháp Nhanh').waitFor();
    await page.locator('[data-task-title="Mua quà sinh nhật"]').first().waitFor();
    await page.screenshot({ path: `${shots}/scratchpad-card-light.png` });
    await context.close();
  });
});

describe('sharing countdowns from the week view', () => {
  it('opens the share dialog in events mode from the countdown bar', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openWithTask(page);
    // No settings screen yet: the bar's setting is switched on as that screen will.
    await page.evaluate(() =>
      (window as unknown as { __tovira: { weekStrip: { updateSettings(f: object): Promise<void> } } }).__tovira.weekStrip.updateSettings({ showWeeklyCountdownBar: true }),
    );
    const today = await browserToday(page);
    // The countdown falls on the page's own today, so it is due whatever day the test runs.
    // getMonth() counts from zero, hence the + 1: 5 March is passed as [5, 3].
    await page.evaluate(
      ([d, m]) =>
        (window as unknown as { __tovira: { weekStrip: { addCountdown(i: object): Promise<string> } } }).__tovira.weekStrip.addCountdown({
          title: 'Kỷ niệm', emoji: '💍', targetDay: d, targetMonth: m, isLunar: false, repeatYearly: true, category: 'ky_niem',
        }),
      [today.getDate(), today.getMonth() + 1] as const,
    );
    await page.getByRole('button', { name: '🔗 Chia sẻ' }).click();
    const share = page.getByTestId('share-dialog');
    await share.waitFor();
    // A missing list picker is the sign of events mode. The check comes after the dialog is
    // visible, as count() would also give 0 before it opened.
    expect(await share.getByTestId('share-list-picker').count()).toBe(0);
    await page.keyboard.press('Escape');
    await share.waitFor({ state: 'detached' });
    await context.close();
  });
});
