/** Importance of a task, none to high; the level is what rows store. */
export class TaskPriority {
  static readonly none = new TaskPriority('none', 0, 'Không', 'None');
  static readonly low = new TaskPriority('low', 1, 'Thấp', 'Low');
  static readonly medium = new TaskPriority('medium', 2, 'Vừa', 'Medium');
  static readonly high = new TaskPriority('high', 3, 'Cao', 'High');

  static readonly values: readonly TaskPriority[] = [
    TaskPriority.none,
    TaskPriority.low,
    TaskPriority.medium,
    TaskPriority.high,
  ];

  private constructor(
    readonly name: 'none' | 'low' | 'medium' | 'high',
    readonly level: number,
    readonly labelVi: string,
    readonly labelEn: string,
  ) {}

  /** The member of that level; any other value (7, -1, 1.5) reads as `none`. */
  static fromLevel(level: number): TaskPriority {
    return TaskPriority.values.find((p) => p.level === level) ?? TaskPriority.none;
  }

  toString(): string {
    return this.name;
  }
}
