import { useRef, useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { ApiService } from '../../services/apiService';

/** What the sign-out everywhere else ended in, for the snack bar. */
export type EverywhereOutcome = { text: string; succeeded: boolean };

/**
 * "Sign out everywhere": the backend ends every other session of the account (and forgets the other
 * devices), this one stays. `busy` while the request is under way; taps meanwhile send nothing more.
 */
export function useSignOutEverywhere(onOutcome: (outcome: EverywhereOutcome) => void) {
  const isShown = useScreenShown();
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  const signOutEverywhere = async () => {
    // A ref, not the state: a second tap in the same frame sees it already set.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const answer = await ApiService.logoutEverywhere();
    const outcome: EverywhereOutcome =
      answer.kind === 'done'
        ? { text: t('profile.signedOutEverywhere'), succeeded: true }
        : answer.kind === 'refused'
          ? { text: answer.message ?? t('profile.signOutEverywhereRefused'), succeeded: false }
          : { text: t('profile.signOutEverywhereConnection'), succeeded: false };
    sending.current = false;
    if (!isShown()) return;
    setBusy(false);
    onOutcome(outcome);
  };

  return { busy, signOutEverywhere };
}
