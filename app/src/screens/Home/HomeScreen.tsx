import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenContainer } from '../../components/ScreenContainer';
import { useText } from '../../i18n/useText';
import { MaterialCommunityIcons } from '../../icons';
import { HOME_TABS } from '../../navigation/homeTabs';
import type { ScreenProps } from '../../navigation/routes';
import type { ServiceKey } from '../../services/apiService';
import { useSession } from '../../session/SessionProvider';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { readableColumn } from '../../theme/layout';

import { greetingFor } from './customerText';
import { HomeTab } from './HomeTab';
import { NavItem } from './NavItem';

const BUTTON_SIZE = 56;
const NOTCH_MARGIN = 6;
const BAR_HEIGHT = 64;
/** The bar's entries stand two on each side of the centre button. */
const BEFORE_BUTTON = 2;
const TRACK_TAB = HOME_TABS.findIndex((tab) => tab.name === 'track');

type StackState = ReturnType<ScreenProps<'Home'>['navigation']['getState']>;

/** Whether the screen beneath the one in front is the home shell on Home. */
function shellOnHomeBeneath(state: StackState): boolean {
  const below = state.routes[state.index - 1];
  return below?.name === 'Home' && (below.params as { tab?: unknown } | undefined)?.tab === undefined;
}

/** The main screen: the selected destination above a bottom bar of four, with the new-order button on Home. */
export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { session } = useSession();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  // The destination is the route's, so that the address names it; a new shell starts on Home.
  const tabName = route.params?.tab ?? null;
  const currentTab = Math.max(
    0,
    HOME_TABS.findIndex((tab) => tab.name === tabName),
  );
  const customer = session.kind === 'signedIn' ? session.customer : null;
  const greeting = greetingFor(new Date().getHours());
  const showButton = currentTab === 0;
  const TabScreen = HOME_TABS[currentTab].screen;

  const openNewOrder = (service?: ServiceKey) => navigation.push('NewOrder', service && { service });
  /**
   * Back from another destination returns to Home first (the phone's back, the browser's), and only
   * back on Home leaves: a destination chosen on Home opens as a shell over it, one chosen from
   * another destination takes that one's place, and Home returns to the shell beneath. A destination
   * chosen here was not opened at its address.
   */
  const selectTab = (index: number) => {
    const tab = HOME_TABS[index].name ?? undefined;
    if (index === currentTab) return;
    if (currentTab === 0) navigation.push('Home', { tab });
    else if (tab === undefined && shellOnHomeBeneath(navigation.getState())) navigation.goBack();
    else navigation.setParams({ tab, signInFirst: undefined });
  };

  return (
    <ScreenContainer testID="HomeScreen">
      {/* Only the selected destination exists; the key makes a newly selected one start afresh. */}
      <View style={styles.body}>
        {TabScreen === null ? (
          <HomeTab
            key="home"
            customer={customer}
            greeting={greeting}
            onTrack={(initialNumber) => navigation.push('Track', { initialNumber })}
            onSearch={() => selectTab(TRACK_TAB)}
            onNewOrder={openNewOrder}
          />
        ) : (
          <TabScreen key={HOME_TABS[currentTab].id} signInFirst={route.params?.signInFirst === true} />
        )}
      </View>
      <View style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
        {showButton ? <View style={styles.notch} testID="bar-notch" /> : null}
        <View style={[styles.row, readableColumn]} accessibilityRole="tablist">
          {HOME_TABS.map((tab, index) => [
            index === BEFORE_BUTTON ? <View key="gap" style={styles.gap} /> : null,
            <NavItem
              key={tab.id}
              {...tab}
              label={t(tab.label)}
              index={index}
              currentIndex={currentTab}
              onTap={selectTab}
            />,
          ])}
        </View>
      </View>
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.newOrder')}
          onPress={() => openNewOrder()}
          style={[styles.button, { bottom: BAR_HEIGHT + insets.bottom - BUTTON_SIZE / 2 }]}
          testID="new-order-button"
        >
          <MaterialCommunityIcons name="plus" size={28} color={colors.onAccent} />
        </Pressable>
      ) : null}
    </ScreenContainer>
  );
}

const NOTCH_SIZE = BUTTON_SIZE + 2 * NOTCH_MARGIN;

const useStyles = themedStyles((colors) => ({
  body: { flex: 1 },
  bar: {
    backgroundColor: colors.card,
    elevation: 8,
    shadowColor: colors.shadow,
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
    backgroundColor: colors.page,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  gap: { width: BUTTON_SIZE },
  button: {
    position: 'absolute',
    alignSelf: 'center',
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: colors.accentDeep,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
}));
