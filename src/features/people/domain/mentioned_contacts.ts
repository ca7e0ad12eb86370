import { normalizeVnForSearch } from '../../../core/text/text_folding';
import type { ContactPersonModel } from './contact_person_model';

/**
 * The contacts a text mentions, as `ContactPersonModel.isMentionedInText` judges each: "@" or
 * "[[" directly before the display name (2 characters or more) or the full name (3 or more), in
 * the folded text. The text is folded once, and the places right after every "@" and "[[" are
 * indexed by their next two characters, so each contact costs a map look-up and a few prefix
 * tests instead of a scan of the whole text.
 */
export class MentionIndex {
  private readonly folded: string;
  /** Start of the text after each "@" and each "[[" (overlapping ones too), by its first two characters. */
  private readonly sites = new Map<string, number[]>();

  constructor(text: string) {
    this.folded = text.trim() === '' ? '' : normalizeVnForSearch(text);
    const t = this.folded;
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      let start = -1;
      if (c === 64 /* @ */) start = i + 1;
      else if (c === 91 /* [ */ && t.charCodeAt(i + 1) === 91) start = i + 2;
      if (start < 0 || start + 2 > t.length) continue;
      const key = t.slice(start, start + 2);
      const list = this.sites.get(key);
      if (list) list.push(start);
      else this.sites.set(key, [start]);
    }
  }

  /** Whether the text mentions the contact. */
  mentions(contact: ContactPersonModel): boolean {
    if (this.sites.size === 0) return false;
    const names = foldedNames(contact);
    return (names.display !== null && this.hasSiteStartingWith(names.display)) || (names.full !== null && this.hasSiteStartingWith(names.full));
  }

  private hasSiteStartingWith(name: string): boolean {
    const starts = this.sites.get(name.slice(0, 2));
    return starts !== undefined && starts.some((s) => this.folded.startsWith(name, s));
  }
}

interface FoldedNames {
  readonly display: string | null;
  readonly full: string | null;
}

// Contacts are immutable values: each one's folded names are worked out once.
const namesByContact = new WeakMap<ContactPersonModel, FoldedNames>();

function foldedNames(contact: ContactPersonModel): FoldedNames {
  let names = namesByContact.get(contact);
  if (!names) {
    const display = normalizeVnForSearch(contact.displayName);
    const full = normalizeVnForSearch(contact.fullName);
    names = { display: display.length >= 2 ? display : null, full: full.length >= 3 ? full : null };
    namesByContact.set(contact, names);
  }
  return names;
}
