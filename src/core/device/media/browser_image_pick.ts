import { EXIF_SEARCH_BYTES, readJpegGpsPosition } from '../../files/exif_gps';
import { pickFile, readAsDataUri } from '../host/browser_file_pick';

/** A picked or captured photo, with the place its EXIF block records when it has one. */
export async function pickBrowserImage(capture?: string): Promise<Record<string, unknown> | null> {
  const file = await pickFile({ accept: 'image/*', ...(capture ? { capture } : {}) });
  if (!file) return null;
  const dataUri = await readAsDataUri(file);
  let position: { lat: number; lng: number } | null = null;
  try {
    position = readJpegGpsPosition(new Uint8Array(await file.slice(0, EXIF_SEARCH_BYTES).arrayBuffer()));
  } catch {
    // An unreadable head: the photo simply has no place.
  }
  return { dataUri, name: file.name, ...(position ?? {}) };
}
