/*
 * Checks the focus timer in a browser through its two dialogs: the one started from a task's row
 * sheet, and the run through the day's tasks opened with Shift+F. Each test begins on a fresh
 * context, clears the welcome dialog and captures its own tasks, then presses controls as a user
 * would. What the screen does not show, such as the timer's state, sounds and notifications, is
 * read through the window hook. Both dialogs work on the same timer, so what one leaves running is
 * still there when it is closed. Long periods pass by jumping the page's clock, not by waiting.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';

/**
 * The snapshot the hook returns. Remaining time is in seconds (1500 for 25 minutes), while the
 * day's focus is counted in minutes.
 */
interface TimerState {
  activeTaskId: string | null;
  activeTaskTitle: string | null;
  isBreakMode: boolean;
  isRunning: boolean;
  remainingSeconds: number;
  todaySessionsCount: number;
  todayFocusMinutes: number;
}
/**
 * The page's side of the tests. failNextTaskWrite arms a failure whose message then turns up in
 * the app's error text, and alerts() and modes() report what the timer has asked for so far.
 */
interface Hooks {
  tasks: { captureMany(s: string[]): Promise<number> };
  rowActions: { task(title: string): { id: string } | null; storedTitles(): Promise<string[]>; failNextTaskWrite(message: string): void };
  focusTimer: { modes(): string[]; alerts(): number; notifications(): { title: string; body: string }[]; state(): TimerState };
}
/**
 * Optional because the hook is missing until the app has started. The calls below use ! and so
 * rely on dismissWelcome having waited for it.
 */
type W = Window & { __tovira?: Hooks };

const dir = process.env.SHOTS_DIR ?? '.test-results';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Needed after every load, reloads included: it waits for the hook and then takes away the dialog
 * that would catch the keys and clicks that follow.
 */
async function dismissWelcome(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // A page without the welcome dialog is not an error: the timeout is swallowed and the test goes
  // on, at the cost of the full ten seconds.
  await welcome.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if (await welcome.isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

/**
 * Returns a copy of one moment, not a live object, so a value that is still changing has to be
 * polled.
 */
const timerState = (page: Page) => page.evaluate(() => (window as W).__tovira!.focusTimer.state());
/**
 * The title goes straight into a quoted selector, so it must contain no double quote.
 */
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();

/** Opens the row's action sheet with a swipe to the left. */
async function openRowSheet(page: Page, title: string): Promise<void> {
  // The lookup uses the title as stored, without the day words typed at capture: 'Gọi thợ sửa điện
  // hôm nay' is found as 'Gọi thợ sửa điện'. An unknown title gives null and throws here.
  const id = await page.evaluate((t) => (window as W).__tovira!.rowActions.task(t)!.id, title);
  const frame = page.getByTestId(`dismiss_${id}`);
  // Waits until the row carries no swipe mark, so that its box is not measured while an earlier
  // swipe is still under way.
  await expect.poll(() => frame.getAttribute('data-swipe')).toBeNull();
  const box = (await frame.boundingBox())!;
  // The middle of the row, in viewport coordinates, which is what the mouse calls expect.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 27.5 px end 220 px left of the middle. Small steps let the page see a drag and
  // not a single jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - (220 * i) / 8, y);
  await page.mouse.up();
  await page.getByTestId('row_action_sheet').waitFor();
}

/**
 * Makes the page believe its tab was hidden or shown again. The override lives on the document
 * object, so a reload discards it.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // configurable allows the second call to redefine the property; without it, going back to
    // visible would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent after both getters are in place, because listeners read the new state while handling
    // the event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Passes when the focused element lies anywhere inside the dialog. The id stands unquoted in the
 * selector, so it must be a plain identifier, as the underscored ids here are.
 */
const holdsFocus = (page: Page, testId: string) =>
  page.waitForFunction((id) => document.activeElement?.closest(`[data-testid=${id}]`) !== null && document.activeElement !== document.body, testId);

describe('the focus timer dialog', () => {
  it('runs a period to its break in a hidden tab, keeps the counts through a reload, and tells the host each sound', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await dismissWelcome(page);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Gọi thợ sửa điện hôm nay']));
    await row(page, 'Gọi thợ sửa điện').waitFor();

    await openRowSheet(page, 'Gọi thợ sửa điện');
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: 'Bắt đầu tập trung Pomodoro (25 phút)' }).click();
    const zen = page.getByTestId('pomodoro_zen_dialog');
    await zen.waitFor();
    await holdsFocus(page, 'pomodoro_zen_dialog');
    await zen.getByText('🧘 ZEN MODE').waitFor();
    await zen.getByText('ĐANG TẬP TRUNG').waitFor();
    expect(await zen.getByRole('button', { name: '25p', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await zen.getByTestId('pomodoro_task_picker').textContent()).toBe('Gọi thợ sửa điện');
    // Lets the opening transition finish before the picture.
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${dir}/zen-focus-light-1280.png` });

    // Hidden, the page's timers are held back; the period still ends at its deadline.
    await setHidden(page, true);
    // Jumps 25 minutes (1500 s) at once, and a timer that falls due on the way fires at most once.
    // A countdown that took one second off per tick would therefore end far too late; only one
    // that compares with a deadline passes.
    await page.clock.fastForward('25:00');
    await zen.getByText('☕ GIẢI LAO').waitFor();
    await setHidden(page, false);
    expect(await zen.getByRole('button', { name: '☕ Nghỉ 5p' }).getAttribute('aria-pressed')).toBe('true');
    // The start button shows that the break waits for a press. The clock reading 05:00 and the
    // ring at 0.000 below agree: none of it has run.
    await zen.getByRole('button', { name: 'Bắt đầu tập trung' }).waitFor();
    await zen.getByText('🍅 1 phiên (25p)').waitFor();
    await zen.getByText('05:00').waitFor();
    expect(await zen.getByTestId('pomodoro_ring').getAttribute('data-fill')).toBe('0.000');
    const notes = await page.evaluate(() => (window as W).__tovira!.focusTimer.notifications());
    // Comparing the whole list also proves that the period was announced once, not again when the
    // tab came back.
    expect(notes).toEqual([{ title: '🍅 Hoàn thành 25 phút tập trung!', body: 'Công việc: Gọi thợ sửa điện • Hãy nghỉ giải lao 5 phút.' }]);
    expect(await page.evaluate(() => (window as W).__tovira!.focusTimer.alerts())).toBe(1);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${dir}/zen-break-light-1280.png` });

    // A tap outside closes the dialog and leaves the timer as it was.
    await page.mouse.click(8, 790);
    await zen.waitFor({ state: 'detached' });
    expect(await timerState(page)).toMatchObject({ isBreakMode: true, isRunning: false, todaySessionsCount: 1 });

    // The titles are not used. Awaiting them makes the store answer before the reload takes the
    // page away.
    await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles());
    await page.reload();
    await dismissWelcome(page);
    // The day's counts survive while the timer itself starts afresh: no task, not running, and 25
    // × 60 = 1500 seconds. Polled because the counts may arrive after the page has loaded.
    await expect.poll(() => timerState(page)).toMatchObject({ activeTaskId: null, isRunning: false, isBreakMode: false, remainingSeconds: 1500, todaySessionsCount: 1, todayFocusMinutes: 25 });

    // A reload in the middle of a period credits nothing.
    await openRowSheet(page, 'Gọi thợ sửa điện');
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: 'Bắt đầu tập trung Pomodoro (25 phút)' }).click();
    await zen.waitFor();
    await zen.getByText('🍅 1 phiên (25p)').waitFor();
    await holdsFocus(page, 'pomodoro_zen_dialog');

    // Sounds: chosen, paused, resumed, ended.
    await zen.getByRole('button', { name: /Sóng biển/ }).click();
    await zen.getByRole('button', { name: 'Tạm dừng' }).click();
    await zen.getByText('ĐANG TẠM DỪNG').waitFor();
    await zen.getByRole('button', { name: 'Bắt đầu tập trung' }).click();
    await zen.getByRole('button', { name: 'Kết thúc' }).click();
    await zen.waitFor({ state: 'detached' });
    // One entry per step: waves when chosen, off at the pause, waves on resuming, off at the end.
    // The resumed sound is the one chosen earlier, without choosing it again.
    expect(await page.evaluate(() => (window as W).__tovira!.focusTimer.modes())).toEqual(['waves', 'off', 'waves', 'off']);
    // Ending a period by hand gives no credit, so the count stays at the 1 from before.
    expect(await timerState(page)).toMatchObject({ activeTaskId: null, isRunning: false, todaySessionsCount: 1 });

    await openRowSheet(page, 'Gọi thợ sửa điện');
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: 'Bắt đầu tập trung Pomodoro (25 phút)' }).click();
    await zen.waitFor();
    // Ten of the 25 minutes pass, so the reload comes with 15 left, and the totals below must
    // still be 1 session and 25 minutes.
    await page.clock.fastForward('10:00');
    await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles());
    await page.reload();
    await dismissWelcome(page);
    await expect.poll(() => timerState(page)).toMatchObject({ activeTaskId: null, isRunning: false, todaySessionsCount: 1, todayFocusMinutes: 25 });
    await context.close();
  });

  it('is worked with the keys: Tab to a control, Enter and Space press it, Escape closes and gives the focus back', async () => {
    const context = await freshContext({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await dismissWelcome(page);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Đọc sách hôm nay']));
    await openRowSheet(page, 'Đọc sách');
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: /Pomodoro/ }).click();
    const zen = page.getByTestId('pomodoro_zen_dialog');
    await holdsFocus(page, 'pomodoro_zen_dialog');
    // Vietnamese also in English mode.
    await zen.getByText('ĐANG TẬP TRUNG').waitFor();
    const chip = zen.getByRole('button', { name: '45p', exact: true });
    // Focus is set directly, so this part checks what the key does and not the way to the control.
    await chip.focus();
    await page.keyboard.press('Enter');
    await zen.getByText('45:00').waitFor();
    await zen.getByRole('button', { name: 'Tạm dừng' }).focus();
    await page.keyboard.press('Space');
    await zen.getByText('ĐANG TẠM DỪNG').waitFor();
    // Tab starts from the button just pressed, so reaching the end button also shows that focus
    // stayed in place when the pause button changed its label.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Kết thúc');
    await page.keyboard.press('Escape');
    await zen.waitFor({ state: 'detached' });
    // 45 × 60 = 2700: the paused timer keeps its length after the dialog is closed.
    expect(await timerState(page)).toMatchObject({ isRunning: false, remainingSeconds: 2700 });
    // Escape must not leave focus inside the closed dialog. The ?? null covers a page with no
    // active element.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid=pomodoro_zen_dialog]') ?? null)).toBeNull();
    await context.close();
  });
});

describe('the one-task focus run', () => {
  it('puts off and completes the day’s tasks one at a time with the timer attached; closing keeps it running', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await dismissWelcome(page);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Soạn hợp đồng thuê nhà hôm nay gấp', 'Gửi email khách hàng hôm nay']));
    await row(page, 'Gửi email khách hàng').waitFor();
    await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
    // Shift+F is a shortcut only while no field is being typed in, so focus is cleared first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Shift+F');
    const run = page.getByTestId('zen_focus_execution_dialog');
    await run.waitFor();
    await holdsFocus(page, 'zen_focus_execution_dialog');
    // Read from the screen instead of assumed, so the test does not depend on which of the two
    // tasks the run puts first.
    const first = (await run.getByTestId('zen_current_title').textContent())!;
    await expect.poll(() => run.getByTestId('zen_queue_place').textContent()).toBe('Việc 1 / 2 hôm nay');
    // Opening the run attaches the timer to the task on show. Polled since the title can appear
    // before the timer has taken it over.
    await expect.poll(async () => (await timerState(page)).activeTaskTitle).toBe(first);
    await run.getByRole('button', { name: 'Tạm dừng' }).waitFor();
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${dir}/zen-run-light-1280.png` });

    // Escape, the close button and a tap outside each leave the timer running.
    await page.keyboard.press('Escape');
    await run.waitFor({ state: 'detached' });
    // Same task and still running: closing the run is not a pause. The timer dialog's own end
    // button, by contrast, stops it.
    expect(await timerState(page)).toMatchObject({ isRunning: true, activeTaskTitle: first });
    await page.keyboard.press('Shift+F');
    await holdsFocus(page, 'zen_focus_execution_dialog');
    await run.getByRole('button', { name: 'Thoát chế độ Tập trung (Esc)' }).click();
    await run.waitFor({ state: 'detached' });
    await page.keyboard.press('Shift+F');
    await holdsFocus(page, 'zen_focus_execution_dialog');
    // The dialog listens for a tap outside only once its opening has settled.
    await page.waitForTimeout(300);
    // Far to the right at mid height, beside the dialog in the 1280 px window.
    await page.mouse.click(1200, 400);
    await run.waitFor({ state: 'detached' });
    expect(await timerState(page)).toMatchObject({ isRunning: true, activeTaskTitle: first });

    await page.keyboard.press('Shift+F');
    await holdsFocus(page, 'zen_focus_execution_dialog');
    await run.getByRole('button', { name: 'Để sau, sang việc kế' }).click();
    // Putting a task off takes it out of the queue, so the place goes from 1 / 2 to 1 / 1, not to
    // 2 / 2.
    await run.getByText('Việc 1 / 1 hôm nay').waitFor();
    const second = (await run.getByTestId('zen_current_title').textContent())!;
    expect(second).not.toBe(first);
    await expect.poll(async () => (await timerState(page)).activeTaskTitle).toBe(second);
    // With a single task left there is no next one to move to, so the button is gone.
    expect(await run.getByRole('button', { name: 'Để sau, sang việc kế' }).count()).toBe(0);

    // A step typed in the input is added under the task; a failed write keeps the typed text.
    const input = run.getByRole('textbox', { name: 'Chia thêm 1 bước nhỏ' });
    await input.fill('   Soạn dàn ý   ');
    // Armed just before the key press, so that the step being added is the write that fails. It
    // holds for one write, and the second Enter therefore succeeds with the same text.
    await page.evaluate(() => (window as W).__tovira!.rowActions.failNextTaskWrite('ổ đĩa đầy'));
    await page.keyboard.press('Enter');
    await page.getByText('Không thêm được bước con: ổ đĩa đầy').waitFor();
    // Compared with its outer blanks: the field must be exactly as typed after a failure. It is
    // emptied only once the step has been added, as checked further down.
    expect(await input.inputValue()).toBe('   Soạn dàn ý   ');
    await input.press('Enter');
    await run.getByText('TIẾN ĐỘ BƯỚC CON (0/1)').waitFor();
    // Pressing the step ticks it off, which moves the progress from 0/1 to 1/1.
    await run.getByRole('button', { name: 'Soạn dàn ý' }).click();
    await run.getByText('TIẾN ĐỘ BƯỚC CON (1/1)').waitFor();
    expect(await input.inputValue()).toBe('');

    await run.getByRole('button', { name: 'Hoàn thành dứt điểm!' }).click();
    // The message says 1, not 2: the task put off earlier does not count as done.
    await run.getByText('Bạn vừa thực thi dứt điểm 1 công việc liên tiếp trong phiên tập trung này.').waitFor();
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${dir}/zen-run-done-light-1280.png` });
    await run.getByRole('button', { name: 'Quay lại không gian chính' }).click();
    await run.waitFor({ state: 'detached' });
    // Finishing the last task stops the timer and releases the task, unlike closing the run
    // midway.
    expect(await timerState(page)).toMatchObject({ isRunning: false, activeTaskId: null });
    await context.close();
  });

  it('screens in focus and break, wide and narrow, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await dismissWelcome(page);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Chuẩn bị thuyết trình dự án hôm nay gấp']));
    await row(page, 'Chuẩn bị thuyết trình dự án').waitFor();
    // Two themes by two widths give four rounds with three pictures each, named by theme and
    // width. A round must end with the timer stopped, because the next one starts from the same
    // task.
    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') {
        // The light rounds end at 360 px, so the window is widened again before the theme is
        // flipped.
        await page.setViewportSize({ width: 1280, height: 800 });
        await flipTheme(page);
        await page.waitForTimeout(300);
      }
      for (const [w, h] of [
        [1280, 800],
        [360, 740],
      ] as const) {
        await page.setViewportSize({ width: w, height: h });
        const tag = `${theme}-${w}`;
        // Clears the focus left from the round before, so that Shift+F works as a shortcut.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('Shift+F');
        const run = page.getByTestId('zen_focus_execution_dialog');
        await holdsFocus(page, 'zen_focus_execution_dialog');
        await run.getByRole('button', { name: 'Tạm dừng' }).waitFor();
        await page.waitForTimeout(350);
    await page.screenshot({ path: `${dir}/zen-run-${tag}.png` });
        // Escape leaves the timer running; the row sheet below then opens the timer dialog for the
        // same task.
        await page.keyboard.press('Escape');
        await run.waitFor({ state: 'detached' });
        await openRowSheet(page, 'Chuẩn bị thuyết trình dự án');
        await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: 'Bắt đầu tập trung Pomodoro (25 phút)' }).click();
        const zen = page.getByTestId('pomodoro_zen_dialog');
        await holdsFocus(page, 'pomodoro_zen_dialog');
        await page.waitForTimeout(350);
    await page.screenshot({ path: `${dir}/zen-focus-${tag}.png` });
        // Ends the focus period at once, so the break can be pictured without waiting for it.
        await page.clock.fastForward('25:00');
        await zen.getByText('☕ GIẢI LAO').waitFor();
        await page.waitForTimeout(350);
    await page.screenshot({ path: `${dir}/zen-break-${tag}.png` });
        // Ends the break for good. Without this the next round would open on a break and not on
        // the running focus period it waits for.
        await zen.getByRole('button', { name: 'Kết thúc' }).click();
        await zen.waitFor({ state: 'detached' });
      }
    }
    await context.close();
  });
});
