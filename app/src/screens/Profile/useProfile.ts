import { useCallback, useEffect, useState } from 'react';

import type { SnackTone } from '../../components/SnackBar';
import { usePrivacyPolicy } from '../../hooks/usePrivacyPolicy';
import { useScreenShown } from '../../hooks/useScreenShown';
import { useSnack } from '../../hooks/useSnack';
import { t } from '../../i18n/i18n';
import { clearStackTo } from '../../navigation/clearStack';
import { useSignInFirst } from '../../navigation/useSignInFirst';
import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import { ApiService, type JsonObject } from '../../services/apiService';

/** `checked`: the store has been read (before that, the prompt is shown). */
type Account = { signedIn: boolean; customer: JsonObject | null; checked: boolean };
type Snack = { text: string; tone: SnackTone };
export type Sheet = 'password' | 'help' | 'language' | 'theme';

/** Both store reads, one after the other, so that the screen is redrawn once, after both. */
async function readAccount(): Promise<Account> {
  const token = await ApiService.getToken();
  const customer = await ApiService.getCustomer();
  return { signedIn: token !== null, customer, checked: true };
}

/**
 * The profile: the account as the store holds it, the sheet open over the menu, the snack bar, and
 * what the menu does (sign out, open the privacy policy, the password changed in its sheet).
 */
export function useProfile(signInFirst: boolean) {
  const { navigation } = useTabOrPage();
  const isShown = useScreenShown();
  const [account, setAccount] = useState<Account>({ signedIn: false, customer: null, checked: false });
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const snack = useSnack<Snack>();
  const policy = usePrivacyPolicy();

  const load = useCallback(
    () =>
      readAccount().then(
        (read) => {
          if (isShown()) setAccount(read);
        },
        // An unreadable store leaves the current view as it is.
        () => undefined,
      ),
    [isShown],
  );
  useEffect(() => {
    load();
  }, [load]);

  const signIn = useSignInThenReload(load);
  const signInThenReturn = useSignInThenReload(load, { returnHere: true });
  useSignInFirst({ active: signInFirst, signedOut: account.checked && !account.signedIn, signIn: signInThenReturn });

  const signOut = async () => {
    // The backend forgets the session too; the sign-out neither waits for it nor depends on it.
    await ApiService.logout();
    try {
      await ApiService.clearToken();
    } catch {
      // The token is still stored: saying "signed out" now would be untrue.
      if (isShown()) snack.show({ text: t('profile.signOutFailed'), tone: 'plain' });
      return;
    }
    if (isShown()) clearStackTo(navigation, 'Login');
  };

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
    openPolicy,
    passwordChanged,
    open: (route: 'Orders' | 'Track' | 'NewOrder' | 'DeleteAccount') => navigation.push(route),
  };
}
