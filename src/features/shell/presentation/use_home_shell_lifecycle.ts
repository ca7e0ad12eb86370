/*
 * Connects the home screen to the window's keyboard, to the launch action and to links that arrive
 * while it is mounted. decideShortcut turns a key press into a command from the current view,
 * focus and overlay state, and one switch carries the command out on the container's holders. The
 * launch action and later links share one handler; the address parameters are handled after the
 * launch action. Delayed steps run through timers that check again that the home is shown. The
 * hooks are read through a ref, so the long-lived listeners call those of the latest render.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { Container } from '../../../core/state/container';
import { launchActionsHolder } from '../../../core/device/launch_actions/launch_actions';
import { clockHolder } from '../../../core/time/clock';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import { tr } from '../../../core/l10n/app_i18n';
import { reportFailure, snackBarProvider } from '../../../shared/feedback/snack_bar';
import { overlayStackProvider } from '../../../shared/widgets/overlay_stack';
import { visibleTaskListRegistryHolder } from '../../agenda/state/visible_task_list_registry';
import { isNoteItem, TaskPriority, type TaskItemModel } from '../../tasks/domain/task_models';
import {
  activeTaskByIdProvider,
  focusedTaskIdProvider,
  mainCalendarModeProvider,
  selectedDateProvider,
  selectedListIdProvider,
  tasksControllerProvider,
} from '../../tasks/state/task_providers';
import {
  batchSelectedTaskIdsProvider,
  isBatchSelectionModeProvider,
  weekStartMondayProvider,
} from '../../settings/state/view_state_providers';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { cloudSyncProvider } from '../../sync/state/cloud_sync_notifier';
import { showCloudSyncDialog, showCommandPaletteDialog, showQuickAddTaskDialog } from './home_lazy_screens';
import { isLightThemeProvider } from '../../settings/state/theme_mode_notifier';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { decideShortcut, type ShortcutCommand, type ShortcutDialog } from '../domain/global_shortcuts';
import { addressWithoutLaunchParameters, decideClip, decideWidgetLink } from '../domain/launch_links';
import { settingsSaveFailedPrefix } from './display_actions';
import { openHomeTool } from './tool_dialog_openers';
import { promptQuickScheduleForTask } from './quick_schedule';

/** What the shell hands its lifecycle: how it opens a task and where the capture focus goes. */
export interface HomeShellLifecycleHooks {
  readonly openTask: (task: TaskItemModel | string) => void;
  readonly captureFocus: RefObject<HTMLElement | null>;
  /** The shell's width, for the pane-or-sheet choice of links. */
  readonly width: () => number;
}

/** Waits before a launch step opens anything, so the home has drawn under it. */
const clipDelayMs = 220;
const registerDelayMs = 260;
const openHabitsDelayMs = 120;
const scanCardDelayMs = 180;

/** Opens the tool a key names. */
export function openShortcutDialog(container: Container, dialog: ShortcutDialog): Promise<void> {
  return openHomeTool(container, dialog);
}

/** Whether the keyboard focus is on a control that Space and Enter press. */
export function isPressableControl(element: Element | null): boolean {
  if (!element || element === document.body) return false;
  // closest also matches ancestors, so focus on an element inside a button or a menu item counts
  // as focus on that control.
  return element.closest('button, a[href], summary, select, input, [role="button"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="link"]') !== null;
}

/** Whether the keyboard focus is in something that takes typing. */
export function isTypingTarget(element: Element | null): boolean {
  if (!element) return false;
  // A select counts as typing because letter keys jump between its options.
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    // The listed input types take no text. A focused checkbox is therefore not typing, while text,
    // number or date inputs, and any type missing from the list, are.
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(element.type);
  }
  return element instanceof HTMLElement && (element.isContentEditable || element.closest('[contenteditable]:not([contenteditable="false"])') !== null);
}

/**
 * Looks the task up at the moment of the command. The answer is null once the id is no longer
 * among the active tasks, and the commands that use it then do nothing.
 */
function liveTask(container: Container, id: string): TaskItemModel | null {
  return container.read(activeTaskByIdProvider).value.get(id) ?? null;
}

const priorityOf = { high: TaskPriority.high, medium: TaskPriority.medium, low: TaskPriority.low, none: TaskPriority.none } as const;

/**
 * The home screen's life: the global keys, the launch action and address parameters read once
 * per screen state, the live links of home-screen widgets. The return to the foreground lives
 * with the page (app_lifecycle.ts).
 */
export function useHomeShellLifecycle(container: Container, shown: RefObject<boolean>, hooks: HomeShellLifecycleHooks): void {
  const latest = useRef(hooks);
  // Has no dependency list, so it runs after every render. The listeners below get new callbacks
  // this way without being removed and added again.
  useEffect(() => {
    latest.current = hooks;
  });

  // The keys.
  useEffect(() => {
    const run = (command: ShortcutCommand) => {
      const mode = container.read(mainCalendarModeProvider);
      switch (command.kind) {
        case 'palette':
          return void showCommandPaletteDialog(container);
        case 'quickAdd':
          return void showQuickAddTaskDialog(container, container.read(selectedDateProvider).state, {});
        case 'leaveBatch':
          container.read(isBatchSelectionModeProvider).set(false);
          // Leaving batch mode drops the selection too. A new Set is stored instead of emptying
          // the held one, so the holder receives a different value.
          container.read(batchSelectedTaskIdsProvider).set(new Set());
          return;
        case 'clearFocus':
          return container.read(focusedTaskIdProvider).set(null);
        case 'focus':
          container.read(focusedTaskIdProvider).set(command.id);
          // The selection anchor moves with the focus, so both name the same row after a focus
          // command.
          container.read(visibleTaskListRegistryHolder).selectionAnchorId = command.id;
          return;
        case 'toggleCompleted': {
          const task = liveTask(container, command.id);
          if (task) reportFailure(container, toggleCompleted(container.read(tasksControllerProvider), task));
          return;
        }
        case 'openTask':
          return latest.current.openTask(command.id);
        case 'schedule': {
          const task = liveTask(container, command.id);
          // The shown check is passed as a function so that it is answered when it is called; the
          // home may have been hidden by then.
          if (task) reportFailure(container, promptQuickScheduleForTask(container, task, () => shown.current === true));
          return;
        }
        case 'priority': {
          const task = liveTask(container, command.id);
          // The copy is made from the live task, so the update differs from its current state in
          // the priority alone.
          if (task) reportFailure(container, updateTask(container.read(tasksControllerProvider), task.copyWith({ priority: priorityOf[command.priority] })));
          return;
        }
        case 'today': {
          // The day and the week start are set together so that the week on view holds the
          // selected day: on Wednesday 12 February 2025 the week start becomes Monday 10 February.
          const today = stripTime(container.read(clockHolder).now());
          container.read(selectedDateProvider).set(today);
          container.read(weekStartMondayProvider).set(mondayOfWeek(today));
          return;
        }
        case 'captureFocus':
          return latest.current.captureFocus.current?.focus();
        case 'mode':
          return mode.set(command.mode);
        case 'dialog':
          return void openShortcutDialog(container, command.dialog);
        case 'toggleTheme':
          return reportFailure(container, container.read(isLightThemeProvider).toggleTheme(), settingsSaveFailedPrefix);
      }
    };
    const onKey = (event: KeyboardEvent) => {
      // A control that acted on the key keeps it.
      if (event.defaultPrevented) return;
      const mode = container.read(mainCalendarModeProvider).state;
      const registry = container.read(visibleTaskListRegistryHolder);
      const focusedId = container.read(focusedTaskIdProvider).state;
      // The focused task is given only in the seven-day view and only while its row is in the
      // registry. A focus left from another view, or on a row no longer listed, gives null here,
      // although focusedId itself is still passed on.
      const focused = mode === 'weekly7Days' && focusedId !== null && registry.indexOf(focusedId) >= 0 ? liveTask(container, focusedId) : null;
      const command = decideShortcut(event, {
        homeShown: shown.current,
        covered: coveredAtDown.has(event) || container.read(overlayStackProvider).isCovered,
        inTextField: isTypingTarget(document.activeElement),
        controlFocused: isPressableControl(document.activeElement),
        mode,
        batchMode: container.read(isBatchSelectionModeProvider).state,
        focusedId,
        orderedIds: registry.orderedIds,
        indexOf: (id) => registry.indexOf(id),
        focusedTask: focused ? { id: focused.id, isNote: isNoteItem(focused) } : null,
      });
      // Without a command the key keeps its browser default and goes on to other listeners; only a
      // key that gave a command is consumed below.
      if (!command) return;
      event.preventDefault();
      event.stopPropagation();
      run(command);
    };
    // A dialog's own Escape closes it (and leaves the overlay stack) before the key reaches the
    // window, so whether the home was covered is noted as the key comes down, not as it returns.
    const coveredAtDown = new WeakSet<Event>();
    const noteCovered = (event: KeyboardEvent) => {
      if (container.read(overlayStackProvider).isCovered) coveredAtDown.add(event);
    };
    // Listening in the capture phase puts this ahead of handlers on elements inside the page. With
    // Escape in an open dialog, the event is recorded here, the dialog leaves the stack, and onKey
    // still finds the event in the set and reports the home as covered.
    window.addEventListener('keydown', noteCovered, true);
    window.addEventListener('keydown', onKey);
    return () => {
      // The capture flag must be repeated: the browser matches a listener by type, function and
      // capture, so without it noteCovered would stay on the window.
      window.removeEventListener('keydown', noteCovered, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [container, shown]);

  // Launch action, address parameters and live links: once per screen state.
  useEffect(() => {

    // Answers the timer id, which callers keep in timers for the cleanup. The shown check is made
    // when the timer fires, so a step is skipped if the home was hidden during the wait.
    const later = (ms: number, step: () => void) => window.setTimeout(() => shown.current && step(), ms);
    const timers: number[] = [];
    const handleLink = (link: { dateIso?: string | undefined; taskId?: string | undefined; widgetAction?: string | undefined }) => {
      // A link that arrives while the home is not shown is dropped, not kept for later.
      if (!shown.current) return;
      const decision = decideWidgetLink(link, { covered: container.read(overlayStackProvider).isCovered, width: latest.current.width() });
      // The three widget actions return early, so the date selection and the open target further
      // down are not looked at for them.
      if (decision.action === 'quickAdd') return void showQuickAddTaskDialog(container, container.read(selectedDateProvider).state, {});
      if (decision.action === 'habits') return void timers.push(later(openHabitsDelayMs, () => void openShortcutDialog(container, 'habits')));
      if (decision.action === 'scanBusinessCard') {
        return void timers.push(later(scanCardDelayMs, () => void openHomeTool(container, 'businessCard')));
      }
      // Selecting and opening are independent: a link can move the day and week, open something,
      // or do both, and the day is set first.
      if (decision.select) {
        container.read(selectedDateProvider).set(decision.select.date);
        container.read(weekStartMondayProvider).set(decision.select.weekMonday);
      }
      const open = decision.open;
      if (open?.kind === 'countdowns') void openHomeTool(container, 'countdowns');
      else if (open?.kind === 'habits') void openShortcutDialog(container, 'habits');
      else if (open?.kind === 'task') latest.current.openTask(open.taskId);
    };
    // Set before the launch action is awaited, so a link that arrives during that wait is handled
    // as well.
    container.read(launchActionsHolder).setDeepLinkListener((dateIso, taskId, widgetAction) => handleLink({ dateIso, taskId, widgetAction }));

    let alive = true;
    void (async () => {
      const action = await container.read(launchActionsHolder).consumeInitialLaunchAction();
      // When the effect was cleaned up during the wait, this stops before the address is touched,
      // leaving its parameters for the next mount to read.
      if (!alive) return;
      handleLink(action);
      // Must be taken before replaceState, which changes location.search; afterwards decideClip
      // would no longer see the launch parameters.
      const params = new URLSearchParams(location.search);
      // Read once: a reload or a theme flip must not open the same capture again.
      const cleaned = addressWithoutLaunchParameters(location.href);
      // A null means there was nothing to strip. replaceState adds no entry for the Back button,
      // and passing history.state keeps the state of the present entry.
      if (cleaned !== null) history.replaceState(history.state, '', cleaned);
      const isEn = container.read(userSettingsProvider).state.appLanguage === 'en';
      const clip = decideClip(params, isEn);
      if (clip?.kind === 'quickAdd') {
        // The date and list are read when the timer fires, so a day just selected by the launch
        // link is the one the dialog gets.
        timers.push(
          later(clipDelayMs, () => {
            void showQuickAddTaskDialog(container, container.read(selectedDateProvider).state, {
              initialListId: container.read(selectedListIdProvider).state,
              initialIsNoteItem: clip.isNote,
              ...(clip.title !== null ? { initialTitle: clip.title } : {}),
              ...(clip.note !== null ? { initialNote: clip.note } : {}),
            });
          }),
        );
      } else if (clip?.kind === 'register') {
        timers.push(
          later(registerDelayMs, () => {
            // Read when the timer fires, so an account that loads during the wait counts. A
            // missing status and a status without an email both open registration.
            const status = container.read(cloudSyncProvider).state.value;
            if (!status?.email) void showCloudSyncDialog(container, { initialRegisterMode: true });
          }),
        );
      }
    })().catch((error: unknown) => container.read(snackBarProvider).showError(error, tr('Không mở được liên kết', 'Could not open the link')));
    return () => {
      alive = false;
      // The list can still hold timers that have already fired; clearing those has no effect.
      for (const t of timers) window.clearTimeout(t);
    };
  }, [container, shown]);
}
