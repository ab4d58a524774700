import { Text } from 'react-native';

import { themedStyles } from '../theme/appTheme';
import { faces, fontSizes, lineHeights, spacing } from '../theme/tokens';

/** A centred line of text that is a link, in the brand's colour, 48 high with its padding. */
export function TextLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link} testID={testID}>
      {label}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  link: {
    color: colors.textAccent,
    fontSize: fontSizes.md,
    textAlign: 'center',
    lineHeight: lineHeights.md,
    paddingVertical: spacing.lg,
    ...faces.bold,
  },
}));
