/**
 * The colour palette. Every colour that differs between the light and the dark theme is read
 * from here while a screen renders; the root copies the light choice in before anything else is
 * drawn. Each getter is one test of the flag and a read of the table: they are called many times a frame.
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
    return lightMode ? faldrinPalette.textPrimary.light : faldrinPalette.textPrimary.dark;
  }
  static get textSecondary(): string {
    return lightMode ? faldrinPalette.textSecondary.light : faldrinPalette.textSecondary.dark;
  }
  static get textMuted(): string {
    return lightMode ? faldrinPalette.textMuted.light : faldrinPalette.textMuted.dark;
  }
  static get surfaceCard(): string {
    return lightMode ? faldrinPalette.surfaceCard.light : faldrinPalette.surfaceCard.dark;
  }
  static get surfaceElevated(): string {
    return lightMode ? faldrinPalette.surfaceElevated.light : faldrinPalette.surfaceElevated.dark;
  }
  static get divider(): string {
    return lightMode ? faldrinPalette.divider.light : faldrinPalette.divider.dark;
  }
  static get accentBlue(): string {
    return lightMode ? faldrinPalette.accentBlue.light : faldrinPalette.accentBlue.dark;
  }
  static get lunarGold(): string {
    return lightMode ? faldrinPalette.lunarGold.light : faldrinPalette.lunarGold.dark;
  }
  static get vaultEmerald(): string {
    return lightMode ? faldrinPalette.vaultEmerald.light : faldrinPalette.vaultEmerald.dark;
  }
  static get overdueRed(): string {
    return lightMode ? faldrinPalette.overdueRed.light : faldrinPalette.overdueRed.dark;
  }
  static get pageBackground(): string {
    return lightMode ? faldrinPalette.pageBackground.light : faldrinPalette.pageBackground.dark;
  }
  static get accentRose(): string {
    return lightMode ? faldrinPalette.accentRose.light : faldrinPalette.accentRose.dark;
  }
  static get textFaint(): string {
    return lightMode ? faldrinPalette.textFaint.light : faldrinPalette.textFaint.dark;
  }
  static get accentSky(): string {
    return lightMode ? faldrinPalette.accentSky.light : faldrinPalette.accentSky.dark;
  }

  /** The CSS variable that holds a palette entry, for styles that switch without a re-render. */
  static cssVar(name: FaldrinColorName): string {
    return `var(--fc-${kebab(name)})`;
  }
}

export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
