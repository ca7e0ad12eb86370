/*
 * Drives the install notifier through its real page listener, with a fake window in place of the
 * browser. Each test builds a container and page and starts listening first, since an event
 * dispatched earlier would be missed. Events then change the notifier's state, which the tests
 * read back along with the outcomes of promptInstall.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../state/container';
import { installPromptHolder, listenForInstallPrompt } from './install_prompt';

/** A page with its own events, media query and navigator. */
function page(standalone = false) {
  const events = new EventTarget();
  const media = Object.assign(new EventTarget(), { matches: standalone });
  // The window is the event target itself, and matchMedia hands out the same media object each
  // time, so a change dispatched on it reaches the listener. The empty navigator keeps the iOS
  // flag false.
  const win = Object.assign(events, { matchMedia: () => media, navigator: {} }) as unknown as Window;
  return { win, media };
}

function offer(win: Window, outcome: string) {
  const calls: string[] = [];
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: () => (calls.push('prompt'), Promise.resolve()),
    userChoice: Promise.resolve({ outcome }),
  });
  win.dispatchEvent(event);
  return { event, calls };
}

describe('the install offer', () => {
  it('holds the browser’s offer back, shows it once, and counts an accepted one as installed', async () => {
    const c = new Container();
    const { win } = page();
    listenForInstallPrompt(c, win);
    const notifier = c.read(installPromptHolder);
    expect(notifier.state).toEqual({ prompt: null, installed: false });

    const { event, calls } = offer(win, 'accepted');
    expect(event.defaultPrevented).toBe(true);
    expect(notifier.state.prompt).not.toBeNull();
    expect(await notifier.promptInstall()).toBe('accepted');
    expect(calls).toEqual(['prompt']);
    expect(notifier.state).toEqual({ prompt: null, installed: true });
    expect(await notifier.promptInstall()).toBe('unavailable');
  });

  it('drops a declined offer and follows the display mode', async () => {
    const c = new Container();
    const { win, media } = page(true);
    listenForInstallPrompt(c, win);
    const notifier = c.read(installPromptHolder);
    expect(notifier.state.installed).toBe(true);
    media.matches = false;
    // The listener reads matches from the event, not from the media object, so the event must
    // carry its own.
    media.dispatchEvent(Object.assign(new Event('change'), { matches: false }));
    expect(notifier.state.installed).toBe(false);

    offer(win, 'dismissed');
    expect(await notifier.promptInstall()).toBe('dismissed');
    expect(notifier.state).toEqual({ prompt: null, installed: false });
    // Leaves an offer pending, so that appinstalled is seen to clear it as well as set installed.
    offer(win, 'dismissed');
    win.dispatchEvent(new Event('appinstalled'));
    expect(notifier.state).toEqual({ prompt: null, installed: true });
  });
});
