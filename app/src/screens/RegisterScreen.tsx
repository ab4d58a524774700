/*
 * Registers a new customer: holds the form's state, checks the input, sends it, stores the
 * resulting account and navigates away. `_register` drives all of this, and its local `message`
 * settles the outcome, with null meaning success. Input errors stop it before any request is made,
 * while refusals and thrown errors come back as text for the error box. The text fields are built
 * by `_field`, which is called as a plain function and keeps no state, so the values live in
 * `RegisterScreen`.
 */
import { useRef, useState, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';

import { AppBar } from '../components/AppBar';
import { CityDropdown } from '../components/CityDropdown';
import { ErrorBox } from '../components/ErrorBox';
import { MainButton } from '../components/MainButton';
import { EyeButton, TextField } from '../components/TextField';
import type { CommunityIconName } from '../icons';
import type { ScreenProps } from '../navigation/routes';
import { ApiService } from '../services/apiService';
import { inter, palette } from '../theme/appTheme';
import { readAccountAnswer, storeAccount } from './accountAnswer';
import { useScreenShown } from './useScreenShown';

/**
 * The first entry is the form's initial city, so reordering the list changes the default. `as
 * const` makes it a readonly tuple of literal strings.
 */
export const REGISTRATION_CITIES = [
  'Dar es Salaam',
  'Arusha',
  'Mwanza',
  'Zanzibar',
  'Dodoma',
  'Mbeya',
  'Morogoro',
  'Tanga',
  'Iringa',
  'Moshi',
  'Tabora',
  'Kigoma',
  'Shinyanga',
  'Kahama',
  'Geita',
  'Sumbawanga',
  'Songea',
  'Njombe',
  'Singida',
  'Musoma',
  'Bukoba',
  'Lindi',
  'Mtwara',
  'Babati',
  'Mpanda',
  'Kibaha',
  'Bagamoyo',
  'Korogwe',
  'Same',
  'Kilosa',
] as const;

export const REGISTER_EMPTY_TEXT = 'Please fill all required fields.';
export const REGISTER_SHORT_TEXT = 'Password must be at least 6 characters.';
export const REGISTER_REFUSED_TEXT = 'Registration failed.';
export const REGISTER_CONNECTION_TEXT = 'Connection error. Check internet.';

export type RegistrationInput = { name: string; email: string; phone: string; password: string; city: string };

/** The first input error, in the order they are checked, or null when the form may be sent. */
export function registrationError({ name, email, phone, password }: RegistrationInput): string | null {
  // Emptiness is checked before length, so a blank name with the password `abc` gives the
  // empty-fields text, not the short-password one. The password is compared untrimmed: six spaces
  // pass both checks, while five letters fail the second. The city is not checked here; the form
  // starts it at a listed value.
  if (name.trim() === '' || email.trim() === '' || phone.trim() === '' || password === '') return REGISTER_EMPTY_TEXT;
  // Counted in UTF-16 code units, untrimmed.
  if (password.length < 6) return REGISTER_SHORT_TEXT;
  return null;
}

export function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const isShown = useScreenShown();
  const emailRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Widened to `string` because the literal type of the first entry would otherwise be inferred,
  // and no other city could be set.
  const [city, setCity] = useState<string>(REGISTRATION_CITIES[0]);
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _register = async () => {
    const inputError = registrationError({ name, email, phone, password, city });
    // Leaves before `loading` is set, so a rejected form stays editable and nothing is sent.
    if (inputError !== null) {
      setError(inputError);
      return;
    }
    // The error box stays until the answer replaces it: nothing may move under the finger meanwhile.
    setLoading(true);
    // Stays null only if the request, the reading of its answer and the storing all succeed.
    let message: string | null = null;
    try {
      // Trimming applies to the copy being sent, not to the state: a phone typed as ` 0712 ` goes
      // out as `0712` while the field keeps its spaces. The password goes exactly as typed,
      // matching how its length was counted.
      const answer = await ApiService.register({
        name: name.trim(),
        email: email.trim(),
        phone: phone.trim(),
        password,
        city,
      });
      const outcome = readAccountAnswer(answer, REGISTER_REFUSED_TEXT);
      if (outcome.kind === 'refused') {
        message = outcome.message;
      } else {
        // Awaited inside the `try`, so Home or the asking screen opens only after storing has
        // finished, and a failure to store keeps the user on the form. It also comes before the
        // `isShown` check, so an account created after the user has left is still stored.
        await storeAccount(outcome);
      }
    } catch {
      // Reached by a rejected request and equally by a throw while the answer is read or stored;
      // all of them show this same text.
      message = REGISTER_CONNECTION_TEXT;
    }
    // Past the awaits the screen may be gone. Going on would then pop or reset routes that belong
    // to whatever the user has since opened.
    if (!isShown()) return;
    setLoading(false);
    if (message !== null) {
      setError(message);
    } else if (route.params?.returnWhenSignedIn) {
      // Back past the sign-in screen below, to the screen that asked for an account.
      navigation.pop(2);
    } else {
      // Replaces the whole stack, so going back from Home cannot reopen the form.
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    }
  };

  // While the account is being created, neither way back takes a tap.
  const close = () => {
    if (!loading) navigation.goBack();
  };

  // `keyboardShouldPersistTaps` set to `handled` lets a tap reach a button while the keyboard is
  // open, rather than spending the first tap on closing it.
  return (
    <View style={styles.page} testID="RegisterScreen">
      <AppBar title="Create Account" onBack={close} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.emoji}>👤</Text>
        <Text style={styles.heading}>Join ZimaroLogistics</Text>
        {error !== null ? <ErrorBox message={error} /> : null}
        {_field(name, setName, 'Full Name *', 'account-outline', { next: emailRef, testID: 'register-name' })}
        {_field(email, setEmail, 'Email Address *', 'email-outline', {
          type: 'email-address',
          inputRef: emailRef,
          next: phoneRef,
          testID: 'register-email',
        })}
        {_field(phone, setPhone, 'Phone Number *', 'phone-outline', {
          type: 'phone-pad',
          inputRef: phoneRef,
          next: passwordRef,
          testID: 'register-phone',
        })}
        <CityDropdown label="City" cities={REGISTRATION_CITIES} city={city} onChange={setCity} testID="register-city" />
        {_field(password, setPassword, 'Password *', 'lock-outline', {
          obscure,
          // The updater form flips the latest value, so two quick taps cancel out even if they
          // land before a render.
          toggleObscure: () => setObscure((hidden) => !hidden),
          inputRef: passwordRef,
          testID: 'register-password',
        })}
        <MainButton
          label="Create Account"
          onPress={() => void _register()}
          loading={loading}
          testID="register-submit"
        />
        <Text accessibilityRole="link" onPress={close} style={styles.signInLink} testID="register-sign-in">
          Already have an account? Sign in
        </Text>
      </ScrollView>
    </View>
  );
}

/** One text field of the form; the keyboard's action key moves to the next field and never submits. */
function _field(
  value: string,
  onChange: (text: string) => void,
  label: string,
  icon: CommunityIconName,
  options: {
    obscure?: boolean;
    /**
     * Its presence, not `obscure`, marks a password field: it adds the eye button and turns off
     * autofill and capitalisation, which therefore stay off while the password is revealed.
     */
    toggleObscure?: () => void;
    type?: KeyboardTypeOptions;
    inputRef?: RefObject<NativeTextInput | null>;
    /**
     * Without it the action key moves nowhere, as on the password field.
     */
    next?: RefObject<NativeTextInput | null>;
    testID?: string;
  } = {},
) {
  const { obscure = false, toggleObscure, type = 'default', inputRef, next, testID } = options;
  return (
    <TextField
      ref={inputRef}
      label={label}
      icon={icon}
      value={value}
      onChangeText={onChange}
      secureTextEntry={obscure}
      // A password is kept out of autofill suggestions and the keyboard's memory.
      autoComplete={toggleObscure ? 'off' : undefined}
      importantForAutofill={toggleObscure ? 'no' : undefined}
      keyboardType={type}
      autoCapitalize={type === 'default' && !toggleObscure ? 'words' : 'none'}
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => next?.current?.focus()}
      right={toggleObscure ? <EyeButton hidden={obscure} onPress={toggleObscure} /> : undefined}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 24, gap: 16, paddingBottom: 40 },
  emoji: { fontSize: 48, textAlign: 'center' },
  heading: { color: palette.ink, fontSize: 22, textAlign: 'center', marginBottom: 8, ...inter(800) },
  signInLink: {
    color: palette.brandText,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
    paddingVertical: 14,
    ...inter(700),
  },
});
