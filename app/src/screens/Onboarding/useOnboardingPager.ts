import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { nearestPage, useWidthChange } from '../../components/pager';

import { LAST_PAGE, ONBOARD_PAGES } from './onboardingPages';

export const PAGE_ANIMATION_MS = 350;
export const INDICATOR_ANIMATION_MS = 300;

/**
 * The onboarding's pager: the page in view (following every scroll, since the web build never reports
 * the end of a fling), the indicator's animated position, and `next`, which slides to the next page.
 */
export function useOnboardingPager(width: number) {
  const pager = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [page, setPage] = useState(0);
  const [pagePosition] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));

  // The page the indicator shows or moves to: it starts at the first page, so nothing moves (and nothing
  // re-renders it frame by frame) until the page changes.
  const indicatorPage = useRef(0);
  useEffect(() => {
    if (page === indicatorPage.current) return;
    indicatorPage.current = page;
    Animated.timing(pagePosition, {
      toValue: page,
      duration: INDICATOR_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [page, pagePosition]);

  useEffect(() => () => slide.stopAnimation(), [slide]);

  const showOffset = (x: number) => {
    offset.current = x;
    setPage(nearestPage(x, width, ONBOARD_PAGES.length));
  };

  // Turned or resized: back onto the page it stood at (a slide under way ends on its page).
  useWidthChange(width, (widthBefore) => {
    slide.stopAnimation();
    const to = nearestPage(offset.current, widthBefore, ONBOARD_PAGES.length) * width;
    pager.current?.scrollTo({ x: to, animated: false });
    showOffset(to);
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => showOffset(event.nativeEvent.contentOffset.x);

  const next = () => {
    const from = offset.current;
    const to = (nearestPage(from, width, ONBOARD_PAGES.length) + 1) * width;
    if (Platform.OS === 'web') {
      // The browser snaps every intermediate position back to a page, so it scrolls smoothly by itself
      // and the page follows its scroll events.
      pager.current?.scrollTo({ x: to, animated: true });
      return;
    }
    // The pager's own animated scroll has no duration or curve to choose, so the offset is driven here.
    slide.stopAnimation();
    slide.setValue(from);
    const id = slide.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    Animated.timing(slide, {
      toValue: to,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      slide.removeListener(id);
      if (finished) showOffset(to);
    });
  };

  return { pager, page, isLast: page >= LAST_PAGE, pagePosition, onScroll, next };
}
