/*
 * Turns tasks with their readings, journal entries and assets into graph nodes, edges, hubs,
 * orphan notes and attachment rows. Edges are collected first while degrees are counted per id;
 * nodes, hubs and orphans are then derived from those counts, so the edge loops have to finish
 * before the node loops begin. Ids have the form prefix:entityId, and notes share the 'task:'
 * prefix with tasks. The caller supplies link resolution and the sets of known ids, and the
 * builder keeps nothing between calls.
 */
import { TaskAttachmentItem, type TaskAttachmentKind } from '../../tasks/domain/task_attachment_item';
import { assetLinks, goalLink, isNoteItem, personLinks, type TaskItemModel } from '../../tasks/domain/task_models';
import { vaultNoteMarker } from '../../tasks/domain/task_system_tags';
import type { TaskWikiLinkInfo } from '../../tasks/domain/task_models';
import { moodEmoji } from '../../journal/domain/journal_moods';

/** What the index shows of a contact. */
export interface KnowledgeContactRecord {
  readonly id: string;
  readonly displayName: string;
  readonly avatarEmoji: string;
  /** The short label of the contact's circle. */
  readonly circleLabel: string;
}

/** What the index shows of a goal. */
export interface KnowledgeGoalRecord {
  readonly id: string;
  readonly title: string;
  readonly iconEmoji: string;
  /** The label of the goal's life area. */
  readonly areaLabel: string;
}

export interface KnowledgeAssetAttachment {
  readonly name: string;
  /**
   * A plain string here; the record below casts it to the task attachment kind without a check at
   * run time.
   */
  readonly kind: string;
  readonly dataUriOrUrl: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly addedAtMs: number;
}

/** What the index reads of an asset: its node and its attachment rows. */
export interface KnowledgeAssetRecord {
  readonly id: string;
  readonly name: string;
  readonly iconEmoji: string;
  readonly categoryLabel: string;
  /**
   * Only tested for null, to flag the asset's rows as located; the place task itself is not looked
   * up.
   */
  readonly placeTaskId: string | null;
  readonly updatedAtMs: number;
  /**
   * A non-null value drops the asset's attachment rows. Whether it gets a node depends on the set
   * of known asset ids instead.
   */
  readonly deletedAtMs: number | null;
  readonly attachments: readonly KnowledgeAssetAttachment[];
}

/**
 * Lists have no kind: a link to one makes an edge and counts in degrees, but no node stands at its
 * end.
 */
export type KnowledgeNodeKind = 'task' | 'note' | 'journal' | 'person' | 'asset' | 'goal';

export interface KnowledgeGraphNode {
  readonly id: string;
  /**
   * The id without its prefix: 'journal:2025-01-28' gives '2025-01-28'.
   */
  readonly entityId: string;
  readonly kind: KnowledgeNodeKind;
  readonly title: string;
  readonly icon: string;
  readonly subtitle: string;
  /**
   * Counts distinct edges, not tokens, and includes edges to lists.
   */
  readonly outDegree: number;
  readonly inDegree: number;
}

/**
 * An end may name an id that has no node, such as 'list:l1', so look both ends up before drawing.
 */
export interface KnowledgeGraphEdge {
  readonly fromId: string;
  readonly toId: string;
}

export interface KnowledgeHubRecord {
  /**
   * Comes from the index's own lookup and may exceed the in-degree, for example when one note
   * holds the same token twice.
   */
  readonly backlinkCount: number;
  /**
   * The number of links read from the note, including those that made no edge; 0 for a locked
   * task.
   */
  readonly outCount: number;
  readonly task: TaskItemModel;
  readonly totalDegree: number;
}

/** One row of the attachment library: an attachment of a task's note or of an asset. */
export class UnifiedAttachmentRecord {
  /**
   * In the rows built below, exactly one of `task` and `asset` is set, and `rawToken` is empty for
   * asset rows because no note text stands behind them.
   */
  constructor(
    readonly name: string,
    readonly kind: string,
    readonly dataUriOrUrl: string,
    readonly mimeType: string,
    readonly sizeBytes: number,
    readonly rawToken: string,
    readonly task: TaskItemModel | null,
    readonly asset: KnowledgeAssetRecord | null,
    readonly ownerTitle: string,
    readonly ownerSubtitle: string,
    readonly isVault: boolean,
    readonly hasLocation: boolean,
    readonly timestampMs: number,
  ) {}

  /**
   * One of the three signs is enough, since an asset may keep a picture under the kind 'file';
   * 'file' with 'image/webp' is an image.
   */
  get isImage(): boolean {
    return this.kind === 'image' || this.dataUriOrUrl.startsWith('data:image/') || this.mimeType.startsWith('image/');
  }

  /** A cloud file's address is where its bytes are kept, not a link. */
  get isLink(): boolean {
    // Tested before the address, so a row of kind 'link' stays a link even when it points at a
    // cloud file path.
    if (this.kind === 'link') return true;
    const t = this.dataUriOrUrl;
    return (t.startsWith('http://') || t.startsWith('https://')) && !t.includes('/v1/files/');
  }

  get isDocumentFile(): boolean {
    return !this.isImage && !this.isLink;
  }

  /**
   * Borrows the size and emoji rules of task attachments, so both kinds of row read alike. A new
   * item is made on each call.
   */
  private asTaskAttachment(): TaskAttachmentItem {
    return new TaskAttachmentItem(this.name, this.kind as TaskAttachmentKind, this.dataUriOrUrl, this.mimeType, this.sizeBytes, this.rawToken);
  }

  get formattedSize(): string {
    return this.asTaskAttachment().formattedSize;
  }

  get fileEmoji(): string {
    return this.asTaskAttachment().fileEmoji;
  }
}

/** The graph, hubs, orphans and attachment library of one index. */
export interface KnowledgeGraphParts {
  readonly nodes: readonly KnowledgeGraphNode[];
  readonly edges: readonly KnowledgeGraphEdge[];
  readonly hubs: readonly KnowledgeHubRecord[];
  readonly orphanNotes: readonly TaskItemModel[];
  readonly attachments: readonly UnifiedAttachmentRecord[];
}

/**
 * Freezing covers the outer object; its arrays are guarded by their readonly types.
 */
export const emptyGraphParts: KnowledgeGraphParts = Object.freeze({ nodes: [], edges: [], hubs: [], orphanNotes: [], attachments: [] });

interface GraphJournalEntry {
  readonly dateIso: string;
  readonly mood: string | null;
  readonly highlight: string;
  readonly contentMarkdown: string;
}

/** What one kept task's memo gives the graph. */
export interface GraphTaskReading {
  /**
   * True keeps the note's links and attachments out of the graph; links held in tags still count.
   */
  readonly locked: boolean;
  readonly links: readonly TaskWikiLinkInfo[];
  readonly attachments: readonly TaskAttachmentItem[];
  readonly hasLocation: boolean;
}

export interface GraphSources {
  /** Kept tasks in list order, each with its memo. */
  readonly kept: readonly TaskItemModel[];
  /**
   * Runs parallel to `kept`: readings[i] belongs to kept[i], so both need the same length and
   * order.
   */
  readonly readings: readonly GraphTaskReading[];
  /**
   * Keyed by list id; only the presence of the key matters here.
   */
  readonly listNames: ReadonlyMap<string, string>;
  readonly journal: ReadonlyMap<string, GraphJournalEntry>;
  /** The links of a journal entry, as the index read them. */
  readonly journalLinks: (entry: GraphJournalEntry) => readonly TaskWikiLinkInfo[];
  /**
   * The id sets decide whether an edge and node exist, while the maps only supply what is shown. A
   * contact known by id but absent from `contacts` appears under its id with a default icon.
   */
  readonly contactIds: ReadonlySet<string>;
  readonly assetIds: ReadonlySet<string>;
  readonly goalIds: ReadonlySet<string>;
  readonly contacts: ReadonlyMap<string, KnowledgeContactRecord>;
  readonly assets: readonly KnowledgeAssetRecord[];
  readonly goals: ReadonlyMap<string, KnowledgeGoalRecord>;
  /**
   * Undefined means no target was found, and the link then makes no edge.
   */
  readonly resolve: (link: TaskWikiLinkInfo) => TaskItemModel | undefined;
  readonly backlinkCount: (taskId: string) => number;
  readonly statusIcon: (task: TaskItemModel) => string;
  readonly categoryLabel: (task: TaskItemModel) => string;
}

/**
 * Highest total first. Sorting is stable, so ties keep their build order.
 */
const byTotalDegree = (a: KnowledgeGraphNode, b: KnowledgeGraphNode) => b.outDegree + b.inDegree - (a.outDegree + a.inDegree);

/**
 * The nodes and edges of every link, the hub tasks, the orphan notes and the attachment rows, in
 * one pass over the kept tasks (with their memos), then the journal, then the assets.
 */
export function buildGraphParts(s: GraphSources): KnowledgeGraphParts {
  const edges: KnowledgeGraphEdge[] = [];
  const edgeKeys = new Set<string>();
  const outDegree = new Map<string, number>();
  const inDegree = new Map<string, number>();
  // Keeps insertion order, which sets the order of non-task nodes with equal degree.
  const linked = new Set<string>();
  const addEdge = (from: string, to: string, kind: string) => {
    if (from === to) return;
    // The kind is part of the key. A wiki link and a tag to the same contact both give
    // 'task:x->person:c1:person', so the second is dropped and no degree is counted twice.
    const key = `${from}->${to}:${kind}`;
    if (edgeKeys.has(key)) return;
    edgeKeys.add(key);
    edges.push({ fromId: from, toId: to });
    outDegree.set(from, (outDegree.get(from) ?? 0) + 1);
    inDegree.set(to, (inDegree.get(to) ?? 0) + 1);
    linked.add(from);
    linked.add(to);
  };

  for (let i = 0; i < s.kept.length; i++) {
    const task = s.kept[i]!;
    const r = s.readings[i]!;
    const node = `task:${task.id}`;
    if (!r.locked) {
      for (const link of r.links) {
        const clean = link.cleanTargetId;
        switch (link.targetKind) {
          case 'taskOrNote': {
            const found = s.resolve(link);
            if (found && found.id !== task.id) addEdge(node, `task:${found.id}`, 'wikilink');
            break;
          }
          case 'journal':
            // The page need not exist: a link to a day without an entry still makes an edge, and
            // later a node with fallback text.
            if (clean !== null) addEdge(node, `journal:${clean}`, 'wikilink');
            break;
          case 'projectList':
            if (clean !== null && s.listNames.has(clean)) addEdge(node, `list:${clean}`, 'wikilink');
            break;
          case 'person':
            if (clean !== null && s.contactIds.has(clean)) addEdge(node, `person:${clean}`, 'person');
            break;
          case 'asset':
            if (clean !== null && s.assetIds.has(clean)) addEdge(node, `asset:${clean}`, 'asset');
            break;
          case 'goal':
            if (clean !== null && s.goalIds.has(clean)) addEdge(node, `goal:${clean}`, 'goal');
            break;
        }
      }
    }
    // Stands outside the locked check, so a locked task keeps its tagged people, assets and goal.
    if (task.tags.length > 0) {
      for (const p of personLinks(task)) if (s.contactIds.has(p.personId)) addEdge(node, `person:${p.personId}`, 'person');
      for (const a of assetLinks(task)) if (s.assetIds.has(a.assetId)) addEdge(node, `asset:${a.assetId}`, 'asset');
      const goal = goalLink(task);
      if (goal && s.goalIds.has(goal.goalId)) addEdge(node, `goal:${goal.goalId}`, 'goal');
    }
  }
  for (const entry of s.journal.values()) {
    if (entry.highlight.trim() === '' && entry.contentMarkdown.trim() === '') continue;
    for (const link of s.journalLinks(entry)) {
      // Journal entries link to tasks and notes only; their links to people, lists or other days
      // add nothing.
      if (link.targetKind !== 'taskOrNote') continue;
      const found = s.resolve(link);
      if (found) addEdge(`journal:${entry.dateIso}`, `task:${found.id}`, 'wikilink');
    }
  }

  const nodes: KnowledgeGraphNode[] = [];
  const hubs: KnowledgeHubRecord[] = [];
  const orphanNotes: TaskItemModel[] = [];
  // Needs a second pass because a later task or a journal entry may still link to an earlier task;
  // before that, no task can be called an orphan.
  for (let i = 0; i < s.kept.length; i++) {
    const task = s.kept[i]!;
    const id = `task:${task.id}`;
    const out = outDegree.get(id) ?? 0;
    const inn = inDegree.get(id) ?? 0;
    if (out + inn === 0) {
      // Only root notes are reported; a child note or a plain task without edges is passed over
      // silently.
      if (task.parentId === null && isNoteItem(task)) orphanNotes.push(task);
      continue;
    }
    nodes.push({ id, entityId: task.id, kind: isNoteItem(task) ? 'note' : 'task', title: task.title, icon: s.statusIcon(task), subtitle: s.categoryLabel(task), outDegree: out, inDegree: inn });
    hubs.push({ backlinkCount: s.backlinkCount(task.id), outCount: s.readings[i]!.locked ? 0 : s.readings[i]!.links.length, task, totalDegree: out + inn });
  }
  const assetsById = new Map<string, KnowledgeAssetRecord>();
  for (const a of s.assets) assetsById.set(a.id, a);
  // Ids starting with 'list:' match no branch below, so they remain edge ends without a node.
  for (const id of linked) {
    if (id.startsWith('task:')) continue;
    // Splits at the first colon, so an entity id that contains a colon stays whole.
    const colon = id.indexOf(':');
    const prefix = id.slice(0, colon);
    const entityId = id.slice(colon + 1);
    const degrees = { outDegree: outDegree.get(id) ?? 0, inDegree: inDegree.get(id) ?? 0 };
    if (prefix === 'journal') {
      const entry = s.journal.get(entityId);
      // The fallback subtitle is for a missing entry; an existing one with an empty highlight
      // shows an empty subtitle.
      nodes.push({ id, entityId, kind: 'journal', title: `Nhật ký ${entityId}`, icon: entry ? moodEmoji(entry.mood) : '📔', subtitle: entry ? entry.highlight : 'Nhật ký Ngày', ...degrees });
    } else if (prefix === 'person' && s.contactIds.has(entityId)) {
      const c = s.contacts.get(entityId);
      nodes.push({ id, entityId, kind: 'person', title: c?.displayName ?? entityId, icon: c?.avatarEmoji ?? '👤', subtitle: c?.circleLabel ?? '', ...degrees });
    } else if (prefix === 'asset' && s.assetIds.has(entityId)) {
      const a = assetsById.get(entityId);
      nodes.push({ id, entityId, kind: 'asset', title: a?.name ?? entityId, icon: a?.iconEmoji ?? '📦', subtitle: a?.categoryLabel ?? '', ...degrees });
    } else if (prefix === 'goal' && s.goalIds.has(entityId)) {
      const g = s.goals.get(entityId);
      nodes.push({ id, entityId, kind: 'goal', title: g?.title ?? entityId, icon: g?.iconEmoji ?? '🎯', subtitle: g?.areaLabel ?? '', ...degrees });
    }
  }
  hubs.sort((a, b) => b.totalDegree - a.totalDegree);
  nodes.sort(byTotalDegree);

  const attachments: UnifiedAttachmentRecord[] = [];
  for (let i = 0; i < s.kept.length; i++) {
    const r = s.readings[i]!;
    if (r.locked || r.attachments.length === 0) continue;
    const task = s.kept[i]!;
    // Either sign is enough: a note with the vault tag counts even when it is not encrypted.
    const isVault = task.isEncrypted || task.tags.includes(vaultNoteMarker);
    const subtitle = s.categoryLabel(task);
    for (const a of r.attachments) {
      attachments.push(new UnifiedAttachmentRecord(a.name, a.kind, a.dataUriOrUrl, a.mimeType, a.sizeBytes, a.rawToken, task, null, task.title, subtitle, isVault, r.hasLocation, task.updatedAtMs));
    }
  }
  for (const asset of s.assets) {
    if (asset.deletedAtMs !== null || asset.attachments.length === 0) continue;
    for (const a of asset.attachments) {
      // An added time below 1 counts as unset, and the asset's update time stands in: 0 with an
      // asset updated at 500 gives 500. Asset rows are never marked as vault rows.
      attachments.push(
        new UnifiedAttachmentRecord(a.name, a.kind, a.dataUriOrUrl, a.mimeType, a.sizeBytes, '', null, asset, `${asset.iconEmoji} ${asset.name}`, `📦 Tài sản • ${asset.categoryLabel}`, false, asset.placeTaskId !== null, a.addedAtMs >= 1 ? a.addedAtMs : asset.updatedAtMs),
      );
    }
  }
  // Newest first; at equal times, task rows stay before asset rows and each owner's rows keep
  // their order.
  attachments.sort((a, b) => b.timestampMs - a.timestampMs);
  return { nodes, edges, hubs, orphanNotes, attachments };
}
