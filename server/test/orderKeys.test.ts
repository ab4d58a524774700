// Orders sent with an Idempotency-Key: the key is kept per customer with the answer, in the order's own
// transaction, for 24 hours; a repeat gets that answer and places nothing.
import { JPEG, PNG, type Running, call, orderForm, registerCustomer, startServer, storedFiles } from './helpers';

const ORDERS = '/api/customer/orders.php';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Shared by the tests of the first group, which is why each registers its own customers and puts
 * the clock back after moving it.
 */
let server: Running;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

let serial = 0;
/**
 * The counter keeps keys apart when two are made in the same millisecond.
 */
const newKey = () => `key-${Date.now()}-${++serial}`;

/**
 * A null key leaves the header out, while an empty string still sends it, empty. Unless told
 * otherwise an order carries two photos, which is where the photo counts of 2 and 4 in the tests
 * come from.
 */
function send(token: string, key: string | null, fields: Record<string, string> = {}, photos: Buffer[] = [JPEG, PNG]) {
  return call(server, 'POST', ORDERS, {
    token,
    headers: key === null ? {} : { 'Idempotency-Key': key },
    form: orderForm(
      fields,
      photos.map((bytes, i) => ({ bytes, name: `photo-${i}.jpg` })),
    ),
  });
}

/** The customer's orders and the photos stored with them, as the database has them. */
async function stored(customerId: number) {
  // Counted in the database rather than through the service, so an order stored twice shows even
  // if the answers hide it.
  const { db } = await server.openDb();
  const orders = await db.selectFrom('orders').select('id').where('customer_id', '=', customerId).execute();
  const photos = await db
    .selectFrom('order_photos')
    .innerJoin('orders', 'orders.id', 'order_photos.order_id')
    .select('order_photos.id')
    .where('orders.customer_id', '=', customerId)
    .execute();
  return { orders: orders.length, photos: photos.length };
}

describe('an order key', () => {
  it('answers a repeat with the same content with the first answer, and stores nothing more', async () => {
    const { token, customer } = await registerCustomer(server);
    const key = newKey();
    const first = await send(token, key);
    const again = await send(token, key);
    expect(first.status).toBe(201);
    // A repeat is answered with 201 as well, not 200, so a client cannot tell it from the first
    // answer.
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(first.body.data.order.photo_count).toBe(2);
    expect(await stored(customer.id)).toEqual({ orders: 1, photos: 2 });
  });

  // Each case changes one thing from the default order. The second adds a single byte to the PNG
  // and keeps the number and names of the photos, so the key must be tied to the photos' bytes as
  // well as to the fields.
  it.each<[string, Record<string, string>, Buffer[]]>([
    ['another field', { recipient_phone: '0712000000' }, [JPEG, PNG]],
    ['another photo', {}, [JPEG, Buffer.concat([PNG, Buffer.from([1])])]],
    ['a photo fewer', {}, [JPEG]],
  ])('refuses the key again with %s, with a message, and stores nothing', async (_case, fields, photos) => {
    const { token, customer } = await registerCustomer(server);
    const key = newKey();
    await send(token, key);
    const other = await send(token, key, fields, photos);
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ success: false, message: expect.stringContaining('another order') });
    expect(await stored(customer.id)).toEqual({ orders: 1, photos: 2 });
  });

  it('places one order for many repeats sent at once', async () => {
    const { token, customer } = await registerCustomer(server);
    const key = newKey();
    // All eight are under way before any has answered, so a repeat cannot count on finding a
    // finished answer.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(token, key)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(201));
    // One distinct tracking number among eight answers means they all tell of the same order.
    expect(new Set(answers.map((answer) => answer.body.data.tracking_number)).size).toBe(1);
    expect(await stored(customer.id)).toEqual({ orders: 1, photos: 2 });
    // The repeats' photos went no further than the folder of uploads in flight, and are gone from it.
    expect(storedFiles(server.photoDir).filter((file) => file.startsWith('.incoming'))).toEqual([]);
  });

  it("is the customer's own: another customer's order with the same key is placed", async () => {
    const asha = await registerCustomer(server);
    const juma = await registerCustomer(server);
    const key = newKey();
    const hers = await send(asha.token, key);
    const his = await send(juma.token, key);
    expect(his.status).toBe(201);
    expect(his.body.data.tracking_number).not.toBe(hers.body.data.tracking_number);
    expect(await stored(juma.customer.id)).toEqual({ orders: 1, photos: 2 });
  });

  it('is kept for 24 hours: a repeat just before is answered, one after places the order anew', async () => {
    const { token, customer } = await registerCustomer(server);
    const key = newKey();
    const start = server.clock.now;
    try {
      const first = await send(token, key);
      // With the first order at start, the key still holds 86,399,999 ms later and no longer at
      // 86,400,000: the end of the 24 hours is not part of them.
      server.clock.now = start + DAY - 1;
      expect((await send(token, key)).body.data.tracking_number).toBe(first.body.data.tracking_number);
      server.clock.now = start + DAY;
      const later = await send(token, key);
      expect(later.status).toBe(201);
      expect(later.body.data.tracking_number).not.toBe(first.body.data.tracking_number);
      // The new order keeps the key from now on.
      expect((await send(token, key)).body.data.tracking_number).toBe(later.body.data.tracking_number);
      // Four requests, two orders: the first and third placed one each, with two photos, and the
      // second and fourth were repeats.
      expect(await stored(customer.id)).toEqual({ orders: 2, photos: 4 });
    } finally {
      // Put back even after a failure, since the following tests use the same server and clock.
      server.clock.now = start;
    }
  });

  it('is let go once its time has passed, at the next order of any customer', async () => {
    const asha = await registerCustomer(server);
    const juma = await registerCustomer(server);
    const start = server.clock.now;
    try {
      await send(asha.token, newKey());
      server.clock.now = start + DAY;
      // Another customer's order, sent without a key, is enough to clear the expired one.
      await send(juma.token, null);
      const { db } = await server.openDb();
      // Looked up in the table itself, because an expired key that is merely ignored would look
      // the same from outside.
      const kept = await db
        .selectFrom('order_keys')
        .select('key')
        .where('customer_id', '=', asha.customer.id)
        .execute();
      expect(kept).toEqual([]);
    } finally {
      server.clock.now = start;
    }
  });

  // The two orders are identical in content, yet both are placed: without a key nothing is taken
  // for a repeat.
  it('places every order sent without one', async () => {
    const { token, customer } = await registerCustomer(server);
    await send(token, null);
    await send(token, null);
    expect(await stored(customer.id)).toEqual({ orders: 2, photos: 4 });
  });

  // The empty case reaches the server as an empty header, which must be refused and not treated
  // like an order without a key.
  it.each([
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
    ['empty', ''],
  ])('is refused when %s', async (_case, key) => {
    const { token, customer } = await registerCustomer(server);
    const answer = await send(token, key);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain('Idempotency-Key');
    expect(await stored(customer.id)).toEqual({ orders: 0, photos: 0 });
  });
});

describe('a repeat and the allowances', () => {
  // A server of its own, because a limit of one order an hour would stop the tests above that
  // place two for one customer.
  let limited: Running;
  beforeAll(async () => {
    limited = await startServer({ ordersPerCustomer: { limit: 1, windowMs: 60 * 60 * 1000 } });
  });
  afterAll(() => limited.stop());

  it('is answered at the hourly order limit, and takes nothing from it', async () => {
    const { token } = await registerCustomer(limited);
    const key = newKey();
    // The send function above always talks to the shared server, so this group needs its own.
    const sendTo = (withKey: string) =>
      call(limited, 'POST', ORDERS, { token, headers: { 'Idempotency-Key': withKey }, form: orderForm() });
    const first = await sendTo(key);
    // Together with the first this makes three requests against a limit of one. If repeats were
    // counted, or the limit were checked before the key, these would get 429.
    const repeats = [await sendTo(key), await sendTo(key)];
    // The optional access lets a refused answer without data show up as a wrong status in the
    // comparison instead of throwing.
    expect(repeats.map((answer) => [answer.status, answer.body.data?.tracking_number])).toEqual([
      [201, first.body.data.tracking_number],
      [201, first.body.data.tracking_number],
    ]);
    // Another order is past the limit of one.
    expect((await sendTo(newKey())).status).toBe(429);
  });
});
