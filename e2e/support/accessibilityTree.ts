import type { Page } from 'playwright-core';

/** A node of Chromium's accessibility tree, as a screen reader is given it. */
export type TreeNode = { role: string; name: string; disabled: boolean; level: number | null };

type AXValue = { value?: unknown };
type AXNode = {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
};

/** Every node the page exposes to assistive technology (the text boxes inside each text left out). */
export async function accessibilityTree(page: Page): Promise<TreeNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
      .map((node) => {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        return {
          role: String(node.role?.value ?? ''),
          name: String(node.name?.value ?? ''),
          disabled: property('disabled') === true,
          level: typeof property('level') === 'number' ? (property('level') as number) : null,
        };
      });
  } finally {
    await session.detach();
  }
}

/** Emoji and the icon fonts' private-use glyphs; ©, ® and ™ are symbols a screen reader says as words. */
const PICTURES = /(?![©®™])[\p{Extended_Pictographic}\p{Co}]/u;
/** Arrows, which a screen reader reads as "rightwards arrow": no part of a control's or a heading's name. */
const ARROWS = /[\u2190-\u21FF]/u;
const NAMED_BY_WORDS = new Set([
  'button',
  'link',
  'tab',
  'radio',
  'checkbox',
  'menuitem',
  'textbox',
  'heading',
  'combobox',
]);

/** The names a screen reader would read as symbols: pictures in any name, arrows in a control's or heading's. */
export function namesWithSymbols(tree: TreeNode[]): string[] {
  return tree
    .filter(({ role, name }) => PICTURES.test(name) || (NAMED_BY_WORDS.has(role) && ARROWS.test(name)))
    .map(({ role, name }) => `${role} "${name}"`);
}

/**
 * Keyboard stops that a screen reader is not told of: an element the Tab key reaches inside a part
 * hidden from assistive technology (a decorative icon drawn as a button, a page out of view).
 */
export async function hiddenTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"] *, [aria-hidden="true"]')]
      .filter((element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled)
      .filter((element) => element.getClientRects().length > 0 && !element.closest('[inert]'))
      .map((element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30)}"`),
  );
}

/**
 * The page's headings in the order a screen reader lists them (the document's), each as its level and
 * the words it is read as: what is hidden from assistive technology left out.
 */
export async function headings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')]
      .filter((heading) => heading.getClientRects().length > 0 && !heading.closest('[aria-hidden="true"], [inert]'))
      .map((heading) => {
        const read = heading.cloneNode(true) as HTMLElement;
        read.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
        return `${heading.tagName[1]} ${(read.textContent ?? '').trim()}`;
      }),
  );
}
