import type { ParsedVCardItem } from '../../domain/vcard_reader';

// The cards cross from the worker as one list of texts, five a card: copying ten thousand
// objects between threads costs about twice as much as copying their texts alone.

export function flatCards(cards: readonly ParsedVCardItem[]): string[] {
  const texts: string[] = [];
  for (const c of cards) texts.push(c.name, c.phone, c.email, c.subtitle, c.address);
  return texts;
}

export function cardsOfFlat(texts: readonly string[]): ParsedVCardItem[] {
  const cards: ParsedVCardItem[] = [];
  for (let i = 0; i + 4 < texts.length; i += 5) cards.push({ name: texts[i]!, phone: texts[i + 1]!, email: texts[i + 2]!, subtitle: texts[i + 3]!, address: texts[i + 4]! });
  return cards;
}
