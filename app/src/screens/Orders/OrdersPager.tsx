import { LinearGradient } from 'expo-linear-gradient';
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { nearestPage, useWidthChange } from '../../components/pager';
import { PagerPage } from '../../components/PagerPage';
import { useText } from '../../i18n/useText';
import { MaterialCommunityIcons } from '../../icons';
import type { Order } from '../../services/apiService';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { withAlpha } from '../../theme/contrast';
import { readableColumn } from '../../theme/layout';
import { spacing, touchTarget, typeScale } from '../../theme/tokens';

import { OrderCard } from './OrderCard';
import { LABELS, filtered } from './orderModel';

type PagerProps = {
  orders: Order[];
  /** The page to show: the pager scrolls to it when it changes. */
  page: number;
  /** A swipe that brought another page into view. */
  onSwipe: (index: number) => void;
  onRefresh: () => void;
  onOpen: (order: Order) => void;
  onShare: (trackingNumber: string) => void;
};

/**
 * The selected tab and the page shown, both ways: a tap on a tab selects it at once and scrolls the
 * pager after (a transition, so that the highlight is painted first); a swipe selects the tab it ends on.
 */
export function useOrderTabs() {
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState(0);
  const selectTab = useCallback((index: number) => {
    setTab(index);
    startTransition(() => setPage(index));
  }, []);
  const onSwipe = useCallback((index: number) => {
    setTab(index);
    setPage(index);
  }, []);
  return { tab, page, selectTab, onSwipe };
}

const PAGES = LABELS.map((_, i) => i);
const pageKey = (i: number) => LABELS[i];

/** The five status pages side by side, one screen wide each; drawn again only when the list changes. */
export const OrdersPager = memo(function OrdersPager({
  orders,
  page,
  onSwipe,
  onRefresh,
  onOpen,
  onShare,
}: PagerProps) {
  const { width } = useWindowDimensions();
  // Each page is as tall as the pager, so that a short page's text stands in its middle.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const pages = useMemo(() => PAGES.map((i) => filtered(orders, i)), [orders]);
  // The page drawn first; the others are drawn in the background after it (see OrdersPage).
  const [firstPage] = useState(page);
  const pager = useRef<FlatList<number>>(null);
  // The page the pager stands at, or is on its way to while `scrolling`: the scroll the app started
  // passes other pages, which select nothing.
  const at = useRef(page);
  const scrolling = useRef(false);

  useEffect(() => {
    if (page === at.current) return;
    at.current = page;
    scrolling.current = true;
    pager.current?.scrollToIndex({ index: page, animated: true });
  }, [page]);

  // Turned or resized: back onto the page it stood at, whatever the scroll events at the old offset say.
  useWidthChange(width, () => {
    // The first page stands at 0 at any width.
    if (at.current === 0) return;
    scrolling.current = true;
    pager.current?.scrollToOffset({ offset: at.current * width, animated: false });
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (scrolling.current) {
      if (Math.abs(offset - at.current * width) < 1) scrolling.current = false;
      return;
    }
    const nearest = nearestPage(offset, width, PAGES.length);
    if (nearest === at.current) return;
    at.current = nearest;
    onSwipe(nearest);
  };
  // A finger on the pager takes it over from a scroll the app started.
  const takenOver = () => {
    scrolling.current = false;
  };

  // Only the page of the selected tab is read by a screen reader: every order is on All and on its
  // status's page, and would be read twice.
  const renderItem = useCallback(
    ({ item: index }: { item: number }) => (
      <PagerPage inView={index === page} style={{ width, height: pagerHeight }} testID={`orders-page-${index}`}>
        <OrdersPage
          orders={pages[index]}
          background={index !== firstPage}
          index={index}
          onRefresh={onRefresh}
          onOpen={onOpen}
          onShare={onShare}
        />
      </PagerPage>
    ),
    [width, pagerHeight, pages, firstPage, page, onRefresh, onOpen, onShare],
  );

  return (
    <FlatList
      onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
      ref={pager}
      data={PAGES}
      keyExtractor={pageKey}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={firstPage}
      // The page in view is drawn first, the other four a moment later (and kept, with their scroll):
      // with a long list, drawing all five pages of cards at once held up the first frame.
      initialNumToRender={1}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      onScroll={onScroll}
      onTouchStart={takenOver}
      onMomentumScrollEnd={takenOver}
      scrollEventThrottle={16}
      testID="orders-pager"
      renderItem={renderItem}
    />
  );
});

type PageProps = Pick<PagerProps, 'orders' | 'onRefresh' | 'onOpen' | 'onShare'> & {
  index: number;
  /** Drawn after the page in view, in a render that gives way to taps, rather than in the same frame. */
  background: boolean;
};

const orderKey = (_: Order, i: number) => String(i);

const OrdersPage = memo(function OrdersPage({ orders, background, index, onRefresh, onOpen, onShare }: PageProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const shown = useDeferredValue(orders, background ? null : orders);
  const renderItem = useCallback(
    ({ item }: { item: Order }) => <OrderCard order={item} onOpen={onOpen} onShare={onShare} />,
    [onOpen, onShare],
  );
  if (shown === null) return null;
  if (shown.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.empty}>{t('orders.empty')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={shown}
      keyExtractor={orderKey}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, readableColumn]}
      // Cards about two screens above and below the one in view, drawn five at a time: a card measures
      // its layout once drawn (in the browser a forced reflow each), and a long list drew hundreds in
      // batches of ten, each batch a long task that a tap had to wait for.
      windowSize={5}
      maxToRenderPerBatch={5}
      alwaysBounceVertical
      // The body turns into the spinner while loading, so the indicator itself never needs to spin.
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
      }
      testID={`orders-list-${index}`}
    />
  );
});

type Span = { x: number; width: number };

/**
 * The status tabs under the app bar. Where they do not all fit (a narrow phone, Kiswahili, a large
 * font) the strip scrolls: its edge fades where more tabs lie beyond, and the selected tab (a tap, a
 * swipe of the pages) is scrolled to the middle, so that it and its neighbours are in view.
 */
export function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const strip = useRef<ScrollView>(null);
  const tabs = useRef<Span[]>([]);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  // Only whether the strip stands at either end, so that its scroll draws the bar again only there.
  const [atStart, setAtStart] = useState(true);
  const [reachedEnd, setReachedEnd] = useState(false);

  useEffect(() => {
    const tab = tabs.current[selected];
    if (tab === undefined || viewport === 0) return;
    const centred = tab.x - (viewport - tab.width) / 2;
    strip.current?.scrollTo({ x: Math.max(0, Math.min(centred, content - viewport)), animated: true });
  }, [selected, viewport, content]);

  const moreAfter = !reachedEnd && content > viewport + 1;
  return (
    <View style={styles.tabBar}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        style={readableColumn}
        onLayout={(event) => setViewport(event.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContent(width)}
        onScroll={(event) => {
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          setAtStart(contentOffset.x <= 1);
          setReachedEnd(contentOffset.x + layoutMeasurement.width >= contentSize.width - 1);
        }}
        scrollEventThrottle={32}
        testID="orders-tabs"
      >
        {LABELS.map((label, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              aria-selected={isSelected}
              onPress={() => onSelect(index)}
              onLayout={(event) => {
                const { x, width } = event.nativeEvent.layout;
                tabs.current[index] = { x, width };
              }}
              style={styles.tab}
              testID={`orders-tab-${index}`}
            >
              {/* Not selectable: in the browser a double tap on a tab would select its word. */}
              <Text
                selectable={false}
                style={[styles.tabLabel, { color: isSelected ? colors.textAccent : colors.textFaint }]}
              >
                {t(label)}
              </Text>
              <View style={[styles.indicator, isSelected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
      {atStart ? null : <EdgeFade side="start" />}
      {moreAfter ? <EdgeFade side="end" /> : null}
    </View>
  );
}

/**
 * The strip's edge fading out over tabs that lie beyond it, with a chevron pointing to them: the sign
 * that it scrolls, also where a tab ends just at the edge. Only a sign: the tap goes to the tab under it.
 */
function EdgeFade({ side }: { side: 'start' | 'end' }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const clear = withAlpha(colors.card, 0);
  return (
    <LinearGradient
      colors={side === 'start' ? [colors.card, colors.card, clear] : [clear, colors.card, colors.card]}
      locations={side === 'start' ? [0, 0.45, 1] : [0, 0.55, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      pointerEvents="none"
      style={[styles.fade, side === 'start' ? styles.fadeStart : styles.fadeEnd]}
      testID={`orders-tabs-more-${side}`}
    >
      <MaterialCommunityIcons
        name={side === 'start' ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={colors.iconMuted}
      />
    </LinearGradient>
  );
}

const useStyles = themedStyles((colors) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing._3xl },
  empty: { color: colors.textMuted, ...typeScale.md.medium },
  list: { padding: spacing.lg, gap: spacing.md },
  tabBar: { backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.line },
  fade: { position: 'absolute', top: 0, bottom: 0, width: spacing._4xl, justifyContent: 'center' },
  fadeStart: { left: 0, alignItems: 'flex-start' },
  fadeEnd: { right: 0, alignItems: 'flex-end' },
  tab: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    minHeight: touchTarget,
    justifyContent: 'space-between',
  },
  tabLabel: { textAlign: 'center', ...typeScale.md.bold },
  indicator: { height: 3, marginTop: spacing.sm, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorOn: { backgroundColor: colors.accent },
}));
