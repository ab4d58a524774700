import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

type Props = ViewProps & { inView: boolean };

/**
 * A page of a sideways pager. Out of view it is inert: neither in the accessibility tree nor among the
 * keyboard's stops (hiding it alone would leave its controls reachable by Tab). react-native-web passes
 * no `inert` prop to the element, so it is set on the element itself.
 */
export function PagerPage({ inView, ...props }: Props) {
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    const element = page.current as unknown as HTMLElement | null;
    if (element) element.inert = !inView;
  }, [inView]);
  return <View ref={page} {...props} />;
}
