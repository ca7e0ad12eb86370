/*
 * Holds the data and pure functions behind a first-run screen; nothing here stores, parses or
 * draws. The choices begin in initialOnboardingChoices, pass through withPresetChosen whenever a
 * preset is picked, and their presetKey finally selects the text of onboardingDoneMessage. Apart
 * from that path, a caller parses a sentence, such as the raw text of a sandbox example, and gives
 * both the parse and the sentence to sandboxBadges. Each text comes in Vietnamese and English,
 * picked by isEn or, in the presets, by position in a pair.
 */
import type { ParsedTaskInput } from '../../../vn_core/src/nlp/parsed_task_input';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';

/*
 * The first-run welcome without a screen: its three presets, the sandbox examples of each
 * language, the state it opens in, the badges a parsed sentence shows and the closing message.
 */

export type OnboardingPresetKey = 'minimal' | 'project' | 'full_brain';

export interface OnboardingPreset {
  readonly key: OnboardingPresetKey;
  /**
   * Vietnamese is index 0 and English index 1. Both are plain strings, so the compiler does not
   * notice a swapped pair.
   */
  readonly title: readonly [vi: string, en: string];
  readonly badge: readonly [vi: string, en: string];
  readonly subtitle: readonly [vi: string, en: string];
  readonly accent: 'amber' | 'teal' | 'green';
  readonly icon: 'lightning' | 'rocket' | 'brain';
}

export const onboardingPresets: readonly OnboardingPreset[] = [
  {
    key: 'minimal',
    title: ['⚡ Tinh gọn — Thực thi siêu tốc', '⚡ Minimal — Instant Execution'],
    badge: ['Khuyên dùng cho người mới', 'Recommended to start'],
    subtitle: [
      'Giao diện thoáng tối đa: Lịch 7 ngày, Nhập nhanh Tiếng Việt Âm-Dương, Thói quen, Pomodoro & Trợ lý AI. Tạm ẩn các khối quản trị nâng cao.',
      'Cleanest workspace: 7-Day Strip, < 1ms Natural Language Quick Add, Habits, Pomodoro & AI Assistant.',
    ],
    accent: 'amber',
    icon: 'lightning',
  },
  {
    key: 'project',
    title: ['🚀 Quản trị Dự án 5 Tầng & AI', '🚀 5-Layer Projects & 2-Way AI'],
    badge: ['Dành cho công việc & đội nhóm', 'For work & deep projects'],
    subtitle: [
      'Bật sẵn Khu Dự án chống ngập việc ([GĐ1..4] + Kho Backlog), Bảng Kanban, Ma trận Eisenhower, Liên kết chéo [[Ghi chú]] & Danh bạ @Tên.',
      'Unlocks Project Hub ([Phase 1..4] + Backlog), Kanban, Eisenhower Matrix, [[Cross-Links]] & @People CRM.',
    ],
    accent: 'teal',
    icon: 'rocket',
  },
  {
    key: 'full_brain',
    title: ['🧠 Bộ não thứ hai Toàn diện', '🧠 Full Second Brain & Life OS'],
    badge: ['Power User / Life OS 360°', 'Power User / Life OS 360°'],
    subtitle: [
      'Mở khóa toàn bộ hệ sinh thái: Bản đồ Tri thức 2D, Kho Tệp OCR, Mục tiêu OKRs, Sổ Hiếu hỉ & Tài chính, Tài sản bảo dưỡng & Nhật ký.',
      'Unlocks everything: 2D Knowledge Graph, OCR Vault, OKR Goals, Business Card Scanner, Assets, Finance & Journal.',
    ],
    accent: 'green',
    icon: 'brain',
  },
];

export interface SandboxExample {
  readonly label: string;
  /**
   * The sentence to parse. The label is decorated with an emoji and may be shortened ("Họp 9h sáng
   * mai" stands for "Họp chốt giao diện 9h sáng mai"), so it cannot take the place of this text.
   */
  readonly raw: string;
}

const englishExamples: readonly SandboxExample[] = [
  { label: '⚡ Product sync tomorrow 9am !high #work', raw: 'Product sync tomorrow 9am !high #work' },
  { label: '💡 Call @Client next monday 3pm', raw: 'Call @Client next monday 3pm' },
  { label: '🧘 Gym every weekday at 6pm', raw: 'Gym every weekday at 6pm' },
];

const vietnameseExamples: readonly SandboxExample[] = [
  { label: '⚡ Họp 9h sáng mai !cao #du-an', raw: 'Họp chốt giao diện 9h sáng mai !cao #du-an' },
  { label: '🌕 Hoa thắp hương 14 âm hàng tháng 17h', raw: 'Mua hoa quả thắp hương 14 âm hàng tháng 17h' },
  { label: '👨\u200d👩\u200d👧 Gọi hỏi thăm @Bố tối chủ nhật 20h', raw: 'Gọi hỏi thăm @Bố tối chủ nhật 20h' },
];

export function sandboxExamples(isEn: boolean): readonly SandboxExample[] {
  return isEn ? englishExamples : vietnameseExamples;
}

export interface OnboardingChoices {
  /**
   * A plain string rather than an OnboardingPresetKey, because a stored preset is carried over
   * here without being checked against the three keys.
   */
  readonly presetKey: string;
  readonly seedQuickstart: boolean;
  readonly seedLunarSample: boolean;
  readonly seedSampleProject: boolean;
}

/** What the welcome starts with: the defaults on an empty workspace, the stored preset and no samples on a used one. */
export function initialOnboardingChoices(activeTasks: readonly TaskItemModel[], storedPreset: string, isEn: boolean): OnboardingChoices {
  // One active task is enough for the workspace to count as used.
  if (activeTasks.length > 0) return { presetKey: storedPreset, seedQuickstart: false, seedLunarSample: false, seedSampleProject: false };
  // The lunar sample starts ticked for Vietnamese and unticked for English.
  return { presetKey: 'minimal', seedQuickstart: true, seedLunarSample: !isEn, seedSampleProject: false };
}

/** A preset card tapped: "project" and "full_brain" also tick the sample project; nothing unticks it. */
export function withPresetChosen(choices: OnboardingChoices, key: OnboardingPresetKey): OnboardingChoices {
  // Picking "minimal" keeps the tick as it was: from a fresh start, "project" turns
  // seedSampleProject from false to true, and "minimal" after it leaves it true. The spread makes
  // a new object, so the choices passed in stay unchanged.
  return { ...choices, presetKey: key, seedSampleProject: key === 'minimal' ? choices.seedSampleProject : true };
}

export type SandboxBadgeKind = 'lunar' | 'date' | 'time' | 'recurrence' | 'priority' | 'tag' | 'person';

export interface SandboxBadge {
  readonly kind: SandboxBadgeKind;
  readonly text: string;
  readonly icon: 'moon' | 'calendar' | 'clock' | 'repeat' | 'flag' | 'tag' | 'person';
  readonly color: 'amber' | 'teal' | 'red' | 'green' | 'pink';
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Needs an entry for each priority name a parse can give apart from "none"; a name without one
 * would print "undefined" in the badge.
 */
const priorityEn: Readonly<Record<string, string>> = { high: 'High', medium: 'Medium', low: 'Low' };

/** The result card's badges of one parse, in their order. */
export function sandboxBadges(parsed: ParsedTaskInput, text: string, isEn: boolean): SandboxBadge[] {
  // Takes the Vietnamese text first, the same order as the preset pairs.
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  const badges: SandboxBadge[] = [];
  const date = parsed.date;
  // The lunar badge needs the solar day, the lunar flag and the lunar date together. A lunar parse
  // without its lunarDate falls to the next branch, where it still gets the moon and amber. At
  // most one of the two badges is added.
  if (date !== null && parsed.isLunar && parsed.lunarDate !== null) {
    const l = parsed.lunarDate;
    // Both dates are unpadded and without a year: lunar 15/8 falling on 15 September reads "Lunar
    // 15/8 → 15/9", while the plain date badge would write "15/09/2027". getMonth counts from 0,
    // hence the + 1.
    badges.push({ kind: 'lunar', text: `${tr('Âm lịch', 'Lunar')} ${l.day}/${l.month} → ${date.getDate()}/${date.getMonth() + 1}`, icon: 'moon', color: 'amber' });
  } else if (date !== null) {
    badges.push({
      kind: 'date',
      text: `${tr('Ngày', 'Date')} ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
      icon: parsed.isLunar ? 'moon' : 'calendar',
      color: parsed.isLunar ? 'amber' : 'teal',
    });
  }
  if (parsed.time !== null) badges.push({ kind: 'time', text: `${tr('Giờ hẹn', 'Time')} ${parsed.time.toHhMm()}`, icon: 'clock', color: 'teal' });
  // Null and the empty string both mean no recurrence. The badge only says that a rule exists, not
  // which one.
  if (parsed.recurrenceRule !== null && parsed.recurrenceRule !== '') badges.push({ kind: 'recurrence', text: tr('Tự động lặp định kỳ', 'Recurring rule'), icon: 'repeat', color: 'amber' });
  if (parsed.priority !== 'none') {
    // The Vietnamese word comes from the task priorities, matched by name; an unmatched name
    // leaves it empty.
    const vi = TaskPriority.values.find((p) => p.name === parsed.priority)?.labelVi ?? '';
    badges.push({ kind: 'priority', text: isEn ? `Priority ${priorityEn[parsed.priority]}` : `Ưu tiên ${vi}`, icon: 'flag', color: parsed.priority === 'high' ? 'red' : 'amber' });
  }
  // One badge for each entry of the parse, in its order; repeated tags are not merged here.
  for (const tag of parsed.tags) badges.push({ kind: 'tag', text: `#${tag}`, icon: 'tag', color: 'green' });
  // Looks at the sentence and not at the parse, so any "@" in it counts, and several still give a
  // single badge.
  if (text.includes('@')) badges.push({ kind: 'person', text: tr('Kết nối Hồ sơ @Người 360°', 'Linked @Person CRM'), icon: 'person', color: 'pink' });
  return badges;
}

/** The snack bar once the welcome is finished, by preset. */
export function onboardingDoneMessage(presetKey: string, isEn: boolean): string {
  if (presetKey === 'minimal') return isEn ? '⚡ Minimal Speed Mode activated! (Expand modules anytime in Settings)' : '⚡ Đã bật Gói Tinh Gọn: Thực thi siêu tốc! (Có thể mở rộng tính năng bất cứ lúc nào trong Cài đặt)';
  if (presetKey === 'project') return isEn ? '🚀 5-Layer Project Hub & 2-Way AI Co-Pilot activated!' : '🚀 Đã bật Gói Quản Trị Dự Án 5 Tầng & Trợ lý AI!';
  // Reached for "full_brain" and for any key that is neither of the two above, since presetKey may
  // be any string.
  return isEn ? '🧠 Full Second Brain & 360° Life OS unlocked!' : '🧠 Đã mở khóa trọn bộ Bộ Não Thứ Hai & Life OS 360°!';
}
