/*
 * Shows a bottom sheet with the actions of one task and settles a promise with the key that was
 * picked. The entries come from the domain model, so this code decides how they look and how the
 * keyboard walks them, while the caller runs the chosen action. A click on an entry and a
 * dismissal end in the same close callback, with a key or with null.
 */
import type { KeyboardEvent } from 'react';
import { CheckSquare, Copy, Lock, LockOpen, Network, Pin, PinOff, StickyNote, Sun, Timer, Trash2, Users } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { rowActionEntries, type RowActionIcon, type RowActionKey } from '../../domain/row_action_sheet_model';
import styles from './row_action_sheet.module.css';

/**
 * Typed as a full Record, so an icon name added to the domain model fails to compile until it has
 * a picture here.
 */
const icons: Record<RowActionIcon, typeof Pin> = {
  tree: Network,
  lockOpen: LockOpen,
  lockPlus: Lock,
  checkBox: CheckSquare,
  stickyNote: StickyNote,
  pinOutlined: PinOff,
  pin: Pin,
  people: Users,
  copy: Copy,
  sun: Sun,
  timer: Timer,
  bin: Trash2,
};

/** The sheet of a row's actions; answers the chosen key, or null when dismissed (nothing then runs). */
export function showRowActionSheet(container: Container, task: TaskItemModel): Promise<RowActionKey | null> {
  return showDialog<RowActionKey | null>(container, (close) => <RowActionSheet task={task} onClose={close} />, null);
}

/** Up and down (and Home and End) walk the entries; Tab walks them too, as the sheet keeps the focus inside. */
function moveFocus(event: KeyboardEvent<HTMLDivElement>) {
  const items = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  let next = -1;
  // The modulo wraps at both ends: with 5 entries, Down on index 4 gives 5 % 5 = 0 and Up on index
  // 0 gives (0 - 1 + 5) % 5 = 4. With the focus on no entry (index -1), Down enters at the first
  // and Up at the last.
  if (event.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
  else if (event.key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = items.length - 1;
  // Other keys leave here with their default behaviour, so Tab and Enter still work.
  if (next < 0) return;
  event.preventDefault();
  items[next]?.focus();
}

function RowActionSheet({ task, onClose }: { task: TaskItemModel; onClose: (key: RowActionKey | null) => void }) {
  const entries = rowActionEntries(task);
  return (
    <BottomSheet title={task.title} hideTitle radius={18} onDismiss={() => onClose(null)} testId="row_action_sheet">
      <div className={styles.sheet}>
        <div className={styles.heading}>{task.title}</div>
        <div role="menu" tabIndex={-1} aria-label={task.title} className={styles.menu} onKeyDown={moveFocus}>
          {entries.map((entry) => {
            const Icon = icons[entry.icon];
            return (
              <button key={entry.key} type="button" role="menuitem" className={`${styles.entry} ${styles[entry.tone]}`} onClick={() => onClose(entry.key)}>
                <Icon size={18} className={styles.icon} aria-hidden="true" />
                <span className={entry.key === 'delete' ? styles.dangerText : styles.text}>{entry.text}</span>
              </button>
            );
          })}
        </div>
      </div>
    </BottomSheet>
  );
}
