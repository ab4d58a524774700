import { type Running, startServer } from './helpers';

let server: Running;

beforeAll(async () => {
  server = await startServer({
    tokenDays: 30,
    operator: {
      name: 'Zimaro <Holdings> & Co',
      email: 'faragha@zimaro.example',
      phone: '+255 22 211 0000',
      postalAddress: 'P.O. Box 1, Dar es Salaam',
    },
  });
});
afterAll(() => server.stop());

async function page(pathname: string, headers: Record<string, string> = {}) {
  const response = await fetch(server.url + pathname, { headers });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

/** The page's words, without its markup. */
const textOf = (html: string) =>
  html
    .replace(/<style>[^<]*<\/style>/, '')
    .replace(/<wbr>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ');

describe('the privacy policy', () => {
  it.each([
    [
      'en',
      'Privacy policy',
      '/privacy/sw',
      'Kiswahili',
      'at most 30 days',
      'e-mail address, phone number and home city',
      'at most 365 days after its last sign-in',
    ],
    [
      'sw',
      'Sera ya faragha',
      '/privacy/en',
      'English',
      'si zaidi ya siku 30',
      'barua pepe, namba ya simu na mji wako',
      'si zaidi ya siku 365 tangu iingie',
    ],
  ])('is served in %s at its own address', async (language, title, other, otherName, session, account, device) => {
    const { status, headers, html } = await page(`/privacy/${language}`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(headers.get('content-language')).toBe(language);
    expect(html).toContain(`<html lang="${language}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(`<a href="${other}" hreflang="${otherName === 'English' ? 'en' : 'sw'}"`);
    const text = textOf(html);
    expect(text).toContain(otherName);
    expect(text).toContain(session);
    expect(text).toContain(account);
    expect(text).toContain(device);
    // The longest window of a limit counted by network address: registrations, an hour.
    expect(text).toContain(language === 'en' ? 'at most 60 minutes' : 'dakika 60');
    // The deletion page, as this browser reached the service, and linked.
    // A line may end after its slashes, as after an e-mail address's "@": a narrow phone's line is shorter.
    const address = `${server.url}/delete-account`.replace(/\/(?!\/)/g, '/<wbr>');
    expect(html).toContain(`<a href="/delete-account">${address}</a>`);
    expect(html).toContain('faragha@<wbr>zimaro.example');
  });

  it('names the operator from the settings, escaped, with every contact given', async () => {
    for (const language of ['en', 'sw']) {
      const { html } = await page(`/privacy/${language}`);
      expect(html).not.toContain('<Holdings>');
      expect(html).toContain('Zimaro &lt;Holdings&gt; &amp; Co');
      expect(textOf(html)).toContain(
        'Zimaro <Holdings> & Co · faragha@zimaro.example · +255 22 211 0000 · P.O. Box 1, Dar es Salaam.',
      );
    }
  });

  it.each([
    ['sw-TZ,sw;q=0.9,en;q=0.5', 'sw'],
    ['en-GB', 'en'],
    [undefined, 'en'],
  ])('at /privacy, answers Accept-Language %s in %s', async (accept, language) => {
    const { headers, html } = await page('/privacy', accept ? { 'Accept-Language': accept } : {});
    expect(headers.get('content-language')).toBe(language);
    expect(headers.get('vary')).toMatch(/Accept-Language/);
    expect(html).toContain(`<html lang="${language}">`);
  });

  it('runs no script and is sent with the pages’ protections', async () => {
    const { headers, html } = await page('/privacy/en');
    expect(html).not.toMatch(/<script/i);
    expect(headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('cache-control')).toBe('no-cache');
  });
});

describe('where the policy says addresses are looked up', () => {
  it.each([
    ['through the service, by default', {}, "OpenStreetMap's Nominatim (127.0.0.1:9)", 'not who you are'],
    [
      'by the app, when it was built for another geocoder',
      { webGeocodingUrl: 'https://geo.example.org/nominatim' },
      'the map service at https://geo.example.org',
      "your phone's network address",
    ],
  ])('%s', async (_case, settings, where, what) => {
    const running = await startServer(settings);
    try {
      const text = textOf(await (await fetch(`${running.url}/privacy/en`)).text());
      expect(text).toContain(where);
      expect(text).toContain(what);
    } finally {
      await running.stop();
    }
  });
});
