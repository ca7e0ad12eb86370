/*
 * Feeds random pastes to the import reader and checks that reading leaves stored data alone. The
 * generators produce loose text, loosely typed JSON documents and damaged fixtures, and one mixed
 * source hands them to a single test that runs against the test world's database and controllers.
 * That test seeds its data, then takes a snapshot and sets spies, then reads; the order matters
 * because seeding is itself a write. Every reading is passed on as the previous one of the next,
 * so project fields travel through the whole run.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { ContactCircle } from '../../people/domain/contact_circle';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { initialAiImportReading, readAiImportText, type AiImportReading } from './ai_import_reading';
import { aiProjectFixture } from './testing/ai_project_fixture';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/** Every row of every table, sync_meta included, in a fixed order. */
async function databaseSnapshot(): Promise<string> {
  const tables = await w.db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const rows: unknown[] = [];
  // Doubling the quotes keeps a table name valid as a quoted identifier, and rowid order makes two
  // snapshots comparable as text. A table whose read fails adds its name and an empty list.
  for (const { name } of tables) rows.push(name, await w.db.query(`SELECT * FROM "${name.replace(/"/g, '""')}" ORDER BY rowid`).catch(() => []));
  return JSON.stringify(rows);
}

/**
 * Multi-character units are drawn whole, so fences, CRLF pairs and birthday prefixes turn up far
 * more often than from random single characters.
 */
const nbspText = fc.string({ unit: fc.constantFrom('a', ' ', '\u00A0', '\t', '\r\n', '\n', '-', '#', '{', '}', '[', ']', '"', ':', '1', '/', 'SN ', '```json', '```JSON', '▫', '•', 'Sinh nhật', '\u2028') });
/**
 * Doubles may be NaN or infinite; JSON.stringify writes those as null, so the reader meets them as
 * absent numbers.
 */
const anyValue = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 5 }), fc.string(), { maxKeys: 3 }));
const objectOf = (keys: readonly string[]) => fc.dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: keys.length });
/**
 * No key is required, and keys appear beside their aliases (countdown_events and events, contacts
 * and people), so both the first choice and the fallback get exercised.
 */
const importDoc = fc.record(
  {
    project_name: anyValue,
    list_name: anyValue,
    project_code: anyValue,
    project_color: anyValue,
    tasks: fc.oneof(anyValue, fc.array(objectOf(['title', 'subtasks', 'tags', 'note_markdown', 'content', 'due_date', 'due_time', 'priority', 'is_lunar', 'calendar_type', 'recurrence_rule']), { maxLength: 4 })),
    countdown_events: fc.oneof(anyValue, fc.array(objectOf(['title', 'emoji', 'target_day', 'target_month', 'target_year', 'is_lunar', 'repeat_yearly', 'category']), { maxLength: 3 })),
    events: fc.array(objectOf(['title', 'target_day']), { maxLength: 2 }),
    contacts: fc.oneof(anyValue, fc.array(objectOf(['display_name', 'name', 'title_org', 'organization', 'context_bio', 'notes', 'circle', 'avatar_emoji', 'phone', 'birthday_day', 'birthday_month', 'birthday_is_lunar']), { maxLength: 3 })),
    people: fc.array(objectOf(['name', 'circle']), { maxLength: 2 }),
  },
  { requiredKeys: [] },
);
const patchDoc = fc.record(
  {
    mode: anyValue,
    project: anyValue,
    project_code: anyValue,
    list_id: anyValue,
    project_name: anyValue,
    source: anyValue,
    operations: fc.oneof(anyValue, fc.array(fc.oneof(anyValue, objectOf(['op', 'target', 'ref', 'id', 'markdown', 'note_markdown', 'text', 'due_date', 'due_time', 'priority', 'subtasks', 'tags', 'title'])), { maxLength: 5 })),
  },
  { requiredKeys: [] },
);
const fixtures = [
  '{"mode":"patch","project":"[WEB]","operations":[{"op":"complete","target":"#2.1","markdown":"Xong"},{"op":"schedule","target":"2","due_date":null}]}',
  '{"project_name":"Ra mắt","tasks":[{"title":"Họp","due_date":"2025-03-01","priority":3,"subtasks":["a",{"title":"b"}]}],"contacts":[{"name":"An"}]}',
  '1. Mua hoa #gia-dinh\n  - gói quà\nSN Lan 8/3',
];
/** A fixture with one character replaced, dropped or doubled somewhere. */
const mutated = fc.tuple(fc.constantFrom(...fixtures), fc.nat(), fc.constantFrom('', '"', '{', '}', ',', '\u00A0', '\r\n', 'x', '9', ':', ']')).map(([text, at, ch]) => {
  // The index runs from 0 to the text's length, and the last value appends. With "abc" and at = 5,
  // 5 % 4 = 1, so the "b" gives way to ch; an empty ch drops it.
  const i = at % (text.length + 1);
  return text.slice(0, i) + ch + text.slice(i + 1);
});
/**
 * Opening and ending are drawn independently, so a fence may open without closing, or close
 * without opening.
 */
const wrapped = (body: fc.Arbitrary<string>) =>
  fc.tuple(fc.constantFrom('', 'Đây nhé:\n', '```json\n', '```JSON\n', '```\n'), body, fc.constantFrom('', '\n```', '\nHết.')).map(([a, b, c]) => a + b + c);
/**
 * The last source turns line feeds into CRLF and spaces into no-break spaces. A CRLF already put
 * in by the mutation becomes \r\r\n, which leaves a carriage return inside the line after the
 * reader strips one.
 */
const pastes = fc.oneof(
  nbspText,
  fc.string(),
  wrapped(importDoc.map((d) => JSON.stringify(d))),
  wrapped(patchDoc.map((d) => JSON.stringify(d))),
  wrapped(fc.array(objectOf(['title', 'priority', 'subtasks']), { maxLength: 3 }).map((d) => JSON.stringify(d))),
  mutated,
  mutated.map((t) => t.replace(/\n/g, '\r\n').replace(/ /g, '\u00A0')),
);

describe('reading any paste', () => {
  it('never throws, always answers a status, and writes nothing anywhere', async () => {
    const f = aiProjectFixture();
    await w.repo.upsertLists(f.lists);
    const controller = await w.start(...f.tasks);
    const contacts = w.container.read(contactsProvider);
    const countdowns = w.container.read(countdownEventsProvider);
    await contacts.firstLoad;
    await contacts.saveContact(ContactCircle.core, 'An');
    const lists = await w.repo.loadLists();
    const before = await databaseSnapshot();
    // Set after the setup, since the saveContact call above would otherwise count. These spies
    // still call through, so a write would also reach the database.
    const writes = [vi.spyOn(controller, 'commit'), vi.spyOn(contacts, 'saveContact'), vi.spyOn(countdowns, 'addCustomCountdown'), vi.spyOn(w.repo, 'setSyncMeta')];
    const context = { lists, tasks: controller.tasks, contextProject: f.website, clock: w.clock };

    let previous: AiImportReading = initialAiImportReading();
    fc.assert(
      fc.property(pastes, (text) => {
        previous = readAiImportText(text, previous, context);
        expect(typeof previous.statusMessage).toBe('string');
        // Holds across runs because a colour is replaced only by another six-digit hex value;
        // otherwise the previous one stays.
        expect(previous.projectColorHex).toMatch(/^#[0-9A-Fa-f]{6}$/);
      }),
      { numRuns: 1500 },
    );
    // Multiples of seven are tested first: 7 gives "SN Người 7 8/8", 3 gives an indented step, 1
    // gives a numbered task.
    const long = Array.from({ length: 10_000 }, (_, i) => (i % 7 === 0 ? `SN Người ${i} ${(i % 28) + 1}/${(i % 12) + 1}` : i % 3 === 0 ? `  - bước ${i}` : `${i}. việc ${i} #tag`)).join('\r\n');
    const reading = readAiImportText(long, previous, context);
    expect(reading.statusMessage).toMatch(/^Đã nhận diện thông minh: /);

    for (const spy of writes) expect(spy).not.toHaveBeenCalled();
    // Catches a database write that goes round the four spied methods.
    expect(await databaseSnapshot()).toBe(before);
  });
});
