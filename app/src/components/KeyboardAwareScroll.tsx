import { forwardRef, type Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import { spacing } from '../theme/tokens';

/**
 * A scroll view that keeps the focused field above the keyboard. With edge to edge (Android 15 and
 * later) the window no longer shrinks for the keyboard, so a plain scroll view leaves the lower fields
 * under it; this one pads its end by the keyboard's height and scrolls the focused field into view.
 */
export const KeyboardAwareScroll = forwardRef<ScrollView, ScrollViewProps>(function KeyboardAwareScroll(props, ref) {
  return (
    <KeyboardAwareScrollView
      // Its scroll view with one method more; the screens use only the scroll view's.
      ref={ref as Ref<KeyboardAwareScrollViewRef>}
      // Room between the field and the keyboard, for a field's message under it.
      bottomOffset={spacing._3xl}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
});
