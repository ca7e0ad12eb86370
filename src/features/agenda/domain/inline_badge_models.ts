import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { parseAssetColor } from '../../assets/domain/asset_screen_helpers';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { assetLinks, personLinks, placePersonLinks } from '../../tasks/domain/task_system_tags';

/*
 * What the inline badges beside a task say, as plain data: who and what the task concerns (the
 * project code badge is the tasks' own). Every text is Vietnamese, whatever the language preference.
 */

/** A palette colour by name, or a colour of the user's own (an asset's). */
export type BadgeTone = { readonly palette: 'accentBlue' | 'lunarGold' | 'vaultEmerald' } | { readonly hex: string };

export interface InlineBadge {
  readonly target: { readonly kind: 'person' | 'asset'; readonly id: string };
  readonly text: string;
  readonly tooltip: string;
  readonly tone: BadgeTone;
}

export interface InlineBadgeGroup {
  readonly badges: readonly InlineBadge[];
  /** "+n👤" or "+n📦" after the drawn badges, or null. */
  readonly more: string | null;
}

export interface PersonBadgesModel {
  readonly people: InlineBadgeGroup | null;
  /** The asset badges drawn after the people (or in their place), with their own limit. */
  readonly assets: InlineBadgeGroup | null;
}

const personTooltipTail = '\n(Bấm mở Hồ sơ 360° & Bí kíp giao tiếp)';
const assetTooltipTail = '\n(Bấm mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng)';

function group(badges: readonly InlineBadge[], maxVisible: number, unit: string): InlineBadgeGroup | null {
  if (badges.length === 0) return null;
  const limit = Math.max(0, Math.trunc(maxVisible));
  const hidden = badges.length - limit;
  return { badges: badges.slice(0, limit), more: hidden > 0 ? `+${hidden}${unit}` : null };
}

function assetText(asset: AssetItemModel, key: string): string {
  const value = asset.toJson()[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The asset badges of a task, in tag order; links to assets that are gone are left out. */
export function assetBadges(task: TaskItemModel, assets: readonly AssetItemModel[], maxVisible: number): InlineBadgeGroup | null {
  const links = assetLinks(task);
  if (links.length === 0 || assets.length === 0) return null;
  const byId = new Map(assets.map((a) => [a.id, a]));
  const badges: InlineBadge[] = [];
  for (const link of links) {
    const asset = byId.get(link.assetId);
    if (!asset) continue;
    const hex = parseAssetColor(asset.toJson().color_hex);
    // The stored emoji, not the record's default: an empty one takes the role's.
    const emoji = assetText(asset, 'icon_emoji') || link.role.emoji;
    const code = assetText(asset, 'code_or_serial');
    badges.push({
      target: { kind: 'asset', id: asset.id },
      text: `${emoji} ${asset.name}`,
      tooltip: `${link.role.label}: ${asset.name}${code ? ` (${code})` : ''}${assetTooltipTail}`,
      tone: hex ? { hex } : { palette: 'vaultEmerald' },
    });
  }
  return group(badges, maxVisible, '📦');
}

const roleTone = { withPerson: 'accentBlue', waitingFor: 'lunarGold', delegated: 'vaultEmerald' } as const;

/**
 * The people a task concerns: role links first, then the people of its place not already
 * shown; the asset badges follow (one of them when people show, else with the caller's limit).
 */
export function personBadges(
  task: TaskItemModel,
  contacts: readonly ContactPersonModel[],
  assets: readonly AssetItemModel[],
  maxVisible: number,
): PersonBadgesModel {
  const people = personLinks(task);
  const places = placePersonLinks(task);
  const hasAssets = assetLinks(task).length > 0;
  if (people.length === 0 && places.length === 0) return { people: null, assets: hasAssets ? assetBadges(task, assets, maxVisible) : null };

  const byId = new Map(contacts.map((c) => [c.id, c]));
  const badges: InlineBadge[] = [];
  const shown = new Set<string>();
  for (const link of people) {
    const contact = byId.get(link.personId);
    if (!contact) continue;
    const bio = contact.contextBio.trim();
    const org = contact.titleOrg.trim();
    const extra = bio !== '' ? `\n💡 ${bio}` : org !== '' ? ` (${org})` : '';
    shown.add(contact.id);
    badges.push({
      target: { kind: 'person', id: contact.id },
      text: `${link.role.emoji} ${link.role.badgePrefix}${contact.displayName}`,
      tooltip: `${link.role.label}: ${contact.displayName}${extra}${personTooltipTail}`,
      tone: { palette: roleTone[link.role.name] },
    });
  }
  for (const link of places) {
    const contact = byId.get(link.personId);
    if (!contact || shown.has(contact.id)) continue;
    shown.add(contact.id);
    badges.push({
      target: { kind: 'person', id: contact.id },
      text: `${link.relation.emoji} ${contact.displayName}`,
      tooltip: `${link.relation.label}: ${contact.displayName}${personTooltipTail}`,
      tone: { palette: 'vaultEmerald' },
    });
  }
  if (badges.length === 0) return { people: null, assets: hasAssets ? assetBadges(task, assets, maxVisible) : null };
  return { people: group(badges, maxVisible, '👤'), assets: hasAssets ? assetBadges(task, assets, 1) : null };
}
