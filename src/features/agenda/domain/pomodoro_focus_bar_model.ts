/*
 * Turns a snapshot of the Pomodoro state, the bar's width and the chosen language into the texts
 * and flags a focus bar draws. Nothing here keeps state or counts time, so the model has to be
 * built again whenever one of those inputs changes. The length menu is a fixed table beside it,
 * and only the minutes tell its break entry from the focus ones.
 */
import type { PomodoroState } from '../../habits/domain/pomodoro_state';
import { formattedMmSs } from '../../habits/domain/pomodoro_state';

/** Below this bar width the bar is compact and drops its expand button. */
export const focusBarCompactWidth = 360;

export interface FocusBarModel {
  readonly isBreak: boolean;
  readonly time: string;
  readonly label: string;
  readonly compact: boolean;
  readonly showExpand: boolean;
  readonly pause: { readonly icon: 'pause' | 'play'; readonly tooltip: string };
  readonly expandTooltip: string;
  readonly lengthTooltip: string;
  readonly closeTooltip: string;
}

/**
 * The break entry is recognised by its 5 alone, so changing that number means changing
 * isBreakLength too.
 */
export const focusLengthEntries: readonly { readonly minutes: number; readonly vi: string; readonly en: string }[] = [
  { minutes: 15, vi: '🍅 Tập trung 15 phút', en: '🍅 15m Focus' },
  { minutes: 25, vi: '🍅 Tập trung 25 phút (Chuẩn)', en: '🍅 25m Focus (Standard)' },
  { minutes: 45, vi: '🍅 Tập trung sâu 45 phút', en: '🍅 45m Deep Focus' },
  { minutes: 5, vi: '☕ Nghỉ giải lao 5 phút', en: '☕ 5m Short Break' },
];

/** A length chosen from the menu: five minutes is the break, the others focus periods. */
export const isBreakLength = (minutes: number) => minutes === 5;

export function focusBarModel(state: Pick<PomodoroState, 'activeTaskTitle' | 'isBreakMode' | 'isRunning' | 'remainingSeconds'>, barWidth: number, isEn: boolean): FocusBarModel {
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  // The comparison is strict: a width of exactly 360 keeps the expand button, 359.5 loses it.
  const compact = barWidth < focusBarCompactWidth;
  // A null, empty or blank title counts as none and gives way to the generic label; a real one
  // passes through untrimmed.
  const title = state.activeTaskTitle?.trim() ? state.activeTaskTitle : null;
  return {
    isBreak: state.isBreakMode,
    time: formattedMmSs(state),
    // The break reads five minutes whatever length it was given.
    label: state.isBreakMode ? tr('Nghỉ giải lao (5 phút)', 'Short Break (5 min)') : (title ?? tr('Đang tập trung Pomodoro', 'Pomodoro Focus')),
    compact,
    showExpand: !compact,
    pause: state.isRunning ? { icon: 'pause', tooltip: tr('Tạm dừng', 'Pause') } : { icon: 'play', tooltip: tr('Tiếp tục', 'Resume') },
    expandTooltip: tr('Mở Pomodoro Zen Mode (Toàn màn hình & Âm thanh trắng)', 'Open Pomodoro Zen Mode (Full screen & White noise)'),
    lengthTooltip: tr('Chọn thời lượng Pomodoro', 'Select Pomodoro duration'),
    closeTooltip: tr('Đóng đồng hồ Pomodoro', 'Close Pomodoro timer'),
  };
}
