import type { MainCalendarMode } from '../../settings/domain/view_modes';
import type { HomeTool, HomeToolArgs } from './home_tools';

/** A tool of the home with the arguments it opens with. */
export type PaletteToolCall = { [K in HomeTool]: { readonly kind: 'tool'; readonly tool: K; readonly args: HomeToolArgs<K> } }[HomeTool];

/**
 * What running a palette row does, as data: the row builder stays pure and the dialog runs it
 * (closing itself first). Days and lists that a command reads at run time are read then.
 */
export type PaletteAction =
  | PaletteToolCall
  | { readonly kind: 'view'; readonly mode: MainCalendarMode }
  | { readonly kind: 'quickAdd' }
  | { readonly kind: 'journal'; readonly day: Date | null }
  | { readonly kind: 'upcomingAgenda' }
  | { readonly kind: 'taskTemplates' }
  | { readonly kind: 'backupExport' }
  | { readonly kind: 'cloudSync' }
  | { readonly kind: 'peopleDirectory' }
  | { readonly kind: 'businessCard' }
  | { readonly kind: 'habitEditor' }
  | { readonly kind: 'toggleTheme' }
  | { readonly kind: 'goal'; readonly goalId: string | null }
  | { readonly kind: 'knowledgeHub'; readonly initialTab: number; readonly initialFocusTaskId: string | null }
  | { readonly kind: 'list'; readonly listId: string; readonly isProject: boolean }
  | { readonly kind: 'person'; readonly contactId: string }
  | { readonly kind: 'asset'; readonly assetId: string }
  | { readonly kind: 'task'; readonly taskId: string }
  | { readonly kind: 'date'; readonly solarDate: Date };

export const tool = <K extends HomeTool>(name: K, ...args: HomeToolArgs<K>): PaletteAction => ({ kind: 'tool', tool: name, args }) as PaletteToolCall;

/** The icon a row shows; the screen draws each. */
export type PaletteIcon =
  | 'bolt' | 'hub' | 'mosaic' | 'question' | 'starredFolder' | 'compass' | 'repeatCalendar' | 'sparkles' | 'addTask' | 'book'
  | 'agenda' | 'people' | 'storageBox' | 'wallet' | 'gift' | 'handshake' | 'scanner' | 'sun' | 'hourglass' | 'rocket'
  | 'kanban' | 'clock' | 'monthCalendar' | 'grid' | 'meditation' | 'lotus' | 'plusCircle' | 'bookmarkTick' | 'upDown'
  | 'cloudSync' | 'barChart' | 'stickyNote' | 'insights' | 'gear' | 'halfCircle' | 'folder' | 'personPin' | 'picture'
  | 'cloudTick' | 'paperClip' | 'pushPin' | 'checkCircle' | 'emptyCircle';

/** A tint: a colour of the theme's palette, or a stored colour text that the screen reads. */
export type PaletteTint = { readonly palette: 'accentBlue' | 'lunarGold' | 'vaultEmerald' | 'accentRose' | 'accentSky' | 'textSecondary' } | { readonly hex: string };

/** One row of the palette. */
export interface PaletteEntry {
  readonly section: string;
  readonly icon: PaletteIcon;
  readonly tint: PaletteTint;
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string | null;
  readonly action: PaletteAction;
}
