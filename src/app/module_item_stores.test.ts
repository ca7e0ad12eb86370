/*
 * Runs the same checks over five item stores: contacts, countdowns, external calendars, templates
 * and filters. A table of cases tells how to open, change, save and reload each store, so that the
 * tests need not know which one they drive. A test writes the local and the synced copy straight
 * into the repository, opens the store in a container over it, works through the store's own
 * methods and reads both copies back as raw text. The store has to finish its first load before
 * the first change, and the texts are read once the change's promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { repositoryWorld, type RepositoryWorld } from '../features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../test_support/module_store_world';
import type { Container } from '../core/state/container';
import { jsonArrayElementTexts } from '../core/database/module_item_store';
import { contactsLocalKey, contactsPayloadId, contactsProvider, type ContactsNotifier } from '../features/people/state/contacts_notifier';
import { ContactPersonModel } from '../features/people/domain/contact_person_model';
import {
  countdownEventsLocalKey,
  countdownEventsPayloadId,
  countdownEventsProvider,
} from '../features/calendar/state/countdown_events_notifier';
import {
  externalCalendarsLocalKey,
  externalCalendarsPayloadId,
  externalCalendarsProvider,
} from '../features/calendar/state/external_calendars_notifier';
import { taskTemplatesLocalKey, taskTemplatesPayloadId, taskTemplatesProvider } from '../features/tasks/state/task_templates_notifier';
import { customFiltersLocalKey, customFiltersPayloadId, customSmartFiltersProvider } from '../features/tasks/state/custom_smart_filters_notifier';

/*
 * Every store of "a JSON array of items with tombstones in two copies", seen from its stored
 * copies: the exact text a change writes (so a change of the shared base cannot change the stored
 * form), and an element this build cannot read, which must come back from a save unchanged.
 */

let world: RepositoryWorld;
beforeEach(async () => {
  world = await repositoryWorld();
});
afterEach(async () => {
  await world.close();
});

/**
 * What the tests need to drive one store without knowing its kind. A new item store joins all the
 * tests below by adding one entry of this shape to the table.
 */
interface StoreCase {
  /**
   * The sync meta key under which the local copy lies.
   */
  readonly localKey: string;
  /**
   * The id under which the synced copy is saved as a system sync payload.
   */
  readonly payloadId: string;
  /** Two stored items, in today's stored form. */
  readonly seed: readonly object[];
  /** Opens the store and waits for its first load. */
  open(container: Container): Promise<unknown>;
  /** One change through the store that keeps ids fixed. */
  change(container: Container): Promise<void>;
  /** Changes of any kind, the `n`th of a sequence (new ids allowed). */
  readonly saves: readonly ((container: Container, n: number) => Promise<unknown>)[];
  /**
   * The store's reload entry point. The random test reaches it as the step numbered saves.length,
   * right after the saves themselves.
   */
  reload(container: Container): Promise<void>;
}

/**
 * Goes through the model, so the contact seeds take the model's own field names and defaults,
 * while the other seeds are spelled out field by field.
 */
const contact = (id: string, displayName: string, updatedAtMs: number) => new ContactPersonModel({ id, displayName, updatedAtMs }).toJson();

const cases: Record<string, StoreCase> = {
  contacts: {
    localKey: contactsLocalKey,
    payloadId: contactsPayloadId,
    seed: [contact('p1', 'An', 10), contact('p2', 'Bình', 20)],
    open: async (c) => (c.read(contactsProvider) as ContactsNotifier).firstLoad,
    // The new time is given here, above the 10 that p1 is seeded with, so the item put in is the
    // newer version of p1.
    change: (c) => (c.read(contactsProvider) as ContactsNotifier).putAll([new ContactPersonModel({ id: 'p1', displayName: 'An mới', updatedAtMs: 30 })]),
    saves: [
      (c, n) => c.read(contactsProvider).findOrCreateQuickContact(`Người ${n}`),
      (c, n) => (c.read(contactsProvider) as ContactsNotifier).putAll([new ContactPersonModel({ id: 'p1', displayName: `An ${n}`, updatedAtMs: 30 + n })]),
      (c) => c.read(contactsProvider).importContactsFromBackup([contact('p3', 'Chi', 5)], false),
    ],
    reload: (c) => c.read(contactsProvider).reloadFromCloudSync(),
  },
  countdowns: {
    localKey: countdownEventsLocalKey,
    payloadId: countdownEventsPayloadId,
    seed: [
      { id: 'c1', title: 'Giỗ ông', emoji: '🕯️', target_day: 10, target_month: 3, target_year: null, is_lunar: true, repeat_yearly: true, category: 'gia_dinh', is_built_in: false, updated_at_ms: 10, deleted_at_ms: null },
      { id: 'c2', title: 'Hạn hộ chiếu', emoji: '🛂', target_day: 1, target_month: 8, target_year: 2027, is_lunar: false, repeat_yearly: false, category: 'cong_viec', is_built_in: false, updated_at_ms: 20, deleted_at_ms: null },
    ],
    open: async (c) => (c.read(countdownEventsProvider) as unknown as { firstLoad: Promise<void> }).firstLoad,
    // A deletion brings in no new id, so the text compared with the snapshot stays the same from
    // run to run. The templates and the filters use a deletion for the same reason.
    change: (c) => c.read(countdownEventsProvider).deleteCustomCountdown('c1'),
    saves: [
      (c, n) => c.read(countdownEventsProvider).addCustomCountdown({ title: `Ngày ${n}`, emoji: '', targetDay: 1 + (n % 28), targetMonth: 5, isLunar: false, repeatYearly: true, category: 'gia_dinh' }),
      (c) => c.read(countdownEventsProvider).deleteCustomCountdown('c2'),
      (c, n) => c.read(countdownEventsProvider).syncAssetRenewalCountdown({ id: 'a1', name: `Xe ${n}`, iconEmoji: '🚗', renewalLabel: null, renewalExpiryIso: '2027-01-02', isArchived: false, deletedAtMs: null }),
    ],
    reload: (c) => c.read(countdownEventsProvider).reloadFromCloudSync(),
  },
  'external calendars': {
    localKey: externalCalendarsLocalKey,
    payloadId: externalCalendarsPayloadId,
    seed: [
      { id: 'e1', name: 'Lịch trường', url: 'local-import://e1.ics', color_hex: '#2E7D32', enabled: true, last_synced_at_ms: 5, updated_at_ms: 10, deleted_at_ms: null },
      { id: 'e2', name: 'Lịch đội', url: 'local-import://e2.ics', color_hex: '#1565C0', enabled: true, last_synced_at_ms: 5, updated_at_ms: 20, deleted_at_ms: null },
    ],
    open: (c) => c.read(externalCalendarsProvider).firstLoad,
    // The seed has e1 enabled, so switching it off is a real change and not a repeat of the stored
    // value.
    change: (c) => c.read(externalCalendarsProvider).toggleCalendarEnabled('e1', false),
    saves: [
      (c, n) => c.read(externalCalendarsProvider).importRawIcsContent('#2E7D32', `Tệp ${n}`, 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'),
      (c, n) => c.read(externalCalendarsProvider).toggleCalendarEnabled('e2', n % 2 === 0),
      (c) => c.read(externalCalendarsProvider).removeCalendar('e1'),
    ],
    reload: (c) => c.read(externalCalendarsProvider).reloadFromCloudSync(),
  },
  templates: {
    localKey: taskTemplatesLocalKey,
    payloadId: taskTemplatesPayloadId,
    seed: [
      { id: 't1', title: 'Đi chợ', emoji: '🛒', subtasks: ['Rau', 'Cá'], priority: 1, default_time: '08:30', is_lunar: false, recurrence_rule: null, tags: ['nha'], is_built_in: false, updated_at_ms: 10, deleted_at_ms: null },
      { id: 't2', title: 'Họp tuần', emoji: '📅', subtasks: [], priority: 2, default_time: null, is_lunar: false, recurrence_rule: 'FREQ=WEEKLY', tags: [], is_built_in: false, updated_at_ms: 20, deleted_at_ms: null },
    ],
    open: (c) => c.read(taskTemplatesProvider).firstLoad,
    change: (c) => c.read(taskTemplatesProvider).deleteCustomTemplate('t1'),
    saves: [
      (c, n) => c.read(taskTemplatesProvider).addCustomTemplate(`Mẫu ${n}`, '', ['Bước 1']),
      (c) => c.read(taskTemplatesProvider).deleteCustomTemplate('t2'),
      (c, n) => c.read(taskTemplatesProvider).importTemplatesFromBackup([{ id: 't3', title: `Nhập ${n}`, updated_at_ms: n }], false),
    ],
    reload: (c) => c.read(taskTemplatesProvider).reloadFromCloudSync(),
  },
  filters: {
    localKey: customFiltersLocalKey,
    payloadId: customFiltersPayloadId,
    seed: [
      { id: 'f1', name: 'Gấp', emoji: '🔥', color_hex: '#7C4DFF', list_id: null, min_priority_level: 3, tag: null, date_scope: 'all', item_type: 'all', only_with_images: false, updated_at_ms: 10, deleted_at_ms: null },
      { id: 'f2', name: 'Ảnh', emoji: '🖼️', color_hex: '#7C4DFF', list_id: 'l1', min_priority_level: 0, tag: 'anh', date_scope: 'today', item_type: 'tasks', only_with_images: true, updated_at_ms: 20, deleted_at_ms: null },
    ],
    open: (c) => c.read(customSmartFiltersProvider).firstLoad,
    change: (c) => c.read(customSmartFiltersProvider).deleteFilter('f1'),
    saves: [
      (c, n) =>
        c.read(customSmartFiltersProvider).saveFilter({ name: `Lọc ${n}`, emoji: '', listId: null, minPriorityLevel: n % 4, tag: null, dateScope: 'all', itemType: 'all', onlyWithImages: false, existing: null }),
      (c) => c.read(customSmartFiltersProvider).deleteFilter('f2'),
      (c, n) => c.read(customSmartFiltersProvider).importFiltersFromBackup([{ id: 'f3', name: `Nhập ${n}`, updated_at_ms: n }], false),
    ],
    reload: (c) => c.read(customSmartFiltersProvider).reloadFromCloudSync(),
  },
};

/**
 * Writes both copies past the store, straight into the repository. The two lists are separate so
 * that a test can give the copies different items.
 */
async function seed(store: StoreCase, local: readonly unknown[], synced: readonly unknown[]): Promise<void> {
  await world.repo.setSyncMeta(store.localKey, JSON.stringify(local));
  await world.repo.saveSystemSyncPayload(store.payloadId, JSON.stringify(synced));
}

/**
 * Reads the copies as text, not as parsed items, because the tests compare spacing and number
 * forms too. A copy that is not stored comes back as null.
 */
async function savedCopies(store: StoreCase): Promise<{ local: string | null; synced: string | null }> {
  return { local: await world.repo.getSyncMeta(store.localKey), synced: await world.repo.loadSystemSyncPayload(store.payloadId) };
}

/**
 * One run of the app in small: load, one change, then the copies as they stand. It works on the
 * shared world, which is why the random test, having a world for each run, goes through the same
 * steps on its own.
 */
async function openAndChange(store: StoreCase): Promise<{ local: string | null; synced: string | null }> {
  const { container } = moduleStoreContainer(world);
  // The change must find the stored items already loaded, since it is meant to act on one of them.
  await store.open(container);
  await store.change(container);
  const copies = await savedCopies(store);
  container.dispose();
  return copies;
}

describe('the stored document of each item store', () => {
  it.each(Object.entries(cases))('%s: a change writes today\'s stored form in both copies', async (name, store) => {
    // The local copy starts with the first item alone and the synced copy with both, so the store
    // has to bring them together: the second item can reach the local copy only from the synced
    // one.
    await seed(store, store.seed.slice(0, 1), store.seed);
    const { local, synced } = await openAndChange(store);
    // Compared as text: even the same items in another order or with other spacing would fail.
    expect(local).toBe(synced);
    expect(local).toMatchSnapshot(name);
  });
});

/**
 * Elements no store of these can read, each with its exact text: values that are not objects,
 * objects without an id, and objects with an id whose content every reader refuses (a built-in
 * flag, a blank name and address, a text where a number belongs). Written with odd spacing and
 * number forms that a parse and a new JSON text would not give back.
 */
const badElements = [
  '"plain text"',
  '42.50',
  '[1, {"id":"inner"}]',
  'null',
  '{ "title" : "no id", "updated_at_ms": 1e3 }',
  '{"id":"bad-1","is_built_in":true,"display_name":"","name":"","url":"","target_day":"x"}',
  '{"id": "bad-2", "is_built_in": 1, "display_name": " ", "name": "", "url": "", "target_day": [ ], "priority": "high"}',
];

/**
 * Builds the document by joining texts, not by one JSON.stringify over everything, since that
 * would rewrite the bad elements: 42.50 would become 42.5 and 1e3 would become 1000.
 */
function documentWith(items: readonly object[], bad: readonly string[], order: readonly number[]): string {
  const parts = [...items.map((i) => JSON.stringify(i)), ...bad];
  // An order counts only when it has one index for each part. With an empty one the readable items
  // come first and the bad elements follow.
  const ordered = order.length === parts.length ? order.map((i) => parts[i]!) : parts;
  // The blanks and line breaks around the commas belong to no element, so an element's text must
  // come out without them.
  return `[ ${ordered.join(' ,\n  ')} ]`;
}

describe('elements a store cannot read', () => {
  it.each(Object.entries(cases))('%s: a save keeps each of them as it was stored, in both copies', async (_, store) => {
    // The local copy gets bad elements 0 to 3 and the synced copy 3 to 6. Element 3, the bare
    // null, is thus in both, and together the copies hold all seven.
    await world.repo.setSyncMeta(store.localKey, documentWith(store.seed.slice(0, 1), badElements.slice(0, 4), []));
    await world.repo.saveSystemSyncPayload(store.payloadId, documentWith(store.seed, badElements.slice(3), []));
    const { local, synced } = await openAndChange(store);
    // Each is one element of each copy, byte for byte, though one of them was in both copies.
    for (const copy of [local, synced]) {
      // Splits the array into the raw text of its elements, so that the comparison is with the
      // bytes stored and not with parsed values.
      const elements = jsonArrayElementTexts(copy!);
      // Exactly one match: none would mean a lost element, two would mean that the null from both
      // copies was added up instead of being joined.
      for (const text of badElements) expect(elements.filter((e) => e === text)).toHaveLength(1);
    }
  });

  // Where the test above makes one change, this one mixes several kinds of step, because an
  // element can also get lost between a reload or a restart and the next save.
  it.each(Object.entries(cases))('%s: any sequence of saves, reloads and restarts loses none of them', async (_, store) => {
    await fc.assert(
      fc.asyncProperty(
        fc.subarray(badElements, { minLength: 1 }),
        fc.subarray(badElements),
        fc.array(fc.nat({ max: store.saves.length + 1 }), { minLength: 1, maxLength: 6 }),
        async (inLocal, inSynced, steps) => {
          // The property body runs many times inside one test, while beforeEach runs once. A world
          // of its own keeps what one run stored out of the next, also while fast-check shrinks a
          // failing case.
          const fresh = await repositoryWorld();
          try {
            // The local copy holds at least one bad element, the synced copy may hold none, and
            // the same element may be drawn for both.
            await fresh.repo.setSyncMeta(store.localKey, documentWith(store.seed.slice(0, 1), inLocal, []));
            await fresh.repo.saveSystemSyncPayload(store.payloadId, documentWith(store.seed, inSynced, []));
            let { container } = moduleStoreContainer(fresh);
            await store.open(container);
            // Each store has three saves, so steps 0 to 2 are saves, 3 is a reload and 4 a
            // restart. The sequence [0, 4, 2], for example, saves, starts anew and then makes the
            // third kind of save.
            for (const [n, step] of steps.entries()) {
              // The position in the sequence goes along as n, so that repeated saves of one kind
              // can carry different names or values.
              if (step < store.saves.length) await store.saves[step]!(container, n);
              else if (step === store.saves.length) await store.reload(container);
              else {
                // A restart drops the container with all it held in memory. The next one is built
                // over the same repository, so only what was stored can carry over.
                container.dispose();
                ({ container } = moduleStoreContainer(fresh));
                // The load has to end before the next step, or that step would race with it.
                await store.open(container);
              }
            }
            // One last save writes both copies.
            await store.saves[0]!(container, steps.length);
            // Without that last save a sequence of reloads alone could leave each copy with no
            // more than the elements it was seeded with, and the check on both copies would ask
            // too much.
            const local = await fresh.repo.getSyncMeta(store.localKey);
            const synced = await fresh.repo.loadSystemSyncPayload(store.payloadId);
            container.dispose();
            for (const copy of [local, synced]) {
              const elements = jsonArrayElementTexts(copy!);
              // The set joins the elements drawn for either copy, and each must be in both. Only
              // presence is asked here; the test above counts.
              for (const text of new Set([...inLocal, ...inSynced])) expect(elements).toContain(text);
            }
          } finally {
            // Closes the world after a failing run as well, since fast-check goes on with further
            // runs to shrink the case.
            await fresh.close();
          }
        },
      ),
      { numRuns: 15 },
    );
  });
});
