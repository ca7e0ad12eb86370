/*
 * Turns a language flag, a preset key or a parsed sentence into display-ready texts and choices,
 * keeping no state between calls. Paired texts stay in both languages until they are read, so the
 * caller passes `isEn` each time. For the sandbox, the caller parses the sentence first and hands
 * `ahaBadges` both the result and the same text, since one badge is read from the text itself. The
 * cheat sheet takes another path: it is built once when the module loads, partly from the shared
 * tool faces.
 */
import type { ParsedTaskInput } from '../../../vn_core/src/nlp/parsed_task_input';
import type { StarterPresetMode } from '../../settings/domain/user_personalization_settings_model';
import type { HomeTool } from './home_tools';
import { keyName, keyOf, sureKeyCap, toolFaces } from './tool_faces';

/*
 * What the first-run welcome shows and reads: the feature presets, the starter samples, the
 * sandbox sentences and the badges of what the parser read from a sentence. Pure.
 */

type Both = readonly [vi: string, en: string];
/**
 * Vietnamese sits at index 0 and English at 1. Both are plain strings, so the compiler won't
 * notice a pair written the wrong way round.
 */
const pick = (text: Both, isEn: boolean) => (isEn ? text[1] : text[0]);

/**
 * Names of colours, not colour values; presets, badges and cheat sheet sections all draw from this
 * one set.
 */
export type OnboardingAccent = 'amber' | 'teal' | 'green' | 'red' | 'pink';

/**
 * `key` is the value that gets chosen and stored as the preset mode; the paired fields are for
 * display only.
 */
export interface StarterPreset {
  readonly key: StarterPresetMode;
  readonly title: Both;
  readonly badge: Both;
  readonly subtitle: Both;
  readonly accent: OnboardingAccent;
  readonly icon: 'lightning' | 'rocket' | 'brain';
}

/**
 * The keys must agree with those tested in `finishedPresetMessage` and with the "minimal" that
 * `initialOnboardingChoices` starts on.
 */
export const starterPresets: readonly StarterPreset[] = [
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

/**
 * Resolves the three paired texts to one language; the key, accent and icon don't depend on
 * language and stay on the preset.
 */
export const presetText = (preset: StarterPreset, isEn: boolean) => ({
  title: pick(preset.title, isEn),
  badge: pick(preset.badge, isEn),
  subtitle: pick(preset.subtitle, isEn),
});

/** The starter samples' labels, in the order of the three checkboxes. */
export const starterSampleLabels = {
  quickstart: ['✨ Checklist "Làm quen trong 3 phút" & Ghi chú [[Liên kết]] mẫu', '✨ "3-Minute Quickstart" Checklist & Sample [[Cross-Link]] Note'],
  lunar: ['🌕 Mẫu nhắc việc Rằm / Mùng 1 Âm lịch chuẩn Việt Nam', '🌕 Lunar Calendar Full Moon / 1st Day Reminder Sample'],
  project: ['🚀 Dự án mẫu 5 Tầng ([GĐ1..2] + Kho Backlog chống ngập màn hình)', '🚀 Sample 5-Layer Project ([Phase 1..2] + Anti-Overload Backlog)'],
} as const satisfies Record<string, Both>;

/**
 * `label` is what the example is called, `raw` the sentence meant for the parser. They are
 * separate so that the emoji stays out of the sentence and the label can be shorter than it.
 */
export interface SandboxExample {
  readonly label: string;
  readonly raw: string;
}

const englishExamples: readonly SandboxExample[] = [
  { label: '⚡ Product sync tomorrow 9am !high #work', raw: 'Product sync tomorrow 9am !high #work' },
  { label: '💡 Call @Client next monday 3pm', raw: 'Call @Client next monday 3pm' },
  { label: '🧘 Gym every weekday at 6pm', raw: 'Gym every weekday at 6pm' },
];
/**
 * The first two labels shorten their sentence: "Họp 9h sáng mai" stands for "Họp chốt giao diện 9h
 * sáng mai". A change to the date, time or tags in one has to be made in the other too.
 */
const vietnameseExamples: readonly SandboxExample[] = [
  { label: '⚡ Họp 9h sáng mai !cao #du-an', raw: 'Họp chốt giao diện 9h sáng mai !cao #du-an' },
  { label: '🌕 Hoa thắp hương 14 âm hàng tháng 17h', raw: 'Mua hoa quả thắp hương 14 âm hàng tháng 17h' },
  { label: '👨‍👩‍👧 Gọi hỏi thăm @Bố tối chủ nhật 20h', raw: 'Gọi hỏi thăm @Bố tối chủ nhật 20h' },
];

/** The sandbox sentences of the language shown. */
export const sandboxExamples = (isEn: boolean) => (isEn ? englishExamples : vietnameseExamples);

/** The choices the welcome starts with: a used workspace keeps its preset and makes no samples. */
export function initialOnboardingChoices(input: { readonly hasTasks: boolean; readonly storedPreset: StarterPresetMode; readonly isEn: boolean }) {
  // On a fresh workspace the stored preset is ignored and the lunar sample follows the language:
  // on for Vietnamese, off for English. The sample project starts off in both branches. The cast
  // keeps `presetKey` a preset mode, as a bare literal would widen to string in the inferred
  // return type.
  return input.hasTasks
    ? { presetKey: input.storedPreset, seedQuickstart: false, seedLunarSample: false, seedSampleProject: false }
    : { presetKey: 'minimal' as StarterPresetMode, seedQuickstart: true, seedLunarSample: !input.isEn, seedSampleProject: false };
}

/** The snack bar after finishing, by the chosen preset. */
export function finishedPresetMessage(presetKey: string, isEn: boolean): string {
  if (presetKey === 'minimal') {
    return isEn ? '⚡ Minimal Speed Mode activated! (Expand modules anytime in Settings)' : '⚡ Đã bật Gói Tinh Gọn: Thực thi siêu tốc! (Có thể mở rộng tính năng bất cứ lúc nào trong Cài đặt)';
  }
  if (presetKey === 'project') return isEn ? '🚀 5-Layer Project Hub & 2-Way AI Co-Pilot activated!' : '🚀 Đã bật Gói Quản Trị Dự Án 5 Tầng & Trợ lý AI!';
  // The fallback, not a test for "full_brain": any key other than the two above gets this message,
  // as the parameter is a plain string.
  return isEn ? '🧠 Full Second Brain & 360° Life OS unlocked!' : '🧠 Đã mở khóa trọn bộ Bộ Não Thứ Hai & Life OS 360°!';
}

export type AhaBadgeIcon = 'moon' | 'calendar' | 'clock' | 'repeat' | 'flag' | 'tag' | 'person';

/**
 * Ready to draw: the label is already in the chosen language, so a language switch needs the
 * badges built again.
 */
export interface AhaBadge {
  readonly icon: AhaBadgeIcon;
  readonly accent: OnboardingAccent;
  readonly label: string;
}

/**
 * Pads to two digits: 3 becomes "03", 11 stays "11".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * There is no entry for "none", so a priority must be narrowed before it is looked up here.
 */
const priorityLabels = { high: ['Cao', 'High'], medium: ['Vừa', 'Medium'], low: ['Thấp', 'Low'] } as const satisfies Record<string, Both>;

/** The badges of what the parser read from `text`, in their fixed order. */
export function ahaBadges(parsed: ParsedTaskInput, text: string, isEn: boolean): AhaBadge[] {
  // The order of the pushes below is the order shown: date, time, recurrence, priority, tags,
  // person. A sentence with none of them gives an empty list.
  const badges: AhaBadge[] = [];
  // At most one date badge comes out. With a lunar date it shows both calendars unpadded: lunar
  // 15/8 falling on 25 September reads "15/8 → 25/9".
  if (parsed.date) {
    const lunar = parsed.lunarDate;
    if (parsed.isLunar && lunar) {
      badges.push({ icon: 'moon', accent: 'amber', label: `${isEn ? 'Lunar' : 'Âm lịch'} ${lunar.day}/${lunar.month} → ${parsed.date.getDate()}/${parsed.date.getMonth() + 1}` });
    } else {
      // Also reached by a lunar sentence whose lunar date is absent: it keeps the moon and amber
      // but shows the solar date. `getMonth` counts from 0, hence the 1 added: 11 March 2026 reads
      // "11/03/2026".
      const d = parsed.date;
      badges.push({
        icon: parsed.isLunar ? 'moon' : 'calendar',
        accent: parsed.isLunar ? 'amber' : 'teal',
        label: `${isEn ? 'Date' : 'Ngày'} ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
      });
    }
  }
  if (parsed.time) badges.push({ icon: 'clock', accent: 'teal', label: `${isEn ? 'Time' : 'Giờ hẹn'} ${parsed.time.toHhMm()}` });
  // Says only that a rule exists; its content isn't shown.
  if (parsed.recurrenceRule) badges.push({ icon: 'repeat', accent: 'amber', label: isEn ? 'Recurring rule' : 'Tự động lặp định kỳ' });
  // Besides skipping the badge, this test narrows the type to the three keys `priorityLabels` has.
  if (parsed.priority !== 'none') {
    const label = pick(priorityLabels[parsed.priority], isEn);
    // Only high is red; medium and low share amber and differ by their label.
    badges.push({ icon: 'flag', accent: parsed.priority === 'high' ? 'red' : 'amber', label: `${isEn ? 'Priority' : 'Ưu tiên'} ${label}` });
  }
  // One badge for each tag, in the parser's order; the "#" is added here for display.
  for (const tag of parsed.tags) badges.push({ icon: 'tag', accent: 'green', label: `#${tag}` });
  // Looks at the raw text rather than the parsed result. Several "@" still give a single badge,
  // and the name after it isn't read.
  if (text.includes('@')) badges.push({ icon: 'person', accent: 'pink', label: isEn ? 'Linked @Person CRM' : 'Kết nối Hồ sơ @Người 360°' });
  return badges;
}

/** The cheat sheet: three sections of keys and what they do, Vietnamese only. */
type CheatKey = readonly [keys: string, text: string];

/** A tool's key in the form that works wherever the focus is, and its name on the sheet. */
function tool(name: HomeTool, spaced = false): CheatKey {
  // The key comes from the tool's own definition, so the sheet follows a change made there. A tool
  // without a cheat sheet text shows its identifier instead.
  return [sureKeyCap(keyOf(name), spaced), toolFaces[name].cheatSheet ?? name];
}

/** Several keys on one row: the keys joined, and their texts (each after its key when `named`). */
function keyRow(parts: readonly CheatKey[], join: { readonly keys: string; readonly texts: string; readonly named?: boolean }): CheatKey {
  // When `named`, each text carries its own key: the D entry becomes "D: Đổi Sáng/Tối". Otherwise
  // texts match keys by position alone, so both must keep the order of `parts`.
  const texts = parts.map(([keys, text]) => (join.named ? `${keys}: ${text}` : text));
  return [parts.map(([keys]) => keys).join(join.keys), texts.join(join.texts)];
}

/**
 * Only the entries made through `tool` or `keyName` follow the tool definitions. Keys written out
 * by hand, such as "N" or "Ctrl + K", must be edited here whenever the shortcut itself changes.
 */
export const cheatSheetSections: readonly { readonly title: string; readonly accent: OnboardingAccent; readonly rows: readonly (readonly [keys: string, text: string])[] }[] = [
  {
    title: '⚡ THU THẬP & THỰC THI SIÊU TỐC',
    accent: 'amber',
    rows: [
      ['Ctrl + Alt + Space', 'Mở Popup Nhập nhanh Toàn cục (< 50ms trên Windows & Web)'],
      ['N', 'Đặt con trỏ vào thanh Nhập nhanh Tiếng Việt NLP'],
      ['Ctrl + K hoặc /', 'Bảng lệnh toàn cục & Tìm kiếm xuyên 5 tầng không dấu'],
      ['J / K hoặc ↑ / ↓', 'Di chuyển chọn dòng công việc trên danh sách'],
      ['Space • E / Enter', 'Tick hoàn thành tức thì (0ms) • Mở chi tiết việc đang chọn'],
      ['S • Phím 1 → 4', 'Đổi lịch hẹn/lặp lại • Đặt ưu tiên (!cao → không) cho dòng đang chọn'],
      ['Shift + Click • Esc', 'Chọn hàng loạt theo dải • Thoát chọn dòng / chọn hàng loạt'],
      keyRow([tool('zenFocus', true), ['T', 'Nhảy về Hôm nay'], tool('scratchpad')], { keys: ' • ', texts: ' • ' }),
    ],
  },
  {
    title: '🗓️ 7 CHẾ ĐỘ XEM KHÔNG GIAN CHÍNH (KHI CHƯA CHỌN DÒNG)',
    accent: 'teal',
    rows: [
      ['Phím 1 → 3', '1: Thanh 7 Ngày • 2: Lịch 24 Giờ (15p) • 3: Lịch Tháng Âm-Dương'],
      ['Phím 4 → 6', '4: Ma trận Eisenhower • 5: Kanban • 6: Khu Dự án 5 Tầng'],
      ['Phím 7 hoặc W', '7: Không gian Bộ Não Thứ Hai (Liên kết [[Ghi chú]] & Kho Tệp OCR)'],
    ],
  },
  {
    title: '🧠 BỘ NÃO THỨ HAI & LIFE OS 360°',
    accent: 'green',
    rows: [
      ['Gõ [[ hoặc //', 'Tạo liên kết 2 chiều tới Việc, Ghi chú, Dự án, Nhật ký'],
      ['Gõ @Tên', `Gắn người liên quan & kết nối Hồ sơ Con người 360° (${keyName(keyOf('people'), false)})`],
      keyRow([tool('goals'), tool('habits'), tool('journal'), tool('briefing')], { keys: ' / ', texts: ' • ', named: true }),
      keyRow([tool('finance'), tool('assets'), tool('stats'), ['D', 'Đổi Sáng/Tối']], { keys: ' / ', texts: ' • ', named: true }),
    ],
  },
];
