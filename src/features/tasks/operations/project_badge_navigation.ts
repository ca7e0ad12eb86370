import type { Container } from '../../../core/state/container';
import type { ProjectCodeBadgeInfo } from '../domain/project_codes';
import type { TaskItemModel } from '../domain/task_item_model';
import {
  selectedAssetFilterProvider,
  selectedCustomFilterIdProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  smartFilterModeProvider,
} from '../state/task_selection_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';

/** How far up the parent tasks a badge is looked for; parent links may form cycles. */
const ancestorStepLimit = 8;

/**
 * The project badge shown beside a task: its list's, else that of the nearest ancestor task
 * whose list has one (sub-tasks may sit in a list of their own).
 */
export function resolveTaskProjectBadge(
  task: Pick<TaskItemModel, 'listId' | 'parentId'>,
  badges: ReadonlyMap<string, ProjectCodeBadgeInfo>,
  { taskById }: { taskById?: ReadonlyMap<string, Pick<TaskItemModel, 'listId' | 'parentId'>> } = {},
): ProjectCodeBadgeInfo | null {
  if (badges.size === 0) return null;
  if (task.listId) {
    const own = badges.get(task.listId);
    if (own) return own;
  }
  if (!taskById) return null;
  let parentId = task.parentId;
  for (let step = 0; step < ancestorStepLimit && parentId; step++) {
    const parent = taskById.get(parentId);
    if (!parent) break;
    if (parent.listId) {
      const badge = badges.get(parent.listId);
      if (badge) return badge;
    }
    parentId = parent.parentId;
  }
  return null;
}

/** A tap on a badge: the project's hub, or the list in the weekly view, with no filter in the way. */
export function openProjectOrListFromBadge(container: Container, badge: ProjectCodeBadgeInfo): void {
  for (const filter of [
    selectedCustomFilterIdProvider,
    selectedTagFilterProvider,
    selectedPersonFilterProvider,
    selectedAssetFilterProvider,
    selectedGoalFilterProvider,
  ]) {
    container.read(filter).set(null);
  }
  container.read(smartFilterModeProvider).set('all');
  container.read(selectedListIdProvider).set(badge.listId);
  container.read(mainCalendarModeProvider).set(badge.isEffective ? 'projectHub' : 'weekly7Days');
}
