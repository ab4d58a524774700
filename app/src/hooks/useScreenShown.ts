import { useCallback, useEffect, useRef } from 'react';

/**
 * `isShown()` is true while the screen is mounted. Every handler that awaits checks it before
 * applying what came back, so a closed screen changes nothing and opens nothing.
 */
export function useScreenShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
