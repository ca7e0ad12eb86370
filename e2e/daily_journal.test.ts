/*
 * Exercises the daily journal dialog in a real browser, from writing and linking to saving,
 * searching and deleting pages. Data gets in two ways: through the dialog itself, and through
 * hooks on the window object, which seed tasks and pages quickly and let a test read what was
 * really stored. The hooks must be present before a test calls them, hence the waits for __tovira.
 * The first test is one long story whose steps depend on each other; the later ones cover unsaved
 * text, markup, incoming links and a narrow screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser, testNow } from './support/browser';
import { flipTheme, openHeaderMenu } from './support/header_menu';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Seed = { title: string; note?: string; tags?: string[]; doneNow?: boolean };
/**
 * Only the hooks called here are described. The page reader gives null for a day without a page,
 * which is how the deletion is proved.
 */
type Hooks = {
  journal: {
    seedTasks(seeds: readonly Seed[]): Promise<string[]>;
    savePage(page: { dateIso: string; mood: string; highlight: string; notes: string }): Promise<void>;
    page(dateIso: string): { mood: string; highlight: string; contentMarkdown: string } | null;
  };
};
type W = Window & { __tovira?: Hooks };

const dialog = (page: Page) => page.getByTestId('daily_journal_dialog');
const notes = (page: Page) => dialog(page).getByTestId('journal_notes');
const two = (n: number) => String(n).padStart(2, '0');
const ddmmyyyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * The stored key of a day, such as 2026-03-05, built from local date parts. toISOString would use
 * UTC and could name the neighbouring day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The seeds are passed as an argument because the callback runs in the browser, so they must be
 * plain data. The returned ids follow the order of the seeds, and the tests pick them by index.
 */
const seedTasks = (page: Page, seeds: readonly Seed[]) => page.evaluate((s) => (window as W).__tovira!.journal.seedTasks(s), seeds);
const caretAtEnd = (page: Page) => notes(page).evaluate((el) => (el as HTMLTextAreaElement).selectionStart === (el as HTMLTextAreaElement).value.length);

async function openJournalFromMenu(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: /^Nhật ký Ngày & Cảm xúc/ }).click();
  await dialog(page).waitFor({ timeout: 8000 });
}

/** Waits until the dialog's opening animations have ended, for a screenshot. */
async function settled(page: Page): Promise<void> {
  // Takes the animations of the whole document. A cancelled animation rejects its promise, so the
  // catch turns that into a normal end; otherwise one cancelled effect would fail the test. An
  // animation that repeats forever would keep this waiting.
  await dialog(page).evaluate((el) => Promise.all(el.ownerDocument.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.waitForTimeout(150);
}

async function dismissWelcomeIfShown(page: Page): Promise<void> {
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // The welcome dialog may or may not come, so a timeout counts as "not shown" and not as an
  // error. When it stays away, this costs the full three seconds.
  if (await welcome.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

/**
 * End goes to the end of the line that was clicked, not of the whole text. The callers here start
 * from an empty page, where the two are the same.
 */
async function typeInNotes(page: Page, text: string): Promise<void> {
  await notes(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

describe('the daily journal', () => {
  it('writes a page with mood, links and done tasks, keeps it over a reload, and deletes it when saved blank', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    const today = testNow();

    // On an empty week J opens the journal of the selected day; Escape keeps what was typed, and
    // clearing it again removes the page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The letter is a shortcut only while no text field has the focus, which is why the focus was
    // dropped just before.
    await page.keyboard.press('j');
    await dialog(page).waitFor({ timeout: 8000 });
    expect(await dialog(page).getByTestId('journal_day').textContent()).toBe(`Ngày ${ddmmyyyy(today)}`);
    expect(await dialog(page).getByTestId('journal_lunar').textContent()).toMatch(/^🌕 \d{1,2}\/\d{1,2} Âm lịch • Ngày \S+ \S+, tháng \S+ \S+/u);
    expect(await dialog(page).getByText('Chưa có trang nhật ký nào. Hãy viết vài dòng đầu tiên cho ngày hôm nay!').count()).toBe(1);
    await notes(page).fill('nháp giữ lại');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await page.keyboard.press('j');
    await dialog(page).waitFor({ timeout: 8000 });
    // No save button was pressed, so the text can only have been kept by closing with Escape.
    expect(await notes(page).inputValue()).toBe('nháp giữ lại');
    await notes(page).fill('');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // Seven named tasks and 24 archive notes, and one more note below, make 32 items, more than
    // the 25 rows the picker may show. Later steps use ids[0], ids[2], ids[3] and ids[4], so new
    // seeds belong at the end. The title of 46 letters serves the length limit of the bracket
    // trigger.
    const ids = await seedTasks(page, [
      { title: 'An Nhiên' },
      { title: 'Ăn sáng cùng An' },
      { title: 'Bàn giao | dự án [A]', doneNow: true },
      { title: 'Gọi anh Nam', doneNow: true },
      { title: 'Thanh toán' },
      { title: 'Kế hoạch an toàn' },
      { title: 'x'.repeat(46) },
      ...Array.from({ length: 24 }, (_, i) => ({ title: `Mục lưu trữ ${i + 1}`, tags: ['__note__'] })),
    ]);
    // Seeded separately because its text needs the id of the first task. Its one link and one
    // embedded image are what the workspace counts at the end of the test.
    await seedTasks(page, [{ title: 'Sổ tay ảnh', tags: ['__note__'], note: `Xem [[An Nhiên|${ids[0]}]] ![Ảnh bìa](data:image/png;base64,iVBORw0KGgo=)` }]);
    await reopen(page);

    await openJournalFromMenu(page);
    // Zero pages shows that the draft typed and cleared earlier left no blank page behind.
    expect(await dialog(page).getByTestId('journal_page_count').textContent()).toBe('Đã lưu 0 trang nhật ký • Tự động đồng bộ Cloud & Sao lưu v3');
    // The mood chips are one radio group: one Tab stop, the arrows choose.
    await dialog(page).getByRole('radio', { name: '😊 Vui vẻ' }).click();
    // Held a moment, as a person presses it: the group chooses on the focus an arrow moved.
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(150);
    await page.keyboard.up('ArrowRight');
    await expect.poll(() => dialog(page).getByRole('radio', { name: '😌 Bình yên' }).getAttribute('aria-checked')).toBe('true');
    await dialog(page).getByTestId('journal_highlight').fill('Một ngày yên');

    // "@an" offers at most five live tasks; Enter writes the token and a blank, caret after it.
    await typeInNotes(page, 'Gặp @an');
    const suggestions = dialog(page).getByTestId('journal_suggestions');
    await suggestions.waitFor();
    expect(await suggestions.getByRole('option').count()).toBe(5);
    await page.keyboard.press('Enter');
    expect(await notes(page).inputValue()).toBe(`Gặp [[An Nhiên|${ids[0]}]] `);
    expect(await caretAtEnd(page)).toBe(true);
    expect(await suggestions.count()).toBe(0);

    // The bracket trigger takes 45 letters and no more.
    await page.keyboard.type(`[[${'x'.repeat(45)}`);
    await suggestions.waitFor();
    // The 46th letter still matches a seeded title, so the list closes because of the length limit
    // and not for want of a match.
    await page.keyboard.type('x');
    await expect.poll(() => suggestions.count()).toBe(0);
    await notes(page).fill(`Gặp [[An Nhiên|${ids[0]}]] `);

    // The picker: focused search, at most 25 rows, the choice on a new list line.
    await dialog(page).getByRole('button', { name: 'Chèn [[Liên kết Mục / Việc]]' }).click();
    const picker = page.getByTestId('journal_link_picker');
    await picker.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('journal_picker_search');
    expect(await picker.getByTestId('journal_picker_row').count()).toBe(25);
    // Typed without clicking anything, which works because the search field took the focus when
    // the picker opened.
    await page.keyboard.type('thanh');
    await picker.getByTestId('journal_picker_row').first().click();
    await picker.waitFor({ state: 'detached' });
    // The blank after the first token is gone: the picker ends the line there and starts a list
    // line with "- ".
    expect(await notes(page).inputValue()).toBe(`Gặp [[An Nhiên|${ids[0]}]]\n- [[Thanh toán|${ids[4]}]]`);

    await dialog(page).getByText('✅ Bạn đã hoàn thành 2 công việc trong ngày này').waitFor();
    await dialog(page).getByRole('button', { name: 'Chèn danh sách việc đã xong vào sổ tay' }).click();
    // A bar or a closing bracket in a title would break the token, so "Bàn giao | dự án [A]" is
    // written as "Bàn giao - dự án [A". The id after the bar still leads to the right task.
    expect(await notes(page).inputValue()).toContain(`### ✅ Công việc hoàn thành (2):\n- [x] [[Bàn giao - dự án [A|${ids[2]}]]\n- [x] [[Gọi anh Nam|${ids[3]}]]`);

    await dialog(page).getByRole('button', { name: 'Lưu Nhật Ký Ngày' }).click();
    // Signed out, the page is saved on this device only, and the message says so.
    await dialog(page).getByText(`✅ Đã lưu Nhật ký ngày ${ddmmyyyy(today)} trên máy này.`).waitFor();
    expect(await dialog(page).getByTestId('journal_page_count').textContent()).toMatch(/^Đã lưu 1 trang/);
    // One chip per link, in the order the links stand in the text, with the cleaned title and
    // without the id.
    expect(await dialog(page).getByTestId('journal_link_chips').getByRole('button').allTextContents()).toEqual(['[[An Nhiên]]', '[[Thanh toán]]', '[[Bàn giao - dự án [A]]', '[[Gọi anh Nam]]']);
    await settled(page);
    await page.screenshot({ path: '/tmp/journal-1280-light.png' });

    // Moving days opens their pages; "Hôm nay" comes back to the stored one.
    await dialog(page).getByRole('button', { name: 'Ngày tiếp theo' }).click();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(await dialog(page).getByTestId('journal_day').textContent()).toBe(`Ngày ${ddmmyyyy(tomorrow)}`);
    expect(await notes(page).inputValue()).toBe('');
    // A day without a page starts with the default mood; the calm mood chosen for today must not
    // carry over.
    expect(await dialog(page).getByRole('radio', { name: '😊 Vui vẻ' }).getAttribute('aria-checked')).toBe('true');
    await dialog(page).getByRole('button', { name: 'Hôm nay' }).click();
    expect(await dialog(page).getByTestId('journal_highlight').inputValue()).toBe('Một ngày yên');

    // A link chip opens its task and closes the journal.
    await dialog(page).getByTestId('journal_link_chips').getByRole('button', { name: '[[An Nhiên]]' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.locator('[data-testid="detail-pane"], [data-testid="detail-sheet-pane"]').first().waitFor();

    // The week strip's journal chip shows the mood, after a reload too.
    await reopen(page);
    await flipTheme(page);
    await dismissWelcomeIfShown(page);
    // Polls because the chip gets its text from stored data, which may arrive after the page
    // itself has loaded.
    await expect.poll(() => page.getByTestId('journal-chip').textContent()).toBe('😌 Bình yên');
    await page.getByTestId('journal-chip').click();
    await dialog(page).waitFor();
    await expect.poll(() => dialog(page).getByTestId('journal_highlight').inputValue()).toBe('Một ngày yên');
    expect(await dialog(page).getByTestId('journal_history_card').count()).toBe(1);
    const search = dialog(page).getByTestId('journal_history_search');
    await search.fill('không có');
    expect(await dialog(page).getByTestId('journal_history_title').textContent()).toBe('Lịch sử Nhật ký đã viết (0)');
    // These words stand in neither the highlight nor the notes. They are the page's mood label in
    // small letters, so the search has to cover the mood and ignore case.
    await search.fill('bình yên');
    expect(await dialog(page).getByTestId('journal_history_card').count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: '/tmp/journal-1280-dark.png' });

    // A blank save deletes the page.
    await dialog(page).getByTestId('journal_highlight').fill('');
    // Two blanks count as nothing written. The mood is still set, so a mood alone does not keep a
    // page.
    await notes(page).fill('  ');
    await dialog(page).getByRole('button', { name: 'Lưu Nhật Ký Ngày' }).click();
    await expect.poll(() => dialog(page).getByTestId('journal_delete').count()).toBe(0);
    expect(await dialog(page).getByText('Chưa có trang nhật ký nào.', { exact: false }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await reopen(page);
    // Asks the store directly after a reload, since an empty dialog alone would not prove that the
    // page is gone.
    expect(await page.evaluate((d) => (window as W).__tovira!.journal.page(d), iso(today))).toBeNull();

    // The brain workspace counts the seeded link and the note's image.
    await page.getByTestId('sidebar').getByRole('radio', { name: 'Bộ não' }).click();
    // The journal page with its own links has been deleted, so the link in the seeded note is the
    // one left to count.
    await expect.poll(() => page.getByTestId('sidebar').getByRole('button', { name: /Mạng lưới Liên kết/ }).textContent()).toMatch(/1\s*$/);
    await expect.poll(() => page.getByTestId('sidebar').getByRole('button', { name: /Kho Ảnh, PDF & OCR/ }).textContent()).toMatch(/1\s*$/);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps a page being written when the day changes, and over a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    const today = testNow();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await openJournalFromMenu(page);
    await typeInNotes(page, 'Viết dở chưa bấm lưu');
    await dialog(page).getByRole('button', { name: 'Ngày tiếp theo' }).click();
    await expect.poll(() => dialog(page).getByTestId('journal_day').textContent()).toBe(`Ngày ${ddmmyyyy(tomorrow)}`);
    // The status names the day that was left, not the one now shown: moving on saved today's page
    // first.
    expect(await dialog(page).getByTestId('journal_status').textContent()).toBe(`✅ Đã lưu Nhật ký ngày ${ddmmyyyy(today)} trên máy này.`);
    await typeInNotes(page, 'Ngày mai');
    await dialog(page).getByRole('button', { name: 'Ngày hôm trước' }).click();
    await expect.poll(() => dialog(page).getByTestId('journal_day').textContent()).toBe(`Ngày ${ddmmyyyy(today)}`);
    // Going back must bring today's own text, without anything typed on the other day.
    expect(await notes(page).inputValue()).toBe('Viết dở chưa bấm lưu');

    await reopen(page);
    await dismissWelcomeIfShown(page);
    await openJournalFromMenu(page);
    await expect.poll(() => notes(page).inputValue()).toBe('Viết dở chưa bấm lưu');
    // Tomorrow's text was also never saved by hand; leaving that day by the arrow stored it, and
    // it outlives the reload.
    expect(await page.evaluate((d) => (window as W).__tovira!.journal.page(d)?.contentMarkdown, iso(tomorrow))).toBe('Ngày mai');
    await context.close();
  });

  it('shows pages full of markup as plain text and adds nothing to the page', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // Each string would run code or add elements if it were inserted as markup. The last one hides
    // the attempt inside a link token, in both the label and the target.
    const laced = ['<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=2</script>', 'javascript:window.__pwned=3', '"><svg onload=window.__pwned=4>', '[[<b>x</b>|javascript:alert(1)]]'];
    let seed = 7;
    // A small generator with a fixed start, so each run builds the same pages and a failure can be
    // repeated. The first draw is 7 * 48271 = 337897. The products stay far below the largest
    // exact integer, so no digits are lost.
    const random = () => (seed = (seed * 48271) % 2147483647);
    const pages = Array.from({ length: 12 }, (_, i) => {
      const pick = () => laced[random() % laced.length]!;
      // Codes run from 33 to 122, so the noise is visible ASCII without blanks. The first draw
      // gives 337897 % 90 = 37, and 33 + 37 = 70 is the letter F.
      const noise = String.fromCharCode(...Array.from({ length: 8 }, () => 33 + (random() % 90)));
      // The twelve dates all differ: number 0 gives 2026-01-10 and number 9 gives 2026-01-19. Even
      // pages get markup as their mood, a value outside the known moods.
      return { dateIso: `2026-0${1 + (i % 9)}-1${i % 10}`, mood: i % 2 === 0 ? pick() : 'calm', highlight: `${pick()} ${noise}`, notes: `${noise}\n${pick()}\n${pick()}` };
    });
    // Pages are saved one after another, each waiting for the one before, so no two writes
    // overlap.
    await page.evaluate(async (ps) => {
      for (const p of ps) await (window as W).__tovira!.journal.savePage(p);
    }, pages);
    const before = await page.evaluate(() => document.querySelectorAll('img, script, svg, iframe').length);
    await openJournalFromMenu(page);
    const cards = dialog(page).getByTestId('journal_history_card');
    await expect.poll(() => cards.count()).toBe(new Set(pages.map((p) => p.dateIso)).size);
    const shown = await dialog(page).textContent();
    // Each highlight must appear in the dialog's text unchanged; markup that had been parsed would
    // be missing from it.
    for (const p of pages) expect(shown).toContain(p.highlight.trim());
    await cards.first().click();
    expect(await notes(page).inputValue()).toContain('<');
    // Looks for elements and attributes that could only come from the seeded strings, this time
    // with one of the pages open in the editor.
    const inside = await dialog(page).evaluate((el) => el.querySelectorAll('img, script, iframe, [onerror], [onload], a[href^="javascript"]').length);
    expect(inside).toBe(0);
    const after = await page.evaluate(() => document.querySelectorAll('img, script, iframe').length);
    expect(after).toBeLessThanOrEqual(before + 0);
    // The strings that could run would set this variable, so undefined means none of them did.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await context.close();
  });

  it('shows a note that links the day as an incoming chip that opens the note', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // A day is linked by "journal:" and its date in place of a task id. The label before the bar
    // is free text, and the chip shows the note's title instead.
    await seedTasks(page, [{ title: 'Biên bản họp', tags: ['__note__'], note: `Ghi trong [[Nhật ký|journal:${iso(testNow())}]]` }]);
    await openJournalFromMenu(page);
    const chip = dialog(page).getByTestId('journal_link_chips').getByRole('button', { name: '↩ Biên bản họp' });
    await chip.click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.locator('[data-testid="detail-pane"], [data-testid="detail-sheet-pane"]').first().waitFor();
    await context.close();
  });

  for (const theme of ['light', 'dark'] as const) {
    it(`fits a 360 × 740 screen (${theme})`, async () => {
      const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await openFresh(page);
      await page.waitForFunction(() => (window as W).__tovira !== undefined);
      // A stored page fills the history list, so the narrow layout is measured with a card in it.
      await page.evaluate(() => (window as W).__tovira!.journal.savePage({ dateIso: '2026-01-02', mood: 'tired', highlight: 'Ngủ sớm', notes: 'Đọc sách\nđi bộ' }));
      if (theme === 'dark') {
        await flipTheme(page);
        // The welcome dialog could otherwise lie over the page and block the header menu.
        await dismissWelcomeIfShown(page);
      }
      await openJournalFromMenu(page);
      const box = (await dialog(page).boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(360);
      // Checks the whole document too, since content wider than the screen would make the page
      // scroll sideways even if the dialog itself fits.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await settled(page);
      await page.screenshot({ path: `/tmp/journal-360-${theme}.png` });
      await context.close();
    });
  }
});
