/*
 * Draws the small pieces of the sidebar's hub area: a three-way workspace switcher, two-line cards
 * and one-line tool pills. The chosen axis, the card model, the width and the callbacks come in as
 * props, and a tap only reports back through its callback, so none of the pieces holds a choice of
 * its own. The habit card reads its figures from a provider, turns them into a card model and
 * hands that to the general card, which does the drawing. Accent colours reach the markup as CSS
 * custom properties or inline styles.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Compass, Network, Zap, Leaf } from 'lucide-react';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { useHolderValue } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { habitDashboardStatsProvider } from '../../../habits/state/habit_dashboard_stats';
import { habitHubCard, type HubCardModel } from '../../domain/sidebar_sections';
import type { SidebarWorkspaceAxis } from '../../../settings/domain/sidebar_workspace_axis';
import styles from './sidebar.module.css';

/**
 * The order here is both the order on screen and the order in which the arrow keys walk.
 */
const segments: ReadonlyArray<{ axis: SidebarWorkspaceAxis; color: string; icon: ReactNode; vi: string; en: string; tipVi: string; tipEn: string }> = [
  {
    axis: 'execute',
    color: 'var(--fc-vault-emerald)',
    icon: <Zap size={14} aria-hidden="true" />,
    vi: 'Thực thi',
    en: 'Execute',
    tipVi: 'Trục Thực thi: Hôm nay, 7 Ngày, Dự án, Danh mục & Tập trung',
    tipEn: 'Execution Axis: Today, 7 Days, Projects, Folders & Focus',
  },
  {
    axis: 'brain',
    color: 'var(--fc-accent-blue)',
    icon: <Network size={14} aria-hidden="true" />,
    vi: 'Bộ não',
    en: 'Brain',
    tipVi: 'Trục Bộ não thứ hai: Liên kết [[Ghi chú]], Sổ tay, Kho Tệp & Nhãn #tag',
    tipEn: 'Second Brain Axis: [[Cross-Links]], Info Notes, OCR Vault & #Tags',
  },
  {
    axis: 'lifeOs',
    color: 'var(--fc-lunar-gold)',
    icon: <Compass size={14} aria-hidden="true" />,
    vi: '360°',
    en: '360°',
    tipVi: 'Trục Nhịp sống 360°: OKR, Thói quen, Con người, Tài sản & Tài chính',
    tipEn: '360° Life OS: OKRs, Habits, People CRM, Assets & Finance',
  },
];

/**
 * The three workspaces as one radio group: Tab reaches the chosen one, the arrow keys move. A tap
 * on the chosen one still reports it.
 */
export function SidebarThreeAxisSwitcher({ axis, onChanged }: { axis: SidebarWorkspaceAxis; onChanged: (axis: SidebarWorkspaceAxis) => void }) {
  const { isEn } = useLanguage();
  // Adding the length before the remainder makes the walk wrap at both ends. With three segments,
  // a step of 1 from index 2 gives (2 + 1 + 3) % 3 = 0, and a step of -1 from index 0 gives (0 - 1
  // + 3) % 3 = 2; without the added length the latter would be -1, which is no segment.
  const move = (from: number, step: number) => {
    const next = segments[(from + step + segments.length) % segments.length]!;
    onChanged(next.axis);
    // Focus waits for the next frame so that the parent can draw the new choice first. The button
    // is looked up in the whole document by its data-axis value, so that value has to stay unique
    // on the page; if no button matches, focus stays where it is.
    requestAnimationFrame(() => document.querySelector<HTMLElement>(`[data-axis="${next.axis}"]`)?.focus());
  };
  return (
    <div className={styles.switcher} role="radiogroup" aria-label={isEn ? 'Workspace' : 'Không gian làm việc'}>
      {segments.map((s, i) => {
        const on = s.axis === axis;
        return (
          <KitTooltip key={s.axis} content={isEn ? s.tipEn : s.tipVi} side="bottom">
            <button
              type="button"
              role="radio"
              aria-checked={on}
              tabIndex={on ? 0 : -1}
              data-axis={s.axis}
              className={on ? styles.segmentOn : styles.segment}
              style={{ '--seg-color': s.color } as CSSProperties}
              onClick={() => onChanged(s.axis)}
              onKeyDown={(e) => {
                // The arrow keys would otherwise also scroll the sidebar, hence preventDefault in
                // both branches. Other keys keep their normal effect.
                if (e.key === 'ArrowRight' || e.key === 'ArrowDown') {
                  e.preventDefault();
                  move(i, 1);
                } else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') {
                  e.preventDefault();
                  move(i, -1);
                }
              }}
            >
              <span className={styles.segmentIcon}>{s.icon}</span>
              <span className={styles.segmentLabel}>{isEn ? s.en : s.vi}</span>
            </button>
          </KitTooltip>
        );
      })}
    </div>
  );
}

/**
 * Typed as a full Record, so an accent added to the card model fails to compile until it has a
 * colour here.
 */
const accentVar: Record<HubCardModel['accent'], string> = {
  accentBlue: 'var(--fc-accent-blue)',
  vaultEmerald: 'var(--fc-vault-emerald)',
  lunarGold: 'var(--fc-lunar-gold)',
  overdueRed: 'var(--fc-overdue-red)',
  financePink: '#EC4899',
};

/** A two-line tile of the life-OS block. */
export function SidebarLifeOsHubCard({ icon, model, width, onTap }: { icon: ReactNode; model: HubCardModel; width: number; onTap: () => void }) {
  // The model names its accent and the CSS value is found here, which keeps CSS out of the model.
  // The numeric width becomes pixels, and a false highlight flag turns into undefined so that the
  // data attribute is left off altogether.
  const accent = accentVar[model.accent];
  return (
    <KitTooltip content={model.tooltip}>
      <button
        type="button"
        className={model.isHighlighted ? styles.hubCardOn : styles.hubCard}
        style={{ '--hub-accent': accent, width } as CSSProperties}
        onClick={onTap}
        data-highlighted={model.isHighlighted || undefined}
      >
        <span className={styles.hubCardTop}>
          <span className={styles.hubIcon} aria-hidden="true">
            {icon}
          </span>
          <span className={styles.hubTitle}>{model.title}</span>
        </span>
        <span className={styles.hubSubtitle}>{model.subtitle}</span>
      </button>
    </KitTooltip>
  );
}

/** The habit card, fed by today's habit figures; its evening call is decided as it is drawn. */
export function SidebarHabitHubCard({ width, now, onTap }: { width: number; now: Date; onTap: () => void }) {
  const { isEn } = useLanguage();
  const figures = useHolderValue(habitDashboardStatsProvider);
  // The hour is the local one, 0 to 23, taken from the time the parent passes in. No clock runs
  // here, so the card moves on to another hour only when it is drawn with a newer time.
  return <SidebarLifeOsHubCard icon={<Leaf size={13} />} model={habitHubCard(figures, now.getHours(), isEn)} width={width} onTap={onTap} />;
}

/** A one-line pill of the tools block. */
export function SidebarUtilityChip({ icon, label, color, tooltip, onTap }: { icon: ReactNode; label: string; color: string; tooltip: string; onTap: () => void }) {
  return (
    <KitTooltip content={tooltip}>
      <button type="button" className={styles.utilityChip} onClick={onTap}>
        <span style={{ color }} className={styles.utilityIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.utilityLabel}>{label}</span>
      </button>
    </KitTooltip>
  );
}
