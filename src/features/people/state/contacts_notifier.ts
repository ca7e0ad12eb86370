import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { MemoryContactsDirectory, type ContactsDirectory } from '../domain/contacts_directory';
import { ContactPersonModel } from '../../tasks/domain/contact_person_model';
import { atLeastAsNew, mergeById, objectElements } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/**
 * What the task core asks of the people store: the live contacts to match mentions against, a
 * contact for a name that matched none, and the interaction stamp on completion. The real store
 * replaces `ContactsNotifier` below.
 */
export interface ContactsStore extends Notifier<readonly ContactPersonModel[]>, ContactsDirectory {
  /** Stamps the last interaction on the people the task links or mentions; started without waiting. */
  recordInteractionFromTask(task: TaskItemModel): Promise<void>;
  /**
   * Restores the contacts of a backup (its object elements that read as contacts). `replace`
   * makes exactly those the contacts; otherwise, when there are any, a backup contact wins over
   * the contact of its id when it is at least as new.
   */
  importContactsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Reads the store's stored copies again (after every sync); the stand-in's memory is its device copy. */
  reloadFromCloudSync(): Promise<void>;
}

/**
 * Stand-in of the people store: contacts live in memory only, and interactions are only
 * remembered (`recordedTaskIds`). Its state is the live contact list.
 */
export class ContactsNotifier extends Notifier<readonly ContactPersonModel[]> implements ContactsStore {
  readonly recordedTaskIds: string[] = [];
  private readonly directory: MemoryContactsDirectory;

  constructor(container: Container) {
    super(container, []);
    this.directory = new MemoryContactsDirectory(container.read(clockHolder));
  }

  liveContacts(): readonly ContactPersonModel[] {
    return this.directory.liveContacts();
  }

  /** Adds or replaces (by id) a contact. */
  put(contact: ContactPersonModel): void {
    this.directory.put(contact);
    this.setState(this.directory.liveContacts());
  }

  async findOrCreateQuickContact(name: string): Promise<ContactPersonModel> {
    const contact = await this.directory.findOrCreateQuickContact(name);
    this.setState(this.directory.liveContacts());
    return contact;
  }

  recordInteractionFromTask(task: TaskItemModel): Promise<void> {
    this.recordedTaskIds.push(task.id);
    return Promise.resolve();
  }

  importContactsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const clock = this.container.read(clockHolder);
      const imported = objectElements(list).flatMap((json) => {
        try {
          const contact = ContactPersonModel.fromJson(json, clock);
          return contact.id === '' ? [] : [contact];
        } catch {
          return [];
        }
      });
      if (replace) this.directory.replaceAll(mergeById([], imported, () => true));
      else if (imported.length > 0) this.directory.replaceAll(mergeById(this.directory.allContacts(), imported, atLeastAsNew));
      else return;
      this.setState(this.directory.liveContacts());
    });
  }

  /** The memory is this stand-in's device copy: a reload keeps it. */
  reloadFromCloudSync(): Promise<void> {
    return Promise.resolve();
  }
}

export const contactsProvider = defineHolder<ContactsStore>('contacts', (c) => new ContactsNotifier(c));
