import { v7 } from 'uuid';

// Asking the system for 16 random bytes per id dominates making ids by the thousand (a phone
// book import), so the bytes are drawn in blocks; the millisecond and the counter that keeps ids
// of one millisecond in order follow the library's own rule.
const blockIds = 256;
const block = new Uint8Array(16 * blockIds);
let nextInBlock = blockIds;
const clockState = { msecs: -Infinity, seq: 0 };

function randomBytes(): Uint8Array {
  if (nextInBlock === blockIds) {
    crypto.getRandomValues(block);
    nextInBlock = 0;
  }
  const start = 16 * nextInBlock++;
  return block.subarray(start, start + 16);
}

/**
 * A new record id: a version 7 UUID, whose leading 48 bits are the creation time in milliseconds,
 * so ids of items made later sort after earlier ones as plain text.
 */
export function generateUuidV7(): string {
  const random = randomBytes();
  const now = Date.now();
  if (now > clockState.msecs) {
    clockState.msecs = now;
    clockState.seq = ((random[6]! & 0x7f) << 24) | (random[7]! << 16) | (random[8]! << 8) | random[9]!;
  } else {
    clockState.seq = (clockState.seq + 1) | 0;
    if (clockState.seq === 0) clockState.msecs++;
  }
  return v7({ random, msecs: clockState.msecs, seq: clockState.seq });
}
