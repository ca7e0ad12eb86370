import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import { assetLinks, personLinks, placePersonLinks } from '../../tasks/domain/task_system_tags';
import { assetTagPrefix, personTagPrefix, placePersonTagPrefix } from '../../tasks/domain/task_system_tag_records';
import type { ContactPersonModel } from '../../tasks/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/*
 * The chip counts follow the person and asset filters' own rules (a link, a mention, the
 * asset's saved place) but read each task once: its links are gathered one time and looked up
 * by id, and the dear mention search runs only where the text could hold a mention.
 */

/**
 * Whether a task's text can mention anyone: every mention the person filter finds begins with
 * "@" or "[[", and folding for the match only changes letters, so text without either holds none.
 */
function mayMention(task: TaskItemModel): boolean {
  return task.title.includes('@') || task.title.includes('[[') || task.noteMarkdown.includes('@') || task.noteMarkdown.includes('[[');
}

/** Whether a tag starts with either prefix; only system tags ("__" in front) are looked at further. */
function hasTagWith(task: TaskItemModel, a: string, b?: string): boolean {
  for (const t of task.tags) {
    if (t.charCodeAt(0) !== 95 || t.charCodeAt(1) !== 95) continue;
    if (t.startsWith(a) || (b !== undefined && t.startsWith(b))) return true;
  }
  return false;
}

/** Open root tasks per person chip: tasks linking or mentioning the person. */
export function countPersonChipMatches(roots: readonly TaskItemModel[], people: readonly ContactPersonModel[]): Map<string, number> {
  const counts = new Map<string, number>(people.map((p) => [p.id, 0]));
  const bump = (id: string) => counts.set(id, counts.get(id)! + 1);
  for (const task of roots) {
    if (mayMention(task)) {
      for (const person of people) if (doesTaskMatchPersonFilter(task, person)) bump(person.id);
      continue;
    }
    if (!hasTagWith(task, personTagPrefix, placePersonTagPrefix)) continue;
    const linked = new Set<string>();
    for (const l of personLinks(task)) linked.add(l.personId);
    for (const l of placePersonLinks(task)) linked.add(l.personId);
    for (const id of linked) if (id !== '' && counts.has(id)) bump(id);
  }
  return counts;
}

/** Open root tasks per asset chip: tasks linking the asset, and the asset's saved-place task. */
export function countAssetChipMatches(roots: readonly TaskItemModel[], assets: readonly AssetItemModel[]): Map<string, number> {
  const counts = new Map<string, number>(assets.map((a) => [a.id, 0]));
  const byPlaceTask = new Map<string, string[]>();
  for (const a of assets) {
    if (a.placeTaskId === null || a.placeTaskId === '') continue;
    const group = byPlaceTask.get(a.placeTaskId) ?? [];
    group.push(a.id);
    byPlaceTask.set(a.placeTaskId, group);
  }
  const checkPlaces = byPlaceTask.size > 0;
  for (const task of roots) {
    const atPlace = checkPlaces ? byPlaceTask.get(task.id) : undefined;
    const linked = hasTagWith(task, assetTagPrefix);
    if (!atPlace && !linked) continue;
    const matched = new Set<string>(atPlace ?? []);
    if (linked) for (const l of assetLinks(task)) if (l.assetId !== '') matched.add(l.assetId);
    for (const id of matched) if (counts.has(id)) counts.set(id, counts.get(id)! + 1);
  }
  return counts;
}
