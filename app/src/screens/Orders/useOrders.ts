import { useCallback, useEffect, useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { ApiService, type JsonObject } from '../../services/apiService';

import { loadFailure, readOrdersAnswer, type LoadFailure } from './orderModel';

/** What the orders screen shows. */
export type OrdersView =
  /** `checked`: the store has been read and holds no token (before that, too, the prompt is shown). */
  | { kind: 'signedOut'; checked: boolean }
  | { kind: 'loading'; orders: JsonObject[] | null }
  | { kind: 'failed'; failure: LoadFailure }
  | { kind: 'listed'; orders: JsonObject[] };

/** The list shown before, which a failed reload keeps; null when none has loaded. */
const shownList = (view: OrdersView) => (view.kind === 'listed' || view.kind === 'loading' ? view.orders : null);

/** After a load: the new list, or the one before with the failure unsaid, or, with none, the failure. */
function afterLoad(before: JsonObject[] | null, orders: JsonObject[] | null, failure: () => LoadFailure): OrdersView {
  if (orders !== null) return { kind: 'listed', orders };
  return before !== null ? { kind: 'listed', orders: before } : { kind: 'failed', failure: failure() };
}

/** The customer's orders: read once shown, and again by `_load` (a refresh, a sign-in, Try Again). */
export function useOrders(): { view: OrdersView; _load: () => Promise<void> } {
  const isShown = useScreenShown();
  const [view, setView] = useState<OrdersView>({ kind: 'signedOut', checked: false });

  const _load = useCallback(
    () =>
      // An unreadable store counts as signed out, as on the splash screen.
      ApiService.getToken()
        .catch(() => null)
        .then(async (token) => {
          if (!isShown()) return;
          if (token === null) {
            setView({ kind: 'signedOut', checked: true });
            return;
          }
          setView((shown) => ({ kind: 'loading', orders: shownList(shown) }));
          let next: (before: JsonObject[] | null) => OrdersView;
          try {
            const { status, answer } = await ApiService.getOrders();
            const orders = readOrdersAnswer(answer);
            next = (before) => afterLoad(before, orders, () => loadFailure(status, answer));
          } catch {
            next = (before) => afterLoad(before, null, () => loadFailure(null, null));
          }
          if (isShown()) setView((shown) => next(shownList(shown)));
        }),
    [isShown],
  );

  useEffect(() => {
    _load();
  }, [_load]);

  return { view, _load };
}
