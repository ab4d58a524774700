import { StyleSheet, Text, View } from 'react-native';

import { usePrivacyPolicy } from '../hooks/usePrivacyPolicy';
import { useText } from '../i18n/useText';
import { colors } from '../theme/palette';
import { faces, fontSizes, lineHeights, space, typeScale } from '../theme/tokens';

/** "Privacy Policy", a link to the backend's page; where no app opens it, its address to open elsewhere. */
export function PrivacyPolicyLink({ testID }: { testID: string }) {
  const { t } = useText();
  const policy = usePrivacyPolicy();
  return (
    <View>
      <Text accessibilityRole="link" onPress={() => void policy.open()} style={styles.link} testID={testID}>
        {t('privacy.link')}
      </Text>
      {policy.unopened !== null ? (
        <Text selectable style={styles.unopened} accessibilityLiveRegion="polite" testID={`${testID}-unopened`}>
          {t('privacy.cannotOpen', { link: policy.unopened })}
        </Text>
      ) : null}
    </View>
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
  unopened: { color: colors.textMuted, textAlign: 'center', ...typeScale.sm.regular },
});
