import type { Container } from '../../../../core/state/container';
import { Notifier } from '../../../../core/state/notifier';
import { clockHolder } from '../../../../core/time/clock';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import { addQuickTask } from '../../../tasks/operations/task_capture_operations';
import { showVaultPinDialog } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import { assetsProvider } from '../../../assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../../goals/state/life_goals_notifier';
import { showPerson360DetailSheet } from '../../../people/presentation/person_360_detail_sheet';
import { showAsset360DetailSheet } from '../../../assets/presentation/asset_360_detail_sheet';
import { showLifeGoalsCompassDialog } from '../../../goals/presentation/life_goals_compass_dialog';
import { showDailyJournalDialog } from '../../../journal/presentation';
import { showKnowledgeHubDialog } from '../../../knowledge/presentation';
import {
  appendPickedToken,
  applyInlineSelection,
  caretOf,
  insertQuickMention,
  matchInlineWikiTrigger,
  removeWikiToken,
  sameTrigger,
  type InlineWikiTriggerMatch,
  type LinkCandidates,
  type LinkDestination,
} from '../../domain/wiki_link_rules';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';

/** What the link picker answers when a row or the create button is chosen. */
export interface WikiLinkPickerResult {
  readonly createNewNote: boolean;
  readonly displayTitle: string;
  readonly targetId: string;
}

/** Where the note field stands: its text comes from the editor, its caret from the field. */
export interface NoteFieldAccess {
  readonly field: () => HTMLTextAreaElement | null;
  /** Puts the caret there after the next render of the field. */
  readonly placeCaret: (caret: number) => void;
}

const sessions = new WeakMap<TaskDetailEditorController, WikiLinkActions>();

/**
 * The wiki-link work of one open editor: the inline trigger (its state, never stored) and the
 * actions that write links, follow them and create linked notes. Writes go through the
 * editor's own save, so its skip rules (locked, another task shown, nothing changed) hold.
 */
export class WikiLinkActions extends Notifier<InlineWikiTriggerMatch | null> {
  private noteField: NoteFieldAccess = { field: () => null, placeCaret: () => undefined };

  private constructor(
    container: Container,
    private readonly editor: TaskDetailEditorController,
  ) {
    super(container, null);
  }

  static of(container: Container, editor: TaskDetailEditorController): WikiLinkActions {
    let found = sessions.get(editor);
    if (!found) {
      found = new WikiLinkActions(container, editor);
      sessions.set(editor, found);
    }
    return found;
  }

  attachNoteField(access: NoteFieldAccess): void {
    this.noteField = access;
  }

  private setTrigger(next: InlineWikiTriggerMatch | null): void {
    if (!sameTrigger(this.state, next)) this.setState(next);
  }

  private caret(): number {
    const field = this.noteField.field();
    const text = this.editor.note;
    return field ? caretOf(text, field.selectionStart, field.selectionEnd) : text.length;
  }

  /** Looks at the text before the caret after a change of the title or the note. */
  checkInlineTrigger(): void {
    const text = this.editor.note;
    this.setTrigger(matchInlineWikiTrigger(text.slice(0, this.caret())));
  }

  clearTrigger(): void {
    this.setTrigger(null);
  }

  candidates(): LinkCandidates {
    return {
      people: this.container.read(contactsProvider).state,
      assets: this.container.read(assetsProvider).state,
      goals: this.container.read(lifeGoalsProvider).state,
    };
  }

  today(): Date {
    return this.container.read(clockHolder).now();
  }

  private record(task: TaskItemModel): TaskItemModel {
    return this.editor.currentRecordOf(task.id) ?? task;
  }

  private async writeNote(task: TaskItemModel, text: string): Promise<void> {
    this.editor.setNote(text, task);
    await this.editor.saveTitleAndNote(this.record(task));
  }

  /** A link written into a sealed task would not reach storage: the PIN comes first. */
  private async openForWriting(task: TaskItemModel): Promise<boolean> {
    if (!this.editor.isLocked(this.record(task))) return true;
    const unlocked = await showVaultPinDialog(this.container);
    return unlocked && this.editor.isShown && !this.editor.isLocked(this.record(task));
  }

  /** Writes a chosen suggestion in place of the trigger and what was typed after it. */
  async applyInlineSelection(task: TaskItemModel, display: string, targetId: string): Promise<void> {
    const caret = this.caret();
    const start = this.state?.start ?? -1;
    const edited = applyInlineSelection(this.editor.note, caret, start, display, targetId);
    this.setTrigger(null);
    this.noteField.placeCaret(edited.caret);
    await this.writeNote(task, edited.text);
  }

  private async addLinkedNote(task: TaskItemModel, title: string): Promise<TaskItemModel | null> {
    const listId = this.record(task).listId ?? 'list-inbox';
    return addQuickTask(this.container.read(tasksControllerProvider), listId, title);
  }

  /** Creates an information note with the title and links it where the trigger stands (or at the caret). */
  async createForwardLinkedNote(task: TaskItemModel, title: string): Promise<void> {
    const name = title.trim();
    if (name === '') return;
    const note = await this.addLinkedNote(task, name);
    if (!note || !this.editor.isShown) return;
    await this.applyInlineSelection(task, note.title, note.id);
    if (!this.editor.isShown) return;
    this.container.read(snackBarProvider).show(`📌 Đã tạo nhanh Mục thông tin "${name}" & chèn liên kết 2 chiều!`, {
      action: {
        label: 'Mở mục mới',
        onPress: () => {
          const shown = this.editor.currentTask;
          if (this.editor.isShown && shown) this.navigateToTask(shown, note.id);
        },
      },
    });
  }

  /** The quick-mention button: an at sign at the caret, which opens the bar. */
  triggerQuickMentionAtCursor(task: TaskItemModel): void {
    const field = this.noteField.field();
    field?.focus();
    const edited = insertQuickMention(this.editor.note, this.caret());
    this.noteField.placeCaret(edited.caret);
    this.editor.setNote(edited.text, task);
    this.setTrigger(matchInlineWikiTrigger(edited.text.slice(0, edited.caret)));
  }

  /** Writes what the picker answered at the end of the note. */
  async insertPickerResult(task: TaskItemModel, result: WikiLinkPickerResult): Promise<void> {
    if (!this.editor.isShown || !(await this.openForWriting(task))) return;
    let display = result.displayTitle;
    let target = result.targetId;
    if (result.createNewNote) {
      const note = await this.addLinkedNote(task, result.displayTitle.trim());
      if (!note || !this.editor.isShown) return;
      display = note.title;
      target = note.id;
    }
    await this.writeNote(task, appendPickedToken(this.editor.note, display, target));
  }

  async removeOutgoingWikiLink(task: TaskItemModel, rawToken: string): Promise<void> {
    if (!(await this.openForWriting(task))) return;
    await this.writeNote(task, removeWikiToken(this.editor.note, rawToken));
  }

  navigateToTask(task: TaskItemModel, targetId: string): void {
    if (targetId !== task.id) this.setTrigger(null);
    this.editor.navigateToTask(task, targetId);
  }

  /** Follows a link: a task in this editor, the other kinds on their own screens. */
  async follow(task: TaskItemModel, destination: LinkDestination): Promise<void> {
    switch (destination.kind) {
      case 'task':
        this.navigateToTask(task, destination.taskId);
        return;
      case 'person':
        return showPerson360DetailSheet(this.container, destination.id);
      case 'asset':
        return showAsset360DetailSheet(this.container, destination.id);
      case 'goal':
        return showLifeGoalsCompassDialog(this.container, { initialGoalId: destination.id });
      case 'journal':
        showDailyJournalDialog(this.container, destination.day);
        return;
      case 'create':
        return this.createForwardLinkedNote(task, destination.title);
      case 'none':
        return;
    }
  }

  openKnowledgeHub(task: TaskItemModel): Promise<void> {
    return showKnowledgeHubDialog(this.container, { initialFocusTaskId: task.id });
  }
}
