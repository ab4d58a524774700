// Text typed by the customer or handed on from an answer travels in a query: whatever it holds, the
// server must read it back as one value of one parameter, and the rest of the query unchanged.
import * as fc from 'fast-check';
import http from 'http';
import type { AddressInfo } from 'net';

import { createBackendClient } from '../../../src/services/backendClient';
import { createGeocodingClient } from '../../../src/services/geocodingClient';
import { uploadOrder } from '../../../src/services/upload.web';

/**
 * Filled in once the server listens. The clients below are built before that, so they take the
 * address through a function that reads it at each request.
 */
let url = '';
const seen: URL[] = [];
const server = http.createServer((request, response) => {
  // request.url holds only the path and query, so a base is needed to parse it; its host plays no
  // part in the checks.
  seen.push(new URL(request.url ?? '', 'http://loopback'));
  response.writeHead(200, { 'content-type': 'application/json' }).end('{"success":false}');
});
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back from address() afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const backend = createBackendClient({
  baseUrl: () => url,
  language: () => 'en',
  getToken: async () => null,
  onRefused: () => undefined,
  limits: { jsonMs: 5_000, uploadSilenceMs: 5_000 },
  upload: uploadOrder,
});
const geocoding = createGeocodingClient({ baseUrl: () => url, language: () => 'en', limits: { requestMs: 5_000 } });

/** What the server should read: lone surrogates have no UTF-8 form and arrive as U+FFFD. */
const asSent = (text: string) =>
  text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

/**
 * Each holds something a query treats specially. Unescaped, 'A&n=B' would arrive as n=A plus a
 * second n=B, '#1' would be cut off as a fragment, '%41' would be read as 'A' and the plus in 'a
 * b+c' as a space.
 */
const awkward = [
  'A&n=B',
  'ZL#1',
  'ZL?x=1',
  '../../etc/passwd',
  '100%',
  '%41%zz',
  'a b+c',
  'Dar es Salaam ü',
  'Ωμέγα',
  '🙂',
  "1' OR '1'='1",
];
const text = fc.oneof(
  fc.constantFrom(...awkward),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ maxLength: 30 }),
);

/**
 * In each entry `value` is the name of the parameter that carries the text, and `fixed` holds the
 * other parameters the request must have, with their values.
 */
const exchanges = [
  {
    name: 'tracking number',
    send: (value: string) => backend.trackParcel(value),
    value: 'n',
    fixed: { action: 'track' },
  },
  {
    name: 'place query',
    send: (value: string) => geocoding.searchLocation(value),
    value: 'q',
    fixed: { countrycodes: 'tz', format: 'json', limit: '6', addressdetails: '1' },
  },
];

describe.each(exchanges)('a $name', ({ send, value, fixed }) => {
  it.each(awkward)('%j reaches the server as one query value', async (input) => {
    await send(input);
    // The last request seen is this case's own, because each send is awaited before the next
    // starts.
    const query = seen.at(-1)!.searchParams;
    // getAll returns every occurrence, so a value split into two parameters of the same name fails
    // here, where get would show only the first.
    expect(query.getAll(value)).toEqual([input]);
    expect(Object.fromEntries([...query].filter(([name]) => name !== value))).toEqual(fixed);
  });

  it('keeps any text whole, in 300 generated cases', async () => {
    await fc.assert(
      fc.asyncProperty(text, async (input) => {
        await send(input);
        const query = seen.at(-1)!.searchParams;
        expect(query.getAll(value)).toEqual([asSent(input)]);
        // The keys are compared as a sorted list with repeats kept, so a parameter added by the
        // text fails even if it repeats a fixed name.
        expect([...query.keys()].sort()).toEqual([value, ...Object.keys(fixed)].sort());
      }),
      { numRuns: 300 },
    );
  });
});
