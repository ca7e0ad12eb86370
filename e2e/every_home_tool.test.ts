/*
 * Walks a real browser to the home's tools by key, menu, button or command palette, and checks
 * that each screen opens, takes the focus and goes away on Escape. The tests hand their roads to
 * `opens`, which adds the tool's name to the module-level set `opened` once all of that has held.
 * The last test compares this set with the names read from the source table, so it needs the
 * earlier tests to have run first in the same process; run alone, it fails.
 */
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openHeaderMenu } from './support/header_menu';
import { capture, openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/** Every tool the home declares, read from its one table, so a new tool without a road fails here. */
const declaredTools: readonly string[] = [...readFileSync(new URL('../src/features/palette/domain/home_tools.ts', import.meta.url), 'utf8').matchAll(/^ {2}(\w+): \{\s*args:/gm)].map((m) => m[1]!);

/**
 * Shared by all the tests and never cleared. It holds tool names, not screens: `personalization`
 * and `settings` lead to the same test id but count as two entries.
 */
const opened = new Set<string>();

/**
 * Matches when the focused element is the screen itself or sits anywhere inside it. The id travels
 * as an argument because the callback runs in the page and can't see this module's variables.
 */
const holdsFocus = (page: Page, testId: string) =>
  page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

/** Nothing on the page says a screen is still to come. */
async function expectNoStandIn(page: Page, what: string): Promise<void> {
  // Lowercasing lets one spelling catch every capitalisation. The whole body is read, so text on
  // the home beneath an open dialog counts too.
  const text = await page.evaluate(() => document.body.innerText.toLowerCase());
  expect(text.includes('sắp ra mắt'), what).toBe(false);
  expect(text.includes('coming soon'), what).toBe(false);
}

/**
 * Walks a tool's road, waits for its own screen to hold the focus (it loads on first use), checks
 * no stand-in text shows, and closes it with Escape.
 */
async function opens(page: Page, tool: string, testId: string, road: () => Promise<void>): Promise<void> {
  await road();
  const screen = page.getByTestId(testId);
  await screen.waitFor();
  // Key presses go to whatever holds the focus, so the Escape below must wait until the screen has
  // it.
  await holdsFocus(page, testId);
  await expectNoStandIn(page, tool);
  await page.keyboard.press('Escape');
  // Detached means gone from the DOM, not just hidden, so the next road starts without this
  // screen.
  await screen.waitFor({ state: 'detached' });
  // Comes last so that a tool whose screen failed any step stays out of the set and is also named
  // by the final test.
  opened.add(tool);
}

/** Closes the dialogs a road left open underneath, topmost first. */
async function closeDialogs(page: Page): Promise<void> {
  const dialogs = page.getByRole('dialog');
  // Counts afresh on each pass: two open dialogs give 2, then 1, then 0, and with none open the
  // body never runs.
  for (let left = await dialogs.count(); left > 0; left = await dialogs.count()) {
    // After the upper dialog closes, focus has to land in a remaining one before the next Escape
    // is sent.
    await page.waitForFunction(() => document.activeElement?.closest('[role=dialog]') !== null);
    await page.keyboard.press('Escape');
    // Waits for the count to drop, so a slow close doesn't draw a second Escape. A single press
    // that closes several dialogs passes as well.
    await expect.poll(() => dialogs.count()).toBeLessThan(left);
  }
}

async function pressOnHome(page: Page, key: string): Promise<void> {
  // Clicks near the corner of the main area, then drops the focus, so that the key reaches the
  // page as a shortcut instead of being typed into a field.
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
}

async function fromPalette(page: Page, query: string, title: string): Promise<void> {
  await page.keyboard.press('Control+k');
  await page.getByTestId('command_palette_dialog').waitFor();
  // Here the field itself must be focused, not merely something inside the palette.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'command_palette_field');
  await page.getByTestId('command_palette_field').fill(query);
  // `hasText` matches part of a row's text, so several rows may qualify; `first` avoids the error
  // Playwright raises when a click matches more than one element.
  await page.getByTestId('command_palette_row').filter({ hasText: title }).first().click();
}

const sidebar = (page: Page) => page.getByTestId('sidebar');

async function fromSidebarTools(page: Page, entry: string): Promise<void> {
  await sidebar(page).getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Takes a pattern so that callers can pin the start of a label and leave the rest of it open.
 */
async function fromHeaderMenu(page: Page, entry: RegExp): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Each call gives a new context, which the calling test closes when it is done.
 */
async function openWide(): Promise<Page> {
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await openFresh(page);
  return page;
}

/**
 * For screens a road only passes through: it waits as `opens` does, but neither closes the screen
 * nor records it.
 */
async function focusedOn(page: Page, testId: string): Promise<Locator> {
  await page.getByTestId(testId).waitFor();
  await holdsFocus(page, testId);
  return page.getByTestId(testId);
}

describe('every home tool', () => {
  // Split in two so each stays well inside the test timeout on a loaded machine.
  it.each([
    ['the first half', 0, 6],
    ['the second half', 6, 12],
  ] as const)('opens from its key: %s', async (_half, from, to) => {
    const page = await openWide();
    // The bounds are half-open: 0 to 6 runs `cheatSheet` to `assets`, 6 to 12 runs `finance` to
    // `scratchpad`. A thirteenth row would be skipped until the bounds above are extended.
    const keys: ReadonlyArray<readonly [tool: string, key: string, testId: string]> = [
      ['cheatSheet', 'Shift+Slash', 'speed_cheat_sheet_dialog'],
      ['goals', 'g', 'life_goals_compass_dialog'],
      ['briefing', 'b', 'daily_briefing_dialog'],
      ['knowledgeHub', 'Shift+B', 'knowledge_hub_dialog'],
      ['people', 'p', 'people_crm_dialog'],
      ['assets', 'a', 'assets_inventory_dialog'],
      ['finance', 'f', 'finance_gift_ledger_dialog'],
      ['zenFocus', 'Shift+F', 'zen_focus_execution_dialog'],
      ['habits', 'h', 'habit_tracker_dialog'],
      ['journal', 'j', 'daily_journal_dialog'],
      ['stats', 's', 'productivity_stats_dialog'],
      ['scratchpad', 'm', 'quick_scratchpad_dialog'],
    ];
    for (const [tool, key, testId] of keys.slice(from, to)) await opens(page, tool, testId, () => pressOnHome(page, key));
    await page.context().close();
  });

  it('opens from the sidebar and the header menu', async () => {
    const page = await openWide();
    await opens(page, 'review', 'weekly_monthly_review_dialog', () => fromSidebarTools(page, 'Tổng kết Tuần / Tháng'));
    await opens(page, 'webClipper', 'web_clipper_guide_dialog', () => fromSidebarTools(page, 'Tiện ích Lưu Web (Chrome / Edge)'));
    await opens(page, 'personalization', 'personalization_settings_dialog', () => fromSidebarTools(page, 'Cài đặt & Cá nhân hóa'));
    await opens(page, 'upcomingEvents', 'vn_upcoming_events_dialog', () => sidebar(page).getByRole('button', { name: /^Âm lịch:/ }).click());
    await opens(page, 'customFilterEditor', 'custom_filter_editor_dialog', () => sidebar(page).getByRole('button', { name: 'Tạo Bộ lọc thông minh riêng' }).click());
    await opens(page, 'mastery', 'onboarding_journey_sheet', () => fromHeaderMenu(page, /^Hành trình 14 Ngày/));
    await opens(page, 'settings', 'personalization_settings_dialog', () => fromHeaderMenu(page, /^Cài đặt & Cá nhân hóa/));
    await page.context().close();
  });

  it('opens from the command palette', async () => {
    const page = await openWide();
    // `query` is typed into the palette, while `title` picks the row to click from the results.
    const commands: ReadonlyArray<readonly [tool: string, query: string, title: string, testId: string]> = [
      ['countdowns', 'đếm ngược', 'Đếm ngược Sự kiện & Ngày Giỗ Tết Âm-Dương', 'countdown_events_dialog'],
      ['externalCalendars', 'lịch ngoài', 'Kết nối Lịch ngoài Google Calendar', 'external_calendar_sync_dialog'],
      ['workspacePresets', 'gói giao diện', 'Chọn Gói Giao diện Nhanh & Khởi động 60 giây', 'tovira_onboarding_dialog'],
      ['habitEditor', 'thói quen mới', 'Tạo Thói quen mới', 'habit_editor_dialog'],
      ['businessCard', 'danh thiếp', 'Quét Danh thiếp / Chữ ký Email / vCard 4-trong-1', 'business_card_scanner_dialog'],
      ['pomodoroZen', 'pomodoro', 'Mở Không gian Tập trung Pomodoro Zen', 'pomodoro_zen_dialog'],
    ];
    for (const [tool, query, title, testId] of commands) await opens(page, tool, testId, () => fromPalette(page, query, title));
    await page.context().close();
  });

  it('opens a new person, a new asset and a money entry from their directories', async () => {
    const page = await openWide();
    await opens(page, 'person360', 'person_360_detail_sheet', async () => {
      await pressOnHome(page, 'p');
      const directory = await focusedOn(page, 'people_crm_dialog');
      await directory.getByRole('button', { name: 'Thêm người' }).click();
      const editor = await focusedOn(page, 'contact_editor_dialog');
      await editor.getByLabel('Tên gọi nhanh khi @Mention *').fill('Trần Thị Mai');
      await editor.getByRole('button', { name: 'Lưu hồ sơ' }).click();
    });
    // The next road begins with a click on the home, so dialogs left over it have to go first.
    await closeDialogs(page);

    await opens(page, 'asset360', 'asset_360_detail_sheet', async () => {
      await pressOnHome(page, 'a');
      const inventory = await focusedOn(page, 'assets_inventory_dialog');
      // This button's label speaks of the first asset, so the road counts on an inventory that is
      // still empty.
      await inventory.getByRole('button', { name: 'Thêm Tài sản đầu tiên' }).click();
      const editor = await focusedOn(page, 'asset_editor_dialog');
      await editor.getByLabel('Tên tài sản *').fill('Xe máy');
      await editor.getByRole('button', { name: 'Tạo Tài sản' }).click();
      await editor.waitFor({ state: 'detached' });
      // Relies on there being one card; with two, the button lookup would be ambiguous and the
      // click would fail.
      await inventory.getByTestId('asset_card').getByRole('button', { name: 'Mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng' }).click();
    });
    await closeDialogs(page);

    await opens(page, 'quickFinanceEntry', 'quick_finance_entry_dialog', async () => {
      await pressOnHome(page, 'f');
      const ledger = await focusedOn(page, 'finance_gift_ledger_dialog');
      // Without `exact`, any button whose name merely contains this short word would match too.
      await ledger.getByRole('button', { name: 'Ghi', exact: true }).click();
    });
    await closeDialogs(page);
    await page.context().close();
  });

  it("opens a new project's goal link and the AI import from the project hub", async () => {
    const page = await openWide();
    await page.getByRole('button', { name: 'Dự án', exact: true }).first().click();
    const hub = page.getByTestId('main-view-project_hub_card');
    // `hub` is a locator, looked up again at each use, so it still works after the import dialog
    // has closed.
    await opens(page, 'aiImport', 'ai_bulk_import_dialog', () => hub.getByRole('button', { name: 'Nhờ AI Thiết Kế Dự Án' }).click());
    // The goal link below is reached through a project, so one is created first and its editor
    // must be gone before the hub is clicked again.
    await hub.getByRole('button', { name: 'Tạo Dự Án Mới' }).click();
    const editor = await focusedOn(page, 'list-editor-dialog');
    await editor.getByLabel('Tên Dự án').fill('Sửa nhà');
    await editor.getByRole('button', { name: 'Tạo danh mục' }).click();
    await editor.waitFor({ state: 'detached' });
    await opens(page, 'linkProjectToGoal', 'link_project_goal_dialog', () => hub.getByRole('button', { name: '+ Gắn Mục tiêu Năm/Quý' }).click());
    await page.context().close();
  });

  it("opens a task's person, asset, money and goal pickers from its editor", async () => {
    const page = await openWide();
    await capture(page, 'Gọi thợ sửa điều hòa');
    await page.locator('[data-task-title="Gọi thợ sửa điều hòa"]').first().getByRole('button', { name: 'Gọi thợ sửa điều hòa', exact: true }).click();
    const editor = page.getByTestId('detail-pane');
    await editor.waitFor();
    const pickers: ReadonlyArray<readonly [tool: string, button: string, testId: string]> = [
      ['taskPersonPicker', '👤 Gắn Con người & Mối quan hệ (@Tên)', 'task_person_picker_sheet'],
      ['taskAssetPicker', '📦 Gắn Tài sản, Phương tiện & Bảo dưỡng', 'task_asset_picker_sheet'],
      ['taskFinancePicker', '💰 Gắn Số tiền, Hóa đơn, Sổ Hiếu hỉ & Công nợ', 'task_finance_picker_sheet'],
      ['taskGoalLink', '🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)', 'task_goal_link_sheet'],
    ];
    // The editor stays open throughout: each Escape should close just the picker, or the next
    // button can't be found.
    for (const [tool, button, testId] of pickers) await opens(page, tool, testId, () => editor.getByRole('button', { name: button, exact: true }).click());
    await page.context().close();
  });

  it('leaves no tool of the list without a road', () => {
    // Guards the check below: if the table's layout changed and the pattern matched nothing, an
    // empty list would pass it.
    expect(declaredTools.length).toBeGreaterThan(30);
    // Compares the names themselves, so a failure lists the tools that were missed. It works one
    // way only: a recorded name absent from the table goes unnoticed.
    expect([...declaredTools].filter((t) => !opened.has(t))).toEqual([]);
  });
});
