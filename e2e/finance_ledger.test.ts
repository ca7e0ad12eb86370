/*
 * Drives the finance ledger in a browser that is launched once for the file, with a fresh context
 * and page for each test. A test seeds the contact Lan through the window hook, then works three
 * dialogs by key and click: the ledger, the quick entry that records money, and the sheet that
 * edits the money of one task. The helpers find each dialog by its test id and wait for focus
 * before typing, because keystrokes go to whatever holds it. Steps inside a test build on each
 * other: later totals count the entries recorded earlier. Most labels are matched in Vietnamese,
 * so new wording in the app needs new wording here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, testNow, waitUntil } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';
import { capture, openFresh, reopen } from './support/home';

/**
 * The folder is fixed, so a later run overwrites pictures of the same name.
 */
const shots = '/tmp/shots-finance-ledger';
const wide = { width: 1280, height: 800 };
/**
 * The phone test compares the dialog's width with a literal 360, so change the two together.
 */
const narrow = { width: 360, height: 740 };

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Typed by hand for the few hooks used here. The calls run inside the page, where these types no
 * longer exist, so a hook that differs fails only at run time.
 */
type Hooks = {
  contacts: { seedContacts(c: readonly Record<string, unknown>[]): Promise<void> };
  sidebar: { showEverything(): Promise<void> };
  projectHub: { addList(name: string, o: object): Promise<string>; addTask(listId: string, title: string, o?: object): Promise<string> };
};
/**
 * The hook is not optional here, so code that uses this type must run after start() has seen it
 * appear.
 */
type W = Window & { __tovira: Hooks };

/**
 * Leaves the page with the hook present and one contact seeded; each test calls it before anything
 * else touches the app.
 */
async function start(page: Page): Promise<void> {
  await openFresh(page);
  // The hook may appear later than the page itself, and the seeding below would throw on undefined
  // without this wait.
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  await page.evaluate(() => (window as unknown as W).__tovira.contacts.seedContacts([{ id: 'c-lan', display_name: 'Lan', full_name: 'Nguyễn Thị Lan', avatar_emoji: '🌸', updated_at_ms: 1 }]));
}

/**
 * A locator searches anew at each use, so one held in a variable still works after the dialog is
 * closed and reopened, or the page reloaded.
 */
const ledger = (page: Page) => page.getByTestId('finance_gift_ledger_dialog');
const quick = (page: Page) => page.getByTestId('quick_finance_entry_dialog');
const sheet = (page: Page) => page.getByTestId('task_finance_picker_sheet');
const tiles = (scope: Locator) => scope.getByTestId('finance-entry-tile');
/**
 * Text of nested elements is joined with nothing between, which is why expected strings run
 * together, as in '+0đ0đ'. Runs of white space, no-break spaces included, become one blank. It
 * reads once without waiting and gives an empty list when nothing matches, so wait for the content
 * first.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** Waits until the newest dialog of that test id holds the focus (it loads on first use). */
async function focused(page: Page, testId: string): Promise<void> {
  // Visible comes first, then focused: a key pressed between the two would still go to the page
  // behind.
  await page.getByTestId(testId).waitFor();
  // Looks upward from the focused element, so focus on any control inside the dialog is enough.
  // The id is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
}

async function openLedgerByKey(page: Page): Promise<void> {
  // With a text field focused, the F would be typed into it instead of acting as a shortcut.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('f');
  await focused(page, 'finance_gift_ledger_dialog');
}

/** Records one entry through the open quick entry. */
async function fillQuick(page: Page, amount: string, { note = '', contact = '' }: { note?: string; contact?: string } = {}): Promise<void> {
  // The ledger may still be on screen behind the quick entry, so focus is what tells that typing
  // will reach the right dialog.
  await focused(page, 'quick_finance_entry_dialog');
  // The amount holds the focus as the dialog opens.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('quick-finance-amount');
  // Typed by keyboard rather than filled, so it relies on the focus checked above. Amounts may be
  // shorthand: '500k', or '1,4tr' with a decimal comma.
  await page.keyboard.type(amount);
  // An empty note is left alone, and the app then names the entry itself, as the wedding gift
  // below shows.
  if (note) await quick(page).getByTestId('quick-finance-note').fill(note);
  if (contact) await quick(page).getByLabel('Gắn với Con người (@Tên)').selectOption(contact);
  await quick(page).getByRole('button', { name: 'Lưu vào Sổ' }).click();
  // Waiting for the dialog to go confirms that the save closed it, and keeps the next step from
  // hitting it while it closes.
  await quick(page).waitFor({ state: 'detached' });
}

async function shoot(page: Page, name: string): Promise<void> {
  // Gives transitions time to settle so the picture does not catch them halfway.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * getMonth counts from 0, so March gives 2 and needs the 1 added. The date comes from testNow, the
 * test's own notion of now, not from the machine's clock.
 */
const month = () => testNow().getMonth() + 1;

describe('the finance and gift ledger', () => {
  it('records bills, gifts and loans, filters by person, settles loans and keeps it all after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: wide });
    const page = await context.newPage();
    // Gathers uncaught page errors. The listener is attached before start() so that errors during
    // loading count too, and comparing the list with [] at the end prints the messages on failure.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await start(page);

    // F opens it on cash flow, empty.
    await openLedgerByKey(page);
    const dialog = ledger(page);
    expect(await dialog.getByRole('tab', { selected: true }).textContent()).toBe('Thu Chi & Hóa đơn');
    // Fixes the order of the four cards: income, spending, gifts, loans. The later nth(1), nth(2)
    // and nth(3) depend on it.
    expect(await texts(dialog.getByTestId('finance-summary-card'))).toEqual([
      `Thu tháng ${month()}+0đ0đ`,
      `Chi tháng ${month()}-0đ0đ`,
      'Sổ Hiếu hỉ (Đi / Nhận)0đ / 0đ0 dịp hiếu hỉ/lễ Tết',
      'Công nợ (Cần thu / Trả)0đ / 0đKhông có nợ tồn đọng',
    ]);
    await dialog.getByText('Chưa có khoản Thu / Chi hoặc Hóa đơn nào').waitFor();
    await shoot(page, 'ledger-empty-light-wide');

    // "Ghi" records a bill: open, so it is to pay and in the cash flow.
    await dialog.getByRole('button', { name: 'Ghi', exact: true }).click();
    await focused(page, 'quick_finance_entry_dialog');
    // Two radio choices are set at once: the direction (spending) and the kind (bill). Both are
    // the defaults when recording from the cash flow tab.
    expect(await quick(page).getByRole('radio', { name: '💸 Chi' }).getAttribute('aria-checked')).toBe('true');
    expect(await quick(page).getByRole('radio', { name: '⚡ Hóa đơn' }).getAttribute('aria-checked')).toBe('true');
    await shoot(page, 'quick-entry-light-wide');
    await fillQuick(page, '1,4tr', { note: 'Đóng tiền điện' });
    // This wait comes before the reads below, which look only once and could otherwise see the
    // list from before the save.
    await dialog.getByText('HÓA ĐƠN & KHOẢN CHI CHỜ THANH TOÁN (1)').waitFor();
    // One task, two tiles: it is drawn in the waiting section and again in the cash flow.
    expect(await texts(dialog.locator('[data-task-title="Đóng tiền điện"]'))).toHaveLength(2);
    expect(await dialog.getByRole('tab', { selected: true }).textContent()).toBe('Thu Chi & Hóa đơn (1)');
    expect(await texts(dialog.getByTestId('finance-summary-card').nth(1))).toEqual([`Chi tháng ${month()}-1,4tr1 hóa đơn chờ đóng`]);
    await shoot(page, 'ledger-overview-light-wide');

    // A wedding gift to Lan: in the gift book and her card, whose tap filters every tab.
    await dialog.getByRole('tab', { name: /Sổ Hiếu hỉ/ }).click();
    await dialog.getByText('Sổ Hiếu hỉ & Đáp lễ đang trống').waitFor();
    await dialog.getByRole('button', { name: 'Ghi', exact: true }).click();
    // No note is given, so the title checked below is built from the occasion and the contact's
    // name.
    await fillQuick(page, '500k', { contact: 'c-lan' });
    const gift = tiles(dialog).first();
    await gift.getByRole('button', { name: '🌸 @Lan' }).waitFor();
    expect(await gift.getAttribute('data-task-title')).toBe('Mừng cưới / Đám cưới Lan');
    expect(await gift.textContent()).toContain('💒 Đám cưới • ');
    const card = dialog.getByTestId('finance-person-card');
    expect(await texts(card)).toEqual(['🌸 @LanĐi: 500k • Nhận: 0đ']);
    await shoot(page, 'ledger-gifts-light-wide');
    await card.click();
    // The filter chip is awaited first, because the count on the next line does not wait for the
    // card to go.
    await dialog.getByTestId('finance-person-filter').getByText('@Lan').waitFor();
    expect(await card.count()).toBe(0);
    await dialog.getByRole('tab', { name: /Thu Chi/ }).click();
    // The electricity bill has no contact, so filtering by Lan hides it here although it was
    // recorded on this tab.
    await dialog.getByText('Chưa có khoản Thu / Chi hoặc Hóa đơn nào').waitFor();
    await dialog.getByRole('button', { name: 'Bỏ lọc theo người' }).click();
    await dialog.getByText('HÓA ĐƠN & KHOẢN CHI CHỜ THANH TOÁN (1)').waitFor();

    // A search without tone marks finds the wedding through its occasion.
    await dialog.getByRole('tab', { name: /Sổ Hiếu hỉ/ }).click();
    // The stored text is 'Đám cưới', so the match has to ignore both the tone marks and the stroke
    // of the đ.
    await dialog.getByTestId('finance-ledger-search').fill('dam cuoi');
    expect(await tiles(dialog).count()).toBe(1);
    // The counterpart: words that fit no entry must empty the list, which shows that the search
    // does narrow it.
    await dialog.getByTestId('finance-ledger-search').fill('tan gia');
    await dialog.getByText('Sổ Hiếu hỉ & Đáp lễ đang trống').waitFor();
    await dialog.getByRole('button', { name: 'Xóa tìm kiếm' }).click();

    // Two open loans; settling one moves it behind the other, then none is left open.
    await dialog.getByRole('tab', { name: /Công nợ/ }).click();
    await dialog.getByText('Chưa có khoản Cho vay / Tạm ứng hay Đi vay nào').waitFor();
    await dialog.getByRole('button', { name: 'Ghi', exact: true }).click();
    await fillQuick(page, '5tr', { note: 'Cho Lan vay', contact: 'c-lan' });
    await dialog.getByRole('button', { name: 'Ghi', exact: true }).click();
    await fillQuick(page, '2tr', { note: 'Tạm ứng anh Tư' });
    // Joins title and done flag into one string per tile, so that order and state are compared in
    // a single read.
    const loanTitles = () => tiles(dialog).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-task-title')}:${e.getAttribute('data-done')}`));
    // Both fall on today: the order of recording holds.
    await expect.poll(loanTitles).toEqual(['Cho Lan vay:false', 'Tạm ứng anh Tư:false']);
    // 5tr and 2tr are both money to collect, hence 7tr on the left side and 0đ owed.
    expect(await texts(dialog.getByTestId('finance-summary-card').nth(3))).toEqual(['Công nợ (Cần thu / Trả)7tr / 0đ2 khoản chưa tất toán']);
    // The tile writes the 5tr out in full, while the card above keeps the short form.
    expect(await tiles(dialog).first().getByRole('button', { name: /Sửa số tiền ↗5.000.000đ/ }).count()).toBe(1);
    await shoot(page, 'ledger-loans-light-wide');
    await tiles(dialog).first().getByRole('button', { name: '✓ Đánh dấu tất toán' }).click();
    // This poll also guards the next click: until the list is reordered, the first tile would
    // still be the loan just settled.
    await expect.poll(loanTitles).toEqual(['Tạm ứng anh Tư:false', 'Cho Lan vay:true']);
    await tiles(dialog).first().getByRole('button', { name: '✓ Đánh dấu tất toán' }).click();
    await dialog.getByTestId('finance-summary-card').getByText('Không có nợ tồn đọng').waitFor();
    // A settled loan offers no settle button, so none may be left once both are done.
    expect(await dialog.getByRole('button', { name: '✓ Đánh dấu tất toán' }).count()).toBe(0);

    await dialog.getByRole('tab', { name: '🚀 Dự án & Tài sản' }).click();
    await dialog.getByText('🚀 DÒNG TIỀN & NGÂN SÁCH THEO DỰ ÁN').waitFor();
    await shoot(page, 'ledger-projects-light-wide');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // The week view shows the bill's badge; it opens the sheet, which takes the money off.
    const row = page.locator('[data-task-title="Đóng tiền điện"]').first();
    const badge = row.getByTestId('task-finance-badge');
    expect(await badge.textContent()).toBe('-1,4tr');
    await badge.click();
    await focused(page, 'task_finance_picker_sheet');
    // The sheet edits plain digits: 1,4tr is 1.4 × 1,000,000, so the field holds 1400000.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('1400000');
    await shoot(page, 'sheet-wide');
    await sheet(page).getByRole('button', { name: 'Gỡ số tiền' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The sheet can disappear before the row is redrawn, so the count is polled.
    await waitUntil(async () => (await badge.count()) === 0, 'the badge goes');

    await reopen(page);
    await openLedgerByKey(page);
    // Empty again because the bill lost its money before the reload. The gift and the loans belong
    // to other tabs, and their cards below show that they were kept and that both loans stayed
    // settled.
    await dialog.getByText('Chưa có khoản Thu / Chi hoặc Hóa đơn nào').waitFor();
    expect(await texts(dialog.getByTestId('finance-summary-card').nth(2))).toEqual(['Sổ Hiếu hỉ (Đi / Nhận)500k / 0đ1 dịp hiếu hỉ/lễ Tết']);
    expect(await texts(dialog.getByTestId('finance-summary-card').nth(3))).toEqual(['Công nợ (Cần thu / Trả)0đ / 0đKhông có nợ tồn đọng']);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens from the editor, the project hub, the sidebar card and the phone life sheet, in both themes', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: wide });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await start(page);

    // The editor's money button of an open task: the kind is read from its title.
    await capture(page, 'Đóng tiền nước tháng 3');
    await page.locator('[data-task-title="Đóng tiền nước tháng 3"]').first().getByRole('button', { name: 'Đóng tiền nước tháng 3', exact: true }).click();
    await page.getByRole('button', { name: '💰 Gắn Số tiền, Hóa đơn, Sổ Hiếu hỉ & Công nợ' }).first().click();
    await focused(page, 'task_finance_picker_sheet');
    expect(await sheet(page).getByRole('radio', { name: '⚡ Hóa đơn' }).getAttribute('aria-checked')).toBe('true');
    // This task carries no money yet, so there is nothing to remove and the button is absent.
    expect(await sheet(page).getByRole('button', { name: 'Gỡ số tiền' }).count()).toBe(0);
    // Goes to the amount field by focus alone, and Enter then saves without touching a button.
    await page.keyboard.type('350k');
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });
    await page.locator('[data-task-title="Đóng tiền nước tháng 3"]').first().getByTestId('task-finance-badge').getByText('-350k').waitFor();
    // Escape closes it untouched; the focus returns to the badge.
    const badge = page.locator('[data-task-title="Đóng tiền nước tháng 3"]').first().getByTestId('task-finance-badge');
    await badge.click();
    await focused(page, 'task_finance_picker_sheet');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // Focus may return a moment after the sheet has gone, so it is waited for rather than read
    // once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'task-finance-badge');

    // The project hub: its money chip records a project cost the ledger counts.
    const project = await page.evaluate(() => (window as unknown as W).__tovira.projectHub.addList('Xây nhà', { colorHex: '#0D9488' }));
    await page.evaluate((id) => (window as unknown as W).__tovira.projectHub.addTask(id, '[GĐ1] Đổ móng'), project);
    // As with F, a focused field would swallow the digit that switches the view.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('6');
    await page.getByTestId('main-view-project_hub_card').waitFor();
    await page.getByTestId(`hub-project-${project}`).click();
    await page.getByTestId('hub-money-chip').click();
    await focused(page, 'quick_finance_entry_dialog');
    // Opened from a project, the quick entry has the project kind already chosen.
    expect(await quick(page).getByRole('radio', { name: '🚀 Dự án' }).getAttribute('aria-checked')).toBe('true');
    await fillQuick(page, '3tr', { note: 'Mua xi măng' });
    await openLedgerByKey(page);
    const dialog = ledger(page);
    await dialog.getByRole('tab', { name: '🚀 Dự án & Tài sản' }).click();
    const row = dialog.getByTestId('finance-project-row').filter({ hasText: 'Xây nhà' });
    expect(await texts(row)).toEqual(['Xây nhàĐã chi: 3.000.000đ • Thu: 0đGhi chi phí']);
    await row.getByRole('button', { name: 'Ghi chi phí' }).click();
    // Only an amount is typed: recording from the project's row already ties the cost to it, as
    // the sum on the next line shows: 3.000.000 + 1.000.000 = 4.000.000.
    await fillQuick(page, '1tr');
    await row.getByText('Đã chi: 4.000.000đ • Thu: 0đ').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Dark: the four tabs, the sheet and the quick entry.
    await flipTheme(page);
    await openLedgerByKey(page);
    // Tabs are matched by pattern because a label can carry a count, such as '(1)'. The as const
    // keeps each pair a tuple, so tab is typed as a pattern and name as a string.
    for (const [tab, name] of [[/Thu Chi/, 'overview'], [/Sổ Hiếu hỉ/, 'gifts'], [/Công nợ/, 'loans'], [/Dự án/, 'projects']] as const) {
      await dialog.getByRole('tab', { name: tab }).click();
      await shoot(page, `ledger-${name}-dark-wide`);
    }
    await dialog.getByRole('button', { name: 'Ghi', exact: true }).click();
    await focused(page, 'quick_finance_entry_dialog');
    await shoot(page, 'quick-entry-dark-wide');
    // One Escape closes one layer. The quick entry must be gone before the second Escape, which is
    // meant for the ledger beneath it.
    await page.keyboard.press('Escape');
    await quick(page).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Returns to the light theme for the steps that follow.
    await flipTheme(page);

    // The sidebar's finance card, with the finance block on.
    await page.evaluate(() => (window as unknown as W).__tovira.sidebar.showEverything());
    const sidebar = page.getByTestId('sidebar');
    await sidebar.getByRole('radio', { name: '360°' }).click();
    await sidebar.getByRole('button', { name: /^Tài chính/ }).click();
    await focused(page, 'finance_gift_ledger_dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens on the phone from the life sheet, reads Vietnamese in English mode, and fits 360 px', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: narrow });
    const page = await context.newPage();
    await start(page);
    await switchLanguage(page);
    // The bar's English name proves that the language has changed before the loop begins.
    await page.getByRole('navigation', { name: 'Bottom bar' }).waitFor();
    for (const theme of ['light', 'dark']) {
      await page.getByRole('navigation', { name: 'Bottom bar' }).getByRole('button', { name: '360°' }).click();
      // Accepts the label in either language, whereas the heading checked below must be Vietnamese
      // even in English mode.
      await page.getByTestId('mobile-life-os-sheet').getByRole('button', { name: /Tài chính & Hiếu hỉ|Finance & Gifts/ }).click();
      await focused(page, 'finance_gift_ledger_dialog');
      const dialog = ledger(page);
      await dialog.getByRole('heading', { name: 'Tài chính, Hóa đơn & Sổ Hiếu hỉ' }).waitFor();
      // Only the start is compared, since a count may follow once the first round has recorded an
      // entry.
      expect(await dialog.getByRole('tab', { selected: true }).textContent()).toMatch(/^Thu Chi & Hóa đơn/);
      const box = await dialog.boundingBox();
      expect(box!.width).toBeLessThanOrEqual(360);
      await shoot(page, `ledger-overview-${theme}-narrow`);
      await dialog.getByRole('button', { name: 'Ghi', exact: true }).click();
      // The theme is part of the note, which keeps the entries of the two rounds apart.
      await fillQuick(page, '2tr', { note: `Tiền nhà ${theme}` });
      await dialog.getByRole('tab', { name: /Sổ Hiếu hỉ/ }).click();
      await shoot(page, `ledger-gifts-${theme}-narrow`);
      await dialog.getByRole('tab', { name: /Thu Chi/ }).click();
      await tiles(dialog).first().getByRole('button', { name: /^Sửa số tiền/ }).click();
      await focused(page, 'task_finance_picker_sheet');
      await shoot(page, `sheet-${theme}-narrow`);
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });
      await dialog.getByRole('button', { name: 'Ghi', exact: true }).click();
      await focused(page, 'quick_finance_entry_dialog');
      await shoot(page, `quick-entry-${theme}-narrow`);
      await page.keyboard.press('Escape');
      await quick(page).waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Flipped only after the light round, with every dialog closed, so the second round runs
      // dark.
      if (theme === 'light') await flipTheme(page);
    }
    await context.close();
  });
});
