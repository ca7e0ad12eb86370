/*
 * Checks that the app's dialog wiring carries arguments and answers unchanged to and from the
 * home's table of tools. Each world is a container with the real wiring installed and the table
 * then replaced by recorders, so a call runs through the entries and ends in a list instead of a
 * screen. One test opens the tools directly, one goes through the entries other features call, and
 * one follows an answer back to the caller.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../core/state/container';
import { installAppDialogs } from './app_dialogs';
import type { HomeTool, HomeToolArgs } from '../features/palette/domain/home_tools';
import { homeToolOpeners, homeToolOpenersHolder, openHomeTool, type HomeToolOpeners } from '../features/shell/presentation/tool_dialog_openers';
import { showPerson360DetailSheet } from '../features/people/presentation/person_360_detail_sheet';
import { showAsset360DetailSheet } from '../features/assets/presentation/asset_360_detail_sheet';
import { showLifeGoalsCompassDialog } from '../features/goals/presentation/life_goals_compass_dialog';
import { showTaskFinancePickerSheet, showTaskGoalLinkSheet } from '../features/goals/presentation/task_link_sheets';
import { showTaskPersonPickerSheet } from '../features/people/presentation/task_person_picker_sheet';
import { showTaskAssetPickerSheet } from '../features/assets/presentation/task_asset_picker_sheet';
import { showAiBulkImportDialog } from '../features/ai_import/presentation';
import { showKnowledgeHubDialog } from '../features/knowledge/presentation';
import { showPomodoroZenDialog } from '../features/habits/state/pomodoro_notifier';
import {
  showLifeGoalsCompassDialog as showHubGoalsCompass,
  showLinkProjectToGoalDialog,
  showQuickFinanceEntryDialog,
} from '../features/goals/state/goal_dialog_entries';
import { weeklyCardDialogsHolder } from '../features/agenda/state/weekly_card_dialogs';
import { calendarNeighbourDialogsHolder } from '../features/calendar/presentation/calendar_dialog_entries';
import { personMoneyDialogsHolder } from '../features/people/state/person_money_dialogs';
import { ContactPersonModel } from '../features/people/domain/contact_person_model';
import { TaskItemModel } from '../features/tasks/domain/task_item_model';
import { TodoListModel } from '../features/tasks/domain/todo_list_model';
import { FinanceTxKind } from '../vn_core/src/finance/finance_enums';

/**
 * One recorded opening; args holds what followed the container in the call.
 */
type Call = { readonly tool: HomeTool; readonly args: readonly unknown[] };

/** A world whose every tool records what reaches it; `answer` is what each opener answers. */
function recordingWorld(answer: unknown = undefined) {
  const calls: Call[] = [];
  // The recorders are built from the real table's keys, so a new tool gets one without an edit
  // here. Object.fromEntries loses the link between a key and its function type, hence the cast at
  // the end.
  const recorder = Object.fromEntries(
    (Object.keys(homeToolOpeners) as HomeTool[]).map((tool) => [
      tool,
      (_c: Container, ...args: unknown[]) => {
        // The container is left out of the record, so the expectations list only the tool's own
        // arguments.
        calls.push({ tool, args });
        return Promise.resolve(answer);
      },
    ]),
  ) as unknown as HomeToolOpeners;
  // The override must come on top of installAppDialogs: the entries stay as the app binds them and
  // only the table they end in is swapped.
  const container = installAppDialogs(new Container()).override(homeToolOpenersHolder, recorder);
  return { container, calls };
}

const task = new TaskItemModel({ id: 'task-1', title: 'Đám cưới Lan', updatedAtMs: 1 });
const project = new TodoListModel({ id: 'project-1', name: 'Nhà mới', updatedAtMs: 1 });
const moneyRequest = { kind: FinanceTxKind.expense, initialOccasion: null, initialListId: 'list-2' };
/**
 * Months count from zero in this constructor, so this is 17 February 2026 in local time.
 */
const day = new Date(2026, 1, 17);
const contact = new ContactPersonModel({ id: 'contact-1', displayName: 'Lan', updatedAtMs: 1 });

/** Arguments for every tool: a tool added to the table without a row here fails the test. */
const argsFor: { readonly [K in HomeTool]: HomeToolArgs<K> } = {
  cheatSheet: [],
  goals: ['goal-1'],
  briefing: [day],
  knowledgeHub: [{ initialTab: 1, initialFocusTaskId: 'task-1' }],
  people: [],
  assets: [],
  finance: ['gifts'],
  zenFocus: [],
  habits: [],
  habitEditor: ['habit-1'],
  journal: [day],
  stats: [],
  scratchpad: [],
  review: [],
  mastery: [],
  settings: [],
  personalization: [],
  countdowns: [],
  externalCalendars: [],
  workspacePresets: [],
  businessCard: [],
  upcomingEvents: [],
  customFilterEditor: ['filter-1'],
  person360: ['contact-1'],
  asset360: ['asset-1'],
  aiImport: ['project-1'],
  pomodoroZen: [],
  webClipper: [],
  quickFinanceEntry: [moneyRequest],
  linkProjectToGoal: [project],
  taskPersonPicker: [task],
  taskAssetPicker: [task],
  taskFinancePicker: [task],
  taskGoalLink: [task],
};

describe('the home tools', () => {
  it('hands every tool the arguments it is opened with', async () => {
    const { container, calls } = recordingWorld();
    for (const tool of Object.keys(argsFor) as HomeTool[]) {
      // Inside a loop TypeScript cannot pair a tool with its own argument row, so the cast widens
      // the signature. Each opening is awaited before the next, which keeps the record in key
      // order.
      await (openHomeTool as (c: Container, t: HomeTool, ...a: unknown[]) => Promise<unknown>)(container, tool, ...argsFor[tool]);
    }
    // Compares order and count as well as arguments: a tool that recorded nothing, or recorded
    // twice, would shift the list and fail.
    expect(calls).toEqual((Object.keys(argsFor) as HomeTool[]).map((tool) => ({ tool, args: argsFor[tool] })));
  });

  it("passes on what other features' entries are given", async () => {
    // Each row holds a label, the entry as a feature calls it, and the single table call it must
    // become. The shapes can differ on the way: the goals compass is given { initialGoalId:
    // 'goal-1' } and the table gets plain 'goal-1', while a knowledge hub opened with only
    // initialTab 2 arrives with initialFocusTaskId filled in as null.
    const roads: ReadonlyArray<readonly [string, (c: Container) => Promise<unknown>, Call]> = [
      ['person 360', (c) => showPerson360DetailSheet(c, 'contact-1'), { tool: 'person360', args: ['contact-1'] }],
      ['asset 360', (c) => showAsset360DetailSheet(c, 'asset-1'), { tool: 'asset360', args: ['asset-1'] }],
      ['goals compass', (c) => showLifeGoalsCompassDialog(c, { initialGoalId: 'goal-1' }), { tool: 'goals', args: ['goal-1'] }],
      ["the hub's goals compass", (c) => showHubGoalsCompass(c, 'goal-2'), { tool: 'goals', args: ['goal-2'] }],
      ['AI import', (c) => showAiBulkImportDialog(c, { initialProjectId: 'project-1' }), { tool: 'aiImport', args: ['project-1'] }],
      ['knowledge hub', (c) => showKnowledgeHubDialog(c, { initialTab: 2 }), { tool: 'knowledgeHub', args: [{ initialFocusTaskId: null, initialTab: 2 }] }],
      ['focus', (c) => showPomodoroZenDialog(c), { tool: 'pomodoroZen', args: [] }],
      ['money entry', (c) => showQuickFinanceEntryDialog(c, moneyRequest), { tool: 'quickFinanceEntry', args: [moneyRequest] }],
      ['project to goal', (c) => showLinkProjectToGoalDialog(c, project), { tool: 'linkProjectToGoal', args: [project] }],
      ['people picker', (c) => showTaskPersonPickerSheet(c, task), { tool: 'taskPersonPicker', args: [task] }],
      ['asset picker', (c) => showTaskAssetPickerSheet(c, task), { tool: 'taskAssetPicker', args: [task] }],
      ['money picker', (c) => showTaskFinancePickerSheet(c, task), { tool: 'taskFinancePicker', args: [task] }],
      ['goal link', (c) => showTaskGoalLinkSheet(c, task), { tool: 'taskGoalLink', args: [task] }],
      ["the week card's filter editor", (c) => c.read(weeklyCardDialogsHolder).openCustomFilterEditor('filter-1'), { tool: 'customFilterEditor', args: ['filter-1'] }],
      ["the week card's review", (c) => c.read(weeklyCardDialogsHolder).openWeeklyMonthlyReview(), { tool: 'review', args: [] }],
      ["the week card's settings", (c) => c.read(weeklyCardDialogsHolder).openPersonalizationSettings(), { tool: 'personalization', args: [] }],
      ["the countdowns' settings", (c) => c.read(calendarNeighbourDialogsHolder).openSettings(), { tool: 'personalization', args: [] }],
      [
        "a person's money entry",
        (c) => c.read(personMoneyDialogsHolder).openMoneyEntry(FinanceTxKind.giftGiven, contact),
        { tool: 'quickFinanceEntry', args: [{ kind: FinanceTxKind.giftGiven, initialOccasion: null, initialListId: null, initialContact: contact }] },
      ],
      ["a person's task money", (c) => c.read(personMoneyDialogsHolder).openTaskMoney(task), { tool: 'taskFinancePicker', args: [task] }],
    ];
    for (const [road, open, expected] of roads) {
      // A fresh world for each road, so the record holds nothing from the road before.
      const { container, calls } = recordingWorld();
      await open(container);
      // The one-element list also fails an entry that opens two tools. The label is passed as the
      // message, so a failure names its road.
      expect(calls, road).toEqual([expected]);
    }
  });

  it("answers the money entry's task from its dialog", async () => {
    // Here the recorders answer the task, so the opener has something to hand back.
    const { container } = recordingWorld(task);
    // toBe asks for the very same object, so the entry has to return the opener's answer itself
    // and not a copy or a bare completion.
    await expect(showQuickFinanceEntryDialog(container, moneyRequest)).resolves.toBe(task);
  });
});
