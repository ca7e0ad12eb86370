/** A time of day (hour 0–23, minute 0–59). Built without a range check; callers check first. */
export class TaskTime {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TaskTime && other.hour === this.hour && other.minute === this.minute;
  }

  get hashCode(): number {
    return this.hour * 60 + this.minute;
  }

  /** "09:05": the stored form of a due time. */
  toHhMm(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }

  toString(): string {
    return this.toHhMm();
  }
}
