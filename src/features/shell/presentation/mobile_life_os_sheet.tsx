import type { CSSProperties, ReactNode } from 'react';
import { Boxes, CalendarSync, Compass, Hourglass, LayoutGrid, Leaf, Users, Wallet, Zap } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { useLanguage } from '../../../shared/react/display_hooks';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import type { PlainHomeTool } from '../domain/home_tools';
import { openHomeTool } from './tool_dialog_openers';
import styles from './home_header_tools.module.css';

interface LifeTile {
  readonly title: readonly [en: string, vi: string];
  readonly subtitle: readonly [en: string, vi: string];
  readonly icon: ReactNode;
  readonly accent: 'green' | 'teal' | 'amber' | 'red';
  readonly tool: PlainHomeTool;
}

const accents = { green: 'var(--fc-vault-emerald)', teal: 'var(--fc-accent-sky)', amber: 'var(--fc-lunar-gold)', red: 'var(--fc-overdue-red)' } as const;

/** The nine tiles, whatever the settings say. */
export const lifeOsTiles: readonly LifeTile[] = [
  { title: ['⚡ Single-Task Focus', '⚡ Tập trung Đơn nhiệm'], subtitle: ['One task at a time + Pomodoro', 'Chạy từng việc 1 + Pomodoro'], icon: <Zap size={19} />, accent: 'green', tool: 'zenFocus' },
  { title: ['🎯 OKR Goals', '🎯 Mục tiêu OKR'], subtitle: ['6-Axis Life & Quarter Compass', 'La bàn Năm / Quý 6 trục'], icon: <Compass size={19} />, accent: 'teal', tool: 'goals' },
  { title: ['🌿 Habits', '🌿 Thói quen'], subtitle: ['Streaks & Heatmap', 'Kỷ luật & Bản đồ nhiệt'], icon: <Leaf size={19} />, accent: 'green', tool: 'habits' },
  { title: ['👥 People CRM 360°', '👥 Con người 360°'], subtitle: ['Contacts & Card Scanner', 'Danh bạ & Quét danh thiếp'], icon: <Users size={19} />, accent: 'teal', tool: 'people' },
  { title: ['🚗 Assets & Vehicles', '🚗 Tài sản & Xe'], subtitle: ['Maintenance & Warranties', 'Bảo dưỡng & Đăng kiểm'], icon: <Boxes size={19} />, accent: 'amber', tool: 'assets' },
  { title: ['💰 Finance & Gifts', '💰 Tài chính & Hiếu hỉ'], subtitle: ['Event Budgets & Ledger', 'Ngân sách & Mừng cưới'], icon: <Wallet size={19} />, accent: 'amber', tool: 'finance' },
  { title: ['⏳ Countdowns & Birthdays', '⏳ Giỗ Tết & Sinh nhật'], subtitle: ['Solar & Lunar Anniversaries', 'Đếm ngược Âm - Dương'], icon: <Hourglass size={19} />, accent: 'red', tool: 'countdowns' },
  { title: ['📅 External Calendars', '📅 Lịch ngoài (.ics)'], subtitle: ['Google / Outlook / iCloud', 'Google / Outlook / iCloud'], icon: <CalendarSync size={19} />, accent: 'teal', tool: 'externalCalendars' },
  { title: ['🧭 Workspace Presets', '🧭 Gói Giao diện Nhanh'], subtitle: ['Minimal / Projects / Brain', 'Tinh gọn / Dự án / Bộ não'], icon: <LayoutGrid size={19} />, accent: 'green', tool: 'workspacePresets' },
];

/** Opens the life-areas launcher of the narrow layout and returns at once. */
export function showMobileLifeOsSheet(container: Container): void {
  void showDialog<PlainHomeTool | null>(container, (close) => <MobileLifeOsSheet onPick={close} />, null).then((tool) => {
    // The sheet is gone before the tool opens, so closing the tool shows the main screen.
    if (tool) void openHomeTool(container, tool);
  });
}

function MobileLifeOsSheet({ onPick }: { onPick: (tool: PlainHomeTool | null) => void }) {
  const { isEn } = useLanguage();
  const pick = (pair: readonly [string, string]) => (isEn ? pair[0] : pair[1]);
  const title = isEn ? '🧭 360° Life OS & Quick Utilities' : '🧭 Không gian Nhịp sống 360° & Tiện ích nhanh';
  return (
    <BottomSheet title={title} radius={22} onDismiss={() => onPick(null)} testId="mobile-life-os-sheet">
      <div className={styles.tiles}>
        {lifeOsTiles.map((tile) => (
          <button key={tile.tool} type="button" className={styles.tile} style={{ '--tile-accent': accents[tile.accent] } as CSSProperties} onClick={() => onPick(tile.tool)}>
            <span className={styles.tileIcon} aria-hidden="true">
              {tile.icon}
            </span>
            <span className={styles.tileTexts}>
              <span className={styles.tileTitle}>{pick(tile.title)}</span>
              <span className={styles.tileSubtitle}>{pick(tile.subtitle)}</span>
            </span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
