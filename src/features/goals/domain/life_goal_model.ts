/** What the screens read of a life goal until the full goal record arrives. */
export interface LifeGoalModel {
  readonly id: string;
  readonly title: string;
  readonly iconEmoji: string;
  readonly colorHex: string;
  readonly status: 'active' | 'completed' | 'archived';
}

/** The trimmed title; 25 characters or more become the first 22, trimmed, and "…". */
export function shortBadgeTitle(goal: Pick<LifeGoalModel, 'title'>): string {
  const title = goal.title.trim();
  const chars = Array.from(title);
  return chars.length >= 25 ? `${chars.slice(0, 22).join('').trim()}…` : title;
}
