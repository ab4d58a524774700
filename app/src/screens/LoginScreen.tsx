import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { palette } from '../theme/appTheme';

// Placeholder until the screen is built.
export function LoginScreen(_props: ScreenProps<'Login'>) {
  return (
    <View style={styles.page} testID="LoginScreen">
      <Text>LoginScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
