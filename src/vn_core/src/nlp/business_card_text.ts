import { vietnameseLowerBaseLetters } from '../../../core/text/vietnamese_letters';

/**
 * Text functions shared by the business-card readers: phone numbers, accent folding, field
 * cleaning, names and cities. Cards arrive from text recognition and from people typing without
 * accents, so names and places are restored to their written Vietnamese forms where that is safe.
 */

/** Common Vietnamese family names, without accents and in lower case. */
export const vietnameseFamilyNames: ReadonlySet<string> = new Set(
  (
    'nguyen tran le pham hoang huynh phan vu vo dang bui do ho ngo duong ly dinh doan lam mai truong ha ta ' +
    'luong cao to chau khuat kieu nghiem quach dam trieu tong thai luu trinh dao phung vuong ninh mac bach luc ' +
    'nong dong nguy chu la khuc banh au giap than'
  ).split(' '),
);

/**
 * Written forms of name syllables typed without accents. Used only for names that begin with a
 * known family name, where "Van" is surely "Văn"; elsewhere the same letters may be another word.
 */
const nameSyllables: ReadonlyMap<string, string> = new Map(
  Object.entries({
    nguyen: 'Nguyễn', tran: 'Trần', le: 'Lê', pham: 'Phạm', hoang: 'Hoàng', huynh: 'Huỳnh', vu: 'Vũ', vo: 'Võ',
    dang: 'Đặng', bui: 'Bùi', do: 'Đỗ', ho: 'Hồ', ngo: 'Ngô', duong: 'Dương', ly: 'Lý', dinh: 'Đinh', doan: 'Đoàn',
    lam: 'Lâm', truong: 'Trương', ta: 'Tạ', luong: 'Lương', to: 'Tô', chau: 'Châu', khuat: 'Khuất', kieu: 'Kiều',
    nghiem: 'Nghiêm', quach: 'Quách', dam: 'Đàm', trieu: 'Triệu', tong: 'Tống', thai: 'Thái', luu: 'Lưu',
    trinh: 'Trịnh', dao: 'Đào', phung: 'Phùng', vuong: 'Vương', mac: 'Mạc',
    van: 'Văn', thi: 'Thị', sy: 'Sỹ', huu: 'Hữu', duc: 'Đức', xuan: 'Xuân', ngoc: 'Ngọc', quoc: 'Quốc',
    phap: 'Pháp', tuan: 'Tuấn', hung: 'Hùng', dung: 'Dũng', cuong: 'Cường', thang: 'Thắng', tien: 'Tiến',
    hieu: 'Hiếu', nghia: 'Nghĩa', phuong: 'Phương', huong: 'Hương', thao: 'Thảo', hanh: 'Hạnh', uyen: 'Uyên',
    quynh: 'Quỳnh', diep: 'Điệp', viet: 'Việt',
  }),
);

/**
 * Place names found in addresses, tested in this order, each with the region to show. A name
 * typed with accents counts only in one of the accented spellings of its group (both placements
 * of the tone where they differ): "Nguyễn Huệ" is a street, not "Huế".
 */
const cityKeys: ReadonlyArray<readonly [readonly string[], string]> = [
    [['hà nội', 'ha noi', 'hanoi', 'tp.hn'], 'Hà Nội'],
    [['hồ chí minh', 'ho chi minh', 'tp.hcm', 'tp. hcm', 'tphcm', 'sài gòn', 'sai gon'], 'TP. Hồ Chí Minh'],
    [['đà nẵng', 'da nang', 'danang'], 'Đà Nẵng'],
    [['hải phòng', 'hai phong'], 'Hải Phòng'],
    [['cần thơ', 'can tho'], 'Cần Thơ'],
    [['bình dương', 'binh duong'], 'Bình Dương'],
    [['đồng nai', 'dong nai', 'biên hòa', 'biên hoà', 'bien hoa'], 'Đồng Nai'],
    [['khánh hòa', 'khánh hoà', 'khanh hoa'], 'Khánh Hòa'],
    [['nha trang'], 'Nha Trang, Khánh Hòa'],
    [['huế', 'hue'], 'Thừa Thiên Huế'],
    [['vũng tàu', 'vung tau'], 'Bà Rịa - Vũng Tàu'],
    [['quảng ninh', 'quang ninh'], 'Quảng Ninh'],
    [['hạ long', 'ha long'], 'Hạ Long, Quảng Ninh'],
    [['bắc ninh', 'bac ninh'], 'Bắc Ninh'],
    [['hưng yên', 'hung yen'], 'Hưng Yên'],
    [['vĩnh phúc', 'vinh phuc'], 'Vĩnh Phúc'],
    [['thanh hóa', 'thanh hoá', 'thanh hoa'], 'Thanh Hóa'],
    [['nghệ an', 'nghe an'], 'Nghệ An'],
    [['lâm đồng', 'lam dong'], 'Lâm Đồng'],
    [['đà lạt', 'da lat'], 'Đà Lạt, Lâm Đồng'],
    [['kiên giang', 'kien giang'], 'Kiên Giang'],
    [['phú quốc', 'phu quoc'], 'Phú Quốc, Kiên Giang'],
];

const notPhoneCharacter = /[^\d+]/g;
const doubledZeroMobile = /^0[35789]\d{8}$/;
const fieldEdges = /^[,;:\-|–—\s]+|[,;:\-|–—\s]+$/g;
const whiteSpaceRuns = /\s{2,}/g;
const whiteSpace = /\s+/;

/**
 * A phone number in the national form: digits only, the country code 84 turned into a leading 0,
 * and a doubled leading 0 before a mobile number dropped. Not validated: it may be empty or of
 * any length.
 */
export function normalizePhone(text: string): string {
  let phone = text.replace(notPhoneCharacter, '');
  if (phone.startsWith('+84')) phone = `0${phone.slice(3)}`;
  else if (phone.startsWith('84') && phone.length >= 11) phone = `0${phone.slice(2)}`;
  phone = phone.replace(/\+/g, '');
  if (phone.length === 11 && phone.startsWith('00') && doubledZeroMobile.test(phone.slice(1))) phone = phone.slice(1);
  return phone;
}

/** Lower case with Vietnamese letters to their base letters; nothing trimmed or collapsed. */
export function stripVnAccents(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  for (let i = 0; i < lower.length; i++) {
    const unit = lower[i]!;
    out += vietnameseLowerBaseLetters.get(unit) ?? unit;
  }
  return out;
}

/** A field without the separators left around it by a layout, white space collapsed. */
export function cleanField(text: string): string {
  return text.replace(fieldEdges, '').replace(whiteSpaceRuns, ' ').trim();
}

/** "Giám đốc — Công ty ABC"; a title that already names the organisation stands alone. */
export function combineTitleAndOrg(title: string, organization: string): string {
  const t = title.trim();
  const o = organization.trim();
  if (t === '') return o;
  if (o === '') return t;
  if (t.toLowerCase().includes(o.toLowerCase())) return t;
  return `${t} — ${o}`;
}

function capitalise(word: string): string {
  const first = String.fromCodePoint(word.codePointAt(0)!);
  return first.toUpperCase() + word.slice(first.length);
}

/**
 * A person's name with each word capitalised; for a name that begins with a known family name,
 * words typed without accents get their written form back ("NGUYEN VAN AN" is "Nguyễn Văn An").
 * A word that already carries accents keeps them.
 */
export function formatVietnamesePersonName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const words = trimmed.split(whiteSpace);
  const knownFamily = vietnameseFamilyNames.has(stripVnAccents(words[0]!));
  return words
    .map((word) => {
      const lower = word.toLowerCase();
      const restored = knownFamily && lower === stripVnAccents(lower) ? nameSyllables.get(lower) : undefined;
      return restored ?? capitalise(lower);
    })
    .join(' ');
}

/** Whether an unaccented key stands in the folded text where the text spells it as one of `spellings`. */
function foundInOwnSpelling(lower: string, folded: string, key: string, spellings: readonly string[]): boolean {
  for (let at = folded.indexOf(key); at >= 0; at = folded.indexOf(key, at + 1)) {
    const typed = lower.slice(at, at + key.length);
    if (typed === key || spellings.includes(typed)) return true;
  }
  return false;
}

/** The city or province an address names, or "". A plain substring test, in table order. */
export function detectCityFromText(text: string): string {
  if (text.trim() === '') return '';
  const lower = text.toLowerCase();
  const folded = stripVnAccents(lower);
  for (const [keys, city] of cityKeys) {
    for (const key of keys) {
      if (lower.includes(key)) return city;
      if (key === stripVnAccents(key) && foundInOwnSpelling(lower, folded, key, keys)) return city;
    }
  }
  return '';
}
