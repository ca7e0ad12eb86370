import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Where the stand-in keeps its database: TOVIRA_CLOUD_DATA_DIR when set, else the project's
 * ignored .tmp folder, never a tracked one.
 */
export function cloudDataDir(): string {
  const configured = process.env.TOVIRA_CLOUD_DATA_DIR?.trim();
  if (configured) return resolve(configured);
  return fileURLToPath(new URL('../.tmp/cloud-data/', import.meta.url));
}
