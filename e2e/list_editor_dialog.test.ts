/*
 * Drives the list editor in a real browser, from opening the dialog to the list it leaves in
 * storage. A test opens the editor through `window.__dialogs` without awaiting it, works the
 * fields by label, role or test id, then polls the harness for the answer and often compares it
 * with the stored lists. Each test starts on its own page, but inside a test the stored lists
 * carry over from one opening to the next, so later steps rely on what earlier ones saved.
 * Expected codes come from `suggestProjectCode` itself, so what is tested is how the dialog uses
 * suggestions, not how they are built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { suggestProjectCode } from '../src/features/tasks/domain/project_codes';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness, openDialogHarness, type HarnessList } from './support/dialog_harness';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * When this is unset or empty the screenshots are skipped; the assertions run the same either way.
 */
const shotDir = process.env.SCREENSHOT_DIR;

async function freshPage(): Promise<Page> {
  // The locale is pinned because swatches are looked up by English names such as 'Red' and
  // 'Purple', while the other labels searched for here are Vietnamese.
  const context = await freshContext({ locale: 'en-US' });
  const page = await context.newPage();
  await openDialogHarness(page);
  return page;
}

/** Opens the editor without waiting for its answer (read later with `waitForResult`). */
async function openEditor(
  page: Page,
  args: { existingId?: string; initialIsProject?: boolean; initialParentListId?: string } = {},
): Promise<void> {
  // `void` makes the expression yield undefined, so `evaluate` returns at once. Without it
  // Playwright would await the dialog's promise, which settles only after the test has acted on
  // the dialog, and the two would wait for each other. The arguments are pasted into the source
  // text as JSON, which drops undefined keys.
  await page.evaluate(`void window.__dialogs.open("listEditor", ${JSON.stringify(args)})`);
  await page.getByTestId('list-editor-dialog').waitFor();
}

/**
 * Two kinds of null meet here. `lastResult()` being null means there is no answer yet, so polling
 * goes on; an answer whose `value` is null means the editor closed without handing back a list,
 * which is what callers see after a cancel or a delete.
 */
async function waitForResult(page: Page): Promise<HarnessList | null> {
  await waitUntil(async () => (await onHarness(page, (h) => h.lastResult())) !== null, 'the editor to answer');
  // Read again because the polling callback only reports true or false, not the answer itself.
  return (await onHarness(page, (h) => h.lastResult()))!.value as HarnessList | null;
}

const storedLists = (page: Page) => onHarness(page, (h) => h.lists());
/**
 * A locator is resolved anew at each use, so one `dialog` constant, and the fields derived from
 * it, keep working after the editor has closed and opened again.
 */
const editor = (page: Page) => page.getByTestId('list-editor-dialog');

describe('the list editor', () => {
  it('creates projects whose code follows the name, avoiding used codes, until the user types one', async () => {
    const page = await freshPage();
    await openEditor(page, { initialIsProject: true });
    const dialog = editor(page);
    await dialog.getByRole('heading', { name: 'Thêm danh mục mới' }).waitFor();
    const name = dialog.getByLabel('Tên Dự án');
    const code = dialog.getByLabel('Mã dự án (ghi chú [MÃ] cạnh việc Hôm nay)');
    expect(await name.evaluate((e) => e === document.activeElement)).toBe(true);
    await dialog.getByText('Tự gợi ý từ tên dự án — bạn có thể sửa ngắn gọn tùy ý.').waitFor();
    // Typed key by key, so the code has to follow every partial name and still end on the
    // suggestion for the whole one.
    await name.pressSequentially('Website Công Ty');
    const first = suggestProjectCode('Website Công Ty');
    expect(await code.inputValue()).toBe(first);
    expect(await dialog.getByTestId('project-code-pill').textContent()).toBe(`[${first}]`);
    // This radio is the icon choice; it goes with `iconName: 'rocket'` in the saved list.
    expect(await dialog.getByRole('radio', { name: 'Dự án' }).getAttribute('aria-checked')).toBe('true');
    if (shotDir) await page.screenshot({ path: `${shotDir}/list_editor_new_project.png` });
    // A second press while the first save runs adds nothing.
    await dialog.getByRole('button', { name: 'Tạo danh mục' }).dblclick();
    const saved = await waitForResult(page);
    expect(saved).toMatchObject({ name: 'Website Công Ty', projectCode: first, isProject: true, iconName: 'rocket', colorHex: '#5B7CFA', parentListId: null });

    // A second project of the same name gets a code that no other list uses.
    await openEditor(page, { initialIsProject: true });
    await name.pressSequentially('Website Công Ty');
    const second = suggestProjectCode('Website Công Ty', new Set([first]));
    // Guards the case itself: if both suggestions were equal, the next check would pass even when
    // the dialog ignored used codes.
    expect(second).not.toBe(first);
    expect(await code.inputValue()).toBe(second);

    // The user's own code stops the following; at most ten characters go in.
    await code.fill('');
    // Eleven letters go in, A to K, and the K is dropped.
    await code.pressSequentially('ABCDEFGHIJK');
    expect(await code.inputValue()).toBe('ABCDEFGHIJ');
    await name.pressSequentially(' Mới');
    expect(await code.inputValue()).toBe('ABCDEFGHIJ');
    // Blanking the code hands it back to the name; the suggest button always proposes.
    await code.fill('');
    await name.fill('Website Công Ty Mớ');
    // `second` is not among the used codes, since the editor that proposed it has not saved
    // anything.
    expect(await code.inputValue()).toBe(suggestProjectCode('Website Công Ty Mớ', new Set([first])));
    await code.fill('XYZ');
    // 'XYZ' counts as the user's own code, which a change of name would leave alone; the button
    // replaces it all the same.
    await dialog.getByRole('button', { name: 'Gợi ý tự động mã viết tắt từ tên' }).click();
    expect(await code.inputValue()).toBe(suggestProjectCode('Website Công Ty Mớ', new Set([first])));
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    expect(await waitForResult(page)).toBeNull();
    // One list, not two or three: neither the second press of the double click nor the cancelled
    // editor stored another.
    expect((await storedLists(page)).filter((l) => l.name.startsWith('Website'))).toHaveLength(1);
  });

  it('refuses a blank name, edits name and colour, and saves the inbox without code or parent', async () => {
    const page = await freshPage();
    await openEditor(page, { existingId: 'list-work' });
    const dialog = editor(page);
    await dialog.getByRole('heading', { name: 'Chỉnh sửa danh mục' }).waitFor();
    // The label of the name field depends on the kind of list: 'Tên Dự án' for a project, this one
    // otherwise. Finding the field by label therefore also checks the kind.
    const name = dialog.getByLabel('Tên danh mục / Thư mục thông tin');
    // Only a new list starts in its name field.
    expect(await dialog.evaluate((e) => e === document.activeElement)).toBe(true);
    // Three spaces are not an empty string, so this passes only if the name is judged without its
    // blanks. The editor stays open after refusing, and the steps below go on in it.
    await name.fill('   ');
    await dialog.getByRole('button', { name: 'Lưu thay đổi' }).click();
    await dialog.getByText('Vui lòng nhập tên danh mục.').waitFor();
    expect((await storedLists(page)).find((l) => l.id === 'list-work')!.name).toBe('Công việc');

    await name.fill('Công việc cơ quan');
    // Swatches are named by colour, in the app's language (English on this browser).
    await dialog.getByRole('radio', { name: 'Red' }).click();
    expect(await dialog.getByRole('radio', { name: 'Red' }).getAttribute('aria-checked')).toBe('true');
    // The code is normalised on the way to the result: '[cq]' loses its brackets and is
    // upper-cased to 'CQ'.
    await dialog.getByLabel('Mã viết tắt hiển thị cạnh việc (tùy chọn)').fill('[cq]');
    // Enter in the name field saves just as the button does.
    await name.press('Enter');
    expect(await waitForResult(page)).toMatchObject({ id: 'list-work', name: 'Công việc cơ quan', colorHex: '#EF4444', projectCode: 'CQ' });

    await onHarness(page, (h) => h.setLight(false));
    await openEditor(page, { existingId: 'list-inbox' });
    if (shotDir) await page.screenshot({ path: `${shotDir}/list_editor_inbox_dark.png` });
    // `count()` does not wait, but `openEditor` has already waited for the dialog, so zero means
    // the field is absent rather than late.
    expect(await dialog.getByTestId('list-code').count()).toBe(0);
    expect(await dialog.getByTestId('list-parent').count()).toBe(0);
    expect(await dialog.getByRole('switch').count()).toBe(0);
    // Without `exact` the name matches as a substring, so zero rules out any button whose label
    // contains 'Xóa'.
    expect(await dialog.getByRole('button', { name: 'Xóa' }).count()).toBe(0);
    await dialog.getByRole('radio', { name: 'Quan trọng' }).click();
    await dialog.getByRole('button', { name: 'Lưu thay đổi' }).click();
    expect(await waitForResult(page)).toMatchObject({ id: 'list-inbox', iconName: 'star', projectCode: null, parentListId: null });
  });

  it('starts a sub-list under a list, never offers a list below itself as parent, and deletes', async () => {
    const page = await freshPage();
    await openEditor(page, { existingId: 'list-family' });
    const dialog = editor(page);
    await dialog.getByRole('button', { name: '+ Danh mục con' }).click();
    // The first editor closes without a result; the new one answers its caller, not this page.
    expect(await waitForResult(page)).toBeNull();
    await dialog.getByRole('heading', { name: 'Thêm danh mục mới' }).waitFor();
    const parent = dialog.getByTestId('list-parent');
    expect(await parent.inputValue()).toBe('list-family');
    await dialog.getByLabel('Tên danh mục / Thư mục thông tin').fill('Giỗ ông nội');
    await dialog.getByRole('button', { name: 'Tạo danh mục' }).click();
    // The sub-list's editor gives the harness no answer, so its disappearance is the sign that the
    // save is over and the stored lists can be read.
    await dialog.waitFor({ state: 'detached' });
    const child = (await storedLists(page)).find((l) => l.name === 'Giỗ ông nội');
    // Only the name was typed; the folder icon and the plain, non-project kind are what a new list
    // starts with.
    expect(child).toMatchObject({ name: 'Giỗ ông nội', parentListId: 'list-family', iconName: 'folder', isProject: false });

    // The child shows indented under its parent; editing the parent offers neither of them.
    await openEditor(page, { existingId: 'list-work' });
    const rows = await parent.locator('option').allTextContents();
    expect(rows[0]).toBe('📂 Danh mục gốc (Cấp 1)');
    expect(rows).toContain('📁 Gia đình & Lịch Âm');
    // `toContain` on an array needs a whole equal row. The indent is three non-breaking spaces,
    // since ordinary leading spaces in an option are collapsed on display.
    expect(rows).toContain('\u00a0\u00a0\u00a0↳ Giỗ ông nội');
    expect(rows.some((r) => r.includes('Hộp thư đến'))).toBe(false);
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await openEditor(page, { existingId: 'list-family' });
    const offered = await parent.locator('option').allTextContents();
    // Choosing itself or its own child as parent would make the list its own ancestor, a loop with
    // no way up to the root.
    expect(offered.some((r) => r.includes('Gia đình') || r.includes('Giỗ ông nội'))).toBe(false);
    await dialog.getByRole('button', { name: 'Hủy' }).click();

    // Deleting the parent asks first; the child moves up to the root.
    await openEditor(page, { existingId: 'list-family' });
    await dialog.getByRole('button', { name: 'Xóa', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Xóa danh mục "Gia đình & Lịch Âm"?' });
    await confirm
      .getByText(
        'Danh mục sẽ bị xóa. Các công việc/thông tin bên trong được chuyển an toàn về "Hộp thư đến", và các danh mục con (nếu có) sẽ được nâng lên cấp gốc.',
      )
      .waitFor();
    await confirm.getByRole('button', { name: 'Xóa danh mục' }).click();
    // Deleting answers null just as cancelling does, so only the stored lists below show that the
    // list is really gone.
    expect(await waitForResult(page)).toBeNull();
    const lists = await storedLists(page);
    expect(lists.some((l) => l.id === 'list-family')).toBe(false);
    expect(lists.find((l) => l.id === child!.id)!.parentListId).toBeNull();
  });

  it('opens a list that is a project through its tasks as a project showing its generated code, and stores that code', async () => {
    const page = await freshPage();
    // No step here turns the project switch on; adding this task with its bracketed title is what
    // makes the editor show the list as a project.
    await page.evaluate(`window.__dialogs.addTask("list-work", "[GĐ2] Thiết kế giao diện")`);
    await openEditor(page, { existingId: 'list-work' });
    const dialog = editor(page);
    expect(await dialog.getByRole('switch', { name: '🚀 Quản lý như một Dự án (Project Hub)' }).getAttribute('aria-checked')).toBe('true');
    const generated = suggestProjectCode('Công việc');
    expect(await dialog.getByLabel('Mã dự án (ghi chú [MÃ] cạnh việc Hôm nay)').inputValue()).toBe(generated);
    // Its icon stays as stored: only turning the switch on by hand swaps a folder for a rocket.
    expect(await dialog.getByRole('radio', { name: 'Công việc' }).getAttribute('aria-checked')).toBe('true');
    // On a small phone the body scrolls and the buttons stay on screen.
    await page.setViewportSize({ width: 360, height: 640 });
    const save = dialog.getByRole('button', { name: 'Lưu thay đổi' });
    const box = (await save.boundingBox())!;
    // `y` plus height is the button's bottom edge in the viewport: at y 590 and 40 high it would
    // end at 630, inside the 640 of the screen.
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    if (shotDir) await page.screenshot({ path: `${shotDir}/list_editor_edit_narrow.png` });
    await save.click();
    // Saving with no edits turns what was derived from the tasks into stored values: the project
    // flag and the generated code.
    expect(await waitForResult(page)).toMatchObject({ id: 'list-work', isProject: true, projectCode: generated });
  });

  it('offers the vault list as a parent to vault lists only, takes at most 120 characters of name, and keeps a bracketed name', async () => {
    const page = await freshPage();
    await openEditor(page);
    const dialog = editor(page);
    // A function rather than a constant, because the options change with the vault switch and must
    // be read afresh each time.
    const parentRows = () => dialog.getByTestId('list-parent').locator('option').allTextContents();
    expect((await parentRows()).some((r) => r.includes('Két sắt'))).toBe(false);
    await dialog.getByRole('switch', { name: '🔒 Két sắt mã hóa đầu-cuối (E2EE)' }).click();
    expect((await parentRows()).some((r) => r.includes('Két sắt'))).toBe(true);
    await dialog.getByRole('switch', { name: '🔒 Két sắt mã hóa đầu-cuối (E2EE)' }).click();
    expect((await parentRows()).some((r) => r.includes('Két sắt'))).toBe(false);

    const name = dialog.getByLabel('Tên danh mục / Thư mục thông tin');
    await dialog.getByText('0/120 ký tự').waitFor();
    // The bracketed start is 17 characters long, so 127 are offered and the last seven are cut.
    await name.fill('[VIP] Khách hàng ' + 'x'.repeat(110));
    expect(await name.inputValue()).toHaveLength(120);
    await dialog.getByText('120/120 ký tự').waitFor();
    // `fill` sets the text in one go while `press` sends a real key, so the limit is checked for
    // both ways in.
    await name.press('y');
    expect(await name.inputValue()).toHaveLength(120);
    const typed = await name.inputValue();
    await dialog.getByRole('button', { name: 'Tạo danh mục' }).click();
    expect(await waitForResult(page)).toMatchObject({ name: typed, projectCode: null, parentListId: null });
    // Read back from the database: the name is whole and its brackets are not taken for a code.
    expect((await storedLists(page)).find((l) => l.name === typed)).toMatchObject({ projectCode: null });
  });

  it('asks for the PIN before creating a vault list, and stores it green, locked, without code or project', async () => {
    const page = await freshPage();
    await openEditor(page, { initialIsProject: true });
    const dialog = editor(page);
    await dialog.getByLabel('Tên Dự án').fill('Hồ sơ ngân hàng');
    // Purple is picked so that the green stored below can only come from the vault overriding the
    // user's choice.
    await dialog.getByRole('radio', { name: 'Purple' }).click();
    await dialog.getByRole('switch', { name: '🔒 Két sắt mã hóa đầu-cuối (E2EE)' }).click();
    expect(await dialog.getByTestId('list-code').count()).toBe(0);
    expect(await dialog.getByRole('switch', { name: '🚀 Quản lý như một Dự án (Project Hub)' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Tạo danh mục' }).click();

    const pin = page.getByTestId('vault-pin-dialog');
    await pin.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
    // Leaving the PIN dialog saves nothing and keeps the editor as it was.
    await pin.getByRole('button', { name: 'Hủy' }).click();
    await pin.waitFor({ state: 'detached' });
    // The text survives, but the field now carries the plain list label: turning the vault on has
    // ended the project kind chosen at opening.
    expect(await dialog.getByLabel('Tên danh mục / Thư mục thông tin').inputValue()).toBe('Hồ sơ ngân hàng');
    expect((await storedLists(page)).some((l) => l.name === 'Hồ sơ ngân hàng')).toBe(false);

    await dialog.getByRole('button', { name: 'Tạo danh mục' }).click();
    await pin.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await pin.getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await pin.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    expect(await waitForResult(page)).toMatchObject({
      name: 'Hồ sơ ngân hàng',
      isVaultE2ee: true,
      colorHex: '#10B981',
      iconName: 'lock',
      projectCode: null,
      isProject: false,
    });

    // The vault variant of the delete question.
    const vaultList = (await storedLists(page)).find((l) => l.name === 'Hồ sơ ngân hàng')!;
    await openEditor(page, { existingId: vaultList.id });
    // Once stored as a vault, a list cannot be switched back in the editor.
    expect(await dialog.getByRole('switch', { name: '🔒 Két sắt mã hóa đầu-cuối (E2EE)' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Xóa', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Xóa danh mục "Hồ sơ ngân hàng"?' });
    // The wording differs in substance from that of a plain list: there the tasks move to the
    // inbox, here they are deleted along with the list.
    await confirm.getByText('Danh mục Két sắt này và các công việc bảo mật bên trong sẽ bị xóa.').waitFor();
    await confirm.getByRole('button', { name: 'Hủy' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect((await storedLists(page)).some((l) => l.id === vaultList.id)).toBe(true);
  });
});
