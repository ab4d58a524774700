/*
 * Draws the account deletion page and chooses between two endings for it from the session: a
 * signed-in customer gets the password form, and anyone else gets a sign-in button. The
 * explanation of what goes and what stays, and the privacy link, are shown in both cases. The
 * password, the busy flag, the error and the submission belong to `useDeleteAccount`; the screen
 * only displays them and, through the callback it passes in, decides where the customer lands
 * afterwards. The one piece of state held here is whether the language sheet is open.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppBar } from '../../components/AppBar';
import { AppCard } from '../../components/AppCard';
import { ErrorBox } from '../../components/ErrorBox';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { LanguageSheet } from '../../components/LanguageSheet';
import { MainButton } from '../../components/MainButton';
import { PasswordField } from '../../components/PasswordField';
import { PrivacyPolicyLink } from '../../components/PrivacyPolicyLink';
import { Decoration } from '../../components/ReadAloud';
import { ScreenContainer } from '../../components/ScreenContainer';
import { useText, type MessageKey } from '../../i18n/useText';
import { clearStackTo } from '../../navigation/clearStack';
import type { ScreenProps } from '../../navigation/routes';
import { useSignInFirst } from '../../navigation/useSignInFirst';
import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { useSession } from '../../session/SessionProvider';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { readableColumn } from '../../theme/layout';
import { emojiSizes, spacing, typeScale } from '../../theme/tokens';

import { useDeleteAccount } from './useDeleteAccount';

/**
 * Listed on the card in this order. Each entry also serves as the React key of its line, so a
 * message may appear only once.
 */
const REMOVED: MessageKey[] = [
  'deleteAccount.removedAccount',
  'deleteAccount.removedSessions',
  'deleteAccount.removedOrders',
  'deleteAccount.removedDevice',
];

/**
 * The deletion of the signed-in customer's account: what goes and what stays, then the password. Opened
 * from the profile, or at its own address (the page the store listing names), where a guest signs in first.
 */
export function DeleteAccountScreen({ navigation, route }: ScreenProps<'DeleteAccount'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const { session } = useSession();
  // The sheet is mounted only while this is true, so dismissing it has to set it back to false;
  // otherwise it would stay over the page.
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  // Called for guests too, since a hook cannot depend on the session. The callback replaces the
  // stack with Onboarding, so back does not lead to this screen, and hands over the value it
  // receives unchanged as `accountDeleted`.
  const form = useDeleteAccount((deleted) => clearStackTo(navigation, 'Onboarding', { accountDeleted: deleted }));

  // One function for both ways to sign in: the guest's button below and the automatic start in
  // `useSignInFirst`.
  const signIn = useSignInThenReload(undefined, { returnHere: true });
  // The signed-in customer's e-mail address (empty when the record has none); null when no one is signed in.
  const email = session.kind === 'signedIn' ? (session.customer?.email ?? '') : null;
  // Compared with null and not tested for truth, because an empty address still means signed in. A
  // customer whose record has no e-mail gives '', so this is true: the password form appears and
  // only the line naming the account is left out. With a truth test that customer would be shown
  // the sign-in button instead.
  const signedIn = email !== null;
  // Active only when the route carries `signInFirst` as true; opened without params, the screen
  // leaves a guest to press the button. `signedOut` is read from the session's kind and not from
  // `!signedIn`, so a session that is neither would show the guest's part without counting as
  // signed out here.
  useSignInFirst({
    active: route.params?.signInFirst === true,
    signedOut: session.kind === 'signedOut',
    signIn,
  });

  // The keyboard's done key and the button both call `form.submit`, so the two ways of sending
  // behave alike. `void` drops its promise: nothing here waits for the result, which shows through
  // `form.error`, `form.busy` and the callback above. The language sheet stands outside the
  // scroll, so it does not move with the content.
  return (
    <ScreenContainer testID="DeleteAccountScreen">
      {/* While the deletion is under way the back is held (`useStayWhile`), the arrow included. */}
      <AppBar
        title={t('deleteAccount.title')}
        onBack={() => navigation.goBack()}
        right={<LanguageAction onPress={() => setChoosingLanguage(true)} />}
      />
      <KeyboardAwareScroll contentContainerStyle={[styles.content, readableColumn]}>
        <WhatGoesAndStays />
        {signedIn ? (
          <>
            {email !== '' ? <Text style={styles.account}>{t('deleteAccount.account', { email: email })}</Text> : null}
            {form.error !== null ? <ErrorBox message={form.error} /> : null}
            <PasswordField
              label={t('deleteAccount.password')}
              value={form.password}
              onChangeText={form.setPassword}
              returnKeyType="done"
              onSubmitEditing={() => void form.submit()}
              testID="delete-password"
            />
            <MainButton
              label={t('deleteAccount.submit')}
              onPress={() => void form.submit()}
              loading={form.busy}
              color={colors.destructive}
              testID="delete-submit"
            />
          </>
        ) : (
          <>
            <Text style={styles.account}>{t('deleteAccount.signedOut')}</Text>
            <MainButton label={t('common.signIn')} onPress={signIn} testID="delete-sign-in" />
          </>
        )}
        <PrivacyPolicyLink testID="delete-privacy" />
      </KeyboardAwareScroll>
      {choosingLanguage ? <LanguageSheet onDismiss={() => setChoosingLanguage(false)} /> : null}
    </ScreenContainer>
  );
}

/** What the deletion removes and what it keeps, before anything is asked. */
function WhatGoesAndStays() {
  const styles = useStyles();
  const { t } = useText();
  // A fragment and not a view: its pieces become direct children of the scroll's content, where
  // the `gap` in `styles.content` spaces them. Inside a wrapping view they would lose that
  // spacing.
  return (
    <>
      <Decoration style={styles.emoji}>⚠️</Decoration>
      <Text style={styles.heading} accessibilityRole="header">
        {t('deleteAccount.heading')}
      </Text>
      <Text style={styles.lead}>{t('deleteAccount.lead')}</Text>
      <AppCard style={styles.card}>
        <Text style={styles.cardTitle}>{t('deleteAccount.removedTitle')}</Text>
        {REMOVED.map((key) => (
          <Text key={key} style={styles.item}>
            {`• ${t(key)}`}
          </Text>
        ))}
      </AppCard>
      <AppCard style={styles.card}>
        <Text style={styles.cardTitle}>{t('deleteAccount.keptTitle')}</Text>
        <Text style={styles.item}>{t('deleteAccount.kept')}</Text>
      </AppCard>
    </>
  );
}

/** "Language / Lugha" in the bar: a visitor of the web page reads it in the browser's language, and may want the other. */
function LanguageAction({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // The icon has no text of its own, so the label is what a screen reader announces.
  return (
    <Appbar.Action
      icon="translate"
      color={colors.text}
      onPress={onPress}
      accessibilityLabel={t('language.entry')}
      style={styles.barAction}
      testID="delete-language"
    />
  );
}

/**
 * `paddingBottom` overrides `padding` for that side only, leaving more room under the last link.
 * The `typeScale` spreads come last, so a property they share with the lines before them takes the
 * scale's value.
 */
const useStyles = themedStyles((colors) => ({
  content: { padding: spacing._2xl, gap: spacing.lg, paddingBottom: spacing._4xl },
  emoji: { fontSize: emojiSizes._3xl, textAlign: 'center' },
  heading: { color: colors.text, textAlign: 'center', ...typeScale._3xl.extrabold },
  lead: { color: colors.textMuted, textAlign: 'center', ...typeScale.md.regular },
  card: { padding: spacing.lg, gap: spacing.sm },
  cardTitle: { color: colors.text, ...typeScale.lg.bold },
  item: { color: colors.textSecondary, ...typeScale.md.regular },
  account: { color: colors.text, textAlign: 'center', ...typeScale.md.medium },
  // Paper's action is 40 wide; a touch target needs 48.
  barAction: { width: 48, height: 48, margin: 0 },
}));
