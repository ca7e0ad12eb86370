/*
 * Collects a title, content, place, photos and a vault choice in one dialog and saves them as a
 * single item, optionally under a parent. Paste, GPS and photo tools wait for the device, then
 * fill the same field states that the user types into. Saving composes those fields with the mode
 * flags, asks for the PIN when the vault is locked, stores the item, may show a snack bar, and
 * closes last. After a wait, the tools and the save check that the dialog is still shown before
 * touching it.
 */
import { useEffect, useRef, useState } from 'react';
import { Image as ImageIcon, Lock, LockOpen, X } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import type { ImageAttachment } from '../../../core/device/media/media_picker';
import { deviceLocationHolder } from '../../../core/device/location/device_location';
import { mediaPickerHolder } from '../../../core/device/media/media_picker';
import { platformServicesHolder } from '../../../core/device/platform/platform_services';
import { useContainer, useHolder } from '../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton, Spinner } from '../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../shared/widgets/chips';
import { TextField } from '../../../shared/widgets/text_field';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { TaskLocationInfo } from '../../tasks/domain/task_location_info';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import {
  selectedListIdProvider,
  smartFilterModeProvider,
  tasksControllerProvider,
  vaultPinPromptHolder,
  vaultSessionProvider,
} from '../../tasks/state/task_providers';
import { listViewAllItemsModeProvider } from '../../settings/state/view_state_providers';
import {
  addressTitle,
  captureDialogTitle,
  captureModeChips,
  captureModeOf,
  captureTexts as t,
  composeCapture,
  contentHint,
  coordinatesText,
  flagsOfMode,
  gpsStatusText,
  initialNoteMode,
  recognisedPointText,
  savedMessage,
  showsPlaceSection,
  showsUndatedItems,
  titleHint,
  type CaptureMode,
  type CapturePhoto,
} from '../domain/note_place_capture';
import { saveNotePlaceCapture } from '../operations/note_place_capture_operations';
import styles from './prompt_quick_add_note_or_child.module.css';

export interface QuickCaptureOptions {
  /** An information note rather than a task (ignored under a parent, whose kind decides). */
  readonly asNote: boolean;
  /** The row the item goes under; none for a top-level item. */
  readonly parent?: TaskItemModel | null;
  /** Opens with the place section, as a place. */
  readonly defaultPlaceMode?: boolean;
}

/**
 * The quick capture of an undated note, a place, a task or a child item. Completes once the
 * dialog has closed, after the item, if any, was saved. Every text is Vietnamese.
 */
export async function promptQuickAddNoteOrChild(container: Container, options: QuickCaptureOptions): Promise<void> {
  // The saved flag is dropped here, so a caller learns that the dialog closed but not whether an
  // item was made.
  await showDialog<boolean>(container, (close) => <QuickCaptureDialog options={options} onClose={close} />, false);
}

/**
 * The single message line under the place tools. Each tool replaces what the one before it wrote,
 * and `error` only picks the style.
 */
interface Status {
  readonly text: string;
  readonly error: boolean;
}

function QuickCaptureDialog({ options, onClose }: { options: QuickCaptureOptions; onClose: (saved: boolean) => void }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const parent = options.parent ?? null;
  const openInPlace = options.defaultPlaceMode ?? false;
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [location, setLocation] = useState('');
  const [label, setLabel] = useState('');
  const [placeMode, setPlaceMode] = useState(openInPlace);
  // The initialiser runs only for the first render. A null second argument means there is no
  // parent whose kind could decide.
  const [noteMode, setNoteMode] = useState(() => initialNoteMode(options.asNote, parent ? isNoteItem(parent) : null, openInPlace));
  const [vault, setVault] = useState(false);
  const [gpsBusy, setGpsBusy] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const [photos, setPhotos] = useState<readonly CapturePhoto[]>([]);
  const [hint, setHint] = useState<string | null>(null);
  // The tools answer after a wait: they read and write the fields' latest values, not a render's.
  const latest = useRef({ title, label, location });
  // Without a dependency list this runs after every render. A value just passed to a setter is
  // therefore not in `latest` until the next render, and reads in the same stretch of code still
  // see the earlier text.
  useEffect(() => {
    latest.current = { title, label, location };
  });
  const shown = useShownRef();


  // GPS passes true and photos pass false. With the label "Nhà" already there, a GPS address
  // replaces it while a photo's address leaves it. In both cases the title is filled only when
  // blank.
  const fillFromAddress = (address: string, replaceLabel: boolean) => {
    const trimmed = address.trim();
    if (trimmed === '') return;
    if (replaceLabel || latest.current.label.trim() === '') setLabel(trimmed);
    if (latest.current.title.trim() === '') setTitle(addressTitle(trimmed));
  };
  // Both flags change together, so attaching a place to a task capture also makes it a note. The
  // vault choice is left alone.
  const intoPlaceMode = () => {
    setPlaceMode(true);
    setNoteMode(true);
  };

  const paste = useGuardedAction(async () => {
    const text = (await container.read(platformServicesHolder).readClipboardText())?.trim() ?? '';
    if (text === '' || !shown.current) return;
    // The pasted text is kept even when no place can be parsed from it; parsing below serves only
    // to find a label.
    setLocation(text);
    const placeLabel = TaskLocationInfo.tryParseInput(text, latest.current.label)?.label.trim() ?? '';
    // A label found in the text fills only a blank label field, and the title follows only in that
    // case. With a label already typed, neither field changes.
    if (placeLabel !== '' && latest.current.label.trim() === '') {
      setLabel(placeLabel);
      if (latest.current.title.trim() === '') setTitle(placeLabel);
    }
    intoPlaceMode();
    setStatus({ text: t.pasted, error: false });
  });

  const gps = useGuardedAction(async () => {
    setGpsBusy(true);
    setStatus({ text: t.gpsRunning, error: false });
    // The `finally` also covers the early returns and a rejected request, so the button is freed
    // whenever the dialog is still shown. A rejection still goes on to the guarded action.
    try {
      const answer = await container.read(deviceLocationHolder).getCurrentGpsLocation();
      if (!shown.current) return;
      // Comparing with undefined keeps 0 as a valid coordinate, on the equator or the prime
      // meridian; a truthiness test would reject it.
      if (answer.lat === undefined || answer.lng === undefined) {
        // `||` rather than `??`, because an error of only spaces trims to an empty string and must
        // also fall back to the general text.
        setStatus({ text: answer.error?.trim() || t.gpsFailed, error: true });
        return;
      }
      setLocation(coordinatesText(answer.lat, answer.lng));
      if (answer.address) fillFromAddress(answer.address, true);
      intoPlaceMode();
      setStatus({ text: gpsStatusText(answer.accuracy), error: false });
    } finally {
      if (shown.current) setGpsBusy(false);
    }
  });

  // The first argument picks camera or gallery, the second says whether the photo's position is
  // wanted. The place tools pass true for the second, the plain attach chips false.
  const photo = useGuardedAction(async (fromCamera: boolean, extractGps: boolean) => {
    const answer: ImageAttachment | null = fromCamera ? await container.read(mediaPickerHolder).captureCameraImageAttachment() : await container.read(mediaPickerHolder).pickImageAttachment();
    if (!answer || !shown.current) return;
    // A capture that is already a place uses the photo's position even if the button did not ask
    // for it.
    const wish = extractGps || placeMode;
    const hasPosition = wish && answer.lat !== undefined && answer.lng !== undefined;
    // Added before the position is looked at, so the photo is kept whatever follows. The updater
    // form appends to the current list, which may have changed during the wait.
    setPhotos((list) => [...list, { dataUri: answer.dataUri, name: answer.name }]);
    if (!wish) return;
    intoPlaceMode();
    if (!hasPosition) {
      // The notice appears only while the location is blank; a location entered earlier stays
      // valid without the photo's.
      if (latest.current.location.trim() === '') setStatus({ text: t.photoWithoutPosition, error: false });
      return;
    }
    setLocation(coordinatesText(answer.lat, answer.lng));
    // Shown before the address lookup, so the coordinates are visible during the wait and remain
    // if no address comes back.
    setStatus({ text: fromCamera ? t.cameraPosition : t.galleryPosition, error: false });
    const address = await container.read(deviceLocationHolder).reverseGeocodeVi(answer.lat, answer.lng);
    // A photo's address never replaces a label the user typed.
    if (address && shown.current) fillFromAddress(address, false);
  });

  // One object feeds the title, the hints, the composing and the save, so they all judge the same
  // mode. The chips change the first two flags, the checkbox the third.
  const flags = { noteMode, placeMode, vault };
  const save = useGuardedAction(
    async () => {
      // Composing comes before the PIN question, so an incomplete form gets its hint without a
      // prompt. The result is also fixed here: what is stored are the fields as they were when
      // saving began.
      const composed = composeCapture({ title, content, location, label, photos }, flags);
      if (!composed) {
        setHint(t.needTitle);
        return;
      }
      if (vault && container.read(vaultSessionProvider).state.secretKey === null) {
        const unlocked = await container.read(vaultPinPromptHolder).ask();
        // If the dialog went away while the PIN was being asked, nothing is saved, even after a
        // correct PIN.
        if (!shown.current) return;
        if (!unlocked) {
          setHint(t.pinNeeded);
          return;
        }
      }
      await saveNotePlaceCapture(controller, composed, flags, parent);
      // The item is stored by now. If the dialog closed during the write, only the message and the
      // closing are skipped.
      if (!shown.current) return;
      // Only a top-level note or place is announced; a task or a child item closes the dialog
      // silently.
      if (parent === null && noteMode) {
        const view = {
          selectedListId: container.read(selectedListIdProvider).value,
          viewAllItems: container.read(listViewAllItemsModeProvider).value,
          quickFilter: container.read(smartFilterModeProvider).value,
        };
        const snack = container.read(snackBarProvider);
        // If the current view lists undated items, a message of three seconds is enough. Otherwise
        // the new note would not be visible there, so the message offers a button that leads to
        // it.
        if (showsUndatedItems(view)) snack.show(savedMessage(composed), { durationMs: 3000 });
        else
          snack.show(savedMessage(composed), {
            action: {
              label: t.openNotebook,
              onPress: () => {
                // Runs after the dialog has closed, using the view captured at saving. With no
                // list selected it switches the filter to 'noDate'; with one selected it keeps the
                // list and turns on its all-items mode.
                if (view.selectedListId === null) container.read(smartFilterModeProvider).set('noDate');
                else container.read(listViewAllItemsModeProvider).set(true);
              },
            },
          });
      }
      onClose(true);
    },
    { failure: 'inline', failurePrefix: 'Không lưu được' },
  );

  const mode = captureModeOf(flags);
  // The cast holds because every chip's value is a `mode` from `captureModeChips`. Typed fields
  // and photos survive a change of mode.
  const chooseMode = (value: string) => {
    const next = flagsOfMode(value as CaptureMode);
    setNoteMode(next.noteMode);
    setPlaceMode(next.placeMode);
  };
  // Worked out again on each render, so typed, pasted and GPS locations all pass through the same
  // recognition.
  const point = recognisedPointText(location, label);
  const dialogTitle = captureDialogTitle(flags, parent ? parent.title : null);
  const submit = () => save.run();
  // `initialFocus` and the title's `autoFocus` depend on the same flag and must change together: a
  // place capture opens with the focus on the panel, the others in the title.
  return (
    <DialogFrame
      label={dialogTitle}
      title={dialogTitle}
      maxWidth={460}
      onDismiss={() => onClose(false)}
      testId="quick-capture-dialog"
      initialFocus={openInPlace ? 'panel' : 'control'}
      actions={
        <>
          <KitButton onClick={() => onClose(false)}>{t.cancel}</KitButton>
          <KitButton variant="filled" disabled={save.busy} onClick={submit}>
            {t.save}
          </KitButton>
        </>
      }
    >
      <div className={styles.body}>
        <div className={styles.modeRow}>
          <ChoiceChipGroup label="Loại mục" value={mode} onValueChange={chooseMode}>
            {captureModeChips.map((c) => (
              <ChoiceChip key={c.mode} value={c.mode} label={c.label} />
            ))}
          </ChoiceChipGroup>
        </div>
        <TextField
          value={title}
          onChange={(v) => {
            setTitle(v);
            // This hint also carries the message that a PIN is needed, so typing a title clears
            // either one.
            setHint(null);
          }}
          accessibleLabel="Tiêu đề"
          hint={titleHint(flags)}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
          autoFocus={!openInPlace}
          enterAction="done"
          onSubmit={submit}
          error={hint}
          testId="capture-title"
        />
        {showsPlaceSection(placeMode, location) ? (
          <div className={styles.placeSection} data-testid="place-section">
            <div className={styles.placeTools}>
              <button type="button" className={styles.toolButton} disabled={gpsBusy} onClick={() => gps.run()}>
                {gpsBusy ? (
                  <>
                    <Spinner size={14} />
                    {t.gpsBusy}
                  </>
                ) : (
                  t.gpsButton
                )}
              </button>
              <button type="button" className={styles.toolButton} onClick={() => paste.run()}>
                {t.pasteButton}
              </button>
              <button type="button" className={styles.toolButton} onClick={() => photo.run(true, true)}>
                {t.cameraGpsButton}
              </button>
              <button type="button" className={styles.toolButton} onClick={() => photo.run(false, true)}>
                {t.galleryGpsButton}
              </button>
            </div>
            {status && (
              <p className={status.error ? styles.statusError : styles.status} role="status" data-testid="capture-status">
                {status.text}
              </p>
            )}
            <TextField
              value={location}
              onChange={setLocation}
              label={t.locationLabel}
              hint={t.locationHint}
              testId="capture-location"
              trailing={
                location !== '' ? (
                  <button type="button" className={styles.clear} aria-label="Xóa tọa độ" onClick={() => setLocation('')}>
                    <X size={14} />
                  </button>
                ) : undefined
              }
            />
            <TextField value={label} onChange={setLabel} label={t.labelLabel} hint={t.labelHint} testId="capture-label" />
            {point && (
              <p className={styles.point} data-testid="capture-point">
                {point}
              </p>
            )}
          </div>
        ) : (
          <div className={styles.attachRow}>
            <button type="button" className={styles.attachChip} onClick={() => photo.run(true, false)}>
              {t.cameraChip}
            </button>
            <button type="button" className={styles.attachChip} onClick={() => photo.run(false, false)}>
              {t.galleryChip}
            </button>
            <button type="button" className={styles.attachChip} onClick={intoPlaceMode}>
              {t.attachPlaceChip}
            </button>
          </div>
        )}
        {photos.length > 0 && (
          <div className={styles.photos}>
            {photos.map((p, i) => (
              <span key={i} className={styles.photoChip} data-testid="capture-photo">
                <ImageIcon size={14} aria-hidden="true" />
                <span className={styles.photoName}>{p.name}</span>
                <button type="button" className={styles.clear} aria-label={`Bỏ ảnh ${p.name}`} onClick={() => setPhotos((list) => list.filter((_, j) => j !== i))}>
                  <X size={12} />
                </button>
              </span>
            ))}
          </div>
        )}
        <TextField value={content} onChange={setContent} accessibleLabel="Nội dung" hint={contentHint(flags)} multiline={{ minLines: 1, maxLines: 3 }} testId="capture-content" />
        <label className={vault ? styles.vaultRowOn : styles.vaultRow}>
          {vault ? <Lock size={16} aria-hidden="true" /> : <LockOpen size={16} aria-hidden="true" />}
          <span>{t.vaultRow}</span>
          <input type="checkbox" checked={vault} onChange={(e) => setVault(e.target.checked)} />
        </label>
        {save.error && (
          <p className={styles.statusError} role="alert">
            {save.error}
          </p>
        )}
      </div>
    </DialogFrame>
  );
}
