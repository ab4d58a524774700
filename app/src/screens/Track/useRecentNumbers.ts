import { useCallback, useEffect, useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { ApiService } from '../../services/apiService';

/**
 * The numbers last found on this device, as the store holds them: read when the screen opens, and
 * set from the store's own answer after each change, so that what is shown is what is kept. A change
 * the store refuses is said through `onFailure`; a store that cannot be read shows none.
 */
export function useRecentNumbers(onFailure: (message: string) => void) {
  const isShown = useScreenShown();
  const [numbers, setNumbers] = useState<string[]>([]);

  const apply = useCallback(
    (change: Promise<string[]>, failure: 'recent.changeFailed' | null) =>
      change.then(
        (stored) => {
          if (isShown()) setNumbers(stored);
        },
        () => {
          if (isShown() && failure !== null) onFailure(t(failure));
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
    forget: (trackingNumber: string) => apply(ApiService.forgetRecentNumber(trackingNumber), 'recent.changeFailed'),
    clear: () => apply(ApiService.clearRecentNumbers(), 'recent.changeFailed'),
  };
}
