/*
 * Finds and opens the countdowns dialog; a card is looked up inside it by text it contains, so a
 * title that is part of another's matches both cards.
 */
import type { Locator, Page } from 'playwright-core';

export const countdowns = (page: Page): Locator => page.getByTestId('countdown_events_dialog');
export const countdown = (page: Page, title: string): Locator => countdowns(page).getByTestId('countdown-card').filter({ hasText: title });

/** The countdowns open from the tools of the sidebar's 360° view. */
export async function openCountdowns(page: Page): Promise<void> {
  const sidebar = page.getByTestId('sidebar');
  await sidebar.getByRole('radio', { name: '360°' }).click();
  await sidebar.getByRole('button', { name: 'Giỗ / Sinh nhật' }).click();
  await countdowns(page).waitFor();
}
