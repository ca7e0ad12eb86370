import { defineHolder, type Container } from '../../../core/state/container';
import type { Notifier } from '../../../core/state/notifier';
import { TombstonedItemStore, type LoadedCopies } from '../../../core/database/module_item_store';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { clockHolder } from '../../../core/time/clock';
import { selectedGoalFilterProvider } from '../../tasks/state/task_selection_providers';
import { GoalTimeframe } from '../domain/goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { GoalStatus, KeyResultSourceKind, LifeGoalModel, LifeKeyResultModel } from '../domain/life_goal_model';

export { LifeGoalModel };

/** What a goal editor or a starter template hands to `saveGoal`. */
export interface SaveGoalInput {
  readonly title: string;
  readonly whyMotivation: string;
  readonly area: LifeAreaCategory;
  readonly targetYear: number;
  readonly timeframe: GoalTimeframe;
  readonly iconEmoji: string;
  readonly colorHex: string;
  readonly isPinned: boolean;
  readonly keyResults: readonly LifeKeyResultModel[];
  /** The goal being edited; absent for a new goal. */
  readonly existing?: LifeGoalModel | null;
  readonly primaryContactId?: string | null;
  readonly primaryAssetId?: string | null;
  readonly reflectionNotes?: string;
}

/** The goals store: the live goals in their display order, and every change made to them. */
export interface LifeGoalsStore extends Notifier<readonly LifeGoalModel[]> {
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /**
   * Restores the goals of a backup. `replace` makes them the whole document; otherwise, when
   * there are any, a backup goal wins over the goal of its id when it is at least as new.
   */
  importGoalsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Merges the two stored copies (after every sync, and at start). */
  reloadFromCloudSync(): Promise<void>;
  saveGoal(input: SaveGoalInput): Promise<LifeGoalModel>;
  deleteGoal(goalId: string): Promise<void>;
  /** Takes a deletion back: the goal and its key results as they were. */
  restoreDeletedGoal(goalId: string): Promise<void>;
  setGoalStatus(goalId: string, status: GoalStatus): Promise<void>;
  togglePinGoal(goalId: string): Promise<void>;
  incrementKeyResultValue(goalId: string, keyResultId: string, step: number): Promise<void>;
  linkProjectToGoal(goalId: string, listId: string, listName: string): Promise<void>;
  findById(goalId: string): LifeGoalModel | null;
}

/** The device copy of the goals document. */
export const lifeGoalsDeviceKey = 'life_goals_okr_v1';
export const lifeGoalsPayloadId = '__sys_life_goals_v1__';
/** Prefix of the keys under which a stored copy that cannot be decoded is saved before it is overwritten. */

const keyResultValueCap = 1_000_000_000_000;
export const blankGoalTitle = 'Mục tiêu quan trọng';

/**
 * Where the store tells the user, once, that stored goals could not be read; the app binds it to
 * its snack bar. The default writes a warning, so the fact is never lost silently.
 */
export const unreadableGoalsReportHolder = defineHolder<(message: string) => void>('unreadableGoalsReport', () => (message) => {
  console.warn(message);
});

/** The message shown once when stored goals could not be read. */
export function unreadableGoalsMessage(records: number, documents: number): string {
  if (records > 0) return `Có ${records} mục tiêu không đọc được. Chúng được giữ nguyên trong bản lưu.`;
  return documents > 0 ? 'Bản lưu mục tiêu không đọc được. Bản gốc được cất riêng trước khi ghi đè.' : '';
}

/**
 * Pinned first, open before closed, later year first, then timeframe order, area order and the
 * newer change first. Tombstones are left out.
 */
export function sortGoals(goals: readonly LifeGoalModel[]): LifeGoalModel[] {
  const areaIndex = (g: LifeGoalModel) => LifeAreaCategory.values.indexOf(g.area);
  const timeframeIndex = (g: LifeGoalModel) => GoalTimeframe.values.indexOf(g.timeframe);
  return goals
    .filter((g) => g.deletedAtMs === null)
    .sort(
      (a, b) =>
        Number(b.isPinned) - Number(a.isPinned) ||
        Number(a.status.isClosed) - Number(b.status.isClosed) ||
        b.targetYear - a.targetYear ||
        timeframeIndex(a) - timeframeIndex(b) ||
        areaIndex(a) - areaIndex(b) ||
        b.updatedAtMs - a.updatedAtMs,
    );
}

const trimmedOrNull = (text: string | null | undefined) => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/**
 * The life goals, kept in two stored copies (the device's and the synced payload row) that hold
 * the same document after every change: live goals and tombstones, plus any element this build
 * could not read, written back as it was stored. The whole document is held in memory after the
 * first load, so that changes made while an earlier write is still running see each other (a
 * fresh read of the stored copy would miss a deletion still being written and bring the goal
 * back). A change that cannot be written puts the previous state back and rethrows.
 */
export class LifeGoalsNotifier extends TombstonedItemStore<LifeGoalModel, readonly LifeGoalModel[]> implements LifeGoalsStore {
  private reported = false;

  constructor(container: Container) {
    super(container, [], lifeGoalsDeviceKey, lifeGoalsPayloadId, (json) => LifeGoalModel.fromJson(json, container.read(clockHolder)));
  }

  protected stateOf(live: readonly LifeGoalModel[]): readonly LifeGoalModel[] {
    // Nothing stored keeps the first (empty) state.
    if (live.length === 0 && this.state.length === 0) return this.state;
    return sortGoals(live);
  }

  protected override get takesBackFailedWrites(): boolean {
    return true;
  }

  findById(goalId: string): LifeGoalModel | null {
    if (goalId === '') return null;
    return this.state.find((g) => g.id === goalId) ?? null;
  }

  /** Every goal, tombstones included, in stored order. */
  get storedGoals(): readonly LifeGoalModel[] {
    return this.storedEntries;
  }

  protected override loadedCopies(copies: LoadedCopies<LifeGoalModel>): void {
    const records = copies.local.kept.length + copies.synced.kept.length;
    if (this.reported || records + copies.undecodable === 0) return;
    this.reported = true;
    this.container.read(unreadableGoalsReportHolder)(unreadableGoalsMessage(records, copies.undecodable));
  }

  /**
   * Sets the new document and state at once, then writes both copies. A copy that could not be
   * decoded is saved under a side key first. When a write fails, the previous document, state
   * and goal filter come back and the error reaches the caller.
   */
  private async commit(next: readonly LifeGoalModel[], options: { clearedFilterOf?: string } = {}): Promise<void> {
    const filter = this.container.read(selectedGoalFilterProvider);
    const filterBefore = filter.state;
    const clears = options.clearedFilterOf !== undefined && filterBefore === options.clearedFilterOf;
    // The document and the state change at once, before the write begins; the filter after them.
    const written = this.putAndPersist(next);
    if (clears) filter.set(null);
    try {
      await written;
    } catch (error) {
      if (clears) filter.set(filterBefore);
      throw error;
    }
  }

  private replaceInPlace(goal: LifeGoalModel): LifeGoalModel[] {
    return this.storedEntries.map((g) => (g.id === goal.id ? goal : g));
  }

  /**
   * Runs a change once the operations queued before it have settled (the start-up load first),
   * so it reads the goals as they then stand: a failed write taken back puts back only its own
   * change, never one made meanwhile.
   */
  private queued<R>(run: () => Promise<R>): Promise<R> {
    return this.serial(async () => {
      await this.entriesToChange();
      return run();
    });
  }

  /** Changes the goal of that id, when there is one, with `edit` (its copy stamped now). */
  private changeGoal(goalId: string, edit: (goal: LifeGoalModel, now: number) => LifeGoalModel | null): Promise<void> {
    return this.queued(async () => {
      const goal = this.findById(goalId);
      const edited = goal && edit(goal, this.nowMs());
      if (edited) await this.commit(this.replaceInPlace(edited));
    });
  }

  saveGoal(input: SaveGoalInput): Promise<LifeGoalModel> {
    return this.queued(() => this.saveGoalNow(input));
  }

  private async saveGoalNow(input: SaveGoalInput): Promise<LifeGoalModel> {
    const now = this.nowMs();
    const existing = input.existing ?? null;
    const title = input.title.trim() || blankGoalTitle;
    const iconEmoji = input.iconEmoji.trim() || existing?.iconEmoji || input.area.emoji;
    const colorHex = input.colorHex.trim() || existing?.colorHex || input.area.colorHex;
    const contactId = trimmedOrNull(input.primaryContactId);
    const assetId = trimmedOrNull(input.primaryAssetId);
    const common = {
      title,
      whyMotivation: input.whyMotivation.trim(),
      area: input.area,
      targetYear: input.targetYear,
      timeframe: input.timeframe,
      status: GoalStatus.active,
      iconEmoji,
      colorHex,
      isPinned: input.isPinned,
      keyResults: input.keyResults,
      reflectionNotes: (input.reflectionNotes ?? '').trim(),
    };
    const saved = existing
      ? existing.copyWith(now, {
          ...common,
          primaryContactId: contactId,
          primaryAssetId: assetId,
          clearPrimaryContact: contactId === null,
          clearPrimaryAsset: assetId === null,
          clearDeletedAt: true,
        })
      : new LifeGoalModel({ ...common, id: generateUuidV7(), primaryContactId: contactId, primaryAssetId: assetId, updatedAtMs: now, deletedAtMs: null });
    await this.commit([...this.storedEntries.filter((g) => g.id !== saved.id), saved]);
    return saved;
  }

  deleteGoal(goalId: string): Promise<void> {
    return this.queued(async () => {
      const now = this.nowMs();
      await this.commit(
        this.storedEntries.map((g) => (g.id === goalId ? g.asDeleted(now) : g)),
        { clearedFilterOf: goalId },
      );
    });
  }

  restoreDeletedGoal(goalId: string): Promise<void> {
    return this.queued(async () => {
      const tomb = this.storedEntries.find((g) => g.id === goalId && g.deletedAtMs !== null);
      if (!tomb) return;
      await this.commit(this.replaceInPlace(tomb.copyWith(this.nowMs(), { clearDeletedAt: true })));
    });
  }

  setGoalStatus(goalId: string, status: GoalStatus): Promise<void> {
    return this.changeGoal(goalId, (goal, now) => goal.copyWith(now, { status }));
  }

  togglePinGoal(goalId: string): Promise<void> {
    return this.changeGoal(goalId, (goal, now) => goal.copyWith(now, { isPinned: !goal.isPinned }));
  }

  incrementKeyResultValue(goalId: string, keyResultId: string, step: number): Promise<void> {
    return this.changeGoal(goalId, (goal, now) => {
      const keyResults = goal.keyResults.map((kr) => {
        if (kr.id !== keyResultId) return kr;
        const value = kr.currentValue + step;
        return kr.copyWith({ currentValue: Number.isFinite(value) ? Math.min(keyResultValueCap, Math.max(0, value)) : 0 });
      });
      return goal.copyWith(now, { keyResults });
    });
  }

  linkProjectToGoal(goalId: string, listId: string, listName: string): Promise<void> {
    return this.changeGoal(goalId, (goal, now) => {
      if (goal.keyResults.some((kr) => kr.linkedListId === listId)) return null;
      return goal.copyWith(now, { keyResults: [...goal.keyResults, this.projectKeyResult(listId, listName)] });
    });
  }

  private projectKeyResult(listId: string, listName: string): LifeKeyResultModel {
    return new LifeKeyResultModel({
      id: generateUuidV7(),
      title: `Hoàn thành Dự án: ${listName}`,
      sourceKind: KeyResultSourceKind.linkedProject,
      startValue: 0,
      currentValue: 0,
      targetValue: 100,
      unit: 'việc',
      linkedListId: listId,
      linkedHabitId: null,
      weight: 1,
    });
  }

  /**
   * Every object element is read before anything changes: one that cannot be read fails the
   * restore with its error. Replace makes the imported goals the whole document (the elements
   * this build could not read stay); merge lets an imported goal win its id when at least as new.
   */
  async importGoalsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    const clock = this.container.read(clockHolder);
    const imported: LifeGoalModel[] = [];
    for (const element of list) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      imported.push(LifeGoalModel.fromJson(element as Record<string, unknown>, clock));
    }
    return this.queued(() => this.putImported(imported, replace));
  }

  private async putImported(imported: readonly LifeGoalModel[], replace: boolean): Promise<void> {
    if (replace) {
      const byId = new Map<string, LifeGoalModel>();
      for (const goal of imported) byId.set(goal.id, goal);
      await this.commit([...byId.values()]);
      return;
    }
    if (imported.length === 0) return;
    const table = new Map(this.storedEntries.map((g) => [g.id, g] as const));
    for (const goal of imported) {
      const present = table.get(goal.id);
      if (!present || goal.updatedAtMs >= present.updatedAtMs) table.set(goal.id, goal);
    }
    await this.commit([...table.values()]);
  }
}

export const lifeGoalsProvider = defineHolder<LifeGoalsStore>('lifeGoals', (c) => new LifeGoalsNotifier(c));
