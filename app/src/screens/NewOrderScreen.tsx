import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppBar } from '../components/AppBar';
import { MainButton } from '../components/MainButton';
import { MaterialIcons } from '../icons';
import type { ScreenProps } from '../navigation/routes';
import { pickFromGallery, releasePhoto, takePhoto } from '../platform/imagePicker';
import { ApiService, type PhotoFile } from '../services/apiService';
import { inter, palette } from '../theme/appTheme';
import { AddressField } from './newOrder/AddressField';
import { DeliveryDetails, type RecipientErrors } from './newOrder/DeliveryDetails';
import {
  DELIVERY_CITIES,
  orderFields,
  readOrderAnswer,
  requiredText,
  type OrderDraft,
  type PaymentKey,
} from './newOrder/orderDraft';
import { ParcelDetails } from './newOrder/ParcelDetails';
import { PaymentOptions } from './newOrder/PaymentOptions';
import { PhotoOptionsSheet } from './newOrder/PhotoOptionsSheet';
import { withCameraPhoto, withGalleryPhotos, withoutPhoto } from './newOrder/photos';
import type { PhotoSource } from './newOrder/PhotoStrip';
import { PriceSummary } from './newOrder/PriceSummary';
import { initialWeight, moneyText, totalPrice, weightReducer, type ServiceKey } from './newOrder/pricing';
import { SectionCard } from './newOrder/SectionCard';
import { ServiceGrid } from './newOrder/ServiceGrid';
import { useAddressField } from './newOrder/useAddressField';
import { useScreenShown } from './useScreenShown';

const NO_ERRORS: RecipientErrors = { name: null, phone: null };
const SERVICE_HEADER = '#EDE9FE';

/** The new-order form; every opening starts a fresh form and nothing of it is kept. */
export function NewOrderScreen({ navigation }: ScreenProps<'NewOrder'>) {
  const isShown = useScreenShown();
  const [pickup, pickupActions] = useAddressField(isShown);
  const [delivery, deliveryActions] = useAddressField(isShown);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [city, setCity] = useState(DELIVERY_CITIES[0]);
  const [description, setDescription] = useState('');
  const [weight, changeWeight] = useReducer(weightReducer, initialWeight);
  const [service, setService] = useState<ServiceKey>('regular');
  const [payment, setPayment] = useState<PaymentKey>('prepaid');
  const [photos, setPhotos] = useState<readonly PhotoFile[]>([]);
  const [errors, setErrors] = useState<RecipientErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  // Each message gets a fresh snack bar: Paper's own stays hidden when a message comes while the last fades out.
  const [snackSerial, setSnackSerial] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  const total = totalPrice(service, weight.kg);

  // Place Order reads the form as it stands when pressed, without re-creating its handler per keystroke.
  const draft = useRef<OrderDraft & { photos: readonly PhotoFile[] }>(null);
  useEffect(() => {
    draft.current = {
      pickup: pickup.text,
      pickupAt: pickup.at,
      recipientName: name,
      recipientPhone: phone,
      delivery: delivery.text,
      deliveryAt: delivery.at,
      city,
      description,
      weight: weight.kg,
      service,
      payment,
      photos,
    };
  });
  const sending = useRef(false);
  // A pick chosen in the sheet waits until the sheet has closed.
  const pickAfterSheet = useRef<PhotoSource | null>(null);

  // The photos as last changed, so that a change right after another builds on it. A photo that
  // leaves them (removed, beyond the fifth, or the form closed) is released at once: it stays in
  // memory no longer than the form holds it.
  const heldPhotos = useRef<readonly PhotoFile[]>([]);
  const changePhotos = useCallback(
    (update: (held: readonly PhotoFile[]) => readonly PhotoFile[], given: readonly PhotoFile[] = []) => {
      const before = heldPhotos.current;
      const next = update(before);
      heldPhotos.current = next;
      setPhotos(next);
      for (const photo of [...before, ...given]) if (!next.includes(photo)) releasePhoto(photo);
    },
    [],
  );
  useEffect(() => () => heldPhotos.current.forEach((photo) => releasePhoto(photo)), []);

  const typeWeight = useCallback((text: string) => changeWeight({ type: 'typed', text }), []);
  const stepWeight = useCallback((direction: -1 | 1) => changeWeight({ type: 'step', direction }), []);
  const removePhoto = useCallback((index: number) => changePhotos((held) => withoutPhoto(held, index)), [changePhotos]);
  const showPhotoOptions = useCallback(() => setSheetOpen(true), []);
  const closePhotoOptions = useCallback(() => setSheetOpen(false), []);

  /** Takes over what a picker gave; a form closed meanwhile releases it at once. */
  const handOver = useCallback(
    (given: readonly PhotoFile[], update: (held: readonly PhotoFile[]) => readonly PhotoFile[]) => {
      if (isShown()) changePhotos(update, given);
      else given.forEach((photo) => releasePhoto(photo));
    },
    [isShown, changePhotos],
  );

  const pickPhotos = useCallback(
    async (source: PhotoSource) => {
      try {
        if (source === 'camera') {
          const taken = await takePhoto();
          handOver(taken === null ? [] : [taken], (held) => withCameraPhoto(held, taken));
        } else {
          const chosen = await pickFromGallery();
          handOver(chosen, (held) => withGalleryPhotos(held, chosen));
        }
      } catch {
        // A refused camera or a failed picker leaves the photos as they were, without a message.
      }
    },
    [handOver],
  );

  const chooseFromSheet = useCallback((source: PhotoSource) => {
    pickAfterSheet.current = source;
    setSheetOpen(false);
  }, []);

  useEffect(() => {
    const source = pickAfterSheet.current;
    if (sheetOpen || source === null) return;
    pickAfterSheet.current = null;
    void pickPhotos(source);
  }, [sheetOpen, pickPhotos]);

  const dropFocus = useCallback(
    (event: GestureResponderEvent) => {
      if (isTextFieldClick(event)) return;
      Keyboard.dismiss();
      pickupActions.hideSuggestions();
      deliveryActions.hideSuggestions();
    },
    [pickupActions, deliveryActions],
  );

  const showSnack = useCallback((text: string) => {
    setSnack(text);
    setSnackSerial((serial) => serial + 1);
  }, []);

  const submit = useCallback(async () => {
    const form = draft.current;
    if (form === null || sending.current) return;
    const found = { name: requiredText(form.recipientName), phone: requiredText(form.recipientPhone) };
    setErrors(found);
    if (found.name !== null || found.phone !== null) return;
    if (form.pickup === '') {
      showSnack('Enter pickup address');
      return;
    }
    sending.current = true;
    setSnack(null);
    setLoading(true);
    try {
      const outcome = readOrderAnswer(await ApiService.createOrder(orderFields(form), [...form.photos]));
      if (!isShown()) return;
      if (outcome.placed) navigation.replace('Track', { initialNumber: outcome.trackingNumber });
      else showSnack(outcome.message);
    } catch {
      if (isShown()) showSnack('Connection error. Try again.');
    } finally {
      sending.current = false;
      if (isShown()) setLoading(false);
    }
  }, [isShown, navigation, showSnack]);

  const appBar = useMemo(
    () => (
      <AppBar
        title="New Delivery Order"
        onBack={navigation.goBack}
        right={
          <Text style={styles.total} testID="appbar-total">
            {moneyText(total)}
          </Text>
        }
      />
    ),
    [navigation, total],
  );

  return (
    <View style={styles.page} testID="NewOrderScreen">
      {appBar}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {/* A tap that no control takes drops the keyboard and both suggestion lists. */}
        <Pressable onPress={dropFocus} accessible={false} style={styles.form} testID="form-background">
          <SectionCard title="📤 Pickup Location" subtitle="Where to collect" headerColor={palette.brandPale}>
            <AddressField fieldKey="pickup" label="Pickup Address *" state={pickup} actions={pickupActions} />
          </SectionCard>
          <DeliveryDetails
            name={name}
            phone={phone}
            city={city}
            errors={errors}
            onName={setName}
            onPhone={setPhone}
            onCity={setCity}
            delivery={delivery}
            deliveryActions={deliveryActions}
          />
          <ParcelDetails
            weight={weight}
            onWeightType={typeWeight}
            onWeightStep={stepWeight}
            description={description}
            onDescription={setDescription}
            photos={photos}
            onAddPhotos={showPhotoOptions}
            onRemovePhoto={removePhoto}
            onPickPhotos={pickPhotos}
          />
          <ServiceSection service={service} onChoose={setService} />
          <PaymentSection payment={payment} onChoose={setPayment} />
          <PriceSummary service={service} weight={weight.kg} />
          <PlaceOrderButton loading={loading} onPress={submit} />
        </Pressable>
      </ScrollView>
      <PhotoOptionsSheet visible={sheetOpen} onClose={closePhotoOptions} onChoose={chooseFromSheet} />
      <Snackbar
        key={snackSerial}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={4000}
        style={styles.snack}
        testID="order-snack"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/** In a browser a click into a text field also reaches the form's background; it is no tap on empty space. */
function isTextFieldClick(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = (event.nativeEvent as unknown as { target?: { tagName?: unknown } }).target;
  return target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA';
}

const ServiceSection = memo(function ServiceSection({
  service,
  onChoose,
}: {
  service: ServiceKey;
  onChoose: (key: ServiceKey) => void;
}) {
  return (
    <SectionCard title="🚚 Service Type" subtitle="Choose delivery speed" headerColor={SERVICE_HEADER}>
      <ServiceGrid service={service} onChoose={onChoose} />
    </SectionCard>
  );
});

const PaymentSection = memo(function PaymentSection({
  payment,
  onChoose,
}: {
  payment: PaymentKey;
  onChoose: (key: PaymentKey) => void;
}) {
  return (
    <SectionCard title="💳 Payment" subtitle="How to pay" headerColor={palette.brandPale}>
      <PaymentOptions payment={payment} onChoose={onChoose} />
    </SectionCard>
  );
});

const PlaceOrderButton = memo(function PlaceOrderButton({
  loading,
  onPress,
}: {
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <MainButton
      label="Place Order"
      onPress={onPress}
      loading={loading}
      color={palette.brandDeep}
      icon={<MaterialIcons name="send" size={18} color={palette.white} />}
      testID="place-order"
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  scroll: { flexGrow: 1 },
  form: { padding: 16, paddingBottom: 48, gap: 14 },
  total: { color: palette.brandText, fontSize: 15, marginRight: 16, ...inter(800) },
  snack: { backgroundColor: palette.snackDark },
});
