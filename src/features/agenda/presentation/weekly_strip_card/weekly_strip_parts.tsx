/*
 * Draws the parts of the weekly card around its day strip: the day cells, the line for the
 * selected day, the search field, the external calendar events and the countdown bar. They are
 * driven by props: a pick or an edit goes up through a callback and comes back as a new prop, so
 * nothing here stores the selection or the search text. The domain helpers supply most of the chip
 * and label texts. The upcoming countdown chip alone keeps memory between events, a timer and a
 * flag that tell a tap from a long press.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Hourglass, Repeat, Search, Video, X } from 'lucide-react';
import type { ExternalCalendarEvent } from '../../../calendar/state/external_calendars_notifier';
import { cssColorOf, parseHexColor } from '../../../calendar/domain/calendar_colors';
import type { CountdownOccurrence } from '../../domain/agenda_pipeline';
import type { DayCellModel, DayLinePart } from '../../domain/weekly_strip_header';
import { dayLineJoiner, weekdayLabelOf } from '../../domain/weekly_strip_header';
import { calendarEventChipText, dayCountdownChipText, upcomingCountdownChipText, type UpcomingCountdown } from '../../domain/weekly_strip_bars';
import styles from './weekly_strip_header.module.css';

/**
 * Uses the local date without zero padding: 5 March 2024 becomes "2024-3-5". The result goes out
 * as data-day, so a selector for a cell must use the same form.
 */
const cellKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The seven day cells, Monday first. */
export function WeekStrip({ cells, isEn, short, showLunar, onPick }: { cells: readonly DayCellModel[]; isEn: boolean; short: boolean; showLunar: boolean; onPick: (d: Date) => void }) {
  return (
    <div className={short ? styles.stripShort : styles.strip} role="group" aria-label={isEn ? 'Week' : 'Tuần'} data-testid="week-strip">
      {cells.map((c) => {
        // Selection wins over a countdown, and lateness changes the disc only on the selected day.
        // An unselected late day with a countdown therefore gets the countdown disc here and the
        // late colour for its number below.
        const disc = [styles.disc, c.selected ? (c.late ? styles.discSelectedLate : styles.discSelected) : c.countdownDay ? styles.discCountdown : ''].join(' ');
        // A selected day gets no number colour, which leaves it to the disc's style. Otherwise
        // late comes before today and today before countdown, so a late today is drawn as late.
        const number = c.selected ? '' : c.late ? styles.late : c.today ? styles.accent : c.countdownDay ? styles.amber : '';
        const bold = c.selected || c.today || c.late || c.countdownDay;
        // The open dot tells whether there are open tasks, not how many: counts of 1 and 5 look
        // the same. It can stand beside the countdown dot. When lunar labels are on and the strip
        // is not short, a day without a label still gets an empty element.
        return (
          <button
            key={c.date.getTime()}
            type="button"
            className={styles.dayCell}
            aria-pressed={c.selected}
            aria-current={c.today ? 'date' : undefined}
            data-day={cellKey(c.date)}
            data-late={c.late}
            data-countdown={c.countdownDay}
            onClick={() => onPick(c.date)}
          >
            <span className={[styles.weekday, c.late ? styles.weekdayLate : '', c.today ? styles.semiBold : ''].join(' ')}>{weekdayLabelOf(c.date, isEn)}</span>
            <span className={disc}>
              <span className={[number, bold ? styles.bold : styles.medium].join(' ')} data-testid="day-number">
                {c.date.getDate()}
              </span>
            </span>
            <span className={styles.dots}>
              {c.openCount > 0 && <span className={c.late ? styles.dotLate : styles.dotAccent} data-testid="open-dot" />}
              {c.countdownDay && <span className={styles.dotAmber} data-testid="countdown-dot" />}
            </span>
            {showLunar && !short && (
              <span className={c.lunarHighlight ? styles.lunarStrong : styles.lunarLabel} data-testid="lunar-label">
                {c.lunarLabel ?? ''}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The line under the strip: the selected day, or the search's head while a search is typed. */
export function SelectedDayLine({
  parts,
  searchLine,
  journalChip,
  onOpenBriefing,
}: {
  /**
   * Each kind serves as the React key and as the end of a `part_` class name, so a kind may occur
   * once in the list and needs its class in the stylesheet. The joiner goes before every part but
   * the first: three parts get two joiners.
   */
  parts: readonly DayLinePart[];
  /**
   * Null, not an empty string, means that no search is shown: '' would still replace the briefing
   * button with an empty line.
   */
  searchLine: string | null;
  journalChip: ReactNode;
  onOpenBriefing: () => void;
}) {
  // The journal chip stands outside the choice, so it stays in place during a search.
  return (
    <div className={styles.dayLineRow}>
      {searchLine !== null ? (
        <span className={styles.dayLine} data-testid="selected-day-line">
          {searchLine}
        </span>
      ) : (
        <button type="button" className={styles.dayLineButton} onClick={onOpenBriefing} data-testid="selected-day-line">
          {parts.map((p, i) => (
            <span key={p.kind} className={styles[`part_${p.kind}`]}>
              {i > 0 ? dayLineJoiner : ''}
              {p.text}
            </span>
          ))}
        </button>
      )}
      {journalChip}
    </div>
  );
}

/** The search field: focused when it opens; every edit goes out unchanged. */
export function SearchField({ value, isEn, onChange }: { value: string; isEn: boolean; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the input once, after mounting. Later renders do not pull
  // the focus back, and a field that was kept mounted and merely hidden would not be focused when
  // shown again.
  useEffect(() => input.current?.focus(), []);
  // The input is controlled, so typed text stays only if the caller passes it back as `value`. The
  // text is not trimmed: a single space goes out as it is and also brings up the clear button,
  // which sends '' through the same callback.
  return (
    <div className={styles.searchField}>
      <Search size={16} aria-hidden="true" className={styles.searchIcon} />
      <input
        ref={input}
        type="search"
        value={value}
        aria-label={isEn ? 'Quick search' : 'Tìm kiếm nhanh công việc'}
        placeholder={isEn ? 'Filter by title, notes or #tag...' : 'Tìm theo tiêu đề, ghi chú hoặc #nhãn...'}
        onChange={(e) => onChange(e.target.value)}
        data-testid="week-search-input"
      />
      {value !== '' && (
        <button type="button" className={styles.clearButton} aria-label={isEn ? 'Clear' : 'Xóa'} onClick={() => onChange('')}>
          <X size={14} />
        </button>
      )}
    </div>
  );
}

/** The day's events of the subscribed calendars, one scrolling row; nothing on a day without any. */
export function ExternalCalendarBlock({ events, isEn, onOpenDialog, onEvent }: { events: readonly ExternalCalendarEvent[]; isEn: boolean; onOpenDialog: () => void; onEvent: (e: ExternalCalendarEvent) => void }) {
  if (events.length === 0) return null;
  return (
    <div className={styles.chipRow} data-testid="calendar-block">
      <button type="button" className={styles.headChip} onClick={onOpenDialog}>
        <Repeat size={14} className={styles.accent} aria-hidden="true" />
        <span>{`${isEn ? 'Calendars (' : 'Lịch ngoài ('}${events.length}):`}</span>
      </button>
      {events.map((e, i) => {
        // One parsed colour gives both the fill at 14 percent and the border at 45 percent. The
        // chip's key adds the index to the uid, so two events sharing a uid on the same day still
        // have distinct keys.
        const color = parseHexColor(e.colorHex);
        return (
          <button
            key={`${e.uid}_${i}`}
            type="button"
            className={styles.eventChip}
            style={{ background: cssColorOf(color, 0.14), borderColor: cssColorOf(color, 0.45) }}
            onClick={() => onEvent(e)}
            data-testid="calendar-event-chip"
          >
            <span>{calendarEventChipText(e)}</span>
            {e.meetingUrl && <Video size={13} className={styles.emerald} aria-label={isEn ? 'Meeting link' : 'Liên kết họp'} />}
          </button>
        );
      })}
    </div>
  );
}

export interface CountdownBarProps {
  readonly isEn: boolean;
  readonly isNarrowWindow: boolean;
  readonly selectedDate: Date;
  readonly selectedIsToday: boolean;
  /**
   * Countdowns falling on the selected day; pressing one opens the dialog. Those in `upcoming`
   * move to their next date instead.
   */
  readonly occurrences: readonly CountdownOccurrence[];
  readonly upcoming: readonly UpcomingCountdown[];
  readonly onOpenDialog: () => void;
  readonly onPickUpcoming: (date: Date) => void;
  /** The share chip shows only where the host can share. */
  readonly onShare?: () => void;
}

/** How long a press must last to count as a long press, milliseconds. */
const longPressMs = 550;

/**
 * A short press picks the countdown's date and a long one opens the dialog. The browser also sends
 * a click after a long press, so the two refs work together to let just one of the actions happen.
 * They are refs because changing them needs no new render.
 */
function UpcomingChip({ item, onPick, onLongPress }: { item: UpcomingCountdown; onPick: () => void; onLongPress: () => void }) {
  const timer = useRef<number | null>(null);
  // True once a long press has been handled, until the following click consumes it or a new press
  // resets it.
  const held = useRef(false);
  // May be called with no timer running, so release, leaving the chip, the context menu and a new
  // press can share it.
  const clear = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={styles.upcomingChip}
      data-testid="upcoming-countdown-chip"
      onPointerDown={() => {
        // Each press starts from a cleared flag and stops an earlier timer before setting its own.
        // Released after 300 ms, the timer is cancelled and the click picks the date. Released
        // after 700 ms, the dialog was already opened at 550 ms and the click is ignored.
        held.current = false;
        clear();
        timer.current = window.setTimeout(() => {
          held.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => {
        // Touch browsers can raise this event during a hold, before or after the timer ends. The
        // timer is stopped first, and the flag keeps the dialog from being opened a second time if
        // the timer has already fired. A right click opens the dialog this way at once.
        e.preventDefault();
        clear();
        if (!held.current) onLongPress();
        held.current = true;
      }}
      onClick={() => {
        // Swallows the click that ends a long press, then clears the flag so that the next click
        // counts again.
        if (held.current) {
          held.current = false;
          return;
        }
        onPick();
      }}
    >
      {upcomingCountdownChipText(item)}
    </button>
  );
}

/** The countdowns of the selected day and those coming up on a reminder day. */
export function CountdownBar(p: CountdownBarProps) {
  // The head button is drawn even when both lists are empty, so the dialog stays reachable. The
  // two lists are keyed separately, so an event present in both causes no clash. A narrow window
  // drops the add and share chips.
  return (
    <div className={p.isNarrowWindow ? styles.countdownBarNarrow : styles.countdownBar} data-testid="countdown-bar">
      <button type="button" className={styles.countdownHead} onClick={p.onOpenDialog}>
        <Hourglass size={14} aria-hidden="true" />
        <span>Đếm ngược:</span>
      </button>
      {p.occurrences.map((o) => (
        <button key={o.event.id} type="button" className={styles.dayCountdownChip} onClick={p.onOpenDialog} data-testid="day-countdown-chip">
          {dayCountdownChipText(o.event, p.selectedDate, p.selectedIsToday, p.isEn)}
        </button>
      ))}
      {p.upcoming.map((u) => (
        <UpcomingChip key={u.event.id} item={u} onPick={() => p.onPickUpcoming(u.nextDate)} onLongPress={p.onOpenDialog} />
      ))}
      {!p.isNarrowWindow && (
        <>
          <button type="button" className={styles.addEventChip} onClick={p.onOpenDialog}>
            + Sự kiện
          </button>
          {p.onShare && (
            <button type="button" className={styles.shareChip} onClick={p.onShare}>
              🔗 Chia sẻ
            </button>
          )}
        </>
      )}
    </div>
  );
}
