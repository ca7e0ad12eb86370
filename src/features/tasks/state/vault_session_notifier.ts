import { decodeBase64 } from '../../../core/encoding/base64';
import { forgetDecryptedFiles } from '../../../core/files/cloud_file_service';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { taskRepositoryHolder } from '../data/task_repository';
import type { TaskItemModel } from '../domain/task_item_model';
import { todoListsProvider } from './task_read_providers';
import { carriesEnvelope } from './task_vault_forms';
import { selectedListIdProvider } from './task_selection_providers';

/** The vault of the running process. The key exists only here, in memory, while unlocked. */
export interface VaultSessionState {
  /** A PIN exists for this data: a stored salt, or an encrypted task that carries one. */
  readonly hasPin: boolean;
  /** The derived key while unlocked; null while locked. Not extractable, never written anywhere. */
  readonly secretKey: CryptoKey | null;
  readonly saltBase64: string | null;
  /** The PBKDF2 iteration count of the key in use. */
  readonly iterations: number;
}

/** Device-only keys; cloud sync does not carry them, the full backup carries the check envelope. */
export const vaultSyncMetaKeys = {
  salt: 'vault_salt_b64',
  checkPayload: 'vault_check_payload',
} as const;

/** The iteration count of every new PIN. */
export const vaultIterations = 210000;
/** The count of envelopes written before the count was recorded. */
export const legacyVaultIterations = 60000;
/** The title sealed in the check envelope; an unlock succeeds when it comes out again. */
export const vaultPinCheckMarker = 'TOVIRA_VAULT_PIN_CHECK_V1';
const vaultCheckNote = 'pin-check';

export const initialVaultSessionState: VaultSessionState = Object.freeze({
  hasPin: false,
  secretKey: null,
  saltBase64: null,
  iterations: vaultIterations,
});

/** The counts an unlock tries, stored count first, so the usual unlock derives one key. */
export function unlockIterationCandidates(storedIterations: number): number[] {
  return [...new Set([storedIterations, vaultIterations, legacyVaultIterations])];
}

/** Called after the key appears or disappears; the task list rebuilds its vault items. */
export type VaultKeyListener = () => Promise<void>;

function firstSealedTask(tasks: readonly TaskItemModel[]): (TaskItemModel & { cipherPayload: string }) | null {
  return tasks.find(carriesEnvelope) ?? null;
}

/**
 * Holds the vault state: whether a PIN exists, the salt and iteration count in use and, while
 * unlocked, the key. Setup and unlock derive the key (the slow step, run by WebCrypto off the
 * page's thread); lock forgets it. Whoever shows vault items registers with `onKeyChanged`.
 */
export class VaultSessionNotifier extends Notifier<VaultSessionState> {
  private readonly keyListeners = new Set<VaultKeyListener>();
  /** Settles when the start-up status check has run (whether or not storage could be read). */
  readonly statusChecked: Promise<void>;

  constructor(container: Container) {
    super(container, initialVaultSessionState);
    this.statusChecked = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Unreadable storage leaves the initial state; the PIN dialog checks again.
        this.checkInitializedStatus().then(resolve, () => resolve());
      });
    });
  }

  get isUnlocked(): boolean {
    return this.state.secretKey !== null;
  }

  /** Registers a listener awaited after every setup, unlock and lock; answers its removal. */
  onKeyChanged(listener: VaultKeyListener): () => void {
    this.keyListeners.add(listener);
    return () => this.keyListeners.delete(listener);
  }

  private get repository() {
    return this.container.read(taskRepositoryHolder);
  }

  private async notifyKeyChanged(): Promise<void> {
    await Promise.all([...this.keyListeners].map((listener) => listener()));
  }

  /**
   * Fills `hasPin`, salt and iteration count from the stored keys, else from an encrypted task.
   * A salt without its check envelope is a setup that never finished (an earlier build wrote the
   * two apart): with no encrypted task either, there is no PIN and setup is offered again.
   */
  async checkInitializedStatus(): Promise<void> {
    const salt = await this.repository.getSyncMeta(vaultSyncMetaKeys.salt);
    const check = salt ? await this.repository.getSyncMeta(vaultSyncMetaKeys.checkPayload) : null;
    if (salt && check) {
      this.setState({ ...this.state, hasPin: true, saltBase64: salt, iterations: VaultCryptoService.extractIterations(check) });
      return;
    }
    const tasks = await this.repository.loadActiveEncryptedTasks();
    for (const task of tasks) {
      if (!carriesEnvelope(task)) continue;
      const taskSalt = VaultCryptoService.extractSaltBase64(task.cipherPayload);
      if (!taskSalt) continue;
      this.setState({
        ...this.state,
        hasPin: true,
        saltBase64: taskSalt,
        iterations: VaultCryptoService.extractIterations(task.cipherPayload),
      });
      return;
    }
  }

  async hasExistingVaultPin(): Promise<boolean> {
    if (this.state.hasPin) return true;
    await this.checkInitializedStatus();
    return this.state.hasPin;
  }

  /** A new salt and key for a vault that has no PIN yet; leaves the vault unlocked. */
  async setupNewPin(pin: string): Promise<void> {
    const secret = pin.trim();
    if (!secret) throw new Error('Mã PIN không được để trống');
    const saltBase64 = VaultCryptoService.generateSaltBase64();
    const key = await VaultCryptoService.deriveKey(vaultIterations, secret, decodeBase64(saltBase64));
    await this.storeKeys(vaultIterations, saltBase64, key);
    this.setState({ hasPin: true, secretKey: key, saltBase64, iterations: vaultIterations });
    await this.notifyKeyChanged();
  }

  /** Stores the salt and the check envelope sealed with the key, both or neither. */
  private async storeKeys(iterations: number, saltBase64: string, key: CryptoKey): Promise<void> {
    const check = await VaultCryptoService.encryptTaskPayload({
      iterations,
      note: vaultCheckNote,
      saltBase64,
      key,
      title: vaultPinCheckMarker,
    });
    await this.repository.setSyncMetaEntries({ [vaultSyncMetaKeys.salt]: saltBase64, [vaultSyncMetaKeys.checkPayload]: check });
  }

  /** True when the PIN opens the vault. A wrong PIN is no error: it answers false and stays locked. */
  async unlockWithPin(pin: string): Promise<boolean> {
    const secret = pin.trim();
    if (!secret) return false;
    const storedSalt = await this.repository.getSyncMeta(vaultSyncMetaKeys.salt);
    const check = await this.repository.getSyncMeta(vaultSyncMetaKeys.checkPayload);
    const reference = firstSealedTask(await this.repository.loadActiveEncryptedTasks());
    const referenceSalt = reference ? VaultCryptoService.extractSaltBase64(reference.cipherPayload) : null;
    // A salt without its check is left from an unfinished setup; the items' own salt comes first.
    const saltBase64 = check && storedSalt ? storedSalt : referenceSalt || storedSalt;
    if (!saltBase64) return false;
    let salt: Uint8Array;
    try {
      salt = decodeBase64(saltBase64);
    } catch {
      return false;
    }

    const source = check || reference?.cipherPayload || null;
    for (const iterations of unlockIterationCandidates(VaultCryptoService.extractIterations(source))) {
      try {
        const key = await VaultCryptoService.deriveKey(iterations, secret, salt);
        if (check) {
          const opened = await VaultCryptoService.decryptTaskPayload(check, key);
          if (opened.title !== vaultPinCheckMarker) continue;
        } else {
          if (!reference) return false;
          await VaultCryptoService.decryptTaskPayload(reference.cipherPayload, key);
          // A device that only received encrypted tasks keeps the keys from now on.
          await this.storeKeys(iterations, saltBase64, key);
        }
        this.setState({ hasPin: true, secretKey: key, saltBase64, iterations });
      } catch {
        continue;
      }
      await this.notifyKeyChanged();
      return true;
    }
    return false;
  }

  /** Forgets the key and every attachment it opened; a vault list selected in the sidebar is deselected. */
  async lockVault(): Promise<void> {
    this.setState({ ...this.state, secretKey: null });
    forgetDecryptedFiles();
    const selection = this.container.peek(selectedListIdProvider);
    const lists = this.container.peek(todoListsProvider)?.valueOrNull ?? [];
    if (selection?.value && lists.some((l) => l.id === selection.value && l.isVaultE2ee)) selection.set(null);
    await this.notifyKeyChanged();
  }

  /**
   * Starts the session again from the stored key material (after a restore wrote new material):
   * a key held is dropped, and a stored salt makes the vault set up and locked.
   */
  async resetFromStoredMaterial(): Promise<void> {
    const hadKey = this.isUnlocked;
    this.setState(initialVaultSessionState);
    forgetDecryptedFiles();
    await this.checkInitializedStatus();
    if (hadKey) await this.notifyKeyChanged();
  }

  /** Sign-out: both stored keys go and the vault returns to having no PIN. */
  async clearOnLogout(): Promise<void> {
    await this.repository.setSyncMetaEntries({ [vaultSyncMetaKeys.salt]: null, [vaultSyncMetaKeys.checkPayload]: null });
    const hadKey = this.isUnlocked;
    this.setState(initialVaultSessionState);
    forgetDecryptedFiles();
    // Items decrypted with the forgotten key must not stay readable on screen.
    if (hadKey) await this.notifyKeyChanged();
  }
}

export const vaultSessionProvider = defineHolder('vaultSession', (c) => new VaultSessionNotifier(c));
