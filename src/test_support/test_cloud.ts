import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultRouteModules, startCloudServer, type RunningCloudServer } from '../../server/cloud_server';
import { createCloudTestControls, type CloudTestControls } from '../../server/routes/test_controls';
import { sendJsonRequest } from '../core/sync/json_http_io';

export interface TestCloud {
  readonly server: RunningCloudServer;
  readonly baseUrl: string;
  /** Fault injection, token expiry and revocation, and a dump of the synced rows. */
  readonly controls: CloudTestControls;
  /** Moves the stand-in's clock, for token expiry and change marks. */
  advanceClock(ms: number): void;
  /** A new account; answers its tokens. */
  register(email: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
  stop(): Promise<void>;
}

export const TEST_PASSWORD = 'mật-khẩu-dài';

/** The real cloud stand-in on a free loopback port, with its data in a temporary folder. */
export async function startTestCloud(options: { accessTtlSeconds?: number } = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-test-cloud-'));
  let offset = 0;
  const controls = createCloudTestControls();
  const server = await startCloudServer({
    dataDir,
    accessTtlSeconds: options.accessTtlSeconds ?? 60,
    now: () => Date.now() + offset,
    routes: [controls.routes, ...defaultRouteModules],
    closeOpenConnections: true,
  });
  return {
    server,
    baseUrl: server.baseUrl,
    controls,
    advanceClock: (ms) => void (offset += ms),
    async register(email, password = TEST_PASSWORD) {
      const res = await sendJsonRequest('POST', `${server.baseUrl}/auth/register`, {
        jsonBody: { email, password, display_name: '', device_name: 'Tovira' },
      });
      if (res.statusCode !== 200) throw new Error(`registration failed: ${res.statusCode} ${JSON.stringify(res.body)}`);
      return res.body as { access_token: string; refresh_token: string };
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
