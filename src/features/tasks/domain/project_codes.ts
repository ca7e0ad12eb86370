import { stripVietnameseDiacritics } from '../../../core/text/text_folding';
import type { TaskItemModel } from './task_item_model';
import { projectMarkingPhaseTagPattern as phaseMarkerInTitle } from './project_phase_tags';

/** The greatest length of a stored project code. */
const maxCodeLength = 10;
const phaseCode = /^GD\d+$|^GĐ\d+$/i;
const bracketedCodeAtStart = /^\[([^[\]]{1,10})\]\s*(.*)$/;
const defaultCode = 'DA';
const projectTag = 'du-an';
const inboxId = 'list-inbox';

/** Leading word pairs that only say "this is a project/plan/campaign/programme". */
const leadingPairs: ReadonlyArray<readonly [string, string]> = [
  ['DU', 'AN'],
  ['KE', 'HOACH'],
  ['CHIEN', 'DICH'],
  ['CHUONG', 'TRINH'],
];

/** A list's project badge: the list whose code it is (possibly an ancestor) and that code. */
export interface ProjectCodeBadgeInfo {
  readonly listId: string;
  readonly code: string;
  readonly listName: string;
  readonly colorHex: string;
  readonly isEffective: boolean;
}

/** What the badge rules read of a list. */
export interface ProjectCodeList {
  readonly id: string;
  readonly name: string;
  readonly projectCode: string | null;
  readonly colorHex: string;
  readonly parentListId: string | null;
  readonly isProject: boolean;
  readonly isVaultE2ee: boolean;
  readonly deletedAtMs: number | null;
}

/**
 * The stored form of a typed code: brackets removed, blanks as "-", upper case, at most ten
 * characters; null when nothing is left. " [ab  cd] " is "AB-CD".
 */
export function sanitizeProjectCode(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const code = raw
    .trim()
    .replace(/[[\]]/g, '')
    .replace(/\s+/g, '-')
    .toUpperCase()
    .replace(/^-+|-+$/g, '');
  if (code === '') return null;
  return code.length > maxCodeLength ? code.slice(0, maxCodeLength) : code;
}

/** Whether a task title carries a project phase marker such as "[GĐ2]". */
export function hasPhaseMarker(title: string): boolean {
  return phaseMarkerInTitle.test(title);
}

/**
 * Whether a list works as a project: flagged as one, or holding a live task with a phase marker
 * or the project tag. The inbox and vault lists never are.
 */
export function isEffectiveProject(list: ProjectCodeList, tasks: Iterable<TaskItemModel>): boolean {
  if (list.id === inboxId || list.isVaultE2ee) return false;
  if (list.isProject) return true;
  for (const task of tasks) {
    if (task.listId === list.id && taskMarksProject(task)) return true;
  }
  return false;
}

/**
 * The ids of the lists that hold a live task marking them as a project, in one pass over the
 * tasks: asking `isEffectiveProject` of every list would walk all tasks once per list.
 */
export function projectMarkedListIds(tasks: Iterable<TaskItemModel>): Set<string> {
  const marked = new Set<string>();
  for (const task of tasks) if (task.listId !== null && taskMarksProject(task)) marked.add(task.listId);
  return marked;
}

/** `isEffectiveProject` with the marked lists gathered beforehand by `projectMarkedListIds`. */
export function isEffectiveProjectAmong(list: ProjectCodeList, markedListIds: ReadonlySet<string>): boolean {
  return list.id !== inboxId && !list.isVaultE2ee && (list.isProject || markedListIds.has(list.id));
}

/** Whether a live task marks its list as a project: a phase marker in its title or the project tag. */
export function taskMarksProject(task: TaskItemModel): boolean {
  if (task.deletedAtMs !== null) return false;
  // Runs over every task on every change: the cheap tests first (a marker needs a "[", the
  // tag is five units long), the pattern and the lower-casing only when they can match.
  if (task.title.includes('[') && hasPhaseMarker(task.title)) return true;
  return task.tags.some((t) => t.length === projectTag.length && t.toLowerCase() === projectTag);
}

/**
 * A proposed code for a list name: a bracketed code in front of the name, else one built from
 * the name's words ("Dự án Website công ty" gives "WCT"), numbered on when already used. Empty
 * only for a blank name.
 */
export function suggestProjectCode(name: string, usedCodes: ReadonlySet<string> = new Set()): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const bracketed = bracketedCodeAtStart.exec(trimmed);
  if (bracketed) {
    const code = sanitizeProjectCode(bracketed[1]);
    if (code !== null && !phaseCode.test(code)) return code;
  }
  let words: string[] = [...(stripVietnameseDiacritics(trimmed).toUpperCase().match(/[A-Z0-9]+/g) ?? [])];
  const hasLetter = (ws: readonly string[]) => ws.some((w) => /[A-Z]/.test(w));
  if (words.length > 2) {
    const pair = leadingPairs.find(([a, b]) => words[0] === a && words[1] === b);
    if (pair && hasLetter(words.slice(2))) words = words.slice(2);
  }
  if (words.length > 1 && words[0] === 'PROJECT' && hasLetter(words.slice(1))) words = words.slice(1);
  const code = codeFromWords(words) || defaultCode;
  if (!usedCodes.has(code)) return code;
  for (let n = 2; ; n++) {
    const numbered = `${code}${n}`;
    if (!usedCodes.has(numbered)) return numbered;
  }
}

function codeFromWords(words: readonly string[]): string {
  if (words.length === 0) return defaultCode;
  if (words.length === 1) {
    const word = words[0]!;
    return word.length > 6 ? word.slice(0, 5) : word;
  }
  if (words.length === 2 && (words[0]! + words[1]!).length <= 5) return words[0]! + words[1]!;
  let code = '';
  for (const word of words) {
    if (code.length >= 6) break;
    const hasDigit = /\d/.test(word);
    if (hasDigit && word.length <= 2) code += word;
    else if (hasDigit && word.length === 4 && word.startsWith('20')) code += word.slice(2);
    else code += word[0];
  }
  return code.length > 6 ? code.slice(0, 6) : code;
}

/**
 * The badge of every list that shows one: its own code, a code generated for an effective project
 * (in list order, so the first of two alike names gets the plain code), or the badge of its
 * nearest ancestor with one (at most 12 steps up). Lists without a badge are absent.
 */
export function buildListProjectBadgeMap(
  lists: readonly ProjectCodeList[],
  tasks: Iterable<TaskItemModel>,
): Map<string, ProjectCodeBadgeInfo> {
  const live = lists.filter((l) => l.deletedAtMs === null && !l.id.startsWith('__sys_'));
  const liveById = new Map(live.map((l) => [l.id, l]));
  const markedLists = projectMarkedListIds(tasks);
  const effective = (l: ProjectCodeList) => isEffectiveProjectAmong(l, markedLists);

  const used = new Set<string>();
  for (const l of live) {
    const code = sanitizeProjectCode(l.projectCode);
    if (code !== null) used.add(code);
  }
  const badges = new Map<string, ProjectCodeBadgeInfo>();
  const showsBadge = (l: ProjectCodeList) => l.id !== inboxId && !l.isVaultE2ee;
  for (const l of live) {
    if (!showsBadge(l)) continue;
    const own = sanitizeProjectCode(l.projectCode);
    const isEffective = effective(l);
    if (own !== null) {
      badges.set(l.id, badgeOf(l, own, isEffective));
    } else if (isEffective) {
      const proposed = suggestProjectCode(l.name, used);
      if (proposed !== '') {
        used.add(proposed);
        badges.set(l.id, badgeOf(l, proposed, true));
      }
    }
  }
  const result = new Map(badges);
  for (const l of live) {
    if (!showsBadge(l) || badges.has(l.id)) continue;
    let parentId = l.parentListId;
    for (let step = 0; step < 12 && parentId; step++) {
      const ancestor = liveById.get(parentId);
      if (!ancestor) break;
      const inherited = badges.get(ancestor.id);
      if (inherited) {
        result.set(l.id, inherited);
        break;
      }
      parentId = ancestor.parentListId;
    }
  }
  return result;
}

function badgeOf(list: ProjectCodeList, code: string, isEffective: boolean): ProjectCodeBadgeInfo {
  return { listId: list.id, code, listName: list.name, colorHex: list.colorHex, isEffective };
}
