import { atom } from 'jotai/vanilla';
import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { TaskItemModel, TodoListModel } from '../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';
import { dailyJournalProvider } from '../../journal/state/daily_journal_notifier';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../goals/state/life_goals_notifier';
import { buildKnowledgeGraphIndex, KnowledgeGraphIndexModel, TaskGraphMemoCache } from '../domain/knowledge_graph_model';

export { KnowledgeGraphIndexModel };
export type { KnowledgeBacklinkEntry, KnowledgeUnlinkedMention } from '../domain/knowledge_graph_model';

const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];

/** Note readings shared by every index of the process (a test's container included). */
const processMemo = new TaskGraphMemoCache();

const idsOf = (items: readonly { readonly id: string; readonly deletedAtMs?: number | null }[]) =>
  new Set(items.filter((i) => i.deletedAtMs === undefined || i.deletedAtMs === null).map((i) => i.id));

/**
 * The link index, rebuilt whole whenever the tasks, lists, journal, contacts, assets, goals or
 * the vault's lock change; only the memo of each note's readings is kept between builds.
 */
export class KnowledgeGraphIndexNotifier extends Notifier<KnowledgeGraphIndexModel> {
  private readonly stop: () => void;

  constructor(container: Container, memo: TaskGraphMemoCache = processMemo) {
    super(container, KnowledgeGraphIndexModel.empty);
    const tasks = container.read(tasksControllerProvider).atom;
    const lists = container.read(todoListsProvider).atom;
    const journal = container.read(dailyJournalProvider).atom;
    const contacts = container.read(contactsProvider).atom;
    const assets = container.read(assetsProvider).atom;
    const goals = container.read(lifeGoalsProvider).atom;
    const vault = container.read(vaultSessionProvider).atom;
    const computed = atom((get) =>
      buildKnowledgeGraphIndex(
        {
          tasks: AsyncValue.valueOr(get(tasks), noTasks),
          lists: AsyncValue.valueOr(get(lists), noLists),
          journal: get(journal),
          contactIds: idsOf(get(contacts)),
          assetIds: idsOf(get(assets)),
          goalIds: idsOf(get(goals)),
          vaultLocked: get(vault).secretKey === null,
        },
        memo,
      ),
    );
    this.setState(container.store.get(computed));
    this.stop = container.store.sub(computed, () => this.setState(container.store.get(computed)));
  }

  override dispose(): void {
    this.stop();
  }
}

export const knowledgeGraphIndexProvider = defineHolder('knowledgeGraphIndex', (c) => new KnowledgeGraphIndexNotifier(c));
