import { useMemo, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, Leaf, Plus, Sparkles, X } from 'lucide-react';
import { addDays } from 'date-fns';
import { formatIsoDate } from '../../../../core/records/iso_date_text';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { mondayOfWeek, stripTime } from '../../../../core/time/week_dates';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useAtomValue } from 'jotai/react';
import { useContainer, useHolder, useHolderState } from '../../../../shared/react/container_hooks';
import { useElementWidth } from '../../../../shared/react/use_element_width';
import { useWindowSize } from '../../../../shared/react/use_window_size';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { EmptyState } from '../../../../shared/widgets/empty_state';
import { KitTabs } from '../../../../shared/widgets/tabs';
import { LifeAreaCategory } from '../../../goals/domain/life_area_category';
import {
  habitCentreHeadline,
  habitCentreRows,
  habitCentreTabLabels,
  habitWeekdayLabels,
  habitWeekRangeText,
  lunarDayMark,
  type HabitCentreFilters,
} from '../../domain/habit_centre_view';
import { HabitTimeOfDaySlot, type HabitItemModel } from '../../domain/habit_item_model';
import { habitDashboardStatsProvider } from '../../state/habit_dashboard_stats';
import { habitTrackerProvider } from '../../state/habit_tracker_notifier';
import { pomodoroProvider, showPomodoroZenDialog, type PomodoroStore } from '../../state/pomodoro_notifier';
import { userSettingsProvider } from '../../../shell/state/user_personalization_notifier';
import { HabitCard, type HabitCardActions } from './habit_card';
import { showHabitDayLogDialog } from './habit_day_log_dialog';
import { askDeleteOrArchive } from './habit_delete_confirm';
import { showHabitEditorDialog } from './habit_editor_dialog';
import { HabitHeatmapTab } from './habit_heatmap_tab';
import { HabitPresetsGalleryTab } from './habit_presets_gallery_tab';
import styles from './habit_tracker_dialog.module.css';

// One habit centre in the whole process: a second road (a key pressed twice, two taps) finds it open.
let habitTrackerDialogOpen = false;

/** Whether a habit centre is open now. */
export function isHabitTrackerDialogOpen(): boolean {
  return habitTrackerDialogOpen;
}

/**
 * Opens the habit centre on tab `initialTab` (0 the week check-in, 1 the heatmap, 2 the presets;
 * kept within 0..2). While one is open a second call returns at once. Completes when it closes.
 */
export async function showHabitTrackerDialog(container: Container, options: { initialTab?: number } = {}): Promise<void> {
  if (habitTrackerDialogOpen) return;
  habitTrackerDialogOpen = true;
  try {
    const tab = Math.min(2, Math.max(0, Math.trunc(options.initialTab ?? 0)));
    await showDialog<void>(container, (close) => <HabitTrackerDialog initialTab={tab} onClose={() => close()} />, undefined);
  } finally {
    habitTrackerDialogOpen = false;
  }
}

type TabValue = '0' | '1' | '2';

const slotChips = [HabitTimeOfDaySlot.morning, HabitTimeOfDaySlot.afternoon, HabitTimeOfDaySlot.evening];
/** The day columns of the wide header and of the wide cards share this width. */
const dayColumnWidth = 40;

function FilterPill({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={selected} className={selected ? styles.pillOn : styles.pill} onClick={onSelect}>
      {label}
    </button>
  );
}

function HabitTrackerDialog({ initialTab, onClose }: { initialTab: number; onClose: () => void }) {
  const container = useContainer();
  const habits = useHolderState(habitTrackerProvider);
  const stats = useAtomValue(useHolder(habitDashboardStatsProvider).atom, { store: container.store });
  const [activeTab, setActiveTab] = useState<TabValue>(String(initialTab) as TabValue);
  const [weekOffset, setWeekOffset] = useState(0);
  const [filters, setFilters] = useState<HabitCentreFilters>({ slot: null, area: null, showArchived: false });
  const [heatmapHabitId, setHeatmapHabitId] = useState<string | null>(null);
  const [heatmapDay, setHeatmapDay] = useState<Date | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(box);
  const windowSize = useWindowSize();
  const width = measured > 0 ? measured : Math.min(880, windowSize.width - 24);
  const narrow = width < 420;
  const wide = width >= 560;
  const open = useRef(true);
  const close = () => {
    open.current = false;
    onClose();
  };

  const today = stripTime(container.read(clockHolder).now());
  const todayKey = formatIsoDate(today)!;
  const monday = addDays(mondayOfWeek(today), 7 * weekOffset);
  const mondayKey = formatIsoDate(monday)!;
  const week = Array.from({ length: 7 }, (_, i) => addDays(monday, i));

  const actions = useMemo<HabitCardActions>(() => {
    const store = () => container.read(habitTrackerProvider);
    const snack = () => container.read(snackBarProvider);
    return {
      toggle: (habit, day) => reportFailure(container, store().toggleHabitOnDate(habit.id, day), 'Không lưu được check-in'),
      openLog: (habit, day) => void showHabitDayLogDialog(container, day, habit),
      edit: (habit) => void showHabitEditorDialog(container, { existing: habit }),
      startPomodoro: (habit) => {
        const pomodoro: PomodoroStore & { startForHabit?: (h: HabitItemModel) => void } = container.read(pomodoroProvider);
        if (typeof pomodoro.startForHabit === 'function') {
          pomodoro.startForHabit(habit);
        } else {
          const minutes = habit.pomodoroMinutes ?? container.read(userSettingsProvider).state.pomodoroFocusMinutes;
          pomodoro.setDurationMinutes(Math.min(180, Math.max(1, minutes)), false);
        }
        open.current = false;
        onClose();
        reportFailure(container, showPomodoroZenDialog(container), 'Không mở được đồng hồ tập trung');
      },
      togglePin: (habit) => reportFailure(container, store().togglePinHabit(habit.id), 'Không ghim được thói quen'),
      move: (habit, step) => reportFailure(container, store().moveHabitOrder(habit.id, step), 'Không đổi được thứ tự'),
      setArchived: (habit, archived) => reportFailure(container, store().setHabitArchived(habit.id, archived), archived ? 'Không lưu trữ được thói quen' : 'Không khôi phục được thói quen'),
      confirmAndDelete: (habit) => {
        const run = async () => {
          const answer = await askDeleteOrArchive(container, habit, habit.bestStreakDaysAsOf(container.read(clockHolder).now()));
          if (!open.current) return;
          const quoted = '"' + habit.title + '"';
          if (answer === 'archive') {
            await store().setHabitArchived(habit.id, true);
            if (open.current) snack().show('📦 Đã lưu trữ ' + quoted + '.', { durationMs: 3000 });
          } else if (answer === 'delete') {
            await store().deleteHabit(habit.id);
            if (open.current) {
              snack().show('🗑️ Đã xóa thói quen ' + quoted + '.', {
                durationMs: 5000,
                action: { label: 'Hoàn tác', onPress: () => reportFailure(container, store().restoreDeletedHabit(habit.id), 'Không khôi phục được thói quen') },
              });
            }
          }
        };
        reportFailure(container, run(), 'Không xóa được thói quen');
      },
    };
    // The store and the dialog's own close stay the same while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  const rows = habitCentreRows(habits, filters);
  const filtered = filters.slot !== null || filters.area !== null || filters.showArchived;
  const labels = habitCentreTabLabels(stats.activeHabits, narrow);
  const sunday = week[6]!;

  const weekTab = (
    <div className={styles.weekTab}>
      <div className={styles.topRow}>
        <div className={styles.weekNav}>
          <IconButton label="Tuần trước (Check-in bù)" onClick={() => setWeekOffset((w) => w - 1)}>
            <ChevronLeft size={18} />
          </IconButton>
          <span className={weekOffset === 0 ? styles.rangeCurrent : styles.range} data-testid="habit_week_range">
            {habitWeekRangeText(monday, sunday, weekOffset === 0)}
          </span>
          {weekOffset !== 0 && <KitButton onClick={() => setWeekOffset(0)}>Hôm nay</KitButton>}
          <IconButton label="Tuần kế tiếp" onClick={() => setWeekOffset((w) => w + 1)}>
            <ChevronRight size={18} />
          </IconButton>
        </div>
        <div className={styles.chipRow} role="group" aria-label="Lọc theo buổi">
          <FilterPill label="Tất cả" selected={filters.slot === null && !filters.showArchived} onSelect={() => setFilters((f) => ({ ...f, slot: null, showArchived: false }))} />
          {slotChips.map((slot) => (
            <FilterPill
              key={slot.code}
              label={`${slot.emoji} ${slot.shortLabel}`}
              selected={filters.slot === slot && !filters.showArchived}
              onSelect={() => setFilters((f) => ({ ...f, showArchived: false, slot: f.slot === slot ? null : slot }))}
            />
          ))}
          {(stats.archivedHabits > 0 || filters.showArchived) && (
            <FilterPill label={'📦 Lưu trữ (' + stats.archivedHabits + ')'} selected={filters.showArchived} onSelect={() => setFilters((f) => ({ ...f, showArchived: !f.showArchived }))} />
          )}
        </div>
      </div>
      <div className={styles.chipRow} role="group" aria-label="Khía cạnh">
        <span className={styles.caption}>Khía cạnh:</span>
        <FilterPill label="Mọi lĩnh vực" selected={filters.area === null} onSelect={() => setFilters((f) => ({ ...f, area: null }))} />
        {LifeAreaCategory.values.map((area) => (
          <FilterPill key={area.code} label={`${area.emoji} ${area.shortLabel}`} selected={filters.area === area} onSelect={() => setFilters((f) => ({ ...f, area: f.area === area ? null : area }))} />
        ))}
      </div>
      {wide && (
        <div className={styles.headerRow} data-testid="habit_week_header">
          <span className={styles.headerCaption}>THÓI QUEN • LỊCH LẶP • CHUỖI KỶ LUẬT</span>
          <div className={styles.headerDays}>
            {week.map((day, i) => {
              const isToday = day.getTime() === today.getTime();
              return (
                <span key={i} className={isToday ? styles.dayHeadToday : styles.dayHead} style={{ width: dayColumnWidth }}>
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
      {rows.length > 0 ? (
        <div className={styles.list} role="list" aria-label="Thói quen">
          {rows.map((row) => (
            <div role="listitem" key={row.habit.id} className={styles.listItem}>
              <HabitCard habit={row.habit} canMoveUp={row.canMoveUp} canMoveDown={row.canMoveDown} wide={wide} todayKey={todayKey} mondayKey={mondayKey} actions={actions} />
            </div>
          ))}
        </div>
      ) : (
        <div className={styles.emptyBox}>
          <EmptyState
            icon={<Leaf size={36} color="var(--fc-vault-emerald)" />}
            title={filters.showArchived ? 'Chưa có thói quen nào trong kho Lưu trữ.' : 'Không có thói quen nào khớp bộ lọc hiện tại.'}
            action={
              <div className={styles.emptyActions}>
                {filtered && <KitButton onClick={() => setFilters({ slot: null, area: null, showArchived: false })}>Xóa bộ lọc</KitButton>}
                <KitButton variant="filled" icon={<Sparkles size={16} />} onClick={() => setActiveTab('2')}>
                  Chọn từ Kho Mẫu Việt Nam
                </KitButton>
              </div>
            }
          />
        </div>
      )}
      {windowSize.height >= 520 && (
        <p className={styles.hint} data-testid="habit_centre_hint">
          💡 Mẹo: Chạm 1 lần vào ô ngày để Check-in / Cộng định lượng • Nhấn giữ (hoặc chuột phải) ô ngày để Nghỉ phép bảo lưu ❄️, Nhập số lượng hoặc Ghi chú.
        </p>
      )}
    </div>
  );

  const title = narrow ? 'Hệ điều hành Thói quen' : 'Trung tâm Thói quen & Kỷ luật (Habit OS 2.0)';
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={close}
      testId="habit_tracker_dialog"
      maxWidth={880}
      maxHeight={760}
      barrierOpacity={0.54}
      initialFocus="panel"
      className={styles.panel}
      bodyClassName={styles.body}
    >
      <div ref={box} className={styles.frame} style={{ ['--habit-day-column' as string]: `${dayColumnWidth}px` }}>
        <header className={styles.header}>
          <span className={styles.spaTile}>
            <Leaf size={20} color="#FFFFFF" />
          </span>
          <span className={styles.headerText}>
            <span className={styles.headerTitle}>{title}</span>
            <span className={styles.headerLine} data-testid="habit_centre_headline">
              {habitCentreHeadline(stats)}
            </span>
          </span>
          <KitButton variant="filled" icon={<Plus size={16} />} onClick={() => void showHabitEditorDialog(container)}>
            {narrow ? 'Tạo' : 'Thói quen mới'}
          </KitButton>
          <IconButton label="Đóng (Esc)" onClick={close}>
            <X size={18} />
          </IconButton>
        </header>
        <div className={width < 430 ? styles.tabsScroll : styles.tabsEqual}>
          <KitTabs<TabValue>
            label="Trung tâm Thói quen"
            value={activeTab}
            onValueChange={setActiveTab}
            tabs={[
              { value: '0', label: labels[0], content: activeTab === '0' ? weekTab : null },
              {
                value: '1',
                label: labels[1],
                content:
                  activeTab === '1' ? (
                    <HabitHeatmapTab
                      habits={habits}
                      stats={stats}
                      narrow={narrow}
                      screenWidth={windowSize.width}
                      today={today}
                      chosenId={heatmapHabitId}
                      onChoose={setHeatmapHabitId}
                      shownDay={heatmapDay}
                      onShowDay={setHeatmapDay}
                    />
                  ) : null,
              },
              { value: '2', label: labels[2], content: activeTab === '2' ? <HabitPresetsGalleryTab habits={habits} /> : null },
            ]}
          />
        </div>
      </div>
    </DialogFrame>
  );
}
