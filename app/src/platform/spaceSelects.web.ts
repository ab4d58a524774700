import type { PressableProps } from 'react-native';

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * react-native-web presses a pressable on Enter, and on Space only when it is a button: a radio option
 * takes Space here, and the page does not scroll under it. React Native's types know no key events,
 * which the web build hands to the element as they stand.
 */
export function spaceSelects(choose: () => void): PressableProps {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    choose();
  };
  return { onKeyDown } as PressableProps;
}
