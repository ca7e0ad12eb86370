/**
 * Amounts of Vietnamese dong as the badges and ledgers show them: a compact form ("1,5tr") and
 * a full one ("1.234.567đ"). A comma is the decimal mark and a point groups thousands.
 */

/** Nearest integer of a non-negative amount, halves up (away from zero); not `Math.round`. */
function roundedMagnitude(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const a = Math.abs(amount);
  const whole = Math.trunc(a);
  return a - whole >= 0.5 ? whole + 1 : whole;
}

function compactNumber(value: number, decimals: number): string {
  if (Number.isInteger(value)) return String(value);
  let text = value.toFixed(decimals);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text.replace('.', ',');
}

export function formatCompactVnd(amount: number): string {
  const a = roundedMagnitude(amount);
  if (a === 0) return '0đ';
  if (a >= 1_000_000_000) return `${compactNumber(a / 1_000_000_000, 2)} tỷ`;
  if (a >= 1_000_000) return `${compactNumber(a / 1_000_000, 2)}tr`;
  if (a < 1000) return `${a}đ`;
  return `${compactNumber(a / 1000, 1)}k`;
}

export function formatFullVnd(amount: number, options: { showSign?: boolean; sign?: string } = {}): string {
  const digits = BigInt(roundedMagnitude(amount)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = options.showSign && options.sign ? options.sign : '';
  return `${sign}${grouped}đ`;
}
