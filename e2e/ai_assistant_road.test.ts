/*
 * Takes one new user through a full token round trip, with a cloud started for the suite and a
 * real browser page. The page registers an account and makes a token; the test process then posts
 * a project straight to the cloud with it, and the page approves the waiting batch, looks for the
 * project in the sidebar, undoes the batch and looks again. Each stage needs the one before it:
 * the account for the token, the token for the post, the approval for the undo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../src/test_support/test_cloud';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh } from './support/home';

// The road a connected assistant takes, from the app's side: the user makes a token, the assistant
// (here the test, over HTTP) sends a new project with it, the user approves it and undoes it.

let cloud: TestCloud;
beforeAll(async () => {
  // 600 seconds of access outlast the 90-second limit of the test, so the session does not run out
  // midway.
  cloud = await startTestCloud({ accessTtlSeconds: 600 });
  await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, so no page is still talking to the cloud when it stops.
  await closeBrowser();
  await cloud.stop();
});

describe('a connected assistant', () => {
  it('sends a project with the token made in the connection tab; approved it shows in the sidebar, undone it is gone', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });
    // Init scripts run before the page's own scripts, so the address is in place when the app
    // first loads.
    await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), cloud.baseUrl);
    const page = await context.newPage();
    await openFresh(page);

    const email = `assistant-${Date.now()}@example.vn`;
    await page.getByTestId('sidebar-cloud-row').getByRole('button').first().click();
    const account = page.getByTestId('cloud-sync-dialog');
    await account.getByRole('button', { name: 'Chưa có tài khoản? Đăng ký mới' }).click();
    await account.getByLabel('Tên hiển thị', { exact: true }).fill('Lan');
    await account.getByLabel('Email', { exact: true }).fill(email);
    await account.getByLabel('Mật khẩu (tối thiểu 8 ký tự)', { exact: true }).fill(TEST_PASSWORD);
    await account.getByRole('button', { name: 'Đăng ký & Đồng bộ' }).click();
    await account.getByText(`Tài khoản: ${email}`).waitFor();
    await page.keyboard.press('Escape');
    await account.waitFor({ state: 'detached' });

    const openDialog = async () => {
      await page.getByRole('button', { name: 'Dán văn bản / Kết nối AI 2 Chiều' }).click();
      const dialog = page.getByTestId('ai_bulk_import_dialog');
      await dialog.waitFor();
      return dialog;
    };
    // Anchored at the start only: the tab is still found when its label carries more text after
    // these words.
    const activityTab = /^🕒 2\. Hoạt động AI & Hoàn tác/;
    let dialog = await openDialog();
    await dialog.getByRole('radio', { name: '🔌 3. Kết nối ChatGPT, Claude & AI' }).click();
    await dialog.getByRole('button', { name: 'Tạo AI Token mới' }).click();
    await dialog.getByText(/^Mã kết nối mới \(Chỉ hiện 1 lần\):/).waitFor();
    // The label says the code is shown once, so it is read here before the tab is left.
    const token = (await dialog.locator('code').textContent())!;

    // Sent from the test process, outside the page, so the bearer token is the only credential the
    // cloud gets.
    const sent = await fetch(`${cloud.baseUrl}/ai/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        mode: 'create_project',
        source: 'Claude',
        project_name: 'Ra mắt sản phẩm',
        project_code: 'RMSP',
        tasks: [{ title: '[GĐ1] Chốt ngày ra mắt', due_date: '2026-03-20', subtasks: ['Hỏi nhóm'] }, { title: '[GĐ2] Viết thông cáo' }],
      }),
    });
    expect([sent.status, ((await sent.json()) as { status: string }).status]).toEqual([200, 'pending']);

    await dialog.getByRole('radio', { name: activityTab }).click();
    // The title counts the two main tasks; the sub-task shows as "+1" on its parent's line
    // instead.
    await dialog.getByText('[Claude] Dự án: Ra mắt sản phẩm (2 việc, 0 sự kiện)').waitFor();
    await dialog.getByText('• [GĐ1] Chốt ngày ra mắt (2026-03-20) [+1 việc con]').waitFor();
    await dialog.getByRole('button', { name: 'Duyệt & Nạp' }).click();
    await page.getByText('Đã duyệt gói công việc AI và đồng bộ về ứng dụng!').waitFor();
    await dialog.getByTestId('ai_history_card').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // A locator is looked up again at each use, so this one serves both the wait here and the
    // count of zero at the end.
    const project = page.getByTestId('sidebar').getByText('Ra mắt sản phẩm');
    await project.first().waitFor({ timeout: 15_000 });

    dialog = await openDialog();
    await dialog.getByRole('radio', { name: activityTab }).click();
    await dialog.getByRole('button', { name: 'Hoàn tác' }).click();
    await page.getByText('↩️ Đã hoàn tác thao tác của AI và khôi phục nguyên trạng công việc!').waitFor();
    await dialog.getByText('Đã hoàn tác').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => project.count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  }, 90_000);
});
