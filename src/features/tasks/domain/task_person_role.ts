/** The part a linked person plays in a task; the code is what a person link tag stores. */
export class TaskPersonRole {
  static readonly withPerson = new TaskPersonRole('withPerson', 'with', 'Làm cùng / Gặp gỡ', '👤', '');
  static readonly waitingFor = new TaskPersonRole('waitingFor', 'waiting', 'Đang chờ phản hồi', '⏳', 'Chờ ');
  static readonly delegated = new TaskPersonRole('delegated', 'delegated', 'Đã giao / Nhờ vả', '📤', 'Giao ');

  static readonly values: readonly TaskPersonRole[] = [
    TaskPersonRole.withPerson,
    TaskPersonRole.waitingFor,
    TaskPersonRole.delegated,
  ];

  private constructor(
    readonly name: 'withPerson' | 'waitingFor' | 'delegated',
    readonly code: string,
    readonly label: string,
    readonly emoji: string,
    /** Put before the person's name on a task badge. */
    readonly badgePrefix: string,
  ) {}

  /** The member with that code (trimmed, exact case); anything else is `withPerson`. */
  static fromCode(code: string | null | undefined): TaskPersonRole {
    const trimmed = code?.trim();
    return TaskPersonRole.values.find((r) => r.code === trimmed) ?? TaskPersonRole.withPerson;
  }

  toString(): string {
    return this.name;
  }
}
