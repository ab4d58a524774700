import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { AppBar } from '../components/AppBar';
import { MainButton } from '../components/MainButton';
import { MaterialIcons } from '../icons';
import type { ScreenProps } from '../navigation/routes';
import { useSignInThenReload } from '../navigation/useSignInThenReload';
import { pickFromGallery, releasePhoto, takePhoto } from '../platform/imagePicker';
import { ApiService, type PhotoFile } from '../services/apiService';
import { inter, palette } from '../theme/appTheme';
import { AddressField } from './newOrder/AddressField';
import { DeliveryDetails } from './newOrder/DeliveryDetails';
import { createFieldTarget, type FieldTarget } from './newOrder/fieldTarget';
import {
  DELIVERY_CITIES,
  NO_ERRORS,
  draftErrors,
  orderFields,
  readOrderAnswer,
  type DraftErrors,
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

const SERVICE_HEADER = '#EDE9FE';
/** Room left above a field the form scrolls to, for its floating label. */
const FIELD_MARGIN = 16;
/** Between a lifted snack bar and the top of the Place Order button. */
const SNACK_GAP = 8;

/** The fields that have validators, in the order they stand on the form. */
const CHECKED_FIELDS = ['name', 'phone', 'weight'] as const;

type Snack = { text: string; lift: number };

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
  const [errors, setErrors] = useState<DraftErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);
  // Unknown (null) until the store has answered, so that a signed-in customer never sees the prompt flash.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  // Each message gets a fresh snack bar: Paper's own stays hidden when a message comes while the last fades out.
  const [snackSerial, setSnackSerial] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  const total = totalPrice(service, weight.kg);
  const { height: windowHeight } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const formBox = useRef<View>(null);
  const placeOrderBox = useRef<View>(null);
  const [targets] = useState(() => ({
    pickup: createFieldTarget(),
    name: createFieldTarget(),
    phone: createFieldTarget(),
    weight: createFieldTarget(),
  }));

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
      weight: weight.text,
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

  const readSignedIn = useCallback(
    () =>
      ApiService.getToken().then(
        (token) => {
          if (isShown()) setSignedIn(token !== null);
        },
        () => undefined,
      ),
    [isShown],
  );
  useEffect(() => {
    readSignedIn();
  }, [readSignedIn]);
  // Signing in comes back to this form, with everything entered kept.
  const signIn = useSignInThenReload(readSignedIn, { returnHere: true });

  /**
   * Shows a message in the snack bar, above the Place Order button when that is in view (it would
   * cover the button otherwise), else at the bottom of the screen.
   */
  const showSnack = useCallback(
    (text: string) => {
      setSnack({ text, lift: 0 });
      setSnackSerial((serial) => serial + 1);
      // Measured at once on the phone and in the browser, so the bar is drawn where it belongs from the start.
      placeOrderBox.current?.measureInWindow((_x, top) => {
        const lift = top >= 0 && top < windowHeight ? windowHeight - top + SNACK_GAP : 0;
        setSnack((shown) => (shown === null ? null : { ...shown, lift }));
      });
    },
    [windowHeight],
  );

  /** Scrolls the field into view, with room for its label, and puts the cursor in it. */
  const goToField = useCallback((target: FieldTarget) => {
    const form = formBox.current;
    if (form !== null) {
      target.box.current?.measureLayout(form, (_x, y) =>
        scroll.current?.scrollTo({ y: Math.max(0, y - FIELD_MARGIN), animated: true }),
      );
    }
    target.input.current?.focus();
  }, []);

  const submit = useCallback(async () => {
    const form = draft.current;
    if (form === null || sending.current) return;
    const found = draftErrors(form);
    const firstInError = CHECKED_FIELDS.find((field) => found[field] !== null);
    if (firstInError !== undefined) {
      setErrors(found);
      goToField(targets[firstInError]);
      return;
    }
    if (form.pickup === '') {
      setErrors(found);
      goToField(targets.pickup);
      showSnack('Enter pickup address');
      return;
    }
    sending.current = true;
    setSnack(null);
    setLoading(true);
    try {
      // An order needs an account: a guest signs in first and comes back to this form as it is.
      if ((await ApiService.getToken().catch(() => null)) === null) {
        if (isShown()) {
          setSignedIn(false);
          signIn();
        }
        return;
      }
      const outcome = readOrderAnswer(await ApiService.createOrder(orderFields(form), [...form.photos]));
      if (!isShown()) return;
      if (outcome.placed) navigation.replace('Track', { initialNumber: outcome.trackingNumber });
      else showSnack(outcome.message);
    } catch {
      if (isShown()) showSnack('Connection error. Try again.');
    } finally {
      sending.current = false;
      // The texts of an earlier press go only now, so that nothing moved under the finger meanwhile.
      if (isShown()) {
        setLoading(false);
        setErrors(found);
      }
    }
  }, [isShown, navigation, showSnack, goToField, signIn, targets]);

  const appBar = useMemo(
    () => (
      <AppBar
        title="New Delivery Order"
        // While the order is being sent the form stays, so its answer is seen.
        onBack={() => {
          if (!sending.current) navigation.goBack();
        }}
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
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {/* A tap that no control takes drops the keyboard and both suggestion lists. */}
        <Pressable ref={formBox} onPress={dropFocus} accessible={false} style={styles.form} testID="form-background">
          {signedIn === false ? <SignInLine onSignIn={signIn} /> : null}
          <SectionCard title="📤 Pickup Location" subtitle="Where to collect" headerColor={palette.brandPale}>
            <AddressField
              fieldKey="pickup"
              label="Pickup Address *"
              state={pickup}
              actions={pickupActions}
              target={targets.pickup}
            />
          </SectionCard>
          <DeliveryDetails
            name={name}
            phone={phone}
            city={city}
            nameError={errors.name}
            phoneError={errors.phone}
            nameTarget={targets.name}
            phoneTarget={targets.phone}
            onName={setName}
            onPhone={setPhone}
            onCity={setCity}
            delivery={delivery}
            deliveryActions={deliveryActions}
          />
          <ParcelDetails
            weight={weight}
            weightError={errors.weight}
            weightTarget={targets.weight}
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
          <PlaceOrderButton loading={loading} onPress={submit} box={placeOrderBox} />
        </Pressable>
      </ScrollView>
      <PhotoOptionsSheet visible={sheetOpen} onClose={closePhotoOptions} onChoose={chooseFromSheet} />
      <Snackbar
        key={snackSerial}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={4000}
        style={styles.snack}
        wrapperStyle={{ bottom: snack?.lift ?? 0 }}
        testID="order-snack"
      >
        {snack?.text ?? ''}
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
  box,
}: {
  loading: boolean;
  onPress: () => void;
  box: RefObject<View | null>;
}) {
  return (
    <View ref={box}>
      <MainButton
        label="Place Order"
        onPress={onPress}
        loading={loading}
        color={palette.brandDeep}
        // As large as the small spinner that stands in its place while sending, so the label stays put.
        icon={<MaterialIcons name="send" size={20} color={palette.white} />}
        testID="place-order"
      />
    </View>
  );
});

/** The guest's line at the top of the form: an order needs an account. */
function SignInLine({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.signInLine} testID="order-sign-in-line">
      <Text style={styles.signInText}>Sign in to place your order</Text>
      <Button
        mode="contained"
        buttonColor={palette.brandMid}
        textColor={palette.white}
        onPress={onSignIn}
        contentStyle={styles.signInButton}
        labelStyle={inter(700)}
        testID="order-sign-in"
      >
        Sign In
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  scroll: { flexGrow: 1 },
  form: { padding: 16, paddingBottom: 48, gap: 14 },
  total: { color: palette.brandText, fontSize: 15, marginRight: 16, ...inter(800) },
  snack: { backgroundColor: palette.snackDark },
  signInLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    backgroundColor: palette.brandPale,
    borderRadius: 12,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  signInText: { flexShrink: 1, color: palette.brandDeep, fontSize: 14, ...inter(700) },
  // Paper's button is 40 high; a touch target needs 48.
  signInButton: { minHeight: 48 },
});
