import { useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { spacing } from '../theme/tokens';

type Props = { hint: string; style: StyleProp<TextStyle>; onWidth: (width: number) => void };

/**
 * A field's hint written unseen in the field's own style, to measure the width it needs: a field on one
 * line cuts a hint longer than itself, and a row can give it that width (or move what stands beside it
 * to a line of its own). Grows with the font as the field does.
 */
export function HintWidth({ hint, style, onWidth }: Props) {
  return (
    <Text
      style={[style, styles.unseen]}
      numberOfLines={1}
      aria-hidden
      onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
    >
      {hint}
    </Text>
  );
}

/** Beyond the hint, room for the caret and the browser's own padding of a field. */
const CARET_ROOM = spacing.sm;

/**
 * The least width of a field in a row so that its hint shows whole, and never more than the row has:
 * `beside` is what the field holds beside its text (an icon and its gap), `rowInset` the row's padding.
 * The row measures itself with `onRowLayout`, the hint with a `HintWidth` given `onHintWidth`.
 */
export function useHintFit(beside: number, rowInset: number) {
  const [rowWidth, setRowWidth] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  return {
    fieldMinWidth: Math.max(0, Math.min(hintWidth + beside + CARET_ROOM, rowWidth - rowInset)),
    onRowLayout: (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width),
    onHintWidth: setHintWidth,
  };
}

const styles = StyleSheet.create({ unseen: { position: 'absolute', opacity: 0, flex: 0 } });
