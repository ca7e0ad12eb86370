/*
 * Checks the functions behind a hub screen with a radial graph, note cards and a media library.
 * The positions from the layout feed both the hit test and the paint list, so those tests compute
 * a layout first and hand it on. Node tests use bare records, while the inspection test builds a
 * real index to get matching edges and backlinks. The last groups cover media filters, row keys
 * and the test for the vault's own cloud files.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../../tasks/domain/task_models';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache } from './knowledge_graph_model';
import { UnifiedAttachmentRecord, type KnowledgeGraphNode } from './knowledge_graph_parts';
import {
  _computeLayout,
  absoluteCloudFileAddress,
  clampHubTab,
  edgesAmong,
  graphPaintList,
  graphTitle,
  hitTestGraph,
  hubNoteMatches,
  inspectGraphNode,
  isOwnEncryptedCloudFile,
  localImageBytes,
  mediaRowKey,
  mediaRowsShown,
  nodeRadius,
  noteCardDay,
  noteCardPreview,
  noteCardTags,
  shownGraphNode,
  visibleGraphNodes,
} from './knowledge_hub_view';

/**
 * The entity id is the id without its prefix, so 'task:3' gives '3' and a bare 'a' stays 'a'. The
 * title defaults to the id, which the search test relies on.
 */
const node = (id: string, fields: Partial<KnowledgeGraphNode> = {}): KnowledgeGraphNode => ({
  id,
  entityId: id.replace(/^\w+:/, ''),
  kind: 'task',
  title: id,
  icon: '⭕',
  subtitle: '',
  outDegree: 0,
  inDegree: 0,
  ...fields,
});
const nodes = (n: number) => Array.from({ length: n }, (_, i) => node(`task:${i}`));
/**
 * Compares to six decimals because positions from sines and cosines carry rounding errors.
 */
const near = (p: { x: number; y: number } | undefined, x: number, y: number) => {
  expect(p!.x).toBeCloseTo(x, 6);
  expect(p!.y).toBeCloseTo(y, 6);
};
const palette = { dark: false, mutedText: '#777', strongText: '#111' };

describe('the radial layout', () => {
  it('places one node in the middle, a second straight above at 0.34 of the shorter side', () => {
    expect(_computeLayout([], 400, 300).size).toBe(0);
    near(_computeLayout(nodes(1), 400, 300).get('task:0'), 200, 150);
    // Screen y grows downwards, so above means minus: 150 - 102 = 48.
    near(_computeLayout(nodes(2), 400, 300).get('task:1'), 200, 150 - 0.34 * 300);
  });

  // The shorter side is 500, so the inner radius is 125 and the outer one 205. The first node
  // takes the centre, leaving nine for the rings.
  it('with ten nodes puts eight inside at 0.25 and one outside, to the upper right, at 0.41', () => {
    const l = _computeLayout(nodes(10), 500, 500);
    near(l.get('task:1'), 250, 250 - 125);
    // Eight places lie 45 degrees apart starting at the top, so the third is two steps on, at 90
    // degrees.
    near(l.get('task:3'), 250 + 125, 250); // a quarter turn clockwise
    const r = 0.41 * 500;
    // The lone outer node sits 45 degrees from the top rather than straight above, which gives
    // about (395, 105).
    near(l.get('task:9'), 250 + r * Math.SQRT1_2, 250 - r * Math.SQRT1_2);
  });

  it('with 28 nodes puts 8 on the inner ring and 19 on the outer', () => {
    // The shorter side is now 400: the radii are 100 and 164 around (300, 200). Leaving out the
    // centre node, 8 + 19 makes the remaining 27.
    const l = _computeLayout(nodes(28), 600, 400);
    const dist = (id: string) => Math.hypot(l.get(id)!.x - 300, l.get(id)!.y - 200);
    expect(nodes(28).slice(1).filter((n) => Math.abs(dist(n.id) - 100) < 1e-6)).toHaveLength(8);
    expect(nodes(28).slice(1).filter((n) => Math.abs(dist(n.id) - 164) < 1e-6)).toHaveLength(19);
  });
});

describe('the hit test', () => {
  // An unlinked node is drawn with a radius of 12, so the tap area reaches well beyond its disc:
  // 26 px still hits and 27 does not.
  it.each([
    [26, 'task:0'],
    [27, null],
  ])('a tap %i px from the centre hits %s', (d, want) => {
    const ns = nodes(1);
    const l = _computeLayout(ns, 200, 200);
    expect(hitTestGraph(ns, l, 100 + d, 100)?.id ?? null).toBe(want);
  });

  it('answers the earlier node where two overlap, and skips nodes with no place', () => {
    // Node a has no position and must be passed over. The tap is 1 px from both b and c, so list
    // order decides.
    const ns = [node('a'), node('b'), node('c')];
    const l = new Map([
      ['b', { x: 10, y: 10 }],
      ['c', { x: 12, y: 10 }],
    ]);
    expect(hitTestGraph(ns, l, 11, 10)?.id).toBe('b');
  });
});

describe('the paint list', () => {
  it('draws only edges between shown nodes, edges before nodes, the selected node with halo, white ring and bold title', () => {
    // Six links bring a to the largest unselected radius, and the title of b is longer than the
    // 20-character limit.
    const ns = [node('task:a', { kind: 'note', outDegree: 6 }), node('task:b', { title: 'Một tiêu đề dài hơn hai mươi ký tự' }), node('task:c')];
    const edges = edgesAmong(ns, [
      { fromId: 'task:a', toId: 'task:b' },
      { fromId: 'task:b', toId: 'task:c' },
      { fromId: 'task:a', toId: 'list:l1' },
      { fromId: 'task:a', toId: 'task:zz' },
    ]);
    // Both ends must be shown, so the edges to the list and to the unknown task fall away.
    expect(edges).toHaveLength(2);
    const ops = graphPaintList(ns, edges, _computeLayout(ns, 300, 300), 'task:a', palette);
    // The first edge touches the selected node and is drawn stronger; the second does not and
    // stays faint.
    expect(ops.slice(0, 2).map((o) => (o.op === 'line' ? [o.colour, o.alpha, o.width] : o.op))).toEqual([
      ['#059669', 0.85, 2.2],
      ['#64748B', 0.28, 1.1],
    ]);
    // The selected node comes first: halo, disc, white ring, then two texts, the last being its
    // title.
    expect(ops.slice(2, 7).map((o) => o.op)).toEqual(['disc', 'disc', 'ring', 'text', 'text']);
    // The halo reaches 6 beyond the node: 20 for its degree, plus 3 for being selected, plus 6 is
    // 29.
    expect(ops[2]).toMatchObject({ r: 29, alpha: 0.25, colour: '#059669' });
    expect(ops[4]).toMatchObject({ colour: '#FFFFFF', width: 2.2 });
    expect(ops[6]).toMatchObject({ size: 11.2, weight: 800, colour: '#111' });
    // Titles are the texts with a 'top' baseline, one per node, so index 1 belongs to b.
    const titles = ops.filter((o) => o.op === 'text' && o.baseline === 'top').map((o) => (o.op === 'text' ? o.text : ''));
    expect(titles[1]).toBe('Một tiêu đề dài hơn…');
    // With nothing selected, the first edge takes the plain dark-mode colour.
    const dark = graphPaintList(ns, edges, _computeLayout(ns, 300, 300), null, { ...palette, dark: true });
    expect(dark[0]).toMatchObject({ colour: '#6B7280' });
  });

  // The numbers fit 12 plus 1.4 per link up to 20, plus 3 when selected: 3 links give 16.2, 6
  // would give 20.4 and are held at 20, and 50 selected give 23.
  it.each([
    [0, false, 12],
    [3, false, 16.2],
    [6, false, 20],
    [50, true, 23],
  ])('degree %i (selected %s) gives radius %d', (degree, selected, r) => {
    expect(nodeRadius(node('x', { outDegree: degree }), selected)).toBeCloseTo(r, 6);
  });

  it('cuts titles by characters, not code units', () => {
    // Each emoji takes two UTF-16 units, so cutting by units would count 42 instead of 21 and
    // could split a pair. The result is 19 characters and an ellipsis; exactly 20 stay uncut.
    expect(graphTitle('😀'.repeat(21))).toBe(`${'😀'.repeat(19)}…`);
    expect(graphTitle('a'.repeat(20))).toBe('a'.repeat(20));
  });
});

const t = (id: string, title: string, noteMarkdown = '', fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title, noteMarkdown, updatedAtMs: 100, ...fields });

describe('the hub screen views', () => {
  // Tabs run from 0 to 2, and a number outside is moved to the nearer end.
  it.each([
    [-3, 0],
    [1, 1],
    [7, 2],
  ])('start tab %i opens %i', (asked, tab) => expect(clampHubTab(asked)).toBe(tab));

  it('keeps at most 28 matching nodes and falls back to the first when the selected one is not shown', () => {
    const many = [...nodes(30), node('person:p', { title: 'Lan', subtitle: 'Ruột thịt' })];
    expect(visibleGraphNodes(many, '')).toHaveLength(28);
    // The contact is the 31st node, so it is found only if filtering comes before the cut to 28.
    // Its subtitle matches, without regard to case.
    expect(visibleGraphNodes(many, 'ruột').map((n) => n.id)).toEqual(['person:p']);
    // Matches task:1 and task:10 to task:19. So task:29 is not shown and gives way to the first,
    // while task:12 stays selected.
    const shown = visibleGraphNodes(many, 'task:1');
    expect(shownGraphNode(shown, 'task:29')?.id).toBe('task:1');
    expect(shownGraphNode(shown, 'task:12')?.id).toBe('task:12');
    expect(shownGraphNode([], 'x')).toBeNull();
  });

  it('inspects a node: links out and in, lists left out, backlinks for tasks only', () => {
    // a and b link to each other and c links only to b, so b has one neighbour out and two in.
    const index = buildKnowledgeGraphIndex(
      {
        tasks: [t('a', 'A', '[[B|b]] [[Việc|list:l1]]', { tags: ['__note__'] }), t('b', 'B', '[[A|a]]'), t('c', 'C', '[[B|b]]')],
        lists: [],
        journal: new Map(),
        contactIds: new Set(),
        assetIds: new Set(),
        goalIds: new Set(),
        vaultLocked: true,
      },
      new TaskGraphMemoCache(),
    );
    const b = index.nodes.find((n) => n.id === 'task:b')!;
    const seen = inspectGraphNode(index, b);
    expect(seen.outgoing.map((n) => n.id)).toEqual(['task:a']);
    // Sorted, so the test does not depend on the order of neighbours.
    expect(seen.incoming.map((n) => n.id).sort()).toEqual(['task:a', 'task:c']);
    expect(seen.backlinks.map((l) => l.sourceTask?.id).sort()).toEqual(['a', 'c']);
    const a = inspectGraphNode(index, index.nodes.find((n) => n.id === 'task:a')!);
    expect(a.outgoing.map((n) => n.id)).toEqual(['task:b']);
  });

  it('searches a note by title, text and tags (system tags too), and reads a changed copy anew', () => {
    const note = t('n', 'Kế Hoạch Tết', 'Mua [[Quà|q]] cho Bà', { tags: ['__note__', 'GiaĐình'] });
    // Collects the queries that fail to match, so a failing run names them. 'quà|q' shows that the
    // raw link token is searched, not only its visible title.
    expect(['', 'kế hoạch', 'quà|q', 'cho bà', 'giađình', '__note'].filter((q) => !hubNoteMatches(note, q))).toEqual([]);
    expect(hubNoteMatches(note, 'du lịch')).toBe(false);
    // The copy has the same id but new text. Search text remembered by id alone would fail here or
    // on the next line, which asks the unchanged note again.
    expect(hubNoteMatches(note.copyWith({ noteMarkdown: 'Đi du lịch' }), 'du lịch')).toBe(true);
    expect(hubNoteMatches(note, 'du lịch')).toBe(false);
  });

  it('writes a note card: links as their titles, user tags only, day and month', () => {
    // Outer spaces go, and a link loses the target after its bar; a link without one stays as
    // written.
    expect(noteCardPreview('  Xem [[Mua quà|b]] và [[Lan]] ')).toBe('Xem [[Mua quà]] và [[Lan]]');
    // The system tag is left out, and only the first three of the four user tags fit.
    expect(noteCardTags(t('n', 'N', '', { tags: ['__note__', 'tết', 'nhà', 'quà', 'thêm'] }))).toBe('#tết  #nhà  #quà');
    // Months count from 0 in the Date constructor, so 2 is March. The date is built in local time.
    expect(noteCardDay(new Date(2024, 2, 7, 12).getTime())).toBe('07/03');
  });
});

describe('the media library', () => {
  const row = (name: string, dataUriOrUrl: string, fields: { kind?: string; mime?: string; owner?: string; vault?: boolean; gps?: boolean } = {}) =>
    new UnifiedAttachmentRecord(name, fields.kind ?? 'file', dataUriOrUrl, fields.mime ?? '', 10, '', null, null, fields.owner ?? 'Chủ', 'Sổ tay', fields.vault ?? false, fields.gps ?? false, 1);
  const rows = [
    row('anh.jpg', 'data:image/jpeg;base64,AAAA', { kind: 'image', gps: true }),
    row('cloud.jpg', '/v1/files/f1?enc=1', { kind: 'image', vault: true }),
    row('hop-dong.pdf', 'data:application/pdf;base64,AAAA', { mime: 'application/pdf', owner: 'Nhà Đà Lạt' }),
    row('Drive', 'https://docs.example/x', { kind: 'link' }),
  ];

  // An unknown filter name shows every row instead of none. The last case matches the owner's
  // title, not the file name.
  it.each([
    ['all', '', ['anh.jpg', 'cloud.jpg', 'hop-dong.pdf', 'Drive']],
    ['image', '', ['anh.jpg', 'cloud.jpg']],
    ['file', '', ['hop-dong.pdf']],
    ['link', '', ['Drive']],
    ['gps', '', ['anh.jpg']],
    ['vault', '', ['cloud.jpg']],
    ['unknown', '', ['anh.jpg', 'cloud.jpg', 'hop-dong.pdf', 'Drive']],
    ['all', 'đà lạt', ['hop-dong.pdf']],
  ])('filter %s, search "%s"', (filter, query, names) => {
    expect(mediaRowsShown(rows, filter, query).map((r) => r.name)).toEqual(names);
  });

  it('makes a cloud path absolute from the base without its "/v1", and decodes only sound data URIs', () => {
    // The path already starts with '/v1', so the base must lose its own or the address would hold
    // it twice.
    expect(absoluteCloudFileAddress('/v1/files/f1?enc=1', 'https://cloud.example/v1/')).toBe('https://cloud.example/v1/files/f1?enc=1');
    expect(absoluteCloudFileAddress('https://other/v1/files/f1', 'https://cloud.example')).toBe('https://other/v1/files/f1');
    // Four base64 characters decode to three bytes, and 'A' stands for zero bits.
    expect(Array.from(localImageBytes(rows[0]!)!)).toEqual([0, 0, 0]);
    // '@' is outside the base64 alphabet; the answer is null, not a thrown error.
    expect(localImageBytes(row('x', 'data:image/png;base64,@@@', { kind: 'image' }))).toBeNull();
    // A well-formed data URI, but a PDF and so no image.
    expect(localImageBytes(rows[2]!)).toBeNull();
  });
});

describe('the media cards\' keys', () => {
  // Four characters repeated 200,000 times make a payload of 800,000, far too long to serve as a
  // key itself.
  const big = (fill: string) => `![Ảnh](data:image/jpeg;base64,${fill.repeat(200_000)})`;
  const task = t('n', 'N', '');
  const card = (name: string, token: string, owner: TaskItemModel | null = task) =>
    new UnifiedAttachmentRecord(name, 'image', token.slice(8, -1), 'image/jpeg', 10, token, owner, null, 'N', '', false, false, 1);

  it('stays short for a large inline image, is the same string for the same row, and tells rows apart', () => {
    const a = card('Ảnh', big('AAAA'));
    expect(mediaRowKey(a).length).toBeLessThan(300);
    expect(mediaRowKey(a)).toBe(mediaRowKey(a));
    const middle = big('AAAA');
    const at = Math.floor(middle.length / 2);
    // Each variant differs from the first card in one respect: the payload throughout, 44
    // characters in the middle, a trailing space, the name, the owner's id, or having no owner. A
    // key drawn only from the two ends of the token would miss the change in the middle.
    const others = [card('Ảnh', big('AAAB')), card('Ảnh', `${middle.slice(0, at)}BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB${middle.slice(at + 44)}`), card('Ảnh', big('AAAA') + ' '), card('Khác', big('AAAA')), card('Ảnh', big('AAAA'), t('m', 'M', '')), card('Ảnh', big('AAAA'), null)];
    const keys = new Set([a, ...others].map(mediaRowKey));
    // A set drops equal keys, so the full size of 7 proves that no two rows share one.
    expect(keys.size).toBe(others.length + 1);
    expect(mediaRowKey(card('x', '![🔗 Drive](https://docs.example/x)'))).toContain('https://docs.example/x');
  });
});

describe('which files are the vault\'s own', () => {
  // An own file needs the cloud's origin, port included, and 'enc=1' anywhere in the query. A
  // relative file address is refused, while a relative base such as '/v1' is resolved against the
  // page address given as the third argument.
  it.each([
    ['https://cloud.example/v1/files/f1?enc=1', 'https://cloud.example/v1', true],
    ['https://cloud.example/v1/files/f1?x=2&enc=1', 'https://cloud.example', true],
    ['https://evil.example/v1/files/f1?enc=1', 'https://cloud.example/v1', false],
    ['http://127.0.0.1:9001/v1/files/f1?enc=1', 'http://127.0.0.1:9000/v1', false],
    ['https://cloud.example/v1/files/f1', 'https://cloud.example/v1', false],
    ['/v1/files/f1?enc=1', 'https://cloud.example/v1', false],
    ['http://localhost:4173/v1/files/f1?enc=1', '/v1', true],
  ])('%s with the cloud at %s: %s', (address, base, own) => {
    expect(isOwnEncryptedCloudFile(address, base, 'http://localhost:4173/')).toBe(own);
  });
});
