/*
 * Drives two in-memory models of the expected outcome alongside two real repositories that sync
 * through one relay server. fast-check generates a list of operations, each run replays it against
 * fresh devices, and every local task write is read back from the database into `newest`, while
 * added contact ids collect in `contacts`. After the closing syncs the stored rows are compared
 * with both models. The models are separate because tasks are settled by update time, whereas the
 * contacts document is merged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aTask } from './testing/repository_world';
import { RelayServer, deviceSnapshot, dirtyRowCount, syncDevice, syncOnce, type SyncDevice } from './testing/sync_relay';

/**
 * `pick` is a raw number, since the tasks that exist are known only while the run executes;
 * `liveTask` turns it into an index. A sync uses it only when `editDuringPush` is set.
 */
type Op =
  | { kind: 'add' | 'edit' | 'delete' | 'contact'; device: 0 | 1; pick: number }
  | { kind: 'sync'; device: 0 | 1; editDuringPush: boolean; pick: number };

const device = fc.constantFrom<0 | 1>(0, 1);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constantFrom('add', 'edit', 'delete', 'contact'), device, pick: fc.nat(50) }),
  fc.record({ kind: fc.constant('sync'), device, editDuringPush: fc.boolean(), pick: fc.nat(50) }),
);

const contactsId = '__sys_contacts_v1__';

/**
 * Random edits, additions, deletions and module-document changes on two devices, with syncs in
 * between (some with an edit landing while the push is on the way), then a few quiet rounds.
 * Afterwards both devices hold the same rows, nothing is left to push, every task holds its
 * newest written version and every contact added anywhere is there.
 */
describe('two devices under random edits and syncs', () => {
  it('converge without losing a change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 30 }), async (ops) => {
        // Distinct clocks (even and odd) so no two writes share an update time.
        const devices: [SyncDevice, SyncDevice] = [await syncDevice(2_000_000), await syncDevice(3_000_001)];
        const server = new RelayServer();
        const newest = new Map<string, { at: number; title: string; deleted: boolean }>();
        const contacts = new Set<string>();
        // Shared by titles and contact ids, so each text is unique within a run and a stale
        // version cannot pass for the newest one.
        let serial = 0;

        // Keeps the version with the highest update time, not the last one written. Device 1's
        // clock starts ahead, so a version it wrote at 3_000_003 stays expected even if device 0
        // edits the task at 2_000_004.
        const record = async (d: SyncDevice, id: string) => {
          const row = (await d.world.db.query<{ title: string; updated_at_ms: number; deleted_at_ms: number | null }>(
            'SELECT title, updated_at_ms, deleted_at_ms FROM tasks WHERE id = ?',
            [id],
          ))[0]!;
          const known = newest.get(id);
          if (!known || row.updated_at_ms > known.at) newest.set(id, { at: row.updated_at_ms, title: row.title, deleted: row.deleted_at_ms !== null });
        };
        // Sorting by id makes the choice independent of load order; with three live tasks, pick 50
        // gives index 2. With none, the edit or delete does nothing.
        const liveTask = async (d: SyncDevice, pick: number) => {
          const live = (await d.world.repo.loadActiveTasks()).sort((x, y) => x.id.localeCompare(y.id));
          return live.length === 0 ? undefined : live[pick % live.length];
        };
        // Moves the clock itself because it also runs in the middle of a push: pushed rows are
        // marked clean by matching update time, so the new version needs a different one. The step
        // of 2 keeps each clock even or odd.
        const edit = async (d: SyncDevice, pick: number) => {
          const task = await liveTask(d, pick);
          if (!task) return;
          d.world.clock.advance(2);
          await d.world.repo.upsertTask(task.copyWith({ title: `sửa ${serial++}`, updatedAtMs: d.world.clock.nowMs(), syncDirty: true }));
          await record(d, task.id);
        };

        try {
          for (const o of ops) {
            const d = devices[o.device];
            d.world.clock.advance(2);
            switch (o.kind) {
              case 'add': {
                const task = aTask({ title: `mới ${serial++}`, updatedAtMs: d.world.clock.nowMs(), syncDirty: true });
                await d.world.repo.upsertTask(task);
                await record(d, task.id);
                break;
              }
              case 'edit':
                await edit(d, o.pick);
                break;
              case 'delete': {
                const task = await liveTask(d, o.pick);
                if (task) {
                  await d.world.repo.softDeleteTask(task.id);
                  await record(d, task.id);
                }
                break;
              }
              case 'contact': {
                const doc = JSON.parse((await d.world.repo.loadSystemSyncPayload(contactsId)) ?? '[]');
                const id = `c${serial++}`;
                contacts.add(id);
                doc.push({ id, updated_at_ms: d.world.clock.nowMs() });
                await d.world.repo.saveSystemSyncPayload(contactsId, JSON.stringify(doc));
                break;
              }
              case 'sync':
                await syncOnce(d, server, o.editDuringPush ? () => edit(d, o.pick) : undefined);
                break;
            }
          }
          // Device 0 goes first, so a change still waiting on device 1 can reach it in the second
          // round at the earliest. Another round leaves room for a merged document, which a pull
          // can mark dirty again.
          for (let round = 0; round < 3; round++) for (const d of devices) await syncOnce(d, server);

          expect(await dirtyRowCount(devices[0])).toBe(0);
          expect(await dirtyRowCount(devices[1])).toBe(0);
          const [s0, s1] = [await deviceSnapshot(devices[0]), await deviceSnapshot(devices[1])];
          expect(s0).toEqual(s1);
          // Checking one snapshot is enough, as both were just found equal.
          for (const [id, version] of newest) {
            const row = s0.tasks.find((t) => t.id === id)!;
            expect({ id, title: row.title, deleted: row.deleted_at_ms !== null }).toEqual({ id, title: version.title, deleted: version.deleted });
          }
          const stored = s0.tasks.find((t) => t.id === contactsId);
          // A run without contact operations may have no document, which counts as an empty set.
          const storedIds = new Set<string>(stored ? JSON.parse(stored.note_markdown as string).map((c: { id: string }) => c.id) : []);
          expect(storedIds).toEqual(contacts);
        } finally {
          await devices[0].world.close();
          await devices[1].world.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});
