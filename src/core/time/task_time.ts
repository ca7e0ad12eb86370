/**
 * A time of day. Nothing checks the range: rows imported from elsewhere may hold "25:99", and
 * reading them must not fail or change them.
 */
export class TaskTime {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** The stored form: two-digit hour and minute joined by a colon (9:05 is "09:05"). */
  toHhMm(): string {
    return `${pad2(this.hour)}:${pad2(this.minute)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof TaskTime && other.hour === this.hour && other.minute === this.minute;
  }

  toString(): string {
    return this.toHhMm();
  }
}

function pad2(n: number): string {
  return n < 0 ? `-${String(-n).padStart(2, '0')}` : String(n).padStart(2, '0');
}
