/*
 * Gives three fixed sets of roles their stored codes and their Vietnamese labels and emoji for
 * display. The members of each class are built once as static fields and the constructors are
 * private, so other code picks from these instances and may compare them by identity. A code read
 * from a link tag comes back through fromCode, which hands the class's values and a fallback
 * member to memberWithCode. Showing a role needs no lookup, because the display texts sit on the
 * member itself.
 */
import { memberWithCode } from '../../../core/records/lenient_values';

/**
 * What a person, an asset or a person at a place is to a task. Only `code` is stored (inside the
 * link tags); an unknown code reads as the first, default member.
 */

export class TaskPersonRole {
  static readonly withPerson = new TaskPersonRole('withPerson', 'with', 'Làm cùng / Gặp gỡ', '👤', '');
  /**
   * Here name and code differ: links store 'waiting', not 'waitingFor'. If the code changed, a
   * link stored as 'waiting' would read as withPerson.
   */
  static readonly waitingFor = new TaskPersonRole('waitingFor', 'waiting', 'Đang chờ phản hồi', '⏳', 'Chờ ');
  static readonly delegated = new TaskPersonRole('delegated', 'delegated', 'Đã giao / Nhờ vả', '📤', 'Giao ');

  /**
   * Has to stand below the members: static fields are set from top to bottom, so a list placed
   * above them would hold undefined.
   */
  static readonly values: readonly TaskPersonRole[] = [TaskPersonRole.withPerson, TaskPersonRole.waitingFor, TaskPersonRole.delegated];

  private constructor(
    readonly name: 'withPerson' | 'waitingFor' | 'delegated',
    readonly code: string,
    readonly label: string,
    readonly emoji: string,
    /** Put before the person's name on a badge: emoji, a blank, this prefix, the name. */
    readonly badgePrefix: string,
  ) {}

  static fromCode(text: string): TaskPersonRole {
    return memberWithCode(TaskPersonRole.values, text, TaskPersonRole.withPerson);
  }

  /**
   * Gives the name, not the stored code, so a role put into a template string yields 'waitingFor'
   * and must not be used to write a tag.
   */
  toString(): string {
    return this.name;
  }
}

export class TaskAssetRole {
  static readonly maintenance = new TaskAssetRole('maintenance', 'maintenance', 'Bảo dưỡng / Kiểm tra định kỳ', 'Bảo dưỡng', '🔧');
  static readonly repair = new TaskAssetRole('repair', 'repair', 'Sửa chữa / Xử lý sự cố', 'Sửa chữa', '🚨');
  static readonly renewal = new TaskAssetRole('renewal', 'renewal', 'Gia hạn / Đăng kiểm / Đóng phí', 'Gia hạn', '📅');
  static readonly lending = new TaskAssetRole('lending', 'lending', 'Cho mượn / Thu hồi / Bàn giao', 'Mượn/Trả', '🤝');
  static readonly document = new TaskAssetRole('document', 'document', 'Hồ sơ / Hóa đơn / Bảo hành / HDSD', 'Hồ sơ', '📄');

  static readonly values: readonly TaskAssetRole[] = [
    TaskAssetRole.maintenance,
    TaskAssetRole.repair,
    TaskAssetRole.renewal,
    TaskAssetRole.lending,
    TaskAssetRole.document,
  ];

  private constructor(
    readonly name: 'maintenance' | 'repair' | 'renewal' | 'lending' | 'document',
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
  ) {}

  static fromCode(text: string): TaskAssetRole {
    return memberWithCode(TaskAssetRole.values, text, TaskAssetRole.maintenance);
  }

  toString(): string {
    return this.name;
  }
}

export class PlacePersonRelation {
  static readonly home = new PlacePersonRelation('home', 'home', 'Nhà riêng / Quê quán', '🏠');
  static readonly work = new PlacePersonRelation('work', 'work', 'Văn phòng / Công ty', '🏢');
  static readonly favorite = new PlacePersonRelation('favorite', 'favorite', 'Quán ruột / Yêu thích', '☕');
  static readonly visited = new PlacePersonRelation('visited', 'visited', 'Đã từng đi cùng nhau', '📍');

  static readonly values: readonly PlacePersonRelation[] = [
    PlacePersonRelation.home,
    PlacePersonRelation.work,
    PlacePersonRelation.favorite,
    PlacePersonRelation.visited,
  ];

  private constructor(
    readonly name: 'home' | 'work' | 'favorite' | 'visited',
    readonly code: string,
    readonly label: string,
    readonly emoji: string,
  ) {}

  static fromCode(text: string): PlacePersonRelation {
    // The fallback is favorite, the third of values, while the other two classes pass their first
    // member; reordering values does not change it.
    return memberWithCode(PlacePersonRelation.values, text, PlacePersonRelation.favorite);
  }

  toString(): string {
    return this.name;
  }
}
