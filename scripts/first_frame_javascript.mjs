// The JavaScript a page needs before its first frame: its entry chunk and every chunk that one
// imports statically, read from the build's manifest. Chunks reached only through `import()`
// (screens loaded on first use) are not counted. Sizes are of the files as built and gzipped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @param {string} outDir the build's folder (with `build.manifest` on)
 * @param {string} page the page's source file, as the manifest names it
 * @returns {{ files: Array<{ file: string, bytes: number, gzipBytes: number }>, bytes: number, gzipBytes: number }}
 */
export function firstFrameJavaScript(outDir, page = 'index.html') {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}".`);
    if (chunk.file.endsWith('.js')) {
      const code = readFileSync(join(outDir, chunk.file));
      files.push({ file: chunk.file, bytes: code.length, gzipBytes: gzipSync(code).length });
    }
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(page);
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
  };
}

/** One line for the build's output. */
export function describeFirstFrameJavaScript(figure) {
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  return `JavaScript before the first frame: ${kib(figure.gzipBytes)} gzip (${kib(figure.bytes)} as built) in ${figure.files.length} files: ${figure.files.map((f) => f.file).join(', ')}`;
}
