import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { capture, openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/** What holds the focus: the element's test id or name, and the test id of the overlay around it. */
function focused(page: Page): Promise<{ own: string | null; within: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return { own: null, within: null };
    const overlay = active.closest('[role=dialog]');
    return { own: active.getAttribute('data-testid') ?? active.getAttribute('aria-label'), within: overlay?.getAttribute('data-testid') ?? null };
  });
}

/** Opens a menu from its focused button with Enter and walks with the arrow keys to the entry, then chooses it. */
async function chooseByKeys(page: Page, trigger: Locator, entry: string): Promise<void> {
  // Out of the way: a menu that opens under the pointer would take the hovered entry as the focused one.
  await page.mouse.move(0, 0);
  await trigger.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await menu.waitFor();
  for (let step = 0; ; step++) {
    const here = await page.evaluate(() => document.activeElement?.closest('[role^=menuitem]')?.textContent ?? '');
    if (here.includes(entry)) break;
    if (step > 20) throw new Error(`no menu entry "${entry}"`);
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached' });
}

/**
 * Chooses the entry, checks the focus is inside the overlay it opens (still so a moment after the
 * menu has gone, when a menu hands the focus back to its button), closes it with Escape and
 * checks the focus is back on `back`.
 */
async function roundTrip(page: Page, trigger: Locator, entry: string, overlay: string, back: { own: string; within?: string }): Promise<void> {
  await chooseByKeys(page, trigger, entry);
  // A screen's code is fetched the first time it opens, which may take a while on a loaded machine.
  await page.getByTestId(overlay).waitFor();
  await expect.poll(() => focused(page), { message: `${entry}: the focus inside` }).toMatchObject({ within: overlay });
  await page.waitForTimeout(300);
  expect(await focused(page), `${entry}: the focus still inside`).toMatchObject({ within: overlay });
  await page.keyboard.press('Escape');
  await page.getByTestId(overlay).waitFor({ state: 'detached' });
  await expect.poll(() => focused(page), { message: `${entry}: the focus back` }).toEqual({ own: back.own, within: back.within ?? null });
}

describe('sheets and dialogs opened from a menu', () => {
  it('hold the focus while open and give it back to the menu button, wide', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    const header = page.locator('[data-testid="header-more-menu"]:visible').first();
    const toHeader = { own: 'header-more-menu' };
    // Twice each: the second time the screen's code is in, and the sheet opens as the menu leaves.
    for (const [entry, overlay] of [
      ['Hành trình 14 Ngày Làm chủ Tovira', 'onboarding_journey_sheet'],
      ['Hành trình 14 Ngày Làm chủ Tovira', 'onboarding_journey_sheet'],
      ['Nhật ký Ngày & Cảm xúc', 'daily_journal_dialog'],
      ['Tổng kết Tuần / Tháng', 'weekly_monthly_review_dialog'],
      ['Ô Nháp nhanh (Scratchpad)', 'quick_scratchpad_dialog'],
    ] as const) {
      await roundTrip(page, header, entry, overlay, toHeader);
    }
    // The sidebar's tools menu opens the scratchpad whose code is already in.
    const toolsName = 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt';
    await roundTrip(page, page.getByRole('button', { name: toolsName }), 'Sổ Nháp nhanh (Phím M)', 'quick_scratchpad_dialog', { own: toolsName });
    await context.close();
  });

  it('give it back to the menu button inside the task sheet, narrow', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await roundTrip(page, page.locator('[data-testid="header-more-menu"]:visible').first(), 'Hành trình 14 Ngày Làm chủ Tovira', 'onboarding_journey_sheet', { own: 'header-more-menu' });

    await capture(page, 'Mua sữa');
    await page.locator('[data-task-title="Mua sữa"]').first().getByRole('button', { name: 'Mua sữa', exact: true }).click();
    const sheet = page.getByTestId('detail-sheet');
    await sheet.getByRole('textbox', { name: 'Tiêu đề' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="detail-sheet"]'));
    const more = sheet.getByRole('button', { name: 'Tùy chọn khác (•••)', exact: true });
    const toMore = { own: 'Tùy chọn khác (•••)', within: 'detail-sheet' };
    await roundTrip(page, more, 'Đặt ngày kết thúc', 'date-picker-dialog', toMore);
    await roundTrip(page, more, 'Lịch Âm, Giờ Hoàng Đạo', 'lunar-reminder-dialog', toMore);
    await context.close();
  });
});
