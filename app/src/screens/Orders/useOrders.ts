import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { afterNextPaint } from '../../platform/frames';
import { ApiService, type Order } from '../../services/apiService';
import { useSession } from '../../session/SessionProvider';

import { loadFailure, type LoadFailure } from './orderModel';

/** A list on screen: when it loaded, and whether the load after it could not reach the backend. */
export type ShownList = { orders: Order[]; loadedAt: Date; stale: boolean };

/** What the orders screen shows. */
export type OrdersView =
  /** `checked`: the store has been read and holds no token (before that, too, the prompt is shown). */
  | { kind: 'signedOut'; checked: boolean }
  | { kind: 'loading' }
  | { kind: 'failed'; failure: LoadFailure }
  | ({ kind: 'listed' } & ShownList);

const listed = (list: ShownList): OrdersView => ({ kind: 'listed', ...list });

/**
 * After an exchange that failed: the list shown before, else the one kept on the device, each marked
 * as not fresh, with the moment it loaded; with neither, the connection failure.
 */
async function withoutConnection(before: ShownList | null): Promise<OrdersView> {
  if (before !== null) return listed({ ...before, stale: true });
  const kept = await ApiService.keptOrders().catch(() => null);
  if (kept !== null) return listed({ orders: kept.orders, loadedAt: kept.savedAt, stale: true });
  return { kind: 'failed', failure: loadFailure({ kind: 'failed', reason: 'network' }) };
}

/** The customer's orders: read once shown, and again by `load` (a refresh, a sign-in, Try Again). */
export function useOrders(): { view: OrdersView; load: () => Promise<void> } {
  const isShown = useScreenShown();
  const { settled } = useSession();
  const [view, setView] = useState<OrdersView>({ kind: 'signedOut', checked: false });
  // The last list shown, which a failed reload brings back.
  const lastList = useRef<ShownList | null>(null);
  const show = useCallback((next: OrdersView) => {
    if (next.kind === 'listed') lastList.current = next;
    if (next.kind === 'signedOut') lastList.current = null;
    setView(next);
  }, []);

  const load = useCallback(
    () =>
      settled()
        .then((session) => (session.kind === 'signedIn' ? session.token : null))
        .then(async (token) => {
          if (!isShown()) return;
          if (token === null) {
            show({ kind: 'signedOut', checked: true });
            return;
          }
          show({ kind: 'loading' });
          const load = await ApiService.getOrders();
          let next: OrdersView;
          if (load.kind === 'listed') {
            const { orders } = load;
            const loadedAt = new Date();
            // Kept for when the network is gone (unless the screen has closed: its answer is dropped);
            // a list that cannot be kept is shown all the same. Sealing a long list is long work on a
            // slow phone, so it waits until the list is on screen.
            afterNextPaint(() => {
              if (isShown()) ApiService.keepOrders(orders, { token, savedAt: loadedAt }).catch(() => undefined);
            });
            next = listed({ orders, loadedAt, stale: false });
          } else if (load.kind === 'refused') {
            // The backend answered: the list before stays, unsaid, as it always has.
            const before = lastList.current;
            next =
              before !== null ? listed({ ...before, stale: false }) : { kind: 'failed', failure: loadFailure(load) };
          } else {
            next = await withoutConnection(lastList.current);
          }
          if (isShown()) show(next);
        }),
    [isShown, show, settled],
  );

  useEffect(() => {
    load();
  }, [load]);

  return { view, load };
}
