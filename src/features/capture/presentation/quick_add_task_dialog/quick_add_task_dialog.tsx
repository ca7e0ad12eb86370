/*
 * Runs the full capture dialog around a single form value: the domain functions compute each new
 * form, and this component renders it and connects it to sheets, pickers, device captures and the
 * save. Every change passes through setForm, which updates a ref and the React state together, so
 * code that resumes after a wait works on the present form instead of the one it started with.
 * Saving turns that form into a plan, stores it through saveQuickAdd and closes with the resulting
 * task. After each wait the code checks that the dialog is still shown before it touches the form
 * or closes.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import {
  AudioLines,
  Camera,
  CalendarDays,
  ClipboardPaste,
  Ellipsis,
  ExternalLink,
  Flag,
  Image as ImageIcon,
  ImagePlus,
  Images,
  ListTree,
  LoaderCircle,
  LocateFixed,
  MapPin,
  MapPinned,
  MapPinPlus,
  Mic,
  NotebookPen,
  Repeat,
  Send,
  Square,
  Tag,
  X,
} from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { AsyncValue } from '../../../../core/state/async_value';
import { clockHolder } from '../../../../core/time/clock';
import { startOfLocalDay } from '../../../../core/time/local_date';
import { TaskTime } from '../../../../core/time/task_time';
import { deviceLocationHolder } from '../../../../core/device/location/device_location';
import { mediaPickerHolder } from '../../../../core/device/media/media_picker';
import { speechInputHolder } from '../../../../core/device/speech/speech_input';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { priorityColor } from '../../../../shared/theme/priority_colors';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { FilterChip } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { PopupMenu } from '../../../../shared/widgets/popup_menu';
import { showTimePicker } from '../../../../shared/widgets/time_picker';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import type { TaskPriority } from '../../../tasks/domain/task_priority';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { VaultLockedError } from '../../../tasks/state/task_vault_forms';
import { tasksControllerProvider, todoListsProvider, vaultPinPromptHolder } from '../../../tasks/state/task_providers';
import { selectedListIdProvider, smartFilterModeProvider } from '../../../tasks/state/task_selection_providers';
import {
  applyPickedTime,
  applyPresetAnswer,
  applySchedule,
  batchBox,
  batchSavedMessage,
  chooseMode,
  datePillTone,
  formatRelativeDateLabel,
  hasContent,
  listMenuEntries,
  modeChipLabels,
  moreMenuEntries,
  openQuickAddForm,
  planQuickAddSave,
  presetDialogInput,
  previewChips,
  priorityInForce,
  priorityMenu,
  quickAddMode,
  quickAddTagWords,
  recurrenceInForce,
  scheduleSheetInput,
  selectedListName,
  tagsInForce,
  textWithTagMarker,
  titleHint,
  togglePlaceMode,
  withTitleText,
  type QuickAddFormState,
  type QuickAddMode,
  type QuickAddMoreAction,
} from '../../domain/quick_add_form';
import {
  nothingHeardDurationMs,
  photoMenuEntries,
  photoRequestOf,
  quickAddCaptureTexts,
  showsPhotoStrip,
  showsPlacePanel,
  withoutPhoto,
  type PhotoRequest,
} from '../../domain/quick_add_capture_state';
import { captureOrPickPhotoQuickAdd, fetchGpsQuickAdd, handleVoiceInput, pasteMapLinkQuickAdd, type QuickAddDictationTarget } from '../../operations/quick_add_capture';
import { saveQuickAdd } from '../../operations/quick_add_save';
import { showRecurrencePresetDialog } from '../task_schedule_recurrence_sheet/recurrence_preset_dialog';
import { showTaskScheduleSheet } from '../task_schedule_recurrence_sheet/task_schedule_sheet';
import { useViewportSize } from '../task_schedule_recurrence_sheet/viewport';
import styles from './quick_add_task_dialog.module.css';
import { localFileIoHolder } from '../../../../core/files/local_file_io_holder';

/**
 * Every field is optional. They are spread beside the date into openQuickAddForm when the dialog
 * mounts and are not consulted again, so they are starting values and do not constrain later
 * edits.
 */
export interface QuickAddOptions {
  readonly initialListId?: string | null;
  readonly initialIsNoteItem?: boolean;
  readonly initialClearDate?: boolean;
  readonly initialTitle?: string;
  readonly initialNote?: string;
  readonly initialPriority?: TaskPriority | null;
}

/**
 * The full capture dialog: one sentence with a live reading, three kinds of item, and every part
 * of the schedule settable by hand. Answers the item made (the first of a batch), or null when it
 * is closed without saving.
 */
export function showQuickAddTaskDialog(container: Container, date: Date, options: QuickAddOptions = {}): Promise<TaskItemModel | null> {
  return showDialog<TaskItemModel | null>(container, (close) => <QuickAddTaskDialog date={date} options={options} onClose={close} />, null);
}

/**
 * The three ways out of the tag dialog: "apply" carries the complete new tag list, "type" asks for
 * a tag to be typed in the title instead, and null means it was dismissed and the form must stay
 * as it is.
 */
type TagDialogAnswer = { readonly kind: 'apply'; readonly tags: readonly string[] } | { readonly kind: 'type' } | null;

/**
 * Edits a private copy of the tags, so dismissing the dialog discards the toggles and only the
 * filled button hands them back. An initial tag that is not among quickAddTagWords has no chip
 * here, yet it stays in the copy and is returned with the rest.
 */
function TagDialog({ initial, onClose }: { initial: readonly string[]; onClose: (answer: TagDialogAnswer) => void }) {
  const [copy, setCopy] = useState<readonly string[]>(initial);
  // Builds a new array each time, as React needs a new reference to see a change. With ['a', 'b'],
  // toggling 'a' gives ['b'], and toggling it again gives ['b', 'a']: a tag that comes back goes
  // to the end.
  const toggle = (word: string) => setCopy((c) => (c.includes(word) ? c.filter((w) => w !== word) : [...c, word]));
  return (
    <DialogFrame
      title="Chọn nhãn #Tag"
      label="Chọn nhãn #Tag"
      maxWidth={420}
      onDismiss={() => onClose(null)}
      testId="quick-add-tag-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose({ kind: 'type' })}>Gõ #tag mới</KitButton>
          <KitButton variant="filled" onClick={() => onClose({ kind: 'apply', tags: copy })}>
            Xong
          </KitButton>
        </>
      }
    >
      <div className={styles.tagChips}>
        {quickAddTagWords.map((w) => (
          <FilterChip key={w} label={`#${w}`} selected={copy.includes(w)} onSelect={() => toggle(w)} />
        ))}
      </div>
    </DialogFrame>
  );
}

/** One chip per photo, in order: its name on one line, and a mark that removes it. */
function PhotoChips({ photos, onRemove }: { photos: readonly { readonly name: string }[]; onRemove: (index: number) => void }) {
  // A photo is identified by its position, both in the key and in onRemove, because the name is
  // all this component knows of it and two photos may share one. The index must therefore match
  // the order of form.photos, which withoutPhoto receives it for.
  return (
    <ul className={styles.photoChips} aria-label="Ảnh">
      {photos.map((photo, i) => (
        <li key={i} className={styles.photoChip}>
          <ImageIcon size={14} aria-hidden />
          <span className={styles.photoName} title={photo.name}>
            {photo.name}
          </span>
          <button type="button" className={styles.photoRemove} aria-label={`Xóa ảnh ${photo.name}`} onClick={() => onRemove(i)}>
            <X size={12} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Keyed by the return type of datePillTone, so a tone added there does not compile until it has a
 * colour here.
 */
const pillColors: Record<ReturnType<typeof datePillTone>, string> = {
  note: 'var(--fc-vault-emerald)',
  undated: 'var(--fc-text-secondary)',
  dated: 'var(--fc-accent-blue)',
};
/**
 * Deliberately partial: a chip kind without an entry, such as a date, is drawn in the accent blue
 * that the preview row falls back to.
 */
const chipTones: Partial<Record<string, string>> = {
  money: 'var(--fc-lunar-gold)',
  person: 'var(--fc-accent-rose)',
  lunar: 'var(--fc-lunar-gold)',
  tag: 'var(--fc-vault-emerald)',
  duration: 'var(--fc-vault-emerald)',
};
/**
 * The order matters beyond the drawing: the arrow keys step through this array, and focus is moved
 * to the button whose child index equals the position here.
 */
const modes: readonly QuickAddMode[] = ['task', 'note', 'place'];
/**
 * Expects lo to be no greater than hi; if they were swapped, the result would be hi, because the
 * upper bound is applied last.
 */
const clampNumber = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function QuickAddTaskDialog({ date, options, onClose }: { date: Date; options: QuickAddOptions; onClose: (task: TaskItemModel | null) => void }) {
  const container = useContainer();
  const clock = useHolder(clockHolder);
  const controller = useHolder(tasksControllerProvider);
  const shown = useShownRef();
  // The initialiser runs once. It reads the smart filter and the selected list without
  // subscribing, so the form starts from what the main screen shows at opening and a later change
  // there does not alter a half-written item.
  const [form, setFormState] = useState<QuickAddFormState>(() =>
    openQuickAddForm(
      { date, ...options },
      { smartFilterMode: container.read(smartFilterModeProvider).state, selectedListId: container.read(selectedListIdProvider).state },
      clock,
    ),
  );
  // Answers of sub-dialogs arrive later: they apply to the form as it is then.
  const latest = useRef(form);
  // Applies the change to the ref at once and then gives React the same value. Two changes in one
  // event therefore build on each other, and a caller can read the result from latest.current on
  // its next line, as togglePlace does. Calling setFormState on its own would leave the ref
  // behind, and the next change or save would work from the old form.
  const setForm = (change: (s: QuickAddFormState) => QuickAddFormState) => {
    latest.current = change(latest.current);
    setFormState(latest.current);
  };
  const title = useRef<HTMLTextAreaElement>(null);
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), [] as readonly TodoListModel[]);
  const contacts = useHolderValue(contactsProvider);
  const { width, height } = useViewportSize();
  // Below 380 px the mode labels switch to their narrow set, the side inset drops from 16 to 10
  // and the list button may be 115 px wide instead of 150. A width of exactly 380 still gets the
  // wide layout.
  const narrow = width < 380;
  // Worked out on every render, so the relative date label and the chips pick up a new day the
  // next time anything in the dialog changes.
  const today = startOfLocalDay(clock.now());

  // The one save path, shared by Enter, the send button, the batch button and the detail button.
  // Only the detail button passes true, which travels on to saveQuickAdd.
  const save = useGuardedAction(
    async (openDetailAfter: boolean) => {
      // The plan is made once, before the first wait, and from the ref instead of the rendered
      // form. The retry after a PIN prompt reuses it, so what gets stored is the form as it was
      // when the save began, not edits made during the wait.
      const plan = planQuickAddSave(latest.current, clock);
      // With nothing to store, Enter leaves the dialog open and untouched, while the detail button
      // closes it with null.
      if (plan.kind === 'nothing') {
        if (openDetailAfter && shown.current) onClose(null);
        return;
      }
      let result;
      try {
        result = await saveQuickAdd(controller, plan, { openDetailAfter });
      } catch (error) {
        // A locked vault is asked for its PIN, and the same save runs once more when it opens.
        if (!(error instanceof VaultLockedError) || !(await container.read(vaultPinPromptHolder).ask())) throw error;
        // This second attempt stands outside the try, so any error from it, another locked vault
        // included, goes straight to the guarded action and the PIN is not asked for in a loop. If
        // the prompt answers no, the first error is thrown on in the same way.
        result = await saveQuickAdd(controller, plan, { openDetailAfter });
      }
      // Only a batch gets a message with its count. If the dialog was dismissed during the save,
      // the items stay stored, but neither this message nor the answer below is given.
      if (result.batchCount > 0 && shown.current) container.read(snackBarProvider).show(batchSavedMessage(result.batchCount), { durationMs: 2000 });
      if (shown.current) onClose(result.task);
    },
    { failurePrefix: 'Không lưu được' },
  );

  // The sheet opens on the current form, and its answer is applied to whatever the form has become
  // by then. No answer is filtered out here: applySchedule receives it as it comes and decides
  // what it changes.
  const pickSchedule = async () => {
    const answer = await showTaskScheduleSheet(container, scheduleSheetInput(latest.current));
    if (shown.current) setForm((s) => applySchedule(s, answer));
  };
  const pickTime = async () => {
    // A time picked by hand wins over one read from the sentence, and 9:00 is the start when there
    // is neither. If the sentence was read as 15:00 and nothing was picked, the picker opens at
    // 15:00.
    const t = latest.current.explicitTime ?? latest.current.parsed?.time ?? null;
    const answer = await showTimePicker(container, { initial: t ? { hour: t.hour, minute: t.minute } : { hour: 9, minute: 0 }, helpText: 'Chọn giờ nhắc việc', cancelLabel: 'Xóa giờ', confirmLabel: 'Lưu giờ' });
    // Null and 'cancel' are different answers: null leaves the time alone, while 'cancel' comes
    // from the button labelled as clearing the time.
    if (!shown.current || answer === null) return;
    // Only the hand-picked time is dropped. A time read from the sentence stays in form.parsed,
    // and the picker would start from it again.
    if (answer === 'cancel') setForm((s) => ({ ...s, explicitTime: null }));
    else {
      // Permission is requested at the moment a reminder time is set. The call is not waited for,
      // and the time is applied whatever the user answers.
      container.read(localFileIoHolder).askNotificationPermission();
      setForm((s) => applyPickedTime(s, new TaskTime(answer.hour, answer.minute)));
    }
  };
  const pickRecurrenceDirectly = async () => {
    // Takes the day from the clock at the moment of the tap, not from the last render, which may
    // be older.
    const input = presetDialogInput(latest.current, startOfLocalDay(clock.now()));
    // The stillShown callback lets the preset dialog's own steps find out whether this dialog is
    // still open, since they may also go on after a wait.
    const answer = await showRecurrencePresetDialog(container, input.date, input.rule, { stillShown: () => shown.current });
    if (shown.current) setForm((s) => applyPresetAnswer(s, answer));
  };
  // The tag dialog starts from extraTags, the tags chosen by hand. What "apply" returns replaces
  // that whole list instead of being merged into it, so a tag switched off there is really
  // removed.
  const openTagDialog = async () => {
    const answer = await showDialog<TagDialogAnswer>(container, (close) => <TagDialog initial={latest.current.extraTags} onClose={close} />, null);
    if (!shown.current || answer === null) return;
    if (answer.kind === 'apply') {
      setForm((s) => ({ ...s, extraTags: answer.tags }));
      return;
    }
    // For a typed tag, the marker goes into the title through withTitleText, the same path as a
    // keystroke, instead of being written to form.text directly. The caret is then put behind it
    // so that the user can go on with the word.
    setForm((s) => withTitleText(s, textWithTagMarker(s.text), clock));
    caretToEnd(true);
  };

  // The photo, place and voice captures: the device answers later, into the form as it is then.
  const captureTarget: QuickAddDictationTarget = {
    // Hands the capture operations live access to this dialog: isShown and current read refs at
    // the time of the call, so an operation that waited for the device sees later edits and a
    // closed dialog. The operations can change the form only through update, which is setForm.
    isShown: () => shown.current,
    current: () => latest.current,
    update: setForm,
    // The capture decides whether the title takes focus; without it the caret is still moved to
    // the end.
    titleSet: (focus) => caretToEnd(focus),
    showPhotoRefused: () => container.read(snackBarProvider).show(quickAddCaptureTexts.unusablePhoto),
    showNothingHeard: () => container.read(snackBarProvider).show(quickAddCaptureTexts.nothingHeard, { durationMs: nothingHeardDurationMs }),
  };
  // Captures run side by side, each to its own end; a failure the device did not answer for is shown.
  const takePhoto = (request: PhotoRequest) => reportFailure(container, captureOrPickPhotoQuickAdd({ media: container.read(mediaPickerHolder), location: container.read(deviceLocationHolder) }, captureTarget, request, clock), 'Không đính kèm được ảnh');
  const fetchGps = () => reportFailure(container, fetchGpsQuickAdd(container.read(deviceLocationHolder), captureTarget, clock), 'Không lấy được vị trí');
  // The clipboard is passed as a function, so it is read when the operation asks for it and a
  // failure of the read falls under the same reported promise.
  const pasteMapLink = () => reportFailure(container, pasteMapLinkQuickAdd(() => container.read(platformServicesHolder).readClipboardText(), captureTarget, clock), 'Không dán được địa điểm');
  const voiceInput = () => reportFailure(container, handleVoiceInput(container.read(speechInputHolder), captureTarget, clock), 'Không nhận được giọng nói');
  // Place mode can be left again with the same button, so the second step has to look at the
  // outcome of the toggle.
  const togglePlace = () => {
    setForm(togglePlaceMode);
    // Relies on setForm having updated the ref already; the rendered form would still show the
    // mode before the toggle. A position is fetched only when the mode was just switched on and
    // the place field is blank, so a place already entered does not start a fetch.
    if (latest.current.isPlaceMode && latest.current.placeInput.trim() === '') fetchGps();
  };
  // The record must have a handler for each QuickAddMoreAction, so an action added to the menu's
  // domain type does not compile until it is handled here. The menu entries look up their handler
  // by entry.action.
  const moreActions: Record<QuickAddMoreAction, () => void> = {
    recurrence: () => void pickRecurrenceDirectly(),
    time: () => void pickTime(),
    clearTime: () => setForm((s) => ({ ...s, explicitTime: null })),
    lunar: () => setForm((s) => ({ ...s, isLunar: !s.isLunar })),
    constantAlert: () => {
      // The test comes before the toggle, so it sees the old value: permission is asked for when
      // the alert is being switched on and not when it is switched off.
      if (!latest.current.isConstantAlert) container.read(localFileIoHolder).askNotificationPermission();
      setForm((s) => ({ ...s, isConstantAlert: !s.isConstantAlert }));
    },
    voice: voiceInput,
  };

  // Waits for the next frame because the new title reaches the textarea only after React has
  // rendered it. Setting the selection right away would measure the old text and leave the caret
  // in the middle of the new one.
  function caretToEnd(focus: boolean) {
    requestAnimationFrame(() => {
      const field = title.current;
      // The dialog can close between the request and the frame, and the ref is null by then.
      if (!field) return;
      if (focus) field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    });
  }

  const onTitleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through to the textarea and makes a new line. An Enter pressed while an
    // input method is composing only confirms the composed word, so it must not store the
    // sentence.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this, the textarea would also insert a line break for the Enter that saves.
    event.preventDefault();
    save.run(false);
  };

  // Everything from here down to the field style is derived from the form on each render and kept
  // nowhere else, so the pill, the chips and the buttons cannot drift apart from it.
  const mode = quickAddMode(form);
  const labels = modeChipLabels(narrow);
  const box = batchBox(form, clock);
  const chips = previewChips(form, contacts, today);
  const tone = datePillTone(form);
  const ruleOn = recurrenceInForce(form) !== null;
  const priority = priorityInForce(form);
  const tagsOn = tagsInForce(form).length > 0;
  // Decides the bottom row together with isListening. Empty and idle shows just the large
  // microphone; content adds the small microphone and the send button; listening turns the small
  // microphone into a stop button, which appears even without content.
  const content = hasContent(form);
  // Sizes the title to the viewport so that the rows below it keep their room. At a height of 600
  // the limits are 114 and 175; at 260 they are 80 and 115; at 200 the lower bounds hold and give
  // 48 and 68. The minimum stays below the maximum at any height.
  const fieldStyle = {
    minHeight: clampNumber(height - 180, 48, 114),
    maxHeight: clampNumber(height - 145, 68, 175),
  } as CSSProperties;

  // The header is hidden, so the title given to the frame is not drawn as a heading, and focus
  // starts in the textarea. The middle section holds the parts that come and go with the form: the
  // batch box, place panel, photo strip and chips.
  return (
    <DialogFrame
      title="Thêm nhanh"
      label="Thêm nhanh"
      hideHeader
      placement="topCenter"
      maxWidth={530}
      barrierOpacity={0.58}
      edgeInsets={{ top: height > 380 ? 40 : 6, side: narrow ? 10 : 16, bottom: 10 }}
      onDismiss={() => onClose(null)}
      testId="quick-add-dialog"
      initialFocus={title}
      className={styles.card}
      bodyClassName={styles.body}
    >
      <div className={styles.modes} role="radiogroup" aria-label="Loại mục">
        {modes.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={mode === m}
            tabIndex={mode === m ? 0 : -1}
            className={mode === m ? styles.modeOn : styles.mode}
            onClick={() => setForm((s) => chooseMode(s, m))}
            onKeyDown={(event) => {
              // Arrow keys move the choice, as in a native radio group. Only the chosen mode has
              // tabIndex 0, so Tab enters the group once and the arrows do the rest.
              const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
              if (step === 0) return;
              event.preventDefault();
              // Adding the length keeps the index from going negative, since % keeps the sign in
              // JavaScript. Left from the first mode gives (0 - 1 + 3) % 3 = 2, the last one;
              // right from the last gives (2 + 1 + 3) % 3 = 0, the first.
              const next = modes[(modes.indexOf(m) + step + modes.length) % modes.length]!;
              setForm((s) => chooseMode(s, next));
              // Finds the button by its position, which works only as long as the group contains
              // nothing but the mode buttons, in the order of the array. Focus has to be moved by
              // hand because selecting a mode does not move it.
              (event.currentTarget.parentElement?.children[modes.indexOf(next)] as HTMLElement | undefined)?.focus();
            }}
          >
            {labels[m]}
          </button>
        ))}
      </div>

      <div className={styles.scroll}>
        <div className={styles.titleRow}>
          <textarea
            ref={title}
            className={styles.title}
            style={fieldStyle}
            rows={height > 340 ? 3 : 2}
            value={form.text}
            placeholder={titleHint(form)}
            aria-label="Tiêu đề"
            autoCapitalize="sentences"
            enterKeyHint="done"
            data-testid="quick-add-input"
            onChange={(e) => {
              const text = e.target.value;
              // Typing must go through withTitleText and not a plain copy of the text as in the
              // place fields below, because the title is also what the live reading is made from.
              setForm((s) => withTitleText(s, text, clock));
            }}
            onKeyDown={onTitleKeyDown}
          />
          <IconButton label="Mở chi tiết công việc / mục thông tin" onClick={() => save.run(true)}>
            <ExternalLink size={18} aria-hidden />
          </IconButton>
        </div>

        {box && (
          <div className={styles.batch} data-testid="quick_add_voice_batch_banner">
            <div className={styles.batchHead}>
              <span className={styles.batchTitle}>
                <AudioLines size={16} aria-hidden /> {box.header}
              </span>
              <KitButton variant="tonal" onClick={() => save.run(false)}>
                {box.button}
              </KitButton>
            </div>
            <ol className={styles.batchLines}>
              {box.lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ol>
          </div>
        )}

        {showsPlacePanel(form) && (
          <div className={styles.placePanel} role="group" aria-label="Địa điểm" data-testid="quick-add-place-panel">
            <div className={styles.placeButtons}>
              <button type="button" className={styles.placeButton} disabled={form.isFetchingGps} onClick={fetchGps}>
                {form.isFetchingGps ? <LoaderCircle size={16} className={styles.spinner} aria-hidden /> : <LocateFixed size={16} aria-hidden />}
                {form.isFetchingGps ? quickAddCaptureTexts.gpsBusy : quickAddCaptureTexts.gpsButton}
              </button>
              <button type="button" className={styles.placeButton} onClick={pasteMapLink}>
                <ClipboardPaste size={16} aria-hidden />
                {quickAddCaptureTexts.pasteButton}
              </button>
              <button type="button" className={styles.placeButton} onClick={() => takePhoto({ forPlace: true, fromCamera: true })}>
                <Camera size={16} aria-hidden />
                {quickAddCaptureTexts.cameraGpsButton}
              </button>
              <button type="button" className={styles.placeButton} onClick={() => takePhoto({ forPlace: true, fromCamera: false })}>
                <Images size={16} aria-hidden />
                {quickAddCaptureTexts.galleryGpsButton}
              </button>
            </div>
            {form.placeStatus !== null && (
              <p className={form.placeStatusIsError ? styles.statusError : styles.statusOk} role="status" data-error={form.placeStatusIsError} data-testid="quick-add-place-status">
                {form.placeStatus}
              </p>
            )}
            <label className={styles.placeField}>
              <MapPin size={16} aria-hidden />
              <input
                value={form.placeInput}
                placeholder={quickAddCaptureTexts.placeHint}
                aria-label={quickAddCaptureTexts.placeHint}
                data-testid="quick-add-place-input"
                onChange={(e) => {
                  const text = e.target.value;
                  // Copied as typed, spaces included; togglePlace trims it only to test whether a
                  // place has been given.
                  setForm((s) => ({ ...s, placeInput: text }));
                }}
              />
            </label>
            <label className={styles.placeField}>
              <MapPinned size={16} aria-hidden />
              <input
                value={form.placeLabel}
                placeholder={quickAddCaptureTexts.labelHint}
                aria-label={quickAddCaptureTexts.labelHint}
                data-testid="quick-add-place-label"
                onChange={(e) => {
                  const text = e.target.value;
                  setForm((s) => ({ ...s, placeLabel: text }));
                }}
              />
            </label>
            {form.photos.length > 0 && <PhotoChips photos={form.photos} onRemove={(i) => setForm((s) => withoutPhoto(s, i))} />}
          </div>
        )}

        {showsPhotoStrip(form) && (
          <div className={styles.photoStrip} role="group" aria-label="Ảnh đính kèm" data-testid="quick-add-photo-strip">
            <PhotoChips photos={form.photos} onRemove={(i) => setForm((s) => withoutPhoto(s, i))} />
            <button type="button" className={styles.addPhoto} onClick={() => takePhoto({ forPlace: false, fromCamera: false })}>
              <ImagePlus size={16} aria-hidden />
              {quickAddCaptureTexts.addPhoto}
            </button>
          </div>
        )}

        {chips.length > 0 && (
          <div className={styles.chips} data-testid="quick-add-preview">
            {chips.map((chip, i) =>
              chip.kind === 'person' ? (
                <button
                  key={`p${i}`}
                  type="button"
                  className={styles.chip}
                  style={{ '--chip-tone': chipTones.person } as CSSProperties}
                  aria-label={`${chip.text}: bỏ liên kết`}
                  onClick={() => setForm((s) => ({ ...s, ignoredPersonNorms: new Set([...s.ignoredPersonNorms, chip.norm]) }))}
                >
                  {chip.text}
                  <X size={12} aria-hidden />
                </button>
              ) : (
                <span key={`${chip.kind}${i}`} className={styles.chip} style={{ '--chip-tone': chipTones[chip.kind] ?? 'var(--fc-accent-blue)' } as CSSProperties}>
                  {chip.text}
                </span>
              ),
            )}
          </div>
        )}
      </div>

      <div className={styles.bottom}>
        <div className={styles.toolbar}>
          <button type="button" className={styles.pill} style={{ '--pill-tone': pillColors[tone] } as CSSProperties} onClick={() => void pickSchedule()} data-testid="quick-add-date-pill">
            {tone === 'note' ? <NotebookPen size={16} aria-hidden /> : <CalendarDays size={16} aria-hidden />}
            <span className={styles.pillText}>{formatRelativeDateLabel(form, today)}</span>
            {ruleOn && <Repeat size={14} aria-hidden />}
          </button>
          <PopupMenu
            label="Độ ưu tiên"
            trigger={
              <IconButton className={styles.tool} label="Độ ưu tiên" style={{ color: priorityColor(priority.level) }}>
                <Flag size={18} aria-hidden fill={priority.level > 0 ? 'currentColor' : 'none'} />
              </IconButton>
            }
            entries={priorityMenu.map((p) => ({ kind: 'item' as const, label: p.label, onSelect: () => setForm((s) => ({ ...s, priority: p.priority })) }))}
          />
          <IconButton
            className={styles.tool}
            label="Gắn địa điểm (GPS / Map)"
            aria-pressed={form.isPlaceMode}
            style={{ color: showsPlacePanel(form) ? 'var(--fc-overdue-red)' : 'var(--fc-text-secondary)' }}
            onClick={togglePlace}
          >
            <MapPinPlus size={18} aria-hidden />
          </IconButton>
          <PopupMenu
            label="Đính kèm ảnh"
            trigger={
              <IconButton className={styles.tool} label="Đính kèm ảnh (hoặc lấy vị trí GPS từ ảnh)" style={{ color: form.photos.length > 0 ? 'var(--fc-vault-emerald)' : 'var(--fc-text-secondary)' }}>
                <Camera size={18} aria-hidden />
              </IconButton>
            }
            entries={photoMenuEntries.map((entry) =>
              entry.kind === 'divider'
                ? entry
                : { kind: 'item' as const, label: entry.label, onSelect: () => takePhoto(photoRequestOf(entry.value, latest.current)) },
            )}
          />
          <IconButton className={styles.tool} label="Chọn nhãn #Tag" style={{ color: tagsOn ? 'var(--fc-accent-blue)' : 'var(--fc-text-secondary)' }} onClick={() => void openTagDialog()}>
            <Tag size={18} aria-hidden />
          </IconButton>
          <PopupMenu
            label="Danh mục"
            trigger={
              <button type="button" className={styles.listButton} style={{ maxWidth: narrow ? 115 : 150 }} title="Chọn danh mục lưu (Hỗ trợ cây nhiều tầng)">
                <ListTree size={16} aria-hidden />
                <span className={styles.listName}>{selectedListName(form, lists)}</span>
              </button>
            }
            entries={listMenuEntries(lists).map((entry) => ({ kind: 'item' as const, label: entry.label, onSelect: () => setForm((s) => ({ ...s, selectedListId: entry.id })) }))}
          />
          <PopupMenu
            label="Tùy chọn thêm"
            align="end"
            trigger={
              <IconButton label="Tùy chọn thêm" className={styles.tool}>
                <Ellipsis size={18} aria-hidden />
              </IconButton>
            }
            entries={moreMenuEntries(form, { withVoice: true }).map((entry) => ({ kind: 'item' as const, label: entry.label, onSelect: moreActions[entry.action] }))}
          />
        </div>
        {(content || form.isListening) && (
          <button
            type="button"
            className={form.isListening ? styles.stop : styles.mic}
            aria-label={form.isListening ? 'Dừng nghe & chốt câu' : 'Nói thêm bằng Giọng nói'}
            title={form.isListening ? 'Dừng nghe & chốt câu' : 'Nói thêm bằng Giọng nói'}
            onClick={voiceInput}
          >
            {form.isListening ? <Square size={16} aria-hidden fill="currentColor" /> : <Mic size={18} aria-hidden />}
          </button>
        )}
        {content && (
          <button type="button" className={styles.send} aria-label="Lưu công việc" title="Lưu công việc" aria-busy={save.busy} onClick={() => save.run(false)}>
            <Send size={18} aria-hidden />
          </button>
        )}
        {!content && !form.isListening && (
          <button
            type="button"
            className={styles.bigMic}
            aria-label="Nhập giọng nói Tiếng Việt (Việc + @Tên + Số tiền)"
            title="Nhập giọng nói Tiếng Việt (Việc + @Tên + Số tiền)"
            onClick={voiceInput}
          >
            <Mic size={22} aria-hidden />
          </button>
        )}
      </div>
    </DialogFrame>
  );
}
