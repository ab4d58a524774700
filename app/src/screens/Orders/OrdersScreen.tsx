import { useCallback } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppBar } from '../../components/AppBar';
import { MessageView } from '../../components/MessageView';
import { OutlinedButton } from '../../components/OutlinedButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SignInPrompt } from '../../components/SignInPrompt';
import { SnackBar } from '../../components/SnackBar';
import { useRetryWhenOnline } from '../../hooks/useRetryWhenOnline';
import { useShareParcel } from '../../hooks/useShareParcel';
import { useText } from '../../i18n/useText';
import type { TabScreenProps } from '../../navigation/homeTabs';
import { useSignInFirst } from '../../navigation/useSignInFirst';
import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import type { Order } from '../../services/apiService';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { spacing, touchTarget, typeScale } from '../../theme/tokens';

import { staleText, type LoadFailure } from './orderModel';
import { OrdersPager, TabBar, useOrderTabs } from './OrdersPager';
import { useOrders } from './useOrders';

/**
 * The customer's orders under five status tabs. Shown as the home shell's Orders tab and as the pushed
 * Orders route, whose app bar then has a back arrow.
 */
export function OrdersScreen({ signInFirst = false }: TabScreenProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { navigation, page } = useTabOrPage('Orders');
  const { t } = useText();
  const { view, load } = useOrders();
  // A list or a first load that did not get through is loaded again once the network is back.
  const waitingForNetwork =
    (view.kind === 'listed' && view.stale) || (view.kind === 'failed' && !view.failure.sessionRefused);
  const connected = useRetryWhenOnline(waitingForNetwork, () => void load());
  const { tab, page: shownPage, selectTab, onSwipe } = useOrderTabs();
  const signIn = useSignInThenReload(load);
  // After a refused session, signing in again comes back to this list.
  const signInAgain = useSignInThenReload(load, { returnHere: true });
  useSignInFirst({
    active: signInFirst || page?.params?.signInFirst === true,
    signedOut: view.kind === 'signedOut' && view.checked,
    signIn: signInAgain,
  });
  const onBack = page !== null ? () => navigation.goBack() : undefined;
  const { share, snack } = useShareParcel();

  // Stable, so that the cards are not drawn again for a new handler.
  const openTracking = useCallback(
    (order: Order) => {
      const number = order.tracking_number;
      navigation.push('Track', number === '' ? {} : { initialNumber: number });
    },
    [navigation],
  );

  if (view.kind === 'signedOut') {
    return (
      <ScreenContainer testID="OrdersScreen">
        <AppBar title={t('orders.title')} onBack={onBack} />
        <SignInPrompt
          emoji="📋"
          title={t('orders.signInTitle')}
          text={t('orders.signInText')}
          onSignIn={signIn}
          testID="orders-sign-in"
        />
      </ScreenContainer>
    );
  }

  return (
    <ScreenContainer testID="OrdersScreen">
      <AppBar title={t('orders.title')} onBack={onBack} right={<RefreshAction onPress={load} />}>
        {view.kind === 'listed' && view.stale ? (
          <StaleLine loadedAt={view.loadedAt} deviceOffline={!connected} onTryAgain={load} />
        ) : null}
        <TabBar selected={tab} onSelect={selectTab} />
      </AppBar>
      {view.kind === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.accent} testID="orders-loading" />
        </View>
      ) : view.kind === 'failed' ? (
        <FailureView failure={view.failure} onTryAgain={load} onSignIn={signInAgain} />
      ) : (
        <OrdersPager
          orders={view.orders}
          page={shownPage}
          onSwipe={onSwipe}
          onRefresh={load}
          onOpen={openTracking}
          onShare={share}
        />
      )}
      <SnackBar state={snack} tone={snack.snack?.tone} testID="orders-snack" />
    </ScreenContainer>
  );
}

/** The web build has no pull to refresh: the bar offers the reload instead. */
function RefreshAction({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  if (Platform.OS !== 'web') return null;
  return (
    <Appbar.Action
      icon="refresh"
      color={colors.text}
      onPress={onPress}
      accessibilityLabel={t('orders.refresh')}
      style={styles.barAction}
      testID="orders-refresh"
    />
  );
}

type StaleProps = { loadedAt: Date; deviceOffline: boolean; onTryAgain: () => void };

/**
 * Over a list whose refresh did not get through: that it is not fresh, from when it is, and why in
 * the only words the app can be sure of: "Offline" when the device says so, else that it could not
 * be refreshed, with a way to try again (a backend down or unreachable on a working network).
 */
function StaleLine({ loadedAt, deviceOffline, onTryAgain }: StaleProps) {
  const styles = useStyles();
  const { t } = useText();
  return (
    <View style={styles.offline} testID="orders-offline">
      <Text style={styles.offlineText}>{staleText(loadedAt, new Date(), deviceOffline)}</Text>
      {deviceOffline ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={onTryAgain}
          style={styles.lineAction}
          testID="orders-line-try-again"
        >
          <Text style={styles.lineActionText}>{t('common.tryAgain')}</Text>
        </Pressable>
      )}
    </View>
  );
}

type FailureProps = { failure: LoadFailure; onTryAgain: () => void; onSignIn: () => void };

/** A first load that failed: why, and the way on (signing in again when the backend refused the session). */
function FailureView({ failure, onTryAgain, onSignIn }: FailureProps) {
  const styles = useStyles();
  const { t } = useText();
  const sessionRefused = failure.sessionRefused;
  return (
    <MessageView
      emoji={sessionRefused ? '🔒' : '📋'}
      title={failure.message}
      testID="orders-failed"
      titleTestID="orders-failed-message"
    >
      <OutlinedButton
        onPress={sessionRefused ? onSignIn : onTryAgain}
        style={styles.retry}
        testID={sessionRefused ? 'orders-sign-in-again' : 'orders-try-again'}
      >
        {sessionRefused ? t('common.signIn') : t('common.tryAgain')}
      </OutlinedButton>
    </MessageView>
  );
}

const useStyles = themedStyles((colors) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing._3xl },
  retry: { marginTop: spacing.xl },
  barAction: { width: touchTarget, height: touchTarget, margin: 0 },
  offline: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    backgroundColor: colors.offlineLine,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  offlineText: { flexShrink: 1, color: colors.onOfflineLine, ...typeScale.smPlus.semibold },
  lineAction: { minHeight: touchTarget, justifyContent: 'center' },
  lineActionText: { color: colors.onOfflineLine, textDecorationLine: 'underline', ...typeScale.smPlus.bold },
}));
