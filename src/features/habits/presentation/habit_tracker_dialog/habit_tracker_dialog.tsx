/*
 * Opens the habit centre as a single dialog and joins its three tabs to the habit, statistics and
 * Pomodoro stores. The dialog owns the chosen tab, week offset, filters and heatmap choice,
 * because a tab's content is mounted only while that tab is active and would lose such state.
 * Small wrapper components subscribe to the stores, so a change redraws them and not the whole
 * frame. Card commands travel down as one stable actions object, which calls the stores and
 * reports failures through the snack bar.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Leaf, Plus, X } from 'lucide-react';
import { atom } from 'jotai/vanilla';
import { formatIsoDate } from '../../../../core/records/iso_date_text';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { stripTime } from '../../../../core/time/week_dates';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue, useAtomIn } from '../../../../shared/react/container_hooks';
import { useElementWidth } from '../../../../shared/react/use_element_width';
import { useWindowSize } from '../../../../shared/react/use_window_size';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { KitTabs } from '../../../../shared/widgets/tabs';
import { habitCentreHeadline, habitCentreTabLabels, type HabitCentreFilters } from '../../domain/habit_centre_view';
import type { HabitItemModel } from '../../domain/habit_item_model';
import { habitDashboardStatsProvider } from '../../state/habit_dashboard_stats';
import { habitTrackerProvider } from '../../state/habit_tracker_notifier';
import { pomodoroProvider, showPomodoroZenDialog, type PomodoroStore } from '../../state/pomodoro_notifier';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import type { HabitCardActions } from './habit_card';
import { showHabitDayLogDialog } from './habit_day_log_dialog';
import { askDeleteOrArchive } from './habit_delete_confirm';
import { showHabitEditorDialog } from './habit_editor_dialog';
import { HabitHeatmapTab, type HabitHeatmapTabProps } from './habit_heatmap_tab';
import { HabitPresetsGalleryTab } from './habit_presets_gallery_tab';
import { HabitWeekTab, habitDayColumnWidth, noHabitFilters } from './habit_week_tab';
import styles from './habit_tracker_dialog.module.css';

// One habit centre in the whole process: a second road (a key pressed twice, two taps) finds it open.
let habitTrackerDialogOpen = false;

/** Whether a habit centre is open now. */
export function isHabitTrackerDialogOpen(): boolean {
  return habitTrackerDialogOpen;
}

/**
 * Opens the habit centre on tab `initialTab` (0 the week check-in, 1 the heatmap, 2 the presets;
 * kept within 0..2). While one is open a second call returns at once. Completes when it closes.
 */
export async function showHabitTrackerDialog(container: Container, options: { initialTab?: number } = {}): Promise<void> {
  // The check and the assignment below run with no await between them, so two calls made one after
  // the other in the same tick can't both pass. The second caller's promise completes at once and
  // doesn't wait for the open dialog to close.
  if (habitTrackerDialogOpen) return;
  habitTrackerDialogOpen = true;
  try {
    // A fraction is cut off first, then the result is held within the tabs: 7 becomes 2, -3
    // becomes 0, 1.9 becomes 1, and a missing value becomes 0.
    const tab = Math.min(2, Math.max(0, Math.trunc(options.initialTab ?? 0)));
    await showDialog<void>(container, (close) => <HabitTrackerDialog initialTab={tab} onClose={() => close()} />, undefined);
  } finally {
    // Cleared in finally, so that a rejected showDialog doesn't leave the flag set and block later
    // openings for the rest of the process.
    habitTrackerDialogOpen = false;
  }
}

type TabValue = '0' | '1' | '2';

/** The line under the title: today's figures, redrawn with them. */
function HabitCentreHeadline() {
  const stats = useHolderValue(habitDashboardStatsProvider);
  return (
    <span className={styles.headerLine} data-testid="habit_centre_headline">
      {habitCentreHeadline(stats)}
    </span>
  );
}

/**
 * Takes the two live values itself, so that a check-in redraws this tab without the dialog having
 * to subscribe to the habits.
 */
function WatchedHeatmapTab(props: Omit<HabitHeatmapTabProps, 'habits' | 'stats'>) {
  const habits = useHolderValue(habitTrackerProvider);
  const stats = useHolderValue(habitDashboardStatsProvider);
  return <HabitHeatmapTab habits={habits} stats={stats} {...props} />;
}

function WatchedPresetsTab() {
  return <HabitPresetsGalleryTab habits={useHolderValue(habitTrackerProvider)} />;
}

function HabitTrackerDialog({ initialTab, onClose }: { initialTab: number; onClose: () => void }) {
  const container = useContainer();
  // The dialog itself watches only the number of active habits (its tab label): a check-in
  // redraws the headline and the card list, not the frame, tabs and filters.
  const statsAtom = useHolder(habitDashboardStatsProvider).atom;
  // The derived atom yields just the count, so statistics that change while the count stays equal
  // cause no redraw here. useMemo keeps the same atom between renders; a new one each time would
  // mean a new subscription each time.
  const activeHabits = useAtomIn(useMemo(() => atom((get) => get(statsAtom).activeHabits), [statsAtom]));
  // initialTab only seeds the state on the first render. The value is a string because KitTabs
  // matches it against the tab values '0' to '2'.
  const [activeTab, setActiveTab] = useState<TabValue>(String(initialTab) as TabValue);
  const [weekOffset, setWeekOffset] = useState(0);
  const [filters, setFilters] = useState<HabitCentreFilters>(noHabitFilters);
  // Both heatmap choices live here rather than in the tab, so they are still there after a visit
  // to another tab.
  const [heatmapHabitId, setHeatmapHabitId] = useState<string | null>(null);
  const [heatmapDay, setHeatmapDay] = useState<Date | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(box);
  const windowSize = useWindowSize();
  // Until the box has been measured, the width is estimated from the window and capped at the
  // panel's maxWidth of 880. A window of 400 gives 376, so the first render already takes the
  // narrow form.
  const width = measured > 0 ? measured : Math.min(880, windowSize.width - 24);
  // The two flags leave a middle range: from 420 up to, but not including, 560 the dialog has its
  // full texts but not the wide week header.
  const narrow = width < 420;
  const wide = width >= 560;
  // A ref, not state: the delete action below goes on after awaits and needs the value at that
  // moment, while state would be frozen in its closure.
  const open = useRef(true);
  const close = () => {
    open.current = false;
    onClose();
  };

  // Read again on each render, so a redraw after midnight picks up the new day. The Date is a new
  // object each time, and the week tab therefore gets the text key, which compares equal all day.
  const today = stripTime(container.read(clockHolder).now());
  const todayKey = formatIsoDate(today)!;

  // One object for as long as the container stays the same. The week tab and its rows are memoized
  // and compare props by reference, so a fresh actions object per render would redraw every card.
  const actions = useMemo<HabitCardActions>(() => {
    // The stores are read at the time of each call, not captured when the actions are built.
    const store = () => container.read(habitTrackerProvider);
    const snack = () => container.read(snackBarProvider);
    return {
      toggle: (habit, day) => reportFailure(container, store().toggleHabitOnDate(habit.id, day), 'Không lưu được check-in'),
      openLog: (habit, day) => void showHabitDayLogDialog(container, day, habit),
      edit: (habit) => void showHabitEditorDialog(container, { existing: habit }),
      startPomodoro: (habit) => {
        // startForHabit is optional in this type, so its presence is tested at run time; without
        // it only the timer's length is set.
        const pomodoro: PomodoroStore & { startForHabit?: (h: HabitItemModel) => void } = container.read(pomodoroProvider);
        if (typeof pomodoro.startForHabit === 'function') {
          pomodoro.startForHabit(habit);
        } else {
          // The habit's own minutes win and the user's focus setting fills in for null or
          // undefined. The result is held within 1..180: 240 becomes 180, and a stored 0 becomes
          // 1, since ?? doesn't replace 0.
          const minutes = habit.pomodoroMinutes ?? container.read(userSettingsProvider).state.pomodoroFocusMinutes;
          pomodoro.setDurationMinutes(Math.min(180, Math.max(1, minutes)), false);
        }
        // The centre is marked closed and dismissed before the timer's dialog is asked for, so the
        // timer doesn't open on top of it. A delete question still waiting for its answer will
        // then see the flag and do nothing.
        open.current = false;
        onClose();
        reportFailure(container, showPomodoroZenDialog(container), 'Không mở được đồng hồ tập trung');
      },
      togglePin: (habit) => reportFailure(container, store().togglePinHabit(habit.id), 'Không ghim được thói quen'),
      move: (habit, step) => reportFailure(container, store().moveHabitOrder(habit.id, step), 'Không đổi được thứ tự'),
      setArchived: (habit, archived) => reportFailure(container, store().setHabitArchived(habit.id, archived), archived ? 'Không lưu trữ được thói quen' : 'Không khôi phục được thói quen'),
      confirmAndDelete: (habit) => {
        const run = async () => {
          const answer = await askDeleteOrArchive(container, habit, habit.bestStreakDaysAsOf(container.read(clockHolder).now()));
          // If the centre was closed while the question was up, the answer is dropped, even when
          // it was to archive or delete.
          if (!open.current) return;
          const quoted = '"' + habit.title + '"';
          if (answer === 'archive') {
            await store().setHabitArchived(habit.id, true);
            // Checked again because the dialog may have closed during the store call. By now the
            // habit is archived either way; only the message is left out.
            if (open.current) snack().show('📦 Đã lưu trữ ' + quoted + '.', { durationMs: 3000 });
          } else if (answer === 'delete') {
            await store().deleteHabit(habit.id);
            // The undo lives in this message alone, so closing the centre during the deletion
            // means no undo is offered here. Pressing it hands the store just the habit's id.
            if (open.current) {
              snack().show('🗑️ Đã xóa thói quen ' + quoted + '.', {
                durationMs: 5000,
                action: { label: 'Hoàn tác', onPress: () => reportFailure(container, store().restoreDeletedHabit(habit.id), 'Không khôi phục được thói quen') },
              });
            }
          }
        };
        // run is async, so whatever it throws, from the question or from the store, arrives here
        // as one rejected promise.
        reportFailure(container, run(), 'Không xóa được thói quen');
      },
    };
    // The store and the dialog's own close stay the same while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  const labels = habitCentreTabLabels(activeHabits, narrow);
  // These wrappers keep their identity between renders, so the memoized week tab can skip redraws.
  // They take a function of the old value, so the tab never has to compute from a value it saw
  // earlier.
  const setWeekOffsetBy = useCallback((change: (w: number) => number) => setWeekOffset(change), []);
  const setFiltersBy = useCallback((change: (f: HabitCentreFilters) => HabitCentreFilters) => setFilters(change), []);
  const openPresets = useCallback(() => setActiveTab('2'), []);
  // Only an element is made here on each render; the component mounts when the first tab's content
  // below uses it.
  const weekTab = (
    <HabitWeekTab
      todayKey={todayKey}
      weekOffset={weekOffset}
      onWeekOffset={setWeekOffsetBy}
      filters={filters}
      onFilters={setFiltersBy}
      wide={wide}
      showHint={windowSize.height >= 520}
      actions={actions}
      onOpenPresets={openPresets}
    />
  );

  const title = narrow ? 'Hệ điều hành Thói quen' : 'Trung tâm Thói quen & Kỷ luật (Habit OS 2.0)';
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={close}
      testId="habit_tracker_dialog"
      maxWidth={880}
      maxHeight={760}
      barrierOpacity={0.54}
      initialFocus="panel"
      className={styles.panel}
      bodyClassName={styles.body}
    >
      <div ref={box} className={styles.frame} style={{ ['--habit-day-column' as string]: `${habitDayColumnWidth}px` }}>
        <header className={styles.header}>
          <span className={styles.spaTile}>
            <Leaf size={20} color="#FFFFFF" />
          </span>
          <span className={styles.headerText}>
            <span className={styles.headerTitle}>{title}</span>
            <HabitCentreHeadline />
          </span>
          <KitButton variant="filled" icon={<Plus size={16} />} onClick={() => void showHabitEditorDialog(container)}>
            {narrow ? 'Tạo' : 'Thói quen mới'}
          </KitButton>
          <IconButton label="Đóng (Esc)" onClick={close}>
            <X size={18} />
          </IconButton>
        </header>
        <div className={width < 430 ? styles.tabsScroll : styles.tabsEqual}>
          <KitTabs<TabValue>
            label="Trung tâm Thói quen"
            value={activeTab}
            onValueChange={setActiveTab}
            tabs={[
              { value: '0', label: labels[0], content: activeTab === '0' ? weekTab : null },
              {
                value: '1',
                label: labels[1],
                content:
                  activeTab === '1' ? (
                    <WatchedHeatmapTab
                      narrow={narrow}
                      screenWidth={windowSize.width}
                      today={today}
                      chosenId={heatmapHabitId}
                      onChoose={setHeatmapHabitId}
                      shownDay={heatmapDay}
                      onShowDay={setHeatmapDay}
                    />
                  ) : null,
              },
              { value: '2', label: labels[2], content: activeTab === '2' ? <WatchedPresetsTab /> : null },
            ]}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
