import { isTrackingNumber, keepTrackingCharacters } from '@zimaro/rules';

import { namedText, serviceName } from '../../i18n/formats';
import { t } from '../../i18n/i18n';
import type { Parcel, TimelineEntry, Tracking } from '../../services/apiService';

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
export function serviceText(code: string): string {
  return serviceName(code);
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
  | { kind: 'found'; parcel: Parcel; timeline: TimelineEntry[] }
  /**
   * `refused`: the backend answered without the parcel (else it could not be asked); `explainForm`: it
   * refused a number that is not of a tracking number's form.
   */
  | { kind: 'failed'; message: string; refused: boolean; explainForm: boolean };

/**
 * The view the lookup of `number` leads to: an answer without a parcel leaves the screen as it stood
 * before any lookup.
 */
export function viewOf(tracking: Tracking, number: string): TrackView {
  switch (tracking.kind) {
    case 'found':
      return tracking.parcel === null
        ? { kind: 'idle' }
        : { kind: 'found', parcel: tracking.parcel, timeline: tracking.timeline };
    case 'refused':
      return {
        kind: 'failed',
        message: tracking.message ?? t('track.notFound'),
        refused: true,
        explainForm: !isTrackingNumber(number),
      };
    case 'failed':
      return { kind: 'failed', message: t('track.connection'), refused: false, explainForm: false };
  }
}

export type TimelineRow = { entry: TimelineEntry; isTop: boolean; hasLineBelow: boolean };

/** The backend's list shown latest first: its last entry on top and highlighted, lines between the dots. */
export function timelineRows(timeline: readonly TimelineEntry[]): TimelineRow[] {
  const count = timeline.length;
  return timeline.map((_, i) => ({ entry: timeline[count - 1 - i], isTop: i === 0, hasLineBelow: i < count - 1 }));
}
