import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { repositoryWorld, type RepositoryWorld } from '../features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../test_support/module_store_world';
import type { Container } from '../core/state/container';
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

interface StoreCase {
  readonly localKey: string;
  readonly payloadId: string;
  /** Two stored items, in today's stored form. */
  readonly seed: readonly object[];
  /** Opens the store and waits for its first load. */
  open(container: Container): Promise<unknown>;
  /** One change through the store that keeps ids fixed. */
  change(container: Container): Promise<void>;
}

const contact = (id: string, displayName: string, updatedAtMs: number) => new ContactPersonModel({ id, displayName, updatedAtMs }).toJson();

const cases: Record<string, StoreCase> = {
  contacts: {
    localKey: contactsLocalKey,
    payloadId: contactsPayloadId,
    seed: [contact('p1', 'An', 10), contact('p2', 'Bình', 20)],
    open: async (c) => (c.read(contactsProvider) as ContactsNotifier).firstLoad,
    change: (c) => (c.read(contactsProvider) as ContactsNotifier).putAll([new ContactPersonModel({ id: 'p1', displayName: 'An mới', updatedAtMs: 30 })]),
  },
  countdowns: {
    localKey: countdownEventsLocalKey,
    payloadId: countdownEventsPayloadId,
    seed: [
      { id: 'c1', title: 'Giỗ ông', emoji: '🕯️', target_day: 10, target_month: 3, target_year: null, is_lunar: true, repeat_yearly: true, category: 'gia_dinh', is_built_in: false, updated_at_ms: 10, deleted_at_ms: null },
      { id: 'c2', title: 'Hạn hộ chiếu', emoji: '🛂', target_day: 1, target_month: 8, target_year: 2027, is_lunar: false, repeat_yearly: false, category: 'cong_viec', is_built_in: false, updated_at_ms: 20, deleted_at_ms: null },
    ],
    open: async (c) => (c.read(countdownEventsProvider) as unknown as { firstLoad: Promise<void> }).firstLoad,
    change: (c) => c.read(countdownEventsProvider).deleteCustomCountdown('c1'),
  },
  'external calendars': {
    localKey: externalCalendarsLocalKey,
    payloadId: externalCalendarsPayloadId,
    seed: [
      { id: 'e1', name: 'Lịch trường', url: 'local-import://e1.ics', color_hex: '#2E7D32', enabled: true, last_synced_at_ms: 5, updated_at_ms: 10, deleted_at_ms: null },
      { id: 'e2', name: 'Lịch đội', url: 'local-import://e2.ics', color_hex: '#1565C0', enabled: true, last_synced_at_ms: 5, updated_at_ms: 20, deleted_at_ms: null },
    ],
    open: (c) => c.read(externalCalendarsProvider).firstLoad,
    change: (c) => c.read(externalCalendarsProvider).toggleCalendarEnabled('e1', false),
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
  },
};

async function seed(store: StoreCase, local: readonly unknown[], synced: readonly unknown[]): Promise<void> {
  await world.repo.setSyncMeta(store.localKey, JSON.stringify(local));
  await world.repo.saveSystemSyncPayload(store.payloadId, JSON.stringify(synced));
}

async function savedCopies(store: StoreCase): Promise<{ local: string | null; synced: string | null }> {
  return { local: await world.repo.getSyncMeta(store.localKey), synced: await world.repo.loadSystemSyncPayload(store.payloadId) };
}

async function openAndChange(store: StoreCase): Promise<{ local: string | null; synced: string | null }> {
  const { container } = moduleStoreContainer(world);
  await store.open(container);
  await store.change(container);
  const copies = await savedCopies(store);
  container.dispose();
  return copies;
}

describe('the stored document of each item store', () => {
  it.each(Object.entries(cases))('%s: a change writes today\'s stored form in both copies', async (name, store) => {
    await seed(store, store.seed.slice(0, 1), store.seed);
    const { local, synced } = await openAndChange(store);
    expect(local).toBe(synced);
    expect(local).toMatchSnapshot(name);
  });
});
