import { valueText } from '../../answers/answerText';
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

export const GPS_STATUS = {
  busy: '⏳ Getting GPS…',
  found: '✅ Location found',
  denied: '❌ Location permission denied',
  timeout: '❌ GPS timeout — try outdoors',
} as const;

/** The status line of a failed GPS request. */
export function gpsFailureStatus(error: unknown, timedOut: boolean): string {
  const description = error instanceof Error ? error.message : String(error);
  return timedOut || description.includes('timeout') ? GPS_STATUS.timeout : `❌ ${description}`;
}
