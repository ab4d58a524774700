import { useEffect, useRef } from 'react';

/**
 * The page of a horizontal pager nearest to its scroll offset, from 0 to `pageCount - 1`. Worked out
 * from onScroll: on the web build onMomentumScrollEnd never fires.
 */
export function nearestPage(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/**
 * Runs `keepPage` with the width before whenever the pages' width changes: a tablet turned, its window
 * resized. The scroll view keeps its offset in pixels (Android's scrolls back to its old x after the
 * new layout, the browser keeps its scrollLeft), which at the new width stands between two pages, so
 * the pager must be put back on its page.
 */
export function useWidthChange(width: number, keepPage: (widthBefore: number) => void): void {
  const shown = useRef(width);
  useEffect(() => {
    if (shown.current === width) return;
    const before = shown.current;
    shown.current = width;
    keepPage(before);
  });
}
