import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startCloudServer, type RunningCloudServer } from '../../server/cloud_server';
import { testMode, testOutDir } from '../../vite.config';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The local cloud stand-in's API address, ending in "/v1". */
    cloudBaseUrl: string;
  }
}

let server: PreviewServer | undefined;
let cloud: RunningCloudServer | undefined;
let cloudDataDir: string | undefined;

/** Serves the test build (the app and its development pages) and the cloud stand-in, each on a free loopback port, for the browser tests. */
export async function setup(project: TestProject) {
  if (!existsSync(`${testOutDir}/harness.html`)) {
    throw new Error(`The browser tests run against the test build: run \`vite build --mode ${testMode}\` first.`);
  }
  cloudDataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-cloud-'));
  cloud = await startCloudServer({ dataDir: cloudDataDir, port: 0 });
  project.provide('cloudBaseUrl', cloud.baseUrl);

  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');
  project.provide('baseUrl', url.replace(/\/$/, ''));
}

export async function teardown() {
  await server?.close();
  await cloud?.close();
  if (cloudDataDir) rmSync(cloudDataDir, { recursive: true, force: true });
}
