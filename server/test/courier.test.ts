import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { DbHandle } from '../src/db/open';
import { ParcelsRepository } from '../src/repositories/parcels';

import { type Running, JPEG, call, orderForm, registerCustomer, startServer } from './helpers';

/**
 * Resolves with stdout and stderr. On a non-zero exit it rejects with an error that carries `code`
 * and `stderr`, which is what the refusal tests match on.
 */
const run = promisify(execFile);
const serverDir = path.resolve(__dirname, '..');
let server: Running;
let handle: DbHandle;
let parcels: ParcelsRepository;
let token: string;

beforeAll(async () => {
  server = await startServer();
  handle = await server.openDb();
  parcels = new ParcelsRepository(handle.db);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ token } = await registerCustomer(server));
});
afterAll(async () => {
  // The handle closes first, because `stop` drops the storage it is connected to.
  await handle.close();
  await server.stop();
});

/**
 * Ordering over the API gives a parcel that starts as pending, with that status already in its
 * timeline.
 */
async function newParcel(): Promise<string> {
  const answer = await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm() });
  return answer.body.data.tracking_number;
}

/**
 * The moves run one after another because each is judged from the status the last one left. An
 * empty list leaves the parcel pending, and a refused step throws, so a wrong path in a table
 * fails in the setup.
 */
async function moveAlong(tracking: string, statuses: string[]) {
  for (const status of statuses) await parcels.advance(tracking, status, {}, server.clock.now);
}

/**
 * Tracking needs no token; the answer holds the parcel and its timeline together.
 */
const track = async (n: string) => (await call(server, 'GET', `/api/parcels.php?action=track&n=${n}`)).body.data;

describe('moving a parcel', () => {
  // Each row is the path walked from pending, then the move under test. With `['confirmed']` and
  // `picked_up` the parcel goes pending, confirmed, picked_up.
  it.each([
    [[], 'confirmed'],
    [[], 'cancelled'],
    [['confirmed'], 'picked_up'],
    [['confirmed'], 'cancelled'],
    [['confirmed', 'picked_up'], 'in_transit'],
    [['confirmed', 'picked_up', 'in_transit'], 'out_for_delivery'],
    [['confirmed', 'picked_up', 'in_transit', 'out_for_delivery'], 'delivered'],
    [['confirmed', 'picked_up', 'in_transit', 'out_for_delivery'], 'failed'],
  ])('after %j allows %s', async (before, to) => {
    const tracking = await newParcel();
    await moveAlong(tracking, before);
    await parcels.advance(tracking, to, {}, server.clock.now);
    expect((await track(tracking)).parcel.status).toBe(to);
  });

  // `toThrow` with a string looks for a part of the message. That is why the rows can leave out
  // the tracking number, which differs per run, and why the last one may stop in the middle of the
  // list.
  it.each([
    [[], 'picked_up', 'is pending; it can move to confirmed or cancelled, not to picked_up'],
    [[], 'delivered', 'is pending; it can move to confirmed or cancelled, not to delivered'],
    [['confirmed'], 'pending', 'is confirmed; it can move to picked_up or cancelled, not to pending'],
    [['confirmed', 'picked_up'], 'cancelled', 'is picked_up; it can move to in_transit, not to cancelled'],
    [
      ['confirmed', 'picked_up', 'in_transit'],
      'failed',
      'is in_transit; it can move to out_for_delivery, not to failed',
    ],
    [['cancelled'], 'confirmed', 'is cancelled; it can move to nothing any more, not to confirmed'],
    [
      ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered'],
      'failed',
      'is delivered; it can move to nothing any more',
    ],
    [[], 'lost', '"lost" is not a status; the statuses are pending, confirmed, picked_up, in_transit,'],
  ])('after %j refuses %s and changes nothing', async (before, to, message) => {
    const tracking = await newParcel();
    await moveAlong(tracking, before);
    // Taken before the refused move and compared whole afterwards, so neither the parcel's fields
    // nor an extra timeline entry can slip through.
    const was = await track(tracking);
    await expect(parcels.advance(tracking, to, {}, server.clock.now)).rejects.toThrow(message);
    expect(await track(tracking)).toEqual(was);
  });

  it('refuses an unknown number', async () => {
    await expect(parcels.advance('ZL99999999', 'confirmed', {}, server.clock.now)).rejects.toThrow(
      'No parcel has the tracking number ZL99999999.',
    );
  });

  it('adds a timeline entry per move and sets the delivery time on delivery only', async () => {
    const tracking = await newParcel();
    const steps = ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery'];
    for (const status of steps) {
      // One hour per step gives the entries different times.
      server.clock.now += 3_600_000;
      await parcels.advance(tracking, status, { location: 'Dodoma' }, server.clock.now);
    }
    expect((await track(tracking)).parcel.delivered_at).toBeNull();
    // Late on the last day of March in UTC, already April in Tanzania.
    server.clock.now = Date.parse('2026-03-31T21:30:40Z');
    await parcels.advance(tracking, 'delivered', { location: 'Arusha', notes: 'Signed by Juma' }, server.clock.now);
    const { parcel, timeline } = await track(tracking);
    // Answered in Tanzanian time, to the minute; stored exactly.
    const deliveredAt = '2026-04-01 00:30';
    // Tanzania is three hours ahead of UTC, so 21:30:40 on 31 March becomes 00:30:40 on 1 April,
    // and dropping the seconds leaves 00:30.
    expect(parcel.delivered_at).toBe(deliveredAt);
    // Read from the table itself, since the API's answer has already lost the seconds and the UTC
    // form.
    const stored = await handle.db
      .selectFrom('orders')
      .select('delivered_at')
      .where('tracking_number', '=', tracking)
      .executeTakeFirstOrThrow();
    expect(stored.delivered_at).toBe('2026-03-31T21:30:40Z');
    // The order itself contributed pending, so five moves make six entries, oldest first.
    expect(timeline.map((e: { status: string }) => e.status)).toEqual(['pending', ...steps, 'delivered']);
    expect(timeline[timeline.length - 1]).toEqual({
      status: 'delivered',
      notes: 'Signed by Juma',
      location: 'Arusha',
      created_at: deliveredAt,
    });
    // Index 1 is the first move. It was made without notes, so the text here is the default one
    // for confirmed.
    expect(timeline[1]).toMatchObject({ notes: 'Order confirmed', location: 'Dodoma' });
  });
});

describe('the courier command', () => {
  const env = () => ({
    ...process.env,
    DATA_DIR: server.dataDir,
    ...(server.settings.databaseUrl
      ? { DATABASE_URL: server.settings.databaseUrl, DATABASE_SCHEMA: server.settings.databaseSchema }
      : {}),
  });
  const courier = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/courier.ts', ...args], { cwd: serverDir, env: env() });
  // The way docs/backend.md runs it, from the repository root.
  const npmCourier = (...args: string[]) =>
    run('npm', ['run', '-s', 'courier', '--', ...args], { cwd: path.dirname(serverDir), env: env() });

  it('advances a parcel and lists it', async () => {
    const tracking = await newParcel();
    const moved = await courier(
      'advance',
      tracking,
      'confirmed',
      '--location',
      'Dar es Salaam',
      '--notes',
      'Left Dar es Salaam hub',
    );
    expect(moved.stdout.trim()).toBe(`${tracking}: pending -> confirmed at Dar es Salaam (Left Dar es Salaam hub)`);
    const { timeline } = await track(tracking);
    expect(timeline[1]).toMatchObject({
      status: 'confirmed',
      notes: 'Left Dar es Salaam hub',
      location: 'Dar es Salaam',
    });

    const list = await courier('list', '--status', 'confirmed');
    const lines = list.stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^tracking\s+status/);
    // Parcels that other tests left confirmed may be listed too, so the new one is looked for
    // among the lines and not expected at a fixed place.
    expect(lines.some((line) => line.startsWith(`${tracking}  confirmed`))).toBe(true);
    expect(lines.slice(1).every((line) => /^ZL\d{8}\s+confirmed\s/.test(line))).toBe(true);
  });

  it('explains a refused move on stderr and exits with 1', async () => {
    const tracking = await newParcel();
    // `stderr` is compared in full, so a stack trace or a warning beside the message would fail
    // the test.
    await expect(courier('advance', tracking, 'delivered')).rejects.toMatchObject({
      code: 1,
      stderr: `${tracking} is pending; it can move to confirmed or cancelled, not to delivered.\n`,
    });
  });

  // The empty string must count as a status that was given and is wrong, not as a missing filter
  // that lists everything.
  it.each([['bogus'], ['']])('refuses to list by the status %j, which is none', async (status) => {
    await expect(courier('list', '--status', status)).rejects.toMatchObject({
      code: 1,
      stderr: `"${status}" is not a status; the statuses are pending, confirmed, picked_up, in_transit, out_for_delivery, delivered, failed, cancelled.\n`,
    });
  });

  it('moves parcels while the server takes orders, and neither is told the database is locked', async () => {
    const numbers = await Promise.all([1, 2, 3, 4, 5].map(() => newParcel()));
    let couriersDone = false;
    const refusedOrders: string[] = [];
    let ordersMeanwhile = 0;
    // Orders with a photo keep the server writing, its transactions open across the photo's move.
    const orders = (async () => {
      while (!couriersDone) {
        const placed = await call(server, 'POST', '/api/customer/orders.php', {
          token,
          form: orderForm({}, [{ bytes: JPEG, name: 'parcel.jpg' }]),
        });
        if (placed.status === 201) ordersMeanwhile += 1;
        else refusedOrders.push(`${placed.status} ${placed.body.message}`);
      }
    })();
    const steps = ['confirmed', 'picked_up', 'in_transit'];
    try {
      // Each round's couriers run at once, also beside each other.
      for (const status of steps) await Promise.all(numbers.map((n) => courier('advance', n, status)));
    } finally {
      couriersDone = true;
      await orders;
    }
    expect(refusedOrders).toEqual([]);
    expect(ordersMeanwhile).toBeGreaterThan(0);
    for (const n of numbers) {
      expect((await track(n)).timeline.map((e: { status: string }) => e.status)).toEqual(['pending', ...steps]);
    }
  });

  it('run through npm, prints only its own lines', async () => {
    const tracking = await newParcel();
    const listed = await npmCourier('list', '--status', 'pending');
    expect(listed.stderr).toBe('');
    expect(listed.stdout).toMatch(/^tracking\s+status/);
    expect(listed.stdout).toContain(`${tracking}  pending`);
    await expect(npmCourier('advance', 'ZL99999999', 'confirmed')).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: 'No parcel has the tracking number ZL99999999.\n',
    });
  });
});
