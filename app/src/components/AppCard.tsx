import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, type ThemeColors } from '../theme/appTheme';
import { radius } from '../theme/tokens';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; onPress?: () => void; testID?: string };

/** The card of the theme: white, radius 16, elevation 2 with a 12 % black shadow. */
export function AppCard({ children, style, onPress, testID }: Props) {
  const styles = useStyles();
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

/** The card's look, for other surfaces that stand as cards (a dropdown's menu, a tile). */
export const cardStyle = (colors: ThemeColors) =>
  ({
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0x1f / 0xff,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  }) as const;

const useStyles = themedStyles((colors) => ({ card: cardStyle(colors) }));
