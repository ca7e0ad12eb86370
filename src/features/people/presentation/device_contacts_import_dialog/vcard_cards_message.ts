import type { ParsedVCardItem } from '../../domain/vcard_reader';

// Messages between the import dialog and its vCard reader. The cards come back as one text of
// all their fields run together and the length of each field, five a card, in a buffer that is
// handed over rather than copied: copying ten thousand objects, or fifty thousand small texts,
// between threads costs more than the parse itself, while one long text is copied in one piece.

export type VCardReadRequest = { id: number; text: string };
export type VCardReadAnswer =
  | { kind: 'warm' }
  | { kind: 'cards'; id: number; joined: string; lengths: Int32Array }
  | { kind: 'failed'; id: number; error: string };

const fieldsPerCard = 5;

export function packCards(cards: readonly ParsedVCardItem[]): { joined: string; lengths: Int32Array } {
  const lengths = new Int32Array(cards.length * fieldsPerCard);
  const texts: string[] = [];
  let at = 0;
  for (const c of cards) {
    for (const field of [c.name, c.phone, c.email, c.subtitle, c.address]) {
      lengths[at++] = field.length;
      texts.push(field);
    }
  }
  return { joined: texts.join(''), lengths };
}

export function unpackCards(joined: string, lengths: Int32Array): ParsedVCardItem[] {
  const cards: ParsedVCardItem[] = [];
  let from = 0;
  const next = (i: number) => joined.slice(from, (from += lengths[i]!));
  for (let i = 0; i + fieldsPerCard <= lengths.length; i += fieldsPerCard) {
    cards.push({ name: next(i), phone: next(i + 1), email: next(i + 2), subtitle: next(i + 3), address: next(i + 4) });
  }
  if (from !== joined.length) throw new Error('the vCard reader answered cards that do not add up');
  return cards;
}
