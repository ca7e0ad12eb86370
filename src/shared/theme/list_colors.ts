import { FaldrinColors } from './faldrin_colors';

const sixHexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * The colour of a stored colour text ("#5B7CFA") as opaque CSS "#RRGGBB" in upper case. Never
 * fails: lists, people and goals from older builds, other devices or imports may hold anything,
 * and those show in the theme's accent instead.
 */
export function parseListHexColor(text: string): string {
  const digits = text.trim().replace('#', '');
  if (sixHexDigits.test(digits)) return `#${digits.toUpperCase()}`;
  return FaldrinColors.accentBlue;
}
