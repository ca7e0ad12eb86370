/*
 * Drives the people directory, the contact editor and the person picker in a real browser, through
 * the page as a user would, and reads the results back through hooks the app puts on
 * `window.__tovira`. A test takes a fresh context and page from `start`, opens the directory with
 * `pressP` or a button, and finds its elements through lazy locators that are resolved again at
 * each use. The browser is launched once and shared, while contacts and tasks live in the context
 * of one test, so steps inside a test build on one another and cannot be reordered freely. Closing
 * order matters throughout: Escape takes away the topmost sheet, and the wait for it to be
 * detached must finish before the next key is sent.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { capture, openFresh, reopen } from './support/home';
import { flipTheme } from './support/header_menu';

// The people directory, the contact editor and the person picker, walked from the home.

interface Hooks {
  /**
   * `contact` hands back the stored record, so its keys are the storage names such as
   * `keep_in_touch_days`, not the labels of the editor. `seedContacts` is awaited because it
   * returns a promise; `seedPhoneBook` returns nothing to wait for.
   */
  contacts: {
    seedContacts(c: readonly Record<string, unknown>[]): Promise<void>;
    seedPhoneBook(e: readonly { name: string; phone?: string }[]): void;
    contactNames(): string[];
    contact(name: string): Record<string, unknown> | null;
    editContact(name: string): void;
  };
  sidebar: { showEverything(): Promise<void> };
  /**
   * `task` gives null when no task has the title. Person links are found in `tags`, as strings
   * that start with `__p:`.
   */
  rowActions: { task(title: string): { id: string; tags: readonly string[]; dueIso: string | null } | null; storedTitles(): Promise<string[]>; failNextTaskWrite(message: string): void };
}
/**
 * Optional, because the hooks appear some time after the page has loaded. The tests wait for them
 * after `start` and after most reloads, and then use `!`.
 */
type W = Window & { __tovira?: Hooks };

const shots = process.env.SHOTS_DIR ?? '.test-results';
const wide = { width: 1280, height: 800 };
const phone = { width: 360, height: 740 };

beforeAll(launchBrowser);
afterAll(closeBrowser);

const directory = (page: Page) => page.getByTestId('people_crm_dialog');
const editor = (page: Page) => page.getByTestId('contact_editor_dialog');
const picker = (page: Page) => page.getByTestId('task_person_picker_sheet');
const rows = (page: Page) => directory(page).getByTestId('people_crm_row');
/**
 * Runs of whitespace, line breaks included, shrink to one space, so a row laid out over several
 * lines compares as one string: "Nguyễn Văn An" above "Ruột thịt" reads as a single line.
 * `evaluateAll` does not wait for elements; with none present it gives an empty list.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
/**
 * Resolves once the focused element lies inside the element with that test id. While focus is
 * elsewhere `closest` gives null and the wait goes on, until it times out. Being drawn is not
 * enough for the callers, since the Escape they send next goes to whatever holds the focus.
 */
const focusInside = (page: Page, testId: string) => page.waitForFunction((id) => document.activeElement?.closest(`[data-testid=${id}]`), testId);

async function start(viewport = wide, clock: 'runs' | 'stands' = 'runs') {
  const context = await freshContext({ locale: 'vi-VN', viewport, clock });
  const page = await context.newPage();
  const problems: string[] = [];
  // Listening starts before the first load, so an uncaught error during start-up is collected too.
  // The tests that take `problems` expect it to be empty at their end.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
  return { context, page, problems };
}

async function pressP(page: Page) {
  // The click near the corner and the blur take the focus out of any text field; otherwise the P
  // could be typed into that field instead of opening the directory.
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('p');
  await directory(page).waitFor();
  // Returning before the focus has moved would let a following Escape or Tab act on the home
  // behind the dialog.
  await focusInside(page, 'people_crm_dialog');
}

/** The person 360 view is drawn elsewhere; until then its stand-in names it and Escape closes it. */
async function close360(page: Page) {
  // Three waits in order: the sheet is there, it holds the focus, it is gone. Without the second,
  // Escape could reach the directory lying under it, which callers still need open afterwards.
  await page.getByTestId('person_360_detail_sheet').waitFor();
  await focusInside(page, 'person_360_detail_sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('person_360_detail_sheet').waitFor({ state: 'detached' });
}

async function pickFile(page: Page, button: Locator, name: string, mimeType: string, body: string) {
  // The wait for the chooser is set up together with the click. Awaiting the click first could
  // miss the event, and the wait would then hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  // `body` is read as base64 for image types and as plain text otherwise, so "Hợp đồng" with
  // `text/plain` is uploaded as its UTF-8 bytes.
  await chooser.setFiles({ name, mimeType, buffer: Buffer.from(body, mimeType.startsWith('image/') ? 'base64' : 'utf8') });
}

const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('the people directory', () => {
  it('opens from P, makes the first person in the editor, finds "Nguyễn" by "nguyen", and keeps it all after a reload', async () => {
    const { context, page, problems } = await start();
    await pressP(page);
    // With no contacts stored all seven circle filters are still shown, each with the count 0, and
    // their order is part of the check.
    expect(await texts(directory(page).getByRole('radio'))).toEqual(['Tất cả (0)', '🔥 Cần giữ ấm (0)', '⏳ Đang chờ (0)', '❤️ Ruột thịt (0)', '🤝 Trọng yếu (0)', '🌐 Mở rộng (0)', '🗂️ Lưu trữ (0)']);
    await page.screenshot({ path: `${shots}/people-directory-empty-light.png` });
    await directory(page).getByRole('button', { name: 'Tạo hồ sơ Con người đầu tiên' }).click();
    await editor(page).waitFor();
    await focusInside(page, 'contact_editor_dialog');
    expect(await editor(page).getByRole('heading').first().innerText()).toBe('👤 Thêm Hồ sơ Con người mới');

    // A blank name saves nothing and leaves the focus in the name field.
    await editor(page).getByRole('button', { name: 'Lưu hồ sơ' }).click();
    // Polled, because the focus moves as a reaction to the click and may not have arrived when the
    // click returns.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('contact_editor_displayName');
    // …and says why at the field.
    await editor(page).getByText('Hãy nhập tên gọi trước khi lưu hồ sơ.').waitFor();
    await editor(page).getByLabel('Tên gọi nhanh khi @Mention *').fill('Nguyễn Văn An');
    await editor(page).getByLabel('Chức vụ / Công ty / Vai trò').fill('Giám đốc @ Công ty X');
    // Chip groups move with the arrows: from the first emoji to the second.
    await editor(page).getByRole('radio', { name: '👤' }).focus();
    // A radio group chooses the item the arrow moves to while the key is still down.
    await page.keyboard.down('ArrowRight');
    // The key stays down for 150 ms so that the page can move the focus and select the item before
    // the key comes up. A plain `press` would release it at once.
    await page.waitForTimeout(150);
    await page.keyboard.up('ArrowRight');
    await expect.poll(() => editor(page).getByRole('radio', { name: '👨‍💼' }).getAttribute('aria-checked')).toBe('true');
    await editor(page).getByRole('radio', { name: '❤️ Ruột thịt' }).click();
    // Choosing the inner circle sets the keep-in-touch cadence to 7 days. The next step overrides
    // it with 14, and the stored record is later expected to hold 14, so a cadence picked by hand
    // must outlast the suggested one.
    expect(await editor(page).getByTestId('contact_editor_cadence').innerText()).toBe('Mỗi tuần (7 ngày)');
    await editor(page).getByTestId('contact_editor_cadence').click();
    await page.getByRole('menuitemcheckbox', { name: 'Mỗi 2 tuần (14 ngày)' }).click();
    await editor(page).getByRole('switch').click();
    // The switch turns the birthday on with the 15th of June already filled in. The selector list
    // returns matches in document order, so the day comes before the month. Nothing changes these
    // values afterwards, which is why 15, 6 and a solar date are expected in storage.
    expect(await texts(editor(page).locator('[data-testid=contact_editor_day], [data-testid=contact_editor_month]'))).toEqual(['Ngày 15', 'Tháng 6']);
    await editor(page).getByRole('checkbox', { name: '☀️ Dương lịch' }).waitFor();
    await pickFile(page, editor(page).getByRole('button', { name: 'Chọn File (PDF/Doc/Excel)' }), 'hop-dong.txt', 'text/plain', 'Hợp đồng');
    // The first file has to be listed before the second is picked. The heading with (2) then shows
    // that the second was added and did not replace the first.
    await editor(page).getByText('hop-dong.txt').waitFor();
    await pickFile(page, editor(page).getByRole('button', { name: 'Chọn Ảnh' }), 'chan-dung.png', 'image/png', png);
    await editor(page).getByText('📎 Tài liệu & Hồ sơ đính kèm (2)').waitFor();
    await page.screenshot({ path: `${shots}/contact-editor-light.png` });
    // Enter in a one-line field saves; the saved person's 360 view follows.
    await editor(page).getByLabel('✉️ Email').fill('an@congty.vn');
    await page.keyboard.press('Enter');
    await editor(page).waitFor({ state: 'detached' });
    await close360(page);

    // A person just created counts as met today, although no meeting was entered. The row also
    // carries the number of attachments, 2 here.
    expect(await texts(rows(page))).toEqual(['👨‍💼 Nguyễn Văn An ❤️ Ruột thịt Giám đốc @ Công ty X Vừa tương tác hôm nay 📎 2']);
    const search = directory(page).getByTestId('people_crm_search');
    await search.fill('nguyen');
    expect(await rows(page).count()).toBe(1);
    await search.fill('khong co ai');
    // The search that matches nobody empties the list but not the filter counts: the radio for
    // everyone still says 1, as the next check shows.
    await directory(page).getByText('Không tìm thấy mối quan hệ phù hợp với bộ lọc').waitFor();
    expect(await directory(page).getByRole('radio', { name: 'Tất cả (1)' }).count()).toBe(1);
    await directory(page).getByRole('button', { name: 'Xóa tìm kiếm' }).click();
    await directory(page).getByRole('radio', { name: '🗂️ Lưu trữ (0)' }).click();
    expect(await rows(page).count()).toBe(0);
    // Escape closes the directory and gives the focus back to the page.
    await page.keyboard.press('Escape');
    await directory(page).waitFor({ state: 'detached' });

    await reopen(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // The reload has thrown away the page's memory, so this record was read from storage.
    const stored = (await page.evaluate(() => (window as W).__tovira!.contacts.contact('Nguyễn Văn An')))!;
    expect([stored.avatar_emoji, stored.circle, stored.keep_in_touch_days, stored.birthday_day, stored.birthday_month, stored.birthday_is_lunar, stored.email, stored.title_org]).toEqual([
      '👨‍💼',
      'inner',
      14,
      15,
      6,
      false,
      'an@congty.vn',
      'Giám đốc @ Công ty X',
    ]);
    // Attachments keep the order in which they were added. The text file is stored with the kind
    // `file` and the picture with the kind `image`.
    expect((stored.attachments as { name: string; kind: string }[]).map((a) => [a.name, a.kind])).toEqual([
      ['hop-dong.txt', 'file'],
      ['chan-dung.png', 'image'],
    ]);

    // The stored person in the editor: its title, delete without confirmation.
    await page.evaluate(() => (window as W).__tovira!.contacts.editContact('Nguyễn Văn An'));
    await editor(page).waitFor();
    expect(await editor(page).getByRole('heading').first().innerText()).toBe('✏️ Chỉnh sửa: Nguyễn Văn An');
    expect(await editor(page).getByRole('checkbox', { name: '☀️ Dương lịch' }).count()).toBe(1);
    await editor(page).getByRole('button', { name: 'Xóa hồ sơ này' }).click();
    await editor(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).toEqual([]);
    // The names are checked once before and once after the reload: the first shows that the
    // contact has left the running app, the second that the deletion was stored as well.
    await reopen(page);
    expect(await page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('suggests six people due 22 days on: schedules, records a meeting, snoozes; the funnel filters the week', async () => {
    const { context, page, problems } = await start();
    await page.evaluate(async () => {
      // `Date.now()` is taken inside the page, so the last interaction is measured by the same
      // clock that is moved forward below.
      const now = Date.now();
      const people = ['An', 'Bình', 'Chi', 'Dũng', 'Giang', 'Hà'].map((name, i) => ({ id: `p${i}`, display_name: name, circle: 'core', keep_in_touch_days: 21, last_interaction_at_ms: now, updated_at_ms: 1 }));
      await (window as W).__tovira!.contacts.seedContacts(people);
    });
    // 22 days are 1,900,800,000 ms. With a cadence of 21 days all six people are then one day past
    // due. The reload after it makes the app start on the new date.
    await page.clock.fastForward(22 * 24 * 60 * 60 * 1000);
    await reopen(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    await pressP(page);
    const banner = directory(page).getByTestId('people_crm_reconnect_banner');
    await banner.getByText('🤝 Gợi ý giữ ấm mối quan hệ (6 người đã đến chu kỳ hỏi thăm)').waitFor();
    const cards = banner.getByTestId('people_crm_reconnect_card');
    // The banner's title counts all six due people, but four cards are drawn at a time.
    expect(await cards.count()).toBe(4);
    expect(await cards.first().innerText()).toContain('Đã 22 ngày chưa tương tác (Chu kỳ 21d)');
    await page.screenshot({ path: `${shots}/people-directory-banner-light.png` });

    // Read before any button is pressed, since the list of cards changes later. The label is used
    // further down to find this person's row in the directory.
    const first = (await cards.first().getAttribute('aria-label'))!;
    await cards.first().getByRole('button', { name: '🎯 Lên lịch' }).click();
    const snack = page.getByText(/^🎯 Đã lên lịch ".+" vào Hôm nay!$/);
    await snack.waitFor();
    // The title is whatever stands between the fixed start and end of the message; stripping both
    // leaves the exact string the task is looked up by.
    const title = (await snack.innerText()).replace(/^🎯 Đã lên lịch "/, '').replace(/" vào Hôm nay!$/, '');
    expect(title).toContain('Hỏi thăm / Hẹn gặp');
    const task = (await page.evaluate((t) => (window as W).__tovira!.rowActions.task(t), title))!;
    // Worked out in the page, whose clock is 22 days ahead of the test process. Local date parts
    // are used because `toISOString` would give the UTC day, which can differ near midnight.
    // `getMonth` counts from 0, so 2 becomes "03".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(task.dueIso).toBe(today);
    // Exactly one person link: scheduling ties the new task to the person on the card and to
    // nobody else.
    expect(task.tags.filter((t) => t.startsWith('__p:'))).toHaveLength(1);
    // Runs the page's timers 2.1 seconds on, so the message goes away without a real wait of that
    // length.
    await page.clock.runFor(2100);
    await snack.waitFor({ state: 'detached' });

    await cards.filter({ hasText: 'Bình' }).getByRole('button', { name: '✅ Vừa gặp' }).click();
    // The count falls from 6 to 5 through the meeting with Bình alone. The person scheduled above
    // is still counted, because planning a task is not an interaction. Snoozing one more leaves 4,
    // and the filter radio has to agree with the banner.
    await banner.getByText('🤝 Gợi ý giữ ấm mối quan hệ (5 người đã đến chu kỳ hỏi thăm)').waitFor();
    await cards.first().getByRole('button', { name: 'Hoãn nhắc 7 ngày' }).click();
    await banner.getByText('🤝 Gợi ý giữ ấm mối quan hệ (4 người đã đến chu kỳ hỏi thăm)').waitFor();
    await directory(page).getByRole('radio', { name: '🔥 Cần giữ ấm (4)' }).waitFor();
    // The scheduled task counts on its person's row.
    await directory(page).getByRole('radio', { name: /^Tất cả/ }).click();
    expect(await rows(page).filter({ hasText: first }).getByTestId('people_crm_row_badges').innerText()).toBe('✅ 1 việc');
    await rows(page).filter({ hasText: 'Giang' }).getByRole('button', { name: 'Lọc công việc của Giang trên màn hình chính' }).click();
    await directory(page).waitFor({ state: 'detached' });
    // Giang has no task yet, hence the 0. The banner on the home shows that the filter outlives
    // the directory, which closes itself on this click.
    await expect.poll(() => page.getByTestId('filter-banner-title').textContent()).toBe('👤 Liên quan: Giang (0)');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens from the sidebar button and, on a phone, from the life-areas sheet; margins and header follow the window', async () => {
    const { context, page } = await start();
    await page.evaluate(() => (window as W).__tovira!.contacts.seedContacts([{ id: 'lan', display_name: 'Lan', updated_at_ms: 1 }]));
    await page.evaluate(() => (window as W).__tovira!.sidebar.showEverything());
    await page.getByTestId('sidebar').getByRole('radio', { name: '360°' }).click();
    await page.getByTestId('sidebar').getByRole('button', { name: 'Mở Trung tâm Con người & Mối quan hệ (Phím P)' }).click();
    await directory(page).waitFor();
    await focusInside(page, 'people_crm_dialog');
    await page.keyboard.press('Escape');
    await directory(page).waitFor({ state: 'detached' });

    // Each entry is window width, side margin, compact header. Two limits are tested on both
    // sides: the margin goes from 12 to 16 at 420, the header stops being compact at 580. At 420
    // and 579 the wide margin and the compact header occur together.
    for (const [width, side, compact] of [
      [419, '12', 'true'],
      [420, '16', 'true'],
      [579, '16', 'true'],
      [580, '16', 'false'],
    ] as const) {
      await page.setViewportSize({ width, height: 740 });
      await pressP(page);
      // The second argument of `expect` puts the width into the failure message; without it a
      // failure would not tell which pass of the loop broke.
      expect(await directory(page).locator('[data-side-margin]').getAttribute('data-side-margin'), `${width}`).toBe(side);
      expect(await directory(page).locator('[data-compact]').getAttribute('data-compact'), `${width}`).toBe(compact);
      // `exact` is needed because the short label is contained in the long one, and a loose match
      // would accept the wrong button.
      expect(await directory(page).getByRole('button', { name: compact === 'true' ? 'Danh bạ' : 'Đồng bộ Danh bạ', exact: true }).count()).toBe(1);
      await page.keyboard.press('Escape');
      await directory(page).waitFor({ state: 'detached' });
    }

    // The editor turns compact below 460.
    for (const width of [459, 460]) {
      await page.setViewportSize({ width, height: 740 });
      await pressP(page);
      await directory(page).getByRole('button', { name: 'Thêm người' }).click();
      await editor(page).waitFor();
      expect(await editor(page).getByRole('button', { name: width < 460 ? 'Quét thiếp' : 'Quét Danh thiếp / vCard', exact: true }).count()).toBe(1);
      // The editor lies over the directory, so the first Escape closes the editor alone. The focus
      // must be back on the button that opened it before the second Escape closes the directory.
      await page.keyboard.press('Escape');
      await editor(page).waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Thêm người');
      await page.keyboard.press('Escape');
      await directory(page).waitFor({ state: 'detached' });
    }

    // A phone-book match becomes a contact in one tap, and its 360 view opens.
    await page.setViewportSize(wide);
    // Lan is already a contact and Minh Trần is not. After one tap on the match the list holds
    // both names, with Lan still there once.
    await page.evaluate(() => (window as W).__tovira!.contacts.seedPhoneBook([{ name: 'Minh Trần', phone: '0912345678' }, { name: 'Lan' }]));
    await pressP(page);
    await directory(page).getByTestId('people_crm_search').fill('min');
    await directory(page).getByRole('button', { name: '➕ Minh Trần • 0912345678' }).click();
    await close360(page);
    expect(await page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).toEqual(['Lan', 'Minh Trần']);
    await page.keyboard.press('Escape');
    await directory(page).waitFor({ state: 'detached' });

    await page.setViewportSize(phone);
    await page.getByRole('navigation', { name: 'Thanh dưới' }).getByRole('button', { name: '360°' }).click();
    await page.getByTestId('mobile-life-os-sheet').getByRole('button', { name: /👥 Con người 360°/ }).click();
    await directory(page).waitFor();
    await context.close();
  });
});

describe('the person picker', () => {
  it('links, relinks and unlinks from a row, creates "@Minh" on the fly, and opens from the editor\'s people panel', async () => {
    const { context, page, problems } = await start();
    await page.evaluate(() => (window as W).__tovira!.contacts.seedContacts([{ id: 'lan', display_name: 'Lan', title_org: 'Kế toán', updated_at_ms: 1 }]));
    await capture(page, 'Gửi báo giá hôm nay');
    // The stored title is read back from the row because it can differ from the typed sentence,
    // which ends in a date. Later lookups and the exact button name need the stored form.
    const title = (await page.locator('[data-task-title^="Gửi báo giá"]').first().getAttribute('data-task-title'))!;
    const taskRow = page.locator(`[data-task-title="${title}"]`).first();
    // Reads the task afresh at every call, so it can be polled. A link has the form `__p:<contact
    // id>:<role>`, for example `__p:lan:waiting`; other tags are left out.
    const tags = async () => ((await page.evaluate((t) => (window as W).__tovira!.rowActions.task(t), title))!.tags as string[]).filter((t) => t.startsWith('__p:'));

    // The row's action sheet (a swipe to the left) leads to the picker.
    const id = (await page.evaluate((t) => (window as W).__tovira!.rowActions.task(t), title))!.id;
    const box = (await page.getByTestId(`dismiss_${id}`).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 220 px to the left in eight steps of 27.5 px. The row gets a series of moves, as from
    // a finger, where a single jump might not be taken for a swipe.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 - (220 * i) / 8, box.y + box.height / 2);
    await page.mouse.up();
    await page.getByTestId('row_action_sheet').getByRole('menuitem', { name: '👤 Gắn Con người & Mối quan hệ (@Tên)', exact: true }).click();
    await picker(page).waitFor();
    await picker(page).getByRole('paragraph').filter({ hasText: 'Gắn Con người & Vai trò vào Công việc' }).waitFor();
    // The role is chosen before the person: a tap on a person links them with the role selected at
    // that moment.
    await picker(page).getByRole('radio', { name: '⏳ Đang chờ phản hồi' }).click();
    const lan = picker(page).getByTestId('task_person_picker_row').filter({ hasText: 'Lan' });
    // Lan was seeded without a circle, and the row shows the core circle for her.
    expect(await lan.innerText()).toContain('🤝 Trọng yếu • Kế toán');
    await lan.getByRole('button', { name: /Lan/ }).click();
    await lan.getByText('Đang gắn: ⏳ Đang chờ phản hồi').waitFor();
    await expect.poll(tags).toEqual(['__p:lan:waiting']);
    await page.screenshot({ path: `${shots}/person-picker-light.png` });
    await picker(page).getByRole('radio', { name: '📤 Đã giao / Nhờ vả' }).click();
    await lan.getByRole('button', { name: /Lan/ }).click();
    await lan.getByText('Đang gắn: 📤 Đã giao / Nhờ vả').waitFor();
    // Tapping the same person with another role replaces the link. The list must equal one entry,
    // so a leftover `waiting` tag would fail here.
    await expect.poll(tags).toEqual(['__p:lan:delegated']);
    // A write that fails says so and links nothing.
    await page.evaluate(() => (window as W).__tovira!.rowActions.failNextTaskWrite('Ổ đĩa đầy'));
    await picker(page).getByRole('radio', { name: '👤 Làm cùng / Gặp gỡ' }).click();
    await lan.getByRole('button', { name: /Lan/ }).click();
    await page.getByText('Không gắn được người: Ổ đĩa đầy').waitFor();
    // The row's label and the stored tags are both checked: after a failed write neither may show
    // the new role.
    await lan.getByText('Đang gắn: 📤 Đã giao / Nhờ vả').waitFor();
    expect(await tags()).toEqual(['__p:lan:delegated']);
    // This choice is still in force when Minh is created below, which is why that link is later
    // expected to be `delegated`.
    await picker(page).getByRole('radio', { name: '📤 Đã giao / Nhờ vả' }).click();
    await lan.getByRole('button', { name: 'Gỡ khỏi mục này' }).click();
    await expect.poll(tags).toEqual([]);
    await picker(page).getByTestId('task_person_picker_search').fill('Minh');
    await picker(page).getByText('Chưa có "Minh" trong danh bạ.').waitFor();
    await picker(page).getByRole('button', { name: 'Tạo & Gắn "@Minh"' }).click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).toEqual(['Lan', 'Minh']);
    // Minh's id is made by the app and unknown here, so the number of links is checked, and after
    // the reload a pattern that leaves the id open.
    await expect.poll(async () => (await tags()).length).toBe(1);
    await taskRow.waitFor();

    // The editor's people panel opens the same sheet; the links survive a reload.
    await taskRow.getByRole('button', { name: title, exact: true }).click();
    // The task opens in a pane or in a sheet; `or` accepts whichever is present, so the same steps
    // work for both.
    const detail = page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet')).first();
    await detail.getByTestId('people-panel-360').getByRole('button', { name: '+ Gắn / Sửa vai trò' }).click();
    await picker(page).waitFor();
    await picker(page).getByTestId('task_person_picker_row').filter({ hasText: 'Minh' }).getByText('Đang gắn: 📤 Đã giao / Nhờ vả').waitFor();
    await page.keyboard.press('Escape');
    await picker(page).waitFor({ state: 'detached' });
    // Focus returns to the button that opened the picker, so a keyboard user goes on from the same
    // place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('+ Gắn / Sửa vai trò');
    await page.evaluate(() => (window as W).__tovira!.rowActions.storedTitles());
    await reopen(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    expect((await tags())[0]).toMatch(/^__p:.+:delegated$/);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('people screens to look at', () => {
  it('directory, editor and picker at 1280x800 and 360x740, light and dark; widths of the picker and the editor', async () => {
    const { context, page } = await start();
    await page.evaluate(async () => {
      const h = (window as W).__tovira!;
      // One person for each of the four circles, with and without an emoji, a role or a city.
      // 86,400,000 ms is one day, so Lê Chi was last met yesterday and Trần Bình today. Nguyễn Thu
      // Hà is pinned and has a two-line note.
      await h.contacts.seedContacts([
        { id: 'a', display_name: 'Nguyễn Thu Hà', avatar_emoji: '👩‍💼', circle: 'inner', city_region: 'Hà Nội', title_org: 'Giám đốc @ ACME', context_bio: 'Thích trà Ô Long\nkhông ăn cay', is_pinned: true, updated_at_ms: 1 },
        { id: 'b', display_name: 'Trần Bình', circle: 'core', city_region: 'Đà Nẵng', last_interaction_at_ms: Date.now(), updated_at_ms: 1 },
        { id: 'c', display_name: 'Lê Chi', avatar_emoji: '🧑‍💻', circle: 'active', last_interaction_at_ms: Date.now() - 86_400_000, updated_at_ms: 1 },
        { id: 'd', display_name: 'Phạm Dũng', circle: 'archive', updated_at_ms: 1 },
      ]);
    });
    await capture(page, 'Chờ @Nguyễn Thu Hà gửi hợp đồng hôm nay');
    for (const theme of ['light', 'dark'] as const) {
      // Flipped once, before the first dark round and while the window still has the phone size
      // left by the light one. The theme stays dark after the loop, so the picker pictures at the
      // end are dark too.
      if (theme === 'dark') await flipTheme(page);
      for (const size of [wide, phone]) {
        await page.setViewportSize(size);
        // Goes into the file names, for example `1280-light`, so the four rounds do not overwrite
        // one another.
        const tag = `${size.width}-${theme}`;
        await pressP(page);
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${shots}/people-directory-full-${tag}.png` });
        await directory(page).getByRole('button', { name: 'Thêm người' }).click();
        await editor(page).waitFor();
        expect(await editor(page).getByRole('button', { name: size.width < 460 ? 'Quét thiếp' : 'Quét Danh thiếp / vCard' }).count()).toBe(1);
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${shots}/contact-editor-${tag}.png` });
        await page.keyboard.press('Escape');
        await editor(page).waitFor({ state: 'detached' });
        await page.keyboard.press('Escape');
        await directory(page).waitFor({ state: 'detached' });
      }
    }
    // The picker's button and margins turn at 390.
    const title = (await page.locator('[data-task-title^="Chờ"]').first().getAttribute('data-task-title'))!;
    for (const width of [389, 390]) {
      await page.setViewportSize({ width, height: 740 });
      // The returned id is not used. Reading it throws when no task has this title, which stops
      // the test here and not at a later click.
      await page.evaluate((t) => {
        const found = (window as W).__tovira!.rowActions.task(t)!;
        return found.id;
      }, title);
      await page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true }).click();
      const detail = page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet')).first();
      await detail.getByTestId('people-panel-360').getByRole('button', { name: '+ Gắn / Sửa vai trò' }).click();
      await picker(page).waitFor();
      // At 389 the margin is 12 and the button has its short label; at 390 they are 16 and the
      // long one. Both switch at the same width.
      expect(await picker(page).locator('[data-side-margin]').getAttribute('data-side-margin')).toBe(width < 390 ? '12' : '16');
      expect(await picker(page).getByRole('button', { name: width < 390 ? 'Tạo mới' : 'Tạo người mới', exact: true }).count()).toBe(1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/person-picker-${width}-dark.png` });
      await page.keyboard.press('Escape');
      await picker(page).waitFor({ state: 'detached' });
      // The second Escape is for the task's own view under the picker, so that the next round can
      // click the row again.
      await page.keyboard.press('Escape');
    }
    await context.close();
  });
});
