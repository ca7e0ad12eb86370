/*
 * Pins down what the index built from small hand-made task sets contains: edges, nodes, hubs,
 * orphans, unlinked mentions and attachment rows. The helpers make tasks and a complete input
 * record, and each build gets a fresh memo cache, so no reading carries over between cases. The
 * second group checks the attachment rows, first through a whole index and then on single records,
 * whose flags follow from kind, address and MIME type.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel, TodoListModel } from '../../tasks/domain/task_models';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache, type KnowledgeGraphInputs } from './knowledge_graph_model';
import { UnifiedAttachmentRecord, type KnowledgeAssetRecord } from './knowledge_graph_parts';

/**
 * The spread comes last, so a case can replace the fixed time of 100, as the attachment test does
 * with 300.
 */
const task = (id: string, title: string, noteMarkdown = '', fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title, noteMarkdown, updatedAtMs: 100, ...fields });
/**
 * A note is a task tagged '__note__'. Passing other tags replaces the whole list, so such a case
 * must repeat that tag.
 */
const note = (id: string, title: string, noteMarkdown = '', fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  task(id, title, noteMarkdown, { tags: ['__note__'], ...fields });

/**
 * Only contact c1 is known by default, and the asset and goal sets are empty, so links to those
 * make no edge unless a case passes its own sets. Each field in `more` replaces the default whole.
 */
function inputs(tasks: readonly TaskItemModel[], more: Partial<KnowledgeGraphInputs> = {}): KnowledgeGraphInputs {
  return {
    tasks,
    lists: [],
    journal: new Map(),
    contactIds: new Set(['c1']),
    assetIds: new Set(),
    goalIds: new Set(),
    vaultLocked: true,
    contacts: new Map([['c1', { id: 'c1', displayName: 'Lan', avatarEmoji: '👩', circleLabel: 'Ruột thịt' }]]),
    ...more,
  };
}
const build = (i: KnowledgeGraphInputs) => buildKnowledgeGraphIndex(i, new TaskGraphMemoCache());

describe('the graph of the link index', () => {
  // Each item plays one part: a links out three ways, b is its target, c has no links, d names b's
  // title in plain text, and s links only to itself.
  const fixture = [
    note('a', 'Kế hoạch Tết', 'Xem [[Mua quà|b]], [[Nhật ký|journal:2025-01-28]] và [[Lan|person:c1]]'),
    task('b', 'Mua quà'),
    note('c', 'Ý tưởng'),
    task('d', 'Đi chợ', 'Nhớ mua quà cho bà'),
    task('s', 'Tự liên kết', '[[Tự liên kết|s]]'),
  ];

  it('makes the edges, nodes, hubs and orphans of the fixture', () => {
    const index = build(inputs(fixture));
    // a holds three tokens and s one; the link of s to itself is counted here but makes no edge,
    // hence 4 against 3.
    expect(index.totalWikiLinks).toBe(4);
    expect(index.edges).toEqual([
      { fromId: 'task:a', toId: 'task:b' },
      { fromId: 'task:a', toId: 'journal:2025-01-28' },
      { fromId: 'task:a', toId: 'person:c1' },
    ]);
    // a leads with degree 3. The others tie at 1 and keep their build order: tasks first, then the
    // remaining ids in the order they were first linked. The journal map is empty, so that node
    // shows its fallback icon and subtitle.
    expect(index.nodes.map((n) => [n.id, n.kind, n.title, n.icon, n.subtitle, n.outDegree, n.inDegree])).toEqual([
      ['task:a', 'note', 'Kế hoạch Tết', '📌', 'Sổ tay thông tin', 3, 0],
      ['task:b', 'task', 'Mua quà', '⭕', 'Hộp thư đến', 0, 1],
      ['journal:2025-01-28', 'journal', 'Nhật ký 2025-01-28', '📔', 'Nhật ký Ngày', 0, 1],
      ['person:c1', 'person', 'Lan', '👩', 'Ruột thịt', 0, 1],
    ]);
    expect(index.nodes.find((n) => n.id === 'journal:2025-01-28')?.entityId).toBe('2025-01-28');
    // d and s have no edges either, but they are not notes.
    expect(index.orphanNotes.map((t) => t.id)).toEqual(['c']);
    expect(index.hubs.map((h) => [h.task.id, h.totalDegree, h.outCount, h.backlinkCount])).toEqual([
      ['a', 3, 3, 0],
      ['b', 1, 0, 1],
    ]);
    // The note of d has the title in lower case, so the match ignores case; a plain mention gives
    // no edge, which is why d is not among the nodes above.
    expect(index.unlinkedMentions.map((m) => [m.sourceTask.id, m.targetTaskId, m.icon, m.targetTitle])).toEqual([['d', 'b', '✅', 'Mua quà']]);
  });

  // Backlinks count tokens while edges count distinct pairs, so two equal tokens give 2 and 1. A
  // '__p:' tag and a person wiki link share one edge kind and therefore collapse.
  it.each([
    ['a token held twice: two backlinks, one edge', [task('x', 'X', '[[Mua quà|b]] rồi [[Mua quà|b]]'), task('b', 'Mua quà')], { edges: 1, bIn: 1, bBacklinks: 2 }],
    ['a structured person link and a wiki link to the same contact: one edge', [task('x', 'X', '[[Lan|person:c1]]', { tags: ['__p:c1'] })], { edges: 1, bIn: 0, bBacklinks: 0 }],
    ['a link to a missing contact adds nothing', [task('x', 'X', '[[Ai|person:zz]]')], { edges: 0, bIn: 0, bBacklinks: 0 }],
  ])('%s', (_, tasks, want) => {
    const index = build(inputs(tasks));
    expect(index.edges).toHaveLength(want.edges);
    expect(index.nodes.find((n) => n.id === 'task:b')?.inDegree ?? 0).toBe(want.bIn);
    expect(index.backlinksForTask('b')).toHaveLength(want.bBacklinks);
  });

  it('counts a link to a list in the degrees without a node; a journal page gives its node its mood and highlight', () => {
    const index = build(
      inputs([task('x', 'X', '[[Việc nhà|list:l1]] [[Ngày|journal:2025-03-05]]')], {
        lists: [new TodoListModel({ id: 'l1', name: 'Việc nhà', updatedAtMs: 1 })],
        journal: new Map([['2025-03-05', { dateIso: '2025-03-05', mood: 'calm', highlight: 'Yên', contentMarkdown: '' }]]),
      }),
    );
    // The list raises the out-degree of x to 2 although no list node follows.
    expect(index.edges.map((e) => e.toId)).toEqual(['list:l1', 'journal:2025-03-05']);
    expect(index.nodes.map((n) => [n.id, n.icon, n.subtitle, n.outDegree])).toEqual([
      ['task:x', '⭕', 'Hộp thư đến', 2],
      ['journal:2025-03-05', '😌', 'Yên', 0],
    ]);
  });

  // With the vault locked, neither the link nor the image in v is read, but the edge from b still
  // reaches it.
  it('lets other notes reach a locked task, which itself links nothing; a locked root note without edges is an orphan', () => {
    const index = build(
      inputs([
        note('v', 'Két', '[[Mua quà|b]] ![ảnh](data:image/png;base64,AAAA)', { isEncrypted: true }),
        note('w', 'Két 2', '', { isEncrypted: true }),
        task('b', 'Mua quà', '[[Két|v]]'),
      ]),
    );
    expect(index.edges).toEqual([{ fromId: 'task:b', toId: 'task:v' }]);
    // Both have a total degree of 1, so the task order decides.
    expect(index.hubs.map((h) => [h.task.id, h.outCount])).toEqual([
      ['v', 0],
      ['b', 1],
    ]);
    expect(index.orphanNotes.map((t) => t.id)).toEqual(['w']);
    expect(index.attachments).toEqual([]);
  });
});

describe('the attachment library', () => {
  const image = '![Ảnh bìa](data:image/png;base64,iVBORw0KGgo=)';
  const file = '![📎 hợp đồng.pdf|2097152](https://cloud.vn/v1/files/abc123)';
  const web = '![🔗 Tài liệu|link](https://docs.google.com/document/d/1)';
  // The first attachment has no usable added time (0) and takes the asset's 500; the second keeps
  // its own 50. A place task is enough to mark both as located.
  const asset: KnowledgeAssetRecord = {
    id: 's1',
    name: 'Ô tô',
    iconEmoji: '🚗',
    categoryLabel: 'Xe cộ',
    placeTaskId: 'p1',
    updatedAtMs: 500,
    deletedAtMs: null,
    attachments: [
      { name: 'đăng kiểm.pdf', kind: 'file', dataUriOrUrl: 'data:application/pdf;base64,AAAA', mimeType: 'application/pdf', sizeBytes: 3_145_728, addedAtMs: 0 },
      { name: 'ảnh xe', kind: 'file', dataUriOrUrl: 'https://x.vn/xe.jpg', mimeType: 'image/jpeg', sizeBytes: 10, addedAtMs: 50 },
    ],
  };

  it('gives task rows (images first) and asset rows, newest first, with owners and flags', () => {
    const index = build(
      inputs(
        [
          task('t1', 'Hợp đồng', `${file} ${web} ${image} [📍 Nhà](geo:10.7,106.6)`, { updatedAtMs: 300, listId: 'l1' }),
          note('t2', 'Két', image, { tags: ['__note__', '__vault_note__'], updatedAtMs: 200 }),
        ],
        { lists: [new TodoListModel({ id: 'l1', name: 'Công việc', updatedAtMs: 1 })], assetIds: new Set(['s1']), assets: [asset] },
      ),
    );
    const rows = index.attachments.map((r) => [r.name, r.kind, r.ownerTitle, r.ownerSubtitle, r.isVault, r.hasLocation, r.timestampMs]);
    // The three rows of t1 tie at 300 and keep their reading order, image first, though the image
    // comes third in the text. The geo link makes no row; it marks all rows of its task.
    expect(rows).toEqual([
      ['đăng kiểm.pdf', 'file', '🚗 Ô tô', '📦 Tài sản • Xe cộ', false, true, 500],
      ['Ảnh bìa', 'image', 'Hợp đồng', 'Công việc', false, true, 300],
      ['hợp đồng.pdf', 'file', 'Hợp đồng', 'Công việc', false, true, 300],
      ['Tài liệu', 'link', 'Hợp đồng', 'Công việc', false, true, 300],
      ['Ảnh bìa', 'image', 'Két', 'Sổ tay thông tin', true, false, 200],
      ['ảnh xe', 'file', '🚗 Ô tô', '📦 Tài sản • Xe cộ', false, true, 50],
    ]);
    // 3,145,728 bytes divided by 1,048,576 is exactly 3.
    expect(index.attachments[0]!.formattedSize).toBe('3.00 MB');
    expect(index.attachments[1]!.rawToken).toBe(image);
    expect(index.attachments[0]!.rawToken).toBe('');
  });

  // The flags may overlap: an image at a web address is also a link. A document is what is
  // neither, and the kind 'link' wins even over a cloud file path.
  it.each([
    ['an image at a plain address', 'image', 'https://x.vn/a.png', '', { isImage: true, isLink: true, isDocumentFile: false }],
    ['a cloud file', 'file', 'https://x.vn/v1/files/9', 'application/pdf', { isImage: false, isLink: false, isDocumentFile: true }],
    ['a link', 'link', 'https://x.vn/v1/files/9', '', { isImage: false, isLink: true, isDocumentFile: false }],
    ['an image by its MIME type', 'file', 'data:;base64,AA', 'image/webp', { isImage: true, isLink: false, isDocumentFile: false }],
  ])('reads %s', (_, kind, address, mime, want) => {
    const row = new UnifiedAttachmentRecord('x', kind, address, mime, 1, '', null, null, '', '', false, false, 0);
    expect({ isImage: row.isImage, isLink: row.isLink, isDocumentFile: row.isDocumentFile }).toEqual(want);
  });
});
