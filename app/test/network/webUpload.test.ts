/*
 * Runs the web upload path end to end: a backend client built with `uploadOrder` sends multipart
 * orders over real HTTP to a loopback server, and the tests inspect the bytes that arrived and the
 * value or error that comes back. One server serves the whole run, while its answer and the stored
 * token are reset before each test, so a test that needs another answer sets it before calling the
 * client. Only the escaping cases skip the network and read the body built by `multipartBody`
 * directly.
 */
import { header, json, send, startLoopback, type Loopback } from '../../../test/support/loopback';
import { parseMultipart, partHeader } from '../../../test/support/multipart';
import { createBackendClient, type OrderSending } from '../../src/services/backendClient';
import type { OrderFields, PhotoFile } from '../../src/services/types';
import { multipartBody, uploadOrder } from '../../src/services/upload.web';

// The browser's XMLHttpRequest, faked at the platform boundary by a real request over Node's http.
jest.mock('../../src/platform/httpRequest', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  newHttpRequest: () => new (require('../support/nodeHttpRequest').NodeHttpRequest)(),
}));

let server: Loopback;
let storedToken: string | null = null;
/**
 * The limit is a parameter so that the timeout tests can use 100 ms while the others keep 5
 * seconds.
 */
const clientWithLimit = (uploadSilenceMs: number) =>
  createBackendClient({
    // Has to be a function: `client` is built while the module loads, before `beforeAll` has
    // assigned `server`.
    baseUrl: () => server.url,
    language: () => 'en',
    // Read through a closure, so a test changes the signed-in state by assigning `storedToken`,
    // without building another client.
    getToken: async () => storedToken,
    onRefused: () => undefined,
    limits: { jsonMs: 5_000, uploadSilenceMs },
    upload: uploadOrder,
  });
const client = clientWithLimit(5_000);
const KEY = 'c4ca4238a0b923820dcc509a6f75849b';
const sending: OrderSending = { orderKey: KEY };

/**
 * Nine entries, of which seven are sent: null and undefined are left out, while the empty
 * `sender_lng` still becomes a part. `recipient_name` is therefore part 4, and the first photo
 * follows at index 7, which is `fields.length - 2`.
 */
const fields: OrderFields = [
  ['pickup_address', 'Kariakoo Market'],
  ['sender_city', 'Dar es Salaam'],
  ['sender_lat', '-6.8160837'],
  ['sender_lng', ''],
  ['recipient_name', 'Zoë Mwamba'],
  ['skipped_null', null],
  ['skipped_undefined', undefined],
  ['weight', '3.0'],
  ['payment_method', 'cod'],
];
/**
 * Every byte value once, so that a photo passed through a text conversion anywhere on the way
 * would arrive changed.
 */
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
const photoBlob = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
// Undoes what the previous test set: without this, a stalled or refusing answer would carry over
// into the next test.
beforeEach(() => {
  storedToken = null;
  server.answer((_request, response) => json(response, 200, { success: true, data: { tracking_number: 'ZL-7' } }));
});

describe('the multipart request', () => {
  it('sends the present fields in order as text, then nothing else when there are no photos', async () => {
    await expect(client.createOrder(fields, [], sending)).resolves.toEqual({
      success: true,
      data: { tracking_number: 'ZL-7' },
    });
    const sent = server.last;
    expect(`${sent.method} ${sent.target}`).toBe('POST /api/customer/orders.php');
    const { parts } = parseMultipart(sent);
    expect(parts.map((part) => [partHeader(part, 'Content-Disposition'), part.content.toString('utf8')])).toEqual([
      ['form-data; name="pickup_address"', 'Kariakoo Market'],
      ['form-data; name="sender_city"', 'Dar es Salaam'],
      ['form-data; name="sender_lat"', '-6.8160837'],
      ['form-data; name="sender_lng"', ''],
      ['form-data; name="recipient_name"', 'Zoë Mwamba'],
      ['form-data; name="weight"', '3.0'],
      ['form-data; name="payment_method"', 'cod'],
    ]);
  });

  // Part 0 is plain ASCII and carries its disposition alone; part 4 holds the "ë" and gets the two
  // extra headers.
  it('declares UTF-8 text only on fields with non-ASCII characters', async () => {
    await client.createOrder(fields, [], sending);
    const { parts } = parseMultipart(server.last);
    const headerNames = parts.map((part) => part.headers.map(([name]) => name));
    expect(headerNames[0]).toEqual(['Content-Disposition']);
    expect(parts[4].headers).toEqual([
      ['Content-Disposition', 'form-data; name="recipient_name"'],
      ['Content-Type', 'text/plain; charset=utf-8'],
      ['Content-Transfer-Encoding', 'binary'],
    ]);
    expect(parts[4].content.equals(Buffer.from('Zoë Mwamba', 'utf8'))).toBe(true);
  });

  // Three sources of a file name: the last segment of the blob URI (`5f2c-41aa`), the fallback
  // `photo` for a data URI, and a File's own name, which wins over its URI's `ignored`. The blob's
  // `image/jpeg` type is not passed on.
  it('sends each photo after the fields as an octet-stream part named parcel_photos[]', async () => {
    const second = Buffer.from('second photo');
    const photos: PhotoFile[] = [
      { uri: 'blob:http://localhost:8081/5f2c-41aa', file: photoBlob(allBytes) },
      { uri: `data:image/jpeg;base64,${second.toString('base64')}` },
      { uri: 'blob:http://localhost:8081/ignored', file: new File([new Uint8Array([1, 2, 3])], 'IMG_0042.jpg') },
    ];
    await client.createOrder([['description', 'Shoes']], photos, sending);
    const { parts } = parseMultipart(server.last);
    expect(parts).toHaveLength(4);
    expect(parts.slice(1).map((part) => part.headers)).toEqual(
      ['5f2c-41aa', 'photo', 'IMG_0042.jpg'].map((fileName) => [
        ['Content-Disposition', `form-data; name="parcel_photos[]"; filename="${fileName}"`],
        ['Content-Type', 'application/octet-stream'],
      ]),
    );
    expect(parts[1].content.equals(allBytes)).toBe(true);
    expect(parts[2].content.equals(second)).toBe(true);
    expect([...parts[3].content]).toEqual([1, 2, 3]);
  });

  it("sends Authorization, the app's language, the order key and the multipart type, with a fresh boundary each time", async () => {
    storedToken = 'secret-1';
    await client.createOrder(fields, [], sending);
    // Taken before the second upload, because `server.last` moves on to the newest request.
    const first = server.last;
    storedToken = null;
    await client.createOrder(fields, [], sending);
    const second = server.last;

    expect(header(first, 'Authorization')).toBe('Bearer secret-1');
    expect(header(second, 'Authorization')).toBeUndefined();
    expect(header(first, 'Accept-Language')).toBe('en');
    // Both uploads share `sending`, so a repeated order keeps its key even though its boundary
    // changes.
    expect([header(first, 'Idempotency-Key'), header(second, 'Idempotency-Key')]).toEqual([KEY, KEY]);
    expect(header(first, 'Accept')).not.toBe('application/json');
    expect(parseMultipart(first).boundary).not.toBe(parseMultipart(second).boundary);
  });

  it('reports the share sent as it rises to the whole', async () => {
    const shares: number[] = [];
    // Large enough for the body to leave in many pieces; a tiny one could be reported as sent in a
    // single step.
    const photo = { uri: 'blob:http://localhost:8081/big', file: photoBlob(Buffer.alloc(200_000, 7)) };
    await client.createOrder(fields, [photo], { orderKey: KEY, onProgress: (share) => shares.push(share) });
    expect(shares.length).toBeGreaterThan(5);
    // Strictly rising, so a repeated share fails too; the first has no predecessor and need only
    // be above zero.
    expect(shares.every((share, i) => share > 0 && (i === 0 || share > shares[i - 1]))).toBe(true);
    expect(shares.at(-1)).toBe(1);
    expect(parseMultipart(server.last).parts[fields.length - 2].content.length).toBe(200_000);
  });

  it('fails before sending anything when a photo cannot be read', async () => {
    // Requests of earlier tests are still in the list, so the count is compared with this one and
    // not with zero.
    const before = server.requests.length;
    const photos: PhotoFile[] = [
      { uri: 'blob:http://localhost:8081/a', file: photoBlob(allBytes) },
      { uri: 'blob:nodedata:00000000-0000-0000-0000-000000000000' },
    ];
    await expect(client.createOrder(fields, photos, sending)).rejects.toMatchObject({
      name: 'ServiceError',
      kind: 'file',
    });
    expect(server.requests.length).toBe(before);
  });
});

describe('multipartBody', () => {
  // A lone CR or LF becomes the full pair `%0D%0A`, while an existing CRLF becomes one pair, not
  // two.
  it.each([
    ['a"b', 'a%22b'],
    ['line\r\nbreak', 'line%0D%0Abreak'],
    ['cr\ronly', 'cr%0D%0Aonly'],
    ['lf\nonly', 'lf%0D%0Aonly'],
  ])('escapes the name %j in field and file names', async (name, escaped) => {
    // With the boundary given as `b0`, the whole body can be compared literally, down to the
    // closing `--b0--`.
    const body = multipartBody('b0', [[name, 'v']], [{ name, blob: new Blob(['x']) }]);
    expect(await body.text()).toBe(
      `--b0\r\nContent-Disposition: form-data; name="${escaped}"\r\n\r\nv\r\n` +
        `--b0\r\nContent-Disposition: form-data; name="parcel_photos[]"; filename="${escaped}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\nx\r\n--b0--\r\n',
    );
  });
});

describe('the answer', () => {
  it('is always read as UTF-8, whatever charset it names', async () => {
    // Read as the declared ISO-8859-1, the two bytes of "ë" would come out as two characters,
    // "Ã«".
    server.answer((_request, response) =>
      send(response, 200, 'text/html; charset=iso-8859-1', Buffer.from('{"message":"Zoë"}', 'utf8')),
    );
    await expect(client.createOrder(fields, [], sending)).resolves.toEqual({ message: 'Zoë' });
  });

  it('is returned when it comes with an error status', async () => {
    server.answer((_request, response) => json(response, 401, { success: false, message: 'Sign in again' }));
    await expect(client.createOrder(fields, [], sending)).resolves.toEqual({
      success: false,
      message: 'Sign in again',
    });
  });

  // Each body fails one step later: 0xff can't occur in UTF-8, the page decodes but isn't JSON,
  // and `[]` parses but isn't an object.
  it.each([
    ['malformed UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'decode'],
    ['an HTML page', Buffer.from('<html>Server Error</html>'), 'decode'],
    ['a JSON array', Buffer.from('[]'), 'notObject'],
  ])('fails on %s', async (_name, body, kind) => {
    server.answer((_request, response) => send(response, 200, 'application/json', body));
    await expect(client.createOrder(fields, [], sending)).rejects.toMatchObject({ kind });
  });

  it('times out when the headers do not arrive within the limit, and closes the connection', async () => {
    // The handler never replies; it only notes when the connection goes away.
    const closed = new Promise<void>((resolve) => {
      server.answer((_request, response) => {
        response.on('close', () => resolve());
      });
    });
    await expect(clientWithLimit(100).createOrder(fields, [], sending)).rejects.toMatchObject({ kind: 'timeout' });
    // Hangs until Jest's own time limit if the client gives up but leaves the connection open.
    await closed;
  });

  it('has no limit on the body once the headers have arrived', async () => {
    // `flushHeaders` is needed because Node holds the headers back until the first body bytes. The
    // body then comes after 300 ms, three times the client's 100 ms limit.
    server.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.flushHeaders();
      setTimeout(() => response.end('{"success":true}'), 300);
    });
    await expect(clientWithLimit(100).createOrder(fields, [], sending)).resolves.toEqual({ success: true });
  });
});
