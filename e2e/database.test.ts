/*
 * Runs a database inside a real browser page and checks the behaviour that depends on storage,
 * reloads and competing tabs. One browser serves the whole suite, while each test opens its own
 * context and drives the page through the `__harness` object on its window. Callbacks given to
 * `evaluate` run in the page, so they fetch the harness again there and hand back plain results
 * for the assertions. Apart from the contract run, the tests wait for a status before touching the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, harnessStatus, launchBrowser, openHarness, waitForStatus } from './support/browser';

interface Harness {
  runContract(): Promise<Array<{ name: string; ok: boolean; message?: string }>>;
  takeOver(): Promise<void>;
  execute(sql: string, params?: unknown[]): Promise<unknown>;
  query(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
  exec(sql: string): Promise<void>;
}
type W = Window & { __harness: Harness };

beforeAll(launchBrowser);
afterAll(closeBrowser);

describe('the database in the browser worker', () => {
  it('meets the same contract as the Node adapter', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    const results = await page.evaluate(() => (window as unknown as W).__harness.runContract());
    // Comparing the failed entries with an empty list puts their names and messages in the
    // assertion output. An empty result list would pass this too, which is why at least six
    // results are required next.
    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(results.length).toBeGreaterThan(5);
    await context.close();
  });

  it('reads integers beyond 2^53 back exactly, as bigints', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await waitForStatus(page, 'ready');
    const read = await page.evaluate(async () => {
      const h = (window as unknown as W).__harness;
      await h.exec('CREATE TABLE IF NOT EXISTS wide (v INTEGER)');
      // The first value is 2^53 + 1, which a double would round to 9007199254740992. The second is
      // the lowest 64-bit integer, and the third is the largest safe integer, expected to stay a
      // plain number.
      await h.exec('DELETE FROM wide; INSERT INTO wide VALUES (9007199254740993), (-9223372036854775808), (9007199254740991);');
      const rows = await h.query('SELECT v FROM wide ORDER BY rowid');
      // Type and digits are turned into text in the page, so the check does not depend on how
      // values travel back to the test.
      return rows.map((r) => `${typeof r.v}:${String(r.v)}`);
    });
    expect(read).toEqual(['bigint:9007199254740993', 'bigint:-9223372036854775808', 'number:9007199254740991']);
    await context.close();
  });

  it('keeps rows across a reload of the page', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await waitForStatus(page, 'ready');
    await page.evaluate(async () => {
      const h = (window as unknown as W).__harness;
      await h.exec('CREATE TABLE IF NOT EXISTS notes (body TEXT)');
      await h.execute('INSERT INTO notes VALUES (?)', ['Mua quà Tết cho mẹ']);
    });
    // Reloading discards the page's JavaScript state but stays in the same context, so its stored
    // data remains available.
    await page.reload();
    await waitForStatus(page, 'ready');
    const rows = await page.evaluate(() => (window as unknown as W).__harness.query('SELECT body FROM notes'));
    expect(rows).toEqual([{ body: 'Mua quà Tết cho mẹ' }]);
    await context.close();
  });

  it('after a reload, reads what was written since from the file, not from the copy read at opening', async () => {
    const context = await freshContext();
    const page = await openHarness(context);
    await waitForStatus(page, 'ready');
    // Some hundred pages of rows.
    await page.evaluate(() =>
      (window as unknown as W).__harness.exec(
        "CREATE TABLE IF NOT EXISTS pages (n INTEGER PRIMARY KEY, body TEXT); WITH RECURSIVE c(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM c WHERE n < 399) INSERT INTO pages SELECT n, printf('%.*c', 2000, 'v') || n FROM c;",
      ),
    );
    await page.reload();
    await waitForStatus(page, 'ready');
    const read = await page.evaluate(async () => {
      const h = (window as unknown as W).__harness;
      const before = await h.query('SELECT count(*) AS n, sum(length(body)) AS size FROM pages');
      await h.execute("UPDATE pages SET body = 'sửa ' || n");
      // SQLite's own cache let go, so the next read comes from the file again.
      await h.query('PRAGMA shrink_memory');
      // Each row is compared with its own `n`, so a single stale page would lower the count below
      // 400.
      const after = await h.query("SELECT count(*) AS n FROM pages WHERE body = 'sửa ' || n");
      return { before, after };
    });
    // Mirrors the SQL: 2000 letters plus the digits of n. That is 800000 + 10×1 + 90×2 + 300×3 =
    // 801090.
    const size = Array.from({ length: 400 }, (_, n) => 2000 + String(n).length).reduce((a, b) => a + b, 0);
    expect(read.before).toEqual([{ n: 400, size }]);
    expect(read.after).toEqual([{ n: 400 }]);
    await page.reload();
    await waitForStatus(page, 'ready');
    const again = await page.evaluate(() => (window as unknown as W).__harness.query("SELECT count(*) AS n FROM pages WHERE body = 'sửa ' || n"));
    expect(again).toEqual([{ n: 400 }]);
    await context.close();
  });

  it('lets one tab hold the database, hands it over on request and loses no write', async () => {
    const context = await freshContext();
    const first = await openHarness(context);
    await waitForStatus(first, 'ready');
    await first.evaluate(() => (window as unknown as W).__harness.exec('CREATE TABLE log (n INTEGER)'));

    // Same context, so both tabs share storage. The first must be ready beforehand, or the second
    // might get the database itself.
    const second = await openHarness(context);
    await waitForStatus(second, 'elsewhere');

    // The first tab keeps writing while the second waits.
    await first.evaluate(async () => {
      const h = (window as unknown as W).__harness;
      // Each insert is awaited, so all twenty have completed before the takeover is requested.
      for (let n = 1; n <= 20; n++) await h.execute('INSERT INTO log VALUES (?)', [n]);
    });

    await second.evaluate(() => (window as unknown as W).__harness.takeOver());
    await waitForStatus(second, 'ready');
    await waitForStatus(first, 'takenOver');
    expect(await harnessStatus(first)).toBe('takenOver');

    // The tab that lost the database refuses writes instead of pretending to keep them.
    const late = await first.evaluate(async () => {
      // Caught in the page because a rejection would otherwise fail the `evaluate` call and end
      // the test.
      try {
        await (window as unknown as W).__harness.execute('INSERT INTO log VALUES (?)', [99]);
        return 'accepted';
      } catch (error) {
        return String(error);
      }
    });
    expect(late).not.toBe('accepted');

    const count = await second.evaluate(() =>
      (window as unknown as W).__harness.query('SELECT count(*) AS c, max(n) AS m FROM log'),
    );
    // A lost insert would make `c` less than 20; the late one getting through would give 21 and a
    // maximum of 99.
    expect(count).toEqual([{ c: 20, m: 20 }]);
    await context.close();
  });
});
