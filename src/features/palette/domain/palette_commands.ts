/*
 * Builds the palette's quick command rows and filters them by the typed query. paletteCommands
 * joins two sources into one ordered list: rows that toolRows derives from toolFaces, and literal
 * rows for views and actions made with command. The caller passes that list back to
 * matchingCommandEntries, which keeps the rows that match and adds the section heading. Actions
 * are plain data here and nothing runs them.
 */
import { matchesFlexible } from '../../../core/search/flexible_match';
import type { HomeTool } from './home_tools';
import type { PaletteAction, PaletteEntry, PaletteIcon, PaletteTint } from './palette_action';
import { keyCap, keyName, toolFaces } from './tool_faces';

/**
 * Defined here rather than beside the other headings in palette_rows, because that module imports
 * this one and the two would otherwise import each other.
 */
export const commandSection = 'LỆNH NHANH';

export interface PaletteCommand {
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string | null;
  readonly icon: PaletteIcon;
  readonly tint: PaletteTint;
  readonly action: PaletteAction;
}

const blue: PaletteTint = { palette: 'accentBlue' };
const gold: PaletteTint = { palette: 'lunarGold' };
const rose: PaletteTint = { palette: 'accentRose' };
const sky: PaletteTint = { palette: 'accentSky' };
const grey: PaletteTint = { palette: 'textSecondary' };

const command = (title: string, subtitle: string, badge: string | null, icon: PaletteIcon, tint: PaletteTint, action: PaletteAction): PaletteCommand => ({
  title,
  subtitle,
  badge,
  icon,
  tint,
  action,
});

/** A tool's rows as its face gives them, its key spelled from its record. */
function toolRows(name: HomeTool): PaletteCommand[] {
  // A tool whose face has no palette rows gives an empty array, so spreading it into the list adds
  // nothing.
  const { key, palette = [] } = toolFaces[name];
  return palette.map(({ badge, ...row }) => {
    // A literal badge, or none, needs no key and passes through unchanged.
    if (badge === null || typeof badge === 'string') return { ...row, badge };
    // From here on the badge refers to the tool's key. A face that asks for a key it lacks stops
    // the whole list from being built, instead of showing an empty hint.
    if (!key) throw new Error(`${name} shows a key it has not got`);
    // The key name moves into the title in brackets and the badge becomes null; the key can still
    // be found, as the title is searched too.
    if (badge.key === 'afterTitle') return { ...row, title: `${row.title} (${keyName(key, false)})`, badge: null };
    return { ...row, badge: badge.key === 'named' ? keyName(key, false) : keyCap(key) };
  });
}

/**
 * The quick commands in the order they are listed: the home's tools as their faces give them,
 * and the views and actions that are not tools. Their badges are hints of the home's own keys
 * (the palette binds none of them) and are searched with the title and subtitle. The cloud
 * command names the host it syncs with.
 */
export function paletteCommands(cloudHost: string): readonly PaletteCommand[] {
  // Array order is display order, and the tests pin it by position: the Kanban command is row 22
  // and the cloud command row 31. A row inserted before them shifts both numbers.
  return [
    ...toolRows('zenFocus'),
    command('🧠 Không gian Bộ não Thứ hai & Mạng lưới Liên kết (Màn hình chính)', 'Mở Bản đồ Liên kết, Sổ tay Ghi chú & Kho Tệp song song khung soạn thảo bên phải', 'Phím 7 / W', 'hub', sky, { kind: 'view', mode: 'knowledgeBrain' }),
    ...toolRows('workspacePresets'),
    ...toolRows('cheatSheet'),
    ...toolRows('knowledgeHub'),
    ...toolRows('goals'),
    ...toolRows('externalCalendars'),
    ...toolRows('aiImport'),
    command('Tạo công việc mới (Hộp thoại đầy đủ)', 'Thêm công việc kèm giờ hẹn, Âm lịch, lặp lại', 'N', 'addTask', blue, { kind: 'quickAdd' }),
    ...toolRows('journal'),
    command('Lịch trình 7 Ngày tới & Dời việc Quá hạn', 'Xem tổng quan công việc cả tuần & dời việc quá hạn 1 chạm', '7D', 'agenda', blue, { kind: 'upcomingAgenda' }),
    ...toolRows('people'),
    ...toolRows('assets'),
    ...toolRows('finance'),
    ...toolRows('businessCard'),
    ...toolRows('briefing'),
    ...toolRows('countdowns'),
    command('Mở Khu Quản Lý Dự Án (Project Hub & WBS 5 Tầng)', 'Portfolio tiến độ %, Giai đoạn [GĐ1]..[GĐ4] & điều phối Backlog vào Hôm nay', 'Phím 6', 'rocket', blue, { kind: 'view', mode: 'projectHub' }),
    command('Chuyển sang Bảng Kanban Kéo-Thả 3 Cột', 'Hôm nay & Quá hạn • Sắp tới • Đã hoàn thành', 'Phím 5', 'kanban', blue, { kind: 'view', mode: 'kanbanBoard' }),
    command('Chuyển sang Lịch Giờ 24h (Day Timeline)', 'Khung giờ thực tế trong ngày từ 05:00 đến 23:00', 'Phím 2', 'clock', blue, { kind: 'view', mode: 'dayTimeline' }),
    command('Chuyển sang Lịch Tháng Âm - Dương', 'Xem toàn cảnh 42 ô ngày Dương lịch kèm ngày Âm', 'Phím 3', 'monthCalendar', gold, { kind: 'view', mode: 'monthlyLunar' }),
    command('Chuyển sang Ma trận Ưu tiên Eisenhower (4 Ô)', 'Khẩn cấp & Quan trọng • Kéo thả đổi mức độ ưu tiên', 'Phím 4', 'grid', rose, { kind: 'view', mode: 'eisenhowerMatrix' }),
    ...toolRows('pomodoroZen'),
    ...toolRows('habits'),
    ...toolRows('habitEditor'),
    command('Mở Kho Mẫu Công Việc (Task Templates)', 'Áp dụng nhanh quy trình nhiều bước chỉ với 1 chạm', null, 'bookmarkTick', blue, { kind: 'taskTemplates' }),
    command('Sao lưu Toàn diện (.JSON) & Xuất Báo cáo (.MD / .CSV)', 'Tải file sao lưu hoặc xuất báo cáo công việc gửi Zalo/Excel', null, 'upDown', grey, { kind: 'backupExport' }),
    command(`Đồng bộ Đám mây (${cloudHost})`, 'Kiểm tra trạng thái tài khoản & đồng bộ ngay lập tức', null, 'cloudSync', sky, { kind: 'cloudSync' }),
    ...toolRows('review'),
    ...toolRows('scratchpad'),
    ...toolRows('stats'),
    ...toolRows('personalization'),
    command('Chuyển đổi Giao diện Sáng / Tối', 'Đổi nhanh chế độ màu nền bảo vệ mắt', 'Phím D', 'halfCircle', grey, { kind: 'toggleTheme' }),
  ];
}

/** The commands the query finds, in their own order: all of them for an empty query. */
export function matchingCommandEntries(commands: readonly PaletteCommand[], query: string): PaletteEntry[] {
  // Spaces alone count as empty, so a query of three blanks lists every command.
  const empty = query.trim() === '';
  const out: PaletteEntry[] = [];
  for (const c of commands) {
    // The words of a query may match in different places: "phim 5" finds the Kanban row by its
    // badge "Phím 5", and also the project row, which has "Phím 6" as badge and "5 Tầng" in its
    // title. The fallback to '' keeps the word "null" out of the searched text.
    if (empty || matchesFlexible(`${c.title} ${c.subtitle} ${c.badge ?? ''}`, query)) out.push({ section: commandSection, ...c });
  }
  return out;
}
