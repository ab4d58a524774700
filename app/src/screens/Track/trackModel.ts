import type { JsonObject } from '../../services/apiService';

export const NOT_FOUND_TEXT = 'Parcel not found. Check the tracking number.';
export const CONNECTION_ERROR_TEXT = 'Connection error. Check your internet and try again.';

/** Status colours of the tracking result (the orders list keeps its own). */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: '#F59E0B',
  confirmed: '#3B82F6',
  picked_up: '#8B5CF6',
  in_transit: '#0EA5E9',
  out_for_delivery: '#F97316',
  delivered: '#10B981',
  failed: '#EF4444',
  cancelled: '#6B7280',
};
export const OTHER_STATUS_COLOR = '#6B7280';

/** Exact, case-sensitive: "Delivered" is not a known code. */
export function statusColor(code: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, code) ? STATUS_COLORS[code] : OTHER_STATUS_COLOR;
}

/** "out_for_delivery" → "Out For Delivery"; only first letters change. */
export function statusLabel(code: string): string {
  return code
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece[0].toUpperCase() + piece.slice(1)))
    .join(' ');
}

/** A value of the answer as the user reads it: missing or null is empty, text as it is, anything else its JSON. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** "same_day" → "same day": no other change of case or wording. */
export function serviceText(value: unknown): string {
  return shownText(value).replace(/_/g, ' ');
}

/**
 * The tracking number field keeps only ASCII letters and digits, upper-cased. `cursor` is where the
 * caret stood in the raw text; the result says where it stands in the kept text.
 */
export function filterTrackingInput(raw: string, cursor: number): { text: string; cursor: number } {
  const keep = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return { text: keep(raw), cursor: keep(raw.slice(0, Math.max(0, cursor))).length };
}

/** Where the caret lands after an edit that replaced the selection [start, end) of `before` and gave `after`. */
export function caretAfterEdit(before: string, selection: { start: number; end: number }, after: string): number {
  const inserted = after.length - (before.length - (selection.end - selection.start));
  return Math.min(after.length, Math.max(0, selection.start + inserted));
}

/** The number a lookup sends: trimmed and upper-cased, whatever the field shows. */
export function trackingNumber(fieldText: string): string {
  return fieldText.trim().toUpperCase();
}

export type TrackOutcome =
  { kind: 'found'; parcel: JsonObject | null; timeline: JsonObject[] } | { kind: 'failed'; message: string };

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a tracking answer; throws on a success answer of the wrong shape, which the screen reports as a connection error. */
export function readTrackAnswer(answer: JsonObject): TrackOutcome {
  if (answer.success !== true) {
    const message = answer.message;
    return { kind: 'failed', message: message === undefined || message === null ? NOT_FOUND_TEXT : shownText(message) };
  }
  const data = answer.data;
  if (!isObject(data)) throw new Error('The tracking answer has no data object.');
  const parcel = data.parcel ?? null;
  if (parcel !== null && !isObject(parcel)) throw new Error('The parcel is not an object.');
  const timeline = data.timeline ?? [];
  if (!Array.isArray(timeline) || !timeline.every(isObject)) throw new Error('The timeline is not a list of events.');
  return { kind: 'found', parcel, timeline };
}

export type TimelineRow = { entry: JsonObject; isTop: boolean; hasLineBelow: boolean };

/** The backend's list shown latest first: its last entry on top and highlighted, lines between the dots. */
export function timelineRows(timeline: readonly JsonObject[]): TimelineRow[] {
  const count = timeline.length;
  return timeline.map((_, i) => ({ entry: timeline[count - 1 - i], isTop: i === 0, hasLineBelow: i < count - 1 }));
}
