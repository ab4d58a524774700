// Every text member of every request carries SQL and path metacharacters: each is refused with a message
// or taken as plain text, and nothing else in the database or on disk changes.
import fs from 'node:fs';
import path from 'node:path';

import {
  type Running,
  JPEG,
  ORDER_FIELDS,
  call,
  orderForm,
  registerCustomer,
  startServer,
  storedFiles,
} from './helpers';

/**
 * Drives one running server with nine hostile strings, putting each into one member at a time
 * while the others keep ordinary values, so that a refusal or a change can be put down to that
 * member. Row counts taken before and after a request show whether it wrote anything beyond the
 * row it was entitled to. The cases share one database that keeps filling up, so they compare
 * differences and not absolute totals.
 */
const HOSTILE = [
  "' OR '1'='1",
  "'; DROP TABLE customers; --",
  '" OR ""="',
  '1); DELETE FROM orders; --',
  "\\'; UPDATE customers SET name='x'; --",
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fescape',
  'a\u0000b',
];

let server: Running;
/**
 * Assigned in beforeAll once the database handle is open, so it can be called inside a test but
 * not while the cases are being listed.
 */
let counts: () => Promise<Record<string, number>>;
beforeAll(async () => {
  server = await startServer();
  const db = await server.openDb();
  counts = async () => {
    const result: Record<string, number> = {};
    for (const table of ['customers', 'tokens', 'orders'] as const) {
      const row = await db.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // PostgreSQL drivers commonly hand a count back as a string; as a number, 4 + 1 gives 5 in
      // the comparisons below and not "41".
      result[table] = Number(row.n);
    }
    return result;
  };
});
afterAll(() => server.stop());

/** A refusal or a success, always as the envelope and never as a server fault. */
function expectEnvelope(answer: { status: number; body: { success: unknown; message: unknown } }) {
  expect(answer.status).toBeLessThan(500);
  expect(typeof answer.body.success).toBe('boolean');
  expect(typeof answer.body.message).toBe('string');
}

let serial = 0;
/**
 * Each call takes a new serial, because a repeated e-mail or phone could be refused for that
 * reason and hide what the hostile member did. Process 12345 with serial 7 gives 1234507 % 1000000
 * = 234507, so the phone is 0755234507.
 */
const validRegistration = () => {
  serial += 1;
  return {
    name: 'Injected Customer',
    email: `inject${serial}.${process.pid}@example.com`,
    phone: `0755${String((process.pid * 100 + serial) % 1_000_000).padStart(6, '0')}`,
    password: 'secret12',
    city: 'Arusha',
  };
};

// %j prints the text as JSON, which keeps quotes and the null byte readable in the test's name.
describe.each(HOSTILE)('the text %j', (hostile) => {
  it.each(['name', 'email', 'phone', 'password', 'city'])('in the registration\u2019s %s', async (member) => {
    const before = await counts();
    // The hostile value comes last so that it replaces the ordinary one. The sign-in further down
    // reads from the same object, and so sends the hostile text itself when it was accepted as
    // e-mail or password.
    const details = { ...validRegistration(), [member]: hostile };
    const answer = await call(server, 'POST', '/api/customer/register.php', { json: details });
    expectEnvelope(answer);
    const after = await counts();
    if (answer.body.success) {
      // Accepted as text: the record holds it as sent, and exactly one customer was added.
      if (member === 'name') expect(answer.body.data.customer.name).toBe(hostile.trim());
      // A registration also issues a token, hence one more row in two tables; orders must stay as
      // it was.
      expect(after).toEqual({ ...before, customers: before.customers + 1, tokens: before.tokens + 1 });
      const login = await call(server, 'POST', '/api/customer/login.php', {
        json: { identifier: details.email, password: details.password },
      });
      expect(login.body.success).toBe(true);
    } else {
      expect(after).toEqual(before);
    }
  });

  it.each(['identifier', 'password'])('in the sign-in\u2019s %s', async (member) => {
    const { details } = await registerCustomer(server);
    // Counted after the registration, so its customer and token belong to the baseline and a
    // refused sign-in may not add a token.
    const before = await counts();
    const answer = await call(server, 'POST', '/api/customer/login.php', {
      json: { identifier: details.email, password: details.password, [member]: hostile },
    });
    expectEnvelope(answer);
    expect(answer.body.success).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it.each(['current_password', 'new_password'])('in the password change\u2019s %s', async (member) => {
    const { details, token } = await registerCustomer(server);
    const body = { current_password: details.password, new_password: 'changed12', [member]: hostile };
    const answer = await call(server, 'POST', '/api/customer/profile.php', { token, json: body });
    expectEnvelope(answer);
    // The password that now signs in is exactly the one the answer reports.
    const expected = answer.body.success ? body.new_password : details.password;
    // When the hostile text became the new password it is sent here unchanged, so a password cut
    // short or altered on its way into storage would fail to sign in.
    const login = await call(server, 'POST', '/api/customer/login.php', {
      json: { identifier: details.email, password: expected },
    });
    expect(login.body.success).toBe(true);
  });

  it('as a tracking number', async () => {
    const before = await counts();
    // Encoding keeps the text whole inside the query: %2e travels as %252e, and one decoding on
    // the server gives back %2e and not a dot.
    const answer = await call(server, 'GET', `/api/parcels.php?action=track&n=${encodeURIComponent(hostile)}`);
    expectEnvelope(answer);
    expect(answer.body.success).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it.each([...Object.keys(ORDER_FIELDS), 'photo file name'])('in the order\u2019s %s', async (member) => {
    const { token } = await registerCustomer(server);
    const before = await counts();
    // The photo's file name is not a form field, so in that case no field is overridden and only
    // the upload carries the hostile text.
    const fields = member === 'photo file name' ? {} : { [member]: hostile };
    const name = member === 'photo file name' ? hostile : 'photo.jpg';
    const answer = await call(server, 'POST', '/api/customer/orders.php', {
      token,
      form: orderForm(fields, [{ bytes: JPEG, name }]),
    });
    expectEnvelope(answer);
    const after = await counts();
    expect(after.orders).toBe(before.orders + (answer.body.success ? 1 : 0));
    // Only members that come back as text under the same name can be compared; the others are
    // passed over.
    if (answer.body.success && member in answer.body.data.order && typeof answer.body.data.order[member] === 'string') {
      expect(answer.body.data.order[member]).toBe(hostile.trim());
    }
    // Photos stay inside their folder under names of the server's own making.
    for (const file of storedFiles(server.photoDir)) expect(file.startsWith('..')).toBe(false);
    // Looks one folder above the photos, where a followed path would show: ../escape taken from
    // the photo folder lands there as escape.
    const escaped = fs
      .readdirSync(path.dirname(server.photoDir))
      .filter((entry) => /escape|passwd|win\.ini/.test(entry));
    expect(escaped).toEqual([]);
  });
});
