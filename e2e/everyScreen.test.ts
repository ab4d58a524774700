// Every screen and sheet a user meets, in both languages, on a common phone, a small one and a tablet
// either way up, and on the two phones in the dark theme too, visited once for all the checks that need
// it drawn: axe-core's rules (text contrast among them), icons' contrast, touch targets, what a screen
// reader is given, nothing drawn over anything else, content in its column, and text that fits, at the
// normal font size and at Android's 130 %; and once more at Android's largest, 200 %, on a 360 × 640
// phone.
import fs from 'fs';

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { accessibilityTree, hiddenTabStops, namesWithSymbols } from './support/accessibilityTree';
import { NARROW_VIEWPORT, openApp, PHONE_VIEWPORT, pageErrors } from './support/browser';
import { clippedTexts, scaleFonts, unreachableControls } from './support/fontScale';
import { LANGUAGES, TEXTS } from './support/languages';
import { overlaps, widerThanTheColumn } from './support/layout';
import { SCREENS, WIDTHS, settle } from './support/screens';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js', { paths: [__dirname] }), 'utf8');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
};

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
 * Icons that read at less than 3 to 1 on what they are drawn on. The app's icons are glyphs of its two
 * icon fonts, one character each, which axe's text rule leaves aside (a lone character, a private-use
 * one): here its contrast check is run on them alone, with 3 to 1 as the bar. An icon whose background
 * axe cannot tell (over a gradient) is left out, as axe leaves such text out.
 */
async function lowContrastIcons(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    for (const element of document.querySelectorAll<HTMLElement>('div, span')) {
      if (getComputedStyle(element).fontFamily.includes('Zimaro') && element.childElementCount === 0) {
        element.setAttribute('data-icon-contrast', '');
      }
    }
    if (document.querySelector('[data-icon-contrast]') === null) return [];
    type Axe = {
      configure: (spec: unknown) => void;
      run: (...args: unknown[]) => Promise<{ violations: unknown[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const bar = { expected: 3 };
    axe.configure({
      checks: [
        {
          id: 'color-contrast',
          options: { ignoreUnicode: false, ignoreLength: true, contrastRatio: { normal: bar, large: bar } },
        },
      ],
    });
    const result = await axe.run(
      { include: [['[data-icon-contrast]']] },
      { runOnly: ['color-contrast'], resultTypes: ['violations'] },
    );
    return result.violations;
  });
  return (violations as Violation[]).flatMap((violation) =>
    violation.nodes.map((node) => `icon at ${node.html.slice(0, 200)}: ${node.failureSummary}`),
  );
}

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
  return page.evaluate((widenedSource) => {
    const widened = new RegExp(widenedSource);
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
  }, WIDENED.source);
}

/**
 * The browser's light or dark setting, which the app follows; a dark run's name says so. The dark one
 * runs on the two phones: its colours are those of the light one's layout, which the tablets check.
 */
const THEMES = [
  { colorScheme: 'light', suffix: '', widths: WIDTHS },
  { colorScheme: 'dark', suffix: ', dark', widths: [PHONE_VIEWPORT, NARROW_VIEWPORT] },
] as const;

test.describe('no serious violation, no icon under 3 to 1, no control under 48 × 48, names in words, nothing overlapping, no text clipped at 100 % or 130 %', () => {
  for (const { colorScheme, suffix, widths } of THEMES) {
    for (const language of LANGUAGES) {
      for (const screen of SCREENS) {
        for (const viewport of widths) {
          test(`${screen.name} in ${language} at ${viewport.width} px${suffix}`, async ({ browser }) => {
            const { context, page } = await openApp(browser, { viewport, language, colorScheme });
            await screen.open(page, language);
            expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
            await settle(page);
            expect([...(await overlaps(page)), ...(await widerThanTheColumn(page))]).toEqual([]);
            expect(await seriousViolations(page)).toEqual([]);
            expect(await lowContrastIcons(page)).toEqual([]);
            expect(await smallTargets(page)).toEqual([]);
            // What a screen reader is given: words, not glyphs or emoji; no Tab stop it is not told of.
            expect(namesWithSymbols(await accessibilityTree(page))).toEqual([]);
            expect(await hiddenTabStops(page)).toEqual([]);
            // The splash gives way to the next screen after two seconds: no time to enlarge its text.
            if (screen.name !== 'splash') {
              expect(await clippedTexts(page)).toEqual([]);
              await scaleFonts(page, 1.3);
              expect(await clippedTexts(page)).toEqual([]);
            }
            expect(pageErrors(page)).toEqual([]);
            await context.close();
          });
        }
      }
    }
  }
});

/** Android 14's largest font size, on a common small phone. */
const LARGEST = { scale: 2, viewport: { width: 360, height: 640 } };

test.describe('at 200 % font scale at 360 × 640, no text clipped and every control within reach', () => {
  for (const language of LANGUAGES) {
    for (const screen of SCREENS.filter((visit) => visit.name !== 'splash')) {
      test(`${screen.name} in ${language}`, async ({ browser }) => {
        const { context, page } = await openApp(browser, { viewport: LARGEST.viewport, language });
        await screen.open(page, language);
        await settle(page);
        await scaleFonts(page, LARGEST.scale);
        expect([...(await clippedTexts(page, { largest: true })), ...(await unreachableControls(page))]).toEqual([]);
        await context.close();
      });
    }
  }
});
