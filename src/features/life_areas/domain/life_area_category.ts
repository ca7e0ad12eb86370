import { memberWithCode } from '../../../core/records/lenient_values';

/**
 * The six areas of life that goals and habits are sorted into, the axes of the life wheel, in
 * their fixed order. Only `code` is stored; the texts are Vietnamese only.
 */
export class LifeAreaCategory {
  static readonly careerBusiness = new LifeAreaCategory('careerBusiness', 'career', 'Sự nghiệp & Công việc', 'Sự nghiệp', '🚀', '#5B7CFA');
  static readonly financeWealth = new LifeAreaCategory('financeWealth', 'finance', 'Tài chính & Tài sản', 'Tài chính', '💰', '#F59E0B');
  static readonly healthVitality = new LifeAreaCategory('healthVitality', 'health', 'Sức khỏe & Năng lượng', 'Sức khỏe', '🌿', '#10B981');
  // The heart carries the emoji presentation selector so it draws in colour everywhere.
  static readonly familyRelationships = new LifeAreaCategory('familyRelationships', 'family', 'Gia đình & Mối quan hệ', 'Gia đình', '\u2764\uFE0F', '#EF4444');
  static readonly growthLearning = new LifeAreaCategory('growthLearning', 'growth', 'Học tập & Phát triển', 'Học tập', '🧠', '#A855F7');
  static readonly soulLifestyle = new LifeAreaCategory('soulLifestyle', 'soul', 'Tâm hồn & Trải nghiệm', 'Tâm hồn', '🧘', '#06B6D4');

  static readonly values: readonly LifeAreaCategory[] = [
    LifeAreaCategory.careerBusiness,
    LifeAreaCategory.financeWealth,
    LifeAreaCategory.healthVitality,
    LifeAreaCategory.familyRelationships,
    LifeAreaCategory.growthLearning,
    LifeAreaCategory.soulLifestyle,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
    readonly colorHex: string,
  ) {}

  /**
   * The area of a stored code: trimmed and compared exactly, capitals included. None, an empty
   * text or a code this build does not know (a later version may add areas) is career.
   */
  static fromCode(code: string | null | undefined): LifeAreaCategory {
    return memberWithCode(LifeAreaCategory.values, code, LifeAreaCategory.careerBusiness);
  }

  toString(): string {
    return this.name;
  }
}
