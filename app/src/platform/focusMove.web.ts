/**
 * Whether the focus a field loses goes into `box`. In the browser a click on a row under a field takes
 * the focus at the press, before the click: the field's blur names the row as where the focus goes.
 */
export function focusMovesInto(blur: unknown, box: unknown): boolean {
  const next = (blur as { nativeEvent?: { relatedTarget?: unknown } } | null)?.nativeEvent?.relatedTarget;
  return box instanceof HTMLElement && next instanceof Node && box.contains(next);
}
