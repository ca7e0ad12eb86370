import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import {
  assetLinks,
  financeMeta,
  goalLink,
  locationInfo,
  personLinks,
  placePersonLinks,
  TaskPersonRole,
  type TaskItemModel,
} from '../../tasks/domain/task_models';
import { type ContactPersonModel } from '../../people/domain/contact_person_model';
import { formatFullVnd } from '../../../vn_core/src/finance/money_text';
import { MentionIndex } from '../../people/domain/mentioned_contacts';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import type { LifeGoalModel } from '../../goals/domain/life_goal_model';

/**
 * What the editor's four 360° panels and the narrow link menu show of a task's links to people,
 * assets, a goal and a money entry. Links to contacts, assets or goals that no longer exist are
 * skipped; their tags stay on the task.
 */

// ---- People -----------------------------------------------------------------------------------

/** The chip colour of a person's role: amber while waiting, green once delegated, else teal. */
export type PersonChipTone = 'amber' | 'green' | 'teal';

export interface PersonRoleChip {
  readonly contactId: string;
  readonly tone: PersonChipTone;
  /** The role's emoji, a blank and the display name: '⏳ An'. */
  readonly text: string;
  /** The role's label in parentheses: '(Đang chờ phản hồi)'. */
  readonly roleText: string;
  readonly displayName: string;
}

export interface PersonPlaceChip {
  readonly contactId: string;
  /** The relation's emoji, its label and the display name, blank-separated. */
  readonly text: string;
}

export interface PersonMentionChip {
  readonly contactId: string;
  readonly displayName: string;
}

export interface PersonContextLine {
  readonly contactId: string;
  /** "💡 " + name + ": " + the context text. */
  readonly text: string;
}

export interface PeoplePanelModel {
  readonly roleChips: readonly PersonRoleChip[];
  readonly placeChips: readonly PersonPlaceChip[];
  readonly mentionChips: readonly PersonMentionChip[];
  readonly contextLines: readonly PersonContextLine[];
}

const toneOfRole = (role: TaskPersonRole): PersonChipTone =>
  role === TaskPersonRole.waitingFor ? 'amber' : role === TaskPersonRole.delegated ? 'green' : 'teal';

/**
 * The people panel, or null when the task has no person or place-person link and mentions no
 * contact. `contacts` are the live contacts in the store's order. The title and note are folded
 * once for all contacts.
 */
export function buildPeoplePanel(task: TaskItemModel, contacts: readonly ContactPersonModel[]): PeoplePanelModel | null {
  const people = personLinks(task);
  const places = placePersonLinks(task);
  const linkedIds: string[] = [];
  for (const id of [...people.map((l) => l.personId), ...places.map((l) => l.personId)]) {
    if (!linkedIds.includes(id)) linkedIds.push(id);
  }
  const linked = new Set(linkedIds);
  const index = new MentionIndex(`${task.title}\n${task.noteMarkdown}`);
  const mentioned = contacts.filter((c) => !linked.has(c.id) && index.mentions(c));
  if (people.length === 0 && places.length === 0 && mentioned.length === 0) return null;

  const byId = new Map<string, ContactPersonModel>();
  if (linkedIds.length > 0) for (const c of contacts) if (!byId.has(c.id)) byId.set(c.id, c);
  const roleChips = people.flatMap((link): PersonRoleChip[] => {
    const c = byId.get(link.personId);
    if (!c) return [];
    return [{ contactId: c.id, tone: toneOfRole(link.role), text: `${link.role.emoji} ${c.displayName}`, roleText: `(${link.role.label})`, displayName: c.displayName }];
  });
  const placeChips = places.flatMap((link): PersonPlaceChip[] => {
    const c = byId.get(link.personId);
    return c ? [{ contactId: c.id, text: `${link.relation.emoji} ${link.relation.label} ${c.displayName}` }] : [];
  });
  const contextLines = linkedIds.flatMap((id): PersonContextLine[] => {
    const c = byId.get(id);
    if (!c) return [];
    const bio = c.contextBio.trim();
    const context = bio !== '' ? bio : c.howWeMet.trim();
    return context === '' ? [] : [{ contactId: c.id, text: `💡 ${c.displayName}: ${context}` }];
  });
  return {
    roleChips,
    placeChips,
    mentionChips: mentioned.map((c) => ({ contactId: c.id, displayName: c.displayName })),
    contextLines,
  };
}

// ---- Assets -----------------------------------------------------------------------------------

export interface AssetChip {
  readonly assetId: string;
  /** The emoji (the asset's, else the role's), a blank, the name and " (" + code + ")" when it has one. */
  readonly text: string;
  /** The role's short label in parentheses. */
  readonly roleText: string;
  readonly name: string;
}

/**
 * The assets panel's chips, in link order, or null when the task links no asset. A link whose
 * asset is missing gives no chip, but the panel (its header) still shows.
 */
export function buildAssetsPanel(task: TaskItemModel, assets: readonly AssetItemModel[]): readonly AssetChip[] | null {
  const links = assetLinks(task);
  if (links.length === 0) return null;
  const byId = new Map<string, AssetItemModel>();
  for (const a of assets) if (!byId.has(a.id)) byId.set(a.id, a);
  return links.flatMap((link): AssetChip[] => {
    const a = byId.get(link.assetId);
    if (!a) return [];
    // The stored emoji is kept raw: the asset model fills in its own default for an empty one.
    const stored = a.toJson().icon_emoji;
    const own = typeof stored === 'string' ? stored.trim() : '';
    const emoji = own !== '' ? own : link.role.emoji;
    const code = a.codeOrSerial === '' ? '' : ` (${a.codeOrSerial})`;
    return [{ assetId: a.id, text: `${emoji} ${a.name}${code}`, roleText: `(${link.role.shortLabel})`, name: a.name }];
  });
}

// ---- Money ------------------------------------------------------------------------------------

export interface MoneyPanelModel {
  readonly kind: FinanceTxKind;
  readonly emoji: string;
  /** The kind's and the occasion's long labels joined by " • ". */
  readonly heading: string;
  /** The amount with the kind's sign: '-1.500.000đ'. */
  readonly amount: string;
}

/** The money card, or null when the task has no money tag. */
export function buildMoneyPanel(task: TaskItemModel): MoneyPanelModel | null {
  const meta = financeMeta(task);
  if (meta === null) return null;
  return {
    kind: meta.kind,
    emoji: meta.occasion.emoji,
    heading: `${meta.kind.label} • ${meta.occasion.label}`,
    amount: formatFullVnd(meta.amountVnd, { showSign: true, sign: meta.kind.sign }),
  };
}

// ---- Goal -------------------------------------------------------------------------------------

export interface GoalPanelModel {
  readonly goalId: string;
  readonly emoji: string;
  /** "🧭 Mục tiêu " + timeframe with year + " • " + the area's short label. */
  readonly line: string;
  readonly title: string;
}

/**
 * The goal card, or null when the task has no goal link or its goal is missing. (A goal stored
 * without a target year already reads as set for the year it was read in.)
 */
export function buildGoalPanel(task: TaskItemModel, goals: readonly LifeGoalModel[], _currentYear?: number): GoalPanelModel | null {
  const link = goalLink(task);
  if (link === null) return null;
  const goal = goals.find((g) => g.id === link.goalId);
  if (!goal) return null;
  const timeframe = goal.timeframe.displayWithYear(goal.targetYear);
  const area = goal.area.shortLabel;
  return { goalId: goal.id, emoji: goal.iconEmoji, line: `🧭 Mục tiêu ${timeframe} • ${area}`, title: goal.title };
}

// ---- Narrow link menu -------------------------------------------------------------------------

export type LinkMenuValue = 'person' | 'finance' | 'location' | 'asset' | 'goal';

export interface LinkMenuRow {
  readonly value: LinkMenuValue;
  readonly text: string;
}

export interface LinkMenuModel {
  /** Whether the task has any link: a place, people, people at its place, assets, money or a goal. */
  readonly anyLink: boolean;
  readonly rows: readonly LinkMenuRow[];
}

export const linkMenuTooltip = 'Gắn Liên kết 360° (Con người, Tài sản, Tài chính, Địa điểm, Mục tiêu)';

/** The narrow screens' link menu: its five entries, in order, and whether its icon lights up. */
export function buildLinkMenu(task: TaskItemModel): LinkMenuModel {
  const persons = personLinks(task).length + placePersonLinks(task).length;
  const assets = assetLinks(task).length;
  const money = financeMeta(task) !== null;
  const place = locationInfo(task);
  const goal = goalLink(task) !== null;
  return {
    anyLink: persons > 0 || assets > 0 || money || place !== null || goal,
    rows: [
      { value: 'person', text: persons > 0 ? `👤 Đang gắn Con người (${persons})...` : '👤 Gắn Con người & Mối quan hệ (@Tên)...' },
      { value: 'finance', text: money ? '💰 Sửa Số tiền / Hóa đơn / Hiếu hỉ...' : '💰 Gắn Số tiền, Hóa đơn & Sổ Hiếu hỉ...' },
      { value: 'location', text: place !== null ? `📍 Sửa Địa điểm (${place.displayTitle})...` : '📍 Đính kèm Địa điểm & Google Maps...' },
      { value: 'asset', text: assets > 0 ? `📦 Đang gắn Tài sản (${assets})...` : '📦 Gắn Tài sản, Phương tiện & Bảo dưỡng...' },
      { value: 'goal', text: goal ? '🧭 Đổi Mục tiêu Năm/Quý (OKRs)...' : '🧭 Gắn vào Mục tiêu Năm/Quý (OKRs)...' },
    ],
  };
}
