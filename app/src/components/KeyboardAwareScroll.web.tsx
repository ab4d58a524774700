import { forwardRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * In the browser a plain scroll view: the browser itself scrolls a focused field into view above its
 * keyboard, and the keyboard library (with its animation library) has nothing to do on a page.
 */
export const KeyboardAwareScroll = forwardRef<ScrollView, ScrollViewProps>(function KeyboardAwareScroll(props, ref) {
  return <ScrollView ref={ref} keyboardShouldPersistTaps="handled" {...props} />;
});
