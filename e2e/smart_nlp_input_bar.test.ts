/*
 * Exercises the smart input bar from typed or dictated text to stored tasks: chips, batch
 * splitting, mentions, list and note modes, the vault, speech, language and keyboard. The tests
 * type through the real field, then check both what the page shows and what the app's own state
 * holders contain, which they reach through `window.__tovira`. Speech comes from a scripted
 * recogniser that must be installed on the context before the page loads. The last test only
 * produces screenshots by size and theme and passes when its steps go through.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w23';
// Runs while the file loads, before any test needs the folder. With `recursive`, an existing
// folder is no error.
mkdirSync(shots, { recursive: true });

const bar = (page: Page) => page.getByTestId('smart-input-frame');
const field = (page: Page) => page.getByTestId('smart-input-bar');
/**
 * Matches the whole stored title, capital letter included. The title is pasted into a quoted
 * selector, so one containing a double quote would break it.
 */
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`);
/**
 * Reads the chips as they are at that moment, without waiting, and gives an empty list when there
 * is no preview.
 */
const chipTexts = (page: Page) => page.getByTestId('smart-input-preview').locator('[data-kind]').allTextContents();

/**
 * For a new profile only, since it insists on the first-run dialog. The last wait matters to the
 * helpers below, which use the hooks without checking that they are there.
 */
async function openFresh(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__tovira !== undefined);
}

/**
 * Holders are keyed by a spec object that the test cannot obtain, so the helpers walk the map and
 * compare names.
 */
type Hooks = {
  container: { instances: Map<{ name: string }, unknown> };
  contacts: { seedContacts(c: unknown[]): Promise<void>; seedPhoneBook(e: unknown[]): void; contactNames(): string[] };
};

/** Sets a view-state holder the sidebar will set once it exists (the list, the list view mode). */
async function setViewState(page: Page, name: string, value: unknown): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the name and the
  // value travel as an argument.
  await page.evaluate(
    ([n, v]) => {
      const hooks = window.__tovira as unknown as Hooks;
      for (const [spec, holder] of hooks.container.instances) {
        if (spec.name === n) return (holder as { set(x: unknown): void }).set(v);
      }
      // The map holds only what has been created so far. Throwing rejects the `evaluate` call, so
      // a misspelt or not yet created holder stops the test here instead of at a later, puzzling
      // check.
      throw new Error(`no holder ${String(n)}`);
    },
    [name, value] as const,
  );
}

/** The value of a view-state holder. */
async function viewState(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => {
    const hooks = window.__tovira as unknown as Hooks;
    // Unlike the setter, an unknown name is not an error here: the result is then undefined.
    for (const [spec, holder] of hooks.container.instances) if (spec.name === n) return (holder as { state: unknown }).state;
    return undefined;
  }, name);
}

/** The stored active tasks, as the controller holds them. */
async function tasks(page: Page): Promise<{ id: string; title: string; dueDate: string | null; tags: string[] }[]> {
  return page.evaluate(() => {
    const hooks = window.__tovira as unknown as Hooks;
    for (const [spec, holder] of hooks.container.instances) {
      if (spec.name === 'tasksController') {
        // The list can be null, for instance before it has a value, and counts as empty then.
        const list = (holder as { state: { value: { id: string; title: string; dueDate: Date | null; tags: string[] }[] | null } }).state.value ?? [];
        // A Date is turned into a local day key without zero padding: 5 March 2027 becomes
        // "2027-3-5". That has to be the form of the `data-day` attribute, because the first test
        // compares the two as strings.
        return list.map((t) => ({ id: t.id, title: t.title, dueDate: t.dueDate ? `${t.dueDate.getFullYear()}-${t.dueDate.getMonth() + 1}-${t.dueDate.getDate()}` : null, tags: [...t.tags] }));
      }
    }
    return [];
  });
}

/**
 * Needs exactly one pressed day on the page; with two, Playwright would reject the read.
 */
const selectedDayKey = (page: Page) => page.locator('[data-day][aria-pressed="true"]').getAttribute('data-day');

/**
 * Replaces whatever the bar holds and leaves the focus in it with the caret at the end, so tests
 * can go on with `page.keyboard.type` to extend the same text.
 */
async function typeIntoBar(page: Page, text: string): Promise<void> {
  // A phone-width week view folds the bar away until it has the focus (the N key or the shell's handle).
  if ((page.viewportSize()?.width ?? 1280) < 640) await field(page).focus();
  else await field(page).click();
  // Only the clearing uses `fill`. The text itself is sent as key presses, so the bar reacts to it
  // letter by letter, as it would for a person typing.
  await field(page).fill('');
  await page.keyboard.type(text);
}

/**
 * The match is exact, so the complete message is checked, emoji and punctuation included.
 */
async function snackText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

/** A recogniser in place of the browser's: each start plays the next scripted answer ("" hears nothing, "wait" waits for stop). */
async function scriptSpeech(context: BrowserContext): Promise<void> {
  // Init scripts run before the page's own scripts at every load. The app therefore finds the fake
  // in place from the start, and a reload would empty the list of scripted answers.
  await context.addInitScript(() => {
    const w = window as unknown as { __speech: string[]; SpeechRecognition: unknown; webkitSpeechRecognition: unknown };
    w.__speech = [];
    class FakeRecognition {
      lang = '';
      interimResults = false;
      maxAlternatives = 1;
      onresult: ((e: unknown) => void) | null = null;
      onerror: (() => void) | null = null;
      onend: (() => void) | null = null;
      private pending: string | null = null;
      start() {
        // Answers are used up in order, one per start. An exhausted list behaves like "", that is,
        // nothing heard.
        const next = w.__speech.shift() ?? '';
        // "wait:rau" keeps listening and holds back "rau", the part after the five-character
        // prefix, until `stop` is called.
        if (next.startsWith('wait:')) {
          this.pending = next.slice(5);
          return;
        }
        // The answer arrives a moment after `start` has returned, as a real recogniser's would.
        setTimeout(() => this.finish(next), 50);
      }
      stop() {
        // Stopping does nothing unless an answer is held back, and clearing it afterwards keeps a
        // second stop from delivering it twice.
        if (this.pending !== null) this.finish(this.pending);
        this.pending = null;
      }
      private finish(text: string) {
        // Follows the browser's shape, where the text is at `results[0][0].transcript`. Empty text
        // skips the result but still ends the session, which is how "nothing heard" looks to the
        // app.
        if (text !== '') this.onresult?.({ results: [[{ transcript: text }]] });
        this.onend?.();
      }
    }
    // Both names are replaced, so it does not matter which one the app looks up.
    w.SpeechRecognition = FakeRecognition;
    w.webkitSpeechRecognition = FakeRecognition;
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('the smart input bar on the week view', () => {
  it('reads a sentence into chips, stores one task on Enter pressed twice, follows its day and keeps it and the new contact after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    const sentence = 'Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc';
    await typeIntoBar(page, sentence);
    const chips = await chipTexts(page);
    // The date chip depends on the day the test runs, so it is checked for its form only. The
    // other chips are fixed: 15h becomes 15:00, !cao the high priority, and Hoa is marked new
    // because she is no contact yet.
    expect(chips.slice(1)).toEqual(['15:00', 'Ưu tiên: Cao', '⏳ Chờ Hoa (Mới)', 'việc']);
    expect(chips[0]).toMatch(/^\d\d\/\d\d$/);
    await shoot(page, 'chips-light-wide');

    await field(page).press('Enter');
    // The second Enter follows at once and must not store the sentence again. The length check
    // further down shows whether it did.
    await field(page).press('Enter');
    await row(page, 'Chờ Hoa gửi báo cáo').first().waitFor();
    expect(await field(page).inputValue()).toBe('');
    const day = (await selectedDayKey(page))!;
    const [y, m, d] = day.split('-').map(Number);
    // "thứ 6" is Friday, which `getDay()` reports as 5. Months count from 0 in the Date
    // constructor, hence `m - 1`.
    expect(new Date(y!, m! - 1, d).getDay()).toBe(5);
    // The padded day and month must equal the chip: a key of "2027-3-5" gives "05/03".
    expect(`${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}`).toBe(chips[0]);
    // Opened in the detail pane.
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Chờ Hoa gửi báo cáo' }).waitFor();
    // Gives a possible second copy time to be stored before the tasks are counted.
    await page.waitForTimeout(300);
    const stored = (await tasks(page)).filter((t) => t.title === 'Chờ Hoa gửi báo cáo');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.dueDate).toBe(day);
    expect(stored[0]!.tags).toContain('việc');
    expect(await viewState(page, 'activeDetailTaskId')).toBe(stored[0]!.id);

    await page.reload();
    await page.getByTestId('home-main').waitFor();
    // After the reload the view may show a week without that Friday, as when the test runs late in
    // a week. One step forward then brings it in.
    if ((await page.locator(`[data-day="${day}"]`).count()) === 0) await page.getByRole('button', { name: 'Tuần sau' }).click();
    await page.locator(`[data-day="${day}"]`).click();
    await row(page, 'Chờ Hoa gửi báo cáo').first().waitFor();
    expect(await row(page, 'Chờ Hoa gửi báo cáo').count()).toBe(1);
    // Hoa is a contact now: an "@" offers her, and the same sentence no longer says "new".
    await typeIntoBar(page, 'Hẹn @');
    await page.getByTestId('smart-input-suggestions').getByRole('button', { name: '👤 Hoa' }).waitFor();
    await typeIntoBar(page, 'Chờ @Hoa gọi lại');
    // The sentence has no date, so the person is the only chip, and the mark for a new contact is
    // gone.
    expect(await chipTexts(page)).toEqual(['⏳ Chờ Hoa']);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('turns a three-action paragraph into three tasks from the batch box', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await typeIntoBar(page, 'đi chợ mua rau, rồi nấu cơm lúc 18h, sau đó rửa bát');
    const box = page.getByTestId('smart-input-batch');
    await box.getByText('🎙️ Tách tự động 3 công việc từ câu nói:', { exact: true }).waitFor();
    const lines = await box.locator('li').allTextContents();
    // The date digits depend on the day of the run and are replaced: "2. [05/03 • 18:00] nấu cơm"
    // becomes "2. [dd/mm • 18:00] nấu cơm". Only the second action names an hour.
    expect(lines.map((l) => l.replace(/\[\d\d\/\d\d/, '[dd/mm'))).toEqual(['1. [dd/mm] đi chợ mua rau', '2. [dd/mm • 18:00] nấu cơm', '3. [dd/mm] rửa bát']);
    expect(await page.getByTestId('smart-input-preview').count()).toBe(0);
    await shoot(page, 'batch-light-wide');
    await page.getByTestId('voice_batch_create_btn').click();
    await snackText(page, '🎙️ Đã tách & tạo tự động 3 công việc!');
    // The box lists the actions as typed, while the stored titles start with a capital letter.
    for (const title of ['Đi chợ mua rau', 'Nấu cơm', 'Rửa bát']) await row(page, title).first().waitFor();
    expect(await field(page).inputValue()).toBe('');
    await context.close();
  });

  it('offers five contacts for "@" and phone-book people for a query, and writes the chosen mention', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.evaluate(async () => {
      const hooks = (window.__tovira as unknown as Hooks).contacts;
      const c = (id: string, display_name: string, extra: object = {}) => ({ id, display_name, updated_at_ms: 1, ...extra });
      // Seven contacts are seeded so that the limit of five shows, and one has an emoji of its own
      // to replace the default icon.
      await hooks.seedContacts([c('1', 'Nguyễn An'), c('2', 'Bảo'), c('3', 'Chi'), c('4', 'Dũng'), c('5', 'Giang'), c('6', 'Hạnh'), c('7', 'Ngọc', { avatar_emoji: '🌸' })]);
      hooks.seedPhoneBook([{ name: 'Ngô Tuấn', phone: '0901 222 333' }, { name: 'Ngọc', phone: '' }]);
    });
    const suggestions = page.getByTestId('smart-input-suggestions');
    await typeIntoBar(page, 'Hẹn @');
    await suggestions.getByText('Gắn @Người:').waitFor();
    // Nguyễn An was seeded first but is not among the five, so the list does not follow the order
    // of seeding.
    expect(await suggestions.getByRole('button').allTextContents()).toEqual(['👤 Bảo', '👤 Chi', '👤 Dũng', '👤 Giang', '👤 Hạnh']);
    await page.keyboard.type('ng');
    // "ng" is also inside Dũng and Giang; the phone book leaves out Ngọc, already a contact.
    expect(await suggestions.getByRole('button').allTextContents()).toEqual(['👤 Dũng', '👤 Giang', '👤 Nguyễn An', '🌸 Ngọc', '📱 Ngô Tuấn (0901 222 333)']);
    await suggestions.getByRole('button', { name: '👤 Nguyễn An' }).click();
    expect(await field(page).inputValue()).toBe('Hẹn @[Nguyễn An] ');
    // The focus has to be back in the bar, since the next words are sent to whatever has the
    // focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('smart-input-bar');
    expect(await suggestions.count()).toBe(0);

    await page.keyboard.type('và @ng');
    await suggestions.getByRole('button', { name: '📱 Ngô Tuấn (0901 222 333)' }).click();
    // The text is awaited here instead of read at once. Choosing a phone-book person also adds
    // them to the contacts, which the next check confirms.
    await waitUntil(async () => (await field(page).inputValue()) === 'Hẹn @[Nguyễn An] và @[Ngô Tuấn] ', 'the phone-book mention');
    expect(await page.evaluate(() => (window.__tovira as unknown as Hooks).contacts.contactNames())).toContain('Ngô Tuấn');
    // Dismissing a person: the chip goes, the task is stored without that link.
    await page.keyboard.type('lúc 9h');
    await page.getByRole('button', { name: 'Bỏ gắn Nguyễn An' }).click();
    expect(await chipTexts(page)).not.toContain('👤 Nguyễn An');
    await field(page).press('Enter');
    // The title drops the mention brackets and still names both people, although one was
    // dismissed: dismissing removes the link, not the words.
    await row(page, 'Hẹn Nguyễn An và Ngô Tuấn').first().waitFor();
    const [task] = (await tasks(page)).filter((t) => t.title === 'Hẹn Nguyễn An và Ngô Tuấn');
    // Two people were mentioned and one dismissed, so one person tag is left.
    expect(task!.tags.filter((t) => t.startsWith('__p:'))).toHaveLength(1);
    await context.close();
  });

  it('stores undated in the inbox shown with all items, keeps the mode chip across submits, and unlocks a vault list to capture into it', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The list is set directly in its holder, without going through the sidebar. With the inbox
    // chosen, a capture gets no date.
    await setViewState(page, 'selectedListId', 'list-inbox');
    await typeIntoBar(page, 'Gọi điện');
    await field(page).press('Enter');
    await waitUntil(async () => (await tasks(page)).some((t) => t.title === 'Gọi điện'), 'the inbox capture');
    expect((await tasks(page)).find((t) => t.title === 'Gọi điện')!.dueDate).toBeNull();

    await setViewState(page, 'selectedListId', null);
    const mode = page.getByTestId('smart-input-mode');
    expect(await mode.textContent()).toBe('Việc');
    await mode.click();
    expect(await mode.textContent()).toBe('Thông tin');
    expect(await bar(page).getAttribute('data-mode')).toBe('note');
    expect(await field(page).getAttribute('placeholder')).toBe('+ Thêm mục thông tin không ngày (VD: Ý tưởng mới, số tài khoản #ca_nhan)...');
    await typeIntoBar(page, 'Ý tưởng mai 9h !cao #brain');
    // In note mode "mai 9h" yields neither a date nor a time chip; priority and tag are still
    // read.
    expect(await chipTexts(page)).toEqual(['Ưu tiên: Cao', 'brain']);
    await page.getByRole('button', { name: 'Lưu mục thông tin' }).click();
    await waitUntil(async () => (await tasks(page)).some((t) => t.title.startsWith('Ý tưởng')), 'the note');
    const idea = (await tasks(page)).find((t) => t.title.startsWith('Ý tưởng'))!;
    expect([idea.dueDate, idea.tags.includes('__note__')]).toEqual([null, true]);
    expect(await mode.textContent()).toBe('Thông tin');
    // Switches back to tasks, as the mode has just been shown to outlast a submit and would
    // otherwise apply to the vault captures too.
    await mode.click();

    // A vault list while the vault has no PIN: the PIN dialog; dismissed, the failure says why and
    // the text stays; set up, the same capture is stored.
    await setViewState(page, 'selectedListId', 'list-vault');
    await typeIntoBar(page, 'mật khẩu wifi');
    // Earlier captures may have left a task open in the detail pane. A failed capture must leave
    // this id alone, and the successful one below must change it.
    const openBefore = await viewState(page, 'activeDetailTaskId');
    await field(page).press('Enter');
    await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
    await page.keyboard.press('Escape');
    await snackText(page, 'Không lưu được: Két sắt chưa có mã PIN: hãy tạo mã PIN để lưu mục bảo mật.');
    expect(await field(page).inputValue()).toBe('mật khẩu wifi');
    expect(await viewState(page, 'activeDetailTaskId')).toBe(openBefore);
    // The text was kept after the failure, so a plain Enter repeats the capture and brings the PIN
    // dialog up again.
    await field(page).press('Enter');
    await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
    await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('1234');
    await page.getByLabel('Nhập lại mã PIN xác nhận').fill('1234');
    await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    // Finishing the PIN setup stores the waiting capture without another Enter.
    await waitUntil(async () => (await tasks(page)).some((t) => t.title === 'Mật khẩu wifi'), 'the vault capture');
    expect(await field(page).inputValue()).toBe('');
    expect(await viewState(page, 'activeDetailTaskId')).not.toBe(openBefore);
    await context.close();
  });

  it('dictates after the typed prefix, hints when nothing is heard, and a second press only stops', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    await scriptSpeech(context);
    const page = await context.newPage();
    await openFresh(page);
    // One answer for each of the three microphone starts below: a sentence, silence, and words
    // held back until the stop.
    await page.evaluate(() => (window as unknown as { __speech: string[] }).__speech.push('sữa lúc 17h', '', 'wait:rau'));
    // The spaces around "Mua" are deliberate: the result must have no leading space and just one
    // between the prefix and the dictated words.
    await typeIntoBar(page, ' Mua ');
    await page.getByRole('button', { name: 'Nhập bằng Giọng nói (Việc + @Tên + Số tiền)' }).click();
    await waitUntil(async () => (await field(page).inputValue()) === 'Mua sữa lúc 17h', 'the dictated text');
    expect(await chipTexts(page)).toEqual([expect.stringMatching(/^\d\d\/\d\d$/), '17:00']);
    // Dictation never submits by itself.
    expect((await tasks(page)).length).toBe(0);

    // Empties the bar, so the last dictation has no prefix and its result is "rau" alone.
    await typeIntoBar(page, '');
    await page.getByRole('button', { name: 'Nhập bằng Giọng nói (Việc + @Tên + Số tiền)' }).click();
    await snackText(page, '🎙️ Hãy cho phép quyền Micro và nói tự nhiên (VD: "Chủ nhật dự đám cưới Tèo mừng 1 triệu").');

    // This start takes the "wait:" answer, so the bar stays in its listening state long enough for
    // the label, the placeholder and the screenshot to be checked.
    await page.getByRole('button', { name: 'Nhập bằng Giọng nói (Việc + @Tên + Số tiền)' }).click();
    const stop = page.getByRole('button', { name: 'Dừng nghe & chốt câu' });
    await stop.waitFor();
    expect(await bar(page).getAttribute('data-listening')).toBe('true');
    expect(await field(page).getAttribute('placeholder')).toBe('🎙️ Đang nghe... (nói tự nhiên Việc + @Tên + Số tiền, bấm Mic để chốt)');
    await shoot(page, 'listening-light-wide');
    await stop.click();
    // The text appears only after the second press, which ends the running session instead of
    // starting another; a new start would find no answer left.
    await waitUntil(async () => (await field(page).inputValue()) === 'rau', 'the text heard when stopped');
    await page.getByRole('button', { name: 'Nhập bằng Giọng nói (Việc + @Tên + Số tiền)' }).waitFor();
    await context.close();
  });

  it('speaks English after the language switch, but the mention label', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await switchLanguage(page);
    expect(await field(page).getAttribute('placeholder')).toBe('+ Quick add task (e.g. "Tomorrow 3:30pm project sync #work !high")...');
    for (const name of ['Mode: ☑️ Task — Click to switch to 📌 Info Note (No due date)', 'AI Bulk Import & 2-Way AI Co-Pilot', 'Voice-to-Action Capture', 'Add task']) {
      await bar(page).getByRole('button', { name, exact: true }).waitFor();
    }
    // The sentence stays Vietnamese on purpose: the language switch changes the chip labels, not
    // the words the bar understands.
    await typeIntoBar(page, 'gặp @Lan lúc 9h !cao');
    expect((await chipTexts(page)).slice(1)).toEqual(['09:00', 'Priority: High', '👤 Lan (New)']);
    await typeIntoBar(page, 'đi chợ mua rau, rồi nấu cơm lúc 18h, sau đó rửa bát');
    await page.getByText('🎙️ Auto-split 3 tasks from voice:', { exact: true }).waitFor();
    await page.getByTestId('voice_batch_create_btn').filter({ hasText: '⚡ Create 3 tasks' }).click();
    await snackText(page, '🎙️ Split & created 3 tasks!');
    // Makes sure there is a contact to offer, so that the suggestion label, the one text here that
    // stays Vietnamese, comes up.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).contacts.seedContacts([{ id: 'h', display_name: 'Hoa', updated_at_ms: 1 }]));
    await typeIntoBar(page, 'Hẹn @');
    await page.getByTestId('smart-input-suggestions').getByText('Gắn @Người:').waitFor();
    await page.getByTestId('smart-input-mode').click();
    await bar(page).getByRole('button', { name: 'Save note', exact: true }).waitFor();
    await context.close();
  });

  it('answers the keyboard: N focuses the bar, Enter submits, Tab reaches every button and close mark by its tooltip', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // A click in the page's corner takes the focus out of any field, so that N reaches the
    // shortcut.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('n');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('smart-input-bar');
    // The key that focuses the bar must not also be typed into it.
    expect(await field(page).inputValue()).toBe('');
    await page.keyboard.type('gặp @Lan lúc 9h');
    const names: string[] = [];
    // Gives "" when the focused element has no label, so a Tab stop without a name shows up as a
    // mismatch in the lists below.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      names.push(await focused());
    }
    expect(names).toEqual(['Dán văn bản / Kết nối AI 2 Chiều', 'Nhập bằng Giọng nói (Việc + @Tên + Số tiền)', 'Thêm công việc']);
    await field(page).focus();
    const back: string[] = [];
    // Going backwards from the field, the first stop is the mode button and the second the close
    // mark on Lan's chip.
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Shift+Tab');
      back.push(await focused());
    }
    expect(back).toEqual(['Đang ở chế độ ☑️ Công việc — Bấm để chuyển sang 📌 Mục Thông tin (Không ngày)', 'Bỏ gắn Lan']);
    // The last Shift+Tab left the focus on that close mark, so Enter removes the person and leaves
    // the date and time chips.
    await page.keyboard.press('Enter');
    expect(await chipTexts(page)).toEqual([expect.stringMatching(/^\d\d\/\d\d$/), '09:00']);
    await field(page).focus();
    await page.keyboard.press('Enter');
    await row(page, 'Gặp Lan').first().waitFor();
    // N typed inside the field is a letter, not a shortcut.
    await page.keyboard.type('Nam');
    expect(await field(page).inputValue()).toBe('Nam');
    await context.close();
  });
});

describe('the smart input bar on screen', () => {
  it('looks right wide and narrow, light and dark, on the week view and the day timeline', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.evaluate(async () => {
      await (window.__tovira as unknown as Hooks).contacts.seedContacts([{ id: 'h', display_name: 'Hoa', updated_at_ms: 1 }]);
    });
    // With a task stored, a theme flip does not bring the first-run dialog back.
    await typeIntoBar(page, 'Họp nhóm lúc 15h #việc');
    await field(page).press('Enter');
    await row(page, 'Họp nhóm').first().waitFor();
    const sentence = 'Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc mừng cưới 500k';
    // The theme is flipped after each pass, twice per size, so both sizes start in light and the
    // timeline shot after the loops is light as well.
    for (const [width, height] of [[1280, 800], [360, 740]] as const) {
      await page.setViewportSize({ width, height });
      for (const theme of ['light', 'dark'] as const) {
        await typeIntoBar(page, sentence);
        await shoot(page, `week-${theme}-${width}`);
        // The trailing "@" asks for suggestions on top of the batch box, with the contact seeded
        // above to fill them.
        await typeIntoBar(page, 'đi chợ mua rau, rồi nấu cơm lúc 18h, sau đó rửa bát @');
        await shoot(page, `batch-${theme}-${width}`);
        await flipTheme(page);
        // A short pause lets the new theme settle before the next screenshot.
        await page.waitForTimeout(200);
      }
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: '24 Giờ', exact: true }).click();
    await typeIntoBar(page, sentence);
    await shoot(page, 'timeline-light-1280');
    await context.close();
  });
});
