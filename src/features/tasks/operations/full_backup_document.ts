/*
 * Gathers the app's data into one map that can be written out as JSON. Raw list and task rows come
 * from the repository and are filtered and counted in a single pass; the vault values and the
 * focus history are then fetched, and the remaining sections are taken from the current state of
 * the module stores. A section that is switched off is held as null, which leaves its key out of
 * the document and shows as zero or false in the summary. The filter and template stores must
 * finish their first load before they are read.
 */
import { appVersion } from '../../../core/app_version';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { isJsonMap, type JsonMap } from '../../../core/records/json_items';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { countdownEventsProvider, isBuiltInCountdown } from '../../calendar/state/countdown_events_notifier';
import { lifeGoalsProvider } from '../../goals/state/life_goals_notifier';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import { pomodoroHistoryPayloadId, pomodoroProvider } from '../../habits/state/pomodoro_notifier';
import { dailyJournalProvider, journalEntryToJson } from '../../journal/state/daily_journal_notifier';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { quickScratchpadProvider, scratchpadToJson } from '../../shell/state/quick_scratchpad_notifier';
import { isLightThemeProvider } from '../../shell/state/theme_mode_notifier';
import type { TaskItemModel } from '../domain/task_item_model';
import { customSmartFiltersProvider } from '../state/custom_smart_filters_notifier';
import { taskTemplatesProvider } from '../state/task_templates_notifier';
import type { TasksController } from '../state/tasks_controller';
import { vaultSyncMetaKeys } from '../state/vault_session_notifier';
import { lunarBadgeModeProvider, showCompletedTasksProvider } from '../../shell/state/view_state_providers';
import { mainCalendarModeProvider } from '../state/task_selection_providers';

/** The schema tag of the full backup document. */
export const fullBackupSchema = 'tovira_backup_v4';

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

/**
 * With all switches present, the export can test each one directly and never has to think about
 * undefined.
 */
export type ResolvedSwitches = Required<FullBackupSwitches>;

/**
 * Turns a partial set of switches into a complete one. For example, { includeTrash: false } gives
 * false for the trash and true for the other seven.
 */
export function resolveSwitches(switches: FullBackupSwitches = {}): ResolvedSwitches {
  // Comparing with false, not testing for truth, is what makes a missing switch count as on.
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

/** The document as a map from its keys to JSON values, keys in the document's order. */
export type FullBackupDocument = Record<string, unknown>;

/**
 * Pads to two digits, so 7 becomes "07" and the time parts keep a fixed width.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm:ss.SSS" of the moment in local time, without a zone designator. */
export function localTimestampText(moment: Date): string {
  // Milliseconds need three digits: 5 must read "005", because ".5" would mean half a second.
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return `${formatIsoDate(moment)}T${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}.${ms}`;
}

/** The stored focus history; anything but a JSON object reads as an empty one. */
function readFocusHistory(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    // The spread makes a fresh top-level object, which the export may then extend with today's
    // entry.
    return isJsonMap(decoded) ? { ...decoded } : {};
  } catch {
    // Text that does not parse must not stop the whole backup, so the history starts empty
    // instead.
    return {};
  }
}

/**
 * The full backup of the device: every list and task row (trash and vault rows in their stored
 * form, as the switches allow), the vault's key material, every module store and the display
 * choices, headed by a summary. Stores nothing and changes no state.
 */
export async function exportFullBackupMap(controller: TasksController, switches: FullBackupSwitches = {}): Promise<FullBackupDocument> {
  const on = resolveSwitches(switches);
  const repository = controller.repository;
  // Both reads run side by side and happen even with lists and tasks switched off; the rows are
  // then simply not used.
  const [allLists, allTasks] = await Promise.all([repository.loadAllListsRaw(), repository.loadAllTasksRaw()]);

  const listRows: unknown[] = [];
  const taskRows: unknown[] = [];
  // Active, completed, subtasks and trash exclude one another, while vault overlaps them. A
  // finished subtask in a vault list adds one to subtasks and one to vault, and nothing to
  // completed.
  const counts = { active: 0, completed: 0, subtasks: 0, vault: 0, trash: 0 };
  if (on.includeListsAndTasks) {
    for (const list of allLists) {
      if (list.deletedAtMs !== null && !on.includeTrash) continue;
      if (list.isVaultE2ee && !on.includeVaultE2ee) continue;
      listRows.push(list.toSqlMap());
    }
    // Built from all lists, not from the exported rows: with the vault switched off its lists are
    // missing from those rows, and their tasks that are not encrypted themselves would no longer
    // be recognised and would be exported.
    const vaultListIds = new Set(allLists.filter((l) => l.isVaultE2ee).map((l) => l.id));
    // Either sign is enough: the task is encrypted itself, or it sits in a vault list. A task
    // without a list can only qualify by the first.
    const isVaultItem = (t: TaskItemModel) => t.isEncrypted || (t.listId !== null && vaultListIds.has(t.listId));
    for (const task of allTasks) {
      const vault = isVaultItem(task);
      if (task.deletedAtMs !== null && !on.includeTrash) continue;
      if (vault && !on.includeVaultE2ee) continue;
      // The order of these tests decides the group: a deleted task counts as trash even if it is a
      // subtask or completed, and a live subtask is never counted as active or completed.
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
    // One of the two values is enough to write the section; the other then appears as null. With
    // neither, the section is left out and has_vault_pin is false.
    if (salt || check) vaultMeta = { vault_pin_salt: salt || null, vault_check_payload: check || null };
  }

  let pomodoro: JsonMap | null = null;
  if (on.includePomodoro) {
    const history = readFocusHistory(await repository.loadSystemSyncPayload(pomodoroHistoryPayloadId));
    const timer = controller.read(pomodoroProvider).state;
    const today = formatIsoDate(controller.clock.now())!;
    // The timer's figures for today replace the stored entry for today, so a day with 3 sessions
    // and 75 minutes is exported with just those numbers. When both are zero nothing is replaced,
    // which keeps an entry already stored for today.
    if (timer.todaySessionsCount > 0 || timer.todayFocusMinutes > 0) {
      history[today] = { sessions: timer.todaySessionsCount, minutes: timer.todayFocusMinutes };
    }
    pomodoro = {
      ambient_sound_mode: timer.ambientSoundMode,
      today_sessions: timer.todaySessionsCount,
      today_minutes: timer.todayFocusMinutes,
      daily_history: history,
    };
  }

  const filtersStore = controller.read(customSmartFiltersProvider);
  const templatesStore = controller.read(taskTemplatesProvider);
  // Without this wait the state read below could still be the one from before loading, and the
  // backup would lack the user's filters and templates.
  await Promise.all([filtersStore.firstLoad, templatesStore.firstLoad]);

  const habits = on.includeHabits ? controller.read(habitTrackerProvider).state.map((h) => h.toJson()) : null;
  // Only the user's own templates are exported; built-in ones are filtered out, as are built-in
  // countdowns below.
  const templates = on.includeTemplates ? templatesStore.state.filter((t) => !t.isBuiltIn).map((t) => t.toJson()) : null;
  const countdowns = on.includeCountdowns
    ? controller.read(countdownEventsProvider).state.filter((c) => !isBuiltInCountdown(c)).map((c) => c.toJson())
    : null;
  const journals = [...controller.read(dailyJournalProvider).state.values()].map(journalEntryToJson);
  const contacts = controller.read(contactsProvider).state.map((c) => c.toJson());
  const assets = controller.read(assetsProvider).state.map((a) => a.toJson());
  const lifeGoals = controller.read(lifeGoalsProvider).state.map((g) => g.toJson());
  const scratchpad = controller.read(quickScratchpadProvider).state;
  const customFilters = filtersStore.state.map((f) => f.toJson());
  const settings = on.includeSettings
    ? {
        is_light_theme: controller.read(isLightThemeProvider).state,
        lunar_badge_mode: controller.read(lunarBadgeModeProvider).value,
        main_calendar_mode: controller.read(mainCalendarModeProvider).value,
        show_completed_tasks: controller.read(showCompletedTasksProvider).value,
      }
    : null;

  // The summary counts what this document holds, not what the device holds. A count of 0 can mean
  // an empty store or a section switched off; whether the section's key is present tells the two
  // apart.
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
      habits_count: habits?.length ?? 0,
      templates_count: templates?.length ?? 0,
      countdowns_count: countdowns?.length ?? 0,
      journals_count: journals.length,
      contacts_count: contacts.length,
      assets_count: assets.length,
      life_goals_count: lifeGoals.length,
      custom_filters_count: customFilters.length,
      has_scratchpad: scratchpad.content.trim() !== '',
      has_vault_pin: vaultMeta !== null,
      has_pomodoro: pomodoro !== null,
      has_settings: settings !== null,
    },
  };
  if (on.includeListsAndTasks) {
    document.lists = listRows;
    document.tasks = taskRows;
  }
  if (vaultMeta) document.vault_e2ee_meta = vaultMeta;
  // An empty array is truthy, so a store without items still writes its key with []; only null,
  // meaning switched off, drops it.
  if (habits) document.habits = habits;
  if (pomodoro) document.pomodoro = pomodoro;
  if (templates) document.templates = templates;
  if (countdowns) document.countdowns = countdowns;
  // Journals, contacts, assets, life goals, the scratchpad and custom filters have no switch and
  // are written in each export, even when empty.
  document.journals = journals;
  document.contacts = contacts;
  document.assets = assets;
  document.life_goals = lifeGoals;
  document.scratchpad = scratchpadToJson(scratchpad);
  document.custom_filters = customFilters;
  if (settings) document.settings = settings;
  return document;
}
