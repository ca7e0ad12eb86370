import { isJsonMap, JsonItem, objectElements, type JsonMap } from '../../../core/records/json_items';

export type LifeGoalStatus = 'active' | 'completed' | 'archived';

/** What the screens read of a life goal until the full goal record arrives. */
export interface LifeGoalFields {
  readonly id: string;
  readonly title: string;
  readonly iconEmoji: string;
  readonly colorHex: string;
  readonly status: LifeGoalStatus;
}

const defaultGoalEmoji = '🎯';
const defaultGoalColorHex = '#10B981';
const statuses: readonly LifeGoalStatus[] = ['active', 'completed', 'archived'];

function textField(json: JsonMap, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/**
 * A life goal as the JSON it came in (a backup, a synced copy), kept unchanged for the next
 * backup, with the fields the screens read: "title", "icon_emoji", "color_hex", "status" (an
 * unknown status reads as active).
 */
export class LifeGoalModel extends JsonItem implements LifeGoalFields {
  readonly title: string;
  readonly iconEmoji: string;
  readonly colorHex: string;
  readonly status: LifeGoalStatus;
  /** "area": the life area's code as stored. */
  readonly area: string;
  /** "timeframe": the timeframe's code as stored. */
  readonly timeframe: string;
  /** "target_year", or null when not a whole number. */
  readonly targetYear: number | null;

  private constructor(json: JsonMap) {
    super(json);
    this.title = textField(json, 'title') ?? '';
    this.iconEmoji = textField(json, 'icon_emoji')?.trim() || defaultGoalEmoji;
    this.colorHex = textField(json, 'color_hex')?.trim() || defaultGoalColorHex;
    const status = textField(json, 'status')?.trim().toLowerCase();
    this.status = statuses.find((s) => s === status) ?? 'active';
    this.area = textField(json, 'area')?.trim() ?? '';
    this.timeframe = textField(json, 'timeframe')?.trim() ?? '';
    this.targetYear = typeof json.target_year === 'number' && Number.isInteger(json.target_year) ? json.target_year : null;
  }

  /** The goal of one JSON object, or null when it has no id. */
  static fromJson(json: JsonMap): LifeGoalModel | null {
    if (!isJsonMap(json)) return null;
    const goal = new LifeGoalModel(json);
    return goal.id === '' ? null : goal;
  }

  /** The goals of the list's objects that have an id, in order. */
  static fromJsonList(list: readonly unknown[]): LifeGoalModel[] {
    return objectElements(list).flatMap((json) => LifeGoalModel.fromJson(json) ?? []);
  }
}

/** The trimmed title; 25 characters or more become the first 22, trimmed, and "…". */
export function shortBadgeTitle(goal: Pick<LifeGoalFields, 'title'>): string {
  const title = goal.title.trim();
  const chars = Array.from(title);
  return chars.length >= 25 ? `${chars.slice(0, 22).join('').trim()}…` : title;
}
