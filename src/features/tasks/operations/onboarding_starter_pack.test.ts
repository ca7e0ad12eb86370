/*
 * Runs the seeding and the clean-up of the starter pack against a tasks controller over an
 * in-memory database, with small capture and edit objects put into the container in place of the
 * usual ones. Each test builds its own world through setUp, seeds the chosen samples, then looks
 * at the controller's tasks and at freshly loaded lists. Tasks are told apart by their place in
 * creation order, so the order in which samples are seeded is part of what is checked. Lists have
 * to be reloaded before a clean-up, because it sees only the lists already loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { isNoteItem, wikiLinks } from '../domain/task_models';
import { saveCustomList } from './list_operations';
import { cleanUpOnboardingStarterPack, seedOnboardingStarterPack, starterPackMarkerTag } from './onboarding_starter_pack';
import { taskCaptureHolder, taskEditsHolder } from './task_operation_ports';
import { taskTemplatesProvider } from '../state/task_templates_notifier';
import { todoListsProvider } from '../state/task_providers';
import { controllerWorld, type ControllerWorld } from '../state/testing/controller_world';
import { tinyTaskCapture } from './testing/tiny_task_capture';
import { tinyTaskEdits } from './testing/tiny_task_edits';

let world: ControllerWorld | undefined;
// The world is made inside each test, so it may still be undefined here if setUp failed early;
// clearing it keeps a later failure from disposing the same world twice.
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

const all = { sampleTask: true, templateTask: true, sampleProject: true, sampleNote: true };
const none = { sampleTask: false, templateTask: false, sampleProject: false, sampleNote: false };

async function setUp() {
  world = await controllerWorld(':memory:');
  world.container.override(taskCaptureHolder, tinyTaskCapture().capture).override(taskEditsHolder, tinyTaskEdits());
  const controller = await world.controller();
  // Seeding takes the first template and skips that sample without an error when there is none, so
  // the templates must be loaded before any test seeds.
  await world.container.read(taskTemplatesProvider).firstLoad;
  const roots = () => controller.tasks.filter((t) => t.parentId === null);
  const childrenOf = (id: string) => controller.tasks.filter((t) => t.parentId === id);
  // Reloads the lists and answers the fresh ones. The clean-up treats lists that are not loaded as
  // an empty array and would leave the project behind.
  const lists = async () => world!.container.read(todoListsProvider).invalidate();
  return { w: world, controller, roots, childrenOf, lists };
}

describe('seeding the starter pack', () => {
  it('with only the sample task: no note item and no link line', async () => {
    const { controller, roots, childrenOf } = await setUp();
    await seedOnboardingStarterPack(controller, { ...none, sampleTask: true });
    const [task, ...rest] = roots();
    expect(rest).toEqual([]);
    // The three fixed lines only; the fourth, with the link, is added when a note was chosen.
    expect(task!.noteMarkdown.split('\n')).toHaveLength(3);
    expect(task!.noteMarkdown).not.toContain('[[');
    expect([task!.priority.name, task!.tags, task!.dueDate]).toEqual(['high', [starterPackMarkerTag], makeLocalDate(2025, 6, 15)]);
    expect(childrenOf(task!.id)).toHaveLength(4);
  });

  it('with all four: note, linked sample task, template task, project and its two phases, in order', async () => {
    const { controller, roots, childrenOf, lists } = await setUp();
    await seedOnboardingStarterPack(controller, all);
    const [note, sample, fromTemplate, phaseOne, phaseTwo, ...rest] = roots();
    expect(rest).toEqual([]);
    expect(isNoteItem(note!)).toBe(true);
    expect(note!.noteMarkdown.split('\n')[2]).toBe(
      '- Trong bất kỳ công việc hay ghi chú nào, gõ **`[[`** hoặc **`@Tên`** để nối chéo tài liệu và người liên quan.',
    );
    // The note's title holds "[[Ghi chú]]"; the link label drops the brackets so the link still reads.
    expect(sample!.noteMarkdown.split('\n').pop()).toBe(`- Xem thử liên kết chéo tới ghi chú mẫu: [[Cẩm nang Bộ não thứ hai & Liên kết chéo Ghi chú|${note!.id}]]`);
    // The target is the id after the bar, so the link survives a change of the note's title.
    expect(wikiLinks(sample!).map((l) => l.targetId)).toEqual([note!.id]);
    expect(childrenOf(sample!.id).map((t) => t.title)[3]).toBe('Khi đã quen tay: bấm nút "Dọn mẫu khởi động" để có không gian sạch 100%');
    // No marker tag here, which is why the clean-up leaves this task alone.
    expect([fromTemplate!.title, fromTemplate!.tags]).toEqual(['Chuẩn bị lễ cúng Rằm / Mùng 1 Âm lịch', ['tamlung', 'giadinh']]);
    const project = (await lists()).find((l) => l.projectCode === 'MAU')!;
    expect([project.name, project.isProject]).toEqual(['🚀 Dự án Mẫu 5 Tầng (Chống ngập việc)', true]);
    expect([phaseOne!.listId, phaseTwo!.listId]).toEqual([project.id, project.id]);
    expect([phaseOne!.dueDate !== null, phaseTwo!.dueDate]).toEqual([true, null]);
    // Two steps under the first phase and one under the second.
    expect(childrenOf(phaseOne!.id).length + childrenOf(phaseTwo!.id).length).toBe(3);
  });
});

describe('cleaning up', () => {
  it('removes marked tasks even renamed, never the template task, and counts only marked tasks', async () => {
    const { w, controller, roots, lists } = await setUp();
    await seedOnboardingStarterPack(controller, all);
    const sample = roots()[1]!;
    // Both the title and the letter case of the tag change: the clean-up lowercases tags before
    // comparing and does not look at a task's title.
    await w.container.read(taskEditsHolder).updateTask(controller, sample.copyWith({ title: 'Đổi tên', tags: ['TOVIRA-Khoi-Dong'] }));
    await lists();
    // The note, the sample task and the two phases. Their sub-tasks go too but are not counted.
    expect(await cleanUpOnboardingStarterPack(controller)).toBe(4);
    expect(roots().map((t) => t.title)).toEqual(['Chuẩn bị lễ cúng Rằm / Mùng 1 Âm lịch']);
    // The template task and the four tasks below it are left.
    expect(controller.tasks).toHaveLength(5);
    expect((await lists()).some((l) => l.projectCode === 'MAU')).toBe(false);
  });

  it('keeps a sample project whose code was changed, but deletes its marked tasks', async () => {
    const { controller, roots, lists } = await setUp();
    await seedOnboardingStarterPack(controller, { ...none, sampleProject: true });
    const project = (await lists()).find((l) => l.projectCode === 'MAU')!;
    // The name still matches, but the clean-up wants both code and name, so the new code alone
    // keeps the project.
    await saveCustomList(controller, { existing: project, name: project.name, colorHex: project.colorHex, iconName: project.iconName, isVaultE2ee: false, projectCode: 'KHAC' });
    await lists();
    expect(await cleanUpOnboardingStarterPack(controller)).toBe(2);
    expect(roots()).toEqual([]);
    expect((await lists()).some((l) => l.id === project.id)).toBe(true);
  });

  it('answers 0 with nothing marked', async () => {
    const { controller } = await setUp();
    // With no marked ids the batch delete is not called at all.
    expect(await cleanUpOnboardingStarterPack(controller)).toBe(0);
  });
});
