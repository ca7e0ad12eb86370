/*
 * Runs the vault session through setup, unlock, lock and sign-out against a real in-memory
 * database and real key derivation. Tests compare three places: the session state, the two stored
 * sync meta entries and the tasks shown by the controller. The container creates the session at
 * its first read, so data that should already exist at startup is written before w.vault() is
 * called. A second world plays the next run of the app where a test needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '../../../core/encoding/base64';
import { CloudFileService, decryptedFileCache } from '../../../core/files/cloud_file_service';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { MemoryCloudCredentialStore } from '../../../core/sync/cloud_credential_store';
import { aTask } from '../data/testing/repository_world';
import { vaultListId } from '../domain/fixed_lists';
import { todoListsProvider } from './task_providers';
import { lockedTitlePlaceholder } from './task_vault_forms';
import { controllerWorld, type ControllerWorld } from './testing/controller_world';
import { selectedListIdProvider } from './task_selection_providers';
import { unlockIterationCandidates, vaultPinCheckMarker, vaultSyncMetaKeys } from './vault_session_notifier';

/**
 * The helpers below act on this world, never on a second one that a test creates for itself.
 */
let w: ControllerWorld;
beforeEach(async () => {
  w = await controllerWorld();
});
afterEach(async () => {
  // The spy on the static deriveKey would otherwise stay in place for later tests.
  vi.restoreAllMocks();
  await w.dispose();
});

/**
 * Reads the database rather than the session state, which separates what was persisted from what
 * is only in memory. A missing entry comes back as null.
 */
const storedKeys = async () => ({
  salt: await w.repo.getSyncMeta(vaultSyncMetaKeys.salt),
  check: await w.repo.getSyncMeta(vaultSyncMetaKeys.checkPayload),
});

/** An encrypted task as another device synced it, sealed with `pin` at `iterations`. */
async function syncedSecret(pin: string, iterations: number) {
  const salt = new Uint8Array(16).fill(7);
  // The salt is fixed, so the same PIN and iteration count give the same key each time.
  const key = await VaultCryptoService.deriveKey(iterations, pin, salt);
  const cipherPayload = await VaultCryptoService.encryptTaskPayload({
    iterations,
    title: 'Sổ tiết kiệm',
    note: '',
    saltBase64: encodeBase64(salt),
    key,
  });
  const task = aTask({ listId: vaultListId, isEncrypted: true, cipherPayload, title: '' });
  // Only the task row is written and no sync meta, so a session can learn the salt and iteration
  // count from nowhere but this payload.
  await w.repo.upsertTask(task);
  return { task, saltBase64: encodeBase64(salt) };
}

describe('vault state', () => {
  it('starts with no PIN; setup stores both keys and unlocks; the next run finds the PIN', async () => {
    const vault = w.vault();
    expect(vault.state).toMatchObject({ hasPin: false, secretKey: null, saltBase64: null, iterations: 210000 });
    expect(await vault.hasExistingVaultPin()).toBe(false);

    await vault.setupNewPin(' 1234 ');
    const { salt, check } = await storedKeys();
    // A 16-byte salt gives 24 base64 characters: six groups of up to three bytes, four characters
    // each.
    expect(salt).toHaveLength(24);
    expect(VaultCryptoService.extractIterations(check)).toBe(210000);
    expect(vault.state).toMatchObject({ hasPin: true, saltBase64: salt, iterations: 210000 });
    expect(vault.isUnlocked).toBe(true);
    // Opening the stored check with the key in memory proves that the two belong together.
    const opened = await VaultCryptoService.decryptTaskPayload(check!, vault.state.secretKey!);
    expect(opened.title).toBe(vaultPinCheckMarker);
    // The range runs from space to tilde, so the marker must be exactly 25 printable ASCII
    // characters; an accented letter or another length fails here.
    expect(vaultPinCheckMarker).toMatch(/^[\x20-\x7e]{25}$/);

    const nextRun = await controllerWorld();
    try {
      // The second world has its own empty database, so both entries are copied to imitate a
      // restart. The derived key is not among them, hence hasPin is true while secretKey is null.
      await nextRun.repo.setSyncMetaEntries({ [vaultSyncMetaKeys.salt]: salt, [vaultSyncMetaKeys.checkPayload]: check });
      await nextRun.vault().statusChecked;
      expect(nextRun.vault().state).toMatchObject({ hasPin: true, saltBase64: salt, secretKey: null });
    } finally {
      await nextRun.dispose();
    }
  });

  it('unlocks with the right PIN (trimmed) only; a wrong PIN answers false and stays locked', async () => {
    const vault = w.vault();
    await vault.setupNewPin('2468');
    // Setup leaves the vault unlocked, so it must be locked before an unlock can prove anything.
    await vault.lockVault();
    expect(await vault.unlockWithPin('1357')).toBe(false);
    expect(vault.isUnlocked).toBe(false);
    expect(await vault.unlockWithPin('')).toBe(false);
    expect(await vault.unlockWithPin(' 2468 ')).toBe(true);
    expect(vault.isUnlocked).toBe(true);
  });

  it('finds the PIN of synced encrypted tasks without local keys, and writes the keys at the first unlock', async () => {
    const { saltBase64 } = await syncedSecret('8642', 210000);
    const vault = w.vault();
    expect(await vault.hasExistingVaultPin()).toBe(true);
    expect(vault.state).toMatchObject({ saltBase64, iterations: 210000 });
    expect(await vault.unlockWithPin('0000')).toBe(false);
    // A failed attempt must store nothing; a check written here would be sealed with the key of a
    // wrong PIN.
    expect((await storedKeys()).salt).toBeNull();

    expect(await vault.unlockWithPin('8642')).toBe(true);
    const { salt, check } = await storedKeys();
    // The task's own salt is kept, so one PIN derives one key for both the check and the synced
    // tasks.
    expect(salt).toBe(saltBase64);
    expect((await VaultCryptoService.decryptTaskPayload(check!, vault.state.secretKey!)).title).toBe(vaultPinCheckMarker);
  });

  it('unlocks data of the older iteration count with a single derivation', async () => {
    await syncedSecret('1111', 60000);
    // The spy still calls the real function. It is installed after syncedSecret, whose own
    // derivation would otherwise be counted.
    const derive = vi.spyOn(VaultCryptoService, 'deriveKey');
    expect(await w.vault().unlockWithPin('1111')).toBe(true);
    // The payload's count of 60000 is tried first and fits; starting with 210000 would cost a
    // second slow derivation.
    expect(derive.mock.calls.map((c) => c[0])).toEqual([60000]);
    expect(w.vault().state.iterations).toBe(60000);
  });

  it('a setup interrupted before its check is written stores no salt either, and setup is offered again', async () => {
    // The check write fails as a full disk or a closed tab would make it fail.
    await w.db.exec(`CREATE TEMP TRIGGER fail_check BEFORE INSERT ON sync_meta WHEN NEW.meta_key = '${vaultSyncMetaKeys.checkPayload}'
      BEGIN SELECT RAISE(ABORT, 'đĩa đầy'); END`);
    await expect(w.vault().setupNewPin('1234')).rejects.toThrow('đĩa đầy');
    // The trigger rejects the check entry alone, so a salt saved in a separate step would still be
    // here.
    expect(await storedKeys()).toEqual({ salt: null, check: null });
    await w.db.exec('DROP TRIGGER fail_check');

    const nextRun = await controllerWorld();
    try {
      expect(await nextRun.vault().hasExistingVaultPin()).toBe(false);
    } finally {
      await nextRun.dispose();
    }
  });

  it('a salt left without its check by an earlier build is an unfinished setup: no PIN, and a new setup unlocks', async () => {
    await w.repo.setSyncMeta(vaultSyncMetaKeys.salt, VaultCryptoService.generateSaltBase64());
    const vault = w.vault();
    await vault.statusChecked;
    expect(vault.state.hasPin).toBe(false);
    expect(await vault.hasExistingVaultPin()).toBe(false);
    expect(await vault.unlockWithPin('1234')).toBe(false);

    await vault.setupNewPin('1234');
    // Locking drops the key in memory, so the next unlock has to work from what setup stored.
    await vault.lockVault();
    expect(await vault.unlockWithPin('1234')).toBe(true);
  });

  it('with such a salt beside synced encrypted tasks, the tasks give the PIN and their salt', async () => {
    await w.repo.setSyncMeta(vaultSyncMetaKeys.salt, VaultCryptoService.generateSaltBase64());
    const { saltBase64 } = await syncedSecret('8642', 210000);
    const vault = w.vault();
    expect(await vault.hasExistingVaultPin()).toBe(true);
    // Two salts compete here, and the task's must win: only that one rebuilds the key that sealed
    // the task.
    expect(vault.state.saltBase64).toBe(saltBase64);
    expect(await vault.unlockWithPin('8642')).toBe(true);
    expect((await storedKeys()).salt).toBe(saltBase64);
  });

  it('answers false for every PIN when there is neither a salt nor an encrypted task', async () => {
    expect(await w.vault().unlockWithPin('1234')).toBe(false);
    expect(w.vault().state.hasPin).toBe(false);
  });

  // The stored count comes first, then 210000 and 60000 without repeats: 60000 gives two
  // candidates, while the unlisted 100000 gives three.
  it.each([
    [210000, [210000, 60000]],
    [60000, [60000, 210000]],
    [100000, [100000, 210000, 60000]],
  ])('tries the stored count %i first: %j', (stored, expected) => {
    expect(unlockIterationCandidates(stored)).toEqual(expected);
  });

  it('locking turns vault items into placeholders and clears a selected vault list', async () => {
    const vault = w.vault();
    await vault.setupNewPin('1234');
    const controller = await w.controller();
    const [secret] = await controller.commit({ form: 'writeFirst', tasks: [aTask({ listId: vaultListId, title: 'Khóa tủ' })] });
    await w.container.read(todoListsProvider).future;
    const selection = w.container.read(selectedListIdProvider);
    selection.set(vaultListId);

    await vault.lockVault();
    expect(selection.value).toBeNull();
    expect(controller.taskById(secret!.id)!.title).toBe(lockedTitlePlaceholder);

    expect(await vault.unlockWithPin('1234')).toBe(true);
    // The title returns, so the placeholder never replaced the stored secret.
    expect(controller.taskById(secret!.id)!.title).toBe('Khóa tủ');
  });

  it('locking and signing out forget every decrypted vault attachment', async () => {
    const vault = w.vault();
    await vault.setupNewPin('1234');
    const key = vault.state.secretKey!;
    const sealed = await VaultCryptoService.encryptBinaryBytes(new Uint8Array([1, 2, 3]), key);
    let downloads = 0;
    const files = new CloudFileService({
      baseUrl: 'https://cloud.example.vn/v1',
      credentials: new MemoryCloudCredentialStore(),
      localFiles: { readLocalFileBytes: () => Promise.resolve(null) },
      // The local reader yields null, so the bytes must come from this fetch, and the counter
      // tells a download from a cache hit.
      fetch: () => {
        downloads++;
        return Promise.resolve(new Response(sealed));
      },
    });
    const url = 'https://cloud.example.vn/v1/files/a1?enc=1';
    for (const forget of [() => vault.lockVault(), () => vault.clearOnLogout()]) {
      decryptedFileCache.clear();
      expect(await files.fetchAttachmentBytes(url, key)).toEqual(new Uint8Array([1, 2, 3]));
      expect(decryptedFileCache.size).toBe(1);
      await forget();
      expect(decryptedFileCache.size).toBe(0);
      const before = downloads;
      // The vault is closed, so the sealed bytes are downloaded but cannot be opened. The extra
      // download shows that no decrypted copy was served from the cache.
      expect(await files.fetchAttachmentBytes(url, vault.state.secretKey)).toBeNull();
      expect(downloads).toBe(before + 1);
      // Reopens the vault so that the sign-out pass also starts unlocked. The constant key from
      // the first setup still opens the sealed bytes.
      await vault.setupNewPin('1234');
    }
  });

  it('keeps a non-vault selection when locking', async () => {
    await w.vault().setupNewPin('1234');
    await w.container.read(todoListsProvider).future;
    w.container.read(selectedListIdProvider).set('list-work');
    await w.vault().lockVault();
    // Locking clears the selection only when it is the vault list, as the earlier locking test
    // shows.
    expect(w.container.read(selectedListIdProvider).value).toBe('list-work');
  });

  it('signing out deletes both keys, forgets the PIN and locks the items on screen', async () => {
    const vault = w.vault();
    await vault.setupNewPin('1234');
    const controller = await w.controller();
    const [secret] = await controller.commit({ form: 'writeFirst', tasks: [aTask({ listId: vaultListId, title: 'Khóa tủ' })] });
    await vault.clearOnLogout();
    // The item stays in the controller after sign-out, with only its title hidden.
    expect(controller.taskById(secret!.id)!.title).toBe(lockedTitlePlaceholder);
    expect(await storedKeys()).toEqual({ salt: null, check: null });
    // These are the same values a fresh session starts with, including the default iteration
    // count.
    expect(vault.state).toMatchObject({ hasPin: false, secretKey: null, saltBase64: null, iterations: 210000 });
  });
});
