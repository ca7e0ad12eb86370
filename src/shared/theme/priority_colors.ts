import { FaldrinColors } from './faldrin_colors';

/** The priority levels the table colours, by their stored level (0 none … 3 high). */
export type PriorityLevel = 0 | 1 | 2 | 3;

/**
 * The colour of each priority, light and dark: one table for task rows, boards and the quick-add
 * flag, so a level reads the same wherever it shows.
 */
export const priorityColorTable: Readonly<Record<PriorityLevel, { readonly light: string; readonly dark: string }>> = {
  3: { light: '#DC2626', dark: '#EF4444' },
  2: { light: '#D97706', dark: '#F59E0B' },
  1: { light: '#0D9488', dark: '#14B8A6' },
  0: { light: '#475569', dark: '#9CA3AF' },
};

/** The colour of a priority level in the theme now shown; an unknown level reads as none. */
export function priorityColor(level: number): string {
  const pair = priorityColorTable[(level in priorityColorTable ? level : 0) as PriorityLevel];
  return FaldrinColors.isLight ? pair.light : pair.dark;
}
