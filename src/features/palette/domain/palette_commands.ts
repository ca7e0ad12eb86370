import { matchesFlexible } from '../../../core/search/flexible_match';
import { tool, type PaletteAction, type PaletteEntry, type PaletteIcon, type PaletteTint } from './palette_action';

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
const green: PaletteTint = { palette: 'vaultEmerald' };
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

/**
 * The quick commands in the order they are listed. Their badges are hints of the home's own keys
 * (the palette binds none of them) and are searched with the title and subtitle. The cloud
 * command names the host it syncs with.
 */
export function paletteCommands(cloudHost: string): readonly PaletteCommand[] {
  return [
    command('⚡ Chế độ Tập trung Đơn nhiệm (Zen Focus Play)', 'Thực thi siêu tốc từng việc 1 trong ngày kèm Pomodoro, tiếng ồn trắng, DoD & việc con', 'Shift+F', 'bolt', gold, tool('zenFocus')),
    command('🧠 Không gian Bộ não Thứ hai & Mạng lưới Liên kết (Màn hình chính)', 'Mở Bản đồ Liên kết, Sổ tay Ghi chú & Kho Tệp song song khung soạn thảo bên phải', 'Phím 7 / W', 'hub', sky, { kind: 'view', mode: 'knowledgeBrain' }),
    command('🧭 Chọn Gói Giao diện Nhanh & Khởi động 60 giây', 'Chuyển đổi 3 gói (Tinh gọn / Dự án & AI / Bộ não Toàn diện), thử cú pháp tiếng Việt & Gói mẫu', 'Onboard', 'mosaic', blue, tool('workspacePresets')),
    command('⌨️ Bảng Mẹo Tốc độ, Cú pháp Tiếng Việt & Phím tắt', 'Tra cứu nhanh cú pháp gõ < 1ms (!cao, @Tên, #nhãn, [[Ghi chú]], mùng 1) & toàn bộ phím tắt', 'Phím ?', 'question', grey, tool('cheatSheet')),
    command('🕸️ Mạng lưới Liên kết chéo [[Ghi chú]] — Mở cửa sổ nổi', 'Xem sơ đồ kết nối 2D, các Mục trung tâm, Gợi ý nối liên kết 1 chạm & Ghi chú rời rạc', 'Popup', 'hub', sky, { kind: 'knowledgeHub', initialTab: 0, initialFocusTaskId: null }),
    command('📎 Kho Ảnh chụp, File PDF & Link Tài liệu Tập trung (Attachments Vault)', 'Duyệt toàn bộ ảnh biên lai, hợp đồng PDF, Word, Excel, Link Google Drive/Figma đính kèm & Quét chữ OCR 1 chạm', 'Tệp & Ảnh', 'starredFolder', gold, { kind: 'knowledgeHub', initialTab: 1, initialFocusTaskId: null }),
    command('La bàn Mục tiêu Năm/Quý & Bánh xe Cuộc đời (Life Goals & OKRs)', 'Thiết lập Mục tiêu (Objectives), Chỉ số đo lường (Key Results), Trước Tết Âm lịch & tự động tổng hợp tiến độ', 'Phím G', 'compass', blue, { kind: 'goal', goalId: null }),
    command('📅 Kết nối Lịch ngoài Google Calendar / Outlook / Apple iCloud (.ics)', 'Đồng bộ lịch họp cố định (.ics / webcal://), cảnh báo trùng giờ trên Lịch 24h & vào Google Meet 1 chạm', '.ics', 'repeatCalendar', sky, tool('externalCalendars')),
    command('Trợ lý AI & Nạp dự án hàng loạt (Gemini / ChatGPT / Antigravity)', 'Tạo dự án từ AI, duyệt hàng chờ API & lấy mã kết nối AI Token', 'AI', 'sparkles', gold, tool('aiImport', null)),
    command('Tạo công việc mới (Hộp thoại đầy đủ)', 'Thêm công việc kèm giờ hẹn, Âm lịch, lặp lại', 'N', 'addTask', blue, { kind: 'quickAdd' }),
    command('Nhật ký Ngày & Sổ tay Cảm xúc Âm-Dương', 'Ghi chép nhật ký ngày, tâm trạng, điểm sáng & đồng bộ Cloud', 'J', 'book', gold, { kind: 'journal', day: null }),
    command('Lịch trình 7 Ngày tới & Dời việc Quá hạn', 'Xem tổng quan công việc cả tuần & dời việc quá hạn 1 chạm', '7D', 'agenda', blue, { kind: 'upcomingAgenda' }),
    command('Trung tâm Con người & Mối quan hệ 360° (Personal CRM)', 'Quản lý Vòng tròn Dunbar, Bí kíp giao tiếp, Giữ ấm & Việc đang chờ @Người', 'Phím P', 'people', blue, { kind: 'peopleDirectory' }),
    command('Trung tâm Tài sản, Phương tiện & Vòng đời Bảo dưỡng 360°', 'Quản lý Xe cộ (Odo km), Nhà cửa, Thiết bị, Đăng kiểm, Bảo hiểm & Đồ cho mượn', 'Phím A', 'storageBox', green, tool('assets')),
    command('Trung tâm Tài chính Sự kiện, Hóa đơn & Sổ Hiếu hỉ 360°', 'Dòng tiền Thu/Chi theo việc, Hóa đơn định kỳ, Mừng cưới/Tết @Tên & Công nợ', 'Phím F', 'wallet', gold, tool('finance', 'overview')),
    command('🧧 Sổ Hiếu hỉ & Đáp lễ (Mừng cưới, Tân gia, Đầy tháng, Biếu Tết @Tên)', 'Tra cứu lịch sử Có đi có lại với từng người & gợi ý mức mừng tinh tế', 'Hiếu hỉ', 'gift', rose, tool('finance', 'gifts')),
    command('🤝 Sổ Công nợ, Cho vay & Tạm ứng (@Tên)', 'Theo dõi các khoản cho mượn / đi vay chưa tất toán gắn trực tiếp với @Người', 'Công nợ', 'handshake', gold, tool('finance', 'loans')),
    command('Quét Danh thiếp / Chữ ký Email / vCard 4-trong-1', 'Tự động bóc tách Tên, Chức vụ, Công ty, SĐT, Địa chỉ • Lưu ảnh Danh thiếp & tạo việc Follow-up', 'OCR', 'scanner', blue, { kind: 'businessCard' }),
    command('Tóm tắt Ngày mới & Giờ Hoàng Đạo hôm nay', 'Xem Can Chi, 6 khung Giờ Hoàng Đạo & Tổng kết cuối ngày', 'Phím B', 'sun', gold, tool('briefing', null)),
    command('Đếm ngược Sự kiện & Ngày Giỗ Tết Âm-Dương', 'Xem còn bao nhiêu ngày tới Tết, Giỗ chạp, Sinh nhật', null, 'hourglass', rose, tool('countdowns')),
    command('Mở Khu Quản Lý Dự Án (Project Hub & WBS 5 Tầng)', 'Portfolio tiến độ %, Giai đoạn [GĐ1]..[GĐ4] & điều phối Backlog vào Hôm nay', 'Phím 6', 'rocket', blue, { kind: 'view', mode: 'projectHub' }),
    command('Chuyển sang Bảng Kanban Kéo-Thả 3 Cột', 'Hôm nay & Quá hạn • Sắp tới • Đã hoàn thành', 'Phím 5', 'kanban', blue, { kind: 'view', mode: 'kanbanBoard' }),
    command('Chuyển sang Lịch Giờ 24h (Day Timeline)', 'Khung giờ thực tế trong ngày từ 05:00 đến 23:00', 'Phím 2', 'clock', blue, { kind: 'view', mode: 'dayTimeline' }),
    command('Chuyển sang Lịch Tháng Âm - Dương', 'Xem toàn cảnh 42 ô ngày Dương lịch kèm ngày Âm', 'Phím 3', 'monthCalendar', gold, { kind: 'view', mode: 'monthlyLunar' }),
    command('Chuyển sang Ma trận Ưu tiên Eisenhower (4 Ô)', 'Khẩn cấp & Quan trọng • Kéo thả đổi mức độ ưu tiên', 'Phím 4', 'grid', rose, { kind: 'view', mode: 'eisenhowerMatrix' }),
    command('Mở Không gian Tập trung Pomodoro Zen & Âm thanh trắng', 'Đồng hồ 25 phút kèm Tiếng Mưa Rơi, Sóng Biển, Suối Chảy', null, 'meditation', green, tool('pomodoroZen')),
    command('Mở Trung tâm Thói quen & Bản đồ nhiệt (Phím H)', 'Check-in tuần, Định lượng (ly/phút), Âm lịch (Mùng 1 & Rằm) & Heatmap 16 tuần', null, 'lotus', green, tool('habits')),
    command('Tạo Thói quen mới (Định lượng / Thứ trong tuần / Âm lịch)', 'Thiết lập mục tiêu mỗi ngày, giờ nhắc chuông & liên kết OKR', null, 'plusCircle', green, { kind: 'habitEditor' }),
    command('Mở Kho Mẫu Công Việc (Task Templates)', 'Áp dụng nhanh quy trình nhiều bước chỉ với 1 chạm', null, 'bookmarkTick', blue, { kind: 'taskTemplates' }),
    command('Sao lưu Toàn diện (.JSON) & Xuất Báo cáo (.MD / .CSV)', 'Tải file sao lưu hoặc xuất báo cáo công việc gửi Zalo/Excel', null, 'upDown', grey, { kind: 'backupExport' }),
    command(`Đồng bộ Đám mây (${cloudHost})`, 'Kiểm tra trạng thái tài khoản & đồng bộ ngay lập tức', null, 'cloudSync', sky, { kind: 'cloudSync' }),
    command('Báo cáo Tổng kết Tuần / Tháng (Weekly & Monthly Review)', 'Điểm lại thành tựu tuần/tháng, thói quen, việc tồn đọng & lập trọng tâm mới', 'Review', 'barChart', blue, tool('review')),
    command('Mở Sổ Nháp Nhanh Toàn Cục (Quick Scratchpad)', 'Ghi vội SĐT, STK, mã OTP, ý tưởng tạm & chuyển 1 chạm thành Việc / Mục thông tin', 'Phím M', 'stickyNote', gold, tool('scratchpad')),
    command('Xem Thống kê Hiệu suất & Chuỗi ngày (Streak)', 'Biểu đồ hoàn thành 7 ngày & phân bổ ưu tiên', 'Phím S', 'insights', blue, tool('stats')),
    command('Cài đặt & Cá nhân hóa Không gian làm việc', 'Tùy chỉnh màu chủ đạo, cỡ chữ, chế độ khởi động & ẩn/hiện các module trên thanh bên', null, 'gear', grey, tool('personalization')),
    command('Chuyển đổi Giao diện Sáng / Tối', 'Đổi nhanh chế độ màu nền bảo vệ mắt', 'Phím D', 'halfCircle', grey, { kind: 'toggleTheme' }),
  ];
}

/** The commands the query finds, in their own order: all of them for an empty query. */
export function matchingCommandEntries(commands: readonly PaletteCommand[], query: string): PaletteEntry[] {
  const empty = query.trim() === '';
  const out: PaletteEntry[] = [];
  for (const c of commands) {
    if (empty || matchesFlexible(`${c.title} ${c.subtitle} ${c.badge ?? ''}`, query)) out.push({ section: commandSection, ...c });
  }
  return out;
}
