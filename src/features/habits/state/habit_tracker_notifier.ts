import { moduleStorageHolder } from '../../../core/database/module_storage';
import { ModuleDocumentWriter, readItemDocument, type ItemDocument, type KeptElement } from '../../../core/database/module_item_store';
import type { QuotedDocumentText } from '../../../core/database/module_write_journal';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { androidWidgetBridgeHolder } from '../../../core/widget_bridge/android_widget_bridge';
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

type Entry = { readonly habit: HabitItemModel } | { readonly element: KeptElement };

/**
 * Joins copies of the document in order: for an id in several, `mergePair` of the earlier and
 * the later habit (ties to the later). An element that could not be read takes part under its
 * id: the newer of it and a readable habit stays, so a newer build's form is never overwritten
 * by an older one; an element without an id is kept once per distinct text.
 */
function mergeCopies(copies: readonly Pick<ItemDocument<HabitItemModel>, 'items' | 'kept'>[]): { habits: HabitItemModel[]; kept: KeptElement[] } {
  const table = new Map<string, Entry>();
  for (const copy of copies) {
    for (const habit of copy.items) {
      const key = `i:${habit.id}`;
      const known = table.get(key);
      if (!known) table.set(key, { habit });
      else if ('habit' in known) table.set(key, { habit: HabitItemModel.mergePair(known.habit, habit) });
      else if (known.element.updatedAtMs <= habit.updatedAtMs) table.set(key, { habit });
    }
    for (const element of copy.kept) {
      const key = element.id === null ? `t:${element.text}` : `i:${element.id}`;
      const known = table.get(key);
      if (!known) table.set(key, { element });
      else if ('habit' in known ? known.habit.updatedAtMs < element.updatedAtMs : known.element.updatedAtMs <= element.updatedAtMs) table.set(key, { element });
    }
  }
  const habits: HabitItemModel[] = [];
  const kept: KeptElement[] = [];
  for (const entry of table.values()) {
    if ('habit' in entry) habits.push(entry.habit);
    else kept.push(entry.element);
  }
  return { habits, kept };
}

/**
 * The habit store behind `habitTrackerProvider` (see `HabitTrackerStore`). It answers the four
 * starting habits at once and reads the stored copies in a microtask; nothing is written until
 * the first change. A stored element it cannot read is kept as it was stored and written back in
 * its place by every write; a copy that cannot be decoded at all is saved under a side key
 * before it is first overwritten.
 */
export class HabitTrackerNotifier extends Notifier<readonly HabitItemModel[]> implements HabitTrackerStore {
  /** Every habit, tombstones included, in stored order; none until the first load. */
  private all: readonly HabitItemModel[] | null = null;
  /** The stored elements this build cannot read, written after the habits at every write. */
  private kept: readonly KeptElement[] = [];
  /** Copies that could not be decoded, by key, to be saved aside before their first overwrite. */
  private undecodable = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private unreadReported = false;
  private readonly writer: ModuleDocumentWriter;
  readonly firstLoad: Promise<void>;

  constructor(container: Container) {
    super(container, sortVisibleHabits(defaultHabits()));
    this.writer = new ModuleDocumentWriter(container, habitsDeviceKey, habitsPayloadId);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the starting habits for this run.
        this.enqueue(() => this.readStoredCopies()).then(resolve, () => resolve());
      });
    });
  }

  get allHabits(): readonly HabitItemModel[] {
    return this.all ?? this.state;
  }

  /** The stored elements this build cannot read. */
  get keptElements(): readonly KeptElement[] {
    return this.kept;
  }

  override dispose(): void {
    this.disposed = true;
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }

  // ---- Loading ------------------------------------------------------------------------------

  reloadFromCloudSync(): Promise<void> {
    return this.enqueue(() => this.readStoredCopies());
  }

  private async readBoth() {
    const texts = await this.writer.loadBoth();
    const local = readItemDocument(texts.local, readForDocument);
    const synced = readItemDocument(texts.synced, readForDocument);
    if (local.unreadable && texts.local !== null) this.undecodable.set(habitsDeviceKey, texts.local);
    if (synced.unreadable && texts.synced !== null) this.undecodable.set(habitsPayloadId, texts.synced);
    const present = (doc: ItemDocument<HabitItemModel>, text: string | null) => !doc.unreadable && text !== null && text !== '';
    return { texts, local: present(local, texts.local) ? local : null, synced: present(synced, texts.synced) ? synced : null };
  }

  private async readStoredCopies(): Promise<void> {
    const { texts, local, synced } = await this.readBoth();
    if (this.disposed) return;
    if (!local && !synced) {
      this.all ??= this.state;
      return;
    }
    const merged = mergeCopies([synced, local].filter((c) => c !== null));
    this.kept = merged.kept;
    this.setAll(merged.habits);
    this.reportUnread();
    if (local && !synced) return;
    if (!local) {
      await this.saveUndecodableAside();
      await this.writer.writeLocal(texts.synced!);
      return;
    }
    await this.writer.writeLocal(this.documentText());
  }

  /** Every habit, tombstones included: the held list, or (after a failed start) the stored copies and the state merged. */
  private async loadAll(): Promise<HabitItemModel[]> {
    if (this.all !== null) return [...this.all];
    const { local, synced } = await this.readBoth();
    const merged = mergeCopies([...[synced, local].filter((c) => c !== null), { items: [...this.state], kept: [] }]);
    this.kept = merged.kept;
    this.all = Object.freeze(merged.habits);
    return [...merged.habits];
  }

  private reportUnread(): void {
    if (this.unreadReported || this.kept.length === 0) return;
    this.unreadReported = true;
    this.container.read(habitStoreNoticeHolder)(unreadHabitsNotice(this.kept.length));
  }

  // ---- Writing ------------------------------------------------------------------------------

  private setAll(list: readonly HabitItemModel[]): void {
    this.all = Object.freeze([...list]);
    this.setState(sortVisibleHabits(this.all));
  }

  private documentText(): string {
    const parts = (this.all ?? []).map((h) => h.toJsonText());
    for (const element of this.kept) parts.push(element.text);
    return `[${parts.join(',')}]`;
  }

  /**
   * The document and its quoted form for the write journal, built from the forms each habit
   * keeps: a check-in escapes only the habit it changed, not the whole list again.
   */
  private quotedDocument(): QuotedDocumentText {
    const habits = this.all ?? [];
    const parts: string[] = new Array<string>(habits.length);
    const quoted: string[] = new Array<string>(habits.length);
    habits.forEach((h, i) => {
      parts[i] = h.toJsonText();
      quoted[i] = h.quotedJsonBody();
    });
    for (const element of this.kept) {
      parts.push(element.text);
      quoted.push(JSON.stringify(element.text).slice(1, -1));
    }
    return { text: `[${parts.join(',')}]`, quoted: `"[${quoted.join(',')}]"` };
  }

  private async saveUndecodableAside(): Promise<void> {
    if (this.undecodable.size === 0) return;
    const storage = this.container.read(moduleStorageHolder);
    const stamp = this.nowMs();
    for (const [key, text] of this.undecodable) {
      await storage.setSyncMeta(`${key}.unreadable.${stamp}`, text);
      this.undecodable.delete(key);
    }
  }

  /**
   * Makes `list` the held list and the state at once, then writes both copies. When a write
   * fails, the list, the kept elements, the state and (as far as it can be written) the device
   * copy of before the change come back and the error reaches the caller; no sync or redraw is
   * asked for.
   */
  private async persist(list: readonly HabitItemModel[], options: { dropKept?: boolean } = {}): Promise<void> {
    const before = { all: this.all, kept: this.kept, state: this.state };
    // A habit of the id of a kept element is its newer form now.
    const ids = new Set(list.map((h) => h.id));
    this.kept = options.dropKept ? [] : this.kept.filter((k) => k.id === null || !ids.has(k.id));
    this.setAll(list);
    try {
      await this.saveUndecodableAside();
      await this.writer.writeBoth(this.quotedDocument());
    } catch (error) {
      const written = before.all !== null;
      this.all = before.all;
      this.kept = before.kept;
      this.setState(before.state);
      // The device copy may already hold the change while the synced copy does not: put it back
      // too, or the next start would merge the change in after it was reported as failed.
      if (written) await this.writer.writeLocal(this.documentText()).catch(() => undefined);
      throw error;
    }
    this.scheduleWidgetRedraw();
  }

  private scheduleWidgetRedraw(): void {
    if (this.disposed) return;
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      void this.container.read(androidWidgetBridgeHolder).refreshWidgets().catch(() => undefined);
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
    return this.enqueue(async () => {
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
    return this.enqueue(async () => {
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
    return this.enqueue(async () => {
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
    return this.enqueue(async () => {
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
