/*
 * Draws a link whose press calls the hook's `open`, and under it a line of text that depends on
 * the hook's `unopened`. The component holds no state of its own: the line comes and goes with
 * what the hook returns.
 */
import { Text, View } from 'react-native';

import { usePrivacyPolicy } from '../hooks/usePrivacyPolicy';
import { useText } from '../i18n/useText';
import { themedStyles } from '../theme/appTheme';
import { typeScale } from '../theme/tokens';

import { TextLink } from './TextLink';

/** "Privacy Policy", a link to the backend's page; where no app opens it, its address to open elsewhere. */
export function PrivacyPolicyLink({ testID }: { testID: string }) {
  const styles = useStyles();
  const { t } = useText();
  // `unopened` is null while there is nothing to show; otherwise it is put into the message as
  // `link`, in selectable text so that it can be copied.
  const policy = usePrivacyPolicy();
  return (
    <View>
      <TextLink label={t('privacy.link')} onPress={() => void policy.open()} testID={testID} />
      {policy.unopened !== null ? (
        <Text selectable style={styles.unopened} accessibilityLiveRegion="polite" testID={`${testID}-unopened`}>
          {t('privacy.cannotOpen', { link: policy.unopened })}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  unopened: { color: colors.textMuted, textAlign: 'center', ...typeScale.sm.regular },
}));
