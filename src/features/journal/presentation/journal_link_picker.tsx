/*
 * Lets the user search a list of tasks and notes and choose one to link. The exported function
 * works out the candidates, opens the dialog and returns its promise; the component then narrows
 * those candidates by the typed text on each render. A click on a row, or Enter in the field,
 * closes with that task, while dismissing or the close button answers null.
 */
import { useRef, useState } from 'react';
import { CheckSquare, StickyNote } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { isNoteItem, type TaskItemModel } from '../../tasks/domain/task_models';
import { pickerCandidates, pickerMatches } from '../domain/journal_page_helpers';
import { journalTexts as t } from './journal_dialog_texts';
import styles from './daily_journal_dialog.module.css';

/** Asks for one root task or note to link; answers null when closed without a choice. */
export function showJournalLinkPicker(container: Container, tasks: readonly TaskItemModel[]): Promise<TaskItemModel | null> {
  // Worked out once per opening, so a task added while the picker is open does not join its list.
  const candidates = pickerCandidates(tasks);
  return showDialog<TaskItemModel | null>(container, (close) => <JournalLinkPicker candidates={candidates} onClose={close} />, null);
}

function JournalLinkPicker({ candidates, onClose }: { candidates: readonly TaskItemModel[]; onClose: (task: TaskItemModel | null) => void }) {
  const [search, setSearch] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Derived while rendering instead of kept in state, so the rows, the empty message and the
  // choice made by Enter follow the same search text.
  const rows = pickerMatches(candidates, search);
  return (
    <DialogFrame
      label={t.pickerTitle}
      title={t.pickerTitle}
      onDismiss={() => onClose(null)}
      maxWidth={488}
      testId="journal_link_picker"
      initialFocus={field}
      actions={<KitButton onClick={() => onClose(null)}>{t.close}</KitButton>}
    >
      <div className={styles.pickerBody}>
        <input
          className={styles.input}
          ref={field}
          value={search}
          placeholder={t.pickerHint}
          aria-label={t.pickerHint}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the top match, and does nothing here when no row is left. The
            // isComposing test matters for input methods, common for Vietnamese, where Enter may
            // merely confirm the text being composed and must not pick a row.
            if (e.key === 'Enter' && rows.length > 0 && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onClose(rows[0]!);
            }
          }}
          data-testid="journal_picker_search"
        />
        {rows.length === 0 ? (
          <p className={styles.empty}>{t.pickerEmpty}</p>
        ) : (
          <ul className={styles.pickerList}>
            {rows.map((task) => (
              <li key={task.id}>
                <button type="button" className={styles.pickerRowButton} onClick={() => onClose(task)} data-testid="journal_picker_row">
                  {isNoteItem(task) ? <StickyNote size={16} aria-hidden /> : <CheckSquare size={16} aria-hidden />}
                  <span className={styles.oneLine}>{task.title}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </DialogFrame>
  );
}
