/*
 * Composes the week card from one agenda snapshot, some view settings and the card's measured box.
 * The snapshot becomes a task tree, the box becomes size rules and then a layout, and the layout's
 * flags decide which bars are drawn. Row events go through the gestures object or a guarded action
 * to the task operations; the card keeps no copy of the tasks and draws what the next snapshot
 * holds. From 150 drawn rows on, the same tree goes through one virtual list, so a change to the
 * rows has to hold for both ways of drawing.
 */
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ChevronDown, ChevronRight, CalendarCheck } from 'lucide-react';
import { atom } from 'jotai/vanilla';
import { formatIsoDate } from '../../../../core/records/iso_date_text';
import { useSearchWarmUp } from './use_search_warm_up';
import { isSameLocalDay } from '../../../../core/time/local_date';
import { stripTime } from '../../../../core/time/week_dates';
import { clockHolder } from '../../../../core/time/clock';
import { externalLinksHolder } from '../../../../core/device/links/external_links';
import { useContainer, useHolder, useHolderValue, useAtomIn } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import { SmartNlpInputBar } from '../../../capture/presentation/smart_nlp_input_bar';
import { showAiBulkImportDialog } from '../../../ai_import/presentation';
import { weeklyCardDialogsHolder } from '../../state/weekly_card_dialogs';
import { DailyHabitsInlineStrip } from '../../../habits/presentation/inline_strip';
import {
  promptQuickAddNoteOrChild,
  showCountdownEventsDialog,
  showDailyBriefingDialog,
  showDailyJournalDialog,
  showExternalCalendarSyncDialog,
  showToviraOnboardingDialog,
  showZenFocusExecutionDialog,
} from './weekly_strip_dialog_entries';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { pomodoroProvider } from '../../../habits/state/pomodoro_notifier';
import { isPomodoroActive } from '../../../habits/domain/pomodoro_state';
import { completedCountdownsProvider } from '../../../calendar/state/completed_countdowns_notifier';
import { countdownEventsProvider } from '../../../calendar/state/countdown_events_notifier';
import { externalCalendarEventsForDateProvider, type ExternalCalendarEvent } from '../../../calendar/state/external_calendars_notifier';
import { countdownOccurrenceKey } from '../../../calendar/domain/countdown_event_model';
import { dailyJournalProvider } from '../../../journal/state/daily_journal_notifier';
import { moodEmoji, moodLabel } from '../../../journal/domain/journal_moods';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { isNoteItem, type TaskItemModel } from '../../../tasks/domain/task_models';
import {
  holidayEngineProvider,
  mainCalendarModeProvider,
  selectedDateProvider,
  tasksControllerProvider,
} from '../../../tasks/state/task_providers';
import {
  batchSelectedTaskIdsProvider,
  collapsedTaskIdsProvider,
  isBatchSelectionModeProvider,
  lunarBadgeModeProvider,
  searchQueryProvider,
  weekStartMondayProvider,
} from '../../../settings/state/view_state_providers';
import { buildTaskTree, rowInputsFor, type DescendantRow, type RowPlace } from '../../domain/task_tree_rows';
import { searchRowInputs } from '../../domain/weekly_strip_search_rows';
import { cardSizeRules, computeDayCells, isAtToday, positionAt, searchResultsLine, selectedDayLineParts, shiftWeek, type WeekPosition } from '../../domain/weekly_strip_header';
import { countdownBarPlan } from '../../domain/weekly_strip_bars';
import { cardLayout, headerControls } from '../../domain/weekly_strip_layout';
import { agendaSnapshotProvider, agendaTodayProvider } from '../../state/agenda_snapshot_view';
import { visibleTaskListRegistryHolder } from '../../state/visible_task_list_registry';
import { moveOverdueSectionToToday } from '../../operations/overdue_section_operations';
import { WidgetStyleTaskRow } from './widget_style_task_row';
import { SwipeableTaskRow } from './swipeable_task_row';
import { ReorderableRoots, SortableRoot } from './reorderable_roots';
import { rowGestures } from './row_gestures';
import { WeeklyStripHeaderRow } from './weekly_strip_header_row';
import { CountdownBar, ExternalCalendarBlock, SearchField, SelectedDayLine, WeekStrip } from './weekly_strip_parts';
import { BatchSelectionBarSlot, FocusBarSlot } from './card_slots';
import { ArchivedListsBox, WeeklyStripFilterBanner, WeeklyStripScopeBar } from './weekly_strip_filter_chips';
import { WeeklyStripCardMenu } from './weekly_strip_card_menu';
import { WeeklyStripEmptyState, WeeklyStripNudges } from './weekly_strip_nudges';
import type { EmptyStateButtonKey } from '../../domain/weekly_strip_nudges';
import { useCardBox } from './use_card_box';
import styles from './weekly_strip_card.module.css';
import partStyles from './weekly_strip_header.module.css';

export interface WeeklyStripCardProps {
  /**
   * Called by the header's add button and by the add button of the empty state.
   */
  readonly onAddTask: () => void;
  /**
   * Reached through the row gestures, which deal with Shift, batch mode and the vault prompt
   * first; the task handed over is the live version when the task list still holds it.
   */
  readonly onOpenTask: (task: TaskItemModel) => void;
  /**
   * Owned by the host and passed straight on to the input bar; the card itself does not read it.
   */
  readonly nlpFocusNode: RefObject<HTMLButtonElement | null>;
  /**
   * Opens the share-code dialog on the countdowns. The host passes it: the dialog's screens
   * import this card's barrel, so the card cannot import them back.
   */
  readonly onShareCountdowns?: () => void;
  /** The habits strip's open tooltip with the habits tool's key (the home holds the keys). */
  readonly habitsOpenHint: string;
}

/** Gives the keyboard focus back to a row (after its action sheet closes). */
function focusRowTitle(taskId: string): void {
  // The ids are compared in script instead of being built into a selector, so an id with quotes or
  // brackets needs no escaping. A row that is no longer drawn is simply not found, and the focus
  // stays where it is.
  const row = [...document.querySelectorAll<HTMLElement>('[data-testid^="task_row_"]')].find((el) => el.dataset.testid === `task_row_${taskId}`);
  row?.querySelector<HTMLElement>('[data-row-title]')?.focus();
}

/** From this many rows on, the tree draws only the rows in sight. */
export const virtualTreeThreshold = 150;
/** The height of one row of the drawn-in-sight tree, CSS pixels; such a row keeps to one line. */
const virtualRowHeight = 44;

/**
 * One entry of the virtual list. Its key joins place and task id, so the same task listed under
 * two places would still get two keys.
 */
interface FlatRow {
  readonly task: TaskItemModel;
  /**
   * Decides where the row's inputs come from, what its check box does and whether it can be
   * swiped.
   */
  readonly place: RowPlace;
  /**
   * Zero for the entries built in this card; sub-task rows carry their own depth inside
   * `descendants`.
   */
  readonly depth: number;
  /** A top-level task's sub-task rows, drawn with it in one list row so that a drag moves them all. */
  readonly descendants?: readonly DescendantRow[];
}

/**
 * The main card of the week view: the header, the seven-day strip, the selected-day line, the
 * bars of other areas' dates and the selected day's task tree, laid out by the card's own size.
 */
export function WeeklyStripCard({ onAddTask, onOpenTask, nlpFocusNode, onShareCountdowns, habitsOpenHint }: WeeklyStripCardProps) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  const content = useRef<HTMLDivElement>(null);
  // Measures the inner content element, not the outer frame. Until the first measurement the rules
  // below run with width 0 and height 0, which is harmless because the parts are drawn only once
  // `box.measured` is true.
  const box = useCardBox(content);
  const windowWidth = box.windowWidth;

  // Today is taken at render: a card left open past midnight moves at its next render.
  const todayHolder = useHolder(agendaTodayProvider);
  const now = stripTime(container.read(clockHolder).now());
  // Runs after each render, as it has no dependency list, so the day comparison is what keeps it
  // from setting state in a loop. A card drawn at 23:58 and again at 00:03 writes the new day
  // once; the render that follows finds the same day and stops. The write waits for the effect
  // because shared state must not change during a render.
  useLayoutEffect(() => {
    if (!isSameLocalDay(todayHolder.state, now)) todayHolder.set(now);
  });

  const snapshot = useHolderValue(agendaSnapshotProvider);
  // The holder serves the collapse toggle, which writes; the value on the next line feeds the
  // tree.
  const collapsedHolder = useHolder(collapsedTaskIdsProvider);
  const collapsed = useHolderValue(collapsedTaskIdsProvider);
  // The folding of the two sections lives in this mount and starts open, unlike the collapsed task
  // ids, which come from a shared provider.
  const [overdueExpanded, setOverdueExpanded] = useState(true);
  const [completedExpanded, setCompletedExpanded] = useState(true);
  // Set by the focus handlers around the input bar and read by `cardLayout`, so the layout can
  // answer to the bar being in use.
  const [inputBarFocused, setInputBarFocused] = useState(false);
  // Kept across renders that change neither the snapshot nor the folding, such as a resize or a
  // focus change in the input bar.
  const tree = useMemo(
    () => buildTaskTree(snapshot, { collapsedTaskIds: collapsed, overdueExpanded, completedExpanded }),
    [snapshot, collapsed, overdueExpanded, completedExpanded],
  );
  const registry = container.read(visibleTaskListRegistryHolder);
  // Publishes the order of the tree's rows after each render and before the browser paints. A
  // Shift tap reads this order from the registry to find the rows between the anchor and the
  // tapped one, so a stale list would select the wrong range.
  useLayoutEffect(() => registry.replace(tree.ordered));

  const controller = useHolder(tasksControllerProvider);
  const selectedDate = useHolder(selectedDateProvider);
  const weekStart = useHolder(weekStartMondayProvider);
  const batchHolder = useHolder(isBatchSelectionModeProvider);
  const batchMode = useHolderValue(isBatchSelectionModeProvider);
  const searchQuery = useHolder(searchQueryProvider);
  const rawQuery = useHolderValue(searchQueryProvider);
  // A query left from an earlier card (another view, a theme flip) keeps its field, so it can be cleared.
  const [searchOpen, setSearchOpen] = useState(() => rawQuery !== '');
  // A new tasks array while the field is open restarts the warm-up at the first slice.
  useSearchWarmUp(searchOpen, snapshot.inputs.tasks);
  const lunarMode = useHolderValue(lunarBadgeModeProvider);
  const settings = useHolderValue(userSettingsProvider);
  const journal = useHolderValue(dailyJournalProvider);
  const countdowns = useHolderValue(countdownEventsProvider);
  const holidays = useHolder(holidayEngineProvider);
  const snack = container.read(snackBarProvider);

  // The focus timer ticks every second: the card reads only what it shows of it.
  const pomodoro = container.read(pomodoroProvider);
  // The derived atoms must stay the same objects between renders, or each render would subscribe
  // to new ones. `today` is a string on purpose: two ticks that both give "3:75" compare equal and
  // cause no render, whereas a fresh object or array would differ on each tick.
  const timerAtoms = useMemo(
    () => ({
      active: atom((get) => isPomodoroActive(get(pomodoro.atom))),
      today: atom((get) => `${get(pomodoro.atom).todaySessionsCount}:${get(pomodoro.atom).todayFocusMinutes}`),
    }),
    [pomodoro],
  );
  const timerActive = useAtomIn(timerAtoms.active);
  // Undoes the joined text: "3:75" gives 3 sessions and 75 minutes. The cast to a pair holds
  // because the atom writes exactly two parts around one colon; keep both ends in step when adding
  // a value.
  const [sessions, minutes] = useAtomIn(timerAtoms.today).split(':').map(Number) as [number, number];

  // The selected day and today are taken from the snapshot and not from their holders, so the
  // strip, the day line and the task rows describe the same moment.
  const selected = snapshot.inputs.selectedDay;
  const today = snapshot.inputs.today;
  const events = useAtomIn(useHolder(externalCalendarEventsForDateProvider).forDate(selected).atom);

  // The size rules come first because both the layout and the header controls take them as input.
  // Batch mode, the running timer and an open search count here too, not just the measured box.
  const size = cardSizeRules({ contentWidth: box.width, contentHeight: box.height, windowWidth, batchMode, timerActive, searchOpen });
  const layout = cardLayout({
    size,
    contentHeight: box.height,
    banner: snapshot.showsBanner,
    filterView: snapshot.isFilterView,
    archiveView: snapshot.isArchiveView,
    batchMode,
    timerActive,
    searchOpen,
    searchText: snapshot.searchText,
    inputBarFocused,
  });
  // Completed tasks alone do not count as open or overdue, so a day with nothing left to do passes
  // false.
  const controls = headerControls({ size, banner: snapshot.showsBanner, searchOpen, hasOpenOrOverdue: snapshot.openRoots.length > 0 || snapshot.overdueRoots.length > 0 });

  // Serves the check boxes of overdue rows; the other rows go through `gestures.checkbox`. The
  // trailing `then` drops the operation's result, so the action resolves to nothing.
  const complete = useGuardedAction((task: TaskItemModel) => toggleCompleted(controller, task).then(() => undefined), {
    failurePrefix: isEn ? 'Could not update the task' : 'Không cập nhật được công việc',
  });
  // Passes a list of one to the same operation that moves the whole overdue section, so a single
  // row and the section button follow one rule.
  const moveOne = useGuardedAction(
    async (task: TaskItemModel) => {
      await moveOverdueSectionToToday(controller, [task], snapshot.inputs.today);
    },
    { failurePrefix: isEn ? 'Could not move the task' : 'Không dời được công việc' },
  );
  // Read after an await, to learn whether the card is still on screen before a message is shown or
  // a task is opened.
  const shown = useShownRef();
  // Built anew on each render, which costs nothing in behaviour: the object holds no state of its
  // own, as the selection, the focus and the range anchor live in providers and the registry.
  const gestures = rowGestures(container, onOpenTask, shown);
  // These ids must keep the order of `snapshot.openRoots`. A drop reports positions in this list,
  // and `reorder` applies them to the roots: dropping the fourth row on the first gives from 3, to
  // 0, and both lists have to mean the same task by 3.
  const openRootIds = snapshot.openRoots.map((t) => t.id);
  // Tells open roots from completed ones in the virtual list, where both carry the place `root`; a
  // set keeps that test cheap for long lists.
  const openRootSet = new Set(openRootIds);
  const reorder = (from: number, to: number) => gestures.reorder(snapshot.openRoots, snapshot.completedRoots, from, to);
  const moveAll = useGuardedAction(
    async () => {
      const n = await moveOverdueSectionToToday(controller, snapshot.overdueRoots, snapshot.inputs.today);
      // Stays quiet when nothing was moved or the card has gone meanwhile; the move itself is not
      // undone by leaving the card.
      if (n > 0 && shown.current) {
        snack.show(isEn ? `Moved ${n} overdue task(s) to Today.` : `Đã dời ${n} công việc quá hạn sang Hôm nay.`);
      }
    },
    { failurePrefix: isEn ? 'Could not move the overdue tasks' : 'Không dời được việc quá hạn' },
  );
  // The tick is stored under a key made from the event's id and the shown date. The countdown rows
  // below build the same key to read it back, so the two calls must not drift apart.
  const toggleCountdown = useGuardedAction((id: string) => container.read(completedCountdownsProvider).toggle(countdownOccurrenceKey(id, snapshot.dateKey)));
  const openMeeting = useGuardedAction(
    async (url: string) => {
      // Two ways to fail: a false answer is told by the message below, while a thrown error is
      // left to the guarded action and its prefix.
      const opened = await container.read(externalLinksHolder).openExternalUrl(url);
      if (!opened && shown.current) snack.show(isEn ? 'This meeting link cannot be opened.' : 'Không mở được liên kết cuộc họp này.');
    },
    { failurePrefix: isEn ? 'Could not open the meeting link' : 'Không mở được liên kết cuộc họp' },
  );

  // Moves the week and the day together, so that a jump does not leave the strip on a week without
  // the selected day. A pick inside the strip sets just the date, as that day is already in the
  // week shown.
  const goTo = (position: WeekPosition) => {
    weekStart.set(position.weekMonday);
    selectedDate.set(position.selectedDate);
  };
  // Where the card stands now; the week arrows shift it by -1 or 1, and the header compares it
  // with today.
  const position: WeekPosition = { selectedDate: selected, weekMonday: snapshot.inputs.weekMonday };
  const toggleBatch = () => {
    // Reads the holder at the moment of the press and not the rendered value, as a Shift tap on a
    // row can also switch batch mode on.
    const next = !batchHolder.state;
    batchHolder.set(next);
    // Leaving batch mode empties the selection; otherwise the next batch would start with rows
    // picked in the last one.
    if (!next) container.read(batchSelectedTaskIdsProvider).set(new Set());
  };
  // Closing the field also clears the query. The results depend on the query and not on the field
  // being open, so a query left behind would keep filtering the card with no field in sight to
  // empty it.
  const toggleSearch = () => {
    if (searchOpen) searchQuery.set('');
    setSearchOpen(!searchOpen);
  };
  const captureNote = () => void promptQuickAddNoteOrChild(container, { asNote: true });
  const capturePlace = () => void promptQuickAddNoteOrChild(container, { asNote: true, defaultPlaceMode: true });
  // The last branch takes whatever key is left and opens the templates, so a new button key needs
  // its own branch above it.
  const emptyStatePress = (key: EmptyStateButtonKey) => {
    if (key === 'add_task') onAddTask();
    else if (key === 'save_note') captureNote();
    else if (key === 'onboarding') void showToviraOnboardingDialog(container);
    else if (key === 'paste_ai') void showAiBulkImportDialog(container);
    else void container.read(weeklyCardDialogsHolder).openTaskTemplates();
  };
  // An event with a meeting link opens the link; one without switches the main calendar to the day
  // timeline.
  const openEvent = (e: ExternalCalendarEvent) => {
    if (e.meetingUrl) openMeeting.run(e.meetingUrl);
    else container.read(mainCalendarModeProvider).set('dayTimeline');
  };

  // Worked out again only when one of the listed inputs changes; a resize or a folded section
  // reuses the seven cells. An input added to the call must be added to the list as well, or the
  // strip shows old values.
  const cells = useMemo(
    () => computeDayCells({ weekDays: snapshot.weekDays, today, selectedDate: selected, scopedRoots: snapshot.scopedRoots, countdowns, holidays, mode: lunarMode }),
    [snapshot.weekDays, today, selected, snapshot.scopedRoots, countdowns, holidays, lunarMode],
  );
  const holiday = holidays.getHolidayInfo(selected);
  const lineParts = selectedDayLineParts({
    date: selected,
    isEn,
    isNarrowWindow: size.isNarrowWindow,
    holidayName: holiday?.name ?? null,
    showHoangDao: settings.showWeeklyHoangDaoBadge,
    todaySessionsCount: sessions,
    todayFocusMinutes: minutes,
  });
  // The snapshot's text decides, not the raw query, so the switch to search rows comes together
  // with the results of the same snapshot.
  const noSearch = snapshot.searchText === '';
  // An entry is looked up by the day's ISO text. The assertion relies on the selected day being a
  // date that can be formatted.
  const entry = journal.get(formatIsoDate(selected)!);
  // A day that already has an entry keeps its chip even with the badge setting off, so the entry
  // stays within reach; with the setting on, an empty day offers a plain chip. A search hides
  // both.
  const journalChip =
    noSearch && (settings.showWeeklyJournalBadge || entry) ? (
      <button type="button" className={entry ? partStyles.journalChipMood : partStyles.journalChip} onClick={() => showDailyJournalDialog(container, selected)} data-testid="journal-chip">
        {entry ? `${moodEmoji(entry.mood)} ${moodLabel(entry.mood)}` : tr('Nhật ký', 'Journal')}
      </button>
    ) : null;
  // Judges the bar by its setting and the dates at hand; the layout judges it by the room. The bar
  // is drawn when both agree.
  const countdownPlan = countdownBarPlan({
    showSetting: settings.showWeeklyCountdownBar,
    isNarrowWindow: size.isNarrowWindow,
    dayOccurrences: snapshot.dayCountdownOccurrences.length,
    upcoming: snapshot.upcomingCountdowns,
    selectedDate: selected,
  });

  // The one place where a task becomes a row, for both the plain tree and the virtual list.
  // `place` selects the inputs and the check box behaviour, and the inputs then decide which
  // optional actions exist: an action left undefined is one the row cannot offer.
  const rowFor = (task: TaskItemModel, place: RowPlace, depth: number) => {
    // Search rows need just the snapshot and the task; tree rows also depend on their place, their
    // depth and what is collapsed.
    const inputs = place === 'search' ? searchRowInputs(snapshot, task) : rowInputsFor(snapshot, task, place, depth, collapsed, isEn);
    const row = (
      <WidgetStyleTaskRow
        key={`${place}_${task.id}`}
        task={task}
        inputs={inputs}
        windowWidth={windowWidth}
        actions={{
          onTap: (shift) => gestures.openTaskDetail(task, shift),
          // An overdue row's box always completes; elsewhere a note's box answers as a tap.
          onCheckboxTap: place === 'overdue' ? () => complete.run(task) : (shift) => gestures.checkbox(task, shift),
          onToggleCollapse: inputs.hasChildren
            ? () => collapsedHolder.update((ids) => {
                // Copies the set before changing it. The tree is memoized on the identity of this
                // set, so a change in place would leave the old tree on screen.
                const next = new Set(ids);
                if (next.has(task.id)) next.delete(task.id);
                else next.add(task.id);
                return next;
              })
            : undefined,
          onAddChild: inputs.canAddChild ? () => void promptQuickAddNoteOrChild(container, { asNote: isNoteItem(task), parent: task }) : undefined,
          onMoveToToday: inputs.canMoveToToday ? () => moveOne.run(task) : undefined,
          onPomodoro: inputs.canFocus ? () => gestures.focusTimer(task) : undefined,
        }}
      />
    );
    // Only top-level tree rows swipe; sub-task, overdue and search rows keep to their buttons.
    if (place !== 'root') return row;
    // Open and completed roots both get here. The wrapper is now the outermost element, so it
    // needs a key of its own. The focus is given back by task id and not by element, since the row
    // may have been redrawn while the sheet was open.
    return (
      <SwipeableTaskRow
        key={`dismiss_${task.id}`}
        task={task}
        isEn={isEn}
        onSwipeRight={() => gestures.swipeRight(task)}
        onSwipeLeft={() => gestures.swipeLeft(task, () => focusRowTitle(task.id))}
      >
        {row}
      </SwipeableTaskRow>
    );
  };

  // Many rows: one list that draws only those in sight (its section headers stay above it).
  const flatRows: FlatRow[] = [];
  // Counts the rows on screen, sub-tasks included, and not the list entries. With 40 tasks of 3
  // sub-tasks each, `flatRows` has 40 entries but 40 × (1 + 3) = 160 rows are drawn, which is past
  // the threshold of 150.
  let drawnRowCount = 0;
  // Search results take the place of the whole tree; overdue, open and completed rows are not
  // mixed in.
  if (!noSearch) {
    for (const t of snapshot.searchResults) flatRows.push({ task: t, place: 'search', depth: 0 });
    drawnRowCount = flatRows.length;
  } else {
    // The order of these pushes is the order on screen: overdue, open, completed, as in the plain
    // tree.
    if (overdueExpanded) for (const t of snapshot.overdueRoots) flatRows.push({ task: t, place: 'overdue', depth: 0 });
    drawnRowCount = flatRows.length;
    const pushItems = (items: typeof tree.openItems) => {
      for (const item of items) {
        // The sub-tasks stay inside their parent's entry, so dragging an open task cannot part it
        // from them.
        flatRows.push({ task: item.task, place: 'root', depth: 0, descendants: item.descendants });
        drawnRowCount += 1 + item.descendants.length;
      }
    };
    pushItems(tree.openItems);
    // A folded section adds nothing to the count, so folding can change the way of drawing: 100
    // open and 60 completed rows make 160 and use the virtual list, while folding the completed
    // ones leaves 100 and brings back the plain rows.
    if (completedExpanded) pushItems(tree.completedItems);
  }
  const virtual = drawnRowCount >= virtualTreeThreshold;
  // Gives undefined for an entry without a descendants list, such as a search or overdue row, and
  // React then draws nothing. Each sub-task is wrapped to fit the fixed row height that the list
  // computes with.
  const childRows = (r: FlatRow) =>
    r.descendants?.map((d) => (
      <div key={`child_${d.task.id}`} className={styles.virtualChildRow}>
        {rowFor(d.task, 'child', d.depth)}
      </div>
    ));
  // Sets the list's height below: a window of 900 gives 900 - 280 = 620, while one of 500 would
  // give 220 and is raised to the floor of 6 × 44 = 264. The 800 stands in where there is no
  // window.
  const windowHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  // Just open roots become sortable, because their ids are the ones given to `ReorderableRoots`;
  // completed roots share the place `root` but stay fixed. Search entries hold no root, so the
  // list can also be drawn outside that wrapper. The row height has to match what is drawn: a task
  // with 3 sub-tasks takes (1 + 3) × 44 = 176, and a row that wrapped to a second line would break
  // the positions.
  const virtualList = (
    <VirtualList
      label={isEn ? 'Tasks' : 'Công việc'}
      items={flatRows}
      getKey={(r) => `${r.place}_${r.task.id}`}
      renderRow={(r) =>
        r.place === 'root' && openRootSet.has(r.task.id) ? (
          <SortableRoot
            id={r.task.id}
            className={styles.virtualItem}
            head={<div className={styles.virtualChildRow}>{rowFor(r.task, r.place, r.depth)}</div>}
          >
            {childRows(r)}
          </SortableRoot>
        ) : (
          <div className={r.descendants?.length ? styles.virtualItem : styles.virtualRow}>
            {r.descendants?.length ? <div className={styles.virtualChildRow}>{rowFor(r.task, r.place, r.depth)}</div> : rowFor(r.task, r.place, r.depth)}
            {childRows(r)}
          </div>
        )
      }
      rowHeight={(r) => (1 + (r.descendants?.length ?? 0)) * virtualRowHeight}
      height={Math.max(6 * virtualRowHeight, windowHeight - 280)}
    />
  );

  // Made once and placed by either way of drawing: above the virtual list, which scrolls as one
  // block, or after the open tasks in the plain tree.
  const completedHeader = (
    <button type="button" className={styles.completedHeader} aria-expanded={completedExpanded} onClick={() => setCompletedExpanded((v) => !v)}>
      {completedExpanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
      <span>{`${isEn ? 'Completed (' : 'Đã hoàn thành ('}${tree.completedItems.length})`}</span>
      <span className={styles.completedHint}>{completedExpanded ? (isEn ? 'Collapse' : 'Thu gọn') : isEn ? 'Expand' : 'Mở rộng'}</span>
    </button>
  );

  // A box not yet measured has width 0, which must not pass for a narrow card. This flag picks the
  // shorter wording of the button that moves the overdue tasks.
  const narrowCard = size.compact && box.width > 0;
  const isNarrowWindow = size.isNarrowWindow;

  // The two outer elements are drawn even before the measurement, since the content element has to
  // exist for `useCardBox` to measure it. On a narrow window the input slot is hidden by a class
  // instead of being removed, so the input bar stays mounted. It goes away altogether only on a
  // very short card.
  return (
    <div className={isNarrowWindow ? styles.bare : styles.card} data-testid="weekly-strip-card" data-short={size.short} data-very-short={size.veryShort}>
      <div ref={content} className={isNarrowWindow ? styles.contentNarrow : styles.content}>
        {/* The parts are laid out by the card's size: drawn once it is known, not once before it. */}
        {box.measured && (
          <>
            <WeeklyStripHeaderRow
              isEn={isEn}
              size={size}
              controls={controls}
              selectedDate={selected}
              today={today}
              atToday={isAtToday(position, today)}
              batchMode={batchMode}
              searchOpen={searchOpen}
              banner={<WeeklyStripFilterBanner snapshot={snapshot} compact={size.compact} />}
              menu={(button) => (
                <WeeklyStripCardMenu trigger={button} isEn={isEn} compact={size.compact} batchMode={batchMode} onToggleBatch={toggleBatch} onNote={captureNote} onPlace={capturePlace} />
              )}
              onPreviousWeek={() => goTo(shiftWeek(position, -1))}
              onNextWeek={() => goTo(shiftWeek(position, 1))}
              onToday={() => goTo(positionAt(today))}
              onFocus={() => void showZenFocusExecutionDialog(container)}
              onToggleBatch={toggleBatch}
              onToggleSearch={toggleSearch}
              onPlace={capturePlace}
              onNote={captureNote}
              onAdd={onAddTask}
            />
            {layout.batchBar && <BatchSelectionBarSlot visibleIds={snapshot.visibleRoots.map((t) => t.id)} overdueIds={snapshot.overdueRoots.map((t) => t.id)} />}
            {layout.focusBar && <FocusBarSlot />}
            {layout.searchField && <SearchField value={rawQuery} isEn={isEn} onChange={(text) => searchQuery.set(text)} />}
            {layout.weekStrip && <WeekStrip cells={cells} isEn={isEn} short={size.short} showLunar={lunarMode !== 'hidden'} onPick={(d) => selectedDate.set(d)} />}
            {layout.selectedDayLine && (
              <>
                <SelectedDayLine
                  parts={lineParts}
                  searchLine={noSearch ? null : searchResultsLine(rawQuery, snapshot.searchResults.length, isEn)}
                  journalChip={journalChip}
                  onOpenBriefing={() => void showDailyBriefingDialog(container, { initialDate: selected })}
                />
                <hr className={partStyles.thinDivider} />
              </>
            )}
            {layout.bannerGap && <div className={partStyles.bannerGap} />}
            {layout.calendarBlock && <ExternalCalendarBlock events={events} isEn={isEn} onOpenDialog={() => void showExternalCalendarSyncDialog(container)} onEvent={openEvent} />}
            {layout.archivedListsBox && <ArchivedListsBox lists={snapshot.inputs.lists} isEn={isEn} />}
            {layout.scopeBar && <WeeklyStripScopeBar snapshot={snapshot} tasks={snapshot.inputs.tasks} isEn={isEn} onAddNote={captureNote} onAddPlace={capturePlace} />}
            {layout.countdownBar && countdownPlan.show && (
              <CountdownBar
                isEn={isEn}
                isNarrowWindow={isNarrowWindow}
                selectedDate={selected}
                selectedIsToday={snapshot.isSelectedDayToday}
                occurrences={snapshot.dayCountdownOccurrences}
                upcoming={countdownPlan.upcomingChips}
                onOpenDialog={() => void showCountdownEventsDialog(container)}
                onPickUpcoming={(d) => goTo(positionAt(d))}
                onShare={onShareCountdowns}
              />
            )}
            {layout.habitsBar && settings.showWeeklyHabitsBar && <DailyHabitsInlineStrip date={selected} openHint={habitsOpenHint} />}
            {!size.veryShort && (
              <div
                className={isNarrowWindow && !layout.inputBar ? partStyles.inputSlotHidden : styles.inputSlot}
                onFocus={() => setInputBarFocused(true)}
                onBlur={(e) => {
                  // React's blur event bubbles, so moving between two controls inside the bar
                  // lands here too. Focus that stays within the slot is ignored; a null target, as
                  // when the focus leaves the page, counts as leaving.
                  if (!e.currentTarget.contains(e.relatedTarget)) setInputBarFocused(false);
                }}
              >
                <SmartNlpInputBar focusRef={nlpFocusNode} />
              </div>
            )}
            {layout.nudges && <WeeklyStripNudges snapshot={snapshot} tasks={snapshot.inputs.tasks} isEn={isEn} />}
            <div className={styles.body} data-testid="task-tree">
              {!noSearch ? (
                snapshot.searchResults.length === 0 ? (
                  <p className={partStyles.noResults}>Không tìm thấy mục nào khớp từ khóa.</p>
                ) : virtual ? (
                  virtualList
                ) : (
                  <div className={partStyles.searchResults}>{snapshot.searchResults.map((t) => rowFor(t, 'search', 0))}</div>
                )
              ) : !tree.showsTree ? (
                <WeeklyStripEmptyState isEn={isEn} filterView={snapshot.isFilterView} narrowWindow={isNarrowWindow} hasAnyTask={snapshot.inputs.tasks.length > 0} onPress={emptyStatePress} />
              ) : (
                <>
                  {!snapshot.isFilterView &&
                    snapshot.dayCountdowns.map((c) => {
                      // Done is a matter of this event on this day, so the same event on another
                      // date has its own tick.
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
                  {virtual && (
                    <ReorderableRoots ids={openRootIds} onReorder={reorder}>
                      {virtualList}
                    </ReorderableRoots>
                  )}
                  {!virtual && (
                    <ReorderableRoots ids={openRootIds} onReorder={reorder}>
                      {tree.openItems.map((item) => (
                        <SortableRoot key={`task_row_${item.task.id}`} id={item.task.id} className={styles.item} head={rowFor(item.task, 'root', 0)}>
                          {item.descendants.map((d) => rowFor(d.task, 'child', d.depth))}
                        </SortableRoot>
                      ))}
                    </ReorderableRoots>
                  )}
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
          </>
        )}
      </div>
    </div>
  );
}
