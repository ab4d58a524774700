/*
 * Runs the geocoding routes against four upstreams: one that works, one that refuses connections,
 * one that answers HTML and one that holds its answers back. Each suite starts its own server in
 * beforeAll, with nominatimUrl pointing at its upstream, and its tests share that server. They
 * check the JSON the client gets and, where a loopback upstream listens, also what reached it. The
 * order of tests matters in the first suite, where the repeated search relies on the one before it
 * having filled the cache.
 */
import { startLoopback, type Loopback } from '../../test/support/loopback';

import { type Running, getJson, startServer } from './helpers';

interface Seen {
  url: string;
  userAgent?: string;
  language?: string;
  /**
   * Arrival time in milliseconds, from which the interval test works out the gaps between
   * requests.
   */
  at: number;
}

/** A loopback stand-in for Nominatim that records what reaches it. */
function standIn(answer: (url: string) => { status?: number; body: string }) {
  const seen: Seen[] = [];
  let server: Loopback | undefined;
  return {
    seen,
    /** Listens, and answers the base URL. */
    start: async () => {
      server = await startLoopback((request) => {
        // Recorded before the answer is made, so the order of `seen` is the order of arrival and
        // its length counts every request, whatever is answered.
        seen.push({
          url: request.url,
          userAgent: request.headers['user-agent'],
          language: request.headers['accept-language'],
          at: Date.now(),
        });
        const { status = 200, body } = answer(request.url);
        return { status, body, headers: { 'content-type': 'application/json' } };
      });
      return server.url;
    },
    // Does nothing if `start` never got as far as listening.
    stop: () => server?.close(),
  };
}

const APP_SEARCH = '/geo/search?q=Kariakoo%20Market&countrycodes=tz&format=json&limit=6&addressdetails=1';
const UPSTREAM_PLACE = [
  { place_id: 1, display_name: 'Kariakoo, Ilala, Dar es Salaam, Tanzania', lat: '-6.8194', lon: '39.2750' },
];

describe('geocoding proxy with a working upstream', () => {
  const upstream = standIn((url) =>
    url.startsWith('/reverse')
      ? { body: JSON.stringify({ display_name: 'Upstream street' }) }
      : { body: JSON.stringify(UPSTREAM_PLACE) },
  );
  let server: Running;
  beforeAll(async () => {
    // Three searches at once need about two intervals, 2 × 300 = 600 ms, which is well within the
    // 5000 ms wait, so none of them should give up on the upstream.
    server = await startServer({
      nominatimUrl: await upstream.start(),
      nominatimUserAgent: 'ZimaroLogistics/1.0 (test)',
      geoUpstreamIntervalMs: 300,
      geoMaxWaitMs: 5000,
    });
  });
  afterAll(async () => {
    // The server stops first, so that it never runs with its upstream already gone.
    await server.stop();
    await upstream.stop();
  });

  it("forwards the app's search with its query, language and our User-Agent, and passes the answer through", async () => {
    const response = await fetch(server.url + APP_SEARCH, { headers: { 'Accept-Language': 'en' } });
    expect(await response.json()).toEqual(UPSTREAM_PLACE);
    // The latest entry belongs to the search just made, as the tests of a suite run one after
    // another.
    const request = upstream.seen[upstream.seen.length - 1];
    // The recorded url is only a path and query, and URL needs a base to parse it; the host given
    // here plays no part in the checks. Comparing the parsed parameters leaves their order free.
    const query = new URL(request.url, 'http://x').searchParams;
    expect(request.url.startsWith('/search?')).toBe(true);
    expect(Object.fromEntries(query)).toEqual({
      q: 'Kariakoo Market',
      countrycodes: 'tz',
      format: 'json',
      limit: '6',
      addressdetails: '1',
    });
    expect(request.userAgent).toBe('ZimaroLogistics/1.0 (test)');
    expect(request.language).toBe('en');
  });

  it('answers a repeated question from the shared cache', async () => {
    // Counted after the previous test has asked the same question in the same language. Run alone,
    // this test would fail, as its first request would have to go upstream.
    const before = upstream.seen.length;
    for (let i = 0; i < 3; i++) {
      const response = await fetch(server.url + APP_SEARCH, { headers: { 'Accept-Language': 'en' } });
      expect(await response.json()).toEqual(UPSTREAM_PLACE);
    }
    expect(upstream.seen.length).toBe(before);
  });

  it('asks the upstream at most once per interval, however many clients ask at once', async () => {
    const start = upstream.seen.length;
    // Three different names, none asked before in this suite, so the cache can answer none of them
    // and each must take its turn upstream.
    const answers = await Promise.all(
      ['Arusha', 'Moshi', 'Tanga'].map((q) =>
        fetch(`${server.url}/geo/search?q=${q}&format=json`).then((r) => r.json()),
      ),
    );
    expect(answers).toEqual([UPSTREAM_PLACE, UPSTREAM_PLACE, UPSTREAM_PLACE]);
    // The slice drops the requests of earlier tests, leaving just these three.
    const times = upstream.seen.slice(start).map((s) => s.at);
    expect(times).toHaveLength(3);
    // The gaps are measured on arrival, where small delays can shorten them: a request sent on
    // time after one that arrived 10 ms late shows 290 ms, not 300. The 20 ms of slack allows for
    // that.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(280);
  });

  it('forwards a reverse lookup', async () => {
    const response = await fetch(`${server.url}/geo/reverse?lat=-6.8&lon=39.28&format=json&accept-language=en`);
    expect(await response.json()).toEqual({ display_name: 'Upstream street' });
    // The parameters arrive sorted by name, though the client sent lat first and accept-language
    // last, so this exact string also pins down their order.
    expect(upstream.seen[upstream.seen.length - 1].url).toBe(
      '/reverse?accept-language=en&format=json&lat=-6.8&lon=39.28',
    );
  });
});

describe('geocoding proxy without an upstream', () => {
  let server: Running;
  beforeAll(async () => {
    // Port 9 on loopback: nothing listens there, so every connection is refused.
    server = await startServer({ nominatimUrl: 'http://127.0.0.1:9' });
  });
  afterAll(() => server.stop());

  // The text is encoded because some cases hold commas, spaces or accents. A test that passes
  // `extra` replaces all the default parameters, the country filter included.
  const search = async (q: string, extra = '&countrycodes=tz&format=json&limit=6&addressdetails=1') =>
    getJson(`${server.url}/geo/search?q=${encodeURIComponent(q)}${extra}`);

  it('answers a search from the gazetteer in Nominatim’s shape', async () => {
    const results = await search('Dodoma');
    expect(results.length).toBeGreaterThan(0);
    // Coordinates must be strings, as Nominatim sends them, not numbers. Fields beyond those
    // listed are allowed.
    expect(results[0]).toMatchObject({
      name: 'Dodoma',
      display_name: expect.stringMatching(/^Dodoma, .*Tanzania$/),
      lat: expect.stringMatching(/^-6\.\d+$/),
      lon: expect.stringMatching(/^35\.\d+$/),
      address: expect.objectContaining({ country: 'Tanzania', country_code: 'tz' }),
    });
    // With one digit of precision the latitude must lie within 0.05 of -6.17, so between about
    // -6.22 and -6.12.
    expect(Number(results[0].lat)).toBeCloseTo(-6.17, 1);
  });

  it.each([
    ['a prefix', 'Kigo', 'Kigoma'],
    ['another case and accents', 'MÓSHI', 'Moshi'],
    ['a word inside the name', 'Nyerere', 'Julius Nyerere International Airport'],
    ['an address with its city', 'Kariakoo, Dar es Salaam', 'Kariakoo'],
  ])('finds a place by %s', async (_case, q, name) => {
    const results = await search(q);
    // Looks through all the results, as other places may match the same text and rank higher.
    expect(results.map((r: { name: string }) => r.name)).toContain(name);
  });

  it('keeps to the limit and to Tanzania', async () => {
    // Needs at least three places that match "a", else the limit would not show.
    expect(await search('a', '&format=json&limit=3')).toHaveLength(3);
    // Dodoma is found with the country code tz above, so the empty list here comes from the
    // filter.
    expect(await search('Dodoma', '&countrycodes=ke&format=json')).toEqual([]);
    expect(await search('zzzzqqq')).toEqual([]);
  });

  it.each([
    [-6.8235, 39.2695, 'Dar es Salaam'],
    [-3.3667, 36.6833, 'Arusha'],
    [-2.5164, 32.9175, 'Mwanza'],
  ])('answers a reverse lookup at %d, %d with the nearest place', async (lat, lon, name) => {
    const place = await getJson(`${server.url}/geo/reverse?lat=${lat}&lon=${lon}&format=json&accept-language=en`);
    expect(place.name).toBe(name);
    expect(typeof place.display_name).toBe('string');
  });

  it('answers a reverse lookup far from Tanzania with Nominatim’s error', async () => {
    // A point in Paris. The failure is read from the body, as getJson does not look at the status.
    const place = await getJson(`${server.url}/geo/reverse?lat=48.85&lon=2.35`);
    expect(place).toEqual({ error: 'Unable to geocode' });
  });
});

describe('geocoding proxy with a broken upstream', () => {
  // The status says success, so only the body can tell the server that this answer is of no use.
  const upstream = standIn(() => ({ status: 200, body: '<html>maintenance</html>' }));
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ nominatimUrl: await upstream.start() });
  });
  afterAll(async () => {
    await server.stop();
    await upstream.stop();
  });

  it('falls back to the gazetteer when the upstream answers something other than JSON', async () => {
    const results = await getJson(`${server.url}/geo/search?q=Mbeya&format=json`);
    expect(results[0].name).toBe('Mbeya');
    // One request shows that the upstream really was asked, and asked just once, before the
    // gazetteer answered.
    expect(upstream.seen).toHaveLength(1);
  });
});

describe('geocoding proxy with a slow upstream', () => {
  // One function per request that reached the upstream; calling it lets that request's answer go.
  const held: (() => void)[] = [];
  const seen: string[] = [];
  let upstream: Loopback;
  let server: Running;
  beforeAll(async () => {
    upstream = await startLoopback((request) => {
      seen.push(request.url);
      return new Promise((answer) => held.push(() => answer({ body: UPSTREAM_PLACE })));
    });
    server = await startServer({
      nominatimUrl: upstream.url,
      // Long enough for the first lookup to take its turn from a busy database (else it never asks the
      // upstream), short enough for the second to give up behind it within the test.
      geoMaxWaitMs: 1000,
      geoUpstreamIntervalMs: 10,
    });
  });
  afterAll(async () => {
    await server.stop();
    await upstream.close();
  });

  it('answers from the gazetteer whoever would wait too long behind a slow upstream request', async () => {
    const first = getJson(`${server.url}/geo/search?q=Tanga&format=json`);
    // Waits until the first lookup has reached the upstream, letting the event loop turn each
    // time. Without this the second lookup could get there first and the roles would swap.
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Can finish only by giving up its turn, since the first request is still held and is released
    // only below.
    const second = await getJson(`${server.url}/geo/search?q=Iringa&format=json`);
    expect(second[0].name).toBe('Iringa');
    held.forEach((release) => release());
    // The first lookup still gets the upstream's answer, although it was held for as long as the
    // second one waited.
    expect(await first).toEqual(UPSTREAM_PLACE);
    // The second lookup never reached the upstream, not even after giving up.
    expect(seen).toHaveLength(1);
  });
});
