import type { Page } from 'playwright-core';

/**
 * Android's font-size setting multiplies every text size (and line height) by the font scale, and the
 * layout grows around it. React Native's web build has no such setting, so the same is done here to
 * the page as drawn: every text element's size and line height, times `scale`.
 */
export async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter((element) =>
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
      element.style.fontSize = `${fontSize * factor}px`;
      if (!Number.isNaN(lineHeight)) element.style.lineHeight = `${lineHeight * factor}px`;
    }
  }, scale);
  // Two frames: layout, then whatever the app re-renders from measured sizes.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForTimeout(300);
}

/**
 * Visible text that does not fit where it is drawn: cut off by a box that hides its overflow (a scroll
 * view excepted, whose content scrolls into view), or spilling out of the button or field it belongs to.
 * Text the app ellipsizes on purpose (one-line names, suggestions) is left alone.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
    for (const text of texts) {
      const style = getComputedStyle(text);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const rect = text.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const ellipsized = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!ellipsized && (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)) {
        problems.push(`${describe(text)} does not fit its own box`);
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
    return problems;
  });
}
