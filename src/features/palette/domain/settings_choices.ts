/** The three reminder slots of a stored list: the k-th number, 0 where the list is shorter. */
export function remindSlots(days: readonly number[]): [number, number, number] {
  return [days[0] ?? 0, days[1] ?? 0, days[2] ?? 0];
}

/**
 * The list a slot change hands over: the chosen slot replaced, the slots that are off left out.
 * It is not normalised here; the settings record sorts and de-duplicates what it stores.
 */
export function updateRemindSlot(days: readonly number[], slot: number, value: number): number[] {
  const slots = remindSlots(days);
  if (slot >= 0 && slot < 3) slots[slot] = value;
  return slots.filter((d) => d >= 1);
}

const fixedSlotChoices = [0, 1, 2, 3, 5, 7, 10, 14, 15, 21, 30] as const;

/** The choices of one slot, ascending; a stored number the fixed list lacks joins its own slot. */
export function remindSlotChoices(current: number): { value: number; label: string }[] {
  const values: number[] = [...fixedSlotChoices];
  if (current > 0 && !values.includes(current)) values.push(current);
  values.sort((a, b) => a - b);
  return values.map((value) => ({ value, label: value === 0 ? 'Tắt (Không nhắc)' : `Trước ${value} ngày` }));
}

export const remindPresets: readonly { days: readonly number[]; label: string }[] = [
  { days: [], label: 'Tắt nhắc trước (0 mốc)' },
  { days: [1], label: '1 mốc (Trước 1N)' },
  { days: [3, 1], label: '2 mốc (Trước 3N, 1N)' },
  { days: [7, 3, 1], label: '3 mốc chuẩn (Trước 7N, 3N, 1N)' },
  { days: [15, 7, 1], label: '3 mốc xa (Trước 15N, 7N, 1N)' },
];

/** A ready-made choice is selected only by the very same list, order included. */
export function remindPresetSelected(preset: readonly number[], days: readonly number[]): boolean {
  return preset.length === days.length && preset.every((d, i) => d === days[i]);
}

export const textScales: readonly { label: string; scale: number }[] = [
  { label: 'Thu gọn (90%)', scale: 0.9 },
  { label: 'Tiêu chuẩn (100%)', scale: 1.0 },
  { label: 'Lớn (110%)', scale: 1.1 },
  { label: 'Rất lớn (120%)', scale: 1.2 },
];

/** The text-scale chip a stored scale selects: within 0.03 of it, else none. */
export function selectedTextScale(fontScale: number): number | null {
  return textScales.find((s) => Math.abs(s.scale - fontScale) < 0.03)?.scale ?? null;
}

/** The tabs, by id, and which sections each one shows; tab 0 shows all of them. */
export type SettingsSection = 'language' | 'presets' | 'display' | 'week' | 'sidebar' | 'behavior';
export const settingsSectionOrder: readonly SettingsSection[] = ['language', 'presets', 'display', 'week', 'sidebar', 'behavior'];
const sectionTabs: Record<SettingsSection, readonly number[]> = {
  language: [1],
  presets: [1, 3],
  display: [1],
  week: [2],
  sidebar: [3],
  behavior: [4],
};

export function sectionsOfTab(tab: number): SettingsSection[] {
  return settingsSectionOrder.filter((s) => tab === 0 || sectionTabs[s].includes(tab));
}
