import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ChevronDown, ChevronRight, CalendarCheck, Plus } from 'lucide-react';
import { useAtomValue } from 'jotai/react';
import { isSameLocalDay } from '../../../../core/time/local_date';
import { mondayOfWeek, stripTime } from '../../../../core/time/week_dates';
import { clockHolder } from '../../../../core/time/clock';
import { useContainer, useHolder, useHolderState } from '../../../../shared/react/container_hooks';
import { useElementWidth } from '../../../../shared/react/use_element_width';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { EmptyState } from '../../../../shared/widgets/empty_state';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import { SmartNlpInputBar, showChildCaptureDialog } from '../../../capture/presentation';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { pomodoroProvider } from '../../../habits/state/pomodoro_notifier';
import { completedCountdownsProvider } from '../../../calendar/state/completed_countdowns_notifier';
import { countdownOccurrenceKey } from '../../../calendar/domain/countdown_event_model';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { collapsedTaskIdsProvider, selectedDateProvider, tasksControllerProvider, weekStartMondayProvider } from '../../../tasks/state/task_providers';
import { buildTaskTree, rowInputsFor, type RowPlace } from '../../domain/task_tree_rows';
import { agendaSnapshotProvider, agendaTodayProvider } from '../../state/agenda_snapshot_view';
import { visibleTaskListRegistryHolder } from '../../state/visible_task_list_registry';
import { moveOverdueSectionToToday } from '../../operations/overdue_section_operations';
import { WidgetStyleTaskRow } from './widget_style_task_row';
import styles from './weekly_strip_card.module.css';

export interface WeeklyStripCardProps {
  readonly onAddTask: () => void;
  readonly onOpenTask: (task: TaskItemModel) => void;
  readonly nlpFocusNode: RefObject<HTMLButtonElement | null>;
}

/** From this many rows on, the tree draws only the rows in sight. */
export const virtualTreeThreshold = 150;
/** The height of one row of the drawn-in-sight tree, CSS pixels; such a row keeps to one line. */
const virtualRowHeight = 44;

interface FlatRow {
  readonly task: TaskItemModel;
  readonly place: RowPlace;
  readonly depth: number;
}

const weekdayVi = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];
const weekdayEn = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The main card of the week view: the week strip and the selected day's task tree. */
export function WeeklyStripCard({ onAddTask, onOpenTask, nlpFocusNode }: WeeklyStripCardProps) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const frame = useRef<HTMLDivElement>(null);
  const width = useElementWidth(frame);
  const windowWidth = typeof window === 'undefined' ? 1280 : window.innerWidth;

  // Today is taken at render: a card left open past midnight moves at its next render.
  const todayHolder = useHolder(agendaTodayProvider);
  const now = stripTime(container.read(clockHolder).now());
  useLayoutEffect(() => {
    if (!isSameLocalDay(todayHolder.state, now)) todayHolder.set(now);
  });

  const snapshot = useAtomValue(useHolder(agendaSnapshotProvider).atom, { store: container.store });
  const collapsedHolder = useHolder(collapsedTaskIdsProvider);
  const collapsed = useHolderState(collapsedTaskIdsProvider);
  const [overdueExpanded, setOverdueExpanded] = useState(true);
  const [completedExpanded, setCompletedExpanded] = useState(true);
  const tree = buildTaskTree(snapshot, { collapsedTaskIds: collapsed, overdueExpanded, completedExpanded });
  const registry = container.read(visibleTaskListRegistryHolder);
  useLayoutEffect(() => registry.replace(tree.ordered));

  const controller = useHolder(tasksControllerProvider);
  const selectedDate = useHolder(selectedDateProvider);
  const weekStart = useHolder(weekStartMondayProvider);
  const snack = container.read(snackBarProvider);

  const complete = useGuardedAction((task: TaskItemModel) => toggleCompleted(controller, task).then(() => undefined), {
    failurePrefix: isEn ? 'Could not update the task' : 'Không cập nhật được công việc',
  });
  const moveOne = useGuardedAction(
    async (task: TaskItemModel) => {
      await moveOverdueSectionToToday(controller, [task], snapshot.inputs.today);
    },
    { failurePrefix: isEn ? 'Could not move the task' : 'Không dời được công việc' },
  );
  const shown = useShownRef();
  const moveAll = useGuardedAction(
    async () => {
      const n = await moveOverdueSectionToToday(controller, snapshot.overdueRoots, snapshot.inputs.today);
      if (n > 0 && shown.current) {
        snack.show(isEn ? `Moved ${n} overdue task(s) to Today.` : `Đã dời ${n} công việc quá hạn sang Hôm nay.`);
      }
    },
    { failurePrefix: isEn ? 'Could not move the overdue tasks' : 'Không dời được việc quá hạn' },
  );
  const toggleCountdown = useGuardedAction((id: string) => container.read(completedCountdownsProvider).toggle(countdownOccurrenceKey(id, snapshot.dateKey)));

  const rowFor = (task: TaskItemModel, place: RowPlace, depth: number) => {
    const inputs = rowInputsFor(snapshot, task, place, depth, collapsed, isEn);
    return (
      <WidgetStyleTaskRow
        key={`${place}_${task.id}`}
        task={task}
        inputs={inputs}
        windowWidth={windowWidth}
        actions={{
          onTap: () => onOpenTask(task),
          onCheckboxTap: () => complete.run(task),
          onToggleCollapse: inputs.hasChildren
            ? () => collapsedHolder.update((ids) => {
                const next = new Set(ids);
                if (next.has(task.id)) next.delete(task.id);
                else next.add(task.id);
                return next;
              })
            : undefined,
          onAddChild: inputs.canAddChild ? () => void showChildCaptureDialog(container, task) : undefined,
          onMoveToToday: inputs.canMoveToToday ? () => moveOne.run(task) : undefined,
          onPomodoro: inputs.canFocus ? () => container.read(pomodoroProvider).startForTask(task) : undefined,
        }}
      />
    );
  };

  // Many rows: one list that draws only those in sight (its section headers stay above it).
  const flatRows: FlatRow[] = [];
  if (snapshot.searchText !== '') {
    for (const t of snapshot.searchResults) flatRows.push({ task: t, place: 'search', depth: 0 });
  } else {
    if (overdueExpanded) for (const t of snapshot.overdueRoots) flatRows.push({ task: t, place: 'overdue', depth: 0 });
    const pushItems = (items: typeof tree.openItems) => {
      for (const item of items) {
        flatRows.push({ task: item.task, place: 'root', depth: 0 });
        for (const d of item.descendants) flatRows.push({ task: d.task, place: 'child', depth: d.depth });
      }
    };
    pushItems(tree.openItems);
    if (completedExpanded) pushItems(tree.completedItems);
  }
  const virtual = flatRows.length >= virtualTreeThreshold;
  const windowHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  const virtualList = (
    <VirtualList
      label={isEn ? 'Tasks' : 'Công việc'}
      items={flatRows}
      getKey={(r) => `${r.place}_${r.task.id}`}
      renderRow={(r) => <div className={styles.virtualRow}>{rowFor(r.task, r.place, r.depth)}</div>}
      rowHeight={virtualRowHeight}
      height={Math.max(6 * virtualRowHeight, windowHeight - 280)}
    />
  );

  const completedHeader = (
    <button type="button" className={styles.completedHeader} aria-expanded={completedExpanded} onClick={() => setCompletedExpanded((v) => !v)}>
      {completedExpanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
      <span>{`${isEn ? 'Completed (' : 'Đã hoàn thành ('}${tree.completedItems.length})`}</span>
      <span className={styles.completedHint}>{completedExpanded ? (isEn ? 'Collapse' : 'Thu gọn') : isEn ? 'Expand' : 'Mở rộng'}</span>
    </button>
  );

  const narrowCard = width > 0 && width < 440;
  const pickDay = (day: Date) => selectedDate.set(day);
  const moveWeek = (days: number) => {
    const monday = new Date(snapshot.inputs.weekMonday);
    monday.setDate(monday.getDate() + days);
    weekStart.set(mondayOfWeek(monday));
    const day = new Date(snapshot.inputs.selectedDay);
    day.setDate(day.getDate() + days);
    selectedDate.set(day);
  };
  const selected = snapshot.inputs.selectedDay;
  const lunar = snapshot.selectedLunarDate;

  return (
    <div ref={frame} className={windowWidth < 640 ? styles.bare : styles.card} data-testid="weekly-strip-card">
      <div className={styles.header}>
        <button type="button" className={styles.navButton} aria-label={isEn ? 'Previous week' : 'Tuần trước'} onClick={() => moveWeek(-7)}>
          ‹
        </button>
        <div className={styles.dayLine}>
          <strong>{selected.toLocaleDateString(isEn ? 'en-US' : 'vi-VN', { weekday: 'long', day: 'numeric', month: 'numeric' })}</strong>
          <span className={styles.lunar}>
            {' '}• {isEn ? 'Lunar' : 'Âm'} {lunar.day}/{lunar.month}
          </span>
        </div>
        <button type="button" className={styles.navButton} aria-label={isEn ? 'Next week' : 'Tuần sau'} onClick={() => moveWeek(7)}>
          ›
        </button>
        <button type="button" className={styles.addButton} aria-label={isEn ? 'Add task' : 'Thêm việc'} onClick={onAddTask}>
          <Plus size={18} />
        </button>
      </div>
      {!snapshot.showsBanner && (
        <div className={styles.strip} role="group" aria-label={isEn ? 'Week' : 'Tuần'}>
          {snapshot.weekDays.map((day, i) => {
            const isSelected = isSameLocalDay(day, selected);
            const isToday = isSameLocalDay(day, snapshot.inputs.today);
            return (
              <button
                key={day.getTime()}
                type="button"
                aria-pressed={isSelected}
                data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
                className={[styles.dayCell, isSelected ? styles.daySelected : '', isToday ? styles.dayToday : ''].join(' ')}
                onClick={() => pickDay(day)}
              >
                <span className={styles.weekday}>{(isEn ? weekdayEn : weekdayVi)[i]}</span>
                <span className={styles.dayNumber}>{day.getDate()}</span>
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.inputSlot}>
        <SmartNlpInputBar focusRef={nlpFocusNode} />
      </div>
      <div className={styles.body} data-testid="task-tree">
        {snapshot.searchText !== '' ? (
          virtual ? virtualList : snapshot.searchResults.map((t) => rowFor(t, 'search', 0))
        ) : !tree.showsTree ? (
          <EmptyState
            compact
            title={isEn ? 'Nothing planned' : 'Chưa có việc nào'}
            message={isEn ? 'Tap + to capture a task for this day.' : 'Bấm + để ghi nhanh một việc cho ngày này.'}
          />
        ) : (
          <>
            {!snapshot.isFilterView &&
              snapshot.dayCountdowns.map((c) => {
                const done = snapshot.inputs.completedCountdowns.has(countdownOccurrenceKey(c.id, snapshot.dateKey));
                return (
                  <div key={c.id} className={done ? styles.countdownDone : styles.countdown}>
                    <button type="button" role="checkbox" aria-checked={done} aria-label={c.title} className={done ? styles.cdBoxDone : styles.cdBox} onClick={() => toggleCountdown.run(c.id)}>
                      {done ? '✓' : ''}
                    </button>
                    <span>{c.emoji}</span>
                    <span className={done ? styles.cdTitleDone : styles.cdTitle}>{c.title}</span>
                    <span className={styles.cdLabel}>{done ? (isEn ? 'Done' : 'Đã xong') : c.isLunar ? (isEn ? '🎉 Lunar Event' : '🎉 Sự kiện Âm (/)') : isEn ? '🎉 Event' : '🎉 Sự kiện (/)'}</span>
                  </div>
                );
              })}
            {snapshot.overdueRoots.length > 0 && (
              <section className={styles.overdue} aria-label={isEn ? 'Overdue' : 'Quá hạn'}>
                <div className={styles.sectionHeader}>
                  <button type="button" className={styles.sectionToggle} aria-expanded={overdueExpanded} onClick={() => setOverdueExpanded((v) => !v)}>
                    {overdueExpanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
                    <span className={styles.overdueTitle}>{`${isEn ? 'Overdue (' : 'Quá hạn ('}${snapshot.overdueRoots.length})`}</span>
                  </button>
                  <button type="button" className={styles.moveAll} disabled={moveAll.busy} onClick={() => moveAll.run()}>
                    <CalendarCheck size={14} aria-hidden="true" />
                    {narrowCard ? (isEn ? 'To Today' : 'Dời Hôm nay') : isEn ? 'Move all to Today' : 'Dời hết sang Hôm nay'}
                  </button>
                </div>
                {!virtual && overdueExpanded && snapshot.overdueRoots.map((t) => rowFor(t, 'overdue', 0))}
              </section>
            )}
            {virtual && tree.completedItems.length > 0 && completedHeader}
            {virtual && virtualList}
            {!virtual && tree.openItems.map((item) => (
              <div key={`task_row_${item.task.id}`} className={styles.item}>
                {rowFor(item.task, 'root', 0)}
                {item.descendants.map((d) => rowFor(d.task, 'child', d.depth))}
              </div>
            ))}
            {!virtual && tree.completedItems.length > 0 && (
              <>
                <hr className={styles.divider} />
                {completedHeader}
                {completedExpanded &&
                  tree.completedItems.map((item) => (
                    <div key={`task_row_${item.task.id}`} className={styles.item}>
                      {rowFor(item.task, 'root', 0)}
                      {item.descendants.map((d) => rowFor(d.task, 'child', d.depth))}
                    </div>
                  ))}
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}
