import type { Clock } from '../../../core/time/clock';
import type { DeviceLocation } from '../../../core/device/location/device_location';
import type { MediaPicker } from '../../../core/device/media/media_picker';
import type { SpeechInput } from '../../../core/device/speech/speech_input';
import {
  dictatedTitle,
  withGpsAnswer,
  withGpsStarted,
  withPastedText,
  withPhoto,
  withPhotoAddress,
  type PhotoRequest,
} from '../domain/quick_add_capture_state';
import { withTitleText, type QuickAddFormState } from '../domain/quick_add_form';

/**
 * The quick-add dialog's captures: each asks the device, waits, and applies the answer to the
 * form as it is then. Captures are not serialised; an answer that arrives after the dialog
 * closed is dropped.
 */
export interface QuickAddCaptureTarget {
  readonly isShown: () => boolean;
  readonly current: () => QuickAddFormState;
  /** One redraw's change of the form. */
  readonly update: (change: (s: QuickAddFormState) => QuickAddFormState) => void;
  /** A photo came that no note could hold. */
  readonly showPhotoRefused: () => void;
}

export async function captureOrPickPhotoQuickAdd(device: { readonly media: MediaPicker; readonly location: DeviceLocation }, target: QuickAddCaptureTarget, request: PhotoRequest, clock: Clock): Promise<void> {
  const photo = request.fromCamera ? await device.media.captureCameraImageAttachment({ cardMode: false }) : await device.media.pickImageAttachment();
  if (photo === null || !target.isShown()) return;
  const { state, lookup, refused } = withPhoto(target.current(), photo, request);
  if (refused) {
    target.showPhotoRefused();
    return;
  }
  target.update(() => state);
  if (lookup === null) return;
  const address = await device.location.reverseGeocodeVi(lookup.lat, lookup.lng);
  if (target.isShown()) target.update((s) => withPhotoAddress(s, address, clock));
}

export async function fetchGpsQuickAdd(location: DeviceLocation, target: QuickAddCaptureTarget, clock: Clock): Promise<void> {
  target.update(withGpsStarted);
  let answer;
  try {
    answer = await location.getCurrentGpsLocation();
  } catch (error) {
    // The location port answers failures itself; anything else frees the button before it is reported.
    if (target.isShown()) target.update((s) => ({ ...s, isFetchingGps: false }));
    throw error;
  }
  if (target.isShown()) target.update((s) => withGpsAnswer(s, answer, clock));
}

/** The clipboard's plain text as a place; an empty or unreadable clipboard changes nothing. */
export async function pasteMapLinkQuickAdd(readClipboardText: () => Promise<string | null>, target: QuickAddCaptureTarget, clock: Clock): Promise<void> {
  const text = await readClipboardText();
  if (!target.isShown() || (text?.trim() ?? '') === '') return;
  target.update((s) => withPastedText(s, text, clock) ?? s);
}

export interface QuickAddDictationTarget extends QuickAddCaptureTarget {
  /** The title field shows its text with the caret at its end; `focus` gives it the focus. */
  readonly titleSet: (focus: boolean) => void;
  /** Nothing was heard and nothing typed meanwhile. */
  readonly showNothingHeard: () => void;
}

/**
 * Starts a dictation into the title, or, while one runs, only asks the recogniser to stop: the
 * running dictation then ends with what it heard. Every text heard replaces the title with the
 * text it held at the start, a blank and the heard text. It never saves.
 */
export async function handleVoiceInput(speech: SpeechInput, target: QuickAddDictationTarget, clock: Clock): Promise<void> {
  if (target.current().isListening) {
    await speech.stopVietnameseSpeechInput();
    return;
  }
  const before = target.current().text.trim();
  target.update((s) => ({ ...s, isListening: true }));
  let heard: string | null;
  try {
    heard = await speech.startVietnameseSpeechInput({
      onPartial: (text) => {
        if (!target.isShown()) return;
        target.update((s) => withTitleText(s, dictatedTitle(before, text), clock));
        target.titleSet(false);
      },
    });
  } catch (error) {
    if (target.isShown()) target.update((s) => ({ ...s, isListening: false }));
    throw error;
  }
  if (!target.isShown()) return;
  const answer = heard?.trim() ?? '';
  target.update((s) => ({ ...(answer === '' ? s : withTitleText(s, dictatedTitle(before, answer), clock)), isListening: false }));
  if (answer !== '') target.titleSet(true);
  else if (target.current().text.trim() === before) target.showNothingHeard();
}
