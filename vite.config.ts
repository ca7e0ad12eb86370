import { build, defineConfig, type Plugin, type Rolldown, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { faldrinPalette } from './src/shared/theme/faldrin_colors.ts';
import { earlyDatabaseStartScript } from './src/core/database/browser/early_database_start.ts';
import { appDatabaseFile, appDatabasePool } from './src/app/app_database_pool.ts';
import { textRecognitionFiles, textRecognitionFolder, textRecognitionVersions } from './src/core/device/text_recognition/text_recognition_files.ts';
// @ts-expect-error plain JavaScript helper shared with the benchmarks
import { describeFirstFrameJavaScript, firstFrameJavaScript } from './scripts/first_frame_javascript.mjs';
// @ts-expect-error plain JavaScript helper, tested on its own
import { planChunks, plannedCodeSplitting } from './scripts/chunk_plan.mjs';

// `vite build` makes the app alone: index.html and what it needs, and the service worker
// precaches only that. `vite build --mode test` also builds the development pages (harness.html
// and the other *_harness.html pages, which write sample rows into the app's database and pass
// the one-tab lock) into their own folder, in a build of their own after the app's, so a production
// build never carries them and the app page shares no file with them. The browser
// tests and the start-up benchmark serve that folder with `preview({ mode: testMode })`.
export const testMode = 'test';
export const testOutDir = 'dist-test';

const page = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));
const appPages: Record<string, string> = { main: page('index.html') };
const developmentPages: Record<string, string> = {
  harness: page('harness.html'),
  cloudHarness: page('cloud_harness.html'),
  bridgeHarness: page('bridge_harness.html'),
  dialogHarness: page('dialog_harness.html'),
  kitHarness: page('kit_harness.html'),
  syncHarness: page('sync_harness.html'),
};

/**
 * The built app's page starts its SQLite worker and asks for the one-tab lock from the first
 * script of its head, before the main bundle has arrived (see early_database_start.ts). Only the
 * build knows the worker's file name; the development server starts it from the bundle.
 */
function earlyDatabaseStart(): Plugin {
  let base = '/';
  return {
    name: 'tovira-early-database-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html')) return undefined;
        const worker = Object.keys(ctx.bundle).find((file) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(file));
        if (!worker) throw new Error('The build has no SQLite worker to start early.');
        return [{ tag: 'script', children: earlyDatabaseStartScript(`${base}${worker}`, appDatabasePool, appDatabaseFile), injectTo: 'head' }];
      },
    },
  };
}

/** The home's screen, whose code is a file of its own beside the entry's. */
const homeModule = '/src/features/shell/presentation/home_shell_screen.tsx';

/** The screens the home opens as it starts: the detail pane of a wide window and the banners. */
const startScreens = ['src/features/detail_editor/presentation/index.ts', 'src/features/palette/presentation/onboarding_journey_banner/index.ts'];

/**
 * The home's own code (the shell, the week view and the stores they read) is imported by the entry
 * at once but runs after the first frame. Its files are named in the page's head, so the browser
 * fetches and compiles them beside the entry rather than once the entry has run.
 */
function homeCodePreload(): Plugin {
  let base = '/';
  return {
    name: 'tovira-home-code-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html')) return undefined;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const home = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(homeModule)));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'));
        if (!home || !entry) throw new Error('The build has no home chunk to preload.');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const staticOfEntry = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) walk(imported, into);
        };
        walk(entry.fileName, staticOfEntry);
        const files = new Set<string>();
        walk(home.fileName, files);
        return [...files]
          .filter((file) => !staticOfEntry.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The text recognition engine's files (its worker, its WebAssembly builds and the trained data),
 * copied from the installed packages into one folder of the build and served from there by the
 * development server, so the app fetches them from itself. Nothing loads them before the first
 * recognition; the service worker keeps them once fetched (a runtime cache, not the precache).
 */
function textRecognitionEngineFiles(): Plugin {
  const require = createRequire(import.meta.url);
  const source = (from: string) => require.resolve(from);
  const installed = (name: string) => (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string }).version;
  let base = '/';
  return {
    name: 'tovira-text-recognition-files',
    configResolved(config) {
      base = config.base;
      for (const [name, wanted] of [['tesseract.js', textRecognitionVersions.engine], ['tesseract.js-core', textRecognitionVersions.core]] as const) {
        if (installed(name) !== wanted) throw new Error(`${name} ${installed(name)} is installed; text_recognition_files.ts names ${wanted}.`);
      }
    },
    generateBundle() {
      for (const file of textRecognitionFiles) {
        this.emitFile({ type: 'asset', fileName: `${textRecognitionFolder}/${file.served}`, source: readFileSync(source(file.from)) });
      }
    },
    configureServer(server) {
      const prefix = `${base}${textRecognitionFolder}/`;
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const file = path.startsWith(prefix) ? textRecognitionFiles.find((f) => f.served === path.slice(prefix.length)) : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', file.served.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        createReadStream(source(file.from)).pipe(res);
      });
    },
  };
}

/**
 * Prints what the home downloads and runs before its first frame: the entry chunk and its static
 * imports. Every other screen is a chunk of its own, fetched when first opened.
 */
function firstFrameReport(): Plugin {
  let outDir = '';
  return {
    name: 'tovira-first-frame-report',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      console.log((describeFirstFrameJavaScript as (f: unknown) => string)((firstFrameJavaScript as (dir: string) => unknown)(outDir)));
    },
  };
}

/**
 * Which of the build's runs this is: the quick first pass the chunk plan is read from (see
 * scripts/chunk_plan.mjs), the development pages' own build, or (unset) the app's.
 */
const passVariable = 'TOVIRA_BUILD_PASS';
type BuildPass = 'probe' | 'development' | undefined;

/** Runs a nested build of this config as the given pass. */
async function buildPass(pass: BuildPass & string, mode: string, options: NonNullable<UserConfig['build']>) {
  process.env[passVariable] = pass;
  try {
    return await build({ configFile: fileURLToPath(import.meta.url), mode, logLevel: 'silent', build: options });
  } finally {
    delete process.env[passVariable];
  }
}

/**
 * The test build's development pages are a build of their own into the same folder, after the
 * app's: they share no file with the app page, so the app's files are the same as in production.
 */
function developmentPagesBuild(mode: string): Plugin {
  return {
    name: 'tovira-development-pages',
    apply: 'build',
    async closeBundle() {
      await buildPass('development', mode, { emptyOutDir: false, manifest: false });
    },
  };
}

/**
 * The build's files as the bundler makes them on its own: a quick first pass, not minified and
 * not written, whose chunks the plan names each module's file from.
 */
async function planFromFirstPass(mode: string): Promise<object> {
  const result = await buildPass('probe', mode, { write: false, minify: false, manifest: false });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((o) => o.output.flatMap((c) => (c.type === 'chunk' ? [c] : [])));
  const plan = (planChunks as (c: unknown, p: { root: string; page: string; home: string; startScreens: string[] }) => Map<string, string>)(chunks, {
    root: fileURLToPath(new URL('.', import.meta.url)),
    page: appPages.main!,
    home: page(homeModule.slice(1)),
    startScreens: startScreens.map(page),
  });
  return (plannedCodeSplitting as (plan: Map<string, string>) => object)(plan);
}

export default defineConfig(async ({ mode, command }): Promise<UserConfig> => {
  const withDevelopmentPages = mode === testMode;
  const pass = process.env[passVariable] as BuildPass;
  const appBuild = command === 'build' && pass === undefined;
  // A few files rather than one per shared icon or hook.
  const codeSplitting = appBuild ? await planFromFirstPass(mode) : undefined;
  return {
    plugins: [
      react(),
      ...(pass === undefined ? [earlyDatabaseStart(), homeCodePreload(), firstFrameReport(), textRecognitionEngineFiles()] : []),
      ...(appBuild && withDevelopmentPages ? [developmentPagesBuild(mode)] : []),
      // Offline start: a service worker precaches the whole build, SQLite's .wasm included, so an
      // installed app (or a bookmarked tab) opens with no server at all.
      VitePWA({
        // The other passes only need the plugin's modules, not a service worker.
        disable: pass !== undefined,
        registerType: 'autoUpdate',
        injectRegister: null,
        includeAssets: ['icon-192.png', 'icon-512.png'],
        // The app's icons are precached by the patterns below; the shortcut icons are not needed offline.
        includeManifestIcons: false,
        manifest: {
          name: 'Tovira',
          short_name: 'Tovira',
          description: 'Sổ tay cá nhân: việc, lịch âm dương, thói quen, mục tiêu',
          lang: 'vi',
          start_url: '.',
          display: 'standalone',
          // A link that opens the installed app goes to the window already open, as a live link.
          launch_handler: { client_mode: 'focus-existing' },
          // The light theme's page background and accent.
          background_color: faldrinPalette.pageBackground.light,
          theme_color: faldrinPalette.accentBlue.light,
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
          ],
          // The installed app's shortcuts: each opens the app with the launch action the home runs
          // once (a window already open receives it as a live link).
          shortcuts: [
            { name: 'Thêm nhanh', short_name: 'Thêm nhanh', url: './?widget_action=quick_add_popup', icons: [{ src: 'shortcut-quick-add.png', sizes: '96x96', type: 'image/png' }] },
            { name: 'Thói quen', short_name: 'Thói quen', url: './?widget_action=open_habits', icons: [{ src: 'shortcut-habits.png', sizes: '96x96', type: 'image/png' }] },
            { name: 'Quét danh thiếp', short_name: 'Danh thiếp', url: './?widget_action=scan_business_card', icons: [{ src: 'shortcut-business-card.png', sizes: '96x96', type: 'image/png' }] },
          ],
        },
        workbox: {
          // Only what the app loads: every browser that runs it takes the .woff2 fonts, never their
          // .woff twins, and the pool VFS never starts the SQLite build's OPFS proxy worker.
          globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg}'],
          // The text recognition files are fetched on the first recognition and kept then (below).
          // The shortcut icons are read by the browser when the app is installed, never by the app.
          globIgnores: ['**/node_modules/**/*', '**/sqlite3-opfs-async-proxy-*.js', `${textRecognitionFolder}/**`, 'shortcut-*.png'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          // In the test build, the development pages are fetched as themselves, never answered with the app.
          navigateFallbackDenylist: withDevelopmentPages ? [/harness/] : [],
          runtimeCaching: [
            {
              // Its folder name carries the versions: a kept file never goes stale.
              urlPattern: /\/text-recognition\/[^/]+\//,
              handler: 'CacheFirst',
              options: { cacheName: 'tovira-text-recognition', cacheableResponse: { statuses: [200] } },
            },
          ],
        },
      }),
    ],
    // The SQLite WASM build locates its .wasm file relative to its own module; pre-bundling breaks that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      outDir: withDevelopmentPages ? testOutDir : 'dist',
      // Read by the first-frame report and its benchmark.
      manifest: true,
      rollupOptions: {
        input: pass === 'development' ? developmentPages : appPages,
        ...(codeSplitting ? { output: { codeSplitting } } : {}),
      },
    },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
  };
});
