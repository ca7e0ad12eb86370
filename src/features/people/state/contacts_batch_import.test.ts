/*
 * Checks the two ways phone-book records enter the contacts in bulk: one creates and completes
 * people, the other only completes those already stored. Records are matched against the live
 * contacts, blank fields are filled, and the whole batch ends in a single write of the contacts
 * document. The tests seed a store over a new repository world, spy on that write afterwards, and
 * compare the answered counts with the state and the stored JSON. A failed write must leave the
 * state as it was before the batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { ContactCircle } from '../domain/contact_circle';
import { ContactPersonModel } from '../domain/contact_person_model';
import type { DeviceContactRecord } from '../domain/contact_batch_import';
import { ContactsNotifier, contactsLocalKey, contactsProvider } from './contacts_notifier';

let world: RepositoryWorld;
beforeEach(async () => {
  // The language is shared by the whole process. It is fixed here because the expected "Nhập từ
  // Danh bạ" is Vietnamese, and set back to "auto" after each test.
  AppI18n.setLanguage('vi');
  world = await repositoryWorld();
});
afterEach(async () => {
  AppI18n.setLanguage('auto');
  vi.restoreAllMocks();
  await world.close();
});

async function storeWith(...contacts: ContactPersonModel[]) {
  const { container, sync } = moduleStoreContainer(world);
  const store = container.read(contactsProvider) as ContactsNotifier;
  await store.firstLoad;
  if (contacts.length) await store.putAll(contacts);
  return { store, sync };
}

const person = (id: string, displayName: string, extra: Partial<ConstructorParameters<typeof ContactPersonModel>[0]> = {}) =>
  new ContactPersonModel({ id, displayName, updatedAtMs: 1, ...extra });
const record = (name: string, extra: Partial<DeviceContactRecord> = {}): DeviceContactRecord => ({ name, phone: '', email: '', org: '', address: '', ...extra });
/**
 * Reads the saved document instead of `state`, because deleted contacts stay in the document but
 * are absent from `state`.
 */
const stored = async () => JSON.parse((await world.repo.getSyncMeta(contactsLocalKey))!) as Record<string, unknown>[];

describe('the batch import of phone-book records', () => {
  it('creates new people in the circle, completes matched ones by phone tail or exact name, in one write', async () => {
    const { store, sync } = await storeWith(
      person('lan', 'Lan', { phone: '+84 912 345 678' }),
      person('binh', 'Bình', { phone: '0900000001', email: 'binh@x.vn' }),
      person('gone', 'Cũ', { phone: '0977777777', deletedAtMs: 5 }),
    );
    // Seeding the store may already have asked for a sync, so the check below counts from here.
    const before = sync.requests;
    const writes = vi.spyOn(world.repo, 'setSyncMeta');
    // Lan matches by the tail 912345678 and gains an email. "binh" differs from "Bình" under the
    // exact-name rule and becomes a new person, while "Bình" matches but has nothing blank to
    // fill. "Cũ" matches only a deleted contact, so it is created anew. The first "Minh" is
    // created, the second completes it, and the blank name is skipped. That gives three created
    // and two updated.
    const answer = await store.batchImportDeviceContacts(
      [
        record('Lan Nguyễn', { phone: '0912345678', email: 'lan@x.vn' }),
        record('binh', { org: 'ACME' }),
        record('Bình', { phone: '', email: 'other@x.vn' }),
        record('Cũ', { phone: '0977777777' }),
        record('Minh', { address: '12 Lê Lợi' }),
        record('Minh', { email: 'minh@x.vn' }),
        record('   '),
      ],
      ContactCircle.inner,
      '  ',
    );
    expect(answer).toEqual({ createdCount: 3, updatedCount: 2 });
    // Filtered by key, so writes of other documents through the same method do not count.
    expect(writes.mock.calls.filter(([key]) => key === contactsLocalKey)).toHaveLength(1);
    expect(sync.requests).toBe(before + 1);
    const lan = store.findById('lan')!;
    // A tail match keeps the stored names; zalo follows the record's phone once something else changed.
    expect([lan.displayName, lan.fullName, lan.email, lan.phone, lan.zalo]).toEqual(['Lan', '', 'lan@x.vn', '+84 912 345 678', '0912345678']);
    expect(store.findById('binh')!.email).toBe('binh@x.vn');
    const made = store.state.filter((c) => !['lan', 'binh'].includes(c.id));
    // The blank source text passed above falls back to the localized default, and the contact
    // cycle of 7 days comes with the inner circle.
    expect(made.map((c) => [c.displayName, c.circle.code, c.keepInTouchDays, c.colorHex, c.howWeMet, c.lastInteractionAtMs])).toEqual(
      ['binh', 'Cũ', 'Minh'].map((n) => [n, 'inner', 7, ContactCircle.inner.colorHex, 'Nhập từ Danh bạ', world.clock.nowMs()]),
    );
    // The second "Minh" completed the first; the tombstone is stored as it was.
    expect(made.find((c) => c.displayName === 'Minh')!.email).toBe('minh@x.vn');
    expect((await stored()).find((c) => c.id === 'gone')).toMatchObject({ deleted_at_ms: 5, phone: '0977777777' });
    expect(await store.batchImportDeviceContacts([], ContactCircle.core, 'x')).toEqual({ createdCount: 0, updatedCount: 0 });
  });

  it('updates existing people only, by accent-free name too, filling a blank full name', async () => {
    const { store } = await storeWith(person('an', 'Nguyễn An', { phone: '0911111111', zalo: '' }), person('gone', 'Hà', { deletedAtMs: 2 }));
    const writes = vi.spyOn(world.repo, 'setSyncMeta');
    // "nguyen an" matches "Nguyễn An" once accents are dropped. "Ha" matches only a deleted
    // contact and "Lạ" matches nobody, so neither is created and the count is 1.
    expect(await store.syncUpdateExistingContactsOnly([record('nguyen an', { phone: '0922222222' }), record('Ha', { email: 'ha@x.vn' }), record('Lạ', { email: 'x@y' })])).toBe(1);
    const an = store.findById('an')!;
    // The stored phone stays; the blank messaging number takes the record's phone with the change.
    expect([an.fullName, an.phone, an.zalo]).toEqual(['nguyen an', '0911111111', '0922222222']);
    expect(store.state).toHaveLength(1);
    expect(writes).toHaveBeenCalledTimes(1);
    // Nothing new to fill: no write, no count.
    writes.mockClear();
    expect(await store.syncUpdateExistingContactsOnly([record('Nguyễn An', { phone: '0911111111' })])).toBe(0);
    expect(writes).not.toHaveBeenCalled();
  });

  it('puts the contacts back and fails when the write fails', async () => {
    const { store } = await storeWith(person('an', 'An'));
    // Set after the seeding write and for one call only, so it is the import's own write that
    // fails.
    vi.spyOn(world.repo, 'setSyncMeta').mockRejectedValueOnce(new Error('Ổ đĩa đầy'));
    await expect(store.batchImportDeviceContacts([record('Minh')], ContactCircle.core, 'vcf')).rejects.toThrow('Ổ đĩa đầy');
    // "Minh" must be gone from memory too, or the state would show a person the document does not
    // hold.
    expect(store.state.map((c) => c.displayName)).toEqual(['An']);
  });
});
