/*
 * Exercises the month calendar in its wide and compact layouts, from navigation to adding, opening
 * and completing tasks. Each test opens a fresh home, switches to the month view and finds days by
 * their `data-date`. The dates are worked out from the browser's own today, so none is tied to a
 * fixed month. Where the grid does not show enough, the selected day and week are read from the
 * app's state through `window.__tovira`.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserToday, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w38';
mkdirSync(shots, { recursive: true });

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts with the month counted from one, so 3 May 2024 gives '2024-05-03'.
 * `toISOString` would convert to UTC and could land on the day before or after.
 */
const key = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const wideTitle = (d: Date) => `Tháng ${two(d.getMonth() + 1)} / ${d.getFullYear()}`;

/**
 * There are two ways in: the direct 'Tháng' button where the layout shows it, otherwise the view
 * menu. `count()` does not wait, so the home must already be drawn when this is called.
 */
async function toMonthView(page: Page): Promise<void> {
  if (await page.getByRole('button', { name: 'Tháng', exact: true }).count()) {
    await page.getByRole('button', { name: 'Tháng', exact: true }).click();
  } else {
    await page.getByRole('button', { name: 'Chuyển chế độ xem Lịch / Dự án' }).click();
    // The entry may be a checkable or a plain menu item, and `or` accepts either role.
    await page.getByRole('menuitemcheckbox', { name: 'Lịch Tháng Âm - Dương' }).or(page.getByRole('menuitem', { name: 'Lịch Tháng Âm - Dương' })).click();
  }
  await page.locator('[data-layout]').first().waitFor();
}

const card = (page: Page) => page.getByTestId('main-view-lunar_month_calendar_card');
const cell = (page: Page, date: Date) => card(page).locator(`[data-date="${key(date)}"]`);
const title = (page: Page) => card(page).getByTestId('month-title').textContent();

/** Shows the month of `date` by the header's buttons. */
async function goToMonth(page: Page, date: Date, today: Date): Promise<void> {
  // Signed distance in months: from May 2024 to January 2025 it is 12 + 0 - 4 = 8. A negative
  // value steps back, and zero clicks nothing further.
  const steps = (date.getFullYear() - today.getFullYear()) * 12 + date.getMonth() - today.getMonth();
  // Returns to the current month first, because the steps are counted from there and not from
  // whatever month is on display.
  await card(page).getByRole('button', { name: 'Hôm nay' }).click();
  for (let i = 0; i < Math.abs(steps); i++) await card(page).getByRole('button', { name: steps > 0 ? 'Tháng sau' : 'Tháng trước' }).click();
}

async function selection(page: Page): Promise<{ selected: string; weekStart: string }> {
  return page.evaluate(() => (window as unknown as { __tovira: { countdowns: { selection(): { selected: string; weekStart: string } } } }).__tovira.countdowns.selection());
}

/** Switches the theme from the app bar, or from its "Thêm" menu on a phone. */
async function toggleTheme(page: Page, _to: 'Giao diện tối' | 'Giao diện sáng'): Promise<void> {
  await flipTheme(page);
}

/**
 * Expects the page in the light theme and flips it back at the end, so the caller finds it as it
 * was.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}-light.png` });
  await toggleTheme(page, 'Giao diện tối');
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${shots}/${name}-dark.png` });
  await toggleTheme(page, 'Giao diện sáng');
}

describe('the month view', () => {
  it('navigates across years, selects by tap and keys, adds by double tap and opens a bar keeping the week', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await toMonthView(page);
    const today = await browserToday(page);
    expect(await card(page).locator('[data-layout]').getAttribute('data-layout')).toBe('wide');
    expect(await title(page)).toBe(wideTitle(today));
    // Eight headers for seven days: one extra column comes first, then the week from Monday to
    // Sunday.
    expect(await card(page).getByRole('columnheader').allTextContents()).toEqual(['T', 'Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN']);

    // Across the turn of a year both ways, always landing on the first day.
    const nextJan = new Date(today.getFullYear() + 1, 0, 1);
    await goToMonth(page, nextJan, today);
    expect(await title(page)).toBe(wideTitle(nextJan));
    expect((await selection(page)).selected).toBe(key(nextJan));
    await card(page).getByRole('button', { name: 'Tháng trước' }).click();
    expect(await title(page)).toBe(`Tháng 12 / ${today.getFullYear()}`);
    await card(page).getByRole('button', { name: 'Hôm nay' }).click();
    // Unlike a step between months, this button selects today itself rather than the first of the
    // month.
    expect((await selection(page)).selected).toBe(key(today));

    // Two days of different weeks in the displayed month.
    const dayA = new Date(today.getFullYear(), today.getMonth(), 3);
    const dayB = new Date(today.getFullYear(), today.getMonth(), 24);
    await cell(page, dayB).getByRole('button').first().dblclick();
    const dialog = page.getByTestId('quick-add-dialog');
    await dialog.getByTestId('quick-add-input').fill('Họp tổng kết');
    await dialog.getByRole('button', { name: 'Lưu' }).click();
    await dialog.waitFor({ state: 'detached' });
    await cell(page, dayB).getByRole('button', { name: 'Họp tổng kết' }).last().waitFor();

    await cell(page, dayA).getByRole('button').first().click();
    const anchor = await selection(page);
    expect(anchor.selected).toBe(key(dayA));
    // Only the start of the line is matched, since the text after the date depends on the day.
    expect(await card(page).getByTestId('selected-line').textContent()).toMatch(new RegExp(`^🌙 Đang chọn 03/${two(today.getMonth() + 1)}: `));
    await cell(page, dayB).locator('button', { hasText: 'Họp tổng kết' }).click();
    // Opening a task's bar selects its day but leaves the week where day A put it, although day B
    // lies in another week.
    expect(await selection(page)).toEqual({ selected: key(dayB), weekStart: anchor.weekStart });
    await page.getByTestId('detail-pane').getByText('Họp tổng kết').first().waitFor();

    // Keys: a cell and a bar check are buttons reached with Tab and pressed with Enter.
    // From the cell's last button: a holiday on the day adds a chip after the cell's own.
    await cell(page, dayA).getByRole('button').last().focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect((await selection(page)).selected).toBe(key(new Date(today.getFullYear(), today.getMonth(), 4)));
    await cell(page, dayB).getByRole('checkbox', { name: 'Họp tổng kết' }).focus();
    await page.keyboard.press('Enter');
    // Completed: struck through while completed tasks are shown, else gone from the grid.
    await waitUntil(async () => {
      // The count is checked first because `getAttribute` on a missing element would wait for it
      // to appear instead of reporting that it is gone.
      const box = cell(page, dayB).getByRole('checkbox', { name: 'Họp tổng kết' });
      return (await box.count()) === 0 || (await box.getAttribute('aria-checked')) === 'true';
    }, 'the task to show as completed');

    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await toMonthView(page);
    // The task added by the double tap is still on its day after a reload (the view draws once its code is in).
    await cell(page, dayB).getByRole('checkbox', { name: 'Họp tổng kết' }).waitFor();
    expect(await cell(page, dayB).getByRole('checkbox', { name: 'Họp tổng kết' }).count()).toBe(1);
    await shoot(page, 'month-wide');
    await context.close();
  });

  it('gives a wide cell 1 to 4 slots at the heights 494, 620 and 746', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await toMonthView(page);
    const body = card(page).locator('[data-layout]');
    const inner = await body.evaluate((el) => el.getBoundingClientRect().height);
    // The height taken up by everything outside the card body, assumed to stay the same as the
    // window grows. With a body of 640, it is 160, and a body of 494 then needs a window 654 high.
    const chrome = 800 - inner;
    // Each threshold is tried from both sides, such as 493 and 494. They lie 126 apart (494, 620,
    // 746), and 900 shows that the count stops at four.
    for (const [h, slots] of [[493, 1], [494, 2], [619, 2], [620, 3], [745, 3], [746, 4], [900, 4]] as const) {
      await page.setViewportSize({ width: 1280, height: Math.ceil(h + chrome) });
      await waitUntil(async () => {
        const height = await body.evaluate((el) => el.getBoundingClientRect().height);
        // The body may have a fractional height, so 493.6 is accepted for either 493 or 494.
        return Math.floor(height) === h || Math.ceil(height) === h;
      }, `the card body to be ${h} high`);
      const height = await body.evaluate((el) => el.getBoundingClientRect().height);
      // A body a fraction short of its threshold still has the lower count: 493.6 reached for 494
      // means one slot, not two.
      const expected = height >= h ? slots : slots - 1;
      expect(Number(await body.getAttribute('data-slots'))).toBe(expected);
    }
    await context.close();
  });

  it('on a phone shows compact cells and the selected day with its tasks', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await toMonthView(page);
    const today = await browserToday(page);
    expect(await card(page).locator('[data-layout]').getAttribute('data-layout')).toBe('compact');
    // The space inside the card is under 360 wide on this phone: the short month word.
    expect(await title(page)).toBe(`Thg ${today.getMonth() + 1}/${today.getFullYear()}`);
    // Picks the 12th, or the 13th when today is the 12th, so the tapped day is never today and the
    // tap has to change the selection.
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 12 ? 13 : 12);
    // No `first()` here: a compact cell must hold exactly one button, or Playwright's strict mode
    // fails the click.
    await cell(page, other).getByRole('button').click();
    await card(page).getByText('Chưa có công việc trong ngày này.').waitFor();
    expect(await card(page).getByTestId('selected-line').textContent()).toMatch(new RegExp(`^${two(other.getDate())}/${two(other.getMonth() + 1)} • `));
    await card(page).getByRole('button', { name: 'Thêm việc vào ngày đang chọn' }).click();
    const dialog = page.getByTestId('quick-add-dialog');
    await dialog.getByTestId('quick-add-input').fill('Đi chợ');
    await dialog.getByRole('button', { name: 'Lưu' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The task is looked for in the selected day's list, which shows that the add button used that
    // day.
    await card(page).getByRole('listitem').getByRole('button', { name: 'Đi chợ' }).click();
    await page.getByTestId('detail-sheet').waitFor();
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the pictures are taken, or it would cover the calendar.
    await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });
    await shoot(page, 'month-compact');
    await context.close();
  });
});
