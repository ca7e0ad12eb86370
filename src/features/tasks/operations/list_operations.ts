import { inboxListId } from '../domain/fixed_lists';
import { isEffectiveProjectAmong, projectMarkedListIds } from '../domain/project_codes';
import { TodoListModel } from '../domain/todo_list_model';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { collectListAndDescendantIds, vaultSubtreeIds } from '../domain/list_descendants';
import { compareListSiblings } from '../domain/list_tree';
import type { TasksController } from '../state/tasks_controller';
import { taskNeighboursHolder } from '../state/task_neighbours';
import { selectedListIdProvider } from '../state/task_selection_providers';
import { withoutStrayCharacters } from '../../../core/records/stray_characters';

/*
 * The list operations: save, delete, archive and move lists and projects. Unlike task changes
 * they show nothing before the rows are written; the lists are then read again. Each list row
 * written by one call carries the same update time.
 */

export interface SaveCustomListInput {
  readonly name: string;
  readonly colorHex: string;
  readonly iconName: string;
  readonly isVaultE2ee: boolean;
  /** The list to edit; without it a new list is created. */
  readonly existing?: TodoListModel | null;
  readonly parentListId?: string | null;
  readonly clearParentListId?: boolean;
  /** Undefined keeps the list's flag (false for a new list). */
  readonly isProject?: boolean | null;
  readonly isArchived?: boolean | null;
  readonly projectCode?: string | null;
  readonly clearProjectCode?: boolean;
  /** The id of a new list that every device makes alike (the starter pack); a new id when absent. */
  readonly id?: string;
}

/** Thrown by `saveCustomList` for a list that is not a vault list put under a vault list. */
export class VaultParentRefusedError extends Error {
  constructor() {
    super('Chỉ danh mục Két sắt mới được đặt trong Két sắt.');
    this.name = 'VaultParentRefusedError';
  }
}

/**
 * Creates or edits a list and answers it as saved. An edited list saved without a parent
 * becomes a root list. The inbox stays a plain root list whatever is asked: it is where every
 * orphaned task goes, so it is never nested, archived or sealed. A list that is not a vault list
 * is never put under a vault list (its items would be stored readable there): that save is
 * refused with `VaultParentRefusedError`, writing nothing.
 */
export async function saveCustomList(controller: TasksController, input: SaveCustomListInput): Promise<TodoListModel> {
  const repo = controller.repository;
  const lists = await repo.loadLists();
  const now = controller.nowMs();
  const existing = input.existing ?? null;
  const isInbox = existing?.id === inboxListId;

  const trimmedParent = input.parentListId?.trim() ?? '';
  const parent = isInbox || trimmedParent === '' || input.parentListId === existing?.id ? null : trimmedParent;
  const isVault = input.isVaultE2ee && !isInbox;
  const code = isVault ? null : TodoListModel.sanitizeProjectCode(input.projectCode);
  if (parent !== null && !isVault && vaultSubtreeIds(lists).has(parent)) throw new VaultParentRefusedError();

  let list: TodoListModel;
  if (!existing) {
    list = new TodoListModel({
      id: input.id ?? generateUuidV7(),
      name: withoutStrayCharacters(input.name).trim(),
      projectCode: input.clearProjectCode ? null : code,
      colorHex: input.colorHex,
      iconName: input.iconName,
      parentListId: parent,
      isProject: input.isProject ?? false,
      isArchived: input.isArchived ?? false,
      isVaultE2ee: isVault,
      sortOrder: lists.length,
      updatedAtMs: now,
      deletedAtMs: null,
      syncDirty: true,
    });
  } else {
    list = existing.copyWith({
      name: withoutStrayCharacters(input.name).trim(),
      projectCode: code ?? undefined,
      clearProjectCode: input.clearProjectCode || isVault,
      colorHex: input.colorHex,
      iconName: input.iconName,
      parentListId: parent ?? undefined,
      clearParentListId: input.clearParentListId || parent === null,
      isProject: input.isProject ?? undefined,
      isArchived: isInbox ? false : (input.isArchived ?? undefined),
      isVaultE2ee: isVault,
      updatedAtMs: now,
      syncDirty: true,
    });
  }
  await controller.commit({ form: 'lists', write: () => controller.storeLists([list]) });
  return list;
}

/**
 * Deletes a list. Its child lists become root lists (their own children stay under them); its
 * tasks go to the inbox, or, for a vault list, to the trash. The inbox is never deleted.
 */
export async function deleteCustomList(controller: TasksController, listId: string): Promise<void> {
  if (listId === inboxListId) return;
  const repo = controller.repository;
  await controller.commit({
    form: 'reload',
    write: async () => {
      const lists = await repo.loadLists();
      const now = controller.nowMs();
      const orphans = lists
        .filter((l) => l.parentListId === listId)
        .map((l) => l.copyWith({ clearParentListId: true, updatedAtMs: now, syncDirty: true }));
      const doomed = lists.find((l) => l.id === listId);
      await controller.storeLists(orphans);
      await controller.storeListDeletion(listId, doomed ? { id: listId, updatedAtMs: doomed.updatedAtMs } : null);
      // A vault list takes its items to the trash, which must show them.
      controller.invalidateTrash();
      const selected = controller.read(selectedListIdProvider);
      if (selected.value === listId) selected.set(null);
    },
  });
}

/**
 * Archives or unarchives a list and answers it as saved; null for the inbox, which stays in
 * view. Lists below an archived one count as archived without being written.
 */
export async function toggleArchiveCustomList(controller: TasksController, list: TodoListModel): Promise<TodoListModel | null> {
  if (list.id === inboxListId) return null;
  const changed = list.copyWith({ isArchived: !list.isArchived, updatedAtMs: controller.nowMs(), syncDirty: true });
  await controller.commit({
    form: 'lists',
    write: async () => {
      await controller.storeLists([changed]);
      const selected = controller.read(selectedListIdProvider);
      if (changed.isArchived && selected.value === changed.id) selected.set(null);
    },
  });
  return changed;
}

/** Where a dragged list is dropped; any other text counts as "before". */
export type ListMovePosition = 'before' | 'after' | 'inside' | 'to_root';

/**
 * Moves a list next to a target ("before", "after"), into it as its last child ("inside") or to
 * the end of the root level ("to_root"), and numbers its sibling group 0, 1, 2 anew. All
 * projects form one group at the root, wherever they sit. Answers false, writing nothing, for a
 * move the tree does not allow: the inbox, a project into anything, anything into a project or
 * the inbox, a list into its own subtree, a list next to one of the other kind, a list that is
 * not a vault list into or next to a list below a vault list.
 */
export async function moveOrReorderCustomList(
  controller: TasksController,
  listId: string,
  // Any text is taken: one outside ListMovePosition counts as "before".
  position: string,
  { targetId = null }: { targetId?: string | null } = {},
): Promise<boolean> {
  if (listId === inboxListId || listId === targetId) return false;
  const repo = controller.repository;
  const lists = await repo.loadLists();
  const live = new Map(lists.map((l) => [l.id, l]));
  const moved = live.get(listId);
  if (!moved) return false;
  const marked = projectMarkedListIds(controller.tasks);
  const isProject = (l: TodoListModel) => isEffectiveProjectAmong(l, marked);
  const effectiveParent = (l: TodoListModel) =>
    l.parentListId && l.parentListId !== l.id && live.has(l.parentListId) ? l.parentListId : null;
  const movedIsProject = isProject(moved);
  const subtree = collectListAndDescendantIds(listId, lists);
  // Only vault lists go below a vault list.
  const sealedParents = moved.isVaultE2ee ? new Set<string>() : vaultSubtreeIds(lists);
  const target = targetId !== null ? live.get(targetId) : undefined;

  let newParent: string | null;
  if (position === 'to_root') {
    newParent = null;
  } else if (position === 'inside') {
    if (movedIsProject || !target || target.id === inboxListId || isProject(target) || subtree.has(target.id)) return false;
    newParent = target.id;
  } else {
    if (!target || isProject(target) !== movedIsProject) return false;
    newParent = movedIsProject ? null : effectiveParent(target);
    if (newParent !== null && subtree.has(newParent)) return false;
  }
  if (newParent !== null && sealedParents.has(newParent)) return false;

  const siblings = lists
    .filter((l) => l.id !== listId && isProject(l) === movedIsProject && (movedIsProject || effectiveParent(l) === newParent))
    .sort(compareListSiblings);
  const now = controller.nowMs();
  const placed = moved.copyWith({
    parentListId: newParent ?? undefined,
    clearParentListId: newParent === null,
    updatedAtMs: now,
    syncDirty: true,
  });
  const targetIndex = target ? siblings.findIndex((l) => l.id === target.id) : -1;
  let index = siblings.length;
  if (position !== 'inside' && position !== 'to_root' && targetIndex >= 0) {
    index = targetIndex + (position === 'after' ? 1 : 0);
    // Nothing goes before the inbox.
    if (target!.id === inboxListId && index === 0) index = 1;
    index = Math.min(Math.max(index, 0), siblings.length);
  }
  const group = [...siblings.slice(0, index), placed, ...siblings.slice(index)];
  const written = group
    .map((l, j) => ({ l, j }))
    .filter(({ l, j }) => l === placed || l.sortOrder !== j)
    .map(({ l, j }) => (l === placed ? l.copyWith({ sortOrder: j, syncDirty: true }) : l.copyWith({ sortOrder: j, updatedAtMs: now, syncDirty: true })));

  await controller.commit({
    form: 'lists',
    write: async () => {
      await controller.storeLists(written);
      if (position === 'inside' && newParent !== null) await controller.read(taskNeighboursHolder).unfoldList(newParent);
    },
  });
  return true;
}
