/*
 * Draws the weight input between a minus and a plus button. It neither parses nor limits the
 * weight: typed text goes to onType as it is, the buttons send only a direction to onStep, and the
 * parent returns the text to show.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '../../icons';
import { inter, palette } from '../../theme/appTheme';

/**
 * The weight stays a string so that half-typed input such as "2." can stand in the box. onStep
 * gets -1 or 1; the size of a step and its limits are the parent's business.
 */
type Props = { text: string; onType: (text: string) => void; onStep: (direction: -1 | 1) => void };

/** "Weight (kg)": minus, the typed weight, plus. */
export const WeightBlock = memo(function WeightBlock({ text, onType, onStep }: Props) {
  // Focusing the input selects its whole text, so typing replaces the old weight: with "1.5" in
  // the box, a 3 gives "3" and not "1.53". The decimal pad only chooses the keyboard; pasted text
  // can hold other characters and still reaches onType.
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>Weight (kg)</Text>
      <View style={styles.row}>
        <WeightButton icon="remove" label="Less weight" onPress={() => onStep(-1)} />
        <View style={styles.field}>
          <TextInput
            value={text}
            onChangeText={onType}
            keyboardType="decimal-pad"
            selectTextOnFocus
            style={styles.input}
            accessibilityLabel="Weight in kg"
            testID="weight-input"
          />
          <Text style={styles.suffix}>kg</Text>
        </View>
        <WeightButton icon="add" label="More weight" onPress={() => onStep(1)} />
      </View>
      <Text style={styles.tip}>Tip: Tap the number to type exact weight</Text>
    </View>
  );
});

/**
 * The icon name also ends the test ID, giving "weight-add" and "weight-remove".
 */
type ButtonProps = { icon: 'add' | 'remove'; label: string; onPress: () => void };

/**
 * The button shows only an icon, so the label is what a screen reader has to speak.
 */
function WeightButton({ icon, label, onPress }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`weight-${icon}`}
    >
      <MaterialIcons name={icon} size={24} color={palette.brandDeep} />
    </Pressable>
  );
}

/**
 * The buttons keep their 48 by 48 and the field takes the width left over. The input's minWidth of
 * 0 lets it shrink on a narrow screen instead of pushing the "kg" and the plus button outwards.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  caption: { color: palette.mutedText, fontSize: 12, ...inter(600) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: palette.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    color: palette.ink,
    fontSize: 22,
    minHeight: 48,
    paddingVertical: 6,
    ...inter(800),
  },
  suffix: { color: palette.mutedText, fontSize: 14, ...inter(600) },
  tip: { color: palette.faintText, fontSize: 11, ...inter(400) },
});
