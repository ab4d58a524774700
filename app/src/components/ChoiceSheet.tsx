/*
 * Draws a titled radio list inside a SheetModal and leaves every decision to its caller. It keeps
 * no choice, progress or error of its own: those come in as props, and a tap goes back out through
 * onChoose with the option's value. ChoiceSheet compares each option with the chosen and loading
 * values and hands the private Option row plain booleans, so the row knows nothing of the value
 * type. The sheet changes its look only when the caller passes new props.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../icons';
import { themedStyles, useAppTheme } from '../theme/appTheme';
import { radius, spacing, typeScale } from '../theme/tokens';

import { ErrorBox } from './ErrorBox';
import { SheetModal } from './SheetModal';

/**
 * The value is the option's identity: it serves as the React key, goes into the testID and is what
 * onChoose receives, so it must be unique within a list. The name is only displayed.
 */
export type ChoiceOption<T extends string> = { value: T; name: string };

type Props<T extends string> = {
  title: string;
  options: readonly ChoiceOption<T>[];
  /**
   * Matched by strict equality; a value that is not among the options leaves every row unchecked.
   */
  chosen: T;
  /** The option whose choice is under way, which shows a spinner. */
  loading?: T | null;
  /** Why the last choice did not go through, in words. */
  problem?: string | null;
  /**
   * Runs on every tap, also on the row already chosen or while another is loading, and does not
   * close the sheet; the caller handles those cases.
   */
  onChoose: (value: T) => void;
  onDismiss: () => void;
  /** The sheet's; each option's is it with the option's value (`language-sw`). */
  testID: string;
};

/** A sheet of a few settings of the app, one chosen: the language, the theme. */
export function ChoiceSheet<T extends string>(props: Props<T>) {
  // An omitted loading becomes null, which equals no option's string value, so no row spins. The
  // problem is tested against null alone, so an empty string would still draw the error box.
  const { title, options, chosen, loading = null, problem = null, onChoose, onDismiss, testID } = props;
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Drops only a trailing "-sheet": "language-sheet" gives "language", hence "language-sw" for the
  // option "sw". An id without that ending is used whole.
  const prefix = testID.replace(/-sheet$/, '');
  return (
    <SheetModal onDismiss={onDismiss}>
      <View style={[styles.sheet, { paddingBottom: spacing._2xl + insets.bottom }]} testID={testID}>
        <View style={styles.handle} />
        <Text style={styles.title}>{title}</Text>
        {problem !== null ? <ErrorBox message={problem} /> : null}
        <View accessibilityRole="radiogroup">
          {options.map((option) => (
            <Option
              key={option.value}
              name={option.name}
              chosen={option.value === chosen}
              loading={option.value === loading}
              onPress={() => onChoose(option.value)}
              testID={`${prefix}-${option.value}`}
            />
          ))}
        </View>
      </View>
    </SheetModal>
  );
}

type OptionProps = { name: string; chosen: boolean; loading: boolean; onPress: () => void; testID: string };

/**
 * The two flags are independent: while a change is under way, the old choice can keep its border
 * and tint as the new row shows the spinner in place of its radio mark.
 */
function Option({ name, chosen, loading, onPress, testID }: OptionProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.option, chosen && styles.optionChosen]}
      accessibilityRole="radio"
      aria-checked={chosen}
      aria-busy={loading}
      testID={testID}
    >
      <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{name}</Text>
      {loading ? (
        <ActivityIndicator size="small" color={colors.accent} />
      ) : (
        <MaterialIcons
          name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={chosen ? colors.textAccent : colors.textMuted}
        />
      )}
    </Pressable>
  );
}

/**
 * Called by both the sheet and each row, so the two share one set of styles.
 */
const useStyles = themedStyles((colors) => ({
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius._3xl,
    borderTopRightRadius: radius._3xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.md,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.line },
  title: { color: colors.text, ...typeScale.xl.extrabold },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
  },
  // The thicker line takes its width from the padding, so the name does not move.
  optionChosen: {
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.accentPale,
    paddingHorizontal: spacing.lg - 1,
  },
  optionText: { flex: 1, color: colors.text, ...typeScale.mdPlus.semibold },
  optionTextChosen: { color: colors.accentDeep },
}));
