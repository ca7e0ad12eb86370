const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Excluded dates as the rule keeps them: strict yyyy-MM-dd texts only, distinct, sorted as text. */
export function normalizeExDates(values: readonly string[]): string[] {
  const kept = new Set<string>();
  for (const v of values) {
    const t = v.trim();
    if (ISO_DATE.test(t)) kept.add(t);
  }
  return [...kept].sort();
}
