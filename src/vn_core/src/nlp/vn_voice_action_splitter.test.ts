/*
 * Checks how a dictated paragraph is cut into clauses and how each clause gets its date, lunar
 * flag and duration. A clause that names no day takes the last day named before it, or the
 * selected day if there is none, and says so in dateInherited. Durations are also tested directly
 * through extractSpokenDuration.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnVoiceActionSplitter } from './vn_voice_action_splitter';

// Wednesday 11 June 2025, 10:00 local time.
const clock = FixedClock.at(new Date(2025, 5, 11, 10, 0));
/**
 * The 15:30 must not come through: inherited dates are compared with june(11), which holds no
 * hour.
 */
const selected = new Date(2025, 5, 11, 15, 30);
const june = (day: number) => makeLocalDate(2025, 6, day);
const split = (text: string) => VnVoiceActionSplitter.split(text, selected, clock);

describe('splitting a dictated paragraph', () => {
  it('dates a clause after a connective by the clause before it', () => {
    const clauses = split('Sáng mai họp nhóm 8h, sau đó gửi báo cáo trong 30 phút');
    expect(clauses.map((c) => [c.clauseText, c.date, c.dateInherited, c.durationMinutes])).toEqual([
      ['Sáng mai họp nhóm 8h', june(12), false, null],
      ['gửi báo cáo', june(12), true, 30],
    ]);
  });

  it('cuts at two spoken ordinals; a clock time names no day', () => {
    // «thứ hai» can mean Monday or «second». After «Thứ nhất» it is an ordinal, so the date stays
    // 11 June instead of moving to the 16th.
    const clauses = split('Thứ nhất mua sữa, thứ hai đón con lúc 5h chiều');
    expect(clauses.map((c) => [c.clauseText, c.date, c.dateInherited])).toEqual([
      ['mua sữa', june(11), true],
      ['đón con lúc 5h chiều', june(11), true],
    ]);
  });

  it('carries the last named day, and clears it only with a new one', () => {
    const clauses = split('Thứ 2 họp giao ban; gửi biên bản; thứ 4 gặp khách; chuẩn bị hợp đồng');
    expect(clauses.map((c) => [c.date, c.dateInherited])).toEqual([
      [june(16), false],
      [june(16), true],
      [june(11), false],
      [june(11), true],
    ]);
  });

  it('passes the lunar flag on to the clauses that inherit a lunar date', () => {
    const [first, second] = split('Rằm tháng sau đi chùa; mua hoa quả');
    // The clause's own isLunar marks an inherited lunar date; on the clause that names the date,
    // the flag is in parsed.
    expect([first!.dateInherited, first!.isLunar, first!.parsed.isLunar]).toEqual([false, false, true]);
    expect([second!.date, second!.dateInherited, second!.isLunar]).toEqual([first!.date, true, true]);
  });

  // «rồi» and «và» do not cut everywhere: «Ăn rồi đi» and «Mua bánh và sữa» stay whole, and a lone
  // «thứ hai» is no ordinal.
  it.each([
    ['Mua rau rồi nấu cơm', ['Mua rau', 'nấu cơm']],
    ['Ăn rồi đi', ['Ăn rồi đi']],
    ['Quả táo rơi xuống đất', ['Quả táo rơi xuống đất']],
    ['Họp lúc 9h và 2h chiều gọi khách', ['Họp lúc 9h', '2h chiều gọi khách']],
    ['Mua bánh và sữa', ['Mua bánh và sữa']],
    ['gọi khách thứ hai', ['gọi khách thứ hai']],
    ['- mua sữa;\n* gọi mẹ.', ['mua sữa', 'gọi mẹ']],
    ['30 phút', ['30 phút']],
  ])('%j gives %j', (text, clauses) => {
    expect(split(text).map((c) => c.clauseText)).toEqual(clauses);
  });

  it('dates a lone spoken weekday and ignores a word that only folds like a day', () => {
    const [monday] = split('gọi khách thứ hai');
    expect([monday!.date, monday!.dateInherited]).toEqual([june(16), false]);
    const [one] = split('mua một cái bánh lúc 8h tối');
    expect(one!.dateInherited).toBe(true);
  });

  it('keeps a clause that is only a duration, and gives nothing for a blank text', () => {
    expect(split('30 phút').map((c) => c.durationMinutes)).toEqual([30]);
    expect(split(' \n ')).toEqual([]);
  });
});

describe('spoken durations', () => {
  // «2 tiếng rưỡi» is 2 × 60 + 30 = 150. «12 tiếng rưỡi» would be 750 and is held at 720, while
  // «13 tiếng» is not read. «giờ» is a duration after «trong» or «kéo dài»; in «họp 8 giờ» it is a
  // clock time. An unread phrase leaves the text unchanged, with null.
  it.each([
    ['chạy bộ nửa tiếng', 'chạy bộ', 30],
    ['đọc sách trong 2 tiếng rưỡi', 'đọc sách', 150],
    ['học 1 tiếng 15 phút', 'học', 75],
    ['họp trong hai giờ', 'họp', 120],
    ['họp kéo dài 3 giờ rưỡi nhé', 'họp nhé', 210],
    ['ngủ trưa 20p', 'ngủ trưa', 20],
    ['thiền mười lăm phút', 'thiền', 15],
    ['trong 12 tiếng rưỡi', '', 720],
    ['run for 3 hours', 'run', 180],
    ['gọi điện 3 phút', 'gọi điện 3 phút', null],
    ['thiền 500 phút', 'thiền 500 phút', null],
    ['lúc 8h 30p', 'lúc 8h 30p', null],
    ['3 giờ kém 15 phút', '3 giờ kém 15 phút', null],
    ['13 tiếng', '13 tiếng', null],
    ['họp 8 giờ', 'họp 8 giờ', null],
    ['năm p', 'năm p', null],
  ])('%j leaves %j and %s minutes', (text, rest, minutes) => {
    expect(VnVoiceActionSplitter.extractSpokenDuration(text)).toEqual([rest, minutes]);
  });
});
