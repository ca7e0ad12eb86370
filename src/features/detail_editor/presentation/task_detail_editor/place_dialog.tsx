/*
 * Lets the user pick, change or remove a task's place, and resolves a promise with the outcome.
 * The typed text, photos, status and busy flags live in the model passed in; the component
 * subscribes to the model's atom and reads the current values on each render. Source buttons start
 * the model's asynchronous handlers, and the fields write straight into it. Saving or removing
 * asks the model for a result and closes with it, while cancelling closes with null. The dialog
 * stores nothing on the task itself.
 */
import { useEffect, useRef } from 'react';
import { MapPin, Search, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useAtomIn, useContainer } from '../../../../shared/react/container_hooks';
import { KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { placeDialogTitle, type PlaceDialogResult } from '../../domain/place_rules';
import type { PlaceDialogModel } from '../../state/place_dialog_model';
import styles from './place.module.css';

/** Shows the place dialog for one opening's state; its result, or null when cancelled. */
export function showPlaceDialog(container: Container, model: PlaceDialogModel, openMap: (url: string) => void): Promise<PlaceDialogResult | null> {
  // The model comes from the caller, so what was entered outlives this component. The openMap
  // callback returns nothing, which leaves the reporting of a failed opening to the caller.
  return showDialog<PlaceDialogResult | null>(container, (close) => <PlaceDialog model={model} onClose={close} openMap={openMap} />, null);
}

/** How long after opening the field takes its focus back; the user's first key or tap ends it sooner. */
const OPENING_FOCUS_MS = 400;

/**
 * Keeps the focus on the field while the dialog opens. A menu that closes as the dialog opens
 * gives the focus back to its trigger a moment later, and the dialog's focus trap then moves it
 * to the first button; the field takes it back until the user does anything.
 */
function useKeepOpeningFocus(field: { readonly current: HTMLElement | null }, wanted: boolean): void {
  // Both dependencies stay the same while the user types, so a redraw does not start the opening
  // period again.
  useEffect(() => {
    if (!wanted) return;
    // One teardown for the four ways this ends: the timeout, the first key, the first pointer
    // press and the unmount. A second call does no harm. It may name the timer and refocus
    // declared below, because it first runs after the effect has set them up.
    const stop = () => {
      clearTimeout(timer);
      // The capture flag must match the one given on adding; without it the browser would not find
      // the listener and it would stay on the document.
      document.removeEventListener('focusin', refocus, true);
      document.removeEventListener('keydown', stop, true);
      document.removeEventListener('pointerdown', stop, true);
    };
    // Only a button or the trigger outside takes it away by itself; a field is entered on purpose.
    const refocus = (event: FocusEvent) => {
      const target = event.target;
      // Focus arriving at the field itself is ignored, or the refocus below would trigger itself
      // again. Moving to the label input is left alone too, while focus landing on a dialog button
      // is taken back.
      if (!field.current || target === field.current || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
      // Waits until the current focus change and its other handlers are done, so this call comes
      // last and is not overridden by them. The field may be gone by then, hence the optional
      // call.
      setTimeout(() => field.current?.focus(), 0);
    };
    // With 400 ms, focus taken by a button after 150 ms is brought back, while the same move after
    // 450 ms stands.
    const timer = setTimeout(stop, OPENING_FOCUS_MS);
    document.addEventListener('focusin', refocus, true);
    // Capturing on the document sees the key before the elements inside can stop it. Keydown also
    // comes before the browser moves the focus, so the first Tab already leaves the field freely.
    document.addEventListener('keydown', stop, true);
    // A press comes before the focus change it causes, so a button the user clicks during the
    // opening keeps its focus.
    document.addEventListener('pointerdown', stop, true);
    // As the effect's cleanup it also removes the listeners when the dialog closes before the time
    // is up.
    return stop;
  }, [field, wanted]);
}

function PlaceDialog({ model, onClose, openMap }: { model: PlaceDialogModel; onClose: (result: PlaceDialogResult | null) => void; openMap: (url: string) => void }) {
  // The returned value is not needed, only the subscription: without it, changes inside the model
  // would not redraw the fields, the status or the spinners.
  useAtomIn(model.atom);
  const container = useContainer();
  // The handlers tell their outcome in the status line; a failure of the platform itself goes to the snack bar.
  const run = (action: Promise<void>) => action.catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không thực hiện được'));
  const coordinateRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Uses the same condition as the field's autoFocus below, and the two must stay in step. When a
  // place already exists, the field is not focused on opening.
  useKeepOpeningFocus(coordinateRef, !model.hadPlace);
  // Only a text that parses to valid coordinates brings up the address lookup button in the field;
  // otherwise there is nothing to look up from.
  const parsed = model.parsed;
  const preview = model.preview;
  // A preview may have no coordinates; then only its title and the map button are shown.
  const coordinates = preview?.coordinatesLabel ?? null;
  // Shared by the save button and the submit of both text fields, so each of them passes the same
  // check.
  const save = () => {
    // Without a result the dialog stays open and the entered text is kept; only a real result
    // closes it.
    const result = model.saveResult();
    if (result) onClose(result);
  };
  // Of the source buttons only the GPS one is disabled while it runs. Photo keys join index and
  // name, so two pictures both called a.jpg get the distinct keys 0:a.jpg and 1:a.jpg.
  return (
    <DialogFrame
      label={placeDialogTitle}
      title={placeDialogTitle}
      icon={<MapPin size={20} aria-hidden="true" className={styles.titleIcon} />}
      onDismiss={() => onClose(null)}
      maxWidth={520}
      testId="place-dialog"
      actions={
        <>
          {model.hadPlace && (
            <KitButton destructive className={styles.removeAction} onClick={() => onClose(model.removeResult())}>
              Gỡ địa điểm
            </KitButton>
          )}
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" onClick={save}>
            Lưu địa điểm
          </KitButton>
        </>
      }
    >
      <div className={styles.sources}>
        <button type="button" className={styles.source} disabled={model.isFetchingGps} aria-busy={model.isFetchingGps || undefined} onClick={() => void run(model.handleFetchGps())}>
          {model.isFetchingGps ? (
            <>
              <Spinner size={14} />
              Đang định vị GPS...
            </>
          ) : (
            '📡 Lấy tọa độ GPS hiện tại'
          )}
        </button>
        <button type="button" className={styles.source} onClick={() => void run(model.handlePasteClipboard())}>
          📋 Dán Link Google Maps / Tọa độ
        </button>
        <button type="button" className={styles.source} onClick={() => void run(model.handlePhotoGps(false))}>
          🖼️ Chọn ảnh có sẵn (Lấy GPS từ ảnh)
        </button>
        <button type="button" className={styles.source} onClick={() => void run(model.handlePhotoGps(true))}>
          📷 Chụp ảnh (Lấy GPS)
        </button>
      </div>
      {model.status !== null && (
        <p className={model.statusIsError ? styles.statusError : styles.statusOk} role="status" data-testid="place-status">
          {model.status}
        </p>
      )}
      <TextField
        label="Tọa độ (Lat, Lng) hoặc Link Google Maps"
        hint="VD: 21.028511, 105.854444 hoặc https://maps.app.goo.gl/abc123"
        value={model.coordinateText}
        onChange={(text) => model.setCoordinateText(text)}
        onSubmit={save}
        // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
        autoFocus={!model.hadPlace}
        inputRef={coordinateRef}
        testId="place-coordinates"
        trailing={
          parsed?.hasValidCoordinates ? (
            <button
              type="button"
              className={styles.lookup}
              aria-label="Tra cứu tên đường/phường từ tọa độ này"
              title="Tra cứu tên đường/phường từ tọa độ này"
              aria-busy={model.isLookingUp || undefined}
              onClick={() => void run(model.handleLookupAddressFromCoords())}
            >
              {model.isLookingUp ? <Spinner size={16} /> : <Search size={17} aria-hidden="true" />}
            </button>
          ) : undefined
        }
      />
      <div className={styles.gap} />
      <TextField
        label="Tên địa điểm / Địa chỉ hiển thị"
        hint="VD: Mảnh đất Đông Anh, Kho hàng, Số 12 Tràng Tiền..."
        value={model.labelText}
        onChange={(text) => model.setLabelText(text)}
        onSubmit={save}
        testId="place-label"
      />
      {preview && (
        <div className={styles.preview} data-testid="place-preview">
          <div className={styles.previewText}>
            <strong className={styles.ellipsis}>{preview.displayTitle}</strong>
            {coordinates !== null && <span className={styles.muted}>{`🎯 Tọa độ: ${coordinates}`}</span>}
          </div>
          <KitButton variant="tonal" onClick={() => openMap(preview.googleMapsUrl())}>
            Thử mở Maps
          </KitButton>
        </div>
      )}
      {model.photos.length > 0 && (
        <div className={styles.photos}>
          {model.photos.map((photo, index) => (
            <span key={`${index}:${photo.name}`} className={styles.photoChip} data-testid="place-photo">
              <span className={styles.ellipsis}>{`🖼️ ${photo.name}`}</span>
              <button type="button" className={styles.photoClose} aria-label={`Bỏ ảnh: ${photo.name}`} title="Bỏ ảnh" onClick={() => model.removePhotoAt(index)}>
                <X size={13} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      )}
    </DialogFrame>
  );
}
