import { declaredDataUriMediaType } from '../../../core/files/data_uri';

/**
 * One attachment of a note (an image, a file or a cloud link) and the builders of their tokens;
 * the token forms and their patterns are in `note_token_patterns`.
 */

const WHITESPACE = /\s+/g;

export const defaultImageName = 'Ảnh đính kèm';
export const defaultFileName = 'Tài liệu đính kèm';
export const defaultLinkName = 'Liên kết tài liệu';

/**
 * A name or title made safe inside a token: "|" and the square brackets would end its field, so
 * they become "-" and round brackets.
 */
export function sanitizeTokenLabel(text: string): string {
  return text.replace(/\|/g, '-').replace(/\[/g, '(').replace(/\]/g, ')').trim();
}

export const removeWhitespace = (text: string) => text.replace(WHITESPACE, '');

/** A file token; the MIME field is written only by the move of inline files to the cloud. */
export function formatFileToken(name: string, sizeBytes: number, target: string, mimeType?: string): string {
  const mime = mimeType === undefined ? '' : `|${mimeType}`;
  return `![📎 ${name}|${sizeBytes}${mime}](${target})`;
}

export type TaskAttachmentKind = 'image' | 'file' | 'link';

/** One attachment of a note, with the token it was read from (to remove or replace it). */
export class TaskAttachmentItem {
  constructor(
    readonly name: string,
    readonly kind: TaskAttachmentKind,
    readonly dataUriOrUrl: string,
    readonly mimeType: string,
    readonly sizeBytes: number,
    readonly rawToken: string,
  ) {}

  static buildFileMarkdownToken(dataUriOrUrl: string, name: string, sizeBytes: number): string {
    const label = sanitizeTokenLabel(name) || defaultFileName;
    const target = removeWhitespace(dataUriOrUrl);
    const size = sizeBytes < 1 ? (target.startsWith('data:') ? TaskAttachmentItem.estimateBytesFromDataUri(target) : 0) : sizeBytes;
    return formatFileToken(label, size, target);
  }

  static buildCloudLinkMarkdownToken(title: string, url: string): string {
    const label = sanitizeTokenLabel(title) || defaultLinkName;
    const address = url.trim().replace(/\)/g, '%29').replace(/ /g, '%20');
    return `![🔗 ${label}|link](${address})`;
  }

  /** Three quarters of the characters after the first comma, halves up; 0 without a body. */
  static estimateBytesFromDataUri(dataUri: string): number {
    const comma = dataUri.indexOf(',');
    if (comma < 0 || comma === dataUri.length - 1) return 0;
    return Math.round((dataUri.length - comma - 1) * 0.75);
  }

  /**
   * The media type a data URI declares, which may be empty; anything that is not a data URI (a
   * cloud address) is "application/octet-stream".
   */
  static extractMimeFromDataUri(dataUri: string): string {
    return declaredDataUriMediaType(dataUri) ?? 'application/octet-stream';
  }

  get isImage(): boolean {
    return this.kind === 'image' || this.dataUriOrUrl.startsWith('data:image/');
  }

  get isDetachedCloudFile(): boolean {
    const t = this.dataUriOrUrl;
    return (t.startsWith('http://') || t.startsWith('https://')) && t.includes('/v1/files/');
  }

  get isLink(): boolean {
    if (this.kind === 'link') return true;
    if (this.isImage || this.isDetachedCloudFile) return false;
    return this.dataUriOrUrl.startsWith('http://') || this.dataUriOrUrl.startsWith('https://');
  }

  get formattedSize(): string {
    const n = this.sizeBytes;
    if (n < 1) return '';
    if (n < 1024) return `${n} B`;
    if (n > 1048575) return `${(n / 1048576).toFixed(2)} MB`;
    return `${(n / 1024).toFixed(1)} KB`;
  }

  get fileEmoji(): string {
    if (this.isImage) return '🖼️';
    if (this.isLink) {
      const address = this.dataUriOrUrl.toLowerCase();
      const has = (...marks: string[]) => marks.some((m) => address.includes(m));
      if (has('docs.google.com/spreadsheets', 'excel')) return '📊';
      if (has('docs.google.com/document')) return '📝';
      if (has('drive.google.com', 'onedrive', 'dropbox')) return '☁️';
      if (has('figma.com', 'canva.com')) return '🎨';
      return '🔗';
    }
    const text = `${this.name} ${this.mimeType}`.toLowerCase();
    const has = (...marks: string[]) => marks.some((m) => text.includes(m));
    if (has('pdf')) return '📕';
    if (has('word', '.doc')) return '📘';
    if (has('excel', 'sheet', '.xls', '.csv')) return '📗';
    if (has('.txt', '.md', 'text/')) return '📄';
    if (has('.zip', '.rar', '.7z')) return '🗜️';
    return '📎';
  }
}
