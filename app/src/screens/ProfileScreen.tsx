/*
 * Shows a sign-in prompt until a stored token is found, then the customer's header and a menu for
 * navigation, the two sheets and signing out. load fills the account state on mount and is passed
 * to the sign-in hook to run again. The `sheet` state mounts one sheet at a time, and the sheets
 * report back through callbacks that clear it. Messages go through showSnack, which pairs the text
 * with a new serial so that Paper's bar is mounted afresh. Work that finishes after an await
 * checks isShown() before changing state or navigating.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../components/AppBar';
import { AppCard } from '../components/AppCard';
import { MainButton } from '../components/MainButton';
import { MaterialCommunityIcons, type CommunityIconName } from '../icons';
import type { RootStackParamList } from '../navigation/routes';
import { useSignInThenReload } from '../navigation/useSignInThenReload';
import { ApiService, type JsonObject } from '../services/apiService';
import { brandGradient, inter, palette, translucentWhite } from '../theme/appTheme';
import { recordText } from './home/customerText';
import { ChangePasswordSheet } from './profile/ChangePasswordSheet';
import { HelpSheet } from './profile/HelpSheet';
import { initialsOf } from './profile/profileText';
import { useScreenShown } from './useScreenShown';

/**
 * Tile backgrounds particular to this menu; the New Delivery entry takes its tile from the palette
 * instead.
 */
const ORDERS_TILE = '#FFE8E0';
const TRACK_TILE = '#D0EBFF';
const PASSWORD_TILE = '#EDE9FE';
const HELP_TILE = '#FEF3C7';
const SIGN_OUT_TILE = '#FEE2E2';
/**
 * Overrides the icon, label and chevron colours of the sign-out entry; its tile has a separate,
 * paler colour.
 */
const SIGN_OUT_RED = '#DC2626';

/**
 * Ties push and reset to the route names in RootStackParamList, so a mistyped screen name fails
 * type checking.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;
/**
 * The two members are independent: the token alone decides signedIn, so a signed-in account can
 * have a null customer.
 */
type Account = { signedIn: boolean; customer: JsonObject | null };
type Snack = { text: string; color: string };

/** The Profile tab: the customer's header and menu, or a prompt to sign in. */
export function ProfileScreen() {
  const navigation = useNavigation<Navigation>();
  const isShown = useScreenShown();
  const insets = useSafeAreaInsets();
  // Starting as signed out means the prompt is drawn until the first read has finished.
  const [account, setAccount] = useState<Account>({ signedIn: false, customer: null });
  const [sheet, setSheet] = useState<'password' | 'help' | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  // Each message gets a fresh snack bar: Paper's own stays hidden when a message comes while the last fades out.
  const [snackSerial, setSnackSerial] = useState(0);
  // The serial rises even when the text is the same. Two failed sign-outs in a row therefore give
  // two keys, and the second message gets its full four seconds.
  const showSnack = (next: Snack) => {
    setSnack(next);
    setSnackSerial((serial) => serial + 1);
  };

  // Kept stable with useCallback because the effect below runs again whenever this function
  // changes. A new function on every render would make each load trigger the next one.
  const load = useCallback(
    () =>
      readAccount().then(
        (read) => {
          // Replaces the account as a whole, so the token flag and the customer shown always come
          // from the same read.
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

  // The same load runs after signing in, which is how the prompt gives way to the menu without
  // remounting the screen.
  const signIn = useSignInThenReload(load);

  // The sign-out has two steps in a fixed order: remove the token, then leave. Leaving first would
  // show Login while the token was still stored.
  const logout = async () => {
    try {
      await ApiService.clearToken();
    } catch {
      // The token is still stored: saying "signed out" now would be untrue.
      if (isShown()) showSnack({ text: 'Could not sign out. Try again.', color: palette.snackDark });
      // Skips the reset below, so the profile stays open and Sign Out can be pressed again.
      return;
    }
    // Login becomes the only route in the stack, so the back gesture has no profile to return to.
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  // Can run after the sheet was dismissed, since the sheet reports a late success too. Setting the
  // sheet to null is then harmless, and the message still tells the customer.
  const passwordChanged = () => {
    if (!isShown()) return;
    setSheet(null);
    showSnack({ text: '✅ Password changed successfully!', color: palette.brandMid });
  };

  // Visibility follows `snack` alone: null hides the bar, and onDismiss sets it to null after 4000
  // ms. The text and colour fallbacks cover the renders in which there is no message. Both views
  // below include this element.
  const snackBar = (
    <Snackbar
      key={snackSerial}
      visible={snack !== null}
      onDismiss={() => setSnack(null)}
      duration={4000}
      style={{ backgroundColor: snack?.color ?? palette.brandMid }}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );

  // Every hook of this component sits above this return. One placed below it would run only when
  // signed in, and React requires the same hooks in the same order on each render.
  if (!account.signedIn) {
    return (
      <View style={styles.page} testID="ProfileScreen">
        <AppBar title="Profile" />
        <View style={styles.centred}>
          <Text style={styles.promptEmoji}>👤</Text>
          <Text style={styles.promptTitle}>Sign in to view your profile</Text>
          <MainButton
            label="Sign In / Register"
            onPress={signIn}
            style={styles.promptButton}
            testID="profile-sign-in"
          />
        </View>
        {snackBar}
      </View>
    );
  }

  // May be null here, because only the token was tested; recordText is handed the value as it is.
  const { customer } = account;
  return (
    <View style={styles.page} testID="ProfileScreen">
      {/* Draggable even when everything fits: iOS bounces, Android needs its overscroll always on. */}
      <ScrollView
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
        testID="profile-page"
      >
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 32 }]}
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initialsOf(recordText(customer, 'name'))}</Text>
          </View>
          <Text style={styles.name}>{recordText(customer, 'name')}</Text>
          <Text style={styles.email}>{recordText(customer, 'email')}</Text>
        </LinearGradient>
        <AppCard style={styles.menu}>
          {menuItem('clipboard-list-outline', 'My Orders', ORDERS_TILE, () => navigation.push('Orders'))}
          {menuItem('magnify', 'Track Parcel', TRACK_TILE, () => navigation.push('Track'))}
          {menuItem('plus-box-outline', 'New Delivery', palette.brandPale, () => navigation.push('NewOrder'))}
          {menuItem('lock-reset', 'Change Password', PASSWORD_TILE, () => setSheet('password'))}
          {menuItem('help-circle-outline', 'Help & Support', HELP_TILE, () => setSheet('help'))}
          {menuItem('logout', 'Sign Out', SIGN_OUT_TILE, logout, { color: SIGN_OUT_RED })}
        </AppCard>
        <Text style={styles.version}>ZimaroLogistics v1.0.0 · Tanzania</Text>
      </ScrollView>
      {sheet === 'password' ? (
        <ChangePasswordSheet onDismiss={() => setSheet(null)} onChanged={passwordChanged} />
      ) : null}
      {sheet === 'help' ? <HelpSheet onDismiss={() => setSheet(null)} /> : null}
      {snackBar}
    </View>
  );
}

/** Both store reads, one after the other, so that the screen is redrawn once, after both. */
async function readAccount(): Promise<Account> {
  // A rejection from either read rejects the whole result, and load then leaves the account
  // unchanged.
  const token = await ApiService.getToken();
  const customer = await ApiService.getCustomer();
  // Only null means signed out; whether the token is still valid is not tested here.
  return { signedIn: token !== null, customer };
}

/**
 * A plain function called during render, not a component, so it must not use hooks. The default of
 * {} lets ordinary entries leave out the last argument. The label also forms the testID, "menu-My
 * Orders" for example, so rewording an entry changes its id.
 */
function menuItem(
  icon: CommunityIconName,
  label: string,
  tileColor: string,
  action: () => void,
  { color }: { color?: string } = {},
) {
  // Without `color`, the icon, label and chevron each fall back to a different palette colour;
  // with it, all three share the one given.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      style={({ pressed }) => [styles.menuItem, pressed ? styles.pressed : null]}
      testID={`menu-${label}`}
    >
      <View style={[styles.menuTile, { backgroundColor: tileColor }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color ?? palette.brandDeep} />
      </View>
      <Text style={[styles.menuLabel, { color: color ?? palette.ink }]}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={color ?? palette.faint} />
    </Pressable>
  );
}

/**
 * The avatar is a circle because its radius, 42, is half of its width and height. In a menu row
 * the label's flex of 1 takes the free width and pushes the chevron to the right edge. The header
 * has no top padding here, since that depends on the safe-area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  promptEmoji: { fontSize: 64 },
  promptTitle: { color: palette.ink, fontSize: 18, marginTop: 16, textAlign: 'center', ...inter(800) },
  promptButton: { alignSelf: 'stretch', marginTop: 24 },
  content: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingBottom: 32, paddingHorizontal: 24 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: translucentWhite(0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarText: { color: palette.white, fontSize: 30, ...inter(800) },
  name: { color: palette.white, fontSize: 20, textAlign: 'center', ...inter(800) },
  email: { color: translucentWhite(0.75), fontSize: 14, marginTop: 4, textAlign: 'center', ...inter(400) },
  menu: { marginHorizontal: 20, marginTop: 20, paddingVertical: 6 },
  menuItem: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 14 },
  pressed: { backgroundColor: palette.surface },
  menuTile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  menuLabel: { flex: 1, fontSize: 15, ...inter(600) },
  version: { color: palette.faintText, fontSize: 12, textAlign: 'center', marginTop: 24, ...inter(400) },
});
