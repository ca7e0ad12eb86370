import { appVersion } from '../../../core/app_version';
import { localTimestampText } from '../../../core/records/iso_date_text';
import type { JsonMap } from '../../../core/records/json_items';
import { moduleStoreRegistryHolder, type ModuleBackupSection, type ModuleStoreRegistry } from '../../../core/sync/module_store_registry';
import { isLightThemeProvider } from '../../settings/state/theme_mode_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { vaultSyncMetaKeys } from '../../tasks/state/vault_session_notifier';
import { lunarBadgeModeProvider, showCompletedTasksProvider } from '../../settings/state/view_state_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';
import { backupSchemaTag } from '../domain/backup_inspection';

export { localTimestampText };

/** The schema tag of the full backup document. */
export const fullBackupSchema = backupSchemaTag;

/** The switches of an export (and of a restore); each is on unless given false. */
export interface FullBackupSwitches {
  readonly includeCountdowns?: boolean;
  readonly includeHabits?: boolean;
  readonly includeListsAndTasks?: boolean;
  readonly includePomodoro?: boolean;
  readonly includeSettings?: boolean;
  readonly includeTemplates?: boolean;
  readonly includeTrash?: boolean;
  readonly includeVaultE2ee?: boolean;
}

export type ResolvedSwitches = Required<FullBackupSwitches>;

export function resolveSwitches(switches: FullBackupSwitches = {}): ResolvedSwitches {
  const on = (value: boolean | undefined) => value !== false;
  return {
    includeCountdowns: on(switches.includeCountdowns),
    includeHabits: on(switches.includeHabits),
    includeListsAndTasks: on(switches.includeListsAndTasks),
    includePomodoro: on(switches.includePomodoro),
    includeSettings: on(switches.includeSettings),
    includeTemplates: on(switches.includeTemplates),
    includeTrash: on(switches.includeTrash),
    includeVaultE2ee: on(switches.includeVaultE2ee),
  };
}

/**
 * The document's module sections in the key order the document has always had; a store's
 * section missing here follows them in the registry's order.
 */
const moduleSectionOrder = ['habits', 'pomodoro', 'templates', 'countdowns', 'journals', 'contacts', 'assets', 'life_goals', 'scratchpad', 'custom_filters'];
/** The summary's module entries in their order; the vault's flag sits among them. */
const summaryOrder = [
  'habits_count', 'templates_count', 'countdowns_count', 'journals_count', 'contacts_count', 'assets_count', 'life_goals_count',
  'custom_filters_count', 'has_scratchpad', 'has_vault_pin', 'has_pomodoro', 'has_settings',
];

/** The registered stores' backup sections in the document's order. */
export function orderedBackupSections(registry: ModuleStoreRegistry): ModuleBackupSection[] {
  const sections = registry.declarations.flatMap((d) => (d.backup ? [d.backup] : []));
  const rank = (section: ModuleBackupSection) => {
    const at = moduleSectionOrder.indexOf(section.key);
    return at === -1 ? moduleSectionOrder.length : at;
  };
  // A stable sort keeps the registry's order among the unlisted ones.
  return [...sections].sort((a, b) => rank(a) - rank(b));
}

/** The document keys of the registered stores' sections. */
export function moduleBackupKeys(registry: ModuleStoreRegistry): string[] {
  return registry.declarations.flatMap((d) => (d.backup ? [d.backup.key] : []));
}

/** Whether the switches select the section. */
export function sectionSwitchedOn(section: ModuleBackupSection, on: ResolvedSwitches): boolean {
  return section.switchName === undefined || (on as Partial<Record<string, boolean>>)[section.switchName] !== false;
}

/** The summary's entries, listed ones first in their order, then any other in the given order. */
function orderedSummary(entries: ReadonlyMap<string, unknown>): Record<string, unknown> {
  const summary: Record<string, unknown> = {};
  for (const key of summaryOrder) if (entries.has(key)) summary[key] = entries.get(key);
  for (const [key, value] of entries) if (!(key in summary)) summary[key] = value;
  return summary;
}

/** The document as a map from its keys to JSON values, keys in the document's order. */
export type FullBackupDocument = Record<string, unknown>;

/**
 * The full backup of the device: every list and task row (trash and vault rows in their stored
 * form, as the switches allow), the vault's key material, every module store and the display
 * choices, headed by a summary. Stores nothing and changes no state.
 */
export async function exportFullBackupMap(controller: TasksController, switches: FullBackupSwitches = {}): Promise<FullBackupDocument> {
  const on = resolveSwitches(switches);
  const repository = controller.repository;
  const [allLists, allTasks] = await Promise.all([repository.loadAllListsRaw(), repository.loadAllTasksRaw()]);

  const listRows: unknown[] = [];
  const taskRows: unknown[] = [];
  const counts = { active: 0, completed: 0, subtasks: 0, vault: 0, trash: 0 };
  if (on.includeListsAndTasks) {
    for (const list of allLists) {
      if (list.deletedAtMs !== null && !on.includeTrash) continue;
      if (list.isVaultE2ee && !on.includeVaultE2ee) continue;
      listRows.push(list.toSqlMap());
    }
    const vaultListIds = new Set(allLists.filter((l) => l.isVaultE2ee).map((l) => l.id));
    const isVaultItem = (t: TaskItemModel) => t.isEncrypted || (t.listId !== null && vaultListIds.has(t.listId));
    for (const task of allTasks) {
      const vault = isVaultItem(task);
      if (task.deletedAtMs !== null && !on.includeTrash) continue;
      if (vault && !on.includeVaultE2ee) continue;
      if (task.deletedAtMs !== null) counts.trash++;
      else if (task.parentId !== null) counts.subtasks++;
      else if (task.isCompleted) counts.completed++;
      else counts.active++;
      if (vault) counts.vault++;
      taskRows.push(task.toSqlMap());
    }
  }

  let vaultMeta: JsonMap | null = null;
  if (on.includeVaultE2ee) {
    const salt = await repository.getSyncMeta(vaultSyncMetaKeys.salt);
    const check = await repository.getSyncMeta(vaultSyncMetaKeys.checkPayload);
    if (salt || check) vaultMeta = { vault_pin_salt: salt || null, vault_check_payload: check || null };
  }

  const registry = controller.read(moduleStoreRegistryHolder);
  await registry.backupStoresLoaded(controller);
  const sections = new Map<string, unknown>();
  const summaryEntries = new Map<string, unknown>();
  for (const section of orderedBackupSections(registry)) {
    const exported = sectionSwitchedOn(section, on) ? await section.exportSection(controller) : null;
    if (exported !== null) sections.set(section.key, exported);
    summaryEntries.set(section.summaryKey, section.summarize(exported));
  }
  const settings = on.includeSettings
    ? {
        is_light_theme: controller.read(isLightThemeProvider).state,
        lunar_badge_mode: controller.read(lunarBadgeModeProvider).value,
        main_calendar_mode: controller.read(mainCalendarModeProvider).value,
        show_completed_tasks: controller.read(showCompletedTasksProvider).value,
      }
    : null;
  summaryEntries.set('has_vault_pin', vaultMeta !== null);
  summaryEntries.set('has_settings', settings !== null);

  const document: FullBackupDocument = {
    schema: fullBackupSchema,
    app_version: appVersion,
    exported_at: localTimestampText(controller.clock.now()),
    summary: {
      lists_count: listRows.length,
      active_tasks_count: counts.active,
      completed_tasks_count: counts.completed,
      subtasks_count: counts.subtasks,
      vault_tasks_count: counts.vault,
      trash_tasks_count: counts.trash,
      ...orderedSummary(summaryEntries),
    },
  };
  if (on.includeListsAndTasks) {
    document.lists = listRows;
    document.tasks = taskRows;
  }
  if (vaultMeta) document.vault_e2ee_meta = vaultMeta;
  for (const [key, value] of sections) document[key] = value;
  if (settings) document.settings = settings;
  return document;
}
