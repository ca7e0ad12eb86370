/*
 * Checks the plain-value models behind the week card's nudges and its empty state, with the exact
 * Vietnamese or English texts they produce. The sample box, project nudge and empty state are fed
 * hand-built tasks, snapshots or literals. The triage test starts a controller in the shared world
 * instead, because it changes a task through a real operation and then derives the box again from
 * the controller's tasks.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from 'date-fns';
import { triageTaskQuickAction } from '../../tasks/operations/day_and_batch_operations';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { snapshot, task, today } from './testing/agenda_world';
import { agendaLoad, emptyStateModel, projectNudgeDue, sampleBoxModel, sampleCleanedText, triageBoxText, triageCandidates } from './weekly_strip_nudges';

/**
 * Assigned by the callback registered on the next line, so it may be read inside a test body but
 * not while the suites are being declared.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

describe('the sample box', () => {
  it('counts the top-level sample tasks in any letter case, done ones apart, and no sample sub-task', () => {
    // Five of these count: the two completed and two open ones, plus the open 'upper', whose tag
    // differs only in case. The sub-task, the deleted task and the one tagged 'khac' are skipped,
    // which gives 2/5.
    const tasks = [
      ...[true, true, false, false].map((done) => task({ tags: ['tovira-khoi-dong'], isCompleted: done })),
      task({ id: 'upper', tags: ['Tovira-Khoi-Dong'] }),
      task({ parentId: 'upper', tags: ['tovira-khoi-dong'] }),
      task({ tags: ['tovira-khoi-dong'], deletedAtMs: 5 }),
      task({ tags: ['khac'] }),
    ];
    expect(sampleBoxModel(tasks)?.text).toBe('Mẫu làm quen (2/5 mục xong)');
    // With no sample task the total is 0 and the model is null rather than a box reading 0/0.
    expect(sampleBoxModel([task({ tags: ['khac'] })])).toBeNull();
    expect(sampleCleanedText(5)).toBe('🧹 Đã dọn sạch 5 mục mẫu khởi động. Không gian của bạn đã tinh tươm 100%!');
  });
});

describe('the triage box', () => {
  it('stands only in the inbox shown whole or in the notebook, and moves on to the next candidate', async () => {
    const controller = await w.start(
      task({ id: 'a', title: 'Gọi điện', sortOrder: 1 }),
      task({ id: 'b', title: 'Mua sữa', sortOrder: 2 }),
      task({ id: 'n', title: 'Mật khẩu wifi', note: true }),
      task({ id: 'd', title: 'Đã có ngày', due: 12 }),
    );
    // Reads controller.tasks on every call, so a view built after an operation sees its result.
    // The overrides are spread last and can replace the selected list.
    const view = (overrides: Parameters<typeof snapshot>[0]) => snapshot({ tasks: controller.tasks, selectedListId: 'list-inbox', ...overrides });
    // Selecting the inbox is not enough: without the whole-list view, and with no 'noDate' filter,
    // the candidates are empty.
    expect(triageCandidates(view({ viewAllItems: false }))).toEqual([]);
    const inbox = triageCandidates(view({}));
    // The note 'n' and the dated 'd' drop out, leaving the two undated open tasks in their sort
    // order.
    expect(inbox.map((t) => t.id)).toEqual(['a', 'b']);
    expect(triageBoxText(inbox)).toBe('⚡ Phân loại nhanh (2): "Gọi điện"');
    // The 'noDate' filter is the second way in and needs no selected inbox.
    expect(triageCandidates(snapshot({ tasks: controller.tasks, quickFilter: 'noDate' })).map((t) => t.id)).toEqual(['a', 'b']);

    // Giving 'a' a due date takes it out of the candidates, so the box below counts 1 and names
    // 'b'.
    await triageTaskQuickAction(controller, inbox[0]!, { scheduleDate: addDays(today, 1) });
    expect((await w.storedTask('a')).dueDate).toEqual(addDays(today, 1));
    expect(triageBoxText(triageCandidates(view({})))).toBe('⚡ Phân loại nhanh (1): "Mua sữa"');
  });
});

describe('the project nudge', () => {
  const minimal = { starterPresetMode: 'minimal', dismissedCoachmarks: [] as string[] };
  it('counts open tasks of the day and the overdue ones, and speaks up from a load of 8', () => {
    // Tasks due on 12 land in the day and those due on 3 among the overdue. The completed task and
    // the note are there to prove that they add nothing: day(6, 2) gives 6 + 2 = 8.
    const day = (open: number, overdue: number) =>
      snapshot({
        tasks: [
          ...Array.from({ length: open }, () => task({ due: 12 })),
          ...Array.from({ length: overdue }, () => task({ due: 3 })),
          task({ due: 12, isCompleted: true }),
          task({ due: 12, note: true }),
        ],
      });
    expect(agendaLoad(day(6, 2))).toBe(8);
    expect(projectNudgeDue(agendaLoad(day(6, 2)), minimal)).toBe(true);
    // 5 + 2 = 7 stays one below the threshold of 8.
    expect(projectNudgeDue(agendaLoad(day(5, 2)), minimal)).toBe(false);
    // A load of 30 is far past the threshold, so only the dismissed key here, and the preset on
    // the next line, can hold the nudge back.
    expect(projectNudgeDue(30, { ...minimal, dismissedCoachmarks: ['nudge_projects'] })).toBe(false);
    expect(projectNudgeDue(30, { ...minimal, starterPresetMode: 'full_brain' })).toBe(false);
  });
});

describe('the empty state', () => {
  const labels = (input: Parameters<typeof emptyStateModel>[0]) => emptyStateModel(input).buttons.map((b) => b.label);
  it('offers five shortcuts on a brand-new wide window and only the quick start on a narrow one', () => {
    const wide = emptyStateModel({ isEn: false, filterView: false, narrowWindow: false, hasAnyTask: false });
    expect([wide.title, wide.hint]).toEqual(['Ngày hôm nay thật thoáng đãng', 'Gõ ngôn ngữ tự nhiên ở thanh trên (VD: "Chiều 15h họp !cao") hoặc chọn nhanh:']);
    expect(wide.buttons.map((b) => b.label)).toEqual(['+ Thêm việc nhanh', '📌 Lưu Ghi chú Tri thức', '✨ Dán kế hoạch AI', '📋 Chọn từ Mẫu chuẩn', '🧭 Khởi động 60 giây & Gói mẫu']);
    expect(labels({ isEn: false, filterView: false, narrowWindow: true, hasAnyTask: false })).toEqual(['Làm quen trong 60 giây']);
    // Once tasks exist the quick start gives way to adding a task, and the filter view adds saving
    // a note.
    expect(labels({ isEn: false, filterView: true, narrowWindow: true, hasAnyTask: true })).toEqual(['Thêm việc mới', 'Lưu ghi chú']);
    expect(labels({ isEn: true, filterView: false, narrowWindow: false, hasAnyTask: true })).toHaveLength(4);
    // The folder's hint wins over the narrow window's, since the filter view is tested first.
    const folder = emptyStateModel({ isEn: true, filterView: true, narrowWindow: true, hasAnyTask: true });
    expect([folder.icon, folder.title, folder.hint]).toEqual(['note', 'This folder is empty', 'Save undated notes or add tasks to this folder.']);
  });
});
