/*
 * Shows the registration form and decides where a new customer goes afterwards. The field values,
 * the input checks and the request live in `useRegister`; the screen feeds those values to its
 * fields and sends each edit back through the setters. It keeps for itself only the focus order
 * and whether the password is hidden. Pressing submit runs `register`, which ends either in an
 * error shown above the fields or in the callback that leaves the screen.
 */
import { REGISTRATION_CITIES } from '@zimaro/rules';
import { useRef, useState, type RefObject } from 'react';
import { Text, type KeyboardTypeOptions, type TextInput as NativeTextInput } from 'react-native';

import { AppBar } from '../../components/AppBar';
import { CityDropdown } from '../../components/CityDropdown';
import { ErrorBox } from '../../components/ErrorBox';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { MainButton } from '../../components/MainButton';
import { PrivacyPolicyLink } from '../../components/PrivacyPolicyLink';
import { Decoration } from '../../components/ReadAloud';
import { ScreenContainer } from '../../components/ScreenContainer';
import { EyeButton, TextField } from '../../components/TextField';
import { TextLink } from '../../components/TextLink';
import { useText } from '../../i18n/useText';
import type { CommunityIconName } from '../../icons';
import { clearStackTo } from '../../navigation/clearStack';
import type { ScreenProps } from '../../navigation/routes';
import { useHomeWhenSignedIn } from '../../navigation/useHomeWhenSignedIn';
import { themedStyles } from '../../theme/appTheme';
import { readableColumn } from '../../theme/layout';
import { emojiSizes, spacing, typeScale } from '../../theme/tokens';

import { useRegister } from './useRegister';

export function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const styles = useStyles();
  const { t } = useText();
  // False only when the opener set the parameter to true, the case in which the callback below
  // makes its own way back. A missing parameter counts as true here.
  useHomeWhenSignedIn(route.params?.returnWhenSignedIn !== true);
  // The name field needs no ref, since no field leads to it. The city is no text field, so the
  // action key goes from phone straight to password; the city already holds the first of the list
  // if it is passed by.
  const emailRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const [obscure, setObscure] = useState(true);
  // Runs only after a 'signedIn' answer that finds this screen still shown. `pop(2)` relies on the
  // sign-in screen lying directly below: from asker, sign-in, register it leaves the asker on top.
  const form = useRegister(() =>
    route.params?.returnWhenSignedIn
      ? // Back past the sign-in screen below, to the screen that asked for an account.
        navigation.pop(2)
      : clearStackTo(navigation, 'Home'),
  );
  // Set only once the input checks have passed, so a form refused for an empty field never locks
  // the way back.
  const { loading } = form;

  // While the account is being created, neither way back takes a tap.
  const close = () => {
    // The hook ignores an answer that arrives when the screen is no longer shown, so leaving
    // midway would lose both the error and the move onwards.
    if (!loading) navigation.goBack();
  };

  return (
    <ScreenContainer testID="RegisterScreen">
      <AppBar title={t('register.title')} onBack={close} />
      <KeyboardAwareScroll contentContainerStyle={[styles.content, readableColumn]}>
        <Decoration style={styles.emoji}>👤</Decoration>
        <Text style={styles.heading}>{t('register.heading')}</Text>
        {form.error !== null ? <ErrorBox message={form.error} /> : null}
        <RegisterField
          value={form.name}
          onChange={form.setName}
          label={t('register.name')}
          icon="account-outline"
          next={emailRef}
          testID="register-name"
        />
        <RegisterField
          value={form.email}
          onChange={form.setEmail}
          label={t('register.email')}
          icon="email-outline"
          type="email-address"
          inputRef={emailRef}
          next={phoneRef}
          testID="register-email"
        />
        <RegisterField
          value={form.phone}
          onChange={form.setPhone}
          label={t('register.phone')}
          icon="phone-outline"
          type="phone-pad"
          inputRef={phoneRef}
          next={passwordRef}
          testID="register-phone"
        />
        <CityDropdown
          label={t('register.city')}
          cities={REGISTRATION_CITIES}
          city={form.city}
          onChange={form.setCity}
          testID="register-city"
        />
        <RegisterField
          value={form.password}
          onChange={form.setPassword}
          label={t('register.password')}
          icon="lock-outline"
          obscure={obscure}
          toggleObscure={() => setObscure((hidden) => !hidden)}
          inputRef={passwordRef}
          testID="register-password"
        />
        <MainButton
          label={t('register.submit')}
          onPress={() => void form.register()}
          loading={loading}
          testID="register-submit"
        />
        {/* What the account keeps, beside the button that opens it. */}
        <PrivacyPolicyLink testID="register-privacy" />
        <TextLink label={t('register.signInLink')} onPress={close} testID="register-sign-in" />
      </KeyboardAwareScroll>
    </ScreenContainer>
  );
}

/** One text field of the form; the keyboard's action key moves to the next field and never submits. */
type FieldProps = {
  value: string;
  onChange: (text: string) => void;
  label: string;
  icon: CommunityIconName;
  /**
   * Whether the text is hidden at this moment; plain fields leave it out and get false.
   */
  obscure?: boolean;
  /** Makes it a password field, with the eye button that runs this. */
  toggleObscure?: () => void;
  /**
   * Left out, it means 'default', which also turns on a capital for each word, as the name field
   * wants.
   */
  type?: KeyboardTypeOptions;
  inputRef?: RefObject<NativeTextInput | null>;
  /**
   * Left out on the last field, where the action key then does nothing.
   */
  next?: RefObject<NativeTextInput | null>;
  testID: string;
};

/**
 * The password treatment hangs on `toggleObscure`, not on `obscure`, so autofill and capitals stay
 * off while the eye button shows the password in clear.
 */
function RegisterField(props: FieldProps) {
  const {
    value,
    onChange,
    label,
    icon,
    obscure = false,
    toggleObscure,
    type = 'default',
    inputRef,
    next,
    testID,
  } = props;
  // `submitBehavior` "submit" reports the key without taking focus away, so the keyboard stays up
  // as focus moves on.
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

/**
 * `gap` spaces the children, so the error box gets its distance from the others without a margin
 * of its own. `paddingBottom` overrides `padding` on that side.
 */
const useStyles = themedStyles((colors) => ({
  content: { padding: spacing._2xl, gap: spacing.lg, paddingBottom: spacing._4xl },
  emoji: { fontSize: emojiSizes._3xl, textAlign: 'center' },
  heading: { color: colors.text, textAlign: 'center', marginBottom: spacing.sm, ...typeScale._3xl.extrabold },
}));
