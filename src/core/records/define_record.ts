import { systemClock, type Clock } from '../time/clock';
import { asNullableInt, asText, describeKind, trimmedTextList } from './lenient_values';

/*
 * A record declared once: one table of fields, in the order the stored JSON writes them, gives
 * the record's type, its defaults, a strict and a lenient reader, the writer and `copyWith`.
 *
 * Reading. A key that is absent or null takes the field's default. A present value goes to the
 * field's reader:
 *  - `fromJson` (strict) uses each field's strict reader, which may refuse the value; the refusal
 *    is thrown (a `RecordValueError`, or the record's own error), so the caller can treat the
 *    whole document as unreadable. A field marked `required` refuses an absent key too. What a
 *    field refuses is the field's choice: `loose` fields are read leniently even here.
 *    `tryFromJson` answers null where `fromJson` throws.
 *  - `fromJsonLenient` uses each field's lenient reader, falling back to the default for anything
 *    unreadable; it never throws, whatever JSON value it is given (a non-object reads as defaults).
 * Every value that enters a record (read, defaulted, made or changed by `copyWith`) passes the
 * field's `sanitize`, which is where lists are frozen and codes brought back to their closed set.
 */

/** A value a strict field reader refuses. */
export class RecordValueError extends TypeError {
  override name = 'RecordValueError';
}

/** Refuses a value in a strict field reader. */
export function refuse(message: string): never {
  throw new RecordValueError(message);
}

export interface ReadEnv {
  readonly clock: Clock;
}

/** The record being read, as seen by a default that depends on other fields (read on demand). */
export type RecordView = Readonly<Record<string, unknown>>;

/** One field: its JSON key, its default, and how its value is read and written. */
export interface FieldSpec<V> {
  readonly key: string;
  /** Further keys read, in order, while the ones before are absent or null (older builds' names). */
  readonly legacyKeys?: readonly string[];
  readonly default?: V;
  /** A default worked out per record (from its other fields or the clock); wins over `default`. */
  readonly defaultFrom?: (record: RecordView, env: ReadEnv) => V;
  /** Whether the strict reader refuses a document without the key. */
  readonly required?: boolean;
  /** A present, non-null value: the field's value, undefined for the default, or `refuse(...)`. */
  readonly strict: (raw: unknown, key: string, env: ReadEnv) => V | undefined;
  /** A present, non-null value: the field's value or undefined for the default. Must not throw. */
  readonly lenient: (raw: unknown, key: string, env: ReadEnv) => V | undefined;
  /** The JSON value written; the value itself when not given. */
  readonly write?: (value: V) => unknown;
  /** The JSON text of the value, where `JSON.stringify` of the written value is not the text wanted. */
  readonly writeText?: (value: V) => string;
  /** Whether the key is left out of the JSON for this value. */
  readonly omitWhen?: (value: V) => boolean;
  readonly sanitize?: (value: V) => V;
}

// A field's value type appears in its readers and its writer alike, so only `any` admits them all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Readonly<Record<string, FieldSpec<any>>>;

/** The record type of a field table. */
export type RecordOf<T extends FieldTable> = { readonly [K in keyof T]: T[K] extends FieldSpec<infer V> ? V : never };

/** The fields of R that may hold null. */
export type NullableKeys<R> = { [K in keyof R]-?: null extends R[K] ? K : never }[keyof R];

/**
 * What `copyWith` takes: any fields (an absent or null one keeps the current value, so null
 * never clears) and the record's clear flags, which set their fields to null and win over values.
 */
export type RecordChanges<R, F extends string> = Partial<{ -readonly [K in keyof R]: R[K] | null }> &
  Partial<Readonly<Record<F, boolean>>>;

export interface RecordOptions<R, F extends string> {
  /** Each flag of `copyWith` and the nullable fields it clears. */
  readonly clearFlags?: Readonly<Record<F, readonly NullableKeys<R>[]>>;
  /** Makes the error a strict refusal is thrown as (a `RecordValueError` by default). */
  readonly error?: (message: string) => Error;
}

export interface ReadOptions<R> {
  /** The clock of clock-based defaults; the system clock when not given. */
  readonly clock?: Clock;
  /** Defaults of this read that replace the table's, for keys absent from the document. */
  readonly absent?: Partial<R>;
}

export interface RecordDefinition<T extends FieldTable, F extends string> {
  readonly table: T;
  /** The JSON keys in the order they are written. */
  readonly jsonKeys: readonly string[];
  /** Every field at its default. */
  defaults(options?: ReadOptions<RecordOf<T>>): RecordOf<T>;
  /** The given fields (undefined or null ones left out), every other field at its default. */
  make(given: Partial<Record<keyof T, unknown>>, options?: ReadOptions<RecordOf<T>>): RecordOf<T>;
  fromJson(json: unknown, options?: ReadOptions<RecordOf<T>>): RecordOf<T>;
  tryFromJson(json: unknown, options?: ReadOptions<RecordOf<T>>): RecordOf<T> | null;
  fromJsonLenient(json: unknown, options?: ReadOptions<RecordOf<T>>): RecordOf<T>;
  /** The JSON object, keys in table order. */
  toJson(record: RecordOf<T>): Record<string, unknown>;
  /** The JSON text, keys in table order, with each field's `writeText` where it has one. */
  toJsonText(record: RecordOf<T>): string;
  copyWith(record: RecordOf<T>, changes: RecordChanges<RecordOf<T>, F>): RecordOf<T>;
}

type Mode = 'strict' | 'lenient' | 'make';

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/** Declares a record by its field table (see the top of this file). */
export function defineRecord<T extends FieldTable, F extends string = never>(
  table: T,
  options: RecordOptions<RecordOf<T>, F> = {},
): RecordDefinition<T, F> {
  type R = RecordOf<T>;
  const names = Object.keys(table) as (keyof T & string)[];
  const clearFlags = Object.entries(options.clearFlags ?? {}) as [string, readonly string[]][];
  const hasOwn = (object: object | undefined, key: string) => object !== undefined && Object.hasOwn(object, key);

  const specs = names.map((name) => table[name]!);
  // Records are built by the thousand (a directory read, a batch import), so one build allocates
  // little: the view that a computed default reads the other fields through is made only when
  // such a default runs.
  const unset = Symbol('unset');
  const busy = Symbol('busy');
  const allUnset: readonly unknown[] = names.map(() => unset);
  // Adding this many properties one by one by computed name turns an object into a slow
  // dictionary; a copy of an object that already has every key, in table order, stays fast.
  const shape: Readonly<Record<string, unknown>> = Object.fromEntries(names.map((name) => [name, undefined]));
  const systemEnv: ReadEnv = { clock: systemClock };

  interface Build {
    readonly source: Readonly<Record<string, unknown>>;
    readonly mode: Mode;
    readonly read: ReadOptions<R>;
    readonly env: ReadEnv;
    readonly values: unknown[];
    view?: RecordView;
  }

  function viewOf(b: Build): RecordView {
    if (b.view) return b.view;
    const view: Record<string, unknown> = {};
    names.forEach((name, i) => Object.defineProperty(view, name, { get: () => resolve(b, i), enumerable: true }));
    b.view = view;
    return view;
  }

  function raw(b: Build, i: number): unknown {
    if (b.mode === 'make') return b.source[names[i]!];
    const spec = specs[i]!;
    let value = b.source[spec.key];
    if (spec.legacyKeys) for (const key of spec.legacyKeys) if (isAbsent(value)) value = b.source[key];
    return value;
  }

  function resolve(b: Build, i: number): unknown {
    const known = b.values[i];
    if (known === busy) throw new Error(`The default of "${names[i]!}" depends on itself.`);
    if (known !== unset) return known;
    b.values[i] = busy;
    const spec = specs[i]!;
    const given = raw(b, i);
    let value: unknown;
    if (!isAbsent(given)) {
      if (b.mode === 'make') value = given;
      else if (b.mode === 'strict') value = spec.strict(given, spec.key, b.env);
      else {
        try {
          value = spec.lenient(given, spec.key, b.env);
        } catch {
          value = undefined;
        }
      }
    } else if (b.mode === 'strict' && spec.required) {
      refuse(`"${spec.key}" is missing.`);
    }
    if (value === undefined) {
      if (hasOwn(b.read.absent, names[i]!)) value = (b.read.absent as Record<string, unknown>)[names[i]!];
      else value = spec.defaultFrom ? spec.defaultFrom(viewOf(b), b.env) : spec.default;
    }
    if (spec.sanitize) value = spec.sanitize(value);
    b.values[i] = value;
    return value;
  }

  function build(source: Readonly<Record<string, unknown>>, mode: Mode, read: ReadOptions<R> = {}): R {
    const env = read.clock ? { clock: read.clock } : systemEnv;
    const b: Build = { source, mode, read, env, values: [...allUnset] };
    const record: Record<string, unknown> = { ...shape };
    for (let i = 0; i < names.length; i++) record[names[i]!] = resolve(b, i);
    return record as R;
  }

  function strictBuild(json: unknown, read?: ReadOptions<R>): R {
    if (!isObject(json)) refuse(`A record must be a JSON object, not ${json === null ? 'null' : describeKind(json)}.`);
    return build(json, 'strict', read);
  }

  const written = (spec: FieldSpec<unknown>, value: unknown) => (spec.write ? spec.write(value) : value);

  return {
    table,
    jsonKeys: names.map((name) => table[name]!.key),
    defaults: (read) => build({}, 'make', read),
    make: (given, read) => build(given, 'make', read),
    fromJson(json, read) {
      try {
        return strictBuild(json, read);
      } catch (error) {
        if (error instanceof RecordValueError && options.error) throw options.error(error.message);
        throw error;
      }
    },
    tryFromJson(json, read) {
      try {
        return strictBuild(json, read);
      } catch (error) {
        if (error instanceof RecordValueError) return null;
        throw error;
      }
    },
    fromJsonLenient: (json, read) => build(isObject(json) ? json : {}, 'lenient', read),
    toJson(record) {
      const json: Record<string, unknown> = {};
      for (const name of names) {
        const spec = table[name]!;
        const value = record[name];
        if (!spec.omitWhen?.(value)) json[spec.key] = written(spec, value);
      }
      return json;
    },
    toJsonText(record) {
      const members: string[] = [];
      for (const name of names) {
        const spec = table[name]!;
        const value = record[name];
        if (spec.omitWhen?.(value)) continue;
        const text = spec.writeText ? spec.writeText(value) : JSON.stringify(written(spec, value));
        members.push(`${JSON.stringify(spec.key)}:${text}`);
      }
      return `{${members.join(',')}}`;
    },
    copyWith(record, changes) {
      const next: Record<string, unknown> = { ...shape };
      const given = changes as Record<string, unknown>;
      for (const name of names) {
        const value = given[name];
        next[name] = isAbsent(value) ? record[name] : (table[name]!.sanitize?.(value) ?? value);
      }
      for (const [flag, cleared] of clearFlags) if (given[flag] === true) for (const name of cleared) next[name] = null;
      return next as R;
    },
  };
}

// ---- Field builders -------------------------------------------------------------------------

/** The fields of `fields` read leniently by the strict reader too. */
export function loose<T extends FieldTable>(fields: T): T {
  const out: Record<string, FieldSpec<unknown>> = {};
  for (const [name, spec] of Object.entries(fields)) out[name] = { ...spec, strict: spec.lenient };
  return out as unknown as T;
}

/** A field of its own kind; a missing reader is the other one (a lenient one falling back on refusal). */
export function field<V>(
  spec: Omit<FieldSpec<V>, 'strict' | 'lenient'> &
    ({ strict: FieldSpec<V>['strict']; lenient?: FieldSpec<V>['lenient'] } | { strict?: undefined; lenient: FieldSpec<V>['lenient'] }),
): FieldSpec<V> {
  const strict = spec.strict ?? spec.lenient;
  const lenient =
    spec.lenient ??
    ((raw: unknown, key: string, env: ReadEnv) => {
      try {
        return strict(raw, key, env);
      } catch {
        return undefined;
      }
    });
  return { ...spec, strict, lenient };
}

type Extra<V> = Partial<Pick<FieldSpec<V>, 'defaultFrom' | 'legacyKeys' | 'sanitize' | 'required' | 'write' | 'writeText' | 'omitWhen'>>;

/** A text; any other value reads as its text (5 as "5") in both readers. */
export function text(key: string, fallback: string, extra: Extra<string> & { trim?: boolean } = {}): FieldSpec<string> {
  const { trim, ...rest } = extra;
  const read = (raw: unknown) => (trim ? asText(raw).trim() : asText(raw));
  return { key, default: fallback, strict: read, lenient: read, ...rest };
}

/** true or false; strictly nothing else, leniently anything else is the default. */
export function bool(key: string, fallback: boolean, extra: Extra<boolean> = {}): FieldSpec<boolean> {
  return {
    key,
    default: fallback,
    strict: (raw) => (typeof raw === 'boolean' ? raw : refuse(`"${key}" must be true or false, not ${describeKind(raw)}.`)),
    lenient: (raw) => (typeof raw === 'boolean' ? raw : undefined),
    ...extra,
  };
}

export interface Range {
  readonly min?: number;
  readonly max?: number;
}

const clampTo = (value: number, range: Range) => Math.min(range.max ?? Infinity, Math.max(range.min ?? -Infinity, value));

function finiteNumber(raw: unknown, key: string): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) refuse(`"${key}" must be a number, not ${describeKind(raw)}.`);
  return raw;
}

/**
 * An integer, truncated and clamped to `range`. Strictly a JSON number; leniently also a text
 * holding a whole decimal number (see `asNullableInt`).
 */
export function int(key: string, fallback: number, extra: Extra<number> & Range = {}): FieldSpec<number> {
  const { min, max, ...rest } = extra;
  const range = { min, max };
  return {
    key,
    default: fallback,
    strict: (raw) => clampTo(Math.trunc(finiteNumber(raw, key)), range),
    lenient: (raw) => {
      const value = asNullableInt(raw);
      return value === null ? undefined : clampTo(value, range);
    },
    ...rest,
  };
}

/** An integer or none (the default); read as `int`. */
export function nullableInt(key: string, extra: Extra<number | null> = {}): FieldSpec<number | null> {
  return {
    key,
    default: null,
    strict: (raw) => Math.trunc(finiteNumber(raw, key)) + 0,
    lenient: (raw) => asNullableInt(raw) ?? undefined,
    ...extra,
  };
}

/** A number clamped to `range`. Strictly a JSON number; leniently also a decimal text. */
export function real(key: string, fallback: number, extra: Extra<number> & Range = {}): FieldSpec<number> {
  const { min, max, ...rest } = extra;
  const range = { min, max };
  return {
    key,
    default: fallback,
    strict: (raw) => clampTo(finiteNumber(raw, key), range),
    lenient: (raw) => {
      const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
      return typeof value === 'number' && Number.isFinite(value) ? clampTo(value, range) : undefined;
    },
    ...rest,
  };
}

/** A frozen copy of a list. */
export function frozenCopy<E>(list: readonly E[]): readonly E[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** The trimmed, non-empty texts of a list, in both readers (see `trimmedTextList`); none by default. */
export function textList(key: string, extra: Extra<readonly string[]> = {}): FieldSpec<readonly string[]> {
  return {
    key,
    default: Object.freeze([]),
    strict: (raw) => trimmedTextList(raw),
    lenient: (raw) => trimmedTextList(raw),
    write: (list) => [...list],
    sanitize: frozenCopy,
    ...extra,
  };
}
