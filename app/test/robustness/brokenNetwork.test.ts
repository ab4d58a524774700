// Every exchange of the service layer, with its real time limits, against loopback servers that fail the
// way networks do: no answer at all, headers and then a stalled body, a reset in mid-body, a close at once.
import net from 'net';

import { ApiService } from '../../src/services/apiService';
import { pointServicesAt } from '../support/services';

import { recordFigure } from './support/figures';

type Fault = 'never answers' | 'stalls the body' | 'resets mid-body' | 'closes at once';

const HEAD = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n';
const BODY_START = '{"success":tr';

/** A raw TCP server that reads each request and then fails it as `fault` says. */
async function faultyServer(fault: Fault) {
  const sockets = new Set<net.Socket>();
  let requests = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    if (fault === 'closes at once') {
      socket.destroy();
      return;
    }
    socket.once('data', () => {
      requests += 1;
      if (fault === 'stalls the body') socket.write(HEAD + BODY_START);
      if (fault === 'resets mid-body') {
        socket.write(HEAD + BODY_START, () => socket.resetAndDestroy());
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => requests,
    /** Ends a stalled answer with the rest of its body. */
    finish: () => {
      // The rest of the 64 bytes the head announced, no more.
      for (const socket of sockets) socket.end('ue,"data":{"tracking_number":"ZL1"}}'.padEnd(64 - BODY_START.length));
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Lets real I/O run while the fake clock stands still. */
async function ioTurns(turns = 50) {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets real I/O run, the fake clock standing still, until `condition` holds (bounded, for a busy machine). */
async function untilIo(condition: () => boolean) {
  for (let turn = 0; turn < 100_000 && !condition(); turn++) await new Promise((resolve) => setImmediate(resolve));
}

type Exchange = { name: string; limitMs: number; run: () => Promise<unknown>; quiet?: unknown };

const exchanges: Exchange[] = [
  { name: 'sign-in', limitMs: 15_000, run: () => ApiService.login('asha@example.com', 'secret') },
  { name: 'registration', limitMs: 15_000, run: () => ApiService.register({ name: 'Juma' }) },
  { name: 'orders list', limitMs: 15_000, run: () => ApiService.getOrders() },
  { name: 'tracking', limitMs: 15_000, run: () => ApiService.trackParcel('ZL1') },
  { name: 'change password', limitMs: 15_000, run: () => ApiService.updateProfile({ new_password: 'newpass1' }) },
  {
    name: 'order upload',
    limitMs: 30_000,
    run: () =>
      ApiService.createOrder([['recipient_name', 'Asha']], [{ uri: 'photo.jpg', file: new Blob(['x']) }], {
        orderKey: 'k',
      }),
  },
  // The geocoding requests never fail towards their caller: they yield nothing instead.
  { name: 'place search', limitMs: 10_000, run: () => ApiService.searchLocation('Kariakoo'), quiet: null },
  { name: 'reverse lookup', limitMs: 10_000, run: () => ApiService.reverseGeocode(-6.8, 39.2), quiet: null },
];

type Outcome = { settled: false } | { settled: true; value?: unknown; error?: unknown };

function watch(promise: Promise<unknown>): () => Outcome {
  let outcome: Outcome = { settled: false };
  promise.then(
    (value) => (outcome = { settled: true, value }),
    (error: unknown) => (outcome = { settled: true, error }),
  );
  return () => outcome;
}

// No exchange rejects: the backend's say why they failed, the geocoder's yield nothing.
const failure = (exchange: Exchange, reason: 'timeout' | 'network') => ({
  settled: true,
  value: 'quiet' in exchange ? exchange.quiet : { kind: 'failed', reason },
});

let server: Awaited<ReturnType<typeof faultyServer>>;
let faultsTried = 0;
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});
afterAll(() => recordFigure('network faults tried', faultsTried));

describe.each(exchanges)('the $name request', (exchange) => {
  async function start(fault: Fault) {
    faultsTried += 1;
    server = await faultyServer(fault);
    pointServicesAt({ backendUrl: server.url, geocodingUrl: server.url });
    const outcome = watch(exchange.run());
    if (fault === 'closes at once') await untilIo(() => outcome().settled);
    else await untilIo(() => server.requests() === 1);
    await ioTurns();
    return outcome;
  }

  it('ends exactly at its limit when the server never answers', async () => {
    const outcome = await start('never answers');
    expect(server.requests()).toBe(1);
    jest.advanceTimersByTime(exchange.limitMs - 1);
    await ioTurns(5);
    expect(outcome()).toEqual({ settled: false });
    jest.advanceTimersByTime(1);
    await ioTurns(5);
    expect(outcome()).toEqual(failure(exchange, 'timeout'));
  });

  it.each<Fault>(['resets mid-body', 'closes at once'])(
    'fails as a lost connection when the server %s',
    async (fault) => {
      const outcome = await start(fault);
      await ioTurns();
      expect(outcome()).toEqual(failure(exchange, 'network'));
    },
  );

  if (exchange.name === 'order upload') {
    it('waits for a stalled body once the headers are in, and reads it when it comes', async () => {
      const outcome = await start('stalls the body');
      jest.advanceTimersByTime(10 * exchange.limitMs);
      await ioTurns();
      expect(outcome()).toEqual({ settled: false });
      server.finish();
      await untilIo(() => outcome().settled);
      expect(outcome()).toEqual({ settled: true, value: { kind: 'placed', trackingNumber: 'ZL1' } });
    });
  } else {
    it('ends exactly at its limit when the body stalls after the headers', async () => {
      const outcome = await start('stalls the body');
      jest.advanceTimersByTime(exchange.limitMs - 1);
      await ioTurns(5);
      expect(outcome()).toEqual({ settled: false });
      jest.advanceTimersByTime(1);
      await ioTurns(5);
      expect(outcome()).toEqual(failure(exchange, 'timeout'));
    });
  }
});
