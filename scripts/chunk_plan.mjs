// How the build groups the app's modules into files. Left to itself the bundler makes one file
// for every set of screens that shares a module, which for an app of many lazily opened screens
// is a great many files of a few hundred bytes (an icon, a hook, a colour table): each one a
// request on the first load and an entry of the service worker's precache.
//
// The build is therefore made twice. A first, quick build (not minified, nothing written) shows
// where the bundler puts each module on its own; the plan below names a file for each module from
// that, and the real build follows the names:
// - the page's entry file keeps exactly the modules it had (what runs before the first frame does
//   not change), and so do the files it shares with the development pages;
// - the home (the file of the home's module and every file it imports, outside the page's, and
//   what the page starts later outside the features) is one file, `home`;
// - the screens the home opens as it starts (the detail pane of a wide window, the banners), with
//   every file they import outside those two, are one file, `start`;
// - a screen's file and a file only it uses go with the screen's feature (the folder below
//   src/features/): one file per feature, whatever screen of it opens first;
// - a file shared by several screens goes with the feature its modules belong to, else with the
//   one feature that uses it, else into `icons` (icon components only) or `kit` (the rest);
// - what only the development pages use stays in the files the bundler made for it.
// Every module is named: one left to the bundler beside named ones may land in a file of its own.
import { relative, sep } from 'node:path';

/**
 * @typedef {{ fileName: string, isEntry: boolean, isDynamicEntry: boolean, facadeModuleId: string | null, moduleIds: readonly string[], imports: readonly string[], dynamicImports: readonly string[] }} PlannedChunk
 * @typedef {{ root: string, page: string, home: string, startScreens: readonly string[] }} PlanPlaces
 *   the project's folder, the app page's file, the home's module and the screens the home opens
 *   as it starts (absolute paths)
 */

const isIcon = (id) => /[\\/]node_modules[\\/]lucide-react[\\/]/.test(id);

/**
 * The file each module goes to, from the chunks of a build made without the plan.
 * @param {readonly PlannedChunk[]} chunks
 * @param {PlanPlaces} places
 * @returns {Map<string, string>} module id → file name; a module not named is left to the bundler
 */
export function planChunks(chunks, places) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const featureOf = (id) => /^src\/features\/([^/]+)\//.exec(relative(places.root, id).split(sep).join('/'))?.[1] ?? null;
  const closure = (start, outside = new Set()) => {
    const seen = new Set();
    const stack = [start];
    while (stack.length > 0) {
      const file = stack.pop();
      if (seen.has(file) || outside.has(file)) continue;
      seen.add(file);
      for (const next of byFile.get(file)?.imports ?? []) stack.push(next);
    }
    return seen;
  };
  const pageChunk = chunks.find((c) => c.isEntry && c.facadeModuleId === places.page);
  const homeChunk = chunks.find((c) => c.moduleIds.includes(places.home));
  if (!pageChunk || !homeChunk) throw new Error('The build has no page or no home to plan the files around.');
  const page = closure(pageChunk.fileName);
  const home = closure(homeChunk.fileName, page);
  const start = new Set();
  for (const screen of places.startScreens) {
    const chunk = chunks.find((c) => c.facadeModuleId === screen);
    if (!chunk) throw new Error(`The build has no file for the start screen ${screen}.`);
    for (const file of closure(chunk.fileName, new Set([...page, ...home]))) start.add(file);
  }

  const importers = new Map();
  for (const c of chunks) for (const file of c.imports) importers.set(file, [...(importers.get(file) ?? []), c]);

  const names = new Map();
  const keptName = (chunk) => `${chunk.isEntry ? 'page' : 'shared'}-${chunks.indexOf(chunk)}`;
  /** @returns {string | null} */
  const nameOf = (chunk, visiting = new Set()) => {
    if (names.has(chunk.fileName)) return names.get(chunk.fileName);
    if (visiting.has(chunk.fileName)) return null;
    visiting.add(chunk.fileName);
    let name;
    if (chunk === pageChunk) name = 'main';
    // Kept as the bundler made them: the files the page shares with the development pages, and those pages' own.
    else if (page.has(chunk.fileName) || chunk.isEntry) name = keptName(chunk);
    else if (home.has(chunk.fileName)) name = 'home';
    else if (start.has(chunk.fileName)) name = 'start';
    else if (chunk.isDynamicEntry && featureOf(chunk.facadeModuleId ?? '') !== null) name = featureOf(chunk.facadeModuleId ?? '');
    // What the page itself starts later (the snack bars, the start-up's later work) comes with the
    // home when it needs nothing beyond the page and the home; else it stays a file of its own.
    else if (chunk.isDynamicEntry && pageChunk.dynamicImports.includes(chunk.fileName))
      name = [...closure(chunk.fileName)].every((file) => file === chunk.fileName || page.has(file) || home.has(file)) ? 'home' : keptName(chunk);
    else name = sharedName(chunk, visiting);
    visiting.delete(chunk.fileName);
    names.set(chunk.fileName, name);
    return name;
  };
  const sharedName = (chunk, visiting) => {
    const features = new Set(chunk.moduleIds.map(featureOf));
    if (features.size === 1 && !features.has(null)) return [...features][0];
    const users = new Set();
    for (const user of importers.get(chunk.fileName) ?? []) {
      const name = nameOf(user, visiting);
      if (name !== null) users.add(name);
    }
    if (users.size === 0 && chunk.isDynamicEntry) return 'kit';
    if (users.size === 0) return keptName(chunk);
    if (users.size === 1) return [...users][0];
    return chunk.moduleIds.every(isIcon) ? 'icons' : 'kit';
  };

  const plan = new Map();
  const edges = new Map();
  for (const chunk of chunks) {
    const name = nameOf(chunk);
    if (name === null) continue;
    for (const id of chunk.moduleIds) plan.set(id, name);
    for (const file of chunk.imports) {
      const other = byFile.get(file) && nameOf(byFile.get(file));
      if (other && other !== name) edges.set(name, new Set([...(edges.get(name) ?? []), other]));
    }
  }
  const circle = findCircle(edges);
  if (circle) throw new Error(`The chunk plan makes files that import each other in a circle: ${circle.join(' → ')}.`);
  return plan;
}

/** A circle in a graph of names, as the names along it (the first again at the end), or null. */
function findCircle(edges) {
  const done = new Set();
  const path = [];
  const visit = (name) => {
    const at = path.indexOf(name);
    if (at >= 0) return [...path.slice(at), name];
    if (done.has(name)) return null;
    path.push(name);
    for (const next of edges.get(name) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    done.add(name);
    return null;
  };
  for (const name of edges.keys()) {
    const circle = visit(name);
    if (circle) return circle;
  }
  return null;
}

/**
 * The code-splitting options of the real build: one group whose name for each module is the plan's.
 * @param {Map<string, string>} plan
 */
export function plannedCodeSplitting(plan) {
  return {
    // Each module goes where the plan says, never pulled in after a module that imports it.
    includeDependenciesRecursively: false,
    groups: [{ debugName: 'chunk plan', name: (id) => plan.get(id) ?? null }],
  };
}
