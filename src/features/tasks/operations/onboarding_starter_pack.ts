import { inboxListId } from '../domain/fixed_lists';
import type { TaskItemModel } from '../domain/task_item_model';
import { TaskPriority } from '../domain/task_priority';
import { defaultListColorHex } from '../domain/todo_list_model';
import { deleteCustomList, saveCustomList } from './list_operations';
import { taskCaptureHolder, taskEditsHolder } from './task_operation_ports';
import { applyTemplate } from './task_template_operations';
import { taskTemplatesProvider } from '../state/task_templates_notifier';
import { todoListsProvider } from '../state/task_read_providers';
import type { TasksController } from '../state/tasks_controller';
import { stripTime } from '../../../core/time/week_dates';

/** Carried by every sample item except the template task; the clean-up finds them by it. */
export const starterPackMarkerTag = 'tovira-khoi-dong';
export const starterProjectCode = 'MAU';
export const starterProjectName = '🚀 Dự án Mẫu 5 Tầng (Chống ngập việc)';
/** What the clean-up looks for in a project's name, so a renamed copy of the sample survives. */
const starterProjectNamePart = 'Dự án Mẫu 5 Tầng';

/**
 * The ids of the sample items, the same on every device: two devices that take the starter pack
 * and then sign in to one account hold one copy of each (the newer wins), not two. A sub-task's
 * id is its parent's with "-1", "-2"… after it.
 */
export const starterPackIds = {
  note: 'starter-pack-note',
  sampleTask: 'starter-pack-sample-task',
  templateTask: 'starter-pack-template-task',
  project: 'starter-pack-project',
  phaseOne: 'starter-pack-phase-1',
  phaseTwo: 'starter-pack-phase-2',
} as const;
const stepId = (parentId: string, n: number) => `${parentId}-${n}`;

export interface StarterPackChoices {
  readonly sampleTask: boolean;
  readonly templateTask: boolean;
  readonly sampleProject: boolean;
  readonly sampleNote: boolean;
}

const sampleNoteText = [
  '**Cách Tovira tách biệt Lưu trữ Tri thức & Thực thi:**',
  '- Mục gắn thẻ **📌 Thông tin** (như mục này) **không có ngày hẹn**, không bao giờ báo đỏ quá hạn hay làm chật danh sách *Hôm nay*.',
  '- Trong bất kỳ công việc hay ghi chú nào, gõ **`[[`** hoặc **`@Tên`** để nối chéo tài liệu và người liên quan.',
  '- Bấm sang chế độ **🧠 Bộ não** (trên thanh chế độ hoặc phím `7` / `W`) để xem Mạng lưới Liên kết và Kho Tệp OCR tập trung.',
].join('\n');

const sampleTaskNoteLines = [
  '**Tiêu chí hoàn thành nhanh (DoD):**',
  '- Thử nhập nhanh Tiếng Việt tự nhiên `< 1ms`',
  '- Thử bật chế độ Thực thi đơn nhiệm (Focus Play)',
];

const sampleTaskSteps = [
  'Gõ trên thanh nhập nhanh câu mẫu: "Chiều mai 15h họp thiết kế !cao #du-an"',
  'Bấm nút ⚡ Tập trung trên đầu lịch để thử chế độ Thực thi siêu tốc từng việc 1',
  'Mở tab 🧠 Bộ não (Phím 7) để xem Mạng lưới Liên kết nối với Ghi chú mẫu',
  'Khi đã quen tay: bấm nút "Dọn mẫu khởi động" để có không gian sạch 100%',
];

/**
 * A title as a link label: the sample note's own title holds "[[Ghi chú]]", and brackets or a bar
 * inside a link would end it early, leaving a link that points nowhere.
 */
function wikiLinkLabel(title: string): string {
  return title.replace(/[[\]|]/g, '').replace(/\s+/g, ' ').trim();
}

/**
 * Creates the chosen sample content through the ordinary operations, so it is real data that
 * syncs like any other, under the fixed ids of `starterPackIds`. A sample this device already
 * holds (the pack taken before, or brought by a sync from another device) is not made again.
 * Each step waits for the one before (the sample task links to the note created just before
 * it); the first error stops the rest and what was created stays.
 */
export async function seedOnboardingStarterPack(controller: TasksController, choices: StarterPackChoices): Promise<void> {
  const capture = controller.read(taskCaptureHolder);
  const edits = controller.read(taskEditsHolder);
  const today = stripTime(new Date(controller.nowMs()));
  // Edits start from the held form of a task, which is what screens edit too.
  const held = (task: TaskItemModel) => controller.taskById(task.id) ?? task;
  const holds = (id: string) => controller.taskById(id) !== undefined;
  const steps = async (parent: TaskItemModel, titles: readonly string[]) => {
    for (const [i, title] of titles.entries()) await capture.addSubtask(controller, held(parent), title, { id: stepId(parent.id, i + 1) });
  };

  let note: TaskItemModel | null = controller.taskById(starterPackIds.note) ?? null;
  if (choices.sampleNote && note === null) {
    const created = await capture.addFromVietnameseInput(controller, 'Cẩm nang Bộ não thứ hai & Liên kết chéo [[Ghi chú]]', {
      allowNoDate: true,
      isNoteItem: true,
      listId: inboxListId,
      extraTags: [starterPackMarkerTag, 'bo-nao-thu-2'],
      id: starterPackIds.note,
    });
    note = held(created);
    await edits.updateTask(controller, note.copyWith({ noteMarkdown: sampleNoteText }));
  }
  if (!choices.sampleNote) note = null;

  if (choices.sampleTask && !holds(starterPackIds.sampleTask)) {
    const task = await capture.addFromVietnameseInput(controller, '✨ Làm quen Tovira trong 3 phút (Bấm để xem)', {
      explicitDate: today,
      explicitPriority: TaskPriority.high,
      listId: inboxListId,
      extraTags: [starterPackMarkerTag],
      id: starterPackIds.sampleTask,
    });
    const lines = [...sampleTaskNoteLines];
    if (note) lines.push(`- Xem thử liên kết chéo tới ghi chú mẫu: [[${wikiLinkLabel(note.title)}|${note.id}]]`);
    await edits.updateTask(controller, held(task).copyWith({ noteMarkdown: lines.join('\n') }));
    await steps(task, sampleTaskSteps);
  }

  if (choices.templateTask && !holds(starterPackIds.templateTask)) {
    const first = controller.read(taskTemplatesProvider).state[0];
    if (first) await applyTemplate(controller, first, today, { listId: inboxListId, id: starterPackIds.templateTask });
  }

  if (choices.sampleProject && !holds(starterPackIds.phaseOne) && !holds(starterPackIds.phaseTwo)) {
    const lists = await controller.repository.loadLists();
    const project =
      lists.find((l) => l.id === starterPackIds.project && l.deletedAtMs === null) ??
      (await saveCustomList(controller, {
        name: starterProjectName,
        colorHex: defaultListColorHex,
        iconName: 'rocket|p',
        isVaultE2ee: false,
        projectCode: starterProjectCode,
        isProject: true,
        id: starterPackIds.project,
      }));
    const tags = ['du-an', starterPackMarkerTag];
    const phaseOne = await capture.addFromVietnameseInput(controller, '[GĐ1] 📐 Chốt mục tiêu & Khởi động tuần này', {
      explicitDate: today,
      explicitPriority: TaskPriority.high,
      listId: project.id,
      extraTags: tags,
      id: starterPackIds.phaseOne,
    });
    await steps(phaseOne, ['Xác định tiêu chí hoàn thành (DoD) rõ ràng', 'Tập trung dứt điểm GĐ1 trước khi kéo việc Backlog ra Hôm nay']);

    let phaseTwo = await capture.addFromVietnameseInput(controller, '[GĐ2] ⚙️ Xây dựng hạng mục cốt lõi (Đang cất ở Kho Backlog)', {
      allowNoDate: true,
      explicitPriority: TaskPriority.medium,
      listId: project.id,
      extraTags: tags,
      id: starterPackIds.phaseTwo,
    });
    // The second phase waits in the backlog, so it must stay undated whatever capture read.
    if (phaseTwo.dueDate !== null) {
      phaseTwo = held(phaseTwo).copyWith({ clearDueDate: true });
      await edits.updateTask(controller, phaseTwo);
    }
    await steps(phaseTwo, ['Bấm "🎯 Đưa vào Hôm nay" trong Khu Dự án khi sẵn sàng làm']);
  }
}

/**
 * Removes every marked sample task (with its sub-tasks) and the sample project while it still
 * has its code and name. Answers the number of marked tasks deleted, sub-tasks not counted.
 */
export async function cleanUpOnboardingStarterPack(controller: TasksController): Promise<number> {
  const ids = controller.tasks
    .filter((t) => t.deletedAtMs === null && t.tags.some((tag) => tag.toLowerCase() === starterPackMarkerTag))
    .map((t) => t.id);
  const count = ids.length === 0 ? 0 : await controller.read(taskEditsHolder).batchDeleteTasks(controller, ids);
  const lists = controller.read(todoListsProvider).valueOrNull ?? [];
  for (const list of lists) {
    if (list.projectCode === starterProjectCode && list.name.includes(starterProjectNamePart)) {
      await deleteCustomList(controller, list.id);
    }
  }
  return count;
}
