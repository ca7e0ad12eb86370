/*
 * Checks how adding, renaming and removing attachments changes a contact, both in the store and in
 * the saved contacts document. The tests open a store over a new repository world with one
 * contact, Lan, and pick the file service that will answer its uploads. A photo given as a data
 * URI takes the answered address when the upload succeeds and keeps its data URI when it does not.
 * The cloud world is made once and shared by the tests, while the repository world is opened and
 * closed around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudFileService, cloudFileServiceHolder } from '../../../core/files/cloud_file_service';
import { createNodeLocalFileIo } from '../../../core/files/node_local_file_io';
import { MemoryCloudCredentialStore } from '../../../core/sync/cloud_credential_store';
import { cloudFileWorld } from '../../../test_support/cloud_file_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { AssetAttachmentModel } from '../../assets/domain/asset_attachment_model';
import { ContactCircle } from '../domain/contact_circle';
import { contactsLocalKey, contactsProvider, type ContactsNotifier } from './contacts_notifier';

const cloud = cloudFileWorld();
let world: RepositoryWorld;
beforeEach(async () => {
  world = await repositoryWorld();
});
afterEach(async () => {
  await world.close();
});

/**
 * Binds the file service before the store is read, then waits for the first load so that saving
 * Lan does not run alongside it. Tests steer the outcome of an upload only through `files`.
 */
async function openStore(files: CloudFileService) {
  const { container } = moduleStoreContainer(world);
  container.override(cloudFileServiceHolder, files);
  const store = container.read(contactsProvider) as ContactsNotifier;
  await store.firstLoad;
  const lan = await store.saveContact(ContactCircle.core, 'Lan');
  return { store, lan };
}

/**
 * These eight bytes are both the source of the data URI and the expected download, and their count
 * is the sizeBytes of 8 set below.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const photoUri = `data:image/jpeg;base64,${Buffer.from(photoBytes).toString('base64')}`;
/**
 * mimeType is blank here, so the "image/jpeg" expected after an upload cannot have been copied
 * from that field. `fields` is spread last and overrides the defaults.
 */
const photo = (fields: Partial<ConstructorParameters<typeof AssetAttachmentModel>[0]> = {}) =>
  new AssetAttachmentModel({ id: 'att-1', name: 'Ảnh chụp', kind: 'image', dataUriOrUrl: photoUri, mimeType: '', sizeBytes: 8, addedAtMs: 42, ...fields });

/** A file service whose every upload is answered by `answer`. */
function answering(answer: () => Response) {
  // The credentials are the signed-in ones, so a case built on this fails because of the answer,
  // not for lack of an account. A new Response is made per request because a body can be read only
  // once.
  return new CloudFileService({ baseUrl: cloud.cloud.baseUrl, credentials: cloud.credentials, localFiles: createNodeLocalFileIo(), fetch: () => Promise.resolve(answer()) });
}

describe('attachments of a contact', () => {
  it('signed in: uploads "Ảnh chụp.jpg" for the contact and keeps the answered address under its own name', async () => {
    const { store, lan } = await openStore(cloud.service());
    const stored = await store.addAttachment(lan.id, photo());
    const upload = cloud.sent.find((s) => s.url.endsWith('/files/upload'))!;
    // Header values cannot carry a letter such as "Ả", so the name travels percent-encoded. The
    // ".jpg" belongs to the upload only: the stored name below is still "Ảnh chụp".
    expect(decodeURIComponent(upload.headers.get('X-File-Name')!)).toBe('Ảnh chụp.jpg');
    expect([upload.headers.get('X-Task-Id'), upload.headers.get('X-Is-Encrypted'), upload.headers.get('X-Mime-Type')]).toEqual([`contact:${lan.id}`, '0', 'image/jpeg']);
    expect(stored!.dataUriOrUrl).toMatch(/\/v1\/files\/[0-9a-f-]+$/);
    expect([stored!.id, stored!.name, stored!.kind, stored!.addedAtMs, stored!.mimeType, stored!.sizeBytes]).toEqual(['att-1', 'Ảnh chụp', 'image', 42, 'image/jpeg', 8]);
    expect(store.findById(lan.id)!.attachments).toEqual([stored]);
    expect(await cloud.service().fetchAttachmentBytes(stored!.dataUriOrUrl)).toEqual(photoBytes);
  });

  // The cases break at different points: no credentials, an error status, a success without an
  // address, and no answer at all. In all four the add still resolves with the attachment, so the
  // photo is not lost.
  it.each([
    ['signed out', () => new CloudFileService({ baseUrl: cloud.cloud.baseUrl, credentials: new MemoryCloudCredentialStore(), localFiles: createNodeLocalFileIo() })],
    ['a 500', () => answering(() => new Response('{"detail":"x"}', { status: 500, headers: { 'content-type': 'application/json' } }))],
    ['an answer without "url"', () => answering(() => new Response('{"id":"f1"}', { status: 200, headers: { 'content-type': 'application/json' } }))],
    ['a transport error', () => new CloudFileService({ baseUrl: cloud.cloud.baseUrl, credentials: cloud.credentials, localFiles: createNodeLocalFileIo(), fetch: () => Promise.reject(new Error('offline')) })],
  ])('%s keeps the data URI', async (_name, files) => {
    const { store, lan } = await openStore(files());
    const stored = await store.addAttachment(lan.id, photo());
    expect(stored!.dataUriOrUrl).toBe(photoUri);
    expect(store.findById(lan.id)!.attachments[0]!.dataUriOrUrl).toBe(photoUri);
  });

  it('never uploads a link', async () => {
    const { store, lan } = await openStore(cloud.service());
    const link = photo({ kind: 'link', dataUriOrUrl: 'https://example.vn/ho-so', name: 'Hồ sơ' });
    // toBe compares identity: the link comes back as the very object passed in, not as a copy.
    expect(await store.addAttachment(lan.id, link)).toBe(link);
    // This needs the shared cloud world's list to be empty when the test starts, although an
    // earlier test uploads through the same world.
    expect(cloud.sent).toEqual([]);
  });

  it('answers none for a contact deleted while the upload ran, and changes nothing', async () => {
    const { store, lan } = await openStore(cloud.service());
    // Left unawaited so that the delete can overtake the upload.
    const adding = store.addAttachment(lan.id, photo());
    await store.deleteContact(lan.id);
    // Read after the delete and before the add is awaited, so the comparison below shows any write
    // by the late add, such as one that brings the contact back.
    const document = await world.repo.getSyncMeta(contactsLocalKey);
    expect(await adding).toBeNull();
    expect(await world.repo.getSyncMeta(contactsLocalKey)).toBe(document);
  });

  it('renames in place (a blank name changes nothing) and removes down to no "attachments" key', async () => {
    const signedOut = new CloudFileService({ baseUrl: cloud.cloud.baseUrl, credentials: new MemoryCloudCredentialStore(), localFiles: createNodeLocalFileIo() });
    const { store, lan } = await openStore(signedOut);
    await store.addAttachment(lan.id, photo({ id: 'a' }));
    await store.addAttachment(lan.id, photo({ id: 'b', name: 'Hợp đồng.pdf', kind: 'file' }));
    await store.renameAttachment(lan.id, 'a', '  ');
    await store.renameAttachment(lan.id, 'a', ' Thẻ ');
    expect(store.findById(lan.id)!.attachments.map((a) => [a.id, a.name])).toEqual([
      ['a', 'Thẻ'],
      ['b', 'Hợp đồng.pdf'],
    ]);
    // Moving the clock makes the next stamp differ from the earlier ones. The check then shows
    // that renaming an unknown attachment id still renews the contact's update time.
    world.clock.advance(1000);
    await store.renameAttachment(lan.id, 'nope', 'x');
    expect(store.findById(lan.id)!.updatedAtMs).toBe(world.clock.nowMs());
    await store.removeAttachment(lan.id, 'a');
    await store.removeAttachment(lan.id, 'b');
    const doc = JSON.parse((await world.repo.getSyncMeta(contactsLocalKey))!) as Record<string, unknown>[];
    // With the last attachment gone the key itself is left out of the JSON, not written as an
    // empty list.
    expect('attachments' in doc[0]!).toBe(false);
  });
});
