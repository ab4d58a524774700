/**
 * The page of a horizontal pager nearest to its scroll offset, from 0 to `pageCount - 1`. Worked out
 * from onScroll: on the web build onMomentumScrollEnd never fires.
 */
export function nearestPage(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}
