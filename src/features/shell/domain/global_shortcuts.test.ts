/*
 * Feeds made-up key events and situations to `decideShortcut` and compares the command it returns,
 * without a browser or stored state. The first group fixes single rules in a table, then the order
 * in which Escape undoes things, the edges of `nextFocusId`, and a random run that looks for
 * exceptions. The second group takes its keys from the tool faces and the header menu: a cap shown
 * to the user is turned back into a key event and has to open its own tool, so a changed face or a
 * reordered branch in the decision fails here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { HomeTool } from '../../palette/domain/home_tools';
import { keyCap, sureKeyCap, toolFaces } from '../../palette/domain/tool_faces';
import { decideShortcut, nextFocusId, type ShortcutContext, type ShortcutKeyEvent } from './global_shortcuts';
import { headerMenuEntries, headerMenuTools } from './header_more_menu';

/**
 * `extra` is spread last so a case can break the usual pairing of character and physical key, as
 * "@" with `code: 'Digit2'` does for Shift+2.
 */
function key(key: string, extra: Partial<ShortcutKeyEvent> = {}): ShortcutKeyEvent {
  // The digit test has to come before the one-character test: "2" must give `Digit2`, since `Key2`
  // would match neither the priority nor the mode table. Longer names such as `ArrowUp` or `Enter`
  // serve as their own code.
  const code = /^[0-9]$/.test(key) ? `Digit${key}` : key === ' ' ? 'Space' : key === '/' || key === '?' ? 'Slash' : key.length === 1 ? `Key${key.toUpperCase()}` : key;
  return { type: 'keydown', key, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, repeat: false, ...extra };
}

const rows = ['a', 'b', 'c'];
/**
 * The starting situation is the weekly view with three rows, nothing focused and nothing in the
 * way, so a case names only what differs from that.
 */
function ctx(extra: Partial<ShortcutContext> = {}): ShortcutContext {
  // Resolved before the object is built because `indexOf` closes over it: a case that passes its
  // own `orderedIds` also gets positions in that list, not in `rows`.
  const orderedIds = extra.orderedIds ?? rows;
  return {
    homeShown: true,
    covered: false,
    inTextField: false,
    mode: 'weekly7Days',
    batchMode: false,
    focusedId: null,
    orderedIds,
    indexOf: (id) => orderedIds.indexOf(id),
    focusedTask: null,
    ...extra,
  };
}
/**
 * Sets both halves of a focus. Moving and Escape read `focusedId`, while Space, Enter, E, S and
 * the priority digits act through `focusedTask`.
 */
const focusedOn = (id: string, isNote = false) => ctx({ focusedId: id, focusedTask: { id, isNote } });

// Several rows pin which branch wins for the same key. With a row focused, "2" sets its priority;
// Shift+2 skips the row actions, reaches the mode table with `Digit2` and shows the timeline; "5"
// has no priority and falls through to the board.
describe('the home screen keys', () => {
  it.each([
    ['typing lets "/" through', key('/'), ctx({ inTextField: true }), null],
    ['typing lets letters through', key('t'), ctx({ inTextField: true }), null],
    ['Ctrl+K opens the palette while typing', key('k', { ctrlKey: true }), ctx({ inTextField: true }), { kind: 'palette' }],
    ['Meta+K too', key('K', { metaKey: true }), ctx(), { kind: 'palette' }],
    ['Ctrl+K passes over a dialog', key('k', { ctrlKey: true }), ctx({ covered: true }), null],
    ['Ctrl+Shift+Space adds', key(' ', { ctrlKey: true, shiftKey: true }), ctx({ inTextField: true }), { kind: 'quickAdd' }],
    ['Ctrl+Space alone passes', key(' ', { ctrlKey: true }), ctx(), null],
    ['a single letter passes over a menu', key('t'), ctx({ covered: true }), null],
    ['Alt with a letter passes', key('t', { altKey: true }), ctx(), null],
    ['a repeat does nothing', key('t', { repeat: true }), ctx(), null],
    ['a composing key does nothing', key('t', { isComposing: true }), ctx(), null],
    ['key code 229 does nothing', key('d', { keyCode: 229 }), ctx(), null],
    ['a release does nothing', key('t', { type: 'keyup' }), ctx(), null],
    ['nothing when the home is not shown', key('t'), ctx({ homeShown: false }), null],
    ['Arrow Up with none focused takes the last row', key('ArrowUp'), ctx(), { kind: 'focus', id: 'c' }],
    ['Arrow Down at the last row stays, handled', key('ArrowDown'), ctx({ focusedId: 'c' }), { kind: 'focus', id: 'c' }],
    ['K moves up', key('k'), ctx({ focusedId: 'b' }), { kind: 'focus', id: 'a' }],
    ['J moves down', key('j'), ctx({ focusedId: 'a' }), { kind: 'focus', id: 'b' }],
    ['J with no rows opens the journal', key('j'), ctx({ orderedIds: [] }), { kind: 'dialog', dialog: 'journal' }],
    ['J on the board opens the journal', key('j'), ctx({ mode: 'kanbanBoard' }), { kind: 'dialog', dialog: 'journal' }],
    ['K on the board passes', key('k'), ctx({ mode: 'kanbanBoard' }), null],
    ['Shift+K passes', key('K', { shiftKey: true }), ctx(), null],
    ['a focus no longer shown restarts at the first row', key('ArrowDown'), ctx({ focusedId: 'gone' }), { kind: 'focus', id: 'a' }],
    ['Space completes a focused task', key(' '), focusedOn('b'), { kind: 'toggleCompleted', id: 'b' }],
    ['Space opens a focused note', key(' '), focusedOn('b', true), { kind: 'openTask', id: 'b' }],
    ['Enter opens', key('Enter'), focusedOn('b'), { kind: 'openTask', id: 'b' }],
    ['Enter on a focused button is the button\'s', key('Enter'), { ...focusedOn('b'), controlFocused: true }, null],
    ['Space on a focused button is the button\'s', key(' '), { ...focusedOn('b'), controlFocused: true }, null],
    ['S with a button focused still schedules', key('s'), { ...focusedOn('b'), controlFocused: true }, { kind: 'schedule', id: 'b' }],
    ['E opens', key('e'), focusedOn('b'), { kind: 'openTask', id: 'b' }],
    ['S schedules the focused task', key('s'), focusedOn('b'), { kind: 'schedule', id: 'b' }],
    ['S without a focus opens the statistics', key('s'), ctx(), { kind: 'dialog', dialog: 'stats' }],
    ['2 sets medium priority on a focus', key('2'), focusedOn('b'), { kind: 'priority', id: 'b', priority: 'medium' }],
    ['4 clears the priority on a focus', key('4'), focusedOn('b'), { kind: 'priority', id: 'b', priority: 'none' }],
    ['2 without a focus shows the timeline', key('2'), ctx(), { kind: 'mode', mode: 'dayTimeline' }],
    ['Shift+2 with a focus shows the timeline', key('@', { code: 'Digit2', shiftKey: true }), focusedOn('b'), { kind: 'mode', mode: 'dayTimeline' }],
    ['5 with a focus shows the board', key('5'), focusedOn('b'), { kind: 'mode', mode: 'kanbanBoard' }],
    ['a numpad digit passes', key('1', { code: 'Numpad1' }), ctx(), null],
    ['7 and W show the brain', key('w'), ctx(), { kind: 'mode', mode: 'knowledgeBrain' }],
    ['Shift+B opens the knowledge hub', key('B', { shiftKey: true }), ctx(), { kind: 'dialog', dialog: 'knowledgeHub' }],
    ['B opens the briefing', key('b'), ctx(), { kind: 'dialog', dialog: 'briefing' }],
    ['Shift+F opens the single-task focus', key('F', { shiftKey: true }), ctx(), { kind: 'dialog', dialog: 'zenFocus' }],
    ['"?" opens the cheat sheet', key('?', { shiftKey: true }), ctx(), { kind: 'dialog', dialog: 'cheatSheet' }],
    ['Shift+Slash too, on any layout', key('É', { code: 'Slash', shiftKey: true }), ctx(), { kind: 'dialog', dialog: 'cheatSheet' }],
    ['"/" opens the palette', key('/'), ctx(), { kind: 'palette' }],
    ['T goes to today', key('t'), ctx(), { kind: 'today' }],
    ['N focuses the input bar', key('N', { shiftKey: true }), ctx(), { kind: 'captureFocus' }],
    ['D flips the theme', key('d'), ctx(), { kind: 'toggleTheme' }],
    ['M opens the scratchpad', key('m'), ctx(), { kind: 'dialog', dialog: 'scratchpad' }],
    ['an unknown letter passes', key('z'), ctx(), null],
  ] as const)('%s', (_name, event, context, expected) => {
    // A null expectation means the key passes on to others. It differs from a move that changes
    // nothing: Arrow Down on the last row still returns a focus command for "c", so the key counts
    // as handled.
    expect(decideShortcut(event, context)).toEqual(expected);
  });

  it('Escape leaves batch mode, then clears the focus, then passes', () => {
    // Batch mode and a focus are both set here, so the result proves that batch mode is checked
    // first and the focus survives the first press.
    expect(decideShortcut(key('Escape'), ctx({ batchMode: true, focusedId: 'a' }))).toEqual({ kind: 'leaveBatch' });
    expect(decideShortcut(key('Escape'), ctx({ focusedId: 'a' }))).toEqual({ kind: 'clearFocus' });
    expect(decideShortcut(key('Escape'), ctx())).toBeNull();
  });

  // Asks `nextFocusId` directly, because `decideShortcut` does not return its null: with no rows,
  // the key goes on to the later rules. From "a" a step of -1 gives index -1, which is clamped to
  // 0.
  it('moves without wrapping and answers nothing with no rows', () => {
    expect(nextFocusId(ctx({ focusedId: 'a' }), -1)).toBe('a');
    expect(nextFocusId(ctx(), 1)).toBe('a');
    expect(nextFocusId(ctx({ orderedIds: [] }), 1)).toBeNull();
  });

  it('never throws on any key in any situation', () => {
    // The property has no expectation; it fails only when the call throws. Keys of zero to four
    // characters cover both the single-character path and the one where no letter is derived.
    fc.assert(
      fc.property(
        fc.record({
          type: fc.constantFrom('keydown', 'keyup'),
          key: fc.string({ maxLength: 4 }),
          code: fc.constantFrom('Digit1', 'Digit9', 'KeyK', 'Slash', 'Space', 'Numpad3', ''),
          ctrlKey: fc.boolean(),
          metaKey: fc.boolean(),
          altKey: fc.boolean(),
          shiftKey: fc.boolean(),
          repeat: fc.boolean(),
        }),
        fc.constantFrom('weekly7Days', 'kanbanBoard', 'dayTimeline'),
        fc.option(fc.constantFrom('a', 'c', 'zz')),
        (event, mode, focusedId) => {
          // The three ids and null give different states: "a" is shown with a live task, "c" is
          // shown without one, "zz" is not among the rows, and null is no focus.
          decideShortcut(event, ctx({ mode, focusedId, focusedTask: focusedId === 'a' ? { id: 'a', isNote: false } : null }));
        },
      ),
    );
  });
});

describe('the keys the tools\' faces name', () => {
  /** The event of a key as an entrance spells it ("Shift+J", "M", "?"). */
  const pressed = (spelled: string) => {
    // "?" carries no "Shift+" in its cap, yet its tool is looked up with Shift held, so the event
    // needs the flag as well.
    const shift = spelled.startsWith('Shift+') || spelled === '?';
    const char = spelled.replace('Shift+', '');
    return key(shift ? char.toUpperCase() : char.toLowerCase(), { shiftKey: shift });
  };
  // Tools without a key yield an empty array and drop out. A tool that gains a key joins the table
  // below by itself.
  const keyed = (Object.keys(toolFaces) as HomeTool[]).flatMap((tool) => {
    const k = toolFaces[tool].key;
    return k ? [[tool, keyCap(k), sureKeyCap(k)] as const] : [];
  });

  it('each key cap of the header menu opens its tool with rows in reach, one focused or none', () => {
    // `wide` must be true, since the narrow menu gives its tools no key caps and there would be
    // nothing to press.
    const entries = headerMenuEntries({ wide: true, isLight: true, isEn: false, streakDays: 0, weeklyPercent: 0 });
    // The language and theme entries also carry caps ("VI" and "D" here) but open no tool, so the
    // lookup in `headerMenuTools` keeps them out.
    const tools = entries.flatMap((e) => (e.kind === 'item' && e.keyCap && e.value in headerMenuTools ? [[headerMenuTools[e.value as keyof typeof headerMenuTools], e.keyCap] as const] : []));
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(tools.map(([tool]) => tool)).toContain('journal');
    for (const [tool, cap] of tools) {
      // Both situations are weekly with rows present, where an unshifted J moves the focus and, on
      // a focused row, an unshifted S schedules. A cap that passes in both works wherever the menu
      // is opened.
      for (const where of [ctx(), focusedOn('b')]) expect(decideShortcut(pressed(cap), where)).toEqual({ kind: 'dialog', dialog: tool });
    }
  });

  it.each(keyed)('%s opens from its cap with nothing focused, and from its sure form on a focused row', (tool, cap, sure) => {
    // The board is used because J and K move the focus only in the weekly view; there the plain
    // cap of the journal would select a row instead.
    expect(decideShortcut(pressed(cap), ctx({ mode: 'kanbanBoard' }))).toEqual({ kind: 'dialog', dialog: tool });
    expect(decideShortcut(pressed(sure), focusedOn('b'))).toEqual({ kind: 'dialog', dialog: tool });
  });
});
