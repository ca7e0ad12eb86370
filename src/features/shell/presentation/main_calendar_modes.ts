import { CalendarDays, Clock, Calendar, Grid2x2, Columns3, Rocket, Network, type LucideIcon } from 'lucide-react';
import type { MainCalendarMode } from '../../settings/domain/view_modes';

export interface ModeMeta {
  readonly mode: MainCalendarMode;
  readonly shortVi: string;
  readonly shortEn: string;
  readonly longVi: string;
  readonly longEn: string;
  readonly icon: LucideIcon;
}

/** The seven main views in their order, with the labels of the tab bar and the mode menu. */
export const modeMeta: readonly ModeMeta[] = [
  { mode: 'weekly7Days', shortVi: '7 Ngày', shortEn: '7 Days', longVi: 'Thanh 7 Ngày & Cây thông tin', longEn: '7-Day Strip & Knowledge Tree', icon: CalendarDays },
  { mode: 'dayTimeline', shortVi: '24 Giờ', shortEn: '24h', longVi: 'Lịch Giờ 24h (Timeline)', longEn: '24h Day Timeline', icon: Clock },
  { mode: 'monthlyLunar', shortVi: 'Tháng', shortEn: 'Month', longVi: 'Lịch Tháng Âm - Dương', longEn: 'Solar & Lunar Month Calendar', icon: Calendar },
  { mode: 'eisenhowerMatrix', shortVi: 'Ma trận', shortEn: 'Matrix', longVi: 'Ma trận Ưu tiên Eisenhower', longEn: 'Eisenhower Priority Matrix', icon: Grid2x2 },
  { mode: 'kanbanBoard', shortVi: 'Kanban', shortEn: 'Kanban', longVi: 'Bảng Kanban 3 Cột', longEn: '3-Column Kanban Board', icon: Columns3 },
  { mode: 'projectHub', shortVi: 'Dự án', shortEn: 'Projects', longVi: 'Khu Quản Lý Dự Án (Project Hub)', longEn: '5-Layer Project Hub', icon: Rocket },
  { mode: 'knowledgeBrain', shortVi: 'Bộ não', shortEn: 'Brain', longVi: 'Không gian Bộ Não Thứ Hai & Mạng lưới Liên kết', longEn: 'Second Brain & Cross-Link Graph', icon: Network },
];

export type ShellLayout = 'narrow' | 'medium' | 'wide';

/** Narrow below 640, wide from 1080, medium between. */
export function shellLayoutFor(width: number): ShellLayout {
  return width < 640 ? 'narrow' : width >= 1080 ? 'wide' : 'medium';
}

/** The detail pane's width: 30 % of the shell, clamped to 360..460. */
export function detailPaneWidth(shellWidth: number): number {
  return Math.min(460, Math.max(360, Math.round(shellWidth * 0.3)));
}

/** The modes whose wide layout keeps the pane even with no open task. */
export function paneAlwaysShown(mode: MainCalendarMode): boolean {
  return mode === 'weekly7Days' || mode === 'dayTimeline' || mode === 'knowledgeBrain';
}
