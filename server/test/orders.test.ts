import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  HEIC,
  JPEG,
  orderFormToStream,
  PNG,
  type Running,
  WEBP,
  call,
  fetchPhoto,
  orderForm,
  registerCustomer,
  startServer,
  storedFiles,
  usesPostgres,
} from './helpers';

const ORDERS = '/api/customer/orders.php';
let server: Running;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

describe('placing an order', () => {
  it('stores the order, its first timeline entry and its photos under generated names', async () => {
    const { token, customer } = await registerCustomer(server);
    // One photo of each accepted format; the first has a name that would climb two folders up if
    // it were used as a path.
    const answer = await call(server, 'POST', ORDERS, {
      token,
      form: orderForm({}, [
        { bytes: JPEG, name: '../../escape.jpg' },
        { bytes: PNG, name: 'photo.png' },
        { bytes: WEBP, name: 'x.webp' },
        { bytes: HEIC, name: 'IMG_0001.HEIC' },
      ]),
    });
    expect(answer.status).toBe(201);
    expect(answer.body.success).toBe(true);
    const { tracking_number: tracking, order } = answer.body.data;
    expect(tracking).toMatch(/^ZL\d{8}$/);
    expect(order).toMatchObject({
      tracking_number: tracking,
      status: 'pending',
      pickup_address: 'Samora Avenue',
      sender_name: customer.name,
      sender_city: 'Dar es Salaam',
      sender_lat: -6.8160837,
      sender_lng: 39.2803583,
      recipient_name: 'Juma Hassan',
      recipient_phone: '0712345678',
      recipient_city: 'Arusha',
      recipient_lat: null,
      recipient_lng: null,
      weight: 2.5,
      service_type: 'express',
      payment_method: 'cod',
      total_price: 13000,
      delivered_at: null,
      photo_count: 4,
    });

    const sent = [
      [JPEG, 'image/jpeg'],
      [PNG, 'image/png'],
      [WEBP, 'image/webp'],
      [HEIC, 'image/heic'],
    ] as const;
    for (const [position, [bytes, type]] of sent.entries()) {
      const photo = await fetchPhoto(server, token, tracking, position);
      // The bytes are reduced to one boolean, so a mismatch prints a short object and not whole
      // buffers.
      expect({ status: photo.status, type: photo.type, same: photo.bytes.equals(bytes) }).toEqual({
        status: 200,
        type,
        same: true,
      });
    }
    // Positions count from 0 in the order sent, so four photos fill 0 to 3 and 4 is the first past
    // the end. Another signed-in customer gets the same 404, which does not tell them that the
    // order exists.
    expect((await fetchPhoto(server, token, tracking, 4)).status).toBe(404);
    const stranger = await registerCustomer(server);
    expect((await fetchPhoto(server, stranger.token, tracking, 0)).status).toBe(404);

    // On SQLite the photos are files under generated names; on PostgreSQL they are in the database.
    const files = storedFiles(server.photoDir).filter((f) => !f.startsWith('.incoming'));
    expect(files.map((f) => path.extname(f)).sort()).toEqual(usesPostgres ? [] : ['.heic', '.jpg', '.png', '.webp']);
    for (const file of files) expect(path.basename(file)).toMatch(/^[0-9a-f]{32}\.\w+$/);
    expect(fs.existsSync(path.resolve(server.photoDir, '../../escape.jpg'))).toBe(false);

    const tracked = await call(server, 'GET', `/api/parcels.php?action=track&n=${tracking}`);
    expect(tracked.body.data.timeline).toEqual([
      // The test clock's 08:00 UTC, in Tanzanian time.
      { status: 'pending', notes: 'Order placed', location: 'Dar es Salaam', created_at: '2026-03-01 11:00' },
    ]);
  });

  // The price rule itself is the shared rules' (tested there); here, that the order is priced by it.
  it.each([
    ['pickup_drop', '2.3', 8599],
    ['regular', ' 0.1 ', 5000],
    // As other clients may write a weight: whole, without the leading zero, with an exponent (printf's %e).
    ['regular', '2', 7000],
    ['regular', '.75', 5000],
    ['regular', '999', 2001000],
    ['regular', '1e2', 203000],
    ['express', '2.500000e+00', 13000],
  ])('prices %s at %j kg as %d, as the app does', async (service, weight, price) => {
    const { token } = await registerCustomer(server);
    const answer = await call(server, 'POST', ORDERS, { token, form: orderForm({ service_type: service, weight }) });
    expect(answer.body.data.order.total_price).toBe(price);
  });

  // Empty coordinates become null, while empty text stays an empty string. Both halves of the pair
  // are empty here; one alone is refused below.
  it('accepts an order without photos and with empty optional fields', async () => {
    const { token } = await registerCustomer(server);
    const answer = await call(server, 'POST', ORDERS, {
      token,
      form: orderForm({ recipient_address: '', description: '', sender_lat: '', sender_lng: '' }),
    });
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.order).toMatchObject({
      recipient_address: '',
      description: '',
      sender_lat: null,
      photo_count: 0,
    });
  });

  // Holds only if form text is read as UTF-8; read as Latin-1, each accented letter would come
  // back as two characters.
  it('keeps names with accented letters', async () => {
    const { token } = await registerCustomer(server);
    const answer = await call(server, 'POST', ORDERS, { token, form: orderForm({ recipient_name: 'Zoë Müller' }) });
    expect(answer.body.data.order.recipient_name).toBe('Zoë Müller');
  });

  it.each([
    ['no recipient name', { recipient_name: '  ' }, "Enter the recipient's name."],
    ['no recipient phone', { recipient_phone: undefined }, "Enter the recipient's phone number."],
    [
      'an unknown service',
      { service_type: 'overnight' },
      'Choose a service: Regular, Express, Same Day or Pick & Drop.',
    ],
    [
      'a payment method in capitals',
      { payment_method: 'COD' },
      'Choose a payment method: Prepaid or Cash on Delivery.',
    ],
    ['no payment method', { payment_method: undefined }, 'Choose a payment method: Prepaid or Cash on Delivery.'],
    ['weight 0', { weight: '0.0' }, 'Enter a weight from 0.1 to 999 kg.'],
    ['weight 1500', { weight: '1500.0' }, 'Enter a weight from 0.1 to 999 kg.'],
    ['a weight with a comma', { weight: '2,5' }, 'Enter a weight from 0.1 to 999 kg.'],
    ['a hexadecimal weight', { weight: '0x10' }, 'Enter a weight from 0.1 to 999 kg.'],
    ['no weight', { weight: undefined }, 'Enter a weight from 0.1 to 999 kg.'],
    ['a latitude beyond 90', { sender_lat: '91', sender_lng: '39' }, 'The pickup coordinates are not valid.'],
    [
      'a longitude that is text',
      { recipient_lat: '-3.3', recipient_lng: 'east' },
      'The delivery coordinates are not valid.',
    ],
    [
      'a latitude without longitude',
      { recipient_lat: '-3.3', recipient_lng: '' },
      'The delivery coordinates are not valid.',
    ],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const { token } = await registerCustomer(server);
    const before = storedFiles(server.photoDir).length;
    const answer = await call(server, 'POST', ORDERS, {
      token,
      form: orderForm(change, [{ bytes: JPEG, name: 'a.jpg' }]),
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message, data: {} });
    expect((await call(server, 'GET', ORDERS, { token })).body.data.orders).toEqual([]);
    expect(storedFiles(server.photoDir)).toHaveLength(before);
  });

  it('refuses an order without a valid token', async () => {
    // The form itself is valid, so the missing token is the one reason to refuse.
    const answer = await call(server, 'POST', ORDERS, { form: orderForm() });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Please sign in.');
  });

  it('refuses a JSON order', async () => {
    const { token } = await registerCustomer(server);
    const answer = await call(server, 'POST', ORDERS, { token, json: { recipient_name: 'x' } });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});

describe('photo limits', () => {
  // Both begin as a JPEG and are padded with zeros, so size alone decides. `exactlyTen` takes off
  // the JPEG's own length to total 10,485,760 bytes, the limit itself.
  const big = Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)]);
  const exactlyTen = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 - JPEG.length)]);

  // The type is judged by content: text named .jpg fails, and so do two bytes that open a JPEG
  // when nothing follows them. In the 11 MB case the valid photo sent first must not stay behind
  // either. Size gets 413, the other faults 400.
  it.each([
    [
      'a sixth photo',
      Array.from({ length: 6 }, (_, i) => ({ bytes: JPEG, name: `p${i}.jpg` })),
      400,
      'An order can have at most 5 photos.',
    ],
    [
      'an 11 MB photo',
      [
        { bytes: JPEG, name: 'ok.jpg' },
        { bytes: big, name: 'big.jpg' },
      ],
      413,
      'Each photo must be at most 10 MB.',
    ],
    [
      'a text file named .jpg',
      [{ bytes: Buffer.from('just some words, not a picture'), name: 'notes.jpg' }],
      400,
      'Photos must be JPEG, PNG, WebP or HEIC images.',
    ],
    [
      'a tiny file',
      [{ bytes: Buffer.from([0xff, 0xd8]), name: 'tiny.jpg' }],
      400,
      'Photos must be JPEG, PNG, WebP or HEIC images.',
    ],
    [
      'an empty file',
      [{ bytes: Buffer.alloc(0), name: 'empty.png' }],
      400,
      'Photos must be JPEG, PNG, WebP or HEIC images.',
    ],
  ])('refuses %s with a message and stores nothing', async (_case, photos, status, message) => {
    const { token } = await registerCustomer(server);
    const before = storedFiles(server.photoDir);
    const answer = await call(server, 'POST', ORDERS, { token, form: orderForm({}, photos) });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message, data: {} });
    expect((await call(server, 'GET', ORDERS, { token })).body.data.orders).toEqual([]);
    expect(storedFiles(server.photoDir)).toEqual(before);
  });

  it('accepts five photos, one of exactly 10 MB', async () => {
    const { token } = await registerCustomer(server);
    // The names have no extension, so the type has to come from the bytes. One order meets the
    // limits on count and size exactly.
    const photos = [exactlyTen, JPEG, PNG, WEBP, HEIC].map((bytes, i) => ({ bytes, name: `p${i}` }));
    const answer = await call(server, 'POST', ORDERS, { token, form: orderForm({}, photos) });
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.order.photo_count).toBe(5);
  });

  it("refuses photos past the customer's bytes an hour until enough earlier ones have left the hour", async () => {
    const MB = 1024 * 1024;
    const limited = await startServer({ photoBytesPerCustomer: { limit: 2 * MB, windowMs: 60 * 60 * 1000 } });
    try {
      const { token } = await registerCustomer(limited);
      const photo = Buffer.concat([JPEG, Buffer.alloc(0.75 * MB - JPEG.length)]);
      const order = () => call(limited, 'POST', ORDERS, { token, form: orderForm({}, [{ bytes: photo, name: 'p' }]) });
      expect((await order()).status).toBe(201);
      limited.clock.now += 10 * 60 * 1000;
      expect((await order()).status).toBe(201);
      limited.clock.now += 20 * 60 * 1000;
      // A third would make 2.25 MB: it fits once the first has left the hour, 30 minutes from now.
      const refused = await order();
      expect([refused.status, refused.body.message, refused.headers.get('retry-after')]).toEqual([
        429,
        'Your photos would pass 2 MB in 60 minutes. Try again in 30 minutes.',
        String(30 * 60),
      ]);
      limited.clock.now += 30 * 60 * 1000;
      expect((await order()).status).toBe(201);
    } finally {
      await limited.stop();
    }
  });
});

/** Checks a condition that the server brings about on its own, every 20 ms, for at most 10 s. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one already met returns at once. `waited`
  // adds up the nominal 20 ms sleeps, not measured time.
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) throw new Error('condition not met in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a broken upload', () => {
  it('leaves no order and no file when the client goes away half-way', async () => {
    const { token } = await registerCustomer(server);
    const before = storedFiles(server.photoDir);
    const form = orderFormToStream();
    const request = http.request(`${server.url}/api/customer/orders.php`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': form.contentType,
        'Content-Length': '3000000',
      },
    });
    request.on('error', () => {});
    request.write(form.head);
    request.write(Buffer.concat([JPEG, Buffer.alloc(100_000)]));
    const incoming = path.join(server.photoDir, '.incoming');
    await until(() => fs.readdirSync(incoming).length > 0);
    request.destroy();

    await until(() => fs.readdirSync(incoming).length === 0);
    expect(storedFiles(server.photoDir)).toEqual(before);
    expect((await call(server, 'GET', ORDERS, { token })).body.data.orders).toEqual([]);
  });
});

describe('listing orders', () => {
  it("lists the customer's own orders, newest first, never another customer's", async () => {
    const a = await registerCustomer(server);
    const b = await registerCustomer(server);
    const placed: string[] = [];
    for (const city of ['Mwanza', 'Tanga', 'Mbeya']) {
      // A minute between orders gives them distinct creation times, so "newest first" has one
      // right answer.
      server.clock.now += 60_000;
      const answer = await call(server, 'POST', ORDERS, { token: a.token, form: orderForm({ recipient_city: city }) });
      placed.push(answer.body.data.tracking_number);
    }
    // Sent last, so it would show up in the first customer's list if orders were not kept apart.
    await call(server, 'POST', ORDERS, { token: b.token, form: orderForm({ recipient_city: 'Lindi' }) });

    const listA = await call(server, 'GET', ORDERS, { token: a.token });
    const orders = listA.body.data.orders as Record<string, unknown>[];
    // `reverse` works in place, so it gets a copy of `placed`.
    expect(orders.map((o) => o.tracking_number)).toEqual([...placed].reverse());
    expect(orders.map((o) => o.recipient_city)).toEqual(['Mbeya', 'Tanga', 'Mwanza']);
    for (const order of orders) {
      expect(order).toMatchObject({
        status: 'pending',
        recipient_name: 'Juma Hassan',
        service_type: 'express',
        total_price: 13000,
      });
      expect(typeof order.created_at).toBe('string');
      expect(order).not.toHaveProperty('customer_id');
    }
    const listB = await call(server, 'GET', ORDERS, { token: b.token });
    expect(listB.body.data.orders.map((o: { recipient_city: string }) => o.recipient_city)).toEqual(['Lindi']);
  });
});
