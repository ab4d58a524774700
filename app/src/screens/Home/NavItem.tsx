import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons, type CommunityIconName } from '../../icons';
import { useAppTheme } from '../../theme/appTheme';
import { faces, fontSizes, spacing } from '../../theme/tokens';

type Props = {
  icon: CommunityIconName;
  activeIcon: CommunityIconName;
  /** Its name in tests, the same in every language. */
  id: string;
  label: string;
  index: number;
  currentIndex: number;
  onTap: (index: number) => void;
};

/**
 * The bar is one row of five fixed slots, 64 dp high: past 130 % its labels would run into each other
 * and off a 360 dp screen ("Fuatilia", "Wasifu"), so they grow no further. Every other text scales.
 */
const LABEL_MAX_FONT_SCALE = 1.3;

/** One entry of the home shell's bottom bar. */
export function NavItem({ icon, activeIcon, id, label, index, currentIndex, onTap }: Props) {
  const { colors } = useAppTheme();
  const selected = index === currentIndex;
  const color = selected ? colors.textAccent : colors.textFaint;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.item}
      testID={`nav-${id}`}
    >
      <MaterialCommunityIcons name={selected ? activeIcon : icon} size={24} color={color} />
      <Text
        style={[styles.label, { color }, selected ? styles.selected : styles.unselected]}
        maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
        testID={`nav-label-${id}`}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xs },
  label: { fontSize: fontSizes.xs, marginTop: spacing._2xs },
  selected: { ...faces.bold },
  unselected: { ...faces.medium },
});
