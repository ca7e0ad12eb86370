/*
 * Checks that the date and repeat chips made from one typed Vietnamese phrase carry their full
 * text in the title attribute, then saves a screenshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = process.env.SCREENSHOT_DIR ?? '.test-results';

describe('the detail pane header', () => {
  it('gives the date and repeat chips their whole text as a tooltip, however narrow the pane cuts them', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    const input = page.getByTestId('smart-input-bar');
    await input.click();
    await input.fill('họp giao ban hàng tuần lúc 8h');
    await input.press('Enter');
    for (const chip of ['date-chip', 'repeat-chip']) {
      const found = page.getByTestId(chip).first();
      await found.waitFor();
      // textContent ignores CSS clipping, so it gives the whole text even where the chip is drawn
      // cut short.
      const text = (await found.textContent())!.trim();
      // Without this, an empty chip with an empty title would pass the comparison below.
      expect(text.length).toBeGreaterThan(3);
      expect(await found.getAttribute('title')).toBe(text);
    }
    await page.screenshot({ path: `${shots}/detail_header_chips_1280_light.png` });
    await context.close();
  });
});
