/*
 * Shows a bottom sheet that changes the customer's password. What is typed lives in local state;
 * submitting runs the local checks first and only then sends the current and new passwords through
 * ApiService. A confirmed change is reported through onChanged, while a refusal or failure becomes
 * the text of the error box. Dragging the sheet down far or fast enough calls onDismiss, as
 * SheetModal can.
 */
import { useState } from 'react';
import { Animated, KeyboardAvoidingView, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../../components/ErrorBox';
import { MainButton } from '../../components/MainButton';
import { TextField } from '../../components/TextField';
import { ApiService } from '../../services/apiService';
import { inter, palette } from '../../theme/appTheme';
import { useScreenShown } from '../useScreenShown';
import { valueText } from '../valueText';
import { SheetModal } from './SheetModal';

/** The local checks, in their order; null when the new password may be sent. */
export function passwordProblem(newPassword: string, confirmation: string): string | null {
  // The mismatch is reported first, so a short password with a different confirmation gets this
  // message. Two empty fields match and fall to the length check.
  if (newPassword !== confirmation) return 'Passwords do not match.';
  // Array.from counts code points, not UTF-16 units: four letters and one surrogate-pair emoji
  // have length 6 but count as 5, so they are refused.
  if (Array.from(newPassword).length < 6) return 'Password must be at least 6 characters.';
  return null;
}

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
  const isShown = useScreenShown();
  const insets = useSafeAreaInsets();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The lazy initializer makes one Animated.Value for the life of the sheet, so a re-render while
  // typing does not reset the drag.
  const [drag] = useState(() => new Animated.Value(0));
  // Built once as well, so its handlers keep the onDismiss of the first render; that callback must
  // stay valid while the sheet is open.
  const [dragResponder] = useState(() =>
    PanResponder.create({
      // Claims only a mainly downward move, leaving taps and sideways moves to the fields: dy 9
      // with dx 5 is taken, dy 9 with dx 12 is not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // Clamped at 0, so an upward drag cannot lift the sheet off the bottom edge.
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // Distance or speed is enough: a flick of 30 at speed 0.6 dismisses, while a slow drag of
        // exactly 80 springs back.
        if (g.dy > DISMISS_DRAG || g.vy > 0.5) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  const submit = async () => {
    const problem = passwordProblem(newPassword, confirmation);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // The error box stays until the answer replaces it: nothing may move under the finger meanwhile.
    setBusy(true);
    try {
      const answer = await ApiService.updateProfile({ current_password: currentPassword, new_password: newPassword });
      // The body alone decides, since updateProfile does not pass on the HTTP status; only a
      // literal true counts, not 1 or "true".
      if (answer.success === true) {
        onChanged();
      } else if (isShown()) {
        const message = answer.message;
        setError(message === undefined || message === null ? 'Failed.' : valueText(message));
      }
    } catch {
      // Every rejection of the request ends here, including a timeout or an answer that is not a
      // JSON object.
      if (isShown()) setError('Connection error.');
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <SheetModal onDismiss={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Animated.View
          style={[styles.sheet, { paddingBottom: 24 + insets.bottom, transform: [{ translateY: drag }] }]}
          testID="change-password-sheet"
          {...dragResponder.panHandlers}
        >
          <View style={styles.handle} />
          <Text style={styles.title}>Change Password</Text>
          {error !== null ? <ErrorBox message={error} /> : null}
          <TextField
            label="Current Password"
            icon="lock-outline"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            importantForAutofill="no"
            testID="cp-current"
          />
          <TextField
            label="New Password (min 6 chars)"
            icon="lock-reset"
            value={newPassword}
            onChangeText={setNewPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            importantForAutofill="no"
            testID="cp-new"
          />
          <TextField
            label="Confirm New Password"
            icon="account-lock"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            importantForAutofill="no"
            testID="cp-confirm"
          />
          <MainButton label="Change Password" onPress={submit} loading={busy} testID="cp-submit" />
        </Animated.View>
      </KeyboardAvoidingView>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 14,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  title: { color: palette.ink, fontSize: 18, ...inter(800) },
});
