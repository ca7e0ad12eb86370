/*
 * Checks the week view's filters in a real browser: the banner, scope chips, menu, nudges and the
 * archive and notebook views, and how they look in pictures. Tests start from an empty workspace,
 * fill it through the hooks on `window.__tovira`, choose a view and then read the page through
 * small helpers. Data and choices build up within a test, so its steps can't be reordered freely.
 * Texts are matched in Vietnamese, so the contexts use that locale.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w31';
// Runs when the module loads, before the tests; `recursive` also makes an existing folder
// acceptable.
mkdirSync(shots, { recursive: true });

/*
 * A folder is opened from the sidebar's tree; the other views (person, goal, archive, notebook,
 * a custom filter) are chosen through the test hook `weekFilters.choose`, which sets the same
 * selection holders a sidebar choice sets.
 */

interface Hooks {
  /**
   * The shape that the tests cast `window.__tovira` to. The cast goes through `unknown`, so the
   * compiler doesn't compare it with the real hooks: a renamed hook shows up when a test runs, not
   * when it is compiled.
   */
  weekFilters: {
    /**
     * Answers the new ids keyed by list name, because later steps need an id to choose a list.
     * Within the seeds, `parent` refers to another list by its name.
     */
    seedLists(l: unknown[]): Promise<Record<string, string>>;
    seedGoals(g: unknown[]): Promise<void>;
    /**
     * An empty object is how the tests go back to the plain week without a filter.
     */
    choose(c: Record<string, unknown>): void;
    captureUndated(t: string[]): Promise<void>;
    displayChoices(): { showCompletedTasks: boolean; lunarBadgeMode: string; starterPresetMode: string };
    setPreset(mode: string): Promise<void>;
    /**
     * `due` is compared with the output of `toDateString`, so it is a calendar day without a time.
     */
    tasks(): { id: string; title: string; due: string | null; done: boolean }[];
  };
  contacts: { seedContacts(c: unknown[]): Promise<void> };
  /**
   * New tasks go into the list chosen at that moment, so the tests choose a list first and capture
   * afterwards.
   */
  tasks: { captureMany(s: string[]): Promise<number> };
}

/** After a reload the welcome may greet again until it is finished. */
async function reloadAndSettle(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('weekly-strip-card').waitFor();
  // `count` looks once and doesn't wait, so the welcome dialog gets a moment to appear first.
  // Escape is pressed only if it is there.
  await page.waitForTimeout(300);
  if (await page.getByTestId('tovira_onboarding_dialog').count()) {
    await page.keyboard.press('Escape');
    await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  // Parks the pointer in the corner so that no element is drawn in its hover state, then lets the
  // page settle.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const bannerTitle = (page: Page) => page.getByTestId('filter-banner-title').textContent();
/**
 * Reads the chips as they are, without waiting for a certain content. After a click, callers first
 * wait for a changed label or element.
 */
const chips = (page: Page) => page.getByTestId('scope-bar').locator('[data-chip]').allTextContents();
/**
 * Takes the titles from the attribute, in document order, so badges and other text in a row don't
 * matter.
 */
const rows = (page: Page) => page.locator('[data-task-title]').evaluateAll((els) => els.map((e) => e.getAttribute('data-task-title')));
const menuButton = (page: Page) => page.getByRole('button', { name: 'Tùy chọn hiển thị & Cài đặt' });

async function menuEntries(page: Page): Promise<string[]> {
  await menuButton(page).click();
  // The prefix match also finds `menuitemcheckbox` and other roles that begin with "menuitem".
  const items = await page.getByRole('menu').locator('[role^="menuitem"]').allTextContents();
  // The menu is closed and gone before the function returns, so the caller's next click on the
  // button opens it again.
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return items;
}

describe('the week view filters', () => {
  it('names each view in the banner, and its scope chips change the tree', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Gathers uncaught page errors from the first load on; the list must still be empty at the end
    // of the test.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    // A brand-new workspace: the calm day with its five shortcuts.
    const empty = page.getByTestId('empty-state');
    await empty.getByText('Ngày hôm nay thật thoáng đãng').waitFor();
    expect(await empty.locator('button').allTextContents()).toEqual(['+ Thêm việc nhanh', '📌 Lưu Ghi chú Tri thức', '✨ Dán kế hoạch AI', '📋 Chọn từ Mẫu chuẩn', '🧭 Khởi động 60 giây & Gói mẫu']);
    await shoot(page, 'empty-wide-light');

    // Builds two trees. "Dự án cũ" is archived itself, while "Con cũ" carries no such flag and
    // merely lies beneath it; the archive step below depends on that difference.
    const ids = await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.seedLists([{ name: 'Nhà' }, { name: 'Bếp', parent: 'Nhà' }, { name: 'Dự án cũ', isProject: true, archived: true }, { name: 'Con cũ', parent: 'Dự án cũ' }]);
    });
    // Puts one task into the child list and, next, one into its parent. That gives the toggles
    // something to tell apart: two tasks with child lists included, one without.
    await page.evaluate((a) => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ listId: a });
    }, ids['Bếp']);
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.tasks.captureMany(['Lau bếp']);
    });
    await page.evaluate((a) => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ listId: a });
    }, ids['Nhà']);
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.tasks.captureMany(['Tưới cây']);
    });
    // The folder is reached through the sidebar's tree, now that the sidebar is on screen.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.choose({}));
    // A folder row can hold several buttons, so the class picks the one that opens it. The pattern
    // is anchored because the name has to come first in the text.
    await page
      .getByTestId('sidebar')
      .locator('[data-testid^="sidebar-folder-"]')
      .locator('button[class*="rowMain"]', { hasText: /^Nhà/ })
      .first()
      .click();

    // A list shown whole: its breadcrumb in the banner, both toggles on.
    expect(await bannerTitle(page)).toBe('Nhà');
    await page.locator('[data-task-title="Lau bếp"]').waitFor();
    // The 2 is "Tưới cây" from the list itself plus "Lau bếp" from its child.
    expect(await chips(page)).toEqual(['📂 Toàn bộ danh mục (2)', '🌳 Gộp cả danh mục con', '+ 📌 Mục thông tin', '+ 📍 Lưu Địa điểm', '+ 📁 Danh mục con', '🔗 Chia sẻ / Nhập']);
    await shoot(page, 'banner-scope-wide-light');
    // Leaving out the child lists drops "Lau bếp", so the count on the neighbouring chip falls
    // from 2 to 1, which is the label clicked next.
    await page.getByRole('button', { name: '🌳 Gộp cả danh mục con' }).click();
    await page.getByRole('button', { name: '📁 Chỉ danh mục này' }).waitFor();
    expect(await rows(page)).toEqual(['Tưới cây']);
    await page.getByRole('button', { name: '📂 Toàn bộ danh mục (1)' }).click();
    // Filtered by the day: the strip is back, and the scope label leads the chips.
    await page.getByRole('button', { name: '📅 Đang lọc theo ngày (Bấm xem cả danh mục)' }).waitFor();
    await page.getByTestId('week-strip').waitFor();
    expect((await chips(page))[0]).toBe('Nhà');
    // Puts both toggles back to where they started before another list is chosen.
    await page.getByRole('button', { name: '📁 Chỉ danh mục này' }).click();
    await page.getByRole('button', { name: '📅 Đang lọc theo ngày (Bấm xem cả danh mục)' }).click();
    await page.evaluate((a) => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ listId: a });
    }, ids['Bếp']);
    expect(await bannerTitle(page)).toBe('Nhà ▸ Bếp');

    // A person and a goal together: the person names the banner, both keep their buttons.
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.contacts.seedContacts([{ id: 'c1', display_name: 'Lan', avatar_emoji: '👩', updated_at_ms: 1 }]);
    });
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.seedGoals([{ id: 'g1', title: 'Sức khỏe', icon_emoji: '💪', updated_at_ms: 1 }]);
    });
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ personId: 'c1', goalId: 'g1' });
    });
    // Nothing is linked to this person yet, hence the count of 0.
    expect(await bannerTitle(page)).toBe('👩 Liên quan: Lan (0)');
    const banner = page.getByTestId('filter-banner');
    // Icon buttons have no text, so their `aria-label` stands in. The order matters too: the
    // person's two buttons come before the goal's.
    expect(await banner.getByRole('button').evaluateAll((els) => els.map((e) => e.textContent || e.getAttribute('aria-label')))).toEqual([
      'Hồ sơ 360°',
      'Bỏ lọc theo người này',
      'La bàn Mục tiêu',
      'Bỏ lọc theo mục tiêu này',
    ]);
    await banner.getByRole('button', { name: 'La bàn Mục tiêu' }).click();
    await page.getByTestId('life_goals_compass_dialog').waitFor();
    // The compass dialog is closed first, so that the banner's buttons can be clicked again.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Bỏ lọc theo người này' }).click();
    // Clearing the person leaves the goal in force, and the banner then takes its title from the
    // goal.
    expect(await bannerTitle(page)).toBe('💪 Mục tiêu: Sức khỏe (0)');

    // The archive: chips open their lists; only a list archived itself can be restored.
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ mode: 'archived' });
    });
    expect(await bannerTitle(page)).toBe('🗄️ Kho lưu trữ PARA (0)');
    const box = page.getByTestId('archived-lists-box');
    expect(await box.locator('p').textContent()).toBe('🗄️ Dự án & Thư mục đã lưu trữ (2) — chạm để xem hoặc bấm ↩️ để khôi phục:');
    // Writes each entry as its text and its number of buttons. The archived project has two, open
    // and restore; its child has one, as it can only be opened.
    expect(await box.locator('[data-list-id]').evaluateAll((els) => els.map((e) => `${e.textContent}|${e.querySelectorAll('button').length}`))).toEqual(['🚀 Dự án cũ|2', '📁 Con cũ|1']);
    await shoot(page, 'archive-wide-light');
    await box.getByRole('button', { name: '📁 Con cũ' }).click();
    expect(await bannerTitle(page)).toBe('Dự án cũ ▸ Con cũ');
    // Opening a list left the archive view, so the view is chosen again before restoring.
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ mode: 'archived' });
    });
    // One restore empties the whole box: the child was listed because of its parent and leaves
    // together with it.
    await box.getByRole('button', { name: 'Khôi phục về không gian đang làm' }).click();
    await box.waitFor({ state: 'detached' });

    // The notebook offers the backlog toggle and the triage of undated inbox tasks.
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.captureUndated(['Gọi thợ điện', 'Mua bóng đèn']);
    });
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ mode: 'noDate' });
    });
    expect(await bannerTitle(page)).toBe('📌 Sổ tay Thông tin & Không ngày');
    const triage = page.getByTestId('triage-box');
    // The box shows one task at a time with the number still to sort, so the first title comes
    // with a 2.
    await triage.getByText('⚡ Phân loại nhanh (2): "Gọi thợ điện"').waitFor();
    await page.getByRole('button', { name: '🚀 Hiện Backlog Dự án' }).click();
    await page.getByRole('button', { name: '🚀 Đang hiện cả Backlog Dự án' }).waitFor();
    await shoot(page, 'notebook-nudges-wide-light');
    // Giving the first task a date takes it out of the queue: the count drops to 1 and the second
    // task moves up.
    await triage.getByRole('button', { name: '☀️ Ngày mai' }).click();
    await triage.getByText('⚡ Phân loại nhanh (1): "Mua bóng đèn"').waitFor();
    // Worked out inside the page, so it uses the same clock and time zone as the app. Adding 1 to
    // the day rolls over at a month's end: 31 January becomes 1 February.
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).toDateString();
    });
    const stored = await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.tasks());
    expect(stored.find((t) => t.title === 'Gọi thợ điện')!.due).toBe(tomorrow);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('sets completed items and lunar labels from the menu at once and keeps them after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.evaluate(() => {
      const h = window.__tovira as unknown as Hooks;
      return h.tasks.captureMany(['Nộp báo cáo', 'Đi bơi']);
    });
    await page.locator('[data-task-title="Đi bơi"]').first().getByRole('checkbox').click();
    // The anchors demand the exact heading, so a count other than 1 would not match.
    await page.getByText(/^Đã hoàn thành \(1\)$/).waitFor();

    // A wide card has no room problem: the menu lacks the header's own actions.
    expect(await menuEntries(page)).not.toContain('Thêm mục thông tin (📌 Không ngày)');
    await menuButton(page).click();
    await shoot(page, 'menu-wide-light');
    await page.getByRole('menuitemcheckbox', { name: 'Hiển thị Đã hoàn thành' }).click();
    await page.getByText(/^Đã hoàn thành \(1\)$/).waitFor({ state: 'detached' });
    // Choosing an entry closes the menu, so it is opened again for the next choice.
    await menuButton(page).click();
    await page.getByRole('menuitemcheckbox', { name: 'Ẩn dòng phụ Âm lịch' }).click();
    expect(await page.locator('[data-testid="lunar-label"]').count()).toBe(0);
    // Both choices must be reported by the hook before the reload, or the test could reload too
    // early and lose them.
    await page.waitForFunction(() => {
      const h = (window.__tovira as unknown as Hooks).weekFilters.displayChoices();
      return !h.showCompletedTasks && h.lunarBadgeMode === 'hidden';
    });

    await reloadAndSettle(page);
    // Waits for the unfinished task first. Once the list is drawn, a count of 0 for the finished
    // one means that it is hidden, not late.
    await page.locator('[data-task-title="Nộp báo cáo"]').waitFor();
    expect(await page.locator('[data-task-title="Đi bơi"]').count()).toBe(0);
    expect(await page.locator('[data-testid="lunar-label"]').count()).toBe(0);
    await menuButton(page).click();
    expect(await page.getByRole('menuitemcheckbox', { name: 'Ẩn dòng phụ Âm lịch' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('menuitemcheckbox', { name: 'Hiển thị Đã hoàn thành' }).getAttribute('aria-checked')).toBe('false');
    // Choosing another lunar mode replaces "hidden", so the labels come back without a reload.
    await page.getByRole('menuitemcheckbox', { name: 'Âm lịch: Hiện đủ cả 7 ngày' }).click();
    await page.locator('[data-testid="lunar-label"]').first().waitFor();

    // A card 430 wide holds the three header actions in its menu; a 600 one on a narrow window does not.
    const extra = ['Chọn nhiều việc (Batch Actions)', 'Thêm mục thông tin (📌 Không ngày)', 'Lưu Địa điểm (📍 GPS / Google Maps)'];
    await page.setViewportSize({ width: 442, height: 800 });
    await page.getByTestId('week-header').and(page.locator('[data-form="narrow"]')).waitFor();
    // If the measured element fills the 442 px window, this gives 442 - 12 = 430, below the limit
    // of 440 checked next.
    const width = await page.getByTestId('weekly-strip-card').evaluate((el) => (el.firstElementChild as HTMLElement).clientWidth - 12);
    expect(width).toBeLessThan(440);
    const narrowMenu = await menuEntries(page);
    // Compares the second to fourth entries in order; the first is left out of the comparison.
    expect(narrowMenu.slice(1, 4)).toEqual(extra);
    await page.setViewportSize({ width: 600, height: 800 });
    // The next check is for something absent, which can't be waited for, so the layout gets a
    // short pause after the resize.
    await page.waitForTimeout(200);
    expect(await menuEntries(page)).not.toContain(extra[1]);
    await context.close();
  });

  it('brings the sample box for a sample-tagged task and clears it, and locks the vault from its chip', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.getByRole('button', { name: 'Thêm việc vào ngày đang chọn' }).click();
    const quick = page.getByTestId('quick-add-dialog');
    // The hashtag in the typed title marks the task as a sample, and that brings up the box. The
    // box counts finished and total samples, hence 0/1.
    await quick.getByTestId('quick-add-input').fill('Thử tính năng #tovira-khoi-dong');
    await quick.getByRole('button', { name: 'Lưu' }).click();
    await quick.waitFor({ state: 'detached' });
    const sample = page.getByTestId('sample-box');
    await sample.getByText('Mẫu làm quen (0/1 mục xong)').waitFor();
    await shoot(page, 'sample-nudge-wide-light');
    await sample.getByRole('button', { name: 'Dọn mẫu khởi động' }).click();
    await page.getByText('🧹 Đã dọn sạch 1 mục mẫu khởi động. Không gian của bạn đã tinh tươm 100%!').waitFor();
    await sample.waitFor({ state: 'detached' });

    // A protected note: the PIN is set up over the capture, then the vault chip locks it.
    await page.evaluate(() => {
      // The notebook view comes first, because its information chip opens the capture used below.
      const h = window.__tovira as unknown as Hooks;
      return h.weekFilters.choose({ mode: 'noDate' });
    });
    await page.getByRole('button', { name: '+ 📌 Mục thông tin' }).click();
    const capture = page.getByTestId('quick-capture-dialog');
    await capture.getByTestId('capture-title').fill('Mật khẩu wifi');
    await capture.getByText('🔒 Bảo mật nội dung nhạy cảm bằng PIN Két sắt (E2EE)').click();
    // The workspace has no vault yet, so saving a protected note first asks for a new PIN. The
    // capture stays open underneath and disappears once the PIN is set and the note can be saved.
    await capture.getByRole('button', { name: 'Lưu ngay' }).click();
    await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    await capture.waitFor({ state: 'detached' });
    // Setting up the PIN left the vault unlocked, so the chip offers to lock. After the click its
    // label changes to the offer to unlock.
    await page.getByRole('button', { name: '🔓 Khóa ẩn mục mật' }).click();
    await page.getByText('🔒 Đã khóa ẩn toàn bộ các mục thông tin nhạy cảm!').waitFor();
    await page.getByRole('button', { name: '🔒 Mở khóa mục mật' }).waitFor();
    await context.close();
  });

  it('suggests the project hub to the minimal preset from a load of 8, and stays away once closed', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The preset is set before the tasks are added, since the suggestion is aimed at the minimal
    // preset.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.setPreset('minimal'));
    await page.evaluate(() => (window.__tovira as unknown as Hooks).tasks.captureMany(['Việc 1', 'Việc 2', 'Việc 3', 'Việc 4', 'Việc 5', 'Việc 6', 'Việc 7']));
    // Waits for the last of the seven rows, so that the missing nudge is judged with the full load
    // on screen. Seven tasks stay quiet; the eighth brings the nudge.
    await page.locator('[data-task-title="Việc 7"]').waitFor();
    expect(await page.getByTestId('project-nudge').count()).toBe(0);
    await page.evaluate(() => (window.__tovira as unknown as Hooks).tasks.captureMany(['Việc 8']));
    const nudge = page.getByTestId('project-nudge');
    await nudge.getByText('Hôm nay đang có 8 việc! Mở Khu Dự án 5 Tầng để cất bớt việc sang Kho Backlog?').waitFor();
    await nudge.getByRole('button', { name: 'Mở khóa ngay' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="home-main"]')?.getAttribute('data-mode') === 'projectHub');
    // Accepting the nudge does two things: it opens the project hub and moves the preset from
    // minimal to project.
    expect((await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.displayChoices())).starterPresetMode).toBe('project');
    // Under the project preset there would be nothing to close, so the preset goes back to minimal
    // and the week view is opened again. The eight tasks are still there, and the nudge returns.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.setPreset('minimal'));
    await page.getByRole('tab', { name: '7 Ngày' }).or(page.getByRole('button', { name: '7 Ngày' })).first().click();
    await nudge.getByRole('button', { name: 'Đóng' }).click();
    await nudge.waitFor({ state: 'detached' });
    await reloadAndSettle(page);
    // The load is still eight after the reload, so what keeps the nudge away is that it was
    // closed. The row is awaited first, for the same reason as before: a count of 0 means little
    // on an unfinished page.
    await page.locator('[data-task-title="Việc 8"]').waitFor();
    expect(await page.getByTestId('project-nudge').count()).toBe(0);
    await context.close();
  });
});

describe('the look of the week filters and the quick capture', () => {
  it('draws the banner, scope bar, menu, nudges, empty states and the three capture modes wide and narrow, light and dark', async () => {
    // Each size gets its own context, but its two themes share one. What the light pass stores is
    // therefore still there in the dark pass, and seeding happens once.
    for (const [w, h, size] of [[1280, 800, 'wide'], [360, 740, 'narrow']] as const) {
      const context = await freshContext({ locale: 'vi-VN', viewport: { width: w, height: h } });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      await openFresh(page);
      const ids = await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.seedLists([{ name: 'Gia đình' }, { name: 'Sửa nhà', parent: 'Gia đình' }]));
      for (const theme of ['light', 'dark'] as const) {
        const tag = `${size}-${theme}`;
        if (theme === 'dark') {
          await flipTheme(page);
          // The welcome dialog may be up after the theme switch, and `count` doesn't wait for it,
          // hence the pause before looking.
          await page.waitForTimeout(400);
          if (await page.getByTestId('tovira_onboarding_dialog').count()) {
            await page.keyboard.press('Escape');
            await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
          }
        }
        await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.choose({}));
        // The empty workspace is pictured in the light pass alone, because tasks exist by the time
        // the dark pass begins.
        if (theme === 'light') await page.getByTestId('empty-state').waitFor();
        if (theme === 'light') await shoot(page, `empty-${tag}`);
        if (theme === 'light') {
          // The choice decides where the captures land: two tasks in the child list, then two
          // undated ones in the inbox, which the triage box needs. The hashtag makes one of them a
          // sample task.
          await page.evaluate((id) => (window.__tovira as unknown as Hooks).weekFilters.choose({ listId: id }), ids['Sửa nhà']);
          await page.evaluate(() => (window.__tovira as unknown as Hooks).tasks.captureMany(['Sơn lại cổng', 'Gọi thợ sửa ống nước #tovira-khoi-dong']));
          await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.choose({ listId: 'list-inbox' }));
          await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.captureUndated(['Mua bóng đèn', 'Xin báo giá']));
        }
        await page.evaluate((id) => (window.__tovira as unknown as Hooks).weekFilters.choose({ listId: id }), ids['Sửa nhà']);
        await page.getByTestId('scope-bar').waitFor();
        await shoot(page, `banner-scope-${tag}`);
        await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.choose({ listId: 'list-inbox' }));
        await page.getByTestId('triage-box').waitFor();
        await shoot(page, `nudges-${tag}`);
        // The parent list has no tasks of its own, as they were put into its child. With child
        // lists left out, the view is empty and shows its empty state.
        await page.evaluate((id) => (window.__tovira as unknown as Hooks).weekFilters.choose({ listId: id, viewAll: false, includeChildLists: false }), ids['Gia đình']);
        await page.getByTestId('empty-state').waitFor();
        await shoot(page, `empty-list-day-${tag}`);
        // Restores both toggles, which would otherwise carry over into the following pictures.
        await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.choose({ viewAll: true, includeChildLists: true }));
        await menuButton(page).click();
        await page.getByRole('menu').waitFor();
        await shoot(page, `menu-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByRole('menu').waitFor({ state: 'detached' });
        await page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.choose({ mode: 'noDate' }));
        await page.getByRole('button', { name: '+ 📌 Mục thông tin' }).click();
        const capture = page.getByTestId('quick-capture-dialog');
        for (const mode of ['📌 Thông tin', '📍 Địa điểm', '☑️ Công việc']) {
          // The last four characters of the label, trimmed, name the picture: "tin", "điểm" and
          // "việc". They differ, so the three modes don't overwrite one another's files.
          await capture.getByRole('radio', { name: mode }).click();
          await shoot(page, `capture-${mode.slice(-4).trim()}-${tag}`);
        }
        // Leaves the capture without saving, so the light pass adds no further item to the data
        // that the dark pass shows.
        await page.keyboard.press('Escape');
        await capture.waitFor({ state: 'detached' });
      }
      // Checked once per size, after both themes, so an error in either pass fails the test.
      expect(problems).toEqual([]);
      await context.close();
    }
  });
});
