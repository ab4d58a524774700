// The device's network state, faked at the platform boundary: connected until a test says otherwise.
import type { WatchNetwork } from '../../src/platform/network';

let connected = true;
const watchers = new Set<(connected: boolean) => void>();

export const watchNetwork: WatchNetwork = (onChange) => {
  watchers.add(onChange);
  onChange(connected);
  return () => watchers.delete(onChange);
};

/** What the device reports from now on, told to every watcher. */
export function setConnected(next: boolean): void {
  connected = next;
  for (const watcher of watchers) watcher(next);
}
