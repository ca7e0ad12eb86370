/*
 * Draws a task's links as up to four panels, each taking its content from a builder in the domain
 * module and leaving itself out when that builder returns null. The people, assets and goal panels
 * also subscribe to their stores, so a change there redraws them, while the money panel works from
 * the task alone. No panel keeps state or edits the task: clicks open a sheet or dialog, or call
 * an unlink operation, and the result comes back as a new task prop. These calls go through the
 * run method of the editor's actions, which shows a rejected promise in a snack bar.
 */
import { useMemo } from 'react';
import { AtSign, Package, Users, X } from 'lucide-react';
import { clockHolder } from '../../../../core/time/clock';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useIsLight } from '../../../settings/presentation';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import { assetsProvider } from '../../../assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../../goals/state/life_goals_notifier';
import { resolveFinanceKindColor } from '../../../goals/domain/finance_kind_colors';
import { showTaskPersonPickerSheet } from '../../../people/presentation/task_person_picker_sheet';
import { showPerson360DetailSheet } from '../../../people/presentation/person_360_detail_sheet';
import { showTaskAssetPickerSheet } from '../../../assets/presentation/task_asset_picker_sheet';
import { showAsset360DetailSheet } from '../../../assets/presentation/asset_360_detail_sheet';
import { showTaskFinancePickerSheet, showTaskGoalLinkSheet } from '../../../goals/presentation/task_link_sheets';
import { showLifeGoalsCompassDialog } from '../../../goals/presentation/life_goals_compass_dialog';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { buildAssetsPanel, buildGoalPanel, buildMoneyPanel, buildPeoplePanel } from '../../domain/link_panels_360';
import { unlinkAsset, unlinkPerson } from '../../operations/link_panel_operations';
import type { EditorActions } from './editor_actions';
import styles from './link_panels_360.module.css';

interface PanelProps {
  /**
   * Must be a new object after a change: the memos below compare it by identity, so a task mutated
   * in place would leave old chips on screen.
   */
  readonly task: TaskItemModel;
  /**
   * Only its run method is used here. It returns nothing and does not wait, so a click handler
   * ends at once while the sheet it opened stays up.
   */
  readonly actions: EditorActions;
}

/**
 * The people, assets, money and goal panels under the note, in that order. They show even while
 * the task is locked: they read only its link tags. Each follows its store.
 */
export function LinkPanels360({ task, actions }: PanelProps) {
  // Each panel is mounted even when it draws nothing, because it decides that itself after its
  // hooks have run. The fragment adds no element, so a task without any panel leaves no empty box.
  return (
    <>
      <PeoplePanel task={task} actions={actions} />
      <AssetsPanel task={task} actions={actions} />
      <MoneyPanel task={task} actions={actions} />
      <GoalPanel task={task} actions={actions} />
    </>
  );
}

/**
 * Role chips stand for links that can be removed, so they get a close mark; place and mention
 * chips and the context lines only open the contact.
 */
function PeoplePanel({ task, actions }: PanelProps) {
  const container = useContainer();
  const contacts = useHolderValue(contactsProvider);
  // One fold of the title and note for all contacts, and only when the task or the contacts change.
  const panel = useMemo(() => buildPeoplePanel(task, contacts), [task, contacts]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the panel may go from null to shown while mounted.
  if (panel === null) return null;
  // Shared by the three chip kinds and the context lines. It gives no prefix, so a failure shows
  // the default one of run, whereas unlinking passes its own text.
  const open360 = (id: string) => actions.run(() => showPerson360DetailSheet(container, id));
  // The tasks controller is read inside the remove handler, at the click, so the panel does not
  // subscribe to the task list just to be able to unlink.
  return (
    <section className={styles.panel} aria-label="Con người & ngữ cảnh giao tiếp" data-testid="people-panel-360">
      <div className={styles.header}>
        <Users size={16} className={styles.headerIcon} aria-hidden="true" />
        <h3 className={styles.title}>CON NGƯỜI & NGỮ CẢNH GIAO TIẾP (360°)</h3>
        <button type="button" className={styles.headerButton} onClick={() => actions.run(() => showTaskPersonPickerSheet(container, task))}>
          + Gắn / Sửa vai trò
        </button>
      </div>
      <div className={styles.chips}>
        {panel.roleChips.map((chip) => (
          <RemovableLinkChip
            key={`role:${chip.contactId}`}
            tone={chip.tone}
            testId="person-role-chip"
            text={chip.text}
            roleText={chip.roleText}
            name={chip.displayName}
            onOpen={() => open360(chip.contactId)}
            onRemove={() => actions.run(() => unlinkPerson(container.read(tasksControllerProvider), task, chip.contactId), 'Không bỏ gắn được')}
          />
        ))}
        {panel.placeChips.map((chip) => (
          <button key={`place:${chip.contactId}`} type="button" className={`${styles.chip} ${styles.chipMain}`} data-tone="place" data-testid="person-place-chip" onClick={() => open360(chip.contactId)}>
            {chip.text}
          </button>
        ))}
        {panel.mentionChips.map((chip) => (
          <button key={`mention:${chip.contactId}`} type="button" className={`${styles.chip} ${styles.chipMain}`} data-tone="mention" data-testid="person-mention-chip" onClick={() => open360(chip.contactId)}>
            <AtSign size={13} aria-hidden="true" />
            {chip.displayName}
          </button>
        ))}
      </div>
      {panel.contextLines.map((line) => (
        <button key={`line:${line.contactId}`} type="button" className={styles.contextLine} onClick={() => open360(line.contactId)}>
          {line.text}
        </button>
      ))}
    </section>
  );
}

/** A linked person's or asset's chip: a tap opens its 360° view, the close mark removes the link. */
function RemovableLinkChip(p: { tone: string; testId: string; text: string; roleText: string; name: string; onOpen: () => void; onRemove: () => void }) {
  // Two sibling buttons inside a span, since HTML does not allow a button within a button. It also
  // keeps a click on the close mark from bubbling into the open action. The mark has only an icon,
  // so its label names the person or asset to be unlinked.
  return (
    <span className={styles.chip} data-tone={p.tone} data-testid={p.testId}>
      <button type="button" className={styles.chipMain} onClick={p.onOpen}>
        <span className={styles.chipName}>{p.text}</span>
        <span className={styles.chipRole}>{p.roleText}</span>
      </button>
      <button type="button" className={styles.chipClose} aria-label={`Bỏ gắn ${p.name}`} title={`Bỏ gắn ${p.name}`} onClick={p.onRemove}>
        <X size={13} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * Tells two kinds of empty apart: null removes the whole panel, while an empty list keeps the
 * header with its attach button and drops only the chip row.
 */
function AssetsPanel({ task, actions }: PanelProps) {
  const container = useContainer();
  const assets = useHolderValue(assetsProvider);
  // Rebuilt only when the task or the asset store's value changes, so other redraws of the editor
  // reuse the same chips.
  const chips = useMemo(() => buildAssetsPanel(task, assets), [task, assets]);
  // Compares with null on purpose: a check on the length would also hide the header, and with it
  // this panel's button for attaching an asset.
  if (chips === null) return null;
  return (
    <section className={styles.panel} aria-label="Tài sản, phương tiện & bảo dưỡng" data-testid="assets-panel-360">
      <div className={styles.header}>
        <Package size={16} className={styles.headerIcon} aria-hidden="true" />
        <h3 className={styles.title}>TÀI SẢN, PHƯƠNG TIỆN & BẢO DƯỠNG (360°)</h3>
        <button type="button" className={styles.headerButton} onClick={() => actions.run(() => showTaskAssetPickerSheet(container, task))}>
          + Gắn / Sửa tài sản
        </button>
      </div>
      {chips.length > 0 && (
        <div className={styles.chips}>
          {chips.map((chip) => (
            <RemovableLinkChip
              key={chip.assetId}
              tone="asset"
              testId="asset-chip"
              text={chip.text}
              roleText={chip.roleText}
              name={chip.name}
              onOpen={() => actions.run(() => showAsset360DetailSheet(container, chip.assetId))}
              onRemove={() => actions.run(() => unlinkAsset(container.read(tasksControllerProvider), task, chip.assetId), 'Không bỏ gắn được')}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The whole card is one button that opens the finance picker, so the edit text at its end is a
 * plain span and not a second button.
 */
function MoneyPanel({ task, actions }: PanelProps) {
  const container = useContainer();
  // Called before the null check although only the colour needs it, because a hook may not be
  // skipped on some renders.
  const isLight = useIsLight();
  const card = buildMoneyPanel(task);
  if (card === null) return null;
  // The colour depends on both the kind and the theme, so it is worked out at render and handed to
  // the stylesheet as the custom property --kind. The cast on that key is for TypeScript, whose
  // style type does not list custom properties.
  const colour = resolveFinanceKindColor(card.kind, isLight);
  return (
    <button
      type="button"
      className={`${styles.panel} ${styles.card}`}
      style={{ ['--kind' as string]: colour }}
      data-testid="money-panel-360"
      data-kind={card.kind.name}
      onClick={() => actions.run(() => showTaskFinancePickerSheet(container, task))}
    >
      <span className={styles.cardEmoji} aria-hidden="true">
        {card.emoji}
      </span>
      <span className={styles.cardLines}>
        <span className={styles.moneyHeading}>{card.heading}</span>
        <span className={styles.moneyAmount}>{card.amount}</span>
      </span>
      <span className={styles.cardAction}>Sửa số tiền</span>
    </button>
  );
}

/**
 * Two separate buttons: the main area changes which goal is linked, the other opens the compass
 * dialog at the linked goal by its id.
 */
function GoalPanel({ task, actions }: PanelProps) {
  const container = useContainer();
  const goals = useHolderValue(lifeGoalsProvider);
  // Read on each render and used as a memo key. If one render sees 2025 and the next 2026, the
  // card is rebuilt even though the task and the goals are the same objects.
  const year = container.read(clockHolder).now().getFullYear();
  const card = useMemo(() => buildGoalPanel(task, goals, year), [task, goals, year]);
  // Past this point the card is known to exist, so the compass button can pass its goal id without
  // a further check.
  if (card === null) return null;
  return (
    <div className={`${styles.panel} ${styles.card} ${styles.goalCard}`} data-testid="goal-panel-360">
      <button type="button" className={styles.goalMain} onClick={() => actions.run(() => showTaskGoalLinkSheet(container, task))}>
        <span className={styles.cardEmoji} aria-hidden="true">
          {card.emoji}
        </span>
        <span className={styles.cardLines}>
          <span className={styles.goalLine}>{card.line}</span>
          <strong className={styles.goalTitle}>{card.title}</strong>
        </span>
      </button>
      <button type="button" className={styles.headerButton} onClick={() => actions.run(() => showLifeGoalsCompassDialog(container, { initialGoalId: card.goalId }))}>
        Mở La bàn
      </button>
    </div>
  );
}
