/*
 * Checks what the server answers around its API proper: error envelopes, cross-origin headers, and
 * the web build with its compressed copies and cache rules. Each suite starts its own server and
 * shares it between its tests. The two suites that serve a web build write it to a temporary
 * folder before the server starts on it, and remove it once the server has stopped. Most requests
 * go through fetch; the last suite uses Node's http client, to see the bytes as they were sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Running, call, orderForm, registerCustomer, startServer } from './helpers';

describe('answers outside the happy path', () => {
  let server: Running;
  beforeAll(async () => {
    // No webDir is given, so the server gets the helper's default path, a folder the helper does
    // not create. The last test of this suite depends on that.
    server = await startServer();
  });
  afterAll(() => server.stop());

  // Sends the body as it is, where `call` would turn it into valid JSON and so could not send a
  // malformed one.
  const post = (body: string | Buffer, type = 'application/json') =>
    fetch(`${server.url}/api/customer/login.php`, { method: 'POST', headers: { 'Content-Type': type }, body });

  // Each request is wrapped in a function because the table is built before beforeAll runs, when
  // `server` is still undefined. A known path with the wrong method gets the same 404 as an
  // unknown path, not a 405. Plain text is refused with 400, like a JSON array, while XML gets
  // 415.
  it.each([
    ['an unknown API path', () => fetch(`${server.url}/api/nothing.php`), 404, 'Not found.'],
    ['a wrong method', () => fetch(`${server.url}/api/customer/login.php`), 404, 'Not found.'],
    ['malformed JSON', () => post('{"identifier": '), 400, 'The request body is not valid JSON.'],
    ['a JSON array', () => post('["a"]'), 400, 'Send the details as a JSON object.'],
    [
      'a body too large',
      () => post(JSON.stringify({ identifier: 'x'.repeat(100_000), password: 'y' })),
      413,
      'The request is too large.',
    ],
    ['a plain-text body', () => post('identifier=x', 'text/plain'), 400, 'Send the details as a JSON object.'],
    ['an XML body', () => post('<identifier/>', 'application/xml'), 415, 'Send the request as JSON.'],
  ])('answers %s with an envelope', async (_case, send, status, message) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // An exact match, so `data` must be an empty object even on failure, and no further field may
    // slip in.
    expect(await response.json()).toEqual({ success: false, message, data: {} });
  });

  it('answers an internal fault with a short message and no stack', async () => {
    const { token } = await registerCustomer(server);
    // The order is placed while the database is whole, so that the tracking request below has a
    // real number to look up.
    const placed = await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm() });
    const handle = await server.openDb();
    // Breaks the database of this suite's server for good. Tests added after this one cannot count
    // on tracking an order here.
    await handle.db.schema.dropTable('parcel_events').execute();
    // The server's `stop` closes every handle from openDb again, so closing one twice must do no
    // harm.
    await handle.close();
    const answer = await call(server, 'GET', `/api/parcels.php?action=track&n=${placed.body.data.tracking_number}`);
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({
      success: false,
      message: 'Something went wrong on our side. Please try again.',
      data: {},
    });
    // The customer's own requests that do not touch the broken table still work.
    expect((await call(server, 'GET', '/api/customer/orders.php', { token })).body.success).toBe(true);
  });

  it('sends no CORS headers by default', async () => {
    // The Origin header makes this a cross-origin call; without it, missing CORS headers would
    // prove little. The answer's status does not matter here.
    const response = await fetch(`${server.url}/api/parcels.php?action=track&n=ZL1`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('says how to build the web app when it is missing', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toContain('npm run build:web');
  });
});

describe('the web build and CORS', () => {
  let server: Running;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
    // The build must be on disk by now. The one origin listed here has to match ALLOWED below.
    server = await startServer({ webDir, corsOrigins: ['http://localhost:19006'] });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // No file exists for /orders/ZL123, so the server answers with index.html and leaves the path to
  // the app. Types are matched in part, as a charset may follow them.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/orders/ZL123', 'text/html', '<title>app</title>'],
    ['/_expo/bundle.js', 'javascript', 'console.log(1)'],
  ])('serves %s from the web build', async (url, type, content) => {
    const response = await fetch(server.url + url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  // The counterpart of the page fallback: unknown paths under /api and /geo must not get
  // index.html, or a client expecting JSON would receive a page with status 200.
  it.each([['/api/missing.php'], ['/geo/missing']])('keeps %s a JSON 404', async (url) => {
    const response = await fetch(server.url + url);
    expect(response.status).toBe(404);
    expect(((await response.json()) as { message: string }).message).toBe('Not found.');
  });

  const ALLOWED = 'http://localhost:19006';
  // Node's fetch sends the Origin and Access-Control headers it is given, whereas a browser sets
  // them by itself.
  const preflight = (headers: Record<string, string>) =>
    fetch(`${server.url}/api/customer/login.php`, { method: 'OPTIONS', headers });

  // The second case leaves out Access-Control-Request-Method, and must still be answered as a
  // preflight rather than fall through to a 404.
  it.each([
    ['as browsers send it', { Origin: ALLOWED, 'Access-Control-Request-Method': 'POST' }],
    ['without the method asked for', { Origin: ALLOWED }],
  ])('answers a preflight from an allowed origin, %s', async (_case, headers) => {
    const answer = await preflight(headers);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST');
    // Compared as a whole string, so a header added to the server's list, or a new order, must be
    // repeated here.
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
    );
    // Browsers may reuse the preflight's answer for 600 seconds, or ten minutes.
    expect(answer.headers.get('access-control-max-age')).toBe('600');
  });

  it('names an allowed origin back on its calls, and answers any other as if CORS were off', async () => {
    const allowed = await fetch(`${server.url}/api/parcels.php?action=track&n=ZL1`, { headers: { Origin: ALLOWED } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    // Tells caches that the answer depends on the origin. Without it, a cached answer naming one
    // origin could be handed to another.
    expect(allowed.headers.get('vary')).toBe('Origin');
    const other = await fetch(`${server.url}/api/parcels.php?action=track&n=ZL1`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const otherPreflight = await preflight({ Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' });
    // The same 404 that a path without a matching route gets, so a foreign origin learns nothing
    // about CORS being on.
    expect(otherPreflight.status).toBe(404);
    expect(otherPreflight.headers.get('access-control-allow-methods')).toBeNull();
  });
});

describe('compression and caching of the web build', () => {
  let server: Running;
  let webDir: string;
  const html = '<!doctype html><title>app</title>'.repeat(40);
  const script = 'console.log("the app");\n'.repeat(200);
  // Has no leading slash, as it serves both as a path under webDir and, with a slash put before
  // it, as a URL.
  const hashed = '_expo/static/js/web/main-0123abcd.js';

  /** The web build's layout: each text file with a brotli and a gzip copy beside it. */
  function writeWithCopies(name: string, content: string) {
    const file = path.join(webDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    // Real compressions of the same content, so unpacking either copy must give back the original
    // text.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
  }

  /** A raw GET (fetch would ask for and undo the compression itself). */
  function get(url: string, headers: Record<string, string> = {}) {
    // Resolves with any HTTP status and rejects only when the request itself fails, so tests must
    // check the status themselves.
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(server.url + url, { headers }, (response) => {
          // Kept as buffers until the end, since decoding compressed bytes to text chunk by chunk
          // would damage them.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  }

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-web-'));
    writeWithCopies('index.html', html);
    writeWithCopies(hashed, script);
    fs.mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    // The font and the icon get no compressed copies, unlike the page and the script.
    fs.writeFileSync(path.join(webDir, 'assets', 'fonts', 'Inter_400Regular.0123abcd.woff2'), 'wOF2');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    server = await startServer({ webDir });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // When both brotli and gzip are accepted, brotli must win. For identity the expected encoding is
  // undefined, which means the header must be absent.
  it.each([
    ['br, gzip, deflate', 'the brotli copy', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'the gzip copy', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', 'the file itself', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding: %s with %s', async (accept, _label, encoding, decode) => {
    // Covers a script, the page by its own URL, and the page as the fallback for an app path,
    // which must be compressed too.
    for (const [url, content] of [
      [`/${hashed}`, script],
      ['/', html],
      ['/orders/ZL123', html],
    ]) {
      const answer = await get(url, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Required even on the uncompressed answer: a cache that stored it without this header could
      // not tell that other clients should get another copy.
      expect(answer.headers.vary).toContain('accept-encoding');
      expect(answer.headers['content-type']).toMatch(url === `/${hashed}` ? /javascript/ : /text\/html/);
      // Unpacks with the method that belongs to the expected encoding, so a header that does not
      // fit the body fails here.
      expect(decode(answer.body).toString()).toBe(content);
    }
  });

  // Files with a hash in their name may be kept for a year, 365 × 86,400 = 31,536,000 seconds, as
  // changed content gets a new name. Names that stay the same, and app paths answered with the
  // page, get no-cache: a browser may store them but must ask again before use, and so notices a
  // new build.
  it.each([
    [`/${hashed}`, 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Inter_400Regular.0123abcd.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/track', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    // Asks for brotli throughout, so the font and the icon also show that a file without a
    // compressed copy is still served.
    const answer = await get(url, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revisit of the page with 304 while it is unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.headers.etag).toBeTruthy();
    // Repeats the first request's Accept-Encoding, so that the tag is compared against the same
    // copy of the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    // A 304 carries no body; the browser goes on using the page it stored.
    expect(again.body.length).toBe(0);
  });
});
