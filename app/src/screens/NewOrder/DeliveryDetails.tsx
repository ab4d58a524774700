import { DELIVERY_CITIES } from '@zimaro/rules';
import { memo } from 'react';
import { View } from 'react-native';

import { CityDropdown } from '../../components/CityDropdown';
import { TextField } from '../../components/TextField';
import { cityText } from '../../i18n/formats';
import { useText } from '../../i18n/useText';
import { tints } from '../../theme/palette';

import { AddressField } from './AddressField';
import { kmFarFromCity } from './cityCentres';
import type { FieldTarget } from './fieldTarget';
import { SectionCard } from './SectionCard';
import type { AddressActions, AddressState } from './useAddressField';

const Field = memo(TextField);

type Props = {
  name: string;
  phone: string;
  city: string;
  nameError: string | null;
  phoneError: string | null;
  nameTarget: FieldTarget;
  phoneTarget: FieldTarget;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onCity: (city: string) => void;
  delivery: AddressState;
  deliveryActions: AddressActions;
};

export const DeliveryDetails = memo(function DeliveryDetails(props: Props) {
  const { t } = useText();
  const far = kmFarFromCity(props.delivery.at, props.city);
  return (
    <SectionCard
      title={t('newOrder.deliverySection')}
      subtitle={t('newOrder.deliverySectionHint')}
      headerColor={tints.blue}
    >
      <View ref={props.nameTarget.box}>
        <Field
          ref={props.nameTarget.input}
          label={t('newOrder.recipientName')}
          icon="account"
          value={props.name}
          onChangeText={props.onName}
          errorText={props.nameError}
          testID="recipient-name"
        />
      </View>
      <View ref={props.phoneTarget.box}>
        <Field
          ref={props.phoneTarget.input}
          label={t('newOrder.recipientPhone')}
          icon="phone"
          keyboardType="phone-pad"
          value={props.phone}
          onChangeText={props.onPhone}
          errorText={props.phoneError}
          testID="recipient-phone"
        />
      </View>
      <CityDropdown
        label={t('newOrder.deliveryCity')}
        cities={DELIVERY_CITIES}
        city={props.city}
        onChange={props.onCity}
        testID="city-dropdown"
      />
      <AddressField
        fieldKey="delivery"
        label={t('newOrder.deliveryAddress')}
        gpsLabel={t('newOrder.deliveryGps')}
        state={props.delivery}
        actions={props.deliveryActions}
        warning={far === null ? null : t('newOrder.farFromCity', { km: far, city: cityText(props.city) })}
      />
    </SectionCard>
  );
});
