import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

type RowTask = { id: string; sortOrder: number; isCompleted: boolean; isEncrypted: boolean; tags: string[]; dueIso: string | null } | null;
interface Hooks {
  tasks: { captureMany(s: string[]): Promise<number> };
  contacts: { seedContacts(c: Record<string, unknown>[]): Promise<void> };
  rowActions: {
    addList(name: string, code: string, isProject: boolean): Promise<string>;
    tag(title: string, tags: string[], listId?: string): Promise<void>;
    link(title: string, people: string[], places: string[], assets: string[]): Promise<void>;
    makeNote(title: string): Promise<void>;
    showQuickFilter(mode: string): void;
    seedAssets(a: Record<string, unknown>[]): void;
    task(title: string): RowTask;
    titles(): string[];
    timer(): { active: boolean; running: boolean; time: string; title: string | null; isBreak: boolean };
    lockVault(): Promise<void>;
  };
}
type W = Window & { __tovira?: Hooks };

beforeAll(launchBrowser);
afterAll(closeBrowser);

async function open(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
}

/** After a reload the welcome may show again until it is finished. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  if (await welcome.isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

const hooks = <T,>(page: Page, run: (h: Hooks, arg: string[]) => T | Promise<T>, ...arg: string[]) =>
  page.evaluate(({ body, arg }) => new Function('h', 'arg', `return (${body})(h, arg)`)((window as W).__tovira, arg) as T, { body: run.toString(), arg });
const seed = (page: Page, sentences: string[]) => page.evaluate((s) => (window as W).__tovira!.tasks.captureMany(s), sentences);
const taskOf = (page: Page, title: string) => page.evaluate((t) => (window as W).__tovira!.rowActions.task(t), title);
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();
const swipeFrame = async (page: Page, title: string) => page.getByTestId(`dismiss_${(await taskOf(page, title))!.id}`);
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
const visibleTitles = (page: Page) => page.locator('[data-testid="task-tree"] [data-task-title]').evaluateAll((els) => els.map((e) => e.getAttribute('data-task-title')));

async function mouseSwipe(page: Page, title: string, dx: number): Promise<void> {
  const box = (await (await swipeFrame(page, title)).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

async function touchSwipe(page: Page, cdp: CDPSession, title: string, dx: number): Promise<void> {
  const box = (await (await swipeFrame(page, title)).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('swipes', () => {
  it('right completes and reopens a task with its label following, pins a note; by mouse and by touch', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await open(page);
    await seed(page, ['Alpha hôm nay', 'Ghi chú hôm nay']);
    await row(page, 'Ghi chú').waitFor();
    await hooks(page, (h, [t]) => h.rowActions.makeNote(t!), 'Ghi chú');

    // A swipe that is not finished shows its panel with the task's label.
    const frame = await swipeFrame(page, 'Alpha');
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + 200 + i * 10, box.y + box.height / 2);
    await frame.getByText('Hoàn thành', { exact: true }).waitFor();
    await page.mouse.move(box.x + 200, box.y + box.height / 2);
    await page.mouse.up();
    expect((await taskOf(page, 'Alpha'))!.isCompleted).toBe(false);

    await mouseSwipe(page, 'Alpha', 220);
    await expect.poll(async () => (await taskOf(page, 'Alpha'))?.isCompleted).toBe(true);
    // The row springs back and stays in the list.
    await expect.poll(async () => (await swipeFrame(page, 'Alpha')).getAttribute('data-swipe')).toBeNull();
    expect(await row(page, 'Alpha').isVisible()).toBe(true);

    const cdp = await context.newCDPSession(page);
    const done = (await swipeFrame(page, 'Alpha')).boundingBox();
    const b = (await done)!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 200, y: b.y + b.height / 2 }] });
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 200 + i * 10, y: b.y + b.height / 2 }] });
    await (await swipeFrame(page, 'Alpha')).getByText('Mở lại việc', { exact: true }).waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 200 + 220, y: b.y + b.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await taskOf(page, 'Alpha'))?.isCompleted).toBe(false);

    // Undated notes show in the undated view.
    await hooks(page, (h) => h.rowActions.showQuickFilter('noDate'));
    await row(page, 'Ghi chú').waitFor();
    await touchSwipe(page, cdp, 'Ghi chú', 220);
    await expect.poll(async () => (await taskOf(page, 'Ghi chú'))?.sortOrder).toBe(-100);
    expect((await taskOf(page, 'Ghi chú'))!.isCompleted).toBe(false);
    await mouseSwipe(page, 'Ghi chú', 220);
    await expect.poll(async () => (await taskOf(page, 'Ghi chú'))?.sortOrder).toBe(0);

    await reload(page);
    await seed(page, []);
    await row(page, 'Alpha').waitFor();
    expect((await taskOf(page, 'Alpha'))!.isCompleted).toBe(false);
    await context.close();
  });
});
