import type { ComponentType } from 'react';

import type { MessageKey } from '../i18n/useText';
import type { CommunityIconName } from '../icons';
import { OrdersScreen } from '../screens/Orders/OrdersScreen';
import { ProfileScreen } from '../screens/Profile/ProfileScreen';
import { TrackScreen } from '../screens/Track/TrackScreen';

export type HomeTab = {
  /** The tab's name in tests and as its key; the same in every language. */
  name: string;
  label: MessageKey;
  icon: CommunityIconName;
  activeIcon: CommunityIconName;
  /** The tab's body; null for the Home tab, which the home shell draws itself. */
  screen: ComponentType | null;
};

/** The four destinations of the home shell's bottom bar, in order: three of them are screens of their own. */
export const HOME_TABS: readonly HomeTab[] = [
  { name: 'Home', label: 'tabs.home', icon: 'home-outline', activeIcon: 'home', screen: null },
  {
    name: 'Orders',
    label: 'tabs.orders',
    icon: 'clipboard-list-outline',
    activeIcon: 'clipboard-list',
    screen: OrdersScreen,
  },
  { name: 'Track', label: 'tabs.track', icon: 'magnify', activeIcon: 'magnify', screen: TrackScreen },
  { name: 'Profile', label: 'tabs.profile', icon: 'account-outline', activeIcon: 'account', screen: ProfileScreen },
];
