import { memo, useCallback, useState } from 'react';
import { Platform, Pressable, Text, TextInput, View, type TextStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import { selectAllOnFocus } from '../../platform/selectOnFocus';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { faces, fontSizes, radius, spacing, typeScale } from '../../theme/tokens';

import type { FieldTarget } from './fieldTarget';

type Props = {
  text: string;
  onType: (text: string) => void;
  onStep: (direction: -1 | 1) => void;
  /** Whether each button would change the weight: at the stepper's least and most one of them is off. */
  canLess: boolean;
  canMore: boolean;
  /** The validator's message, shown under the row. */
  errorText: string | null;
  boxRef: FieldTarget['box'];
  inputRef: FieldTarget['input'];
};

/** "Weight (kg)": minus, the typed weight, plus. */
export const WeightBlock = memo(function WeightBlock({
  text,
  onType,
  onStep,
  canLess,
  canMore,
  errorText,
  boxRef,
  inputRef,
}: Props) {
  const styles = useStyles();
  const { t } = useText();
  const [focused, setFocused] = useState(false);
  // Stable, so that a keystroke leaves the two buttons as they are.
  const less = useCallback(() => onStep(-1), [onStep]);
  const more = useCallback(() => onStep(1), [onStep]);
  return (
    <View style={styles.block} ref={boxRef}>
      <Text style={styles.caption}>{t('newOrder.weightCaption')}</Text>
      <View style={styles.row}>
        <WeightButton icon="remove" label={t('newOrder.lessWeight')} enabled={canLess} onPress={less} />
        {/* The box shows the focus, as the theme's fields do, so the input draws none of its own. */}
        <View style={[styles.field, focused && styles.fieldFocused, errorText !== null && styles.fieldError]}>
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={onType}
            {...selectAllOnFocus(() => setFocused(true))}
            onBlur={() => setFocused(false)}
            keyboardType="decimal-pad"
            style={[styles.input, NO_BROWSER_OUTLINE]}
            accessibilityLabel={t('newOrder.weightInKg')}
            aria-invalid={errorText !== null}
            testID="weight-input"
          />
          <Text style={styles.suffix}>{t('newOrder.kg')}</Text>
        </View>
        <WeightButton icon="add" label={t('newOrder.moreWeight')} enabled={canMore} onPress={more} />
      </View>
      {errorText !== null ? (
        <HelperText type="error" visible testID="weight-error">
          {errorText}
        </HelperText>
      ) : null}
      <Text style={styles.tip}>{t('newOrder.weightTip')}</Text>
    </View>
  );
});

type ButtonProps = { icon: 'add' | 'remove'; label: string; enabled: boolean; onPress: () => void };

/** A stepper button; off, it says so to a screen reader and looks it, and takes no tap. */
const WeightButton = memo(function WeightButton({ icon, label, enabled, onPress }: ButtonProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.button, !enabled && styles.buttonOff]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={`weight-${icon}`}
    >
      <MaterialIcons name={icon} size={24} color={enabled ? colors.accentDeep : colors.iconMuted} />
    </Pressable>
  );
});

const FIELD_PADDING = 12;
/** The field's line at rest; focused, it is twice as thick. */
const FIELD_LINE = 1;

// The browser would draw its focus rectangle over "kg"; the box shows the focus instead. React Native's
// style types know no "none", which the web build hands to CSS as it stands.
const NO_BROWSER_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const useStyles = themedStyles((colors) => ({
  block: { gap: spacing.sm },
  caption: { color: colors.textMuted, ...typeScale.sm.semibold },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  button: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: colors.accentPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { backgroundColor: colors.page },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: FIELD_LINE,
    borderColor: colors.line,
    backgroundColor: colors.page,
    paddingHorizontal: FIELD_PADDING,
    paddingVertical: FIELD_LINE,
  },
  // The thicker line takes its width from the padding, so neither the text nor the form moves.
  fieldFocused: {
    borderWidth: 2 * FIELD_LINE,
    borderColor: colors.accent,
    paddingHorizontal: FIELD_PADDING - FIELD_LINE,
    paddingVertical: 0,
  },
  fieldError: { borderColor: colors.errorText },
  input: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    color: colors.text,
    fontSize: fontSizes._3xl,
    minHeight: 48,
    paddingVertical: spacing.xs,
    ...faces.extrabold,
  },
  suffix: { color: colors.textMuted, ...typeScale.md.semibold },
  tip: { color: colors.textFaint, ...typeScale.xs.regular },
}));
