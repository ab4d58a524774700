import { forwardRef, isValidElement } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { inter, palette } from '../theme/appTheme';

type Props = Omit<TextInputProps, 'mode' | 'left' | 'right' | 'error'> & {
  /** Material icon name shown before the text, in `brand`. */
  icon?: string;
  /** Shown after the text (an eye button, a suffix). */
  right?: TextInputProps['right'];
  /** A validator's message, shown under the field. */
  errorText?: string | null;
};

/** The text field of the theme: filled `surface`, rounded outline in `hairline`, 2 px `brand` when focused. */
export const TextField = forwardRef<NativeTextInput, Props>(function TextField(
  { icon, right, errorText, style, contentStyle, ...rest },
  ref,
) {
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        outlineColor={palette.hairline}
        activeOutlineColor={palette.brand}
        outlineStyle={styles.outline}
        textColor={palette.ink}
        placeholderTextColor={palette.mutedText}
        left={icon ? <TextInput.Icon icon={icon} color={palette.brand} {...DECORATION} /> : undefined}
        right={unwrapEyeButton(right)}
        error={!!errorText}
        style={[styles.field, style]}
        contentStyle={[styles.content, contentStyle]}
        // Paper draws the label over the field; screen readers need it on the input itself.
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : rest.placeholder}
        {...rest}
      />
      {errorText ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

// Paper draws an adornment as an icon button even without an action: this one is decoration only.
const DECORATION = { accessible: false, focusable: false, 'aria-hidden': true } as const;

type EyeButtonProps = { hidden: boolean; onPress: () => void };

/** The eye button of a password field: crossed out while hidden. */
export function EyeButton({ hidden, onPress }: EyeButtonProps) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      color={palette.mutedText}
      onPress={onPress}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      // Paper places a 40 px adornment by its own size: the touch area grows to 48 around it instead.
      hitSlop={4}
    />
  );
}

// Paper only lays out an adornment whose element type is its own TextInput.Icon, so the eye button
// is expanded into that element here.
function unwrapEyeButton(right: TextInputProps['right']): TextInputProps['right'] {
  return isValidElement<EyeButtonProps>(right) && right.type === EyeButton ? EyeButton(right.props) : right;
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.surface, ...inter(400) },
  // The line's width is Paper's own: 1 px at rest, 2 px when focused.
  outline: { borderRadius: 12 },
  content: { paddingHorizontal: 16, paddingVertical: 14 },
});
