/*
 * Shows one day at a glance in a dialog: its lunar card, tasks, holiday and habits, beside the
 * focus goal and the contacts and assets that need attention. The viewed day is the dialog's own
 * state; the rest is worked out again on each render from subscribed providers and the clock.
 * Streak, goal, contacts and assets stay the same whichever day is viewed. Changes to tasks and
 * habits go out through their controllers, and the cards redraw from those same providers. Most
 * links to other screens close the briefing first, whereas the habit log and habit tracker open
 * without closing it.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight, Circle, Compass, Moon, X } from 'lucide-react';
import { AsyncValue } from '../../../core/state/async_value';
import type { Container } from '../../../core/state/container';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { clockHolder } from '../../../core/time/clock';
import { startOfLocalDay } from '../../../core/time/local_date';
import { reportFailure, snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useLongPress } from '../../../shared/react/use_long_press';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { useWindowSize } from '../../../shared/react/use_window_size';
import { parseListHexColor } from '../../../shared/theme/list_colors';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import { projectBadgeModel } from '../../tasks/domain/project_code_badges';
import { showAssetsInventoryDialog } from '../../assets/presentation/assets_inventory_dialog';
import { showAsset360DetailSheet } from '../../assets/state/asset_360_entry';
import { attentionDueAssetsProvider } from '../../assets/state/attention_due_assets';
import { showLifeGoalsCompassDialog } from '../../goals/presentation/life_goals_compass_dialog';
import { lifeCompassStatsProvider } from '../../goals/state/life_compass_stats';
import type { HabitItemModel } from '../../habits/domain/habit_item_model';
import { showHabitDayLogDialog, showHabitTrackerDialog } from '../../habits/presentation';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import { productivityStatsProvider } from '../../habits/state/productivity_stats';
import { showPeopleCrmDialog } from '../../people/presentation/people_crm_dialog';
import { showPerson360DetailSheet } from '../../people/state/person_360_entry';
import { reconnectDueContactsProvider } from '../../people/state/reconnect_due_contacts';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { openProjectOrListFromBadge } from '../../tasks/operations/project_badge_navigation';
import { postponeTodayPendingWithUndo, rescheduleOverdueToToday, restorePostponedTasks } from '../../tasks/operations/day_and_batch_operations';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { activeTaskByIdProvider, holidayEngineProvider, listProjectBadgesProvider } from '../../tasks/state/task_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import {
  briefingChipLimit,
  briefingHabits,
  briefingLunarCard,
  briefingRowLimit,
  briefingSolarDate,
  briefingTaskValues,
  reconnectChipLabel,
  shiftBriefingDay,
} from '../domain/daily_briefing_values';
import { showDailyJournalDialog } from './daily_journal_dialog';
import styles from './daily_briefing_dialog.module.css';

/** Opens the briefing of a day (today when none is given); answers once it has closed. */
export function showDailyBriefingDialog(container: Container, options: { initialDate?: Date | null } = {}): Promise<void> {
  // A missing date and an explicit null both become null here; the dialog then takes today from
  // the clock when it first renders.
  const date = options.initialDate ?? null;
  return showDialog<void>(container, (close) => <DailyBriefingDialog initialDate={date} onClose={() => close()} />, undefined);
}

/**
 * One shared array, so renders without a task list keep getting the same reference instead of a
 * fresh empty array.
 */
const noTasks: readonly TaskItemModel[] = [];
/**
 * Keyed by the health status code of the focus goal. A code that is not listed yields undefined,
 * which leaves the inline colour unset and the stylesheet's own colour in force.
 */
const healthTone: Record<string, string> = { achieved: 'var(--brief-green)', on_track: 'var(--brief-green)', needs_push: 'var(--brief-amber)', off_track: 'var(--brief-red)' };

/**
 * The tone travels as a CSS custom property, which the stylesheet can pick up; the cast is needed
 * because CSSProperties does not declare custom properties. Without a tone no inline style is set
 * at all.
 */
function Card({ children, tone, testId }: { children: ReactNode; tone?: string; testId: string }) {
  return (
    <section className={styles.card} style={tone ? ({ '--card-tone': tone } as CSSProperties) : undefined} data-testid={testId}>
      {children}
    </section>
  );
}

/** The project or list of a row's task, as a small coloured code; a tap opens it. */
function ProjectCode({ task }: { task: TaskItemModel }) {
  const container = useContainer();
  const badges = useHolderValue(listProjectBadgesProvider);
  const byId = useHolderValue(activeTaskByIdProvider);
  // When no model comes back for the task, nothing is drawn and the row keeps just its title and
  // time.
  const model = projectBadgeModel(task, badges, byId, null);
  if (!model) return null;
  return (
    <KitTooltip content={model.tooltip}>
      <button
        type="button"
        className={styles.code}
        style={{ '--code-tone': parseListHexColor(model.colorHex) } as CSSProperties}
        aria-label={model.tooltip}
        onClick={() => openProjectOrListFromBadge(container, model.badge)}
      >
        {model.code}
      </button>
    </KitTooltip>
  );
}

/**
 * A tap toggles the check-in and a long press opens the day log. Both work on the day passed in,
 * which is the viewed day, so browsing back and tapping a chip records the habit on that earlier
 * day and not on today.
 */
function HabitChip({ habit, label, selected, day }: { habit: HabitItemModel; label: string; selected: boolean; day: Date }) {
  const container = useContainer();
  const press = useLongPress(() => reportFailure(container, showHabitDayLogDialog(container, day, habit)));
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className={styles.chip}
      data-selected={selected || undefined}
      data-testid="briefing-habit-chip"
      {...press.handlers}
      onClick={() => {
        // Releasing a long press also produces a click. Stopping here keeps that click from
        // toggling the check-in behind the log that the press has just opened.
        if (press.consumeClick()) return;
        // Read at click time without subscribing: the chip needs the notifier just for this call,
        // while its label and selected state arrive as props from the dialog.
        reportFailure(container, container.read(habitTrackerProvider).toggleHabitOnDate(habit.id, day), 'Không lưu được check-in');
      }}
    >
      {label}
    </button>
  );
}

/**
 * Keep every hook call above the plain calculations and in this order, since React matches hooks
 * by call order. The sections below draw nothing of their own state; a new section that should
 * follow the day arrows has to take its values from the viewed day.
 */
function DailyBriefingDialog({ initialDate, onClose }: { initialDate: Date | null; onClose: () => void }) {
  const container = useContainer();
  const clock = container.read(clockHolder);
  // This is the controller that the task operations are called with. The list to draw comes from
  // the value of the same provider, read below, and that subscription is what redraws the cards
  // after a change.
  const controller = useHolder(tasksControllerProvider);
  // The initializer runs on the first render alone, so a later change of the prop would not move
  // the page. The time is cut off: opened with 14:30, the state holds the start of that same local
  // day.
  const [viewed, setViewed] = useState(() => startOfLocalDay(initialDate ?? clock.now()));
  // As long as there is no task value, an empty list stands in, so the dialog can open at once and
  // fill its task card when the list arrives.
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const habits = useHolderValue(habitTrackerProvider);
  const streakDays = useHolderValue(productivityStatsProvider).streakDays;
  const compass = useHolderValue(lifeCompassStatsProvider);
  const people = useHolderValue(reconnectDueContactsProvider);
  const assets = useHolderValue(attentionDueAssetsProvider);
  const holidays = useHolder(holidayEngineProvider);
  const window = useWindowSize();
  const shown = useShownRef();

  // The clock is read on each render and not kept in state. A dialog left open past midnight
  // therefore works with the new date from its next render on, while the viewed day stays where
  // the user put it.
  const now = clock.now();
  // Besides the button that jumps back, the contact and asset labels use this date. Their wording
  // is relative to the real today even when another day is being viewed.
  const today = startOfLocalDay(now);
  // Both dates are needed: the viewed day selects the tasks, and the present moment is passed
  // along for what depends on the clock. Title, icon, progress and the open and overdue lists all
  // come from this one result, so they agree within a render.
  const v = briefingTaskValues(tasks, viewed, now);
  const lunar = briefingLunarCard(viewed);
  const holiday = holidays.getHolidayInfo(viewed);
  const habitList = briefingHabits(habits, viewed, now);
  const focus = compass.focusGoal;
  // Repeats the frame's width arithmetic: at most 620, less 16 on each side. A window 480 wide
  // leaves 448, which is below 460, so the day arrows move from the header into a row of their
  // own; at 500 wide, 468 remain and they stay. Change this together with maxWidth and edgeInsets
  // below.
  const compact = Math.min(620, window.width - 32) < 460;
  // The same arithmetic for height: at most 720, less 20 above and 20 below. A window 450 high
  // leaves 410, under 420, so the title is held to one line and the solar date and streak line is
  // dropped.
  const short = Math.min(720, window.height - 40) < 420;

  // Closes first; the shell's dialog host opens the next screen over the home.
  const handOver = (open: () => Promise<void>) => {
    // The next screen is passed as a function so that it is not started before the close has been
    // asked for. Passing an already running promise would reverse the two steps.
    onClose();
    reportFailure(container, open());
  };
  // The dialog stays open after this one, since the user may go on working through the day. The
  // busy flag disables the button while the move is running.
  const reschedule = useGuardedAction(async () => void (await rescheduleOverdueToToday(controller)), { failurePrefix: 'Không dời được công việc' });
  // Unlike rescheduling, this ends the briefing when it succeeds. If the operation throws, the
  // steps after the wait are skipped, so the dialog stays open and the failure is told with the
  // prefix below.
  const postpone = useGuardedAction(
    async () => {
      // The result is kept because it serves twice: its count goes into the message, and the whole
      // value is what the undo hands back to restore the tasks.
      const moved = await postponeTodayPendingWithUndo(controller);
      // If the user closed the dialog during the wait, the action ends here, so it is not closed a
      // second time and no snack bar follows.
      if (!shown.current) return;
      // The snack bar outlives the dialog. Its undo therefore relies on nothing from the component
      // but the container and the controller, both of which it holds through the closure.
      onClose();
      // Every open task of the day moves at once: the snack bar gives each its day back.
      container.read(snackBarProvider).show(`🌙 Đã dời ${moved.count} công việc chưa xong sang Ngày mai!`, {
        durationMs: 5000,
        action: { label: 'Hoàn tác', onPress: () => reportFailure(container, restorePostponedTasks(controller, moved).then(() => undefined), 'Không hoàn tác được') },
      });
    },
    { failurePrefix: 'Không dời được công việc' },
  );
  // Deliberately plain and without a busy flag: several rows can be ticked one after another
  // without waiting for the earlier ones to be stored. A failure is reported on its own and leaves
  // the dialog open.
  const toggle = (task: TaskItemModel) => reportFailure(container, toggleCompleted(controller, task), 'Không cập nhật được công việc');

  // Built once and placed either in the header or in the body row, depending on compact, so it
  // never appears twice. The arrows update from the previous state: two quick taps forward
  // starting on the 10th end on the 12th, even if no render happened between them.
  const navigation = (
    <div className={styles.nav} data-testid="briefing-nav">
      <IconButton label="Ngày hôm trước" onClick={() => setViewed((d) => shiftBriefingDay(d, -1))}>
        <ChevronLeft size={18} />
      </IconButton>
      {!v.isToday && (
        <KitButton variant="text" onClick={() => setViewed(today)}>
          Hôm nay
        </KitButton>
      )}
      <IconButton label="Ngày tiếp theo" onClick={() => setViewed((d) => shiftBriefingDay(d, 1))}>
        <ChevronRight size={18} />
      </IconButton>
    </div>
  );

  // Some figures here differ on purpose. The task bar takes the exact ratio while screen readers
  // get a rounded one: one of three done is 33.33% wide and announced as 33. The goal bar is
  // clamped to 0–100% but its text is not, so a progress of 1.2 fills the bar and reads 120%. The
  // contact and asset headings count the full lists, whereas their chips stop at
  // briefingChipLimit, and task rows stop at briefingRowLimit.
  return (
    <DialogFrame
      testId="daily_briefing_dialog"
      title={
        <span className={styles.titleBlock}>
          <span className={styles.title} style={{ '--lines': short ? 1 : 2 } as CSSProperties} data-testid="briefing-title">
            {v.title}
          </span>
          {!short && (
            <span className={styles.solar} data-testid="briefing-solar">{`Dương lịch: ${briefingSolarDate(viewed)} • Chuỗi Streak: 🔥 ${streakDays} ngày`}</span>
          )}
        </span>
      }
      label={v.title}
      icon={v.isEvening ? <Moon size={20} className={styles.headIcon} data-icon="moon" /> : <Compass size={20} className={styles.headIcon} data-icon="compass" />}
      maxWidth={620}
      maxHeight={720}
      edgeInsets={{ side: 16, top: 20, bottom: 20 }}
      className={styles.panel}
      bodyClassName={styles.body}
      onDismiss={onClose}
      headerTrailing={
        <>
          {!compact && navigation}
          <IconButton label="Đóng" onClick={onClose}>
            <X size={18} />
          </IconButton>
        </>
      }
      actions={
        <div className={styles.footer}>
          {v.dayOpen.length > 0 || v.overdue.length > 0 ? (
            <KitButton variant="outlined" disabled={postpone.busy} onClick={() => postpone.run()}>
              Dời việc chưa xong sang Ngày mai
            </KitButton>
          ) : (
            <span className={styles.cheer}>🎉 Tuyệt vời! Bạn đã hoàn thành trọn vẹn công việc hôm nay.</span>
          )}
          <KitButton variant="filled" onClick={onClose}>
            Sẵn sàng
          </KitButton>
        </div>
      }
    >
      {compact && (
        <div className={styles.navRow} data-testid="briefing-nav-row">
          {navigation}
        </div>
      )}

      <Card testId="briefing-lunar" tone="var(--brief-amber)">
        <p className={styles.strong}>{lunar.lunarLine}</p>
        <span className={styles.pill} data-hoang-dao={lunar.isHoangDao || undefined}>
          {lunar.starPill}
        </span>
        <p className={styles.line}>{lunar.adviceLine}</p>
        {holiday && <p className={styles.line}>{`🎉 Sự kiện / Lễ: ${holiday.name}`}</p>}
        <p className={styles.line}>✨ 6 Khung Giờ Hoàng Đạo trong ngày:</p>
        <div className={styles.chips}>
          {lunar.hours.map((h) => (
            <span key={h} className={styles.hour}>
              {h}
            </span>
          ))}
        </div>
        <div className={styles.pair}>
          <span className={styles.line}>{lunar.directionsLine}</span>
          <span className={styles.line}>{lunar.clashLine}</span>
        </div>
        <KitButton variant="tonal" onClick={() => {
            // Closes before opening, like handOver, but without it: the journal opener returns
            // nothing, and handOver needs a promise to report on. The viewed day goes along, so
            // the journal opens on the day being read here.
            onClose();
            showDailyJournalDialog(container, viewed);
          }}>
          📔 Mở Nhật ký Ngày & Sổ tay Cảm xúc
        </KitButton>
      </Card>

      <Card testId="briefing-tasks" tone="var(--brief-teal)">
        <p className={styles.strong} data-testid="briefing-progress">
          {v.progressLine}
        </p>
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={roundHalfAwayFromZero(v.ratio * 100)}>
          <span style={{ width: `${v.ratio * 100}%` }} />
        </div>
        {v.overdue.length > 0 && (
          <div className={styles.overdue} data-testid="briefing-overdue">
            <span>{`Có ${v.overdue.length} công việc quá hạn từ những ngày trước`}</span>
            <KitButton variant="tonal" disabled={reschedule.busy} onClick={() => reschedule.run()}>
              Dời hết về Hôm nay
            </KitButton>
          </div>
        )}
        {v.dayOpen.length > 0 && (
          <>
            <p className={styles.line}>🎯 Công việc cần làm hôm nay (Chạm để đánh dấu xong):</p>
            <ul className={styles.rows}>
              {v.dayOpen.slice(0, briefingRowLimit).map((t) => (
                <li key={t.id} className={styles.rowItem}>
                  <button type="button" className={styles.row} data-testid="briefing-task-row" onClick={() => toggle(t)}>
                    <Circle size={16} className={styles.rowCircle} data-high={t.priority === TaskPriority.high || undefined} aria-hidden="true" />
                    <span className={styles.rowTitle}>{t.title}</span>
                  </button>
                  <ProjectCode task={t} />
                  {t.dueTime && <span className={styles.time}>{t.dueTime.toHhMm()}</span>}
                </li>
              ))}
            </ul>
          </>
        )}
      </Card>

      {focus && (
        <Card testId="briefing-goal" tone={parseListHexColor(focus.goal.colorHex)}>
          <p className={styles.strong}>{`${focus.goal.iconEmoji} 🌟 Mục tiêu Trọng tâm (${focus.goal.timeframe.displayWithYear(focus.goal.targetYear)}): ${focus.goal.title}`}</p>
          <KitButton variant="text" onClick={() => handOver(() => showLifeGoalsCompassDialog(container, { initialGoalId: focus.goal.id }))}>
            🧭 Mở La bàn OKRs
          </KitButton>
          <div className={styles.goalRow}>
            <div className={styles.bar} style={{ '--bar-tone': parseListHexColor(focus.goal.colorHex) } as CSSProperties}>
              <span style={{ width: `${Math.min(1, Math.max(0, focus.goalProgress)) * 100}%` }} />
            </div>
            <span className={styles.health} style={{ color: healthTone[focus.healthStatus.code] }}>
              {`${roundHalfAwayFromZero(focus.goalProgress * 100)}% • ${focus.healthStatus.emoji} ${focus.healthStatus.label}`}
            </span>
          </div>
          {focus.nextActionTasks.length > 0 && <p className={styles.oneLine}>{`⚡ Việc tiếp theo cho mục tiêu này: ${focus.nextActionTasks[0]!.title}`}</p>}
        </Card>
      )}

      <Card testId="briefing-habits" tone="var(--brief-green)">
        <div className={styles.head}>
          <p className={styles.strong}>{habitList.heading}</p>
          <KitButton variant="text" onClick={() => reportFailure(container, showHabitTrackerDialog(container, { initialTab: 0 }))}>
            Mở Trung tâm (H) ›
          </KitButton>
        </div>
        {habitList.chips.length === 0 ? (
          <p className={styles.line}>Không có thói quen nào đến lịch trong ngày này.</p>
        ) : (
          <div className={styles.chips}>
            {habitList.chips.map((c) => (
              <HabitChip key={c.habit.id} habit={c.habit} label={c.label} selected={c.selected} day={viewed} />
            ))}
          </div>
        )}
      </Card>

      {people.length > 0 && (
        <Card testId="briefing-people" tone="var(--brief-violet)">
          <div className={styles.head}>
            <p className={styles.strong}>{`🤝 Mối quan hệ cần giữ ấm (${people.length} người):`}</p>
            <KitButton variant="text" onClick={() => handOver(() => showPeopleCrmDialog(container))}>
              Mở CRM 360°
            </KitButton>
          </div>
          <div className={styles.chips}>
            {people.slice(0, briefingChipLimit).map((p) => (
              <button key={p.id} type="button" className={styles.chip} data-testid="briefing-person-chip" onClick={() => handOver(() => showPerson360DetailSheet(container, p.id))}>
                {reconnectChipLabel(p, today)}
              </button>
            ))}
          </div>
        </Card>
      )}

      {assets.length > 0 && (
        <Card testId="briefing-assets" tone="var(--brief-red)">
          <div className={styles.head}>
            <p className={styles.strong}>{`🛠️ Tài sản & Phương tiện cần chú ý (${assets.length} mục):`}</p>
            <KitButton variant="text" onClick={() => handOver(() => showAssetsInventoryDialog(container))}>
              Mở Tài sản 360°
            </KitButton>
          </div>
          <div className={styles.chips}>
            {assets.slice(0, briefingChipLimit).map((a) => (
              <button key={a.id} type="button" className={styles.chip} data-testid="briefing-asset-chip" onClick={() => handOver(() => showAsset360DetailSheet(container, a.id))}>
                {`${a.iconEmoji} ${a.name} (${a.attentionSummaryLabel(today)})`}
              </button>
            ))}
          </div>
        </Card>
      )}
    </DialogFrame>
  );
}
