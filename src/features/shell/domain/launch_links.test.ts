/*
 * Checks how links from home-screen widgets and parameters in the address become decisions about
 * what to select, open or start. Widget links arrive as objects and yield an action, a day to
 * select and something to open; clip parameters yield a quick add, a registration or nothing. The
 * last case covers both ends of reading an address: the launch fields taken from it and the
 * address left once they are removed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { makeLocalDate } from '../../../core/time/local_date';
import { addressWithoutLaunchParameters, decideClip, decideWidgetLink, launchActionFromAddress } from './launch_links';

const wide = { covered: false, width: 1280 };

describe('home-screen links', () => {
  it('select the day and its week, leaving the mode alone', () => {
    // 2025-02-10 is a Monday, so the day and its week start coincide. The 13th, a Thursday, shows
    // the step back to the 10th.
    const d = decideWidgetLink({ dateIso: '2025-02-10' }, wide);
    expect(d.select).toEqual({ date: makeLocalDate(2025, 2, 10), weekMonday: makeLocalDate(2025, 2, 10) });
    expect(decideWidgetLink({ dateIso: '2025-02-13' }, wide).select?.weekMonday).toEqual(makeLocalDate(2025, 2, 10));
    expect(d.open).toBeNull();
  });

  // The prefix decides for habits and countdowns, even with nothing after the colon. A plain id
  // opens the task, as a sheet at width 720 but not at 1280, and an impossible date does not stop
  // it.
  it.each([
    [{ taskId: 'habit:xyz' }, wide, { kind: 'habits' }],
    [{ taskId: 'countdown:' }, wide, { kind: 'countdowns' }],
    [{ taskId: 't1' }, wide, { kind: 'task', taskId: 't1', sheet: false }],
    [{ taskId: 't1', dateIso: '2025-02-10' }, { covered: false, width: 720 }, { kind: 'task', taskId: 't1', sheet: true }],
    [{ taskId: 't1', dateIso: '2025-13-45' }, wide, { kind: 'task', taskId: 't1', sheet: false }],
  ])('%o opens %o', (link, ctx, open) => {
    expect(decideWidgetLink(link, ctx).open).toEqual(open);
  });

  it('run their action instead, and a quick-add link over a dialog does nothing', () => {
    // The link also names a task, yet `open` stays null: the action replaces the rest.
    expect(decideWidgetLink({ widgetAction: 'quick_add_popup', taskId: 't1' }, wide)).toEqual({ action: 'quickAdd', select: null, open: null });
    expect(decideWidgetLink({ widgetAction: 'quick_add_popup' }, { covered: true, width: 1280 })).toEqual({ action: null, select: null, open: null });
    expect(decideWidgetLink({ widgetAction: 'open_habits' }, wide).action).toBe('habits');
    expect(decideWidgetLink({ widgetAction: 'scan_business_card' }, wide).action).toBe('scanBusinessCard');
    expect(decideWidgetLink({ dateIso: 'nope', taskId: '' }, wide)).toEqual({ action: null, select: null, open: null });
  });
});

describe('clip parameters', () => {
  const clip = (query: string, isEn = false) => decideClip(new URLSearchParams(query), isEn);
  // `clip_mode` outranks `clip_action` in deciding `isNote`, and a clip with neither is a note. A
  // title of blanks counts as missing, so `register=1` takes effect there but gives way to a real
  // title.
  it.each([
    ['clip_title=X', { kind: 'quickAdd', isNote: true, title: 'X', note: null }],
    ['clip_action=quick_add&clip_title=X', { kind: 'quickAdd', isNote: false, title: 'X', note: null }],
    ['clip_action=quick_add&clip_mode=note', { kind: 'quickAdd', isNote: true, title: null, note: null }],
    ['clip_title=X&clip_mode=task', { kind: 'quickAdd', isNote: false, title: 'X', note: null }],
    ['clip_note=%20abc%20', { kind: 'quickAdd', isNote: true, title: 'Thông tin lưu từ Web', note: 'abc' }],
    ['clip_title=%20%20&register=1', { kind: 'register' }],
    ['clip_title=X&register=1', { kind: 'quickAdd', isNote: true, title: 'X', note: null }],
    ['register=0', null],
  ])('%s', (query, expected) => {
    expect(clip(query)).toEqual(expected);
  });

  it('names a note-only clip in English too', () => {
    expect(clip('clip_note=abc', true)).toMatchObject({ title: 'Saved from Web' });
  });

  it('come back as the plain text they were, whatever they hold', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), fc.string(), (title, note, mode, action) => {
        // Built from an object rather than a query string, so "&" or "%" in a drawn text stays a
        // plain character.
        const params = new URLSearchParams({ clip_title: title, clip_note: note, clip_mode: mode, clip_action: action });
        const decided = decideClip(params, false);
        if (decided?.kind !== 'quickAdd') return;
        // A blank title is left out because a clip with only a note gets a default title instead.
        if (title.trim() !== '') expect(decided.title).toBe(title.trim());
        expect(decided.note).toBe(note.trim() === '' ? null : note.trim());
      }),
    );
  });

  it('leave the address once read, and the launch action reads from it', () => {
    expect(addressWithoutLaunchParameters('http://x/app/?clip_title=A&clip_note=B&keep=1#h')).toBe('/app/?keep=1#h');
    expect(addressWithoutLaunchParameters('http://x/?date=2025-02-10')).toBe('/');
    // Null says there was nothing to remove, which differs from an address that ends up bare, as
    // "/" above.
    expect(addressWithoutLaunchParameters('http://x/?keep=1')).toBeNull();
    // The task id is trimmed, and the blank `widget_action` gives no value in the result.
    expect(launchActionFromAddress(new URLSearchParams('date=2025-02-10&task=%20t1%20&widget_action='))).toEqual({ dateIso: '2025-02-10', taskId: 't1' });
  });
});
