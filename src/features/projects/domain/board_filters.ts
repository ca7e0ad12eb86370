import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { linkedGoalId } from '../../tasks/domain/task_system_tags';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { stripTime } from '../../../core/time/week_dates';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import { doesTaskMatchAssetFilter } from '../../assets/domain/asset_task_filter';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';

/** The sidebar's choices as the boards read them: ids and texts, unresolved. */
export interface BoardSelection {
  readonly listId: string | null;
  readonly tag: string | null;
  readonly personId: string | null;
  readonly assetId: string | null;
  readonly goalId: string | null;
}

/**
 * The sidebar filters with the person and asset resolved: an id that names no contact or no live
 * asset filters nothing (the contact may have been deleted on another device), and the tag is
 * compared lower-cased.
 */
export interface BoardFilters {
  readonly listId: string | null;
  readonly tagLower: string | null;
  readonly person: ContactPersonModel | null;
  readonly asset: AssetItemModel | null;
  readonly goalId: string | null;
}

export const noBoardSelection: BoardSelection = { listId: null, tag: null, personId: null, assetId: null, goalId: null };

const blankToNull = (value: string | null) => (value === null || value === '' ? null : value);

export function resolveBoardFilters(
  selection: BoardSelection,
  contacts: readonly ContactPersonModel[],
  assets: readonly AssetItemModel[],
): BoardFilters {
  const personId = blankToNull(selection.personId);
  const assetId = blankToNull(selection.assetId);
  const tag = blankToNull(selection.tag);
  return {
    listId: blankToNull(selection.listId),
    tagLower: tag === null ? null : tag.toLowerCase(),
    person: personId === null ? null : (contacts.find((c) => c.id === personId) ?? null),
    asset: assetId === null ? null : (assets.find((a) => a.id === assetId && a.deletedAtMs === null) ?? null),
    goalId: blankToNull(selection.goalId),
  };
}

/** A live top-level task: the boards never give a sub-task a place of its own. */
export const isLiveRootTask = (task: TaskItemModel) => task.parentId === null && task.deletedAtMs === null;

/**
 * The local midnight of the due day as a number, null when undated; kept on the task value,
 * since both boards read it for every task on every build and in every comparison of a sort.
 */
export const dueDayKey = memoPerTask((task: TaskItemModel): number | null => {
  const due = task.dueDate;
  if (due === null) return null;
  return due.getHours() === 0 && due.getMinutes() === 0 && due.getSeconds() === 0 && due.getMilliseconds() === 0 ? due.getTime() : stripTime(due).getTime();
});

const lowerTags = memoPerTask((task: TaskItemModel): readonly string[] => task.tags.map((t) => t.toLowerCase()));

/**
 * Person, asset, goal, list (that list alone, not the lists below it) and tag (system tags
 * included, both sides lower-cased); all must hold, so the cheap tests go first.
 */
export function passesBoardFilters(task: TaskItemModel, f: BoardFilters): boolean {
  if (f.listId !== null && task.listId !== f.listId) return false;
  if (f.tagLower !== null && (task.tags.length === 0 || !lowerTags(task).includes(f.tagLower))) return false;
  if (f.goalId !== null && linkedGoalId(task) !== f.goalId) return false;
  if (f.asset !== null && !doesTaskMatchAssetFilter(task, f.asset)) return false;
  if (f.person !== null && !doesTaskMatchPersonFilter(task, f.person)) return false;
  return true;
}

/**
 * The last result of `compute`, kept while every input is the same value as last time: the views
 * are derived from the task list on every render, and a render that changed nothing they read
 * (a hover, a theme flip) should not walk twenty thousand tasks again.
 */
export function memoOnInputs<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let lastArgs: A | null = null;
  let lastResult!: R;
  return (...args: A) => {
    if (lastArgs !== null && lastArgs.length === args.length && lastArgs.every((v, i) => Object.is(v, args[i]))) return lastResult;
    lastResult = compute(...args);
    lastArgs = args;
    return lastResult;
  };
}
