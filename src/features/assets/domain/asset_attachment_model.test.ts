/*
 * Checks how stored attachments are read, written back and classified. The cases go through read,
 * which passes a fixed clock so that a missing added time has a known value.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { AssetAttachmentModel } from './asset_attachment_model';

const clock = new FixedClock(5_000);
const read = (json: Record<string, unknown>) => AssetAttachmentModel.fromJson(json, clock);

describe('attachment records', () => {
  // The two cloud addresses differ only in MIME type, which decides between image and file. The
  // .png address outside the cloud path stays a link because the extension is not looked at, and a
  // stored kind is trimmed and wins over guessing.
  it.each([
    [{ data_uri_or_url: 'data:image/png;base64,AA' }, 'image'],
    [{ data_uri_or_url: 'https://cloud.example/v1/files/9', mime_type: 'IMAGE/JPEG' }, 'image'],
    [{ data_uri_or_url: 'https://cloud.example/v1/files/9', mime_type: 'application/pdf' }, 'file'],
    [{ data_uri_or_url: 'data:application/pdf;base64,AA' }, 'file'],
    [{ data_uri_or_url: 'https://example.com/photo.png' }, 'link'],
    [{ data_uri_or_url: 'https://example.com', kind: ' file ' }, 'file'],
  ])('infers the kind of %j as %s', (json, kind) => {
    expect(read(json).kind).toBe(kind);
  });

  it('fills defaults, reads the older data key and writes its keys in order', () => {
    const a = read({ dataUri: ' data:text/plain;base64,QQ== ', size_bytes: '12' });
    expect([a.name, a.mimeType, a.sizeBytes, a.addedAtMs, a.dataUriOrUrl]).toEqual([
      'Đính kèm', 'application/octet-stream', 12, 5_000, 'data:text/plain;base64,QQ==',
    ]);
    // Checks only length and characters, since the id is generated anew when the JSON has none.
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Object.keys(a.toJson())).toEqual(['id', 'name', 'kind', 'data_uri_or_url', 'mime_type', 'size_bytes', 'added_at_ms']);
    // The round trip can be equal because toJson writes the id and added time, so neither is
    // generated again.
    expect(read(a.toJson())).toEqual(a);
  });

  it('tells images and detached cloud files apart', () => {
    const cloudImage = read({ kind: 'file', data_uri_or_url: 'http://c.example/v1/files/1', mime_type: 'image/png' });
    // The stored kind is "file", yet a cloud address with an image MIME type still counts as an
    // image.
    expect([cloudImage.isDetachedCloudFile, cloudImage.isImage]).toEqual([true, true]);
    expect(read({ kind: 'link', data_uri_or_url: 'https://x.example/a.png' }).isImage).toBe(false);
  });
});
