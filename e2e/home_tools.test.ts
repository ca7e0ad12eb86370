/*
 * Checks that each listed tool opens from the sidebar, the header menu or a key, and that screens
 * split into separate code files load when they should. The first test walks tables of entries
 * through one helper, which demands that a dialog opens and that Escape leaves none behind, so the
 * next entry starts without an overlay. The later tests cover opening offline from the service
 * worker's cache, a refused download followed by a retry, and a first frame that leaves other
 * screens' code alone. The last two find the built file names in the manifest, so a test build
 * must exist beforehand.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openHeaderMenu } from './support/header_menu';
import { openFresh } from './support/home';
import { readFileSync } from 'node:fs';
import { testOutDir } from '../vite.config';

/**
 * The built file that holds a screen, from the test build's manifest: the screen's own entry, or
 * else its feature's file (the build puts a lazily opened screen with the rest of its feature, see
 * scripts/chunk_plan.mjs).
 */
function chunkOf(source: string): string {
  // The manifest is keyed by source path for entries, and by an underscore with the file's name
  // for shared chunks; chunkOf tries them in that order.
  const manifest = JSON.parse(readFileSync(`${testOutDir}/.vite/manifest.json`, 'utf8')) as Record<string, { file: string }>;
  // For src/features/shell/presentation/tool_dialogs.tsx this gives "shell". A source outside
  // src/features gives undefined, and then the search below matches nothing.
  const feature = /^src\/features\/([^/]+)\//.exec(source)?.[1];
  // For "shell" a key such as _shell-Ab12.js fits, and the first fitting key wins. The part after
  // the hyphen may hold hyphens itself, so feature names must not be prefixes of one another in
  // that way.
  const chunk = manifest[source] ?? Object.entries(manifest).find(([key]) => feature !== undefined && new RegExp(`^_${feature}-[\\w-]+\\.js$`).test(key))?.[1];
  // Fails loudly, because a check that some file was not fetched would pass for a file name that
  // does not exist.
  if (!chunk) throw new Error(`The test build has no chunk for ${source}.`);
  return chunk.file;
}
/**
 * Makes a file name literal inside a pattern: the dot in a.js must match only a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

beforeAll(launchBrowser);
afterAll(closeBrowser);

const dialog = (page: Page) => page.getByRole('dialog');

/** Waits for the tool's dialog (by its test id, or any dialog) and closes it with Escape. */
async function expectOpensAndClose(page: Page, testId: string | null, road: string): Promise<void> {
  const shown = testId ? page.getByTestId(testId) : dialog(page).first();
  // Puts the road taken into the failure, since the same helper serves dozens of entries and a
  // bare timeout would not tell which one failed.
  await shown.waitFor({ timeout: 10_000 }).catch(() => {
    throw new Error(`${road} opened nothing`);
  });
  await page.keyboard.press('Escape');
  // Counts dialogs of any kind, not just the one expected, and polls because closing may take a
  // moment.
  await expect.poll(() => dialog(page).count(), { message: road }).toBe(0);
}

/** Waits until the service worker controls the page: from then on every chunk of the build is cached. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready means that a worker is active, not that it controls this page, which on a first visit
    // may come later. No await lies between the check and the listener, so the event cannot slip
    // through.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

describe('the home tools', () => {
  it('open from the sidebar tools menu, the header menu and the keys', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);

    const toolsMenu = page.getByTestId('sidebar').getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' });
    // A null id accepts any dialog. The names are matched exactly, so "Thùng rác (0)" also
    // requires an empty trash.
    const sidebarTools: ReadonlyArray<readonly [string, string | null]> = [
      ['Tìm kiếm & Lệnh nhanh (Ctrl+K)', 'command_palette_dialog'],
      ['Gói Giao diện & Khởi động 60s', 'tovira_onboarding_dialog'],
      ['Tổng kết Tuần / Tháng', 'weekly_monthly_review_dialog'],
      ['Sổ Nháp nhanh (Phím M)', 'quick_scratchpad_dialog'],
      ['Sao lưu & Xuất báo cáo', null],
      ['Thùng rác (0)', 'trash-dialog'],
      ['Tiện ích Lưu Web (Chrome / Edge)', 'web_clipper_guide_dialog'],
      ['Bảng Mẹo Tốc độ & Phím tắt (?)', 'speed_cheat_sheet_dialog'],
      ['Cài đặt & Cá nhân hóa', 'personalization_settings_dialog'],
    ];
    for (const [entry, testId] of sidebarTools) {
      await toolsMenu.click();
      await page.getByRole('menuitem', { name: entry, exact: true }).click();
      await expectOpensAndClose(page, testId, `the sidebar's "${entry}"`);
    }

    // These patterns fix only the start of each name, leaving whatever follows it free.
    const headerTools: ReadonlyArray<readonly [RegExp, string | null]> = [
      [/^Nhật ký Ngày/, 'daily_journal_dialog'],
      [/^Hiệu suất/, 'productivity_stats_dialog'],
      [/^Tổng kết Tuần/, 'weekly_monthly_review_dialog'],
      [/^Ô Nháp nhanh/, 'quick_scratchpad_dialog'],
      [/^Hành trình 14 Ngày/, 'onboarding_journey_sheet'],
      [/^Bảng Mẹo Tốc độ/, 'speed_cheat_sheet_dialog'],
      [/^Cài đặt & Cá nhân hóa/, null],
    ];
    for (const [entry, testId] of headerTools) {
      await openHeaderMenu(page);
      await page.getByRole('menuitem', { name: entry }).click();
      await expectOpensAndClose(page, testId, `the header's ${entry.source}`);
    }

    await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
    const keys: ReadonlyArray<readonly [string, string | null]> = [
      ['g', 'life_goals_compass_dialog'],
      ['b', 'daily_briefing_dialog'],
      ['Shift+B', 'knowledge_hub_dialog'],
      ['p', 'people_crm_dialog'],
      ['a', 'assets_inventory_dialog'],
      ['f', 'finance_gift_ledger_dialog'],
      ['Shift+F', null],
      ['h', 'habit_tracker_dialog'],
      ['j', 'daily_journal_dialog'],
      ['s', 'productivity_stats_dialog'],
      ['m', 'quick_scratchpad_dialog'],
      ['Shift+Slash', 'speed_cheat_sheet_dialog'],
    ];
    for (const [key, testId] of keys) {
      // Takes the focus off any field or button, so the key reaches the page as a shortcut instead
      // of being typed or pressing a control.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press(key);
      await expectOpensAndClose(page, testId, `the key ${key}`);
    }
    await context.close();
  });
});

describe('screens loaded on first use', () => {
  // Kept outside the tests so that afterAll can still close the context when a test fails before
  // its own close.
  let context: BrowserContext | undefined;

  it('open offline after one visit, though never opened before', async () => {
    context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The order matters: going offline before the worker has control would leave the screens below
    // without their code.
    await waitForOfflineCache(page);
    await context.setOffline(true);

    await page.getByRole('button', { name: 'Kanban', exact: true }).click();
    await expect.poll(() => page.getByTestId('home-main').getAttribute('data-mode')).toBe('kanbanBoard');
    await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('m');
    await expectOpensAndClose(page, 'quick_scratchpad_dialog', 'the scratchpad offline');
    // With no task stored the welcome opens again after the reload, itself loaded from the cache.
    await page.reload();
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
    await openHeaderMenu(page);
    await page.getByRole('menuitem', { name: /^Nhật ký Ngày/ }).click();
    await expectOpensAndClose(page, 'daily_journal_dialog', 'the journal offline after a reload');
    await context.close();
  });

  it('say so when their code cannot be fetched, and open on the next try', async () => {
    // Requests answered by a service worker would bypass the route below, so workers are blocked.
    context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openFresh(page);
    // The web clipper guide's code is refused while the connection is down.
    let connected = false;
    let refused = 0;
    // Anchored at the end of the address, so the host does not matter but the whole file name
    // does.
    const guideChunk = new RegExp(`/${escaped(chunkOf('src/features/shell/presentation/tool_dialogs.tsx'))}$`);
    await context.route(guideChunk, async (route) => {
      // The flag is read at each request, so setting it later lets the download through without
      // removing the route.
      if (connected) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });
    const toolsMenu = page.getByTestId('sidebar').getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' });
    const guide = 'Tiện ích Lưu Web (Chrome / Edge)';
    await toolsMenu.click();
    await page.getByRole('menuitem', { name: guide }).click();
    await page.getByText('Không mở được màn hình này: chưa tải được mã của nó. Hãy thử lại.').waitFor();
    expect(await page.getByTestId('web_clipper_guide_dialog').count()).toBe(0);
    // Shows that the message came from the blocked file and not from a pattern that matched
    // nothing. The exact number is left open.
    expect(refused).toBeGreaterThan(0);
    // There is no reload here: the second click itself has to fetch the code again after the
    // failure.
    connected = true;
    await toolsMenu.click();
    await page.getByRole('menuitem', { name: guide }).click();
    await page.getByTestId('web_clipper_guide_dialog').waitFor();
    await context.close();
  });

  afterAll(() => context?.close());
});

describe('the first frame', () => {
  it('does not fetch the other views or the dialogs: the week view draws without their code', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Registered before the page is opened, so the very first scripts are recorded as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl('/'));
    await page.getByTestId('home-main').waitFor();
    // Manifest names are relative, as in assets/x.js; the leading slash makes them comparable with
    // the recorded URL paths.
    const later = ['src/features/projects/presentation/index.ts', 'src/features/sync/presentation/index.ts', 'src/features/shell/presentation/tool_dialogs.tsx'].map((source) => `/${chunkOf(source)}`);
    // Comparing with an empty list makes a failure name the files that were fetched too early.
    expect(scripts.filter((s) => later.includes(s))).toEqual([]);
    await context.close();
  });
});
