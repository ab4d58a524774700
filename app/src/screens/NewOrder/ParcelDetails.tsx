/*
 * Draws the parcel's part of the form: weight, description and photos. Weight and description come
 * from the form's draft and go back through its actions, while photos have their own state object
 * with its own handlers. The weight's error and the limits of its step buttons are derived on each
 * draw and not stored, so they cannot lag behind the text.
 */
import { MAX_PHOTOS, orderWeight } from '@zimaro/rules';
import { memo } from 'react';
import { Text } from 'react-native';

import { TextField } from '../../components/TextField';
import { useText } from '../../i18n/useText';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { typeScale } from '../../theme/tokens';

import type { Parcel } from './draftEntries';
import type { FieldTarget } from './fieldTarget';
import { PhotoStrip } from './PhotoStrip';
import { canStep } from './pricing';
import { SectionCard } from './SectionCard';
import type { FormActions } from './useOrderDraft';
import type { Photos } from './usePhotos';
import { WeightBlock } from './WeightBlock';

/**
 * Made once at module level so its identity is stable; the description can then skip the redraws
 * that typing a weight causes.
 */
const Field = memo(TextField);

/**
 * The photo object's sheet is not drawn here: adding calls its `openSheet`, and the screen draws
 * the sheet from the same object.
 */
type Props = { parcel: Parcel; actions: FormActions; weightTarget: FieldTarget; photos: Photos };

/** The parcel: its weight, what it is, and its photos. */
export const ParcelDetails = memo(function ParcelDetails({ parcel, actions, weightTarget, photos }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // Its message follows the field's text as it is typed.
  const weightError = orderWeight(parcel.weight.text) === null ? t('newOrder.weightRange') : null;
  // `canStep` is asked once for each direction, -1 for less and 1 for more, so at one end of the
  // range one button can be off while the other still works. It takes the whole weight entry,
  // whereas the error check needs only its text.
  return (
    <SectionCard
      title={t('newOrder.parcelSection')}
      subtitle={t('newOrder.parcelSectionHint')}
      headerColor={colors.tint.amber}
    >
      <WeightBlock
        text={parcel.weight.text}
        onType={actions.typeWeight}
        onStep={actions.stepWeight}
        canLess={canStep(parcel.weight, -1)}
        canMore={canStep(parcel.weight, 1)}
        errorText={weightError}
        boxRef={weightTarget.box}
        inputRef={weightTarget.input}
      />
      <Field
        label={t('newOrder.description')}
        placeholder={t('newOrder.descriptionHint')}
        icon="text-box-outline"
        value={parcel.description}
        onChangeText={actions.setDescription}
        testID="description"
      />
      <Text style={styles.caption}>{t('newOrder.photosCaption', { max: MAX_PHOTOS })}</Text>
      <PhotoStrip
        photos={photos.photos}
        notice={photos.notice}
        onAdd={photos.openSheet}
        onRemove={photos.remove}
        onPick={photos.pick}
      />
    </SectionCard>
  );
});

const useStyles = themedStyles((colors) => ({
  caption: { color: colors.textMuted, ...typeScale.sm.semibold },
}));
