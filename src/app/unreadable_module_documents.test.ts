/*
 * Checks that a list store which finds a stored text it cannot read sets that text aside unchanged
 * under a side key and tells the user once. Each case plants the text in a fresh repository, opens
 * a container over it, saves twice through the store and then looks at the `sync_meta` rows and
 * the collected notices. The stores and the texts are two tables, and every store is run against
 * every text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Container } from '../core/state/container';
import { unreadableDocumentMessage, unreadableDocumentNoticeHolder, unreadableSideKey } from '../core/database/unreadable_documents';
import { collectAssetSaveValues, initialAssetEditorForm } from '../features/assets/domain/asset_editor_form';
import { assetsDeviceKey, assetsProvider } from '../features/assets/state/assets_notifier';
import { countdownEventsLocalKey, countdownEventsProvider } from '../features/calendar/state/countdown_events_notifier';
import { GoalTimeframe } from '../features/goals/domain/goal_timeframe';
import { lifeGoalsDeviceKey, lifeGoalsProvider, unreadableGoalsReportHolder } from '../features/goals/state/life_goals_notifier';
import { habitsDeviceKey, habitStoreNoticeHolder, habitTrackerProvider } from '../features/habits/state/habit_tracker_notifier';
import { journalDeviceKey, dailyJournalProvider } from '../features/journal/state/daily_journal_notifier';
import { LifeAreaCategory } from '../features/life_areas/domain/life_area_category';
import { ContactCircle } from '../features/people/domain/contact_circle';
import { contactsLocalKey, contactsProvider } from '../features/people/state/contacts_notifier';
import { taskTemplatesLocalKey, taskTemplatesProvider } from '../features/tasks/state/task_templates_notifier';
import { repositoryWorld, type RepositoryWorld } from '../features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../test_support/module_store_world';

/**
 * Closing functions of the worlds opened by the running test. A world is registered as soon as it
 * exists, so it is closed even when an assertion fails later.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Taken off the list before it runs, so a close that rejects is not tried again after the next
  // test. The last world opened is closed first.
  while (closers.length) await closers.pop()!();
});

/** Each store of the registry that keeps a list: its device key, its start-up load and one ordinary save. */
const stores: ReadonlyArray<{ readonly name: string; readonly key: string; readonly save: (c: Container) => Promise<unknown> }> = [
  { name: 'assets', key: assetsDeviceKey, save: (c) => c.read(assetsProvider).saveAsset(collectAssetSaveValues(initialAssetEditorForm({ initialName: 'Xe máy' }))!, null) },
  { name: 'journal', key: journalDeviceKey, save: (c) => c.read(dailyJournalProvider).saveJournalEntry({ day: new Date(2026, 0, 2), mood: 'calm', highlight: 'Một ngày', notes: '' }) },
  {
    name: 'goals',
    key: lifeGoalsDeviceKey,
    save: (c) =>
      c.read(lifeGoalsProvider).saveGoal({ title: 'Chạy bộ', whyMotivation: '', area: LifeAreaCategory.healthVitality, targetYear: 2026, timeframe: GoalTimeframe.fullYear, iconEmoji: '', colorHex: '', isPinned: false, keyResults: [] }),
  },
  { name: 'habits', key: habitsDeviceKey, save: (c) => c.read(habitTrackerProvider).toggleHabitOnDate('habit-water', new Date(2026, 0, 2)) },
  { name: 'contacts', key: contactsLocalKey, save: (c) => c.read(contactsProvider).saveContact(ContactCircle.core, 'An') },
  { name: 'countdowns', key: countdownEventsLocalKey, save: (c) => c.read(countdownEventsProvider).addCustomCountdown({ title: 'Tết', emoji: '🧧', targetDay: 1, targetMonth: 1, isLunar: true, repeatYearly: true, category: 'holiday' }) },
  { name: 'templates', key: taskTemplatesLocalKey, save: (c) => c.read(taskTemplatesProvider).addCustomTemplate('Dọn nhà', '🧹', ['Lau bếp']) },
];

/** Stored texts a store cannot read as a whole document. */
const unreadableTexts: ReadonlyArray<readonly [string, string]> = [
  ['not JSON', '[{"id": "a", "title": hỏng'],
  ['a JSON object of a newer form', '{"version":9,"items":[{"id":"a"}]}'],
  ['binary text', '\u0000\u00ff\ufffd\u0001PK\u0003\u0004'],
  ['a bare JSON text', '"chỉ một chuỗi"'],
];

/**
 * Builds a container over the given world and gathers its unreadable-document notices in
 * `notices`. The overrides are in place before the container is returned, so no caller can read a
 * store ahead of them.
 */
async function open(world: RepositoryWorld, notices: string[]): Promise<Container> {
  const { container } = moduleStoreContainer(world);
  container.override(unreadableDocumentNoticeHolder, (m: string) => void notices.push(m));
  // Goals and habits have notice holders of their own. They get functions that do nothing, so
  // `notices` holds only what goes through the shared holder.
  container.override(unreadableGoalsReportHolder, () => undefined).override(habitStoreNoticeHolder, () => undefined);
  return container;
}

describe('an unreadable stored document, in every store that keeps a list', () => {
  for (const store of stores) {
    // One test for each pair: seven stores by four texts make 28. The `%s` takes the first entry
    // of the pair, the description, and the second arrives as `text`.
    it.each(unreadableTexts)(`${store.name}: %s is kept under its side key before the first save, and told once`, async (_what, text) => {
      const world = await repositoryWorld();
      closers.push(world.close);
      // A set time makes the side key predictable, as the expected key further down is worked out
      // from this clock.
      world.clock.set(1_767_000_000_000);
      // Planted before the container is made, so the store meets this text when it first loads its
      // document.
      await world.repo.setSyncMeta(store.key, text);
      const notices: string[] = [];
      const container = await open(world, notices);
      await store.save(container);
      // The second save shows that setting the text aside happens once: a repeat would add a row
      // under another key or a second notice.
      await store.save(container);
      // The side key ends in a part that depends on the time, so the rows are found by prefix: the
      // store's key, `.unreadable.`, then anything.
      const aside = await world.db.query<{ meta_key: string; meta_val: string }>('SELECT meta_key, meta_val FROM sync_meta WHERE meta_key LIKE ?', [`${store.key}.unreadable.%`]);
      // Compares the whole list, so it fails on a missing copy, an extra one or a changed
      // character. It also guards the `aside[0]!` on the next line, which needs one row to be
      // there.
      expect(aside.map((r) => r.meta_val)).toEqual([text]);
      // The clock is read here after both saves, so the keys match only while it still gives the
      // time at which the copy was made.
      expect(aside[0]!.meta_key).toBe(unreadableSideKey(store.key, world.clock.nowMs()));
      expect(notices).toEqual([unreadableDocumentMessage]);
      container.dispose();
    });
  }
});
