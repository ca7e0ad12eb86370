import type { TaskItemModel } from '../../tasks/domain/task_models';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { isNoteItem, visibleTags } from '../../tasks/domain/task_system_tags';
import type { KnowledgeBacklinkEntry, KnowledgeGraphIndexModel, KnowledgeUnlinkedMention } from './knowledge_graph_model';
import type { KnowledgeGraphEdge, KnowledgeGraphNode, KnowledgeHubRecord, UnifiedAttachmentRecord } from './knowledge_graph_parts';

// ---- The canvas -----------------------------------------------------------------------------------

export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

/** The radial layout: the first node in the middle, up to eight on an inner ring, the rest outside. */
export function _computeLayout(nodes: readonly KnowledgeGraphNode[], w: number, h: number): Map<string, GraphPoint> {
  const layout = new Map<string, GraphPoint>();
  const n = nodes.length;
  if (n === 0) return layout;
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h);
  layout.set(nodes[0]!.id, { x: cx, y: cy });
  const inner = Math.min(n - 1, 8);
  const outer = n - 1 - inner;
  const innerRadius = (outer > 0 ? 0.25 : 0.34) * s;
  const outerRadius = 0.41 * s;
  for (let k = 0; k < inner; k++) {
    const a = (k * 2 * Math.PI) / inner - Math.PI / 2;
    layout.set(nodes[1 + k]!.id, { x: cx + innerRadius * Math.cos(a), y: cy + innerRadius * Math.sin(a) });
  }
  for (let k = 0; k < outer; k++) {
    const a = (k * 2 * Math.PI) / outer - Math.PI / 4;
    layout.set(nodes[1 + inner + k]!.id, { x: cx + outerRadius * Math.cos(a), y: cy + outerRadius * Math.sin(a) });
  }
  return layout;
}

/** The node hit by a tap: the first in list order whose centre lies within 26 px. */
export function hitTestGraph(nodes: readonly KnowledgeGraphNode[], layout: ReadonlyMap<string, GraphPoint>, x: number, y: number): KnowledgeGraphNode | null {
  for (const node of nodes) {
    const p = layout.get(node.id);
    if (p === undefined) continue;
    const dx = p.x - x;
    const dy = p.y - y;
    if (dx * dx + dy * dy <= 26 * 26) return node;
  }
  return null;
}

export interface GraphPalette {
  readonly dark: boolean;
  readonly mutedText: string;
  readonly strongText: string;
}

export function nodeColour(kind: string, dark: boolean): string {
  switch (kind) {
    case 'note':
      return dark ? '#10B981' : '#059669';
    case 'journal':
      return dark ? '#F59E0B' : '#D97706';
    case 'person':
      return '#EC4899';
    case 'asset':
      return '#14B8A6';
    case 'goal':
      return '#A855F7';
    default:
      return dark ? '#14B8A6' : '#0D9488';
  }
}

export function nodeRadius(node: KnowledgeGraphNode, selected: boolean): number {
  return 12 + Math.min(8, 1.4 * (node.outDegree + node.inDegree)) + (selected ? 3 : 0);
}

export function graphTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > 20 ? `${chars.slice(0, 19).join('')}…` : title;
}

export type GraphPaintOp =
  | { readonly op: 'line'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly colour: string; readonly alpha: number; readonly width: number }
  | { readonly op: 'disc'; readonly x: number; readonly y: number; readonly r: number; readonly colour: string; readonly alpha: number }
  | { readonly op: 'ring'; readonly x: number; readonly y: number; readonly r: number; readonly colour: string; readonly width: number }
  | {
      readonly op: 'text';
      readonly x: number;
      readonly y: number;
      readonly text: string;
      readonly size: number;
      readonly weight: number;
      readonly colour: string;
      readonly maxWidth: number;
      readonly baseline: 'middle' | 'top';
    };

/**
 * Keeps only the edges whose two ends are among the shown nodes; done once per change of nodes or
 * edges, so that a repaint walks the few drawn edges only.
 */
export function edgesAmong(nodes: readonly KnowledgeGraphNode[], edges: readonly KnowledgeGraphEdge[]): KnowledgeGraphEdge[] {
  const ids = new Set<string>();
  for (const n of nodes) ids.add(n.id);
  const kept: KnowledgeGraphEdge[] = [];
  for (const e of edges) if (ids.has(e.fromId) && ids.has(e.toId)) kept.push(e);
  return kept;
}

/** What the painter draws, in order: edges first, then nodes, a later node over an earlier one. */
export function graphPaintList(
  nodes: readonly KnowledgeGraphNode[],
  edges: readonly KnowledgeGraphEdge[],
  layout: ReadonlyMap<string, GraphPoint>,
  selectedId: string | null,
  palette: GraphPalette,
): GraphPaintOp[] {
  const ops: GraphPaintOp[] = [];
  const { dark } = palette;
  for (const e of edges) {
    const a = layout.get(e.fromId);
    const b = layout.get(e.toId);
    if (a === undefined || b === undefined) continue;
    const hot = e.fromId === selectedId || e.toId === selectedId;
    ops.push(
      hot
        ? { op: 'line', x1: a.x, y1: a.y, x2: b.x, y2: b.y, colour: dark ? '#10B981' : '#059669', alpha: 0.85, width: 2.2 }
        : { op: 'line', x1: a.x, y1: a.y, x2: b.x, y2: b.y, colour: dark ? '#6B7280' : '#64748B', alpha: 0.28, width: 1.1 },
    );
  }
  for (const node of nodes) {
    const p = layout.get(node.id);
    if (p === undefined) continue;
    const selected = node.id === selectedId;
    const colour = nodeColour(node.kind, dark);
    const r = nodeRadius(node, selected);
    if (selected) ops.push({ op: 'disc', x: p.x, y: p.y, r: r + 6, colour, alpha: 0.25 });
    ops.push({ op: 'disc', x: p.x, y: p.y, r, colour, alpha: selected ? 1 : 0.85 });
    ops.push(selected ? { op: 'ring', x: p.x, y: p.y, r, colour: '#FFFFFF', width: 2.2 } : { op: 'ring', x: p.x, y: p.y, r, colour, width: 1 });
    ops.push({ op: 'text', x: p.x, y: p.y, text: node.icon, size: 0.88 * r, weight: 400, colour, maxWidth: 2 * r, baseline: 'middle' });
    ops.push({
      op: 'text',
      x: p.x,
      y: p.y + r + 3,
      text: graphTitle(node.title),
      size: selected ? 11.2 : 10.2,
      weight: selected ? 800 : 600,
      colour: selected ? palette.strongText : palette.mutedText,
      maxWidth: 130,
      baseline: 'top',
    });
  }
  return ops;
}

// ---- The hub's lists --------------------------------------------------------------------------------

/** The search as the hub keeps it. */
export function hubQuery(text: string): string {
  return text.trim().toLowerCase();
}

export function clampHubTab(tab: number): number {
  return Number.isFinite(tab) ? Math.min(2, Math.max(0, Math.trunc(tab))) : 0;
}

/** The first 28 nodes, in the index's order, whose title or subtitle holds the query. */
export function visibleGraphNodes(nodes: readonly KnowledgeGraphNode[], query: string): KnowledgeGraphNode[] {
  const out: KnowledgeGraphNode[] = [];
  for (const n of nodes) {
    if (query === '' || n.title.toLowerCase().includes(query) || n.subtitle.toLowerCase().includes(query)) {
      out.push(n);
      if (out.length >= 28) break;
    }
  }
  return out;
}

/** The selected node when it is shown, else the first shown node. */
export function shownGraphNode(visible: readonly KnowledgeGraphNode[], selectedId: string | null): KnowledgeGraphNode | null {
  return visible.find((n) => n.id === selectedId) ?? visible[0] ?? null;
}

export interface NodeInspection {
  readonly outgoing: readonly KnowledgeGraphNode[];
  readonly incoming: readonly KnowledgeGraphNode[];
  readonly backlinks: readonly KnowledgeBacklinkEntry[];
}

/** One scan of the edges; links whose other end is no node (lists) are left out. */
export function inspectGraphNode(index: KnowledgeGraphIndexModel, node: KnowledgeGraphNode): NodeInspection {
  const byId = new Map<string, KnowledgeGraphNode>();
  for (const n of index.nodes) byId.set(n.id, n);
  const outgoing: KnowledgeGraphNode[] = [];
  const incoming: KnowledgeGraphNode[] = [];
  for (const e of index.edges) {
    if (e.fromId === node.id) {
      const other = byId.get(e.toId);
      if (other) outgoing.push(other);
    }
    if (e.toId === node.id) {
      const other = byId.get(e.fromId);
      if (other) incoming.push(other);
    }
  }
  const backlinks =
    node.kind === 'note' || node.kind === 'task' ? index.backlinksForTask(node.entityId) : node.kind === 'journal' ? index.backlinksForJournal(node.entityId) : [];
  return { outgoing, incoming, backlinks };
}

// Lower-cased once per task value: every keystroke searches every note's whole text again.
const noteSearchForms = memoPerTask((note: TaskItemModel) => ({
  title: note.title.toLowerCase(),
  note: note.noteMarkdown.toLowerCase(),
  tags: note.tags.map((t) => t.toLowerCase()),
}));

export function hubNoteMatches(note: TaskItemModel, query: string): boolean {
  if (query === '') return true;
  const forms = noteSearchForms(note);
  return forms.title.includes(query) || forms.note.includes(query) || forms.tags.some((t) => t.includes(query));
}

/** The live information notes, most recently changed first. */
export function hubNotesList(tasks: readonly TaskItemModel[]): TaskItemModel[] {
  return tasks.filter((t) => isNoteItem(t) && t.deletedAtMs === null).sort((a, b) => b.updatedAtMs - a.updatedAtMs);
}

export function noteCardPreview(noteMarkdown: string): string {
  return noteMarkdown.replace(/\[\[([^|\]]+)\|([^\]]+)\]\]/g, '[[$1]]').trim();
}

export function noteCardTags(note: TaskItemModel): string {
  return visibleTags(note)
    .slice(0, 3)
    .map((t) => `#${t}`)
    .join('  ');
}

export function noteCardDay(updatedAtMs: number): string {
  const d = new Date(updatedAtMs);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export function hubRowsMatching(hubs: readonly KnowledgeHubRecord[], query: string): KnowledgeHubRecord[] {
  return hubs.filter((h) => h.task.title.toLowerCase().includes(query));
}

export function mentionsMatching(mentions: readonly KnowledgeUnlinkedMention[], query: string): KnowledgeUnlinkedMention[] {
  if (query === '') return [...mentions];
  return mentions.filter((m) => m.sourceTitle.toLowerCase().includes(query) || m.targetTitle.toLowerCase().includes(query));
}

export function orphansMatching(orphans: readonly TaskItemModel[], query: string): TaskItemModel[] {
  return orphans.filter((t) => t.title.toLowerCase().includes(query));
}

// ---- The media library ----------------------------------------------------------------------------

export const mediaFilters: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'all', label: '🗂️ Tất cả' },
  { key: 'image', label: '🖼️ Ảnh chụp' },
  { key: 'file', label: '📕 File PDF/Office' },
  { key: 'link', label: '🔗 Link Tài liệu Cloud' },
  { key: 'gps', label: '📍 Ảnh có GPS' },
  { key: 'vault', label: '🔒 Trong Két sắt E2EE' },
];

function keptByMediaFilter(r: UnifiedAttachmentRecord, filter: string): boolean {
  switch (filter) {
    case 'image':
      return r.isImage;
    case 'file':
      return r.isDocumentFile;
    case 'link':
      return r.isLink;
    case 'gps':
      return r.hasLocation;
    case 'vault':
      return r.isVault;
    default:
      return true;
  }
}

export function mediaRowsShown(rows: readonly UnifiedAttachmentRecord[], filter: string, query: string): UnifiedAttachmentRecord[] {
  return rows.filter(
    (r) =>
      keptByMediaFilter(r, filter) &&
      (query === '' || r.name.toLowerCase().includes(query) || r.ownerTitle.toLowerCase().includes(query) || r.ownerSubtitle.toLowerCase().includes(query)),
  );
}

// Kept per row value, so that a grid re-rendered while scrolling compares the same short string.
const mediaRowKeys = new WeakMap<UnifiedAttachmentRecord, string>();

/**
 * A short key for a media card. A row's token holds its whole data URI (hundreds of KB for an
 * inline image); a key built from it is hashed and compared whole by every render of the grid.
 * The owner, the name, the token's length, both its ends and characters taken across its middle
 * tell the rows apart just as well.
 */
export function mediaRowKey(r: UnifiedAttachmentRecord): string {
  let key = mediaRowKeys.get(r);
  if (key === undefined) {
    const t = r.rawToken;
    const owner = r.task ? `task:${r.task.id}` : r.asset ? `asset:${r.asset.id}` : '';
    let sampled = '';
    if (t.length > 160) for (let k = 1; k < 64; k++) sampled += t[Math.floor((k * t.length) / 64)];
    key = `${owner}|${r.name}|${t.length}|${t.length <= 160 ? t : `${t.slice(0, 80)}…${sampled}…${t.slice(-80)}`}`;
    mediaRowKeys.set(r, key);
  }
  return key;
}

/** A "/v1/files/" path gets the cloud's origin in front (its base without a final "/v1"). */
export function absoluteCloudFileAddress(address: string, cloudBase: string): string {
  if (!address.startsWith('/v1/files/')) return address;
  const base = cloudBase.replace(/\/+$/, '').replace(/\/v1$/, '');
  return base + address;
}

const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64?.bind(Uint8Array);

/** The bytes of a local image's data URI; none when it does not decode. */
export function localImageBytes(r: UnifiedAttachmentRecord): Uint8Array | null {
  const t = r.dataUriOrUrl;
  if (!r.isImage || !t.startsWith('data:')) return null;
  const comma = t.indexOf(',');
  if (comma < 0) return null;
  const body = t.slice(comma + 1);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 !== 0) return null;
  try {
    // The body is sound standard base64 by now, which the native decoder reads as atob would,
    // some ten times faster on an image of hundreds of KB (decoded on every mount of its card).
    if (nativeFromBase64 !== undefined) return nativeFromBase64(body);
    const bin = atob(body);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/**
 * An encrypted file of the app's own cloud. A "/v1/files/…?enc=1" address on any other host is
 * no vault file: it gets neither the PIN dialog nor a decryption.
 */
export function isOwnEncryptedCloudFile(address: string, cloudBase: string, pageHref: string): boolean {
  if (!/^https?:\/\//i.test(address) || !address.includes('/v1/files/') || !(address.includes('?enc=1') || address.includes('&enc=1'))) return false;
  try {
    return new URL(address).origin === new URL(cloudBase, pageHref).origin;
  } catch {
    return false;
  }
}
