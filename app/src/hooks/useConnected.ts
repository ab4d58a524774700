import { useEffect, useState } from 'react';

import { watchNetwork } from '../platform/network';

/** Whether the device reports a network, following every change; true until it has said otherwise. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => watchNetwork(setConnected), []);
  return connected;
}
