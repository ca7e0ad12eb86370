import { useEffect, useState } from 'react';

/**
 * The window's size in CSS pixels, following resizes: these dialogs narrow their margins by it.
 * The height is what the on-screen keyboard leaves visible.
 */
export function useViewportSize(): { readonly width: number; readonly height: number } {
  const read = () => ({ width: window.innerWidth, height: window.visualViewport?.height ?? window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}
