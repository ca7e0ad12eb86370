import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * Whether the border-box height of an element passes `test`, following resizes; the test of
 * Infinity until the element has been laid out. The height comes from the resize observer's
 * first report, made after the frame's own layout and before its paint, so the element's mount
 * forces no layout of its own; only a change of the answer draws the element again, at once
 * (before the paint), so the wrong form is never shown. `test` should be a stable function: a
 * new one starts the observation over.
 */
export function useElementHeightTest(ref: RefObject<Element | null>, test: (height: number) => boolean): boolean {
  const [passes, setPasses] = useState(() => test(Number.POSITIVE_INFINITY));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setPasses(test(element.getBoundingClientRect().height));
      return;
    }
    let last: boolean | undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (!box) return;
      const next = test(box.blockSize);
      if (next === last) return;
      last = next;
      flushSync(() => setPasses(next));
    });
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [ref, test]);
  return passes;
}
