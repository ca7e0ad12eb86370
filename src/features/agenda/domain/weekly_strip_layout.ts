/*
 * Turns the card's size and state flags into plain show-or-hide answers, with no state of its own.
 * Both functions take a `CardSize` worked out beforehand by `cardSizeRules`; one decides the
 * header's controls, the other the elements below it. The caller must build that size from the
 * same batch, timer and search flags it passes here, or limits and bars disagree.
 */
import type { CardSize } from './weekly_strip_header';

export interface HeaderControlsInput {
  readonly size: CardSize;
  /**
   * Takes precedence over the narrow form and hides the week strip, the selected-day line and the
   * calendar.
   */
  readonly banner: boolean;
  readonly searchOpen: boolean;
  readonly hasOpenOrOverdue: boolean;
}

/** Which header controls show; the menu button always does. */
export interface HeaderControls {
  readonly form: 'banner' | 'narrow' | 'wide';
  /** Narrow form: the bolt button beside the week arrows. */
  readonly narrowFocusButton: boolean;
  readonly focusChip: boolean;
  readonly focusChipLabel: boolean;
  readonly batchToggle: boolean;
  readonly searchToggle: boolean;
  readonly placeButton: boolean;
  readonly noteButton: boolean;
  readonly addButton: boolean;
}

export function headerControls({ size, banner, searchOpen, hasOpenOrOverdue }: HeaderControlsInput): HeaderControls {
  const narrow = size.isNarrowWindow;
  // Needs both a wide window and a card of at least 440 pixels; a compact card in a wide window
  // loses these buttons.
  const roomy = !narrow && !size.compact;
  return {
    form: banner ? 'banner' : narrow ? 'narrow' : 'wide',
    narrowFocusButton: !banner && narrow && !size.tiny && hasOpenOrOverdue,
    focusChip: !narrow && !size.tiny,
    focusChipLabel: !narrow && !size.tiny && !size.compact,
    batchToggle: roomy,
    searchToggle: !narrow || searchOpen || banner,
    placeButton: roomy,
    noteButton: roomy,
    addButton: !narrow || banner,
  };
}

export interface CardLayoutInput {
  readonly size: CardSize;
  /**
   * Compared directly with 180 pixels for the batch and focus bars, whatever the size flags say.
   */
  readonly contentHeight: number;
  readonly banner: boolean;
  readonly filterView: boolean;
  readonly archiveView: boolean;
  readonly batchMode: boolean;
  readonly timerActive: boolean;
  readonly searchOpen: boolean;
  /** The trimmed, lower-cased search text. */
  readonly searchText: string;
  /**
   * Matters on narrow windows, where the input bar shows just while focused.
   */
  readonly inputBarFocused: boolean;
}

/** Which of the card's elements show, top to bottom (the header and the body always do). */
export interface CardLayout {
  readonly batchBar: boolean;
  readonly focusBar: boolean;
  readonly searchField: boolean;
  readonly weekStrip: boolean;
  readonly selectedDayLine: boolean;
  /** With a banner a small gap stands where the line would be. */
  readonly bannerGap: boolean;
  readonly calendarBlock: boolean;
  readonly archivedListsBox: boolean;
  readonly scopeBar: boolean;
  readonly countdownBar: boolean;
  readonly habitsBar: boolean;
  readonly inputBar: boolean;
  readonly nudges: boolean;
  readonly body: 'search' | 'tree-or-empty';
}

export function cardLayout(input: CardLayoutInput): CardLayout {
  const { size, banner } = input;
  const noSearch = input.searchText === '';
  // Shared condition of the countdown and habits bars; habits also give way on a short card with
  // two or more extra bars.
  const moduleBars = noSearch && !input.filterView && !size.veryShort;
  return {
    batchBar: input.batchMode && input.contentHeight >= 180,
    focusBar: input.timerActive && input.contentHeight >= 180,
    searchField: input.searchOpen,
    weekStrip: !banner && !size.veryShort,
    selectedDayLine: !banner && !size.short,
    bannerGap: banner,
    calendarBlock: !banner && !size.veryShort && noSearch,
    archivedListsBox: input.archiveView,
    scopeBar: noSearch,
    countdownBar: moduleBars,
    habitsBar: moduleBars && (!size.short || size.extraBars < 2),
    inputBar: !size.veryShort && (!size.isNarrowWindow || input.inputBarFocused),
    nudges: !size.veryShort && noSearch,
    body: noSearch ? 'tree-or-empty' : 'search',
  };
}
