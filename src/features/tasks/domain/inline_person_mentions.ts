import { findContactByName, type NamedContact } from './contact_name_match';
import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { TaskPersonRole } from './task_link_roles';
import { allMatches } from '../../../vn_core/src/nlp/regex_matches';
import { isDayOrTimeWord } from '../../../vn_core/src/nlp/temporal_rules';

/**
 * People named in a capture sentence: the at-sign forms ("@[Nguyễn Văn An]", "@Hoa" for a known
 * contact, "@chị_Lan") and, when asked, people named in ordinary speech ("đám cưới Bình", "cho Nam
 * vay"). Pure: it reads no state and writes nothing; the capture creates contacts for names that
 * match none. It runs on every keystroke of the preview, so per-contact patterns and sort orders
 * are cached on the (immutable) records and lists.
 */

/** One person a sentence names. */
export interface PersonMention<C extends NamedContact = NamedContact> {
  /** The contact the name matches, or null. */
  readonly matched: C | null;
  /** The name to show and to create a contact under. */
  readonly name: string;
  readonly role: TaskPersonRole;
}

export interface InlinePersonMentions<C extends NamedContact = NamedContact> {
  /** The sentence with the at-sign forms replaced by the plain names. */
  readonly text: string;
  readonly mentions: readonly PersonMention<C>[];
}

const UPPER = 'A-ZÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴÈÉẸẺẼÊỀẾỆỂỄÌÍỊỈĨÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠÙÚỤỦŨƯỪỨỰỬỮỲÝỴỶỸĐ';
const LOWER = 'a-zàáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ';
const CAPITALISED_NAME = `[${UPPER}][${LOWER}]{1,12}`;
const NAME_END = '(?=\\s|[,.!?;:]|$)';

/** Words that follow an honorific or a verb without being anybody's name. */
const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'ấy đó đây này kia ta mình tôi em chị cô chú bác sếp ông bà thầy trai gái rể dâu ruột họ vợ chồng ' +
    'bạn bè nhà khách hàng đối tác phòng ban công ty đội nhóm team nhân viên giám đốc quản lý dự án ' +
    'hợp đồng báo cáo liệu kế hoạch việc tiền quà và hoặc với cùng lúc vào ở tại đi về cho của mừng ' +
    'vay mượn nay mai mốt sáng trưa chiều tối đêm thứ chủ nhật tuần tháng năm quý tết rằm mùng hôm ' +
    'ngày giờ phút tiếng buổi cuối đầu giữa một hai ba bốn sáu bảy tám chín mười trăm nghìn ngàn ' +
    'triệu củ tỷ google zalo zoom meet teams tovira facebook viber'
  ).split(' '),
);

const BRACKET_FORM = /(?:^|(?<=\s))@\[([^\]]+)\]/g;
const FREE_FORM =
  /(?:^|(?<=\s))@((?:(?:anh|chị|chi|em|sếp|sep|bạn|ban|cô|co|chú|chu|bác|bac|ông|ong|bà|ba|thầy|thay|bố|bo|mẹ|me)\s+[^\s,.;:!?@#]+)|[^\s,.;:!?@#]+)/gi;
const SPOKEN_VERBS =
  '(?:với|cùng|gặp|hẹn|gọi(?:\\s+cho)?|nhắn(?:\\s+cho)?|báo(?:\\s+cho)?|nhờ|giao(?:\\s+cho)?|bàn\\s+giao(?:\\s+cho)?|chờ|đợi|cho|của|đám\\s+cưới|mừng\\s+cưới|ăn\\s+cưới|dự\\s+cưới|sinh\\s+nhật|tân\\s+gia(?:\\s+nhà)?|thôi\\s+nôi(?:\\s+con)?|đầy\\s+tháng(?:\\s+con)?|mừng\\s+thọ|thăm(?:\\s+ốm)?|biếu|tặng(?:\\s+quà)?|lì\\s+xì|mừng)';
const HONORIFIC_NAME = new RegExp(
  `(?:^|(?<=[\\s,]))(anh|chị|sếp|cô|chú|bác|thầy)\\s+(${CAPITALISED_NAME}|[${LOWER}]{2,10})${NAME_END}`,
  'gi',
);
const STARTS_UPPER = new RegExp(`^[${UPPER}]`);
const NAME_CUE = /(?:với|cùng|gặp|hẹn|gọi|nhắn|báo|nhờ|giao|chờ|đợi|cho|của|cưới|sinh\s+nhật|tân\s+gia|biếu|tặng|và|,)\s*$/;
const OCCASION_NAME = new RegExp(
  '(?:^|(?<=[\\s,]))(?:[Đđ]ám\\s+cưới|[Mm]ừng\\s+cưới|[Ăă]n\\s+cưới|[Dd]ự\\s+cưới|[Ss]inh\\s+nhật|[Tt]ân\\s+gia(?:\\s+nhà)?|' +
    '[Tt]hôi\\s+nôi(?:\\s+con)?|[Đđ]ầy\\s+tháng(?:\\s+con)?|[Hh]ọp\\s+với|[Ăă]n\\s+(?:sáng|trưa|tối)\\s+với|' +
    '(?:[Cc]à\\s+phê|[Cc]afe)\\s+với|[Hh]ẹn\\s+gặp|[Gg]iao\\s+cho|[Bb]àn\\s+giao\\s+cho|[Nn]hờ)\\s+' +
    `(${CAPITALISED_NAME})${NAME_END}`,
  'g',
);
const LOAN_NAME = new RegExp(
  `(?:^|(?<=[\\s,]))(?:[Cc]ho\\s+(${CAPITALISED_NAME})\\s+(?:vay|mượn)|(?:[Vv]ay|[Mm]ượn)(?:\\s+tiền)?\\s+của\\s+(${CAPITALISED_NAME}))${NAME_END}`,
  'g',
);
const HAS_CAPITAL = new RegExp(`[${UPPER}]`);
const LOAN_VERB = /[Vv]ay|[Mm]ượn/;
const MULTI_SPACE = /\s{2,}/g;
const WHITE_SPACE = /\s+/;

const WAITING_BEFORE_OR_CHO = /(?:^|\s)(?:chờ|đợi|cho phan hoi|chờ phản hồi|waiting|cho)\s*$/i;
const WAITING_OR_LOAN_WORD = /(?:^|\s)(?:chờ|đợi|vay|mượn)(?=\s|[,.!?;:]|$)/i;
const WAITING_BEFORE = /(?:^|\s)(?:chờ|đợi|cho phan hoi|chờ phản hồi|waiting)\s*$/i;
const STARTS_WAITING = /^(?:chờ|đợi)\s+/i;
const DELEGATED_BEFORE = /(?:^|\s)(?:giao|giao cho|nhờ|ủy quyền|bàn giao|bàn giao cho)\s*$/i;
const STARTS_DELEGATED = /^(?:giao|nhờ)\s+/i;

/** A text as a literal inside a pattern; contact names hold dots, brackets and plus signs. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Letters whose capital is ASCII, and surrogates (whose pairs the whole-text upper case would change). */
const UNIT_BY_UNIT_ONLY = /[\u0131\u017f\ud800-\udfff]/;

/**
 * The form a case-insensitive pattern (without the Unicode flag) compares one UTF-16 unit in. A
 * name the pattern can match is then always a substring of the text in this form, which lets a
 * cheap `includes` skip the pattern for nearly every contact.
 */
function caseFoldForPattern(text: string): string {
  // The whole text at once when each unit has a one-unit capital that is not plain ASCII for a
  // letter that is not (only "ı" and "ſ" are): the upper case of a text is then unit by unit.
  const upper = text.toUpperCase();
  if (upper.length === text.length && !UNIT_BY_UNIT_ONLY.test(text)) return upper;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]!;
    const upper = unit.toUpperCase();
    out += upper.length === 1 && !(unit.charCodeAt(0) >= 128 && upper.charCodeAt(0) < 128) ? upper : unit;
  }
  return out;
}

interface ContactPatterns {
  readonly trimmedName: string;
  readonly foldedName: string;
  readonly atForm: RegExp;
  readonly spokenForm: RegExp;
}

const patternsByContact = new WeakMap<NamedContact, ContactPatterns>();

function patternsOf(contact: NamedContact): ContactPatterns {
  let patterns = patternsByContact.get(contact);
  if (!patterns) {
    const trimmedName = contact.displayName.trim();
    const escaped = escapeRegExp(trimmedName);
    patterns = {
      trimmedName,
      foldedName: caseFoldForPattern(trimmedName),
      atForm: new RegExp(`(?:^|(?<=\\s))@${escaped}${NAME_END}`, 'gi'),
      spokenForm: new RegExp(`(?:^|(?<=[\\s,]))(${SPOKEN_VERBS})\\s+(${escaped})${NAME_END}`, 'gi'),
    };
    patternsByContact.set(contact, patterns);
  }
  return patterns;
}

interface ContactOrders {
  /** Contacts for the at-sign form, longest display name first. */
  readonly atForm: readonly NamedContact[];
  /** Live contacts for the spoken form, longest trimmed display name first, stop words left out. */
  readonly spoken: readonly NamedContact[];
  readonly atFormIndex: FirstWordIndex;
  readonly spokenIndex: FirstWordIndex;
}

/**
 * Positions in one contact order by the first word of the folded display name. Both forms only
 * match a name that starts a word of the sentence (after white space, or right after "@"), so
 * the contacts worth a pattern are found from the sentence's words, whatever the number of
 * contacts, and are then tried in the order's own order.
 */
interface FirstWordIndex {
  readonly byWord: ReadonlyMap<string, readonly number[]>;
  readonly longestWord: number;
}

function firstWordIndex(order: readonly NamedContact[]): FirstWordIndex {
  const byWord = new Map<string, number[]>();
  let longestWord = 0;
  order.forEach((contact, position) => {
    const word = patternsOf(contact).foldedName.split(WHITE_SPACE)[0] ?? '';
    if (word === '') return;
    longestWord = Math.max(longestWord, word.length);
    const positions = byWord.get(word);
    if (positions) positions.push(position);
    else byWord.set(word, [position]);
  });
  return { byWord, longestWord };
}

/** The contacts of `order` whose name may start one of the words of the folded sentence, in order. */
function candidatesIn(folded: string, order: readonly NamedContact[], index: FirstWordIndex): NamedContact[] {
  const positions = new Set<number>();
  for (const raw of folded.split(WHITE_SPACE)) {
    const word = raw.startsWith('@') ? raw.slice(1) : raw;
    for (let length = Math.min(word.length, index.longestWord); length > 0; length--) {
      const found = index.byWord.get(word.slice(0, length));
      if (found) for (const position of found) positions.add(position);
    }
  }
  return [...positions].sort((a, b) => a - b).map((position) => order[position]!);
}

// Keyed by the list itself: the contacts store replaces its list on every change.
const ordersByList = new WeakMap<readonly NamedContact[], ContactOrders>();

function ordersOf(contacts: readonly NamedContact[]): ContactOrders {
  let orders = ordersByList.get(contacts);
  if (!orders) {
    // A tombstone is never linked to a new task, whatever list the caller passes.
    const live = contacts.filter((c) => c.deletedAtMs === null);
    const atForm = [...live].sort((a, b) => b.displayName.length - a.displayName.length);
    const spoken = live
      .filter((c) => {
        const name = c.displayName.trim();
        if (name.length < 2) return false;
        const lower = name.toLowerCase();
        return !(STOP_WORDS.has(lower) && !lower.includes(' '));
      })
      .sort((a, b) => b.displayName.trim().length - a.displayName.trim().length);
    orders = { atForm, spoken, atFormIndex: firstWordIndex(atForm), spokenIndex: firstWordIndex(spoken) };
    ordersByList.set(contacts, orders);
  }
  return orders;
}

/** Collects the mentions of one call, each person once. */
class MentionList {
  readonly mentions: PersonMention[] = [];
  private readonly names = new Set<string>();
  private readonly contactIds = new Set<string>();

  hasName(name: string): boolean {
    return this.names.has(normalizeVnForSearch(name));
  }

  hasContact(contact: NamedContact | null): boolean {
    return contact !== null && this.contactIds.has(contact.id);
  }

  markName(name: string): void {
    this.names.add(normalizeVnForSearch(name));
  }

  /**
   * Adds a mention unless its contact is already mentioned under another name (a nickname
   * with "@" and the display name in speech are one person, and one link).
   */
  add(matched: NamedContact | null, name: string, role: TaskPersonRole): void {
    this.markName(name);
    if (matched) {
      this.markName(matched.displayName);
      if (this.contactIds.has(matched.id)) return;
      this.contactIds.add(matched.id);
    }
    this.mentions.push({ matched, name, role });
  }
}

/** The first live contact, in list order, whose display name, nickname or full name is the name. */
export function matchExisting(name: string, contacts: readonly NamedContact[]): NamedContact | null {
  return findContactByName(contacts, name);
}

/** Each word with its first letter in capitals; the rest of the word as typed. */
export function titleCasePersonName(name: string): string {
  return name
    .split(WHITE_SPACE)
    .filter((w) => w !== '')
    .map((w) => {
      const first = String.fromCodePoint(w.codePointAt(0)!);
      return first.toUpperCase() + w.slice(first.length);
    })
    .join(' ');
}

/** The part the person named at `position` plays, read from the words around it. */
export function inferRole(text: string, position: number): TaskPersonRole {
  const at = Math.max(0, Math.min(text.length, position));
  const before = text.slice(0, at).toLowerCase().trimEnd();
  const whole = text.toLowerCase().trimStart();
  if (WAITING_BEFORE_OR_CHO.test(before) && WAITING_OR_LOAN_WORD.test(whole)) return TaskPersonRole.waitingFor;
  if (WAITING_BEFORE.test(before)) return TaskPersonRole.waitingFor;
  if (STARTS_WAITING.test(whole)) return TaskPersonRole.waitingFor;
  if (DELEGATED_BEFORE.test(before) || STARTS_DELEGATED.test(whole)) return TaskPersonRole.delegated;
  return TaskPersonRole.withPerson;
}

function isStopWord(name: string): boolean {
  return STOP_WORDS.has(name.toLowerCase());
}

const STARTS_LOWER = new RegExp(`^[${LOWER}0-9]`);

/**
 * A kinship word and the word after it ("@Bố tối", "@sếp thứ 2", "@anh Tuấn") split into the
 * name and the word left in the sentence: a second word in lower case that is a day or time word,
 * or one holding a digit, is not part of the name ("Mai" in capitals is a name, "mai" tomorrow).
 */
function kinshipAndNextWord(group: string): [string, string | null] {
  const parts = group.split(WHITE_SPACE);
  if (parts.length !== 2) return [group, null];
  const second = parts[1]!;
  if (/\d/.test(second) || (STARTS_LOWER.test(second) && isDayOrTimeWord(second))) return [parts[0]!, second];
  return [group, null];
}

function replaceAtForms(text: string, contacts: readonly NamedContact[], found: MentionList): string {
  let working = text.replace(BRACKET_FORM, (_token, inner: string, offset: number, whole: string) => {
    const name = inner.trim();
    if (name === '') return '';
    if (!found.hasName(name)) found.add(matchExisting(name, contacts), name, inferRole(whole, offset));
    return name;
  });

  if (working.includes('@') && contacts.length > 0) {
    let folded = caseFoldForPattern(working);
    const orders = ordersOf(contacts);
    for (const contact of candidatesIn(folded, orders.atForm, orders.atFormIndex)) {
      if (!working.includes('@')) break;
      const patterns = patternsOf(contact);
      if (patterns.trimmedName === '' || !folded.includes(`@${patterns.foldedName}`)) continue;
      let first = true;
      const replaced = working.replace(patterns.atForm, (_token, offset: number, whole: string) => {
        if (first && !found.hasName(contact.displayName) && !found.hasContact(contact)) {
          found.add(contact, contact.displayName, inferRole(whole, offset));
        }
        first = false;
        return contact.displayName;
      });
      if (replaced !== working) {
        working = replaced;
        folded = caseFoldForPattern(working);
      }
    }
  }

  if (working.includes('@')) {
    working = working.replace(FREE_FORM, (token, group: string, offset: number, whole: string) => {
      const [kin, after] = kinshipAndNextWord(group);
      const name = kin.replace(/_/g, ' ').trim();
      if (name === '') return token;
      if (!found.hasName(name)) found.add(matchExisting(name, contacts), name, inferRole(whole, offset));
      return after === null ? name : `${name} ${after}`;
    });
  }
  return working;
}

/**
 * The stretches of the sentence already read as a name. "gọi cho Lan Anh" and "đám cưới Lan Anh"
 * name Lan Anh; a shorter contact Lan, or a capitalised word inside the same name, is not a
 * second person.
 */
class NameSpans {
  private readonly spans: Array<readonly [number, number]> = [];

  /** Takes the span unless it overlaps one already taken. */
  claim(start: number, end: number): boolean {
    if (this.spans.some(([s, e]) => start < e && s < end)) return false;
    this.spans.push([start, end]);
    return true;
  }
}

function readSpokenNames(working: string, contacts: readonly NamedContact[], found: MentionList): void {
  const spans = new NameSpans();
  if (contacts.length > 0) {
    const folded = caseFoldForPattern(working);
    const orders = ordersOf(contacts);
    for (const contact of candidatesIn(folded, orders.spoken, orders.spokenIndex)) {
      const patterns = patternsOf(contact);
      if (!folded.includes(patterns.foldedName)) continue;
      if (found.hasName(contact.displayName) || found.hasContact(contact)) continue;
      for (const m of allMatches(patterns.spokenForm, working)) {
        const end = m.index + m[0].length;
        const start = end - m[2]!.length;
        if (!spans.claim(start, end)) continue;
        found.add(contact, contact.displayName, inferRole(working, start));
        break;
      }
    }
  }

  for (const m of allMatches(HONORIFIC_NAME, working)) {
    const honorific = m[1]!.trim();
    const name = m[2]!.trim();
    if (name === '' || isStopWord(name)) continue;
    if (!STARTS_UPPER.test(name) && !NAME_CUE.test(working.slice(0, m.index).toLowerCase())) continue;
    const fullName = titleCasePersonName(`${honorific} ${name}`);
    if (found.hasName(fullName) || found.hasName(name)) continue;
    const end = m.index + m[0].length;
    if (!spans.claim(end - m[2]!.length, end)) continue;
    const matched = matchExisting(fullName, contacts) ?? matchExisting(name, contacts);
    found.markName(fullName);
    found.add(matched, matched?.displayName ?? fullName, inferRole(working, m.index));
  }

  // The two patterns below name someone in capitals; a loan needs its verb.
  const hasCapital = HAS_CAPITAL.test(working);
  for (const m of hasCapital ? allMatches(OCCASION_NAME, working) : []) {
    const name = m[1]!.trim();
    if (isStopWord(name) || found.hasName(name)) continue;
    const end = m.index + m[0].length;
    const nameStart = end - m[1]!.length;
    if (!spans.claim(nameStart, end)) continue;
    const matched = matchExisting(name, contacts);
    found.add(matched, matched?.displayName ?? name, inferRole(working, nameStart));
  }

  for (const m of hasCapital && LOAN_VERB.test(working) ? allMatches(LOAN_NAME, working) : []) {
    const lent = m[1] !== undefined;
    const group = m[1] ?? m[2] ?? '';
    const name = group.trim();
    if (name === '' || isStopWord(name) || found.hasName(name)) continue;
    const nameStart = m.index + m[0].lastIndexOf(group);
    if (!spans.claim(nameStart, nameStart + group.length)) continue;
    const matched = matchExisting(name, contacts);
    // Lending to someone means waiting for the money back; borrowing is done with them.
    found.add(matched, matched?.displayName ?? name, lent ? TaskPersonRole.waitingFor : TaskPersonRole.withPerson);
  }
}

/**
 * The people a sentence names, in the order found, and the sentence with the at-sign forms
 * replaced by the names. `contacts` are the live contacts in list order; `detectSpoken` also
 * reads names said without an at sign (they add mentions and leave the text as it is).
 */
export function extractInlinePersonMentions<C extends NamedContact>(
  text: string,
  contacts: readonly C[],
  detectSpoken = false,
): InlinePersonMentions<C> {
  if (!text.includes('@') && !detectSpoken) return { text, mentions: [] };
  const found = new MentionList();
  let working = text;
  if (working.includes('@')) working = replaceAtForms(working, contacts, found);
  if (detectSpoken) readSpokenNames(working, contacts, found);
  // Every matched contact is one of `contacts`.
  return { text: working.replace(MULTI_SPACE, ' ').trim(), mentions: found.mentions as unknown as readonly PersonMention<C>[] };
}
