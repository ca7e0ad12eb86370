import { makeLocalDate } from '../../../../core/time/local_date';
import { TaskItemModel, type NewTaskItemFields } from '../../../tasks/domain/task_item_model';
import { TaskPriority } from '../../../tasks/domain/task_priority';
import { TodoListModel } from '../../../tasks/domain/todo_list_model';

const task = (fields: Partial<NewTaskItemFields> & { id: string; title: string }) =>
  new TaskItemModel({ listId: 'web', updatedAtMs: 1_000, syncDirty: false, ...fields });

/**
 * The project "Website" (code WEB): a completed first root, a second root due 1 March 2025 at
 * high priority with one child, and three tasks the numbering leaves out (an information item,
 * a sealed task, a deleted one). Two more lists: "Ra mắt sản phẩm" and "Nhà".
 */
export function aiProjectFixture() {
  const website = new TodoListModel({ id: 'web', name: 'Website', projectCode: 'WEB', isProject: true, updatedAtMs: 1_000, syncDirty: false, sortOrder: 10 });
  const launch = new TodoListModel({ id: 'launch', name: 'Ra mắt sản phẩm', isProject: true, updatedAtMs: 1_000, syncDirty: false, sortOrder: 11 });
  const home = new TodoListModel({ id: 'home', name: 'Nhà', updatedAtMs: 1_000, syncDirty: false, sortOrder: 12 });
  const r1 = task({ id: 'r1', title: 'R1 Thiết kế', sortOrder: 0, isCompleted: true, completedAtMs: 900 });
  const r2 = task({
    id: 'r2',
    title: 'R2 Viết nội dung',
    sortOrder: 1,
    dueDate: makeLocalDate(2025, 3, 1),
    priority: TaskPriority.high,
    noteMarkdown: 'Dòng một\nDòng hai ![ảnh](data:image/png;base64,AAAA)\nDòng ba',
  });
  const c1 = task({ id: 'c1', title: 'C1 Bản nháp', parentId: 'r2' });
  const grandchild = task({ id: 'g1', title: 'G1 Cháu', parentId: 'c1' });
  const note = task({ id: 'n1', title: 'Ghi chú R', tags: ['__note__'] });
  const sealed = task({ id: 'e1', title: 'Mật', isEncrypted: true });
  const gone = task({ id: 'x1', title: 'Đã xoá', deletedAtMs: 500 });
  return { website, launch, home, lists: [website, launch, home], r1, r2, c1, grandchild, tasks: [r2, c1, r1, grandchild, note, sealed, gone] };
}
