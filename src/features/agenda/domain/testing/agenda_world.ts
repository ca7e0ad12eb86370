/*
 * Supplies the agenda tests with small, predictable data. `task` turns shorthand fields into a
 * full `TaskItemModel`, and `inputs` completes a partial set of agenda inputs around the fixed
 * `today`. `snapshot` passes those inputs through the real `computeAgendaSnapshot`, so tests built
 * on it exercise the pipeline as well. Generated ids come from one module-level counter, so they
 * depend on how many tasks were built before.
 */
import { makeLocalDate } from '../../../../core/time/local_date';
import { mondayOfWeek } from '../../../../core/time/week_dates';
import { TaskTime } from '../../../../core/time/task_time';
import { TaskItemModel, type NewTaskItemFields } from '../../../tasks/domain/task_item_model';
import { computeAgendaSnapshot, type AgendaInputs } from '../agenda_pipeline';

/** The agenda's fixed today in the tests: Wednesday 12 March 2025. */
export const today = makeLocalDate(2025, 3, 12);
export const day = (d: number, m = 3, y = 2025) => makeLocalDate(y, m, d);

let serial = 0;

/** A task with short names for what the agenda reads: `due: 10` is 10 March 2025, `at: '15:00'`. */
export function task(
  fields: Partial<Omit<NewTaskItemFields, 'dueDate' | 'dueTime'>> & { due?: number | Date | null; at?: string; end?: number; note?: boolean } = {},
): TaskItemModel {
  const { due, at, end, note, ...rest } = fields;
  const dueDate = due === undefined || due === null ? null : typeof due === 'number' ? day(due) : due;
  const tags = [...(rest.tags ?? [])];
  if (note) tags.push('__note__');
  // The end day is placed in March 2025 whatever month `due` has: `end: 5` gives
  // `__end:2025-03-05`.
  if (end !== undefined) tags.push(`__end:2025-03-${String(end).padStart(2, '0')}`);
  const [h, mi] = at ? at.split(':').map(Number) : [];
  // `id` is evaluated before `title`, so a generated pair shares its number; a given id leaves the
  // counter where it was.
  return new TaskItemModel({
    id: rest.id ?? `t${++serial}`,
    title: rest.title ?? `Task ${serial}`,
    updatedAtMs: 1,
    listId: 'list-inbox',
    ...rest,
    tags,
    dueDate,
    dueTime: at ? new TaskTime(h!, mi!) : null,
  });
}

/**
 * The week follows the selected day, so overriding `selectedDay` alone keeps both consistent; a
 * `weekMonday` in the overrides still wins, being spread last.
 */
export function inputs(overrides: Partial<AgendaInputs> = {}): AgendaInputs {
  const selectedDay = overrides.selectedDay ?? today;
  return {
    today,
    selectedDay,
    weekMonday: mondayOfWeek(selectedDay),
    showCompleted: true,
    selectedListId: null,
    tagFilter: null,
    person: null,
    asset: null,
    goal: null,
    customFilter: null,
    quickFilter: 'all',
    viewAllItems: true,
    includeChildLists: true,
    searchText: '',
    showProjectBacklog: false,
    tasks: [],
    lists: [],
    archivedListIds: new Set(),
    countdowns: [],
    completedCountdowns: new Set(),
    countdownRemindDays: [7, 3, 1],
    ...overrides,
  };
}

export const snapshot = (overrides: Partial<AgendaInputs> = {}) => computeAgendaSnapshot(inputs(overrides));
export const ids = (tasks: readonly TaskItemModel[]) => tasks.map((t) => t.id);
