import { afterAll, bench, describe } from 'vitest';
import { ContactCircle } from '../src/features/people/domain/contact_circle';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { importDeviceRecords } from '../src/features/people/domain/contact_batch_import';
import { createDeviceContactBookEntry } from '../src/features/people/domain/device_contact_book';
import { candidatesOf, visibleCandidates } from '../src/features/people/domain/device_contacts_import';
import { parseVCardContactsStreaming } from '../src/features/people/domain/vcard_reader';
import { seededRandom } from './seeded_random';

// The phone-contacts import's paths, each beside an anchor (medians, ratio printed):
// - reading 10,000 vCard cards without photos ≤ 100 ms, and with 1,000 photos of 30 KB ≤ 700 ms
//   (anchor: splitting the same text into lines);
// - merging 10,000 records into 2,000 contacts ≤ 150 ms (anchor: one Map lookup per record);
// - loading 10,000 entries against 2,000 contacts ≤ 30 ms, one search over them ≤ 5 ms
//   (anchor: one `includes` per entry over search texts already made).

const next = seededRandom(69);
const families = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng'];
const givens = ['An', 'Bình', 'Hoa', 'Lan', 'Tuấn'];
const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
const phone = () => `09${String(Math.floor(next() * 1e8)).padStart(8, '0')}`;
const photo = 'PHOTO;ENCODING=b;TYPE=JPEG:' + Array.from({ length: 400 }, () => ' ' + 'A'.repeat(75)).join('\r\n');
const cards = (photos: number) =>
  Array.from({ length: 10_000 }, (_, i) =>
    ['BEGIN:VCARD', 'VERSION:3.0', `FN:${pick(families)} ${pick(givens)} ${i}`, `TEL;TYPE=CELL:${phone()}`, `EMAIL:nguoi${i}@example.vn`, 'ORG:Công ty Sao Việt', ...(i < photos ? [photo] : []), 'END:VCARD'].join('\r\n'),
  ).join('\r\n');
const plain = cards(0);
const withPhotos = cards(1_000);

const contacts = Array.from({ length: 2_000 }, (_, i) => new ContactPersonModel({ id: `c${i}`, displayName: `${pick(families)} ${pick(givens)} ${i}`, phone: phone(), updatedAtMs: 1 }));
const entries = Array.from({ length: 10_000 }, (_, i) => createDeviceContactBookEntry({ id: String(i), name: `${pick(families)} ${pick(givens)} Danh bạ ${i}`, phone: phone() }));
const records = entries.map((e) => ({ name: e.name, phone: e.phone, email: '', org: 'ACME', address: '' }));
const loaded = candidatesOf(entries, contacts);

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const t = { plain: [] as number[], photos: [] as number[], lines: [] as number[], photoLines: [] as number[], merge: [] as number[], mapAnchor: [] as number[], load: [] as number[], search: [] as number[], scan: [] as number[] };
const timed = (into: number[], run: () => unknown) => () => {
  const start = performance.now();
  run();
  into.push(performance.now() - start);
};
afterAll(() => {
  const line = (what: string, value: number[], anchor: number[], target: string) =>
    console.log(`${what}: ${median(value).toFixed(2)} ms; anchor ${median(anchor).toFixed(2)} ms; ratio ${(median(value) / median(anchor)).toFixed(2)} (target ${target})`);
  line(`vCard, 10,000 cards without photos (${(plain.length / 1e6).toFixed(1)} MB)`, t.plain, t.lines, '≤ 100 ms');
  line(`vCard, 10,000 cards with 1,000 photos (${(withPhotos.length / 1e6).toFixed(1)} MB)`, t.photos, t.photoLines, '≤ 700 ms');
  line('batch import, 10,000 records into 2,000 contacts', t.merge, t.mapAnchor, '≤ 150 ms');
  line('import dialog load, 10,000 entries against 2,000 contacts', t.load, t.scan, '≤ 30 ms');
  line('import dialog search over 10,000 rows', t.search, t.scan, '≤ 5 ms');
});

describe('the phone-contacts import', () => {
  bench('vCard without photos', timed(t.plain, () => parseVCardContactsStreaming(plain)), { iterations: 15 });
  bench('anchor: split into lines', timed(t.lines, () => plain.split('\n')), { iterations: 15 });
  bench('vCard with photos', timed(t.photos, () => parseVCardContactsStreaming(withPhotos)), { iterations: 8 });
  bench('anchor: split the photo file into lines', timed(t.photoLines, () => withPhotos.split('\n')), { iterations: 8 });
  bench('batch import merge', timed(t.merge, () => importDeviceRecords(contacts, records, ContactCircle.core, 'vcf', 1)), { iterations: 20 });
  const byPhone = new Map(contacts.map((c) => [c.phone, c]));
  bench('anchor: one lookup per record', timed(t.mapAnchor, () => records.map((r) => byPhone.get(r.phone))), { iterations: 20 });
  bench('dialog load', timed(t.load, () => candidatesOf(entries, contacts)), { iterations: 20 });
  bench('dialog search', timed(t.search, () => visibleCandidates(loaded.candidates, 'all', 'nguyen an', new Set())), { iterations: 50 });
  const blobs = entries.map((e) => e.name.toLowerCase());
  bench('anchor: one includes per entry', timed(t.scan, () => blobs.filter((b) => b.includes('nguyen an'))), { iterations: 50 });
});
