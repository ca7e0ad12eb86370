import type { TodoListModel } from './todo_list_model';

/**
 * The glyph of a list, by a name of its own; screens map each name to a drawing of any icon set:
 *
 *   inbox ........ inbox tray            book ......... open book
 *   folder ....... folder, outline        fitness ...... dumbbell
 *   briefcase .... briefcase, outline     shopping-bag . shopping bag, outline
 *   moon-stars ... moon with stars        lock ......... padlock, outline
 *   star ......... star, outline          rocket ....... rocket at launch
 *   lock-open .... open padlock (vault list, vault unlocked)
 *   lock-plus .... padlock with a plus sign (vault list, vault locked)
 */
export type ListGlyph =
  | 'inbox'
  | 'folder'
  | 'briefcase'
  | 'moon-stars'
  | 'star'
  | 'book'
  | 'fitness'
  | 'shopping-bag'
  | 'lock'
  | 'rocket'
  | 'lock-open'
  | 'lock-plus';

/** The closed set of stored icon names and their glyphs; any other name shows as a folder. */
export const listIconGlyphs: ReadonlyMap<string, ListGlyph> = new Map([
  ['inbox', 'inbox'],
  ['folder', 'folder'],
  ['work', 'briefcase'],
  ['home', 'moon-stars'],
  ['star', 'star'],
  ['book', 'book'],
  ['fitness', 'fitness'],
  ['shopping', 'shopping-bag'],
  ['lock', 'lock'],
  ['rocket', 'rocket'],
]);

/** The glyph of a list; a vault list shows whether the vault is open, whatever its icon. */
export function resolveListIconData(list: Pick<TodoListModel, 'iconName' | 'isProject' | 'isVaultE2ee'>, vaultUnlocked: boolean): ListGlyph {
  if (list.isVaultE2ee) return vaultUnlocked ? 'lock-open' : 'lock-plus';
  if (list.iconName === 'rocket' || (list.isProject && list.iconName === 'folder')) return 'rocket';
  return listIconGlyphs.get(list.iconName) ?? 'folder';
}
