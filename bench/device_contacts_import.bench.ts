import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterAll, bench, describe } from 'vitest';
import { ContactCircle } from '../src/features/people/domain/contact_circle';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { importDeviceRecords } from '../src/features/people/domain/contact_batch_import';
import { createDeviceContactBookEntry } from '../src/features/people/domain/device_contact_book';
import { candidatesOf, visibleCandidates } from '../src/features/people/domain/device_contacts_import';
import { parseVCardContactsStreaming } from '../src/features/people/domain/vcard_reader';
import { contactsProvider, type ContactsNotifier } from '../src/features/people/state/contacts_notifier';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../src/test_support/module_store_world';
import { seededRandom } from './seeded_random';

// The phone-contacts import's paths, each beside an anchor (medians, ratio printed):
// - reading 10,000 vCard cards without photos ≤ 100 ms, and with 1,000 photos of 30 KB ≤ 700 ms
//   (anchor: splitting the same text into lines), here in Node (the browser's worker is timed by
//   vcard_worker_chromium.bench.ts); and the memory the reading needs at most twice the file's
//   size: the file with photos is read on a worker thread whose heap is capped at what the worker
//   holds before it reads (its code and the text) plus twice the file's size in UTF-8;
// - merging 10,000 records into 2,000 contacts ≤ 150 ms (anchor: one Map lookup per record);
// - the whole `batchImportDeviceContacts` call with its one write of the 12,000 contacts on a real
//   database ≤ 500 ms (anchor: JSON.stringify of the same document and the two raw better-sqlite3
//   writes of both copies);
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
const t = { plain: [] as number[], photos: [] as number[], lines: [] as number[], photoLines: [] as number[], merge: [] as number[], mapAnchor: [] as number[], store: [] as number[], rawWrites: [] as number[], load: [] as number[], search: [] as number[], scan: [] as number[] };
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
  line('batchImportDeviceContacts with its one write, 12,000 contacts stored', t.store, t.rawWrites, '≤ 500 ms');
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

const raw = new Database(':memory:');
raw.exec('CREATE TABLE sync_meta (key TEXT PRIMARY KEY, value TEXT); CREATE TABLE tasks (id TEXT PRIMARY KEY, note_markdown TEXT, updated_at_ms INTEGER, sync_dirty INTEGER)');
const putMeta = raw.prepare('INSERT OR REPLACE INTO sync_meta (key, value) VALUES (?, ?)');
const putRow = raw.prepare('INSERT OR REPLACE INTO tasks (id, note_markdown, updated_at_ms, sync_dirty) VALUES (?, ?, ?, 1)');
afterAll(() => raw.close());

describe('the batch import through the contacts store', () => {
  // Each run starts from a fresh database holding the 2,000 contacts, made outside the timing.
  bench('ContactsNotifier.batchImportDeviceContacts', async () => {
    const world = await repositoryWorld();
    const { container } = moduleStoreContainer(world);
    const store = container.read(contactsProvider) as ContactsNotifier;
    await store.firstLoad;
    await store.putAll(contacts);
    const start = performance.now();
    await store.batchImportDeviceContacts(records, ContactCircle.core, 'vcf');
    t.store.push(performance.now() - start);
    const writeStart = performance.now();
    const text = JSON.stringify(store.storedContacts().map((c) => c.toJson()));
    putMeta.run('contacts_crm_v1', text);
    putRow.run('__sys_contacts_v1__', text, Date.now());
    t.rawWrites.push(performance.now() - writeStart);
    container.dispose();
    await world.close();
  }, { iterations: 8 });
});

// The worker loads the reader's TypeScript through tsx, then reads the text it was given.
const memoryWorkerCode = `
import { parentPort, workerData } from 'node:worker_threads';
import { getHeapStatistics } from 'node:v8';
const { register } = await import(workerData.tsx);
register();
const { parseVCardContactsStreaming } = await import(workerData.reader);
parseVCardContactsStreaming('BEGIN:VCARD\\nFN:A\\nEND:VCARD');
const before = getHeapStatistics().used_heap_size;
parentPort.postMessage({ ready: before });
if (workerData.text !== '') {
  const cards = parseVCardContactsStreaming(workerData.text);
  parentPort.postMessage({ cards: cards.length, after: getHeapStatistics().used_heap_size });
}
`;
// The module form of tsx's API, beside the form that \`require\` resolves.
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
const readerUrl = new URL('../src/features/people/domain/vcard_reader.ts', import.meta.url).href;

/** Runs the reader on a worker thread, its heap capped when a cap is given; answers what it reported or how it failed. */
function readOnWorker(text: string, capMb?: number): Promise<{ ready?: number; cards?: number; after?: number; failure?: string }> {
  return new Promise((resolve) => {
    const report: { ready?: number; cards?: number; after?: number; failure?: string } = {};
    const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(memoryWorkerCode)}`), {
      workerData: { tsx: tsxApi, reader: readerUrl, text },
      ...(capMb === undefined ? {} : { resourceLimits: { maxOldGenerationSizeMb: capMb, maxYoungGenerationSizeMb: 16 } }),
    });
    worker.on('message', (m: typeof report) => {
      Object.assign(report, m);
      if (m.cards !== undefined || text === '') void worker.terminate();
    });
    worker.on('error', (e: Error & { code?: string }) => (report.failure = e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? e.code : e.message));
    worker.on('exit', () => resolve(report));
  });
}

const memory = { line: '' };
afterAll(() => console.log(memory.line));

describe('the memory the vCard reading takes', () => {
  bench('the file with photos on a worker with a capped heap', async () => {
    const mb = 1e6;
    const idle = await readOnWorker('');
    // A text with any letter beyond Latin-1 takes two bytes a character on the heap.
    const textBytes = withPhotos.length * (/[^\u0000-\u00ff]/.test(withPhotos) ? 2 : 1);
    const fileBytes = Buffer.byteLength(withPhotos);
    const capMb = Math.ceil((idle.ready! + textBytes + 2 * fileBytes) / mb);
    const run = await readOnWorker(withPhotos, capMb);
    memory.line =
      `vCard memory, ${(fileBytes / mb).toFixed(1)} MB file with 1,000 photos: ` +
      (run.failure
        ? `the reading ran out of a heap of ${capMb} MB (the worker's own ${(idle.ready! / mb).toFixed(1)} MB, the text ${(textBytes / mb).toFixed(1)} MB, twice the file) (${run.failure}); target ≤ 2× the file`
        : `read ${run.cards} cards within a heap capped at ${capMb} MB (the worker's own ${(idle.ready! / mb).toFixed(1)} MB, the text ${(textBytes / mb).toFixed(1)} MB, twice the file); ` +
          `heap in use after the reading, before any collection: ${((run.after! - run.ready!) / fileBytes).toFixed(2)}× the file above what it held before (target ≤ 2×)`);
  }, { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 });
});
