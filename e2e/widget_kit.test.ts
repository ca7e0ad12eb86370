/*
 * Drives the overlay widgets of a harness page in a real browser: a snack bar, a popup menu, a
 * sheet stacked on a dialog, and a confirmation. Tests act through accessible roles and Vietnamese
 * names, as a user would, then read what the page recorded through callbacks on the harness, such
 * as the overlay stack, the menu choices and the last dialog result. One browser serves all the
 * tests, while each test opens a context of its own, so recorded state starts afresh. Changes that
 * take time to settle are polled before the recorded values are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness as harness, openDialogHarness as openHarness } from './support/dialog_harness';


beforeAll(launchBrowser);
afterAll(closeBrowser);


describe('the widget kit', () => {
  it('a snack bar with an action stays until pressed, runs the action once and leaves', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    await openHarness(page);
    await page.getByRole('button', { name: 'snack with action' }).click();
    const undo = page.getByRole('button', { name: 'Hoàn tác' });
    await undo.waitFor();
    await page.getByText('Đã xóa 1 công việc').waitFor();
    // Longer than the default time: a bar with an action persists.
    await page.waitForTimeout(4500);
    // isVisible answers at once without waiting, so the long pause above is what makes this a test
    // of persistence.
    expect(await undo.isVisible()).toBe(true);
    await undo.click();
    await waitUntil(async () => (await page.getByText('Đã xóa 1 công việc').count()) === 0, 'the bar to leave');
    // Read after the bar has gone, so a second run of the action while it was leaving would be
    // counted too.
    expect(await harness(page, (h) => h.snackActionCount())).toBe(1);
    await context.close();
  });

  it('the popup menu opens on the keyboard, moves with the arrows, skips dividers and hands focus back', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    await openHarness(page);
    const trigger = page.getByRole('button', { name: 'Thêm thao tác' });
    await trigger.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Thao tác' });
    await menu.waitFor();
    expect(await harness(page, (h) => h.overlayStack())).toEqual([{ kind: 'menu', label: 'Thao tác' }]);
    expect(await menu.getByRole('menuitemcheckbox', { name: 'Ghim' }).getAttribute('aria-checked')).toBe('true');
    expect(await menu.getByRole('separator').count()).toBe(1);
    // The menu puts the focus on its first entry once it has opened; each arrow moves one entry,
    // and from "Ghim" the next one is "Xóa": the divider takes no focus.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    await waitUntil(async () => (await focusedText()).includes('Đổi tên'), 'the first entry to take the focus');
    // Each pair is the entry that holds the focus and the one a single arrow should reach.
    for (const [from, to] of [['Đổi tên', 'Ghim'], ['Ghim', 'Xóa']]) {
      // A key pressed while the menu is still settling its focus can be dropped; press again then.
      await waitUntil(async () => {
        // Reading the focus before pressing keeps a retry from overshooting: if an earlier press
        // took effect late, the target already has the focus and no second arrow is sent.
        const now = await focusedText();
        if (now.includes(to!)) return true;
        expect(now).toContain(from);
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(50);
        return (await focusedText()).includes(to!);
      }, `the arrow to move from ${from} to ${to}`);
    }
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await menu.count()) === 0, 'the menu to close');
    expect(await harness(page, (h) => h.menuChoices())).toEqual(['delete']);
    expect(await trigger.evaluate((e) => e === document.activeElement)).toBe(true);

    // No focus call is needed here, because closing the menu has put the focus back on the
    // trigger.
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await menu.count()) === 0, 'Escape to close the menu');
    // Still the single choice from the first round: closing with Escape must not record another.
    expect(await harness(page, (h) => h.menuChoices())).toEqual(['delete']);
    expect(await harness(page, (h) => h.overlayStack())).toEqual([]);
    await context.close();
  });

  it('a sheet over a dialog: Escape closes only the top one, and the stack follows', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 390, height: 760 } });
    const page = await context.newPage();
    await openHarness(page);
    await page.getByRole('button', { name: 'open kitSample' }).click();
    const name = page.getByLabel('Tên danh mục');
    await name.waitFor();
    expect(await name.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.getByRole('radio', { name: 'folder' }).click();
    expect(await page.getByRole('radio', { name: 'folder' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: 'rocket' }).getAttribute('aria-checked')).toBe('false');
    await page.getByRole('switch').first().click();
    expect(await page.getByRole('switch').first().getAttribute('aria-checked')).toBe('false');

    await page.getByRole('button', { name: 'Mở bảng dưới' }).click();
    await page.getByText('Nội dung bảng dưới.').waitFor();
    // The stack is listed from the bottom up and toEqual compares the order, so the sheet must
    // come after the dialog it covers.
    expect(await harness(page, (h) => h.overlayStack())).toEqual([
      { kind: 'dialog', label: 'Bộ điều khiển mẫu' },
      { kind: 'sheet', label: 'Bảng dưới' },
    ]);
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await harness(page, (h) => h.overlayStack())).length === 1, 'the sheet to close');
    // A stack of length one does not say which overlay is left; this shows that it is the dialog.
    expect(await page.getByRole('dialog', { name: 'Bộ điều khiển mẫu' }).isVisible()).toBe(true);

    await name.fill('Việc nhà');
    await name.press('Enter');
    // The result is null until the dialog answers. Enter in the name field submits the form, and
    // the answer carries the text just typed.
    await waitUntil(async () => (await harness(page, (h) => h.lastResult())) !== null, 'the dialog to answer');
    expect(await harness(page, (h) => h.lastResult())).toEqual({ name: 'kitSample', value: 'saved:Việc nhà' });
    expect(await harness(page, (h) => h.overlayStack())).toEqual([]);
    await context.close();
  });

  it('a confirmation starts on its cancelling button and answers true only for the confirming one', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    await openHarness(page);
    const ask = async () => {
      await page.getByRole('button', { name: 'open confirm' }).click();
      await page.getByRole('dialog', { name: 'Xóa danh mục "Việc nhà"?' }).waitFor();
    };
    // Polls until a result exists, which is what makes the non-null assertion below hold.
    const answer = async () => {
      await waitUntil(async () => (await harness(page, (h) => h.lastResult())) !== null, 'the answer');
      return (await harness(page, (h) => h.lastResult()))!.value;
    };
    await ask();
    // Enter goes to whatever has the focus, so the key must wait until the cancelling button holds
    // it.
    await waitUntil(() => page.getByRole('button', { name: 'Hủy' }).evaluate((e) => e === document.activeElement), 'the focus on Hủy');
    await page.keyboard.press('Enter');
    expect(await answer()).toBe(false);
    // The focus goes back to what opened the dialog.
    await waitUntil(
      () => page.getByRole('button', { name: 'open confirm' }).evaluate((e) => e === document.activeElement),
      'the focus to return to the opener',
    );
    await ask();
    await page.getByRole('button', { name: 'Xóa danh mục' }).click();
    // The first round answered false, so a result left over from it would fail here and could not
    // pass as a confirmation.
    expect(await answer()).toBe(true);
    await context.close();
  });
});
