/*
 * Links a project to a goal, so that a key result of the goal measures it. A tap on a row passes
 * that goal's id to the guarded action; the create button passes null, which first opens the goal
 * editor and then continues with the new goal's id. Both routes end in linkProjectToGoal and close
 * the dialog afterwards. The busy flag of the action disables the rows and the create button while
 * a link is being made.
 */
import { Link2, Plus } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import { lifeGoalsProvider } from '../../state/life_goals_notifier';
import { GoalRows } from './goal_rows';
import { showLifeGoalEditorDialog } from './life_goal_editor_dialog';
import styles from './goal_dialogs.module.css';

const texts = {
  title: (name: string) => `🧭 Gắn Dự án "${name}" vào Mục tiêu Năm/Quý`,
  empty: 'Chưa có Mục tiêu Năm/Quý nào. Hãy tạo một Mục tiêu mới để liên kết tự động tiến độ dự án này.',
  create: '+ Tạo Mục tiêu mới',
  close: 'Đóng',
  linkFailed: 'Không gắn được dự án vào mục tiêu',
} as const;

/** Opens the choice of a goal that will measure the project; a goal already measuring it stays as it is. */
export function showLinkProjectToGoalDialog(container: Container, project: TodoListModel): Promise<void> {
  // The promise carries no answer, so a caller learns that the dialog has closed but not whether a
  // link was made.
  return showDialog<void>(container, (close) => <LinkProjectToGoalDialog project={project} onClose={() => close()} />, undefined);
}

function LinkProjectToGoalDialog({ project, onClose }: { project: TodoListModel; onClose: () => void }) {
  const container = useContainer();
  const shown = useShownRef();
  // Subscribes to the goals, so a goal created from here shows up in the rows; the store read next
  // to it is for calling methods.
  const goals = useHolderValue(lifeGoalsProvider);
  const store = container.read(lifeGoalsProvider);

  // A null goalId stands for a goal that has yet to be created.
  const action = useGuardedAction(
    async (goalId: string | null) => {
      let id = goalId;
      if (id === null) {
        // The new goal is preset to the career and business area, which the user can still change
        // in the editor.
        const goal = await showLifeGoalEditorDialog(container, { defaultArea: LifeAreaCategory.careerBusiness });
        // Stops when the editor was left without saving, or when this dialog was closed while the
        // editor was open. In the second case the goal exists but gets no link.
        if (!goal || !shown.current) return;
        id = goal.id;
      }
      // The name goes along with the id. A rejection here skips the close, so the rows stay
      // available for another try.
      await store.linkProjectToGoal(id, project.id, project.name);
      if (shown.current) onClose();
    },
    { failurePrefix: texts.linkFailed },
  );
  const title = texts.title(project.name);

  return (
    <DialogFrame
      title={title}
      label={title}
      maxWidth={480}
      maxHeight={420 + 140}
      onDismiss={onClose}
      testId="link_project_goal_dialog"
      actions={
        <div className={styles.actions}>
          <KitButton icon={<Plus size={16} aria-hidden />} disabled={action.busy} onClick={() => action.run(null)}>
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
          isMarked={(g) => g.keyResults.some((kr) => kr.linkedListId === project.id)}
          trailing={<Link2 size={18} aria-hidden />}
          disabled={action.busy}
          onPick={(g) => action.run(g.id)}
        />
      )}
    </DialogFrame>
  );
}
