/*
 * Draws one pressable tab entry and keeps no state of its own. It compares its index with the
 * current one, picks icon, colour and font weight from the result, and hands its index back
 * through onTap. The highlight moves only when the parent answers by passing a new currentIndex.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons, type CommunityIconName } from '../../icons';
import { colors } from '../../theme/palette';
import { faces, fontSizes, space } from '../../theme/tokens';

type Props = {
  icon: CommunityIconName;
  activeIcon: CommunityIconName;
  label: string;
  index: number;
  currentIndex: number;
  onTap: (index: number) => void;
};

/** One entry of the home shell's bottom bar. */
export function NavItem({ icon, activeIcon, label, index, currentIndex, onTap }: Props) {
  const selected = index === currentIndex;
  // Shared by icon and text so both change together: index 2 with currentIndex 0 gives the faint
  // colour, equal indexes give the accent.
  const color = selected ? colors.textAccent : colors.textFaint;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.item}
      testID={`nav-${label}`}
    >
      <MaterialCommunityIcons name={selected ? activeIcon : icon} size={24} color={color} />
      <Text style={[styles.label, { color }, selected ? styles.selected : styles.unselected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xs },
  label: { fontSize: fontSizes.xs, marginTop: space._2xs },
  selected: { ...faces.bold },
  unselected: { ...faces.medium },
});
