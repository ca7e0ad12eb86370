import { pickFile, readAsDataUri } from '../host/browser_file_pick';

function documentKind(mimeType: string): string {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType === 'application/pdf') return 'pdf';
  return 'file';
}

/** A document the user picks in the browser, as the host answers it. */
export async function pickBrowserDocument(): Promise<Record<string, unknown> | null> {
  const file = await pickFile({ accept: '*/*' });
  if (!file) return null;
  const mimeType = file.type || 'application/octet-stream';
  return {
    dataUri: await readAsDataUri(file),
    name: file.name,
    kind: documentKind(mimeType),
    mimeType,
    sizeBytes: file.size,
  };
}

/** A backup file the user picks in the browser, with its text. */
export async function pickBrowserBackup(): Promise<Record<string, unknown> | null> {
  const file = await pickFile({ accept: '.json,application/json' });
  if (!file) return null;
  return { content: await file.text(), name: file.name };
}
