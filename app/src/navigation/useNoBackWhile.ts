import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** The navigation actions by which a back leaves a screen. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `holding()` is true, no back leaves the screen (the bar's arrow, the phone's, the browser's):
 * the customer stays to see how what they started ended.
 */
export function useNoBackWhile(holding: () => boolean) {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (holding() && BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation, holding],
  );
}
