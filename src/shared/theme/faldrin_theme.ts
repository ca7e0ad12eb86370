import { faldrinPalette, kebab, type FaldrinColorName } from './faldrin_colors';

/**
 * The two theme definitions: what standard controls (cards, dialogs, sheets, menus, snack bars,
 * text fields) look like in each. Lengths are CSS pixels. A value of null means "the platform's
 * default for this theme", which the stylesheet spells out so both themes stay complete.
 */
export interface FaldrinThemeData {
  readonly brightness: 'light' | 'dark';
  readonly pageBackground: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly background: string;
  readonly onBackground: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly cardBackground: string;
  readonly cardRadius: number;
  readonly cardBorder: string;
  readonly dialogBackground: string;
  readonly dialogRadius: number;
  readonly dialogInsetX: number;
  readonly dialogInsetY: number;
  readonly sheetBackground: string;
  readonly menuBackground: string;
  readonly menuRadius: number;
  readonly menuBorder: string;
  readonly menuShadow: string;
  readonly snackBackground: string;
  readonly snackForeground: string;
  readonly snackRadius: number;
  readonly fieldFill: string;
  readonly fieldHint: string;
  readonly fieldRadius: number;
  readonly fieldBorder: string;
  readonly icon: string;
  readonly dividerColor: string;
}

const lightOf = (name: FaldrinColorName): string => faldrinPalette[name].light;
const darkOf = (name: FaldrinColorName): string => faldrinPalette[name].dark;

const light: FaldrinThemeData = {
  brightness: 'light',
  pageBackground: lightOf('pageBackground'),
  primary: lightOf('accentBlue'),
  onPrimary: '#FFFFFF',
  secondary: lightOf('lunarGold'),
  onSecondary: '#000000',
  error: lightOf('overdueRed'),
  onError: '#FFFFFF',
  surface: lightOf('surfaceCard'),
  onSurface: lightOf('textPrimary'),
  surfaceContainerHighest: lightOf('surfaceElevated'),
  outline: lightOf('divider'),
  background: '#FFFFFF',
  onBackground: '#000000',
  appBarBackground: lightOf('surfaceCard'),
  appBarForeground: lightOf('textPrimary'),
  cardBackground: lightOf('surfaceCard'),
  cardRadius: 20,
  cardBorder: `0.8px solid ${lightOf('divider')}`,
  dialogBackground: lightOf('surfaceCard'),
  dialogRadius: 20,
  dialogInsetX: 12,
  dialogInsetY: 16,
  sheetBackground: lightOf('surfaceCard'),
  menuBackground: lightOf('surfaceCard'),
  menuRadius: 14,
  menuBorder: `1px solid ${lightOf('divider')}`,
  // Elevation 6.
  menuShadow: '0 3px 6px rgb(15 23 42 / 16%), 0 6px 16px rgb(15 23 42 / 10%)',
  snackBackground: lightOf('textPrimary'),
  snackForeground: '#FFFFFF',
  snackRadius: 12,
  fieldFill: '#F8FAFC',
  fieldHint: lightOf('textSecondary'),
  fieldRadius: 12,
  fieldBorder: `1px solid ${lightOf('divider')}`,
  icon: lightOf('textPrimary'),
  dividerColor: lightOf('divider'),
};

// Where the dark theme sets nothing of its own, the values are the usual dark defaults: the app
// bar on the surface colour, snack bars on an inverted surface, a default menu elevation.
const dark: FaldrinThemeData = {
  brightness: 'dark',
  pageBackground: darkOf('pageBackground'),
  primary: darkOf('accentBlue'),
  onPrimary: '#FFFFFF',
  secondary: darkOf('lunarGold'),
  onSecondary: '#000000',
  error: darkOf('overdueRed'),
  onError: '#000000',
  surface: darkOf('surfaceCard'),
  onSurface: darkOf('textPrimary'),
  surfaceContainerHighest: darkOf('surfaceElevated'),
  outline: darkOf('divider'),
  background: '#121212',
  onBackground: '#FFFFFF',
  appBarBackground: darkOf('surfaceCard'),
  appBarForeground: darkOf('textPrimary'),
  cardBackground: darkOf('surfaceCard'),
  cardRadius: 20,
  cardBorder: 'none',
  dialogBackground: darkOf('surfaceCard'),
  dialogRadius: 20,
  dialogInsetX: 12,
  dialogInsetY: 16,
  sheetBackground: darkOf('surfaceCard'),
  menuBackground: darkOf('surfaceElevated'),
  menuRadius: 14,
  menuBorder: 'none',
  menuShadow: '0 2px 4px rgb(0 0 0 / 40%), 0 4px 12px rgb(0 0 0 / 30%)',
  snackBackground: '#E5E7EB',
  snackForeground: darkOf('surfaceCard'),
  snackRadius: 12,
  fieldFill: 'transparent',
  fieldHint: darkOf('textSecondary'),
  fieldRadius: 12,
  fieldBorder: `1px solid ${darkOf('divider')}`,
  icon: darkOf('textPrimary'),
  dividerColor: darkOf('divider'),
};

export const FaldrinTheme = {
  /** A new light theme definition. */
  get light(): FaldrinThemeData {
    return { ...light };
  },
  /** A new dark theme definition. */
  get dark(): FaldrinThemeData {
    return { ...dark };
  },
};

/**
 * How long the page takes to cross-fade between the themes. Stylesheets read it as
 * `var(--ft-theme-change-duration)`.
 */
export const themeChangeDurationMs = 200;

function cssValue(value: string | number): string {
  return typeof value === 'number' ? `${value}px` : value;
}

function declarations(theme: FaldrinThemeData): string {
  const lines: string[] = [`color-scheme: ${theme.brightness};`];
  for (const [name, pair] of Object.entries(faldrinPalette)) {
    lines.push(`--fc-${kebab(name)}: ${theme.brightness === 'light' ? pair.light : pair.dark};`);
  }
  for (const [name, value] of Object.entries(theme) as [string, FaldrinThemeData[keyof FaldrinThemeData]][]) {
    if (name === 'brightness') continue;
    lines.push(`--ft-${kebab(name)}: ${cssValue(value)};`);
  }
  return lines.join('\n  ');
}

/**
 * The stylesheet of both themes as custom properties on the document element. Which one applies
 * is decided by the `data-theme` attribute the root sets from the light flag, never by the
 * browser's colour-scheme preference.
 */
export function faldrinThemeStyleSheet(): string {
  return [
    `:root {\n  --ft-theme-change-duration: ${themeChangeDurationMs}ms;\n}`,
    `:root[data-theme='light'] {\n  ${declarations(light)}\n}`,
    `:root[data-theme='dark'] {\n  ${declarations(dark)}\n}`,
  ].join('\n');
}
