import { memo, useCallback, useMemo, useRef, type RefObject } from 'react';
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
import { Button } from 'react-native-paper';

import { AppBar } from '../../components/AppBar';
import { MainButton } from '../../components/MainButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SnackBar } from '../../components/SnackBar';
import { useScreenShown } from '../../hooks/useScreenShown';
import { MaterialIcons } from '../../icons';
import type { ScreenProps } from '../../navigation/routes';
import { colors, tints } from '../../theme/palette';
import { faces, radius, space, touchTarget, typeScale } from '../../theme/tokens';

import { AddressField } from './AddressField';
import { DeliveryDetails } from './DeliveryDetails';
import type { PaymentKey } from './orderDraft';
import { ParcelDetails } from './ParcelDetails';
import { PaymentOptions } from './PaymentOptions';
import { PhotoOptionsSheet } from './PhotoOptionsSheet';
import { PriceSummary } from './PriceSummary';
import { moneyText, totalPrice, type ServiceKey } from './pricing';
import { SectionCard } from './SectionCard';
import { ServiceGrid } from './ServiceGrid';
import { useFieldTargets } from './useFieldTargets';
import { useOrderDraft } from './useOrderDraft';
import { usePhotos } from './usePhotos';
import { useSignedIn } from './useSignedIn';
import { useSubmitOrder } from './useSubmitOrder';

/** The new-order form; every opening starts a fresh form and nothing of it is kept. */
export function NewOrderScreen({ navigation }: ScreenProps<'NewOrder'>) {
  const isShown = useScreenShown();
  const form = useOrderDraft(isShown);
  const photos = usePhotos(isShown);
  const { signedIn, setSignedIn, signIn } = useSignedIn(isShown);
  const { scroll, formBox, targets, goTo } = useFieldTargets();
  const placeOrderBox = useRef<View>(null);
  const { draft, pickupActions, deliveryActions, setErrors } = form;
  const { loading, progress, _submit, snack } = useSubmitOrder({
    draft,
    photos: photos.photos,
    isShown,
    navigation,
    setErrors,
    goTo,
    signIn,
    setSignedIn,
    placeOrderBox,
  });
  const total = totalPrice(draft.service, form.weight.kg);

  const dropFocus = useCallback(
    (event: GestureResponderEvent) => {
      if (isTextFieldClick(event)) return;
      Keyboard.dismiss();
      pickupActions.hideSuggestions();
      deliveryActions.hideSuggestions();
    },
    [pickupActions, deliveryActions],
  );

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
    <ScreenContainer testID="NewOrderScreen">
      {appBar}
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {/* A tap that no control takes drops the keyboard and both suggestion lists. */}
        <Pressable ref={formBox} onPress={dropFocus} accessible={false} style={styles.form} testID="form-background">
          {signedIn === false ? <SignInLine onSignIn={signIn} /> : null}
          <SectionCard title="📤 Pickup Location" subtitle="Where to collect" headerColor={tints.mint}>
            <AddressField
              fieldKey="pickup"
              label="Pickup Address *"
              state={form.pickup}
              actions={pickupActions}
              target={targets.pickup}
            />
          </SectionCard>
          <DeliveryDetails
            name={draft.recipientName}
            phone={draft.recipientPhone}
            city={draft.city}
            nameError={form.errors.name}
            phoneError={form.errors.phone}
            nameTarget={targets.name}
            phoneTarget={targets.phone}
            onName={form.setName}
            onPhone={form.setPhone}
            onCity={form.setCity}
            delivery={form.delivery}
            deliveryActions={deliveryActions}
          />
          <ParcelDetails
            weight={form.weight}
            weightError={form.errors.weight}
            weightTarget={targets.weight}
            onWeightType={form.typeWeight}
            onWeightStep={form.stepWeight}
            description={draft.description}
            onDescription={form.setDescription}
            photos={photos.photos}
            onAddPhotos={photos.openSheet}
            onRemovePhoto={photos.remove}
            onPickPhotos={photos.pick}
          />
          <ServiceSection service={draft.service} onChoose={form.setService} />
          <PaymentSection payment={draft.payment} onChoose={form.setPayment} />
          <PriceSummary service={draft.service} weight={form.weight.kg} />
          <PlaceOrderButton loading={loading} progress={progress} onPress={_submit} box={placeOrderBox} />
        </Pressable>
      </ScrollView>
      <PhotoOptionsSheet visible={photos.sheetOpen} onClose={photos.closeSheet} onChoose={photos.chooseFromSheet} />
      <SnackBar state={snack} color={colors.snack} bottom={snack.snack?.lift ?? 0} testID="order-snack" />
    </ScreenContainer>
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
    <SectionCard title="🚚 Service Type" subtitle="Choose delivery speed" headerColor={tints.violet}>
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
    <SectionCard title="💳 Payment" subtitle="How to pay" headerColor={tints.mint}>
      <PaymentOptions payment={payment} onChoose={onChoose} />
    </SectionCard>
  );
});

const PlaceOrderButton = memo(function PlaceOrderButton({
  loading,
  progress,
  onPress,
  box,
}: {
  loading: boolean;
  /** Whole percent of the order's photos sent, while they are on their way. */
  progress: number | null;
  onPress: () => void;
  box: RefObject<View | null>;
}) {
  return (
    <View ref={box}>
      <MainButton
        label="Place Order"
        onPress={onPress}
        loading={loading}
        color={colors.accentDeep}
        // As large as the small spinner that stands in its place while sending, so the label stays put.
        icon={<MaterialIcons name="send" size={20} color={colors.onAccent} />}
        testID="place-order"
      />
      {progress !== null ? (
        <Text
          style={styles.progress}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: progress }}
          testID="order-progress"
        >
          {`Sending… ${progress}%`}
        </Text>
      ) : null}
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
        buttonColor={colors.accentStrong}
        textColor={colors.onAccent}
        onPress={onSignIn}
        contentStyle={styles.signInButton}
        labelStyle={faces.bold}
        testID="order-sign-in"
      >
        Sign In
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  form: { padding: space.lg, paddingBottom: space._6xl, gap: space.mdPlus },
  total: { color: colors.textAccent, marginRight: space.lg, ...typeScale.mdPlus.extrabold },
  progress: { color: colors.textMuted, textAlign: 'center', marginTop: space.sm, ...typeScale.md.semibold },
  snack: { backgroundColor: colors.snack },
  signInLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    backgroundColor: colors.accentPale,
    borderRadius: radius.md,
    paddingVertical: space.sm,
    paddingLeft: space.lg,
    paddingRight: space.sm,
  },
  signInText: { flexShrink: 1, color: colors.accentDeep, ...typeScale.md.bold },
  // Paper's button is 40 high; a touch target needs 48.
  signInButton: { minHeight: touchTarget },
});
