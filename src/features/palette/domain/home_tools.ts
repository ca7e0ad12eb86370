import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';

/**
 * The tools the home opens (from its keys, the sidebar, the header menu, the life-areas sheet,
 * the command palette and the entries other features call), each with the arguments its opener
 * takes and what it answers once closed. Every road to a tool goes through this one table, so an
 * argument given at any entrance reaches the screen.
 */
export interface HomeToolTable {
  cheatSheet: { args: []; result: void };
  goals: { args: [initialGoalId?: string | null]; result: void };
  briefing: { args: [initialDate?: Date | null]; result: void };
  knowledgeHub: { args: [options?: { readonly initialTab?: number; readonly initialFocusTaskId?: string | null }]; result: void };
  people: { args: []; result: void };
  assets: { args: []; result: void };
  /** The ledger's tab to open on ("overview", "gifts", "loans", "projects_assets"); without one, its first. */
  finance: { args: [initialTab?: string | null]; result: void };
  zenFocus: { args: []; result: void };
  habits: { args: []; result: void };
  /** The habit to edit, or none to create one. */
  habitEditor: { args: [habitId?: string | null]; result: void };
  /** The day to open; without one, the selected day. */
  journal: { args: [day?: Date | null]; result: void };
  stats: { args: []; result: void };
  scratchpad: { args: []; result: void };
  review: { args: []; result: void };
  mastery: { args: []; result: void };
  settings: { args: []; result: void };
  personalization: { args: []; result: void };
  countdowns: { args: []; result: void };
  externalCalendars: { args: []; result: void };
  workspacePresets: { args: []; result: void };
  businessCard: { args: []; result: void };
  upcomingEvents: { args: []; result: void };
  /** A filter to edit, or null for a new one. */
  customFilterEditor: { args: [filterId?: string | null]; result: void };
  person360: { args: [contactId: string]; result: void };
  asset360: { args: [assetId: string]; result: void };
  aiImport: { args: [initialProjectId?: string | null]; result: void };
  pomodoroZen: { args: []; result: void };
  webClipper: { args: []; result: void };
  /** Answers the task that carries the new money entry, or null when closed without saving. */
  quickFinanceEntry: {
    args: [
      request: {
        readonly kind: FinanceTxKind;
        readonly initialOccasion: FinanceOccasion | null;
        readonly initialListId: string | null;
        readonly initialContact?: ContactPersonModel | null;
      },
    ];
    result: TaskItemModel | null;
  };
  linkProjectToGoal: { args: [project: TodoListModel]; result: void };
  taskPersonPicker: { args: [task: TaskItemModel]; result: void };
  taskAssetPicker: { args: [task: TaskItemModel]; result: void };
  taskFinancePicker: { args: [task: TaskItemModel]; result: void };
  taskGoalLink: { args: [task: TaskItemModel]; result: void };
}

export type HomeTool = keyof HomeToolTable;
export type HomeToolArgs<K extends HomeTool> = HomeToolTable[K]['args'];
export type HomeToolResult<K extends HomeTool> = HomeToolTable[K]['result'];

/** The tools that open with no argument at all: the ones a key, a menu entry or a tile names. */
export type PlainHomeTool = { [K in HomeTool]: [] extends HomeToolArgs<K> ? K : never }[HomeTool];
