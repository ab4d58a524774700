import { ServiceError } from '../../src/services/errors';
import type { OrderFields } from '../../src/services/types';
import { createXhrUpload, type FormValue, type UploadForm, type UploadRequest } from '../../src/services/xhrUpload';

// React Native's XMLHttpRequest and FormData, faked where the upload hands its request to the platform.
class FakeForm implements UploadForm {
  readonly parts: [string, FormValue][] = [];
  append(name: string, value: FormValue) {
    this.parts.push([name, value]);
  }
}

class FakeRequest implements UploadRequest {
  readyState = 0;
  responseType = '';
  response: unknown = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  opened: [string, string] | null = null;
  readonly headers: [string, string][] = [];
  sent: UploadForm | null = null;

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: UploadForm) {
    this.sent = body;
  }
  headersArrive() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(body: string | Uint8Array) {
    this.readyState = 4;
    this.onreadystatechange?.();
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    this.onload?.();
  }
}

const URL = 'https://api.example.tz/api/customer/orders.php';
const LIMIT = 30_000;
const files: Record<string, number> = {
  'file:///data/cache/ImageManipulator/4e1f.jpg': 1200,
  'file:///data/cache/ImagePicker/b 2.jpg': 800,
  'file:///data/cache/x.jpg': 10,
};

function setUp() {
  const requests: FakeRequest[] = [];
  const upload = createXhrUpload({
    newRequest: () => {
      const request = new FakeRequest();
      requests.push(request);
      return request;
    },
    newForm: () => new FakeForm(),
    fileSize: async (uri) => {
      if (!(uri in files)) throw new Error(`No file at ${uri}`);
      return files[uri];
    },
  });
  return { requests, upload };
}

/** Lets the upload's awaits (token already read, file checks) run up to the send. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const fields: OrderFields = [
  ['pickup_address', 'To be confirmed'],
  ['recipient_lat', ''],
  ['recipient_name', 'Zoë "Z"\nMwamba'],
  ['absent', null],
  ['weight', 2.5],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the phone upload hands the platform', () => {
  it('appends the fields in order, then the photos, each streamed from its uri', async () => {
    const { requests, upload } = setUp();
    const done = upload({
      url: URL,
      token: 'tok',
      fields,
      photos: Object.keys(files).map((uri) => ({ uri })),
      limitMs: LIMIT,
    });
    await settle();
    const [request] = requests;
    expect(request.opened).toEqual(['POST', URL]);
    expect(request.headers).toEqual([['Authorization', 'Bearer tok']]);
    expect(request.responseType).toBe('arraybuffer');
    expect((request.sent as FakeForm).parts).toEqual([
      ['pickup_address', 'To be confirmed'],
      ['recipient_lat', ''],
      ['recipient_name', { string: 'Zoë "Z"\nMwamba', type: 'text/plain; charset=utf-8' }],
      ['weight', '2.5'],
      [
        'parcel_photos[]',
        { uri: 'file:///data/cache/ImageManipulator/4e1f.jpg', name: '4e1f.jpg', type: 'application/octet-stream' },
      ],
      [
        'parcel_photos[]',
        { uri: 'file:///data/cache/ImagePicker/b 2.jpg', name: 'b 2.jpg', type: 'application/octet-stream' },
      ],
      ['parcel_photos[]', { uri: 'file:///data/cache/x.jpg', name: 'x.jpg', type: 'application/octet-stream' }],
    ]);
    request.headersArrive();
    request.finish('{"success":true,"data":{"tracking_number":"ZL-9"}}');
    await expect(done).resolves.toEqual({ success: true, data: { tracking_number: 'ZL-9' } });
  });

  it('escapes quotes and line breaks in field names, which the platform writes as given', async () => {
    const { requests, upload } = setUp();
    void upload({ url: URL, token: null, fields: [['a"b\r\nc', 'v']], photos: [], limitMs: LIMIT });
    await settle();
    expect((requests[0].sent as FakeForm).parts).toEqual([['a%22b%0D%0Ac', 'v']]);
  });

  it("asks for the answer in the app's language when given one", async () => {
    const { requests, upload } = setUp();
    void upload({ url: URL, token: 'tok', language: 'sw', fields, photos: [], limitMs: LIMIT });
    await settle();
    expect(requests[0].headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept-Language', 'sw'],
    ]);
  });

  it('sends no Authorization without a stored token', async () => {
    const { requests, upload } = setUp();
    void upload({ url: URL, token: null, fields, photos: [], limitMs: LIMIT });
    await settle();
    expect(requests[0].headers).toEqual([]);
  });

  it('fails before creating a request when a photo file is missing', async () => {
    const { requests, upload } = setUp();
    const photos = [{ uri: 'file:///data/cache/x.jpg' }, { uri: 'file:///data/cache/gone.jpg' }];
    await expect(upload({ url: URL, token: 'tok', fields, photos, limitMs: LIMIT })).rejects.toMatchObject({
      kind: 'file',
    });
    expect(requests).toHaveLength(0);
  });
});

describe('the 30-second limit', () => {
  it('fails with a time-out when the headers have not arrived, and ignores a later answer', async () => {
    const { requests, upload } = setUp();
    const done = upload({ url: URL, token: 'tok', fields, photos: [], limitMs: LIMIT });
    let settled = false;
    const outcome = done.catch((error: unknown) => error).finally(() => (settled = true));
    await settle();
    jest.advanceTimersByTime(LIMIT - 1);
    await settle();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    requests[0].headersArrive();
    requests[0].finish('{"success":true}');
    const error = await outcome;
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ kind: 'timeout' });
  });

  it('ends when the headers arrive: the body may take longer', async () => {
    const { requests, upload } = setUp();
    const done = upload({ url: URL, token: 'tok', fields, photos: [], limitMs: LIMIT });
    await settle();
    jest.advanceTimersByTime(LIMIT - 1);
    requests[0].headersArrive();
    jest.advanceTimersByTime(5 * LIMIT);
    requests[0].finish('{"success":false,"message":"Weight too high"}');
    await expect(done).resolves.toEqual({ success: false, message: 'Weight too high' });
  });

  it.each(['onerror', 'onabort', 'ontimeout'] as const)('fails with a network error on %s', async (event) => {
    const { requests, upload } = setUp();
    const done = upload({ url: URL, token: 'tok', fields, photos: [], limitMs: LIMIT });
    await settle();
    requests[0][event]?.();
    await expect(done).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('the answer', () => {
  it.each([
    ['malformed UTF-8', Uint8Array.from([0x7b, 0xc3, 0x7d]), 'decode'],
    ['an HTML page', new TextEncoder().encode('<html>Bad Gateway</html>'), 'decode'],
    ['an empty body', new Uint8Array(0), 'decode'],
    ['a JSON array', new TextEncoder().encode('[1]'), 'notObject'],
  ])('fails on %s', async (_name, body, kind) => {
    const { requests, upload } = setUp();
    const done = upload({ url: URL, token: null, fields, photos: [], limitMs: LIMIT });
    await settle();
    requests[0].headersArrive();
    requests[0].finish(body);
    await expect(done).rejects.toMatchObject({ kind });
  });

  it('is read as UTF-8', async () => {
    const { requests, upload } = setUp();
    const done = upload({ url: URL, token: null, fields, photos: [], limitMs: LIMIT });
    await settle();
    requests[0].headersArrive();
    requests[0].finish('{"message":"Anwani si sahihi – jaribu tena 📦"}');
    await expect(done).resolves.toEqual({ message: 'Anwani si sahihi – jaribu tena 📦' });
  });
});
