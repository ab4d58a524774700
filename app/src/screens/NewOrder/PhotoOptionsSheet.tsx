/*
 * Offers camera or gallery as the source of a photo, in a sheet that follows a downward drag. The
 * parent owns `visible`; the sheet only asks to be closed through `onClose` or reports a source
 * through `onChoose`, and it does not close itself after a choice. The drag distance is an
 * animated value written by the gesture handlers, so the sheet moves without a redraw.
 */
import { memo, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetModal } from '../../components/SheetModal';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { spacing, typeScale } from '../../theme/tokens';

import type { PhotoSource } from './PhotoStrip';

type Props = { visible: boolean; onClose: () => void; onChoose: (source: PhotoSource) => void };

/**
 * Distance in layout units a drag must exceed: letting go at 80 springs the sheet back, 81 closes
 * it.
 */
const DRAG_TO_CLOSE = 80;

/** The photo options sheet: slides up over the form; dragging it down or tapping outside closes it. */
export const PhotoOptionsSheet = memo(function PhotoOptionsSheet({ visible, onClose, onChoose }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  // Created once by the state initialiser and kept for the component's life, so redraws do not
  // reset a drag in progress.
  const [drag] = useState(() => new Animated.Value(0));

  // The responder keeps its gesture state inside itself, so building a new one in the middle of a
  // drag would lose it. `onClose` should therefore keep its identity between draws.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a clearly downward move, leaving taps to the options. A move
        // of 10 down and 4 across is taken; 5 down, or 10 down and 12 across, is not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // Upward movement is held at 0, so the sheet cannot be pulled off the bottom edge.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(g.dy, 0)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DRAG_TO_CLOSE) onClose();
          // Runs whether or not the sheet closes: the same value is used at the next opening,
          // which would otherwise start with the sheet still shifted down.
          Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
        },
      }),
    [drag, onClose],
  );

  // The bottom inset is added to the padding so the last option stays clear of the system's
  // gesture area.
  return (
    <SheetModal visible={visible} onDismiss={onClose}>
      <Animated.View
        style={[styles.sheet, { paddingBottom: spacing.lg + insets.bottom, transform: [{ translateY: drag }] }]}
        {...pan.panHandlers}
      >
        <View style={styles.handle} />
        <Text style={styles.title}>{t('newOrder.photoSheetTitle')}</Text>
        <Option icon="photo-camera" label={t('newOrder.takeWithCamera')} onPress={() => onChoose('camera')} />
        <Option icon="photo-library" label={t('newOrder.chooseFromGallery')} onPress={() => onChoose('gallery')} />
      </Animated.View>
    </SheetModal>
  );
});

type OptionProps = { icon: 'photo-camera' | 'photo-library'; label: string; onPress: () => void };

function Option({ icon, label, onPress }: OptionProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.option} accessibilityRole="button">
      <MaterialIcons name={icon} size={24} color={colors.accent} />
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.shapeFaint,
    marginBottom: spacing.md,
  },
  title: { color: colors.text, marginBottom: spacing.sm, ...typeScale.lgPlus.extrabold },
  option: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, minHeight: 52 },
  optionText: { color: colors.text, ...typeScale.mdPlus.medium },
}));
