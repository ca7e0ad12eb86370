import { decodeBase64, encodeBase64 } from '../encoding/base64';
import { printed } from '../records/lenient_values';

/** What a vault envelope holds once opened. */
export interface VaultDecryptedPayload {
  readonly title: string;
  readonly noteMarkdown: string;
  /** The tags sealed with the item, or null when the envelope was written without tags. */
  readonly tags: readonly string[] | null;
}

export interface EncryptTaskPayloadInput {
  readonly iterations: number;
  readonly title: string;
  readonly note: string;
  /** The vault salt as base64; null or empty writes no "s". */
  readonly saltBase64?: string | null;
  readonly key: CryptoKey;
  readonly hintTitle?: string | null;
  /** When given (even empty), the tags travel inside the cipher text and "tv" is written. */
  readonly tags?: readonly string[] | null;
}

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const SALT_BYTES = 16;
const FILE_MAGIC = new Uint8Array([0x4b, 0x57, 0x4d, 0x31]); // "KWM1"
const FILE_HEADER_BYTES = FILE_MAGIC.length + NONCE_BYTES + TAG_BYTES;
/** Iteration count assumed for envelopes that do not say, or say something implausible. */
const LEGACY_ITERATIONS = 60000;
const MIN_TRUSTED_ITERATIONS = 10000;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function requiredBase64Field(envelope: Record<string, unknown>, key: string): Uint8Array<ArrayBuffer> {
  const value = envelope[key];
  if (typeof value !== 'string') throw new Error(`The vault envelope has no "${key}".`);
  return decodeBase64(value);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : printed(value);
}

async function sealAesGcm(key: CryptoKey, plain: Uint8Array<ArrayBuffer>) {
  const nonce = randomBytes(NONCE_BYTES);
  // WebCrypto answers cipher text and tag joined, the tag last; both stored forms keep them apart.
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, plain));
  const cipher = sealed.subarray(0, sealed.length - TAG_BYTES);
  const tag = sealed.subarray(sealed.length - TAG_BYTES);
  return { nonce, cipher, tag };
}

async function openAesGcm(
  key: CryptoKey,
  nonce: Uint8Array<ArrayBuffer>,
  cipher: Uint8Array,
  tag: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const joined = new Uint8Array(cipher.length + tag.length);
  joined.set(cipher, 0);
  joined.set(tag, cipher.length);
  return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, joined));
}

/**
 * The vault's stateless cipher toolbox: PIN key derivation, the envelope a protected task keeps
 * in its cipher payload, and the encrypted attachment file. It never holds a key.
 */
export class VaultCryptoService {
  private constructor() {}

  /**
   * PBKDF2-HMAC-SHA256 of the PIN's UTF-8 bytes into an AES-GCM-256 key. The key is not
   * extractable, so it can be used but never read back or written anywhere.
   */
  static async deriveKey(iterations: number, pin: string, salt: Uint8Array): Promise<CryptoKey> {
    const material = await subtle().importKey('raw', utf8.encode(pin), 'PBKDF2', false, ['deriveKey']);
    return subtle().deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  static generateSaltBase64(): string {
    return encodeBase64(randomBytes(SALT_BYTES));
  }

  /**
   * Seals title, note and (when given) tags. The envelope is compact JSON in a fixed key order
   * because stored rows are recognised by the literal `"tv":1` inside it.
   */
  static async encryptTaskPayload(input: EncryptTaskPayloadInput): Promise<string> {
    const hasTags = input.tags !== undefined && input.tags !== null;
    const plain: Record<string, unknown> = { title: input.title, note: input.note };
    if (hasTags) plain.tags = [...input.tags];
    const { nonce, cipher, tag } = await sealAesGcm(input.key, utf8.encode(JSON.stringify(plain)));

    const envelope: Record<string, unknown> = { v: 1, it: Math.trunc(input.iterations) };
    if (hasTags) envelope.tv = 1;
    if (input.saltBase64) envelope.s = input.saltBase64;
    const hint = input.hintTitle?.trim();
    if (hint) envelope.h = hint;
    envelope.n = encodeBase64(nonce);
    envelope.c = encodeBase64(cipher);
    envelope.m = encodeBase64(tag);
    return JSON.stringify(envelope);
  }

  /** Opens an envelope; throws on anything malformed and on a wrong key or changed data. */
  static async decryptTaskPayload(envelopeText: string, key: CryptoKey): Promise<VaultDecryptedPayload> {
    const envelope = parseObject(envelopeText);
    if (!envelope) throw new Error('The vault envelope is not a JSON object.');
    const cipher = requiredBase64Field(envelope, 'c');
    const nonce = requiredBase64Field(envelope, 'n');
    const tag = requiredBase64Field(envelope, 'm');
    const plainBytes = await openAesGcm(key, nonce, cipher, tag);
    const plain: unknown = JSON.parse(strictUtf8.decode(plainBytes));
    if (plain === null || typeof plain !== 'object' || Array.isArray(plain)) {
      throw new Error('The vault plaintext is not a JSON object.');
    }
    const record = plain as Record<string, unknown>;
    return {
      title: asText(record.title),
      noteMarkdown: asText(record.note),
      tags: Array.isArray(record.tags) ? record.tags.map(asText) : null,
    };
  }

  /** The readable hint title of an envelope, or null. Never throws. */
  static extractHintTitle(envelopeText: string | null | undefined): string | null {
    const hint = parseObject(envelopeText)?.h;
    if (typeof hint !== 'string') return null;
    const trimmed = hint.trim();
    return trimmed ? trimmed : null;
  }

  /** The salt an envelope was written with, or null. Never throws. */
  static extractSaltBase64(envelopeText: string | null | undefined): string | null {
    const salt = parseObject(envelopeText)?.s;
    return typeof salt === 'string' && salt.length > 0 ? salt : null;
  }

  /**
   * The iteration count an envelope's key was derived with. Envelopes from before the count was
   * recorded, and any value too small to be real, fall back to the old fixed count.
   */
  static extractIterations(envelopeText: string | null | undefined): number {
    const it = parseObject(envelopeText)?.it;
    if (typeof it !== 'number' || !Number.isFinite(it)) return LEGACY_ITERATIONS;
    const whole = Math.trunc(it);
    return whole >= MIN_TRUSTED_ITERATIONS ? whole : LEGACY_ITERATIONS;
  }

  /** The encrypted file form: "KWM1", nonce, tag, then cipher text as long as the plaintext. */
  static async encryptBinaryBytes(bytes: Uint8Array, key: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
    const { nonce, cipher, tag } = await sealAesGcm(key, new Uint8Array(bytes));
    const out = new Uint8Array(FILE_HEADER_BYTES + cipher.length);
    out.set(FILE_MAGIC, 0);
    out.set(nonce, FILE_MAGIC.length);
    out.set(tag, FILE_MAGIC.length + NONCE_BYTES);
    out.set(cipher, FILE_HEADER_BYTES);
    return out;
  }

  /** The plaintext of an encrypted file, or null for another kind of file, damage or a wrong key. */
  static async decryptBinaryBytes(bytes: Uint8Array, key: CryptoKey): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!VaultCryptoService.isEncryptedFile(bytes)) return null;
    try {
      const nonce = new Uint8Array(bytes.subarray(FILE_MAGIC.length, FILE_MAGIC.length + NONCE_BYTES));
      const tag = bytes.subarray(FILE_MAGIC.length + NONCE_BYTES, FILE_HEADER_BYTES);
      return await openAesGcm(key, nonce, bytes.subarray(FILE_HEADER_BYTES), tag);
    } catch {
      return null;
    }
  }

  /** True when the bytes are long enough and begin with the encrypted file's magic. */
  static isEncryptedFile(bytes: Uint8Array): boolean {
    if (bytes.length < FILE_HEADER_BYTES) return false;
    return FILE_MAGIC.every((b, i) => bytes[i] === b);
  }
}
