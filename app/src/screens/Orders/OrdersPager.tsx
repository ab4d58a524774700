import { useRef, useState, type RefObject } from 'react';
import {
  FlatList,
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

import { nearestPage } from '../../components/pager';
import { useText } from '../../i18n/useText';
import type { JsonObject } from '../../services/apiService';
import { colors } from '../../theme/palette';
import { space, touchTarget, typeScale } from '../../theme/tokens';

import { OrderCard } from './OrderCard';
import { LABELS, filtered } from './orderModel';

type PagerProps = {
  orders: JsonObject[];
  tab: number;
  onTab: (index: number) => void;
  pager: RefObject<FlatList<number> | null>;
  onRefresh: () => void;
  onOpen: (order: JsonObject) => void;
  onShare: (trackingNumber: string) => void;
};

/** The selected tab and the pager that follows it, both ways: a tap on a tab scrolls, a swipe selects. */
export function useOrderTabs() {
  const [tab, setTab] = useState(0);
  const pager = useRef<FlatList<number>>(null);
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.scrollToIndex({ index, animated: true });
  };
  return { tab, setTab, selectTab, pager };
}

/** The five status pages side by side, one screen wide each. */
export function OrdersPager({ orders, tab, onTab, pager, onRefresh, onOpen, onShare }: PagerProps) {
  const { width } = useWindowDimensions();
  // Each page is as tall as the pager, so that a short page's text stands in its middle.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = nearestPage(event.nativeEvent.contentOffset.x, width, LABELS.length);
    if (page !== tab) onTab(page);
  };
  return (
    <FlatList
      onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
      ref={pager}
      data={LABELS.map((_, i) => i)}
      keyExtractor={(i) => LABELS[i]}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={tab}
      // The page in view is drawn first, the other four a moment later (and kept, with their scroll):
      // with a long list, drawing all five pages of cards at once held up the first frame.
      initialNumToRender={1}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="orders-pager"
      renderItem={({ item: index }) => (
        <View style={{ width, height: pagerHeight }} testID={`orders-page-${index}`}>
          <OrdersPage
            orders={filtered(orders, index)}
            index={index}
            onRefresh={onRefresh}
            onOpen={onOpen}
            onShare={onShare}
          />
        </View>
      )}
    />
  );
}

type PageProps = Pick<PagerProps, 'orders' | 'onRefresh' | 'onOpen' | 'onShare'> & { index: number };

function OrdersPage({ orders, index, onRefresh, onOpen, onShare }: PageProps) {
  const { t } = useText();
  if (orders.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.empty}>{t('orders.empty')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={orders}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <OrderCard order={item} onPress={() => onOpen(item)} onShare={onShare} />}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      // The body turns into the spinner while loading, so the indicator itself never needs to spin.
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
      }
      testID={`orders-list-${index}`}
    />
  );
}

/** The status tabs under the app bar. */
export function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { t } = useText();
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
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space._4xl },
  empty: { color: colors.textMuted, ...typeScale.md.medium },
  list: { padding: space.lg, gap: space.md },
  tabBar: { backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.line },
  tab: { paddingHorizontal: space.lg, paddingTop: space.md, minHeight: touchTarget, justifyContent: 'space-between' },
  tabLabel: { textAlign: 'center', ...typeScale.md.bold },
  indicator: { height: 3, marginTop: space.smPlus, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorOn: { backgroundColor: colors.accent },
});
