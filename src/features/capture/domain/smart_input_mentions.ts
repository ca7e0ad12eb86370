import { normalizeVnForSearch } from '../../../core/text/text_folding';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { DeviceContactBookEntry } from '../../people/domain/device_contact_book';

/** How many directory contacts and phone-book entries an "@" offers. */
export const directorySuggestionLimit = 5;
export const phoneBookSuggestionLimit = 4;

// Only the end of the text counts, not the caret: the mention being typed is the last word.
const MENTION_TRIGGER = /(?:^|\s)@([^\s@\]]*)$/;

/** The query of the "@" mention the text ends with ("" right after the at sign), or null. */
export function mentionTriggerQuery(text: string): string | null {
  const m = MENTION_TRIGGER.exec(text);
  return m ? m[1]!.trim() : null;
}

// The same text `ContactPersonModel.matchesQuery` folds on every call, folded once per contact
// version: the suggestions run on every keystroke after "@" over the whole directory.
const searchTextByContact = new WeakMap<ContactPersonModel, string>();

function searchTextOf(c: ContactPersonModel): string {
  let folded = searchTextByContact.get(c);
  if (folded === undefined) {
    folded = normalizeVnForSearch(
      [
        c.displayName,
        c.fullName,
        c.nickname,
        c.titleOrg,
        c.cityRegion,
        c.officeAddress,
        c.website,
        c.phone,
        c.email,
        c.contextBio,
        c.howWeMet,
        c.familyNotes,
        c.giftIdeas,
        c.tags.join(' '),
        c.attachments.map((a) => a.name).join(' '),
      ].join(' '),
    );
    searchTextByContact.set(c, folded);
  }
  return folded;
}

/** Whether the people search for `query` finds the contact; the answer of `matchesQuery`, cached. */
export function contactMatchesQuery(contact: ContactPersonModel, query: string): boolean {
  const key = normalizeVnForSearch(query);
  return key === '' || searchTextOf(contact).includes(key);
}

/** The first directory contacts, in the directory's order, that the query finds. */
export function directorySuggestions(contacts: readonly ContactPersonModel[], query: string): ContactPersonModel[] {
  const key = normalizeVnForSearch(query);
  const out: ContactPersonModel[] = [];
  for (const c of contacts) {
    if (key === '' || searchTextOf(c).includes(key)) out.push(c);
    if (out.length >= directorySuggestionLimit) break;
  }
  return out;
}

/** The mention a chosen name becomes: bracketed when the name has a blank. */
export function mentionToken(displayName: string): string {
  return /\s/.test(displayName) ? `@[${displayName}] ` : `@${displayName} `;
}

/**
 * The text with its last "@" and what follows replaced by the chosen person's mention, or null
 * when the text has no "@" any more (the suggestion was chosen too late).
 */
export function withChosenMention(text: string, displayName: string): string | null {
  const at = text.lastIndexOf('@');
  if (at < 0) return null;
  return text.slice(0, at) + mentionToken(displayName);
}

/** The label of a phone-book suggestion. */
export function phoneBookSuggestionLabel(entry: DeviceContactBookEntry): string {
  return `📱 ${entry.name}${entry.phone !== '' ? ` (${entry.phone})` : ''}`;
}
