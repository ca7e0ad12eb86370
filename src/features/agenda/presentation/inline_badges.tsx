/*
 * Draws the small tappable badges that sit inside a task row: people, assets and the project or
 * list code. Each exported component subscribes to the state it needs, lets a domain function turn
 * the task into a badge model, and renders nothing when that model is empty. People and assets
 * share one group renderer that opens the matching detail sheet, while the project badge navigates
 * on its own. Every badge button keeps its click and its pointer-down from bubbling to the
 * surrounding row.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { useContainer, useHolderValue } from '../../../shared/react/container_hooks';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import { showPerson360DetailSheet } from '../../people/presentation/person_360_detail_sheet';
import { showAsset360DetailSheet } from '../../assets/presentation/asset_360_detail_sheet';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { assetsProvider } from '../../assets/state/assets_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { activeTaskByIdProvider, listProjectBadgesProvider, selectedListIdProvider } from '../../tasks/state/task_providers';
import { openProjectOrListFromBadge } from '../../tasks/operations/project_badge_navigation';
import { assetBadges, personBadges, type BadgeTone, type InlineBadge, type InlineBadgeGroup } from '../domain/inline_badge_models';
import { projectBadgeModel } from '../../tasks/domain/project_code_badges';
import { ProjectCodePill } from '../../tasks/presentation/widgets/project_code_pill';
import styles from './inline_badges.module.css';

/**
 * A tone is either a literal hex colour, used as it is, or a palette name mapped to a theme
 * variable. Any palette other than accentBlue and lunarGold ends up emerald, so a new name needs
 * its own case here.
 */
const toneColour = (tone: BadgeTone) =>
  'hex' in tone ? tone.hex : tone.palette === 'accentBlue' ? 'var(--fc-accent-blue)' : tone.palette === 'lunarGold' ? 'var(--fc-lunar-gold)' : 'var(--fc-vault-emerald)';

/** A badge's tap is its own: it never also opens the row it sits in. */
const own = (run: () => void) => (event: MouseEvent) => {
  // Stops the event before running the action, so the row stays untouched even if the action
  // throws. This covers the click alone; pointer-down is a separate event, which is why the
  // buttons stop it themselves.
  event.stopPropagation();
  run();
};

/**
 * Renders one group as a fragment, leaving the wrapping span to the caller so that two groups can
 * sit side by side. The key joins kind and id, because a person and an asset could carry the same
 * id. A completed task adds the done style but its badges remain tappable. The overflow text is
 * plain, not a button, and is left out when the model's more is null.
 */
function BadgeGroup({ group, completed, moreClass }: { group: InlineBadgeGroup; completed: boolean; moreClass: string | undefined }) {
  const container = useContainer();
  // Any target that is not a person is opened as an asset, so a third kind would need its own
  // branch. The sheet's promise goes to reportFailure, which gives the user a message if it fails.
  const open = (badge: InlineBadge) =>
    reportFailure(
      container,
      badge.target.kind === 'person' ? showPerson360DetailSheet(container, badge.target.id) : showAsset360DetailSheet(container, badge.target.id),
      'Không mở được hồ sơ',
    );
  return (
    <>
      {group.badges.map((badge) => (
        <KitTooltip key={`${badge.target.kind}_${badge.target.id}`} content={<span className={styles.tooltip}>{badge.tooltip}</span>}>
          <button
            type="button"
            className={completed ? `${styles.badge} ${styles.done}` : styles.badge}
            style={{ '--badge-tone': toneColour(badge.tone) } as CSSProperties}
            aria-label={badge.tooltip}
            onClick={own(() => open(badge))}
            onPointerDown={(e) => e.stopPropagation()}
          >
            {badge.text}
          </button>
        </KitTooltip>
      ))}
      {group.more !== null && <span className={moreClass}>{group.more}</span>}
    </>
  );
}

/** The assets a task concerns, each opening its 360 view. */
export function TaskAssetInlineBadges({ task, maxVisible }: { task: TaskItemModel; maxVisible: number }) {
  const assets = useHolderValue(assetsProvider);
  const group = assetBadges(task, assets, maxVisible);
  // The early return comes after the hook, as React needs the same hooks on every render; it also
  // avoids leaving an empty span in the row.
  if (!group) return null;
  return (
    <span className={styles.group} data-testid="task-asset-badges">
      <BadgeGroup group={group} completed={task.isCompleted} moreClass={styles.moreAssets} />
    </span>
  );
}

/** The people a task concerns (and those of its place), then its assets; each opens its 360 view. */
export function TaskPersonInlineBadges({ task, maxVisible }: { task: TaskItemModel; maxVisible: number }) {
  const contacts = useHolderValue(contactsProvider);
  const assets = useHolderValue(assetsProvider);
  // One call yields both groups from the same maxVisible, and either may be absent. Contacts and
  // assets are both watched, so a change in either redraws the badges.
  const model = personBadges(task, contacts, assets, maxVisible);
  // The span is dropped only when both groups are missing; with one present, the other is skipped
  // inside it.
  if (!model.people && !model.assets) return null;
  return (
    <span className={styles.group} data-testid="task-person-badges">
      {model.people && <BadgeGroup group={model.people} completed={task.isCompleted} moreClass={styles.morePeople} />}
      {model.assets && <BadgeGroup group={model.assets} completed={task.isCompleted} moreClass={styles.moreAssets} />}
    </span>
  );
}

export interface TaskProjectCodeBadgeProps {
  readonly task: TaskItemModel;
  /**
   * Handed on to the pill; left out, it counts as false.
   */
  readonly compact?: boolean;
  /** No badge when the project is this list; left out, the list selected in the sidebar. */
  readonly hideForListId?: string | null;
  /** Space around the badge, CSS pixels (top, right, bottom, left); left out, 6 on the left only. */
  readonly insets?: readonly [number, number, number, number];
}

/** The project or list a task belongs to (or its nearest ancestor's); a tap opens the project hub or the list. */
export function TaskProjectCodeBadge({ task, compact = false, hideForListId, insets }: TaskProjectCodeBadgeProps) {
  const container = useContainer();
  const badges = useHolderValue(listProjectBadgesProvider);
  const byId = useHolderValue(activeTaskByIdProvider);
  const selectedListId = useHolderValue(selectedListIdProvider);
  // Compares with undefined instead of using ??, because null has a meaning of its own: left out,
  // the prop falls back to the sidebar's selected list, whereas an explicit null is passed on and
  // that selection is ignored.
  const model = projectBadgeModel(task, badges, byId, hideForListId === undefined ? selectedListId : hideForListId);
  if (!model) return null;
  // Follows the CSS margin order; without insets the style becomes "0px 0px 0px 6px".
  const [top, right, bottom, left] = insets ?? [0, 0, 0, 6];
  return (
    <KitTooltip content={model.tooltip}>
      <button
        type="button"
        className={styles.projectBadge}
        style={{ margin: `${top}px ${right}px ${bottom}px ${left}px` }}
        aria-label={model.tooltip}
        onClick={own(() => openProjectOrListFromBadge(container, model.badge))}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <ProjectCodePill code={model.code} colorHex={model.colorHex} compact={compact} muted={model.muted} />
      </button>
    </KitTooltip>
  );
}
