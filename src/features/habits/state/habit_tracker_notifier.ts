import { holdsDocument, TombstonedItemStore, type LoadedCopies } from '../../../core/database/module_item_store';
import { firstDocumentVersion } from '../../../core/records/document_upgrades';
import type { QuotedDocumentText } from '../../../core/database/module_write_journal';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { defineHolder, type Container } from '../../../core/state/container';
import type { Notifier } from '../../../core/state/notifier';
import { homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { completionSoundHolder } from '../../tasks/state/completion_sound';
import {
  HabitDayLog,
  HabitDayStatus,
  HabitFrequencyMode,
  HabitItemModel,
  HabitKind,
  HabitTimeOfDaySlot,
  habitDayKey,
  habitValueTolerance,
} from '../domain/habit_item_model';
import type { HabitPresetTemplate } from '../domain/habit_preset_template';

export { HabitItemModel } from '../domain/habit_item_model';

/** The device copy of the habits document. */
export const habitsDeviceKey = 'habits_tracker_v1';
/** The payload row the sync carries. */
export const habitsPayloadId = '__sys_habits_v1__';
/** How long after the last change the home-screen widgets are asked to redraw. */
export const habitWidgetRedrawDelayMs = 220;
const largestDayValue = 999999;

/** What a habit editor hands over to be saved. */
export interface HabitSaveInput {
  readonly title: string;
  readonly emoji: string;
  readonly colorHex: string;
  readonly cueMotivation: string;
  readonly area: LifeAreaCategory;
  readonly kind: HabitKind;
  readonly frequencyMode: HabitFrequencyMode;
  readonly weekdays: Iterable<number>;
  readonly weeklyTargetDays: number;
  readonly lunarDays: Iterable<number>;
  readonly timeSlot: HabitTimeOfDaySlot;
  readonly reminderTime: string | null;
  readonly dailyTarget: number;
  readonly stepIncrement: number;
  readonly unit: string;
  readonly pomodoroMinutes: number | null;
  /** The habit being edited; none for a new one. */
  readonly existing?: HabitItemModel | null;
}

/**
 * The habit store: the only keeper and writer of habits. Its state is the visible list (live
 * habits, archived ones included, in display order). Every operation is queued behind the one
 * before it, so overlapping taps lose nothing; a change whose write fails puts back what was
 * there before and rethrows.
 */
export interface HabitTrackerStore extends Notifier<readonly HabitItemModel[]> {
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /** Every habit held, tombstones included, in stored order (the visible list before the first load). */
  readonly allHabits: readonly HabitItemModel[];
  /** Reads both stored copies again (at start, after every sync, back in the foreground). */
  reloadFromCloudSync(): Promise<void>;
  updateHabitDayLog(day: Date, habitId: string, status: HabitDayStatus, options?: { note?: string | null; value?: number | null }): Promise<void>;
  incrementHabitOnDate(habitId: string, day: Date, amount: number): Promise<void>;
  /** The one-tap check-in. */
  toggleHabitOnDate(habitId: string, day: Date): Promise<void>;
  deleteHabit(habitId: string): Promise<void>;
  restoreDeletedHabit(habitId: string): Promise<void>;
  setHabitArchived(habitId: string, archived: boolean): Promise<void>;
  togglePinHabit(habitId: string): Promise<void>;
  /** Moves a habit among the non-archived ones by `step` (−1 up, 1 down). */
  moveHabitOrder(habitId: string, step: number): Promise<void>;
  /** Answers the saved habit, or none when the title is blank (nothing is saved then). */
  saveHabit(input: HabitSaveInput): Promise<HabitItemModel | null>;
  addFromPreset(preset: HabitPresetTemplate): Promise<HabitItemModel | null>;
  /**
   * Restores the habits of a backup (its object elements). `replace` makes them the whole list
   * (the four starting habits when there are none); otherwise they join the stored habits by id,
   * the backup's copy winning ties. A habit that cannot be read fails it before anything changes.
   */
  importHabitsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
}

/** Tells the user, once, about stored habits this build could not read. Bound to a snack bar by the app. */
export type HabitStoreNotice = (message: string) => void;

export const habitStoreNoticeHolder = defineHolder<HabitStoreNotice>('habitStoreNotice', () => (message) => {
  console.warn(message);
});

export function unreadHabitsNotice(count: number): string {
  return `Không đọc được ${count} thói quen đã lưu; chúng được giữ nguyên và không hiển thị.`;
}

/** The four habits of a fresh install. */
export function defaultHabits(): HabitItemModel[] {
  const base = { frequencyMode: HabitFrequencyMode.daily, weeklyTargetDays: 3 } as const;
  return [
    new HabitItemModel({
      ...base, id: 'habit-foot-care', title: 'Tập cơ bàn chân & Ngâm chân', emoji: '🦶', colorHex: '#10B981',
      cueMotivation: 'Ngâm nước ấm 15 phút trước khi nghỉ ngơi buổi tối', area: LifeAreaCategory.healthVitality, timeSlot: HabitTimeOfDaySlot.evening, sortOrder: 0,
    }),
    new HabitItemModel({
      ...base, id: 'habit-morning-workout', title: 'Tập luyện thể dục buổi sáng', emoji: '🏃', colorHex: '#14B8A6',
      cueMotivation: 'Khởi động nhẹ ngay khi thức dậy đón nắng sớm', area: LifeAreaCategory.healthVitality, timeSlot: HabitTimeOfDaySlot.morning, sortOrder: 1,
    }),
    new HabitItemModel({
      ...base, id: 'habit-water', title: 'Uống đủ 8 ly nước ấm', emoji: '💧', colorHex: '#38BDF8',
      cueMotivation: 'Đặt bình nước trước mặt trên bàn làm việc', area: LifeAreaCategory.healthVitality, timeSlot: HabitTimeOfDaySlot.anytime, sortOrder: 2,
      kind: HabitKind.quantified, dailyTarget: 8, stepIncrement: 1, unit: 'ly',
    }),
    new HabitItemModel({
      ...base, id: 'habit-study', title: 'Đọc sách / Học chuyên môn 30p', emoji: '📖', colorHex: '#F59E0B',
      cueMotivation: 'Tập trung 1 phiên Pomodoro không điện thoại', area: LifeAreaCategory.growthLearning, timeSlot: HabitTimeOfDaySlot.evening, sortOrder: 3,
      pomodoroMinutes: 30,
    }),
  ];
}

/** Live habits: not archived first, pinned first, then by sort order and creation time. */
export function sortVisibleHabits(all: readonly HabitItemModel[]): readonly HabitItemModel[] {
  const live = all.filter((h) => h.deletedAtMs === null);
  live.sort(
    (a, b) =>
      Number(a.isArchived) - Number(b.isArchived) ||
      Number(b.isPinned) - Number(a.isPinned) ||
      a.sortOrder - b.sortOrder ||
      a.createdAtMs - b.createdAtMs,
  );
  return Object.freeze(live);
}

/**
 * A short id for a stored habit that has none, the same at every read of the same text, so the
 * two copies of it do not become two habits; it is stored from the next write on.
 */
export function derivedHabitId(jsonText: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < jsonText.length; i++) {
    const c = jsonText.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return `habit-${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}`;
}

/** Reads one stored habit; one without an id gets its derived id. */
export function readStoredHabit(json: Readonly<Record<string, unknown>>): HabitItemModel {
  const absent = json.id === undefined || json.id === null;
  return HabitItemModel.fromJson(json, absent ? { absentId: derivedHabitId(JSON.stringify(json)) } : {});
}

const readForDocument = (json: Record<string, unknown>): HabitItemModel | null => {
  const habit = readStoredHabit(json);
  // A habit without a usable id cannot be told apart from others: kept as stored, not shown.
  return habit.id.trim() === '' ? null : habit;
};

/**
 * The habit store behind `habitTrackerProvider` (see `HabitTrackerStore`). It answers the four
 * starting habits at once and reads the stored copies in a microtask; nothing is written until
 * the first change, and a device copy alone is left as it is. Two copies of one habit are merged
 * field by field and their day logs day by day (`HabitItemModel.mergePair`). A stored element it
 * cannot read is kept as it was stored and written back in its place by every write; a copy that
 * cannot be decoded at all is saved under a side key before it is first overwritten.
 */
export class HabitTrackerNotifier extends TombstonedItemStore<HabitItemModel, readonly HabitItemModel[]> implements HabitTrackerStore {
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private unreadReported = false;

  constructor(container: Container) {
    super(container, sortVisibleHabits(defaultHabits()), habitsDeviceKey, habitsPayloadId, readForDocument, firstDocumentVersion, (a, b) =>
      HabitItemModel.mergePair(a, b),
    );
  }

  protected stateOf(live: readonly HabitItemModel[]): readonly HabitItemModel[] {
    return sortVisibleHabits(live);
  }

  protected override startingEntries(): readonly HabitItemModel[] {
    return defaultHabits();
  }

  protected override get takesBackFailedWrites(): boolean {
    return true;
  }

  /**
   * A habit a failed write changed and a later change changed again: the days that write changed
   * and nothing changed since get their earlier log back, the later days stay.
   */
  protected override revertItem(current: HabitItemModel, before: HabitItemModel | null, written: HabitItemModel): HabitItemModel {
    if (!before) return current;
    const logs = new Map(current.dayLogs);
    let reverted = false;
    for (const day of new Set([...before.dayLogs.keys(), ...written.dayLogs.keys()])) {
      const was = before.dayLogs.get(day);
      const put = written.dayLogs.get(day);
      if (put === was || current.dayLogs.get(day) !== put) continue;
      if (was) logs.set(day, was);
      else logs.delete(day);
      reverted = true;
    }
    return reverted ? current.copyWith({ dayLogs: logs }) : current;
  }

  get allHabits(): readonly HabitItemModel[] {
    return this.hasLoaded ? this.storedEntries : this.state;
  }

  override dispose(): void {
    super.dispose();
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
  }

  // ---- Loading ------------------------------------------------------------------------------

  /** A device copy alone is left as stored; a synced copy alone is copied to the device as it is. */
  protected override deviceCopyAfterLoad(copies: LoadedCopies<HabitItemModel>): string | null {
    if (!holdsDocument(copies.synced, copies.texts.synced)) return null;
    if (!holdsDocument(copies.local, copies.texts.local)) return copies.texts.synced;
    return this.documentText();
  }

  protected override loadedCopies(): void {
    if (this.unreadReported || this.keptElements.length === 0) return;
    this.unreadReported = true;
    this.container.read(habitStoreNoticeHolder)(unreadHabitsNotice(this.keptElements.length));
  }

  // ---- Writing ------------------------------------------------------------------------------

  /**
   * The document and its quoted form for the write journal, built from the forms each habit
   * keeps: a check-in escapes only the habit it changed, not the whole list again.
   */
  protected override documentForWrite(): QuotedDocumentText {
    const habits = this.storedEntries;
    const parts: string[] = new Array<string>(habits.length);
    const quoted: string[] = new Array<string>(habits.length);
    habits.forEach((h, i) => {
      parts[i] = h.toJsonText();
      quoted[i] = h.quotedJsonBody();
    });
    for (const element of this.keptElements) {
      parts.push(element.text);
      quoted.push(JSON.stringify(element.text).slice(1, -1));
    }
    return { text: `[${parts.join(',')}]`, quoted: `"[${quoted.join(',')}]"` };
  }

  /** Every habit, tombstones included, to be changed: a copy of the held list. */
  private async loadAll(): Promise<HabitItemModel[]> {
    return [...(await this.entriesToChange())];
  }

  /**
   * Makes `list` the held list and the state at once, then writes both copies. When a write
   * fails, what was there before comes back (see `putAndPersist`) and no redraw is asked for.
   */
  private async persist(list: readonly HabitItemModel[], options: { dropKept?: boolean } = {}): Promise<void> {
    await this.putAndPersist(Object.freeze([...list]), options);
    this.scheduleWidgetRedraw();
  }

  private scheduleWidgetRedraw(): void {
    if (this.isDisposed) return;
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      void this.container.read(homeWidgetsHolder).refreshWidgets().catch(() => undefined);
    }, habitWidgetRedrawDelayMs);
  }

  private maybePlayFeedback(): void {
    if (!this.container.read(userSettingsProvider).state.playCompletionSound) return;
    try {
      this.container.read(completionSoundHolder).playClick();
    } catch {
      // A missing sound is no reason to fail the check-in.
    }
  }

  /**
   * The frame of every change of one habit: load, replace the habit of `habitId` (tombstones
   * included) by `change` of it, persist. An unknown id writes only when `writeWhenUnknown`.
   */
  private changeHabit(
    habitId: string,
    change: (habit: HabitItemModel, nowMs: number) => HabitItemModel,
    options: { writeWhenUnknown?: boolean; feedback?: boolean } = {},
  ): Promise<void> {
    return this.serial(async () => {
      const now = this.nowMs();
      const list = await this.loadAll();
      const index = list.findIndex((h) => h.id === habitId);
      if (index === -1) {
        if (options.writeWhenUnknown) await this.persist(list);
        return;
      }
      list[index] = change(list[index]!, now);
      if (options.feedback) this.maybePlayFeedback();
      await this.persist(list);
    });
  }

  private static withLog(habit: HabitItemModel, day: Date, log: HabitDayLog, nowMs: number): HabitItemModel {
    const logs = new Map(habit.dayLogs);
    logs.set(habitDayKey(day), log);
    return habit.copyWith({ dayLogs: logs, updatedAtMs: nowMs });
  }

  // ---- Check-ins ----------------------------------------------------------------------------

  updateHabitDayLog(day: Date, habitId: string, status: HabitDayStatus, options: { note?: string | null; value?: number | null } = {}): Promise<void> {
    return this.changeHabit(habitId, (habit, now) => {
      const existing = habit.logOn(day);
      const note = (options.note ?? existing?.note ?? '').trim();
      const given = options.value ?? null;
      let value = given ?? existing?.value ?? 0;
      let finalStatus = status;
      const target = habit.targetOfDay;
      if (habit.kind === HabitKind.quantified && given !== null) {
        if (status !== HabitDayStatus.skipped) {
          if (value <= habitValueTolerance) {
            finalStatus = HabitDayStatus.none;
            value = 0;
          } else {
            finalStatus = value >= target - habitValueTolerance ? HabitDayStatus.completed : HabitDayStatus.partial;
          }
        }
      } else if (status === HabitDayStatus.completed && value <= 0) {
        value = target;
      } else if (status === HabitDayStatus.none || status === HabitDayStatus.skipped) {
        value = 0;
      }
      return HabitTrackerNotifier.withLog(habit, day, new HabitDayLog(finalStatus, value, note, now), now);
    });
  }

  incrementHabitOnDate(habitId: string, day: Date, amount: number): Promise<void> {
    return this.changeHabit(
      habitId,
      (habit, now) => {
        let value = Math.min(largestDayValue, Math.max(0, habit.valueOn(day) + amount));
        let status: HabitDayStatus;
        if (value <= habitValueTolerance) {
          status = HabitDayStatus.none;
          value = 0;
        } else {
          status = value >= habit.targetOfDay - habitValueTolerance ? HabitDayStatus.completed : HabitDayStatus.partial;
        }
        return HabitTrackerNotifier.withLog(habit, day, new HabitDayLog(status, value, habit.logOn(day)?.note ?? '', now), now);
      },
      { feedback: true },
    );
  }

  toggleHabitOnDate(habitId: string, day: Date): Promise<void> {
    return this.changeHabit(
      habitId,
      (habit, now) => {
        const existing = habit.logOn(day);
        const note = existing?.note ?? '';
        const cleared = new HabitDayLog(HabitDayStatus.none, 0, note, now);
        let log: HabitDayLog;
        if (habit.kind !== HabitKind.quantified) {
          log = existing?.status === HabitDayStatus.completed ? cleared : new HabitDayLog(HabitDayStatus.completed, 1, note, now);
        } else {
          const target = habit.targetOfDay;
          const v = habit.valueOn(day);
          if (existing?.status === HabitDayStatus.completed || v >= target) {
            log = cleared;
          } else {
            const next = v + Math.max(0.5, habit.stepIncrement);
            log = new HabitDayLog(next >= target - habitValueTolerance ? HabitDayStatus.completed : HabitDayStatus.partial, next, note, now);
          }
        }
        return HabitTrackerNotifier.withLog(habit, day, log, now);
      },
      { feedback: true },
    );
  }

  // ---- Editing ------------------------------------------------------------------------------

  deleteHabit(habitId: string): Promise<void> {
    return this.changeHabit(habitId, (h, now) => h.copyWith({ deletedAtMs: now, updatedAtMs: now }), { writeWhenUnknown: true });
  }

  restoreDeletedHabit(habitId: string): Promise<void> {
    return this.changeHabit(habitId, (h, now) => h.copyWith({ clearDeletedAt: true, updatedAtMs: now }), { writeWhenUnknown: true });
  }

  setHabitArchived(habitId: string, archived: boolean): Promise<void> {
    return this.changeHabit(habitId, (h, now) => h.copyWith({ isArchived: archived, updatedAtMs: now }), { writeWhenUnknown: true });
  }

  togglePinHabit(habitId: string): Promise<void> {
    return this.changeHabit(habitId, (h, now) => h.copyWith({ isPinned: !h.isPinned, updatedAtMs: now }), { writeWhenUnknown: true });
  }

  moveHabitOrder(habitId: string, step: number): Promise<void> {
    return this.serial(async () => {
      const shown = this.state.filter((h) => !h.isArchived);
      const from = shown.findIndex((h) => h.id === habitId);
      const to = from + step;
      if (from === -1 || to < 0 || to >= shown.length) return;
      const [moved] = shown.splice(from, 1);
      shown.splice(to, 0, moved!);
      const now = this.nowMs();
      const renumbered = new Map(shown.map((h, i) => [h.id, i]));
      const list = await this.loadAll();
      await this.persist(
        list.map((h) => {
          const position = renumbered.get(h.id);
          return position === undefined || h.isTombstone ? h : h.copyWith({ sortOrder: position, updatedAtMs: now });
        }),
      );
    });
  }

  saveHabit(input: HabitSaveInput): Promise<HabitItemModel | null> {
    const title = input.title.trim();
    if (title === '') return Promise.resolve(null);
    return this.serial(async () => {
      const now = this.nowMs();
      const list = await this.loadAll();
      const weekdays = new Set([...input.weekdays].filter((d) => Number.isInteger(d) && d >= 1 && d <= 7));
      const lunarDays = new Set([...input.lunarDays].filter((d) => Number.isInteger(d) && d >= 1 && d <= 30));
      const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, Number.isFinite(x) ? x : min));
      const reminder = input.reminderTime?.trim() ?? '';
      const focus = input.pomodoroMinutes !== null && input.pomodoroMinutes >= 1 ? Math.trunc(input.pomodoroMinutes) : null;
      const values = {
        title,
        emoji: input.emoji.trim() === '' ? '🌱' : input.emoji.trim(),
        colorHex: input.colorHex,
        cueMotivation: input.cueMotivation.trim(),
        area: input.area,
        kind: input.kind,
        frequencyMode: input.frequencyMode,
        weekdays: weekdays.size === 0 ? new Set([1, 2, 3, 4, 5, 6, 7]) : weekdays,
        weeklyTargetDays: Math.trunc(clamp(input.weeklyTargetDays, 1, 7)),
        lunarDays: lunarDays.size === 0 ? new Set([1, 15]) : lunarDays,
        timeSlot: input.timeSlot,
        reminderTime: reminder === '' ? null : reminder,
        dailyTarget: clamp(input.dailyTarget, 0.5, 100000),
        stepIncrement: clamp(input.stepIncrement, 0.5, 100000),
        unit: input.unit.trim() === '' ? 'lần' : input.unit.trim(),
        pomodoroMinutes: focus,
      };
      const existing = input.existing ?? null;
      let saved: HabitItemModel;
      if (!existing) {
        const top = list.reduce((max, h) => Math.max(max, h.sortOrder), -1);
        saved = new HabitItemModel({ ...values, id: generateUuidV7(), sortOrder: top + 1, createdAtMs: now, updatedAtMs: now });
        list.push(saved);
      } else {
        saved = existing.copyWith({
          ...values,
          isPinned: existing.isPinned,
          isArchived: existing.isArchived,
          updatedAtMs: now,
          clearReminderTime: values.reminderTime === null,
          clearPomodoroMinutes: values.pomodoroMinutes === null,
          clearDeletedAt: true,
        });
        const index = list.findIndex((h) => h.id === existing.id);
        if (index === -1) list.push(saved);
        else list[index] = saved;
      }
      await this.persist(list);
      return saved;
    });
  }

  addFromPreset(preset: HabitPresetTemplate): Promise<HabitItemModel | null> {
    return this.saveHabit({ ...preset, lunarDays: [1, 15] });
  }

  importHabitsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    const imported: HabitItemModel[] = [];
    try {
      for (const element of list) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
        imported.push(readStoredHabit(element as Record<string, unknown>));
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.serial(async () => {
      if (replace) {
        await this.persist(imported.length === 0 ? defaultHabits() : imported, { dropKept: true });
        return;
      }
      if (imported.length === 0) return;
      const stored = await this.loadAll();
      const at = new Map(stored.map((h, i) => [h.id, i]));
      for (const habit of imported) {
        const index = at.get(habit.id);
        if (index === undefined) {
          at.set(habit.id, stored.length);
          stored.push(habit);
        } else {
          stored[index] = HabitItemModel.mergePair(stored[index]!, habit);
        }
      }
      await this.persist(stored);
    });
  }
}

export const habitTrackerProvider = defineHolder<HabitTrackerStore>('habitTracker', (c) => new HabitTrackerNotifier(c));
