/*
 * Exercises the payload merger with texts in and text out, mostly through a small helper that
 * picks the merge rule by payload id. Fixed examples pin down the rules one at a time, and
 * generated documents then check that a merge answers a string whatever it is fed. A simulated
 * pair of devices shows why the pulled text must come back unchanged when nothing was added. The
 * last group compares chains of merges inside and outside the shared-decoding scope, where each
 * result is the next local text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SystemPayloadMerger, type PayloadMergeRule } from './system_payload_merger';

/** The rules the application's stores declare for the documents these cases use. */
const rules: Record<string, PayloadMergeRule> = {
  __sys_pomodoro_v1__: { kind: 'focusDays' },
  __sys_countdowns_done_v1__: { kind: 'textSet' },
  __sys_habits_v1__: { kind: 'habitList' },
  __sys_journals_v1__: { kind: 'itemList', keyFields: ['date_iso', 'date_key', 'id'] },
  __sys_contacts_v1__: { kind: 'itemList' },
};
/**
 * An id missing from the table above gets the newer-document rule, the same fallback the store
 * registry applies. The user settings cases rely on this.
 */
const merge = (local: string, localMs: number, incoming: string, incomingMs: number, payloadId: string) =>
  SystemPayloadMerger.merge(local, localMs, incoming, incomingMs, rules[payloadId] ?? { kind: 'newerDocument' });
const j = (value: unknown) => JSON.stringify(value);
const contacts = '__sys_contacts_v1__';

describe('SystemPayloadMerger.merge: texts it need not read', () => {
  it.each([
    ['empty local gives incoming', '', 1, '[1]', 1, '[1]'],
    ['both empty give the local text', '', 1, '', 2, ''],
    ['empty incoming gives local', '[1]', 1, '', 2, '[1]'],
    ['equal texts give incoming', '[1]', 9, '[1]', 1, '[1]'],
    ['unreadable local at equal row times gives incoming', 'oops', 5, j([{ id: 'a' }]), 5, j([{ id: 'a' }])],
    ['unreadable local with an older incoming row stays', 'oops', 5, j([{ id: 'a' }]), 4, 'oops'],
    ['a JSON null counts as unreadable', 'null', 5, j([{ id: 'a' }]), 6, j([{ id: 'a' }])],
  ])('%s', (_label, local, lt, incoming, it_, expected) => {
    // Compares the raw text, since these answers are one of the two inputs and are not serialized
    // again. Row times matter only in the unreadable cases: incoming wins at 5 against 5 and loses
    // at 4 against 5.
    expect(merge(local, lt, incoming, it_, contacts)).toBe(expected);
  });
});

describe('focus statistics', () => {
  // For 2025-06-10 the maxima are taken field by field: 3 of 3 and 2 sessions, 90 of 75 and 90
  // minutes. That day is rebuilt from these two fields, so `x` goes, while `note` survives on a
  // day only one side has. The pulled `bad: 5` is skipped as it is no object.
  it('keeps per day the larger counts and drops other fields of days on both sides', () => {
    const local = j({ '2025-06-10': { sessions: 3, minutes: 75, x: 1 }, '2025-06-09': { sessions: 1, minutes: 25 } });
    const incoming = j({ '2025-06-10': { sessions: 2, minutes: 90 }, '2025-06-11': { sessions: 4, minutes: 100, note: 'a' }, bad: 5 });
    expect(JSON.parse(merge(local, 1, incoming, 2, '__sys_pomodoro_v1__'))).toEqual({
      '2025-06-10': { sessions: 3, minutes: 90 },
      '2025-06-09': { sessions: 1, minutes: 25 },
      '2025-06-11': { sessions: 4, minutes: 100, note: 'a' },
    });
  });
});

describe('completed countdowns', () => {
  it('is the union of trimmed non-empty texts, local first', () => {
    // Trimming turns ' a ' into 'a', which then matches the pulled 'a'. Three texts remain against
    // four pulled, so the union is serialized instead of the pulled text being answered.
    expect(JSON.parse(merge(j([' a ', 'b', '']), 1, j(['c', 'a', '  ', 'b']), 2, '__sys_countdowns_done_v1__'))).toEqual(['a', 'b', 'c']);
  });
});

describe('item lists', () => {
  // Leaves out a field that was not given, so a case can reach the fallbacks: no `updated_at_ms`
  // leads to `created_at_ms` and then to the row time, and no `id` means no key.
  const item = (id: string | undefined, updated?: number, extra: Record<string, unknown> = {}) => ({ ...(id === undefined ? {} : { id }), ...(updated === undefined ? {} : { updated_at_ms: updated }), ...extra });

  it.each([
    ['a device-only item stays and a pulled-only one follows', [item('a', 1), item('b', 1)], 1, [item('c', 1), item('b', 1)], 1, [item('a', 1), item('b', 1), item('c', 1)]],
    ['the larger item time wins', [item('a', 5, { v: 'local' })], 1, [item('a', 3, { v: 'pulled' })], 9, [item('a', 5, { v: 'local' })]],
    ['equal item times: the pulled item wins', [item('a', 5, { v: 'local' }), item('z', 1)], 1, [item('a', 5, { v: 'pulled' })], 1, [item('a', 5, { v: 'pulled' }), item('z', 1)]],
    ['equal item times and an older pulled row: the local item stays', [item('a', 5, { v: 'local' }), item('z', 1)], 2, [item('a', 5, { v: 'pulled' })], 1, [item('a', 5, { v: 'local' }), item('z', 1)]],
    ['created_at_ms stands in for a missing update time', [item('a', undefined, { created_at_ms: 8, v: 'local' })], 1, [item('a', 7, { v: 'pulled' })], 1, [item('a', undefined, { created_at_ms: 8, v: 'local' })]],
    ['without item times the newer row decides', [item('a', undefined, { v: 'local' })], 5, [item('a', undefined, { v: 'pulled' })], 6, [item('a', undefined, { v: 'pulled' })]],
    ['items without a key and non-objects are dropped', [item(undefined, 1), item('  ', 1), 5, item('a', 1)], 1, ['x', item('b', 1)], 1, [item('a', 1), item('b', 1)]],
    ['a later duplicate replaces the earlier in its place', [item('a', 1, { v: 1 }), item('b', 1), item('a', 1, { v: 2 })], 1, [], 1, [item('a', 1, { v: 2 }), item('b', 1)]],
  ])('%s', (_label, local, lt, incoming, it_, expected) => {
    // The order of the array counts here: local items hold their places, even when a pulled
    // version replaces one, and items only the pulled side has follow.
    expect(JSON.parse(merge(j(local), lt, j(incoming), it_, contacts))).toEqual(expected);
  });

  // Both first entries have the key 2025-06-10 despite their different ids, so they become one,
  // and time 2 beats time 1. The second pulled entry has no `date_iso` and takes its key from
  // `date_key`.
  it('matches journal entries by their date before their id', () => {
    const local = [{ id: 'x1', date_iso: '2025-06-10', updated_at_ms: 1, mood: 'ok' }];
    const incoming = [{ id: 'x2', date_iso: '2025-06-10', updated_at_ms: 2, mood: 'vui' }, { id: 'k', date_key: '2025-06-11', updated_at_ms: 1 }];
    expect(JSON.parse(merge(j(local), 1, j(incoming), 1, '__sys_journals_v1__'))).toEqual([incoming[0], incoming[1]]);
  });

  // The local habit is the base because 5 beats 4, which decides the name, yet the logs are still
  // compared day by day. On 2025-06-10 the pulled log wins with `u` 12 against 10 and says none,
  // so that day leaves the union of done dates. The remaining dates come out sorted.
  it('merges habits by day log and drops days whose merged log says none', () => {
    const local = [{ id: 'h', updated_at_ms: 5, name: 'Chạy', day_logs: { '2025-06-10': { s: 'done', u: 10 }, '2025-06-09': { s: 'done', u: 3 } }, completed_dates: ['2025-06-10', '2025-06-09'] }];
    const incoming = [{ id: 'h', updated_at_ms: 4, name: 'Chạy bộ', day_logs: { '2025-06-10': { s: 'none', u: 12 }, '2025-06-08': { status: 'done', u: 1 } }, completed_dates: ['2025-06-08', '2025-06-10'] }];
    expect(JSON.parse(merge(j(local), 1, j(incoming), 1, '__sys_habits_v1__'))).toEqual([
      {
        id: 'h',
        updated_at_ms: 5,
        name: 'Chạy',
        day_logs: { '2025-06-10': { s: 'none', u: 12 }, '2025-06-09': { s: 'done', u: 3 }, '2025-06-08': { status: 'done', u: 1 } },
        completed_dates: ['2025-06-08', '2025-06-09'],
      },
    ]);
  });

  // Identity of the text is the point: merging gives a, b while the pulled list has b, a.
  // Serializing the merge would make it look changed and cause another push.
  it('answers the pulled text unchanged when the merge holds the same items in another order', () => {
    const local = j([item('a', 1), item('b', 2)]);
    const incoming = j([item('b', 2), item('a', 1)]);
    expect(merge(local, 1, incoming, 1, contacts)).toBe(incoming);
    expect(merge(j(['x', 'y']), 1, j(['y', 'x']), 1, '__sys_countdowns_done_v1__')).toBe(j(['y', 'x']));
  });
});

describe('other documents', () => {
  // The second call swaps the sides, so the document with time 9 must win both as incoming and as
  // local, although its row time is 1 against 100.
  it('keep the document with the larger inner update time, whatever the row times', () => {
    const local = j({ updated_at_ms: 7, lang: 'vi' });
    const incoming = j({ updated_at_ms: 9, lang: 'en' });
    expect(merge(local, 100, incoming, 1, '__sys_user_settings_v1__')).toBe(incoming);
    expect(merge(incoming, 1, local, 100, '__sys_user_settings_v1__')).toBe(incoming);
  });

  it('fall back to the generic rule when the shapes do not fit', () => {
    // An object and an array cannot be merged as lists. Neither has an inner time, so the row
    // times decide, and 4 is older than 5.
    expect(merge(j({ a: 1 }), 5, j([1]), 4, contacts)).toBe(j({ a: 1 }));
  });
});

describe('SystemPayloadMerger.asInt', () => {
  it.each([
    ['12', 12],
    [12.9, 12],
    ['12.5', null],
    [true, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(SystemPayloadMerger.asInt(value)).toBe(expected);
  });
});

describe('never throws', () => {
  const ids = ['__sys_pomodoro_v1__', '__sys_countdowns_done_v1__', '__sys_habits_v1__', '__sys_journals_v1__', contacts, '__sys_user_settings_v1__'];
  // Besides arbitrary JSON and plain strings, this builds lists whose `id`, `day_logs` and
  // `completed_dates` hold any value, so the list and habit code meets fields of the wrong type.
  const doc = fc.oneof(fc.json(), fc.string(), fc.jsonValue().map((v) => JSON.stringify([v, { id: v, day_logs: v, completed_dates: v }])));
  it('on any pair of texts, and answers text', () => {
    fc.assert(
      fc.property(doc, fc.integer(), doc, fc.integer(), fc.constantFrom(...ids), (a, at, b, bt, id) => {
        expect(typeof merge(a, at, b, bt, id)).toBe('string');
      }),
    );
  });
});

describe('two devices exchanging their documents', () => {
  /** One exchange: the receiver merges the sender's row; a changed merge would be pushed back. */
  function exchange(sender: { doc: string; t: number }, receiver: { doc: string; t: number; dirty: boolean }, id: string, now: number) {
    const merged = merge(receiver.doc, receiver.t, sender.doc, sender.t, id);
    // The comparison is with the text that was sent: any difference, even in order alone, counts
    // as a change to push.
    const changed = merged !== sender.doc;
    receiver.doc = merged;
    receiver.t = changed ? Math.max(now, receiver.t, sender.t) : Math.max(receiver.t, sender.t);
    receiver.dirty = changed;
  }

  it.each([
    [contacts, [{ id: 'a', updated_at_ms: 1 }], [{ id: 'b', updated_at_ms: 2 }]],
    ['__sys_countdowns_done_v1__', ['x', 'y'], ['z']],
    ['__sys_pomodoro_v1__', { '2025-06-10': { sessions: 1, minutes: 25 } }, { '2025-06-11': { sessions: 2, minutes: 50 } }],
    ['__sys_habits_v1__', [{ id: 'h', updated_at_ms: 1, day_logs: { '2025-06-10': { s: 'done', u: 1 } } }], [{ id: 'h', updated_at_ms: 1, day_logs: { '2025-06-11': { s: 'done', u: 2 } } }]],
  ])('%s converges within two exchanges with nothing left to push', (id, docA, docB) => {
    const a = { doc: j(docA), t: 10, dirty: true };
    const b = { doc: j(docB), t: 20, dirty: true };
    // In the contacts case B now holds b, a and is dirty at time 100. A then merges that into its
    // own a, finds the same items and takes B's text as it is.
    exchange(a, b, id, 100); // A's row reaches B
    exchange(b, a, id, 200); // B's answer reaches A
    expect(a.doc).toBe(b.doc);
    expect(a.dirty).toBe(false);
  });
});

describe('SystemPayloadMerger.decodingEachTextOnce', () => {
  const ids = ['__sys_pomodoro_v1__', '__sys_countdowns_done_v1__', '__sys_habits_v1__', '__sys_journals_v1__', contacts, '__sys_user_settings_v1__'];
  // Tiny pools of keys and values, so that the documents of a chain keep meeting each other.
  const key = fc.constantFrom('a', 'b', '__proto__');
  const day = fc.constantFrom('2025-06-10', '2025-06-11', '__proto__');
  // Small numbers make equal times and counts frequent, 'none' can undo a done day, and ' a '
  // needs trimming.
  const small = fc.oneof(fc.integer({ min: 0, max: 2 }), fc.constantFrom('none', 'done', ' a '));
  const entry = fc.record(
    {
      id: key,
      date_iso: day,
      updated_at_ms: fc.integer({ min: 0, max: 2 }),
      day_logs: fc.dictionary(day, fc.record({ s: small, u: small }, { requiredKeys: [] }), { maxKeys: 2 }),
      completed_dates: fc.array(day, { maxLength: 2 }),
    },
    { requiredKeys: ['id'] },
  );
  // The shapes are mixed on purpose, so a chain also pairs lists with objects and falls back to
  // the generic rule. The constants add an empty text, one that does not parse, and a number too
  // large to stay finite.
  const doc = fc.oneof(
    fc.array(entry, { minLength: 1, maxLength: 3 }).map(j),
    fc.dictionary(day, fc.record({ sessions: small, minutes: small }, { requiredKeys: [] }), { minKeys: 1, maxKeys: 2 }).map(j),
    fc.array(small, { minLength: 1, maxLength: 3 }).map(j),
    fc.record({ updated_at_ms: small, v: small }).map(j),
    fc.constantFrom('', 'oops', '[1e999]'),
  );

  it('gives every merge of a chain the result it has without the scope', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ids),
        fc.array(doc, { minLength: 2, maxLength: 3 }),
        fc.array(fc.tuple(fc.nat({ max: 2 }), fc.integer({ min: 0, max: 9 })), { minLength: 2, maxLength: 8 }),
        (id, texts, pulls) => {
          // The same few texts come again and again, as one document does within a page.
          const run = () => {
            // The state starts afresh in each call, so the three runs below can be compared.
            let local = texts[0]!;
            let localAt = 5;
            return pulls.map(([which, at]) => {
              const incoming = texts[which % texts.length]!;
              // The result is the next local text, so a merge that altered a shared decoded
              // document would spoil a later step of the chain.
              local = merge(local, localAt, incoming, at, id);
              // A merge that differs from the pulled text gets a later row time: from 5 and 7 it
              // becomes 8, otherwise 7.
              localAt = Math.max(localAt, at) + (local === incoming ? 0 : 1);
              return local;
            });
          };
          const plain = run();
          expect(SystemPayloadMerger.decodingEachTextOnce(run)).toEqual(plain);
          // Runs once more outside the scope, to show that the scope left nothing behind that
          // changes a result.
          expect(run()).toEqual(plain);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('answers what its callback answers, inside another scope too, and ends when the callback throws', () => {
    // The inner call finds a scope already open and simply runs in it; only the outer one ends it.
    expect(SystemPayloadMerger.decodingEachTextOnce(() => SystemPayloadMerger.decodingEachTextOnce(() => 7))).toBe(7);
    expect(() =>
      SystemPayloadMerger.decodingEachTextOnce(() => {
        throw new Error('page failed');
      }),
    ).toThrow('page failed');
    // After the throw an ordinary merge still gives its usual result, with both items kept and the
    // local one first.
    expect(merge(j([{ id: 'a', updated_at_ms: 1 }]), 1, j([{ id: 'b', updated_at_ms: 1 }]), 2, contacts)).toBe(
      j([{ id: 'a', updated_at_ms: 1 }, { id: 'b', updated_at_ms: 1 }]),
    );
  });
});
