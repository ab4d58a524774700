import { DELIVERY_CITIES } from '@zimaro/rules';

import { NO_ERRORS, type Coordinates, type DraftErrors, type OrderDraft, type PaymentKey } from './orderDraft';
import { initialWeight, weightReducer, type ServiceKey, type WeightAction, type WeightState } from './pricing';

export type Recipient = { name: string; phone: string; city: string };
export type Parcel = { weight: WeightState; description: string };
type AddressEntry = { text: string; at: Coordinates };

/**
 * What the form holds besides its two addresses, which are fields with suggestions of their own: in
 * the parts its sections show, so that a change to one part leaves the others as they were.
 */
export type DraftEntries = {
  recipient: Recipient;
  parcel: Parcel;
  service: ServiceKey;
  payment: PaymentKey;
  /** The validators' word at the last press of Place Order. */
  errors: DraftErrors;
};

export type EntryAction =
  | { type: 'recipient'; change: Partial<Recipient> }
  | { type: 'description'; text: string }
  | WeightAction
  | { type: 'service'; service: ServiceKey }
  | { type: 'payment'; payment: PaymentKey }
  | { type: 'checked'; errors: DraftErrors }
  /** Every entry of a draft kept from before (or of a fresh form), with nothing said about them yet. */
  | { type: 'restore'; draft: OrderDraft };

/** A fresh form, with the service it was opened for. */
export function firstEntries(service: ServiceKey): DraftEntries {
  return {
    recipient: { name: '', phone: '', city: DELIVERY_CITIES[0] },
    parcel: { weight: initialWeight, description: '' },
    service,
    payment: 'prepaid',
    errors: NO_ERRORS,
  };
}

export function entriesReducer(state: DraftEntries, action: EntryAction): DraftEntries {
  switch (action.type) {
    case 'recipient':
      return { ...state, recipient: { ...state.recipient, ...action.change } };
    case 'description':
      return { ...state, parcel: { ...state.parcel, description: action.text } };
    case 'typed':
    case 'step':
      return { ...state, parcel: { ...state.parcel, weight: weightReducer(state.parcel.weight, action) } };
    case 'service':
      return { ...state, service: action.service };
    case 'payment':
      return { ...state, payment: action.payment };
    case 'checked':
      return { ...state, errors: action.errors };
    case 'restore': {
      const { draft } = action;
      return {
        recipient: { name: draft.recipientName, phone: draft.recipientPhone, city: draft.city },
        parcel: {
          weight: weightReducer(state.parcel.weight, { type: 'typed', text: draft.weight }),
          description: draft.description,
        },
        service: draft.service,
        payment: draft.payment,
        errors: NO_ERRORS,
      };
    }
  }
}

/** The order as the form holds it: its entries and the two addresses' texts and places. */
export function draftOf(entries: DraftEntries, pickup: AddressEntry, delivery: AddressEntry): OrderDraft {
  return {
    pickup: pickup.text,
    pickupAt: pickup.at,
    recipientName: entries.recipient.name,
    recipientPhone: entries.recipient.phone,
    delivery: delivery.text,
    deliveryAt: delivery.at,
    city: entries.recipient.city,
    description: entries.parcel.description,
    weight: entries.parcel.weight.text,
    service: entries.service,
    payment: entries.payment,
  };
}
