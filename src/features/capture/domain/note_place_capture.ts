import { TaskLocationInfo } from '../../tasks/domain/task_location_info';
import { defaultImageName } from '../../tasks/domain/task_attachment_item';
import { placeMarker, vaultNoteMarker } from '../../tasks/domain/task_system_tags';

/*
 * The quick capture of notes, places and child items, as plain values: the dialog's modes and
 * texts, what its fields compose into, and the calls that store it. Every text is Vietnamese,
 * whatever the language preference.
 */

export interface CapturePhoto {
  readonly dataUri: string;
  readonly name: string;
}

export interface CaptureFields {
  readonly title: string;
  readonly content: string;
  readonly location: string;
  readonly label: string;
  readonly photos: readonly CapturePhoto[];
}

export interface CaptureFlags {
  readonly noteMode: boolean;
  readonly placeMode: boolean;
  readonly vault: boolean;
}

export type CaptureMode = 'note' | 'place' | 'task';

/** The chip that shows selected for the two flags. */
export function captureModeOf(flags: Pick<CaptureFlags, 'noteMode' | 'placeMode'>): CaptureMode {
  return flags.placeMode ? 'place' : flags.noteMode ? 'note' : 'task';
}

/** The flags a mode chip sets: a place is always a note. */
export function flagsOfMode(mode: CaptureMode): Pick<CaptureFlags, 'noteMode' | 'placeMode'> {
  return { noteMode: mode !== 'task', placeMode: mode === 'place' };
}

export const captureModeChips: readonly { readonly mode: CaptureMode; readonly label: string }[] = [
  { mode: 'note', label: '📌 Thông tin' },
  { mode: 'place', label: '📍 Địa điểm' },
  { mode: 'task', label: '☑️ Công việc' },
];

/** The note mode a dialog opens in. */
export function initialNoteMode(asNote: boolean, parentIsNote: boolean | null, placeMode: boolean): boolean {
  if (placeMode) return true;
  return parentIsNote ?? asNote;
}

export function captureDialogTitle(flags: Pick<CaptureFlags, 'noteMode' | 'placeMode'>, parentTitle: string | null): string {
  if (parentTitle !== null) return `Thêm mục con trong "${parentTitle}"`;
  if (flags.placeMode) return '📍 Lưu Tài liệu Địa điểm (GPS / Google Maps)';
  if (flags.noteMode) return '📌 Thêm mục thông tin (Không ngày)';
  return '☑️ Thêm công việc mới';
}

export function titleHint(flags: Pick<CaptureFlags, 'noteMode' | 'placeMode'>): string {
  if (flags.placeMode) return 'Tên địa điểm (VD: Mảnh đất Đông Anh, Quán phở ngon, Kho hàng...)';
  if (flags.noteMode) return 'Tiêu đề thông tin (VD: API Tovira, Tài khoản ngân hàng...)';
  return 'Tiêu đề công việc...';
}

export function contentHint(flags: CaptureFlags): string {
  if (flags.vault) return 'Nội dung nhạy cảm sẽ được mã hóa E2EE AES-256 (VD: API Key, Mật khẩu, Số thẻ)...';
  if (flags.placeMode) return 'Ghi chú thêm về địa điểm (SĐT liên hệ, giá cả, đánh giá, ghi chú đường đi)...';
  return 'Nội dung chi tiết / ghi chú (không bắt buộc)...';
}

/** The place section stands in place mode and whenever the location field holds something. */
export const showsPlaceSection = (placeMode: boolean, location: string) => placeMode || location.trim() !== '';

export const captureTexts = {
  locationLabel: 'Tọa độ (21.0285, 105.8544) hoặc Link Google Maps',
  locationHint: 'Dán link https://maps.app.goo.gl/... hoặc tọa độ',
  labelLabel: 'Địa chỉ / Tên hiển thị trên bản đồ (tùy chọn)',
  labelHint: 'VD: Số 12 Hàng Đào, Hoàn Kiếm, Hà Nội',
  vaultRow: '🔒 Bảo mật nội dung nhạy cảm bằng PIN Két sắt (E2EE)',
  gpsButton: '📍 Lấy GPS hiện tại',
  gpsBusy: 'Đang lấy GPS...',
  pasteButton: 'Dán link Map',
  cameraGpsButton: '📷 Chụp & Lấy GPS',
  galleryGpsButton: '🖼️ Ảnh có GPS',
  cameraChip: '📷 Chụp ảnh',
  galleryChip: '🖼️ Chọn ảnh',
  attachPlaceChip: '📍 Gắn GPS / Map',
  cancel: 'Hủy',
  save: 'Lưu ngay',
  pasted: '📋 Đã dán & phân tích địa điểm từ bộ nhớ tạm',
  gpsRunning: 'Đang lấy tọa độ GPS & tra cứu địa chỉ...',
  gpsFailed: 'Không lấy được tín hiệu GPS.',
  gpsNoAccuracy: '✅ Đã lấy tọa độ GPS hiện tại',
  cameraPosition: '📷 Đã tự động lấy tọa độ GPS từ ảnh chụp!',
  galleryPosition: '🖼️ Đã tự động lấy tọa độ GPS từ ảnh có sẵn!',
  photoWithoutPosition: 'ℹ️ Đã đính kèm ảnh (ảnh này không có sẵn tọa độ GPS trong EXIF).',
  needTitle: 'Nhập tiêu đề hoặc gắn một địa điểm để lưu.',
  pinNeeded: 'Cần mở khóa Két sắt bằng PIN để lưu mục bảo mật. Nội dung vẫn được giữ nguyên.',
  openNotebook: 'Xem Sổ tay',
} as const;

export const gpsStatusText = (accuracy: number | undefined) =>
  accuracy === undefined || !Number.isFinite(accuracy) ? captureTexts.gpsNoAccuracy : `✅ Đã lấy GPS (±${Math.round(accuracy)}m)`;

/** Both coordinates with six decimals joined by ", ", as the location field receives them. */
export const coordinatesText = (lat: number, lng: number) => `${lat.toFixed(6)}, ${lng.toFixed(6)}`;

/** The first comma-separated part of an address, trimmed: the title a blank title field receives. */
export const addressTitle = (address: string) => address.split(',')[0]!.trim();

/** The live hint under the place fields, when they read as a point on the globe. */
export function recognisedPointText(location: string, label: string): string | null {
  const place = TaskLocationInfo.tryParseInput(location, label);
  const coordinates = place?.coordinatesLabel ?? null;
  return coordinates === null ? null : `🎯 Đã nhận diện tọa độ: ${coordinates}`;
}

/** Markers that would turn an image token into another kind of token when they lead its name. */
const TOKEN_MARKERS = /^(?:📍|📎|🔗)+/u;

/**
 * A photo's name as its note token can hold it: no square brackets (they end the token), no
 * line breaks, no leading marker of another token kind; a name left empty takes the default.
 */
export function sanitizePhotoName(name: string): string {
  let clean = name.replace(/[[\]]/g, '').replace(/\r\n|\r|\n/g, ' ').trim();
  while (TOKEN_MARKERS.test(clean)) clean = clean.replace(TOKEN_MARKERS, '').trim();
  return clean === '' ? defaultImageName : clean;
}

/**
 * The content as the first block of a note that tokens follow: an image opener "![" left open
 * at its end would reach into the next token and swallow it, so such an opener is written in its
 * escaped Markdown form, which reads the same.
 */
export function guardContentOpeners(content: string): string {
  const tail = content.lastIndexOf(']') + 1;
  const open = content.indexOf('![', tail);
  if (open < 0) return content;
  return content.slice(0, open) + content.slice(open).replaceAll('![', '!\\[');
}

export const photoToken = (photo: CapturePhoto) => `![${sanitizePhotoName(photo.name)}](${photo.dataUri})`;

/** A note's title "Giờ mở cửa: 8h sáng" read as title and content; null when it stays whole. */
export function splitNoteTitle(title: string): { readonly title: string; readonly content: string } | null {
  const at = title.indexOf(':');
  if (at < 0 || title.includes('http')) return null;
  const left = title.slice(0, at).trim();
  const right = title.slice(at + 1).trim();
  return left !== '' && right !== '' ? { title: left, content: right } : null;
}

export interface ComposedCapture {
  readonly title: string;
  /** The note to store; empty when nothing goes into it. */
  readonly note: string;
  readonly place: TaskLocationInfo | null;
  /** Saved as a place: in place mode, or whenever the place fields read as one. */
  readonly isPlace: boolean;
  /** The system tags the item gains, vault first. */
  readonly extraTags: readonly string[];
}

/** What the fields make; null when there is nothing to save (no title and no place). */
export function composeCapture(fields: CaptureFields, flags: CaptureFlags): ComposedCapture | null {
  const place = TaskLocationInfo.tryParseInput(fields.location, fields.label);
  let title = fields.title.trim();
  if (title === '' && place) title = place.displayTitle;
  if (title === '') return null;
  let content = fields.content.trim();
  if (flags.noteMode && content === '') {
    const split = splitNoteTitle(title);
    if (split) ({ title, content } = split);
  }
  const blocks: string[] = [];
  if (content !== '') blocks.push(place || fields.photos.length > 0 ? guardContentOpeners(content) : content);
  if (place) blocks.push(place.toMarkdownToken());
  for (const photo of fields.photos) blocks.push(photoToken(photo));
  const isPlace = flags.placeMode || place !== null;
  const extraTags: string[] = [];
  if (flags.vault) extraTags.push(vaultNoteMarker);
  if (isPlace) extraTags.push(placeMarker);
  return { title, note: blocks.join('\n\n'), place, isPlace, extraTags };
}

/** Whether the created item is saved a second time with the composed note. */
export const needsNoteRewrite = (composed: ComposedCapture, flags: CaptureFlags) => composed.note !== '' || flags.vault || composed.isPlace;

/** The message after a note or place was saved at the top level. */
export const savedMessage = (composed: ComposedCapture) =>
  `${composed.isPlace ? '📍 Đã lưu Địa điểm ' : '📌 Đã thêm Mục thông tin '}"${composed.title}"`;

/** Whether the view already lists undated items, so "Xem Sổ tay" would lead nowhere new. */
export function showsUndatedItems(view: { readonly selectedListId: string | null; readonly viewAllItems: boolean; readonly quickFilter: string }): boolean {
  return view.selectedListId !== null ? view.viewAllItems : view.quickFilter === 'noDate';
}
