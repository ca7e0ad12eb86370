/*
 * Turns a task, its place in the tree and the state of the screen into one plain object that says
 * how the row looks. `buildTaskRowModel` first settles whether the row is narrow, a note, locked
 * or a child, and nearly all later choices depend on those four answers. Title, badges, tools,
 * trailing label and background are then worked out in turn, with the badges cut down at the end
 * for narrow rows. It keeps no state between calls, so a change of hover, focus or vault state
 * needs a new call.
 */
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import type { LifeGoalModel } from '../../goals/domain/life_goal_model';
import { shortBadgeTitle } from '../../goals/domain/life_goal_model';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { hasAttachedImages, wikiLinks, cleanNotePreview } from '../../tasks/domain/task_note_tokens';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { locationInfo } from '../../tasks/domain/task_location_info';
import { TaskPriority } from '../../tasks/domain/task_priority';
import {
  financeMeta,
  isMultiDay,
  isNoteItem,
  linkedGoalId,
  multiDayRangeLabel,
  personLinks,
  visibleTags,
  vaultNoteMarker,
} from '../../tasks/domain/task_system_tags';
import type { RowInputs } from './task_tree_rows';

/*
 * How one task row looks, as plain data: the component draws it and runs the actions. Every
 * text is Vietnamese, whatever the language preference.
 */

/** Below this window width a row takes its narrow form (560 itself is not narrow). */
export const narrowRowWidth = 560;

/**
 * Also compared with the stored title in `buildTaskRowModel`: a task already carrying this text
 * does not get the locked suffix on top.
 */
export const lockedPlaceholderTitle = '🔒 Công việc bảo mật (Chạm để mở khóa)';
const lockedSuffix = ': 🔒 •••••••••••• (Bấm nhập PIN)';

/** What the row reads besides the task and its inputs. */
export interface RowContext {
  readonly windowWidth: number;
  readonly hovered: boolean;
  readonly batchMode: boolean;
  /**
   * Colours the background even when `batchMode` is false; only the tick box depends on
   * `batchMode`.
   */
  readonly batchSelected: boolean;
  readonly open: boolean;
  readonly focused: boolean;
  readonly vaultUnlocked: boolean;
  /** The focus timer runs for this task. */
  readonly timerItem: boolean;
  /**
   * Reaches the model only when `timerItem` is true and the row is not narrow.
   */
  readonly timerText: string;
  /** The task's own list has a project badge and is not the selected list. */
  readonly hasProjectBadge: boolean;
  /** The task's own list has a project badge (selected or not). */
  readonly listHasProjectBadge: boolean;
  readonly listSelected: boolean;
  /**
   * Searched by the id linked from the task; an id with no match here gives no goal badge.
   */
  readonly goals: readonly LifeGoalModel[];
  readonly showCopyButton: boolean;
  readonly showAddChildButton: boolean;
  readonly showPomodoroButton: boolean;
}

export type Colour = 'overdueRed' | 'lunarGold' | 'accentBlue' | 'textSecondary' | 'vaultEmerald' | 'textMuted' | 'textPrimary' | 'transparent';

export type Lead = { kind: 'chevron'; collapsed: boolean } | { kind: 'branch' } | { kind: 'none' };

export type Selector =
  | { kind: 'batch'; ticked: boolean }
  | { kind: 'noteTile'; icon: 'lockOpen' | 'lockClosed' | 'pin' | 'note' }
  | { kind: 'checkbox'; checked: boolean; border: Colour };

export type Badge =
  | { kind: 'project' }
  | { kind: 'multiDay'; label: string }
  | { kind: 'place'; tooltip: string; url: string }
  | { kind: 'people' }
  | { kind: 'money' }
  | { kind: 'goal'; goalId: string; text: string }
  | { kind: 'images' }
  | { kind: 'wikiLinks' }
  | { kind: 'list'; name: string }
  | { kind: 'recurrence' }
  | { kind: 'lunar' }
  | { kind: 'earlyReminder' }
  | { kind: 'constantAlert' }
  | { kind: 'children'; text: string }
  | { kind: 'tag'; text: string }
  | { kind: 'overflow'; text: string };

export type Tool = 'unlock' | 'copy' | 'vault' | 'addChild' | 'focus' | 'moveToToday';

/**
 * A row has exactly one of these, so states that hold together are ranked in `buildTaskRowModel`.
 */
export type Background = 'batchSelected' | 'focused' | 'open' | 'hover' | 'none';

export interface TaskRowModel {
  readonly narrow: boolean;
  readonly locked: boolean;
  readonly indent: number;
  readonly lead: Lead;
  readonly selector: Selector;
  readonly pinned: boolean;
  /** The lock before the title of an encrypted task that is not a note. */
  readonly titleLock: 'open' | 'closed' | null;
  readonly title: string;
  readonly titleSize: number;
  readonly titleSemiBold: boolean;
  readonly titleColour: Colour;
  readonly badges: readonly Badge[];
  readonly twoLines: boolean;
  readonly tools: readonly Tool[];
  /** The focus tool shows the timer's remaining time. */
  readonly timerText: string | null;
  readonly moveToTodayCompact: boolean;
  readonly trailingLabel: string | null;
  readonly trailingColour: Colour;
  readonly trailingSemiBold: boolean;
  readonly background: Background;
  readonly outlined: boolean;
  readonly childRule: boolean;
  readonly openBar: boolean;
}

/**
 * The order of the tests is the ranking: completed beats overdue, and overdue beats priority. An
 * overdue task of low priority is therefore red, not blue, and a completed one has no visible
 * border even if it is overdue.
 */
function checkboxBorder(task: TaskItemModel, overdue: boolean): Colour {
  if (task.isCompleted) return 'transparent';
  if (overdue) return 'overdueRed';
  if (task.priority === TaskPriority.high) return 'overdueRed';
  if (task.priority === TaskPriority.medium) return 'lunarGold';
  if (task.priority === TaskPriority.low) return 'accentBlue';
  return 'textSecondary';
}

/** The whole look of a row. Never throws on odd stored data (a bad rule, a missing list). */
export function buildTaskRowModel(task: TaskItemModel, inputs: RowInputs, ctx: RowContext): TaskRowModel {
  const narrow = ctx.windowWidth < narrowRowWidth;
  const note = isNoteItem(task);
  // An encrypted task counts as locked only while the vault is closed. The title, place, people,
  // money, goal, image and link steps below all test this, so a new badge that reveals content
  // must test it too.
  const locked = task.isEncrypted && !ctx.vaultUnlocked;
  const child = inputs.depth >= 1;
  // Narrow rows never show the hover tools, even when open or focused.
  const toolsVisible = !narrow && (ctx.hovered || ctx.open || ctx.focused);
  // Blank while locked, which keeps the note text out of the title.
  const preview = locked ? '' : cleanNotePreview(task);

  // Each level adds 18 on a wide row, up to 108 (reached at depth 6), and 11 on a narrow one, up
  // to 34: depth 3 gives 33, and depth 4 would give 44 but stops at 34.
  const indent = Math.min(inputs.depth * (narrow ? 11 : 18), narrow ? 34 : 108);
  const lead: Lead = inputs.hasChildren ? { kind: 'chevron', collapsed: inputs.isCollapsed } : child ? { kind: 'branch' } : { kind: 'none' };

  let selector: Selector;
  // Batch mode replaces the note tile as well as the checkbox.
  if (ctx.batchMode) selector = { kind: 'batch', ticked: ctx.batchSelected };
  else if (note) {
    // An encrypted note never counts as a place here, even with the vault open, so its tile keeps
    // showing the lock state.
    const place = !task.isEncrypted && (task.tags.includes('__place__') || locationInfo(task) !== null);
    selector = { kind: 'noteTile', icon: task.isEncrypted ? (locked ? 'lockClosed' : 'lockOpen') : place ? 'pin' : 'note' };
  } else selector = { kind: 'checkbox', checked: task.isCompleted, border: checkboxBorder(task, inputs.isOverdue) };

  const place = locked ? null : locationInfo(task);
  let title = task.title;
  // A note's preview wins over its place label, and a label that merely repeats the coordinates is
  // left out of the title.
  if (locked) title = task.title === lockedPlaceholderTitle ? task.title : task.title + lockedSuffix;
  else if (note && preview !== '') title = `${task.title}: ${preview}`;
  else if (note && place && place.label.trim() !== '' && place.label !== place.coordinatesLabel) title = `${task.title}: 📍 ${place.label}`;

  // Badges, in their fixed order.
  const badges: Badge[] = [];
  if (!locked && ctx.hasProjectBadge) badges.push({ kind: 'project' });
  const range = isMultiDay(task) ? multiDayRangeLabel(task) : null;
  if (range) badges.push({ kind: 'multiDay', label: `⏳ ${range}` });
  if (place) badges.push({ kind: 'place', tooltip: `Mở Google Maps (${place.displayTitle})`, url: place.googleMapsUrl() });
  if (!locked && personLinks(task).length > 0) badges.push({ kind: 'people' });
  if (!locked && financeMeta(task)) badges.push({ kind: 'money' });
  const goalId = locked ? null : linkedGoalId(task);
  const goal = goalId ? ctx.goals.find((g) => g.id === goalId) : undefined;
  if (goal) badges.push({ kind: 'goal', goalId: goal.id, text: `${goal.iconEmoji} ${shortBadgeTitle(goal)}` });
  if (!locked && hasAttachedImages(task)) badges.push({ kind: 'images' });
  if (!locked && wikiLinks(task).length > 0) badges.push({ kind: 'wikiLinks' });
  // When a list has a project badge, its name appears only while that list is selected.
  // `hasProjectBadge` is false in that case, so the two badges do not name the same list twice.
  if (inputs.listName && (ctx.listSelected || !ctx.listHasProjectBadge)) badges.push({ kind: 'list', name: inputs.listName });
  let rule: TaskRecurrenceRule | null = null;
  let early: string | null = null;
  // Both values start as null, so a throw while parsing the rule leaves them null and the later
  // badges are still added.
  try {
    rule = TaskRecurrenceRule.tryParse(task.recurrenceRule);
    early = TaskRecurrenceRule.extractEarlyRemind(task.recurrenceRule);
  } catch {
    // A rule the reader cannot take shows no rule badges; the row still draws.
  }
  if (rule) badges.push({ kind: 'recurrence' });
  if (task.calendarKind === CalendarKind.vnLunar) badges.push({ kind: 'lunar' });
  if (early) badges.push({ kind: 'earlyReminder' });
  if (task.isConstantAlert) badges.push({ kind: 'constantAlert' });
  if (inputs.totalChildren > 0) {
    // A note with three children, one done, reads "3 mục"; a task with the same children reads
    // "1/3".
    badges.push({ kind: 'children', text: note ? `${inputs.totalChildren} mục` : `${inputs.doneChildren}/${inputs.totalChildren}` });
  }
  const tags = visibleTags(task);
  if (tags.length > 0) badges.push({ kind: 'tag', text: `#${tags[0]}` });

  // The cut keeps the first two, so the order of the pushes above decides what a narrow row shows.
  // Five badges become two and "+3"; exactly three become two and "+1".
  const shownBadges: Badge[] =
    narrow && badges.length >= 3 ? [badges[0]!, badges[1]!, { kind: 'overflow', text: `+${badges.length - 2}` }] : badges;
  // One badge is enough for a second line on a narrow row, while a wide row needs three.
  const twoLines = shownBadges.length > 0 && (narrow || shownBadges.length >= 3);

  // Tools.
  const tools: Tool[] = [];
  if (locked) tools.push('unlock');
  // A wide note offers copy without hover and even with an empty preview; other tasks need visible
  // tools and some preview text.
  if (!locked && ctx.showCopyButton && ((!narrow && note) || (toolsVisible && preview !== ''))) tools.push('copy');
  const protectedItem = task.tags.includes(vaultNoteMarker) || task.isEncrypted;
  if (!locked && !narrow && (protectedItem || (toolsVisible && note))) tools.push('vault');
  if (toolsVisible && ctx.showAddChildButton && inputs.canAddChild) tools.push('addChild');
  // The running timer's task keeps this tool without hover, on narrow rows and with the button
  // preference off, but `canFocus` must still be true.
  if (inputs.canFocus && (ctx.timerItem || (toolsVisible && ctx.showPomodoroButton))) tools.push('focus');
  if (inputs.canMoveToToday) tools.push('moveToToday');

  // Trailing label.
  let trailing = inputs.trailingLabel;
  // A label from the inputs wins over the due time, and the due time wins over "Hôm nay".
  if (trailing === null) trailing = task.dueTime ? task.dueTime.toHhMm() : inputs.isToday ? 'Hôm nay' : null;
  // Narrow rows drop only the plain "Hôm nay"; it stays when the row also offers the move to
  // today.
  if (narrow && inputs.isToday && trailing === 'Hôm nay' && !inputs.canMoveToToday && !task.dueTime) trailing = null;
  const trailingColour: Colour = task.isCompleted ? 'textMuted' : inputs.isOverdue ? 'overdueRed' : note ? 'vaultEmerald' : 'textSecondary';

  // The first match wins; `outlined` below still marks focus on a batch-selected row, where the
  // focused background is hidden.
  const background: Background = ctx.batchSelected
    ? 'batchSelected'
    : ctx.focused
      ? 'focused'
      : ctx.open
        ? 'open'
        : ctx.hovered
          ? 'hover'
          : 'none';

  // A negative sort order means pinned: -100 is pinned, 0 is not. Notes get no `titleLock` because
  // their tile already shows the lock. A child row has the rule on a plain or hover background,
  // the bar when open, and neither when focused or batch-selected.
  return {
    narrow,
    locked,
    indent,
    lead,
    selector,
    pinned: task.sortOrder < 0,
    titleLock: task.isEncrypted && !note ? (locked ? 'closed' : 'open') : null,
    title,
    titleSize: child ? 14 : narrow ? 14.2 : 15,
    titleSemiBold: note && !child,
    titleColour: task.isCompleted ? 'textMuted' : locked ? 'vaultEmerald' : 'textPrimary',
    badges: shownBadges,
    twoLines,
    tools,
    timerText: ctx.timerItem && !narrow ? ctx.timerText : null,
    moveToTodayCompact: narrow,
    trailingLabel: trailing,
    trailingColour,
    trailingSemiBold: !task.isCompleted && inputs.isOverdue,
    background,
    outlined: ctx.batchSelected && ctx.focused,
    childRule: child && background !== 'open' && background !== 'focused' && background !== 'batchSelected',
    openBar: child && background === 'open',
  };
}
