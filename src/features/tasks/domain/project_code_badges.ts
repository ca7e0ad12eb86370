import type { ProjectCodeBadgeInfo } from './project_codes';
import type { TaskItemModel } from './task_item_model';

/*
 * The project code badge beside a task, as plain data: the code of the project the task belongs
 * to and how its pill is drawn. Every text is Vietnamese, whatever the language preference.
 */

/** How far up the parent tasks a badge is looked for; parent links may form cycles. */
export const projectBadgeAncestorSteps = 8;

/** The badge of the task's own list, else of the first ancestor task whose list has one. */
function resolveBadge(
  task: Pick<TaskItemModel, 'listId' | 'parentId'>,
  badges: ReadonlyMap<string, ProjectCodeBadgeInfo>,
  taskById: ReadonlyMap<string, Pick<TaskItemModel, 'listId' | 'parentId'>>,
): ProjectCodeBadgeInfo | null {
  const own = task.listId ? badges.get(task.listId) : undefined;
  if (own) return own;
  let parentId = task.parentId;
  for (let step = 0; step < projectBadgeAncestorSteps && parentId; step++) {
    const parent = taskById.get(parentId);
    if (!parent) break;
    const badge = parent.listId ? badges.get(parent.listId) : undefined;
    if (badge) return badge;
    parentId = parent.parentId;
  }
  return null;
}

/** The project badge of a task as drawn: the pill's code and colour text, whether it is faded, its tooltip. */
export interface ProjectBadgeModel {
  readonly badge: ProjectCodeBadgeInfo;
  readonly code: string;
  readonly colorHex: string;
  readonly muted: boolean;
  readonly tooltip: string;
}

/**
 * The project badge beside a task: its list's, else the nearest ancestor's (eight parents up at
 * most); none while that very list is the hidden one (by default the list selected in the sidebar).
 */
export function projectBadgeModel(
  task: TaskItemModel,
  badges: ReadonlyMap<string, ProjectCodeBadgeInfo>,
  taskById: ReadonlyMap<string, Pick<TaskItemModel, 'listId' | 'parentId'>>,
  hideForListId: string | null,
): ProjectBadgeModel | null {
  if (badges.size === 0) return null;
  const badge = resolveBadge(task, badges, taskById);
  if (!badge || badge.listId === hideForListId) return null;
  return {
    badge,
    code: badge.code,
    colorHex: badge.colorHex,
    muted: task.isCompleted,
    tooltip: `${badge.isEffective ? 'Dự án' : 'Danh mục'}: ${badge.listName} [${badge.code}] — Chạm để mở`,
  };
}

/** The drawing of a project code pill. */
export interface ProjectCodePillLook {
  readonly text: string;
  readonly fontSize: number;
  readonly paddingX: number;
  readonly paddingY: number;
  /** Shares of the list colour: text, fill, border. */
  readonly textShare: number;
  readonly fillShare: number;
  readonly borderShare: number;
}

export function projectCodePillLook(code: string, compact: boolean, muted: boolean): ProjectCodePillLook {
  return {
    text: `[${code}]`,
    fontSize: compact ? 9.5 : 10.5,
    paddingX: compact ? 4.5 : 5.5,
    paddingY: compact ? 1 : 1.5,
    textShare: muted ? 0.62 : 1,
    fillShare: muted ? 0.08 : 0.15,
    borderShare: muted ? 0.24 : 0.45,
  };
}
