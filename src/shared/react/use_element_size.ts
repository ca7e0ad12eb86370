import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The size of an element in CSS pixels, following it as it resizes; 0 by 0 before layout. The
 * border box by default; the content box leaves out padding and borders.
 */
export function useElementSize(ref: RefObject<Element | null>, box: 'border-box' | 'content-box' = 'border-box'): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const rect = element.getBoundingClientRect();
      let { width, height } = rect;
      if (box === 'content-box') {
        const style = getComputedStyle(element);
        const px = (v: string) => Number.parseFloat(v) || 0;
        width -= px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth);
        height -= px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
      }
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, box]);
  return size;
}
