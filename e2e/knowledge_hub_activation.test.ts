/*
 * Drives the knowledge hub dialog in a real browser and checks the ways out of it: a chip selects
 * a node, the inspector opens that node's own view, and a quick-added note becomes the detail
 * task. The data goes in through the page's __tovira hooks before the hub is first opened. It is
 * one long walk on a single page, so each round must close the view it opened and bring the hub
 * back for the next. Uncaught page errors are gathered on the way and must be none at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Seed = { title: string; note?: string; tags?: string[] };
type Hooks = {
  journal: { seedTasks(seeds: readonly Seed[]): Promise<string[]> };
  contacts: { seedContacts(c: readonly Record<string, unknown>[]): Promise<void> };
  linkPanels: { seedDeviceCopies(seed: { assets?: readonly Record<string, unknown>[]; goals?: readonly Record<string, unknown>[] }): Promise<void> };
};
type W = Window & { __tovira: Hooks };
const dialog = (page: Page) => page.getByTestId('knowledge_hub_dialog');

async function openHub(page: Page): Promise<Locator> {
  // A key goes to whatever holds the focus, so a field left focused would take Shift+B as a typed
  // letter. After the blur the page itself gets it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Shift+B');
  await dialog(page).waitFor({ timeout: 8000 });
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=knowledge_hub_dialog]'));
  return dialog(page);
}

async function closeByEscape(page: Page, testId: string): Promise<void> {
  // Escape pressed before the focus has moved into this view could land elsewhere, and the wait
  // for the view to go away would then time out.
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`), testId);
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('activating the nodes of the knowledge hub', () => {
  it('opens a person, an asset, a goal and a journal day from the inspector, closing the dialog first, and creates a note that becomes the detail task', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    // The hooks are not there from the first moment; seeding before they exist would throw on
    // undefined.
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    await page.evaluate(async () => {
      const t = (window as unknown as W).__tovira;
      // The ids c-an, car and g1 are the ones the note's links name after their colon, so both
      // sides must change together.
      await t.contacts.seedContacts([{ id: 'c-an', display_name: 'An', updated_at_ms: 1 }]);
      await t.linkPanels.seedDeviceCopies({
        assets: [{ id: 'car', name: 'Xe SH', icon_emoji: '🛵' }],
        goals: [{ id: 'g1', title: 'Thăng chức trưởng nhóm', icon_emoji: '🏆', area: 'career', timeframe: 'q1', target_year: 2026 }],
      });
      // Four links go out and none comes in, which gives the 4 and 0 checked below. The journal
      // link names a date, for which nothing is seeded.
      await t.journal.seedTasks([
        { title: 'Trung tâm', note: '[[An|person:c-an]] [[Xe SH|asset:car]] [[Thăng chức trưởng nhóm|goal:g1]] [[📓 Nhật ký 02/03/2026|journal:2026-03-02]]', tags: ['__note__'] },
      ]);
    });

    let hub = await openHub(page);
    const inspector = hub.getByTestId('knowledge_node_inspector');
    expect(await inspector.locator('h3').textContent()).toBe('Trung tâm');
    expect(await inspector.getByText(/↗️ 4 đi • ↩️ 0 đến$/).count()).toBe(1);
    expect(await inspector.getByText('↗️ ĐANG LIÊN KẾT TỚI (4)').count()).toBe(1);

    // The patterns leave the start of the chip's name open, so an icon before the title does no
    // harm. A null in shows means that only the view's appearance is checked.
    const cases = [
      { chip: /An$/, opens: 'person_360_detail_sheet', shows: 'An' },
      { chip: /Xe SH$/, opens: 'assets_inventory_dialog', shows: 'Xe SH' },
      { chip: /Thăng chức trưởng nhóm$/, opens: 'life_goals_compass_dialog', shows: 'Thăng chức trưởng nhóm' },
      { chip: /Nhật ký/, opens: 'daily_journal_dialog', shows: null },
    ];
    for (const c of cases) {
      const shown = hub.getByTestId('knowledge_node_inspector');
      // A chip selects its node; the inspector then offers to open it.
      await shown.getByRole('button', { name: c.chip }).first().click();
      // The heading moves off the centre's title once the chip's node is selected. Without this
      // wait "Mở mục" could still open the centre note.
      await expect.poll(() => shown.locator('h3').textContent(), { timeout: 15_000 }).not.toBe('Trung tâm');
      await shown.getByRole('button', { name: 'Mở mục' }).click();
      await hub.waitFor({ state: 'detached' });
      await page.getByTestId(c.opens).first().waitFor({ timeout: 8000 });
      if (c.shows) await page.getByTestId(c.opens).first().getByText(c.shows, { exact: true }).first().waitFor();
      await closeByEscape(page, c.opens);
      // A new dialog starts with nothing selected: the centre shows.
      hub = await openHub(page);
      expect(await hub.getByTestId('knowledge_node_inspector').locator('h3').textContent()).toBe('Trung tâm');
    }

    // "+ Ghi chú mới": the quick-add opens as a note; the saved note becomes the detail task while the hub stays.
    await hub.getByRole('button', { name: '+ Ghi chú mới' }).click();
    const quick = page.getByTestId('quick-add-dialog');
    await quick.waitFor();
    await quick.getByTestId('quick-add-input').fill('Ý tưởng mới');
    await quick.getByRole('button', { name: 'Lưu' }).click();
    await quick.waitFor({ state: 'detached' });
    // Two notes: the seeded "Trung tâm" and the one just saved. The hub was never closed, so its
    // count has to follow the save by itself.
    await hub.getByRole('tab', { name: '📌 Sổ tay Ghi chú (2)' }).waitFor();
    // Saving must not switch tabs: the graph tab is still the selected one.
    expect(await hub.getByRole('tab', { selected: true }).textContent()).toMatch(/^🕸️ Mạng lưới Liên kết/);
    await hub.getByRole('tab', { name: '📌 Sổ tay Ghi chú (2)' }).click();
    expect(await hub.getByTestId('knowledge_note_card').filter({ hasText: 'Ý tưởng mới' }).getAttribute('aria-current')).toBe('true');

    // The note survives a reload.
    await reopen(page);
    hub = await openHub(page);
    await hub.getByRole('tab', { name: '📌 Sổ tay Ghi chú (2)' }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});
