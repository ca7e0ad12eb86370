/*
 * Exercises `DragManager` and `edgeScrollStep` without a browser. A small tree of fake elements
 * stands in for the page, and the manager is given a lookup that answers whichever element the
 * test has put under the pointer. Targets write their enter, leave and drop calls to one shared
 * log, so the tests can check the order of calls across nested targets. Each test builds its own
 * tree, manager and log.
 */
import { describe, expect, it } from 'vitest';
import { DragManager, edgeScrollStep, type DropTargetOptions } from './drag_manager';

/** A stand-in element: only its parent and its box are read. */
function el(parent: Element | null = null): Element {
  return { parentElement: parent, getBoundingClientRect: () => ({ x: 0, y: 0, width: 10, height: 10 }) } as unknown as Element;
}

/**
 * The tree nests section, tile, row, label, and the pointer starts on the label. No target is
 * registered there, so the manager has to climb through the parents to find one.
 */
function world() {
  const section = el();
  const tile = el(section);
  const row = el(tile);
  const label = el(row);
  let under: Element | null = label;
  const reported: unknown[] = [];
  const log: string[] = [];
  const manager = new DragManager(() => under);
  manager.setReporter((e) => reported.push(e));
  const target = (name: string, element: Element, options: Partial<DropTargetOptions<string>> = {}) => {
    const over: boolean[] = [];
    manager.register(element, {
      setOver: (o) => over.push(o),
      options: () =>
        ({
          accepts: () => true,
          onDrop: (p: string) => void log.push(`${name} took ${p}`),
          onEnter: () => void log.push(`enter ${name}`),
          // The spread below comes last, so a test that passes its own `onDrop` or `onLeave`
          // replaces the logging one.
          onLeave: () => void log.push(`leave ${name}`),
          ...options,
        }) as DropTargetOptions<unknown>,
    });
    return over;
  };
  const drag = (payload: string) => manager.begin({ payload, source: {}, look: null, grab: { x: 3, y: 4 }, point: { x: 0, y: 0 } });
  // `under` has to change before `hover` looks it up; the coordinates stay the same and decide
  // nothing.
  return { manager, section, tile, row, reported, log, target, drag, move: (to: Element | null) => ((under = to), manager.hover({ x: 1, y: 1 })) };
}

describe('the drag manager', () => {
  it('offers a drag to the innermost target first and then outwards, and drops once on the one that took it', () => {
    const w = world();
    w.target('section', w.section);
    w.target('tile', w.tile, { accepts: (p) => p !== 'own sub-task' });
    w.target('row', w.row, { accepts: () => false });
    w.drag('task');
    expect(w.log).toEqual(['enter tile']);
    w.manager.end(true);
    // The first `end` closed the session, so this one must not drop again.
    w.manager.end(true);
    expect(w.log).toEqual(['enter tile', 'tile took task']);

    w.log.length = 0;
    w.drag('own sub-task');
    w.manager.end(true);
    // The row and the tile both refuse this payload, which leaves the section. A completed drop
    // logs no leave.
    expect(w.log).toEqual(['enter section', 'section took own sub-task']);
  });

  it('moves the highlight as the pointer moves, drops nothing when cancelled or over no target', () => {
    const w = world();
    const tileOver = w.target('tile', w.tile);
    w.drag('task');
    w.move(null);
    expect(tileOver).toEqual([true, false]);
    w.move(w.row);
    w.manager.end(false);
    expect(w.log).toEqual(['enter tile', 'leave tile', 'enter tile', 'leave tile']);
    expect(tileOver).toEqual([true, false, true, false]);
    w.drag('task');
    w.move(null);
    w.manager.end(true);
    expect(w.log.filter((l) => l.includes('took'))).toEqual([]);
    expect(w.manager.session).toBeNull();
  });

  it('reports a drop that throws or rejects instead of letting it escape', async () => {
    const w = world();
    w.target('tile', w.tile, {
      onDrop: (p) => {
        if (p === 'throws') throw new Error('hỏng ngay');
        return Promise.reject(new Error('hỏng sau'));
      },
    });
    w.drag('throws');
    expect(() => w.manager.end(true)).not.toThrow();
    w.drag('rejects');
    w.manager.end(true);
    // The rejection arrives after `end` has returned; one timer turn lets it reach the reporter.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.reported.map((e) => (e as Error).message)).toEqual(['hỏng ngay', 'hỏng sau']);
  });

  it('clears the highlight of a hovered target that leaves or registers afresh, and enters it again on the next move', () => {
    const w = world();
    const over: boolean[] = [];
    const options = { accepts: () => true, onDrop: () => undefined, onLeave: () => void w.log.push('leave tile') } as DropTargetOptions<unknown>;
    const unregister = w.manager.register(w.tile, { setOver: (o) => over.push(o), options: () => options });
    w.drag('task');
    unregister();
    w.manager.register(w.tile, { setOver: (o) => over.push(o), options: () => options });
    // The fresh registration has not been entered yet, so moving away adds no second leave.
    w.move(null);
    w.move(w.row);
    w.manager.end(false);
    expect(over).toEqual([true, false, true, false]);
    expect(w.log).toEqual(['leave tile', 'leave tile']);
  });
});

describe('scrolling a list at its edges while an item is held', () => {
  it.each([
    ['the middle of the list', 300, 0],
    ['just inside the top zone', 139, -1],
    ['the very top edge', 100, -14],
    ['deep in the bottom zone', 490, 11],
    ['the very bottom edge', 500, 14],
    ['above the list', 90, 0],
    ['below the list', 510, 0],
  ])('%s', (_, y, step) => expect(edgeScrollStep(y, 100, 500)).toBe(step));

  it('splits a short list between its two zones', () => {
    // 130 is 30 px from both edges. That would scroll in the 400 px list above, so the zones must
    // shrink to fit 60 px.
    expect(edgeScrollStep(130, 100, 160)).toBe(0);
    expect(edgeScrollStep(101, 100, 160)).toBeLessThan(0);
    expect(edgeScrollStep(159, 100, 160)).toBeGreaterThan(0);
  });
});
