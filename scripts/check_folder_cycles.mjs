// Fails when the folders of src/ import each other in a circle. Every relative import of the
// application's own files (tests, testing/ and test_support/ left out) becomes an edge between
// two folder units: src/core/<x>, src/vn_core/src/<x>, src/features/<f>/<layer>, src/shared/<x>
// and src/app. A file directly inside a parent folder (src/shared/startup_marks.ts) is that
// folder's own unit. Prints each cycle with the imports that make it, then exits 1.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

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

const toRel = (path) => relative(root, path).split(sep).join('/');

/** unit → (unit → the file imports behind that edge). */
function folderGraph() {
  const graph = new Map();
  for (const file of walk(src)) {
    const rel = toRel(file);
    if (isTestOnly(rel)) continue;
    const from = folderUnit(rel);
    if (!from) continue;
    if (!graph.has(from)) graph.set(from, new Map());
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveImport(file, fileName);
      if (!target) continue;
      const targetRel = toRel(target);
      if (isTestOnly(targetRel)) continue;
      const to = folderUnit(targetRel);
      if (!to || to === from) continue;
      const edges = graph.get(from);
      if (!edges.has(to)) edges.set(to, []);
      edges.get(to).push(`${rel} → ${targetRel}`);
    }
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

const graph = folderGraph();
const found = cycles(graph);
if (found.length === 0) {
  console.log(`No folder cycles among ${graph.size} folders.`);
  process.exit(0);
}
for (const component of found) {
  const circle = circleThrough(graph, component, component[0]);
  console.error(`Folder cycle: ${circle.join(' → ')}`);
  for (let i = 0; i + 1 < circle.length; i++) {
    for (const edge of graph.get(circle[i]).get(circle[i + 1])) console.error(`    ${edge}`);
  }
  if (component.length > circle.length - 1) console.error(`  (the whole tangle: ${component.join(', ')})`);
}
process.exit(1);
