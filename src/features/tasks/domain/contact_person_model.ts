import { addDays } from 'date-fns';
import { systemClock, type Clock } from '../../../core/time/clock';
import { calendarDaysBetween, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { VnLunarCalendar, type LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { AssetAttachmentModel, type AssetAttachmentJson } from './asset_attachment_model';
import { ContactCircle } from './contact_circle';
import { asInt, asNullableInt, asText, trimmedTextList } from '../../../core/records/lenient_values';
import { generateUuidV7 } from '../../../core/records/uuid_v7';

export { normalizeVnForSearch };

export interface ContactPersonFields {
  readonly id: string;
  readonly displayName: string;
  readonly fullName: string;
  readonly nickname: string;
  readonly avatarEmoji: string;
  readonly colorHex: string;
  readonly circle: ContactCircle;
  readonly titleOrg: string;
  readonly phone: string;
  /** The person's number on the Zalo messaging app. */
  readonly zalo: string;
  readonly email: string;
  readonly website: string;
  readonly officeAddress: string;
  readonly cityRegion: string;
  readonly tags: readonly string[];
  readonly isPinned: boolean;
  // The four memory notes keep their white space as typed.
  readonly contextBio: string;
  readonly howWeMet: string;
  readonly familyNotes: string;
  readonly giftIdeas: string;
  readonly attachments: readonly AssetAttachmentModel[];
  /** Day and month count as a birthday only when 1–31 and 1–12; other values are kept as read. */
  readonly birthdayDay: number | null;
  readonly birthdayMonth: number | null;
  readonly birthdayYear: number | null;
  /** Day and month are Vietnamese lunar ones. */
  readonly birthdayIsLunar: boolean;
  /** 0 or less: no keep-in-touch reminder. */
  readonly keepInTouchDays: number;
  readonly lastInteractionAtMs: number | null;
  readonly lastInteractionSummary: string;
  readonly snoozedUntilMs: number | null;
  readonly updatedAtMs: number;
  /** Set on a tombstone. */
  readonly deletedAtMs: number | null;
}

export type NewContactPersonFields = Pick<ContactPersonFields, 'displayName' | 'updatedAtMs'> &
  Partial<Omit<ContactPersonFields, 'displayName' | 'updatedAtMs'>>;

export interface ContactPersonChanges extends Partial<{ -readonly [K in keyof Omit<ContactPersonFields, 'id'>]: ContactPersonFields[K] | null }> {
  /** Day, month and year become none, even when new ones are passed. */
  readonly clearBirthday?: boolean;
  readonly clearSnoozedUntil?: boolean;
  readonly clearDeletedAt?: boolean;
}

export type ContactPersonJson = {
  id: string;
  display_name: string;
  full_name: string;
  nickname: string;
  avatar_emoji: string;
  color_hex: string;
  circle: string;
  title_org: string;
  phone: string;
  zalo: string;
  email: string;
  website: string;
  office_address: string;
  city_region: string;
  tags: string[];
  is_pinned: boolean;
  context_bio: string;
  how_we_met: string;
  family_notes: string;
  gift_ideas: string;
  attachments?: AssetAttachmentJson[];
  birthday_day: number | null;
  birthday_month: number | null;
  birthday_year: number | null;
  birthday_is_lunar: boolean;
  keep_in_touch_days: number;
  last_interaction_at_ms: number | null;
  last_interaction_summary: string;
  snoozed_until_ms: number | null;
  updated_at_ms: number;
  deleted_at_ms: number | null;
};

const defaultDisplayName = 'Liên hệ';
const defaultAvatarEmoji = '👤';
/** Further than this a lunar day and month cannot be a year away. */
const lunarSearchDays = 400;


function trimmedOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : asText(value).trim();
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : asText(value);
}

function readAttachments(value: unknown, clock: Clock): AssetAttachmentModel[] {
  if (!Array.isArray(value)) return [];
  const out: AssetAttachmentModel[] = [];
  for (const element of value) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    const attachment = AssetAttachmentModel.fromJson(element as Record<string, unknown>, clock);
    if (attachment.dataUriOrUrl.trim() !== '') out.push(attachment);
  }
  return out;
}

function readCircle(value: unknown): ContactCircle {
  if (value === undefined || value === null) return ContactCircle.core;
  if (typeof value !== 'string') {
    throw new TypeError(`"circle" must be a text, not ${Array.isArray(value) ? 'an array' : `a ${typeof value}`}.`);
  }
  return ContactCircle.fromCode(value);
}

// The birthday list and the countdowns resolve every contact against the same today; the lunar
// dates of the coming 401 days are converted once per day rather than once per contact.
let lunarWindow: { readonly key: number; readonly days: readonly LunarDate[] } | null = null;

function lunarDaysFrom(today: Date): readonly LunarDate[] {
  const key = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
  if (lunarWindow?.key !== key) {
    const days: LunarDate[] = [];
    for (let i = 0; i <= lunarSearchDays; i++) days.push(VnLunarCalendar.solarToLunar(addDays(today, i)));
    lunarWindow = { key, days };
  }
  return lunarWindow.days;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// The fields are declared once, in `ContactPersonFields`; the class adds the behaviour.
export interface ContactPersonModel extends ContactPersonFields {}

/** One person of the people directory: an immutable value, identified by `id` alone. */
export class ContactPersonModel {
  constructor(fields: NewContactPersonFields) {
    const circle = fields.circle ?? ContactCircle.core;
    const values: ContactPersonFields = {
      id: fields.id ?? generateUuidV7(),
      displayName: fields.displayName,
      fullName: fields.fullName ?? '',
      nickname: fields.nickname ?? '',
      avatarEmoji: fields.avatarEmoji ?? defaultAvatarEmoji,
      colorHex: fields.colorHex ?? circle.colorHex,
      circle,
      titleOrg: fields.titleOrg ?? '',
      phone: fields.phone ?? '',
      zalo: fields.zalo ?? '',
      email: fields.email ?? '',
      website: fields.website ?? '',
      officeAddress: fields.officeAddress ?? '',
      cityRegion: fields.cityRegion ?? '',
      tags: Object.freeze([...(fields.tags ?? [])]),
      isPinned: fields.isPinned ?? false,
      contextBio: fields.contextBio ?? '',
      howWeMet: fields.howWeMet ?? '',
      familyNotes: fields.familyNotes ?? '',
      giftIdeas: fields.giftIdeas ?? '',
      attachments: Object.freeze([...(fields.attachments ?? [])]),
      birthdayDay: fields.birthdayDay ?? null,
      birthdayMonth: fields.birthdayMonth ?? null,
      birthdayYear: fields.birthdayYear ?? null,
      birthdayIsLunar: fields.birthdayIsLunar ?? false,
      keepInTouchDays: fields.keepInTouchDays ?? circle.defaultKeepInTouchDays,
      lastInteractionAtMs: fields.lastInteractionAtMs ?? null,
      lastInteractionSummary: fields.lastInteractionSummary ?? '',
      snoozedUntilMs: fields.snoozedUntilMs ?? null,
      updatedAtMs: fields.updatedAtMs,
      deletedAtMs: fields.deletedAtMs ?? null,
    };
    Object.assign(this, values);
  }

  /** The key names are matched by (see `normalizeVnForSearch`). */
  static readonly normalizeVnForSearch = normalizeVnForSearch;

  /**
   * Reads a stored contact. Every field has a default and numbers are read leniently, so
   * documents of older builds and other devices read; only a "circle" that is neither text nor
   * null throws, which the list reader treats as an unreadable document.
   */
  static fromJson(json: Readonly<Record<string, unknown>>, clock: Clock = systemClock): ContactPersonModel {
    const circle = readCircle(json['circle']);
    const updatedRaw = json['updated_at_ms'] ?? json['updatedAtMs'];
    return new ContactPersonModel({
      id: json['id'] == null ? generateUuidV7() : asText(json['id']),
      displayName: trimmedOr(json['display_name'], defaultDisplayName),
      fullName: trimmedOr(json['full_name'], ''),
      nickname: trimmedOr(json['nickname'], ''),
      avatarEmoji: trimmedOr(json['avatar_emoji'], defaultAvatarEmoji),
      colorHex: trimmedOr(json['color_hex'], circle.colorHex),
      circle,
      titleOrg: trimmedOr(json['title_org'], ''),
      phone: trimmedOr(json['phone'], ''),
      zalo: trimmedOr(json['zalo'], ''),
      email: trimmedOr(json['email'], ''),
      website: trimmedOr(json['website'], ''),
      officeAddress: trimmedOr(json['office_address'], ''),
      cityRegion: trimmedOr(json['city_region'], ''),
      tags: trimmedTextList(json['tags']),
      isPinned: json['is_pinned'] === true,
      contextBio: textOr(json['context_bio'], ''),
      howWeMet: textOr(json['how_we_met'], ''),
      familyNotes: textOr(json['family_notes'], ''),
      giftIdeas: textOr(json['gift_ideas'], ''),
      attachments: readAttachments(json['attachments'], clock),
      birthdayDay: asNullableInt(json['birthday_day']),
      birthdayMonth: asNullableInt(json['birthday_month']),
      birthdayYear: asNullableInt(json['birthday_year']),
      birthdayIsLunar: json['birthday_is_lunar'] === true,
      keepInTouchDays: asInt(json['keep_in_touch_days'], circle.defaultKeepInTouchDays),
      lastInteractionAtMs: asNullableInt(json['last_interaction_at_ms']),
      lastInteractionSummary: textOr(json['last_interaction_summary'], ''),
      snoozedUntilMs: asNullableInt(json['snoozed_until_ms']),
      updatedAtMs: asInt(updatedRaw, clock.nowMs()),
      deletedAtMs: asNullableInt(json['deleted_at_ms']),
    });
  }

  /** The stored form; null-valued keys are written, "attachments" only when there are some. */
  toJson(): ContactPersonJson {
    const head = {
      id: this.id,
      display_name: this.displayName,
      full_name: this.fullName,
      nickname: this.nickname,
      avatar_emoji: this.avatarEmoji,
      color_hex: this.colorHex,
      circle: this.circle.code,
      title_org: this.titleOrg,
      phone: this.phone,
      zalo: this.zalo,
      email: this.email,
      website: this.website,
      office_address: this.officeAddress,
      city_region: this.cityRegion,
      tags: [...this.tags],
      is_pinned: this.isPinned,
      context_bio: this.contextBio,
      how_we_met: this.howWeMet,
      family_notes: this.familyNotes,
      gift_ideas: this.giftIdeas,
    };
    const attachments = this.attachments.length > 0 ? { attachments: this.attachments.map((a) => a.toJson()) } : {};
    return {
      ...head,
      ...attachments,
      birthday_day: this.birthdayDay,
      birthday_month: this.birthdayMonth,
      birthday_year: this.birthdayYear,
      birthday_is_lunar: this.birthdayIsLunar,
      keep_in_touch_days: this.keepInTouchDays,
      last_interaction_at_ms: this.lastInteractionAtMs,
      last_interaction_summary: this.lastInteractionSummary,
      snoozed_until_ms: this.snoozedUntilMs,
      updated_at_ms: this.updatedAtMs,
      deleted_at_ms: this.deletedAtMs,
    };
  }

  /**
   * A copy with the given fields replaced; a missing or null value keeps the current one, so a
   * last interaction, once set, stays. Callers pass `updatedAtMs`, the time of the change.
   */
  copyWith(changes: ContactPersonChanges): ContactPersonModel {
    const pick = <K extends keyof Omit<ContactPersonFields, 'id'>>(key: K): ContactPersonFields[K] =>
      (changes[key] ?? this[key]) as ContactPersonFields[K];
    return new ContactPersonModel({
      id: this.id,
      displayName: pick('displayName'),
      fullName: pick('fullName'),
      nickname: pick('nickname'),
      avatarEmoji: pick('avatarEmoji'),
      colorHex: pick('colorHex'),
      circle: pick('circle'),
      titleOrg: pick('titleOrg'),
      phone: pick('phone'),
      zalo: pick('zalo'),
      email: pick('email'),
      website: pick('website'),
      officeAddress: pick('officeAddress'),
      cityRegion: pick('cityRegion'),
      tags: pick('tags'),
      isPinned: pick('isPinned'),
      contextBio: pick('contextBio'),
      howWeMet: pick('howWeMet'),
      familyNotes: pick('familyNotes'),
      giftIdeas: pick('giftIdeas'),
      attachments: pick('attachments'),
      birthdayDay: changes.clearBirthday ? null : pick('birthdayDay'),
      birthdayMonth: changes.clearBirthday ? null : pick('birthdayMonth'),
      birthdayYear: changes.clearBirthday ? null : pick('birthdayYear'),
      birthdayIsLunar: pick('birthdayIsLunar'),
      keepInTouchDays: pick('keepInTouchDays'),
      lastInteractionAtMs: pick('lastInteractionAtMs'),
      lastInteractionSummary: pick('lastInteractionSummary'),
      snoozedUntilMs: changes.clearSnoozedUntil ? null : pick('snoozedUntilMs'),
      updatedAtMs: pick('updatedAtMs'),
      deletedAtMs: changes.clearDeletedAt ? null : pick('deletedAtMs'),
    });
  }

  /** The id of this contact's yearly birthday countdown. */
  get birthdayCountdownId(): string {
    return `cd-contact-bday-${this.id}`;
  }

  get imageAttachments(): AssetAttachmentModel[] {
    return this.attachments.filter((a) => a.isImage);
  }

  get fileAndLinkAttachments(): AssetAttachmentModel[] {
    return this.attachments.filter((a) => !a.isImage);
  }

  /**
   * Whether a text names this person with "@" or a wiki link ("[["), by display name (2
   * characters or more) or full name (3 or more). A plain substring test: "@An" is also found
   * in "@Anh".
   */
  isMentionedInText(text: string): boolean {
    if (text.trim() === '') return false;
    const folded = normalizeVnForSearch(text);
    const name = normalizeVnForSearch(this.displayName);
    if (name.length >= 2 && (folded.includes(`@${name}`) || folded.includes(`[[${name}`))) return true;
    const full = normalizeVnForSearch(this.fullName);
    if (full.length < 3) return false;
    return folded.includes(`@${full}`) || folded.includes(`[[${full}`);
  }

  /** Whether the people search for `query` finds this contact; an empty query finds everyone. */
  matchesQuery(query: string): boolean {
    const key = normalizeVnForSearch(query);
    if (key === '') return true;
    const haystack = [
      this.displayName,
      this.fullName,
      this.nickname,
      this.titleOrg,
      this.cityRegion,
      this.officeAddress,
      this.website,
      this.phone,
      this.email,
      this.contextBio,
      this.howWeMet,
      this.familyNotes,
      this.giftIdeas,
      this.tags.join(' '),
      this.attachments.map((a) => a.name).join(' '),
    ].join(' ');
    return normalizeVnForSearch(haystack).includes(key);
  }

  private get hasValidBirthday(): boolean {
    const d = this.birthdayDay;
    const m = this.birthdayMonth;
    return d !== null && m !== null && d >= 1 && d <= 31 && m >= 1 && m <= 12;
  }

  /**
   * The local date of the next birthday on or after today, or null. A solar day past the end of
   * its month rolls over (29 February is 1 March in a common year); a lunar birthday on day 30
   * falls on day 29 in a year whose month has only 29 days.
   */
  resolveNextBirthdaySolarDate(now: Date): Date | null {
    if (!this.hasValidBirthday) return null;
    const day = this.birthdayDay!;
    const month = this.birthdayMonth!;
    const today = startOfLocalDay(now);
    if (!this.birthdayIsLunar) {
      const thisYear = makeLocalDate(today.getFullYear(), month, day);
      return thisYear < today ? makeLocalDate(today.getFullYear() + 1, month, day) : thisYear;
    }
    const days = lunarDaysFrom(today);
    for (let i = 0; i < days.length; i++) {
      // The leap flag is not looked at: a leap month with the same number counts as that month.
      const lunar = days[i]!;
      if (lunar.month !== month) continue;
      if (lunar.day === day || (day === 30 && lunar.day === 29 && lunar.monthLength === 29)) return addDays(today, i);
    }
    return null;
  }

  /** Whole calendar days from today to the next birthday (0 on the day), or null. */
  daysUntilBirthday(now: Date): number | null {
    const next = this.resolveNextBirthdaySolarDate(now);
    return next === null ? null : calendarDaysBetween(startOfLocalDay(now), next);
  }

  /** "05/09/1990 Âm lịch (36 tuổi)", "21/03 Dương lịch", or "" without a birthday. */
  birthdayDisplayLabel(now: Date): string {
    if (!this.hasValidBirthday) return '';
    let label = `${twoDigits(this.birthdayDay!)}/${twoDigits(this.birthdayMonth!)}`;
    const year = this.birthdayYear;
    const withYear = year !== null && year > 1900;
    if (withYear) label += `/${year}`;
    label += this.birthdayIsLunar ? ' Âm lịch' : ' Dương lịch';
    if (withYear) label += ` (${now.getFullYear() - year} tuổi)`;
    return label;
  }

  /** Calendar days since the local day of the last interaction (0 for a future one), or null. */
  daysSinceLastInteraction(now: Date): number | null {
    const last = this.lastInteractionAtMs;
    if (last === null || last <= 0) return null;
    const lastDate = new Date(last);
    // A stored time beyond the range of dates (a corrupt document) reads as no interaction.
    if (Number.isNaN(lastDate.getTime())) return null;
    return Math.max(0, calendarDaysBetween(lastDate, now));
  }

  /** Whether the keep-in-touch period has run out and the contact should be reached again. */
  isReconnectDue(now: Date): boolean {
    if (this.deletedAtMs !== null || this.circle === ContactCircle.archive) return false;
    if (this.keepInTouchDays <= 0) return false;
    if (this.snoozedUntilMs !== null && now.getTime() < this.snoozedUntilMs) return false;
    const days = this.daysSinceLastInteraction(now);
    return days === null || days >= this.keepInTouchDays;
  }

  lastInteractionLabel(now: Date): string {
    const days = this.daysSinceLastInteraction(now);
    if (days === null) return 'Chưa ghi nhận tương tác';
    if (days === 0) return 'Vừa tương tác hôm nay';
    if (days === 1) return 'Hôm qua';
    return `${days} ngày trước`;
  }
}
