/*
 * Shows the sign-in form on a full-page gradient, with two ways on for someone without an account:
 * tracking a parcel and registering. What is typed, the request and its error live in `useLogin`;
 * the code here decides where a successful sign-in leads and which taps count while one is
 * running. The route's `returnWhenSignedIn` settles the destination, and `loading` from the hook
 * holds back the keyboard's done key and both ways out until the answer is in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Pressable, Text, View, type TextInput } from 'react-native';

import { ErrorBox } from '../../components/ErrorBox';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { MainButton } from '../../components/MainButton';
import { PasswordField } from '../../components/PasswordField';
import { Decoration } from '../../components/ReadAloud';
import { ScreenContainer } from '../../components/ScreenContainer';
import { TextField } from '../../components/TextField';
import { useText } from '../../i18n/useText';
import type { ScreenProps } from '../../navigation/routes';
import { useHomeWhenSignedIn } from '../../navigation/useHomeWhenSignedIn';
import { useStatusBarOver } from '../../navigation/useStatusBarOver';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { withAlpha } from '../../theme/contrast';
import { readableColumn } from '../../theme/layout';
import { emojiSizes, radius, spacing, typeScale } from '../../theme/tokens';

import { useLogin } from './useLogin';

/**
 * Two kinds of visit share this screen. Opened with `returnWhenSignedIn: true`, it goes back to
 * the screen that led here; opened without params, it puts Home in its own place.
 */
export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // Comparing with `true` turns missing params and an absent flag into a plain `false`, so the
  // Home path is the default.
  const returnWhenSignedIn = route.params?.returnWhenSignedIn === true;
  // The flag is passed in rather than wrapped around the call, because React needs the same hooks
  // in the same order on every render.
  useHomeWhenSignedIn(!returnWhenSignedIn);
  // The page's gradient starts under the status bar.
  useStatusBarOver(colors.gradient.signIn[0]);
  // Lets the identifier field's next key move the focus to the password. It is null until the
  // field has mounted, hence the `?.` where it is used.
  const passwordRef = useRef<TextInput>(null);
  // `useLogin` runs this callback only after a `signedIn` answer and only if the screen is still
  // shown. `replace` takes the sign-in form off the stack, so going back from Home does not lead
  // to it again; `goBack` uncovers the screen beneath with its state kept.
  const { identifierText, setIdentifierText, password, setPassword, loading, error, signIn } = useLogin(() =>
    returnWhenSignedIn ? navigation.goBack() : navigation.replace('Home'),
  );

  // While a sign-in is under way no other tap may lead away: the next screen would be left under Home.
  const unlessSigningIn = (action: () => void) => () => {
    // The check runs at the tap, not when the handler is built during render. A tap made while
    // loading is dropped, not kept for later.
    if (!loading) action();
  };

  // The done key would start a second sign-in beside the one under way; the disabled button cannot.
  const onPasswordDone = () => {
    // `signIn` itself checks only for empty fields, so this test is what keeps a repeated done key
    // from sending another request. `void` marks the promise as deliberately not awaited: the
    // outcome arrives through `error` or the callback.
    if (!loading) void signIn();
  };

  // The gradient is outermost and the container transparent, so the colours also fill the
  // safe-area edges. `locations` needs one entry for each gradient colour. The register link hands
  // on `route.params` unchanged, so a request to return after signing in reaches that screen too.
  return (
    <LinearGradient colors={colors.gradient.signIn} locations={[0, 0.5, 1]} style={styles.page}>
      <ScreenContainer safeArea transparent testID="LoginScreen">
        <KeyboardAwareScroll contentContainerStyle={[styles.content, readableColumn]}>
          <View style={styles.tile}>
            <Decoration style={styles.tileEmoji}>📦</Decoration>
          </View>
          <Text style={styles.heading}>{t('login.heading')}</Text>
          <Text style={styles.subheading}>{t('login.subheading')}</Text>

          <View style={styles.form}>
            {error !== null ? <ErrorBox message={error} withIcon /> : null}
            <TextField
              label={t('login.identifier')}
              placeholder={t('login.identifierHint')}
              icon="account-outline"
              value={identifierText}
              onChangeText={setIdentifierText}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-identifier"
            />
            <PasswordField
              ref={passwordRef}
              label={t('login.password')}
              value={password}
              onChangeText={setPassword}
              returnKeyType="done"
              onSubmitEditing={onPasswordDone}
              testID="login-password"
            />
            <MainButton
              label={t('common.signIn')}
              onPress={() => void signIn()}
              loading={loading}
              testID="login-submit"
            />
            {/* Paper's buttons hold their words to one line, which a narrow phone at a large font cut. */}
            <Pressable
              accessibilityRole="button"
              onPress={unlessSigningIn(() => navigation.push('Track'))}
              android_ripple={{ color: withAlpha(colors.accent, 0.12) }}
              style={({ pressed }) => [styles.outlined, pressed && styles.outlinedPressed]}
              testID="login-track"
            >
              <Decoration style={styles.buttonEmoji}>📦</Decoration>
              <Text selectable={false} style={styles.outlinedLabel}>
                {t('login.trackWithoutAccount')}
              </Text>
            </Pressable>
          </View>

          <View style={styles.registerRow}>
            <Text style={styles.muted}>{t('login.noAccount')}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={unlessSigningIn(() => navigation.push('Register', route.params))}
              style={styles.linkTarget}
              testID="login-register"
            >
              <Text style={styles.link}>{t('login.createAccount')}</Text>
            </Pressable>
          </View>
        </KeyboardAwareScroll>
      </ScreenContainer>
    </LinearGradient>
  );
}

/**
 * `content` centres its children, so `form` needs `alignSelf: 'stretch'` to take the full column
 * width. `outlined` sets a minimum height, not a fixed one, and its label may shrink beside the
 * emoji: long words then wrap and the button grows instead of cutting them off.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', padding: spacing._2xl, paddingTop: spacing._4xl },
  tile: {
    width: 80,
    height: 80,
    borderRadius: radius._3xl,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.accentDeep,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  tileEmoji: { fontSize: emojiSizes._2xl },
  heading: { color: colors.text, marginTop: spacing.xl, ...typeScale._6xl.extrabold },
  subheading: { color: colors.textMuted, marginTop: spacing.sm, ...typeScale.mdPlus.medium },
  form: { alignSelf: 'stretch', gap: spacing.lg, marginTop: spacing._3xl },
  buttonEmoji: { fontSize: emojiSizes.sm },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.lg,
  },
  outlinedPressed: { backgroundColor: withAlpha(colors.accent, 0.08) },
  outlinedLabel: { flexShrink: 1, textAlign: 'center', color: colors.textAccent, ...typeScale.mdPlus.bold },
  registerRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing._2xl, minHeight: 48 },
  muted: { color: colors.textMuted, ...typeScale.md.regular },
  link: { color: colors.textAccent, ...typeScale.md.bold },
  linkTarget: { minHeight: 48, justifyContent: 'center' },
}));
