/*
 * Drives a browser page through long presses, right clicks and key presses on a project's phase
 * and its sub-task. The data is seeded through functions the page exposes on `window`; after that
 * the page is worked by mouse and keyboard, and results are read from ARIA attributes and dialogs.
 * It is one sequence on one page, so each step relies on the state left by the one before: a
 * dialog must be gone, and the phase unfolded, before the next part begins.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Typing only: `call` takes its argument and result types from here, and nothing checks them
 * against the page at run time.
 */
type Hub = {
  addList(name: string, o?: { isProject?: boolean }): Promise<string>;
  addTask(listId: string, title: string, o?: { parent?: string; sortOrder?: number }): Promise<string>;
};

/**
 * Sends the method name and arguments into the page and awaits the hook's promise there, so
 * arguments and result must survive serialisation. A hook that is absent or fails rejects the
 * returned promise.
 */
function call<K extends keyof Hub>(page: Page, method: K, ...args: Parameters<Hub[K]>): Promise<Awaited<ReturnType<Hub[K]>>> {
  return page.evaluate(
    ([m, a]) => {
      const hooks = (window as unknown as { __tovira: { projectHub: Record<string, (...x: unknown[]) => unknown> } }).__tovira.projectHub;
      return hooks[m]!(...a) as Awaited<ReturnType<Hub[K]>>;
    },
    [method, args] as const,
  );
}

/** Holds the mouse on the middle of `target` for well over the half second of a long press. */
async function hold(page: Page, target: Locator): Promise<void> {
  // Measured once, and raw mouse moves neither scroll nor wait, so the target must already be in
  // view and at rest. A box at x 100 with width 200 is pressed at x 200.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

it('a long press renames a phase or a sub-task, a right click does not, and the keyboard still folds and ticks afterwards', async () => {
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await openFresh(page);
  const listId = await call(page, 'addList', 'Nhà mới', { isProject: true });
  await call(page, 'addTask', listId, '[GĐ1] Khảo sát mặt bằng');
  // The parent is given by its title, not by an id, so this text must match the task added just
  // before.
  await call(page, 'addTask', listId, 'Đo đạc', { parent: '[GĐ1] Khảo sát mặt bằng', sortOrder: 1 });
  await page.getByRole('button', { name: 'Dự án', exact: true }).first().click();
  const workspace = page.getByTestId('main-view-project_hub_card').getByTestId('hub-workspace');
  await workspace.waitFor();
  const hideHint = page.getByRole('button', { name: 'Ẩn thanh gợi ý' });
  if (await hideHint.isVisible()) {
    await hideHint.click();
    await page.getByTestId('onboarding_journey_banner').waitFor({ state: 'detached' });
  }
  const head = workspace.getByTestId('hub-section-gd1').getByTestId('hub-section-head');
  const chip = workspace.getByTestId('hub-subtask-chip');
  // Clicked only while folded, so the sub-task's row ends up shown whichever way the chip starts.
  if ((await chip.getAttribute('aria-expanded')) !== 'true') await chip.click();
  await workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Đo đạc"]').waitFor();
  expect(await head.getAttribute('aria-expanded')).toBe('true');

  // Held, the phase head opens its title editor and stays unfolded.
  const titleDialog = page.getByTestId('hub-phase-title-dialog');
  await hold(page, head);
  await titleDialog.waitFor();
  // Key presses go to whatever has focus, so Escape has to wait until focus is inside the dialog.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=hub-phase-title-dialog]'));
  await page.keyboard.press('Escape');
  await titleDialog.waitFor({ state: 'detached' });
  expect(await head.getAttribute('aria-expanded')).toBe('true');
  // The keyboard's press right after it folds the phase: it is no click that ends a long press.
  await head.focus();
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await head.getAttribute('aria-expanded')) === 'false', 'the phase to fold from the keyboard');
  // Unfolds the phase again, as the sub-task's row is needed further down.
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await head.getAttribute('aria-expanded')) === 'true', 'the phase to unfold');
  // A right click keeps the browser's menu away and opens nothing.
  await head.click({ button: 'right' });
  // An absence can't be waited for, and `count` answers at once; 700 ms outlasts the half second
  // of a long press, so a late dialog would still be counted.
  await page.waitForTimeout(700);
  expect(await titleDialog.count()).toBe(0);

  // The same on a sub-task's title: held, it renames; afterwards the keyboard ticks it off.
  const row = workspace.locator('[data-testid^="hub-subtask-"][data-task-title="Đo đạc"]');
  const title = row.getByRole('button', { name: 'Đo đạc', exact: true });
  const rename = page.getByTestId('hub-rename-subtask-dialog');
  await hold(page, title);
  await rename.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=hub-rename-subtask-dialog]'));
  await page.keyboard.press('Escape');
  await rename.waitFor({ state: 'detached' });
  const mark = row.getByRole('checkbox', { name: 'Hoàn thành: Đo đạc' });
  // Still unticked after the hold, so the release did not count as a click, and the later change
  // to `true` comes from Enter.
  expect(await mark.getAttribute('aria-checked')).toBe('false');
  await title.focus();
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await mark.getAttribute('aria-checked')) === 'true', 'the sub-task ticked off from the keyboard');
  await context.close();
});
