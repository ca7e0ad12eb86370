/*
 * Seeds three assets through the page's `__tovira` hooks and checks in a browser that two of them
 * are reported as needing attention. The same steps run at a width of 1280 and of 360, with a new
 * context for both, so nothing stored carries over. `shown` reads the hub card's line and the chip
 * marks into one object, which is polled until it equals the expected one. The page is then
 * reopened without a new seed, so the second check rests on what the app stored. Uncaught page
 * errors are gathered along the way and must be none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Hooks = {
  weekFilters: { seedAssets(assets: readonly Record<string, unknown>[]): Promise<void> };
  sidebar: { showEverything(): Promise<void> };
};
type W = Window & { __tovira?: Hooks };

// On a phone the sidebar opens as a drawer.
const sidebar = (page: Page) => page.getByTestId((page.viewportSize()?.width ?? 0) < 600 ? 'sidebar-drawer' : 'sidebar');
const lifeOs = (page: Page) => sidebar(page).getByRole('radio', { name: '360°' }).click();
/**
 * The name becomes a pattern, so it matches anywhere in the button's label; a name with regex
 * signs would need escaping.
 */
const chip = (page: Page, name: string) => sidebar(page).getByRole('button', { name: new RegExp(name) });

/** The first-run welcome, never finished, may open again (after a reload or a change of theme). */
async function dismissWelcome(page: Page) {
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // A timeout becomes false, so a welcome that stays away costs three seconds instead of failing
  // the test.
  if (await welcome.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

/** The hub card's line and, per asset, whether its chip is marked. */
async function shown(page: Page) {
  await lifeOs(page);
  // Either wording ends the wait, so a wrong line reaches the comparison instead of timing out
  // here.
  await sidebar(page).getByText(/đến hạn bảo dưỡng|xe & thiết bị/).first().waitFor();
  const line = await sidebar(page).getByText(/đến hạn bảo dưỡng|xe & thiết bị/).first().textContent();
  // A chip without the attribute gives null and counts as unmarked.
  const marked = async (name: string) => (await chip(page, name).first().getAttribute('data-warn')) === 'true';
  return { line: line?.trim(), car: await marked('Ô tô'), passport: await marked('Hộ chiếu'), drill: await marked('Máy khoan') };
}

describe('assets needing attention', () => {
  it('show on the assets hub card and mark their chips, and still after a reload', async () => {
    for (const viewport of [{ width: 1280, height: 800 }, { width: 360, height: 740 }]) {
      const context = await freshContext({ locale: 'vi-VN', viewport });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      await openFresh(page);
      await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
      await page.evaluate(async () => {
        const hooks = (window as unknown as W).__tovira!;
        await hooks.sidebar.showEverything();
        // The car counts by its repair status and the passport by its long past date; the drill
        // has neither, and a cycle of 0, which makes 2.
        await hooks.weekFilters.seedAssets([
          { id: 'car', name: 'Ô tô', category: 'vehicle', status: 'in_repair', maintenance_cycle_days: 0, updated_at_ms: 1 },
          { id: 'passport', name: 'Hộ chiếu', category: 'legal_doc', renewal_expiry_iso: '2000-01-01', renewal_label: 'Gia hạn hộ chiếu', updated_at_ms: 1 },
          { id: 'drill', name: 'Máy khoan', category: 'valuables_lent', maintenance_cycle_days: 0, updated_at_ms: 1 },
        ]);
      });
      if (viewport.width < 600) await page.getByRole('button', { name: 'Mở thanh bên' }).click();
      const wide = viewport.width >= 600;
      await expect.poll(() => shown(page)).toEqual({ line: '2 đến hạn bảo dưỡng', car: true, passport: true, drill: false });
      const size = `${viewport.width}`;
      await page.screenshot({ path: `/tmp/assets-attention-${size}-light.png` });
      if (wide) {
        await flipTheme(page);
        await dismissWelcome(page);
        await lifeOs(page);
        await page.screenshot({ path: `/tmp/assets-attention-${size}-dark.png` });
        // Back to the first theme, so both widths reach the reload in the same one.
        await flipTheme(page);
      }

      await reopen(page);
      await dismissWelcome(page);
      // The drawer does not stay open over a reload.
      if (!wide) await page.getByRole('button', { name: 'Mở thanh bên' }).click();
      await expect.poll(() => shown(page)).toEqual({ line: '2 đến hạn bảo dưỡng', car: true, passport: true, drill: false });
      expect(problems).toEqual([]);
      await context.close();
    }
  });
});
