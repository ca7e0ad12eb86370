import type { TaskTime } from '../../../vn_core/src/recurrence/task_time';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { builtInTaskTemplates } from '../domain/built_in_task_templates';
import { systemPayloadIds } from '../domain/system_payload_rows';
import { TaskPriority } from '../domain/task_priority';
import { defaultTemplateEmoji, TaskTemplateModel } from '../domain/task_template_model';
import { generateUuidV7 } from '../domain/uuid_v7';
import { ModuleDocumentWriter, readItemDocument } from './module_item_document';

/** The local copy of the custom templates document, a key of the device's key-value store. */
export const taskTemplatesLocalKey = 'task_templates_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const taskTemplatesPayloadId = systemPayloadIds.templates;

type Template = TaskTemplateModel;

export interface NewTemplateOptions {
  readonly defaultTime?: TaskTime | null;
  readonly isLunar?: boolean;
  readonly priority?: TaskPriority;
  readonly recurrenceRule?: string | null;
  readonly tags?: readonly string[];
}

/** Built-ins are never stored: an element claiming to be one is not a custom template. */
function readCustom(json: Record<string, unknown>): Template | null {
  const template = TaskTemplateModel.fromJson(json);
  return template.isBuiltIn ? null : template;
}

const documentText = (templates: readonly Template[]) => JSON.stringify(templates.map((t) => t.toJson()));

/**
 * The task templates: the five built-ins, always first, then the user's custom templates. The
 * stored copies hold only custom templates, deleted ones as tombstones so that another device's
 * copy cannot bring them back. Answers the built-ins at once and loads the stored copies in a
 * microtask; every change writes both copies and asks for a sync.
 */
export class TaskTemplatesNotifier extends Notifier<readonly Template[]> {
  /** Custom templates and tombstones, in stored order. */
  private stored: readonly Template[] = [];
  private disposed = false;
  private readonly writer: ModuleDocumentWriter;
  readonly firstLoad: Promise<void>;

  constructor(container: Container) {
    super(container, builtInTaskTemplates);
    this.writer = new ModuleDocumentWriter(container, taskTemplatesLocalKey, taskTemplatesPayloadId);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the built-ins for this run.
        this.reloadFromCloudSync().then(resolve, () => resolve());
      });
    });
  }

  get customTemplates(): readonly Template[] {
    return this.stored.filter((t) => !t.isTombstone);
  }

  /** Every stored entry, tombstones included. */
  get storedEntries(): readonly Template[] {
    return this.stored;
  }

  /**
   * Merges the two copies: synced order first, then ids known only locally. For an id in both,
   * the local entry wins at the synced position, unless the synced one is strictly newer (a
   * deletion made on another device after this copy was written).
   */
  async reloadFromCloudSync(): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const local = readItemDocument(texts.local, readCustom);
    const synced = readItemDocument(texts.synced, readCustom);
    const table = new Map<string, Template>();
    for (const t of synced.items) table.set(t.id, t);
    for (const t of local.items) {
      const known = table.get(t.id);
      if (!known || known.updatedAtMs <= t.updatedAtMs) table.set(t.id, t);
    }
    this.setStored([...table.values()]);
    // An unreadable local copy is kept until the user changes the templates.
    if (table.size > 0 && !local.unreadable) await this.writer.writeLocal(documentText(this.stored));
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
    this.setStored([...this.stored, template]);
    await this.persistCustom();
    return template;
  }

  /** Built-ins cannot be deleted; a custom template leaves its tombstone in its place. */
  async deleteCustomTemplate(id: string): Promise<void> {
    const now = this.nowMs();
    this.setStored(this.stored.map((t) => (t.id === id && !t.isTombstone ? t.asDeleted(now) : t)));
    await this.persistCustom();
  }

  /**
   * Restores the custom templates of a backup; a malformed element is an error that reaches the
   * caller before anything changes. With `replace` the custom templates become exactly the
   * backup's (the others leave tombstones); without it a backup template replaces the present
   * one of its id in place and new ones follow.
   */
  async importTemplatesFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    const imported: Template[] = [];
    for (const element of list) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const template = readCustom(element as Record<string, unknown>);
      if (template) imported.push(template);
    }
    if (!replace && imported.length === 0) return;
    const table = new Map<string, Template>();
    const now = this.nowMs();
    if (replace) {
      const importedIds = new Set(imported.map((t) => t.id));
      for (const t of this.stored) if (!importedIds.has(t.id)) table.set(t.id, t.isTombstone ? t : t.asDeleted(now));
    } else {
      for (const t of this.stored) table.set(t.id, t);
    }
    // A restored template that was deleted here is stamped now, or the deletion would win again
    // at the next merge.
    const deleted = new Map(this.stored.filter((t) => t.isTombstone).map((t) => [t.id, t]));
    for (const t of imported) {
      const tombstone = deleted.get(t.id);
      table.set(t.id, tombstone && tombstone.updatedAtMs >= t.updatedAtMs ? new TaskTemplateModel({ ...t, updatedAtMs: now }) : t);
    }
    this.setStored([...table.values()]);
    await this.persistCustom();
  }

  override dispose(): void {
    this.disposed = true;
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  private setStored(entries: readonly Template[]): void {
    this.stored = entries;
    this.setState([...builtInTaskTemplates, ...entries.filter((t) => !t.isTombstone)]);
  }

  private persistCustom(): Promise<void> {
    return this.writer.writeBoth(documentText(this.stored));
  }
}

export const taskTemplatesProvider = defineHolder('taskTemplates', (c) => new TaskTemplatesNotifier(c));
