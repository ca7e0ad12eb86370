import type { ExternalCalendarEvent } from '../../../core/calendar/ics_calendar_service';

/** The colour of a subscription whose stored record has none. */
export const defaultSubscriptionColorHex = '#38BDF8';
/** The address of an imported file begins with this; the rest is the id and ".ics". */
export const localImportUrlPrefix = 'local://';

export interface ExternalCalendarSubscriptionFields {
  readonly id: string;
  readonly name: string;
  /** A feed's https address, or "local://" + id + ".ics" for an imported file. */
  readonly url: string;
  /** "#" and six hexadecimal digits. */
  readonly colorHex: string;
  readonly enabled: boolean;
  /** The last successful download or the import; 0 means never. */
  readonly lastSyncedAtMs: number;
  /** The last change; the newer record wins when copies are merged. */
  readonly updatedAtMs: number;
  /** When it was removed; a removed subscription stays as a tombstone so the removal travels. */
  readonly deletedAtMs: number | null;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** A stored number field: a number truncated; a missing one gives `fallback`; anything else is refused. */
function intOf(value: unknown, key: string, fallback: number | null): number | null {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** One subscribed feed or imported calendar file: an immutable record. */
export class ExternalCalendarSubscription implements ExternalCalendarSubscriptionFields {
  readonly id!: string;
  readonly name!: string;
  readonly url!: string;
  readonly colorHex!: string;
  readonly enabled!: boolean;
  readonly lastSyncedAtMs!: number;
  readonly updatedAtMs!: number;
  readonly deletedAtMs!: number | null;

  constructor(fields: ExternalCalendarSubscriptionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The same as `enabled`, for readers written against the earlier name. */
  get isEnabled(): boolean {
    return this.enabled;
  }

  get isLocalImport(): boolean {
    return this.url.startsWith(localImportUrlPrefix);
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  copyWith(changes: Partial<ExternalCalendarSubscriptionFields>): ExternalCalendarSubscription {
    return new ExternalCalendarSubscription({ ...this.fields(), ...changes });
  }

  /** The eight keys in their stored order; a live record writes null as its deletion time. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      color_hex: this.colorHex,
      enabled: this.enabled,
      last_synced_at_ms: this.lastSyncedAtMs,
      updated_at_ms: this.updatedAtMs,
      deleted_at_ms: this.deletedAtMs,
    };
  }

  /** Reads a stored map; a number field holding anything but a number throws. */
  static fromJson(json: Readonly<Record<string, unknown>>): ExternalCalendarSubscription {
    const color = json.color_hex === undefined || json.color_hex === null ? defaultSubscriptionColorHex : textOf(json.color_hex);
    return new ExternalCalendarSubscription({
      id: textOf(json.id),
      name: textOf(json.name),
      url: textOf(json.url),
      colorHex: color,
      // Booleans are true or false in JSON; a 0 written by a row-minded writer reads the same.
      enabled: !(json.enabled === false || json.enabled === 0),
      lastSyncedAtMs: intOf(json.last_synced_at_ms, 'last_synced_at_ms', 0)!,
      updatedAtMs: intOf(json.updated_at_ms, 'updated_at_ms', 0)!,
      deletedAtMs: intOf(json.deleted_at_ms, 'deleted_at_ms', null),
    });
  }

  private fields(): ExternalCalendarSubscriptionFields {
    const { id, name, url, colorHex, enabled, lastSyncedAtMs, updatedAtMs, deletedAtMs } = this;
    return { id, name, url, colorHex, enabled, lastSyncedAtMs, updatedAtMs, deletedAtMs };
  }
}

export interface ExternalCalendarsStateFields {
  /** Every subscription known here, tombstones included, in merge order. */
  readonly subscriptions: readonly ExternalCalendarSubscription[];
  /** The events parsed from each subscription's text; no entry means no events on this device. */
  readonly eventsByCalendarId: ReadonlyMap<string, readonly ExternalCalendarEvent[]>;
  /** A download is running. */
  readonly isRefreshing: boolean;
  /** The last failure the dialog shows, or null. */
  readonly lastError: string | null;
}

/** The calendar store's state: an immutable value. */
export class ExternalCalendarsState implements ExternalCalendarsStateFields {
  readonly subscriptions!: readonly ExternalCalendarSubscription[];
  readonly eventsByCalendarId!: ReadonlyMap<string, readonly ExternalCalendarEvent[]>;
  readonly isRefreshing!: boolean;
  readonly lastError!: string | null;

  constructor(fields: Partial<ExternalCalendarsStateFields> = {}) {
    Object.assign(this, {
      subscriptions: fields.subscriptions ?? [],
      eventsByCalendarId: fields.eventsByCalendarId ?? new Map(),
      isRefreshing: fields.isRefreshing ?? false,
      lastError: fields.lastError ?? null,
    });
    Object.freeze(this);
  }

  static readonly empty = new ExternalCalendarsState();

  /** The subscriptions without a deletion time, in list order. */
  get activeSubscriptions(): readonly ExternalCalendarSubscription[] {
    return this.subscriptions.filter((s) => s.deletedAtMs === null);
  }

  /** Each given value replaces its field; `clearError` makes the error null whatever else is given. */
  copyWith(changes: Partial<ExternalCalendarsStateFields> & { clearError?: boolean }): ExternalCalendarsState {
    return new ExternalCalendarsState({
      subscriptions: changes.subscriptions ?? this.subscriptions,
      eventsByCalendarId: changes.eventsByCalendarId ?? this.eventsByCalendarId,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      lastError: changes.clearError ? null : changes.lastError !== undefined ? changes.lastError : this.lastError,
    });
  }
}

/** What an adding operation answers: no error, the number of events and true; or the message, 0 and false. */
export interface CalendarAddResult {
  readonly error: string | null;
  readonly eventCount: number;
  readonly ok: boolean;
}

export const CalendarStoreTexts = {
  notICalendar: 'Nội dung tệp không phải định dạng chuẩn iCalendar (.ics).',
} as const;

/** A calendar by link last downloaded longer ago than this is downloaded again at start-up. */
export const staleAfterMs = 900_000;

/**
 * The calendars by link that the start-up check finds stale: live, enabled, not an imported file
 * (those are never downloaded), and downloaded more than 15 minutes ago or without events here.
 */
export function staleRemoteSubscriptions(state: ExternalCalendarsState, nowMs: number): ExternalCalendarSubscription[] {
  return state.activeSubscriptions.filter(
    (s) => s.enabled && !s.isLocalImport && (nowMs - s.lastSyncedAtMs > staleAfterMs || !state.eventsByCalendarId.has(s.id)),
  );
}
