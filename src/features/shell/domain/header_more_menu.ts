import type { HomeTool } from '../../palette/domain/home_tools';
import { sureKeyCap, toolFaces, type ToolIcon } from '../../palette/domain/tool_faces';

/** The tools of the header's more-menu under the values its entries carry. */
export const headerMenuTools = {
  briefing: 'briefing',
  journal: 'journal',
  stats: 'stats',
  review: 'review',
  scratchpad: 'scratchpad',
  mastery_14d: 'mastery',
  help: 'cheatSheet',
  settings: 'settings',
} as const satisfies Readonly<Record<string, HomeTool>>;

type MenuToolValue = keyof typeof headerMenuTools;
/** Before and after the divider, in their order. */
const toolsBefore: readonly MenuToolValue[] = ['briefing', 'journal', 'stats', 'review', 'scratchpad'];
const toolsAfter: readonly MenuToolValue[] = ['mastery_14d', 'help', 'settings'];

/** What the header's more-menu entries do: open a tool, or toggle the language or the theme. */
export type HeaderMenuValue = MenuToolValue | 'lang' | 'theme';

export type HeaderMenuIcon = ToolIcon | 'translate' | 'moon';

export type HeaderMenuEntry =
  | { readonly kind: 'item'; readonly value: HeaderMenuValue; readonly icon: HeaderMenuIcon; readonly label: string; readonly keyCap: string | null }
  | { readonly kind: 'divider' };

export interface HeaderMenuInputs {
  /** The wide header row (key-caps shown) rather than the narrow app bar (briefing entry added). */
  readonly wide: boolean;
  readonly isLight: boolean;
  /** Whether the interface shows English now. */
  readonly isEn: boolean;
  readonly streakDays: number;
  readonly weeklyPercent: number;
}

export const headerMenuTooltip = (isEn: boolean) => (isEn ? 'Journal, Stats, Language, Theme & Settings' : 'Nhật ký, Hiệu suất, Ngôn ngữ, Giao diện & Cài đặt');

/** The entries in their order, with their labels in the current language. */
export function headerMenuEntries(input: HeaderMenuInputs): readonly HeaderMenuEntry[] {
  const { wide, isLight, isEn } = input;
  const t = (en: string, vi: string) => (isEn ? en : vi);
  const figures = { streak: String(Math.round(input.streakDays)), percent: String(Math.round(input.weeklyPercent)) };
  const toolEntry = (value: MenuToolValue): HeaderMenuEntry[] => {
    const face = toolFaces[headerMenuTools[value]];
    const shown = face.headerMenu;
    const label = shown?.label ?? face.label;
    if (!shown || !label || (shown.narrowOnly && wide)) return [];
    const text = (isEn ? label.en : label.vi).replace(/\{(streak|percent)\}/g, (_, name: 'streak' | 'percent') => figures[name]);
    // The form of the key that opens the tool wherever the menu is, rows in reach or not.
    const cap = wide && shown.keyCap && face.key ? sureKeyCap(face.key) : null;
    return [{ kind: 'item', value, icon: shown.icon ?? face.icon ?? 'help', label: text, keyCap: cap }];
  };
  const item = (value: HeaderMenuValue, icon: HeaderMenuIcon, label: string, keyCap: string | null = null): HeaderMenuEntry => ({ kind: 'item', value, icon, label, keyCap });
  return [
    ...toolsBefore.flatMap(toolEntry),
    { kind: 'divider' },
    item('lang', 'translate', isEn ? '🇻🇳 Chuyển sang Tiếng Việt' : '🇬🇧 Switch to English', isEn ? 'EN' : 'VI'),
    item('theme', isLight ? 'moon' : 'sun', isLight ? t('Switch to Dark Mode', 'Chuyển sang Giao diện Tối') : t('Switch to Light Mode', 'Chuyển sang Giao diện Sáng'), wide ? 'D' : null),
    ...toolsAfter.flatMap(toolEntry),
  ];
}

/** The language the toggle stores: the other one of what the interface shows now, never "auto". */
export function toggledLanguage(isEnNow: boolean): 'vi' | 'en' {
  return isEnNow ? 'vi' : 'en';
}
