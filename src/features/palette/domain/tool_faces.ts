import type { HomeTool, PlainHomeTool } from './home_tools';
import { tool, type PaletteAction, type PaletteIcon, type PaletteTint } from './palette_action';

/*
 * How each tool of the home shows itself: its name, icon and key, and what each entrance (the
 * sidebar, the header's more-menu, the life-areas sheet, the command palette, the cheat sheet)
 * writes for it. Every entrance reads this one table; a key is written once, here, and each
 * entrance spells it from the record, never inside a label.
 */

export interface Both {
  readonly vi: string;
  readonly en: string;
}

/** The icons a tool's face names; the screens draw each. */
export type ToolIcon =
  | 'zap' | 'compass' | 'leaf' | 'users' | 'package' | 'boxes' | 'wallet' | 'hourglass' | 'calendarSync' | 'layoutGrid'
  | 'sun' | 'book' | 'flame' | 'fileBarChart' | 'columnChart' | 'stickyNote' | 'help' | 'settings' | 'brain' | 'sparkles' | 'puzzle';

/**
 * The key that opens a tool from the home screen (the character typed, letters in lower case).
 * `shift`: "required" opens only with Shift (the plain letter is another tool's); "either" opens
 * with or without it; "sure" too, but the row keys take the plain letter first while a row is in
 * reach, so Shift is the form that always works.
 */
export interface ToolKey {
  readonly char: string;
  readonly shift: 'required' | 'either' | 'sure';
}

/** A row of the command palette (the palette speaks Vietnamese whatever the language). */
export interface PaletteToolRow {
  readonly title: string;
  readonly subtitle: string;
  /** A fixed badge, or where the key shows: as the badge ("Phím G"), as a bare badge ("J"), after the title. */
  readonly badge: string | { readonly key: 'named' | 'bare' | 'afterTitle' } | null;
  readonly icon: PaletteIcon;
  readonly tint: PaletteTint;
  readonly action: PaletteAction;
}

export type LifeSheetAccent = 'green' | 'teal' | 'amber' | 'red';

export interface ToolFace {
  /** The tool's name, as its header-menu entry and its sidebar tooltip give it; null for a tool shown nowhere. */
  readonly label: Both | null;
  readonly icon: ToolIcon | null;
  readonly key: ToolKey | null;
  /** A sidebar chip or card: its short label and its tooltip (the key follows the tooltip). */
  readonly sidebar?: { readonly label: Both; readonly tooltip?: Both };
  /** An entry of the header's more-menu; `keyCap` shows the key beside it in the wide header. */
  readonly headerMenu?: { readonly label?: Both; readonly icon?: ToolIcon; readonly keyCap: boolean; readonly narrowOnly?: boolean };
  /** A tile of the life-areas sheet of the narrow layout. */
  readonly lifeSheet?: { readonly label: Both; readonly subtitle: Both; readonly icon?: ToolIcon; readonly accent: LifeSheetAccent };
  /** The rows it has in the command palette, in their order there. */
  readonly palette?: readonly PaletteToolRow[];
  /** Its name beside its key on the cheat sheet. */
  readonly cheatSheet?: string;
}

const both = (vi: string, en: string): Both => ({ vi, en });
const blue: PaletteTint = { palette: 'accentBlue' };
const gold: PaletteTint = { palette: 'lunarGold' };
const green: PaletteTint = { palette: 'vaultEmerald' };
const rose: PaletteTint = { palette: 'accentRose' };
const sky: PaletteTint = { palette: 'accentSky' };
const grey: PaletteTint = { palette: 'textSecondary' };
const namedKey = { key: 'named' } as const;
const hidden = { label: null, icon: null, key: null } as const satisfies ToolFace;

const table = {
  cheatSheet: {
    label: both('Bảng Mẹo Tốc độ & Phím tắt', 'Speed Cheat Sheet & Shortcuts'),
    icon: 'help',
    key: { char: '?', shift: 'either' },
    headerMenu: { keyCap: true },
    palette: [
      {
        title: '⌨️ Bảng Mẹo Tốc độ, Cú pháp Tiếng Việt & Phím tắt',
        subtitle: 'Tra cứu nhanh cú pháp gõ < 1ms (!cao, @Tên, #nhãn, [[Ghi chú]], mùng 1) & toàn bộ phím tắt',
        badge: namedKey,
        icon: 'question',
        tint: grey,
        action: tool('cheatSheet'),
      },
    ],
  },
  goals: {
    label: both('Mở La bàn Mục tiêu Năm/Quý & Bánh xe Cuộc đời 6 Trục', 'Open Year/Quarter OKR Compass & Life Wheel'),
    icon: 'compass',
    key: { char: 'g', shift: 'either' },
    sidebar: { label: both('Mục tiêu OKR', 'OKR Goals') },
    lifeSheet: { label: both('🎯 Mục tiêu OKR', '🎯 OKR Goals'), subtitle: both('La bàn Năm / Quý 6 trục', '6-Axis Life & Quarter Compass'), accent: 'teal' },
    palette: [
      {
        title: 'La bàn Mục tiêu Năm/Quý & Bánh xe Cuộc đời (Life Goals & OKRs)',
        subtitle: 'Thiết lập Mục tiêu (Objectives), Chỉ số đo lường (Key Results), Trước Tết Âm lịch & tự động tổng hợp tiến độ',
        badge: namedKey,
        icon: 'compass',
        tint: blue,
        action: { kind: 'goal', goalId: null },
      },
    ],
    cheatSheet: 'Mục tiêu OKR',
  },
  briefing: {
    label: both('Tóm tắt Ngày & Giờ Hoàng Đạo', 'Daily Briefing & Auspicious Hours'),
    icon: 'sun',
    key: { char: 'b', shift: 'either' },
    headerMenu: { keyCap: false, narrowOnly: true },
    palette: [
      {
        title: 'Tóm tắt Ngày mới & Giờ Hoàng Đạo hôm nay',
        subtitle: 'Xem Can Chi, 6 khung Giờ Hoàng Đạo & Tổng kết cuối ngày',
        badge: namedKey,
        icon: 'sun',
        tint: gold,
        action: tool('briefing', null),
      },
    ],
    cheatSheet: 'Giờ Hoàng Đạo',
  },
  knowledgeHub: {
    label: both('Mạng lưới Liên kết & Kho Tệp', 'Knowledge Hub'),
    icon: null,
    key: { char: 'b', shift: 'required' },
    palette: [
      {
        title: '🕸️ Mạng lưới Liên kết chéo [[Ghi chú]] — Mở cửa sổ nổi',
        subtitle: 'Xem sơ đồ kết nối 2D, các Mục trung tâm, Gợi ý nối liên kết 1 chạm & Ghi chú rời rạc',
        badge: 'Popup',
        icon: 'hub',
        tint: sky,
        action: { kind: 'knowledgeHub', initialTab: 0, initialFocusTaskId: null },
      },
      {
        title: '📎 Kho Ảnh chụp, File PDF & Link Tài liệu Tập trung (Attachments Vault)',
        subtitle: 'Duyệt toàn bộ ảnh biên lai, hợp đồng PDF, Word, Excel, Link Google Drive/Figma đính kèm & Quét chữ OCR 1 chạm',
        badge: 'Tệp & Ảnh',
        icon: 'starredFolder',
        tint: gold,
        action: { kind: 'knowledgeHub', initialTab: 1, initialFocusTaskId: null },
      },
    ],
  },
  people: {
    label: both('Mở Trung tâm Con người & Mối quan hệ 360°', 'Open People CRM, Import Contacts & Scan Business Card'),
    icon: 'users',
    key: { char: 'p', shift: 'either' },
    sidebar: { label: both('Con người 360°', 'People CRM') },
    lifeSheet: { label: both('👥 Con người 360°', '👥 People CRM 360°'), subtitle: both('Danh bạ & Quét danh thiếp', 'Contacts & Card Scanner'), accent: 'teal' },
    palette: [
      {
        title: 'Trung tâm Con người & Mối quan hệ 360° (Personal CRM)',
        subtitle: 'Quản lý Vòng tròn Dunbar, Bí kíp giao tiếp, Giữ ấm & Việc đang chờ @Người',
        badge: namedKey,
        icon: 'people',
        tint: blue,
        action: { kind: 'peopleDirectory' },
      },
    ],
  },
  assets: {
    label: both('Mở Trung tâm Tài sản, Phương tiện & Bảo dưỡng 360°', 'Open Assets & Maintenance Hub'),
    icon: 'package',
    key: { char: 'a', shift: 'either' },
    sidebar: { label: both('Tài sản 360°', 'Assets 360°') },
    lifeSheet: { label: both('🚗 Tài sản & Xe', '🚗 Assets & Vehicles'), subtitle: both('Bảo dưỡng & Đăng kiểm', 'Maintenance & Warranties'), icon: 'boxes', accent: 'amber' },
    palette: [
      {
        title: 'Trung tâm Tài sản, Phương tiện & Vòng đời Bảo dưỡng 360°',
        subtitle: 'Quản lý Xe cộ (Odo km), Nhà cửa, Thiết bị, Đăng kiểm, Bảo hiểm & Đồ cho mượn',
        badge: namedKey,
        icon: 'storageBox',
        tint: green,
        action: tool('assets'),
      },
    ],
    cheatSheet: 'Tài sản',
  },
  finance: {
    label: both('Mở Trung tâm Tài chính Sự kiện, Hóa đơn & Sổ Hiếu hỉ @Tên', 'Open Event Finance, Bills & Gift Ledger'),
    icon: 'wallet',
    key: { char: 'f', shift: 'either' },
    sidebar: { label: both('Tài chính', 'Finance') },
    lifeSheet: { label: both('💰 Tài chính & Hiếu hỉ', '💰 Finance & Gifts'), subtitle: both('Ngân sách & Mừng cưới', 'Event Budgets & Ledger'), accent: 'amber' },
    palette: [
      {
        title: 'Trung tâm Tài chính Sự kiện, Hóa đơn & Sổ Hiếu hỉ 360°',
        subtitle: 'Dòng tiền Thu/Chi theo việc, Hóa đơn định kỳ, Mừng cưới/Tết @Tên & Công nợ',
        badge: namedKey,
        icon: 'wallet',
        tint: gold,
        action: tool('finance', 'overview'),
      },
      {
        title: '🧧 Sổ Hiếu hỉ & Đáp lễ (Mừng cưới, Tân gia, Đầy tháng, Biếu Tết @Tên)',
        subtitle: 'Tra cứu lịch sử Có đi có lại với từng người & gợi ý mức mừng tinh tế',
        badge: 'Hiếu hỉ',
        icon: 'gift',
        tint: rose,
        action: tool('finance', 'gifts'),
      },
      {
        title: '🤝 Sổ Công nợ, Cho vay & Tạm ứng (@Tên)',
        subtitle: 'Theo dõi các khoản cho mượn / đi vay chưa tất toán gắn trực tiếp với @Người',
        badge: 'Công nợ',
        icon: 'handshake',
        tint: gold,
        action: tool('finance', 'loans'),
      },
    ],
    cheatSheet: 'Tài chính',
  },
  zenFocus: {
    label: both('Chế độ Tập trung Đơn nhiệm + Pomodoro', 'Single-Task Focus Play + Pomodoro'),
    icon: 'zap',
    key: { char: 'f', shift: 'required' },
    sidebar: { label: both('Tập trung 1 việc', 'Focus Play') },
    lifeSheet: { label: both('⚡ Tập trung Đơn nhiệm', '⚡ Single-Task Focus'), subtitle: both('Chạy từng việc 1 + Pomodoro', 'One task at a time + Pomodoro'), accent: 'green' },
    palette: [
      {
        title: '⚡ Chế độ Tập trung Đơn nhiệm (Zen Focus Play)',
        subtitle: 'Thực thi siêu tốc từng việc 1 trong ngày kèm Pomodoro, tiếng ồn trắng, DoD & việc con',
        badge: namedKey,
        icon: 'bolt',
        tint: gold,
        action: tool('zenFocus'),
      },
    ],
    cheatSheet: 'Zen Focus Play',
  },
  habits: {
    label: both('Mở Trung tâm Thói quen, Định lượng, Âm lịch & Bản đồ nhiệt', 'Open Habit Tracker & Heatmap'),
    icon: 'leaf',
    key: { char: 'h', shift: 'either' },
    sidebar: { label: both('Thói quen', 'Habits') },
    lifeSheet: { label: both('🌿 Thói quen', '🌿 Habits'), subtitle: both('Kỷ luật & Bản đồ nhiệt', 'Streaks & Heatmap'), accent: 'green' },
    palette: [
      {
        title: 'Mở Trung tâm Thói quen & Bản đồ nhiệt',
        subtitle: 'Check-in tuần, Định lượng (ly/phút), Âm lịch (Mùng 1 & Rằm) & Heatmap 16 tuần',
        badge: { key: 'afterTitle' },
        icon: 'lotus',
        tint: green,
        action: tool('habits'),
      },
    ],
    cheatSheet: 'Thói quen',
  },
  habitEditor: {
    label: both('Tạo Thói quen mới', 'New Habit'),
    icon: null,
    key: null,
    palette: [
      {
        title: 'Tạo Thói quen mới (Định lượng / Thứ trong tuần / Âm lịch)',
        subtitle: 'Thiết lập mục tiêu mỗi ngày, giờ nhắc chuông & liên kết OKR',
        badge: null,
        icon: 'plusCircle',
        tint: green,
        action: { kind: 'habitEditor' },
      },
    ],
  },
  journal: {
    label: both('Nhật ký Ngày & Cảm xúc', 'Daily Journal & Mood'),
    icon: 'book',
    key: { char: 'j', shift: 'sure' },
    sidebar: { label: both('Nhật ký', 'Journal') },
    headerMenu: { keyCap: true },
    palette: [
      {
        title: 'Nhật ký Ngày & Sổ tay Cảm xúc Âm-Dương',
        subtitle: 'Ghi chép nhật ký ngày, tâm trạng, điểm sáng & đồng bộ Cloud',
        badge: { key: 'bare' },
        icon: 'book',
        tint: gold,
        action: { kind: 'journal', day: null },
      },
    ],
    cheatSheet: 'Nhật ký',
  },
  stats: {
    // The header fills in the streak and the week's percent.
    label: both('Hiệu suất ({streak} ngày • {percent}%)', 'Productivity ({streak}d streak • {percent}%)'),
    icon: 'flame',
    key: { char: 's', shift: 'sure' },
    headerMenu: { keyCap: true },
    palette: [
      {
        title: 'Xem Thống kê Hiệu suất & Chuỗi ngày (Streak)',
        subtitle: 'Biểu đồ hoàn thành 7 ngày & phân bổ ưu tiên',
        badge: namedKey,
        icon: 'insights',
        tint: blue,
        action: tool('stats'),
      },
    ],
    cheatSheet: 'Thống kê',
  },
  scratchpad: {
    label: both('Ô Nháp nhanh (Scratchpad)', 'Quick Scratchpad'),
    icon: 'stickyNote',
    key: { char: 'm', shift: 'either' },
    headerMenu: { keyCap: false },
    palette: [
      {
        title: 'Mở Sổ Nháp Nhanh Toàn Cục (Quick Scratchpad)',
        subtitle: 'Ghi vội SĐT, STK, mã OTP, ý tưởng tạm & chuyển 1 chạm thành Việc / Mục thông tin',
        badge: namedKey,
        icon: 'stickyNote',
        tint: gold,
        action: tool('scratchpad'),
      },
    ],
    cheatSheet: 'Mở Ô Nháp nhanh',
  },
  review: {
    label: both('Tổng kết Tuần / Tháng', 'Weekly / Monthly Review'),
    icon: 'fileBarChart',
    key: null,
    sidebar: { label: both('Tổng kết', 'Review'), tooltip: both('Báo cáo Tổng kết Tuần / Tháng', 'Weekly & Monthly Review') },
    headerMenu: { icon: 'columnChart', keyCap: false },
    palette: [
      {
        title: 'Báo cáo Tổng kết Tuần / Tháng (Weekly & Monthly Review)',
        subtitle: 'Điểm lại thành tựu tuần/tháng, thói quen, việc tồn đọng & lập trọng tâm mới',
        badge: 'Review',
        icon: 'barChart',
        tint: blue,
        action: tool('review'),
      },
    ],
  },
  mastery: {
    label: both('Hành trình 14 Ngày Làm chủ Tovira', '14-Day Tovira Mastery'),
    icon: 'compass',
    key: null,
    headerMenu: { keyCap: false },
  },
  settings: {
    label: both('Cài đặt & Cá nhân hóa', 'Settings & Personalization'),
    icon: 'settings',
    key: null,
    headerMenu: { keyCap: false },
  },
  personalization: {
    label: both('Cài đặt & Cá nhân hóa Không gian làm việc', 'Personalization'),
    icon: null,
    key: null,
    palette: [
      {
        title: 'Cài đặt & Cá nhân hóa Không gian làm việc',
        subtitle: 'Tùy chỉnh màu chủ đạo, cỡ chữ, chế độ khởi động & ẩn/hiện các module trên thanh bên',
        badge: null,
        icon: 'gear',
        tint: grey,
        action: tool('personalization'),
      },
    ],
  },
  countdowns: {
    label: both('Đếm ngược Sự kiện, Sinh nhật & Giỗ Tết', 'Event, Birthday & Lunar Countdowns'),
    icon: 'hourglass',
    key: null,
    sidebar: { label: both('Giỗ / Sinh nhật', 'Countdowns') },
    lifeSheet: { label: both('⏳ Giỗ Tết & Sinh nhật', '⏳ Countdowns & Birthdays'), subtitle: both('Đếm ngược Âm - Dương', 'Solar & Lunar Anniversaries'), accent: 'red' },
    palette: [
      {
        title: 'Đếm ngược Sự kiện & Ngày Giỗ Tết Âm-Dương',
        subtitle: 'Xem còn bao nhiêu ngày tới Tết, Giỗ chạp, Sinh nhật',
        badge: null,
        icon: 'hourglass',
        tint: rose,
        action: tool('countdowns'),
      },
    ],
  },
  externalCalendars: {
    label: both('Lịch ngoài (.ics)', 'External Calendars'),
    icon: 'calendarSync',
    key: null,
    lifeSheet: { label: both('📅 Lịch ngoài (.ics)', '📅 External Calendars'), subtitle: both('Google / Outlook / iCloud', 'Google / Outlook / iCloud'), accent: 'teal' },
    palette: [
      {
        title: '📅 Kết nối Lịch ngoài Google Calendar / Outlook / Apple iCloud (.ics)',
        subtitle: 'Đồng bộ lịch họp cố định (.ics / webcal://), cảnh báo trùng giờ trên Lịch 24h & vào Google Meet 1 chạm',
        badge: '.ics',
        icon: 'repeatCalendar',
        tint: sky,
        action: tool('externalCalendars'),
      },
    ],
  },
  workspacePresets: {
    label: both('Gói Giao diện Nhanh', 'Workspace Presets'),
    icon: 'layoutGrid',
    key: null,
    lifeSheet: { label: both('🧭 Gói Giao diện Nhanh', '🧭 Workspace Presets'), subtitle: both('Tinh gọn / Dự án / Bộ não', 'Minimal / Projects / Brain'), accent: 'green' },
    palette: [
      {
        title: '🧭 Chọn Gói Giao diện Nhanh & Khởi động 60 giây',
        subtitle: 'Chuyển đổi 3 gói (Tinh gọn / Dự án & AI / Bộ não Toàn diện), thử cú pháp tiếng Việt & Gói mẫu',
        badge: 'Onboard',
        icon: 'mosaic',
        tint: blue,
        action: tool('workspacePresets'),
      },
    ],
  },
  businessCard: {
    label: both('Quét Danh thiếp', 'Business Card Scanner'),
    icon: null,
    key: null,
    palette: [
      {
        title: 'Quét Danh thiếp / Chữ ký Email / vCard 4-trong-1',
        subtitle: 'Tự động bóc tách Tên, Chức vụ, Công ty, SĐT, Địa chỉ • Lưu ảnh Danh thiếp & tạo việc Follow-up',
        badge: 'OCR',
        icon: 'scanner',
        tint: blue,
        action: { kind: 'businessCard' },
      },
    ],
  },
  upcomingEvents: hidden,
  customFilterEditor: hidden,
  person360: hidden,
  asset360: hidden,
  aiImport: {
    label: both('Trợ lý AI & Nạp công việc hàng loạt', '2-Way AI Assistant & Bulk Import'),
    icon: 'sparkles',
    key: null,
    sidebar: { label: both('Nạp AI', 'AI Import') },
    palette: [
      {
        title: 'Trợ lý AI & Nạp dự án hàng loạt (Gemini / ChatGPT / Antigravity)',
        subtitle: 'Tạo dự án từ AI, duyệt hàng chờ API & lấy mã kết nối AI Token',
        badge: 'AI',
        icon: 'sparkles',
        tint: gold,
        action: tool('aiImport', null),
      },
    ],
  },
  pomodoroZen: {
    label: both('Đồng hồ Tập trung Pomodoro Zen', 'Pomodoro Zen Focus Timer'),
    icon: 'brain',
    key: null,
    sidebar: { label: both('Pomodoro', 'Pomodoro') },
    palette: [
      {
        title: 'Mở Không gian Tập trung Pomodoro Zen & Âm thanh trắng',
        subtitle: 'Đồng hồ 25 phút kèm Tiếng Mưa Rơi, Sóng Biển, Suối Chảy',
        badge: null,
        icon: 'meditation',
        tint: green,
        action: tool('pomodoroZen'),
      },
    ],
  },
  webClipper: {
    label: both('Tiện ích Lưu Web (Chrome / Edge / Bookmarklet)', 'Browser Web Clipper (Chrome / Edge)'),
    icon: 'puzzle',
    key: null,
    sidebar: { label: both('Lưu Web', 'Web Clipper') },
  },
  quickFinanceEntry: hidden,
  linkProjectToGoal: hidden,
  taskPersonPicker: hidden,
  taskAssetPicker: hidden,
  taskFinancePicker: hidden,
  taskGoalLink: hidden,
} satisfies { readonly [K in HomeTool]: ToolFace };

/** Every tool of the home has its face: a tool added to the table without one does not compile. */
export const toolFaces: { readonly [K in HomeTool]: ToolFace } = table;

/** The tools a single key opens (their records name a key); each opens with no argument. */
export type KeyedTool = { [K in HomeTool]: (typeof table)[K]['key'] extends null ? never : K }[HomeTool];
// A key cannot give arguments: a tool that needs one and names a key fails here.
const keyedToolsArePlain: [Exclude<KeyedTool, PlainHomeTool>] extends [never] ? true : never = true;
void keyedToolsArePlain;

const pick = (text: Both, isEn: boolean) => (isEn ? text.en : text.vi);

/** The key as a key cap: "J", "Shift+F", "?". */
export function keyCap(key: ToolKey): string {
  const char = key.char.toUpperCase();
  return key.shift === 'required' ? `Shift+${char}` : char;
}

/** The key as a label names it: "Phím J" in Vietnamese, "J" in English; a Shift key as its cap. */
export function keyName(key: ToolKey, isEn: boolean): string {
  return isEn || key.shift === 'required' ? keyCap(key) : `Phím ${keyCap(key)}`;
}

/** The form that works wherever the focus is: Shift first for a key the row keys take plain. */
export function sureKeyCap(key: ToolKey, spaced = false): string {
  const char = key.char.toUpperCase();
  if (key.shift === 'either') return char;
  return spaced ? `Shift + ${char}` : `Shift+${char}`;
}

/** A tool's name in the language shown. */
export function toolLabel(tool: HomeTool, isEn: boolean): string {
  const label = toolFaces[tool].label;
  return label ? pick(label, isEn) : tool;
}

/** A sidebar chip's or card's label, and its tooltip with the key after it. */
export function sidebarFace(tool: HomeTool, isEn: boolean): { readonly label: string; readonly tooltip: string } {
  const face = toolFaces[tool];
  const label = face.sidebar ? pick(face.sidebar.label, isEn) : toolLabel(tool, isEn);
  const tip = face.sidebar?.tooltip ? pick(face.sidebar.tooltip, isEn) : toolLabel(tool, isEn);
  return { label, tooltip: face.key ? `${tip} (${keyName(face.key, isEn)})` : tip };
}

/** The tools that open with a key, found from the character typed and whether Shift is held. */
export function toolForKey(char: string, shift: boolean): KeyedTool | null {
  let plain: KeyedTool | null = null;
  for (const name of Object.keys(toolFaces) as HomeTool[]) {
    const key = toolFaces[name].key;
    if (!key || key.char !== char) continue;
    if (key.shift === 'required') {
      if (shift) return name as KeyedTool;
    } else plain ??= name as KeyedTool;
  }
  return plain;
}

/** The key a keyed tool opens with (its record has one). */
export function keyOf(tool: HomeTool): ToolKey {
  const key = toolFaces[tool].key;
  if (!key) throw new Error(`${tool} has no key`);
  return key;
}

/** A label of an entrance with the tool's key after it: "Nháp nhanh (Phím M)", "Scratchpad (M)"; "(?)" as a cap. */
export function withToolKey(text: string, tool: HomeTool, isEn: boolean, form: 'name' | 'cap' = 'name'): string {
  const key = keyOf(tool);
  return `${text} (${form === 'cap' ? keyCap(key) : keyName(key, isEn)})`;
}
