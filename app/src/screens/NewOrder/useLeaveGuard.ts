import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '../../navigation/routes';
import { holdPageWhile } from '../../platform/pageLeave';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'NewOrder'>;
type LeaveAction = Parameters<Navigation['dispatch']>[0];

type Options = {
  navigation: Navigation;
  /** Whether an order is on its way now. */
  isSending: () => boolean;
  /** Whether the customer has entered anything that leaving would throw away. */
  hasEntries: () => boolean;
  /** Says why a back was held while the order is on its way. */
  onHeldWhileSending: () => void;
  /** The customer chose to throw the entries away. */
  onDiscard: () => void;
};

/**
 * What may take the form away: every way back (the bar's arrow, the phone's back, the browser's back,
 * which resets the stack to the page before) is held while an order is on its way, so that the
 * customer sees whether it was placed rather than leaving an order that may be placed unseen; and asks
 * first when something entered would be lost. The placed order's tracking replaces the form freely.
 */
export function useLeaveGuard({ navigation, isSending, hasEntries, onHeldWhileSending, onDiscard }: Options) {
  // The way out the customer took, held until they say whether to throw the entries away.
  const [asking, setAsking] = useState<LeaveAction | null>(null);
  const leaving = useRef(false);
  const latest = useRef({ isSending, hasEntries, onHeldWhileSending });
  useEffect(() => {
    latest.current = { isSending, hasEntries, onHeldWhileSending };
  });

  // In the browser a back may leave the app's page altogether, and a reload or a closed tab does.
  useEffect(() => holdPageWhile(() => latest.current.isSending()), []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { action } = event.data;
        if (action.type === 'REPLACE' || leaving.current) return;
        if (latest.current.isSending()) {
          event.preventDefault();
          latest.current.onHeldWhileSending();
        } else if (latest.current.hasEntries()) {
          event.preventDefault();
          setAsking(action);
        }
      }),
    [navigation],
  );

  return {
    asking: asking !== null,
    keepEditing: useCallback(() => setAsking(null), []),
    discard: useCallback(() => {
      if (asking === null) return;
      leaving.current = true;
      setAsking(null);
      onDiscard();
      navigation.dispatch(asking);
    }, [asking, navigation, onDiscard]),
  };
}
