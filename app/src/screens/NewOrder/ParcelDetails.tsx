/*
 * Lays out the parcel part of the order form: weight, description and photos inside one titled
 * card. It holds no state of its own; the values arrive as props and every edit goes back up
 * through a callback, so a change shows once the parent passes new props. The weight's text, error
 * and refs go to the weight block, while the photo list and its three callbacks go to the photo
 * strip.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TextField } from '../../components/TextField';
import type { PhotoFile } from '../../services/types';
import { colors, tints } from '../../theme/palette';
import { typeScale } from '../../theme/tokens';

import type { FieldTarget } from './fieldTarget';
import { PhotoStrip, type PhotoSource } from './PhotoStrip';
import type { WeightState } from './pricing';
import { SectionCard } from './SectionCard';
import { WeightBlock } from './WeightBlock';

/**
 * Memoised here so that typing a weight or adding a photo does not redraw the description, as long
 * as `onDescription` keeps its identity.
 */
const Field = memo(TextField);

type Props = {
  weight: WeightState;
  weightError: string | null;
  weightTarget: FieldTarget;
  onWeightType: (text: string) => void;
  onWeightStep: (direction: -1 | 1) => void;
  description: string;
  onDescription: (text: string) => void;
  /**
   * Compared by reference in `memo`: a changed list must be a new array, since one mutated in
   * place would not redraw the strip.
   */
  photos: readonly PhotoFile[];
  onAddPhotos: () => void;
  onRemovePhoto: (index: number) => void;
  onPickPhotos: (source: PhotoSource) => void;
};

export const ParcelDetails = memo(function ParcelDetails(props: Props) {
  return (
    <SectionCard title="📦 Parcel Details" subtitle="Description & photos" headerColor={tints.amber}>
      <WeightBlock
        text={props.weight.text}
        onType={props.onWeightType}
        onStep={props.onWeightStep}
        errorText={props.weightError}
        boxRef={props.weightTarget.box}
        inputRef={props.weightTarget.input}
      />
      <Field
        label="Description"
        placeholder="e.g. Documents, phone, clothing…"
        icon="text-box-outline"
        value={props.description}
        onChangeText={props.onDescription}
        testID="description"
      />
      <Text style={styles.caption}>Parcel Photos (optional · max 5)</Text>
      <PhotoStrip
        photos={props.photos}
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
