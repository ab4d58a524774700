/*
 * Drives the web app in a real browser and checks what assistive technology and keyboards get from
 * it. The first suite opens the screens in the supported languages and widths, injects axe-core
 * and measures controls, and expects empty lists, so a failure prints the offending elements. The
 * second walks through signed-in journeys and compares the accessibility tree, headings and focus
 * with exact values. The tests share one browser, but each opens its own context through openApp
 * and closes it at the end.
 */
import fs from 'fs';
import type { Browser, Page } from 'playwright-core';

import { accessibilityTree, headings, hiddenTabStops, namesWithSymbols } from './support/accessibilityTree';
import { launchBrowser, openApp, pageErrors } from './support/browser';
import { eventually, openSignIn, signInThroughUi } from './support/journeys';
import { LANGUAGES, TEXTS } from './support/languages';
import { DEMO, SCREENS, WIDTHS, settle } from './support/screens';

/**
 * Read once as text when the module loads, because the library has to run inside the page, not in
 * Node; seriousViolations evaluates it there before using it.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js', { paths: [__dirname] }), 'utf8');

/**
 * The part of axe's result used here. An impact of null matches neither level that
 * seriousViolations keeps, so such a finding is dropped.
 */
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
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/** axe-core's WCAG 2.1 A and AA rules on the page as it stands; the serious and critical findings. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging protocol: the page's own policy lets no inline script run.
  await page.evaluate(AXE_SOURCE);
  // This callback runs in the page and relies on the global axe that the evaluation above left on
  // window, so the two calls cannot be swapped.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  // One line per offending element, not per rule: a rule broken by three nodes gives three
  // strings. The HTML is cut to 200 characters to keep failures readable.
  return (violations as Violation[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.help}) at ${node.html.slice(0, 200)}: ${node.failureSummary}`,
      ),
    );
}

/**
 * Makes a label match literally inside a pattern, so "(a)" becomes "\(a\)". WIDENED escapes the
 * {{number}} placeholder too, because by then the label holds it in escaped form; only after that
 * is it replaced by digits.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The labels of the widened controls below, in either language. */
const WIDENED = new RegExp(
  `^(${LANGUAGES.flatMap((language) => {
    const texts = TEXTS[language];
    return [
      escaped(texts.common.showPassword),
      escaped(texts.common.hidePassword),
      escaped(texts.newOrder.removePhoto).replace(escaped('{{number}}'), '\\d+'),
    ];
  }).join('|')})$`,
);

/**
 * Controls smaller than 48 × 48 in the page. Exempt: decoration hidden from assistive technology, the
 * onboarding dots (they show the page and take no tap), and the two controls whose touch area React
 * Native widens with hitSlop, which the browser does not show: the eye button (40 + 2 × 4) and a photo's
 * remove button (22 + 2 × 14).
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot reach WIDENED, so the pattern travels as its source
  // text and is rebuilt there.
  return page.evaluate((widenedSource) => {
    const widened = new RegExp(widenedSource);
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], button, [role="tab"], [role="radio"], [role="link"], [role="menuitem"], input',
    );
    // A width of 0 means the control is not laid out, so it is skipped. The limit of 47.5 leaves
    // room for fractional layout: 47.6 × 48 passes, while 47.4 × 60 is reported as "47 × 60".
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
  }, WIDENED.source);
}

describe('accessibility of each screen in the browser (axe-core, touch targets)', () => {
  // The first three values of each tuple fill the title's placeholders; the screen and viewport
  // objects follow for the test body.
  it.each(
    LANGUAGES.flatMap((language) =>
      SCREENS.flatMap((screen) =>
        WIDTHS.map((viewport) => [screen.name, language, viewport.width, screen, viewport] as const),
      ),
    ),
  )('%s in %s at %i px has no serious violations, no control under 48 × 48, names in words', async (...visit) => {
    const [, language, , screen, viewport] = visit;
    const { context, page } = await openApp(browser, { viewport, language });
    await screen.open(page, language);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    // The checks below read the page once without retrying, so it has to come to rest first.
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // What a screen reader is given: words, not glyphs or emoji; no Tab stop it is not told of.
    expect(namesWithSymbols(await accessibilityTree(page))).toEqual([]);
    expect(await hiddenTabStops(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe('what a screen reader and a keyboard meet', () => {
  /** The numbers of the order cards a screen reader reaches, in order. */
  const cardsRead = async (page: Page) =>
    (await accessibilityTree(page))
      .filter(({ role, name }) => role === 'button' && /^ZL\d{8} /.test(name))
      .map(({ name }) => name.slice(0, 10))
      .sort();

  it('reads each order once: only the page of the selected tab is exposed', async () => {
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, DEMO.identifier, DEMO.password);
    await page.getByTestId('nav-Orders').click();
    await page.getByTestId('orders-page-0').getByTestId('order-card').first().waitFor({ timeout: 15_000 });
    // cardsRead sorts but keeps duplicates, so a card exposed on two tab pages would appear twice
    // and fail this comparison.
    expect(await cardsRead(page)).toEqual(['ZL10000001', 'ZL10000002', 'ZL10000003', 'ZL10000004', 'ZL10000005']);
    await page.getByTestId('orders-tab-2').click();
    // Compared as text to give eventually a plain true or false to poll, since the tree may still
    // hold the previous tab's cards just after the tap.
    const inTransit = async () => JSON.stringify(await cardsRead(page)) === '["ZL10000002","ZL10000003"]';
    expect(await eventually(inTransit)).toBe(true);
    // The pages out of view take no Tab either.
    expect(await page.locator('[data-testid="orders-page-0"][inert]').count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it.each(LANGUAGES)(
    'lists the headings of Home and of a tracked parcel, and its timeline as a list, in %s',
    async (language) => {
      const texts = TEXTS[language];
      const { context, page } = await openApp(browser, { language });
      await signInThroughUi(page, DEMO.identifier, DEMO.password, language);
      await page.getByTestId('HomeTab').waitFor();
      // Entries are the heading level followed by its text, so this fixes both the nesting and the
      // order.
      expect(await headings(page)).toEqual([`1 ${texts.home.bannerTitle}`, `2 ${texts.home.services}`]);

      await page.getByTestId('quick-track-input').fill('ZL10000002');
      await page.getByTestId('quick-track-input').press('Enter');
      await page.getByTestId('track-timeline').waitFor({ timeout: 15_000 });
      // The translated timeline title may start with a pin emoji; the heading is expected without
      // it, in words alone.
      expect(await headings(page)).toEqual([
        `1 ${texts.track.title}`,
        '2 ZL10000002',
        `2 ${texts.track.timeline.replace(/^📍 /, '')}`,
      ]);
      const tree = await accessibilityTree(page);
      expect(tree.filter(({ role }) => role === 'list')).toHaveLength(1);
      expect(tree.filter(({ role }) => role === 'listitem')).toHaveLength(4);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );

  it('steps over decorative icons, chooses radio options with Space, and says when the weight cannot go lower', async () => {
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    // Tab from the e-mail field goes to the password, not to the icon drawn in the field.
    await page.getByTestId('login-identifier').focus();
    await page.keyboard.press('Tab');
    // Focus is read straight from the document, so an extra tab stop between the two fields would
    // show up as another test id, or null.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('login-password');
    await page.getByTestId('login-identifier').fill(DEMO.identifier);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });

    await page.getByTestId('new-order-button').click();
    const form = page.getByTestId('NewOrderScreen');
    await form.waitFor();
    for (const option of ['service-express', 'payment-cod']) {
      await form.getByTestId(option).focus();
      await page.keyboard.press('Space');
      // The option is paired with its state so that a failure names which radio stayed unchecked.
      expect([option, await form.getByTestId(option).getAttribute('aria-checked')]).toEqual([option, 'true']);
    }
    expect(await form.getByTestId('appbar-total').innerText()).toBe('TZS 10,000');

    // Looks the button up afresh on each call and gives undefined when it is absent. The check for
    // false below therefore also proves that the button is exposed.
    const lessWeight = async () =>
      (await accessibilityTree(page)).find(({ role, name }) => role === 'button' && name === 'Less weight');
    expect((await lessWeight())?.disabled).toBe(false);
    await form.getByTestId('weight-remove').click();
    // A single press brings the weight to 0.5, where the button must be announced as disabled;
    // polling allows for the redraw.
    expect(await eventually(async () => (await lessWeight())?.disabled === true)).toBe(true);
    expect(await form.getByTestId('weight-input').inputValue()).toBe('0.5');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
