import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { TaskItemModel } from '../domain/task_item_model';
import { generateUuidV7 } from '../domain/uuid_v7';

/**
 * What the task core knows of a contact until the people record arrives: its identity and the
 * name it is shown by.
 */
export interface ContactPersonModel {
  readonly id: string;
  readonly displayName: string;
}

/** What the task core asks of the people store. The real store replaces `ContactsNotifier` below. */
export interface ContactsStore extends Notifier<readonly ContactPersonModel[]> {
  /** The live contact of that name, else a new contact saved by the store. */
  findOrCreateQuickContact(name: string): Promise<ContactPersonModel>;
  /** Stamps the last interaction on the people the task links or mentions; started without waiting. */
  recordInteractionFromTask(task: TaskItemModel): Promise<void>;
}

const normalise = (name: string) => name.trim().toLowerCase();

/**
 * Stand-in of the people store: contacts live in memory only, matched by display name, and
 * interactions are only remembered (`recordedTaskIds`).
 */
export class ContactsNotifier extends Notifier<readonly ContactPersonModel[]> implements ContactsStore {
  readonly recordedTaskIds: string[] = [];

  constructor(container: Container) {
    super(container, []);
  }

  async findOrCreateQuickContact(name: string): Promise<ContactPersonModel> {
    const clean = name.trim().replace(/^@+/, '').trim();
    const found = this.state.find((c) => normalise(c.displayName) === normalise(clean));
    if (found) return found;
    const contact = { id: generateUuidV7(), displayName: clean || 'Liên hệ mới' };
    this.setState([...this.state, contact]);
    return contact;
  }

  async recordInteractionFromTask(task: TaskItemModel): Promise<void> {
    this.recordedTaskIds.push(task.id);
  }
}

export const contactsProvider = defineHolder<ContactsStore>('contacts', (c) => new ContactsNotifier(c));
