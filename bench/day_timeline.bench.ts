/*
 * Measures two separate costs: reloading a calendar store whose cached texts have not changed, and
 * deriving one day's timeline from a large task list. The generated calendar texts serve both
 * halves: all of them fill the store and feed the parsing anchor, and the first also supplies the
 * events of the timeline's day. The store is created lazily and shared by all reload iterations,
 * while the timeline's inputs are ready before its benches start.
 */
import { bench, describe } from 'vitest';
import { IcsCalendarParser, IcsCalendarService } from '../src/core/calendar/ics_calendar_service';
import { icsText } from '../src/core/calendar/ics_calendar_service/testing/ics_text';
import { makeLocalDate } from '../src/core/time/local_date';
import { TaskTime } from '../src/core/time/task_time';
import { buildDayTimeline, noTimelineFilters } from '../src/features/calendar/domain/day_timeline_model';
import {
  externalCalendarsLocalKey,
  externalCalendarsProvider,
  type ExternalCalendarsNotifier,
} from '../src/features/calendar/state/external_calendars_notifier';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { moduleStoreContainer } from '../src/test_support/module_store_world';

// Targets: a reload of the calendar store with 10 unchanged cached texts (5 MB in all) < 5 ms,
// measured beside the anchor of parsing those texts again (what a reload would cost without the
// unchanged-text check); the day timeline's derivations over 20,000 tasks < 5 ms.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Days stop at 28, so each date exists in every month, and the latest event ends at 19:00, so none
 * crosses midnight. Event 13, for example, runs on 14 February from 08:00 to 09:00, and events 0,
 * 5, 10 and so on repeat weekly.
 */
function feed(calendar: number, events: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `X-WR-CALNAME:Lịch ${calendar}`];
  for (let i = 0; i < events; i++) {
    const date = `2025${two(1 + (i % 12))}${two(1 + (i % 28))}`;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${calendar}-${i}@bench`,
      `DTSTART;TZID=Asia/Ho_Chi_Minh:${date}T${two(7 + (i % 12))}0000`,
      `DTEND;TZID=Asia/Ho_Chi_Minh:${date}T${two(8 + (i % 12))}0000`,
      `SUMMARY:Sự kiện ${i} — Họp nhóm dự án`,
      'DESCRIPTION:Rà soát tiến độ\\, ngân sách và phân công tuần tới. Tham gia: https://meet.google.com/abc-defg-hij',
      `LOCATION:Phòng ${i % 40}`,
      ...(i % 5 === 0 ? ['RRULE:FREQ=WEEKLY;INTERVAL=1'] : []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return icsText(lines);
}

const texts = Array.from({ length: 10 }, (_, c) => feed(c, 1_480));
/**
 * Counts UTF-8 bytes, because the Vietnamese letters take more than one byte each and the string
 * length would understate the size.
 */
const totalMb = texts.reduce((n, t) => n + Buffer.byteLength(t), 0) / 1e6;

let store: Promise<ExternalCalendarsNotifier> | undefined;
async function makeStore(): Promise<ExternalCalendarsNotifier> {
  const w = await repositoryWorld();
  const records = texts.map((_, c) => ({ id: `cal${c}`, name: `Lịch ${c}`, url: `local://cal${c}.ics`, color_hex: '#38BDF8', enabled: true, last_synced_at_ms: 1, updated_at_ms: 1, deleted_at_ms: null }));
  await w.repo.setSyncMeta(externalCalendarsLocalKey, JSON.stringify(records));
  // The cache key must use the same id as the calendar's record, and both are written before the
  // store is first read below.
  for (const [c, text] of texts.entries()) await w.repo.setSyncMeta(IcsCalendarService.cacheKey(`cal${c}`), text);
  const s = moduleStoreContainer(w).container.read(externalCalendarsProvider) as ExternalCalendarsNotifier;
  await s.firstLoad;
  return s;
}

describe(`reload 10 unchanged cached calendars, ${totalMb.toFixed(1)} MB`, () => {
  bench(
    'reload (unchanged texts are not parsed)',
    async () => {
      // Keeps the promise rather than the store, so one world serves all iterations. The first
      // warm-up call pays for creating it, which keeps the setup out of the measured samples.
      store ??= makeStore();
      await (await store).reloadFromCloudSync();
    },
    { iterations: 30, time: 0, warmupIterations: 3 },
  );
  bench(
    'anchor: parse the 10 texts',
    () => {
      for (const [c, text] of texts.entries()) IcsCalendarParser.parse(text, `cal${c}`, '#38BDF8', 'Lịch');
    },
    { iterations: 5, time: 0 },
  );
});

const day = makeLocalDate(2025, 3, 12);
/**
 * Remainders decide what lands on the chosen day: 714 tasks, those with i % 28 equal to 11, are
 * due on the 12th. Task 11 is one of them, open, at 11:17 for 45 minutes.
 */
const tasks = Array.from(
  { length: 20_000 },
  (_, i) =>
    new TaskItemModel({
      id: `t${i}`,
      title: `Việc ${i}`,
      listId: `l${i % 30}`,
      parentId: i % 9 === 0 ? `t${i - 1}` : null,
      dueDate: i % 6 === 0 ? null : makeLocalDate(2025, 3, 1 + (i % 28)),
      dueTime: i % 3 === 0 ? null : new TaskTime(i % 24, (i * 7) % 60),
      durationMinutes: i % 4 === 0 ? null : 45,
      isCompleted: i % 5 === 0,
      tags: [`tag${i % 40}`],
      updatedAtMs: i,
    }),
);
const dayEvents = IcsCalendarParser.expandForDate(IcsCalendarParser.parse(texts[0]!, 'cal0', '#38BDF8', 'Lịch').events, day);

describe('the day timeline over 20,000 tasks', () => {
  bench('derive the day', () => {
    buildDayTimeline(tasks, dayEvents, day, noTimelineFilters);
  });
  bench('derive the day with list and tag filters', () => {
    // The overrides must follow the spread to replace the defaults. Task 123 is on this day, in
    // list l3 and tagged tag3; the filter's tag differs from the stored one in letter case.
    buildDayTimeline(tasks, dayEvents, day, { ...noTimelineFilters, listId: 'l3', tag: 'TAG3', showCompleted: false });
  });
});
