import {
  IcsCalendarParser,
  IcsCalendarService,
  IcsFetchTexts,
  icsFetchHolder,
  dateKey,
  textFingerprint,
  type ExternalCalendarEvent,
} from '../../../core/calendar/ics_calendar_service';
import {
  itemDocumentText,
  mergeItemSources,
  ModuleDocumentWriter,
  readItemDocument,
  type KeptElement,
} from '../../../core/database/module_item_store';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { externalCalendarsLocalKey, externalCalendarsPayloadId } from './external_calendars_keys';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { defineHolder, type Container } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { Notifier } from '../../../core/state/notifier';
import { cloudBaseUrlHolder } from '../../../core/sync/cloud_config';
import { cloudCredentialStoreHolder } from '../../../core/sync/cloud_credential_store';
import { clockHolder } from '../../../core/time/clock';
import { stripTime } from '../../../core/time/week_dates';
import {
  CalendarStoreTexts,
  ExternalCalendarsState,
  ExternalCalendarSubscription,
  localImportUrlPrefix,
  staleRemoteSubscriptions,
  type CalendarAddResult,
} from '../domain/external_calendar_subscription';

export type { ExternalCalendarEvent, CalendarAddResult };
export { ExternalCalendarsState, ExternalCalendarSubscription };

export { externalCalendarsLocalKey, externalCalendarsPayloadId };

/** What other areas ask of the calendar subscriptions store. */
export interface ExternalCalendarsStore extends Notifier<ExternalCalendarsState> {
  /** Settles when the start-up load has ended, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /** Merges the stored subscription lists and rebuilds the events from cached texts; downloads nothing. */
  reloadFromCloudSync(): Promise<void>;
  /** Downloads a feed by its address and subscribes to it (an address already subscribed is replaced). */
  addUrlSubscription(colorHex: string, name: string, address: string): Promise<CalendarAddResult>;
  /** Downloads every enabled calendar by link again, one after another; failures keep the old events. */
  refreshAllRemoteCalendars(options?: { silent?: boolean }): Promise<void>;
  /** Adds the calendar of a file's text under a new id; a text that is no calendar is refused with a message. */
  importRawIcsContent(colorHex: string, name: string, text: string): Promise<CalendarAddResult>;
  toggleCalendarEnabled(id: string, enabled: boolean): Promise<void>;
  /** Leaves a tombstone, drops the events and the cached text. */
  removeCalendar(id: string): Promise<void>;
}

/** What the start-up check runs when a calendar by link is stale: the store's own refresh, unless a test binds another. */
export interface RemoteCalendarRefresher {
  refreshAllRemoteCalendars(options: { silent: boolean }): Promise<void>;
}

export const remoteCalendarRefresherHolder = defineHolder<RemoteCalendarRefresher>('remoteCalendarRefresher', (c) => c.read(externalCalendarsProvider));

export const CalendarAddTexts = {
  invalidUrl: 'Đường dẫn không hợp lệ. Vui lòng dán liên kết bắt đầu bằng https:// hoặc webcal:// (Địa chỉ bí mật iCal .ics).',
} as const;

/** What a reload remembers of the last parse of a subscription's text, so an unchanged text is not parsed again. */
interface ParsedText {
  /** The service's write count of the text when it was read. */
  readonly writes: number;
  readonly length: number;
  readonly hash: number;
  readonly colorHex: string;
  readonly name: string;
  readonly events: readonly ExternalCalendarEvent[];
}

function sameSubscriptions(a: readonly ExternalCalendarSubscription[], b: readonly ExternalCalendarSubscription[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i] || JSON.stringify(s.toJson()) === JSON.stringify(b[i]!.toJson()));
}

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

function readSubscription(json: Record<string, unknown>): ExternalCalendarSubscription | null {
  const sub = ExternalCalendarSubscription.fromJson(json);
  return sub.id === '' || sub.url === '' ? null : sub;
}

/**
 * The user's iCalendar subscriptions and the events parsed from each. The list is stored twice
 * (device copy and synced payload row, tombstones included); the raw texts stay on the device
 * and are parsed again at a reload when they changed.
 */
export class ExternalCalendarsNotifier extends Notifier<ExternalCalendarsState> implements ExternalCalendarsStore {
  readonly firstLoad: Promise<void>;
  private readonly writer: ModuleDocumentWriter;
  private readonly parsed = new Map<string, ParsedText>();
  /** The stored elements this build cannot read, written after the subscriptions at every write. */
  private kept: readonly KeptElement[] = [];
  /** Tombstones whose cached text this run has already deleted. */
  private readonly releasedTexts = new Set<string>();
  /** Changes of the list run one after another, each on the state the previous one left. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Downloads shown as running (additions and refreshes that are not silent); the flag is on while any is. */
  private running = 0;
  private disposed = false;

  constructor(container: Container) {
    super(container, ExternalCalendarsState.empty);
    this.writer = new ModuleDocumentWriter(container, externalCalendarsLocalKey, externalCalendarsPayloadId);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the empty state for this run.
        this.mergeStoredCopies()
          .then(() => void this._autoRefreshStaleIfNeeded().catch(() => undefined))
          .then(resolve, () => resolve());
      });
    });
  }

  /** A new service over the repository; made at each use. */
  get _service(): IcsCalendarService {
    return new IcsCalendarService(this.container.read(moduleStorageHolder), this.container.read(cloudBaseUrlHolder), {
      credentials: this.container.read(cloudCredentialStoreHolder),
      fetch: this.container.read(icsFetchHolder),
    });
  }

  override dispose(): void {
    this.disposed = true;
  }

  /** The subscriptions a stored text holds; an unreadable text holds none, an unreadable element is skipped. */
  static _parseSubscriptions(text: string | null): ExternalCalendarSubscription[] {
    return readItemDocument(text, readSubscription).items;
  }

  reloadFromCloudSync(): Promise<void> {
    return this.mergeStoredCopies();
  }

  /** The reload itself; the start-up load runs it too (a reload after a sync is a separate call). */
  private async mergeStoredCopies(): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const local = readItemDocument(texts.local, readSubscription);
    const synced = readItemDocument(texts.synced, readSubscription);
    const merged = mergeItemSources([synced, local, { items: this.state.subscriptions, kept: this.kept }]);
    this.kept = merged.kept;

    const events = new Map(this.state.eventsByCalendarId);
    const service = this._service;
    for (const sub of merged.items) {
      if (sub.isTombstone) {
        events.delete(sub.id);
        this.parsed.delete(sub.id);
        // A removal made on another device: the text it leaves here is nobody's (once per run).
        if (!this.releasedTexts.has(sub.id)) {
          this.releasedTexts.add(sub.id);
          await service.saveCachedIcs(sub.id, null);
        }
        continue;
      }
      const known = this.parsed.get(sub.id);
      const writes = service.cacheWriteCount(sub.id);
      if (known && known.writes === writes && known.colorHex === sub.colorHex && known.name === sub.name) {
        // Unchanged since it was read: not even read again (a reload runs after every sync).
        events.set(sub.id, known.events);
        continue;
      }
      const text = await service.loadCachedIcs(sub.id);
      if (this.disposed) return;
      if (text) events.set(sub.id, this.eventsOfText(sub, text, writes));
    }

    // The waits above let operations run; what they changed meanwhile is folded in.
    const current = this.state;
    const list = [...merged.items];
    const index = new Map(list.map((s, i) => [s.id, i]));
    for (const sub of current.subscriptions) {
      const at = index.get(sub.id);
      if (at === undefined) {
        index.set(sub.id, list.length);
        list.push(sub);
      } else if (sub.updatedAtMs > list[at]!.updatedAtMs) {
        list[at] = sub;
      } else continue;
      const known = current.eventsByCalendarId.get(sub.id);
      if (!events.has(sub.id) && known) events.set(sub.id, known);
    }
    for (const sub of list) if (sub.isTombstone) events.delete(sub.id);
    // A reload that finds what is shown already keeps the state, so no day's events are expanded again.
    if (!sameSubscriptions(list, current.subscriptions) || !sameEntries(events, current.eventsByCalendarId)) {
      this.setState(current.copyWith({ subscriptions: list, eventsByCalendarId: events }));
    }
    // An unreadable device copy is kept until the user changes the list: it may be a newer build's.
    if (list.length + this.kept.length > 0 && !local.unreadable) await this.writer.writeLocal(this.documentOf(list));
  }

  async addUrlSubscription(colorHex: string, name: string, address: string): Promise<CalendarAddResult> {
    const url = IcsCalendarService.normalizeSubscriptionUrl(address);
    if (url === null) return { error: CalendarAddTexts.invalidUrl, eventCount: 0, ok: false };
    this.beginDownload();
    let text: string;
    try {
      let fetched;
      try {
        fetched = await this._service.fetchRemoteIcs(url);
      } catch {
        // A proxy that answers something other than JSON is not the cloud's API answering.
        fetched = { error: IcsFetchTexts.finalHint };
      }
      if (fetched.icsText === undefined) return { error: fetched.error, eventCount: 0, ok: false };
      text = fetched.icsText;
    } finally {
      this.endDownload();
    }
    return this.serial(async () => {
      const now = this.container.read(clockHolder).nowMs();
      // The address is the identity: a subscription added again, or revived after a removal, keeps its id.
      const id = this.state.subscriptions.find((s) => s.url === url)?.id ?? generateUuidV7();
      const typed = name.trim();
      const parsed = IcsCalendarParser.parse(text, id, colorHex, typed);
      const sub = new ExternalCalendarSubscription({
        id,
        name: typed || parsed.calendarName,
        url,
        colorHex,
        enabled: true,
        lastSyncedAtMs: now,
        updatedAtMs: now,
        deletedAtMs: null,
      });
      const service = this._service;
      await service.saveCachedIcs(id, text);
      await this._persistSubscriptions([...this.state.subscriptions.filter((s) => s.id !== id), sub]);
      this.parsed.set(id, { writes: service.cacheWriteCount(id), ...textFingerprint(text), colorHex: sub.colorHex, name: sub.name, events: parsed.events });
      this.releasedTexts.delete(id);
      const latest = this.state;
      const events = new Map(latest.eventsByCalendarId);
      events.set(id, parsed.events);
      this.setState(latest.copyWith({ subscriptions: [...latest.subscriptions.filter((s) => s.id !== id), sub], eventsByCalendarId: events, clearError: true }));
      return { error: null, eventCount: parsed.events.length, ok: true };
    });
  }

  /**
   * Downloads every live, enabled calendar by link, one after another. A result is applied only
   * to a record that nobody changed meanwhile (still live, same update time): a removal or switch
   * made during the download wins, and its fetched text is dropped, not cached.
   */
  async refreshAllRemoteCalendars(options: { silent?: boolean } = {}): Promise<void> {
    const targets = this.state.activeSubscriptions.filter((s) => s.enabled && !s.isLocalImport);
    if (targets.length === 0) return;
    const silent = options.silent ?? false;
    if (!silent) this.beginDownload();
    const fetched: { target: ExternalCalendarSubscription; text: string }[] = [];
    try {
      const service = this._service;
      for (const target of targets) {
        try {
          const answer = await service.fetchRemoteIcs(target.url);
          if (answer.icsText !== undefined) fetched.push({ target, text: answer.icsText });
        } catch {
          // An answer that is not the proxy's counts as a failed download of this calendar only.
        }
      }
    } finally {
      if (!silent) this.endDownload();
    }
    if (fetched.length === 0 || this.disposed) return;
    await this.serial(async () => {
      const now = this.container.read(clockHolder).nowMs();
      const service = this._service;
      const applied = new Map<string, { sub: ExternalCalendarSubscription; events: readonly ExternalCalendarEvent[]; text: string }>();
      for (const { target, text } of fetched) {
        const current = this.state.subscriptions.find((s) => s.id === target.id);
        if (!current || current.isTombstone || current.updatedAtMs !== target.updatedAtMs) continue;
        const events = IcsCalendarParser.parse(text, current.id, current.colorHex, current.name).events;
        applied.set(current.id, { sub: current.copyWith({ lastSyncedAtMs: now, updatedAtMs: now }), events, text });
      }
      if (applied.size === 0) return;
      for (const [id, a] of applied) {
        await service.saveCachedIcs(id, a.text);
        this.parsed.set(id, { writes: service.cacheWriteCount(id), ...textFingerprint(a.text), colorHex: a.sub.colorHex, name: a.sub.name, events: a.events });
      }
      const replace = (list: readonly ExternalCalendarSubscription[]) => list.map((s) => applied.get(s.id)?.sub ?? s);
      await this._persistSubscriptions(replace(this.state.subscriptions));
      const latest = this.state;
      const events = new Map(latest.eventsByCalendarId);
      for (const [id, a] of applied) events.set(id, a.events);
      this.setState(latest.copyWith({ subscriptions: replace(latest.subscriptions), eventsByCalendarId: events }));
    });
  }

  private beginDownload(): void {
    if (this.running++ === 0) this.setState(this.state.copyWith({ isRefreshing: true }));
  }

  private endDownload(): void {
    if (--this.running === 0 && !this.disposed) this.setState(this.state.copyWith({ isRefreshing: false }));
  }

  importRawIcsContent(colorHex: string, name: string, text: string): Promise<CalendarAddResult> {
    if (!text.toUpperCase().includes('BEGIN:VCALENDAR')) {
      return Promise.resolve({ error: CalendarStoreTexts.notICalendar, eventCount: 0, ok: false });
    }
    return this.serial(async () => {
      const now = this.container.read(clockHolder).nowMs();
      const id = generateUuidV7();
      const typed = name.trim();
      const parsed = IcsCalendarParser.parse(text, id, colorHex, typed);
      const sub = new ExternalCalendarSubscription({
        id,
        name: typed || parsed.calendarName,
        url: `${localImportUrlPrefix}${id}.ics`,
        colorHex,
        enabled: true,
        lastSyncedAtMs: now,
        updatedAtMs: now,
        deletedAtMs: null,
      });
      const service = this._service;
      await service.saveCachedIcs(id, text);
      const list = [...this.state.subscriptions, sub];
      try {
        await this._persistSubscriptions(list);
      } catch (error) {
        // Nothing refers to the text now; the failure itself reaches the caller.
        await service.saveCachedIcs(id, null).catch(() => undefined);
        throw error;
      }
      const fp = textFingerprint(text);
      this.parsed.set(id, { writes: service.cacheWriteCount(id), ...fp, colorHex: sub.colorHex, name: sub.name, events: parsed.events });
      const latest = this.state;
      const events = new Map(latest.eventsByCalendarId);
      events.set(id, parsed.events);
      this.setState(latest.copyWith({ subscriptions: [...latest.subscriptions.filter((s) => s.id !== id), sub], eventsByCalendarId: events, clearError: true }));
      return { error: null, eventCount: parsed.events.length, ok: true };
    });
  }

  toggleCalendarEnabled(id: string, enabled: boolean): Promise<void> {
    return this.serial(async () => {
      const now = this.container.read(clockHolder).nowMs();
      if (!this.state.subscriptions.some((s) => s.id === id)) return;
      const change = (list: readonly ExternalCalendarSubscription[]) =>
        list.map((s) => (s.id === id ? s.copyWith({ enabled, updatedAtMs: now }) : s));
      await this._persistSubscriptions(change(this.state.subscriptions));
      this.setState(this.state.copyWith({ subscriptions: change(this.state.subscriptions) }));
    });
  }

  removeCalendar(id: string): Promise<void> {
    return this.serial(async () => {
      const now = this.container.read(clockHolder).nowMs();
      const change = (list: readonly ExternalCalendarSubscription[]) =>
        list.map((s) => (s.id === id ? s.copyWith({ updatedAtMs: now, deletedAtMs: now }) : s));
      // The tombstone is stored before the text goes, so a failed write leaves the calendar whole.
      await this._persistSubscriptions(change(this.state.subscriptions));
      const latest = this.state;
      const events = new Map(latest.eventsByCalendarId);
      events.delete(id);
      this.parsed.delete(id);
      this.setState(latest.copyWith({ subscriptions: change(latest.subscriptions), eventsByCalendarId: events }));
      await this._service.saveCachedIcs(id, null);
    });
  }

  /** After the first load: when a calendar by link is stale, every calendar by link is downloaded again, silently. */
  async _autoRefreshStaleIfNeeded(): Promise<void> {
    const now = this.container.read(clockHolder).nowMs();
    if (staleRemoteSubscriptions(this.state, now).length === 0) return;
    await this.container.read(remoteCalendarRefresherHolder).refreshAllRemoteCalendars({ silent: true });
  }

  /** Writes the list, tombstones included, to the device copy and the payload row, then asks for a sync. */
  _persistSubscriptions(list: readonly ExternalCalendarSubscription[]): Promise<void> {
    return this.writer.writeBoth(this.documentOf(list));
  }

  /** Sets the subscriptions and their events in memory only (tests and development pages). */
  replaceAll(subscriptions: readonly ExternalCalendarSubscription[], eventsByCalendarId: ReadonlyMap<string, readonly ExternalCalendarEvent[]>): void {
    this.setState(this.state.copyWith({ subscriptions, eventsByCalendarId }));
  }

  /** The events of a cached text: parsed again only when the text, the colour or the name changed. */
  private eventsOfText(sub: ExternalCalendarSubscription, text: string, writes: number): readonly ExternalCalendarEvent[] {
    const fp = textFingerprint(text);
    const known = this.parsed.get(sub.id);
    if (known && known.length === fp.length && known.hash === fp.hash && known.colorHex === sub.colorHex && known.name === sub.name) {
      this.parsed.set(sub.id, { ...known, writes });
      return known.events;
    }
    const events = IcsCalendarParser.parse(text, sub.id, sub.colorHex, sub.name).events;
    this.parsed.set(sub.id, { writes, ...fp, colorHex: sub.colorHex, name: sub.name, events });
    return events;
  }

  private documentOf(list: readonly ExternalCalendarSubscription[]): string {
    return itemDocumentText(list, this.kept);
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

export const externalCalendarsProvider = defineHolder<ExternalCalendarsStore>(
  'externalCalendars',
  (c) => new ExternalCalendarsNotifier(c),
);

/**
 * The events of one local calendar day of every enabled, live subscription, recurrences
 * expanded, all-day events first, then by start. One view per day asked for, recomputed after
 * each change of the store's state.
 */
export class ExternalCalendarDayEvents {
  private readonly views = new Map<string, DerivedView<readonly ExternalCalendarEvent[]>>();

  constructor(private readonly container: Container) {}

  forDate(date: Date): DerivedView<readonly ExternalCalendarEvent[]> {
    const day = stripTime(date);
    const key = dateKey(day);
    let view = this.views.get(key);
    if (!view) {
      const store = this.container.read(externalCalendarsProvider);
      view = new DerivedView(this.container, (get) => eventsOfDay(get(store.atom), day));
      this.views.set(key, view);
    }
    return view;
  }
}

/** What the day's events read of a state: each subscription's switch and tombstone, and the events. */
export interface CalendarsOfDay {
  readonly subscriptions: readonly { readonly id: string; readonly isEnabled: boolean; readonly deletedAtMs: number | null }[];
  readonly eventsByCalendarId: ReadonlyMap<string, readonly ExternalCalendarEvent[]>;
  // A whole state may be passed as a plain object; these are not read.
  readonly isRefreshing?: boolean;
  readonly lastError?: string | null;
}

/** The day's events of a calendars state (see `ExternalCalendarDayEvents`). */
export function eventsOfDay(state: CalendarsOfDay, day: Date): readonly ExternalCalendarEvent[] {
  const out: ExternalCalendarEvent[] = [];
  for (const sub of state.subscriptions) {
    if (sub.deletedAtMs !== null || !sub.isEnabled) continue;
    const events = state.eventsByCalendarId.get(sub.id);
    if (events && events.length > 0) out.push(...IcsCalendarParser.expandForDate(events, day));
  }
  return out.sort((a, b) => (a.isAllDay === b.isAllDay ? a.start.getTime() - b.start.getTime() : a.isAllDay ? -1 : 1));
}

export const externalCalendarEventsForDateProvider = defineHolder('externalCalendarEventsForDate', (c) => new ExternalCalendarDayEvents(c));
