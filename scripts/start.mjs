// Builds the app and serves it on loopback, with the local cloud stand-in beside it once the
// project has one.
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false } });
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nTovira is running at ${url}\nPress Ctrl+C to stop.`);
