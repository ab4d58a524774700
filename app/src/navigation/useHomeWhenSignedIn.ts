import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useScreenShown } from '../hooks/useScreenShown';
import { ApiService } from '../services/apiService';

import { clearStackTo } from './clearStack';
import type { RootStackParamList } from './routes';

/**
 * The sign-in and the registration, shown to a customer who is signed in already (the browser's back
 * or forward to an entry of before, a typed address), give way to Home. `active` is false where a
 * signed-in customer is sent to sign in again on purpose (a session the backend refused).
 */
export function useHomeWhenSignedIn(active: boolean) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isShown = useScreenShown();
  useEffect(() => {
    if (!active) return;
    ApiService.getToken().then(
      (token) => {
        if (token !== null && isShown()) clearStackTo(navigation, 'Home');
      },
      // An unreadable store counts as signed out, as on the splash screen.
      () => undefined,
    );
  }, [active, navigation, isShown]);
}
