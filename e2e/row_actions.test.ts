/*
 * Drives a real browser through the things a user can do to a task row: swipes, the action sheet,
 * batch selection, the vault lock, drag reorder, badges and the focus timer. Each case opens a
 * fresh context, seeds tasks through hooks on window.__tovira, acts with mouse, keyboard or raw
 * touch events, and then compares the screen with the task as the app holds it. Actions finish
 * some time after the gesture, so results are mostly polled. A row must be back in place before it
 * is swiped again, which the swipe helpers wait for. Cases that care about storage end with
 * reload() and look again.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { switchLanguage } from './support/header_menu';

/**
 * Null stands for no task with that title, which is how the cases recognise a deleted one.
 */
type RowTask = { id: string; sortOrder: number; isCompleted: boolean; isEncrypted: boolean; tags: string[]; dueIso: string | null } | null;
interface Hooks {
  tasks: { captureMany(s: string[]): Promise<number> };
  contacts: { seedContacts(c: Record<string, unknown>[]): Promise<void> };
  rowActions: {
    addList(name: string, code: string, isProject: boolean): Promise<string>;
    /**
     * The cases here pass an empty tag list together with a list id, to put a task under a project
     * or a list.
     */
    tag(title: string, tags: string[], listId?: string): Promise<void>;
    /**
     * A link is written as role, colon, id: 'waiting:an' ties the contact seeded with the id 'an'
     * to the task in the waiting role.
     */
    link(title: string, people: string[], places: string[], assets: string[]): Promise<void>;
    makeNote(title: string): Promise<void>;
    showQuickFilter(mode: string): void;
    seedAssets(a: Record<string, unknown>[]): void;
    task(title: string): RowTask;
    titles(): string[];
    storedTitles(): Promise<string[]>;
    timer(): { active: boolean; running: boolean; time: string; title: string | null; isBreak: boolean };
    lockVault(): Promise<void>;
    /**
     * The message given here turns up at the end of the notice the user sees, so a case can
     * recognise its own failure.
     */
    failNextTaskWrite(message: string): void;
  };
}
type W = Window & { __tovira?: Hooks };

beforeAll(launchBrowser);
afterAll(closeBrowser);

async function open(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  // A fresh context shows the welcome, so it is waited for: an Escape sent before it is drawn
  // would close nothing and leave it over the list.
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  // From here on the hooks exist, which is what lets the helpers below use them without a check.
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
}

/** After a reload the welcome may show again until it is finished. */
async function reload(page: Page): Promise<void> {
  // Every write already queued is stored before the page goes.
  await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles());
  await page.reload();
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // isVisible answers at once and does not wait, unlike the wait in open(), because here the
  // welcome may rightly stay away.
  if (await welcome.isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

/**
 * The app parses each sentence: 'Alpha hôm nay' becomes a task titled 'Alpha' for today. Cases
 * therefore seed with the date words and look tasks up without them.
 */
const seed = (page: Page, sentences: string[]) => page.evaluate((s) => (window as W).__tovira!.tasks.captureMany(s), sentences);
const taskOf = (page: Page, title: string) => page.evaluate((t) => (window as W).__tovira!.rowActions.task(t), title);
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();
/**
 * The frame carries the task's id, so the id is looked up by title first; a title with no task
 * throws here. The returned locator stays tied to the id.
 */
const swipeFrame = async (page: Page, title: string) => page.getByTestId(`dismiss_${(await taskOf(page, title))!.id}`);
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * Titles come in document order, completed rows and sub-tasks included, and are read once without
 * waiting. Callers that expect a change poll this.
 */
const visibleTitles = (page: Page) => page.locator('[data-testid="task-tree"] [data-task-title]').evaluateAll((els) => els.map((e) => e.getAttribute('data-task-title')));

/** A row whose last action still runs stays aside and takes no new swipe: wait until it is back. */
async function settled(page: Page, title: string): Promise<void> {
  // The attribute is present while the row is held aside and absent once it is back, hence the
  // wait for null.
  const frame = await swipeFrame(page, title);
  await expect.poll(() => frame.getAttribute('data-swipe')).toBeNull();
}

/**
 * The sign of dx gives the direction: positive swipes right, negative swipes left.
 */
async function mouseSwipe(page: Page, title: string, dx: number): Promise<void> {
  await settled(page, title);
  // Measured only after the row has settled; a box taken while it is still aside would put the
  // pointer in the wrong place.
  const box = (await (await swipeFrame(page, title)).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal steps so the page sees a drag and not one jump: a dx of 220 gives steps
  // of 27.5 px and ends exactly 220 px from the start.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

/**
 * Playwright's own touchscreen offers only taps, so the finger is driven through the DevTools
 * protocol. The path is the same as in mouseSwipe.
 */
async function touchSwipe(page: Page, cdp: CDPSession, title: string, dx: number): Promise<void> {
  await settled(page, title);
  const box = (await (await swipeFrame(page, title)).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y }] });
  // The list of points is empty because it names the fingers still down, and none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('swipes', () => {
  it('right completes and reopens a task with its label following, pins a note; by mouse and by touch', async () => {
    // hasTouch makes the page behave as on a touch device, which the touch half of this case
    // needs.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await open(page);
    await seed(page, ['Alpha hôm nay', 'Ghi chú hôm nay']);
    await row(page, 'Ghi chú').waitFor();
    await page.evaluate((t) => (window as W).__tovira!.rowActions.makeNote(t), 'Ghi chú');

    // A swipe that is not finished shows its panel with the task's label.
    const frame = await swipeFrame(page, 'Alpha');
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + box.height / 2);
    await page.mouse.down();
    // Five steps of 10 px take the row 50 px to the right and hold it there, with the button still
    // down, so the panel can be read.
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + 200 + i * 10, box.y + box.height / 2);
    await frame.getByText('Hoàn thành', { exact: true }).waitFor();
    // Back to the starting point before the release, so the gesture ends with no offset and must
    // not complete the task.
    await page.mouse.move(box.x + 200, box.y + box.height / 2);
    await page.mouse.up();
    expect((await taskOf(page, 'Alpha'))!.isCompleted).toBe(false);

    // Now a whole swipe, released 220 px to the right, which does complete it.
    await mouseSwipe(page, 'Alpha', 220);
    await expect.poll(async () => (await taskOf(page, 'Alpha'))?.isCompleted).toBe(true);
    // The row springs back and stays in the list.
    await expect.poll(async () => (await swipeFrame(page, 'Alpha')).getAttribute('data-swipe')).toBeNull();
    expect(await row(page, 'Alpha').isVisible()).toBe(true);

    const cdp = await context.newCDPSession(page);
    // Measured again, as completing the task may have moved its row. This holds a promise; the
    // next line awaits it.
    const done = (await swipeFrame(page, 'Alpha')).boundingBox();
    const b = (await done)!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 200, y: b.y + b.height / 2 }] });
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 200 + i * 10, y: b.y + b.height / 2 }] });
    await (await swipeFrame(page, 'Alpha')).getByText('Mở lại việc', { exact: true }).waitFor();
    // The same touch goes on from 50 px to 220 px and then lifts, so one gesture shows the new
    // label and also reopens the task.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 200 + 220, y: b.y + b.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await taskOf(page, 'Alpha'))?.isCompleted).toBe(false);

    // Undated notes show in the undated view.
    await page.evaluate(() => (window as W).__tovira!.rowActions.showQuickFilter('noDate'));
    await row(page, 'Ghi chú').waitFor();
    await touchSwipe(page, cdp, 'Ghi chú', 220);
    // A sort order of -100 is how a pinned item is recognised here. The second swipe, by mouse,
    // takes the pin off and the order returns to 0.
    await expect.poll(async () => (await taskOf(page, 'Ghi chú'))?.sortOrder).toBe(-100);
    // The same swipe that completes a task only pins a note.
    expect((await taskOf(page, 'Ghi chú'))!.isCompleted).toBe(false);
    await mouseSwipe(page, 'Ghi chú', 220);
    await expect.poll(async () => (await taskOf(page, 'Ghi chú'))?.sortOrder).toBe(0);

    await reload(page);
    await seed(page, []);
    await row(page, 'Alpha').waitFor();
    // The task was completed and then reopened, so it is the later of the two changes that has to
    // come back from storage.
    expect((await taskOf(page, 'Alpha'))!.isCompleted).toBe(false);

    // In English the panels speak English; the sheet and the batch bar stay Vietnamese.
    await switchLanguage(page);
    await row(page, 'Alpha').waitFor();
    // The box is taken after the switch, when the row has been drawn again.
    const en = (await (await swipeFrame(page, 'Alpha')).boundingBox())!;
    await page.mouse.move(en.x + 200, en.y + en.height / 2);
    await page.mouse.down();
    // Five steps of 12 px to the left, 60 px in all, bring out the panel of the other side; the
    // pointer then returns so that no sheet opens.
    for (let i = 1; i <= 5; i++) await page.mouse.move(en.x + 200 - i * 12, en.y + en.height / 2);
    await (await swipeFrame(page, 'Alpha')).getByText('Subtask / Convert / Delete', { exact: true }).waitFor();
    await page.mouse.move(en.x + 200, en.y + en.height / 2);
    await page.mouse.up();
    // The whole swipe to the left opens the sheet, whose entries are looked up by their Vietnamese
    // names although the page is now in English.
    await mouseSwipe(page, 'Alpha', -220);
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: 'Dời sang Ngày mai' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Multi-select tasks (Batch Actions)' }).click();
    await page.getByTestId('batch-selection-bar').getByText('Đã chọn 0 việc').waitFor();
    await context.close();
  });
});

describe('the row action sheet', () => {
  it('opens by a left swipe with nine entries (seven for a note), walks by keys, closes on Escape running nothing, and runs each entry', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await open(page);
    await seed(page, ['Báo cáo hôm nay', 'Dọn nhà hôm nay', 'Gọi thợ hôm nay', 'Mua sữa hôm nay']);
    await row(page, 'Mua sữa').waitFor();
    const sheet = page.getByTestId('row_action_sheet');
    // Locators are resolved at each use, so the sheet and its entries can be defined once and
    // serve each later opening.
    const entry = (text: string) => sheet.getByRole('menuitem', { name: text, exact: true });
    const openSheet = async (title: string) => {
      await mouseSwipe(page, title, -220);
      await sheet.waitFor();
    };

    await openSheet('Báo cáo');
    // Checks the order as well as the texts. The texts are read at once without waiting, which
    // works because openSheet has waited for the sheet.
    expect(await sheet.getByRole('menuitem').allTextContents()).toEqual([
      'Thêm mục con / nhánh thông tin con',
      '🔒 Bảo mật nội dung bằng PIN Két sắt (E2EE)',
      'Chuyển thành 📌 Mục Thông tin (Không ngày)',
      'Ghim lên đầu danh sách (Pin to Top)',
      '👤 Gắn Con người & Mối quan hệ (@Tên)',
      'Nhân bản mục này (kèm mục con)',
      'Dời sang Ngày mai',
      'Bắt đầu tập trung Pomodoro (25 phút)',
      'Xóa mục này',
    ]);
    // The row stays aside while the sheet is open.
    expect(await (await swipeFrame(page, 'Báo cáo')).getAttribute('data-swipe')).toBe('left');
    // Focus is put on the first entry by hand, so the arrow steps below start from a known place.
    await entry('Thêm mục con / nhánh thông tin con').focus();
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('🔒 Bảo mật nội dung bằng PIN Két sắt (E2EE)');
    await page.keyboard.press('ArrowUp');
    // From the second entry, one step up reaches the first and the next wraps round to the last.
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Xóa mục này');
    await page.keyboard.press('Tab');
    // Tab must not leave the sheet: the focus is still on one of its entries.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing hands the focus back to the row, to an element labelled with the task's title.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Báo cáo');
    // Still the four seeded tasks: no entry ran, neither the copy, which would make five, nor the
    // deletion, which would leave three.
    expect(await page.evaluate(() => (window as W).__tovira!.rowActions.titles().length)).toBe(4);
    await expect.poll(async () => (await swipeFrame(page, 'Báo cáo')).getAttribute('data-swipe')).toBeNull();

    await openSheet('Báo cáo');
    await entry('Nhân bản mục này (kèm mục con)').click();
    await snack(page, '📄 Đã nhân bản "Báo cáo (Bản sao)".');
    await row(page, 'Báo cáo (Bản sao)').waitFor();

    await openSheet('Dọn nhà');
    await entry('Dời sang Ngày mai').click();
    await snack(page, 'Đã dời "Dọn nhà" sang Ngày mai.');
    // The view does not show tomorrow's tasks, so a moved row disappears from it.
    await row(page, 'Dọn nhà').waitFor({ state: 'detached' });

    await openSheet('Gọi thợ');
    await entry('Ghim lên đầu danh sách (Pin to Top)').click();
    await expect.poll(async () => (await taskOf(page, 'Gọi thợ'))?.sortOrder).toBe(-100);
    await openSheet('Gọi thợ');
    // The same place in the sheet now offers the reverse action, since the task is pinned; the
    // sort order goes from -100 back to 0.
    await entry('Bỏ ghim khỏi đầu danh sách').click();
    await expect.poll(async () => (await taskOf(page, 'Gọi thợ'))?.sortOrder).toBe(0);

    await openSheet('Gọi thợ');
    await entry('Thêm mục con / nhánh thông tin con').click();
    await page.getByRole('dialog').waitFor();
    // Only the opening of the dialog is checked; leaving it by Escape adds no sub-task.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await openSheet('Gọi thợ');
    // The people picker opens over the row; once it is closed the action sheet is gone and the row back.
    await entry('👤 Gắn Con người & Mối quan hệ (@Tên)').click();
    await page.getByTestId('task_person_picker_sheet').getByText('Gắn Con người & Vai trò vào Công việc', { exact: true }).first().waitFor();
    // Waits for the focus to move into the picker, so the Escape below closes the picker and is
    // not sent elsewhere.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=task_person_picker_sheet]'));
    await page.keyboard.press('Escape');
    await page.getByTestId('task_person_picker_sheet').waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    await settled(page, 'Gọi thợ');

    await openSheet('Gọi thợ');
    await entry('Bắt đầu tập trung Pomodoro (25 phút)').click();
    await page.getByTestId('pomodoro_zen_dialog').waitFor();
    // Compares only the named fields; the running time is left out because it changes while the
    // case reads it.
    expect(await page.evaluate(() => (window as W).__tovira!.rowActions.timer())).toMatchObject({ active: true, running: true, title: 'Gọi thợ' });
    await page.keyboard.press('Escape');
    // Escape closes the large timer view but does not stop the timer, which goes on in the bar.
    await page.getByTestId('pomodoro-focus-bar').waitFor();

    // A locked vault with no PIN yet: protecting asks for one; cancelled, nothing changes.
    await openSheet('Gọi thợ');
    await entry('🔒 Bảo mật nội dung bằng PIN Két sắt (E2EE)').click();
    await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor({ state: 'detached' });
    // The tag marks a protected item, and giving up the PIN setup must leave the task without it.
    expect((await taskOf(page, 'Gọi thợ'))!.tags).not.toContain('__vault_note__');

    await openSheet('Gọi thợ');
    await entry('Chuyển thành 📌 Mục Thông tin (Không ngày)').click();
    await expect.poll(async () => (await taskOf(page, 'Gọi thợ'))?.tags).toContain('__note__');
    // As an information item the row has no date any more, so the case switches to the undated
    // view to reach it with a swipe.
    await page.evaluate(() => (window as W).__tovira!.rowActions.showQuickFilter('noDate'));
    await openSheet('Gọi thợ');
    expect(await sheet.getByRole('menuitem').count()).toBe(7);
    await entry('Chuyển thành ☑️ Công việc (Task có ô tích)').click();
    await expect.poll(async () => (await taskOf(page, 'Gọi thợ'))?.tags).not.toContain('__note__');
    // The next row has a date and would not show in the undated view.
    await page.evaluate(() => (window as W).__tovira!.rowActions.showQuickFilter('all'));

    await openSheet('Mua sữa');
    await entry('Xóa mục này').click();
    await expect.poll(() => taskOf(page, 'Mua sữa')).toBeNull();
    await reload(page);
    // Waits for a row that should be there before counting the deleted one; a count taken on a
    // list not drawn yet would be 0 for the wrong reason.
    await row(page, 'Báo cáo (Bản sao)').waitFor();
    expect(await row(page, 'Mua sữa').count()).toBe(0);
    await context.close();
  });
});

describe('taps, batch selection and the vault', () => {
  it('batch taps and Shift ranges select (sub-tasks included), each batch action ends batch mode', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await open(page);
    await seed(page, ['A1 hôm nay', 'A2 hôm nay', 'A3 hôm nay', 'A4 hôm nay', 'A5 hôm nay']);
    await row(page, 'A5').waitFor();
    await row(page, 'A2').hover();
    await row(page, 'A2').getByRole('button', { name: 'Thêm mục con cấp dưới' }).click();
    // The capture dialog was opened from A2, so the task entered here becomes its sub-task.
    await page.getByTestId('quick-capture-dialog').getByTestId('capture-title').fill('A2 con');
    await page.keyboard.press('Enter');
    await row(page, 'A2 con').waitFor();
    // A sub-task row keeps to its buttons: it has no swipe frame.
    expect(await page.getByTestId(`dismiss_${(await taskOf(page, 'A2 con'))!.id}`).count()).toBe(0);
    expect(await page.getByTestId(`dismiss_${(await taskOf(page, 'A2'))!.id}`).count()).toBe(1);
    const bar = page.getByTestId('batch-selection-bar');
    // The exact match is needed: by default a name matches as a substring, and 'A2' is also the
    // beginning of 'A2 con'.
    const title = (t: string) => row(page, t).getByRole('button', { name: t, exact: true });

    // No anchor: a Shift-click selects the row alone and turns batch mode on.
    await title('A2').click({ modifiers: ['Shift'] });
    await bar.getByText('Đã chọn 1 việc').waitFor();
    // The range runs in on-screen order and takes the sub-task between.
    await title('A4').click({ modifiers: ['Shift'] });
    // A2, its sub-task, A3 and A4 make four.
    await bar.getByText('Đã chọn 4 việc').waitFor();
    // The class name is generated around the local name, so only that middle part is matched.
    expect(await row(page, 'A2 con').getAttribute('class')).toMatch(/_batchSelected_/);
    await title('A1').click({ modifiers: ['Shift'] });
    // A range works upwards too: A1 joins A2, its sub-task, A3 and A4, which makes five.
    await bar.getByText('Đã chọn 5 việc').waitFor();
    // A plain tap in batch mode toggles and opens nothing.
    await title('A1').click();
    await bar.getByText('Đã chọn 4 việc').waitFor();
    expect(await page.getByTestId('detail-pane').getByRole('heading', { name: 'A1' }).count()).toBe(0);
    // Select-all counts the top-level rows only: 4 selected of 5 (with the sub-task) still offers it.
    await bar.getByRole('button', { name: 'Chọn hết (5)' }).click();
    // Select-all replaces the selection and does not add to it. Before it A2, its sub-task, A3 and
    // A4 were selected; adding A1 and A5 would give six, but the result is the five top-level
    // rows.
    await bar.getByText('Đã chọn 5 việc').waitFor();
    expect(await row(page, 'A2 con').getAttribute('class')).not.toMatch(/_batchSelected_/);
    await bar.getByRole('button', { name: 'Bỏ chọn' }).click();
    await bar.getByText('Đã chọn 0 việc').waitFor();
    // With nothing selected the bar stays open, but its four actions cannot be pressed.
    for (const b of ['Hoàn thành', 'Sang mai', 'Ưu tiên Cao', 'Xóa']) expect(await bar.getByRole('button', { name: b, exact: true }).isDisabled()).toBe(true);

    await title('A1').click();
    await title('A2').click();
    await bar.getByRole('button', { name: 'Hoàn thành', exact: true }).click();
    await bar.waitFor({ state: 'detached' });
    await expect.poll(async () => (await taskOf(page, 'A2'))?.isCompleted).toBe(true);

    const batchToggle = page.getByRole('button', { name: 'Chọn nhiều việc để xử lý hàng loạt (Batch Actions)' });
    // Must start outside batch mode, as the toggle would otherwise leave it. The count is checked
    // before the action so that all taps have taken effect, and the wait for the bar to go leaves
    // the page ready for the next call.
    const runBatch = async (titles: string[], action: string) => {
      await batchToggle.click();
      for (const t of titles) await title(t).click();
      await bar.getByText(`Đã chọn ${titles.length} việc`).waitFor();
      await bar.getByRole('button', { name: action, exact: true }).click();
      await bar.waitFor({ state: 'detached' });
    };
    // A failed action says why and keeps the mode and the selection; a retry then works.
    await batchToggle.click();
    await title('A3').click();
    // Armed right before the action, so that the write which fails is the one the action makes.
    await page.evaluate(() => (window as W).__tovira!.rowActions.failNextTaskWrite('Ổ đĩa đầy'));
    await bar.getByRole('button', { name: 'Ưu tiên Cao', exact: true }).click();
    await snack(page, 'Không đặt được ưu tiên cho các việc đã chọn: Ổ đĩa đầy');
    // The selection is still there, so the retry below needs no new tap on the row.
    await bar.getByText('Đã chọn 1 việc').waitFor();
    await bar.getByRole('button', { name: 'Ưu tiên Cao', exact: true }).click();
    await bar.waitFor({ state: 'detached' });
    // find is not among the hooks typed above, hence the cast with its own small type.
    await expect.poll(() => page.evaluate(() => ((window as W).__tovira as unknown as { tasks: { find(t: string): { priority: string } | null } }).tasks.find('A3')?.priority)).toBe('high');
    await runBatch(['A4'], 'Sang mai');
    // Moved to tomorrow, A4 leaves the view but still exists, unlike A5 below, which is deleted.
    await row(page, 'A4').waitFor({ state: 'detached' });
    await runBatch(['A5'], 'Xóa');
    await expect.poll(() => taskOf(page, 'A5')).toBeNull();

    // The close button leaves batch mode with the selection empty.
    await batchToggle.click();
    await title('A3').click();
    await bar.getByRole('button', { name: 'Thoát chế độ chọn nhiều' }).click();
    await bar.waitFor({ state: 'detached' });
    await batchToggle.click();
    // Entering the mode again starts from zero, which proves the close button dropped A3 from the
    // selection and did not just hide the bar.
    await bar.getByText('Đã chọn 0 việc').waitFor();
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached' });

    await reload(page);
    // A3 is waited for first, so the two absences below are read from a list that has been drawn.
    await row(page, 'A3').waitFor();
    expect(await row(page, 'A4').count()).toBe(0);
    expect(await taskOf(page, 'A5')).toBeNull();
    await context.close();
  });

  it('asks the PIN to protect while locked, and a locked encrypted row asks it on a tap; cancelled it stays focused and closed', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await open(page);
    await seed(page, ['Mật khẩu wifi hôm nay']);
    await row(page, 'Mật khẩu wifi').waitFor();
    await mouseSwipe(page, 'Mật khẩu wifi', -220);
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: '🔒 Bảo mật nội dung bằng PIN Két sắt (E2EE)' }).click();
    // No vault exists yet in this context, so protecting the row first leads through setting one
    // up.
    await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
    await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('246810');
    await page.getByLabel('Nhập lại mã PIN xác nhận').fill('246810');
    await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    // Once the vault is set up, the protection that was asked for goes on by itself; no second
    // swipe is needed.
    await snack(page, '🔒 Đã mã hóa E2EE nội dung của "Mật khẩu wifi" bằng PIN Két sắt!');
    await expect.poll(async () => (await taskOf(page, 'Mật khẩu wifi'))?.isEncrypted).toBe(true);

    await page.evaluate(() => (window as W).__tovira!.rowActions.lockVault());
    // A locked row is found by its hint text, because what it shows is no longer the title it was
    // seeded with.
    const locked = page.locator('[data-task-title]').filter({ hasText: '(Bấm nhập PIN)' });
    await locked.waitFor();
    await locked.locator('[data-row-title]').click();
    // The same locator serves both PIN prompts below, as it is resolved anew each time.
    const pin = page.getByRole('dialog');
    await pin.waitFor();
    await pin.getByRole('button', { name: 'Hủy' }).click();
    await pin.waitFor({ state: 'detached' });
    // The cancelled prompt must not open the task, so its title may not appear as a heading in the
    // detail pane.
    expect(await page.getByTestId('detail-pane').locator('h1, h2').filter({ hasText: 'Mật khẩu' }).count()).toBe(0);
    expect(await locked.getAttribute('class')).toMatch(/_focused_/);

    // Unprotecting asks the PIN too while locked.
    const id = await locked.getAttribute('data-testid');
    // mouseSwipe finds the row through the task's title, so the title is read from the row's
    // attribute and not from the text on the screen.
    await mouseSwipe(page, (await locked.getAttribute('data-task-title'))!, -220);
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: '🔓 Gỡ bảo mật PIN Két sắt cho mục này' }).click();
    await pin.waitFor();
    await page.keyboard.press('Escape');
    await pin.waitFor({ state: 'detached' });
    // The row is still there under the same test id after the second prompt is cancelled.
    expect(await page.getByTestId(id!).count()).toBe(1);
    await context.close();
  });
});

describe('drag reorder', () => {
  it('a long press drags an open root to a new place, by mouse and touch, which survives a reload; a drop in place saves nothing', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await open(page);
    await seed(page, ['Một hôm nay', 'Hai hôm nay', 'Ba hôm nay', 'Xong hôm nay']);
    await row(page, 'Xong').waitFor();
    await row(page, 'Xong').getByRole('checkbox').click();
    // The counter of completed tasks shows that the tick has taken effect, and the order is read
    // only after that.
    await page.getByText('Đã hoàn thành (1)').waitFor();
    const before = await visibleTitles(page);
    // The three open rows keep the order of capture, and the completed one comes last.
    expect(before).toEqual(['Một', 'Hai', 'Ba', 'Xong']);

    const drag = async (from: string, to: string, rest = 600) => {
      const a = (await row(page, from).boundingBox())!;
      const b = (await row(page, to).boundingBox())!;
      // Presses 8 px from the row's left edge and keeps that x for the whole drag, so the gesture
      // is purely vertical and cannot pass for a swipe.
      await page.mouse.move(a.x + 8, a.y + a.height / 2);
      await page.mouse.down();
      // The pointer has to rest before it moves: the hold is what lifts the row.
      await page.waitForTimeout(rest);
      // Ten steps over the distance between the tops of the two rows, so the pointer ends as far
      // below the target's top as it began below its own row's top. With tops at 300 and 200 it
      // travels 100 px up, 10 px a step.
      for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + 8, a.y + a.height / 2 + ((b.y - a.y) * i) / 10);
      await page.mouse.up();
    };
    // In place: nothing is stored (the sort orders stay as captured).
    const orders = async () => Promise.all(['Một', 'Hai', 'Ba'].map(async (t) => (await taskOf(page, t))!.sortOrder));
    // Taken before the drag so that the comparison does not depend on which sort orders the
    // capture gave out.
    const unchanged = await orders();
    // Source and target are the same row, so the distance is 0 and the ten moves stay on the spot.
    await drag('Hai', 'Hai');
    expect(await orders()).toEqual(unchanged);

    await drag('Ba', 'Một');
    await expect.poll(() => visibleTitles(page)).toEqual(['Ba', 'Một', 'Hai', 'Xong']);

    // By touch: the finger rests, then moves the row down one place.
    const cdp = await context.newCDPSession(page);
    // Both boxes are measured after the mouse drag has been confirmed above, so they belong to the
    // new order.
    const a = (await row(page, 'Ba').boundingBox())!;
    const b = (await row(page, 'Một').boundingBox())!;
    const x = a.x + 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: a.y + a.height / 2 }] });
    // Well past the hold that lifts a row: on a busy machine the page's timer can fire late, and
    // moves that come before it cancel the lift.
    await page.waitForTimeout(900);
    // The finger goes 6 px further than the distance between the rows, so that it ends a little
    // lower in the target row and the dragged one lands after it.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: a.y + a.height / 2 + ((b.y + 6 - a.y) * i) / 10 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Ba and Một have changed places, a move of one place down.
    await expect.poll(() => visibleTitles(page)).toEqual(['Một', 'Ba', 'Hai', 'Xong']);
    // Brings Ba back to the top. The order to be found after the reload then differs from the
    // order of capture, so it can only come from what the drags stored.
    await drag('Ba', 'Một');
    await expect.poll(() => visibleTitles(page)).toEqual(['Ba', 'Một', 'Hai', 'Xong']);
    // A completed row does not lift.
    await drag('Xong', 'Một');
    // A completed row pressed and dragged in the same way leaves the order untouched.
    expect(await visibleTitles(page)).toEqual(['Ba', 'Một', 'Hai', 'Xong']);
    await reload(page);
    await row(page, 'Xong').waitFor();
    expect(await visibleTitles(page)).toEqual(['Ba', 'Một', 'Hai', 'Xong']);
    await context.close();
  });
});

describe('drag reorder over the drawn-in-sight tree', () => {
  it('moves an open root among 160 rows and keeps it after a reload', async () => {
    // Today stays today: 160 rows take a while to write, and at midnight they would be yesterday's.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, clock: 'stands' });
    const page = await context.newPage();
    await open(page);
    // The numbers run from 001 to 160, padded to three digits, so that no title is the beginning
    // of another.
    await seed(page, Array.from({ length: 160 }, (_, i) => `Dòng ${String(i + 1).padStart(3, '0')} hôm nay`));
    const list = page.getByRole('listbox', { name: 'Công việc' });
    await list.waitFor();
    await row(page, 'Dòng 004').waitFor();
    const a = (await row(page, 'Dòng 004').boundingBox())!;
    // Source and target both lie near the top, so the drag needs no scrolling.
    const b = (await row(page, 'Dòng 001').boundingBox())!;
    await page.mouse.move(a.x + 8, a.y + a.height / 2);
    await page.mouse.down();
    // As in the shorter list, the hold has to come before the first move.
    await page.waitForTimeout(600);
    // Ends 4 px higher than the distance between the rows asks for, so the row lands before the
    // first one and not after it.
    for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + 8, a.y + a.height / 2 + ((b.y - 4 - a.y) * i) / 10);
    await page.mouse.up();
    // Only the rows near the visible part are drawn in a list this long, so the check looks at the
    // first four and not at all 160.
    const firstFour = async () => (await visibleTitles(page)).slice(0, 4);
    await expect.poll(firstFour).toEqual(['Dòng 004', 'Dòng 001', 'Dòng 002', 'Dòng 003']);
    await reload(page);
    await row(page, 'Dòng 004').waitFor();
    // Row 004 is still on top and the former first three follow in their old order.
    expect(await firstFour()).toEqual(['Dòng 004', 'Dòng 001', 'Dòng 002', 'Dòng 003']);
    await context.close();
  });
});

describe('badges and the focus bar', () => {
  it('shows people, places and assets of a task and opens them; the project badge opens the project hub or the list', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await open(page);
    await page.evaluate(() =>
      (window as W).__tovira!.contacts.seedContacts([
        { id: 'an', display_name: 'An', context_bio: 'Thích trà', updated_at_ms: 1 },
        { id: 'binh', display_name: 'Bình', updated_at_ms: 1 },
        { id: 'chi', display_name: 'Chi', updated_at_ms: 1 },
      ]),
    );
    await page.evaluate(() => (window as W).__tovira!.rowActions.seedAssets([{ id: 'car', name: 'Xe máy', icon_emoji: '🛵', updated_at_ms: 1 }, { id: 'tv', name: 'Tivi', icon_emoji: '', updated_at_ms: 1 }]));
    await seed(page, ['Họp dự án hôm nay', 'Sửa đồ hôm nay', 'Việc nhà hôm nay']);
    await row(page, 'Việc nhà').waitFor();
    // Three linked people, but the row draws only two badges: An and Bình are named and Chi is
    // counted in the '+1'.
    await page.evaluate(() => (window as W).__tovira!.rowActions.link('Họp dự án', ['waiting:an', 'delegated:binh', 'with:chi'], [], []));
    // 'gone' matches no seeded contact, Bình is linked to two places, and there are two assets.
    // The row should name Bình once and Xe máy, and count the Tivi as '+1'.
    await page.evaluate(() => (window as W).__tovira!.rowActions.link('Sửa đồ', ['with:gone'], ['home:binh', 'work:binh'], ['maintenance:car', 'repair:tv']));
    const meeting = row(page, 'Họp dự án');
    // The badge is waited for because the links reach the row after the hook returns; the text
    // below is read once.
    await meeting.getByRole('button', { name: /^Đang chờ phản hồi: An/ }).waitFor();
    expect(await meeting.getByTestId('task-person-badges').textContent()).toBe('⏳ Chờ An📤 Giao Bình+1👤');
    // A deleted contact leaves the place person and the assets; one badge per person.
    expect(await row(page, 'Sửa đồ').getByTestId('task-person-badges').textContent()).toBe('🏠 Bình🛵 Xe máy+1📦');
    await meeting.getByRole('button', { name: /^Đang chờ phản hồi: An/ }).click();
    await page.getByTestId('person_360_detail_sheet').getByRole('heading', { name: 'An' }).waitFor();
    await page.keyboard.press('Escape');
    await row(page, 'Sửa đồ').getByRole('button', { name: /^Bảo dưỡng \/ Kiểm tra định kỳ: Xe máy/ }).click();
    await page.getByTestId('asset_360_detail_sheet').waitFor();
    await page.keyboard.press('Escape');

    // The last argument makes the difference between the two entries: this one is a project, the
    // next an ordinary list. Their badges lead to different places below.
    const project = await page.evaluate(() => (window as W).__tovira!.rowActions.addList('Nhà mới', 'NHA', true));
    const folder = await page.evaluate(() => (window as W).__tovira!.rowActions.addList('Gia đình Lê', 'GDL', false));
    await page.evaluate((p) => (window as W).__tovira!.rowActions.tag('Họp dự án', [], p), project);
    await page.evaluate((f) => (window as W).__tovira!.rowActions.tag('Việc nhà', [], f), folder);
    // The badge shows the short code given to addList, in square brackets.
    await meeting.getByText('[NHA]').waitFor();
    await row(page, 'Việc nhà').getByRole('button', { name: 'Danh mục: Gia đình Lê [GDL] — Chạm để mở' }).click();
    await page.getByTestId('filter-banner').getByText('Gia đình Lê').waitFor();
    // An ordinary list only filters the view, whose mode stays as it is; the project below
    // switches the mode to its hub.
    expect(await page.getByTestId('home-main').getAttribute('data-mode')).toBe('weekly7Days');
    // The selected list's own badge is hidden.
    expect(await row(page, 'Việc nhà').getByText('[GDL]').count()).toBe(0);
    // Loading the page anew leaves the list opened above, so that the row of the project's task
    // can be reached again.
    await page.goto(appUrl('/'));
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // The welcome may or may not come back here, so it is closed only if it is in sight.
    if (await page.getByTestId('tovira_onboarding_dialog').isVisible().catch(() => false)) await page.keyboard.press('Escape');
    await row(page, 'Họp dự án').getByRole('button', { name: 'Dự án: Nhà mới [NHA] — Chạm để mở' }).click();
    await expect.poll(() => page.getByTestId('home-main').getAttribute('data-mode')).toBe('projectHub');
    await context.close();
  });

  it('the focus tool starts the timer; the bar counts down, changes length, pauses and closes; below 360 px no expand button', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await open(page);
    await seed(page, ['Viết chương một hôm nay']);
    await row(page, 'Viết chương một').hover();
    await row(page, 'Viết chương một').getByRole('button', { name: 'Tập trung' }).click();
    await page.getByTestId('pomodoro_zen_dialog').waitFor();
    // Leaves the large view with the timer still running, so the bar takes its place.
    await page.keyboard.press('Escape');
    const bar = page.getByTestId('pomodoro-focus-bar');
    await bar.getByText('Viết chương một').waitFor();
    const time = bar.getByTestId('pomodoro-focus-time');
    // A text other than the starting '25:00' proves that the clock runs; five seconds leave room
    // for several ticks.
    await expect.poll(() => time.textContent(), { timeout: 5000 }).not.toBe('25:00');
    // The row shows the timer too, without hovering.
    await page.mouse.move(5, 790);
    // Accepts readings that begin with 24 or 25, which cover the timer's first minute: 25:00 down
    // to 24:00.
    await row(page, 'Viết chương một').getByText(/^2[45]:\d\d$/).waitFor();

    await bar.getByRole('button', { name: 'Chọn thời lượng Pomodoro' }).click();
    await page.getByRole('menuitem', { name: '☕ Nghỉ giải lao 5 phút' }).click();
    await bar.getByText('Nghỉ giải lao (5 phút)').waitFor();
    // The break takes the place of the task's timer and runs at once, without a press on a start
    // button.
    expect(await page.evaluate(() => (window as W).__tovira!.rowActions.timer())).toMatchObject({ isBreak: true, running: true });
    await bar.getByRole('button', { name: 'Tạm dừng' }).click();
    await bar.getByRole('button', { name: 'Tiếp tục' }).waitFor();
    // Read only after the resume button has appeared, so the pause is already in force.
    const paused = await time.textContent();
    // Longer than one second, so a clock that still ran would show a different text afterwards.
    await page.waitForTimeout(1500);
    expect(await time.textContent()).toBe(paused);
    await bar.getByRole('button', { name: 'Tiếp tục' }).click();
    await bar.getByRole('button', { name: 'Mở Pomodoro Zen Mode (Toàn màn hình & Âm thanh trắng)' }).click();
    await page.getByTestId('pomodoro_zen_dialog').waitFor();
    await page.keyboard.press('Escape');
    // Ends the timer, so the narrow-screen part below begins without a bar.
    await bar.getByRole('button', { name: 'Đóng đồng hồ Pomodoro' }).click();
    await bar.waitFor({ state: 'detached' });

    // 340 px lies below the 360 px at which the bar loses its expand button.
    await page.setViewportSize({ width: 340, height: 740 });
    await row(page, 'Viết chương một').locator('[data-row-title]').click();
    // Closes what the tap may have opened over the list, so that the swipe below reaches the row.
    await page.keyboard.press('Escape').catch(() => undefined);
    await mouseSwipe(page, 'Viết chương một', -200);
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: 'Bắt đầu tập trung Pomodoro (25 phút)' }).click();
    await page.getByTestId('pomodoro_zen_dialog').waitFor();
    await page.keyboard.press('Escape');
    // The same locator now finds the bar that was drawn for the narrow window.
    await bar.waitFor();
    expect(await bar.getAttribute('data-compact')).toBe('true');
    expect(await bar.getByRole('button', { name: /^Mở Pomodoro Zen Mode/ }).count()).toBe(0);
    // With no expand button, the task's title in the bar is itself the button that opens the large
    // view.
    await bar.getByRole('button', { name: 'Viết chương một', exact: true }).click();
    await page.getByTestId('pomodoro_zen_dialog').waitFor();
    await context.close();
  });
});
