/*
 * Exercises the trash dialog on a harness page that can seed entries, make reads or writes fail,
 * and report what is live and what is stored. A test usually seeds first, opens the dialog, acts
 * on its rows and then compares up to three views: the rows on screen, the live tasks and the
 * stored records. Checking more than one matters because a row can vanish from the screen while
 * its write was lost. Each test opens its own context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness, openDialogHarness } from './support/dialog_harness';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shotDir = process.env.SCREENSHOT_DIR ?? '.test-results';

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openDialogHarness(page);
  return page;
}

async function openTrash(page: Page): Promise<void> {
  // The void makes the expression yield undefined, so evaluate returns at once even if open gives
  // a promise that settles only when the dialog closes. Readiness is then judged by the dialog
  // being visible.
  await page.evaluate(`void window.__dialogs.open('trash')`);
  await page.getByTestId('trash-dialog').waitFor();
}

/**
 * Relies on the entry's layout: the first paragraph is the title, the second the deletion time. It
 * reads whatever is there at that instant without waiting, which is why waitForRows polls it.
 */
const rowTitles = (page: Page) => page.getByTestId('trash-entry').locator('p:first-child').allInnerTexts();
const liveTitles = (page: Page) => onHarness(page, (h) => h.liveTaskTitles());

async function waitForRows(page: Page, expected: string[]): Promise<void> {
  // Comparing the JSON of both lists makes length and order count: ["Ba", "Hai"] does not match
  // ["Hai", "Ba"]. The joined titles only name the wait should it time out.
  await waitUntil(async () => JSON.stringify(await rowTitles(page)) === JSON.stringify(expected), `trash rows ${expected.join(', ')}`);
}

function row(page: Page, title: string) {
  // The exact match keeps a title from also picking a row whose title merely contains it. The
  // locator is resolved on use, so once an entry is gone it finds nothing rather than a stale row.
  return page.getByTestId('trash-entry').filter({ has: page.getByText(title, { exact: true }) });
}

describe('the trash dialog', () => {
  it('shows an empty trash without the clear-all button, Vietnamese whatever the language, and closes on Escape', async () => {
    // An English browser on purpose: the Vietnamese texts expected below must not depend on the
    // locale.
    const context = await freshContext({ locale: 'en-US' });
    const page = await openHarness(context);
    await openTrash(page);
    const dialog = page.getByTestId('trash-dialog');
    await dialog.getByRole('heading', { name: 'Thùng rác (0)' }).waitFor();
    await dialog.getByText('Thùng rác đang trống', { exact: true }).waitFor();
    await dialog.getByText('Các công việc bạn xóa sẽ được lưu tạm tại đây để khôi phục khi cần.', { exact: true }).waitFor();
    await dialog.getByText('Khôi phục 1 chạm các công việc lỡ tay xóa nhầm', { exact: true }).waitFor();
    // Counting does not wait, so this comes after the empty message is visible; before that, a
    // missing button could just mean unfinished loading.
    expect(await dialog.getByRole('button', { name: 'Dọn sạch' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    // The harness reports the result of the last dialog; until there is one, the optional chaining
    // yields undefined and the polling goes on.
    await waitUntil(async () => (await onHarness(page, (h) => h.lastResult()))?.name === 'trash', 'the dialog to close');
    await context.close();
  });

  it('lists deleted tasks newest first, restores one as a live task and purges one for good', async () => {
    const context = await freshContext({ viewport: { width: 900, height: 760 } });
    const page = await openHarness(context);
    // Seeded oldest first: the last title given is expected as the top row below.
    await onHarness(page, (h) => h.seedTrash(['Mua sữa', 'Gọi điện cho mẹ', 'Nộp báo cáo <b>quý</b>']));
    expect(await liveTitles(page)).toEqual([]);
    await openTrash(page);
    const dialog = page.getByTestId('trash-dialog');
    await dialog.getByRole('heading', { name: 'Thùng rác (3)' }).waitFor();
    // Titles are text, never markup.
    await waitForRows(page, ['Nộp báo cáo <b>quý</b>', 'Gọi điện cho mẹ', 'Mua sữa']);
    // Worked out inside the page so that the date follows the browser's time zone rather than the
    // test process's. Months count from 0, so 5 March 2026 gives "05/03/2026".
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    });
    for (const time of await page.getByTestId('trash-entry').locator('p:nth-child(2)').allInnerTexts()) {
      // Only the shape of the clock time is checked, as the minute of seeding is not fixed; the
      // date must be today's. The doubled backslashes leave \d in the pattern once the template
      // string is read.
      expect(time).toMatch(new RegExp(`^Xóa lúc \\d\\d:\\d\\d • ${today}$`));
    }
    await page.screenshot({ path: `${shotDir}/trash_dialog_light_wide.png` });

    await row(page, 'Gọi điện cho mẹ').getByRole('button', { name: 'Khôi phục' }).click();
    await page.getByText('Đã khôi phục "Gọi điện cho mẹ" về danh sách công việc!', { exact: true }).waitFor();
    await waitForRows(page, ['Nộp báo cáo <b>quý</b>', 'Mua sữa']);
    await dialog.getByRole('heading', { name: 'Thùng rác (2)' }).waitFor();
    // Exactly one live task: the restored one came back once, and the entries still in the trash
    // did not come along.
    expect(await liveTitles(page)).toEqual(['Gọi điện cho mẹ']);

    await row(page, 'Mua sữa').getByRole('button', { name: 'Xóa vĩnh viễn' }).click();
    await waitForRows(page, ['Nộp báo cáo <b>quý</b>']);

    // After a reload the purged entry stays hidden and the restored task stays live.
    await page.reload();
    await page.getByTestId('harness-ready').filter({ hasText: 'ready' }).waitFor();
    expect(await liveTitles(page)).toEqual(['Gọi điện cho mẹ']);
    await openTrash(page);
    await waitForRows(page, ['Nộp báo cáo <b>quý</b>']);

    await dialog.getByRole('button', { name: 'Dọn sạch' }).click();
    await dialog.getByText('Thùng rác đang trống', { exact: true }).waitFor();
    expect(await dialog.getByRole('button', { name: 'Dọn sạch' }).count()).toBe(0);
    // An empty dialog alone would not show that the stored entries are gone, so the storage is
    // asked as well.
    expect(await onHarness(page, (h) => h.storedTrashTitles())).toEqual([]);
    await context.close();
  });

  it('loses no entry when several are purged in quick succession', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await onHarness(page, (h) => h.seedTrash(['Một', 'Hai', 'Ba', 'Bốn']));
    await openTrash(page);
    await waitForRows(page, ['Bốn', 'Ba', 'Hai', 'Một']);
    // Opened again over a loaded trash, the focus starts on the close button, never on the
    // clear-all button that asks nothing.
    await page.keyboard.press('Escape');
    await page.getByTestId('trash-dialog').waitFor({ state: 'detached' });
    await openTrash(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Đóng');
    // The clicks do not wait for each other's writes.
    await page.evaluate(() => {
      // Three native clicks in one script run, with no pause as there would be between separate
      // Playwright clicks. With the rows in the order Bốn, Ba, Hai, Một, the slice takes the first
      // three and leaves Một.
      for (const b of [...document.querySelectorAll<HTMLButtonElement>('[aria-label="Xóa vĩnh viễn"]')].slice(0, 3)) b.click();
    });
    await waitForRows(page, ['Một']);
    // If one purge had written back a list read before another purge finished, a removed title
    // would reappear here even though the rows look right.
    expect(await onHarness(page, (h) => h.storedTrashTitles())).toEqual(['Một']);
    await context.close();
  });

  it('shows a sealed vault entry under its locked title, restores it sealed, and shows a failed read', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await onHarness(page, (h) => h.seedSealedTrashEntry());
    await openTrash(page);
    const locked = '🔒 Công việc bảo mật trong Két sắt';
    await waitForRows(page, [locked]);
    await row(page, locked).getByRole('button', { name: 'Khôi phục' }).click();
    await page.getByText(`Đã khôi phục "${locked}" về danh sách công việc!`, { exact: true }).waitFor();
    await page.getByText('Thùng rác đang trống', { exact: true }).waitFor();
    // The envelope is kept exactly as it was stored, never sealed over a placeholder.
    expect(await onHarness(page, (h) => h.storedLiveTasks())).toEqual([
      { listId: 'list-vault', title: '', isEncrypted: true, cipherPayload: 'e2ee:v1:sealed' },
    ]);

    // The dialog is still open from the restore above, so the failure has to surface in it without
    // being reopened.
    await onHarness(page, (h) => h.failTrashReads());
    await page.getByTestId('trash-dialog').getByRole('alert').filter({ hasText: 'Không đọc được cơ sở dữ liệu' }).waitFor();
    await context.close();
  });

  it('restores once for a double press, and keeps the entry when the write fails', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await onHarness(page, (h) => h.seedTrash(['Tưới cây', 'Đóng tiền điện']));
    await openTrash(page);
    await waitForRows(page, ['Đóng tiền điện', 'Tưới cây']);
    await page.evaluate(() => {
      // The first button of the top row restores "Đóng tiền điện". Both clicks happen in one
      // script run, so the second arrives before asynchronous work begun by the first can finish.
      const b = document.querySelector<HTMLButtonElement>('[data-testid="trash-entry"] button')!;
      b.click();
      b.click();
    });
    await waitForRows(page, ['Tưới cây']);
    expect(await liveTitles(page)).toEqual(['Đóng tiền điện']);
    // Storage is compared as a whole list, so a second restore would show up as the same title
    // twice.
    expect((await onHarness(page, (h) => h.storedLiveTasks())).map((t) => t.title)).toEqual(['Đóng tiền điện']);

    await onHarness(page, (h) => h.failTaskWrites());
    await row(page, 'Tưới cây').getByRole('button', { name: 'Khôi phục' }).click();
    await page.getByText('Không khôi phục được công việc: Ổ đĩa đã đầy', { exact: true }).waitFor();
    await waitForRows(page, ['Tưới cây']);
    // After the failed write the entry can be tried again: its row stays, its button is enabled,
    // and no half-restored task appears among the live ones.
    expect(await row(page, 'Tưới cây').getByRole('button', { name: 'Khôi phục' }).isEnabled()).toBe(true);
    expect(await liveTitles(page)).toEqual(['Đóng tiền điện']);
    await context.close();
  });

  // The first size is the roomy reference. The next two each shrink one side, showing that a
  // narrow width or a low height alone makes the dialog compact. The last shows that the subtitle
  // goes only at a still lower height, somewhere between 400 and 340.
  it.each([
    { width: 900, height: 760, compact: false, subtitle: true },
    { width: 380, height: 760, compact: true, subtitle: true },
    { width: 900, height: 400, compact: true, subtitle: true },
    { width: 900, height: 340, compact: true, subtitle: false },
  ])('at $width×$height is compact: $compact, shows the subtitle: $subtitle', async ({ width, height, compact, subtitle }) => {
    const context = await freshContext({ viewport: { width, height } });
    const page = await openHarness(context);
    await onHarness(page, (h) => h.seedTrash(['Một công việc có tiêu đề rất dài để thấy dấu ba chấm ở cuối dòng khi bị cắt bớt']));
    await openTrash(page);
    const dialog = page.getByTestId('trash-dialog');
    await dialog.getByRole('heading', { name: 'Thùng rác (1)' }).waitFor();
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(540);
    expect(box.height).toBeLessThanOrEqual(620);
    // The computed size is a string such as "15px"; parseFloat drops the unit, so 15 < 17 counts
    // as compact while 17 itself does not. The size is read from the heading's first child
    // element, not from the heading.
    const titleSize = await dialog.getByRole('heading').evaluate((e) => parseFloat(getComputedStyle(e.firstElementChild!).fontSize));
    expect(titleSize < 17).toBe(compact);
    expect(await dialog.getByText('Khôi phục 1 chạm các công việc lỡ tay xóa nhầm').count()).toBe(subtitle ? 1 : 0);
    // A long title stays on one line.
    const title = page.getByTestId('trash-entry').locator('p:first-child');
    // The content is wider than its box only when the text is kept on one line and cut; wrapped
    // text would fit the width and make this false.
    expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    if (width === 380) {
      await onHarness(page, (h) => h.setLight(false));
      // Waits for the attribute on the root element, which shows that the theme has switched; the
      // pause after it lets the colours settle before the picture.
      await page.locator('html[data-theme="dark"]').waitFor({ state: 'attached' });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shotDir}/trash_dialog_dark_narrow.png` });
    }
    await context.close();
  });
});
