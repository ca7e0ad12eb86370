/*
 * Feeds raw backup items to the asset, goal and countdown stores and checks which ones become
 * typed records and how those are written out again. Each test creates its own sync world, which
 * is disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudSyncWorld, type CloudSyncWorld } from '../../../test_support/cloud_sync_world';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../goals/state/life_goals_notifier';
import { GoalStatus } from '../../goals/domain/life_goal_model';
import { countdownEventsProvider } from './countdown_events_notifier';

let world: CloudSyncWorld | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before it created a world.
  await world?.dispose();
  world = null;
});

describe('backup items read into the typed records', () => {
  it('keep an asset as it came and read a goal into its record', async () => {
    world = cloudSyncWorld();
    const asset = { id: 'a', name: ' Xe máy ', icon_emoji: '🛵', place_task_id: 'p', deleted_at_ms: null, updated_at_ms: 3, extra: [1] };
    // The status is not a known one, so the goal is read as active and also written back that way.
    const goal = { id: 'g', title: 'Chạy 10 km', status: 'nope', updated_at_ms: 2 };
    // The second item has a blank name and no id; the test reads just the first record of the
    // resulting state.
    await world.container.read(assetsProvider).importAssetsFromBackup([asset, { name: '  ' }], true);
    await world.container.read(lifeGoalsProvider).importGoalsFromBackup([goal], true);
    const [a] = world.container.read(assetsProvider).state;
    const [g] = world.container.read(lifeGoalsProvider).state;
    expect(a).toMatchObject({ id: 'a', name: 'Xe máy', iconEmoji: '🛵', placeTaskId: 'p', deletedAtMs: null, updatedAtMs: 3 });
    // The asset record writes its own 32 keys; keys it does not know are not carried.
    expect(a!.toJson()).toMatchObject({ id: 'a', name: 'Xe máy', icon_emoji: '🛵', place_task_id: 'p', updated_at_ms: 3 });
    expect(a!.toJson()).not.toHaveProperty('extra');
    expect(g).toMatchObject({ id: 'g', title: 'Chạy 10 km', status: GoalStatus.active });
    expect(g!.toJson()).toMatchObject({ id: 'g', title: 'Chạy 10 km', status: 'active', updated_at_ms: 2 });
  });

  it('leave out built-in, id-less and unreadable countdowns of a backup', async () => {
    world = cloudSyncWorld();
    const store = world.container.read(countdownEventsProvider);
    await store.importCountdownsFromBackup(
      [{ id: ' x ', title: 'Giỗ', target_day: 5 }, { id: 'y', is_built_in: 1 }, { title: 'no id' }, { id: 'z', target_day: '5' }],
      true,
    );
    // The first seven entries do not come from this backup, so the slice leaves the imported ones.
    // Of four items one remains, its id trimmed from " x " to "x"; z falls out because its
    // target_day is a string.
    expect(store.state.slice(7).map((c) => [c.id, c.targetDay, c.isBuiltIn])).toEqual([['x', 5, false]]);
  });
});
