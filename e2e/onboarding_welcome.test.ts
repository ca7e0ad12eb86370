/*
 * Drives the first-run welcome dialog in a browser, from the first visit through skipping,
 * finishing and reopening it, and takes screenshots along the way. The tests open their own
 * context, pass through one start helper and close the context at the end, while a single browser
 * is launched and closed around them. That helper returns only once the dialog holds the focus and
 * the page's test hook exists, because the Escape presses and hook calls that follow rely on both.
 * What a finish or a skip leaves behind is checked by reloading or by asking the hook for stored
 * titles, since a closed dialog alone proves nothing about storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';

/**
 * The hook is optional because it is missing until the app has put it on the window. Types are
 * erased, so callbacks that run inside the page may use this one, though they cannot reach this
 * module's values.
 */
type W = Window & { __tovira?: { rowActions: { titles(): string[]; storedTitles(): Promise<string[]>; failNextTaskWrite(message: string): void } } };

/**
 * A relative folder is resolved against the directory the tests are run from.
 */
const dir = process.env.SHOTS_DIR ?? '.test-results';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * A locator looks the element up again at each use, so this works before the dialog exists, after
 * it has gone and across a reload.
 */
const welcome = (page: Page) => page.getByTestId('tovira_onboarding_dialog');
/**
 * closest() climbs from the focused element, so focus on the dialog itself or on something inside
 * it both count. The id is passed as an argument because the callback runs in the page and cannot
 * close over it; it goes unquoted into the selector, so it must be a valid CSS identifier.
 */
const holdsFocus = (page: Page, testId: string) => page.waitForFunction((id) => document.activeElement?.closest(`[data-testid=${id}]`) !== null, testId);

/**
 * Focus is waited for last because some tests press Escape straight after this returns; a key sent
 * earlier could land outside the dialog.
 */
async function start(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await welcome(page).waitFor();
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
  await holdsFocus(page, 'tovira_onboarding_dialog');
}

describe('the first-run welcome', () => {
  it('chooses a preset and samples, reads the sandbox sentence and makes it a task that opens', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await start(page);
    const dialog = welcome(page);
    // The patterns match part of a checkbox's accessible name, so further text in the label does
    // not matter.
    const box = (label: RegExp) => dialog.getByRole('checkbox', { name: label });
    expect(await dialog.getByRole('radio', { name: '⚡ Tinh gọn — Thực thi siêu tốc' }).getAttribute('aria-checked')).toBe('true');
    // Order: the three-minute guide, the lunar sample, the five-tier sample project. Under the
    // Vietnamese locale the first two start ticked.
    expect([await box(/Làm quen trong 3 phút/).isChecked(), await box(/Rằm \/ Mùng 1/).isChecked(), await box(/Dự án mẫu 5 Tầng/).isChecked()]).toEqual([true, true, false]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/welcome-step1-light-1280.png` });
    await dialog.getByRole('radio', { name: '🚀 Quản trị Dự án 5 Tầng & AI' }).click();
    // Nobody clicked this box: it went from false to true as a side effect of choosing the larger
    // preset.
    expect(await box(/Dự án mẫu 5 Tầng/).isChecked()).toBe(true);
    // Choosing "minimal" again leaves the sample project ticked.
    await dialog.getByRole('radio', { name: '⚡ Tinh gọn — Thực thi siêu tốc' }).click();
    expect(await dialog.getByRole('radio', { name: '⚡ Tinh gọn — Thực thi siêu tốc' }).getAttribute('aria-checked')).toBe('true');
    expect(await box(/Dự án mẫu 5 Tầng/).isChecked()).toBe(true);
    // The cards are one radio group: the arrows move the choice (a key held as a person holds it).
    const arrow = async (key: string) => {
      await page.keyboard.down(key);
      // Without this gap the key would go up right after going down, leaving the page almost no
      // time to react while it is held.
      await page.waitForTimeout(120);
      await page.keyboard.up(key);
    };
    // focus() gives the arrows a starting card without clicking, so the changes that follow come
    // from the keyboard alone.
    await dialog.getByRole('radio', { name: '⚡ Tinh gọn — Thực thi siêu tốc' }).focus();
    await arrow('ArrowDown');
    // Polled, because the choice may reach the attribute a moment after the key event; a single
    // read could still see the old value.
    await expect.poll(() => dialog.getByRole('radio', { name: '🚀 Quản trị Dự án 5 Tầng & AI' }).getAttribute('aria-checked')).toBe('true');
    await arrow('ArrowUp');
    await expect.poll(() => dialog.getByRole('radio', { name: '⚡ Tinh gọn — Thực thi siêu tốc' }).getAttribute('aria-checked')).toBe('true');
    // The guide and the sample project stay ticked for the finish; only the lunar sample is
    // dropped.
    await box(/Rằm \/ Mùng 1/).uncheck();

    await dialog.getByRole('button', { name: 'Tiếp tục (15 giây)' }).click();
    const field = dialog.getByRole('textbox', { name: 'Câu thử' });
    expect(await field.inputValue()).toBe('Họp chốt giao diện 9h sáng mai !cao #du-an');
    // The pressed example carries a shorter label than the text it stands for: the field also has
    // "chốt giao diện".
    expect(await dialog.getByRole('button', { name: '⚡ Họp 9h sáng mai !cao #du-an' }).getAttribute('aria-pressed')).toBe('true');
    const result = dialog.getByTestId('onboarding_parse_result');
    // The sentence is split into parts: "9h sáng" becomes 09:00, "!cao" the high priority and
    // "#du-an" the tag, which leaves "Họp chốt giao diện" as the title.
    await result.getByText('🎯 Kết quả bóc tách tức thì (< 1ms): "Họp chốt giao diện"').waitFor();
    await result.getByText('Giờ hẹn 09:00').waitFor();
    await result.getByText('Ưu tiên Cao').waitFor();
    await result.getByText('#du-an').waitFor();
    await page.screenshot({ path: `${dir}/welcome-step2-light-1280.png` });
    // Three spaces count as no sentence, so the result block disappears instead of showing an
    // empty title.
    await field.fill('   ');
    expect(await result.count()).toBe(0);
    await field.fill('Gọi thợ sửa ống nước 15h chiều mai');
    // "15h chiều" reads as 15:00. The words for the time and day do not stay in the title, so
    // later steps look for "Gọi thợ sửa ống nước" alone.
    await result.getByText('Giờ hẹn 15:00').waitFor();
    // A failed write says why and stays on the step; the retry does not make the samples twice.
    await page.evaluate(() => (window as W).__tovira!.rowActions.failNextTaskWrite('ổ đĩa đầy'));
    await field.press('Enter');
    await page.getByText('Chưa hoàn tất được bước khởi động: ổ đĩa đầy').waitFor();
    // The button must be usable again after the failure, or the dialog would be stuck on this
    // step.
    expect(await dialog.getByRole('button', { name: 'Tạo việc này & Bắt đầu' }).isEnabled()).toBe(true);
    // The armed failure applies to one write, so the same sentence goes through this time.
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('⚡ Đã bật Gói Tinh Gọn: Thực thi siêu tốc! (Có thể mở rộng tính năng bất cứ lúc nào trong Cài đặt)').waitFor();
    // Finishing also opens the new task: the title has to show as the heading of the detail pane
    // and, below, on a task element.
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Gọi thợ sửa ống nước' }).waitFor();
    await page.locator('[data-task-title="Gọi thợ sửa ống nước"]').first().waitFor();

    // The titles are not used here; awaiting them holds the reload back until the hook has
    // answered.
    await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles());
    await page.reload();
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // Absence cannot be waited for. Counting right after the load could pass merely because the
    // dialog had not had time to appear.
    await page.waitForTimeout(800);
    expect(await welcome(page).count()).toBe(0);
    const titles = await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles());
    expect(titles).toContain('Gọi thợ sửa ống nước');
    // Two finishes were tried, one failed and one good, and exactly one guide must be stored: none
    // would mean the sample was lost, two that the retry repeated it.
    expect(titles.filter((t) => t.includes('Cẩm nang Bộ não thứ hai'))).toHaveLength(1);
    await context.close();
  });

  it('switching to English replaces the sentence and unticks the lunar sample; a dictation fills the field', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    await context.addInitScript(() => {
      class FakeRecognition {
        lang = '';
        interimResults = false;
        maxAlternatives = 1;
        onresult: ((e: unknown) => void) | null = null;
        onerror: (() => void) | null = null;
        onend: (() => void) | null = null;
        start() {
          // The result comes after start() has returned, as with a real recogniser, so handlers
          // attached just after the call still receive it. The end event follows the result.
          setTimeout(() => {
            this.onresult?.({ results: [[{ transcript: 'Nộp thuế 10h sáng thứ sáu !cao' }]] });
            this.onend?.();
          }, 50);
        }
        stop() {}
      }
      Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: FakeRecognition });
    });
    const page = await context.newPage();
    await start(page);
    const dialog = welcome(page);
    await dialog.getByRole('button', { name: 'Tiếp tục (15 giây)' }).click();
    // A sentence of the user's own is typed first, to show that switching the language replaces
    // even that and not just the supplied example.
    await dialog.getByRole('textbox', { name: 'Câu thử' }).fill('Việc của tôi');
    await dialog.getByRole('button', { name: '🇬🇧 EN' }).click();
    // Looked up by its English name, so finding the field also shows that its label was switched.
    const field = dialog.getByRole('textbox', { name: 'Sample sentence' });
    await expect.poll(() => field.inputValue()).toBe('Product sync tomorrow 9am !high #work');
    await dialog.getByText('Priority High').waitFor();
    await dialog.getByRole('button', { name: 'Back' }).click();
    // The samples are on the first step, hence the way back. This box starts ticked in Vietnamese,
    // as the first test checks, so the language switch cleared it.
    expect(await dialog.getByRole('checkbox', { name: /Lunar Calendar Full Moon/ }).isChecked()).toBe(false);
    await dialog.getByRole('button', { name: 'Continue (15s)' }).click();
    await dialog.getByRole('button', { name: 'Voice input' }).click();
    // The dictated Vietnamese replaces the English example, and "10h sáng" is still read as 10:00
    // while the interface is in English.
    await expect.poll(() => field.inputValue()).toBe('Nộp thuế 10h sáng thứ sáu !cao');
    await dialog.getByText('Time 10:00').waitFor();
    // Leaving by this button closes the welcome without turning the dictated sentence into a task.
    await dialog.getByRole('button', { name: 'Open App' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles())).not.toContain('Nộp thuế');
    await context.close();
  });

  it('"Bỏ qua" keeps it away for good; the cheat sheet, Vietnamese in English too, runs it again', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await start(page);
    await welcome(page).getByRole('button', { name: 'Bỏ qua' }).click();
    await welcome(page).waitFor({ state: 'detached' });
    await page.reload();
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // Gives the dialog time to show up if the skip had not been remembered; the reload keeps the
    // context's storage.
    await page.waitForTimeout(800);
    expect(await welcome(page).count()).toBe(0);

    await switchLanguage(page);
    await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
    // Shift+Slash types a question mark, which a focused text field would take as input instead of
    // letting it open the sheet.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Shift+Slash');
    const sheet = page.getByTestId('speed_cheat_sheet_dialog');
    await holdsFocus(page, 'speed_cheat_sheet_dialog');
    // Waiting on a locator that matches several elements is an error, so last() settles on one.
    await sheet.getByText('Cẩm nang Phím tắt & Cử chỉ Siêu tốc').last().waitFor();
    await sheet.getByText('⚡ THU THẬP & THỰC THI SIÊU TỐC').waitFor();
    await sheet.getByText('Mở Popup Nhập nhanh Toàn cục (< 50ms trên Windows & Web)').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/cheat-sheet-light-1280.png` });
    await sheet.getByRole('button', { name: 'Chọn lại Gói Giao diện & Onboarding' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The earlier skip stops only the automatic opening. The welcome comes back in English
    // although the sheet that led to it is in Vietnamese.
    await welcome(page).getByText('Welcome to Tovira').last().waitFor();
    await page.keyboard.press('Escape');
    await welcome(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('opens again from the menu of the week card, and closing hands the focus back to the menu button', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await start(page);
    await page.keyboard.press('Escape');
    await welcome(page).waitFor({ state: 'detached' });
    const menuButton = page.getByTestId('home-main').getByRole('button', { name: 'Tùy chọn hiển thị & Cài đặt' });
    await menuButton.click();
    await page.getByRole('menuitem', { name: '🧭 Chọn Gói Giao diện & Khởi động nhanh...' }).click();
    await welcome(page).waitFor();
    await holdsFocus(page, 'tovira_onboarding_dialog');
    await page.keyboard.press('Escape');
    await welcome(page).waitFor({ state: 'detached' });
    // The clicked menu item is no use as a place to return to, so the focus is expected on the
    // button that opened the menu. It is polled because the focus may move after the dialog is
    // detached.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Tùy chọn hiển thị & Cài đặt');
    await context.close();
  });

  it('on a screen lower than 500 leaves out the step-1 hint and scrolls the buttons with the content', async () => {
    // One pixel under the limit: at 499 the hint is left out, and growing the same page to 500
    // below brings it in without a reload.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 800, height: 499 } });
    const page = await context.newPage();
    await start(page);
    const hint = welcome(page).getByText('💡 Bạn luôn có thể đổi gói bất kỳ lúc nào trong Cài đặt.');
    expect(await hint.count()).toBe(0);
    // On so low a screen the button may lie below the visible part, so it has to be reachable by
    // scrolling.
    await welcome(page).getByRole('button', { name: 'Tiếp tục (15 giây)' }).scrollIntoViewIfNeeded();
    await page.setViewportSize({ width: 800, height: 500 });
    await hint.waitFor();
    expect(await welcome(page).getByRole('button', { name: 'Tiếp tục (15 giây)' }).isVisible()).toBe(true);
    await context.close();
  });

  it('screens of both steps and the cheat sheet, wide and narrow, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await start(page);
    // Closes the automatic welcome so that the rounds below start from the plain page.
    await page.keyboard.press('Escape');
    await welcome(page).waitFor({ state: 'detached' });
    for (const theme of ['light', 'dark']) {
      // flipTheme toggles, so it runs once, on entering the second half. Two themes by two sizes
      // give four rounds of three pictures.
      if (theme === 'dark') await flipTheme(page);
      for (const [w, h] of [
        [1280, 800],
        [360, 740],
      ] as const) {
        await page.setViewportSize({ width: w, height: h });
        const tag = `${theme}-${w}`;
        // Whether the welcome is already open is not assumed: a timeout is swallowed here, and the
        // count below decides whether to open it through the cheat sheet.
        await welcome(page).waitFor({ timeout: 3000 }).catch(() => undefined);
        if ((await welcome(page).count()) === 0) {
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          await page.keyboard.press('Shift+Slash');
          await page.getByTestId('speed_cheat_sheet_dialog').getByRole('button', { name: /^Chọn lại Gói Giao diện/ }).click();
        }
        // Both ways in meet here; the first picture needs the welcome in front, not the sheet it
        // may have been opened from.
        await holdsFocus(page, 'tovira_onboarding_dialog');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${dir}/welcome-step1-${tag}.png` });
        await welcome(page).getByRole('button', { name: /^Tiếp tục/ }).click();
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${dir}/welcome-step2-${tag}.png` });
        await page.keyboard.press('Escape');
        await welcome(page).waitFor({ state: 'detached' });
        // Closing the welcome may hand the focus back to some control, so it is cleared before the
        // shortcut.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('Shift+Slash');
        await holdsFocus(page, 'speed_cheat_sheet_dialog');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${dir}/cheat-sheet-${tag}.png` });
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next round resizes the page or flips the theme.
        await page.getByTestId('speed_cheat_sheet_dialog').waitFor({ state: 'detached' });
      }
    }
    await context.close();
  });
});
