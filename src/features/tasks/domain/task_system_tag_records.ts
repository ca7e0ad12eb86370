import { FinanceOccasion, FinanceTxKind, isStorableAmountVnd } from '../../../vn_core/src/finance/finance_enums';
import { parseWholeDecimal } from '../../../core/records/lenient_values';
import { formatCompactVnd } from '../../../vn_core/src/finance/money_text';
import { PlacePersonRelation, TaskAssetRole, TaskPersonRole } from './task_link_roles';

/**
 * The values that keyed system tags hold. The tag texts are the storage, sync and backup form of
 * the links, so they are written without escaping, exactly as other devices expect them.
 */

export const personTagPrefix = '__p:';
export const assetTagPrefix = '__a:';
export const placePersonTagPrefix = '__place_p:';
export const goalTagPrefix = '__goal:';
export const financeTagPrefix = '__tx:';

/**
 * "id" or "id:code" after a prefix: the id before the first colon, the code after it (a code
 * with further colons is unknown and falls back to the default). Null without an id.
 */
function readKeyedLink(tag: string, prefix: string): { id: string; code: string | null } | null {
  if (!tag.startsWith(prefix)) return null;
  const rest = tag.slice(prefix.length).trim();
  if (rest === '') return null;
  const colon = rest.indexOf(':');
  if (colon < 0) return { id: rest, code: null };
  const id = rest.slice(0, colon).trim();
  return id === '' ? null : { id, code: rest.slice(colon + 1).trim() };
}

export class TaskPersonLink {
  constructor(
    readonly personId: string,
    readonly role: TaskPersonRole,
  ) {}

  static tryParseTag(this: void, tag: string): TaskPersonLink | null {
    const link = readKeyedLink(tag, personTagPrefix);
    if (!link) return null;
    return new TaskPersonLink(link.id, link.code === null ? TaskPersonRole.withPerson : TaskPersonRole.fromCode(link.code));
  }

  toSystemTag(): string {
    return `${personTagPrefix}${this.personId}:${this.role.code}`;
  }
}

export class TaskAssetLink {
  constructor(
    readonly assetId: string,
    readonly role: TaskAssetRole,
  ) {}

  static tryParseTag(this: void, tag: string): TaskAssetLink | null {
    const link = readKeyedLink(tag, assetTagPrefix);
    if (!link) return null;
    return new TaskAssetLink(link.id, link.code === null ? TaskAssetRole.maintenance : TaskAssetRole.fromCode(link.code));
  }

  toSystemTag(): string {
    return `${assetTagPrefix}${this.assetId}:${this.role.code}`;
  }
}

export class PlacePersonLink {
  constructor(
    readonly personId: string,
    readonly relation: PlacePersonRelation,
  ) {}

  static tryParseTag(this: void, tag: string): PlacePersonLink | null {
    const link = readKeyedLink(tag, placePersonTagPrefix);
    if (!link) return null;
    const relation = link.code === null ? PlacePersonRelation.favorite : PlacePersonRelation.fromCode(link.code);
    return new PlacePersonLink(link.id, relation);
  }

  toSystemTag(): string {
    return `${placePersonTagPrefix}${this.personId}:${this.relation.code}`;
  }
}

export class TaskGoalLink {
  readonly keyResultId: string | null;

  constructor(
    readonly goalId: string,
    keyResultId: string | null = null,
  ) {
    const kr = keyResultId?.trim() ?? '';
    this.keyResultId = kr === '' ? null : kr;
  }

  static tryParseTag(this: void, tag: string): TaskGoalLink | null {
    if (!tag.startsWith(goalTagPrefix)) return null;
    const rest = tag.slice(goalTagPrefix.length).trim();
    if (rest === '') return null;
    const pieces = rest.split(':');
    const goalId = pieces[0]!.trim();
    if (goalId === '') return null;
    return new TaskGoalLink(goalId, pieces[1] ?? null);
  }

  toSystemTag(): string {
    return this.keyResultId === null ? `${goalTagPrefix}${this.goalId}` : `${goalTagPrefix}${this.goalId}:${this.keyResultId}`;
  }
}

/** The occasion a money tag without one stands for. */
function defaultOccasionOf(kind: FinanceTxKind): FinanceOccasion {
  if (kind.isGift) return FinanceOccasion.wedding;
  if (kind.isLoan) return FinanceOccasion.loanSettlement;
  return FinanceOccasion.general;
}

/** The money facts of a task: what kind of movement, how much, whether it is settled, why. */
export class TaskFinanceMeta {
  constructor(
    readonly kind: FinanceTxKind,
    /** Whole dong, 1 up to the storable cap in every parsed or written tag. */
    readonly amountVnd: number,
    readonly isSettled: boolean,
    readonly occasion: FinanceOccasion,
  ) {}

  /**
   * "kind:amount[:settled[:occasion]]" after "__tx:". An amount that is not a whole number from
   * 1 to the cap makes the tag unreadable: a corrupted figure must not reach the ledger.
   */
  static tryParseTag(this: void, tag: string): TaskFinanceMeta | null {
    if (!tag.startsWith(financeTagPrefix)) return null;
    const rest = tag.slice(financeTagPrefix.length).trim();
    if (rest === '') return null;
    const pieces = rest.split(':');
    if (pieces.length < 2) return null;
    const kind = FinanceTxKind.fromCode(pieces[0]!);
    const amount = parseWholeDecimal(pieces[1]!.trim()) ?? 0;
    if (!isStorableAmountVnd(amount)) return null;
    const settled = pieces.length > 2 && pieces[2]!.trim() === '1';
    const occasion = pieces.length > 3 ? FinanceOccasion.fromCode(pieces[3]!) : defaultOccasionOf(kind);
    return new TaskFinanceMeta(kind, amount, settled, occasion);
  }

  copyWith(changes: { isSettled?: boolean } = {}): TaskFinanceMeta {
    return new TaskFinanceMeta(this.kind, this.amountVnd, changes.isSettled ?? this.isSettled, this.occasion);
  }

  toSystemTag(): string {
    return `${financeTagPrefix}${this.kind.code}:${this.amountVnd}:${this.isSettled ? '1' : '0'}:${this.occasion.code}`;
  }

  /** The short money badge of a task row. */
  get compactBadgeLabel(): string {
    const a = formatCompactVnd(this.amountVnd);
    switch (this.kind) {
      case FinanceTxKind.income:
        return `+${a}`;
      case FinanceTxKind.giftGiven:
        return `${this.occasion.emoji} Đi mừng ${a}`;
      case FinanceTxKind.giftReceived:
        return `🎁 Nhận mừng ${a}`;
      case FinanceTxKind.loanGiven:
        return `${this.isSettled ? '✓ Đã thu ' : '↗ Cho vay '}${a}`;
      case FinanceTxKind.loanTaken:
        return `${this.isSettled ? '✓ Đã trả ' : '↙ Vay '}${a}`;
      default:
        return `-${a}`;
    }
  }
}
