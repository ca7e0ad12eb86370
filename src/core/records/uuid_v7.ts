import { v7 } from 'uuid';

/**
 * A new record id: a version 7 UUID, whose leading 48 bits are the creation time in milliseconds,
 * so ids of items made later sort after earlier ones as plain text.
 */
export function generateUuidV7(): string {
  return v7();
}
