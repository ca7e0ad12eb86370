/*
 * Measures an element's content box: one reading in the layout effect, before the browser paints,
 * then another at each ResizeObserver report.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The content-box size of an element in CSS pixels, following it as it resizes; 0 by 0 before layout. */
export function useElementSize(ref: RefObject<Element | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Computed lengths are text such as "12px"; what does not parse counts as 0. A 300 wide box
      // with 12px padding and 1px borders gives 274.
      const px = (v: string) => Number.parseFloat(v) || 0;
      const width = box.width - px(style.paddingLeft) - px(style.paddingRight) - px(style.borderLeftWidth) - px(style.borderRightWidth);
      const height = box.height - px(style.paddingTop) - px(style.paddingBottom) - px(style.borderTopWidth) - px(style.borderBottomWidth);
      // Returning the old object for an unchanged size lets React skip the update.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
