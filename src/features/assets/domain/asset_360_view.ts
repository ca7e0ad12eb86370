/*
 * Turns an asset and its cost totals into label and value pairs, leaving out facts without a
 * value. The caller supplies the three cost totals; asset360Facts only adds them up. The purchase
 * price is written by formatVndCurrency, the running costs by formatFullVnd.
 */
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { parseIsoDate } from '../../../core/records/iso_date_text';
import { formatFullVnd } from '../../../vn_core/src/finance/money_text';
import type { AssetItemModel } from './asset_item_model';
import { formatDateDdMmYyyy } from './asset_screen_helpers';

/** A price with "." between thousands and " đ" after it; empty for none or not above 0. */
export function formatVndCurrency(amount: number | null | undefined): string {
  // NaN and infinite amounts also give an empty text. The test comes before rounding, so 0.4
  // passes it and is written as "0 đ".
  if (amount === null || amount === undefined || !Number.isFinite(amount) || amount <= 0) return '';
  const whole = String(roundHalfAwayFromZero(amount));
  // Puts a dot wherever the digits left form whole groups of three: 1234567 becomes "1.234.567 đ".
  // The \B prevents a leading dot, as in ".123.456".
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')} đ`;
}

export interface AssetFact {
  readonly label: string;
  readonly value: string;
}

const dateOf = (iso: string | null) => formatDateDdMmYyyy(parseIsoDate(iso));

/** The lifecycle box's facts, each only when it has something to say. */
export function asset360Facts(asset: AssetItemModel, costs: { readonly maintenance: number; readonly repair: number; readonly renewal: number }): AssetFact[] {
  // The order of the pushes is the order of the returned facts.
  const facts: AssetFact[] = [];
  if (asset.purchaseDateIso !== null) facts.push({ label: 'Ngày mua/cấp', value: dateOf(asset.purchaseDateIso) });
  if (asset.purchasePrice !== null && asset.purchasePrice > 0) facts.push({ label: 'Giá trị mua', value: formatVndCurrency(asset.purchasePrice) });
  const tco = costs.maintenance + costs.repair + costs.renewal;
  if (tco > 0) facts.push({ label: 'Chi phí vận hành (TCO)', value: formatFullVnd(tco) });
  if (asset.warrantyExpiryIso !== null) facts.push({ label: 'Hạn bảo hành', value: dateOf(asset.warrantyExpiryIso) });
  // A label of spaces only falls back to the default one.
  if (asset.renewalExpiryIso !== null) facts.push({ label: asset.renewalLabel.trim() || 'Hạn gia hạn', value: dateOf(asset.renewalExpiryIso) });
  if (asset.maintenanceCycleDays > 0) facts.push({ label: 'Chu kỳ bảo dưỡng', value: `${asset.maintenanceCycleDays} ngày/lần` });
  if (asset.lastMaintainedAtMs !== null) facts.push({ label: 'Bảo dưỡng gần nhất', value: formatDateDdMmYyyy(new Date(asset.lastMaintainedAtMs)) });
  // One of the two readings is enough. With a current value of 12000 and no next one, the text
  // ends in "Mốc tới: ?".
  if (asset.currentMeterValue !== null || asset.nextMeterDueValue !== null) {
    const unit = asset.meterUnit.trim() || 'ODO';
    facts.push({ label: `Chỉ số (${unit})`, value: `Hiện tại: ${asset.currentMeterValue ?? '?'} → Mốc tới: ${asset.nextMeterDueValue ?? '?'}` });
  }
  return facts;
}

