import type { Clock } from '../../../core/time/clock';
import type { GpsPositionResult } from '../../../core/device/location/device_location';
import type { ImageAttachment } from '../../../core/device/media/media_picker';
import { TaskLocationInfo } from '../../tasks/domain/task_location_info';
import { addressTitle, coordinatesText, gpsStatusText } from './note_place_capture';
import { withTitleText, type QuickAddFormState } from './quick_add_form';
import { quickAddImageToken } from './quick_add_photo_token';

/*
 * The quick-add dialog's photo, place and voice capture as plain state changes: what each answer
 * of the device does to the dialog's form. The dialog asks the device and applies these.
 */

export const quickAddCaptureTexts = {
  cameraPosition: '📷 Đã tự động đọc tọa độ GPS từ ảnh chụp!',
  galleryPosition: '🖼️ Đã tự động đọc tọa độ GPS từ ảnh có sẵn!',
  photoWithoutPosition: 'ℹ️ Đã đính kèm ảnh (ảnh này không có sẵn tọa độ GPS trong EXIF).',
  gpsRunning: 'Đang lấy tọa độ GPS & tra cứu địa chỉ...',
  gpsFailed: 'Không lấy được tín hiệu GPS.',
  pasted: '📋 Đã dán & phân tích địa điểm từ bộ nhớ tạm',
  gpsButton: '📍 Lấy GPS hiện tại',
  gpsBusy: 'Đang lấy GPS...',
  pasteButton: 'Dán link Map',
  cameraGpsButton: '📷 Chụp & Lấy GPS',
  galleryGpsButton: '🖼️ Ảnh có GPS',
  placeHint: 'Tọa độ (21.0285, 105.8542) hoặc link Google Maps',
  labelHint: 'Địa chỉ / Mô tả vị trí (tùy chọn)',
  addPhoto: '+ Thêm ảnh',
  unusablePhoto: '⚠️ Không đính kèm được ảnh này: định dạng ảnh không được hỗ trợ.',
  nothingHeard: '🎙️ Hãy cấp quyền Micro và nói tự nhiên (VD: "Chủ nhật dự đám cưới Tèo mừng 1 triệu").',
} as const;

/** How long the nothing-heard hint stays. */
export const nothingHeardDurationMs = 2000;

export interface PhotoRequest {
  /** The photo is taken for a place: its position fills the place fields. */
  readonly forPlace: boolean;
  readonly fromCamera: boolean;
}

export type PhotoMenuValue = 'camera_normal' | 'gallery_normal' | 'camera_gps' | 'gallery_gps';

export type PhotoMenuEntry = { readonly kind: 'item'; readonly value: PhotoMenuValue; readonly label: string } | { readonly kind: 'divider' };

/** The toolbar camera button's menu. */
export const photoMenuEntries: readonly PhotoMenuEntry[] = [
  { kind: 'item', value: 'camera_normal', label: '📷  Chụp ảnh đính kèm' },
  { kind: 'item', value: 'gallery_normal', label: '🖼️  Chọn ảnh từ thư viện' },
  { kind: 'divider' },
  { kind: 'item', value: 'camera_gps', label: '📍  Chụp ảnh & Lấy vị trí GPS' },
  { kind: 'item', value: 'gallery_gps', label: '🗺️  Chọn ảnh & Đọc GPS từ ảnh' },
];

/** What a photo menu entry asks for; the plain entries follow the dialog's place mode. */
export function photoRequestOf(value: PhotoMenuValue, s: QuickAddFormState): PhotoRequest {
  switch (value) {
    case 'camera_normal':
      return { forPlace: s.isPlaceMode, fromCamera: true };
    case 'gallery_normal':
      return { forPlace: s.isPlaceMode, fromCamera: false };
    case 'camera_gps':
      return { forPlace: true, fromCamera: true };
    case 'gallery_gps':
      return { forPlace: true, fromCamera: false };
  }
}

/** Place mode, which is always an undated information note. */
export const enterPlaceMode = (s: QuickAddFormState): QuickAddFormState => ({ ...s, isPlaceMode: true, isNoteItem: true, clearDate: true });

const ok = (s: QuickAddFormState, status: string): QuickAddFormState => ({ ...s, placeStatusIsError: false, placeStatus: status });

export interface PhotoApplied {
  readonly state: QuickAddFormState;
  /** The photo's position, to be looked up for its address; null when there is none to look up. */
  readonly lookup: { readonly lat: number; readonly lng: number } | null;
  /** The image could not be saved into a note (not plain base64 data): nothing changed. */
  readonly refused: boolean;
}

/**
 * A photo the device answered. It is attached unless the save could not write it; for a place
 * (asked for one, or the dialog is in place mode now) the dialog enters place mode and the
 * photo's position, when it has one, becomes the place field.
 */
export function withPhoto(s: QuickAddFormState, photo: ImageAttachment, request: PhotoRequest): PhotoApplied {
  if (quickAddImageToken(photo) === null) return { state: s, lookup: null, refused: true };
  const attached: QuickAddFormState = { ...s, photos: [...s.photos, { dataUri: photo.dataUri, name: photo.name }] };
  const forPlace = request.forPlace || s.isPlaceMode;
  if (!forPlace) return { state: attached, lookup: null, refused: false };
  const { lat, lng } = photo;
  const placed = enterPlaceMode(attached);
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { state: placed.placeInput.trim() === '' ? ok(placed, quickAddCaptureTexts.photoWithoutPosition) : placed, lookup: null, refused: false };
  }
  const status = request.fromCamera ? quickAddCaptureTexts.cameraPosition : quickAddCaptureTexts.galleryPosition;
  return { state: ok({ ...placed, placeInput: coordinatesText(lat, lng) }, status), lookup: { lat, lng }, refused: false };
}

/** The address of a photo's position: it fills a blank label and a blank title, never replaces them. */
export function withPhotoAddress(s: QuickAddFormState, address: string | null, clock: Clock): QuickAddFormState {
  const text = address?.trim() ?? '';
  if (text === '') return s;
  const labelled = s.placeLabel.trim() === '' ? { ...s, placeLabel: text } : s;
  return labelled.text.trim() === '' ? withTitleText(labelled, addressTitle(text), clock) : labelled;
}

/** A position fetch starts. */
export const withGpsStarted = (s: QuickAddFormState): QuickAddFormState => ok({ ...s, isFetchingGps: true }, quickAddCaptureTexts.gpsRunning);

/**
 * The device's position. Without one the error shows in red and the mode stays; with one the
 * coordinates fill the place field, its address replaces the label and fills a blank title.
 */
export function withGpsAnswer(s: QuickAddFormState, answer: GpsPositionResult, clock: Clock): QuickAddFormState {
  const { lat, lng } = answer;
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    const error = answer.error?.trim() || quickAddCaptureTexts.gpsFailed;
    return { ...s, isFetchingGps: false, placeStatusIsError: true, placeStatus: error };
  }
  let next: QuickAddFormState = { ...s, placeInput: coordinatesText(lat, lng) };
  const address = answer.address?.trim() ?? '';
  if (address !== '') {
    next = { ...next, placeLabel: address };
    if (next.text.trim() === '') next = withTitleText(next, addressTitle(address), clock);
  }
  return ok(enterPlaceMode({ ...next, isFetchingGps: false }), gpsStatusText(answer.accuracy));
}

/**
 * The clipboard's text pasted as a place; null when there is none (nothing changes, no status).
 * A name the text reads as fills a blank label, and then a blank title.
 */
export function withPastedText(s: QuickAddFormState, clipboard: string | null, clock: Clock): QuickAddFormState | null {
  const text = clipboard?.trim() ?? '';
  if (text === '') return null;
  let next: QuickAddFormState = { ...s, placeInput: text };
  const label = TaskLocationInfo.tryParseInput(text, s.placeLabel)?.label.trim() ?? '';
  if (label !== '' && s.placeLabel.trim() === '') {
    next = { ...next, placeLabel: label };
    if (next.text.trim() === '') next = withTitleText(next, label, clock);
  }
  return ok(enterPlaceMode(next), quickAddCaptureTexts.pasted);
}

export const withoutPhoto = (s: QuickAddFormState, index: number): QuickAddFormState => ({ ...s, photos: s.photos.filter((_, i) => i !== index) });

/** The place panel stands in place mode and whenever the place field holds something. */
export const showsPlacePanel = (s: QuickAddFormState) => s.isPlaceMode || s.placeInput.trim() !== '';

/** The photo strip stands for photos taken outside any place. */
export const showsPhotoStrip = (s: QuickAddFormState) => s.photos.length > 0 && !showsPlacePanel(s);

/** The title a dictation leaves: the text before it, a blank and what was heard. */
export const dictatedTitle = (before: string, heard: string) => (before === '' ? heard : `${before} ${heard}`);
