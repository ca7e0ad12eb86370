/*
 * Checks the sealed task envelope, the encrypted attachment layout and the base64 codec by round
 * trips and against Node's own crypto and Buffer. Keys are derived once before the tests, two from
 * different PINs under the same salt, and a raw copy of the first lets Node open what the service
 * seals and the reverse. Failure behaviour is pinned per format: opening an envelope rejects, the
 * envelope field readers fall back to a default or null, and opening an attachment answers null.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBase64, encodeBase64 } from '../encoding/base64';
import { VaultCryptoService } from './vault_crypto_service';

// Few iterations keep the suite fast; the count is a parameter like any other.
const IT = 1000;
/**
 * Fixed bytes 0, 7, 14 up to 105, since the service and `rawKey` reach the same key only from the
 * same salt and iteration count.
 */
const salt = new Uint8Array(16).map((_, i) => i * 7);
let key: CryptoKey;
let otherKey: CryptoKey;

// The keys exist only once this hook has run, while `describe` bodies and `it.each` tables are
// evaluated earlier, so `key` may be read only inside test callbacks.
beforeAll(async () => {
  key = await VaultCryptoService.deriveKey(IT, '2468', salt);
  otherKey = await VaultCryptoService.deriveKey(IT, '1357', salt);
});

// An independent implementation of the same formats, so a mix-up of tag and cipher text order
// or of the base64 flavour cannot pass by agreeing with itself.
const rawKey = () => pbkdf2Sync(Buffer.from('2468', 'utf8'), Buffer.from(salt), IT, 32, 'sha256');

describe('task envelope', () => {
  it('is compact JSON in the fixed key order, with tags sealed inside', async () => {
    // The 210000 here is merely recorded in the envelope: `key` was derived with `IT` rounds, and
    // opening takes the ready key without deriving again.
    const text = await VaultCryptoService.encryptTaskPayload({
      iterations: 210000,
      title: 'Mật khẩu ngân hàng',
      note: 'ghi chú',
      saltBase64: 'c2FsdA==',
      key,
      hintTitle: '  Ngân hàng  ',
      tags: ['vip', '__note__'],
    });
    // Parsing and printing again gives the same text only if there is no extra white space.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(JSON.parse(text))).toEqual(['v', 'it', 'tv', 's', 'h', 'n', 'c', 'm']);
    expect(text).toContain('"tv":1');
    expect(text.startsWith('{"v":1,"it":210000,"tv":1,"s":"c2FsdA==","h":"Ngân hàng","n":"')).toBe(true);
    expect(await VaultCryptoService.decryptTaskPayload(text, key)).toEqual({
      title: 'Mật khẩu ngân hàng',
      noteMarkdown: 'ghi chú',
      tags: ['vip', '__note__'],
    });
  });

  it.each([
    ['no tags, blank hint, empty salt', { hintTitle: '   ', saltBase64: '' }, ['v', 'it', 'n', 'c', 'm']],
    ['no hint, no salt', {}, ['v', 'it', 'n', 'c', 'm']],
    ['empty tag list still marks the tags as sealed', { tags: [] }, ['v', 'it', 'tv', 'n', 'c', 'm']],
  ])('%s', async (_name, extra, keys) => {
    // The blank hint and empty salt must vanish from the envelope instead of being stored as empty
    // fields.
    const text = await VaultCryptoService.encryptTaskPayload({ iterations: IT, title: 't', note: 'n', key, ...extra });
    expect(Object.keys(JSON.parse(text))).toEqual(keys);
    const opened = await VaultCryptoService.decryptTaskPayload(text, key);
    // An empty list and a missing list stay distinct: `[]` comes back as `[]` with `tv` present,
    // while no tags at all comes back as null.
    expect(opened.tags).toEqual('tags' in extra ? [] : null);
  });

  it('uses a fresh nonce every time and standard padded base64 of the right sizes', async () => {
    const input = { iterations: IT, title: 'same', note: 'same', key };
    const a = JSON.parse(await VaultCryptoService.encryptTaskPayload(input));
    const b = JSON.parse(await VaultCryptoService.encryptTaskPayload(input));
    // Equal input under an equal key must still differ, because AES-GCM loses its protection when
    // a nonce is used twice with one key.
    expect(a.n).not.toBe(b.n);
    expect(a.c).not.toBe(b.c);
    expect(decodeBase64(a.n)).toHaveLength(12);
    expect(decodeBase64(a.m)).toHaveLength(16);
    // The tag is the field that shows the padding: 16 bytes need 22 characters plus "==", making
    // 24, whereas the 12-byte nonce fills 16 characters exactly.
    for (const field of [a.n, a.c, a.m]) expect(field.length % 4).toBe(0);
  });

  it('opens an envelope sealed by an independent AES-GCM, and seals one that it can open', async () => {
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', rawKey(), nonce);
    const body = Buffer.concat([cipher.update('{"title":"Két sắt","note":"số 42"}', 'utf8'), cipher.final()]);
    const envelope = JSON.stringify({
      v: 1,
      it: IT,
      n: nonce.toString('base64'),
      c: body.toString('base64'),
      m: cipher.getAuthTag().toString('base64'),
    });
    // This envelope has neither `tv` nor sealed tags, so the tags are null rather than an empty
    // list.
    expect(await VaultCryptoService.decryptTaskPayload(envelope, key)).toEqual({
      title: 'Két sắt',
      noteMarkdown: 'số 42',
      tags: null,
    });

    const ours = JSON.parse(await VaultCryptoService.encryptTaskPayload({ iterations: IT, title: 'A', note: 'B', key }));
    const decipher = createDecipheriv('aes-256-gcm', rawKey(), Buffer.from(ours.n, 'base64'));
    // GCM checks the tag in `final()`, so it has to be set before that call.
    decipher.setAuthTag(Buffer.from(ours.m, 'base64'));
    const plain = Buffer.concat([decipher.update(Buffer.from(ours.c, 'base64')), decipher.final()]).toString('utf8');
    expect(plain).toBe('{"title":"A","note":"B"}');
  });

  it('fails with a key from another PIN, on changed data and on malformed envelopes', async () => {
    const text = await VaultCryptoService.encryptTaskPayload({ iterations: IT, title: 't', note: 'n', key });
    await expect(VaultCryptoService.decryptTaskPayload(text, otherKey)).rejects.toThrow();
    const env = JSON.parse(text);
    const flipped = decodeBase64(env.c);
    // One changed bit is enough, since the GCM tag covers the whole cipher text.
    flipped[0]! ^= 1;
    await expect(VaultCryptoService.decryptTaskPayload(JSON.stringify({ ...env, c: encodeBase64(flipped) }), key)).rejects.toThrow();
    // `JSON.stringify` drops an undefined value, so the third case is an envelope without `m`. The
    // "@@@@" case has a valid base64 length but characters outside the alphabet.
    for (const bad of ['[]', 'not json', JSON.stringify({ ...env, m: undefined }), JSON.stringify({ ...env, n: 5 }), JSON.stringify({ ...env, c: '@@@@' })]) {
      await expect(VaultCryptoService.decryptTaskPayload(bad, key), bad).rejects.toThrow();
    }
  });
});

describe('envelope readers never throw', () => {
  // The count must be a JSON number of at least 10000, or 60000 is used: 9999 falls just short,
  // and "210000" in quotes is a string. A fraction is cut off, so 12345.9 gives 12345.
  it.each([
    [null, 60000],
    ['', 60000],
    ['not json', 60000],
    ['{"it":9999}', 60000],
    ['{"it":"210000"}', 60000],
    ['{"it":210000}', 210000],
    ['{"it":12345.9}', 12345],
    ['[1,2]', 60000],
  ])('extractIterations(%j) is %i', (text, expected) => {
    expect(VaultCryptoService.extractIterations(text)).toBe(expected);
  });

  it('answer something for any text or JSON', () => {
    // `fc.string()` yields mostly text that does not parse and `fc.json()` text that does, so both
    // paths are tried. The two calls without an `expect` still count, as a throw fails the
    // property.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        expect(VaultCryptoService.extractIterations(text)).toBeGreaterThanOrEqual(10000);
        VaultCryptoService.extractHintTitle(text);
        VaultCryptoService.extractSaltBase64(text);
      }),
    );
  });

  it('reads hint and salt only when they are non-empty texts', () => {
    expect(VaultCryptoService.extractHintTitle('{"h":"  Két  "}')).toBe('Két');
    expect(VaultCryptoService.extractHintTitle('{"h":"   "}')).toBeNull();
    expect(VaultCryptoService.extractHintTitle('{"h":3}')).toBeNull();
    expect(VaultCryptoService.extractHintTitle('{')).toBeNull();
    // Unlike the hint, the salt is returned untrimmed.
    expect(VaultCryptoService.extractSaltBase64('{"s":" ab "}')).toBe(' ab ');
    expect(VaultCryptoService.extractSaltBase64('{"s":""}')).toBeNull();
    expect(VaultCryptoService.extractSaltBase64(undefined)).toBeNull();
  });

  it('makes 16-byte salts as 24-character padded base64', () => {
    const s = VaultCryptoService.generateSaltBase64();
    // Sixteen bytes are five groups of three, giving 20 characters, and one byte left over, giving
    // two more and "==".
    expect(s).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(s).not.toBe(VaultCryptoService.generateSaltBase64());
  });
});

describe('encrypted attachment file', () => {
  it('is magic, nonce, tag, then cipher text as long as the plaintext', async () => {
    const plain = new TextEncoder().encode('ảnh PNG giả');
    const file = await VaultCryptoService.encryptBinaryBytes(plain, key);
    expect(new TextDecoder().decode(file.subarray(0, 4))).toBe('KWM1');
    // The header is 4 + 12 + 16 = 32 bytes, and GCM adds no padding to the cipher text.
    expect(file.length).toBe(32 + plain.length);
    const decipher = createDecipheriv('aes-256-gcm', rawKey(), file.subarray(4, 16));
    decipher.setAuthTag(file.subarray(16, 32));
    expect(Buffer.concat([decipher.update(file.subarray(32)), decipher.final()]).toString('utf8')).toBe('ảnh PNG giả');
    expect(await VaultCryptoService.decryptBinaryBytes(file, key)).toEqual(plain);
  });

  it('answers null for short files, other kinds of file and a wrong key; empty for the 32-byte file', async () => {
    const empty = await VaultCryptoService.encryptBinaryBytes(new Uint8Array(0), key);
    expect(empty).toHaveLength(32);
    expect(await VaultCryptoService.decryptBinaryBytes(empty, key)).toEqual(new Uint8Array(0));
    // The 32-byte header alone is the shortest valid file, so one byte less must give null, not an
    // empty array.
    expect(await VaultCryptoService.decryptBinaryBytes(empty.subarray(0, 31), key)).toBeNull();
    // Forty bytes clear the length minimum, so the refusal has to come from the content.
    const other = new Uint8Array(40).fill(65);
    expect(await VaultCryptoService.decryptBinaryBytes(other, key)).toBeNull();
    const file = await VaultCryptoService.encryptBinaryBytes(new Uint8Array([1, 2, 3]), key);
    // A wrong key gives null here, whereas `decryptTaskPayload` rejects, so callers must handle
    // the two differently.
    expect(await VaultCryptoService.decryptBinaryBytes(file, otherKey)).toBeNull();
  });
});

describe('base64', () => {
  it('round-trips any bytes and matches the standard encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        // Lengths from 0 to 300 cover the three remainders modulo 3, and with them each padding
        // form.
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // In order: a lone character carries 6 bits, less than a byte; padding inside the text; the
  // URL-safe alphabet; too much padding; white space.
  it.each(['a', 'ab=c', 'ab-_', 'abc==', 'ab cd'])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it('accepts text without its padding', () => {
    // Three characters hold 18 bits: two bytes, 97 and 98, and two spare bits.
    expect(decodeBase64('YWI')).toEqual(new Uint8Array([97, 98]));
  });
});
