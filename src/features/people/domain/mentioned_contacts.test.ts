import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContactPersonModel } from './contact_person_model';
import { MentionIndex } from './mentioned_contacts';

// A small alphabet makes near-misses likely: shared prefixes, case and marks, brackets, runs of blanks.
const fragment = fc.constantFrom('@', '[', '[[', ' ', '  ', '\n', 'a', 'A', 'n', 'â', 'Ân', 'đ', 'D', 'h', 'an', 'anh', 'Đức', 'Bo');
const text = fc.array(fragment, { maxLength: 14 }).map((p) => p.join(''));
const name = fc.array(fc.constantFrom('a', 'n', 'Â', 'đ', 'h', ' ', 'B', 'o', 'Đức'), { maxLength: 5 }).map((p) => p.join(''));

describe('the mention index', () => {
  it('finds a contact exactly when the contact’s own mention test does', () => {
    fc.assert(
      fc.property(text, fc.constantFrom('@', '[[', '[', ''), fc.boolean(), text, name, name, (before, trigger, upper, after, display, full) => {
        // Often the name itself stands right after the trigger, in another case, at the very end or not.
        const t = `${before}${trigger}${upper ? display.toUpperCase() : display}${after}`;
        const contact = ContactPersonModel.fromJson({ id: 'c', display_name: display, full_name: full, updated_at_ms: 1 });
        expect(new MentionIndex(t).mentions(contact)).toBe(contact.isMentionedInText(t));
      }),
      { numRuns: 3000 },
    );
  });
});
