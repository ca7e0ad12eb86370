import type { Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { GpsPositionResult } from '../../../core/device/location/device_location';
import { locationInfo, type TaskItemModel, type TaskLocationInfo } from '../../tasks/domain/task_models';
import {
  currentGpsPlace,
  dialogSavedText,
  gpsAttachedText,
  immediateGpsFallbackText,
  placeClipboardText,
  placeCopiedText,
  placeRemovedText,
  planDialogSave,
  taskWithPlace,
  type PlaceDialogResult,
} from '../domain/place_rules';
import { PlaceDialogModel, type PlaceDialogPorts } from './place_dialog_model';
import type { TaskDetailEditorController } from './task_detail_editor_controller';

/** What the place actions ask of the screen and the platform. */
export interface PlacePorts {
  /** Saves an edited task (the task controller's `updateTask`). */
  readonly writeTask: (task: TaskItemModel) => Promise<void>;
  readonly notify: (text: string, durationMs: number) => void;
  readonly askVaultPin: () => Promise<boolean>;
  /** Shows the place dialog for `model` until it closes; its result, or null when cancelled. */
  readonly showPlaceDialog: (model: PlaceDialogModel) => Promise<PlaceDialogResult | null>;
  readonly dialog: PlaceDialogPorts;
  readonly getCurrentGpsLocation: () => Promise<GpsPositionResult>;
  /** Opens a web address outside the app (http and https only); false when it did not open. */
  readonly openExternalUrl: (url: string) => Promise<boolean>;
  readonly writeClipboardText: (text: string) => Promise<boolean>;
}

const isWebAddress = (url: string) => /^https?:\/\/[^\s]+$/i.test(url.trim());

export const mapOpenFailedText = '⚠️ Không mở được Google Maps.';
export const copyFailedText = '⚠️ Không sao chép được tọa độ.';

/**
 * The place of the task an editor shows: the place dialog and what it saves, the immediate GPS
 * attachment, and the place panel's map, directions, copy and remove. A locked task asks for the
 * PIN before any of them, and nothing happens when it is not given. Each write reads the task's
 * record as the list holds it at that moment and the fields' texts, so an attachment written
 * meanwhile is kept. Its state is whether an immediate GPS attachment runs.
 */
export class PlaceAttachmentController extends Notifier<boolean> {
  constructor(
    container: Container,
    private readonly editor: TaskDetailEditorController,
    private readonly ports: PlacePorts,
  ) {
    super(container, false);
  }

  /** An immediate GPS attachment runs, from asking the position to the end of the dialog it may open. */
  get isFetchingGps(): boolean {
    return this.state;
  }

  private setFetchingGps(on: boolean): void {
    this.setState(on);
  }

  private record(task: TaskItemModel): TaskItemModel {
    return this.editor.currentRecordOf(task.id) ?? task;
  }

  private snack(text: string, durationMs: number): void {
    if (this.editor.isShown) this.ports.notify(text, durationMs);
  }

  /** One read-and-write of the note at a time, shared with the editor's attachment actions. */
  private inTurn(run: () => Promise<void>): Promise<void> {
    return this.editor.inTokenBlockTurn(run);
  }

  /** The open record of the task; a locked one asks for the PIN first. Null when it stays locked. */
  private openRecord(task: TaskItemModel): Promise<TaskItemModel | null> {
    return this.editor.openRecordOf(task, () => this.ports.askVaultPin());
  }


  private write(task: TaskItemModel, plan: (record: TaskItemModel) => TaskItemModel | null): Promise<void> {
    return this.inTurn(async () => {
      const record = this.record(task);
      if (this.editor.isLocked(record)) return;
      const changed = plan(record);
      if (changed) await this.ports.writeTask(changed);
    });
  }

  private fieldsOf(record: TaskItemModel) {
    return { record, fieldText: this.editor.note, titleText: this.editor.title };
  }

  /** Replaces the task's place, or takes it and its place mark away with null. Shows nothing. */
  applyLocationToTask(task: TaskItemModel, place: TaskLocationInfo | null): Promise<void> {
    return this.write(task, (record) => taskWithPlace(this.fieldsOf(record), place));
  }

  /** Opens the place dialog from the task's stored place and saves what it closes with. */
  async openLocationAttachmentDialog(task: TaskItemModel): Promise<void> {
    const start = await this.openRecord(task);
    if (!start) return;
    const model = new PlaceDialogModel(this.container, locationInfo(start), this.ports.dialog);
    let result: PlaceDialogResult | null;
    try {
      result = await this.ports.showPlaceDialog(model);
    } finally {
      model.close();
    }
    if (!result || !this.editor.isShown) return;
    if (result.remove) {
      await this.applyLocationToTask(task, null);
      this.snack(placeRemovedText, 1400);
      return;
    }
    if (result.info === null && result.photos.length === 0) return;
    const { info, photos } = result;
    let saved: TaskLocationInfo | null = null;
    await this.write(task, (record) => {
      const plan = planDialogSave({ ...this.fieldsOf(record), info, photos });
      saved = plan.place;
      return plan.task;
    });
    this.snack(dialogSavedText(saved), 1500);
  }

  /** Attaches the current position without a dialog; opens the dialog when there is none. */
  async attachCurrentGpsImmediately(task: TaskItemModel): Promise<void> {
    if (this.isFetchingGps) return;
    this.setFetchingGps(true);
    try {
      if (!(await this.openRecord(task))) return;
      const fix = await this.ports.getCurrentGpsLocation();
      if (!this.editor.isShown) return;
      if (fix.lat === undefined || fix.lng === undefined || !Number.isFinite(fix.lat) || !Number.isFinite(fix.lng)) {
        this.snack(`⚠️ ${fix.error?.trim() || immediateGpsFallbackText}`, 3000);
        await this.openLocationAttachmentDialog(task);
        return;
      }
      const place = currentGpsPlace(fix.lat, fix.lng, fix.address);
      await this.applyLocationToTask(task, place);
      this.snack(gpsAttachedText(place), 2000);
    } finally {
      this.setFetchingGps(false);
    }
  }

  /** Removes the place at once, without asking or telling. */
  async removePlace(task: TaskItemModel): Promise<void> {
    if (!(await this.openRecord(task))) return;
    await this.applyLocationToTask(task, null);
  }

  /** Opens the place, or the directions to it, in the map service. */
  async openMap(task: TaskItemModel, { directions = false } = {}): Promise<void> {
    const record = await this.openRecord(task);
    const place = record ? locationInfo(record) : null;
    if (!place) return;
    const url = directions ? place.googleMapsDirectionsUrl() : place.googleMapsUrl();
    // A map link is a web link; the token it comes from may have been written anywhere.
    const opened = isWebAddress(url) && (await this.ports.openExternalUrl(url));
    if (!opened) this.snack(mapOpenFailedText, 3000);
  }

  /** Puts the place's name, coordinates and map link on the clipboard. */
  async copyCoordinates(task: TaskItemModel): Promise<void> {
    const record = await this.openRecord(task);
    const place = record ? locationInfo(record) : null;
    if (!place) return;
    const copied = await this.ports.writeClipboardText(placeClipboardText(place));
    this.snack(copied ? placeCopiedText : copyFailedText, copied ? 1400 : 3000);
  }
}
