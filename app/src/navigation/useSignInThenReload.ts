import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from './routes';

/**
 * Returns a function that pushes the sign-in screen and calls `onEnded` (if given) once that route has left the
 * stack, whatever ended it: the back action, or a successful sign-in replacing it by a new home shell
 * (with `returnHere`, returning to the calling screen instead). Nothing is called after the calling
 * screen has gone.
 */
export function useSignInThenReload(onEnded?: () => void, { returnHere = false } = {}): () => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const latest = useRef(onEnded);
  useEffect(() => {
    latest.current = onEnded;
  });
  const stopWatching = useRef<(() => void) | null>(null);

  useEffect(() => () => stopWatching.current?.(), []);

  return useCallback(() => {
    stopWatching.current?.();
    const keysBefore = new Set(navigation.getState()?.routes.map((r) => r.key) ?? []);
    let loginKey: string | null = null;
    const unsubscribe = navigation.addListener('state', () => {
      const routes = navigation.getState()?.routes ?? [];
      if (loginKey === null) {
        loginKey = routes.find((r) => r.name === 'Login' && !keysBefore.has(r.key))?.key ?? null;
        return;
      }
      if (!routes.some((r) => r.key === loginKey)) {
        stop();
        latest.current?.();
      }
    });
    const stop = () => {
      unsubscribe();
      stopWatching.current = null;
    };
    stopWatching.current = stop;
    navigation.dispatch(StackActions.push('Login', returnHere ? { returnWhenSignedIn: true } : undefined));
  }, [navigation, returnHere]);
}
