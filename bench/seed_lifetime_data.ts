// The data of a lifetime of use, made on the spot (never checked in): habits with years of day
// logs, contacts with birthdays, assets with renewals, journal pages and tasks. It runs in Node
// (benchmarks, tests) and in the browser (the test build's hooks seed the app through it), so it
// imports no Node module. The same sizes and the same `now` always give the same records.
import type { ModuleStorage } from '../src/core/database/module_storage';
import { formatIsoDate } from '../src/core/records/iso_date_text';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { makeLocalDate } from '../src/core/time/local_date';
import { habitsDeviceKey, habitsPayloadId } from '../src/features/habits/state/habit_tracker_notifier';
import { contactsLocalKey, contactsPayloadId } from '../src/features/people/state/contacts_notifier';
import { assetsDeviceKey, assetsPayloadId } from '../src/features/assets/state/assets_notifier';
import { journalDeviceKey, journalPayloadId } from '../src/features/journal/state/daily_journal_notifier';
import { seededRandom } from './seeded_random';

export interface LifetimeSizes {
  readonly habits: number;
  /** Days of day logs each habit holds, ending the day before `now`. */
  readonly habitDays: number;
  readonly contacts: number;
  readonly assets: number;
  readonly journalPages: number;
  readonly tasks: number;
}

/** 300 habits × 3 years of day logs, 5,000 contacts, 1,000 assets, 20,000 journal pages, 20,000 tasks. */
export const lifetimeSizes: LifetimeSizes = { habits: 300, habitDays: 3 * 365, contacts: 5000, assets: 1000, journalPages: 20000, tasks: 20000 };

/** Nothing of anything: spread it and set the sizes a test needs. */
export const noLifetimeData: LifetimeSizes = { habits: 0, habitDays: 0, contacts: 0, assets: 0, journalPages: 0, tasks: 0 };

/** The stored keys of the documents (a payload id and its device key). */
export const lifetimeDocumentKeys = {
  habits: { localKey: habitsDeviceKey, payloadId: habitsPayloadId },
  contacts: { localKey: contactsLocalKey, payloadId: contactsPayloadId },
  assets: { localKey: assetsDeviceKey, payloadId: assetsPayloadId },
  journal: { localKey: journalDeviceKey, payloadId: journalPayloadId },
} as const;

export type LifetimeDocument = keyof typeof lifetimeDocumentKeys;

const given = ['An', 'Bình', 'Chi', 'Dũng', 'Giang', 'Hà', 'Hải', 'Hạnh', 'Hoa', 'Hùng', 'Khánh', 'Lan', 'Linh', 'Long', 'Mai', 'Minh', 'Nam', 'Ngọc', 'Phương', 'Quân', 'Sơn', 'Thảo', 'Trang', 'Tuấn', 'Vy'];
const family = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Huỳnh', 'Phan', 'Vũ', 'Võ', 'Đặng', 'Bùi', 'Đỗ', 'Hồ', 'Ngô', 'Dương'];
const middle = ['Văn', 'Thị', 'Minh', 'Thu', 'Đức', 'Ngọc', 'Quang', 'Thanh'];
const words = ['Họp', 'nhóm', 'dự án', 'Mua', 'quà', 'Tết', 'gọi', 'mẹ', 'báo cáo', 'quý', 'sửa', 'xe', 'đi', 'chợ', 'đọc', 'sách'];
const habitTitles = ['Uống nước', 'Chạy bộ', 'Đọc sách', 'Thiền', 'Học tiếng Anh', 'Viết nhật ký', 'Đi ngủ sớm', 'Tập đàn', 'Gọi điện cho bố mẹ', 'Không đường'];
const emojis = ['💧', '🏃', '📖', '🧘', '🇬🇧', '✍️', '🌙', '🎸', '📞', '🍬'];
const circles = ['inner', 'core', 'active', 'archive'];
const assetCategories = ['vehicle', 'property_home', 'electronics', 'digital_sub', 'legal_doc', 'valuables_lent'];
const moods = ['happy', 'calm', 'tired', 'sad', 'excited'];

const dayMs = 86_400_000;

/** The local calendar day `back` days before `now`'s, as YYYY-MM-DD. */
function dayBefore(now: Date, back: number): string {
  return formatIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back))!;
}

/** Habits in their stored form, each with a day log for every one of the `habitDays` days before today. */
export function lifetimeHabits(sizes: Pick<LifetimeSizes, 'habits' | 'habitDays'>, now: Date): Record<string, unknown>[] {
  const random = seededRandom(11);
  const stamp = now.getTime();
  const days = Array.from({ length: sizes.habitDays }, (_, i) => dayBefore(now, sizes.habitDays - i));
  return Array.from({ length: sizes.habits }, (_, h) => {
    const quantified = h % 5 === 1;
    const logs: Record<string, unknown> = {};
    days.forEach((day, i) => {
      const r = random();
      const u = stamp - (sizes.habitDays - i) * dayMs;
      if (r < 0.62) logs[day] = quantified ? { s: 'done', v: 8, u } : { s: 'done', v: 1, u };
      else if (r < 0.7) logs[day] = quantified ? { s: 'partial', v: 3, u } : { s: 'skip', u };
      else if (r < 0.72) logs[day] = { s: 'done', v: quantified ? 8 : 1, n: 'Làm bù buổi tối', u };
    });
    return {
      id: `life-habit-${h}`,
      title: `${habitTitles[h % habitTitles.length]!} ${h + 1}`,
      emoji: emojis[h % emojis.length]!,
      kind: quantified ? 'quantified' : 'check',
      ...(quantified ? { daily_target: 8, unit: 'ly' } : {}),
      sort_order: h,
      created_at_ms: stamp - (sizes.habitDays + 1) * dayMs,
      updated_at_ms: stamp - dayMs,
      day_logs: logs,
    };
  });
}

/** Contacts in their stored form; four in five have a birthday, one in ten of those lunar. */
export function lifetimeContacts(count: number, now: Date): Record<string, unknown>[] {
  const stamp = now.getTime();
  return Array.from({ length: count }, (_, i) => {
    const name = `${family[i % family.length]!} ${middle[(i >> 2) % middle.length]!} ${given[(i * 7) % given.length]!} ${i + 1}`;
    const birthday = i % 5 !== 4 ? { birthday_day: 1 + (i % 28), birthday_month: 1 + ((i * 5) % 12), birthday_year: 1960 + (i % 45), birthday_is_lunar: i % 10 === 3 } : {};
    return {
      id: `life-contact-${i}`,
      display_name: name,
      full_name: name,
      circle: circles[i % circles.length]!,
      phone: `09${String(10_000_000 + i * 37).slice(-8)}`,
      email: i % 3 === 0 ? `nguoi${i}@example.vn` : '',
      tags: i % 4 === 0 ? ['gia-đình'] : i % 4 === 1 ? ['công-việc'] : [],
      context_bio: i % 6 === 0 ? `Gặp ở hội thảo năm ${2010 + (i % 15)}.` : '',
      ...birthday,
      updated_at_ms: stamp - (i % 1000) * dayMs,
    };
  });
}

/** Assets in their stored form; one in three has a renewal date within the coming year. */
export function lifetimeAssets(count: number, now: Date): Record<string, unknown>[] {
  const stamp = now.getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: `life-asset-${i}`,
    name: `${['Xe máy', 'Tủ lạnh', 'Máy tính', 'Tên miền', 'Hộ chiếu', 'Máy khoan'][i % 6]!} ${i + 1}`,
    category: assetCategories[i % assetCategories.length]!,
    tags: i % 2 === 0 ? ['gia-đình'] : [],
    storage_location: i % 3 === 0 ? 'Phòng khách' : '',
    purchase_date_iso: dayBefore(now, 30 + (i % 2000)),
    purchase_price: 500_000 + (i % 40) * 250_000,
    ...(i % 3 === 0 ? { renewal_expiry_iso: dayBefore(now, -(1 + (i % 365))), renewal_label: 'Gia hạn' } : {}),
    ...(i % 4 === 0 ? { warranty_expiry_iso: dayBefore(now, -(10 + (i % 700))) } : {}),
    updated_at_ms: stamp - (i % 500) * dayMs,
  }));
}

/** Journal pages in their stored form, one per day for the `count` days up to yesterday, newest first. */
export function lifetimeJournalPages(count: number, now: Date): Record<string, unknown>[] {
  const stamp = now.getTime();
  return Array.from({ length: count }, (_, i) => ({
    date_iso: dayBefore(now, i + 1),
    mood: moods[i % moods.length]!,
    highlight: `${words[i % words.length]!} ${words[(i * 3) % words.length]!} ngày ${i}`,
    content_markdown: i % 3 === 0 ? `Hôm nay ${words[(i * 5) % words.length]!} với [[Dự án ${i % 40}]]. Ghi lại vài dòng để nhớ.` : '',
    updated_at_ms: stamp - (i + 1) * dayMs,
  }));
}

/** Tasks `from` to `to` (exclusive) of the seed: three lists, a tenth sub-tasks, a fifth done, half with a due day. */
export function lifetimeTasks(from: number, to: number, now: Date): TaskItemModel[] {
  const stamp = now.getTime();
  const w = (i: number, k: number) => words[(i * 7 + k * 3) % words.length]!;
  const id = (i: number) => `0190f3a2-7b1c-7000-9000-${String(i).padStart(12, '0')}`;
  return Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k).map(
    (i) =>
      new TaskItemModel({
        id: id(i),
        listId: i % 3 === 0 ? 'list-work' : 'list-inbox',
        parentId: i % 10 === 0 && i > 0 ? id(i - 1) : null,
        title: `${w(i, 0)} ${w(i, 1)} ${w(i, 2)} số ${i}`,
        noteMarkdown: i % 4 === 0 ? `Ghi chú cho việc ${i}: ${w(i, 3)} ${w(i, 4)}.` : '',
        isCompleted: i % 5 === 0,
        completedAtMs: i % 5 === 0 ? stamp - (i % 900) * dayMs : null,
        dueDate: i % 2 === 0 ? makeLocalDate(now.getFullYear(), 1 + (i % 12), 1 + (i % 28)) : null,
        tags: i % 3 === 0 ? ['công-việc'] : ['gia-đình'],
        sortOrder: i,
        updatedAtMs: stamp - (i % 1000) * 60_000,
        syncDirty: false,
      }),
  );
}

/** The stored text of each module document of the sizes (those with nothing to hold are left out). */
export function lifetimeDocumentTexts(sizes: LifetimeSizes, now: Date): Partial<Record<LifetimeDocument, string>> {
  const out: Partial<Record<LifetimeDocument, string>> = {};
  if (sizes.habits > 0) out.habits = JSON.stringify(lifetimeHabits(sizes, now));
  if (sizes.contacts > 0) out.contacts = JSON.stringify(lifetimeContacts(sizes.contacts, now));
  if (sizes.assets > 0) out.assets = JSON.stringify(lifetimeAssets(sizes.assets, now));
  if (sizes.journalPages > 0) out.journal = JSON.stringify(lifetimeJournalPages(sizes.journalPages, now));
  return out;
}

/** What the seed writes through: the module storage, and the task rows. */
export interface LifetimeSeedTarget {
  readonly storage: ModuleStorage;
  readonly upsertTasks: (tasks: readonly TaskItemModel[]) => Promise<void>;
}

/**
 * Writes the documents (both copies) and the task rows. Stores read them at their next load (the
 * next start, or a reload); nothing here goes through a store, so no countdown is made for the
 * birthdays and renewals until a store writes.
 */
export async function seedLifetimeData(target: LifetimeSeedTarget, sizes: LifetimeSizes, now: Date): Promise<{ documentChars: Record<string, number> }> {
  const documentChars: Record<string, number> = {};
  for (const [name, text] of Object.entries(lifetimeDocumentTexts(sizes, now)) as [LifetimeDocument, string][]) {
    const keys = lifetimeDocumentKeys[name];
    await target.storage.setSyncMeta(keys.localKey, text);
    await target.storage.saveSystemSyncPayload(keys.payloadId, text);
    documentChars[name] = text.length;
  }
  const chunk = 2000;
  for (let from = 0; from < sizes.tasks; from += chunk) {
    await target.upsertTasks(lifetimeTasks(from, Math.min(sizes.tasks, from + chunk), now));
  }
  return { documentChars };
}
