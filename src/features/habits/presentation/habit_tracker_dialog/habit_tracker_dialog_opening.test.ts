/*
 * Checks the opening rules of the habit centre against a real dialog host in a Node container,
 * without drawing anything. The test opens, closes and reopens in one sequence, because the open
 * flag belongs to the module and not to the container.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { nodeAppContainer } from '../../../../test_support/node_platform';
import { dialogHostProvider } from '../../../../shared/widgets/dialog_host_notifier';
import { isHabitTrackerDialogOpen, showHabitTrackerDialog } from './habit_tracker_dialog';

/**
 * Calls the hosted dialog's render function and reads initialTab from the React element it
 * returns; the component itself is never run.
 */
function openedTab(container: ReturnType<typeof nodeAppContainer>): unknown {
  const [hosted] = container.read(dialogHostProvider).state;
  const element = hosted!.render(() => undefined);
  return isValidElement<{ initialTab: number }>(element) ? element.props.initialTab : null;
}

describe('opening the habit centre', () => {
  it('opens one at a time, even for calls at once, and again once closed; the tab is kept within 0..2', async () => {
    const container = nodeAppContainer();
    const host = container.read(dialogHostProvider);
    const first = showHabitTrackerDialog(container, { initialTab: 7 });
    // Made before the first call's promise is awaited, which is the double press the flag has to
    // stop. It must finish while the first dialog is still open.
    const second = showHabitTrackerDialog(container, { initialTab: 1 });
    await second;
    expect(host.state).toHaveLength(1);
    expect(openedTab(container)).toBe(2);
    expect(isHabitTrackerDialogOpen()).toBe(true);
    host.closeAll();
    await first;
    // Checked after awaiting the first call, since the flag is cleared only when that call's
    // finally block runs.
    expect(isHabitTrackerDialogOpen()).toBe(false);

    const third = showHabitTrackerDialog(container, { initialTab: -3 });
    // No await is needed before this: an async function runs synchronously up to its first await,
    // and the dialog is in the host's list by then.
    expect(host.state).toHaveLength(1);
    expect(openedTab(container)).toBe(0);
    host.closeAll();
    await third;
  });
});
