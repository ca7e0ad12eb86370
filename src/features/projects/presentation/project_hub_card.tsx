import { EmptyState } from '../../../shared/widgets/empty_state';
import { useTr } from '../../../shared/react/display_hooks';
import type { TaskItemModel } from '../../tasks/domain/task_models';

/** Stand-in of the main view until its subsystem draws it: its title and a note that it is coming. */
export function ProjectHubCard(_props: { onOpenTask: (task: TaskItemModel) => void }) {
  const tr = useTr();
  return (
    <section aria-label={tr('Khu Quản Lý Dự Án (Project Hub)', '5-Layer Project Hub')} data-testid="main-view-project_hub_card" style={{ padding: 16 }}>
      <EmptyState title={tr('Khu Quản Lý Dự Án (Project Hub)', '5-Layer Project Hub')} message={tr('Chế độ xem này sắp ra mắt.', 'This view is coming soon.')} />
    </section>
  );
}
