import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useScreenShown } from '../../hooks/useScreenShown';
import { handOverPageParcel } from '../../platform/pageParcel';
import { ApiService } from '../../services/apiService';

import { caretAfterEdit, filterTrackingInput, trackingNumber, viewOf, type TrackView } from './trackModel';

type Selection = { start: number; end: number };

/**
 * The lookups of the tracking screen; only the latest may show its answer, an older one that arrives
 * late is dropped. `onFound` hears of each number whose parcel is shown. A shared link's page, which
 * the server drew with the parcel, gives way once an answer is shown.
 */
export function useTracking(input: RefObject<TextInput | null>, onFound: (trackingNumber: string) => void) {
  const isShown = useScreenShown();
  const [view, setView] = useState<TrackView>({ kind: 'idle' });
  usePageParcelHandOver(view);
  const latestLookup = useRef(0);

  const track = async (fieldText: string) => {
    const number = trackingNumber(fieldText);
    if (number === '') return;
    input.current?.blur();
    Keyboard.dismiss();
    const lookup = ++latestLookup.current;
    setView({ kind: 'searching' });
    const tracking = await ApiService.trackParcel(number);
    if (!isShown() || lookup !== latestLookup.current) return;
    const next = viewOf(tracking, number);
    setView(next);
    if (next.kind === 'found') onFound(number);
  };

  return { view, track, clear: () => setView({ kind: 'idle' }) };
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

  /** Puts a number in the field as it is, the caret after it (a link's number, a recent one). */
  const replace = (text: string) => {
    setNumber(text);
    setSelection({ start: text.length, end: text.length });
  };

  return { number, selection, onChangeText, onSelectionChange, replace, clear: () => replace('') };
}

/**
 * A shared link's page shows the parcel as the server drew it until the screen has painted the
 * backend's answer; without one (no connection) the page's parcel stays, rather than a connection error.
 */
function usePageParcelHandOver(view: TrackView) {
  const answered = view.kind === 'found' || (view.kind === 'failed' && view.refused);
  useEffect(() => (answered ? handOverPageParcel() : undefined), [answered]);
}
