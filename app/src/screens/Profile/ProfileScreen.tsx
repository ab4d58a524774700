/*
 * Draws either a sign-in prompt or, once a token has been found, the customer's header with a menu
 * that pushes screens, opens a sheet or signs out. _load copies the stored token's presence and
 * the customer into one account state; it runs on mount and is handed to the sign-in hooks for
 * reloading. A single sheet value selects the mounted sheet, so at most one is open. Snack
 * messages are held here and not in the sheets, so they outlast a sheet that closes. Asynchronous
 * results pass an isShown() check before they touch state or navigation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberText } from '../../answers/answerText';
import { AppBar } from '../../components/AppBar';
import { AppCard } from '../../components/AppCard';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SignInPrompt } from '../../components/SignInPrompt';
import { SnackBar } from '../../components/SnackBar';
import { useScreenShown } from '../../hooks/useScreenShown';
import { useSnack } from '../../hooks/useSnack';
import type { TabScreenProps } from '../../navigation/homeTabs';
import { useSignInFirst } from '../../navigation/useSignInFirst';
import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import { ApiService, type JsonObject } from '../../services/apiService';
import { withAlpha } from '../../theme/contrast';
import { colors, gradients, tints } from '../../theme/palette';
import { space, typeScale } from '../../theme/tokens';

import { ChangePasswordSheet } from './ChangePasswordSheet';
import { HelpSheet } from './HelpSheet';
import { MenuItem } from './MenuItem';
import { initialsOf } from './profileText';

/** `checked`: the store has been read (before that, the prompt is shown). */
type Account = { signedIn: boolean; customer: JsonObject | null; checked: boolean };
/**
 * The colour travels with the text because failures and successes share one snack bar.
 */
type Snack = { text: string; color: string };

/** The Profile tab: the customer's header and menu, or a prompt to sign in. */
export function ProfileScreen({ signInFirst = false }: TabScreenProps) {
  const { navigation } = useTabOrPage();
  const isShown = useScreenShown();
  // Signed out but unchecked is the state until the first read ends; `checked` tells "not read
  // yet" from "read, and no token there".
  const [account, setAccount] = useState<Account>({ signedIn: false, customer: null, checked: false });
  const [sheet, setSheet] = useState<'password' | 'help' | null>(null);
  const snack = useSnack<Snack>();

  // The effect below depends on this function's identity. If it changed on every render, each load
  // would set a new account, render again and start another load.
  const _load = useCallback(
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
    _load();
  }, [_load]);

  // Used by the button of the prompt; the returnHere variant is used only for the automatic
  // sign-in below.
  const signIn = useSignInThenReload(_load);
  const signInThenReturn = useSignInThenReload(_load, { returnHere: true });
  // `signedOut` turns true only after a read has found no token. Without the `checked` part, a
  // signed-in customer would count as signed out during the first moments.
  useSignInFirst({ active: signInFirst, signedOut: account.checked && !account.signedIn, signIn: signInThenReturn });

  const _logout = async () => {
    // The backend forgets the session too; the sign-out neither waits for it nor depends on it.
    await ApiService.logout();
    // Removing the stored token decides whether the sign-out succeeded. On failure the function
    // returns before the reset, so the customer stays on the profile and can try again.
    try {
      await ApiService.clearToken();
    } catch {
      // The token is still stored: saying "signed out" now would be untrue.
      if (isShown()) snack.show({ text: 'Could not sign out. Try again.', color: colors.snack });
      return;
    }
    // Replaces the whole navigation state with Login alone, so going back cannot lead to the
    // profile of the customer who left.
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  // The sheet calls this without a check of its own, so isShown() is tested here. Clearing the
  // sheet unmounts it and drops the typed passwords; if it was already dismissed, the message
  // still appears.
  const passwordChanged = () => {
    if (!isShown()) return;
    setSheet(null);
    snack.show({ text: '✅ Password changed successfully!', color: colors.snackSuccess });
  };

  // Built before the branch because both views below include it. The fallback colour applies while
  // there is no message.
  const snackBar = <SnackBar state={snack} color={snack.snack?.color ?? colors.snackSuccess} />;

  if (!account.signedIn) {
    return (
      <ScreenContainer testID="ProfileScreen">
        <AppBar title="Profile" />
        <SignInPrompt emoji="👤" title="Sign in to view your profile" onSignIn={signIn} testID="profile-sign-in" />
        {snackBar}
      </ScreenContainer>
    );
  }

  // Sheets are mounted only while selected, so each opening starts with empty fields, closed FAQ
  // rows and the initial height.
  return (
    <ScreenContainer testID="ProfileScreen">
      {/* Draggable even when everything fits: iOS bounces, Android needs its overscroll always on. */}
      <ScrollView
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
        testID="profile-page"
      >
        <ProfileHeader customer={account.customer} />
        <AppCard style={styles.menu}>
          <MenuItem
            icon="clipboard-list-outline"
            label="My Orders"
            tint={tints.peach}
            onPress={() => navigation.push('Orders')}
          />
          <MenuItem icon="magnify" label="Track Parcel" tint={tints.sky} onPress={() => navigation.push('Track')} />
          <MenuItem
            icon="plus-box-outline"
            label="New Delivery"
            tint={tints.mint}
            onPress={() => navigation.push('NewOrder')}
          />
          <MenuItem
            icon="lock-reset"
            label="Change Password"
            tint={tints.violet}
            onPress={() => setSheet('password')}
          />
          <MenuItem
            icon="help-circle-outline"
            label="Help & Support"
            tint={tints.amber}
            onPress={() => setSheet('help')}
          />
          <MenuItem icon="logout" label="Sign Out" tint={tints.rose} onPress={_logout} color={colors.destructive} />
        </AppCard>
        <Text style={styles.version}>ZimaroLogistics v1.0.0 · Tanzania</Text>
      </ScrollView>
      {sheet === 'password' ? (
        <ChangePasswordSheet onDismiss={() => setSheet(null)} onChanged={passwordChanged} />
      ) : null}
      {sheet === 'help' ? <HelpSheet onDismiss={() => setSheet(null)} /> : null}
      {snackBar}
    </ScreenContainer>
  );
}

/** Both store reads, one after the other, so that the screen is redrawn once, after both. */
async function readAccount(): Promise<Account> {
  // If either read fails, the whole promise rejects and _load keeps the previous account, so a
  // token is never paired with a customer from another read.
  const token = await ApiService.getToken();
  const customer = await ApiService.getCustomer();
  // Any token other than null counts as signed in; its validity is not examined here. The customer
  // may still be null, and the header has to cope with that.
  return { signedIn: token !== null, customer, checked: true };
}

/**
 * initialsOf reduces the name to the avatar's letters: "one two three" gives "OT", and a name made
 * only of spaces gives "?".
 */
function ProfileHeader({ customer }: { customer: JsonObject | null }) {
  // The inset is added to the header's padding rather than around it, so the gradient reaches the
  // top edge while the avatar stays below the status bar.
  const insets = useSafeAreaInsets();
  const name = memberText(customer, 'name');
  return (
    <LinearGradient
      colors={gradients.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + space._4xl }]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialsOf(name)}</Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.email}>{memberText(customer, 'email')}</Text>
    </LinearGradient>
  );
}

/**
 * The avatar's radius is half its 84-point side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space._2xl },
  header: { alignItems: 'center', paddingBottom: space._4xl, paddingHorizontal: space._2xl },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: withAlpha(colors.onAccent, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md,
  },
  avatarText: { color: colors.onAccent, ...typeScale._7xl.extrabold },
  name: { color: colors.onAccent, textAlign: 'center', ...typeScale._2xl.extrabold },
  email: { color: withAlpha(colors.onAccent, 0.75), marginTop: space.xs, textAlign: 'center', ...typeScale.md.regular },
  menu: { marginHorizontal: space.xl, marginTop: space.xl, paddingVertical: space.xsPlus },
  version: { color: colors.textFaint, marginTop: space._2xl, textAlign: 'center', ...typeScale.sm.regular },
});
