import type { ComponentType } from 'react';

import type { CommunityIconName } from '../icons';
import { OrdersScreen } from '../screens/Orders/OrdersScreen';
import { ProfileScreen } from '../screens/Profile/ProfileScreen';
import { TrackScreen } from '../screens/Track/TrackScreen';

import type { HomeTabName } from './routes';

/** What a destination's screen is told: opened at its address, it sends a guest to the sign-in first. */
export type TabScreenProps = { signInFirst?: boolean };

export type HomeTab = {
  label: string;
  /** The destination's name in the address (`/home/orders`); null for Home itself (`/home`). */
  name: HomeTabName | null;
  icon: CommunityIconName;
  activeIcon: CommunityIconName;
  /** The tab's body; null for the Home tab, which the home shell draws itself. */
  screen: ComponentType<TabScreenProps> | null;
};

/** The four destinations of the home shell's bottom bar, in order: three of them are screens of their own. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: 'Home', name: null, icon: 'home-outline', activeIcon: 'home', screen: null },
  {
    label: 'Orders',
    name: 'orders',
    icon: 'clipboard-list-outline',
    activeIcon: 'clipboard-list',
    screen: OrdersScreen,
  },
  { label: 'Track', name: 'track', icon: 'magnify', activeIcon: 'magnify', screen: TrackScreen },
  { label: 'Profile', name: 'profile', icon: 'account-outline', activeIcon: 'account', screen: ProfileScreen },
];
