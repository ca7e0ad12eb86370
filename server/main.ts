// Runs the local cloud stand-in on its own: `npm run cloud`.
import { defaultRouteModules, startCloudServer } from './cloud_server';
import { calendarRoutes, calendarRoutesWith, systemOutbound } from './routes/calendar_routes';
import { cloudDataDir } from './data_dir';

// The calendar proxy fetches real feeds only when asked to; otherwise it serves its sample feeds.
const outbound = process.env.TOVIRA_CALENDAR_OUTBOUND === '1';
const routes = outbound
  ? defaultRouteModules.map((r) => (r === calendarRoutes ? calendarRoutesWith({ outbound: systemOutbound }) : r))
  : defaultRouteModules;
const server = await startCloudServer({ dataDir: cloudDataDir(), port: Number(process.env.TOVIRA_CLOUD_PORT ?? 8787), routes });
console.log(`Tovira cloud stand-in at ${server.baseUrl} (data in ${cloudDataDir()})`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
