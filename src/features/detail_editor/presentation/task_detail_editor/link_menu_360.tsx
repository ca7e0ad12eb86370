import { Share2 } from 'lucide-react';
import { useContainer } from '../../../../shared/react/container_hooks';
import { Spinner } from '../../../../shared/widgets/buttons';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import { showTaskPersonPickerSheet } from '../../../people/presentation/task_person_picker_sheet';
import { showTaskAssetPickerSheet } from '../../../assets/presentation/task_asset_picker_sheet';
import { showTaskFinancePickerSheet, showTaskGoalLinkSheet } from '../../../goals/presentation/task_link_sheets';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { buildLinkMenu, linkMenuTooltip, type LinkMenuValue } from '../../domain/link_panels_360';
import type { EditorActions } from './editor_actions';
import styles from './task_detail_editor.module.css';
import panelStyles from './link_panels_360.module.css';

export interface LinkMenu360Props {
  readonly task: TaskItemModel;
  readonly actions: EditorActions;
  /** True while the place dialog fetches the GPS position: a spinner replaces the icon. */
  readonly isFetchingGps: boolean;
  /**
   * Opens the editor's place dialog for the task. The editor passes it; while it passes none
   * (the place dialog is not part of the editor yet) the place entry stands disabled.
   */
  readonly onOpenPlace: ((task: TaskItemModel) => void) | undefined;
}

/** The bottom bar's one 360° link menu of narrow windows: people, money, place, assets, goal. */
export function LinkMenu360({ task, actions, isFetchingGps, onOpenPlace }: LinkMenu360Props) {
  const container = useContainer();
  const menu = buildLinkMenu(task);
  const act: Record<LinkMenuValue, (() => void) | null> = {
    person: () => actions.run(() => showTaskPersonPickerSheet(container, task)),
    finance: () => actions.run(() => showTaskFinancePickerSheet(container, task)),
    location: onOpenPlace ? () => onOpenPlace(task) : null,
    asset: () => actions.run(() => showTaskAssetPickerSheet(container, task)),
    goal: () => actions.run(() => showTaskGoalLinkSheet(container, task)),
  };
  const entries: PopupMenuEntry[] = menu.rows.map((row) => {
    const onSelect = act[row.value];
    return onSelect ? { kind: 'item', label: row.text, onSelect } : { kind: 'item', label: row.text, disabled: true, onSelect: () => undefined };
  });
  return (
    <PopupMenu
      label={linkMenuTooltip}
      side="top"
      align="end"
      trigger={
        <button
          type="button"
          aria-label={linkMenuTooltip}
          title={linkMenuTooltip}
          className={[styles.tool, menu.anyLink ? panelStyles.linkMenuOn : ''].join(' ')}
          data-testid="link-menu-360"
          data-linked={menu.anyLink || undefined}
          aria-busy={isFetchingGps || undefined}
        >
          {isFetchingGps ? (
            <Spinner size={16} label="Đang lấy vị trí GPS" />
          ) : (
            <Share2 size={17} aria-hidden="true" fill={menu.anyLink ? 'currentColor' : 'none'} />
          )}
        </button>
      }
      entries={entries}
    />
  );
}
