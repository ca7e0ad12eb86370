/*
 * Edits one journal page per day in a dialog, with links to tasks and a searchable history of the
 * stored pages. The page being edited is a draft in component state, filled from the journal store
 * and written back on an explicit save or on leaving the page. Changing the day, closing and
 * opening a linked task share one guarded action that saves first and moves afterwards. Because
 * saving, pickers and the first load finish later, handlers read the draft through a ref and check
 * that the dialog is still shown before touching it.
 */
import type { Atom } from 'jotai/vanilla';
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { BookOpen, CalendarDays, ChevronLeft, ChevronRight, Link2, ListChecks, Pencil, Search, X } from 'lucide-react';
import { addDays } from 'date-fns';
import type { Container } from '../../../core/state/container';
import { AsyncValue } from '../../../core/state/async_value';
import { stripTime } from '../../../core/time/week_dates';
import { clockHolder } from '../../../core/time/clock';
import { cloudFileServiceHolder } from '../../../core/files/cloud_file_service';
import { parseIsoDate } from '../../../core/records/iso_date_text';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../shared/widgets/chips';
import { showDatePicker } from '../../../shared/widgets/date_picker';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { openLoadedScreen } from '../../../shared/widgets/screen_loader';
import { useAtomIn, useContainer, useHolderValue } from '../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { TaskWikiLinkInfo, type TaskItemModel } from '../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { activeDetailTaskIdProvider } from '../../tasks/state/task_selection_providers';
import { journalBacklinksHolder, type JournalBacklinks } from '../state/journal_backlinks';
import { defaultJournalMood } from '../domain/daily_journal_entry';
import { journalMoods, moodEmoji, moodLabel } from '../domain/journal_moods';
import {
  caretIn,
  completedTasksOfDay,
  findLinkTrigger,
  formatDdMmYyyy,
  hasUnsavedChanges,
  historyMatches,
  journalDayKey,
  journalPickerFirstDay,
  journalPickerLastDay,
  linkSuggestions,
  lunarLine,
  pickerStartDay,
  taskOfLink,
  withCompletedTasks,
  withPickedLink,
  withSuggestionApplied,
} from '../domain/journal_page_helpers';
import { dailyJournalProvider } from '../state/daily_journal_notifier';
import { showJournalLinkPicker } from './journal_link_picker';
import { journalTexts as t } from './journal_dialog_texts';
import styles from './daily_journal_dialog.module.css';

/** Opens the journal on the given day (today when none); nobody waits for it. */
export function showDailyJournalDialog(container: Container, day: Date | null): void {
  // The day is fixed before loading starts, so a slow load that runs past midnight still opens the
  // day that was asked for. The time of day is removed, as the rest of the dialog works with whole
  // days.
  const date = stripTime(day ?? container.read(clockHolder).now());
  // The links index's code comes with the first page opened; a failed fetch is told by the loader.
  void openLoadedScreen(
    container,
    (c) => c.read(journalBacklinksHolder).load(),
    (backlinks) => showDialog<void>(container, (close) => <DailyJournalDialog initialDay={date} backlinks={backlinks} onClose={() => close()} />, undefined),
    undefined,
  );
}

/**
 * One shared array, so renders without a task list keep getting the same reference.
 */
const noTasks: readonly TaskItemModel[] = [];
/**
 * Limits the cards drawn, not the search: with 35 matches the heading counts 35 and the list shows
 * the first 20. Older pages are reached by narrowing the search or picking the day.
 */
const historyCards = 20;

/**
 * The draft of one page. The day sits in the same object as the texts so that both change in a
 * single state update; kept apart, a save could write the text of one day under the date of
 * another.
 */
interface PageFields {
  readonly day: Date;
  readonly mood: string;
  readonly highlight: string;
  readonly notes: string;
}

/**
 * The backlinks index arrives as an already loaded atom from the opener, so the component never
 * has to draw a loading state for it.
 */
function DailyJournalDialog({ initialDay, backlinks, onClose }: { initialDay: Date; backlinks: Atom<JournalBacklinks>; onClose: () => void }) {
  const container = useContainer();
  // The notifier serves for calls and for reading the state at the moment a handler runs. The
  // subscribed value of the same provider, below, is for drawing the history, the page count and
  // the delete button.
  const store = container.read(dailyJournalProvider);
  const pages = useHolderValue(dailyJournalProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const index = useAtomIn(backlinks);
  const shown = useShownRef();

  // Reads the store's state and not the subscribed pages: the first-load effect calls the function
  // captured on the first render, where the subscribed value would still be the one from before
  // the load. A day without a page gives the default mood and empty texts.
  const pageOf = (day: Date): PageFields => {
    const page = store.state.get(journalDayKey(day));
    return { day, mood: page?.mood ?? defaultJournalMood, highlight: page?.highlight ?? '', notes: page?.contentMarkdown ?? '' };
  };
  // Before the store's first load this may be an empty page; the effect below fills it in once the
  // load is done.
  const [fields, setFields] = useState<PageFields>(() => pageOf(initialDay));
  const [status, setStatus] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Null until the notes field reports a position, and again after a change of day, because a
  // position in the old text means nothing in the new one.
  const [caret, setCaret] = useState<number | null>(null);
  // May point past the end when the suggestion list shrinks; it is clamped where it is used and
  // not here.
  const [highlighted, setHighlighted] = useState(0);
  const notesRef = useRef<HTMLTextAreaElement>(null);
  // A caret position waiting to be applied. It cannot be set at once, as the new text reaches the
  // textarea with the next render.
  const pendingCaret = useRef<number | null>(null);
  // What the user typed since the day was opened: the first load must not overwrite it.
  const typed = useRef(false);
  // The fields as last drawn, for the handlers that finish after a wait.
  const latest = useRef(fields);
  // Without a dependency list this runs after each render, and as a layout effect it runs before
  // the browser paints, so the ref matches what the user sees.
  useLayoutEffect(() => {
    latest.current = fields;
  });

  // Replaces the draft without saving it. Call it through leave, or after a delete, when the draft
  // is meant to go.
  const showDay = (day: Date) => {
    typed.current = false;
    setFields(pageOf(stripTime(day)));
    setStatus(null);
    setCaret(null);
  };
  /** Stores the page as last drawn; answers the message that tells it was saved. */
  const storePage = async (): Promise<string> => {
    // Taken before the first wait, so the message names the day that was stored even if the fields
    // have changed in the meantime.
    const f = latest.current;
    // Must come first: if it fails, the typed flag stays set, no message is returned, and the
    // caller's guard reports the failure.
    await store.saveJournalEntry({ day: f.day, mood: f.mood, highlight: f.highlight, notes: f.notes });
    typed.current = false;
    // Affects just the wording of the message, which depends on whether a cloud session exists.
    const signedIn = await container.read(cloudFileServiceHolder).hasCloudSession();
    return t.saved(formatDdMmYyyy(f.day), signedIn);
  };
  // Compares the draft with the stored page, which is undefined for a day not yet saved. The typed
  // flag would not do, as it says that an edit took place and not whether the content differs.
  const unsaved = () => {
    const f = latest.current;
    return hasUnsavedChanges(store.state.get(journalDayKey(f.day)), f);
  };
  // Leaving a page (another day, closing, opening a linked task) first saves what was typed on
  // it, as the other editors keep their text; a failed save stays on the page and says why.
  const leave = useGuardedAction(
    async (then: () => void) => {
      // Null means there was nothing to save, so moving through untouched days neither stores
      // pages nor shows a message.
      const message = unsaved() ? await storePage() : null;
      if (!shown.current) return;
      // Has to run before the status is set. When the step is showDay it clears the status, so in
      // the reverse order the message would be lost. This way, leaving 05/03 for 06/03 shows the
      // new day with the note that the page of 05/03 was saved.
      then();
      if (message !== null) setStatus(message);
    },
    { failurePrefix: t.saveFailed },
  );
  const openDay = (day: Date) => leave.run(() => showDay(day));
  // The header button and the frame's dismissal both use this. Handing them onClose directly would
  // drop an unsaved draft.
  const close = () => leave.run(onClose);
  // The single way for user changes to reach the draft. Merging into the newest state lets a
  // change of one field leave the others alone, and the flag is set so that a late first load
  // keeps its hands off.
  const edit = (change: Partial<PageFields>) => {
    typed.current = true;
    setFields((f) => ({ ...f, ...change }));
  };

  useEffect(() => {
    // Opened before the store's first load: the page shows once it is in, unless typed over.
    void store.firstLoad.then(() => {
      // Uses the day shown at that moment and not the initial one: the user may already have
      // stepped to another day while the store was loading.
      if (shown.current && !typed.current) setFields((f) => pageOf(f.day));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after each render but acts just when a position is waiting. By then the textarea holds
  // the new text, so the position is valid.
  useLayoutEffect(() => {
    const at = pendingCaret.current;
    if (at === null || !notesRef.current) return;
    // Cleared before use; otherwise each later render would pull the caret back to this place
    // while the user types.
    pendingCaret.current = null;
    notesRef.current.focus();
    notesRef.current.setSelectionRange(at, at);
  });

  const key = journalDayKey(fields.day);
  const dayText = formatDdMmYyyy(fields.day);
  // Taken from the subscribed pages, so the delete button appears after a first save and vanishes
  // after a delete.
  const storedPage = pages.get(key);

  // Stays on the page, and unlike leave it stores even when nothing has changed.
  const save = useGuardedAction(
    async () => {
      const message = await storePage();
      if (shown.current) setStatus(message);
    },
    { failurePrefix: t.saveFailed },
  );
  const remove = useGuardedAction(
    async () => {
      // Held across the wait so that the page deleted and the page shown afterwards belong to the
      // same day.
      const day = latest.current.day;
      await store.deleteJournalEntry(journalDayKey(day));
      // Goes to showDay directly and not through openDay: leave would find the old text still in
      // the draft, take it for unsaved, and store the page that was just deleted.
      if (shown.current) showDay(day);
    },
    { failurePrefix: t.deleteFailed },
  );

  const caretAt = caretIn(fields.notes, caret);
  // Looks just at the text before the caret, so a link further on in the notes does not bring up
  // the suggestions.
  const trigger = findLinkTrigger(fields.notes.slice(0, caretAt));
  const suggestions = trigger ? linkSuggestions(tasks, trigger.query) : [];
  // Keeps the choice inside the list: with 4 highlighted and two suggestions left, min(4, 1) gives
  // 1. With no suggestions the result is 0, and the key handler returns before using it.
  const chosen = Math.min(highlighted, Math.max(0, suggestions.length - 1));
  const applySuggestion = (task: TaskItemModel) => {
    if (!trigger) return;
    // The text, caret and trigger all come from the same render. Mixing in a newer text here would
    // cut at the wrong place.
    const next = withSuggestionApplied(fields.notes, caretAt, trigger, task);
    // When a textarea's value is replaced from code, the browser does not keep the caret where the
    // insertion ended, so the layout effect puts it there.
    pendingCaret.current = next.caret;
    // The state is moved as well, so that the next render looks for a trigger from the new
    // position and not from the old one.
    setCaret(next.caret);
    setHighlighted(0);
    edit({ notes: next.text });
  };
  const onNotesKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Without suggestions the keys keep their normal meaning. While an input method is composing,
    // Enter and the arrows belong to it and must not pick a task.
    if (suggestions.length === 0 || event.nativeEvent.isComposing) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      // Moving up adds length minus one instead of subtracting, which avoids a negative remainder.
      // With three suggestions, up from 0 gives (0 + 2) % 3 = 2, and down from 2 gives (2 + 1) % 3
      // = 0.
      const step = event.key === 'ArrowDown' ? 1 : suggestions.length - 1;
      setHighlighted((chosen + step) % suggestions.length);
    } else if (event.key === 'Enter' && !event.shiftKey) {
      // Keeps Enter from also adding a line break to the notes. Shift+Enter does not come this
      // way, so it still breaks the line while suggestions are open.
      event.preventDefault();
      applySuggestion(suggestions[chosen]!);
    }
  };

  const done = completedTasksOfDay(tasks, fields.day);
  // Works on the draft, so the chips follow the typing before anything is saved. The highlight is
  // included, joined by a line break so that the two texts do not run together.
  const outgoing = TaskWikiLinkInfo.extractFromMarkdown(`${fields.highlight}\n${fields.notes}`);
  // Entries without a source task are dropped here; the chips below rely on that when they read
  // the task's title without a check.
  const incoming = index.backlinksForJournal(key).filter((b) => b.sourceTask !== null);
  // A link may name a task that cannot be found; the click then does nothing, and the page is not
  // left.
  const showTask = (task: TaskItemModel | undefined | null) => {
    if (!task) return;
    leave.run(() => {
      // Set inside the leave step, so the selection changes after the draft is stored. If saving
      // fails, neither the selection nor the dialog changes.
      container.read(activeDetailTaskIdProvider).set(task.id);
      onClose();
    });
  };

  const matches = historyMatches(pages.values(), search);

  const pickLink = async () => {
    const task = await showJournalLinkPicker(container, tasks);
    // The picker may stay open for a while, so the link is added to the latest notes and not to
    // those from the render in which the button was pressed.
    if (task && shown.current) edit({ notes: withPickedLink(latest.current.notes, task) });
  };
  const pickDay = async () => {
    const day = await showDatePicker(container, {
      initial: pickerStartDay(fields.day),
      helpText: t.pickDay,
      cancelLabel: t.cancel,
      confirmLabel: t.open,
      firstDate: journalPickerFirstDay,
      lastDate: journalPickerLastDay,
    });
    // No day means the picker was cancelled. Otherwise the change goes through openDay, which
    // saves the current page first; though this function dates from before the wait, the save
    // reads the draft from the ref and is up to date.
    if (day && shown.current) openDay(day);
  };

  const highlightId = useId();
  const notesId = useId();
  const suggestionsId = useId();

  // Two details of the link parts matter. Pressing the mouse on a suggestion prevents the default
  // so that focus stays in the notes and the caret is not lost before the click. Link chips use
  // their index as key, since the same task may be linked more than once on a page.
  return (
    <DialogFrame
      label={t.title}
      title={
        <span className={styles.titleBlock}>
          <span className={styles.titleText}>{t.title}</span>
          <span className={styles.subtitle} data-testid="journal_page_count">
            {t.pageCount(pages.size)}
          </span>
        </span>
      }
      icon={<BookOpen size={20} aria-hidden />}
      headerTrailing={
        <IconButton label={t.close} onClick={close} data-testid="journal_close">
          <X size={18} aria-hidden />
        </IconButton>
      }
      onDismiss={close}
      maxWidth={680}
      maxHeight={760}
      testId="daily_journal_dialog"
      initialFocus="panel"
    >
      <div className={styles.dayBar}>
        <IconButton label={t.previousDay} onClick={() => openDay(addDays(fields.day, -1))}>
          <ChevronLeft size={18} aria-hidden />
        </IconButton>
        <button type="button" className={styles.dayBlock} onClick={() => void pickDay()} data-testid="journal_day_block">
          <CalendarDays size={18} aria-hidden className={styles.dayIcon} />
          <span className={styles.dayTexts}>
            <span className={styles.dayTitle} data-testid="journal_day">{`Ngày ${dayText}`}</span>
            <span className={styles.lunar} data-testid="journal_lunar">{lunarLine(fields.day)}</span>
          </span>
        </button>
        <IconButton label={t.nextDay} onClick={() => openDay(addDays(fields.day, 1))}>
          <ChevronRight size={18} aria-hidden />
        </IconButton>
        <KitButton variant="outlined" className={styles.todayButton} onClick={() => openDay(container.read(clockHolder).now())}>
          {t.today}
        </KitButton>
      </div>

      {status !== null && (
        <p className={styles.status} role="status" data-testid="journal_status">
          {status}
        </p>
      )}

      <p className={styles.sectionLabel}>{t.moodLabel}</p>
      <ChoiceChipGroup label={t.moodLabel} value={fields.mood} onValueChange={(mood) => edit({ mood })}>
        {journalMoods.map((m) => (
          <ChoiceChip key={m.code} value={m.code} label={`${m.emoji} ${m.label}`} />
        ))}
      </ChoiceChipGroup>

      <label className={styles.fieldLabel} htmlFor={highlightId}>
        {t.highlightLabel}
      </label>
      <input
        id={highlightId}
        className={styles.input}
        value={fields.highlight}
        placeholder={t.highlightHint}
        onChange={(e) => edit({ highlight: e.target.value })}
        data-testid="journal_highlight"
      />

      {done.length > 0 && (
        <div className={styles.doneRow}>
          <span className={styles.doneText}>{t.doneCount(done.length)}</span>
          <KitButton variant="tonal" icon={<ListChecks size={16} aria-hidden />} onClick={() => edit({ notes: withCompletedTasks(latest.current.notes, done) })}>
            {t.insertDone}
          </KitButton>
        </div>
      )}

      <div className={styles.pickerRow}>
        <KitButton icon={<Link2 size={16} aria-hidden />} onClick={() => void pickLink()}>
          {t.insertLink}
        </KitButton>
      </div>

      <label className={styles.fieldLabel} htmlFor={notesId}>
        {t.notesLabel}
      </label>
      <textarea
        id={notesId}
        ref={notesRef}
        className={`${styles.input} ${styles.notes}`}
        rows={5}
        value={fields.notes}
        placeholder={t.notesHint}
        aria-controls={suggestions.length > 0 ? suggestionsId : undefined}
        onChange={(e) => {
          // Stored from the same event as the text, so the search for a trigger in the next render
          // gets a matching pair of text and position.
          setCaret(e.target.selectionStart);
          // Typing changes the query and with it the list, so the choice returns to the first
          // suggestion.
          setHighlighted(0);
          edit({ notes: e.target.value });
        }}
        onSelect={(e) => setCaret(e.currentTarget.selectionStart)}
        onKeyDown={onNotesKey}
        data-testid="journal_notes"
      />

      {suggestions.length > 0 && (
        <div className={styles.suggestions} id={suggestionsId} role="listbox" aria-label={t.quickLink} data-testid="journal_suggestions">
          <span className={styles.suggestionsLabel}>{t.quickLink}</span>
          {suggestions.map((s, i) => (
            <button
              key={s.id}
              type="button"
              role="option"
              aria-selected={i === chosen}
              className={i === chosen ? `${styles.suggestion} ${styles.suggestionActive}` : styles.suggestion}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => applySuggestion(s)}
            >
              {s.title}
            </button>
          ))}
        </div>
      )}

      {(outgoing.length > 0 || incoming.length > 0) && (
        <div className={styles.linkChips} data-testid="journal_link_chips">
          {outgoing.map((link, i) => (
            <button key={`o${i}`} type="button" className={styles.linkChip} onClick={() => showTask(taskOfLink(tasks, link))}>
              {`[[${link.title}]]`}
            </button>
          ))}
          {incoming.map((b, i) => (
            <button key={`i${i}`} type="button" className={`${styles.linkChip} ${styles.incoming}`} onClick={() => showTask(b.sourceTask)}>
              {`↩ ${b.sourceTask!.title}`}
            </button>
          ))}
        </div>
      )}

      <div className={styles.actions}>
        {storedPage && (
          <KitButton destructive onClick={() => remove.run()} disabled={remove.busy} data-testid="journal_delete">
            {t.deletePage}
          </KitButton>
        )}
        <KitButton variant="filled" onClick={() => save.run()} disabled={save.busy} data-testid="journal_save">
          {t.savePage}
        </KitButton>
      </div>

      <hr className={styles.divider} />
      <h3 className={styles.historyTitle} data-testid="journal_history_title">
        {t.historyTitle(matches.length)}
      </h3>
      {pages.size > 0 && (
        <label className={styles.searchBox}>
          <Search size={16} aria-hidden />
          <input className={styles.searchInput} value={search} placeholder={t.historyHint} aria-label={t.historyHint} onChange={(e) => setSearch(e.target.value)} data-testid="journal_history_search" />
        </label>
      )}
      {pages.size === 0 ? (
        <p className={styles.empty}>{t.noPages}</p>
      ) : matches.length === 0 ? (
        <p className={styles.empty}>{t.noMatches}</p>
      ) : (
        <ul className={styles.history}>
          {matches.slice(0, historyCards).map((page) => (
            <li key={page.dateIso}>
              <button
                type="button"
                className={page.dateIso === key ? `${styles.card} ${styles.cardOpen}` : styles.card}
                aria-current={page.dateIso === key ? 'date' : undefined}
                onClick={() => {
                  // History pages carry their day as text. A date that cannot be parsed makes the
                  // click do nothing instead of opening a wrong day.
                  const day = parseIsoDate(page.dateIso);
                  if (day) openDay(day);
                }}
                data-testid="journal_history_card"
              >
                <span className={styles.cardHead}>
                  <span>{`${moodEmoji(page.mood)} ${moodLabel(page.mood)}`}</span>
                  <span className={styles.cardDay}>{`Ngày ${page.dateIso}`}</span>
                  <Pencil size={14} aria-hidden />
                </span>
                {page.highlight !== '' && <span className={styles.cardHighlight}>{`✨ ${page.highlight}`}</span>}
                {page.contentMarkdown !== '' && (
                  <span className={styles.cardNotes}>
                    {page.contentMarkdown}
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </DialogFrame>
  );
}
