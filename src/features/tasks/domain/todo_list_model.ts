import { asInt, asNullableInt, asText, textOrNull } from '../../../core/records/lenient_values';
import {
  isEffectiveProject,
  sanitizeProjectCode,
  suggestProjectCode,
  type ProjectCodeList,
} from './project_codes';
import type { TaskItemModel } from './task_item_model';

/**
 * The longest list name, in UTF-16 units; the editor takes no more. The code written in front
 * of a name does not count, so a name of this length is stored whole.
 */
export const maxListNameLength = 120;
const defaultListName = 'Danh mục';
/** New lists, and stored lists without a colour, take this one. */
export const defaultListColorHex = '#5B7CFA';
const encodedCodePrefix = /^\[([^[\]]{1,12})\]\s+([\s\S]+)$/;
const phaseCode = /^GD\d+$|^GĐ\d+$/i;
/**
 * Written in front of a name without a code that starts with "[", so that "[VIP] Khách hàng"
 * is not read back as the name "Khách hàng" with the code VIP. It is only ever followed by "[",
 * and rows written before it (which never start with "[] [") read as they always did.
 */
const plainNameEscape = '[] ';

/** Icon names and the one-letter codes that rows of nested lists store instead. */
const shortIconCodes: ReadonlyMap<string, string> = new Map([
  ['inbox', 'i'],
  ['folder', 'f'],
  ['work', 'w'],
  ['home', 'h'],
  ['star', 's'],
  ['book', 'b'],
  ['fitness', 't'],
  ['shopping', 'p'],
  ['lock', 'l'],
  ['rocket', 'r'],
]);
const iconNamesByCode: ReadonlyMap<string, string> = new Map([...shortIconCodes].map(([n, c]) => [c, n]));

/** Any icon outside the set is written as a folder when the list is nested. */
function shortIconCode(iconName: string): string {
  return shortIconCodes.get(iconName) ?? 'f';
}

function expandIconCode(code: string): string {
  return iconNamesByCode.get(code) ?? code;
}

export interface TodoListFields {
  readonly id: string;
  /** The display name, without the project code. */
  readonly name: string;
  readonly projectCode: string | null;
  readonly colorHex: string;
  readonly iconName: string;
  readonly parentListId: string | null;
  readonly isProject: boolean;
  readonly isArchived: boolean;
  readonly isVaultE2ee: boolean;
  readonly sortOrder: number;
  readonly updatedAtMs: number;
  readonly deletedAtMs: number | null;
  readonly syncDirty: boolean;
}

export type NewTodoListFields = Pick<TodoListFields, 'id' | 'name' | 'updatedAtMs'> &
  Partial<Omit<TodoListFields, 'id' | 'name' | 'updatedAtMs'>>;

export interface TodoListChanges extends Partial<Omit<TodoListFields, 'id' | 'syncDirty'>> {
  /** Every change states the flag (local changes pass true). */
  readonly syncDirty: boolean;
  readonly clearParentListId?: boolean;
  readonly clearProjectCode?: boolean;
}

/**
 * The row of a list: the `lists` table's columns and the list record of sync and backups. The
 * table has no columns for the parent, the project and archive marks or the code: they are packed
 * into "icon_name" and "name".
 */
export type ListRow = {
  id: string;
  name: string;
  color_hex: string;
  icon_name: string;
  is_vault_e2ee: number;
  sort_order: number;
  updated_at_ms: number;
  deleted_at_ms: number | null;
  sync_dirty: number;
};

export const listRowKeys = [
  'id',
  'name',
  'color_hex',
  'icon_name',
  'is_vault_e2ee',
  'sort_order',
  'updated_at_ms',
  'deleted_at_ms',
  'sync_dirty',
] as const satisfies readonly (keyof ListRow)[];

/**
 * The first `max` UTF-16 units of a text, one fewer when the cut would split a surrogate pair
 * (a lone half would be stored as U+FFFD and corrupt the name).
 */
export function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

// The fields are declared once, in `TodoListFields`; the class adds the behaviour.
export interface TodoListModel extends TodoListFields {}

/** A list, project, archived list or vault list of the sidebar: an immutable value. */
export class TodoListModel implements ProjectCodeList {
  constructor(fields: NewTodoListFields) {
    const values: TodoListFields = {
      id: fields.id,
      name: fields.name,
      projectCode: fields.projectCode ?? null,
      colorHex: fields.colorHex ?? defaultListColorHex,
      iconName: fields.iconName ?? 'folder',
      parentListId: fields.parentListId ?? null,
      isProject: fields.isProject ?? false,
      isArchived: fields.isArchived ?? false,
      isVaultE2ee: fields.isVaultE2ee ?? false,
      sortOrder: fields.sortOrder ?? 0,
      updatedAtMs: fields.updatedAtMs,
      deletedAtMs: fields.deletedAtMs ?? null,
      syncDirty: fields.syncDirty ?? true,
    };
    Object.assign(this, values);
  }

  static readonly sanitizeProjectCode = sanitizeProjectCode;
  static readonly suggestProjectCode = suggestProjectCode;

  isEffectiveProject(tasks: Iterable<TaskItemModel>): boolean {
    return isEffectiveProject(this, tasks);
  }

  copyWith(changes: TodoListChanges): TodoListModel {
    const pick = <K extends keyof TodoListFields>(key: K): TodoListFields[K] =>
      changes[key as keyof TodoListChanges] !== undefined
        ? (changes[key as keyof TodoListChanges] as TodoListFields[K])
        : this[key];
    return new TodoListModel({
      id: this.id,
      name: pick('name'),
      projectCode: changes.clearProjectCode ? null : pick('projectCode'),
      colorHex: pick('colorHex'),
      iconName: pick('iconName'),
      parentListId: changes.clearParentListId ? null : pick('parentListId'),
      isProject: pick('isProject'),
      isArchived: pick('isArchived'),
      isVaultE2ee: pick('isVaultE2ee'),
      sortOrder: pick('sortOrder'),
      updatedAtMs: pick('updatedAtMs'),
      deletedAtMs: pick('deletedAtMs'),
      syncDirty: changes.syncDirty,
    });
  }

  /**
   * The packed row. A project named Website with the code WEB and the icon "rocket" under the
   * list abc is written with the name "[WEB] Website" and the icon text "r|p:abc". A name over
   * `maxListNameLength` is cut to it; the code in front is not counted.
   */
  toSqlMap(): ListRow {
    const trimmedParent = this.parentListId?.trim() ?? '';
    const parent = trimmedParent !== '' && trimmedParent !== this.id ? trimmedParent : null;
    let icon = parent ? shortIconCode(this.iconName) : this.iconName;
    if (this.isProject) icon += '|p';
    if (this.isArchived) icon += '|a';
    if (parent) icon += `:${parent}`;
    // A code that looks like a phase tag would read back as part of the name: it is not written.
    const sanitized = sanitizeProjectCode(this.projectCode);
    const code = sanitized !== null && !phaseCode.test(sanitized) ? sanitized : null;
    const shown = this.name.length > maxListNameLength ? cutAtCodePoint(this.name, maxListNameLength).trimEnd() : this.name;
    let name: string;
    if (code !== null) name = `[${code}] ${shown}`;
    else if (shown.trimStart().startsWith('[')) name = plainNameEscape + shown.trimStart();
    else name = shown;
    return {
      id: this.id,
      name,
      color_hex: this.colorHex,
      icon_name: icon,
      is_vault_e2ee: this.isVaultE2ee ? 1 : 0,
      sort_order: this.sortOrder,
      updated_at_ms: this.updatedAtMs,
      deleted_at_ms: this.deletedAtMs,
      sync_dirty: this.syncDirty ? 1 : 0,
    };
  }

  /**
   * A list from a row of the database, the server or a backup, unpacking the icon text and the
   * name. Also accepts the marks as separate keys ("is_project", "is_archived", "parent_list_id",
   * "project_code"). Throws a `TypeError` only when one of the text keys it unpacks holds
   * another kind of value.
   */
  static fromSqlMap(row: Readonly<Record<string, unknown>>): TodoListModel {
    let icon = textOrNull(row, 'icon_name') ?? 'inbox';
    const rowParent = textOrNull(row, 'parent_list_id');
    const explicitCode = sanitizeProjectCode(textOrNull(row, 'project_code'));
    const colorHex = textOrNull(row, 'color_hex') ?? defaultListColorHex;
    const isProject = icon.includes('|p') || isOneOrTrue(row, 'is_project');
    const isArchived = icon.includes('|a') || isOneOrTrue(row, 'is_archived');
    icon = icon.replaceAll('|p', '').replaceAll('|a', '');
    let iconCode: string;
    let parent: string | null;
    const colon = icon.indexOf(':');
    if (colon >= 0) {
      iconCode = icon.slice(0, colon).trim();
      const packed = icon.slice(colon + 1).trim();
      parent = packed !== '' ? packed : rowParent;
    } else {
      iconCode = icon.trim();
      parent = rowParent;
    }
    const id = row.id === undefined || row.id === null ? '' : asText(row.id);
    if (parent === '' || parent === id) parent = null;

    const rawName = row.name === undefined || row.name === null ? defaultListName : asText(row.name);
    let name = rawName.trim() === '' ? defaultListName : rawName.trim();
    let projectCode = explicitCode;
    const escaped = name.startsWith(`${plainNameEscape}[`);
    const encoded = escaped ? null : encodedCodePrefix.exec(name);
    if (escaped) {
      name = name.slice(plainNameEscape.length);
    } else if (encoded) {
      const codeFromName = sanitizeProjectCode(encoded[1]);
      const rest = encoded[2]!.trim();
      // A phase tag such as "[GĐ1]" in front of a name is part of the name, not a code.
      if (codeFromName !== null && rest !== '' && !phaseCode.test(codeFromName)) {
        projectCode = explicitCode ?? codeFromName;
        name = rest;
      }
    }
    return new TodoListModel({
      id,
      name,
      projectCode,
      colorHex,
      iconName: expandIconCode(iconCode),
      parentListId: parent,
      isProject,
      isArchived,
      isVaultE2ee: asInt(row.is_vault_e2ee) === 1,
      sortOrder: asInt(row.sort_order),
      updatedAtMs: asInt(row.updated_at_ms),
      deletedAtMs: asNullableInt(row.deleted_at_ms),
      syncDirty: asInt(row.sync_dirty) === 1,
    });
  }
}

/** The separate project and archive keys also take a JSON true; the text "1" does not count. */
function isOneOrTrue(row: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = row[key];
  return value === true || value === 1 || (typeof value === 'bigint' && value === 1n);
}
