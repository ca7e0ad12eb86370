/*
 * Shows the countdowns by time remaining and lets the user add, delete and prepare for them. The
 * stored countdowns come in from their holder, are sorted against today's date and then narrowed
 * by the chosen category; adding and deleting go back through the same holder, and its new value
 * redraws the list. Saving, deleting and creating a preparation task run as separate guarded
 * actions, each with its own failure text. The filter and the form's fields belong to one opening
 * of the dialog, while the memo of next dates is module-wide and outlives it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Hourglass, Plus, Settings, Share2, Trash2, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { stripTime } from '../../../../core/time/week_dates';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import type { CountdownEventModel } from '../../domain/countdown_event_model';
import {
  countdownCategoryOptions,
  countdownDialogTexts as t,
  countdownEmojiChoices,
  countdownFilterChips,
  CountdownEntryMemo,
  daysPill,
  formDayChoices,
  hasGoldBorder,
  nearestEntry,
  newCountdownDefaults,
  passesCountdownFilter,
  sortCountdownEntries,
  type CountdownEntry,
  type CountdownFilterKey,
} from '../../domain/countdown_dialog_model';
import { createCountdownPrepTask } from '../../operations/countdown_prep_task';
import { countdownEventsProvider } from '../../state/countdown_events_notifier';
import { countdownShareDialogHolder } from './countdown_share_entry';
import { calendarNeighbourDialogsHolder } from '../calendar_dialog_entries';
import styles from './countdown_events_dialog.module.css';
import { useWindowSize } from '../../../../shared/react/use_window_size';

/** Opens the countdowns dialog over the current screen; completes when it closes. */
export function showCountdownEventsDialog(container: Container): Promise<void> {
  // The returned promise waits for close, so each way out of the dialog has to end in onClose.
  return showDialog<void>(container, (close) => <CountdownEventsDialog onClose={() => close()} />, undefined);
}


/** The next dates of the countdowns, kept across openings of the dialog on the same day. */
const memo = new CountdownEntryMemo();

/** The dialog keeps this much of the window free around itself. */
const insets = { x: 32, y: 48 };

/**
 * Every countdown by days remaining, filtered by category, with the nearest coming one on top, a
 * form that adds a yearly countdown and, per countdown, a preparation task with its checklist.
 * Vietnamese only, but for the reminder summary, which follows the language preference.
 */
export function CountdownEventsDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  // The result is dropped: the call is here so that a change of language redraws the dialog, as
  // the reminder summary is worded in the chosen language.
  useLanguage();
  const countdowns = useHolderValue(countdownEventsProvider);
  const settings = useHolderValue(userSettingsProvider);
  // The value read above redraws the dialog when it changes; this is the holder itself, needed for
  // its add and delete methods.
  const store = useHolder(countdownEventsProvider);
  const { width, height } = useWindowSize();
  // A window of 1000 by 520 leaves 640 by 472 here: wide, but short, since 472 is under 480.
  // Narrow starts below a window width of 520 and very narrow below 430. The caps 640 and 720
  // repeat the maxWidth and maxHeight given to DialogFrame and have to change together with them.
  const space = { width: Math.min(640, width - insets.x), height: Math.min(720, height - insets.y) };
  const narrow = width < 520 || space.width < 460;
  const veryNarrow = width < 430 || space.width < 380;
  const short = space.height < 480;

  const [filter, setFilter] = useState<CountdownFilterKey>('all');
  const [formOpen, setFormOpen] = useState(false);
  // The fields are kept here and not in the form, which leaves the page when closed. Cancelling
  // and opening it again therefore brings back what was typed, for as long as the dialog itself
  // stays open.
  const [title, setTitle] = useState('');
  const [emoji, setEmoji] = useState<string>(newCountdownDefaults.emoji);
  const [day, setDay] = useState<number>(newCountdownDefaults.day);
  const [month, setMonth] = useState<number>(newCountdownDefaults.month);
  const [isLunar, setIsLunar] = useState<boolean>(newCountdownDefaults.isLunar);
  const [category, setCategory] = useState<string>(newCountdownDefaults.category);
  const titleField = useRef<HTMLInputElement>(null);

  // Today is taken at every draw: a dialog left open past midnight counts from the new day.
  const today = stripTime(container.read(clockHolder).now());
  // Dates compare by identity, so a Date as a dependency could make the sort run again at every
  // draw. The millisecond number is equal for the whole day and changes at midnight, which is when
  // the remaining days must be counted anew.
  const todayMs = today.getTime();
  const sorted = useMemo(() => sortCountdownEntries(countdowns, new Date(todayMs), memo), [countdowns, todayMs]);
  const shown = sorted.filter((e) => passesCountdownFilter(e.countdown, filter));
  // Taken from the full sorted list and not from the filtered one, so choosing a category does not
  // change the card on top.
  const nearest = nearestEntry(sorted);

  // The title input exists only while the form is open, so the focus has to wait for the draw that
  // adds it; on closing, the ref is empty and nothing happens.
  useEffect(() => {
    if (formOpen) titleField.current?.focus();
  }, [formOpen]);

  // Adds the countdown first and tidies the form after. If the write fails, the lines behind it
  // are not reached, so the form stays open with the typed title for another try. After a success
  // only the title is cleared: emoji, day, month, calendar and category stay as chosen for the
  // next countdown added in this opening.
  const save = useGuardedAction(
    async () => {
      // A title made of spaces alone ends here without a write, and the form stays open.
      const trimmed = title.trim();
      if (trimmed === '') return;
      await store.addCustomCountdown({ title: trimmed, emoji, targetDay: day, targetMonth: month, isLunar, repeatYearly: true, category });
      // The write may finish after the dialog has gone; then there is no form left to reset.
      if (!save.shown.current) return;
      setTitle('');
      setFormOpen(false);
    },
    { failurePrefix: t.saveFailed },
  );
  const remove = useGuardedAction((id: string) => store.deleteCustomCountdown(id), { failurePrefix: t.deleteFailed });
  // One action serves the whole list, with the card's entry passed in. The date the countdown next
  // falls on comes from that entry, while today is read again at the click. The message waits for
  // the task and its checklist steps to be written, and is left out if the dialog was closed
  // meanwhile; the writing itself goes on.
  const prep = useGuardedAction(
    async (entry: CountdownEntry) => {
      const controller = container.read(tasksControllerProvider);
      const { steps } = await createCountdownPrepTask(controller, entry.countdown, entry.next, stripTime(container.read(clockHolder).now()));
      if (prep.shown.current) container.read(snackBarProvider).show(t.prepDone(entry.countdown.title, steps), { durationMs: 3000 });
    },
    { failurePrefix: t.prepFailed },
  );

  // Changing to the lunar calendar with day 31 chosen stores 30. Changing back to solar keeps the
  // 30, as the earlier choice is not remembered.
  const chooseLunar = (lunar: boolean) => {
    setIsLunar(lunar);
    // A lunar month has no day 31.
    if (lunar && day > 30) setDay(30);
  };

  // Built once and placed by width: in the header beside the close button, or as the first line of
  // the body when narrow. Only one of the two places draws it, so the buttons never appear twice.
  const actions = (
    <div className={narrow ? styles.actionsLine : styles.actions}>
      <KitTooltip content={t.settingsTooltip}>
        <button type="button" className={styles.iconAction} aria-label={t.settingsTooltip} onClick={() => void container.read(calendarNeighbourDialogsHolder).openSettings()}>
          <Settings size={18} aria-hidden />
        </button>
      </KitTooltip>
      <KitTooltip content={t.shareTooltip}>
        <button type="button" className={styles.iconAction} aria-label={t.shareTooltip} onClick={() => void container.read(countdownShareDialogHolder).open()}>
          <Share2 size={18} aria-hidden />
        </button>
      </KitTooltip>
      <button type="button" className={formOpen ? styles.formToggleOpen : styles.formToggle} aria-expanded={formOpen} onClick={() => setFormOpen((o) => !o)}>
        {formOpen ? <X size={16} aria-hidden /> : <Plus size={16} aria-hidden />}
        {formOpen ? t.closeForm : space.height < 360 ? t.addShort : t.add}
      </button>
    </div>
  );

  // Height decides what is dropped: a short dialog loses the reminder summary and the nearest
  // card, and an open form hides that card too, leaving room for the list below. Under 360 pixels
  // of usable height the add button also takes its shorter wording.
  return (
    <DialogFrame
      label={t.title}
      title={
        <span className={styles.titleBlock}>
          <span className={styles.titleText}>{t.title}</span>
          {!short && <span className={styles.summary}>{t.remindPrefix + settings.countdownRemindSummary}</span>}
        </span>
      }
      icon={<Hourglass size={22} color="var(--fc-lunar-gold)" aria-hidden />}
      maxWidth={640}
      maxHeight={720}
      onDismiss={onClose}
      testId="countdown_events_dialog"
      // No control takes the focus on opening: a focused button would show its hint, and the
      // first Escape would close the hint instead of the dialog.
      initialFocus="panel"
      className={styles.panel}
      bodyClassName={styles.body}
      headerTrailing={
        <span className={styles.headerTrailing}>
          {!narrow && actions}
          <button type="button" className={styles.iconAction} aria-label={t.closeDialog} onClick={onClose}>
            <X size={20} aria-hidden />
          </button>
        </span>
      }
    >
      {narrow && actions}
      {!formOpen && !short && nearest && <NearestCard entry={nearest} />}
      {formOpen && (
        <form
          className={styles.form}
          aria-label={t.formHeading}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Enter in the title field arrives here as well as the save button. While a save is
            // busy the submit button is disabled, and the browser then ignores Enter too.
            save.run();
          }}
        >
          <h3 className={styles.formHeading}>{t.formHeading}</h3>
          <div className={styles.emojiRow} role="radiogroup" aria-label="Biểu tượng">
            {countdownEmojiChoices.map((e) => (
              <button key={e} type="button" role="radio" aria-checked={e === emoji} className={e === emoji ? styles.emojiOn : styles.emoji} onClick={() => setEmoji(e)}>
                {e}
              </button>
            ))}
          </div>
          <input
            ref={titleField}
            className={styles.titleInput}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            placeholder={t.titleHint}
            aria-label={t.titleHint}
            maxLength={200}
          />
          <div className={styles.formRow}>
            <select className={styles.select} aria-label="Ngày" value={day} onChange={(e) => setDay(Number(e.target.value))}>
              {formDayChoices(isLunar).map((d) => (
                <option key={d} value={d}>
                  {t.dayEntry(d)}
                </option>
              ))}
            </select>
            <select className={styles.select} aria-label="Tháng" value={month} onChange={(e) => setMonth(Number(e.target.value))}>
              {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
                <option key={m} value={m}>
                  {t.monthEntry(m)}
                </option>
              ))}
            </select>
            <ChoiceChipGroup label="Lịch" value={isLunar ? 'lunar' : 'solar'} onValueChange={(v) => chooseLunar(v === 'lunar')}>
              <ChoiceChip value="lunar" label={t.lunarChoice} />
              <ChoiceChip value="solar" label={t.solarChoice} />
            </ChoiceChipGroup>
            <select className={styles.select} aria-label="Nhóm sự kiện" value={category} onChange={(e) => setCategory(e.target.value)}>
              {countdownCategoryOptions.map((o) => (
                <option key={o.code} value={o.code}>
                  {o.label}
                </option>
              ))}
            </select>
          </div>
          <div className={styles.formButtons}>
            <button type="button" className={styles.textButton} onClick={() => setFormOpen(false)}>
              {t.cancel}
            </button>
            <button type="submit" className={styles.saveButton} disabled={save.busy}>
              {t.save}
            </button>
          </div>
        </form>
      )}
      <div className={narrow ? styles.chipsScroll : styles.chipsWrap}>
        <ChoiceChipGroup label="Lọc theo nhóm" value={filter} onValueChange={(v) => setFilter(v as CountdownFilterKey)}>
          {countdownFilterChips.map((c) => (
            <ChoiceChip key={c.key} value={c.key} label={c.label} />
          ))}
        </ChoiceChipGroup>
      </div>
      <div className={styles.list} role="list" aria-label={t.title}>
        {shown.length === 0 ? (
          <p className={styles.empty}>
            {t.emptyFirst}
            <br />
            {t.emptySecond}
          </p>
        ) : (
          shown.map((entry) => (
            <CountdownCard
              key={entry.countdown.id}
              entry={entry}
              veryNarrow={veryNarrow}
              onPrep={() => prep.run(entry)}
              onDelete={entry.countdown.isBuiltIn ? null : () => remove.run(entry.countdown.id)}
            />
          ))
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * Shows one entry large. A count of 0 is replaced by the word for today, 12 is shown as the number
 * with its unit, and a count below zero would be the bare number without the unit.
 */
function NearestCard({ entry }: { entry: CountdownEntry }) {
  return (
    <div className={styles.nearest} data-testid="nearest-countdown">
      <span className={styles.nearestEmoji} aria-hidden>
        {entry.countdown.emoji}
      </span>
      <div className={styles.nearestText}>
        <span className={styles.nearestLabel}>{t.nearestLabel}</span>
        <strong className={styles.nearestTitle}>{entry.countdown.title}</strong>
        <span className={styles.nearestLine}>{t.nearestLine(entry)}</span>
      </div>
      <div className={styles.nearestDays}>
        {entry.days === 0 ? (
          <strong className={styles.nearestToday}>{t.today}</strong>
        ) : (
          <>
            <strong className={styles.nearestNumber}>{entry.days}</strong>
            {entry.days > 0 && <span className={styles.nearestUnit}>{t.daysLater}</span>}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one countdown in one of two layouts from the same three pieces: date chip, days pill and
 * tools. They are built beforehand so that a change to one reaches both layouts. A null onDelete,
 * as passed for built-in countdowns, leaves the delete button out.
 */
function CountdownCard({ entry, veryNarrow, onPrep, onDelete }: { entry: CountdownEntry; veryNarrow: boolean; onPrep: () => void; onDelete: (() => void) | null }) {
  const c: CountdownEventModel = entry.countdown;
  const pill = daysPill(entry.days);
  // React writes a false data attribute as the text "false", which a style rule testing for its
  // presence would still match; undefined leaves the attribute out. The gold border's attribute on
  // the card is handled the same way.
  const chip = (
    <span className={styles.dateChip} data-lunar={c.isLunar || undefined}>
      {t.dateChip(c)}
    </span>
  );
  const pillView = (
    <span className={styles.pill} data-tone={pill.tone}>
      {pill.text}
    </span>
  );
  // The delete button shows only an icon, so its label carries the countdown's title; otherwise a
  // screen reader would announce the same words on card after card.
  const tools = (
    <>
      <button type="button" className={styles.prepLink} onClick={onPrep}>
        {t.prep}
      </button>
      {onDelete && (
        <button type="button" className={styles.deleteButton} aria-label={`${t.delete}: ${c.title}`} onClick={onDelete}>
          <Trash2 size={16} aria-hidden />
        </button>
      )}
    </>
  );
  // The stacked layout gives the title a line shared only with emoji and pill, and moves the date
  // chip down beside the tools. It also passes true to the falls-on text, where the wide layout
  // passes false.
  return (
    <div className={styles.card} role="listitem" data-gold={hasGoldBorder(entry.days) || undefined} data-testid="countdown-card" data-id={c.id}>
      {veryNarrow ? (
        <div className={styles.stacked}>
          <div className={styles.stackedTop}>
            <span className={styles.cardEmoji} aria-hidden>
              {c.emoji}
            </span>
            <strong className={styles.cardTitleTwoLines}>{c.title}</strong>
            {pillView}
          </div>
          <span className={styles.fallsOn}>{t.fallsOn(entry, true)}</span>
          <div className={styles.stackedTools}>
            {chip}
            <span className={styles.spacer} />
            {tools}
          </div>
        </div>
      ) : (
        <>
          <span className={styles.cardEmoji} aria-hidden>
            {c.emoji}
          </span>
          <div className={styles.cardMiddle}>
            <div className={styles.cardTitleRow}>
              <strong className={styles.cardTitle}>{c.title}</strong>
              {chip}
            </div>
            <span className={styles.fallsOn}>{t.fallsOn(entry, false)}</span>
          </div>
          <div className={styles.cardRight}>
            {pillView}
            <div className={styles.cardTools}>{tools}</div>
          </div>
        </>
      )}
    </div>
  );
}
