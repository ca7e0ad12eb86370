/*
 * Shows a sheet of tool tiles and opens the tool that was picked. The tiles are built once, when
 * the module loads, from the shared tool faces. The sheet itself opens nothing: it closes with the
 * picked tool or null as its answer, and showMobileLifeOsSheet acts on that.
 */
import type { CSSProperties } from 'react';
import type { Container } from '../../../core/state/container';
import { useLanguage } from '../../../shared/react/display_hooks';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import type { PlainHomeTool } from '../../palette/domain/home_tools';
import { toolFaces, type LifeSheetAccent, type ToolIcon } from '../../palette/domain/tool_faces';
import { openHomeTool } from './tool_dialog_openers';
import { ToolIconGlyph } from './tool_icons';
import styles from './home_header_tools.module.css';

interface LifeTile {
  /**
   * English first, Vietnamese second; pick in the sheet relies on this order, for the subtitle
   * too.
   */
  readonly title: readonly [en: string, vi: string];
  readonly subtitle: readonly [en: string, vi: string];
  readonly icon: ToolIcon;
  readonly accent: LifeSheetAccent;
  /**
   * Serves as the tile's React key and as the sheet's answer, so a tool may appear only once.
   */
  readonly tool: PlainHomeTool;
}

/**
 * Looked up by a tile's accent name to fill the CSS variable that colours the tile.
 */
const accents = { green: 'var(--fc-vault-emerald)', teal: 'var(--fc-accent-sky)', amber: 'var(--fc-lunar-gold)', red: 'var(--fc-overdue-red)' } as const;

/**
 * The order here is the order on the sheet. The satisfies clause checks each name against
 * PlainHomeTool while keeping the literal names.
 */
const sheetTools = ['zenFocus', 'goals', 'habits', 'people', 'assets', 'finance', 'countdowns', 'externalCalendars', 'workspacePresets'] as const satisfies readonly PlainHomeTool[];

/** The nine tiles in their order, whatever the settings say, each as its tool's face gives it. */
export const lifeOsTiles: readonly LifeTile[] = sheetTools.flatMap((tool) => {
  const face = toolFaces[tool];
  const tile = face.lifeSheet;
  // An icon meant for the sheet wins over the tool's general one.
  const icon = tile?.icon ?? face.icon;
  // A tool without a sheet entry or an icon yields no tile, so adding a name to sheetTools is not
  // enough: its face needs both.
  if (!tile || !icon) return [];
  return [{ title: [tile.label.en, tile.label.vi], subtitle: [tile.subtitle.en, tile.subtitle.vi], icon, accent: tile.accent, tool }];
});

/** Opens the life-areas launcher of the narrow layout and returns at once. */
export function showMobileLifeOsSheet(container: Container): void {
  void showDialog<PlainHomeTool | null>(container, (close) => <MobileLifeOsSheet onPick={close} />, null).then((tool) => {
    // The sheet is gone before the tool opens, so closing the tool shows the main screen.
    if (tool) void openHomeTool(container, tool);
  });
}

/**
 * Each way out goes through onPick: a tile answers with its tool, a dismissal with null.
 */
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
              <ToolIconGlyph icon={tile.icon} size={19} />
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
