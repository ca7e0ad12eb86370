import { parseIsoDate } from '../../../core/records/iso_date_text';
import { mondayOfWeek } from '../../../core/time/week_dates';

/** A home-screen link: the launch action or a live deep link (each field optional). */
export interface WidgetLink {
  readonly dateIso?: string | null;
  readonly taskId?: string | null;
  readonly widgetAction?: string | null;
}

/** What a link does; `select` and `open` of one link both apply, in that order. */
export interface WidgetLinkDecision {
  /** The action that replaces the date and task effects. */
  readonly action: 'quickAdd' | 'habits' | 'scanBusinessCard' | null;
  /** The day to select, with the Monday of its week. */
  readonly select: { readonly date: Date; readonly weekMonday: Date } | null;
  readonly open:
    | { readonly kind: 'countdowns' }
    | { readonly kind: 'habits' }
    | { readonly kind: 'task'; readonly taskId: string; readonly sheet: boolean }
    | null;
}

const nothing: WidgetLinkDecision = { action: null, select: null, open: null };

/**
 * What a home-screen link does. `covered` is whether a dialog or sheet stands over the home
 * (a quick-add link then does nothing); `width` decides between the detail pane and the sheet.
 */
export function decideWidgetLink(link: WidgetLink, ctx: { readonly covered: boolean; readonly width: number }): WidgetLinkDecision {
  switch (link.widgetAction) {
    case 'quick_add_popup':
      return ctx.covered ? nothing : { ...nothing, action: 'quickAdd' };
    case 'open_habits':
      return { ...nothing, action: 'habits' };
    case 'scan_business_card':
      return { ...nothing, action: 'scanBusinessCard' };
  }
  const date = parseIsoDate(link.dateIso ?? null);
  const select = date ? { date, weekMonday: mondayOfWeek(date) } : null;
  const task = link.taskId ?? '';
  if (task === '') return { ...nothing, select };
  if (task.startsWith('countdown:')) return { ...nothing, select, open: { kind: 'countdowns' } };
  if (task.startsWith('habit:')) return { ...nothing, select, open: { kind: 'habits' } };
  return { ...nothing, select, open: { kind: 'task', taskId: task, sheet: ctx.width < 1080 } };
}

/** The address parameters a page is opened with that the home answers. */
export const launchParameterNames = ['clip_action', 'clip_title', 'clip_note', 'clip_mode', 'register', 'date', 'task', 'widget_action'] as const;

/** What the address's clip and register parameters ask for. */
export type ClipDecision =
  | { readonly kind: 'quickAdd'; readonly isNote: boolean; readonly title: string | null; readonly note: string | null }
  | { readonly kind: 'register' }
  | null;

/** The title of a clip that brings only a note. */
export const savedFromWebTitle = { vi: 'Thông tin lưu từ Web', en: 'Saved from Web' } as const;

/**
 * What the clip and register parameters ask for: a clip opens quick add (a note unless it says
 * otherwise), else `register=1` asks for the account dialog. Values are trimmed and kept as
 * plain text: they come from any page and only ever prefill fields.
 */
export function decideClip(params: URLSearchParams, isEn: boolean): ClipDecision {
  const get = (name: string) => (params.get(name) ?? '').trim();
  const action = get('clip_action');
  const title = get('clip_title');
  const note = get('clip_note');
  const mode = get('clip_mode');
  if (action === 'quick_add' || title !== '' || note !== '') {
    const isNote = action === 'quick_add' ? mode === 'note' : mode !== 'task';
    const shownTitle = title !== '' ? title : note !== '' ? (isEn ? savedFromWebTitle.en : savedFromWebTitle.vi) : null;
    return { kind: 'quickAdd', isNote, title: shownTitle, note: note === '' ? null : note };
  }
  return get('register') === '1' ? { kind: 'register' } : null;
}

/** The launch action a browser address carries (`date`, `task`, `widget_action`), trimmed. */
export function launchActionFromAddress(params: URLSearchParams): WidgetLink {
  const get = (name: string) => {
    const value = (params.get(name) ?? '').trim();
    return value === '' ? undefined : value;
  };
  const link: { dateIso?: string; taskId?: string; widgetAction?: string } = {};
  const dateIso = get('date');
  const taskId = get('task');
  const widgetAction = get('widget_action');
  if (dateIso !== undefined) link.dateIso = dateIso;
  if (taskId !== undefined) link.taskId = taskId;
  if (widgetAction !== undefined) link.widgetAction = widgetAction;
  return link;
}

/**
 * The address without the launch and clip parameters, once they have been read: a reload or a
 * theme flip must not open the same capture again. Null when there was nothing to remove.
 */
export function addressWithoutLaunchParameters(href: string): string | null {
  const url = new URL(href);
  let removed = false;
  for (const name of launchParameterNames) {
    if (url.searchParams.has(name)) {
      url.searchParams.delete(name);
      removed = true;
    }
  }
  return removed ? `${url.pathname}${url.search}${url.hash}` : null;
}
