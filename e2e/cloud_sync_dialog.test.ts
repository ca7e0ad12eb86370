/*
 * Operates the cloud account dialog as a user would, by labels, buttons and keys, and checks the
 * result in the page, in its stored tasks and on a test server started for these tests. `openPage`
 * and `openDialog` lead to the dialog, and `signInThroughDialog` goes on to a signed-in account,
 * which must already exist on the server. The shared `cloud` object lets tests register accounts
 * directly, end sessions and count requests per path. The last group keeps two contexts signed in
 * to one account and relies on periodic sync to carry tasks between them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../src/test_support/test_cloud';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness, openDialogHarness } from './support/dialog_harness';

/**
 * Assigned in `beforeAll`, so the helpers below may use it only once a test is running.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ accessTtlSeconds: 600 });
  await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, so that no open page is still calling the server while it stops.
  await closeBrowser();
  await cloud.stop();
});

const shotDir = process.env.SCREENSHOT_DIR ?? '.test-results';
let n = 0;
/**
 * The server lives through all tests here, so each account needs an address of its own.
 */
const nextEmail = () => `dlg${++n}-${Date.now()}@example.vn`;

async function context(viewport = { width: 1280, height: 800 }, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  // Clipboard access is granted in advance, as the backup test copies through the dialog and then
  // reads the clipboard in the page, where no one could answer a prompt.
  return freshContext({ viewport, colorScheme, permissions: ['clipboard-read', 'clipboard-write'] });
}

async function openPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await openDialogHarness(page, `?cloud=${encodeURIComponent(cloud.baseUrl)}`);
  return page;
}

async function openDialog(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  // `evaluate` waits for a promise that its expression returns. `void` discards what `open`
  // returns, so the test goes on while the dialog is up.
  await page.evaluate(`void window.__dialogs.open('cloudSync')`);
  const dialog = page.getByTestId('cloud-sync-dialog');
  await dialog.waitFor();
  return dialog;
}

/**
 * Resolves when the message is visible and does not wait for it to go away again.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * `exact` is needed because labels are otherwise matched by part: `Mật khẩu` would also find `Mật
 * khẩu hiện tại`.
 */
const field = (dialog: ReturnType<Page['getByTestId']>, label: string) => dialog.getByLabel(label, { exact: true });
/**
 * A path never requested has no entry and counts as 0. The totals run on through all tests, so
 * later checks compare a value from before with one from after.
 */
const calls = (path: string) => cloud.controls.calls.get(path) ?? 0;

async function signInThroughDialog(page: Page, email: string): Promise<ReturnType<Page['getByTestId']>> {
  const dialog = await openDialog(page);
  await field(dialog, 'Email').fill(email);
  await field(dialog, 'Mật khẩu').fill(TEST_PASSWORD);
  await field(dialog, 'Mật khẩu').press('Enter');
  // The account line appears only after the server has accepted the sign-in. The dialog is
  // returned open, ready for the next step.
  await dialog.getByText(`Tài khoản: ${email}`).waitFor();
  return dialog;
}

describe('the cloud account dialog', () => {
  it('registers, signs out, signs in with Enter, shows a wrong password in red, syncs and survives a reload', async () => {
    const ctx = await context();
    const page = await openPage(ctx);
    const dialog = await openDialog(page);
    // Focus starts in the first field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('type'))).not.toBe('password');
    await dialog.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    // Empty fields must not cause a request. The bare 0 holds because no earlier test has signed
    // in; further down, counts are compared as differences.
    expect(calls('/auth/login')).toBe(0);

    await dialog.getByRole('button', { name: 'Chưa có tài khoản? Đăng ký mới' }).click();
    const email = nextEmail();
    await field(dialog, 'Tên hiển thị').fill('Lan');
    await field(dialog, 'Email').fill(email);
    await field(dialog, 'Mật khẩu (tối thiểu 8 ký tự)').fill(TEST_PASSWORD);
    await page.screenshot({ path: `${shotDir}/cloud_sync_register_1280_light.png` });
    await dialog.getByRole('button', { name: 'Đăng ký & Đồng bộ' }).click();
    await snack(page, 'Đồng bộ đám mây thành công!');
    await dialog.getByText(`Tài khoản: ${email}`).waitFor();
    await dialog.getByText(`Máy chủ: ${cloud.baseUrl}`).waitFor();
    // The time of a last sync shows that registering has already synced, before the sync button is
    // used for the first time.
    await dialog.getByText(/^Đồng bộ gần nhất: \d{2}:\d{2}, \d{2}\/\d{2}\/\d{4}$/).waitFor();
    await page.screenshot({ path: `${shotDir}/cloud_sync_signed_in_1280_light.png` });

    await dialog.getByRole('button', { name: 'Đồng bộ ngay' }).click();
    await snack(page, 'Đã đồng bộ hai chiều hoàn tất!');

    await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
    await field(dialog, 'Email').waitFor();
    await dialog.getByRole('button', { name: 'Đã có tài khoản? Đăng nhập' }).click();
    await field(dialog, 'Email').fill(email);
    await field(dialog, 'Mật khẩu').fill('sai-mật-khẩu');
    await field(dialog, 'Mật khẩu').press('Enter');
    await dialog.getByText('Sai email hoặc mật khẩu.').waitFor();
    // A refused sign-in keeps both fields, so only the password has to be typed again, which is
    // what the next attempt does.
    expect(await field(dialog, 'Email').inputValue()).toBe(email);
    expect(await field(dialog, 'Mật khẩu').inputValue()).toBe('sai-mật-khẩu');
    const color = await dialog.getByText('Sai email hoặc mật khẩu.').evaluate((e) => getComputedStyle(e).color);
    // Red from 100 up, with green and blue below 100: `rgb(180, 30, 30)` passes, while a dark grey
    // such as `rgb(40, 40, 40)` fails. The exact shade stays free for the theme to choose.
    expect(color).toMatch(/rgb\((1\d\d|2\d\d), \d{1,2}, \d{1,2}\)/);
    await page.screenshot({ path: `${shotDir}/cloud_sync_error_1280_light.png` });

    await field(dialog, 'Mật khẩu').fill(TEST_PASSWORD);
    await field(dialog, 'Mật khẩu').press('Enter');
    await dialog.getByText(`Tài khoản: ${email}`).waitFor();

    await page.reload();
    // The marker element may exist before the harness has finished, so its text is awaited and not
    // just its presence.
    await page.getByTestId('harness-ready').filter({ hasText: 'ready' }).waitFor();
    const again = await openDialog(page);
    await again.getByText(`Tài khoản: ${email}`).waitFor();
    // Escape closes it.
    await page.keyboard.press('Escape');
    await page.getByTestId('cloud-sync-dialog').waitFor({ state: 'detached' });
    await ctx.close();
  });

  it('reconnects after the sessions are revoked, refuses a short new password, and deletes only for "XOA"', async () => {
    const ctx = await context();
    const page = await openPage(ctx);
    const email = nextEmail();
    // Created directly on the server, so the test starts with signing in and does not depend on
    // the registration form.
    await cloud.register(email);
    const dialog = await signInThroughDialog(page, email);

    // Both halves of the session are ended. With only the access token expired, a valid refresh
    // token could renew it, and the dialog would have no reason to ask for the password.
    cloud.controls.expireAccessTokens();
    cloud.controls.revokeRefreshTokens();
    await dialog.getByRole('button', { name: 'Đồng bộ ngay' }).click();
    await dialog.getByText('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.').waitFor();
    // The field shares the sign-in form's password; emptied, the button does nothing.
    await field(dialog, 'Nhập mật khẩu để làm mới phiên & đẩy ngay').fill('');
    const loginsBefore = calls('/auth/login');
    await dialog.getByRole('button', { name: 'Kết nối lại' }).click();
    // A request that must not be sent cannot be awaited, so the count is read after a short pause.
    await page.waitForTimeout(200);
    expect(calls('/auth/login')).toBe(loginsBefore);
    await field(dialog, 'Nhập mật khẩu để làm mới phiên & đẩy ngay').fill(TEST_PASSWORD);
    await dialog.getByRole('button', { name: 'Kết nối lại' }).click();
    await snack(page, 'Đã làm mới phiên và đồng bộ toàn bộ công việc thành công!');
    // Success is more than the message: the expiry notice has to leave the dialog as well.
    await dialog.getByText('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.').waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: 'Đổi mật khẩu đám mây' }).click();
    await field(dialog, 'Mật khẩu hiện tại').fill(TEST_PASSWORD);
    // Seven characters, one below the minimum of 8. The count after the click shows that the page
    // refuses it without asking the server.
    await field(dialog, 'Mật khẩu mới (tối thiểu 8 ký tự)').fill('1234567');
    const changesBefore = calls('/auth/change-password');
    await dialog.getByRole('button', { name: 'Cập nhật mật khẩu' }).click();
    await snack(page, 'Vui lòng nhập mật khẩu hiện tại và mật khẩu mới (>= 8 ký tự).');
    expect(calls('/auth/change-password')).toBe(changesBefore);
    await field(dialog, 'Mật khẩu mới (tối thiểu 8 ký tự)').fill('mật-khẩu-mới-dài');
    await dialog.getByRole('button', { name: 'Cập nhật mật khẩu' }).click();
    await snack(page, 'Đã đổi mật khẩu đám mây thành công!');

    await dialog.getByRole('button', { name: 'Xóa tài khoản Đám mây' }).click();
    const confirm = page.getByTestId('delete-account-confirm');
    // The port differs from run to run, so the pattern accepts any digits after the address.
    await confirm.getByText(/máy chủ 127\.0\.0\.1:\d+ \(không thể khôi phục\)/).waitFor();
    const word = confirm.getByLabel('Chữ xác nhận');
    // The accent makes this the wrong word. Further down ` xoa ` is accepted, so case and outer
    // spaces are ignored while the accent counts.
    await word.fill('XÓA');
    await confirm.getByRole('button', { name: 'Xóa vĩnh viễn' }).click();
    await page.waitForTimeout(200);
    expect(await confirm.isVisible()).toBe(true);
    // The open confirmation alone would not prove that nothing was sent, so the account is looked
    // up in the server's store too.
    expect(cloud.server.store.accountByEmail(email)).toBeDefined();
    await word.fill(' xoa ');
    await confirm.getByRole('button', { name: 'Xóa vĩnh viễn' }).click();
    await snack(page, 'Đã xóa vĩnh viễn tài khoản và dữ liệu Đám mây.');
    // The sign-in form is back, so the page has dropped the account as well as the server.
    await field(dialog, 'Email').waitFor();
    expect(cloud.server.store.accountByEmail(email)).toBeUndefined();
    await ctx.close();
  });

  it('copies and restores the list backup while signed out; a broken text changes no row', async () => {
    const ctx = await context({ width: 360, height: 740 });
    const page = await openPage(ctx);
    await onHarness(page, (h) => h.addTask('list-inbox', 'Mua sữa'));
    const dialog = await openDialog(page);
    await page.screenshot({ path: `${shotDir}/cloud_sync_signed_out_360_light.png` });
    await dialog.getByRole('button', { name: 'Sao chép JSON' }).click();
    await snack(page, 'Đã sao chép bản sao lưu JSON vào bộ nhớ tạm (Clipboard)!');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(JSON.parse(copied)).toMatchObject({ app: 'Tovira', version: 1 });
    expect(copied).toContain('Mua sữa');

    // Reads the stored tasks anew on each call, so results from before and after a restore can be
    // compared.
    const stored = () => onHarness(page, (h) => h.storedLiveTasks());
    const before = await stored();
    await dialog.getByRole('button', { name: 'Khôi phục từ JSON' }).click();
    let restore = page.getByTestId('restore-json-dialog');
    // Restoring with an empty field just closes the dialog. The comparison with `before` further
    // down covers this attempt too.
    await restore.getByRole('button', { name: 'Khôi phục ngay' }).click();
    await restore.waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: 'Khôi phục từ JSON' }).click();
    restore = page.getByTestId('restore-json-dialog');
    // Cut off in the middle of an object, so parsing itself fails and no part of the text can be
    // applied.
    await restore.getByLabel('Nội dung JSON').fill('{"tasks": [ {"id": ');
    await restore.getByRole('button', { name: 'Khôi phục ngay' }).click();
    await snack(page, 'Lỗi định dạng JSON: Nội dung chưa phải JSON hợp lệ.');
    // Compares whole rows and not only titles, so a silent change to any other field would show.
    expect(await stored()).toEqual(before);

    await dialog.getByRole('button', { name: 'Khôi phục từ JSON' }).click();
    restore = page.getByTestId('restore-json-dialog');
    // Valid JSON of the wrong shape: parsing succeeds and the check of the backup's form refuses
    // it, hence a different message.
    await restore.getByLabel('Nội dung JSON').fill('[1]');
    await restore.getByRole('button', { name: 'Khôi phục ngay' }).click();
    await snack(page, 'Lỗi định dạng JSON: Exception: Định dạng JSON sao lưu không hợp lệ.');

    await dialog.getByRole('button', { name: 'Khôi phục từ JSON' }).click();
    restore = page.getByTestId('restore-json-dialog');
    // Only the title differs from the copied backup; the task keeps its id. The stored row is
    // therefore overwritten, and one title remains instead of two.
    await restore.getByLabel('Nội dung JSON').fill(copied.replace('Mua sữa', 'Mua sữa tươi'));
    await restore.getByRole('button', { name: 'Khôi phục ngay' }).click();
    await snack(page, 'Đã khôi phục thành công 1 công việc!');
    expect((await stored()).map((t) => t.title)).toEqual(['Mua sữa tươi']);
    await ctx.close();
  });

  it('looks right signed out, signed in and with an error, light and dark, wide and narrow', async () => {
    const email = nextEmail();
    await cloud.register(email);
    for (const scheme of ['light', 'dark'] as const) {
      for (const viewport of [{ width: 1280, height: 800 }, { width: 360, height: 740 }]) {
        const ctx = await context(viewport, scheme);
        const page = await openPage(ctx);
        // The harness has its own light switch, set here to agree with the colour scheme of the
        // context.
        await page.evaluate(`window.__dialogs.setLight(${scheme === 'light'})`);
        const tag = `${viewport.width}_${scheme}`;
        const dialog = await openDialog(page);
        await page.screenshot({ path: `${shotDir}/cloud_sync_out_${tag}.png` });
        await field(dialog, 'Email').fill(email);
        await field(dialog, 'Mật khẩu').fill('sai-mật-khẩu');
        await field(dialog, 'Mật khẩu').press('Enter');
        await dialog.getByText('Sai email hoặc mật khẩu.').waitFor();
        await page.screenshot({ path: `${shotDir}/cloud_sync_err_${tag}.png` });
        await field(dialog, 'Mật khẩu').fill(TEST_PASSWORD);
        await field(dialog, 'Mật khẩu').press('Enter');
        await dialog.getByText(`Tài khoản: ${email}`).waitFor();
        await page.waitForTimeout(2300);
        await page.screenshot({ path: `${shotDir}/cloud_sync_in_${tag}.png` });
        const box = await dialog.boundingBox();
        // The dialog may take 420 pixels or the whole viewport if that is narrower: 421 is the
        // limit at 1280 and 361 at 360. The added pixel allows for fractional layout.
        expect(box!.width).toBeLessThanOrEqual(Math.min(420, viewport.width) + 1);
        await ctx.close();
      }
    }
  });
});

describe('two devices signed in through the dialog', () => {
  it('carry a task each way within one periodic sync, keep working offline, and ask before losing unsynced changes', async () => {
    const email = nextEmail();
    await cloud.register(email);
    // Separate contexts share no storage, so the two pages behave as two devices.
    const [a, b] = [await context(), await context()];
    const pageA = await openPage(a);
    const pageB = await openPage(b);
    await signInThroughDialog(pageA, email);
    await signInThroughDialog(pageB, email);
    // The dialogs are closed on both sides, so the tasks have to travel without the dialog and its
    // sync button.
    await pageA.keyboard.press('Escape');
    await pageB.keyboard.press('Escape');

    // Sorted, so that the order in which rows arrive does not affect a comparison.
    const titles = (page: Page) => onHarness(page, (h) => h.storedLiveTasks()).then((ts) => ts.map((t) => t.title).sort());
    await onHarness(pageA, (h) => h.addTask('list-inbox', 'Từ máy A'));
    // No sync is requested; the task has to arrive by itself within 17 seconds.
    await waitUntil(async () => (await titles(pageB)).includes('Từ máy A'), 'the task of A on B', 17_000);
    await onHarness(pageB, (h) => h.addTask('list-inbox', 'Từ máy B'));
    await waitUntil(async () => (await titles(pageA)).includes('Từ máy B'), 'the task of B on A', 17_000);

    await a.setOffline(true);
    await onHarness(pageA, (h) => h.addTask('list-inbox', 'Ngoại tuyến'));
    // The task is stored at once although the network is cut, so adding does not wait for the
    // server.
    expect(await titles(pageA)).toContain('Ngoại tuyến');
    await a.setOffline(false);
    // After the network returns, A sends the waiting task unaided and B fetches it, again within
    // 17 seconds.
    await waitUntil(async () => (await titles(pageB)).includes('Ngoại tuyến'), 'the offline edit on B', 17_000);

    await a.setOffline(true);
    await onHarness(pageA, (h) => h.addTask('list-inbox', 'Chưa gửi'));
    const dialog = await openDialog(pageA);
    // Being offline with a change still to send is not an error, so the dialog opens without an
    // alert.
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
    // Signing out stops at a question here because a change is still waiting. The pattern leaves
    // the number open and fixes the wording around it.
    await pageA.getByText(/^Còn \d+ thay đổi chưa đồng bộ\. Nếu đăng xuất bây giờ, chúng sẽ bị xóa khỏi máy này\.$/).waitFor();
    await pageA.getByRole('button', { name: 'Hủy' }).click();
    await dialog.getByText(`Tài khoản: ${email}`).waitFor();
    // Cancelling must leave both the account and the unsent task as they were, so the same
    // question can come up again below.
    expect(await titles(pageA)).toContain('Chưa gửi');
    await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
    await pageA.getByRole('button', { name: 'Vẫn đăng xuất' }).click();
    await field(dialog, 'Email').waitFor();
    // Confirming removes every task from this device, those already synced as well as the unsent
    // one, so the list is empty and not merely shorter.
    expect(await titles(pageA)).toEqual([]);
    await a.close();
    await b.close();
  });
});
