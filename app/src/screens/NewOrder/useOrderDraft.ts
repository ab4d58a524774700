import { useMemo, useReducer } from 'react';

import { draftOf, entriesReducer, firstEntries } from './draftEntries';
import type { DraftErrors, OrderDraft, PaymentKey } from './orderDraft';
import type { ServiceKey } from './pricing';
import { useAddressField } from './useAddressField';

/** An address field of the form: what it holds and shows, and what changes it. */
function useAddress(isShown: () => boolean) {
  const [state, actions] = useAddressField(isShown);
  return useMemo(() => ({ state, actions }), [state, actions]);
}

/**
 * The order form as one object: everything typed and chosen but the photos, in the parts its sections
 * show, the validators' last word, and the actions that change them, each the same function for the
 * life of the form.
 */
export function useOrderDraft(isShown: () => boolean, firstService: ServiceKey = 'regular') {
  const pickup = useAddress(isShown);
  const delivery = useAddress(isShown);
  const [entries, dispatch] = useReducer(entriesReducer, firstService, firstEntries);
  const { restore: restorePickup } = pickup.actions;
  const { restore: restoreDelivery } = delivery.actions;

  const actions = useMemo(
    () => ({
      setName: (name: string) => dispatch({ type: 'recipient', change: { name } }),
      setPhone: (phone: string) => dispatch({ type: 'recipient', change: { phone } }),
      setCity: (city: string) => dispatch({ type: 'recipient', change: { city } }),
      setDescription: (text: string) => dispatch({ type: 'description', text }),
      typeWeight: (text: string) => dispatch({ type: 'typed', text }),
      stepWeight: (direction: -1 | 1) => dispatch({ type: 'step', direction }),
      setService: (service: ServiceKey) => dispatch({ type: 'service', service }),
      setPayment: (payment: PaymentKey) => dispatch({ type: 'payment', payment }),
      /** What Place Order's check said of the recipient fields. */
      checked: (errors: DraftErrors) => dispatch({ type: 'checked', errors }),
      /** Puts back every entry of a draft kept from before (or of a fresh form). */
      restore: (kept: OrderDraft) => {
        restorePickup(kept.pickup, kept.pickupAt);
        restoreDelivery(kept.delivery, kept.deliveryAt);
        dispatch({ type: 'restore', draft: kept });
      },
    }),
    [restorePickup, restoreDelivery],
  );

  return {
    ...entries,
    pickup,
    delivery,
    draft: draftOf(entries, pickup.state, delivery.state),
    actions,
  };
}

export type OrderForm = ReturnType<typeof useOrderDraft>;
export type FormActions = OrderForm['actions'];
