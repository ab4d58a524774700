import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** 0 → 1 as a card becomes the chosen one, over 200 ms (colours cannot use the native driver). */
export function useSelectionAnimation(selected: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [progress, selected]);
  return progress;
}

export function between(progress: Animated.Value, from: string, to: string) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}
