/** The almanac reading of one day, as the briefing and the week strip's day line show it. */
export interface DayFortuneInfo {
  readonly advice: string;
  readonly hyThan: string;
  readonly isHoangDao: boolean;
  readonly starName: string;
  readonly taiThan: string;
  readonly tuoiXung: string;
}

const branchWords = ['tý', 'sửu', 'dần', 'mão', 'thìn', 'tỵ', 'ngọ', 'mùi', 'thân', 'dậu', 'tuất', 'hợi'] as const;

const spirits: readonly (readonly [string, boolean, string])[] = [
  ['Thanh Long Hoàng Đạo', true, 'Đại cát: Tốt cho mọi việc khởi sự, ký kết, xuất hành, cưới hỏi'],
  ['Minh Đường Hoàng Đạo', true, 'Tốt cho gặp gỡ đối tác, khai trương, cầu tài lộc, nhậm chức'],
  ['Thiên Hình Hắc Đạo', false, 'Nên làm việc thường nhật; tránh tranh chấp, kiện tụng'],
  ['Chu Tước Hắc Đạo', false, 'Cẩn trọng lời ăn tiếng nói, giấy tờ; tránh cãi vã'],
  ['Kim Quỹ Hoàng Đạo', true, 'Cát nhật: Rất tốt cho cầu tài, mở hàng, giao dịch, cưới hỏi'],
  ['Bảo Quang Hoàng Đạo', true, 'Tốt cho cúng lễ, cầu phúc, sửa sang, khai trương'],
  ['Bạch Hổ Hắc Đạo', false, 'Tránh động thổ lớn; đi xa nên chú ý an toàn'],
  ['Ngọc Đường Hoàng Đạo', true, 'Tốt cho học hành, thi cử, ký hợp đồng, mở cửa hàng'],
  ['Thiên Lao Hắc Đạo', false, 'Nên làm việc thiện, dọn dẹp; hạn chế khởi công lớn'],
  ['Nguyên Vũ Hắc Đạo', false, 'Cẩn trọng giao dịch tiền bạc lớn và đi lại đường xa'],
  ['Tư Mệnh Hoàng Đạo', true, 'Tốt cho mọi việc ban ngày, cầu an, hội họp, xuất hành'],
  ['Câu Trận Hắc Đạo', false, 'Nên hoàn tất việc tồn đọng; tránh dời nhà, động thổ'],
];

/** Joy god and wealth god directions by stem word; every other word reads as the stem Quý. */
const directions: Readonly<Record<string, readonly [string, string]>> = {
  giáp: ['Đông Bắc', 'Đông Nam'],
  ất: ['Tây Bắc', 'Đông Nam'],
  bính: ['Tây Nam', 'Chính Đông'],
  đinh: ['Chính Nam', 'Chính Đông'],
  mậu: ['Đông Nam', 'Chính Bắc'],
  kỷ: ['Đông Bắc', 'Chính Nam'],
  canh: ['Tây Bắc', 'Tây Nam'],
  tân: ['Tây Nam', 'Tây Nam'],
  nhâm: ['Chính Nam', 'Chính Tây'],
};
const otherDirections = ['Đông Nam', 'Tây Bắc'] as const;

const clashes: Readonly<Record<string, string>> = {
  tý: 'Tuổi Ngọ, Mão, Dậu',
  sửu: 'Tuổi Mùi, Thìn, Tuất',
  dần: 'Tuổi Thân, Tỵ, Hợi',
  mão: 'Tuổi Dậu, Tý, Ngọ',
  thìn: 'Tuổi Tuất, Sửu, Mùi',
  tỵ: 'Tuổi Hợi, Dần, Thân',
  ngọ: 'Tuổi Tý, Mão, Dậu',
  mùi: 'Tuổi Sửu, Thìn, Tuất',
  thân: 'Tuổi Dần, Tỵ, Hợi',
  dậu: 'Tuổi Mão, Tý, Ngọ',
  tuất: 'Tuổi Thìn, Sửu, Mùi',
  hợi: 'Tuổi Tỵ, Dần, Thân',
};
const otherClash = 'Tuổi Tỵ, Dần, Thân';

const hourSets = {
  A: Object.freeze(['Tý (23h-01h)', 'Sửu (01h-03h)', 'Thìn (07h-09h)', 'Tỵ (09h-11h)', 'Mùi (13h-15h)', 'Tuất (19h-21h)']),
  B: Object.freeze(['Tý (23h-01h)', 'Dần (03h-05h)', 'Mão (05h-07h)', 'Ngọ (11h-13h)', 'Mùi (13h-15h)', 'Dậu (17h-19h)']),
  C: Object.freeze(['Dần (03h-05h)', 'Thìn (07h-09h)', 'Tỵ (09h-11h)', 'Thân (15h-17h)', 'Dậu (17h-19h)', 'Hợi (21h-23h)']),
  D: Object.freeze(['Sửu (01h-03h)', 'Thìn (07h-09h)', 'Ngọ (11h-13h)', 'Mùi (13h-15h)', 'Tuất (19h-21h)', 'Hợi (21h-23h)']),
  E: Object.freeze(['Tý (23h-01h)', 'Sửu (01h-03h)', 'Mão (05h-07h)', 'Ngọ (11h-13h)', 'Thân (15h-17h)', 'Dậu (17h-19h)']),
  F: Object.freeze(['Dần (03h-05h)', 'Mão (05h-07h)', 'Tỵ (09h-11h)', 'Thân (15h-17h)', 'Tuất (19h-21h)', 'Hợi (21h-23h)']),
} as const;

const mod = (x: number, n: number) => ((x % n) + n) % n;

/**
 * The stem and branch words of a stem-branch name, lower-cased: the first and the last piece
 * of the trimmed text split at each single space (so doubled spaces leave empty middle pieces).
 */
function words(canChiDay: string): { stem: string; branch: string } {
  const pieces = canChiDay.trim().split(' ');
  return { stem: (pieces[0] ?? '').toLowerCase(), branch: (pieces[pieces.length - 1] ?? '').toLowerCase() };
}

/**
 * The day spirit and the directions of a day, from its stem-branch name and its lunar month (a
 * leap month counts as the month it repeats). Never fails: unknown words read as documented.
 */
export function computeDayFortuneInfo(canChiDay: string, lunarMonth: number): DayFortuneInfo {
  const { stem, branch } = words(canChiDay);
  const b = Math.max(0, branchWords.indexOf(branch as (typeof branchWords)[number]));
  const month = Number.isFinite(lunarMonth) ? Math.trunc(lunarMonth) : 0;
  const shift = mod(2 * mod(month - 1, 6), 12);
  const [starName, isHoangDao, advice] = spirits[mod(b - shift, 12)]!;
  const [hyThan, taiThan] = directions[stem] ?? otherDirections;
  return { advice, hyThan, isHoangDao, starName, taiThan, tuoiXung: clashes[branch] ?? otherClash };
}

/** The six auspicious two-hour periods of a day, by its branch word; shared constant lists. */
export function computeAuspiciousHours(canChiDay: string): readonly string[] {
  const { branch } = words(canChiDay);
  if (branch === 'dần' || branch === 'thân') return hourSets.A;
  if (branch === 'mão' || branch === 'dậu') return hourSets.B;
  if (branch === 'thìn' || branch === 'tuất') return hourSets.C;
  if (branch === 'tỵ' || branch === 'hợi') return hourSets.D;
  if (branch === 'tý' || branch === 'ngọ') return hourSets.E;
  return hourSets.F;
}
