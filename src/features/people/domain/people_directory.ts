import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { legacyNoteMarker, noteMarker, personLinks } from '../../tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { ContactCircle } from './contact_circle';
import type { ContactPersonModel } from './contact_person_model';

/** The directory's filter tabs, in their order on screen; the last four are circle codes. */
export const directoryTabKeys = ['all', 'reconnect', 'waiting', 'inner', 'core', 'active', 'archive'] as const;
export type DirectoryTab = (typeof directoryTabKeys)[number];

/** How many open, top-level tasks link each person, and how many of those wait for them. */
export interface PersonTaskCounts {
  readonly openTasks: ReadonlyMap<string, number>;
  readonly waiting: ReadonlyMap<string, number>;
  /** Person ids with a waiting task that belong to a live contact. */
  readonly waitingPeople: number;
}

/**
 * Counts each person once per open top-level task that links them (sub-tasks, done tasks,
 * information items, place links and bare mentions count nowhere). A task links a person at
 * most once, so it adds at most one to each of that person's counts.
 */
export function personTaskCounts(tasks: readonly TaskItemModel[], contacts: readonly ContactPersonModel[]): PersonTaskCounts {
  const openTasks = new Map<string, number>();
  const waiting = new Map<string, number>();
  for (const task of tasks) {
    if (task.deletedAtMs !== null || (task.parentId ?? '') !== '' || task.isCompleted) continue;
    if (task.tags.includes(noteMarker) || task.tags.includes(legacyNoteMarker)) continue;
    for (const link of personLinks(task)) {
      openTasks.set(link.personId, (openTasks.get(link.personId) ?? 0) + 1);
      if (link.role === TaskPersonRole.waitingFor) waiting.set(link.personId, (waiting.get(link.personId) ?? 0) + 1);
    }
  }
  let waitingPeople = 0;
  if (waiting.size > 0) {
    const ids = new Set(contacts.map((c) => c.id));
    for (const id of waiting.keys()) if (ids.has(id)) waitingPeople++;
  }
  return { openTasks, waiting, waitingPeople };
}

export const noPersonTaskCounts: PersonTaskCounts = { openTasks: new Map(), waiting: new Map(), waitingPeople: 0 };

const searchTextByContact = new WeakMap<ContactPersonModel, string>();

/**
 * The accent-free text the people search looks in (the fields `matchesQuery` joins), folded once
 * per contact value: a keystroke then costs one `includes` per contact.
 */
function contactSearchText(contact: ContactPersonModel): string {
  let text = searchTextByContact.get(contact);
  if (text === undefined) {
    text = normalizeVnForSearch(
      [
        contact.displayName,
        contact.fullName,
        contact.nickname,
        contact.titleOrg,
        contact.cityRegion,
        contact.officeAddress,
        contact.website,
        contact.phone,
        contact.email,
        contact.contextBio,
        contact.howWeMet,
        contact.familyNotes,
        contact.giftIdeas,
        contact.tags.join(' '),
        contact.attachments.map((a) => a.name).join(' '),
      ].join(' '),
    );
    searchTextByContact.set(contact, text);
  }
  return text;
}

const phoneDigitsByContact = new WeakMap<ContactPersonModel, string>();

function phoneDigits(contact: ContactPersonModel): string {
  let digits = phoneDigitsByContact.get(contact);
  if (digits === undefined) {
    digits = contact.phone.replace(/[^0-9]/g, '');
    phoneDigitsByContact.set(contact, digits);
  }
  return digits;
}

/** A query of two digits or more and no letter: a phone number however it is spaced. */
const PHONE_QUERY = /^[\s0-9+().-]*$/;

/**
 * The contacts the query finds, in the given order; an empty (or blank) query finds all of them.
 * Digits typed alone also match the phone's digits whatever the spacing ("123456" finds
 * "0903 123 456"), as the phone-book import's search does.
 */
export function contactsMatchingQuery(contacts: readonly ContactPersonModel[], query: string): readonly ContactPersonModel[] {
  const key = normalizeVnForSearch(query);
  if (key === '') return contacts;
  const digits = PHONE_QUERY.test(query) ? query.replace(/[^0-9]/g, '') : '';
  return contacts.filter((c) => contactSearchText(c).includes(key) || (digits.length >= 2 && phoneDigits(c).includes(digits)));
}

/** The contacts that pass the tab and the query, in the directory's order. */
export function shownDirectoryContacts(
  contacts: readonly ContactPersonModel[],
  options: { readonly tab: DirectoryTab; readonly query: string; readonly now: Date; readonly counts: PersonTaskCounts },
): readonly ContactPersonModel[] {
  const { tab, now, counts } = options;
  const found = contactsMatchingQuery(contacts, options.query);
  switch (tab) {
    case 'all':
      return found;
    case 'reconnect':
      return found.filter((c) => c.isReconnectDue(now));
    case 'waiting':
      return found.filter((c) => (counts.waiting.get(c.id) ?? 0) > 0);
    default:
      return found.filter((c) => c.circle.code === tab);
  }
}

/** Each tab's count, whatever the query and the active tab. */
export function directoryTabCounts(
  contacts: readonly ContactPersonModel[],
  reconnectDue: readonly ContactPersonModel[],
  counts: PersonTaskCounts,
): Readonly<Record<DirectoryTab, number>> {
  const byCircle = { inner: 0, core: 0, active: 0, archive: 0 };
  for (const c of contacts) byCircle[c.circle.code]++;
  return { all: contacts.length, reconnect: reconnectDue.length, waiting: counts.waitingPeople, ...byCircle };
}

/** The circle of a circle tab, none for the three others. */
export function circleOfTab(tab: DirectoryTab): ContactCircle | null {
  return ContactCircle.values.find((c) => c.code === tab) ?? null;
}

/** "Tất cả (3)", "🔥 Cần giữ ấm (1)", "⏳ Đang chờ (0)", "❤️ Ruột thịt (2)". */
export function directoryTabLabel(tab: DirectoryTab, count: number): string {
  switch (tab) {
    case 'all':
      return `Tất cả (${count})`;
    case 'reconnect':
      return `🔥 Cần giữ ấm (${count})`;
    case 'waiting':
      return `⏳ Đang chờ (${count})`;
    default: {
      const circle = ContactCircle.fromCode(tab);
      return `${circle.emoji} ${circle.shortLabel} (${count})`;
    }
  }
}

export type ContactRowBadgeKind = 'birthday' | 'waiting' | 'openTasks' | 'attachments';

export interface ContactRowBadge {
  readonly kind: ContactRowBadgeKind;
  readonly text: string;
}

/** The badges of a contact's row, in their order, each only under its condition. */
export function contactRowBadges(contact: ContactPersonModel, now: Date, counts: PersonTaskCounts): readonly ContactRowBadge[] {
  const badges: ContactRowBadge[] = [];
  const birthday = contact.daysUntilBirthday(now);
  if (birthday !== null && birthday <= 14) badges.push({ kind: 'birthday', text: birthday === 0 ? '🎂 Hôm nay!' : `🎂 Còn ${birthday}d` });
  const waiting = counts.waiting.get(contact.id) ?? 0;
  if (waiting > 0) badges.push({ kind: 'waiting', text: `⏳ Chờ ${waiting}` });
  const open = counts.openTasks.get(contact.id) ?? 0;
  if (open > 0) badges.push({ kind: 'openTasks', text: `✅ ${open} việc` });
  if (contact.attachments.length > 0) badges.push({ kind: 'attachments', text: `📎 ${contact.attachments.length}` });
  return badges;
}

/** The amber line of a reconnect card. */
export function reconnectCycleText(contact: ContactPersonModel, now: Date): string {
  const days = contact.daysSinceLastInteraction(now);
  if (days === null) return `Chu kỳ ${contact.keepInTouchDays} ngày • Chưa tương tác`;
  return `Đã ${days} ngày chưa tương tác (Chu kỳ ${contact.keepInTouchDays}d)`;
}

/** The sentence "🎯 Lên lịch" captures: it names the person, and no date, so it falls due today. */
export function reconnectScheduleSentence(displayName: string): string {
  return `Hỏi thăm / Hẹn gặp @[${displayName}]`;
}

/** The summary "✅ Vừa gặp" records. */
export const reconnectMetSummary = 'Đã hỏi thăm & giữ kết nối';

/** How many reconnect cards the banner shows. */
export const reconnectBannerCards = 4;

/** The third line of a row: the bio on one line, or none when it is only white space. */
export function contactBioLine(contact: ContactPersonModel): string | null {
  const bio = contact.contextBio.replace(/\n/g, ' ').trim();
  return bio === '' ? null : `💡 ${bio}`;
}
