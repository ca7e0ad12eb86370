/*
 * Checks that cards packed into one text plus field lengths unpack to the same cards, and that a
 * text longer than its lengths account for is refused.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { packCards, unpackCards } from './vcard_cards_message';

describe('cards crossing from the vCard reader', () => {
  it('come back field for field, empty fields and letters outside the basic plane included', () => {
    const text = fc.oneof(fc.constant(''), fc.string({ unit: 'grapheme' }), fc.constantFrom('Nguyễn Văn 😀', '\u0000', ';\\,'));
    const card = fc.record({ name: text, phone: text, email: text, subtitle: text, address: text });
    fc.assert(
      fc.property(fc.array(card, { maxLength: 30 }), (cards) => {
        const { joined, lengths } = packCards(cards);
        expect(unpackCards(joined, lengths)).toEqual(cards);
      }),
    );
  });

  it('refuses an answer whose lengths do not cover its text', () => {
    const { joined, lengths } = packCards([{ name: 'An', phone: '09', email: '', subtitle: '', address: '' }]);
    // The lengths add up to 4, two each for 'An' and '09', but the text now has 5 characters, so
    // unpackCards throws.
    expect(() => unpackCards(joined + 'x', lengths)).toThrow();
  });
});
