import { shownText } from '../../answers/answerText';
import { namedText, serviceName } from '../../i18n/formats';
import { t } from '../../i18n/i18n';
import { isJsonObject, type JsonObject } from '../../services/apiService';
import { statusHues } from '../../theme/palette';

import { isTrackingNumber, keepTrackingCharacters } from './trackingNumber';

export { shownText };

/** Status colours of the tracking result (the orders list keeps its own). */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: statusHues.amber,
  confirmed: statusHues.blue,
  picked_up: statusHues.violet,
  in_transit: statusHues.sky,
  out_for_delivery: statusHues.orange,
  delivered: statusHues.green,
  failed: statusHues.red,
  cancelled: statusHues.grey,
};
export const OTHER_STATUS_COLOR = statusHues.grey;

/** Exact, case-sensitive: "Delivered" is not a known code. */
export function statusColor(code: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, code) ? STATUS_COLORS[code] : OTHER_STATUS_COLOR;
}

/**
 * A status on the badge and the timeline: a known code by its name in the language; any other with
 * underscores as spaces and each word's first letter in upper case ("on_hold" → "On Hold"). In
 * English a known code reads the same way: "out_for_delivery" → "Out For Delivery".
 */
export function statusLabel(code: string): string {
  return namedText('parcelStatus', code) ?? titleCase(code);
}

function titleCase(code: string): string {
  return code
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece[0].toUpperCase() + piece.slice(1)))
    .join(' ');
}

/** The parcel's service by its name in the language; a code the app does not know with underscores as spaces. */
export function serviceText(value: unknown): string {
  return serviceName(shownText(value));
}

/**
 * The tracking number field keeps only ASCII letters and digits, upper-cased. `cursor` is where the
 * caret stood in the raw text; the result says where it stands in the kept text.
 */
export function filterTrackingInput(raw: string, cursor: number): { text: string; cursor: number } {
  const keep = keepTrackingCharacters;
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

/** What the tracking screen shows below its search box. */
export type TrackView =
  | { kind: 'idle' }
  | { kind: 'searching' }
  | { kind: 'found'; parcel: JsonObject; timeline: JsonObject[] }
  /**
   * `refused`: the backend answered without the parcel (else it could not be asked); `explainForm`: it
   * refused a number that is not of a tracking number's form.
   */
  | { kind: 'failed'; message: string; refused: boolean; explainForm: boolean };

/**
 * The view the lookup of `number` leads to: an answer without a parcel leaves the screen as it stood
 * before any lookup.
 */
export function viewOf(outcome: TrackOutcome, number: string): TrackView {
  if (outcome.kind === 'failed') return { ...outcome, explainForm: outcome.refused && !isTrackingNumber(number) };
  return outcome.parcel === null
    ? { kind: 'idle' }
    : { kind: 'found', parcel: outcome.parcel, timeline: outcome.timeline };
}

/** `refused`: the backend answered, and did not find the parcel; otherwise it could not be asked. */
export type TrackOutcome =
  | { kind: 'found'; parcel: JsonObject | null; timeline: JsonObject[] }
  | { kind: 'failed'; message: string; refused: boolean };

/** Reads a tracking answer; throws on a success answer of the wrong shape, which the screen reports as a connection error. */
export function readTrackAnswer(answer: JsonObject): TrackOutcome {
  if (answer.success !== true) {
    const message = answer.message;
    return {
      kind: 'failed',
      message: message === undefined || message === null ? t('track.notFound') : shownText(message),
      refused: true,
    };
  }
  const data = answer.data;
  if (!isJsonObject(data)) throw new Error('The tracking answer has no data object.');
  const parcel = data.parcel ?? null;
  if (parcel !== null && !isJsonObject(parcel)) throw new Error('The parcel is not an object.');
  const timeline = data.timeline ?? [];
  if (!Array.isArray(timeline) || !timeline.every(isJsonObject))
    throw new Error('The timeline is not a list of events.');
  return { kind: 'found', parcel, timeline };
}

export type TimelineRow = { entry: JsonObject; isTop: boolean; hasLineBelow: boolean };

/** The backend's list shown latest first: its last entry on top and highlighted, lines between the dots. */
export function timelineRows(timeline: readonly JsonObject[]): TimelineRow[] {
  const count = timeline.length;
  return timeline.map((_, i) => ({ entry: timeline[count - 1 - i], isTop: i === 0, hasLineBelow: i < count - 1 }));
}
