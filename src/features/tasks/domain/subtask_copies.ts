import { CalendarKind } from './calendar_kind';
import { TaskItemModel } from './task_item_model';
import { TaskPriority } from './task_priority';
import { vaultNoteMarker } from './task_system_tags';
import { generateUuidV7 } from '../../../core/records/uuid_v7';

/**
 * A fresh, bare sub-task under `parent` (a next occurrence, a duplicate): the child's title,
 * protection and order only; open, undated, no note, priority or tags.
 */
export function bareSubtaskCopy(child: TaskItemModel, parent: TaskItemModel, updatedAtMs: number): TaskItemModel {
  return new TaskItemModel({
    id: generateUuidV7(),
    listId: parent.listId,
    parentId: parent.id,
    title: child.title,
    noteMarkdown: '',
    isEncrypted: child.isEncrypted,
    cipherPayload: child.cipherPayload,
    priority: TaskPriority.none,
    calendarKind: CalendarKind.solar,
    isConstantAlert: false,
    // The copy drops the child's tags but not its protection, or a sealed child would be
    // stored in clear.
    tags: child.tags.includes(vaultNoteMarker) ? [vaultNoteMarker] : [],
    sortOrder: child.sortOrder,
    updatedAtMs,
    syncDirty: true,
  });
}
