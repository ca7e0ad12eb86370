import type { TaskTime } from '../../../core/time/task_time';
import { defineHolder, type Container } from '../../../core/state/container';
import { builtInTaskTemplates } from '../domain/built_in_task_templates';
import { TaskPriority } from '../domain/task_priority';
import { defaultTemplateEmoji, TaskTemplateModel } from '../domain/task_template_model';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { TombstonedItemStore } from '../../../core/database/module_item_store';

/** The local copy of the custom templates document, a key of the device's key-value store. */
export const taskTemplatesLocalKey = 'task_templates_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const taskTemplatesPayloadId = '__sys_templates_v1__';

type Template = TaskTemplateModel;

export interface NewTemplateOptions {
  readonly defaultTime?: TaskTime | null;
  readonly isLunar?: boolean;
  readonly priority?: TaskPriority;
  readonly recurrenceRule?: string | null;
  readonly tags?: readonly string[];
}

/**
 * Built-ins are never stored: an element claiming to be one is not a custom template. Nor is an
 * element without an id of its own: the record would invent a new one at every reading, and the
 * copies would fill with duplicates of it.
 */
function readCustom(json: Record<string, unknown>): Template | null {
  if (typeof json.id !== 'string' || json.id.trim() === '') return null;
  const template = TaskTemplateModel.fromJson(json);
  return template.isBuiltIn ? null : template;
}

/**
 * The task templates: the five built-ins, always first, then the user's custom templates. The
 * stored copies hold only custom templates, deleted ones as tombstones (see
 * `TombstonedItemStore`). Answers the built-ins at once and loads in a microtask.
 */
export class TaskTemplatesNotifier extends TombstonedItemStore<Template, readonly Template[]> {
  constructor(container: Container) {
    super(container, builtInTaskTemplates, taskTemplatesLocalKey, taskTemplatesPayloadId, readCustom);
  }

  protected stateOf(live: readonly Template[]): readonly Template[] {
    return [...builtInTaskTemplates, ...live];
  }

  get customTemplates(): readonly Template[] {
    return this.liveEntries;
  }

  async addCustomTemplate(
    title: string,
    emoji: string,
    subtasks: readonly string[],
    options: NewTemplateOptions = {},
  ): Promise<Template> {
    const trimmedEmoji = emoji.trim();
    const template = new TaskTemplateModel({
      id: generateUuidV7(),
      title: title.trim(),
      emoji: trimmedEmoji === '' ? defaultTemplateEmoji : trimmedEmoji,
      subtasks,
      priority: options.priority ?? TaskPriority.medium,
      defaultTime: options.defaultTime ?? null,
      isLunar: options.isLunar ?? false,
      recurrenceRule: options.recurrenceRule ?? null,
      tags: options.tags ?? [],
      isBuiltIn: false,
      updatedAtMs: this.nowMs(),
    });
    await this.putAndPersist([...this.storedEntries, template]);
    return template;
  }

  /** Built-ins cannot be deleted (the custom templates are still written). */
  deleteCustomTemplate(id: string): Promise<void> {
    return this.deleteEntry(id);
  }

  /**
   * Restores the custom templates of a backup; a malformed element is an error that reaches the
   * caller before anything changes. Without `replace` a backup template replaces the present one
   * of its id in its place.
   */
  importTemplatesFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return this.importEntries(list, replace, () => true);
  }
}

export const taskTemplatesProvider = defineHolder('taskTemplates', (c) => new TaskTemplatesNotifier(c));
