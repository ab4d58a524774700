import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { MaterialCommunityIcons, type CommunityIconName } from '../../icons';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { radius, spacing, typeScale } from '../../theme/tokens';

type Props = {
  icon: CommunityIconName;
  /** Names the entry in tests, the same in every language. */
  name: string;
  label: string;
  /** The tint of the icon's tile. */
  tint: string;
  onPress: () => void;
  /** Icon, words and chevron in this colour instead of the usual ones (the sign-out's red). */
  color?: string;
  /** Its request is under way: a spinner in place of the chevron, and no tap. */
  busy?: boolean;
};

/** One entry of the profile's menu: an icon on its tile, the words, a chevron. */
export function MenuItem({ icon, name, label, tint, onPress, color, busy = false }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
      testID={`menu-${name}`}
    >
      <View style={[styles.tile, { backgroundColor: tint }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color ?? colors.accentDeep} />
      </View>
      <Text style={[styles.label, { color: color ?? colors.text }]}>{label}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={color ?? colors.accent} testID={`menu-${name}-spinner`} />
      ) : (
        <MaterialCommunityIcons name="chevron-right" size={22} color={color ?? colors.iconMuted} />
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.lg, gap: spacing.md },
  pressed: { backgroundColor: colors.page },
  tile: { width: 38, height: 38, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, ...typeScale.mdPlus.semibold },
}));
