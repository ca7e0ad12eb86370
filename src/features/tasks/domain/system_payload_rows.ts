import { inboxListId } from './fixed_lists';
import { TaskItemModel } from './task_item_model';

/** Hidden rows that carry each module's JSON document through sync like any task. */
export const systemPayloadIdPrefix = '__sys_';
export const systemPayloadParentId = '__zantrel_sys__';
export const systemPayloadTitle = '__ZANTREL_SYS_SYNC__';

export function isSystemPayloadId(id: string): boolean {
  return id.startsWith(systemPayloadIdPrefix);
}

/** Ids of the sample rows of earlier builds, recognised by this prefix alone. */
const legacySampleIdPrefixes = ['seed-', 'sample-', 'demo-'] as const;
const legacySampleFirstUnits = new Set(legacySampleIdPrefixes.map((p) => p.charCodeAt(0)));

export function isLegacySampleId(id: string): boolean {
  // Asked of every row of every load: most ids start with none of the prefixes' letters.
  if (!legacySampleFirstUnits.has(id.charCodeAt(0))) return false;
  return legacySampleIdPrefixes.some((p) => id.startsWith(p));
}

/** The payload row of a module document, saved now and dirty. */
export function buildSystemPayloadRow(payloadId: string, json: string, nowMs: number): TaskItemModel {
  return new TaskItemModel({
    id: payloadId,
    listId: inboxListId,
    parentId: systemPayloadParentId,
    title: systemPayloadTitle,
    noteMarkdown: json,
    updatedAtMs: nowMs,
    syncDirty: true,
  });
}
