/*
 * Draws the profile tab from what `useProfile` returns, with one page for a guest and another for
 * a signed-in customer. `account` picks the page, and the single `sheet` value picks the sheet
 * over it, so two are not open at once. The menu rows keep no state of their own: a tap goes up
 * through a callback to the hook, which pushes a page, sets the sheet or sends a request. The
 * outcome comes back as a new `account`, `sheet`, `snack` or `signingOutOthers` and redraws the
 * page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../components/AppBar';
import { AppCard } from '../../components/AppCard';
import { LanguageSheet } from '../../components/LanguageSheet';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SignInPrompt } from '../../components/SignInPrompt';
import { SnackBar } from '../../components/SnackBar';
import { ThemeSheet } from '../../components/ThemeSheet';
import { useText } from '../../i18n/useText';
import type { TabScreenProps } from '../../navigation/homeTabs';
import { useStatusBarOver } from '../../navigation/useStatusBarOver';
import type { Customer } from '../../services/apiService';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { withAlpha } from '../../theme/contrast';
import { readableColumn } from '../../theme/layout';
import { spacing, typeScale } from '../../theme/tokens';

import { ChangePasswordSheet } from './ChangePasswordSheet';
import { HelpSheet } from './HelpSheet';
import { MenuItem } from './MenuItem';
import { appVersion, initialsOf } from './profileText';
import { useProfile, type Sheet } from './useProfile';

/** The Profile tab: the customer's header and menu, or a prompt to sign in. */
export function ProfileScreen({ signInFirst = false }: TabScreenProps) {
  const styles = useStyles();
  const { t } = useText();
  // Called once, above the early return, so both pages share the same sheet and snack bar state
  // and the hooks run in the same order whichever page is drawn. `profile` gathers the callbacks
  // and `signingOutOthers`.
  const { account, sheet, snack, ...profile } = useProfile(signInFirst);

  // Built before the branch because both pages place it. With no message there is no tone to read,
  // so 'success' stands in.
  const snackBar = <SnackBar state={snack} tone={snack.snack?.tone ?? 'success'} />;
  // The two settings of the app, for a guest as for a customer.
  const settingSheet =
    sheet === 'language' ? (
      <LanguageSheet onDismiss={profile.closeSheet} />
    ) : sheet === 'theme' ? (
      <ThemeSheet onDismiss={profile.closeSheet} />
    ) : null;

  // Also taken before the stored session has been read: `signedIn` is false then too, and
  // `checked` is not consulted here. The password and help sheets are placed in the other return
  // only, so a guest can open just the two settings.
  if (!account.signedIn) {
    // The card uses the same three entry components as the customer's menu. `guestMenu` adds the
    // bottom margin that `menu` lacks.
    return (
      <ScreenContainer testID="ProfileScreen">
        <AppBar title={t('profile.title')} />
        <SignInPrompt emoji="👤" title={t('profile.signInTitle')} onSignIn={profile.signIn} testID="profile-sign-in" />
        {/* A guest chooses the language and the theme here too. */}
        <View style={readableColumn}>
          <AppCard style={[styles.menu, styles.guestMenu]}>
            <LanguageEntry onPress={() => profile.openSheet('language')} />
            <ThemeEntry onPress={() => profile.openSheet('theme')} />
            <PrivacyEntry onPress={profile.openPolicy} />
          </AppCard>
        </View>
        {settingSheet}
        {snackBar}
      </ScreenContainer>
    );
  }

  // The header and version line scroll with the menu, while the sheets and the snack bar are
  // siblings after the ScrollView and stay put. Each sheet is mounted only while `sheet` names it,
  // so closing it drops whatever state it held and the next opening starts afresh.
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
            onOpen={profile.open}
            onSheet={profile.openSheet}
            onPolicy={profile.openPolicy}
            onSignOut={profile.signOut}
            onSignOutEverywhere={profile.signOutEverywhere}
            signingOutOthers={profile.signingOutOthers}
          />
        </View>
        <Text style={styles.version}>{t('app.version', { version: appVersion() })}</Text>
      </ScrollView>
      {sheet === 'password' ? (
        <ChangePasswordSheet onDismiss={profile.closeSheet} onChanged={profile.passwordChanged} />
      ) : null}
      {sheet === 'help' ? <HelpSheet onDismiss={profile.closeSheet} /> : null}
      {settingSheet}
      {snackBar}
    </ScreenContainer>
  );
}

type MenuProps = {
  /**
   * The same four routes as `open` in `useProfile`, which pushes them on top of this screen. A new
   * destination has to be added to both unions.
   */
  onOpen: (route: 'Orders' | 'Track' | 'NewOrder' | 'DeleteAccount') => void;
  /**
   * Receives the hook's state setter: naming a sheet replaces the one set before.
   */
  onSheet: (sheet: Sheet) => void;
  onPolicy: () => void;
  /**
   * Success clears the stack to the sign-in screen; failure leaves the customer here with a
   * message in the snack bar.
   */
  onSignOut: () => void;
  onSignOutEverywhere: () => void;
  /**
   * True from the tap until the answer arrives. Only the "Sign Out Everywhere" row reads it,
   * turning to a spinner and refusing taps, while the other rows stay usable.
   */
  signingOutOthers: boolean;
};

/** The signed-in customer's menu. */
function ProfileMenu({ onOpen, onSheet, onPolicy, onSignOut, onSignOutEverywhere, signingOutOthers }: MenuProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // `name` stays in English because it becomes the row's test id, as "My Orders" gives "menu-My
  // Orders"; the words on screen come from `label`. The last two rows pass `color`, which reddens
  // icon, words and chevron together. "Delete Account" only opens a page; nothing is deleted from
  // this menu.
  return (
    <AppCard style={styles.menu}>
      <MenuItem
        icon="clipboard-list-outline"
        name="My Orders"
        label={t('profile.myOrders')}
        tint={colors.tint.peach}
        onPress={() => onOpen('Orders')}
      />
      <MenuItem
        icon="magnify"
        name="Track Parcel"
        label={t('profile.trackParcel')}
        tint={colors.tint.sky}
        onPress={() => onOpen('Track')}
      />
      <MenuItem
        icon="plus-box-outline"
        name="New Delivery"
        label={t('profile.newDelivery')}
        tint={colors.tint.mint}
        onPress={() => onOpen('NewOrder')}
      />
      <MenuItem
        icon="lock-reset"
        name="Change Password"
        label={t('profile.changePassword')}
        tint={colors.tint.violet}
        onPress={() => onSheet('password')}
      />
      <MenuItem
        icon="help-circle-outline"
        name="Help & Support"
        label={t('profile.help')}
        tint={colors.tint.amber}
        onPress={() => onSheet('help')}
      />
      <LanguageEntry onPress={() => onSheet('language')} />
      <ThemeEntry onPress={() => onSheet('theme')} />
      <PrivacyEntry onPress={onPolicy} />
      {/* For a customer who suspects someone else is signed in: every other session ends, this one stays. */}
      <MenuItem
        icon="devices"
        name="Sign Out Everywhere"
        label={t('profile.signOutEverywhere')}
        tint={colors.tint.rose}
        onPress={onSignOutEverywhere}
        busy={signingOutOthers}
      />
      <MenuItem
        icon="logout"
        name="Sign Out"
        label={t('profile.signOut')}
        tint={colors.tint.rose}
        onPress={onSignOut}
        color={colors.destructive}
      />
      <MenuItem
        icon="delete-outline"
        name="Delete Account"
        label={t('deleteAccount.title')}
        tint={colors.tint.rose}
        onPress={() => onOpen('DeleteAccount')}
        color={colors.destructive}
      />
    </AppCard>
  );
}

/** The privacy policy, for a guest too: it says what an account would keep. */
function PrivacyEntry({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const { t } = useText();
  // The guest's card and the customer's menu both draw this row, so its test id, "menu-Privacy
  // Policy", is the same on either page. If the policy cannot be opened, the hook shows its link
  // in the snack bar.
  return (
    <MenuItem
      icon="shield-lock-outline"
      name="Privacy Policy"
      label={t('privacy.link')}
      tint={colors.tint.sky}
      onPress={onPress}
    />
  );
}

/** "Language / Lugha", in both languages, so that either reader finds it; a guest has it too. */
function LanguageEntry({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const { t } = useText();
  return (
    <MenuItem icon="translate" name="Language" label={t('language.entry')} tint={colors.tint.blue} onPress={onPress} />
  );
}

/** "Theme": the device's setting, light or dark. */
function ThemeEntry({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const { t } = useText();
  // The tap only opens the sheet; the theme is chosen there.
  return (
    <MenuItem
      icon="theme-light-dark"
      name="Theme"
      label={t('theme.entry')}
      tint={colors.tint.lavender}
      onPress={onPress}
    />
  );
}

/**
 * Stands at the top of the signed-in page in place of an app bar. A null customer still gives a
 * complete header, with blank name and email lines.
 */
function ProfileHeader({ customer }: { customer: Customer | null }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Called here rather than in `ProfileScreen`, where a hook could not sit behind the signed-in
  // check: this way it runs only while the header is mounted. The first colour of the gradient is
  // the one at the top left, where the status bar begins.
  useStatusBarOver(colors.gradient.brand[0]);
  // An empty name makes `initialsOf` return "?", so the avatar is not left blank; "jane ann doe"
  // would give "JD".
  const name = customer?.name ?? '';
  // The top inset is added to the padding, not to a margin, so the gradient fills the area behind
  // the status bar while the avatar starts below it. With an inset of 47 the avatar sits 47 lower
  // than with none.
  return (
    <LinearGradient
      colors={colors.gradient.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + spacing._3xl }]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialsOf(name)}</Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.email}>{customer?.email ?? ''}</Text>
    </LinearGradient>
  );
}

/**
 * The avatar's radius is half its side, 42 of 84, which makes it a circle; change the two
 * together. The type scale is spread last in each text style, so a key it shares with the ones
 * before it would win.
 */
const useStyles = themedStyles((colors) => ({
  content: { paddingBottom: spacing._2xl },
  header: { alignItems: 'center', paddingBottom: spacing._3xl, paddingHorizontal: spacing._2xl },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: withAlpha(colors.onGradient, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  avatarText: { color: colors.onGradient, ...typeScale._7xl.extrabold },
  name: { color: colors.onGradient, textAlign: 'center', ...typeScale._2xl.extrabold },
  email: {
    color: withAlpha(colors.onGradient, 0.75),
    marginTop: spacing.xs,
    textAlign: 'center',
    ...typeScale.md.regular,
  },
  menu: { marginHorizontal: spacing.xl, marginTop: spacing.xl, paddingVertical: spacing.sm },
  guestMenu: { marginBottom: spacing.xl },
  version: { color: colors.textFaint, marginTop: spacing._2xl, textAlign: 'center', ...typeScale.sm.regular },
}));
