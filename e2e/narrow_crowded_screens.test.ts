/*
 * Checks two strips that scroll sideways because their content is wider than their box: the view
 * tabs next to the detail pane at 1280 pixels, and the timeline's day chips at 360. Each test
 * first proves that the strip overflows, since the later checks would mean little otherwise. It
 * then chooses an item and compares bounding boxes to see that the item lies wholly inside the
 * strip. Screenshots are taken only when TOVIRA_SHOTS names a folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = process.env.TOVIRA_SHOTS;
async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('crowded and narrow screens', () => {
  it('lets the view tabs scroll with a cue at the hidden edge when the detail pane narrows the column', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    const strip = page.getByRole('navigation', { name: 'Chế độ xem' });
    const more = page.getByRole('button', { name: 'Các chế độ tiếp' });
    const earlier = page.getByRole('button', { name: 'Các chế độ trước' });
    await page.getByTestId('detail-pane').waitFor();
    const overflowing = await strip.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(overflowing).toBe(true);
    await more.waitFor();
    // Nothing is hidden before the first tab yet, so the backward cue must be missing until the
    // forward one has moved the strip.
    expect(await earlier.count()).toBe(0);
    await shoot(page, 'tabs-1280-light');
    await more.click();
    await earlier.waitFor();
    // The last tab is reachable and fully visible once chosen.
    await page.getByRole('button', { name: 'Bộ não', exact: true }).click();
    expect(await page.getByRole('button', { name: 'Bộ não', exact: true }).getAttribute('aria-pressed')).toBe('true');
    const inside = async (name: string) => {
      const tab = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      const box = (await strip.boundingBox())!;
      // Half a pixel of slack on each side absorbs fractional layout: in a strip at x 100 and 600
      // wide, a tab from 99.6 to 700.4 still counts as inside.
      return tab.x >= box.x - 0.5 && tab.x + tab.width <= box.x + box.width + 0.5;
    };
    // The boxes are read once, without polling, so the scroll to the chosen tab needs time to end
    // first.
    await page.waitForTimeout(400);
    expect(await inside('Bộ não')).toBe(true);
    // With room for every tab there is no cue.
    await page.setViewportSize({ width: 1900, height: 800 });
    await page.getByRole('button', { name: '7 Ngày', exact: true }).click();
    await page.waitForTimeout(300);
    expect(await more.count()).toBe(0);
    expect(await earlier.count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The cue has to return at the old width, which shows that it follows resizing and is not
    // settled once at load.
    await more.waitFor();
    await flipTheme(page);
    await page.keyboard.press('Escape');
    await shoot(page, 'tabs-1280-dark');
    await context.close();
  });

  it('keeps the chosen day of the timeline strip in view on a phone', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    const switchTo = async (name: string) => {
      await page.getByRole('button', { name: 'Chuyển chế độ xem Lịch / Dự án' }).click();
      // The entry may be a checkable or a plain menu item; or() accepts whichever role it has.
      await page.getByRole('menuitemcheckbox', { name }).or(page.getByRole('menuitem', { name })).click();
    };
    await switchTo('Lịch Giờ 24h (Timeline)');
    const strip = page.getByRole('group', { name: 'Tuần' });
    const inView = async (index: number) => {
      const chip = (await page.getByTestId(`timeline_day_chip_${index}`).boundingBox())!;
      const box = (await strip.boundingBox())!;
      return chip.x >= box.x - 0.5 && chip.x + chip.width <= box.x + box.width + 0.5;
    };
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Chip 6 sits at the far end of an overflowing strip, so a strip that came back scrolled to
    // its start would cut it off.
    await page.getByTestId('timeline_day_chip_6').click();
    expect(await page.getByTestId('timeline_day_chip_6').getAttribute('aria-pressed')).toBe('true');
    // Coming back to the timeline from another view, the chosen Sunday is still on screen.
    await switchTo('Lịch Tháng Âm - Dương');
    await switchTo('Lịch Giờ 24h (Timeline)');
    await page.getByTestId('timeline_day_chip_6').waitFor();
    await page.waitForTimeout(200);
    expect(await inView(6)).toBe(true);
    await shoot(page, 'timeline-360-light');
    // The opposite end is tried next: the strip now has to scroll back, and to stay there after a
    // change of view.
    await page.getByTestId('timeline_day_chip_0').click();
    await page.waitForTimeout(200);
    expect(await inView(0)).toBe(true);
    await switchTo('Lịch Tháng Âm - Dương');
    await switchTo('Lịch Giờ 24h (Timeline)');
    await page.getByTestId('timeline_day_chip_0').waitFor();
    expect(await inView(0)).toBe(true);
    await page.getByTestId('timeline_day_chip_5').click();
    await flipTheme(page);
    await page.keyboard.press('Escape');
    await switchTo('Lịch Tháng Âm - Dương');
    await switchTo('Lịch Giờ 24h (Timeline)');
    await page.getByTestId('timeline_day_chip_5').waitFor();
    await page.waitForTimeout(200);
    expect(await inView(5)).toBe(true);
    await shoot(page, 'timeline-360-dark');
    await context.close();
  });
});
