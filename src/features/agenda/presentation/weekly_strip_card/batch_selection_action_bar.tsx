/*
 * Shows the toolbar of batch mode and runs one operation over the selected tasks. The selection
 * and the mode flag live in shared providers, not in this component, so the list's rows and this
 * bar work on the same set. A domain model turns the two counts into the texts and enabled states,
 * and a guarded action runs the chosen operation, then resets both providers.
 */
import { useMemo } from 'react';
import { ListChecks, X } from 'lucide-react';
import { addDays } from 'date-fns';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { clockHolder } from '../../../../core/time/clock';
import { stripTime } from '../../../../core/time/week_dates';
import { batchCompleteTasks, batchDeleteTasks, batchRescheduleTasks, batchSetPriority } from '../../../tasks/operations/day_and_batch_operations';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import { batchSelectedTaskIdsProvider, isBatchSelectionModeProvider } from '../../../settings/state/view_state_providers';
import { batchActions, batchBarCloseTooltip, batchSelectionBarModel, type BatchAction } from '../../domain/batch_selection_bar_model';
import styles from './batch_selection_action_bar.module.css';

/**
 * Typed as a Record over BatchAction, so adding an action without a failure text does not compile.
 */
const failureText: Record<BatchAction, string> = {
  complete: 'Không hoàn thành được các việc đã chọn',
  tomorrow: 'Không dời được các việc đã chọn',
  highPriority: 'Không đặt được ưu tiên cho các việc đã chọn',
  delete: 'Không xóa được các việc đã chọn',
};

/**
 * The bar of batch mode: how many tasks are selected, select all or none of the listed ones, and
 * one action over all of them. Each action leaves batch mode once it has finished; one that
 * fails keeps the mode and the selection, and says why.
 */
export function BatchSelectionActionBar({ selectableIds }: { selectableIds: readonly string[] }) {
  const container = useContainer();
  // The holder is for writing and for reading at the moment of a tap; the value on the next line
  // subscribes the bar, so its count follows the selection.
  const selectedHolder = useHolder(batchSelectedTaskIdsProvider);
  const selected = useHolderValue(batchSelectedTaskIdsProvider);
  const modeHolder = useHolder(isBatchSelectionModeProvider);
  const controller = useHolder(tasksControllerProvider);
  const model = batchSelectionBarModel(selected.size, selectableIds.length);
  // Tomorrow as it is when the bar is drawn.
  const tomorrow = useMemo(() => addDays(stripTime(container.read(clockHolder).now()), 1), [container]);

  // Clears the mode and the selection together, so the next batch starts empty. The close button
  // uses it too, without touching any task.
  const exitBatchMode = () => {
    modeHolder.set(false);
    selectedHolder.set(new Set());
  };
  const action = useGuardedAction(
    async (which: BatchAction) => {
      // Takes the ids from the holder when the action runs and copies them, so a later change to
      // the selection cannot alter the batch under way.
      const ids = [...selectedHolder.state];
      // The last branch deletes whatever is not matched before it, so a new BatchAction must get
      // its own branch above that else.
      if (which === 'complete') await batchCompleteTasks(controller, ids);
      else if (which === 'tomorrow') await batchRescheduleTasks(controller, ids, tomorrow);
      else if (which === 'highPriority') await batchSetPriority(controller, ids);
      else await batchDeleteTasks(controller, ids);
      // Reached only once the awaited operation has resolved; a rejection skips it, which is what
      // keeps the selection in place for another try.
      exitBatchMode();
    },
    { failurePrefix: (which) => failureText[which] },
  );

  // Select-all replaces the whole set: it empties it when the model says it clears, and otherwise
  // takes exactly selectableIds, dropping any selected id that is not listed. The action buttons
  // are disabled while one action is running, so a second cannot start over the same tasks; the
  // close button stays enabled.
  return (
    <div className={styles.bar} data-testid="batch-selection-bar" role="toolbar" aria-label="Chọn nhiều">
      <span className={styles.count}>
        <ListChecks size={16} aria-hidden="true" />
        {model.countText}
      </span>
      <button
        type="button"
        className={styles.selectAll}
        onClick={() => selectedHolder.set(model.selectAll.clears ? new Set() : new Set(selectableIds))}
      >
        {model.selectAll.text}
      </button>
      {batchActions.map((a) => (
        <button
          key={a.action}
          type="button"
          className={`${styles.action} ${styles[a.tone]}`}
          disabled={!model.actionsEnabled || action.busy}
          onClick={() => action.run(a.action)}
        >
          {a.text}
        </button>
      ))}
      <KitTooltip content={batchBarCloseTooltip}>
        <button type="button" className={styles.close} aria-label={batchBarCloseTooltip} onClick={exitBatchMode}>
          <X size={16} />
        </button>
      </KitTooltip>
    </div>
  );
}
