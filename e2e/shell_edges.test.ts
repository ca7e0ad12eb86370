/*
 * Checks that the app's frame does not shift or spill over the window's edges. The first test
 * moves the focus through the detail pane by pointer and keyboard and calls expectInPlace after
 * nearly every step, which measures the page through shellPlace and compares it with a shell at
 * rest. The second measures the buttons of the phone header at two widths. Both start from a fresh
 * home page and go from light to dark on the same page, so the later checks run on the state the
 * earlier steps left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture, openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = process.env.TOVIRA_SHOTS;
async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

interface ShellPlace {
  /** Containers around the sidebar and the pane that are scrolled, with their offsets. */
  scrolled: string[];
  /**
   * Zero while the sidebar touches the window's left edge; negative when the shell has slid to the
   * left.
   */
  sidebarLeft: number;
  /** How far the pane's furthest control reaches past the window's right edge (0 when inside). */
  paneOverhang: number;
}

/** Where the shell sits: a scrolled ancestor of the sidebar or the pane moves the whole shell. */
function shellPlace(page: Page): Promise<ShellPlace> {
  return page.evaluate(() => {
    const sidebar = document.querySelector('[data-testid="sidebar"]')!;
    const pane = document.querySelector('[data-testid="detail-pane"]')!;
    // A set, because the sidebar and the pane share ancestors and each container should be
    // reported once.
    const around = new Set<Element>([document.scrollingElement ?? document.documentElement]);
    // Climbs from each of the two elements up to the root, taking in the elements themselves.
    for (const start of [sidebar, pane]) for (let el: Element | null = start; el; el = el.parentElement) around.add(el);
    const scrolled = [...around]
      .filter((el) => el.scrollLeft !== 0 || el.scrollTop !== 0)
      .map((el) => `${el.tagName.toLowerCase()}.${String(el.className)} ${el.scrollLeft},${el.scrollTop}`);
    const right = Math.max(...[...pane.querySelectorAll('button, input, textarea')].map((el) => el.getBoundingClientRect().right));
    // A control ending at 1284 in a window 1280 wide gives 4, and one ending at 1270 gives 0. If
    // the pane has no controls, the maximum is -Infinity and the result is 0 as well.
    return { scrolled, sidebarLeft: sidebar.getBoundingClientRect().left, paneOverhang: Math.max(0, right - window.innerWidth) };
  });
}

async function expectInPlace(page: Page, step: string): Promise<void> {
  // The step is on both sides, so it never causes a failure itself but is there in the object
  // shown when another field differs.
  expect({ step, ...(await shellPlace(page)) }).toEqual({ step, scrolled: [], sidebarLeft: 0, paneOverhang: 0 });
}

describe('the shell keeps its edges', () => {
  it('stays put while the focus moves through the open detail pane, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await capture(page, 'Chuẩn bị hồ sơ gia hạn hộ chiếu cho cả nhà trước kỳ nghỉ hè năm nay #giấytờ #giađình lúc 17h hàng tuần');
    await page.getByTestId('home-main').getByText('Chuẩn bị hồ sơ gia hạn').click();
    // The second attribute keeps the wait from ending on a pane that has no task id.
    const pane = page.locator('[data-testid="detail-pane"][data-task-id]');
    await pane.waitFor();
    await expectInPlace(page, 'opened');

    await pane.getByLabel('Tiêu đề').click();
    await page.keyboard.press('End');
    await expectInPlace(page, 'title');
    await pane.getByLabel('Nội dung chi tiết').click();
    await page.keyboard.type('Mang theo ảnh thẻ');
    await expectInPlace(page, 'note');

    // Through the pane's controls by keyboard, up to its last tool at the right edge.
    const more = pane.getByRole('button', { name: 'Tùy chọn khác (•••)' });
    // The place is checked after every Tab, since focusing a control can make the browser scroll
    // its containers. The limit of 40 ends the loop if the button is never reached, and the
    // expectation after it then fails.
    for (let i = 0; i < 40 && !(await more.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
      await expectInPlace(page, `tab ${i}`);
    }
    expect(await more.evaluate((el) => el === document.activeElement)).toBe(true);

    // Its menu, opened and closed by keyboard and by pointer; the focus comes back to the tool.
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await expectInPlace(page, 'menu by key');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expectInPlace(page, 'menu closed');
    await shoot(page, 'pane-focus-1280-light');

    await flipTheme(page);
    await page.keyboard.press('Escape');
    await more.click();
    await page.getByRole('menu').waitFor();
    await expectInPlace(page, 'dark menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // From the view tabs into the pane by keyboard, and back.
    const tabs = page.getByRole('navigation', { name: 'Chế độ xem' });
    await tabs.getByRole('button', { name: '7 Ngày', exact: true }).click();
    // Looks at the focused element and its ancestors. The selector is passed as an argument
    // because the function runs in the page and cannot see the test's variables.
    const focusIn = (where: string) => page.evaluate((w) => document.activeElement?.closest(w) !== null, where);
    for (let i = 0; i < 80 && !(await focusIn('[data-testid="detail-pane"]')); i++) {
      await page.keyboard.press('Tab');
      await expectInPlace(page, `into the pane ${i}`);
    }
    expect(await focusIn('[data-testid="detail-pane"]')).toBe(true);
    // The same walk backwards, until the focus is in the navigation whose label the tabs were
    // found by.
    for (let i = 0; i < 80 && !(await focusIn('nav[aria-label="Chế độ xem"]')); i++) {
      await page.keyboard.press('Shift+Tab');
      await expectInPlace(page, `back to the tabs ${i}`);
    }
    expect(await focusIn('nav[aria-label="Chế độ xem"]')).toBe(true);
    await shoot(page, 'pane-focus-1280-dark');
    await context.close();
  });

  it('keeps every button of the phone header whole at 360 and 320 wide, light and dark', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    const header = page.getByTestId('home-shell').locator('header');
    // The habit badge arrives with the habits; the header is full once it shows.
    await header.getByTestId('habit-quick-badge').waitFor();
    // Lists the buttons that cross a side of the window or have no width, with their edges: one
    // from 340 to 372 is reported at 360 wide. The window's width is read on each call, so the
    // same function serves at 320.
    const outside = () =>
      header.evaluate((bar) =>
        [...bar.querySelectorAll('button')]
          .map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent, box: b.getBoundingClientRect() }))
          .filter(({ box }) => box.left < 0 || box.right > window.innerWidth || box.width === 0)
          .map(({ name, box }) => `${name} ${box.left}..${box.right}`),
      );
    // The fixed count also keeps the next check from passing on a header without buttons, where
    // the list would be empty too.
    expect(await header.getByRole('button').count()).toBe(5);
    expect(await outside()).toEqual([]);
    const more = header.getByTestId('header-more-menu');
    const box = (await more.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await shoot(page, 'header-360-light');
    await flipTheme(page);
    await page.keyboard.press('Escape');
    expect(await outside()).toEqual([]);
    await shoot(page, 'header-360-dark');
    await page.setViewportSize({ width: 320, height: 640 });
    // The header may not be laid out for the new width yet, so the measuring waits until the last
    // tool's right edge is within 320.
    await page.waitForFunction(() => document.querySelector('[data-testid="header-more-menu"]')!.getBoundingClientRect().right <= 320);
    expect(await outside()).toEqual([]);
    await shoot(page, 'header-320-dark');
    // The menu still opens from its whole button.
    await more.click();
    await page.getByRole('menu').waitFor();
    await context.close();
  });
});
