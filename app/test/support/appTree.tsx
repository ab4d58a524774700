/*
 * Builds the whole app as one React element, providers outside and navigator inside, and leaves
 * the rendering to the caller, so the same tree serves a native test renderer and a DOM root. The
 * caller owns the navigation ref and, once the tree is rendered, reads the stack through it. The
 * start is either a ready-made stack or a linking configuration, and only one of them reaches the
 * container.
 */
import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionBanner } from '../../src/components/ConnectionBanner';
import { KeyboardRoot } from '../../src/components/KeyboardRoot';
import { AppNavigator } from '../../src/navigation/AppNavigator';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';
import { SessionProvider } from '../../src/session/SessionProvider';
import { useShownTheme } from '../../src/theme/themeChoice';

export type StartRoutes<R extends RouteName> = { name: R; params?: RootStackParamList[R] }[];

/** Where the app starts: these routes (the last is shown), or wherever the app's linking takes a link. */
export type Start<R extends RouteName> = { routes: StartRoutes<R> } | { linking: LinkingOptions<RootStackParamList> };

/** The whole app as `ZimaroApp` builds it, with its real navigation stack. */
export function appTree<R extends RouteName>(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  start: Start<R>,
  topInset: number,
) {
  // Callers run this function outside any render, where hooks are not allowed, so the theme hook
  // sits in a component of its own.
  return <AppTree navigation={navigation} start={start} topInset={topInset} />;
}

type TreeProps<R extends RouteName> = {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  start: Start<R>;
  topInset: number;
};

function AppTree<R extends RouteName>({ navigation, start, topInset }: TreeProps<R>) {
  const { theme, navigationTheme } = useShownTheme();
  // Without initial metrics the provider holds its children back until the native side has
  // measured, which a test cannot count on.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: topInset, left: 0, right: 0, bottom: 0 },
  };
  // The list runs from the bottom of the stack up: with two routes the index is 1, so the second
  // is shown and going back reaches the first.
  const opening =
    'linking' in start
      ? { linking: start.linking }
      : {
          initialState: {
            index: start.routes.length - 1,
            routes: start.routes.map((r) => ({ name: r.name, params: r.params })),
          },
        };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardRoot>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigation} theme={navigationTheme} {...opening}>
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
