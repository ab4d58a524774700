/*
 * Wraps its children in the card look, as a button when a press handler is given and as a plain
 * view otherwise, and exports that look for other components to build on.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/palette';
import { radius } from '../theme/tokens';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; onPress?: () => void; testID?: string };

/** The card of the theme: white, radius 16, elevation 2 with a 12 % black shadow. */
export function AppCard({ children, style, onPress, testID }: Props) {
  // Without a handler the card must not be a Pressable, or screen readers would announce a button
  // that does nothing.
  if (onPress) {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, style]} testID={testID}>
        {children}
      </Pressable>
    );
  }
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Kept as a plain object so that another style sheet can spread it and add to it, as
 * CityDropdown's menu does. The shadow opacity works out as 31 / 255, about 0.12.
 */
export const cardStyle = {
  backgroundColor: colors.card,
  borderRadius: radius.xl,
  elevation: 2,
  shadowColor: colors.shadow,
  shadowOpacity: 0x1f / 0xff,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
} as const;

const styles = StyleSheet.create({ card: cardStyle });
