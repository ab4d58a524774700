/*
 * Lists the payment choices as radio cards and reports the key of the one pressed. The selection
 * lives with the caller: a press only calls `onChoose`, and a card changes its look once the new
 * `payment` comes back down. Each card then runs its own colour animation, while its border width,
 * padding and radio icon switch at once.
 */
import { memo } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { Decoration } from '../../components/ReadAloud';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import { spaceSelects } from '../../platform/spaceSelects';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { emojiSizes, radius, spacing, typeScale } from '../../theme/tokens';

import { PAYMENT_CHOICES, type PaymentKey } from './orderDraft';
import { between, useSelectionAnimation } from './useSelectionAnimation';

type Props = { payment: PaymentKey; onChoose: (key: PaymentKey) => void };

/**
 * A card is selected by comparing its key with `payment`, so choosing one deselects the previous
 * one without extra work. Choices are keyed by `method.key`, which lets each card keep its running
 * animation between draws.
 */
export const PaymentOptions = memo(function PaymentOptions({ payment, onChoose }: Props) {
  const styles = useStyles();
  const { t } = useText();
  return (
    <View style={styles.list}>
      {PAYMENT_CHOICES.map((method) => (
        <PaymentCard
          key={method.key}
          methodKey={method.key}
          emoji={method.emoji}
          label={t(`paymentMethod.${method.key}`)}
          subLabel={t(method.subLabel)}
          selected={method.key === payment}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
});

type CardProps = {
  methodKey: PaymentKey;
  emoji: string;
  label: string;
  subLabel: string;
  selected: boolean;
  onChoose: (key: PaymentKey) => void;
};

/** A payment card: its emoji, its name and the sub-label, and a radio mark. */
function PaymentCard({ methodKey, emoji, label, subLabel, selected, onChoose }: CardProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // One progress value drives the background, border and title colours, so they change together,
  // each from its unselected to its selected colour.
  const progress = useSelectionAnimation(selected);
  // Shared by the press handler and `spaceSelects`, so both ways of choosing do the same thing.
  // Choosing the card that is already selected still calls `onChoose`.
  const choose = () => onChoose(methodKey);
  // The accessibility label joins name and sub-label, so a screen reader says the card as one
  // radio option instead of separate texts.
  return (
    <Pressable
      onPress={choose}
      {...spaceSelects(choose)}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${label}, ${subLabel}`}
      testID={`payment-${methodKey}`}
    >
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: between(progress, colors.card, colors.accentPale),
            borderColor: between(progress, colors.line, colors.accent),
            borderWidth: selected ? 2 : 1,
            // The thicker line takes its width from the padding, so the content does not move.
            padding: selected ? CARD_PADDING - 1 : CARD_PADDING,
          },
        ]}
      >
        <Decoration style={styles.emoji}>{emoji}</Decoration>
        <View style={styles.texts}>
          <Animated.Text style={[styles.title, { color: between(progress, colors.text, colors.accentDeep) }]}>
            {label}
          </Animated.Text>
          <Text style={styles.sub}>{subLabel}</Text>
        </View>
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={selected ? colors.textAccent : colors.textMuted}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Border and padding add up to 15 in both states: 1 + 14 unselected, 2 + 13 selected. A change to
 * either border width needs the same change in the padding, or the content will jump on selection.
 */
const CARD_PADDING = 14;

/**
 * The card's padding and border are missing here because they depend on the selection and are set
 * inline. `texts` takes the free width, which keeps the radio marks in line at the right edge.
 */
const useStyles = themedStyles((colors) => ({
  list: { gap: spacing.md },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderRadius: radius.md },
  emoji: { fontSize: emojiSizes.lg },
  texts: { flex: 1, gap: spacing._2xs },
  title: { ...typeScale.md.extrabold },
  sub: { color: colors.textMuted, ...typeScale.sm.regular },
}));
