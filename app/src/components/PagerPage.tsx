import type { ViewProps } from 'react-native';
import { View } from 'react-native';

type Props = ViewProps & { inView: boolean };

/**
 * A page of a sideways pager. Out of view it is hidden from screen readers, which would otherwise read
 * every page beside the one shown (on Android: no part of it is important for accessibility).
 */
export function PagerPage({ inView, ...props }: Props) {
  return <View {...props} aria-hidden={!inView} />;
}
