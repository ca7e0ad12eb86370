import { addDays } from 'date-fns';
import { startOfLocalDay } from '../../../core/time/local_date';
import { asText } from '../../../core/records/lenient_values';
import type { TaskItemModel } from './task_item_model';
import { hasAttachedImages } from './task_note_tokens';
import { endDate, isNoteItem, visibleTags } from './task_system_tags';
import { jsonBooleanOrNull, jsonIntOrNull, jsonTextOrNull } from '../../../core/records/typed_json_fields';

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

/** A trimmed text, a blank one read as none. */
function trimmedTextOrNull(json: Record<string, unknown>, key: string): string | null {
  const trimmed = jsonTextOrNull(json, key)?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function textOr(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : asText(value);
}

const clampLevel = (level: number) => Math.min(3, Math.max(0, level));

// The fields are declared once, in the fields interface; the class adds the behaviour.
export interface CustomSmartFilterModel extends CustomSmartFilterFields {}

/**
 * A saved combination of task conditions that the user names and picks in the sidebar. The
 * weekly view shows only the tasks that pass `matches`, with `summaryBadge` beside the name.
 */
export class CustomSmartFilterModel {
  constructor(fields: Partial<CustomSmartFilterFields> & Pick<CustomSmartFilterFields, 'id'>) {
    const values: CustomSmartFilterFields = {
      id: fields.id,
      name: fields.name ?? defaultFilterName,
      emoji: fields.emoji ?? defaultFilterEmoji,
      colorHex: fields.colorHex ?? defaultFilterColorHex,
      listId: fields.listId ?? null,
      minPriorityLevel: clampLevel(Math.trunc(fields.minPriorityLevel ?? 0)),
      tag: fields.tag ?? null,
      dateScope: fields.dateScope ?? 'all',
      itemType: fields.itemType ?? 'all',
      onlyWithImages: fields.onlyWithImages ?? false,
      updatedAtMs: fields.updatedAtMs ?? 0,
      deletedAtMs: fields.deletedAtMs ?? null,
    };
    Object.assign(this, values);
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
    const json: CustomSmartFilterJson = {
      id: this.id,
      name: this.name,
      emoji: this.emoji,
      color_hex: this.colorHex,
      list_id: this.listId,
      min_priority_level: this.minPriorityLevel,
      tag: this.tag,
      date_scope: this.dateScope,
      item_type: this.itemType,
      only_with_images: this.onlyWithImages,
      updated_at_ms: this.updatedAtMs,
    };
    if (this.deletedAtMs !== null) json.deleted_at_ms = this.deletedAtMs;
    return json;
  }

  /**
   * Reads a stored or backed-up filter. Missing keys take the defaults; a value of the wrong kind
   * in a typed key is a `TypeError`, so the caller can skip this one element.
   */
  static fromJson(json: Record<string, unknown>): CustomSmartFilterModel {
    const listId = trimmedTextOrNull(json, 'list_id');
    const tag = trimmedTextOrNull(json, 'tag');
    const level = jsonIntOrNull(json, 'min_priority_level') ?? 0;
    const images = jsonBooleanOrNull(json, 'only_with_images');
    const deletedAtMs = jsonIntOrNull(json, 'deleted_at_ms');
    return new CustomSmartFilterModel({
      id: json.id === undefined || json.id === null ? '' : asText(json.id),
      name: textOr(json, 'name', defaultFilterName).trim(),
      emoji: textOr(json, 'emoji', defaultFilterEmoji).trim(),
      colorHex: textOr(json, 'color_hex', defaultFilterColorHex).trim(),
      listId,
      minPriorityLevel: clampLevel(level),
      tag,
      dateScope: textOr(json, 'date_scope', 'all'),
      itemType: textOr(json, 'item_type', 'all'),
      onlyWithImages: images ?? false,
      updatedAtMs: jsonIntOrNull(json, 'updated_at_ms') ?? 0,
      deletedAtMs,
    });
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
