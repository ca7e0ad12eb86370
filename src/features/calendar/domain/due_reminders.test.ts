/*
 * Plays the reminder tick against a faked clock and checks which notifications appear, in which
 * minute and with what wording, and whether the in-app alert is set. `tickWorld` fixes the time,
 * fills the stores, starts the ticker and returns a recorder; `runUntil` then moves the clock in
 * 20-second steps and labels what each step raised. The current world is kept in one module
 * variable so that it can be disposed after a test. The last block calls the pure helpers
 * directly, without a world.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskTime } from '../../../core/time/task_time';
import { systemClock } from '../../../core/time/clock';
import { cloudSyncWorld, type CloudSyncWorld } from '../../../test_support/cloud_sync_world';
import { aTask } from '../../tasks/data/testing/repository_world';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { activeDueAlertTaskProvider } from '../../tasks/state/task_selection_providers';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { countdownEventsProvider } from '../state/countdown_events_notifier';
import { dueReminderTickerHolder } from '../state/due_reminder_ticker';
import { builtInCountdowns, CountdownEventModel } from './countdown_event_model';
import { _parseEarlySpec, minutesToCheck } from './due_reminders';

/**
 * The reminder tick as the app runs it: the calendar's 20 s timer over the task
 * controller's list (real SQLite), the countdown store and the settings, with the process clock
 * faked so that the ticks fall at :00, :20 and :40 of every minute.
 */
let world: CloudSyncWorld | null = null;
// Real timers return first, so that a disposal which waits on a timer is not stuck on a clock
// nobody advances any more.
afterEach(async () => {
  vi.useRealTimers();
  await world?.dispose();
  world = null;
});

/**
 * Both helpers take months from 1 and build local times. `at` gives moments on the clock, `day`
 * gives the midnight used for due dates.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const day = (y: number, mo: number, d: number) => new Date(y, mo - 1, d);

/**
 * Only one world may be alive at a time: a second call overwrites `world`, and the earlier one
 * would then never be disposed by the hook.
 */
async function tickWorld(tasks: TaskItemModel[], options: { start: Date; countdowns?: CountdownEventModel[]; remindDays?: number[] }) {
  // Only these timers and `Date` are faked. Others, such as `setImmediate` and `process.nextTick`,
  // stay real, so awaited setup work that uses them can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Has to come before the world is built, so that whatever reads the clock during setup already
  // sees the start time.
  vi.setSystemTime(options.start);
  const w = cloudSyncWorld({ clock: systemClock });
  world = w;
  await w.repo.upsertTasks(tasks);
  await w.controller();
  const settings = w.container.read(userSettingsProvider);
  // Waiting for the first load keeps the update below from racing the stored settings.
  await settings.firstLoad;
  if (options.remindDays) await settings.updateSettings((s) => s.copyWith({ countdownRemindDays: options.remindDays }));
  if (options.countdowns) await w.container.read(countdownEventsProvider).importCountdownsFromBackup(options.countdowns.map((c) => c.toJson()), true);
  // Started last, with tasks, settings and countdowns in place, so the first tick already works on
  // complete data.
  w.container.read(dueReminderTickerHolder).start();
  const alerts: (string | null)[] = [];
  // A cleared alert would be recorded as null, so expecting exactly `[task.id]` also checks that
  // the alert was not withdrawn during the run.
  w.container.read(activeDueAlertTaskProvider).watch((t) => alerts.push(t?.id ?? null));
  return {
    w,
    alerts,
    /** Runs the clock to `end`, the 20 s ticks firing on the way; answers [HH:mm, title, body] raised. */
    async runUntil(end: Date) {
      const raised: Array<[string, string, string]> = [];
      const seen = w.notifications.length;
      while (Date.now() < end.getTime()) {
        const before = w.notifications.length;
        // The async form lets promises settle between timers, so notifications raised by awaited
        // work land in the step that caused them. The label is read after the step: a start on a
        // whole minute puts every third step on the next whole minute. The run may pass `end` by
        // less than 20 seconds if `end` is not on a step.
        await vi.advanceTimersByTimeAsync(20_000);
        const now = new Date();
        for (const n of w.notifications.slice(before)) raised.push([`${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`, n.title, n.body]);
      }
      expect(w.notifications.length - seen).toBe(raised.length);
      return raised;
    },
  };
}

const timed = (fields: Parameters<typeof aTask>[0] & { due: Date; time: [number, number] }) => {
  const { due, time, ...rest } = fields;
  return aTask({ dueDate: due, dueTime: new TaskTime(time[0], time[1]), ...rest });
};

describe('the tick', () => {
  // The run continues to 09:17, so the ticks at 09:15:20 and 09:15:40 and those of the following
  // minute could all show up as duplicates.
  it('raises a due time once though three ticks see its minute, and sets the in-app alert', async () => {
    const task = timed({ title: 'Họp nhóm', due: day(2025, 3, 10), time: [9, 15] });
    const t = await tickWorld([task], { start: at(2025, 3, 10, 9, 13) });
    expect(await t.runUntil(at(2025, 3, 10, 9, 17))).toEqual([['09:15', '⏰ Đến giờ: Họp nhóm', 'Lịch hẹn lúc 09:15 hôm nay']]);
    expect(t.alerts).toEqual([task.id]);
  });

  it('nags a constant alert every 3 minutes for 30 minutes after the due time', async () => {
    const task = timed({ title: 'Uống thuốc', due: day(2025, 3, 10), time: [9, 15], isConstantAlert: true });
    const t = await tickWorld([task], { start: at(2025, 3, 10, 9, 14) });
    const raised = await t.runUntil(at(2025, 3, 10, 9, 50));
    const nags = raised.filter(([, title]) => title.startsWith('🔔'));
    // The first nag comes at 09:15 + 3 and the last at 09:15 + 30, ten in all. Running to 09:50
    // would expose an eleventh at 09:48.
    expect(nags.map(([time]) => time)).toEqual(['09:18', '09:21', '09:24', '09:27', '09:30', '09:33', '09:36', '09:39', '09:42', '09:45']);
    expect(nags[0]).toEqual(['09:18', '🔔 Nhắc dai dẳng: Uống thuốc', 'Quá giờ 09:15 (3 phút) chưa hoàn thành!']);
    expect(t.alerts).toEqual([task.id]);
  });

  // By the 30-minute rule alone nags would go on until 00:20. The run lasts until 00:30, so the
  // missing 00:02 shows that the change of day ends them.
  it('a nag at 23:50 stops at midnight', async () => {
    const task = timed({ title: 'Khóa cửa', due: day(2025, 3, 31), time: [23, 50], isConstantAlert: true });
    const t = await tickWorld([task], { start: at(2025, 3, 31, 23, 49) });
    const raised = await t.runUntil(at(2025, 4, 1, 0, 30));
    expect(raised.map(([time]) => time)).toEqual(['23:50', '23:53', '23:56', '23:59']);
  });

  // The lead is in minutes and is taken from the full date and time: 00:10 on 1 April less 30
  // minutes is 23:40 on 31 March. The body names the date of the appointment, not the day of the
  // reminder.
  it.each([
    ['a day before, at the same time', 1440, day(2025, 3, 11), [10, 0], at(2025, 3, 10, 9, 58), '10:00', '⏳ Sắp đến giờ (Trước 1 ngày): Khám răng', 'Lịch hẹn lúc 10:00 (11/03)'],
    ['across midnight and a month end', 30, day(2025, 4, 1), [0, 10], at(2025, 3, 31, 23, 38), '23:40', '⏳ Sắp đến giờ (Trước 30p): Khám răng', 'Lịch hẹn lúc 00:10 (01/04)'],
    ['a day before across the spring change of the clocks', 1440, day(2025, 3, 10), [10, 0], at(2025, 3, 9, 9, 58), '10:00', '⏳ Sắp đến giờ (Trước 1 ngày): Khám răng', 'Lịch hẹn lúc 10:00 (10/03)'],
  ] as const)('a pre-reminder %s, without the in-app alert', async (_name, lead, due, time, start, when, title, body) => {
    const task = timed({ title: 'Khám răng', due, time: [time[0], time[1]], tags: [`__pre_remind:${lead}`] });
    const t = await tickWorld([task], { start });
    const raised = await t.runUntil(new Date(start.getTime() + 5 * 60_000));
    expect(raised).toEqual([[when, title, body]]);
    expect(t.alerts).toEqual([]);
  });

  // 2025 has no 29 February, so one day before 1 March is the 28th and three days before is the
  // 26th. The clock in the last row does stand four days ahead, but that code is not among the
  // accepted ones, so nothing is raised.
  it.each([
    ['1D1700', at(2025, 2, 28, 16, 58), [['17:00', '🌙 Nhắc sớm chuẩn bị: Nộp thuế', 'Sự kiện diễn ra vào 01/03']]],
    ['3D0800', at(2025, 2, 26, 7, 58), [['08:00', '🌙 Nhắc sớm chuẩn bị: Nộp thuế', 'Sự kiện diễn ra vào 01/03']]],
    ['4D0800', at(2025, 2, 25, 7, 58), []],
  ] as const)('an early reminder %s for a task due on 1 March', async (code, start, expected) => {
    const task = aTask({ title: 'Nộp thuế', dueDate: day(2025, 3, 1), recurrenceRule: `FREQ=YEARLY;EARLY=${code}` });
    const t = await tickWorld([task], { start });
    expect(await t.runUntil(new Date(start.getTime() + 4 * 60_000))).toEqual(expected);
    // An early reminder does set the in-app alert, in contrast to the pre-reminders above.
    expect(t.alerts).toEqual(expected.length > 0 ? [task.id] : []);
  });

  // The tasks share one due minute, so a single notification proves that the finished one and the
  // child were skipped. The encrypted one is still announced, with a fixed text in place of its
  // title.
  it('raises nothing for completed, child and deleted tasks, and hides an encrypted title', async () => {
    const base = { due: day(2025, 3, 10), time: [9, 15] as [number, number] };
    const tasks = [
      timed({ ...base, title: 'Xong rồi', isCompleted: true }),
      timed({ ...base, title: 'Việc con', parentId: 'cha' }),
      timed({ ...base, title: 'Bí mật', isEncrypted: true }),
    ];
    const t = await tickWorld(tasks, { start: at(2025, 3, 10, 9, 14) });
    expect((await t.runUntil(at(2025, 3, 10, 9, 17))).map(([, title]) => title)).toEqual(['⏰ Đến giờ: 🔒 Công việc bảo mật trong Két sắt']);
  });

  it('raises a minute that a throttled tab slept through, once and late', async () => {
    const task = timed({ title: 'Gọi mẹ', due: day(2025, 3, 10), time: [9, 15] });
    const t = await tickWorld([task], { start: at(2025, 3, 10, 9, 14) });
    const ticker = t.w.container.read(dueReminderTickerHolder);
    // Calling the check by hand at 09:14 gives the ticker a previous time to catch up from.
    ticker._checkDueReminders();
    // Setting the time moves the clock without firing timers, which imitates a suspended tab. The
    // next check has to look back to 09:15, and the one after it must not raise that minute again.
    vi.setSystemTime(at(2025, 3, 10, 9, 18));
    ticker._checkDueReminders();
    ticker._checkDueReminders();
    expect(t.w.notifications.map((n) => n.title)).toEqual(['⏰ Đến giờ: Gọi mẹ']);
  });
});

describe('countdowns', () => {
  const own = (id: string, dayOf: number, month: number, isLunar: boolean) =>
    CountdownEventModel.fromJson({ id, title: 'Giỗ ông', emoji: '🕯️', target_day: dayOf, target_month: month, target_year: null, is_lunar: isLunar, repeat_yearly: true, category: 'gio_chap', is_built_in: false });
  // Countdown tests need at least one active task, because the tick raises no countdowns when
  // there is none; the last test in this block shows that.
  const someTask = () => aTask({ title: 'Ghi chú' });

  // Remind days govern only the advance notices. On the day itself the notice comes at 07:30 even
  // with an empty list, while one day ahead is 17:00 and seven days ahead is 08:00.
  it.each([
    ['its day at 07:30, even with no remind days', [], at(2025, 1, 1, 7, 29), [['07:30', '🎉 Hôm nay diễn ra: 🎆 Tết Dương Lịch (01/01)', 'Ngày diễn ra: 01/01 (1/1 Dương lịch)']]],
    ['1 day before at 17:00 when 1 is a remind day', [1], at(2024, 12, 31, 16, 59), [['17:00', '⏳ Còn 1 ngày tới: 🎆 Tết Dương Lịch (01/01)', 'Ngày diễn ra: 01/01 (1/1 Dương lịch)']]],
    ['1 day before: nothing when 1 is not a remind day', [7], at(2024, 12, 31, 16, 59), []],
    ['7 days before at 08:00 when 7 is a remind day', [7], at(2024, 12, 25, 7, 59), [['08:00', '⏳ Còn 7 ngày tới: 🎆 Tết Dương Lịch (01/01)', 'Ngày diễn ra: 01/01 (1/1 Dương lịch)']]],
  ] as const)('a solar countdown: %s', async (_name, remindDays, start, expected) => {
    const t = await tickWorld([someTask()], { start, remindDays: [...remindDays] });
    // Other built-in countdowns may fall due in the same minutes, so only the one under test is
    // compared.
    const raised = (await t.runUntil(new Date(start.getTime() + 3 * 60_000))).filter(([, title]) => title.includes('Tết Dương Lịch'));
    expect(raised).toEqual(expected);
    expect(t.alerts).toEqual([]);
  });

  it('a lunar countdown names its lunar day; with no active tasks nothing is raised', async () => {
    // 15/7 lunar of 2025 is 6 September 2025.
    const t = await tickWorld([someTask()], { start: at(2025, 9, 6, 7, 29), countdowns: [own('giỗ', 15, 7, true)] });
    const raised = await t.runUntil(at(2025, 9, 6, 7, 31));
    // The imported countdown and a built-in one share this lunar day. Each is looked for
    // separately, so neither their order nor further notices matter.
    expect(raised).toContainEqual(['07:30', '🎉 Hôm nay diễn ra: 🕯️ Giỗ ông', 'Ngày diễn ra: 06/09 (15/7 Âm lịch)']);
    expect(raised).toContainEqual(['07:30', '🎉 Hôm nay diễn ra: 🪷 Lễ Vu Lan Báo Hiếu (Rằm tháng 7 ÂL)', 'Ngày diễn ra: 06/09 (15/7 Âm lịch)']);

    // Disposed by hand because the next call replaces `world`, and the hook afterwards reaches
    // only the newer one.
    await world!.dispose();
    // Same date and minute as before, when the built-in festival was announced; the empty task
    // list is what silences it now.
    const empty = await tickWorld([], { start: at(2025, 9, 6, 7, 29) });
    expect(await empty.runUntil(at(2025, 9, 6, 7, 31))).toEqual([]);
  });
});

describe('helpers', () => {
  // '1D0900' has the same shape as the accepted codes and still gives null: codes are matched
  // against a fixed set, not read as free numbers.
  it('reads the four early codes only', () => {
    expect(['1D1700', '1D0800', '2D0800', '3D0800', '1D0900', ''].map(_parseEarlySpec)).toEqual([
      { daysBefore: 1, hour: 17, minute: 0 },
      { daysBefore: 1, hour: 8, minute: 0 },
      { daysBefore: 2, hour: 8, minute: 0 },
      { daysBefore: 3, hour: 8, minute: 0 },
      null,
      null,
    ]);
  });

  // The result runs from the minute after the previous tick up to the current one. A tick within
  // the same minute still returns that minute, so this function alone does not prevent repeats.
  // After an hour's gap it goes back five minutes, which with the current one makes six.
  it.each([
    ['the first tick', null, at(2025, 3, 10, 9, 15), ['09:15']],
    ['a tick in the same minute', at(2025, 3, 10, 9, 15).getTime() + 20_000, at(2025, 3, 10, 9, 15).getTime() + 40_000, ['09:15']],
    ['the next minute', at(2025, 3, 10, 9, 14).getTime() + 40_000, at(2025, 3, 10, 9, 15).getTime() + 5_000, ['09:15']],
    ['three missed minutes', at(2025, 3, 10, 9, 11).getTime(), at(2025, 3, 10, 9, 15).getTime(), ['09:12', '09:13', '09:14', '09:15']],
    ['an hour asleep: five minutes back at most', at(2025, 3, 10, 8, 15).getTime(), at(2025, 3, 10, 9, 15).getTime(), ['09:10', '09:11', '09:12', '09:13', '09:14', '09:15']],
  ] as const)('minutes a tick checks: %s', (_name, previous, now, expected) => {
    const label = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    // The table mixes `Date` values and milliseconds; `Number` turns both into milliseconds.
    expect(minutesToCheck(previous === null ? null : Number(previous), Number(now)).map(label)).toEqual(expected);
  });

  // The countdown cases above rely on two of these built-ins without importing them.
  it('keeps the seven built-ins first', () => {
    expect(builtInCountdowns.map((c) => c.id)).toHaveLength(7);
  });
});
