import { useEffect, useState } from 'react';

/** The window's size in CSS pixels, followed as it changes: dialogs size their margins and rows by it. */
export function useWindowSize(): { readonly width: number; readonly height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    // A resize between the first draw and this effect would otherwise be missed.
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The window's width alone (layouts that follow the window, not their own box). */
export function useWindowWidth(): number {
  return useWindowSize().width;
}
