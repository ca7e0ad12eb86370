import { describeKind } from '../../../core/records/lenient_values';
import { asText } from '../../../core/records/lenient_values';
import { refuse } from '../../../core/records/define_record';
import { HabitDayStatus } from './habit_enums';

export interface HabitDayLogJson {
  s: string;
  v?: number;
  n?: string;
  u: number;
}

/** The first of the keys that holds a non-null value (the short key, then the older long one). */
function pick(json: Readonly<Record<string, unknown>>, short: string, long: string): [unknown, string] {
  const value = json[short];
  return value === undefined || value === null ? [json[long], long] : [value, short];
}

function numberOrNull(raw: unknown, key: string): number | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) refuse(`"${key}" must be a number or null, not ${describeKind(raw)}.`);
  return raw;
}

/** What happened on one local day of a habit: an immutable value. */
export class HabitDayLog {
  constructor(
    readonly status: HabitDayStatus,
    /** In the habit's unit for quantified habits; 1 for a done day of the other kinds; 0 when nothing counts. */
    readonly value: number,
    /** Trimmed, possibly empty. */
    readonly note: string,
    /** When this day last changed; the merge key of the day. 0 for days of the older done-dates list. */
    readonly updatedAtMs: number,
  ) {}

  /**
   * Reads a day log; the short keys win when they hold a value, the long ones of older builds
   * are read otherwise. A status that is not a text, or a value or time that is not a number,
   * throws: the record it belongs to is then unreadable.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): HabitDayLog {
    const [status, statusKey] = pick(json, 's', 'status');
    if (status !== undefined && status !== null && typeof status !== 'string') {
      refuse(`"${statusKey}" must be a text or null, not ${describeKind(status)}.`);
    }
    const [value, valueKey] = pick(json, 'v', 'value');
    const [note] = pick(json, 'n', 'note');
    const [stamp, stampKey] = pick(json, 'u', 'updated_at_ms');
    const at = numberOrNull(stamp, stampKey);
    return new HabitDayLog(
      HabitDayStatus.fromCode(status),
      numberOrNull(value, valueKey) ?? 0,
      note === undefined || note === null ? '' : asText(note).trim(),
      at === null ? 0 : Math.trunc(at) + 0,
    );
  }

  /** "v" only when not 0, "n" only when not blank; "u" always. */
  toJson(): HabitDayLogJson {
    const json: HabitDayLogJson = { s: this.status.code, u: this.updatedAtMs };
    const out: Record<string, unknown> = { s: json.s };
    if (this.value !== 0) out.v = this.value;
    const note = this.note.trim();
    if (note !== '') out.n = note;
    out.u = this.updatedAtMs;
    return out as unknown as HabitDayLogJson;
  }
}
