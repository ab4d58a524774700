import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionBanner } from './components/ConnectionBanner';
import { KeyboardRoot } from './components/KeyboardRoot';
import { i18n, languageReady } from './i18n/i18n';
import { AppNavigator } from './navigation/AppNavigator';
import { documentTitle, linking } from './navigation/linking';
import { SessionProvider } from './session/SessionProvider';
import { paperSettings } from './theme/paperSettings';
import { useShownTheme } from './theme/themeChoice';

/** The root: theme, navigation, and the splash as the first screen, or the screen of the address opened. */
export function ZimaroApp() {
  // No font is loaded here: the Android build embeds its fonts, and the web page's style sheet names
  // them (scripts/fonts.js makes both from the packages' files).
  const ready = useLanguageReady();
  // The whole app is drawn again in the other look when the choice or the device's setting changes.
  const { theme, navigationTheme } = useShownTheme();
  // In the browser the page's own splash stays on screen until the language's texts have arrived.
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
          >
            <SessionProvider>
              <ConnectionBanner>
                <AppNavigator />
              </ConnectionBanner>
            </SessionProvider>
          </NavigationContainer>
        </PaperProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

/** Whether the first language's catalogue is in: from the first frame on the phone, later in the browser. */
function useLanguageReady(): boolean {
  const [ready, setReady] = useState(i18n.isInitialized);
  useEffect(() => {
    if (!ready) void languageReady.then(() => setReady(true));
  }, [ready]);
  return ready;
}

export function main() {
  // Fired, not awaited; a platform without an orientation lock (a desktop browser) simply ignores it,
  // and so does Android 16 on a screen 600 dp or more across, where the screens fit either way up.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  registerRootComponent(ZimaroApp);
}

main();
