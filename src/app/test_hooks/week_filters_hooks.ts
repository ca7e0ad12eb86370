import type { Container } from '../../core/state/container';
import { geocodingBaseUrlHolder } from '../../core/device/location/reverse_geocoding';
import { assetsProvider } from '../../features/assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../features/goals/state/life_goals_notifier';
import { userSettingsProvider } from '../../features/settings/state/user_personalization_notifier';
import type { SmartFilterMode } from '../../features/settings/domain/view_modes';
import { addFromVietnameseInput } from '../../features/tasks/operations/task_capture_operations';
import { saveCustomList, toggleArchiveCustomList } from '../../features/tasks/operations/list_operations';
import { customSmartFiltersProvider } from '../../features/tasks/state/custom_smart_filters_notifier';
import { todoListsProvider } from '../../features/tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import {
  includeChildListsInFilterProvider,
  listViewAllItemsModeProvider,
} from '../../features/settings/state/view_state_providers';
import {
  selectedAssetFilterProvider,
  selectedCustomFilterIdProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  smartFilterModeProvider,
} from '../../features/tasks/state/task_selection_providers';

/** What the sidebar would choose; every key left out is cleared, as a sidebar choice does. */
export interface WeekViewChoice {
  readonly listId?: string | null;
  readonly mode?: SmartFilterMode;
  readonly personId?: string | null;
  readonly assetId?: string | null;
  readonly goalId?: string | null;
  readonly customFilterId?: string | null;
  readonly viewAll?: boolean;
  readonly includeChildLists?: boolean;
}

/** Seeds and sidebar choices of the week view's filters, until the sidebar offers them on screen. */
export function weekFiltersTestHooks(container: Container) {
  const controller = () => container.read(tasksControllerProvider);
  return {
    /** Makes the lists in order (a parent given by the name of an earlier one), then archives those marked. */
    async seedLists(lists: readonly { name: string; parent?: string; isProject?: boolean; archived?: boolean }[]): Promise<Record<string, string>> {
      await controller().firstLoad;
      const ids: Record<string, string> = {};
      const made = [];
      for (const l of lists) {
        const list = await saveCustomList(controller(), {
          name: l.name,
          colorHex: '#0D9488',
          iconName: 'folder',
          isVaultE2ee: false,
          parentListId: l.parent ? ids[l.parent]! : null,
          isProject: l.isProject ?? false,
        });
        ids[l.name] = list.id;
        made.push([l, list] as const);
      }
      for (const [l, list] of made) if (l.archived) await toggleArchiveCustomList(controller(), list);
      await container.read(todoListsProvider).invalidate();
      return ids;
    },
    seedGoals: (goals: readonly Record<string, unknown>[]): Promise<void> => container.read(lifeGoalsProvider).importGoalsFromBackup(goals, true),
    seedAssets: (assets: readonly Record<string, unknown>[]): Promise<void> => container.read(assetsProvider).importAssetsFromBackup(assets, true),
    async seedFilter(input: { name: string; emoji: string; minPriorityLevel: number }): Promise<string> {
      const store = container.read(customSmartFiltersProvider);
      await store.firstLoad;
      return (await store.saveFilter({ ...input, existing: null, listId: null, tag: null, dateScope: 'all', itemType: 'all', onlyWithImages: false })).id;
    },
    /** A sidebar choice: clears the contextual filters, then sets the ones given. */
    choose(choice: WeekViewChoice): void {
      container.read(selectedCustomFilterIdProvider).set(choice.customFilterId ?? null);
      container.read(selectedPersonFilterProvider).set(choice.personId ?? null);
      container.read(selectedAssetFilterProvider).set(choice.assetId ?? null);
      container.read(selectedGoalFilterProvider).set(choice.goalId ?? null);
      container.read(selectedListIdProvider).set(choice.listId ?? null);
      container.read(smartFilterModeProvider).set(choice.mode ?? 'all');
      if (choice.viewAll !== undefined) container.read(listViewAllItemsModeProvider).set(choice.viewAll);
      if (choice.includeChildLists !== undefined) container.read(includeChildListsInFilterProvider).set(choice.includeChildLists);
    },
    async setPreset(mode: 'minimal' | 'full_brain'): Promise<void> {
      await container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ starterPresetMode: mode }));
    },
    /** What the stored settings and view hold of the display choices. */
    displayChoices() {
      const s = container.read(userSettingsProvider).state;
      return { showCompletedTasks: s.showCompletedTasks, lunarBadgeMode: s.lunarBadgeMode, dismissedCoachmarks: s.dismissedCoachmarks, starterPresetMode: s.starterPresetMode };
    },
    /** Undated open tasks in the selected list (else the inbox), as the sentence capture stores them. */
    async captureUndated(titles: readonly string[]): Promise<void> {
      await controller().firstLoad;
      for (const title of titles) await addFromVietnameseInput(controller(), title, { allowNoDate: true });
    },
    /** Points position lookups at the given geocoding service; only before the first lookup. */
    useGeocoding(baseUrl: string): void {
      container.override(geocodingBaseUrlHolder, baseUrl);
    },
    /** The live tasks as tests read them back. */
    tasks() {
      return controller().tasks.map((t) => ({ id: t.id, title: t.title, parentId: t.parentId, listId: t.listId, tags: [...t.tags], note: t.noteMarkdown, due: t.dueDate ? t.dueDate.toDateString() : null, done: t.isCompleted }));
    },
  };
}
