import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { BackHandler, Keyboard, type TextInput, type View } from 'react-native';

import { focusMovesInto } from '../../platform/focusMove';

/**
 * When a field offers its recent entries: while it has the focus and some match what it holds. The
 * list opening scrolls the field up (`reveal`), so that the keyboard does not cover it; the phone's
 * back closes it before it takes the customer off the form.
 */
export function useRecentList(hasMatches: boolean, reveal: () => void, input?: RefObject<TextInput | null>) {
  const [offered, setOffered] = useState(false);
  const box = useRef<View>(null);
  const shown = offered && hasMatches;

  useEffect(() => {
    if (!shown) return;
    reveal();
    // The keyboard's own scrolling, as it comes up, keeps the field only just above it, list under it:
    // once it is up, the field goes to the top again.
    const subscription = Keyboard.addListener('keyboardDidShow', reveal);
    return () => subscription.remove();
  }, [shown, reveal]);

  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOffered(false);
      Keyboard.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [shown]);

  return {
    shown,
    box,
    offer: useCallback(() => setOffered(true), []),
    onBlur: useCallback((blur: unknown) => {
      if (!focusMovesInto(blur, box.current)) setOffered(false);
    }, []),
    /** An entry was chosen: the list and the keyboard go, and the filled form shows. */
    chosen: useCallback(() => {
      setOffered(false);
      Keyboard.dismiss();
    }, []),
    /** An entry was removed: the focus stays in the field, which a click in the browser took it from. */
    removed: () => input?.current?.focus(),
  };
}

export type RecentList = ReturnType<typeof useRecentList>;
