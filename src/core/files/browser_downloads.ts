// Object URLs are kept long enough for the download or the new tab to read them.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Saves a blob through the browser's downloads under `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

/**
 * A new tab that cannot reach back into the app. Opening "about:blank" first and then moving
 * it tells a blocked pop-up apart from an opened one, which "noopener" alone would hide.
 */
export function openDetachedTab(url: string): boolean {
  const tab = window.open('about:blank', '_blank');
  if (!tab) return false;
  tab.opener = null;
  tab.location.replace(url);
  return true;
}

/** Lets an object URL outlive the tab or download that reads it, then frees it. */
export function revokeObjectUrlLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}
