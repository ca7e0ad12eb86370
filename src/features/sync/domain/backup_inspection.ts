// What a full backup document holds, counted before the user restores it, and the texts of the
// restore flow. Pure: reads the decoded document only.

export interface BackupInspection {
  readonly schemaLabel: string;
  readonly exportedAtLabel: string;
  readonly listCount: number;
  readonly activeTaskCount: number;
  readonly doneTaskCount: number;
  readonly subtaskCount: number;
  readonly vaultListCount: number;
  readonly vaultTaskCount: number;
  readonly hasVaultPin: boolean;
  readonly trashListCount: number;
  readonly trashTaskCount: number;
  readonly habitCount: number;
  readonly habitCheckInCount: number;
  readonly todaySessions: number;
  readonly todayMinutes: number;
  readonly focusHistoryDays: number;
  readonly templateCount: number;
  readonly countdownCount: number;
  readonly hasSettings: boolean;
}

/** A focus count that is present and not a number: the document cannot be inspected. */
export class BackupInspectionError extends Error {
  constructor(key: string) {
    super(`"${key}" không phải là số.`);
    this.name = 'BackupInspectionError';
  }
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const objectsOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);
const isOn = (v: unknown) => v === 1 || v === true;
const present = (v: unknown) => v !== undefined && v !== null;
const two = (n: number) => String(n).padStart(2, '0');

const isoMoment =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** An ISO 8601 date or date-time read leniently (local unless it names a zone); null otherwise. */
export function parseIsoMoment(text: string): Date | null {
  const m = isoMoment.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (!zone) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(Number(y), month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(Number(y), month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return utc;
}

function exportedAtLabel(value: unknown): string {
  if (!present(value)) return 'Không rõ thời gian';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text === '') return 'Không rõ thời gian';
  const moment = parseIsoMoment(text);
  if (!moment || Number.isNaN(moment.getTime())) return text;
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

function focusCount(pomodoro: Json, key: string): number {
  const value = pomodoro[key];
  if (!present(value)) return 0;
  if (typeof value !== 'number') throw new BackupInspectionError(key);
  return Math.trunc(value);
}

const textForm = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** The counts of a decoded backup document; any object is accepted, counting what it holds. */
export function inspectBackupDocument(document: Json): BackupInspection {
  let listCount = 0;
  let vaultListCount = 0;
  let trashListCount = 0;
  for (const list of objectsOf(document.lists)) {
    if (present(list.deleted_at_ms)) trashListCount++;
    else {
      listCount++;
      if (isOn(list.is_vault_e2ee)) vaultListCount++;
    }
  }
  let activeTaskCount = 0;
  let doneTaskCount = 0;
  let subtaskCount = 0;
  let vaultTaskCount = 0;
  let trashTaskCount = 0;
  for (const task of objectsOf(document.tasks)) {
    const deleted = present(task.deleted_at_ms);
    if (!deleted && isOn(task.is_encrypted)) vaultTaskCount++;
    if (deleted) trashTaskCount++;
    else if (present(task.parent_id) && textForm(task.parent_id) !== '') subtaskCount++;
    else if (isOn(task.status) || isOn(task.is_completed)) doneTaskCount++;
    else activeTaskCount++;
  }
  const meta = document.vault_e2ee_meta;
  const salt = isObject(meta) ? meta.vault_pin_salt : null;
  const habits = objectsOf(document.habits);
  const pomodoro = document.pomodoro;
  const focus = isObject(pomodoro)
    ? {
        todaySessions: focusCount(pomodoro, 'today_sessions'),
        todayMinutes: focusCount(pomodoro, 'today_minutes'),
        focusHistoryDays: isObject(pomodoro.daily_history) ? Object.keys(pomodoro.daily_history).length : 0,
      }
    : { todaySessions: 0, todayMinutes: 0, focusHistoryDays: 0 };
  return {
    schemaLabel: present(document.schema) ? textForm(document.schema) : 'tovira_backup',
    exportedAtLabel: exportedAtLabel(document.exported_at),
    listCount,
    activeTaskCount,
    doneTaskCount,
    subtaskCount,
    vaultListCount,
    vaultTaskCount,
    hasVaultPin: present(salt) && textForm(salt) !== '',
    trashListCount,
    trashTaskCount,
    habitCount: habits.length,
    habitCheckInCount: habits.reduce((n, h) => n + (Array.isArray(h.completed_dates) ? h.completed_dates.length : 0), 0),
    ...focus,
    templateCount: Array.isArray(document.templates) ? document.templates.length : 0,
    countdownCount: Array.isArray(document.countdowns) ? document.countdowns.length : 0,
    hasSettings: isObject(document.settings),
  };
}

/** The tag this build writes, and the version it names. */
export const backupSchemaTag = 'tovira_backup_v4';
const schemaTagPattern = /^tovira_backup_v(\d+)$/;
const writtenSchemaVersion = Number(schemaTagPattern.exec(backupSchemaTag)![1]);

/** The keys a backup holds besides the module stores' sections. */
export const fixedBackupSectionKeys: readonly string[] = ['lists', 'tasks', 'vault_e2ee_meta', 'settings'];

/**
 * Why a decoded document must not be restored, or null when it may. An exact restore of a
 * document that is no backup would tombstone every row and the next sync would spread that, so
 * a row section that is not a list, a document without any section, or one written by a newer
 * build is refused before anything is read into the device. An older backup without a schema
 * tag is still taken.
 */
export function backupDocumentRefusal(document: Json, sectionKeys: readonly string[]): string | null {
  const schema = document.schema;
  if (schema !== undefined && schema !== null) {
    const tag = schemaTagPattern.exec(typeof schema === 'string' ? schema.trim() : '');
    if (tag && Number(tag[1]) > writtenSchemaVersion) {
      return `Bản sao lưu được tạo bởi phiên bản Tovira mới hơn (${textForm(schema)}). Hãy cập nhật ứng dụng rồi khôi phục lại.`;
    }
  }
  for (const key of ['lists', 'tasks']) {
    if (key in document && !Array.isArray(document[key])) return `Bản sao lưu bị hỏng: "${key}" không phải một danh sách.`;
  }
  if (![...fixedBackupSectionKeys, ...sectionKeys].some((key) => key in document)) {
    return 'Đây không phải bản sao lưu Tovira: tài liệu không chứa phần dữ liệu nào.';
  }
  return null;
}

export const restoreTextNotJson = 'Nội dung chưa phải JSON hợp lệ.';
export const restoreTextNotObject = 'Cấu trúc JSON phải là một đối tượng (Object).';

/** The analysis of a restore text: nothing for a blank text, else an inspection or the reason there is none. */
export type RestoreTextAnalysis =
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'inspected'; readonly inspection: BackupInspection };

/** `sectionKeys`: the module stores' backup keys (see `backupDocumentRefusal`). */
export function analyseRestoreText(text: string, sectionKeys: readonly string[]): RestoreTextAnalysis {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return { kind: 'error', message: restoreTextNotJson };
  }
  if (!isObject(decoded)) return { kind: 'error', message: restoreTextNotObject };
  const refusal = backupDocumentRefusal(decoded, sectionKeys);
  if (refusal !== null) return { kind: 'error', message: refusal };
  try {
    return { kind: 'inspected', inspection: inspectBackupDocument(decoded) };
  } catch {
    return { kind: 'error', message: restoreTextNotJson };
  }
}
