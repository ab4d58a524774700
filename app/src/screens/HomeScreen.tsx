/*
 * Shows one of four destinations above a bottom bar, switched by a single state value, currentTab.
 * A tapped entry calls setCurrentTab with its own index, and the next render picks the body
 * element at that index. The customer record is read after the first render and passed to the
 * first destination along with the greeting. A plain index links DESTINATIONS, the body array and
 * the item calls, so their order must agree.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons, type CommunityIconName } from '../icons';
import type { ScreenProps } from '../navigation/routes';
import { ApiService, type JsonObject } from '../services/apiService';
import { palette } from '../theme/appTheme';
import { greetingFor } from './home/customerText';
import { HomeTab } from './home/HomeTab';
import { NavItem } from './home/NavItem';
import { OrdersScreen } from './OrdersScreen';
import { ProfileScreen } from './ProfileScreen';
import { TrackPublicScreen } from './TrackScreen';
import { useScreenShown } from './useScreenShown';

/**
 * Position is the identity here: entry 1 labels the tab whose body is the second element of the
 * array in HomeScreen. Moving an entry in one list alone would put a label over another tab's
 * screen.
 */
const DESTINATIONS: { label: string; icon: CommunityIconName; activeIcon: CommunityIconName }[] = [
  { label: 'Home', icon: 'home-outline', activeIcon: 'home' },
  { label: 'Orders', icon: 'clipboard-list-outline', activeIcon: 'clipboard-list' },
  { label: 'Track', icon: 'magnify', activeIcon: 'magnify' },
  { label: 'Profile', icon: 'account-outline', activeIcon: 'account' },
];

const BUTTON_SIZE = 56;
const NOTCH_MARGIN = 6;
/**
 * Height without the bottom inset. The inset is added to the height and again as padding, so the
 * row of entries keeps its full 64 on devices with a home indicator.
 */
const BAR_HEIGHT = 64;

/** The main screen: the selected destination above a bottom bar of four, with the new-order button on Home. */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const isShown = useScreenShown();
  const insets = useSafeAreaInsets();
  const [currentTab, setCurrentTab] = useState(0);
  const [customer, setCustomer] = useState<JsonObject | null>(null);
  // Taken from the clock at each render, so a screen left idle past noon keeps the old greeting
  // until something draws it again.
  const greeting = greetingFor(new Date().getHours());

  useEffect(() => {
    // Read once for the life of the shell; an unreadable store leaves the guest look.
    ApiService.getCustomer().then(
      (record) => {
        // The read may finish after the screen has gone, so the record is kept only while isShown
        // still says yes.
        if (isShown()) setCustomer(record);
      },
      () => undefined,
    );
  }, [isShown]);

  const openNewOrder = () => navigation.push('NewOrder');
  // Governs the notch and the button together; one without the other would leave a bare circle or
  // a button with no ring.
  const showButton = currentTab === 0;

  // Only the selected destination exists; the key makes a newly selected one start afresh.
  const body = [
    <HomeTab
      key="home"
      customer={customer}
      greeting={greeting}
      onTrack={(initialNumber) => navigation.push('Track', { initialNumber })}
      onNewOrder={openNewOrder}
    />,
    <OrdersScreen key="orders" />,
    <TrackPublicScreen key="track" />,
    <ProfileScreen key="profile" />,
  ][currentTab];

  const item = (index: number) => (
    <NavItem {...DESTINATIONS[index]} index={index} currentIndex={currentTab} onTap={setCurrentTab} />
  );

  // The button comes after the bar, so it is drawn over it. With a bottom inset of 34 its bottom
  // is 64 + 34 - 28 = 70, and its centre 28 higher at 98, which is the bar's top edge.
  return (
    <View style={styles.page} testID="HomeScreen">
      <View style={styles.body}>{body}</View>
      <View style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
        {showButton ? <View style={styles.notch} testID="bar-notch" /> : null}
        <View style={styles.row} accessibilityRole="tablist">
          {item(0)}
          {item(1)}
          <View style={styles.gap} />
          {item(2)}
          {item(3)}
        </View>
      </View>
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New order"
          onPress={openNewOrder}
          style={[styles.button, { bottom: BAR_HEIGHT + insets.bottom - BUTTON_SIZE / 2 }]}
          testID="new-order-button"
        >
          <MaterialCommunityIcons name="plus" size={28} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The margin counts on both sides: 56 + 2 * 6 = 68, leaving a ring of 6 around the button.
 */
const NOTCH_SIZE = BUTTON_SIZE + 2 * NOTCH_MARGIN;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  bar: {
    backgroundColor: palette.white,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  // The notch: a page-coloured circle centred on the bar's top edge, behind the docked button.
  notch: {
    position: 'absolute',
    top: -NOTCH_SIZE / 2,
    alignSelf: 'center',
    width: NOTCH_SIZE,
    height: NOTCH_SIZE,
    borderRadius: NOTCH_SIZE / 2,
    backgroundColor: palette.surface,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  gap: { width: BUTTON_SIZE },
  button: {
    position: 'absolute',
    alignSelf: 'center',
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: palette.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
