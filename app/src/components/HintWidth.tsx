import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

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

const styles = StyleSheet.create({ unseen: { position: 'absolute', opacity: 0, flex: 0 } });
