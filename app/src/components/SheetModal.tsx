import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useText } from '../i18n/useText';
import { themedStyles } from '../theme/appTheme';
import { readableColumn } from '../theme/layout';

type Props = { onDismiss: () => void; children: ReactNode; visible?: boolean };

/**
 * A modal bottom sheet's frame: a scrim that closes it when tapped, the back action closing it too,
 * and the sheet itself (`children`) at the bottom, in the middle and no wider than the content column.
 */
export function SheetModal({ onDismiss, children, visible = true }: Props) {
  const styles = useStyles();
  const { t } = useText();
  return (
    <Modal transparent visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.frame}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="sheet-scrim"
        />
        <View style={readableColumn}>{children}</View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  frame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: colors.scrim },
}));
