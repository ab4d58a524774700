import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../components/AppBar';
import { AppCard } from '../../components/AppCard';
import { LanguageSheet } from '../../components/LanguageSheet';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SignInPrompt } from '../../components/SignInPrompt';
import { SnackBar } from '../../components/SnackBar';
import { usePrivacyPolicy } from '../../hooks/usePrivacyPolicy';
import { useScreenShown } from '../../hooks/useScreenShown';
import { useSnack } from '../../hooks/useSnack';
import { useText } from '../../i18n/useText';
import { clearStackTo } from '../../navigation/clearStack';
import type { TabScreenProps } from '../../navigation/homeTabs';
import { useSignInFirst } from '../../navigation/useSignInFirst';
import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { useStatusBarOver } from '../../navigation/useStatusBarOver';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import { ApiService, type Customer } from '../../services/apiService';
import { withAlpha } from '../../theme/contrast';
import { readableColumn } from '../../theme/layout';
import { colors, gradients, tints } from '../../theme/palette';
import { space, typeScale } from '../../theme/tokens';

import { ChangePasswordSheet } from './ChangePasswordSheet';
import { HelpSheet } from './HelpSheet';
import { MenuItem } from './MenuItem';
import { appVersion, initialsOf } from './profileText';
import { useSignOutEverywhere } from './useSignOutEverywhere';

/** `checked`: the store has been read (before that, the prompt is shown). */
type Account = { signedIn: boolean; customer: Customer | null; checked: boolean };
type Snack = { text: string; color: string };

/** The Profile tab: the customer's header and menu, or a prompt to sign in. */
export function ProfileScreen({ signInFirst = false }: TabScreenProps) {
  const { navigation } = useTabOrPage();
  const isShown = useScreenShown();
  const [account, setAccount] = useState<Account>({ signedIn: false, customer: null, checked: false });
  const { t } = useText();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const snack = useSnack<Snack>();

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

  const signIn = useSignInThenReload(_load);
  const signInThenReturn = useSignInThenReload(_load, { returnHere: true });
  useSignInFirst({ active: signInFirst, signedOut: account.checked && !account.signedIn, signIn: signInThenReturn });

  const _logout = async () => {
    // The backend forgets the session too; the sign-out neither waits for it nor depends on it.
    await ApiService.logout();
    try {
      await ApiService.clearToken();
    } catch {
      // The token is still stored: saying "signed out" now would be untrue.
      if (isShown()) snack.show({ text: t('profile.signOutFailed'), color: colors.snack });
      return;
    }
    if (isShown()) clearStackTo(navigation, 'Login');
  };

  const everywhere = useSignOutEverywhere(({ text, succeeded }) =>
    snack.show({ text, color: succeeded ? colors.snackSuccess : colors.snack }),
  );

  const policy = usePrivacyPolicy();
  const openPolicy = async () => {
    const unopened = await policy.open();
    if (unopened !== null && isShown())
      snack.show({ text: t('privacy.cannotOpen', { link: unopened }), color: colors.snack });
  };

  const passwordChanged = () => {
    if (!isShown()) return;
    setSheet(null);
    snack.show({ text: t('profile.passwordChanged'), color: colors.snackSuccess });
  };

  const snackBar = <SnackBar state={snack} color={snack.snack?.color ?? colors.snackSuccess} />;
  const languageSheet = sheet === 'language' ? <LanguageSheet onDismiss={() => setSheet(null)} /> : null;

  if (!account.signedIn) {
    return (
      <ScreenContainer testID="ProfileScreen">
        <AppBar title={t('profile.title')} />
        <SignInPrompt emoji="👤" title={t('profile.signInTitle')} onSignIn={signIn} testID="profile-sign-in" />
        {/* A guest chooses the language here too. */}
        <View style={readableColumn}>
          <AppCard style={[styles.menu, styles.guestMenu]}>
            <LanguageEntry onPress={() => setSheet('language')} />
            <PrivacyEntry onPress={openPolicy} />
          </AppCard>
        </View>
        {languageSheet}
        {snackBar}
      </ScreenContainer>
    );
  }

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
        <View style={readableColumn}>
          <ProfileMenu
            onOpen={(route) => navigation.push(route)}
            onSheet={setSheet}
            onPolicy={openPolicy}
            onSignOut={_logout}
            onSignOutEverywhere={everywhere.signOutEverywhere}
            signingOutOthers={everywhere.busy}
          />
        </View>
        <Text style={styles.version}>{t('app.version', { version: appVersion() })}</Text>
      </ScrollView>
      {sheet === 'password' ? (
        <ChangePasswordSheet onDismiss={() => setSheet(null)} onChanged={passwordChanged} />
      ) : null}
      {sheet === 'help' ? <HelpSheet onDismiss={() => setSheet(null)} /> : null}
      {languageSheet}
      {snackBar}
    </ScreenContainer>
  );
}

type Sheet = 'password' | 'help' | 'language';

type MenuProps = {
  onOpen: (route: 'Orders' | 'Track' | 'NewOrder' | 'DeleteAccount') => void;
  onSheet: (sheet: Sheet) => void;
  onPolicy: () => void;
  onSignOut: () => void;
  onSignOutEverywhere: () => void;
  signingOutOthers: boolean;
};

/** The signed-in customer's menu. */
function ProfileMenu({ onOpen, onSheet, onPolicy, onSignOut, onSignOutEverywhere, signingOutOthers }: MenuProps) {
  const { t } = useText();
  return (
    <AppCard style={styles.menu}>
      <MenuItem
        icon="clipboard-list-outline"
        name="My Orders"
        label={t('profile.myOrders')}
        tint={tints.peach}
        onPress={() => onOpen('Orders')}
      />
      <MenuItem
        icon="magnify"
        name="Track Parcel"
        label={t('profile.trackParcel')}
        tint={tints.sky}
        onPress={() => onOpen('Track')}
      />
      <MenuItem
        icon="plus-box-outline"
        name="New Delivery"
        label={t('profile.newDelivery')}
        tint={tints.mint}
        onPress={() => onOpen('NewOrder')}
      />
      <MenuItem
        icon="lock-reset"
        name="Change Password"
        label={t('profile.changePassword')}
        tint={tints.violet}
        onPress={() => onSheet('password')}
      />
      <MenuItem
        icon="help-circle-outline"
        name="Help & Support"
        label={t('profile.help')}
        tint={tints.amber}
        onPress={() => onSheet('help')}
      />
      <LanguageEntry onPress={() => onSheet('language')} />
      <PrivacyEntry onPress={onPolicy} />
      {/* For a customer who suspects someone else is signed in: every other session ends, this one stays. */}
      <MenuItem
        icon="devices"
        name="Sign Out Everywhere"
        label={t('profile.signOutEverywhere')}
        tint={tints.rose}
        onPress={onSignOutEverywhere}
        busy={signingOutOthers}
      />
      <MenuItem
        icon="logout"
        name="Sign Out"
        label={t('profile.signOut')}
        tint={tints.rose}
        onPress={onSignOut}
        color={colors.destructive}
      />
      <MenuItem
        icon="delete-outline"
        name="Delete Account"
        label={t('deleteAccount.title')}
        tint={tints.rose}
        onPress={() => onOpen('DeleteAccount')}
        color={colors.destructive}
      />
    </AppCard>
  );
}

/** The privacy policy, for a guest too: it says what an account would keep. */
function PrivacyEntry({ onPress }: { onPress: () => void }) {
  const { t } = useText();
  return (
    <MenuItem
      icon="shield-lock-outline"
      name="Privacy Policy"
      label={t('privacy.link')}
      tint={tints.sky}
      onPress={onPress}
    />
  );
}

/** "Language / Lugha", in both languages, so that either reader finds it; a guest has it too. */
function LanguageEntry({ onPress }: { onPress: () => void }) {
  const { t } = useText();
  return <MenuItem icon="translate" name="Language" label={t('language.entry')} tint={tints.blue} onPress={onPress} />;
}

/** Both store reads, one after the other, so that the screen is redrawn once, after both. */
async function readAccount(): Promise<Account> {
  const token = await ApiService.getToken();
  const customer = await ApiService.customer();
  return { signedIn: token !== null, customer, checked: true };
}

function ProfileHeader({ customer }: { customer: Customer | null }) {
  const insets = useSafeAreaInsets();
  useStatusBarOver('dark');
  const name = customer?.name ?? '';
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
      <Text style={styles.email}>{customer?.email ?? ''}</Text>
    </LinearGradient>
  );
}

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
  guestMenu: { marginBottom: space.xl },
  version: { color: colors.textFaint, marginTop: space._2xl, textAlign: 'center', ...typeScale.sm.regular },
});
