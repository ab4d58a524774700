// The web page's style sheet (web/page.css) draws the splash and a shared link's parcel before the
// app's code has run, in the app's colours: each of its colour properties is the theme's colour of the
// same role, in the light scheme and in the dark one, and each status class the tracking badge's
// colours of that status.
import { STATUSES, statusHue } from '@zimaro/rules';
import fs from 'fs';
import path from 'path';

import { darkColors, lightColors as colors, type AppColors } from '../../src/theme/colors';
import { readableShade, withAlpha } from '../../src/theme/contrast';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withChosenDark } = require('../../scripts/build-web') as { withChosenDark: (css: string) => string };

const CSS = fs.readFileSync(path.join(__dirname, '../../web/page.css'), 'utf8');

/** The custom properties a rule sets, by name. */
function propertiesOf(selector: string, css = CSS): Record<string, string> {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const block = new RegExp(`(?:^|\\n)\\s*${escaped} \\{([^}]*)\\}`).exec(css)?.[1];
  if (block === undefined) throw new Error(`page.css has no rule ${selector}`);
  return Object.fromEntries([...block.matchAll(/--([\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value]));
}

const camel = (name: string) => name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());

/** The badge's three colours of a status hue, as the tracking result draws them. */
const statusColours = (hue: string) => ({
  'status-tint': withAlpha(hue, 0.08),
  'status-edge': withAlpha(hue, 0.3),
  'status-badge': readableShade(hue, colors.onBadge),
});

/** A scheme's colours as the page's properties name them: its roles, and the few the page derives. */
function pageColours(scheme: AppColors): Record<string, string> {
  const derived: Record<string, string> = {
    'on-gradient-muted': withAlpha(scheme.onGradient, 0.75),
    'on-gradient-tile': withAlpha(scheme.onGradient, 0.15),
    'on-gradient-spinner': withAlpha(scheme.onGradient, 0.7),
    'card-shadow': withAlpha(scheme.shadow, 0x1f / 0xff),
    'gradient-brand': scheme.gradient.brand.join(', '),
    'gradient-splash': scheme.gradient.splash.join(', '),
  };
  return new Proxy(derived, {
    get: (own, name: string) => own[name] ?? (scheme as unknown as Record<string, string>)[camel(name)],
  });
}

/** A block's properties (status colours aside) as written, and as the scheme has them. */
function writtenAndExpected(properties: Record<string, string>, scheme: AppColors) {
  const expected = pageColours(scheme);
  const names = Object.keys(properties).filter((name) => !name.startsWith('status-'));
  return {
    written: Object.fromEntries(names.map((name) => [name, properties[name].toUpperCase()])),
    expected: Object.fromEntries(names.map((name) => [name, expected[name]])),
  };
}

const DARK_SELECTOR = ":root:not([data-theme='light'])";

describe('the page’s colours', () => {
  it.each([
    ['light', ':root', colors],
    ['dark', DARK_SELECTOR, darkColors],
  ] as const)('are the %s scheme’s, by role, in one block', (_, selector, scheme) => {
    const { written, expected } = writtenAndExpected(propertiesOf(selector), scheme);
    expect(written).toEqual(expected);
    // Only colours are set there, and every colour the page's rules draw with is one of them.
    const rules = CSS.slice(0, CSS.indexOf(':root {')) + CSS.slice(CSS.indexOf('#page-track {'));
    expect(rules.match(/#[0-9a-f]{3,8}\b|rgba?\(/gi)).toBeNull();
  });

  it('has its dark block for a browser set to dark, and the build the same for an app set to dark', () => {
    expect(CSS).toContain(`@media (prefers-color-scheme: dark) {\n  ${DARK_SELECTOR} {`);
    const built = withChosenDark(CSS);
    expect(propertiesOf(":root[data-theme='dark']", built)).toEqual(propertiesOf(DARK_SELECTOR));
    // The light block names every role the dark one does.
    expect(Object.keys(propertiesOf(':root')).filter((name) => !name.startsWith('status-'))).toEqual(
      Object.keys(propertiesOf(DARK_SELECTOR)),
    );
  });

  it.each(STATUSES.map((status) => [status, colors.status[statusHue(status)]]))(
    'of the status %s are the tracking badge’s',
    (status, hue) => {
      const upper = (properties: Record<string, string>) =>
        Object.fromEntries(Object.entries(properties).map(([name, value]) => [name, value.toUpperCase()]));
      expect(upper(propertiesOf(`.status-${status}`))).toEqual(statusColours(hue));
    },
  );

  it('of any other status are the grey of the badge', () => {
    const root = propertiesOf(':root');
    const grey = statusColours(colors.status[statusHue('no such status')]);
    for (const name of Object.keys(grey)) expect(root[name].toUpperCase()).toBe(grey[name as keyof typeof grey]);
  });
});
