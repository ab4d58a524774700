import { valueText } from '../../answers/answerText';
import { t } from '../../i18n/i18n';
import type { JsonObject } from '../../services/types';

import type { Coordinates } from './orderDraft';

/** A place result's "lat" or "lon" (text or number) as a number; null when missing or unreadable. */
function coordinate(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = valueText(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

export function placeName(place: JsonObject): string {
  const name = place.display_name;
  return name === undefined || name === null ? '' : valueText(name);
}

export function placeCoordinates(place: JsonObject): Coordinates {
  return { lat: coordinate(place.lat), lng: coordinate(place.lon) };
}

/** The address text of a GPS fix that has no readable address: "-6.79235, 39.20833". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

export const MIN_SEARCH_LENGTH = 3;

/** The GPS status line of an address field, in the language at the time it is shown. */
export const gpsStatus = {
  busy: () => t('newOrder.gpsBusy'),
  found: () => t('newOrder.gpsFound'),
  denied: () => t('newOrder.gpsDenied'),
  timeout: () => t('newOrder.gpsTimeout'),
};

/** The status line of a failed GPS request: the device's own description of what failed, unless it timed out. */
export function gpsFailureStatus(error: unknown, timedOut: boolean): string {
  const description = error instanceof Error ? error.message : String(error);
  return timedOut || description.includes('timeout') ? gpsStatus.timeout() : t('newOrder.gpsFailed', { description });
}
