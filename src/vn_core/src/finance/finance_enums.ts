import { memberWithCode } from '../../../core/records/lenient_values';

/**
 * The kinds of money movement and the occasions a finance tag on a task refers to. Only `code`
 * is ever stored (inside the tag); the member order is the order of every list on screen. The
 * texts are Vietnamese only.
 */

export type FinanceTxKindName = 'expense' | 'income' | 'giftGiven' | 'giftReceived' | 'loanGiven' | 'loanTaken';

export class FinanceTxKind {
  static readonly expense = new FinanceTxKind('expense', 'exp', 'Chi tiêu / Hóa đơn', 'Chi', '-', '💸');
  static readonly income = new FinanceTxKind('income', 'inc', 'Khoản thu / Lương / Doanh thu', 'Thu', '+', '💰');
  static readonly giftGiven = new FinanceTxKind('giftGiven', 'gift_out', 'Đi mừng / Biếu tặng (@Tên)', 'Đi mừng', '-', '🧧');
  static readonly giftReceived = new FinanceTxKind('giftReceived', 'gift_in', 'Nhận mừng / Được tặng (@Tên)', 'Nhận mừng', '+', '🎁');
  // The loans show an arrow, not a plus or minus: the money is out or in, not spent or earned.
  static readonly loanGiven = new FinanceTxKind('loanGiven', 'loan_out', 'Cho vay / Tạm ứng (Cần thu)', 'Cho vay', '\u2197', '🤝');
  static readonly loanTaken = new FinanceTxKind('loanTaken', 'loan_in', 'Đi vay / Nợ phải trả (Cần trả)', 'Đi vay', '\u2199', '🏦');

  static readonly values: readonly FinanceTxKind[] = [
    FinanceTxKind.expense,
    FinanceTxKind.income,
    FinanceTxKind.giftGiven,
    FinanceTxKind.giftReceived,
    FinanceTxKind.loanGiven,
    FinanceTxKind.loanTaken,
  ];

  private constructor(
    readonly name: FinanceTxKindName,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly sign: string,
    readonly emoji: string,
  ) {}

  /** The kind of a stored code, trimmed and compared exactly; anything else is an expense. */
  static fromCode(text: string): FinanceTxKind {
    return memberWithCode(FinanceTxKind.values, text, FinanceTxKind.expense);
  }

  get isGift(): boolean {
    return this === FinanceTxKind.giftGiven || this === FinanceTxKind.giftReceived;
  }

  get isLoan(): boolean {
    return this === FinanceTxKind.loanGiven || this === FinanceTxKind.loanTaken;
  }

  toString(): string {
    return this.name;
  }
}

export type FinanceOccasionName =
  | 'wedding'
  | 'funeral'
  | 'housewarming'
  | 'babyFullmonth'
  | 'longevityBirthday'
  | 'tetHoliday'
  | 'gratitudeGift'
  | 'utilityBill'
  | 'assetCare'
  | 'projectCost'
  | 'educationHealth'
  | 'loanSettlement'
  | 'general';

export class FinanceOccasion {
  static readonly wedding = new FinanceOccasion('wedding', 'wedding', 'Mừng cưới / Đám cưới', 'Đám cưới', '💒', true);
  static readonly funeral = new FinanceOccasion('funeral', 'funeral', 'Phúng viếng / Đám hiếu', 'Phúng viếng', '🕯\uFE0F', true);
  static readonly housewarming = new FinanceOccasion('housewarming', 'housewarming', 'Mừng Tân gia', 'Tân gia', '🏡', true);
  static readonly babyFullmonth = new FinanceOccasion('babyFullmonth', 'baby_fullmonth', 'Đầy tháng / Thôi nôi', 'Thôi nôi', '👶', true);
  static readonly longevityBirthday = new FinanceOccasion(
    'longevityBirthday',
    'longevity_birthday',
    'Sinh nhật / Mừng thọ',
    'Sinh nhật/Mừng thọ',
    '🎂',
    true,
  );
  static readonly tetHoliday = new FinanceOccasion('tetHoliday', 'tet_holiday', 'Lì xì / Quà Lễ Tết', 'Lễ Tết / Lì xì', '🧧', true);
  static readonly gratitudeGift = new FinanceOccasion('gratitudeGift', 'gratitude_gift', 'Quà cảm ơn / Thăm hỏi', 'Quà biếu/Thăm', '🎁', true);
  static readonly utilityBill = new FinanceOccasion('utilityBill', 'utility_bill', 'Hóa đơn Điện / Nước / Mạng / Nhà', 'Hóa đơn', '⚡', false);
  static readonly assetCare = new FinanceOccasion('assetCare', 'asset_care', 'Bảo dưỡng / Đăng kiểm / Tài sản', 'Tài sản', '🔧', false);
  static readonly projectCost = new FinanceOccasion('projectCost', 'project_cost', 'Chi phí / Doanh thu Dự án', 'Dự án', '🚀', false);
  static readonly educationHealth = new FinanceOccasion(
    'educationHealth',
    'education_health',
    'Y tế / Học phí / Bảo hiểm',
    'Y tế / Học phí',
    '🏥',
    false,
  );
  static readonly loanSettlement = new FinanceOccasion(
    'loanSettlement',
    'loan_settlement',
    'Vay mượn / Tạm ứng / Hoàn ứng',
    'Công nợ',
    '🤝',
    false,
  );
  static readonly general = new FinanceOccasion('general', 'general', 'Thu chi chung', 'Thu chi', '💳', false);

  static readonly values: readonly FinanceOccasion[] = [
    FinanceOccasion.wedding,
    FinanceOccasion.funeral,
    FinanceOccasion.housewarming,
    FinanceOccasion.babyFullmonth,
    FinanceOccasion.longevityBirthday,
    FinanceOccasion.tetHoliday,
    FinanceOccasion.gratitudeGift,
    FinanceOccasion.utilityBill,
    FinanceOccasion.assetCare,
    FinanceOccasion.projectCost,
    FinanceOccasion.educationHealth,
    FinanceOccasion.loanSettlement,
    FinanceOccasion.general,
  ];

  private constructor(
    readonly name: FinanceOccasionName,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
    readonly isGiftOccasion: boolean,
  ) {}

  /** The occasion of a stored code, trimmed and compared exactly; anything else is `general`. */
  static fromCode(text: string): FinanceOccasion {
    return memberWithCode(FinanceOccasion.values, text, FinanceOccasion.general);
  }

  toString(): string {
    return this.name;
  }
}

/**
 * The largest amount a money fact may hold. Larger figures (a slip such as "99999999999 tỷ")
 * would lose digits as floating-point numbers and be stored wrong, so they are no amount at all.
 */
export const maxFinanceAmountVnd = 1e15;

/** Whether a figure can be stored as a money amount: a whole number from 1 to the cap. */
export function isStorableAmountVnd(amount: number): boolean {
  return Number.isSafeInteger(amount) && amount > 0 && amount <= maxFinanceAmountVnd;
}
