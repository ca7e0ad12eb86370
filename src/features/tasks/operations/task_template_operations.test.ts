/*
 * Checks that applying a template creates a parent task with its steps as sub-tasks, and that
 * saving a task builds a template back from it. Each test builds its own controller world and
 * keeps it in one shared variable, which the teardown disposes. Tests that go through the common
 * setup swap in a small capture that records its calls, so they can assert what is handed over;
 * the others leave the default capture in place and look at the stored rows. Tasks written
 * straight to the repository need a reload before the controller can see them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { aTask } from '../data/testing/repository_world';
import { builtInTaskTemplates, CalendarKind, TaskPriority, TaskTemplateModel } from '../domain/task_models';
import { taskCaptureHolder } from './task_operation_ports';
import { applyTemplate, ProtectedTaskTemplateError, saveTaskAsTemplate } from './task_template_operations';
import { taskTemplatesProvider } from '../state/task_templates_notifier';
import { controllerWorld, type ControllerWorld } from '../state/testing/controller_world';
import { tinyTaskCapture } from './testing/tiny_task_capture';
import { collectVisibleDescendantRows } from '../../agenda/domain/task_tree_rows';
import { selectedListIdProvider } from '../state/task_selection_providers';

/**
 * Kept outside the tests so the teardown can reach it even when an assertion throws. A test that
 * skips `setUp` must assign its world here too, or it is left undisposed.
 */
let world: ControllerWorld | undefined;
afterEach(async () => {
  await world?.dispose();
  // Cleared so that a later test failing before it builds a world doesn't dispose this one a
  // second time.
  world = undefined;
});

async function setUp() {
  world = await controllerWorld();
  const tiny = tinyTaskCapture();
  world.container.override(taskCaptureHolder, tiny.capture);
  const controller = await world.controller();
  const templates = world.container.read(taskTemplatesProvider);
  // Waits for the stored templates to be loaded, so assertions on `customTemplates` don't race
  // with that first load.
  await templates.firstLoad;
  return { w: world, controller, templates, calls: tiny.calls };
}

describe('applying a template', () => {
  // Of the four steps, the empty and the blank one are dropped and '  Chuẩn bị ' is trimmed, which
  // leaves two children.
  it('hands the template to capture and adds a sub-task per non-blank step, in order', async () => {
    const { w, controller, calls } = await setUp();
    const template = new TaskTemplateModel({
      id: 't',
      title: 'Họp 8h',
      subtasks: ['  Chuẩn bị ', '', '   ', 'Gửi biên bản'],
      priority: TaskPriority.high,
      defaultTime: new TaskTime(9, 15),
      isLunar: true,
      recurrenceRule: 'FREQ=WEEKLY',
      tags: ['hop'],
    });
    // `Date` counts months from 0 and `makeLocalDate` is given 3 for March, so both mean 10 March
    // 2026. The 17:45 must not leak through: the expected date has no time of day, and the time is
    // the template's own 9:15.
    const parent = await applyTemplate(controller, template, new Date(2026, 2, 10, 17, 45), { listId: 'list-work' });
    expect(calls[0]).toEqual({
      op: 'sentence',
      text: 'Họp 8h',
      options: {
        listId: 'list-work',
        explicitDate: makeLocalDate(2026, 3, 10),
        explicitTime: new TaskTime(9, 15),
        explicitPriority: TaskPriority.high,
        explicitLunar: true,
        explicitRecurrenceRule: 'FREQ=WEEKLY',
        extraTags: ['hop'],
        titleAsWritten: true,
      },
    });
    const children = controller.tasks.filter((t) => t.parentId === parent.id).map((t) => t.title);
    expect(children).toEqual(['Chuẩn bị', 'Gửi biên bản']);
    // Read from the repository as well, since the controller's list alone would not show that the
    // children were written.
    const stored = await w.repo.loadActiveTasks();
    expect(stored.filter((t) => t.parentId === parent.id)).toHaveLength(2);
  });

  // The first call names no list and nothing is selected, giving 'list-inbox'. The second passes
  // null after 'list-family' is selected and gets that list, so null counts as no choice.
  it('falls back to the selected list, then the inbox', async () => {
    const { w, controller, calls } = await setUp();
    const first = builtInTaskTemplates[0]!;
    await applyTemplate(controller, first, new Date(2026, 0, 1));
    w.container.read(selectedListIdProvider).set('list-family');
    await applyTemplate(controller, first, new Date(2026, 0, 1), { listId: null });
    // Sub-task calls are filtered out, leaving one list id per applied template.
    const lists = calls.filter((c) => c.op === 'sentence').map((c) => (c.options as { listId: string }).listId);
    expect(lists).toEqual(['list-inbox', 'list-family']);
  });
});

describe('applying a template through the real capture', () => {
  it('keeps the title as written, reads the time it names, and stores the parent and its steps', async () => {
    world = await controllerWorld();
    const controller = await world.controller();
    // No default time is set, so 08:00 can come only from the "8h" in the title, which itself
    // stays unchanged.
    const template = new TaskTemplateModel({
      id: 't',
      title: 'Họp nhóm 8h',
      subtasks: ['Chuẩn bị tài liệu', 'Gửi biên bản'],
      priority: TaskPriority.medium,
      tags: ['hop'],
    });
    const parent = await applyTemplate(controller, template, new Date(2026, 2, 10, 17, 45));
    const stored = await world.repo.loadActiveTasks();
    const row = stored.find((t) => t.id === parent.id)!;
    expect(row.title).toBe('Họp nhóm 8h');
    expect(row.dueTime?.toHhMm()).toBe('08:00');
    expect(row.dueDate?.getTime()).toBe(makeLocalDate(2026, 3, 10).getTime());
    expect(row.tags).toContain('hop');
    // Sorted because this test checks which steps are stored, not their order.
    expect(stored.filter((t) => t.parentId === parent.id).map((t) => t.title).sort()).toEqual([
      'Chuẩn bị tài liệu',
      'Gửi biên bản',
    ]);
  });
});

describe('saving a task as a template', () => {
  it('takes the direct, undeleted sub-tasks and the task fields, without history or vault tags', async () => {
    const { w, controller, templates } = await setUp();
    const parent = aTask({
      title: 'Cúng rằm',
      priority: TaskPriority.low,
      dueTime: new TaskTime(6, 0),
      calendarKind: CalendarKind.vnLunar,
      recurrenceRule: 'FREQ=MONTHLY',
      tags: ['giadinh', '__rh:2026-01-01', '__person:abc'],
      updatedAtMs: 1,
    });
    // Completed on purpose: a finished sub-task still becomes a step, while the grandchild and the
    // deleted sibling do not.
    const child = aTask({ parentId: parent.id, title: 'Mua hoa', isCompleted: true, updatedAtMs: 1 });
    const grandChild = aTask({ parentId: child.id, title: 'Chọn hoa', updatedAtMs: 1 });
    await w.repo.upsertTasks([parent, child, grandChild, aTask({ parentId: parent.id, title: 'Xoá', deletedAtMs: 5, updatedAtMs: 1 })]);
    // The rows were written past the controller, so without this `taskById` would not find the
    // parent.
    await controller.reloadFromDisk();
    const template = await saveTaskAsTemplate(controller, controller.taskById(parent.id)!);
    expect([template.title, template.emoji, template.subtasks, template.priority, template.defaultTime?.toHhMm(), template.isLunar, template.recurrenceRule, template.tags]).toEqual([
      'Cúng rằm',
      '📋',
      ['Mua hoa'],
      TaskPriority.low,
      '06:00',
      true,
      'FREQ=MONTHLY',
      ['giadinh', '__person:abc'],
    ]);
    expect(templates.customTemplates.map((t) => t.id)).toEqual([template.id]);

    // Comes after the check on `customTemplates`, as it saves a second template. This task was
    // never stored, and it simply yields no steps.
    const bare = await saveTaskAsTemplate(controller, aTask({ title: 'Trơn' }));
    expect([bare.subtasks, bare.emoji]).toEqual([[], '📋']);
  });

  // Each row carries a single sign of protection, so every one of the three must be enough by
  // itself to refuse.
  it.each([
    ['a task of the vault list', { listId: 'list-vault' }],
    ['a task with the vault marker', { tags: ['__vault_note__'] }],
    ['an encrypted task', { isEncrypted: true, cipherPayload: 'x' }],
  ])('refuses %s and stores nothing', async (_, fields) => {
    const { w, controller, templates } = await setUp();
    await expect(saveTaskAsTemplate(controller, aTask(fields))).rejects.toThrow(ProtectedTaskTemplateError);
    expect(templates.customTemplates).toEqual([]);
    // Checks the persisted record too; the line above covers just the templates held in memory.
    expect(await w.repo.getSyncMeta('task_templates_v1')).toBeNull();
  });

  // The parent is unprotected, so saving succeeds and just the marked child is skipped.
  it('leaves protected sub-tasks out of the steps', async () => {
    const { w, controller } = await setUp();
    const parent = aTask({ title: 'Cha', updatedAtMs: 1 });
    await w.repo.upsertTasks([
      parent,
      aTask({ parentId: parent.id, title: 'Mật', tags: ['__vault_note__'], updatedAtMs: 1 }),
      aTask({ parentId: parent.id, title: 'Thường', updatedAtMs: 1 }),
    ]);
    await controller.reloadFromDisk();
    expect((await saveTaskAsTemplate(controller, parent)).subtasks).toEqual(['Thường']);
  });
});

describe('a template applied with the real capture, more', () => {
  // These titles hold text that sentence capture could take for a date, a time or a tag, such as
  // "thứ 2 8h" or "#nha"; none of it may be cut out.
  it.each([
    ['Chuẩn bị lễ cúng Rằm / Mùng 1 Âm lịch', 'Chuẩn bị lễ cúng Rằm / Mùng 1 Âm lịch'],
    ['Họp giao ban thứ 2 8h', 'Họp giao ban thứ 2 8h'],
    ['dọn nhà cuối tuần #nha', 'dọn nhà cuối tuần #nha'],
  ])('keeps the title %s as written', async (title, stored) => {
    world = await controllerWorld();
    const controller = await world.controller();
    const template = new TaskTemplateModel({ id: 't', title, subtasks: [] });
    const parent = await applyTemplate(controller, template, new Date(2026, 2, 10), { listId: 'inbox' });
    expect((await world.repo.loadActiveTasks()).find((t) => t.id === parent.id)?.title).toBe(stored);
  });

  it('gives back its steps in their order after a reload', async () => {
    world = await controllerWorld();
    const controller = await world.controller();
    const steps = ['Mua hoa', 'Mua trái cây', 'Thắp hương', 'Dọn mâm'];
    const template = new TaskTemplateModel({ id: 't', title: 'Cúng rằm', subtasks: steps });
    const parent = await applyTemplate(controller, template, new Date(2026, 2, 10));
    // Each step changed after the one before, as when they are written one by one.
    for (const [i, title] of steps.entries()) {
      const child = controller.tasks.find((t) => t.parentId === parent.id && t.title === title)!;
      // The offsets run from 1 to 4, so the last step is the most recently changed. An order based
      // on latest change first would come out reversed and fail the final check.
      await world.repo.upsertTasks([child.copyWith({ updatedAtMs: controller.nowMs() + i + 1 })]);
    }
    await controller.reloadFromDisk();
    const byParent = new Map([[parent.id, controller.tasks.filter((t) => t.parentId === parent.id)]]);
    const rows = collectVisibleDescendantRows(parent.id, byParent, new Set(), true).map((r) => r.task.title);
    expect(rows).toEqual(steps);
  });
});
