import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  JPEG,
  ORDER_FIELDS,
  call,
  dropStorage,
  fetchPhoto,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  startProcess,
  storedFiles,
  usesPostgres,
} from './helpers';

let storage: ReturnType<typeof freshStorage>;

/** Waits for a condition that another process brings about, checking every 20 ms, for at most 10 s. */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) throw new Error('condition not met in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(() => {
  storage = freshStorage();
});
afterAll(() => dropStorage(storage));

it('comes back from SIGKILL in the middle of an upload with no half order and no stray file', async () => {
  const first = await startProcess(storage);
  const { token } = await registerCustomer(first);
  const kept = await call(first, 'POST', '/api/customer/orders.php', {
    token,
    form: orderForm({}, [{ bytes: JPEG, name: 'kept.jpg' }]),
  });
  expect(kept.body.success).toBe(true);
  // On PostgreSQL the photo is in the database, on SQLite a file of the folder.
  const keptFiles = storedFiles(storage.photoDir);
  expect(keptFiles).toHaveLength(usesPostgres ? 0 : 1);

  // An upload that sends its fields and the start of a photo, then stalls.
  const boundary = 'crashtestboundary';
  const head = Object.entries(ORDER_FIELDS)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="parcel_photos[]"; filename="big.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const request = http.request(`${first.url}/api/customer/orders.php`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(5 * 1024 * 1024),
    },
  });
  request.on('error', () => {});
  request.write(head + fileHead);
  request.write(Buffer.concat([JPEG, Buffer.alloc(256 * 1024, 9)]));

  const incoming = path.join(storage.photoDir, '.incoming');
  await until(() => fs.readdirSync(incoming).some((f) => fs.statSync(path.join(incoming, f)).size > 0));
  await killed(first.child);
  request.destroy();
  expect(fs.readdirSync(incoming)).toHaveLength(1);

  // On PostgreSQL the folder may be shared by instances, so only a file untouched for longer than any
  // request may take to arrive is taken for a leftover: here that is one second.
  if (usesPostgres) await new Promise((resolve) => setTimeout(resolve, 1100));
  const second = await startProcess(storage, { REQUEST_MAX_SECONDS: '1' });
  try {
    const orders = await call(second, 'GET', '/api/customer/orders.php', { token });
    expect(orders.body.data.orders.map((o: { tracking_number: string }) => o.tracking_number)).toEqual([
      kept.body.data.tracking_number,
    ]);
    expect(storedFiles(storage.photoDir)).toEqual(keptFiles);
    expect((await fetchPhoto(second, token, kept.body.data.tracking_number, 0)).bytes.equals(JPEG)).toBe(true);
  } finally {
    await killed(second.child);
  }
});
