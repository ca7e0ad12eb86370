/*
 * Exercises the individual widgets of a kit page in a real browser: segmented control, tabs, list
 * tiles, tooltips, date and time pickers, a virtual list and a sortable list with drop targets.
 * Each test gets its page from openKit, in a fresh context, and closes that context at the end.
 * Input goes in as keys, mouse moves or touch events, and outcomes are read from ARIA attributes,
 * the focused element and the readouts the page shows under test ids. Many steps continue from the
 * focus or value left by the step before, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Returns only the page; callers reach the context through page.context() to close it. The query
 * is appended to the address as it stands, so it must bring its own question mark, as in
 * "?lang=en".
 */
async function openKit(query = '', options: BrowserContextOptions = {}): Promise<Page> {
  // The caller's options are spread last and replace whole entries: passing a viewport drops the
  // default size but keeps the locale.
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, ...options });
  const page = await context.newPage();
  await page.goto(appUrl(`/kit_harness.html${query}`));
  // The heading shows that the page has rendered, so focus calls and keys sent afterwards have
  // something to act on.
  await page.getByRole('heading', { level: 1 }).waitFor();
  return page;
}

const isFocused = (locator: Locator) => locator.evaluate((e) => e === document.activeElement);
/**
 * Gives the aria-label of the focused element, or its trimmed text when it has no such attribute.
 * An empty aria-label counts as present and comes back as an empty string.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '';
  });
const readout = (page: Page, id: string) => page.getByTestId(id).textContent();

describe('the kit page', () => {
  it('tabs and the segmented control are one Tab stop each, moved by the arrows', async () => {
    const page = await openKit();
    const views = page.getByRole('radiogroup', { name: 'Kiểu xem' });
    await views.getByRole('radio', { name: 'Danh sách' }).focus();
    await page.keyboard.press('ArrowRight');
    // The arrows move the focus on the next turn of the event loop, not within the key press.
    await expect.poll(() => focusedName(page)).toBe('Bảng');
    // The arrows move the focus only; Space turns the segment on, and pressing it again keeps it on.
    expect(await readout(page, 'view')).toBe('list');
    await page.keyboard.press('Space');
    expect(await readout(page, 'view')).toBe('board');
    await page.keyboard.press('Space');
    expect(await readout(page, 'view')).toBe('board');
    // One Tab leaves the whole radio group, whichever segment has the focus, and lands on the
    // first tab of the tab list.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Hôm nay');

    const tabs = page.getByRole('tablist', { name: 'Khoảng thời gian' });
    await page.keyboard.press('ArrowRight');
    // Unlike the segmented control, the tabs select as the focus moves: the arrow alone switches
    // the panel.
    await expect.poll(() => tabs.getByRole('tab', { name: 'Tuần này' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tabpanel').textContent()).toBe('Mười việc trong tuần.');
    await page.keyboard.press('End');
    // Waiting for this button makes sure that the last tab's panel is showing before Tab is
    // pressed.
    await page.getByRole('tabpanel').getByRole('button', { name: 'Xem cả tháng' }).waitFor();
    await page.keyboard.press('Tab');
    // contains is also true for the panel itself, so the focus may land on the panel or on
    // something inside it.
    expect(await page.getByRole('tabpanel').evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await page.context().close();
  });

  it('list tiles press from the keyboard, trailing buttons are their own stop, and tooltips show on focus', async () => {
    const page = await openKit();
    const card = page.getByRole('region', { name: 'Thẻ và hàng danh sách' });
    await card.getByRole('button', { name: /Hộp thư đến/ }).focus();
    await page.keyboard.press('Enter');
    expect(await readout(page, 'pressed-tile')).toBe('inbox');
    expect(await card.getByRole('status', { name: '12 việc' }).textContent()).toBe('12');
    await page.keyboard.press('Tab');
    expect(await card.getByRole('button', { name: /Hôm nay/ }).getAttribute('aria-current')).toBe('true');
    // The second Tab from the inbox tile reaches a button that reports its own action, which shows
    // that it is a separate stop from the tile.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(await readout(page, 'pressed-tile')).toBe('delete');
    // The badge caps what it draws while its accessible name keeps the full number: 250 is drawn
    // as 99+, whereas the 12 above is drawn as it is.
    expect(await page.getByRole('status', { name: '250 thông báo' }).textContent()).toBe('99+');

    const bell = page.getByRole('button', { name: 'Nhắc việc' });
    await bell.focus();
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor();
    expect(await tooltip.textContent()).toContain('Nhắc việc lúc 09:30');
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await tooltip.count()) === 0, 'Escape to hide the tooltip');
    // Escape must hide only the hint; the focus stays on the button.
    expect(await isFocused(bell)).toBe(true);

    // On a touch screen a finger resting on the control shows the hint, and keeps it after lifting;
    // a short touch shows nothing, and the next touch elsewhere hides it.
    const info = page.getByRole('button', { name: 'Thông tin' });
    // Plays a finger press of the given length with synthetic events. The page was opened without
    // touch support, so pointerType is what marks them as touch. The wait runs inside the page,
    // between pointerdown and pointerup.
    const hold = (ms: number) =>
      info.evaluate(async (el, held) => {
        const r = el.getBoundingClientRect();
        const fire = (type: string) =>
          el.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', pointerId: 7, isPrimary: true, bubbles: true, clientX: r.x + 4, clientY: r.y + 4 }));
        fire('pointerdown');
        await new Promise((done) => setTimeout(done, held));
        fire('pointerup');
        // Dispatched pointer events do not make the browser produce a click, so the one that would
        // follow a real tap is sent by hand.
        el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      }, ms);
    await hold(150);
    // A hint that was merely delayed would have time to appear: 150 ms held plus 600 ms here is
    // longer than the 650 ms press that does show it.
    await page.waitForTimeout(600);
    expect(await tooltip.count()).toBe(0);
    await hold(650);
    await tooltip.waitFor();
    expect(await tooltip.textContent()).toContain('Thông tin thêm về mục này');
    await page.waitForTimeout(300);
    // The finger was lifted 300 ms or more ago, so the hint has outlived the press that raised it.
    expect(await tooltip.count()).toBe(1);
    await page.getByRole('heading', { level: 1 }).evaluate((el) => el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true })));
    await waitUntil(async () => (await tooltip.count()) === 0, 'the next touch to hide the hint');
    await page.context().close();
  });

  it('the date picker opens on the chosen day with its lunar date, moves by the keys, picks with Enter and hands the focus back', async () => {
    const page = await openKit();
    const field = page.getByRole('button', { name: /Ngày hạn/ });
    await field.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Ngày hạn' });
    await dialog.waitFor();
    // The week starts on Monday, which the Home step below relies on.
    expect(await dialog.getByRole('columnheader').allTextContents()).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']);
    expect(await dialog.getByRole('grid').getAttribute('aria-labelledby')).toBeTruthy();
    expect(await dialog.getByRole('heading', { name: 'Tháng 5 năm 2025' }).count()).toBe(1);
    // 12 May 2025 is the full moon of the fourth lunar month.
    await waitUntil(async () => (await focusedName(page)) === 'Thứ Hai, 12 tháng 5 năm 2025, âm lịch 15/4', 'the chosen day to take the focus');
    // The cell's text is the day and the lunar date with nothing between them: 12 followed by
    // 15/4.
    expect(await dialog.getByRole('gridcell', { selected: true }).textContent()).toBe('1215/4');

    // Key, start of the focused day's name, and month title. Each row continues from the day
    // before it: PageDown and PageUp keep the 20th while the month changes, Home goes from Sunday
    // 20 April to Monday 14 April, ArrowLeft crosses into the previous week on the 13th, and
    // ArrowUp takes off seven days to reach the 6th.
    const steps: Array<[string, string, string]> = [
      ['ArrowRight', 'Thứ Ba, 13 tháng 5 năm 2025', 'Tháng 5 năm 2025'],
      ['ArrowDown', 'Thứ Ba, 20 tháng 5 năm 2025', 'Tháng 5 năm 2025'],
      ['PageDown', 'Thứ Sáu, 20 tháng 6 năm 2025', 'Tháng 6 năm 2025'],
      ['PageUp', 'Thứ Ba, 20 tháng 5 năm 2025', 'Tháng 5 năm 2025'],
      ['PageUp', 'Chủ Nhật, 20 tháng 4 năm 2025', 'Tháng 4 năm 2025'],
      ['Home', 'Thứ Hai, 14 tháng 4 năm 2025', 'Tháng 4 năm 2025'],
      ['ArrowLeft', 'Chủ Nhật, 13 tháng 4 năm 2025', 'Tháng 4 năm 2025'],
      ['ArrowUp', 'Chủ Nhật, 6 tháng 4 năm 2025', 'Tháng 4 năm 2025'],
    ];
    for (const [key, day, month] of steps) {
      await page.keyboard.press(key);
      // Only the start is compared, because the full name goes on with the lunar date.
      expect((await focusedName(page)).startsWith(day), `${key} → ${day}`).toBe(true);
      expect(await dialog.getByRole('heading', { level: 3 }).textContent()).toBe(month);
    }
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await dialog.count()) === 0, 'the dialog to close on Enter');
    expect(await readout(page, 'picked-date')).toBe('2025-04-06');
    await waitUntil(() => isFocused(field), 'the focus to come back to the field');
    expect(await field.textContent()).toContain('CN, 06/04/2025');

    // The focus is back on the field, so Space can open the dialog again without another focus
    // call.
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await dialog.count()) === 0, 'Escape to close');
    // The arrow had moved to 7 April, but moving does not choose a day: after Escape the earlier
    // pick still stands.
    expect(await readout(page, 'picked-date')).toBe('2025-04-06');
    await waitUntil(() => isFocused(field), 'the focus to come back after Escape');
    await page.context().close();
  });

  it('in English the month grid names its weekdays and months in English', async () => {
    // The context still has the Vietnamese locale, so it is the query that switches the page to
    // English.
    const page = await openKit('?lang=en');
    await page.getByRole('button', { name: /Due date/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Due date' });
    expect(await dialog.getByRole('columnheader').allTextContents()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(await dialog.getByRole('heading', { name: 'May 2025' }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Next month' }).click();
    expect(await dialog.getByRole('heading', { level: 3 }).textContent()).toBe('June 2025');
    // A string name matches as a substring, so anything after "lunar 6" in the label is left open.
    // The click picks the day and needs no Enter.
    await dialog.getByRole('button', { name: 'Sunday, June 1, 2025, lunar 6' }).click();
    expect(await readout(page, 'picked-date')).toBe('2025-06-01');
    expect(await page.getByRole('button', { name: /Due date/ }).textContent()).toContain('Sun, Jun 1, 2025');
    await page.context().close();
  });

  it('the time picker steps its wheels, takes typed digits and sets the time on Enter', async () => {
    const page = await openKit();
    const field = page.getByRole('button', { name: /Giờ nhắc/ });
    await field.focus();
    await page.keyboard.press('Enter');
    const hour = page.getByRole('spinbutton', { name: 'Giờ' });
    const minute = page.getByRole('spinbutton', { name: 'Phút' });
    await waitUntil(() => isFocused(hour), 'the hour wheel to take the focus');
    // Wheel, key and the text shown afterwards. Each row starts from the value the previous one
    // left: on the hour wheel the long step takes 10 to 09, and ArrowUp wraps 23 round to 00; on
    // the minute wheel the long step takes 35 to 45, and ArrowDown then goes back by five to 40.
    const keys: Array<[Locator, string, string]> = [
      [hour, 'ArrowUp', '10'],
      // Long steps land on their multiples, as short ones do.
      [hour, 'PageDown', '09'],
      [hour, 'End', '23'],
      [hour, 'ArrowUp', '00'],
      [minute, 'ArrowUp', '35'],
      [minute, 'PageUp', '45'],
      [minute, 'ArrowDown', '40'],
    ];
    for (const [wheel, key, shown] of keys) {
      // Tab is pressed just where the table passes from the hour to the minute wheel; otherwise
      // the right wheel already has the focus.
      if (!(await isFocused(wheel))) await page.keyboard.press('Tab');
      await page.keyboard.press(key);
      expect(await wheel.getAttribute('aria-valuetext'), `${key} → ${shown}`).toBe(shown);
    }
    await page.keyboard.press('0');
    await page.keyboard.press('7');
    // The two digits combine into one value, 0 then 7 giving 7. Typed minutes need not be
    // multiples of five, and aria-valuenow holds the plain number without the padding.
    expect(await minute.getAttribute('aria-valuenow')).toBe('7');
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await hour.count()) === 0, 'the dialog to close');
    // The hour is the 00 left by the wrap from 23, and the minute is the typed 7, padded to two
    // digits.
    expect(await readout(page, 'picked-time')).toBe('00:07');
    await waitUntil(() => isFocused(field), 'the focus to come back to the field');
    await page.context().close();
  });

  it('the virtual list holds 5,000 rows but draws a screenful, and the keys move through them', async () => {
    const page = await openKit();
    const list = page.getByRole('listbox', { name: 'Năm nghìn việc' });
    // Counts the options present in the DOM, not the rows the list stands for.
    const drawn = () => list.getByRole('option').count();
    expect(await drawn()).toBeLessThan(25);
    // With so few rows drawn, the full length has to be announced through aria-setsize.
    expect(await list.getByRole('option').first().getAttribute('aria-setsize')).toBe('5000');
    // The focus stays on the list, and aria-activedescendant names the current row by id. The
    // quoted attribute selector accepts an id that would need escaping after a hash sign.
    const active = async () => {
      const id = await list.getAttribute('aria-activedescendant');
      return page.locator(`[id="${id}"]`).textContent();
    };
    await list.focus();
    // Each move starts from the row the last one reached, beginning at the first. A page is six
    // rows at this height: from 3 to 9, and from 5000 back to 4994.
    const moves: Array<[string, string]> = [
      ['ArrowDown', 'Công việc #2'],
      ['ArrowDown', 'Công việc #3'],
      ['PageDown', 'Công việc #9'],
      ['ArrowUp', 'Công việc #8'],
      ['End', 'Công việc #5000'],
      ['PageUp', 'Công việc #4994'],
      ['Home', 'Công việc #1'],
    ];
    for (const [key, row] of moves) {
      await page.keyboard.press(key);
      await waitUntil(async () => (await active())?.startsWith(row) ?? false, `${key} to reach ${row}`);
      expect(await drawn()).toBeLessThan(25);
    }
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    expect(await readout(page, 'activated-row')).toBe('row-5000');

    // The offset counts rows as 44 pixels high, so 2500 of them lie above the visible part and row
    // 2501 comes to the top. This tests drawing after a scroll that no key caused.
    await list.evaluate((e) => (e.scrollTop = 44 * 2500));
    await list.getByRole('option', { name: /Công việc #2501$/ }).waitFor();
    expect(await drawn()).toBeLessThan(25);
    // Two rows below the top one, so it is already drawn and can be clicked without more
    // scrolling.
    await list.getByRole('option', { name: /Công việc #2503$/ }).click();
    expect(await readout(page, 'activated-row')).toBe('row-2503');
    await page.context().close();
  });
});

describe('drag and drop', () => {
  // The rows' ids in their current order, joined by commas; the page starts with a,b,c,d.
  const order = (page: Page) => readout(page, 'order');
  const grip = (page: Page, name: string) => page.getByRole('button', { name: `Kéo để sắp xếp: ${name}` });
  /** Presses a key and gives the list a moment to measure and move. */
  const press = async (page: Page, key: string) => {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  };

  it('from the keyboard: Space lifts, the arrows move, Space drops, Escape puts the row back', async () => {
    const page = await openKit();
    // All cases run on one page, so each starts from the order the last one left. Moving a down
    // twice gives b,c,a,d; the Escape case leaves that alone; d goes up three places to d,b,c,a.
    // With a now last, two steps down pass the first target and reach the trash. Then b takes one
    // step to get below c and a second to reach the done target.
    const cases: Array<{ row: string; keys: string[]; order: string; dropped?: string }> = [
      { row: 'Đi chợ', keys: ['ArrowDown', 'ArrowDown', 'Space'], order: 'b,c,a,d' },
      { row: 'Gọi cho mẹ', keys: ['ArrowDown', 'Escape'], order: 'b,c,a,d' },
      { row: 'Tưới cây', keys: ['ArrowUp', 'ArrowUp', 'ArrowUp', 'Space'], order: 'd,b,c,a' },
      // Down from the last row walks on through the targets below the list.
      { row: 'Đi chợ', keys: ['ArrowDown', 'ArrowDown', 'Space'], order: 'd,b,c', dropped: 'a->trash' },
      { row: 'Trả hóa đơn điện', keys: ['ArrowDown', 'ArrowDown', 'Space'], order: 'd,c', dropped: 'b->done' },
    ];
    for (const step of cases) {
      const handle = grip(page, step.row);
      await handle.focus();
      await press(page, 'Space');
      for (const key of step.keys) await press(page, key);
      await waitUntil(async () => (await order(page)) === step.order, `${step.row} with ${step.keys.join(' ')} to give ${step.order}`);
      // A row dropped on a target leaves the list together with its handle, so the focus can be
      // checked only for rows that stay.
      if (step.dropped) expect(await readout(page, 'dropped')).toBe(step.dropped);
      else expect(await isFocused(handle)).toBe(true);
    }
    await page.context().close();
  });

  it('with the mouse onto a drop target', async () => {
    // Tall enough for the whole page: the mouse moves within the window.
    const page = await openKit('', { viewport: { width: 1280, height: 1200 } });
    // Bounding boxes are measured from the window's corner, as mouse positions are, so the two can
    // be used together directly.
    const from = (await grip(page, 'Gọi cho mẹ').boundingBox())!;
    const to = (await page.locator('[data-drop-target="trash"]').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The intermediate moves give the drag a path to follow instead of one jump from the handle to
    // the target.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    await waitUntil(async () => (await readout(page, 'dropped')) === 'c->trash', 'the row to land in the trash');
    expect(await order(page)).toBe('a,b,d');
    await page.context().close();
  });

  it('a finger lifts a row only after a held press', async () => {
    // Both cases make the same movement and differ only in the hold before it. Without a hold the
    // order must not change; after 400 ms the first row takes the second one's place.
    const cases: Array<{ holdMs: number; order: string }> = [
      { holdMs: 0, order: 'a,b,c,d' },
      { holdMs: 400, order: 'b,a,c,d' },
    ];
    for (const { holdMs, order: expected } of cases) {
      // A new page for each case, so that both begin with the order a,b,c,d.
      const page = await openKit('', { hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });
      // Touch input is sent through a devtools protocol session, which lets the press, each move
      // and the release be separate steps with pauses between them. Such sessions need a Chromium
      // browser.
      const cdp = await page.context().newCDPSession(page);
      // Scrolling has to come before measuring, since it would shift the boxes read below.
      await grip(page, 'Đi chợ').scrollIntoViewIfNeeded();
      const from = (await grip(page, 'Đi chợ').boundingBox())!;
      const to = (await grip(page, 'Trả hóa đơn điện').boundingBox())!;
      const x = from.x + from.width / 2;
      // The protocol expects an empty list of points when the last finger lifts, so the position
      // passed for touchEnd is not used.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      await touch('touchStart', from.y + from.height / 2);
      // The hold has to pass before the first move, because the finger must rest in place for the
      // row to lift.
      await page.waitForTimeout(holdMs);
      const endY = to.y + to.height / 2;
      for (let i = 1; i <= 10; i++) {
        // Moves in ten equal parts along a straight line: the fifth is halfway and the tenth falls
        // on the middle of the second row's handle.
        await touch('touchMove', from.y + from.height / 2 + ((endY - from.y - from.height / 2) * i) / 10);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', endY);
      // A fixed pause, not a poll: in the case without a hold the expected order is already there
      // at the start, so a poll would succeed before a wrong move could show.
      await page.waitForTimeout(300);
      expect(await order(page), `held ${holdMs} ms`).toBe(expected);
      await page.context().close();
    }
  });
});
