import { extractMimeFromDataUri } from '../../../core/files/data_uri';
import { AssetAttachmentModel } from '../../assets/domain/asset_attachment_model';

/** The largest document a person keeps: 15 MiB with a cloud session, else 2 MiB inline. */
export const signedInDocumentLimitBytes = 15_728_640;
export const signedOutDocumentLimitBytes = 2_097_152;

export const documentLimitBytes = (signedIn: boolean) => (signedIn ? signedInDocumentLimitBytes : signedOutDocumentLimitBytes);

let lastIdMicros = 0;

/**
 * "catt_" and the time in microseconds: two picks inside one millisecond would get one id from
 * the clock alone, so each id is at least one microsecond after the one before.
 */
export function newPersonAttachmentId(nowMs: number): string {
  lastIdMicros = Math.max(Math.trunc(nowMs) * 1000, lastIdMicros + 1);
  return `catt_${lastIdMicros}`;
}

/** What a data URI weighs once decoded, estimated from its length (header included). */
export const estimatedDataUriBytes = (dataUri: string) => Math.floor((dataUri.length * 3) / 4);

export type PersonImageSource = 'gallery' | 'camera' | 'clipboard';

const imageDefaults: Readonly<Record<PersonImageSource, { name: string; mime: string | null; fallbackMime: string }>> = {
  gallery: { name: 'Ảnh hồ sơ', mime: null, fallbackMime: 'image/jpeg' },
  camera: { name: 'Ảnh chụp tài liệu', mime: 'image/jpeg', fallbackMime: 'image/jpeg' },
  clipboard: { name: 'Ảnh dán nhanh', mime: null, fallbackMime: 'image/png' },
};

const nameOr = (name: string, fallback: string) => name.trim() || fallback;

export function documentAttachment(
  picked: { dataUri: string; name: string; kind: string; mimeType: string; sizeBytes: number },
  nowMs: number,
): AssetAttachmentModel {
  return new AssetAttachmentModel({
    id: newPersonAttachmentId(nowMs),
    name: nameOr(picked.name, 'Tài liệu đính kèm'),
    kind: picked.kind === 'image' ? 'image' : 'file',
    dataUriOrUrl: picked.dataUri,
    mimeType: picked.mimeType.trim() || 'application/octet-stream',
    sizeBytes: picked.sizeBytes,
    addedAtMs: nowMs,
  });
}

export function imageAttachment(source: PersonImageSource, picked: { dataUri: string; name: string }, nowMs: number): AssetAttachmentModel {
  const defaults = imageDefaults[source];
  return new AssetAttachmentModel({
    id: newPersonAttachmentId(nowMs),
    name: nameOr(picked.name, defaults.name),
    kind: 'image',
    dataUriOrUrl: picked.dataUri,
    mimeType: defaults.mime ?? extractMimeFromDataUri(picked.dataUri, defaults.fallbackMime),
    sizeBytes: estimatedDataUriBytes(picked.dataUri),
    addedAtMs: nowMs,
  });
}

/** A web address as stored: "https://" in front of one without a web scheme; none when blank. */
export function linkAddressOf(typed: string): string | null {
  const address = typed.trim();
  if (address === '') return null;
  return address.startsWith('http://') || address.startsWith('https://') ? address : `https://${address}`;
}

export function linkAttachment(name: string, address: string, nowMs: number): AssetAttachmentModel {
  return new AssetAttachmentModel({
    id: newPersonAttachmentId(nowMs),
    name: nameOr(name, address),
    kind: 'link',
    dataUriOrUrl: address,
    mimeType: 'text/uri-list',
    sizeBytes: 0,
    addedAtMs: nowMs,
  });
}

/** The dialog that refuses a document over the limit, offering a link instead. */
export function overLimitTexts(fileName: string, sizeBytes: number, signedIn: boolean): { title: string; body: string } {
  const limit = signedIn ? '15 MB' : '2 MB (khi chưa đăng nhập Cloud)';
  const advice = signedIn
    ? 'Kho Tệp Đính Kèm hỗ trợ PDF / Word / Excel / Ảnh tối đa 15 MB/tệp.'
    : 'Khi chưa đăng nhập Đám mây, Tovira lưu tệp ngoại tuyến tối đa 2 MB (đăng nhập Cloud để nâng lên 15 MB/tệp).';
  return {
    title: `⚠️ Tệp vượt quá giới hạn (${limit})`,
    body:
      `Tệp "${fileName}" có dung lượng ~${(sizeBytes / 1_048_576).toFixed(1)} MB.\n\n${advice}` +
      '\n\nBạn có muốn gắn Link Tài liệu Đám mây (Google Drive / OneDrive / Docs) cho hồ sơ này không?',
  };
}

/** The profile note after text was read from an image: the new part after one empty line. */
export function bioWithRecognisedText(currentBio: string, imageName: string, text: string): string {
  const kept = currentBio.trim();
  const part = `[OCR ${imageName}]:\n${text}`;
  return kept === '' ? part : `${kept}\n\n${part}`;
}
