/*
 * Runs the migration against a simulated cloud service and compares both the rewritten note and
 * the requests recorded in `w.sent`. Recorded requests must not carry over between cases, since
 * one of them expects the list to be empty.
 */
import { describe, expect, it } from 'vitest';
import { dataUriOf, smallPng, cloudFileWorld } from '../../../test_support/cloud_file_world';
import { ACCESS_TOKEN_KEY } from '../../../core/sync/cloud_credential_store';
import { migrateLegacyBase64InMarkdown } from './note_attachment_migration';

const w = cloudFileWorld();


describe('migrateLegacyBase64InMarkdown', () => {
  it('uploads each inline image, even identical ones, and replaces them first match first', async () => {
    const img = `![ ](${dataUriOf('image/png', smallPng)})`;
    // The blank alt text falls back to the default image name. The picture labelled with a pin is
    // not migrated, so three inline images lead to two uploads.
    const note = `Trước\n${img}\ngiữa\n${img}\n![📍 Nhà](data:image/png;base64,AAAA)`;
    const migrated = await migrateLegacyBase64InMarkdown(w.service(), note, 'task-1');
    const uploads = w.sent.filter((r) => r.url.endsWith('/files/upload'));
    expect(uploads).toHaveLength(2);
    expect(uploads[0]!.headers.get('x-file-name')).toBe(encodeURIComponent('Ảnh đính kèm.png'));
    const urls = [...migrated.matchAll(/!\[Ảnh đính kèm\]\((http[^)]+)\)/g)].map((m) => m[1]);
    expect(urls).toHaveLength(2);
    // Identical images are not merged: each gets its own upload, and each replacement takes the
    // first token still inline.
    expect(urls[0]).not.toBe(urls[1]);
    expect(migrated.startsWith('Trước\n![Ảnh đính kèm](')).toBe(true);
    expect(migrated).toContain('![📍 Nhà](data:image/png;base64,AAAA)');
  });

  it('writes the three-field file token for inline files, and encrypts for the vault', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 giả');
    const note = `Xem: ![📎 Hợp đồng [v2 |12|application/pdf](${dataUriOf('application/pdf', pdf)}) nhé`;
    const migrated = await migrateLegacyBase64InMarkdown(w.service(), note, null, w.vaultKey);
    // The size comes from the upload, not from the old token: the text is 14 bytes in UTF-8, as
    // `ả` takes three, so the 12 is corrected. The square bracket in the name becomes a round one
    // to keep the token readable.
    expect(migrated).toMatch(/^Xem: !\[📎 Hợp đồng \(v2\|14\|application\/pdf\]\(http:\/\/127\.0\.0\.1:\d+\/v1\/files\/[0-9a-f-]+\?enc=1\) nhé$/);
    expect(w.sent.find((r) => r.url.endsWith('/upload'))!.headers.get('x-is-encrypted')).toBe('1');
  });

  it('leaves a note unchanged without a request when it holds no inline data, or when signed out', async () => {
    // Contains the marker that the quick check looks for, but no token, so nothing may be sent.
    const note = 'Mã ";base64," chỉ là chữ thường';
    expect(await migrateLegacyBase64InMarkdown(w.service(), note, 't')).toBe(note);
    expect(w.sent).toEqual([]);
    await w.credentials.write(ACCESS_TOKEN_KEY, null);
    const inline = `![a](${dataUriOf('image/png', smallPng)})`;
    expect(await migrateLegacyBase64InMarkdown(w.service(), inline, 't')).toBe(inline);
    expect(w.sent).toEqual([]);
  });

  it('stays fast on a multi-megabyte inline image that never closes', async () => {
    // Without a closing bracket, a backtracking pattern could rescan the five million characters
    // again and again; the time limit catches that.
    const note = `![x](data:image/png;base64,${'A'.repeat(5_000_000)}`;
    const started = performance.now();
    expect(await migrateLegacyBase64InMarkdown(w.service(), note, 't')).toBe(note);
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

