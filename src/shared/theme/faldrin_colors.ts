/**
 * The colour palette. Every colour that differs between the light and the dark theme is read
 * from here while a screen renders; the root copies the light choice in before anything else is
 * drawn. Each getter is one test of the flag and a constant: they are called many times a frame.
 */

let lightMode = true;

/** Light and dark value of every palette entry, opaque #RRGGBB. Also the source of the CSS variables. */
export const faldrinPalette = {
  textPrimary: { light: '#0F172A', dark: '#F3F4F6' },
  textSecondary: { light: '#475569', dark: '#9CA3AF' },
  textMuted: { light: '#64748B', dark: '#6B7280' },
  surfaceCard: { light: '#FFFFFF', dark: '#1E1F24' },
  surfaceElevated: { light: '#EEF2F7', dark: '#272930' },
  divider: { light: '#E2E8F0', dark: '#2E3038' },
  accentBlue: { light: '#0D9488', dark: '#14B8A6' },
  lunarGold: { light: '#D97706', dark: '#F59E0B' },
  vaultEmerald: { light: '#059669', dark: '#10B981' },
  overdueRed: { light: '#DC2626', dark: '#EF4444' },
  pageBackground: { light: '#F4F6FA', dark: '#121316' },
  accentRose: { light: '#E11D48', dark: '#F43F5E' },
  textFaint: { light: '#94A3B8', dark: '#6B7280' },
  accentSky: { light: '#0284C7', dark: '#38BDF8' },
} as const;

export type FaldrinColorName = keyof typeof faldrinPalette;

export class FaldrinColors {
  static setLightMode(light: boolean): void {
    lightMode = light;
  }

  static get isLight(): boolean {
    return lightMode;
  }

  static get textPrimary(): string {
    return lightMode ? '#0F172A' : '#F3F4F6';
  }
  static get textSecondary(): string {
    return lightMode ? '#475569' : '#9CA3AF';
  }
  static get textMuted(): string {
    return lightMode ? '#64748B' : '#6B7280';
  }
  static get surfaceCard(): string {
    return lightMode ? '#FFFFFF' : '#1E1F24';
  }
  static get surfaceElevated(): string {
    return lightMode ? '#EEF2F7' : '#272930';
  }
  static get divider(): string {
    return lightMode ? '#E2E8F0' : '#2E3038';
  }
  static get accentBlue(): string {
    return lightMode ? '#0D9488' : '#14B8A6';
  }
  static get lunarGold(): string {
    return lightMode ? '#D97706' : '#F59E0B';
  }
  static get vaultEmerald(): string {
    return lightMode ? '#059669' : '#10B981';
  }
  static get overdueRed(): string {
    return lightMode ? '#DC2626' : '#EF4444';
  }
  static get pageBackground(): string {
    return lightMode ? '#F4F6FA' : '#121316';
  }
  static get accentRose(): string {
    return lightMode ? '#E11D48' : '#F43F5E';
  }
  static get textFaint(): string {
    return lightMode ? '#94A3B8' : '#6B7280';
  }
  static get accentSky(): string {
    return lightMode ? '#0284C7' : '#38BDF8';
  }

  /** The CSS variable that holds a palette entry, for styles that switch without a re-render. */
  static cssVar(name: FaldrinColorName): string {
    return `var(--fc-${kebab(name)})`;
  }
}

export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * A palette colour at a share of its opacity ("accentBlue at 16 %"), as CSS, following the theme
 * switch without a re-render.
 */
export function withOpacity(name: FaldrinColorName, percent: number): string {
  return `color-mix(in srgb, ${FaldrinColors.cssVar(name)} ${percent}%, transparent)`;
}
