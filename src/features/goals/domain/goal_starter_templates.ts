/*
 * Supplies the built-in starter goals and turns a chosen one into the input for saving a new goal.
 * `goalStarterTemplates` builds the blueprints for a given date, and `templateSaveInput` copies
 * one, creating real key-result models from its plain descriptions. The blueprints hold no ids,
 * progress or year; those are filled in only at the second step, so one template can be added
 * repeatedly without sharing key results.
 */
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { GoalTimeframe } from './goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { KeyResultSourceKind, LifeKeyResultModel } from './life_goal_model';

/**
 * Holds just what differs between key results. The id, zero progress, equal weight and empty list
 * link are the same for every template and are set in `templateSaveInput`.
 */
interface TemplateKeyResult {
  readonly title: string;
  readonly sourceKind: KeyResultSourceKind;
  /**
   * Counted in `unit` from a start of 0, so 150 with "buổi" means going from 0 to 150 sessions.
   */
  readonly targetValue: number;
  readonly unit: string;
  /**
   * Set only for the foot-care key result, which names a habit by its fixed id; the id has to
   * match that habit's for the link to resolve. The others leave it null.
   */
  readonly linkedHabitId: string | null;
}

/** A ready-made goal, one per life area, added with one press. */
export interface GoalStarterTemplate {
  readonly area: LifeAreaCategory;
  /**
   * Saved as the goal's icon as it stands. It is the template's own value and isn't read from the
   * area, unlike the colour.
   */
  readonly emoji: string;
  readonly isPinned: boolean;
  /**
   * Says which part of the year the goal covers, not which year; the year is a separate argument
   * when saving.
   */
  readonly timeframe: GoalTimeframe;
  readonly title: string;
  readonly why: string;
  readonly krs: readonly TemplateKeyResult[];
}

const kr = (title: string, sourceKind: KeyResultSourceKind, targetValue: number, unit: string, linkedHabitId: string | null = null): TemplateKeyResult => ({
  title,
  sourceKind,
  targetValue,
  unit,
  linkedHabitId,
});
const K = KeyResultSourceKind;

/** The six templates in their order; the career one is set for the quarter that holds `now`. */
export function goalStarterTemplates(now: Date): GoalStarterTemplate[] {
  // Built anew on each call because the career timeframe depends on `now`: a date in May gives the
  // second quarter. A list kept across a quarter's end would still offer the old one. The other
  // five timeframes are fixed.
  return [
    {
      area: LifeAreaCategory.healthVitality,
      emoji: '🌿',
      isPinned: true,
      timeframe: GoalTimeframe.fullYear,
      title: 'Phục hồi thể lực & Chăm sóc đôi chân khỏe mạnh',
      why: 'Có sức khỏe dẻo dai để làm việc hiệu quả và đi du lịch cùng gia đình',
      krs: [
        kr('Tập cơ bàn chân & Ngâm chân ấm buổi tối', K.linkedHabit, 150, 'buổi', 'habit-foot-care'),
        kr('Khám sức khỏe tổng quát & tầm soát định kỳ', K.manualMetric, 2, 'lần'),
      ],
    },
    {
      area: LifeAreaCategory.financeWealth,
      emoji: '💰',
      isPinned: false,
      timeframe: GoalTimeframe.fullYear,
      title: 'Tự do dòng tiền & Tích lũy quỹ dự phòng an toàn',
      why: 'Chủ động trước mọi biến cố và an tâm đầu tư dài hạn',
      krs: [
        kr('Tích lũy quỹ dự phòng & đầu tư trong năm', K.manualMetric, 200, 'triệu'),
        kr('Thanh toán đúng hạn 100% hóa đơn & thu hồi công nợ', K.linkedTasks, 12, 'kỳ'),
      ],
    },
    {
      area: LifeAreaCategory.careerBusiness,
      emoji: '🚀',
      isPinned: true,
      timeframe: GoalTimeframe.currentQuarterForDate(now),
      title: 'Bứt phá sự nghiệp & Hoàn thành các dự án trọng điểm',
      why: 'Tạo dấu ấn sản phẩm chất lượng cao và nâng tầm thu nhập',
      krs: [
        kr('Hoàn thành các Dự án chiến lược trong Quý', K.manualMetric, 3, 'dự án'),
        kr('Hoàn thành các việc ưu tiên gắn nhãn Mục tiêu', K.linkedTasks, 20, 'việc'),
      ],
    },
    {
      area: LifeAreaCategory.familyRelationships,
      emoji: '\u2764\uFE0F',
      isPinned: false,
      timeframe: GoalTimeframe.fullYear,
      title: 'Chăm sóc gia đình & Giữ ấm mạng lưới quan hệ trọng tâm',
      why: 'Gia đình hòa thuận và những người bạn tri kỷ luôn đồng hành',
      krs: [
        kr('Tổ chức chuyến đi chơi / sum họp cùng gia đình', K.manualMetric, 4, 'chuyến'),
        kr('Chủ động hỏi thăm & gặp gỡ đối tác/người thân (@Tên)', K.manualMetric, 24, 'lần'),
      ],
    },
    {
      area: LifeAreaCategory.growthLearning,
      emoji: '🧠',
      isPinned: false,
      timeframe: GoalTimeframe.fullYear,
      title: 'Nâng cấp tư duy & Làm chủ công nghệ AI mới',
      why: 'Không ngừng mở rộng giới hạn bản thân mỗi ngày 1%',
      krs: [kr('Đọc sách chuyên sâu & ứng dụng thực tế', K.manualMetric, 12, 'cuốn'), kr('Đúc kết bài học vào Sổ tay Thông tin', K.manualMetric, 30, 'bài')],
    },
    {
      area: LifeAreaCategory.soulLifestyle,
      emoji: '🧧',
      isPinned: true,
      timeframe: GoalTimeframe.beforeLunarTet,
      title: 'Khép lại năm cũ trọn vẹn & Chuẩn bị Tết Nguyên Đán chu toàn',
      why: 'Đón Tết thảnh thơi, nhà cửa tươm tất, nhân tình nội ngoại chu đáo',
      krs: [
        kr('Hoàn tất danh sách việc chuẩn bị Tết & Quà biếu nội ngoại', K.linkedTasks, 10, 'việc'),
        kr('Bảo dưỡng xe cộ, dọn dẹp nhà cửa & tất toán công nợ trước 25 Tết', K.manualMetric, 3, 'hạng mục'),
      ],
    },
  ];
}

/** What the store saves for a template in `year`: a new goal with new key-result ids, in its area's colour. */
export function templateSaveInput(template: GoalStarterTemplate, year: number, newId: () => string = generateUuidV7) {
  // `newId` runs once per key result, in template order, so a template with two key results takes
  // two ids; passing another generator makes the ids predictable. Every key result starts at 0
  // with weight 1, so none counts for more than another by weight. `year` is used as given and
  // isn't checked against the date the templates were built for, so a caller should take both from
  // the same moment.
  return {
    title: template.title,
    whyMotivation: template.why,
    area: template.area,
    colorHex: template.area.colorHex,
    iconEmoji: template.emoji,
    isPinned: template.isPinned,
    keyResults: template.krs.map(
      (k) =>
        new LifeKeyResultModel({
          id: newId(),
          title: k.title,
          sourceKind: k.sourceKind,
          startValue: 0,
          currentValue: 0,
          targetValue: k.targetValue,
          unit: k.unit,
          linkedListId: null,
          linkedHabitId: k.linkedHabitId,
          weight: 1,
        }),
    ),
    targetYear: year,
    timeframe: template.timeframe,
  };
}
