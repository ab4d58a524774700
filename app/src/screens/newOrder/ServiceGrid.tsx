/*
 * Offers the services as a group of radio-like tiles. The parent holds the chosen key; a tap
 * reports a tile's key, and the new key coming back moves the highlight. Each tile runs its own
 * animation, so a change fades one tile out and another in.
 */
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { inter, palette } from '../../theme/appTheme';
import { moneyText, SERVICES, type Service, type ServiceKey } from './pricing';
import { between, useSelectionAnimation } from './useSelectionAnimation';

/**
 * A key that matches no entry of SERVICES leaves every tile unchosen.
 */
type Props = { service: ServiceKey; onChoose: (key: ServiceKey) => void };

/** Two columns of service tiles, each twice as wide as high; the grid does not scroll. */
export const ServiceGrid = memo(function ServiceGrid({ service, onChoose }: Props) {
  return (
    <Animated.View style={styles.grid}>
      {SERVICES.map((s) => (
        <ServiceTile key={s.key} service={s} chosen={s.key === service} onChoose={onChoose} />
      ))}
    </Animated.View>
  );
});

type TileProps = { service: Service; chosen: boolean; onChoose: (key: ServiceKey) => void };

/**
 * A component of its own because each tile calls the animation hook, and hooks may not be called
 * inside the grid's map callback.
 */
function ServiceTile({ service, chosen, onChoose }: TileProps) {
  // Drives the three colours from their plain to their chosen values. The border width and the
  // padding do not follow it; they switch at once.
  const progress = useSelectionAnimation(chosen);
  // Border and side padding always add up to 13: 1 + 12 when plain, 2 + 11 when chosen.
  return (
    <Pressable
      onPress={() => onChoose(service.key)}
      style={styles.cell}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={service.name}
      testID={`service-${service.key}`}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            backgroundColor: between(progress, palette.white, palette.brandPale),
            borderColor: between(progress, palette.hairline, palette.brand),
            borderWidth: chosen ? 2 : 1,
            // The thicker line takes its width from the padding, so the words do not move.
            paddingHorizontal: chosen ? TILE_PADDING - 1 : TILE_PADDING,
          },
        ]}
      >
        <Animated.Text style={[styles.name, { color: between(progress, palette.ink, palette.brandDeep) }]}>
          {service.name}
        </Animated.Text>
        <Text style={styles.desc}>{service.desc}</Text>
        <Text style={styles.price}>{moneyText(service.price)}+</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The 1 taken off for a chosen tile equals the growth of its border, so the two must change
 * together.
 */
const TILE_PADDING = 12;

/**
 * Two cells take 97% of the width and the remaining 3% becomes the gap between them; a third cell
 * wraps. In a grid 400 wide a cell is 194 by 97.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  cell: { width: '48.5%', aspectRatio: 2 },
  tile: { flex: 1, borderRadius: 12, justifyContent: 'center', gap: 2 },
  name: { fontSize: 14, ...inter(800) },
  desc: { color: palette.faintText, fontSize: 11, ...inter(500) },
  price: { color: palette.brandText, fontSize: 12, ...inter(700) },
});
