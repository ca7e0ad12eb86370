/*
 * Applies the first template card on an empty week in a real browser and checks the resulting task
 * twice: once right after the dialog closes, and again after the page is reopened. Both passes
 * compare against the same title and step list, so the second one shows what was stored rather
 * than what was still in memory. The title holds " / " and the steps hold "&", "/" and brackets,
 * so text cut or escaped at such characters would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const offering = 'Chuẩn bị lễ cúng Rằm / Mùng 1 Âm lịch';
const steps = [
  'Lau dọn ban thờ sạch sẽ & thay nước thanh tịnh',
  'Mua hoa tươi (hoa cúc vàng / hoa sen) & đĩa ngũ quả',
  'Chuẩn bị hương trầm, đèn nến, trầu cau',
  'Lên hương và khấn lễ gia tiên / Thần linh',
];

describe('a template applied from the empty week', () => {
  it('keeps its whole title and its steps in their order, also after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.getByRole('button', { name: '📋 Chọn từ Mẫu chuẩn' }).click();
    const dialog = page.getByTestId('task-templates-dialog');
    await dialog.getByTestId('template-card').first().getByRole('button', { name: /^Áp dụng/ }).click();
    await dialog.waitFor({ state: 'detached' });

    const pane = page.getByTestId('detail-pane');
    // Collects the labels in document order, so comparing them with toEqual checks the order and
    // number of steps as well as their text. Locators are resolved on use, which lets the same
    // function serve again after the page is reopened.
    const stepTitles = () => pane.getByTestId('sub-item-panel').getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')));
    await pane.getByRole('heading', { name: offering }).waitFor();
    expect(await stepTitles()).toEqual(steps.map((s) => `Hoàn thành: ${s}`));
    await page.getByTestId('home-main').getByText(offering, { exact: true }).first().waitFor();

    // Nothing here observes the write to storage, so this pause gives it time to land before the
    // page goes away.
    await page.waitForTimeout(300);
    await reopen(page);
    await page.getByTestId('home-main').getByText(offering, { exact: true }).first().click();
    await pane.getByRole('heading', { name: offering }).waitFor();
    expect(await stepTitles()).toEqual(steps.map((s) => `Hoàn thành: ${s}`));
    await context.close();
  });
});
