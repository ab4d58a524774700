/*
 * Checks that a scroll offset in pixels rounds to the nearest page, held between the first and
 * last.
 */
import { nearestPage } from '../../src/components/pager';

describe('nearestPage, of three pages', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.51, 1],
    [1, 1],
    [2, 2],
    [2.6, 2],
    [-0.3, 0],
  ])('at %f page widths is page %i', (pages, page) => {
    expect(nearestPage(pages * 390, 390, 3)).toBe(page);
  });
});
