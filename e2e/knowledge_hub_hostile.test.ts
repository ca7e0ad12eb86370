/*
 * Plants markup in a task title, a note body and an attachment name, then walks the hub's views
 * and checks that it stands there as plain text. Two separate signs are watched: foreign elements
 * in the hub's DOM, counted at each view, and window.__xss, which each payload would set to its
 * own number if it ran.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Seed = { title: string; note?: string; tags?: string[] };
type W = Window & { __tovira: { journal: { seedTasks(seeds: readonly Seed[]): Promise<string[]> } }; __xss?: number };
const seedTasks = (page: Page, seeds: readonly Seed[]) => page.evaluate((s) => (window as unknown as W).__tovira.journal.seedTasks(s), seeds);

// No "]" or "|" in the title, so that it can stand inside a wiki link.
const titleTrap = '<img src=x onerror="window.__xss=1">';
/**
 * Payloads 3 and 4 need a hover or a click on them, which the test does not aim for. The element
 * count is what would catch those two, through its b and javascript: link selectors.
 */
const noteTrap = '<script>window.__xss=2</script><b onmouseover="window.__xss=3">đậm</b> [bấm](javascript:window.__xss=4)';
const fileTrap = '<svg onload=window.__xss=5>.pdf';

/** Elements inside the hub that it never draws itself. */
const foreignElements = (page: Page) =>
  page.getByTestId('knowledge_hub_dialog').evaluate((el) => el.querySelectorAll('script, iframe, object, embed, svg[onload], img[src="x"], b, a[href^="javascript:"]').length);

describe('hostile text in the knowledge hub', () => {
  it('shows titles, previews and file names as text and runs none of them', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    // The target comes first because the link in the next seed needs its id.
    const [target] = await seedTasks(page, [{ title: titleTrap }]);
    // The first note links to the trap's title; the second only names it in running text, which
    // makes it an unlinked mention.
    await seedTasks(page, [
      { title: 'Sổ bẫy', note: `${noteTrap} [[${titleTrap}|${target}]] ![📎 ${fileTrap}|12|application/pdf](data:application/pdf;base64,JVBERi0xLjQK)`, tags: ['__note__'] },
      { title: 'Nhắc tên', note: `Có nhắc ${titleTrap} ở đây`, tags: ['__note__'] },
    ]);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Shift+B');
    const hub = page.getByTestId('knowledge_hub_dialog');
    await hub.waitFor({ timeout: 8000 });
    const inspector = hub.getByTestId('knowledge_node_inspector');
    // Whichever end of the one link is shown, the trap's title stands in the inspector as text.
    await inspector.getByText(titleTrap).first().waitFor();
    expect(await foreignElements(page)).toBe(0);

    for (const chip of [/^🔥 Trạm Tri thức/, /^💡 Đề cập Chưa Liên kết/, /^🏝️ Ghi chú Rời rạc/]) {
      await hub.getByRole('radio', { name: chip }).click();
      // Counting before the new view is selected would only examine the previous one again.
      await hub.getByRole('radio', { name: chip, checked: true }).waitFor();
      expect(await foreignElements(page)).toBe(0);
    }
    await hub.getByRole('radio', { name: /^💡 Đề cập Chưa Liên kết/ }).click();
    await hub.getByText(`📌 Nhắc tên  ➔  [[${titleTrap}]]`, { exact: true }).waitFor();
    await hub.getByRole('tab', { name: /^📌 Sổ tay Ghi chú/ }).click();
    const card = hub.getByTestId('knowledge_note_card').filter({ hasText: 'Sổ bẫy' });
    // The literal tag is part of textContent only when it was drawn as text; a real script element
    // would add its code but not its tag.
    expect(await card.textContent()).toContain('<script>');
    // The link is stored as title and id, but the card shows the title alone.
    expect(await card.textContent()).toContain(`[[${titleTrap}]]`);
    expect(await foreignElements(page)).toBe(0);
    await hub.getByRole('tab', { name: /^📎 Kho Ảnh/ }).click();
    await hub.getByText(fileTrap, { exact: true }).waitFor();
    expect(await foreignElements(page)).toBe(0);
    // The variable stays undefined when nothing ran, and toBeNull accepts only null, hence the
    // fallback.
    expect(await page.evaluate(() => (window as unknown as W).__xss ?? null)).toBeNull();
    expect(problems).toEqual([]);
    await context.close();
  });
});
