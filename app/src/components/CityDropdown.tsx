/*
 * Shows one city as a form field and lets the user pick another from a list in a modal. The chosen
 * city belongs to the parent, which passes it in and learns of a pick through onChange; the
 * component itself holds only whether the list is open. City names travel unchanged through props,
 * keys and callbacks, and cityText is applied only where a name is displayed or announced.
 */
import { memo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cityText } from '../i18n/formats';
import { useText } from '../i18n/useText';
import { MaterialIcons } from '../icons';
import { themedStyles, useAppTheme } from '../theme/appTheme';
import { readableColumn } from '../theme/layout';
import { radius, spacing, typeScale } from '../theme/tokens';

import { cardStyle } from './AppCard';

type Props = {
  label: string;
  /**
   * Listed in the order given. Each name is also its entry's React key and part of its testID, so
   * a name may not occur twice.
   */
  cities: readonly string[];
  /**
   * A city missing from the list is still shown in the field, but then no entry is marked as
   * selected.
   */
  city: string;
  /**
   * Receives the name as it stands in the list, not the displayed text. As the component is
   * memoized on a shallow comparison, a new function or a new cities array at each parent render
   * makes it render again.
   */
  onChange: (city: string) => void;
  /** The field's testID; each entry gets `<testID>-<city>`. */
  testID: string;
};

/** A city field of the theme's look: shows the chosen city; a tap opens the list to choose from. */
export const CityDropdown = memo(function CityDropdown({ label, cities, city, onChange, testID }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // Every way out sets this to false: picking an entry, pressing the scrim, or the modal's close
  // request, such as Android's back button.
  const [open, setOpen] = useState(false);
  // Closes the list and reports the pick in one step. Picking the city already chosen calls
  // onChange too, whereas the other ways of closing never do.
  const choose = (next: string) => {
    setOpen(false);
    onChange(next);
  };
  // Inside the modal the scrim comes before the column, so the menu is drawn over it and takes its
  // own presses, while the scrim catches those that land outside the column.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.field}
        // A button that opens a list (a combobox would need the list's id, which React Native cannot give).
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityValue={{ text: cityText(city) }}
        testID={testID}
      >
        <MaterialIcons name="location-city" size={22} color={colors.accent} />
        <View style={styles.grow}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{cityText(city)}</Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.textMuted} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.layer}>
          <Pressable
            style={styles.scrim}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
          />
          <View style={styles.column}>
            <View style={styles.menu}>
              <ScrollView accessibilityRole="menu">
                {cities.map((name) => (
                  <Pressable
                    key={name}
                    testID={`${testID}-${name}`}
                    onPress={() => choose(name)}
                    style={[styles.entry, name === city && styles.chosen]}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: name === city }}
                  >
                    <Text style={styles.entryText}>{cityText(name)}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
});

/**
 * The column's 70 % height limit and the menu's flexShrink work together: a long list shrinks to
 * fit and scrolls inside the menu, while a short one stays as high as its entries.
 */
const useStyles = themedStyles((colors) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.page,
  },
  grow: { flex: 1 },
  label: { color: colors.textMuted, ...typeScale.xs.medium },
  value: { color: colors.text, ...typeScale.mdPlus.regular },
  layer: { flex: 1, justifyContent: 'center' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  menu: { ...cardStyle(colors), flexShrink: 1, marginHorizontal: spacing._2xl, paddingVertical: spacing.sm },
  // On a wide screen a menu in the content column, not a band across the window.
  column: { ...readableColumn, maxHeight: '70%' },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.xl },
  chosen: { backgroundColor: colors.accentPale },
  entryText: { color: colors.text, ...typeScale.mdPlus.regular },
}));
