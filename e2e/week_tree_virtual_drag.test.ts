import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

interface Hooks {
  tasks: { captureMany(s: string[]): Promise<number>; addSubtasks(parent: string, titles: string[]): Promise<number> };
  rowActions: { storedTitles(): Promise<string[]> };
}
type W = Window & { __tovira?: Hooks };

beforeAll(launchBrowser);
afterAll(closeBrowser);

const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();
const visibleTitles = (page: Page) => page.locator('[data-testid="task-tree"] [data-task-title]').evaluateAll((els) => els.map((e) => e.getAttribute('data-task-title')));
const top = async (page: Page, title: string) => (await row(page, title).boundingBox())!.y;

describe('a long day in the week view, dragging a task with its sub-tasks', () => {
  it('moves the sub-task rows with their task while it is dragged, and keeps them under it after the drop and a reload', async () => {
    // Today stays today: 160 rows take a while to write, and at midnight they would be yesterday's.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, clock: 'stands' });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(Array.from({ length: 160 }, (_, i) => `Dòng ${String(i + 1).padStart(3, '0')} hôm nay`)));
    await page.evaluate(() => (window as W).__tovira!.tasks.addSubtasks('Dòng 001', ['Con thứ nhất', 'Con thứ hai']));
    await page.getByRole('listbox', { name: 'Công việc' }).waitFor();
    await row(page, 'Con thứ hai').waitFor();
    const firstSix = async () => (await visibleTitles(page)).slice(0, 6);
    expect(await firstSix()).toEqual(['Dòng 001', 'Con thứ nhất', 'Con thứ hai', 'Dòng 002', 'Dòng 003', 'Dòng 004']);

    const gap = async () => [(await top(page, 'Con thứ nhất')) - (await top(page, 'Dòng 001')), (await top(page, 'Con thứ hai')) - (await top(page, 'Dòng 001'))];
    const restingGap = await gap();
    const a = (await row(page, 'Dòng 001').boundingBox())!;
    const b = (await row(page, 'Dòng 004').boundingBox())!;
    await page.mouse.move(a.x + 8, a.y + a.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + 8, a.y + a.height / 2 + ((b.y + 8 - a.y) * i) / 10);
    // Mid-drag the task has left its place and its sub-task rows are where they were beside it.
    expect(await top(page, 'Dòng 001')).toBeGreaterThan(a.y + 40);
    // The rows settle after the last move; the lifted rows may be drawn a pixel or two taller.
    await expect
      .poll(async () => (await gap()).every((g, i) => Math.abs(g - restingGap[i]!) <= 3))
      .toBe(true);
    await page.mouse.up();

    // Dropped a few places down (where exactly depends on the tall row's centre), its sub-tasks right under it.
    const firstEight = async () => (await visibleTitles(page)).slice(0, 8);
    await expect.poll(async () => (await firstEight())[0]).toBe('Dòng 002');
    const moved = await firstEight();
    // Read from every row in sight: the task may land low enough that its sub-tasks pass the eighth row.
    const titles = await visibleTitles(page);
    const at = titles.indexOf('Dòng 001');
    expect(at).toBeGreaterThan(2);
    expect(titles.slice(at, at + 3)).toEqual(['Dòng 001', 'Con thứ nhất', 'Con thứ hai']);
    await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles());
    await page.reload();
    await row(page, 'Con thứ hai').waitFor();
    expect(await firstEight()).toEqual(moved);
    await context.close();
  }, 120_000);
});
