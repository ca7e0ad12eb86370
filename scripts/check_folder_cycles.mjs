// Fails when the folders of src/ import each other in a circle, and when the features do. Every
// relative import of the application's own files (tests, testing/ and test_support/ left out)
// becomes an edge between two folder units: src/core/<x>, src/vn_core/src/<x>,
// src/features/<f>/<layer>, src/shared/<x> and src/app. A file directly inside a parent folder
// (src/shared/startup_marks.ts) is that folder's own unit. The same edges between two features
// (src/features/<f> as one unit; a screen barrel is a file like any other) must not close a
// circle either. Prints each cycle with the imports that make it, then exits 1.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Imports from one feature into another that close a circle and are being cut, each entry an
 * [importer, imported] pair of feature names. The check leaves these edges out (and says so);
 * every other circle between features fails.
 */
export const knownFeatureImports = [];

const isSource = (path) => /\.tsx?$/.test(path) && !/\.d\.ts$/.test(path);
const isTestOnly = (rel) =>
  /\.(test|bench)\.tsx?$/.test(rel) || rel.split('/').includes('testing') || rel.startsWith('src/test_support/');

/** The folder unit of a path relative to the project root, or null outside every unit. */
export function folderUnit(rel) {
  const parts = rel.split('/');
  const [top, a, b, c] = parts;
  if (top !== 'src') return null;
  const folderOf = (depth) => (parts.length > depth + 1 ? parts.slice(0, depth + 1).join('/') : parts.slice(0, depth).join('/'));
  switch (a) {
    case 'app':
      return 'src/app';
    case 'core':
    case 'shared':
      return folderOf(2);
    case 'vn_core':
      return b === 'src' ? folderOf(3) : null;
    case 'features':
      return b && c ? folderOf(3) : null;
    default:
      return null;
  }
}

/** The feature of a path relative to the project root (src/features/<f>), or null outside every feature. */
export function featureUnit(rel) {
  const parts = rel.split('/');
  return parts.length > 3 && parts[0] === 'src' && parts[1] === 'features' ? parts.slice(0, 3).join('/') : null;
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (isSource(path)) out.push(path);
  }
  return out;
}

function resolveImport(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every import between two of the application's own files, as paths relative to `root`. */
function importEdges(root) {
  const toRel = (path) => relative(root, path).split(sep).join('/');
  const edges = [];
  for (const file of walk(join(root, 'src'))) {
    const rel = toRel(file);
    if (isTestOnly(rel)) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveImport(file, fileName);
      if (!target) continue;
      const targetRel = toRel(target);
      if (!isTestOnly(targetRel)) edges.push({ from: rel, to: targetRel });
    }
  }
  return edges;
}

/** unit → (unit → the file imports behind that edge), with units as `unitOf` reads them. */
function unitGraph(edges, unitOf, left = () => false) {
  const graph = new Map();
  for (const { from: fromRel, to: toRel } of edges) {
    const from = unitOf(fromRel);
    if (!from) continue;
    if (!graph.has(from)) graph.set(from, new Map());
    const to = unitOf(toRel);
    if (!to || to === from || left(from, to)) continue;
    const out = graph.get(from);
    if (!out.has(to)) out.set(to, []);
    out.get(to).push(`${fromRel} → ${toRel}`);
  }
  return graph;
}

/** The strongly connected components with more than one unit (Tarjan). */
function cycles(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    indexOf.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!indexOf.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), indexOf.get(w)));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!indexOf.has(v)) visit(v);
  return found;
}

/** One shortest circle through `start` inside the component, as a list of units. */
function circleThrough(graph, component, start) {
  const inside = new Set(component);
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const path = [v];
        for (let p = previous.get(v); p !== null; p = previous.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

/** The cycles of a graph, each as the lines that name it and the imports behind it. */
function cycleLines(graph, kind, limit = Infinity) {
  const lines = [];
  for (const component of cycles(graph)) {
    const circle = circleThrough(graph, component, component[0]);
    lines.push(`${kind} cycle: ${circle.join(' → ')}`);
    for (let i = 0; i + 1 < circle.length; i++) {
      const imports = graph.get(circle[i]).get(circle[i + 1]);
      for (const edge of imports.slice(0, limit)) lines.push(`    ${edge}`);
      if (imports.length > limit) lines.push(`    … and ${imports.length - limit} more from ${circle[i]} to ${circle[i + 1]}`);
    }
    if (component.length > circle.length - 1) {
      lines.push(`  (the whole tangle: ${component.join(', ')})`);
      const twoWay = component.flatMap((a) => component.filter((b) => a < b && graph.get(a)?.has(b) && graph.get(b)?.has(a)).map((b) => `${a} ⇄ ${b}`));
      if (twoWay.length > 0) lines.push(`  (importing each other: ${twoWay.join(', ')})`);
    }
  }
  return lines;
}

/**
 * The cycles among the folder units and among the features of the project at `root`: `problems`
 * fail the check, `notes` name the known feature imports left out and those no longer made.
 */
export function folderCycleReport(root = projectRoot, known = knownFeatureImports) {
  const edges = importEdges(root);
  const folders = unitGraph(edges, folderUnit);
  const isKnown = (from, to) => known.some(([a, b]) => from === `src/features/${a}` && to === `src/features/${b}`);
  const features = unitGraph(edges, featureUnit, isKnown);
  const notes = [];
  for (const [a, b] of known) {
    const count = edges.filter((e) => featureUnit(e.from) === `src/features/${a}` && featureUnit(e.to) === `src/features/${b}`).length;
    notes.push(count === 0 ? `Known feature import ${a} → ${b} is no longer made: take it off the list.` : `Known feature import left out: ${a} → ${b} (${count} import${count === 1 ? '' : 's'}).`);
  }
  const problems = [...cycleLines(folders, 'Folder'), ...cycleLines(features, 'Feature', 8)];
  return { folderCount: folders.size, featureCount: features.size, problems, notes };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const report = folderCycleReport();
  for (const note of report.notes) console.log(note);
  if (report.problems.length > 0) {
    for (const line of report.problems) console.error(line);
    process.exit(1);
  }
  console.log(`No folder cycles among ${report.folderCount} folders, and no cycles among ${report.featureCount} features.`);
}
