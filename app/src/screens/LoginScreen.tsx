/*
 * Draws the sign-in form and carries out the sign-in in the same component. _login checks the
 * typed texts, calls the service, reads the answer, stores the account and only then navigates; a
 * failure on the way becomes a message in the error box. The loading flag spans that whole run and
 * blocks the done key and the ways to other screens. The route's returnWhenSignedIn flag decides
 * where a successful sign-in leads.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorBox } from '../components/ErrorBox';
import { MainButton } from '../components/MainButton';
import { EyeButton, TextField } from '../components/TextField';
import type { ScreenProps } from '../navigation/routes';
import { ApiService } from '../services/apiService';
import { inter, palette } from '../theme/appTheme';
import { readAccountAnswer, storeAccount } from './accountAnswer';
import { useScreenShown } from './useScreenShown';

/**
 * Shown without any request being made, when either field has nothing usable in it.
 */
export const LOGIN_EMPTY_TEXT = 'Enter your email/phone and password.';
export const LOGIN_REFUSED_TEXT = 'Invalid credentials.';
/**
 * Shown for whatever is thrown inside the try of _login: by the request, by reading the answer or
 * by storing the account.
 */
export const LOGIN_CONNECTION_TEXT = 'Connection error. Check internet.';

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  // Only an exact true counts, so a route opened without params takes the path to Home.
  const returnWhenSignedIn = route.params?.returnWhenSignedIn === true;
  // Asked after the awaits in _login, because the screen may have been left while the request was
  // running.
  const isShown = useScreenShown();
  const passwordRef = useRef<TextInput>(null);
  const [identifierText, setIdentifierText] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  // null means that no box is drawn; a string is drawn above the fields and pushes them down.
  const [error, setError] = useState<string | null>(null);

  // Every path after the empty check goes through one message variable: null stands for success, a
  // string for the text to show. Navigation happens last, once the account is stored and loading
  // is off again.
  const _login = async () => {
    const identifier = identifierText.trim();
    // An identifier of spaces alone is empty after the trim and stops here; a password of spaces
    // alone passes.
    if (identifier === '' || password === '') {
      setError(LOGIN_EMPTY_TEXT);
      return;
    }
    // The error box stays until the answer replaces it: nothing may move under the finger meanwhile.
    setLoading(true);
    let message: string | null = null;
    try {
      // The await sits inside the try, so a rejected request reaches the catch below; without it
      // the rejection would escape and loading would stay on.
      const outcome = readAccountAnswer(await ApiService.login(identifier, password), LOGIN_REFUSED_TEXT);
      if (outcome.kind === 'refused') {
        message = outcome.message;
      } else {
        // Awaited so that the next screen opens only after storing has finished, and so that a
        // failure to store counts as a failed sign-in.
        await storeAccount(outcome);
      }
    } catch {
      message = LOGIN_CONNECTION_TEXT;
    }
    // Nothing below may run for a screen that has gone: navigating now would move the user away
    // from wherever they went meanwhile.
    if (!isShown()) return;
    setLoading(false);
    if (message !== null) {
      setError(message);
    } else if (returnWhenSignedIn) {
      // The screen that opened the form lies beneath this one with its state intact, so it is
      // uncovered, not opened anew.
      navigation.goBack();
    } else {
      // Replacing instead of pushing takes the form off the stack, so the back gesture on Home
      // does not return to it.
      navigation.replace('Home');
    }
  };

  // While a sign-in is under way no other tap may lead away: the next screen would be left under Home.
  const unlessSigningIn = (action: () => void) => () => {
    // Reads loading from the render that drew the control, so the guard takes hold once the render
    // after setLoading(true) is on screen.
    if (!loading) action();
  };

  // The done key would start a second sign-in beside the one under way; the disabled button cannot.
  const onPasswordDone = () => {
    if (!loading) void _login();
  };

  // The keyboard's next key moves focus to the password and its done key starts the sign-in, so
  // the form can be finished without touching the button. route.params goes on to Register as it
  // is, keeping the wish to return alive there.
  return (
    <LinearGradient
      colors={[palette.brandPale, palette.white, palette.white]}
      locations={[0, 0.5, 1]}
      style={styles.page}
    >
      <SafeAreaView style={styles.page} testID="LoginScreen">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.tile}>
            <Text style={styles.tileEmoji}>📦</Text>
          </View>
          <Text style={styles.heading}>Welcome Back</Text>
          <Text style={styles.subheading}>Sign in to ZimaroLogistics</Text>

          <View style={styles.form}>
            {error !== null ? <ErrorBox message={error} withIcon /> : null}
            <TextField
              label="Email or Phone Number"
              placeholder="customer@example.com or +255..."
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
            <TextField
              ref={passwordRef}
              label="Password"
              icon="lock-outline"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscure}
              autoCapitalize="none"
              autoCorrect={false}
              // Kept out of autofill suggestions and the keyboard's memory.
              autoComplete="off"
              importantForAutofill="no"
              returnKeyType="done"
              onSubmitEditing={onPasswordDone}
              right={<EyeButton hidden={obscure} onPress={() => setObscure((hidden) => !hidden)} />}
              testID="login-password"
            />
            <MainButton label="Sign In" onPress={() => void _login()} loading={loading} testID="login-submit" />
            <Button
              mode="outlined"
              icon={() => <Text style={styles.buttonEmoji}>📦</Text>}
              onPress={unlessSigningIn(() => navigation.push('Track'))}
              textColor={palette.brandText}
              style={styles.outlined}
              contentStyle={styles.outlinedContent}
              labelStyle={styles.outlinedLabel}
              testID="login-track"
            >
              Track Without Account
            </Button>
          </View>

          <View style={styles.registerRow}>
            <Text style={styles.muted}>Don&apos;t have an account? </Text>
            <Pressable
              accessibilityRole="link"
              onPress={unlessSigningIn(() => navigation.push('Register', route.params))}
              style={styles.linkTarget}
              testID="login-register"
            >
              <Text style={styles.link}>Create account</Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The error box, fields and buttons are spaced by the form's gap, so a box that is absent leaves
 * no hole behind.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', padding: 24, paddingTop: 48 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: palette.brandDeep,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  tileEmoji: { fontSize: 40 },
  heading: { color: palette.ink, fontSize: 28, marginTop: 20, ...inter(800) },
  subheading: { color: palette.mutedText, fontSize: 15, marginTop: 6, ...inter(500) },
  form: { alignSelf: 'stretch', gap: 16, marginTop: 32 },
  buttonEmoji: { fontSize: 16 },
  outlined: { borderColor: palette.brand, borderRadius: 14 },
  outlinedContent: { minHeight: 52 },
  outlinedLabel: { fontSize: 15, ...inter(700) },
  registerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, minHeight: 48 },
  muted: { color: palette.mutedText, fontSize: 14, ...inter(400) },
  link: { color: palette.brandText, fontSize: 14, ...inter(700) },
  linkTarget: { minHeight: 48, justifyContent: 'center' },
});
