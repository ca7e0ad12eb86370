/*
 * Puts the import dialog through four flows in a real browser: a pasted plan, a batch waiting in
 * the cloud, a patch to an existing project, and a write that fails partway. Each test gets its
 * own context from home(), opens the dialog, and judges the result by what the app has stored as
 * well as by what the screen says. The cloud is started once for the suite, but only the signed-in
 * flow points its page at it. Hooks on window.__tovira read the stored data, fill the hub and
 * cause the failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../src/test_support/test_cloud';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh, reopen } from './support/home';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ accessTtlSeconds: 600 });
  await launchBrowser();
});
afterAll(async () => {
  await closeBrowser();
  await cloud.stop();
});

/**
 * The fallback is for an unset variable; `??` does not replace one that is set but empty.
 */
const shots = process.env.SCREENSHOT_DIR ?? '.test-results';
type Hooks = { rowActions: { storedTitles(): Promise<string[]> } };

/**
 * The entries add up to 6 items: 2 tasks, 2 sub-tasks, 1 contact and 1 event. The first test
 * checks these numbers in the notices, the tick count and the button's label, so a change here
 * must be carried into those texts.
 */
const plan = JSON.stringify({
  project_name: 'Ra mắt sách',
  project_code: 'SACH',
  contacts: [{ name: 'Trần Minh', circle: 'core', title_org: 'Biên tập viên' }],
  tasks: [
    { title: 'Chốt bản thảo', due_date: '2026-03-10', subtasks: ['Đọc lại chương 1', 'Gửi biên tập'] },
    { title: 'Đặt lịch họp báo' },
  ],
  countdown_events: [{ title: 'Ngày ra mắt', emoji: '📚', target_day: 20, target_month: 4 }],
});

/**
 * Each call makes a new context, so no test sees another's storage, and the caller must close it.
 * A cloud address has to be planted before openFresh loads the app; without one, none is set. The
 * clipboard permissions are needed because tests read back what the dialog copied.
 */
async function home(viewport = { width: 1280, height: 800 }, cloudUrl?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext({ locale: 'vi-VN', viewport, permissions: ['clipboard-read', 'clipboard-write'] });
  if (cloudUrl) await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), cloudUrl);
  const page = await context.newPage();
  await openFresh(page);
  return { context, page };
}

async function openFromInputBar(page: Page) {
  await page.getByRole('button', { name: 'Dán văn bản / Kết nối AI 2 Chiều' }).click();
  const dialog = page.getByTestId('ai_bulk_import_dialog');
  await dialog.waitFor();
  // Being on screen is not enough for the keyboard steps that follow: this waits until the focus
  // is inside the dialog, so that Escape and the other keys go there.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=ai_bulk_import_dialog]'));
  return dialog;
}

/**
 * Sub-tasks appear in this list under their own titles, which is why the first test can look for
 * them beside the main tasks.
 */
const titles = (page: Page) => page.evaluate(() => (window.__tovira as unknown as Hooks).rowActions.storedTitles());

describe('the AI import dialog', () => {
  it('reads a pasted plan, counts what is ticked, writes only on the button, and keeps it after a reload', async () => {
    const { context, page } = await home();
    // Taken before the dialog is touched, as the measure for "closing writes nothing" further
    // down.
    const before = await titles(page);
    let dialog = await openFromInputBar(page);
    // From the input bar there is no project whose context could be copied. The hub test opens the
    // same dialog from a project and does find this button.
    expect(await dialog.getByRole('button', { name: /^Copy Ngữ cảnh/ }).count()).toBe(0);
    await dialog.getByText('Đầu ca: Bấm "Copy Ngữ cảnh" gửi cho AI.', { exact: false }).waitFor();
    const paste = dialog.getByLabel('Nội dung dán từ AI');

    await paste.fill(plan);
    await dialog.getByText('Đã phân tích chuẩn JSON: 2 công việc chính, 2 việc con, 1 hồ sơ con người & 1 sự kiện đếm ngược.').waitFor();
    expect(await dialog.getByLabel('Tên Dự án đích').inputValue()).toBe('Ra mắt sách');
    await dialog.getByText('Đang chọn: 6').waitFor();
    // A task unticked takes its sub-tasks out of the count.
    await dialog.getByRole('checkbox', { name: 'Chốt bản thảo' }).click();
    // The task and its 2 sub-tasks leave together: 6 - 3 = 3.
    await dialog.getByText('Đang chọn: 3').waitFor();
    // Ticking the task brings its sub-tasks back too; the 5 expected after the next row is
    // unticked holds only if the count is at 6 again.
    await dialog.getByRole('checkbox', { name: 'Chốt bản thảo' }).click();
    await page.screenshot({ path: `${shots}/ai_import_paste_1280_light.png` });

    // From the keyboard: Space ticks a row, the arrows move between the tab chips.
    await dialog.getByRole('checkbox', { name: 'Đặt lịch họp báo' }).focus();
    await page.keyboard.press('Space');
    // This task has no sub-tasks, so just one item goes: 6 - 1 = 5.
    await dialog.getByText('Đang chọn: 5').waitFor();
    await page.keyboard.press('Space');
    await dialog.getByRole('radio', { name: '⚡ 1. Đồng bộ Nhanh (Copy / Dán)' }).focus();
    // The chips follow the focus once it has moved; a key held that long is what a person does.
    const arrow = async (key: string) => {
      await page.keyboard.down(key);
      await page.waitForTimeout(120);
      await page.keyboard.up(key);
    };
    await arrow('ArrowRight');
    // The tab may still be loading when the arrow lands on it, so its loading status counts as
    // arrival too.
    await dialog.getByTestId('ai_activity_tab').or(dialog.getByRole('status', { name: 'Đang tải' })).waitFor();
    await arrow('ArrowLeft');
    await dialog.getByTestId('ai_paste_tab').waitFor();

    // Closing writes nothing, and the focus goes back to the button that opened it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Dán văn bản / Kết nối AI 2 Chiều');
    // Comparing after a fresh start shows that nothing went into storage unseen, not merely that
    // the open page looks unchanged.
    await reopen(page);
    expect(await titles(page)).toEqual(before);

    dialog = await openFromInputBar(page);
    await dialog.getByLabel('Nội dung dán từ AI').fill('');
    await dialog.getByRole('button', { name: 'Nạp 0 mục vào Tovira' }).waitFor();
    // The button carries the count in its label and cannot be pressed at zero, so an empty paste
    // cannot start a write.
    expect(await dialog.getByRole('button', { name: 'Nạp 0 mục vào Tovira' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Nội dung dán từ AI').fill(plan);
    await dialog.getByRole('button', { name: 'Nạp 6 mục vào Tovira' }).click();
    await page.getByText('Đã nạp thành công: 2 công việc, 2 việc con, 1 con người & 1 sự kiện đếm ngược!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Gives writes still under way a moment to finish before the page is replaced.
    await page.waitForTimeout(300);
    await reopen(page);
    const after = await titles(page);
    // Order and other stored titles do not matter here; the 2 tasks and 2 sub-tasks must be among
    // them.
    expect(after).toEqual(expect.arrayContaining(['Chốt bản thảo', 'Đọc lại chương 1', 'Gửi biên tập', 'Đặt lịch họp báo']));
    await context.close();
  });

  it('signed out, the cloud tabs ask nothing and say why; signed in, a token is made and a batch approved into the app', async () => {
    // The cloud address is set although nobody is signed in yet, so the messages below come from
    // the missing account and not from a missing server.
    const { context, page } = await home({ width: 1280, height: 800 }, cloud.baseUrl);
    const dialog = await openFromInputBar(page);
    await dialog.getByRole('radio', { name: '🔌 3. Kết nối ChatGPT, Claude & AI' }).click();
    await dialog.getByText('Chưa có mã kết nối AI nào hoặc bạn chưa đăng nhập đám mây.').waitFor();
    await dialog.getByRole('radio', { name: /^🕒 2\. Hoạt động AI & Hoàn tác/ }).click();
    await dialog.getByText('Bạn cần đăng nhập đám mây để sử dụng tính năng AI API.').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Sign in through the sidebar's cloud row.
    const email = `ai-${Date.now()}@example.vn`;
    await page.getByTestId('sidebar-cloud-row').getByRole('button').first().click();
    const account = page.getByTestId('cloud-sync-dialog');
    await account.getByRole('button', { name: 'Chưa có tài khoản? Đăng ký mới' }).click();
    await account.getByLabel('Tên hiển thị', { exact: true }).fill('Lan');
    await account.getByLabel('Email', { exact: true }).fill(email);
    await account.getByLabel('Mật khẩu (tối thiểu 8 ký tự)', { exact: true }).fill(TEST_PASSWORD);
    await account.getByRole('button', { name: 'Đăng ký & Đồng bộ' }).click();
    await account.getByText(`Tài khoản: ${email}`).waitFor();
    // The account dialog has to be gone before the input bar's button can be clicked again.
    await page.keyboard.press('Escape');
    await account.waitFor({ state: 'detached' });

    const ai = await openFromInputBar(page);
    await ai.getByRole('radio', { name: '🔌 3. Kết nối ChatGPT, Claude & AI' }).click();
    await ai.getByRole('button', { name: 'Tạo AI Token mới' }).click();
    await ai.getByText(/^Mã kết nối mới \(Chỉ hiện 1 lần\):/).waitFor();
    const token = await ai.locator('code').textContent();
    expect(token).toMatch(/^zt_ai_/);
    // Making a token also puts it on the clipboard, whole and without the label around it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
    await ai.getByTestId('ai_token_card').waitFor();
    await page.screenshot({ path: `${shots}/ai_import_tokens_1280_light.png` });

    // Places the batch in the test cloud under this user's email, standing in for an assistant's
    // own request. The card's title should count 2 tasks, 1 person and 1 event; the sub-task is
    // left out of that sum.
    cloud.controls.queueAiBatch(email, {
      source_label: 'Claude',
      project_name: 'Nhà mới',
      tasks: [{ title: 'Sơn phòng khách', subtasks: ['Mua sơn'] }, { title: 'Lắp rèm' }],
      contacts: [{ display_name: 'Anh Hùng thợ sơn' }],
      countdown_events: [{ title: 'Tân gia', target_day: 8, target_month: 5 }],
    });
    await ai.getByRole('radio', { name: /^🕒 2\. Hoạt động AI & Hoàn tác/ }).click();
    await ai.getByText('[Claude] Dự án: Nhà mới (2 việc, 1 người, 1 sự kiện)').waitFor();
    await ai.getByRole('button', { name: 'Duyệt & Nạp' }).click();
    await page.getByText('Đã duyệt gói công việc AI và đồng bộ về ứng dụng!').waitFor();
    await ai.getByTestId('ai_history_card').waitFor();
    await page.screenshot({ path: `${shots}/ai_import_activity_1280_light.png` });
    // The notice and the history card can come before the tasks reach local storage, so the titles
    // are polled for up to 15 seconds.
    await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual(expect.arrayContaining(['Sơn phòng khách', 'Lắp rèm']));

    await ai.getByRole('button', { name: 'Hoàn tác' }).click();
    await page.getByText('↩️ Đã hoàn tác thao tác của AI và khôi phục nguyên trạng công việc!').waitFor();
    await ai.getByText('Đã hoàn tác').waitFor();
    // Undo must also take the task out of the app's own storage, not just mark the history card.
    await expect.poll(() => titles(page), { timeout: 15_000 }).not.toContain('Sơn phòng khách');
    await context.close();
  }, 90_000);

  it('from a project in the hub: its context to copy, a pasted patch previewed by operation and applied to the project', async () => {
    const { context, page } = await home({ width: 360, height: 740 });
    type Hub = { addList(name: string, o?: object): Promise<string>; addTask(listId: string, title: string, o?: object): Promise<string>; find(title: string): { isCompleted: boolean } | null };
    // Calls one method of the page's projectHub by name. A function cannot be passed into the
    // page, so the name and the arguments travel as one tuple and must be serialisable. K ties the
    // arguments and the result to Hub, but the casts are not checked against the app: when the
    // real hub changes, Hub must be changed by hand.
    const hub = <K extends keyof Hub>(m: K, ...a: Parameters<Hub[K]>) =>
      page.evaluate(([name, args]) => ((window as unknown as { __tovira: { projectHub: Record<string, (...x: unknown[]) => unknown> } }).__tovira.projectHub[name]!(...args)), [m, a] as const) as Promise<Awaited<ReturnType<Hub[K]>>>;
    const site = await hub('addList', 'Website', { colorHex: '#EC4899' });
    // Numbers in the patch follow the order of adding, so this task is "#1". With two tasks in the
    // project, "#9" points at nothing.
    await hub('addTask', site, 'Trang chủ');
    await hub('addTask', site, 'Liên hệ');
    await page.evaluate(() => document.body.focus());
    await page.keyboard.press('6');
    const card = page.getByTestId('main-view-project_hub_card');
    await card.getByTestId(`hub-project-${site}`).getByRole('button').first().click();
    await card.getByRole('button', { name: 'Đồng bộ / Nhập kế hoạch AI' }).first().click();
    const dialog = page.getByTestId('ai_bulk_import_dialog');
    await dialog.waitFor();
    // The target name is filled from the project the dialog was opened for, before anything is
    // pasted.
    expect(await dialog.getByLabel('Tên Dự án đích').inputValue()).toBe('Website');
    await dialog.getByRole('button', { name: 'Copy Ngữ cảnh "Website"' }).click();
    await page.getByText('📋 Đã chép ngữ cảnh "Website" (#1, #1.1...)! Dán vào AI để làm tiếp.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Website');

    // Three of the four operations can be applied: completing #1, the note on #2 and the new task.
    // The last one names a missing target, hence "3" on the button below.
    const patch = JSON.stringify({
      mode: 'patch',
      project: 'Website',
      operations: [
        { op: 'complete', target: '#1' },
        { op: 'append_note', target: '#2', markdown: 'Đã gửi form' },
        { op: 'add_task', title: 'Viết blog' },
        { op: 'complete', target: '#9' },
      ],
    });
    await dialog.getByLabel('Nội dung dán từ AI').fill(patch);
    // The code in brackets is made by the app, so the pattern accepts any run of capitals and
    // digits.
    await dialog.getByText(/^Dự án đích: \[[A-Z0-9]+\] Website$/).waitFor();
    const invalid = dialog.getByRole('checkbox', { name: '⚠️ Không tìm thấy mục "#9" trong dự án' });
    // An operation without a target stays in the preview as a warning, but it is unticked and
    // cannot be ticked, which keeps it out of the update.
    expect([await invalid.isChecked(), await invalid.isDisabled()]).toEqual([false, true]);
    await page.screenshot({ path: `${shots}/ai_import_patch_360_light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The app does not follow the browser's colour preference, so the attribute is set by hand for
    // the picture.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.screenshot({ path: `${shots}/ai_import_patch_360_dark.png` });
    await dialog.getByRole('button', { name: 'Áp dụng 3 cập nhật' }).click();
    await page.getByText(/^⚡ Đã đồng bộ 3 cập nhật từ AI vào dự án/).waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Polled because the stored change may land after the dialog has closed. A null from find
    // gives undefined here, which is not true, so the poll goes on.
    await expect.poll(async () => (await hub('find', 'Trang chủ'))?.isCompleted).toBe(true);
    expect(await hub('find', 'Viết blog')).not.toBeNull();
    await context.close();
  });

  it('a write failing halfway leaves the written items unticked and the dialog open; a second press writes only the rest', async () => {
    const { context, page } = await home({ width: 1280, height: 800 });
    const dialog = await openFromInputBar(page);
    // Must be armed before the button is pressed. The message is given with "Exception: " in
    // front, while the notice is matched exactly without it, so the app has to strip that prefix
    // before showing it.
    await page.evaluate(() => (window.__tovira as unknown as { aiImport: { failTaskWriteOf(t: string, m: string): void } }).aiImport.failTaskWriteOf('Việc ba', 'Exception: Ổ đĩa đầy'));
    await dialog.getByLabel('Nội dung dán từ AI').fill(JSON.stringify({ tasks: [{ title: 'Việc một' }, { title: 'Việc hai' }, { title: 'Việc ba' }, { title: 'Việc bốn' }] }));
    await dialog.getByRole('button', { name: 'Nạp 4 mục vào Tovira' }).click();
    await page.getByText('Ổ đĩa đầy', { exact: true }).waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The first two were written before the failure, so they lose their ticks; the third failed
    // and keeps its own.
    expect(await dialog.getByRole('checkbox', { name: 'Việc một' }).isChecked()).toBe(false);
    expect(await dialog.getByRole('checkbox', { name: 'Việc hai' }).isChecked()).toBe(false);
    expect(await dialog.getByRole('checkbox', { name: 'Việc ba' }).isChecked()).toBe(true);
    // 4 items less the 2 written leaves 2, which also shows that the fourth is still ticked. The
    // failure does not strike again: this press stores the third item.
    await dialog.getByRole('button', { name: 'Nạp 2 mục vào Tovira' }).click();
    await dialog.waitFor({ state: 'detached' });
    const stored = (await titles(page)).filter((t) => t.startsWith('Việc '));
    // An exact list, not a "contains" check: had the second press written an item again, its title
    // would appear twice and the comparison would fail.
    expect(stored.sort()).toEqual(['Việc ba', 'Việc bốn', 'Việc hai', 'Việc một']);
    await context.close();
  });
});
