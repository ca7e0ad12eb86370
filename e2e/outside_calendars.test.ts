/*
 * Exercises the dialog for outside calendars in a signed-in app: feeds by link, a file from disk,
 * switching off, removal and the phone layout. A setup helper plants the cloud address before the
 * first load, clears the onboarding dialog and registers a new account through the page's test
 * hook. Changes made in the dialog are then checked on the day timeline and again after a reload.
 * Onboarding can cover the page, so it is dismissed again after reloads and after language or
 * theme changes.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { calendarFixtureUrls } from '../server/routes/calendar_routes';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type W = Window & { __tovira?: { sync: { register(e: string, p: string, n: string): Promise<void> } } };
/**
 * Without this variable the tests still run in full and merely take no pictures.
 */
const shots = process.env.TOVIRA_SHOTS_DIR;
/**
 * One event whose start names no time zone, so it is a local time. There is no calendar name
 * inside, which is why the imported row can only be named after the file. Lines are joined with
 * CRLF, as the iCalendar format requires.
 */
const workIcs = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'BEGIN:VEVENT',
  'UID:review',
  'SUMMARY:Duyệt ngân sách',
  'DTSTART:20250305T090000',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

async function dismissOnboardingIfShown(page: Page): Promise<void> {
  const onboarding = page.getByTestId('tovira_onboarding_dialog');
  // Both outcomes become a boolean, so a dialog that never comes is no failure; it just costs the
  // full three seconds.
  if (await onboarding.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    // Waits until the dialog is really gone, or it could still catch the next click.
    await onboarding.waitFor({ state: 'detached' });
  }
}

async function openTimeline(page: Page): Promise<void> {
  await page.getByRole('button', { name: '24 Giờ', exact: true }).click();
  await page.getByTestId('main-view-day_timeline_card').waitFor();
}

async function signedInHome(context: BrowserContext): Promise<Page> {
  // The init script runs again on each load, so the address survives the reload too. inject()
  // works only on the test side, hence the value is handed over as an argument.
  await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), inject('cloudBaseUrl'));
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  await dismissOnboardingIfShown(page);
  await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
  // The clock in the address gives each run an account of its own, so registering does not collide
  // with an earlier one.
  await page.evaluate((email) => (window as unknown as W).__tovira!.sync.register(email, 'mật-khẩu-dài', 'Lan'), `lich-${Date.now()}@example.vn`);
  return page;
}

const dialog = (page: Page) => page.getByTestId('external_calendar_sync_dialog');
const status = (page: Page) => dialog(page).getByTestId('ics_status');

/** Whether an element's text is drawn in the theme's red. */
const isRed = (page: Page) =>
  status(page).evaluate((el) => {
    // A computed colour comes back in the browser's own notation, whatever way the theme writes
    // it. Sending the variable through a probe element gives both sides the same form, so they can
    // be compared as strings.
    const probe = document.createElement('span');
    probe.style.color = 'var(--fc-overdue-red)';
    document.body.append(probe);
    // Read before the probe is removed: computed styles are live, and a detached element no longer
    // has a colour to give.
    const red = getComputedStyle(probe).color;
    probe.remove();
    return getComputedStyle(el).color === red;
  });

describe('outside calendars', () => {
  it('connects a feed through the cloud, imports a file, switches, refreshes and removes, and keeps it all over a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    const page = await signedInHome(context);
    const problems: string[] = [];
    // Collects uncaught page errors from here on; the list is checked at the very end, so it
    // covers the reload, language and theme steps as well.
    page.on('pageerror', (e) => problems.push(e.message));
    await openTimeline(page);
    const opener = page.getByTestId('timeline_external_cal_btn');
    await opener.click();
    await dialog(page).waitFor();
    const url = dialog(page).getByTestId('ics_url_input');
    // The address field has the focus when the dialog opens; no refresh while nothing is by link.
    expect(await url.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await dialog(page).getByTestId('ics_refresh_btn').count()).toBe(0);

    await url.fill('   ');
    await dialog(page).getByTestId('ics_connect_btn').click();
    await status(page).getByText('Vui lòng dán liên kết lịch .ics (https:// hoặc webcal://).').waitFor();
    await url.fill('http://calendar.fixtures.tovira.test/team/weekly_meeting.ics');
    await url.press('Enter');
    await status(page).getByText('Đường dẫn không hợp lệ. Vui lòng dán liên kết bắt đầu bằng https:// hoặc webcal:// (Địa chỉ bí mật iCal .ics).').waitFor();
    expect(await isRed(page)).toBe(true);
    // A sign-in page behind a link: the hint, and the typed address stays for correction.
    await url.fill(calendarFixtureUrls.signInPage);
    await url.press('Enter');
    // Matched in part because the message goes on after this sentence. The long timeout leaves
    // room for the trip through the cloud.
    await status(page).getByText('Không thể tải tệp lịch .ics.', { exact: false }).waitFor({ timeout: 30_000 });
    expect(await url.inputValue()).toBe(calendarFixtureUrls.signInPage);

    // The sample meeting feed, typed as webcal and connected with Enter.
    await url.fill(calendarFixtureUrls.weeklyMeeting.replace('https://', 'webcal://'));
    await url.press('Enter');
    await status(page).getByText('✅ Đã kết nối thành công và nạp 2 sự kiện lịch!').waitFor({ timeout: 30_000 });
    // Success empties both fields, whereas the failed link above stayed in place. No name was
    // typed, yet the row below carries one.
    expect([await url.inputValue(), await dialog(page).getByTestId('ics_name_input').inputValue()]).toEqual(['', '']);
    const text = await dialog(page).textContent();
    expect(text).toContain('NGUỒN LỊCH ĐANG KẾT NỐI (1)');
    expect(text).toContain('Lịch Họp Nhóm');
    expect(text).toContain('iCal HTTPS • 2 sự kiện • ');
    // The secret address itself is never drawn.
    expect(text).not.toContain('weekly_meeting.ics');

    // A file named in capitals, with the name field empty.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByTestId('ics_import_file_btn').click()]);
    // The wait for the chooser began together with the click, since the event could fire before a
    // later listener was in place. The file's content comes from memory, so nothing is needed on
    // disk.
    await chooser.setFiles({ name: 'WORK.ICS', mimeType: 'text/calendar', buffer: Buffer.from(workIcs, 'utf8') });
    await status(page).getByText('✅ Đã nhập tệp "WORK.ICS" (1 sự kiện)!').waitFor();
    expect(await dialog(page).textContent()).toContain('NGUỒN LỊCH ĐANG KẾT NỐI (2)');
    // The status quotes the full file name, but the row drops the extension even in capitals:
    // WORK.ICS becomes WORK.
    await dialog(page).getByText('WORK', { exact: true }).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/calendar_dialog_1280_light.png` });

    // Refresh downloads again; the button comes back enabled.
    const refresh = dialog(page).getByTestId('ics_refresh_btn');
    await refresh.click();
    await waitUntil(async () => !(await refresh.isDisabled()), 'the refresh to end', 30_000);

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Closing with Escape must return the focus to the button that opened the dialog.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    const timeline = page.getByTestId('main-view-day_timeline_card');
    // first() allows for the meeting being drawn more than once on the timeline.
    await timeline.getByText('Họp giao ban sáng').first().waitFor();

    // Switched off, the meeting leaves the timeline; removed, the file calendar goes.
    await opener.click();
    await dialog(page).getByRole('switch', { name: 'Hiện lịch Lịch Họp Nhóm' }).click();
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await timeline.getByText('Họp giao ban sáng').count()) === 0, 'the meeting to leave');
    await opener.click();
    // Switched on again, because the check after the reload expects the meeting back on the
    // timeline.
    await dialog(page).getByRole('switch', { name: 'Hiện lịch Lịch Họp Nhóm' }).click();
    // The remove button has the same name whichever calendar it belongs to, so it is sought inside
    // the row that mentions the file.
    const workRow = dialog(page).locator('li', { hasText: 'WORK' });
    await workRow.getByRole('button', { name: 'Gỡ lịch này' }).click();
    // The count in the heading falls from 2 to 1, leaving only the feed.
    await waitUntil(async () => (await dialog(page).textContent())!.includes('NGUỒN LỊCH ĐANG KẾT NỐI (1)'), 'the row to go');
    await page.keyboard.press('Escape');

    // After a reload the feed is still there with its events (from the device's cached text).
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await dismissOnboardingIfShown(page);
    await openTimeline(page);
    // The locators made before the reload still work, as they search the new page when used.
    await timeline.getByText('Họp giao ban sáng').first().waitFor();
    await opener.click();
    expect(await dialog(page).textContent()).toContain('NGUỒN LỊCH ĐANG KẾT NỐI (1)');
    expect(await dialog(page).textContent()).not.toContain('WORK');

    // English: the texts are paired; the store's message stays Vietnamese and red.
    await page.keyboard.press('Escape');
    await switchLanguage(page);
    await dismissOnboardingIfShown(page);
    await page.getByTestId('timeline_external_cal_btn').click();
    await dialog(page).getByText('CONNECTED CALENDARS (1)').waitFor();
    await dialog(page).getByTestId('ics_url_input').fill('http://example.com/a.ics');
    await dialog(page).getByRole('button', { name: 'Connect .ics URL' }).click();
    await status(page).getByText('Đường dẫn không hợp lệ. Vui lòng dán liên kết bắt đầu bằng https:// hoặc webcal:// (Địa chỉ bí mật iCal .ics).').waitFor();
    expect(await isRed(page)).toBe(true);
    await page.keyboard.press('Escape');
    // The theme is flipped while the dialog is closed, then the dialog is opened afresh for the
    // dark picture.
    await flipTheme(page);
    await dismissOnboardingIfShown(page);
    await page.getByTestId('timeline_external_cal_btn').click();
    await dialog(page).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/calendar_dialog_1280_dark_en.png` });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('lays the dialog out on a phone, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 360, height: 740 } });
    const page = await signedInHome(context);
    await page.getByRole('button', { name: 'Chuyển chế độ xem Lịch / Dự án' }).click();
    // At this width the timeline is reached through a menu. The entry is accepted either as a
    // checkbox item or as a plain one.
    await page.getByRole('menuitemcheckbox', { name: 'Lịch Giờ 24h (Timeline)' }).or(page.getByRole('menuitem', { name: 'Lịch Giờ 24h (Timeline)' })).click();
    await page.getByTestId('timeline_external_cal_btn').click();
    await dialog(page).waitFor();
    const url = dialog(page).getByTestId('ics_url_input');
    await url.fill(calendarFixtureUrls.allDayEvents);
    await url.press('Enter');
    await status(page).getByText('✅ Đã kết nối thành công và nạp 2 sự kiện lịch!').waitFor({ timeout: 30_000 });
    // Below 390 px the two buttons stand one above the other.
    const [connect, importBtn] = [dialog(page).getByTestId('ics_connect_btn'), dialog(page).getByTestId('ics_import_file_btn')];
    // Side by side, the buttons would share about the same top edge. Asking for more than 10 px of
    // difference rules that out and ignores small offsets.
    expect((await importBtn.boundingBox())!.y).toBeGreaterThan((await connect.boundingBox())!.y + 10);
    if (shots) await page.screenshot({ path: `${shots}/calendar_dialog_360_light.png` });
    await page.keyboard.press('Escape');
    // The connected feed stays in place, so the dark picture shows the dialog with a calendar in
    // it.
    await flipTheme(page);
    await dismissOnboardingIfShown(page);
    await page.getByTestId('timeline_external_cal_btn').click();
    await dialog(page).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/calendar_dialog_360_dark.png` });
    await context.close();
  });
});
