// Runs the local cloud stand-in on its own: `npm run cloud`.
import { startCloudServer } from './cloud_server';
import { cloudDataDir } from './data_dir';

const server = await startCloudServer({ dataDir: cloudDataDir(), port: Number(process.env.TOVIRA_CLOUD_PORT ?? 8787) });
console.log(`Tovira cloud stand-in at ${server.baseUrl} (data in ${cloudDataDir()})`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
