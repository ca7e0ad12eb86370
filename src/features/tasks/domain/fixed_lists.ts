import { defaultListColorHex, TodoListModel } from './todo_list_model';

export const inboxListId = 'list-inbox';
export const workListId = 'list-work';
export const familyListId = 'list-family';
export const vaultListId = 'list-vault';

/** The inbox's name, which the database also uses when it recreates a missing inbox. */
export const inboxListName = 'Hộp thư đến';

/** Vault lists are always stored in this colour and with this icon. */
export const vaultListColorHex = '#10B981';
export const vaultListIconName = 'lock';

/**
 * The four lists every database starts with, in order, stamped `nowMs` and dirty. The inbox is
 * the list of last resort: it is never deleted, and payload rows and orphaned tasks live in it.
 */
export function buildFixedLists(nowMs: number): TodoListModel[] {
  const base = { updatedAtMs: nowMs, syncDirty: true } as const;
  return [
    new TodoListModel({ ...base, id: inboxListId, name: inboxListName, colorHex: defaultListColorHex, iconName: 'inbox', sortOrder: 0 }),
    new TodoListModel({ ...base, id: workListId, name: 'Công việc', colorHex: defaultListColorHex, iconName: 'work', sortOrder: 1 }),
    new TodoListModel({ ...base, id: familyListId, name: 'Gia đình & Lịch Âm', colorHex: '#F59E0B', iconName: 'home', sortOrder: 2 }),
    new TodoListModel({
      ...base,
      id: vaultListId,
      name: 'Két sắt riêng tư (E2EE)',
      colorHex: vaultListColorHex,
      iconName: vaultListIconName,
      sortOrder: 3,
      isVaultE2ee: true,
    }),
  ];
}
