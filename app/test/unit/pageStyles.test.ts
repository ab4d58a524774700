// The web page's style sheet (web/page.css) draws a shared link's parcel before the app's code has
// run, in the app's colours: each of its colour properties is the theme's colour of the same role,
// and each status class the tracking badge's colours of that status.
import { STATUSES, statusHue } from '@zimaro/rules';
import fs from 'fs';
import path from 'path';

import { lightColors as colors } from '../../src/theme/colors';
import { readableShade, withAlpha } from '../../src/theme/contrast';

const CSS = fs.readFileSync(path.join(__dirname, '../../web/page.css'), 'utf8');

/** The custom properties a rule sets, by name. */
function propertiesOf(selector: string): Record<string, string> {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const block = new RegExp(`(?:^|\\n)${escaped} \\{([^}]*)\\}`).exec(CSS)?.[1];
  if (block === undefined) throw new Error(`page.css has no rule ${selector}`);
  return Object.fromEntries([...block.matchAll(/--([\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value]));
}

const camel = (name: string) => name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());

/** The badge's three colours of a status hue, as the tracking result draws them. */
const statusColours = (hue: string) => ({
  'status-tint': withAlpha(hue, 0.08),
  'status-edge': withAlpha(hue, 0.3),
  'status-badge': readableShade(hue, colors.onAccent),
});

describe('the page’s colours', () => {
  it('are the theme’s, by role, in one block', () => {
    const { 'on-accent-muted': onAccentMuted, 'card-shadow': cardShadow, ...roles } = propertiesOf(':root');
    for (const [name, value] of Object.entries(roles).filter(([role]) => !role.startsWith('status-'))) {
      expect([name, value.toUpperCase()]).toEqual([name, (colors as unknown as Record<string, string>)[camel(name)]]);
    }
    expect(onAccentMuted.toUpperCase()).toBe(withAlpha(colors.onAccent, 0.75));
    expect(cardShadow.toUpperCase()).toBe(withAlpha(colors.shadow, 0x1f / 0xff));
    // Only colours are set there, and every colour the page's rules draw with is one of them.
    const rules = CSS.slice(CSS.indexOf('#page-track {'));
    expect(rules.match(/#[0-9a-f]{3,8}\b|rgba?\(/gi)).toBeNull();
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
