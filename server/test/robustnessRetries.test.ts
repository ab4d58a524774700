// Customers on a line that loses one order's answer in three after the backend has stored it, each
// retrying with the order's key until an answer comes: 60 orders give exactly 60 stored, none lost, none
// doubled. On one instance (both engines), and on three instances of one PostgreSQL with every retry
// sent to another instance than the attempt before.
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';

import {
  JPEG,
  describeOnPostgres,
  dropStorage,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  startProcess,
  startServer,
  type Running,
} from './helpers';
import { type FaultProxy, startFaultProxy } from './support/faultProxy';
import { recordFigure } from './support/figures';

const ORDERS = '/api/customer/orders.php';
const CUSTOMERS = 3;
const ORDERS_EACH = 20;

/** One order, sent again with its key after every lost answer, as the app's customer does; its tracking number. */
async function placeUntilAnswered(url: string, token: string, description: string): Promise<string> {
  const key = randomUUID();
  for (let attempt = 1; attempt <= 5; attempt++) {
    let answer: { success?: unknown; message?: unknown; data?: { tracking_number?: string } };
    try {
      const response = await fetch(url + ORDERS, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
        body: orderForm({ description }, [{ bytes: JPEG, name: 'parcel.jpg' }]),
      });
      answer = (await response.json()) as typeof answer;
    } catch {
      continue; // "Connection error. Try again."
    }
    if (answer.success === true && answer.data?.tracking_number) return answer.data.tracking_number;
    throw new Error(`order refused: ${String(answer.message)}`);
  }
  throw new Error(`no answer for "${description}" in five attempts`);
}

/** Every customer places their orders one after another, all customers at once; then what is stored. */
async function placeThrough(proxy: FaultProxy, backend: { url: string }) {
  const customers = await Promise.all(Array.from({ length: CUSTOMERS }, () => registerCustomer(backend)));
  const placed = await Promise.all(
    customers.map(async ({ token }, c) => {
      const numbers: string[] = [];
      for (let i = 0; i < ORDERS_EACH; i++) numbers.push(await placeUntilAnswered(proxy.url, token, `c${c} o${i}`));
      return numbers;
    }),
  );
  const stored = await Promise.all(
    customers.map(async ({ token }) => {
      const response = await fetch(backend.url + ORDERS, { headers: { Authorization: `Bearer ${token}` } });
      return ((await response.json()) as { data: { orders: { tracking_number: string; description: string }[] } }).data
        .orders;
    }),
  );
  return { placed: placed.flat(), stored: stored.flat() };
}

function tally(placed: string[], stored: { tracking_number: string; description: string }[], dropped: number) {
  const intended = CUSTOMERS * ORDERS_EACH;
  const descriptions = new Set(stored.map((order) => order.description));
  const doubled = stored.length - descriptions.size;
  const lost = intended - descriptions.size;
  recordFigure('orders placed through lost answers', intended);
  recordFigure('order answers lost on the way', dropped);
  recordFigure('orders doubled', doubled);
  recordFigure('orders lost after retries', lost);
  return { stored: stored.length, doubled, lost, answered: new Set(placed).size };
}

describe('60 orders through a line that loses one answer in three', () => {
  describe('on one instance', () => {
    let server: Running;
    let proxy: FaultProxy;
    beforeAll(async () => {
      server = await startServer();
      proxy = await startFaultProxy([server.url]);
    });
    afterAll(async () => {
      await proxy.close();
      await server.stop();
    });

    it('stores each exactly once', async () => {
      const { placed, stored } = await placeThrough(proxy, server);
      expect(proxy.dropped()).toBe(20);
      expect(tally(placed, stored, proxy.dropped())).toEqual({ stored: 60, doubled: 0, lost: 0, answered: 60 });
      // The number each customer was finally told is the number stored.
      expect(new Set(stored.map((order) => order.tracking_number))).toEqual(new Set(placed));
    }, 120_000);
  });

  describeOnPostgres('on three instances of one PostgreSQL, each retry on another', () => {
    let storage: ReturnType<typeof freshStorage>;
    const running: ChildProcess[] = [];
    let instances: { url: string }[];
    let proxy: FaultProxy;
    beforeAll(async () => {
      storage = freshStorage();
      const env = {
        ORDER_CUSTOMER_LIMIT: '1000000',
        REGISTER_ADDRESS_LIMIT: '1000000',
        CONNECTIONS_PER_ADDRESS: '100000',
      };
      const started = await Promise.all([0, 1, 2].map(() => startProcess(storage, env)));
      running.push(...started.map(({ child }) => child));
      instances = started;
      proxy = await startFaultProxy(instances.map(({ url }) => url));
    }, 60_000);
    afterAll(async () => {
      await proxy?.close();
      await Promise.all(running.map((child) => killed(child)));
      await dropStorage(storage);
    });

    it('stores each exactly once', async () => {
      const { placed, stored } = await placeThrough(proxy, instances[2]);
      expect(proxy.dropped()).toBe(20);
      expect(tally(placed, stored, proxy.dropped())).toEqual({ stored: 60, doubled: 0, lost: 0, answered: 60 });
      expect(new Set(stored.map((order) => order.tracking_number))).toEqual(new Set(placed));
    }, 120_000);
  });
});
