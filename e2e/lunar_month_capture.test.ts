/*
 * Types two Vietnamese sentences that name a lunar month into the running app and checks that each
 * task gets the right solar due date and a title without the date words. The expected dates are
 * computed in the test by LunarRecurrenceResolver and compared with what the page's
 * window.__tovira hook returns. The comparison runs once after typing and once after a reload, so
 * it also covers what was stored.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LunarRecurrenceResolver } from '../src/vn_core/src/lunar/lunar_recurrence_resolver';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

type Found = { dueDate: string | null } | null;
type W = Window & { __tovira?: { tasks: { find(title: string): Found; titles(): string[] } } };

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * The emptied input is the sign that the sentence was taken; Escape goes out only after that.
 */
async function capture(page: Page, sentence: string): Promise<void> {
  const input = page.getByTestId('smart-input-bar');
  await input.click();
  await input.fill(sentence);
  await input.press('Enter');
  await expect.poll(() => input.inputValue()).toBe('');
  await page.keyboard.press('Escape');
}

describe('a lunar month named in a sentence', () => {
  it('stores «rằm tháng 7 âm» and «mùng 3 tháng 8 âm lịch» on those lunar days, titled without them, also after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    await capture(page, 'cúng rằm tháng 7 âm');
    await capture(page, 'đi lễ mùng 3 tháng 8 âm lịch');

    // The page's clock gives the instant, but the calendar day is read from it in the test
    // process's time zone.
    const now = new Date(await page.evaluate(() => Date.now()));
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const expected = [
      ['Cúng', LunarRecurrenceResolver.nextYearlyLunar(today, 15, 7).solarDate.toDateString()],
      ['Đi lễ', LunarRecurrenceResolver.nextYearlyLunar(today, 3, 8).solarDate.toDateString()],
    ];
    for (const pass of ['typed', 'reloaded']) {
      if (pass === 'reloaded') {
        await page.reload();
        await page.waitForFunction(() => (window as W).__tovira !== undefined);
      }
      await expect.poll(() => page.evaluate(() => (window as W).__tovira!.tasks.titles())).toEqual(expect.arrayContaining(['Cúng', 'Đi lễ']));
      // A missing task and a task without a due date both become null, which never equals an
      // expected string such as "Thu Jan 01 2026".
      const found = await Promise.all(expected.map(async ([title]) => [title, (await page.evaluate((t) => (window as W).__tovira!.tasks.find(t), title!))?.dueDate ?? null]));
      expect(found).toEqual(expected);
    }
    await context.close();
  });
});
