import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { useNoConnectionBand } from '../components/ConnectionBanner';

import type { RootStackParamList } from './routes';

/**
 * What a screen draws at its top, under the status bar: a light top (white, pale) or a dark one (the
 * brand gradients). Each part that draws a screen's top says which it is.
 */
export type ScreenTop = 'light' | 'dark';

/** The band that says "No connection" is dark grey; while it shows it is every screen's top. */
const BAND_TOP: ScreenTop = 'dark';

/**
 * Edge to edge, the status bar is transparent over the screen's own top: its icons are dark over a
 * light top and light over a dark one. The style is the stack's per-screen option, which Android
 * applies whenever that screen comes to the front; only the screen in front sets it, so a screen
 * beneath that changes its look (or hears of the network) does not repaint the icons of another.
 */
export function useStatusBarOver(top: ScreenTop) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  const shownTop = useNoConnectionBand() ? BAND_TOP : top;
  useLayoutEffect(() => {
    if (focused) navigation.setOptions({ statusBarStyle: shownTop === 'light' ? 'dark' : 'light' });
  }, [navigation, focused, shownTop]);
}
