/*
 * Drives the templates dialog in a real Chromium on the dialog harness page, checking both what
 * the dialog shows and what the page's `__templates` helper reports as stored. Each test gets its
 * own profile from `harnessPage`, opens the dialog through `openTemplates` and closes its context
 * at the end, so templates and tasks never carry over. The browser is shared by the tests and must
 * be launched before the first profile is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { openDialogHarness } from './support/dialog_harness';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * A task and its steps share this shape: a top-level task has a null `parentId`, a step has its
 * task's id there.
 */
interface StoredTask {
  id: string;
  title: string;
  parentId: string | null;
  dueDate: string | null;
  tags: string[];
}

/** Reads what the harness page's templates helper answers. */
function onTemplates<T>(page: Page, body: string): Promise<T> {
  // `body` is pasted in as source text, so it must be an expression that names the helper `t` and
  // can use nothing from the test's scope. A promise it yields is awaited in the page, and the
  // result has to survive the copy back to the test.
  return page.evaluate<T>(`(async (t) => ${body})(window.__templates)`);
}

const storedTasks = (page: Page) => onTemplates<StoredTask[]>(page, 't.storedTasks()');

async function openTemplates(page: Page): Promise<void> {
  // `void` drops the promise of `open`, which completes only after the dialog closes; without it
  // `evaluate` would wait for that and the test would never get to use the dialog.
  await page.evaluate('void window.__dialogs.open("templates")');
  await page.getByTestId('task-templates-dialog').waitFor();
}

/** A fresh profile at the given window size on the dialog page, its data ready. */
async function harnessPage(width: number, height: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext({ viewport: { width, height } });
  const page = await context.newPage();
  await openDialogHarness(page);
  return { context, page };
}

/**
 * The order matters: the first test compares each title with the card at the same index, and
 * applies the one at index 2.
 */
const builtInTitles = [
  'Chuẩn bị lễ cúng Rằm / Mùng 1 Âm lịch',
  'Quy trình Tập cơ bàn chân & Ngâm chân buổi tối',
  'Khởi động Buổi sáng Năng lượng cao',
  'Phiên Học tập & Lập trình Tập trung (Deep Work)',
  'Checklist Chuẩn bị Hành lý Đi Công tác / Du lịch',
];

describe('the templates dialog', () => {
  it('lists the built-ins; applying one makes its task and steps on the selected day and opens it', async () => {
    const { context, page } = await harnessPage(900, 760);
    // The month counts from 1 here, unlike in `Date`: 2027, 3, 5 is the "05/03" on the apply
    // button and the stored "2027-03-05". The profile's clock starts in another year by default,
    // so a task put on today instead of the selected day would be noticed.
    await onTemplates(page, 't.setSelectedDate(2027, 3, 5)');
    await openTemplates(page);
    const dialog = page.getByTestId('task-templates-dialog');
    await dialog.getByRole('heading', { name: 'Kho Mẫu Công Việc & Checklist (Templates)' }).waitFor();
    expect(await dialog.getByText('Tạo nhanh công việc kèm danh sách việc con chỉ với 1 chạm • Tự động đồng bộ đám mây').isVisible()).toBe(true);

    const cards = dialog.getByTestId('template-card');
    expect(await cards.count()).toBe(5);
    for (const [i, title] of builtInTitles.entries()) expect(await cards.nth(i).innerText()).toContain(title);
    const offering = cards.nth(0);
    expect(await offering.getByText('Âm lịch', { exact: true }).count()).toBe(1);
    expect(await offering.getByText('07:30', { exact: true }).count()).toBe(1);
    expect(await offering.getByText('• Lau dọn ban thờ sạch sẽ & thay nước thanh tịnh').count()).toBe(1);
    // Built-ins cannot be deleted.
    expect(await dialog.getByRole('button', { name: 'Xóa mẫu này' }).count()).toBe(0);
    await page.waitForTimeout(300); // past the opening animation
    await page.screenshot({ path: '.test-results/templates-dialog-light-wide.png' });

    // A double press makes one task, not two.
    await cards.nth(2).getByRole('button', { name: 'Áp dụng (05/03)' }).dblclick();
    await page.getByText('✅ Đã tạo "Khởi động Buổi sáng Năng lượng cao" kèm 4 bước cho ngày 05/03').waitFor();
    expect(await page.getByTestId('task-templates-dialog').count()).toBe(0);

    const tasks = await storedTasks(page);
    // Comparing the whole list of top-level tasks, not just looking for one, is what catches a
    // second task from the double press.
    const parents = tasks.filter((t) => t.parentId === null);
    expect(parents.map((t) => [t.title, t.dueDate])).toEqual([['Khởi động Buổi sáng Năng lượng cao', '2027-03-05']]);
    expect(parents[0]!.tags).toContain('suckhoe');
    const steps = tasks.filter((t) => t.parentId === parents[0]!.id).map((t) => t.title);
    // Both sides are sorted, so this checks which steps exist but not their order.
    expect(steps.sort()).toEqual(
      [
        'Uống 300ml nước ấm ngay sau khi thức dậy',
        'Tập thể dục giãn cơ / đi bộ 20 phút',
        'Ăn sáng đầy đủ dinh dưỡng',
        'Rà soát 3 công việc quan trọng nhất trong ngày trên Tovira',
      ].sort(),
    );
    // The opened detail must be the new task itself, not one of its four steps.
    expect(await onTemplates(page, 't.activeDetailTaskId()')).toBe(parents[0]!.id);
    await context.close();
  });

  it('saves a custom template from the form, steps read from the text field, and deletes it', async () => {
    const { context, page } = await harnessPage(900, 760);
    await openTemplates(page);
    const dialog = page.getByTestId('task-templates-dialog');
    await dialog.getByRole('button', { name: 'Tạo mẫu mới' }).click();
    expect(await dialog.getByRole('button', { name: 'Tạo mẫu mới' }).count()).toBe(0);
    const emoji = dialog.getByTestId('template-emoji');
    expect(await emoji.inputValue()).toBe('📋');
    const title = dialog.getByTestId('template-title');
    expect(await title.getAttribute('placeholder')).toBe('Tên mẫu công việc (VD: Chuẩn bị họp tuần)...');
    expect(await dialog.getByTestId('template-steps').getAttribute('placeholder')).toBe(
      'Danh sách các bước con (mỗi dòng 1 bước):\n- Bước 1...\n- Bước 2...',
    );

    // An empty title saves nothing and keeps the form open.
    await title.fill('   ');
    await dialog.getByRole('button', { name: 'Lưu vào Kho mẫu' }).click();
    expect(await dialog.getByTestId('template-card').count()).toBe(5);
    // Null, not an empty list: the refused save must not have written anything at all.
    expect(await onTemplates(page, 't.storedCustomTemplates()')).toBeNull();

    await emoji.fill('🧪');
    await title.fill('  Họp tuần  ');
    // The blank line is dropped and one leading marker with its spaces is removed from each other
    // line: "•   c" becomes "c", while "--d" loses only its first dash and becomes "-d".
    await dialog.getByTestId('template-steps').fill('- a\n\n* b\n•   c\n--d');
    await dialog.getByRole('button', { name: 'Lưu vào Kho mẫu' }).dblclick();
    // The toggle is gone while the form is open, so its return shows that the save went through
    // and the cards can be counted.
    await dialog.getByRole('button', { name: 'Tạo mẫu mới' }).waitFor();
    const cards = dialog.getByTestId('template-card');
    // Five built-ins plus one: the double press on save must not store the template twice.
    expect(await cards.count()).toBe(6);
    const custom = cards.nth(5);
    expect(await custom.innerText()).toContain('🧪 Họp tuần');
    for (const step of ['• a', '• b', '• c', '• -d']) expect(await custom.getByText(step, { exact: true }).count()).toBe(1);
    const stored = JSON.parse(await onTemplates<string>(page, 't.storedCustomTemplates()')) as Array<Record<string, unknown>>;
    expect(stored.map((t) => [t.title, t.emoji, t.subtasks, t.is_built_in])).toEqual([['Họp tuần', '🧪', ['a', 'b', 'c', '-d'], false]]);

    // The form opens again with the emoji kept and the other fields cleared.
    await dialog.getByRole('button', { name: 'Tạo mẫu mới' }).click();
    expect(await emoji.inputValue()).toBe('🧪');
    expect(await title.inputValue()).toBe('');
    // Names match by substring unless `exact` is set. This closes only the form; the dialog stays
    // open for the deletion below.
    await dialog.getByRole('button', { name: 'Đóng', exact: true }).click();

    await custom.getByRole('button', { name: 'Xóa mẫu này' }).click();
    // `count()` answers at once without waiting, so the removal has to be polled for.
    await waitUntil(async () => (await cards.count()) === 5, 'the custom template to go');
    // Deletions are stored as tombstones so that the sync carries them to other devices.
    const liveStored = async () =>
      (JSON.parse((await onTemplates<string>(page, 't.storedCustomTemplates()')) ?? '[]') as Array<Record<string, unknown>>).filter(
        (t) => t.deleted_at_ms == null,
      ).length;
    await waitUntil(async () => (await liveStored()) === 0, 'the deletion to be stored');
    await context.close();
  });

  it('narrow and short windows: the toggle has its own line and the subtitle is hidden', async () => {
    const { context, page } = await harnessPage(400, 460);
    await openTemplates(page);
    const dialog = page.getByTestId('task-templates-dialog');
    const toggle = dialog.getByRole('button', { name: 'Tạo mẫu mới' });
    expect(await toggle.count()).toBe(1);
    const heading = await dialog.getByRole('heading').boundingBox();
    const toggleBox = await toggle.boundingBox();
    // The toggle's top must lie below the heading's bottom edge, with one pixel allowed for
    // rounding: a heading at 20 with height 30 needs a toggle beyond 49.
    expect(toggleBox!.y).toBeGreaterThan(heading!.y + heading!.height - 1);
    expect(await dialog.getByText('Tạo nhanh công việc', { exact: false }).isVisible()).toBe(false);
    await page.waitForTimeout(300); // past the opening animation
    await page.screenshot({ path: '.test-results/templates-dialog-light-narrow.png' });
    await context.close();
  });

  it('a save whose write fails says so and keeps the form; Escape closes the dialog (dark)', async () => {
    const { context, page } = await harnessPage(900, 760);
    await page.evaluate('window.__dialogs.setLight(false)');
    // Writes must be failing before the save is pressed, or the template would be stored and the
    // form would close.
    await page.evaluate('window.__dialogs.failStorageWrites()');
    await openTemplates(page);
    const dialog = page.getByTestId('task-templates-dialog');
    await dialog.getByRole('button', { name: 'Tạo mẫu mới' }).click();
    await dialog.getByTestId('template-title').fill('Dọn nhà');
    await dialog.getByRole('button', { name: 'Lưu vào Kho mẫu' }).click();
    await page.getByText('Ổ đĩa đã đầy').waitFor();
    // The typed title has to survive the failure so that the user can try again without retyping
    // it.
    expect(await dialog.getByTestId('template-title').inputValue()).toBe('Dọn nhà');
    await page.waitForTimeout(300); // past the opening animation
    await page.screenshot({ path: '.test-results/templates-dialog-dark-wide.png' });

    // Pressed while the form is still open and filled in: Escape must close the whole dialog even
    // then.
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await page.getByTestId('task-templates-dialog').count()) === 0, 'the dialog to close');
    // The dialog leaving the page and its `open` call completing are checked separately;
    // `lastResult()` may still be null at first, hence the optional access.
    await waitUntil(
      async () => (await page.evaluate<{ name: string } | null>('window.__dialogs.lastResult()'))?.name === 'templates',
      'the open call to complete',
    );
    await context.close();
  });
});
