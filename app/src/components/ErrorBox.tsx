import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../icons';
import { inter, palette } from '../theme/appTheme';

/** The pale red box that forms show their message in. */
export function ErrorBox({ message, withIcon = false }: { message: string; withIcon?: boolean }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="error-box">
      {withIcon ? <MaterialIcons name="warning-amber" size={20} color={palette.errorText} /> : null}
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.errorBox,
    borderRadius: 12,
    padding: 12,
  },
  text: { flex: 1, color: palette.errorText, fontSize: 14, ...inter(500) },
});
