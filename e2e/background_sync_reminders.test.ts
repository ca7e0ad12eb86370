/*
 * Drives the built app in a browser to check work that happens without a press: a due reminder
 * raising a notification and an in-app alert, and an edit reaching the cloud. The reminder tests
 * put a controlled clock and a recording Notification class on the context before the page opens,
 * then add a task, jump the clock and read what was recorded. The sync test leaves time alone,
 * registers through the page's hook object and asks the server directly, so the upload is proved
 * from outside the page. Each test opens and closes its own context.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sendJsonRequest } from '../src/core/sync/json_http_io';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { capture } from './support/home';

type Shown = { title: string; body: string };
type Hooks = {
  sync: {
    register(email: string, password: string, name: string): Promise<void>;
    status(): { email: string | null; isSignedIn: boolean; lastSyncMs: number };
    alertTitle(): string | null;
    writeDoneCountdownsCopy(keys: string[]): Promise<void>;
    doneCountdowns(): string[];
  };
};
/**
 * `__tovira` is optional because it appears some time after loading; openHome waits for it, which
 * makes the later `!` assertions hold. `__shown` exists just where recordNotifications ran as an
 * init script, so the sync test has none.
 */
type W = Window & { __tovira?: Hooks; __shown: Shown[] };

const cloudBaseUrl = () => inject('cloudBaseUrl');
const PASSWORD = 'mật-khẩu-dài';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/** Records every notification the page raises, still raising it through the browser's own class. */
function recordNotifications(): void {
  // The body is sent to the page as source text and runs before the page's own scripts, so it can
  // use nothing from this module except types, which are erased.
  const w = window as unknown as W;
  w.__shown = [];
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      w.__shown.push({ title, body: options?.body ?? '' });
    }
  }
  // Static members such as Notification.permission are still found through the parent class, so
  // the page's permission checks work unchanged.
  window.Notification = Recorded;
}

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  // Escape must wait for the dialog: pressed too early it closes nothing, and the wait for
  // 'detached' below would time out.
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
  return page;
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as W).__shown);
const alertTitle = (page: Page) => page.evaluate(() => (window as unknown as W).__tovira!.sync.alertTitle());

describe('reminders in the built app', () => {
  // 08:58:30 in Hà Nội; the task is due at 09:00 the same day.
  const morning = new Date('2026-03-02T08:58:30+07:00');

  it('raise the notification with its texts and the in-app alert when permitted', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', permissions: ['notifications'] });
    // Installed before the page exists, so the app takes its dates and timers from this clock from
    // the start.
    await context.clock.install({ time: morning });
    await context.addInitScript(recordNotifications);
    const page = await openHome(context);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    await capture(page, 'Gọi mẹ lúc 9h');
    // '02:00' is minutes and seconds: 08:58:30 plus two minutes is 09:00:30, just past the due
    // time.
    await context.clock.fastForward('02:00');
    await waitUntil(async () => (await shown(page)).length > 0, 'the due notification');
    expect(await shown(page)).toEqual([{ title: '⏰ Đến giờ: Gọi mẹ', body: 'Lịch hẹn lúc 09:00 hôm nay' }]);
    expect(await alertTitle(page)).toBe('Gọi mẹ');
    // The same minute checked again raises nothing twice.
    await context.clock.fastForward('00:20');
    expect(await shown(page)).toHaveLength(1);
    await context.close();
  });

  it('raise nothing and fail nothing without permission, and still show the in-app alert', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh' });
    await context.clock.install({ time: morning });
    await context.addInitScript(recordNotifications);
    const page = await openHome(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await capture(page, 'Gọi mẹ lúc 9h');
    await context.clock.fastForward('02:00');
    // The alert proves that the due check has run; an empty notification list before that would
    // mean nothing.
    await waitUntil(async () => (await alertTitle(page)) === 'Gọi mẹ', 'the in-app alert');
    expect(await shown(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('background sync in the built app', () => {
  it('brings an edit to the cloud without a press, and reads the done countdowns again when the page shows again', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    // An init script, so the address is stored before the app first reads it. It is passed as an
    // argument because the page cannot see this module's variables.
    await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), cloudBaseUrl());
    const page = await openHome(context);
    const email = `nen-${Date.now()}@example.vn`;
    // Registering goes through the page's own account client.
    await page.evaluate(
      ([e, p]) => (window as unknown as W).__tovira!.sync.register(e!, p!, 'Lan'),
      [email, PASSWORD],
    );
    expect(await page.evaluate(() => (window as unknown as W).__tovira!.sync.status())).toMatchObject({ email, isSignedIn: true });

    // A separate login from Node gives the test its own token, independent of the page's session.
    const login = await sendJsonRequest('POST', `${cloudBaseUrl()}/auth/login`, { jsonBody: { email, password: PASSWORD } });
    const auth = { Authorization: `Bearer ${login.body.access_token as string}` };
    const onServer = async () => {
      const page = await sendJsonRequest('GET', `${cloudBaseUrl()}/sync/pull?mode=delta&since=0&limit=500`, { headers: auth });
      return (page.body.tasks as Array<{ title: string }>).map((t) => t.title);
    };
    // The baseline: without it, a title already on the server would satisfy the wait below.
    expect(await onServer()).not.toContain('Mua sữa');
    const saved = Date.now();
    await capture(page, 'Mua sữa');
    await waitUntil(async () => (await onServer()).includes('Mua sữa'), 'the edit on the cloud', 12_000);
    // The periodic sync comes every 15 s; the save's own sync comes well before it.
    expect(Date.now() - saved).toBeLessThan(12_000);

    await page.evaluate(() => (window as unknown as W).__tovira!.sync.writeDoneCountdownsCopy(['tet_2027-02-06']));
    // Still empty after the write, so writing the copy does not by itself refresh the page's set.
    expect(await page.evaluate(() => (window as unknown as W).__tovira!.sync.doneCountdowns())).toEqual([]);
    await page.evaluate(() => {
      // An own property on document hides the built-in getter. It must be configurable, or the
      // second defineProperty, for 'visible', would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitUntil(async () => (await page.evaluate(() => (window as unknown as W).__tovira!.sync.doneCountdowns())).length === 1, 'the done set read again');
    expect(await page.evaluate(() => (window as unknown as W).__tovira!.sync.doneCountdowns())).toEqual(['tet_2027-02-06']);
    await context.close();
  });
});
