import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles } from '../theme/appTheme';

type Props = {
  children: ReactNode;
  testID: string;
  /** Keeps the content inside the safe area on every side (for a screen without a bar or header to do it). */
  safeArea?: boolean;
  /** Leaves out the page background, for a screen drawn over a gradient of its own. */
  transparent?: boolean;
};

/** The frame of every screen: the whole window, on the page background. */
export function ScreenContainer({ children, testID, safeArea = false, transparent = false }: Props) {
  const styles = useStyles();
  const style = [styles.page, transparent ? null : styles.background];
  return safeArea ? (
    <SafeAreaView style={style} testID={testID}>
      {children}
    </SafeAreaView>
  ) : (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  background: { backgroundColor: colors.page },
}));
