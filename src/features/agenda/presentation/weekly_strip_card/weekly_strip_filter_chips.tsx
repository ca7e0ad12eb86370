/*
 * Draws three parts around the week strip: the banner of a filtered view, the box of archived
 * lists and the bar of scope chips. Each asks a domain function for a display model and renders
 * it, so texts, order and visibility are decided there while this code supplies icons, styles and
 * handlers. Handlers write to shared holders, open dialogs, call back into the parent or run a
 * guarded action. The box and the bar render nothing when their model is empty.
 */
import type { ReactNode } from 'react';
import { Archive, ArchiveRestore, Compass, FolderTree, Package, Pin, StickyNote, Users, X } from 'lucide-react';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { toggleArchiveCustomList } from '../../../tasks/operations/list_operations';
import {
  archivedListIdsProvider,
  selectedAssetFilterProvider,
  selectedCustomFilterIdProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  smartFilterModeProvider,
  tasksControllerProvider,
  vaultPinPromptHolder,
  vaultSessionProvider,
} from '../../../tasks/state/task_providers';
import {
  includeChildListsInFilterProvider,
  listViewAllItemsModeProvider,
} from '../../../settings/state/view_state_providers';
import { weeklyCardDialogsHolder } from '../../state/weekly_card_dialogs';
import { showProjectBacklogProvider } from '../../state/agenda_snapshot_view';
import type { AgendaSnapshot } from '../../domain/agenda_pipeline';
import {
  archivedListsBoxModel,
  filterBannerModel,
  scopeBarChips,
  type BannerIcon,
  type ChipTone,
  type RecordFilterKind,
  type ScopeChip,
} from '../../domain/weekly_strip_filter_chips';
import { showAsset360DetailSheet, showCustomFilterEditorDialog, showLifeGoalsCompassDialog, showPerson360DetailSheet } from './weekly_strip_dialog_entries';
import styles from './weekly_strip_filter_chips.module.css';

/**
 * Looked up by the model's icon and also by a button's record kind, so each RecordFilterKind must
 * be a BannerIcon name as well.
 */
const bannerIcons: Record<BannerIcon, ReactNode> = {
  person: <Users size={18} className={styles.accent} />,
  asset: <Package size={18} className={styles.emerald} />,
  goal: <Compass size={18} className={styles.amber} />,
  pin: <Pin size={18} className={styles.amber} />,
  archive: <Archive size={18} className={styles.muted} />,
  note: <StickyNote size={18} className={styles.emerald} />,
  tree: <FolderTree size={18} className={styles.emerald} />,
};

/**
 * The ! satisfies the string type of the Record but checks nothing at run time: a class renamed in
 * the stylesheet would leave its chips without a style. A new ChipTone must get an entry here to
 * compile.
 */
const toneClass: Record<ChipTone, string> = {
  plain: styles.chip!,
  accent: styles.chipAccent!,
  amber: styles.chipAmber!,
  emerald: styles.chipEmerald!,
  red: styles.chipRed!,
};

/** The banner of the filter views, in place of the month header: what the view lists, and its filters' buttons. */
export function WeeklyStripFilterBanner({ snapshot, compact }: { snapshot: AgendaSnapshot; compact: boolean }) {
  const container = useContainer();
  const model = filterBannerModel(snapshot);
  // The last branch takes whatever is neither person nor asset, today the goal. A further record
  // kind needs its own branch, or its id would be passed to the goals compass as a goal id.
  const open = (kind: RecordFilterKind, id: string) => {
    if (kind === 'person') void showPerson360DetailSheet(container, id);
    else if (kind === 'asset') void showAsset360DetailSheet(container, id);
    else showLifeGoalsCompassDialog(container, { initialGoalId: id });
  };
  // Sets just the one filter to null and leaves the other two alone, so with a person and a goal
  // both filtered, clearing the person keeps the goal. Here too the goal is the fall-through case.
  const clear = (kind: RecordFilterKind) =>
    container.read(kind === 'person' ? selectedPersonFilterProvider : kind === 'asset' ? selectedAssetFilterProvider : selectedGoalFilterProvider).set(null);
  // Each model button yields a pair: open the record, and clear its filter. On a compact card the
  // open button shrinks to an icon, so its label moves to the tooltip and aria-label.
  return (
    <div className={styles.banner} data-testid="filter-banner">
      <span className={styles.bannerIcon} aria-hidden="true">
        {bannerIcons[model.icon]}
      </span>
      <strong className={styles.bannerTitle} data-testid="filter-banner-title" title={model.title}>
        {model.title}
      </strong>
      {model.buttons.map((b) => (
        <span key={b.kind} className={styles.bannerButtons}>
          {compact ? (
            <KitTooltip content={b.openLabel} side="bottom">
              <button type="button" className={styles.iconButton} aria-label={b.openLabel} onClick={() => open(b.kind, b.id)}>
                {bannerIcons[b.kind]}
              </button>
            </KitTooltip>
          ) : (
            <button type="button" className={styles.openButton} onClick={() => open(b.kind, b.id)}>
              {bannerIcons[b.kind]}
              <span>{b.openLabel}</span>
            </button>
          )}
          <KitTooltip content={b.clearTip} side="bottom">
            <button type="button" className={styles.iconButton} aria-label={b.clearTip} onClick={() => clear(b.kind)}>
              <X size={16} />
            </button>
          </KitTooltip>
        </span>
      ))}
    </div>
  );
}

/** The archive view's archived lists: a tap opens one, ↩️ restores a list archived itself. */
export function ArchivedListsBox({ lists, isEn }: { lists: readonly TodoListModel[]; isEn: boolean }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const archivedIds = useHolderValue(archivedListIdsProvider);
  // The then step drops the operation's result, so the action resolves with nothing; a rejection
  // still passes through it to the guard. One guarded action serves all the chips, so its busy
  // flag disables every restore button at once, not just the one tapped.
  const restore = useGuardedAction((list: TodoListModel) => toggleArchiveCustomList(controller, list).then(() => undefined), {
    failurePrefix: isEn ? 'Could not restore the list' : 'Không khôi phục được danh mục',
  });
  const model = archivedListsBoxModel(lists, archivedIds, isEn);
  // Comes after the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!model) return null;
  // Both holders are written: selecting the list alone would leave the smart filter mode at the
  // value it had.
  const openList = (id: string) => {
    container.read(selectedListIdProvider).set(id);
    container.read(smartFilterModeProvider).set('all');
  };
  const restoreTip = isEn ? 'Restore to active workspace' : 'Khôi phục về không gian đang làm';
  return (
    <section className={styles.archivedBox} data-testid="archived-lists-box" aria-label={model.heading}>
      <p className={styles.archivedHeading}>{model.heading}</p>
      <div className={styles.archivedChips}>
        {model.chips.map((c) => (
          <span key={c.list.id} className={styles.archivedChip} data-list-id={c.list.id}>
            <button type="button" className={styles.archivedName} onClick={() => openList(c.list.id)}>
              {c.text}
            </button>
            {c.restorable && (
              <KitTooltip content={restoreTip} side="bottom">
                <button type="button" className={styles.restoreButton} aria-label={restoreTip} disabled={restore.busy} onClick={() => restore.run(c.list)}>
                  <ArchiveRestore size={15} />
                </button>
              </KitTooltip>
            )}
          </span>
        ))}
      </div>
    </section>
  );
}

export interface ScopeBarProps {
  readonly snapshot: AgendaSnapshot;
  /**
   * Used only to build the chips; the bar does not list the tasks itself.
   */
  readonly tasks: readonly TaskItemModel[];
  readonly isEn: boolean;
  readonly onAddNote: () => void;
  readonly onAddPlace: () => void;
}

/** The scope chips under the strip: what the view covers, its toggles and shortcuts. */
export function WeeklyStripScopeBar({ snapshot, tasks, isEn, onAddNote, onAddPlace }: ScopeBarProps) {
  const container = useContainer();
  const vault = useHolderValue(vaultSessionProvider);
  const backlog = useHolderValue(showProjectBacklogProvider);
  const shown = useShownRef();
  const lock = useGuardedAction(
    async () => {
      // Awaited so that the message below appears only once the lock has gone through. If locking
      // rejects, the message is skipped and the guard reports the failure with its prefix.
      await container.read(vaultSessionProvider).lockVault();
      // The ref is read after the wait, so it gives the state at that moment and not the one from
      // when the tap was made.
      if (shown.current) container.read(snackBarProvider).show('🔒 Đã khóa ẩn toàn bộ các mục thông tin nhạy cảm!', { durationMs: 1500 });
    },
    { failurePrefix: isEn ? 'Could not lock the vault' : 'Không khóa được Két sắt' },
  );
  // A null secretKey counts as locked. The chip builder gets only the resulting boolean, never the
  // key.
  const chips = scopeBarChips({ snapshot, tasks, vaultUnlocked: vault.secretKey !== null, showProjectBacklog: backlog });
  // Must stay below the hooks above, as an earlier return would change how many of them run
  // between renders.
  if (chips.length === 0) return null;
  // Taken from the snapshot, so the dialogs opened below refer to the list this view was built
  // for: as the parent of a new child list, or as the list to share.
  const listId = snapshot.inputs.selectedListId;
  const tap = (chip: ScopeChip) => {
    switch (chip.key) {
      case 'scope_label':
        // The label is drawn as a plain span without a click handler, so this case is here only to
        // cover the key.
        return;
      case 'view_all':
        // Flips the holder's current value and not the state drawn on the chip, so two quick taps
        // go from false to true and back to false. The other two view toggles work the same way.
        return container.read(listViewAllItemsModeProvider).update((v) => !v);
      case 'child_lists':
        return container.read(includeChildListsInFilterProvider).update((v) => !v);
      case 'add_note':
        return onAddNote();
      case 'add_place':
        return onAddPlace();
      case 'vault':
        // The chip's on state picks the direction: on starts the guarded lock, off asks for the
        // PIN.
        return chip.on ? lock.run() : void container.read(vaultPinPromptHolder).ask();
      case 'backlog':
        return container.read(showProjectBacklogProvider).update((v) => !v);
      case 'add_child_list':
        return void container.read(weeklyCardDialogsHolder).openListEditor({ initialParentListId: listId });
      case 'share':
        return void container.read(weeklyCardDialogsHolder).openShareWorkspace({ initialListId: listId });
      case 'edit_filter':
        // customFilter may be null here; the dialog function then passes a null id on.
        return void showCustomFilterEditorDialog(container, snapshot.inputs.customFilter);
      case 'leave_filter':
        // Null means that no custom filter is selected.
        return container.read(selectedCustomFilterIdProvider).set(null);
    }
  };
  // The label chip becomes a span with a tree or note icon, and every other chip a button styled
  // by its tone. Only the vault button is ever disabled, while a lock is running, so the rest of
  // the bar stays usable during it.
  return (
    <div className={styles.scopeBar} data-testid="scope-bar" role="toolbar" aria-label={isEn ? 'Scope' : 'Phạm vi'}>
      {chips.map((chip) =>
        chip.key === 'scope_label' ? (
          <span key={chip.key} className={styles.scopeLabel} data-chip={chip.key}>
            {chip.icon === 'tree' ? <FolderTree size={14} aria-hidden="true" /> : <StickyNote size={14} aria-hidden="true" />}
            <span>{chip.text}</span>
          </span>
        ) : (
          <button
            key={chip.key}
            type="button"
            className={toneClass[chip.tone]}
            data-chip={chip.key}
            aria-pressed={chip.on}
            disabled={chip.key === 'vault' && lock.busy}
            onClick={() => tap(chip)}
          >
            {chip.text}
          </button>
        ),
      )}
    </div>
  );
}
