import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = process.env.TOVIRA_SHOTS_DIR;

// A working day in Vietnam: two timed meetings (one with an online link), a day off, and an
// event of another day. Titles are plain text that must never become markup.
const fixture = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'X-WR-CALNAME:Lịch Công ty',
  'BEGIN:VEVENT',
  'UID:standup',
  'SUMMARY:Họp giao ban <b>sáng</b>',
  'LOCATION:Phòng 301',
  'DESCRIPTION:Tham gia: https://us02web.zoom.us/j/123456',
  'DTSTART;TZID=Asia/Ho_Chi_Minh:20250305T090000',
  'DTEND;TZID=Asia/Ho_Chi_Minh:20250305T100000',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:review',
  'SUMMARY:Duyệt kế hoạch',
  'DTSTART:20250305T080000Z',
  'DTEND:20250305T083000Z',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:off',
  'SUMMARY:Nghỉ phép',
  'DTSTART;VALUE=DATE:20250305',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:other',
  'SUMMARY:Việc hôm khác',
  'DTSTART:20250310T090000',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

const wednesday = new Date('2025-03-05T10:20:00+07:00');

async function openTimeline(page: Page, at: Date, narrow = false): Promise<void> {
  await page.clock.install({ time: at });
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  if (narrow) {
    await page.getByRole('button', { name: 'Chuyển chế độ xem Lịch / Dự án' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Lịch Giờ 24h (Timeline)' }).or(page.getByRole('menuitem', { name: 'Lịch Giờ 24h (Timeline)' })).click();
  } else {
    await page.getByRole('button', { name: '24 Giờ', exact: true }).click();
  }
  await page.getByTestId('main-view-day_timeline_card').waitFor();
}

/** Presses Tab until `target` has the focus (a few presses at most). */
async function tabTo(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/** The first-run dialog shows again while there are no tasks (after a reload, a settings change). */
async function dismissOnboardingIfShown(page: Page): Promise<void> {
  const onboarding = page.getByTestId('tovira_onboarding_dialog');
  if (await onboarding.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await onboarding.waitFor({ state: 'detached' });
  }
}

/** After a reload: the first-run dialog comes back while there are no tasks; then the timeline view. */
async function reopenTimeline(page: Page, label = '24 Giờ'): Promise<void> {
  await page.reload();
  await page.getByTestId('home-main').waitFor();
  await dismissOnboardingIfShown(page);
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('main-view-day_timeline_card').waitFor();
}

async function pickFile(page: Page, press: () => Promise<void>, name: string, text: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press()]);
  await chooser.setFiles({ name, mimeType: 'text/calendar', buffer: Buffer.from(text, 'utf8') });
}

const card = (page: Page) => page.getByTestId('main-view-day_timeline_card');
const dialog = (page: Page) => page.getByTestId('external_calendar_sync_dialog');

describe('the day timeline', () => {
  it('imports a calendar file, shows it by hour and in the tray, keeps it over a reload, switches it off and removes it', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openTimeline(page, wednesday);
    expect(await card(page).getByTestId('timeline_header').textContent()).toContain('Lịch biểu ngày 05/03 (6/2 Âm lịch)');
    expect(await card(page).getByTestId('timeline_untimed_tray').textContent()).toContain(
      'CẢ NGÀY / CHƯA GẮN GIỜ (0)Không có việc chưa gắn giờ. Nhấn giữ công việc bên dưới kéo lên đây nếu muốn bỏ giờ hẹn.',
    );
    const button = page.getByTestId('timeline_external_cal_btn');
    expect(await button.textContent()).toBe('Lịch ngoài (.ics)');

    // Keyboard: a chip selects with Enter, Tab reaches the calendar button, Enter opens the dialog.
    await page.getByTestId('timeline_day_chip_0').focus();
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('timeline_day_chip_0').getAttribute('aria-pressed')).toBe('true');
    expect(await card(page).getByTestId('timeline_header').textContent()).toContain('Lịch biểu ngày 03/03');
    await page.getByTestId('timeline_day_chip_2').focus();
    await page.keyboard.press('Enter');
    for (let i = 0; i < 8 && !(await button.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain('Chưa có lịch ngoại vi nào.');

    // A file that is no calendar, and an empty one: a message, nothing stored.
    const importButton = dialog(page).getByTestId('ics_import_file_btn');
    await pickFile(page, () => importButton.click(), 'ghi_chu.txt', 'Chỉ là ghi chú');
    await dialog(page).getByText('Nội dung tệp không phải định dạng chuẩn iCalendar (.ics).').waitFor();
    await pickFile(page, () => importButton.click(), 'rong.ics', '');
    await dialog(page).getByText('Không thể đọc nội dung tệp .ics đã chọn.').waitFor();
    expect(await dialog(page).textContent()).toContain('NGUỒN LỊCH ĐANG KẾT NỐI (0)');

    // The real file, chosen with the keyboard: the colour with Space, the button with Enter.
    await page.getByRole('radio', { name: 'Tím' }).focus();
    await page.keyboard.press('Space');
    await waitUntil(async () => (await page.getByRole('radio', { name: 'Tím' }).getAttribute('aria-checked')) === 'true', 'the violet swatch');
    await pickFile(page, () => importButton.press('Enter'), 'Lich_Cong_Ty.ICS', fixture);
    await dialog(page).getByText('✅ Đã nhập tệp "Lich_Cong_Ty.ICS" (4 sự kiện)!').waitFor();
    expect(await dialog(page).textContent()).toContain('NGUỒN LỊCH ĐANG KẾT NỐI (1)');
    expect(await dialog(page).textContent()).toContain('Tệp .ics cục bộ • 4 sự kiện • 10:20 05/03');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    const showsEvents = async () => {
      await card(page).getByTestId('ext_busy_block_standup_09:00').waitFor();
      expect(await card(page).getByTestId('timeline_hour_9').textContent()).toContain('Họp giao ban <b>sáng</b>');
      expect(await card(page).getByTestId('timeline_hour_9').textContent()).toContain('📅 09:00–10:00 (1h)');
      expect(await card(page).getByTestId('timeline_hour_15').textContent()).toContain('Duyệt kế hoạch');
      expect(await card(page).getByTestId('timeline_untimed_tray').textContent()).toContain('CẢ NGÀY / CHƯA GẮN GIỜ (1)[Lịch Công ty] Nghỉ phép');
      expect(await card(page).locator('b').count()).toBe(0);
      expect(await button.textContent()).toBe('Lịch ngoài (1)');
    };
    await showsEvents();
    if (shots) await page.screenshot({ path: `${shots}/timeline-1280-light.png` });
    await reopenTimeline(page);
    await showsEvents();

    // A meeting becomes a preparation task at its time and length, opened in the detail pane.
    await card(page).getByTestId('ext_busy_block_review_15:00').getByRole('button', { name: /^\+ Việc/ }).click();
    const prepared = card(page).getByTestId('timeline_hour_15').locator('[data-testid^="timeline_block_"]');
    await prepared.waitFor();
    expect(await prepared.textContent()).toContain('15:00–15:30');
    expect(await prepared.textContent()).toContain('Duyệt kế hoạch');
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Duyệt kế hoạch' }).waitFor();

    // Switched off: the events leave the timeline; removed: the calendar is gone, also after a reload.
    await button.click();
    await dialog(page).getByRole('switch').click();
    await waitUntil(async () => (await card(page).getByTestId('ext_busy_block_standup_09:00').count()) === 0, 'the events to leave');
    expect(await dialog(page).getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await switchLanguage(page);
    await button.click();
    await dialog(page).getByText('External Calendar Bridge (Google / Outlook / iCloud .ics)').waitFor();
    expect(await dialog(page).textContent()).toContain('CONNECTED CALENDARS (1)');
    expect(await dialog(page).textContent()).toContain('Local .ics • 4 events • 10:20 05/03');
    // The dialog's controls by keyboard: Tab from the import button reaches the switch, then removal.
    await dialog(page).getByTestId('ics_import_file_btn').focus();
    await tabTo(page, dialog(page).getByRole('switch'));
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await dialog(page).getByRole('switch').getAttribute('aria-checked')) === 'true', 'the calendar to be on again');
    await card(page).getByTestId('ext_busy_block_standup_09:00').waitFor({ state: 'attached' });
    await tabTo(page, dialog(page).getByRole('button', { name: 'Remove calendar' }));
    await page.keyboard.press('Enter');
    await dialog(page).getByText('No external calendars connected yet. Paste your Google Calendar iCal (.ics) link or import an .ics file above.').waitFor();
    await page.keyboard.press('Escape');
    await reopenTimeline(page, '24h');
    expect(await button.textContent()).toBe('Lịch ngoài (.ics)');
    expect(await card(page).getByTestId('timeline_untimed_tray').textContent()).toContain('(0)');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('takes a timed task into the tray, moves the red line with the clock and leaves the old day at midnight, and lays out short and tall cards', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // The clock runs from well before the minute the test reads, and stops on it once the page is
    // up: a slow start must not carry it past 23:58.
    await openTimeline(page, new Date('2025-03-05T23:40:00+07:00'));
    const id = await page.evaluate(() =>
      (window.__tovira!.calendar as { seedTimedTask(i: object): Promise<string> }).seedTimedTask({ title: 'Soạn báo cáo', date: '2025-03-05', time: '23:00', durationMinutes: 45 }),
    );
    const block = card(page).getByTestId(`timeline_block_${id}`);
    await block.waitFor();
    expect(await block.textContent()).toContain('23:00–23:45');

    // The red line stands above 23:00 on today, and the timer moves it within 30 s.
    await page.clock.pauseAt(new Date('2025-03-05T23:58:50+07:00'));
    const line = card(page).getByTestId('timeline_now_line');
    await waitUntil(async () => (await line.textContent()) === '🔴 23:58', 'the line at 23:58');
    expect(await line.getAttribute('data-hour')).toBe('23');
    await page.clock.runFor(30_000);
    await waitUntil(async () => (await line.textContent()) === '🔴 23:59', 'the line to move');
    await page.clock.resume();

    // A long press drags the block onto the tray: the time goes, the length stays.
    await block.scrollIntoViewIfNeeded();
    const box = (await block.boundingBox())!;
    const tray = (await card(page).getByTestId('timeline_untimed_tray').boundingBox())!;
    // Pressed beside its completion toggle, whose press never lifts the block.
    await page.mouse.move(box.x + 90, box.y + 12);
    await page.mouse.down();
    await page.clock.runFor(200);
    await page.mouse.move(box.x + 100, box.y + 2, { steps: 3 });
    await page.mouse.move(tray.x + tray.width / 2, tray.y + tray.height / 2, { steps: 8 });
    await page.mouse.up();
    await card(page).getByTestId(`timeline_chip_${id}`).waitFor();
    expect(await card(page).getByTestId('timeline_untimed_tray').textContent()).toContain('CẢ NGÀY / CHƯA GẮN GIỜ (1)');
    expect(await block.count()).toBe(0);
    const stored = () => page.evaluate((taskId) => (window.__tovira!.calendar as { storedSchedule(id: string): Promise<unknown> }).storedSchedule(taskId), id);
    await waitUntil(async () => JSON.stringify(await stored()) === JSON.stringify({ dueDate: '2025-03-05', dueTime: null, durationMinutes: 45 }), 'the untimed task to be stored');

    // Midnight passes: within 30 s the old day is no longer today, so no line is drawn on it.
    await page.clock.runFor(61_000);
    await waitUntil(async () => (await line.count()) === 0, 'the line to leave the old day');
    // Thursday is today now; its hour 00:00 has no row (the list starts at 06:00), so no line either.
    expect(await page.getByTestId('timeline_day_chip_3').getAttribute('data-today')).toBe('true');
    expect(await page.getByTestId('timeline_day_chip_2').getAttribute('data-today')).toBe('false');

    // After a reload the task is still untimed on its day, with its 45 minutes.
    await reopenTimeline(page);
    await page.getByTestId('timeline_day_chip_2').click();
    const chip = card(page).getByTestId(`timeline_chip_${id}`);
    await chip.waitFor();
    expect(await chip.getAttribute('data-duration-minutes')).toBe('45');

    // Short and tall: a 300 px card scrolls as one column; a 500 px card keeps its header.
    for (const [height, layout] of [[300, 'short'], [500, 'tall']] as const) {
      await card(page).evaluate((el, h) => {
        (el.parentElement as HTMLElement).style.height = `${h}px`;
        (el.parentElement as HTMLElement).style.flex = 'none';
      }, height);
      await waitUntil(async () => (await card(page).getAttribute('data-layout')) === layout, `the ${layout} layout`);
      const before = (await card(page).getByTestId('timeline_header').boundingBox())!.y;
      await card(page).getByTestId('timeline_hour_20').scrollIntoViewIfNeeded();
      const after = (await card(page).getByTestId('timeline_header').boundingBox())!.y;
      if (layout === 'short') expect(after).toBeLessThan(before);
      else expect(after).toBe(before);
    }
    await context.close();
  });

  it('draws the timeline and the dialog wide and narrow, light and dark', async () => {
    for (const [width, height] of [[1280, 800], [360, 740]] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width, height }, colorScheme: scheme });
        const page = await context.newPage();
        await openTimeline(page, wednesday, width < 640);
        if (scheme === 'dark') {
          await flipTheme(page);
          await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
          await dismissOnboardingIfShown(page);
        }
        await page.getByTestId('timeline_external_cal_btn').focus();
        await page.keyboard.press('Enter');
        await dialog(page).waitFor();
        await pickFile(page, () => dialog(page).getByTestId('ics_import_file_btn').click(), 'Lich_Cong_Ty.ics', fixture);
        await dialog(page).getByTestId('ics_status').waitFor();
        if (shots) await page.screenshot({ path: `${shots}/dialog-${width}-${scheme}.png` });
        await page.keyboard.press('Escape');
        await dialog(page).waitFor({ state: 'detached' });
        await page.evaluate(() =>
          (window.__tovira!.calendar as { seedTimedTask(i: object): Promise<string> }).seedTimedTask({ title: 'Chuẩn bị slide', date: '2025-03-05', time: '09:30', durationMinutes: 90 }),
        );
        const block = card(page).getByTestId('ext_busy_block_standup_09:00');
        await block.waitFor();
        // The 09:30 task overlaps the 09:00 meeting: the block warns; the meeting link is offered.
        expect(await block.textContent()).toContain('⚠️ Trùng lịch họp!');
        expect(await block.getByRole('button', { name: /^Họp/ }).count()).toBe(1);
        const narrowLabel = await page.getByTestId('timeline_external_cal_btn').textContent();
        expect(narrowLabel).toBe(width < 400 ? '(1)' : 'Lịch ngoài (1)');
        await card(page).getByTestId('timeline_hour_8').scrollIntoViewIfNeeded();
        if (shots) await page.screenshot({ path: `${shots}/timeline-${width}-${scheme}.png` });
        await context.close();
      }
    }
  });
});
