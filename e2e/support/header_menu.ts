import type { Page } from 'playwright-core';

/** Opens the header's more-menu of whichever header shows (the wide row or the narrow app bar). */
export async function openHeaderMenu(page: Page): Promise<void> {
  await page.locator('[data-testid="header-more-menu"]:visible').first().click();
  await page.getByRole('menu').waitFor();
}

/** Flips between light and dark through the header menu. */
export async function flipTheme(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: /Chuyển sang Giao diện (Tối|Sáng)|Switch to (Dark|Light) Mode/ }).click();
}

/** Switches the interface to the other language through the header menu. */
export async function switchLanguage(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: /Switch to English|Chuyển sang Tiếng Việt/ }).click();
}

/** Opens the settings screen from the header menu's settings entry. */
export async function openDisplayChoices(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: /Cài đặt & Cá nhân hóa|Settings & Personalization/ }).click();
}
