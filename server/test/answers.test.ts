// Answers carry the members their routes declare, in that order, and nothing else: a column added to a
// table stays in the database until an answer declares it.
import type { TSchema } from '@sinclair/typebox';
import { sql } from 'kysely';

import { SignedInAnswer } from '../src/schemas/customer';
import { OrderPlacedAnswer, OrdersAnswer } from '../src/schemas/order';
import { TrackAnswer } from '../src/schemas/parcel';

import { JPEG, type Running, call, orderForm, registerCustomer, startServer } from './helpers';

const SECRET = 'kept for the office';

/** Every member a schema declares, at every depth, in the order declared: `data.orders[].id`. */
function declared(schema: TSchema, at = ''): string[] {
  if (schema.type === 'array') return declared(schema.items, `${at}[]`);
  if (schema.type !== 'object') return [];
  return Object.entries(schema.properties as Record<string, TSchema>).flatMap(([name, member]) => {
    const path = at ? `${at}.${name}` : name;
    return [path, ...declared(member, path)];
  });
}

/** The same of a value as sent; each item of a list must hold the members of the first. */
function sent(value: unknown, at = ''): string[] {
  if (Array.isArray(value)) {
    const items = value.map((item) => sent(item, `${at}[]`));
    for (const item of items) expect(item).toEqual(items[0]);
    return items[0] ?? [];
  }
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([name, member]) => {
    const path = at ? `${at}.${name}` : name;
    return [path, ...sent(member, path)];
  });
}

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

  const answers = [
    [signIn, SignedInAnswer],
    [placed, OrderPlacedAnswer],
    [listed, OrdersAnswer],
    [tracked, TrackAnswer],
  ] as const;
  for (const [answer, schema] of answers) expect(sent(answer.body)).toEqual(declared(schema));
  // The lists hold an item each, so their items' members were compared too.
  expect(listed.body.data.orders).toHaveLength(1);
  expect(tracked.body.data.timeline.length).toBeGreaterThan(0);
  expect(listed.body.data.orders[0].photo_count).toBe(1);
  for (const answer of [signIn, placed, listed, tracked]) expect(JSON.stringify(answer.body)).not.toContain(SECRET);
});
