import type { JsonMap } from '../../../core/records/json_items';
import { moodEmoji, moodLabel } from './journal_moods';

/** The journal page of one day. Stored texts are trimmed; the mood code is kept as stored. */
export interface DailyJournalEntryModel {
  /** The local calendar day, YYYY-MM-DD: the key of the store's map. */
  readonly dateIso: string;
  readonly mood: string;
  readonly highlight: string;
  readonly contentMarkdown: string;
  readonly updatedAtMs: number;
}

export const defaultJournalMood = 'happy';

/** The entry's JSON form, always with its five keys in this order. */
export function journalEntryToJson(entry: DailyJournalEntryModel): JsonMap {
  return {
    date_iso: entry.dateIso,
    mood: entry.mood,
    highlight: entry.highlight,
    content_markdown: entry.contentMarkdown,
    updated_at_ms: entry.updatedAtMs,
  };
}

/** A stored entry's `updated_at_ms` that is neither a number nor absent. */
export class JournalEntryFormatError extends Error {}

function textOf(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return fallback;
}

/**
 * The entry of a JSON object. A missing time reads as `nowMs` (so that copy wins the next merge of
 * its day); a time that is not a number throws `JournalEntryFormatError`.
 */
export function journalEntryFromJson(json: JsonMap, nowMs: number): DailyJournalEntryModel {
  const stamp = json.updated_at_ms;
  let updatedAtMs: number;
  if (stamp === undefined || stamp === null) updatedAtMs = nowMs;
  else if (typeof stamp === 'number' && Number.isFinite(stamp)) updatedAtMs = Math.trunc(stamp);
  else throw new JournalEntryFormatError(`Nhật ký ngày ${textOf(json.date_iso, '?')} có thời điểm lưu không hợp lệ.`);
  return {
    dateIso: textOf(json.date_iso, ''),
    mood: textOf(json.mood, defaultJournalMood),
    highlight: textOf(json.highlight, ''),
    contentMarkdown: textOf(json.content_markdown, ''),
    updatedAtMs,
  };
}

export const isJournalEntryEmpty = (entry: Pick<DailyJournalEntryModel, 'highlight' | 'contentMarkdown'>): boolean =>
  entry.highlight.trim() === '' && entry.contentMarkdown.trim() === '';

export const journalEntryMoodEmoji = (entry: DailyJournalEntryModel): string => moodEmoji(entry.mood);
export const journalEntryMoodLabel = (entry: DailyJournalEntryModel): string => moodLabel(entry.mood);
