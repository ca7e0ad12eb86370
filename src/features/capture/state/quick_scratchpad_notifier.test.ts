/*
 * Exercises the scratchpad notifier against a repository world: which stored copy wins at load,
 * and when an edit reaches both copies. The helper seeds the copies, wraps the repository's two
 * write methods with counters, and only then creates the notifier, so the counts leave out the
 * seeding. The saving tests switch to fake timers after that helper has resolved, then step
 * through the 450 ms pause by hand. Worlds opened along the way are queued in one shared list and
 * closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { unsavedWorkHolder } from '../../../core/database/unsaved_work';
import { moduleWriteJournalKey } from '../../../core/database/module_write_journal';
import { writeJournalStorageHolder } from '../../tasks/data/task_write_journal';
import { parseScratchpadCopy, quickScratchpadProvider, scratchpadLocalKey, scratchpadPayloadId } from './quick_scratchpad_notifier';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Real timers return before the worlds close, so closing cannot get stuck on a faked timeout.
  vi.useRealTimers();
  while (closers.length) await closers.pop()!();
});

/**
 * The parameters are unknown so that a test can store a wrong type, such as 1 for the flag or '9'
 * for the time.
 */
const copy = (content: unknown, updated: unknown, expanded: unknown = false) => JSON.stringify({ content, is_expanded: expanded, updated_at_ms: updated });

/**
 * A world passed in stays the caller's to close; one created here is queued in closers.
 */
async function store(stored: { local?: string; synced?: string } = {}, world?: RepositoryWorld) {
  const w = world ?? (await repositoryWorld());
  if (!world) closers.push(w.close);
  if (stored.local !== undefined) await w.repo.setSyncMeta(scratchpadLocalKey, stored.local);
  if (stored.synced !== undefined) await w.repo.saveSystemSyncPayload(scratchpadPayloadId, stored.synced);
  const writes = { local: 0, synced: 0 };
  // The bound originals are kept so that the wrappers below can count a call and still perform the
  // real write.
  const setMeta = w.repo.setSyncMeta.bind(w.repo);
  const savePayload = w.repo.saveSystemSyncPayload.bind(w.repo);
  w.repo.setSyncMeta = (key, value) => {
    if (key === scratchpadLocalKey) writes.local++;
    return setMeta(key, value);
  };
  w.repo.saveSystemSyncPayload = (id, json) => {
    if (id === scratchpadPayloadId) writes.synced++;
    return savePayload(id, json);
  };
  const { container, sync } = moduleStoreContainer(w);
  const pad = container.read(quickScratchpadProvider);
  // Without this wait the state could still be the empty note, and a late start-up write could
  // disturb the counts.
  await pad.firstLoad;
  const local = async () => JSON.parse((await w.repo.getSyncMeta(scratchpadLocalKey)) ?? 'null') as unknown;
  const synced = async () => JSON.parse((await w.repo.loadSystemSyncPayload(scratchpadPayloadId)) ?? 'null') as unknown;
  return { w, container, pad, sync, writes, local, synced };
}

describe('loading the two copies', () => {
  // The last column is the expected number of device writes. At 1000 against 1000 the strict
  // comparison keeps the device copy; at 1001 the synced one is chosen and written once. With an
  // unreadable device copy the synced note is shown, yet the count stays 0.
  it.each([
    ['a tie keeps the device copy', { local: copy('máy', 1000), synced: copy('mây', 1000) }, 'máy', 0],
    ['a newer synced copy wins and is written to the device', { local: copy('máy', 1000), synced: copy('mây', 1001) }, 'mây', 1],
    ['a lone synced copy is shown and written locally', { synced: copy('mây', 5) }, 'mây', 1],
    ['none gives the empty note and writes nothing', {}, '', 0],
    ['"is_expanded": 1 makes the device copy unreadable', { local: copy('máy', 9, 1), synced: copy('mây', 5) }, 'mây', 0],
    ['a number content reads as its text', { local: copy(12, 9) }, '12', 0],
    ['a text time is unreadable', { local: copy('máy', '9') }, '', 0],
  ])('%s', async (_name, stored, content, localWrites) => {
    const s = await store(stored);
    expect(s.pad.state.content).toBe(content);
    expect(s.writes).toEqual({ local: localWrites, synced: 0 });
    expect(s.sync.requests).toBe(0);
  });

  it('never writes over an unreadable device copy, and never throws on any stored text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(fc.oneof(fc.string(), fc.json())), fc.option(fc.oneof(fc.string(), fc.json())), async (local, synced) => {
        const s = await store({ ...(local !== null ? { local } : {}), ...(synced !== null ? { synced } : {}) });
        await s.pad.reloadFromCloudSync();
        // An empty local text is left out: it parses to null like an absent one, so a readable
        // synced copy may replace it.
        if (local && parseScratchpadCopy(local) === null) expect(await s.w.repo.getSyncMeta(scratchpadLocalKey)).toBe(local);
        // Each run closes its own world, otherwise all 40 would stay open until the test ends.
        await closers.pop()!();
      }),
      { numRuns: 40 },
    );
  });
});

describe('saving', () => {
  it('writes each copy once, 450 ms after the last of many keystrokes, then asks for a sync', async () => {
    const s = await store();
    // Only these two functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 1; i <= 100; i++) {
      s.pad.updateContentDebounced(`gõ ${i}`);
      expect(s.pad.state.content).toBe(`gõ ${i}`);
      // A step of 50 ms is shorter than the pause, so each keystroke cancels the previous timer.
      // The last step counts too: 50 + 399 = 449 ms writes nothing, and one more millisecond fires
      // the timer.
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(s.writes).toEqual({ local: 0, synced: 0 });
    await vi.advanceTimersByTimeAsync(399);
    expect(s.writes).toEqual({ local: 0, synced: 0 });
    await vi.advanceTimersByTimeAsync(1);
    // The timer callback does not wait for its write, so the counts have to be polled.
    await vi.waitFor(() => expect(s.writes).toEqual({ local: 1, synced: 1 }));
    expect(await s.synced()).toMatchObject({ content: 'gõ 100' });
    expect(s.sync.requests).toBe(1);
  });

  it('starts its waiting write when the page hides or goes, noted in the write journal before the flush returns', async () => {
    const s = await store();
    const work = s.container.read(unsavedWorkHolder);
    const journal = s.container.read(writeJournalStorageHolder)!;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.pad.updateContentDebounced('mã phòng 1204');
    expect(work.hasUnsavedWork).toBe(true);
    work.flushAll();
    // A closing page runs nothing more: the note must already be there.
    expect(journal.getItem(moduleWriteJournalKey)).toContain('mã phòng 1204');
    await work.whenSaved();
    expect(s.writes).toEqual({ local: 1, synced: 1 });
    expect(await s.synced()).toMatchObject({ content: 'mã phòng 1204' });
    // The journal note is gone once the write has finished, leaving nothing to replay.
    expect(journal.getItem(moduleWriteJournalKey)).toBeNull();
    // Well past 450 ms: the flush cancelled the timer, so no second write follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.writes).toEqual({ local: 1, synced: 1 });
    s.pad.dispose();
    s.pad.updateContentDebounced('sau khi đóng');
    expect(work.hasUnsavedWork).toBe(false);
  });

  it('saves at once on demand, cancelling the pending write; folding writes at once with a new time', async () => {
    const s = await store();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.pad.updateContentDebounced('a');
    await s.pad.saveImmediate('b');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.writes).toEqual({ local: 1, synced: 1 });
    const before = s.pad.state.updatedAtMs;
    // Moves the world's clock so that the fold gets a strictly later stamp than the save.
    s.w.clock.advance(5);
    await s.pad.toggleExpanded();
    expect(s.pad.state).toMatchObject({ content: 'b', isExpanded: true });
    expect(s.pad.state.updatedAtMs).toBeGreaterThan(before);
    expect(await s.local()).toMatchObject({ is_expanded: true });
    expect(s.writes).toEqual({ local: 2, synced: 2 });
  });

  it('keeps the typed text through a reload while its write waits, and a failed timed write is written again later', async () => {
    const s = await store({ local: copy('cũ', 10) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.w.clock.advance(1);
    s.pad.updateContentDebounced('mới');
    // Puts a payload in the repository directly, as if a sync had brought it from another device.
    await s.w.repo.saveSystemSyncPayload(scratchpadPayloadId, copy('từ máy khác', 11));
    await s.pad.reloadFromCloudSync();
    expect(s.pad.state.content).toBe('mới');

    // The timed write swallows this error, but the state stays marked dirty.
    const failing = vi.spyOn(s.w.repo, 'setSyncMeta').mockRejectedValue(new Error('đĩa đầy'));
    await vi.advanceTimersByTimeAsync(450);
    failing.mockRestore();
    // No timer is left by now, so it is the dirty mark that keeps this reload from replacing the
    // text.
    await s.pad.reloadFromCloudSync();
    expect(s.pad.state.content).toBe('mới');
    // flushPending checks the dirty mark and not the timer, which is why it can retry after the
    // failure.
    await s.pad.flushPending();
    expect(await s.local()).toMatchObject({ content: 'mới' });
    expect(await s.synced()).toMatchObject({ content: 'mới' });
  });
});
