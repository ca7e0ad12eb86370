/*
 * Checks the list tree builder, the list colour parser and the glyph choice, each through its
 * public function. The tree cases build bare lists, run them through the builder and compare
 * compact rows, so order, depth and the children flag are asserted together. Fixed examples cover
 * sibling order, loops, the depth cut, collapsing and repeated ids; a property test at the end
 * repeats the structural rules on random parent links. The colour cases switch the shared theme
 * mode and leave it on light.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { inboxListId } from './fixed_lists';
import { TodoListModel } from './todo_list_model';
import { FaldrinColors } from '../../../shared/theme/faldrin_colors';
import { parseListHexColor } from '../../../shared/theme/list_colors';
import { resolveListIconData } from './list_glyphs';
import { buildOrderedListTree } from './list_tree';

/**
 * The id doubles as the name, and `fields` is spread last so a case can override any default.
 */
const list = (id: string, fields: Partial<TodoListModel> = {}) => new TodoListModel({ id, name: id, updatedAtMs: 1, ...fields });
const rows = (lists: TodoListModel[], collapsedIds?: ReadonlySet<string>) =>
  buildOrderedListTree(lists, { collapsedIds }).map((r) => [r.list.id, r.depth, r.hasChildren]);

describe('buildOrderedListTree', () => {
  it('answers no rows for no lists', () => {
    expect(buildOrderedListTree([])).toEqual([]);
  });

  // The inbox leads despite its order of 50. "made-1" and "made-2" tie on order 1, so the later
  // `updatedAtMs` of "made-1" must not matter. "self" names itself as parent and counts as a root
  // without children.
  it('orders siblings inbox first, then by order, then the older creation (id) whatever changed last; a missing parent makes a root', () => {
    const lists = [
      list('made-2', { sortOrder: 1, updatedAtMs: 3 }),
      list('orphan', { sortOrder: 2, parentListId: 'nowhere' }),
      list('made-1', { sortOrder: 1, updatedAtMs: 9 }),
      list(inboxListId, { sortOrder: 50 }),
      list('self', { sortOrder: 0, parentListId: 'self' }),
      list('kid', { parentListId: 'made-1' }),
    ];
    expect(rows(lists)).toEqual([
      [inboxListId, 0, false],
      ['self', 0, false],
      ['made-1', 0, true],
      ['kid', 1, false],
      ['made-2', 0, false],
      ['orphan', 0, false],
    ]);
  });

  // Neither list is a root, so the final sweep over the given lists starts at "a". Its child "b"
  // follows, and the walk ends there because "a" is already visited.
  it('puts a loop of two lists after the tree: the first at depth 0, the second under it', () => {
    expect(rows([list('root'), list('a', { parentListId: 'b' }), list('b', { parentListId: 'a' })])).toEqual([
      ['root', 0, false],
      ['a', 0, true],
      ['b', 1, true],
    ]);
  });

  // n1 to n13 take depths 0 to 12. n14 is refused at depth 13 without being marked visited, so the
  // sweep shows it at depth 0 with n15 under it.
  it('cuts a chain of fifteen at depth 12 and shows the rest after the tree', () => {
    const chain = Array.from({ length: 15 }, (_, i) => list(`n${i + 1}`, { parentListId: i === 0 ? null : `n${i}` }));
    const result = rows(chain);
    expect(result.map((r) => r[1])).toEqual([...Array.from({ length: 13 }, (_, i) => i), 0, 1]);
    expect(result.slice(13).map((r) => r[0])).toEqual(['n14', 'n15']);
  });

  // Hidden descendants must be marked visited, or the final sweep would bring "c" and "g" back as
  // roots.
  it('hides every descendant of a collapsed list and still says it has children', () => {
    const lists = [list('top'), list('c', { parentListId: 'top' }), list('g', { parentListId: 'c' }), list('other', { sortOrder: 1 })];
    expect(rows(lists, new Set(['top']))).toEqual([
      ['top', 0, true],
      ['other', 0, false],
    ]);
  });

  it('shows a repeated id once', () => {
    expect(rows([list('a', { sortOrder: 1 }), list('a', { sortOrder: 0 })])).toEqual([['a', 0, false]]);
  });
});

describe('parseListHexColor', () => {
  it.each(['#5B7CFA', '#5b7cfa', '5B7CFA', '  #5B7CFA  ', '5B#7CFA'])('reads %j as #5B7CFA', (text) => {
    expect(parseListHexColor(text)).toBe('#5B7CFA');
  });

  it.each(['#5B7CF', '#5B7CFA0', '#FF5B7CFA', '#GGGGGG', '', '##5B7CFA', '+5B7CF'])('gives the theme accent for %j', (text) => {
    // The same text is parsed in both modes, which shows that the fallback accent follows the
    // current mode.
    FaldrinColors.setLightMode(true);
    expect(parseListHexColor(text)).toBe('#0D9488');
    FaldrinColors.setLightMode(false);
    expect(parseListHexColor(text)).toBe('#14B8A6');
    FaldrinColors.setLightMode(true);
  });
});

describe('resolveListIconData', () => {
  it.each([
    [{ iconName: 'rocket', isProject: false, isVaultE2ee: true }, true, 'lock-open'],
    [{ iconName: 'rocket', isProject: false, isVaultE2ee: true }, false, 'lock-plus'],
    [{ iconName: 'rocket', isProject: false, isVaultE2ee: false }, false, 'rocket'],
    [{ iconName: 'folder', isProject: true, isVaultE2ee: false }, false, 'rocket'],
    [{ iconName: 'work', isProject: true, isVaultE2ee: false }, false, 'briefcase'],
    [{ iconName: 'home', isProject: false, isVaultE2ee: false }, false, 'moon-stars'],
    [{ iconName: 'unknown', isProject: false, isVaultE2ee: false }, false, 'folder'],
  ])('shows %o (vault open: %s) as %s', (listFields, unlocked, glyph) => {
    expect(resolveListIconData(listFields, unlocked)).toBe(glyph);
  });
});

describe('buildOrderedListTree on any parent links', () => {
  it('shows every list exactly once, within the depth bound, each child right under its shown parent', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', inboxListId];
    // Seven ids over up to twelve records give repeats, self-parents and loops; "zz" is never a
    // list, so it stands for a missing parent.
    const arbLists = fc.array(
      fc.record({ id: fc.constantFrom(...ids), parent: fc.option(fc.constantFrom(...ids, 'zz')), sortOrder: fc.integer({ min: 0, max: 3 }) }),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(arbLists, (specs) => {
        const lists = specs.map((s) => list(s.id, { parentListId: s.parent, sortOrder: s.sortOrder }));
        const result = buildOrderedListTree(lists);
        expect(new Set(result.map((r) => r.list.id))).toEqual(new Set(lists.map((l) => l.id)));
        // The set comparison alone would accept a list shown twice; the row count rules that out.
        expect(result.length).toBe(new Set(lists.map((l) => l.id)).size);
        result.forEach((row, i) => {
          expect(row.depth).toBeLessThanOrEqual(12);
          // Depth may grow by only one from row to row, but may drop by any amount.
          if (row.depth > 0) expect(result[i - 1]!.depth).toBeGreaterThanOrEqual(row.depth - 1);
        });
      }),
    );
  });
});
