/*
 * Shows a modal sheet that offers the camera or the gallery as a photo source. The parent owns
 * visibility: the sheet only asks to close through onClose and reports a choice through onChoose.
 * The one thing kept here is the drag offset, which the pan responder writes and the sheet's
 * vertical shift reads.
 */
import { memo, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../icons';
import { inter, palette } from '../../theme/appTheme';
import type { PhotoSource } from './PhotoStrip';

/**
 * Choosing a source does not call onClose; hiding the sheet after a choice is up to the parent.
 */
type Props = { visible: boolean; onClose: () => void; onChoose: (source: PhotoSource) => void };

const SCRIM = 'rgba(0,0,0,0.4)';
/**
 * The pull must go beyond this distance: 81 closes the sheet, while exactly 80 lets it spring
 * back.
 */
const DRAG_TO_CLOSE = 80;

/** The photo options sheet: slides up over the form; dragging it down or tapping outside closes it. */
export const PhotoOptionsSheet = memo(function PhotoOptionsSheet({ visible, onClose, onChoose }: Props) {
  const insets = useSafeAreaInsets();
  // The lazy initialiser makes one Animated.Value for the component's whole life; a new one per
  // render would lose the offset in mid-drag.
  const [drag] = useState(() => new Animated.Value(0));

  // Built again only when onClose changes, so a release calls the current callback.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a move of more than 6 downwards that is steeper than it is
        // wide, which leaves plain taps to the options. A move of 10 down and 4 across starts a
        // drag; 10 down and 12 across does not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // An upward pull counts as 0, so the sheet cannot be lifted off the bottom edge.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(g.dy, 0)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DRAG_TO_CLOSE) onClose();
          // Runs after a closing drag too. The component may stay mounted while hidden, and the
          // offset must be back at 0 for the next opening.
          Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
        },
      }),
    [drag, onClose],
  );

  // onRequestClose covers Android's back button. The scrim is a sibling drawn before the sheet
  // rather than its parent, so a tap on the sheet does not reach it and close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.layer}>
        <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        <Animated.View
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom, transform: [{ translateY: drag }] }]}
          {...pan.panHandlers}
        >
          <View style={styles.handle} />
          <Text style={styles.title}>Add Parcel Photos</Text>
          <Option icon="photo-camera" label="Take with Camera" onPress={() => onChoose('camera')} />
          <Option icon="photo-library" label="Choose from Gallery" onPress={() => onChoose('gallery')} />
        </Animated.View>
      </View>
    </Modal>
  );
});

type OptionProps = { icon: 'photo-camera' | 'photo-library'; label: string; onPress: () => void };

/**
 * One row of the sheet; its icon type admits just the two icons used above.
 */
function Option({ icon, label, onPress }: OptionProps) {
  return (
    <Pressable onPress={onPress} style={styles.option} accessibilityRole="button">
      <MaterialIcons name={icon} size={24} color={palette.brand} />
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The layer pushes the sheet to the bottom, and the scrim fills the whole layer behind it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 12,
  },
  title: { color: palette.ink, fontSize: 17, marginBottom: 8, ...inter(800) },
  option: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52 },
  optionText: { color: palette.ink, fontSize: 15, ...inter(500) },
});
