import { forwardRef, isValidElement, useState } from 'react';
import { Text, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { t } from '../i18n/i18n';
import { useText } from '../i18n/useText';
import type { CommunityIconName } from '../icons';
import { themedStyles, useAppTheme } from '../theme/appTheme';
import { faces, radius, spacing, typeScale } from '../theme/tokens';

type Props = Omit<TextInputProps, 'mode' | 'left' | 'right' | 'error' | 'label'> & {
  label?: string;
  /** Icon shown before the text, in `brand`. */
  icon?: CommunityIconName;
  /** Shown after the text (an eye button, a suffix). */
  right?: TextInputProps['right'];
  /** A validator's message, shown under the field. */
  errorText?: string | null;
};

/**
 * The text field of the theme: filled `surface`, rounded outline in `hairline`, 2 px `brand` when focused.
 * Its label always stands small on the outline's top edge: resting inside the field, a long label would
 * be cut on a narrow phone or at a large font size. A label longer than the field takes a second line
 * above the first, and the field moves down to make room. The hint shows while the field has the focus.
 */
export const TextField = forwardRef<NativeTextInput, Props>(function TextField(
  { label, icon, right, errorText, style, contentStyle, placeholder, onFocus, onBlur, ...rest },
  ref,
) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Drawn again in a newly chosen language: the eye button's label is looked up here.
  useText();
  const [focused, setFocused] = useState(false);
  const labelColor = errorText ? colors.errorText : focused ? colors.textAccent : colors.textMuted;
  return (
    <View>
      {/* Reversed, so that the label is drawn over the field it overlaps by half a line. */}
      <View style={styles.labelled}>
        <TextInput
          ref={ref}
          mode="outlined"
          activeOutlineColor={colors.accent}
          outlineStyle={styles.outline}
          placeholder={focused || !label ? placeholder : undefined}
          left={icon ? <TextInput.Icon icon={icon} color={colors.accent} {...DECORATION} /> : undefined}
          right={unwrapEyeButton(right)}
          error={!!errorText}
          style={[styles.field, style]}
          contentStyle={[styles.content, contentStyle]}
          // The label is drawn beside the input; screen readers need it on the input itself.
          accessibilityLabel={label ?? placeholder}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...rest}
        />
        {label ? (
          <View style={styles.labelBox} pointerEvents="none" aria-hidden>
            <View style={styles.labelGap} />
            <Text
              style={[styles.label, { color: labelColor }]}
              testID={rest.testID ? `${rest.testID}-label` : undefined}
            >
              {keepMarkWithWord(label)}
            </Text>
          </View>
        ) : null}
      </View>
      {errorText ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

/** A label's required mark ("Delivery Address *") wraps with its last word, never alone. */
function keepMarkWithWord(label: string): string {
  return label.replace(/ \*$/, '\u00a0*');
}

// Paper draws an adornment as an icon button even without an action: this one is decoration only, no
// stop of the keyboard's Tab (react-native-web's pressable takes its tabIndex, not `focusable`).
const DECORATION = { accessible: false, focusable: false, tabIndex: -1, 'aria-hidden': true } as const;

type EyeButtonProps = { hidden: boolean; onPress: () => void };

/** The eye button of a password field: crossed out while hidden. */
export function EyeButton({ hidden, onPress }: EyeButtonProps) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      onPress={onPress}
      accessibilityLabel={hidden ? t('common.showPassword') : t('common.hidePassword')}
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

const LABEL_LINE = 16;
/** Material's outlined field: 16 at the sides, 14 above and below the text. */
const FIELD_PADDING_VERTICAL = 14;

const useStyles = themedStyles((colors) => ({
  labelled: { flexDirection: 'column-reverse' },
  field: faces.regular,
  // The line's width is Paper's own: 1 px at rest, 2 px when focused.
  outline: { borderRadius: radius.md },
  content: { paddingHorizontal: spacing.lg, paddingVertical: FIELD_PADDING_VERTICAL },
  // Its last line on the outline's top edge; a strip of the field's fill breaks the line behind the words.
  labelBox: { alignSelf: 'flex-start', marginLeft: spacing.md, marginRight: spacing.sm, marginBottom: -LABEL_LINE / 2 },
  labelGap: {
    position: 'absolute',
    bottom: LABEL_LINE / 2 - 2,
    height: 4,
    left: 0,
    right: 0,
    backgroundColor: colors.page,
  },
  label: { paddingHorizontal: spacing.xs, lineHeight: LABEL_LINE, ...typeScale.sm.medium },
}));
