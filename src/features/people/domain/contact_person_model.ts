import { addDays } from 'date-fns';
import { systemClock, type Clock } from '../../../core/time/clock';
import { calendarDaysBetween, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { VnLunarCalendar, type LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { AssetAttachmentModel, type AssetAttachmentJson } from '../../assets/domain/asset_attachment_model';
import { ContactCircle } from './contact_circle';
import { describeKind } from '../../../core/records/lenient_values';
import {
  bool,
  defineRecord,
  field,
  frozenCopy,
  int,
  loose,
  nullableInt,
  refuse,
  text,
  textList,
  type RecordChanges,
  type RecordOf,
  type RecordView,
} from '../../../core/records/define_record';
import { generateUuidV7 } from '../../../core/records/uuid_v7';

export { normalizeVnForSearch };

const defaultDisplayName = 'Liên hệ';
const defaultAvatarEmoji = '👤';

const circleField = field<ContactCircle>({
  key: 'circle',
  default: ContactCircle.core,
  // The one strict field: the list reader treats a contact whose circle is neither text nor null
  // as an unreadable document.
  strict: (raw, key) => (typeof raw === 'string' ? ContactCircle.fromCode(raw) : refuse(`"${key}" must be a text, not ${describeKind(raw)}.`)),
  lenient: (raw) => (typeof raw === 'string' ? ContactCircle.fromCode(raw) : undefined),
  write: (circle) => circle.code,
});

const attachmentsField = field<readonly AssetAttachmentModel[]>({
  key: 'attachments',
  default: Object.freeze([]),
  lenient: (raw, _key, env) => readAttachments(raw, env.clock),
  write: (attachments) => attachments.map((a) => a.toJson()),
  omitWhen: (attachments) => attachments.length === 0,
  sanitize: frozenCopy,
});

const circleOf = (record: RecordView) => record.circle as ContactCircle;

/**
 * The fields of a contact in their stored order. Every field has a default and numbers are read
 * leniently, so documents of older builds and other devices read; only the circle is strict.
 */
const contactRecord = defineRecord(
  {
    ...loose({
      id: text('id', '', { defaultFrom: () => generateUuidV7() }),
      displayName: text('display_name', defaultDisplayName, { trim: true }),
      fullName: text('full_name', '', { trim: true }),
      nickname: text('nickname', '', { trim: true }),
      avatarEmoji: text('avatar_emoji', defaultAvatarEmoji, { trim: true }),
      colorHex: text('color_hex', '', { trim: true, defaultFrom: (r) => circleOf(r).colorHex }),
    }),
    circle: circleField,
    ...loose({
      titleOrg: text('title_org', '', { trim: true }),
      phone: text('phone', '', { trim: true }),
      /** The person's number on the Zalo messaging app. */
      zalo: text('zalo', '', { trim: true }),
      email: text('email', '', { trim: true }),
      website: text('website', '', { trim: true }),
      officeAddress: text('office_address', '', { trim: true }),
      cityRegion: text('city_region', '', { trim: true }),
      tags: textList('tags'),
      isPinned: bool('is_pinned', false),
      // The four memory notes keep their white space as typed.
      contextBio: text('context_bio', ''),
      howWeMet: text('how_we_met', ''),
      familyNotes: text('family_notes', ''),
      giftIdeas: text('gift_ideas', ''),
      attachments: attachmentsField,
      /** Day and month count as a birthday only when 1–31 and 1–12; other values are kept as read. */
      birthdayDay: nullableInt('birthday_day'),
      birthdayMonth: nullableInt('birthday_month'),
      birthdayYear: nullableInt('birthday_year'),
      /** Day and month are Vietnamese lunar ones. */
      birthdayIsLunar: bool('birthday_is_lunar', false),
      /** 0 or less: no keep-in-touch reminder. */
      keepInTouchDays: int('keep_in_touch_days', 0, { defaultFrom: (r) => circleOf(r).defaultKeepInTouchDays }),
      lastInteractionAtMs: nullableInt('last_interaction_at_ms'),
      lastInteractionSummary: text('last_interaction_summary', ''),
      snoozedUntilMs: nullableInt('snoozed_until_ms'),
      // Older builds wrote "updatedAtMs"; a document without either was changed when first read.
      updatedAtMs: int('updated_at_ms', 0, { legacyKeys: ['updatedAtMs'], defaultFrom: (_r, env) => env.clock.nowMs() }),
      /** Set on a tombstone. */
      deletedAtMs: nullableInt('deleted_at_ms'),
    }),
  },
  {
    clearFlags: {
      /** Day, month and year become none, even when new ones are passed. */
      clearBirthday: ['birthdayDay', 'birthdayMonth', 'birthdayYear'],
      clearSnoozedUntil: ['snoozedUntilMs'],
      clearDeletedAt: ['deletedAtMs'],
    },
  },
);

export type ContactPersonFields = RecordOf<typeof contactRecord.table>;

export type NewContactPersonFields = Pick<ContactPersonFields, 'displayName' | 'updatedAtMs'> &
  Partial<Omit<ContactPersonFields, 'displayName' | 'updatedAtMs'>>;

/**
 * The changes `copyWith` takes: any field but the id (a missing or null one keeps the current
 * value) and the clear flags `clearBirthday` (day, month and year), `clearSnoozedUntil` and
 * `clearDeletedAt`, which win over values passed.
 */
export type ContactPersonChanges = Omit<RecordChanges<ContactPersonFields, 'clearBirthday' | 'clearSnoozedUntil' | 'clearDeletedAt'>, 'id'>;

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

/** Further than this a lunar day and month cannot be a year away. */
const lunarSearchDays = 400;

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

const storedForms = new WeakMap<ContactPersonModel, ContactPersonJson>();
const foldedSearchTexts = new WeakMap<ContactPersonModel, string>();

// The fields are declared once, in `ContactPersonFields`; the class adds the behaviour.
export interface ContactPersonModel extends ContactPersonFields {}

/** One person of the people directory: an immutable value, identified by `id` alone. */
export class ContactPersonModel {
  constructor(fields: NewContactPersonFields) {
    // Copying thirty fields onto a new instance one by one makes it a slow dictionary object
    // (and costs most of a phone-book import); the made record is already a fast object with
    // every field, so it becomes the instance itself.
    return Object.setPrototypeOf(contactRecord.make(fields), new.target.prototype) as ContactPersonModel;
  }

  /** The key names are matched by (see `normalizeVnForSearch`). */
  static readonly normalizeVnForSearch = normalizeVnForSearch;

  /**
   * Reads a stored contact. Every field has a default and numbers are read leniently, so
   * documents of older builds and other devices read; only a "circle" that is neither text nor
   * null throws (a `TypeError`), which the list reader treats as an unreadable document.
   */
  static fromJson(json: Readonly<Record<string, unknown>>, clock: Clock = systemClock): ContactPersonModel {
    return new ContactPersonModel(contactRecord.fromJson(json, { clock }));
  }

  /** The stored form; null-valued keys are written, "attachments" only when there are some. */
  toJson(): ContactPersonJson {
    // Every write encodes the whole directory; a record never changes, so its form is built once
    // and each caller gets its own copy of the top level.
    let json = storedForms.get(this);
    if (!json) {
      json = contactRecord.toJson(this) as ContactPersonJson;
      storedForms.set(this, json);
    }
    const copy = { ...json, tags: [...json.tags] };
    if (json.attachments) copy.attachments = json.attachments.map((a) => ({ ...a }));
    return copy;
  }

  /**
   * A copy with the given fields replaced; a missing or null value keeps the current one, so a
   * last interaction, once set, stays. Callers pass `updatedAtMs`, the time of the change.
   */
  copyWith(changes: ContactPersonChanges): ContactPersonModel {
    return new ContactPersonModel(contactRecord.copyWith(this, changes));
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  asDeleted(nowMs: number): ContactPersonModel {
    return this.copyWith({ deletedAtMs: nowMs, updatedAtMs: nowMs });
  }

  withUpdatedAtMs(nowMs: number): ContactPersonModel {
    return this.copyWith({ updatedAtMs: nowMs });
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
    return this.foldedSearchText.includes(key);
  }

  /** Worked out once per contact (a value that never changes): each palette keystroke matches every contact. */
  private get foldedSearchText(): string {
    const known = foldedSearchTexts.get(this);
    if (known !== undefined) return known;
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
    const text = normalizeVnForSearch(haystack);
    foldedSearchTexts.set(this, text);
    return text;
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
