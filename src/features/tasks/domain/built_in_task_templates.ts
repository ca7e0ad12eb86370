/*
 * Builds the fixed set of ready-made task templates once, when the module loads. Each entry passes
 * its values by position through one helper, which turns them into a template model flagged as
 * built in, and the results go into a frozen array that importers share. Freezing covers the array
 * itself: entries can't be added, removed or replaced at run time.
 */
import { TaskTime } from '../../../core/time/task_time';
import { TaskPriority } from './task_priority';
import { TaskTemplateModel } from './task_template_model';

/**
 * Arguments go by position, and tags and subtasks are both string arrays, so swapping them would
 * still compile. The time is a pair spread into the TaskTime constructor: [7, 30] becomes new
 * TaskTime(7, 30), and the tuple type rejects a pair with a missing or extra number. Setting
 * isBuiltIn here means no entry can leave it out.
 */
const builtIn = (
  id: string,
  emoji: string,
  title: string,
  priority: TaskPriority,
  time: [number, number],
  isLunar: boolean,
  tags: string[],
  subtasks: string[],
) =>
  new TaskTemplateModel({ id, emoji, title, priority, defaultTime: new TaskTime(...time), isLunar, tags, subtasks, isBuiltIn: true });

/** The templates every install has, in the order the templates screen shows them; never stored. */
export const builtInTaskTemplates: readonly TaskTemplateModel[] = Object.freeze([
  builtIn('tpl-lunar-offering', '🌕', 'Chuẩn bị lễ cúng Rằm / Mùng 1 Âm lịch', TaskPriority.high, [7, 30], true, ['tamlung', 'giadinh'], [
    'Lau dọn ban thờ sạch sẽ & thay nước thanh tịnh',
    'Mua hoa tươi (hoa cúc vàng / hoa sen) & đĩa ngũ quả',
    'Chuẩn bị hương trầm, đèn nến, trầu cau',
    'Lên hương và khấn lễ gia tiên / Thần linh',
  ]),
  builtIn('tpl-foot-evening', '🦶', 'Quy trình Tập cơ bàn chân & Ngâm chân buổi tối', TaskPriority.medium, [21, 0], false, ['suckhoe'], [
    'Tập co duỗi ngón chân & nhón gót 10 phút',
    'Lăn lòng bàn chân trên bóng gai massage 5 phút',
    'Ngâm chân nước ấm 40°C với muối gừng / thảo dược 15 phút',
    'Lau khô bàn chân & xoa bóp huyệt Dũng Tuyền',
  ]),
  builtIn('tpl-morning-routine', '🌅', 'Khởi động Buổi sáng Năng lượng cao', TaskPriority.medium, [6, 0], false, ['suckhoe'], [
    'Uống 300ml nước ấm ngay sau khi thức dậy',
    'Tập thể dục giãn cơ / đi bộ 20 phút',
    'Ăn sáng đầy đủ dinh dưỡng',
    'Rà soát 3 công việc quan trọng nhất trong ngày trên Tovira',
  ]),
  builtIn('tpl-deep-work-coding', '💻', 'Phiên Học tập & Lập trình Tập trung (Deep Work)', TaskPriority.high, [8, 30], false, ['congviec', 'hoc-tap'], [
    'Đóng các tab mạng xã hội & bật chế độ Pomodoro Zen',
    'Xác định rõ tính năng / bài toán cần hoàn thành',
    'Viết code & kiểm thử trường hợp biên (Edge cases)',
    'Ghi chú lại kiến thức mới & commit code',
  ]),
  builtIn('tpl-business-trip', '🧳', 'Checklist Chuẩn bị Hành lý Đi Công tác / Du lịch', TaskPriority.medium, [19, 0], false, ['canhan'], [
    'CCCD / Hộ chiếu, vé máy bay & ví tiền',
    'Sạc điện thoại, sạc laptop & pin dự phòng',
    'Trang phục theo số ngày đi & đồ cá nhân',
    'Thuốc cá nhân & kiểm tra khóa cửa/tắt điện trước khi đi',
  ]),
]);
