import { v7 } from 'uuid';

/*
 * The random bytes come from a pool filled by one call to the system's generator per 256 ids:
 * a call per id (as the library makes) costs microseconds in Node, and an import makes thousands
 * of ids at once. The time and sequence rule is the library's own: a new millisecond starts a
 * random sequence, an id in the same (or an earlier) millisecond takes the next number, so ids
 * made later sort after earlier ones even within one millisecond.
 */
const pool = new Uint8Array(16 * 256);
let used = pool.length;
let lastMs = -Infinity;
let sequence = 0;

function randomBytes(): Uint8Array {
  if (used === pool.length) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  used += 16;
  return pool.subarray(used - 16, used);
}

/**
 * A new record id: a version 7 UUID, whose leading 48 bits are the creation time in milliseconds,
 * so ids of items made later sort after earlier ones as plain text.
 */
export function generateUuidV7(): string {
  const now = Date.now();
  const random = randomBytes();
  if (now > lastMs) {
    sequence = ((random[6]! & 0x7f) << 24) | (random[7]! << 16) | (random[8]! << 8) | random[9]!;
    lastMs = now;
  } else {
    sequence = (sequence + 1) | 0;
    if (sequence === 0) lastMs++;
  }
  return v7({ random, msecs: lastMs, seq: sequence });
}
