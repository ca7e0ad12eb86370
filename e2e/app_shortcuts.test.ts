/*
 * Tests the launch shortcuts from two sides: what the served manifest promises, and what the
 * running page does when a launch arrives. The second test puts its own launch queue in place
 * before the app loads; launch() then feeds it addresses, and the dialog that opens shows which
 * action ran. The queue also starts with the page's opening address, to check that this action
 * does not run twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { capture } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Launch = (params: { targetURL?: string }) => void;
/**
 * Works only in a page whose context installed __launch through the init script of the second
 * test.
 */
const launch = (page: Page, path: string) =>
  page.evaluate((url) => (window as unknown as { __launch: Launch }).__launch({ targetURL: url }), appUrl(path));

describe("the installed app's shortcuts", () => {
  it('the manifest lists the three launch actions with their Vietnamese names and icons, served by the app', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '');
    // The address comes from the page's own link tag and is resolved against the app's root, so a
    // relative href works.
    const manifest = (await (await page.request.get(new URL(href, appUrl('/')).href)).json()) as {
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
      launch_handler: unknown;
    };
    expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Thêm nhanh', './?widget_action=quick_add_popup'],
      ['Thói quen', './?widget_action=open_habits'],
      ['Quét danh thiếp', './?widget_action=scan_business_card'],
    ]);
    for (const icon of manifest.shortcuts.flatMap((s) => s.icons)) {
      const answer = await page.request.get(appUrl(`/${icon.src}`));
      // The icon's path is part of the comparison, so a failure names the icon concerned.
      expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
    }
    // With focus-existing the browser brings the open window forward and hands it the address
    // instead of navigating; the second test plays that part.
    expect(manifest.launch_handler).toEqual({ client_mode: 'focus-existing' });
    await context.close();
  });

  it('a shortcut tapped while the app is open reaches the home as a live link, each tap once, and the opening is not run twice', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    // The browser's launch queue of an installed app, which a test page does not have.
    await context.addInitScript(() => {
      const w = window as unknown as { __launch: Launch };
      const waiting: Parameters<Launch>[0][] = [{ targetURL: location.href }];
      let consumer: Launch | null = null;
      // Launches wait until the app registers its consumer, and after that go straight to it.
      w.__launch = (params) => (consumer ? consumer(params) : waiting.push(params));
      // The page's own queue (Chromium has one) never receives a launch in a test.
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: {
          setConsumer(c: Launch) {
            consumer = c;
            // splice(0) clears the list, so registering again would not deliver old launches a
            // second time.
            for (const params of waiting.splice(0)) c(params);
          },
        },
      });
    });
    const page = await context.newPage();
    await page.goto(appUrl('/?widget_action=open_habits'));
    const habits = page.getByTestId('habit_tracker_dialog');
    await habits.waitFor();
    await page.keyboard.press('Escape');
    await habits.waitFor({ state: 'detached' });
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await capture(page, 'Nhà phố');
    // A repeated opening would need a moment to appear; counting at once could miss it.
    await page.waitForTimeout(500);
    expect(await habits.count()).toBe(0);

    // The same address as the opening, but a new tap, so it must not be dropped as a repeat.
    await launch(page, '/?widget_action=open_habits');
    await habits.waitFor();
    await page.keyboard.press('Escape');
    await habits.waitFor({ state: 'detached' });
    await launch(page, '/?widget_action=quick_add_popup');
    await page.getByTestId('quick-add-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('quick-add-dialog').waitFor({ state: 'detached' });
    await launch(page, '/?widget_action=scan_business_card');
    await page.getByTestId('business_card_scanner_dialog').waitFor();
    await context.close();
  });
});
