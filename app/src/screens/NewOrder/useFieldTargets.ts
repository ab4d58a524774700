import { useCallback, useRef, useState } from 'react';
import type { ScrollView, View } from 'react-native';

import { spacing } from '../../theme/tokens';

import { createFieldTarget, type FieldTarget } from './fieldTarget';
import type { FieldInError } from './orderDraft';

/** Room left above a field the form scrolls to, for its floating label. */
const FIELD_MARGIN = spacing.lg;

/** The fields the form can take the customer to, and `goTo`, which scrolls one into view and puts the cursor in it. */
export function useFieldTargets() {
  const scroll = useRef<ScrollView>(null);
  const formBox = useRef<View>(null);
  const [targets] = useState<Record<FieldInError, FieldTarget>>(() => ({
    pickup: createFieldTarget(),
    name: createFieldTarget(),
    phone: createFieldTarget(),
    weight: createFieldTarget(),
  }));

  const goTo = useCallback(
    (field: FieldInError) => {
      const target = targets[field];
      const form = formBox.current;
      if (form !== null) {
        target.box.current?.measureLayout(form, (_x, y) =>
          scroll.current?.scrollTo({ y: Math.max(0, y - FIELD_MARGIN), animated: true }),
        );
      }
      target.input.current?.focus();
    },
    [targets],
  );

  return { scroll, formBox, targets, goTo };
}
