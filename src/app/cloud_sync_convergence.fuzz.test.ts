/*
 * Plays random lists of edits, syncs and network faults on two devices that share one account,
 * then lets them settle and compares what they hold. While a list runs, a failed sync is accepted,
 * and the test notes the newest stamp of each task and the id of each contact added. Afterwards
 * the faults are cleared and the devices sync in turn until neither has unsent changes. Both must
 * then hold the same data, with the newest stamps and every contact kept.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../test_support/test_cloud';
import { addQuickTask } from '../features/tasks/operations/task_capture_operations';
import { updateTask } from '../features/tasks/operations/task_edit_operations';
import { deleteTask, restoreDeletedTask } from '../features/tasks/operations/task_trash_operations';
import { toggleCompleted } from '../features/tasks/operations/task_completion';

const contacts = '__sys_contacts_v1__';

type Op =
  | { kind: 'create' | 'edit' | 'complete' | 'delete' | 'restore' | 'contact'; device: 0 | 1; pick: number; clockStep: number }
  | { kind: 'offline'; path: '/sync/push' | '/sync/pull'; times: number }
  | { kind: 'cutPage'; afterBytes: number }
  | { kind: 'sync'; device: 0 | 1; mode: 'plain' | 'forced' | 'joined' | 'overlap' };

const device = fc.constantFrom<0 | 1>(0, 1);
/**
 * The weights add up to 14, so about 8 in 14 operations are local changes, 4 in 14 are syncs and 2
 * in 14 are faults.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constantFrom('create', 'edit', 'complete', 'delete', 'restore', 'contact'), device, pick: fc.nat(50), clockStep: fc.integer({ min: 0, max: 3_000 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('offline'), path: fc.constantFrom('/sync/push', '/sync/pull'), times: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cutPage'), afterBytes: fc.integer({ min: 0, max: 400 }) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('sync'), device, mode: fc.constantFrom('plain', 'forced', 'joined', 'overlap') }) },
);

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

/**
 * Counts across runs, so each run registers an account of its own and finds no data from an
 * earlier one.
 */
let accounts = 0;

describe('two devices converge', () => {
  it('after random edits, offline spells, cut-off pages and interleaved runs', async () => {
    // The fixed seed makes the 12 lists the same every time, and endOnFailure stops at the first
    // failing list without trying to shrink it.
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 10, maxLength: 40 }), async (ops) => {
        const email = `fuzz${++accounts}@example.vn`;
        await cloud.register(email);
        const start = Date.now();
        // The two clocks start 7 ms apart and are then advanced separately, so the devices
        // disagree about the time.
        const devices: CloudDevice[] = [await cloudDevice(cloud, start), await cloudDevice(cloud, start + 7)];
        const newest = new Map<string, number>();
        const contactIds = new Set<string>();
        // Keeps the highest stamp seen for a task on either device: after 100 on one, a stale 90
        // on the other leaves it at 100.
        const note = async (d: CloudDevice) => {
          for (const row of await d.db.query<{ id: string; updated_at_ms: number }>('SELECT id, updated_at_ms FROM tasks')) {
            newest.set(row.id, Math.max(newest.get(row.id) ?? 0, Number(row.updated_at_ms)));
          }
        };
        try {
          for (const d of devices) await d.service.login(email, TEST_PASSWORD);
          const controllers = [await devices[0]!.controller(), await devices[1]!.controller()];
          // A sync hit by a fault may reject in the middle of a list; only the settled state at
          // the end is judged.
          const quiet = (run: Promise<unknown>) => run.catch(() => undefined);
          for (const op of ops) {
            if (op.kind === 'offline') {
              cloud.controls.failNext(op.path, { kind: 'reset', afterBytes: 0 }, { times: op.times });
            } else if (op.kind === 'cutPage') {
              cloud.controls.failNext('/sync/pull', { kind: 'reset', afterBytes: op.afterBytes });
            } else if (op.kind === 'sync') {
              const d = devices[op.device]!;
              // Joined starts two ordinary runs at once, and overlap starts an ordinary and a
              // forced one together, to test runs that meet each other.
              if (op.mode === 'plain') await quiet(d.sync());
              else if (op.mode === 'forced') await quiet(d.sync(true));
              else if (op.mode === 'joined') await quiet(Promise.all([d.service.syncNow(), d.service.syncNow()]));
              else await quiet(Promise.all([d.service.syncNow(), d.service.syncNow(true)]));
              // A sync changes the stored rows, so the controller reads them again before the next
              // operation picks from its list.
              await controllers[op.device]!.reloadFromDisk();
            } else {
              const d = devices[op.device]!;
              const c = controllers[op.device]!;
              // The added 1 moves the clock even when clockStep is 0, so a later change on this
              // device gets a later time.
              d.clock.advance(op.clockStep + 1);
              const live = c.tasks;
              // The remainder turns any pick into a valid index: pick 50 with 3 live tasks gives
              // 2, the third task.
              const target = live.length > 0 ? live[op.pick % live.length]! : null;
              // With no live task, an edit, complete or delete becomes a create. Restore and
              // contact are kept out here because they have their own steps below.
              if (op.kind === 'create' || !target) {
                if (op.kind !== 'restore' && op.kind !== 'contact') await addQuickTask(c, 'list-inbox', `Việc ${op.pick}`);
              } else if (op.kind === 'edit') await updateTask(c, target.copyWith({ title: `${target.title}.` }));
              else if (op.kind === 'complete') await toggleCompleted(c, target);
              else if (op.kind === 'delete') await deleteTask(c, target.id);
              if (op.kind === 'restore') {
                const trash = await d.repo.loadDeletedTasks();
                if (trash.length > 0) await restoreDeletedTask(c, trash[op.pick % trash.length]!);
              }
              if (op.kind === 'contact') {
                const doc = JSON.parse((await d.repo.loadSystemSyncPayload(contacts)) ?? '[]') as Array<Record<string, unknown>>;
                // The set is shared by both devices, so ids stay unique: the first contact of
                // account 3 is c-3-0, and the next is c-3-1 wherever it is added.
                const id = `c-${accounts}-${contactIds.size}`;
                contactIds.add(id);
                doc.push({ id, name: id, updated_at_ms: d.clock.nowMs() });
                await d.repo.saveSystemSyncPayload(contacts, JSON.stringify(doc));
              }
              await note(d);
            }
          }
          // A fault set for three requests may still have some left, and the syncs below are not
          // wrapped in quiet, so a leftover would fail the run.
          cloud.controls.clearFaults();
          for (let round = 0; round < 6; round++) {
            await devices[0]!.sync();
            await devices[1]!.sync();
            const calm = (await devices[0]!.dirtyCount()) + (await devices[1]!.dirtyCount()) === 0;
            // At least two rounds run even if all is calm, because device 0 syncs first and gets
            // what device 1 sends only in the next round.
            if (calm && round > 0) break;
          }
          const [one, two] = [await devices[0]!.snapshot(), await devices[1]!.snapshot()];
          expect(one).toEqual(two);
          // The loop also ends after six rounds without calm; this catches devices that still have
          // unsent changes then.
          expect([await devices[0]!.dirtyCount(), await devices[1]!.dirtyCount()]).toEqual([0, 0]);
          for (const row of one.tasks) {
            const id = String(row.id);
            // The id stands on both sides so that a failure names the task. Rows starting with
            // __sys_ are left out of the stamp check.
            if (!id.startsWith('__sys_')) expect([id, Number(row.updated_at_ms)]).toEqual([id, newest.get(id)]);
          }
          const merged = JSON.parse((await devices[0]!.repo.loadSystemSyncPayload(contacts)) ?? '[]') as Array<{ id: string }>;
          // Sorting leaves the merge free to choose an order, while a lost contact or a doubled
          // one still fails.
          expect(merged.map((c) => c.id).sort()).toEqual([...contactIds].sort());
        } finally {
          cloud.controls.clearFaults();
          for (const d of devices) await d.dispose();
        }
      }),
      { numRuns: 12, seed: 4040, endOnFailure: true },
    );
  });
});
