/*
 * Starts a server on a small web build in a temporary folder and reads its answers to tracking
 * links as a browser or a chat preview gets them. An order placed over HTTP gives the shared
 * tracking number; ParcelsRepository then moves that parcel directly in the database, and page()
 * fetches the HTML that results. The parcel and the server's clock carry over from case to case,
 * so the page cases rely on running in the order written. Cases that use up an allowance, break
 * the database or need other settings start a server of their own and stop it in a finally block.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { DbHandle } from '../src/db/open';
import { pageEncoding } from '../src/pageAnswer';
import { ParcelsRepository } from '../src/repositories/parcels';
import { renderIndex } from '../src/webPage';

import { type Running, call, orderForm, registerCustomer, startServer } from './helpers';

// The words as the web build writes them beside its tracking page: the app's catalogues.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the web build is a plain Node script
const { trackPageWords } = require('../../app/scripts/build-web');

/**
 * The app's own page. Cases about paths that stay with the app compare the whole answer with this
 * text, so a single changed character fails them.
 */
const INDEX = [
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>ZimaroLogistics</title>',
  '<meta name="description" content="Track any parcel across Tanzania.">',
  '<link rel="stylesheet" href="/_expo/static/css/page.css"></head>',
  '<body><div id="root"></div><div id="page-splash"></div>',
  '<script src="/_expo/static/js/web/main.js" defer></script></body></html>',
].join('\n');
/** The build's tracking page: the app's page with the place for the parcel, and its one script. */
const TRACK_PAGE = [
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>ZimaroLogistics</title>',
  '<meta name="description" content="Track any parcel across Tanzania.">',
  '<link rel="stylesheet" href="/_expo/static/css/page.css"></head>',
  '<body><div id="root"></div><!-- parcel --><script src="/_expo/static/js/track-page.js" defer></script></body></html>',
].join('\n');
/**
 * Written into the build's words by webBuild and looked for again in the help section of the page.
 */
const SUPPORT = { supportPhone: '+255 711 222 333', supportEmail: 'help@zimaro.example' };

/** Members of the order that only its customer may see: none of them may reach the page, which a chat may keep. */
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

/**
 * Writes the app's page and the two files of the tracking page. With index.html alone the server
 * leaves tracking links to the app, as a later case shows. The caller owns the folder and has to
 * remove it.
 */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'track-page.html'), TRACK_PAGE);
  fs.writeFileSync(path.join(dir, 'track-page.json'), JSON.stringify(trackPageWords(SUPPORT)));
  return dir;
}

let webDir: string;
let server: Running;
let handle: DbHandle;
let customer: Awaited<ReturnType<typeof registerCustomer>>;
/**
 * Tracking number of the shared parcel. The cases move it from pending to confirmed, picked up and
 * at last delivered, and later expectations count on the steps made before them.
 */
let number: string;

beforeAll(async () => {
  // The folder has to be complete before the server is started on it.
  webDir = webBuild();
  server = await startServer({ webDir });
  handle = await server.openDb();
  customer = await registerCustomer(server, { name: 'Baraka Mtumaji', phone: '0754999888' });
  // Stone Town has another name in Kiswahili, Mji Mkongwe, so the same order can show that cities
  // are translated.
  const form = orderForm({ ...PRIVATE, recipient_city: 'Stone Town' });
  number = (await call(server, 'POST', '/api/customer/orders.php', { token: customer.token, form })).body.data
    .tracking_number;
});
afterAll(async () => {
  // The test's own database connection is closed before the server stops, and the folder goes last
  // because the server reads from it.
  await handle.close();
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Redirects are not followed, so that a 303 and its Location can be checked. The default for `at`
 * is read at each call, by which time beforeAll has set server.
 */
async function page(pathname: string, headers: Record<string, string> = {}, at = server) {
  const response = await fetch(at.url + pathname, { headers, redirect: 'manual' });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/**
 * Tags are removed before entities are decoded. The other way round, an escaped &lt;img&gt; would
 * turn into a tag and vanish from the text. One pass decodes each entity once, so &amp;lt; becomes
 * &lt; and no further.
 */
const plain = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity])
    .trim();
/** The text of each element of the page with this class, in the page's order. */
const texts = (html: string, className: string) =>
  [...html.matchAll(new RegExp(`<(\\w+) class="${className}[" ][^>]*>([\\s\\S]*?)</\\1>`, 'g'))].map(([, , inner]) =>
    plain(inner),
  );
/** An answer's bytes as they came, not decoded. */
function raw(url: string, headers: Record<string, string>) {
  // Uses http.get because fetch would decompress the body and hide how it was sent.
  return new Promise<{ coding: string | undefined; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ coding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Gives the title as written in the markup, with its entities not decoded; undefined when there is
 * none.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
/**
 * Picks up meta elements that have a name or property directly followed by content, so the charset
 * one is left out. When a key occurs twice the later value stays.
 */
const metaOf = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)].map(([, key, value]) => [key, value]),
  );

describe('a parcel’s tracking page', () => {
  it('shows the parcel before any script: number, status, service, cities and timeline, latest first', async () => {
    // The order was placed at 11:00 by the page's clock, so 90 minutes later gives the 12:30
    // expected below.
    server.clock.now += 90 * 60 * 1000;
    // No note is given, so the page has to show the standard one, while the location is passed on
    // as written.
    await new ParcelsRepository(handle.db).advance(number, 'confirmed', { location: 'Ubungo' }, server.clock.now);
    const { status, headers, html } = await page(`/track/${number}`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toMatch(/^<!doctype html><html lang="en">/);
    expect(texts(html, 'track-number')).toEqual([number]);
    expect(html).toContain('<section class="track-summary status-confirmed">');
    expect(texts(html, 'track-badge')).toEqual(['Confirmed']);
    // The single entry also shows that no delivery line appears while the parcel is under way.
    expect(texts(html, 'track-info')).toEqual(['Service: Express']);
    expect(texts(html, 'track-address-city')).toEqual(['Dar es Salaam', 'Stone Town']);
    expect(texts(html, 'track-row-heading')).toEqual(['Confirmed', 'Pending']);
    expect(texts(html, 'track-row-detail')).toEqual([
      'Order confirmed',
      '📍 Ubungo',
      'Order placed',
      '📍 Dar es Salaam',
    ]);
    expect(texts(html, 'track-row-time')).toEqual(['2026-03-01 12:30', '2026-03-01 11:00']);
    expect(html).toContain(`<a class="track-outlined track-again" href="/track/${number}">`);
    // The search box works without the app's script too, and is named by what it takes.
    expect(html).toContain(`<input class="track-input" name="n" value="${number}" aria-label="Tracking number"`);
    // Emoji beside words are drawn, not read aloud.
    expect(html).toContain('<p class="track-row-detail"><span aria-hidden="true">📍 </span>Ubungo</p>');
    expect(html).toContain(
      '<h2 class="track-timeline-title"><span aria-hidden="true">📍 </span>Delivery Timeline</h2>',
    );
    expect(html).toMatch(/<form class="track-search" action="\/track" method="get"/);
    expect(texts(html, 'track-help-value')).toEqual(['+255 711 222 333', 'help@\u200Bzimaro.example', 'Chat with us']);
    // The link has the number without the spaces that the visible text keeps.
    expect(html).toContain('href="tel:+255711222333"');
    // The page's title and preview for chats.
    expect(titleOf(html)).toBe(`${number} · ZimaroLogistics`);
    // toEqual allows no further keys, and the description has to be the parcel's, not the general
    // one the build wrote.
    expect(metaOf(html)).toEqual({
      'og:title': `${number}: Confirmed`,
      'og:description': 'Dar es Salaam → Stone Town · Last update 2026-03-01 12:30',
      'og:site_name': 'ZimaroLogistics',
      'og:type': 'website',
      description: 'Dar es Salaam → Stone Town · Last update 2026-03-01 12:30',
      robots: 'noindex',
    });
    // The build's one script is all that runs, from this origin, under the same policy as every page.
    expect(html.match(/<script/g)).toEqual(['<script']);
    expect(headers.get('content-security-policy')).toContain("script-src 'self'");
    // A hash in the policy would permit an inline script, and this page needs none.
    expect(headers.get('content-security-policy')).not.toContain('sha256');
    // The answer differs by coding and by language, so Vary has to name both, or a cache could
    // hand a Kiswahili page to an English reader.
    expect([headers.get('cache-control'), headers.get('vary'), headers.get('content-language')]).toEqual([
      'no-cache',
      'Accept-Encoding, Accept-Language',
      'en',
    ]);
  });

  it('is in Kiswahili for a reader who asks for it, in the app’s words, names and dates', async () => {
    // The parcel has not moved since the case before, so only the language may differ from what
    // was read there.
    const { headers, html } = await page(`/track/${number}`, { 'Accept-Language': 'sw-TZ,sw;q=0.9' });
    expect(headers.get('content-language')).toBe('sw');
    expect(html).toMatch(/^<!doctype html><html lang="sw">/);
    expect(html).toContain('<div id="page-track" lang="sw">');
    expect(texts(html, 'track-title')).toEqual(['Fuatilia Kifurushi']);
    // The parcel's status agrees with "kifurushi", as on the app's tracking.
    expect(texts(html, 'track-badge')).toEqual(['Kimethibitishwa']);
    expect(texts(html, 'track-info')).toEqual(['Huduma: Haraka']);
    expect(texts(html, 'track-address-city')).toEqual(['Dar es Salaam', 'Mji Mkongwe']);
    expect(texts(html, 'track-row-detail')).toEqual([
      'Oda imethibitishwa',
      '📍 Ubungo',
      'Oda imewekwa',
      '📍 Dar es Salaam',
    ]);
    // The same two moments as in English, with the month's name in Kiswahili instead of the
    // numeric date.
    expect(texts(html, 'track-row-time')).toEqual(['1 Mac 2026, 12:30', '1 Mac 2026, 11:00']);
    expect(texts(html, 'track-help-title')).toEqual(['Msaada kwa Wateja']);
    expect(metaOf(html)).toMatchObject({
      'og:title': `${number}: Kimethibitishwa`,
      'og:description': 'Dar es Salaam → Mji Mkongwe · Imesasishwa 1 Mac 2026, 12:30',
    });
  });

  it('shows none of the order’s private members, nor the customer’s', async () => {
    const { html } = await page(`/track/${number}`);
    // Looks for each value anywhere in the markup, attributes and meta elements included. Even a
    // short one such as "cod" inside a longer word would fail, which matters when class names or
    // texts are changed.
    for (const value of [...Object.values(PRIVATE), 'Baraka', customer.details.email, '0754999888', 'cod']) {
      // The value stands in both arrays so that a failure names the one that leaked.
      expect([value, html.includes(value)]).toEqual([value, false]);
    }
    // The lines where the app writes the names stay empty.
    expect(texts(html, 'track-address-name')).toEqual(['', '']);
  });

  it('is never reused with a stale status: asked again, it is a 304 while unchanged and the new page once moved', async () => {
    const first = await page(`/track/${number}`, { 'Accept-Encoding': 'br' });
    // The tag comes with an answer asked for in br and is sent back below by a request that does
    // not ask for br alone. It is a weak tag, which stands for the same content whatever its
    // coding.
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    const same = await fetch(`${server.url}/track/${number}`, { headers: { 'If-None-Match': etag } });
    expect([same.status, await same.text()]).toEqual([304, '']);

    // Half an hour on, the shared parcel stands at 13:00.
    server.clock.now += 30 * 60 * 1000;
    await new ParcelsRepository(handle.db).advance(number, 'picked_up', { location: 'Kariakoo' }, server.clock.now);
    // The old tag is sent again, and now has to bring the whole new page instead of a 304.
    const moved = await page(`/track/${number}`, { 'If-None-Match': etag });
    expect(moved.status).toBe(200);
    expect(moved.headers.get('etag')).not.toBe(etag);
    expect(texts(moved.html, 'track-badge')).toEqual(['Picked Up']);
    expect(texts(moved.html, 'track-row-heading')[0]).toBe('Picked Up');
  });

  it('comes compressed as the browser takes it, and a parcel’s whole road stays under 15 KB', async () => {
    const parcels = new ParcelsRepository(handle.db);
    // The last three steps of the road, an hour apart. They continue from picked_up, where the
    // case before left the parcel.
    for (const [to, location] of [
      ['in_transit', 'Morogoro'],
      ['out_for_delivery', 'Zanzibar Port'],
      ['delivered', 'Mji Mkongwe'],
    ]) {
      server.clock.now += 60 * 60 * 1000;
      await parcels.advance(number, to, { location }, server.clock.now);
    }
    // Asked for uncompressed, to have the text that both decoded bodies must equal.
    const plainPage = (await page(`/track/${number}`, { 'Accept-Encoding': 'identity' })).html;
    // Pending, confirmed and picked up from before, and the three steps just made.
    expect(texts(plainPage, 'track-row-heading')).toHaveLength(6);
    // The time follows from the steps: 11:00 placed, 90 minutes to confirmed, 30 to picked up and
    // three hours to delivered make 16:00.
    expect(texts(plainPage, 'track-info')).toEqual(['Service: Express', 'Delivered: 2026-03-01 16:00']);
    const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
    for (const coding of ['br', 'gzip'] as const) {
      const { coding: sent, body } = await raw(`${server.url}/track/${number}`, { 'Accept-Encoding': coding });
      // Compares the coding named in the header and the decoded text together, so a body that does
      // not match its header fails.
      expect([sent, decoders[coding](body).toString()]).toEqual([coding, plainPage]);
      // The limit holds for the compressed bytes as sent, not for the HTML they unpack to.
      expect(body.length).toBeLessThan(15 * 1024);
    }
    // http.get adds no Accept-Encoding of its own, so this is a client that names no coding and
    // has to get the page as it is.
    expect((await raw(`${server.url}/track/${number}`, {})).coding).toBeUndefined();
  });

  it('filters a number in the link as the app does', async () => {
    // For ZL12345678 this gives zl-1234%205678: lower case, a hyphen and an encoded space, all of
    // which the server has to undo.
    const loose = `${number.slice(0, 2).toLowerCase()}-${number.slice(2, 6)}%20${number.slice(6)}`;
    const { status, html } = await page(`/track/${loose}`);
    expect(status).toBe(200);
    expect(texts(html, 'track-number')).toEqual([number]);
  });

  it('escapes what a courier wrote', async () => {
    // An order of its own, so that the odd note does not enter the shared parcel's timeline.
    const { token } = await registerCustomer(server);
    const own = (await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm() })).body.data
      .tracking_number;
    // Tries to close an attribute, open an element and end the paragraph, and includes a bare
    // ampersand.
    const notes = `"><img src=x onerror=alert(1)> & </p>`;
    await new ParcelsRepository(handle.db).advance(own, 'confirmed', { notes }, server.clock.now);
    const { html } = await page(`/track/${own}`);
    // texts decodes entities, so the note has to come back exactly as written. An unescaped </p>
    // would have ended the match early. Index 0 is the newest entry's note.
    expect(texts(html, 'track-row-detail')[0]).toBe(notes);
    expect(html).not.toContain('<img');
  });

  it('says so, in the language, for a number no parcel has: a 404 page with a link to try again', async () => {
    for (const [language, title, message] of [
      ['en', 'Parcel Not Found', 'Parcel not found. Check the tracking number.'],
      ['sw', 'Kifurushi Hakijapatikana', 'Kifurushi hakijapatikana. Hakiki namba ya ufuatiliaji.'],
    ]) {
      // A number of the right form that no parcel has, so it is looked up and not found.
      const { status, headers, html } = await page('/track/ZL00000000', { 'Accept-Language': language });
      expect(status).toBe(404);
      expect(headers.get('cache-control')).toBe('no-cache');
      expect(texts(html, 'track-message-title')).toEqual([title]);
      expect(texts(html, 'track-message-text')).toEqual([message]);
      expect(html).toContain('<a class="track-try-again" href="/track/ZL00000000">');
      // The ways to reach support stay on the page even when there is no parcel to show.
      expect(texts(html, 'track-help-item')).toHaveLength(3);
      expect(html).not.toContain('track-summary');
    }
    // The preview may name this number because it has the form of one; the next case shows when it
    // may not.
    expect(metaOf((await page('/track/ZL00000000')).html)).toMatchObject({
      'og:title': 'ZL00000000 · ZimaroLogistics',
      'og:description': 'Track a parcel with ZimaroLogistics, no account needed.',
    });
  });

  it.each([
    ['is not of a tracking number’s form', '/track/garbage!!', 'GARBAGE'],
    ['is a tracking number cut short', '/track/ZL123', 'ZL123'],
  ])(
    'says a number that %s is no parcel, and what a tracking number is, naming it in no preview',
    async (_case, url, typed) => {
      // The typed text is cleaned before it is shown: garbage!! loses its marks and becomes
      // GARBAGE in the search box.
      const { status, html } = await page(url);
      expect(status).toBe(404);
      // The second sentence comes only for a number of the wrong form; ZL00000000 above got the
      // first alone.
      expect(texts(html, 'track-message-text')).toEqual([
        'Parcel not found. Check the tracking number.',
        'A tracking number is ZL and 8 digits, such as ZL12345678.',
      ]);
      expect(html).toContain(`<input class="track-input" name="n" value="${typed}"`);
      expect(titleOf(html)).toBe('ZimaroLogistics');
      expect(metaOf(html)['og:title']).toBe('ZimaroLogistics');
      // Covers every meta element at once, as text typed into a link must not turn up in a chat's
      // preview under the site's name.
      expect(JSON.stringify(metaOf(html))).not.toContain(typed);
    },
  );

  it('leaves the app’s other paths as they were, and a number that filters to nothing to the app', async () => {
    // In the first path only a hyphen and a space follow /track/, so nothing is left to look up.
    // The query in the third has no n and leads nowhere else.
    for (const url of ['/track/-%20-', '/track', '/track?utm_source=chat', '/home/orders', '/welcome']) {
      const { status, html } = await page(url);
      expect([url, status, html]).toEqual([url, 200, INDEX]);
    }
  });

  it('leads the search box’s number, sent without the app’s script, to its own page', async () => {
    const { status, headers } = await page('/track?n=zl-1000%200002');
    // The number is cleaned before the redirect, zl-1000 0002 becoming ZL10000002, so the address
    // the reader ends up with is the plain one.
    expect([status, headers.get('location')]).toEqual([303, '/track/ZL10000002']);
  });
});

describe('the tracking page’s lookups', () => {
  it('count against the tracking allowance per address; past it the page says when to try again, kept by no cache', async () => {
    // Only two lookups fit in a minute here. On the shared server such a limit would refuse the
    // other cases.
    const limited = await startServer({ webDir, trackLookupsPerAddress: { limit: 2, windowMs: 60_000 } });
    try {
      const { token } = await registerCustomer(limited);
      const own = (await call(limited, 'POST', '/api/customer/orders.php', { token, form: orderForm() })).body.data
        .tracking_number;
      // A number of no tracking number's form is looked up by nobody, and spends nothing of the allowance.
      for (let i = 0; i < 3; i++) expect((await page('/track/ZL123', {}, limited)).status).toBe(404);
      const pages = [];
      // The first two spend the allowance and the other two are refused, the last in Kiswahili to
      // check that the refusal is translated too.
      for (const language of ['en', 'en', 'en', 'sw']) {
        pages.push(await page(`/track/${own}`, { 'Accept-Language': language }, limited));
      }
      expect(pages.map((p) => p.status)).toEqual([200, 200, 429, 429]);
      // The refused pages have no badge at all, so no status is shown for a lookup that was not
      // made.
      expect(pages.map((p) => texts(p.html, 'track-badge'))).toEqual([['Pending'], ['Pending'], [], []]);
      const [, , over, overSw] = pages;
      expect(texts(over.html, 'track-message-text')).toEqual(['Too many tracking lookups. Try again in 1 minute.']);
      expect(texts(overSw.html, 'track-message-text')).toEqual([
        'Umefuatilia mara nyingi mno. Jaribu tena baada ya dakika 1.',
      ]);
      // The clock stands still during the case, so the whole window of 60 seconds is left to wait.
      // There is no ETag, as a later request must not be answered with a 304 for a refusal.
      expect([over.headers.get('retry-after'), over.headers.get('cache-control'), over.headers.get('etag')]).toEqual([
        '60',
        'no-store',
        null,
      ]);
      // The title can still name the number, since it is taken from the link and needs no lookup.
      expect(metaOf(over.html)['og:title']).toBe(`${own} · ZimaroLogistics`);
    } finally {
      await limited.stop();
    }
  });

  it('say that the fault is the service’s when the parcel cannot be looked up, and nothing keeps that page', async () => {
    // Needs a server of its own, because the table dropped below is not put back.
    const failing = await startServer({ webDir });
    const db = await failing.openDb();
    try {
      const { token } = await registerCustomer(failing);
      const own = (await call(failing, 'POST', '/api/customer/orders.php', { token, form: orderForm() })).body.data
        .tracking_number;
      // Dropped only after the order was placed, which had to write its first event. From here on
      // reading the timeline fails in the database.
      await db.db.schema.dropTable('parcel_events').execute();
      const { status, headers, html } = await page(`/track/${own}`, {}, failing);
      expect([status, headers.get('cache-control')]).toEqual([500, 'no-store']);
      expect(texts(html, 'track-message-text')).toEqual(['Something went wrong on our side. Please try again.']);
    } finally {
      await db.close();
      await failing.stop();
    }
  });
});

describe('the page’s head', () => {
  it('escapes whatever it writes in', () => {
    // Calls the function directly with a title and a content that hold every character needing an
    // entity: angle brackets, the ampersand and both kinds of quote.
    const html = renderIndex(INDEX, {
      title: 'A <b> & "c"',
      meta: [{ key: 'og:description', content: `Dar"><script>alert('x')</script>` }],
    });
    expect(html).toContain('<title>A &lt;b&gt; &amp; &quot;c&quot;</title>');
    expect(html).toContain(
      '<meta property="og:description" content="Dar&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;">',
    );
    // The one match is the app's own script from INDEX; the one in the content must not have
    // become a second.
    expect(html.match(/<script/g)).toHaveLength(1);
  });
});

describe('the coding a page is sent in', () => {
  // Brotli is preferred to gzip when both are accepted. A quality of 0, also written 0.000, rules
  // a coding out, and names are matched in either case, as "BR;Q=0.1" shows. With neither left,
  // the page goes out as identity, even if deflate was offered.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR;Q=0.1', 'br'],
    ['gzip;q=0.000, deflate', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('for Accept-Encoding "%s" is %s', (header, coding) => {
    expect(pageEncoding(header)).toBe(coding);
  });
});

describe('a web build without the tracking page', () => {
  it('leaves tracking links to the app, as it did before', async () => {
    // Only index.html is written, so the server finds neither the tracking page nor its words.
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-web-'));
    fs.writeFileSync(path.join(older, 'index.html'), INDEX);
    const running = await startServer({ webDir: older });
    try {
      // The number has the right form but no parcel. A 200 with the app's page shows that the
      // server did not look it up for a page of its own.
      expect(await page('/track/ZL10000002', {}, running)).toMatchObject({ status: 200, html: INDEX });
    } finally {
      // The server is stopped before its folder is removed.
      await running.stop();
      fs.rmSync(older, { recursive: true, force: true });
    }
  });
});

describe('the App Links statement', () => {
  const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

  it('names the app’s package and its signing certificates', async () => {
    // The statement needs no web build, so the fingerprint is the only setting given.
    const linked = await startServer({ androidCertFingerprints: [FINGERPRINT] });
    try {
      const response = await fetch(`${linked.url}/.well-known/assetlinks.json`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      // Compares the whole statement: one entry for one package, with the fingerprint exactly as
      // it was set.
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
    // The shared server was started without fingerprints but with a web build, so it does have an
    // app page it could wrongly send here.
    const response = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(404);
    // The body names the setting to fill in, which helps whoever opens this address on a new
    // installation.
    expect(await response.text()).toContain('ANDROID_CERT_FINGERPRINTS');
  });
});
