import { Activity, Suspense, createElement } from 'react';

import type { RouteName } from './routes';
import { SCREENS } from './screens';

type Props = { name: Exclude<RouteName, 'Splash'>; navigation: unknown };

/**
 * The screen a likely next tap opens, drawn hidden at the lowest priority (an Activity), where it
 * does nothing: no effect of it runs. Its modules run and its parts are drawn once in idle time, so
 * that the tap which opens it waits for less (Get Started took about 200 ms at 6× CPU in the browser,
 * most of it drawing the sign-in for the first time).
 */
export function PreparedScreen({ name, navigation }: Props) {
  return (
    <Activity mode="hidden">
      {/* Its module may still be on its way: until then, nothing. */}
      <Suspense fallback={null}>
        {/* The same component each time: the navigator's own, made once per screen. */}
        {createElement(SCREENS[name].getComponent(), { navigation, route: { key: `prepared-${name}`, name } })}
      </Suspense>
    </Activity>
  );
}
