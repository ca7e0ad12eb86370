/*
 * Runs the journey's banner and sheet, its reports to the cloud and the install hint through the
 * app in a real browser. One test cloud serves the whole run, but only the signed-in test points
 * the app at it. Results are read from the page, from the settings stored behind window.__tovira,
 * from the requests sent and from the cloud's own record. Where something must stay hidden after a
 * reopen, the tests mostly wait for the loaded settings or a short while first, since absence on a
 * half-started page proves nothing. Screenshots go to one folder on every run.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../src/test_support/test_cloud';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme, openHeaderMenu } from './support/header_menu';
import { openFresh, reopen } from './support/home';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ accessTtlSeconds: 600 });
  await launchBrowser();
});
afterAll(async () => {
  // The browser closes first, so no page is still talking to the cloud when it stops.
  await closeBrowser();
  await cloud.stop();
});

const shots = '.test-results/journey';
// With recursive set, a folder left by an earlier run is not an error.
mkdirSync(shots, { recursive: true });

const banner = (page: Page) => page.getByTestId('onboarding_journey_banner');
const sheet = (page: Page) => page.getByTestId('onboarding_journey_sheet');
const installHint = (page: Page) => page.getByTestId('pwa_install_banner');

/**
 * These are the parts of window.__tovira used here, typed by hand. The casts through unknown
 * bypass the compiler, so a change to the hook in the app shows up only when the tests run.
 */
interface JourneyHooks {
  sync: { register(email: string, password: string, name: string): Promise<void> };
  settings: { stored(): Promise<{ dismissedCoachmarks: string[] } | null> };
}
async function storedCoachmarks(page: Page): Promise<string[]> {
  // The wait looks for the settings part itself, because the hook object could exist before that
  // part does. A null from stored() counts as no coachmarks.
  await page.waitForFunction(() => (window as unknown as { __tovira?: JourneyHooks }).__tovira?.settings !== undefined);
  return page.evaluate(async () => ((await (window as unknown as { __tovira: JourneyHooks }).__tovira.settings.stored())?.dismissedCoachmarks ?? []));
}

/** The steps the page sends to the cloud, in order. */
function reportedSteps(page: Page): string[] {
  // The array is returned at once, still empty, and fills as requests go out, so callers read it
  // later. Call this before the page loads, or earlier requests are missed. It records what was
  // sent, not whether the cloud accepted it.
  const steps: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/onboarding/complete-step')) steps.push((r.postDataJSON() as { step_key: string }).step_key);
  });
  return steps;
}

/** Makes the browser offer installing, as Chromium does for an installable page; answers the prompt calls seen by the page. */
async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  await page.evaluate((answer) => {
    const w = window as unknown as { promptCalls?: number };
    // The counter lives on the window, so it adds up over several offers but starts again at zero
    // after a reload.
    w.promptCalls ??= 0;
    // A plain Event has neither prompt nor userChoice, so both are attached by hand. userChoice is
    // already resolved, which means the answer is there whether or not prompt has been called.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => ((w.promptCalls = (w.promptCalls ?? 0) + 1), Promise.resolve()),
      userChoice: Promise.resolve({ outcome: answer }),
    });
    window.dispatchEvent(event);
  }, outcome);
}
/** Waits until the element is in the window and done moving (the sheet slides in) before a screenshot. */
async function settled(page: Page, testId: string): Promise<void> {
  // Both conditions are needed, as a sheet that has not begun to move could have no animation yet.
  // every() is true for an empty list, so an element without animations passes on its position
  // alone.
  await expect
    .poll(() => page.getByTestId(testId).evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished') && el.getBoundingClientRect().bottom <= innerHeight))
    .toBe(true);
}

/** Waits until the settings, loaded again after a reload, hold the coachmark. */
const settingsHold = (page: Page, key: string) =>
  page.waitForFunction((k) => (window as unknown as { __tovira?: { weekFilters?: { displayChoices(): { dismissedCoachmarks: string[] } } } }).__tovira?.weekFilters?.displayChoices().dismissedCoachmarks.includes(k), key);
const promptCalls = (page: Page) => page.evaluate(() => (window as unknown as { promptCalls?: number }).promptCalls ?? 0);

/**
 * This way in does not need the banner, so it also works after the banner has been hidden.
 */
async function openSheetFromMenu(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: 'Hành trình 14 Ngày Làm chủ Tovira' }).click();
  await sheet(page).waitFor();
}

/** Opens the home on an empty profile and skips the first-run welcome, so a theme flip does not bring it back. */
async function openSkipped(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  await welcome.getByRole('button', { name: 'Bỏ qua', exact: true }).click();
  await welcome.waitFor({ state: 'detached' });
  // The wait asks for the marker to be in the document, not to be visible, since only the
  // attribute matters.
  await page.locator('[data-testid="home-shell"][data-first-run]').waitFor({ state: 'attached' });
}

describe('the mastery journey', () => {
  it('leads from the first task through marks to a hidden banner that stays hidden', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const steps = reportedSteps(page);
    await openFresh(page);
    await banner(page).waitFor();
    expect(await banner(page).getByTestId('journey_ring').getAttribute('aria-label')).toBe('0/5');
    // With no step done the ring still draws a small arc of 0.08, while its label says 0/5.
    expect(await banner(page).getByTestId('journey_ring').getAttribute('data-value')).toBe('0.08');
    expect(await banner(page).textContent()).toContain('Tiếp theo (Ngày 1):');
    await page.screenshot({ path: `${shots}/banner-light-wide.png` });

    // Its action makes the first task, which completes Day 1.
    await banner(page).getByRole('button', { name: 'Tạo việc ngay' }).click();
    const add = page.getByTestId('quick-add-dialog');
    await add.getByTestId('quick-add-input').fill('Gọi điện cho khách');
    await add.getByRole('button', { name: 'Lưu' }).click();
    await add.waitFor({ state: 'detached' });
    await expect.poll(() => banner(page).getByTestId('journey_ring').getAttribute('aria-label')).toBe('1/5');
    // The journey's days are not consecutive: after Day 1 the next step named is Day 3.
    expect(await banner(page).textContent()).toContain('Tiếp theo (Ngày 3):');

    // A tap on the row opens the sheet; a mark turns the card done and the sheet stays.
    await banner(page).getByText('Tiếp theo (Ngày 3):', { exact: false }).click();
    await sheet(page).waitFor();
    const card = (id: string) => sheet(page).locator(`[data-step="${id}"]`);
    // The step completed by making the task is already done here, so its card has no button left
    // to mark it.
    expect(await card('d0_welcome').getAttribute('data-done')).toBe('true');
    expect(await card('d0_welcome').getByRole('button', { name: 'Đánh dấu xong' }).count()).toBe(0);
    // last() settles on one button in case the card holds several matches, which Playwright would
    // otherwise reject as ambiguous.
    await card('d2_pwa_widget').getByRole('button', { name: 'Đánh dấu xong' }).last().click();
    await expect.poll(() => card('d2_pwa_widget').getAttribute('data-done')).toBe('true');
    // Two of five are the step completed by the first task and the one just marked.
    await sheet(page).getByText('Đã mở khóa 2/5 cột mốc Bộ não thứ hai').waitFor();
    await settled(page, 'onboarding_journey_sheet');
    await page.screenshot({ path: `${shots}/sheet-light-wide.png` });
    // This one button has two effects, closing the sheet and taking the banner off the page, and
    // both are awaited.
    await sheet(page).getByRole('button', { name: 'Ẩn thanh gợi ý trên lịch' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await banner(page).waitFor({ state: 'detached' });

    await reopen(page);
    // Absence cannot be awaited, so the page gets a moment in which a banner that was still due
    // could appear.
    await page.waitForTimeout(300);
    expect(await banner(page).count()).toBe(0);
    await openSheetFromMenu(page);
    // The two done steps were stored as well, not only the hiding of the banner.
    expect(await sheet(page).locator('[data-done="true"]').count()).toBe(2);
    // Signed out, the cloud hears nothing.
    expect(steps).toEqual([]);
    await context.close();
  });

  it('with all five done, the banner is gone and the sheet lists five done cards', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await banner(page).waitFor();
    await page.screenshot({ path: `${shots}/banner-light-narrow.png` });
    await openSheetFromMenu(page);
    // No task is made in this test, so all five steps are marked by hand. Each mark removes a
    // button and last() then finds another card; waiting for the count to reach i + 1 keeps the
    // next click from landing on a card that is still changing.
    for (let i = 0; i < 5; i++) {
      await sheet(page).getByRole('button', { name: 'Đánh dấu xong' }).last().click();
      await expect.poll(() => sheet(page).locator('[data-done="true"]').count()).toBe(i + 1);
    }
    expect(await sheet(page).getByRole('button', { name: 'Đánh dấu xong' }).count()).toBe(0);
    await settled(page, 'onboarding_journey_sheet');
    await page.screenshot({ path: `${shots}/sheet-done-light-narrow.png` });
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await banner(page).count()).toBe(0);
    await context.close();
  });

  it('signed in, reports each mark and the hidden banner, which the cloud keeps once', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    // An init script runs before the page's own scripts on every load, so the address is in place
    // at the first start and again after the reopen.
    await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), cloud.baseUrl);
    const page = await context.newPage();
    const steps = reportedSteps(page);
    await openFresh(page);
    const email = `journey-${Date.now()}@example.vn`;
    // Registering goes through the hook's sync part, which has to exist before the call below.
    await page.waitForFunction(() => (window as unknown as { __tovira?: JourneyHooks }).__tovira?.sync !== undefined);
    await page.evaluate(([e, p]) => (window as unknown as { __tovira: JourneyHooks }).__tovira.sync.register(e!, p!, 'Lan'), [email, TEST_PASSWORD]);

    await openSheetFromMenu(page);
    await sheet(page).locator('[data-step="d5_crm_finance"]').getByRole('button', { name: 'Đánh dấu xong' }).last().click();
    await expect.poll(() => sheet(page).locator('[data-step="d5_crm_finance"]').getAttribute('data-done')).toBe('true');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await banner(page).getByRole('button', { name: 'Ẩn thanh gợi ý' }).click();
    await banner(page).waitFor({ state: 'detached' });
    // The cloud's list is sorted before comparing, so its order does not matter. The requests on
    // the next lines are compared unsorted and must follow the two actions: the mark first, then
    // the hiding.
    await expect.poll(() => cloud.controls.onboardingSteps(email).sort()).toEqual(['d5_crm_finance', 'dismiss_banner']);
    expect(steps).toEqual(['d5_crm_finance', 'dismiss_banner']);
    // Hidden by its close mark, it stays hidden after a reload.
    await expect.poll(() => storedCoachmarks(page)).toContain('onboarding_14d_v1');
    await reopen(page);
    // Without this wait, a missing banner could simply mean that the settings were not loaded yet.
    await settingsHold(page, 'onboarding_14d_v1');
    await page.getByTestId('home-main').waitFor();
    expect(await banner(page).count()).toBe(0);

    // Hidden again from the sheet: reported again, still kept once, and stored once.
    await openSheetFromMenu(page);
    // The sheet's code is the banner's: had the banner been due, it would be drawn by now.
    expect(await banner(page).count()).toBe(0);
    await sheet(page).getByRole('button', { name: 'Ẩn thanh gợi ý trên lịch' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => steps.length).toBe(3);
    expect(steps[2]).toBe('dismiss_banner');
    expect(cloud.controls.onboardingSteps(email).sort()).toEqual(['d5_crm_finance', 'dismiss_banner']);
    // The list may hold other coachmarks, so only entries with this key are counted.
    expect((await storedCoachmarks(page)).filter((k) => k === 'onboarding_14d_v1')).toHaveLength(1);
    await context.close();
  });

  it('looks right wide and narrow, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openSkipped(page);
    // Light comes first and the theme is flipped once, on entering the dark round. Each theme then
    // runs at both sizes, which makes four rounds on the same page.
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') {
        await flipTheme(page);
        await page.locator('html[data-theme="dark"]').waitFor({ state: 'attached' });
      }
      for (const [size, viewport] of [['wide', { width: 1280, height: 800 }], ['narrow', { width: 360, height: 740 }]] as const) {
        await page.setViewportSize(viewport);
        await banner(page).waitFor();
        await page.screenshot({ path: `${shots}/banner-${theme}-${size}.png` });
        // Laid out again for the new width, nothing runs out of the row.
        await expect.poll(() => banner(page).evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= innerWidth)).toBe(true);
        await openSheetFromMenu(page);
        // The focus has to enter the sheet first; otherwise the check at the end of the round
        // could pass because it never left the menu button.
        await page.waitForFunction(() => document.activeElement?.closest('[data-testid=onboarding_journey_sheet]'));
        await settled(page, 'onboarding_journey_sheet');
        // Floating at most 640 wide, 12 from the edges.
        const box = (await sheet(page).boundingBox())!;
        expect(box.width).toBeLessThanOrEqual(640);
        // In a window 740 high, a sheet whose bottom edge is at 728 gives 12. Rounding absorbs
        // fractional positions.
        expect(Math.round(viewport.height - box.y - box.height)).toBe(12);
        await page.screenshot({ path: `${shots}/sheet-${theme}-${size}.png` });
        await page.keyboard.press('Escape');
        await sheet(page).waitFor({ state: 'detached' });
        // Closing the sheet hands the focus back to the button whose menu opened it. It is polled
        // because that may happen just after the sheet has gone.
        await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('header-more-menu');
      }
    }
    await context.close();
  });
});

describe('the install hint', () => {
  it('offers the browser’s install dialog above the journey, and stays closed once closed', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await banner(page).waitFor();
    // A browser that offers nothing gets no hint.
    expect(await installHint(page).count()).toBe(0);

    await offerInstall(page, 'dismissed');
    await installHint(page).waitFor();
    // The kind tells the two forms of the hint apart: this one can start the browser's dialog, the
    // other only explains the steps.
    expect(await installHint(page).getAttribute('data-kind')).toBe('prompt');
    // It stands above the journey's banner.
    expect(await installHint(page).evaluate((el) => Boolean(el.compareDocumentPosition(document.querySelector('[data-testid=onboarding_journey_banner]')!) & Node.DOCUMENT_POSITION_FOLLOWING))).toBe(true);
    await page.screenshot({ path: `${shots}/install-prompt-light-wide.png` });
    await installHint(page).getByRole('button', { name: 'Cài ứng dụng' }).click();
    // The button must call the prompt of the event that was offered, and one click must make
    // exactly one call.
    await expect.poll(() => promptCalls(page)).toBe(1);
    // An offer serves once: declined, the hint goes until the browser offers again.
    await installHint(page).waitFor({ state: 'detached' });

    // The second offer has to bring the hint back, so declining the browser's dialog is not
    // remembered as closing the hint. The hint's own close button is, under the key checked below.
    await offerInstall(page, 'dismissed');
    await installHint(page).getByRole('button', { name: 'Ẩn gợi ý cài đặt' }).click();
    await installHint(page).waitFor({ state: 'detached' });
    await expect.poll(() => storedCoachmarks(page)).toContain('pwa_install_hint');

    await reopen(page);
    await banner(page).waitFor();
    // The offer is made only after the settings are in, so a missing hint can be put down to the
    // stored key and not to a slow start.
    await settingsHold(page, 'pwa_install_hint');
    await offerInstall(page, 'dismissed');
    // Two animation frames give the page time to react to the event and draw before absence is
    // checked.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await installHint(page).count()).toBe(0);
    await context.close();
  });

  it('shows Safari on an iPhone the way through the share menu, dark and narrow', async () => {
    // No install offer is dispatched in this test; the iPhone user agent has to be enough to bring
    // up the hint.
    const context = await freshContext({
      locale: 'vi-VN',
      viewport: { width: 360, height: 740 },
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });
    const page = await context.newPage();
    await openSkipped(page);
    await flipTheme(page);
    await page.locator('html[data-theme="dark"]').waitFor({ state: 'attached' });
    await installHint(page).waitFor();
    expect(await installHint(page).getAttribute('data-kind')).toBe('ios');
    await installHint(page).getByText('rồi chọn “Thêm vào MH chính”', { exact: false }).waitFor();
    // Safari has no beforeinstallprompt event, so there is no dialog to start and no button for
    // it.
    expect(await installHint(page).getByRole('button', { name: 'Cài ứng dụng' }).count()).toBe(0);
    // scrollWidth and clientWidth are whole numbers rounded separately, hence the one pixel of
    // tolerance.
    await expect.poll(() => installHint(page).evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await page.screenshot({ path: `${shots}/install-ios-dark-narrow.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${shots}/install-ios-dark-wide.png` });

    await installHint(page).getByRole('button', { name: 'Ẩn gợi ý cài đặt' }).click();
    await installHint(page).waitFor({ state: 'detached' });
    await expect.poll(() => storedCoachmarks(page)).toContain('pwa_install_hint');
    // The user agent belongs to the context, so the reopened page still counts as an iPhone and
    // the hint would return if its closing had not been stored.
    await reopen(page);
    await banner(page).waitFor();
    await settingsHold(page, 'pwa_install_hint');
    expect(await installHint(page).count()).toBe(0);
    await context.close();
  });
});
