/*
 * Shows a bottom sheet that collects the current password, a new one and its confirmation, and
 * sends the change to the backend. A submit runs passwordProblem first, and only input that passes
 * goes to ApiService.updateProfile; a problem found on the device and a refusal or failure of the
 * request end in the same error state, shown above the fields. Separately, a pan responder moves
 * the whole sheet with the finger and either closes it or springs it back on release. Closing is
 * the parent's work, through onDismiss.
 */
import { useState } from 'react';
import { Animated, PanResponder, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../../components/ErrorBox';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { MainButton } from '../../components/MainButton';
import { SheetModal } from '../../components/SheetModal';
import { TextField } from '../../components/TextField';
import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { useText } from '../../i18n/useText';
import type { CommunityIconName } from '../../icons';
import { ApiService } from '../../services/apiService';
import { themedStyles } from '../../theme/appTheme';
import { spacing, typeScale } from '../../theme/tokens';

/** The local checks, in their order; null when the new password may be sent. */
export function passwordProblem(currentPassword: string, newPassword: string, confirmation: string): string | null {
  // Only an empty field is caught here; whether the current password is right is for the backend
  // to say.
  if (currentPassword === '') return t('password.currentEmpty');
  // Stands before the rules on the new password itself, so two differing entries are reported as a
  // mismatch even when both are too short.
  if (newPassword !== confirmation) return t('password.mismatch');
  // Array.from splits by code point, while length counts UTF-16 units: three emoji of two units
  // each have length 6 but count as 3 here, and are turned down.
  if (Array.from(newPassword).length < 6) return t('password.short');
  // Six spaces pass the length check and are caught here. The trimming is for this test only:
  // spaces around a password are sent as typed.
  if (newPassword.trim() === '') return t('password.blank');
  if (newPassword === currentPassword) return t('password.same');
  return null;
}

/**
 * Distance in layout units beyond which a released sheet closes, however slowly it was dragged.
 */
const DISMISS_DRAG = 80;

type Props = {
  onDismiss: () => void;
  /**
   * Called on a successful change, also when the answer arrives after the sheet was dismissed: the
   * password did change, so the screen below still tells the customer.
   */
  onChanged: () => void;
};

/** The change-password sheet; its state lives exactly as long as the sheet is open. */
export function ChangePasswordSheet({ onDismiss, onChanged }: Props) {
  const styles = useStyles();
  // Asked again after the request, since the sheet can be dismissed while the answer is on its
  // way.
  const isShown = useScreenShown();
  // The top inset is taken off the window height to cap the sheet: 800 high with an inset of 40
  // allows 760. The bottom inset becomes padding under the fields.
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { t } = useText();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True only while a request is out; it drives the button's loading look.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The lazy initialiser makes one value for the sheet's life, so a render caused by typing does
  // not reset a drag in progress.
  const [drag] = useState(() => new Animated.Value(0));
  // Created once, on the first render, so its handlers keep the onDismiss passed at that time.
  const [dragResponder] = useState(() =>
    PanResponder.create({
      // Claims only a mainly downward move, which leaves taps and sideways moves to the fields: 12
      // down and 5 across is taken, 12 down and 20 across is not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // Clamped at 0, so pulling upwards cannot lift the sheet off the bottom edge.
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // Either distance or speed is enough: 81 released at rest closes, 30 released at 0.6 per
        // millisecond closes too, and exactly 80 at rest springs back.
        if (g.dy > DISMISS_DRAG || g.vy > 0.5) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  const submit = async () => {
    const problem = passwordProblem(currentPassword, newPassword, confirmation);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // The error box stays until the answer replaces it: nothing may move under the finger meanwhile.
    setBusy(true);
    const answer = await ApiService.updateProfile({ current_password: currentPassword, new_password: newPassword });
    // Comes before the isShown check on purpose: after it, a success that arrives once the sheet
    // is gone would go unreported.
    if (answer.kind === 'done') onChanged();
    if (!isShown()) return;
    setBusy(false);
    // The backend's own message wins; the general text stands in only when it sent none.
    if (answer.kind === 'refused') setError(answer.message ?? t('password.refused'));
    if (answer.kind === 'failed') setError(t('password.connection'));
  };

  return (
    <SheetModal onDismiss={onDismiss}>
      <Animated.View
        style={[
          styles.sheet,
          { maxHeight: height - insets.top, paddingBottom: insets.bottom, transform: [{ translateY: drag }] },
        ]}
        testID="change-password-sheet"
        {...dragResponder.panHandlers}
      >
        <View style={styles.handle} />
        <Text style={styles.title}>{t('password.title')}</Text>
        {/* The fields scroll above the keyboard, also when large text makes the sheet taller than the room left. */}
        <KeyboardAwareScroll contentContainerStyle={styles.fields} bounces={false}>
          {error !== null ? <ErrorBox message={error} /> : null}
          <PasswordField
            label={t('password.current')}
            icon="lock-outline"
            value={currentPassword}
            onChange={setCurrentPassword}
            testID="cp-current"
          />
          <PasswordField
            label={t('password.new')}
            icon="lock-reset"
            value={newPassword}
            onChange={setNewPassword}
            testID="cp-new"
          />
          <PasswordField
            label={t('password.confirm')}
            icon="account-lock"
            value={confirmation}
            onChange={setConfirmation}
            testID="cp-confirm"
          />
          <MainButton label={t('password.submit')} onPress={submit} loading={busy} testID="cp-submit" />
        </KeyboardAwareScroll>
      </Animated.View>
    </SheetModal>
  );
}

type FieldProps = {
  label: string;
  icon: CommunityIconName;
  value: string;
  onChange: (text: string) => void;
  testID: string;
};

/** A hidden password field, kept out of autofill suggestions and the keyboard's memory. */
function PasswordField({ label, icon, value, onChange, testID }: FieldProps) {
  // Capitalisation and correction are off because either could change characters the customer
  // cannot see in a hidden field.
  return (
    <TextField
      label={label}
      icon={icon}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      importantForAutofill="no"
      testID={testID}
    />
  );
}

/**
 * The height cap, the bottom padding and the drag offset are missing here because they depend on
 * the device and the finger; they are added where the sheet is drawn.
 */
const useStyles = themedStyles((colors) => ({
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.lg,
  },
  fields: { gap: spacing.lg, paddingBottom: spacing._2xl },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.line },
  title: { color: colors.text, ...typeScale.xl.extrabold },
}));
