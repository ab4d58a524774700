import type { ComponentType } from 'react';

import type { MessageKey } from '../i18n/useText';
import type { CommunityIconName } from '../icons';
import { OrdersScreen } from '../screens/Orders/OrdersScreen';
import { ProfileScreen } from '../screens/Profile/ProfileScreen';
import { TrackScreen } from '../screens/Track/TrackScreen';

import type { HomeTabName } from './routes';

/** What a destination's screen is told: opened at its address, it sends a guest to the sign-in first. */
export type TabScreenProps = { signInFirst?: boolean };

export type HomeTab = {
  /** The tab in tests and as its key: the same in every language. */
  id: string;
  label: MessageKey;
  /** The destination's name in the address (`/home/orders`); null for Home itself (`/home`). */
  name: HomeTabName | null;
  icon: CommunityIconName;
  activeIcon: CommunityIconName;
  /** The tab's body; null for the Home tab, which the home shell draws itself. */
  screen: ComponentType<TabScreenProps> | null;
};

/** The four destinations of the home shell's bottom bar, in order: three of them are screens of their own. */
export const HOME_TABS: readonly HomeTab[] = [
  { id: 'Home', label: 'tabs.home', name: null, icon: 'home-outline', activeIcon: 'home', screen: null },
  {
    id: 'Orders',
    label: 'tabs.orders',
    name: 'orders',
    icon: 'clipboard-list-outline',
    activeIcon: 'clipboard-list',
    screen: OrdersScreen,
  },
  { id: 'Track', label: 'tabs.track', name: 'track', icon: 'magnify', activeIcon: 'magnify', screen: TrackScreen },
  {
    id: 'Profile',
    label: 'tabs.profile',
    name: 'profile',
    icon: 'account-outline',
    activeIcon: 'account',
    screen: ProfileScreen,
  },
];
