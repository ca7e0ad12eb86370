/*
 * Draws the top row of the weekly card from its props and keeps no state of its own. The controls
 * value chooses one of three left parts (banner, narrow or wide) and switches the action buttons
 * on the right on or off, while size picks shorter texts and the menu icon. Presses leave through
 * the callbacks in the props, so a change shows only when the caller passes new props. The two
 * week arrows are built once and placed in whichever left part uses them; the banner form leaves
 * them out.
 */
import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight, EllipsisVertical, ListChecks, MapPinPlus, NotebookPen, Plus, Search, SearchX, SlidersHorizontal, Zap } from 'lucide-react';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import type { CardSize } from '../../domain/weekly_strip_header';
import { monthHeaderLabel, narrowMonthHeader } from '../../domain/weekly_strip_header';
import type { HeaderControls } from '../../domain/weekly_strip_layout';
import styles from './weekly_strip_header.module.css';

export interface HeaderRowProps {
  readonly isEn: boolean;
  readonly size: CardSize;
  readonly controls: HeaderControls;
  /**
   * Supplies the month label, while the day number on the today button comes from `today`. With 3
   * March selected and today 28 February, the wide form shows 28 beside the label of month 3.
   */
  readonly selectedDate: Date;
  readonly today: Date;
  /**
   * Removes the today pill in the narrow form, but only restyles the badge in the wide form, where
   * it stays pressable.
   */
  readonly atToday: boolean;
  readonly batchMode: boolean;
  readonly searchOpen: boolean;
  /** The banner of the filter views, drawn in place of the month header. */
  readonly banner: ReactNode;
  /** The card menu's trigger is this button; the menu wraps it. */
  readonly menu: (button: ReactNode) => ReactNode;
  readonly onPreviousWeek: () => void;
  readonly onNextWeek: () => void;
  readonly onToday: () => void;
  readonly onFocus: () => void;
  readonly onToggleBatch: () => void;
  readonly onToggleSearch: () => void;
  readonly onPlace: () => void;
  readonly onNote: () => void;
  readonly onAdd: () => void;
}

/** A header button named by its tooltip. */
function HeaderButton({ tip, className, onClick, children, pressed }: { tip: string; className?: string; onClick?: () => void; children: ReactNode; pressed?: boolean }) {
  // The tip is both the tooltip and the accessible name, because the children are bare icons. A
  // given className replaces the default icon style instead of adding to it. Leaving `pressed`
  // undefined omits aria-pressed, so a plain action is not announced as a toggle; false keeps the
  // attribute.
  return (
    <KitTooltip content={tip} side="bottom">
      <button type="button" className={className ?? styles.iconButton} aria-label={tip} aria-pressed={pressed} onClick={onClick}>
        {children}
      </button>
    </KitTooltip>
  );
}

/** The card's header row: week navigation and the month on the left, the actions on the right. */
export function WeeklyStripHeaderRow(p: HeaderRowProps) {
  const { isEn, size, controls } = p;
  // The Vietnamese text comes first and the English second, in every call below.
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  const previous = (
    <HeaderButton tip={tr('Tuần trước', 'Previous week')} className={styles.navButton} onClick={p.onPreviousWeek}>
      <ChevronLeft size={18} />
    </HeaderButton>
  );
  const next = (
    <HeaderButton tip={tr('Tuần sau', 'Next week')} className={styles.navButton} onClick={p.onNextWeek}>
      <ChevronRight size={18} />
    </HeaderButton>
  );
  const focusTip = tr('Chế độ Tập trung Đơn nhiệm (Focus Play)', 'Single-Task Focus Play');
  let left: ReactNode;
  // The banner takes the whole left part, so the month, the arrows and the today button are not
  // drawn in this form.
  if (controls.form === 'banner') {
    left = <div className={styles.bannerSlot}>{p.banner}</div>;
  } else if (controls.form === 'narrow') {
    // On a tiny card the pill shows just the day of the month, so on 5 March it reads "5" instead
    // of the word for today. The bolt here and the focus chip on the right have separate flags but
    // call the same onFocus.
    left = (
      <div className={styles.narrowLeft}>
        <strong className={styles.narrowMonth} data-testid="week-month-label">
          {narrowMonthHeader(p.selectedDate, size.tiny, isEn)}
        </strong>
        {previous}
        {next}
        {!p.atToday && (
          <button type="button" className={styles.todayPill} onClick={p.onToday} data-testid="today-pill">
            {size.tiny ? String(p.today.getDate()) : tr('Hôm nay', 'Today')}
          </button>
        )}
        {controls.narrowFocusButton && (
          <HeaderButton tip={focusTip} className={styles.boltButton} onClick={p.onFocus}>
            <Zap size={16} />
          </HeaderButton>
        )}
      </div>
    );
  } else {
    // getMonth counts from 0, so 1 is added before the label is made: a date in March gives 2 and
    // is passed as 3. The narrow form hands over the whole date instead.
    left = (
      <div className={styles.wideLeft}>
        <KitTooltip content="Quay về Hôm nay" side="bottom">
          <button
            type="button"
            className={p.atToday ? styles.todayBadgeAt : styles.todayBadge}
            aria-label="Quay về Hôm nay"
            onClick={p.onToday}
            data-testid="today-badge"
            data-at-today={p.atToday}
          >
            {p.today.getDate()}
          </button>
        </KitTooltip>
        <div className={styles.wideCentre}>
          {previous}
          <span className={styles.wideMonth} data-testid="week-month-label">
            {monthHeaderLabel(p.selectedDate.getMonth() + 1, size.compact, isEn)}
          </span>
          {next}
        </div>
      </div>
    );
  }
  const menuTip = tr('Tùy chọn hiển thị & Cài đặt', 'Display options & Settings');
  // The focus chip's label flag is read inside the chip's own condition, so it has no effect while
  // the chip is off. The menu button has no click handler here: p.menu receives it as an element
  // and has to attach the opening itself. Its icon follows size.isNarrowWindow, not controls.form.
  return (
    <div className={styles.headerRow} data-testid="week-header" data-form={controls.form}>
      {left}
      <div className={styles.actions}>
        {controls.focusChip && (
          <KitTooltip content={tr('⚡ Bắt đầu Tập trung Đơn nhiệm (Zen Focus Play)', '⚡ Start Single-Task Focus Play')} side="bottom">
            <button
              type="button"
              className={styles.focusChip}
              aria-label={tr('⚡ Bắt đầu Tập trung Đơn nhiệm (Zen Focus Play)', '⚡ Start Single-Task Focus Play')}
              onClick={p.onFocus}
            >
              <Zap size={15} />
              {controls.focusChipLabel && <span>{tr('Tập trung', 'Focus')}</span>}
            </button>
          </KitTooltip>
        )}
        {controls.batchToggle && (
          <HeaderButton
            tip={tr('Chọn nhiều việc để xử lý hàng loạt (Batch Actions)', 'Multi-select tasks (Batch Actions)')}
            className={p.batchMode ? styles.iconButtonAmber : styles.iconButton}
            pressed={p.batchMode}
            onClick={p.onToggleBatch}
          >
            <ListChecks size={18} />
          </HeaderButton>
        )}
        {controls.searchToggle && (
          <HeaderButton tip={tr('Tìm kiếm nhanh công việc', 'Quick search')} className={p.searchOpen ? styles.iconButtonAccent : styles.iconButton} pressed={p.searchOpen} onClick={p.onToggleSearch}>
            {p.searchOpen ? <SearchX size={18} /> : <Search size={18} />}
          </HeaderButton>
        )}
        {controls.placeButton && (
          <HeaderButton tip={tr('Lưu Địa điểm mới (📍 GPS / Google Maps / Ảnh chụp)', 'Save Location (📍 GPS / Google Maps / Photo)')} className={styles.iconButtonAmberIcon} onClick={p.onPlace}>
            <MapPinPlus size={18} />
          </HeaderButton>
        )}
        {controls.noteButton && (
          <HeaderButton tip={tr('Thêm Mục thông tin (📌 Không ngày)', 'Add Info Note (📌 Undated)')} className={styles.iconButtonEmerald} onClick={p.onNote}>
            <NotebookPen size={18} />
          </HeaderButton>
        )}
        {controls.addButton && (
          <HeaderButton tip={tr('Thêm việc vào ngày đang chọn', 'Add task to selected day')} className={styles.addButton} onClick={p.onAdd}>
            <Plus size={18} />
          </HeaderButton>
        )}
        {p.menu(
          <button type="button" className={styles.iconButton} aria-label={menuTip} title={menuTip}>
            {size.isNarrowWindow ? <SlidersHorizontal size={18} /> : <EllipsisVertical size={18} />}
          </button>,
        )}
      </div>
    </div>
  );
}
