/*
 * Draws the week check-in: navigation, filter pills, an optional header of seven days, and the
 * habit cards. The week and the filters belong to the parent; presses send it change functions,
 * and the new values come back as props. The tab turns the day key and week offset into dates,
 * then passes day keys on to the card list. The list and the archive pill subscribe to the stores
 * themselves, and the memoized parts rely on props that keep their identity.
 */
import { memo, useMemo } from 'react';
import { ChevronLeft, ChevronRight, Leaf, Sparkles } from 'lucide-react';
import { addDays } from 'date-fns';
import { atom } from 'jotai/vanilla';
import { formatIsoDate, parseIsoDate } from '../../../../core/records/iso_date_text';
import { mondayOfWeek } from '../../../../core/time/week_dates';
import { useHolder, useHolderValue, useAtomIn } from '../../../../shared/react/container_hooks';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { EmptyState } from '../../../../shared/widgets/empty_state';
import { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import { habitCentreRows, habitWeekdayLabels, habitWeekRangeText, lunarDayMark, type HabitCentreFilters } from '../../domain/habit_centre_view';
import { HabitTimeOfDaySlot } from '../../domain/habit_item_model';
import { habitDashboardStatsProvider } from '../../state/habit_dashboard_stats';
import { habitTrackerProvider } from '../../state/habit_tracker_notifier';
import { HabitCard, type HabitCardActions, type HabitCardProps } from './habit_card';
import styles from './habit_tracker_dialog.module.css';

const slotChips = [HabitTimeOfDaySlot.morning, HabitTimeOfDaySlot.afternoon, HabitTimeOfDaySlot.evening];
/** The day columns of the wide header and of the wide cards share this width. */
export const habitDayColumnWidth = 40;
/**
 * Both the dialog's starting filters and the value the clear button returns to. It is shared,
 * hence frozen: changes must be made on a copy, as the pills do with a spread.
 */
export const noHabitFilters: HabitCentreFilters = Object.freeze({ slot: null, area: null, showArchived: false });

/**
 * Holds no state of its own: selected comes from the filters, and a press only calls onSelect.
 */
function FilterPill({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={selected} className={selected ? styles.pillOn : styles.pill} onClick={onSelect}>
      {label}
    </button>
  );
}

export interface HabitWeekTabProps {
  /** Today and the shown week's Monday as day keys. */
  readonly todayKey: string;
  /**
   * Whole weeks from the current one: 0 is this week, -1 the week before, 1 the next.
   */
  readonly weekOffset: number;
  /**
   * Takes a change rather than a number, so that two quick presses on an arrow both count, each
   * starting from the newest offset.
   */
  readonly onWeekOffset: (change: (offset: number) => number) => void;
  readonly filters: HabitCentreFilters;
  /**
   * Pressing the chosen time-of-day or area pill again sets that filter back to null. Picking a
   * time of day also leaves the archive, while picking an area keeps showArchived as it is.
   */
  readonly onFilters: (change: (filters: HabitCentreFilters) => HabitCentreFilters) => void;
  readonly wide: boolean;
  readonly showHint: boolean;
  /**
   * Must be the same object between renders, or the memo on this tab and on its rows saves
   * nothing.
   */
  readonly actions: HabitCardActions;
  readonly onOpenPresets: () => void;
}

/**
 * The week check-in: week navigation, filters, the day header and the cards. Only the card list
 * and the archive pill watch the habits, so a check-in redraws the list and the one card whose
 * habit changed, not the navigation and filters around them.
 */
export const HabitWeekTab = memo(function HabitWeekTab({ todayKey, weekOffset, onWeekOffset, filters, onFilters, wide, showHint, actions, onOpenPresets }: HabitWeekTabProps) {
  // The non-null assertion holds as long as the parent passes a valid day key; the dialog makes it
  // with formatIsoDate.
  const today = parseIsoDate(todayKey)!;
  // With today on Wednesday the 15th, this week's Monday is the 13th, and an offset of -1 gives
  // the 6th. addDays moves by calendar days, so a clock change within the week doesn't shift the
  // dates.
  const monday = addDays(mondayOfWeek(today), 7 * weekOffset);
  // Monday is at index 0 and Sunday at 6; the range text reads week[6], and the header pairs the
  // same index with habitWeekdayLabels.
  const week = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  return (
    <div className={styles.weekTab}>
      <div className={styles.topRow}>
        <div className={styles.weekNav}>
          <IconButton label="Tuần trước (Check-in bù)" onClick={() => onWeekOffset((w) => w - 1)}>
            <ChevronLeft size={18} />
          </IconButton>
          <span className={weekOffset === 0 ? styles.rangeCurrent : styles.range} data-testid="habit_week_range">
            {habitWeekRangeText(monday, week[6]!, weekOffset === 0)}
          </span>
          {weekOffset !== 0 && <KitButton onClick={() => onWeekOffset(() => 0)}>Hôm nay</KitButton>}
          <IconButton label="Tuần kế tiếp" onClick={() => onWeekOffset((w) => w + 1)}>
            <ChevronRight size={18} />
          </IconButton>
        </div>
        <div className={styles.chipRow} role="group" aria-label="Lọc theo buổi">
          <FilterPill label="Tất cả" selected={filters.slot === null && !filters.showArchived} onSelect={() => onFilters((f) => ({ ...f, slot: null, showArchived: false }))} />
          {slotChips.map((slot) => (
            <FilterPill
              key={slot.code}
              label={`${slot.emoji} ${slot.shortLabel}`}
              selected={filters.slot === slot && !filters.showArchived}
              onSelect={() => onFilters((f) => ({ ...f, showArchived: false, slot: f.slot === slot ? null : slot }))}
            />
          ))}
          <ArchivePill selected={filters.showArchived} onSelect={() => onFilters((f) => ({ ...f, showArchived: !f.showArchived }))} />
        </div>
      </div>
      <div className={styles.chipRow} role="group" aria-label="Khía cạnh">
        <span className={styles.caption}>Khía cạnh:</span>
        <FilterPill label="Mọi lĩnh vực" selected={filters.area === null} onSelect={() => onFilters((f) => ({ ...f, area: null }))} />
        {LifeAreaCategory.values.map((area) => (
          <FilterPill key={area.code} label={`${area.emoji} ${area.shortLabel}`} selected={filters.area === area} onSelect={() => onFilters((f) => ({ ...f, area: f.area === area ? null : area }))} />
        ))}
      </div>
      {wide && (
        <div className={styles.headerRow} data-testid="habit_week_header">
          <span className={styles.headerCaption}>THÓI QUEN • LỊCH LẶP • CHUỖI KỶ LUẬT</span>
          <div className={styles.headerDays}>
            {week.map((day, i) => {
              // Dates are compared as instants, because two Date objects are never equal with ===.
              // This needs both to stand at the same time of day. In any other week no column
              // matches.
              const isToday = day.getTime() === today.getTime();
              return (
                <span key={i} className={isToday ? styles.dayHeadToday : styles.dayHead} style={{ width: habitDayColumnWidth }}>
                  <span>{habitWeekdayLabels[i]}</span>
                  <span>
                    {day.getDate()}
                    <sup className={styles.lunarMark}>{lunarDayMark(day)}</sup>
                  </span>
                </span>
              );
            })}
          </div>
          <span className={styles.menuSpacer} />
        </div>
      )}
      <HabitCardList todayKey={todayKey} mondayKey={formatIsoDate(monday)!} filters={filters} wide={wide} actions={actions} onFilters={onFilters} onOpenPresets={onOpenPresets} />
      {showHint && (
        <p className={styles.hint} data-testid="habit_centre_hint">
          💡 Mẹo: Chạm 1 lần vào ô ngày để Check-in / Cộng định lượng • Nhấn giữ (hoặc chuột phải) ô ngày để Nghỉ phép bảo lưu ❄️, Nhập số lượng hoặc Ghi chú.
        </p>
      )}
    </div>
  );
});

/** "📦 Lưu trữ (n)", shown while there are archived habits or the archive is shown; redrawn only when n changes. */
function ArchivePill({ selected, onSelect }: { selected: boolean; onSelect: () => void }) {
  const stats = useHolder(habitDashboardStatsProvider).atom;
  // Narrows the statistics to one number, and useMemo keeps that derived atom across renders so
  // the subscription isn't replaced each time.
  const archivedAtom = useMemo(() => atom((get) => get(stats).archivedHabits), [stats]);
  const archived = useAtomIn(archivedAtom);
  // Placed after the hooks, which must run in the same order on each render. With no archived
  // habits the pill stays while selected, so that the user can still press it to leave the
  // archive.
  if (archived === 0 && !selected) return null;
  return <FilterPill label={'📦 Lưu trữ (' + archived + ')'} selected={selected} onSelect={onSelect} />;
}

interface HabitCardListProps {
  readonly todayKey: string;
  /**
   * Day keys are strings, so the same day compares equal from render to render. A Date built anew
   * would defeat the memo on every row.
   */
  readonly mondayKey: string;
  readonly filters: HabitCentreFilters;
  readonly wide: boolean;
  readonly actions: HabitCardActions;
  readonly onFilters: HabitWeekTabProps['onFilters'];
  readonly onOpenPresets: () => void;
}

/** One list entry: left alone, item and card, unless its habit or place changed. */
const HabitRow = memo(function HabitRow(props: HabitCardProps) {
  // The memo compares props by reference, so a row is skipped only when its habit is the very same
  // object as before, along with equal flags, keys and actions.
  return (
    <div role="listitem" className={styles.listItem}>
      <HabitCard {...props} />
    </div>
  );
});

/** The cards of the habits the filters let through, or what to do when none are. */
function HabitCardList({ todayKey, mondayKey, filters, wide, actions, onFilters, onOpenPresets }: HabitCardListProps) {
  // This subscription redraws the list on a habit change; the memoized rows below then decide
  // which cards are drawn again.
  const habits = useHolderValue(habitTrackerProvider);
  const rows = habitCentreRows(habits, filters);
  if (rows.length === 0) {
    // Must name each field of the filters, or a new filter could empty the list without offering
    // the clear button. With nothing filtered, the button is left out and only the way to the
    // presets remains.
    const filtered = filters.slot !== null || filters.area !== null || filters.showArchived;
    return (
      <div className={styles.emptyBox}>
        <EmptyState
          icon={<Leaf size={36} color="var(--fc-vault-emerald)" />}
          title={filters.showArchived ? 'Chưa có thói quen nào trong kho Lưu trữ.' : 'Không có thói quen nào khớp bộ lọc hiện tại.'}
          action={
            <div className={styles.emptyActions}>
              {filtered && <KitButton onClick={() => onFilters(() => noHabitFilters)}>Xóa bộ lọc</KitButton>}
              <KitButton variant="filled" icon={<Sparkles size={16} />} onClick={onOpenPresets}>
                Chọn từ Kho Mẫu Việt Nam
              </KitButton>
            </div>
          }
        />
      </div>
    );
  }
  // Keyed by habit id, so a card keeps its place in React's tree when habits are moved up or down.
  return (
    <div className={styles.list} role="list" aria-label="Thói quen">
      {rows.map((row) => (
        <HabitRow key={row.habit.id} habit={row.habit} canMoveUp={row.canMoveUp} canMoveDown={row.canMoveDown} wide={wide} todayKey={todayKey} mondayKey={mondayKey} actions={actions} />
      ))}
    </div>
  );
}
