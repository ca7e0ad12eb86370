import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';

/** A colour of both themes, #RRGGBB: the darker shade is the light theme's. */
export interface ThemedColor {
  readonly light: string;
  readonly dark: string;
}

// The green, amber and teal pairs are the palette's emerald, gold and accent; rose is the ledger's own.
const green: ThemedColor = { light: '#059669', dark: '#10B981' };
const amber: ThemedColor = { light: '#D97706', dark: '#F59E0B' };
const teal: ThemedColor = { light: '#0D9488', dark: '#14B8A6' };
const rose: ThemedColor = { light: '#E11D48', dark: '#F43F5E' };

const byKind = new Map<FinanceTxKind, ThemedColor>([
  [FinanceTxKind.expense, rose],
  [FinanceTxKind.income, green],
  [FinanceTxKind.giftGiven, amber],
  [FinanceTxKind.giftReceived, teal],
  [FinanceTxKind.loanGiven, amber],
  [FinanceTxKind.loanTaken, rose],
]);

/** Both themes' colours of a money kind. */
export function financeKindColors(kind: FinanceTxKind): ThemedColor {
  return byKind.get(kind) ?? rose;
}

/** The colour a money kind is drawn in on the theme that shows. */
export function resolveFinanceKindColor(kind: FinanceTxKind, isLight: boolean): string {
  const pair = financeKindColors(kind);
  return isLight ? pair.light : pair.dark;
}
