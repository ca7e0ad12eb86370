import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width of an element's border box in CSS pixels, following it as it resizes (a dialog, a
 * pane beside the sidebar), unlike the window's width. 0 until the element has been laid out.
 */
export function useElementWidth(ref: RefObject<Element | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const box = entry?.borderBoxSize[0];
      if (box) setWidth(box.inlineSize);
    });
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
