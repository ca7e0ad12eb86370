/*
 * The phase tag of a project task: "[GĐ2] Thiết kế" puts the task in phase 2 of its project.
 * The patterns ignore letter case, so "[gđ2]" typed by hand counts too.
 */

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
