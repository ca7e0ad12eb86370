import { describe, expect, it } from 'vitest';
import { planChunks } from './chunk_plan.mjs';

const root = '/app';
const places = {
  root,
  page: '/app/index.html',
  home: '/app/src/features/shell/presentation/home.tsx',
  startScreens: ['/app/src/features/detail/presentation/index.ts'],
};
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

// The page, a development page sharing a file with it, the home with a file of its own, a screen
// the home opens as it starts, and two features' screens sharing files of every kind.
const firstPass = [
  chunk('main.js', ['/app/index.html', '/app/src/main.tsx'], { isEntry: true, facadeModuleId: '/app/index.html', imports: ['shared-with-harness.js'], dynamicImports: ['home.js', 'snack.js', 'people.js'] }),
  chunk('shared-with-harness.js', ['/app/src/core/clock.ts']),
  chunk('harness.js', ['/app/harness.html', '/app/src/app/harness/seed.ts'], { isEntry: true, facadeModuleId: '/app/harness.html', imports: ['shared-with-harness.js', 'harness-only.js'] }),
  chunk('harness-only.js', ['/app/src/app/harness/fixtures.ts']),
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
  const plan = planChunks(firstPass, places);

  it.each([
    ['the page keeps its own modules', '/app/src/main.tsx', 'main'],
    ['what the page shares with a development page is a file of its own', '/app/src/core/clock.ts', 'main-shared'],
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

  it('leaves what only the development pages use to the bundler', () => {
    expect(plan.has('/app/src/app/harness/seed.ts')).toBe(false);
    expect(plan.has('/app/src/app/harness/fixtures.ts')).toBe(false);
  });

  it('refuses a first pass without the home or a start screen', () => {
    expect(() => planChunks(firstPass.filter((c) => c.fileName !== 'home.js'), places)).toThrow(/no page or no home/);
    expect(() => planChunks(firstPass.filter((c) => c.fileName !== 'detail.js'), places)).toThrow(/start screen/);
  });
});
