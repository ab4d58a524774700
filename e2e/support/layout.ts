import type { Page } from 'playwright-core';

import { readableWidth } from '../../app/src/theme/layout';

const CONTROLS =
  '[role="button"], button, [role="tab"], [role="radio"], [role="link"], [role="menuitem"], a[href], input, textarea';

/**
 * Words drawn over words, or a control over a control, where no scrolling can part them: both in the
 * same scroll view (or both in none) and in the same layer (the screen, or the sheet or menu over it).
 * A button that floats over a list the customer can scroll from under it is not one; a title under a
 * total, two buttons run into each other, a page's words under its panel are. A control's touch area
 * may reach over the margin of a neighbouring line (a card's Share button, 48 high beside two lines).
 */
export async function overlaps(page: Page): Promise<string[]> {
  return page.evaluate((CONTROLS) => {
    const clips = (value: string) => /(hidden|clip|auto|scroll)/.test(value);
    const scrolls = (value: string) => /(auto|scroll)/.test(value);
    /**
     * The part of an element in sight: its box (for words, the box of the words themselves, however
     * wide the element) cut by the window and by every box around it that clips.
     */
    const inSight = (element: Element, words: boolean) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = words ? range.getBoundingClientRect() : element.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const edges = box.getBoundingClientRect();
        if (clips(style.overflowX)) [left, right] = [Math.max(left, edges.left), Math.min(right, edges.right)];
        if (clips(style.overflowY)) [top, bottom] = [Math.max(top, edges.top), Math.min(bottom, edges.bottom)];
      }
      [left, top] = [Math.max(left, 0), Math.max(top, 0)];
      [right, bottom] = [Math.min(right, window.innerWidth), Math.min(bottom, window.innerHeight)];
      return right - left > 0 && bottom - top > 0 ? { left, top, right, bottom } : null;
    };
    /** The nearest box around it that scrolls, or null: what moves it. */
    const scroller = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) return box;
      }
      return null;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && Number(style.opacity) !== 0 && !element.closest('[aria-hidden="true"]');
    };
    const texts = [...document.querySelectorAll('body *')].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
    );
    const controls = new Set(document.querySelectorAll(CONTROLS));
    const boxes = [...controls, ...texts.filter((text) => !controls.has(text))]
      .filter(shown)
      .map((element) => ({
        element,
        words: !controls.has(element),
        sight: inSight(element, !controls.has(element)),
        scroller: scroller(element),
        layer: element.closest('[aria-modal="true"]'),
      }))
      .filter((box) => box.sight !== null);
    const TOLERANCE = 1.5;
    const within = (inner: NonNullable<ReturnType<typeof inSight>>, outer: NonNullable<ReturnType<typeof inSight>>) =>
      inner.left >= outer.left - TOLERANCE &&
      inner.right <= outer.right + TOLERANCE &&
      inner.top >= outer.top - TOLERANCE &&
      inner.bottom <= outer.bottom + TOLERANCE;
    const describe = (element: Element) =>
      `"${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    const problems: string[] = [];
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.words !== b.words || a.layer !== b.layer || a.scroller !== b.scroller) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // One drawn wholly inside the other is a part of it (a field's eye button, a scrim's sheet).
        if (within(a.sight!, b.sight!) || within(b.sight!, a.sight!)) continue;
        const width = Math.min(a.sight!.right, b.sight!.right) - Math.max(a.sight!.left, b.sight!.left);
        const height = Math.min(a.sight!.bottom, b.sight!.bottom) - Math.max(a.sight!.top, b.sight!.top);
        if (width > TOLERANCE && height > TOLERANCE) {
          problems.push(
            `${describe(a.element)} and ${describe(b.element)} overlap by ${Math.round(width)} × ${Math.round(height)}`,
          );
        }
      }
    }
    return problems;
  }, CONTROLS);
}

/**
 * Lines of words, fields and other controls wider than the content column: on a tablet or a phone
 * turned sideways, words, a field, a button or a card stretched across the window. A sheet's scrim,
 * which covers the whole window to take the tap that closes it, is not one.
 */
export async function widerThanTheColumn(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ widest, controls }) => {
      const texts = [...document.querySelectorAll('body *')].filter((element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
      );
      const wordsWidth = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect().width;
      };
      return [
        ...texts.map((element) => ({ element, width: wordsWidth(element) })),
        ...[...document.querySelectorAll(controls)]
          .map((element) => ({ element, rect: element.getBoundingClientRect() }))
          .filter(({ rect }) => rect.width < window.innerWidth || rect.height < window.innerHeight)
          .map(({ element, rect }) => ({ element, width: rect.width })),
      ]
        .filter(({ width }) => width > widest + 1.5)
        .map(
          ({ element, width }) =>
            `"${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}" is ${Math.round(width)} wide`,
        );
    },
    { widest: readableWidth, controls: CONTROLS },
  );
}
