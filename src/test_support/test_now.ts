/**
 * The moment a test run pretends it is. TOVIRA_TEST_NOW holds an ISO instant (such as
 * "2026-03-04T23:59:30+07:00"), so the whole suite can be run just before and after midnight, or at
 * any hour that once broke a test. Empty or unset: no setting.
 */
export function testNowSetting(env: Record<string, string | undefined> = process.env): Date | null {
  const raw = env.TOVIRA_TEST_NOW?.trim();
  if (!raw) return null;
  // Date.parse reads a zone-less "2026-03-04T09:00" in the process's zone; an instant must say its own.
  if (!/(Z|[+-]\d\d:?\d\d)$/i.test(raw)) throw new Error(`TOVIRA_TEST_NOW must name its zone offset ("…Z" or "…+07:00"): "${raw}"`);
  const ms = Date.parse(raw);
  if (!Number.isFinite(ms)) throw new Error(`TOVIRA_TEST_NOW is not an ISO instant: "${raw}"`);
  return new Date(ms);
}

const machineDate = Symbol.for('tovira.machineDate');

/**
 * Replaces the process's `Date` with one that starts at `start` and runs on from there, so that
 * code which still reads the machine's clock meets the chosen hour too. Timers stay real.
 */
export function shiftProcessClock(start: Date): void {
  // A worker runs many test files, each shifting again: always wrap the machine's own Date.
  const holder = globalThis as { [machineDate]?: DateConstructor };
  const RealDate = (holder[machineDate] ??= Date);
  const offset = start.getTime() - RealDate.now();
  const now = () => RealDate.now() + offset;
  // A plain function rather than a subclass: `Date()` called without `new` must answer a string.
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new RealDate(now()).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [now()] : args, new.target) as Date;
  }
  Object.setPrototypeOf(ShiftedDate, RealDate);
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = now;
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}
