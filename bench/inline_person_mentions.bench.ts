/*
 * Times two per-contact scans over invented people: finding mentions in a sentence, and resolving
 * the next lunar birthday. Contacts, sentences and birthdays come from small seeded generators and
 * are built before timing, so each run of the benchmark sees the same data. One mention iteration
 * is one sentence, while one birthday iteration covers the whole list.
 */
import { bench, describe } from 'vitest';
import { ContactCircle } from '../src/features/people/domain/contact_circle';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { extractInlinePersonMentions } from '../src/features/tasks/domain/inline_person_mentions';

// Mentions are read on every keystroke of the capture preview, over every contact. Targets on the
// reference machine: at most 2 ms per sentence with 1,000 contacts and 8 ms with 5,000, with or
// without spoken names. A lunar birthday scan of 1,000 contacts should stay under 50 ms.

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so the arithmetic is exact; a
    // multiplier above 2^21 could lose low bits. Seed 7 gives 1,025,555,898 first, or 0.2388 after
    // the division, which picks index 238 out of 1,000.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const families = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi', 'Đỗ', 'Ngô', 'Dương', 'Lý'];
const middles = ['Văn', 'Thị', 'Hữu', 'Đức', 'Ngọc', 'Minh', 'Thanh', 'Quốc'];
const givens = ['An', 'Bình', 'Hoa', 'Lan', 'Tuấn', 'Hùng', 'Dũng', 'Cường', 'Hương', 'Thảo', 'Nam', 'Minh', 'Quỳnh', 'Khoa', 'Vy'];

function buildContacts(count: number): ContactPersonModel[] {
  const next = random(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  return Array.from({ length: count }, (_, i) => {
    const given = pick(givens);
    // The index makes each display name unique. The full name below has none and draws its own
    // family and middle name: only 1,440 combinations exist, so 5,000 contacts must share some.
    const display = next() < 0.5 ? `${given} ${i}` : `${pick(families)} ${pick(middles)} ${given} ${i}`;
    return new ContactPersonModel({
      id: `c${i}`,
      displayName: display,
      nickname: next() < 0.3 ? `${given.toLowerCase()}${i}` : '',
      fullName: `${pick(families)} ${pick(middles)} ${given}`,
      circle: pick(ContactCircle.values),
      updatedAtMs: 1,
    });
  });
}

/**
 * Four templates insert the picked name; the other three ignore it, and two of those hold bare
 * given names from the list above.
 */
const templates = [
  (n: string) => `Chờ @${n} gửi báo cáo thứ 6 lúc 15h !cao #việc`,
  (n: string) => `Họp với @[${n}] về hợp đồng chiều mai`,
  (n: string) => `Gọi cho ${n} hỏi về lịch họp tuần sau`,
  () => 'Mua sữa và bánh mì cho cả nhà sáng mai',
  () => 'đám cưới Bình cuối tuần mừng 500k',
  () => 'cho Nam vay 2 triệu, nhắc anh Tuấn trả tiền',
  (n: string) => `@chị_Lan và @${n} cùng chuẩn bị slide`,
];

function buildSentences(contacts: readonly ContactPersonModel[], count: number): string[] {
  const next = random(7);
  return Array.from({ length: count }, () => {
    const name = contacts[Math.floor(next() * contacts.length)]!.displayName;
    return templates[Math.floor(next() * templates.length)]!(name);
  });
}

for (const size of [1_000, 5_000]) {
  const contacts = buildContacts(size);
  const sentences = buildSentences(contacts, 1_000);
  // Shared by both spoken settings, so the second carries on from the sentence where the first
  // stopped.
  let cursor = 0;
  describe(`person mentions over ${size} contacts`, () => {
    for (const spoken of [false, true]) {
      bench(`one sentence (1,000 cycled), spoken names ${spoken ? 'on' : 'off'}`, () => {
        extractInlinePersonMentions(sentences[cursor]!, contacts, spoken);
        cursor = (cursor + 1) % sentences.length;
      });
    }
  });
}

describe('birthdays', () => {
  const next = random(3);
  // Days go up to 30, though a lunar month may have only 29, so some birthdays fall on a day that
  // certain months lack.
  const lunar = Array.from(
    { length: 1_000 },
    (_, i) =>
      new ContactPersonModel({
        id: `b${i}`,
        displayName: `B${i}`,
        birthdayDay: 1 + Math.floor(next() * 30),
        birthdayMonth: 1 + Math.floor(next() * 12),
        birthdayIsLunar: true,
        updatedAtMs: 1,
      }),
  );
  // A fixed moment, 11 June 2026 at 09:00 local time (months count from 0), keeps the work
  // independent of the day it runs.
  const now = new Date(2026, 5, 11, 9, 0);
  bench('next lunar birthday of 1,000 contacts', () => {
    for (const c of lunar) c.resolveNextBirthdaySolarDate(now);
  });
});
