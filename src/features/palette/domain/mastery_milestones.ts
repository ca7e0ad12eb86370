import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { systemPayloadIdPrefix } from '../../tasks/domain/system_payload_rows';
import { personLinks } from '../../tasks/domain/task_system_tags';
import { personTagPrefix } from '../../tasks/domain/task_system_tag_records';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { vaultListId } from '../../tasks/domain/fixed_lists';

export type MasteryStepId = 'd0_welcome' | 'd2_pwa_widget' | 'd5_crm_finance' | 'd7_ai_copilot' | 'd10_vault_compass';

/** The five milestones in order, each with the coachmark key a manual mark stores. */
export const masterySteps: readonly { id: MasteryStepId; doneKey: string }[] = [
  { id: 'd0_welcome', doneKey: 'onb_done_d0' },
  { id: 'd2_pwa_widget', doneKey: 'onb_done_d2' },
  { id: 'd5_crm_finance', doneKey: 'onb_done_d5' },
  { id: 'd7_ai_copilot', doneKey: 'onb_done_d7' },
  { id: 'd10_vault_compass', doneKey: 'onb_done_d10' },
];

/** The coachmark that hides the journey's banner, and the step the cloud hears for it. */
export const journeyBannerHiddenKey = 'onboarding_14d_v1';
export const journeyBannerHiddenStep = 'dismiss_banner';

export interface MasteryInputs {
  readonly contactCount: number;
  readonly dismissed: readonly string[];
  readonly goalCount: number;
  readonly lists: readonly TodoListModel[];
  readonly tasks: readonly TaskItemModel[];
}

const vaultNoteTag = '__vault_note__';
const financeTagPrefix = '__tx:';

/**
 * Which milestones are done: marked by hand, or shown by the data. One pass over the tasks,
 * stopping as soon as every data test holds.
 */
export function masteryDone(inputs: MasteryInputs): Record<MasteryStepId, boolean> {
  let userTasks = 0;
  let people = inputs.contactCount > 0;
  let project = false;
  let vault = inputs.goalCount > 0;
  for (const list of inputs.lists) {
    if (list.deletedAtMs !== null) continue;
    if (list.isProject || (list.projectCode ?? '') !== '' || list.name.includes('[')) project = true;
    // Every install starts with the built-in vault list: only one the user made counts.
    if (list.isVaultE2ee && list.id !== vaultListId) vault = true;
  }
  for (const task of inputs.tasks) {
    if (task.deletedAtMs !== null || task.id.startsWith(systemPayloadIdPrefix)) continue;
    userTasks++;
    if (!project && (task.parentId ?? '') !== '') project = true;
    if (!vault && task.isEncrypted) vault = true;
    // One look at each tag; a person tag is parsed only when one is there, as the banner redraws
    // on every change of the tasks.
    const tags = task.tags;
    for (let i = 0; i < tags.length && !(people && vault); i++) {
      const tag = tags[i]!;
      if (!tag.startsWith('__')) continue;
      if (tag === vaultNoteTag) vault = true;
      else if (tag.startsWith(financeTagPrefix)) people = true;
      else if (!people && tag.startsWith(personTagPrefix) && personLinks(task).length > 0) people = true;
    }
    if (userTasks >= 3 && people && project && vault) break;
  }
  const data: Record<MasteryStepId, boolean> = {
    d0_welcome: userTasks >= 1,
    d2_pwa_widget: userTasks >= 3,
    d5_crm_finance: people,
    d7_ai_copilot: project,
    d10_vault_compass: vault,
  };
  const marked = new Set(inputs.dismissed);
  for (const step of masterySteps) if (marked.has(step.doneKey)) data[step.id] = true;
  return data;
}

/** The ring's value: the share done, never drawn below 8 %. */
export function masteryRingValue(done: number, total: number): number {
  return Math.min(1, Math.max(0.08, total > 0 ? done / total : 0));
}

/** The key list with one key added once. */
export function withCoachmark(keys: readonly string[], key: string): readonly string[] {
  return keys.includes(key) ? keys : [...keys, key];
}
