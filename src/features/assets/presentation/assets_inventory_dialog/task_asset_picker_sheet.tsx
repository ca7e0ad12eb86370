/*
 * Draws a bottom sheet where the user links assets to one task or removes those links. The
 * component is given only the task's id and looks the task up in the tasks state at each render,
 * so the rows show the links as they stand now. Every tap on a row or its remove button goes
 * through one queue, which reads the task again just before changing it and hands the result to
 * updateTask. An asset made in the editor joins the same queue. The chosen role and the search
 * text live only as long as the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import * as RadioGroup from '@radix-ui/react-radio-group';
import { MinusCircle, Plus, PlusCircle, Search } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { AsyncValue } from '../../../../core/state/async_value';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { ChoiceChip } from '../../../../shared/widgets/chips';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { failureText, useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useWindowSize } from '../../../../shared/react/use_window_size';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { TaskAssetRole } from '../../../tasks/domain/task_link_roles';
import { isNoteItem, withAssetLink, withoutAssetLink } from '../../../tasks/domain/task_system_tags';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { taskAssetPickerEmptyText, taskAssetPickerRows } from '../../domain/task_asset_picker_rows';
import { assetsProvider } from '../../state/assets_notifier';
import { showAssetEditorDialog } from './asset_editor_dialog';
import styles from './task_asset_picker_sheet.module.css';

/** Opens the sheet that links assets to the task; answers once it has closed. */
export function showTaskAssetPickerSheet(container: Container, task: TaskItemModel): Promise<void> {
  return showDialog<void>(container, (close) => <TaskAssetPickerSheet taskId={task.id} onClose={() => close()} />, undefined);
}

/**
 * One shared array, so the fallback keeps its identity between renders while the tasks have no
 * value yet.
 */
const noTasks: readonly TaskItemModel[] = [];
/**
 * A height turned into a share of the window below: 540 in a window 900 high gives 0.6, while in
 * one 500 high it would give 1.08 and is capped at 0.9.
 */
const sheetMaxHeight = 540;

function TaskAssetPickerSheet({ taskId, onClose }: { taskId: string; onClose: () => void }) {
  const container = useContainer();
  const { height } = useWindowSize();
  // The sheet follows the task as it changes: links made here, elsewhere, or its deletion.
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  // A deleted task counts as missing. The sheet then stays open with an empty body until the user
  // dismisses it, since nothing here calls onClose on its own.
  const task = tasks.find((t) => t.id === taskId && t.deletedAtMs === null) ?? null;
  const assets = useHolderValue(assetsProvider);
  // Picking a chip changes no saved link; the role is used when a row is tapped or a new asset is
  // linked.
  const [role, setRole] = useState<TaskAssetRole>(TaskAssetRole.maintenance);
  const [query, setQuery] = useState('');

  // Reads the container instead of the rendered tasks: a queued change may run after later
  // renders, and its closure would still hold the list of the render in which it was made.
  const currentTask = () => container.read(tasksControllerProvider).tasks.find((t) => t.id === taskId && t.deletedAtMs === null) ?? null;
  // Changes run one after another in the order tapped; the buttons stay enabled so the focus stays where the user is.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Takes a function of the task, not a finished task, so each change is applied to the task as it
  // is when its turn comes. With quick taps on two assets, the second waits for the first
  // updateTask to settle and then reads the task again; built from the rendered copy, it could
  // overwrite the first link.
  const save = (change: (task: TaskItemModel) => TaskItemModel, failurePrefix = 'Không lưu được liên kết tài sản'): Promise<void> => {
    const run = queue.current.then(async () => {
      const now = currentTask();
      // The task was deleted while the change waited, so the change is dropped without a message.
      if (!now) return;
      try {
        await updateTask(container.read(tasksControllerProvider), change(now));
      } catch (error) {
        // The failure is shown here and not thrown on. A rejected promise left in the queue would
        // make each later then skip its callback, and no further tap would be saved.
        container.read(snackBarProvider).show(failureText(error, failurePrefix));
      }
    });
    // Set in the same tick as the tap, so the next tap lines up behind this change even before it
    // has begun.
    queue.current = run;
    return run;
  };
  const create = useGuardedAction(
    async () => {
      // What the user typed in the search becomes the suggested name, as a search that found
      // nothing often precedes creating the asset.
      const asset = await showAssetEditorDialog(container, { initialName: query.trim() });
      // Read again after the editor: the detail editor may have saved the task meanwhile.
      if (!asset) return;
      // A note links the asset as a document whichever chip is chosen, and this is decided on the
      // task read in the queue. Since save reports its own errors, the surrounding guard only sees
      // failures of the editor.
      await save((now) => withAssetLink(now, asset.id, isNoteItem(now) ? TaskAssetRole.document : role), 'Không gắn được tài sản mới');
    },
    { failurePrefix: 'Không gắn được tài sản mới' },
  );

  // The sheet takes the focus on opening, so its keys work at once; the focus goes back to the opener on closing.
  const holder = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps this to opening and closing; run on each render, it would pull
  // the focus out of the search box while typing.
  useEffect(() => {
    // Must be read before the focus moves, or the holder itself would be remembered as the opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    holder.current?.focus();
    return () => {
      // The opener may have left the page while the sheet was open, and focusing a detached
      // element does nothing useful.
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  // Worked out on each render, so typing, a new link or a changed asset shows at once without any
  // stored copy to keep in step.
  const rows = task ? taskAssetPickerRows(task, assets, query) : [];
  return (
    <BottomSheet title="📦 Gắn Tài sản vào mục này" hideTitle onDismiss={onClose} maxHeightShare={Math.min(0.9, sheetMaxHeight / Math.max(1, height))} testId="task_asset_picker_sheet">
      <div ref={holder} tabIndex={-1} className={styles.holder}>
      {task && (
        <div className={styles.content}>
          <div className={styles.header}>
            <h2 className={styles.title}>📦 Gắn Tài sản vào mục này</h2>
            <KitButton icon={<Plus size={16} aria-hidden />} onClick={() => create.run()}>
              Tạo mới
            </KitButton>
          </div>
          <RadioGroup.Root className={styles.roles} aria-label="Vai trò của tài sản" value={role.name} onValueChange={(name) => setRole(TaskAssetRole.fromCode(name))} orientation="horizontal" loop>
            {TaskAssetRole.values.map((r) => (
              <ChoiceChip key={r.name} value={r.name} label={`${r.emoji} ${r.shortLabel}`} />
            ))}
          </RadioGroup.Root>
          <label className={styles.search}>
            <Search size={16} aria-hidden />
            <input
              className={styles.searchInput}
              value={query}
              placeholder="Tìm tên tài sản, biển số, serial..."
              aria-label="Tìm tài sản"
              onChange={(e) => setQuery(e.target.value)}
              data-testid="task_asset_picker_search"
            />
          </label>
          {rows.length === 0 ? (
            <p className={styles.empty}>{taskAssetPickerEmptyText}</p>
          ) : (
            <ul className={styles.rows}>
              {rows.map((row) => (
                <li key={row.asset.id} className={styles.row} data-testid="task_asset_picker_row">
                  <button
                    type="button"
                    className={styles.rowMain}
                    onClick={() => void save((t) => withAssetLink(t, row.asset.id, role))}
                  >
                    <span className={styles.leading} aria-hidden>
                      {row.leading}
                    </span>
                    <span className={styles.texts}>
                      <span className={styles.rowTitle}>{row.title}</span>
                      <span className={row.linkedRole ? styles.linked : styles.subtitle}>{row.subtitle}</span>
                    </span>
                  </button>
                  {row.linkedRole ? (
                    <IconButton label="Gỡ liên kết tài sản này" className={styles.remove} onClick={() => void save((t) => withoutAssetLink(t, row.asset.id))}>
                      <MinusCircle size={20} aria-hidden />
                    </IconButton>
                  ) : (
                    <span className={styles.addMark} aria-hidden>
                      <PlusCircle size={20} />
                    </span>
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      </div>
    </BottomSheet>
  );
}
