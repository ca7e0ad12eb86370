/*
 * Runs the contacts store against a real repository held in memory and checks what a write leaves
 * behind: the visible list, the device copy, the sync payload and the number of sync requests.
 * Each test builds a fresh repository world, opens a store over it through a provider container
 * and waits for the first load before acting. Time moves when a test advances the world's clock,
 * so update times can be compared exactly. Opening a second store on the same world acts as a
 * restart, since it can know only what was stored. Birthday countdowns and the person filter are
 * read from the same container, because contact writes reach into them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moduleStorageHolder, type ModuleStorage } from '../../../core/database/module_storage';
import { makeLocalDate } from '../../../core/time/local_date';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { aTask } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { countdownEventsProvider, type CountdownEventsNotifier } from '../../calendar/state/countdown_events_notifier';
import { selectedPersonFilterProvider } from '../../tasks/state/task_selection_providers';
import { ContactCircle } from '../domain/contact_circle';
import { ContactPersonModel } from '../domain/contact_person_model';
import { ContactsNotifier, contactsLocalKey, contactsPayloadId, contactsProvider, contactsUnreadableBackupKey } from './contacts_notifier';
import { reconnectDueContactsProvider } from './reconnect_due_contacts';
import { compareContactsForList } from '../domain/contacts_directory';

/**
 * Replaced before each test, so contacts, sync metadata and clock shifts do not carry over from
 * one test to the next.
 */
let world: RepositoryWorld;
beforeEach(async () => {
  // A weekday noon, so that "yesterday 23:59" and "today 00:01" are easy to reach in both zones.
  world = await repositoryWorld(':memory:', makeLocalDate(2026, 3, 11).getTime() + 12 * 3_600_000);
});
afterEach(async () => {
  await world.close();
});

/** Module storage over the real repository that fails its writes while `failing` is set. */
function failingStorage(repo: ModuleStorage) {
  // The methods look up `storage.failing` at call time, so a test can flip the flag in the middle
  // of a store's life and the next write already fails. Reads ignore the flag and still show what
  // was last stored.
  const storage = {
    failing: false,
    getSyncMeta: (k: string) => repo.getSyncMeta(k),
    loadSystemSyncPayload: (id: string) => repo.loadSystemSyncPayload(id),
    systemSyncPayloadUpdatedAtMs: (id: string) => repo.systemSyncPayloadUpdatedAtMs(id),
    // Returns a rejected promise instead of throwing at the call, so the store meets the failure
    // where it awaits the write.
    setSyncMeta: (k: string, v: string | null) => (storage.failing ? Promise.reject(new Error('disk full')) : repo.setSyncMeta(k, v)),
    saveSystemSyncPayload: (id: string, j: string) => (storage.failing ? Promise.reject(new Error('disk full')) : repo.saveSystemSyncPayload(id, j)),
  };
  return storage;
}

/**
 * The storage is overridden before the store is read, so the first load already goes through the
 * wrapper. Each call builds a new container over the current `world`; a second call within a test
 * therefore loads what the first store wrote.
 */
async function openStore() {
  const { container, sync } = moduleStoreContainer(world);
  const storage = failingStorage(world.repo);
  container.override(moduleStorageHolder, storage);
  const store = container.read(contactsProvider) as ContactsNotifier;
  await store.firstLoad;
  return { container, store, sync, storage };
}

/**
 * Reads the repository directly, past both the store and the failing wrapper, so the result is
 * what was persisted and not what the store holds in memory.
 */
const stored = async () => ({ local: await world.repo.getSyncMeta(contactsLocalKey), payload: await world.repo.loadSystemSyncPayload(contactsPayloadId) });
/**
 * Gives the ids in document order, which differs from the sorted order of `store.state`. The
 * device copy must already exist: with a null copy the parse yields null and the `map` throws.
 */
const docIds = async () => (JSON.parse((await stored()).local!) as { id: string }[]).map((c) => c.id);
/**
 * Goes through the model's `toJson`, so the keys are the stored ones, such as `display_name`.
 * `extra` is spread last and can override the default update time of 100.
 */
const json = (id: string, displayName: string, extra: Record<string, unknown> = {}) => new ContactPersonModel({ id, displayName, updatedAtMs: 100, ...extra }).toJson();

describe('loading and merging the two copies', () => {
  // Both copies have to stay null, not become an empty array: a load that finds nothing must not
  // create a document or ask for a sync.
  it('starts empty on a fresh install and writes nothing', async () => {
    const { store, sync } = await openStore();
    expect(store.state).toEqual([]);
    expect(await stored()).toEqual({ local: null, payload: null });
    expect(sync.requests).toBe(0);
  });

  // Contact 'a' is in both copies with a local time of 1000. A payload time of 1000 is a tie and
  // keeps 'Local'; 1001 is newer and gives 'Synced'. Contact 'p' exists in the payload alone and
  // appears in both cases, so the merge works per id and does not pick one whole document.
  it.each([
    ['equal times: the local copy wins', 1000, 'Local'],
    ['a newer payload wins', 1001, 'Synced'],
  ])('%s', async (_name, payloadMs, winner) => {
    await world.repo.setSyncMeta(contactsLocalKey, JSON.stringify([json('a', 'Local', { updatedAtMs: 1000 })]));
    await world.repo.saveSystemSyncPayload(contactsPayloadId, JSON.stringify([json('a', 'Synced', { updatedAtMs: payloadMs }), json('p', 'Payload only')]));
    const payloadBefore = (await stored()).payload;
    const { store, sync } = await openStore();
    // Both sides are sorted because this case is about which version wins, not about list order.
    expect(store.state.map((c) => c.displayName).sort()).toEqual([winner, 'Payload only'].sort());
    // The reload rewrites the device copy only, and asks for no sync.
    expect(await docIds()).toEqual(['a', 'p']);
    expect((await stored()).payload).toBe(payloadBefore);
    expect(sync.requests).toBe(0);
  });

  // 'b' has no name and 'c' a blank one. The model by itself would read 'b' with the fallback
  // name, so the element is dropped by the store's own check and not because it cannot be parsed.
  it('drops elements without id or name at the next write; a missing name reads "Liên hệ"', async () => {
    await world.repo.setSyncMeta(contactsLocalKey, JSON.stringify([json('a', 'An'), { id: 'b' }, { ...json('c', 'x'), display_name: '  ' }]));
    const { store } = await openStore();
    expect(ContactPersonModel.fromJson({ id: 'b' }).displayName).toBe('Liên hệ');
    await store.logInteraction('a', 'gặp');
    expect(store.state.map((c) => c.id)).toEqual(['a']);
  });
});

describe('saving a contact', () => {
  it('makes a new one with the defaults of its circle, texts trimmed', async () => {
    const { store } = await openStore();
    // The blank name and blank emoji fall back to defaults and the phone loses its spaces.
    // `isPinned: true` is passed but the new contact comes out unpinned: a pin takes effect on an
    // update, which is why the sorting test below saves its pinned contact twice.
    const made = await store.saveContact(ContactCircle.inner, '  ', { phone: ' 0912 ', avatarEmoji: ' ', isPinned: true });
    expect(made.displayName).toBe('Liên hệ');
    expect([made.colorHex, made.keepInTouchDays, made.avatarEmoji, made.phone, made.isPinned]).toEqual(['#EC4899', 7, '👤', '0912', false]);
    expect([made.lastInteractionAtMs, made.updatedAtMs]).toEqual([world.clock.nowMs(), world.clock.nowMs()]);
    // The third group starting with 7 marks a version 7 UUID, whose leading digits come from the
    // creation time.
    expect(made.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
  });

  it('updates: what is not given stays, a given empty text clears, the birthday follows its own rule', async () => {
    const { store } = await openStore();
    const first = await store.saveContact(ContactCircle.core, 'Lan', {
      nickname: 'Lanie',
      tags: ['bạn'],
      birthdayDay: 5,
      birthdayMonth: 9,
      birthdayYear: 1990,
    });
    // Gives the contact a snooze time that is not null, so the later check that an update keeps it
    // compares a real value.
    await store.snoozeReconnect(first.id);
    const other = await store.saveContact(ContactCircle.core, 'Minh');
    // `first` was returned before the snooze and does not carry it, so the contact is read again
    // to serve as the common starting point.
    const base = store.findById(first.id)!;
    world.clock.advance(1000);
    // Text and tags stay when they are left out, but the birthday does not: unless day and month
    // are both given, all three parts become null. With day 3 and month 4 the missing year is
    // taken from the existing contact, hence 1990. A caller that edits anything else must pass the
    // day and month again to keep them.
    const cases: [string, Parameters<ContactsNotifier['saveContact']>[2], Partial<ContactPersonModel>][] = [
      ['nothing given', {}, { nickname: 'Lanie', tags: ['bạn'], birthdayDay: null, birthdayMonth: null, birthdayYear: null }],
      ['empty nickname', { nickname: '' }, { nickname: '' }],
      ['day without month', { birthdayDay: 3 }, { birthdayDay: null, birthdayMonth: null, birthdayYear: null }],
      ['day and month, no year', { birthdayDay: 3, birthdayMonth: 4 }, { birthdayDay: 3, birthdayMonth: 4, birthdayYear: 1990 }],
    ];
    for (const [name, options, expected] of cases) {
      // Puts the contact back to `base` by id, so a birthday cleared in one case cannot leak into
      // the next. The other contact is untouched, as the ids expected after the loop show.
      await store.putAll([base]);
      const saved = await store.saveContact(ContactCircle.core, 'Lan', { ...options, existing: base });
      // The case name sits on both sides only so that a failing comparison shows which row it came
      // from.
      expect({ name, ...pick(saved, Object.keys(expected)) }).toEqual({ name, ...expected });
      // The snooze and the last interaction stay; the update time moves.
      expect([saved.snoozedUntilMs, saved.lastInteractionAtMs, saved.updatedAtMs]).toEqual([base.snoozedUntilMs, base.lastInteractionAtMs, world.clock.nowMs()]);
    }
    // Moved to the end of the document; the list stays sorted.
    await store.saveContact(ContactCircle.core, 'Lan', { existing: base });
    expect(await docIds()).toEqual([other.id, first.id]);
    expect(store.state.map((c) => c.displayName)).toEqual(['Lan', 'Minh']);
  });

  it('clears the deletion time of a tombstone it is given', async () => {
    const { store } = await openStore();
    const lan = await store.saveContact(ContactCircle.core, 'Lan');
    await store.deleteContact(lan.id);
    // `storedContacts()` includes tombstones, which `state` leaves out, so a deleted record can
    // still be reached here and handed back as `existing`.
    const tomb = store.storedContacts()[0]!;
    const back = await store.saveContact(ContactCircle.core, 'Lan', { existing: tomb });
    expect(back.deletedAtMs).toBeNull();
    expect(store.state.map((c) => c.id)).toEqual([lan.id]);
  });

  it('takes a deletion back with every field, note and birthday as they were, after a reload too', async () => {
    const { container, store } = await openStore();
    // The countdown store is read and loaded before the first save, so the birthday written by
    // that save lands in a list that is ready.
    const countdowns = container.read(countdownEventsProvider) as CountdownEventsNotifier;
    await countdowns.firstLoad;
    const lan = await store.saveContact(ContactCircle.inner, 'Lan', {
      contextBio: 'Thích trà',
      familyNotes: 'Con gái tên Na',
      giftIdeas: 'Sách nấu ăn',
      birthdayDay: 5,
      birthdayMonth: 9,
    });
    const before = store.storedContacts().find((c) => c.id === lan.id)!;
    world.clock.advance(60_000);
    await store.deleteContact(lan.id);
    expect(store.state).toEqual([]);
    world.clock.advance(60_000);
    await store.restoreDeletedContact(lan.id);
    const back = store.state.find((c) => c.id === lan.id)!;
    // The restore moves the update time, so that one field is set back before comparing.
    // Everything else must match, including a deletion time that is null again.
    expect(back.copyWith({ updatedAtMs: before.updatedAtMs })).toEqual(before);
    expect(back.updatedAtMs).toBe(world.clock.nowMs());
    expect(countdowns.state.some((c) => c.id === `cd-contact-bday-${lan.id}`)).toBe(true);
    // A fresh store over the same world proves that the restore was written and did not merely
    // change the first store's memory.
    const { store: reloaded } = await openStore();
    expect(reloaded.state.find((c) => c.id === lan.id)?.familyNotes).toBe('Con gái tên Na');
    // A live contact or an unknown id is left as it is.
    await store.restoreDeletedContact('nobody');
    expect(store.state.map((c) => c.id)).toEqual([lan.id]);
  });

  // Code units put 'đức' last: 'a' is 97, 'z' is 122 and 'đ' is 273, whereas a Vietnamese
  // collation would place đ before z. 'Zeta' is compared as 'zeta', otherwise its capital would
  // sort ahead of 'an'. The pinned contact leads although its circle comes after the inner one.
  it('sorts pinned first, then by circle, then by lower-case name in code units', async () => {
    const { store } = await openStore();
    const a = await store.saveContact(ContactCircle.active, 'Pinned active');
    await store.saveContact(ContactCircle.active, 'Pinned active', { existing: a, isPinned: true });
    await store.saveContact(ContactCircle.inner, 'đức');
    await store.saveContact(ContactCircle.inner, 'Zeta');
    await store.saveContact(ContactCircle.inner, 'an');
    expect(store.state.map((c) => c.displayName)).toEqual(['Pinned active', 'an', 'Zeta', 'đức']);
  });

  // The copies are compared as text, so element order and key order have to agree as well as the
  // values. Save, log and delete make three requests, one per operation although each stores two
  // copies.
  it('keeps both copies byte-identical and asks for one sync per write', async () => {
    const { store, sync } = await openStore();
    const lan = await store.saveContact(ContactCircle.core, 'Lan');
    await store.logInteraction(lan.id, 'gọi');
    await store.deleteContact(lan.id);
    const { local, payload } = await stored();
    expect(local).toBe(payload);
    expect(sync.requests).toBe(3);
  });

  it('moves the birthday countdown along: saved, changed, deleted', async () => {
    const { container, store } = await openStore();
    const countdowns = container.read(countdownEventsProvider) as CountdownEventsNotifier;
    await countdowns.firstLoad;
    // The countdown id is built from the contact id, so the same lookup follows one birthday
    // through rename, new date and deletion.
    const find = (id: string) => countdowns.state.find((c) => c.id === `cd-contact-bday-${id}`) ?? null;
    const lan = await store.saveContact(ContactCircle.core, 'Lan', { birthdayDay: 5, birthdayMonth: 9, birthdayIsLunar: true });
    expect([find(lan.id)?.title, find(lan.id)?.targetDay, find(lan.id)?.isLunar]).toEqual(['Sinh nhật Lan', 5, true]);
    await store.saveContact(ContactCircle.core, 'Lan Anh', { existing: lan, birthdayDay: 6, birthdayMonth: 10 });
    expect([find(lan.id)?.title, find(lan.id)?.targetDay]).toEqual(['Sinh nhật Lan Anh', 6]);
    await store.deleteContact(lan.id);
    expect(find(lan.id)).toBeNull();
  });

  it('keeps a birthday outside the calendar but makes no countdown for it, removing the one before', async () => {
    const { container, store } = await openStore();
    const countdowns = container.read(countdownEventsProvider) as CountdownEventsNotifier;
    await countdowns.firstLoad;
    const find = (id: string) => countdowns.state.find((c) => c.id === `cd-contact-bday-${id}`) ?? null;
    const lan = await store.saveContact(ContactCircle.core, 'Lan', { birthdayDay: 5, birthdayMonth: 9 });
    expect(find(lan.id)).not.toBeNull();
    // Day 45 is stored on the contact as given, but no countdown can be made from it. The
    // countdown for 5/9 has to go at the same time, or it would keep announcing the old date.
    const odd = await store.saveContact(ContactCircle.core, 'Lan', { existing: lan, birthdayDay: 45, birthdayMonth: 3 });
    expect([odd.birthdayDay, odd.birthdayMonth, find(lan.id)]).toEqual([45, 3, null]);
  });
});

describe('deleting a contact', () => {
  it('leaves a tombstone with its fields, clears the person filter on it, and rewrites even for an unknown id', async () => {
    const { container, store, sync } = await openStore();
    const lan = await store.saveContact(ContactCircle.core, 'Lan', { phone: '0912' });
    // The filter points at the contact about to be deleted. The deletion must reset it, or it
    // would go on selecting a person who is no longer in the list.
    container.read(selectedPersonFilterProvider).set(lan.id);
    world.clock.advance(5000);
    await store.deleteContact(lan.id);
    const tomb = store.storedContacts()[0]!;
    expect([tomb.deletedAtMs, tomb.updatedAtMs, tomb.phone]).toEqual([world.clock.nowMs(), world.clock.nowMs(), '0912']);
    expect(store.state).toEqual([]);
    expect(container.read(selectedPersonFilterProvider).value).toBeNull();
    const requests = sync.requests;
    // Deleting an unknown id still writes and asks for one sync, unlike snoozing or logging, which
    // do nothing for such an id. The stored tombstone must come through that rewrite unchanged.
    await store.deleteContact('nobody');
    expect(sync.requests).toBe(requests + 1);
    expect(store.storedContacts()).toEqual([tomb]);
  });
});

describe('keep in touch', () => {
  const day = 86_400_000;
  it('orders the due list by circle, then the longest out of touch, never met first', async () => {
    const { container, store } = await openStore();
    const now = world.clock.nowMs();
    // Circle outranks time: 'core' has been out of touch for 40 days but follows both inner
    // contacts. Within the inner circle 'never' has no last interaction and precedes 'ten', which
    // is 10 days into a 7-day interval. 'fresh' was met just now and is not due, and 'arch' stays
    // out because of its circle even though it was never met.
    await store.putAll([
      new ContactPersonModel({ id: 'core', displayName: 'Core', circle: ContactCircle.core, keepInTouchDays: 21, lastInteractionAtMs: now - 40 * day, updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'ten', displayName: 'Ten', circle: ContactCircle.inner, keepInTouchDays: 7, lastInteractionAtMs: now - 10 * day, updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'never', displayName: 'Never', circle: ContactCircle.inner, keepInTouchDays: 7, lastInteractionAtMs: null, updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'fresh', displayName: 'Fresh', circle: ContactCircle.inner, keepInTouchDays: 7, lastInteractionAtMs: now, updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'arch', displayName: 'Arch', circle: ContactCircle.archive, keepInTouchDays: 30, updatedAtMs: 1 }),
    ]);
    expect(container.read(reconnectDueContactsProvider).value.map((c) => c.id)).toEqual(['never', 'ten', 'core']);
  });

  it('snoozes for exactly a week and logs with a blank summary keeping the old one', async () => {
    const { store } = await openStore();
    const lan = await store.saveContact(ContactCircle.core, 'Lan');
    await store.logInteraction(lan.id, '  cà phê ');
    await store.snoozeReconnect(lan.id);
    // 604,800,000 ms is 7 × 86,400,000, counted from the moment of the call and not from the start
    // of a day.
    expect(store.findById(lan.id)!.snoozedUntilMs).toBe(world.clock.nowMs() + 604_800_000);
    world.clock.advance(1000);
    // A blank summary still counts as an interaction: the time moves and the snooze ends, and only
    // the earlier text, stored trimmed, is kept.
    await store.logInteraction(lan.id, '   ');
    const after = store.findById(lan.id)!;
    expect([after.lastInteractionSummary, after.lastInteractionAtMs, after.snoozedUntilMs]).toEqual(['cà phê', world.clock.nowMs(), null]);
  });

  it('writes nothing for an unknown or deleted id', async () => {
    const { store, sync } = await openStore();
    const lan = await store.saveContact(ContactCircle.core, 'Lan');
    await store.deleteContact(lan.id);
    const requests = sync.requests;
    // The deleted contact is still in the stored list as a tombstone, so finding an id there is
    // not enough; it has to be live before either method may write.
    for (const id of [lan.id, 'nobody', '']) {
      await store.snoozeReconnect(id);
      await store.logInteraction(id, 'x');
    }
    expect(sync.requests).toBe(requests);
  });
});

describe('stamping people from a completed task', () => {
  // A person is named either by a tag holding the contact id or by an @ mention of the display
  // name. For an encrypted task only the tag counts, and its title is not copied, so the summary
  // stays 'cũ' while the time is stamped. A plain task passes its title 'Họp' on as the summary.
  it.each([
    ['a vault task linking the person: stamped, summary kept', { isEncrypted: true, tags: ['__p:lan:with'] }, 'cũ', true],
    ['a plain task mentioning @Lan in its note: summary is the title', { noteMarkdown: 'với @Lan' }, 'Họp', true],
    ['an encrypted task only mentioning the person: not stamped', { isEncrypted: true, noteMarkdown: '@Lan' }, 'cũ', false],
    ['a task naming nobody: no write', {}, 'cũ', false],
  ])('%s', async (_name, fields, summary, stamped) => {
    const { store, sync } = await openStore();
    // The last interaction is set to 5 ms, far from the world's clock, so a stamp is told apart
    // from the value already there.
    await store.putAll([new ContactPersonModel({ id: 'lan', displayName: 'Lan', lastInteractionSummary: 'cũ', lastInteractionAtMs: 5, updatedAtMs: 5 })]);
    const requests = sync.requests;
    world.clock.advance(1000);
    await store.recordInteractionFromTask(aTask({ title: 'Họp', ...fields }));
    const lan = store.findById('lan')!;
    expect([lan.lastInteractionSummary, lan.lastInteractionAtMs === world.clock.nowMs(), sync.requests - requests]).toEqual([summary, stamped, stamped ? 1 : 0]);
  });

  it('leaves tombstones alone and does nothing on an empty directory', async () => {
    const { store, sync } = await openStore();
    // Neither the mention nor the tag creates a person here: with no contacts the call ends
    // without a write, unlike `findOrCreateQuickContact`.
    await store.recordInteractionFromTask(aTask({ title: '@Lan', tags: ['__p:gone:with'] }));
    expect(sync.requests).toBe(0);
    // The live contact 'x' keeps the directory from being empty, so the next call gets as far as
    // the tag that points at the tombstone. `putAll` keeps the given update times, so a 3
    // afterwards means the tombstone was not stamped.
    await store.putAll([new ContactPersonModel({ id: 'gone', displayName: 'Gone', deletedAtMs: 3, updatedAtMs: 3 }), new ContactPersonModel({ id: 'x', displayName: 'X', updatedAtMs: 3 })]);
    await store.recordInteractionFromTask(aTask({ title: 't', tags: ['__p:gone:with'] }));
    expect(store.storedContacts()[0]!.updatedAtMs).toBe(3);
  });
});

describe('the directory order after one edit', () => {
  it('is the order a full sort gives: a renamed, moved or tied contact lands where it belongs', async () => {
    const { store } = await openStore();
    // Names repeat and circles alternate on purpose: k1 and k3 both start as 'An' in the core
    // circle, so ties exist before the first edit.
    const names = ['Bình', 'An', 'Chi', 'An', 'Dũng', 'Bình', 'Giang'];
    await store.putAll(names.map((n, i) => new ContactPersonModel({ id: `k${i}`, displayName: n, circle: i % 2 ? ContactCircle.core : ContactCircle.inner, updatedAtMs: 1 })));
    // The first edit only changes a name, the second creates a three-way tie of 'An' in the core
    // circle, the third moves a contact to another circle, and the last makes k1 tie with k5 on
    // 'Bình'.
    const edits: [string, string, ContactCircle][] = [
      ['k6', 'A', ContactCircle.inner],
      ['k0', 'An', ContactCircle.core],
      ['k3', 'Zung', ContactCircle.active],
      ['k1', 'Bình', ContactCircle.core],
    ];
    for (const [id, name, circle] of edits) {
      await store.saveContact(circle, name, { existing: store.findById(id) });
      // The first sort restores document order and the second, being stable, keeps that order
      // among ties. Without the first step tied contacts would simply stay as `liveContacts()` had
      // them and the check would say nothing about them. `indexOf` compares by reference, so both
      // lists have to hold the same objects.
      const full = [...store.liveContacts()].sort((a, b) => store.storedContacts().indexOf(a) - store.storedContacts().indexOf(b)).sort(compareContactsForList);
      expect(store.liveContacts().map((c) => c.id)).toEqual(full.map((c) => c.id));
    }
  });
});

describe('restoring from a backup', () => {
  it('replace: exactly the backup, no tombstones, birthdays synced', async () => {
    const { container, store } = await openStore();
    await store.saveContact(ContactCircle.core, 'Device only');
    // The last argument chooses replace (true) or merge (false). The string and the element with
    // an empty id are skipped without failing the restore. 'Device only' disappears without a
    // tombstone.
    await store.importContactsFromBackup([json('b', 'Bình', { birthdayDay: 1, birthdayMonth: 2 }), 'junk', { id: '' }], true);
    expect(store.storedContacts().map((c) => c.id)).toEqual(['b']);
    const countdowns = container.read(countdownEventsProvider);
    expect(countdowns.state.some((c) => c.id === 'cd-contact-bday-b')).toBe(true);
  });

  it('brings the birthday countdowns of a restore in step in one countdown write', async () => {
    const { container, store, storage } = await openStore();
    const countdowns = container.read(countdownEventsProvider);
    await countdowns.firstLoad;
    // Leaves one birthday countdown on the device whose contact the next backup lacks, so the
    // second restore has something to remove as well as much to add.
    await store.importContactsFromBackup([json('gone', 'Hết', { birthdayDay: 3, birthdayMonth: 3 })], true);
    const written: string[] = [];
    const save = storage.saveSystemSyncPayload;
    // Swapped in after the setup, so only writes of the second restore are recorded. The original
    // can be called without its object because it is an arrow function that does not use `this`.
    storage.saveSystemSyncPayload = (id, text) => (written.push(id), save(id, text));
    // Every fourth contact has no birthday, which leaves 30 of 40 with one. Days run from 1 to 28
    // so that each date exists in its month; for i = 30 it is day 3 of month 7.
    const backup = Array.from({ length: 40 }, (_, i) => json(`p${i}`, `Người ${i}`, i % 4 === 3 ? {} : { birthdayDay: 1 + (i % 28), birthdayMonth: 1 + (i % 12) }));
    await store.importContactsFromBackup(backup, true);
    // The contacts payload is recorded in the same list, so the writes are filtered by the
    // countdown document's id. Syncing contact by contact would give about one entry per birthday.
    expect(written.filter((id) => id === '__sys_countdowns_v1__')).toHaveLength(1);
    const birthdays = countdowns.state.filter((c) => c.id.startsWith('cd-contact-bday-p')).map((c) => c.id);
    expect(birthdays).toEqual(backup.filter((_, i) => i % 4 !== 3).map((c) => `cd-contact-bday-${String(c.id)}`));
  });

  it('merge: an older backup contact loses, an equal one wins, new ids follow, no stamp', async () => {
    const { store } = await openStore();
    await store.putAll([
      new ContactPersonModel({ id: 'old', displayName: 'Device', updatedAtMs: 500 }),
      new ContactPersonModel({ id: 'tie', displayName: 'Device', updatedAtMs: 500 }),
    ]);
    // A tie goes to the backup here, whereas at load a tie between the two stored copies goes to
    // the device. Update times are kept as they came: 'new' still has 7 and not the clock's time,
    // so a later merge can still compare real edit times.
    await store.importContactsFromBackup([json('old', 'Backup', { updatedAtMs: 400 }), json('tie', 'Backup', { updatedAtMs: 500 }), json('new', 'New', { updatedAtMs: 7 })], false);
    expect(store.storedContacts().map((c) => [c.id, c.displayName, c.updatedAtMs])).toEqual([
      ['old', 'Device', 500],
      ['tie', 'Backup', 500],
      ['new', 'New', 7],
    ]);
    // This is the text of the device copy, taken to show that a merge without any readable contact
    // leaves the document as it was.
    const requests = (await stored()).local;
    await store.importContactsFromBackup(['nothing'], false);
    expect((await stored()).local).toBe(requests);
  });
});

describe('overlapping operations (one queue)', () => {
  it('a save while an un-awaited interaction stamp runs: both survive', async () => {
    const { store } = await openStore();
    const lan = await store.saveContact(ContactCircle.core, 'Lan');
    const stamp = store.recordInteractionFromTask(aTask({ title: 'Gọi', tags: [`__p:${lan.id}:with`] }));
    // `existing` is the contact as it was before the stamp, which is still running. The save must
    // build on what the queue holds when its turn comes; taking every field from this older object
    // would lose the summary 'Gọi'.
    const edit = store.saveContact(ContactCircle.inner, 'Lan', { existing: lan, email: 'lan@x.vn' });
    await Promise.all([stamp, edit]);
    const after = store.findById(lan.id)!;
    expect([after.lastInteractionSummary, after.email, after.circle]).toEqual(['Gọi', 'lan@x.vn', ContactCircle.inner]);
    const reopened = await openStore();
    expect(reopened.store.findById(lan.id)!.lastInteractionSummary).toBe('Gọi');
  });

  it('two quick mentions of a new name make one person, even before the first load ends', async () => {
    // Skips `openStore` because that waits for the first load, and this case needs both calls made
    // before it ends.
    const { container } = moduleStoreContainer(world);
    const store = container.read(contactsProvider);
    const [a, b] = await Promise.all([store.findOrCreateQuickContact('@Hà'), store.findOrCreateQuickContact('hà')]);
    expect(a.id).toBe(b.id);
    expect(store.state).toHaveLength(1);
  });
});

describe('a copy that is not a JSON array', () => {
  it('is kept under its backup key before a write replaces it, and the readable payload is used', async () => {
    // The array is cut off before its closing brackets, so parsing fails outright. The payload
    // still loads, so one damaged copy does not empty the list.
    await world.repo.setSyncMeta(contactsLocalKey, '[{"id":"a","display_name":"An"');
    await world.repo.saveSystemSyncPayload(contactsPayloadId, JSON.stringify([json('b', 'Bình')]));
    const { store } = await openStore();
    expect(store.state.map((c) => c.id)).toEqual(['b']);
    await store.saveContact(ContactCircle.core, 'Chi');
    const kept = JSON.parse((await world.repo.getSyncMeta(contactsUnreadableBackupKey))!) as { copy: string; text: string }[];
    expect(kept.map((k) => [k.copy, k.text])).toEqual([['local', '[{"id":"a","display_name":"An"']]);
    expect(store.state.map((c) => c.displayName)).toEqual(['Bình', 'Chi']);
    const { local, payload } = await stored();
    expect(local).toBe(payload);
    // A second damaged text joins the first instead of replacing it.
    await world.repo.saveSystemSyncPayload(contactsPayloadId, '{"v":2}');
    // The payload was changed beneath the store, so it has to be read again before the damage is
    // noticed. `{"v":2}` is valid JSON, but since it is no array it is kept in the same way as
    // broken text.
    await store.reloadFromCloudSync();
    await store.saveContact(ContactCircle.core, 'Dũng');
    expect((JSON.parse((await world.repo.getSyncMeta(contactsUnreadableBackupKey))!) as { text: string }[]).map((k) => k.text)).toEqual([
      '[{"id":"a","display_name":"An"',
      '{"v":2}',
    ]);
  });
});

describe('a write that cannot be stored', () => {
  it('puts the state back and fails with the storage error', async () => {
    const { store, storage } = await openStore();
    const lan = await store.saveContact(ContactCircle.core, 'Lan');
    // Taken before the failures and compared by content afterwards: a new contact, a stamp and a
    // deletion that could not be stored must all be undone in memory too, or the list would show
    // changes that vanish on restart.
    const before = store.state;
    storage.failing = true;
    await expect(store.saveContact(ContactCircle.core, 'Minh')).rejects.toThrow('disk full');
    await expect(store.logInteraction(lan.id, 'x')).rejects.toThrow('disk full');
    await expect(store.deleteContact(lan.id)).rejects.toThrow('disk full');
    expect(store.state).toEqual(before);
    storage.failing = false;
    // The queue goes on after a failure.
    await store.logInteraction(lan.id, 'ok');
    expect(store.findById(lan.id)!.lastInteractionSummary).toBe('ok');
  });
});

/**
 * Narrows a contact to the fields a case names, so each row states only what it is about. The cast
 * goes through `unknown` because the class has no index signature.
 */
function pick(c: ContactPersonModel, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, (c as unknown as Record<string, unknown>)[k]]));
}
