/*
 * Pins the theme's colours and the stylesheet built from them. Expected hex values are written out
 * here by hand, so a changed palette entry fails until both places agree. The getters depend on a
 * light flag shared at module level, which the tests flip and a hook puts back, while the
 * stylesheet holds both themes whatever that flag says. One test also reads the app's CSS files
 * from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FaldrinColors, faldrinPalette, type FaldrinColorName } from './faldrin_colors';
import { FaldrinTheme, faldrinThemeStyleSheet, themeChangeDurationMs } from './faldrin_theme';

// Runs after a failed test too, so one that stops while the flag is dark does not leave the next
// in dark mode.
afterEach(() => FaldrinColors.setLightMode(true));

describe('FaldrinColors', () => {
  const table: Array<[FaldrinColorName, string, string]> = [
    ['textPrimary', '#0F172A', '#F3F4F6'],
    ['textSecondary', '#475569', '#9CA3AF'],
    ['textMuted', '#64748B', '#6B7280'],
    ['surfaceCard', '#FFFFFF', '#1E1F24'],
    ['surfaceElevated', '#EEF2F7', '#272930'],
    ['divider', '#E2E8F0', '#2E3038'],
    ['accentBlue', '#0D9488', '#14B8A6'],
    ['lunarGold', '#D97706', '#F59E0B'],
    ['vaultEmerald', '#059669', '#10B981'],
    ['overdueRed', '#DC2626', '#EF4444'],
    ['pageBackground', '#F4F6FA', '#121316'],
    ['accentRose', '#E11D48', '#F43F5E'],
    ['textFaint', '#94A3B8', '#6B7280'],
    ['accentSky', '#0284C7', '#38BDF8'],
  ];

  it.each(table)('%s is %s in light and %s in dark, getter and table alike', (name, lightValue, darkValue) => {
    FaldrinColors.setLightMode(true);
    expect(FaldrinColors[name]).toBe(lightValue);
    FaldrinColors.setLightMode(false);
    expect(FaldrinColors[name]).toBe(darkValue);
    expect(faldrinPalette[name]).toEqual({ light: lightValue, dark: darkValue });
  });

  // The rows above check only the names they list; comparing the sorted names makes a newly added
  // palette entry fail until it gets a row.
  it('has no palette entry the table above leaves out', () => {
    expect(Object.keys(faldrinPalette).sort()).toEqual(table.map(([n]) => n).sort());
  });
});

describe('the theme stylesheet', () => {
  it('holds both palettes, keyed by the theme attribute and not by the colour-scheme query', () => {
    const css = faldrinThemeStyleSheet();
    expect(css).not.toContain('prefers-color-scheme');
    // The dark selector occurs once, so the split gives two pieces: everything before it, light
    // block included, and the dark declarations.
    const [lightBlock, darkBlock] = css.split(":root[data-theme='dark']");
    expect(lightBlock).toContain('--fc-accent-blue: #0D9488;');
    expect(lightBlock).toContain('--ft-card-border: 0.8px solid #E2E8F0;');
    expect(darkBlock).toContain('--fc-accent-blue: #14B8A6;');
    expect(darkBlock).toContain('--ft-card-border: none;');
    expect(darkBlock).toContain('--ft-page-background: #121316;');
  });

  it('carries the cross-fade time, which no stylesheet of the app writes out itself', () => {
    expect(faldrinThemeStyleSheet()).toContain(`--ft-theme-change-duration: ${themeChangeDurationMs}ms;`);
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `src`.
    const cssFiles = (readdirSync('src', { recursive: true }) as string[]).filter((f) => f.endsWith('.css'));
    // The word boundaries let "200ms" match but not "1200ms".
    const writtenOut = new RegExp(`\\b${themeChangeDurationMs}ms\\b`);
    expect(cssFiles.filter((f) => writtenOut.test(readFileSync(join('src', f), 'utf8')))).toEqual([]);
  });

  it('gives a new definition on every read, so a caller cannot change the shared one', () => {
    // The cast drops `readonly` so the write compiles; it lands on a spread copy, and the next
    // read still gives 20.
    const a = FaldrinTheme.light as { cardRadius: number };
    a.cardRadius = 1;
    expect(FaldrinTheme.light.cardRadius).toBe(20);
    expect(FaldrinTheme.dark.brightness).toBe('dark');
  });
});
