/*
 * Lays out the recipient's name and phone, the delivery city and the delivery address in one card.
 * It holds no state: values and errors come down as props, and each edit goes straight to the
 * matching callback.
 */
import { memo } from 'react';

import { TextField } from '../../components/TextField';
import { AddressField } from './AddressField';
import { CityDropdown } from '../../components/CityDropdown';
import { DELIVERY_CITIES } from './orderDraft';
import { SectionCard } from './SectionCard';
import type { AddressActions, AddressState } from './useAddressField';

/**
 * Memoised so that typing in one field need not render the other again; this works only while the
 * callbacks keep their identity.
 */
const Field = memo(TextField);

/**
 * One message per checked field, or null for none.
 */
export type RecipientErrors = { name: string | null; phone: string | null };

type Props = {
  name: string;
  phone: string;
  city: string;
  errors: RecipientErrors;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onCity: (city: string) => void;
  /**
   * Passed on unchanged to AddressField together with its actions.
   */
  delivery: AddressState;
  deliveryActions: AddressActions;
};

/**
 * The label's " *" is plain text and checks nothing here.
 */
export const DeliveryDetails = memo(function DeliveryDetails(props: Props) {
  return (
    <SectionCard title="📥 Delivery Details" subtitle="Where to deliver" headerColor={DELIVERY_HEADER}>
      <Field
        label="Recipient Name *"
        icon="account"
        value={props.name}
        onChangeText={props.onName}
        errorText={props.errors.name}
        testID="recipient-name"
      />
      <Field
        label="Recipient Phone *"
        icon="phone"
        keyboardType="phone-pad"
        value={props.phone}
        onChangeText={props.onPhone}
        errorText={props.errors.phone}
        testID="recipient-phone"
      />
      <CityDropdown
        label="Delivery City *"
        cities={DELIVERY_CITIES}
        city={props.city}
        onChange={props.onCity}
        testID="city-dropdown"
      />
      <AddressField
        fieldKey="delivery"
        label="Delivery Address *"
        state={props.delivery}
        actions={props.deliveryActions}
      />
    </SectionCard>
  );
});

/**
 * Read only when the card renders, after the module has loaded, so it can stand below the
 * component.
 */
const DELIVERY_HEADER = '#DBEAFE';
