/*
 * Draws one goal as a card with its badges, progress and key results, and offers the actions on
 * it. Figures arrive already resolved through the props; the card computes no progress itself.
 * Pin, status, delete and key result steps are written straight to the goals notifier, while
 * editing, quick tasks and the linked task filter go back to the compass through the actions
 * object. Writes change nothing locally, so their effect is seen when new resolved data comes
 * down.
 */
import { memo, type CSSProperties } from 'react';
import { ExternalLink, Filter, ListPlus, Pencil, RotateCcw, Star, Trash2, Trophy } from 'lucide-react';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { selectedListIdProvider } from '../../../tasks/state/task_selection_providers';
import { GoalTimeframe } from '../../domain/goal_timeframe';
import { GoalStatus, KeyResultSourceKind, type LifeGoalModel } from '../../domain/life_goal_model';
import type { ResolvedKeyResultModel, ResolvedLifeGoalModel } from '../../state/life_compass_stats';
import { lifeGoalsProvider } from '../../state/life_goals_notifier';
import { healthColour, type CompassColours } from './compass_colours';
import { compassHabitCentreHolder } from './life_goals_compass_entry';
import styles from './life_goals_compass.module.css';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';

/**
 * Passed with the failures of the card's own writes and of the key result steps, so they are all
 * reported under the same words.
 */
const refused = 'Không lưu được mục tiêu';

/**
 * Holds the actions that need the compass itself, because they open a dialog over it or close it.
 * Everything else the card does for itself through the container.
 */
export interface GoalCardActions {
  readonly onEdit: (goal: LifeGoalModel) => void;
  readonly onLinkedTasks: (goal: LifeGoalModel) => void;
  readonly onQuickTask: (goal: LifeGoalModel) => void;
  /** Closes the compass after a key result's project was chosen in the main views. */
  readonly onProjectShown: () => void;
}

function SmallBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <span className={styles.badge} style={{ '--badge-colour': colour } as CSSProperties}>
      {text}
    </span>
  );
}

/** One goal: badges, progress, motivation, its key results and the actions on it. Drawn again only when its resolved goal changes. */
export const ObjectiveGoalCard = memo(function ObjectiveGoalCard({ resolved, marked, actions, colours }: {
  resolved: ResolvedLifeGoalModel;
  marked: boolean;
  actions: GoalCardActions;
  colours: CompassColours;
}) {
  const container = useContainer();
  // Read without subscribing, since only the notifier's methods are used here; the goal's data
  // comes in through `resolved`.
  const goals = container.read(lifeGoalsProvider);
  const { goal } = resolved;
  // The goal's own colour paints the area badge and the progress bar, while the health colour is
  // kept for the health badge. A goal that is off track therefore keeps its usual bar colour.
  const colour = parseListHexColor(goal.colorHex);
  const health = healthColour(colours, resolved.healthStatus);
  const completed = goal.status === GoalStatus.completed;
  // Trimmed only to decide whether there is a motivation to show, so one made of spaces leaves no
  // empty quotation. The text displayed below is the untrimmed original.
  const motivation = goal.whyMotivation.trim();
  // The mark wins over the pin: a pinned goal the compass was opened on gets the marked frame, but
  // its badge and filled star still show that it is pinned.
  const frame = marked ? 'marked' : goal.isPinned ? 'pinned' : 'plain';
  // Takes the promise of a write already under way and hands it to the failure report, so that
  // click handlers needn't await it.
  const write = (operation: Promise<void>) => reportFailure(container, operation, refused);
  // One tap deletes the goal with its key results; the snack bar takes it back as it was.
  const deleteWithUndo = async () => {
    // Awaited first, so the message and its undo button appear only after the delete went through.
    // If it rejects, the error passes through `write` at the trash button and no undo is offered.
    await goals.deleteGoal(goal.id);
    // The undo closes over the notifier, the container and the goal's id rather than component
    // state, so it doesn't depend on the card still being drawn once the goal has left the list.
    // Its own failure is reported through `write` too, because the press happens long after this
    // function has returned.
    container.read(snackBarProvider).show(`🗑️ Đã xóa mục tiêu "${goal.title}".`, {
      durationMs: 5000,
      action: { label: 'Hoàn tác', onPress: () => write(goals.restoreDeletedGoal(goal.id)) },
    });
  };
  // The percentage and the bar use two separate figures: the text prints `progressPercent` as it
  // comes, and the bar turns the ratio into a width, so 0.42 fills 42%. The linked tasks chip
  // appears only when the goal has tasks, since there would be nothing to filter to. The status
  // button completes a goal in any other status, and reopening always sets it to active, whatever
  // it was before completion.
  return (
    <article
      className={styles.card}
      data-frame={frame}
      data-testid="goal-card"
      data-goal-id={goal.id}
      aria-label={goal.title}
      style={{ '--goal-colour': colour, '--health-colour': health } as CSSProperties}
    >
      <div className={styles.cardHead}>
        <span className={styles.tile} aria-hidden="true">
          {goal.iconEmoji}
        </span>
        <div className={styles.cardMiddle}>
          <div className={styles.titleLine}>
            {goal.isPinned && <SmallBadge text="🌟 Trọng tâm" colour={colours.amber} />}
            <span className={styles.goalTitle}>{goal.title}</span>
          </div>
          <div className={styles.badges}>
            <SmallBadge text={`${goal.area.emoji} ${goal.area.shortLabel}`} colour={colour} />
            <SmallBadge
              text={`${goal.timeframe.emoji} ${goal.timeframe.displayWithYear(goal.targetYear)}`}
              colour={goal.timeframe === GoalTimeframe.beforeLunarTet ? colours.rose : colours.grey}
            />
            <SmallBadge text={`${resolved.healthStatus.emoji} ${resolved.healthStatus.shortLabel} • Còn ${resolved.daysLeft} ngày`} colour={health} />
            {resolved.primaryContact && <SmallBadge text={`@${resolved.primaryContact.displayName}`} colour={colours.teal} />}
            {resolved.primaryAsset && <SmallBadge text={`${resolved.primaryAsset.iconEmoji} ${resolved.primaryAsset.name}`} colour={colours.amber} />}
          </div>
        </div>
        <div className={styles.cardRight}>
          <button
            type="button"
            className={styles.pin}
            aria-pressed={goal.isPinned}
            aria-label={goal.isPinned ? 'Bỏ ghim Mục tiêu Trọng tâm' : 'Ghim làm Mục tiêu Trọng tâm (North Star)'}
            title={goal.isPinned ? 'Bỏ ghim Mục tiêu Trọng tâm' : 'Ghim làm Mục tiêu Trọng tâm (North Star)'}
            onClick={() => write(goals.togglePinGoal(goal.id))}
          >
            <Star size={20} fill={goal.isPinned ? colours.amber : 'none'} color={goal.isPinned ? colours.amber : colours.grey} aria-hidden="true" />
          </button>
          <span className={styles.percent} data-testid="goal-percent">{`${resolved.progressPercent}%`}</span>
        </div>
      </div>
      {motivation !== '' && <p className={styles.motivation}>{`💡 Động lực: "${goal.whyMotivation}"`}</p>}
      <div className={styles.bar} style={{ height: 7 }}>
        <span style={{ width: `${resolved.goalProgress * 100}%`, background: colour }} />
      </div>
      {resolved.resolvedKeyResults.map((kr) => (
        <KeyResultRow key={kr.keyResult.id} goal={goal} resolved={kr} colours={colours} onProjectShown={actions.onProjectShown} />
      ))}
      <div className={styles.cardActions}>
        <div className={styles.actionGroup}>
          <button type="button" className={styles.chip} onClick={() => actions.onQuickTask(goal)}>
            <ListPlus size={14} aria-hidden="true" />+ Việc hành động
          </button>
          {resolved.goalTasks.length > 0 && (
            <button type="button" className={styles.chip} onClick={() => actions.onLinkedTasks(goal)}>
              <Filter size={14} aria-hidden="true" />
              {`Việc gắn mục tiêu: ${resolved.completedTaskCount}/${resolved.goalTasks.length}`}
            </button>
          )}
        </div>
        <div className={styles.actionGroup}>
          <button type="button" className={styles.action} onClick={() => actions.onEdit(goal)}>
            <Pencil size={14} aria-hidden="true" />
            Sửa / Thêm KR
          </button>
          <button
            type="button"
            className={styles.action}
            style={{ color: colours.green }}
            onClick={() => write(goals.setGoalStatus(goal.id, completed ? GoalStatus.active : GoalStatus.completed))}
          >
            {completed ? <RotateCcw size={14} aria-hidden="true" /> : <Trophy size={14} aria-hidden="true" />}
            {completed ? 'Mở lại' : 'Hoàn thành'}
          </button>
          <button type="button" className={styles.trash} aria-label="Xóa mục tiêu" title="Xóa mục tiêu" onClick={() => write(deleteWithUndo())}>
            <Trash2 size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
    </article>
  );
});

/**
 * One key result with its value, its bar and at most one kind of control, chosen by where the
 * value comes from. The goal is passed along because a step is addressed by both the goal's id and
 * the key result's id.
 */
function KeyResultRow({ goal, resolved, colours, onProjectShown }: { goal: LifeGoalModel; resolved: ResolvedKeyResultModel; colours: CompassColours; onProjectShown: () => void }) {
  const container = useContainer();
  const kr = resolved.keyResult;
  const kind = kr.sourceKind;
  // Sends the change, not the new total: a press on -1 passes -1 and leaves the arithmetic to the
  // notifier. No lower or upper bound is checked here.
  const step = (by: number) => reportFailure(container, container.read(lifeGoalsProvider).incrementKeyResultValue(goal.id, kr.id, by), refused);
  // Stays null for a source kind without a branch below and for a linked project that has no list
  // id; React renders nothing for null, so such a row shows just its figures.
  let control = null;
  // Only a manual metric gets the step buttons. The linked kinds below lead to their source
  // instead of letting the value be changed here.
  if (kind === KeyResultSourceKind.manualMetric) {
    control = (
      <span className={styles.steps}>
        <button type="button" className={styles.step} aria-label={`-1: ${kr.title}`} onClick={() => step(-1)}>
          -1
        </button>
        <button type="button" className={styles.step} style={{ color: colours.teal }} aria-label={`+1: ${kr.title}`} onClick={() => step(1)}>
          +1
        </button>
      </span>
    );
  } else if (kind === KeyResultSourceKind.linkedHabit) {
    // Opens over the compass and leaves it open, unlike the project button below, so closing the
    // habit centre leads back to these cards.
    control = (
      <button type="button" className={styles.open} style={{ color: colours.green }} aria-label={`Mở Thói quen: ${kr.title}`} title="Mở Thói quen" onClick={() => reportFailure(container, container.read(compassHabitCentreHolder).open())}>
        <ExternalLink size={15} aria-hidden="true" />
      </button>
    );
  } else if (kind === KeyResultSourceKind.linkedProject && kr.linkedListId) {
    // Keeps the id that passed the check above in a constant, so the click handler uses that same
    // id and needs no check of its own.
    const listId = kr.linkedListId;
    control = (
      <button
        type="button"
        className={styles.open}
        style={{ color: colours.teal }}
        aria-label={`Mở Dự án: ${kr.title}`}
        title="Mở Dự án"
        onClick={() => {
          // The list is selected before the compass is told to close, so the main views already
          // have the project chosen when they reappear.
          container.read(selectedListIdProvider).set(listId);
          onProjectShown();
        }}
      >
        <ExternalLink size={15} aria-hidden="true" />
      </button>
    );
  }
  // The ratio becomes the bar's width in percent, so 0.25 fills a quarter. This bar is green for
  // every key result, which sets it apart from the goal's bar in the goal's own colour.
  return (
    <div className={styles.krRow} data-testid="kr-row" data-kr-id={kr.id}>
      <div className={styles.krLine}>
        <span aria-hidden="true">{kind.emoji}</span>
        <span className={styles.krTitle}>{kr.title}</span>
        <span className={styles.sourceBadge}>{resolved.sourceLabel}</span>
        <span className={styles.krValue} data-testid="kr-value">{resolved.valueText}</span>
        {control}
      </div>
      <div className={styles.bar} style={{ height: 4.5 }}>
        <span style={{ width: `${resolved.progressRatio * 100}%`, background: colours.green }} />
      </div>
    </div>
  );
}
