import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { build } from 'vite';
// @ts-expect-error plain JavaScript helper shared with the build
import { firstFrameJavaScript } from '../scripts/first_frame_javascript.mjs';

// The JavaScript the home downloads and runs before its first frame (the production build's entry
// chunk and its static imports, gzipped). Every other view, pane and dialog is a chunk of its own,
// fetched when first opened. The anchor is the single script the whole app was before screens
// loaded on first use, measured the same way: 483.9 KiB gzipped. Target: at most 40 % of it.
const anchorGzipKiB = 483.9;
const targetShare = 0.4;

type Figure = { files: { file: string }[]; bytes: number; gzipBytes: number };
let figure: Figure | undefined;
let outDir: string | undefined;

async function measure(): Promise<void> {
  outDir = mkdtempSync(join(tmpdir(), 'tovira-first-frame-'));
  // The runner sets NODE_ENV to "test", which would make React's development build: build as `npm run build` does.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  figure = (firstFrameJavaScript as (dir: string) => Figure)(outDir);
}

function report(): void {
  if (!figure) return;
  const kib = figure.gzipBytes / 1024;
  const share = kib / anchorGzipKiB;
  console.log(
    `JavaScript before the first frame: ${kib.toFixed(1)} KiB gzip (${(figure.bytes / 1024).toFixed(1)} KiB as built, ${figure.files.length} files)\n` +
      `  ratio to the anchor (the one ${anchorGzipKiB} KiB script the app was): ${share.toFixed(2)}; target at most ${targetShare.toFixed(2)}` +
      (share <= targetShare ? ' (met)' : ' (not met)'),
  );
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  figure = undefined;
}

describe('the home before its first frame', () => {
  bench('production build, then the first-frame figure', measure, { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0, teardown: report });
});
