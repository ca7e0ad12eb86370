import { externalLinkTarget } from '../../../core/files/local_file_reader_io';
import {
  attachedFilesAndLinks,
  attachedImages,
  locationInfo,
  noteFacts,
  placeMarker,
  TaskAttachmentItem,
  TaskItemModel,
  TaskLocationInfo,
  vaultNoteMarker,
  type NoteImageRecord,
} from '../../tasks/domain/task_models';
import { mergeTextAndImages, mergeWithTaskTokens } from './detail_editor_note';

/**
 * The rules of the editor's image, file and cloud-link attachments that need no screen: size
 * limits, the safe forms of names, captions and addresses written into tokens, and the notes
 * that attaching, renaming and removing produce.
 */

export const MEBIBYTE = 1_048_576;
/** The largest file kept in the note itself, and the limit while signed out. */
export const INLINE_LIMIT_BYTES = 2 * MEBIBYTE;
/** The largest file the cloud file store takes. */
export const CLOUD_LIMIT_BYTES = 15 * MEBIBYTE;

export interface SizeLimit {
  readonly maxBytes: number;
  /** How the over-limit dialog names the limit. */
  readonly text: string;
}

export function sizeLimitFor(signedIn: boolean): SizeLimit {
  return signedIn ? { maxBytes: CLOUD_LIMIT_BYTES, text: '15 MB' } : { maxBytes: INLINE_LIMIT_BYTES, text: '2 MB (khi chưa đăng nhập Cloud)' };
}

/**
 * The bytes a data URI carries: exact for base64 (padding counted off), else the UTF-8 length of
 * its percent-decoded body. A picker that cannot tell a size must not slip past the limit.
 */
export function measuredDataUriBytes(dataUri: string): number {
  const comma = dataUri.indexOf(',');
  if (!dataUri.startsWith('data:') || comma < 0) return 0;
  const header = dataUri.slice(5, comma).toLowerCase();
  const body = dataUri.slice(comma + 1);
  if (header.split(';').some((p) => p.trim() === 'base64')) {
    const compact = body.replace(/\s+/g, '');
    const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
    return Math.max(0, Math.floor((compact.length * 3) / 4) - padding);
  }
  try {
    return new TextEncoder().encode(decodeURIComponent(body)).length;
  } catch {
    return new TextEncoder().encode(body).length;
  }
}

/** The size the limit is tested with: the reported one, or the measured one when none was reported. */
export function effectiveSizeBytes(reported: number | null | undefined, dataUri: string): number {
  return reported !== null && reported !== undefined && Number.isFinite(reported) && reported >= 1 ? Math.trunc(reported) : measuredDataUriBytes(dataUri);
}

export const exceedsLimit = (sizeBytes: number, limit: SizeLimit) => sizeBytes > limit.maxBytes;

/** The texts of the dialog that refuses a file over the limit. */
export function overLimitDialogTexts(name: string, sizeBytes: number, signedIn: boolean): { title: string; body: string } {
  const limit = sizeLimitFor(signedIn);
  const note = signedIn
    ? 'Kho Tệp Đính Kèm Tách Rời (/v1/files) hỗ trợ tệp PDF / Word / Excel / Ảnh HD tối đa 15 MB/tệp.'
    : 'Khi chưa đăng nhập Đám mây, Tovira lưu tệp ngoại tuyến tối đa 2 MB (đăng nhập Cloud để nâng lên 15 MB/tệp).';
  return {
    title: `⚠️ Tệp vượt quá giới hạn (${limit.text})`,
    body: `Tệp "${name}" có dung lượng ~${(sizeBytes / MEBIBYTE).toFixed(1)} MB.\n\n${note}\n\nVới tệp lớn hơn, bạn có muốn gắn Link Tài liệu Đám mây (Google Drive / OneDrive / Docs) thay thế không?`,
  };
}

/** After a failed upload the file stays in the note only while it is small enough to live there. */
export const keepsInlineAfterFailedUpload = (sizeBytes: number) => sizeBytes <= INLINE_LIMIT_BYTES;

export const uploadFailedText = '⚠️ Không tải được tệp lên Đám mây.';

// ---- Safe forms -------------------------------------------------------------------------------

import { cleanImageCaption } from '../../tasks/domain/image_token_rules';

export { IMAGE_DATA_URI, acceptedImageDataUri, cleanImageCaption, imageEntryOf } from '../../tasks/domain/image_token_rules';

const CONTROL = /[\u0000-\u001f\u007f]/g;

/** A file or link name for a token: one line, no control characters. */
export function cleanAttachmentName(text: string): string {
  return text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
}

/** The name an image is uploaded under: a name without a dot gets ".jpg". */
export const uploadFileNameOf = (name: string) => (name.includes('.') ? name : `${name}.jpg`);

const EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  'image/jpeg': ['.jpg', '.jpeg'],
  'image/jpg': ['.jpg', '.jpeg'],
  'image/png': ['.png'],
  'image/gif': ['.gif'],
  'image/webp': ['.webp'],
  'image/bmp': ['.bmp'],
  'image/heic': ['.heic'],
  'image/heif': ['.heif'],
  'image/avif': ['.avif'],
  'image/svg+xml': ['.svg'],
};

/**
 * The name an image is saved under. Captions arrive through sync from anywhere, so no path
 * separator, control character or leading dot survives; the name is cut to 120 characters and
 * ends with the extension of the image's type.
 */
export function imageDownloadName(caption: string, mimeType: string): string {
  let base = caption.replace(/[/\\]/g, '').replace(CONTROL, '').replace(/^[.\s]+/, '').trim();
  if (base === '') base = 'Tovira_Image';
  base = Array.from(base).slice(0, 120).join('').trimEnd();
  const known = EXTENSIONS[mimeType.trim().toLowerCase()] ?? ['.jpg'];
  return known.some((ext) => base.toLowerCase().endsWith(ext)) ? base : `${base}${known[0]}`;
}

/** The data URI an image tile hands to zoom, download and text recognition. */
export function tileDataUri(source: string, bytesBase64: string | null): string {
  if (source.startsWith('data:')) return source.trim();
  return bytesBase64 ? `data:image/jpeg;base64,${bytesBase64}` : '';
}

/** A cloud file address of the form the note readers take back. */
export const CLOUD_FILE_ADDRESS = /^https?:\/\/[^\s)]+\/v1\/files\/[0-9a-zA-Z_-]{6,64}[^\s)]*$/;

/**
 * A link address as a token keeps it: every blank percent-encoded. Null when it is no web
 * address that could be opened.
 */
export function cleanLinkAddress(url: string): string | null {
  const address = url.trim().replace(/\s/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  if (!/^https?:\/\//.test(address)) return null;
  const target = externalLinkTarget(address);
  return target && (target.protocol === 'http:' || target.protocol === 'https:') ? address : null;
}

const INERT_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
};

/**
 * The type a file is opened as. A cloud file's token keeps no type, so a name ending in one of
 * the inert types (PDF, raster images, plain text) is shown as that; anything else stays opaque
 * bytes, which the platform saves instead of showing.
 */
export function openingMimeType(mimeType: string, name: string): string {
  const given = mimeType.trim().toLowerCase();
  if (given !== '' && given !== 'application/octet-stream') return given;
  const ext = /\.([a-z0-9]{1,5})$/i.exec(name.trim())?.[1]?.toLowerCase() ?? '';
  return INERT_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

// ---- Notes --------------------------------------------------------------------------------------

/** Readable place tokens after the first, which the field hides and the block keeps. */
function extraPlaceTokens(task: TaskItemModel): string[] {
  if (locationInfo(task) === null) return [];
  const out: string[] = [];
  for (const m of noteFacts(task).found?.places.slice(1) ?? []) if (TaskLocationInfo.fromMarkdownMatch(m[1]!, m[2]!) !== null) out.push(m[0]);
  return out;
}

export interface TokenBlockChange {
  readonly images?: readonly NoteImageRecord[];
  readonly filesAndLinks?: readonly TaskAttachmentItem[];
  readonly place?: TaskLocationInfo | null;
}

/**
 * The note to store: the field's text with the record's token block, changed as asked. Built
 * through the editor's own merge, so a place typed into the field and further place tokens are
 * kept exactly as a plain save keeps them.
 */
export function noteWithTokens(fieldText: string, record: TaskItemModel, change: TokenBlockChange): string {
  const images = change.images ?? attachedImages(record);
  const files = change.filesAndLinks ?? attachedFilesAndLinks(record);
  const place = change.place !== undefined ? change.place : locationInfo(record);
  const block = mergeTextAndImages('', images, files, place, extraPlaceTokens(record));
  return mergeWithTaskTokens(fieldText, record.copyWith({ noteMarkdown: block }));
}

export const isVaultItem = (task: TaskItemModel, inVaultList: boolean) => task.isEncrypted || task.tags.includes(vaultNoteMarker) || inVaultList;

const readerOf = (note: string) => new TaskItemModel({ id: '', title: '', noteMarkdown: note, updatedAtMs: 0 });

/** A file item for a token, or null when the token would not be read back. */
export function fileItemOf(name: string, target: string, mimeType: string, sizeBytes: number): TaskAttachmentItem | null {
  const token = TaskAttachmentItem.buildFileMarkdownToken(target, cleanAttachmentName(name), sizeBytes);
  const [back] = attachedFilesAndLinks(readerOf(token));
  if (!back || back.kind !== 'file' || back.rawToken !== token) return null;
  return new TaskAttachmentItem(back.name, 'file', back.dataUriOrUrl, mimeType || 'application/octet-stream', back.sizeBytes, token);
}

/** A link item for a token, or null for an address that is no openable web address. */
export function linkItemOf(title: string, url: string): TaskAttachmentItem | null {
  const address = cleanLinkAddress(url);
  if (address === null) return null;
  const token = TaskAttachmentItem.buildCloudLinkMarkdownToken(cleanAttachmentName(title), address);
  const [back] = attachedFilesAndLinks(readerOf(token));
  if (!back || back.kind !== 'link' || back.rawToken !== token) return null;
  return new TaskAttachmentItem(back.name, 'link', back.dataUriOrUrl, 'text/uri-list', 0, token);
}

/** The files and links with `item` added after the last file (links stay last, as the reader orders them). */
export function withFileOrLink(items: readonly TaskAttachmentItem[], item: TaskAttachmentItem): TaskAttachmentItem[] {
  if (item.kind === 'link') return [...items, item];
  const lastFile = items.reduce((at, it, i) => (it.kind === 'file' ? i : at), -1);
  return [...items.slice(0, lastFile + 1), item, ...items.slice(lastFile + 1)];
}

export interface ImageSavePlan {
  readonly task: TaskItemModel;
  /** The place was read from the photo. */
  readonly placeFromPhoto: boolean;
}

/**
 * What attaching one image writes: the image after the others, the title field's text as
 * title, and, when the photo was asked for a place, the place of the photo for a task without
 * one and the place mark.
 */
export function planImageSave(input: {
  readonly record: TaskItemModel;
  readonly fieldText: string;
  readonly titleText: string;
  readonly entry: NoteImageRecord;
  readonly askedForPlace: boolean;
  readonly photoPlace: TaskLocationInfo | null;
}): ImageSavePlan {
  const { record, entry, askedForPlace } = input;
  const own = locationInfo(record);
  const place = own ?? (askedForPlace ? input.photoPlace : null);
  const placeFromPhoto = own === null && place !== null;
  const note = noteWithTokens(input.fieldText, record, { images: [...attachedImages(record), entry], place });
  const tags = askedForPlace && place !== null && !record.tags.includes(placeMarker) ? [...record.tags, placeMarker] : record.tags;
  const title = input.titleText.trim() || record.title;
  return { task: record.copyWith({ title, noteMarkdown: note, tags }), placeFromPhoto };
}

/** Whether a photo is asked for its place: asked for, or the task is a place. */
export const asksPhotoForPlace = (task: TaskItemModel, extractGps: boolean) => extractGps || task.tags.includes(placeMarker);

/** The note with the image at `index` given a new caption; null for an index outside the images or an unchanged note. */
export function noteWithImageRenamed(fieldText: string, record: TaskItemModel, index: number, caption: string): string | null {
  const images = attachedImages(record);
  const at = images[index];
  if (!at) return null;
  const alt = cleanImageCaption(caption);
  const changed = images.map((image, i) => (i === index ? { alt, dataUri: image.dataUri, rawToken: `![${alt}](${image.dataUri})` } : image));
  return noteWithTokens(fieldText, record, { images: changed });
}

export function noteWithImageRemoved(fieldText: string, record: TaskItemModel, index: number): string | null {
  const images = attachedImages(record);
  if (index < 0 || index >= images.length) return null;
  return noteWithTokens(fieldText, record, { images: images.filter((_, i) => i !== index) });
}

export function noteWithFileOrLinkRemoved(fieldText: string, record: TaskItemModel, index: number): string | null {
  const items = attachedFilesAndLinks(record);
  if (index < 0 || index >= items.length) return null;
  return noteWithTokens(fieldText, record, { filesAndLinks: items.filter((_, i) => i !== index) });
}

/** The note field after recognised text is put in: after the text's last line, or alone in a blank field. */
export function fieldWithRecognisedText(field: string, text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const kept = field.trimEnd();
  return kept === '' ? t : `${kept}\n${t}`;
}

/** The image's snack bar after attaching. */
export function imageAttachedText(prefix: string, name: string, placeFromPhoto: boolean): string {
  return `${prefix} "${name}"${placeFromPhoto ? ' & tự động gắn tọa độ GPS từ ảnh!' : ''}`;
}

export function fileAttachedText(item: TaskAttachmentItem): string {
  const size = item.formattedSize;
  return `📎 Đã đính kèm tệp "${item.name}"${size ? ` (${size})` : ''}`;
}
