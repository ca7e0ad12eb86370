import { CalendarKind } from '../../domain/calendar_kind';
import { TaskItemModel } from '../../domain/task_item_model';
import { TaskPriority } from '../../domain/task_priority';
import { generateUuidV7 } from '../../../../core/records/uuid_v7';
import { stampChanged } from '../../state/task_change';
import type { TaskCapture } from '../task_operation_ports';

/**
 * A minimal capture for tests of what builds on capture: the sentence becomes the title unread, the screen's
 * values are taken as given, and both writes follow the write-first form the real capture uses.
 * It records each call so a test can check what a template handed over.
 */
export function tinyTaskCapture() {
  const calls: Array<{ op: 'sentence' | 'subtask'; text: string; options?: unknown }> = [];
  const capture: TaskCapture = {
    async addFromVietnameseInput(controller, sentence, options = {}) {
      calls.push({ op: 'sentence', text: sentence, options });
      const [task] = stampChanged(
        [
          new TaskItemModel({
            id: options.id ?? generateUuidV7(),
            title: sentence.trim(),
            listId: options.listId ?? 'list-inbox',
            dueDate: options.allowNoDate || options.isNoteItem ? null : (options.explicitDate ?? null),
            dueTime: options.allowNoDate || options.isNoteItem ? null : (options.explicitTime ?? null),
            priority: options.explicitPriority ?? TaskPriority.none,
            calendarKind: options.explicitLunar ? CalendarKind.vnLunar : CalendarKind.solar,
            recurrenceRule: options.explicitRecurrenceRule || null,
            tags: [...(options.isNoteItem ? ['__note__'] : []), ...(options.extraTags ?? [])],
            updatedAtMs: 0,
          }),
        ],
        controller.nowMs(),
      );
      const [written] = await controller.commit({ form: 'writeFirst', tasks: [task!] });
      return written!;
    },
    async addSubtask(controller, parent, title, options = {}) {
      calls.push({ op: 'subtask', text: title });
      const [child] = stampChanged(
        [new TaskItemModel({ id: options.id ?? generateUuidV7(), title: title.trim(), listId: parent.listId, parentId: parent.id, updatedAtMs: 0 })],
        controller.nowMs(),
      );
      const [written] = await controller.commit({ form: 'writeFirst', tasks: [child!], redrawWidgets: false });
      return written!;
    },
  };
  return { capture, calls };
}
