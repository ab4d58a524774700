import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { MaterialCommunityIcons, type CommunityIconName } from '../icons';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper's icons always stand beside their control's own label (a field's, a button's accessibilityLabel),
 * so screen readers skip them. Paper's default marks them as unlabelled images in the browser.
 */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      // Paper passes the names the app gave it (its icon props); an unlisted one draws '?'.
      name={name as CommunityIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

// Paper calls its icon as a function rather than drawing it as a component: the function only makes
// the element, so that PaperIcon's own memoisation runs where React draws it.
export const paperSettings: Settings = { icon: (props) => <PaperIcon {...props} /> };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
