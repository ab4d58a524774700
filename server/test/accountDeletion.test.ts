/*
 * Tests what deleting a customer account removes, keeps and refuses, against one running server
 * shared by all the tests. Requests go over HTTP as a client would send them, while a second
 * database handle moves parcels along and reads rows that no answer shows. Tests take snapshots of
 * rows and files before the deletion and compare them afterwards, since a removed row can no
 * longer give its id. They register their own customers, so they share no accounts, but they do
 * share the server's clock, which some of them move forward and leave there.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { sql } from 'kysely';

import type { DbHandle } from '../src/db/open';
import { ParcelsRepository } from '../src/repositories/parcels';

import {
  JPEG,
  ORDER_FIELDS,
  orderFormToStream,
  PNG,
  type Running,
  call,
  fetchPhoto,
  orderForm,
  registerCustomer,
  startServer,
  storedFiles,
  usesPostgres,
} from './helpers';

const DELETE = '/api/customer/delete-account.php';
const LOGIN = '/api/customer/login.php';
const ORDERS = '/api/customer/orders.php';
/**
 * Low enough to be reached within a test. The loops below count up to it, so the server's limit
 * and the number of wrong attempts stay in step.
 */
const SIGN_IN_LIMIT = 3;

let server: Running;
let handle: DbHandle;
let parcels: ParcelsRepository;

beforeAll(async () => {
  // Only the limit per account and address is meant to be met here. The one per address alone is
  // set far higher, as failures from all the tests add up on it and would otherwise refuse
  // sign-ins of unrelated customers.
  server = await startServer({
    loginFailuresPerAccountAddress: { limit: SIGN_IN_LIMIT, windowMs: 15 * 60 * 1000 },
    loginFailuresPerAddress: { limit: 1000, windowMs: 15 * 60 * 1000 },
  });
  // Opened after the server has started and closed before it stops. The repository built on it
  // lets a test change a parcel's status directly, without a request.
  handle = await server.openDb();
  parcels = new ParcelsRepository(handle.db);
});
afterAll(async () => {
  await handle.close();
  await server.stop();
});

type Customer = Awaited<ReturnType<typeof registerCustomer>>;

/** Waits for what another party brings about, looking every 20 ms, for at most 10 s. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is looked at before the first wait, so one already met costs nothing. The limit
  // counts the 20 ms steps, not real time, so a slow machine may take somewhat longer before it
  // throws.
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) throw new Error('condition not met in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let orderKeys = 0;

/** An order with photos, sent with a key (which the account keeps with it). */
async function placeOrder(token: string, photos: Buffer[] = [JPEG]): Promise<string> {
  const form = orderForm(
    {},
    photos.map((bytes, i) => ({ bytes, name: `photo-${i}.jpg` })),
  );
  // Raised for each order across all the tests. The forms are otherwise alike, and a repeated key
  // could make the second order pass for a resend of the first.
  orderKeys += 1;
  const answer = await call(server, 'POST', ORDERS, {
    token,
    form,
    headers: { 'Idempotency-Key': `key-${orderKeys}` },
  });
  expect(answer.status).toBe(201);
  return answer.body.data.tracking_number;
}

/**
 * One step at a time, each awaited, because the statuses must enter the timeline in this order.
 * The time given is the server's clock, not the machine's, so it follows when a test moves that
 * clock.
 */
async function moveAlong(trackingNumber: string, statuses: string[]) {
  for (const status of statuses) await parcels.advance(trackingNumber, status, {}, server.clock.now);
}

/**
 * The steps that lead to each status from a new order, which is already pending and so needs none.
 * A failed delivery has been out for delivery first, while the cancelled order goes there straight
 * from pending. Tests take their number of orders and photos from these eight entries, so adding
 * one changes the counts they expect.
 */
const ROAD_TO = {
  pending: [],
  confirmed: ['confirmed'],
  picked_up: ['confirmed', 'picked_up'],
  in_transit: ['confirmed', 'picked_up', 'in_transit'],
  out_for_delivery: ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery'],
  delivered: ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered'],
  failed: ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'failed'],
  cancelled: ['cancelled'],
} as const;

/** A customer with one order in each status, each with a photo, and a second session. */
async function customerWithOrders() {
  const customer = await registerCustomer(server, { name: 'Zawadi Mtumaji' });
  const orders: Record<string, string> = {};
  for (const [status, road] of Object.entries(ROAD_TO)) {
    orders[status] = await placeOrder(customer.token, [JPEG, PNG]);
    // The lists are readonly through "as const", so a copy is passed where a plain string array is
    // asked for.
    await moveAlong(orders[status], [...road]);
  }
  // Signs in by phone, where the signIn helper below uses the e-mail address. Registration gave
  // the first token, so the customer now holds two sessions at once.
  const signIn = await call(server, 'POST', LOGIN, {
    json: { identifier: customer.details.phone, password: customer.details.password },
  });
  return { ...customer, orders, otherToken: signIn.body.data.token as string };
}

/**
 * Gives undefined when there is no such order, which is how the tests see that one was deleted.
 */
const orderRow = (trackingNumber: string) =>
  handle.db.selectFrom('orders').selectAll().where('tracking_number', '=', trackingNumber).executeTakeFirst();

/**
 * Sorted by id, so that two readings of the same timeline can be compared entry by entry.
 */
const timelineOf = (orderId: number) =>
  handle.db.selectFrom('parcel_events').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

async function photosOf(orderIds: number[]) {
  const rows = await handle.db
    .selectFrom('order_photos')
    .select(['id', 'file_name'])
    .where('order_id', 'in', orderIds)
    .execute();
  // The chunks are found through the photo rows. Without rows the query is left out, since
  // PostgreSQL does not accept an empty IN list, and the count is 0.
  const chunks = rows.length
    ? await handle.db
        .selectFrom('photo_chunks')
        .select('photo_id')
        .where(
          'photo_id',
          'in',
          rows.map((row) => row.id),
        )
        .execute()
    : [];
  return { rows, chunks: chunks.length };
}

const deleteAccount = (token: string, password: unknown, headers: Record<string, string> = {}) =>
  call(server, 'POST', DELETE, { token, json: { password }, headers });

const signIn = (customer: Customer, password = customer.details.password) =>
  call(server, 'POST', LOGIN, { json: { identifier: customer.details.email, password } });

const track = (trackingNumber: string, language = 'en') =>
  call(server, 'GET', `/api/parcels.php?action=track&n=${trackingNumber}`, {
    headers: { 'Accept-Language': language },
  });

describe('deleting an account', () => {
  it('removes the account, its sessions, orders and photos, and keeps what the courier holds without the sender', async () => {
    const customer = await customerWithOrders();
    const neighbour = await registerCustomer(server);
    const theirs = await placeOrder(neighbour.token, [JPEG]);
    // Read before the deletion: photos and timelines are looked up by order id, and the rows that
    // give these ids will be gone or changed afterwards.
    const ids = await Promise.all(Object.values(customer.orders).map(async (n) => (await orderRow(n))!.id));
    const before = Object.fromEntries(
      await Promise.all(Object.entries(customer.orders).map(async ([status, n]) => [status, await orderRow(n)])),
    );
    // In the same order as the loop over the kept orders further down, which picks its timeline by
    // index: 0 is picked_up, 3 is failed. Change both lists together.
    const keptTimelines = await Promise.all(
      ['picked_up', 'in_transit', 'out_for_delivery', 'failed'].map(async (s) => timelineOf(before[s]!.id)),
    );
    const filesBefore = storedFiles(server.photoDir);
    const customersPhotos = await photosOf(ids);
    // Eight orders with two photos each. Checked first, so that finding none after the deletion
    // means something.
    expect(customersPhotos.rows).toHaveLength(16);

    // Sent with the second session, not the one the orders were placed with: either may delete the
    // account, and both must end with it.
    const answer = await deleteAccount(customer.otherToken, customer.details.password);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, message: 'Your account has been deleted.', data: {} });

    // Every session is over, and the account cannot be signed in to by either of its names.
    for (const token of [customer.token, customer.otherToken]) {
      expect((await call(server, 'GET', ORDERS, { token })).status).toBe(401);
    }
    for (const identifier of [customer.details.email, customer.details.phone]) {
      const again = await call(server, 'POST', LOGIN, { json: { identifier, password: customer.details.password } });
      expect(again.status).toBe(401);
    }
    // Looks for the id, the e-mail address and the name separately, so a row that was only emptied
    // in part, or kept under another id, would be found too.
    expect(
      await handle.db
        .selectFrom('customers')
        .select('id')
        .where((eb) =>
          eb.or([
            eb('id', '=', customer.customer.id),
            eb('email', '=', customer.details.email),
            eb('name', '=', customer.details.name),
          ]),
        )
        .execute(),
    ).toEqual([]);
    for (const table of ['tokens', 'order_keys'] as const) {
      const left = await handle.db
        .selectFrom(table)
        .select('customer_id')
        .where('customer_id', '=', customer.customer.id)
        .execute();
      expect(left).toEqual([]);
    }

    // Orders the courier does not hold are gone with their timelines.
    for (const status of ['pending', 'confirmed', 'delivered', 'cancelled']) {
      expect(await orderRow(customer.orders[status])).toBeUndefined();
      // Uses the id from the snapshot, as the order itself can no longer be asked for it.
      expect(await timelineOf(before[status]!.id)).toEqual([]);
      expect((await track(customer.orders[status])).status).toBe(404);
    }

    // Those it holds stay as they were, but for the sender's own details and the owner.
    const owner = await handle.db.selectFrom('customers').selectAll().where('email', '=', '').executeTakeFirstOrThrow();
    expect(owner).toMatchObject({ name: '', phone: '', city: '', password_hash: '' });
    for (const [i, status] of ['picked_up', 'in_transit', 'out_for_delivery', 'failed'].entries()) {
      // Compares the whole row with its snapshot, so any column not listed here must be unchanged.
      // A new column with details of the sender has to be added to this list, or the test will
      // demand that it is kept.
      expect(await orderRow(customer.orders[status])).toEqual({
        ...before[status],
        customer_id: owner.id,
        sender_name: '',
        sender_phone: '',
        pickup_address: '',
        sender_lat: null,
        sender_lng: null,
      });
      expect(await timelineOf(before[status]!.id)).toEqual(keptTimelines[i]);
    }

    // Every photo of the account is gone, files included; the neighbour's are untouched.
    expect(await photosOf(ids)).toEqual({ rows: [], chunks: 0 });
    const filesAfter = storedFiles(server.photoDir);
    for (const row of customersPhotos.rows) expect(filesAfter).not.toContain(row.file_name);
    // With PostgreSQL only the absence of the customer's files is checked. Otherwise the listing
    // must also be exactly the earlier one without them, so no other file may have gone or been
    // added.
    if (!usesPostgres)
      expect(filesAfter).toEqual(filesBefore.filter((f) => !customersPhotos.rows.some((r) => r.file_name === f)));
    expect((await fetchPhoto(server, neighbour.token, theirs, 0)).bytes.equals(JPEG)).toBe(true);
    expect((await call(server, 'GET', ORDERS, { token: neighbour.token })).body.data.orders).toHaveLength(1);
  });

  it('lets the kept parcel be tracked without anything of the sender', async () => {
    const customer = await registerCustomer(server, { name: 'Tumaini Siri' });
    const number = await placeOrder(customer.token);
    await moveAlong(number, ['confirmed', 'picked_up', 'in_transit']);
    expect((await deleteAccount(customer.token, customer.details.password)).status).toBe(200);

    // The stored row is the same for both requests and only the language differs, so the wording
    // in place of the name must be chosen when the parcel is shown, not when the account is
    // deleted.
    for (const [language, shown] of [
      ['en', 'Account deleted'],
      ['sw', 'Akaunti imefutwa'],
    ]) {
      const { status, body } = await track(number, language);
      expect(status).toBe(200);
      expect(body.data.parcel).toMatchObject({
        status: 'in_transit',
        sender_name: shown,
        sender_city: ORDER_FIELDS.sender_city,
        recipient_name: ORDER_FIELDS.recipient_name,
        recipient_city: ORDER_FIELDS.recipient_city,
      });
      expect(body.data.timeline.map((entry: { status: string }) => entry.status)).toEqual([
        'pending',
        'confirmed',
        'picked_up',
        'in_transit',
      ]);
      // Searches the whole answer for either half of the name, so that it would also be noticed in
      // a field the checks above don't mention.
      expect(JSON.stringify(body)).not.toMatch(/Tumaini|Siri/);
    }
    // The courier finishes the delivery as with any other parcel.
    await moveAlong(number, ['out_for_delivery', 'delivered']);
    expect((await track(number)).body.data.parcel.status).toBe('delivered');
  });

  it('frees the e-mail address and the phone number for a new account, which inherits nothing', async () => {
    const customer = await registerCustomer(server);
    const kept = await placeOrder(customer.token);
    await moveAlong(kept, ['confirmed', 'picked_up']);
    expect((await deleteAccount(customer.token, customer.details.password)).status).toBe(200);

    const again = await call(server, 'POST', '/api/customer/register.php', {
      json: { ...customer.details, name: 'Someone Else', password: 'another-pass' },
    });
    expect(again.status).toBe(201);
    // With a reused id, anything still stored under the old account's number would fall to the new
    // one.
    expect(again.body.data.customer.id).not.toBe(customer.customer.id);
    const orders = await call(server, 'GET', ORDERS, { token: again.body.data.token });
    expect(orders.body.data.orders).toEqual([]);
    expect((await fetchPhoto(server, again.body.data.token, kept, 0)).status).toBe(404);
  });

  it('deletes nothing on a wrong password, which counts against the sign-in limits', async () => {
    const customer = await registerCustomer(server);
    const number = await placeOrder(customer.token);
    // Three wrong passwords, each still checked and answered with 400. The first is sent in
    // Swahili, to see the message in both languages. The fourth attempt, below, is refused with
    // 429 although its password is right.
    for (let i = 0; i < SIGN_IN_LIMIT; i++) {
      const wrong = await deleteAccount(customer.token, `wrong-${i}`, { 'Accept-Language': i === 0 ? 'sw' : 'en' });
      expect(wrong.status).toBe(400);
      expect(wrong.body.message).toBe(
        i === 0
          ? 'Nenosiri si sahihi. Akaunti yako haijafutwa.'
          : 'The password is incorrect. Your account was not deleted.',
      );
    }
    // Past the limit, neither the deletion nor a sign-in from here checks another password, the right one included.
    const refused = await deleteAccount(customer.token, customer.details.password);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await signIn(customer)).status).toBe(429);

    // The account is as it was.
    const orders = await call(server, 'GET', ORDERS, { token: customer.token });
    expect(orders.body.data.orders.map((o: { tracking_number: string }) => o.tracking_number)).toEqual([number]);
    expect((await fetchPhoto(server, customer.token, number, 0)).bytes.equals(JPEG)).toBe(true);
    // One minute more than the 15 minute window, so the failures no longer count. The clock is not
    // set back, and later tests go on from this time.
    server.clock.now += 16 * 60 * 1000;
    expect((await signIn(customer)).status).toBe(200);
  });

  it('counts failed sign-ins and wrong passwords at the deletion together', async () => {
    const customer = await registerCustomer(server);
    // Two failed sign-ins, then one wrong password at the deletion, make the three that are
    // allowed. Only a shared count explains the 429 that follows, as neither kind reaches the
    // limit alone.
    for (let i = 0; i < SIGN_IN_LIMIT - 1; i++) expect((await signIn(customer, 'wrong')).status).toBe(401);
    expect((await deleteAccount(customer.token, 'wrong')).status).toBe(400);
    expect((await deleteAccount(customer.token, customer.details.password)).status).toBe(429);
    server.clock.now += 16 * 60 * 1000;
    expect((await deleteAccount(customer.token, customer.details.password)).status).toBe(200);
  });

  it.each([
    ['no password', {}, 400, 'Enter your password.'],
    ['an empty password', { password: '' }, 400, 'Enter your password.'],
    ['a password that is not text', { password: 123456 }, 400, 'Enter your password.'],
  ])('refuses %s with a message and deletes nothing', async (_case, body, status, message) => {
    const customer = await registerCustomer(server);
    const answer = await call(server, 'POST', DELETE, { token: customer.token, json: body });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message, data: {} });
    // A successful sign-in shows that the account is still there and its password unchanged.
    expect((await signIn(customer)).status).toBe(200);
  });

  it('asks a request without a session to sign in, whatever it sends', async () => {
    const customer = await registerCustomer(server);
    for (const token of [undefined, 'not-a-token']) {
      // The password is right each time, so only the lack of a session can be the reason for the
      // refusal.
      const answer = await call(server, 'POST', DELETE, { token, json: { password: customer.details.password } });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toBe('Please sign in.');
    }
    expect((await signIn(customer)).status).toBe(200);
  });

  it('refuses an order that was on its way when the account went, and keeps none of its photos', async () => {
    const customer = await registerCustomer(server);
    const filesBefore = storedFiles(server.photoDir);
    // An upload that has passed the session check and stalls in its photo.
    const form = orderFormToStream();
    // Uses Node's own request because the body has to be held open halfway: the form's head and
    // the photo's bytes are written, and its end is sent only after the account is gone.
    const answered = new Promise<{ status: number; body: { message: string } }>((resolve, reject) => {
      const request = http.request(`${server.url}${ORDERS}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${customer.token}`,
          'Content-Type': form.contentType,
        },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }));
      });
      request.on('error', reject);
      request.write(form.head);
      request.write(JPEG);
      void (async () => {
        const incoming = path.join(server.photoDir, '.incoming');
        // A file with bytes in it shows that the server is already taking in the photo. Deleting
        // sooner could let the first session check refuse the upload, and the test would pass
        // without reaching the case it is for.
        await until(() => fs.readdirSync(incoming).some((f) => fs.statSync(path.join(incoming, f)).size > 0));
        expect((await deleteAccount(customer.token, customer.details.password)).status).toBe(200);
        // Passes failures inside this function on to the awaited promise. Without the catch, a
        // failed expectation would leave the request open and the test waiting until its time ran
        // out.
        request.end(form.end);
      })().catch(reject);
    });
    const { status, body } = await answered;
    // The session was valid when the upload began, so this refusal has to come after the photo was
    // received.
    expect(status).toBe(401);
    expect(body.message).toBe('Please sign in.');
    expect(storedFiles(server.photoDir)).toEqual(filesBefore);
    expect(
      await handle.db.selectFrom('orders').select('id').where('customer_id', '=', customer.customer.id).execute(),
    ).toEqual([]);
  });

  it('leaves the whole account as it was when the database fails in the middle of the deletion', async () => {
    const customer = await customerWithOrders();
    const rowsBefore = await Promise.all(Object.values(customer.orders).map(orderRow));
    const filesBefore = storedFiles(server.photoDir);
    // The account's own row is the last thing the deletion removes: refused, after everything else was done.
    await (
      usesPostgres
        ? sql`CREATE FUNCTION refuse_deletion() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql;
           CREATE TRIGGER refuse_deletion BEFORE DELETE ON customers FOR EACH ROW EXECUTE FUNCTION refuse_deletion()`
        : sql`CREATE TRIGGER refuse_deletion BEFORE DELETE ON customers BEGIN SELECT RAISE(ABORT, 'refused'); END`
    ).execute(handle.db);
    // The trigger must go even when an expectation fails, or every later deletion of a customer in
    // this database would be refused as well.
    try {
      const answer = await deleteAccount(customer.token, customer.details.password);
      expect(answer.status).toBe(500);
      expect(answer.body.success).toBe(false);
    } finally {
      // PostgreSQL wants the table named when a trigger is dropped, while SQLite's statement has
      // no place for it.
      await sql`DROP TRIGGER refuse_deletion${usesPostgres ? sql` ON customers` : sql``}`.execute(handle.db);
    }

    expect(await Promise.all(Object.values(customer.orders).map(orderRow))).toEqual(rowsBefore);
    expect(storedFiles(server.photoDir)).toEqual(filesBefore);
    for (const token of [customer.token, customer.otherToken]) {
      // Both sessions must still work and list all eight orders, so the removal of tokens was
      // undone along with the rest.
      const orders = await call(server, 'GET', ORDERS, { token });
      expect(orders.body.data.orders).toHaveLength(Object.keys(ROAD_TO).length);
    }
    // Index 1 is the second photo of the order, the PNG. Reading its bytes back shows that the
    // photo's content survived, not just its row.
    expect((await fetchPhoto(server, customer.token, customer.orders.in_transit, 1)).bytes.equals(PNG)).toBe(true);
    expect((await signIn(customer)).status).toBe(200);
  });
});
