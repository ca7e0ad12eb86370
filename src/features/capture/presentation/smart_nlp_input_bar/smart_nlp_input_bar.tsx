/*
 * Keeps a one-line sentence, reads it again on each change and shows the reading as chips, then
 * stores it as one item or, for a batch plan, several. Typing, dictation and chosen people all
 * change the text through onChanged, which keeps a ref, the state and the parsed reading in step.
 * On submit, planSmartSubmit decides what to store, run stores it, and openCreated points the
 * detail panel and the calendar at the first result. The refs exist for code that resumes after a
 * wait or is called twice before a render, where the rendered state would be out of date.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ArrowUp, AudioLines, Calendar, CircleCheck, Clock, Flag, Hash, Mic, Moon, Plus, Sparkles, Square, StickyNote, Timer, UserRound, Wallet, X } from 'lucide-react';
import { clockHolder } from '../../../../core/time/clock';
import { mondayOfWeek, stripTime } from '../../../../core/time/week_dates';
import { speechInputHolder } from '../../../../core/device/speech/speech_input';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { failureText } from '../../../../shared/feedback/use_guarded_action';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import type { ParsedTaskInput } from '../../../../vn_core/src/nlp/parsed_task_input';
import {
  activeDetailTaskIdProvider,
  selectedDateProvider,
  selectedListIdProvider,
  smartFilterModeProvider,
  tasksControllerProvider,
  vaultPinPromptHolder,
} from '../../../tasks/state/task_providers';
import { listViewAllItemsModeProvider, weekStartMondayProvider } from '../../../settings/state/view_state_providers';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { VaultLockedError } from '../../../tasks/state/task_vault_forms';
import { addBatchFromVoiceInput, addFromVietnameseInput } from '../../../tasks/operations/task_capture_operations';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import { deviceContactsCacheProvider } from '../../../people/state/device_contacts_cache_notifier';
import { searchDeviceContactsNotInCrm, type DeviceContactBookEntry } from '../../../people/domain/device_contact_book';
import type { ContactPersonModel } from '../../../people/domain/contact_person_model';
import { showAiBulkImportDialog } from '../../../ai_import/presentation';
import { composedText, deriveSmartInputView, parseForPreview, type PreviewChip, type SmartInputTone } from '../../domain/smart_input_preview';
import { phoneBookSuggestionLabel, withChosenMention } from '../../domain/smart_input_mentions';
import { planSmartSubmit, type BatchCapturePlan, type SingleCapturePlan } from '../../domain/smart_input_submit_plan';
import { smartInputTexts } from '../../domain/smart_input_texts';
import { dictateInto } from '../../domain/smart_input_dictation';
import styles from './smart_nlp_input_bar.module.css';
import { localFileIoHolder } from '../../../../core/files/local_file_io_holder';

export interface SmartNlpInputBarProps {
  /** The host's capture focus handle: the N key puts the caret where it points. */
  readonly focusRef: RefObject<HTMLElement | null>;
}

/**
 * Has a colour for each SmartInputTone, so a tone added to the domain type does not compile until
 * it is given one here.
 */
const toneColor: Record<SmartInputTone, string> = {
  accentBlue: 'var(--fc-accent-blue)',
  lunarGold: 'var(--fc-lunar-gold)',
  vaultEmerald: 'var(--fc-vault-emerald)',
  overdueRed: 'var(--fc-overdue-red)',
  pink: '#EC4899',
  rose: '#F43F5E',
  teal: '#2DD4BF',
};

/**
 * Passes a colour to the stylesheet as a custom property. The cast is needed because CSSProperties
 * has no key for custom properties.
 */
const tinted = (color: string): CSSProperties => ({ '--tone': color } as CSSProperties);

/**
 * Picks the icon by chip kind alone; the colour comes separately from the chip's tone. There is no
 * default case, so a kind without one here would be drawn with no icon.
 */
function chipIcon(chip: PreviewChip) {
  const size = 13;
  switch (chip.kind) {
    case 'date':
      // Both calendars share the 'date' kind, and the lunar flag is what tells them apart.
      return chip.lunar ? <Moon size={size} /> : <Calendar size={size} />;
    case 'time':
      return <Clock size={size} />;
    case 'duration':
      return <Timer size={size} />;
    case 'priority':
      return <Flag size={size} />;
    case 'money':
      return <Wallet size={size} />;
    case 'person':
      return <UserRound size={size} />;
    case 'tag':
      return <Hash size={size} />;
  }
}

/**
 * The button contains nothing but an icon, so the label does double duty as the tooltip and as the
 * accessible name.
 */
function IconButton({ label, color, onPress, icon, testId }: { label: string; color: string; onPress: () => void; icon: ReactNode; testId: string }) {
  return (
    <KitTooltip content={label}>
      <button type="button" className={styles.iconButton} style={{ color }} aria-label={label} onClick={onPress} data-testid={testId}>
        {icon}
      </button>
    </KitTooltip>
  );
}


/**
 * The one-line capture bar of the main screen: a sentence typed or dictated, in Vietnamese or
 * English, shown as chips while it is typed, stored on Enter as a task or an undated note (or
 * several tasks for a dictated paragraph), then opened and its day shown.
 */
export function SmartNlpInputBar({ focusRef }: SmartNlpInputBarProps) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const texts = smartInputTexts(isEn);
  const clock = container.read(clockHolder);
  const shown = useShownRef();
  const input = useRef<HTMLInputElement | null>(null);

  // These values are watched, so the preview follows the screen's filter, list and date as they
  // change. The submit does not reuse them: it reads the providers again when it runs.
  const filterMode = useHolderValue(smartFilterModeProvider);
  const selectedListId = useHolderValue(selectedListIdProvider);
  const listViewAllItems = useHolderValue(listViewAllItemsModeProvider);
  const selectedDate = useHolderValue(selectedDateProvider);
  const contacts = useHolderValue(contactsProvider);
  const phoneBook = useHolderValue(deviceContactsCacheProvider);

  const [text, setText] = useState('');
  // The reading of the present text, or null when the text is blank.
  const [parsed, setParsed] = useState<ParsedTaskInput | null>(null);
  const [listening, setListening] = useState(false);
  // Null means the mode follows the screen's context; true or false is a choice made with the mode
  // chip and wins over it. The choice is not reset after a stored sentence.
  const [noteModeOverride, setNoteModeOverride] = useState<boolean | null>(null);
  // Keys of the people whose chips were dismissed. They go into both the preview and the submit
  // plan, so a person removed from the chips is treated the same way when the sentence is stored.
  const [ignored, setIgnored] = useState<ReadonlySet<string>>(() => new Set());
  const [submitting, setSubmitting] = useState(false);
  // Refs for what the awaited steps read after their wait: the text may have changed meanwhile.
  const textNow = useRef('');
  // A ref changes at once, while state is seen only after the next render. These two flags guard
  // against a second press that comes before that render; their state twins only drive the
  // display.
  const listeningNow = useRef(false);
  const submittingNow = useRef(false);
  const caretToEnd = useRef(false);

  // Any change to a sentence must come through here: setting the text alone would leave the chips
  // on an old reading and make the waiting steps see old text.
  const onChanged = (next: string) => {
    textNow.current = next;
    setText(next);
    // Blank text ends the sentence, so the dismissed people are forgotten and the next sentence
    // may mention them again. Text made only of spaces counts as blank here, although the field
    // keeps the spaces.
    if (next.trim() === '') {
      setIgnored(new Set());
      setParsed(null);
    } else setParsed(parseForPreview(next, clock));
  };

  /** Replaces the whole text (a dictation, a chosen person), with the caret at its end. */
  const replaceText = (next: string, focus: boolean) => {
    // Raised before the text changes, because the effect that moves the caret looks at it right
    // after the render which that change causes.
    caretToEnd.current = true;
    onChanged(next);
    if (focus) input.current?.focus();
  };

  // Runs once the input holds the new text, so its length is the right place for the caret. For
  // ordinary typing the flag is down and the caret stays where the user has it, for example in the
  // middle of the sentence.
  useEffect(() => {
    if (!caretToEnd.current) return;
    // Lowered at once, otherwise the next typed character would also send the caret to the end.
    caretToEnd.current = false;
    const el = input.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  // Derived anew on every render, as the sentence is read on every keystroke.
  const view = deriveSmartInputView({
    text,
    parsed,
    noteModeOverride,
    filterMode,
    selectedListId,
    listViewAllItems,
    selectedDate,
    contacts,
    // What the phone-book store's `searchNotInCrm` answers, over the state this render watches.
    searchPhoneBook: (q, c, limit) => searchDeviceContactsNotInCrm(phoneBook, q, c, limit),
    ignoredPersonNorms: ignored,
    isEn,
    clock,
  });
  const note = view.noteMode;
  const snack = container.read(snackBarProvider);

  // Shows a stored item by setting shared providers. An item without a due date, such as an
  // undated note, opens its detail but leaves the calendar alone. An item due on a Thursday
  // afternoon selects that Thursday without the time and moves the week to the Monday that begins
  // it.
  const openCreated = (task: TaskItemModel) => {
    container.read(activeDetailTaskIdProvider).set(task.id);
    if (task.dueDate) {
      container.read(selectedDateProvider).set(stripTime(task.dueDate));
      container.read(weekStartMondayProvider).set(mondayOfWeek(task.dueDate));
    }
  };

  // Carries out a plan and answers how many items were made, the number the batch message shows.
  // It does not catch anything, so a failed capture throws before any item is opened.
  const run = async (plan: SingleCapturePlan | BatchCapturePlan): Promise<number> => {
    const controller = container.read(tasksControllerProvider);
    if (plan.kind === 'single') {
      openCreated(await addFromVietnameseInput(controller, plan.sentence, plan.options));
      return 1;
    }
    const created = await addBatchFromVoiceInput(controller, plan.sentence, plan.baseDate, plan.ignoredPersonNorms, plan.listId);
    // A batch may come back empty, and then there is nothing to open. Otherwise only the first
    // item is shown, even if the others fall on different days.
    if (created[0]) openCreated(created[0]);
    return created.length;
  };

  // Plans, stores and clears, in that order. The text is cleared only after the store has
  // answered, so a failure at any step of the capture leaves the sentence in the field.
  const submit = async () => {
    // A second Enter while the first capture still waits would store the sentence twice.
    if (submittingNow.current) return;
    // The text comes from the ref and the filter, list and date from the providers as they are
    // now. The reading, the mode choice and the dismissed people come from the render that created
    // this handler.
    const plan = planSmartSubmit({
      text: textNow.current,
      parsed,
      noteModeOverride,
      filterMode: container.read(smartFilterModeProvider).state,
      selectedListId: container.read(selectedListIdProvider).state,
      listViewAllItems: container.read(listViewAllItemsModeProvider).state,
      selectedDate: container.read(selectedDateProvider).state,
      ignoredPersonNorms: ignored,
      clock,
    });
    // No plan means there is nothing to store, so the busy flag is not raised and no message
    // appears.
    if (!plan) return;
    // A sentence with a time will remind: ask now, on the Enter or the tap, while it is a gesture.
    if (parsed?.time) container.read(localFileIoHolder).askNotificationPermission();
    // From here until the finally block any further submit returns at its first line. The ref does
    // the guarding; the state marks the batch button as busy.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      let count: number;
      try {
        // The inner try deals only with a locked vault. Any other error, or a prompt that was not
        // answered with an unlock, is thrown on to the outer catch.
        count = await run(plan);
      } catch (error) {
        // A locked vault list: unlock, then the same capture once more.
        if (!(error instanceof VaultLockedError) || !(await container.read(vaultPinPromptHolder).ask())) throw error;
        // The same plan is used again, so the retry stores the sentence as first submitted. It is
        // tried once: a second failure goes to the outer catch and is shown like any other.
        count = await run(plan);
      }
      // Only a batch announces its count, since a single item is already visible in the opened
      // detail.
      if (plan.kind === 'batch' && shown.current) snack.show(texts.batchDone(count), { durationMs: 2000 });
      if (shown.current) {
        // This path does not use onChanged, so the ref has to be emptied along with the state;
        // otherwise a second Enter could plan the stored sentence again.
        textNow.current = '';
        setText('');
        setParsed(null);
        setIgnored(new Set());
      }
    } catch (error) {
      // The text stays for another try; nothing was opened and the calendar did not move.
      snack.show(failureText(error, texts.failure));
    } finally {
      // The ref is released on success and on failure alike, or the bar would refuse every later
      // submit. The state is touched only while the bar is still on screen.
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // One button starts and stops the dictation. The first press stays inside its wait until the
  // recogniser is done; a second press only tells the recogniser to stop.
  const startVoiceInput = async () => {
    const speech = container.read(speechInputHolder);
    if (listeningNow.current) {
      // The dictation already running delivers its text when the recogniser stops.
      await container.read(speechInputHolder).stopVietnameseSpeechInput();
      // The flags are left alone here, because the first call is still running and resets them in
      // its own finally block.
      return;
    }
    // Set before the first wait, so a quick second press finds it raised and stops the dictation
    // instead of starting another.
    listeningNow.current = true;
    setListening(true);
    try {
      // The prefix is the text as it stood when the dictation began and does not change
      // afterwards, while currentText gives whatever is in the field at the time of asking.
      // Results come back through replaceText, so the chips follow dictated words as they follow
      // typed ones.
      await dictateInto(speech, {
        prefix: composedText(textNow.current).trim(),
        isShown: () => shown.current,
        currentText: () => textNow.current,
        replaceText,
        showNothingHeard: () => snack.show(texts.micHint, { durationMs: 2000 }),
      });
    } finally {
      // Also reached when the recogniser fails, so the microphone button is never left stuck in
      // its stop role.
      listeningNow.current = false;
      if (shown.current) setListening(false);
    }
  };

  // Nothing is waited for here, so the rendered text is the present one. If withChosenMention
  // answers null, the sentence stays as it is; otherwise the new one is put in and focus returns
  // to the field so that typing can go on.
  const chooseContact = (contact: ContactPersonModel) => {
    const next = withChosenMention(text, contact.displayName);
    if (next !== null) replaceText(next, true);
  };

  // Unlike a contact from the directory, a phone-book entry must first be stored as a contact. The
  // mention is written only after that succeeds, with the display name of the stored contact and
  // not the name of the entry.
  const choosePhoneBookEntry = async (entry: DeviceContactBookEntry) => {
    let contact;
    try {
      contact = await container.read(contactsProvider).createFromDeviceEntry(entry);
    } catch (error) {
      // The contact was not stored (the store put its list back): say so, keep the text.
      if (shown.current) snack.show(failureText(error, texts.failure));
      return;
    }
    // The contact has been stored by now; if the bar is gone, there is just no text left to
    // complete.
    if (!shown.current) return;
    // Uses the ref because the user may have typed on while the contact was being stored; the
    // rendered text would undo those keystrokes.
    const next = withChosenMention(textNow.current, contact.displayName);
    if (next !== null) replaceText(next, true);
  };

  // Makes a new set, since React would not render again for the same one changed in place.
  // Building on the current value lets two quick dismissals both count.
  const dismiss = (key: string) => setIgnored((current) => new Set([...current, key]));

  // Listening takes precedence over the note colour, so a dictation in note mode still has the red
  // border.
  const frameStyle: CSSProperties = {
    borderColor: listening
      ? 'var(--fc-overdue-red)'
      : note
        ? 'color-mix(in srgb, var(--fc-vault-emerald) 45%, transparent)'
        : 'color-mix(in srgb, var(--fc-divider) 75%, transparent)',
  };
  const hasSuggestions = view.directorySuggestions.length > 0 || view.phoneBookSuggestions.length > 0;
  // The batch box needs at least two lines; with one line the sentence is treated as a normal
  // capture and only its chips are shown.
  const batchCount = view.batchLines.length;


  // The rows above the input appear only when they have something to show: suggestions first, then
  // the batch box, then the chips. The input row itself is always present, so focus and caret
  // survive while the others come and go.
  return (
    <div className={styles.frame} style={frameStyle} data-testid="smart-input-frame" data-mode={note ? 'note' : 'task'} data-listening={listening ? 'true' : undefined}>
      {hasSuggestions && (
        <div className={styles.suggestions} role="group" aria-label={texts.mentionRowLabel.trim()} data-testid="smart-input-suggestions">
          <span className={styles.suggestionLabel}>{texts.mentionRowLabel}</span>
          {view.directorySuggestions.map((c) => (
            <button key={c.id} type="button" className={styles.suggestion} onClick={() => chooseContact(c)}>
              {`${c.avatarEmoji} ${c.displayName}`}
            </button>
          ))}
          {view.phoneBookSuggestions.map((e, i) => (
            <button
              key={`${e.name}|${e.phone}|${i}`}
              type="button"
              className={styles.phoneSuggestion}
              onClick={() => reportFailure(container, choosePhoneBookEntry(e), () => texts.failure)}
            >
              {phoneBookSuggestionLabel(e)}
            </button>
          ))}
        </div>
      )}
      {batchCount >= 2 && (
        <div className={styles.batch} data-testid="smart-input-batch">
          <div className={styles.batchHeader}>
            <AudioLines size={15} aria-hidden="true" />
            <span className={styles.batchTitle}>{texts.batchHeader(batchCount)}</span>
            <button type="button" className={styles.batchButton} data-testid="voice_batch_create_btn" aria-busy={submitting} onClick={() => void submit()}>
              {texts.batchButton(batchCount)}
            </button>
          </div>
          <ul className={styles.batchLines}>
            {view.batchLines.map((line) => (
              <li key={line.label} className={styles.batchLine}>
                <CircleCheck size={14} color="var(--fc-vault-emerald)" aria-hidden="true" />
                <span>{line.label}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      {view.showsPreview && (
        <div className={styles.preview} data-testid="smart-input-preview">
          {view.chips.map((chip, i) => (
            <span key={`${chip.kind}-${i}`} className={styles.chip} style={tinted(toneColor[chip.tone])} data-kind={chip.kind}>
              <span className={styles.chipIcon} aria-hidden="true">
                {chipIcon(chip)}
              </span>
              <span className={styles.chipLabel}>{chip.label}</span>
              {chip.dismissKey !== undefined && (
                <KitTooltip content={texts.dismissPerson(chip.personName ?? chip.label)}>
                  <button type="button" className={styles.chipClose} aria-label={texts.dismissPerson(chip.personName ?? chip.label)} onClick={() => dismiss(chip.dismissKey!)}>
                    <X size={12} aria-hidden="true" />
                  </button>
                </KitTooltip>
              )}
            </span>
          ))}
        </div>
      )}
      <div className={styles.inputRow}>
        <KitTooltip content={texts.modeTooltip(note)}>
          <button
            type="button"
            className={styles.modeChip}
            style={tinted(note ? 'var(--fc-vault-emerald)' : 'var(--fc-accent-blue)')}
            aria-label={texts.modeTooltip(note)}
            data-testid="smart-input-mode"
            onClick={() => setNoteModeOverride(!note)}
          >
            {note ? <StickyNote size={14} aria-hidden="true" /> : <Plus size={14} aria-hidden="true" />}
            <span>{texts.modeChip(note)}</span>
          </button>
        </KitTooltip>
        <input
          ref={(el) => {
            // One element serves two refs: the bar's own, for the caret and focus, and the host's,
            // for its shortcut key. React passes null here when the input is removed, which clears
            // the host's handle as well.
            input.current = el;
            focusRef.current = el;
          }}
          className={listening ? styles.inputListening : styles.input}
          type="text"
          value={text}
          placeholder={texts.hint(listening, note)}
          aria-label={texts.inputLabel}
          autoComplete="off"
          spellCheck={false}
          data-testid="smart-input-bar"
          onChange={(e) => onChanged(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as is common when Vietnamese is typed, Enter
            // belongs to the composition and must not submit a half-finished word.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              // Not wrapped in reportFailure as the microphone button is, because submit catches a
              // failed capture and shows it itself.
              void submit();
            }
          }}
        />
        <IconButton
          label={texts.aiTooltip}
          color="var(--fc-vault-emerald)"
          onPress={() => reportFailure(container, showAiBulkImportDialog(container))}
          icon={<Sparkles size={17} aria-hidden="true" />}
          testId="smart-input-ai"
        />
        <IconButton
          label={texts.micTooltip(listening)}
          color={listening ? 'var(--fc-overdue-red)' : 'var(--fc-lunar-gold)'}
          onPress={() => reportFailure(container, startVoiceInput())}
          icon={listening ? <Square size={16} aria-hidden="true" /> : <Mic size={17} aria-hidden="true" />}
          testId="smart-input-mic"
        />
        <KitTooltip content={texts.sendTooltip(note)}>
          <button
            type="button"
            className={styles.sendButton}
            style={tinted(note ? 'var(--fc-vault-emerald)' : 'var(--fc-accent-blue)')}
            aria-label={texts.sendTooltip(note)}
            data-testid="smart-input-send"
            onClick={() => void submit()}
          >
            <ArrowUp size={17} aria-hidden="true" />
          </button>
        </KitTooltip>
      </div>
    </div>
  );
}
