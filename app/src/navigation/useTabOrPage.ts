import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

type PageRoute = 'Orders' | 'Track' | 'TrackPublic';

/**
 * For a screen that is both a tab of the home shell and a page of its own (Orders, Track, Profile): the
 * stack's navigation either way, and the route when the stack shows it as one of `pages` (null as a
 * tab, whose route is the home shell's). Such a screen takes no props.
 */
export function useTabOrPage<R extends PageRoute = never>(...pages: R[]) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const page = (pages as string[]).includes(route.name) ? (route as RouteProp<RootStackParamList, R>) : null;
  return { navigation, page };
}
