import { memo } from 'react';
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useText } from '../../i18n/useText';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { readableBox } from '../../theme/layout';
import { faces, touchTarget, typeScale } from '../../theme/tokens';

type Props = { visible: boolean; onKeep: () => void; onDiscard: () => void };

/** Asked when a way back would throw away what was entered on the form. */
export const LeaveDialog = memo(function LeaveDialog({ visible, onKeep, onDiscard }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeep} style={[styles.dialog, readableBox]} testID="leave-dialog">
        <Dialog.Title style={styles.title}>{t('newOrder.leaveTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{t('newOrder.leaveBody')}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onKeep} contentStyle={styles.button} labelStyle={faces.bold} testID="leave-keep">
            {t('newOrder.leaveKeep')}
          </Button>
          <Button
            onPress={onDiscard}
            textColor={colors.errorText}
            contentStyle={styles.button}
            labelStyle={faces.bold}
            testID="leave-discard"
          >
            {t('newOrder.leaveDiscard')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

const useStyles = themedStyles((colors) => ({
  dialog: { backgroundColor: colors.card },
  title: typeScale.lgPlus.extrabold,
  body: { color: colors.textSecondary, ...typeScale.md.regular },
  // At a large font the two answers stand one above the other rather than run off the screen.
  actions: { flexWrap: 'wrap' },
  // Paper's text button is 40 high; a touch target needs 48.
  button: { minHeight: touchTarget },
}));
