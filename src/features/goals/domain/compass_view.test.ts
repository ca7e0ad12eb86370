/*
 * Checks the pure functions behind the goals compass (filtering, pill taps and labels, pacing
 * figures, wheel geometry) and then the starter goal templates. Filters are plain values, so a
 * test chains taps by passing one result into the next. Today's date is passed in rather than read
 * from the clock, which keeps the expectations that depend on the quarter fixed to 2026.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import {
  allTimeframesSelected,
  cockpitFigures,
  filterCompassGoals,
  openingCompassFilters,
  radarLabelBox,
  radarScorePolygon,
  radarVertex,
  tapAllAreas,
  tapAllTimeframes,
  tapArea,
  tapFocus,
  tapTimeframe,
  timeframePillLabel,
} from './compass_view';
import { goalStarterTemplates, templateSaveInput } from './goal_starter_templates';
import { GoalTimeframe } from './goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { LifeGoalModel } from './life_goal_model';

const A = LifeAreaCategory;
const T = GoalTimeframe;
/**
 * The given fields are spread last, so a goal can replace the default target year 2026, as
 * 'other-year' does.
 */
const goal = (id: string, json: Record<string, unknown>) => ({ goal: LifeGoalModel.fromJson({ id, title: id, target_year: 2026, updated_at_ms: 1, ...json }) });

describe('the compass filters', () => {
  // 'other-year' is pinned, in q2 and in health, so in the 2026 rows nothing but its year keeps it
  // out.
  const goals = [
    goal('pinned-q2-health', { is_pinned: true, timeframe: 'q2', area: 'health' }),
    goal('done-q2-career', { status: 'completed', timeframe: 'q2', area: 'career' }),
    goal('archived-year-health', { status: 'archived', area: 'health' }),
    goal('other-year', { target_year: 2027, is_pinned: true, timeframe: 'q2', area: 'health' }),
  ];
  const ids = (f: ReturnType<typeof openingCompassFilters>) => filterCompassGoals(goals, f).map((g) => g.goal.id);

  it.each([
    ['the year alone, every status', {}, ['pinned-q2-health', 'done-q2-career', 'archived-year-health']],
    ['focus', { focus: true }, ['pinned-q2-health']],
    ['a quarter', { timeframe: T.quarter2 }, ['pinned-q2-health', 'done-q2-career']],
    ['an area', { area: A.healthVitality }, ['pinned-q2-health', 'archived-year-health']],
    ['all together', { focus: true, timeframe: T.quarter2, area: A.careerBusiness }, []],
    ['another year', { year: 2027 }, ['other-year']],
  ])('keeps %s', (_name, change, expected) => {
    // Each row changes just the named filters; the others stay as they open. In the row that sets
    // all three, the pinned goal fails on area and the career goal fails on focus, which leaves
    // nothing.
    expect(ids({ ...openingCompassFilters(2026), ...change })).toEqual(expected);
  });

  it('taps pills: "all" clears focus and timeframe but keeps the area, a second tap clears', () => {
    let f = tapArea(tapTimeframe(tapFocus(openingCompassFilters(2026)), T.quarter1), A.soulLifestyle);
    expect([f.focus, f.timeframe, f.area, allTimeframesSelected(f)]).toEqual([true, T.quarter1, A.soulLifestyle, false]);
    // These two results are not kept: a tap returns new filters, so f still has its timeframe and
    // area for the next step.
    expect(tapTimeframe(f, T.quarter1).timeframe).toBeNull();
    expect(tapArea(f, A.soulLifestyle).area).toBeNull();
    f = tapAllTimeframes(f);
    expect([f.focus, f.timeframe, f.area, allTimeframesSelected(f)]).toEqual([false, null, A.soulLifestyle, true]);
    expect(tapAllAreas(f).area).toBeNull();
  });

  it('marks the quarter of today only in the current year', () => {
    // May lies in the second quarter, so that label alone gets the suffix, and it loses it when
    // 2027 is the selected year.
    const may = makeLocalDate(2026, 5, 12);
    expect(T.values.map((t) => timeframePillLabel(t, 2026, may))).toEqual(['📅 Cả năm', '🌱 Quý 1', '☀️ Quý 2 (Hiện tại)', '🍂 Quý 3', '❄️ Quý 4', '🧧 Trước Tết']);
    expect(timeframePillLabel(T.quarter2, 2027, may)).toBe('☀️ Quý 2');
  });
});

describe('the cockpit', () => {
  // The limit is strict: half the year gone is 50, so goals at 38 give -12 and are not behind,
  // while 37 gives -13 and is. In the last row 12.5 rounds to 13, and 20 - 13 is 7.
  it.each([
    [0.5, 38, -12, '-12', false],
    [0.5, 37, -13, '-13', true],
    [0.4, 40, 0, '+0', false],
    [0.125, 20, 7, '+7', false],
  ])('elapsed %d with goals at %d%%: difference %d', (elapsed, goals, difference, text, behind) => {
    expect(cockpitFigures(elapsed, goals)).toMatchObject({ difference, differenceText: text, behind });
  });

  it('draws the wheel from the top clockwise, a score of 1 at a tenth, and keeps labels inside', () => {
    // The smaller side is 150, so the full radius is 0.33 × 150 = 49.5 and the top vertex lies at
    // y = 25.5.
    const top = radarVertex(0, 1, 200, 150);
    expect([top.x, top.y]).toEqual([100, 75 - 0.33 * 150]);
    // Axis 1 is 60° clockwise from the top, so it rises by half the radius, 24.75.
    const right = radarVertex(1, 1, 200, 150);
    expect(right.x).toBeGreaterThan(100);
    expect(right.y).toBeCloseTo(75 - 49.5 / 2);
    // A score of 1 gives a tenth of the radius, 4.95 above the centre.
    const [first] = radarScorePolygon([1, 10, 10, 10, 10, 10], 200, 150);
    expect(75 - first!.y).toBeCloseTo(4.95);
    // Label 0 would start at 75 - 79 - 15 = -19 and is moved to 0; label 1 would start near x =
    // 114 and is moved to 200 - 108 = 92.
    for (let i = 0; i < 6; i++) {
      const box = radarLabelBox(i, 200, 150);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(200);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.top + box.height).toBeLessThanOrEqual(150);
    }
  });
});

describe('the starter templates', () => {
  it('holds the six goals and twelve key results, the career one in the quarter of today', () => {
    const templates = goalStarterTemplates(makeLocalDate(2026, 5, 12));
    expect(templates.map((t) => [t.area.code, t.emoji, t.isPinned, t.timeframe.code, t.krs.length])).toEqual([
      ['health', '🌿', true, 'year', 2],
      ['finance', '💰', false, 'year', 2],
      ['career', '🚀', true, 'q2', 2],
      ['family', '\u2764\uFE0F', false, 'year', 2],
      ['growth', '🧠', false, 'year', 2],
      ['soul', '🧧', true, 'before_tet', 2],
    ]);
    // The flattened list follows the template order, two key results per goal, so moving a
    // template shifts its pair here too.
    expect(templates.flatMap((t) => t.krs.map((k) => `${k.sourceKind.code} ${k.targetValue} ${k.unit}`))).toEqual([
      'habit 150 buổi',
      'manual 2 lần',
      'manual 200 triệu',
      'tasks 12 kỳ',
      'manual 3 dự án',
      'tasks 20 việc',
      'manual 4 chuyến',
      'manual 24 lần',
      'manual 12 cuốn',
      'manual 30 bài',
      'tasks 10 việc',
      'manual 3 hạng mục',
    ]);
    // Index 2 is the career template. The months include both ends of the first and last quarters.
    expect([1, 3, 4, 7, 10, 12].map((m) => goalStarterTemplates(makeLocalDate(2026, m, 1))[2]!.timeframe.code)).toEqual(['q1', 'q1', 'q2', 'q3', 'q4', 'q4']);
  });

  it('saves a template in the given year with fresh key-result ids each time', () => {
    const [health] = goalStarterTemplates(makeLocalDate(2026, 5, 12));
    const a = templateSaveInput(health!, 2031);
    const b = templateSaveInput(health!, 2031);
    expect([a.targetYear, a.colorHex, a.keyResults[0]!.linkedHabitId, a.keyResults[0]!.weight, a.keyResults[0]!.startValue]).toEqual([2031, '#10B981', 'habit-foot-care', 1, 0]);
    // Both saves come from the same template object, so the differing ids must be made at save
    // time.
    expect(a.keyResults.map((k) => k.id)).not.toEqual(b.keyResults.map((k) => k.id));
  });
});
