import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useText } from '../i18n/useText';
import { canOpenAppSettings, openAppSettings } from '../platform/appSettings';
import { touchTarget } from '../theme/tokens';

/**
 * "Open settings", under the message of a permission refused for good: only the app's page of the
 * system settings can allow it then. Nothing where the platform cannot open that page (the browser).
 */
export function OpenSettingsButton({ testID }: { testID: string }) {
  const { t } = useText();
  if (!canOpenAppSettings) return null;
  return (
    <Button
      mode="text"
      compact
      onPress={() => void openAppSettings().catch(() => undefined)}
      style={styles.button}
      contentStyle={styles.content}
      testID={testID}
    >
      {t('newOrder.openSettings')}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
  // Paper's text button is 40 high; a touch target needs 48.
  content: { minHeight: touchTarget },
});
