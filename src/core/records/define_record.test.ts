/*
 * Exercises `defineRecord` through one sample table that covers the field builders, a computed
 * default, a legacy key and a clear flag. The `lenient` and `strict` helpers read JSON against the
 * same fixed clock, so clock-based defaults are predictable. Reading, writing and `copyWith` are
 * each checked by worked examples, and two property tests add generated documents and round trips.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../time/clock';
import { bool, defineRecord, int, nullableInt, real, RecordValueError, text, textList } from './define_record';

const clock = new FixedClock(1_000);

const task = defineRecord(
  {
    id: text('id', '', { required: true }),
    title: text('title_text', 'Untitled', { trim: true }),
    // Depends on a field that comes later in the table.
    color: text('color', '', { defaultFrom: (r) => (r.kind === 'b' ? 'blue' : 'red') }),
    kind: text('kind', 'a'),
    done: bool('done', false),
    level: int('level', 1, { min: 0, max: 3 }),
    scale: real('scale', 1, { min: 0.5, max: 2 }),
    dueAtMs: nullableInt('due_at_ms'),
    remindAtMs: nullableInt('remind_at_ms'),
    tags: textList('tags', { omitWhen: (tags) => tags.length === 0 }),
    updatedAtMs: int('updated_at_ms', 0, { legacyKeys: ['updatedAtMs'], defaultFrom: (_r, env) => env.clock.nowMs() }),
  },
  { clearFlags: { clearDates: ['dueAtMs', 'remindAtMs'] } },
);

const lenient = (json: unknown) => task.fromJsonLenient(json, { clock });
const strict = (json: unknown) => task.fromJson(json, { clock });

describe('reading', () => {
  it('fills an empty document with the defaults, dependent ones included', () => {
    expect(lenient({})).toEqual({
      id: '', title: 'Untitled', color: 'red', kind: 'a', done: false, level: 1, scale: 1,
      dueAtMs: null, remindAtMs: null, tags: [], updatedAtMs: 1_000,
    });
    expect(lenient({ kind: 'b' }).color).toBe('blue');
    // `absent` is keyed by field name, not JSON key. `color` resolves first, and its default reads
    // `kind` through the record view, which finds "b" in `absent` and so gives "blue".
    expect(task.defaults({ clock, absent: { kind: 'b', level: 3 } })).toMatchObject({ color: 'blue', level: 3 });
  });

  // Each row gives a JSON key, a raw value, a field name and the expected result. For `level`, 9.7
  // truncates to 9 and clamps to 3, while "2.5" is no whole number and falls back to 1.
  it.each([
    ['title_text', '  Hi ', 'title', 'Hi'],
    ['title_text', 5, 'title', '5'],
    ['title_text', null, 'title', 'Untitled'],
    ['done', 1, 'done', false],
    ['done', 'true', 'done', false],
    ['level', '2', 'level', 2],
    ['level', 9.7, 'level', 3],
    ['level', '2.5', 'level', 1],
    ['level', { n: 1 }, 'level', 1],
    ['scale', '1.5', 'scale', 1.5],
    ['scale', 'x', 'scale', 1],
    ['scale', [], 'scale', 1],
    ['due_at_ms', '12', 'dueAtMs', 12],
    ['due_at_ms', true, 'dueAtMs', null],
    ['tags', [' a ', '', null, 3], 'tags', ['a', '3']],
    ['tags', 'a', 'tags', []],
    ['updatedAtMs', 7, 'updatedAtMs', 7],
  ] as const)('leniently reads %s holding %j as %s %j', (key, raw, field, expected) => {
    expect(lenient({ [key]: raw })[field]).toEqual(expected);
  });

  it('never throws, whatever JSON it reads', () => {
    // Drawing keys from the table makes many generated values land on real fields; random keys
    // would mostly be ignored.
    const keys = fc.constantFrom(...task.jsonKeys, 'updatedAtMs', '__proto__', 'other');
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(keys, fc.jsonValue())), (json) => {
        const record = lenient(json);
        expect(typeof record.level).toBe('number');
      }),
    );
  });

  it.each([
    [{ id: 'a', done: 1 }, '"done"'],
    [{ id: 'a', level: '2' }, '"level"'],
    [{ id: 'a', scale: '1.5' }, '"scale"'],
    [{ id: 'a', due_at_ms: 'soon' }, '"due_at_ms"'],
    [{ title_text: 'no id' }, '"id" is missing'],
    [[], 'JSON object'],
    [null, 'JSON object'],
  ])('strictly refuses %j', (json, message) => {
    expect(() => strict(json)).toThrow(RecordValueError);
    expect(() => strict(json)).toThrow(message);
    // `tryFromJson` turns only a `RecordValueError` into null and rethrows other errors.
    expect(task.tryFromJson(json, { clock })).toBeNull();
  });

  it('reads strictly what is well typed, and throws the record’s own error when it has one', () => {
    // Strict reading still normalises: 2.9 truncates to 2, a scale of 5 clamps to 2, and a text
    // list reads a non-list as empty instead of refusing it.
    expect(strict({ id: 'a', level: 2.9, tags: 'x', scale: 5 })).toMatchObject({ level: 2, tags: [], scale: 2 });
    class OwnError extends Error {}
    const own = defineRecord({ on: bool('on', false) }, { error: (m) => new OwnError(m) });
    expect(() => own.fromJson({ on: 'yes' })).toThrow(OwnError);
    // Null even though `OwnError` is no `RecordValueError`: `tryFromJson` catches the refusal
    // before the record's own error would replace it.
    expect(own.tryFromJson({ on: 'yes' })).toBeNull();
  });
});

describe('writing', () => {
  it('writes the keys in table order, leaving out what the table omits', () => {
    // Read through the legacy key `updatedAtMs`, yet written below as `updated_at_ms`.
    const record = lenient({ id: 'a', tags: ['x'], updatedAtMs: 3 });
    expect(Object.keys(task.toJson(record))).toEqual([
      'id', 'title_text', 'color', 'kind', 'done', 'level', 'scale', 'due_at_ms', 'remind_at_ms', 'tags', 'updated_at_ms',
    ]);
    expect(Object.keys(task.toJson(lenient({ id: 'a' })))).not.toContain('tags');
    expect(JSON.parse(task.toJsonText(record))).toEqual(task.toJson(record));
  });

  it('reads back every record it writes', () => {
    // `make` applies only `sanitize`, not the readers, so the generators produce values that
    // reading leaves alone: trimmed texts, numbers in range, no empty tags. A `level` of 7 would
    // come back as 3 and break the equality.
    const records = fc.record({
      id: fc.string(),
      title: fc.string().map((t) => t.trim()),
      color: fc.string(),
      kind: fc.string(),
      done: fc.boolean(),
      level: fc.integer({ min: 0, max: 3 }),
      scale: fc.double({ min: 0.5, max: 2, noNaN: true }),
      dueAtMs: fc.option(fc.maxSafeInteger(), { nil: null }),
      remindAtMs: fc.option(fc.integer(), { nil: null }),
      tags: fc.array(fc.string().map((t) => t.trim()).filter((t) => t !== '')),
      updatedAtMs: fc.maxSafeNat(),
    });
    fc.assert(
      fc.property(records, (fields) => {
        const record = task.make(fields);
        const text = task.toJsonText(record);
        expect(strict(JSON.parse(text))).toEqual(record);
        expect(lenient(JSON.parse(text))).toEqual(record);
      }),
    );
  });
});

describe('copyWith', () => {
  const base = lenient({ id: 'a', title_text: 'T', due_at_ms: 5, remind_at_ms: 6, tags: ['x'] });

  it('keeps a field for an absent or null change, and clear flags win over values', () => {
    // The 0 is a real change, since only null and undefined keep the old value.
    expect(task.copyWith(base, { title: null, level: 0 })).toMatchObject({ title: 'T', level: 0, dueAtMs: 5 });
    expect(task.copyWith(base, { clearDates: true, dueAtMs: 9 })).toMatchObject({ dueAtMs: null, remindAtMs: null, title: 'T' });
    // A flag clears only when it is exactly true, so a false one lets the value 9 through.
    expect(task.copyWith(base, { clearDates: false, dueAtMs: 9 }).dueAtMs).toBe(9);
  });

  it('passes changed values through the field’s sanitiser', () => {
    const tags = ['y'];
    const copy = task.copyWith(base, { tags });
    expect(copy.tags).toEqual(['y']);
    expect(Object.isFrozen(copy.tags)).toBe(true);
    // The copy matters because the caller's array is not frozen; `frozenCopy` returns an already
    // frozen list as it is.
    expect(copy.tags).not.toBe(tags);
  });

  it('takes clear flags only for nullable fields', () => {
    // @ts-expect-error: "level" cannot hold null, so no flag may clear it.
    defineRecord({ level: int('level', 0) }, { clearFlags: { clearLevel: ['level'] } });
  });
});
