import type { Container } from '../../core/state/container';
import { TaskItemModel } from '../../features/tasks/domain/task_models';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import { knowledgeGraphIndexProvider } from '../../features/knowledge/state/knowledge_graph_index';
import { showKnowledgeHubDialog } from '../../features/knowledge/presentation/knowledge_hub_entry';
import { _computeLayout, edgesAmong, graphPaintList, visibleGraphNodes } from '../../features/knowledge/domain/knowledge_hub_view';
import { drawGraphPaintOps } from '../../features/knowledge/presentation/graph_paint';

// The knowledge hub's benchmark in the built test app: a seeded link network, then taps,
// search keystrokes, resizes and paints of the real hub, and the media grid mounted and scrolled.
// Every time is taken inside the page with performance.now(). Benchmarks only.

export interface KnowledgeWorldSizes {
  readonly notes: number;
  readonly linksPerNote: number;
  /** Attachment rows: one per note, `images` of them inline JPEGs of about `imageKb` KB, the rest cloud links. */
  readonly media: boolean;
  readonly images: number;
  readonly imageKb: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function waitFor<T>(read: () => T | null | undefined, timeoutMs = 60_000): Promise<T> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== null && value !== undefined) return value;
    if (performance.now() > until) throw new Error('the hub never showed what the benchmark waits for');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A JPEG of noise of about `kb` KB, different for each index (noise hardly compresses). */
let noiseSide = 0;
function noiseJpeg(i: number, kb: number): string {
  if (noiseSide === 0) {
    // Sized once so that the file comes out near `kb`.
    noiseSide = 600;
    const first = noiseJpegOfSide(i, noiseSide);
    noiseSide = Math.round(noiseSide * Math.sqrt((kb * 1024) / ((first.length * 3) / 4)));
  }
  return noiseJpegOfSide(i, noiseSide);
}

function noiseJpegOfSide(i: number, side: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(side, side);
  let seed = 0x9e3779b9 ^ (i * 2654435761);
  for (let p = 0; p < image.data.length; p += 4) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    image.data[p] = seed & 255;
    image.data[p + 1] = (seed >>> 8) & 255;
    image.data[p + 2] = (seed >>> 16) & 255;
    image.data[p + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.6);
}

/** Stores the notes, reloads the task list, and answers the index's sizes once it holds them. */
export async function seedKnowledgeWorld(container: Container, sizes: KnowledgeWorldSizes): Promise<{ nodes: number; edges: number; attachments: number; imageRows: number; imageBytes: number }> {
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  const filler = 'Ghi chép về công việc, họp nhóm và kế hoạch tuần tới. '.repeat(12).slice(0, 600);
  const imageEvery = sizes.images > 0 ? Math.floor(sizes.notes / sizes.images) : 0;
  let imageBytes = 0;
  const tasks: TaskItemModel[] = [];
  for (let i = 0; i < sizes.notes; i++) {
    const links = Array.from({ length: sizes.linksPerNote }, (_, k) => {
      const to = (i + 1 + k * 97) % sizes.notes;
      return `[[Ghi chú ${to}|kb${to}]]`;
    }).join(' ');
    let media = '';
    if (sizes.media) {
      // Spread from the newest note down, so that the grid's first screen holds images too.
      const fromNewest = sizes.notes - 1 - i;
      const image = imageEvery > 0 && fromNewest % imageEvery === 0 && fromNewest / imageEvery < sizes.images;
      if (image) {
        const uri = noiseJpeg(i, sizes.imageKb);
        imageBytes += Math.floor(((uri.length - uri.indexOf(',') - 1) * 3) / 4);
        media = `\n![Ảnh ${i}](${uri})`;
      } else {
        media = `\n![🔗 Tài liệu ${i}](https://docs.example.vn/tai-lieu/${i})`;
      }
    }
    tasks.push(
      new TaskItemModel({
        id: `kb${i}`,
        title: `Ghi chú ${i} ${i % 7 === 0 ? 'họp nhóm' : 'kế hoạch'}`,
        noteMarkdown: `${links}\n${filler}${media}`,
        tags: ['__note__', `chủđề${i % 12}`],
        updatedAtMs: 1_000 + i,
      }),
    );
  }
  const repo = container.read(taskRepositoryHolder);
  for (let at = 0; at < tasks.length; at += 500) await repo.upsertTasks(tasks.slice(at, at + 500));
  await controller.reloadFromDisk();
  const index = await waitFor(() => {
    const s = container.read(knowledgeGraphIndexProvider).state;
    return s.nodes.length >= Math.min(sizes.notes, sizes.linksPerNote > 0 ? sizes.notes : 0) ? s : null;
  });
  return { nodes: index.nodes.length, edges: index.edges.length, attachments: index.attachments.length, imageRows: index.attachments.filter((r) => r.isImage).length, imageBytes };
}

/** Counts the paints of the hub's canvas and when the last one began and ended (its last title drawn). */
function watchPaints(canvas: HTMLCanvasElement) {
  const g = canvas.getContext('2d')!;
  const w = { paints: 0, start: 0, end: 0 };
  const clear = g.clearRect.bind(g);
  const text = g.fillText.bind(g);
  g.clearRect = (x, y, cw, ch) => {
    w.paints++;
    w.start = performance.now();
    clear(x, y, cw, ch);
  };
  g.fillText = (s, x, y, max) => {
    text(s, x, y, max);
    w.end = performance.now();
  };
  return w;
}

const hubSection = () => document.querySelector<HTMLElement>('[data-testid="knowledge_hub_screen"]');
const graphCanvas = () => document.querySelector<HTMLCanvasElement>('[data-testid="knowledge_graph_canvas"]');
const inspector = () => document.querySelector<HTMLElement>('[data-testid="knowledge_node_inspector"]');

async function openHub(container: Container, tab: number): Promise<void> {
  void showKnowledgeHubDialog(container, { initialTab: tab });
  await waitFor(hubSection);
  await nextFrame();
  await nextFrame();
}

async function closeHub(): Promise<void> {
  document.querySelector<HTMLButtonElement>('[data-testid="knowledge_hub_screen"] button[aria-label="Đóng (Esc)"]')?.click();
  await waitFor(() => (hubSection() === null ? true : null));
}

export interface GraphTimes {
  readonly tapMs: number[];
  /** The real canvas's paint inside each tap, from its clear to its last title. */
  readonly tapPaintMs: number[];
  readonly tapsPainted: number;
  readonly keystrokeMs: number[];
  readonly keystrokesPainted: number;
  readonly noteKeystrokeMs: number[];
  /** A resize: from the start of the frame that shows the new size to the new picture drawn. */
  readonly resizeMs: number[];
  /** The same, from setting the new size (so with the wait for the next frame). */
  readonly resizeFromChangeMs: number[];
  /** Where a resize's time goes: the frame's start (layout, observers, rendering) to the commit, the commit to the canvas's effect, the paint. */
  readonly resizeSteps: { render: number; waitForEffect: number; paint: number }[];
  readonly includesAnchorMs: number;
  /** Filtering the index's edges to 28 nodes, the paint list and the drawing, on a canvas at dpr 2. */
  readonly paintMs: number;
  readonly paintNoEdgesMs: number;
  readonly canvasSize: { w: number; h: number; dpr: number };
}

export type GraphPhase = 'taps' | 'keys' | 'resizes' | 'paint' | 'noteKeys';

let watched: { canvas: HTMLCanvasElement; painted: ReturnType<typeof watchPaints> } | null = null;

/**
 * Taps, search keystrokes, resizes and paints (the phases asked for) on the hub's network tab opened as a dialog (opened by the first call and
 * left open), so that the caller may read the browser's own counters around each phase.
 */
export async function timeKnowledgeGraph(container: Container, rounds: number, phases: readonly GraphPhase[]): Promise<GraphTimes> {
  if (hubSection() === null) {
    await openHub(container, 0);
    const canvas = await waitFor(graphCanvas);
    watched = { canvas, painted: watchPaints(canvas) };
  }
  const { canvas, painted } = watched!;
  const index = container.read(knowledgeGraphIndexProvider).state;

  // Taps: each on the next node of the picture, timed from the click to the inspector laid out
  // with that node and the canvas drawn again (React handles a click at once, in a microtask).
  const visible = visibleGraphNodes(index.nodes, '');
  const tapMs: number[] = [];
  const tapPaintMs: number[] = [];
  let tapsPainted = 0;
  for (let i = 0; i < (phases.includes('taps') ? rounds : 0); i++) {
    await nextFrame();
    const rect = canvas.getBoundingClientRect();
    const layout = _computeLayout(visible, rect.width, rect.height);
    const node = visible[(i + 1) % visible.length]!;
    const p = layout.get(node.id)!;
    const before = painted.paints;
    const start = performance.now();
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: rect.left + p.x, clientY: rect.top + p.y, view: window }));
    await Promise.resolve();
    while (inspector()?.getAttribute('aria-label') !== `Liên kết của ${node.title}`) await macrotask();
    void inspector()!.offsetHeight;
    tapMs.push(performance.now() - start);
    if (painted.paints > before) {
      tapsPainted++;
      tapPaintMs.push(painted.end - painted.start);
    }
  }

  // Search keystrokes, typed letter by letter and taken back, each until the hub is laid out again.
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Tìm trong Bộ não"]')!;
  // React keeps its own copy of the value: the prototype's setter is what typing goes through.
  const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  const word = 'ghi chú 19';
  const texts: string[] = [];
  for (let k = 1; k <= word.length; k++) texts.push(word.slice(0, k));
  for (let k = word.length - 1; k >= 0; k--) texts.push(word.slice(0, k));
  const keystrokeMs: number[] = [];
  let keystrokesPainted = 0;
  for (let r = 0; r < (phases.includes('keys') ? Math.max(1, Math.round(rounds / texts.length)) : 0); r++) {
    for (const text of texts) {
      await nextFrame();
      const before = painted.paints;
      const start = performance.now();
      valueSetter.set!.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
      void hubSection()!.offsetHeight;
      keystrokeMs.push(performance.now() - start);
      if (painted.paints > before) keystrokesPainted++;
    }
  }
  const titles = index.nodes.map((n) => n.title);
  const anchorRuns: number[] = [];
  for (let r = 0; r < 31; r++) {
    const start = performance.now();
    let hits = 0;
    for (const t of titles) if (t.includes('ghi chú 19')) hits++;
    anchorRuns.push(performance.now() - start + hits * 0);
  }

  // Resizes of the dialog's hub, between two widths above the narrow layout.
  const section = hubSection()!;
  const resizeMs: number[] = [];
  const resizeFromChangeMs: number[] = [];
  const resizeSteps: { render: number; waitForEffect: number; paint: number }[] = [];
  for (let i = 0; i < (phases.includes('resizes') ? rounds : 0); i++) {
    await nextFrame();
    const before = painted.paints;
    // The frame's own start: its animation callbacks run before its style, layout and resize
    // observers, so the hub's observers (made before any of the bench's) cannot come first.
    let seen = 0;
    let committed = 0;
    const commits = new MutationObserver(() => {
      if (committed === 0) committed = performance.now();
    });
    commits.observe(canvas, { attributes: true });
    const changed = performance.now();
    section.style.width = i % 2 === 0 ? '860px' : '960px';
    requestAnimationFrame(() => {
      seen = performance.now();
    });
    while (painted.paints === before || seen === 0) await macrotask();
    commits.disconnect();
    resizeMs.push(painted.end - seen);
    resizeFromChangeMs.push(painted.end - changed);
    resizeSteps.push({ render: committed - seen, waitForEffect: painted.start - committed, paint: painted.end - painted.start });
  }
  section.style.width = '';

  // The paint itself, beside the same nodes with no edge: on a canvas of the hub's size at dpr 2.
  const rect = canvas.getBoundingClientRect();
  const paintOnce = (edges: readonly (typeof index.edges)[number][]) => {
    const own = document.createElement('canvas');
    own.width = Math.round(rect.width * 2);
    own.height = Math.round(rect.height * 2);
    const g = own.getContext('2d')!;
    const layout = _computeLayout(visible, rect.width, rect.height);
    const runs: number[] = [];
    for (let r = 0; r < 31; r++) {
      const start = performance.now();
      g.setTransform(2, 0, 0, 2, 0, 0);
      g.clearRect(0, 0, rect.width, rect.height);
      g.textAlign = 'center';
      const ops = graphPaintList(visible, edgesAmong(visible, edges), layout, visible[0]!.id, { dark: false, mutedText: '#475569', strongText: '#0F172A' });
      drawGraphPaintOps(g, ops);
      g.getImageData(0, 0, 1, 1);
      runs.push(performance.now() - start);
    }
    return median(runs);
  };
  const paintMs = phases.includes('paint') ? paintOnce(index.edges) : NaN;
  const paintNoEdgesMs = phases.includes('paint') ? paintOnce([]) : NaN;

  // The same keystrokes on the notes tab, whose cards are searched over title, text and tags.
  // It leaves the network tab, so it is the last phase asked for.
  const noteKeystrokeMs: number[] = [];
  if (phases.includes('noteKeys')) {
    const tabs = [...document.querySelectorAll<HTMLElement>('[data-testid="knowledge_hub_screen"] [role="tab"]')];
    tabs.find((b) => b.textContent?.startsWith('📌'))!.click();
    await waitFor(() => document.querySelector('[data-testid="knowledge_note_card"]'));
    for (let r = 0; r < Math.max(1, Math.round(rounds / texts.length)); r++) {
      for (const text of texts) {
        await nextFrame();
        const start = performance.now();
        valueSetter.set!.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await Promise.resolve();
        void hubSection()!.offsetHeight;
        noteKeystrokeMs.push(performance.now() - start);
      }
    }
  }
  return {
    noteKeystrokeMs,
    tapMs,
    tapPaintMs,
    tapsPainted,
    keystrokeMs,
    keystrokesPainted,
    resizeMs,
    resizeFromChangeMs,
    resizeSteps,
    includesAnchorMs: median(anchorRuns),
    paintMs,
    paintNoEdgesMs,
    canvasSize: { w: rect.width, h: rect.height, dpr: window.devicePixelRatio },
  };
}

export interface MediaTimes {
  /** From asking for the hub on the media tab until its first cards are laid out. */
  readonly mountMs: number;
  readonly cardsMounted: number;
  readonly imagesMounted: number;
  readonly maxCardsWhileScrolling: number;
  readonly fps: number;
  readonly framesOver20Ms: number;
  readonly longestFrameMs: number;
  readonly frames: number;
  /** The same frame loop with nothing scrolled: what this page reaches at best. */
  readonly idleFps: number;
  readonly scrolledPx: number;
}

const cards = () => document.querySelectorAll('[data-testid="knowledge_media_card"]');

async function frameLoop(frames: number, step: (i: number) => void): Promise<number[]> {
  const stamps: number[] = [];
  await new Promise<void>((resolve) => {
    const tick = (t: number) => {
      stamps.push(t);
      if (stamps.length > frames) return resolve();
      step(stamps.length - 1);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return stamps;
}

/** Opens the media tab, counts the cards mounted, then scrolls the grid a steady amount per frame. */
export async function timeKnowledgeMedia(container: Container, frames: number, pxPerFrame: number): Promise<MediaTimes> {
  const idle = await frameLoop(Math.min(frames, 120), () => {});
  const start = performance.now();
  void showKnowledgeHubDialog(container, { initialTab: 1 });
  await waitFor(() => (cards().length > 0 ? true : null));
  void hubSection()!.offsetHeight;
  const mountMs = performance.now() - start;
  await nextFrame();
  await nextFrame();
  const cardsMounted = cards().length;
  const imagesMounted = document.querySelectorAll('[data-testid="knowledge_media_card"] img').length;
  const scroller = cards()[0]!.closest<HTMLElement>('[role="listbox"]')!;
  let maxCards = cardsMounted;
  const stamps = await frameLoop(frames, () => {
    scroller.scrollTop += pxPerFrame;
    maxCards = Math.max(maxCards, cards().length);
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
  const fps = (1000 * gaps.length) / (stamps[stamps.length - 1]! - stamps[0]!);
  const idleGaps = idle.slice(1).map((t, i) => t - idle[i]!);
  const idleFps = (1000 * idleGaps.length) / (idle[idle.length - 1]! - idle[0]!);
  const scrolledPx = scroller.scrollTop;
  await closeHub();
  return {
    mountMs,
    cardsMounted,
    imagesMounted,
    maxCardsWhileScrolling: maxCards,
    fps,
    framesOver20Ms: gaps.filter((g) => g > 20).length,
    longestFrameMs: Math.max(...gaps),
    frames: gaps.length,
    idleFps,
    scrolledPx,
  };
}
