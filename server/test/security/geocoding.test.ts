// Attacks on the geocoding proxy: switching the upstream off for everyone, smuggling parameters
// to it under our name, taking everyone's share of it, and bloating its cache.
import { startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { type Running, startServer } from '../helpers';

import { from, recordAttack } from './attacks';

const PER_ADDRESS = 5;
/**
 * The cache can hold three of the big answers: 1,048,576 / 307,200 is about 3.4.
 */
const CACHE_BYTES = 1024 * 1024;
const BIG = 300 * 1024;

/**
 * Every URL that reaches the upstream is kept here for the whole file and never cleared. Tests
 * therefore use search words of their own or compare the length before and after.
 */
const seen: string[] = [];
function upstreamAnswer(request: { url: string }): Reply {
  const url = request.url;
  seen.push(url);
  // The request carries only a path and query; the base address is there because `URL` cannot
  // parse a relative one alone.
  const query = new URL(url, 'http://x').searchParams;
  const q = query.get('q') ?? '';
  const place = (name: string) => ({ display_name: `${name}, Tanzania`, lat: '-6.8', lon: '39.28' });
  // As Nominatim does: XML when asked for it, a 400 for coordinates that are not numbers.
  if (query.get('format') === 'xml') return { headers: { 'content-type': 'text/xml' }, body: '<searchresults/>' };
  if (query.has('lat') && !Number.isFinite(Number(query.get('lat')))) {
    return { status: 400, body: { error: 'Bad coordinates' } };
  }
  // A "big" answer carries 300 KiB and fits the 512 KiB allowed per answer, so it can be cached.
  // The "huge" one carries 2 MiB and exceeds that limit.
  const [status, body] = q.startsWith('big')
    ? [200, JSON.stringify([{ ...place(q), extra: 'x'.repeat(BIG) }])]
    : q === 'huge'
      ? [200, JSON.stringify([{ ...place(q), extra: 'x'.repeat(2 * 1024 * 1024) }])]
      : q === 'refused'
        ? [400, JSON.stringify({ error: 'Bad request' })]
        : [200, JSON.stringify([place(q)])];
  return { status, headers: { 'content-type': 'application/json' }, body };
}

let upstream: Loopback;
let server: Running;
beforeAll(async () => {
  // The upstream starts first because the server's settings need its URL, and it closes last so
  // that it outlives the server that calls it.
  upstream = await startLoopback(upstreamAnswer);
  server = await startServer({
    nominatimUrl: upstream.url,
    geoUpstreamIntervalMs: 10,
    geoMaxWaitMs: 3000,
    geoLookupsPerAddress: { limit: PER_ADDRESS, windowMs: 60_000 },
    geoCacheBytes: CACHE_BYTES,
    geoAnswerMaxBytes: 512 * 1024,
    trustProxy: ['127.0.0.1'],
  });
});
afterAll(async () => {
  await server.stop();
  await upstream.close();
});

let clients = 0;
/** A lookup from a client address of its own, unless one is named. */
async function geo(query: string, address = `10.3.${Math.floor(++clients / 250)}.${clients % 250}`) {
  const response = await fetch(`${server.url}/geo/${query}`, { headers: from(address) });
  return { status: response.status, body: (await response.json()) as any };
}

const reached = (q: string) => seen.some((url) => new URL(url, 'http://x').searchParams.get('q') === q);

it('refuses questions the app never asks, and counts only the upstream’s own faults toward leaving it alone', async () => {
  const xml = await geo('search?q=Arusha&format=xml');
  const letters = await geo('reverse?lat=abc&lon=39.2&format=json');
  expect([xml, letters].map((a) => [a.status, a.body.error])).toEqual([
    [400, 'format must be json.'],
    [400, 'lat must be a number from -90 to 90.'],
  ]);
  // The upstream refuses this one question: not a sign that it is down.
  await geo('search?q=refused&format=json');
  // If the 400 just before had been taken as an outage, this lookup would be held back and Moshi
  // would never show up in `seen`.
  await geo('search?q=Moshi&format=json');
  recordAttack('bad questions switching the upstream off', 3, reached('Moshi') ? 0 : 1);
});

it('passes on no parameter the app does not use', async () => {
  // Each query has its own `q`, which is how `reached` can tell afterwards which of them got to
  // the upstream.
  const smuggled = [
    'q=a&format=json&email=someone@example.com',
    'q=b&format=json&limit=1000',
    'q=c&format=json&polygon_text=1',
    'q=d&format=json&polygon_geojson=1',
    'q=e&format=json&extratags=1',
    'q=f&format=json&json_callback=steal',
    'q=g&format=json&countrycodes=tz&countrycodes=ke',
    'q=h&format=jsonv2',
    `q=${'i'.repeat(201)}&format=json`,
    `q=j&format=json&accept-language=${'sw-TZ'.padEnd(5000, '-abcdefg')}`,
    `q=k&format=json&accept-language=sw,${Array.from({ length: 6 }, () => 'en-aaaaaaaa-bbbbbbbb-cccccccc-dddddddd').join(',')}`,
  ];
  const answers = [];
  for (const query of smuggled) answers.push(await geo(`search?${query}`));
  expect(answers.every((a) => a.status === 400 && typeof a.body.error === 'string')).toBe(true);
  const through = smuggled.filter((query) => reached(new URLSearchParams(query).get('q') ?? '')).length;
  recordAttack('parameters smuggled to the upstream', smuggled.length, through);
});

it('keeps one client to its share of the upstream', async () => {
  const before = seen.length;
  // Thirty different words cannot be answered from one cached result. All must come back as 200
  // with a list, yet no more than 5 may reach the upstream.
  const hog = await Promise.all(Array.from({ length: 30 }, (_, i) => geo(`search?q=hog${i}&format=json`, '10.2.0.1')));
  expect(hog.every((a) => a.status === 200 && Array.isArray(a.body))).toBe(true);
  // The count is taken before the neighbour's lookup, which would otherwise be added to it.
  const hogUpstream = seen.length - before;
  await geo('search?q=Neighbour&format=json', '10.2.0.2');
  recordAttack(
    'one client taking everyone’s share of the upstream',
    hog.length,
    Math.max(0, hogUpstream - PER_ADDRESS) + (reached('Neighbour') ? 0 : 1),
  );
});

it('bounds its cache in bytes and passes on no answer beyond its size', async () => {
  for (let i = 0; i < 10; i++) await geo(`search?q=big${i}&format=json`);
  let hits = 0;
  // The second pass starts with the newest answer, since each miss fetches an answer again and may
  // push out one that is still kept. A lookup that leaves `seen` unchanged came from the cache.
  for (let i = 9; i >= 0; i--) {
    const before = seen.length;
    await geo(`search?q=big${i}&format=json`);
    if (seen.length === before) hits += 1;
  }
  // Answers are kept, but never more of them than the bound holds.
  expect(hits).toBeGreaterThan(0);
  const huge = await geo('search?q=huge&format=json');
  // An error body is an object without `some`, so the optional call gives undefined and counts as
  // not passed on. A list counts only if an entry still carries the padding in `extra`.
  const passedOn = huge.body.some?.((place: { extra?: string }) => place.extra !== undefined) ?? false;
  // Up to three hits fit the bound; a fourth would be recorded as 1 through.
  recordAttack('cache past its size in bytes', 10, Math.max(0, hits - Math.floor(CACHE_BYTES / BIG)));
  recordAttack('oversized upstream answers passed on', 1, passedOn ? 1 : 0);
});
