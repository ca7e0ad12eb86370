/*
 * Checks that contacts survive a restart and a merge of their two stored copies, one on the device
 * and one for sync, and that phone-book entries turn into contacts correctly. The store loads both
 * copies, keeps the newer version of each contact, and writes the result back with the elements it
 * could not read. Tests imitate a restart by opening a second store over the same repository
 * world. The later groups put entries in the phone-book cache, or hand them to the store directly,
 * and look at the contact or suggestions that come out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { ContactCircle } from '../domain/contact_circle';
import { ContactPersonModel } from '../domain/contact_person_model';
import { ContactsNotifier, contactsLocalKey, contactsPayloadId, contactsProvider } from './contacts_notifier';
import { DeviceContactsCacheNotifier, deviceContactsCacheProvider } from './device_contacts_cache_notifier';

let world: RepositoryWorld;
beforeEach(async () => {
  world = await repositoryWorld();
});
afterEach(async () => {
  AppI18n.setLanguage('auto');
  await world.close();
});

/** A fresh process over the same database: a new container whose store loads what is stored. */
async function openStore() {
  const { container, sync } = moduleStoreContainer(world);
  const store = container.read(contactsProvider) as ContactsNotifier;
  await store.firstLoad;
  return { container, store, sync };
}

/**
 * Every contact gets the update time 100 unless a test sets its own, which matters only where two
 * copies compete.
 */
const contact = (id: string, displayName: string, extra: Partial<ConstructorParameters<typeof ContactPersonModel>[0]> = {}) =>
  new ContactPersonModel({ id, displayName, updatedAtMs: 100, ...extra });

describe('the contacts document', () => {
  it('keeps created contacts in both copies, so they are there after a restart, and asks for a sync', async () => {
    const first = await openStore();
    const hoa = await first.store.findOrCreateQuickContact('@Hoa');
    expect(first.sync.requests).toBe(1);
    const local = JSON.parse((await world.repo.getSyncMeta(contactsLocalKey))!);
    const synced = JSON.parse((await world.repo.loadSystemSyncPayload(contactsPayloadId))!);
    // The copies must be equal, since the next load merges them and a difference would have to be
    // settled there.
    expect(local).toEqual(synced);
    expect(local).toEqual([hoa.toJson()]);

    const second = await openStore();
    expect(second.store.liveContacts().map((c) => c.displayName)).toEqual(['Hoa']);
    // "hoa" finds the stored "Hoa" without regard to case, so the second process answers the same
    // contact and the document still holds one.
    expect(await second.store.findOrCreateQuickContact('hoa')).toEqual(hoa);
    expect(second.store.storedContacts()).toHaveLength(1);
  });

  it('merges the copies by update time, local winning ties, and reads past elements it cannot use', async () => {
    const json = (c: ContactPersonModel) => c.toJson();
    // The device copy has the older "An" (5 against 9) and a "Bình" tied at 7. Three elements are
    // unusable: an object without an id, a bare string and a contact with a blank name.
    await world.repo.setSyncMeta(
      contactsLocalKey,
      JSON.stringify([json(contact('a', 'An', { updatedAtMs: 5 })), json(contact('b', 'Bình local', { updatedAtMs: 7 })), { display_name: 'no id' }, 'text', { id: 'x', display_name: ' ' }]),
    );
    // This copy wins for "a" by its later time and loses the tie for "b". It adds a deleted
    // contact, and "c" cannot be read because its circle is a number.
    await world.repo.saveSystemSyncPayload(
      contactsPayloadId,
      JSON.stringify([json(contact('b', 'Bình synced', { updatedAtMs: 7 })), json(contact('a', 'An newer', { updatedAtMs: 9 })), json(contact('g', 'Gone', { deletedAtMs: 3 })), { id: 'c', display_name: 'Chi', circle: 5 }]),
    );
    const { store } = await openStore();
    // The merged list follows the order of the synced copy: b, a, g. storedContacts includes the
    // deleted "g", while liveContacts leaves it out and has an order of its own.
    expect(store.storedContacts().map((c) => [c.id, c.displayName])).toEqual([
      ['b', 'Bình local'],
      ['a', 'An newer'],
      ['g', 'Gone'],
    ]);
    expect(store.liveContacts().map((c) => c.id)).toEqual(['a', 'b']);
    // The device copy now holds the merge, the tombstone included, then what it could not read, unchanged.
    const stored = JSON.parse((await world.repo.getSyncMeta(contactsLocalKey))!) as unknown[];
    expect(stored.slice(0, 3).map((c) => (c as { id: string }).id)).toEqual(['b', 'a', 'g']);
    // Unreadable elements are kept rather than dropped, so loading does not destroy data this code
    // cannot interpret. Those of the synced copy come first, then those of the device copy in
    // their order.
    expect(stored.slice(3)).toEqual([{ id: 'c', display_name: 'Chi', circle: 5 }, { display_name: 'no id' }, 'text', { id: 'x', display_name: ' ' }]);
  });

  it('leaves an unreadable device copy in place and starts empty on nothing stored', async () => {
    // Valid JSON, but an object where a list is expected. Saving an empty list over it would lose
    // the content, so loading must not write.
    await world.repo.setSyncMeta(contactsLocalKey, '{"newer":"format"}');
    const { store } = await openStore();
    expect(store.liveContacts()).toEqual([]);
    expect(await world.repo.getSyncMeta(contactsLocalKey)).toBe('{"newer":"format"}');
  });
});

describe('taking a phone-book entry', () => {
  it('fills only the empty fields of the contact with the same phone tail and moves it to the end', async () => {
    AppI18n.setLanguage('vi');
    const { store } = await openStore();
    await store.putAll([contact('lan', 'Lan', { phone: '+84 912 345 678', titleOrg: 'Công ty A', email: '' }), contact('minh', 'Minh')]);
    // Both phones end in 912345678, so "lan" is completed. Its organization stays, while the empty
    // full name, email and messaging number are filled from the entry.
    const saved = await store.createFromDeviceEntry({ id: 'e1', name: 'Nguyễn Thị Lan', phone: '0912345678', email: 'lan@x.vn', organization: 'B Corp' });
    expect([saved.id, saved.displayName, saved.fullName, saved.titleOrg, saved.email, saved.zalo, saved.howWeMet]).toEqual([
      'lan',
      'Lan',
      'Nguyễn Thị Lan',
      'Công ty A',
      'lan@x.vn',
      '0912345678',
      'Đồng bộ từ Danh bạ máy',
    ]);
    // "lan" was stored before "minh"; saving it again puts it last.
    expect(store.storedContacts().map((c) => c.id)).toEqual(['minh', 'lan']);
  });

  it('creates a core contact otherwise, in the language shown, and a short number never matches', async () => {
    AppI18n.setLanguage('en');
    const { store } = await openStore();
    store.put(contact('short', 'Short', { phone: '12345' }));
    // Both numbers are "12345", but five digits give an empty tail, and empty tails must not count
    // as equal. Otherwise contacts with short or missing numbers would be taken for one another.
    const made = await store.createFromDeviceEntry({ id: 'e2', name: ' Trần Văn Nam ', phone: '12345' });
    expect(made.id).not.toBe('short');
    expect([made.displayName, made.fullName, made.phone, made.circle, made.howWeMet]).toEqual(['Trần Văn Nam', 'Trần Văn Nam', '12345', ContactCircle.core, 'Synced from Device Contacts']);
    // The preferred name replaces the entry's name as the display name. The blank phone matches
    // nobody, so this too is a new contact.
    const named = await store.createFromDeviceEntry({ id: 'e3', name: 'Nam', phone: '' }, { preferredDisplayName: 'Anh Nam' });
    expect(named.displayName).toBe('Anh Nam');
  });
});

describe('a mention of someone in the phone book', () => {
  it('makes the contact from the entry of that accent-free name, under the name as typed', async () => {
    const { container, store } = await openStore();
    // Both names fold to "tran thi lan", so the first entry in the list supplies the full name and
    // phone.
    (container.read(deviceContactsCacheProvider) as DeviceContactsCacheNotifier).replaceAll([
      { id: 'e4', name: 'Trần Thị Lan', phone: '0912 000 111' },
      { id: 'e5', name: 'Tran Thi Lan', phone: '0999 999 999' },
    ]);
    const lan = await store.findOrCreateQuickContact('@tran thi lan');
    expect([lan.displayName, lan.fullName, lan.phone]).toEqual(['tran thi lan', 'Trần Thị Lan', '0912 000 111']);
    // "L" only begins a word of the entries' names. A mention needs the whole name, so no entry is
    // taken and the full name stays empty.
    expect((await store.findOrCreateQuickContact('L')).fullName).toBe('');
  });
});

describe('the phone-book search', () => {
  it('answers entries that are not yet contacts, name starts first, then word starts, then the rest', async () => {
    const { container, store } = await openStore();
    // Shares the tail 900111222 with "Ngọc cũ", which keeps that entry out of the suggestions. The
    // next contact keeps out "Nguyễn Hùng" by its full name, as that entry has no phone.
    store.put(contact('ngoc', 'Ngọc', { phone: '0900 111 222' }));
    store.put(contact('hung', 'X', { fullName: 'Nguyễn Hùng' }));
    const cache = container.read(deviceContactsCacheProvider) as DeviceContactsCacheNotifier;
    cache.replaceAll([
      { id: 'e6', name: 'Trần Ngân', phone: '0911' },
      { id: 'e7', name: 'Hồng', phone: '', email: 'hong.ng@mail.vn' },
      { id: 'e8', name: 'Ngân Hà', phone: '0922 333 444' },
      { id: 'e9', name: 'Ngọc cũ', phone: '+84 900 111 222' },
      { id: 'e10', name: 'Nguyễn Hùng', phone: '' },
      { id: 'e11', name: 'Nguyễn Lan', phone: '0933' },
    ]);
    const names = (q: string, limit = 4) => cache.searchNotInCrm(q, store.liveContacts(), limit).map((e) => e.name);
    // Two names start with "ng" and keep their list order, "Trần Ngân" has a later word that does,
    // and "Hồng" only contains it.
    expect(names('ng')).toEqual(['Ngân Hà', 'Nguyễn Lan', 'Trần Ngân', 'Hồng']);
    expect(names('NGÂN', 1)).toEqual(['Ngân Hà']);
    expect(names('333')).toEqual(['Ngân Hà']);
    // "0933" contains 33 but not 333, so "Nguyễn Lan" appears here and not in the search before.
    expect(names('33')).toEqual(['Ngân Hà', 'Nguyễn Lan']);
    // The hyphen is ignored: 0922333 is found in 0922333444.
    expect(names('0922-333')).toEqual(['Ngân Hà']);
    // An empty or blank query suggests nobody, although an empty string is contained in every
    // text.
    expect(names('')).toEqual([]);
    expect(names('   ')).toEqual([]);
  });
});
