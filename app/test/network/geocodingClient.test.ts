/*
 * Runs the geocoding client against a real HTTP server on the local machine and checks both sides
 * of the exchange: the request that arrived and the value the caller gets. Each test first sets
 * the server's answer, then calls the client, then reads the recorded request through
 * `server.last`. The server is shared by all tests, so an answer stays in force until another test
 * replaces it. The failures covered here surface as null instead of a rejection.
 */
import { header, headerOrder, json, send, startLoopback, type Loopback, silence } from '../../../test/support/loopback';
import { createGeocodingClient } from '../../src/services/geocodingClient';

/**
 * Assigned in `beforeAll`, so it is still undefined while the clients and the test tables are
 * built. Code outside a test may touch it only inside a callback, as `baseUrl` does.
 */
let server: Loopback;
const clientWithLimit = (requestMs: number) =>
  createGeocodingClient({ baseUrl: () => server.url, language: () => 'en', limits: { requestMs } });
const geocoding = clientWithLimit(5_000);
/**
 * The short limit lets the cases with a server that never answers end after about 100 ms.
 */
const quick = clientWithLimit(100);

/**
 * The entries differ on purpose: the second has no `place_id`, puts `lon` before `lat` and carries
 * a nested `address`. A client that rebuilt the objects with fixed members would change them.
 */
const places = [
  { place_id: 7, display_name: 'Kariakoo, Dar es Salaam, Tanzania', lat: '-6.8160837', lon: '39.2803583' },
  { display_name: 'Mbezi, Dar es Salaam', lon: '39.1', lat: '-6.7', address: { city: 'Dar es Salaam' } },
];

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());

describe('searchLocation', () => {
  it('asks for six Tanzanian places in English and passes them on in order, members as sent', async () => {
    server.answer((_request, response) => json(response, 200, places));
    const found = await geocoding.searchLocation('Kariakoo');
    expect(found).toEqual(places);
    // `toEqual` ignores the order of members, so the serialized texts are compared too. `lon`
    // before `lat` in the second place must survive.
    expect(JSON.stringify(found)).toBe(JSON.stringify(places));
    const sent = server.last;
    expect(`${sent.method} ${sent.target}`).toBe(
      'GET /search?q=Kariakoo&countrycodes=tz&format=json&limit=6&addressdetails=1',
    );
    expect(header(sent, 'Accept-Language')).toBe('en');
    expect(header(sent, 'User-Agent')).toBe('ZimaroLogistics/1.0');
    expect(headerOrder(sent, ['Accept-Language', 'User-Agent'])).toEqual(['Accept-Language', 'User-Agent']);
    expect(header(sent, 'Authorization')).toBeUndefined();
  });

  it("names places in the app's languages, asked as the request is made", async () => {
    // One answer serves both calls below. It is no list, so the search has no places to give, but
    // only the request headers matter there.
    server.answer((_request, response) => json(response, 200, { display_name: 'Kariakoo' }));
    const swahili = createGeocodingClient({
      baseUrl: () => server.url,
      language: () => 'sw,en',
      limits: { requestMs: 5_000 },
    });
    await swahili.searchLocation('Kariakoo');
    expect(header(server.last, 'Accept-Language')).toBe('sw,en');
    await swahili.reverseGeocode(-6.8, 39.28);
    // A search names the languages in a header, a reverse lookup in the query, where the comma
    // becomes %2C.
    expect(server.last.target).toBe('/reverse?lat=-6.8&lon=39.28&format=json&accept-language=sw%2Cen');
  });

  it.each([
    ['A B&c', 'A%20B%26c'],
    ['Mwenge  ', 'Mwenge%20%20'],
    ['Msasani Peninsula, Dar es Salaam', 'Msasani%20Peninsula%2C%20Dar%20es%20Salaam'],
    ['Zanzibar Café', 'Zanzibar%20Caf%C3%A9'],
  ])('sends the query %j percent-encoded and untrimmed', async (query, encoded) => {
    server.answer((_request, response) => json(response, 200, []));
    await geocoding.searchLocation(query);
    const target = server.last.target;
    // Cutting at the first literal "&countrycodes" isolates `q`. An ampersand inside the query
    // cannot end it early, since "A B&c" travels as "A%20B%26c".
    expect(target.slice(0, target.indexOf('&countrycodes'))).toBe(`/search?q=${encoded}`);
    // Decoding must give back the exact input, so the two spaces after "Mwenge" have to be there
    // still.
    expect(new URL(target, server.url).searchParams.get('q')).toBe(query);
  });

  it('does not cut a longer list itself', async () => {
    // The request asks for six, but the server sends nine and all nine must come through: the
    // limit is left to the server.
    const many = Array.from({ length: 9 }, (_, i) => ({ display_name: `Place ${i}`, lat: '0', lon: '0' }));
    server.answer((_request, response) => json(response, 200, many));
    await expect(geocoding.searchLocation('Place')).resolves.toHaveLength(9);
  });

  it('yields an empty list when no place matches', async () => {
    // An empty list means the server answered and found nothing. It must stay distinct from null,
    // which means there was no usable answer.
    server.answer((_q, r) => json(r, 200, []));
    await expect(quick.searchLocation('Kariakoo')).resolves.toEqual([]);
  });

  it.each([
    ['an object', () => server.answer((_q, r) => json(r, 200, { error: 'Unable to geocode' }))],
    ['an array holding a non-object', () => server.answer((_q, r) => json(r, 200, [places[0], 'Kariakoo']))],
    ['an array holding null', () => server.answer((_q, r) => json(r, 200, [null]))],
    ['an HTML page', () => server.answer((_q, r) => send(r, 503, 'text/html', Buffer.from('<h1>Busy</h1>')))],
    [
      'malformed UTF-8',
      () => server.answer((_q, r) => send(r, 200, 'application/json', Buffer.from([0x5b, 0xff, 0x5d]))),
    ],
    ['a server that never answers', () => server.answer(silence)],
  ])('yields null, no answer, for %s', async (_name, arrange) => {
    // The answer is set here and not in the table, because the table is built before `beforeAll`
    // has started the server.
    arrange();
    // One bad element spoils the whole list: a valid place followed by the text "Kariakoo" gives
    // null, not a list of one.
    await expect(quick.searchLocation('Kariakoo')).resolves.toBeNull();
  });

  it('yields null when nothing listens', async () => {
    // Here the request fails outright, whereas the silent server above accepts it and lets the
    // time limit run out.
    const offline = createGeocodingClient({
      baseUrl: () => 'http://127.0.0.1:1',
      language: () => 'en',
      limits: { requestMs: 5_000 },
    });
    await expect(offline.searchLocation('Kariakoo')).resolves.toBeNull();
  });
});

describe('reverseGeocode', () => {
  it.each([
    [39, -6.8, '/reverse?lat=39.0&lon=-6.8&format=json&accept-language=en'],
    [-6.8160837, 39.2803583, '/reverse?lat=-6.8160837&lon=39.2803583&format=json&accept-language=en'],
    [1e-7, 0, '/reverse?lat=1e-7&lon=0.0&format=json&accept-language=en'],
  ])('asks for %p, %p in the shortest decimal text', async (latitude, longitude, target) => {
    server.answer((_request, response) => json(response, 200, { display_name: 'Kariakoo, Dar es Salaam' }));
    // Whole numbers keep a decimal part, so 39 is sent as "39.0" and 0 as "0.0", while 1e-7 keeps
    // its exponent.
    await expect(geocoding.reverseGeocode(latitude, longitude)).resolves.toBe('Kariakoo, Dar es Salaam');
    const sent = server.last;
    expect(`${sent.method} ${sent.target}`).toBe(`GET ${target}`);
    expect(header(sent, 'User-Agent')).toBe('ZimaroLogistics/1.0');
    // The language is asked for in the query; Node's fetch adds its own "*" when no header is set.
    expect(header(sent, 'Accept-Language')).not.toBe('en');
  });

  it('decodes the address by the answer charset', async () => {
    // In ISO-8859-1 the "é" is the single byte 0xE9. Followed by a quote mark that is malformed
    // UTF-8, so the name only comes out right if the declared charset is used.
    server.answer((_request, response) =>
      send(
        response,
        200,
        'application/json; charset=ISO-8859-1',
        Buffer.from('{"display_name":"Moshi Café"}', 'latin1'),
      ),
    );
    await expect(geocoding.reverseGeocode(-3.35, 37.34)).resolves.toBe('Moshi Café');
  });

  it.each([
    [
      'an error object without display_name',
      () => server.answer((_q, r) => json(r, 200, { error: 'Unable to geocode' })),
    ],
    ['a display_name that is not text', () => server.answer((_q, r) => json(r, 200, { display_name: 42 }))],
    ['a JSON array', () => server.answer((_q, r) => json(r, 200, [{ display_name: 'Kariakoo' }]))],
    ['JSON null', () => server.answer((_q, r) => json(r, 200, null))],
    ['an HTML page', () => server.answer((_q, r) => send(r, 500, 'text/html', Buffer.from('<p>error</p>')))],
    ['a server that never answers', () => server.answer(silence)],
  ])('yields null for %s', async (_name, arrange) => {
    arrange();
    // The array case holds a valid `display_name` one level down. The client must not unwrap it,
    // as only a top-level object counts.
    await expect(quick.reverseGeocode(-6.8, 39.28)).resolves.toBeNull();
  });

  it('yields null when nothing listens', async () => {
    const offline = createGeocodingClient({
      baseUrl: () => 'http://127.0.0.1:1',
      language: () => 'en',
      limits: { requestMs: 5_000 },
    });
    await expect(offline.reverseGeocode(-6.8, 39.28)).resolves.toBeNull();
  });
});
