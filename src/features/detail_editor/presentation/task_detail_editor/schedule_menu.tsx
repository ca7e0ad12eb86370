import { ChevronDown } from 'lucide-react';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import type { ScheduleActions } from './schedule_actions';

const tip = 'Menu con Lịch biểu & Nhắc việc';

/** The header's drop-down arrow with the schedule menu of the shown task. */
export function ScheduleMenuButton({ task, actions, className }: { task: TaskItemModel; actions: ScheduleActions; className: string }) {
  return (
    <PopupMenu
      label={tip}
      align="start"
      trigger={
        <button type="button" aria-label={tip} title={tip} className={className} data-testid="schedule-menu-button">
          <ChevronDown size={17} aria-hidden="true" />
        </button>
      }
      entries={actions.menuEntries(task)}
    />
  );
}

/** The more menu's two schedule entries of a task (an information item has neither). */
export function scheduleMoreEntries(actions: ScheduleActions, task: TaskItemModel): PopupMenuEntry[] {
  return [
    { kind: 'item', label: '⏳ Đặt ngày kết thúc (Kéo dài nhiều ngày)...', onSelect: () => actions.choose(task, 'end_date') },
    { kind: 'item', label: '🌙 Lịch Âm, Giờ Hoàng Đạo & Nhắc nâng cao...', onSelect: () => actions.choose(task, 'lunar') },
  ];
}
