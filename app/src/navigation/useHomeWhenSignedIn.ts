import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { useSession } from '../session/SessionProvider';

import { clearStackTo } from './clearStack';
import type { RootStackParamList } from './routes';

/**
 * The sign-in and the registration, shown to a customer who is signed in already (the browser's back
 * or forward to an entry of before, a typed address), give way to Home: decided once, as the screen
 * opens, so that the screen's own sign-in leaves as it means to. `active` is false where a signed-in
 * customer is sent to sign in again on purpose; a session the backend refused never gives way.
 */
export function useHomeWhenSignedIn(active: boolean) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { session } = useSession();
  const decided = useRef(false);
  useEffect(() => {
    if (decided.current || session.kind === 'restoring') return;
    decided.current = true;
    if (active && session.kind === 'signedIn' && !session.refused) clearStackTo(navigation, 'Home');
  }, [active, session, navigation]);
}
