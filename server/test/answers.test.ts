// Answers carry the members their routes declare, in that order, and nothing else: a column added to a
// table stays in the database until an answer declares it.
import { sql } from 'kysely';

import { JPEG, type Running, call, orderForm, registerCustomer, startServer } from './helpers';

const SECRET = 'kept for the office';

const CUSTOMER = ['id', 'name', 'email', 'phone', 'city', 'created_at'];
const ORDER = [
  'id',
  'tracking_number',
  'status',
  'pickup_address',
  'sender_name',
  'sender_city',
  'sender_lat',
  'sender_lng',
  'recipient_name',
  'recipient_phone',
  'recipient_address',
  'recipient_city',
  'recipient_lat',
  'recipient_lng',
  'description',
  'weight',
  'service_type',
  'payment_method',
  'total_price',
  'created_at',
  'updated_at',
  'delivered_at',
  'photo_count',
];
const PARCEL = [
  'tracking_number',
  'status',
  'service_type',
  'sender_name',
  'sender_city',
  'recipient_name',
  'recipient_city',
  'weight',
  'created_at',
  'updated_at',
  'delivered_at',
];
const TIMELINE_ENTRY = ['status', 'notes', 'location', 'created_at'];

let server: Running;

beforeAll(async () => {
  server = await startServer();
  const handle = await server.openDb();
  for (const table of ['customers', 'orders', 'parcel_events']) {
    await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN office_note text NOT NULL DEFAULT ${sql.lit(SECRET)}`.execute(
      handle.db,
    );
  }
});
afterAll(() => server.stop());

it('sends what each answer declares, in order, and no column it does not', async () => {
  const { token, details } = await registerCustomer(server);
  const signIn = await call(server, 'POST', '/api/customer/login.php', {
    json: { identifier: details.email, password: details.password },
  });
  const placed = await call(server, 'POST', '/api/customer/orders.php', {
    token,
    form: orderForm({}, [{ bytes: JPEG, name: 'a.jpg' }]),
  });
  const listed = await call(server, 'GET', '/api/customer/orders.php', { token });
  const tracked = await call(server, 'GET', `/api/parcels.php?action=track&n=${placed.body.data.tracking_number}`);

  expect(Object.keys(signIn.body)).toEqual(['success', 'message', 'data']);
  expect(Object.keys(signIn.body.data)).toEqual(['token', 'customer', 'device']);
  expect(Object.keys(signIn.body.data.customer)).toEqual(CUSTOMER);
  expect(Object.keys(placed.body.data)).toEqual(['tracking_number', 'order']);
  expect(Object.keys(placed.body.data.order)).toEqual(ORDER);
  expect(Object.keys(listed.body.data.orders[0])).toEqual(ORDER);
  expect(listed.body.data.orders[0].photo_count).toBe(1);
  expect(Object.keys(tracked.body.data)).toEqual(['parcel', 'timeline']);
  expect(Object.keys(tracked.body.data.parcel)).toEqual(PARCEL);
  expect(Object.keys(tracked.body.data.timeline[0])).toEqual(TIMELINE_ENTRY);
  for (const answer of [signIn, placed, listed, tracked]) expect(JSON.stringify(answer.body)).not.toContain(SECRET);
});
