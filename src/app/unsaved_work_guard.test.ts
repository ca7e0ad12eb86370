import { describe, expect, it } from 'vitest';
import { UnsavedWork, type DebouncedWriter } from '../core/database/unsaved_work';
import { guardUnsavedWork, type PageExitSource } from './unsaved_work_guard';

type Kind = 'visibilitychange' | 'pagehide' | 'beforeunload';

/** The page's events as the browser sends them, with the listeners it holds. */
class FakePage implements PageExitSource {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly listeners = new Map<Kind, Set<(event: Event) => void>>();
  addEventListener(type: Kind, listener: (event: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: Kind, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  count(type: Kind): number {
    return this.listeners.get(type)?.size ?? 0;
  }
  /** Sends the event; answers whether leaving was asked to be confirmed. */
  send(type: Kind): boolean {
    const event = { defaultPrevented: false, returnValue: undefined as unknown, preventDefault() { this.defaultPrevented = true; } };
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event as unknown as Event);
    return event.defaultPrevented && event.returnValue === '';
  }
}

class TypingEditor implements DebouncedWriter {
  waiting = false;
  constructor(private readonly startWrite: () => void) {}
  get hasPendingSave(): boolean {
    return this.waiting;
  }
  flushPendingSave(): void {
    this.waiting = false;
    this.startWrite();
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the guard of unsaved work', () => {
  it('starts a waiting save when the page is hidden or goes, and asks to confirm leaving only while a write is on its way', async () => {
    const work = new UnsavedWork();
    const page = new FakePage();
    const writes: ReturnType<typeof deferred>[] = [];
    const editor = new TypingEditor(() => {
      const write = deferred();
      writes.push(write);
      void work.track(write.promise);
    });
    const joined = work.join(editor);
    const stop = guardUnsavedWork(work, page);
    // Nothing unsaved: no beforeunload listener, so the page stays fit for the back-forward cache.
    expect(page.count('beforeunload')).toBe(0);

    editor.waiting = true;
    joined.changed();
    expect(page.count('beforeunload')).toBe(1);
    page.visibilityState = 'hidden';
    page.send('visibilitychange');
    expect(writes).toHaveLength(1);
    expect(editor.hasPendingSave).toBe(false);
    // Still on its way: leaving is to be confirmed.
    expect(page.send('beforeunload')).toBe(true);

    writes[0]!.resolve();
    await writes[0]!.promise;
    await Promise.resolve();
    expect(page.count('beforeunload')).toBe(0);
    expect(page.send('beforeunload')).toBe(false);

    // A save that waits when the page goes starts on pagehide too, and from beforeunload itself.
    editor.waiting = true;
    joined.changed();
    expect(page.send('beforeunload')).toBe(true);
    expect(writes).toHaveLength(2);
    editor.waiting = true;
    page.send('pagehide');
    expect(writes).toHaveLength(3);

    // A return to the foreground starts nothing.
    editor.waiting = true;
    page.visibilityState = 'visible';
    page.send('visibilitychange');
    expect(writes).toHaveLength(3);

    stop();
    for (const kind of ['visibilitychange', 'pagehide', 'beforeunload'] as const) expect(page.count(kind)).toBe(0);
  });
});
