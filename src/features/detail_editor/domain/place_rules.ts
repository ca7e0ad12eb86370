import { attachedImages, locationInfo, placeMarker, TaskLocationInfo, type NoteImageRecord, type TaskItemModel } from '../../tasks/domain/task_models';
import { acceptedImageDataUri, cleanImageCaption, imageEntryOf, noteWithTokens } from './attachment_rules';

/** The caption the image reader shows for an image written without one. */
const unnamedPhotoCaption = 'Ảnh đính kèm';

/**
 * The rules of a task's place that need no screen: the tags a place brings, the note and tags
 * that setting, replacing or removing a place writes, the photos the place dialog attaches on
 * the way, and the texts that report each step.
 */

/** A photo taken or picked inside the place dialog. */
export interface DialogPhoto {
  readonly dataUri: string;
  readonly name: string;
}

/** What the place dialog closes with. */
export interface PlaceDialogResult {
  /** The place to save; null when only photos were added. */
  readonly info: TaskLocationInfo | null;
  readonly photos: readonly DialogPhoto[];
  /** The user removes the task's place. */
  readonly remove: boolean;
}

/** The tags of a task with a place: in their order, each once, the place mark last when it was missing. */
export function tagsWithPlaceMark(tags: readonly string[]): string[] {
  const out = [...new Set(tags)];
  if (!out.includes(placeMarker)) out.push(placeMarker);
  return out;
}

/** The tags of a task without a place: every place mark gone. */
export const tagsWithoutPlaceMark = (tags: readonly string[]): string[] => tags.filter((t) => t !== placeMarker);

/** Latitude and longitude with six decimals each, joined by ", ", as the coordinate field takes them. */
export const coordinatePairText = (lat: number, lng: number): string => `${lat.toFixed(6)}, ${lng.toFixed(6)}`;

export interface PlaceWriteInput {
  /** The task as the list holds it when the write starts. */
  readonly record: TaskItemModel;
  /** The note field's text (the note without its token block). */
  readonly fieldText: string;
  readonly titleText: string;
}

const titleOf = ({ record, titleText }: PlaceWriteInput) => titleText.trim() || record.title;

/**
 * The task with its place replaced by `place`, or taken away with null: the token block is
 * rebuilt with the task's images, files and links kept, the title is the title field's text
 * (the stored title when that is blank), and the place mark follows the place.
 */
export function taskWithPlace(input: PlaceWriteInput, place: TaskLocationInfo | null): TaskItemModel {
  const { record, fieldText } = input;
  return record.copyWith({
    title: titleOf(input),
    noteMarkdown: noteWithTokens(fieldText, record, { place }),
    tags: place === null ? tagsWithoutPlaceMark(record.tags) : tagsWithPlaceMark(record.tags),
  });
}

/**
 * The image entry a dialog photo is written as: its name made a safe caption (no brackets, no
 * line breaks, trimmed), its data URI accepted only as a plain base64 image. Null when it would
 * not be read back as exactly that image.
 */
export function dialogPhotoEntry(photo: DialogPhoto): NoteImageRecord | null {
  const dataUri = acceptedImageDataUri(photo.dataUri);
  // A name with nothing left after cleaning is written as the reader would show it.
  return dataUri === null ? null : imageEntryOf(cleanImageCaption(photo.name) || unnamedPhotoCaption, dataUri);
}

export interface DialogSavePlan {
  readonly task: TaskItemModel;
  /** The place the task has after the write. */
  readonly place: TaskLocationInfo | null;
  /** How many of the photos were written. */
  readonly photosWritten: number;
}

/**
 * What saving the place dialog writes: the photos after the task's images, the dialog's place
 * (else the task's own), and with a place the place mark. Photos that would not read back are
 * left out.
 */
export function planDialogSave(input: PlaceWriteInput & { readonly info: TaskLocationInfo | null; readonly photos: readonly DialogPhoto[] }): DialogSavePlan {
  const { record, fieldText } = input;
  const entries = input.photos.map(dialogPhotoEntry).filter((e): e is NoteImageRecord => e !== null);
  const place = input.info ?? locationInfo(record);
  const task = record.copyWith({
    title: titleOf(input),
    noteMarkdown: noteWithTokens(fieldText, record, { images: [...attachedImages(record), ...entries], place }),
    tags: place === null ? record.tags : tagsWithPlaceMark(record.tags),
  });
  return { task, place, photosWritten: entries.length };
}

// ---- Texts --------------------------------------------------------------------------------------

export const placeDialogTitle = 'Đính kèm Địa điểm & Tọa độ Google Maps';
export const gpsNoFixText = 'Không thể lấy vị trí GPS.';
export const gpsAskingText = '📡 Đang lấy tín hiệu vệ tinh GPS & tra cứu địa chỉ...';
export const clipboardEmptyPlaceText = 'Bộ nhớ tạm đang trống. Hãy Copy link từ Google Maps trước!';
export const lookupAskingText = '🔍 Đang tra cứu tên đường/phường từ tọa độ...';
export const lookupNotFoundText = 'Không tìm thấy tên đường cho tọa độ này.';
export const pastedLinkText = '✓ Đã nhận đường dẫn Google Maps!';
export const pastedAndLookedUpText = '✓ Đã bóc tách tọa độ Google Maps thành công!';
export const placeRemovedText = '🗑️ Đã gỡ địa điểm khỏi mục này';
export const photosOnlySavedText = '🖼️ Đã đính kèm ảnh vào mục này';
export const placeCopiedText = '📋 Đã sao chép Tọa độ & Link Google Maps!';
export const immediateGpsFallbackText = 'Không lấy được tọa độ GPS. Hãy mở hộp thoại để dán link Google Maps!';
export const currentGpsLabel = 'Vị trí GPS hiện tại';

/** The dialog's status after a position came: the accuracy, when above 0, rounded to whole metres. */
export function gpsFetchedText(accuracy: number | undefined): string {
  const suffix = accuracy !== undefined && accuracy > 0 ? ` (sai số ~${Math.round(accuracy)}m)` : '';
  return `✓ Đã lấy tọa độ GPS thành công${suffix}!`;
}

export const pastedLookingUpText = (coordinates: string) => `✓ Đã nhận tọa độ ${coordinates} • Đang tra tên đường...`;
export const pastedCoordinatesText = (coordinates: string) => `✓ Đã nhận diện tọa độ: ${coordinates}`;
export const addressFilledText = (address: string) => `✓ Đã điền địa chỉ: ${address}`;

export function photoGpsText(fromCamera: boolean): string {
  return fromCamera ? '📷 Đã tự động đọc tọa độ GPS từ ảnh chụp & đính kèm ảnh!' : '🖼️ Đã tự động đọc tọa độ GPS từ ảnh có sẵn & đính kèm ảnh!';
}

export const photoWithoutGpsText = (name: string) => `ℹ️ Đã đính kèm "${name}", nhưng ảnh này không lưu sẵn tọa độ GPS trong EXIF.`;

/** The snack after the dialog saved: the place it names, or the photos alone. */
export const dialogSavedText = (place: TaskLocationInfo | null) => (place === null ? photosOnlySavedText : `📍 Đã lưu địa điểm "${place.displayTitle}"`);

export const gpsAttachedText = (place: TaskLocationInfo) => `📍 Đã gắn vị trí GPS: ${place.displayTitle} (${place.coordinatesLabel ?? ''})`;

/** The place panel's button tooltip on the toolbar. */
export const placeButtonTip = (place: TaskLocationInfo | null) =>
  place === null ? '📍 Đính kèm Địa điểm & Tọa độ Google Maps' : `📍 ${place.displayTitle} (Bấm để sửa tọa độ / mở Maps)`;

/** What "Copy tọa độ" puts on the clipboard: the name, the coordinates when known, and the map link. */
export function placeClipboardText(place: TaskLocationInfo): string {
  const coordinates = place.coordinatesLabel;
  return `${place.displayTitle}${coordinates !== null ? ` (${coordinates})` : ''}\n${place.googleMapsUrl()}`;
}

/** The place the immediate GPS attachment writes: the trimmed address as label, or the fixed one. */
export function currentGpsPlace(lat: number, lng: number, address: string | undefined): TaskLocationInfo {
  return new TaskLocationInfo(lat, lng, address?.trim() || currentGpsLabel, null);
}
