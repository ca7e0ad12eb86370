import type { ReactNode } from 'react';
import { X, type LucideIcon } from 'lucide-react';
import { IconButton } from '../../../shared/widgets/buttons';
import { DialogFrame, type DialogFrameProps } from '../../../shared/widgets/dialog_frame';
import styles from './calendar_dialog_frame.module.css';

export interface CalendarDialogFrameProps extends Omit<DialogFrameProps, 'title' | 'label' | 'icon' | 'headerTrailing'> {
  readonly title: string;
  readonly glyph: LucideIcon;
  /** The colour of the glyph's tile: sky unless given. */
  readonly tone?: 'sky' | 'amber';
  /** A phone-sized window: a smaller glyph. */
  readonly compact: boolean;
  readonly closeLabel: string;
  /** Buttons before the close button. */
  readonly trailing?: ReactNode;
}

/** The frame of the calendar's own dialogs: a title of two lines at most, a glyph in a tinted tile and a close button. */
export function CalendarDialogFrame({ title, glyph: Glyph, tone = 'sky', compact, closeLabel, trailing, ...frame }: CalendarDialogFrameProps) {
  const iconClass = [styles.icon, tone === 'amber' ? styles.amber : '', compact ? styles.compactIcon : ''].filter(Boolean).join(' ');
  return (
    <DialogFrame
      {...frame}
      label={title}
      title={<span className={styles.title}>{title}</span>}
      icon={
        <span className={iconClass}>
          <Glyph size={compact ? 18 : 22} aria-hidden />
        </span>
      }
      headerTrailing={
        <>
          {trailing}
          <IconButton label={closeLabel} onClick={frame.onDismiss}>
            <X size={20} aria-hidden />
          </IconButton>
        </>
      }
    />
  );
}
