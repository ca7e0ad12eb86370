/*
 * Plays three devices against one test cloud and checks that they end with the same samples, in
 * whichever order each took the pack and signed in. Device `a` signs in, takes the pack and syncs,
 * and its samples become the reference `one`. Device `b` takes the pack before signing in, `c`
 * after. The cloud lives for the whole file, the devices for one test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedOnboardingStarterPack, starterPackIds, starterPackMarkerTag, starterProjectCode } from '../features/tasks/operations/onboarding_starter_pack';
import { taskTemplatesProvider } from '../features/tasks/state/task_templates_notifier';
import { cloudDevice, type CloudDevice } from '../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../test_support/test_cloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

const opened: CloudDevice[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the devices over, so the next test does not dispose
  // them again.
  for (const device of opened.splice(0)) await device.dispose();
});

const everything = { sampleTask: true, templateTask: true, sampleProject: true, sampleNote: true };

/**
 * The device is recorded before its stores are awaited, so it is still disposed if one of them
 * fails to load.
 */
async function device(startMs: number): Promise<CloudDevice> {
  const d = await cloudDevice(cloud, startMs);
  opened.push(d);
  await d.controller();
  await d.container.read(taskTemplatesProvider).firstLoad;
  return d;
}

async function takeStarterPack(d: CloudDevice): Promise<void> {
  await seedOnboardingStarterPack(await d.controller(), everything);
}

/** The live sample items of a device: ids and titles of its tasks, and its sample projects. */
async function samples(d: CloudDevice) {
  // `tasks` takes the ids of all live tasks, marked or not, so a stray extra copy breaks the
  // comparison between devices. Sorting keeps list order out of it.
  const controller = await d.controller();
  const live = controller.tasks.filter((t) => t.deletedAtMs === null);
  const lists = (await d.repo.loadLists()).filter((l) => l.deletedAtMs === null && l.projectCode === starterProjectCode);
  return {
    marked: live.filter((t) => t.tags.includes(starterPackMarkerTag)).map((t) => t.title).sort(),
    tasks: live.map((t) => t.id).sort(),
    projects: lists.map((l) => l.id),
  };
}

let n = 0;
describe('the starter pack on two devices of one account', () => {
  it('is one copy of each sample on both, whether the second device took it before or after signing in', async () => {
    const email = `khoidong${++n}@example.vn`;
    await cloud.register(email);
    const start = Date.now();
    const a = await device(start);
    const b = await device(start + 60_000);
    const c = await device(start + 120_000);

    await a.service.login(email, TEST_PASSWORD);
    await takeStarterPack(a);
    await a.sync();
    const one = await samples(a);
    expect(one.projects).toEqual([starterPackIds.project]);
    expect(one.marked).toHaveLength(4);

    // Taken as a guest, then signed in.
    await takeStarterPack(b);
    await b.service.login(email, TEST_PASSWORD);
    await b.sync();
    // Signed in first: the account's samples have come, and the pack makes none again.
    await c.service.login(email, TEST_PASSWORD);
    await c.sync();
    // Counted after the sync, so any task the pack adds next shows as a difference.
    const beforeTaking = (await c.controller()).tasks.length;
    await takeStarterPack(c);
    expect((await c.controller()).tasks.length).toBe(beforeTaking);

    // Two rounds are needed because `a` syncs first: what `b` or `c` sends up in round one can
    // reach `a` only in round two.
    for (let round = 0; round < 2; round++) for (const d of [a, b, c]) await d.sync();
    for (const d of [a, b, c]) expect(await samples(d)).toEqual(one);
  });
});
