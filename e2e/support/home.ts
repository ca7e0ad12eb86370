import type { Locator, Page } from 'playwright-core';
import { appUrl } from './browser';

const welcome = (page: Page) => page.getByTestId('tovira_onboarding_dialog');

/** Opens the home on an empty profile and closes the first-run welcome it shows. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  await closeWelcome(page);
}

/** Reloads the home; the first-run welcome may show again until it is finished, and is closed. */
export async function reopen(page: Page): Promise<void> {
  const before = await page.evaluate(() => performance.timeOrigin);
  try {
    await page.reload();
  } catch (error) {
    // A leave prompt (a write still on its way) accepted during the reload can end the wait for
    // the reload with ERR_ABORTED: the page is then either reloading or still the old one.
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.waitForLoadState('load');
    const reloaded = await page.evaluate((t) => performance.timeOrigin !== t, before).catch(() => true);
    if (!reloaded) await page.reload();
  }
  await page.getByTestId('home-main').waitFor();
  if ((await firstRunCheck(page)) === 'welcome') await closeWelcome(page);
}

/**
 * What the home decided about the first-run welcome once it was ready ("welcome" or "none"). The
 * welcome opens only once its code is in, so its absence at one moment says nothing.
 */
async function firstRunCheck(page: Page): Promise<string | null> {
  const decided = page.locator('[data-testid="home-shell"][data-first-run]');
  await decided.waitFor({ state: 'attached' });
  return decided.getAttribute('data-first-run');
}

async function closeWelcome(page: Page): Promise<void> {
  await welcome(page).waitFor();
  await page.keyboard.press('Escape');
  await welcome(page).waitFor({ state: 'detached' });
}

/** The add button of the home: the week card's on wide screens, the bottom bar's on narrow ones. */
export function addButton(page: Page): Locator {
  return page
    .getByRole('button', { name: 'Thêm việc vào ngày đang chọn' })
    .or(page.getByRole('button', { name: 'Chạm: Ghi nhanh • Nhấn giữ: Nhập giọng nói 🎙️' }))
    .first();
}

export interface CaptureOptions {
  /** Saves an information item rather than a task. */
  asNote?: boolean;
  /** The button that opens the quick-add dialog; the home's add button when left out. */
  opener?: Locator;
}

/** Writes one sentence through the quick-add dialog and waits for it to close. */
export async function capture(page: Page, sentence: string, options: CaptureOptions = {}): Promise<void> {
  await (options.opener ?? addButton(page)).click();
  const dialog = page.getByTestId('quick-add-dialog');
  await dialog.getByTestId('quick-add-input').fill(sentence);
  if (options.asNote) await dialog.getByRole('radio', { name: '📌 Mục Thông tin' }).click();
  await dialog.getByRole('button', { name: 'Lưu' }).click();
  await dialog.waitFor({ state: 'detached' });
}
