import { faldrinPalette, kebab } from './faldrin_colors';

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

const light: FaldrinThemeData = {
  brightness: 'light',
  pageBackground: '#F4F6FA',
  primary: '#0D9488',
  onPrimary: '#FFFFFF',
  secondary: '#D97706',
  onSecondary: '#000000',
  error: '#DC2626',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#0F172A',
  surfaceContainerHighest: '#EEF2F7',
  outline: '#E2E8F0',
  background: '#FFFFFF',
  onBackground: '#000000',
  appBarBackground: '#FFFFFF',
  appBarForeground: '#0F172A',
  cardBackground: '#FFFFFF',
  cardRadius: 20,
  cardBorder: '0.8px solid #E2E8F0',
  dialogBackground: '#FFFFFF',
  dialogRadius: 20,
  dialogInsetX: 12,
  dialogInsetY: 16,
  sheetBackground: '#FFFFFF',
  menuBackground: '#FFFFFF',
  menuRadius: 14,
  menuBorder: '1px solid #E2E8F0',
  // Elevation 6.
  menuShadow: '0 3px 6px rgb(15 23 42 / 16%), 0 6px 16px rgb(15 23 42 / 10%)',
  snackBackground: '#0F172A',
  snackForeground: '#FFFFFF',
  snackRadius: 12,
  fieldFill: '#F8FAFC',
  fieldHint: '#475569',
  fieldRadius: 12,
  fieldBorder: '1px solid #E2E8F0',
  icon: '#0F172A',
  dividerColor: '#E2E8F0',
};

// Where the dark theme sets nothing of its own, the values are the usual dark defaults: the app
// bar on the surface colour, snack bars on an inverted surface, a default menu elevation.
const dark: FaldrinThemeData = {
  brightness: 'dark',
  pageBackground: '#121316',
  primary: '#14B8A6',
  onPrimary: '#FFFFFF',
  secondary: '#F59E0B',
  onSecondary: '#000000',
  error: '#EF4444',
  onError: '#000000',
  surface: '#1E1F24',
  onSurface: '#F3F4F6',
  surfaceContainerHighest: '#272930',
  outline: '#2E3038',
  background: '#121212',
  onBackground: '#FFFFFF',
  appBarBackground: '#1E1F24',
  appBarForeground: '#F3F4F6',
  cardBackground: '#1E1F24',
  cardRadius: 20,
  cardBorder: 'none',
  dialogBackground: '#1E1F24',
  dialogRadius: 20,
  dialogInsetX: 12,
  dialogInsetY: 16,
  sheetBackground: '#1E1F24',
  menuBackground: '#272930',
  menuRadius: 14,
  menuBorder: 'none',
  menuShadow: '0 2px 4px rgb(0 0 0 / 40%), 0 4px 12px rgb(0 0 0 / 30%)',
  snackBackground: '#E5E7EB',
  snackForeground: '#1E1F24',
  snackRadius: 12,
  fieldFill: 'transparent',
  fieldHint: '#9CA3AF',
  fieldRadius: 12,
  fieldBorder: '1px solid #2E3038',
  icon: '#F3F4F6',
  dividerColor: '#2E3038',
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

/** How long the page takes to cross-fade between the themes. */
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
    `:root[data-theme='light'] {\n  ${declarations(light)}\n}`,
    `:root[data-theme='dark'] {\n  ${declarations(dark)}\n}`,
  ].join('\n');
}
