import { t } from '../../i18n/i18n';
import type { Place } from '../../services/apiService';

/** The address text of a GPS fix that has no readable address: "-6.79235, 39.20833". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

export const MIN_SEARCH_LENGTH = 3;

/**
 * What the last GPS request of a field came to: `found` with an address, `unnamed` with coordinates
 * only (the geocoder could not name them), `denied` (may be asked again), `blocked` (only the app's
 * settings can allow it), `failed` (no position).
 */
export type GpsKind = 'busy' | 'found' | 'unnamed' | 'denied' | 'blocked' | 'failed';

/** The GPS status line of an address field: its text, in the language at the time it is made, and its kind. */
export type GpsStatus = { text: string; kind: GpsKind };

export const gpsStatus = {
  busy: (): GpsStatus => ({ text: t('newOrder.gpsBusy'), kind: 'busy' }),
  found: (): GpsStatus => ({ text: t('newOrder.gpsFound'), kind: 'found' }),
  unnamed: (): GpsStatus => ({ text: t('newOrder.gpsUnnamed'), kind: 'unnamed' }),
  denied: (): GpsStatus => ({ text: t('newOrder.gpsDenied'), kind: 'denied' }),
  blocked: (): GpsStatus => ({ text: t('newOrder.gpsBlocked'), kind: 'blocked' }),
};

/** The status line of a failed GPS request: the device's own description of what failed, unless it timed out. */
export function gpsFailureStatus(error: unknown, timedOut: boolean): GpsStatus {
  const description = error instanceof Error ? error.message : String(error);
  const text =
    timedOut || description.includes('timeout') ? t('newOrder.gpsTimeout') : t('newOrder.gpsFailed', { description });
  return { text, kind: 'failed' };
}

/** A GPS outcome that typing an address makes moot: the customer has given the address another way. */
export const isGpsFailure = (status: GpsStatus | null) =>
  status !== null && (status.kind === 'denied' || status.kind === 'blocked' || status.kind === 'failed');

/**
 * Whose data the suggestions are, to be credited under them: the place data's licence asks for it
 * wherever it is shown. A geocoder in Nominatim's protocol names the licence in each result.
 */
export function placesCredit(places: readonly Place[]): ('osm' | 'geonames')[] {
  const licences = places.map((place) => place.licence);
  return (
    [
      ['osm', /openstreetmap/i],
      ['geonames', /geonames/i],
    ] as const
  )
    .filter(([, pattern]) => licences.some((licence) => pattern.test(licence)))
    .map(([source]) => source);
}
