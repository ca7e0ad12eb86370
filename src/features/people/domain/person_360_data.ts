/*
 * Builds the read-only view of one contact out of the full lists of contacts, tasks and assets,
 * and words a hint from its gift totals. `buildPerson360Data` finds the contact first, filters the
 * assets, then walks the tasks, dropping deleted items, sub-tasks and those that don't belong to
 * the person. A task that stays lands in exactly one of five status lists and may also join the
 * finance, place and document lists, so adding up list lengths would count items twice. The
 * results go into a `Person360DataModel`, whose getters compute only from what it holds.
 */
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { formatCompactVnd, formatFullVnd } from '../../../vn_core/src/finance/money_text';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { PlacePersonRelation, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { locationInfo } from '../../tasks/domain/task_location_info';
import { attachedFilesAndLinks, attachedImages } from '../../tasks/domain/task_note_tokens';
import type { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import { financeMeta, hasPerson, isNoteItem, placeMarker, placePersonLinks, roleForPerson } from '../../tasks/domain/task_system_tags';
import type { ContactPersonModel } from './contact_person_model';
import { doesTaskMatchPersonFilter } from './person_task_filter';

/**
 * `relation` comes from the contact's own place link, or is `visited` when the item has a place
 * but no such link.
 */
export interface PersonPlaceEntry {
  readonly item: TaskItemModel;
  readonly relation: PlacePersonRelation;
}

export interface PersonFinanceEntry {
  readonly item: TaskItemModel;
  readonly meta: TaskFinanceMeta;
}

/** Everything the system knows of one person, gathered from the contacts, the tasks and the assets. */
export class Person360DataModel {
  /**
   * Arguments are positional and many neighbours share a type, so two swapped lists or sums would
   * still compile. Keep this order in step with the call at the end of `buildPerson360Data`.
   */
  constructor(
    readonly contact: ContactPersonModel,
    readonly withTasks: readonly TaskItemModel[],
    readonly waitingTasks: readonly TaskItemModel[],
    readonly delegatedTasks: readonly TaskItemModel[],
    readonly doneTasks: readonly TaskItemModel[],
    readonly linkedNotes: readonly TaskItemModel[],
    readonly documentTasks: readonly TaskItemModel[],
    readonly placeEntries: readonly PersonPlaceEntry[],
    readonly heldAssets: readonly AssetItemModel[],
    readonly providedAssets: readonly AssetItemModel[],
    readonly financeEntries: readonly PersonFinanceEntry[],
    readonly giftGivenTotal: number,
    readonly giftReceivedTotal: number,
    readonly giftGivenCount: number,
    readonly giftReceivedCount: number,
    readonly loanReceivable: number,
    readonly loanPayable: number,
  ) {}

  /** The contact's own attachments plus the linked items that carry files, links or images. */
  get totalDocumentsCount(): number {
    // Counts items, not files: a task with three images adds one.
    return this.contact.attachments.length + this.documentTasks.length;
  }

  /** One sentence on the gifts exchanged with this person, or none when there were none. */
  get smartReciprocityHint(): string | null {
    const given = this.giftGivenTotal;
    const received = this.giftReceivedTotal;
    // The suggested range runs from the sum received to 1.2 times it. For 550,000 received:
    // 550,000 × 12 / 1,000,000 = 6.6, rounded to 7, so the upper end is 700,000.
    if (received > 0 && given === 0) {
      // R × 1.2 in whole hundreds of thousands, kept exact at halves: R × 12 / 1,000,000.
      const upper = roundHalfAwayFromZero((received * 12) / 1_000_000) * 100_000;
      return `Họ từng mừng/tặng bạn ${formatFullVnd(received)} (${this.giftReceivedCount} dịp) • Gợi ý đáp lễ: ${formatCompactVnd(received)} – ${formatCompactVnd(upper)}`;
    }
    if (received > 0 && given > 0) {
      if (received < given) return `Bạn đã đi mừng ${formatCompactVnd(given)}, họ đã mừng bạn ${formatCompactVnd(received)}`;
      if (received === given) return `Cán cân mừng & đáp lễ cân bằng (${formatCompactVnd(given)} qua lại)`;
      return `Họ đã mừng bạn ${formatCompactVnd(received)}, bạn đã đi mừng ${formatCompactVnd(given)} (Họ đang mừng nhiều hơn ${formatCompactVnd(received - given)})`;
    }
    if (received <= 0 && given >= 1) return `Bạn đã mừng/biếu người này tổng cộng ${formatFullVnd(given)} (${this.giftGivenCount} dịp)`;
    return null;
  }
}

/** Newest first by a key; a stable sort keeps the input order among equal keys. */
function newestFirst<T>(items: T[], key: (item: T) => number): T[] {
  // Sorts in place and returns the same array, so pass only arrays the caller owns, never a
  // readonly input.
  return items.sort((a, b) => key(b) - key(a));
}

/**
 * Gathers one contact's view: none when no live contact has the id. One pass over the tasks
 * (top-level, live items only), two over the assets.
 */
export function buildPerson360Data(
  contactId: string,
  contacts: readonly ContactPersonModel[],
  tasks: readonly TaskItemModel[],
  assets: readonly AssetItemModel[],
): Person360DataModel | null {
  const contact = contacts.find((c) => c.id === contactId && c.deletedAtMs === null);
  if (!contact) return null;

  // The two asset lists are independent: an asset both held and provided by the contact appears in
  // each.
  const live = assets.filter((a) => a.deletedAtMs === null);
  const heldAssets = live.filter((a) => a.holderContactId === contact.id);
  const providedAssets = live.filter((a) => a.providerContactId === contact.id);

  const withTasks: TaskItemModel[] = [];
  const waitingTasks: TaskItemModel[] = [];
  const delegatedTasks: TaskItemModel[] = [];
  const doneTasks: TaskItemModel[] = [];
  const linkedNotes: TaskItemModel[] = [];
  const documentTasks: TaskItemModel[] = [];
  const placeEntries: PersonPlaceEntry[] = [];
  const financeEntries: PersonFinanceEntry[] = [];
  let giftGivenTotal = 0;
  let giftReceivedTotal = 0;
  let giftGivenCount = 0;
  let giftReceivedCount = 0;
  let loanReceivable = 0;
  let loanPayable = 0;

  for (const task of tasks) {
    // A sub-task is dropped even when it carries its own link to the person, although the filter
    // below would accept it.
    if (task.deletedAtMs !== null || task.parentId !== null) continue;
    // A link of either kind counts for encrypted items; a mention only where the text is readable.
    const belongs = task.isEncrypted ? hasPerson(task, contact.id) : doesTaskMatchPersonFilter(task, contact);
    if (!belongs) continue;
    const role = roleForPerson(task, contact.id);
    // `find` gives undefined on no match. Without `?? null` the `!== null` test further down would
    // pass for every task and make each one a place entry.
    const placeLink = placePersonLinks(task).find((l) => l.personId === contact.id) ?? null;

    const meta = financeMeta(task);
    if (meta) {
      // Every kind of finance record is listed, including kinds that feed none of the totals
      // below.
      financeEntries.push({ item: task, meta });
      // Only loans look at this: a settled or completed loan leaves the outstanding sums, while a
      // gift counts whatever its state.
      const open = !meta.isSettled && !task.isCompleted;
      if (meta.kind === FinanceTxKind.giftGiven) {
        giftGivenCount++;
        giftGivenTotal += meta.amountVnd;
      } else if (meta.kind === FinanceTxKind.giftReceived) {
        giftReceivedCount++;
        giftReceivedTotal += meta.amountVnd;
      } else if (meta.kind === FinanceTxKind.loanGiven) {
        if (open) loanReceivable += meta.amountVnd;
      } else if (meta.kind === FinanceTxKind.loanTaken) {
        if (open) loanPayable += meta.amountVnd;
      }
    }

    if (task.tags.includes(placeMarker) || locationInfo(task) !== null || placeLink !== null) {
      // The marker, a location or a place link is enough on its own; without a link for this
      // contact the relation falls back to `visited`.
      placeEntries.push({ item: task, relation: placeLink?.relation ?? PlacePersonRelation.visited });
    }

    if (!task.isEncrypted && (attachedFilesAndLinks(task).length > 0 || attachedImages(task).length > 0)) documentTasks.push(task);

    // The order decides the list: a completed note stays a note, and a completed task counts as
    // done even if it was waited for or delegated. An open task with any other role, or with none
    // because it was only mentioned, ends in `withTasks`.
    if (isNoteItem(task)) linkedNotes.push(task);
    else if (task.isCompleted) doneTasks.push(task);
    else if (role === TaskPersonRole.waitingFor) waitingTasks.push(task);
    else if (role === TaskPersonRole.delegated) delegatedTasks.push(task);
    else withTasks.push(task);
  }

  // Done tasks sort by completion time and finance entries by due date, each falling back to the
  // last update. The open task lists, places and assets keep their input order.
  return new Person360DataModel(
    contact,
    withTasks,
    waitingTasks,
    delegatedTasks,
    newestFirst(doneTasks, (t) => t.completedAtMs ?? t.updatedAtMs),
    newestFirst(linkedNotes, (t) => t.updatedAtMs),
    newestFirst(documentTasks, (t) => t.updatedAtMs),
    placeEntries,
    heldAssets,
    providedAssets,
    newestFirst(financeEntries, (e) => e.item.dueDate?.getTime() ?? e.item.updatedAtMs),
    giftGivenTotal,
    giftReceivedTotal,
    giftGivenCount,
    giftReceivedCount,
    loanReceivable,
    loanPayable,
  );
}
