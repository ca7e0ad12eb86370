import { useLayoutEffect, useState, type RefObject } from 'react';

export interface CardBox {
  /** The content box of the card, CSS pixels; 0 until laid out. */
  readonly width: number;
  readonly height: number;
  readonly windowWidth: number;
  /** False until the first layout measured the box: what is drawn before that is drawn again. */
  readonly measured: boolean;
}

const windowWidthNow = () => (typeof window === 'undefined' ? 1280 : window.innerWidth);

/**
 * The content box of an element and the window's width, followed at every layout change (the
 * size rules read them: a search field or a bar opening can hide the strip on a low card).
 */
export function useCardBox(ref: RefObject<Element | null>): CardBox {
  const [box, setBox] = useState<CardBox>({ width: 0, height: 0, windowWidth: windowWidthNow(), measured: false });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (width: number, height: number) =>
      setBox((b) => (b.measured && b.width === width && b.height === height && b.windowWidth === windowWidthNow() ? b : { width, height, windowWidth: windowWidthNow(), measured: true }));
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    const px = (v: string) => parseFloat(v) || 0;
    measure(
      rect.width - px(style.paddingLeft) - px(style.paddingRight) - px(style.borderLeftWidth) - px(style.borderRightWidth),
      rect.height - px(style.paddingTop) - px(style.paddingBottom) - px(style.borderTopWidth) - px(style.borderBottomWidth),
    );
    const onWindow = () => setBox((b) => (b.windowWidth === windowWidthNow() ? b : { ...b, windowWidth: windowWidthNow() }));
    window.addEventListener('resize', onWindow);
    if (typeof ResizeObserver === 'undefined') return () => window.removeEventListener('resize', onWindow);
    const observer = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.contentBoxSize[0];
      if (size) measure(size.inlineSize, size.blockSize);
    });
    observer.observe(element, { box: 'content-box' });
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', onWindow);
    };
  }, [ref]);
  return box;
}
