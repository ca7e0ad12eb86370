/*
 * Photographs the hub's tabs, the zoom view and the embedded form at two window sizes in two
 * themes. The pictures are written to disk and not compared with anything; a test fails on content
 * reaching past the right edge, raw link syntax in a snippet, a page error or a wait that runs
 * out. The seeded notes are built so that the graph, the lists and the media tab have something to
 * show, and every picture goes through shoot, which does the edge check as well.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Seed = { title: string; note?: string; tags?: string[] };
type W = Window & { __tovira?: { journal: { seedTasks(seeds: readonly Seed[]): Promise<string[]> } } };
const seedTasks = (page: Page, seeds: readonly Seed[]) => page.evaluate((s) => (window as W).__tovira!.journal.seedTasks(s), seeds);
const shotDir = process.env.TOVIRA_SHOTS ?? '.tmp/shots';

async function drawPicture(page: Page, colour: string): Promise<string> {
  return page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 140;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 200, 140);
    g.fillStyle = '#fff';
    g.font = 'bold 28px sans-serif';
    g.fillText('HĐ 01', 40, 80);
    return canvas.toDataURL('image/png');
  }, colour);
}

async function seedWorld(page: Page): Promise<void> {
  // The ids are taken by position, in seed order. Three of the tasks are linked from the notes
  // below, while "Gọi mẹ" is only named in plain words and so feeds the list of unlinked mentions.
  const [gift, market, mum, budget] = await seedTasks(page, [{ title: 'Mua quà Tết cho gia đình' }, { title: 'Đi chợ hoa' }, { title: 'Gọi mẹ' }, { title: 'Ngân sách tháng Chạp' }]);
  const receipt = await drawPicture(page, '#0d9488');
  const plan = await drawPicture(page, '#d97706');
  // "Ý tưởng viết blog" and "Công thức bánh chưng" contain no links at all, which gives the
  // orphans view its rows.
  await seedTasks(page, [
    { title: 'Kế hoạch Tết', note: `Nhớ [[Mua quà Tết cho gia đình|${gift}]] và [[Đi chợ hoa|${market}]]. Gọi mẹ trước ngày 28. Xem [[Ngân sách tháng Chạp|${budget}]].`, tags: ['__note__', 'tết', 'gia-đình'] },
    { title: 'Sổ quà biếu', note: `Danh sách ở [[Mua quà Tết cho gia đình|${gift}]] ![hóa đơn quà.png](${receipt})`, tags: ['__note__', 'tết'] },
    { title: 'Chợ hoa Hồ Thị Kỷ', note: `Cùng [[Đi chợ hoa|${market}]], nhớ gọi mẹ ![sơ đồ chợ.png](${plan})`, tags: ['__note__'] },
    { title: 'Ý tưởng viết blog', note: 'Một ghi chú chưa nối với đâu cả, có tên dài để xem chữ cắt ở cuối dòng như thế nào.', tags: ['__note__', 'ý-tưởng'] },
    { title: 'Công thức bánh chưng', tags: ['__note__'] },
    { title: 'Hợp đồng thuê nhà', note: `![📎 hợp đồng.pdf|48213|application/pdf](data:application/pdf;base64,JVBERi0xLjQK) ![🔗 Bảng chi tiêu|sheet](https://docs.google.com/spreadsheets/d/1)`, tags: ['__note__'] },
  ]);
  // Has no effect at run time; it only counts as a use of the variable.
  void mum;
}

/** Waits until the page's animations that end have ended (dialogs fade and scale in). */
async function settled(page: Page): Promise<void> {
  // A spinner turns for ever: only animations that end are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function shoot(page: Page, hub: Locator, name: string): Promise<void> {
  // A dialog still scaling in would give false edges and a half-faded picture.
  await settled(page);
  // Nothing of the hub reaches past its own right edge.
  const overflow = await hub.evaluate((el) => [...el.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > el.getBoundingClientRect().right + 1 && !e.closest('[role=tablist],[role=radiogroup]')).map((e) => e.className.toString().slice(0, 40)));
  // The picture is taken before the expectation, so a failing layout still leaves its screenshot.
  // The measured list allows 1 pixel for rounding, leaves out the tab and radio rows, and holds
  // the start of each class name to help find the culprit.
  await page.screenshot({ path: `${shotDir}/knowledge_${name}.png` });
  expect(overflow, name).toEqual([]);
}

const sizes = [
  { tag: '1280', viewport: { width: 1280, height: 800 } },
  { tag: '360', viewport: { width: 360, height: 740 } },
] as const;

describe('the knowledge hub on screen', () => {
  for (const size of sizes) {
    for (const theme of ['light', 'dark'] as const) {
      // One test takes eight screenshots with all the waits between them, hence the limit of 120
      // seconds.
      it(`shows every tab at ${size.tag} in ${theme}`, { timeout: 120_000 }, async () => {
        const context = await freshContext({ locale: 'vi-VN', viewport: size.viewport });
        const page = await context.newPage();
        const problems: string[] = [];
        page.on('pageerror', (e) => problems.push(e.message));
        await openFresh(page);
        await page.waitForFunction(() => (window as W).__tovira !== undefined);
        await seedWorld(page);
        // A fresh page is taken to start in the light theme, so only the dark run flips it.
        if (theme === 'dark') await flipTheme(page);
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('Shift+B');
        const hub = page.getByTestId('knowledge_hub_dialog');
        await hub.waitFor({ timeout: 8000 });
        await hub.getByTestId('knowledge_graph_canvas').waitFor();
        const tag = `${size.tag}_${theme}`;
        await shoot(page, hub, `screen_graph_${tag}`);
        for (const [chip, name] of [
          [/^🔥 Trạm Tri thức/, 'hubs'],
          [/^💡 Đề cập Chưa Liên kết/, 'unlinked'],
          [/^🏝️ Ghi chú Rời rạc/, 'orphans'],
        ] as const) {
          await hub.getByRole('radio', { name: chip }).click();
          await hub.getByRole('radio', { name: chip, checked: true }).waitFor();
          if (name === 'unlinked') {
            // Snippets read as text: links by their title, no ids, no leftovers of images.
            const list = hub.getByRole('list', { name: 'Đề cập chưa liên kết' });
            // The seeded note reads "Cùng", the link, ", nhớ gọi mẹ" and then a picture. The
            // snippet drops the id and the picture, and an ellipsis stands for the cut beginning.
            await list.getByText('"…[[Đi chợ hoa]], nhớ gọi mẹ"', { exact: true }).waitFor();
            // A bar followed by four hex digits would be the start of an id, and a bracket pair
            // like that the remains of an image or a link.
            expect(await list.textContent()).not.toMatch(/\|[0-9a-f]{4}|\]\(/);
          }
          await shoot(page, hub, `screen_${name}_${tag}`);
        }
        await hub.getByRole('tab', { name: /^📌 Sổ tay Ghi chú/ }).click();
        await hub.getByTestId('knowledge_note_card').first().waitFor();
        await shoot(page, hub, `screen_notes_${tag}`);
        await hub.getByRole('tab', { name: /^📎 Kho Ảnh/ }).click();
        await hub.getByRole('img', { name: 'hóa đơn quà.png' }).waitFor();
        await shoot(page, hub, `screen_media_${tag}`);
        await hub.getByRole('button', { name: 'Xem ảnh hóa đơn quà.png' }).click();
        await page.getByTestId('image-zoom-dialog').waitFor();
        // The zoom view is passed in place of the hub, so overflow is measured against its own
        // right edge.
        await shoot(page, page.getByTestId('image-zoom-dialog'), `screen_zoom_${tag}`);
        // Names match by substring, so the search stays inside the zoom view, where the hub's own
        // "Đóng (Esc)" cannot match.
        await page.getByTestId('image-zoom-dialog').getByRole('button', { name: 'Đóng' }).click();
        await page.getByTestId('image-zoom-dialog').waitFor({ state: 'detached' });
        await hub.getByRole('button', { name: 'Đóng (Esc)' }).click();
        await hub.waitFor({ state: 'detached' });

        // The embedded form, from the shell's "Bộ não" view.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        // With the dialog closed and nothing focused, the key reaches the shell, which switches
        // the main view.
        await page.keyboard.press('7');
        const main = page.getByTestId('main-view-knowledge_hub_dialog');
        await main.getByTestId('knowledge_graph_canvas').waitFor({ timeout: 8000 });
        await shoot(page, main, `screen_embedded_${tag}`);
        expect(problems).toEqual([]);
        await context.close();
      });
    }
  }
});
