import { useContainer, useHolderValue } from '../../../shared/react/container_hooks';
import { ProjectCodePill } from '../../tasks/presentation/widgets/project_code_pill';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { assetLinks, personLinks, placePersonLinks } from '../../tasks/domain/task_models';
import { listProjectBadgesProvider, selectedListIdProvider } from '../../tasks/state/task_providers';
import { openProjectOrListFromBadge, resolveTaskProjectBadge } from '../../tasks/operations/project_badge_navigation';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { assetsProvider } from '../../assets/state/assets_notifier';
import styles from './kanban_board_card.module.css';

/*
 * The small badges the boards put on their cards and rows: the project code of the task's list
 * and the people and assets it is linked to.
 */

/** The code pill of the task's project or list; nothing when that list is the one selected. A tap opens it. */
export function BoardProjectBadge({ task }: { task: TaskItemModel }) {
  const container = useContainer();
  const badges = useHolderValue(listProjectBadgesProvider);
  const selectedListId = useHolderValue(selectedListIdProvider);
  const badge = resolveTaskProjectBadge(task, badges);
  if (!badge || badge.listId === selectedListId) return null;
  return (
    <button
      type="button"
      className={styles.badgeButton}
      aria-label={`Mở ${badge.listName}`}
      onClick={(e) => {
        e.stopPropagation();
        openProjectOrListFromBadge(container, badge);
      }}
    >
      <ProjectCodePill code={badge.code} colorHex={badge.colorHex} />
    </button>
  );
}

/** Whether the task has a person or a place-person link (known contact or not). */
export const hasPeopleLinks = (task: TaskItemModel) => personLinks(task).length > 0 || placePersonLinks(task).length > 0;

/**
 * Up to `limit` of the linked people whose contact exists, then "+n 👤" for the others; then the
 * first linked asset; with no known person, up to `limit` assets. Nothing when there is neither.
 */
export function BoardPeopleBadges({ task, limit }: { task: TaskItemModel; limit: number }) {
  const contacts = useHolderValue(contactsProvider);
  const assets = useHolderValue(assetsProvider);
  const ids = [...new Set([...personLinks(task).map((l) => l.personId), ...placePersonLinks(task).map((l) => l.personId)])];
  const people = ids.flatMap((id) => contacts.find((c) => c.id === id) ?? []);
  const linkedAssets = assetLinks(task).flatMap((l) => assets.find((a) => a.id === l.assetId && a.deletedAtMs === null) ?? []);
  if (people.length === 0 && linkedAssets.length === 0) return null;
  const assetLimit = people.length > 0 ? 1 : limit;
  return (
    <>
      {people.slice(0, limit).map((p) => (
        <span key={p.id} className={styles.personBadge}>
          👤 {p.displayName}
        </span>
      ))}
      {people.length > limit && <span className={styles.personBadge}>{`+${people.length - limit} 👤`}</span>}
      {linkedAssets.slice(0, assetLimit).map((a) => (
        <span key={a.id} className={styles.assetBadge}>
          {a.iconEmoji} {a.name}
        </span>
      ))}
      {linkedAssets.length > assetLimit && <span className={styles.assetBadge}>{`+${linkedAssets.length - assetLimit}`}</span>}
    </>
  );
}
