import { defineHolder, type Container } from '../../../core/state/container';

export interface KnowledgeHubDialogOptions {
  /** The task to select as a node. */
  readonly initialFocusTaskId: string | null;
  readonly initialTab: number;
}

/** The knowledge hub dialog; answers when it has closed. */
export interface KnowledgeHubDialogEntry {
  open(options: KnowledgeHubDialogOptions): Promise<void>;
}

/** Until the hub is drawn as a dialog, the app binds it to its stand-in (and Node tests to nothing). */
export const knowledgeHubDialogHolder = defineHolder<KnowledgeHubDialogEntry>('knowledgeHubDialog', () => ({
  open: () => Promise.resolve(),
}));

export function showKnowledgeHubDialog(container: Container, { initialFocusTaskId = null, initialTab = 0 }: { initialFocusTaskId?: string | null; initialTab?: number } = {}): Promise<void> {
  return container.read(knowledgeHubDialogHolder).open({ initialFocusTaskId, initialTab });
}
