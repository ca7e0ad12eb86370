import { EmptyState } from '../../../shared/widgets/empty_state';
import { useTr } from '../../../shared/react/display_hooks';
import type { TaskItemModel } from '../../tasks/domain/task_models';

/** Stand-in of the main view until its subsystem draws it: its title and a note that it is coming. */
export function KanbanBoardCard(_props: { onOpenTask: (task: TaskItemModel) => void }) {
  const tr = useTr();
  return (
    <section aria-label={tr('Bảng Kanban 3 Cột', '3-Column Kanban Board')} data-testid="main-view-kanban_board_card" style={{ padding: 16 }}>
      <EmptyState title={tr('Bảng Kanban 3 Cột', '3-Column Kanban Board')} message={tr('Chế độ xem này sắp ra mắt.', 'This view is coming soon.')} />
    </section>
  );
}
