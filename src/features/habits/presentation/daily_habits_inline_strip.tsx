/*
 * Draws the habits of one day as a collapsible band of check-in chips. The strip subscribes to the
 * habit list, reduces it to a summary for the given date, and takes its count, bar, colours and
 * chips from that summary. Each chip gets its habit and turns the day keys back into dates. A tap
 * goes to the tracker behind the same provider the strip listens to, while a long press or its
 * keyboard equivalent opens the day log. The dialogs come through one shared loader, so this
 * module doesn't import them statically.
 */
import { memo, useRef, useState, type CSSProperties } from 'react';
import { CheckCircle2, ChevronDown, ChevronRight, ExternalLink, Flower2, Plus } from 'lucide-react';
import { formatIsoDate, parseIsoDate } from '../../../core/records/iso_date_text';
import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../shared/react/container_hooks';
import { useElementWidth } from '../../../shared/react/use_element_width';
import { useLongPress } from '../../../shared/react/use_long_press';
import { useWindowWidth } from '../../../shared/react/use_window_size';
import { openLoadedScreen, screenLoader } from '../../../shared/widgets/screen_loader';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import {
  dailyHabitsStripSummary,
  habitChipSuffix,
  habitChipTooltip,
  stripCountPillText,
  stripOpenButtonText,
} from '../domain/daily_habits_strip_summary';
import { HabitItemModel, HabitKind } from '../domain/habit_item_model';
import { habitTrackerProvider } from '../state/habit_tracker_notifier';
import styles from './daily_habits_inline_strip.module.css';

// The week card draws the strip from its first frame; the dialogs it opens load on first use.
const habitDialogs = screenLoader(() => import('./habit_tracker_dialog'));

const openCentre = (c: Container) => openLoadedScreen(c, habitDialogs, (m) => m.showHabitTrackerDialog(c, { initialTab: 0 }), undefined);
const openEditor = (c: Container) => openLoadedScreen(c, habitDialogs, (m) => m.showHabitEditorDialog(c), null);
const openDayLog = (c: Container, day: Date, habit: HabitItemModel) => openLoadedScreen(c, habitDialogs, (m) => m.showHabitDayLogDialog(c, day, habit), undefined);

/**
 * The arrow keeps `formatCompactNumber` called on its class, so it can be handed as a plain
 * function to the suffix and the tooltip.
 */
const compact = (x: number) => HabitItemModel.formatCompactNumber(x);

/** One habit of the strip; the days come as day keys so that a chip redraws only when its habit changes. */
const HabitChip = memo(function HabitChip({ habit, dayKey, todayKey }: { habit: HabitItemModel; dayKey: string; todayKey: string }) {
  const container = useContainer();
  // The `!` checks nothing at run time: both keys must be valid ISO dates, as the strip makes them
  // with `formatIsoDate`.
  const day = parseIsoDate(dayKey)!;
  const now = parseIsoDate(todayKey)!;
  // The log opens for the strip's day, which need not be today.
  const press = useLongPress(() => void openDayLog(container, day, habit));
  const accent = habit.accentColor;
  const done = habit.isCompletedOn(day);
  const leave = habit.isSkippedOn(day);
  // The streak is counted up to today even when the strip shows another day, whereas done, leave
  // and amount are read for the shown day.
  const streak = habit.computeCurrentStreak(now);
  const suffix = habitChipSuffix(habit, day, streak, compact);
  const quantified = habit.kind === HabitKind.quantified;
  // Gold marks a check habit with a running streak. A quantified habit that isn't done stays
  // muted, since its suffix shows an amount rather than the streak.
  const suffixColor = done ? accent : !quantified && streak >= 1 ? 'var(--fc-lunar-gold)' : 'var(--fc-text-muted)';
  // The border has three levels: strong accent when done, a thinner half-strength accent once some
  // amount is logged, and the neutral divider otherwise. An amount of 3 out of 8 therefore gets
  // the middle one.
  const look: CSSProperties = {
    background: done ? `color-mix(in srgb, ${accent} 20%, transparent)` : `color-mix(in srgb, var(--fc-surface-elevated) ${leave ? 45 : 55}%, transparent)`,
    border: done
      ? `1.3px solid color-mix(in srgb, ${accent} 85%, transparent)`
      : habit.valueOn(day) > 0
        ? `1px solid color-mix(in srgb, ${accent} 50%, transparent)`
        : '1px solid var(--fc-divider)',
  };
  return (
    <KitTooltip content={habitChipTooltip(habit, compact)}>
      <button
        type="button"
        className={styles.chip}
        style={look}
        data-testid="daily-habit-chip"
        data-status={habit.statusOn(day).code}
        {...press.handlers}
        onKeyDown={(e) => {
          // Gives keyboard users the long press: the menu key or Shift+F10 opens the day log.
          if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
            // Without this the browser could open its own context menu over the dialog.
            e.preventDefault();
            void openDayLog(container, day, habit);
          }
        }}
        onClick={() => {
          // A click claimed by the long press ends here. Otherwise opening the day log could also
          // toggle the check-in.
          if (press.consumeClick()) return;
          // The toggle applies to the shown day, so past days can be checked in from here as well.
          // The text is the message for a failed save.
          reportFailure(container, container.read(habitTrackerProvider).toggleHabitOnDate(habit.id, day), 'Không lưu được check-in');
        }}
      >
        {done ? <CheckCircle2 size={15} color={accent} fill={`color-mix(in srgb, ${accent} 25%, transparent)`} /> : <span aria-hidden>{habit.emoji}</span>}
        <span className={done ? styles.titleDone : leave ? styles.titleLeave : styles.title} style={done ? { color: accent } : undefined}>
          {habit.title}
        </span>
        {suffix !== '' && (
          <span className={styles.suffix} style={{ color: suffixColor }}>
            {suffix}
          </span>
        )}
      </button>
    </KitTooltip>
  );
});

/**
 * The day's habits in the week card, as one-tap check-in chips with a done count and a bar. It
 * follows the day its host gives; it draws nothing when no habit concerns that day.
 */
/** `openHint`: the open button's tooltip, written by the home with the habits tool's key. */
export function DailyHabitsInlineStrip({ date, openHint }: { date: Date; openHint: string }) {
  const container = useContainer();
  const habits = useHolderValue(habitTrackerProvider);
  const [collapsed, setCollapsed] = useState(false);
  const header = useRef<HTMLDivElement>(null);
  const headerWidth = useElementWidth(header);
  const windowWidth = useWindowWidth();
  // The clock is read at each render and not subscribed to, so the passing of midnight alone
  // doesn't redraw the strip.
  const now = container.read(clockHolder).now();
  // `date` selects the logs and the schedule, while `now` decides whether the label says today.
  const summary = dailyHabitsStripSummary(habits, date, now);
  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render, including those with nothing to show.
  if (summary.shown.length === 0) return null;
  // The width is 0 until the header has been measured. 400 stands in for it, which selects the
  // full layout with the bar and the long button text.
  const width = headerWidth > 0 ? headerWidth : 400;
  // Null on the narrowest headers, where the button keeps only its icon and takes its accessible
  // name from the fallback text below.
  const openText = stripOpenButtonText(width);
  const tone = summary.allDone ? 'var(--fc-vault-emerald)' : 'var(--fc-accent-blue)';
  // The border follows the window's width, whereas the header's contents follow the header's own
  // width. A narrow column in a wide window thus has a border but short texts.
  const band: CSSProperties = {
    background: summary.allDone ? 'color-mix(in srgb, var(--fc-vault-emerald) 10%, transparent)' : 'color-mix(in srgb, var(--fc-surface-elevated) 60%, transparent)',
    border: windowWidth >= 640 ? `1px solid ${summary.allDone ? 'color-mix(in srgb, var(--fc-vault-emerald) 45%, transparent)' : 'var(--fc-divider)'}` : 'none',
  };
  // `|| undefined` drops the `data-all-done` attribute altogether when the day isn't complete, so
  // a selector can test for its presence. The bar appears from 380 pixels, the same limit at which
  // the pill and the button switch to their longer texts; below it an empty stretch element takes
  // its place. Progress is a fraction, so 0.5 is announced as 50 and drawn 50% wide. Collapsing
  // removes the chips and the add button, while the header with its count stays.
  return (
    <div className={styles.band} style={band} data-testid="daily-habits-strip" data-date={formatIsoDate(summary.day)!} data-all-done={summary.allDone || undefined}>
      <div ref={header} className={styles.header}>
        <button type="button" className={styles.toggle} aria-expanded={!collapsed} onClick={() => setCollapsed((c) => !c)}>
          {collapsed ? <ChevronRight size={15} /> : <ChevronDown size={15} />}
          <Flower2 size={15} color="var(--fc-vault-emerald)" />
          <span>{'Thói quen ' + summary.dayLabel}</span>
        </button>
        <span className={styles.count} style={{ color: tone, background: `color-mix(in srgb, ${tone} 14%, transparent)` }} data-testid="daily-habits-count">
          {stripCountPillText(summary, width)}
        </span>
        {width >= 380 ? (
          <span className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(summary.progress * 100)} aria-label="Tiến độ thói quen">
            <span className={styles.barFill} style={{ width: `${summary.progress * 100}%`, background: tone }} />
          </span>
        ) : (
          <span className={styles.stretch} />
        )}
        <KitTooltip content={openHint}>
          <button type="button" className={styles.open} aria-label={openText ?? 'Mở Trung tâm Thói quen'} onClick={() => reportFailure(container, openCentre(container))}>
            {openText && <span>{openText}</span>}
            <ExternalLink size={13} />
          </button>
        </KitTooltip>
      </div>
      {!collapsed && (
        <div className={styles.chips}>
          {summary.shown.map((h) => (
            <HabitChip key={h.id} habit={h} dayKey={formatIsoDate(summary.day)!} todayKey={formatIsoDate(now)!} />
          ))}
          <button type="button" className={styles.add} onClick={() => reportFailure(container, openEditor(container))}>
            <Plus size={13} />
            <span>Thêm</span>
          </button>
        </div>
      )}
    </div>
  );
}
