import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme/palette';
import { faces, fontSizes, lineHeights, space } from '../theme/tokens';

/** A centred line of text that is a link, in the brand's colour, 48 high with its padding. */
export function TextLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link} testID={testID}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    color: colors.textAccent,
    fontSize: fontSizes.md,
    textAlign: 'center',
    lineHeight: lineHeights.md,
    paddingVertical: space.mdPlus,
    ...faces.bold,
  },
});
