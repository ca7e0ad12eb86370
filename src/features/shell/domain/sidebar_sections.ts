import type { UserPersonalizationSettingsModel } from '../../settings/domain/user_personalization_settings_model';
import type { SidebarWorkspaceAxis } from '../../settings/domain/sidebar_workspace_axis';
import type { HomeTool } from '../../palette/domain/home_tools';
import { sidebarFace, toolFaces, type ToolIcon } from '../../palette/domain/tool_faces';

type Settings = Pick<
  UserPersonalizationSettingsModel,
  | 'showSidebarGoals'
  | 'showSidebarHabits'
  | 'showSidebarContacts'
  | 'showSidebarAssets'
  | 'showSidebarFinance'
  | 'showSidebarPomodoro'
  | 'showSidebarTemplates'
  | 'showSidebarAiImport'
  | 'showSidebarReview'
  | 'showSidebarWebClipper'
  | 'showSidebarJournal'
  | 'showSidebarCountdowns'
>;

const visibleIn: Readonly<Record<string, readonly SidebarWorkspaceAxis[]>> = {
  categories: ['execute', 'brain'],
  projects: ['execute'],
  life_os: ['lifeOs'],
  goals: ['execute', 'lifeOs'],
  people: ['lifeOs'],
  assets: ['lifeOs'],
  utilities: ['execute', 'brain', 'lifeOs'],
  tags: ['brain'],
};

/** Whether a section key shows in a workspace; unknown keys never do. */
export function isSectionVisibleInAxis(key: string, axis: SidebarWorkspaceAxis): boolean {
  return visibleIn[key]?.includes(axis) ?? false;
}

/** Whether the life-OS block has anything to show. */
export function lifeOsHasEntry(s: Settings): boolean {
  return s.showSidebarGoals || s.showSidebarHabits || s.showSidebarContacts || s.showSidebarAssets || s.showSidebarFinance;
}

export type UtilityChipKey = 'focusPlay' | 'pomodoro' | 'templates' | 'aiImport' | 'webClipper' | 'countdowns' | 'journal' | 'review';

interface UtilityChipSpec {
  readonly key: UtilityChipKey;
  readonly axes: readonly SidebarWorkspaceAxis[];
  readonly setting: keyof Settings;
  /** The tool it opens, whose face gives its label and tooltip; or its own texts when it is no tool. */
  readonly face: HomeTool | { readonly en: string; readonly vi: string; readonly tipEn: string; readonly tipVi: string };
}

const utilityChipSpecs: readonly UtilityChipSpec[] = [
  { key: 'focusPlay', axes: ['execute'], setting: 'showSidebarPomodoro', face: 'zenFocus' },
  { key: 'pomodoro', axes: ['execute'], setting: 'showSidebarPomodoro', face: 'pomodoroZen' },
  { key: 'templates', axes: ['execute'], setting: 'showSidebarTemplates', face: { en: 'Templates', vi: 'Mẫu việc', tipEn: 'Reusable Task Templates', tipVi: 'Mẫu công việc lặp nhanh (Templates)' } },
  { key: 'aiImport', axes: ['execute', 'brain'], setting: 'showSidebarAiImport', face: 'aiImport' },
  { key: 'webClipper', axes: ['brain'], setting: 'showSidebarWebClipper', face: 'webClipper' },
  { key: 'countdowns', axes: ['lifeOs'], setting: 'showSidebarCountdowns', face: 'countdowns' },
  { key: 'journal', axes: ['brain', 'lifeOs'], setting: 'showSidebarJournal', face: 'journal' },
  { key: 'review', axes: ['execute', 'lifeOs'], setting: 'showSidebarReview', face: 'review' },
];

export interface UtilityChipModel {
  readonly key: UtilityChipKey;
  readonly label: string;
  readonly tooltip: string;
  /** Its tool's icon; null for a chip that opens no tool. */
  readonly icon: ToolIcon | null;
}

/** The tool chips of a workspace with the current settings, in order. */
export function utilityChipsFor(axis: SidebarWorkspaceAxis, s: Settings, isEn: boolean): UtilityChipModel[] {
  return utilityChipSpecs
    .filter((c) => c.axes.includes(axis) && s[c.setting])
    .map((c) => {
      if (typeof c.face === 'string') return { key: c.key, ...sidebarFace(c.face, isEn), icon: toolFaces[c.face].icon };
      return { key: c.key, label: isEn ? c.face.en : c.face.vi, tooltip: isEn ? c.face.tipEn : c.face.tipVi, icon: null };
    });
}

/** Whether the tools block has a chip in the workspace. */
export function utilitiesHaveEntry(axis: SidebarWorkspaceAxis, s: Settings): boolean {
  return utilityChipsFor(axis, s, false).length > 0;
}

/** The counts a section title needs, each the size of the whole list it draws from. */
export interface SectionTitleCounts {
  readonly projects: number;
  readonly goals: number;
  readonly contacts: number;
  readonly assets: number;
  readonly tags: number;
}

/** A section's header text; counts follow where the section names them. */
export function sectionTitle(key: string, axis: SidebarWorkspaceAxis, counts: SectionTitleCounts, isEn: boolean): string {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  switch (key) {
    case 'categories':
      return t('DANH MỤC', 'FOLDERS');
    case 'projects':
      return `${t('DỰ ÁN', 'PROJECTS')} (${counts.projects})`;
    case 'life_os':
      return t('KHÔNG GIAN 360° (LIFE OS)', '360° LIFE OS');
    case 'goals':
      return `${t('MỤC TIÊU OKR', 'OKR GOALS')} (${counts.goals})`;
    case 'people':
      return `${t('CON NGƯỜI @TÊN', 'PEOPLE CRM')} (${counts.contacts})`;
    case 'assets':
      return `${t('TÀI SẢN & BẢO DƯỠNG', 'ASSETS')} (${counts.assets})`;
    case 'utilities':
      return axis === 'execute' ? t('CÔNG CỤ THỰC THI', 'EXECUTION TOOLS') : axis === 'brain' ? t('CÔNG CỤ BỘ NÃO', 'BRAIN TOOLS') : t('TIỆN ÍCH NHỊP SỐNG', 'LIFE UTILITIES');
    case 'tags':
      return `${t('NHÃN #TAG', '#TAGS')} (${counts.tags})`;
    default:
      return key;
  }
}

/** The data a section's condition reads beyond the settings. */
export interface SectionData {
  readonly projects: number;
  readonly goalEntries: number;
  readonly contacts: number;
  readonly assets: number;
  readonly tags: number;
}

/**
 * Whether a section is built in the workspace: shown there, and its condition met. Empty sections
 * take no space; the folders always show (the inbox at least).
 */
export function isSectionBuilt(key: string, axis: SidebarWorkspaceAxis, s: Settings, data: SectionData): boolean {
  if (!isSectionVisibleInAxis(key, axis)) return false;
  switch (key) {
    case 'categories':
      return true;
    case 'projects':
      return data.projects > 0;
    case 'life_os':
      return lifeOsHasEntry(s);
    case 'goals':
      return s.showSidebarGoals && data.goalEntries > 0;
    case 'people':
      return s.showSidebarContacts && data.contacts > 0;
    case 'assets':
      return s.showSidebarAssets && data.assets > 0;
    case 'utilities':
      return utilitiesHaveEntry(axis, s);
    case 'tags':
      return data.tags > 0;
    default:
      return false;
  }
}

/** The shown sections of a workspace in the user's order. */
export function builtSections(order: readonly string[], axis: SidebarWorkspaceAxis, s: Settings, data: SectionData): string[] {
  return order.filter((key) => isSectionBuilt(key, axis, s, data));
}

/** The goal chip's percent: progress × 100 to the nearest whole number, within 0..100. */
export function goalChipPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

/** A life-OS hub card's width for the width the block has: two side by side, within 96..220. */
export function hubCardWidth(available: number): number {
  return Math.min(220, Math.max(96, (available - 6) / 2));
}

export function goalChipTooltip(title: string, percent: number, isEn: boolean): string {
  return isEn
    ? `Filter tasks for "${title}" (${percent}%) • Hold for OKR details`
    : `Chạm để lọc việc thuộc mục tiêu "${title}" (${percent}%) • Nhấn giữ để mở La bàn OKR`;
}

export function personChipTooltip(name: string, isEn: boolean): string {
  return isEn ? `Filter tasks with ${name} • Hold for 360° profile` : `Chạm để lọc việc liên quan đến ${name} • Nhấn giữ để mở Hồ sơ 360°`;
}

export function assetChipTooltip(name: string, isEn: boolean): string {
  return isEn ? `Filter tasks for ${name} • Hold for Asset 360°` : `Chạm để lọc việc liên quan đến ${name} • Nhấn giữ để mở Hồ sơ Tài sản 360°`;
}

/** Today's habit figures as the habit hub card reads them. */
export interface HabitFigures {
  readonly activeHabits: number;
  readonly scheduledToday: number;
  readonly completedToday: number;
  readonly bestCurrentStreak: number;
}

export interface HubCardModel {
  readonly title: string;
  readonly subtitle: string;
  readonly accent: 'accentBlue' | 'vaultEmerald' | 'lunarGold' | 'overdueRed' | 'financePink';
  readonly isHighlighted: boolean;
  readonly tooltip: string;
}

/**
 * The habit card. Its evening call (from 20:00 while habits stay open) is decided when it is
 * drawn, with the hour of that moment.
 */
export function habitHubCard(f: HabitFigures, localHour: number, isEn: boolean): HubCardModel {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  const { activeHabits: a, scheduledToday: s, completedToday: c, bestCurrentStreak: b } = f;
  let subtitle: string;
  if (s === 0 && a === 0) subtitle = t('Kỷ luật & Bản đồ nhiệt', 'Streaks & Heatmap');
  else if (s === 0) subtitle = `${a} ${t('thói quen', 'habits')} • 🔥${b}`;
  else subtitle = `${c}/${s} ${t('hôm nay', 'today')} • 🔥${b}`;
  return {
    title: sidebarFace('habits', isEn).label,
    subtitle,
    accent: s > 0 && c >= s ? 'vaultEmerald' : 'accentBlue',
    isHighlighted: c < s && localHour >= 20,
    tooltip: sidebarFace('habits', isEn).tooltip,
  };
}

/** The goals card: every resolved goal, the overall progress unclamped. */
export function goalsHubCard(resolvedGoals: number, overallProgress: number, offTrack: number, isEn: boolean): HubCardModel {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  return {
    title: sidebarFace('goals', isEn).label,
    subtitle: resolvedGoals > 0 ? `${resolvedGoals} ${t('mục tiêu', 'goals')} • ${Math.round(overallProgress * 100)}%` : t('La bàn Năm / Quý', 'Year / Quarter'),
    accent: offTrack > 0 ? 'overdueRed' : 'accentBlue',
    isHighlighted: offTrack > 0,
    tooltip: sidebarFace('goals', isEn).tooltip,
  };
}

export function peopleHubCard(contacts: number, reconnectDue: number, isEn: boolean): HubCardModel {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  return {
    title: sidebarFace('people', isEn).label,
    subtitle:
      reconnectDue > 0 ? `${reconnectDue} ${t('cần hỏi thăm', 'to reconnect')}` : contacts > 0 ? `${contacts} ${t('hồ sơ @Tên', '@People')}` : t('Danh bạ & Quan hệ', 'Contacts & Scan Card'),
    accent: reconnectDue > 0 ? 'lunarGold' : 'accentBlue',
    isHighlighted: reconnectDue > 0,
    tooltip: sidebarFace('people', isEn).tooltip,
  };
}

export function assetsHubCard(assets: number, attentionDue: number, isEn: boolean): HubCardModel {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  return {
    title: sidebarFace('assets', isEn).label,
    subtitle:
      attentionDue > 0 ? `${attentionDue} ${t('đến hạn bảo dưỡng', 'due for service')}` : assets > 0 ? `${assets} ${t('xe & thiết bị', 'items')}` : t('Xe & Thiết bị', 'Vehicles & Gear'),
    accent: attentionDue > 0 ? 'lunarGold' : 'vaultEmerald',
    isHighlighted: attentionDue > 0,
    tooltip: sidebarFace('assets', isEn).tooltip,
  };
}

export function financeHubCard(pendingBills: number, openLoans: number, isEn: boolean): HubCardModel {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  const b = pendingBills + openLoans;
  return {
    title: sidebarFace('finance', isEn).label,
    subtitle: b >= 1 ? `${b} ${t('khoản cần xử lý', 'urgent items')}` : t('Ngân sách & Hiếu hỉ', 'Budgets & Ledger'),
    accent: b >= 1 ? 'financePink' : 'lunarGold',
    isHighlighted: b >= 1,
    tooltip: sidebarFace('finance', isEn).tooltip,
  };
}
