import type { RefObject } from 'react';
import { useTr } from '../../../shared/react/display_hooks';
import styles from './smart_nlp_input_bar.module.css';

/**
 * The slot of the sentence input bar: it holds the shell's capture focus node (the N key will
 * focus it) and opens quick add until the live-reading bar arrives.
 */
export function SmartNlpInputBar({ focusRef, onOpenQuickAdd }: { focusRef: RefObject<HTMLButtonElement | null>; onOpenQuickAdd: () => void }) {
  const tr = useTr();
  return (
    <button ref={focusRef} type="button" className={styles.bar} onClick={onOpenQuickAdd} data-testid="smart-input-bar">
      ✨ {tr('Gõ một câu: "Họp nhóm lúc 15h #việc"…', 'Type a sentence: "Team meeting at 3pm #work"…')}
    </button>
  );
}
