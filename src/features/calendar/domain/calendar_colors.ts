/** The colour of a calendar whose colour text does not read: sky blue, fully opaque. */
export const defaultCalendarColor = 0xff38bdf8;

/**
 * The opaque colour (0xAARRGGBB) of a calendar colour text: trimmed, its first "#" removed,
 * exactly six hexadecimal digits; anything else gives `defaultCalendarColor`. Never fails.
 */
export function parseHexColor(text: string | null | undefined): number {
  const digits = (text ?? '').trim().replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return defaultCalendarColor;
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** A CSS colour of an 0xAARRGGBB value with the given opacity (0..1). */
export function cssColorOf(argb: number, opacity = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return opacity >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Math.round(opacity * 1000) / 10}%)`;
}
