/*
 * Carries out the action of a chosen palette row. `runPaletteAction` branches on the action's
 * kind: some kinds write straight to shared selection, calendar or theme state, while others open
 * a screen through the entries held in `paletteEntriesHolder`, and a few do both. The container
 * passed in supplies the state and the entries alike, so overriding the holder there redirects the
 * screens without touching the dispatch. Until it is overridden, opening a screen ends in a
 * rejected promise.
 */
import { defineHolder, type Container } from '../../../core/state/container';
import { startOfLocalDay } from '../../../core/time/local_date';
import { mondayOfWeek } from '../../../core/time/week_dates';
import { isLightThemeProvider } from '../../settings/state/theme_mode_notifier';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import {
  activeDetailTaskIdProvider,
  selectedDateProvider,
  selectedListIdProvider,
} from '../../tasks/state/task_selection_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';
import type { PaletteAction, PaletteToolCall } from '../domain/palette_action';

/**
 * The screens of other areas the palette opens, under the names their areas give them. The
 * application binds them (the home's tools through its one table); the palette imports none of
 * those screens, since the home that holds them opens the palette.
 */
export interface PaletteEntries {
  openTool(call: PaletteToolCall): Promise<unknown>;
  openQuickAdd(date: Date, options: { readonly initialListId: string | null }): Promise<unknown>;
  openUpcoming7DaysAgenda(): Promise<unknown>;
  openTaskTemplates(): Promise<unknown>;
  openBackupExport(): Promise<unknown>;
  openCloudSync(options: { readonly initialRegisterMode: boolean }): Promise<unknown>;
  openPeopleDirectory(): Promise<unknown>;
  openBusinessCardScanner(options: { readonly autoStartCamera: boolean }): Promise<unknown>;
  openPerson360(contactId: string): Promise<unknown>;
  openAsset360(assetId: string): Promise<unknown>;
  openGoalsCompass(initialGoalId: string | null): Promise<unknown>;
  openKnowledgeHub(options: { readonly initialTab: number; readonly initialFocusTaskId: string | null }): Promise<unknown>;
  openTaskDetailSheet(taskId: string): Promise<unknown>;
}

/**
 * Rejects instead of throwing, so a caller sees the same kind of failure as from a screen that
 * fails to open. The `Promise<never>` result and empty parameter list let this one function stand
 * in for every member, whatever its arguments.
 */
const unbound = (): Promise<never> => Promise.reject(new Error('Màn hình này chưa được gắn vào ứng dụng.'));

export const paletteEntriesHolder = defineHolder<PaletteEntries>('paletteEntries', () => ({
  openTool: unbound,
  openQuickAdd: unbound,
  openUpcoming7DaysAgenda: unbound,
  openTaskTemplates: unbound,
  openBackupExport: unbound,
  openCloudSync: unbound,
  openPeopleDirectory: unbound,
  openBusinessCardScanner: unbound,
  openPerson360: unbound,
  openAsset360: unbound,
  openGoalsCompass: unbound,
  openKnowledgeHub: unbound,
  openTaskDetailSheet: unbound,
}));

/** Where a task row opens: the detail pane beside the list from this width on, else a sheet. */
export const DETAIL_PANE_MIN_WIDTH = 1080;

/**
 * Runs a palette row (the palette has closed itself already). View changes are made at once;
 * an opened screen answers when it closes, and its failure rejects.
 */
export async function runPaletteAction(container: Container, action: PaletteAction, screenWidth: number): Promise<void> {
  const entries = container.read(paletteEntriesHolder);
  switch (action.kind) {
    case 'tool':
      await entries.openTool(action);
      return;
    case 'view':
      container.read(mainCalendarModeProvider).set(action.mode);
      return;
    case 'quickAdd':
      // The day and list are read when the row runs, so quick-add starts from the current
      // selection, not from the one in place when the row was built. A null list is passed on as
      // it is.
      await entries.openQuickAdd(container.read(selectedDateProvider).state, { initialListId: container.read(selectedListIdProvider).state });
      return;
    case 'journal':
      // A row that names a day wins; a missing or null `day` falls back to the selected date.
      // Either way the journal goes through `openTool` with one argument.
      await entries.openTool({ kind: 'tool', tool: 'journal', args: [action.day ?? container.read(selectedDateProvider).state] });
      return;
    case 'upcomingAgenda':
      await entries.openUpcoming7DaysAgenda();
      return;
    case 'taskTemplates':
      await entries.openTaskTemplates();
      return;
    case 'backupExport':
      await entries.openBackupExport();
      return;
    case 'cloudSync':
      await entries.openCloudSync({ initialRegisterMode: false });
      return;
    case 'peopleDirectory':
      await entries.openPeopleDirectory();
      return;
    case 'businessCard':
      await entries.openBusinessCardScanner({ autoStartCamera: false });
      return;
    case 'habitEditor':
      await entries.openTool({ kind: 'tool', tool: 'habitEditor', args: [null] });
      return;
    case 'toggleTheme':
      await container.read(isLightThemeProvider).toggleTheme();
      return;
    case 'goal':
      await entries.openGoalsCompass(action.goalId);
      return;
    case 'knowledgeHub':
      // A null focus task leaves the earlier detail selection alone. Otherwise the selection is
      // set before the await, so it is already in place while the hub is open.
      if (action.initialFocusTaskId !== null) container.read(activeDetailTaskIdProvider).set(action.initialFocusTaskId);
      await entries.openKnowledgeHub({ initialTab: action.initialTab, initialFocusTaskId: action.initialFocusTaskId });
      return;
    case 'list':
      container.read(selectedListIdProvider).set(action.listId);
      // A plain list keeps the current calendar mode; a project also switches to its hub.
      if (action.isProject) container.read(mainCalendarModeProvider).set('projectHub');
      return;
    case 'person':
      await entries.openPerson360(action.contactId);
      return;
    case 'asset':
      await entries.openAsset360(action.assetId);
      return;
    case 'task':
      container.read(activeDetailTaskIdProvider).set(action.taskId);
      // The selection is made at any width, and the sheet is added below the limit: 1080 relies on
      // the pane, 1000 also opens the sheet.
      if (screenWidth < DETAIL_PANE_MIN_WIDTH) await entries.openTaskDetailSheet(action.taskId);
      return;
    case 'date': {
      const day = startOfLocalDay(action.solarDate);
      container.read(selectedDateProvider).set(day);
      // The week start must move with the day, or the two would disagree. For Wednesday 15
      // September 2027 the day becomes the 15th and the week start Monday the 13th.
      container.read(weekStartMondayProvider).set(mondayOfWeek(day));
      return;
    }
  }
}
