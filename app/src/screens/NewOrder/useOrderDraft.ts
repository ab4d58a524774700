import { useMemo, useReducer } from 'react';

import type { RecentPickup, RecentRecipient } from '../../services/apiService';

import { draftOf, entriesReducer, firstEntries } from './draftEntries';
import { recipientEntries, type Coordinates, type DraftErrors, type OrderDraft, type PaymentKey } from './orderDraft';
import type { ServiceKey } from './pricing';
import { useAddressField } from './useAddressField';

/** An address field of the form: what it holds and shows, and what changes it. */
function useAddress(isShown: () => boolean, text: string, at: Coordinates) {
  const [state, actions] = useAddressField(isShown, { text, at });
  return useMemo(() => ({ state, actions }), [state, actions]);
}

/**
 * The order form as one object: everything typed and chosen but the photos, in the parts its sections
 * show, the validators' last word, and the actions that change them, each the same function for the
 * life of the form.
 */
export function useOrderDraft(isShown: () => boolean, opening: OrderDraft) {
  const pickup = useAddress(isShown, opening.pickup, opening.pickupAt);
  const delivery = useAddress(isShown, opening.delivery, opening.deliveryAt);
  const [entries, dispatch] = useReducer(entriesReducer, opening, firstEntries);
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
      /** A recipient chosen among the recent ones: name, phone, city and the delivery address with its place. */
      chooseRecipient: (recipient: RecentRecipient, city: string) => {
        const { delivery: address, deliveryAt, ...change } = recipientEntries(recipient, city);
        restoreDelivery(address, deliveryAt);
        dispatch({ type: 'recipient', change });
      },
      /** A pickup address chosen among the recent ones, with its place. */
      choosePickup: (recent: RecentPickup) => restorePickup(recent.address, { lat: recent.lat, lng: recent.lng }),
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
