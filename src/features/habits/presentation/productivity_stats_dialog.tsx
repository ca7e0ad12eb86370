/*
 * Shows the user's task and habit progress in one dialog: four figure cards, a habit strip, a bar
 * chart of the week, the latest completed tasks and a list of keyboard shortcuts. The opening
 * function shows the dialog, waits for it to close and then, if the habit strip was pressed, opens
 * the habit tracker. The dialog takes its figures from the statistics, habit and timer holders and
 * passes them as plain props to small components that keep no state. Reopening a task goes through
 * the tasks controller, and the dialog stays open meanwhile.
 */
import { useMemo, type ReactNode } from 'react';
import { atom } from 'jotai/vanilla';
import { ChartNoAxesCombined, CircleCheck, CircleCheckBig, Flame, Keyboard, Leaf, Timer, Trophy, X } from 'lucide-react';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { isSameLocalDay } from '../../../core/time/local_date';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue, useAtomIn } from '../../../shared/react/container_hooks';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { dayBarHeights, weekBarScale, type DailyWeekStat } from '../domain/productivity_stats_computation';
import { habitDashboardStatsProvider } from '../state/habit_dashboard_stats';
import { pomodoroProvider } from '../state/pomodoro_notifier';
import { productivityStatsProvider } from '../state/productivity_stats';
import { showHabitTrackerDialog } from './habit_tracker_dialog';
import styles from './productivity_stats_dialog.module.css';

/**
 * Upper limit on the rows drawn. With nine tasks in `recentCompleted` the first six appear, in the
 * order the statistics give them.
 */
const recentShown = 6;

/**
 * Pairs of key cap and caption, used for display: this dialog attaches no key handler, so editing
 * a pair changes the text and not what a key does. The key cap is also the React key of its badge,
 * so it must not occur twice.
 */
const shortcuts: readonly (readonly [string, string])[] = [
  ['N', 'Thêm việc'],
  ['T', 'Về Hôm nay'],
  ['1', 'Xem 7 Ngày'],
  ['2', 'Lịch Tháng Âm-Dương'],
  ['3', 'Ma trận Ưu tiên'],
  ['D', 'Đổi Sáng / Tối'],
];

/** Opens the productivity statistics; answers when they close. */
export async function showProductivityStatsDialog(container: Container): Promise<void> {
  // Lives outside the component because it is read after the dialog has gone. Closing by any route
  // other than the habit strip leaves it false, and nothing further opens.
  let openHabits = false;
  await showDialog<void>(
    container,
    (close) => (
      <ProductivityStatsDialog
        onClose={() => close()}
        onOpenHabits={() => {
          // Set before `close()`, so the choice is already recorded when the awaited `showDialog`
          // resumes.
          openHabits = true;
          close();
        }}
      />
    ),
    undefined,
  );
  // The habit centre opens once this dialog has gone, so the focus it gives back lands on the home.
  if (openHabits) await showHabitTrackerDialog(container, { initialTab: 1 });
}

/**
 * The value arrives as finished text with its unit, such as "25 phút", so the card does no
 * formatting. The accent travels as the CSS variable `--kpi-accent` for the stylesheet to pick up;
 * the cast is there because React's style type does not know custom properties. The caption is
 * repeated in `title`, which keeps the whole text reachable by hover if the layout cuts it.
 */
function KpiMetricCard({ icon, accent, value, title, caption, testId }: { icon: ReactNode; accent: string; value: string; title: string; caption: string; testId: string }) {
  return (
    <div className={styles.kpi} style={{ ['--kpi-accent' as string]: accent }} data-testid={testId}>
      <div className={styles.kpiValueRow}>
        <span className={styles.kpiIcon} aria-hidden>
          {icon}
        </span>
        <span className={styles.kpiValue}>{value}</span>
      </div>
      <div className={styles.kpiTitle}>{title}</div>
      <div className={styles.kpiCaption} title={caption}>
        {caption}
      </div>
    </div>
  );
}

/**
 * The bars are hidden from screen readers, so the column's `aria-label` carries the same facts as
 * text: the weekday and, for example, 3/5 for three done out of five.
 */
function DayBarColumn({ stat, isToday, scale }: { stat: DailyWeekStat; isToday: boolean; scale: number }) {
  // A null `done` height means that no done bar is drawn at all, which differs from a bar of
  // height zero. The scale comes from the caller, since one column alone cannot know how tall the
  // others are.
  const heights = dayBarHeights(stat, scale);
  return (
    <div className={isToday ? `${styles.dayColumn} ${styles.today}` : styles.dayColumn} data-testid="week_day_column" aria-label={`${stat.weekdayLabel}: ${stat.doneCount}/${stat.totalCount}`}>
      <span className={styles.dayCount}>
        {stat.doneCount}/{stat.totalCount}
      </span>
      <span className={styles.bars} aria-hidden>
        <span className={styles.totalBar} style={{ height: heights.total }} />
        {heights.done !== null && <span className={styles.doneBar} style={{ height: heights.done }} />}
      </span>
      <span className={styles.dayLabel}>{stat.weekdayLabel}</span>
    </div>
  );
}

function ShortcutBadge({ keyCap, caption }: { keyCap: string; caption: string }) {
  return (
    <span className={styles.badge}>
      <kbd className={styles.keyCap}>{keyCap}</kbd>
      <span>{caption}</span>
    </span>
  );
}

/**
 * Both callbacks belong to the opener. `onOpenHabits` closes this dialog too, so the strip must
 * not call `onClose` as well.
 */
function ProductivityStatsDialog({ onClose, onOpenHabits }: { onClose: () => void; onOpenHabits: () => void }) {
  const container = useContainer();
  const stats = useHolderValue(productivityStatsProvider);
  // `completionRate30d` is a fraction and is multiplied by 100 before rounding: 0.625 gives 62.5
  // and is shown as 63%.
  const habits = useHolderValue(habitDashboardStatsProvider);
  // Only the two counts, not the timer's every second: the rest of the dialog stays as drawn while a period runs.
  const timer = useHolder(pomodoroProvider);
  // Memoised because jotai knows an atom by object identity: atoms built anew on each draw would
  // be new subscriptions each time. Each derived atom yields a plain number, so a tick that leaves
  // 25 minutes at 25 is no change for its subscriber.
  const focusAtoms = useMemo(() => ({ minutes: atom((get) => get(timer.atom).todayFocusMinutes), sessions: atom((get) => get(timer.atom).todaySessionsCount) }), [timer]);
  const focusMinutes = useAtomIn(focusAtoms.minutes);
  const focusSessions = useAtomIn(focusAtoms.sessions);
  // Read once per draw, so all the columns are compared with the same moment when the one for
  // today is marked.
  const today = container.read(clockHolder).now();
  // One scale for the whole week keeps the columns comparable. Scaling each day by itself would
  // make a day with one task look as full as a day with ten.
  const scale = weekBarScale(stats.weekDays);
  // The completion toggle works as "reopen" because the rows it is offered on are completed tasks.
  // The controller is read at the click, and the promise goes to `reportFailure` with the message
  // for this action, so the click handler itself waits for nothing.
  const reopen = (task: TaskItemModel) => reportFailure(container, toggleCompleted(container.read(tasksControllerProvider), task), 'Không mở lại được công việc');
  // Used for the frame's label and title and again in the header drawn below, because `hideHeader`
  // turns off the frame's own header.
  const title = 'Thống kê Hiệu suất & Chuỗi ngày';
  // Two parts change with the data. The streak card asks for one finished task while today's count
  // is 0 and states the count from 1 on; the recent list gives way to a sentence when it is empty.
  // The week columns are keyed by weekday label, so the labels must differ within a week.
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={onClose}
      testId="productivity_stats_dialog"
      maxWidth={580}
      maxHeight={680}
      initialFocus="panel"
      className={styles.panel}
      bodyClassName={styles.body}
    >
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden>
          <ChartNoAxesCombined size={20} />
        </span>
        <span className={styles.headerText}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>Tổng hợp tiến độ công việc, Thói quen 🔥 & Pomodoro</span>
        </span>
        <IconButton label="Đóng" onClick={onClose}>
          <X size={18} />
        </IconButton>
      </header>
      <div className={styles.scroll}>
        <div className={styles.kpiRow}>
          <KpiMetricCard
            testId="kpi_streak"
            icon={<Flame size={20} />}
            accent="var(--fc-lunar-gold)"
            value={`${stats.streakDays} ngày`}
            title="Chuỗi hoàn thành (Streak)"
            caption={stats.todayCompleted === 0 ? 'Hoàn thành 1 việc để giữ chuỗi!' : `Hôm nay đã xong ${stats.todayCompleted} việc`}
          />
          <KpiMetricCard
            testId="kpi_week"
            icon={<CircleCheckBig size={20} />}
            accent="var(--fc-vault-emerald)"
            value={`${stats.weeklyCompletionPercent}%`}
            title="Hoàn thành trong tuần"
            caption={`Đã xong ${stats.weekCompleted}/${stats.weekTotal} việc tuần này`}
          />
        </div>
        <div className={styles.kpiRow}>
          <KpiMetricCard
            testId="kpi_focus"
            icon={<Timer size={20} />}
            accent="var(--fc-overdue-red)"
            value={`${focusMinutes} phút`}
            title="Tập trung Pomodoro"
            caption={`${focusSessions} phiên hoàn thành hôm nay`}
          />
          <KpiMetricCard
            testId="kpi_total"
            icon={<Trophy size={20} />}
            accent="var(--fc-accent-blue)"
            value={`${stats.totalCompleted} việc`}
            title="Tổng việc đã xong"
            caption={`Đang chờ xử lý: ${stats.pendingCount} việc`}
          />
        </div>
        <button type="button" className={styles.habitStrip} onClick={onOpenHabits} data-testid="stats_habit_strip">
          <Leaf size={20} aria-hidden className={styles.habitIcon} />
          <span className={styles.habitLines}>
            <span className={styles.habitLine}>
              Kỷ luật Thói quen: Hôm nay {habits.completedToday}/{habits.scheduledToday} • Đều đặn 30 ngày {roundHalfAwayFromZero(habits.completionRate30d * 100)}%
            </span>
            <span className={styles.habitLine}>
              Chuỗi cao nhất hiện tại: 🔥 {habits.bestCurrentStreak} ngày (Kỷ lục: 🏆 {habits.bestStreakEver}) • Bấm mở Bản đồ nhiệt
            </span>
          </span>
        </button>
        <h3 className={styles.heading}>TIẾN ĐỘ 7 NGÀY TRONG TUẦN (THỨ 2 - CHỦ NHẬT)</h3>
        <div className={styles.week} data-testid="stats_week_chart">
          {stats.weekDays.map((d) => (
            <DayBarColumn key={d.weekdayLabel} stat={d} isToday={isSameLocalDay(d.date, today)} scale={scale} />
          ))}
        </div>
        <h3 className={styles.heading}>CÔNG VIỆC VỪA HOÀN THÀNH GẦN ĐÂY</h3>
        {stats.recentCompleted.length === 0 ? (
          <p className={styles.empty}>Chưa có công việc nào được đánh dấu hoàn thành.</p>
        ) : (
          <ul className={styles.recent} data-testid="stats_recent_list">
            {stats.recentCompleted.slice(0, recentShown).map((task) => (
              <li key={task.id} className={styles.recentRow}>
                <CircleCheck size={18} className={styles.recentCheck} aria-hidden />
                <span className={styles.recentTitle} title={task.title}>
                  {task.title}
                </span>
                <KitButton variant="text" onClick={() => reopen(task)} aria-label={`Mở lại: ${task.title}`}>
                  Mở lại
                </KitButton>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.shortcutBox}>
          <div className={styles.shortcutHeading}>
            <Keyboard size={18} aria-hidden />
            <span>Phím tắt nhanh trên Web / Máy tính (khi không gõ chữ):</span>
          </div>
          <div className={styles.badges}>
            {shortcuts.map(([k, caption]) => (
              <ShortcutBadge key={k} keyCap={k} caption={caption} />
            ))}
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
