import { defineHolder, type Container } from '../../../core/state/container';
import type { TaskItemModel } from '../../tasks/domain/task_models';

export interface KnowledgeHubDialogOptions {
  /** The task to select as a node. */
  readonly initialFocusTaskId: string | null;
  readonly initialTab: number;
}

/** The knowledge hub dialog; answers when it has closed. */
export interface KnowledgeHubDialogEntry {
  open(options: KnowledgeHubDialogOptions): Promise<void>;
}

/** The app binds it to the hub's dialog form (and Node tests to nothing). */
export const knowledgeHubDialogHolder = defineHolder<KnowledgeHubDialogEntry>('knowledgeHubDialog', () => ({
  open: () => Promise.resolve(),
}));

export function showKnowledgeHubDialog(container: Container, { initialFocusTaskId = null, initialTab = 0 }: { initialFocusTaskId?: string | null; initialTab?: number } = {}): Promise<void> {
  return container.read(knowledgeHubDialogHolder).open({ initialFocusTaskId, initialTab });
}

/**
 * The screens the hub opens. The task editor shows the hub's screens, so the hub reaches the
 * editor's sheet (and its other neighbours) through this port, bound by the app.
 */
export interface KnowledgeHubNeighbours {
  openTaskDetailSheet(taskId: string): Promise<void>;
  /** The quick-add dialog set to a note with no date; the created note, or null. */
  createNote(now: Date): Promise<TaskItemModel | null>;
  openJournal(day: Date | null): void;
  openPerson360(contactId: string): Promise<void>;
  openAssetsInventory(): Promise<void>;
  openGoalsCompass(goalId: string | null): Promise<void>;
  /** The vault PIN dialog; true when the vault is unlocked afterwards. */
  unlockVault(): Promise<boolean>;
}

export const knowledgeHubNeighboursHolder = defineHolder<KnowledgeHubNeighbours>('knowledgeHubNeighbours', () => ({
  openTaskDetailSheet: () => Promise.resolve(),
  createNote: () => Promise.resolve(null),
  openJournal: () => undefined,
  openPerson360: () => Promise.resolve(),
  openAssetsInventory: () => Promise.resolve(),
  openGoalsCompass: () => Promise.resolve(),
  unlockVault: () => Promise.resolve(false),
}));
