import type { MainCalendarMode } from '../../settings/domain/view_modes';
import { toolForKey, type KeyedTool } from '../../palette/domain/tool_faces';

/** What the decision reads of a key event (a browser `KeyboardEvent` has all of it). */
export interface ShortcutKeyEvent {
  readonly type: string;
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly repeat: boolean;
  readonly isComposing?: boolean;
  readonly keyCode?: number;
}

/** The situation a key lands in. */
export interface ShortcutContext {
  /** The home screen is on screen (not replaced by another page). */
  readonly homeShown: boolean;
  /** A dialog, sheet or menu stands over the home screen. */
  readonly covered: boolean;
  /** The keyboard focus is in an editable field (inputs, text areas, contenteditable). */
  readonly inTextField: boolean;
  /**
   * The keyboard focus is on a control that Space and Enter press (a button, link, menu entry,
   * check box…): those two keys are the control's, whatever row has the focus ring.
   */
  readonly controlFocused?: boolean;
  readonly mode: MainCalendarMode;
  readonly batchMode: boolean;
  /** The id in the keyboard-focus holder, whether or not it is still shown. */
  readonly focusedId: string | null;
  /** The agenda's row ids in on-screen order. */
  readonly orderedIds: readonly string[];
  /** The position of an id in `orderedIds`, -1 when absent. */
  readonly indexOf: (id: string) => number;
  /**
   * The focused row's task when it resolves (weekly view, id shown, task live), else null.
   * `isNote` is whether it is an information note.
   */
  readonly focusedTask: { readonly id: string; readonly isNote: boolean } | null;
}

/** A tool a single key opens (each opens with no argument): the tools whose faces name a key. */
export type ShortcutDialog = KeyedTool;

export type ShortcutCommand =
  | { readonly kind: 'palette' }
  | { readonly kind: 'quickAdd' }
  | { readonly kind: 'leaveBatch' }
  | { readonly kind: 'clearFocus' }
  | { readonly kind: 'focus'; readonly id: string }
  | { readonly kind: 'toggleCompleted'; readonly id: string }
  | { readonly kind: 'openTask'; readonly id: string }
  | { readonly kind: 'schedule'; readonly id: string }
  | { readonly kind: 'priority'; readonly id: string; readonly priority: 'high' | 'medium' | 'low' | 'none' }
  | { readonly kind: 'today' }
  | { readonly kind: 'captureFocus' }
  | { readonly kind: 'mode'; readonly mode: MainCalendarMode }
  | { readonly kind: 'dialog'; readonly dialog: ShortcutDialog }
  | { readonly kind: 'toggleTheme' };

const priorityByDigit = { Digit1: 'high', Digit2: 'medium', Digit3: 'low', Digit4: 'none' } as const;
const modeByDigit: Readonly<Record<string, MainCalendarMode>> = {
  Digit1: 'weekly7Days',
  Digit2: 'dayTimeline',
  Digit3: 'monthlyLunar',
  Digit4: 'eisenhowerMatrix',
  Digit5: 'kanbanBoard',
  Digit6: 'projectHub',
  Digit7: 'knowledgeBrain',
};

/**
 * The row the focus goes to after a step of +1 or -1, or null when there are no rows. No
 * wrap-around: the ends hold the focus (still a move). An id that is no longer shown restarts
 * at the first row.
 */
export function nextFocusId(ctx: Pick<ShortcutContext, 'focusedId' | 'orderedIds' | 'indexOf'>, step: 1 | -1): string | null {
  const ids = ctx.orderedIds;
  if (ids.length === 0) return null;
  if (ctx.focusedId === null) return step > 0 ? ids[0]! : ids[ids.length - 1]!;
  const at = ctx.indexOf(ctx.focusedId);
  if (at < 0) return ids[0]!;
  return ids[Math.max(0, Math.min(ids.length - 1, at + step))]!;
}

/**
 * What a key press on the home screen does, or null when the key passes on to whatever else
 * would get it. Digits are read by their physical key (Shift turns "1" into "!"), letters by the
 * character they type, so other layouts keep their letters. Repeats and keys an input method is
 * composing never act.
 */
export function decideShortcut(event: ShortcutKeyEvent, ctx: ShortcutContext): ShortcutCommand | null {
  if (!ctx.homeShown || event.type !== 'keydown' || event.repeat) return null;
  if (event.isComposing || event.keyCode === 229) return null;
  const letter = event.key.length === 1 ? event.key.toLowerCase() : '';
  const ctrlOrMeta = event.ctrlKey || event.metaKey;

  if (ctrlOrMeta && letter === 'k') return ctx.covered ? null : { kind: 'palette' };
  if (ctrlOrMeta && (event.altKey || event.shiftKey) && (event.code === 'Space' || event.key === ' ')) {
    return ctx.covered ? null : { kind: 'quickAdd' };
  }
  if (ctx.covered) return null;
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  if (ctx.inTextField) return null;

  if (event.key === 'Escape') {
    if (ctx.batchMode) return { kind: 'leaveBatch' };
    if (ctx.focusedId !== null) return { kind: 'clearFocus' };
    return null;
  }

  if (ctx.mode === 'weekly7Days') {
    let step: 1 | -1 | 0 = 0;
    if (event.key === 'ArrowDown') step = 1;
    else if (event.key === 'ArrowUp' || (letter === 'k' && !event.shiftKey)) step = -1;
    else if (letter === 'j' && !event.shiftKey && ctx.orderedIds.length > 0) step = 1;
    if (step !== 0) {
      const id = nextFocusId(ctx, step);
      if (id !== null) return { kind: 'focus', id };
    }
  }

  const task = ctx.focusedTask;
  const pressesControl = ctx.controlFocused === true && (event.code === 'Space' || event.key === ' ' || event.key === 'Enter' || event.code === 'NumpadEnter');
  if (pressesControl) return null;
  if (task && !event.shiftKey) {
    if (event.code === 'Space' || event.key === ' ') return task.isNote ? { kind: 'openTask', id: task.id } : { kind: 'toggleCompleted', id: task.id };
    if (event.key === 'Enter' || event.code === 'NumpadEnter' || letter === 'e') return { kind: 'openTask', id: task.id };
    if (letter === 's') return { kind: 'schedule', id: task.id };
    const priority = priorityByDigit[event.code as keyof typeof priorityByDigit];
    if (priority) return { kind: 'priority', id: task.id, priority };
  }

  // Shift with the slash key counts as "?" whatever character the layout reports.
  const typed = event.shiftKey && event.code === 'Slash' ? '?' : event.key;
  if (typed === '?') {
    const cheat = toolForKey('?', true);
    if (cheat) return { kind: 'dialog', dialog: cheat };
  }
  if (event.key === '/') return { kind: 'palette' };
  const mode = modeByDigit[event.code];
  if (mode) return { kind: 'mode', mode };
  switch (letter) {
    case 't':
      return { kind: 'today' };
    case 'n':
      return { kind: 'captureFocus' };
    case 'w':
      return { kind: 'mode', mode: 'knowledgeBrain' };
    case 'd':
      return { kind: 'toggleTheme' };
  }
  const dialog = letter === '' ? null : toolForKey(letter, event.shiftKey);
  return dialog ? { kind: 'dialog', dialog } : null;
}
