// Starts the local cloud stand-in, builds the app pointed at it, and serves the app on loopback.
// Both addresses are printed. TOVIRA_CLOUD_PORT and TOVIRA_CLOUD_DATA_DIR move the stand-in;
// VITE_TOVIRA_CLOUD_BASE_URL, when set, points the app at another cloud instead, and
// VITE_TOVIRA_GEOCODING_BASE_URL at another reverse-geocoding service (empty: no lookups).
import { register } from 'tsx/esm/api';
import { build, preview } from 'vite';

register();
const { startCloudServer } = await import('../server/cloud_server.ts');
const { cloudDataDir } = await import('../server/data_dir.ts');

const dataDir = cloudDataDir();
const preferredCloudPort = Number(process.env.TOVIRA_CLOUD_PORT ?? 8787);
let cloud;
try {
  cloud = await startCloudServer({ dataDir, port: preferredCloudPort });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  cloud = await startCloudServer({ dataDir, port: 0 });
}
process.env.VITE_TOVIRA_CLOUD_BASE_URL ||= cloud.baseUrl;
process.env.VITE_TOVIRA_GEOCODING_BASE_URL ??= `${cloud.baseUrl}/geocode`;

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false } });
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nTovira is running at ${url}`);
console.log(`Its cloud stand-in answers at ${cloud.baseUrl} (data in ${dataDir})`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await Promise.allSettled([server.close(), cloud.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
