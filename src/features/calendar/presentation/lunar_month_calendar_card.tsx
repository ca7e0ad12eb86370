import { EmptyState } from '../../../shared/widgets/empty_state';
import { useTr } from '../../../shared/react/display_hooks';
import type { TaskItemModel } from '../../tasks/domain/task_models';

/** Stand-in of the main view until its subsystem draws it: its title and a note that it is coming. */
export function LunarMonthCalendarCard(_props: { onAddPressed: () => void; onOpenTask: (task: TaskItemModel) => void }) {
  const tr = useTr();
  return (
    <section aria-label={tr('Lịch Tháng Âm - Dương', 'Solar & Lunar Month Calendar')} data-testid="main-view-lunar_month_calendar_card" style={{ padding: 16 }}>
      <EmptyState title={tr('Lịch Tháng Âm - Dương', 'Solar & Lunar Month Calendar')} message={tr('Chế độ xem này sắp ra mắt.', 'This view is coming soon.')} />
    </section>
  );
}
