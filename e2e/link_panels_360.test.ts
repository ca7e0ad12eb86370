/*
 * Checks the 360° panels in a task's detail editor and the link menu that replaces separate
 * buttons in a narrow window. `world` opens a fresh browser context and seeds contacts, assets and
 * a goal under fixed ids; the tests then capture tasks, attach links by those ids through the
 * page's `__tovira` object, and compare the rendered text with exact strings. Unlinking is
 * confirmed in the stored task as well as on screen. The tests share one browser but no page data.
 * Many reads are snapshots that do not wait, so a waiting step has to come before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture, openFresh } from './support/home';

const shots = '/tmp/shots-panels360';
/**
 * The two sizes lie on either side of the 540 px limit: the wide one is used for the panel tests,
 * the narrow one for the link menu.
 */
const wide = { width: 1280, height: 800 };
const narrow = { width: 360, height: 740 };
const menuTip = 'Gắn Liên kết 360° (Con người, Tài sản, Tài chính, Địa điểm, Mục tiêu)';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Hooks = {
  contacts: { seedContacts(c: readonly Record<string, unknown>[]): Promise<void> };
  linkPanels: { seedDeviceCopies(seed: { assets?: readonly Record<string, unknown>[]; goals?: readonly Record<string, unknown>[] }): Promise<void> };
  rowActions: {
    link(title: string, people: readonly string[], places: readonly string[], assets: readonly string[]): Promise<void>;
    tag(title: string, tags: readonly string[]): Promise<void>;
  };
  detailEditor: { storedTask(title: string): Promise<{ tags: string[]; note: string; title: string } | null> };
};
/**
 * The cast is unchecked against the app, so a hook that changes its name or arguments shows up as
 * a failing call in the page.
 */
type W = Window & { __tovira: Hooks };
/**
 * Arguments are serialised on their way into the page, so seeds must be plain data. The callbacks
 * cannot reach this module's constants, which is why everything is passed in.
 */
const tovira = (page: Page) => ({
  seedContacts: (c: readonly Record<string, unknown>[]) => page.evaluate((x) => (window as unknown as W).__tovira.contacts.seedContacts(x), c),
  seedDeviceCopies: (seed: { assets?: readonly Record<string, unknown>[]; goals?: readonly Record<string, unknown>[] }) =>
    page.evaluate((x) => (window as unknown as W).__tovira.linkPanels.seedDeviceCopies(x), seed),
  link: (title: string, people: readonly string[], places: readonly string[], assetLinks: readonly string[]) =>
    page.evaluate(([t, p, l, a]) => (window as unknown as W).__tovira.rowActions.link(t, p, l, a), [title, people, places, assetLinks] as const),
  tag: (title: string, tags: readonly string[]) => page.evaluate(([t, g]) => (window as unknown as W).__tovira.rowActions.tag(t, g), [title, tags] as const),
  stored: (title: string) => page.evaluate((t) => (window as unknown as W).__tovira.detailEditor.storedTask(t), title),
});

/**
 * The ids reappear in links such as "waiting:c-an" and in stored tags. An has a context line to
 * show as a 💡 entry; Bình serves as the person mentioned in a note and as the one a task is
 * delegated to.
 */
const contacts = [
  { id: 'c-an', display_name: 'An', context_bio: '  Thích cà phê sữa đá, hẹn trước 1 ngày  ', updated_at_ms: 1 },
  { id: 'c-binh', display_name: 'Bình', how_we_met: 'Gặp ở hội thảo', updated_at_ms: 1 },
];
/**
 * The car keeps its own 🛵 whatever its role, while the chip for the Tivi changes icon with the
 * role: 🚨 for repair, 📄 for document.
 */
const assets = [
  { id: 'car', name: 'Xe SH', code_or_serial: '29A-123.45', icon_emoji: '🛵' },
  { id: 'tv', name: 'Tivi', icon_emoji: '' },
];
/**
 * Rendered as "Quý 1/2025 • Sự nghiệp": q1 and 2025 give the quarter, career gives the area. The
 * reload step changes the first and last of these.
 */
const goals = [{ id: 'g1', title: 'Thăng chức trưởng nhóm', icon_emoji: '🏆', area: 'career', timeframe: 'q1', target_year: 2025 }];

async function world(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  await tovira(page).seedContacts(contacts);
  await tovira(page).seedDeviceCopies({ assets, goals });
  return { context, page, problems };
}

const rowButton = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true });
/**
 * The editor is a pane in the wide window and a sheet in the narrow one. The locator is resolved
 * anew on each use, so it follows the selected task and still works after a reload.
 */
const editorOf = (page: Page) => page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet')).first();
const stored = (page: Page, title: string) => tovira(page).stored(title);
/** The title the quick-add gave the task whose row starts with these words. */
async function titleStarting(page: Page, start: string): Promise<string> {
  // Matches by prefix because the stored title can differ from the typed sentence; the quick-add
  // takes the "@" out, for example.
  const row = page.locator(`[data-task-title^="${start}"]`).first();
  await row.waitFor();
  // The hooks look a task up by title, so callers need the exact value from the row and not the
  // words they typed.
  return (await row.getAttribute('data-task-title'))!;
}
/**
 * Folds line breaks and runs of spaces into one space, so expectations do not depend on layout. It
 * does not wait: when nothing matches, the result is an empty list, so wait for an element first.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/** The picker or sheet an entry opens; Escape closes it once it holds the focus (it loads on first use). */
async function standIn(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  // Escape acts on the focused element, and a sheet that loads late may be visible before it has
  // the focus.
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid=${id}]`) !== null, testId);
  await page.keyboard.press('Escape');
  // Waiting until the sheet is gone keeps it from covering the next click.
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

async function shoot(page: Page, target: Locator, name: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // A fixed pause lets scrolling and repainting settle before the picture is taken.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('the 360° panels', () => {
  it('shows people, assets, goal and money from captured and linked tasks, unlinks, and keeps them after a reload', async () => {
    const { context, page, problems } = await world(wide);
    await capture(page, 'Gọi @An hỏi giấy tờ xe');
    const title = await titleStarting(page, 'Gọi');
    expect((await stored(page, title))!.tags).toContain('__p:c-an:with');

    await rowButton(page, title).click();
    const editor = editorOf(page);
    const people = editor.getByTestId('people-panel-360');
    await people.getByRole('heading', { name: 'CON NGƯỜI & NGỮ CẢNH GIAO TIẾP (360°)' }).waitFor();
    expect(await texts(people.getByTestId('person-role-chip'))).toEqual(['👤 An (Làm cùng / Gặp gỡ)']);
    expect(await texts(people.getByRole('button', { name: /^💡/ }))).toEqual(['💡 An: Thích cà phê sữa đá, hẹn trước 1 ngày']);
    // No links of other kinds yet: no assets, money or goal panel.
    expect(await editor.getByTestId('assets-panel-360').count()).toBe(0);
    // These counts are taken at once; they mean something because the people panel has already
    // rendered for the same task.
    expect(await editor.getByTestId('money-panel-360').count()).toBe(0);
    expect(await editor.getByTestId('goal-panel-360').count()).toBe(0);

    // Links the pickers would write: An waited for and at home, two assets and a deleted one, a goal.
    await tovira(page).link(title, ['waiting:c-an'], ['home:c-an'], ['repair:tv', 'renewal:car', 'lending:gone']);
    // The tag call adds to what the link call stored: the people, asset and goal checks below draw
    // on both.
    await tovira(page).tag(title, ['__goal:g1']);
    // Waits for the new role to arrive, since the reads after it take the page as it stands.
    await people.getByText('⏳ An').waitFor();
    const roleChip = people.getByTestId('person-role-chip');
    expect(await roleChip.getAttribute('data-tone')).toBe('amber');
    // Exactly one role chip: `waiting` has taken the place of the `with` role from the capture.
    expect(await texts(roleChip)).toEqual(['⏳ An (Đang chờ phản hồi)']);
    expect(await texts(people.getByTestId('person-place-chip'))).toEqual(['🏠 Nhà riêng / Quê quán An']);
    // An is now linked twice, by role and by place, yet the context line appears once per person.
    expect(await people.getByRole('button', { name: /^💡/ }).count()).toBe(1);
    const assetsPanel = editor.getByTestId('assets-panel-360');
    await assetsPanel.getByRole('heading', { name: 'TÀI SẢN, PHƯƠNG TIỆN & BẢO DƯỠNG (360°)' }).waitFor();
    // Three assets were linked but two chips are expected: "lending:gone" names an id that was not
    // seeded and is passed over. The others keep the order in which they were linked.
    expect(await texts(assetsPanel.getByTestId('asset-chip'))).toEqual(['🚨 Tivi (Sửa chữa)', '🛵 Xe SH (29A-123.45) (Gia hạn)']);
    const goal = editor.getByTestId('goal-panel-360');
    expect(await texts(goal)).toEqual(['🏆 🧭 Mục tiêu Quý 1/2025 • Sự nghiệp Thăng chức trưởng nhóm Mở La bàn']);

    // A mention typed into the note shows once the note is saved.
    await editor.getByRole('textbox', { name: 'Nội dung chi tiết' }).fill('Nhờ @Bình mang hồ sơ');
    // Saving the note takes a moment, so this waits for the chip instead of counting.
    await people.getByTestId('person-mention-chip').getByText('Bình').waitFor();

    // The panels' buttons open the pickers, the 360 views and the compass (stand-ins for now).
    await people.getByRole('button', { name: '+ Gắn / Sửa vai trò' }).click();
    await page.getByTestId('task_person_picker_sheet').getByText('Đang gắn: ⏳ Đang chờ phản hồi').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=task_person_picker_sheet]'));
    await standIn(page, 'task_person_picker_sheet');
    await roleChip.getByRole('button', { name: /⏳ An/ }).click();
    await page.getByTestId('person_360_detail_sheet').getByRole('heading', { name: 'An' }).waitFor();
    await standIn(page, 'person_360_detail_sheet');
    await assetsPanel.getByRole('button', { name: '+ Gắn / Sửa tài sản' }).click();
    await standIn(page, 'task_asset_picker_sheet');
    await assetsPanel.getByRole('button', { name: /🛵 Xe SH/ }).click();
    await standIn(page, 'asset_360_detail_sheet');
    await goal.getByRole('button', { name: 'Mở La bàn' }).click();
    await standIn(page, 'life_goals_compass_dialog');
    await goal.getByRole('button', { name: /Thăng chức trưởng nhóm/ }).click();
    await page.getByTestId('task_goal_link_sheet').getByRole('button', { name: 'Đóng' }).click();
    await page.getByTestId('task_goal_link_sheet').waitFor({ state: 'detached' });

    await page.screenshot({ path: `${shots}/people-assets-goal-light-wide.png` });
    await flipTheme(page);
    await shoot(page, people, 'people-assets-goal-dark-wide');
    // Back to the light theme, because the first colour check on the money heading expects the
    // light shade.
    await flipTheme(page);

    // Removing An drops both of An's chips at once (the quick-add took the "@" out of the title: no mention is left).
    await people.getByRole('button', { name: 'Bỏ gắn An' }).click();
    // The stored task is polled because the click returns before the change is saved. Testing for
    // the bare id covers the role tag and the place tag together.
    await waitUntil(async () => !(await stored(page, title))!.tags.some((t) => t.includes('c-an')), 'An unlinked');
    expect(await people.getByTestId('person-role-chip').count()).toBe(0);
    expect(await people.getByTestId('person-place-chip').count()).toBe(0);
    expect(await texts(people.getByTestId('person-mention-chip'))).toEqual(['Bình']);
    await assetsPanel.getByRole('button', { name: 'Bỏ gắn Tivi' }).click();
    // The link was given as "repair:tv" but is stored as `__a:tv:repair`: the hook takes role then
    // id, the tag holds id then role.
    await waitUntil(async () => !(await stored(page, title))!.tags.includes('__a:tv:repair'), 'Tivi unlinked');
    expect(await texts(assetsPanel.getByTestId('asset-chip'))).toEqual(['🛵 Xe SH (29A-123.45) (Gia hạn)']);

    // Money from the quick-add sentence.
    await capture(page, 'Mừng cưới Tèo 500k');
    const gift = await titleStarting(page, 'Mừng cưới Tèo');
    await rowButton(page, gift).click();
    const money = editor.getByTestId('money-panel-360');
    // "500k" is 500 × 1,000, shown with dots between thousands as 500.000đ; the minus sign marks a
    // gift given as money going out.
    expect(await texts(money)).toEqual(['💒 Đi mừng / Biếu tặng (@Tên) • Mừng cưới / Đám cưới -500.000đ Sửa số tiền']);
    expect(await money.getAttribute('data-kind')).toBe('giftGiven');
    // The gift colour is amber, the light theme's darker shade.
    const heading = money.getByText('Đi mừng / Biếu tặng (@Tên) • Mừng cưới / Đám cưới', { exact: true });
    expect(await heading.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(217, 119, 6)');
    await shoot(page, money, 'money-light-wide');
    await money.click();
    await standIn(page, 'task_finance_picker_sheet');
    await flipTheme(page);
    // `heading` is looked up again here, so the colour is the one computed after the flip.
    expect(await heading.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(245, 158, 11)');
    await shoot(page, money, 'money-dark-wide');
    await flipTheme(page);

    // After a reload: the device copies of assets and goals and the tags are read again.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    // The row is clicked again after the reload, so the test does not depend on the app
    // remembering which task was open.
    await rowButton(page, title).click();
    await editor.getByTestId('people-panel-360').waitFor();
    expect(await texts(editor.getByTestId('person-mention-chip'))).toEqual(['Bình']);
    expect(await texts(editor.getByTestId('asset-chip'))).toEqual(['🛵 Xe SH (29A-123.45) (Gia hạn)']);
    await editor.getByTestId('goal-panel-360').getByText('🧭 Mục tiêu Quý 1/2025 • Sự nghiệp').waitFor();
    // The panels follow their stores: a renamed asset and a goal moved to another quarter show at once.
    await tovira(page).seedDeviceCopies({
      assets: [{ ...assets[0], name: 'Xe SH Mode' }],
      goals: [{ ...goals[0], timeframe: 'q3', area: 'growth' }],
    });
    await editor.getByTestId('asset-chip').getByText('🛵 Xe SH Mode (29A-123.45)').waitFor();
    // No reload happens between the seeding and these waits, so they pass only if the open panels
    // react to the changed data.
    await editor.getByTestId('goal-panel-360').getByText('🧭 Mục tiêu Quý 3/2025 • Học tập').waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('walks the panels by keyboard', async () => {
    const { context, page, problems } = await world(wide);
    await capture(page, 'Hẹn @An');
    const title = await titleStarting(page, 'Hẹn');
    // The empty people list leaves the captured role alone: the walk below still expects An's
    // `with` chip next to the new place chip.
    await tovira(page).link(title, [], ['work:c-an'], ['maintenance:car']);
    await rowButton(page, title).click();
    const editor = editorOf(page);
    const people = editor.getByTestId('people-panel-360');
    await people.getByTestId('person-place-chip').waitFor();
    // Prefers the `aria-label`; an element without one gives null, and its visible text is used
    // instead. With nothing focused the result is an empty string.
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? (document.activeElement as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').trim() ?? '');
    await people.getByRole('button', { name: '+ Gắn / Sửa vai trò' }).focus();
    const walk: string[] = [];
    // The starting button is focused but not recorded, so six Tab presses yield the six names
    // listed below.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      walk.push(await focusedName());
    }
    // The order is part of the check. An's role chip takes two stops, the chip and its removal
    // button, while the place chip takes one.
    expect(walk).toEqual([
      '👤 An (Làm cùng / Gặp gỡ)',
      'Bỏ gắn An',
      '🏢 Văn phòng / Công ty An',
      '💡 An: Thích cà phê sữa đá, hẹn trước 1 ngày',
      '+ Gắn / Sửa tài sản',
      '🛵 Xe SH (29A-123.45) (Bảo dưỡng)',
    ]);
    await page.keyboard.press('Enter');
    await standIn(page, 'asset_360_detail_sheet');
    // Escape gives the focus back to the chip; Shift+Tab steps back to the context line, Enter opens the person.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    // Two steps back from the sixth stop land on the fourth, the 💡 line, and Enter there opens the
    // person and not the asset.
    await page.keyboard.press('Enter');
    await page.getByTestId('person_360_detail_sheet').getByRole('heading', { name: 'An' }).waitFor();
    await standIn(page, 'person_360_detail_sheet');
    // The close mark by keyboard unlinks.
    await people.getByRole('button', { name: 'Bỏ gắn An' }).focus();
    await page.keyboard.press('Enter');
    await waitUntil(async () => !(await stored(page, title))!.tags.some((t) => t.includes('c-an')), 'An unlinked');
    // The whole panel goes away, not just the chips: with role and place unlinked and no mention
    // left, there is nobody to show.
    await people.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows the panels of a locked item', async () => {
    const { context, page, problems } = await world(wide);
    // One sentence supplies both a person and an amount, so the people and money panels have
    // something to show once the item is locked.
    await capture(page, 'Sổ đỏ @An 2tr');
    const title = await titleStarting(page, 'Sổ đỏ');
    await tovira(page).link(title, ['delegated:c-binh'], [], ['document:tv']);
    await tovira(page).tag(title, ['__goal:g1']);
    await rowButton(page, title).click();
    const editor = editorOf(page);
    await editor.getByRole('button', { name: '🔒 Bật bảo mật PIN Két sắt (Mã hóa E2EE nội dung nhạy cảm)' }).click();
    const pin = page.getByRole('dialog');
    await pin.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await pin.getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await pin.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    await editor.getByRole('button', { name: '🔒 Khóa lại' }).click();
    // The editor showed panels before locking too; waiting for the locked card makes sure the
    // checks below read the locked state.
    await editor.getByTestId('locked-card').waitFor();
    const people = editor.getByTestId('people-panel-360');
    await people.getByText('📤 Bình').waitFor();
    const chips = await texts(people.getByTestId('person-role-chip'));
    expect(chips).toContain('📤 Bình (Đã giao / Nhờ vả)');
    // Relies on Bình, linked after the capture, standing last. Delegated is green, whereas waiting
    // was amber in the first test.
    expect(await people.getByTestId('person-role-chip').last().getAttribute('data-tone')).toBe('green');
    expect(await texts(editor.getByTestId('asset-chip'))).toEqual(['📄 Tivi (Hồ sơ)']);
    await editor.getByTestId('goal-panel-360').waitFor();
    await editor.getByTestId('money-panel-360').waitFor();
    await shoot(page, people, 'locked-light-wide');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the narrow link menu', () => {
  it('stands below 540 px with its tooltip, lit icon and five entries, and opens the pickers', async () => {
    const { context, page, problems } = await world(narrow);
    await capture(page, 'Mừng cưới @An 500k');
    const title = await titleStarting(page, 'Mừng cưới');
    await rowButton(page, title).click();
    const editor = editorOf(page);
    const trigger = editor.getByRole('button', { name: menuTip });
    await trigger.waitFor();
    expect(await trigger.getAttribute('title')).toBe(menuTip);
    // The five separate buttons are for wide windows only.
    expect(await editor.getByRole('button', { name: '👤 Gắn Con người & Mối quan hệ (@Tên)' }).count()).toBe(0);
    // Already lit before any link is added by hook: the captured sentence brought in a person and
    // an amount.
    expect(await trigger.getAttribute('data-linked')).toBe('true');
    expect(await trigger.locator('svg').getAttribute('fill')).toBe('currentColor');
    expect(await trigger.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(13, 148, 136)');

    await tovira(page).link(title, [], ['favorite:c-an'], ['renewal:car']);
    // The menu's counters come from the task's links, so the new place has to arrive before the
    // menu is opened and read.
    await editor.getByTestId('person-place-chip').waitFor();
    await trigger.click();
    const menu = page.getByRole('menu', { name: menuTip });
    const items = menu.getByRole('menuitem');
    // People count 2 because An's captured role and favourite place are two links; the asset count
    // is 1. The money entry says "Sửa" as an amount exists, and the goal entry still offers to add
    // one.
    expect(await texts(items)).toEqual([
      '👤 Đang gắn Con người (2)...',
      '💰 Sửa Số tiền / Hóa đơn / Hiếu hỉ...',
      '📍 Đính kèm Địa điểm & Google Maps...',
      '📦 Đang gắn Tài sản (1)...',
      '🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)...',
    ]);
    // Heights are rounded so that fractions of a pixel do not matter; 48 is expected for the five
    // entries alike.
    expect(await items.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))).toEqual([48, 48, 48, 48, 48]);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/link-menu-light-narrow.png` });
    // By keyboard: down to the money entry and Enter (once the menu holds the focus).
    await page.waitForFunction(() => document.activeElement?.closest('[role=menu]') !== null);
    await page.keyboard.press('ArrowDown');
    // The first press moves from the menu to its first entry, the second to the money entry.
    await page.keyboard.press('ArrowDown');
    // Polled, since the focus may move slightly after the key press; Enter sent too early would
    // choose another entry.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('💰 Sửa Số tiền / Hóa đơn / Hiếu hỉ...');
    await page.keyboard.press('Enter');
    await standIn(page, 'task_finance_picker_sheet');
    await trigger.click();
    await menu.getByRole('menuitem', { name: '🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)...' }).click();
    await page.getByTestId('task_goal_link_sheet').getByRole('button', { name: 'Đóng' }).click();
    await page.getByTestId('task_goal_link_sheet').waitFor({ state: 'detached' });
    // The place entry opens the editor's place dialog.
    await trigger.click();
    await menu.getByRole('menuitem', { name: '📍 Đính kèm Địa điểm & Google Maps...' }).click();
    await standIn(page, 'place-dialog');

    // The panels in the sheet, both themes.
    const money = editor.getByTestId('money-panel-360');
    expect(await texts(money)).toEqual(['💒 Đi mừng / Biếu tặng (@Tên) • Mừng cưới / Đám cưới -500.000đ Sửa số tiền']);
    // Tagged only now, after the menu was read without a goal, so the same entry can be compared
    // after the reload.
    await tovira(page).tag(title, ['__goal:g1']);
    await editor.getByTestId('goal-panel-360').waitFor();
    await shoot(page, editor.getByTestId('people-panel-360'), 'people-assets-light-narrow');
    await shoot(page, editor.getByTestId('goal-panel-360'), 'money-goal-light-narrow');
    // The sheet covers the header on a phone: close it, flip the theme, open it again.
    await page.keyboard.press('Escape');
    // The header's theme control can be reached once the sheet is really gone, not merely closing.
    await editor.waitFor({ state: 'detached' });
    await flipTheme(page);
    await rowButton(page, title).click();
    await shoot(page, editor.getByTestId('people-panel-360'), 'people-assets-dark-narrow');
    await shoot(page, editor.getByTestId('goal-panel-360'), 'money-goal-dark-narrow');

    // Kept after a reload.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await rowButton(page, title).click();
    await editor.getByRole('button', { name: menuTip }).click();
    // Same links as before except for the goal, so just the last entry changes, from "Gắn vào" to
    // "Đổi". This shows that the goal tag was stored as well.
    expect(await texts(page.getByRole('menu', { name: menuTip }).getByRole('menuitem'))).toEqual([
      '👤 Đang gắn Con người (2)...',
      '💰 Sửa Số tiền / Hóa đơn / Hiếu hỉ...',
      '📍 Đính kèm Địa điểm & Google Maps...',
      '📦 Đang gắn Tài sản (1)...',
      '🧭 Đổi Mục tiêu Năm/Quý (OKRs)...',
    ]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('is grey and outlined for a task without links', async () => {
    const { context, page } = await world(narrow);
    await capture(page, 'Tưới cây');
    // The typed words serve as the title directly: there is no mention or amount here for the
    // quick-add to take out.
    await rowButton(page, 'Tưới cây').click();
    const trigger = editorOf(page).getByRole('button', { name: menuTip });
    // Without links the attribute is missing altogether, hence null and not the text "false".
    expect(await trigger.getAttribute('data-linked')).toBeNull();
    expect(await trigger.locator('svg').getAttribute('fill')).toBe('none');
    expect(await editorOf(page).getByTestId('people-panel-360').count()).toBe(0);
    await context.close();
  });
});
