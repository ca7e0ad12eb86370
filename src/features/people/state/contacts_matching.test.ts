/*
 * Checks how names and phone numbers are compared when contacts meet the device's phone book.
 * Names are compared without accents or case, and phones by a tail of their last digits. The cache
 * holds the phone-book entries and answers exact matches and suggestions, and the contacts store
 * draws on it when a mention creates someone. Taking an entry completes the contact that has the
 * same phone tail. Each test builds its own container over a new repository world, with a
 * recording host in place of the device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../core/time/clock';
import { RecordingNativeHost } from '../../../core/device/host/recording_native_host';
import { nodeAppContainer } from '../../../test_support/node_platform';
import { taskRepositoryHolder } from '../../tasks/data/task_repository';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { ContactCircle } from '../domain/contact_circle';
import { ContactPersonModel } from '../domain/contact_person_model';
import { createDeviceContactBookEntry, deviceContactBookEntryKeys } from '../domain/device_contact_book';
import { ContactsNotifier, contactsProvider } from './contacts_notifier';
import { DeviceContactsCacheNotifier, deviceContactsCacheProvider } from './device_contacts_cache_notifier';

let world: RepositoryWorld;
beforeEach(async () => {
  world = await repositoryWorld();
});
afterEach(async () => {
  AppI18n.setLanguage('auto');
  await world.close();
});

/**
 * By default the host refuses the contacts permission, so the cache does not fill itself and a
 * test controls its entries. The first load is not awaited here: tests that seed the store wait
 * for `firstLoad` themselves.
 */
function open(host = new RecordingNativeHost().answer('hasContactsPermission', false)) {
  const container = nodeAppContainer({ nativeHost: host })
    .override(clockHolder, world.clock)
    .override(taskRepositoryHolder, world.repo)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync: () => undefined });
  const store = container.read(contactsProvider) as ContactsNotifier;
  // Reading the provider is enough to start the silent load, so the host's answers must be set
  // before `open` is called.
  const cache = container.read(deviceContactsCacheProvider) as DeviceContactsCacheNotifier;
  return { container, store, cache, host };
}

const entry = (id: string, name: string, phone = '', more: { email?: string; organization?: string; address?: string } = {}) =>
  createDeviceContactBookEntry({ id, name, phone, ...more });

describe('phone tails', () => {
  // Only ASCII digits count, and at most the last nine are kept. "+84 912 345 678" has eleven
  // digits and "0912 345 678" has ten, yet both end in 912345678, so the national and
  // international forms agree. Seven digits are kept whole, while five are too few and give an
  // empty tail.
  it.each([
    ['0912 345 678', '912345678'],
    ['+84 912 345 678', '912345678'],
    ['123-4567', '1234567'],
    ['12345', ''],
    ['١٢٣٤٥٦٧٨', ''],
  ])('%s → "%s"', (phone, tail) => {
    expect(ContactsNotifier.normalizePhoneTail(phone)).toBe(tail);
  });
});

describe('a phone-book entry', () => {
  it('trims its texts, not its id, and derives its keys once', () => {
    const e = createDeviceContactBookEntry({ id: ' 7 ', name: ' Nguyễn Văn An ', phone: ' 0912 345 678 ', email: ' An@X.vn ', organization: ' Công ty Đông ' });
    expect([e.id, e.name, e.phone, e.email]).toEqual([' 7 ', 'Nguyễn Văn An', '0912 345 678', 'An@X.vn']);
    // The search text joins the folded name, the phone's digits, the lower-case email and the
    // folded organization, with "đ" folded to "d". One substring search can therefore cover all
    // four.
    expect(deviceContactBookEntryKeys(e)).toEqual({ phoneTail: '912345678', normalizedName: 'nguyen van an', searchBlob: 'nguyen van an 0912345678 an@x.vn cong ty dong' });
  });
});

describe('the phone-book cache', () => {
  it('fills itself once, silently, when the permission is granted: ids from the host or the position', async () => {
    const host = new RecordingNativeHost()
      .answer('hasContactsPermission', true)
      .answer('readDeviceContacts', [{ id: ' 11 ', name: 'An', phone: '0912 345 678', allPhones: 'x' }, { name: 'Bình' }, { name: '  ' }]);
    const { container, cache } = open(host);
    // A second read of the provider and the later ensureLoadedSilently must not ask the host
    // again, which the call counts below confirm.
    container.read(deviceContactsCacheProvider);
    await cache.silentLoad;
    await cache.ensureLoadedSilently();
    expect(cache.state.map((e) => [e.id, e.name, e.phone])).toEqual([
      ['11', 'An', '0912 345 678'],
      ['1', 'Bình', ''],
    ]);
    expect(host.callsOf('readDeviceContacts')).toHaveLength(1);
    expect(host.callsOf('hasContactsPermission')).toHaveLength(1);
  });

  it('without the permission reads nothing and asks for nothing', async () => {
    const { cache, host } = open();
    await cache.silentLoad;
    expect(cache.state).toEqual([]);
    expect(host.callsOf('readDeviceContacts')).toHaveLength(0);
  });

  it('keeps what it holds on an empty answer, an error, an empty list given, and ignores a second read meanwhile', async () => {
    const host = new RecordingNativeHost().answer('hasContactsPermission', false).answer('readDeviceContacts', []);
    const { cache } = open(host);
    await cache.silentLoad;
    // An entry that did not come from the host, so its survival shows that neither the empty
    // answers nor the error replaced the list.
    cache.cacheEntries([entry('vcf_0', 'Từ vCard')]);
    await cache.reloadFromAndroidPermissionGranted();
    cache.cacheEntries([]);
    host.answer('readDeviceContacts', { error: 'permission_denied' });
    // Both calls start before either can finish, so the second is ignored. With the earlier reload
    // that makes two host reads, not three.
    await Promise.all([cache.reloadFromAndroidPermissionGranted(), cache.reloadFromAndroidPermissionGranted()]);
    expect(cache.state.map((e) => e.id)).toEqual(['vcf_0']);
    expect(host.callsOf('readDeviceContacts')).toHaveLength(2);
  });

  it('finds the exact accent-free name, the first of two, never for one letter', async () => {
    const { cache } = open();
    // The first two names are equal once folded, so list order decides between them. The entry "A"
    // shows that a one-letter query finds nothing even when a name equals it.
    cache.cacheEntries([entry('1', 'Nguyễn Văn An', '1'), entry('2', 'Nguyen Van An', '2'), entry('3', 'A')]);
    expect(cache.findBestExactMatch('nguyen VĂN an')?.id).toBe('1');
    expect(cache.findBestExactMatch('a')).toBeNull();
    expect(cache.findBestExactMatch('Lan')).toBeNull();
  });

  it('suggests by name start, then word start, then anywhere, never someone already a contact', async () => {
    const { cache } = open();
    cache.cacheEntries([
      entry('1', 'Hoàng Lan'),
      entry('2', 'Lê An'),
      entry('3', 'Mai', '', { email: 'an@x.vn' }),
      entry('4', 'An Phạm'),
      entry('5', 'Same phone', '+84 912 345 678'),
      entry('6', 'Trần Bình'),
      entry('7', 'Gone tail', '0933 333 333'),
      entry('8', 'Số', '0912 34 99 88'),
    ]);
    // The first contact hides entry 5 by its phone tail and the second hides entry 6 by its
    // accent-free full name. The third is deleted, so it hides nothing and entry 7 can still be
    // suggested.
    const contacts = [
      new ContactPersonModel({ id: 'a', displayName: 'X', phone: '0912345678', updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'b', displayName: 'Y', fullName: 'Tran Binh', updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'c', displayName: 'Z', phone: '0933333333', deletedAtMs: 2, updatedAtMs: 2 }),
    ];
    const ids = (q: string, limit = 5) => cache.searchNotInCrm(q, contacts, limit).map((e) => e.id);
    // "An Phạm" starts with the query and "Lê An" has a word that does. "Hoàng Lan" holds it
    // inside a word and "Mai" only in the email, so these two share the last rank and keep list
    // order.
    expect(ids('an')).toEqual(['4', '2', '1', '3']);
    expect(ids('an', 1)).toEqual(['4']);
    expect(ids('binh')).toEqual([]);
    expect(ids('gone')).toEqual(['7']);
    // Spaces are dropped from a numeric query: 091234 is found in 0912349988.
    expect(ids('09 12 34')).toEqual(['8']);
    expect(ids('99')).toEqual(['8']);
    // Entry 8 has a 2 and a later 9, but the digits must stand next to each other to match.
    expect(ids('29')).toEqual([]);
  });
});

describe('finding a contact by name', () => {
  it('by display name, then nickname, then full name, the first in list order', async () => {
    const { store } = open();
    await store.firstLoad;
    await store.putAll([
      new ContactPersonModel({ id: 'nick', displayName: 'Bé', nickname: 'Lan', circle: ContactCircle.inner, updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'full', displayName: 'Chị', fullName: 'Trần Thị Hà', updatedAtMs: 1 }),
      new ContactPersonModel({ id: 'name', displayName: 'Lan', updatedAtMs: 1 }),
    ]);
    // The three names are tried on one contact before the next is looked at. The nickname of the
    // first contact therefore wins over the display name of the last.
    expect(store.findByName('LAN')?.id).toBe('nick');
    expect(store.findByName('tran thi ha')?.id).toBe('full');
    expect(store.findByName('  ')).toBeNull();
  });
});

describe('resolving a mention', () => {
  it('strips leading at signs, creates one core contact, and finds it again', async () => {
    const { store } = open();
    const lan = await store.findOrCreateQuickContact('@@ Lan');
    expect([lan.circle, lan.colorHex, lan.keepInTouchDays, lan.avatarEmoji, lan.lastInteractionAtMs]).toEqual([ContactCircle.core, '#5B7CFA', 21, '👤', world.clock.nowMs()]);
    // "lân" folds to the same key as "Lan", so the existing contact is answered and none is added.
    expect((await store.findOrCreateQuickContact('lân')).id).toBe(lan.id);
    // Nothing is left once the sign is stripped, so a placeholder name is used. This second
    // contact explains the length of 2 below.
    expect((await store.findOrCreateQuickContact('@')).displayName).toBe('Liên hệ mới');
    expect(store.state).toHaveLength(2);
  });

  it('makes the contact from the phone-book entry of that name', async () => {
    const { store, cache } = open();
    cache.cacheEntries([entry('1', 'Trần Thị Lan', '0912 000 111', { email: 'lan@x.vn' })]);
    const lan = await store.findOrCreateQuickContact('@tran thi lan');
    // The display name stays as typed, while the full name comes from the entry. Its phone also
    // fills the messaging number.
    expect([lan.displayName, lan.fullName, lan.phone, lan.zalo, lan.email]).toEqual(['tran thi lan', 'Trần Thị Lan', '0912 000 111', '0912 000 111', 'lan@x.vn']);
  });
});

describe('taking a phone-book entry', () => {
  it('fills only what is empty of the contact with its tail, keeping birthday, circle, pin, cycle and files', async () => {
    // The expected text of howWeMet depends on the language.
    AppI18n.setLanguage('en');
    const { store } = open();
    await store.firstLoad;
    await store.putAll([
      new ContactPersonModel({
        id: 'lan',
        displayName: 'Lan',
        circle: ContactCircle.inner,
        isPinned: true,
        keepInTouchDays: 3,
        phone: '+84 912 345 678',
        zalo: 'zalo-lan',
        titleOrg: 'Công ty A',
        birthdayDay: 5,
        birthdayMonth: 9,
        birthdayYear: 1990,
        birthdayIsLunar: true,
        updatedAtMs: 1,
      }),
    ]);
    // Both numbers share the tail 912345678, so "lan" is completed instead of a second contact
    // being made. The organization and messaging number already have values, so "B Corp" and the
    // entry's phone do not replace them.
    const saved = await store.createFromDeviceEntry(entry('9', 'Nguyễn Thị Lan', '0912345678', { email: 'lan@x.vn', organization: 'B Corp' }));
    expect([saved.id, saved.displayName, saved.email, saved.titleOrg, saved.zalo, saved.howWeMet]).toEqual(['lan', 'Lan', 'lan@x.vn', 'Công ty A', 'zalo-lan', 'Synced from Device Contacts']);
    expect([saved.circle, saved.isPinned, saved.keepInTouchDays, saved.birthdayDay, saved.birthdayMonth, saved.birthdayYear, saved.birthdayIsLunar]).toEqual([
      ContactCircle.inner,
      true,
      3,
      5,
      9,
      1990,
      true,
    ]);
  });
});
