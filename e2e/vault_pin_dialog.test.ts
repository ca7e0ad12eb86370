/*
 * Drives the vault PIN dialog on a harness page in a real browser and checks its answer, the
 * stored keys and the vault's state. Tests open a page with `openHarness`, start the dialog
 * without awaiting it, act on its fields, then poll the harness until an answer is recorded. One
 * browser serves the whole run, while a new context per test keeps a vault set up in one from
 * showing up in another. Screenshots are extra and depend on an environment variable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness, openDialogHarness } from './support/dialog_harness';


beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * When the variable is unset, the pictures inside the tests are left out and the last test is
 * skipped.
 */
const shotDir = process.env.SCREENSHOT_DIR;

async function openHarness(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await openDialogHarness(page, query);
  return page;
}

/** Opens the dialog from the page without waiting for its answer (read later with `lastResult`). */
async function openDialog(page: Page, name: string): Promise<void> {
  // `evaluate` waits for a promise that its expression yields, and this one would settle after the
  // user answers. `void` turns it into undefined, so the test gets control back and can fill in
  // the fields. `JSON.stringify` makes the name a quoted literal inside the script text.
  await page.evaluate(`void window.__dialogs.open(${JSON.stringify(name)})`);
  await page.getByRole('dialog').waitFor();
}

/**
 * Null means that no answer has come yet. An answer is wrapped in an object with a `value`, which
 * keeps a `false` answer apart from a dialog still open.
 */
const lastResult = (page: Page) => onHarness(page, (h) => h.lastResult());
const vaultState = (page: Page) => onHarness(page, (h) => h.vaultState());
const storedKeys = (page: Page) => onHarness(page, (h) => h.storedVaultKeys());

async function waitForResult(page: Page): Promise<unknown> {
  // Compares with null instead of testing the value, so a cancelled dialog, whose value is false,
  // also ends the wait.
  await waitUntil(async () => (await lastResult(page)) !== null, 'the dialog to answer');
  return (await lastResult(page))!.value;
}

/**
 * Needs a context without a PIN: it waits for the setup heading, which an existing vault would not
 * show. It leaves the vault unlocked, so a test about unlocking must lock it first.
 */
async function setUpVault(page: Page, pin: string): Promise<void> {
  await openDialog(page, 'vaultPin');
  await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
  await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill(pin);
  await page.getByLabel('Nhập lại mã PIN xác nhận').fill(pin);
  await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
  expect(await waitForResult(page)).toBe(true);
}

describe('the vault PIN dialog', () => {
  it('on fresh data sets the vault up, refusing short, blank-padded and mismatched PINs', async () => {
    const context = await freshContext({ locale: 'en-US' });
    // The query makes the page open the dialog itself, so this test doesn't call `openDialog`.
    const page = await openHarness(context, '?dialog=vaultPin');
    const dialog = page.getByRole('dialog');
    // Vietnamese whatever the language.
    await dialog.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
    await dialog.getByText('Tạo mã PIN bảo vệ Két sắt (chuẩn AES-256-GCM).', { exact: false }).waitFor();
    const pin = dialog.getByLabel('Mã PIN / Mật khẩu Két sắt');
    const confirm = dialog.getByLabel('Nhập lại mã PIN xác nhận');
    expect(await pin.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await pin.getAttribute('type')).toBe('password');
    expect(await pin.getAttribute('placeholder')).toBe('Tối thiểu 4 ký tự hoặc chữ số');
    // The hint is "next" here because a confirmation field follows; the unlock form, with its
    // single field, expects "done".
    expect(await pin.getAttribute('enterkeyhint')).toBe('next');

    // Each row holds the PIN, its repetition and the expected message. ' 12 ' is four characters
    // long but two without its blanks, so it must be refused as too short. 2468 and 2469 are both
    // long enough, so they get past the length rule and fail on the comparison.
    const cases: Array<[string, string, string]> = [
      ['123', '123', 'Mã PIN / mật khẩu Két sắt cần tối thiểu 4 ký tự.'],
      [' 12 ', ' 12 ', 'Mã PIN / mật khẩu Két sắt cần tối thiểu 4 ký tự.'],
      ['2468', '2469', 'Mã PIN nhập lại không khớp.'],
    ];
    for (const [typed, again, message] of cases) {
      await pin.fill(typed);
      await confirm.fill(again);
      await dialog.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
      expect(await dialog.getByRole('alert').textContent()).toBe(message);
    }
    // Refused attempts must write nothing, neither salt nor check value.
    expect(await storedKeys(page)).toEqual({ salt: null, check: null });

    // Enter in the PIN field moves on to the confirmation; Enter there submits.
    await pin.fill(' 2468 ');
    await pin.press('Enter');
    expect(await confirm.evaluate((e) => e === document.activeElement)).toBe(true);
    await confirm.fill('2468');
    if (shotDir) await page.screenshot({ path: `${shotDir}/pin_setup_light_wide.png` });
    await confirm.press('Enter');
    expect(await waitForResult(page)).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The iteration count is compared exactly; changing it in the vault means changing it here as
    // well.
    expect(await vaultState(page)).toEqual({ hasPin: true, unlocked: true, iterations: 210000 });
    const keys = await storedKeys(page);
    // Twenty-two base64 characters and two padding signs encode 16 bytes: 22 × 6 = 132 bits, of
    // which 128 are data.
    expect(keys.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(keys.check).toBeTruthy();
    await context.close();
  });

  it('after setup opens to unlock: a wrong PIN keeps the fields, the right one unlocks, lock forgets the key', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await openHarness(context);
    await setUpVault(page, '13579');
    await onHarness(page, (h) => h.lockVault());
    expect(await vaultState(page)).toMatchObject({ hasPin: true, unlocked: false });

    // The reload discards what the page held in memory, so the unlock form can appear only if the
    // PIN's presence was read from storage. The ready marker is awaited because `openDialog` calls
    // into the page's script directly.
    await page.reload();
    await page.getByTestId('harness-ready').filter({ hasText: 'ready' }).waitFor();
    await openDialog(page, 'vaultPin');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Mở khóa Két sắt E2EE' }).waitFor();
    await dialog.getByText('Nhập mã PIN để giải mã các công việc mật trong phiên làm việc hiện tại.').waitFor();
    // `count` doesn't wait, so it has to follow the heading; before that, zero could simply mean
    // that nothing was drawn yet.
    expect(await dialog.getByLabel('Nhập lại mã PIN xác nhận').count()).toBe(0);
    const pin = dialog.getByLabel('Mã PIN / Mật khẩu Két sắt');
    expect(await pin.getAttribute('enterkeyhint')).toBe('done');

    await pin.fill('97531');
    await pin.press('Enter');
    await dialog.getByText('Mã PIN không chính xác, vui lòng thử lại.').waitFor({ timeout: 20_000 });
    // After a wrong PIN the typed text stays and the button works again, so the user can correct
    // it and retry in the same dialog.
    expect(await pin.inputValue()).toBe('97531');
    expect(await dialog.getByRole('button', { name: 'Mở khóa' }).isEnabled()).toBe(true);
    expect(await vaultState(page)).toMatchObject({ unlocked: false });
    if (shotDir) await page.screenshot({ path: `${shotDir}/pin_unlock_error_light_wide.png` });

    await pin.fill('13579');
    await dialog.getByRole('button', { name: 'Mở khóa' }).click();
    expect(await waitForResult(page)).toBe(true);
    expect(await vaultState(page)).toMatchObject({ hasPin: true, unlocked: true });

    // Locking ends the unlocked state but keeps the vault: `hasPin` stays true.
    await onHarness(page, (h) => h.lockVault());
    expect(await vaultState(page)).toMatchObject({ hasPin: true, unlocked: false });
    await context.close();
  });

  // Each row pairs the name shown in the test title with one way to leave. The point (5, 5) lies
  // in the page's corner, outside the dialog.
  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside', async (page: Page) => page.mouse.click(5, 5)],
    ['Hủy', async (page: Page) => page.getByRole('button', { name: 'Hủy' }).click()],
  ])('%s answers false and takes the dialog off the overlay stack', async (_, leave) => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await openHarness(context);
    await openDialog(page, 'vaultPin');
    await page.getByLabel('Mã PIN / Mật khẩu Két sắt').waitFor();
    // Read while the dialog is open, so that the empty stack afterwards shows a removal and not an
    // entry that never existed.
    expect(await onHarness(page, (h) => h.overlayStack())).toEqual([
      { kind: 'dialog', label: 'Thiết lập Két sắt E2EE' },
    ]);
    await leave(page);
    expect(await waitForResult(page)).toBe(false);
    expect(await onHarness(page, (h) => h.overlayStack())).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('while the vault is being set up the dialog is busy: no second submit, no cancel, no dismissal', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await openHarness(context);
    // Must come before the submit: the held write keeps the dialog busy for as long as the test
    // needs to try the ways out.
    await onHarness(page, (h) => h.holdStorageWrites());
    await openDialog(page, 'vaultPin');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    const confirm = dialog.getByLabel('Nhập lại mã PIN xác nhận');
    await confirm.fill('2468');
    await confirm.press('Enter');
    // The second Enter follows at once and must not start another setup; the write count below
    // would show it.
    await confirm.press('Enter');
    await dialog.getByRole('progressbar').waitFor();
    // The write of the keys is held: the derivation has run and storing has begun.
    await waitUntil(async () => (await onHarness(page, (h) => h.heldWriteCount())) > 0, 'the first write');
    expect(await dialog.getByRole('button', { name: 'Hủy' }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Kích hoạt Két sắt' }).isDisabled()).toBe(true);
    // Tries the keyboard, the backdrop and another submit in turn. The dialog must stay visible
    // with a null result, since even an answer of false would mean it had been dismissed.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await confirm.press('Enter');
    expect(await dialog.isVisible()).toBe(true);
    expect(await lastResult(page)).toBeNull();
    expect(await onHarness(page, (h) => h.heldWriteCount())).toBe(1);

    // The count still reads 1 after the release, so it tells how many writes were held in total,
    // not how many are waiting.
    await onHarness(page, (h) => h.releaseStorageWrites());
    expect(await waitForResult(page)).toBe(true);
    // One setup: the salt and the check envelope, written together once.
    expect(await onHarness(page, (h) => h.heldWriteCount())).toBe(1);
    expect(await vaultState(page)).toMatchObject({ hasPin: true, unlocked: true });
    await context.close();
  });

  it('a storage failure ends the busy state with a message and keeps the dialog open', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await openHarness(context);
    await onHarness(page, (h) => h.failStorageWrites());
    await openDialog(page, 'vaultPin');
    await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    await page.getByText('Không truy cập được dữ liệu Két sắt: Ổ đĩa đã đầy').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Hủy' }).isEnabled()).toBe(true);
    expect(await lastResult(page)).toBeNull();
    // A failed write must not leave a half-made vault behind: no PIN is reported and the next
    // attempt is again a setup.
    expect(await vaultState(page)).toMatchObject({ hasPin: false, unlocked: false });
    await context.close();
  });

  it.skipIf(!shotDir)('looks right in light and dark, narrow and wide', async () => {
    for (const [theme, width, height] of [
      ['light', 1280, 800],
      ['dark', 1280, 800],
      ['light', 360, 640],
      ['dark', 360, 640],
    ] as const) {
      const context = await freshContext({ locale: 'vi-VN', viewport: { width, height } });
      const page = await openHarness(context);
      // The comparison is worked out here, so the page receives a plain `true` or `false`. The
      // wait that follows keeps the picture from showing the previous theme.
      await page.evaluate(`window.__dialogs.setLight(${theme === 'light'})`);
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      await openDialog(page, 'vaultPin');
      // Two characters are too few, so the submit is refused and the picture shows the form with
      // its error.
      await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('12');
      await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${shotDir}/pin_${theme}_${width}.png` });
      await context.close();
    }
  });
});
