import type { Page } from 'playwright-core';

import { settle } from './screens';

/**
 * Android's font-size setting multiplies every text size (and line height) by the font scale, and the
 * layout grows around it. React Native's web build has no such setting, so the same is done here to
 * the page as drawn: every text element's size and line height, times `scale`.
 */
export async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    // The one text the app caps (`maxFontSizeMultiplier`, which Android honours and the browser does
    // not): the bottom bar's labels, at 130 %.
    const capOf = (element: HTMLElement) => (element.closest('[data-testid^="nav-label-"]') === null ? Infinity : 1.3);
    // Every text, and the fields, whose typed text and hint grow alike on the phone.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        element.matches('input, textarea') ||
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
    );
    // Icons keep their size: the app draws them with allowFontScaling off, in fonts named …Icons.
    const glyphs = /icons/i;
    const sizes = texts
      .filter((element) => !glyphs.test(getComputedStyle(element).fontFamily))
      .map((element) => {
        const style = getComputedStyle(element);
        return { element, fontSize: parseFloat(style.fontSize), lineHeight: parseFloat(style.lineHeight) };
      });
    for (const { element, fontSize, lineHeight } of sizes) {
      const grown = Math.min(factor, capOf(element));
      element.style.fontSize = `${fontSize * grown}px`;
      if (!Number.isNaN(lineHeight)) element.style.lineHeight = `${lineHeight * grown}px`;
    }
  }, scale);
  // The layout, then whatever the app re-renders from the sizes it measures.
  await settle(page);
}

/**
 * Visible text that does not fit where it is drawn: cut off by a box that hides its overflow (a scroll
 * view excepted, whose content scrolls into view), ended by an ellipsis (a customer reads "New Delive…"
 * cut all the same), a word broken in two, spilling out of the button or field it belongs to, or
 * reaching past the screen's edge; an empty field's hint wider than the field; and controls past the
 * screen's edge.
 *
 * At Android's largest font (`largest`) a long word may be wider than any line, and a one-line text
 * the app ellipsizes on purpose ends in an ellipsis (but not a field's label, which must show whole):
 * there only what is cut with no sign of it, spills or lies past the edge counts.
 */
export async function clippedTexts(page: Page, { largest = false } = {}): Promise<string[]> {
  return page.evaluate((largest) => {
    const problems: string[] = [];
    const TOLERANCE = 1.5;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - TOLERANCE &&
      inner.right <= outer.right + TOLERANCE &&
      inner.top >= outer.top - TOLERANCE &&
      inner.bottom <= outer.bottom + TOLERANCE;
    const describe = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
    );
    const fieldLabels = new Set(
      [...document.querySelectorAll('input, textarea')].map((input) => input.getAttribute('aria-label')),
    );
    // Inside a box that scrolls sideways (a pager, a strip), being past the screen's edge is being scrolled away.
    const scrollsSideways = (element: Element) => {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(box).overflowX)) return true;
      }
      return false;
    };
    // A word wider than its line is broken inside it ("Kuchukuliw|a"); spaces, hyphens and the
    // invisible break after an address's "@" are where a line may end.
    const range = document.createRange();
    const brokenWord = (element: Element): string | null => {
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of node.textContent!.matchAll(/[^\s\u200B\-–—/]+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) return word[0];
        }
      }
      return null;
    };
    const pastTheEdge = (rect: DOMRect) => rect.left < -TOLERANCE || rect.right > window.innerWidth + TOLERANCE;
    const controls = document.querySelectorAll<HTMLElement>('[role="button"], button, [role="tab"], input');
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      if (rect.width > 0 && pastTheEdge(rect) && !scrollsSideways(control)) {
        problems.push(`the control ${describe(control)} reaches past the edge of the screen`);
      }
    }
    for (const text of texts) {
      const style = getComputedStyle(text);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const rect = text.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const overflows = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      const ellipsized = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (overflows && (!largest || !ellipsized || fieldLabels.has((text.textContent ?? '').trim()))) {
        problems.push(`${describe(text)} does not fit its own box`);
        continue;
      }
      const broken = largest ? null : brokenWord(text);
      if (broken !== null) {
        problems.push(`the word "${broken}" of ${describe(text)} is broken across two lines`);
        continue;
      }
      if (pastTheEdge(rect) && !scrollsSideways(text)) {
        problems.push(`${describe(text)} reaches past the edge of the screen`);
        continue;
      }
      for (let box = text.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const scrolls = /(auto|scroll)/.test(boxStyle.overflowX + boxStyle.overflowY);
        if (scrolls) break;
        const control = box.matches('[role="button"], button, [role="tab"], [role="radio"], [role="combobox"]');
        const hides = /(hidden|clip)/.test(boxStyle.overflowX + boxStyle.overflowY);
        if ((control || hides) && !inside(rect, box.getBoundingClientRect())) {
          problems.push(
            `${describe(text)} reaches outside its ${control ? 'control' : 'clipping box'} ${describe(box)}`,
          );
          break;
        }
      }
    }
    // A field on one line cuts its hint where the field ends, with no sign of it.
    if (largest) return problems;
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (field.value !== '' || field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + TOLERANCE) {
        problems.push(`the hint "${field.placeholder}" is wider than its field`);
      }
    }
    return problems;
  }, largest);
}

/**
 * Controls the customer cannot bring into view: below (or above) the screen and inside no box that
 * scrolls up and down, so no scrolling reaches them.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A page of the server's own (the privacy policy) scrolls as a whole, as a document does.
    const page = document.scrollingElement!;
    const pageScrolls =
      page.scrollHeight > page.clientHeight && !/hidden|clip/.test(getComputedStyle(document.body).overflowY);
    const scrollsUpAndDown = (element: Element) => {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/(auto|scroll)/.test(style.overflowY) && box.scrollHeight > box.clientHeight) return true;
      }
      return pageScrolls;
    };
    return [...document.querySelectorAll<HTMLElement>('[role="button"], button, [role="tab"], input, a')]
      .filter((control) => {
        const rect = control.getBoundingClientRect();
        const style = getComputedStyle(control);
        if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') return false;
        const outside = rect.top < -1.5 || rect.bottom > window.innerHeight + 1.5;
        return outside && !scrollsUpAndDown(control);
      })
      .map(
        (control) =>
          `the control "${(control.textContent ?? control.getAttribute('aria-label') ?? '').trim().slice(0, 40)}" cannot be scrolled into view`,
      );
  });
}
