import { createBackendClient } from '../../src/services/backendClient';
import type { OrderFields, PhotoFile } from '../../src/services/types';
import { multipartBody, uploadOrder } from '../../src/services/upload.web';
import { header, json, LoopbackServer, send, silence } from '../support/loopback';

import { parseMultipart, partHeader } from './support/multipart';

const server = new LoopbackServer();
let storedToken: string | null = null;
const clientWithLimit = (uploadMs: number) =>
  createBackendClient({
    baseUrl: () => server.url,
    getToken: async () => storedToken,
    limits: { jsonMs: 5_000, uploadMs },
    upload: uploadOrder,
  });
const client = clientWithLimit(5_000);

const fields: OrderFields = [
  ['pickup_address', 'Kariakoo Market'],
  ['sender_city', 'Dar es Salaam'],
  ['sender_lat', -6.8160837],
  ['sender_lng', ''],
  ['recipient_name', 'Zoë Mwamba'],
  ['skipped_null', null],
  ['skipped_undefined', undefined],
  ['weight', 3],
  ['payment_method', 'cod'],
];
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
const photoBlob = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  storedToken = null;
  server.answer = (_request, response) => json(response, 200, { success: true, data: { tracking_number: 'ZL-7' } });
});

describe('the multipart request', () => {
  it('sends the present fields in order as text, then nothing else when there are no photos', async () => {
    await expect(client.createOrder(fields, [])).resolves.toEqual({ success: true, data: { tracking_number: 'ZL-7' } });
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

  it('declares UTF-8 text only on fields with non-ASCII characters', async () => {
    await client.createOrder(fields, []);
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

  it('sends each photo after the fields as an octet-stream part named parcel_photos[]', async () => {
    const second = Buffer.from('second photo');
    const photos: PhotoFile[] = [
      { uri: 'blob:http://localhost:8081/5f2c-41aa', file: photoBlob(allBytes) },
      { uri: `data:image/jpeg;base64,${second.toString('base64')}` },
      { uri: 'blob:http://localhost:8081/ignored', file: new File([new Uint8Array([1, 2, 3])], 'IMG_0042.jpg') },
    ];
    await client.createOrder([['description', 'Shoes']], photos);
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

  it('sends only Authorization and the multipart type, with a fresh boundary each time', async () => {
    storedToken = 'secret-1';
    await client.createOrder(fields, []);
    const first = server.last;
    storedToken = null;
    await client.createOrder(fields, []);
    const second = server.last;

    expect(header(first, 'Authorization')).toBe('Bearer secret-1');
    expect(header(second, 'Authorization')).toBeUndefined();
    expect(header(first, 'Accept')).not.toBe('application/json');
    expect(parseMultipart(first).boundary).not.toBe(parseMultipart(second).boundary);
  });

  it('fails before sending anything when a photo cannot be read', async () => {
    const before = server.received.length;
    const photos: PhotoFile[] = [
      { uri: 'blob:http://localhost:8081/a', file: photoBlob(allBytes) },
      { uri: 'blob:nodedata:00000000-0000-0000-0000-000000000000' },
    ];
    await expect(client.createOrder(fields, photos)).rejects.toMatchObject({ name: 'ServiceError', kind: 'file' });
    expect(server.received.length).toBe(before);
  });
});

describe('multipartBody', () => {
  it.each([
    ['a"b', 'a%22b'],
    ['line\r\nbreak', 'line%0D%0Abreak'],
    ['cr\ronly', 'cr%0D%0Aonly'],
    ['lf\nonly', 'lf%0D%0Aonly'],
  ])('escapes the name %j in field and file names', async (name, escaped) => {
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
    server.answer = (_request, response) =>
      send(response, 200, 'text/html; charset=iso-8859-1', Buffer.from('{"message":"Zoë"}', 'utf8'));
    await expect(client.createOrder(fields, [])).resolves.toEqual({ message: 'Zoë' });
  });

  it('is returned when it comes with an error status', async () => {
    server.answer = (_request, response) => json(response, 401, { success: false, message: 'Sign in again' });
    await expect(client.createOrder(fields, [])).resolves.toEqual({ success: false, message: 'Sign in again' });
  });

  it.each([
    ['malformed UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'decode'],
    ['an HTML page', Buffer.from('<html>Server Error</html>'), 'decode'],
    ['a JSON array', Buffer.from('[]'), 'notObject'],
  ])('fails on %s', async (_name, body, kind) => {
    server.answer = (_request, response) => send(response, 200, 'application/json', body);
    await expect(client.createOrder(fields, [])).rejects.toMatchObject({ kind });
  });

  it('times out when the headers do not arrive within the limit', async () => {
    server.answer = silence;
    await expect(clientWithLimit(100).createOrder(fields, [])).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('has no limit on the body once the headers have arrived', async () => {
    server.answer = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.flushHeaders();
      setTimeout(() => response.end('{"success":true}'), 300);
    };
    await expect(clientWithLimit(100).createOrder(fields, [])).resolves.toEqual({ success: true });
  });
});
