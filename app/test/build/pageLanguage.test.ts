// The web page's language script (web/page-language.js), run as the page runs it before any of the
// app's code: it picks the language by the app's own rule, declares it on the page and asks for that
// language's catalogue file.
import fs from 'fs';
import path from 'path';
import vm from 'vm';

import { isLanguage, startingLanguage } from '../../src/i18n/languages';

const SOURCE = fs.readFileSync(path.join(__dirname, '../../web/page-language.js'), 'utf8');
const FILES = { en: '/_expo/static/js/web/en-1.js', sw: '/_expo/static/js/web/sw-2.js' };

function runPage(
  kept: string | null,
  languages: string[] | undefined,
  language = languages?.[0] ?? '',
  keptTheme: string | null = null,
) {
  const appended: { rel?: string; as?: string; href?: string }[] = [];
  const html = { lang: 'en', dataset: {} as Record<string, string> };
  const storage =
    kept === 'refused'
      ? {
          getItem: () => {
            throw new Error('SecurityError');
          },
        }
      : { getItem: (key: string) => ({ app_language: kept, app_theme: keptTheme })[key] ?? null };
  vm.runInNewContext(SOURCE.replace('const files = CATALOGUE_FILES;', `const files = ${JSON.stringify(FILES)};`), {
    window: { localStorage: storage },
    navigator: { languages, language },
    document: {
      documentElement: html,
      createElement: () => ({}),
      head: { appendChild: (link: object) => appended.push(link) },
    },
  });
  return { lang: html.lang, links: appended, theme: html.dataset.theme };
}

describe('the page language script', () => {
  it.each([
    [null, ['sw-TZ', 'en-US']],
    [null, ['en-GB', 'sw-TZ']],
    [null, ['SW']],
    [null, undefined],
    ['sw', ['en-US']],
    ['en', ['sw-TZ']],
    ['fr', ['sw-KE']],
    ['refused', ['sw-TZ']],
  ])('with %j kept and the browser in %j, starts as the app will', (kept, languages) => {
    const { lang, links } = runPage(kept, languages);
    const device = languages?.[0] ?? null;
    // The expected language comes from the app's own function, so script and app cannot drift
    // apart unnoticed. A kept value that isLanguage turns down, such as 'fr', counts as none, and
    // the browser's first language decides.
    const expected = startingLanguage(isLanguage(kept) ? kept : null, device);
    expect(lang).toBe(expected);
    expect(links).toEqual([{ rel: 'preload', as: 'script', href: FILES[expected] }]);
  });

  it('reads navigator.language where the browser has no list', () => {
    expect(runPage(null, undefined, 'sw-TZ').lang).toBe('sw');
  });

  // A look chosen in the app marks the page, whose style sheet draws the splash in it; without one the
  // style sheet follows the browser's setting.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', undefined],
    ['sepia', undefined],
    [null, undefined],
  ])('with the theme %j kept, marks the page %j', (keptTheme, marked) => {
    expect(runPage('en', ['en-US'], 'en-US', keptTheme).theme).toBe(marked);
  });

  it('marks nothing where storage is refused', () => {
    expect(runPage('refused', ['sw-TZ']).theme).toBeUndefined();
  });
});
