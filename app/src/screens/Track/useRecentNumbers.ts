import { useCallback, useEffect, useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { ApiService } from '../../services/apiService';

export const RECENT_CHANGE_FAILED_TEXT = 'Could not change the recent numbers. Try again.';

/**
 * The numbers last found on this device, as the store holds them: read when the screen opens, and
 * set from the store's own answer after each change, so that what is shown is what is kept. A change
 * the store refuses is said through `onFailure`; a store that cannot be read shows none.
 */
export function useRecentNumbers(onFailure: (message: string) => void) {
  const isShown = useScreenShown();
  const [numbers, setNumbers] = useState<string[]>([]);

  const apply = useCallback(
    (change: Promise<string[]>, failure: string | null) =>
      change.then(
        (stored) => {
          if (isShown()) setNumbers(stored);
        },
        () => {
          if (isShown() && failure !== null) onFailure(failure);
        },
      ),
    [isShown, onFailure],
  );

  useEffect(() => {
    apply(ApiService.getRecentNumbers(), null);
  }, [apply]);

  return {
    numbers,
    // A lookup already told the customer what it found: a store that cannot keep it says nothing more.
    remember: (trackingNumber: string) => apply(ApiService.rememberRecentNumber(trackingNumber), null),
    forget: (trackingNumber: string) => apply(ApiService.forgetRecentNumber(trackingNumber), RECENT_CHANGE_FAILED_TEXT),
    clear: () => apply(ApiService.clearRecentNumbers(), RECENT_CHANGE_FAILED_TEXT),
  };
}
