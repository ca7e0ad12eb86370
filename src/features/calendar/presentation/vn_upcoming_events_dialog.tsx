/*
 * Turns today's date and the holiday engine into a list of event items, works out which of them
 * the current tasks already cover, and shows those that pass the chosen filter. Pressing a row's
 * button creates a preparation task through the tasks controller. The row does not mark itself as
 * planned: that follows from the tasks value, from which the planned dates are derived again.
 */
import { useMemo, useState } from 'react';
import { CalendarCheck2, BellPlus, Moon } from 'lucide-react';
import { AsyncValue } from '../../../core/state/async_value';
import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { stripTime } from '../../../core/time/week_dates';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { KitButton } from '../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../shared/widgets/chips';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import type { TaskItemModel, TodoListModel } from '../../tasks/domain/task_models';
import { holidayEngineProvider, tasksControllerProvider, todoListsProvider } from '../../tasks/state/task_providers';
import {
  EventFilter,
  VnEventsTexts as T,
  buildUpcomingEventItems,
  eventBadge,
  eventDateLine,
  eventFilterChips,
  isPlanned,
  lunarBadgeText,
  passesEventFilter,
  plannedItemDates,
  type UpcomingEventItem,
} from '../domain/vn_upcoming_events_model';
import { createVnEventPrepTask } from '../operations/vn_event_prep_task';
import { CalendarDialogFrame } from './calendar_dialog_frame';
import styles from './vn_upcoming_events_dialog.module.css';
import { useWindowSize } from '../../../shared/react/use_window_size';

/** Opens the Vietnamese upcoming events list; completes when it closes. */
export function showVnUpcomingEventsDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <VnUpcomingEventsDialog onClose={() => close()} />, undefined);
}


/**
 * Kept outside the component so the fallback is the same array at each draw; it is a dependency of
 * the planned memo.
 */
const noTasks: readonly TaskItemModel[] = [];
/**
 * With no lists to read yet, the preparation task is created with an empty list of ids.
 */
const noLists: readonly TodoListModel[] = [];

/**
 * Holidays, Mùng 1 and Rằm of the next 150 days with a countdown to each; one tap plans a
 * preparation task. Vietnamese only.
 */
export function VnUpcomingEventsDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), noLists);
  const holidays = useHolder(holidayEngineProvider);
  const { width, height } = useWindowSize();
  // The two limits are separate: at 400 wide the layout is compact but the buttons keep their full
  // labels, and below 380 they take the short ones. A low window is compact at any width.
  const compact = width < 420 || height < 480;
  const narrow = width < 380;
  const [filter, setFilter] = useState<EventFilter>(EventFilter.all);
  // Taken as milliseconds so that draws on the same day give an equal memo dependency.
  const todayMs = stripTime(container.read(clockHolder).now()).getTime();
  // Depends on the day and the holiday engine alone, so a change to the tasks does not build the
  // items again.
  const items = useMemo(() => buildUpcomingEventItems(new Date(todayMs), holidays), [todayMs, holidays]);
  // Worked out over all the items, not just the shown ones, so switching the filter leaves it
  // untouched.
  const planned = useMemo(() => plannedItemDates(items, tasks), [items, tasks]);
  const shown = items.filter((i) => passesEventFilter(i, filter));

  const shownRef = useShownRef();
  // One guarded action serves all the rows, so its `busy` disables each remaining remind button
  // while a single task is being created, not just the pressed one.
  const remind = useGuardedAction(
    async (item: UpcomingEventItem) => {
      await createVnEventPrepTask(controller, item, lists.map((l) => l.id));
      // Reached only when the task was created, since a failure throws above. The notice is also
      // left out when the dialog was closed during the await.
      if (shownRef.current) container.read(snackBarProvider).show(T.added(item.title));
    },
    { failurePrefix: T.addFailed },
  );

  // Rows are keyed by the time of their date, which needs the list to hold at most one item per
  // date. The cast of the filter value holds because the chips take their values from
  // `eventFilterChips`.
  return (
    <CalendarDialogFrame
      title={T.title}
      glyph={Moon}
      tone="amber"
      compact={compact}
      closeLabel={T.close}
      maxWidth={580}
      maxHeight={680}
      onDismiss={onClose}
      testId="vn_upcoming_events_dialog"
      className={compact ? styles.compact : undefined}
    >
      {height >= 400 && <p className={styles.subtitle}>{T.subtitle}</p>}
      <div className={compact ? `${styles.filters} ${styles.scrollRow}` : styles.filters}>
        <ChoiceChipGroup label="Lọc sự kiện" value={filter} onValueChange={(v) => setFilter(v as EventFilter)}>
          {eventFilterChips.map((c) => (
            <ChoiceChip key={c.filter} value={c.filter} label={c.label} />
          ))}
        </ChoiceChipGroup>
      </div>
      {shown.length === 0 ? (
        <p className={styles.empty}>{T.noItems}</p>
      ) : (
        <ul className={styles.list}>
          {shown.map((item) => (
            <EventRow
              key={item.date.getTime()}
              item={item}
              narrow={narrow}
              planned={isPlanned(planned, item)}
              busy={remind.busy}
              onRemind={() => remind.run(item)}
            />
          ))}
        </ul>
      )}
    </CalendarDialogFrame>
  );
}

/**
 * Shows either the planned mark or the remind button, never both, so an event that counts as
 * planned cannot be planned again from its row. The button's accessible name keeps the full
 * wording and the event's title even when the visible label is the short one.
 */
function EventRow({
  item,
  narrow,
  planned,
  busy,
  onRemind,
}: {
  item: UpcomingEventItem;
  narrow: boolean;
  planned: boolean;
  /**
   * True while a task is being created for any row.
   */
  busy: boolean;
  onRemind: () => void;
}) {
  // The tone is used as a key into the style module, so each tone `eventBadge` can answer needs a
  // class of the same name there.
  const badge = eventBadge(item.daysAway);
  return (
    <li className={item.isHoliday ? `${styles.row} ${styles.holiday}` : styles.row} data-testid="vn_event_row">
      <div className={styles.badgeColumn}>
        <span className={`${styles.badge} ${styles[badge.tone]}`}>{badge.text}</span>
        <span className={styles.lunar}>{lunarBadgeText(item)}</span>
      </div>
      <div className={styles.text}>
        <span className={styles.rowTitle}>{item.title}</span>
        <span className={styles.dateLine}>{eventDateLine(item)}</span>
      </div>
      {planned ? (
        <span className={styles.planned}>
          <CalendarCheck2 size={16} aria-hidden />
          {narrow ? T.plannedNarrow : T.planned}
        </span>
      ) : (
        <KitButton variant="outlined" icon={<BellPlus size={16} aria-hidden />} onClick={onRemind} disabled={busy} aria-label={`${T.remind}: ${item.title}`}>
          {narrow ? T.remindNarrow : T.remind}
        </KitButton>
      )}
    </li>
  );
}
