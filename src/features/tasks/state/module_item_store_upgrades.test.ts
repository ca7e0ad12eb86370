/*
 * Runs a small tombstoned store over documents stored in an older shape and checks what it loads,
 * shows and writes. `notesWorld` puts raw texts under the current and old keys, then builds a
 * `NotesStore` and waits for its first load, so its callers start from a settled store. The `read`
 * it returns fetches the four texts straight from the repository, which separates what was stored
 * from what the store shows. Opened worlds are queued in `closers` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { repositoryWorld, type RepositoryWorld } from '../data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { firstDocumentVersion, type DocumentVersions } from '../../../core/records/document_upgrades';
import type { Container } from '../../../core/state/container';
import { TombstonedItemStore, type TombstonedItem } from '../../../core/database/module_item_store';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Popping empties the shared array as it goes, last opened first, so no world is closed twice by
  // a later test.
  while (closers.length) await closers.pop()!();
});

/** A note of a test store. Version 1 stores `{ id, text, updated_at_ms, deleted_at_ms }`. */
class Note implements TombstonedItem<Note> {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly updatedAtMs: number,
    readonly deletedAtMs: number | null = null,
  ) {}
  get isTombstone() {
    return this.deletedAtMs !== null;
  }
  /**
   * Deletion moves the update time along with the deletion time, so the tombstone counts as the
   * latest change of the note.
   */
  asDeleted(nowMs: number) {
    return new Note(this.id, this.text, nowMs, nowMs);
  }
  withUpdatedAtMs(nowMs: number) {
    return new Note(this.id, this.text, nowMs, this.deletedAtMs);
  }
  toJson() {
    return { id: this.id, text: this.text, updated_at_ms: this.updatedAtMs, deleted_at_ms: this.deletedAtMs };
  }
  /**
   * A wrong or missing id, text or update time refuses the element by returning null; a
   * `deleted_at_ms` that is not a number only makes the note live, which is why the shorter
   * literals in the tests below can omit it.
   */
  static read(json: Record<string, unknown>): Note | null {
    if (typeof json.id !== 'string' || typeof json.text !== 'string' || typeof json.updated_at_ms !== 'number') return null;
    return new Note(json.id, json.text, json.updated_at_ms, typeof json.deleted_at_ms === 'number' ? json.deleted_at_ms : null);
  }
}

/**
 * Version 0 of the notes document, as an older build wrote it: `{ key, body, ms, gone }`, with
 * `gone` true for a deleted note.
 */
const fromVersion0 = {
  from: 0,
  // The old shape has no deletion time, so a deleted note takes its last change time instead: `b`
  // with `ms` 200 gets `deleted_at_ms` 200. A missing `gone` means live.
  upgrade: (json: unknown) =>
    (json as Array<{ key: string; body: string; ms: number; gone?: boolean }>).map((e) => ({
      id: e.key,
      text: e.body,
      updated_at_ms: e.ms,
      deleted_at_ms: e.gone ? e.ms : null,
    })),
};

/**
 * The `local` keys are used with the sync metadata calls and the `payload` keys with the system
 * payload calls. The number at the end of the current keys has to agree with the `current` version
 * given to the store, as the last test shows.
 */
const keys = { local: 'test_notes_v1', payload: '__sys_test_notes_v1__', oldLocal: 'test_notes_v0', oldPayload: '__sys_test_notes_v0__' };

class NotesStore extends TombstonedItemStore<Note, readonly string[]> {
  constructor(container: Container, versions: DocumentVersions) {
    super(container, [], keys.local, keys.payload, (json) => Note.read(json), versions);
  }
  protected stateOf(live: readonly Note[]) {
    return live.map((n) => `${n.id}:${n.text}`);
  }
  /**
   * Builds on `storedEntries`, which includes tombstones, rather than on the visible state;
   * starting from the state would drop `b` from the saved document and lose its deletion.
   */
  add(id: string, text: string) {
    return this.putAndPersist([...this.storedEntries, new Note(id, text, this.nowMs())]);
  }
}

const oldLocal = JSON.stringify([
  { key: 'a', body: 'Đi chợ', ms: 100 },
  { key: 'b', body: 'Gọi mẹ', ms: 200, gone: true },
]);
const oldSynced = JSON.stringify([{ key: 'c', body: 'Đóng tiền điện', ms: 300 }]);

/**
 * By default the store is at version 1 and knows the step from version 0; a test passes other
 * versions to take that step away.
 */
async function notesWorld(stored: Partial<Record<keyof typeof keys, string>>, versions: DocumentVersions = { current: 1, steps: [fromVersion0] }) {
  const world: RepositoryWorld = await repositoryWorld();
  closers.push(() => world.close());
  // The texts must be in place before the store is constructed, since its first load is what these
  // tests observe. A key left out is never written and reads back as null.
  if (stored.local !== undefined) await world.repo.setSyncMeta(keys.local, stored.local);
  if (stored.oldLocal !== undefined) await world.repo.setSyncMeta(keys.oldLocal, stored.oldLocal);
  if (stored.payload !== undefined) await world.repo.saveSystemSyncPayload(keys.payload, stored.payload);
  if (stored.oldPayload !== undefined) await world.repo.saveSystemSyncPayload(keys.oldPayload, stored.oldPayload);
  const { container } = moduleStoreContainer(world);
  const store = new NotesStore(container, versions);
  await store.firstLoad;
  const read = async () => ({
    local: await world.repo.getSyncMeta(keys.local),
    payload: await world.repo.loadSystemSyncPayload(keys.payload),
    oldLocal: await world.repo.getSyncMeta(keys.oldLocal),
    oldPayload: await world.repo.loadSystemSyncPayload(keys.oldPayload),
  });
  return { world, store, read };
}

describe('a module document found only in an older form', () => {
  it('is upgraded and then handled like a current one, the older copies left as they are', async () => {
    const { store, read, world } = await notesWorld({ oldLocal, oldPayload: oldSynced });
    // The note from the synced copy comes before those from the local copy, and the deleted `b` is
    // absent here although it is still among the stored entries.
    expect(store.state).toEqual(['c:Đóng tiền điện', 'a:Đi chợ']);
    expect(store.storedEntries.map((n) => [n.id, n.isTombstone])).toEqual([['c', false], ['a', false], ['b', true]]);
    const merged =
      '[{"id":"c","text":"Đóng tiền điện","updated_at_ms":300,"deleted_at_ms":null},' +
      '{"id":"a","text":"Đi chợ","updated_at_ms":100,"deleted_at_ms":null},' +
      '{"id":"b","text":"Gọi mẹ","updated_at_ms":200,"deleted_at_ms":200}]';
    // The load refreshes the local copy under the current key; the synced one waits for a change.
    expect(await read()).toEqual({ local: merged, payload: null, oldLocal, oldPayload: oldSynced });

    await store.add('d', 'Mới');
    // The closing bracket of `merged` is cut off to append the new note. Its time is taken from
    // the world's clock after the add, so the comparison relies on that clock standing still.
    const saved = `${merged.slice(0, -1)},{"id":"d","text":"Mới","updated_at_ms":${world.clock.nowMs()},"deleted_at_ms":null}]`;
    expect(await read()).toEqual({ local: saved, payload: saved, oldLocal, oldPayload: oldSynced });
  });

  // Each row gives the stored texts and the visible notes expected. In the second one the current
  // synced copy supplies `x` and the older local copy still supplies `a`, because finding one kind
  // says nothing about the other.
  it.each([
    ['a current local copy hides the older one', { local: '[{"id":"x","text":"now","updated_at_ms":5}]', oldLocal }, ['x:now']],
    ['each copy is looked for on its own: current synced, older local', { payload: '[{"id":"x","text":"now","updated_at_ms":5}]', oldLocal }, ['x:now', 'a:Đi chợ']],
    ['an older form that is not JSON is passed over', { oldLocal: '{broken', oldPayload: oldSynced }, ['c:Đóng tiền điện']],
  ])('%s', async (_label, stored: Partial<Record<keyof typeof keys, string>>, expected) => {
    const { store, read } = await notesWorld(stored);
    expect(store.state).toEqual(expected);
    const after = await read();
    expect([after.oldLocal, after.oldPayload]).toEqual([stored.oldLocal ?? null, stored.oldPayload ?? null]);
  });

  it('without a step from it, is not read at all (the stores of today)', async () => {
    const { store, read } = await notesWorld({ oldLocal, oldPayload: oldSynced }, firstDocumentVersion);
    expect(store.state).toEqual([]);
    // The current local key stays null as well: a load that found nothing it can read does not
    // write an empty document.
    expect(await read()).toEqual({ local: null, payload: null, oldLocal, oldPayload: oldSynced });
  });

  it('a store whose keys are not at its declared version is refused', async () => {
    const world = await repositoryWorld();
    closers.push(() => world.close());
    // The keys end in `_v1` while version 2 is declared. The constructor itself throws, before any
    // load, and matching the message keeps another error from passing for this one.
    expect(() => new NotesStore(moduleStoreContainer(world).container, { current: 2, steps: [fromVersion0] })).toThrow(/not at version 2/);
  });
});
