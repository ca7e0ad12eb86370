import type { TaskTime } from '../../../core/time/task_time';
import { parseTime } from '../../../core/records/iso_date_text';
import { asText, trimmedTextList } from '../../../core/records/lenient_values';
import { TaskPriority } from './task_priority';
import { jsonIntOrNull, jsonTextOrNull } from '../../../core/records/typed_json_fields';
import { generateUuidV7 } from '../../../core/records/uuid_v7';

export const defaultTemplateTitle = 'Mẫu công việc';
export const defaultTemplateEmoji = '📋';

export interface TaskTemplateFields {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly subtasks: readonly string[];
  readonly priority: TaskPriority;
  readonly defaultTime: TaskTime | null;
  readonly isLunar: boolean;
  readonly recurrenceRule: string | null;
  readonly tags: readonly string[];
  readonly isBuiltIn: boolean;
  /**
   * When a custom template was created or deleted (0 when unknown, as in older documents). The
   * merge of two devices' copies keeps the newer entry, so a deletion can win over a copy.
   */
  readonly updatedAtMs: number;
  /** Set on a deleted custom template: a tombstone kept in the stored copies, never shown. */
  readonly deletedAtMs: number | null;
}

export type TaskTemplateJson = {
  id: string;
  title: string;
  emoji: string;
  subtasks: string[];
  priority: number;
  default_time: string | null;
  is_lunar: boolean;
  recurrence_rule: string | null;
  tags: string[];
  is_built_in: boolean;
  updated_at_ms?: number;
  deleted_at_ms?: number;
};

// The fields are declared once, in the fields interface; the class adds the behaviour.
export interface TaskTemplateModel extends TaskTemplateFields {}

/** A reusable blueprint of one task with its checklist of steps. */
export class TaskTemplateModel {
  constructor(fields: Partial<TaskTemplateFields> & Pick<TaskTemplateFields, 'id' | 'title'>) {
    const values: TaskTemplateFields = {
      id: fields.id,
      title: fields.title,
      emoji: fields.emoji ?? defaultTemplateEmoji,
      subtasks: Object.freeze([...(fields.subtasks ?? [])]),
      priority: fields.priority ?? TaskPriority.medium,
      defaultTime: fields.defaultTime ?? null,
      isLunar: fields.isLunar ?? false,
      recurrenceRule: fields.recurrenceRule ?? null,
      tags: Object.freeze([...(fields.tags ?? [])]),
      isBuiltIn: fields.isBuiltIn ?? false,
      updatedAtMs: fields.updatedAtMs ?? 0,
      deletedAtMs: fields.deletedAtMs ?? null,
    };
    Object.assign(this, values);
    Object.freeze(this);
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  asDeleted(nowMs: number): TaskTemplateModel {
    return new TaskTemplateModel({ ...this, updatedAtMs: nowMs, deletedAtMs: nowMs });
  }

  withUpdatedAtMs(nowMs: number): TaskTemplateModel {
    return new TaskTemplateModel({ ...this, updatedAtMs: nowMs });
  }

  /**
   * The ten keys in their fixed order; a known change time follows as "updated_at_ms", and a
   * tombstone's deletion time as "deleted_at_ms".
   */
  toJson(): TaskTemplateJson {
    const json: TaskTemplateJson = {
      id: this.id,
      title: this.title,
      emoji: this.emoji,
      subtasks: [...this.subtasks],
      priority: this.priority.level,
      default_time: this.defaultTime?.toHhMm() ?? null,
      is_lunar: this.isLunar,
      recurrence_rule: this.recurrenceRule,
      tags: [...this.tags],
      is_built_in: this.isBuiltIn,
    };
    if (this.updatedAtMs !== 0) json.updated_at_ms = this.updatedAtMs;
    if (this.deletedAtMs !== null) json.deleted_at_ms = this.deletedAtMs;
    return json;
  }

  /** Reads a stored or backed-up template; a value of the wrong kind is a `TypeError`. */
  static fromJson(json: Record<string, unknown>): TaskTemplateModel {
    const level = jsonIntOrNull(json, 'priority');
    const time = jsonTextOrNull(json, 'default_time');
    return new TaskTemplateModel({
      id: json.id === undefined || json.id === null ? generateUuidV7() : asText(json.id),
      title: json.title === undefined || json.title === null ? defaultTemplateTitle : asText(json.title),
      emoji: json.emoji === undefined || json.emoji === null ? defaultTemplateEmoji : asText(json.emoji),
      subtasks: trimmedTextList(json.subtasks),
      priority: level === null ? TaskPriority.medium : TaskPriority.fromLevel(level),
      defaultTime: parseTime(time),
      isLunar: json.is_lunar === true,
      recurrenceRule: jsonTextOrNull(json, 'recurrence_rule'),
      tags: trimmedTextList(json.tags),
      isBuiltIn: json.is_built_in === true,
      updatedAtMs: jsonIntOrNull(json, 'updated_at_ms') ?? 0,
      deletedAtMs: jsonIntOrNull(json, 'deleted_at_ms'),
    });
  }
}
