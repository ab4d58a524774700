import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DbHandle } from '../src/db/open';
import { ParcelsRepository } from '../src/repositories/parcels';
import { renderIndex } from '../src/webPage';

import { type Running, call, orderForm, registerCustomer, startServer } from './helpers';

const INDEX = [
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>ZimaroLogistics</title>',
  '<meta name="description" content="Track any parcel across Tanzania.">',
  '<link rel="stylesheet" href="/_expo/static/css/page.css"></head>',
  '<body><div id="root"></div><script src="/_expo/static/js/web/main.js" defer></script></body></html>',
].join('\n');

/** Members of the order that only its customer may see: none of them may reach a link preview. */
const PRIVATE = {
  pickup_address: 'Plot 7 Mtaa wa Siri',
  sender_lat: '-6.8160837',
  sender_lng: '39.2803583',
  recipient_name: 'Rehema Faraji',
  recipient_phone: '0787654321',
  recipient_address: 'Nyumba ya Bluu, Kijitonyama',
  description: 'Vito vya dhahabu',
  weight: '3.7',
};

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-web-'));
let server: Running;
let handle: DbHandle;
let customer: Awaited<ReturnType<typeof registerCustomer>>;
let number: string;

beforeAll(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  server = await startServer({ webDir });
  handle = await server.openDb();
  customer = await registerCustomer(server, { name: 'Baraka Mtumaji', phone: '0754999888' });
  const form = orderForm({ ...PRIVATE, recipient_city: 'Mwanza' });
  number = (await call(server, 'POST', '/api/customer/orders.php', { token: customer.token, form })).body.data
    .tracking_number;
});
afterAll(async () => {
  await handle.close();
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

async function page(pathname: string, headers: Record<string, string> = {}) {
  const response = await fetch(server.url + pathname, { headers });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
const metaOf = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)].map(([, key, value]) => [key, value]),
  );

describe('a parcel’s tracking page', () => {
  it('is the web app with the parcel’s title and preview written in: number, status, cities, last update', async () => {
    const { status, headers, html } = await page(`/track/${number}`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(titleOf(html)).toBe(`${number} · ZimaroLogistics`);
    expect(metaOf(html)).toEqual({
      'og:title': `${number}: Pending`,
      'og:description': 'Dar es Salaam → Mwanza · Last update 2026-03-01 11:00',
      'og:site_name': 'ZimaroLogistics',
      'og:type': 'website',
      description: 'Dar es Salaam → Mwanza · Last update 2026-03-01 11:00',
      robots: 'noindex',
    });
    // The app's own script is all that runs, from this origin, under the same policy as every page.
    expect(html).toContain('<script src="/_expo/static/js/web/main.js" defer></script>');
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(headers.get('cache-control')).toBe('no-cache');
  });

  it('is previewed in Kiswahili for a reader who asks for it, with the app’s names and dates', async () => {
    const { headers, html } = await page(`/track/${number}`, { 'Accept-Language': 'sw-TZ,sw;q=0.9' });
    expect(titleOf(html)).toBe(`${number} · ZimaroLogistics`);
    // The page says its words are Kiswahili, as its header does, for the reader's screen reader and browser.
    expect(html).toMatch(/^<!doctype html><html lang="sw">/);
    expect(metaOf(html)).toMatchObject({
      'og:title': `${number}: Kinasubiri`,
      'og:description': 'Dar es Salaam → Mwanza · Imesasishwa 1 Mac 2026, 11:00',
    });
    expect([headers.get('content-language'), headers.get('vary')]).toEqual(['sw', 'Accept-Language']);
    const unknown = (await page('/track/ZL00000000', { 'Accept-Language': 'sw' })).html;
    expect(metaOf(unknown)['og:description']).toBe('Fuatilia kifurushi na ZimaroLogistics, huhitaji akaunti.');
    expect(unknown).toContain('<html lang="sw">');
    const nothing = await page('/track/-%20-', { 'Accept-Language': 'sw' });
    expect([nothing.html, nothing.headers.get('content-language')]).toEqual([
      INDEX.replace('<html lang="en">', '<html lang="sw">'),
      'sw',
    ]);
  });

  it('shows none of the order’s private members, nor the customer’s', async () => {
    const { html } = await page(`/track/${number}`);
    for (const value of [...Object.values(PRIVATE), 'Baraka', customer.details.email, '0754999888', 'express', 'cod'])
      expect([value, html.includes(value)]).toEqual([value, false]);
  });

  it('follows the parcel: its status and the time it last moved', async () => {
    server.clock.now += 90 * 60 * 1000;
    const parcels = new ParcelsRepository(handle.db);
    await parcels.advance(number, 'confirmed', {}, server.clock.now);
    await parcels.advance(number, 'picked_up', { location: 'Ubungo' }, server.clock.now);
    const meta = metaOf((await page(`/track/${number}`)).html);
    expect(meta['og:title']).toBe(`${number}: Picked Up`);
    expect(meta['og:description']).toBe('Dar es Salaam → Mwanza · Last update 2026-03-01 12:30');
  });

  it('filters a number in the link as the app does', async () => {
    const loose = `${number.slice(0, 2).toLowerCase()}-${number.slice(2, 6)}%20${number.slice(6)}`;
    const { html } = await page(`/track/${loose}`);
    expect(titleOf(html)).toBe(`${number} · ZimaroLogistics`);
    expect(metaOf(html)['og:title']).toMatch(new RegExp(`^${number}: `));
  });

  it('says nothing about a parcel for a number no parcel has', async () => {
    const { status, html } = await page('/track/ZL00000000');
    expect(status).toBe(200);
    expect(titleOf(html)).toBe('ZL00000000 · ZimaroLogistics');
    expect(metaOf(html)).toMatchObject({
      'og:title': 'ZL00000000 · ZimaroLogistics',
      'og:description': 'Track a parcel with ZimaroLogistics, no account needed.',
    });
  });

  it('is the plain app for a number that filters to nothing', async () => {
    expect((await page('/track/-%20-')).html).toBe(INDEX);
  });

  it.each(['/home/orders', '/welcome', '/track'])('leaves the other app path %s as the build made it', async (url) => {
    expect((await page(url)).html).toBe(INDEX);
  });
});

describe('the tracking page’s lookups', () => {
  it('count against the tracking allowance per address; past it the page comes without a preview', async () => {
    const limited = await startServer({ webDir, trackLookupsPerAddress: { limit: 2, windowMs: 60_000 } });
    try {
      const { token } = await registerCustomer(limited);
      const own = (await call(limited, 'POST', '/api/customer/orders.php', { token, form: orderForm() })).body.data
        .tracking_number;
      const pages = [];
      for (let i = 0; i < 3; i += 1) pages.push(await fetch(`${limited.url}/track/${own}`));
      expect(pages.map((p) => p.status)).toEqual([200, 200, 200]);
      const titles = await Promise.all(pages.map(async (p) => metaOf(await p.text())['og:title']));
      expect(titles).toEqual([`${own}: Pending`, `${own}: Pending`, `${own} · ZimaroLogistics`]);
    } finally {
      await limited.stop();
    }
  });
});

describe('the page’s head', () => {
  it('escapes whatever it writes in', () => {
    const html = renderIndex(INDEX, {
      language: 'en',
      title: 'A <b> & "c"',
      meta: [{ key: 'og:description', content: `Dar"><script>alert('x')</script>` }],
    });
    expect(html).toContain('<title>A &lt;b&gt; &amp; &quot;c&quot;</title>');
    expect(html).toContain(
      '<meta property="og:description" content="Dar&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;">',
    );
    expect(html.match(/<script/g)).toHaveLength(1);
  });
});

describe('the App Links statement', () => {
  const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

  it('names the app’s package and its signing certificates', async () => {
    const linked = await startServer({ androidCertFingerprints: [FINGERPRINT] });
    try {
      const response = await fetch(`${linked.url}/.well-known/assetlinks.json`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'tz.co.zimarologistics.customer',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
    } finally {
      await linked.stop();
    }
  });

  it('vouches for no app while no fingerprint is set, rather than answering with the web app', async () => {
    const response = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('ANDROID_CERT_FINGERPRINTS');
  });
});
