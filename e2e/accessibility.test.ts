import fs from 'fs';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, pageErrors } from './support/browser';
import { SCREENS, WIDTHS, settle } from './support/screens';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js', { paths: [__dirname] }), 'utf8');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** axe-core's WCAG 2.1 A and AA rules on the page as it stands; the serious and critical findings. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging protocol: the page's own policy lets no inline script run.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  return (violations as Violation[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.help}) at ${node.html.slice(0, 200)}: ${node.failureSummary}`,
      ),
    );
}

/**
 * Controls smaller than 48 × 48 in the page. Exempt: decoration hidden from assistive technology, the
 * onboarding dots (they show the page and take no tap), and the two controls whose touch area React
 * Native widens with hitSlop, which the browser does not show: the eye button (40 + 2 × 4) and a photo's
 * remove button (22 + 2 × 14).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const widened = /^(Show password|Hide password|Remove photo \d+)$/;
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], button, [role="tab"], [role="radio"], [role="link"], [role="menuitem"], input',
    );
    return [...controls]
      .filter(
        (control) => !control.closest('[aria-hidden="true"]') && !control.matches('[data-testid^="onboarding-dot-"]'),
      )
      .filter((control) => !widened.test(control.getAttribute('aria-label') ?? ''))
      .map((control) => ({ control, rect: control.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && (rect.width < 47.5 || rect.height < 47.5))
      .map(
        ({ control, rect }) =>
          `${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30)} is ${Math.round(rect.width)} × ${Math.round(rect.height)}`,
      );
  });
}

describe('accessibility of each screen in the browser (axe-core, touch targets)', () => {
  it.each(
    SCREENS.flatMap((screen) => WIDTHS.map((viewport) => [screen.name, viewport.width, screen, viewport] as const)),
  )('%s at %i px has no serious violations and no control under 48 × 48', async (_name, _width, screen, viewport) => {
    const { context, page } = await openApp(browser, { viewport });
    await screen.open(page);
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
