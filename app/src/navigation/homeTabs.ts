import type { ComponentType } from 'react';

import type { CommunityIconName } from '../icons';
import { OrdersScreen } from '../screens/Orders/OrdersScreen';
import { ProfileScreen } from '../screens/Profile/ProfileScreen';
import { TrackScreen } from '../screens/Track/TrackScreen';

export type HomeTab = {
  label: string;
  icon: CommunityIconName;
  activeIcon: CommunityIconName;
  /** The tab's body; null for the Home tab, which the home shell draws itself. */
  screen: ComponentType | null;
};

/** The four destinations of the home shell's bottom bar, in order: three of them are screens of their own. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: 'Home', icon: 'home-outline', activeIcon: 'home', screen: null },
  { label: 'Orders', icon: 'clipboard-list-outline', activeIcon: 'clipboard-list', screen: OrdersScreen },
  { label: 'Track', icon: 'magnify', activeIcon: 'magnify', screen: TrackScreen },
  { label: 'Profile', icon: 'account-outline', activeIcon: 'account', screen: ProfileScreen },
];
