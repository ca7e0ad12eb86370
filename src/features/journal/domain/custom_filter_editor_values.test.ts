/*
 * Pins how the filter editor's values are filled from a stored filter or from defaults, and how
 * they are reduced again to the fields that a save hands over.
 */
import { describe, expect, it } from 'vitest';
import { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import { filterEditorEmojis, filterEditorStart, filterSaveFields } from './custom_filter_editor_values';

describe('the filter editor values', () => {
  it('start from the edited filter, or from the defaults of a new one', () => {
    // The null tag must come out as an empty string, since the editor's tag is a plain string;
    // toEqual also fails if id, colorHex or updatedAtMs leaks into the values.
    const existing = new CustomSmartFilterModel({ id: 'f', name: 'Gấp', emoji: '🔥', colorHex: '#000000', listId: 'l1', minPriorityLevel: 2, tag: null, dateScope: 'next7Days', itemType: 'noteOnly', onlyWithImages: true, updatedAtMs: 1 });
    expect(filterEditorStart(existing)).toEqual({ name: 'Gấp', emoji: '🔥', listId: 'l1', minPriorityLevel: 2, dateScope: 'next7Days', itemType: 'noteOnly', onlyWithImages: true, tag: '' });
    expect(filterEditorStart(null)).toEqual({ name: '', emoji: '🔍', listId: null, minPriorityLevel: 0, dateScope: 'all', itemType: 'all', onlyWithImages: false, tag: '' });
    expect(filterEditorEmojis).toEqual(['🔍', '🔥', '⚡', '💼', '📌', '🖼️', '🎯', '🌟']);
  });

  it('save nothing for a blank name, and hand over trimmed name and tag', () => {
    const start = filterEditorStart(null);
    expect(filterSaveFields({ ...start, name: '   ' })).toBeNull();
    // Only outer spaces go: the tag keeps both leading # signs.
    expect(filterSaveFields({ ...start, name: ' Khẩn ', tag: ' ##khan ' })).toMatchObject({ name: 'Khẩn', tag: '##khan', emoji: '🔍', listId: null });
  });
});
