/*
 * Runs folderCycleReport on small projects written to the temp folder and compares its problems
 * and notes with the expected lines, then runs it on the repository itself. The tests between
 * features spread their own files over `base`, where the one edge between features is a → b, so
 * the added file alone decides whether a circle closes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { folderCycleReport, knownFeatureImports } from './check_folder_cycles.mjs';

const roots = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none and
  // no folder is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project of the given files (paths below src/), each holding its text. */
function project(files) {
  const root = mkdtempSync(join(tmpdir(), 'folder-cycles-'));
  // Noted before any file is written, so a write that fails halfway still leaves the folder to be
  // removed.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return root;
}

// Feature a's state reads feature b's records; b's screens reach back into a in several ways.
const base = {
  'features/a/state/a_store.ts': "import { B } from '../../b/domain/b_record';\nexport const a = B;\n",
  'features/a/presentation/a_screen.tsx': 'export const AScreen = 1;\n',
  'features/a/presentation/index.ts': "export { AScreen } from './a_screen';\n",
  'features/b/domain/b_record.ts': 'export const B = 1;\n',
};

describe('circles between features', () => {
  it.each([
    ['through the screen barrel', { 'features/b/presentation/b_screen.tsx': "import { AScreen } from '../../a/presentation/index';\nexport const x = AScreen;\n" }, 'src/features/b/presentation/b_screen.tsx → src/features/a/presentation/index.ts'],
    ['by a re-export', { 'features/b/presentation/index.ts': "export { AScreen } from '../../a/presentation/a_screen';\n" }, 'src/features/b/presentation/index.ts → src/features/a/presentation/a_screen.tsx'],
    ['by a dynamic import', { 'features/b/presentation/b_screen.tsx': "export const open = () => import('../../a/presentation/a_screen');\n" }, 'src/features/b/presentation/b_screen.tsx → src/features/a/presentation/a_screen.tsx'],
  ])('fail when the way back goes %s, naming the files of the circle', (_name, back, closing) => {
    // The empty list keeps the repository's own known imports out of the result.
    const report = folderCycleReport(project({ ...base, ...back }), []);
    // Exact equality also proves that no folder cycle is reported: a/state → b/domain and
    // b/presentation → a/presentation join four different folder units, and close a circle only
    // once each feature counts as one unit.
    expect(report.problems).toEqual([
      'Feature cycle: src/features/a → src/features/b → src/features/a',
      '    src/features/a/state/a_store.ts → src/features/b/domain/b_record.ts',
      `    ${closing}`,
    ]);
  });

  it.each([
    ['a test', 'features/b/presentation/b_screen.test.ts'],
    ['a testing helper', 'features/b/testing/b_world.ts'],
  ])('do not count the imports of %s', (_name, path) => {
    // Both paths have four parts, so depth is 3 and the import climbs two folders, from
    // features/b/<folder> to features/. It must resolve to a real file, or the test would pass
    // without the exclusion.
    const depth = path.split('/').length - 1;
    const report = folderCycleReport(project({ ...base, [path]: `import { AScreen } from '${'../'.repeat(depth - 1)}a/presentation/index';\nexport const x = AScreen;\n` }), []);
    expect(report.problems).toEqual([]);
  });

  it('leave out a known import and say so, and name a known import no longer made', () => {
    const root = project({ ...base, 'features/b/presentation/b_screen.tsx': "import { AScreen } from '../../a/presentation/index';\nexport const x = AScreen;\n" });
    // The pair b → a is the edge that would close the circle with base's a → b; a → c matches no
    // import, so its count is 0. Notes follow the order of this list.
    const report = folderCycleReport(root, [['b', 'a'], ['a', 'c']]);
    expect(report.problems).toEqual([]);
    expect(report.notes).toEqual(['Known feature import left out: b → a (1 import).', 'Known feature import a → c is no longer made: take it off the list.']);
  });

  it('still find circles between the layers of one feature', () => {
    // Both files belong to feature a, so the feature graph drops their edges and only the folder
    // graph can show this circle.
    const report = folderCycleReport(
      project({ 'features/a/domain/rule.ts': "import { s } from '../state/store';\nexport const r = s;\n", 'features/a/state/store.ts': "import { r } from '../domain/rule';\nexport const s = r;\n" }),
      [],
    );
    expect(report.problems[0]).toBe('Folder cycle: src/features/a/domain → src/features/a/state → src/features/a/domain');
  });
});

it('the repository has no circle beyond its known imports, and those close one', () => {
  expect(folderCycleReport().problems).toEqual([]);
  // Passing undefined selects the default root. With entries on the list, emptying it must bring a
  // circle back, so a list that no longer holds anything back fails here; with an empty list both
  // sides are false.
  expect(folderCycleReport(undefined, []).problems.length > 0).toBe(knownFeatureImports.length > 0);
});
