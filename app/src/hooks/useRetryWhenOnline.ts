import { useEffect, useRef } from 'react';

import { useConnected } from './useConnected';

/**
 * Whether the device reports a network; when it comes back while `waiting` holds (something could not
 * be fetched), `retry` runs once, so that the screen catches up by itself.
 */
export function useRetryWhenOnline(waiting: boolean, retry: () => void): boolean {
  const connected = useConnected();
  const wasConnected = useRef(connected);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    const cameBack = connected && !wasConnected.current;
    wasConnected.current = connected;
    if (cameBack && waiting) latest.current();
  }, [connected, waiting]);
  return connected;
}
