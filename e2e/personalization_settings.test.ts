/*
 * Drives the settings dialog in a real browser through Playwright and checks it from three sides:
 * what the page shows, what the app has stored, and which calls it has sent to its host. Each test
 * opens its own context, gets past the first start with `openFresh` or `openSkipped`, and then
 * works through the locator that `openSettings` returns. Small helpers find tabs, switches and
 * rows by their visible Vietnamese or English text, so a changed label breaks the lookups. Changes
 * that settle later are polled, and reads that follow a settled change are asserted directly.
 * Screenshots are written along the way but not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme, openHeaderMenu } from './support/header_menu';
import { openFresh, reopen } from './support/home';

// One browser serves the whole file; separation between tests comes from the separate contexts, so
// a test must not rely on settings left by an earlier one.
beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '.test-results/settings';
// Runs when the module loads, before any test. With `recursive`, an existing folder is no error,
// so repeated runs work; the path is relative to the working directory of the test process.
mkdirSync(shots, { recursive: true });

const screen = (page: Page) => page.getByTestId('personalization_settings_dialog');

/**
 * Goes through the header menu and returns only when the dialog is visible and holds the focus.
 * The home must be showing with no other dialog in the way.
 */
async function openSettings(page: Page): Promise<Locator> {
  await openHeaderMenu(page);
  // The pattern accepts both languages, so the helper does not depend on which one the page is
  // using.
  await page.getByRole('menuitem', { name: /Cài đặt & Cá nhân hóa|Settings & Personalization/ }).click();
  await screen(page).waitFor();
  // Being visible is not enough: the tests go on to send Escape and arrow keys, which go to the
  // focused element. Without this wait a key could land on the page behind the dialog.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=personalization_settings_dialog]'));
  return screen(page);
}

/**
 * Returns the section ids in document order, so the `toEqual` checks cover order as well as
 * presence. `evaluateAll` does not wait for elements: it reads what is there now and gives an
 * empty list when nothing matches, which is why key-driven changes are polled.
 */
const sections = (dialog: Locator) => dialog.locator('section[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
/**
 * The search stays inside the tab group because the dialog has many other radios. The group is
 * found in either language, but `name` has to be in the language now shown; a plain string matches
 * part of the label, ignoring case.
 */
const tab = (dialog: Locator, name: string) => dialog.getByRole('radiogroup', { name: /Nhóm cài đặt|Settings groups/ }).getByRole('radio', { name });
const switchOf = (dialog: Locator, title: string) => dialog.getByRole('switch', { name: title });
/**
 * The title goes unescaped into a quoted CSS attribute selector, so it must match the attribute
 * exactly and contain no double quote.
 */
const rowOf = (dialog: Locator, title: string) => dialog.locator(`[data-setting-row="${title}"]`);

/** A radio group checks the chip the focus arrives at in a timeout: the key is held past it. */
async function holdKey(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(120);
  await page.keyboard.up(key);
}

/**
 * Describes only the part of the page's test hook that these tests read. `stored()` may give null,
 * so polls use `?.` and the `!` reads come only after a poll has seen a record.
 */
interface SettingsHooks {
  settings: {
    hostCalls(): Array<{ method: string; args: unknown }>;
    stored(): Promise<{ updatedAtMs: number; hasCompletedOnboarding: boolean; lunarBadgeMode: string; defaultCalendarMode: string; dismissedCoachmarks: string[] } | null>;
  };
}
/**
 * Waits until the page has put its hook on `window`, then returns two readers. Each reader looks
 * the hook up again inside the page on every call, so it reports the current state, and its result
 * must be serializable to cross back to the test.
 */
const hooks = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __tovira?: SettingsHooks }).__tovira?.settings !== undefined).then(() => ({
    hostCalls: () => page.evaluate(() => (window as unknown as { __tovira: SettingsHooks }).__tovira.settings.hostCalls()),
    stored: () => page.evaluate(() => (window as unknown as { __tovira: SettingsHooks }).__tovira.settings.stored()),
  }));

/** Opens the home on an empty profile and skips the first-run welcome, so a theme flip does not bring it back. */
async function openSkipped(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  await welcome.getByRole('button', { name: 'Bỏ qua', exact: true }).click();
  await welcome.waitFor({ state: 'detached' });
  // The flag on the shell is awaited as attached, not visible, since only its presence in the DOM
  // matters. It marks the end of the first start, after which the caller may go on.
  await page.locator('[data-testid="home-shell"][data-first-run]').waitFor({ state: 'attached' });
}

describe('the settings screen', () => {
  it('shows each tab its sections and writes every choice at once, kept after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    let dialog = await openSettings(page);
    // The "all" tab sets the full order; the narrower tabs below show subsets of it. `presets`
    // belongs to two of them, the language tab and the sidebar tab.
    expect(await sections(dialog)).toEqual(['language', 'presets', 'display', 'week', 'sidebar', 'behavior']);
    expect(await tab(dialog, 'Tất cả').getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: `${shots}/all-light-wide.png` });

    await tab(dialog, 'Lịch & Dòng việc').click();
    expect(await sections(dialog)).toEqual(['week']);
    await page.screenshot({ path: `${shots}/tab2-light-wide.png` });
    await tab(dialog, 'Hành vi & Pomodoro').click();
    expect(await sections(dialog)).toEqual(['behavior']);
    await page.screenshot({ path: `${shots}/tab4-light-wide.png` });
    await tab(dialog, 'Thanh bên trái').click();
    expect(await sections(dialog)).toEqual(['presets', 'sidebar']);
    await page.screenshot({ path: `${shots}/tab3-light-wide.png` });
    // Re-tapping the selected tab keeps it.
    await tab(dialog, 'Thanh bên trái').click();
    expect(await sections(dialog)).toEqual(['presets', 'sidebar']);
    // The arrows move along the tabs and choose.
    await tab(dialog, 'Thanh bên trái').focus();
    // Focus alone must not change the choice here; the arrow does. From the sidebar tab, right
    // leads to the behavior tab and left back again, each polled because the selection follows the
    // key with a delay.
    await holdKey(page, 'ArrowRight');
    await expect.poll(() => sections(dialog)).toEqual(['behavior']);
    await holdKey(page, 'ArrowLeft');
    await expect.poll(() => sections(dialog)).toEqual(['presets', 'sidebar']);
    await tab(dialog, 'Ngôn ngữ & Giao diện').click();
    expect(await sections(dialog)).toEqual(['language', 'presets', 'display']);
    await page.screenshot({ path: `${shots}/tab1-light-wide.png` });

    // A preset turns the switches of the week strip and the sidebar within the same screen.
    await tab(dialog, 'Tất cả').click();
    const templates = switchOf(dialog, 'Công cụ Mẫu công việc (Templates)');
    const journalBadge = switchOf(dialog, 'Huy hiệu Nhật ký & Cảm xúc trên Lịch tuần');
    expect(await templates.getAttribute('aria-checked')).toBe('false');
    // Remembered so that the later check can show the preset leaves this switch alone, whichever
    // state it starts in. The templates switch is required to be off first, otherwise its turning
    // on would prove nothing.
    const badgeBefore = await journalBadge.getAttribute('aria-checked');
    await dialog.getByRole('button', { name: /🚀 Dự án & AI/ }).click();
    await expect.poll(() => templates.getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByRole('button', { name: /🚀 Dự án & AI/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await journalBadge.getAttribute('aria-checked')).toBe(badgeBefore);

    // A tap on a row's text flips its switch; the sidebar follows at once.
    const scratchpadCard = page.getByTestId('sidebar').getByTestId('sidebar-scratchpad-card');
    const habits = 'Ô Nháp nhanh (Quick Scratchpad) góc dưới';
    // The start state is read, not assumed, so the check holds for either default. If the switch
    // starts as 'true', one card is expected; after the tap the switch reads 'false' and the card
    // count falls to 0.
    const shownBefore = await switchOf(dialog, habits).getAttribute('aria-checked');
    expect(await scratchpadCard.count()).toBe(shownBefore === 'true' ? 1 : 0);
    await rowOf(dialog, habits).getByText('Hiện khung ghi vội SĐT, STK, mã OTP ở cuối thanh bên trái').click();
    const flipped = shownBefore === 'true' ? 'false' : 'true';
    await expect.poll(() => switchOf(dialog, habits).getAttribute('aria-checked')).toBe(flipped);
    await expect.poll(() => scratchpadCard.count()).toBe(flipped === 'true' ? 1 : 0);

    // Text scale and the countdown reminder slots.
    await dialog.getByRole('radio', { name: 'Lớn (110%)' }).click();
    // 110% of the usual 16px root size gives 17.6px. The size is read from the root element, so it
    // shows that the scale reaches the whole page and not just the dialog.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('17.6px');
    const row = dialog.getByTestId('countdown_remind_days_row');
    await row.getByRole('radio', { name: '3 mốc xa (Trước 15N, 7N, 1N)' }).click();
    await row.getByText('3 mốc: Trước 15 ngày, 7 ngày, 1 ngày (& đúng ngày sự kiện)').waitFor();
    // The slots are kept sorted from far to near. Setting slot 3 from 1 to 30 turns 15, 7, 1 into
    // 15, 7, 30, which is shown as 30, 15, 7; so slot 1 then reads 30, and no ready-made choice is
    // checked any more.
    await row.locator('label', { hasText: 'Mốc 3:' }).locator('select').selectOption('30');
    await row.getByText('3 mốc: Trước 30 ngày, 15 ngày, 7 ngày (& đúng ngày sự kiện)').waitFor();
    expect(await row.locator('label', { hasText: 'Mốc 1:' }).locator('select').inputValue()).toBe('30');
    expect(await row.getByRole('radio', { checked: true }).count()).toBe(0);

    // The default view switches the main view now and on later starts.
    await dialog.getByRole('radio', { name: 'Dự án', exact: true }).click();
    await expect.poll(() => page.getByTestId('home-main').getAttribute('data-mode')).toBe('projectHub');
    await page.keyboard.press('Escape');
    await screen(page).waitFor({ state: 'detached' });
    // Stored before the reload (the last writes may still be on their way).
    const app = await hooks(page);
    await expect.poll(async () => (await app.stored())?.defaultCalendarMode).toBe('projectHub');

    await reopen(page);
    // Polled because the view is restored while the app starts. The checks after it cover one
    // setting of each kind: text scale, sidebar switch and reminder slots.
    await expect.poll(() => page.getByTestId('home-main').getAttribute('data-mode')).toBe('projectHub');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('17.6px');
    dialog = await openSettings(page);
    expect(await switchOf(dialog, habits).getAttribute('aria-checked')).toBe(flipped);
    expect(await dialog.getByRole('radio', { name: 'Lớn (110%)' }).getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByTestId('countdown_remind_days_row').locator('label', { hasText: 'Mốc 1:' }).locator('select').inputValue()).toBe('30');
    await context.close();
  });

  it('turns the paired texts English, resets on its tab and leads back into the welcome', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    const dialog = await openSettings(page);
    await dialog.getByRole('radio', { name: '🇬🇧 English' }).click();
    await dialog.getByTestId('settings_title').filter({ hasText: 'Settings & Personalization' }).waitFor();
    // Read without polling, which works because the title has already been seen in English.
    expect(await dialog.getByTestId('settings_subtitle').textContent()).toBe('Language, theme, toolbar & behavior • Auto cloud sync');
    expect(await tab(dialog, 'All').count()).toBe(1);
    await dialog.getByText('Workspace Starter Presets').waitFor();
    await dialog.getByText('3 alerts: 7d, 3d, 1d before (& on event day)', { exact: false }).waitFor();
    // Texts without a pair stay Vietnamese.
    await dialog.getByText('1. Giao diện & Cỡ chữ hiển thị').waitFor();
    await dialog.getByText('Khôi phục mặc định').waitFor();
    await page.screenshot({ path: `${shots}/english-light-wide.png` });

    await tab(dialog, 'Sidebar').click();
    // Picks a preset other than the default one, so that the reset has something to undo:
    // afterwards the ⚡ preset must be the pressed one.
    await dialog.getByRole('button', { name: /🧠 Bộ não Toàn diện/ }).click();
    await expect.poll(() => dialog.getByRole('button', { name: /🧠 Bộ não Toàn diện/ }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: 'Khôi phục mặc định' }).click();
    await page.getByText('🔄 Đã khôi phục các tùy chọn về mặc định chuẩn').waitFor();
    // The language is back on "auto": the Vietnamese browser's texts.
    await dialog.getByTestId('settings_title').filter({ hasText: 'Cài đặt & Cá nhân hóa' }).waitFor();
    expect(await tab(dialog, 'Thanh bên trái').getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByRole('button', { name: /⚡ Thực thi Tinh gọn/ }).getAttribute('aria-pressed')).toBe('true');
    // The notice must also go away by itself. It is looked up on the page, not in the dialog, and
    // has four seconds to leave the DOM.
    await page.getByText('🔄 Đã khôi phục các tùy chọn về mặc định chuẩn').waitFor({ state: 'detached', timeout: 4000 });

    await dialog.getByRole('button', { name: 'Khởi động 60s' }).click();
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    // `count()` does not wait, so the settings dialog has to be gone by the time the welcome is
    // visible; the two must not be stacked.
    expect(await screen(page).count()).toBe(0);
    await context.close();
  });

  it('opens from the sidebar tools menu and the week card menu, and shows compact on a small screen', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.getByTestId('sidebar').getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' }).click();
    await page.getByRole('menuitem', { name: 'Cài đặt & Cá nhân hóa' }).click();
    await screen(page).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=personalization_settings_dialog]'));
    await page.keyboard.press('Escape');
    await screen(page).waitFor({ state: 'detached' });

    const menuButton = page.getByTestId('home-main').getByRole('button', { name: 'Tùy chọn hiển thị & Cài đặt' });
    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Cài đặt & Cá nhân hóa...' }).click();
    await screen(page).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=personalization_settings_dialog]'));
    await page.keyboard.press('Escape');
    await screen(page).waitFor({ state: 'detached' });
    // Closing has to hand the focus back to the button that opened the menu, though the menu item
    // clicked in between no longer exists. The button is recognised by its label.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Tùy chọn hiển thị & Cài đặt');

    await page.setViewportSize({ width: 360, height: 740 });
    let dialog = await openSettings(page);
    expect(await dialog.getByTestId('settings_title').evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    await page.screenshot({ path: `${shots}/all-light-narrow.png` });
    await page.keyboard.press('Escape');
    await screen(page).waitFor({ state: 'detached' });
    // Wide enough but very low: this checks that a lack of height alone makes the dialog drop its
    // subtitle, where the size before it tested a lack of width.
    await page.setViewportSize({ width: 700, height: 340 });
    dialog = await openSettings(page);
    expect(await dialog.getByTestId('settings_subtitle').count()).toBe(0);
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('tells the widgets the lunar mode, writes a re-tapped chip again and keeps the onboarding flag on a reset', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openSkipped(page);
    const app = await hooks(page);
    // Skipping the welcome counts as completing it. The write is asynchronous, so it is polled,
    // and this value is what the reset further down must leave untouched.
    await expect.poll(async () => (await app.stored())?.hasCompletedOnboarding).toBe(true);

    const dialog = await openSettings(page);
    const allDays = dialog.getByRole('radio', { name: 'Hiện đủ cả 7 ngày' });
    await allDays.click();
    await expect.poll(async () => (await app.stored())?.lunarBadgeMode).toBe('allDays');
    // The exact list shows that this one tap sent one call, and that nothing before it, neither
    // the start nor opening the dialog, had sent any. The list keeps growing, so the repeated tap
    // below brings it to two.
    expect(await app.hostCalls()).toEqual([{ method: 'setLunarMode', args: { mode: 'allDays' } }]);
    const first = (await app.stored())!.updatedAtMs;
    // The clock runs on from a fixed start: a tick later the second write has a later stamp.
    await page.clock.runFor(50);
    // The chip is already chosen, so its value cannot show whether a write took place; the later
    // `updatedAtMs` and the second host call do.
    await allDays.click();
    await expect.poll(async () => (await app.stored())!.updatedAtMs).toBeGreaterThan(first);
    expect(await app.hostCalls()).toHaveLength(2);
    expect(await allDays.getAttribute('aria-checked')).toBe('true');

    // The arrows move along a chip group and choose; the reminder drop-downs take them too.
    await allDays.focus();
    await holdKey(page, 'ArrowRight');
    await expect.poll(async () => (await app.stored())?.lunarBadgeMode).toBe('hidden');
    expect(await dialog.getByRole('radio', { name: 'Ẩn dòng phụ Âm lịch' }).getAttribute('aria-checked')).toBe('true');
    const slot3 = dialog.getByTestId('countdown_remind_days_row').locator('label', { hasText: 'Mốc 3:' }).locator('select');
    await slot3.focus();
    const slotBefore = await slot3.inputValue();
    // A plain press is enough for a native select, unlike the chip groups that need `holdKey`.
    // Only a change from the earlier value is required, not a particular number.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => slot3.inputValue()).not.toBe(slotBefore);

    await dialog.getByRole('button', { name: 'Khôi phục mặc định' }).click();
    await page.getByText('🔄 Đã khôi phục các tùy chọn về mặc định chuẩn').waitFor();
    await expect.poll(async () => (await app.stored())?.lunarBadgeMode).toBe('milestonesOnly');
    // Read after the poll has seen the default lunar mode, so this is the record as written by the
    // reset and not an older one.
    expect((await app.stored())!.hasCompletedOnboarding).toBe(true);
    await page.keyboard.press('Escape');
    await screen(page).waitFor({ state: 'detached' });
    await reopen(page);
    // Onboarding stays done: no welcome after the reload.
    expect(await page.locator('[data-testid="home-shell"]').getAttribute('data-first-run')).toBe('none');
    await context.close();
  });

  it('looks right on every tab, wide and narrow, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openSkipped(page);
    const tabs = [
      ['all', 'Tất cả'],
      ['tab1', 'Ngôn ngữ & Giao diện'],
      ['tab2', 'Lịch & Dòng việc'],
      ['tab3', 'Thanh bên trái'],
      ['tab4', 'Hành vi & Pomodoro'],
    ] as const;
    for (const theme of ['light', 'dark'] as const) {
      // The flip happens once, between the passes and with the dialog closed, and then holds for
      // both sizes. The light pass must come first, because it relies on the theme the page starts
      // with.
      if (theme === 'dark') {
        await flipTheme(page);
        await page.locator('html[data-theme="dark"]').waitFor({ state: 'attached' });
      }
      // Two themes, two sizes and five tabs give twenty pictures, with names such as
      // `tab3-dark-narrow.png`. The dialog is closed and reopened for each size, so it is laid out
      // afresh for the new viewport.
      for (const [size, viewport] of [['wide', { width: 1280, height: 800 }], ['narrow', { width: 360, height: 740 }]] as const) {
        await page.setViewportSize(viewport);
        const dialog = await openSettings(page);
        for (const [name, label] of tabs) {
          await tab(dialog, label).click();
          // The picture waits for the tab to report itself checked, otherwise it could still show
          // the previous tab's sections.
          await expect.poll(() => tab(dialog, label).getAttribute('aria-checked')).toBe('true');
          await page.screenshot({ path: `${shots}/${name}-${theme}-${size}.png` });
        }
        // Nothing runs out of the screen sideways.
        await expect.poll(() => dialog.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
        await page.keyboard.press('Escape');
        await screen(page).waitFor({ state: 'detached' });
      }
    }
    await context.close();
  });
});
