/*
 * Sets, moves or removes the goal link that a task carries in its tags. Rows and buttons send a
 * LinkAction to one guarded action, which may first have a goal created in the goal editor.
 * saveLink then derives a changed task from its latest state and passes it to updateTask, and the
 * dialog closes once that has finished. The subscriptions to goals and tasks keep the marked row
 * and the unlink button in step with changes made elsewhere.
 */
import { Link2Off, Plus } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { linkedGoalId, withGoalLink, withoutGoalLink } from '../../../tasks/domain/task_system_tags';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { lifeGoalsProvider } from '../../state/life_goals_notifier';
import { GoalRows } from './goal_rows';
import { showLifeGoalEditorDialog } from './life_goal_editor_dialog';
import styles from './goal_dialogs.module.css';

const texts = {
  title: '🎯 Gắn Công việc vào Mục tiêu Năm/Quý (OKRs)',
  empty: 'Bạn chưa tạo Mục tiêu Năm/Quý nào. Hãy bấm "+ Tạo Mục tiêu mới" bên dưới để bắt đầu.',
  unlink: 'Gỡ liên kết',
  create: 'Tạo Mục tiêu mới',
  close: 'Đóng',
  saveFailed: 'Không gắn được mục tiêu',
} as const;

/** Opens the goal link of one task: link, move, unlink, or link to a goal made on the spot. */
export function showTaskGoalLinkDialog(container: Container, task: TaskItemModel): Promise<void> {
  return showDialog<void>(container, (close) => <TaskGoalLinkDialog task={task} onClose={() => close()} />, undefined);
}

/**
 * For a link, a null goalId means removing it. Creating a goal therefore needs a kind of its own,
 * as null is already taken.
 */
type LinkAction = { readonly kind: 'link'; readonly goalId: string | null } | { readonly kind: 'create' };

function TaskGoalLinkDialog({ task, onClose }: { task: TaskItemModel; onClose: () => void }) {
  const container = useContainer();
  const shown = useShownRef();
  const goals = useHolderValue(lifeGoalsProvider);
  const controller = container.read(tasksControllerProvider);
  // The returned value is dropped on purpose: the call subscribes the dialog, so a task change
  // renders it again and currentGoalId is worked out afresh. The controller read above does not do
  // that.
  useHolderValue(tasksControllerProvider);
  // The task as it stands now: another screen may have changed it since this dialog was asked for.
  const current = () => controller.taskById(task.id) ?? task;
  // Null when the task has no goal link; the unlink button is then left out and no row is marked.
  const currentGoalId = linkedGoalId(current());

  const saveLink = async (goalId: string | null) => {
    // Read at the moment of saving, not when the dialog opened. The goal editor may have been open
    // in between, and building on an older task would write back its outdated fields.
    const latest = current();
    // Both helpers return a task to store, so linking, moving and unlinking share this single
    // update.
    await updateTask(controller, goalId === null ? withoutGoalLink(latest) : withGoalLink(latest, goalId));
  };

  const action = useGuardedAction(
    async (a: LinkAction) => {
      // Covers a tapped row and the unlink button. With goal A linked, tapping A sends null and
      // removes the link, while tapping B sends B's id and moves it.
      if (a.kind === 'link') {
        await saveLink(a.goalId);
        if (shown.current) onClose();
        return;
      }
      // Opened without presets, unlike in the project dialog, which suggests an area.
      const goal = await showLifeGoalEditorDialog(container);
      // Closed meanwhile: the new goal stays, the task is left as it was.
      if (!goal || !shown.current) return;
      // Runs after the goal has been stored. If this update fails, the goal remains and can be
      // picked from the rows.
      await saveLink(goal.id);
      if (shown.current) onClose();
    },
    { failurePrefix: texts.saveFailed },
  );

  return (
    <DialogFrame
      title={texts.title}
      label={texts.title}
      maxWidth={480}
      maxHeight={440 + 140}
      onDismiss={onClose}
      testId="task_goal_link_sheet"
      actions={
        <div className={styles.actions}>
          {currentGoalId !== null && (
            <KitButton destructive className={styles.unlink} icon={<Link2Off size={16} aria-hidden />} disabled={action.busy} onClick={() => action.run({ kind: 'link', goalId: null })}>
              {texts.unlink}
            </KitButton>
          )}
          <KitButton icon={<Plus size={16} aria-hidden />} disabled={action.busy} onClick={() => action.run({ kind: 'create' })}>
            {texts.create}
          </KitButton>
          <KitButton onClick={onClose}>{texts.close}</KitButton>
        </div>
      }
    >
      {goals.length === 0 ? (
        <p className={styles.hint}>{texts.empty}</p>
      ) : (
        <GoalRows
          goals={goals}
          isMarked={(g) => g.id === currentGoalId}
          disabled={action.busy}
          onPick={(g) => action.run({ kind: 'link', goalId: g.id === currentGoalId ? null : g.id })}
        />
      )}
    </DialogFrame>
  );
}
