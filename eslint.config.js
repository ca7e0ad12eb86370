// Lint of the whole project: type-aware TypeScript rules, React hooks, accessibility, and the
// import rights of the folders (see the README's map). `npm test` runs it and fails on any warning.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import boundaries from 'eslint-plugin-boundaries';

const reactModules = ['react', 'react-dom', 'react-dom/*', 'jotai/react', 'lucide-react', 'sonner', 'vaul', '@radix-ui/*'];
const layers = ['domain', 'data', 'state', 'operations', 'presentation'];
const barrelFiles = ['src/features/*/presentation/index.ts', 'src/features/*/presentation/**/index.ts', 'src/features/*/domain/task_models.ts', 'src/features/*/state/task_providers.ts'];
/** A policy: files of `from` may import files of the `to` types. */
const may = (from, to) => ({ from: { element: { type: from } }, allow: { to: { element: { types: to } } } });
const noReact = (where, upward = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: reactModules, message: `${where} is plain TypeScript: no React.` },
        // Tests included: core/ and vn_core/ stand below every feature.
        ...(upward.length ? [{ group: upward, message: `${where} imports only core/.` }] : []),
      ],
    },
  ],
});
const aboveCore = ['**/features/**', '**/app/**', '**/shared/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', '.tmp/**', '.test-results/**', 'dev-dist/**', 'public/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // The models declare their fields once in an interface merged into the class (`Object.assign(this, fields)`).
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      // ... and that merge is an empty interface extending the fields type, which is its point.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // Test doubles implement async ports with plain bodies, and tests read stored JSON untyped to check it.
    files: ['**/*.test.ts', '**/testing/**', 'src/test_support/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: { ...reactHooks.configs.recommended.rules, ...jsxA11y.flatConfigs.recommended.rules },
  },
  {
    // Notes, titles and file names come from other devices and imports: they reach the page as
    // React text or through the renderer's own elements, never as markup.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'No markup from strings: render React elements.' },
        { selector: "MemberExpression[property.name='innerHTML']", message: 'No markup from strings: build the elements.' },
        { selector: "MemberExpression[property.name='insertAdjacentHTML']", message: 'No markup from strings: build the elements.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/testing/**', 'src/test_support/**', 'src/main.tsx'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx'] } },
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'app', pattern: 'src/app/**', partialMatch: false },
        { type: 'core', pattern: 'src/core/*', partialMatch: false },
        { type: 'vn_core', pattern: 'src/vn_core/src/*', partialMatch: false },
        ...layers.map((type) => ({ type, pattern: `src/features/*/${type}`, partialMatch: false, capture: ['feature'] })),
        { type: 'shared', pattern: 'src/shared', partialMatch: false },
        { type: 'test_support', pattern: 'src/test_support', partialMatch: false },
      ],
      // A feature's barrels: imported by app/, tests and other features, never inside their own.
      'boundaries/files': barrelFiles.map((pattern) => ({ category: 'barrel', pattern, capture: ['feature'] })),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            may('core', ['core']),
            may('vn_core', ['core', 'vn_core']),
            may('domain', ['core', 'vn_core', 'domain']),
            may('data', ['core', 'vn_core', 'domain', 'data']),
            may('state', ['core', 'vn_core', 'domain', 'data', 'state']),
            may('operations', ['core', 'vn_core', 'domain', 'data', 'state', 'operations']),
            may('presentation', ['core', 'vn_core', 'domain', 'data', 'state', 'operations', 'shared']),
            // Another feature's screens through its barrel only; its own feature's directly.
            { from: { element: { type: 'presentation' } }, allow: { to: { file: { categories: 'barrel' } } } },
            { from: { element: { type: 'presentation' } }, allow: { to: { element: { type: 'presentation', captured: { feature: '{{ from.element.captured.feature }}' } } } } },
            { from: { file: { categories: 'barrel' } }, allow: { to: { element: { captured: { feature: '{{ from.element.captured.feature }}' } } } } },
            { from: { file: { categories: 'barrel' } }, allow: { to: { element: { types: ['core', 'vn_core', 'shared'] } } } },
            // Code inside a feature never imports its own barrel: that keeps cycles out.
            { from: { element: { types: layers } }, disallow: { to: { file: { categories: 'barrel', captured: { feature: '{{ from.element.captured.feature }}' } } } } },
            // The task core names no holders of a feature above it (settings is the one below): module
            // stores come through the store registry, other neighbours through the ports of tasks/state,
            // bound by the composition root.
            {
              from: { element: { types: layers, captured: { feature: 'tasks' } } },
              disallow: { to: { element: { type: 'state', captured: { feature: '!{tasks,settings}' } } } },
              message: 'tasks/ reaches another feature\'s stores (but the settings\') through the module store registry or a port of tasks/state, never its state/.',
            },
            may('shared', ['core', 'shared']),
            may('app', ['app', 'core', 'vn_core', 'domain', 'data', 'state', 'operations', 'presentation', 'shared']),
          ],
        },
      ],
    },
  },
  { files: ['src/core/**/*.ts'], rules: noReact('core/', aboveCore) },
  { files: ['src/vn_core/**/*.ts'], rules: noReact('vn_core/', aboveCore) },
  { files: ['src/features/*/domain/**/*.ts', 'src/features/*/data/**/*.ts', 'src/features/*/state/**/*.ts', 'src/features/*/operations/**/*.ts'], rules: noReact('This layer') },
);
