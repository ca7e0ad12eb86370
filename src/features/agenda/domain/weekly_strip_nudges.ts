import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import type { AgendaSnapshot } from './agenda_pipeline';

/*
 * The nudges under the week card's input bar and the empty state of its body, as plain values:
 * which show, what they say and what they offer.
 */

/** The tag of the onboarding sample content. */
export const sampleContentTag = 'tovira-khoi-dong';
/** The coachmark key that keeps the project nudge away once closed. */
export const projectNudgeCoachmark = 'nudge_projects';
/** From this many open and overdue tasks on, the minimal preset suggests the project hub. */
export const projectNudgeLoad = 8;

export interface SampleBoxModel {
  readonly done: number;
  readonly total: number;
  readonly text: string;
}

const isSampleTag = (tag: string) => tag.length === sampleContentTag.length && tag.toLowerCase() === sampleContentTag;

/** The sample box of each list of tasks: a new list on every change of the tasks, so it cannot go stale. */
const sampleBoxes = new WeakMap<readonly TaskItemModel[], SampleBoxModel | null>();

/** The sample box: top-level live tasks carrying the sample tag (any letter case); sub-tasks do not count. */
export function sampleBoxModel(tasks: readonly TaskItemModel[]): SampleBoxModel | null {
  const kept = sampleBoxes.get(tasks);
  if (kept !== undefined) return kept;
  let total = 0;
  let done = 0;
  for (const t of tasks) {
    if (t.parentId !== null || t.deletedAtMs !== null || t.tags.length === 0) continue;
    if (!t.tags.some(isSampleTag)) continue;
    total++;
    if (t.isCompleted) done++;
  }
  const box = total === 0 ? null : { done, total, text: `Mẫu làm quen (${done}/${total} mục xong)` };
  sampleBoxes.set(tasks, box);
  return box;
}

/** The snack bar after the samples were cleaned up. */
export const sampleCleanedText = (count: number) => `🧹 Đã dọn sạch ${count} mục mẫu khởi động. Không gian của bạn đã tinh tươm 100%!`;

/**
 * The undated open tasks to triage, in the agenda's order: only in the inbox shown whole, or in
 * the notebook view.
 */
export function triageCandidates(snapshot: AgendaSnapshot): readonly TaskItemModel[] {
  const inInbox = snapshot.inputs.selectedListId === 'list-inbox' && snapshot.isFilterView;
  if (!inInbox && snapshot.inputs.quickFilter !== 'noDate') return [];
  return snapshot.visibleRoots.filter((t) => !t.isCompleted && !isNoteItem(t) && t.dueDate === null && t.parentId === null);
}

export const triageBoxText = (candidates: readonly TaskItemModel[]) =>
  candidates.length === 0 ? '' : `⚡ Phân loại nhanh (${candidates.length}): "${candidates[0]!.title}"`;

/** The day's load: open tasks that are not notes, and the overdue ones. */
export function agendaLoad(snapshot: AgendaSnapshot): number {
  return snapshot.visibleRoots.filter((t) => !t.isCompleted && !isNoteItem(t)).length + snapshot.overdueRoots.length;
}

export function projectNudgeDue(load: number, settings: { readonly starterPresetMode: string; readonly dismissedCoachmarks: readonly string[] }): boolean {
  return settings.starterPresetMode === 'minimal' && !settings.dismissedCoachmarks.includes(projectNudgeCoachmark) && load >= projectNudgeLoad;
}

export const projectNudgeText = (load: number) => `Hôm nay đang có ${load} việc! Mở Khu Dự án 5 Tầng để cất bớt việc sang Kho Backlog?`;

export type EmptyStateButtonKey = 'onboarding' | 'add_task' | 'save_note' | 'paste_ai' | 'template';

export interface EmptyStateButton {
  readonly key: EmptyStateButtonKey;
  readonly label: string;
}

export interface EmptyStateModel {
  readonly icon: 'note' | 'check';
  readonly title: string;
  readonly hint: string;
  readonly buttons: readonly EmptyStateButton[];
}

export interface EmptyStateInput {
  readonly isEn: boolean;
  readonly filterView: boolean;
  readonly narrowWindow: boolean;
  /** Whether any active task exists at all. */
  readonly hasAnyTask: boolean;
}

/** What the body says when it has nothing to list, and the shortcuts it offers. */
export function emptyStateModel({ isEn, filterView, narrowWindow, hasAnyTask }: EmptyStateInput): EmptyStateModel {
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  const title = filterView ? tr('Danh mục này đang trống', 'This folder is empty') : tr('Ngày hôm nay thật thoáng đãng', 'Clear and calm today');
  const hint = filterView
    ? tr('Lưu ghi chú không ngày hoặc thêm đầu việc mới cho danh mục.', 'Save undated notes or add tasks to this folder.')
    : narrowWindow
      ? tr('Chạm nút + bên dưới để ghi việc nhanh hoặc nhấn giữ để nói tiếng Việt.', 'Tap + below to add a task, or hold for voice input.')
      : tr('Gõ ngôn ngữ tự nhiên ở thanh trên (VD: "Chiều 15h họp !cao") hoặc chọn nhanh:', 'Type natural language above (e.g. "Tomorrow 3pm sync !high") or pick below:');
  const buttons: EmptyStateButton[] = [];
  if (narrowWindow) {
    if (!hasAnyTask) buttons.push({ key: 'onboarding', label: tr('Làm quen trong 60 giây', '60s Quick Start') });
    if (hasAnyTask) buttons.push({ key: 'add_task', label: tr('Thêm việc mới', 'Add task') });
    if (hasAnyTask && filterView) buttons.push({ key: 'save_note', label: tr('Lưu ghi chú', 'Save note') });
  } else {
    buttons.push(
      { key: 'add_task', label: tr('+ Thêm việc nhanh', '+ Quick Add Task') },
      { key: 'save_note', label: tr('📌 Lưu Ghi chú Tri thức', '📌 Save Idea Note') },
      { key: 'paste_ai', label: tr('✨ Dán kế hoạch AI', '✨ Paste AI Plan') },
      { key: 'template', label: tr('📋 Chọn từ Mẫu chuẩn', '📋 Use Template') },
    );
    if (!hasAnyTask) buttons.push({ key: 'onboarding', label: tr('🧭 Khởi động 60 giây & Gói mẫu', '🧭 60s Quick Start & Starter Pack') });
  }
  return { icon: filterView ? 'note' : 'check', title, hint, buttons };
}
