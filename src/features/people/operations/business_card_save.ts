/*
 * Stores a scanned business card as a contact, up to three tasks linked to it and, on request, an
 * entry in the phone's address book. The contact comes first because its id goes into the links of
 * the tasks and its stored texts into the titles and the phone entry. `rewrite` finishes the note
 * and the place after capture, while the follow-up keeps what capture gave it and just gains its
 * link. A missing name ends the save before anything is written.
 */
import { TaskTime } from '../../../core/time/task_time';
import type { DeviceContacts } from '../../../core/device/contacts/device_contacts';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { PlacePersonRelation, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { withPersonLink, withPlacePersonLink } from '../../tasks/domain/task_system_tags';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import {
  applyParsedBusinessCard,
  cardNoteBody,
  cardNoteTag,
  cardNoteTitle,
  followUpDay,
  followUpTitle,
  makesCardNote,
  officePlace,
  officePlaceTags,
  readBusinessCardText,
  type BusinessCardFields,
} from '../domain/business_card_capture';
import type { ContactCircle } from '../domain/contact_circle';
import type { ContactPersonModel } from '../domain/contact_person_model';
import type { ContactsStore } from '../state/contacts_notifier';

export interface BusinessCardSaveInput {
  readonly fields: BusinessCardFields;
  /**
   * Used twice: as a second source for a missing name and as content of the card note.
   */
  readonly recognisedText: string;
  /** The last image sent to text recognition, kept inline in the card note. */
  readonly cardImage: string | null;
  readonly howWeMet: string;
  readonly circle: ContactCircle;
  /**
   * cardNote and officePlace also need something to store; followUp and phoneContact act whenever
   * they are set.
   */
  readonly options: { readonly cardNote: boolean; readonly officePlace: boolean; readonly followUp: boolean; readonly phoneContact: boolean };
}

/**
 * A failing step is not an outcome but a rejected promise. Both kinds return the fields, which may
 * by then hold values read from the text.
 */
export type BusinessCardSaveOutcome =
  /** No name, even after reading the recognised text again: nothing stored; the fields as now filled. */
  | { readonly kind: 'missingName'; readonly fields: BusinessCardFields }
  | { readonly kind: 'saved'; readonly contact: ContactPersonModel; readonly fields: BusinessCardFields };

export interface BusinessCardSaveDeps {
  readonly contacts: ContactsStore;
  readonly controller: TasksController;
  readonly deviceContacts: Pick<DeviceContacts, 'saveContactToDevice'>;
}

/**
 * U+200D joins the man and the briefcase into one emoji; without it two would show.
 */
const cardAvatar = '👨\u200d💼';

/** An item the capture created, given its final text and links, written over the created one. */
async function rewrite(controller: TasksController, created: TaskItemModel, title: string, note: string, contactId: string, place: boolean): Promise<void> {
  // Capture takes the title as typed input and may read a date or time out of it, so the exact
  // title is set again and both due values are cleared.
  let task = created.copyWith({ title, noteMarkdown: note, clearDueDate: true, clearDueTime: true, updatedAtMs: controller.nowMs(), syncDirty: true });
  // The link helpers return the changed task, so a place collects both links before the single
  // write.
  task = withPersonLink(task, contactId, TaskPersonRole.withPerson);
  if (place) task = withPlacePersonLink(task, contactId, PlacePersonRelation.work);
  await updateTask(controller, task);
}

/**
 * The four-in-one save of a business card: the person first, then the card note, the office
 * place, the follow-up and the phone's address book, each after the one before. A failing step
 * propagates and the later steps are skipped; what is stored stays (always the person).
 */
export async function saveBusinessCard4In1(deps: BusinessCardSaveDeps, input: BusinessCardSaveInput): Promise<BusinessCardSaveOutcome> {
  let fields = input.fields;
  let name = fields.displayName.trim();
  // Runs when no name was typed. Values found in the text then also replace other typed fields,
  // such as the phone number.
  if (name === '' && input.recognisedText.trim() !== '') {
    fields = applyParsedBusinessCard(fields, readBusinessCardText(input.recognisedText).parsed);
    name = fields.displayName.trim();
  }
  if (name === '') return { kind: 'missingName', fields };

  const circle = input.circle;
  const phone = fields.phone.trim();
  const contact = await deps.contacts.saveContact(circle, name, {
    fullName: name,
    avatarEmoji: cardAvatar,
    colorHex: circle.colorHex,
    keepInTouchDays: circle.defaultKeepInTouchDays,
    titleOrg: fields.titleOrg.trim(),
    phone,
    zalo: phone,
    email: fields.email.trim(),
    website: fields.website.trim(),
    officeAddress: fields.officeAddress.trim(),
    cityRegion: fields.city.trim(),
    howWeMet: input.howWeMet.trim(),
    contextBio: '',
    birthdayDay: fields.birthdayDay,
    birthdayMonth: fields.birthdayMonth,
    birthdayYear: fields.birthdayYear,
  });
  const controller = deps.controller;

  if (makesCardNote(input.options.cardNote, input.recognisedText, input.cardImage)) {
    const title = cardNoteTitle(contact);
    const created = await addFromVietnameseInput(controller, title, { allowNoDate: true, isNoteItem: true, extraTags: [cardNoteTag] });
    // The false keeps the note out of the work-place link; it is tied to the person alone.
    await rewrite(controller, created, title, cardNoteBody(contact, fields, input.recognisedText, input.cardImage), contact.id, false);
  }

  // Null when there is no office address, even with the option on.
  const place = input.options.officePlace ? officePlace(contact, fields.organization, fields.officeAddress) : null;
  if (place) {
    const created = await addFromVietnameseInput(controller, place.title, { allowNoDate: true, isNoteItem: true, extraTags: [...officePlaceTags] });
    await rewrite(controller, created, place.title, place.body, contact.id, true);
  }

  if (input.options.followUp) {
    // Date, time and priority are given outright, so this item needs no rewrite; the day is
    // counted from the controller's clock.
    const created = await addFromVietnameseInput(controller, followUpTitle(contact.displayName), {
      explicitDate: followUpDay(new Date(controller.nowMs())),
      explicitTime: new TaskTime(9, 0),
      explicitPriority: TaskPriority.medium,
    });
    await updateTask(controller, withPersonLink(created, contact.id, TaskPersonRole.withPerson));
  }

  if (input.options.phoneContact) {
    // The city is used when the office address is empty; || is needed because an empty string is
    // not null.
    await deps.deviceContacts.saveContactToDevice({
      displayName: contact.displayName,
      fullName: contact.fullName,
      phone: contact.phone,
      email: contact.email,
      titleOrg: contact.titleOrg,
      website: contact.website,
      address: contact.officeAddress || contact.cityRegion,
      notes: contact.howWeMet,
    });
  }
  return { kind: 'saved', contact, fields };
}
