import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import { useScreenShown } from '../../hooks/useScreenShown';
import { useSnack } from '../../hooks/useSnack';
import { t } from '../../i18n/i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { ApiService, type PhotoFile } from '../../services/apiService';
import { spacing } from '../../theme/tokens';

import { orderFields, placedOrder, validateOrder, type FieldInError } from './orderDraft';
import { orderContent } from './orderKeys';
import type { KeptDraft } from './useKeptDraft';
import type { OrderForm } from './useOrderDraft';
import type { SignedIn } from './useSignedIn';

/** Between a lifted snack bar and the top of the Place Order button. */
const SNACK_GAP = spacing.sm;

type Options = {
  form: OrderForm;
  photos: readonly PhotoFile[];
  /** The form's kept draft and its order keys. */
  kept: KeptDraft;
  /** A guest is sent to sign in, and comes back to this form as it is. */
  account: SignedIn;
  goTo: (field: FieldInError) => void;
  placeOrderBox: RefObject<View | null>;
};

/**
 * Place Order: `submit` checks the form, sends it, and opens the new parcel's tracking, or tells why
 * not in the snack bar. It reads the form as it stands when pressed, without being made anew per keystroke.
 */
export function useSubmitOrder({ form, photos, kept, account, goTo, placeOrderBox }: Options) {
  const isShown = useScreenShown();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'NewOrder'>>();
  const [loading, setLoading] = useState(false);
  // The share of an order with photos sent so far, in whole percent; null when nothing is on its way.
  const [progress, setProgress] = useState<number | null>(null);
  const snack = useSnack<{ text: string; lift: number }>();
  const { show, hide, update } = snack;
  const { height: windowHeight } = useWindowDimensions();
  const latest = useRef({ ...form.draft, photos });
  useEffect(() => {
    latest.current = { ...form.draft, photos };
  });
  const { checked } = form.actions;
  const { signIn, settled } = account;
  const { keys: keyFor, keepNow: beforeSending, forget: onPlaced } = kept;
  const sending = useRef(false);

  /**
   * Shows a message in the snack bar, above the Place Order button when that is in view (it would
   * cover the button otherwise), else at the bottom of the screen.
   */
  const showSnack = useCallback(
    (text: string) => {
      show({ text, lift: 0 });
      // Measured at once on the phone and in the browser, so the bar is drawn where it belongs from the start.
      placeOrderBox.current?.measureInWindow((_x, top) => {
        const lift = top >= 0 && top < windowHeight ? windowHeight - top + SNACK_GAP : 0;
        update((shown) => ({ ...shown, lift }));
      });
    },
    [show, update, placeOrderBox, windowHeight],
  );

  const submit = useCallback(async () => {
    const form = latest.current;
    if (sending.current) return;
    const check = validateOrder(form);
    if (check.goTo !== null) {
      checked(check.errors);
      goTo(check.goTo);
      if (check.message !== null) showSnack(t(check.message));
      return;
    }
    sending.current = true;
    hide();
    setLoading(true);
    try {
      // An order needs an account: a guest signs in first and comes back to this form as it is.
      if ((await settled()).kind !== 'signedIn') {
        if (isShown()) signIn();
        return;
      }
      const fields = orderFields(form);
      const photos = [...form.photos];
      const withPhotos = photos.length > 0;
      if (withPhotos) setProgress(0);
      const orderKey = keyFor(orderContent(fields, photos));
      // Kept with its key first: an app ended while the order goes sends it again with the same key.
      await beforeSending().catch(() => undefined);
      const placing = await ApiService.createOrder(fields, photos, {
        orderKey,
        onProgress: withPhotos
          ? (share) => {
              if (isShown()) setProgress(Math.floor(share * 100));
            }
          : undefined,
      });
      if (placing.kind === 'placed') onPlaced();
      if (!isShown()) return;
      // The tracking that replaces the form confirms the order with what it was sent with.
      if (placing.kind === 'placed')
        navigation.replace('Track', { initialNumber: placing.trackingNumber, placed: placedOrder(form) });
      else if (placing.kind === 'refused') showSnack(placing.message ?? t('newOrder.refused'));
      else showSnack(t('newOrder.connection'));
    } catch {
      if (isShown()) showSnack(t('newOrder.connection'));
    } finally {
      sending.current = false;
      // The texts of an earlier press go only now, so that nothing moved under the finger meanwhile.
      if (isShown()) {
        setLoading(false);
        setProgress(null);
        checked(check.errors);
      }
    }
  }, [isShown, navigation, showSnack, hide, goTo, signIn, settled, checked, keyFor, beforeSending, onPlaced]);

  const isSending = useCallback(() => sending.current, []);

  return { loading, progress, submit, snack, showSnack, isSending };
}
