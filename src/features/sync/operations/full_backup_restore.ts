import { isJsonMap, type JsonMap } from '../../../core/records/json_items';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { moduleStoreRegistryHolder, type ModuleBackupSection } from '../../../core/sync/module_store_registry';
import { isLightThemeProvider } from '../../settings/state/theme_mode_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { lunarBadgeModes, mainCalendarModes, type LunarBadgeMode, type MainCalendarMode } from '../../settings/domain/view_modes';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { isProtectedTask, prepareTaskForStorage, type VaultSealing } from '../../tasks/state/task_vault_forms';
import { vaultPinCheckMarker, vaultSessionProvider, vaultSyncMetaKeys } from '../../tasks/state/vault_session_notifier';
import { lunarBadgeModeProvider, showCompletedTasksProvider } from '../../settings/state/view_state_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';
import { backupDocumentRefusal } from '../domain/backup_inspection';
import { moduleBackupKeys, orderedBackupSections, sectionSwitchedOn, type ResolvedSwitches } from './full_backup_document';
import {
  checkModuleElements,
  damagedSection,
  FullBackupError,
  readListElements,
  readTaskElements,
  type ReadList,
  type ReadTask,
} from './full_backup_elements';

export { FullBackupError } from './full_backup_elements';

/** What a restore wrote, for the restore flow to report. */
export interface FullBackupRestoreCounts {
  /** Module items: each restored section's array length, plus 1 each for focus history, scratchpad and display choices applied. */
  readonly extrasCount: number;
  readonly listsCount: number;
  /** Live task rows written. */
  readonly tasksCount: number;
  /** Deleted task rows written. */
  readonly trashCount: number;
  /** Encrypted task rows written, live or deleted. */
  readonly vaultCount: number;
  /** Encrypted rows of another vault left out by a smart merge, so that the device's vault stays readable. */
  readonly skippedVaultCount: number;
}

/** `replaceExisting`: exact restore; otherwise smart merge. Every switch is the caller's choice. */
export interface FullBackupRestoreOptions extends ResolvedSwitches {
  readonly replaceExisting: boolean;
}

/** What the document holds of the vault's key material, read before anything is written. */
interface BackupVaultMeta {
  readonly salt: string;
  readonly check: string;
}

function readVaultMeta(document: JsonMap): BackupVaultMeta | null {
  const meta = document.vault_e2ee_meta;
  if (!isJsonMap(meta)) return null;
  const text = (key: string) => {
    const value = meta[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw damagedSection('vault_e2ee_meta');
    return value;
  };
  return { salt: text('vault_pin_salt'), check: text('vault_check_payload') };
}

/** The stored salt, else the salt of a live encrypted row (a device that only received items). */
function deviceVaultSalt(storedSalt: string | null, tasks: readonly TaskItemModel[]): string | null {
  if (storedSalt) return storedSalt;
  for (const t of tasks) {
    if (t.deletedAtMs !== null || !t.isEncrypted) continue;
    const salt = VaultCryptoService.extractSaltBase64(t.cipherPayload);
    if (salt) return salt;
  }
  return null;
}

async function opensCheck(check: string, key: CryptoKey): Promise<boolean> {
  try {
    return (await VaultCryptoService.decryptTaskPayload(check, key)).title === vaultPinCheckMarker;
  } catch {
    return false;
  }
}

/**
 * Writes a full backup document back into the device, as far as the switches select it. Smart
 * merge keeps a device row newer than the backup's and every row the backup lacks; exact
 * restore makes the backup's rows the device's and tombstones the others, so the next sync
 * removes them everywhere instead of bringing them back.
 *
 * Every list and task element is read and checked first: a damaged one refuses the restore
 * with a `FullBackupError` that names it, and nothing is changed. The vault material, the
 * tombstones and all list and task rows are then written in one transaction; the module
 * sections follow, each store taking its section at once. Restored rows are dirty and keep
 * their own update times, so the next sync sends them; in an exact restore, a row the device
 * holds with a later time takes the restore's time instead, so the sync does not undo it.
 *
 * Vault: a smart merge never makes the device's vault items unreadable: while live encrypted
 * rows of the device's own vault exist, another vault's key material is not written and its
 * encrypted rows are skipped (`skippedVaultCount`). A row in clear that belongs to the vault is
 * sealed when the key is held (the session is kept when the restored material is the one in
 * use); otherwise it is stored in clear, held back from the push, and sealed at the next unlock.
 */
export async function importFullBackupMap(
  controller: TasksController,
  document: unknown,
  options: FullBackupRestoreOptions,
): Promise<FullBackupRestoreCounts> {
  if (!isJsonMap(document)) throw new FullBackupError('Bản sao lưu bị hỏng: tài liệu không phải một đối tượng JSON.');
  const refusal = backupDocumentRefusal(document, moduleBackupKeys(controller.read(moduleStoreRegistryHolder)));
  if (refusal !== null) throw new FullBackupError(refusal);
  const startedAtMs = controller.nowMs();
  const replace = options.replaceExisting;
  const rowsWanted = options.includeListsAndTasks;

  // 1. Read and check everything that could refuse the restore, before any write.
  const backupVault = options.includeVaultE2ee ? readVaultMeta(document) : null;
  const listElements = rowsWanted && Array.isArray(document.lists) ? readListElements(document.lists) : [];
  const taskElements = rowsWanted && Array.isArray(document.tasks) ? readTaskElements(document.tasks, startedAtMs) : [];
  const sections = orderedBackupSections(controller.read(moduleStoreRegistryHolder)).filter((section) => sectionSwitchedOn(section, options));
  for (const { key, readElement } of sections) {
    const value = document[key];
    if (readElement && Array.isArray(value)) checkModuleElements(key, value, readElement);
  }

  // 2. The device as it is, every store's start-up read ended: a store written before it would
  // have its restored items put back by that read, and the next change would store that.
  await controller.read(moduleStoreRegistryHolder).backupStoresLoaded(controller);
  const repository = controller.repository;
  const [deviceLists, deviceTasks] = await Promise.all([repository.loadAllListsRaw(), repository.loadAllTasksRaw()]);
  const listsById = new Map(deviceLists.map((l) => [l.id, l]));
  const tasksById = new Map(deviceTasks.map((t) => [t.id, t]));

  // 3. Vault material.
  const session = controller.read(vaultSessionProvider);
  const storedSalt = await repository.getSyncMeta(vaultSyncMetaKeys.salt);
  const inUseSalt = deviceVaultSalt(storedSalt, deviceTasks);
  const deviceVaultInUse = !replace && inUseSalt !== null && deviceTasks.some((t) => t.deletedAtMs === null && t.isEncrypted);
  const otherVault = (salt: string | null) => deviceVaultInUse && salt !== null && salt !== inUseSalt;
  const metaWrites: Record<string, string> = {};
  if (backupVault && !otherVault(backupVault.salt || null)) {
    if (backupVault.salt) metaWrites[vaultSyncMetaKeys.salt] = backupVault.salt;
    if (backupVault.check) metaWrites[vaultSyncMetaKeys.checkPayload] = backupVault.check;
  }
  const materialWritten = Object.keys(metaWrites).length > 0;
  const heldKey = session.state.secretKey;
  const restoredSalt = metaWrites[vaultSyncMetaKeys.salt] ?? storedSalt;
  const restoredCheck = metaWrites[vaultSyncMetaKeys.checkPayload];
  const keepSession =
    !materialWritten ||
    (heldKey !== null &&
      restoredSalt === session.state.saltBase64 &&
      (restoredCheck === undefined || (await opensCheck(restoredCheck, heldKey))));
  const sealing: VaultSealing = { ...controller.vaultSealing(), key: keepSession ? heldKey : null };

  // 4. Lists.
  const lists: TodoListModel[] = [];
  const keptLists = (candidates: readonly ReadList[]) =>
    candidates.filter(({ list, trimmedId }) => {
      if (list.deletedAtMs !== null && !options.includeTrash) return false;
      if (list.isVaultE2ee && !options.includeVaultE2ee) return false;
      const present = listsById.get(trimmedId);
      return replace || !present || present.updatedAtMs <= list.updatedAtMs;
    });
  // An exact restore over a row the device holds newer would lose it at the next sync (the
  // server keeps the later copy): such a row takes the restore's time, as a tombstone does.
  const outdates = (present: { updatedAtMs: number } | undefined, restored: { updatedAtMs: number }) =>
    replace && present !== undefined && present.updatedAtMs > restored.updatedAtMs;
  for (const { list, trimmedId } of keptLists(listElements)) {
    lists.push(outdates(listsById.get(trimmedId), list) ? list.copyWith({ updatedAtMs: startedAtMs, syncDirty: true }) : list);
  }
  const finalLists = new Map(listsById);
  for (const list of lists) finalLists.set(list.id, list);
  const inVaultList = (t: TaskItemModel) => t.listId !== null && finalLists.get(t.listId)?.isVaultE2ee === true;

  // 5. Tasks.
  const tasks: TaskItemModel[] = [];
  let tasksCount = 0;
  let trashCount = 0;
  let vaultCount = 0;
  let skippedVaultCount = 0;
  const keptTasks = (candidates: readonly ReadTask[]) =>
    candidates.filter(({ task, trimmedId }) => {
      if (task.deletedAtMs !== null && !options.includeTrash) return false;
      if (task.isEncrypted && !options.includeVaultE2ee) return false;
      const present = tasksById.get(trimmedId);
      return replace || !present || present.updatedAtMs <= task.updatedAtMs;
    });
  for (const { task: element, trimmedId, encrypted } of keptTasks(taskElements)) {
    const task = outdates(tasksById.get(trimmedId), element) ? element.copyWith({ updatedAtMs: startedAtMs }) : element;
    if (encrypted && otherVault(VaultCryptoService.extractSaltBase64(task.cipherPayload) ?? (backupVault?.salt || null))) {
      skippedVaultCount++;
      continue;
    }
    let stored = task;
    if (!encrypted && isProtectedTask(task, inVaultList(task)) && sealing.key) {
      stored = await prepareTaskForStorage(task, inVaultList(task), sealing);
    }
    tasks.push(stored);
    if (task.deletedAtMs === null) tasksCount++;
    else trashCount++;
    if (encrypted) vaultCount++;
  }

  // 6. One transaction: material, tombstones (exact restore), lists, tasks.
  const writtenListIds = new Set(lists.map((l) => l.id));
  const writtenTaskIds = new Set(tasks.map((t) => t.id));
  // An exact restore replaces only the sections the document holds: a document without a
  // "lists" or a "tasks" array leaves the device's lists or tasks as they are.
  const holds = (key: string) => Object.hasOwn(document, key) && Array.isArray(document[key]);
  const tombstoneLists = replace && rowsWanted && holds('lists');
  const tombstone = replace && rowsWanted && holds('tasks');
  await repository.writeRestoredRows({
    syncMeta: metaWrites,
    tombstoneListIds: tombstoneLists ? deviceLists.filter((l) => l.deletedAtMs === null && !writtenListIds.has(l.id)).map((l) => l.id) : [],
    tombstoneTaskIds: tombstone ? deviceTasks.filter((t) => t.deletedAtMs === null && !writtenTaskIds.has(t.id)).map((t) => t.id) : [],
    lists,
    tasks,
  });
  if (materialWritten && !keepSession) await session.resetFromStoredMaterial();

  // 7. Module sections, in their order; each store takes its section at once.
  const extrasCount = await restoreModuleSections(controller, document, sections, options);

  // 8. Reload, trash, widgets and a sync request.
  await controller.commit({ form: 'reload', write: () => Promise.resolve() });
  controller.invalidateTrash();
  return { extrasCount, listsCount: lists.length, tasksCount, trashCount, vaultCount, skippedVaultCount };
}

async function restoreModuleSections(
  controller: TasksController,
  document: JsonMap,
  sections: readonly ModuleBackupSection[],
  options: FullBackupRestoreOptions,
): Promise<number> {
  let extras = 0;
  for (const section of sections) {
    if (Object.hasOwn(document, section.key)) extras += await section.restoreSection(controller, document[section.key], options.replaceExisting);
  }
  if (options.includeSettings && isJsonMap(document.settings)) {
    await restoreDisplayChoices(controller, document.settings);
    extras++;
  }
  return extras;
}

async function restoreDisplayChoices(controller: TasksController, settings: JsonMap): Promise<void> {
  const theme = controller.read(isLightThemeProvider);
  if (typeof settings.is_light_theme === 'boolean' && settings.is_light_theme !== theme.state) await theme.toggleTheme();
  const badge = settings.lunar_badge_mode;
  if (typeof badge === 'string' && (lunarBadgeModes as readonly string[]).includes(badge)) {
    controller.read(lunarBadgeModeProvider).set(badge as LunarBadgeMode);
  }
  const view = settings.main_calendar_mode;
  if (typeof view === 'string' && (mainCalendarModes as readonly string[]).includes(view)) {
    controller.read(mainCalendarModeProvider).set(view as MainCalendarMode);
  }
  if (typeof settings.show_completed_tasks === 'boolean') controller.read(showCompletedTasksProvider).set(settings.show_completed_tasks);
}
