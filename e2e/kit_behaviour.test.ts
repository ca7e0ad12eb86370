/*
 * Drives the dialogs, theme, language and form controls of a harness page in a real browser. Each
 * test gets its own context and page from freshPage, so failure switches and theme changes made in
 * one test do not reach the next. Playwright does the pressing and typing, while onHarness runs a
 * callback against the harness object to set up faults and read back stored lists, render counts
 * and open overlays. Faults have to be switched on before the press they should affect. A dialog's
 * answer is collected afterwards through result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness, openDialogHarness, type HarnessList } from './support/dialog_harness';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '.test-results';

/**
 * The default applies to the viewport as a whole, so a caller that passes one gives both width and
 * height. Labels and messages are looked up by their Vietnamese text, which is why the context is
 * opened with the vi-VN locale.
 */
async function freshPage(viewport = { width: 1280, height: 800 }): Promise<Page> {
  const context = await freshContext({ locale: 'vi-VN', viewport });
  const page = await context.newPage();
  await openDialogHarness(page);
  return page;
}

async function openEditor(page: Page, args: { existingId?: string } = {}): Promise<void> {
  // The leading void makes the expression undefined, so evaluate returns without awaiting whatever
  // open gives back; the answer is read later with result. The arguments are spliced into the
  // script as JSON: { existingId: 'list-work' } becomes {"existingId":"list-work"}, and the
  // default becomes {}.
  await page.evaluate(`void window.__dialogs.open("listEditor", ${JSON.stringify(args)})`);
  await page.getByTestId('list-editor-dialog').waitFor();
}

async function result(page: Page): Promise<{ name: string; value: unknown }> {
  // Null means that no dialog has answered yet. A dialog that was left still produces an object,
  // with null only in its value, so this wait ends for it too.
  await waitUntil(async () => (await onHarness(page, (h) => h.lastResult())) !== null, 'the dialog to answer');
  return (await onHarness(page, (h) => h.lastResult()))!;
}

/**
 * An arrow key held as long as a person holds one: the radio group moves the focus a moment after
 * the key goes down and chooses the item only while the key is still down.
 */
async function pressArrow(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  // Playwright's press without a delay lets the key go at once, possibly before the focus has
  // moved, and then the newly focused item would not be chosen.
  await page.waitForTimeout(150);
  await page.keyboard.up(key);
}

const storedNames = async (page: Page) => (await onHarness(page, (h) => h.lists())).map((l: HarnessList) => l.name);

describe('actions of the dialogs', () => {
  it('a failing save is shown in a snack bar, keeps what was typed, and can be retried', async () => {
    const page = await freshPage();
    await onHarness(page, (h) => h.failListWrites(true));
    await openEditor(page);
    const dialog = page.getByTestId('list-editor-dialog');
    await dialog.getByTestId('list-name').fill('Sổ tay bếp');
    const save = dialog.getByRole('button', { name: 'Tạo danh mục' });
    await save.click();
    await page.getByText('Không lưu được danh mục: Ổ đĩa đã đầy', { exact: true }).waitFor();
    // The typed name has to outlast the failure, because the retry below presses save without
    // filling the field again.
    expect(await dialog.getByTestId('list-name').inputValue()).toBe('Sổ tay bếp');
    await waitUntil(() => save.isEnabled(), 'the button to be free again');

    await onHarness(page, (h) => h.failListWrites(false));
    await save.click();
    expect((await result(page)).value).toMatchObject({ name: 'Sổ tay bếp' });
    // Exactly one stored copy shows both that the failed attempt left nothing behind and that the
    // retry wrote the list once.
    expect((await storedNames(page)).filter((n) => n === 'Sổ tay bếp')).toHaveLength(1);
  });

  it('a double press saves once, and the button is busy until the write settles', async () => {
    const page = await freshPage();
    // Holding the write keeps the save unfinished for as long as the test needs, so the busy state
    // can be observed instead of raced.
    await onHarness(page, (h) => h.holdListWrites());
    await openEditor(page);
    const dialog = page.getByTestId('list-editor-dialog');
    await dialog.getByTestId('list-name').fill('Đọc sách');
    // Both presses land before the busy state can render.
    await page.evaluate(() => {
      // The presses are made by DOM code within one page task. Two Playwright clicks would not do:
      // each waits for the button to be enabled, so the second would sit out the busy state
      // instead of landing inside it.
      const button = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="list-editor-dialog"] button')].find(
        (b) => b.textContent === 'Tạo danh mục',
      )!;
      button.click();
      button.click();
    });
    const save = dialog.getByRole('button', { name: 'Tạo danh mục' });
    await waitUntil(async () => (await save.getAttribute('aria-busy')) === 'true', 'the busy state');
    expect(await save.isDisabled()).toBe(true);
    await waitUntil(async () => (await onHarness(page, (h) => h.heldListWriteCount())) === 1, 'the held write');
    await onHarness(page, (h) => h.releaseListWrites());
    expect((await result(page)).value).toMatchObject({ name: 'Đọc sách' });
    // The count is still 1 after the release, so it covers writes that were held and not just
    // those still waiting. A second write caught by the hold would make it 2.
    expect(await onHarness(page, (h) => h.heldListWriteCount())).toBe(1);
    expect((await storedNames(page)).filter((n) => n === 'Đọc sách')).toHaveLength(1);
  });

  it('a failing delete and a failing template apply are shown; the dialogs stay open', async () => {
    const page = await freshPage();
    await onHarness(page, (h) => h.failListWrites(true));
    await openEditor(page, { existingId: 'list-work' });
    const editor = page.getByTestId('list-editor-dialog');
    await editor.getByRole('button', { name: 'Xóa' }).click();
    // Deleting takes two presses: the editor's button opens a confirmation, and the confirmation's
    // button does the deleting. The confirmation is an overlay of its own, so its button is looked
    // up from the page and not inside the editor.
    await page.getByRole('button', { name: 'Xóa danh mục' }).click();
    await page.getByText(/^Không xóa được danh mục: /).waitFor();
    expect(await storedNames(page)).toContain('Công việc');
    // Pressing cancel inside the editor works only if the failed delete left it open. Waiting for
    // it to go also clears the screen for the templates dialog.
    await editor.getByRole('button', { name: 'Hủy' }).click();
    await editor.waitFor({ state: 'detached' });

    // Task writes have a fault switch separate from the one for list writes, which is still on at
    // this point.
    await onHarness(page, (h) => h.failTaskWrites());
    await page.evaluate('void window.__dialogs.open("templates")');
    const templates = page.getByTestId('task-templates-dialog');
    const apply = templates.getByRole('button', { name: /^Áp dụng/ }).first();
    await apply.click();
    await page.getByText('Không áp dụng được mẫu: Ổ đĩa đã đầy', { exact: true }).waitFor();
    expect(await templates.isVisible()).toBe(true);
    await waitUntil(() => apply.isEnabled(), 'the apply button to be free again');
  });
});

describe('the theme and the language', () => {
  it('a theme switch closes every open dialog, each answering as if left', async () => {
    const page = await freshPage();
    await openEditor(page, { existingId: 'list-work' });
    await page.getByTestId('list-editor-dialog').getByRole('button', { name: 'Xóa' }).click();
    await page.getByRole('button', { name: 'Xóa danh mục' }).waitFor();
    // The two overlays are the editor and the delete confirmation above it, so the theme switch is
    // tested on a stack and not on a single dialog.
    expect(await onHarness(page, (h) => h.overlayStack().length)).toBe(2);
    await onHarness(page, (h) => h.setLight(false));
    await page.getByTestId('list-editor-dialog').waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    // A null value is the answer of a dialog that was left. The last answer belongs to the editor
    // underneath, so closing the stack must not stop at the confirmation; the list checked below
    // shows that closing did not count as a yes.
    expect(await result(page)).toEqual({ name: 'listEditor', value: null });
    expect(await onHarness(page, (h) => h.overlayStack())).toEqual([]);
    expect(await storedNames(page)).toContain('Công việc');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });

  it('a setting no screen draws with re-renders no screen; a memoised row follows the language', async () => {
    const page = await freshPage();
    const before = await onHarness(page, (h) => h.screenRenders());
    await onHarness(page, (h) => h.changeSetting('other'));
    await onHarness(page, (h) => h.changeSetting('other'));
    // A render that should not happen gives nothing to wait for, so a fixed pause gives a stray
    // one time to show up in the count.
    await page.waitForTimeout(200);
    expect(await onHarness(page, (h) => h.screenRenders())).toBe(before);

    expect(await page.getByTestId('language-probe').textContent()).toBe('Xin chào');
    await onHarness(page, (h) => h.changeSetting('language'));
    await page.getByTestId('language-probe').filter({ hasText: 'Hello' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  it('a row reading state redraws when what it reads changes, and not when it stays the same', async () => {
    const page = await freshPage();
    const number = page.getByTestId('number-probe');
    const parity = page.getByTestId('parity-probe');
    expect([await number.textContent(), await parity.textContent()]).toEqual(['0', 'chẵn']);
    const start = await onHarness(page, (h) => h.probeRenders());
    // Counts are taken relative to the start, so it does not matter how often the rows rendered
    // while the page was opening. Going from 0 to 2 gives value 1, parity 0; setting 2 again adds
    // nothing; going on to 3 gives value 2, parity 1.
    const rendersSinceStart = async () => {
      const now = await onHarness(page, (h) => h.probeRenders());
      return { value: now.value - start.value, parity: now.parity - start.parity };
    };

    // The number changes, its parity does not: only the number's row redraws.
    await onHarness(page, (h) => h.setProbeNumber(2));
    await number.filter({ hasText: '2' }).waitFor();
    // The same number again redraws nothing.
    await onHarness(page, (h) => h.setProbeNumber(2));
    await page.waitForTimeout(200);
    expect(await rendersSinceStart()).toEqual({ value: 1, parity: 0 });

    await onHarness(page, (h) => h.setProbeNumber(3));
    await parity.filter({ hasText: 'lẻ' }).waitFor();
    await number.filter({ hasText: '3' }).waitFor();
    expect(await rendersSinceStart()).toEqual({ value: 2, parity: 1 });
  });
});

describe('the kit on the keyboard and on narrow screens', () => {
  it('swatches and icon chips are radio groups: one Tab stop each, the arrows move and choose', async () => {
    const page = await freshPage();
    await openEditor(page, { existingId: 'list-work' });
    const dialog = page.getByTestId('list-editor-dialog');
    const colours = dialog.getByRole('radiogroup', { name: 'MÀU SẮC NHẬN DIỆN' });
    // A locator is resolved anew at each use, so this one means whichever swatch is chosen at that
    // moment. That is how the same locator yields one label before the arrow key and another after
    // it.
    const checked = colours.locator('[role="radio"][aria-checked="true"]');
    // Pressing the chosen swatch focuses it without changing the choice (and after the dialog
    // has placed its own opening focus).
    await checked.click();
    await waitUntil(() => checked.evaluate((e) => e === document.activeElement), 'the swatch to have the focus');
    const first = await checked.getAttribute('aria-label');
    await pressArrow(page, 'ArrowRight');
    await waitUntil(async () => (await checked.getAttribute('aria-label')) !== first, 'the next colour to be chosen');
    const second = await checked.getAttribute('aria-label');
    // The focus must have travelled with the choice; comparing the labels catches a group that
    // chooses one swatch and focuses another.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(second);
    // Every swatch is named by its colour, never by its code.
    for (const name of await colours.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))) {
      expect(name).not.toMatch(/#/);
    }
    // Tab leaves the swatches for the chosen icon chip, the next group's one stop.
    await page.keyboard.press('Tab');
    const icons = dialog.getByRole('radiogroup', { name: 'BIỂU TƯỢNG' });
    // The expression gives false when the focus is outside the group, and otherwise the focused
    // element's aria-checked. Only the chosen chip yields the string 'true'.
    expect(await icons.evaluate((g) => g.contains(document.activeElement) && document.activeElement?.getAttribute('aria-checked'))).toBe('true');
    await pressArrow(page, 'ArrowRight');
    await waitUntil(async () => (await icons.locator('[aria-checked="true"]').textContent()) === 'Gia đình', 'the next icon to be chosen');
    await dialog.getByRole('button', { name: 'Lưu thay đổi' }).click();
    // Both values come from the single arrow presses above, so the keyboard choices have reached
    // the saved list and not only the screen.
    expect((await result(page)).value).toMatchObject({ colorHex: '#10B981', iconName: 'home' });
  });

  it('the emoji field keeps a whole emoji made of several code points; its fields have names', async () => {
    const page = await freshPage();
    await page.evaluate('void window.__dialogs.open("templates")');
    const dialog = page.getByTestId('task-templates-dialog');
    await dialog.getByRole('button', { name: 'Tạo mẫu mới' }).click();
    const emoji = dialog.getByRole('textbox', { name: 'Biểu tượng' });
    await emoji.fill('👨‍👩‍👧‍👦');
    // The family is four emoji joined by three zero-width joiners: 7 code points, or 11 UTF-16
    // units. A length limit counted in either could cut it into a broken piece.
    expect(await emoji.inputValue()).toBe('👨‍👩‍👧‍👦');
    await emoji.fill('👨‍👩‍👧‍👦🇻🇳📋');
    // Three emoji go in and the first two stay. The limit therefore counts what a reader sees as
    // one character: the family is one, the flag, itself made of two code points, is the second,
    // and the clipboard is dropped.
    expect(await emoji.inputValue()).toBe('👨‍👩‍👧‍👦🇻🇳');
    await dialog.getByRole('textbox', { name: 'Tên mẫu' }).fill('Họp gia đình');
    await dialog.getByRole('textbox', { name: 'Các bước con' }).fill('Đặt lịch');
    await page.screenshot({ path: `${shots}/kit-templates-emoji.png` });
  });

  it.each([320, 360])('a snack bar at %i px is centred and inside the screen', async (width) => {
    const page = await freshPage({ width, height: 700 });
    await onHarness(page, (h) => h.failListWrites(true));
    await openEditor(page);
    const dialog = page.getByTestId('list-editor-dialog');
    await dialog.getByTestId('list-name').fill('Một danh mục có tên khá dài cho màn hình hẹp');
    await dialog.getByRole('button', { name: 'Tạo danh mục' }).click();
    const bar = page.getByText(/^Không lưu được danh mục/);
    await bar.waitFor();
    await page.waitForTimeout(500); // past the entering animation
    const box = (await page.locator('[data-sonner-toast]').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // Two pixels of rounding are allowed: at 320 px the middle of the bar has to fall between 158
    // and 162, at 360 px between 178 and 182.
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(2);
    await page.screenshot({ path: `${shots}/kit-snack-${width}.png` });
  });

  it.each([
    { width: 1280, height: 800, theme: 'light' },
    { width: 1280, height: 800, theme: 'dark' },
    { width: 360, height: 740, theme: 'light' },
    { width: 360, height: 740, theme: 'dark' },
  ])('the list editor at $width×$height, $theme: controls are at least 40 px', async ({ width, height, theme }) => {
    const page = await freshPage({ width, height });
    // The theme has to be set before the editor opens, because a theme switch closes every open
    // dialog.
    if (theme === 'dark') await onHarness(page, (h) => h.setLight(false));
    await openEditor(page, { existingId: 'list-work' });
    const dialog = page.getByTestId('list-editor-dialog');
    // Measured boxes include CSS transforms, so a dialog still scaling into place would report
    // sizes that are off.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/kit-list-editor-${theme}-${width}.png` });
    // A switch is pressed through its whole tile, which is taller than the switch itself.
    const small = await dialog.locator('[role="radio"], button:not([role="switch"])').evaluateAll((els) =>
      els
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.width > 0 && (r.width < 40 || r.height < 40))
        .map((r) => `${r.width}×${r.height}`),
    );
    // Comparing a list of sizes with an empty one makes a failure print the offenders, for example
    // 36×40. Elements with zero width are left out, as they are not drawn.
    expect(small).toEqual([]);
  });
});
