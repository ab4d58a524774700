import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { holdPageWhile } from '../platform/pageLeave';

/**
 * While `holding()` is true the screen stays: no way back takes it away (the bar's arrow, the phone's
 * back, the browser's, which resets the stack to the page before), and in the browser leaving or
 * reloading the page asks first. The customer sees how what they started ended.
 */
export function useStayWhile(holding: () => boolean) {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (holding()) event.preventDefault();
      }),
    [navigation, holding],
  );
  useEffect(() => holdPageWhile(holding), [holding]);
}
