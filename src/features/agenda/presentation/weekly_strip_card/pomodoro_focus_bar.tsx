/*
 * Draws the focus timer's bar and passes its buttons on to the timer. The timer state, the
 * measured width and the language go into a domain model, which decides the texts, the compact
 * layout, the break or focus look and whether the expand button shows. Time, label and expand
 * button all open the same full dialog, while the length menu, pause and close call the timer
 * holder directly. The bar keeps no timer state of its own.
 */
import { useRef } from 'react';
import { Coffee, Flame, Maximize2, Pause, Play, Timer, X } from 'lucide-react';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useElementWidth } from '../../../../shared/react/use_element_width';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { pomodoroProvider, showPomodoroZenDialog } from '../../../habits/state/pomodoro_notifier';
import { focusBarModel, focusLengthEntries, isBreakLength } from '../../domain/pomodoro_focus_bar_model';
import styles from './pomodoro_focus_bar.module.css';

/**
 * The running focus timer under the card's header: phase, remaining time, length menu, pause and
 * close. It watches the timer itself, so a tick redraws this bar and not the card.
 */
export function PomodoroFocusBar() {
  const container = useContainer();
  const { isEn } = useLanguage();
  // Used for commands only; the value on the next line is what subscribes the bar to changes.
  const timer = useHolder(pomodoroProvider);
  const state = useHolderValue(pomodoroProvider);
  const box = useRef<HTMLDivElement>(null);
  // Measured on the bar's own element rather than the window, so the layout follows the room the
  // bar really has. It reads 0 before the first measurement, which the model call must not take
  // for a very narrow bar.
  const width = useElementWidth(box);
  // Until it is measured the bar counts as wide: the card hands it its full width.
  const model = focusBarModel(state, width === 0 ? Infinity : width, isEn);
  // Opening can fail, so the promise goes to reportFailure with a message in the current language.
  const openZen = () => reportFailure(container, showPomodoroZenDialog(container), isEn ? 'Could not open the focus timer' : 'Không mở được đồng hồ tập trung');
  // A focus length gives one menu entry; a break length gives two, a divider and then the item,
  // which sets the breaks apart. flatMap joins these uneven pieces into one flat list. Selecting
  // an item also tells the timer whether that length is a break, by the same isBreakLength test
  // that placed the divider, so menu and timer agree.
  const entries: PopupMenuEntry[] = focusLengthEntries.flatMap((e): PopupMenuEntry[] => [
    ...(isBreakLength(e.minutes) ? [{ kind: 'divider' as const }] : []),
    { kind: 'item', label: isEn ? e.en : e.vi, onSelect: () => timer.setDurationMinutes(e.minutes, isBreakLength(e.minutes)) },
  ]);
  // The ref must stay on this outer element, since its width decides the layout. The data-compact
  // attribute uses || undefined so that React leaves it out when the bar is wide, instead of
  // writing "false", which a plain attribute selector would still match.
  return (
    <div
      ref={box}
      className={`${styles.bar} ${model.isBreak ? styles.break : styles.focus} ${model.compact ? styles.compact : ''}`}
      data-testid="pomodoro-focus-bar"
      data-compact={model.compact || undefined}
    >
      <button type="button" className={styles.time} onClick={openZen} aria-label={`${model.time} ${model.label}`}>
        {model.isBreak ? <Coffee size={16} aria-hidden="true" /> : <Flame size={16} aria-hidden="true" />}
        <span className={styles.digits} data-testid="pomodoro-focus-time">
          {model.time}
        </span>
      </button>
      <button type="button" className={styles.label} onClick={openZen}>
        {model.label}
      </button>
      {model.showExpand && (
        <KitTooltip content={model.expandTooltip}>
          <button type="button" className={styles.icon} aria-label={model.expandTooltip} onClick={openZen}>
            <Maximize2 size={15} />
          </button>
        </KitTooltip>
      )}
      <PopupMenu
        label={model.lengthTooltip}
        align="end"
        entries={entries}
        trigger={
          <button type="button" className={styles.icon} aria-label={model.lengthTooltip} title={model.lengthTooltip}>
            <Timer size={15} />
          </button>
        }
      />
      <KitTooltip content={model.pause.tooltip}>
        <button type="button" className={styles.icon} aria-label={model.pause.tooltip} onClick={() => timer.togglePause()}>
          {model.pause.icon === 'pause' ? <Pause size={15} /> : <Play size={15} />}
        </button>
      </KitTooltip>
      <KitTooltip content={model.closeTooltip}>
        <button type="button" className={styles.icon} aria-label={model.closeTooltip} onClick={() => timer.stopAndClose()}>
          <X size={15} />
        </button>
      </KitTooltip>
    </div>
  );
}
