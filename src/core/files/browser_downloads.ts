import { externalLinkTarget } from './local_file_reader_io';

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

/**
 * Opens a web, mail or phone address outside the app; any other address answers false. Web pages
 * open in a detached tab. Mail and phone links go through an anchor in this tab: the browser hands
 * them to the system's handler and the page stays, where a new tab would stay empty.
 */
export function openExternalLink(address: string): boolean {
  const target = externalLinkTarget(address);
  if (!target) return false;
  if (target.protocol === 'http:' || target.protocol === 'https:') return openDetachedTab(target.href);
  const anchor = document.createElement('a');
  anchor.href = target.href;
  anchor.rel = 'noopener noreferrer';
  anchor.click();
  return true;
}

/** Lets an object URL outlive the tab or download that reads it, then frees it. */
export function revokeObjectUrlLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}
