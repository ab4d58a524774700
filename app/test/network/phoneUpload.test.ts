/*
 * Checks the phone's order upload without a device or a network, by driving `createXhrUpload` with
 * a fake form, a fake request and a table of file sizes. A test starts an upload, calls `settle`
 * so that it reaches `send`, and then plays the platform by calling `progress`, `headersArrive`
 * and `finish` on the recorded request. Timers are faked throughout, so the limit of silence
 * passes only when a test advances the clock. The tests cover the form and headers handed over,
 * the time limit, the reported share and the reading of the answer.
 */
import type { HttpRequest, UploadProgress } from '../../src/platform/httpRequest';
import { ServiceError } from '../../src/services/errors';
import type { OrderUploadRequest } from '../../src/services/orderForm';
import type { OrderFields } from '../../src/services/types';
import { createXhrUpload, type FormValue, type UploadForm } from '../../src/services/xhrUpload';

// React Native's XMLHttpRequest and FormData, faked where the upload hands its request to the platform.
class FakeForm implements UploadForm {
  /**
   * A list of pairs, not a map: order is checked, and `parcel_photos[]` occurs once for each
   * photo.
   */
  readonly parts: [string, FormValue][] = [];
  append(name: string, value: FormValue) {
    this.parts.push([name, value]);
  }
}

/**
 * Nothing happens by itself after `send`. The handlers the upload installs run only when a test
 * calls one of the methods below or the handler itself.
 */
class FakeRequest implements HttpRequest {
  readyState = 0;
  upload: { onprogress: ((event: UploadProgress) => void) | null } = { onprogress: null };
  responseType = '';
  response: unknown = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  opened: [string, string] | null = null;
  /**
   * Kept as pairs in call order, so the tests fix the order of the headers as well as their
   * values.
   */
  readonly headers: [string, string][] = [];
  sent: UploadForm | null = null;
  aborted = false;

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body as UploadForm;
  }
  /**
   * Calls `onabort` at once, inside the call. An upload that aborts on its time limit therefore
   * gets this event too, and must still fail with `timeout`, not with the `network` error that
   * `onabort` otherwise brings.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /** What React Native's upload progress event carries: bytes written so far and the body's length. */
  progress(loaded: number, total = 2_010) {
    // A total of -1 plays a platform that does not know the body's length.
    this.upload.onprogress?.({ loaded, total });
  }
  headersArrive() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(body: string | Uint8Array) {
    // The state changes before `response` is filled, so a state handler that read the response
    // here would find null. The body is there only once `onload` runs.
    this.readyState = 4;
    this.onreadystatechange?.();
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    // A byte array may be a view into a larger buffer. Copying just its own range keeps foreign
    // bytes out of the answer: 3 bytes at offset 8 give a buffer of exactly 3.
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    this.onload?.();
  }
}

/**
 * Hides the global `URL` class throughout this module.
 */
const URL = 'https://api.example.tz/api/customer/orders.php';
const LIMIT = 30_000;
const KEY = '8f14e45fceea167a5a36dedd4bea2543';
/**
 * Sizes in bytes by uri, together 2,010, which is also the default total of `progress`. A uri not
 * listed here counts as a missing file.
 */
const files: Record<string, number> = {
  'file:///data/cache/ImageManipulator/4e1f.jpg': 1200,
  'file:///data/cache/ImagePicker/b 2.jpg': 800,
  'file:///data/cache/x.jpg': 10,
};

function setUp() {
  // Collects every request the upload creates, so a test can also prove that none was made.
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

/** An upload of the given request, with this file's URL, key and limit unless it says otherwise. */
const request = (given: Partial<OrderUploadRequest>): OrderUploadRequest => ({
  url: URL,
  token: null,
  fields: [],
  photos: [],
  orderKey: KEY,
  silenceMs: LIMIT,
  ...given,
});

/** Lets the upload's awaits (token already read, file checks) run up to the send. */
const settle = async () => {
  // Only promise turns are awaited, because a real timer would never fire under the fake clock.
  // Ten turns must cover every await before the send; an upload with a longer chain would need
  // more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Each entry is a case of its own: an empty text is still sent, a null is left out, and the name
 * with quotes, a line break and a non-ASCII letter goes as a typed text part.
 */
const fields: OrderFields = [
  ['pickup_address', 'To be confirmed'],
  ['recipient_lat', ''],
  ['recipient_name', 'Zoë "Z"\nMwamba'],
  ['absent', null],
  ['weight', '2.5'],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the phone upload hands the platform', () => {
  it('appends the fields in order, then the photos, each streamed from its uri', async () => {
    const { requests, upload } = setUp();
    const done = upload(request({ token: 'tok', fields, photos: Object.keys(files).map((uri) => ({ uri })) }));
    await settle();
    const [sent] = requests;
    expect(sent.opened).toEqual(['POST', URL]);
    expect(sent.headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', KEY],
    ]);
    // The answer is asked for as raw bytes, which lets the upload decode them itself and notice
    // malformed UTF-8.
    expect(sent.responseType).toBe('arraybuffer');
    // `absent` has no part because its value is null. Each photo takes the last segment of its uri
    // as file name, with the space in "b 2.jpg" kept.
    expect((sent.sent as FakeForm).parts).toEqual([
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
    sent.headersArrive();
    sent.finish('{"success":true,"data":{"tracking_number":"ZL-9"}}');
    await expect(done).resolves.toEqual({ success: true, data: { tracking_number: 'ZL-9' } });
  });

  it('escapes quotes and line breaks in field names, which the platform writes as given', async () => {
    const { requests, upload } = setUp();
    // No answer is ever played, so this promise stays pending and is deliberately not awaited.
    void upload(request({ fields: [['a"b\r\nc', 'v']] }));
    await settle();
    expect((requests[0].sent as FakeForm).parts).toEqual([['a%22b%0D%0Ac', 'v']]);
  });

  it("asks for the answer in the app's language when given one", async () => {
    const { requests, upload } = setUp();
    void upload(request({ token: 'tok', language: 'sw', fields }));
    await settle();
    expect(requests[0].headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept-Language', 'sw'],
      ['Idempotency-Key', KEY],
    ]);
  });

  it('sends no Authorization without a stored token, and the order key all the same', async () => {
    const { requests, upload } = setUp();
    void upload(request({ fields }));
    await settle();
    expect(requests[0].headers).toEqual([['Idempotency-Key', KEY]]);
  });

  it('fails before creating a request when a photo file is missing', async () => {
    const { requests, upload } = setUp();
    // The first photo exists and the second does not, so the sizes must all be looked up before a
    // request is created.
    const photos = [{ uri: 'file:///data/cache/x.jpg' }, { uri: 'file:///data/cache/gone.jpg' }];
    await expect(upload(request({ token: 'tok', fields, photos }))).rejects.toMatchObject({
      kind: 'file',
    });
    expect(requests).toHaveLength(0);
  });
});

describe('the 30-second limit of silence', () => {
  /** Starts an upload and tells, at any moment, whether it has settled and how. */
  async function started(given: Partial<OrderUploadRequest> = {}) {
    const { requests, upload } = setUp();
    let outcome: { settled: boolean; error?: unknown; value?: unknown } = { settled: false };
    // Both outcomes are handled straight away, so a rejection while the clock is advanced is
    // recorded and never goes unhandled.
    upload(request({ token: 'tok', fields, ...given })).then(
      (value) => (outcome = { settled: true, value }),
      (error: unknown) => (outcome = { settled: true, error }),
    );
    await settle();
    const after = async (ms: number) => {
      // Timer callbacks run inside this call, but the promise reactions they cause need the
      // `settle` below before `outcome` is current.
      jest.advanceTimersByTime(ms);
      await settle();
      return outcome;
    };
    return { sent: requests[0], after };
  }

  it('fails with a time-out when nothing moves, aborts the request, and ignores a later answer', async () => {
    const { sent, after } = await started();
    // The limit is exact: still pending after 29,999 ms, failed at 30,000 ms.
    expect((await after(LIMIT - 1)).settled).toBe(false);
    expect(sent.aborted).toBe(false);
    const outcome = await after(1);
    // React Native's networking has no time limit of its own: only abort() ends the request.
    expect(sent.aborted).toBe(true);
    // The late events must pass without throwing, although the upload has already failed.
    sent.headersArrive();
    sent.finish('{"success":true}');
    expect(outcome.error).toBeInstanceOf(ServiceError);
    expect(outcome.error).toMatchObject({ kind: 'timeout' });
  });

  it('never cuts off a slow upload that keeps moving, however long it takes', async () => {
    const { sent, after } = await started();
    // Ten minutes at 400 kbit/s: a little more every 29 seconds.
    for (let second = 29; second <= 600; second += 29) {
      // Each wait is one second short of the limit and every progress event restarts it. Twenty
      // rounds make 580 seconds, with 29,000,000 of 30,500,000 bytes sent by the end.
      expect((await after(29_000)).settled).toBe(false);
      sent.progress(second * 50_000, 30_500_000);
    }
    sent.headersArrive();
    sent.finish('{"success":true}');
    expect(await after(0)).toEqual({ settled: true, value: { success: true } });
  });

  it.each([
    ['the bytes stop moving halfway', 1_000],
    ['the whole body has gone and no answer begins', 2_010],
  ])('fails 30 seconds after the last byte moved when %s', async (_case, lastLoaded) => {
    const { sent, after } = await started();
    // Bytes move at 20 s, so the deadline becomes 50 s. The repeated event at 40 s must not shift
    // it: the upload is pending at 49,999 ms and fails at 50,000 ms.
    await after(20_000);
    sent.progress(lastLoaded);
    await after(20_000);
    // An event that reports no new bytes is no sign of life.
    sent.progress(lastLoaded);
    expect((await after(LIMIT - 20_001)).settled).toBe(false);
    expect(await after(1)).toMatchObject({ settled: true, error: { kind: 'timeout' } });
  });

  it('ends when the headers arrive: the body may take longer', async () => {
    const { sent, after } = await started();
    // The headers come 1 ms before the limit. The 150 seconds that follow would abort the request
    // if the timer were still running.
    await after(LIMIT - 1);
    sent.headersArrive();
    await after(5 * LIMIT);
    expect(sent.aborted).toBe(false);
    sent.finish('{"success":false,"message":"Weight too high"}');
    // A refusal by the server is still a readable answer, so the upload resolves with it and
    // leaves `success` to the caller.
    expect(await after(0)).toEqual({ settled: true, value: { success: false, message: 'Weight too high' } });
  });

  it.each(['onerror', 'onabort', 'ontimeout'] as const)('fails with a network error on %s', async (event) => {
    const { sent, after } = await started();
    // If the upload had not installed the handler, nothing would be called and the check below
    // would find it unsettled. Even the platform's own `ontimeout` counts as `network`; `timeout`
    // is kept for the limit of silence.
    sent[event]?.();
    expect(await after(0)).toMatchObject({ settled: true, error: { kind: 'network' } });
  });
});

describe('the share sent', () => {
  const photos = [{ uri: 'file:///data/cache/ImageManipulator/4e1f.jpg' }, { uri: 'file:///data/cache/x.jpg' }];

  it("is handed on from the platform's progress events while the body goes, and not after", async () => {
    const { requests, upload } = setUp();
    const shares: number[] = [];
    void upload(request({ photos, onProgress: (share) => shares.push(share) }));
    await settle();
    const [sent] = requests;
    sent.progress(0, 4_000);
    sent.progress(1_000, 4_000);
    sent.progress(1_000, 4_000);
    sent.progress(3_000, 4_000);
    sent.progress(4_000, 4_000);
    sent.headersArrive();
    sent.progress(4_100, 4_000);
    // Of six events three are handed on: 1,000 of 4,000 gives 0.25. The zero, the repeated 1,000
    // and the event after the headers are dropped.
    expect(shares).toEqual([0.25, 0.75, 1]);
  });

  it("is worked out from the photos' sizes when the platform does not know the body's length", async () => {
    const { requests, upload } = setUp();
    const shares: number[] = [];
    void upload(request({ fields: [['weight', '1.0']], photos, onProgress: (share) => shares.push(share) }));
    await settle();
    // 1,210 bytes of photos and the field's name and text: a share never above the whole.
    requests[0].progress(605, -1);
    // More bytes than estimated, so the share is capped at 1.
    requests[0].progress(5_000, -1);
    // The photos are 1,200 + 10 bytes and "weight1.0" adds 9, so the share is 605 / 1,219, about
    // 0.496.
    expect(shares[0]).toBeCloseTo(605 / (1_210 + 'weight1.0'.length), 5);
    expect(shares[1]).toBe(1);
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
    const done = upload(request({ fields }));
    await settle();
    requests[0].headersArrive();
    requests[0].finish(body);
    // "[1]" is valid JSON and so passes decoding, but an answer must be an object; hence its
    // separate kind.
    await expect(done).rejects.toMatchObject({ kind });
  });

  it('is read as UTF-8', async () => {
    const { requests, upload } = setUp();
    const done = upload(request({ fields }));
    await settle();
    requests[0].headersArrive();
    // `finish` encodes the text as UTF-8, where the dash takes three bytes and the parcel four.
    // Reading one character per byte would garble both.
    requests[0].finish('{"message":"Anwani si sahihi – jaribu tena 📦"}');
    await expect(done).resolves.toEqual({ message: 'Anwani si sahihi – jaribu tena 📦' });
  });
});
