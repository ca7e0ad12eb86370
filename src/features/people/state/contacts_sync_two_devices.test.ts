/*
 * Checks that contacts saved, edited or deleted on one device reach another device signed in to
 * the same account. One test cloud serves the whole run, while `twoDevices` registers a new
 * account for each test and leaves its devices in `a` and `b`, where the cleanup finds them. A
 * test changes a store, calls `settle` to run the syncs, then reads the other device's store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../../../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../../test_support/test_cloud';
import { ContactCircle } from '../domain/contact_circle';
import { contactsLocalKey, contactsPayloadId, contactsProvider, type ContactsNotifier } from './contacts_notifier';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

let a: CloudDevice;
let b: CloudDevice;
let n = 0;
afterEach(async () => {
  // Both are unset until `twoDevices` assigns them, so a failure before that must not make the
  // cleanup throw as well.
  await a?.dispose();
  await b?.dispose();
});

/** Two devices on two databases, signed in to one new account, each with its contacts store loaded. */
async function twoDevices() {
  const email = `danh-ba${++n}@example.vn`;
  await cloud.register(email);
  a = await cloudDevice(cloud, Date.now());
  b = await cloudDevice(cloud, Date.now());
  for (const d of [a, b]) {
    await d.service.login(email, TEST_PASSWORD);
    await d.controller();
  }
  const storeOf = async (d: CloudDevice) => {
    const store = d.container.read(contactsProvider) as ContactsNotifier;
    await store.firstLoad;
    return store;
  };
  return { sa: await storeOf(a), sb: await storeOf(b) };
}

/** A sync run followed by the module reload the sync holder runs after it. */
async function syncAndReload(d: CloudDevice) {
  await d.sync();
  await (d.container.read(contactsProvider) as ContactsNotifier).reloadFromCloudSync();
}

async function settle() {
  // One round is not enough: A syncs before B, so a change made on B is uploaded after A has
  // already looked, and A receives it in the second round.
  for (let i = 0; i < 2; i++) {
    await syncAndReload(a);
    await syncAndReload(b);
  }
}

describe('contacts on two devices', () => {
  it('a contact saved on A reaches B; its deletion on B reaches A as a tombstone', async () => {
    const { sa, sb } = await twoDevices();
    const lan = await sa.saveContact(ContactCircle.inner, 'Lan', { phone: '0912 345 678' });
    await settle();
    expect(sb.findById(lan.id)?.phone).toBe('0912 345 678');

    // The deletion gets a later time than the save, and the tombstone on A must carry B's time,
    // not A's.
    b.clock.advance(1000);
    await sb.deleteContact(lan.id);
    await settle();
    expect(sa.findById(lan.id)).toBeNull();
    expect(sa.storedContacts().find((c) => c.id === lan.id)?.deletedAtMs).toBe(b.clock.nowMs());
    for (const d of [a, b]) expect(await d.repo.getSyncMeta(contactsLocalKey)).toBe(await d.repo.loadSystemSyncPayload(contactsPayloadId));
  });

  it('edits of two contacts on the two sides both survive', async () => {
    const { sa, sb } = await twoDevices();
    const lan = await sa.saveContact(ContactCircle.core, 'Lan');
    const minh = await sa.saveContact(ContactCircle.core, 'Minh');
    await settle();
    // Each side then edits a different contact before either has seen the other's edit.
    a.clock.advance(1000);
    b.clock.advance(1000);
    await sa.logInteraction(lan.id, 'Cà phê với Lan');
    await sb.saveContact(ContactCircle.active, 'Minh', { existing: sb.findById(minh.id)!, email: 'minh@x.vn' });
    await settle();
    for (const s of [sa, sb]) {
      expect(s.findById(lan.id)?.lastInteractionSummary).toBe('Cà phê với Lan');
      expect([s.findById(minh.id)?.email, s.findById(minh.id)?.circle]).toEqual(['minh@x.vn', ContactCircle.active]);
    }
  });
});
