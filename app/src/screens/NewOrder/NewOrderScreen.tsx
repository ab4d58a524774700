/*
 * Puts the new-order form together: hooks hold the entries, photos, account, kept draft, sending
 * and leaving, and the sections below only draw what they are given. The hooks build on one
 * another, so their order matters: the form and photos feed the kept draft, all of these feed
 * submission, and submission's sending state feeds the leave guard. Edits travel up through the
 * form's actions and come back as new props. The price is derived from the weight text on each
 * draw and reaches the app bar through a context, so the bar itself need not be redrawn while the
 * customer types.
 */
import { orderPrice, orderWeight } from '@zimaro/rules';
import { createContext, memo, useCallback, useContext, useMemo, useRef, type RefObject } from 'react';
import { Keyboard, Platform, Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { AppBar } from '../../components/AppBar';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { MainButton } from '../../components/MainButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SnackBar } from '../../components/SnackBar';
import { useScreenShown } from '../../hooks/useScreenShown';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import type { ScreenProps } from '../../navigation/routes';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { readableColumn } from '../../theme/layout';
import { faces, radius, spacing, touchTarget, typeScale } from '../../theme/tokens';

import { AddressField } from './AddressField';
import { DeliveryDetails } from './DeliveryDetails';
import type { FieldTarget } from './fieldTarget';
import { LeaveDialog } from './LeaveDialog';
import type { PaymentKey } from './orderDraft';
import { ParcelDetails } from './ParcelDetails';
import { PaymentOptions } from './PaymentOptions';
import { PhotoOptionsSheet } from './PhotoOptionsSheet';
import { PriceSummary } from './PriceSummary';
import { amountText, type ServiceKey } from './pricing';
import { SectionCard } from './SectionCard';
import { ServiceGrid } from './ServiceGrid';
import type { AddressActions, AddressState } from './useAddressField';
import { useFieldTargets } from './useFieldTargets';
import { useKeptDraft } from './useKeptDraft';
import { useLeaveGuard } from './useLeaveGuard';
import { useOrderDraft } from './useOrderDraft';
import { usePhotos } from './usePhotos';
import { useSignedIn } from './useSignedIn';
import { useSubmitOrder } from './useSubmitOrder';

/** The new-order form; every opening starts a fresh form and nothing of it is kept. */
export function NewOrderScreen({ navigation, route }: ScreenProps<'NewOrder'>) {
  const styles = useStyles();
  // Handed to the form, photo and kept-draft hooks alike, so all three follow the same view of
  // whether the screen is shown.
  const isShown = useScreenShown();
  const { t } = useText();
  // The route may come without params, in which case the service passed on is undefined.
  const form = useOrderDraft(isShown, route.params?.service);
  const photos = usePhotos(isShown);
  const account = useSignedIn();
  // `scroll` and `formBox` go on the scroll view and on the Pressable that wraps the form, and
  // `targets` on the single fields. `goTo` is passed to submission, so these refs must stay
  // attached for it to have something to reach.
  const { scroll, formBox, targets, goTo } = useFieldTargets();
  const placeOrderBox = useRef<View>(null);
  // Must come after the form and photos it works on, and before submission and the leave guard,
  // which both take from it.
  const kept = useKeptDraft(isShown, form, photos);
  const { loading, progress, submit, snack, showSnack, isSending } = useSubmitOrder({
    form,
    photos: photos.photos,
    kept,
    account,
    goTo,
    placeOrderBox,
  });
  // Gets `isSending` from submission and `hasEntries` from the kept draft, so it has to follow
  // both. A leave held back during sending is answered with a snack message, and discarding calls
  // the kept draft's `forget`.
  const leave = useLeaveGuard({
    navigation,
    isSending,
    hasEntries: kept.hasEntries,
    onHeldWhileSending: useCallback(() => showSnack(t('newOrder.stillSending')), [showSnack, t]),
    onDiscard: kept.forget,
  });
  // Every price rests on the weight the field holds; while it holds none, no price is shown.
  const pricedKg = orderWeight(form.parcel.weight.text);
  // Null stands for "no price" and is tested for explicitly, so `orderPrice` is never called
  // without a weight. The service and weight used here are the same ones given to PriceSummary,
  // which keeps the bar's total and the summary on the same input.
  const total = pricedKg === null ? null : orderPrice(form.service, pricedKg);
  const { pickup, delivery, actions } = form;

  const dropFocus = useCallback(
    (event: GestureResponderEvent) => {
      // Without this check, a browser click into an address field would at once dismiss the
      // keyboard and hide the suggestions of the very field being entered.
      if (isTextFieldClick(event)) return;
      Keyboard.dismiss();
      // Both lists are hidden whichever field was in use, so the handler need not know which one
      // has focus.
      pickup.actions.hideSuggestions();
      delivery.actions.hideSuggestions();
    },
    [pickup.actions, delivery.actions],
  );

  // Drawn again for another language only; of the bar, only its total follows the typing.
  const appBar = useMemo(
    () => <AppBar title={t('newOrder.title')} onBack={navigation.goBack} right={<AppBarTotal />} />,
    [navigation, t],
  );

  // The provider sits outside the memoised bar, so a new total passes through it straight to the
  // text that reads it. The sign-in line needs `signedIn` to be exactly false; any other value,
  // such as one not settled yet, shows nothing. The sheet, dialog and snack bar stand outside the
  // scroll, so they do not move with the form.
  return (
    <ScreenContainer testID="NewOrderScreen">
      <ShownTotal.Provider value={total}>{appBar}</ShownTotal.Provider>
      <KeyboardAwareScroll ref={scroll} contentContainerStyle={[styles.scroll, readableColumn]}>
        {/* A tap that no control takes drops the keyboard and both suggestion lists. */}
        <Pressable ref={formBox} onPress={dropFocus} accessible={false} style={styles.form} testID="form-background">
          {account.signedIn === false ? <SignInLine onPress={account.signIn} /> : null}
          {kept.restored ? <KeptDraftLine onPress={kept.discard} /> : null}
          <PickupSection state={pickup.state} actions={pickup.actions} target={targets.pickup} />
          <DeliveryDetails
            recipient={form.recipient}
            errors={form.errors}
            delivery={delivery}
            actions={actions}
            targets={targets}
          />
          <ParcelDetails parcel={form.parcel} actions={actions} weightTarget={targets.weight} photos={photos} />
          <ServiceSection service={form.service} onChoose={actions.setService} />
          <PaymentSection payment={form.payment} onChoose={actions.setPayment} />
          <PriceSummary service={form.service} weight={pricedKg} />
          <PlaceOrderButton loading={loading} progress={progress} onPress={submit} box={placeOrderBox} />
        </Pressable>
      </KeyboardAwareScroll>
      <PhotoOptionsSheet visible={photos.sheetOpen} onClose={photos.closeSheet} onChoose={photos.chooseFromSheet} />
      <LeaveDialog visible={leave.asking} onKeep={leave.keepEditing} onDiscard={leave.discard} />
      <SnackBar state={snack} bottom={snack.snack?.lift ?? 0} testID="order-snack" />
    </ScreenContainer>
  );
}

/** In a browser a click into a text field also reaches the form's background; it is no tap on empty space. */
function isTextFieldClick(event: GestureResponderEvent): boolean {
  // Native platforms have no DOM element behind the event, so there a tap that reaches the
  // background always counts as one on empty space.
  if (Platform.OS !== 'web') return false;
  // React Native's event type does not describe a DOM target, hence the cast. Everything on it is
  // optional, so an event without a target ends up as false instead of throwing.
  const target = (event.nativeEvent as unknown as { target?: { tagName?: unknown } }).target;
  // Browsers report an HTML element's tag name in capitals. A click on an INPUT gives true; one on
  // a DIV gives false and goes on to drop the focus.
  return target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA';
}

/** The order's total, for the app bar's end. */
const ShownTotal = createContext<number | null>(null);

/**
 * Reads the total from context and not from a prop: a prop would have to be part of the memoised
 * bar element, which would then be rebuilt at each price change. A null total is passed on to
 * `amountText` as it is.
 */
function AppBarTotal() {
  const styles = useStyles();
  useText(); // the amount is written the language's way
  return (
    <Text style={styles.total} testID="appbar-total">
      {amountText(useContext(ShownTotal))}
    </Text>
  );
}

type PickupProps = { state: AddressState; actions: AddressActions; target: FieldTarget };

/**
 * Takes just the pickup state, actions and target, so with the memo an edit to the recipient or
 * parcel need not redraw this section as long as those three keep their identity.
 */
const PickupSection = memo(function PickupSection({ state, actions, target }: PickupProps) {
  const { colors } = useAppTheme();
  const { t } = useText();
  return (
    <SectionCard
      title={t('newOrder.pickupSection')}
      subtitle={t('newOrder.pickupSectionHint')}
      headerColor={colors.tint.mint}
    >
      <AddressField
        fieldKey="pickup"
        label={t('newOrder.pickupAddress')}
        gpsLabel={t('newOrder.pickupGps')}
        state={state}
        actions={actions}
        target={target}
      />
    </SectionCard>
  );
});

/**
 * Kept apart from the screen so that typing elsewhere does not redraw the grid: its props are a
 * key, compared by value, and a handler, compared by identity. An inline arrow passed as
 * `onChoose` would defeat the memo.
 */
const ServiceSection = memo(function ServiceSection({
  service,
  onChoose,
}: {
  service: ServiceKey;
  onChoose: (key: ServiceKey) => void;
}) {
  const { colors } = useAppTheme();
  const { t } = useText();
  return (
    <SectionCard
      title={t('newOrder.serviceSection')}
      subtitle={t('newOrder.serviceSectionHint')}
      headerColor={colors.tint.violet}
    >
      <ServiceGrid service={service} onChoose={onChoose} />
    </SectionCard>
  );
});

/**
 * Memoised on the same terms as the service section: it redraws when the chosen key or the handler
 * changes.
 */
const PaymentSection = memo(function PaymentSection({
  payment,
  onChoose,
}: {
  payment: PaymentKey;
  onChoose: (key: PaymentKey) => void;
}) {
  const { colors } = useAppTheme();
  const { t } = useText();
  return (
    <SectionCard
      title={t('newOrder.paymentSection')}
      subtitle={t('newOrder.paymentSectionHint')}
      headerColor={colors.tint.mint}
    >
      <PaymentOptions payment={payment} onChoose={onChoose} />
    </SectionCard>
  );
});

/**
 * The button and the upload progress under it. `loading` and `progress` are separate, so the
 * button can be busy with no percentage to show.
 */
const PlaceOrderButton = memo(function PlaceOrderButton({
  loading,
  progress,
  onPress,
  box,
}: {
  /**
   * Null hides the progress line. Zero is a real value and is shown, which is why the test below
   * is against null and not for truthiness.
   */
  loading: boolean;
  /** Whole percent of the order's photos sent, while they are on their way. */
  progress: number | null;
  onPress: () => void;
  /**
   * The screen owns this ref and also gives it to submission. It goes on the View around the
   * button and the progress line, so what it measures grows when the line appears.
   */
  box: RefObject<View | null>;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  return (
    <View ref={box}>
      <MainButton
        label={t('newOrder.placeOrder')}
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
          {t('newOrder.sending', { percent: progress })}
        </Text>
      ) : null}
    </View>
  );
});

type LineProps = { onPress: () => void };

/** The guest's line at the top of the form: an order needs an account. */
function SignInLine({ onPress }: LineProps) {
  const { t } = useText();
  return (
    <TopLine
      text={t('newOrder.signInToOrder')}
      action={t('common.signIn')}
      onPress={onPress}
      testID="order-sign-in-line"
      actionTestID="order-sign-in"
    />
  );
}

/** Said at the top of a form that opened with the order kept from before; it can be thrown away. */
function KeptDraftLine({ onPress }: LineProps) {
  const { t } = useText();
  return (
    <TopLine
      text={t('newOrder.keptDraft')}
      action={t('newOrder.leaveDiscard')}
      onPress={onPress}
      testID="kept-draft-line"
      actionTestID="kept-draft-discard"
    />
  );
}

/**
 * Two testIDs, one for the line and one for its button, let a test check that the line is there
 * apart from pressing its action.
 */
type TopLineProps = LineProps & { text: string; action: string; testID: string; actionTestID: string };

/** A line of the form's own above its sections, with one action. */
function TopLine({ text, action, onPress, testID, actionTestID }: TopLineProps) {
  const styles = useStyles();
  return (
    <View style={styles.topLine} testID={testID}>
      <Text style={styles.topLineText}>{text}</Text>
      <Button
        mode="contained"
        onPress={onPress}
        contentStyle={styles.topLineButton}
        labelStyle={faces.bold}
        testID={actionTestID}
      >
        {action}
      </Button>
    </View>
  );
}

/**
 * In the top line the text may shrink and the row may wrap, so a long translation or a large font
 * moves the button to a second row instead of pushing it off the edge. The bar's total has its own
 * right margin because it is placed at the bar's end.
 */
const useStyles = themedStyles((colors) => ({
  scroll: { flexGrow: 1 },
  form: { padding: spacing.lg, paddingBottom: spacing._4xl, gap: spacing.md },
  total: { color: colors.textAccent, marginRight: spacing.lg, ...typeScale.mdPlus.extrabold },
  progress: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm, ...typeScale.md.semibold },
  topLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    backgroundColor: colors.accentPale,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  topLineText: { flexShrink: 1, color: colors.accentDeep, ...typeScale.md.bold },
  // Paper's button is 40 high; a touch target needs 48.
  topLineButton: { minHeight: touchTarget },
}));
