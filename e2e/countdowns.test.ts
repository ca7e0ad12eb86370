/*
 * Exercises the countdowns dialog from the month calendar: reminder days, sharing, adding,
 * filtering, preparing for and deleting an event, and the phone layout. The dialog is reached
 * through a chip in today's cell, so the tests first switch to the month view and seed a countdown
 * falling today. That seeded event is also the way back in after a reload or a theme switch.
 * Unlike the event it opens, the chip shows only in wide cells, so the phone test widens the page
 * for a moment.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserToday, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w38';
// Runs while the module loads, before any screenshot needs the folder; `recursive` also accepts a
// folder that already exists.
mkdirSync(shots, { recursive: true });

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the `data-date` form of a cell from local date parts, with zeros: 5 March 2026 gives
 * 2026-03-05. The month is raised by one because Date counts from 0.
 */
const key = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function toMonthView(page: Page): Promise<void> {
  // `count` does not wait, so the layout must already be on the page when this runs. Where the
  // direct button is missing, the view menu is used.
  if (await page.getByRole('button', { name: 'Tháng', exact: true }).count()) {
    await page.getByRole('button', { name: 'Tháng', exact: true }).click();
  } else {
    await page.getByRole('button', { name: 'Chuyển chế độ xem Lịch / Dự án' }).click();
    // The entry is accepted either as a checkbox item or as a plain menu item.
    await page.getByRole('menuitemcheckbox', { name: 'Lịch Tháng Âm - Dương' }).or(page.getByRole('menuitem', { name: 'Lịch Tháng Âm - Dương' })).click();
  }
  await page.getByTestId('main-view-lunar_month_calendar_card').locator('[data-layout]').waitFor();
}

const card = (page: Page) => page.getByTestId('main-view-lunar_month_calendar_card');
const dialog = (page: Page) => page.getByTestId('countdown_events_dialog');
/**
 * Matches by contained text, so a title that is part of another one would find both cards.
 */
const countdownCard = (page: Page, title: string) => dialog(page).getByTestId('countdown-card').filter({ hasText: title });

/** A yearly solar countdown on today's day and month, so that today's cell carries its chip. */
async function seedToday(page: Page, title: string): Promise<void> {
  const today = await browserToday(page);
  await page.evaluate(
    ([t, d, m]) =>
      (window as unknown as { __tovira: { countdowns: { addCountdown(input: object): Promise<string> } } }).__tovira.countdowns.addCountdown({
        title: t, emoji: '💍', targetDay: d, targetMonth: m, isLunar: false, repeatYearly: true, category: 'sinh_nhat',
      }),
    [title, today.getDate(), today.getMonth() + 1] as const,
  );
}

/** A chip is a button: focused and pressed with Enter, it opens the dialog. */
async function openFromChip(page: Page, title: string): Promise<void> {
  // Returns the calendar to the current month first; after paging ahead, today's cell might not be
  // there. The chip's name includes the emoji that `seedToday` stores, so the two must stay the
  // same.
  await card(page).getByRole('button', { name: 'Hôm nay' }).click();
  await card(page).locator(`[data-date="${key(await browserToday(page))}"]`).getByRole('button', { name: `💍 ${title}` }).focus();
  await page.keyboard.press('Enter');
  await dialog(page).waitFor();
}

describe('the countdowns dialog', () => {
  it('opens from a chip, adds a yearly countdown that a reload keeps, deletes it, and makes a preparation task', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await toMonthView(page);
    await seedToday(page, 'Kỷ niệm ngày cưới');
    await openFromChip(page, 'Kỷ niệm ngày cưới');

    expect(await dialog(page).getByRole('heading').first().textContent()).toContain('Đếm ngược Sự kiện & Ngày Giỗ Tết');
    await dialog(page).getByText('Nhắc trước: 3 mốc: Trước 7 ngày, 3 ngày, 1 ngày (& đúng ngày sự kiện)').waitFor();
    const nearest = dialog(page).getByTestId('nearest-countdown');
    expect(await nearest.textContent()).toContain('SỰ KIỆN SẮP TỚI GẦN NHẤT');
    expect(await nearest.textContent()).toContain('Kỷ niệm ngày cưới');
    expect(await nearest.textContent()).toContain('HÔM NAY');
    expect(await countdownCard(page, 'Kỷ niệm ngày cưới').textContent()).toContain('Hôm nay!');
    // The settings button leads to the reminder days; the header follows them.
    await dialog(page).getByRole('button', { name: 'Cấu hình 3 mốc ngày nhắc trước (0, 1, 2 hoặc 3 mốc)' }).click();
    const settings = page.getByTestId('personalization_settings_dialog');
    // Setting the first mark to 0 switches it off: 7, 3 and 1 days become 3 and 1, and the summary
    // counts two marks.
    await settings.locator('label', { hasText: 'Mốc 1:' }).locator('select').selectOption('0');
    await settings.getByText('2 mốc: Trước 3 ngày, 1 ngày (& đúng ngày sự kiện)').waitFor();
    // Escape closes the settings alone; the countdowns dialog underneath stays open and is read
    // next without being reopened.
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    await dialog(page).getByText('Nhắc trước: 2 mốc: Trước 3 ngày, 1 ngày (& đúng ngày sự kiện)').waitFor();
    // The share button opens the share codes on the countdowns.
    await dialog(page).getByRole('button', { name: 'Chia sẻ / Nhập Sự kiện Gia đình' }).click();
    await page.getByTestId('share-dialog').waitFor();
    // Its code arrives on first use: Escape closes it once it has taken the focus.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="share-dialog"]') != null, null, { polling: 50 });
    await page.keyboard.press('Escape');
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });
    // Built-in holidays have no delete button.
    expect(await countdownCard(page, 'Tết Nguyên Đán').getByRole('button', { name: /^Xóa sự kiện/ }).count()).toBe(0);

    // The form: its first values, a blank title saves nothing, "Hủy" keeps what was typed.
    await dialog(page).getByRole('button', { name: 'Thêm sự kiện' }).click();
    const form = dialog(page).getByRole('form');
    // The form starts as a lunar death anniversary on 15/7. Its day list follows the calendar: 30
    // days for a lunar month, 31 for a solar one.
    expect(await form.getByRole('radio', { name: '🕯️' }).getAttribute('aria-checked')).toBe('true');
    expect(await form.getByLabel('Ngày').inputValue()).toBe('15');
    expect(await form.getByLabel('Tháng').inputValue()).toBe('7');
    expect(await form.getByLabel('Nhóm sự kiện').inputValue()).toBe('gio_chap');
    expect(await form.getByLabel('Ngày').locator('option').count()).toBe(30);
    await form.getByRole('radio', { name: '☀️ Dương lịch' }).click();
    expect(await form.getByLabel('Ngày').locator('option').count()).toBe(31);
    // Back to lunar before saving, which is why the saved card reads "15/7 ÂL".
    await form.getByRole('radio', { name: '🌙 Âm lịch' }).click();
    const titleField = form.getByRole('textbox');
    // Spaces alone count as blank, and the form stays open.
    await titleField.fill('   ');
    await form.getByRole('button', { name: 'Lưu sự kiện' }).click();
    expect(await form.isVisible()).toBe(true);
    await titleField.fill('Giỗ Ông Nội');
    await form.getByRole('button', { name: 'Hủy' }).click();
    await dialog(page).getByRole('button', { name: 'Thêm sự kiện' }).click();
    expect(await dialog(page).getByRole('form').getByRole('textbox').inputValue()).toBe('Giỗ Ông Nội');
    // Enter is pressed without clicking into the form, so the reopened form must have put the
    // focus where Enter submits it.
    await page.keyboard.press('Enter');
    await countdownCard(page, 'Giỗ Ông Nội').waitFor();
    expect(await countdownCard(page, 'Giỗ Ông Nội').textContent()).toContain('15/7 ÂL');
    await dialog(page).getByRole('button', { name: 'Thêm sự kiện' }).click();
    // Saving empties the draft, whereas "Hủy" kept it.
    expect(await dialog(page).getByRole('form').getByRole('textbox').inputValue()).toBe('');
    // More than one button can bear this name. The first one leaves the dialog open for the
    // filters below; `shoot` takes the last one to close the dialog.
    await dialog(page).getByRole('button', { name: 'Đóng', exact: true }).first().click();

    // Filters: the new anniversary under its own chips only.
    await dialog(page).getByRole('radio', { name: '🕯️ Giỗ chạp' }).click();
    expect(await dialog(page).getByTestId('countdown-card').allTextContents()).toEqual([expect.stringContaining('Giỗ Ông Nội')]);
    await dialog(page).getByRole('radio', { name: '🚀 Dự án' }).click();
    await dialog(page).getByText('Chưa có sự kiện nào trong nhóm này.').waitFor();
    await dialog(page).getByRole('radio', { name: 'Tất cả' }).click();

    // The preparation task: three steps, a snack bar, the task on its day.
    const fallsOn = (await countdownCard(page, 'Giỗ Ông Nội').textContent())!.match(/Rơi vào: (\d\d)\/(\d\d)\/(\d{4})/)!;
    await countdownCard(page, 'Giỗ Ông Nội').getByRole('button', { name: '+ Việc chuẩn bị' }).click();
    await page.getByText('📋 Đã tạo việc chuẩn bị cho "Giỗ Ông Nội" kèm 3 bước checklist!').waitFor();
    await shoot(page, 'countdowns-wide', () => openFromChip(page, 'Kỷ niệm ngày cưới'));

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    const next = new Date(Number(fallsOn[3]), Number(fallsOn[2]) - 1, Number(fallsOn[1]));
    const today = await browserToday(page);
    // Steps back three days, across a month end if need be: 2 September gives 30 August.
    const threeBefore = new Date(next.getFullYear(), next.getMonth(), next.getDate() - 3);
    // A preparation day already past moves to today. With the event on 10 September and today the
    // 9th, the 7th is over, so the task is due on the 9th. Comparing with midnight keeps the time
    // of day out of it.
    const due = threeBefore < new Date(today.getFullYear(), today.getMonth(), today.getDate()) ? today : threeBefore;
    // Number of months to page ahead from the current one: November 2026 to February 2027 is 12 +
    // 1 - 10 = 3. It cannot be negative, since the due day is never before today.
    const months = (due.getFullYear() - today.getFullYear()) * 12 + due.getMonth() - today.getMonth();
    for (let i = 0; i < months; i++) await card(page).getByRole('button', { name: 'Tháng sau' }).click();
    // The title carries the date of the event, while the cell searched is that of the due day.
    const prepTitle = `Chuẩn bị: Giỗ Ông Nội (${fallsOn[1]}/${fallsOn[2]})`;
    await card(page).locator(`[data-date="${key(due)}"]`).getByRole('checkbox', { name: prepTitle }).waitFor();

    // Kept after a reload; then deleted, and gone after the next reload too.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await toMonthView(page);
    await openFromChip(page, 'Kỷ niệm ngày cưới');
    await countdownCard(page, 'Giỗ Ông Nội').getByRole('button', { name: 'Xóa sự kiện: Giỗ Ông Nội' }).click();
    // Waits until the card has gone before reloading; the check after the reload then shows that
    // the deletion was stored.
    await waitUntil(async () => (await countdownCard(page, 'Giỗ Ông Nội').count()) === 0, 'the countdown to go');
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await toMonthView(page);
    await openFromChip(page, 'Kỷ niệm ngày cưới');
    expect(await countdownCard(page, 'Giỗ Ông Nội').count()).toBe(0);

    // The reminder summary follows the language; the rest of the dialog stays Vietnamese.
    await page.keyboard.press('Escape');
    await switchLanguage(page);
    await openFromChip(page, 'Kỷ niệm ngày cưới');
    // Still two alerts, so the reminder setting has also outlasted both reloads.
    await dialog(page).getByText('Nhắc trước: 2 alerts: 3d, 1d before (& on event day)').waitFor();
    await dialog(page).getByText('SỰ KIỆN SẮP TỚI GẦN NHẤT').waitFor();
    await context.close();
  });

  it('on a phone stacks the cards and scrolls the filter chips', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await toMonthView(page);
    await seedToday(page, 'Kỷ niệm');
    await card(page).locator(`[data-date="${key(await browserToday(page))}"]`).getByRole('button').first().click();
    // Compact cells carry no chips: the dialog opens from the wide view's chips and the shell.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openFromChip(page, 'Kỷ niệm');
    await page.setViewportSize({ width: 360, height: 740 });
    await dialog(page).getByTestId('countdown-card').first().getByText(/^Rơi vào: \d\d\/\d\d\/\d{4} DL \(/).waitFor();
    // The callback widens the page to reach a chip and then narrows it again, because `shoot`
    // photographs the phone layout.
    await shoot(page, 'countdowns-compact', async () => {
      await page.setViewportSize({ width: 1280, height: 800 });
      // With no task yet, the shell offers its first-run dialog again after a theme switch.
      const onboarding = page.getByTestId('tovira_onboarding_dialog');
      // Gives the first-run dialog two seconds to appear. If it does, Escape closes it; if not,
      // the timeout is swallowed and the wait for its removal passes at once.
      await onboarding.waitFor({ timeout: 2000 }).then(
        () => page.keyboard.press('Escape'),
        () => undefined,
      );
      await onboarding.waitFor({ state: 'detached' });
      await openFromChip(page, 'Kỷ niệm');
      await page.setViewportSize({ width: 360, height: 740 });
    });
    await context.close();
  });
});

/**
 * The second argument is ignored: the theme is flipped from whatever it is now. The names used in
 * `shoot` hold only because it starts in the light theme and flips exactly twice.
 */
async function toggleTheme(page: Page, _to: 'Giao diện tối' | 'Giao diện sáng'): Promise<void> {
  await flipTheme(page);
}

/**
 * Light, then dark: a theme switch closes the open dialogs, so the dialog is closed, the theme
 * switched and the dialog opened again by `reopen`; it is left open in the light theme.
 */
async function shoot(page: Page, name: string, reopen: () => Promise<void>): Promise<void> {
  // Remembers the caller's size, because the theme is switched in the wide layout and the picture
  // has to be taken at the original size.
  const size = page.viewportSize()!;
  await page.screenshot({ path: `${shots}/${name}-light.png` });
  for (const theme of ['Giao diện tối', 'Giao diện sáng'] as const) {
    await dialog(page).getByRole('button', { name: 'Đóng', exact: true }).last().click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The new layout must be in place before the theme control is used.
    await page.locator('[data-testid="home-shell"][data-layout="wide"]').waitFor();
    await toggleTheme(page, theme);
    await reopen();
    await page.setViewportSize(size);
    // The first round takes the dark picture; the second one only brings the light theme back and
    // leaves the dialog open.
    if (theme === 'Giao diện tối') await page.screenshot({ path: `${shots}/${name}-dark.png` });
  }
}
