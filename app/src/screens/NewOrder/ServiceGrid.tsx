import { basePrice } from '@zimaro/rules';
import { memo, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { Decoration } from '../../components/ReadAloud';
import { serviceName } from '../../i18n/formats';
import { useText } from '../../i18n/useText';
import { spaceSelects } from '../../platform/spaceSelects';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { radius, spacing, typeScale } from '../../theme/tokens';

import { moneyText, SERVICES, type Service, type ServiceKey } from './pricing';
import { between, useSelectionAnimation } from './useSelectionAnimation';

type Props = { service: ServiceKey; onChoose: (key: ServiceKey) => void };

/** Two columns of service tiles, each twice as wide as high; the grid does not scroll. */
export const ServiceGrid = memo(function ServiceGrid({ service, onChoose }: Props) {
  const styles = useStyles();
  // Twice as wide as high, or higher where the words need it (a narrow phone, a large font).
  const [minHeight, setMinHeight] = useState(0);
  return (
    <View style={styles.grid} onLayout={(event) => setMinHeight((event.nativeEvent.layout.width * CELL_SHARE) / 2)}>
      {SERVICES.map((s) => (
        <ServiceTile key={s.key} service={s} chosen={s.key === service} minHeight={minHeight} onChoose={onChoose} />
      ))}
    </View>
  );
});

type TileProps = { service: Service; chosen: boolean; minHeight: number; onChoose: (key: ServiceKey) => void };

function ServiceTile({ service, chosen, minHeight, onChoose }: TileProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const progress = useSelectionAnimation(chosen);
  const choose = () => onChoose(service.key);
  const name = serviceName(service.key);
  const price = `${moneyText(basePrice(service.key))}+`;
  return (
    <Pressable
      onPress={choose}
      {...spaceSelects(choose)}
      style={[styles.cell, { minHeight }]}
      accessibilityRole="radio"
      aria-checked={chosen}
      // The tile's three lines in words; its emoji is not read.
      accessibilityLabel={[name, t(service.desc), price].join(', ')}
      testID={`service-${service.key}`}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            backgroundColor: between(progress, colors.card, colors.accentPale),
            borderColor: between(progress, colors.line, colors.accent),
            borderWidth: chosen ? 2 : 1,
            // The thicker line takes its width from the padding, so the words do not move.
            paddingHorizontal: chosen ? TILE_PADDING - 1 : TILE_PADDING,
          },
        ]}
      >
        <Animated.Text style={[styles.name, { color: between(progress, colors.text, colors.accentDeep) }]}>
          <Decoration>{`${service.emoji} `}</Decoration>
          {name}
        </Animated.Text>
        {/* `faintText` reads at 4.3 to 1 on `brandPale`: the chosen tile's line takes the darker `mutedText`. */}
        <Text style={[styles.desc, chosen && styles.descChosen]}>{t(service.desc)}</Text>
        <Text style={styles.price}>{price}</Text>
      </Animated.View>
    </Pressable>
  );
}

const TILE_PADDING = 12;
/** Of the grid's width, each of the two columns. */
const CELL_SHARE = 0.485;

const useStyles = themedStyles((colors) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  cell: { width: `${CELL_SHARE * 100}%` },
  tile: {
    flexGrow: 1,
    borderRadius: radius.md,
    justifyContent: 'center',
    gap: spacing._2xs,
    paddingVertical: spacing.sm,
  },
  name: { ...typeScale.md.extrabold },
  desc: { color: colors.textFaint, ...typeScale.xs.medium },
  descChosen: { color: colors.textMuted },
  price: { color: colors.textAccent, ...typeScale.sm.bold },
}));
