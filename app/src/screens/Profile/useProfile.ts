import { useState } from 'react';

import type { SnackTone } from '../../components/SnackBar';
import { usePrivacyPolicy } from '../../hooks/usePrivacyPolicy';
import { useScreenShown } from '../../hooks/useScreenShown';
import { useSnack } from '../../hooks/useSnack';
import { t } from '../../i18n/i18n';
import { clearStackTo } from '../../navigation/clearStack';
import { useSignInFirst } from '../../navigation/useSignInFirst';
import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import type { Customer } from '../../services/apiService';
import { useSession } from '../../session/SessionProvider';

import { useSignOutEverywhere } from './useSignOutEverywhere';

/** `checked`: the store has been read at start (before that, the prompt is shown). */
type Account = { signedIn: boolean; customer: Customer | null; checked: boolean };
type Snack = { text: string; tone: SnackTone };
export type Sheet = 'password' | 'help' | 'language' | 'theme';

/**
 * The profile: the account of the session, the sheet open over the menu, the snack bar, and
 * what the menu does (sign out, here or on every other device, open the privacy policy, the password
 * changed in its sheet).
 */
export function useProfile(signInFirst: boolean) {
  const { navigation } = useTabOrPage();
  const isShown = useScreenShown();
  const { session, signOut: endSession } = useSession();
  const account: Account =
    session.kind === 'signedIn'
      ? { signedIn: true, customer: session.customer, checked: true }
      : { signedIn: false, customer: null, checked: session.kind === 'signedOut' };
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const snack = useSnack<Snack>();
  const policy = usePrivacyPolicy();

  const signIn = useSignInThenReload();
  const signInThenReturn = useSignInThenReload(undefined, { returnHere: true });
  useSignInFirst({ active: signInFirst, signedOut: account.checked && !account.signedIn, signIn: signInThenReturn });

  // The backend forgets the session too; the sign-out neither waits for it nor depends on it.
  const signOut = () =>
    endSession({
      leave: () => {
        if (isShown()) clearStackTo(navigation, 'Login');
      },
      // Something of the customer is still stored: saying "signed out" now would be untrue.
      failed: () => {
        if (isShown()) snack.show({ text: t('profile.signOutFailed'), tone: 'plain' });
      },
    });

  const everywhere = useSignOutEverywhere(({ text, succeeded }) =>
    snack.show({ text, tone: succeeded ? 'success' : 'plain' }),
  );

  const openPolicy = async () => {
    const unopened = await policy.open();
    if (unopened !== null && isShown())
      snack.show({ text: t('privacy.cannotOpen', { link: unopened }), tone: 'plain' });
  };

  const passwordChanged = () => {
    if (!isShown()) return;
    setSheet(null);
    snack.show({ text: t('profile.passwordChanged'), tone: 'success' });
  };

  return {
    account,
    signIn,
    sheet,
    openSheet: setSheet,
    closeSheet: () => setSheet(null),
    snack,
    signOut,
    signOutEverywhere: everywhere.signOutEverywhere,
    signingOutOthers: everywhere.busy,
    openPolicy,
    passwordChanged,
    open: (route: 'Orders' | 'Track' | 'NewOrder' | 'DeleteAccount') => navigation.push(route),
  };
}
