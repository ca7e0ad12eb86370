import { systemClock, type Clock } from '../../../core/time/clock';
import { asText } from '../../../core/records/lenient_values';
import { readAssetInt } from './asset_enums';
import { generateUuidV7 } from '../../../core/records/uuid_v7';

export interface AssetAttachmentFields {
  readonly id: string;
  readonly name: string;
  /** "image", "file" or "link". */
  readonly kind: string;
  /** An inline data URI or a web address. */
  readonly dataUriOrUrl: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly addedAtMs: number;
}

export type AssetAttachmentJson = {
  id: string;
  name: string;
  kind: string;
  data_uri_or_url: string;
  mime_type: string;
  size_bytes: number;
  added_at_ms: number;
};

const cloudFilePath = '/v1/files/';

function isWebAddress(text: string): boolean {
  return text.startsWith('https://') || text.startsWith('http://');
}

function isCloudFileAddress(text: string): boolean {
  return isWebAddress(text) && text.includes(cloudFilePath);
}

function trimmedTextOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : asText(value).trim();
}

export interface AssetAttachmentModel extends AssetAttachmentFields {}

/** One attachment of an asset or a contact: an immutable value. */
export class AssetAttachmentModel {
  constructor(fields: AssetAttachmentFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads a stored attachment; never fails. Older documents keep the data under "dataUri"; a
   * document without a kind gets one guessed from the data.
   */
  static fromJson(json: Readonly<Record<string, unknown>>, clock: Clock = systemClock): AssetAttachmentModel {
    const rawData = json['data_uri_or_url'] ?? json['dataUri'];
    const dataUriOrUrl = trimmedTextOr(rawData, '');
    const mimeType = trimmedTextOr(json['mime_type'], 'application/octet-stream');
    const storedKind = trimmedTextOr(json['kind'], '');
    return new AssetAttachmentModel({
      id: json['id'] == null ? generateUuidV7() : asText(json['id']).trim(),
      name: trimmedTextOr(json['name'], 'Đính kèm'),
      kind: storedKind !== '' ? storedKind : inferKind(dataUriOrUrl, mimeType),
      dataUriOrUrl,
      mimeType,
      sizeBytes: readAssetInt(json['size_bytes']) ?? 0,
      addedAtMs: readAssetInt(json['added_at_ms']) ?? clock.nowMs(),
    });
  }

  toJson(): AssetAttachmentJson {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      data_uri_or_url: this.dataUriOrUrl,
      mime_type: this.mimeType,
      size_bytes: this.sizeBytes,
      added_at_ms: this.addedAtMs,
    };
  }

  /** A file kept on the cloud service rather than inline. */
  get isDetachedCloudFile(): boolean {
    return isCloudFileAddress(this.dataUriOrUrl);
  }

  get isImage(): boolean {
    return (
      this.kind === 'image' ||
      this.dataUriOrUrl.startsWith('data:image/') ||
      (this.isDetachedCloudFile && this.mimeType.toLowerCase().startsWith('image/'))
    );
  }

  get isLink(): boolean {
    if (this.kind === 'link') return true;
    if (this.isImage || this.isDetachedCloudFile) return false;
    return isWebAddress(this.dataUriOrUrl);
  }

  /** The asset screens' own icon rule; task attachments have a wider one of their own. */
  get fileEmoji(): string {
    if (this.isImage) return '🖼\uFE0F';
    if (this.isLink) return '🔗';
    const text = `${this.name} ${this.mimeType}`.toLowerCase();
    if (text.includes('pdf')) return '📕';
    if (text.includes('word') || text.includes('.doc')) return '📘';
    if (['excel', 'sheet', '.xls', '.csv'].some((w) => text.includes(w))) return '📗';
    return '📎';
  }

  /** One decimal for KB and MB (task attachments write two). */
  get formattedSize(): string {
    const size = this.sizeBytes;
    if (size < 1) return '';
    if (size < 1024) return `${size} B`;
    if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
    return `${(size / 1024).toFixed(1)} KB`;
  }

  /** The id, kind and time added always stay. */
  copyWith(changes: Partial<Pick<AssetAttachmentFields, 'name' | 'dataUriOrUrl' | 'mimeType' | 'sizeBytes'>>): AssetAttachmentModel {
    return new AssetAttachmentModel({
      id: this.id,
      name: changes.name ?? this.name,
      kind: this.kind,
      dataUriOrUrl: changes.dataUriOrUrl ?? this.dataUriOrUrl,
      mimeType: changes.mimeType ?? this.mimeType,
      sizeBytes: changes.sizeBytes ?? this.sizeBytes,
      addedAtMs: this.addedAtMs,
    });
  }
}

function inferKind(data: string, mimeType: string): string {
  const cloud = isCloudFileAddress(data);
  if (data.startsWith('data:image/') || (cloud && mimeType.toLowerCase().startsWith('image/'))) return 'image';
  if (cloud || !isWebAddress(data)) return 'file';
  return 'link';
}
