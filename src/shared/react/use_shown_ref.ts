import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. An operation that outlives its dialog (a save that
 * settles after the dialog closed) checks it before touching the dialog's state or closing it
 * again.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
