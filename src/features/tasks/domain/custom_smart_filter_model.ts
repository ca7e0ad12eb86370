import { addDays } from 'date-fns';
import { startOfLocalDay } from '../../../core/time/local_date';
import { bool, defineRecord, field, int, nullableInt, refuse, text, type FieldSpec } from '../../../core/records/define_record';
import { describeKind } from '../../../core/records/lenient_values';
import type { TaskItemModel } from './task_item_model';
import { hasAttachedImages } from './task_note_tokens';
import { endDate, isNoteItem, visibleTags } from './task_system_tags';

export type FilterDateScope = 'all' | 'todayAndOverdue' | 'next7Days' | 'noDate';
export type FilterItemType = 'all' | 'taskOnly' | 'noteOnly';

export const defaultFilterName = 'Bộ lọc';
export const defaultFilterEmoji = '🔍';
export const defaultFilterColorHex = '#38BDF8';

export interface CustomSmartFilterFields {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly colorHex: string;
  readonly listId: string | null;
  readonly minPriorityLevel: number;
  readonly tag: string | null;
  /** One of `FilterDateScope`; another stored text is kept as it is and acts as "all". */
  readonly dateScope: string;
  /** One of `FilterItemType`; another stored text is kept as it is and acts as "all". */
  readonly itemType: string;
  readonly onlyWithImages: boolean;
  readonly updatedAtMs: number;
  /**
   * Set on a deleted filter. The store keeps such a tombstone in its stored copies (hidden from
   * screens) so that a merge with a device that still has the filter does not bring it back.
   */
  readonly deletedAtMs: number | null;
}

export type CustomSmartFilterJson = {
  id: string;
  name: string;
  emoji: string;
  color_hex: string;
  list_id: string | null;
  min_priority_level: number;
  tag: string | null;
  date_scope: string;
  item_type: string;
  only_with_images: boolean;
  updated_at_ms: number;
  deleted_at_ms?: number;
};

const clampLevel = (level: number) => Math.min(3, Math.max(0, level));

/** A trimmed text or none; blank is none, another kind of value is refused. */
function trimmedTextOrNone(key: string): FieldSpec<string | null> {
  return field<string | null>({
    key,
    default: null,
    strict: (raw) => (typeof raw === 'string' ? raw.trim() || undefined : refuse(`"${key}" must be a text or null, not ${describeKind(raw)}.`)),
  });
}

/** The stored form of a filter, in the order its keys are written; a tombstone adds "deleted_at_ms" last. */
const filterRecord = defineRecord({
  id: text('id', ''),
  name: text('name', defaultFilterName, { trim: true }),
  emoji: text('emoji', defaultFilterEmoji, { trim: true }),
  colorHex: text('color_hex', defaultFilterColorHex, { trim: true }),
  listId: trimmedTextOrNone('list_id'),
  minPriorityLevel: int('min_priority_level', 0, { min: 0, max: 3, sanitize: (level) => clampLevel(Math.trunc(level)) }),
  tag: trimmedTextOrNone('tag'),
  dateScope: text('date_scope', 'all'),
  itemType: text('item_type', 'all'),
  onlyWithImages: bool('only_with_images', false),
  updatedAtMs: int('updated_at_ms', 0, { sanitize: (ms) => ms + 0 }),
  deletedAtMs: nullableInt('deleted_at_ms', { omitWhen: (v) => v === null }),
});

// The fields are declared once, in the fields interface; the class adds the behaviour.
export interface CustomSmartFilterModel extends CustomSmartFilterFields {}

/**
 * A saved combination of task conditions that the user names and picks in the sidebar. The
 * weekly view shows only the tasks that pass `matches`, with `summaryBadge` beside the name.
 */
export class CustomSmartFilterModel {
  constructor(fields: Partial<CustomSmartFilterFields> & Pick<CustomSmartFilterFields, 'id'>) {
    Object.assign(this, filterRecord.make(fields));
    Object.freeze(this);
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  /** The tombstone that replaces this filter when it is deleted at `nowMs`. */
  asDeleted(nowMs: number): CustomSmartFilterModel {
    return new CustomSmartFilterModel({ ...this, updatedAtMs: nowMs, deletedAtMs: nowMs });
  }

  withUpdatedAtMs(nowMs: number): CustomSmartFilterModel {
    return new CustomSmartFilterModel({ ...this, updatedAtMs: nowMs });
  }

  /** The eleven keys in their fixed order; a tombstone adds "deleted_at_ms" last. */
  toJson(): CustomSmartFilterJson {
    return filterRecord.toJson(this) as CustomSmartFilterJson;
  }

  /**
   * Reads a stored or backed-up filter. Missing keys take the defaults; a value of the wrong kind
   * in a typed key is a `TypeError`, so the caller can skip this one element.
   */
  static fromJson(json: Record<string, unknown>): CustomSmartFilterModel {
    return new CustomSmartFilterModel(filterRecord.fromJson(json));
  }

  /**
   * Whether `task` passes. `listScope` is the filter's list with its descendants when the caller
   * has worked them out; without it only the filter's own list counts.
   */
  matches(task: TaskItemModel, today: Date, listScope: ReadonlySet<string> | null = null): boolean {
    if (task.deletedAtMs !== null) return false;
    if (this.itemType === 'taskOnly' && isNoteItem(task)) return false;
    if (this.itemType === 'noteOnly' && !isNoteItem(task)) return false;
    if (this.onlyWithImages && !hasAttachedImages(task)) return false;
    if (this.minPriorityLevel >= 1 && task.priority.level < this.minPriorityLevel) return false;
    if (this.listId) {
      if (!listScope || listScope.size === 0) {
        if (task.listId !== this.listId) return false;
      } else if (task.listId === null || !listScope.has(task.listId)) {
        return false;
      }
    }
    const wanted = this.tag?.trim().toLowerCase() ?? '';
    if (wanted !== '' && !visibleTags(task).some((t) => t.trim().toLowerCase() === wanted)) return false;

    const day = startOfLocalDay(today).getTime();
    switch (this.dateScope) {
      case 'todayAndOverdue':
        return task.dueDate !== null && startOfLocalDay(task.dueDate).getTime() <= day;
      case 'next7Days': {
        if (task.dueDate === null) return false;
        const spanEnd = startOfLocalDay(endDate(task) ?? task.dueDate).getTime();
        if (spanEnd < day) return false;
        return startOfLocalDay(task.dueDate).getTime() <= addDays(startOfLocalDay(today), 7).getTime();
      }
      case 'noDate':
        return task.dueDate === null;
      default:
        return true;
    }
  }

  /** The set conditions as one short line; the list condition is left out. */
  get summaryBadge(): string {
    const parts: string[] = [];
    if (this.itemType === 'taskOnly') parts.push('☑️ Việc');
    else if (this.itemType === 'noteOnly') parts.push('📌 Thông tin');
    if (this.minPriorityLevel === 3) parts.push('🔥 Ưu tiên Cao');
    else if (this.minPriorityLevel === 2) parts.push('⚡ Vừa+');
    else if (this.minPriorityLevel === 1) parts.push('🌱 Thấp+');
    if (this.tag) parts.push(`#${this.tag}`);
    if (this.dateScope === 'todayAndOverdue') parts.push('Hôm nay & Quá hạn');
    else if (this.dateScope === 'next7Days') parts.push('7 ngày tới');
    else if (this.dateScope === 'noDate') parts.push('Không ngày');
    if (this.onlyWithImages) parts.push('🖼️ Có ảnh');
    return parts.length === 0 ? 'Tất cả điều kiện' : parts.join(' • ');
  }
}
