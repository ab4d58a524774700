import type { PressableProps } from 'react-native';

/**
 * The props by which a keyboard's Space chooses a radio option, as it does every radio button. On the
 * phone Android's own view does so already: Space is one of its keys that press a focused view.
 */
export function spaceSelects(_choose: () => void): PressableProps {
  return {};
}
