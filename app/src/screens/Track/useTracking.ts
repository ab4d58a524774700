import { useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useScreenShown } from '../../hooks/useScreenShown';
import { ApiService } from '../../services/apiService';

import {
  CONNECTION_ERROR_TEXT,
  caretAfterEdit,
  filterTrackingInput,
  readTrackAnswer,
  trackingNumber,
  viewOf,
  type TrackOutcome,
  type TrackView,
} from './trackModel';

type Selection = { start: number; end: number };

/** The lookups of the tracking screen; only the latest may show its answer, an older one that arrives late is dropped. */
export function useTracking(input: RefObject<TextInput | null>) {
  const isShown = useScreenShown();
  const [view, setView] = useState<TrackView>({ kind: 'idle' });
  const latestLookup = useRef(0);

  const _track = async (fieldText: string) => {
    const number = trackingNumber(fieldText);
    if (number === '') return;
    input.current?.blur();
    Keyboard.dismiss();
    const lookup = ++latestLookup.current;
    setView({ kind: 'searching' });
    let outcome: TrackOutcome;
    try {
      outcome = readTrackAnswer(await ApiService.trackParcel(number));
    } catch {
      outcome = { kind: 'failed', message: CONNECTION_ERROR_TEXT };
    }
    if (!isShown() || lookup !== latestLookup.current) return;
    setView(viewOf(outcome));
  };

  return { view, _track, clear: () => setView({ kind: 'idle' }) };
}

/**
 * The tracking number field: only letters and digits, upper-cased, with the caret kept where the
 * typing left it. The initial number goes in as given: the filters apply to typing only.
 */
export function useTrackingField(initialNumber: string | undefined) {
  const [number, setNumber] = useState(initialNumber ?? '');
  const [selection, setSelection] = useState<Selection>({ start: number.length, end: number.length });

  const onChangeText = (raw: string) => {
    const filtered = filterTrackingInput(raw, caretAfterEdit(number, selection, raw));
    setNumber(filtered.text);
    setSelection({ start: filtered.cursor, end: filtered.cursor });
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setSelection(event.nativeEvent.selection);
  };

  const clear = () => {
    setNumber('');
    setSelection({ start: 0, end: 0 });
  };

  return { number, selection, onChangeText, onSelectionChange, clear };
}
