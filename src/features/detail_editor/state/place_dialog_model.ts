import type { Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { GpsPositionResult } from '../../../core/device/location/device_location';
import type { ImageAttachment } from '../../../core/device/media/media_picker';
import { TaskLocationInfo } from '../../tasks/domain/task_models';
import { acceptedImageDataUri } from '../domain/attachment_rules';
import {
  addressFilledText,
  clipboardEmptyPlaceText,
  coordinatePairText,
  gpsAskingText,
  gpsFetchedText,
  gpsNoFixText,
  lookupAskingText,
  lookupNotFoundText,
  pastedAndLookedUpText,
  pastedCoordinatesText,
  pastedLinkText,
  pastedLookingUpText,
  photoGpsText,
  photoWithoutGpsText,
  type DialogPhoto,
  type PlaceDialogResult,
} from '../domain/place_rules';

/** What the place dialog asks of the platform. */
export interface PlaceDialogPorts {
  readonly getCurrentGpsLocation: () => Promise<GpsPositionResult>;
  readonly reverseGeocodeVi: (lat: number, lng: number) => Promise<string | null>;
  readonly readClipboardText: () => Promise<string | null>;
  /** A camera shot, or a picked image. */
  readonly pickPhoto: (fromCamera: boolean) => Promise<ImageAttachment | null>;
}

export const unreadablePhotoText = '⚠️ Ảnh này không đúng định dạng, chưa đính kèm.';

const hasPosition = (lat: number | undefined, lng: number | undefined): [number, number] | null =>
  lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;

/**
 * The state of one opening of the place dialog: the coordinate and label fields, the photos
 * taken on the way, the two busy flags and the status line, with the four handlers that fill
 * them. It starts from the task's stored place and is dropped when the dialog closes; a handler
 * that was waiting when the dialog closed touches nothing. Its state is a count of its changes:
 * the dialog redraws at each one and reads the fields themselves.
 */
export class PlaceDialogModel extends Notifier<number> {
  coordinateText: string;
  labelText: string;
  photos: readonly DialogPhoto[] = [];
  isFetchingGps = false;
  isLookingUp = false;
  status: string | null = null;
  statusIsError = false;
  /** The task had a place when the dialog opened: only then can it be removed. */
  readonly hadPlace: boolean;
  private closed = false;

  constructor(
    container: Container,
    place: TaskLocationInfo | null,
    private readonly ports: PlaceDialogPorts,
  ) {
    super(container, 0);
    this.hadPlace = place !== null;
    this.coordinateText = place?.coordinatesLabel ?? place?.sourceUrl ?? '';
    this.labelText = place?.label ?? '';
  }

  private changed(): void {
    this.setState(this.state + 1);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The dialog has closed: waiting handlers stop. */
  close(): void {
    this.closed = true;
  }

  setCoordinateText(text: string): void {
    this.coordinateText = text;
    this.changed();
  }

  setLabelText(text: string): void {
    this.labelText = text;
    this.changed();
  }

  removePhotoAt(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index);
    this.changed();
  }

  private setStatus(text: string, isError: boolean): void {
    this.status = text;
    this.statusIsError = isError;
  }

  /** Both fields read together; null only when both are blank. */
  get parsed(): TaskLocationInfo | null {
    return TaskLocationInfo.tryParseInput(this.coordinateText, this.labelText);
  }

  /** The place the preview shows: one with coordinates, a link or a name. */
  get preview(): TaskLocationInfo | null {
    const place = this.parsed;
    if (!place) return null;
    return place.hasValidCoordinates || (place.sourceUrl ?? '') !== '' || place.label.trim() !== '' ? place : null;
  }

  /** The result of "Lưu địa điểm", or null when there is nothing to save. */
  saveResult(): PlaceDialogResult | null {
    const info = this.parsed;
    if (info === null && this.photos.length === 0) return null;
    return { info, photos: [...this.photos], remove: false };
  }

  removeResult(): PlaceDialogResult {
    return { info: null, photos: [], remove: true };
  }

  async handleFetchGps(): Promise<void> {
    if (this.isFetchingGps) return;
    this.isFetchingGps = true;
    this.setStatus(gpsAskingText, false);
    this.changed();
    const fix = await this.ports.getCurrentGpsLocation();
    if (this.closed) return;
    const point = hasPosition(fix.lat, fix.lng);
    this.isFetchingGps = false;
    if (point === null) {
      this.setStatus(fix.error?.trim() || gpsNoFixText, true);
      this.changed();
      return;
    }
    this.coordinateText = coordinatePairText(...point);
    const address = fix.address?.trim() ?? '';
    if (address !== '') this.labelText = address;
    this.setStatus(gpsFetchedText(fix.accuracy), false);
    this.changed();
  }

  async handlePasteClipboard(): Promise<void> {
    const text = ((await this.ports.readClipboardText()) ?? '').trim();
    if (this.closed) return;
    if (text === '') {
      this.setStatus(clipboardEmptyPlaceText, true);
      this.changed();
      return;
    }
    this.coordinateText = text;
    const place = TaskLocationInfo.tryParseInput(text);
    if (this.labelText.trim() === '' && place && place.label !== '') this.labelText = place.label;
    const coordinates = place?.coordinatesLabel ?? null;
    if (place && coordinates !== null && this.labelText.trim() === '') {
      this.isLookingUp = true;
      this.setStatus(pastedLookingUpText(coordinates), false);
      this.changed();
      const address = await this.ports.reverseGeocodeVi(place.lat!, place.lng!);
      if (this.closed) return;
      if (address && this.labelText.trim() === '') this.labelText = address;
      this.isLookingUp = false;
      this.setStatus(pastedAndLookedUpText, false);
      this.changed();
      return;
    }
    this.setStatus(coordinates !== null ? pastedCoordinatesText(coordinates) : pastedLinkText, false);
    this.changed();
  }

  async handleLookupAddressFromCoords(): Promise<void> {
    const place = TaskLocationInfo.tryParseInput(this.coordinateText);
    if (!place?.hasValidCoordinates || this.isLookingUp) return;
    this.isLookingUp = true;
    this.setStatus(lookupAskingText, false);
    this.changed();
    const address = ((await this.ports.reverseGeocodeVi(place.lat!, place.lng!)) ?? '').trim();
    if (this.closed) return;
    this.isLookingUp = false;
    if (address !== '') {
      this.labelText = address;
      this.setStatus(addressFilledText(address), false);
    } else {
      this.setStatus(lookupNotFoundText, true);
    }
    this.changed();
  }

  async handlePhotoGps(fromCamera: boolean): Promise<void> {
    const photo = await this.ports.pickPhoto(fromCamera);
    if (!photo || this.closed) return;
    // A photo that could not be written as an image is not offered as attached.
    const dataUri = acceptedImageDataUri(photo.dataUri);
    if (dataUri === null) {
      this.setStatus(unreadablePhotoText, true);
      this.changed();
      return;
    }
    this.photos = [...this.photos, { dataUri, name: photo.name }];
    const point = hasPosition(photo.lat, photo.lng);
    if (point === null) {
      this.setStatus(photoWithoutGpsText(photo.name), true);
      this.changed();
      return;
    }
    this.coordinateText = coordinatePairText(...point);
    this.setStatus(photoGpsText(fromCamera), false);
    this.changed();
    if (this.labelText.trim() !== '') return;
    const address = ((await this.ports.reverseGeocodeVi(...point)) ?? '').trim();
    if (this.closed || address === '' || this.labelText.trim() !== '') return;
    this.labelText = address;
    this.changed();
  }
}
