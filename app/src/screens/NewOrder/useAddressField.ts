import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { currentPosition, locationPermission, requestLocationPermission } from '../../platform/location';
import { ApiService, type Place } from '../../services/apiService';

import type { Coordinates } from './orderDraft';
import {
  coordinatesText,
  gpsFailureStatus,
  gpsStatus,
  isGpsFailure,
  MIN_SEARCH_LENGTH,
  type GpsStatus,
} from './places';

export type FieldKey = 'pickup' | 'delivery';

export type AddressState = {
  text: string;
  at: Coordinates;
  status: GpsStatus | null;
  suggestions: Place[];
  showSuggestions: boolean;
  /** The last search got no answer: the geocoder could not be reached or answered nothing readable. */
  suggestionsUnavailable: boolean;
};

export type AddressActions = {
  /** The user typed: searches once the text has rested. */
  type: (text: string) => void;
  select: (place: Place) => void;
  getGps: () => Promise<void>;
  hideSuggestions: () => void;
  /** Puts back an address kept from before, as if it had just been entered: no status, no search. */
  restore: (text: string, at: Coordinates) => void;
};

/** How long the text must rest before it is searched; the geocoder allows about one request a second. */
export const SEARCH_REST_MS = 500;
export const GPS_LIMIT_MS = 20_000;

const initial: AddressState = {
  text: '',
  at: { lat: null, lng: null },
  status: null,
  suggestions: [],
  showSuggestions: false,
  suggestionsUnavailable: false,
};

class GpsTimeout extends Error {}

function withinGpsLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new GpsTimeout('GPS timeout')), GPS_LIMIT_MS);
  });
  // The race does not cancel `work`; a fix that arrives after the limit is merely ignored.
  // Clearing the timer on either outcome leaves none running.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The state and operations of one address field; the two fields never share anything. */
export function useAddressField(isShown: () => boolean): [AddressState, AddressActions] {
  const [state, setState] = useState<AddressState>(initial);
  // The text the user sees now: a search answer is applied only while it still belongs to it.
  const currentText = useRef('');
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const setText = useCallback((text: string, change: Partial<AddressState>) => {
    currentText.current = text;
    clearTimeout(restTimer.current);
    setState((s) => ({ ...s, text, ...change }));
  }, []);

  /** Typed by the customer: an address given so makes a failed GPS request's message moot. */
  const typeText = useCallback((text: string, change: Partial<AddressState>) => {
    currentText.current = text;
    clearTimeout(restTimer.current);
    setState((s) => ({ ...s, text, ...(isGpsFailure(s.status) ? { status: null } : {}), ...change }));
  }, []);

  const search = useCallback(
    async (query: string) => {
      const places = await ApiService.searchLocation(query);
      if (!isShown() || currentText.current !== query) return;
      setState((s) =>
        places === null
          ? { ...s, showSuggestions: false, suggestionsUnavailable: true }
          : { ...s, suggestions: places, showSuggestions: places.length > 0, suggestionsUnavailable: false },
      );
    },
    [isShown],
  );

  const actions = useMemo<AddressActions>(
    () => ({
      type: (text) => {
        if (text.length < MIN_SEARCH_LENGTH) {
          typeText(text, { showSuggestions: false, suggestionsUnavailable: false });
          return;
        }
        typeText(text, {});
        restTimer.current = setTimeout(() => void search(text), SEARCH_REST_MS);
      },

      select: (place) => {
        setText(place.name, { at: place.at, showSuggestions: false });
      },

      getGps: async () => {
        setState((s) => ({ ...s, status: gpsStatus.busy() }));
        try {
          // Asked whenever not granted: Android reports a dialog merely dismissed as not askable again,
          // and answers at once, without a dialog, when the refusal is final.
          let permission = await locationPermission();
          if (permission !== 'granted') permission = await requestLocationPermission();
          if (!isShown()) return;
          if (permission === 'denied' || permission === 'blocked') {
            const status = permission === 'denied' ? gpsStatus.denied() : gpsStatus.blocked();
            setState((s) => ({ ...s, status }));
            return;
          }
          // Granted, or undetermined after asking: the position request tells.
          const { latitude, longitude } = await withinGpsLimit(currentPosition());
          // A fix that comes after the form has closed is not sent out for its address.
          if (!isShown()) return;
          const address = await ApiService.reverseGeocode(latitude, longitude);
          if (!isShown()) return;
          setText(address ?? coordinatesText(latitude, longitude), {
            at: { lat: latitude, lng: longitude },
            status: address === null ? gpsStatus.unnamed() : gpsStatus.found(),
            showSuggestions: false,
          });
        } catch (error) {
          if (!isShown()) return;
          setState((s) => ({ ...s, status: gpsFailureStatus(error, error instanceof GpsTimeout) }));
        }
      },

      hideSuggestions: () => setState((s) => (s.showSuggestions ? { ...s, showSuggestions: false } : s)),

      restore: (text, at) => {
        currentText.current = text;
        clearTimeout(restTimer.current);
        setState({ ...initial, text, at });
      },
    }),
    [isShown, search, setText, typeText],
  );

  return [state, actions];
}
