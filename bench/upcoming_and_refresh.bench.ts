/*
 * Measures two calendar workloads, each beside an anchor that puts its time in proportion. The
 * first builds the upcoming items of a fixed day and matches them with 20,000 tasks in memory; its
 * anchor does the same matching with a nested scan. The second refreshes ten generated feeds
 * through the notifier, with the fetch replaced by one that answers from `feeds`; its anchor only
 * parses those texts. Tasks and feeds are built once at load, while the notifier is created by the
 * first refresh and shared by the later ones.
 */
import { bench, describe } from 'vitest';
import { IcsCalendarParser, icsFetchHolder } from '../src/core/calendar/ics_calendar_service';
import { icsText } from '../src/core/calendar/ics_calendar_service/testing/ics_text';
import { makeLocalDate } from '../src/core/time/local_date';
import { buildUpcomingEventItems, plannedItemDates } from '../src/features/calendar/domain/vn_upcoming_events_model';
import {
  externalCalendarsLocalKey,
  externalCalendarsProvider,
  type ExternalCalendarsNotifier,
} from '../src/features/calendar/state/external_calendars_notifier';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { moduleStoreContainer } from '../src/test_support/module_store_world';
import { VnHolidayEngine } from '../src/vn_core/src/holidays/vn_holiday_engine';

// Targets: the upcoming events' 151-day items with the planned matching against 20,000 tasks
// ≤ 10 ms per build, beside the anchor of matching every item against every task; a refresh of
// 10 feeds of 5,000 events each, downloads one after another, ≤ 200 ms of parsing per feed,
// beside the anchor of parsing the 10 texts alone.

const today = makeLocalDate(2026, 2, 23);
const holidays = new VnHolidayEngine();
/**
 * The remainders spread the tasks evenly: 40 carry a full-moon title, every third has no due date,
 * and the others fall in January to August on days 1 to 28, which exist in every month. Task 500,
 * for example, names month 9 and is due on 25 May 2026.
 */
const tasks = Array.from(
  { length: 20_000 },
  (_, i) =>
    new TaskItemModel({
      id: `t${i}`,
      title: i % 500 === 0 ? `Chuẩn bị: Rằm tháng ${1 + (i % 12)} Âm lịch` : `Việc số ${i} của tuần`,
      listId: 'list-inbox',
      dueDate: i % 3 === 0 ? null : makeLocalDate(2026, 1 + (i % 8), 1 + (i % 28)),
      parentId: i % 9 === 0 ? `t${i - 1}` : null,
      updatedAtMs: 1,
    }),
);

describe('upcoming events over 20,000 tasks', () => {
  bench('151-day items and planned matching (tasks indexed by day)', () => {
    const items = buildUpcomingEventItems(today, holidays);
    plannedItemDates(items, tasks);
  });
  bench('anchor: every item against every task', () => {
    // The items are built inside this bench as well, so both sides carry that cost and differ only
    // in the matching.
    const items = buildUpcomingEventItems(today, holidays);
    for (const item of items) {
      const needle = item.title.toLowerCase();
      // The cheap tests come first, so a title is lowercased only when the day already agrees.
      // Days are compared by `getTime()` because `===` on two Date objects compares identity.
      tasks.some(
        (t) =>
          t.deletedAtMs === null && t.parentId === null && t.dueDate !== null &&
          t.dueDate.getTime() === item.date.getTime() && t.title.toLowerCase().includes(needle),
      );
    }
  });
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Starts run from 07:00 to 18:00 and last an hour, so no event crosses midnight. Event 13 falls on
 * 14 February from 08:00 to 09:00. Every fifth event repeats weekly, and the calendar number in
 * the UID keeps UIDs distinct across feeds.
 */
function feed(calendar: number, events: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `X-WR-CALNAME:Lịch ${calendar}`];
  for (let i = 0; i < events; i++) {
    const date = `2026${two(1 + (i % 12))}${two(1 + (i % 28))}`;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${calendar}-${i}@bench`,
      `DTSTART;TZID=Asia/Ho_Chi_Minh:${date}T${two(7 + (i % 12))}0000`,
      `DTEND;TZID=Asia/Ho_Chi_Minh:${date}T${two(8 + (i % 12))}0000`,
      `SUMMARY:Sự kiện ${i} — Họp nhóm`,
      `LOCATION:Phòng ${i % 40}`,
      ...(i % 5 === 0 ? ['RRULE:FREQ=WEEKLY;INTERVAL=1'] : []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return icsText(lines);
}
const feeds = Array.from({ length: 10 }, (_, c) => feed(c, 5_000));

let store: Promise<ExternalCalendarsNotifier> | undefined;
/**
 * The order matters: the calendar records are stored and the fetch is overridden before the
 * provider is first read, and `firstLoad` is awaited so that loading does not overlap a refresh.
 * The number in each URL leads back to its text: a request ending in `3.ics` is answered with
 * `feeds[3]`.
 */
async function makeStore(): Promise<ExternalCalendarsNotifier> {
  const w = await repositoryWorld();
  const records = feeds.map((_, c) => ({
    id: `cal${c}`, name: `Lịch ${c}`, url: `https://feeds.example/${c}.ics`, color_hex: '#38BDF8', enabled: true,
    last_synced_at_ms: w.clock.nowMs(), updated_at_ms: 1, deleted_at_ms: null,
  }));
  await w.repo.setSyncMeta(externalCalendarsLocalKey, JSON.stringify(records));
  const { container } = moduleStoreContainer(w);
  // The feeds answer from memory: the benchmark measures the store, not a network.
  container.override(icsFetchHolder, (url) => Promise.resolve(new Response(feeds[Number(/(\d+)\.ics$/.exec(url)![1])], { status: 200 })));
  const s = container.read(externalCalendarsProvider) as ExternalCalendarsNotifier;
  await s.firstLoad;
  return s;
}

describe('refresh 10 feeds of 5,000 events', () => {
  bench(
    'refreshAllRemoteCalendars (download, parse, cache, store)',
    async () => {
      // The promise itself is stored, before anything is awaited, so the store is made once. The
      // warm-up run gets here first, which keeps that set-up out of the measured iterations.
      store ??= makeStore();
      await (await store).refreshAllRemoteCalendars();
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  bench(
    'anchor: parse the 10 texts',
    () => {
      for (const [c, text] of feeds.entries()) IcsCalendarParser.parse(text, `cal${c}`, '#38BDF8', 'Lịch');
    },
    { iterations: 5, time: 0 },
  );
});
