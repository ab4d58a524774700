// Many customers at once: concurrent tracking lookups and concurrent order uploads with photos all
// complete, and every acknowledged order is stored with its photos. The full load (500 lookups, 100
// uploads) runs under `npm run test:robustness`; the normal run uses a tenth of it.
import {
  type Running,
  JPEG,
  PNG,
  call,
  fetchPhoto,
  orderForm,
  registerCustomer,
  startServer,
  storedFiles,
  usesPostgres,
} from './helpers';
import { recordFigure } from './support/figures';

const FULL = process.env.ROBUSTNESS_FULL === '1';
const LOOKUPS = FULL ? 500 : 50;
const UPLOADS = FULL ? 100 : 10;

let server: Running;
beforeAll(async () => {
  // The per-address lookup limit guards against scraping; every request here comes from one address.
  server = await startServer({ trackLookupsPerAddress: { limit: 100_000, windowMs: 60_000 } });
});
afterAll(() => server.stop());

it(`takes ${UPLOADS} concurrent orders with photos, then answers ${LOOKUPS} concurrent lookups of them`, async () => {
  const customers = await Promise.all(Array.from({ length: 10 }, () => registerCustomer(server)));
  const uploads = await Promise.allSettled(
    Array.from({ length: UPLOADS }, (_, i) =>
      call(server, 'POST', '/api/customer/orders.php', {
        token: customers[i % customers.length].token,
        form: orderForm({ description: `parcel ${i}` }, [
          { bytes: JPEG, name: `front-${i}.jpg` },
          { bytes: PNG, name: `back-${i}.png` },
        ]),
      }),
    ),
  );
  const placed = uploads.flatMap((u) => (u.status === 'fulfilled' && u.value.body.success ? [u.value.body.data] : []));
  const uploadErrors = uploads.length - placed.length;

  const handle = await server.openDb();
  const stored = await handle.db.selectFrom('orders').select(['tracking_number', 'description']).execute();
  const photos = await handle.db.selectFrom('order_photos').select(['file_name']).execute();
  await handle.close();
  const numbers = placed.map((order) => order.tracking_number as string);
  const lost = numbers.filter((n) => !stored.some((row) => row.tracking_number === n)).length;

  const lookups = await Promise.allSettled(
    Array.from({ length: LOOKUPS }, (_, i) =>
      call(server, 'GET', `/api/parcels.php?action=track&n=${numbers[i % numbers.length]}`),
    ),
  );
  const found = lookups.filter(
    (l, i) => l.status === 'fulfilled' && l.value.body.data?.parcel?.tracking_number === numbers[i % numbers.length],
  ).length;
  const lookupErrors = lookups.length - found;

  recordFigure('concurrent order uploads', UPLOADS);
  recordFigure('order upload errors', uploadErrors);
  recordFigure('concurrent tracking lookups', LOOKUPS);
  recordFigure('tracking lookup errors', lookupErrors);
  recordFigure('orders lost under load', lost);

  expect({ uploadErrors, lookupErrors, lost }).toEqual({ uploadErrors: 0, lookupErrors: 0, lost: 0 });
  expect(new Set(numbers).size).toBe(UPLOADS);
  expect(stored).toHaveLength(UPLOADS);
  // Two photos per order, each handed back whole, and nothing left half-written: on SQLite the files on
  // disk are exactly the ones the database names, on PostgreSQL the photos are in the database.
  expect(photos).toHaveLength(2 * UPLOADS);
  for (const [i, upload] of uploads.entries()) {
    if (upload.status !== 'fulfilled' || !upload.value.body.success) continue;
    const { token } = customers[i % customers.length];
    const number = upload.value.body.data.tracking_number as string;
    expect((await fetchPhoto(server, token, number, 0)).bytes.equals(JPEG)).toBe(true);
    expect((await fetchPhoto(server, token, number, 1)).bytes.equals(PNG)).toBe(true);
  }
  expect(storedFiles(server.photoDir).sort()).toEqual(usesPostgres ? [] : photos.map((p) => p.file_name).sort());
});
