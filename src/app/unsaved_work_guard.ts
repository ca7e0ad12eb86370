import type { UnsavedWork } from '../core/database/unsaved_work';

/** The page events the guard listens to: `window` and `document` in the app. */
export interface PageExitSource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange' | 'pagehide' | 'beforeunload', listener: (event: Event) => void): void;
  removeEventListener(type: 'visibilitychange' | 'pagehide' | 'beforeunload', listener: (event: Event) => void): void;
}

/** The part of a `beforeunload` event that asks the browser to confirm leaving. */
interface LeaveEvent {
  preventDefault(): void;
  returnValue: unknown;
}

/**
 * Keeps what the screen shows when the page is hidden or goes. Hidden (another tab, the phone's
 * home screen) or going, every waiting save starts at once: a browser may end a hidden page
 * without another word. While a write is still on its way the page asks the browser to confirm
 * leaving, since a page that goes stops the exchanges with the database worker a write is made
 * of; what a user leaves anyway is written from the write journals at the next start. The
 * `beforeunload` listener is there only while something is unsaved, so a settled page stays fit
 * for the browser's back-forward cache. Answers the function that stops guarding.
 */
export function guardUnsavedWork(work: UnsavedWork, page: PageExitSource): () => void {
  const flush = () => work.flushAll();
  const onVisibility = () => {
    if (page.visibilityState === 'hidden') flush();
  };
  const onBeforeUnload = (event: Event) => {
    flush();
    if (!work.hasUnsavedWork) return;
    const leaving = event as unknown as LeaveEvent;
    leaving.preventDefault();
    // Older browsers ask only when the event holds a value.
    leaving.returnValue = '';
  };
  let asking = false;
  const follow = () => {
    const unsaved = work.hasUnsavedWork;
    if (unsaved === asking) return;
    asking = unsaved;
    if (unsaved) page.addEventListener('beforeunload', onBeforeUnload);
    else page.removeEventListener('beforeunload', onBeforeUnload);
  };
  page.addEventListener('visibilitychange', onVisibility);
  page.addEventListener('pagehide', flush);
  const stopFollowing = work.subscribe(follow);
  follow();
  return () => {
    stopFollowing();
    page.removeEventListener('visibilitychange', onVisibility);
    page.removeEventListener('pagehide', flush);
    if (asking) page.removeEventListener('beforeunload', onBeforeUnload);
    asking = false;
  };
}
