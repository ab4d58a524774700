/**
 * Whether the focus a field loses goes into `box`. On the phone a tap on a row under a field leaves the
 * field focused (the form's scroll view keeps taps it hands on), so a blur always goes elsewhere.
 */
export function focusMovesInto(_blur: unknown, _box: unknown): boolean {
  return false;
}
