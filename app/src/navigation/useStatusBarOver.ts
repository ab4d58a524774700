import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { useNoConnectionBand } from '../components/ConnectionBanner';
import { useAppTheme } from '../theme/appTheme';
import { isLightColour } from '../theme/contrast';

import type { RootStackParamList } from './routes';

/**
 * Edge to edge, the status bar is transparent over the screen's own top: its icons are dark over a
 * light top and light over a dark one. `top` is the colour a screen draws there (its bar, or the
 * first colour of its gradient), in the theme shown, so the icons follow the theme as well as the
 * screen. While the "No connection" band shows it is every screen's top. The style is the stack's
 * per-screen option, which Android applies whenever that screen comes to the front; only the screen
 * in front sets it, so a screen beneath that changes its look (or hears of the network) does not
 * repaint the icons of another.
 */
export function useStatusBarOver(top: string) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  const { colors } = useAppTheme();
  const shownTop = useNoConnectionBand() ? colors.noConnection : top;
  const icons = isLightColour(shownTop) ? 'dark' : 'light';
  useLayoutEffect(() => {
    if (focused) navigation.setOptions({ statusBarStyle: icons });
  }, [navigation, focused, icons]);
}
