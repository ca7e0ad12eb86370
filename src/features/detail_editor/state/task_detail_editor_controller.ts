import type { Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { hasRichFormatting } from '../../knowledge/domain/markdown_blocks';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';
import { activeDetailTaskIdProvider } from '../../tasks/state/task_selection_providers';
import { pushWikiHistory, readTagInput, tagsWithout, withQuickFieldLine } from '../domain/detail_editor_facts';
import { mergeWithTaskTokens, stripImageTokens } from '../domain/detail_editor_note';

/** How long the editor waits after the last keystroke before it saves. */
export const autoSaveDelayMs = 550;

/** The fields' texts at one moment, and what they were loaded with. */
interface FieldTexts {
  readonly title: string;
  readonly note: string;
  readonly loadedTitle: string;
  readonly loadedNote: string;
}

/** What the editor needs from outside: the one road for saving a task, and where failures go. */
export interface DetailEditorPorts {
  /** Saves an edited task (the task controller's `updateTask`). */
  readonly writeTask: (task: TaskItemModel) => Promise<void>;
  /** A save nobody awaits failed; the fields keep their text, so the next save tries again. */
  readonly reportFailure: (error: unknown) => void;
}

/**
 * The state of one open editor (a pane or a sheet) without its screen: the title and note
 * fields, which task they belong to, the pending save and the back history. The screen calls
 * `syncControllersIfNeeded` with the shown task on every build and edits through the setters;
 * the fields are written back 550 ms after the last edit, and at once on every way out. Its state
 * is a count of its changes: the screen redraws at each one and reads the fields themselves.
 */
export class TaskDetailEditorController extends Notifier<number> {
  title = '';
  /** The note without its attachment tokens. */
  note = '';
  tagInput = '';
  loadedTaskId: string | null = null;
  currentTask: TaskItemModel | null = null;
  loadedWhileLocked = false;
  isPreviewMode = false;
  showTagInput = false;
  showSubtaskPanel = false;
  wikiHistory: readonly string[] = [];
  wikiOverrideTaskId: string | null = null;
  /** One image or file attachment runs (from its first step to its last); kept across task switches. */
  isAttachingDocument = false;

  /**
   * The texts the fields took from the record when they were last loaded or saved. A field that
   * still holds its text was not changed by the user: a save leaves that part of the record as
   * it is now, and a newer record (from a sync) replaces it.
   */
  private loadedTitle = '';
  private loadedNote = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    container: Container,
    private readonly ports: DetailEditorPorts,
    /** The task a sheet was opened for; null for the pane that follows the open task. */
    readonly fixedTaskId: string | null = null,
  ) {
    super(container, 0);
  }

  private changed(): void {
    this.setState(this.state + 1);
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  get hasPendingSave(): boolean {
    return this.timer !== null;
  }

  // ---- Which task -----------------------------------------------------------------------------

  /** The id the editor shows: a navigation target, else its own task, else the open task. */
  shownTaskId(activeId: string | null): string | null {
    return this.wikiOverrideTaskId ?? this.fixedTaskId ?? activeId;
  }

  private get tasks() {
    return this.container.read(tasksControllerProvider);
  }

  /** Locked: sealed while the vault holds no key; the list then shows a placeholder. */
  isLocked(task: TaskItemModel): boolean {
    return task.isEncrypted && this.container.read(vaultSessionProvider).state.secretKey === null;
  }

  /** The record the list holds now, else the last one the editor saw. */
  /**
   * The task's record as the list holds it, opened: a locked task asks for the PIN first, since
   * tokens written while no key is held would never reach storage, and the fields take the opened
   * texts before a write reads them. Null when it stays locked or the editor closed meanwhile.
   */
  async openRecordOf(task: TaskItemModel, askVaultPin: () => Promise<boolean>): Promise<TaskItemModel | null> {
    const record = () => this.currentRecordOf(task.id) ?? task;
    if (!this.isLocked(record())) return record();
    const opened = await askVaultPin();
    if (!opened || !this.isShown) return null;
    const fresh = record();
    const locked = this.isLocked(fresh);
    this.syncControllersIfNeeded(fresh, locked);
    return locked ? null : fresh;
  }

  private tokenBlockWrites: Promise<unknown> = Promise.resolve();

  /**
   * Runs one read-and-write of a task's token block (images, files, links, place) after the ones
   * before it have been written, whichever action asked: two actions that read the same record
   * before either write lands would each put back what the other changed.
   */
  inTokenBlockTurn<T>(run: () => Promise<T>): Promise<T> {
    const next = this.tokenBlockWrites.then(run, run);
    this.tokenBlockWrites = next.catch(() => undefined);
    return next;
  }

  currentRecordOf(id: string): TaskItemModel | null {
    return this.tasks.taskById(id) ?? (this.currentTask?.id === id ? this.currentTask : null);
  }

  /**
   * Loads the fields from the shown task when it is another task than the loaded one, or the
   * same one first seen locked and now open. For the loaded task it remembers the newer record;
   * a field the user has not changed follows it, a changed one keeps the user's text.
   * Runs during the screen's build, so it announces nothing.
   */
  syncControllersIfNeeded(task: TaskItemModel, locked: boolean): void {
    if (task.id === this.loadedTaskId && !(this.loadedWhileLocked && !locked)) {
      this.currentTask = task;
      if (!locked) this.followRecord(task);
      return;
    }
    const idChanged = task.id !== this.loadedTaskId;
    if (idChanged && this.currentTask !== null && this.loadedTaskId !== null) {
      this.cancelAutoSave();
      // The fields are read now, before the new task replaces them; the write itself waits for
      // the build to end, since it changes the task list that the screen is drawing from.
      const leftId = this.loadedTaskId;
      const fallback = this.currentTask;
      const fields = this.fieldTexts();
      queueMicrotask(() => {
        const record = this.tasks.taskById(leftId) ?? fallback;
        this.writeFields(record, leftId, fields).catch(this.ports.reportFailure);
      });
    }
    this.loadedTaskId = task.id;
    this.currentTask = task;
    this.loadedWhileLocked = locked;
    this.loadFields(task);
    if (idChanged) this.isPreviewMode = !locked && hasRichFormatting(this.note);
  }

  private loadFields(task: TaskItemModel): void {
    this.title = task.title;
    this.note = stripImageTokens(task.noteMarkdown, task);
    this.loadedTitle = this.title;
    this.loadedNote = this.note;
  }

  /**
   * Takes into each field the user has not changed what changed in the record since it was
   * loaded; a field whose text the record still holds (a save trims a title's spaces) keeps it,
   * so the caret does not jump.
   */
  private followRecord(task: TaskItemModel): void {
    if (this.title === this.loadedTitle && task.title !== this.loadedTitle.trim()) {
      this.title = task.title;
      this.loadedTitle = task.title;
    }
    const note = stripImageTokens(task.noteMarkdown, task);
    const stillHeld = note === this.loadedNote || mergeWithTaskTokens(this.loadedNote, task) === task.noteMarkdown;
    if (this.note === this.loadedNote && !stillHeld) {
      this.note = note;
      this.loadedNote = note;
    }
  }

  private fieldTexts(): FieldTexts {
    return { title: this.title, note: this.note, loadedTitle: this.loadedTitle, loadedNote: this.loadedNote };
  }

  /**
   * The title and note a save writes into `record`: a field the user changed since it was
   * loaded, else the record's own text (which may be newer than what the field showed).
   */
  private writtenTexts(record: TaskItemModel, fields: FieldTexts): { title: string; note: string } {
    const typedTitle = fields.title.trim();
    const title = fields.title === fields.loadedTitle || typedTitle === '' ? record.title : typedTitle;
    const note = fields.note === fields.loadedNote ? record.noteMarkdown : mergeWithTaskTokens(fields.note, record);
    return { title, note };
  }

  /** The fields are loaded again from the shown task at the next build, without a save. */
  forgetLoadedTask(): void {
    this.cancelAutoSave();
    this.loadedTaskId = null;
    this.currentTask = null;
    this.changed();
  }

  // ---- Editing --------------------------------------------------------------------------------

  setTitle(text: string, task: TaskItemModel): void {
    this.title = text;
    this.scheduleAutoSave(task);
  }

  setNote(text: string, task: TaskItemModel): void {
    this.note = text;
    this.scheduleAutoSave(task);
  }

  setTagInput(text: string): void {
    this.tagInput = text;
    this.changed();
  }

  /** Leaving the field for the read view saves what was typed at once: a link followed from there must not outrun it. */
  setPreviewMode(on: boolean): void {
    if (on) this.flushPendingSave();
    this.isPreviewMode = on;
    this.changed();
  }

  toggleTagInput(): void {
    this.showTagInput = !this.showTagInput;
    this.changed();
  }

  setAttachingDocument(on: boolean): void {
    this.isAttachingDocument = on;
    this.changed();
  }

  toggleSubtaskPanel(): void {
    this.showSubtaskPanel = !this.showSubtaskPanel;
    this.changed();
  }

  /** Restarts the 550 ms wait; when it ends the loaded task is saved from its current record. */
  scheduleAutoSave(task: TaskItemModel): void {
    this.currentTask = task;
    this.cancelAutoSave();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.saveLoadedNow();
    }, autoSaveDelayMs);
    this.changed();
  }

  cancelAutoSave(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes the fields into `task` when they differ from it; the returned promise fails with the write. */
  saveTitleAndNote(task: TaskItemModel): Promise<void> {
    return this.writeFields(task, this.loadedTaskId, this.fieldTexts());
  }

  /** Saves the loaded task from its current record without waiting; a failure is reported. */
  saveLoadedNow(): void {
    const id = this.loadedTaskId;
    const record = id === null ? null : this.currentRecordOf(id);
    if (record) this.saveTitleAndNote(record).catch(this.ports.reportFailure);
  }

  /** A save still waiting is made now (the page is hidden or closing, or the editor goes away). */
  flushPendingSave(): void {
    if (this.timer === null) return;
    this.cancelAutoSave();
    this.saveLoadedNow();
  }

  /**
   * What the pending save would write, worked out now (for a page that is closing and cannot
   * wait for the write): the current record and its new title and note, or null when nothing is
   * pending or there is nothing to write.
   */
  pendingWrite(): { readonly record: TaskItemModel; readonly title: string; readonly note: string } | null {
    const id = this.loadedTaskId;
    if (this.timer === null || id === null) return null;
    const record = this.tasks.taskById(id);
    if (!record || this.isLocked(record)) return null;
    const { title, note } = this.writtenTexts(record, this.fieldTexts());
    return title === record.title && note === record.noteMarkdown ? null : { record, title, note };
  }

  private async writeFields(task: TaskItemModel, loadedId: string | null, fields: FieldTexts): Promise<void> {
    if (this.isLocked(task) || task.id !== loadedId) return;
    // A task gone from the list was deleted (here or on another device): writing it would bring it back.
    if (!this.tasks.taskById(task.id)) return;
    // Over the newest record: what the list holds now, unless the caller's is newer still.
    const listed = this.tasks.taskById(task.id)!;
    const record = listed.updatedAtMs >= task.updatedAtMs && !this.isLocked(listed) ? listed : task;
    if (fields.title.trim() === '' && this.loadedTaskId === record.id && this.title !== record.title) {
      this.title = record.title;
      this.loadedTitle = record.title;
      this.changed();
    }
    const { title, note } = this.writtenTexts(record, fields);
    if (title !== record.title || note !== record.noteMarkdown) await this.ports.writeTask(record.copyWith({ title, noteMarkdown: note }));
    // What was saved is the fields' new starting point: a later record may replace it again.
    if (this.loadedTaskId === record.id) {
      if (fields.title.trim() !== '') this.loadedTitle = fields.title;
      this.loadedNote = fields.note;
    }
  }

  // ---- Tags and quick fields ------------------------------------------------------------------

  /** Adds the tag input's text as a tag; refused text stays in the input. */
  async addTag(task: TaskItemModel): Promise<void> {
    const verdict = readTagInput(this.tagInput, task.tags);
    if (verdict.kind === 'refused') return;
    this.tagInput = '';
    this.changed();
    if (verdict.kind === 'present') return;
    const record = this.currentRecordOf(task.id) ?? task;
    await this.ports.writeTask(record.copyWith({ tags: [...record.tags, verdict.tag] }));
  }

  async removeTag(task: TaskItemModel, tag: string): Promise<void> {
    const record = this.currentRecordOf(task.id) ?? task;
    await this.ports.writeTask(record.copyWith({ tags: tagsWithout(record.tags, tag) }));
  }

  /** Appends "label " on a line of its own to the note field and saves. */
  async insertQuickFieldLine(task: TaskItemModel, label: string): Promise<void> {
    this.note = withQuickFieldLine(this.note, label);
    this.changed();
    await this.saveTitleAndNote(this.currentRecordOf(task.id) ?? task);
  }

  // ---- Sub-items (the panel below the note) ------------------------------------------------

  /** The quick field's text: it belongs to the editor, so a redraw or another shown task keeps it. */
  subItemDraft = '';

  setSubItemDraft(text: string): void {
    this.subItemDraft = text;
    this.changed();
  }

  /** A child added through the dialog shows the panel even when it was closed. */
  openSubtaskPanel(): void {
    if (this.showSubtaskPanel) return;
    this.showSubtaskPanel = true;
    this.changed();
  }

  // ---- Navigation -----------------------------------------------------------------------------

  /** Shows another task in this editor, saving the fields first and remembering the way back. */
  navigateToTask(task: TaskItemModel, targetId: string, { pushHistory = true }: { pushHistory?: boolean } = {}): void {
    if (targetId === task.id) return;
    this.cancelAutoSave();
    this.saveTitleAndNote(this.currentRecordOf(task.id) ?? task).catch(this.ports.reportFailure);
    if (pushHistory) this.wikiHistory = pushWikiHistory(this.wikiHistory, task.id);
    if (this.fixedTaskId !== null) this.wikiOverrideTaskId = targetId;
    this.changed();
    this.container.read(activeDetailTaskIdProvider).set(targetId);
  }

  navigateBack(task: TaskItemModel): void {
    const back = this.wikiHistory[this.wikiHistory.length - 1];
    if (back === undefined) return;
    this.wikiHistory = this.wikiHistory.slice(0, -1);
    this.navigateToTask(task, back, { pushHistory: false });
  }

  /** After a deletion: a sheet goes on showing the parent, the pane shows the parent or nothing. */
  showAfterDeletion(parentId: string | null): void {
    this.container.read(activeDetailTaskIdProvider).set(parentId);
    if (parentId !== null && this.fixedTaskId !== null) this.wikiOverrideTaskId = parentId;
    this.changed();
  }

  /** The editor is on screen (again, after a development remount). */
  attach(): void {
    this.disposed = false;
  }

  /** The editor leaves the screen: a pending save is made first, then nothing more runs. */
  override dispose(): void {
    this.flushPendingSave();
    this.cancelAutoSave();
    this.disposed = true;
  }
}
