/*
 * Checks the weekly and monthly review from the choice of period to the finished Markdown. An
 * anchor day becomes a range, the range selects tasks and counts habit check-ins, and those
 * figures go into the report together with goals, people and focus time. The cases sit on the
 * edges where a day could slip: the new year, the midnight after the last day, and date texts that
 * roll over. Reports are compared line by line, so the order of sections and the blank lines
 * between them are part of what is fixed.
 */
import { describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { buildReviewReport, reviewListNames, reviewRange, reviewStats, shiftReviewAnchor, taskFallsInRange, type ReviewReportInput } from './weekly_monthly_review';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so the dates below read as they are
 * written.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
const label = (anchor: Date, monthly: boolean) => reviewRange(anchor, monthly).label;

describe('the reviewed period', () => {
  it('labels weeks across a new year and months, and steps by calendar days and months', () => {
    // 1 January 2026 is a Thursday, so its week starts on Monday 29 December 2025. The label
    // carries the year of the last day alone.
    expect(label(d(2026, 1, 1), false)).toBe('Tuần 29/12 – 04/01/2026');
    expect(label(d(2025, 12, 15), true)).toBe('Tháng 12/2025');
    expect(label(shiftReviewAnchor(d(2026, 1, 20), true, -1), true)).toBe('Tháng 12/2025');
    // A monthly step lands on the 1st, so starting from the 31st cannot overflow past a shorter
    // month.
    expect(shiftReviewAnchor(d(2025, 12, 31), true, 1)).toEqual(d(2026, 1, 1));
    // Seven calendar days, whatever a clock change does to the hours in between.
    expect(shiftReviewAnchor(d(2026, 3, 5), false, 1)).toEqual(d(2026, 3, 12));
    expect(reviewRange(d(2026, 3, 5), false).last).toEqual(d(2026, 3, 8));
    expect(reviewRange(d(2026, 2, 10), true).last).toEqual(d(2026, 2, 28));
  });

  it('takes completions in the period and dated spans across it; never sub-tasks, notes or undated open work', () => {
    const week = reviewRange(d(2026, 1, 7), false); // 5 to 11 January
    // Either way in is enough: the first row enters by its completion and the second by its due
    // day. The third starts on 2 January, but its end tag of 6 January reaches past the week's
    // first midnight. The last row is due exactly at the midnight that closes the week, and that
    // bound is excluded.
    const cases: [string, ReturnType<typeof aTask>, boolean][] = [
      ['due last week, completed this week', aTask({ dueDate: d(2025, 12, 30), isCompleted: true, completedAtMs: d(2026, 1, 6, 23).getTime() }), true],
      ['due this week, completed last week', aTask({ dueDate: d(2026, 1, 9), isCompleted: true, completedAtMs: d(2025, 12, 20).getTime() }), true],
      ['open, Friday before to Tuesday within', aTask({ dueDate: d(2026, 1, 2), tags: ['__end:2026-01-06'] }), true],
      ['open, undated', aTask({ dueDate: null }), false],
      ['a sub-task', aTask({ dueDate: d(2026, 1, 7), parentId: 'p' }), false],
      ['a note', aTask({ dueDate: d(2026, 1, 7), tags: ['__note__'] }), false],
      ['open, due the next Monday', aTask({ dueDate: d(2026, 1, 12) }), false],
    ];
    // The names travel with the results, so a failure shows which case broke.
    expect(cases.map(([name, t]) => [name, taskFallsInRange(t, week)])).toEqual(cases.map(([name, , expected]) => [name, expected]));
  });
});

describe('the report', () => {
  const range = reviewRange(d(2026, 1, 7), false);
  // A neutral input: zero focus time and empty goals and people each suppress their own line or
  // section, and a case overrides just the fields it is about.
  const base = (fields: Partial<ReviewReportInput>): ReviewReportInput => ({
    range,
    stats: reviewStats([], [], range),
    includePending: true,
    todayFocusMinutes: 0,
    goals: [],
    overallProgress: 0,
    achievedCount: 0,
    wheelBalanceScore: 0,
    reconnect: [],
    listNames: reviewListNames([]),
    ...fields,
  });

  it('an empty week counts 0/0 at 0% and says nothing was done', () => {
    // The percentage is set to 0 when there are no tasks, which avoids dividing by zero. Open work
    // is asked for here, yet with none to list its heading is left out as well.
    expect(buildReviewReport(base({}))).toBe(
      [
        '# 📊 Báo cáo Tổng kết Tuần 05/01 – 11/01/2026',
        '- **Tiến độ hoàn thành**: 0/0 công việc (0%)',
        '- **Thói quen đã duy trì trong kỳ**: 0 lượt check-in',
        '',
        '## ✅ Đã hoàn thành (0)',
        '_Chưa có công việc hoàn thành trong kỳ này._',
      ].join('\n'),
    );
  });

  it('groups done work by list, lists open work, and names goals, people and focus', () => {
    // One task has no list and another names a list that the report is not given, which exercises
    // both ways of falling back to the inbox name.
    const tasks = [
      aTask({ title: 'Báo cáo', listId: 'work', dueDate: d(2026, 1, 6), isCompleted: true, completedAtMs: d(2026, 1, 6).getTime() }),
      aTask({ title: 'Đi chợ', listId: null, isCompleted: true, completedAtMs: d(2026, 1, 8).getTime() }),
      aTask({ title: 'Họp', listId: 'work', dueDate: d(2026, 1, 5), tags: ['__end:2026-01-07'], isCompleted: true, completedAtMs: d(2026, 1, 7).getTime() }),
      aTask({ title: 'Lạ', listId: 'gone', isCompleted: true, completedAtMs: d(2026, 1, 9).getTime() }),
      aTask({ title: 'Viết <b>spec</b>', listId: 'work', dueDate: d(2026, 1, 10) }),
    ];
    // "2026-01-04" is the Sunday before; "2025-12-36" rolls over into the week, as any date text does.
    const stats = reviewStats(tasks, [['2026-01-05', '2026-01-11', '2026-01-12', '2026-01-04', 'x'], new Set(['2026-01-08', '2025-12-36', '2026-1-9'])], range);
    // The first habit counts 2, since both end days belong to the week, "x" is no date and the
    // other two days lie outside. The second counts 3: 8 January, "2025-12-36" read as 5 January,
    // and "2026-1-9", which counts without its zeros.
    expect([stats.done.length, stats.open.length, stats.checkIns]).toEqual([4, 1, 5]);
    const report = buildReviewReport(
      base({
        stats,
        todayFocusMinutes: 50,
        goals: [{ iconEmoji: '🏆', title: 'Thăng chức', timeframeText: 'Q1/2026', progress: 0.425, healthEmoji: '🟡', healthLabel: 'Cần tăng tốc' }],
        overallProgress: 0.425,
        achievedCount: 0,
        wheelBalanceScore: 7.5,
        reconnect: [{ avatarEmoji: '🌸', displayName: 'Lan' }],
        listNames: reviewListNames([{ id: 'work', name: 'Công việc' }]),
      }),
    );
    // Groups are keyed by list id and appear in the order their first done task does. The unknown
    // id "gone" therefore keeps its own group beside the real inbox, and both show the inbox name.
    // The goal's 0.425 becomes 42.5 and rounds away from zero to 43. A span of several days prints
    // both ends, a single due day prints one, and titles go in unescaped.
    expect(report.split('\n')).toEqual([
      '# 📊 Báo cáo Tổng kết Tuần 05/01 – 11/01/2026',
      '- **Tiến độ hoàn thành**: 4/5 công việc (80%)',
      '- **Thói quen đã duy trì trong kỳ**: 5 lượt check-in',
      '- **Tập trung Pomodoro hôm nay**: 50 phút',
      '- **🧭 La bàn Mục tiêu Năm/Quý (OKRs)**: 0/1 mục tiêu đạt đích (TB 43% • Cân bằng Bánh xe Cuộc đời: 7.5/10)',
      '- **🤝 Mối quan hệ cần giữ ấm**: 🌸 Lan',
      '',
      '## 🧭 Tiến độ Mục tiêu Năm/Quý (1)',
      '- 🏆 **Thăng chức** (Q1/2026): **43%** — 🟡 Cần tăng tốc',
      '',
      '## ✅ Đã hoàn thành (4)',
      '### 📁 Công việc (2)',
      '- [x] Báo cáo (06/01)',
      '- [x] Họp (05/01 → 07/01)',
      '### 📁 Hộp thư đến (1)',
      '- [x] Đi chợ',
      '### 📁 Hộp thư đến (1)',
      '- [x] Lạ',
      '',
      '## ⏳ Đang thực hiện / Kế hoạch tiếp (1)',
      '- [ ] [Công việc] Viết <b>spec</b> • 10/01',
    ]);
    // Without the pending section the report stops at the last done task, with no blank line left
    // behind it.
    expect(buildReviewReport(base({ stats, includePending: false })).endsWith('- [x] Lạ')).toBe(true);
  });
});
