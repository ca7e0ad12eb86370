/*
 * Draws the goals compass, a dialog with a year stepper, filter pills, an optional wheel cockpit
 * and one card per goal that passes the filters. Goal figures come from the statistics holder and
 * the choice of goals from local filter state; each draw combines the two with the clock, so no
 * filtered list or pacing figure is stored. Pills and stepper change only the filters, while
 * buttons and card actions open further dialogs or write to other providers. Their promises go
 * through the shared failure report, because event handlers don't await them.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ChevronLeft, ChevronRight, Compass, Eye, EyeOff, LayoutTemplate, Plus, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { TaskGoalLink } from '../../../tasks/domain/task_system_tag_records';
import { addFromVietnameseInput } from '../../../tasks/operations/task_capture_operations';
import { selectedGoalFilterProvider } from '../../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import {
  allTimeframesSelected,
  filterCompassGoals,
  openingCompassFilters,
  tapAllAreas,
  tapAllTimeframes,
  tapArea,
  tapFocus,
  tapTimeframe,
  timeframePillLabel,
  type CompassFilters,
} from '../../domain/compass_view';
import { GoalTimeframe } from '../../domain/goal_timeframe';
import { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import { shortBadgeTitle, type LifeGoalModel } from '../../domain/life_goal_model';
import { lifeCompassStatsProvider } from '../../state/life_compass_stats';
import { showLifeGoalEditorDialog } from '../goal_dialogs/life_goal_editor_dialog';
import { CompassCockpit } from './compass_cockpit';
import { compassColours, compassColourVars, type CompassColours } from './compass_colours';
import { showGoalStarterTemplatesDialog } from './goal_starter_templates_dialog';
import { showLifeWheelScoreTunerDialog } from './life_wheel_score_tuner_dialog';
import { ObjectiveGoalCard, type GoalCardActions } from './objective_goal_card';
import styles from './life_goals_compass.module.css';

const title = '🧭 La bàn Mục tiêu Năm/Quý & Bánh xe Cuộc đời (OKRs)';

/** Opens the compass on the current year; `initialGoalId` only marks that goal's card. Answers when it has closed. */
export function openLifeGoalsCompassDialog(container: Container, { initialGoalId = null }: { initialGoalId?: string | null } = {}): Promise<void> {
  // The host's `close` is wrapped so that `onClose` takes no argument; it is used directly as a
  // click handler, and the click event must not become the dialog's result.
  return showDialog<void>(container, (close) => <LifeGoalsCompassDialog initialGoalId={initialGoalId} onClose={() => close()} />, undefined);
}

/**
 * Holds no state of its own: `selected` comes from the filters, so a tap shows only after the
 * filters have changed. The colour travels as a custom property for the stylesheet to use, and
 * `aria-pressed` carries the selection to assistive technology.
 */
function FilterChipPill({ label, selected, onTap, colour }: { label: string; selected: boolean; onTap: () => void; colour: string }) {
  return (
    <button type="button" className={styles.pill} aria-pressed={selected} style={{ '--pill-colour': colour } as CSSProperties} onClick={onTap}>
      {label}
    </button>
  );
}

function LifeGoalsCompassDialog({ initialGoalId, onClose }: { initialGoalId: string | null; onClose: () => void }) {
  const container = useContainer();
  // Read by the quick task after its waits, to tell whether the compass is still there.
  const shown = useShownRef();
  // Subscribed rather than read once, so a goal added, edited or deleted from a dialog above the
  // compass shows up here when the statistics change.
  const stats = useHolderValue(lifeCompassStatsProvider);
  // Taken afresh on each draw, so the pacing and the countdown follow the clock whenever something
  // redraws the compass; no timer here redraws it.
  const now = container.read(clockHolder).now();
  // The initialiser runs on the first draw only. Later draws leave the chosen filters alone, even
  // if the calendar year turns while the compass is open.
  const [filters, setFilters] = useState<CompassFilters>(() => openingCompassFilters(now.getFullYear()));
  const [wheelOn, setWheelOn] = useState(true);
  const colours = compassColours();
  const year = filters.year;
  const goals = filterCompassGoals(stats.resolvedGoals, filters);
  // Pacing needs one timeframe, so with no timeframe pill chosen it falls back to the quarter that
  // holds today. The year still comes from the stepper: on 10 May 2026 with the stepper at 2027,
  // the cockpit gets the second quarter paired with 2027.
  const pacingTimeframe = filters.timeframe ?? GoalTimeframe.currentQuarterForDate(now);
  const pacing = pacingTimeframe.computeTimePacing(year, now);
  // Computed for the shown year whatever timeframe is chosen, because the cockpit takes this
  // countdown beside the pacing.
  const daysToTet = GoalTimeframe.beforeLunarTet.computeTimePacing(year, now).daysRemaining;

  // The new goal starts from what is on screen: the shown year plus the chosen timeframe and area,
  // each null when its filter is off. The function is rebuilt on every draw, so it sees the
  // current filters without a ref.
  const newGoal = () =>
    reportFailure(container, showLifeGoalEditorDialog(container, { defaultYear: year, defaultTimeframe: filters.timeframe, defaultArea: filters.area }));
  // Passes the stepper's year, so a template chosen while looking at another year is saved for
  // that year.
  const templates = () => reportFailure(container, showGoalStarterTemplatesDialog(container, year));
  // The editor opened from a card gets the shown year without the cards drawing again at each step.
  const yearRef = useRef(year);
  // Effects run after the draw is committed, so by the time someone presses a card's edit button
  // the ref holds the year on screen.
  useEffect(() => {
    yearRef.current = year;
  }, [year]);
  // The updater form reads the newest filters from React instead of from this closure. That is
  // what allows the empty dependency list: the function stays the same across draws and still
  // never works on stale filters.
  const toggleArea = useCallback((area: LifeAreaCategory) => setFilters((f) => tapArea(f, area)), []);

  // Stable across the compass's own state, so a card draws again only when its goal's figures change.
  const actions = useMemo<GoalCardActions>(
    () => ({
      // The ref is read at the press, not when the memo was built. Using `year` directly would
      // freeze the value from the first build, since `year` is not among the dependencies.
      onEdit: (goal) => reportFailure(container, showLifeGoalEditorDialog(container, { existing: goal, defaultYear: yearRef.current })),
      onLinkedTasks: (goal) => {
        // The goal filter is set before the compass closes, so the task views already hold it when
        // they come back into sight.
        container.read(selectedGoalFilterProvider).set(goal.id);
        onClose();
      },
      // Passes a function rather than the present value, because the answer matters only after the
      // prompt and the write have finished, and the compass may have closed by then.
      onQuickTask: (goal) => reportFailure(container, quickTaskForGoal(container, goal, () => shown.current)),
      onProjectShown: onClose,
    }),
    [container, onClose, shown],
  );

  // Header and filter bar sit outside the scrolling part, so they stay in place while the cockpit
  // and cards scroll. The year buttons spread the old filters, which keeps timeframe, area and
  // focus when the year changes. Hiding the wheel removes only the cockpit; an area picked on it
  // still filters the cards. The empty panel appears both when the year has no goals and when the
  // filters let none through, and its buttons run the same functions as the header's.
  return (
    <DialogFrame
      title={title}
      label={title}
      hideHeader
      maxWidth={960}
      maxHeight={820}
      onDismiss={onClose}
      testId="life_goals_compass_dialog"
      className={styles.panel}
      bodyClassName={styles.body}
    >
      <div className={styles.column} style={compassColourVars(colours)}>
        <div className={styles.fixedTop}>
          <header className={styles.header}>
            <div className={styles.headRow}>
              <span className={styles.headIcon} aria-hidden="true">
                <Compass size={22} />
              </span>
              <div className={styles.headText}>
                {/* The frame's own title names the dialog; this is its visible face. */}
                <div className={styles.title}>{title}</div>
                <p className={styles.subtitle}>Tự động đồng bộ tiến độ từ Dự án • Thói quen • Tài chính • Việc hàng ngày</p>
              </div>
              <button type="button" className={styles.close} aria-label="Đóng (Esc)" title="Đóng (Esc)" onClick={onClose}>
                <X size={20} aria-hidden="true" />
              </button>
            </div>
            <div className={styles.controls}>
              <div className={styles.yearStepper}>
                <button type="button" className={styles.chevron} aria-label={`Năm ${year - 1}`} onClick={() => setFilters((f) => ({ ...f, year: f.year - 1 }))}>
                  <ChevronLeft size={18} aria-hidden="true" />
                </button>
                <span className={styles.year} data-testid="compass-year">{`Năm ${year}`}</span>
                <button type="button" className={styles.chevron} aria-label={`Năm ${year + 1}`} onClick={() => setFilters((f) => ({ ...f, year: f.year + 1 }))}>
                  <ChevronRight size={18} aria-hidden="true" />
                </button>
              </div>
              <KitButton variant="outlined" icon={wheelOn ? <EyeOff size={15} /> : <Eye size={15} />} onClick={() => setWheelOn((on) => !on)}>
                {wheelOn ? 'Ẩn Bánh xe' : 'Hiện Bánh xe'}
              </KitButton>
              <KitButton variant="outlined" icon={<LayoutTemplate size={15} />} onClick={templates}>
                Mẫu Mục tiêu
              </KitButton>
              <KitButton variant="filled" tone={colours.teal} icon={<Plus size={15} />} onClick={newGoal}>
                Mục tiêu mới
              </KitButton>
            </div>
          </header>
          <FilterBar filters={filters} setFilters={setFilters} now={now} colours={colours} />
        </div>
        <div className={styles.scroll} data-testid="compass-scroll">
          {wheelOn && (
            <CompassCockpit
              timeframe={pacingTimeframe}
              year={year}
              pacing={pacing}
              stats={stats}
              daysToTet={daysToTet}
              area={filters.area}
              onTapArea={toggleArea}
              onTune={() => reportFailure(container, showLifeWheelScoreTunerDialog(container, stats.wheelAxes))}
              colours={colours}
            />
          )}
          {goals.length === 0 ? (
            <div className={styles.empty} data-testid="compass-empty">
              <span className={styles.emptyIcon} aria-hidden="true">
                🧭
              </span>
              <p className={styles.emptyLine}>{`Chưa có Mục tiêu nào cho Năm ${year} ở bộ lọc hiện tại`}</p>
              <p className={styles.emptyHint}>
                Hãy thiết lập 3–5 Mục tiêu Năm/Quý gắn liền với Dự án, Thói quen và Tài chính
                <br />
                để mọi công việc bạn làm hàng ngày đều hướng tới đích đến lớn.
              </p>
              <div className={styles.emptyButtons}>
                <KitButton variant="filled" tone={colours.teal} onClick={newGoal}>
                  Tạo Mục tiêu đầu tiên
                </KitButton>
                <KitButton variant="outlined" onClick={templates}>
                  Chọn từ 6 Mẫu Chuẩn Việt (1 chạm)
                </KitButton>
              </div>
            </div>
          ) : (
            goals.map((g) => <ObjectiveGoalCard key={g.goal.id} resolved={g} marked={g.goal.id === initialGoalId} actions={actions} colours={colours} />)
          )}
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * `setFilters` is typed to take only an updater function, so no pill can overwrite the filters
 * with an object built from an older draw. Two quick taps therefore build on each other instead of
 * the second undoing the first.
 */
function FilterBar({ filters, setFilters, now, colours }: { filters: CompassFilters; setFilters: (f: (old: CompassFilters) => CompassFilters) => void; now: Date; colours: CompassColours }) {
  // Each row takes its choices from the domain's own value lists, so a new timeframe or area gets
  // its pill without a change here. The rules for what a tap does to the other filters belong to
  // the `tap` functions; the pills only show the outcome. The area row's first pill counts as
  // selected exactly when no area is set.
  return (
    <div className={styles.filterBar} data-testid="compass-filters">
      <div className={styles.pillRow} role="group" aria-label="Chu kỳ">
        <FilterChipPill label="Tất cả chu kỳ" selected={allTimeframesSelected(filters)} onTap={() => setFilters(tapAllTimeframes)} colour={colours.teal} />
        <FilterChipPill label="🌟 Trọng tâm (North Star)" selected={filters.focus} onTap={() => setFilters(tapFocus)} colour={colours.amber} />
        {GoalTimeframe.values.map((t) => (
          <FilterChipPill
            key={t.name}
            label={timeframePillLabel(t, filters.year, now)}
            selected={filters.timeframe === t}
            onTap={() => setFilters((f) => tapTimeframe(f, t))}
            colour={t === GoalTimeframe.beforeLunarTet ? colours.rose : colours.teal}
          />
        ))}
      </div>
      <div className={styles.pillRow} role="group" aria-label="Khía cạnh">
        <FilterChipPill label="🎡 6 Khía cạnh" selected={filters.area === null} onTap={() => setFilters(tapAllAreas)} colour={colours.teal} />
        {LifeAreaCategory.values.map((a) => (
          <FilterChipPill
            key={a.name}
            label={`${a.emoji} ${a.shortLabel}`}
            selected={filters.area === a}
            onTap={() => setFilters((f) => tapArea(f, a))}
            colour={parseListHexColor(a.colorHex)}
          />
        ))}
      </div>
    </div>
  );
}

/** Asks for one sentence and writes it as a task linked to the goal; the snack bar only while the compass is still open. */
async function quickTaskForGoal(container: Container, goal: LifeGoalModel, compassShown: () => boolean): Promise<void> {
  // Cancelling or dismissing the prompt answers null, while the create button and Enter answer the
  // raw text.
  const typed = await showDialog<string | null>(container, (close) => <QuickTaskPrompt goal={goal} onClose={close} />, null);
  // Null and blank text end up the same: both a cancelled prompt and three typed spaces give an
  // empty sentence, and the function then leaves without a task or a message.
  const sentence = typed?.trim() ?? '';
  if (sentence === '') return;
  // The link to the goal is a system tag built from its id and passed beside the sentence, so the
  // typed words need not mention the goal. If this call rejects, the message below is skipped and
  // the error reaches the caller's failure report.
  await addFromVietnameseInput(container.read(tasksControllerProvider), sentence, { extraTags: [new TaskGoalLink(goal.id).toSystemTag()] });
  // Asked only now, after both waits. A compass closed in the meantime loses the message but not
  // the task, which has already been written.
  if (compassShown()) container.read(snackBarProvider).show(`Đã tạo công việc gắn với mục tiêu "${shortBadgeTitle(goal)}"`, { durationMs: 2000 });
}

/**
 * Only collects the text: trimming and the check for emptiness are left to the caller, so
 * submitting an empty field simply closes the prompt.
 */
function QuickTaskPrompt({ goal, onClose }: { goal: LifeGoalModel; onClose: (text: string | null) => void }) {
  const [text, setText] = useState('');
  // Opened over the compass, whose focus trap holds the focus until this dialog names its field.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const heading = `🎯 Thêm việc hành động cho: ${goal.title}`;
  return (
    <DialogFrame
      title={heading}
      label={heading}
      onDismiss={() => onClose(null)}
      testId="goal_quick_task_dialog"
      initialFocus={field}
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" onClick={() => onClose(text)}>
            Tạo việc ngay
          </KitButton>
        </>
      }
    >
      <TextField value={text} onChange={setText} inputRef={field} accessibleLabel="Việc hành động" hint="VD: Lên đề cương chi tiết ngày mai 9h !cao..." enterAction="done" onSubmit={() => onClose(text)} />
    </DialogFrame>
  );
}
