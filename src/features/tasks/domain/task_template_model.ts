import type { TaskTime } from '../../../core/time/task_time';
import { parseTime } from '../../../core/records/iso_date_text';
import { defineRecord, field, int, nullableInt, refuse, text, textList, type FieldSpec } from '../../../core/records/define_record';
import { describeKind } from '../../../core/records/lenient_values';
import { TaskPriority } from './task_priority';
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

/** A text or none, as stored; another kind of value is refused. */
function textOrNone(key: string): FieldSpec<string | null> {
  return field<string | null>({ key, default: null, strict: (raw) => (typeof raw === 'string' ? raw : refuse(`"${key}" must be a text or null, not ${describeKind(raw)}.`)) });
}

/** True only for a stored true; anything else is false. */
function onlyTrue(key: string): FieldSpec<boolean> {
  return field<boolean>({ key, default: false, lenient: (raw) => raw === true });
}

/**
 * The stored form of a template, in the order its keys are written: a known change time follows
 * as "updated_at_ms", and a tombstone's deletion time as "deleted_at_ms".
 */
const templateRecord = defineRecord({
  id: text('id', '', { defaultFrom: () => generateUuidV7() }),
  title: text('title', defaultTemplateTitle),
  emoji: text('emoji', defaultTemplateEmoji),
  subtasks: textList('subtasks'),
  priority: field<TaskPriority>({
    key: 'priority',
    default: TaskPriority.medium,
    strict: (raw) => (typeof raw === 'number' ? TaskPriority.fromLevel(Math.trunc(raw) + 0) : refuse(`"priority" must be a number or null, not ${describeKind(raw)}.`)),
    write: (p) => p.level,
  }),
  defaultTime: field<TaskTime | null>({
    key: 'default_time',
    default: null,
    strict: (raw) => (typeof raw === 'string' ? parseTime(raw) : refuse(`"default_time" must be a text or null, not ${describeKind(raw)}.`)),
    write: (t) => t?.toHhMm() ?? null,
  }),
  isLunar: onlyTrue('is_lunar'),
  recurrenceRule: textOrNone('recurrence_rule'),
  tags: textList('tags'),
  isBuiltIn: onlyTrue('is_built_in'),
  updatedAtMs: int('updated_at_ms', 0, { sanitize: (ms) => ms + 0, omitWhen: (ms) => ms === 0 }),
  deletedAtMs: nullableInt('deleted_at_ms', { omitWhen: (ms) => ms === null }),
});

// The fields are declared once, in the fields interface; the class adds the behaviour.
export interface TaskTemplateModel extends TaskTemplateFields {}

/** A reusable blueprint of one task with its checklist of steps. */
export class TaskTemplateModel {
  constructor(fields: Partial<TaskTemplateFields> & Pick<TaskTemplateFields, 'id' | 'title'>) {
    Object.assign(this, templateRecord.make(fields));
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
    return templateRecord.toJson(this) as TaskTemplateJson;
  }

  /** Reads a stored or backed-up template; a value of the wrong kind is a `TypeError`. */
  static fromJson(json: Record<string, unknown>): TaskTemplateModel {
    return new TaskTemplateModel(templateRecord.fromJson(json));
  }
}
