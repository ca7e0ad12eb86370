/*
 * The phase tag of a project task: "[GĐ2] Thiết kế" puts the task in phase 2 of its project.
 * The patterns ignore letter case, so "[gđ2]" typed by hand counts too.
 */

/**
 * The tag that places a task in a phase: any number of digits, the first one in the title counts.
 * Read with `phaseNumberInTitle`.
 */
export const phaseTagPattern = /\[GĐ(\d+)\]/i;

/**
 * The narrower mark that makes a list count as a project by one of its tasks: a single digit, so
 * "[GĐ12]" alone does not make a project, while it still places a task in phase 12.
 */
export const projectMarkingPhaseTagPattern = /\[GĐ\d\]/i;

const leadingPhaseTag = /^\s*\[GĐ\d+\]\s*/i;
const anyPhaseTag = /\s*\[GĐ\d+\]\s*/gi;
const whiteSpaceRun = /\s+/g;

/** What a task is called whose title was nothing but its tag. */
export const untitledPhaseTaskTitle = 'Hạng mục công việc';

/** The title without any phase tag, its words joined by single spaces. */
export function stripPhaseTagFromTitle(title: string): string {
  return title.replace(leadingPhaseTag, '').replace(anyPhaseTag, ' ').replace(whiteSpaceRun, ' ').trim();
}

/** The title with exactly one leading tag of `phase`, or with none for no phase (or below 1). */
export function buildTitleWithPhaseTag(title: string, phase: number | null | undefined): string {
  const stripped = stripPhaseTagFromTitle(title);
  if (phase === null || phase === undefined || !(phase >= 1)) return stripped !== '' ? stripped : title.trim();
  // A tag holds whole numbers only; anything else would not read back as a tag.
  return `[GĐ${Math.trunc(phase)}] ${stripped !== '' ? stripped : untitledPhaseTaskTitle}`;
}

/**
 * The phase a title's first tag names, or null without a tag or when its digits do not make a
 * safe integer (such a number could not be written back as the same tag).
 */
export function phaseNumberInTitle(title: string): number | null {
  const match = phaseTagPattern.exec(title);
  if (!match) return null;
  const n = Number(match[1]);
  return Number.isSafeInteger(n) ? n : null;
}
