import { PlacePersonRelation, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { hasLocation, isNoteItem, roleForPerson, withPersonLink, withPlacePersonLink, withoutPersonLink } from '../../tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { ContactPersonModel } from './contact_person_model';
import type { DeviceContactBookEntry } from './device_contact_book';

/** What the person picker shows for one task: its title and which rows of chips it offers. */
export interface TaskPersonPickerFrame {
  readonly title: string;
  /** Information items have no role row: their links are always "with". */
  readonly showsRoles: boolean;
  readonly showsPlaces: boolean;
}

export function taskPersonPickerFrame(task: TaskItemModel): TaskPersonPickerFrame {
  const note = isNoteItem(task);
  return {
    title: note ? 'Gắn Con người vào Mục thông tin' : 'Gắn Con người & Vai trò vào Công việc',
    showsRoles: !note,
    showsPlaces: hasLocation(task),
  };
}

/**
 * The task with the person linked in the role (always "with" for an information item), and, when
 * the task has a place, related to it: one link and one place relation per person, replacing any
 * earlier ones. The place test is made on the task before the change.
 */
export function taskWithPickedPerson(task: TaskItemModel, personId: string, role: TaskPersonRole, relation: PlacePersonRelation): TaskItemModel {
  const placed = hasLocation(task);
  const linked = withPersonLink(task, personId, isNoteItem(task) ? TaskPersonRole.withPerson : role);
  return placed ? withPlacePersonLink(linked, personId, relation) : linked;
}

/** The task without any link of the person, place relations included. */
export function taskWithoutPickedPerson(task: TaskItemModel, personId: string): TaskItemModel {
  return withoutPersonLink(task, personId);
}

export interface PickerContactRow {
  readonly kind: 'contact';
  readonly contact: ContactPersonModel;
  /** The person's role in the task, none while not linked. */
  readonly linkedRole: TaskPersonRole | null;
  readonly subtitle: string;
}

export interface PickerPhoneBookRow {
  readonly kind: 'phoneBook';
  readonly entry: DeviceContactBookEntry;
  readonly subtitle: string;
}

export type PickerRow = PickerContactRow | PickerPhoneBookRow;

/** The line under a contact's name: its role when linked, else its circle and title. */
export function pickerContactSubtitle(contact: ContactPersonModel, linkedRole: TaskPersonRole | null): string {
  if (linkedRole) return `Đang gắn: ${linkedRole.emoji} ${linkedRole.label}`;
  const circle = `${contact.circle.emoji} ${contact.circle.shortLabel}`;
  return contact.titleOrg === '' ? circle : `${circle} • ${contact.titleOrg}`;
}

export function pickerPhoneBookSubtitle(entry: DeviceContactBookEntry): string {
  let text = '📱 Từ Danh bạ máy';
  if (entry.phone.trim() !== '') text += ` • ${entry.phone}`;
  const organization = entry.organization?.trim() ?? '';
  if (organization !== '') text += ` • ${organization}`;
  return text;
}

/** The picker's list: the matching contacts, then the phone-book entries not yet contacts. */
export function taskPersonPickerRows(
  task: TaskItemModel,
  matchingContacts: readonly ContactPersonModel[],
  phoneBook: readonly DeviceContactBookEntry[],
): readonly PickerRow[] {
  const rows: PickerRow[] = matchingContacts.map((contact) => {
    const linkedRole = roleForPerson(task, contact.id);
    return { kind: 'contact', contact, linkedRole, subtitle: pickerContactSubtitle(contact, linkedRole) };
  });
  for (const entry of phoneBook) rows.push({ kind: 'phoneBook', entry, subtitle: pickerPhoneBookSubtitle(entry) });
  return rows;
}

/** The empty block's text and button, for the trimmed query. */
export function pickerEmptyBlock(query: string): { readonly text: string; readonly button: string; readonly quickName: string } {
  if (query === '') return { text: 'Danh bạ Con người đang trống.', button: 'Tạo nhanh Liên hệ', quickName: 'Liên hệ mới' };
  return { text: `Chưa có "${query}" trong danh bạ.`, button: `Tạo & Gắn "@${query}"`, quickName: query };
}
