import { DELIVERY_CITIES } from '@zimaro/rules';
import { useCallback, useReducer, useState } from 'react';

import { NO_ERRORS, type DraftErrors, type OrderDraft, type PaymentKey } from './orderDraft';
import { initialWeight, weightReducer, type ServiceKey } from './pricing';
import { useAddressField } from './useAddressField';

/** Everything typed and chosen on the order form but the photos, with the validators' last word. */
export function useOrderDraft(isShown: () => boolean, firstService: ServiceKey = 'regular') {
  const [pickup, pickupActions] = useAddressField(isShown);
  const [delivery, deliveryActions] = useAddressField(isShown);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [city, setCity] = useState(DELIVERY_CITIES[0]);
  const [description, setDescription] = useState('');
  const [weight, changeWeight] = useReducer(weightReducer, initialWeight);
  const [service, setService] = useState<ServiceKey>(firstService);
  const [payment, setPayment] = useState<PaymentKey>('prepaid');
  const [errors, setErrors] = useState<DraftErrors>(NO_ERRORS);

  const draft: OrderDraft = {
    pickup: pickup.text,
    pickupAt: pickup.at,
    recipientName: name,
    recipientPhone: phone,
    delivery: delivery.text,
    deliveryAt: delivery.at,
    city,
    description,
    weight: weight.text,
    service,
    payment,
  };

  /** Puts back every entry of a draft kept from before (or of a fresh form). */
  const restore = useCallback(
    (kept: OrderDraft) => {
      pickupActions.restore(kept.pickup, kept.pickupAt);
      deliveryActions.restore(kept.delivery, kept.deliveryAt);
      setName(kept.recipientName);
      setPhone(kept.recipientPhone);
      setCity(kept.city);
      setDescription(kept.description);
      changeWeight({ type: 'typed', text: kept.weight });
      setService(kept.service);
      setPayment(kept.payment);
      setErrors(NO_ERRORS);
    },
    [pickupActions, deliveryActions],
  );

  return {
    draft,
    restore,
    pickup,
    pickupActions,
    delivery,
    deliveryActions,
    weight,
    typeWeight: useCallback((text: string) => changeWeight({ type: 'typed', text }), []),
    stepWeight: useCallback((direction: -1 | 1) => changeWeight({ type: 'step', direction }), []),
    errors,
    setErrors,
    setName,
    setPhone,
    setCity,
    setDescription,
    setService,
    setPayment,
  };
}
