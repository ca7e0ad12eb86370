import type { CSSProperties, ReactNode } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import type { LifeGoalModel } from '../../domain/life_goal_model';
import styles from './goal_dialogs.module.css';

/** The second line of a goal row: its area and its period with the year ("Sự nghiệp • Quý 1/2026"). */
export function goalRowSubtitle(goal: LifeGoalModel): string {
  return `${goal.area.shortLabel} • ${goal.timeframe.displayWithYear(goal.targetYear)}`;
}

/** The goals as rows to tap; a marked row wears its goal's colour and a check, the others `trailing`. */
export function GoalRows({ goals, isMarked, onPick, trailing, disabled }: {
  goals: readonly LifeGoalModel[];
  isMarked: (goal: LifeGoalModel) => boolean;
  onPick: (goal: LifeGoalModel) => void;
  trailing?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <ul className={styles.rows} data-testid="goal-rows">
      {goals.map((goal) => {
        const marked = isMarked(goal);
        return (
          <li key={goal.id}>
            <button
              type="button"
              className={styles.row}
              data-marked={marked}
              aria-pressed={marked}
              disabled={disabled}
              style={{ '--goal-colour': parseListHexColor(goal.colorHex) } as CSSProperties}
              onClick={() => onPick(goal)}
            >
              <span className={styles.rowEmoji} aria-hidden="true">
                {goal.iconEmoji}
              </span>
              <span className={styles.rowLines}>
                <span className={styles.rowTitle}>{goal.title}</span>
                <span className={styles.rowSub}>{goalRowSubtitle(goal)}</span>
              </span>
              {(marked || trailing) && <span className={styles.rowTrail}>{marked ? <CheckCircle2 size={20} aria-hidden /> : trailing}</span>}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
