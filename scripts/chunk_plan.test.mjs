/*
 * Gives planChunks a hand-written first pass and checks the file name it picks for single modules,
 * so no bundler runs. The chunks are plain objects that refer to each other by file name, and
 * their links decide most names. The table of names reads one shared plan, while the tests of
 * refusals plan again from changed copies of the chunks.
 */
import { describe, expect, it } from 'vitest';
import { planChunks } from './chunk_plan.mjs';

const root = '/app';
/**
 * The page and the start screen are matched against a chunk's facadeModuleId, the home against its
 * moduleIds, so these paths must equal the ids in `firstPass` exactly.
 */
const places = {
  root,
  page: '/app/index.html',
  home: '/app/src/features/shell/presentation/home.tsx',
  startScreens: ['/app/src/features/detail/presentation/index.ts'],
};
/**
 * The node_modules/lucide-react/ part of the path is what makes the plan count a module as an
 * icon.
 */
const icon = (name) => `/app/node_modules/lucide-react/dist/esm/icons/${name}.js`;

/** A chunk of a first pass; `imports` and `dynamicImports` name other chunks' files. */
const chunk = (fileName, moduleIds, more = {}) => ({
  fileName,
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  imports: [],
  dynamicImports: [],
  moduleIds,
  ...more,
});

// The page with a file of its own, the home with one, two things the page starts later, a screen
// the home opens as it starts, and two features' screens sharing files of every kind.
const firstPass = [
  chunk('main.js', ['/app/index.html', '/app/src/main.tsx'], { isEntry: true, facadeModuleId: '/app/index.html', imports: ['page-part.js'], dynamicImports: ['home.js', 'snack.js', 'test-hooks.js', 'people.js'] }),
  chunk('page-part.js', ['/app/src/core/clock.ts']),
  chunk('test-hooks.js', ['/app/src/app/test_hooks.ts'], { isDynamicEntry: true, facadeModuleId: '/app/src/app/test_hooks.ts', imports: ['people-rows.js'] }),
  chunk('home.js', [places.home], { isDynamicEntry: true, facadeModuleId: places.home, imports: ['main.js', 'week.js'], dynamicImports: ['detail.js'] }),
  chunk('week.js', ['/app/src/features/agenda/presentation/week.tsx', icon('sun')]),
  chunk('snack.js', ['/app/src/shared/feedback/snack_host.tsx'], { isDynamicEntry: true, facadeModuleId: '/app/src/shared/feedback/snack_host.tsx' }),
  chunk('detail.js', [places.startScreens[0]], { isDynamicEntry: true, facadeModuleId: places.startScreens[0], imports: ['detail-only.js', 'week.js'] }),
  chunk('detail-only.js', ['/app/src/shared/widgets/rich_text.tsx']),
  chunk('people.js', ['/app/src/features/people/presentation/index.ts'], { isDynamicEntry: true, facadeModuleId: '/app/src/features/people/presentation/index.ts', imports: ['people-rows.js', 'one-user.js', 'dialog-kit.js', 'two-icons.js'] }),
  chunk('assets.js', ['/app/src/features/assets/presentation/index.ts'], { isDynamicEntry: true, facadeModuleId: '/app/src/features/assets/presentation/index.ts', imports: ['people-rows.js', 'dialog-kit.js', 'two-icons.js'] }),
  chunk('people-rows.js', ['/app/src/features/people/presentation/rows.tsx']),
  chunk('one-user.js', ['/app/src/shared/widgets/qr.ts', '/app/node_modules/jsqr/index.js']),
  chunk('dialog-kit.js', ['/app/src/shared/widgets/dialog_frame.tsx', '/app/node_modules/@radix-ui/react-dialog/index.js']),
  chunk('two-icons.js', [icon('user'), icon('package')]),
];

describe('the chunk plan', () => {
  // Planned once while the tests are collected; the cases below only read the map.
  const plan = planChunks(firstPass, places);

  // The number in a kept name is the chunk's position in `firstPass`: page-part.js is at 1 and
  // test-hooks.js at 2, so moving chunks changes these names. test-hooks.js is kept apart because
  // it imports people-rows.js, which is outside the page and the home. week.js goes to `home`
  // although its folder is agenda, since the home is tried before the features. one-user.js has no
  // feature of its own and takes that of its single importer; dialog-kit.js has two, people and
  // assets, and falls to `kit`.
  it.each([
    ['the page keeps its own modules', '/app/src/main.tsx', 'main'],
    ['a file the page imports stays as it was', '/app/src/core/clock.ts', 'shared-1'],
    ['what the page starts later and needs a feature stays a file of its own', '/app/src/app/test_hooks.ts', 'shared-2'],
    ['the home and all it imports beyond the page are one file', '/app/src/features/agenda/presentation/week.tsx', 'home'],
    ['an icon the home imports comes with it', icon('sun'), 'home'],
    ['what the page starts later outside the features comes with the home', '/app/src/shared/feedback/snack_host.tsx', 'home'],
    ['a start screen and what only it imports are one file', '/app/src/shared/widgets/rich_text.tsx', 'start'],
    ['a screen goes with its feature', '/app/src/features/assets/presentation/index.ts', 'assets'],
    ['a shared file of one feature goes with that feature', '/app/src/features/people/presentation/rows.tsx', 'people'],
    ['a library only one feature uses goes with it', '/app/node_modules/jsqr/index.js', 'people'],
    ['a file of the kit several features use goes to the kit', '/app/node_modules/@radix-ui/react-dialog/index.js', 'kit'],
    ['icons several features use go to the icons', icon('package'), 'icons'],
  ])('%s', (_case, id, name) => {
    expect(plan.get(id)).toBe(name);
  });

  it('refuses a first pass without the home or a start screen', () => {
    // main.js still lists home.js among its dynamic imports, but the home is looked up by its
    // module id, so removing the chunk is enough to be refused.
    expect(() => planChunks(firstPass.filter((c) => c.fileName !== 'home.js'), places)).toThrow(/no page or no home/);
    // Here the page and the home are found, and the lookup of the start screen is what throws.
    expect(() => planChunks(firstPass.filter((c) => c.fileName !== 'detail.js'), places)).toThrow(/start screen/);
  });

  // people-rows.js keeps the name people because all its modules are in that feature. assets.js
  // already imports it, so the added import back gives both assets → people and people → assets.
  it('refuses a plan whose files would import each other in a circle', () => {
    // A shared file of the people's that reaches back into the assets' screen.
    const circular = firstPass.map((c) => (c.fileName === 'people-rows.js' ? { ...c, imports: ['assets.js'] } : c));
    // The same circle can be told from either name, depending on where the search enters it, so
    // both spellings pass.
    expect(() => planChunks(circular, places)).toThrow(/circle: (assets → people → assets|people → assets → people)\.$/);
  });
});
