/*
 * Checks list order, name lookup and contact creation, first on the in-memory directory and then
 * on the store read from a container. Contacts are built with a small helper and handed to a
 * directory whose clock stands still, so creation times are exact. Lookups are compared by
 * identity, which proves that a match returns the held record and not a copy.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/state/container';
import { clockHolder, FixedClock } from '../../../core/time/clock';
import { ContactCircle } from './contact_circle';
import { ContactPersonModel } from './contact_person_model';
import { MemoryContactsDirectory } from './contacts_directory';
import { contactsProvider } from '../state/contacts_notifier';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { MemoryModuleStorage } from '../../../test_support/memory_module_storage';
import { bindFeaturePorts } from '../../../app/feature_ports_binding';

const clock = new FixedClock(1_000);
const contact = (id: string, displayName: string, extra: Partial<ConstructorParameters<typeof ContactPersonModel>[0]> = {}) =>
  new ContactPersonModel({ id, displayName, updatedAtMs: 1, ...extra });

describe('the in-memory contacts directory', () => {
  it('lists live contacts pinned first, then by circle, then by name', () => {
    const dir = new MemoryContactsDirectory(clock, [
      contact('a', 'bình', { circle: ContactCircle.active }),
      contact('b', 'An', { circle: ContactCircle.active }),
      contact('c', 'Zed', { circle: ContactCircle.inner }),
      contact('d', 'Pinned', { circle: ContactCircle.archive, isPinned: true }),
      contact('e', 'Gone', { deletedAtMs: 5 }),
    ]);
    // The pin outranks the circle, so "d" leads despite being archived; "b" precedes "a" because
    // names are compared in lower case, "an" before "bình"; the tombstone "e" is dropped.
    expect(dir.liveContacts().map((c) => c.id)).toEqual(['d', 'c', 'b', 'a']);
  });

  it('finds a contact by any of its names, or creates one once', async () => {
    const hoa = contact('h', 'Hoa', { nickname: 'Bông', fullName: 'Trần Thị Hoa' });
    const dir = new MemoryContactsDirectory(clock, [hoa]);
    expect(await dir.findOrCreateQuickContact('@@bong')).toBe(hoa);
    expect(await dir.findOrCreateQuickContact(' tran thi hoa ')).toBe(hoa);
    // Trimming gives "@ Lan", stripping the "@" leaves " Lan", and the second trim yields "Lan".
    const lan = await dir.findOrCreateQuickContact('@ Lan ');
    expect([lan.displayName, lan.circle, lan.updatedAtMs]).toEqual(['Lan', ContactCircle.core, 1_000]);
    expect(await dir.findOrCreateQuickContact('lan')).toBe(lan);
    expect((await dir.findOrCreateQuickContact('@')).displayName).toBe('Liên hệ mới');
    // Hoa, Lan and the contact made for the bare "@", whose cleaned name is empty.
    expect(dir.liveContacts()).toHaveLength(3);
    // The sorted list is kept until a change, because mention matching caches by list identity.
    expect(dir.liveContacts()).toBe(dir.liveContacts());
  });

  it('backs what a container answers until the contacts store replaces it', async () => {
    const container = bindFeaturePorts(new Container().override(clockHolder, clock).override(moduleStorageHolder, new MemoryModuleStorage()));
    const store = container.read(contactsProvider);
    const seen: number[] = [];
    store.watch((contacts) => seen.push(contacts.length));
    const created = await store.findOrCreateQuickContact('@Hoa');
    expect(store.liveContacts()).toEqual([created]);
    expect(await store.findOrCreateQuickContact('hoa')).toBe(created);
    // The first notification already holds the new contact; a call on subscribing, with the list
    // still empty, would have recorded 0.
    expect(seen[0]).toBe(1);
  });
});
