/*
 * Exercises the project code rules as pure functions over plain values, from cleaning and
 * proposing a code to building the badge map. The first two groups are tables of input and
 * expected code; the last group shares one set of lists and a small task factory, and its badge
 * checks depend on list order.
 */
import { describe, expect, it } from 'vitest';
import {
  TaskItemModel,
  TodoListModel,
  buildFixedLists,
  buildListProjectBadgeMap,
  sanitizeProjectCode,
  suggestProjectCode,
} from './task_models';

describe('sanitizeProjectCode', () => {
  // Upper-casing keeps Vietnamese marks, unlike a proposed code, which is folded to plain letters.
  // Outer hyphens go before the cut to ten characters.
  it.each([
    [' [ab  cd] ', 'AB-CD'],
    ['--x--', 'X'],
    ['[]', null],
    ['   ', null],
    [null, null],
    ['abcdefghijkl', 'ABCDEFGHIJ'],
    ['dự án', 'DỰ-ÁN'],
  ])('%j gives %j', (raw, code) => {
    expect(sanitizeProjectCode(raw)).toBe(code);
  });
});

describe('suggestProjectCode', () => {
  // A bracketed phase marker is refused as a code, so "[GĐ1] Phase" falls through to the words GD1
  // and PHASE and gives "GP". "Kế hoạch 2025" keeps its leading pair because no letter would
  // remain after it: K, H and 25.
  it.each([
    ['[MKT] Marketing', ['MKT'], 'MKT'],
    ['[GĐ1] Phase', [], 'GP'],
    ['[gđ1] Phase', [], 'GP'],
    ['Dự án Website công ty', [], 'WCT'],
    ['Dự án Website công ty', ['WCT'], 'WCT2'],
    ['Dự án Website công ty', ['WCT', 'WCT2'], 'WCT3'],
    ['Kế hoạch 2025', [], 'KH25'],
    ['Project Apollo', [], 'APOLLO'],
    ['Marketing', [], 'MARKE'],
    ['Budget', [], 'BUDGET'],
    ['Nhà ở', [], 'NHAO'],
    ['Du lịch', [], 'DL'],
    ['Chiến dịch mùa hè sôi động rực rỡ tưng bừng', [], 'MHSDRR'],
    ['!!!', [], 'DA'],
    ['', [], ''],
  ])('%j with used %j gives %j', (name, used, code) => {
    expect(suggestProjectCode(name, new Set(used))).toBe(code);
  });
});

describe('effective projects and badges', () => {
  // The inbox and vault carry a code here, so their absence from the map cannot come from merely
  // lacking one.
  const lists = [
    ...buildFixedLists(1).map((l) => (l.id === 'list-inbox' || l.id === 'list-vault' ? l.copyWith({ projectCode: 'NO', syncDirty: true }) : l)),
    new TodoListModel({ id: 'web', name: 'Website', projectCode: 'WEB', colorHex: '#111111', updatedAtMs: 1, sortOrder: 5 }),
    new TodoListModel({ id: 'child', name: 'Frontend', parentListId: 'web', updatedAtMs: 1 }),
    new TodoListModel({ id: 'grandchild', name: 'CSS', parentListId: 'child', updatedAtMs: 1 }),
    new TodoListModel({ id: 'plain', name: 'Nhà cửa', updatedAtMs: 1 }),
    new TodoListModel({ id: 'tagged', name: 'Du lịch', updatedAtMs: 1 }),
    new TodoListModel({ id: 'tagged2', name: 'Du lịch', updatedAtMs: 1 }),
  ];
  const task = (listId: string, title: string, tags: string[] = [], deletedAtMs: number | null = null) =>
    new TaskItemModel({ id: `${listId}-${title}`, listId, title, tags, deletedAtMs, updatedAtMs: 1 });

  it('counts a live task with a phase marker or the project tag, not a deleted one', () => {
    const plain = lists.find((l) => l.id === 'plain') as TodoListModel;
    expect(plain.isEffectiveProject([task('plain', 'Thiết kế [gđ2]')])).toBe(true);
    expect(plain.isEffectiveProject([task('plain', 'Sơn', ['Du-An'])])).toBe(true);
    expect(plain.isEffectiveProject([task('plain', 'Thiết kế [GĐ2]', [], 5)])).toBe(false);
    expect(plain.isEffectiveProject([task('other', 'Thiết kế [GĐ2]')])).toBe(false);
  });

  // The grandchild reaches "web" in two steps and keeps that list's id. "DL" is marked used once
  // "tagged" takes it, so the later twin gets "DL2".
  it('gives own, generated and inherited badges, never to the inbox or the vault', () => {
    const tasks = [task('tagged', 'A', ['du-an']), task('tagged2', 'B', ['du-an'])];
    const badges = buildListProjectBadgeMap(lists, tasks);
    expect(badges.has('list-inbox')).toBe(false);
    expect(badges.has('list-vault')).toBe(false);
    expect(badges.get('grandchild')).toEqual({ listId: 'web', code: 'WEB', listName: 'Website', colorHex: '#111111', isEffective: false });
    expect(badges.get('tagged')?.code).toBe('DL');
    expect(badges.get('tagged2')?.code).toBe('DL2');
    expect(badges.has('plain')).toBe(false);
  });

  // With no badge on either list, the walk alternates between them until its 12-step limit ends
  // it.
  it('gives up on a parent chain that loops', () => {
    const loop = [
      new TodoListModel({ id: 'a', name: 'A', parentListId: 'b', updatedAtMs: 1 }),
      new TodoListModel({ id: 'b', name: 'B', parentListId: 'a', updatedAtMs: 1 }),
    ];
    expect(buildListProjectBadgeMap(loop, []).size).toBe(0);
  });
});
