/*
 * Checks that the overlay stack follows its entries by id, so that closing an older surface first
 * leaves the newer one covering the screen.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/state/container';
import { overlayStackProvider } from './overlay_stack';

describe('the overlay stack', () => {
  it('covers the screen while any entry is open, whatever order they close in', () => {
    const stack = new Container().read(overlayStackProvider);
    const editor = stack.push('dialog', 'Thêm danh mục mới');
    const pin = stack.push('dialog', 'Mở khóa Két sắt E2EE');
    expect(stack.top?.label).toBe('Mở khóa Két sắt E2EE');
    stack.relabel(pin, 'Thiết lập Két sắt E2EE');
    stack.remove(editor);
    expect(stack.state.map((e) => e.label)).toEqual(['Thiết lập Két sắt E2EE']);
    expect(stack.isCovered).toBe(true);
    stack.remove(pin);
    // The repeated removal names an id already gone and must pass without effect.
    stack.remove(pin);
    expect(stack.isCovered).toBe(false);
    expect(stack.top).toBeNull();
  });
});
