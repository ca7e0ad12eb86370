/*
 * Walks through the dialogs that tie a task or a project to a yearly or quarterly goal, from a
 * desktop window down to a phone's width. The dialogs stack: the link sheet opens the goal editor,
 * which opens the key result editor, and closing one must bring back the one below. Data is seeded
 * and read back through the `__tovira` hooks, while the steps under test go through the real
 * buttons and keys. `focused` has to come before typing or Escape, since keys go to whatever holds
 * the focus. Each test also collects uncaught page errors and expects none at its end; the
 * screenshots are written along the way and compared with nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';
import { capture, openFresh, reopen } from './support/home';

const shots = '/tmp/shots-goal-dialogs';
// Runs while the module loads, before any test. With `recursive` an existing folder is not an
// error.
mkdirSync(shots, { recursive: true });

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Describes just the part of the page's object that these tests call. It is used through a cast,
 * so nothing checks it against the page: a renamed hook compiles here and fails when the call
 * runs.
 */
type Hooks = {
  sidebar: { seedLifeOs(seed: { people?: readonly string[]; goals?: readonly Record<string, unknown>[] }): Promise<void>; showEverything(): Promise<void> };
  detailEditor: { storedTask(title: string): Promise<{ tags: string[] } | null> };
  goals: {
    titles(): string[];
    keyResults(id: string): Array<{ title: string; kind: string; listId: string | null }>;
    /**
     * The names here are in camel case, while the seeds use keys such as `target_year`; a field is
     * therefore spelled differently when it goes in and when it comes back.
     */
    stored(id: string): { title: string; targetYear: number; status: string; contactId: string | null } | null;
    editGoal(id: string): Promise<void>;
  };
  projectHub: { addList(name: string, o?: { isProject?: boolean }): Promise<string>; addTask(listId: string, title: string): Promise<string> };
};
type W = Window & { __tovira: Hooks };
/**
 * `W` declares the object as present, so this check casts to a type where it may be missing. It
 * has to finish before the first call to a hook.
 */
const hooks = async (page: Page) => page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
/**
 * A title without a stored task gives an empty list, so callers can search the tags without a null
 * check.
 */
const storedTags = async (page: Page, title: string) => (await page.evaluate((t) => (window as unknown as W).__tovira.detailEditor.storedTask(t), title))?.tags ?? [];
/**
 * `innerText` separates blocks with line breaks. Folding each run of blanks into one space lets a
 * row with a title and a caption be compared as one string. It does not wait for elements to
 * appear, so callers wait for the dialog first.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
const rowButton = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true });
/**
 * A task's details open in a pane on a wide window and in a sheet on a phone. The locator takes
 * whichever is there, so the same steps serve both.
 */
const editorOf = (page: Page) => page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet')).first();

/** Waits until the dialog, loaded on first use, holds the focus (so keys reach it). */
async function focused(page: Page, testId: string): Promise<Locator> {
  await page.getByTestId(testId).waitFor();
  // The search climbs from the focused element, so any control inside the dialog counts, not just
  // its first field.
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
  return page.getByTestId(testId);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Gives a running transition time to end, so the picture does not catch the dialog half open.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const linkSheet = (page: Page) => page.getByTestId('task_goal_link_sheet');
const goalEditor = (page: Page) => page.getByTestId('life_goal_editor_dialog');

describe('the goal editor and the goal link dialogs', () => {
  it('links a task to a goal made on the spot with a habit and a manual key result, keeps it over a reload, and unlinks it', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    // Attached before the first load, so errors during start-up are collected too. The event
    // reports uncaught exceptions, not messages logged to the console.
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await hooks(page);
    await page.evaluate(() => (window as unknown as W).__tovira.sidebar.showEverything());
    // Asked from the page, so the expected texts follow the same clock as the app's own year
    // picker.
    const year = await page.evaluate(() => new Date().getFullYear());
    await capture(page, 'Viết báo cáo sức khỏe');
    // The title is read back from the row instead of being assumed equal to the captured sentence.
    // Later steps find both the row and the stored task by it.
    const title = (await page.locator('[data-task-title^="Viết báo cáo"]').first().getAttribute('data-task-title'))!;

    await rowButton(page, title).click();
    const editor = editorOf(page);
    const goalButton = editor.getByRole('button', { name: '🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)' });
    await goalButton.click();
    const sheet = await focused(page, 'task_goal_link_sheet');
    expect(await sheet.getByRole('heading', { level: 2 }).innerText()).toBe('🎯 Gắn Công việc vào Mục tiêu Năm/Quý (OKRs)');
    expect(await sheet.innerText()).toContain('Bạn chưa tạo Mục tiêu Năm/Quý nào. Hãy bấm "+ Tạo Mục tiêu mới" bên dưới để bắt đầu.');
    // There is nothing to unlink yet; the button is awaited further down, once the task has a
    // goal.
    expect(await sheet.getByRole('button', { name: 'Gỡ liên kết' }).count()).toBe(0);
    await shoot(page, 'link-sheet-empty-light-wide');

    // Cancelling the editor keeps the link dialog.
    await sheet.getByRole('button', { name: 'Tạo Mục tiêu mới' }).click();
    let goal = await focused(page, 'life_goal_editor_dialog');
    expect(await goal.getByRole('heading', { level: 2 }).innerText()).toBe('🎯 Thiết lập Mục tiêu Năm/Quý Mới');
    // The title field holds the focus on opening, which is why the later typing reaches it without
    // a click.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).closest('[data-testid="goal-title"]') !== null)).toBe(true);
    const yearPicker = goal.getByTestId('goal-year');
    // Offers last year up to three years ahead: in 2026 that is "Năm 2025" to "Năm 2029". Hidden
    // options are left out of the comparison.
    expect(await yearPicker.locator('option:not([hidden])').allInnerTexts()).toEqual([-1, 0, 1, 2, 3].map((d) => `Năm ${year + d}`));
    expect(await yearPicker.inputValue()).toBe(String(year));
    // Cancelling leaves the task unlinked and the sheet open, so the same button can be pressed
    // again below.
    await goal.getByRole('button', { name: 'Hủy' }).click();
    await goal.waitFor({ state: 'detached' });
    await linkSheet(page).waitFor();

    await sheet.getByRole('button', { name: 'Tạo Mục tiêu mới' }).click();
    goal = await focused(page, 'life_goal_editor_dialog');
    await page.keyboard.type('Khỏe mạnh cả năm');
    await goal.getByRole('radio', { name: '🌿 Sức khỏe' }).click();
    expect(await goal.innerText()).toContain('Chưa có Key Result nào. Bạn có thể bấm "+ Thêm Kết quả (KR)" để liên kết tự động');

    // A habit key result: the kind brings its unit and target, the habit names it.
    const addKr = goal.getByRole('button', { name: '+ Thêm Kết quả (KR)' });
    await addKr.click();
    let kr = await focused(page, 'key_result_editor_dialog');
    expect(await kr.getByRole('heading', { level: 2 }).innerText()).toBe('📊 Cấu hình Kết quả Then chốt (Key Result)');
    await kr.getByTestId('kr-kind').selectOption({ label: '🌱 Tự động từ Chuỗi Thói quen' });
    expect(await kr.getByTestId('kr-current').count()).toBe(0);
    const habitPicker = kr.getByTestId('kr-habit');
    expect((await habitPicker.locator('option').allInnerTexts())[0]).toBe('-- Chọn thói quen --');
    // Index 0 is the prompt to choose, so the first real habit sits at index 1.
    await habitPicker.selectOption({ index: 1 });
    // An option reads as an icon, a space and the habit's name. The pattern removes the first run
    // of non-blank characters and the space after it, leaving the name that the suggested title is
    // built from.
    const habitTitle = (await habitPicker.locator('option:checked').innerText()).replace(/^\S+ /, '');
    expect(await kr.getByTestId('kr-title').inputValue()).toBe(`Duy trì: ${habitTitle}`);
    expect([await kr.getByTestId('kr-target').inputValue(), await kr.getByTestId('kr-unit').inputValue()]).toEqual(['90', 'buổi']);
    await shoot(page, 'kr-editor-light-wide');
    await kr.getByRole('button', { name: 'Xong' }).click();
    await kr.waitFor({ state: 'detached' });

    // A manual one by keyboard: Enter submits; Escape closes only the key-result editor, and the focus comes back.
    await addKr.click();
    kr = await focused(page, 'key_result_editor_dialog');
    await page.keyboard.press('Escape');
    await kr.waitFor({ state: 'detached' });
    await goalEditor(page).waitFor();
    // The focus may come back a moment after the dialog has left the page, so it is awaited
    // instead of being read once.
    await waitUntil(() => addKr.evaluate((e) => e === document.activeElement), 'the focus back on the add button');
    await addKr.click();
    kr = await focused(page, 'key_result_editor_dialog');
    await page.keyboard.type('Khám sức khỏe định kỳ');
    // `fill` also moves the focus into this field, so the Enter below is pressed in the target and
    // not in the title. The unit is left alone, and the list below shows it as "lần".
    await kr.getByTestId('kr-target').fill('2');
    await page.keyboard.press('Enter');
    await kr.waitFor({ state: 'detached' });
    expect(await texts(goal.getByTestId('goal-key-results').locator('li'))).toEqual([
      `🌱 Duy trì: ${habitTitle} Tự động từ Chuỗi Thói quen • Đích: 90 buổi`,
      '🔢 Khám sức khỏe định kỳ Chỉ số Định lượng (1 chạm) • Đích: 2 lần',
    ]);
    await shoot(page, 'goal-editor-light-wide');

    // One save closes two dialogs: the goal was created from the link sheet, so it is linked to
    // the task at once and the sheet has nothing left to ask.
    await goal.getByRole('button', { name: 'Lưu Mục tiêu' }).click();
    await goal.waitFor({ state: 'detached' });
    await linkSheet(page).waitFor({ state: 'detached' });
    // The link is stored as a tag on the task that starts with `__goal:`. The tag is looked for in
    // storage because the dialogs may close before the write is done.
    await waitUntil(async () => (await storedTags(page, title)).some((t) => t.startsWith('__goal:')), 'the task linked');

    // The goal must be visible in three places: the panel in the task's details, the task's row
    // and the sidebar. The same check runs before and after the reload.
    const shows = async () => {
      await editorOf(page).getByTestId('goal-panel-360').getByText('Khỏe mạnh cả năm').waitFor();
      await page.locator(`[data-task-title="${title}"]`).first().getByText('🌿 Khỏe mạnh cả năm').waitFor();
      await page.getByTestId('sidebar').getByText('Khỏe mạnh cả năm').first().waitFor();
    };
    await shows();
    // Leaves a gap between the last change and the reload, which could cut off a write still in
    // progress.
    await page.waitForTimeout(300);
    await reopen(page);
    await rowButton(page, title).click();
    await shows();

    // The goal row is marked; a tap on it unlinks.
    await editorOf(page).getByTestId('goal-panel-360').getByRole('button', { name: /Khỏe mạnh cả năm/ }).click();
    const again = await focused(page, 'task_goal_link_sheet');
    // The linked goal is the pressed button. The locator is evaluated anew on each use, so the
    // list below proves that exactly one row is marked, and the later click goes to that row.
    const marked = again.getByRole('button', { pressed: true });
    expect(await texts(marked)).toEqual([`🌿 Khỏe mạnh cả năm Sức khỏe • Năm ${year}`]);
    await again.getByRole('button', { name: 'Gỡ liên kết' }).waitFor();
    await shoot(page, 'link-sheet-marked-wide');
    await marked.click();
    await again.waitFor({ state: 'detached' });
    // Unlinking takes the `__goal:` tag off the task again.
    await waitUntil(async () => !(await storedTags(page, title)).some((t) => t.startsWith('__goal:')), 'the task unlinked');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('makes a goal measure a project from the hub, once, and creates a career goal for it', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await hooks(page);
    const year = await page.evaluate(() => new Date().getFullYear());
    await page.evaluate(
      (y) =>
        (window as unknown as W).__tovira.sidebar.seedLifeOs({
          goals: [
            { id: 'g-done', title: 'Ra mắt sản phẩm đầu tay', area: 'career', status: 'completed', target_year: y, icon_emoji: '🚀', color_hex: '#5B7CFA' },
            { id: 'g-old', title: 'Học tiếng Nhật', area: 'growth', target_year: y + 9, timeframe: 'q2', icon_emoji: '🧠', color_hex: '#A855F7' },
          ],
        }),
      year,
    );
    // Created as a project, so the hub lists it. The returned id is used three times: in the
    // card's test id, as the owner of the new task, and as the `listId` expected in the key
    // result.
    const listId = await page.evaluate(() => (window as unknown as W).__tovira.projectHub.addList('Ra mắt App', { isProject: true }));
    await page.evaluate((id) => (window as unknown as W).__tovira.projectHub.addTask(id, 'Viết tài liệu'), listId);
    // No row is focused here, so the digit switches the view, in this case to the project hub.
    await page.keyboard.press('6');
    const card = page.getByTestId('main-view-project_hub_card');
    await card.getByTestId(`hub-project-${listId}`).waitFor();
    // The chip's name tells the state: it offers to attach a goal while there is none, and
    // afterwards names the goal.
    const chip = card.getByRole('button', { name: '+ Gắn Mục tiêu Năm/Quý' });
    await chip.click();
    let dialog = await focused(page, 'link_project_goal_dialog');
    expect(await dialog.getByRole('heading', { level: 2 }).innerText()).toBe('🧭 Gắn Dự án "Ra mắt App" vào Mục tiêu Năm/Quý');
    // A completed goal is offered like an open one.
    expect(await texts(dialog.getByTestId('goal-rows').getByRole('button'))).toEqual([
      `🧠 Học tiếng Nhật Học tập • Quý 2/${year + 9}`,
      `🚀 Ra mắt sản phẩm đầu tay Sự nghiệp • Năm ${year}`,
    ]);
    await shoot(page, 'link-project-light-wide');
    await dialog.getByRole('button', { name: /Ra mắt sản phẩm đầu tay/ }).click();
    await dialog.waitFor({ state: 'detached' });
    const linkedChip = card.getByRole('button', { name: /^🧭 Mục tiêu: / });
    await linkedChip.waitFor();
    expect(await linkedChip.innerText()).toBe('🧭 Mục tiêu: Ra mắt sản phẩm đầu tay');

    // Exactly one key result measures the project.
    expect(await page.evaluate((id) => (window as unknown as W).__tovira.goals.keyResults(id), 'g-done')).toEqual([{ title: 'Hoàn thành Dự án: Ra mắt App', kind: 'project', listId }]);

    // From the dialog of another project: "+ Tạo Mục tiêu mới" opens the editor on career.
    const second = await page.evaluate(() => (window as unknown as W).__tovira.projectHub.addList('Website', { isProject: true }));
    // The button that is not pressed selects the second project. The card then shows a project
    // without a goal, so the chip offers to attach one again.
    await card.getByTestId(`hub-project-${second}`).getByRole('button', { pressed: false }).click();
    await card.getByRole('button', { name: '+ Gắn Mục tiêu Năm/Quý' }).click();
    dialog = await focused(page, 'link_project_goal_dialog');
    // The link made for the first project must not show up as chosen for this one.
    expect(await dialog.getByRole('button', { pressed: true }).count()).toBe(0);
    await dialog.getByRole('button', { name: '+ Tạo Mục tiêu mới' }).click();
    const editor = await focused(page, 'life_goal_editor_dialog');
    expect(await editor.getByRole('radio', { name: '🚀 Sự nghiệp' }).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.type('Website mới');
    // A second press while the first save runs makes no second goal.
    await editor.getByRole('button', { name: 'Lưu Mục tiêu' }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: '🧭 Mục tiêu: Website mới' }).waitFor();
    // Counted by title, because a second save would leave two goals with the same name.
    expect((await page.evaluate(() => (window as unknown as W).__tovira.goals.titles())).filter((t) => t === 'Website mới')).toHaveLength(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('stands the pickers one under the other below 460 px, keeps a year it does not offer, and speaks Vietnamese in both themes and languages', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await hooks(page);
    const year = await page.evaluate(() => new Date().getFullYear());
    // The seeded goal is unusual on purpose of the later checks: its year lies beyond the picker's
    // range, it is paused, and its companion `c-gone` is not among the seeded contacts.
    await page.evaluate(
      (y) =>
        (window as unknown as W).__tovira.sidebar.seedLifeOs({
          people: ['An'],
          goals: [{ id: 'g-far', title: 'Học tiếng Nhật', area: 'growth', status: 'paused', target_year: y + 9, icon_emoji: '🧠', color_hex: '#A855F7', primary_contact_id: 'c-gone' }],
        }),
      year,
    );
    await capture(page, 'Ôn từ vựng N3');
    const title = (await page.locator('[data-task-title^="Ôn từ vựng"]').first().getAttribute('data-task-title'))!;

    // Goes down through the three stacked dialogs and back out again, closing the task's details
    // at the end. It leaves the page as it found it, so it can run a second time in the other
    // theme.
    const walk = async (theme: string) => {
      await rowButton(page, title).click();
      const editor = editorOf(page);
      // Takes the way through the 360° menu; the first test uses the direct button in the details.
      await editor.getByRole('button', { name: 'Gắn Liên kết 360° (Con người, Tài sản, Tài chính, Địa điểm, Mục tiêu)' }).click();
      await page.getByRole('menuitem', { name: '🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)...' }).click();
      const sheet = await focused(page, 'task_goal_link_sheet');
      expect(await sheet.getByRole('heading', { level: 2 }).innerText()).toBe('🎯 Gắn Công việc vào Mục tiêu Năm/Quý (OKRs)');
      expect(await texts(sheet.getByTestId('goal-rows').getByRole('button'))).toEqual([`🧠 Học tiếng Nhật Học tập • Năm ${year + 9}`]);
      await shoot(page, `link-sheet-${theme}-narrow`);
      await sheet.getByRole('button', { name: 'Tạo Mục tiêu mới' }).click();
      const goal = await focused(page, 'life_goal_editor_dialog');
      expect(await goal.getByRole('heading', { level: 2 }).innerText()).toBe('🎯 Thiết lập Mục tiêu Năm/Quý Mới');
      await shoot(page, `goal-editor-${theme}-narrow`);
      await goal.getByRole('button', { name: '+ Thêm Kết quả (KR)' }).click();
      const kr = await focused(page, 'key_result_editor_dialog');
      await kr.getByTestId('kr-kind').selectOption({ label: '💰 Tự động từ Dòng tiền / Ngân sách' });
      expect(await kr.getByTestId('kr-list').locator('option').allInnerTexts()).toEqual(['-- Chọn danh mục / dự án --', 'Hộp thư đến', 'Công việc', 'Gia đình & Lịch Âm']);
      await shoot(page, `kr-editor-${theme}-narrow`);
      // The vault list is not offered. Escape closes the top dialog only, one at a time.
      for (const id of ['key_result_editor_dialog', 'life_goal_editor_dialog', 'task_goal_link_sheet']) {
        // The dialog below must have the focus back before the next Escape, or the key could reach
        // no dialog or the wrong one.
        await focused(page, id);
        await page.keyboard.press('Escape');
        await page.getByTestId(id).waitFor({ state: 'detached' });
      }
      // The fourth Escape closes the task's details, which makes the row reachable for the next
      // walk.
      await page.keyboard.press('Escape');
      await editorOf(page).waitFor({ state: 'detached' });
    };
    await walk('light');
    await flipTheme(page);
    await walk('dark');

    // The pickers: stacked at 459 px, side by side at 460; the year of 9 years ahead is not offered, so none is chosen.
    const openFar = () => page.evaluate(() => void (window as unknown as W).__tovira.goals.editGoal('g-far'));
    // The two widths lie on either side of the switch, one pixel apart, so moving the limit even
    // by one breaks a case.
    for (const [width, stacked] of [[459, true], [460, false]] as const) {
      await page.setViewportSize({ width, height: 740 });
      // `openFar` drops the promise of `editGoal` with `void`, so this call returns without
      // waiting for it to settle; the wait for the dialog comes separately below.
      await openFar();
      const goal = page.getByTestId('life_goal_editor_dialog');
      await goal.waitFor();
      expect(await goal.getByRole('heading', { level: 2 }).innerText()).toBe('✏️ Chỉnh sửa Mục tiêu & Key Results');
      const year = (await goal.getByTestId('goal-year').boundingBox())!;
      const period = (await goal.getByTestId('goal-timeframe').boundingBox())!;
      // The pickers count as stacked when the second starts below the bottom edge of the first,
      // with one pixel of slack for fractional positions.
      expect(period.y > year.y + year.height - 1).toBe(stacked);
      // Side by side, the period picker is about twice as wide as the year. Rounding accepts
      // ratios from 1.5 to just under 2.5, so gaps and borders do not matter.
      if (!stacked) expect(Math.round(period.width / year.width)).toBe(2);
      expect(await goal.getByTestId('goal-year').inputValue()).toBe('');
      // A companion no longer among the contacts shows as none chosen.
      expect(await goal.getByTestId('goal-companion').locator('option:checked').innerText()).toBe('Không chọn');
      // The first pass cancels, so that the second can open the editor anew at 460 px. The second
      // pass leaves it open for the picture and the save below.
      if (stacked) {
        await goal.getByRole('button', { name: 'Hủy' }).click();
        await goal.waitFor({ state: 'detached' });
      }
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await shoot(page, 'goal-editor-dark-wide');
    const goal = page.getByTestId('life_goal_editor_dialog');
    await goal.getByRole('button', { name: 'Lưu Mục tiêu' }).click();
    await goal.waitFor({ state: 'detached' });
    // Saving without touching a picker keeps the year and the contact, although both pickers
    // showed nothing chosen. The status does change: the goal was seeded as paused and comes back
    // active.
    expect(await page.evaluate(() => (window as unknown as W).__tovira.goals.stored('g-far'))).toEqual({ title: 'Học tiếng Nhật', targetYear: year + 9, status: 'active', contactId: 'c-gone' });

    // English mode changes none of these texts.
    await switchLanguage(page);
    await rowButton(page, title).click();
    await editorOf(page).getByRole('button', { name: '🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)' }).click();
    const sheet = await focused(page, 'task_goal_link_sheet');
    expect(await sheet.getByRole('heading', { level: 2 }).innerText()).toBe('🎯 Gắn Công việc vào Mục tiêu Năm/Quý (OKRs)');
    await shoot(page, 'link-sheet-dark-wide');
    await sheet.getByRole('button', { name: 'Đóng' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });
});
