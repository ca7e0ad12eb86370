/*
 * Checks that the contacts store can read documents written earlier, damaged or random, and that
 * its own writes keep the two stored copies in step. `storeOver` plants a device copy and a
 * payload, then loads a store over them. A fixture document covers the known form, while
 * fast-check generates arbitrary texts and operation sequences. All cases share one repository, so
 * each must plant both copies first and dispose its container at the end.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { ContactCircle } from '../domain/contact_circle';
import { ContactPersonModel } from '../domain/contact_person_model';
import { contactsLocalKey, contactsPayloadId, contactsProvider, type ContactsNotifier } from './contacts_notifier';

/** What the earlier store wrote for three contacts (a pinned one with a file, a snoozed one, a tombstone). */
const fixture = readFileSync(new URL('./fixtures/contacts_document.json', import.meta.url), 'utf8').trim();
/**
 * Kept in document order, because the load is expected to preserve that order and not just the set
 * of ids.
 */
const fixtureIds = (JSON.parse(fixture) as { id: string }[]).map((c) => c.id);

let world: RepositoryWorld;
beforeAll(async () => {
  world = await repositoryWorld();
});
afterAll(() => world.close());

/**
 * Both copies are written before the store is read, since the first load takes them as it finds
 * them. Other keys in the shared repository are not reset.
 */
async function storeOver(local: string | null, payload: string | null) {
  await world.repo.setSyncMeta(contactsLocalKey, local);
  // A payload row cannot be removed through the port; an empty text reads as no payload.
  await world.repo.saveSystemSyncPayload(contactsPayloadId, payload ?? '');
  const { container } = moduleStoreContainer(world);
  const store = container.read(contactsProvider) as ContactsNotifier;
  await store.firstLoad;
  return { container, store };
}

const copies = async () => [await world.repo.getSyncMeta(contactsLocalKey), await world.repo.loadSystemSyncPayload(contactsPayloadId)];

describe('the stored form written before', () => {
  it.each([
    ['both copies', fixture, fixture],
    ['the local copy only', fixture, null],
    ['the payload only', null, fixture],
  ])('%s: every contact loads, and the first write leaves both copies byte-identical', async (_name, local, payload) => {
    const { store, container } = await storeOver(local, payload);
    expect(store.storedContacts().map((c) => c.id)).toEqual(fixtureIds);
    // Only two names are expected from three contacts: the third is a tombstone, present in
    // `storedContacts()` but not in `state`.
    expect(store.state.map((c) => c.displayName)).toEqual(['Nguyễn Thị Lan', 'Trần Minh']);
    expect(store.state[0]!.attachments[0]!.name).toBe('Danh thiếp');
    await store.logInteraction(fixtureIds[1]!, 'gặp');
    const [l, p] = await copies();
    expect(l).toBe(p);
    // Nothing but the stamped contact changed.
    const before = JSON.parse(fixture) as unknown[];
    // Logging keeps the position of a contact, so elements 0 and 2 can be compared by index. A
    // field lost while reading and writing back an untouched contact would show up here.
    const after = JSON.parse(l!) as unknown[];
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    container.dispose();
  });
});

/**
 * Each field mixes proper values with wrong types, and with no required keys any of them may be
 * absent. Ids are often drawn from four letters, so the same id turns up twice within a document
 * and across the two copies.
 */
const contactJson = fc.record(
  {
    id: fc.oneof(fc.constantFrom('a', 'b', 'c', 'd'), fc.string(), fc.integer()),
    display_name: fc.oneof(fc.constantFrom('An', 'Bình', ' '), fc.string(), fc.constant(null)),
    circle: fc.oneof(fc.constantFrom('inner', 'core', 'Archive'), fc.integer(), fc.constant(null)),
    updated_at_ms: fc.oneof(fc.integer({ min: 0, max: 10_000 }), fc.string(), fc.constant(null)),
    deleted_at_ms: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 10_000 }), fc.constant('x')),
    tags: fc.oneof(fc.array(fc.oneof(fc.string(), fc.constant(null))), fc.string()),
    attachments: fc.oneof(fc.constant(undefined), fc.array(fc.dictionary(fc.constantFrom('id', 'name', 'data_uri_or_url', 'kind'), fc.oneof(fc.string(), fc.integer())))),
    keep_in_touch_days: fc.oneof(fc.integer(), fc.string()),
  },
  { requiredKeys: [] },
);
/**
 * About five in six elements look like contacts; the rest are any JSON value, such as a number,
 * null or a nested array.
 */
const element = fc.oneof({ weight: 5, arbitrary: contactJson }, fc.jsonValue());
const documentText = fc.oneof(
  { weight: 6, arbitrary: fc.array(element, { maxLength: 8 }).map((list) => JSON.stringify(list)) },
  // Broken JSON: a cut-off array and any text.
  fc.array(element, { minLength: 1, maxLength: 4 }).map((list) => JSON.stringify(list).slice(0, -1)),
  fc.string(),
  fc.constant(null),
);

/** The ids of the elements a reader can take: objects with a text id and a non-blank text name that read as a contact. */
function readableIds(text: string | null): string[] {
  let list: unknown;
  try {
    // Null and empty text both mean that there is no document, so they demand no contacts.
    list = text ? JSON.parse(text) : [];
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return [];
    const json = e as Record<string, unknown>;
    // Wrong types are refused and not converted: an id of 5 or a null name makes the element
    // unreadable, so the store is not required to keep it.
    if (typeof json.id !== 'string' || json.id.trim() === '' || typeof json.display_name !== 'string' || json.display_name.trim() === '') return [];
    try {
      // The result is thrown away; what matters is whether the model can read the other fields
      // without throwing.
      ContactPersonModel.fromJson(json);
      return [json.id];
    } catch {
      return [];
    }
  });
}

describe('any stored documents', () => {
  it('never make a load throw and keep every readable contact', async () => {
    // The fixed seed draws the same documents on every run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(documentText, documentText, async (local, payload) => {
        const { store, container } = await storeOver(local, payload);
        const ids = new Set(store.storedContacts().map((c) => c.id));
        // The check goes one way: each readable id must be present, but the store may hold more.
        // The size comparison that follows rules out duplicates of an id shared by both copies.
        for (const id of [...readableIds(local), ...readableIds(payload)]) expect(ids.has(id)).toBe(true);
        expect(ids.size).toBe(store.storedContacts().length);
        container.dispose();
      }),
      { numRuns: 60, seed: 6161 },
    );
  });

  type Op = { kind: 'save' | 'edit' | 'delete' | 'log' | 'snooze' | 'mention' | 'reload'; name: string; pick: number };
  const op: fc.Arbitrary<Op> = fc.record({
    kind: fc.constantFrom('save', 'edit', 'delete', 'log', 'snooze', 'mention', 'reload'),
    name: fc.constantFrom('An', 'Bình', 'an', 'Chi', '@Dũng'),
    pick: fc.nat(5),
  });

  it('random operations, some overlapping, leave both copies equal and ids unique', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), fc.boolean(), async (ops, overlap) => {
        const { store, container } = await storeOver(null, null);
        const run = (o: Op): Promise<unknown> => {
          // `Math.max` avoids a remainder by zero on an empty list, where index 0 gives undefined
          // and each case falls back to a harmless id or to nothing. With three contacts a pick of
          // 5 takes index 2.
          const target = store.state[o.pick % Math.max(1, store.state.length)];
          switch (o.kind) {
            case 'save':
              return store.saveContact(ContactCircle.core, o.name);
            case 'edit':
              return target ? store.saveContact(ContactCircle.inner, o.name, { existing: target, email: `${o.pick}@x.vn` }) : Promise.resolve();
            case 'delete':
              return store.deleteContact(target?.id ?? 'none');
            case 'log':
              return store.logInteraction(target?.id ?? '', o.name);
            case 'snooze':
              return store.snoozeReconnect(target?.id ?? '');
            case 'mention':
              return store.findOrCreateQuickContact(o.name);
            case 'reload':
              return store.reloadFromCloudSync();
          }
        };
        // With overlap every operation is started without waiting for the one before, so a target
        // may already be edited or deleted when its turn comes.
        if (overlap) await Promise.all(ops.map(run));
        else for (const o of ops) await run(o);
        world.clock.advance(1);
        const [l, p] = await copies();
        const ids = store.storedContacts().map((c) => c.id);
        // Counted over the stored list, so a tombstone and a live contact sharing an id would be
        // caught too.
        expect(new Set(ids).size).toBe(ids.length);
        // Nothing written yet leaves the two copies as they were: absent and empty.
        if (l !== null) expect(l).toBe(p);
        else expect(p).toBe('');
        container.dispose();
      }),
      { numRuns: 40, seed: 6162 },
    );
  });
});
