/*
 * Shows the chosen photos and passes the user's wishes to add or remove some up to the parent,
 * which owns the list. With no photos a single large box calls `onAdd`; otherwise thumbnails
 * scroll sideways, followed by an add tile while there is room. The Camera and Gallery buttons
 * below are drawn in both cases and call `onPick` with their source, whereas `onAdd` names none.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialIcons } from '../../icons';
import type { PhotoFile } from '../../services/types';
import { colors } from '../../theme/palette';
import { radius, space, typeScale } from '../../theme/tokens';

import { MAX_PHOTOS } from './photos';

export type PhotoSource = 'camera' | 'gallery';

type Props = {
  /**
   * Order matters: a photo's place in this list is its number in the accessibility label and the
   * index given to `onRemove`.
   */
  photos: readonly PhotoFile[];
  onAdd: () => void;
  /**
   * Takes a zero-based index into the `photos` of the current render, so the label "Remove photo
   * 3" goes with index 2. An index rather than the uri tells two copies of the same picture apart;
   * the thumbnails' keys include it for the same reason.
   */
  onRemove: (index: number) => void;
  /**
   * Can be called with a full list too, because the two buttons stay enabled when the add tile
   * disappears at `MAX_PHOTOS`.
   */
  onPick: (source: PhotoSource) => void;
};

/**
 * Side of the square shared by the thumbnail, its image and the add tile, so that they line up in
 * the strip.
 */
const TILE = 84;

/** The parcel photos: an empty box or a strip of thumbnails, then the Camera and Gallery buttons. */
export const PhotoStrip = memo(function PhotoStrip({ photos, onAdd, onRemove, onPick }: Props) {
  return (
    <View style={styles.block}>
      {photos.length === 0 ? (
        <Pressable onPress={onAdd} style={styles.empty} accessibilityRole="button" testID="photos-empty">
          <MaterialIcons name="add-a-photo" size={28} color={colors.iconMuted} />
          <Text style={styles.emptyText}>Tap to add photos</Text>
        </Pressable>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {photos.map((photo, index) => (
            <View key={`${photo.uri}#${index}`} style={styles.tile} testID="photo-thumbnail">
              <Image source={{ uri: photo.uri }} style={styles.image} resizeMode="cover" />
              <Pressable
                onPress={() => onRemove(index)}
                style={styles.remove}
                hitSlop={14}
                accessibilityRole="button"
                accessibilityLabel={`Remove photo ${index + 1}`}
              >
                <MaterialIcons name="close" size={14} color={colors.onAccent} />
              </Pressable>
            </View>
          ))}
          {photos.length < MAX_PHOTOS ? (
            <Pressable
              onPress={onAdd}
              style={[styles.tile, styles.addTile]}
              accessibilityRole="button"
              accessibilityLabel="Add photos"
            >
              <MaterialIcons name="add" size={28} color={colors.accent} />
            </Pressable>
          ) : null}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="camera"
          textColor={colors.textAccent}
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => onPick('camera')}
          testID="photo-camera"
        >
          Camera
        </Button>
        <Button
          mode="outlined"
          icon="image-multiple"
          textColor={colors.textAccent}
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => onPick('gallery')}
          testID="photo-gallery"
        >
          Gallery
        </Button>
      </View>
    </View>
  );
});

/**
 * The remove badge sticks out 6 beyond the tile's top right corner, and the strip's top and right
 * padding gives it room inside the scroll view. The badge is 22 wide; its `hitSlop` of 14 on each
 * side brings the touch area to 50.
 */
const styles = StyleSheet.create({
  block: { gap: space.smPlus },
  empty: {
    height: 96,
    borderRadius: radius.md,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xsPlus,
  },
  emptyText: { color: colors.textMuted, ...typeScale.smPlus.medium },
  strip: { gap: space.smPlus, paddingTop: space.xsPlus, paddingRight: space.xsPlus },
  tile: { width: TILE, height: TILE, borderRadius: radius.md },
  image: { width: TILE, height: TILE, borderRadius: radius.md },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.destructiveBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { backgroundColor: colors.accentPale, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: space.smPlus },
  button: { flex: 1, borderColor: colors.accent, borderRadius: radius.md },
  // Paper's outlined button is 40 high; a touch target needs 48.
  buttonContent: { minHeight: 48 },
});
