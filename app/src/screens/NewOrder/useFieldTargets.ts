import { useCallback, useRef, useState } from 'react';
import type { ScrollView, View } from 'react-native';

import { spacing } from '../../theme/tokens';

import { createFieldTarget, type FieldTarget } from './fieldTarget';
import type { FieldInError } from './orderDraft';

/** Room left above a field the form scrolls to, for its floating label. */
const FIELD_MARGIN = spacing.lg;

/**
 * The fields the form can take the customer to: `goTo` scrolls one into view and puts the cursor in it,
 * `reveal` only scrolls.
 */
export function useFieldTargets() {
  const scroll = useRef<ScrollView>(null);
  const formBox = useRef<View>(null);
  const [targets] = useState<Record<FieldInError, FieldTarget>>(() => ({
    pickup: createFieldTarget(),
    name: createFieldTarget(),
    phone: createFieldTarget(),
    weight: createFieldTarget(),
  }));

  /** Scrolls the field to the top of the form's view, leaving room under it for what it shows there. */
  const reveal = useCallback(
    (field: FieldInError) => {
      const form = formBox.current;
      if (form === null) return;
      targets[field].box.current?.measureLayout(form, (_x, y) =>
        scroll.current?.scrollTo({ y: Math.max(0, y - FIELD_MARGIN), animated: true }),
      );
    },
    [targets],
  );

  const goTo = useCallback(
    (field: FieldInError) => {
      reveal(field);
      targets[field].input.current?.focus();
    },
    [targets, reveal],
  );

  return { scroll, formBox, targets, goTo, reveal };
}
