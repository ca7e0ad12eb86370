import {
  cleanField,
  detectCityFromText,
  normalizePhone,
  stripVnAccents,
  vietnameseFamilyNames,
} from './business_card_text';
import { ParsedBusinessCardResult } from './parsed_business_card_result';
import { type KeywordSpellings, maskForeignSpellings } from './tone_sensitive_keywords';

/**
 * The reader of printed card lines, e-mail signatures and pasted contact texts, in Vietnamese or
 * English, with or without accents. It works in fixed passes: keep the meaningful lines, pick out
 * the e-mail, website and phone numbers, classify each line (name label, address, company, title,
 * or a possible name), choose the name by a score, guess the organisation from the e-mail domain,
 * and restore the accents of addresses, companies and titles typed without them. Word patterns
 * run on the folded line (lower case, no accents), where a keyword typed with accents of another
 * word is blanked out; what is kept is cut from the line as written.
 */

const SEPARATOR_LINE = /^[-_=*#•~]{2,}$/;
const SIGN_OFF_LINE =
  /^(trân trọng|tran trong|best regards|warm regards|regards|sincerely|kind regards|thanks\s*&?\s*best\s*regards|sent from my)[,!.\s]*$/i;
/**
 * An e-mail address. The look-behind lets a match start only where a run of address letters
 * starts, so a long run with no "@" is read once, not once from each of its letters.
 */
const EMAIL = /(?<![a-zA-Z0-9._%+\-])[a-zA-Z0-9._%+\-]+@[a-zA-Z0-9.\-]+\.[a-zA-Z]{2,}/;
const EMAILS = new RegExp(EMAIL.source, 'g');
const WEB_START = /https?:\/\/|www\./gi;
const HOST_CHARACTER = /[a-zA-Z0-9.\-]/;
const ASCII_LETTER = /[a-zA-Z]/;
const WEB_STOP = /[\s,;)|]/;

/**
 * The web addresses of a text, in order: "http://", "https://" or "www." (any case), a host of
 * letters, digits, dots and dashes holding a dot after its first character with two letters
 * after it, and everything up to the next white space, comma, semicolon, bar or ")". Several
 * starts in one long host ("www.1www.1…") share one reading of it.
 */
function webAddressSpans(text: string): Array<readonly [number, number]> {
  const spans: Array<readonly [number, number]> = [];
  let hostEnd = -1;
  let lastTopLevel = -1;
  WEB_START.lastIndex = 0;
  for (let m = WEB_START.exec(text); m !== null; m = WEB_START.exec(text)) {
    const hostStart = m.index + m[0].length;
    if (hostStart >= hostEnd) {
      hostEnd = hostStart;
      lastTopLevel = -1;
      while (hostEnd < text.length && HOST_CHARACTER.test(text[hostEnd]!)) {
        if (text[hostEnd] === '.' && ASCII_LETTER.test(text[hostEnd + 1] ?? '') && ASCII_LETTER.test(text[hostEnd + 2] ?? '')) lastTopLevel = hostEnd;
        hostEnd++;
      }
    }
    if (lastTopLevel <= hostStart) {
      WEB_START.lastIndex = m.index + 1;
      continue;
    }
    let end = lastTopLevel + 3;
    while (end < text.length && !WEB_STOP.test(text[end]!)) end++;
    spans.push([m.index, end]);
    WEB_START.lastIndex = end;
  }
  return spans;
}

function firstWebAddress(text: string): string | null {
  const first = webAddressSpans(text)[0];
  return first === undefined ? null : text.slice(first[0], first[1]);
}

function withoutWebAddresses(text: string, replacement: string): string {
  const spans = webAddressSpans(text);
  if (spans.length === 0) return text;
  let out = '';
  let at = 0;
  for (const [start, end] of spans) {
    out += text.slice(at, start) + replacement;
    at = end;
  }
  return out + text.slice(at);
}
const LABELLED_WEB = /(?:web|website|w)\s*[:\-]\s*([a-zA-Z0-9.\-]+\.[a-zA-Z]{2,}[^\s,;)|]*)/i;
const FAX_LINE = /^\s*(?:fax|f)\s*[:\-]/i;
// The white space before and after a label's colon is written once, so no run of spaces can be
// split between two repeats in every way there is (a long run would cost its square).
const FAX_NUMBERS = /(?:fax|f)(?:\s*:)?[\d\s.\-+()]{7,}/gi;
const LETTER_O_FOR_ZERO = /(?:^|(?<=[\s:(\-]))[Oo]([35789]\d)/g;
const MOBILE_NUMBERS = /(?:\+?84|0)[\s.\-()]*[35789](?:[\s.\-()]*\d){8}\b/g;
const ANY_NUMBERS = /(?:\+?84|0)(?:[\s.\-()]*\d){8,10}/g;
const MOBILE_FORM = /^0[35789]\d{8}$/;
const COMPANY_WORDS =
  /\b(cong\s+ty|co\s+phan|ctcp|tnhh|tap\s+doan|tong\s+cong\s+ty|ngan\s+hang|benh\s+vien|truong\s+dai\s+hoc|hoc\s+vien|vien\s+|trung\s+tam|chi\s+nhanh|hop\s+tac\s+xa|company|co\.,?\s*ltd|jsc|corp|corporation|group|holdings|enterprise|solutions|technology|technologies|telecom|masscom|ventures|capital|studio|agency|law\s+firm|partners|bank)\b/i;
const TITLE_WORDS =
  /\b(chu\s+tich|hoi\s+dong\s+quan\s+tri|hdqt|tong\s+giam\s+doc|pho\s+tong\s+giam\s+doc|giam\s+doc|pho\s+giam\s+doc|truong\s+phong|pho\s+phong|truong\s+ban|pho\s+ban|quan\s+ly|truong\s+nhom|ke\s+toan\s+truong|ke\s+toan|ky\s+su|kien\s+truc\s+su|luat\s+su|bac\s+si|duoc\s+si|giang\s+vien|chuyen\s+vien|chuyen\s+gia|co\s+van|tu\s+van|thu\s+ky|tro\s+ly|dieu\s+phoi|nhan\s+vien|ceo|cto|cfo|coo|cmo|cio|founder|co-founder|cofounder|president|vice\s+president|chairman|chairwoman|director|managing\s+director|general\s+director|manager|general\s+manager|head\s+of|team\s+lead|tech\s+lead|lead|senior|specialist|executive|consultant|architect|engineer|developer|designer|partner|associate)\b/i;
const ADDRESS_LABEL =
  /^(?:dia\s*chi|d\/c|dc|add|address|van\s*phong|vp|tru\s*so|office|head\s*office|chi\s*nhanh)\s*[:\-]\s*(.+)$/i;
const ADDRESS_WORDS =
  /(\b(?:tang\s+\d+|lau\s+\d+|toa\s+nha|cao\s+oc|building|tower|plaza|center|centre|so\s+\d+|duong\s+|pho\s+|ngo\s+|hem\s+|phuong\s+|quan\s+|huyen\s+|thi\s+xa|khu\s+do\s+thi|kdt|khu\s+cong\s+nghiep|kcn|ward|district|street|st\.|road|rd\.|blvd|avenue|ha\s+noi|ho\s+chi\s+minh|da\s+nang)\b|(?:^|[\s,])(?:p|q|tp|tx|tt|kp)\.\s*[a-z0-9])/i;
const LABELLED_PHONES =
  /(?:tel|mobile|phone|cell|dđ|dd|đt|dt|sđt|sdt|hotline|zalo|fax|m|t|p|e|w)\s*(?:[:\-]\s*)?(?:\+?84|0)(?:[\s.\-()]*\d){8,10}/gi;
const DANGLING_LABEL = /\b(?:email|e-mail|mail|web|website|tel|mobile|phone|dđ|dd|đt|dt|sđt|sdt|zalo|fax)\s*(?:[:\-]\s*)?$/i;
const JUNK_LINE = /^[\s0Oo@©®•*+\-–—|()[\]]+$/;
const JUNK_PREFIX = /^[\s0Oo@©®•*+\-–—|()[\]]+/;
const NAME_LABEL = /^(?:ho\s*(?:va\s*)?ten|ten|full\s*name|name)\s*[:\-]\s*(.+)$/;
const LABEL_SEPARATOR = /[:\-]/;
/**
 * A line holding both a company and a title splits at a bar, a dash, a comma or the words
 * "tại"/"at" — whole words only, so "Data Analyst" stays one piece.
 */
const COMPANY_TITLE_SPLIT = /\s*(?:\||[-–—]|(?<![\p{L}\p{N}_])(?:tại|tai|at)(?![\p{L}\p{N}_])|,)\s*/iu;
const ORG_LABEL = /^(?:công\s*ty|cong\s*ty|đơn\s*vị|don\s*vi|org|company)\s*[:\-]\s*/i;
const STRONG_COMPANY_WORDS = /\b(cong\s+ty|co\s+phan|ctcp|tnhh|tap\s+doan|corporation|company|co\.,?\s*ltd|jsc)\b/i;
const TITLE_SPLIT = /\s*(?:\||[-–—])\s*/;

/*
 * The words of the Vietnamese keywords above, folded, with their own spellings. As in the
 * sentence parser, a keyword typed with accents counts only in one of these spellings ("Ngô" is
 * a family name, not "ngõ"; "Chuyên viên" holds "viên", not "viện"); typed without accents it
 * keeps its reading, since then the words cannot be told apart. Each group of patterns reads
 * its own table, because one folded word is a different keyword in each ("trưởng phòng" is a
 * title, "trường đại học" a company).
 */
const spellings = (table: Record<string, readonly string[]>): KeywordSpellings => new Map(Object.entries(table));

const COMPANY_SPELLINGS = spellings({
  cong: ['công'], ty: ['ty'], co: ['cổ'], phan: ['phần'], tap: ['tập'], doan: ['đoàn'], tong: ['tổng'],
  ngan: ['ngân'], hang: ['hàng'], benh: ['bệnh'], vien: ['viện'], truong: ['trường'], dai: ['đại'],
  hoc: ['học'], trung: ['trung'], tam: ['tâm'], chi: ['chi'], nhanh: ['nhánh'], hop: ['hợp'], tac: ['tác'],
  xa: ['xã'],
});

const TITLE_SPELLINGS = spellings({
  chu: ['chủ'], tich: ['tịch'], hoi: ['hội'], dong: ['đồng'], quan: ['quản'], tri: ['trị'], tong: ['tổng'],
  giam: ['giám'], doc: ['đốc'], pho: ['phó'], truong: ['trưởng'], phong: ['phòng'], ban: ['ban'],
  ly: ['lý', 'lí'], nhom: ['nhóm'], ke: ['kế'], toan: ['toán'], ky: ['kỹ', 'kĩ', 'ký', 'kí'], su: ['sư'],
  kien: ['kiến'], truc: ['trúc'], luat: ['luật'], bac: ['bác'], si: ['sĩ', 'sỹ'], duoc: ['dược'],
  giang: ['giảng'], vien: ['viên'], chuyen: ['chuyên'], gia: ['gia'], co: ['cố'], van: ['vấn'], tu: ['tư'],
  thu: ['thư'], tro: ['trợ'], dieu: ['điều'], phoi: ['phối'], nhan: ['nhân'],
});

/** The address words and the address labels ("địa chỉ", "văn phòng", "trụ sở", "chi nhánh"). */
const ADDRESS_SPELLINGS = spellings({
  tang: ['tầng'], lau: ['lầu'], toa: ['tòa', 'toà'], nha: ['nhà'], cao: ['cao'], oc: ['ốc'], so: ['số', 'sở'],
  duong: ['đường'], pho: ['phố'], ngo: ['ngõ'], hem: ['hẻm'], phuong: ['phường'], quan: ['quận'],
  huyen: ['huyện'], thi: ['thị'], xa: ['xã'], khu: ['khu'], do: ['đô'], cong: ['công'], nghiep: ['nghiệp'],
  ha: ['hà'], noi: ['nội'], ho: ['hồ'], chi: ['chí', 'chỉ', 'chi'], minh: ['minh'], da: ['đà'], nang: ['nẵng'],
  dia: ['địa'], van: ['văn'], phong: ['phòng'], tru: ['trụ'], nhanh: ['nhánh'],
});

/** The folded line with the keywords of one table that are typed in another word's spelling blanked out. */
function keywordFold(text: string, table: KeywordSpellings): string {
  const lower = text.toLowerCase();
  return maskForeignSpellings(lower, stripVnAccents(lower), table);
}

const hasCompanyWords = (text: string) => COMPANY_WORDS.test(keywordFold(text, COMPANY_SPELLINGS));
const hasStrongCompanyWords = (text: string) => STRONG_COMPANY_WORDS.test(keywordFold(text, COMPANY_SPELLINGS));
const hasTitleWords = (text: string) => TITLE_WORDS.test(keywordFold(text, TITLE_SPELLINGS));
const TITLE_LABEL = /^(?:chức\s*vụ|chuc\s*vu|chức\s*danh|chuc\s*danh|title|position)\s*[:\-]\s*/i;
const HONORIFIC =
  /^(mr\.?|ms\.?|mrs\.?|dr\.?|prof\.?|anh|chị|chi|bác|bac|chú|chu|cô|co|ts\.?|ths\.?|pgs\.?\s*ts\.?|gs\.?\s*ts\.?|ks\.?|bs\.?|ls\.?|kts\.?)\s+(.+)$/iu;
const WHITE_SPACE = /\s+/;
const LINE_BREAK = /\r?\n/;

/** Public web-mail domains: an address there says nothing about the employer. */
const FREE_MAIL_DOMAINS: ReadonlySet<string> = new Set([
  'gmail.com',
  'yahoo.com',
  'yahoo.com.vn',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'icloud.com',
  'aol.com',
  'protonmail.com',
  'proton.me',
]);

type Restoration = readonly [RegExp, string];

const ADDRESS_RESTORATIONS: readonly Restoration[] = [
  [/\bTang\s+(\d+)\b/g, 'Tầng $1'],
  [/\btang\s+(\d+)\b/g, 'tầng $1'],
  [/\bToa\s+nha\b/g, 'Tòa nhà'],
  [/\btoa\s+nha\b/g, 'tòa nhà'],
  [/\bso\s+(\d+)\b/g, 'số $1'],
  [/\bSo\s+(\d+)\b/g, 'Số $1'],
  [/\bTo\s+Huu\b/gi, 'Tố Hữu'],
  [/\bNhan\s+Chinh\b/gi, 'Nhân Chính'],
  [/\bThanh\s+Xuan\b/gi, 'Thanh Xuân'],
  [/\bCau\s+Giay\b/gi, 'Cầu Giấy'],
  [/\bDong\s+Da\b/gi, 'Đống Đa'],
  [/\bBa\s+Dinh\b/gi, 'Ba Đình'],
  [/\bHoan\s+Kiem\b/gi, 'Hoàn Kiếm'],
  [/\bHai\s+Ba\s+Trung\b/gi, 'Hai Bà Trưng'],
  [/\bHoang\s+Mai\b/gi, 'Hoàng Mai'],
  [/\bLong\s+Bien\b/gi, 'Long Biên'],
  [/\bNam\s+Tu\s+Liem\b/gi, 'Nam Từ Liêm'],
  [/\bBac\s+Tu\s+Liem\b/gi, 'Bắc Từ Liêm'],
  [/\bTay\s+Ho\b/gi, 'Tây Hồ'],
  [/\bHa\s+Dong\b/gi, 'Hà Đông'],
  [/\bHa\s+Noi\b/gi, 'Hà Nội'],
  [/\bHo\s+Chi\s+Minh\b/gi, 'Hồ Chí Minh'],
  [/\bDa\s+Nang\b/gi, 'Đà Nẵng'],
];

const COMPANY_OR_TITLE_RESTORATIONS: readonly Restoration[] = [
  [/\bchu\s+tich\b/gi, 'Chủ tịch'],
  [/\bhoi\s+dong\s+quan\s+tri\b/gi, 'Hội đồng Quản trị'],
  [/\bpho\s+tong\s+giam\s+doc\b/gi, 'Phó Tổng Giám đốc'],
  [/\btong\s+giam\s+doc\b/gi, 'Tổng Giám đốc'],
  [/\bpho\s+giam\s+doc\b/gi, 'Phó Giám đốc'],
  [/\bgiam\s+doc\b/gi, 'Giám đốc'],
  [/\btruong\s+phong\b/gi, 'Trưởng phòng'],
  [/\bCONG\s+TY\s+CO\s+PHAN\b/g, 'CÔNG TY CỔ PHẦN'],
  [/\bcong\s+ty\s+co\s+phan\b/gi, 'Công ty Cổ phần'],
  [/\bVIET\s+NAM\b/g, 'VIỆT NAM'],
];

function restore(text: string, table: readonly Restoration[]): string {
  let out = text.trim();
  if (out === '') return '';
  for (const [pattern, replacement] of table) out = out.replace(pattern, replacement);
  return out;
}

/** Accents back on common address words typed without them ("so 12" is "số 12"). */
export function restoreVietnameseAddress(text: string): string {
  return restore(text, ADDRESS_RESTORATIONS);
}

/** Accents back on common company forms and titles typed without them. */
export function restoreVietnameseCompanyOrTitle(text: string): string {
  return restore(text, COMPANY_OR_TITLE_RESTORATIONS);
}

/** Whether a line could be a person's name: 2 to 6 words, no digits, no address or link marks. */
export function looksLikePersonName(text: string): boolean {
  const t = text.trim();
  if (t.length < 3 || t.length > 48) return false;
  if (/\d/.test(t) || t.includes('@') || t.includes('/') || t.includes(':') || t.includes('www.')) return false;
  const words = t.split(WHITE_SPACE).length;
  return words >= 2 && words <= 6;
}

function restored(text: string): string {
  return restoreVietnameseCompanyOrTitle(cleanField(text));
}

function afterFirstSeparator(text: string): string | null {
  const at = text.search(LABEL_SEPARATOR);
  return at < 0 ? null : text.slice(at + 1);
}

function keptLines(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map((line) => line.replace(/\u00a0/g, ' ').trim())
    .filter((line) => line !== '' && !SEPARATOR_LINE.test(line) && !SIGN_OFF_LINE.test(line));
}

interface PhoneFindings {
  readonly numbers: string[];
  zalo: string;
}

function findPhones(lines: readonly string[]): PhoneFindings {
  const found: PhoneFindings = { numbers: [], zalo: '' };
  const seen = new Set<string>();
  for (const line of lines) {
    if (FAX_LINE.test(line)) continue;
    const mentionsZalo = line.toLowerCase().includes('zalo');
    const take = (phone: string) => {
      seen.add(phone);
      found.numbers.push(phone);
      if (mentionsZalo && found.zalo === '') found.zalo = phone;
    };
    const copy = line.replace(FAX_NUMBERS, ' ').replace(LETTER_O_FOR_ZERO, (_m, digits: string) => `0${digits}`);
    for (const m of copy.matchAll(MOBILE_NUMBERS)) {
      const phone = normalizePhone(m[0]);
      if (phone.length === 10 && !seen.has(phone)) take(phone);
    }
    for (const m of copy.matchAll(ANY_NUMBERS)) {
      let phone = normalizePhone(m[0]);
      if (phone.length === 11 && phone.startsWith('00') && MOBILE_FORM.test(phone.slice(1))) phone = phone.slice(1);
      if (phone.length >= 9 && phone.length <= 11 && !seen.has(phone)) take(phone);
    }
  }
  return found;
}

/** What the classification of the lines has found so far. */
interface CardFindings {
  name: string;
  organization: string;
  title: string;
  titleLine: number | null;
  readonly addressParts: string[];
  readonly consumed: Set<number>;
}

function stripContactDetails(line: string): string {
  const stripped = withoutWebAddresses(line.replace(EMAILS, ' '), ' ')
    .replace(LABELLED_PHONES, ' ')
    .replace(MOBILE_NUMBERS, ' ')
    .replace(ANY_NUMBERS, ' ')
    .replace(DANGLING_LABEL, '');
  return JUNK_LINE.test(stripped) ? '' : stripped.trim();
}

/** Sorts one line into the findings; answers whether the line was used up. */
function classifyLine(line: string, k: number, f: CardFindings): boolean {
  const stripped = stripContactDetails(line);
  if (stripped === '') return true;
  const folded = stripVnAccents(stripped);

  const labelledName = afterFirstSeparator(stripped);
  if (NAME_LABEL.test(folded) && labelledName !== null && f.name === '') {
    f.name = cleanField(labelledName);
    return true;
  }
  const addressFold = keywordFold(stripped, ADDRESS_SPELLINGS);
  if (ADDRESS_LABEL.test(addressFold)) {
    f.addressParts.push(cleanField(afterFirstSeparator(stripped) ?? stripped));
    return true;
  }

  const hasCompany = hasCompanyWords(stripped);
  const hasTitle = hasTitleWords(stripped);
  const hasAddress = ADDRESS_WORDS.test(addressFold);

  if (hasCompany && hasTitle) {
    const pieces = stripped.split(COMPANY_TITLE_SPLIT).map((p) => p.trim()).filter((p) => p !== '');
    if (pieces.length >= 2) {
      for (const piece of pieces) {
        if (f.organization === '' && hasCompanyWords(piece)) {
          f.organization = restored(piece);
        } else if (f.title === '' && hasTitleWords(piece)) {
          f.title = restored(piece);
          f.titleLine = k;
        }
      }
      return true;
    }
  }
  if (hasAddress && !hasCompany && !hasTitle) {
    f.addressParts.push(cleanField(stripped));
    return true;
  }
  if (hasCompany) {
    const organization = restored(stripped.replace(ORG_LABEL, ''));
    if (f.organization === '') f.organization = organization;
    else if (organization.length > f.organization.length && hasStrongCompanyWords(stripped)) f.organization = organization;
    return true;
  }
  if (hasTitle && f.title === '') {
    const pieces = stripped.split(TITLE_SPLIT).map((p) => p.trim()).filter((p) => p !== '');
    const withoutLabel = () => restored(stripped.replace(TITLE_LABEL, ''));
    if (pieces.length === 2) {
      const [a, b] = pieces as [string, string];
      const aTitle = hasTitleWords(a);
      const bTitle = hasTitleWords(b);
      if (bTitle && !aTitle && f.name === '' && looksLikePersonName(a)) {
        f.name = cleanField(a);
        f.title = restored(b);
      } else if (aTitle && !bTitle && f.organization === '') {
        f.title = restored(a);
        f.organization = restored(b);
      } else {
        f.title = withoutLabel();
      }
    } else {
      f.title = withoutLabel();
    }
    f.titleLine = k;
    return true;
  }
  return false;
}

/** The best-scoring person name among the lines no classification used, or "". */
function nameByScore(lines: readonly string[], f: CardFindings): string {
  let best = '';
  let bestScore = -1;
  lines.forEach((line, k) => {
    if (f.consumed.has(k)) return;
    const text = withoutWebAddresses(line.replace(EMAILS, ''), '').replace(ANY_NUMBERS, '').replace(JUNK_PREFIX, '').trim();
    const honorific = HONORIFIC.exec(text);
    const candidate = honorific ? honorific[2]!.trim() : text;
    if (!looksLikePersonName(candidate)) return;
    const words = candidate.split(WHITE_SPACE);
    const knownFamily = vietnameseFamilyNames.has(stripVnAccents(words[0]!));
    let score = honorific ? (knownFamily ? 105 : 45) : knownFamily ? 70 : 10;
    if (words.length >= 2 && words.length <= 4) score += 20;
    if (candidate === candidate.toUpperCase() && candidate.length >= 5) score += 20;
    if (f.titleLine !== null && f.titleLine > 0 && k === f.titleLine - 1) score += 45;
    else if (k <= 2) score += 10;
    if (candidate === candidate.toLowerCase() && !knownFamily) score -= 30;
    if (score > bestScore) {
      bestScore = score;
      best = candidate;
    }
  });
  return cleanField(best);
}

function organizationFromEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return '';
  const domain = email.slice(at + 1).trim().toLowerCase();
  if (FREE_MAIL_DOMAINS.has(domain)) return '';
  const label = domain.split('.')[0]!;
  return label.length >= 2 && label.length <= 20 ? label.toUpperCase() : '';
}

/** Reads free contact text into card fields; never fails. `hasQrCode` is copied into the result. */
export function parseFreeformText(text: string, { hasQrCode = false }: { hasQrCode?: boolean } = {}): ParsedBusinessCardResult {
  const lines = keptLines(text);
  const email = (EMAIL.exec(text)?.[0] ?? '').toLowerCase();
  const website = firstWebAddress(text) ?? LABELLED_WEB.exec(text)?.[1] ?? '';
  const phones = findPhones(lines);
  const mainPhone = phones.numbers.find((p) => MOBILE_FORM.test(p)) ?? phones.numbers[0] ?? '';

  const f: CardFindings = { name: '', organization: '', title: '', titleLine: null, addressParts: [], consumed: new Set() };
  lines.forEach((line, k) => {
    if (classifyLine(line, k, f)) f.consumed.add(k);
  });
  if (f.name === '') f.name = nameByScore(lines, f);
  if (f.organization === '') f.organization = organizationFromEmail(email);

  const address = restoreVietnameseAddress(f.addressParts.join(', '));
  return ParsedBusinessCardResult.fromReading({
    name: f.name,
    jobTitle: f.title,
    organization: f.organization,
    phone: mainPhone,
    zalo: phones.zalo !== '' ? phones.zalo : mainPhone,
    email,
    website,
    address,
    cityRegion: detectCityFromText(address !== '' ? address : text),
    notes: website !== '' ? `Website: ${website}` : '',
    hasQrCode,
  });
}
