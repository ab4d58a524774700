import { createContext, useContext, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnected } from '../hooks/useConnected';
import { useText } from '../i18n/useText';
import { themedStyles } from '../theme/appTheme';
import { spacing, typeScale } from '../theme/tokens';

/** Whether the band is over the screens, whose top it then is. */
const BandShown = createContext(false);

/** Whether the "No connection" band stands over the screens' tops (for the status bar's icons). */
export const useNoConnectionBand = () => useContext(BandShown);

/**
 * Every screen, with a thin band over it that says "No connection" while the device has no network.
 * The band takes its own room under the status bar rather than covering anything, so no screen is
 * blocked; the screens below it then have no status bar to keep clear of. The tree stays the same
 * either way, so nothing on screen is built anew when the network comes and goes.
 */
export function ConnectionBanner({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const connected = useConnected();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  return (
    <View style={styles.frame}>
      {connected ? null : (
        <View style={[styles.band, { paddingTop: insets.top }]} accessibilityLiveRegion="polite" testID="no-connection">
          <Text style={styles.text}>{t('connection.none')}</Text>
        </View>
      )}
      <BandShown.Provider value={!connected}>
        <SafeAreaInsetsContext.Provider value={connected ? insets : { ...insets, top: 0 }}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </BandShown.Provider>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  frame: { flex: 1 },
  band: { backgroundColor: colors.noConnection, alignItems: 'center' },
  text: { color: colors.onNoConnection, paddingVertical: spacing.xs, ...typeScale.smPlus.semibold },
}));
