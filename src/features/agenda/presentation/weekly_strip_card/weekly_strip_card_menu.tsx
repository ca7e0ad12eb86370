/*
 * Turns the entry list built by cardMenuEntries into a popup menu and routes each pick by its key.
 * The two display settings are read through holders and passed on with the props, so the domain
 * function decides which entries appear and this code adds icons and handlers. A pick ends in one
 * of three ways: a dialog opens, a callback of the parent runs, or a display choice is stored with
 * failures reported. The component keeps no state of its own; batch mode belongs to the parent.
 */
import type { ReactNode } from 'react';
import { FileChartColumn, LayoutGrid, ListChecks, MapPinPlus, NotebookPen, Repeat, Settings, Zap } from 'lucide-react';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import { lunarBadgeModeProvider, showCompletedTasksProvider } from '../../../settings/state/view_state_providers';
import { cardMenuEntries, type CardMenuIcon, type CardMenuKey } from '../../domain/weekly_strip_filter_chips';
import { chooseLunarBadgeMode, toggleShowCompleted } from '../../operations/card_menu_display_choices';
import { showExternalCalendarSyncDialog, showPersonalizationSettingsDialog, showToviraOnboardingDialog, showWeeklyMonthlyReviewDialog, showZenFocusExecutionDialog } from './weekly_strip_dialog_entries';
import styles from './weekly_strip_filter_chips.module.css';

/**
 * Typed as a Record over CardMenuIcon, so a new icon name in the domain does not compile until it
 * gets an element here.
 */
const icons: Record<CardMenuIcon, ReactNode> = {
  bolt: <Zap size={18} className={styles.emerald} />,
  checklist: <ListChecks size={18} />,
  note: <NotebookPen size={18} className={styles.emerald} />,
  place: <MapPinPlus size={18} className={styles.amber} />,
  report: <FileChartColumn size={18} className={styles.emerald} />,
  calendar: <Repeat size={18} className={styles.accent} />,
  mosaic: <LayoutGrid size={18} className={styles.amber} />,
  settings: <Settings size={18} className={styles.accent} />,
};

export interface CardMenuProps {
  readonly trigger: ReactNode;
  readonly isEn: boolean;
  readonly compact: boolean;
  /**
   * Feeds the entry list and also picks the tint of the batch entry's icon.
   */
  readonly batchMode: boolean;
  readonly onToggleBatch: () => void;
  readonly onNote: () => void;
  readonly onPlace: () => void;
}

/**
 * The card menu: other areas' tools, the completed and lunar display choices, and on a compact
 * card the header actions it has no room for. A display choice shows at once; storing it
 * follows, and a failed write says so.
 */
export function WeeklyStripCardMenu({ trigger, isEn, compact, batchMode, onToggleBatch, onNote, onPlace }: CardMenuProps) {
  const container = useContainer();
  const showCompleted = useHolderValue(showCompletedTasksProvider);
  const lunarMode = useHolderValue(lunarBadgeModeProvider);
  // Passed as a function, so the text is put together only when reportFailure calls it.
  const failurePrefix = () => (isEn ? 'Could not save the display choice' : 'Không lưu được tùy chọn hiển thị');
  const choose = (key: CardMenuKey) => {
    switch (key) {
      case 'zen_focus':
        // The dialog's promise is dropped with void, so the handler returns without waiting for
        // the dialog; the other dialog cases do the same.
        return void showZenFocusExecutionDialog(container);
      case 'toggle_batch':
        return onToggleBatch();
      case 'quick_add_note':
        return onNote();
      case 'quick_add_place':
        return onPlace();
      case 'open_review':
        return void showWeeklyMonthlyReviewDialog(container);
      case 'open_external_calendar':
        return void showExternalCalendarSyncDialog(container);
      case 'open_onboarding':
        return void showToviraOnboardingDialog(container);
      case 'open_settings':
        return void showPersonalizationSettingsDialog(container);
      case 'toggle_completed':
        // The operation starts first and its result goes to reportFailure, which gets the prefix
        // for the message.
        return reportFailure(container, toggleShowCompleted(container), failurePrefix);
      // Takes the keys without a case above, and key is narrowed to just those. A new CardMenuKey
      // that is no lunar choice needs its own case, or it ends up in chooseLunarBadgeMode.
      default:
        return reportFailure(container, chooseLunarBadgeMode(container, key), failurePrefix);
    }
  };
  // Optional fields are spread in only when they exist. The check on e.checked is against
  // undefined, so false still passes through as an unchecked entry, while an entry without the
  // field gets no checked property. The batch entry skips the icons table: its checklist icon is
  // amber when batchMode is true and muted when false, though it too needs e.icon to be set.
  const entries: PopupMenuEntry[] = cardMenuEntries({ isEn, compact, batchMode, showCompleted, lunarMode }).map((e) =>
    e.kind === 'divider'
      ? { kind: 'divider' }
      : {
          kind: 'item',
          label: e.label,
          ...(e.icon ? { icon: e.key === 'toggle_batch' ? <ListChecks size={18} className={batchMode ? styles.amber : styles.muted} /> : icons[e.icon] } : {}),
          ...(e.checked !== undefined ? { checked: e.checked } : {}),
          onSelect: () => choose(e.key),
        },
  );
  return <PopupMenu trigger={trigger} entries={entries} label={isEn ? 'Display options & Settings' : 'Tùy chọn hiển thị & Cài đặt'} align="end" />;
}
