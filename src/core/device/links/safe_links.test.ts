/*
 * Checks the attachment and file-name helpers as pure functions, with no browser tab or download
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { decodeDataUri, isInlineAttachmentType } from './safe_links';
import { cleanExportFileName } from '../platform/platform_services';

describe('attachment safety helpers', () => {
  it.each([
    ['image/png', true],
    [' IMAGE/JPEG ', true],
    ['application/pdf', true],
    ['text/plain', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['application/xhtml+xml', false],
    ['', false],
  ])('%j opens inline: %s', (type, inline) => {
    expect(isInlineAttachmentType(type)).toBe(inline);
  });

  it('decodes base64 and percent-encoded data URIs, and refuses broken ones', () => {
    expect(decodeDataUri('data:text/plain;base64,SGk=')).toEqual({ mimeType: 'text/plain', bytes: new TextEncoder().encode('Hi') });
    // The percent path yields UTF-8 bytes: %C3%A0 becomes "à" and is encoded back to the same two
    // bytes.
    expect(decodeDataUri('data:TEXT/Plain;charset=utf-8,Xin%20ch%C3%A0o')?.bytes).toEqual(new TextEncoder().encode('Xin chào'));
    expect(decodeDataUri('data:text/plain;base64,@@@')).toBeNull();
    expect(decodeDataUri('data:text/plain')).toBeNull();
    expect(decodeDataUri('https://x')).toBeNull();
  });

  it.each([
    ['a/b:c?.json', 'a_b_c_.json'],
    ['  ', 'Tovira_Export.bin'],
    ['Sao lưu\n2026.json', 'Sao lưu_2026.json'],
  ])('export name %j is saved as %j', (name, cleaned) => {
    expect(cleanExportFileName(name)).toBe(cleaned);
  });
});
