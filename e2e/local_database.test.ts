/*
 * Checks that the browser's local database keeps its rows over reloads and that erased text is
 * gone from the files beneath it. Each test opens the harness page in its own context, waits for
 * the ready status and works through `window.__harness.records`. A reload throws that object away
 * and leaves only what was stored, so after each one the test waits for ready and calls `open`
 * again before using the records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, openHarness, waitForStatus } from './support/browser';

/**
 * Calls cross from the test process into the page, so arguments and results have to be plain
 * serialisable data. Rows keep their column names and number flags, such as `is_vault_e2ee` being
 * 0 or 1.
 */
interface Records {
  open(): Promise<{ ftsAvailable: boolean; lists: Array<Record<string, unknown>>; taskCount: number }>;
  writeTask(id: string, title: string, note: string, tags: string[]): Promise<void>;
  tasks(): Promise<Array<Record<string, unknown>>>;
  fullTextMatch(query: string): Promise<string[]>;
  softDeleteTask(id: string): Promise<void>;
  activeTaskIds(): Promise<string[]>;
  protectTask(id: string): Promise<void>;
  purgeTask(id: string): Promise<void>;
  wordsInPoolFiles(words: string[]): Promise<{ files: number; found: string[] }>;
}
/**
 * Used only in casts, which vanish before a callback is sent to the page. The callbacks themselves
 * cannot reach variables of this module, so values go in as arguments.
 */
type W = Window & { __harness: { records: Records } };

const waitForReady = (page: Page) => waitForStatus(page, 'ready');

const open = (page: Page) => page.evaluate(() => (window as unknown as W).__harness.records.open());

beforeAll(launchBrowser);
afterAll(closeBrowser);

describe('the local database file in the browser', () => {
  it('starts with exactly the four fixed lists and keeps rows and full-text rows across reloads', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await waitForReady(page);

    const first = await open(page);
    expect(first.ftsAvailable).toBe(true);
    expect(first.taskCount).toBe(0);
    // The order counts as well as the content, and the vault is the one list with its flag set.
    expect(first.lists.map((l) => [l.id, l.name, l.icon_name, l.is_vault_e2ee])).toEqual([
      ['list-inbox', 'Hộp thư đến', 'inbox', 0],
      ['list-work', 'Công việc', 'work', 0],
      ['list-family', 'Gia đình & Lịch Âm', 'home', 0],
      ['list-vault', 'Két sắt riêng tư (E2EE)', 'lock', 1],
    ]);

    await page.evaluate(async () => {
      const r = (window as unknown as W).__harness.records;
      // The note embeds an image so that the search below can show its data is not indexed as
      // words.
      await r.writeTask('t-1', 'Mua quà Tết cho Mẹ', 'Đặt bánh chưng ![a](data:image/png;base64,QUJD)', ['gia-đình']);
      await r.writeTask('t-2', 'Họp nhóm dự án', '', ['công-việc', '__sys_tag']);
    });
    const before = await page.evaluate(() => (window as unknown as W).__harness.records.tasks());

    // Opening an existing database must not add the fixed lists again; the second round shows that
    // this holds repeatedly.
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await waitForReady(page);
      const again = await open(page);
      expect(again.lists).toEqual(first.lists);
      expect(again.taskCount).toBe(2);
    }
    const after = await page.evaluate(() => (window as unknown as W).__harness.records.tasks());
    expect(after).toEqual(before);
    const match = (q: string) => page.evaluate((query) => (window as unknown as W).__harness.records.fullTextMatch(query), q);
    // Unaccented queries find accented text: 'qua' matches 'quà' in the title, 'banh' matches
    // 'bánh' in the note, and 'du' matches 'dự'.
    expect(await match('qua')).toEqual(['t-1']);
    expect(await match('banh')).toEqual(['t-1']);
    expect(await match('du')).toEqual(['t-2']);
    expect(await match('QUJD')).toEqual([]);

    // The repository works over the worker too: a deletion survives a reload and leaves the index.
    await page.evaluate(() => (window as unknown as W).__harness.records.softDeleteTask('t-1'));
    await page.reload();
    await waitForReady(page);
    await open(page);
    expect(await page.evaluate(() => (window as unknown as W).__harness.records.activeTaskIds())).toEqual(['t-2']);
    expect(await match('qua')).toEqual([]);
    await context.close();
  });

  it('leaves no word of a protected or purged task in any file of the pool', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await waitForReady(page);
    await open(page);
    // 'ngan keo' is never written as such, yet the first scan must find it: the files also hold an
    // unaccented copy of the text, and that has to go too.
    const secretWords = ['zebracorn', 'quokkavault', 'Mật khẩu', 'ngăn kéo', 'ngan keo', 'narwhalkey'];
    await page.evaluate(async () => {
      const r = (window as unknown as W).__harness.records;
      // A few versions of each, as real editing leaves them behind.
      for (const n of ['1', '2', '3']) {
        await r.writeTask('t-secret', 'Mật khẩu zebracorn', `mã quokkavault ở ngăn kéo ${n}`, ['riêng']);
        await r.writeTask('t-gone', `Việc narwhalkey ${n}`, '', []);
      }
      // The control word: it must be found in both scans, which shows that the second one still
      // reads the files.
      await r.writeTask('t-visible', 'Việc visiblelynx', '', []);
    });
    const scan = (words: string[]) => page.evaluate((w) => (window as unknown as W).__harness.records.wordsInPoolFiles(w), words);
    const before = await scan([...secretWords, 'visiblelynx']);
    expect(before.files).toBeGreaterThan(0);
    // Without this check, a scan that could find nothing would let the final assertion pass.
    expect(before.found).toEqual([...secretWords, 'visiblelynx']);

    await page.reload();
    await waitForReady(page);
    await open(page);
    await page.evaluate(async () => {
      const r = (window as unknown as W).__harness.records;
      await r.protectTask('t-secret');
      await r.softDeleteTask('t-gone');
      await r.purgeTask('t-gone');
    });
    // Scanned with no reload in between, so the words must be gone as soon as the calls have
    // finished.
    expect((await scan([...secretWords, 'visiblelynx'])).found).toEqual(['visiblelynx']);
    await context.close();
  });
});
