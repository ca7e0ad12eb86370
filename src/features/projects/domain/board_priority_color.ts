import { TaskPriority } from '../../tasks/domain/task_priority';

/**
 * The palette entries the boards draw priorities in; screens turn a name into the theme's colour
 * (`var(--fc-overdue-red)` and so on), so the light and dark values stay with the palette.
 */
export type BoardPaletteColor = 'overdueRed' | 'lunarGold' | 'accentBlue' | 'textSecondary' | 'vaultEmerald' | 'textMuted';

/**
 * The board's priority colour: high red, medium amber, low teal, none slate. Task rows and quick
 * add use the same one; the day timeline has its own, with a sky-blue low.
 */
export function boardPriorityColor(priority: TaskPriority): BoardPaletteColor {
  switch (priority) {
    case TaskPriority.high:
      return 'overdueRed';
    case TaskPriority.medium:
      return 'lunarGold';
    case TaskPriority.low:
      return 'accentBlue';
    default:
      return 'textSecondary';
  }
}

/** The CSS form of a palette entry, following the theme. */
export function paletteVar(name: BoardPaletteColor): string {
  return `var(--fc-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}
