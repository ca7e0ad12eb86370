import type { ParsedBusinessCardResult } from '../../../vn_core/src/nlp/parsed_business_card_result';
import { VnBusinessCardParser } from '../../../vn_core/src/nlp/vn_business_card_parser';
import { defaultMapService, TaskLocationInfo, type MapService } from '../../tasks/domain/task_location_info';

/** The fields of the card capture the user checks before saving; all plain texts but the birthday. */
export interface BusinessCardFields {
  readonly displayName: string;
  readonly titleOrg: string;
  /** Filled only by a parse and never shown: names the office place. */
  readonly organization: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
  readonly officeAddress: string;
  readonly city: string;
  readonly birthdayDay: number | null;
  readonly birthdayMonth: number | null;
  readonly birthdayYear: number | null;
}

export const emptyBusinessCardFields: BusinessCardFields = {
  displayName: '',
  titleOrg: '',
  organization: '',
  phone: '',
  email: '',
  website: '',
  officeAddress: '',
  city: '',
  birthdayDay: null,
  birthdayMonth: null,
  birthdayYear: null,
};

/**
 * A parse laid over the fields: each value the parser found replaces its field, whatever was
 * typed there; an empty one leaves the field. A birthday counts only with both day and month.
 */
export function applyParsedBusinessCard(fields: BusinessCardFields, parsed: ParsedBusinessCardResult): BusinessCardFields {
  const pick = (found: string, kept: string) => (found !== '' ? found : kept);
  const birthday = parsed.birthdayDay !== null && parsed.birthdayMonth !== null;
  return {
    displayName: pick(parsed.displayName, fields.displayName),
    titleOrg: pick(parsed.titleOrg, fields.titleOrg),
    organization: pick(parsed.organization, fields.organization),
    phone: pick(parsed.phone, fields.phone),
    email: pick(parsed.email, fields.email),
    website: pick(parsed.website, fields.website),
    officeAddress: pick(parsed.address, fields.officeAddress),
    city: pick(parsed.cityRegion, fields.city),
    birthdayDay: birthday ? parsed.birthdayDay : fields.birthdayDay,
    birthdayMonth: birthday ? parsed.birthdayMonth : fields.birthdayMonth,
    birthdayYear: birthday ? parsed.birthdayYear : fields.birthdayYear,
  };
}

/**
 * How much of a text the card capture reads: a card, a QR code (at most 7,089 characters) or a
 * signature fits many times over, and a long pasted text is read only up to here, so a reading
 * on each keystroke stays quick.
 */
export const businessCardReadLimit = 16_384;

/** What the capture says when a text was longer than it reads. */
export const businessCardCutNotice = `✂️ Văn bản dài hơn 16 KB: chỉ bóc tách ${businessCardReadLimit.toLocaleString('vi-VN')} ký tự đầu. Hãy giữ lại phần chứa thông tin liên hệ.`;

export interface BusinessCardReading {
  readonly parsed: ParsedBusinessCardResult;
  /** Whether only the first `businessCardReadLimit` characters were read. */
  readonly cut: boolean;
}

/** The fields read from the first `businessCardReadLimit` characters of a text (never half a character pair). */
export function readBusinessCardText(text: string): BusinessCardReading {
  if (text.length <= businessCardReadLimit) return { parsed: VnBusinessCardParser.parse(text), cut: false };
  let end = businessCardReadLimit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return { parsed: VnBusinessCardParser.parse(text.slice(0, end)), cut: true };
}

const QR_MARKER = /\[\/?QR_CODE\]/gi;

/** What the recognised-text box shows of a recognition's answer: its QR markers removed. */
export const withoutQrMarkers = (answer: string) => answer.replace(QR_MARKER, '').trim();

/** The person as stored by the card save: what the note, place and follow-up read of it. */
export interface CardPerson {
  readonly id: string;
  readonly displayName: string;
  readonly titleOrg: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
}

export const cardNoteTag = 'danh-thiep';
export const officePlaceTags = ['dia-diem', 'van-phong'] as const;

export function cardNoteTitle(person: CardPerson): string {
  return person.titleOrg !== '' ? `📇 Danh thiếp ${person.displayName} (${person.titleOrg})` : `📇 Danh thiếp ${person.displayName}`;
}

/** The card note's body: the person's lines, the recognised text fenced, the card image inline. */
export function cardNoteBody(person: CardPerson, fields: Pick<BusinessCardFields, 'website' | 'officeAddress'>, recognisedText: string, cardImage: string | null): string {
  const lines = [`📇 **Danh thiếp / Thông tin liên hệ gốc của ${person.displayName}**`];
  if (person.titleOrg !== '') lines.push(`- **Chức vụ / Đơn vị:** ${person.titleOrg}`);
  if (person.phone !== '') lines.push(`- **SĐT / Zalo:** ${person.phone}`);
  if (person.email !== '') lines.push(`- **Email:** ${person.email}`);
  const website = fields.website.trim();
  if (website !== '') lines.push(`- **Website:** ${website}`);
  const address = fields.officeAddress.trim();
  if (address !== '') lines.push(`- **Địa chỉ:** ${address}`);
  if (recognisedText.trim() !== '') lines.push('', '```text', recognisedText.trim(), '```');
  if (cardImage) lines.push('', `![](${cardImage})`);
  return lines.join('\n');
}

/** Whether the card note is made: the option on, and an image or some recognised text to keep. */
export const makesCardNote = (option: boolean, recognisedText: string, cardImage: string | null) => option && (cardImage !== null || recognisedText.trim() !== '');

/** The office place: none without an address, whatever else the card holds. */
export function officePlace(
  person: CardPerson,
  organization: string,
  officeAddress: string,
  service: MapService = defaultMapService,
): { title: string; body: string } | null {
  const address = officeAddress.trim();
  if (address === '') return null;
  const name = organization.trim() || person.titleOrg || `Văn phòng ${person.displayName}`;
  const source = new TaskLocationInfo(null, null, address).googleMapsUrl(service);
  const lines = [`🏢 **Địa điểm làm việc của ${person.displayName}**`, `📍 Địa chỉ trên danh thiếp: ${address}`];
  if (person.phone !== '') lines.push(`📞 Liên hệ: ${person.phone}`);
  if (person.website !== '') lines.push(`🌐 Website: ${person.website}`);
  lines.push(new TaskLocationInfo(null, null, address, source).toMarkdownToken());
  return { title: `🏢 ${name} — ${address}`, body: lines.join('\n') };
}

export const followUpTitle = (displayName: string) => `Kết bạn Zalo & gửi lời chào kết nối với ${displayName}`;

/**
 * The follow-up's day: the next calendar day. "Midnight plus 24 hours" would fall on the same day
 * on a 25-hour day of a daylight-saving change.
 */
export function followUpDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

export const missingNameStatus = '⚠️ Vui lòng nhập ít nhất Tên gọi (@Mention) của người này.';
