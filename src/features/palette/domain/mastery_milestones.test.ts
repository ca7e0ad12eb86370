/*
 * Checks how `masteryDone` turns counts, lists, tasks and manual marks into finished milestones,
 * and then the two small helpers for the ring and the coachmark keys. Every case starts from a
 * fresh install and overrides a few inputs; the record of booleans is reduced to the ids that are
 * true, in milestone order.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { masteryDone, masteryRingValue, withCoachmark, type MasteryInputs } from './mastery_milestones';

/**
 * `extra` is spread last, so a case can set any constructor field, the title included.
 */
const task = (id: string, extra: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) => new TaskItemModel({ id, title: id, updatedAtMs: 1, ...extra });
const list = (id: string, extra: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) => new TodoListModel({ id, name: id, updatedAtMs: 1, ...extra });
/**
 * The second list must carry the id of the built-in vault list: under another id its vault flag
 * would complete "d10_vault_compass" and the empty result expected of a fresh install would fail.
 */
const fresh: MasteryInputs = { contactCount: 0, dismissed: [], goalCount: 0, lists: [list('inbox'), list('list-vault', { isVaultE2ee: true })], tasks: [] };
/**
 * The overrides replace whole fields: a case that gives `lists` loses both built-in ones.
 */
const doneIds = (inputs: Partial<MasteryInputs>) =>
  Object.entries(masteryDone({ ...fresh, ...inputs }))
    .filter(([, d]) => d)
    .map(([id]) => id);

describe('the mastery milestones', () => {
  it('counts only the user tasks toward days 1 and 3', () => {
    // The built-in vault list of every install is no milestone.
    expect(doneIds({})).toEqual([]);
    expect(doneIds({ tasks: [task('a')] })).toEqual(['d0_welcome']);
    // Three tasks reach both thresholds, 1 and 3, and touch no other milestone.
    expect(doneIds({ tasks: [task('a'), task('b'), task('c')] })).toEqual(['d0_welcome', 'd2_pwa_widget']);
    // System payload rows and deleted tasks never count.
    expect(doneIds({ tasks: [task('a'), task('__sys_user_settings_v1__'), task('c', { deletedAtMs: 5 })] })).toEqual(['d0_welcome']);
  });

  // Each row is one sufficient sign for its milestone. The check is `toContain`, not equality,
  // because a row with a task also completes "d0_welcome".
  it.each<[string, Partial<MasteryInputs>, string]>([
    ['a contact alone', { contactCount: 1 }, 'd5_crm_finance'],
    ['a task linking a person', { tasks: [task('a', { tags: ['__p:c1:participant'] })] }, 'd5_crm_finance'],
    ['a money tag', { tasks: [task('a', { tags: ['__tx:expense:50000'] })] }, 'd5_crm_finance'],
    ['a sub-task', { tasks: [task('p'), task('c', { parentId: 'p' })] }, 'd7_ai_copilot'],
    ['a list name with "["', { lists: [list('Nhà [GĐ1]')] }, 'd7_ai_copilot'],
    ['a project list', { lists: [list('x', { isProject: true })] }, 'd7_ai_copilot'],
    ['an encrypted task', { tasks: [task('a', { isEncrypted: true })] }, 'd10_vault_compass'],
    ['a vault note tag', { tasks: [task('a', { tags: ['__vault_note__'] })] }, 'd10_vault_compass'],
    ['a vault list', { lists: [list('k', { isVaultE2ee: true })] }, 'd10_vault_compass'],
    ['a goal', { goalCount: 1 }, 'd10_vault_compass'],
  ])('%s completes its milestone', (_, inputs, id) => expect(doneIds(inputs)).toContain(id));

  it('ignores deleted lists and the tombstoned or system tasks for every test', () => {
    // Every entry carries signs that would count on a live row: the "[" and the vault flag on the
    // list, a parent on both tasks, encryption and a money tag on the system one. An empty result
    // therefore shows that the rows are skipped before their signs are read.
    const inputs = {
      lists: [list('Nhà [GĐ1]', { deletedAtMs: 3, isVaultE2ee: true })],
      tasks: [task('__sys_x', { parentId: 'p', isEncrypted: true, tags: ['__tx:a'] }), task('gone', { deletedAtMs: 1, parentId: 'p' })],
    };
    expect(doneIds(inputs)).toEqual([]);
  });

  it('a manual mark completes a milestone whatever the data', () => {
    // The second key belongs to no milestone, so it must add nothing.
    expect(doneIds({ dismissed: ['onb_done_d7', 'onboarding_14d_v1'] })).toEqual(['d7_ai_copilot']);
  });

  it('draws the ring at 8 % at least and adds a coachmark key once', () => {
    // 0 of 5 is a share of 0, raised to the floor of 0.08; 2 of 5 is 0.4 and passes unchanged.
    expect(masteryRingValue(0, 5)).toBe(0.08);
    expect(masteryRingValue(2, 5)).toBe(0.4);
    expect(masteryRingValue(5, 5)).toBe(1);
    expect(withCoachmark(withCoachmark([], 'onb_done_d0'), 'onb_done_d0')).toEqual(['onb_done_d0']);
  });
});
