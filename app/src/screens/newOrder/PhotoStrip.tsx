/*
 * Shows the chosen parcel photos and the ways to add or remove one. The parent owns the list: this
 * component draws it and reports taps. The empty box and the plus tile call onAdd without naming a
 * source, while the Camera and Gallery buttons call onPick with theirs.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialIcons } from '../../icons';
import type { PhotoFile } from '../../services/types';
import { inter, palette } from '../../theme/appTheme';
import { MAX_PHOTOS } from './photos';

/**
 * Also the type of the choice made in PhotoOptionsSheet, so both ways of adding speak of the same
 * two sources.
 */
export type PhotoSource = 'camera' | 'gallery';

/**
 * The list is readonly here; a change comes back as a new photos prop.
 */
type Props = {
  photos: readonly PhotoFile[];
  onAdd: () => void;
  /**
   * The index counts from 0 in the list as last rendered, while the spoken label counts from 1:
   * the first photo is "Remove photo 1" and calls onRemove(0).
   */
  onRemove: (index: number) => void;
  onPick: (source: PhotoSource) => void;
};

const REMOVE_RED = '#EF4444';
/**
 * Side of the square shared by the thumbnail, its image and the plus tile, so they line up in the
 * strip.
 */
const TILE = 84;

/** The parcel photos: an empty box or a strip of thumbnails, then the Camera and Gallery buttons. */
export const PhotoStrip = memo(function PhotoStrip({ photos, onAdd, onRemove, onPick }: Props) {
  // The key joins the address with the index, so the same picture added twice still gets two
  // different keys. The plus tile goes away once the list reaches MAX_PHOTOS, but the Camera and
  // Gallery buttons stay at any count, and no limit is checked for them here. hitSlop adds 14 on
  // each side of the 22-wide remove button, asking for a touch area of 14 + 22 + 14 = 50.
  return (
    <View style={styles.block}>
      {photos.length === 0 ? (
        <Pressable onPress={onAdd} style={styles.empty} accessibilityRole="button" testID="photos-empty">
          <MaterialIcons name="add-a-photo" size={28} color={palette.muted} />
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
                <MaterialIcons name="close" size={14} color={palette.white} />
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
              <MaterialIcons name="add" size={28} color={palette.brand} />
            </Pressable>
          ) : null}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="camera"
          textColor={palette.brandText}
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
          textColor={palette.brandText}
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
 * The remove button hangs 6 over the tile's top right corner. The strip's padding of 6 at the top
 * and right leaves room for it; without that the scroll view would cut it off. The image carries
 * its own rounded corners, because the tile does not clip its content.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  empty: {
    height: 96,
    borderRadius: 12,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  emptyText: { color: palette.mutedText, fontSize: 13, ...inter(500) },
  strip: { gap: 10, paddingTop: 6, paddingRight: 6 },
  tile: { width: TILE, height: TILE, borderRadius: 12 },
  image: { width: TILE, height: TILE, borderRadius: 12 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: REMOVE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { backgroundColor: palette.brandPale, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderColor: palette.brand, borderRadius: 12 },
  // Paper's outlined button is 40 high; a touch target needs 48.
  buttonContent: { minHeight: 48 },
});
