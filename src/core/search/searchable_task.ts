// What task search reads of tasks and lists, and what it learns of a task from its tags.

/** What search reads of a task; the task record satisfies it. */
export interface SearchableTask {
  readonly id: string;
  readonly listId: string | null;
  readonly parentId: string | null;
  readonly title: string;
  readonly noteMarkdown: string;
  readonly isEncrypted: boolean;
  readonly isCompleted: boolean;
  readonly tags: readonly string[];
  readonly sortOrder: number;
  readonly updatedAtMs: number;
  readonly deletedAtMs: number | null;
}

/** What search reads of a list; the list record satisfies it. */
export interface SearchableList {
  readonly id: string;
  readonly name: string;
  readonly projectCode: string | null;
}

/** What search learns of a task from its tags, read by the task area's own rules. */
export interface TaskSearchFacts<T extends SearchableTask> {
  /** The ids of the people the task is linked to. */
  personIdsOf(task: T): readonly string[];
  /** Whether the task is an information item. */
  isNoteItem(task: T): boolean;
}

/** The task area's tag rules as search reads them when it is given none. */
const PERSON_TAG_PREFIX = '__p:';
export const defaultTaskSearchFacts: TaskSearchFacts<SearchableTask> = {
  personIdsOf: (task) => task.tags.filter((tag) => tag.startsWith(PERSON_TAG_PREFIX)).map((tag) => tag.slice(PERSON_TAG_PREFIX.length).split(':')[0] ?? ''),
  isNoteItem: (task) => task.tags.includes('__note__') || task.tags.includes('__note_item__'),
};
