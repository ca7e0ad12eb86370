import { BatchSelectionActionBar } from './batch_selection_action_bar';
import { PomodoroFocusBar } from './pomodoro_focus_bar';

/*
 * The card's two bars, kept here so the card's order and show conditions stay in one place.
 */

/** The batch selection bar; select-all takes the visible and the overdue roots (never sub-tasks). */
export function BatchSelectionBarSlot({ visibleIds, overdueIds }: { visibleIds: readonly string[]; overdueIds: readonly string[] }) {
  return <BatchSelectionActionBar selectableIds={[...new Set([...visibleIds, ...overdueIds])]} />;
}

/** The focus bar of the running focus timer. */
export function FocusBarSlot() {
  return <PomodoroFocusBar />;
}
