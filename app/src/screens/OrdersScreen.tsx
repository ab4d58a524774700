/*
 * Loads the signed-in customer's orders and shows them as five filtered pages, reached by swipe or
 * by tab. The data comes through `load`, which reads the token, asks the backend and records the
 * outcome in `signedIn`, `loading`, `orders` and `failure`; the render tests the first three in
 * that order to choose the prompt, the spinner, the failure view or the pager. The mount effect,
 * pull to refresh, the web refresh button, Try Again and both sign-in callbacks share that one
 * function. The tab index and the pager's offset follow each other: a tap scrolls, and scrolling
 * selects.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { Appbar, Button } from 'react-native-paper';

import { AppBar } from '../components/AppBar';
import { AppCard } from '../components/AppCard';
import { MainButton } from '../components/MainButton';
import type { RootStackParamList, ScreenProps } from '../navigation/routes';
import { useSignInThenReload } from '../navigation/useSignInThenReload';
import { ApiService, type JsonObject } from '../services/apiService';
import { inter, palette } from '../theme/appTheme';
import { blend, readableShade } from '../theme/contrast';
import {
  LABELS,
  destinationLine,
  filtered,
  loadFailure,
  orderText,
  priceText,
  readOrdersAnswer,
  statusColor,
  underscoresAsSpaces,
  type LoadFailure,
} from './orders/orderModel';
import { useScreenShown } from './useScreenShown';

/**
 * Ties `push` to the root stack's routes, so the compiler checks the parameters given to Track.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The customer's orders under five status tabs. Shown as the home shell's Orders tab (no props) and
 * as the pushed Orders route, whose app bar then has a back arrow.
 */
export function OrdersScreen({ route }: Partial<ScreenProps<'Orders'>>) {
  const navigation = useNavigation<Navigation>();
  const isShown = useScreenShown();
  // Null until a load has succeeded: a failure before that has no list to keep and is shown as such.
  const [orders, setOrders] = useState<JsonObject[] | null>(null);
  // Kept apart from `orders`, so a failed reload can be recorded without losing the list; it is on
  // view only while `orders` is null.
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Starts true so that the first render after a token is found shows the spinner, not a failure
  // view with nothing to say.
  const [loading, setLoading] = useState(true);
  // False until the token has been read, so the sign-in prompt is also what stands on screen
  // during that first read.
  const [signedIn, setSignedIn] = useState(false);
  const [tab, setTab] = useState(0);
  // Null whenever the pager is not mounted, as under the spinner, hence the optional call in
  // `selectTab`.
  const pager = useRef<FlatList<number>>(null);
  // The page width, `getItemLayout` and the scroll arithmetic all use this one value. They must go
  // on sharing it, or the offsets would no longer fall on page edges.
  const { width } = useWindowDimensions();
  // Each page is as tall as the pager, so that a short page's text stands in its middle.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);

  // Resolves rather than rejects when the store or the request fails, since both are caught
  // inside; callers can start it without handling an error. The screen may close during either
  // wait, so `isShown` is asked again after each one before any state is set.
  const load = useCallback(
    () =>
      // An unreadable store counts as signed out, as on the splash screen.
      ApiService.getToken()
        .catch(() => null)
        .then(async (token) => {
          if (!isShown()) return;
          if (token === null) {
            setSignedIn(false);
            setLoading(false);
            return;
          }
          // Set before the request goes out, so the prompt gives way to the spinner as soon as a
          // token is known, without waiting for the backend to accept it.
          setSignedIn(true);
          setLoading(true);
          try {
            const { status, answer } = await ApiService.getOrders();
            // Leaving here still runs the `finally` below, which makes the same check for itself.
            if (!isShown()) return;
            // Gives null for an answer without success and throws on a wrong shape; the throw
            // lands in the catch and is worded as a connection error.
            const next = readOrdersAnswer(answer);
            // An answer without success leaves the earlier list in place, while a success with no
            // orders stores an empty list. The two must stay distinct, because null means "never
            // loaded" to the render.
            if (next !== null) setOrders(next);
            // With no list yet, a 401 makes the failure view offer Sign In, and any other refused
            // answer offers Try Again. A successful load clears the old failure.
            setFailure(next === null ? loadFailure(status, answer) : null);
          } catch {
            // A list loaded before stays; with none, the failure is said, not shown as an empty list.
            if (isShown()) setFailure(loadFailure(null, null));
          } finally {
            // Comes after the list or the failure has been set, so the spinner does not give way
            // before there is something to show.
            if (isShown()) setLoading(false);
          }
        }),
    [isShown],
  );

  // `load` sets state and so causes renders of its own. Its `useCallback` keeps one identity for
  // as long as `isShown` does; a fresh function on each render would start this effect again
  // without end.
  useEffect(() => {
    load();
  }, [load]);

  const signIn = useSignInThenReload(load);
  // After a refused session, signing in again comes back to this list.
  const signInAgain = useSignInThenReload(load, { returnHere: true });

  // The tab is marked at once, even if there is no pager to scroll. `scrollToIndex` can reach a
  // page that has not been drawn yet because `getItemLayout` gives its offset by arithmetic.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.scrollToIndex({ index, animated: true });
  };

  // Worked out from onScroll: on the web build onMomentumScrollEnd never fires.
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins, so the tab changes at the halfway point: with a width of 390, an
    // offset of 190 gives page 0 and 200 gives page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either end can round to -1 or 5, which the range test drops. It also drops the
    // NaN or Infinity that a width of 0 would give.
    if (page >= 0 && page < LABELS.length && page !== tab) setTab(page);
  };

  // Track gets `initialNumber` only when the order has a number that is neither missing nor null;
  // the value goes through `orderText`, so a numeric one arrives as text.
  const openTracking = (order: JsonObject) => {
    const number = order.tracking_number;
    navigation.push(
      'Track',
      number === undefined || number === null ? {} : { initialNumber: orderText(order, 'tracking_number') },
    );
  };

  // As a tab the screen has no `route` prop and so no back handler; only the pushed route named
  // Orders gets one.
  const onBack = route?.name === 'Orders' ? () => navigation.goBack() : undefined;

  // Must stay below every hook above, since React needs the same hooks in the same order on each
  // render.
  if (!signedIn) {
    return (
      <View style={styles.page} testID="OrdersScreen">
        <AppBar title="My Orders" onBack={onBack} />
        <View style={styles.centred}>
          <Text style={styles.promptEmoji}>📋</Text>
          <Text style={styles.promptTitle}>Sign in to see your orders</Text>
          <Text style={styles.promptText}>Create an account to track all your deliveries in one place.</Text>
          <MainButton label="Sign In / Register" onPress={signIn} style={styles.promptButton} testID="orders-sign-in" />
        </View>
      </View>
    );
  }

  // The web build has no pull to refresh: the bar offers the reload instead.
  const refresh =
    Platform.OS === 'web' ? (
      <Appbar.Action
        icon="refresh"
        color={palette.ink}
        onPress={load}
        accessibilityLabel="Refresh"
        style={styles.barAction}
        testID="orders-refresh"
      />
    ) : null;

  // Loading is tested before the list, so a reload swaps the pager for the spinner even when
  // orders are held. The pager then mounts afresh: `initialScrollIndex` restores the tab, but each
  // page starts again from its top.
  return (
    <View style={styles.page} testID="OrdersScreen">
      <AppBar title="My Orders" onBack={onBack} right={refresh}>
        <TabBar selected={tab} onSelect={selectTab} />
      </AppBar>
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={palette.brand} testID="orders-loading" />
        </View>
      ) : orders === null ? (
        <FailureView failure={failure} onTryAgain={load} onSignIn={signInAgain} />
      ) : (
        <FlatList
          onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
          ref={pager}
          data={LABELS.map((_, i) => i)}
          keyExtractor={(i) => LABELS[i]}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={tab}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onScroll={onPagerScroll}
          scrollEventThrottle={16}
          renderItem={({ item: index }) => (
            <View style={{ width, height: pagerHeight }} testID={`orders-page-${index}`}>
              {buildPage(filtered(orders, index), index, load, openTracking)}
            </View>
          )}
        />
      )}
    </View>
  );
}

/** A first load that failed: why, and the way on (signing in again when the backend refused the session). */
function FailureView({
  failure,
  onTryAgain,
  onSignIn,
}: {
  /**
   * Null while no failure is recorded; the title is then empty and the button is Try Again.
   */
  failure: LoadFailure | null;
  onTryAgain: () => void;
  onSignIn: () => void;
}) {
  const sessionRefused = failure?.sessionRefused === true;
  return (
    <View style={styles.centred} testID="orders-failed">
      <Text style={styles.promptEmoji}>{sessionRefused ? '🔒' : '📋'}</Text>
      <Text style={styles.promptTitle} testID="orders-failed-message">
        {failure?.message ?? ''}
      </Text>
      <Button
        mode="outlined"
        onPress={sessionRefused ? onSignIn : onTryAgain}
        textColor={palette.brandText}
        style={styles.retry}
        contentStyle={styles.retryContent}
        labelStyle={inter(700)}
        testID={sessionRefused ? 'orders-sign-in-again' : 'orders-try-again'}
      >
        {sessionRefused ? 'Sign In' : 'Try Again'}
      </Button>
    </View>
  );
}

/**
 * Holds no selection of its own: the screen passes `selected` in, and a tap goes back through
 * `onSelect`. The row scrolls sideways when the labels are wider than the screen.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {LABELS.map((label, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              aria-selected={isSelected}
              onPress={() => onSelect(index)}
              style={styles.tab}
              testID={`orders-tab-${index}`}
            >
              <Text style={[styles.tabLabel, { color: isSelected ? palette.brandText : palette.faintText }]}>
                {label}
              </Text>
              <View style={[styles.indicator, isSelected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A plain function called from the pager's `renderItem`, not a component, so it should not use
 * hooks. It receives orders already filtered for its tab: with a single delivered order, pages 0
 * and 3 show a card and the other three show the text.
 */
function buildPage(orders: JsonObject[], index: number, onRefresh: () => void, onOpen: (order: JsonObject) => void) {
  if (orders.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.empty}>No orders here.</Text>
      </View>
    );
  }
  // Keys are positions, which stay unique even when two orders share a tracking number or have
  // none.
  return (
    <FlatList
      data={orders}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <OrderCard order={item} onPress={() => onOpen(item)} />}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      // The body turns into the spinner while loading, so the indicator itself never needs to spin.
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[palette.brand]} tintColor={palette.brand} />
      }
      testID={`orders-list-${index}`}
    />
  );
}

function OrderCard({ order, onPress }: { order: JsonObject; onPress: () => void }) {
  const status = orderText(order, 'status');
  // A status outside the colour table falls back to grey: "picked_up" counts as in transit for the
  // tabs, yet its chip is grey. The value must be a six-digit hex colour, because the tints below
  // append two alpha digits to it.
  const color = statusColor(status);
  return (
    <AppCard onPress={onPress} style={styles.card} testID="order-card">
      <View style={styles.cardRow}>
        <Text style={styles.trackingNumber} numberOfLines={1}>
          {orderText(order, 'tracking_number')}
        </Text>
        {/* Tints as 8-digit hex: about 10 % and 30 % of the status colour. */}
        <View style={[styles.chip, { backgroundColor: `${color}1A`, borderColor: `${color}4D` }]}>
          {/* The status colours are too light for text: the words take a darker shade of the same hue. */}
          <Text style={[styles.chipText, { color: chipTextColor(color) }]}>{underscoresAsSpaces(status)}</Text>
        </View>
      </View>
      <Text style={styles.destination} numberOfLines={1}>
        {destinationLine(order)}
      </Text>
      <View style={styles.cardRow}>
        <Text style={styles.service} numberOfLines={1}>
          {underscoresAsSpaces(orderText(order, 'service_type'))}
        </Text>
        <Text style={styles.price}>{priceText(order)}</Text>
      </View>
    </AppCard>
  );
}

/** A chip's words on its tint, worked out once for each status colour rather than for every card. */
const chipTextColors = new Map<string, string>();
/**
 * The cache lives at module level and outlasts the screen. It stays small, because `statusColor`
 * can return at most seven different colours.
 */
function chipTextColor(color: string): string {
  let text = chipTextColors.get(color);
  if (text === undefined) {
    // The 0.1 mirrors the chip's `1A` alpha over a white card. Change the two together, or the
    // shade is worked out against a background that is not the one drawn.
    text = readableShade(color, blend(color, palette.white, 0.1));
    chipTextColors.set(color, text);
  }
  return text;
}

const DARK_GREY = '#495057';
/**
 * iOS has no font called "monospace", so it is given Menlo by name; Android and the web accept the
 * generic family.
 */
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * `trackingNumber` takes the width the chip leaves and is cut to one line, so a long number does
 * not push the chip off the card. `indicator` keeps its height on every tab and only gains a
 * colour when selected, so the labels do not move as the selection changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  promptEmoji: { fontSize: 64 },
  promptTitle: { color: palette.ink, fontSize: 18, marginTop: 16, textAlign: 'center', ...inter(800) },
  promptText: { color: palette.mutedText, fontSize: 14, marginTop: 8, textAlign: 'center', ...inter(400) },
  promptButton: { alignSelf: 'stretch', marginTop: 24 },
  retry: { marginTop: 20, borderColor: palette.brand, borderRadius: 12 },
  // Paper's buttons are 40 high; a touch target needs 48.
  retryContent: { minHeight: 48 },
  barAction: { width: 48, height: 48, margin: 0 },
  tabBar: { backgroundColor: palette.white, borderBottomWidth: 1, borderBottomColor: palette.hairline },
  tab: { paddingHorizontal: 16, paddingTop: 12, minHeight: 48, justifyContent: 'space-between' },
  tabLabel: { fontSize: 14, textAlign: 'center', ...inter(700) },
  indicator: { height: 3, marginTop: 10, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorOn: { backgroundColor: palette.brand },
  empty: { color: palette.mutedText, fontSize: 14, ...inter(500) },
  list: { padding: 16, gap: 12 },
  card: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  trackingNumber: { flex: 1, color: palette.brandText, fontSize: 15, fontFamily: monospace, fontWeight: '700' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, ...inter(600) },
  destination: { color: DARK_GREY, fontSize: 14, marginTop: 8, marginBottom: 8, ...inter(500) },
  service: { flex: 1, color: palette.faintText, fontSize: 13, ...inter(500) },
  price: { color: palette.brandText, fontSize: 15, ...inter(800) },
});
