/*
 * Tests how a list is packed into a database row and unpacked again. The first groups pin exact
 * rows and readings with tables of examples, one direction at a time; the later ones send random
 * names and whole lists through both directions and expect the same values back. The two helpers
 * below build a list from a few defaults and pass it through a row.
 */
import fc from 'fast-check';
import { arbitraryList } from './testing/arbitrary_records';
import { describe, expect, it } from 'vitest';
import { TodoListModel, buildFixedLists, listRowKeys, type NewTodoListFields } from './task_models';

/**
 * The id "l1" matters: the case of a list that names itself as parent depends on it.
 */
const list = (fields: Partial<NewTodoListFields> = {}) =>
  new TodoListModel({ id: 'l1', name: 'Việc nhà', updatedAtMs: 1, ...fields });
const roundTrip = (l: TodoListModel) => TodoListModel.fromSqlMap(l.toSqlMap());

describe('TodoListModel packing', () => {
  // Each case gives the fields, then the expected name and icon text. In the first, having a
  // parent shortens "rocket" to "r", the project mark adds "|p" and the parent comes last, giving
  // "r|p:abc". A top-level list keeps the full icon name, so the archived one reads "book|a".
  it.each([
    ['a project with a code under a parent', { name: 'Website', projectCode: 'WEB', iconName: 'rocket', isProject: true, parentListId: 'abc' }, '[WEB] Website', 'r|p:abc'],
    ['an archived top-level list', { iconName: 'book', isArchived: true }, 'Việc nhà', 'book|a'],
    ['a nested list with an icon outside the set', { iconName: 'gift', parentListId: 'p' }, 'Việc nhà', 'f:p'],
    ['a top-level list with an icon outside the set', { iconName: 'gift' }, 'Việc nhà', 'gift'],
    ['a list that names itself as parent', { iconName: 'work', parentListId: 'l1' }, 'Việc nhà', 'work'],
    ['a blank parent', { iconName: 'work', parentListId: '  ' }, 'Việc nhà', 'work'],
  ])('%s', (_label, fields, name, icon) => {
    const row = list(fields).toSqlMap();
    // Comparing arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(row)).toEqual([...listRowKeys]);
    expect([row.name, row.icon_name]).toEqual([name, icon]);
  });

  it('reads back a nested icon outside the set as a folder', () => {
    // A nested "gift" is written as "f", which reads back as "folder". At top level the name is
    // stored whole, and a text that is no known code is returned as it is.
    expect(roundTrip(list({ iconName: 'gift', parentListId: 'p' })).iconName).toBe('folder');
    expect(roundTrip(list({ iconName: 'gift' })).iconName).toBe('gift');
  });

  it('stores a coded name of 120 units whole, and cuts a longer name to 120 units, trimming the end', () => {
    // The stored text is 126 units long, "[ABC] " and the 120 of the name, because the code does
    // not count towards the limit.
    const full = 'x'.repeat(120);
    expect(roundTrip(list({ name: full, projectCode: 'abc' }))).toMatchObject({ name: full, projectCode: 'ABC' });
    // This name has 113 + 2 + 15 = 130 units; the cut at 120 leaves the x's, both spaces and five
    // y's.
    const name = 'x'.repeat(113) + '  ' + 'y'.repeat(15);
    const row = list({ name, projectCode: 'abc' }).toSqlMap();
    expect(row.name).toBe('[ABC] ' + name.slice(0, 120).trimEnd());
  });

  it('never cuts a name inside a surrogate pair', () => {
    // The rocket takes units 120 and 121, so a cut at 120 would split it and the name ends at 119
    // instead. With 118 letters in front, the emoji ends exactly at 120 and is kept.
    const name = 'a'.repeat(119) + '🚀 tail';
    const stored = list({ name }).toSqlMap().name;
    expect(stored).toBe('a'.repeat(119));
    // Matches a high surrogate that no low one follows.
    expect(stored).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    expect(list({ name: 'a'.repeat(118) + '🚀 tail' }).toSqlMap().name).toBe('a'.repeat(118) + '🚀');
  });
});

describe('TodoListModel.fromSqlMap', () => {
  // The patch is spread last, so a case can replace any key or add one that packed rows lack.
  const row = (patch: Record<string, unknown>) =>
    TodoListModel.fromSqlMap({ id: 'l1', name: 'Danh sách', color_hex: '#123456', icon_name: 'inbox', is_vault_e2ee: 0, sort_order: 2, updated_at_ms: 5, deleted_at_ms: null, sync_dirty: 0, ...patch });

  // The marks are removed before the split at the colon: "w|p|a:p1" becomes "w:p1", so icon "work"
  // and parent "p1". An empty text after the colon and the list's own id both mean no parent.
  it.each([
    ['w|p|a:p1', { iconName: 'work', isProject: true, isArchived: true, parentListId: 'p1' }],
    [null, { iconName: 'inbox', isProject: false, isArchived: false, parentListId: null }],
    ['f|a:', { iconName: 'folder', isArchived: true, parentListId: null }],
    ['h:l1', { iconName: 'home', parentListId: null }],
    ['rocket|p', { iconName: 'rocket', isProject: true, parentListId: null }],
  ])('icon text %j', (icon, expected) => {
    expect(row({ icon_name: icon })).toMatchObject(expected);
  });

  // A prefix is a code only if white space follows the bracket and it is no phase tag. With a
  // separate code, the prefix still leaves the name but the separate code wins, so "[XYZ] Shop"
  // with "abc" gives "Shop" and "ABC".
  it.each([
    ['[Q3] Marketing', null, 'Marketing', 'Q3'],
    ['[GĐ1] Khảo sát', null, '[GĐ1] Khảo sát', null],
    ['[gđ2] Thi công', null, '[gđ2] Thi công', null],
    ['[XYZ] Shop', 'abc', 'Shop', 'ABC'],
    ['  ', null, 'Danh mục', null],
    [null, null, 'Danh mục', null],
    ['[Q3]Marketing', null, '[Q3]Marketing', null],
  ])('name %j with code %j', (name, code, expectedName, expectedCode) => {
    const l = row({ name, project_code: code });
    expect([l.name, l.projectCode]).toEqual([expectedName, expectedCode]);
  });

  it('takes the separate project and archive keys, which also accept JSON true', () => {
    expect(row({ is_project: true }).isProject).toBe(true);
    expect(row({ is_archived: 1 }).isArchived).toBe(true);
    expect(row({ is_project: '1' }).isProject).toBe(false);
    // The vault flag is read as a number and compared with 1, so a JSON true does not set it,
    // unlike the two marks above.
    expect(row({ is_vault_e2ee: true }).isVaultE2ee).toBe(false);
    expect(row({ icon_name: 'f', parent_list_id: 'p9' }).parentListId).toBe('p9');
  });

  it.each(['icon_name', 'parent_list_id', 'project_code', 'color_hex'])('fails with a type error when %s is a number', (key) => {
    expect(() => row({ [key]: 3 })).toThrow(TypeError);
  });

  it('reads a list without a colour with the default colour', () => {
    expect(row({ color_hex: null }).colorHex).toBe('#5B7CFA');
  });
});

describe('copyWith', () => {
  it('keeps what is not passed and lets the clear flags win', () => {
    const l = list({ projectCode: 'AB', parentListId: 'p' });
    // The new code "CD" is passed together with its clear flag to show that the flag decides.
    const copy = l.copyWith({ projectCode: 'CD', clearProjectCode: true, clearParentListId: true, syncDirty: true });
    expect([copy.projectCode, copy.parentListId, copy.name, copy.id]).toEqual([null, null, 'Việc nhà', 'l1']);
  });
});

describe('the fixed lists', () => {
  it('are the inbox, work, family and vault lists in order, dirty, with the given time', () => {
    const rows = buildFixedLists(77).map((l) => l.toSqlMap());
    expect(rows).toEqual([
      { id: 'list-inbox', name: 'Hộp thư đến', color_hex: '#5B7CFA', icon_name: 'inbox', is_vault_e2ee: 0, sort_order: 0, updated_at_ms: 77, deleted_at_ms: null, sync_dirty: 1 },
      { id: 'list-work', name: 'Công việc', color_hex: '#5B7CFA', icon_name: 'work', is_vault_e2ee: 0, sort_order: 1, updated_at_ms: 77, deleted_at_ms: null, sync_dirty: 1 },
      { id: 'list-family', name: 'Gia đình & Lịch Âm', color_hex: '#F59E0B', icon_name: 'home', is_vault_e2ee: 0, sort_order: 2, updated_at_ms: 77, deleted_at_ms: null, sync_dirty: 1 },
      { id: 'list-vault', name: 'Két sắt riêng tư (E2EE)', color_hex: '#10B981', icon_name: 'lock', is_vault_e2ee: 1, sort_order: 3, updated_at_ms: 77, deleted_at_ms: null, sync_dirty: 1 },
    ]);
  });
});

describe('a typed name', () => {
  // What a user may type: brackets, spaces, line breaks, Vietnamese, emoji; trimmed like the editor.
  const typedName = fc
    .string({ unit: fc.constantFrom(...Array.from('[] ab\nđƯ1GĐ-'), '🚀', '[VIP] ', '[] [', '[GĐ1] '), minLength: 1, maxLength: 30 })
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // The alphabet can form phase tags such as "GĐ1", so both branches of the check below can be
  // reached.
  const typedCode = fc.option(fc.string({ unit: fc.constantFrom(...Array.from('ab ]GĐ1-')), maxLength: 12 }), { nil: null });

  it('comes back as typed after a reload, with or without a code', () => {
    fc.assert(
      fc.property(typedName, typedCode, (name, code) => {
        const back = roundTrip(list({ name, projectCode: code }));
        // The name must survive even when its code is dropped.
        expect(back.name).toBe(name);
        const stored = TodoListModel.sanitizeProjectCode(code);
        // A code that reads as a phase tag is not kept; any other comes back sanitised.
        if (stored !== null && !/^G[DĐ]\d+$/.test(stored)) expect(back.projectCode).toBe(stored);
        else expect(back.projectCode).toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  // Without a code, "[VIP] Khách hàng" is stored as "[] [VIP] Khách hàng" and loses only the
  // escape on reading. With "kh" it is stored behind "[KH] ", and only that first bracket is taken
  // as the code. The phase code "gđ1" is not written, so the escape is used there too.
  it.each([
    ['[VIP] Khách hàng', null],
    ['[VIP] Khách hàng', 'kh'],
    ['[] [x] y', null],
    ['[GĐ1] Khảo sát', 'gđ1'],
  ])('%j with the code %j keeps its brackets', (name, code) => {
    expect(roundTrip(list({ name, projectCode: code })).name).toBe(name);
  });

  // "[] " counts as the escape only when another "[" follows, so "[] Checklist" keeps its
  // brackets.
  it('reads older rows without codes as before', () => {
    const read = (name: string) => TodoListModel.fromSqlMap({ id: 'l1', name, icon_name: 'folder', updated_at_ms: 1 });
    expect([read('[] Checklist').name, read('[ ] Việc').name, read('[Q3] Marketing').projectCode]).toEqual(['[] Checklist', '[ ] Việc', 'Q3']);
  });
});

describe('the row map of a list', () => {
  it('survives the round trip, also through JSON', () => {
    fc.assert(
      fc.property(arbitraryList, (l) => {
        expect(roundTrip(l)).toEqual(l);
        // Sync and backups use the same record, so it must also survive being turned into text.
        expect(TodoListModel.fromSqlMap(JSON.parse(JSON.stringify(l.toSqlMap())))).toEqual(l);
      }),
    );
  });
});
