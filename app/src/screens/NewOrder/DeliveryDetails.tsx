/*
 * Draws the recipient's part of the order form and holds none of its values. Text, errors and
 * address state come from the form above, and each edit goes back through `actions`, or through
 * the delivery field's own actions for the address. On each draw it also compares the delivery
 * coordinates with the chosen city and turns a distance into a warning under the address.
 */
import { DELIVERY_CITIES } from '@zimaro/rules';
import { memo } from 'react';
import { View } from 'react-native';

import { CityDropdown } from '../../components/CityDropdown';
import { TextField } from '../../components/TextField';
import { cityText } from '../../i18n/formats';
import { useText } from '../../i18n/useText';
import { useAppTheme } from '../../theme/appTheme';

import { AddressField } from './AddressField';
import { kmFarFromCity } from './cityCentres';
import type { Recipient } from './draftEntries';
import type { FieldTarget } from './fieldTarget';
import type { DraftErrors, FieldInError } from './orderDraft';
import { SectionCard } from './SectionCard';
import type { FormActions, OrderForm } from './useOrderDraft';

/**
 * Typing in one field redraws the whole section; the memo lets the other field skip that while its
 * props are unchanged. It has to be made once at module level: made during a draw it would be a
 * new component type each time, and the input would remount and lose focus.
 */
const Field = memo(TextField);

type Props = {
  recipient: Recipient;
  errors: DraftErrors;
  /**
   * Carries both the address state and its actions. The state's `at` is also read here, for the
   * distance check.
   */
  delivery: OrderForm['delivery'];
  actions: FormActions;
  /**
   * Name and phone take their box and input refs from here, the box going on a wrapping View and
   * the input on the field itself.
   */
  targets: Record<FieldInError, FieldTarget>;
};

/** The recipient: name, phone, city and the delivery address. */
export const DeliveryDetails = memo(function DeliveryDetails({ recipient, errors, delivery, actions, targets }: Props) {
  const { colors } = useAppTheme();
  const { t } = useText();
  // Worked out on each draw, so moving the address or choosing another city updates or clears the
  // warning without any stored flag. Null means no warning; a result of 40 would put 40 and the
  // city's name into the text.
  const far = kmFarFromCity(delivery.state.at, recipient.city);
  return (
    <SectionCard
      title={t('newOrder.deliverySection')}
      subtitle={t('newOrder.deliverySectionHint')}
      headerColor={colors.tint.blue}
    >
      <View ref={targets.name.box}>
        <Field
          ref={targets.name.input}
          label={t('newOrder.recipientName')}
          icon="account"
          value={recipient.name}
          onChangeText={actions.setName}
          errorText={errors.name && t(errors.name)}
          testID="recipient-name"
        />
      </View>
      <View ref={targets.phone.box}>
        <Field
          ref={targets.phone.input}
          label={t('newOrder.recipientPhone')}
          icon="phone"
          keyboardType="phone-pad"
          value={recipient.phone}
          onChangeText={actions.setPhone}
          errorText={errors.phone && t(errors.phone)}
          testID="recipient-phone"
        />
      </View>
      <CityDropdown
        label={t('newOrder.deliveryCity')}
        cities={DELIVERY_CITIES}
        city={recipient.city}
        onChange={actions.setCity}
        testID="city-dropdown"
      />
      <AddressField
        fieldKey="delivery"
        label={t('newOrder.deliveryAddress')}
        gpsLabel={t('newOrder.deliveryGps')}
        state={delivery.state}
        actions={delivery.actions}
        warning={far === null ? null : t('newOrder.farFromCity', { km: far, city: cityText(recipient.city) })}
      />
    </SectionCard>
  );
});
