import { MAX_PHOTOS } from '@zimaro/rules';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TextField } from '../../components/TextField';
import { useText } from '../../i18n/useText';
import type { PhotoFile } from '../../services/types';
import { colors, tints } from '../../theme/palette';
import { typeScale } from '../../theme/tokens';

import type { FieldTarget } from './fieldTarget';
import { PhotoStrip, type PhotoSource } from './PhotoStrip';
import { canStep, type WeightState } from './pricing';
import { SectionCard } from './SectionCard';
import type { PhotoNotice } from './usePhotos';
import { WeightBlock } from './WeightBlock';

const Field = memo(TextField);

type Props = {
  weight: WeightState;
  weightError: string | null;
  weightTarget: FieldTarget;
  onWeightType: (text: string) => void;
  onWeightStep: (direction: -1 | 1) => void;
  description: string;
  onDescription: (text: string) => void;
  photos: readonly PhotoFile[];
  photoNotice: PhotoNotice | null;
  onAddPhotos: () => void;
  onRemovePhoto: (index: number) => void;
  onPickPhotos: (source: PhotoSource) => void;
};

export const ParcelDetails = memo(function ParcelDetails(props: Props) {
  const { t } = useText();
  return (
    <SectionCard
      title={t('newOrder.parcelSection')}
      subtitle={t('newOrder.parcelSectionHint')}
      headerColor={tints.amber}
    >
      <WeightBlock
        text={props.weight.text}
        onType={props.onWeightType}
        onStep={props.onWeightStep}
        canLess={canStep(props.weight, -1)}
        canMore={canStep(props.weight, 1)}
        errorText={props.weightError}
        boxRef={props.weightTarget.box}
        inputRef={props.weightTarget.input}
      />
      <Field
        label={t('newOrder.description')}
        placeholder={t('newOrder.descriptionHint')}
        icon="text-box-outline"
        value={props.description}
        onChangeText={props.onDescription}
        testID="description"
      />
      <Text style={styles.caption}>{t('newOrder.photosCaption', { max: MAX_PHOTOS })}</Text>
      <PhotoStrip
        photos={props.photos}
        notice={props.photoNotice}
        onAdd={props.onAddPhotos}
        onRemove={props.onRemovePhoto}
        onPick={props.onPickPhotos}
      />
    </SectionCard>
  );
});

const styles = StyleSheet.create({
  caption: { color: colors.textMuted, ...typeScale.sm.semibold },
});
