import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import { useSnack } from '../../hooks/useSnack';
import { t } from '../../i18n/i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { ApiService, type PhotoFile } from '../../services/apiService';
import { space } from '../../theme/tokens';

import {
  orderFields,
  placedOrder,
  validateOrder,
  type DraftErrors,
  type FieldInError,
  type OrderDraft,
} from './orderDraft';
import { orderContent, type OrderKeys } from './orderKeys';

/** Between a lifted snack bar and the top of the Place Order button. */
const SNACK_GAP = space.sm;

type Options = {
  draft: OrderDraft;
  photos: readonly PhotoFile[];
  isShown: () => boolean;
  navigation: NativeStackNavigationProp<RootStackParamList, 'NewOrder'>;
  setErrors: (errors: DraftErrors) => void;
  goTo: (field: FieldInError) => void;
  /** A guest is sent to sign in, and comes back to this form as it is. */
  signIn: () => void;
  setSignedIn: (signedIn: boolean) => void;
  placeOrderBox: RefObject<View | null>;
  /** The form's order keys. */
  keyFor: OrderKeys;
  /** Runs, and is waited for, once the order's key is chosen and before the order goes. */
  beforeSending: () => Promise<void>;
  /** The backend has placed the order. */
  onPlaced: () => void;
};

/**
 * Place Order: `_submit` checks the form, sends it, and opens the new parcel's tracking, or tells why
 * not in the snack bar. It reads the form as it stands when pressed, without being made anew per keystroke.
 */
export function useSubmitOrder({
  draft,
  photos,
  isShown,
  navigation,
  setErrors,
  goTo,
  signIn,
  setSignedIn,
  placeOrderBox,
  keyFor,
  beforeSending,
  onPlaced,
}: Options) {
  const [loading, setLoading] = useState(false);
  // The share of an order with photos sent so far, in whole percent; null when nothing is on its way.
  const [progress, setProgress] = useState<number | null>(null);
  const snack = useSnack<{ text: string; lift: number }>();
  const { show, hide, update } = snack;
  const { height: windowHeight } = useWindowDimensions();
  const latest = useRef({ ...draft, photos });
  useEffect(() => {
    latest.current = { ...draft, photos };
  });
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

  const _submit = useCallback(async () => {
    const form = latest.current;
    if (sending.current) return;
    const check = validateOrder(form);
    if (check.goTo !== null) {
      setErrors(check.errors);
      goTo(check.goTo);
      if (check.message !== null) showSnack(check.message);
      return;
    }
    sending.current = true;
    hide();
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
        setErrors(check.errors);
      }
    }
  }, [isShown, navigation, showSnack, hide, goTo, signIn, setSignedIn, setErrors, keyFor, beforeSending, onPlaced]);

  const isSending = useCallback(() => sending.current, []);

  return { loading, progress, _submit, snack, showSnack, isSending };
}
