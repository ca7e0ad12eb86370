/*
 * Exercises the goals compass, the dialog that shows a year's goals as cards beside a wheel of
 * life areas and a pace panel, with the browser's clock set to 12 May 2026. `mayProfile` builds
 * the context, the page and the list of page errors; `openByKey` and `closeCompass` then open and
 * close the dialog as a user would. The first test follows one goal from template to trash, and
 * its steps depend on each other through stored data. The second covers filters, layout limits,
 * marking, both themes and the phone size. Seeds and stored values pass through the `__tovira`
 * hooks, and the screenshots are not compared with anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, snackBarsGone } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh, reopen } from './support/home';

const shots = '/tmp/shots-goals-compass';
mkdirSync(shots, { recursive: true });

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * These signatures are applied to the page's object by a cast, so a hook that changes in the app
 * is noticed when a call fails, not when the tests compile.
 */
type Hooks = {
  sidebar: { seedLifeOs(seed: { goals?: readonly Record<string, unknown>[] }): Promise<void>; showEverything(): Promise<void> };
  projectHub: { addList(name: string, o?: { isProject?: boolean }): Promise<string> };
  weekFilters: { tasks(): Array<{ title: string; tags: string[]; due: string | null }> };
  goals: { titles(): string[]; storedWheelScores(): Promise<Record<string, number> | null> };
};
type W = Window & { __tovira: Hooks };
/**
 * Has to finish before the first call to a hook, and again after a reload, because the new page
 * sets the object anew.
 */
const hooks = async (page: Page) => page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);

// A Tuesday in the second quarter: the compass's current quarter is "Quý 2".
const may12 = new Date('2026-05-12T09:00:00+07:00');
/**
 * Must match the template's title letter for letter: the name of its add button, the card lookups,
 * the prompt's heading and the message after adding a task are all built from it.
 */
const healthTitle = 'Phục hồi thể lực & Chăm sóc đôi chân khỏe mạnh';

async function mayProfile(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport, clock: 'machine' });
  // Set on the context before a page exists, so the app's first script already sees this date. Set
  // later, the start-up would have worked with the machine's own date.
  await context.clock.install({ time: may12 });
  const page = await context.newPage();
  const problems: string[] = [];
  // Listens before the first load, so errors during start-up are collected as well. Both tests
  // expect the list to be empty at their end.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await hooks(page);
  return { context, page, problems };
}

/** Waits until the dialog, loaded on first use, holds the focus (so keys reach it). */
async function focused(page: Page, testId: string): Promise<Locator> {
  // More than one element can carry the test id for a moment, so the last one in document order is
  // taken, both for this wait and for the returned locator.
  await page.getByTestId(testId).last().waitFor();
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
  return page.getByTestId(testId).last();
}

/**
 * Needs the home page with no dialog over it. The click near the corner and the blur take the
 * focus away from text fields, because a `g` typed into one would be text and not a shortcut.
 */
async function openByKey(page: Page): Promise<Locator> {
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('g');
  return focused(page, 'life_goals_compass_dialog');
}

/**
 * Sends a single Escape, which goes to the topmost dialog. Anything opened above the compass has
 * to be closed before this is called.
 */
async function closeCompass(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('life_goals_compass_dialog').waitFor({ state: 'detached' });
}

/** The first-run welcome, never finished, may open again after a change of theme. */
async function flip(page: Page): Promise<void> {
  await flipTheme(page);
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // Turns the wait into a yes or no: true if the welcome appears within three seconds, false on
  // the timeout. A welcome that stays away costs those three seconds and is not a failure.
  if (await welcome.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  // Gives a running transition time to end before the picture is taken.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The text filter accepts a part of the card's text, so a title is enough to find the card among
 * its other contents.
 */
const card = (compass: Locator, title: string) => compass.getByTestId('goal-card').filter({ hasText: title });
const krRow = (compass: Locator, title: string) => compass.getByTestId('kr-row').filter({ hasText: title });
/**
 * Reads the width written in the element's own style, not the measured pixels, so the result does
 * not depend on how far a transition of the bar has come.
 */
const barWidth = (row: Locator) => row.locator('span[style*="width"]').last().evaluate((e) => (e as HTMLElement).style.width);
// A locator, not a role: while the tuner is open the compass behind it is hidden from assistive technology.
const label = (compass: Locator, start: string) => compass.getByTestId('life-wheel-radar').locator('button').filter({ hasText: new RegExp(`^${start}`) });
const strongWeak = (compass: Locator) => compass.getByTestId('compass-strong-weak').innerText();
/**
 * Mirrors the shortening in the message about a new task. Titles under 25 characters stay whole;
 * longer ones keep their first 22, trimmed, plus an ellipsis. The health title becomes "Phục hồi
 * thể lực & Chă…".
 */
const shortTitle = (t: string) => (t.length < 25 ? t : `${t.slice(0, 22).trim()}…`);

describe('the goals compass', () => {
  it('fills a year from a template, steps, completes, hands tasks and projects to the main views, tunes the wheel, and keeps it over a reload', async () => {
    const { context, page, problems } = await mayProfile({ width: 1280, height: 800 });
    await page.evaluate(() => (window as unknown as W).__tovira.sidebar.showEverything());
    const projectId = await page.evaluate(() => (window as unknown as W).__tovira.projectHub.addList('Nhà mới', { isProject: true }));
    // A goal of next year, measured by the project: the current year stays empty.
    await page.evaluate(
      (listId) =>
        (window as unknown as W).__tovira.sidebar.seedLifeOs({
          goals: [
            {
              id: 'goal-house',
              title: 'Hoàn thiện nhà mới',
              area: 'career',
              target_year: 2027,
              timeframe: 'year',
              key_results: [{ id: 'kr-house', title: 'Tiến độ nhà mới', source_kind: 'project', linked_list_id: listId }],
            },
          ],
        }),
      projectId,
    );

    let compass = await openByKey(page);
    expect(await compass.getByRole('heading', { level: 2 }).textContent()).toBe('🧭 La bàn Mục tiêu Năm/Quý & Bánh xe Cuộc đời (OKRs)');
    expect(await compass.getByTestId('compass-empty').innerText()).toContain('Chưa có Mục tiêu nào cho Năm 2026 ở bộ lọc hiện tại');
    const pills = await compass.getByTestId('compass-filters').getByRole('button').allInnerTexts();
    // The first eight pills are the ones for focus and periods, and the slice leaves out those for
    // areas. The eighth is matched by one word, so the rest of its text may vary.
    expect(pills.slice(0, 8)).toEqual(['Tất cả chu kỳ', '🌟 Trọng tâm (North Star)', '📅 Cả năm', '🌱 Quý 1', '☀️ Quý 2 (Hiện tại)', '🍂 Quý 3', '❄️ Quý 4', expect.stringContaining('Tết') as unknown as string]);
    expect(await compass.getByTestId('compass-cockpit').innerText()).toContain('⏳ Nhịp độ Quý 2/2026');
    // Part of the period has passed by 12 May while nothing is done, so the goals lie behind the
    // time. The pattern requires a minus sign but leaves the number open.
    expect(await compass.getByTestId('compass-goal-percent').innerText()).toMatch(/^0% \(-\d+% so với thời gian\)$/);
    await shoot(page, 'compass-empty-light-wide');

    // Stepping the year: no bounds, and the suffix of the current quarter only in the current year.
    await compass.getByRole('button', { name: 'Năm 2025' }).click();
    expect(await compass.getByTestId('compass-year').innerText()).toBe('Năm 2025');
    // Without `exact`, the name would also match the pill that still carries the suffix, and the
    // check could not tell the two apart.
    expect(await compass.getByRole('button', { name: '☀️ Quý 2', exact: true }).count()).toBe(1);
    await compass.getByRole('button', { name: 'Năm 2026' }).click();

    await compass.getByRole('button', { name: 'Chọn từ 6 Mẫu Chuẩn Việt (1 chạm)' }).click();
    const templates = await focused(page, 'goal_starter_templates_dialog');
    await shoot(page, 'templates-light-wide');
    await templates.getByRole('button', { name: `Thêm: ${healthTitle}` }).click();
    await templates.waitFor({ state: 'detached' });
    // The locator is resolved again on each use, so it keeps working while the card is redrawn
    // below.
    const health = card(compass, healthTitle);
    await health.waitFor();
    expect(await health.innerText()).toContain('🌟 Trọng tâm');
    // The goal arrives pinned from the template. The frame, the badge and the button that offers
    // to unpin must agree on that.
    expect(await health.getAttribute('data-frame')).toBe('pinned');
    expect(await health.getByRole('button', { name: 'Bỏ ghim Mục tiêu Trọng tâm' }).count()).toBe(1);

    // +1 on the manual key result moves its value and its bar.
    const manual = krRow(compass, 'Khám sức khỏe tổng quát');
    // The values before the step are kept for comparison, so the test does not depend on the
    // numbers the template starts with.
    const before = { text: await manual.getByTestId('kr-value').innerText(), bar: await barWidth(manual) };
    await manual.getByRole('button', { name: /^\+1:/ }).click();
    // The text is polled because the step is applied after the click. The bar is read once the
    // text has changed.
    await expect.poll(() => manual.getByTestId('kr-value').innerText()).not.toBe(before.text);
    expect(await barWidth(manual)).not.toBe(before.bar);
    // Kept until after the reload, where the same value must come back from storage.
    const stepped = await manual.getByTestId('kr-value').innerText();
    await shoot(page, 'compass-goal-light-wide');

    // The button's name tells the state: after completing, it offers to reopen. Reopening puts the
    // goal back as it was for the steps that follow.
    await health.getByRole('button', { name: 'Hoàn thành' }).click();
    await health.getByRole('button', { name: 'Mở lại' }).waitFor();
    expect(await health.innerText()).toContain('🏆');
    await health.getByRole('button', { name: 'Mở lại' }).click();
    await health.getByRole('button', { name: 'Hoàn thành' }).waitFor();

    // A task for the goal in one sentence.
    await health.getByRole('button', { name: '+ Việc hành động' }).click();
    const prompt = await focused(page, 'goal_quick_task_dialog');
    expect(await prompt.getByRole('heading', { level: 2 }).innerText()).toBe(`🎯 Thêm việc hành động cho: ${healthTitle}`);
    await page.keyboard.type('Đặt lịch khám tổng quát !cao');
    await page.keyboard.press('Enter');
    await page.getByText(`Đã tạo công việc gắn với mục tiêu "${shortTitle(healthTitle)}"`, { exact: true }).waitFor();
    // The id is made when the template is added, so it is read from the card. The new task must
    // carry it in its `__goal:` tag.
    const goalId = await health.getAttribute('data-goal-id');
    // Searched by the beginning of the title, so the check does not depend on whether "!cao" stays
    // in it.
    const made = (await page.evaluate(() => (window as unknown as W).__tovira.weekFilters.tasks())).find((t) => t.title.startsWith('Đặt lịch khám tổng quát'));
    expect(made?.tags).toContain(`__goal:${goalId}`);
    // The sentence names no day, so the task falls due on the day set by the clock. Months count
    // from 0, so 4 is May and the text is "Tue May 12 2026".
    expect(made?.due).toBe(new Date(2026, 4, 12).toDateString());

    // The linked tasks: the week view filters by the goal and the compass closes.
    await snackBarsGone(page);
    // The count reads as done out of linked: the goal has the one task just made, and it is still
    // open.
    await health.getByRole('button', { name: 'Việc gắn mục tiêu: 0/1' }).click();
    await compass.waitFor({ state: 'detached' });
    expect(await page.getByTestId('filter-banner-title').innerText()).toContain('Phục hồi thể lực');

    // A habit key result opens the habit centre over the compass.
    compass = await openByKey(page);
    await krRow(compass, 'Tập cơ bàn chân').getByRole('button', { name: /^Mở Thói quen/ }).click();
    await focused(page, 'habit_tracker_dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('habit_tracker_dialog').waitFor({ state: 'detached' });
    // The Escape must have closed the habit centre alone, leaving the compass underneath in place.
    expect(await compass.isVisible()).toBe(true);

    // The wheel's labels filter by area like the pills; a second tap clears.
    await label(compass, '🚀 Sự nghiệp').click();
    expect(await label(compass, '🚀 Sự nghiệp').getAttribute('aria-pressed')).toBe('true');
    expect(await compass.getByTestId('compass-filters').getByRole('button', { name: '🚀 Sự nghiệp' }).getAttribute('aria-pressed')).toBe('true');
    // The health goal belongs to another area, and the seeded career goal belongs to 2027, so this
    // filter leaves 2026 empty.
    expect(await compass.getByTestId('compass-empty').count()).toBe(1);
    await label(compass, '🚀 Sự nghiệp').click();
    await health.waitFor();

    // The tuner: 7.5 for the soul changes its label, the strongest line and the balance; the reset empties the map.
    const balance = await compass.getByTestId('compass-balance').innerText();
    const line = await strongWeak(compass);
    await compass.getByRole('button', { name: 'Chấm điểm (1–10)' }).click();
    const tuner = await focused(page, 'life_wheel_score_tuner_dialog');
    const soul = tuner.getByTestId('wheel-slider-soul');
    await soul.focus();
    // Home moves the slider to its lowest value, 1.0, which gives the following key presses a
    // known starting point.
    await page.keyboard.press('Home');
    await expect.poll(() => label(compass, '🧘 Tâm hồn').innerText()).toBe('🧘 Tâm hồn 1.0');
    const balanceAtOne = await compass.getByTestId('compass-balance').innerText();
    // Each press adds 0.5, so 13 of them lead from 1 to 1 + 6.5 = 7.5.
    for (let i = 0; i < 13; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => soul.inputValue()).toBe('7.5');
    expect(await tuner.innerText()).toContain('7.5 / 10');
    await expect.poll(() => label(compass, '🧘 Tâm hồn').innerText()).toBe('🧘 Tâm hồn 7.5');
    expect(await strongWeak(compass)).toContain('Mạnh nhất: 🧘 Tâm hồn (7.5/10)');
    // The balance weighs the mean against the spread, so one move may leave it as it was; from 1 to 7.5 it moves.
    expect(await compass.getByTestId('compass-balance').innerText()).not.toBe(balanceAtOne);
    await shoot(page, 'tuner-light-wide');
    await tuner.getByRole('button', { name: 'Đặt lại Tự động' }).click();
    // The tuner is still open here: the compass behind it follows the reset without being closed
    // and opened again.
    await expect.poll(() => strongWeak(compass)).toBe(line);
    expect(await compass.getByTestId('compass-balance').innerText()).toBe(balance);
    await soul.focus();
    // End jumps to 10.0. This leaves a score set by hand after the reset, so there is something to
    // find again after the reload.
    await page.keyboard.press('End');
    await expect.poll(() => label(compass, '🧘 Tâm hồn').innerText()).toBe('🧘 Tâm hồn 10.0');
    await page.keyboard.press('Escape');
    await tuner.waitFor({ state: 'detached' });
    // Closing the tuner must give the focus back to the button that opened it, which is recognised
    // by its text.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Chấm điểm') === true);

    // A project key result selects its project and closes the compass.
    await compass.getByRole('button', { name: 'Năm 2027' }).click();
    await krRow(compass, 'Tiến độ nhà mới').getByRole('button', { name: /^Mở Dự án/ }).click();
    await compass.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sidebar').locator('[aria-current="true"]').first().innerText()).toContain('Nhà mới');

    // Over a reload: the goal with its step, the score and the task. Each step of the drag is a write of its own, so the last one is awaited.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__tovira.goals.storedWheelScores()), { timeout: 20_000 }).toEqual({ soul: 10 });
    await reopen(page);
    await hooks(page);
    // The compass opens on the current year again, although 2027 was shown last; the cards checked
    // below belong to 2026.
    compass = await openByKey(page);
    expect(await krRow(compass, 'Khám sức khỏe tổng quát').getByTestId('kr-value').innerText()).toBe(stepped);
    expect(await label(compass, '🧘 Tâm hồn').innerText()).toBe('🧘 Tâm hồn 10.0');
    expect(await card(compass, healthTitle).getByRole('button', { name: 'Việc gắn mục tiêu: 0/1' }).count()).toBe(1);

    // The trash removes the goal at once and clears the sidebar's filter that named it.
    await card(compass, healthTitle).getByRole('button', { name: 'Việc gắn mục tiêu: 0/1' }).click();
    await compass.waitFor({ state: 'detached' });
    await page.getByTestId('filter-banner-title').waitFor();
    compass = await openByKey(page);
    await card(compass, healthTitle).getByRole('button', { name: 'Xóa mục tiêu' }).click();
    await card(compass, healthTitle).waitFor({ state: 'detached' });
    await compass.getByTestId('compass-empty').waitFor();
    await closeCompass(page);
    expect(await page.getByTestId('filter-banner-title').count()).toBe(0);
    // The goal seeded for 2027 must survive; the trash removes the one whose card was pressed.
    expect(await page.evaluate(() => (window as unknown as W).__tovira.goals.titles())).toEqual(['Hoàn thiện nhà mới']);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it('opens from the sidebar on a goal, which is only marked, and fits a phone through the 360° sheet', async () => {
    const { context, page, problems } = await mayProfile({ width: 1280, height: 800 });
    await page.evaluate(() => (window as unknown as W).__tovira.sidebar.showEverything());
    // Each goal serves a check below: the first is pinned, in the health area and has a
    // motivation; the second has a motivation of blanks; the third lies in 2027, outside the year
    // shown first.
    await page.evaluate(() =>
      (window as unknown as W).__tovira.sidebar.seedLifeOs({
        goals: [
          { id: 'goal-run', title: 'Chạy 10 km', area: 'health', target_year: 2026, timeframe: 'q2', is_pinned: true, why_motivation: 'Khỏe để chơi với con', key_results: [{ id: 'kr-run', title: 'Buổi chạy', current_value: 3, target_value: 12 }] },
          { id: 'goal-book', title: 'Đọc 12 cuốn sách', area: 'growth', target_year: 2026, timeframe: 'year', why_motivation: '   ' },
          { id: 'goal-tet', title: 'Sắm Tết sớm', area: 'soul', target_year: 2027, timeframe: 'before_tet' },
        ],
      }),
    );
    const sidebar = page.getByTestId('sidebar');
    await sidebar.getByRole('radio', { name: '360°' }).click();
    await sidebar.getByRole('button', { name: /Mục tiêu OKR/ }).click();
    let compass = await focused(page, 'life_goals_compass_dialog');
    // Two of the three seeded goals belong to 2026. The compass was opened without naming a goal,
    // so no card is marked.
    expect(await compass.getByTestId('goal-card').count()).toBe(2);
    expect(await compass.locator('[data-frame="marked"]').count()).toBe(0);
    // Focus and a timeframe together; "Tất cả chu kỳ" clears both and keeps the area.
    const filters = compass.getByTestId('compass-filters');
    await filters.getByRole('button', { name: '🌟 Trọng tâm (North Star)' }).click();
    expect(await compass.getByTestId('goal-card').count()).toBe(1);
    await filters.getByRole('button', { name: '☀️ Quý 2 (Hiện tại)' }).click();
    // Three filters now hold together: focus, the second quarter and health. The running goal
    // satisfies them all.
    await filters.getByRole('button', { name: '🌿 Sức khỏe' }).click();
    expect(await filters.getByRole('button', { name: 'Tất cả chu kỳ' }).getAttribute('aria-pressed')).toBe('false');
    await filters.getByRole('button', { name: 'Tất cả chu kỳ' }).click();
    expect(await filters.getByRole('button', { name: '🌿 Sức khỏe' }).getAttribute('aria-pressed')).toBe('true');
    expect(await compass.getByTestId('goal-card').count()).toBe(1);
    // Clearing the periods left the health filter on, with one card. This pill lifts the area as
    // well, so both goals of 2026 are back.
    await filters.getByRole('button', { name: '🎡 6 Khía cạnh' }).click();
    expect(await compass.getByTestId('goal-card').count()).toBe(2);
    // A motivation of blanks shows no box.
    expect(await card(compass, 'Đọc 12 cuốn sách').innerText()).not.toContain('Động lực');
    expect(await card(compass, 'Chạy 10 km').innerText()).toContain('💡 Động lực: "Khỏe để chơi với con"');

    // Layout: side by side at 640, stacked at 639; the health boxes two by two below 400.
    const columns = () =>
      compass.getByTestId('compass-cockpit').evaluate((frame) => {
        const [wheel, pacing] = Array.from(frame.firstElementChild!.children).map((e) => e.getBoundingClientRect());
        // Collects the rounded top edges of the boxes; the number of different values is the
        // number of rows, so boxes standing two by two give 2.
        const boxes = Array.from(frame.querySelectorAll('[class*="statBox"]')).map((e) => Math.round(e.getBoundingClientRect().top));
        return { sideBySide: Math.abs(wheel!.top - pacing!.top) < 1, boxRows: new Set(boxes).size };
      });
    // Changes the width of the cockpit itself while the window stays at 1280 px, so the limits are
    // tested against the element and not the screen. An empty string removes the width again.
    const widen = (w: string) => compass.getByTestId('compass-cockpit').evaluate((e, width) => ((e as HTMLElement).style.width = width), w);
    expect(await columns()).toEqual({ sideBySide: true, boxRows: 1 });
    await widen('640px');
    expect((await columns()).sideBySide).toBe(true);
    await widen('639px');
    expect(await columns()).toEqual({ sideBySide: false, boxRows: 1 });
    await widen('399px');
    expect(await columns()).toEqual({ sideBySide: false, boxRows: 2 });
    await widen('');
    await shoot(page, 'compass-cards-light-wide');
    await compass.getByRole('button', { name: 'Ẩn Bánh xe' }).click();
    expect(await compass.getByTestId('compass-cockpit').count()).toBe(0);
    await shoot(page, 'compass-no-wheel-light-wide');
    await compass.getByRole('button', { name: 'Hiện Bánh xe' }).click();
    // Tab walks the pills, the wheel's labels and the cards' actions.
    const reached = new Set<string>();
    // Records the text of whatever holds the focus after each Tab. The order is not checked: it is
    // enough that the named controls turn up within 60 presses. A wheel label ends in its score,
    // hence the pattern with a digit.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      reached.add(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? ''));
    }
    expect([...reached]).toEqual(expect.arrayContaining(['Tất cả chu kỳ', '🌿 Sức khỏe', expect.stringMatching(/^🚀 Sự nghiệp \d/) as unknown as string, '+ Việc hành động', 'Hoàn thành']));
    await closeCompass(page);

    // A goal chip's long press opens the compass on the current year with that goal's card marked once its year is shown.
    await sidebar.getByRole('button', { name: /Sắm Tết sớm/ }).click({ button: 'right' });
    compass = await focused(page, 'life_goals_compass_dialog');
    expect(await compass.getByTestId('compass-year').innerText()).toBe('Năm 2026');
    expect(await compass.locator('[data-frame="marked"]').count()).toBe(0);
    await compass.getByRole('button', { name: 'Năm 2027' }).click();
    expect(await card(compass, 'Sắm Tết sớm').getAttribute('data-frame')).toBe('marked');
    await closeCompass(page);

    // Dark theme, wide.
    await flip(page);
    compass = await openByKey(page);
    await shoot(page, 'compass-cards-dark-wide');
    await compass.getByRole('button', { name: 'Chấm điểm (1–10)' }).click();
    await focused(page, 'life_wheel_score_tuner_dialog');
    await shoot(page, 'tuner-dark-wide');
    await page.keyboard.press('Escape');
    await compass.getByRole('button', { name: 'Mẫu Mục tiêu' }).click();
    await focused(page, 'goal_starter_templates_dialog');
    await shoot(page, 'templates-dark-wide');
    await page.keyboard.press('Escape');
    await closeCompass(page);

    // A phone: the bottom bar's 360°, then the goals.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('button', { name: '360°', exact: true }).click();
    await page.getByRole('button', { name: /🎯 Mục tiêu OKR/ }).click();
    compass = await focused(page, 'life_goals_compass_dialog');
    // A window of 360 px lies below both limits, so the panels are stacked and the boxes stand in
    // two rows without any width being forced.
    expect(await columns()).toEqual({ sideBySide: false, boxRows: 2 });
    await shoot(page, 'compass-dark-narrow');
    await compass.getByRole('button', { name: 'Ẩn Bánh xe' }).click();
    await shoot(page, 'compass-no-wheel-dark-narrow');
    await compass.getByRole('button', { name: 'Hiện Bánh xe' }).click();
    await compass.getByRole('button', { name: 'Chấm điểm (1–10)' }).click();
    await focused(page, 'life_wheel_score_tuner_dialog');
    await shoot(page, 'tuner-dark-narrow');
    await page.keyboard.press('Escape');
    await closeCompass(page);
    // The second flip runs at the same wide size as the first, and the phone size is restored
    // after it.
    await page.setViewportSize({ width: 1280, height: 800 });
    await flip(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('button', { name: '360°', exact: true }).click();
    await page.getByRole('button', { name: /🎯 Mục tiêu OKR/ }).click();
    compass = await focused(page, 'life_goals_compass_dialog');
    await shoot(page, 'compass-light-narrow');
    await compass.getByRole('button', { name: 'Mẫu Mục tiêu' }).click();
    await focused(page, 'goal_starter_templates_dialog');
    await shoot(page, 'templates-light-narrow');
    await page.keyboard.press('Escape');

    // Below an inner height of 460 the header and the filters scroll with the rest.
    const scrollsAll = () => compass.evaluate((panel) => getComputedStyle(panel.querySelector('[data-testid="compass-scroll"]')!.parentElement!).overflowY);
    // Reads the vertical overflow of the element around the inner scroll area. "hidden" means that
    // just the cards scroll while the header stays; "auto" means that the whole panel scrolls.
    expect(await scrollsAll()).toBe('hidden');
    await page.setViewportSize({ width: 360, height: 440 });
    // Polled, because the layout may take a moment to follow the new window height.
    await expect.poll(scrollsAll).toBe('auto');
    await closeCompass(page);
    expect(problems).toEqual([]);
    await context.close();
  });
});
