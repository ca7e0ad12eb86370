import type { CustomSmartFilterFields, CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';

/** The emojis a filter may wear, in the order the editor's menu offers them. */
export const filterEditorEmojis: readonly string[] = ['🔍', '🔥', '⚡', '💼', '📌', '🖼️', '🎯', '🌟'];

export const filterItemTypeChoices = [
  { value: 'all', label: 'Tất cả mục' },
  { value: 'taskOnly', label: '☑️ Chỉ Công việc' },
  { value: 'noteOnly', label: '📌 Chỉ Mục thông tin' },
] as const;

export const filterDateScopeChoices = [
  { value: 'all', label: 'Mọi ngày' },
  { value: 'todayAndOverdue', label: '🔥 Hôm nay & Quá hạn' },
  { value: 'next7Days', label: '📅 7 ngày tới' },
  { value: 'noDate', label: '📌 Không ngày hẹn' },
] as const;

export const filterPriorityChoices = [
  { value: 0, label: 'Mọi mức' },
  { value: 1, label: '🔵 Thấp+' },
  { value: 2, label: '🟡 Vừa+' },
  { value: 3, label: '🔴 Chỉ Cao' },
] as const;

/** How many of the user's tags the editor offers as chips. */
export const filterTagChipCount = 8;

/** What the editor holds while it is open. */
export interface FilterEditorValues {
  readonly name: string;
  readonly emoji: string;
  readonly listId: string | null;
  readonly minPriorityLevel: number;
  readonly dateScope: string;
  readonly itemType: string;
  readonly onlyWithImages: boolean;
  readonly tag: string;
}

/** The editor's start: the edited filter's conditions, or those of a new filter. */
export function filterEditorStart(existing: CustomSmartFilterModel | null): FilterEditorValues {
  if (!existing) return { name: '', emoji: '🔍', listId: null, minPriorityLevel: 0, dateScope: 'all', itemType: 'all', onlyWithImages: false, tag: '' };
  return {
    name: existing.name,
    emoji: existing.emoji,
    listId: existing.listId,
    minPriorityLevel: existing.minPriorityLevel,
    dateScope: existing.dateScope,
    itemType: existing.itemType,
    onlyWithImages: existing.onlyWithImages,
    tag: existing.tag ?? '',
  };
}

export type FilterSaveFields = Pick<CustomSmartFilterFields, 'name' | 'emoji' | 'listId' | 'minPriorityLevel' | 'tag' | 'dateScope' | 'itemType' | 'onlyWithImages'>;

/** What a press of "save" hands the store; none for a blank name, which saves nothing. */
export function filterSaveFields(values: FilterEditorValues): FilterSaveFields | null {
  const name = values.name.trim();
  if (name === '') return null;
  return {
    name,
    emoji: values.emoji,
    listId: values.listId,
    minPriorityLevel: values.minPriorityLevel,
    tag: values.tag.trim(),
    dateScope: values.dateScope,
    itemType: values.itemType,
    onlyWithImages: values.onlyWithImages,
  };
}
