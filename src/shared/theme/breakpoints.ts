/**
 * The widths, in CSS pixels, at which screens and dialogs change their layout. Code compares an
 * element's or the window's width with these; CSS modules use the same numbers in their media
 * queries (custom properties cannot appear there), as `max-width: <value - 0.02>px`.
 */
export const breakpoints = {
  /** The narrowest phone the layouts are drawn for. */
  phone: 360,
  /** Below it dialogs tighten their margins and glyphs. */
  compact: 440,
  /** Below it rows stack their side buttons under their text. */
  narrow: 460,
  /** The widest a single-column dialog grows. */
  dialog: 560,
  /** From here the app bar shows its subtitle and side-by-side layouts begin. */
  tablet: 640,
  /** From here the sidebar stays open beside the content. */
  desktop: 1080,
} as const;

export type BreakpointName = keyof typeof breakpoints;

/** Whether a width is below the named breakpoint. */
export function isBelow(width: number, name: BreakpointName): boolean {
  return width < breakpoints[name];
}
