import { useCallback, useEffect, useMemo, useState } from 'react';

import { t } from '../../i18n/i18n';
import { ApiService, type Recents, type RecentPickup, type RecentRecipient } from '../../services/apiService';

const NONE: Recents = { recipients: [], pickups: [], placed: [] };

/**
 * The customer's recent recipients and pickup addresses, as the store holds them: read when the form
 * opens, and set from the store's own answer after each change, so that what is offered is what is
 * kept. A change the store refuses is said through `onFailure`; a store that cannot be read offers none.
 */
export function useRecents(isShown: () => boolean, onFailure: (message: string) => void) {
  const [recents, setRecents] = useState<Recents>(NONE);

  const apply = useCallback(
    (change: Promise<Recents>, sayFailure: boolean) =>
      change.then(
        (stored) => {
          if (isShown()) setRecents(stored);
        },
        () => {
          if (isShown() && sayFailure) onFailure(t('newOrder.recentsChangeFailed'));
        },
      ),
    [isShown, onFailure],
  );

  useEffect(() => {
    void apply(ApiService.getRecents(), false);
  }, [apply]);

  const actions = useMemo(
    () => ({
      forgetRecipient: (recipient: RecentRecipient) => void apply(ApiService.forgetRecentRecipient(recipient), true),
      clearRecipients: () => void apply(ApiService.clearRecentRecipients(), true),
      forgetPickup: (pickup: RecentPickup) => void apply(ApiService.forgetRecentPickup(pickup), true),
      clearPickups: () => void apply(ApiService.clearRecentPickups(), true),
    }),
    [apply],
  );

  return { recipients: recents.recipients, pickups: recents.pickups, actions };
}

export type RecentActions = ReturnType<typeof useRecents>['actions'];
