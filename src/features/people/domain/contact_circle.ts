/**
 * How close a contact is. The code is what a contact's document stores; colour and default
 * keep-in-touch days fill a contact whose document lacks them.
 */
export class ContactCircle {
  static readonly inner = new ContactCircle('inner', 'Ruột thịt & Tri kỷ', 'Ruột thịt', '❤️', '#EC4899', 7);
  static readonly core = new ContactCircle('core', 'Trọng yếu & Thân thiết', 'Trọng yếu', '🤝', '#5B7CFA', 21);
  static readonly active = new ContactCircle('active', 'Mạng lưới Mở rộng', 'Mở rộng', '🌐', '#10B981', 60);
  static readonly archive = new ContactCircle('archive', 'Lưu trữ Ngữ cảnh', 'Lưu trữ', '🗂️', '#64748B', 0);

  static readonly values: readonly ContactCircle[] = [
    ContactCircle.inner,
    ContactCircle.core,
    ContactCircle.active,
    ContactCircle.archive,
  ];

  private constructor(
    readonly code: 'inner' | 'core' | 'active' | 'archive',
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
    readonly colorHex: string,
    /** 0 means no keep-in-touch reminder. */
    readonly defaultKeepInTouchDays: number,
  ) {}

  /** The circle of a stored code (trimmed); anything else, none included, is `core`. */
  static fromCode(code: string | null | undefined): ContactCircle {
    const trimmed = code?.trim();
    return ContactCircle.values.find((c) => c.code === trimmed) ?? ContactCircle.core;
  }

  toString(): string {
    return this.code;
  }
}
