import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import type { RootStackParamList } from '../../navigation/routes';
import { ApiService, type Order } from '../../services/apiService';

import { orderToSendAgain } from './orderModel';

/**
 * "Send again": opens the order form filled with an order of the list, with all it was sent with when
 * this device placed it. One form for a double tap: another opens only once this screen is back in front.
 */
export function useSendAgain(navigation: NativeStackNavigationProp<RootStackParamList>) {
  const isShown = useScreenShown();
  const opening = useRef(false);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opening.current = false;
      }),
    [navigation],
  );

  return useCallback(
    async (order: Order) => {
      if (opening.current) return;
      opening.current = true;
      const trackingNumber = order.tracking_number;
      // A store that cannot be read leaves what the list shows.
      const recents = trackingNumber === '' ? null : await ApiService.getRecents().catch(() => null);
      const placed = recents?.placed.find((entries) => entries.trackingNumber === trackingNumber) ?? null;
      if (!isShown()) return;
      navigation.push('NewOrder', { again: orderToSendAgain(order, placed) });
    },
    [isShown, navigation],
  );
}
