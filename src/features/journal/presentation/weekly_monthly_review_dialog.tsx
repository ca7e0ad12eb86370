/*
 * Shows a review of one week or month and lets the user save it as a note or copy it as Markdown.
 * An anchor day and the week/month switch give a range; the range, tasks and habit check-ins give
 * the figures, and these feed the report text. All of this is recomputed on render, so the tiles,
 * the preview, the saved note and the copied text come from the same values. Saving and copying
 * run asynchronously and check that the dialog is still shown before they close it or show a
 * message.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { CalendarCheck, ChevronLeft, ChevronRight, CircleCheck, Clock, Flame, X } from 'lucide-react';
import { AsyncValue } from '../../../core/state/async_value';
import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { startOfLocalDay } from '../../../core/time/local_date';
import { reportFailure, snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useIsLight } from '../../settings/presentation';
import { useWindowSize } from '../../../shared/react/use_window_size';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup, FilterChip } from '../../../shared/widgets/chips';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { showLifeGoalsCompassDialog } from '../../goals/presentation/life_goals_compass_dialog';
import { lifeCompassStatsProvider } from '../../goals/state/life_compass_stats';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import { pomodoroProvider } from '../../habits/state/pomodoro_notifier';
import { showPeopleCrmDialog } from '../../people/presentation/people_crm_dialog';
import { reconnectDueContactsProvider } from '../../people/state/reconnect_due_contacts';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { buildReviewReport, reviewListNames, reviewRange, reviewStats, shiftReviewAnchor } from '../domain/weekly_monthly_review';
import styles from './weekly_monthly_review_dialog.module.css';

/** Opens the review on the current week; answers once it has closed. */
export function showWeeklyMonthlyReviewDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <WeeklyMonthlyReviewDialog onClose={() => close()} />, undefined);
}

/**
 * A constant fallback hands on the same array in each render while there is no value, where an
 * inline [] would be a new reference each time.
 */
const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];
/**
 * Each pair holds the light theme's colour first and the dark theme's second; the tone helper in
 * the dialog picks index 0 or 1, so the order matters.
 */
const tones = { green: ['#059669', '#10B981'], amber: ['#D97706', '#F59E0B'], teal: ['#0D9488', '#14B8A6'] } as const;

/**
 * Shows one figure above a line joining label and caption. The colour reaches the stylesheet as
 * the custom property --tone, which CSSProperties does not declare, hence the cast. When width is
 * undefined React sets no inline width, and the stylesheet decides.
 */
function Tile({ label, value, caption, tone, icon, width }: { label: string; value: string; caption: string; tone: string; icon: ReactNode; width?: string }) {
  return (
    <div className={styles.tile} style={{ '--tone': tone, width } as CSSProperties} data-testid="review-tile">
      <span className={styles.tileValue}>
        {icon}
        {value}
      </span>
      <span className={styles.tileLine}>{`${label} • ${caption}`}</span>
    </div>
  );
}

function WeeklyMonthlyReviewDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const light = useIsLight();
  const tone = (t: keyof typeof tones) => tones[t][light ? 0 : 1];
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), noLists);
  const habits = useHolderValue(habitTrackerProvider);
  // Does not depend on the anchor or the range: stepping to another period leaves this figure as
  // it is. The same goes for the contacts and the compass values read below.
  const focusMinutes = useHolderValue(pomodoroProvider).todayFocusMinutes;
  const reconnect = useHolderValue(reconnectDueContactsProvider);
  const compass = useHolderValue(lifeCompassStatsProvider);
  // Hides the global window inside this component, so browser features have to be reached
  // directly, as the copy action does with navigator.
  const window = useWindowSize();
  const [isMonthly, setMonthly] = useState(false);
  // The initialiser function runs on mounting only, so the starting day is read from the clock
  // once. A dialog left open past midnight keeps its period until the user steps. Reading through
  // clockHolder lets the clock be overridden.
  const [anchor, setAnchor] = useState(() => startOfLocalDay(container.read(clockHolder).now()));
  const [includePending, setIncludePending] = useState(true);

  // Mirrors the frame's own limits: 660 at most, less 16 on either side. A 400 px window gives
  // 368, which is compact and also narrow enough to wrap the tiles; a 1024 px window gives 660.
  // Change these numbers together with maxWidth and edgeInsets below.
  const dialogWidth = Math.min(660, window.width - 32);
  const compact = dialogWidth < 430;
  // The 40 is the top and bottom inset of 20 each. A window 580 px high gives 540 and counts as
  // short, which drops the subtitle; one of 600 gives exactly 560 and does not.
  const short = Math.min(680, window.height - 40) < 560;
  // Switching between week and month keeps the anchor, so the new range is worked out from the
  // same day the old one was.
  const range = reviewRange(anchor, isMonthly);
  const stats = reviewStats(tasks, habits.map((h) => h.completedDateIsos), range);
  const goals = compass.resolvedGoals;
  // Goals are flattened to plain display fields here, so the report builder needs no knowledge of
  // the goal model. Both the anchor and the pending switch act on the text through this call.
  const report = buildReviewReport({
    range,
    stats,
    includePending,
    todayFocusMinutes: focusMinutes,
    goals: goals.map((g) => ({
      iconEmoji: g.goal.iconEmoji,
      title: g.goal.title,
      timeframeText: g.goal.timeframe.displayWithYear(g.goal.targetYear),
      progress: g.goalProgress,
      healthEmoji: g.healthStatus.emoji,
      healthLabel: g.healthStatus.label,
    })),
    overallProgress: compass.overallProgress,
    achievedCount: compass.achievedCount,
    wheelBalanceScore: compass.wheelBalanceScore,
    reconnect,
    listNames: reviewListNames(lists),
  });
  // Progress is a fraction: 0.456 becomes 45.6 and shows as 46, and an exact half such as 12.5
  // goes up to 13.
  const overallPercent = roundHalfAwayFromZero(compass.overallProgress * 100);
  const noteTitle = `📊 Tổng kết ${range.label}`;
  const shown = useShownRef();

  // Saving takes two steps that cannot be swapped: the note is first created from its title, then
  // the item that call returns is copied with the report as its body and written back. The button
  // is disabled while this runs, so a second click does not make a second note.
  const save = useGuardedAction(
    async () => {
      // Read at the moment of saving rather than while rendering, so the list selected then is
      // used. With no selection the note goes to 'list-inbox'.
      const listId = container.read(selectedListIdProvider).value ?? 'list-inbox';
      const item = await addFromVietnameseInput(controller, noteTitle, { allowNoDate: true, isNoteItem: true, listId });
      await updateTask(controller, item.copyWith({ noteMarkdown: report }));
      // The user may have closed the dialog during the two awaits. The note is stored by then, so
      // what is skipped is closing a second time and the message.
      if (!shown.current) return;
      onClose();
      container.read(snackBarProvider).show(`📌 Đã lưu "${noteTitle}" vào Mục thông tin!`);
    },
    { failurePrefix: 'Không lưu được báo cáo' },
  );
  const copy = useGuardedAction(
    async () => {
      // writeText rejects when the browser denies clipboard access. Awaiting it keeps the success
      // message from appearing then and lets the guarded action handle the failure.
      await navigator.clipboard.writeText(report);
      if (shown.current) container.read(snackBarProvider).show('📋 Đã sao chép Báo cáo Tổng kết vào bộ nhớ tạm!', { durationMs: 4000 });
    },
    { failurePrefix: 'Không sao chép được' },
  );
  // Closes first; the shell's dialog host opens the next screen over the home.
  const handOver = (open: () => Promise<void>) => {
    onClose();
    // The click handler does not wait for the next screen, so its promise goes to reportFailure;
    // otherwise a rejection would go unhandled.
    reportFailure(container, open());
  };

  // A 390 px window gives a 358 px dialog, so the tiles wrap. Across a 340 px row the first two
  // then take 165 each plus the 10 px gap. When not wrapped the list is empty, and each index read
  // from it yields undefined, meaning no inline width.
  const wrapped = dialogWidth < 370;
  // Wrapped: the first two share a line, the third takes the next one whole.
  const tileWidths = wrapped ? ['calc((100% - 10px) / 2)', 'calc((100% - 10px) / 2)', '100%'] : [];
  const title = 'Tổng kết Tuần / Tháng & Xuất Báo cáo';
  return (
    <DialogFrame
      testId="weekly_monthly_review_dialog"
      title={title}
      label={title}
      icon={<CalendarCheck size={20} color={tone('teal')} />}
      maxWidth={660}
      maxHeight={680}
      edgeInsets={{ side: 16, top: 20, bottom: 20 }}
      className={styles.panel}
      bodyClassName={[styles.body, short ? styles.bodyShort : ''].filter(Boolean).join(' ')}
      onDismiss={onClose}
      headerTrailing={
        <IconButton label="Đóng" onClick={onClose}>
          <X size={18} />
        </IconButton>
      }
      actions={
        <div className={styles.actions}>
          <KitButton variant="text" onClick={() => handOver(() => showLifeGoalsCompassDialog(container))}>
            {goals.length > 0 ? `🧭 OKRs (${overallPercent}%)` : '🧭 OKRs'}
          </KitButton>
          {reconnect.length > 0 && (
            <KitButton variant="text" onClick={() => handOver(() => showPeopleCrmDialog(container))}>
              {`🤝 Giữ ấm (${reconnect.length})`}
            </KitButton>
          )}
          <KitButton variant="tonal" disabled={save.busy} onClick={() => save.run()}>
            {compact ? 'Lưu 📌 Ghi chú' : 'Lưu thành 📌 Mục thông tin'}
          </KitButton>
          <KitButton variant="filled" disabled={copy.busy} onClick={() => copy.run()}>
            Sao chép Báo cáo
          </KitButton>
        </div>
      }
    >
      {!short && (
        <p className={styles.subtitle} style={{ '--lines': compact ? 1 : 2 } as CSSProperties}>
          Tự động gom việc đã hoàn thành theo danh mục để đánh giá tiến độ hoặc gửi báo cáo
        </p>
      )}
      <div className={styles.period}>
        <ChoiceChipGroup label="Kỳ tổng kết" value={isMonthly ? 'month' : 'week'} onValueChange={(v) => setMonthly(v === 'month')}>
          <ChoiceChip value="week" label="📅 Theo Tuần" />
          <ChoiceChip value="month" label="🗓️ Theo Tháng" />
        </ChoiceChipGroup>
        <div className={styles.stepper}>
          <IconButton label="Kỳ trước" onClick={() => setAnchor((a) => shiftReviewAnchor(a, isMonthly, -1))}>
            <ChevronLeft size={18} />
          </IconButton>
          <span className={styles.label} data-testid="review-period-label">
            {range.label}
          </span>
          <IconButton label="Kỳ sau" onClick={() => setAnchor((a) => shiftReviewAnchor(a, isMonthly, 1))}>
            <ChevronRight size={18} />
          </IconButton>
        </div>
      </div>
      <div className={[styles.tiles, wrapped ? styles.tilesWrapped : ''].filter(Boolean).join(' ')}>
        <Tile
          label="Đã hoàn thành"
          value={`${stats.done.length}/${stats.inPeriod.length}`}
          caption={`${roundHalfAwayFromZero(stats.rate * 100)}% mục tiêu`}
          tone={tone('green')}
          icon={<CircleCheck size={18} aria-hidden="true" />}
          width={tileWidths[0]}
        />
        <Tile label="Chưa hoàn thành" value={String(stats.open.length)} caption="việc trong kỳ" tone={tone('amber')} icon={<Clock size={18} aria-hidden="true" />} width={tileWidths[1]} />
        <Tile label="Thói quen" value={String(stats.checkIns)} caption="lượt check-in" tone={tone('teal')} icon={<Flame size={18} aria-hidden="true" />} width={tileWidths[2]} />
      </div>
      <div className={styles.reportHead}>
        <p className={styles.reportTitle}>📄 NỘI DUNG BÁO CÁO TỰ ĐỘNG (MARKDOWN / WORK LOG):</p>
        <FilterChip label="Kèm việc đang chờ" selected={includePending} onSelect={() => setIncludePending((v) => !v)} />
      </div>
      <pre className={styles.report} data-testid="review-report">
        {report}
      </pre>
    </DialogFrame>
  );
}
