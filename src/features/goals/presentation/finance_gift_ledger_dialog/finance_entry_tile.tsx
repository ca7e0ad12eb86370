/*
 * Draws one ledger entry and turns its clicks into actions, keeping no state of its own.
 * Completion goes up through onToggle, while the person, asset and amount buttons open their
 * sheets directly and hand the promise to reportFailure so that a rejection is not lost. The tile
 * does not change itself after a click: it shows a new state once it is given a changed entry.
 */
import { memo } from 'react';
import { Circle, CircleCheck } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { showAsset360DetailSheet } from '../../../assets/presentation/asset_360_detail_sheet';
import { showPerson360DetailSheet } from '../../../people/presentation/person_360_detail_sheet';
import { entryAmountText, entryOccasionLine, isEntryDone, type LedgerEntry } from '../../domain/finance_ledger_view';
import { showTaskFinancePickerSheet } from '../task_link_sheets';
import { toneStyle, useLedgerTones } from './money_choice_pieces';
import styles from './finance_ledger.module.css';

/**
 * The tile is memoised, so these props are compared shallowly. A new entry object or a new
 * callback redraws it; an entry changed in place would not.
 */
export interface FinanceEntryTileProps {
  /**
   * Needed by the sheets the tile opens and by the reporting of their failures.
   */
  readonly container: Container;
  readonly entry: LedgerEntry;
  /**
   * Shared by the check circle and the settle button, so settling is the same action as ticking.
   * It receives the whole entry, which lets one callback serve many tiles.
   */
  readonly onToggle: (entry: LedgerEntry) => void;
  /** The loans tab offers "settle" under the amount of an open entry. */
  readonly showSettle: boolean;
}

/** One ledger line: the check circle, title with occasion, date, people and assets, and the amount. */
export const FinanceEntryTile = memo(function FinanceEntryTile({ container, entry, onToggle, showSettle }: FinanceEntryTileProps) {
  const tones = useLedgerTones();
  // Worked out once so that the style, aria-checked, the icon and the settle button cannot
  // disagree. A done entry loses the settle button but keeps the circle, which can toggle it back.
  const done = isEntryDone(entry);
  // Colours the tile and the open circle by kind of money; a done circle turns green whatever the
  // kind.
  const tone = tones.kind(entry.meta.kind);
  // Repeated in the accessible names of the circle and the amount button, since rows with equal
  // amounts would otherwise sound alike.
  const title = entry.task.title;
  return (
    <div className={`${styles.tile} ${done ? styles.tileDone : ''}`} style={toneStyle(tone)} data-testid="finance-entry-tile" data-task-title={title} data-done={done}>
      <button type="button" role="checkbox" aria-checked={done} aria-label={`Hoàn thành: ${title}`} className={styles.tileCheck} onClick={() => onToggle(entry)}>
        {done ? <CircleCheck size={22} color={tones.green} aria-hidden="true" /> : <Circle size={22} color={tone} aria-hidden="true" />}
      </button>
      <div className={styles.tileMiddle}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileLine}>
          <span>{entryOccasionLine(entry)}</span>
          {entry.contacts.map((c) => (
            <button
              key={c.id}
              type="button"
              className={styles.tileLink}
              style={toneStyle(tones.teal)}
              onClick={() => reportFailure(container, showPerson360DetailSheet(container, c.id))}
            >{`${c.avatarEmoji} @${c.displayName}`}</button>
          ))}
          {entry.assets.map((a) => (
            <button
              key={a.id}
              type="button"
              className={styles.tileLink}
              style={toneStyle(tones.green)}
              onClick={() => reportFailure(container, showAsset360DetailSheet(container, a.id))}
            >{`${a.iconEmoji} ${a.name}`}</button>
          ))}
        </span>
      </div>
      <div className={styles.tileTrailing}>
        <button
          type="button"
          className={styles.tileAmount}
          aria-label={`Sửa số tiền ${entryAmountText(entry)}: ${title}`}
          onClick={() => reportFailure(container, showTaskFinancePickerSheet(container, entry.task))}
        >
          {entryAmountText(entry)}
        </button>
        {showSettle && !done && (
          <button type="button" className={styles.settle} style={toneStyle(tones.green)} onClick={() => onToggle(entry)}>
            ✓ Đánh dấu tất toán
          </button>
        )}
      </div>
    </div>
  );
});
