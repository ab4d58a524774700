import { DEMO_CUSTOMER } from '../src/seed';

import { type Running, call, orderForm, registerCustomer, startServer } from './helpers';

/**
 * Encoding keeps the whole text inside `n`: the & in "ZL12345678&action=x" would otherwise start a
 * second action parameter.
 */
const track = (n: string) => `/api/parcels.php?action=track&n=${encodeURIComponent(n)}`;
/**
 * Must stay in alphabetical order, because it is compared with the sorted keys of the answer.
 */
const PUBLIC_MEMBERS = [
  'created_at',
  'delivered_at',
  'recipient_city',
  'recipient_name',
  'sender_city',
  'sender_name',
  'service_type',
  'status',
  'tracking_number',
  'updated_at',
  'weight',
];

describe('tracking', () => {
  let server: Running;
  let tracking: string;

  beforeAll(async () => {
    server = await startServer({ trackLookupsPerAddress: { limit: 1000, windowMs: 60_000 } });
    const { token } = await registerCustomer(server, { name: 'Salma Said' });
    const answer = await call(server, 'POST', '/api/customer/orders.php', {
      token,
      form: orderForm({ service_type: 'same_day' }),
    });
    tracking = answer.body.data.tracking_number;
  });
  afterAll(() => server.stop());

  it('shows the parcel to anyone, without phones, addresses or coordinates', async () => {
    const answer = await call(server, 'GET', track(tracking));
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const { parcel, timeline } = answer.body.data;
    // An exact comparison, so a member newly added to the public answer fails here until it is
    // listed on purpose.
    expect(Object.keys(parcel).sort()).toEqual(PUBLIC_MEMBERS);
    expect(parcel).toMatchObject({
      tracking_number: tracking,
      status: 'pending',
      service_type: 'same_day',
      sender_name: 'Salma Said',
      sender_city: 'Dar es Salaam',
      recipient_name: 'Juma Hassan',
      recipient_city: 'Arusha',
      delivered_at: null,
    });
    // Searches the whole answer as text, so a private detail would also be found inside the
    // timeline or under an unexpected name.
    expect(JSON.stringify(answer.body)).not.toMatch(/0712345678|Samora|Clock Tower|-6\.816|39\.280/);
    expect(timeline).toHaveLength(1);
  });

  it('sends its times as a customer in Tanzania reads them (UTC+3, to the minute) and stores them exactly', async () => {
    // Set before the order is placed, as the order takes its times from this clock. 08:29:22 UTC
    // is 11:29:22 in Tanzania and is shown as 11:29, the seconds cut off.
    server.clock.now = Date.parse('2026-12-20T08:29:22Z');
    const { token } = await registerCustomer(server, { name: 'Rehema' });
    const placed = await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm() });
    const number = placed.body.data.tracking_number;
    const { parcel, timeline } = (await call(server, 'GET', track(number))).body.data;
    expect([parcel.created_at, parcel.updated_at, timeline[0].created_at]).toEqual([
      '2026-12-20 11:29',
      '2026-12-20 11:29',
      '2026-12-20 11:29',
    ]);
    // Reads the row directly, past the API, to show that the shift and the cut happen only in the
    // answer: the database keeps UTC with its seconds.
    const handle = await server.openDb();
    try {
      const stored = await handle.db
        .selectFrom('orders')
        .select(['created_at', 'updated_at'])
        .where('tracking_number', '=', number)
        .executeTakeFirstOrThrow();
      expect(stored).toEqual({ created_at: '2026-12-20T08:29:22Z', updated_at: '2026-12-20T08:29:22Z' });
    } finally {
      // Runs even when the expectation fails, so the handle does not stay open.
      await handle.close();
    }
  });

  it('finds the number typed in lower case with spaces around it', async () => {
    const answer = await call(server, 'GET', track(`  ${tracking.toLowerCase()} `));
    expect(answer.body.data.parcel.tracking_number).toBe(tracking);
  });

  // An unknown number, one too short, one with quotes and one with an ampersand all get the same
  // body, so the answer does not reveal whether the form or the lookup failed.
  it.each([['ZL00000000'], ['ZL1234'], ["ZL1' OR '1'='1"], ['ZL12345678&action=x']])(
    'answers %s as not found',
    async (n) => {
      const answer = await call(server, 'GET', track(n));
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({
        success: false,
        message: 'Parcel not found. Check the tracking number.',
        data: {},
      });
    },
  );

  // The first column only fills the test's title, hence the unused `_case`.
  it.each([
    ['no number', '/api/parcels.php?action=track', 400, 'Enter a tracking number.'],
    ['another action', '/api/parcels.php?action=list&n=ZL1', 400, 'Unknown action.'],
  ])('refuses %s', async (_case, url, status, message) => {
    const answer = await call(server, 'GET', url);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });
});

describe('names on public tracking', () => {
  it.each([
    ['full', 'Salma Binti Said', 'Juma Hassan'],
    ['short', 'Salma S.', 'Juma H.'],
  ] as const)('with TRACK_NAMES=%s, shows %s and %s', async (trackNames, sender, recipient) => {
    const server = await startServer({ trackNames });
    try {
      const { token } = await registerCustomer(server, { name: 'Salma Binti Said' });
      const placed = await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm() });
      const { parcel } = (await call(server, 'GET', track(placed.body.data.tracking_number))).body.data;
      expect([parcel.sender_name, parcel.recipient_name]).toEqual([sender, recipient]);
      // The customer's own list keeps the names whole.
      const [own] = (await call(server, 'GET', '/api/customer/orders.php', { token })).body.data.orders;
      expect(own.recipient_name).toBe('Juma Hassan');
    } finally {
      await server.stop();
    }
  });
});

describe('tracking throttle', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ trackLookupsPerAddress: { limit: 3, windowMs: 60_000 } });
  });
  afterAll(() => server.stop());

  it('limits lookups per address and lets them through again after the window', async () => {
    // Three different unknown numbers use up the limit of three, which shows that lookups count
    // per address and not per number, and that a 404 counts too.
    for (let i = 0; i < 3; i++) expect((await call(server, 'GET', track(`ZL0000000${i}`))).status).toBe(404);
    const blocked = await call(server, 'GET', track('ZL00000009'));
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({
      success: false,
      message: 'Too many tracking lookups. Try again in 1 minute.',
      data: {},
    });
    // Exactly one window later is enough: the lookup refused a moment ago now gets its ordinary
    // 404.
    server.clock.now += 60_000;
    expect((await call(server, 'GET', track('ZL00000009'))).status).toBe(404);
  });
});

describe('demo data', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ seedDemo: true });
  });
  afterAll(() => server.stop());

  it('signs the demo customer in and lists the demo parcels', async () => {
    const login = await call(server, 'POST', '/api/customer/login.php', {
      json: { identifier: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
    });
    expect(login.body.success).toBe(true);
    const orders = await call(server, 'GET', '/api/customer/orders.php', { token: login.body.data.token });
    const list = orders.body.data.orders as { tracking_number: string; status: string }[];
    // The comparison includes the order, so the list must run from ZL10000005 down to ZL10000001.
    expect(list.map((o) => [o.tracking_number, o.status])).toEqual([
      ['ZL10000005', 'failed'],
      ['ZL10000004', 'delivered'],
      ['ZL10000003', 'out_for_delivery'],
      ['ZL10000002', 'in_transit'],
      ['ZL10000001', 'pending'],
    ]);
  });

  it('gives a delivered demo parcel its delivery time and a timeline oldest first', async () => {
    const { parcel, timeline } = (await call(server, 'GET', track('ZL10000004'))).body.data;
    // The parcel's delivery time must be that of the last timeline event, not a separately
    // computed one.
    expect(parcel.delivered_at).toBe(timeline[timeline.length - 1].created_at);
    expect(timeline.map((e: { status: string }) => e.status)).toEqual([
      'pending',
      'confirmed',
      'picked_up',
      'in_transit',
      'out_for_delivery',
      'delivered',
    ]);
    const times = timeline.map((e: { created_at: string }) => e.created_at);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Text order is time order here, as the times run from year to minute with fixed widths.
    expect([...times].sort()).toEqual(times);
  });
});

describe('demo data dated from a set moment', () => {
  let server: Running;
  beforeAll(async () => {
    // A fixed moment makes the expected times below literal values; the parcel looked up is
    // created exactly three days before it.
    server = await startServer({ seedDemo: true, demoDate: Date.parse('2026-12-18T06:30:00Z') });
  });
  afterAll(() => server.stop());

  it('carries the same times in every new database, whatever the clock says', async () => {
    const { parcel, timeline } = (await call(server, 'GET', track('ZL10000003'))).body.data;
    // Answered in Tanzanian time: 06:30 UTC reads 09:30.
    expect(parcel.created_at).toBe('2026-12-15 09:30');
    // Five events five hours apart. The fourth passes midnight in Tanzanian time, 19:30 to 00:30,
    // so the date has to change with it.
    expect(timeline.map((e: { created_at: string }) => e.created_at)).toEqual([
      '2026-12-15 09:30',
      '2026-12-15 14:30',
      '2026-12-15 19:30',
      '2026-12-16 00:30',
      '2026-12-16 05:30',
    ]);
  });

  it('dates every event of every demo parcel before the moment', async () => {
    const moment = '2026-12-18 09:30';
    for (const number of ['ZL10000001', 'ZL10000002', 'ZL10000003', 'ZL10000004', 'ZL10000005']) {
      const { parcel, timeline } = (await call(server, 'GET', track(number))).body.data;
      const times = [parcel.updated_at, ...timeline.map((e: { created_at: string }) => e.created_at)];
      expect([number, times.filter((time) => time >= moment)]).toEqual([number, []]);
    }
  });
});
