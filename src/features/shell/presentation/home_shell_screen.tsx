/*
 * Draws the home for the width its frame measures and turns taps into changes to shared state,
 * dialogs and sheets. The width gives the layout, which decides between sidebar and drawer, tab
 * strip and menu, detail pane and bottom sheet. Until the settings are there a loading frame
 * stands in; after that the header and sidebar draw while the main area still waits for the tasks.
 * The mode, the selected date and the open task live in container holders, while the drawer, the
 * long press and the first-run flag belong to this component.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, ChevronDown, ChevronsRight, Menu, Plus, Search, Sun, Home, Rocket, Network, Compass } from 'lucide-react';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useLanguage, useTr } from '../../../shared/react/display_hooks';
import { useElementWidth } from '../../../shared/react/use_element_width';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { PopupMenu } from '../../../shared/widgets/popup_menu';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { speechInputHolder } from '../../../core/device/speech/speech_input';
import { clockHolder } from '../../../core/time/clock';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import { homeReadyMark, markOnce } from '../../../shared/startup_marks';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import {
  activeDetailTaskIdProvider,
  mainCalendarModeProvider,
  selectedDateProvider,
  selectedListIdProvider,
  smartFilterModeProvider,
  todoListsProvider,
} from '../../tasks/state/task_providers';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { WeeklyStripCard } from '../../agenda/presentation/weekly_strip_card';
import { TaskPersonInlineBadges } from '../../agenda/presentation';
import { isUserSettingsLoadedProvider, userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { isLeftSidebarCollapsedProvider } from '../state/shell_layout_state';
import { useHomeShellLifecycle } from './use_home_shell_lifecycle';
import type { QuickAddOptions } from '../../capture/presentation';
import {
  DayTimelineCard,
  EisenhowerMatrixCard,
  KanbanBoardCard,
  KnowledgeHubDialog,
  LunarMonthCalendarCard,
  ProjectHubCard,
  SmartNlpInputBar,
  TaskDetailEditorPane,
  preloadTaskDetailEditorPane,
  showCommandPaletteDialog,
  showDailyBriefingDialog,
  showMobileLifeOsSheet,
  showQuickAddTaskDialog,
  IosPwaInstallBanner,
  OnboardingJourneyBanner,
  showShareWorkspaceDialog,
  showTaskDetailBottomSheet,
  showToviraOnboardingDialog,
} from './home_lazy_screens';
import { HeaderMoreMenu } from './header_more_menu';
import { DueAlertSnoozeBanner } from './due_alert_snooze_banner';
import { MobileHeaderHabitQuickBadge } from './mobile_header_habit_quick_badge';
import { SidebarQuickScratchpadCard } from './sidebar_quick_scratchpad_card';
import { ModeTabStrip } from './mode_tab_strip';
import { detailPaneWidth, modeMeta, paneAlwaysShown, shellLayoutFor } from './main_calendar_modes';
import { ListsSidebarPane } from './sidebar/lists_sidebar_pane';
import { SidebarDrawer } from './sidebar/sidebar_drawer';
import { HomeLoadingBody, HomeSpinner } from './home_loading_frame';
import styles from './home_shell_screen.module.css';
import { withToolKey } from '../../palette/domain/tool_faces';

/**
 * Milliseconds the capture button must be held before voice input starts; a release before that
 * clears the timer and counts as a tap.
 */
const longPressMs = 500;

/** A timed block of the day timeline shows one person badge. */
const timelinePersonBadge = (task: TaskItemModel) => <TaskPersonInlineBadges task={task} maxVisible={1} />;

// At wide widths the week view always shows the detail pane: its code is fetched with the home's,
// not once the home has drawn.
if (typeof window !== 'undefined' && shellLayoutFor(window.innerWidth) === 'wide') preloadTaskDetailEditorPane();

/** The home screen: sidebar, header with the view switcher, one of the seven views, the detail pane and the bars. */
export function HomeShellScreen({ ready, notice }: { ready: boolean; notice?: ReactNode }) {
  const container = useContainer();
  const tr = useTr();
  const { isEn } = useLanguage();
  // The holder and not its value: the first-run check and the quick add read the settings at the
  // moment they need them, not as they stood at the last drawing.
  const settingsHolder = useHolder(userSettingsProvider);
  // The lists are asked for before the tasks: a small read, answered ahead of the large one, so
  // the sidebar draws them while the tasks are still coming in.
  useHolder(todoListsProvider);
  // Only the status of this value is used while drawing. The first-run check reads the tasks
  // themselves from the container when its frame comes.
  const taskList = useHolderValue(tasksControllerProvider);
  const settingsLoaded = useHolderValue(isUserSettingsLoadedProvider);
  const mode = useHolderValue(mainCalendarModeProvider);
  const modeHolder = useHolder(mainCalendarModeProvider);
  const collapsed = useHolderValue(isLeftSidebarCollapsedProvider);
  const collapsedHolder = useHolder(isLeftSidebarCollapsedProvider);
  const openId = useHolderValue(activeDetailTaskIdProvider);
  // Looked at after each wait below (the animation frame, the speech input), because the screen
  // may have gone in the meantime.
  const shown = useShownRef();
  const frame = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(frame);
  // A width of 0 counts as not measured yet. The window's width stands in for it, or 1280 where
  // there is no window, which shellLayoutFor turns into 'wide' because it is at least 1080.
  const width = measured > 0 ? measured : typeof window === 'undefined' ? 1280 : window.innerWidth;
  const layout = shellLayoutFor(width);
  // Shared by the lifecycle hook, the weekly card and the input bar of the day timeline. The last
  // two belong to different modes, so they never hold it at the same time.
  const captureFocus = useRef<HTMLButtonElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [settingsSettled, setSettingsSettled] = useState(false);
  // A ref and not state: setting it must not draw the home again, and the effect that checks it
  // must see the new value at once.
  const onboardingScheduled = useRef(false);
  // The timer and the flag of the long press are refs so that pointer handlers from different
  // renders work on the same values.
  const pressTimer = useRef<number | null>(null);
  const longPressed = useRef(false);
  useHomeShellLifecycle(container, shown, {
    captureFocus,
    width: () => width,
    openTask: (task) => {
      // Callers of the lifecycle hook may hand over a whole task or just its id; both end as the
      // id.
      const id = typeof task === 'string' ? task : task.id;
      // The same two steps as onOpenTask below: the id is set in each layout, and the sheet comes
      // on top only where there is no pane. Change both together.
      container.read(activeDetailTaskIdProvider).set(id);
      if (shellLayoutFor(width) !== 'wide') void showTaskDetailBottomSheet(container, id);
    },
  });

  useEffect(() => {
    // Cleared by the cleanup, so a first load that finishes after the screen has gone, or after
    // the holder has changed, no longer sets state.
    let alive = true;
    void settingsHolder.firstLoad.then(() => alive && setSettingsSettled(true));
    return () => {
      alive = false;
    };
  }, [settingsHolder]);

  // The settings count as there once they are applied: the home does not wait for the start-up
  // load to finish its rewrite of the stored copy, nor for the reads queued before that write.
  const shellLoading = !ready || !(settingsSettled || settingsLoaded);
  // Any status other than 'loading' lets the views draw, so a task list that has stopped loading
  // without a value does not keep the spinner up.
  const tasksLoading = taskList.status === 'loading';
  const loading = shellLoading || tasksLoading;
  useEffect(() => {
    // An effect runs after its render is committed, so the mark is set once the main view has
    // taken the spinner's place, not when the data has merely arrived.
    if (!loading) markOnce(homeReadyMark);
  }, [loading]);

  // The first-run check: once per screen state (so again after a theme flip), after the next frame.
  useEffect(() => {
    // Loading can end through settingsSettled alone, so settingsLoaded is asked for separately
    // before the onboarding flag is relied on. It is in the dependency list, so the check gets
    // another chance when it turns true.
    if (loading || !settingsLoaded || onboardingScheduled.current) return;
    // Set before the frame is requested: the effect may run again before that frame comes, and a
    // later flag would let it schedule a second check.
    onboardingScheduled.current = true;
    requestAnimationFrame(() => {
      // The requested frame is not cancelled when the screen goes, so the callback has to find
      // that out itself.
      if (!shown.current) return;
      // Null means the onboarding is already done, an array means it is not, and a missing task
      // value counts as an empty list. So null gives 'none' and stops, [] gives 'welcome' and
      // opens the dialog, and three tasks give 'none' and store the flag.
      const tasks = settingsHolder.state.hasCompletedOnboarding ? null : (container.read(tasksControllerProvider).state.value ?? []);
      // Told on the frame (not in state: no second drawing of the home for it), for the browser
      // tests: the welcome opens only once its code is in, so its absence at one moment says nothing.
      frame.current?.setAttribute('data-first-run', tasks?.length === 0 ? 'welcome' : 'none');
      if (tasks === null) return;
      if (tasks.length > 0) {
        // Someone who already has tasks is past the welcome. Storing that keeps it from opening on
        // a later start when the list happens to be empty.
        reportFailure(container, settingsHolder.updateSettings((s) => s.copyWith({ hasCompletedOnboarding: true })));
      } else void showToviraOnboardingDialog(container);
    });
  }, [loading, settingsLoaded, container, settingsHolder, shown]);

  // The list, the date and the note default are read when the dialog is opened, so a button drawn
  // earlier still uses the current selection.
  const openQuickAdd = (extra: QuickAddOptions = {}) => {
    // The extra options are spread last and win over the defaults. The note default is left out as
    // soon as the key initialTitle is present, whatever its value: { initialTitle: 'abc' } gives
    // the list id and the title, while an empty call gives the list id and the note default.
    const options: QuickAddOptions = {
      initialListId: container.read(selectedListIdProvider).state,
      ...('initialTitle' in extra ? {} : { initialIsNoteItem: settingsHolder.state.defaultCreateAsNote }),
      ...extra,
    };
    return showQuickAddTaskDialog(container, container.read(selectedDateProvider).state, options);
  };
  // Speech comes first and the dialog second, so the words are already in the title when the quick
  // add opens.
  const openVoiceCapture = async () => {
    const text = await container.read(speechInputHolder).startVietnameseSpeechInput();
    if (!shown.current) return;
    // No answer and an answer of blanks both become '', so one test below covers them.
    const trimmed = text?.trim() ?? '';
    // With nothing heard the dialog still opens. It is called without an initialTitle key, not
    // with an empty one, so that the note default applies.
    if (trimmed !== '') await openQuickAdd({ initialTitle: trimmed });
    else await openQuickAdd();
  };
  // In the wide layout setting the id is enough, since an open id alone makes showPane true.
  // Medium and narrow have no pane, so there the task opens in the bottom sheet.
  const onOpenTask = (task: TaskItemModel) => {
    container.read(activeDetailTaskIdProvider).set(task.id);
    if (layout !== 'wide') void showTaskDetailBottomSheet(container, task.id);
  };
  // The date, the week start, the filter and the mode are separate holders, so all four are set;
  // moving the date alone would leave the other three where the user last put them.
  const goToday = () => {
    const today = stripTime(container.read(clockHolder).now());
    container.read(selectedDateProvider).set(today);
    container.read(weekStartMondayProvider).set(mondayOfWeek(today));
    container.read(smartFilterModeProvider).set('today');
    modeHolder.set('weekly7Days');
  };

  const spinner = <HomeSpinner />;
  // This return has to stay below the hook calls: React needs the same hooks in the same order on
  // each render, loading or not.
  if (shellLoading) {
    // The same frame element as the ready home's, so the width it measures stays watched.
    return (
      <div className={styles.frame} ref={frame}>
        <HomeLoadingBody notice={notice} actions={<HeaderMoreMenu wide={false} />} />
      </div>
    );
  }

  // A mode that is missing from modeMeta falls back to the first entry, the weekly one, so the
  // narrow header's pill has an icon and a label to draw.
  const current = modeMeta.find((m) => m.mode === mode) ?? modeMeta[0]!;
  const short = (m: (typeof modeMeta)[number]) => (isEn ? m.shortEn : m.shortVi);
  const long = (m: (typeof modeMeta)[number]) => (isEn ? m.longEn : m.longVi);
  // At 1300 wide the kanban board with no open task has no pane; opening a task brings one of 390
  // (30 % of 1300). The weekly view has it either way, and below 1080 it is never drawn.
  const showPane = layout === 'wide' && (paneAlwaysShown(mode) || openId !== null);
  const openPalette = () => void showCommandPaletteDialog(container);

  // This only creates the element. The view mounts when the body places it, which does not happen
  // while the tasks are loading.
  const mainView = (() => {
    switch (mode) {
      case 'weekly7Days':
        return <WeeklyStripCard onAddTask={() => void openQuickAdd()} onOpenTask={onOpenTask} nlpFocusNode={captureFocus} onShareCountdowns={() => void showShareWorkspaceDialog(container, { defaultEventsMode: true })} habitsOpenHint={withToolKey('Mở Trung tâm Thói quen & Bản đồ nhiệt', 'habits', false)} />;
      case 'dayTimeline':
        // The badge function is defined outside the component, so the timeline gets the same
        // function on each render.
        return <DayTimelineCard onOpenTask={onOpenTask} personBadges={timelinePersonBadge} />;
      case 'monthlyLunar':
        return <LunarMonthCalendarCard onAddPressed={() => void openQuickAdd()} onOpenTask={onOpenTask} />;
      case 'eisenhowerMatrix':
        return <EisenhowerMatrixCard onOpenTask={onOpenTask} />;
      case 'kanbanBoard':
        return <KanbanBoardCard onOpenTask={onOpenTask} />;
      case 'projectHub':
        return <ProjectHubCard onOpenTask={onOpenTask} />;
      case 'knowledgeBrain':
        return <KnowledgeHubDialog initialTab={0} embedded />;
    }
  })();

  // The padding is 34 beside a collapsed sidebar, 8 in the narrow layout and 14 otherwise. The
  // search button shows its words only if 740 remain after sidebar and pane: at 1280 with both
  // shown, 1280 - 245 - 384 = 651 leaves the icon alone, and with the sidebar collapsed 896 brings
  // the words back.
  const body = (
    <div className={styles.bodyColumn} style={{ paddingLeft: layout !== 'narrow' && collapsed ? 34 : layout === 'narrow' ? 8 : 14 }}>
      {layout !== 'narrow' && (
        <div className={styles.headerRow}>
          <ModeTabStrip label={tr('Chế độ xem', 'Views')} moreBefore={tr('Các chế độ trước', 'Earlier views')} moreAfter={tr('Các chế độ tiếp', 'More views')} selectedKey={mode}>
            {modeMeta.map((m) => {
              // JSX reads a bare lower-case tag as an HTML element, so the icon component needs a
              // capitalised name.
              const Icon = m.icon;
              // ModeTabStrip finds the selected tab by its aria-pressed attribute and scrolls it
              // into view. Without the attribute the strip would stay where it is when the mode
              // changes.
              return (
                <button key={m.mode} type="button" aria-pressed={m.mode === mode} className={m.mode === mode ? styles.modeTabOn : styles.modeTab} onClick={() => modeHolder.set(m.mode)}>
                  <Icon size={15} aria-hidden="true" />
                  {short(m)}
                </button>
              );
            })}
          </ModeTabStrip>
          <KitTooltip content={tr('Tìm kiếm toàn cục, Tra cứu Âm-Dương & Chạy lệnh nhanh (Ctrl+K hoặc Phím /)', 'Global Search, Lunar Lookup & Quick Commands (Ctrl+K or /)')}>
            <button type="button" className={styles.searchButton} aria-label={tr('Tìm & Lệnh', 'Search')} onClick={openPalette}>
              <Search size={16} aria-hidden="true" />
              {width - (collapsed ? 0 : 245) - (showPane ? detailPaneWidth(width) : 0) >= 740 && (
                <>
                  <span>{tr('Tìm & Lệnh', 'Search')}</span>
                  <kbd className={styles.kbd}>Ctrl+K</kbd>
                </>
              )}
            </button>
          </KitTooltip>
          <KitTooltip content={withToolKey(tr('Tóm tắt Ngày & Giờ Hoàng Đạo', 'Daily Briefing & Auspicious Hours'), 'briefing', isEn)}>
            <button type="button" className={styles.iconButton} aria-label={tr('Tóm tắt Ngày', 'Daily Briefing')} onClick={() => void showDailyBriefingDialog(container)}>
              <Sun size={17} color="var(--fc-lunar-gold)" aria-hidden="true" />
            </button>
          </KitTooltip>
          <HeaderMoreMenu wide />
        </div>
      )}
      {!tasksLoading && <IosPwaInstallBanner />}
      {!tasksLoading && <OnboardingJourneyBanner />}
      <DueAlertSnoozeBanner />
      {mode === 'dayTimeline' && <SmartNlpInputBar focusRef={captureFocus} />}
      <main className={styles.mainView} data-testid={tasksLoading ? undefined : 'home-main'} aria-busy={tasksLoading || undefined} data-mode={mode}>
        {tasksLoading ? <div className={styles.loadingBody}>{spinner}</div> : mainView}
      </main>
    </div>
  );

  // In the narrow layout the columns hold the body alone: the sidebar moves into the drawer, the
  // tabs into the header's menu and the task details into a sheet. The first item of the bottom
  // bar is lit for the five modes other than projectHub and knowledgeBrain, though a tap on it
  // goes to the weekly view.
  return (
    <div className={styles.frame} ref={frame} data-layout={layout} data-testid="home-shell">
      {layout === 'narrow' && (
        <header className={styles.appBar}>
          <button type="button" className={styles.iconButton} aria-label={tr('Mở thanh bên', 'Open sidebar')} onClick={() => setDrawerOpen(true)}>
            <Menu size={18} />
          </button>
          <strong className={`${styles.title} ${styles.titleYields}`}>Tovira</strong>
          <div className={styles.actions}>
            <PopupMenu
              label={tr('Chuyển chế độ xem Lịch / Dự án', 'Switch Calendar / Project View')}
              trigger={
                <button type="button" className={styles.modePill} aria-label={tr('Chuyển chế độ xem Lịch / Dự án', 'Switch Calendar / Project View')}>
                  <current.icon size={15} aria-hidden="true" />
                  <span className={styles.pillLabel}>{short(current)}</span>
                  <ChevronDown size={14} aria-hidden="true" />
                </button>
              }
              entries={modeMeta.map((m) => ({ kind: 'item' as const, label: long(m), icon: m.mode === mode ? <Check size={15} /> : <m.icon size={15} />, checked: m.mode === mode, onSelect: () => modeHolder.set(m.mode) }))}
            />
            <button type="button" className={styles.iconButton} aria-label={tr('Tìm kiếm & Bảng lệnh nhanh (Ctrl+K)', 'Global Search & Command Palette (Ctrl+K)')} onClick={openPalette}>
              <Search size={17} />
            </button>
            <MobileHeaderHabitQuickBadge />
            <HeaderMoreMenu wide={false} />
          </div>
        </header>
      )}
      {notice}
      <div className={styles.columns}>
        {layout !== 'narrow' && !collapsed && (
          <>
            <div className={styles.sidebarColumn}>
              <ListsSidebarPane scratchpadSlot={<SidebarQuickScratchpadCard />} />
            </div>
            <div className={styles.vDivider} />
          </>
        )}
        {layout !== 'narrow' && collapsed && (
          <button type="button" className={styles.showSidebarTab} title={tr('Hiện lại thanh bên trái', 'Show left sidebar')} aria-label={tr('Hiện lại thanh bên trái', 'Show left sidebar')} onClick={() => collapsedHolder.set(false)}>
            <ChevronsRight size={16} />
          </button>
        )}
        {body}
        {showPane && (
          <>
            <div className={styles.vDivider} />
            <div className={styles.paneColumn} style={{ width: detailPaneWidth(width) }}>
              <TaskDetailEditorPane />
            </div>
          </>
        )}
      </div>
      {layout === 'narrow' && (
        <nav className={styles.bottomBar} aria-label={tr('Thanh dưới', 'Bottom bar')}>
          <button type="button" className={mode !== 'projectHub' && mode !== 'knowledgeBrain' ? styles.barItemOn : styles.barItem} onClick={goToday}>
            <Home size={19} aria-hidden="true" />
            {tr('Hôm nay', 'Today')}
          </button>
          <button type="button" className={mode === 'projectHub' ? styles.barItemOn : styles.barItem} onClick={() => modeHolder.set('projectHub')}>
            <Rocket size={19} aria-hidden="true" />
            {tr('Dự án', 'Projects')}
          </button>
          <button
            type="button"
            className={styles.captureButton}
            title={tr('Chạm: Ghi nhanh • Nhấn giữ: Nhập giọng nói 🎙️', 'Tap: Quick Add • Hold: Voice Capture 🎙️')}
            aria-label={tr('Chạm: Ghi nhanh • Nhấn giữ: Nhập giọng nói 🎙️', 'Tap: Quick Add • Hold: Voice Capture 🎙️')}
            onPointerDown={() => {
              // Each press starts as a tap. Without this reset the flag of an earlier hold would
              // swallow the next tap's click.
              longPressed.current = false;
              // Lifting or moving off the button clears this timer. Let go after 300 ms, it never
              // fires and the click opens the quick add; held for 700 ms, it has fired at 500 and
              // voice input is already running.
              pressTimer.current = window.setTimeout(() => {
                // Set before the voice input starts, so the click that follows the release already
                // finds it.
                longPressed.current = true;
                void openVoiceCapture();
              }, longPressMs);
            }}
            onPointerUp={() => pressTimer.current !== null && window.clearTimeout(pressTimer.current)}
            onPointerLeave={() => pressTimer.current !== null && window.clearTimeout(pressTimer.current)}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              // The browser sends the click after the pointer is lifted, also at the end of a long
              // hold. Without this test a hold would open the quick add on top of the voice
              // capture.
              if (!longPressed.current) void openQuickAdd();
            }}
          >
            <Plus size={24} />
          </button>
          <button type="button" className={mode === 'knowledgeBrain' ? styles.barItemBrain : styles.barItem} onClick={() => modeHolder.set('knowledgeBrain')}>
            <Network size={19} aria-hidden="true" />
            {tr('Bộ não', 'Brain')}
          </button>
          <button type="button" className={styles.barItem} onClick={() => showMobileLifeOsSheet(container)}>
            <Compass size={19} color="var(--fc-lunar-gold)" aria-hidden="true" />
            360°
          </button>
        </nav>
      )}
      {layout === 'narrow' && <SidebarDrawer open={drawerOpen} onOpenChange={setDrawerOpen} scratchpadSlot={<SidebarQuickScratchpadCard />} />}
    </div>
  );
}

