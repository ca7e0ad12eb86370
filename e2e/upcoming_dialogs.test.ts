/*
 * Tests the seven-day agenda and the list of Vietnamese events against a browser clock set to one
 * Monday, so that dates, weekdays and day counts are fixed. Tasks are put in through quick add or
 * through hooks the app places on the window, which home waits for before a test goes on. The
 * first two tests change something in a dialog and reload to show that it was stored. The last one
 * walks both dialogs at phone size in each theme. Screenshots are taken only when a folder is
 * given, and the checks do not depend on them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Hooks = {
  upcoming: {
    openVnUpcomingEvents(): void;
    seedDatedTask(title: string, date: string, completed?: boolean): Promise<string>;
    storedCompleted(title: string): Promise<boolean>;
  };
};
/**
 * Optional because the app sets it at some point after loading. The non-null assertions further
 * down hold only after home has waited for it.
 */
type W = Window & { __tovira?: Hooks };
const shots = process.env.TOVIRA_SHOTS_DIR;
// A Monday morning in Hà Nội; Rằm tháng Giêng (a holiday on lunar day 15) is eight days later.
const monday = new Date('2026-02-23T08:30:00+07:00');

async function dismissOnboardingIfShown(page: Page): Promise<void> {
  const onboarding = page.getByTestId('tovira_onboarding_dialog');
  // The two handlers turn a timeout into false, so a page without the onboarding dialog is no
  // failure; it only costs the three seconds.
  if (await onboarding.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await onboarding.waitFor({ state: 'detached' });
  }
}

async function home(page: Page): Promise<void> {
  // The onboarding dialog is dealt with before a test goes on, since left open it could take the
  // key presses and clicks meant for the page.
  await page.getByTestId('home-main').waitFor();
  await dismissOnboardingIfShown(page);
  await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
}

/** Waits for the dialog's opening animation, so a screenshot shows it settled. */
const settled = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Promise.all(el.ownerDocument.getAnimations().map((a) => a.finished.catch(() => undefined))));

/**
 * Enters a sentence as a user would and returns once the dialog is gone. Time and day may stand in
 * the text: "lúc 9h30 hôm nay" is expected to show up as "⏰ 09:30" under today.
 */
async function capture(page: Page, sentence: string): Promise<void> {
  await page.getByRole('button', { name: 'Thêm việc' }).first().click();
  const dialog = page.getByTestId('quick-add-dialog');
  await dialog.getByTestId('quick-add-input').fill(sentence);
  await dialog.getByRole('button', { name: 'Lưu' }).click();
  await dialog.waitFor({ state: 'detached' });
}

const agenda = (page: Page) => page.getByTestId('upcoming_7days_agenda_dialog');
const events = (page: Page) => page.getByTestId('vn_upcoming_events_dialog');
/** Opens the seven-day agenda as the user does: the header's search, then its quick command. */
async function openAgenda(page: Page): Promise<void> {
  // The search button has two possible labels, and :visible skips one that is in the document but
  // not on screen.
  await page.locator('button[aria-label="Tìm & Lệnh"]:visible, button[aria-label="Tìm kiếm & Bảng lệnh nhanh (Ctrl+K)"]:visible').first().click();
  const field = page.getByTestId('command_palette_field');
  // Enter is later sent to whatever has the focus, so the palette's field must hold it first.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'command_palette_field');
  await field.fill('Lịch trình 7 Ngày');
  // Enter is pressed only once the wanted command heads the list; sooner, it could run whatever
  // stood first before the filtering.
  await page.getByTestId('command_palette_row').first().getByText('Lịch trình 7 Ngày tới & Dời việc Quá hạn').waitFor();
  await page.keyboard.press('Enter');
  await page.getByTestId('command_palette_dialog').waitFor({ state: 'detached' });
}

describe('planning ahead', () => {
  it('the seven-day agenda moves overdue work to today, ticks tasks off, and the change survives a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    // Installed before the page exists, so the app's first scripts already see 23 February, and so
    // do those after the reload. The time zone matters as well: the date that counts as today is
    // the one in Hà Nội.
    await context.clock.install({ time: monday });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await home(page);
    await capture(page, 'Gọi khách hàng lúc 9h30 hôm nay');
    // Three, two and one days before the 23rd, so all three are open and overdue when the agenda
    // appears.
    for (const [title, date] of [['Nộp báo cáo', '2026-02-20'], ['Gửi hóa đơn', '2026-02-21'], ['Trả sách', '2026-02-22']] as const) {
      await page.evaluate(([t, d]) => (window as unknown as W).__tovira!.upcoming.seedDatedTask(t!, d!), [title, date]);
    }
    // Older than the others but already done, so it must be left out: the count below is 3, not 4,
    // and its title appears nowhere in the agenda, even after the overdue tasks are moved.
    await page.evaluate(() => (window as unknown as W).__tovira!.upcoming.seedDatedTask('Đã xong từ trước', '2026-02-19', true));

    await openAgenda(page);
    await agenda(page).waitFor();
    const days = agenda(page).getByTestId('agenda_day');
    expect(await days.count()).toBe(7);
    expect(await days.nth(0).locator('h3').textContent()).toBe('Hôm nay • Thứ Hai, 23/02/2026');
    // Index 0 is today, so index 3 is 23 + 3 = 26 February, a Thursday. It also lacks the "Hôm
    // nay" prefix that today's heading carries.
    expect(await days.nth(3).locator('h3').textContent()).toBe('Thứ Năm, 26/02/2026');
    expect(await days.nth(0).textContent()).toContain('⏰ 09:30');
    await agenda(page).getByText('Đang có 3 công việc quá hạn từ những ngày trước').waitFor();
    if (shots) {
      // The picture waits for running animations to end. A cancelled animation rejects its
      // promise, and the helper swallows that so it does not fail the test.
      await settled(page, 'upcoming_7days_agenda_dialog');
      await page.screenshot({ path: `${shots}/agenda_1280_light.png` });
    }
    await agenda(page).getByRole('button', { name: 'Dời tất cả về Hôm nay' }).click();
    await agenda(page).getByText('✅ Đã dời toàn bộ 3 việc quá hạn về ngày Hôm nay!').waitFor();
    expect(await agenda(page).getByTestId('agenda_overdue').count()).toBe(0);
    for (const title of ['Nộp báo cáo', 'Gửi hóa đơn', 'Trả sách']) await days.nth(0).getByText(title).waitFor();
    expect(await agenda(page).textContent()).not.toContain('Đã xong từ trước');
    // Ticked off, a task stays on its day, struck through, below the open ones.
    await days.nth(0).getByRole('checkbox', { name: 'Nộp báo cáo' }).click();
    // The reordering may follow the click with a delay, so the last row is polled until it is the
    // ticked task. Only then is its style read.
    await waitUntil(async () => (await days.nth(0).locator('li button').last().textContent()) === 'Nộp báo cáo', 'the ticked task to sink');
    expect(await days.nth(0).getByText('Nộp báo cáo').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    await page.keyboard.press('Escape');
    await agenda(page).waitFor({ state: 'detached' });
    // The screen can change before the write is done, and reloading too early could lose it.
    // Waiting for the stored value makes the check after the reload about persistence, not timing.
    await waitUntil(() => page.evaluate(() => (window as unknown as W).__tovira!.upcoming.storedCompleted('Nộp báo cáo')), 'the completion to be stored');

    await page.reload();
    await home(page);
    await openAgenda(page);
    await agenda(page).waitFor();
    expect(await agenda(page).getByTestId('agenda_overdue').count()).toBe(0);
    expect(await days.nth(0).getByRole('checkbox', { name: 'Nộp báo cáo' }).isChecked()).toBe(true);
    // Pressing a task's title, unlike its checkbox, closes the agenda.
    await days.nth(0).getByText('Trả sách').click();
    await agenda(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('the Vietnamese events list plans a preparation task in one press, filters, and keeps the mark over a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    await context.clock.install({ time: monday });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await home(page);
    // Matches only the start of the label, so the test does not depend on the lunar date that
    // follows it.
    const opener = page.getByRole('button', { name: /^Âm lịch:/ });
    await opener.click();
    await events(page).waitFor();
    const rows = events(page).getByTestId('vn_event_row');
    const lantern = rows.filter({ hasText: 'Rằm tháng Giêng (Tết Nguyên Tiêu)' });
    // From 23 February it is 5 days to the 28th, the last day of February in 2026, and 3 more to 3
    // March: 8 in all.
    expect(await lantern.textContent()).toContain('Còn 8 ngày');
    expect(await lantern.textContent()).toContain('Thứ 3, 03/03/2026 • Lễ Truyền Thống VN');
    await events(page).getByRole('radio', { name: '🏮 Lễ Tết & Truyền thống' }).click();
    // Waits for rows of another kind to disappear before counting, as the unfiltered list would
    // also contain the festival. That day is both a traditional festival and a full moon, so it
    // must stay under this filter and under the next one.
    await waitUntil(async () => (await rows.filter({ hasText: 'Mốc sóc vọng Âm lịch' }).count()) === 0, 'the moon days to hide');
    expect(await lantern.count()).toBe(1);
    await events(page).getByRole('radio', { name: '🌙 Mùng 1 & Rằm' }).click();
    await waitUntil(async () => (await rows.filter({ hasText: 'Ngày Giải phóng miền Nam' }).count()) === 0, 'the other holidays to hide');
    expect(await lantern.count()).toBe(1);
    if (shots) {
      await settled(page, 'vn_upcoming_events_dialog');
      await page.screenshot({ path: `${shots}/vn_events_1280_light.png` });
    }
    await lantern.getByRole('button', { name: 'Nhắc việc: Rằm tháng Giêng (Tết Nguyên Tiêu)' }).click();
    await page.getByText('Đã thêm nhắc việc "Rằm tháng Giêng (Tết Nguyên Tiêu)" (nhắc sớm 17:00 hôm trước)!').waitFor();
    await lantern.getByText('Đã có lịch').waitFor();
    await page.keyboard.press('Escape');
    await events(page).waitFor({ state: 'detached' });
    // Closing with Escape must give the focus back to the button that opened the list, so keyboard
    // users keep their place.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.reload();
    await home(page);
    await opener.click();
    await events(page).getByTestId('vn_event_row').filter({ hasText: 'Rằm tháng Giêng (Tết Nguyên Tiêu)' }).getByText('Đã có lịch').waitFor();
    await page.keyboard.press('Escape');
    await flipTheme(page);
    // Checked once more after the theme flip, because an onboarding dialog on screen would stand
    // in the way of the opener. If there is none, this simply times out and goes on.
    await dismissOnboardingIfShown(page);
    await opener.click();
    await events(page).waitFor();
    if (shots) {
      await settled(page, 'vn_upcoming_events_dialog');
      await page.screenshot({ path: `${shots}/vn_events_1280_dark.png` });
    }
    await page.keyboard.press('Escape');
    await openAgenda(page);
    await agenda(page).waitFor();
    if (shots) {
      await settled(page, 'upcoming_7days_agenda_dialog');
      await page.screenshot({ path: `${shots}/agenda_1280_dark.png` });
    }
    await context.close();
  });

  it('both dialogs fit a phone, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 360, height: 740 } });
    await context.clock.install({ time: monday });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await home(page);
    // Dated tomorrow, so the agenda has a task to lay out without the overdue section coming into
    // play.
    await page.evaluate(() => (window as unknown as W).__tovira!.upcoming.seedDatedTask('Đi chợ Tết', '2026-02-24'));
    // Each pass closes both dialogs before it ends, so the flip at the start of the dark pass
    // begins from the bare home page. The order matters: the theme is flipped once, on the
    // assumption that the page starts light.
    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') {
        await flipTheme(page);
        await dismissOnboardingIfShown(page);
      }
      await openAgenda(page);
      await agenda(page).waitFor();
      await settled(page, 'upcoming_7days_agenda_dialog');
      if (shots) await page.screenshot({ path: `${shots}/agenda_360_${theme}.png` });
      await page.keyboard.press('Escape');
      await agenda(page).waitFor({ state: 'detached' });
      // Opened through the hook, so the fit of the list is tested without relying on how the
      // header lays out its buttons at this width.
      await page.evaluate(() => (window as unknown as W).__tovira!.upcoming.openVnUpcomingEvents());
      await events(page).waitFor();
      // Narrow rows: the short button text.
      await events(page).getByRole('button', { name: /^Nhắc việc:/ }).first().getByText('Nhắc', { exact: true }).waitFor();
      await settled(page, 'vn_upcoming_events_dialog');
      if (shots) await page.screenshot({ path: `${shots}/vn_events_360_${theme}.png` });
      await page.keyboard.press('Escape');
      await events(page).waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
