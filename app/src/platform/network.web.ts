import type { WatchNetwork } from './network';

export type { WatchNetwork } from './network';

/** The browser's own word on the network: `navigator.onLine` and its online and offline events. */
export const watchNetwork: WatchNetwork = (onChange) => {
  const tell = () => onChange(navigator.onLine);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
};
