// Attacks through what customers send: names of Object members as choices, endless text, endless
// orders and photos; and what the server leaves on disk for other users of the machine.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  type Running,
  JPEG,
  call,
  dropStorage,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  stalledUpload,
  startProcess,
  startServer,
  usesPostgres,
} from '../helpers';

import { recordAttack, until } from './attacks';

const ORDERS = '/api/customer/orders.php';
const HOUR = 60 * 60 * 1000;
/**
 * The server is started with these allowances and the tests measure any excess against the same
 * constants. The refusal texts below spell out 60 minutes and 3 MB literally, so changing the
 * window or the byte limit means changing those too.
 */
const ORDER_LIMIT = 5;
const PHOTO_BYTES = 3 * 1024 * 1024;

let server: Running;
// One server serves the whole file. Tests stay independent because allowances are counted per
// customer and each test that places orders registers its own.
beforeAll(async () => {
  server = await startServer({
    ordersPerCustomer: { limit: ORDER_LIMIT, windowMs: HOUR },
    photoBytesPerCustomer: { limit: PHOTO_BYTES, windowMs: HOUR },
  });
});
afterAll(() => server.stop());

const OBJECT_MEMBERS = ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'];

describe('choices', () => {
  it('takes only the listed services and payment methods, never the names of Object members', async () => {
    const { token } = await registerCustomer(server);
    // Five names, each tried once as service and once as payment method, make ten forms that are
    // otherwise valid.
    const tries = OBJECT_MEMBERS.flatMap((name) => [{ service_type: name }, { payment_method: name }]);
    const answers = [];
    for (const change of tries) answers.push(await call(server, 'POST', ORDERS, { token, form: orderForm(change) }));
    // Ten tries are twice the five-order allowance, so a 400 on every one also shows that a
    // refused choice does not use the allowance up and turn into a 429.
    expect(answers.every((a) => a.status === 400)).toBe(true);
    // Reads the orders back, so the count rests on what was stored and not on the statuses alone.
    const listed = (await call(server, 'GET', ORDERS, { token })).body.data.orders;
    recordAttack('Object member names as service or payment', tries.length, listed.length);
  });
});

describe('lengths', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Valid as it stands. Each case spreads it and replaces one member, so the refusal can only
  // concern that member.
  const registration = {
    name: 'Long Text',
    email: 'long@example.com',
    phone: '0788123456',
    password: 'secret12',
    city: 'Arusha',
  };
  // Each case holds a label, a function that sends the request and the exact message expected. The
  // sending is wrapped in a function because this array is built while tests are being collected,
  // before beforeAll has given `server` a value. Apart from the 60,000-character name, the lengths
  // are one past the limit, such as 301 for an address of at most 300.
  const cases: [string, () => Promise<{ status: number; body: { success: boolean; message: string } }>, string][] = [
    [
      'a 60,000-character name',
      () => call(server, 'POST', '/api/customer/register.php', { json: { ...registration, name: long(60_000) } }),
      'Name must be at most 100 characters.',
    ],
    [
      'a 129-character password',
      () => call(server, 'POST', '/api/customer/register.php', { json: { ...registration, password: long(129) } }),
      'Password must be at most 128 characters.',
    ],
    [
      'a 255-character sign-in identifier',
      () => call(server, 'POST', '/api/customer/login.php', { json: { identifier: long(255), password: 'x' } }),
      'E-mail or phone number must be at most 254 characters.',
    ],
    ...(
      [
        ['recipient_name', "Recipient's name must be at most 100 characters.", 101],
        ['pickup_address', 'Pickup address must be at most 300 characters.', 301],
        ['recipient_address', 'Delivery address must be at most 300 characters.', 301],
        ['recipient_phone', "Recipient's phone number must be at most 30 characters.", 31],
        ['recipient_city', 'Delivery city must be at most 60 characters.', 61],
        ['sender_city', 'Pickup city must be at most 60 characters.', 61],
        ['description', 'Description must be at most 500 characters.', 501],
      ] as const
    ).map(([field, message, length]): [string, () => ReturnType<typeof call>, string] => [
      `a ${length}-character ${field}`,
      async () =>
        call(server, 'POST', ORDERS, {
          token: (await registerCustomer(server)).token,
          form: orderForm({ [field]: long(length) }),
        }),
      message,
    ]),
  ];

  it('refuses text longer than its member allows, saying how long it may be', async () => {
    let stored = 0;
    // The seven order cases register a new customer inside `send`, so no case depends on the token
    // or allowance of another.
    for (const [, send, message] of cases) {
      const answer = await send();
      if (answer.body.success) stored += 1;
      expect(answer.body).toMatchObject({ success: false, message });
    }
    recordAttack('text members beyond a sensible length', cases.length, stored);
  });

  it('still takes every member at its longest', async () => {
    // The accepting side of the same boundaries: a name of 100 and a password of 128 pass where
    // 129 is refused. The order after it does this for recipient name, description and pickup
    // address.
    const answer = await call(server, 'POST', '/api/customer/register.php', {
      json: { ...registration, name: long(100), password: long(128) },
    });
    expect(answer.body.success).toBe(true);
    const order = await call(server, 'POST', ORDERS, {
      token: answer.body.data.token,
      form: orderForm({ recipient_name: long(100), description: long(500), pickup_address: long(300) }),
    });
    expect(order.body.success).toBe(true);
  });
});

describe('text that steers a terminal', () => {
  // An ANSI clear-screen, a cursor move, a right-to-left override, a C1 control, a bell.
  const STEERING = ['Juma\u001b[2J Hassan', 'Juma\u001b[1;1H', 'Arusha\u202e', 'Juma\u009b2J', 'Neema\u0007'];

  it('is refused in every text field, in both languages, and shown escaped by the courier tool', async () => {
    const { token } = await registerCustomer(server);
    const answers = [];
    for (const [i, text] of STEERING.entries()) {
      answers.push(
        await call(server, 'POST', '/api/customer/register.php', {
          json: {
            name: text,
            email: `steer${i}@example.com`,
            phone: `078900000${i}`,
            password: 'secret12',
            city: 'Arusha',
          },
        }),
        await call(server, 'POST', ORDERS, { token, form: orderForm({ recipient_name: text }) }),
        await call(server, 'POST', ORDERS, { token, form: orderForm({ recipient_city: text }) }),
      );
    }
    const inKiswahili = await call(server, 'POST', ORDERS, {
      token,
      form: orderForm({ description: STEERING[0] }),
      headers: { 'Accept-Language': 'sw' },
    });
    expect(answers[0].body.message).toBe('Name may not contain control characters.');
    expect(answers[1].body.message).toBe("Recipient's name may not contain control characters.");
    expect(inKiswahili.body.message).toBe('Andika maelezo bila herufi za udhibiti.');
    // A line break pasted into a one-line field is a space, not a refusal.
    const pasted = await call(server, 'POST', ORDERS, {
      token,
      form: orderForm({ recipient_address: 'Clock Tower\nArusha' }),
    });
    expect(pasted.body.data.order.recipient_address).toBe('Clock Tower Arusha');

    // Rows written before the refusal, straight into the database, still reach the courier's terminal escaped.
    const handle = await server.openDb();
    try {
      await handle.db
        .updateTable('orders')
        .set({ recipient_name: 'Juma\u001b[2J\u202eHassan', recipient_city: 'Arusha\u0007' })
        .where('tracking_number', '=', pasted.body.data.tracking_number)
        .execute();
    } finally {
      await handle.close();
    }
    const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'courier', '--', 'list'], {
      cwd: path.resolve(__dirname, '..', '..', '..'),
      env: {
        ...process.env,
        DATA_DIR: server.dataDir,
        ...(server.settings.databaseUrl
          ? { DATABASE_URL: server.settings.databaseUrl, DATABASE_SCHEMA: server.settings.databaseSchema }
          : {}),
      },
    });
    expect(stdout).toContain('Juma\\u{1b}[2J\\u{202e}Hassan');
    const raw = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/.test(stdout) ? 1 : 0;
    recordAttack(
      'terminal controls stored or printed raw',
      answers.length + 2,
      answers.filter((a) => a.body.success).length + raw,
    );
  });
});

describe('allowances per customer', () => {
  it('keeps no more orders an hour than the limit, however many arrive at once, and says when to try again', async () => {
    const { token } = await registerCustomer(server);
    // All thirty requests are under way together, so a server that counted first and stored later,
    // with a gap between, would keep more than five.
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => call(server, 'POST', ORDERS, { token, form: orderForm() })),
    );
    const limited = burst.filter((a) => a.status === 429);
    // With no refusal at all, `limited[0]?.` gives undefined and the expectation fails plainly.
    // The wait named is the whole window, because the burst came at its start.
    expect(limited[0]?.body.message).toBe('Too many orders in the last 60 minutes. Try again in 60 minutes.');
    // Counted before the clock moves on and another order is placed, since that later order is
    // legitimate and would look like one too many.
    const listed = (await call(server, 'GET', ORDERS, { token })).body.data.orders.length;
    // A refused order takes nothing from the allowance: an hour later the customer orders again.
    server.clock.now += HOUR;
    expect((await call(server, 'POST', ORDERS, { token, form: orderForm() })).body.success).toBe(true);
    // Five kept orders give 0 and seven would give 2; Math.max stops fewer than five from counting
    // as negative.
    recordAttack('orders beyond the hourly limit', burst.length, Math.max(0, listed - ORDER_LIMIT));
  });

  it('keeps no more photo bytes an hour than the limit', async () => {
    const { token } = await registerCustomer(server);
    // A JPEG beginning padded to exactly 1 MB, so the sums are simple: an order with two photos
    // weighs 2 MB, one fits in the 3 MB allowance and a second would reach 4 MB.
    const photo = Buffer.concat([JPEG, Buffer.alloc(1024 * 1024 - JPEG.length, 1)]);
    const burst = await Promise.all(
      Array.from({ length: ORDER_LIMIT }, (_, i) =>
        call(server, 'POST', ORDERS, {
          token,
          form: orderForm({ description: `batch ${i}` }, [
            { bytes: photo, name: 'a.jpg' },
            { bytes: photo, name: 'b.jpg' },
          ]),
        }),
      ),
    );
    const refusal = burst.find((a) => a.status === 429);
    expect(refusal?.body.message).toMatch(/^Your photos would pass 3 MB in 60 minutes\. Try again in \d+ minutes?\.$/);
    const orders = (await call(server, 'GET', ORDERS, { token })).body.data.orders as { photo_count: number }[];
    // Works out the kept bytes from the photo counts in the listing, as every photo has the same
    // size. Two kept orders would make 4 MB, an excess of 1 MB.
    const keptBytes = orders.reduce((sum, order) => sum + order.photo_count * photo.length, 0);
    recordAttack(
      'photo bytes beyond the hourly limit (MB)',
      (burst.length * 2 * photo.length) / (1024 * 1024),
      Math.max(0, keptBytes - PHOTO_BYTES) / (1024 * 1024),
    );
  });
});

describe('a crash in the middle of an upload', () => {
  it("gives the customer's allowance back once the dead request's hold lapses", async () => {
    const storage = freshStorage();
    const env = { RESERVATION_LEASE_SECONDS: '1', ORDER_CUSTOMER_LIMIT: '1', REQUEST_MAX_SECONDS: '2' };
    let instance = await startProcess(storage, env);
    try {
      const { token } = await registerCustomer(instance);
      const upload = stalledUpload(instance.url, token, JPEG);
      const incoming = path.join(storage.photoDir, '.incoming');
      expect(await until(() => fs.existsSync(incoming) && fs.readdirSync(incoming).length > 0, 10_000)).toBe(true);
      await killed(instance.child);
      upload.destroy();

      instance = await startProcess(storage, env);
      let placed = false;
      await until(async () => {
        const order = await call(instance, 'POST', ORDERS, { token, form: orderForm() });
        placed = order.body.success;
        return placed || order.status !== 429;
      }, 10_000);
      recordAttack('allowances held by a request that died with its instance', 1, placed ? 0 : 1);
    } finally {
      await killed(instance.child);
      await dropStorage(storage);
    }
  });
});

describe('files on disk', () => {
  it('are readable and writable by their owner alone', async () => {
    const { token } = await registerCustomer(server);
    // Places an order with a photo first, so that there is a stored photo to examine.
    await call(server, 'POST', ORDERS, { token, form: orderForm({}, [{ bytes: JPEG, name: 'a.jpg' }]) });
    const paths = [server.photoDir, path.join(server.photoDir, '.incoming')];
    if (!usesPostgres) {
      // SQLite keeps the -wal and -shm files beside the database while it is open, so they are
      // examined with the server still running; statSync throws if one is missing.
      paths.push(
        server.dataDir,
        ...['zimaro.sqlite', 'zimaro.sqlite-wal', 'zimaro.sqlite-shm'].map((f) => path.join(server.dataDir, f)),
      );
      // Names starting with a dot are left out because .incoming is already in the list.
      paths.push(
        ...fs
          .readdirSync(server.photoDir)
          .filter((f) => !f.startsWith('.'))
          .map((f) => path.join(server.photoDir, f)),
      );
    }
    // The mask 0o077 keeps the permission bits of group and others: mode 0600 leaves 0, while 0644
    // leaves 044 and counts as open.
    const open = paths.filter((p) => (fs.statSync(p).mode & 0o077) !== 0);
    // Guards against a pass on a nearly empty list. Postgres leaves the two photo directories;
    // SQLite adds four paths and the photos.
    expect(paths.length).toBeGreaterThan(usesPostgres ? 1 : 4);
    recordAttack('data files readable by other users', paths.length, open.length);
  });
});
