/** What the header's more-menu entries do; the shell dispatches on it. */
export type HeaderMenuValue = 'briefing' | 'journal' | 'stats' | 'review' | 'scratchpad' | 'lang' | 'theme' | 'mastery_14d' | 'help' | 'settings';

export type HeaderMenuIcon = 'sun' | 'book' | 'flame' | 'chart' | 'note' | 'translate' | 'moon' | 'compass' | 'help' | 'settings';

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
  const cap = (letter: string) => (wide ? letter : null);
  const item = (value: HeaderMenuValue, icon: HeaderMenuIcon, label: string, keyCap: string | null = null): HeaderMenuEntry => ({ kind: 'item', value, icon, label, keyCap });
  const streak = Math.round(input.streakDays);
  const percent = Math.round(input.weeklyPercent);
  return [
    ...(wide ? [] : [item('briefing', 'sun', t('Daily Briefing & Auspicious Hours', 'Tóm tắt Ngày & Giờ Hoàng Đạo'))]),
    item('journal', 'book', t('Daily Journal & Mood', 'Nhật ký Ngày & Cảm xúc'), cap('J')),
    item('stats', 'flame', t(`Productivity (${streak}d streak • ${percent}%)`, `Hiệu suất (${streak} ngày • ${percent}%)`), cap('S')),
    item('review', 'chart', t('Weekly / Monthly Review', 'Tổng kết Tuần / Tháng')),
    item('scratchpad', 'note', t('Quick Scratchpad', 'Ô Nháp nhanh (Scratchpad)')),
    { kind: 'divider' },
    item('lang', 'translate', isEn ? '🇻🇳 Chuyển sang Tiếng Việt' : '🇬🇧 Switch to English', isEn ? 'EN' : 'VI'),
    item('theme', isLight ? 'moon' : 'sun', isLight ? t('Switch to Dark Mode', 'Chuyển sang Giao diện Tối') : t('Switch to Light Mode', 'Chuyển sang Giao diện Sáng'), cap('D')),
    item('mastery_14d', 'compass', t('14-Day Tovira Mastery', 'Hành trình 14 Ngày Làm chủ Tovira')),
    item('help', 'help', t('Speed Cheat Sheet & Shortcuts', 'Bảng Mẹo Tốc độ & Phím tắt'), cap('?')),
    item('settings', 'settings', t('Settings & Personalization', 'Cài đặt & Cá nhân hóa')),
  ];
}

/** The language the toggle stores: the other one of what the interface shows now, never "auto". */
export function toggledLanguage(isEnNow: boolean): 'vi' | 'en' {
  return isEnNow ? 'vi' : 'en';
}
