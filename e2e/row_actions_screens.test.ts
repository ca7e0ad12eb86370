/*
 * Walks one browser page through the row actions and saves a picture at each stage; apart from the
 * waits, its one assertion comes at the very end. Tasks, contacts, an asset and a project are
 * seeded once through the hooks on window, and the same steps then run four times: light at 1280
 * and 360 wide, then dark at both. Because these passes share the page and its data, each step has
 * to close what it opened (sheet, selection, timer) before the next begins. holdSwipe makes the
 * swipes, and either takes the picture in mid-gesture or lets go so that the sheet opens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';

// Screens of acting on rows, to be looked at: swipe panels, the action sheet, the batch bar,
// the focus bar and the badges, wide and narrow, light and dark.

interface Hooks {
  tasks: { captureMany(s: string[]): Promise<number> };
  contacts: { seedContacts(c: Record<string, unknown>[]): Promise<void> };
  rowActions: {
    addList(name: string, code: string, isProject: boolean): Promise<string>;
    tag(title: string, tags: string[], listId?: string): Promise<void>;
    link(title: string, people: string[], places: string[], assets: string[]): Promise<void>;
    seedAssets(a: Record<string, unknown>[]): void;
    task(title: string): { id: string } | null;
  };
}
/**
 * Optional because the hooks are not there from the first moment; the test waits for them before
 * its first use of the non-null assertion.
 */
type W = Window & { __tovira?: Hooks };

const dir = process.env.SHOTS_DIR ?? '.test-results';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();

/**
 * With a shot name, the picture is taken while the button is still down and the pointer then goes
 * back to its start, so the release ends with no net travel. With null, the release happens at the
 * full distance, which is how the callers open the action sheet.
 */
async function holdSwipe(page: Page, title: string, dx: number, shot: string | null): Promise<void> {
  const id = await page.evaluate((t) => (window as W).__tovira!.rowActions.task(t)!.id, title);
  const box = (await page.getByTestId(`dismiss_${id}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six even moves make it a drag and not one jump: a dx of -220 goes in steps of about 37 pixels
  // and ends exactly at x - 220.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  if (shot) {
    await page.screenshot({ path: `${dir}/${shot}` });
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

describe('row action screens', () => {
  it('swipe panels, sheet, batch bar, focus bar and badges, light and dark, wide and narrow', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    // The dialog has to be up before Escape is sent, or the key would be spent on nothing and the
    // dialog would cover the rows.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    await page.evaluate(async () => {
      const h = (window as W).__tovira!;
      await h.contacts.seedContacts([
        { id: 'an', display_name: 'An Nguyễn', updated_at_ms: 1 },
        { id: 'binh', display_name: 'Bình', updated_at_ms: 1 },
        { id: 'chi', display_name: 'Chi', updated_at_ms: 1 },
      ]);
      h.rowActions.seedAssets([{ id: 'car', name: 'Xe máy', icon_emoji: '🛵', color_hex: '#d97706', updated_at_ms: 1 }]);
      // The closing "hôm nay" does not stay in the titles: the rows are found later by an exact
      // match on, for example, "Mua quà sinh nhật".
      await h.tasks.captureMany(['Họp khách hàng hôm nay', 'Bảo dưỡng xe hôm nay', 'Viết báo cáo quý hôm nay', 'Mua quà sinh nhật hôm nay']);
      const project = await h.rowActions.addList('Nhà mới', 'NHA', true);
      // Each entry joins a kind and an id with a colon, and the ids are those seeded above, so the
      // contacts and the asset come first.
      await h.rowActions.link('Họp khách hàng', ['waiting:an', 'delegated:binh', 'with:chi'], [], []);
      await h.rowActions.link('Bảo dưỡng xe', ['with:binh'], [], ['maintenance:car']);
      await h.rowActions.tag('Viết báo cáo quý', [], project);
    });
    await row(page, 'Mua quà sinh nhật').waitFor();

    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') {
        // The light pass ends at 360 wide, so the wide window is restored before the theme is
        // switched.
        await page.setViewportSize({ width: 1280, height: 800 });
        await flipTheme(page);
        await page.waitForTimeout(300);
        await row(page, 'Mua quà sinh nhật').waitFor();
      }
      for (const [w, h] of [
        [1280, 800],
        [360, 740],
      ] as const) {
        const tag = `${theme}-${w}`;
        await page.setViewportSize({ width: w, height: h });
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${dir}/badges-${tag}.png` });
        await holdSwipe(page, 'Viết báo cáo quý', 110, `swipe-right-${tag}.png`);
        await holdSwipe(page, 'Viết báo cáo quý', -110, `swipe-left-${tag}.png`);

        await holdSwipe(page, 'Mua quà sinh nhật', -220, null);
        await page.getByTestId('row_action_sheet').waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${dir}/sheet-${tag}.png` });
        await page.keyboard.press('Escape');
        // Waiting until the sheet has left the page keeps the next clicks from landing on it.
        await page.getByTestId('row_action_sheet').waitFor({ state: 'detached' });

        await row(page, 'Họp khách hàng').getByRole('button', { name: 'Họp khách hàng', exact: true }).click({ modifiers: ['Shift'] });
        await row(page, 'Viết báo cáo quý').getByRole('button', { name: 'Viết báo cáo quý', exact: true }).click({ modifiers: ['Shift'] });
        await page.getByTestId('batch-selection-bar').waitFor();
        await page.screenshot({ path: `${dir}/batch-${tag}.png` });
        await page.getByRole('button', { name: 'Thoát chế độ chọn nhiều' }).click();

        await holdSwipe(page, 'Bảo dưỡng xe', -220, null);
        await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: 'Bắt đầu tập trung Pomodoro (25 phút)' }).click();
        await page.getByTestId('pomodoro_zen_dialog').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('pomodoro-focus-bar').waitFor();
        // The pointer leaves the row it swiped, and the picture waits until no element carries
        // data-swipe, so it shows the bar over rows at rest.
        await page.mouse.move(1, 1);
        await page.waitForFunction(() => document.querySelector('[data-swipe]') === null);
        await page.waitForTimeout(250);
        await page.screenshot({ path: `${dir}/focus-${tag}.png` });
        await page.getByRole('button', { name: 'Đóng đồng hồ Pomodoro' }).click();
      }
    }
    expect(await page.getByTestId('pomodoro-focus-bar').count()).toBe(0);
    await context.close();
  });
});
