/*
 * Flattens the descendants of the shown task into rows with a depth and passes what the user does
 * on them to SubItemActions. The quick field's text lives in the editor and not in the component,
 * which lets addQuick clear it and put it back. Whether a row is locked is asked of the editor on
 * each render and decides if its note text or a placeholder is drawn.
 */
import type { ReactNode } from 'react';
import { ArrowRightLeft, Copy, ListChecks, ListTree, Lock, LockOpen, NotebookText, Plus, X } from 'lucide-react';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { isNoteItem, type TaskItemModel } from '../../../tasks/domain/task_models';
import { buildDescendantTree, rowIndentPx, subItemHeading, type DescendantEntry } from '../../domain/descendant_tree';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import type { SubItemActions } from './sub_item_actions';
import styles from './schedule_and_sub_items.module.css';

export interface SubItemTreeProps {
  readonly task: TaskItemModel;
  /**
   * Serves two purposes: the tree is built from this list, and a row passes it on when a move is
   * started, so that the possible new parents are picked from it.
   */
  readonly tasks: readonly TaskItemModel[];
  readonly editor: TaskDetailEditorController;
  readonly actions: SubItemActions;
  /**
   * Used only together with a row's depth, to work out its indent.
   */
  readonly windowWidth: number;
}

/**
 * The children are bare icons, so the tip doubles as the accessible name. The danger flag changes
 * the style and nothing else: no question is asked before onClick runs.
 */
function RowButton({ tip, onClick, children, danger }: { tip: string; onClick: () => void; children: ReactNode; danger?: boolean }) {
  return (
    <KitTooltip content={tip}>
      <button type="button" aria-label={tip} className={danger ? styles.rowToolDanger : styles.rowTool} onClick={onClick}>
        {children}
      </button>
    </KitTooltip>
  );
}

/** Every descendant of the shown task as an indented tree, with the quick field below. */
export function SubItemTree({ task, tasks, editor, actions, windowWidth }: SubItemTreeProps) {
  // The result is a flat list, not nested nodes: the rows are siblings in one list, and depth
  // alone carries the nesting, as padding.
  const tree = buildDescendantTree(task.id, tasks);
  // The panel is hidden only when both conditions hold. With no descendants but showSubtaskPanel
  // on, the header and the quick field appear over an empty list, so a first child can be typed;
  // with two descendants the panel shows even when the flag is off.
  if (tree.length === 0 && !editor.showSubtaskPanel) return null;
  const note = isNoteItem(task);
  return (
    <section className={styles.subItems} aria-label="Mục con" data-testid="sub-item-panel">
      <hr className={styles.rule} />
      <div className={styles.subHeader}>
        {note ? <ListTree size={16} aria-hidden /> : <ListChecks size={16} aria-hidden />}
        <span className={styles.subHeading}>{subItemHeading(task, tree)}</span>
        <button type="button" className={styles.textButton} onClick={() => actions.promptAddChildFor(editor.currentRecordOf(task.id) ?? task)}>
          <Plus size={15} aria-hidden />
          Thêm mục con
        </button>
      </div>
      <ul className={styles.subList}>
        {tree.map((entry) => (
          <SubItemRow key={entry.item.id} entry={entry} shown={task} tasks={tasks} editor={editor} actions={actions} windowWidth={windowWidth} />
        ))}
      </ul>
      <div className={styles.quickRow}>
        <input
          className={styles.quickField}
          value={editor.subItemDraft}
          placeholder="+ Thêm nhanh mục con (Enter)..."
          aria-label="Thêm nhanh mục con"
          onChange={(e) => editor.setSubItemDraft(e.target.value)}
          onKeyDown={(e) => {
            // Enter can also end an input method's composition, as when typing accented letters;
            // that press must not submit a half-typed title. The flag is read from the native
            // event because React's synthetic keyboard event does not carry it.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              // Passes only the parent: addQuick takes the text from the editor's draft and
              // returns at once if it is blank, so Enter in an empty field adds nothing. The plus
              // button beside the field takes the same path.
              actions.addQuick(task);
            }
          }}
        />
        <RowButton tip="Thêm nhanh mục con (Enter)" onClick={() => actions.addQuick(task)}>
          <Plus size={17} aria-hidden />
        </RowButton>
      </div>
    </section>
  );
}

/**
 * Here shown is the task open in the editor, not necessarily the row's direct parent: opening a
 * grandchild still passes the shown task as the one being left.
 */
function SubItemRow({ entry, shown, tasks, editor, actions, windowWidth }: { entry: DescendantEntry; shown: TaskItemModel; tasks: readonly TaskItemModel[]; editor: TaskDetailEditorController; actions: SubItemActions; windowWidth: number }) {
  const { item, depth } = entry;
  // A locked row keeps its title readable but swaps the note for a fixed placeholder, and opening
  // or copying it asks for the PIN first. For an information item this also picks the icon: a
  // closed lock when locked, an open lock when encrypted but not locked, a notebook otherwise.
  const locked = editor.isLocked(item);
  // Trimmed first so that a note of blanks alone counts as empty and draws no second line. Inner
  // whitespace is then collapsed to fit one line: "a", two line breaks and "b" are shown as "a b".
  const noteLine = item.noteMarkdown.trim();
  return (
    <li className={styles.subRow} style={{ paddingInlineStart: rowIndentPx(depth, windowWidth) }} data-depth={depth} data-sub-title={item.title}>
      <span className={styles.lead}>
        {isNoteItem(item) ? (
          locked ? (
            <Lock size={16} aria-hidden className={styles.gold} />
          ) : item.isEncrypted ? (
            <LockOpen size={16} aria-hidden className={styles.emerald} />
          ) : (
            <NotebookText size={16} aria-hidden className={styles.emerald} />
          )
        ) : (
          <input type="checkbox" className={styles.check} checked={item.isCompleted} aria-label={`Hoàn thành: ${item.title}`} onChange={() => actions.toggleCompleted(item)} />
        )}
      </span>
      <button type="button" className={styles.rowText} onClick={() => actions.open(shown, item)}>
        <span className={item.isCompleted ? styles.rowTitleDone : styles.rowTitle}>{item.title}</span>
        {locked ? (
          <span className={styles.rowNote}>🔒 •••••••••••• (Bấm nhập PIN mở khóa)</span>
        ) : (
          noteLine !== '' && <span className={styles.rowNote}>{noteLine.replace(/\s+/g, ' ')}</span>
        )}
      </button>
      <RowButton tip={locked ? 'Mở khóa bằng PIN để sao chép' : 'Sao chép'} onClick={() => actions.copy(item)}>
        <Copy size={15} aria-hidden />
      </RowButton>
      <RowButton tip="Chuyển sang việc lớn khác hoặc tách thành việc độc lập" onClick={() => actions.promptMoveOrPromoteSubtask(item, tasks)}>
        <ArrowRightLeft size={15} aria-hidden />
      </RowButton>
      <RowButton tip={`Xóa mục con: ${item.title}`} danger onClick={() => actions.remove(item)}>
        <X size={15} aria-hidden />
      </RowButton>
    </li>
  );
}
