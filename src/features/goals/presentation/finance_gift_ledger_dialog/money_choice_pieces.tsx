/*
 * Holds the pieces shared by the money screens: chips for kind, occasion and amount, and the
 * colours of the ledger. The chip rows keep no choice of their own; they show the value given and
 * report a tap, so the dialog remains the owner of the state. Colours come from the money kind and
 * the light or dark theme, and `toneStyle` hands them to the stylesheet.
 */
import type { CSSProperties } from 'react';
import { useIsLight } from '../../../settings/presentation';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { FinanceOccasion, FinanceTxKind } from '../../../../vn_core/src/finance/finance_enums';
import { formatCompactVnd } from '../../../../vn_core/src/finance/money_text';
import { resolveFinanceKindColor } from '../../domain/finance_kind_colors';
import styles from './finance_ledger.module.css';

/** One chip per money kind, each tinted with its own colour when chosen. */
export function KindChips({ value, onChange }: { value: FinanceTxKind; onChange: (kind: FinanceTxKind) => void }) {
  const light = useIsLight();
  // The chip group works with strings, so a kind travels as its `name` and is looked up again on
  // change. A name that matches nothing falls back to the current value, so `onChange` never
  // receives undefined.
  return (
    <div className={styles.kindChips}>
      <ChoiceChipGroup label="Loại giao dịch" value={value.name} onValueChange={(name) => onChange(FinanceTxKind.values.find((k) => k.name === name) ?? value)}>
        {FinanceTxKind.values.map((k) => (
          <ChoiceChip key={k.name} value={k.name} label={`${k.emoji} ${k.shortLabel}`} tone={resolveFinanceKindColor(k, light)} />
        ))}
      </ChoiceChipGroup>
    </div>
  );
}

/** One chip per occasion, in their fixed order. */
export function OccasionChips({ value, onChange }: { value: FinanceOccasion; onChange: (occasion: FinanceOccasion) => void }) {
  return (
    <ChoiceChipGroup label="Dịp sự kiện / Danh mục" value={value.name} onValueChange={(name) => onChange(FinanceOccasion.values.find((o) => o.name === name) ?? value)}>
      {FinanceOccasion.values.map((o) => (
        <ChoiceChip key={o.name} value={o.name} label={`${o.emoji} ${o.shortLabel}`} tone="var(--fc-lunar-gold)" />
      ))}
    </ChoiceChipGroup>
  );
}

/** Amount chips: a tap writes the amount as plain digits into the field. */
export function AmountPresets({ amounts, onPick }: { amounts: readonly number[]; onPick: (digits: string) => void }) {
  // A tap replaces whatever was typed; it does not add to it. The amounts serve as keys and so
  // must be distinct.
  return (
    <div className={styles.presets} role="group" aria-label="Số tiền gợi ý">
      {amounts.map((a) => (
        <button key={a} type="button" className={styles.preset} onClick={() => onPick(String(a))}>
          {formatCompactVnd(a)}
        </button>
      ))}
    </div>
  );
}

/** The colour pairs of the ledger's headings and cards, by meaning. */
export function useLedgerTones() {
  const light = useIsLight();
  // A tone is borrowed from a money kind, so changing that kind's colour also recolours headings
  // that use it: amber is the colour of a given gift, yet it marks pending bills too. The object
  // is new on every call and would not hold steady as a hook dependency.
  return {
    green: resolveFinanceKindColor(FinanceTxKind.income, light),
    rose: resolveFinanceKindColor(FinanceTxKind.expense, light),
    amber: resolveFinanceKindColor(FinanceTxKind.giftGiven, light),
    teal: resolveFinanceKindColor(FinanceTxKind.giftReceived, light),
    kind: (kind: FinanceTxKind) => resolveFinanceKindColor(kind, light),
  };
}

/**
 * The cast is needed because `CSSProperties` does not know custom properties such as `--tone`.
 */
export const toneStyle = (tone: string): CSSProperties => ({ '--tone': tone }) as CSSProperties;
