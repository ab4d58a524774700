/*
 * Draws the photos its parent holds and reports each tap back through callbacks; it keeps no state
 * of its own. An empty array shows one wide box, and anything else shows a sideways strip with a
 * remove badge on each thumbnail. The box and the strip's add tile both call `onAdd`, while the
 * two buttons below call `onPick` with their source. The length of `photos` against `MAX_PHOTOS`
 * decides whether the add tile is drawn and whether the buttons work. A notice, when there is one,
 * comes last.
 */
import { MAX_PHOTOS } from '@zimaro/rules';
import { memo } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OpenSettingsButton } from '../../components/OpenSettingsButton';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import type { PhotoFile } from '../../services/types';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { radius, spacing, typeScale } from '../../theme/tokens';

import type { PhotoNotice } from './usePhotos';

/**
 * The two values are what the buttons hand to `onPick`; a further source would need a button of
 * its own below.
 */
export type PhotoSource = 'camera' | 'gallery';

type Props = {
  /**
   * The order here is the order on screen, and `memo` compares by reference, so a change must
   * arrive as a new array. The same file may appear twice, which is why a thumbnail's key joins
   * the uri with its index. Removing the first of two therefore turns the second's key from `b#1`
   * into `b#0`, and that tile is mounted anew.
   */
  photos: readonly PhotoFile[];
  /** What the last pick left to say. */
  notice: PhotoNotice | null;
  /**
   * Names no source, so the owner decides what a tap on the empty box or the add tile leads to.
   */
  onAdd: () => void;
  /**
   * Takes the zero-based place in `photos` as last rendered, while the spoken label counts from
   * one: the second thumbnail calls `onRemove(1)` and is read as number 2.
   */
  onRemove: (index: number) => void;
  /**
   * The buttons check only that there is room for one more photo. With one place left they still
   * work, and nothing here limits how many photos a pick brings.
   */
  onPick: (source: PhotoSource) => void;
};

/**
 * Side of the square shared by the tile and its image, so that the picture covers the tile
 * exactly; the add tile takes the same size.
 */
const TILE = 84;
/** The narrowest a photo button may be and still show its label whole at 130 % text. */
const PHOTO_BUTTON_MIN_WIDTH = 140;

/** The parcel photos: an empty box or a strip of thumbnails, then the Camera and Gallery buttons. */
export const PhotoStrip = memo(function PhotoStrip({ photos, notice, onAdd, onRemove, onPick }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // With five photos there is no room for another: neither source takes a tap.
  const full = photos.length >= MAX_PHOTOS;
  // The notice's message keys are translated one by one, each given the limit as `max`, and joined
  // with spaces into a single text, so that the live region announces them together.
  return (
    <View style={styles.block}>
      {photos.length === 0 ? (
        <Pressable onPress={onAdd} style={styles.empty} accessibilityRole="button" testID="photos-empty">
          <MaterialIcons name="add-a-photo" size={28} color={colors.iconMuted} />
          <Text style={styles.emptyText}>{t('newOrder.tapToAddPhotos')}</Text>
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
                accessibilityLabel={t('newOrder.removePhoto', { number: index + 1 })}
              >
                <MaterialIcons name="close" size={14} color={colors.onBadge} />
              </Pressable>
            </View>
          ))}
          {photos.length < MAX_PHOTOS ? (
            <Pressable
              onPress={onAdd}
              style={[styles.tile, styles.addTile]}
              accessibilityRole="button"
              accessibilityLabel={t('newOrder.addPhotos')}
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
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => onPick('camera')}
          disabled={full}
          testID="photo-camera"
        >
          {t('newOrder.camera')}
        </Button>
        <Button
          mode="outlined"
          icon="image-multiple"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => onPick('gallery')}
          disabled={full}
          testID="photo-gallery"
        >
          {t('newOrder.gallery')}
        </Button>
      </View>
      {notice !== null ? (
        <View>
          <Text style={styles.notice} accessibilityLiveRegion="polite" testID="photo-notice">
            {notice.messages.map((key) => t(key, { max: MAX_PHOTOS })).join(' ')}
          </Text>
          {notice.settings ? <OpenSettingsButton testID="photo-open-settings" /> : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The remove badge hangs 6 over the tile's top right corner, and the strip's top and right padding
 * give it room inside the scroll view, which clips at its edges. The badge is 22 wide, and a
 * `hitSlop` of 14 on each side brings its touch area to 22 + 28 = 50.
 */
const useStyles = themedStyles((colors) => ({
  block: { gap: spacing.md },
  empty: {
    height: 96,
    borderRadius: radius.md,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  emptyText: { color: colors.textMuted, ...typeScale.smPlus.medium },
  strip: { gap: spacing.md, paddingTop: spacing.sm, paddingRight: spacing.sm },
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
  // Side by side where both labels fit, one above the other on a narrow phone or at a large font size.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  button: { flexGrow: 1, flexBasis: PHOTO_BUTTON_MIN_WIDTH, borderColor: colors.accent, borderRadius: radius.md },
  // Paper's outlined button is 40 high; a touch target needs 48.
  buttonContent: { minHeight: 48 },
  notice: { color: colors.errorText, ...typeScale.sm.medium },
}));
