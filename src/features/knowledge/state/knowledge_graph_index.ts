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
import { KnowledgeGraphIndexModel, TaskGraphMemoCache } from '../domain/knowledge_graph_model';
import { KnowledgeGraphIndexer } from '../domain/knowledge_graph_incremental';
import type { KnowledgeAssetRecord, KnowledgeContactRecord, KnowledgeGoalRecord } from '../domain/knowledge_graph_parts';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import type { LifeGoalModel } from '../../goals/domain/life_goal_model';

export { KnowledgeGraphIndexModel };
export type { KnowledgeBacklinkEntry, KnowledgeUnlinkedMention } from '../domain/knowledge_graph_model';
export type { KnowledgeGraphNode, KnowledgeGraphEdge, KnowledgeHubRecord, UnifiedAttachmentRecord } from '../domain/knowledge_graph_parts';

const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];

/** Note readings shared by every index of the process (a test's container included). */
const processMemo = new TaskGraphMemoCache();

type Identified = readonly { readonly id: string; readonly deletedAtMs?: number | null }[];

/** The live ids of one store's list, kept per list so that an unchanged list gives the same set. */
const liveIds = new WeakMap<Identified, ReadonlySet<string>>();
function idsOf(items: Identified): ReadonlySet<string> {
  let ids = liveIds.get(items);
  if (ids === undefined) {
    ids = new Set(items.filter((i) => i.deletedAtMs === undefined || i.deletedAtMs === null).map((i) => i.id));
    liveIds.set(items, ids);
  }
  return ids;
}

/** A derived value per store list, so that an unchanged list gives the same value. */
function perList<L extends object, V>(read: (list: L) => V): (list: L) => V {
  const cache = new WeakMap<L, V>();
  return (list) => {
    let value = cache.get(list);
    if (value === undefined) {
      value = read(list);
      cache.set(list, value);
    }
    return value;
  };
}

const contactRecords = perList(
  (contacts: readonly ContactPersonModel[]): ReadonlyMap<string, KnowledgeContactRecord> =>
    new Map(contacts.map((c) => [c.id, { id: c.id, displayName: c.displayName, avatarEmoji: c.avatarEmoji, circleLabel: c.circle.shortLabel }])),
);
const goalRecords = perList(
  (goals: readonly LifeGoalModel[]): ReadonlyMap<string, KnowledgeGoalRecord> =>
    new Map(goals.map((g) => [g.id, { id: g.id, title: g.title, iconEmoji: g.iconEmoji, areaLabel: g.area.label }])),
);
const assetRecords = perList(
  (assets: readonly AssetItemModel[]): readonly KnowledgeAssetRecord[] =>
    assets.map((a) => ({ id: a.id, name: a.name, iconEmoji: a.iconEmoji, categoryLabel: a.category.label, placeTaskId: a.placeTaskId, updatedAtMs: a.updatedAtMs, deletedAtMs: a.deletedAtMs, attachments: a.attachments })),
);

/**
 * The link index, kept up to date from one input to the next: a change of the task list reads
 * again only the notes that changed and those whose links now lead elsewhere; a change of the
 * lists, contacts, assets or goals only the notes that name what changed; locking or unlocking
 * the vault only the encrypted notes; a change of the journal only the journal.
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
    const indexer = new KnowledgeGraphIndexer(memo);
    const computed = atom((get) =>
      indexer.update(
        {
          tasks: AsyncValue.valueOr(get(tasks), noTasks),
          lists: AsyncValue.valueOr(get(lists), noLists),
          journal: get(journal),
          contactIds: idsOf(get(contacts)),
          assetIds: idsOf(get(assets)),
          goalIds: idsOf(get(goals)),
          vaultLocked: get(vault).secretKey === null,
          contacts: contactRecords(get(contacts)),
          assets: assetRecords(get(assets)),
          goals: goalRecords(get(goals)),
        },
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
